/*
 * Tests the home shell on screen and its answer to the system Back. The first group renders the
 * page with its own Locator, which holds a real controller, a recording tracker and a recording
 * scan gate, and moves fake timers past the first frame and the taps. The second group drives
 * HomeShellBack directly with a hand-moved clock, then once through a real navigator and toast
 * host. The later-rows gate, the mounted flag and the app locator outlive a single test, so the
 * teardown puts them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { registerTabPage } from "../../config/bottom_tabs";
import { homePageMounted } from "../../controllers/home_page_mounted";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { Locator, locator } from "../../platform/locator";
import { HomeController } from "./home_controller";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { ToastHost } from "../../widgets/toast/toast_host";
import { bottomNavTrackerToken, scanButtonGateToken } from "../../ports/home_shell_ports";
import { HomeShellBack, MainBottomNavigationPage } from "./main_bottom_navigation_page";
import { registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";
import { laterRowsGate } from "../../platform/startup_phase";
import { trnTransferControllerToken } from "../../controllers/controller_tokens";
import type { TrnTransferController } from "../../controllers/trn_transfer_controller";
import { exchangeRateControllerToken, type ExchangeRateControllerPort } from "../../ports/controller_ports";

let registry: Locator;
let entries: string[];
let tracked: string[];
let scanEnabled: number;
let requireSignIn: ReturnType<typeof vi.fn<(selectHomeTab: (index: number) => void) => void>>;

// The tab pages are registered once for the file. The builders read the variable `entries` when
// they run, so they write to the list that `beforeEach` has just made.
for (const name of ["home", "sell", "order", "profile"] as const) {
  registerTabPage(name, () => {
    entries.push(name);
    return <div data-testid={`page-${name}`}>{name}</div>;
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  homePageMounted.reset();
  registry = new Locator({ nextFrame: () => undefined });
  registerSharedState(registry);
  // The shared buttons read the app's locator.
  registerSharedState(locator);
  entries = [];
  tracked = [];
  scanEnabled = 0;
  requireSignIn = vi.fn<(selectHomeTab: (index: number) => void) => void>();
  // The page takes its controller from the locator, so this one must be in place before a render;
  // otherwise the sign-in spy would not be the one asked.
  registry.put(HomeController, new HomeController({ registry, isAuthenticated: () => false, requireSignIn }));
  registry.put(bottomNavTrackerToken, { trackBottomNav: (name) => void tracked.push(name) });
  registry.put(scanButtonGateToken, { isButtonEnabled: true, enableFlag: () => void (scanEnabled += 1) });
});

afterEach(() => {
  // A test that holds the gate and fails before opening it would otherwise leave it closed for the
  // next one.
  laterRowsGate.open();
  locator.reset();
  cleanup();
  feedbackMgr().dispose();
  homePageMounted.reset();
  vi.useRealTimers();
});

const tap = async (label: string): Promise<void> => {
  fireEvent.click(screen.getByRole("tab", { name: label }));
  await act(() => vi.advanceTimersByTimeAsync(1000));
};

describe("MainBottomNavigationPage", () => {
  it("marks the home page mounted after its first frame", async () => {
    render(<MainBottomNavigationPage />, { wrapper: locatorWrapper(registry) });
    // The mark is made in a zero timeout inside an animation frame, so it is still off right after
    // the render; 50 ms of fake time covers both.
    expect(homePageMounted.isMounted).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(homePageMounted.isMounted).toBe(true);
  });

  it("resumes a waiting payment link and asks for the USDT terms once the later rows bring their controllers", async () => {
    laterRowsGate.hold();
    const resumePendingPayment = vi.fn();
    const fetchRateConfig = vi.fn(() => Promise.resolve());
    render(<MainBottomNavigationPage />, { wrapper: locatorWrapper(registry) });
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(homePageMounted.isMounted).toBe(true);
    // Both controllers arrive after the page's effects have run. The page looks them up inside the
    // gate's callbacks, not at mount, so it finds them once the gate opens.
    registry.put(trnTransferControllerToken, { resumePendingPayment } as unknown as TrnTransferController);
    registry.put(exchangeRateControllerToken, { fetchRateConfig } as unknown as ExchangeRateControllerPort);
    expect(resumePendingPayment).not.toHaveBeenCalled();
    expect(fetchRateConfig).not.toHaveBeenCalled();
    laterRowsGate.open();
    expect(resumePendingPayment).toHaveBeenCalledTimes(1);
    expect(fetchRateConfig).toHaveBeenCalledTimes(1);
  });

  it("shows only the selected tab, logs real changes and re-enables the scan button on every tap", async () => {
    render(<MainBottomNavigationPage />, { wrapper: locatorWrapper(registry) });
    expect(screen.getByTestId("page-home")).toBeTruthy();
    await tap("交易");
    expect(screen.getByTestId("page-sell")).toBeTruthy();
    expect(screen.queryByTestId("page-home")).toBeNull();
    await tap("交易");
    await tap("我的");
    expect(requireSignIn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("page-sell")).toBeTruthy();
    // Three taps, one entry: the second tap on the trade tab leaves the index at 1, and the
    // profile tap goes to sign-in and leaves it there too. The scan button is re-enabled whether
    // or not the index moved, hence 3.
    expect(tracked).toEqual(["sell"]);
    expect(scanEnabled).toBe(3);
  });
});

describe("HomeShellBack", () => {
  const page = () => null;
  function shell(...above: { name: string; kind?: "page" | "dialog" | "sheet" }[]) {
    const nav = new AppNavigator({ initialRoute: { name: "/home", builder: page } });
    for (const { name, kind } of above) nav.push({ name, builder: page, ...(kind ? { kind } : {}) });
    let now = 10_000;
    const hints = vi.fn();
    const back = new HomeShellBack(hints, () => now);
    return { nav, back, hints, advance: (ms: number) => void (now += ms) };
  }

  // The first Back comes at 10,000 on the test's clock. A gap of 2000 gives 12,000 - 10,000 =
  // 2000, still within the window, while 2001 is past it and shows a second hint.
  it.each([
    { gap: 2000, leaves: true },
    { gap: 1999, leaves: true },
    { gap: 2001, leaves: false },
    { gap: 2100, leaves: false },
  ])("a second Back $gap ms after the hint leaves: $leaves", ({ gap, leaves }) => {
    const { nav, back, hints, advance } = shell();
    expect(back.onBack(nav)).toBe(true);
    expect(hints).toHaveBeenCalledTimes(1);
    advance(gap);
    expect(back.onBack(nav)).toBe(!leaves);
    expect(hints).toHaveBeenCalledTimes(leaves ? 1 : 2);
  });

  it("a hint shown again restarts the window", () => {
    const { nav, back, advance } = shell();
    back.onBack(nav);
    advance(2100);
    expect(back.onBack(nav)).toBe(true);
    // Hints at 10,000 and 12,100, then Back at 13,600: 1500 after the second hint, though 3600
    // after the first.
    advance(1500);
    expect(back.onBack(nav)).toBe(false);
  });

  it("the payment-password page keeps every Back and shows no hint", () => {
    const { nav, back, hints } = shell({ name: "/payment-password" });
    expect([back.onBack(nav), back.onBack(nav)]).toEqual([true, true]);
    expect(hints).not.toHaveBeenCalled();
  });

  it.each([
    { above: { name: "/settings" } },
    { above: { name: "notice", kind: "dialog" as const } },
    { above: { name: "sheet", kind: "sheet" as const } },
  ])("leaves $above.name above the shell to ordinary Back, not counted as a first press", ({ above }) => {
    const { nav, back, hints } = shell(above);
    // False means the shell did not take the Back. The press time is not written on this path,
    // which the next Back on the shell proves.
    expect(back.onBack(nav)).toBe(false);
    nav.pop();
    // Back on the shell right after: only the hint, the closed route did not open the window.
    expect(back.onBack(nav)).toBe(true);
    expect(hints).toHaveBeenCalledTimes(1);
  });

  it("the shell's handler shows the hint as a toast through the navigator's Back", async () => {
    const nav = new AppNavigator({
      initialRoute: { name: "/home", builder: () => <MainBottomNavigationPage /> },
    });
    render(
      <>
        <Navigator navigator={nav} />
        <ToastHost />
      </>,
      { wrapper: locatorWrapper(registry) },
    );
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(nav.back()).toBe("kept");
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId("toast").textContent).toBe("再按一次返回键返回桌面");
    // This handler uses the default clock, and the fake timers move `Date.now` too. Exactly 2000
    // ms have passed since the hint, the last moment at which a second Back still leaves.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(nav.back()).toBe("leave");
  });
});
