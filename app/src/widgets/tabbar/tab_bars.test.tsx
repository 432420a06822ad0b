/*
 * Mounts the tab widgets under a fake clock and checks what clicks, passing time and changed
 * counts do to them, reading results from roles, data attributes and inline styles. The widgets
 * are wrapped with the shared locator, which is reset and refilled around each test, so a badge
 * source put there by one test does not reach the next. Time passes through one helper that also
 * lets React settle. The curve, the slide and the indicator geometry are checked directly, without
 * rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { locator } from "../../platform/locator";
import { currentDesignUnits, setBottomInset } from "../../themes";
import { orderBadgeSourceToken } from "../../ports/widget_source_ports";
import { BottomBarWidget, menuItems } from "./bottom_bar_widget";
import {
  BubbleTabbarWidget,
  customTabIndicatorRect,
  easeInOutQuart,
  FlatTabBarWidget,
  PillAnimation,
  TabBarItemText,
  TabController,
  TitleTabBarWidget,
} from "./tab_bars";
import { registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";

// Fake timers go in before anything is rendered, so timeouts started by a widget land on the clock
// the tests advance.
beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
});
// Unmounting comes first, while the fake timers and the locator's contents are still there for
// effect clean-ups. The bottom inset lives outside the locator, so it has to be put back to 0
// separately.
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  locator.reset();
  registerSharedState(locator);
  setBottomInset(0);
  vi.useRealTimers();
});

/**
 * Advancing inside act lets timer callbacks, promises and the React updates they cause finish
 * before the next assertion reads the DOM.
 */
const later = async (ms: number): Promise<void> => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
};
/**
 * Dataset values are strings, hence the conversion; a missing attribute would give NaN and fail
 * each comparison with a number.
 */
const pill = () => Number(screen.getByTestId("bubble-tabbar").dataset["pillPosition"]);

describe("BubbleTabbarWidget", () => {
  // No time is advanced here: the position must already be 1 in the first render, because the
  // widget jumps the pill while creating its state.
  it("starts on the right half without a slide when created on index 1", () => {
    render(
      <BubbleTabbarWidget items={["自选", "快捷"]} currentIndex={1} onTap={vi.fn()} canChange={() => true} />,
      { wrapper: locatorWrapper(locator) },
    );
    expect(pill()).toBe(1);
  });

  // The 300 ms wait outlasts a full 250 ms slide, so a pill set moving in spite of the refusal
  // would read 1 by the time it is checked.
  it("asks canChange first: a refusal runs no onTap and leaves the pill", async () => {
    const onTap = vi.fn();
    render(
      <BubbleTabbarWidget
        items={["自选", "快捷"]}
        currentIndex={0}
        onTap={onTap}
        canChange={(i) => i !== 1}
      />,
      { wrapper: locatorWrapper(locator) },
    );
    fireEvent.click(screen.getByRole("tab", { name: "快捷" }));
    await later(300);
    expect(onTap).not.toHaveBeenCalled();
    expect(pill()).toBe(0);
  });

  // The callback is checked before any time passes, the pill only after a full slide. At 250 ms
  // the slide's timeout has fired, so the position is exactly 1, or 0 on the way back, not a value
  // close to it.
  it("runs onTap at once and slides the pill right within 250 ms", async () => {
    const onTap = vi.fn();
    render(
      <BubbleTabbarWidget items={["自选", "快捷"]} currentIndex={0} onTap={onTap} canChange={() => true} />,
      { wrapper: locatorWrapper(locator) },
    );
    fireEvent.click(screen.getByRole("tab", { name: "快捷" }));
    expect(onTap).toHaveBeenCalledWith(1);
    await later(250);
    expect(pill()).toBe(1);
    fireEvent.click(screen.getByRole("tab", { name: "自选" }));
    await later(250);
    expect(pill()).toBe(0);
  });

  // The rerender keeps the same mounted widget, so its pill state survives while the selected tab
  // is taken afresh from the props.
  it("does not move the pill when only the caller's index changes", () => {
    const { rerender } = render(
      <BubbleTabbarWidget items={["自选", "快捷"]} currentIndex={0} onTap={vi.fn()} canChange={() => true} />,
      { wrapper: locatorWrapper(locator) },
    );
    rerender(
      <BubbleTabbarWidget items={["自选", "快捷"]} currentIndex={1} onTap={vi.fn()} canChange={() => true} />,
    );
    expect(pill()).toBe(0);
    expect(screen.getByRole("tab", { name: "快捷" }).getAttribute("aria-selected")).toBe("true");
  });

  // Only the hand-set clock moves; the slide's timeout stays pending, so the slide counts as
  // running throughout. At 25 of 250 ms progress is 0.1 and the curve gives 8 × 0.1⁴ = 0.0008; at
  // 125 ms it gives 0.5; at 225 ms it gives 1 − 0.2⁴ / 2 = 0.9992.
  it("eases slowly at both ends of the slide", () => {
    let now = 0;
    const slide = new PillAnimation(250, () => now);
    slide.forward();
    now = 25;
    expect(slide.value).toBeLessThan(0.1);
    now = 125;
    expect(slide.value).toBeCloseTo(0.5);
    now = 225;
    expect(slide.value).toBeGreaterThan(0.9);
    expect(easeInOutQuart(0)).toBe(0);
    expect(easeInOutQuart(1)).toBe(1);
    slide.dispose();
  });
});

describe("FlatTabBarWidget", () => {
  // Comparing the whole call list proves both that neither tap was swallowed and that neither was
  // reported twice.
  it("runs onTap for two taps on one tab 100 ms apart", async () => {
    const onTap = vi.fn();
    render(
      <FlatTabBarWidget
        itemCount={3}
        itemSpacing={0}
        onTap={onTap}
        itemBuilder={(i) => <span>{["全部", "进行中", "已完成"][i]}</span>}
      />,
      { wrapper: locatorWrapper(locator) },
    );
    const tab = screen.getAllByRole("tab")[1] as HTMLElement;
    fireEvent.click(tab);
    await later(100);
    fireEvent.click(tab);
    await later(300);
    expect(onTap.mock.calls).toEqual([[1], [1]]);
  });
});

describe("TabBarItemText", () => {
  // The lookup of the badge element throws when it is absent, so the three uncounted rows also
  // prove that the empty place is kept.
  it.each([
    { name: "no badge", badge: undefined, counted: false, text: "" },
    { name: "an empty badge", badge: "", counted: false, text: "" },
    { name: "badge 0", badge: "0", counted: false, text: "" },
    { name: "badge 12", badge: "12", counted: true, text: "12" },
  ])(
    "with $name keeps the badge place and shows a red count only for real counts",
    ({ badge, counted, text }) => {
      render(<TabBarItemText text="待付款" selected badge={badge} showBadge />, {
        wrapper: locatorWrapper(locator),
      });
      const el = screen.getByTestId("tab-badge");
      expect(el.dataset["counted"]).toBe(String(counted));
      expect(el.textContent).toBe(text);
    },
  );
});

describe("TitleTabBarWidget", () => {
  // The tab's own width cancels out: the shift is −(30 w + offset) / 2, so offset 0 gives −15 w
  // and the default 26 w gives −28 w. The pill is 6 w high, so its top plus 3 w is its middle,
  // which lies on the tab's bottom edge at 40.
  it("centres the pill 15 w left of the tab's centre with offset 0, 28 w with the default", () => {
    const u = currentDesignUnits();
    const tab = { x: 100, y: 0, width: 200, height: 40 };
    const base = { color: 0xff409eff, height: u.w(6), width: u.w(40), radius: u.w(3) };
    const centre = (offset?: number) => {
      const rect = customTabIndicatorRect(tab, { ...base, indicatorOffset: offset }, u);
      return rect.x + rect.width / 2 - (tab.x + tab.width / 2);
    };
    expect(centre(0)).toBeCloseTo(-u.w(15));
    expect(centre(undefined)).toBeCloseTo(-u.w(28));
    expect(customTabIndicatorRect(tab, base, u).y + u.w(3)).toBeCloseTo(40);
  });

  // Nothing rerenders the bar by hand; the new aria-selected value comes from the bar observing
  // the controller's index.
  it("moves the selection with a tap and reports it", () => {
    const controller = new TabController(2);
    const onTap = vi.fn();
    render(
      <TitleTabBarWidget
        tabController={controller}
        onTap={onTap}
        tabs={[<span key="a">买</span>, <span key="b">卖</span>]}
      />,
      { wrapper: locatorWrapper(locator) },
    );
    fireEvent.click(screen.getByRole("tab", { name: "卖" }));
    expect(controller.index).toBe(1);
    expect(onTap).toHaveBeenCalledWith(1);
    expect(screen.getByRole("tab", { name: "卖" }).getAttribute("aria-selected")).toBe("true");
  });
});

describe("BottomBarWidget", () => {
  // Builds a badge source over observable state. The map becomes observable along with the object,
  // so adding an event changes a tracked size.
  function badges(listings: number, events: number) {
    const state = observable({ listings, events: new Map<string, number>() });
    for (let i = 0; i < events; i++) state.events.set(`e${i}`, i);
    return {
      state,
      source: {
        // A getter, so the count is read during each render; a plain property would freeze the
        // number at creation.
        get newListingCount() {
          return state.listings;
        },
        getTotalOrderEventCount: () => state.events.size,
      },
    };
  }

  // The selected flag sits on an element inside the tab, not on the one with the role, so each tab
  // is searched for it.
  it("marks the tab at the current index and reports the tapped item", async () => {
    const onTap = vi.fn();
    render(<BottomBarWidget currentIndex={2} onTap={onTap} />, { wrapper: locatorWrapper(locator) });
    const selected = screen
      .getAllByRole("tab")
      .filter((tab) => tab.querySelector("[data-selected='true']") !== null)
      .map((tab) => tab.getAttribute("aria-label"));
    expect(selected).toEqual(["订单"]);
    fireEvent.click(screen.getByRole("tab", { name: "我的" }));
    await later(0);
    expect(onTap).toHaveBeenCalledWith(menuItems[3]);
  });

  it("shows no red dots without new listings or pending order events", () => {
    locator.put(orderBadgeSourceToken, badges(0, 0).source);
    render(<BottomBarWidget currentIndex={0} onTap={vi.fn()} />, { wrapper: locatorWrapper(locator) });
    expect(screen.queryByTestId("bottom-dot-sell")).toBeNull();
    expect(screen.queryByTestId("bottom-dot-order")).toBeNull();
  });

  // The source starts at zero and the bar is not rendered again by the test, so the dots can
  // appear only through MobX tracking. The home tab has no badge text at all and stays without a
  // dot.
  it("follows the order controller's counts with its dots", () => {
    const { state, source } = badges(0, 0);
    locator.put(orderBadgeSourceToken, source);
    render(<BottomBarWidget currentIndex={0} onTap={vi.fn()} />, { wrapper: locatorWrapper(locator) });
    act(() => runInAction(() => (state.listings = 3)));
    expect(screen.getByTestId("bottom-dot-sell")).toBeTruthy();
    act(() => runInAction(() => state.events.set("o1", 1)));
    expect(screen.getByTestId("bottom-dot-order")).toBeTruthy();
    expect(screen.queryByTestId("bottom-dot-home")).toBeNull();
  });

  // The two candidates are equal at an inset of 48 w; below that the 32 w floor wins, as with
  // inset 0, where the other one is negative.
  it.each([
    { name: "without a bottom inset", inset: 0 },
    { name: "with an inset of 34", inset: 34 },
    { name: "with a tall inset of 90", inset: 90 },
  ])("pads the bottom by the larger of inset − 16 w and 32 w $name", ({ inset }) => {
    const u = currentDesignUnits();
    setBottomInset(inset);
    render(<BottomBarWidget currentIndex={0} onTap={vi.fn()} />, { wrapper: locatorWrapper(locator) });
    const padding = parseFloat(screen.getByTestId("bottom-bar").style.paddingBottom);
    expect(padding).toBeCloseTo(Math.max(inset - u.w(16), u.w(32)));
  });
});
