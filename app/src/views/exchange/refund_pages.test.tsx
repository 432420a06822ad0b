// What the refund list's card and the refund page's progress show for a record, read from the screen.
import { create } from "@bufbuild/protobuf";
import { cleanup, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ExchangeRefundRiskController } from "../../controllers/exchange/exchange_refund_risk_controller";
import { ExchangeOrderUsdtInfoModel } from "../../models/user_amount/exchange_order_usdt_info_model";
import { ExchangeOrderRowSchema } from "../../pb/exchangefromplatform/v1/exchange_from_platform_pb";
import { Locator, locator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";
import { toastPortToken } from "../../utils/toast_port";
import { ExchangeRefundCard, closeReminderOfOrder } from "./exchange_refund_page";
import { RemindDialogController } from "../../controllers/remind_dialog_controller";
import { TopSnackbarState } from "../../widgets/top_snack_bar/top_snackbar_state";
import { RefundLoadingPage, refundOrderIdOf } from "./exchange_main_refund_risk_page";
import { exchangeRefundRiskControllerDeps } from "../../di/payments_settings";

/**
 * Draws the refund card and the progress page from records and reads their texts and colours by
 * test id. The records start as protobuf rows and go through ExchangeOrderUsdtInfoModel.fromPb, so
 * the tests cover the reading of a row as well as its display. Each test has its own registry,
 * handed to the views by the locator wrapper, and the global locator is filled beside it and reset
 * afterwards. The last two groups draw nothing and call the functions directly.
 */
let registry: Locator;
/**
 * This route has no navigator, so it serves for drawing the views but not for pressing a card's
 * open button.
 */
const route = { close: () => undefined, isMounted: () => true } as unknown as RouteEntry;
/**
 * A remark in JSON form, used for the card's risk rows and for the sender's address on the
 * progress page. The code "nope" is there to reach the fallback for an unlisted category.
 */
const SCREENING = JSON.stringify({
  senderRisk: { riskCategories: [{ code: "scam" }, { code: "nope" }], address: "TSenderAddress1234" },
  overallRiskLevel: "severe",
  overallRiskScore: 95,
});

beforeEach(() => {
  registry = new Locator({ nextFrame: () => undefined });
  registerSharedState(registry);
  registerSharedState(locator);
  registry.put(toastPortToken, { show: () => Promise.resolve(), dismissAll: () => undefined } as never);
});

afterEach(() => {
  // The drawn tree is unmounted before the global locator is emptied, so no mounted view is left
  // without its registrations.
  cleanup();
  locator.reset();
});

/**
 * fields is spread last, so a test can replace the order number UR1; what it leaves out keeps the
 * schema's default.
 */
function record(fields: Parameters<typeof create<typeof ExchangeOrderRowSchema>>[1]) {
  return ExchangeOrderUsdtInfoModel.fromPb(create(ExchangeOrderRowSchema, { orderId: "UR1", ...fields }));
}

describe("the refund list's card", () => {
  it.each([
    { name: "3 awaiting", status: 3, badge: "待退款", color: "rgba(255, 105, 96, 1)", button: "立即退款" },
    {
      name: "4 in progress, on amber",
      status: 4,
      badge: "退款中",
      color: "rgba(245, 182, 0, 1)",
      button: "点击查看",
    },
    { name: "6 failed", status: 6, badge: "退款失败", color: "rgba(255, 105, 96, 1)", button: "点击查看" },
    { name: "an unlisted status, without a badge", status: 8, badge: null, color: null, button: "立即退款" },
  ])("status $name", ({ status, badge, color, button }) => {
    render(<ExchangeRefundCard record={record({ status, currencyCount: 5 })} route={route} />, {
      wrapper: locatorWrapper(registry),
    });
    // queryByTestId returns null where getByTestId would throw, which lets the row of status 8
    // state that there is no badge.
    const shown = screen.queryByTestId("refund-card-badge");
    expect(shown?.textContent ?? null).toBe(badge);
    // The style holds the ARGB number as rgba: 0xfff5b600 becomes 245, 182, 0 with full opacity.
    if (color !== null) expect(shown?.style.color).toBe(color);
    expect(screen.getByTestId("refund-card-open").textContent).toContain(button);
  });

  it("a record without fee or remark: fee 0.00, total its amount, level 低 at 0 points in #FECE23, reason 未知", () => {
    render(<ExchangeRefundCard record={record({ status: 3, currencyCount: 12.349 })} route={route} />, {
      wrapper: locatorWrapper(registry),
    });
    // 12.349 has to be cut after two decimals; rounding would give 12.35.
    expect(screen.getByTestId("refund-card-total").textContent).toBe("12.34");
    expect(screen.getByText("(含手续费 0.00 USDT)")).toBeTruthy();
    const level = screen.getByTestId("risk-level");
    expect(level.textContent).toBe("低（0分）");
    // The colour sits on the first child of the level element, not on the element itself; FE, CE
    // and 23 are 254, 206 and 35.
    expect((level.firstElementChild as HTMLElement).style.color).toBe("rgba(254, 206, 35, 1)");
    expect(screen.getByTestId("refund-card-reason").textContent).toBe("未知");
  });

  it("a screening result: the level's text and colour, the reasons in order with 未知 for an unlisted code", () => {
    render(<ExchangeRefundCard record={record({ status: 3, remark: SCREENING })} route={route} />, {
      wrapper: locatorWrapper(registry),
    });
    expect(screen.getByTestId("risk-level").textContent).toBe("严重（95分）");
    // The texts follow the order of riskCategories: scam first, then the unlisted "nope" as 未知.
    expect(screen.getByTestId("refund-card-reason").textContent).toBe("欺诈, 未知");
  });
});

describe("the refund page's progress", () => {
  // The override stands after the spread so that it replaces the usual isAuthenticated. The order
  // is set before the render, so the page's first draw already has it.
  function shown(fields: Parameters<typeof create<typeof ExchangeOrderRowSchema>>[1]) {
    const controller = new ExchangeRefundRiskController({
      ...exchangeRefundRiskControllerDeps(registry),
      isAuthenticated: () => true,
    });
    runInAction(() => (controller.order = record(fields)));
    render(<RefundLoadingPage route={route} controller={controller} />, {
      wrapper: locatorWrapper(registry),
    });
  }

  it("status 5 with a hash shows the completion time and the shortened hash", () => {
    shown({
      status: 5,
      remark: `txHash:${"ab".repeat(32)};refund_address:TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE`,
    });
    expect(screen.getByTestId("refund-progress-title").textContent).toBe("退款成功");
    // The hash has 64 characters, "ab" 32 times; its first five and last five remain around the
    // dots.
    expect(screen.getByTestId("refund-copy-hash").textContent).toBe("ababa...babab");
    expect(screen.getByTestId("refund-done-time")).toBeTruthy();
    expect(screen.queryByTestId("refund-refresh")).toBeNull();
  });

  it("status 5 without a hash shows neither the completion time nor the hash", () => {
    // This remark has an address but no txHash part, and both the time and the hash depend on that
    // part.
    shown({ status: 5, remark: "refund_address:TAddress" });
    expect(screen.queryByTestId("refund-done-time")).toBeNull();
    expect(screen.queryByTestId("refund-copy-hash")).toBeNull();
  });

  // The limit lies between 10 and 11 characters, since five are kept at each end: T123456789 has
  // nothing to cut, while T1234567890 loses its middle. The last row's remark has no
  // refund_address, so the address under senderRisk is shown.
  it.each([
    {
      name: "the remark's address, shortened from 11 characters",
      remark: "refund_address:T1234567890",
      shows: "T1234...67890",
    },
    { name: "an address of 10 characters whole", remark: "refund_address:T123456789", shows: "T123456789" },
    { name: "without one, the sending wallet's address", remark: SCREENING, shows: "TSend...s1234" },
  ])(
    "status 4 shows $name, the apply time 未知 when the remark has none, and 刷新状态",
    ({ remark, shows }) => {
      shown({ status: 4, remark });
      expect(screen.getByTestId("refund-progress-title").textContent).toBe("退款已提交");
      expect(screen.getByTestId("refund-copy-address").textContent).toBe(shows);
      expect(screen.getByTestId("refund-apply-time").textContent).toBe("未知");
      expect(screen.getByTestId("refund-refresh")).toBeTruthy();
    },
  );
});

describe("the route's order number", () => {
  it.each([
    { name: "a text", args: { order_id: "UR9" }, orderId: "UR9" },
    { name: "a number", args: { order_id: 12 }, orderId: "12" },
    { name: "missing", args: { amount: "3" }, orderId: "" },
    { name: "no arguments", args: undefined, orderId: "" },
  ])("$name", ({ args, orderId }) => {
    // The result is a text in each row, with an empty one standing for a missing number or missing
    // arguments.
    expect(refundOrderIdOf(args)).toBe(orderId);
  });
});

describe("opening a card with a reminder banner up", () => {
  it.each([
    { name: "this order's banner goes", shown: true, reminder: { order_id: "UR1" }, closed: 1 },
    { name: "another order's banner stays", shown: true, reminder: { order_id: "UR2" }, closed: 0 },
    { name: "a reminder without an order stays", shown: true, reminder: { type: "x" }, closed: 0 },
    { name: "nothing when no banner is up", shown: false, reminder: { order_id: "UR1" }, closed: 0 },
  ])("$name", ({ shown, reminder, closed }) => {
    let closes = 0;
    const state = registry.find(TopSnackbarState);
    // The flag and the reminder are set separately, so the last row can pair a matching order with
    // no banner up; there the flag alone must prevent the close.
    runInAction(() => state.setTradingSnackbarShown(shown));
    state.tradingCard = { live: true, close: () => Promise.resolve(void (closes += 1)) } as never;
    const queue = registry.find(RemindDialogController);
    runInAction(() => (queue.currentRemindData = reminder));
    closeReminderOfOrder(registry, "UR1");
    // Nothing is awaited before this check, so the card's close must be called synchronously, and
    // no more than once.
    expect(closes).toBe(closed);
  });
});
