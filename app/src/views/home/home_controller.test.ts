/*
 * Tests the selected-tab state of the home shell: how a tab change is guarded, stored and
 * reported, and how the shared trade-tab state is prepared for the next visit. Before each test a
 * fresh Locator gets the shared registrations, because HomeController looks up
 * TextTabbarController in its constructor. The `home` helper then builds a controller whose
 * sign-in check and sign-in step are under the test's control, and records the reported pages. Two
 * tests build or find the controller themselves, to swap listeners and to check that the locator
 * gives one instance.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { homeTabsToken } from "../../ports/home_tabs_port";
import { BubbleTabbarController, TextTabbarController } from "../../controllers/trade_tab_controllers";
import { PageSource } from "../../enums/page_source";
import { Locator } from "../../platform/locator";
import { findHomeController, HomeController, pageForIndex } from "./home_controller";
import { registerFromStartUp, registerSharedState } from "../../test_support/registrations";

let registry: Locator;
beforeEach(() => {
  registry = new Locator({ nextFrame: () => undefined });
  registerSharedState(registry);
});

function home(signedIn: boolean) {
  const requireSignIn = vi.fn();
  const controller = new HomeController({ registry, isAuthenticated: () => signedIn, requireSignIn });
  const pages: Array<[number, string]> = [];
  // The listener is attached before a tab is chosen, so `pages` also shows silence: a refused tab
  // leaves no entry, and the initial tab 0 is not reported either.
  controller.listenPageChanged((index, page) => void pages.push([index, page.name]));
  return { controller, requireSignIn, pages };
}

describe("HomeController", () => {
  it("reports page changes to the shell that listens now: a shell that went stops, and never the newer one", () => {
    const controller = new HomeController({ registry, isAuthenticated: () => true });
    const heard: string[] = [];
    const stopFirst = controller.listenPageChanged((_i, page) => void heard.push(`first ${page.name}`));
    controller.switchIndex(1);
    const stopSecond = controller.listenPageChanged((_i, page) => void heard.push(`second ${page.name}`));
    // By now the second listener has taken the controller's single slot. The stop function clears
    // the slot only while it still holds its own callback, so this late call must leave the second
    // listener in place.
    stopFirst();
    controller.switchIndex(2);
    stopSecond();
    controller.switchIndex(3);
    expect(heard).toEqual(["first trade", "second order"]);
    expect(controller.currentIndex).toBe(3);
  });

  it("leads a signed-out user to sign-in for the profile tab and keeps the tab", () => {
    const { controller, requireSignIn, pages } = home(false);
    controller.switchIndex(2);
    controller.switchIndex(3);
    expect(requireSignIn).toHaveBeenCalledTimes(1);
    expect(controller.currentIndex).toBe(2);
    expect(pages).toEqual([[2, "order"]]);
  });

  it("selects the profile tab for a signed-in user and reports the page, again for the same tab", () => {
    const { controller, requireSignIn, pages } = home(true);
    controller.switchIndex(3);
    controller.switchIndex(3);
    expect(requireSignIn).not.toHaveBeenCalled();
    expect(pages).toEqual([
      [3, "user"],
      [3, "user"],
    ]);
  });

  it("a sign-in callback selects the tab it is given", () => {
    const { controller, requireSignIn, pages } = home(false);
    controller.switchIndex(1);
    controller.switchIndex(3);
    // Runs the callback that the refused tap on tab 3 handed to sign-in. It goes straight to
    // `_setIndex` without asking `isAuthenticated` again: the user still counts as signed out
    // here, yet tab 0 is selected and reported.
    (requireSignIn.mock.calls[0]?.[0] as (tab: number) => void)(0);
    expect(controller.currentIndex).toBe(0);
    expect(pages).toEqual([
      [1, "trade"],
      [0, "home"],
    ]);
  });

  it.each([
    { index: 0, page: PageSource.home },
    { index: 1, page: PageSource.trade },
    { index: 2, page: PageSource.order },
    { index: 3, page: PageSource.user },
    { index: 4, page: PageSource.unknown },
    { index: -1, page: PageSource.unknown },
  ])("maps tab $index to the page $page.name", ({ index, page }) => {
    expect(pageForIndex(index)).toBe(page);
  });

  it("makes the next trade entry open the seller's listings through the shared tab state", () => {
    const { controller } = home(true);
    controller.switchTabIndex();
    const tabs = registry.find(TextTabbarController);
    expect(tabs).toBe(controller.textTabbarController);
    // The untouched state reads [0, true], as the trade tab test below shows, so both values here
    // come from the call.
    expect([tabs.currentIndex, tabs.resetOnEnter]).toEqual([1, false]);
  });

  it("is one instance, also under the token its neighbours look it up by", () => {
    registerFromStartUp(registry, [HomeController, homeTabsToken]);
    const first = findHomeController(registry);
    expect(findHomeController(registry)).toBe(first);
    const viaToken = registry.find(homeTabsToken);
    expect(viaToken).toBe(first);
    // A link writes the tab straight through the token.
    viaToken.setCurrentIndex(3);
    expect(first.currentIndex).toBe(3);
  });
});

describe("the trade tab state", () => {
  it("starts on the buy list with both areas at 0 and the reset on entry", () => {
    const text = registry.find(TextTabbarController);
    const bubble = registry.find(BubbleTabbarController);
    expect([text.currentIndex, text.resetOnEnter]).toEqual([0, true]);
    expect([bubble.buyTabIndex, bubble.sellTabIndex]).toEqual([0, 0]);
    expect(registry.find(TextTabbarController)).toBe(text);
    expect(registry.find(BubbleTabbarController)).toBe(bubble);
  });
});
