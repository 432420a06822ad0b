// One list for every long list of the app: it draws the rows that cross its scrolling box's visible part
// plus a margin, keyed by each row's own key, and stands in for the others with blank boxes of their
// heights. It scrolls nowhere itself: the nearest scrolling ancestor (or the page) does, so a caller's
// scroll box, its direction (a column-reverse chat too) and its automatic scrolls stay as they were.
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { placeRange, RowHeights, windowRange, type RowColumn, type WindowRange } from "./window_range";

/** Drawn beyond each edge of the visible part: a fast flick finds its rows already there. */
export const DEFAULT_LIST_MARGIN_PX = 800;
const MAX_REDRAWS_IN_A_ROW = 3;

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** The row's own lasting name (its record's id), never its place in the list. */
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The height guessed for a row before any row has been drawn. */
  readonly estimateHeight: number;
  readonly margin?: number;
  /** The end drawn before the list's place on screen is known: a chat opens at its newest, last, row. */
  readonly startAt?: "first" | "last";
  /**
   * The part of the list that shows, counted from its top, when no scrolling box decides it (a carousel
   * that slides its rows by a transform).
   */
  readonly view?: { readonly top: number; readonly height: number };
  readonly testId?: string;
  readonly style?: CSSProperties;
}

interface Box {
  getBoundingClientRect(): { top: number; bottom: number };
}

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === "auto" || overflow === "scroll") return at;
  }
  return null;
}

const pageBox: Box = {
  getBoundingClientRect: () => ({ top: 0, bottom: window.innerHeight }),
};

function openingRange(rows: RowColumn, startAt: "first" | "last", reach: number): WindowRange {
  if (startAt === "first") return windowRange(rows, 0, reach);
  const total = rows.offset(rows.count);
  return windowRange(rows, total - reach, total);
}

/**
 * What one list keeps between drawings: the rows' heights, its element and scrolling box, the rows it
 * draws now, and the one observer its rows report their sizes to.
 */
class ListPlacer {
  private keys: readonly string[] = [];
  private margin = DEFAULT_LIST_MARGIN_PX;
  private fixed = false;
  private range: WindowRange | null = null;
  private list: HTMLElement | null = null;
  private box: Box | null = null;
  /** The scrolling ancestor; null when the page scrolls (the browser keeps a page's place itself). */
  private scroller: HTMLElement | null = null;
  /** The first row on screen, where it was and how far the box was scrolled then. */
  private anchor: { key: string; top: number; scrollTop: number } | null = null;
  private frame: number | null = null;
  private redrawsInARow = 0;
  readonly observer: ResizeObserver | null;

  constructor(
    readonly heights: RowHeights,
    private readonly onRange: (range: WindowRange) => void,
  ) {
    this.observer =
      typeof ResizeObserver === "function"
        ? new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const row = entry.target as HTMLElement;
              const key = row.dataset.rowKey;
              if (key === undefined) continue;
              const height = entry.borderBoxSize?.[0]?.blockSize ?? row.getBoundingClientRect().height;
              if (height > 0 && this.heights.set(key, height)) changed = true;
            }
            if (changed) {
              this.keepAnchor();
              this.placeSoon();
            }
          })
        : null;
  }

  /** Follows the scrolling of the list's box (its nearest scrolling ancestor, or the page). */
  attach(list: HTMLElement): () => void {
    this.list = list;
    const ancestor = scrollingAncestor(list);
    this.box = ancestor ?? pageBox;
    this.scroller = ancestor;
    const target: HTMLElement | Window = ancestor ?? window;
    const soon = (): void => this.placeSoon();
    target.addEventListener("scroll", soon, { passive: true });
    window.addEventListener("resize", soon);
    return () => {
      target.removeEventListener("scroll", soon);
      window.removeEventListener("resize", soon);
      if (this.frame !== null) cancelAnimationFrame(this.frame);
      this.frame = null;
      this.list = null;
      this.scroller = null;
      this.anchor = null;
    };
  }

  /** The list as just drawn; the rows it needs now may differ. */
  drawn(now: { keys: readonly string[]; margin: number; fixed: boolean; range: WindowRange }): void {
    this.keys = now.keys;
    this.margin = now.margin;
    this.fixed = now.fixed;
    this.range = now.range;
    this.heights.keepOnly(now.keys);
    this.keepAnchor();
    this.measureDrawn();
    // Drawing other rows moves a bottom-anchored list; rows whose height keeps changing could bring the
    // range back and forth without end, so past a few redraws in one go the next waits for a frame.
    if (++this.redrawsInARow > MAX_REDRAWS_IN_A_ROW) {
      this.placeSoon();
      return;
    }
    this.place();
  }

  /**
   * Puts the row that was first on screen back where it was. Rows drawn in place of a blank box, or a box
   * whose guessed height became a measured one, would otherwise move what a person is looking at: in a
   * bottom-anchored (column-reverse) list every change below the screen does. A box scrolled to its
   * start (the newest end of a reversed chat) stays there, so a new message shows as it arrives.
   */
  private keepAnchor(): void {
    const anchor = this.anchor;
    const scroller = this.scroller;
    if (anchor === null || scroller === null) return;
    const row = this.rowElement(anchor.key);
    if (row === null) return;
    const expected = anchor.top - (scroller.scrollTop - anchor.scrollTop);
    const delta = row.getBoundingClientRect().top - expected;
    if (Math.abs(delta) >= 1) scroller.scrollTop += delta;
    this.recordAnchor();
  }

  private rowElement(key: string): HTMLElement | null {
    const list = this.list;
    if (list === null) return null;
    for (const child of list.children) {
      if ((child as HTMLElement).dataset.rowKey === key) return child as HTMLElement;
    }
    return null;
  }

  private recordAnchor(): void {
    const list = this.list;
    const scroller = this.scroller;
    this.anchor = null;
    if (list === null || scroller === null || scroller.scrollTop === 0) return;
    const shownTop = scroller.getBoundingClientRect().top;
    for (const child of list.children) {
      const key = (child as HTMLElement).dataset.rowKey;
      if (key === undefined) continue;
      const at = child.getBoundingClientRect();
      if (at.bottom <= shownTop) continue;
      this.anchor = { key, top: at.top, scrollTop: scroller.scrollTop };
      return;
    }
  }

  /** The drawn rows' heights as laid out now, before the range is read from them. */
  private measureDrawn(): void {
    const list = this.list;
    if (list === null) return;
    for (const child of list.children) {
      const key = (child as HTMLElement).dataset.rowKey;
      const height = child.getBoundingClientRect().height;
      // Nothing laid out (a list not on screen yet) tells nothing of the row's height.
      if (key !== undefined && height > 0) this.heights.set(key, height);
    }
  }

  /** Reads where the list is on screen and asks for the rows that cross it. */
  place(): void {
    const list = this.list;
    const box = this.box;
    if (list === null || box === null || this.fixed) return;
    this.recordAnchor();
    const shown = box.getBoundingClientRect();
    const at = list.getBoundingClientRect();
    const rows = this.heights.column(this.keys);
    const held = this.range;
    const next = placeRange(rows, held, shown.top - at.top, shown.bottom - at.top, this.margin);
    if (next === held) this.redrawsInARow = 0;
    else this.onRange(next);
  }

  placeSoon(): void {
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.redrawsInARow = 0;
      this.place();
    });
  }
}

export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateHeight,
  margin = DEFAULT_LIST_MARGIN_PX,
  startAt = "first",
  view,
  testId,
  style,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [placed, setPlaced] = useState<WindowRange | null>(null);
  const [placer] = useState(() => new ListPlacer(new RowHeights(estimateHeight), setPlaced));
  const keys = items.map(itemKey);
  const reach = (typeof window === "undefined" ? 0 : window.innerHeight) + 2 * margin;
  // The rows' heights are read only where the range is decided here; a placed range needs none of them.
  const fixed =
    view === undefined
      ? undefined
      : windowRange(placer.heights.column(keys), view.top - margin, view.top + view.height + margin);
  // A range from an earlier, longer, list is read anew against this one's rows.
  const range =
    fixed ??
    (placed !== null && placed.end <= keys.length
      ? placed
      : openingRange(placer.heights.column(keys), startAt, reach));

  useLayoutEffect(() => {
    const list = listRef.current;
    return list === null ? undefined : placer.attach(list);
  }, [placer]);

  // After every drawing: the rows now on screen may ask for others (a list that grew, rows measured).
  useLayoutEffect(() => {
    placer.drawn({ keys, margin, fixed: fixed !== undefined, range });
  });

  const rows: ReactNode[] = [];
  for (let i = range.start; i < range.end && i < items.length; i++) {
    const key = keys[i] as string;
    rows.push(
      <MeasuredRow key={key} rowKey={key} observer={placer.observer}>
        {renderItem(items[i] as T, i)}
      </MeasuredRow>,
    );
  }
  return (
    <div ref={listRef} data-testid={testId} data-rows={items.length} style={style}>
      <div data-testid="virtual-list-before" style={{ height: range.before }} />
      {rows}
      <div data-testid="virtual-list-after" style={{ height: range.after }} />
    </div>
  );
}

/** A drawn row in a box of its own (its margins stay inside, so its measured height is its whole share). */
function MeasuredRow({
  rowKey,
  observer,
  children,
}: {
  rowKey: string;
  observer: ResizeObserver | null;
  children: ReactNode;
}) {
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      if (element === null || observer === null) return undefined;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );
  return (
    <div ref={ref} data-row-key={rowKey} style={{ display: "flow-root" }}>
      {children}
    </div>
  );
}
