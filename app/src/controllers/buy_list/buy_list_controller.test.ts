/*
 * Drives a BuyListController through fake dependencies and checks what it requests, shows and
 * toasts. setUp builds the controller around a mutable state object whose route, tab, foreground
 * and socket flags are read at call time, so a test steers the controller by changing that object.
 * Replies are queued on the getBuySell mock before the call that consumes them. Market changes
 * arrive through process-wide event singletons, which is why afterEach closes the registered
 * controller before the next test starts. The recommendation tests build their own controller
 * around a recommendItems mock and a matching-page route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  OrderDeleteEvent,
  OrderEvent,
  OrderItemEventModel,
  OrderReplaceEventModel,
  OrderStatusEvent,
  OrderUpdateEvent,
  OrderUpdateEventModel,
} from "../../events";
import { ApiException } from "../../exceptions";
import { onItemListDelete } from "../../manager/push_handlers";
import { BuyListQueryableModel, FilterAmountRangeModel } from "../../models/buy/buy_list_queryable_model";
import { OrderListResModel } from "../../models/order_list_res_model";
import { OrderModel } from "../../models/order_model";
import { SortEnum } from "../../utils/text_format";
import { BuyListController, type BuyListArguments } from "./buy_list_controller";
import { fakeBuyListControllerDeps } from "../../test_support/market_test_deps";
import type { CurrentRoute } from "../../ports/market_ports";

/**
 * Ids run from base + 1, so listings(3) gives "1" to "3" and listings(2, 10) gives "11" and "12".
 * Distinct bases let an assertion on ids tell which reply the shown rows came from.
 */
function listings(n: number, base = 0): OrderModel[] {
  return Array.from(
    { length: n },
    (_, i) => new OrderModel({ id: String(base + i + 1), price: 7, count: 100 }),
  );
}

function page(rows: OrderModel[]): OrderListResModel {
  return new OrderListResModel(0, 0, rows, "");
}

/**
 * The neutral arguments that cases spread and override one at a time. Sent as they stand they
 * produce a query with nothing but the page index and size, as the "nothing chosen" case checks.
 */
const plain: BuyListArguments = {
  amountRanges: [],
  payTypes: [],
  priceSort: SortEnum.none,
  merchant: false,
  online: false,
  countSort: SortEnum.none,
};

interface Harness {
  controller: BuyListController;
  getBuySell: ReturnType<
    typeof vi.fn<(query: Readonly<Record<string, unknown>>) => Promise<OrderListResModel>>
  >;
  toasts: string[];
  /**
   * The same object the controller's dependency closures read, not a snapshot: assigning
   * state.route or state.tab takes effect at the controller's next look.
   */
  state: { route: CurrentRoute; tab: number; foreground: boolean; socketBusy: boolean };
}

/**
 * Kept at module level so afterEach can reach the controller even when an assertion threw halfway.
 * A test that builds its own controller must store it here or close it itself.
 */
let harness: Harness | undefined;

function setUp(): Harness {
  const toasts: string[] = [];
  // These defaults satisfy the conditions for a periodic fetch: home route, trade tab, foreground,
  // socket idle. Each skip test breaks just one of them.
  const state = {
    route: { name: "/home", args: undefined } as CurrentRoute,
    tab: 1,
    foreground: true,
    socketBusy: false,
  };
  const getBuySell = vi.fn<(query: Readonly<Record<string, unknown>>) => Promise<OrderListResModel>>();
  // The fallback once the queued one-time replies are used up. A second fetchBuy with nothing
  // queued therefore gets an empty page, which is a success and not a failure.
  getBuySell.mockResolvedValue(page([]));
  const controller = new BuyListController(
    fakeBuyListControllerDeps({
      orderServices: () => ({ getBuySell }),
      route: () => state.route,
      homeTabIndex: () => state.tab,
      isForeground: () => state.foreground,
      socketBusy: () => state.socketBusy,
      pageSize: () => 100,
      minSellCount: () => "100",
      toast: (m) => toasts.push(m),
    }),
  );
  controller.onInit();
  harness = { controller, getBuySell, toasts, state };
  return harness;
}

afterEach(() => {
  // Closing comes before the real timers return, so a timer cancelled here is still looked up on
  // the clock that created it. The optional call covers a test that registered no harness.
  harness?.controller.onClose();
  harness = undefined;
  vi.useRealTimers();
});

describe("BuyListController loading", () => {
  it("shows the placeholders from creation until the first load ends", async () => {
    const { controller, getBuySell } = setUp();
    expect(controller.isLoading).toBe(true);
    getBuySell.mockResolvedValueOnce(page(listings(3)));
    await controller.fetchBuy();
    expect(controller.isLoading).toBe(false);
    expect(controller.buyList.result.map((l) => l.id)).toEqual(["1", "2", "3"]);
    expect(controller.hasNextItem).toBe(false);
  });

  // The two rows sit on either side of the threshold: the slower interval needs more than 20
  // listings, so exactly 20 still refreshes every 6 s.
  it.each([
    { name: "20 listings keep 6 s", rows: 20, seconds: 6 },
    { name: "21 listings switch to 20 s", rows: 21, seconds: 20 },
  ])("$name", async ({ rows, seconds }) => {
    const { controller, getBuySell } = setUp();
    getBuySell.mockResolvedValueOnce(page(listings(rows)));
    await controller.fetchBuy();
    expect(controller.refreshIntervalSeconds).toBe(seconds);
  });

  // Loading 21 rows first moves the interval to 20 s, away from its starting 6 s, so a reset on
  // failure would show. The toast list accumulates, so its single entry at the end also proves
  // that the ApiException added nothing.
  it("keeps the interval and the listings when a load fails, and toasts only the unexpected failure", async () => {
    const { controller, getBuySell, toasts } = setUp();
    getBuySell.mockResolvedValueOnce(page(listings(21)));
    await controller.fetchBuy();
    getBuySell.mockRejectedValueOnce(new ApiException(-60001, "网络"));
    await controller.fetchBuy();
    expect(toasts).toEqual([]);
    getBuySell.mockRejectedValueOnce(new TypeError("boom"));
    await controller.fetchBuy();
    expect(toasts).toEqual(["您操作太快了"]);
    expect(controller.refreshIntervalSeconds).toBe(20);
    expect(controller.buyList.result).toHaveLength(21);
  });

  it("keeps showing the previous listings after an empty reply, filtered by the current rules", async () => {
    const { controller, getBuySell } = setUp();
    const rows = [
      new OrderModel({ id: "1", count: 100, paytypes: "1" }),
      new OrderModel({ id: "2", count: 100, paytypes: "2" }),
    ];
    getBuySell.mockResolvedValueOnce(page(rows));
    await controller.fetchBuy();
    // The empty reply does not blank the screen: the earlier two rows stay as the source and are
    // filtered by the new pay type, leaving "2". The later saveFilter derives from the empty page
    // instead and so shows nothing.
    getBuySell.mockResolvedValueOnce(page([]));
    await controller.getBuyListData({ ...plain, payTypes: [2] });
    expect(controller.buyList.result.map((l) => l.id)).toEqual(["2"]);
    // A toggle re-derives from the last (empty) page until a non-empty reply comes.
    controller.saveFilter(BuyListQueryableModel.empty(), SortEnum.asc, false, SortEnum.none);
    expect(controller.buyList.result).toEqual([]);
  });

  it.each([
    {
      name: "another route, not forced: nothing",
      route: "/order-details",
      force: false,
      calls: 0,
      shown: ["1"],
    },
    {
      name: "another route, forced: loads but keeps the shown list",
      route: "/order-details",
      force: true,
      calls: 1,
      shown: ["1"],
    },
    {
      name: "a sub-page that is not the buy list: nothing",
      route: "/sub-page",
      force: true,
      calls: 0,
      shown: ["1"],
    },
  ])("$name", async ({ route, force, calls, shown }) => {
    const { controller, getBuySell, state } = setUp();
    getBuySell.mockResolvedValueOnce(page(listings(1)));
    await controller.fetchBuy();
    // Forgets the call made by the preparing load, so the expected count covers just the fetch
    // under test. The next reply uses ids "11" and "12", so a shown list of "1" proves that it was
    // not replaced.
    getBuySell.mockClear();
    getBuySell.mockResolvedValue(page(listings(2, 10)));
    // All three cases pass isBuy false, but it decides only on the sub-page route, where it blocks
    // even a forced fetch. On the order details route force alone makes the difference.
    state.route = { name: route, args: { isBuy: false } };
    await controller.fetchBuy({ force });
    expect(getBuySell).toHaveBeenCalledTimes(calls);
    expect(controller.buyList.result.map((l) => l.id)).toEqual(shown);
  });

  it("loads on the buy sub-page", async () => {
    const { controller, getBuySell, state } = setUp();
    state.route = { name: "/sub-page", args: { isBuy: true } };
    getBuySell.mockResolvedValueOnce(page(listings(2)));
    await controller.fetchBuy();
    expect(controller.buyList.result).toHaveLength(2);
  });
});

describe("BuyListController load state", () => {
  // Shared by the first-load and the refresh tests, because the outcome depends on whether
  // listings are already shown and not on the kind of error: the first load ends failed, a refresh
  // stays loaded.
  const failures = [
    { name: "a refusal", error: new ApiException(-7, "系统维护中") },
    { name: "a transport failure", error: new ApiException(-60001, "socket") },
    { name: "an unexpected failure", error: new TypeError("boom") },
  ];

  it.each(failures)(
    "a first load that fails with $name is failed with a retry, not empty",
    async ({ error }) => {
      const { controller, getBuySell, toasts } = setUp();
      getBuySell.mockRejectedValueOnce(error);
      await controller.fetchBuy();
      expect(controller.load.state).toMatchObject({ kind: "failed", error });
      expect(controller.isLoading).toBe(false);
      // The retry panel is the failure's one place on screen.
      expect(toasts).toEqual([]);
    },
  );

  it.each([
    { name: "listings end loaded", rows: 2, kind: "loaded" },
    { name: "an empty market ends empty", rows: 0, kind: "empty" },
  ])("the retry loads again: $name", async ({ rows, kind }) => {
    vi.useFakeTimers();
    const { controller, getBuySell } = setUp();
    getBuySell.mockRejectedValueOnce(new ApiException(-60001, "socket"));
    await controller.fetchBuy();
    getBuySell.mockResolvedValueOnce(page(listings(rows)));
    // The retry function exists on the failed variant of the load state only. The throw below
    // narrows the type for the compiler and names the actual kind if the setup went wrong.
    const state = controller.load.state;
    if (state.kind !== "failed") throw new Error("expected a failed load, got " + state.kind);
    state.retry();
    // The placeholders show while the retry runs.
    expect(controller.isLoading).toBe(true);
    // The retry is not awaited here, so advancing by zero lets its pending promise steps finish
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(getBuySell).toHaveBeenCalledTimes(2);
    expect(controller.load.kind).toBe(kind);
    expect(controller.buyList.result).toHaveLength(rows);
  });

  it.each(failures)("a refresh that fails with $name keeps the shown listings", async ({ error }) => {
    const { controller, getBuySell } = setUp();
    getBuySell.mockResolvedValueOnce(page(listings(3)));
    await controller.fetchBuy();
    getBuySell.mockRejectedValueOnce(error);
    await controller.fetchBuy();
    expect(controller.load.kind).toBe("loaded");
    expect(controller.buyList.result.map((l) => l.id)).toEqual(["1", "2", "3"]);
  });

  it("an empty reply is empty, not failed", async () => {
    const { controller } = setUp();
    await controller.fetchBuy();
    expect(controller.load.kind).toBe("empty");
  });

  // The same refusal has two outcomes. With nothing on screen it becomes the failed state and no
  // toast; with two recommendations shown the load stays loaded, the rows remain and the server's
  // message is toasted.
  it("a refused first page of recommendations is the panel's; with recommendations shown it is a toast", async () => {
    const recommendItems = vi
      .fn()
      .mockRejectedValueOnce(new ApiException(-3, "请选择付款方式"))
      .mockResolvedValueOnce(listings(2));
    const toasts: string[] = [];
    let now = 1_000_000;
    const controller = new BuyListController(
      fakeBuyListControllerDeps({
        orderServices: () => ({ getBuySell: vi.fn() }),
        route: () => ({ name: "/matching-buy", args: {} }),
        pageSize: () => 20,
        quickBuy: () => ({ recommendItems }),
        nowMs: () => now,
        toast: (m) => toasts.push(m),
      }),
    );
    // fetchRecommend hands over the query for the recommendations, and getBuyListData then makes
    // the request with its filter. Without this call first there would be no recommendation query
    // to load from.
    controller.fetchRecommend({});
    await controller.getBuyListData(plain);
    expect(controller.load.kind).toBe("failed");
    expect(toasts).toEqual([]);

    now += 10_000;
    await controller.getBuyListData(plain);
    expect(controller.load.kind).toBe("loaded");
    // A recommendation result is reused for less than 10 s, so the clock must move a full 10,000
    // ms. Otherwise the load below would reuse the two rows and never meet the queued refusal.
    now += 10_000;
    recommendItems.mockRejectedValueOnce(new ApiException(-3, "请选择付款方式"));
    await controller.getBuyListData(plain);
    expect(controller.load.kind).toBe("loaded");
    expect(controller.buyList.result).toHaveLength(2);
    expect(toasts).toEqual(["请选择付款方式"]);
    // This controller is not stored in harness, so afterEach cannot close it.
    controller.onClose();
  });
});

describe("BuyListController.getQuery", () => {
  const custom = FilterAmountRangeModel.custom();
  // The position in the preset list matters: preset(3) is sent as count_step 3, while preset(0)
  // means all and sends no band. The cast is needed where indexing is typed as possibly undefined.
  const preset = (index: number) => FilterAmountRangeModel.presets()[index] as FilterAmountRangeModel;
  it.each([
    { name: "nothing chosen", args: {}, query: { page_index: 1, page_size: 100 } },
    {
      name: "pay types, sorts and flags",
      args: {
        payTypes: [1, 3],
        priceSort: SortEnum.asc,
        countSort: SortEnum.desc,
        merchant: true,
        online: true,
      },
      query: {
        page_index: 1,
        page_size: 100,
        paytypes: "1,3",
        price_sort: 1,
        count_sort: 2,
        is_businessman: 1,
        is_online: 1,
      },
    },
    {
      name: "one preset",
      args: { amountRanges: [preset(3)] },
      query: { page_index: 1, page_size: 100, count_step: 3 },
    },
    {
      name: "the all preset sends no band",
      args: { amountRanges: [preset(0)] },
      query: { page_index: 1, page_size: 100 },
    },
    {
      name: "two ranges send neither",
      args: { amountRanges: [preset(1), preset(2)] },
      query: { page_index: 1, page_size: 100 },
    },
    {
      name: "a custom range with only a maximum",
      args: { amountRanges: [custom.copy({ min: -1, max: 5000 })] },
      query: { page_index: 1, page_size: 100, count_range: "-1,5000" },
    },
  ])("$name", async ({ args, query }) => {
    const { controller, getBuySell } = setUp();
    await controller.getBuyListData({ ...plain, ...args });
    // Checks the built query through what reaches the service. The matcher treats a key set to
    // undefined like an absent one, so these cases prove that no value is sent, not that the key
    // itself is left out.
    expect(getBuySell).toHaveBeenCalledWith(query);
  });
});

describe("BuyListController listing events", () => {
  // Loads through the ordinary fetch, so the rows are both the shown list and the source it is
  // derived from. The one-time reply is used up here; later fetches get the empty default unless a
  // test queues another.
  async function loaded(rows: OrderModel[]): Promise<Harness> {
    const h = setUp();
    h.getBuySell.mockResolvedValueOnce(page(rows));
    await h.controller.fetchBuy();
    return h;
  }

  it("holds an order's quantity once, and drops the listing when nothing is left", async () => {
    const listing = new OrderModel({ id: "9", count: 100 });
    const { controller } = await loaded([listing, new OrderModel({ id: "8", count: 40 })]);
    // A separate instance with the same id, as an event would carry, so the row has to be matched
    // by id and not by reference.
    const shown = new OrderModel({ id: "9", count: 100 });
    OrderUpdateEvent.instance.onEventChanged(new OrderUpdateEventModel("9", 30, shown));
    expect(controller.buyList.result.find((l) => l.id === "9")?.available).toBe(70);
    // Repeating the event must not hold the quantity twice: 100 - 30 leaves 70 both times, not 40
    // after the second. Listing "8" then has 40 - 40 = 0 left and disappears.
    OrderUpdateEvent.instance.onEventChanged(new OrderUpdateEventModel("9", 30, shown));
    expect(controller.buyList.result.find((l) => l.id === "9")?.available).toBe(70);

    OrderUpdateEvent.instance.onEventChanged(
      new OrderUpdateEventModel("8", 40, new OrderModel({ id: "8", count: 40 })),
    );
    expect(controller.buyList.result.map((l) => l.id)).toEqual(["9"]);
  });

  it("takes a refreshed listing's sold, held and total counts", async () => {
    const { controller } = await loaded([
      new OrderModel({ id: "5", count: 100, sellCount: 0, lockCount: 0 }),
    ]);
    OrderUpdateEvent.instance.onEventChanged(
      new OrderReplaceEventModel(
        new OrderModel({ id: "5", count: 100, sellCount: 40, lockCount: 10, sucTimes: 2 }),
      ),
    );
    const row = controller.buyList.result[0];
    expect(row).toMatchObject({ sellCount: 40, lockCount: 10, sucTimes: 2 });
    // Availability follows from the three counts taken over: 100 in total, 40 sold and 10 held
    // leave 50.
    expect(row?.available).toBe(50);
  });

  it("removes listings that left the market, also from the older source page", async () => {
    const { controller, getBuySell } = await loaded(listings(3));
    getBuySell.mockResolvedValueOnce(page([]));
    // After this empty reply the shown rows come from the earlier page. The removal has to reach
    // that page too, or the next empty reply would bring "2" back.
    await controller.fetchBuy();
    OrderDeleteEvent.instance.onEventChanged(new OrderItemEventModel([new OrderModel({ id: "2" })]));
    expect(controller.buyList.result.map((l) => l.id)).toEqual(["1", "3"]);
    getBuySell.mockResolvedValueOnce(page([]));
    await controller.fetchBuy();
    expect(controller.buyList.result.map((l) => l.id)).toEqual(["1", "3"]);
  });

  it('drops the listings of an "item_list" removal push', async () => {
    const { controller } = await loaded(listings(3));
    // The first entry carries nothing but an id, which is enough for a removal; price and count
    // play no part in the match.
    onItemListDelete([{ id: "1" }, { id: "3", price: 7, count: 100 }], (json) => OrderModel.fromJson(json));
    expect(controller.buyList.result.map((l) => l.id)).toEqual(["2"]);
  });

  it("refetches when an order was placed anywhere", async () => {
    const { getBuySell } = await loaded(listings(1));
    getBuySell.mockClear();
    OrderEvent.instant.onEventChanged(new OrderStatusEvent());
    // The event handler starts the fetch without giving the test a promise, so the assertion is
    // polled until the call shows up.
    await vi.waitFor(() => expect(getBuySell).toHaveBeenCalledTimes(1));
  });
});

describe("BuyListController periodic refresh", () => {
  beforeEach(() => {
    // Installed before setUp runs, so the refresh timer is created on the fake clock and can be
    // advanced.
    vi.useFakeTimers();
  });

  it("refreshes every interval while the trade tab shows the list", async () => {
    const { controller, getBuySell } = setUp();
    controller.periodicFetchBuyList();
    await vi.advanceTimersByTimeAsync(5999);
    expect(getBuySell).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(getBuySell).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(6000);
    expect(getBuySell).toHaveBeenCalledTimes(2);
  });

  it("scrolling postpones the refresh", async () => {
    const { controller, getBuySell } = setUp();
    controller.periodicFetchBuyList();
    await vi.advanceTimersByTimeAsync(5000);
    // A new call restarts the countdown instead of adding a second timer. It is made at 5 s, so
    // the fetch falls due at 11 s: nothing at 10 s, one call at 11 s.
    controller.periodicFetchBuyList();
    await vi.advanceTimersByTimeAsync(5000);
    expect(getBuySell).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(getBuySell).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: "another home tab", change: (s: Harness["state"]) => (s.tab = 0) },
    { name: "the socket reconnecting", change: (s: Harness["state"]) => (s.socketBusy = true) },
    {
      name: "another page on top",
      change: (s: Harness["state"]) => (s.route = { name: "/buy-coin", args: {} }),
    },
  ])("skips the fetch but keeps the loop during $name", async ({ change }) => {
    const { controller, getBuySell, state } = setUp();
    change(state);
    controller.periodicFetchBuyList();
    // Two full intervals, so the loop must have re-armed itself after a skipped tick. It can then
    // resume fetching without a scroll once the condition clears.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(getBuySell).not.toHaveBeenCalled();
    expect(controller.isRefreshArmed).toBe(true);
  });

  it("ends in the background and starts again when the list is scrolled", async () => {
    const { controller, getBuySell, state } = setUp();
    state.foreground = false;
    controller.periodicFetchBuyList();
    await vi.advanceTimersByTimeAsync(6000);
    // The tick in the background does not re-arm. Returning to the foreground is not enough to
    // restart the loop, as the idle minute below shows; it takes another periodicFetchBuyList
    // call.
    expect(controller.isRefreshArmed).toBe(false);
    state.foreground = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(getBuySell).not.toHaveBeenCalled();
    controller.periodicFetchBuyList();
    await vi.advanceTimersByTimeAsync(6000);
    expect(getBuySell).toHaveBeenCalledTimes(1);
  });

  it("moves to 20 s after a page of more than 20 listings", async () => {
    const { controller, getBuySell } = setUp();
    getBuySell.mockResolvedValue(page(listings(21)));
    controller.periodicFetchBuyList();
    await vi.advanceTimersByTimeAsync(6000);
    expect(getBuySell).toHaveBeenCalledTimes(1);
    // The tick re-armed with the interval left by the load before it; the next one uses 20 s.
    await vi.advanceTimersByTimeAsync(6000);
    expect(getBuySell).toHaveBeenCalledTimes(2);
    // Fetches fall at 6 s, 12 s and 32 s. This step reaches 31 s, one second short of the 20 s
    // interval armed at 12 s.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(getBuySell).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(getBuySell).toHaveBeenCalledTimes(3);
  });
});

describe("BuyListController recommendations", () => {
  it("loads recommendations on the matching page and reuses them within 10 s", async () => {
    vi.useFakeTimers();
    const recommended = listings(2, 40).map((l) => Object.assign(l, { paytypes: "3" }));
    const recommendItems = vi.fn().mockResolvedValue(recommended);
    // The reuse window is measured with this hand-moved value, which is independent of the fake
    // timers: advancing those does not age the recommendations.
    let now = 1_000_000;
    const state = { route: { name: "/matching-buy", args: {} } as CurrentRoute };
    const getBuySell = vi.fn().mockResolvedValue(page([]));
    const controller = new BuyListController(
      fakeBuyListControllerDeps({
        orderServices: () => ({ getBuySell }),
        route: () => state.route,
        pageSize: () => 50,
        quickBuy: () => ({ recommendItems }),
        nowMs: () => now,
        toast: () => undefined,
      }),
    );
    // Registered for the teardown only. The spread copies the route as it is now, so a route
    // change has to be made on the local state object that the controller reads.
    harness = {
      controller,
      getBuySell,
      toasts: [],
      state: { ...state, tab: 0, foreground: true, socketBusy: false },
    };
    const query = { highestPrice: 7 };
    controller.fetchRecommend(query);
    expect(controller.isLoading).toBe(true);
    await controller.getBuyListData({ ...plain, payTypes: [3] });
    expect(recommendItems).toHaveBeenCalledWith(query, { page: 1, pageSize: 50, filter: { paytypes: "3" } });
    expect(controller.buyList.result.map((l) => l.id)).toEqual(["41", "42"]);
    // Two rows against a page size of 50 still count as having more, so a short page is not taken
    // as the end of the recommendations.
    expect(controller.hasMoreRecommend).toBe(true);
    expect(getBuySell).not.toHaveBeenCalled();

    now += 9_999;
    const reuse = controller.getBuyListData(plain);
    // The clock is moved before the promise is awaited, because a delay on a fake clock would
    // never elapse during the await. At 9,999 ms the rows are reused; one more millisecond reaches
    // 10,000 and requests again.
    await vi.advanceTimersByTimeAsync(500);
    await reuse;
    expect(recommendItems).toHaveBeenCalledTimes(1);
    now += 1;
    await controller.getBuyListData(plain);
    expect(recommendItems).toHaveBeenCalledTimes(2);
  });
});

describe("BuyListController paging of recommendations", () => {
  it("pages only on the matching page, appends, and undoes the page on a refusal", async () => {
    vi.useFakeTimers();
    const recommendItems = vi
      .fn()
      .mockResolvedValueOnce(listings(2))
      .mockResolvedValueOnce(listings(1, 10))
      .mockRejectedValueOnce(new ApiException(-3, "请选择付款方式"));
    const toasts: string[] = [];
    const state = { route: { name: "/matching-buy", args: {} } as CurrentRoute };
    const controller = new BuyListController(
      fakeBuyListControllerDeps({
        orderServices: () => ({ getBuySell: vi.fn() }),
        route: () => state.route,
        pageSize: () => 20,
        quickBuy: () => ({ recommendItems }),
        toast: (m) => toasts.push(m),
      }),
    );
    harness = {
      controller,
      getBuySell: vi.fn(),
      toasts,
      state: { ...state, tab: 0, foreground: true, socketBusy: false },
    };
    controller.fetchRecommend({});
    await controller.getBuyListData(plain);
    controller.requestPagination();
    // Two requests in a row must load one page. The count of 2 below is the initial load plus page
    // 2, and its row "11" is appended after "1" and "2".
    controller.requestPagination();
    await vi.advanceTimersByTimeAsync(1000);
    expect(recommendItems).toHaveBeenCalledTimes(2);
    expect(recommendItems).toHaveBeenLastCalledWith({}, { page: 2, filter: {} });
    expect(controller.buyList.result.map((l) => l.id)).toEqual(["1", "2", "11"]);
    controller.requestPagination();
    await vi.advanceTimersByTimeAsync(1000);
    // The refused request was for page 3, so the index steps back to 2 and a later attempt asks
    // for the same page again instead of skipping it.
    expect(controller.pageIndex).toBe(2);
    expect(toasts).toEqual(["请选择付款方式"]);
    expect(controller.isLoadingMore).toBe(false);

    state.route = { name: "/home", args: undefined };
    controller.requestPagination();
    await vi.advanceTimersByTimeAsync(1000);
    // Still the three earlier calls: off the matching page a pagination request does nothing.
    expect(recommendItems).toHaveBeenCalledTimes(3);
  });

  it("undoes the page and says so when a page fails on a fault of ours", async () => {
    vi.useFakeTimers();
    const recommendItems = vi
      .fn()
      .mockResolvedValueOnce(listings(2))
      .mockRejectedValueOnce(new TypeError("bad row"));
    const toasts: string[] = [];
    const controller = new BuyListController(
      fakeBuyListControllerDeps({
        orderServices: () => ({ getBuySell: vi.fn() }),
        route: () => ({ name: "/matching-buy", args: {} }),
        pageSize: () => 20,
        quickBuy: () => ({ recommendItems }),
        toast: (m) => toasts.push(m),
      }),
    );
    controller.fetchRecommend({});
    await controller.getBuyListData(plain);
    // Called directly, without requestPagination and its delay, so it can be awaited with no clock
    // movement. Unlike a refusal, which shows its own message, a TypeError gives a general text
    // and keeps "bad row" off the screen.
    await controller.loadMatchMore();
    expect(controller.pageIndex).toBe(1);
    expect(toasts).toEqual(["出了点问题，请重试"]);
    expect(controller.isLoadingMore).toBe(false);
  });
});
