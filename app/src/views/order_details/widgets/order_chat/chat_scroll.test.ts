// The chat's automatic scrolls and jumps on a list whose geometry the test sets: a reversed list counts its
// offset from the bottom (0 there, negative above it, as a column-reverse box does), a top-down one from the top.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { manualFrames } from "../../../../test_support/order_details_rig";
import {
  CHAT_SCROLL_CURVE,
  createChatScroll,
  distanceFromNewest,
  maxScrollExtent,
  scrollPixels,
} from "./chat_scroll";

/** 1000 high in a 400-high view: 600 to scroll. */
function list(scrollTop = 0, scrollHeight = 1000) {
  // Only the three properties the scroll code reads and writes, so no DOM is needed. Unlike a
  // browser, this object does not clamp scrollTop.
  return { scrollTop, scrollHeight, clientHeight: 400 };
}

/**
 * Builds the scroll on a box, a layout flag and hand-driven frames. The tests change box and
 * layout afterwards to play arriving messages and an opening sheet.
 */
function setUp(reversed: boolean, box = list()) {
  const layout = { isChatListReversed: reversed };
  const frames = manualFrames();
  // The direction is read from layout here and kept as the one on screen until laidOut is called.
  const scroll = createChatScroll(() => box, layout, frames.driver);
  return { box, layout, frames, scroll };
}

beforeEach(() => {
  // Fake timers hold the deadline of a running scroll, so it fires only when a test advances the
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("where the newest message is", () => {
  // The same spot gives opposite distances: scrollTop 0 is the newest message in a reversed list
  // and 600 away from it in a top-down one.
  it.each([
    { name: "reversed, at the bottom", reversed: true, scrollTop: 0, pixels: 0, distance: 0 },
    { name: "reversed, 250 up", reversed: true, scrollTop: -250, pixels: 250, distance: 250 },
    { name: "top-down, at the top", reversed: false, scrollTop: 0, pixels: 0, distance: 600 },
    { name: "top-down, at the bottom", reversed: false, scrollTop: 600, pixels: 600, distance: 0 },
  ])("$name: $distance from it", ({ reversed, scrollTop, pixels, distance }) => {
    const box = list(scrollTop);
    expect(maxScrollExtent(box)).toBe(600);
    expect(scrollPixels(box, reversed)).toBe(pixels);
    expect(distanceFromNewest(box, reversed)).toBe(distance);
  });

  it("a list shorter than its view has nothing to scroll", () => {
    // 300 minus 400 is negative and is held at 0.
    expect(maxScrollExtent({ scrollTop: 0, scrollHeight: 300, clientHeight: 400 })).toBe(0);
  });
});

describe("the automatic scroll to the newest message", () => {
  it.each([
    { name: "reversed, from 300 up", reversed: true, start: -300, from: 300, to: 0 },
    { name: "top-down, from the top", reversed: false, start: 0, from: 0, to: 600 },
  ])("$name: eases there over the given time and then resolves", async ({ reversed, start, from, to }) => {
    const { box, frames, scroll } = setUp(reversed, list(start));
    let done = false;
    void scroll.scroller.scrollToNewest(500).then(() => (done = true));
    // The first frame only sets the start time, so the list has not moved yet; 1000 is an
    // arbitrary clock value.
    frames.draw(1000);
    expect(scrollPixels(box, reversed)).toBeCloseTo(from);
    // 250 of 500 ms have passed, hence the curve is taken at 0.5.
    frames.draw(1250);
    expect(scrollPixels(box, reversed)).toBeCloseTo(from + (to - from) * CHAT_SCROLL_CURVE(0.5));
    // Quick to start, slow to settle: past the straight line at half time.
    expect(Math.abs(scrollPixels(box, reversed) - from)).toBeGreaterThan(Math.abs(to - from) / 2);
    // Lets pending promise callbacks run, so that done would be true by now had the scroll
    // resolved early.
    await Promise.resolve();
    expect(done).toBe(false);
    frames.draw(1500);
    await Promise.resolve();
    expect(scrollPixels(box, reversed)).toBe(to);
    expect(done).toBe(true);
  });

  it("follows messages that arrive while it moves", () => {
    const { box, frames, scroll } = setUp(false, list(0));
    void scroll.scroller.scrollToNewest(500);
    frames.draw(0);
    // Grows the range from 600 to 900 in mid-scroll; the last frame must land on the new end.
    box.scrollHeight = 1300;
    frames.draw(500);
    expect(box.scrollTop).toBe(900);
  });

  it("lands at the newest message even when no frame comes (a hidden tab)", async () => {
    const { box, scroll } = setUp(true, list(-300));
    let done = false;
    void scroll.scroller.scrollToNewest(500).then(() => (done = true));
    // The deadline is the 500 ms duration plus 100 ms of slack, so nothing happens at 599 and the
    // scroll ends at 600.
    await vi.advanceTimersByTimeAsync(599);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Compared with === because the reversed box may hold -0, which toBe(0) would reject.
    expect(box.scrollTop === 0).toBe(true);
    expect(done).toBe(true);
  });

  it("stops where it is when the person scrolls, and resolves", async () => {
    const { box, frames, scroll } = setUp(true, list(-300));
    let done = false;
    void scroll.scroller.scrollToNewest(500).then(() => (done = true));
    frames.draw(0);
    frames.draw(100);
    const here = box.scrollTop;
    // Stands for the person's own scrolling. The later frame and the expired deadline must both
    // leave the position alone.
    scroll.stop();
    frames.draw(500);
    await vi.advanceTimersByTimeAsync(1000);
    expect(box.scrollTop).toBe(here);
    expect(done).toBe(true);
  });
});

describe("the jumps of a sheet's opening and closing", () => {
  it.each([
    { name: "to the end of the range", extent: "max" as const, pixels: 600 },
    { name: "to its start", extent: "min" as const, pixels: 0 },
  ])("in the layout on screen, jumps at once $name", ({ extent, pixels }) => {
    // Starts at 200, away from both ends, so either jump has to move the list.
    const { box, scroll } = setUp(false, list(200));
    scroll.scroller.jumpToExtent(extent);
    expect(scrollPixels(box, false)).toBe(pixels);
  });

  it("waits for the new layout to be on screen, then lands at the newest message in it", () => {
    const { box, layout, scroll } = setUp(true, list(0));
    // The sheet opens: top-down, to the end, which is the newest message there.
    layout.isChatListReversed = false;
    scroll.scroller.jumpToExtent("max");
    // The controller already says top-down, but the screen does not, so the jump is still waiting.
    expect(box.scrollTop).toBe(0);
    scroll.laidOut(false);
    expect(box.scrollTop).toBe(600);
    // The sheet goes: reversed again, to the start, the newest message there.
    layout.isChatListReversed = true;
    scroll.scroller.jumpToExtent("min");
    // Unmoved again: 600 belongs to the old layout until laidOut(true) reports the new one.
    expect(box.scrollTop).toBe(600);
    scroll.laidOut(true);
    expect(box.scrollTop === 0).toBe(true);
    expect(scroll.laidOutReversed).toBe(true);
  });

  // The waiting jump was meant for the top-down layout, and laidOut(true) reports the other one.
  it("drops a waiting jump when the layout went back before it was drawn", () => {
    const { box, layout, scroll } = setUp(true, list(-100));
    layout.isChatListReversed = false;
    scroll.scroller.jumpToExtent("max");
    layout.isChatListReversed = true;
    scroll.laidOut(true);
    expect(box.scrollTop).toBe(-100);
  });
});
