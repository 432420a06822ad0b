/*
 * Checks the grid's arithmetic without drawing anything: where the dots are painted, which dot
 * lies between two others, and which dots a finger joins. The joining cases put the finger on hit
 * centres, which are laid out on a slightly larger size than the painted ones, and let one list
 * grow through the stroke as the grid itself does.
 */
import { describe, expect, it } from "vitest";
import { calcCirclePosition, findPatternInBetween, joinDotsAt, type Point } from "./pattern_geometry";

/**
 * With ratio 0.5 the dots are 300 / (2 + 2 × 0.5) = 100 px apart, so the painted centres fall at
 * 50, 150 and 250.
 */
const size = { width: 300, height: 300 };
const ratio = 0.5;
const hit = 60;
/** The finger exactly on the hit centre of a dot. */
function on(n: number): Point {
  // Must grow the size by the same 10 px as joinDotsAt; for dot 8 the hit centre is about 258 px
  // where the painted one is 250.
  return calcCirclePosition(n, { width: size.width + 10, height: size.height + 10 }, ratio);
}
function stroke(...dots: number[]): number[] {
  const used: number[] = [];
  for (const d of dots) joinDotsAt(used, on(d), size, ratio, hit);
  return used;
}

describe("pattern grid geometry", () => {
  it.each([
    { name: "top-left", n: 0, want: { x: 50, y: 50 } },
    { name: "centre", n: 4, want: { x: 150, y: 150 } },
    { name: "bottom-right", n: 8, want: { x: 250, y: 250 } },
  ])("lays out the $name dot in a square view", ({ n, want }) => {
    expect(calcCirclePosition(n, size, ratio)).toEqual(want);
  });

  // The 100 px left over on the longer side is halved, so dot 0 moves from 50 to 100 on that axis
  // only.
  it("centres the dot block along the longer side", () => {
    expect(calcCirclePosition(0, { width: 400, height: 300 }, ratio)).toEqual({ x: 100, y: 50 });
    expect(calcCirclePosition(0, { width: 300, height: 400 }, ratio)).toEqual({ x: 50, y: 100 });
  });

  it.each([
    { name: "top row", a: 0, b: 2, want: 1 },
    { name: "reversed", a: 2, b: 0, want: 1 },
    { name: "middle column", a: 1, b: 7, want: 4 },
    { name: "diagonal", a: 0, b: 8, want: 4 },
    { name: "anti-diagonal", a: 6, b: 2, want: 4 },
    { name: "neighbours", a: 0, b: 1, want: null },
    { name: "knight move", a: 0, b: 5, want: null },
  ])("the dot between: $name", ({ a, b, want }) => {
    expect(findPatternInBetween(a, b)).toBe(want);
  });

  // Each stroke jumps straight from dot to dot, so a middle dot can only come from the in-between
  // table. In 4, 0, 8 that table gives 4 again, and the list already holds it.
  it.each([
    { name: "0 to 2 joins 1", dots: [0, 2], want: [0, 1, 2] },
    { name: "0 to 8 joins 4", dots: [0, 8], want: [0, 4, 8] },
    { name: "2 to 6 joins 4", dots: [2, 6], want: [2, 4, 6] },
    { name: "1 to 7 joins 4", dots: [1, 7], want: [1, 4, 7] },
    { name: "4 already joined is not joined twice", dots: [4, 0, 8], want: [4, 0, 8] },
    { name: "a dot is joined once", dots: [0, 1, 0, 1], want: [0, 1] },
  ])("a stroke: $name", ({ dots, want }) => {
    expect(stroke(...dots)).toEqual(want);
  });

  // The reach is 60 − 10 = 50 px. At 51 px the finger is still about 52 px from dot 1, so that
  // neighbour doesn't catch it either.
  it("catches within hitRadius − 10 and not beyond it", () => {
    const c = on(0);
    expect(joinDotsAt([], { x: c.x + 49, y: c.y }, size, ratio, hit)).toBe(true);
    expect(joinDotsAt([], { x: c.x + 51, y: c.y }, size, ratio, hit)).toBe(false);
  });

  it("a finger between the dots joins nothing", () => {
    const used: number[] = [];
    // Dot 0 is the nearest, about 68 px away, against a reach of 15.
    expect(joinDotsAt(used, { x: 100, y: 100 }, size, ratio, 25)).toBe(false);
    expect(used).toEqual([]);
  });
});
