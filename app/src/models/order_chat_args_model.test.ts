import { describe, expect, it } from "vitest";
import { OrderChatArgsModel, orderDetailsRoute } from "./order_chat_args_model";

const base = { createTime: 1_766_300_000, showId: "KV20261221001", isSeller: false };

describe("OrderChatArgsModel", () => {
  it.each([
    { name: "a number", id: 42, expected: "42" },
    { name: "a text of digits", id: "42", expected: "42" },
    { name: "a text with letters", id: "42a", expected: "0" },
    { name: "an empty text", id: "", expected: "0" },
    { name: "a fraction", id: 4.5, expected: "0" },
    { name: "full-width digits", id: "４２", expected: "0" },
    { name: "a number past the safe integer range", id: 2 ** 53, expected: "0" },
    { name: "digits past the safe integer range", id: "9007199254740993", expected: "9007199254740993" },
    { name: "a 64-bit integer", id: 9223372036854775807n, expected: "9223372036854775807" },
    { name: "digits past the 64-bit range", id: "9223372036854775808", expected: "0" },
    { name: "leading zeros", id: "0042", expected: "42" },
    { name: "nothing", id: undefined, expected: "0" },
  ])("reads an id given as $name as $expected", ({ id, expected }) => {
    expect(OrderChatArgsModel.fromJson({ ...base, id }).id).toBe(expected);
  });

  it.each([
    { name: "without isSeller", map: { id: "1", createTime: 1, showId: "a" } },
    { name: "with isSeller as text", map: { ...base, id: 1, isSeller: "true" } },
    { name: "without createTime", map: { id: "1", showId: "a", isSeller: true } },
    { name: "with createTime as text", map: { ...base, id: 1, createTime: "1766300000" } },
    { name: "with showId as a number", map: { ...base, id: 1, showId: 7 } },
    { name: "with itemStatus as text", map: { ...base, id: 1, itemStatus: "3" } },
  ])("fails a map $name with a type error", ({ map }) => {
    expect(() => OrderChatArgsModel.fromJson(map)).toThrow(TypeError);
  });

  it("reads a map without itemStatus as a record without a status, written back as null", () => {
    const args = OrderChatArgsModel.fromJson({ ...base, id: 9 });
    expect(args.itemStatus).toBeUndefined();
    expect(args.toMap()).toEqual({ id: "9", ...base, itemStatus: null });
    expect(Object.keys(args.toMap())).toEqual(["id", "createTime", "showId", "isSeller", "itemStatus"]);
  });

  it.each([
    {
      name: "a buyer's order with a status",
      args: new OrderChatArgsModel("7", 1_766_300_000, "订单７", false, 3),
    },
    { name: "a seller's order without a status", args: new OrderChatArgsModel("8", 0, "", true) },
  ])("round-trips $name through toMap and fromJson", ({ args }) => {
    const back = OrderChatArgsModel.fromJson({ ...args.toMap() });
    expect(back.equals(args)).toBe(true);
    expect(back.toMap()).toEqual(args.toMap());
  });
});

describe("the ways into an order", () => {
  const event = { id: "5001", showId: "S5001", status: 4, isSell: 0 };
  const work = {
    orderId: "5003",
    createTime: 1_766_300_100,
    orderShowId: "KV_5003",
    sellUserId: "300101",
    orderStatus: 6,
  };

  it.each([
    {
      name: "an order list row on the seller's tab, with the status it is listed under",
      args: OrderChatArgsModel.ofListRow(
        { id: "5003", showId: "S5003", createTime: 1_766_300_000, status: 6, subStatus: 61 },
        true,
      ),
      map: {
        id: "5003",
        createTime: 1_766_300_000,
        showId: "S5003",
        isSeller: true,
        itemStatus: 6,
        order_status: 6,
        sub_order_status: 61,
      },
    },
    {
      name: "a reminder of an event, with the reminder's end time",
      args: OrderChatArgsModel.ofEvent(event, 1_766_300_900),
      map: { id: "5001", createTime: 1_766_300_900, showId: "S5001", isSeller: false, itemStatus: 4 },
    },
    {
      name: "a home card of an event the server sent no update time for",
      args: OrderChatArgsModel.ofEvent({ ...event, isSell: 1 }, null),
      map: { id: "5001", createTime: 0, showId: "S5001", isSeller: true, itemStatus: 4 },
    },
    {
      name: "an order of the seller's listing",
      args: OrderChatArgsModel.ofListingOrder({ id: "5008", showId: "S5008", createTime: 7, status: 2 }),
      map: { id: "5008", createTime: 7, showId: "S5008", isSeller: true, itemStatus: 2 },
    },
    {
      name: "the appeal of the order's seller",
      args: OrderChatArgsModel.ofWorkOrder(work, "300101"),
      map: { id: "5003", createTime: 1_766_300_100, showId: "KV_5003", isSeller: true, itemStatus: 6 },
    },
    {
      name: "the appeal seen by the buyer, signed out",
      args: OrderChatArgsModel.ofWorkOrder(work, null),
      map: { id: "5003", createTime: 1_766_300_100, showId: "KV_5003", isSeller: false, itemStatus: 6 },
    },
  ])("$name", ({ args, map }) => {
    expect(args?.toMap()).toEqual(map);
    expect(args && orderDetailsRoute(args)).toEqual({ name: "/order-details", arguments: map });
  });

  it("opens no appeal whose show id names no order", () => {
    expect(OrderChatArgsModel.ofWorkOrder({ ...work, orderId: null }, "300101")).toBeNull();
  });

  it("tells apart two openings of one order listed under different statuses", () => {
    const row = { id: "9", showId: "S9", createTime: 1, status: 6, subStatus: 0 };
    const listed = OrderChatArgsModel.ofListRow(row, false);
    expect(listed.equals(OrderChatArgsModel.ofListRow(row, false))).toBe(true);
    expect(listed.equals(OrderChatArgsModel.ofListRow({ ...row, subStatus: 61 }, false))).toBe(false);
    expect(listed.equals(new OrderChatArgsModel("9", 1, "S9", false, 6))).toBe(false);
  });
});
