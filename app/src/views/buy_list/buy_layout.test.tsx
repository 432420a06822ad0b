/*
 * Mounts the buy list screen in a navigator with its list and filter controllers, and checks what
 * appears on screen and which requests go out. The market service is replaced by a function that
 * records each query in `fetches` and answers with whatever `reply` returns at that moment. A test
 * therefore sets `reply` before `setup`, because mounting starts the first refresh, and then moves
 * the fake clock with `later`. The shared locator and the timers are put back after each test, so
 * no controller leaks into the next one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BuyListController } from "../../controllers/buy_list/buy_list_controller";
import { fakeFilterBoxControllerDeps, fakeBuyListControllerDeps } from "../../test_support/market_test_deps";
import { FilterBoxController } from "../../controllers/filter_box_controller";
import { feedbackMgr } from "../../manager/feedback_mgr";
import {
  OrderMatchedEventModel,
  OrderReplaceEventModel,
  OrderUpdateEvent,
  OrderUpdateEventModel,
} from "../../events";
import { ApiException } from "../../exceptions";
import { OrderListResModel } from "../../models/order_list_res_model";
import { OrderModel } from "../../models/order_model";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { Completer } from "@kuvo/core";
import { ToastGate } from "../../widgets/toast/custom_toast";
import { BuyLayout, type BuyLayoutProps } from "./buy_layout";
import { registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";

/**
 * The defaults describe a listing of 1000 units with a minimum of 100, which the card shows as
 * "100-1000". `fields` is spread last, so a test can override any of them.
 */
function row(id: string, fields: Partial<OrderModel> = {}): OrderModel {
  return Object.assign(OrderModel.defaultData(id), {
    userId: "9" + id,
    nickname: "卖家" + id,
    price: 7,
    count: 1000,
    minLimit: 100,
    paytypes: "1,2",
    isOnline: false,
    ...fields,
  });
}

const page = (rows: OrderModel[]) => new OrderListResModel(0, 0, rows, "");

let fetches: Record<string, unknown>[];
/**
 * Read anew on every fetch, so replacing it affects later requests only; one already in flight
 * keeps the promise it was given.
 */
let reply: () => Promise<OrderListResModel>;
let controller: BuyListController;
let filterBox: FilterBoxController;

/**
 * Advancing inside `act` lets React apply the state changes caused by timers and settled promises
 * before the next assertion. The async variant is needed because promise callbacks have to run
 * between timers.
 */
const later = async (ms = 1000): Promise<void> => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
};

/**
 * Both controllers must be in the locator before `render`, since the screen looks them up while
 * rendering.
 */
function setup(routeName = "/home", props: BuyLayoutProps = {}, pageSize: () => number = () => 100) {
  controller = new BuyListController(
    fakeBuyListControllerDeps({
      // Only the one method that the list fetch needs is provided; the `never` cast silences the
      // type check for the rest of the service.
      orderServices: () =>
        ({
          getBuySell: (query: Record<string, unknown>) => {
            fetches.push(query);
            return reply();
          },
        }) as never,
      route: () => ({ name: routeName, args: undefined }),
      homeTabIndex: () => 1,
      socketBusy: () => false,
      pageSize,
      minSellCount: () => "",
      toast: () => undefined,
    }),
  );
  // Called by hand here and paired with `onClose` in `afterEach`.
  controller.onInit();
  locator.put(BuyListController, controller);
  // The filter controller reaches the list controller through the locator at call time, not
  // through a captured reference.
  filterBox = new FilterBoxController(
    fakeFilterBoxControllerDeps({
      auth: () => ({ auth: null, saveBuyFilter: () => undefined }),
      buyList: () => locator.tryFind(BuyListController),
    }),
  );
  filterBox.fetchPaymentMethod();
  locator.put(FilterBoxController, filterBox);
  // The screen is the initial route of a navigator, not a bare component, because it calls
  // `useRoute` and inspects the top route.
  const navigator = new AppNavigator({
    initialRoute: { name: routeName, builder: () => <BuyLayout {...props} /> },
  });
  render(<Navigator navigator={navigator} />, { wrapper: locatorWrapper(locator) });
  return navigator;
}

/**
 * Ids in document order, so comparing arrays checks sorting as well as presence. Placeholders are
 * drawn with the same card, so this is meaningful only once loading is over.
 */
const shownIds = () => screen.queryAllByTestId("buy-item").map((el) => el.dataset["listingId"]);

beforeEach(() => {
  // Installed before any controller exists, so that timers created during set-up are fake ones
  // too.
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
  fetches = [];
  reply = () => Promise.resolve(page([]));
  // A stand-in for the shared gate start-up registers.
  locator.delete(ToastGate);
  locator.put(ToastGate, { customToast: () => Promise.resolve() } as unknown as ToastGate);
});
afterEach(() => {
  // Unmounting comes first so that the screen's own clean-up still finds working controllers. Only
  // then is the controller closed and the locator emptied.
  cleanup();
  controller.onClose();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

describe("BuyLayout", () => {
  it("shows placeholders while loading, then the listings", async () => {
    // Holds the reply open, so the loading state can be observed for as long as the test needs it.
    const answer = new Completer<OrderListResModel>();
    reply = () => answer.promise;
    setup();
    // No waiting is needed: `refresh` turns loading on before its first await, and `render`
    // flushes the mount effect.
    expect(screen.getAllByTestId("buy-list-skeleton").length).toBeGreaterThan(0);
    answer.complete(page([row("1"), row("2")]));
    await later(10);
    expect(screen.queryAllByTestId("buy-list-skeleton")).toEqual([]);
    expect(shownIds()).toEqual(["1", "2"]);
  });

  it("an empty market shows the no-orders message", async () => {
    setup();
    await later(10);
    expect(screen.getByTestId("buy-list-empty").textContent).toContain("没有交易订单");
  });

  it("a first load that fails shows the retry panel instead of the no-orders message, and the retry loads", async () => {
    reply = () => Promise.reject(new ApiException(-60001, "socket closed"));
    setup();
    await later(10);
    expect(screen.getByTestId("list-failed").textContent).toContain("连接失败，请检查网络 (-60001)");
    // The failure panel and the empty message are exclusive: an unreachable market must not look
    // like a market without orders.
    expect(screen.queryByTestId("buy-list-empty")).toBeNull();
    expect(screen.queryByText("没有交易订单")).toBeNull();
    // Swapped before the click, because the retry asks for its reply when it fetches.
    reply = () => Promise.resolve(page([row("7")]));
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    await later();
    expect(screen.queryByTestId("list-failed")).toBeNull();
    expect(shownIds()).toEqual(["7"]);
  });

  it("a refresh that fails keeps the listings on screen", async () => {
    reply = () => Promise.resolve(page([row("1"), row("2")]));
    setup();
    await later(10);
    reply = () => Promise.reject(new ApiException(-60001, "socket closed"));
    // The periodic refresh of the list on screen.
    await later(6000);
    // Proves that a second fetch really took place. Without this the assertions below would hold
    // even if no refresh had run.
    expect(fetches.length).toBeGreaterThan(1);
    expect(shownIds()).toEqual(["1", "2"]);
    expect(screen.queryByTestId("list-failed")).toBeNull();
  });

  it("sort taps wait for the first refresh, then cycle on the client without fetching", async () => {
    const answer = new Completer<OrderListResModel>();
    reply = () => answer.promise;
    setup();
    // Tapped while the first reply is still pending; the screen ignores sort taps until a refresh
    // has finished, so the sort stays at "none".
    fireEvent.click(screen.getByRole("button", { name: "数量" }));
    await later();
    expect(filterBox.countSort.name).toBe("none");
    answer.complete(page([row("1", { count: 500 }), row("2", { count: 900 }), row("3", { count: 700 })]));
    await later(10);
    // Counted after the load, so the final comparison sees only requests made by the taps or
    // during the three seconds that pass with them.
    const before = fetches.length;
    const orders: (string | undefined)[][] = [];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(screen.getByRole("button", { name: "数量" }));
      await later();
      orders.push(shownIds());
    }
    // The counts are 500, 900 and 700 for rows 1, 2 and 3. The first tap sorts ascending (500,
    // 700, 900), the second descending, and the third returns to the order of the reply.
    expect(orders).toEqual([
      ["1", "3", "2"],
      ["2", "3", "1"],
      ["1", "2", "3"],
    ]);
    expect(fetches.length).toBe(before);
  });

  it("the online toggle puts online sellers first at once without fetching", async () => {
    reply = () => Promise.resolve(page([row("1"), row("2", { isOnline: true })]));
    setup();
    await later(10);
    const before = fetches.length;
    fireEvent.click(screen.getByRole("switch", { name: "在线" }));
    await later();
    // Row 2 is the only online seller, so it moves ahead of row 1 although the reply listed it
    // second.
    expect(shownIds()).toEqual(["2", "1"]);
    expect(fetches.length).toBe(before);
  });

  it("a filter changed while fetching triggers one more refresh with it", async () => {
    const first = new Completer<OrderListResModel>();
    reply = () => first.promise;
    setup();
    await later(10);
    // Changes the query model while the first request is pending. When that request ends, the
    // refresh finds a different model from the one it started with and fetches again.
    act(() => {
      filterBox.toggleSelectPaymentMethod(filterBox.paymentMethods[1]!);
      filterBox.onFilterChanged();
    });
    // Must be set before `first` completes, because the follow-up fetch starts as soon as the
    // first one settles.
    reply = () => Promise.resolve(page([]));
    first.complete(page([row("1")]));
    await later(10);
    expect(fetches).toHaveLength(2);
    expect(fetches[1]).toMatchObject({ paytypes: "2" });
  });

  it("scrolling to the end asks the controller for the next page", async () => {
    reply = () => Promise.resolve(page([row("1")]));
    setup("/matching-buy", { resetFilterOnInit: true, title: "为您推荐", clearOnDispose: true });
    await later(10);
    const more = vi.spyOn(controller, "requestPagination");
    const list = screen.getByTestId("buy-list-scroll");
    // The test DOM does no layout, so the sizes are defined by hand. With `scrollTop` 400 and a
    // height of 600 the view reaches 1000, the very end of the content.
    Object.defineProperty(list, "scrollHeight", { value: 1000, configurable: true });
    Object.defineProperty(list, "clientHeight", { value: 600, configurable: true });
    list.scrollTop = 400;
    fireEvent.scroll(list);
    expect(more).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("buy-layout-title").textContent).toBe("为您推荐");
  });

  it("leaving the matching page empties the shared list and stops the refresh", async () => {
    reply = () => Promise.resolve(page([row("1")]));
    setup("/matching-buy", { resetFilterOnInit: true, title: "为您推荐", clearOnDispose: true });
    await later(10);
    expect(controller.buyList.result).toHaveLength(1);
    // Unmounting the tree is what leaving the page amounts to here; it runs the screen's effect
    // clean-up while the controller stays alive for the checks.
    cleanup();
    expect(controller.buyList.result).toEqual([]);
    expect(controller.isRefreshArmed).toBe(false);
  });
});

describe("BuyLayout after an order or a refresh on the buy page", () => {
  // Reads the figure inside one card, so each row can be checked on its own.
  const quantityOf = (id: string) =>
    screen
      .getAllByTestId("buy-item")
      .find((el) => el.dataset["listingId"] === id)
      ?.querySelector('[data-testid="display-kuvo-amount"]')?.textContent;

  // Each case starts from "100-1000". Holding 200 units leaves 1000 - 200 = 800, and a refreshed
  // row with 300 sold and 100 held leaves 600.
  it.each([
    {
      name: "an order holds its quantity on the row at once",
      event: (shown: OrderModel) => new OrderUpdateEventModel("1", 200, shown),
      quantity: "100-800",
    },
    {
      name: "a quick-buy match holds its quantity on the row at once, as an order does",
      event: () => new OrderMatchedEventModel("1", 200),
      quantity: "100-800",
    },
    {
      name: "a refreshed listing shows its sold and held counts at once",
      event: () => new OrderReplaceEventModel(row("1", { sellCount: 300, lockCount: 100 })),
      quantity: "100-600",
    },
  ])("$name", async ({ event, quantity }) => {
    const shown = row("1");
    reply = () => Promise.resolve(page([shown, row("2")]));
    setup();
    await later(10);
    expect(quantityOf("1")).toBe("100-1000");
    // The assertions follow without moving the clock, so the new figure has to come from the event
    // itself and not from a later refresh. Row 2 guards against an update that touches other rows.
    act(() => OrderUpdateEvent.instance.onEventChanged(event(shown.copyWith(shown))));
    expect(quantityOf("1")).toBe(quantity);
    expect(quantityOf("2")).toBe("100-1000");
  });
});
