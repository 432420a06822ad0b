// The closed-order panel: the amount it names, the buyer's cancel reason, the outcome picture, the
// placeholder lines while loading, the rows that only show with a value, and the label-and-value row's copy.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { ClosedOrderController } from "../../../../controllers/closed_order_controller";
import { closedOrderControllerDeps } from "../../../../di/market_settings";
import { appealControllerToken } from "../../../../ports/controller_ports";
import { OrderMsgListResModel } from "../../../../models/msg_list";
import { locator } from "../../../../platform/locator";
import { cardRig, type CardRig } from "../../../../test_support/order_card_rig";
import { rigOrder, stepMessage } from "../../../../test_support/order_details_rig";
import { InfoItem } from "./info_item";
import { closedOrderAmount, OrderClosedWidget } from "./order_closed_widget";
import { orderRoomHooks } from "../../../../test_support/order_room_hooks";
import { renderWithLocator } from "../../../../test_support/render_with_locator";

type OrderFields = Parameters<typeof rigOrder>[0];

orderRoomHooks();

/**
 * Shows the panel for a closed order, status 8 unless the fields give another, since they are
 * spread last. The controller and the step messages are put in place before the first render,
 * because the panel looks both up while it renders.
 */
function showPanel(
  fields: OrderFields,
  options: { latest?: number[]; isSeller?: boolean; routeSub?: number } = {},
): CardRig {
  const rig = cardRig({ status: 8, ...fields });
  locator.lazyPut(ClosedOrderController, () => new ClosedOrderController(closedOrderControllerDeps(locator)));
  runInAction(() => {
    // The outcome picture follows the latest of these steps, not the order's status; the default
    // of 2 and 4 therefore stands for an order that closed without a finished trade.
    rig.controller.record.orderMsgListResModel = new OrderMsgListResModel(
      (options.latest ?? [2, 4]).map((s) => stepMessage(s)),
    );
    // Compared with undefined so that a case can pass 0 and have it set.
    if (options.routeSub !== undefined) rig.controller.record.route.routeSubOrderStatus = options.routeSub;
  });
  rig.show(() => <OrderClosedWidget isSeller={options.isSeller ?? false} />);
  return rig;
}

describe("the amount", () => {
  // The order's own id is S7001, so only rows with that id count. With price 7.25 a decided row of
  // 10 gives 72.5, while a row for S9999 is passed over and the 40 shipped give 290. A matching
  // row without a ship count falls back to the order: 3 times 2.5 is 7.5.
  it.each([
    {
      name: "refunded by a work order",
      order: { subStatus: 84, count: 100, price: 7.2 },
      rows: [],
      amount: 0,
    },
    {
      name: "the shipped quantity",
      order: { subStatus: 0, count: 100, shipCount: 40, price: 7.25 },
      rows: [],
      amount: 290,
    },
    {
      name: "a decided work order of this order, with its half yuan",
      order: { subStatus: 0, count: 100, shipCount: 40, price: 7.25 },
      rows: [{ orderShowId: "S7001", orderShipCount: 10 }],
      amount: 72.5,
    },
    {
      name: "cents a binary product would leave just off",
      order: { subStatus: 0, count: 3, price: 0.1 },
      rows: [],
      amount: 0.3,
    },
    {
      name: "a work order of another order",
      order: { subStatus: 0, count: 100, shipCount: 40, price: 7.25 },
      rows: [{ orderShowId: "S9999", orderShipCount: 10 }],
      amount: 290,
    },
    {
      name: "an undecided work order of this order",
      order: { subStatus: 0, count: 3, price: 2.5 },
      rows: [{ orderShowId: "S7001" }],
      amount: 7.5,
    },
  ])("$name: $amount", ({ order, rows, amount }) => {
    // toBe compares exactly, so the plain product 3 * 0.1, which is 0.30000000000000004, would
    // fail the 0.3 case.
    expect(closedOrderAmount(rigOrder(order), rows)).toBe(amount);
  });

  // The refunded case shows that the two figures are separate: 0.00 is what was paid, while the
  // note still names the full 120 times 7, 840.00.
  it.each([
    {
      name: "a trade with cents",
      order: { subStatus: 0, count: 150, price: 6.95 },
      shows: "1042.50",
      note: null,
    },
    { name: "a whole amount", order: { subStatus: 0, count: 120, price: 7 }, shows: "840.00", note: null },
    {
      name: "a work order returned the KVO: nothing paid, and the amount said",
      order: { subStatus: 84, count: 120, price: 7 },
      shows: "0.00",
      note: "工单判定退币：订单金额 ¥840.00 未成交，KVO已退回卖家",
    },
  ])("shows $name as $shows", ({ order, shows, note }) => {
    showPanel(order);
    expect(screen.getByTestId("closed-amount").textContent).toBe(shows);
    expect(screen.queryByTestId("closed-amount-note")?.textContent ?? null).toBe(note);
  });

  it("reads the appeal list when it is registered, and the order's own values without it", () => {
    const order = { subStatus: 0, count: 100, shipCount: 40, price: 7.25 };
    // No appeal list is registered yet, so the shipped 40 at 7.25 give 290.00.
    showPanel(order);
    expect(screen.getByTestId("closed-amount").textContent).toBe("290.00");
    // Takes the first panel out of the document; otherwise the next lookup by test id could find
    // two amounts and throw.
    cleanup();
    const rig = cardRig({ status: 8, ...order });
    locator.lazyPut(
      ClosedOrderController,
      () => new ClosedOrderController(closedOrderControllerDeps(locator)),
    );
    // Registered before the panel is shown, as the list is looked up during render. The row's 10
    // then wins over the shipped 40: 10 times 7.25 is 72.50.
    locator.put(appealControllerToken, { orderWorkList: [{ orderShowId: "S7001", orderShipCount: 10 }] });
    rig.show(() => <OrderClosedWidget isSeller />);
    expect(screen.getByTestId("closed-amount").textContent).toBe("72.50");
  });
});

describe("the outcome", () => {
  // Code 0 is a real reason and must not be taken for a missing one. An unknown code such as 9 or
  // no code gives no line, and neither does a valid code 3 when the sub-status is 83 rather than
  // 87.
  it.each([
    { order: { subStatus: 87, cancelReasonType: 3 }, reason: "资金不足" },
    { order: { subStatus: 87, cancelReasonType: 0 }, reason: "其他" },
    { order: { subStatus: 87, cancelReasonType: 9 }, reason: null },
    { order: { subStatus: 87, cancelReasonType: undefined }, reason: null },
    { order: { subStatus: 83, cancelReasonType: 3 }, reason: null },
  ])("8/$order.subStatus with reason code $order.cancelReasonType: $reason", ({ order, reason }) => {
    showPanel(order);
    expect(screen.queryByTestId("closed-cancel-reason")?.textContent ?? null).toBe(reason);
  });

  it.each([
    {
      name: "a finished trade",
      order: { subStatus: 0 },
      latest: [2, 4, 6, 7],
      picture: "assets/image/img_done.svg",
    },
    {
      name: "a refused order",
      order: { subStatus: 82 },
      latest: [2],
      picture: "assets/image/order_closed.svg",
    },
  ])("$name shows $picture", ({ order, latest, picture }) => {
    showPanel(order, { latest });
    // Read from the data attribute, which holds the plain asset path, because src goes through
    // assetSrc.
    expect(screen.getByTestId("closed-picture").dataset.picture).toBe(picture);
  });

  it.each([
    {
      subStatus: 81,
      isSeller: false,
      text: "买家超时未付款，该笔交易已取消\n若发生多次未付款行为，会影响后续交易权益",
    },
    { subStatus: 82, isSeller: false, text: "卖家拒绝该笔交易" },
    { subStatus: 82, isSeller: true, text: "卖家拒绝该笔交易" },
  ])("8/$subStatus reads to the seller ($isSeller): $text", ({ subStatus, isSeller, text }) => {
    showPanel({ subStatus }, { isSeller });
    expect(screen.getByTestId("closed-message").textContent).toBe(text);
  });

  it("main status 3 without a sub-status reads 订单取消 to both roles", () => {
    // The status given here replaces the default 8, and with sub-status 0 the message comes from
    // the main status.
    showPanel({ status: 3, subStatus: 0 });
    expect(screen.getByTestId("closed-message").textContent).toBe("订单取消");
  });

  // One line is there in any case, one more is added when the page was opened at sub-status 80 or
  // 81, and one more when there is a cancel reason. So 80 with reason 3 under 87 gives 3 lines, 81
  // alone gives 2, and 83 opened at 0 gives 1.
  it.each([
    { routeSub: 81, order: { subStatus: 81 }, lines: 2 },
    { routeSub: 80, order: { subStatus: 87, cancelReasonType: 3 }, lines: 3 },
    { routeSub: 0, order: { subStatus: 83 }, lines: 1 },
  ])(
    "while loading, opened at sub-status $routeSub: $lines placeholder lines",
    ({ routeSub, order, lines }) => {
      const rig = showPanel(order, { routeSub });
      // Loading begins after the first render, so this also shows the mounted panel changing over
      // to placeholders.
      act(() => rig.controller.record.load.begin({ hasRows: false }));
      expect(screen.getAllByTestId("closed-reason-skeleton-line")).toHaveLength(lines);
      expect(screen.queryByTestId("closed-picture")).toBeNull();
    },
  );
});

describe("the summary card", () => {
  it.each([
    { order: { cancelDesc: "", cancelCert: "" }, desc: false, cert: false },
    { order: { cancelDesc: undefined, cancelCert: "/files/cancel/a.png" }, desc: false, cert: true },
    { order: { cancelDesc: "转错了", cancelCert: "" }, desc: true, cert: false },
  ])("the cancel rows show only with a value: $order", ({ order, desc, cert }) => {
    showPanel({ subStatus: 87, ...order });
    expect(screen.queryByTestId("closed-cancel-desc") !== null).toBe(desc);
    expect(screen.queryByTestId("closed-cancel-cert") !== null).toBe(cert);
  });

  it("shows the other party of each role and copies the order number", async () => {
    const rig = showPanel({ subStatus: 82 }, { isSeller: true });
    expect(screen.getByTestId("closed-other-party").textContent).toBe("买家小王");
    fireEvent.click(screen.getByTestId("closed-order-number-copy"));
    // Lets the clipboard promise settle before the copied text is read.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(rig.copied).toEqual(["S7001"]);
    expect(rig.events.map((e) => e.name)).toContain("trackOrderDetailCopyOrderNumberFinishTrade");
  });
});

describe("InfoItem", () => {
  it("a copyable row runs its action before the copy, from the row and from the button", async () => {
    const order: string[] = [];
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: { writeText: (text: string) => Promise.resolve(void order.push(`copy ${text}`)) },
    });
    renderWithLocator(
      <InfoItem label="订单号" value="S1" copyable onCopy={() => order.push("action")} />,
      locator,
    );
    fireEvent.click(screen.getByTestId("info-item-copy"));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    fireEvent.click(screen.getByTestId("info-item"));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    // Exactly four entries: the button sits inside the clickable row and stops its click there,
    // else the first click would run the action and the copy twice.
    expect(order).toEqual(["action", "copy S1", "action", "copy S1"]);
  });

  it("a row with a trailing element shows it in place of the value", () => {
    renderWithLocator(
      <InfoItem label="凭证" value="hidden" trailing={<span data-testid="thumb" />} />,
      locator,
    );
    expect(screen.getByTestId("thumb")).toBeTruthy();
    expect(screen.queryByText("hidden")).toBeNull();
  });
});
