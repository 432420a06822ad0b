import { describe, expect, it } from "vitest";
import { OrderModel } from "./order_model";

describe("OrderModel.available", () => {
  it.each([
    { name: "fresh listing", count: 100, sellCount: 0, lockCount: 0, available: 100 },
    { name: "partly sold and held", count: 100, sellCount: 30, lockCount: 25, available: 45 },
    { name: "sold out", count: 50, sellCount: 40, lockCount: 10, available: 0 },
  ])("$name", ({ count, sellCount, lockCount, available }) => {
    expect(new OrderModel({ count, sellCount, lockCount }).available).toBe(available);
  });

  it("follows later changes to the sold count", () => {
    const order = new OrderModel({ count: 10, sellCount: 2 });
    order.sellCount += 3;
    expect(order.available).toBe(5);
  });
});
