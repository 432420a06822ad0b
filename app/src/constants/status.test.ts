/*
 * Checks the code tables behind the order screens from the outside: each case passes a numeric
 * code to a lookup and compares the row, text or colour that comes back. Many cases use a code the
 * tables lack, because the fallback row is part of what callers rely on. The later blocks check
 * the contents and the order of the lists in OrderConstant. Nothing is mocked and no case changes
 * the shared tables, so the cases may run in any order.
 */
import { describe, expect, it } from "vitest";
import { OrderConstant, stopReasonCodeOf } from "./order";
import {
  BUYER_ROLE,
  getAppealStatus,
  getAppealType,
  getOrderStatus,
  getSubOrderStatus,
  OrderWorkApi,
  OrderWorkConverstion,
  SELLER_ROLE,
  Status,
} from "./status";

describe("status lookups", () => {
  // Each entry holds a function instead of a finished row, so the lookup runs inside its own case
  // and a throw there fails that case alone.
  it.each([
    { name: "main status 9 falls back to 1", row: () => getOrderStatus(9), code: 1, text: "创建订单" },
    { name: "main status 6", row: () => getOrderStatus(6), code: 6, text: "等待卖家发货" },
    { name: "sub-status 50 falls back to none", row: () => getSubOrderStatus(50), code: 0, text: "无" },
    { name: "sub-status 87", row: () => getSubOrderStatus(87), code: 87, text: "买家取消" },
    {
      name: "work-order status 5 falls back to in progress",
      row: () => getAppealType(5),
      code: 1,
      text: "受理中",
    },
    { name: "reason 9 falls back to other", row: () => getAppealStatus(9), code: 0, text: "其他" },
  ])("$name", ({ row, code, text }) => {
    // The case's own name is its title, so the expected row name travels in text. toMatchObject
    // compares just these two fields and ignores the rest of the row.
    expect(row()).toMatchObject({ code, name: text });
  });

  it("gives the one shared none row for 0 and for unknown sub-statuses", () => {
    // toBe compares identity: 50 and 0 must give the very same object, not two equal ones.
    expect(getSubOrderStatus(50)).toBe(getSubOrderStatus(0));
    expect(getAppealType(5).color).toBe(0xff9069ff);
  });

  it.each([
    { name: "row 3, seller", code: 3, role: SELLER_ROLE, isCD: false, msg: "订单取消" },
    { name: "row 3, buyer", code: 3, role: BUYER_ROLE, isCD: false, msg: "订单取消" },
    {
      name: "row 2 countdown without its own text",
      code: 2,
      role: SELLER_ROLE,
      isCD: true,
      msg: "如果您超时未同意，订单将自动关闭",
    },
    { name: "row 7 countdown", code: 7, role: SELLER_ROLE, isCD: true, msg: "交易已完成，请评价" },
    { name: "row 7 plain", code: 7, role: BUYER_ROLE, isCD: false, msg: "交易已完成" },
    { name: "row 4 buyer", code: 4, role: BUYER_ROLE, isCD: false, msg: "如果您超时未支付，订单将自动关闭" },
  ])("getMsg: $name", ({ code, role, isCD, msg }) => {
    // Row 3 has no messages, so both roles get its name. Row 2 has no countdown text, so the
    // seller's ordinary message shows even with isCD true.
    expect(getOrderStatus(code).getMsg(role, { isCD })).toBe(msg);
  });

  it("has rich spans for the two timeout closures only", () => {
    // A Map iterates in insertion order, so the comparison with 80 and 81 also fixes their order
    // in the table.
    const withSpans = [...Status.subOrderStatus.values()]
      .filter((row) => row.hasSchema)
      .map((row) => row.code);
    expect(withSpans).toEqual([80, 81]);
    expect(
      getSubOrderStatus(81)
        .buyerSchema.map((span) => span.text)
        .join(""),
    ).toBe("买家超时未付款，该笔交易已取消\n若发生多次未付款行为，会影响后续交易权益");
  });

  it.each([
    { result: 0, text: "goToReception", color: 0xff409eff },
    { result: 2, text: "workOrderDeterminationRefund", color: 0xffffa235 },
    { result: 7, text: "", color: 0xff409eff },
  ])("work-order result $result", ({ result, text, color }) => {
    // For the unlisted result 7 the two lookups differ: the text is empty, while the colour is
    // that of result 0.
    expect(Status.orderResultText(result)).toBe(text);
    expect(Status.orderResultColor(result)).toBe(color);
  });

  it.each([
    { code: 3, member: "all" },
    { code: -1, member: "all" },
    { code: 2, member: "finished" },
  ] as const)("work-order filter of $code", ({ code, member }) => {
    // Code 3 belongs to no filter and falls back to all, whereas -1 is the code of all itself.
    expect(OrderWorkConverstion.getWorkOrderStatus(code)).toBe(member);
  });

  it("maps the all filter back to -1", () => {
    expect(OrderWorkApi.workOrderApiCode("all")).toBe(-1);
  });
});

describe("OrderConstant", () => {
  it("marks no alert for the buyer in status 2 nor for the seller in status 4", () => {
    expect([...OrderConstant.buyerAlertMsg.keys()]).toEqual([4, 6]);
    expect([...OrderConstant.sellerAlertMsg.keys()]).toEqual([2, 6]);
  });

  it("lists the stop reasons in the sheet's order, other last, and finds a code by its text", () => {
    // Code 0 stands last although it is the smallest, so sorting this list by code would break the
    // expected order.
    expect(OrderConstant.stopOrderStep3ReasonModels.map((row) => row.code)).toEqual([1, 3, 5, 6, 4, 2, 7, 0]);
    expect(OrderConstant.stopOrderStep3Reason.at(-1)).toBe("其他");
    expect(stopReasonCodeOf("到期未发货")).toBe(7);
    expect(stopReasonCodeOf("not offered")).toBeUndefined();
  });

  it("keeps each role's predefined messages in their own order", () => {
    expect([...OrderConstant.predefineOrderMsgSeller.keys()]).toEqual([6, 13, 12, 14, 10, 11]);
    expect(OrderConstant.predefineOrderMsgSeller.get(13)).toBe("支付金额是否正确？");
    expect([...OrderConstant.predefineOrderMsgBuyer.keys()]).toEqual([7, 8, 9, 1, 4]);
  });

  it("has six good and six bad rating tags with codes 1 to 6", () => {
    expect(OrderConstant.orderGoodReviews.map((tag) => tag.code)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(OrderConstant.orderBadReviews[2]).toMatchObject({
      text: "交易风险",
      image: "assets/review/bad/img_not_safe.png",
    });
  });
});
