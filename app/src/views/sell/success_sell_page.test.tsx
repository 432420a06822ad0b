import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { homeTabsToken } from "../../ports/home_tabs_port";
import { TextTabbarController } from "../../controllers/trade_tab_controllers";
import { homePageMounted } from "../../controllers/home_page_mounted";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { FakeHistory } from "../../test_support/platform/fake_history";
import { SuccessSellPage } from "./success_sell_page";
import { registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";

function setup(homeIndex: number, tradeTab: number, args: unknown) {
  const home = {
    currentIndex: homeIndex,
    // Both setters write the one field, so home.currentIndex tells which tab the page chose.
    setIndex(index: number) {
      this.currentIndex = index;
    },
    setCurrentIndex(index: number) {
      this.currentIndex = index;
    },
  };
  locator.put(homeTabsToken, home);
  locator.find(TextTabbarController).setCurrentIndex(tradeTab);
  const navigator = new AppNavigator({
    initialRoute: { name: "/home", builder: () => <p>home</p> },
    resolveRoute: (name) =>
      name === "/success-sell-page"
        ? { name, builder: (route) => <SuccessSellPage route={route} /> }
        : { name, builder: () => <p>{`page ${name}`}</p> },
  });
  // The pushed route is replaced, not covered, so the stack is /home then /success-sell-page when
  // the page renders.
  act(() => void navigator.push({ name: "/create-ads" }));
  act(() => void navigator.replace({ name: "/success-sell-page", arguments: args }));
  render(<Navigator navigator={navigator} history={new FakeHistory()} />, {
    wrapper: locatorWrapper(locator),
  });
  return { navigator, home };
}

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
  homePageMounted.markMounted();
});
// Unmounting comes first, while the timers are still fake and the registrations the page uses
// still exist. The locator is shared by the module, so it is filled again after the reset.
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

const leaveBy = {
  confirm: () => fireEvent.click(screen.getByRole("button", { name: "查看我的挂单" })),
  back: () => fireEvent.click(screen.getByTestId("custom-back-button")),
};

describe("leaving the posted page", () => {
  // A reload is due only when both tabs already stand at 1. With home 1 and tab 0 the page
  // switches the trade tab instead, so the callback stays uncalled.
  it.each([
    { name: "listings shown, by confirm", home: 1, tab: 1, how: "confirm" as const, reloads: 1 },
    { name: "listings shown, by back", home: 1, tab: 1, how: "back" as const, reloads: 1 },
    { name: "another home tab current", home: 0, tab: 0, how: "confirm" as const, reloads: 0 },
    { name: "trade tab on the buy list", home: 1, tab: 0, how: "back" as const, reloads: 0 },
  ])("$name", async ({ home, tab, how, reloads }) => {
    const reload = vi.fn();
    const h = setup(home, tab, { refresh_list_callback: reload });
    expect(screen.getByText("您已经上架成功，请等待买家购买...")).toBeTruthy();
    act(() => leaveBy[how]());
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(h.navigator.stack.map((r) => r.name)).toEqual(["/home"]);
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(h.home.currentIndex).toBe(1);
    const tabs = locator.find(TextTabbarController);
    expect(tabs.currentIndex).toBe(1);
    // The home shell the stack now holds enters its trade page again: it must stay on the seller's tab.
    expect(tabs.resetOnEnter).toBe(false);
  });

  // Undefined arguments yield a null callback; leaving must still move the home tab from 0 to 1.
  it("works without route arguments", async () => {
    const h = setup(0, 0, undefined);
    act(() => leaveBy.confirm());
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(h.navigator.stack.map((r) => r.name)).toEqual(["/home"]);
    expect(h.home.currentIndex).toBe(1);
  });
});
