/*
 * Checks the paid text and the note that an order's sub-status and amount lead to. A judged refund
 * shows zero paid and moves the amount into the note; the other rows show the amount itself, cut
 * to cents.
 */
import { describe, expect, it } from "vitest";
import { OrderSubStatusCode } from "../constants/order_facts";
import { orderMoney } from "./order_money";

describe("orderMoney", () => {
  it.each([
    { name: "a whole amount keeps its cents", sub: 0, amount: 700, paid: "700.00", note: undefined },
    { name: "a larger whole amount", sub: 0, amount: 1400, paid: "1400.00", note: undefined },
    { name: "nothing paid", sub: 0, amount: 0, paid: "0.00", note: undefined },
    { name: "half a yuan", sub: 0, amount: 1042.5, paid: "1042.50", note: undefined },
    {
      name: "a fraction of a cent is cut, never rounded up",
      sub: 0,
      amount: 48.659,
      paid: "48.65",
      note: undefined,
    },
    {
      name: "the KVO returned by a work order: nothing paid, the amount said to the cent",
      sub: OrderSubStatusCode.judgedRefund,
      amount: 840,
      paid: "0.00",
      note: "工单判定退币：订单金额 ¥840.00 未成交，KVO已退回卖家",
    },
  ])("$name", ({ sub, amount, paid, note }) => {
    // toEqual treats an undefined note like an absent one, so these rows do not tell the two
    // apart.
    expect(orderMoney(sub, amount)).toEqual({ paid, note });
  });
});
