import { describe, expect, it } from "vitest";
import { OrderChatArgsModel } from "./order_chat_args_model";

const base = { createTime: 1_766_300_000, showId: "KV20261221001", isSeller: false };

describe("OrderChatArgsModel", () => {
  it.each([
    { name: "a number", id: 42, expected: 42 },
    { name: "a text of digits", id: "42", expected: 42 },
    { name: "a text with letters", id: "42a", expected: 0 },
    { name: "an empty text", id: "", expected: 0 },
    { name: "a fraction", id: 4.5, expected: 0 },
    { name: "full-width digits", id: "４２", expected: 0 },
    { name: "past the safe integer range", id: "9007199254740993", expected: 0 },
    { name: "nothing", id: undefined, expected: 0 },
  ])("reads an id given as $name as $expected", ({ id, expected }) => {
    expect(OrderChatArgsModel.fromJson({ ...base, id }).id).toBe(expected);
  });

  it.each([
    { name: "without isSeller", map: { id: 1, createTime: 1, showId: "a" } },
    { name: "with isSeller as text", map: { ...base, id: 1, isSeller: "true" } },
    { name: "without createTime", map: { id: 1, showId: "a", isSeller: true } },
    { name: "with createTime as text", map: { ...base, id: 1, createTime: "1766300000" } },
    { name: "with showId as a number", map: { ...base, id: 1, showId: 7 } },
    { name: "with itemStatus as text", map: { ...base, id: 1, itemStatus: "3" } },
  ])("fails a map $name with a type error", ({ map }) => {
    expect(() => OrderChatArgsModel.fromJson(map)).toThrow(TypeError);
  });

  it("reads a map without itemStatus as a record without a status, written back as null", () => {
    const args = OrderChatArgsModel.fromJson({ ...base, id: 9 });
    expect(args.itemStatus).toBeUndefined();
    expect(args.toMap()).toEqual({ id: 9, ...base, itemStatus: null });
    expect(Object.keys(args.toMap())).toEqual(["id", "createTime", "showId", "isSeller", "itemStatus"]);
  });

  it.each([
    {
      name: "a buyer's order with a status",
      args: new OrderChatArgsModel(7, 1_766_300_000, "订单７", false, 3),
    },
    { name: "a seller's order without a status", args: new OrderChatArgsModel(8, 0, "", true) },
  ])("round-trips $name through toMap and fromJson", ({ args }) => {
    const back = OrderChatArgsModel.fromJson({ ...args.toMap() });
    expect(back.equals(args)).toBe(true);
    expect(back.toMap()).toEqual(args.toMap());
  });
});
