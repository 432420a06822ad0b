/*
 * Checks the arithmetic that decides which rows of a long list are drawn and how tall the blank
 * boxes around them are. The range functions take plain arrays of heights here, while `RowHeights`
 * is fed measurements by key and read back as heights, a guess and row offsets. Two parts are
 * compared with slow but obvious models: `windowRange` with a row-by-row walk from the top, and
 * `RowHeights` with a `Map` of measured heights carried through a sequence of list changes. The
 * steps of that sequence share one instance, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { placeRange, rangeOf, RowHeights, windowRange } from "./window_range";

/**
 * With rows of 10 px, row i spans 10 * i to 10 * i + 10, so the expected ranges below can be
 * worked out by eye.
 */
const tens = (n: number): number[] => Array.from({ length: n }, () => 10);

describe("windowRange", () => {
  // `end` is exclusive, and a row counts only if it really overlaps the view. For 205 to 231, row
  // 20 (200 to 210) and row 23 (230 to 240) are both cut by an edge, so the range is 20 to 24,
  // with 200 px before and 1000 - 240 = 760 px after. For 30 to 40, row 2 ends at 30 and row 4
  // starts at 40, so row 3 stands alone.
  it.each([
    {
      name: "an empty list",
      heights: [],
      top: 0,
      bottom: 100,
      want: { start: 0, end: 0, before: 0, after: 0 },
    },
    {
      name: "the view at the top",
      heights: tens(100),
      top: 0,
      bottom: 35,
      want: { start: 0, end: 4, before: 0, after: 960 },
    },
    {
      name: "the view in the middle, rows cut at both edges drawn",
      heights: tens(100),
      top: 205,
      bottom: 231,
      want: { start: 20, end: 24, before: 200, after: 760 },
    },
    {
      name: "a row ending exactly at the top is left out",
      heights: tens(10),
      top: 30,
      bottom: 40,
      want: { start: 3, end: 4, before: 30, after: 60 },
    },
    {
      name: "the view at the bottom",
      heights: tens(100),
      top: 970,
      bottom: 1000,
      want: { start: 97, end: 100, before: 970, after: 0 },
    },
    {
      name: "a view past the end still draws the last row",
      heights: tens(10),
      top: 500,
      bottom: 600,
      want: { start: 9, end: 10, before: 90, after: 0 },
    },
    {
      name: "a view above the start (the margin) reaches the first rows",
      heights: tens(10),
      top: -800,
      bottom: 15,
      want: { start: 0, end: 2, before: 0, after: 80 },
    },
    {
      name: "rows of unlike heights",
      heights: [100, 5, 5, 300, 20],
      top: 104,
      bottom: 111,
      want: { start: 1, end: 4, before: 100, after: 20 },
    },
    {
      name: "an empty view between two rows still draws one",
      heights: tens(10),
      top: 50,
      bottom: 50,
      want: { start: 5, end: 6, before: 50, after: 40 },
    },
  ])("$name", ({ heights, top, bottom, want }) => {
    const got = windowRange(heights, top, bottom);
    expect(got).toEqual(want);
    // The blank boxes and the drawn rows always add up to the whole list.
    const drawn = heights.slice(got.start, got.end).reduce((s, h) => s + h, 0);
    // A sum that differed would change the list's total height, and with it the scroll length,
    // whenever other rows were drawn.
    expect(got.before + drawn + got.after).toBe(heights.reduce((s, h) => s + h, 0));
  });

  // The rows a walk from the list's top finds: the first row ending past the view's top, up to the first
  // row starting at or past its bottom (at least one row, the last one for a view below the list).
  function walked(heights: readonly number[], top: number, bottom: number) {
    // Stays in force when no row ends past `top`, which is how a view below the list gets the last
    // row.
    let start = heights.length - 1;
    let offset = 0;
    for (let i = 0; i < heights.length; i++) {
      // The strict comparison also passes over rows of no height lying at the view's top: with 10,
      // 0, 0, 10 and a top of 10, the walk starts at row 3.
      if (offset + (heights[i] as number) > top) {
        start = i;
        break;
      }
      offset += heights[i] as number;
    }
    let end = heights.length;
    // Summed afresh because the first loop, when it finds no row, leaves `offset` at the end of
    // the list instead of at the start of the last row.
    offset = heights.slice(0, start).reduce((sum, h) => sum + h, 0);
    for (let i = start; i < heights.length; i++) {
      if (offset >= bottom) {
        end = i;
        break;
      }
      offset += heights[i] as number;
    }
    // An empty view at a row's edge, or one wholly above the list, stops the second loop at
    // `start` itself; this still gives one row.
    return { start, end: Math.max(end, start + 1) };
  }

  it.each([
    { name: "even rows", heights: tens(40) },
    { name: "unlike rows", heights: [100, 5, 5, 300, 20, 1, 64, 64, 7, 250] },
    { name: "rows of no height among others", heights: [10, 0, 0, 10, 0, 30, 0] },
    { name: "one row", heights: [25] },
  ])("finds the rows a walk from the top finds, for every view over $name", ({ heights }) => {
    const total = heights.reduce((sum, h) => sum + h, 0);
    // Steps of 5 put the view's top both on row edges and inside rows, and the extra 20 px at each
    // end cover views that begin above or below the list.
    for (let top = -20; top <= total + 20; top += 5) {
      for (const size of [0, 1, 12, 50, 400]) {
        const got = windowRange(heights, top, top + size);
        // `top` and `size` sit on both sides only so that a failure names the view it happened
        // for.
        expect({ top, size, ...walked(heights, top, top + size) }).toEqual({
          top,
          size,
          start: got.start,
          end: got.end,
        });
      }
    }
  });

  // The view lies inside both lists, the shorter being 1000 px, so rows 40 to 96 are drawn in
  // each; a longer list adds only to the blank box after them.
  it("draws as many rows for a view of 2000 rows as for one of 100", () => {
    const small = windowRange(tens(100), 400, 967);
    const large = windowRange(tens(2000), 400, 967);
    expect(large.end - large.start).toBe(small.end - small.start);
  });
});

describe("rangeOf", () => {
  it.each([
    { name: "rows in the middle", start: 1, end: 3, want: { start: 1, end: 3, before: 100, after: 20 } },
    { name: "the whole list", start: 0, end: 4, want: { start: 0, end: 4, before: 0, after: 0 } },
    { name: "the last row", start: 3, end: 4, want: { start: 3, end: 4, before: 110, after: 0 } },
  ])("sums the blank boxes around $name", ({ start, end, want }) => {
    expect(rangeOf([100, 5, 5, 20], start, end)).toEqual(want);
  });
});

describe("placeRange", () => {
  const rows = (n: number, height: number): number[] => Array.from({ length: n }, () => height);

  // Rows 10 to 19 are held, spanning 1000 to 2000 px. The first view plus its 800 px margin would
  // reach from 650 to 2350, yet the held rows stay: they need not fill the whole margin. The
  // second reaches -600 to 1100, giving rows 0 to 10, and the third 4200 to 5900, giving rows 42
  // to 58.
  it.each([
    { name: "a view inside the drawn rows keeps them", top: 1450, bottom: 1550, want: undefined },
    { name: "a view near the drawn rows' top draws on", top: 200, bottom: 300, want: { start: 0, end: 11 } },
    { name: "a view that left them draws its own", top: 5000, bottom: 5100, want: { start: 42, end: 59 } },
  ])("$name", ({ top, bottom, want }) => {
    const heights = rows(60, 100);
    const held = rangeOf(heights, 10, 20);
    const got = placeRange(heights, held, top, bottom, 800);
    // Identity matters, not just equal numbers: `ListPlacer.place` compares the result with the
    // held range by `===` to know that no redraw is needed.
    if (want === undefined) expect(got).toBe(held);
    else expect(got).toMatchObject(want);
  });

  it.each([100, 2000])(
    "keeps the drawn rows of a %i-row list when the guess for the rows above them changed",
    (length) => {
      // The last 50 rows are drawn, measured at 50 px, and the view lies inside them. Measuring them moved
      // the guess for every row above from 50 px to 50.5 px: the rows drawn are still the ones to draw.
      const drawnFrom = length - 50;
      const held = rangeOf(rows(length, 50), drawnFrom, length);
      const heights = [...rows(drawnFrom, 50.5), ...rows(50, 50)];
      // The view is placed against the blank box as it was drawn, with the old guess. Under the
      // new guess the drawn rows start 25 px lower in the 100-row list but 975 px lower in the
      // 2000-row one, where a view from 98300 would begin above their new start of 98475. The same
      // rows must be kept all the same, with only `before` following the new guess.
      const top = held.before + 800;
      const got = placeRange(heights, held, top, top + 667, 800);
      expect(got).toEqual({ start: drawnFrom, end: length, before: drawnFrom * 50.5, after: 0 });
    },
  );
});

describe("RowHeights", () => {
  it("guesses the caller's estimate until a row is measured, then the measured rows' mean", () => {
    const heights = new RowHeights(50);
    expect(heights.heightsOf(["a", "b"])).toEqual([50, 50]);
    expect(heights.set("a", 100)).toBe(true);
    expect(heights.set("b", 60)).toBe(true);
    // "c" has no measurement, so it gets (100 + 60) / 2 = 80; the estimate of 50 no longer counts.
    expect(heights.heightsOf(["a", "b", "c"])).toEqual([100, 60, 80]);
  });

  it("reports a change only when a row's height changed, and keeps the mean right after a re-measure", () => {
    const heights = new RowHeights(50);
    heights.set("a", 100);
    expect(heights.set("a", 100)).toBe(false);
    expect(heights.set("a", 40)).toBe(true);
    heights.set("b", 60);
    // (40 + 60) / 2: the second height of "a" has to replace its 100 in the sum, not join it.
    expect(heights.guess).toBe(50);
  });

  it("forgets rows that left the list, and their part of the mean", () => {
    const heights = new RowHeights(50);
    heights.set("gone", 1000);
    heights.set("kept", 20);
    heights.keepOnly(["kept"]);
    // Had the 1000 px row kept its share, the guess would be 510.
    expect(heights.guess).toBe(20);
    expect(heights.heightsOf(["gone"])).toEqual([20]);
  });
});

describe("RowHeights over a list that changes", () => {
  const names = (...ks: string[]) => ks;
  // `ask` passes a fresh array each time, while `askSameArray` passes the previous array object
  // again, after heights were set or forgotten, so an answer remembered for that array would show
  // up as stale.
  type Step =
    | { ask: readonly string[] }
    | { askSameArray: true }
    | { set: Record<string, number> }
    | { keepOnly: readonly string[] };
  // A list's life: asked for after every drawing, rows measured, rows added, moved and gone.
  const steps: Array<{ name: string; step: Step }> = [
    { name: "the first rows", step: { ask: names("a", "b", "c") } },
    { name: "two measured", step: { set: { a: 100, c: 40 } } },
    { name: "asked again", step: { ask: names("a", "b", "c") } },
    { name: "a row at the end", step: { ask: names("a", "b", "c", "d") } },
    { name: "the new row measured", step: { set: { d: 10 } } },
    { name: "asked again, as a new array", step: { ask: names("a", "b", "c", "d") } },
    { name: "a row in front", step: { ask: names("z", "a", "b", "c", "d") } },
    { name: "a row in the middle", step: { ask: names("z", "a", "m", "b", "c", "d") } },
    { name: "a row from the middle gone", step: { ask: names("z", "a", "b", "c", "d") } },
    { name: "a row re-measured", step: { set: { a: 60 } } },
    { name: "the very same list asked again", step: { askSameArray: true } },
    { name: "rows swapped", step: { ask: names("z", "b", "a", "c", "d") } },
    { name: "a key twice", step: { ask: names("z", "b", "a", "c", "a", "d") } },
    { name: "a row of the twice-named key measured", step: { set: { a: 30 } } },
    { name: "asked with it twice again", step: { ask: names("z", "b", "a", "c", "a", "d", "e") } },
    { name: "each key once again", step: { ask: names("z", "b", "a", "c", "d", "e") } },
    { name: "the rows past a shorter list forgotten", step: { keepOnly: names("b", "c") } },
    { name: "the longer list asked once more", step: { askSameArray: true } },
    { name: "the shorter list", step: { ask: names("b", "c") } },
    { name: "emptied", step: { ask: names() } },
    { name: "filled anew", step: { ask: names("q", "b", "r") } },
  ];

  it("hands out at every step each key's measured height, or the mean of the measured ones", () => {
    const heights = new RowHeights(50);
    const measured = new Map<string, number>();
    let asked: readonly string[] = [];
    for (const { name, step } of steps) {
      if ("set" in step) {
        for (const [key, height] of Object.entries(step.set)) {
          heights.set(key, height);
          measured.set(key, height);
        }
        continue;
      }
      if ("keepOnly" in step) {
        heights.keepOnly(step.keepOnly);
        // Deleting the entry being visited is well defined for a `Map`; the iteration goes on with
        // the remaining keys.
        for (const key of measured.keys()) if (!step.keepOnly.includes(key)) measured.delete(key);
        continue;
      }
      // After "a" is measured at 100 and "c" at 40, "b" is expected at 70. Asking for a shorter or
      // empty list drops no measurement, only `keepOnly` does, so the last step still guesses from
      // the 40 px of "c".
      const mean =
        measured.size === 0 ? 50 : [...measured.values()].reduce((sum, h) => sum + h, 0) / measured.size;
      if ("ask" in step) asked = [...step.ask];
      const want = asked.map((key) => measured.get(key) ?? mean);
      expect({ name, got: [...heights.heightsOf(asked)] }).toEqual({ name, got: want });
      // Where each row starts is the sum of the heights above it, however the list came to be.
      const column = heights.column(asked);
      let sum = 0;
      // Runs one past the last row, since `offset(count)` is the list's total height. A key named
      // twice adds its height at both places. The comparison is exact, even with a mean such as
      // 110 / 3, so a changed order of summing can fail here through rounding alone.
      for (let row = 0; row <= asked.length; row++) {
        expect({ name, row, offset: column.offset(row) }).toEqual({ name, row, offset: sum });
        sum += want[row] ?? 0;
      }
    }
  });
});
