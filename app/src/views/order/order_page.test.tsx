/*
 * Renders the orders tab in a navigator over fake services and checks what reaches the DOM, after
 * a table of cases for the status text of a single card. Each tab test calls setup, which puts a
 * controller in the shared locator and mounts the page, then advances the fake clock until answers
 * have landed and reads elements by test id. The locator, the fake timers and the feedback manager
 * are shared by the tests, so the hooks rebuild them around each one. A test's own callback
 * decides what the order list answers, which lets it vary the rows by role or filter, or hold an
 * answer back.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { homePageMounted } from "../../controllers/home_page_mounted";
import { OrderPageController, type OrderPageServices } from "../../controllers/order_page_controller";
import { RemindDialogController } from "../../controllers/remind_dialog_controller";
import { feedbackMgr } from "../../manager/feedback_mgr";
import {
  OrderDetailModel,
  OrderDetailResponse,
  type OrderDetailQueryable,
} from "../../models/order_detail_model";
import { GetOrderEventReplySchema } from "../../pb/orderevent/v1/order_event_pb";
import { ListOrderReplySchema } from "../../pb/order/v1/order_pb";
import { OrderRemindEventModel } from "../../models/order_reminder_model";
import { orderPageControllerToken } from "../../ports/controller_ports";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator, rootNavigator } from "../../platform/navigator";
import { fakeOrderPageControllerDeps } from "../../test_support/market_test_deps";
import { FakeHistory } from "../../test_support/platform/fake_history";
import { registerSharedState } from "../../test_support/registrations";
import { cardStatusEntry } from "./widgets/order_item_widget";
import { OrderPage } from "./order_page";
import { locatorWrapper } from "../../test_support/render_with_locator";

/**
 * Defaults that lie under a test's own fields, so a case spells out just what it is about. They
 * agree with each other: a count of 200 at a price of 7 gives the real_payment of 1400. A case
 * that changes one of the three should restate the others.
 */
const REQUIRED = {
  credit_level: 1,
  seller_credit_level: 2,
  create_time: 1700000000,
  count: 200,
  real_payment: 1400,
  pay_type: 3,
  price: 7,
};

/**
 * Goes straight from JSON to one model, without the reply that page() wraps its rows in. The given
 * fields are spread last and win over the defaults.
 */
const row = (json: Record<string, unknown>) => OrderDetailModel.fromJson({ ...REQUIRED, ...json });

describe("a card's status", () => {
  // The viewer matters for status 7. With seller_vote 1 alone the buyer reads 已成交 while the seller
  // still reads 待评价, so seller_vote is the vote the buyer has cast; once buyer_vote is 1 too, the
  // seller also reads 已成交. A sub-status replaces the text for status 6 but not for status 7.
  it.each([
    { name: "waiting for the seller", json: { status: 2 }, buyer: true, text: "等待卖家确认" },
    {
      name: "prolonged shows its sub-status",
      json: { status: 6, sub_status: 60 },
      buyer: true,
      text: "卖家延长发货",
    },
    {
      name: "status 7 ignores its sub-status",
      json: { status: 7, sub_status: 70 },
      buyer: true,
      text: "待评价",
    },
    {
      name: "rated by the buyer, buyer's view",
      json: { status: 7, seller_vote: 1 },
      buyer: true,
      text: "已成交",
    },
    {
      name: "rated by the buyer, seller's view",
      json: { status: 7, seller_vote: 1 },
      buyer: false,
      text: "待评价",
    },
    {
      name: "rated by both, seller's view",
      json: { status: 7, seller_vote: 1, buyer_vote: 1 },
      buyer: false,
      text: "已成交",
    },
  ])("$name: $text", ({ json, buyer, text }) => {
    expect(cardStatusEntry(row(json), buyer).name).toBe(text);
  });
});

/**
 * Rows travel as JSON text inside the protobuf reply, so tests also go through the parsing in
 * fromPb. The default hasNext of 0 marks a last page, and a test that wants the loading line at
 * the end passes 1.
 */
function page(rows: Record<string, unknown>[], hasNext = 0): OrderDetailResponse {
  return OrderDetailResponse.fromPb(
    create(ListOrderReplySchema, {
      resultJson: JSON.stringify(rows.map((r) => ({ ...REQUIRED, ...r }))),
      hasNext,
    }),
  );
}

/**
 * Mounts the tab and returns without waiting for its first fetch, so a test calls later() before
 * it looks at any rows. The callback is asked once per list query and may answer differently each
 * time. It relies on the locator having just been reset and refilled by beforeEach.
 */
function setup(pages: (query: OrderDetailQueryable) => OrderDetailResponse) {
  const asked: OrderDetailQueryable[] = [];
  const services = {
    listOrder: (query) => {
      // Recorded before the answer is made, so a query shows up in asked even when its answer
      // stays pending.
      asked.push(query);
      // Promise.resolve passes on a promise it is given, so a callback that returns a pending one
      // keeps the list loading. The loading test depends on this.
      return Promise.resolve(pages(query));
    },
    // Two events belong to the buyer side, with statuses 2 and 4, and one to the seller side, with
    // status 6. That gives role badges of 2 and 1, and lets the filter counts differ between the
    // roles.
    getOrderEvent: () =>
      Promise.resolve(
        create(GetOrderEventReplySchema, {
          data: {
            A: { id: 1n, isSell: 0, status: 2n, subStatus: 0n, count: 1n, endTime: 0n },
            B: { id: 2n, isSell: 0, status: 4n, subStatus: 0n, count: 1n, endTime: 0n },
            C: { id: 3n, isSell: 1, status: 6n, subStatus: 0n, count: 1n, endTime: 0n },
          },
        }),
      ),
    getRemindEvent: () => Promise.resolve(new OrderRemindEventModel([], null, "", null)),
    checkNewItems: () => Promise.resolve(),
  } satisfies OrderPageServices;
  const controller = new OrderPageController(
    fakeOrderPageControllerDeps({
      services: () => services,
      navigator: rootNavigator,
      // Looked up at the moment of the call, and tryFind lets the dialog controller be absent.
      reminders: () => locator.tryFind(RemindDialogController),
      isAuthenticated: () => true,
      userId: () => "300001",
      toast: () => {},
      // A constant takes chance out of the timing, so advancing the clock by a fixed amount gives
      // the same result in every run.
      randomMillis: () => 0,
      shouldSkipPolling: () => false,
      feedback: {
        navigatorContext: () => undefined,
        toast: () => {},
        showRetryDialogue: () => Promise.resolve(),
      },
      account: () => undefined,
    }),
  );
  // This has to come before render, because OrderPage looks its controller up in the locator while
  // it renders.
  locator.put(orderPageControllerToken, controller);
  // The tab itself is the first route. A route asked for by name becomes a plain paragraph, so
  // navigation needs no other real page.
  const navigator = new AppNavigator({
    initialRoute: { name: "/home", builder: () => <OrderPage isSignedIn={() => true} /> },
    resolveRoute: (name) => ({ name, builder: () => <p>{`page ${name}`}</p> }),
  });
  render(<Navigator navigator={navigator} history={new FakeHistory()} />, {
    wrapper: locatorWrapper(locator),
  });
  return { controller, asked, navigator };
}

/**
 * Advances the fake clock and lets promise callbacks run between timers, all inside act so that
 * React has applied the updates when it returns. Without it a test would still see the state
 * before the fetch.
 */
const later = async (ms = 1000): Promise<void> => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
};

// Fake timers come first, so that timers started by the registrations or by the page are under the
// test's control. The reset precedes the registration, which would otherwise be wiped out again.
beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
  homePageMounted.markMounted();
});
// The tree is unmounted while the locator and the fake clock it was using are still in place. Real
// timers return afterwards, and the locator is left freshly registered rather than empty.
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

describe("the orders tab", () => {
  it("shows each filter's count for the role, none on completed, and the role's cards", async () => {
    // The answer depends on the role in the query, so a card with the show id C proves that the
    // list was fetched for the seller and not kept from the buyer.
    const { controller } = setup((q) =>
      page(
        q.isSeller === 1 ? [{ status: 6, show_id: "C", id: "3" }] : [{ status: 2, show_id: "A", id: "1" }],
      ),
    );
    await later();
    // Asks for the event counts directly, so the badges do not depend on when polling would fetch
    // them.
    await act(() => controller.events.fetchOrderEvent());
    // An empty string means that the filter carries no count at all, which is different from a
    // count of "0".
    const badge = (name: string) => screen.getByTestId(`orders-filter-${name}`).getAttribute("data-badge");
    // The buyer has events A and B: both count under all, status 2 under tobeConfirm and status 4
    // under pendingPayment. Event C has status 6 but is the seller's, so delivered reads 0 here
    // and 1 after the switch below.
    expect(["all", "tobeConfirm", "pendingPayment", "delivered", "completed"].map(badge)).toEqual([
      "2",
      "1",
      "1",
      "0",
      "",
    ]);
    expect(within(screen.getByTestId("orders-role-0")).getByTestId("order-label-badge").textContent).toBe(
      "2",
    );
    expect(screen.getAllByTestId("orders-list-card").map((c) => c.dataset.showId)).toEqual(["A"]);

    fireEvent.click(within(screen.getByTestId("orders-role-1")).getByText("出售订单"));
    await later();
    expect(screen.getByTestId("orders-tab").dataset.role).toBe("1");
    expect(badge("delivered")).toBe("1");
    expect(screen.getAllByTestId("orders-list-card").map((c) => c.dataset.showId)).toEqual(["C"]);
  });

  it("opens on the role and filter the user left it with", async () => {
    const { controller } = setup(() => page([{ status: 6, show_id: "C", id: "3" }]));
    await later();
    fireEvent.click(within(screen.getByTestId("orders-role-1")).getByText("出售订单"));
    await later();
    fireEvent.click(within(screen.getByTestId("orders-filter-delivered")).getByText("待发货"));
    await later();
    // Unmounts the page but leaves the controller in the locator. The second render finds the same
    // one, and with it the role and filter chosen before.
    cleanup();
    const navigator = new AppNavigator({
      initialRoute: { name: "/home", builder: () => <OrderPage isSignedIn={() => true} /> },
      resolveRoute: (name) => ({ name, builder: () => <p>{`page ${name}`}</p> }),
    });
    render(<Navigator navigator={navigator} history={new FakeHistory()} />, {
      wrapper: locatorWrapper(locator),
    });
    await later();
    // The filter is held as a position in the bar: all, tobeConfirm, pendingPayment, delivered, so
    // delivered is 3. It is not the order status, which is 6 for the row used here.
    expect([controller.list.roleTab, controller.list.statusFilter]).toEqual([1, 3]);
    expect(screen.getByTestId("orders-tab").dataset.role).toBe("1");
    expect(screen.getByTestId("orders-tab").dataset.filter).toBe("3");
  });

  it("asks for the filter's status when a filter is tapped, and says none for an empty list", async () => {
    // The query carries the status as a string. pendingPayment sits at position 2 in the bar but
    // asks for status "4", so this also pins the step from position to status.
    const { asked } = setup((q) =>
      q.status === "4" ? page([]) : page([{ status: 2, show_id: "A", id: "1" }]),
    );
    await later();
    fireEvent.click(within(screen.getByTestId("orders-filter-pendingPayment")).getByText("待付款"));
    await later();
    expect(asked.at(-1)?.status).toBe("4");
    expect(screen.getByTestId("order-loading-message-text").textContent).toBe("当前没有购买订单");
  });

  it("says the data is loading while the first page is on its way, then that the role has none", async () => {
    // The tab's own first fetch and the controller's start-up fetch both wait for this one answer.
    const answers: ((page: OrderDetailResponse) => void)[] = [];
    // The callback's type promises a finished response, hence the cast. Each query parks its
    // resolve function in answers, and the list stays in its loading state until the test calls
    // them.
    setup(() => new Promise<OrderDetailResponse>((resolve) => answers.push(resolve)) as never);
    await later();
    const message = screen.getByTestId("order-loading-message");
    expect(message.dataset["loading"]).toBe("true");
    expect(within(message).getByTestId("empty-data")).toBeTruthy();
    expect(within(message).getByTestId("order-loading-message-text").textContent).toBe("数据加载中");
    expect(answers.length).toBeGreaterThan(0);
    // Every waiting query gets its answer; leaving one pending could keep the loading text on
    // screen.
    await act(async () => answers.forEach((answer) => answer(page([]))));
    await later();
    expect(screen.getByTestId("order-loading-message-text").textContent).toBe("当前没有购买订单");
    expect(screen.queryByTestId("order-content-footer")).toBeNull();
  });

  it.each([
    { name: "the last page", hasNext: 0, rows: 1, line: "no-more", text: "没有更多..." },
    { name: "more pages to come", hasNext: 1, rows: 1, line: "load-more-loading", text: "正在加载" },
  ])("ends the list of $name with its line", async ({ hasNext, line, text }) => {
    // One row is enough for a footer. With hasNext 0 the page counts as the last and ends in the
    // no-more line; with 1 the same row is followed by the loading line.
    setup(() => page([{ status: 2, show_id: "A", id: "1" }], hasNext));
    await later();
    const footer = screen.getByTestId("order-content-footer");
    expect(within(footer).getByTestId(line).textContent).toContain(text);
    expect(screen.queryByTestId("order-loading-message")).toBeNull();
  });

  it("puts a role's count over its title's top-right corner, and keeps the title's place without one", async () => {
    const { controller } = setup(() => page([{ status: 2, show_id: "A", id: "1" }]));
    await later();
    await act(() => controller.events.fetchOrderEvent());
    const circle = within(screen.getByTestId("orders-role-0")).getByTestId("order-label-badge");
    // The position is read from inline styles, not from measured boxes. An absolute circle takes
    // no room in the flow, so the title does not shift when a count appears.
    expect(circle.style.position).toBe("absolute");
    expect(circle.style.left).toBe("100%");
    expect(circle.style.top).toBe("0px");
    expect(within(screen.getByTestId("orders-role-1")).getByTestId("order-label-badge").textContent).toBe(
      "1",
    );
  });

  it("draws a card's action tags in the tag blue, the highlighted one filled", async () => {
    setup(() => page([{ status: 7, show_id: "R", id: "9" }]));
    await later();
    const tags = screen.getAllByTestId("orders-list-card-tag");
    expect(tags.length).toBeGreaterThan(0);
    // The CSS form of TAG_BLUE, 0xff409eff: 0x40 is 64, 0x9e is 158, 0xff is 255, and the leading
    // ff is an alpha of 1.
    const blue = "rgba(64, 158, 255, 1)";
    for (const tag of tags) {
      expect(tag.style.border).toContain(blue);
      // A plain tag has a transparent background, so finding the blue there is what tells a
      // highlighted tag apart. White text is accepted as hex or as rgb, since the DOM may rewrite
      // the colour.
      const filled = tag.style.background.includes(blue);
      expect(tag.style.color).toMatch(
        filled ? /^(#ffffff|rgb\(255, 255, 255\))$/ : /^rgba\(64, 158, 255, 1\)$/,
      );
    }
    // The loop alone would also pass if no tag were filled, so this asks for at least one.
    expect(tags.some((tag) => tag.style.background.includes(blue))).toBe(true);
  });
  it("lists an order whose paid amount has cents, with the amount cut to cents", async () => {
    // 150 at 6.95 is 1042.5, an amount with a fraction, next to a whole one, 1400. Both must come
    // out with two decimals, and the first must not keep the second from being listed.
    setup(() =>
      page([
        { status: 2, show_id: "A", id: "1", count: 150, price: 6.95, real_payment: 1042.5 },
        { status: 4, show_id: "B", id: "2", count: 200, price: 7, real_payment: 1400 },
      ]),
    );
    await later();
    const cards = screen.getAllByTestId("orders-list-card");
    expect(cards.map((c) => c.dataset.showId)).toEqual(["A", "B"]);
    expect(cards[0]?.textContent).toContain("¥1042.50");
    expect(cards[1]?.textContent).toContain("¥1400.00");
    expect(screen.queryByText("出了点问题，请重试")).toBeNull();
  });

  it("says of an order whose KVO a work order returned that nothing was paid, and what its amount was", async () => {
    // The two rows have the same status and money, 120 × 7 = 840, and differ in their sub-status.
    // Whatever differs between the cards' amounts and notes therefore comes from 84 against 0.
    setup(() =>
      page([
        { status: 8, sub_status: 84, show_id: "J", id: "1", count: 120, price: 7, real_payment: 840 },
        { status: 8, sub_status: 0, show_id: "F", id: "2", count: 120, price: 7, real_payment: 840 },
      ]),
    );
    await later();
    const [judged, finished] = screen.getAllByTestId("orders-list-card");
    expect(within(judged as HTMLElement).getByTestId("orders-list-card-amount").textContent).toBe("¥0.00");
    expect(within(judged as HTMLElement).getByTestId("orders-list-card-money-note").textContent).toBe(
      "工单判定退币：订单金额 ¥840.00 未成交，KVO已退回卖家",
    );
    expect(within(finished as HTMLElement).getByTestId("orders-list-card-amount").textContent).toBe(
      "¥840.00",
    );
    expect(within(finished as HTMLElement).queryByTestId("orders-list-card-money-note")).toBeNull();
  });
});
