import { describe, expect, it } from "vitest";
import { AppRoutes } from "../config/route_table";
import { AppNavigator } from "../platform/navigator";
import { openTopUpResult } from "./order_reminders";

function stack(start?: { name: string; order_id: string }) {
  const navigator = new AppNavigator({
    initialRoute: { name: "/home", builder: () => null },
    resolveRoute: (name) => ({ name, builder: () => null }),
  });
  if (start) navigator.push({ name: start.name, arguments: { order_id: start.order_id } });
  const names = () =>
    navigator.stack.map(
      (e) => `${e.name}${(e.arguments as { order_id?: string } | undefined)?.order_id ?? ""}`,
    );
  return { navigator, names };
}

describe("a top-up banner's view", () => {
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
