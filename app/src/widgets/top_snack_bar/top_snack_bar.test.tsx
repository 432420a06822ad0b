/*
 * Drives real cards through a mounted host under fake timers and checks where they land, when they
 * leave and how they shake. A new registry before each test supplies the overlay that the host
 * draws, so a card passed to `show` reaches the DOM and begins its slide-in. The tests then move
 * the clock with `advance` or send pointer events with `drag`, and read the outcome from the drawn
 * cards, the overlay's own list and the hooks given as options.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Locator } from "../../platform/locator";
import { SHAKE_AMPLITUDE_PX, SHAKE_MS, shakeOffset, type SnackAnimationController } from "./snack_animation";
import {
  findTopSnackBarOverlay,
  showTopSnackBar,
  TopSnackBarHost,
  type TopSnackBarEntry,
  type TopSnackBarOptions,
  type TopSnackBarOverlay,
} from "./top_snack_bar";
import { registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";

let registry: Locator;
let overlay: TopSnackBarOverlay;

beforeEach(() => {
  vi.useFakeTimers();
  registry = new Locator({ nextFrame: () => {} });
  registerSharedState(registry);
  overlay = findTopSnackBarOverlay(registry);
  render(<TopSnackBarHost />, { wrapper: locatorWrapper(registry) });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function show(label: string, options: TopSnackBarOptions = {}): TopSnackBarEntry {
  let entry: TopSnackBarEntry | undefined;
  // Leaving `act` flushes the host's render and the card's effect, so `start()` has already run
  // when this helper returns. The test of an early close calls `showTopSnackBar` directly to avoid
  // that.
  act(() => {
    entry = showTopSnackBar(overlay, <div>{label}</div>, options);
  });
  if (!entry) throw new Error("not shown");
  return entry;
}

async function advance(ms: number): Promise<void> {
  // The async form lets promise callbacks run between timers. The display timer needs this,
  // because it is set in a `then` on the slide-in and would otherwise not exist yet when the clock
  // passes its due time.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Card texts bottom to top, as drawn. */
function drawnCards(): string[] {
  return screen.queryAllByTestId("top-snack-bar").map((card) => card.textContent ?? "");
}

function swipeElement(label: string): HTMLElement {
  const card = screen.getByText(label).closest("[data-testid=top-snack-bar-swipe]");
  if (!(card instanceof HTMLElement)) throw new Error(`no card ${label}`);
  // The test DOM does no layout and would report a size of zero, which makes every swipe threshold
  // zero. A card of 300 by 100 gives real limits: 120 px sideways and 20 px up.
  vi.spyOn(card, "getBoundingClientRect").mockReturnValue(new DOMRect(16, 16, 300, 100));
  return card;
}

function drag(element: HTMLElement, dx: number, dy: number): void {
  const at = { pointerId: 7, isPrimary: true, button: 0 };
  fireEvent.pointerDown(element, { ...at, clientX: 100, clientY: 50 });
  // The halfway move may stay within the 18 px slop, as with a drag of 21, and then the last move
  // picks the axis.
  fireEvent.pointerMove(element, { ...at, clientX: 100 + dx / 2, clientY: 50 + dy / 2 });
  fireEvent.pointerMove(element, { ...at, clientX: 100 + dx, clientY: 50 + dy });
  fireEvent.pointerUp(element, { ...at, clientX: 100 + dx, clientY: 50 + dy });
}

describe("stacking", () => {
  it("puts the first card at the top of an empty overlay", () => {
    show("甲");
    expect(drawnCards()).toEqual(["甲"]);
    expect(overlay._activeOverlayEntries).toHaveLength(1);
  });

  it("puts a card directly above the newest card, and a USDT card directly below it", () => {
    show("甲");
    show("乙");
    show("丙", { isUsdtOverlay: true });
    // The newest was 乙: 丙 goes just under it, above 甲.
    expect(drawnCards()).toEqual(["甲", "丙", "乙"]);
    // Position follows the order of showing, not the topmost card: 丙 was shown last and stands at
    // index 1, so 丁 goes in at index 2 and 乙 moves to index 3.
    show("丁");
    // The newest is now 丙, so 丁 stands right above 丙, still under 乙.
    expect(drawnCards()).toEqual(["甲", "丙", "丁", "乙"]);
  });

  it("never removes an older card when a new one comes", async () => {
    show("甲");
    show("乙");
    await advance(60_000);
    expect(drawnCards()).toEqual(["甲", "乙"]);
  });
});

describe("leaving", () => {
  it("a persistent card never hides by itself", async () => {
    const removed = vi.fn();
    show("甲", { onCardRemoved: removed });
    // With `persistent` absent no display timer is set, since `start()` compares the option with
    // `false` exactly.
    await advance(24 * 60 * 60 * 1000);
    expect(drawnCards()).toEqual(["甲"]);
    expect(removed).not.toHaveBeenCalled();
  });

  it("a card that is not persistent slides out after its display time", async () => {
    const removed = vi.fn();
    show("甲", { persistent: false, displayMs: 3000, onCardRemoved: removed });
    // The 3000 ms count from the end of the slide-in, not from the call, so 3499 ms in, the timer
    // is still 1 ms away.
    await advance(500 + 2999);
    expect(drawnCards()).toEqual(["甲"]);
    // The timer fires here but only starts the slide-out; the card stays in the overlay until that
    // ends 200 ms later.
    await advance(1);
    expect(drawnCards()).toEqual(["甲"]);
    await advance(200);
    expect(drawnCards()).toEqual([]);
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it("playing the slide backwards takes the card out after the 200 ms slide-out, the others stay", async () => {
    let slide: SnackAnimationController | undefined;
    const removed = vi.fn();
    show("甲", { onControllerInit: (c) => (slide = c), onCardRemoved: removed });
    show("乙");
    await advance(500);
    // The caller reverses the slide without going through `close()`. Removal still follows,
    // because the entry listens for the slide's dismissed status.
    act(() => {
      void slide?.reverse();
    });
    await advance(199);
    expect(drawnCards()).toEqual(["甲", "乙"]);
    await advance(1);
    expect(drawnCards()).toEqual(["乙"]);
    expect(overlay._activeOverlayEntries).toHaveLength(1);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(slide?.isDisposed).toBe(true);
  });

  it("a close asked before the card started takes it out at once and it never slides in", async () => {
    // Called outside `act`, so the card's effect has not run and `close()` finds it not started.
    // It then removes the entry directly instead of waiting for a slide-out.
    const entry = showTopSnackBar(overlay, <div>甲</div>);
    await act(() => entry.close());
    await advance(1000);
    expect(drawnCards()).toEqual([]);
  });

  // Distances sit 1 px either side of the limits on the 300 by 100 card: 21 and 19 around 20, 121
  // and 119 around 120. The downward drag is dropped at its first move past the slop, since no
  // direction allows it.
  it.each([
    { name: "up past 0.2 of the height", dx: 0, dy: -21, gone: true },
    { name: "up short of 0.2 of the height", dx: 0, dy: -19, gone: false },
    { name: "left past 0.4 of the width", dx: -121, dy: 0, gone: true },
    { name: "right past 0.4 of the width", dx: 121, dy: 0, gone: true },
    { name: "right short of 0.4 of the width", dx: 119, dy: 0, gone: false },
    { name: "down, however far", dx: 0, dy: 200, gone: false },
  ])("a swipe $name", async ({ dx, dy, gone }) => {
    const removed = vi.fn();
    show("甲", { onCardRemoved: removed });
    await advance(500);
    act(() => drag(swipeElement("甲"), dx, dy));
    // A counted swipe removes the card at once: no slide-out runs first.
    expect(drawnCards()).toEqual(gone ? [] : ["甲"]);
    expect(removed).toHaveBeenCalledTimes(gone ? 1 : 0);
    await advance(1000);
    expect(drawnCards()).toEqual(gone ? [] : ["甲"]);
  });

  it("a swipe during the slide-in removes the card too", async () => {
    show("甲");
    await advance(100);
    act(() => drag(swipeElement("甲"), 0, -50));
    expect(drawnCards()).toEqual([]);
  });
});

describe("shake", () => {
  it("stays within 1.5 logical pixels and ends where it started", () => {
    // One sample for each millisecond of the 350 ms shake, both ends included.
    const samples = Array.from({ length: 351 }, (_, i) => shakeOffset(i / 350));
    expect(Math.max(...samples.map(Math.abs))).toBeLessThanOrEqual(SHAKE_AMPLITUDE_PX);
    expect(Math.min(...samples)).toBeCloseTo(-SHAKE_AMPLITUDE_PX, 1);
    expect(Math.max(...samples)).toBeCloseTo(SHAKE_AMPLITUDE_PX, 1);
    // `toBe` tells 0 from -0, so both ends must give a positive zero.
    expect(shakeOffset(0)).toBe(0);
    expect(shakeOffset(1)).toBe(0);
  });

  it("moves the card sideways while the shake runs and brings it back after 350 ms", async () => {
    let shake: SnackAnimationController | undefined;
    const order: string[] = [];
    show("甲", {
      onVibrateControllerInit: (c) => {
        shake = c;
        order.push("shake");
      },
      onControllerInit: () => order.push("slide"),
    });
    expect(order).toEqual(["shake", "slide"]);
    await advance(500);
    const card = screen.getByTestId("top-snack-bar");
    let done = false;
    act(() => {
      void shake?.forward(0).then(() => (done = true));
    });
    await advance(105);
    expect(shake?.isAnimating).toBe(true);
    // If the transform does not match, this becomes NaN and both comparisons below fail.
    const dx = Number(/translate\(([-\d.]+)px/.exec(card.style.transform)?.[1]);
    expect(dx).toBeLessThan(0);
    expect(dx).toBeGreaterThanOrEqual(-SHAKE_AMPLITUDE_PX);
    await advance(SHAKE_MS - 105);
    expect(done).toBe(true);
    expect(card.style.transform).toBe("translate(0px, 0%)");
  });
});
