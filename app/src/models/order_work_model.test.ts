import { describe, expect, it } from "vitest";
import { OrderWorkModel } from "./order_work_model";

const withShowId = (showId: string) => new OrderWorkModel(1, showId, 0, undefined, 0, "", 6, "1", 0, 0, 0);

describe("the order an appeal leads to", () => {
  it.each([
    ["KV_20260105_5002", "5002"],
    ["a_b_17", "17"],
    ["KV_20260105_", null],
    ["KV_x12", null],
    ["20261227005002", null],
    ["", null],
  ])("show id %j gives order id %j", (showId, id) => {
    expect(withShowId(showId).orderId).toBe(id);
  });
});
