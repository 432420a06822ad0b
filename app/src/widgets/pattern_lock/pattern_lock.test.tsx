import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PatternLock, SHAKE_MS, type PatternLockProps } from "./pattern_lock";

const ALL = [0, 1, 2, 3, 4, 5, 6, 7, 8];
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
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the grid's shake", () => {
  it.each([
    { name: "another list with the lines hidden", next: { keptPattern: [...ALL], showLine: false }, shakes: 1 },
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
    expect(grid.getAttribute("data-dots")).toBe("0,1,2");
    view.rerender(<PatternLock {...base} keptPattern={[...ALL]} showLine={false} />);
    act(() => void vi.advanceTimersByTime(SHAKE_MS - 1));
    expect(grid.getAttribute("data-dots")).toBe("0,1,2");
    act(() => void vi.advanceTimersByTime(1));
    expect(grid.getAttribute("data-dots")).toBe("");
  });
});
