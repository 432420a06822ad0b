/*
 * Renders TradePage with marker divs in both content slots and checks what an entry, a tap and the
 * sign-in state do to the real tab and seller controllers. The setup builds a fresh registry whose
 * seller service parks list requests in `requests`, so a test decides when a page of listings
 * arrives. Two clocks run side by side: vitest's fake timers, moved by `tap`, and the manual
 * driver behind the seller controller, moved by `timers.advance`. The module-level variables join
 * setup, helpers and tests; the closures read `signedIn` when called, so a test can change it
 * before rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { Completer } from "@kuvo/core";
import { ManualTimerDriver, settle } from "@kuvo/core/testing";
import { makeAutoObservable, runInAction } from "mobx";
import { BuyListController } from "../../controllers/buy_list/buy_list_controller";
import { SellPageController } from "../../controllers/sell_page/sell_page_controller";
import { fakeBuyListControllerDeps, fakeSellPageControllerDeps } from "../../test_support/market_test_deps";
import { BubbleTabbarController, TextTabbarController } from "../../controllers/trade_tab_controllers";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { ItemListModel } from "../../models/item_list_model";
import { OrderModel } from "../../models/order_model";
import { Locator, locator } from "../../platform/locator";
import { TradePage } from "./trade_page";
import { registerSharedState } from "../../test_support/registrations";
import { orderPageControllerToken } from "../../ports/controller_ports";
import { fakeOrderPage } from "../../test_support/fake_controller_ports";
import { renderWithLocator } from "../../test_support/render_with_locator";
import { userBehaviorLogToken } from "../../utils/behavior_log";

/**
 * Observable, so the title row's badge redraws when the count changes. `checks` tells one call
 * from two, which the zeroed count alone could not.
 */
class FakeNewListings {
  newItemCount = 0;
  checks = 0;
  constructor() {
    makeAutoObservable(this);
  }
  checkNewItems(): void {
    this.checks += 1;
    this.newItemCount = 0;
  }
}

/**
 * `rows(5)` gives ids "0" to "4"; the tests here look only at how many rows there are, not at
 * their content.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => new OrderModel({ id: String(i), createTime: i, count: 100 }));

let registry: Locator;
let timers: ManualTimerDriver;
/**
 * In order of arrival, so index 0 is the entry's own fetch. An entry left unanswered keeps the
 * seller controller fetching.
 */
let requests: { page: number; type: number; answer: Completer<ItemListModel> }[];
let newListings: FakeNewListings;
let tracked: string[];
let signInAsked: number;
let signedIn: boolean;
let sell: SellPageController;

beforeEach(() => {
  // The seller list's debounce runs on the manual driver, which settles through setImmediate.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "requestAnimationFrame", "Date"],
  });
  // Work handed to `nextFrame` is dropped, so nothing the locator puts off to a frame runs behind
  // a test's back.
  registry = new Locator({ nextFrame: () => undefined });
  registerSharedState(registry);
  // The shared buttons read the app's locator.
  registerSharedState(locator);
  timers = new ManualTimerDriver();
  requests = [];
  tracked = [];
  signInAsked = 0;
  signedIn = true;
  newListings = new FakeNewListings();
  // This is the same instance the page finds in the registry, so a test can set its state before
  // rendering and read it afterwards.
  sell = registry.put(
    SellPageController,
    new SellPageController(
      fakeSellPageControllerDeps({
        timers,
        service: {
          // The promise stays open until a test completes it. Page and type are kept because the
          // tests recognise the fill request by page 2 and the completed sub-tab by type 2.
          getMyItemList: (page, type) => {
            const answer = new Completer<ItemListModel>();
            requests.push({ page, type, answer });
            return answer.promise;
          },
        },
        hasUserRecord: () => signedIn,
        isAuthenticated: () => signedIn,
        toast: () => undefined,
        feedback: {
          navigatorContext: () => undefined,
          toast: () => undefined,
          showRetryDialogue: () => Promise.resolve(),
        },
      }),
    ),
  );
  // Needed although the buy view is replaced: the page state looks this controller up while it is
  // constructed.
  registry.put(BuyListController, new BuyListController(fakeBuyListControllerDeps()));
  // The orders controller's new-listing counter and its selling count, from one fake.
  registry.put(orderPageControllerToken, fakeOrderPage(Object.assign(newListings, { sellingItemCount: 4 })));
  const record = (name: string) => () => void tracked.push(name);
  // Sub-tab events are recorded only while `currentPage` names the trade page, so this value is
  // what lets "complete" reach `tracked`.
  registry.put(userBehaviorLogToken, {
    currentPage: "trade",
    trackTradeTabBuy: record("buy"),
    trackTradeTabSell: record("sell"),
    trackTradeTabSelfBuy: record("selfBuy"),
    trackTradeTabQuickBuy: record("quickBuy"),
    trackTradeTabSubtabInProgress: record("inProgress"),
    trackTradeTabSubtabComplete: record("complete"),
  });
});

// Real timers come back last, so whatever the unmount and the disposal cancel is still cancelled
// on the fake clock that scheduled it.
afterEach(() => {
  locator.reset();
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
});

/**
 * The page and the seller controller read the same `signedIn`, so they cannot disagree within a
 * test. Asking for sign-in only raises a counter; it does not sign the user in.
 */
function renderPage() {
  return renderWithLocator(
    <TradePage
      deps={{ isSignedIn: () => signedIn, requireSignIn: () => void (signInAsked += 1) }}
      buyView={() => <div data-testid="buy-view" />}
      sellContent={() => <div data-testid="sell-content" />}
    />,
    registry,
  );
}

/**
 * The advance must come first: it releases the debounced fetch, and only then does `requests` hold
 * something to complete. Settling inside `act` lets the controller take the page, run the refresh
 * callback and redraw before the test goes on.
 */
async function answerFirst(page: ItemListModel, at = 0): Promise<void> {
  await act(async () => {
    await timers.advance(0);
    requests[at]?.answer.complete(page);
    await settle();
  });
}

/**
 * The label is matched as a part of the tab's name, because a tab with a badge, such as 我要卖 with
 * 3, has more text than its label. The search stays inside the title bar, so the other tab bars
 * cannot match.
 */
const topTab = (label: string) =>
  within(screen.getByTestId("title-tab-bar")).getByRole("tab", { name: new RegExp(label) });

/**
 * A second of fake time lets the widgets' timers and animation frames run out. The manual driver
 * does not move, so a seller request started by the tap waits for `timers.advance`.
 */
async function tap(element: HTMLElement): Promise<void> {
  fireEvent.click(element);
  await act(() => vi.advanceTimersByTimeAsync(1000));
}

describe("TradePage entry", () => {
  it("opens on the buy list with the listing area, and on the seller's tab once after a posting", async () => {
    const text = registry.find(TextTabbarController);
    const bubble = registry.find(BubbleTabbarController);
    // The shared values are moved off zero first, so the four zeros expected below can only come
    // from the reset on entry.
    bubble.setBuyTabIndex(1);
    bubble.setSellTabIndex(1);
    sell.setTab(1, 2);
    const first = renderPage();
    expect(topTab("我要买").getAttribute("aria-selected")).toBe("true");
    expect(screen.getByTestId("buy-view")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "自选区" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.queryByTestId("flat-tab-bar")).toBeNull();
    expect([bubble.buyTabIndex, bubble.sellTabIndex, sell.tabIndex, sell.itemType]).toEqual([0, 0, 0, 0]);
    first.unmount();

    // What the listing-posted page asks for through the home controller.
    text.setCurrentIndex(1);
    // With the flag off, entry keeps index 1 instead of returning to the buy tab. Entry then
    // switches the flag on again, so the request holds for one entry and the third render below
    // opens on the buy tab.
    text.setResetOnEnter(false);
    const second = renderPage();
    expect(topTab("我要卖").getAttribute("aria-selected")).toBe("true");
    expect(screen.getByTestId("sell-content")).toBeTruthy();
    expect(screen.queryByTestId("trade-area-switch")).toBeNull();
    const subBar = screen.getByTestId("flat-tab-bar");
    expect(within(subBar).getByText("进行中")).toBeTruthy();
    expect(text.resetOnEnter).toBe(true);
    second.unmount();

    renderPage();
    expect(topTab("我要买").getAttribute("aria-selected")).toBe("true");
    expect(text.currentIndex).toBe(0);
  });

  // The two rows sit on either side of `FILL_PAGE_LIMIT`, which is 5: five listings pass the `<=`
  // check and page 2 is requested, six do not.
  it.each([
    { name: "five listings fill less than a screen", count: 5, loadMore: 1 },
    { name: "six listings are enough", count: 6, loadMore: 0 },
  ])("after entry asks for the next page once when $name", async ({ count, loadMore }) => {
    renderPage();
    await answerFirst(new ItemListModel(0, 1, rows(count)));
    const more = requests.filter((r) => r.page === 2);
    expect(more).toHaveLength(loadMore);
  });

  it("asks nothing of the server while signed out", async () => {
    signedIn = false;
    renderPage();
    // Advancing a full second gives a debounced request time to show up, so the empty list means
    // none was made, not that one is still waiting.
    await act(() => timers.advance(1000));
    expect(requests).toEqual([]);
  });
});

describe("TradePage top tabs", () => {
  it("shows the new-listing count on 我要卖 and clears it once on entering the seller's tab", async () => {
    // The change is wrapped in an action because MobX expects observable state to be modified
    // inside one.
    runInAction(() => (newListings.newItemCount = 3));
    renderPage();
    expect(within(topTab("我要卖")).getByTestId("order-label-badge").textContent).toBe("3");
    expect(within(topTab("我要买")).queryByTestId("order-label-badge")).toBeNull();
    await tap(topTab("我要卖"));
    // The second tap finds its index equal to `currentIndex` and returns at once, which is why one
    // check and one "sell" are expected after two taps.
    await tap(topTab("我要卖"));
    expect(newListings.checks).toBe(1);
    expect(within(topTab("我要卖")).queryByTestId("order-label-badge")).toBeNull();
    expect(tracked).toEqual(["sell"]);
    await tap(topTab("我要买"));
    expect(tracked).toEqual(["sell", "buy"]);
    expect(screen.getByTestId("buy-view")).toBeTruthy();
  });

  it("returns the buy area to the listing list when leaving the buy tab", async () => {
    renderPage();
    await tap(screen.getByRole("tab", { name: "快捷区" }));
    expect(registry.find(BubbleTabbarController).buyTabIndex).toBe(1);
    expect(tracked).toEqual(["quickBuy"]);
    // The handler compares the tapped index 1 with the current 0, sees a switch and puts the area
    // back from 1 to 0 while the buy tab is being left.
    await tap(topTab("我要卖"));
    expect(registry.find(BubbleTabbarController).buyTabIndex).toBe(0);
  });

  it("keeps 自选区 and opens sign-in when a signed-out user taps 快捷区", async () => {
    signedIn = false;
    renderPage();
    // The area switch asks `canChangeArea` first; its refusal leaves the index alone and keeps the
    // tap handler from running, so no event is recorded either.
    await tap(screen.getByRole("tab", { name: "快捷区" }));
    expect(signInAsked).toBe(1);
    expect(registry.find(BubbleTabbarController).buyTabIndex).toBe(0);
    expect(screen.getByRole("tab", { name: "自选区" }).getAttribute("aria-selected")).toBe("true");
    expect(tracked).toEqual([]);
  });
});

describe("TradePage seller sub-tabs", () => {
  it("shows the selling count on 进行中 and switches to 已完成 with its listing type", async () => {
    renderPage();
    // The first page has to be answered, since a sub-tab tap is ignored while the list is
    // fetching. Six rows also keep the entry from requesting page 2, which would leave another
    // promise open.
    await answerFirst(new ItemListModel(0, 0, rows(6)));
    await tap(topTab("我要卖"));
    const subBar = screen.getByTestId("flat-tab-bar");
    expect(within(subBar).getByTestId("tab-badge").textContent).toBe("4");
    await tap(within(subBar).getByText("已完成"));
    await act(() => timers.advance(0));
    // The handler passes `index + 1` as the listing type, so sub-tab 1 asks the service for type
    // 2.
    expect(requests.at(-1)?.type).toBe(2);
    expect(registry.find(BubbleTabbarController).sellTabIndex).toBe(1);
    expect(tracked).toEqual(["sell", "complete"]);
  });

  it("ignores a sub-tab tap while the list is loading", async () => {
    renderPage();
    await tap(topTab("我要卖"));
    // This sends the entry's request, which is deliberately left unanswered so that the controller
    // is still fetching when the sub-tab is tapped.
    await act(() => timers.advance(0));
    expect(sell.isFetching).toBe(true);
    const before = requests.length;
    await tap(within(screen.getByTestId("flat-tab-bar")).getByText("已完成"));
    // Without this advance a debounced request from the tap would go unnoticed and the unchanged
    // count would prove nothing.
    await act(() => timers.advance(0));
    expect(requests.length).toBe(before);
    expect(sell.tabIndex).toBe(0);
  });
});
