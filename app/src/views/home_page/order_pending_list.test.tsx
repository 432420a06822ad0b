/*
 * Renders the pending-order carousel inside a working navigator and checks what it shows, how it
 * moves, when an order drops out and where a tap leads. Every test starts with setup, which resets
 * the shared locator, mounts the widget and hands back the live objects the test then changes.
 * Three separate kinds of time are in play: faked timers, device.now for the clock, and hand-drawn
 * frames for the countdown. Moving one does not move the others, so a test has to drive whichever
 * one its subject depends on.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { KuvoClock } from "@kuvo/core";
import { action, observable, observableRef } from "mobx";
import { NavigateToPageAfterDisposeController } from "../../controllers/navigate_to_page_after_dispose_controller";
import { RemindDialogController } from "../../controllers/remind_dialog_controller";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { OrderEventModel } from "../../models/order_event_model";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { FakeHistory } from "../../test_support/platform/fake_history";
import type { AnimationFrameDriver } from "../../widgets/count_down_widget";
import { SnackbarCardSession, findTopSnackbarState } from "../../widgets/top_snack_bar/top_snackbars";
import type { TopSnackBarEntry } from "../../widgets/top_snack_bar/top_snack_bar";
import {
  orderStatusTextOf,
  type HomeOrderEventSource,
  type HomeUsdtRisks,
  type HomeUsdtRiskSource,
} from "../../ports/home_order_ports";
import type { HomeGates } from "./home_page_ports";
import { ORDER_CARD_INTERVAL_MS, OrderPendingListWidget } from "./order_pending_list";
import { registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";

beforeAll(() => {
  // Animation frames are left out of this list because the countdown gets its frames from
  // manualFrames. Faking Date does not move the countdown either, since setup gives the clock
  // device.now instead.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
  });
});
afterAll(() => {
  vi.useRealTimers();
});
// Unmounting comes first, so no mounted component is still using the feedback manager when it is
// disposed. Both would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
});

/**
 * Order times are in seconds while the clock runs in milliseconds. A whole number of seconds keeps
 * NOW_SEC an exact integer, 1700000000.
 */
const NOW_MS = 1_700_000_000_000;
const NOW_SEC = NOW_MS / 1000;

/**
 * Builds an event that ends one hour from now unless told otherwise. The given fields are spread
 * last and so win over the defaults; status has no default and must be named by each caller.
 */
function orderEvent(
  showId: string,
  fields: Partial<Omit<OrderEventModel, "showId">> & { status: number },
): OrderEventModel {
  return new OrderEventModel({
    count: 1000,
    endTime: NOW_SEC + 3600,
    id: "1",
    isSell: 0,
    subStatus: 0,
    updateTime: NOW_SEC - 60,
    showId,
    ...fields,
  });
}

/** Frames run only when the test draws one. */
function manualFrames() {
  let queued = new Map<number, (time: number) => void>();
  let next = 1;
  const driver: AnimationFrameDriver = {
    request(callback) {
      queued.set(next, callback);
      return next++;
    },
    cancel(handle) {
      queued.delete(handle);
    },
  };
  // The queue is swapped for an empty one before the callbacks run, so a callback that asks for
  // its next frame lands in the new queue and waits for the next draw. Clearing it afterwards
  // would lose those requests. A cancel made during a draw does not stop a callback already copied
  // into this run.
  const draw = (time: number): void => {
    const run = [...queued.values()];
    queued = new Map();
    act(() => run.forEach((callback) => callback(time)));
  };
  // pending is a function because draw replaces the map; a size read once here would go stale.
  return { driver, draw, pending: () => queued.size };
}

/**
 * device and verified are objects rather than plain values, so a change made by a test after setup
 * is seen by the closures that were built earlier.
 */
interface Rig {
  orders: HomeOrderEventSource;
  exchange: HomeUsdtRiskSource;
  navigator: AppNavigator;
  device: { now: number };
  frames: ReturnType<typeof manualFrames>;
  verified: { value: boolean };
  verifyCalls: number[];
}

/**
 * size sets the number of map entries independently of totalCount, so a test can pair non-zero
 * totals with an empty map.
 */
function risks(totalCount: number, totalUsdt: number, size = 1): HomeUsdtRisks {
  return {
    totalCount,
    totalUsdt,
    orders: new Map(Array.from({ length: size }, (_, i) => [`U${i}`, {}])),
  };
}

/**
 * The locator is reset and refilled before anything is rendered. A test that places its own state
 * in the locator must therefore do so after calling setup.
 */
function setup(events: OrderEventModel[], riskOrders?: HomeUsdtRisks): Rig {
  locator.reset({ nextFrame: () => undefined });
  registerSharedState(locator);
  // Only replacement of homeOrderEvents is tracked, not changes inside the array. dropHomeOrder
  // assigns a new filtered array for that reason; removing an item in place would not redraw the
  // carousel.
  const orders = observable(
    {
      homeOrderEvents: events as readonly OrderEventModel[],
      orderStatusText: orderStatusTextOf,
      isWorkOrderStatus: (event: OrderEventModel) => event.isWorkOrder,
      // Removes every event with this showId, not just the first. It relies on this, so it has to
      // be called as a method of the source.
      dropHomeOrder(showId: string) {
        this.homeOrderEvents = this.homeOrderEvents.filter((e) => e.showId !== showId);
      },
    },
    {
      homeOrderEvents: observableRef,
      orderStatusText: false,
      isWorkOrderStatus: false,
      dropHomeOrder: action,
    },
  );
  const exchange = observable({ riskOrders }, { riskOrders: observableRef });
  const device = { now: NOW_MS };
  const clock = new KuvoClock(() => device.now, 0);
  const frames = manualFrames();
  const verified = { value: true };
  const verifyCalls: number[] = [];
  const gates: HomeGates = {
    isSignedIn: () => true,
    signIn: (action) => action(),
    // The call is recorded before the decision, so a refusal still leaves a trace in verifyCalls.
    // On refusal the action is not run.
    verify: (_context, action) => {
      verifyCalls.push(1);
      return verified.value ? action() : undefined;
    },
    checkAndJumpTo: () => undefined,
    jumpTo: () => undefined,
    openLogin: () => undefined,
  };
  // Only /home builds the widget. Any other name resolves to a plain paragraph, so the tap tests
  // check the route name and arguments, not the page behind them.
  const navigator = new AppNavigator({
    resolveRoute: (name) => ({
      name,
      builder:
        name === "/home"
          ? () => (
              <OrderPendingListWidget
                orders={orders}
                exchange={exchange}
                gates={gates}
                clock={clock}
                frames={frames.driver}
              />
            )
          : () => <p>{`page ${name}`}</p>,
    }),
    initialRoute: { name: "/home" },
  });
  render(<Navigator navigator={navigator} history={new FakeHistory()} />, {
    wrapper: locatorWrapper(locator),
  });
  return { orders, exchange, navigator, device, frames, verified, verifyCalls };
}

/**
 * These helpers query again on each call, because the current slot changes as the carousel moves.
 * They throw when nothing matches, which is why the empty case uses queryByTestId instead.
 */
const carousel = () => screen.getByTestId("home-order-cards");
const shownIndex = () => carousel().dataset.index;
const current = () => within(screen.getByTestId("order-card-slot-current"));
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/**
 * The asynchronous advance lets promise continuations run between timers, so a handler that awaits
 * something can finish within the 1000 ms of faked time.
 */
async function tapCurrent(): Promise<void> {
  fireEvent.click(current().getByRole("button"));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
}

describe("the card carousel", () => {
  it("draws nothing without orders and without risk-flagged deposits", () => {
    // The totals say 2 deposits and 5 USDT but the map is empty, and it is the empty map that
    // keeps the card away.
    setup([], risks(2, 5, 0));
    expect(screen.queryByTestId("home-order-cards")).toBeNull();
  });

  it("with one pending order shows one card that neither advances nor wraps", () => {
    // 1234.6 is shown rounded as 1235, and the default end time of 3600 seconds ahead gives
    // 01:00:00.
    setup([orderEvent("S1", { status: 4, count: 1234.6 })]);
    expect(carousel().dataset.count).toBe("1");
    expect(screen.getAllByTestId(/^order-card-slot/)).toHaveLength(1);
    expect(current().getByTestId("order-card-title").textContent).toBe("交易中");
    expect(current().getByTestId("order-card-quantity-label").textContent).toBe("买入数量");
    expect(current().getByTestId("order-card-count").textContent).toBe("1235");
    expect(current().getByTestId("order-card-status").textContent).toBe("卖家正在等待您付款");
    expect(current().getByTestId("count-down").textContent).toBe("01:00:00");
    advance(ORDER_CARD_INTERVAL_MS * 3);
    expect(shownIndex()).toBe("0");
  });

  it("with only risk-flagged deposits shows the USDT card with the total cut to two decimals", () => {
    // 12.349 tells cutting from rounding: cut it reads 12.34, rounded it would read 12.35.
    setup([], risks(3, 12.349));
    expect(carousel().dataset.count).toBe("1");
    const card = current().getByTestId("usdt-risk-card");
    expect(within(card).getByTestId("order-card-title").textContent).toBe("待退款");
    expect(within(card).getByTestId("usdt-risk-summary").textContent).toBe("您有3笔12.34 USDT");
    expect(card.textContent).toContain("资金因来源异常暂未入账");
  });

  it("with two orders and deposits advances every 4 s through three cards, the USDT card last, then wraps", () => {
    setup([orderEvent("S1", { status: 2 }), orderEvent("S2", { status: 7 })], risks(1, 3));
    expect(carousel().dataset.count).toBe("3");
    const titles: (string | null | undefined)[] = [];
    const indexes: (string | undefined)[] = [];
    // Index and title are read at the same moment, so the two lists line up: four readings, one
    // before any advance and one after each of the three.
    const look = () => {
      indexes.push(shownIndex());
      titles.push(current().getByTestId("order-card-title").textContent);
    };
    look();
    for (let i = 0; i < 3; i++) {
      advance(ORDER_CARD_INTERVAL_MS);
      look();
    }
    expect(indexes).toEqual(["0", "1", "2", "0"]);
    expect(titles).toEqual(["交易中", "评价", "待退款", "交易中"]);
    // The wrap slides on upward to a copy of the first card, then settles on the real one.
    advance(800);
    expect(shownIndex()).toBe("0");
    // The index already reads 0 while the copy is on show, so it cannot tell the two apart. The
    // current slot being first in the document is what shows the carousel has settled.
    expect(screen.getAllByTestId(/^order-card-slot/)[0]?.dataset.testid).toBe("order-card-slot-current");
  });

  it("does not advance while a finger is down or another page is on top", () => {
    const rig = setup([orderEvent("S1", { status: 2 }), orderEvent("S2", { status: 4 })]);
    fireEvent.pointerDown(carousel(), { clientY: 100 });
    advance(ORDER_CARD_INTERVAL_MS * 2);
    expect(shownIndex()).toBe("0");
    // Released at the height where it was pressed, so the hold ends without counting as a swipe.
    fireEvent.pointerUp(carousel(), { clientY: 100 });
    act(() => void rig.navigator.pushNamed("/other"));
    advance(ORDER_CARD_INTERVAL_MS * 2);
    act(() => void rig.navigator.maybePop());
    expect(shownIndex()).toBe("0");
    advance(ORDER_CARD_INTERVAL_MS);
    expect(shownIndex()).toBe("1");
  });

  it("an upward swipe shows the next card, a downward one the previous, wrapping", () => {
    setup([
      orderEvent("S1", { status: 2 }),
      orderEvent("S2", { status: 4 }),
      orderEvent("S3", { status: 6 }),
    ]);
    const swipe = (from: number, to: number) => {
      fireEvent.pointerDown(carousel(), { clientY: from });
      fireEvent.pointerUp(carousel(), { clientY: to });
    };
    // Moving from 300 to 200 is upward and goes from card 0 to 1. The two downward swipes then go
    // 1 to 0 and 0 to 2, wrapping backwards. The last one covers only 10 pixels, too short to
    // count, so the index stays at 2.
    swipe(300, 200);
    expect(shownIndex()).toBe("1");
    swipe(100, 300);
    swipe(100, 300);
    expect(shownIndex()).toBe("2");
    swipe(100, 110);
    expect(shownIndex()).toBe("2");
  });
});

describe("the card of an order", () => {
  // Within status 6 the subStatus decides: 61 and 62 give the appeal title and no countdown, while
  // 60 is still an ordinary trade with one. isSell picks the quantity label. All rows keep the
  // default end time an hour ahead, so a missing countdown comes from the status and not from
  // expiry.
  it.each([
    {
      name: "an appeal (6/61): no countdown",
      event: { status: 6, subStatus: 61 },
      title: "我的申诉",
      label: "买入数量",
      status: "卖家中止订单交易",
      countdown: false,
    },
    {
      name: "a seller's appeal (6/62)",
      event: { status: 6, subStatus: 62, isSell: 1 },
      title: "我的申诉",
      label: "卖出数量",
      status: "卖家中止订单交易",
      countdown: false,
    },
    {
      name: "waiting for shipping (6/60)",
      event: { status: 6, subStatus: 60 },
      title: "交易中",
      label: "买入数量",
      status: "等待卖家发货",
      countdown: true,
    },
    {
      name: "a seller's order waiting for consent (2)",
      event: { status: 2, isSell: 1 },
      title: "交易中",
      label: "卖出数量",
      status: "买家正在等待您同意交易",
      countdown: true,
    },
    {
      name: "a seller's order waiting for payment (4)",
      event: { status: 4, isSell: 1 },
      title: "交易中",
      label: "卖出数量",
      status: "等待买家付款",
      countdown: true,
    },
    {
      name: "a finished order to rate (7)",
      event: { status: 7, isSell: 1 },
      title: "评价",
      label: "卖出数量",
      status: "待评价",
      countdown: true,
    },
  ])("$name", ({ event, title, label, status, countdown }) => {
    setup([orderEvent("S1", event)]);
    expect(current().getByTestId("order-card-title").textContent).toBe(title);
    expect(current().getByTestId("order-card-quantity-label").textContent).toBe(label);
    expect(current().getByTestId("order-card-status").textContent).toBe(status);
    expect(current().queryByTestId("count-down") !== null).toBe(countdown);
  });

  // S1 appears twice, with ends 2 and 900 seconds away. When the first runs out both go, although
  // the second still has time left, and only S2 remains.
  it("takes every event of the order out of the list when its countdown ends", () => {
    const rig = setup([
      orderEvent("S1", { status: 2, endTime: NOW_SEC + 2 }),
      orderEvent("S2", { status: 4, endTime: NOW_SEC + 600 }),
      orderEvent("S1", { status: 4, endTime: NOW_SEC + 900 }),
    ]);
    expect(carousel().dataset.count).toBe("3");
    rig.frames.draw(0);
    // The clock moves 2500 ms, past the 2 second end, while the frame time moves only 900. The
    // countdown still ends, so it follows the clock and not the frame timestamps.
    rig.device.now += 2500;
    rig.frames.draw(900);
    expect(rig.orders.homeOrderEvents.map((e) => e.showId)).toEqual(["S2"]);
    expect(carousel().dataset.count).toBe("1");
    expect(current().getByTestId("order-card-status").textContent).toBe("卖家正在等待您付款");
  });

  it("a card's countdown out of sight asks for no frame, and reports its end once the card is seen again", () => {
    const watches: ((seen: boolean) => void)[] = [];
    // The stub has to be in place before setup, because the observer is created once the card is
    // mounted. Each observe call stores a function with which the test reports the box as seen or
    // unseen.
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(private readonly callback: IntersectionObserverCallback) {}
        observe(box: Element): void {
          watches.push((seen) =>
            this.callback(
              [{ isIntersecting: seen, target: box } as IntersectionObserverEntry],
              this as never,
            ),
          );
        }
        disconnect(): void {}
      },
    );
    try {
      const rig = setup([orderEvent("S1", { status: 2, endTime: NOW_SEC + 2 })]);
      rig.frames.draw(0);
      expect(watches).toHaveLength(1);
      // Another page is opened over the home.
      act(() => watches.forEach((tell) => tell(false)));
      rig.device.now += 2500;
      rig.frames.draw(900);
      // The draw emptied the queue and nothing asked for another frame, so a hidden countdown
      // costs nothing. The order also stays listed although its end has passed.
      expect(rig.frames.pending()).toBe(0);
      expect(rig.orders.homeOrderEvents.map((e) => e.showId)).toEqual(["S1"]);
      // No frame is drawn after this, so becoming visible is enough by itself to report the
      // overdue end and drop the order.
      act(() => watches.forEach((tell) => tell(true)));
      expect(rig.orders.homeOrderEvents).toEqual([]);
    } finally {
      // Runs even when an assertion fails, so the stub cannot reach later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe("a tap on a card", () => {
  // Puts a trading snackbar and its reminder into the shared state and returns the spy that counts
  // closings. The entry is a bare object with only close, which resolves at once so a caller
  // awaiting it can go on.
  function showSnackbar(reminder: unknown) {
    const state = findTopSnackbarState(locator);
    const session = new SnackbarCardSession("trading");
    const close = vi.fn(() => Promise.resolve());
    session.entry = { close } as unknown as TopSnackBarEntry;
    state.tradingCard = session;
    state.setTradingSnackbarShown(true);
    locator.find(RemindDialogController).setCurrentRemindData(reminder);
    return close;
  }

  it("opens the order's details page with its route arguments", async () => {
    const rig = setup([orderEvent("S1", { id: "77", status: 4, isSell: 1, updateTime: 1_699_990_000 })]);
    await tapCurrent();
    expect(rig.navigator.top?.name).toBe("/order-details");
    // createTime is filled from the order's updateTime, and isSell 1 becomes isSeller true.
    expect(rig.navigator.top?.arguments).toEqual({
      id: "77",
      showId: "S1",
      createTime: 1_699_990_000,
      isSeller: true,
      itemStatus: 4,
    });
  });

  it("opens an order without an update time with create time 0", async () => {
    const rig = setup([orderEvent("S1", { id: "5", status: 2, updateTime: null })]);
    await tapCurrent();
    expect(rig.navigator.top?.arguments).toMatchObject({ id: "5", createTime: 0, isSeller: false });
  });

  // The match is on the id inside orderEvent: number 77 and text "77" both match order "77", in a
  // plain object or a Map. The top-up reminder carries order_id "77" but no orderEvent, so it
  // stays. The page opens in every case.
  it.each([
    {
      name: "this order's reminder is closed",
      reminder: { orderId: "S1", orderEvent: { id: 77 } },
      closed: 1,
    },
    { name: "its id as text still matches", reminder: new Map([["orderEvent", { id: "77" }]]), closed: 1 },
    {
      name: "another order's reminder stays",
      reminder: { orderId: "S9", orderEvent: { id: 78 } },
      closed: 0,
    },
    { name: "a top-up reminder stays", reminder: { type: "transaction_event", order_id: "77" }, closed: 0 },
  ])("with the trading snackbar up: $name, and the page opens", async ({ reminder, closed }) => {
    const rig = setup([orderEvent("S1", { id: "77", status: 4 })]);
    const close = showSnackbar(reminder);
    await tapCurrent();
    expect(close).toHaveBeenCalledTimes(closed);
    expect(rig.navigator.top?.name).toBe("/order-details");
  });

  it("with the account gate refusing leaves the snackbar and opens nothing", async () => {
    const rig = setup([orderEvent("S1", { id: "77", status: 4 })]);
    const close = showSnackbar({ orderEvent: { id: 77 } });
    rig.verified.value = false;
    await tapCurrent();
    // One recorded call shows the tap did reach the gate, so the untouched snackbar and unchanged
    // page result from the refusal and not from a missed tap.
    expect(rig.verifyCalls).toHaveLength(1);
    expect(close).not.toHaveBeenCalled();
    expect(rig.navigator.top?.name).toBe("/home");
  });

  it.each([
    { name: "closes within the six looks", closesAfterMs: 450, opened: "/order-details" },
    { name: "is still open after the six looks", closesAfterMs: undefined, opened: "/home" },
  ])("when the previous details page $name", async ({ closesAfterMs, opened }) => {
    const rig = setup([orderEvent("S1", { status: 4 })]);
    const dispose = locator.put(
      NavigateToPageAfterDisposeController,
      new NavigateToPageAfterDisposeController(),
    );
    // Marks the earlier details page as still open, which makes the tap wait before navigating.
    dispose.setOrderDetailsDisposed(false);
    // Clicks directly instead of using tapCurrent, whose 1000 ms would pass before the flag could
    // be changed at 450 ms.
    fireEvent.click(current().getByRole("button"));
    if (closesAfterMs !== undefined) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(closesAfterMs);
      });
      dispose.setOrderDetailsDisposed(true);
    }
    // Long enough for the waiting to finish either way: the page has opened, or the tap has given
    // up and home is still on top.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(rig.navigator.top?.name).toBe(opened);
  });

  // The reverse of the order card: here the transaction_event reminder is the one closed, and an
  // order reminder is left alone. The refund page opens in both cases.
  it("on the USDT card closes a top-up reminder and opens the refund page", async () => {
    const rig = setup([], risks(1, 2));
    const close = showSnackbar({ type: "transaction_event", transaction_content: "充值", isSuccess: false });
    await tapCurrent();
    expect(close).toHaveBeenCalledTimes(1);
    expect(rig.navigator.top?.name).toBe("/refund-ustd");
  });

  it("on the USDT card leaves an order reminder up", async () => {
    const rig = setup([], risks(1, 2));
    const close = showSnackbar({ orderId: "S1", orderEvent: { id: 1 } });
    await tapCurrent();
    expect(close).not.toHaveBeenCalled();
    expect(rig.navigator.top?.name).toBe("/refund-ustd");
  });
});
