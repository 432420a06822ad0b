/*
 * Checks two decisions behind the reminder banners: where opening a top-up result leads, and which
 * words a banner carries as its title. The first runs on a real navigator with empty pages and
 * compares the whole stack afterwards, so a page left behind or opened twice would show. The
 * second maps a message, an order's state and the kind of reminder to a text, with a title
 * function that spells out its own arguments.
 */
import { describe, expect, it } from "vitest";
import { AppRoutes } from "../config/route_table";
import { AppNavigator } from "../platform/navigator";
import { openTopUpResult, reminderBannerTitle } from "./order_reminders";

/**
 * Gives a navigator with "/home" at the bottom and, when `start` is given, that page already on
 * top.
 */
function stack(start?: { name: string; order_id: string }) {
  const navigator = new AppNavigator({
    initialRoute: { name: "/home", builder: () => null },
    resolveRoute: (name) => ({ name, builder: () => null }),
  });
  if (start) navigator.push({ name: start.name, arguments: { order_id: start.order_id } });
  // A function, so the stack is read after the call under test. Name and order id are joined
  // without a separator, so a refund page for T1 ends in "T1".
  const names = () =>
    navigator.stack.map(
      (e) => `${e.name}${(e.arguments as { order_id?: string } | undefined)?.order_id ?? ""}`,
    );
  return { navigator, names };
}

describe("a top-up banner's view", () => {
  // A failed top-up must leave one refund page, for the order asked for: with T0 open, T1 takes
  // its place; with T1 open, the stack stays two entries high.
  it.each([
    {
      name: "a successful top-up opens the bill records",
      start: undefined,
      success: true,
      id: "T1",
      want: ["/home", AppRoutes.userBilling],
    },
    {
      name: "a failed one opens its refund page",
      start: undefined,
      success: false,
      id: "T1",
      want: ["/home", `${AppRoutes.refundMainUstdLoading}T1`],
    },
    {
      name: "a failed one replaces the refund page of another order",
      start: { name: AppRoutes.refundMainUstdLoading, order_id: "T0" },
      success: false,
      id: "T1",
      want: ["/home", `${AppRoutes.refundMainUstdLoading}T1`],
    },
    {
      name: "a failed one leaves the refund page that already shows it",
      start: { name: AppRoutes.refundMainUstdLoading, order_id: "T1" },
      success: false,
      id: "T1",
      want: ["/home", `${AppRoutes.refundMainUstdLoading}T1`],
    },
    {
      name: "a failed one without an order id sends an empty one, never null",
      start: undefined,
      success: false,
      id: "",
      want: ["/home", AppRoutes.refundMainUstdLoading],
    },
  ])("$name", ({ start, success, id, want }) => {
    const { navigator, names } = stack(start);
    openTopUpResult(navigator, success, id);
    expect(names()).toEqual(want);
  });
});

describe("a reminder banner's title", () => {
  // Names the side and status it was called with, so "卖家:3" proves that the seller's side and
  // status 3 were passed on.
  const dialogTitle = (status: number, isSeller: boolean): string =>
    `${isSeller ? "卖家" : "买家"}:${status}`;
  // An order falls back to the dialog's title when its message is null, empty or not a string,
  // such as 42. An appeal without words gets its fixed title instead, and the stock pending
  // sentence is swapped for another wording.
  it.each([
    { name: "an appeal without words", message: null, isWorkOrder: true, want: "申诉订单" },
    { name: "an appeal with empty words", message: "", isWorkOrder: true, want: "申诉订单" },
    { name: "an appeal with words", message: "客服已介入 🎧", isWorkOrder: true, want: "客服已介入 🎧" },
    { name: "an order without words, as buyer", message: null, isWorkOrder: false, want: "买家:3" },
    { name: "an order without words, as seller", message: "", isWorkOrder: false, isSell: 1, want: "卖家:3" },
    {
      name: "the stock pending words",
      message: "您有一笔待处理订单",
      isWorkOrder: false,
      want: "请您尽快处理订单",
    },
    { name: "the other party's words", message: "请尽快放币！", isWorkOrder: false, want: "请尽快放币！" },
    { name: "words that are no text", message: 42, isWorkOrder: false, want: "买家:3" },
  ])("$name → $want", ({ message, isWorkOrder, isSell, want }) => {
    // Rows without `isSell` are the buyer's, as 0 is filled in; the status is 3 in each row.
    expect(reminderBannerTitle(message, { status: 3, isSell: isSell ?? 0 }, isWorkOrder, dialogTitle)).toBe(
      want,
    );
  });
});
