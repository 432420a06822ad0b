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

/** A list's rows by place: how high each is and where each starts, counted from the list's top. */
export interface RowColumn {
  readonly count: number;
  height(row: number): number;
  /** The summed height of the rows before `row`, for `row` from 0 to `count`. */
  offset(row: number): number;
}

/** The rows of plain heights, summed once. */
export function columnOf(heights: readonly number[]): RowColumn {
  const sums = new Array<number>(heights.length + 1);
  sums[0] = 0;
  for (let i = 0; i < heights.length; i++) sums[i + 1] = (sums[i] as number) + (heights[i] as number);
  return {
    count: heights.length,
    height: (row) => heights[row] as number,
    offset: (row) => sums[row] as number,
  };
}

type Rows = readonly number[] | RowColumn;

function asColumn(rows: Rows): RowColumn {
  return Array.isArray(rows) ? columnOf(rows as readonly number[]) : (rows as RowColumn);
}

/** The first row from `from` on whose end (`offset(row + 1)`) passes `y`; `count` when none does. */
function firstEndingAfter(column: RowColumn, from: number, y: number): number {
  let low = from;
  let high = column.count;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (column.offset(mid + 1) > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The first row from `from` on that starts at or below `y`; `count` when none does. */
function firstStartingFrom(column: RowColumn, from: number, y: number): number {
  let low = from;
  let high = column.count;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (column.offset(mid) >= y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * The rows of `rows` that cross `[top, bottom)`, positions counted from the list's top. A view past
 * either end still draws the row at that end, so a list is never drawn empty while it has rows. The rows
 * are found by halving, so a long list costs hardly more than a short one.
 */
export function windowRange(rows: Rows, top: number, bottom: number): WindowRange {
  const column = asColumn(rows);
  const count = column.count;
  if (count === 0) return { start: 0, end: 0, before: 0, after: 0 };
  let start = firstEndingAfter(column, 0, top);
  // The view lies below the last row: draw the last one.
  if (start === count) start = count - 1;
  let end = firstStartingFrom(column, start, bottom);
  if (end <= start) end = start + 1;
  return rangeOf(column, start, end);
}

/** The rows `start` to `end` with the blank boxes of the others summed from `rows`. */
export function rangeOf(rows: Rows, start: number, end: number): WindowRange {
  const column = asColumn(rows);
  return {
    start,
    end,
    before: column.offset(start),
    after: column.offset(column.count) - column.offset(Math.min(end, column.count)),
  };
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
  rows: Rows,
  held: WindowRange | null,
  top: number,
  bottom: number,
  margin: number,
): WindowRange {
  const column = asColumn(rows);
  if (held !== null && held.end <= column.count) {
    // The view was read against the blank box above the drawn rows as drawn, but each row measured since
    // moves the mean that the rows above are guessed at, and with it where the drawn rows would lie in a
    // long list (by the guess's change times the rows above). The view shows the drawn rows where they are:
    // read against a box of the old height, it would seem moved by that much and draw other rows for it,
    // and those would move the mean again.
    const kept = rangeOf(column, held.start, held.end);
    const shift = kept.before - held.before;
    const inner = windowRange(column, top + shift - margin / 2, bottom + shift + margin / 2);
    if (held.start <= inner.start && held.end >= inner.end) return sameRange(kept, held) ? held : kept;
    const next = windowRange(column, top + shift - margin, bottom + shift + margin);
    return sameRange(next, held) ? held : next;
  }
  return windowRange(column, top - margin, bottom + margin);
}

/**
 * The rows' heights by key: measured ones as drawn, the others guessed as the mean of those measured (the
 * caller's estimate until any is), so that a list's total height is near its real one from the start.
 *
 * The list last asked for is kept in its order with running sums of its measured heights and of the number
 * of its guessed rows (a guessed row's height being the mean, a change of the mean moves no sum). Asking
 * again for a list that changed a little (a row added at the end, a row measured) looks up and sums only
 * from the first changed row on; a long list asked for at every drawing and every scroll event no longer
 * goes through each of its rows each time.
 */
export class RowHeights {
  private readonly measured = new Map<string, number>();
  private total = 0;
  /** The list last asked for, and each row's measured height in it (NaN for a row not measured). */
  private keys: readonly string[] = [];
  private readonly slots: number[] = [];
  /** Per place from 0 to the length: the measured heights and the count of guessed rows before it. */
  private readonly measuredSums: number[] = [0];
  private readonly guessedCounts: number[] = [0];
  /** The first place whose sums are out of date. */
  private dirtyFrom = 0;
  /** Where each key of `keys` is; none while a key occurs twice (then every ask looks every row up). */
  private at: Map<string, number> | undefined = new Map();
  /** Keys measured anew or forgotten since the list was last asked for. */
  private readonly remeasured = new Set<string>();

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

  /** The rows of `keys`; the answer holds until the next `set`, `keepOnly` or ask. */
  column(keys: readonly string[]): RowColumn {
    if (keys !== this.keys) this.align(keys);
    const at = this.at;
    if (at === undefined) {
      this.lookUp(0, keys.length);
    } else {
      for (const key of this.remeasured) {
        const i = at.get(key);
        if (i !== undefined) this.lookUp(i, i + 1);
      }
    }
    this.remeasured.clear();
    this.sum();
    const guess = this.guess;
    const slots = this.slots;
    const measuredSums = this.measuredSums;
    const guessedCounts = this.guessedCounts;
    return {
      count: slots.length,
      height: (row) => {
        const height = slots[row] as number;
        return Number.isNaN(height) ? guess : height;
      },
      offset: (row) => (measuredSums[row] as number) + (guessedCounts[row] as number) * guess,
    };
  }

  /** Each key's height, in order. */
  heightsOf(keys: readonly string[]): number[] {
    const column = this.column(keys);
    return Array.from({ length: column.count }, (_, i) => column.height(i));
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

  private lookUp(from: number, to: number): void {
    for (let i = from; i < to; i++) this.slots[i] = this.measured.get(this.keys[i] as string) ?? Number.NaN;
    if (from < to && from < this.dirtyFrom) this.dirtyFrom = from;
  }

  /** Brings the running sums up to date from the first changed place on. */
  private sum(): void {
    const count = this.slots.length;
    const measuredSums = this.measuredSums;
    const guessedCounts = this.guessedCounts;
    for (let i = this.dirtyFrom; i < count; i++) {
      const height = this.slots[i] as number;
      const guessed = Number.isNaN(height);
      measuredSums[i + 1] = (measuredSums[i] as number) + (guessed ? 0 : height);
      guessedCounts[i + 1] = (guessedCounts[i] as number) + (guessed ? 1 : 0);
    }
    measuredSums.length = count + 1;
    guessedCounts.length = count + 1;
    this.dirtyFrom = count;
  }

  /**
   * Lays the kept rows over `keys`: the rows that lead and end both lists keep their heights, the rows
   * between are looked up.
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
    this.lookUp(lead, lead + added);
    // The rows after a change in length lie at other places: their sums are made again.
    if (added !== removed && lead < this.dirtyFrom) this.dirtyFrom = lead;
    if (this.dirtyFrom > keys.length) this.dirtyFrom = keys.length;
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

  /** Moves the last `count` slots from `from` to `to`, the slots taking the new length. */
  private moveTail(from: number, to: number, count: number): void {
    const slots = this.slots;
    if (to > from) {
      // Grown: room at the end first (the array stays without holes), then from the last row back.
      for (let k = from; k < to; k++) slots.push(Number.NaN);
      for (let k = count - 1; k >= 0; k--) slots[to + k] = slots[from + k] as number;
    } else if (to < from) {
      for (let k = 0; k < count; k++) slots[to + k] = slots[from + k] as number;
    }
    slots.length = to + count;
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
