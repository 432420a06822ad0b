import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { registerTabPage } from "../../config/route_config";
import { homePageMounted } from "../../controllers/home_page_mounted";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { Locator, locator } from "../../platform/locator";
import { HomeController } from "./home_controller";
import {
  bottomNavTrackerToken,
  MainBottomNavigationPage,
  scanButtonGateToken,
} from "./main_bottom_navigation_page";
import { registerSharedState } from "../../test_support/registrations";

let registry: Locator;
let entries: string[];
let tracked: string[];
let scanEnabled: number;
let requireSignIn: ReturnType<typeof vi.fn<(selectHomeTab: (index: number) => void) => void>>;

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
  registry.put(HomeController, new HomeController({ registry, isAuthenticated: () => false, requireSignIn }));
  registry.put(bottomNavTrackerToken, { trackBottomNav: (name) => void tracked.push(name) });
  registry.put(scanButtonGateToken, { enableFlag: () => void (scanEnabled += 1) });
});

afterEach(() => {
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
    render(<MainBottomNavigationPage registry={registry} />);
    expect(homePageMounted.isMounted).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(homePageMounted.isMounted).toBe(true);
  });

  it("shows only the selected tab, logs real changes and re-enables the scan button on every tap", async () => {
    render(<MainBottomNavigationPage registry={registry} />);
    expect(screen.getByTestId("page-home")).toBeTruthy();
    await tap("交易");
    expect(screen.getByTestId("page-sell")).toBeTruthy();
    expect(screen.queryByTestId("page-home")).toBeNull();
    await tap("交易");
    await tap("我的");
    expect(requireSignIn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("page-sell")).toBeTruthy();
    expect(tracked).toEqual(["sell"]);
    expect(scanEnabled).toBe(3);
  });
});
