// Which rows of a long list are drawn: those that cross the visible part of the list plus a margin, the
// rows outside it standing in as two blank boxes of their summed heights. Heights come from the rows once
// drawn and are kept by row key, so a row scrolled away leaves a box of its real size behind it.

export interface WindowRange {
  /** The first drawn row. */
  readonly start: number;
  /** One past the last drawn row. */
  readonly end: number;
  /** The summed height of the rows above the drawn ones. */
  readonly before: number;
  /** The summed height of the rows below the drawn ones. */
  readonly after: number;
}

/**
 * The rows of `heights` that cross `[top, bottom)`, positions counted from the list's top. A view past
 * either end still draws the row at that end, so a list is never drawn empty while it has rows.
 */
export function windowRange(heights: readonly number[], top: number, bottom: number): WindowRange {
  const count = heights.length;
  if (count === 0) return { start: 0, end: 0, before: 0, after: 0 };
  let offset = 0;
  let start = -1;
  let before = 0;
  let end = count;
  for (let i = 0; i < count; i++) {
    const height = heights[i] as number;
    const next = offset + height;
    if (start < 0 && next > top) {
      start = i;
      before = offset;
    }
    if (start >= 0 && offset >= bottom) {
      end = i;
      break;
    }
    offset = next;
  }
  if (start < 0) {
    // The view lies below the last row: draw the last one.
    start = count - 1;
    before = offset - (heights[count - 1] as number);
  }
  if (end <= start) end = start + 1;
  let after = 0;
  for (let i = end; i < count; i++) after += heights[i] as number;
  return { start, end, before, after };
}

/** The rows `start` to `end` with the blank boxes of the others summed from `heights`. */
export function rangeOf(heights: readonly number[], start: number, end: number): WindowRange {
  let before = 0;
  let after = 0;
  for (let i = 0; i < start; i++) before += heights[i] as number;
  for (let i = end; i < heights.length; i++) after += heights[i] as number;
  return { start, end, before, after };
}

/** The same range, or whether a new one draws other rows or other blank boxes. */
export function sameRange(a: WindowRange, b: WindowRange): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}

/**
 * The rows to draw for the view `[top, bottom)`, read from the top of the list as it is drawn now, `held`
 * being the rows drawn (null before any): `held` itself when they stay as they are. Rows still drawn well
 * past both edges stay, so that the range moves in steps of half the margin and a steady scroll draws
 * seldom; a range that must move takes the whole margin on each side.
 */
export function placeRange(
  heights: readonly number[],
  held: WindowRange | null,
  top: number,
  bottom: number,
  margin: number,
): WindowRange {
  if (held !== null && held.end <= heights.length) {
    // The view was read against the blank box above the drawn rows as drawn, but each row measured since
    // moves the mean that the rows above are guessed at, and with it where the drawn rows would lie in a
    // long list (by the guess's change times the rows above). The view shows the drawn rows where they are:
    // read against a box of the old height, it would seem moved by that much and draw other rows for it,
    // and those would move the mean again.
    const kept = rangeOf(heights, held.start, held.end);
    const shift = kept.before - held.before;
    const inner = windowRange(heights, top + shift - margin / 2, bottom + shift + margin / 2);
    if (held.start <= inner.start && held.end >= inner.end) return sameRange(kept, held) ? held : kept;
    const next = windowRange(heights, top + shift - margin, bottom + shift + margin);
    return sameRange(next, held) ? held : next;
  }
  return windowRange(heights, top - margin, bottom + margin);
}

/**
 * The rows' heights by key: measured ones as drawn, the others guessed as the mean of those measured (the
 * caller's estimate until any is), so that a list's total height is near its real one from the start.
 *
 * The heights of the list last asked for are kept in its order, so that asking again for a list that
 * changed a little (a row added at the end, rows measured) looks up only the changed rows: a long list asked
 * for after every drawing and every scroll no longer looks up each of its rows each time.
 */
export class RowHeights {
  private readonly measured = new Map<string, number>();
  private total = 0;
  /** The list last asked for, each row's height as handed out and whether it was measured. */
  private keys: readonly string[] = [];
  private readonly heights: number[] = [];
  private readonly isMeasured: boolean[] = [];
  /** Where each key of `keys` is; none while a key occurs twice (then every ask looks every row up). */
  private at: Map<string, number> | undefined = new Map();
  /** Keys measured anew since the heights were last handed out. */
  private readonly remeasured = new Set<string>();
  /** The guess the unmeasured rows were handed out with. */
  private handedGuess = Number.NaN;

  constructor(private readonly estimate: number) {}

  /** Records a drawn row's height; true when it differs from what was held for it. */
  set(key: string, height: number): boolean {
    const held = this.measured.get(key);
    if (held === height) return false;
    this.total += height - (held ?? 0);
    this.measured.set(key, height);
    this.remeasured.add(key);
    return true;
  }

  get guess(): number {
    return this.measured.size === 0 ? this.estimate : this.total / this.measured.size;
  }

  /** Each key's height, in order; the answer holds until the next call. */
  heightsOf(keys: readonly string[]): readonly number[] {
    if (keys !== this.keys) this.align(keys);
    const guess = this.guess;
    const at = this.at;
    if (at === undefined) {
      this.lookUp(0, keys.length, guess);
    } else {
      for (const key of this.remeasured) {
        const i = at.get(key);
        if (i !== undefined) this.lookUp(i, i + 1, guess);
      }
    }
    this.remeasured.clear();
    if (guess !== this.handedGuess) {
      for (let i = 0; i < this.heights.length; i++) if (!this.isMeasured[i]) this.heights[i] = guess;
      this.handedGuess = guess;
    }
    return this.heights;
  }

  /** Forgets the rows that left the list, so that a long session does not keep every key it saw. */
  keepOnly(keys: readonly string[]): void {
    if (this.measured.size <= keys.length) return;
    const kept = new Set(keys);
    for (const [key, height] of this.measured) {
      if (kept.has(key)) continue;
      this.measured.delete(key);
      this.total -= height;
      this.remeasured.add(key);
    }
  }

  private lookUp(from: number, to: number, guess: number): void {
    for (let i = from; i < to; i++) {
      const height = this.measured.get(this.keys[i] as string);
      this.heights[i] = height ?? guess;
      this.isMeasured[i] = height !== undefined;
    }
  }

  /**
   * Lays the kept heights over `keys`: the rows that lead and end both lists keep theirs, the rows between
   * are looked up.
   */
  private align(keys: readonly string[]): void {
    const old = this.keys;
    const shorter = Math.min(old.length, keys.length);
    let lead = 0;
    while (lead < shorter && old[lead] === keys[lead]) lead++;
    let tail = 0;
    while (tail < shorter - lead && old[old.length - 1 - tail] === keys[keys.length - 1 - tail]) tail++;
    const removed = old.length - lead - tail;
    const added = keys.length - lead - tail;
    this.moveTail(old.length - tail, lead + added, tail);
    this.keys = keys;
    this.lookUp(lead, lead + added, this.guess);
    const at = this.at;
    if (at === undefined) {
      this.index();
      return;
    }
    for (let i = lead; i < lead + removed; i++) at.delete(old[i] as string);
    for (let i = lead; i < lead + added; i++) {
      const key = keys[i] as string;
      if (at.has(key)) {
        // The same key twice: a place per key no longer says where each row is.
        this.index();
        return;
      }
      at.set(key, i);
    }
    if (added !== removed) for (let i = lead + added; i < keys.length; i++) at.set(keys[i] as string, i);
  }

  /** Moves the last `count` heights from `from` to `to`, the arrays taking the new length. */
  private moveTail(from: number, to: number, count: number): void {
    const heights = this.heights;
    const measured = this.isMeasured;
    if (to > from) {
      // Grown: room at the end first (the arrays stay without holes), then from the last row back.
      for (let k = from; k < to; k++) {
        heights.push(0);
        measured.push(false);
      }
      for (let k = count - 1; k >= 0; k--) {
        heights[to + k] = heights[from + k] as number;
        measured[to + k] = measured[from + k] as boolean;
      }
    } else if (to < from) {
      for (let k = 0; k < count; k++) {
        heights[to + k] = heights[from + k] as number;
        measured[to + k] = measured[from + k] as boolean;
      }
    }
    heights.length = to + count;
    measured.length = to + count;
  }

  /** Where each key is, when each occurs once. */
  private index(): void {
    const at = new Map<string, number>();
    for (let i = 0; i < this.keys.length; i++) {
      const key = this.keys[i] as string;
      if (at.has(key)) {
        this.at = undefined;
        return;
      }
      at.set(key, i);
    }
    this.at = at;
  }
}
