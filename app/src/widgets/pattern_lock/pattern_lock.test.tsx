/*
 * Renders the grid and drives it with pointer events and new props, then reads the outcome from
 * its data-dots and data-shakes attributes. The first group covers the shake that a new kept
 * pattern sets off and the clearing of the drawn dots after it, which runs on a timer and so needs
 * the fake clock. The second counts the holds on the screen that strokes take and give back,
 * whichever way a stroke ends.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PatternLock, SHAKE_MS, type PatternLockProps } from "./pattern_lock";

/**
 * Cases hand over a fresh copy of this where a shake is wanted, because the grid compares list
 * objects and not their contents.
 */
const ALL = [0, 1, 2, 3, 4, 5, 6, 7, 8];
/**
 * Has no keptPattern, so a list given in a rerender counts as a change.
 */
const base: PatternLockProps = {
  testId: "grid",
  width: 300,
  height: 300,
  idleColor: "grey",
  selectedColor: "red",
  dotRadius: 20,
  paddingRatio: 0.5,
  hitRadius: 60,
};

/** Dot n's centre in the 300 px grid above. */
const at = (n: number) => ({ clientX: 100 * (n % 3) + 50, clientY: 100 * Math.floor(n / 3) + 50 });

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so that the grid clears its pending timers while the fake clock that
// made them is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the grid's shake", () => {
  // All three conditions must meet: a changed list, hidden lines and at least one dot. The last
  // two rows each break one of them.
  it.each([
    {
      name: "another list with the lines hidden",
      next: { keptPattern: [...ALL], showLine: false },
      shakes: 1,
    },
    { name: "another list with the lines shown", next: { keptPattern: [...ALL], showLine: true }, shakes: 0 },
    { name: "an empty list with the lines hidden", next: { keptPattern: [], showLine: false }, shakes: 0 },
  ])("$name shakes $shakes time(s)", ({ next, shakes }) => {
    const view = render(<PatternLock {...base} />);
    view.rerender(<PatternLock {...base} {...next} />);
    expect(view.getByTestId("grid").getAttribute("data-shakes")).toBe(String(shakes));
  });

  it("the same list object handed again does not shake again; a new one does", () => {
    const kept = [...ALL];
    const view = render(<PatternLock {...base} />);
    view.rerender(<PatternLock {...base} keptPattern={kept} showLine={false} />);
    // Only the colour differs here, so the grid renders again while the count stays at 1.
    view.rerender(<PatternLock {...base} keptPattern={kept} showLine={false} selectedColor="blue" />);
    expect(view.getByTestId("grid").getAttribute("data-shakes")).toBe("1");
    view.rerender(<PatternLock {...base} keptPattern={[...ALL]} showLine={false} />);
    expect(view.getByTestId("grid").getAttribute("data-shakes")).toBe("2");
  });

  it("the drawn dots are gone once the shake has run", () => {
    const view = render(<PatternLock {...base} />);
    const grid = view.getByTestId("grid");
    fireEvent.pointerDown(grid, at(0));
    fireEvent.pointerMove(grid, at(2));
    fireEvent.pointerUp(grid, at(2));
    // Dot 1 was never touched; it is joined as the dot between 0 and 2. The dots outlast the lift
    // because restoreAfterInput is not set.
    expect(grid.getAttribute("data-dots")).toBe("0,1,2");
    view.rerender(<PatternLock {...base} keptPattern={[...ALL]} showLine={false} />);
    // One millisecond short of the shake's end the dots must still be there; the next one clears
    // them.
    act(() => void vi.advanceTimersByTime(SHAKE_MS - 1));
    expect(grid.getAttribute("data-dots")).toBe("0,1,2");
    act(() => void vi.advanceTimersByTime(1));
    // Empty although a full pattern is kept: the attribute lists the drawn dots only.
    expect(grid.getAttribute("data-dots")).toBe("");
  });
});

describe("holding the screen still during a stroke", () => {
  /** A grid whose holds are counted: how many are on now, and how many were ever taken. */
  function heldGrid(props: Partial<PatternLockProps> = {}) {
    const holds = { on: 0, taken: 0 };
    // Each call gives a release of its own that counts down once, so a repeated call can't push
    // the number of holds below zero.
    const holdStill = () => {
      holds.on++;
      holds.taken++;
      let done = false;
      return () => {
        if (!done) holds.on--;
        done = true;
      };
    };
    const view = render(<PatternLock {...base} holdStill={holdStill} {...props} />);
    return { holds, view, grid: view.getByTestId(props.testId ?? "grid") };
  }

  // Losing the capture only releases the hold, while lifting and cancelling also end the stroke.
  it.each([
    { name: "the finger lifts", finish: (grid: HTMLElement) => fireEvent.pointerUp(grid, at(2)) },
    { name: "the stroke is cancelled", finish: (grid: HTMLElement) => fireEvent.pointerCancel(grid, at(2)) },
    { name: "the grid loses its capture", finish: (grid: HTMLElement) => fireEvent.lostPointerCapture(grid) },
  ])("holds from the first touch until $name", ({ finish }) => {
    const { holds, grid } = heldGrid();
    fireEvent.pointerDown(grid, at(0));
    expect(holds).toEqual({ on: 1, taken: 1 });
    fireEvent.pointerMove(grid, at(1));
    // A dot that had the finger first hands its capture to the grid: the stroke goes on, held.
    fireEvent.lostPointerCapture(grid.querySelector('[data-dot="0"]') as Element);
    fireEvent.pointerMove(grid, at(2));
    // The dot's event bubbles up to the grid's handler, which ignores it because its target is not
    // the grid itself.
    expect(holds.on).toBe(1);
    finish(grid);
    expect(holds.on).toBe(0);
  });

  it("lets go when the grid goes mid-stroke, and a locked grid holds nothing", () => {
    const drawing = heldGrid();
    fireEvent.pointerDown(drawing.grid, at(0));
    // No pointer event ends this stroke, so only the grid's unmount cleanup can release the hold.
    drawing.view.unmount();
    expect(drawing.holds.on).toBe(0);

    // A locked grid returns from the touch before it asks for a hold, so the taken count stays 0
    // and not just the current one.
    const locked = heldGrid({ inputLocked: true, testId: "locked" });
    fireEvent.pointerDown(locked.grid, at(0));
    fireEvent.pointerUp(locked.grid, at(0));
    expect(locked.holds.taken).toBe(0);
  });

  // Moves take no hold, so two strokes make exactly two, and each is given back by its own lift.
  it("each stroke takes one hold of its own", () => {
    const { holds, grid } = heldGrid();
    for (const dots of [
      [0, 2],
      [3, 5],
    ]) {
      fireEvent.pointerDown(grid, at(dots[0] ?? 0));
      fireEvent.pointerMove(grid, at(dots[1] ?? 0));
      fireEvent.pointerUp(grid, at(dots[1] ?? 0));
    }
    expect(holds).toEqual({ on: 0, taken: 2 });
  });
});
