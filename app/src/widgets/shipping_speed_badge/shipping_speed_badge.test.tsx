/*
 * Checks the limits of the release-time tiers, then drives the badge and its bottom sheet through
 * a real navigator on fake timers. `mount` keeps the badge's props in an observable box, so a test
 * changes them with `box.set` inside `act` and the mounted badge re-renders instead of starting
 * over. The locator and the feedback manager outlive a single test, so the hooks around each test
 * reset them.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProfileController } from "../../controllers/profile_controller";
import {
  ShippingSpeedTier,
  shippingSpeedTierOf,
  ShippingSpeedTierTheme,
} from "../../enums/shipping_speed_tier";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { PersonInfoModel } from "../../models/person_info_model";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import {
  ShippingSpeedBadge,
  ShippingSpeedBadgeBottomSheetConfig,
  ViewType,
  type ShippingSpeedBadgeProps,
} from "./shipping_speed_badge";
import { registerSharedState } from "../../test_support/registrations";

describe("the tier of an average release time", () => {
  // Each tier includes its lower limit and excludes its upper one. The fractions show that seconds
  // are not rounded first: 59.9 is still instant, while 60 is fast.
  it.each([
    { name: "0 s", seconds: 0, tier: ShippingSpeedTier.instant },
    { name: "59 s", seconds: 59, tier: ShippingSpeedTier.instant },
    { name: "59.9 s", seconds: 59.9, tier: ShippingSpeedTier.instant },
    { name: "60 s", seconds: 60, tier: ShippingSpeedTier.fast },
    { name: "179 s", seconds: 179, tier: ShippingSpeedTier.fast },
    { name: "179.9 s", seconds: 179.9, tier: ShippingSpeedTier.fast },
    { name: "180 s", seconds: 180, tier: ShippingSpeedTier.slow },
    { name: "a day", seconds: 86_400, tier: ShippingSpeedTier.slow },
    { name: "absent", seconds: undefined, tier: undefined },
    { name: "null", seconds: null, tier: undefined },
    { name: "not a number", seconds: Number.NaN, tier: undefined },
    { name: "infinite", seconds: Number.POSITIVE_INFINITY, tier: undefined },
  ])("$name", ({ seconds, tier }) => {
    expect(shippingSpeedTierOf(seconds)).toBe(tier);
  });

  it("each tier reads its range text from the translation table", () => {
    expect(ShippingSpeedTierTheme.averageReleaseTimeRange(ShippingSpeedTier.instant)).toBe(
      "平均 1分钟内完成放币",
    );
    expect(ShippingSpeedTierTheme.averageReleaseTimeRange(ShippingSpeedTier.slow)).toBe(
      "平均超过 3 分钟完成放币",
    );
  });
});

class BadgeProps {
  props: ShippingSpeedBadgeProps;
  constructor(props: ShippingSpeedBadgeProps) {
    this.props = props;
    // Has to follow the assignment, because MobX makes observable the fields that exist when it is
    // called.
    makeAutoObservable(this);
  }
  set(next: Partial<ShippingSpeedBadgeProps>): void {
    // Swaps in a new object, keeping the props that `next` does not name.
    this.props = { ...this.props, ...next };
  }
}

/**
 * Reading `box.props` inside an observer is what makes `box.set` re-render the badge.
 */
const Harness = observer(function Harness({ box }: { box: BadgeProps }) {
  return <ShippingSpeedBadge {...box.props} />;
});

function mount(props: Partial<ShippingSpeedBadgeProps> = {}): BadgeProps {
  const box = new BadgeProps({
    tier: ShippingSpeedTier.instant,
    viewType: ViewType.trade,
    config: new ShippingSpeedBadgeBottomSheetConfig(30),
    ...props,
  });
  const navigator = new AppNavigator({
    initialRoute: { name: "/home", builder: () => <Harness box={box} /> },
  });
  render(<Navigator navigator={navigator} />);
  return box;
}

function withProfileAverage(seconds: number): void {
  // Only the profile is read here; the controller's start-up (sockets, storage) stays out of the test.
  const controller = Object.assign(Object.create(ProfileController.prototype) as ProfileController, {
    onInit: () => {},
    onReady: () => {},
    onClose: () => {},
  });
  controller.personInfo = new PersonInfoModel({ avgShippingTime: seconds });
  locator.put(ProfileController, controller);
}

/**
 * The `queryAll` form returns an empty list instead of throwing, so a test can also expect zero
 * sheets.
 */
const sheets = () => screen.queryAllByTestId("shipping-speed-sheet");
const tapBadge = () => fireEvent.click(screen.getByTestId("shipping-speed-badge"));
/**
 * Presses the last matching button in document order, then moves the clock on by 1000 ms. The
 * async advance also lets promises settle between timers, and `act` applies the resulting state
 * updates before the caller counts sheets.
 */
const closeSheet = async () => {
  fireEvent.click(screen.getAllByRole("button", { name: /关闭|close/i }).at(-1)!);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
};

// Fake timers come first, so timers started by the registrations or a render are under the test's
// control. The reset drops a profile controller that an earlier test put in the locator.
beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
});

// Unmounts while the fake clock and the registrations are still in place, so effect clean-ups can
// use them; real timers return last.
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  locator.reset();
  registerSharedState(locator);
  vi.useRealTimers();
});

describe("the badge", () => {
  // The fake clock stands still between the first two taps, so they count as simultaneous.
  it("opens one sheet for two quick taps, and another after it is closed", async () => {
    mount();
    tapBadge();
    tapBadge();
    expect(sheets()).toHaveLength(1);
    await closeSheet();
    expect(sheets()).toHaveLength(0);
    tapBadge();
    expect(sheets()).toHaveLength(1);
  });

  it("shines only while the tier is instant", () => {
    const box = mount();
    expect(screen.queryByTestId("shipping-speed-shine")).not.toBeNull();
    act(() => box.set({ tier: ShippingSpeedTier.fast }));
    expect(screen.queryByTestId("shipping-speed-shine")).toBeNull();
    act(() => box.set({ tier: ShippingSpeedTier.instant }));
    expect(screen.queryByTestId("shipping-speed-shine")).not.toBeNull();
  });

  // The second configuration is a new object with the same 30, so the test passes only if
  // configurations are compared by value and not by identity.
  it("keeps its presentation for an equal configuration, so the open sheet stays tracked", () => {
    const box = mount();
    tapBadge();
    act(() => box.set({ config: new ShippingSpeedBadgeBottomSheetConfig(30) }));
    tapBadge();
    expect(sheets()).toHaveLength(1);
    // Another height is another configuration: the new presentation has no sheet of its own yet.
    act(() => box.set({ config: new ShippingSpeedBadgeBottomSheetConfig(40) }));
    tapBadge();
    // The first sheet was never closed, so the one opened for 40 makes two.
    expect(sheets()).toHaveLength(2);
  });

  it("lists all three tiers in order, whatever its own tier", () => {
    mount({ tier: ShippingSpeedTier.slow });
    tapBadge();
    const rows = within(sheets()[0]!).getAllByTestId("shipping-speed-row");
    expect(rows.map((row) => row.textContent)).toEqual([
      "秒发平均 1分钟内完成放币",
      "快速平均 1 至 3 分钟完成放币",
      "较慢平均超过 3 分钟完成放币",
    ]);
    // The rows are the same for every tier; the summary is where the badge's own tier shows.
    expect(within(sheets()[0]!).getByTestId("shipping-speed-summary").textContent).toContain("较慢");
  });

  // An average of 75 reads as 1 minute 15 seconds. An undefined average skips
  // `withProfileAverage`, so that case registers no profile of its own.
  it.each([
    {
      name: "the profile view with an average",
      view: ViewType.profile,
      average: 75,
      line: "你的实际平均放币时间：约 1 分 15 秒",
    },
    { name: "the trade view, even with an average", view: ViewType.trade, average: 75, line: null },
    { name: "the profile view with an average of 0", view: ViewType.profile, average: 0, line: null },
    { name: "the profile view without a profile", view: ViewType.profile, average: undefined, line: null },
  ])("the personal line in $name", ({ view, average, line }) => {
    if (average !== undefined) withProfileAverage(average);
    mount({ viewType: view });
    tapBadge();
    // A missing line becomes null, which lets one comparison cover both the exact text and its
    // absence.
    expect(screen.queryByTestId("shipping-speed-personal")?.textContent ?? null).toBe(line);
  });
});
