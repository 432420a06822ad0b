/*
 * Checks swipe handling at two levels: decideSwipe as a pure function over a table of release
 * values, and the mounted widget driven by synthetic pointer events. The widget tests go through
 * setup, which renders with an observable threshold and spy callbacks, and drag, which plays a
 * list of timed steps. Time is faked, because the speed at release depends on the spacing of the
 * samples. The frame is fixed at 400 by 800, so a threshold of 0.3 means 120 logical pixels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { setFrameSize } from "../themes/design_units";
import { decideSwipe, SwipeGestureWidget } from "./swipe_gesture_widget";
import { Locator } from "../platform/locator";
import { locatorWrapper } from "../test_support/render_with_locator";

beforeEach(() => {
  // The widget stamps its samples with performance.now, so drag can set a swipe's speed by
  // advancing the clock between moves.
  vi.useFakeTimers();
  setFrameSize({ width: 400, height: 800 });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

interface Step {
  /** Horizontal and vertical movement of this step, logical pixels. */
  readonly dx: number;
  readonly dy?: number;
  readonly ms: number;
}

/** Drags the primary pointer from (200, 300) through the steps and lets go. */
function drag(steps: readonly Step[]): void {
  const area = screen.getByTestId("swipe-gesture");
  let x = 200;
  let y = 300;
  fireEvent.pointerDown(area, { pointerId: 1, isPrimary: true, clientX: x, clientY: y });
  for (const step of steps) {
    // The clock moves before the pointer does, so the sample carries the time at which the step
    // ends. With the order reversed, the first move would share the timestamp of the press.
    act(() => vi.advanceTimersByTime(step.ms));
    x += step.dx;
    y += step.dy ?? 0;
    fireEvent.pointerMove(area, { pointerId: 1, isPrimary: true, clientX: x, clientY: y });
  }
  // The release repeats the last position at the same time, so it adds neither distance nor speed.
  fireEvent.pointerUp(area, { pointerId: 1, isPrimary: true, clientX: x, clientY: y });
}

/** A quick swipe of `dx` in five even steps over 100 ms. */
const fling = (dx: number, dy = 0): Step[] =>
  Array.from({ length: 5 }, () => ({ dx: dx / 5, dy: dy / 5, ms: 20 }));

function setup(props: { tabCount: number; initialIndex: number; threshold?: number; disabled?: boolean }) {
  // Observable, so a test can change the threshold after mounting and have the widget follow it.
  const config = observable({ swipeThreshold: props.threshold ?? 0.3 });
  const onPrevious = vi.fn();
  const onNext = vi.fn();
  const view = render(
    <SwipeGestureWidget
      tabCount={props.tabCount}
      initialIndex={props.initialIndex}
      onPrevious={onPrevious}
      onNext={onNext}
      config={config}
      disabled={props.disabled}
    >
      <p>页面</p>
    </SwipeGestureWidget>,
    { wrapper: locatorWrapper(new Locator()) },
  );
  return { config, onPrevious, onNext, view };
}

describe("decideSwipe", () => {
  it.each([
    {
      name: "right fling goes back",
      v: 800,
      vy: 0,
      distance: 150,
      index: 1,
      want: { kind: "previous", index: 0 },
    },
    {
      name: "left fling goes on",
      v: -800,
      vy: 0,
      distance: -150,
      index: 0,
      want: { kind: "next", index: 1 },
    },
    { name: "no previous tab on the first", v: 800, vy: 0, distance: 150, index: 0, want: null },
    { name: "no next tab on the last", v: -800, vy: 0, distance: -150, index: 1, want: null },
    { name: "short of the threshold", v: 800, vy: 0, distance: 119, index: 1, want: null },
    {
      name: "exactly the threshold",
      v: 800,
      vy: 0,
      distance: 120,
      index: 1,
      want: { kind: "previous", index: 0 },
    },
    { name: "moving down fast", v: 800, vy: 101, distance: 150, index: 1, want: null },
    {
      name: "moving up fast",
      v: 800,
      vy: -500,
      distance: 150,
      index: 1,
      want: { kind: "previous", index: 0 },
    },
    { name: "no speed at release", v: 0, vy: 0, distance: 150, index: 1, want: null },
    {
      name: "long left drag released moving right",
      v: 300,
      vy: 0,
      distance: -200,
      index: 1,
      want: { kind: "previous", index: 0 },
    },
  ])("$name", ({ v, vy, distance, index, want }) => {
    // The threshold is 120 and there are two tabs, so index 1 is the last. Only the size of the
    // distance meets the threshold, while the sign of the horizontal speed picks the direction:
    // -200 released at +300 leads to the previous tab.
    expect(decideSwipe({ distance, velocityX: v, velocityY: vy }, 120, index, 2)).toEqual(want);
  });
});

describe("SwipeGestureWidget", () => {
  it("needs 30 % of a 400-wide screen, 120 logical pixels", () => {
    const { onPrevious } = setup({ tabCount: 3, initialIndex: 2 });
    // 115 stays below 120, so the index remains 2; the 125 that follows passes and reports 1.
    drag(fling(115));
    expect(onPrevious).not.toHaveBeenCalled();
    drag(fling(125));
    expect(onPrevious).toHaveBeenCalledWith(1);
  });

  it("walks the tabs from the index it reached, and stops at either end", () => {
    const { onPrevious, onNext } = setup({ tabCount: 2, initialIndex: 0 });
    drag(fling(200));
    expect(onPrevious).not.toHaveBeenCalled();
    drag(fling(-200));
    // The props still say index 0, but the widget has moved its own index to 1. This second left
    // swipe would lead to 2, which equals tabCount, so it is dropped and onNext keeps its single
    // call.
    drag(fling(-200));
    expect(onNext.mock.calls).toEqual([[1]]);
    drag(fling(200));
    expect(onPrevious.mock.calls).toEqual([[0]]);
  });

  it("lets a go-back page with one tab at index 1 go back, and also forward to 2", () => {
    const { onPrevious, onNext, view } = setup({ tabCount: 1, initialIndex: 1 });
    drag(fling(200));
    expect(onPrevious).toHaveBeenCalledWith(0);
    // The first widget has to go before the second is rendered, since drag looks up its area by a
    // test id that must match one element.
    view.unmount();
    const second = setup({ tabCount: 1, initialIndex: 1 });
    // The upper end is checked by inequality with tabCount: the next index is 2, the count is 1,
    // so the move is let through.
    drag(fling(-200));
    expect(second.onNext).toHaveBeenCalledWith(2);
    expect(onNext).not.toHaveBeenCalled();
  });

  it("takes the direction from the finger at release", () => {
    const { onPrevious, onNext } = setup({ tabCount: 3, initialIndex: 1 });
    // The sum is -200, long enough at 120. The last 100 ms run from -300 to -200, which is 1000
    // pixels per second to the right, so the swipe goes back from 1 to 0.
    drag([...fling(-300), ...fling(100)]);
    expect(onNext).not.toHaveBeenCalled();
    expect(onPrevious).toHaveBeenCalledWith(0);
  });

  it("leaves vertical gestures and slow releases alone", () => {
    const { onPrevious } = setup({ tabCount: 3, initialIndex: 2 });
    // The first step moves 2 across and 40 down, past the slop of 18 and mostly vertical, so the
    // drag is given up there.
    drag(fling(10, 200));
    // After the 300 ms hold no sample of the movement lies within the last 100 ms, so the speed is
    // zero and 200 pixels of travel decide nothing.
    drag([...fling(200), { dx: 0, ms: 300 }]);
    expect(onPrevious).not.toHaveBeenCalled();
  });

  it("follows the remote threshold live, and takes any fling before it is applied", () => {
    const { config, onPrevious } = setup({ tabCount: 3, initialIndex: 2, threshold: 0 });
    // With a threshold of 0 the 30 pixels need only pass the slop of 18, and 30 in 100 ms is 300
    // pixels per second, well above the minimum fling speed of 50.
    drag(fling(30));
    expect(onPrevious).toHaveBeenCalledWith(1);
    act(() => runInAction(() => (config.swipeThreshold = 0.5)));
    // Half of 400 is 200, so 150 now falls short and the call count stays at one.
    drag(fling(150));
    expect(onPrevious).toHaveBeenCalledTimes(1);
  });

  it("follows a new initial index from the caller", () => {
    const { onPrevious, view, config } = setup({ tabCount: 3, initialIndex: 0 });
    // The same component stays mounted, so its index survives the render and must be reset by the
    // changed prop. Were it still 0, the right swipe below would lead nowhere.
    view.rerender(
      <SwipeGestureWidget
        tabCount={3}
        initialIndex={2}
        onPrevious={onPrevious}
        onNext={vi.fn()}
        config={config}
      >
        <p>页面</p>
      </SwipeGestureWidget>,
    );
    drag(fling(200));
    expect(onPrevious).toHaveBeenCalledWith(1);
  });

  it("shows only the child when disabled", () => {
    setup({ tabCount: 2, initialIndex: 0, disabled: true });
    expect(screen.queryByTestId("swipe-gesture")).toBeNull();
    expect(screen.getByText("页面")).toBeTruthy();
  });
});
