/*
 * Feeds sequences of scroll offsets to UserBehaviorLogScroll and counts how often it calls the
 * report callback. Fake timers are installed before each test and removed after it, so the idle
 * timeout elapses only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SCROLL_IDLE_MS, UserBehaviorLogScroll } from "./user_behavior_log_scroll";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("list scrolling for the behaviour log", () => {
  it.each([
    { name: "the first notification only sets the start", tops: [0], reports: 0 },
    { name: "one scroll down over many frames", tops: [0, 10, 30, 60, 100], reports: 1 },
    { name: "down then back up", tops: [0, 40, 80, 60, 20], reports: 2 },
    { name: "a frame at the same offset", tops: [0, 0, 0], reports: 0 },
    { name: "up and down twice", tops: [0, 50, 10, 60, 5], reports: 4 },
  ])("$name: $reports record(s)", ({ tops, reports }) => {
    const report = vi.fn();
    const scroll = new UserBehaviorLogScroll(report);
    for (const top of tops) scroll.onScroll(top);
    expect(report).toHaveBeenCalledTimes(reports);
  });

  it("a list still for a moment starts a new scroll in the same direction", () => {
    const report = vi.fn();
    const scroll = new UserBehaviorLogScroll(report);
    scroll.onScroll(0);
    scroll.onScroll(50);
    // One millisecond short of the idle time the direction is still remembered, so 60 adds no
    // record. That frame also restarts the timer, so a full SCROLL_IDLE_MS must pass before 90
    // counts.
    vi.advanceTimersByTime(SCROLL_IDLE_MS - 1);
    scroll.onScroll(60);
    expect(report).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(SCROLL_IDLE_MS);
    scroll.onScroll(90);
    expect(report).toHaveBeenCalledTimes(2);
  });
});
