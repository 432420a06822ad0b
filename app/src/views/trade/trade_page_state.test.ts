/*
 * Drives TradePageState without rendering, to pin down how swipes differ from taps and when
 * returning to the seller's tab reloads its list. `rig` builds the state over a real seller
 * controller, performs the entry and returns counters and logs. The tests then call the handlers
 * in the order the widgets would and compare against values taken after entry.
 */
import { describe, expect, it } from "vitest";
import { Completer } from "@kuvo/core";
import { ManualTimerDriver, settle } from "@kuvo/core/testing";
import { BuyListController } from "../../controllers/buy_list/buy_list_controller";
import { QuickBuyController } from "../../controllers/quick_buy_controller";
import { SellPageController } from "../../controllers/sell_page/sell_page_controller";
import { fakeBuyListControllerDeps, fakeSellPageControllerDeps } from "../../test_support/market_test_deps";
import { ItemListModel } from "../../models/item_list_model";
import { Locator } from "../../platform/locator";
import { TradePageState } from "./trade_page_state";
import { registerSharedState } from "../../test_support/registrations";
import { orderPageControllerToken } from "../../ports/controller_ports";
import { fakeOrderPage } from "../../test_support/fake_controller_ports";
import { userBehaviorLogToken } from "../../utils/behavior_log";

/**
 * The page is signed out while the seller controller is signed in. Entry therefore stops before
 * its own fetch, yet reloads started by a test still reach the service, so `requests` holds only
 * what the test caused.
 */
function rig() {
  const registry = new Locator({ nextFrame: () => undefined });
  registerSharedState(registry);
  const timers = new ManualTimerDriver();
  const requests: { page: number; type: number }[] = [];
  const tracked: string[] = [];
  let filterResets = 0;
  let checks = 0;
  const answers: Completer<ItemListModel>[] = [];
  const sell = registry.put(
    SellPageController,
    new SellPageController(
      fakeSellPageControllerDeps({
        timers,
        service: {
          getMyItemList: (page, type) => {
            requests.push({ page, type });
            const answer = new Completer<ItemListModel>();
            answers.push(answer);
            return answer.promise;
          },
        },
        hasUserRecord: () => true,
        isAuthenticated: () => true,
        toast: () => undefined,
        feedback: {
          navigatorContext: () => undefined,
          toast: () => undefined,
          showRetryDialogue: () => Promise.resolve(),
        },
      }),
    ),
  );
  registry.put(BuyListController, new BuyListController(fakeBuyListControllerDeps()));
  // Only `resetFilter` is called by the page state. It returns a promise, as the page attaches its
  // error handler to promises and ignores other results.
  registry.put(QuickBuyController, {
    resetFilter: () => {
      filterResets += 1;
      return Promise.resolve();
    },
  } as unknown as QuickBuyController);
  registry.put(
    orderPageControllerToken,
    fakeOrderPage({ newItemCount: 0, checkNewItems: () => void (checks += 1) }),
  );
  registry.put(userBehaviorLogToken, {
    currentPage: "home",
    trackTradeTabBuy: () => void tracked.push("buy"),
    trackTradeTabSell: () => void tracked.push("sell"),
    trackTradeTabSubtabComplete: () => void tracked.push("complete"),
  });
  const state = new TradePageState({ registry, isSignedIn: () => false, requireSignIn: () => undefined });
  state.enter();
  return {
    state,
    sell,
    timers,
    requests,
    answers,
    tracked,
    // Exposed as functions because the counters are plain numbers: returning them directly would
    // freeze the values they had when `rig` finished.
    filterResets: () => filterResets,
    checks: () => checks,
  };
}

describe("TradePageState swipes", () => {
  // With two tabs, 2 fails `index >= length`, -1 fails `index < 0`, and 0 equals the current
  // index; each stops before the new-listing check.
  it.each([
    { name: "past the last tab", index: 2 },
    { name: "before the first tab", index: -1 },
    { name: "onto the tab already shown", index: 0 },
  ])("ignores a swipe $name", ({ index }) => {
    const r = rig();
    r.state.moveIndex(index);
    expect([r.state.text.currentIndex, r.state.tabController.index]).toEqual([0, 0]);
    expect(r.checks()).toBe(0);
  });

  it("moves to the seller's tab without tracking or resetting the quick-buy filter", () => {
    const r = rig();
    // Entry has already reset the filter once, so the test compares with this baseline rather than
    // with zero.
    const resetsAfterEntry = r.filterResets();
    r.state.moveIndex(1);
    expect([r.state.text.currentIndex, r.state.tabController.index]).toEqual([1, 1]);
    expect(r.checks()).toBe(1);
    expect(r.tracked).toEqual([]);
    expect(r.filterResets()).toBe(resetsAfterEntry);
    r.state.moveIndex(2);
    expect(r.state.text.currentIndex).toBe(1);
  });

  it("a tap on the seller's tab tracks it and resets the quick-buy filter", () => {
    const r = rig();
    const resetsAfterEntry = r.filterResets();
    expect(resetsAfterEntry).toBe(1);
    // The title bar moves the controller before it reports a tap, and the handler copies that
    // index into `text`. Leaving this step out would keep `currentIndex` at 0.
    r.state.tabController.animateTo(1);
    r.state.onTopTabTap(1);
    expect(r.tracked).toEqual(["sell"]);
    expect(r.filterResets()).toBe(resetsAfterEntry + 1);
  });
});

describe("TradePageState re-entering the seller's tab", () => {
  // A reload happens only if the completed sub-tab was left showing. In the first row the tap sets
  // index 1, so coming back resets it to 0 and fetches once; in the second it is already 0 and
  // nothing is requested.
  it.each([
    { name: "after the completed sub-tab, back on 进行中 and reloaded", completed: true, reloads: 1 },
    { name: "after 进行中, left as it is", completed: false, reloads: 0 },
  ])("$name", async ({ completed, reloads }) => {
    const r = rig();
    r.state.moveIndex(1);
    if (completed) {
      r.state.onSubTabTap(1);
      // Releases the debounced request, so that `answers` has a last element to complete.
      await r.timers.advance(0);
      await settle();
      // The list answered; the sub-tab can be left.
      r.answers.at(-1)?.complete(new ItemListModel(0, 0, []));
      await settle();
      expect(r.sell.isFetching).toBe(false);
    }
    r.state.moveIndex(0);
    // Counted after leaving, so the sub-tab's own request is excluded and the difference belongs
    // to the return alone.
    const before = r.requests.length;
    r.state.moveIndex(1);
    await r.timers.advance(0);
    await settle();
    expect(r.requests.length - before).toBe(reloads);
    expect([r.sell.tabIndex, r.state.bubble.sellTabIndex, r.sell.isCompletedTab]).toEqual([0, 0, false]);
    // The reload must use the in-progress listing type, 0, not the 2 left from the completed
    // sub-tab.
    if (reloads > 0) expect(r.requests.at(-1)?.type).toBe(0);
  });

  it("records a sub-tab event only while the analytics page is the trade page", async () => {
    const r = rig();
    r.state.moveIndex(1);
    r.state.onSubTabTap(1);
    expect(r.tracked).toEqual([]);
    // Only the event depends on the analytics page; the switch itself still happens, with type 1 +
    // 1 = 2.
    expect(r.sell.itemType).toBe(2);
  });
});
