// One list for every long list of the app: it draws the rows that cross its scrolling box's visible part
// plus a margin, keyed by each row's own key, and stands in for the others with blank boxes of their
// heights. It scrolls nowhere itself: the nearest scrolling ancestor (or the page) does, so a caller's
// scroll box, its direction (a column-reverse chat too) and its automatic scrolls stay as they were.
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { RowHeights, sameRange, windowRange, type WindowRange } from "./window_range";

/** Drawn beyond each edge of the visible part: a fast flick finds its rows already there. */
export const DEFAULT_LIST_MARGIN_PX = 800;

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

function openingRange(heights: readonly number[], startAt: "first" | "last", reach: number): WindowRange {
  if (startAt === "first") return windowRange(heights, 0, reach);
  const total = heights.reduce((sum, h) => sum + h, 0);
  return windowRange(heights, total - reach, total);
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
  private frame: number | null = null;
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
              if (this.heights.set(key, height)) changed = true;
            }
            if (changed) this.placeSoon();
          })
        : null;
  }

  /** Follows the scrolling of the list's box (its nearest scrolling ancestor, or the page). */
  attach(list: HTMLElement): () => void {
    this.list = list;
    const ancestor = scrollingAncestor(list);
    this.box = ancestor ?? pageBox;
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
    };
  }

  /** The list as just drawn; the rows it needs now may differ. */
  drawn(now: { keys: readonly string[]; margin: number; fixed: boolean; range: WindowRange }): void {
    this.keys = now.keys;
    this.margin = now.margin;
    this.fixed = now.fixed;
    this.range = now.range;
    this.heights.keepOnly(now.keys);
    this.place();
  }

  /** Reads where the list is on screen and asks for the rows that cross it. */
  place(): void {
    const list = this.list;
    const box = this.box;
    if (list === null || box === null || this.fixed) return;
    const shown = box.getBoundingClientRect();
    const at = list.getBoundingClientRect();
    const next = windowRange(
      this.heights.heightsOf(this.keys),
      shown.top - at.top - this.margin,
      shown.bottom - at.top + this.margin,
    );
    if (this.range === null || !sameRange(next, this.range)) this.onRange(next);
  }

  placeSoon(): void {
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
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
  const sizes = placer.heights.heightsOf(keys);
  const reach = (typeof window === "undefined" ? 0 : window.innerHeight) + 2 * margin;
  const fixed =
    view === undefined ? undefined : windowRange(sizes, view.top - margin, view.top + view.height + margin);
  // A range from an earlier, longer, list is read anew against this one's rows.
  const range =
    fixed ?? (placed !== null && placed.end <= keys.length ? placed : openingRange(sizes, startAt, reach));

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
