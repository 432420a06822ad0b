/*
 * Covers the way from a poll reply to order events: reading one entry, reading the whole map, the
 * appeal check and the comparison by value. Replies are built as real protobuf messages, whose
 * 64-bit fields are bigints, while the events hold plain numbers and a text id.
 */
import { describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import { GetOrderEventReplySchema, OrderEventInfoSchema } from "../pb/orderevent/v1/order_event_pb";
import { OrderEventModel } from "./order_event_model";

/**
 * Only the values the appeal and equality tests vary are parameters; the other fields stay fixed,
 * so two calls with the same arguments give equal but separate objects.
 */
function event(status: number, subStatus: number, isSell = 0): OrderEventModel {
  return new OrderEventModel({
    count: 10,
    endTime: 1_700_000_000,
    id: "7",
    isSell,
    status,
    subStatus,
    updateTime: null,
    showId: "S7",
  });
}

describe("OrderEventModel", () => {
  it("reads a reply entry, keeping an unsent update time as null", () => {
    const info = create(OrderEventInfoSchema, {
      id: 9_007_199_254_740_991n,
      isSell: 1,
      status: 4n,
      subStatus: 40n,
      count: 500n,
      endTime: 1_700_000_900n,
    });
    const model = OrderEventModel.fromPb("订单-1", info);
    expect(model).toMatchObject({
      id: "9007199254740991",
      isSell: 1,
      status: 4,
      subStatus: 40,
      count: 500,
      endTime: 1_700_000_900,
      updateTime: null,
      showId: "订单-1",
    });
    // A sent 0 stays 0; only an unset field becomes null.
    expect(OrderEventModel.fromPb("x", create(OrderEventInfoSchema, { updateTime: 0n })).updateTime).toBe(0);
  });

  it("keeps the reply's order and its show ids as keys", () => {
    const reply = create(GetOrderEventReplySchema, {
      data: {
        B2: create(OrderEventInfoSchema, { id: 2n, status: 2n }),
        A1: create(OrderEventInfoSchema, { id: 1n, status: 7n }),
      },
    });
    const events = OrderEventModel.mapFromPb(reply);
    // B2 is put in before A1 on purpose: sorting by key would fail here.
    expect([...events.keys()]).toEqual(["B2", "A1"]);
    expect(events.get("A1")?.status).toBe(7);
  });

  it.each([
    { name: "appeal opened", status: 6, subStatus: 61, workOrder: true },
    { name: "appeal answered", status: 6, subStatus: 62, workOrder: true },
    { name: "waiting for shipping", status: 6, subStatus: 60, workOrder: false },
    { name: "another status with an appeal sub-status", status: 4, subStatus: 61, workOrder: false },
  ])("work order: $name", ({ status, subStatus, workOrder }) => {
    expect(event(status, subStatus).isWorkOrder).toBe(workOrder);
  });

  it("is equal only when all eight fields are", () => {
    expect(event(2, 0).equals(event(2, 0))).toBe(true);
    // The spread copies the fields of a fresh event, so the update time, 1 against null, is the
    // only difference.
    expect(event(2, 0).equals(new OrderEventModel({ ...event(2, 0), updateTime: 1 }))).toBe(false);
  });
});
