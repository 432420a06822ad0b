// A scrolling list that can jump straight to a row and tells a listener which rows are on screen, with
// each row's edges as fractions of the viewport (0 at its top, 1 at its bottom).

import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import type { EdgeInsets } from "../../themes/theme_extension";
import { edgeInsetsCss } from "../../themes/theme_extension";

export interface ItemPosition {
  readonly index: number;
  /** Top edge of the row as a fraction of the viewport height; negative above the viewport. */
  readonly itemLeadingEdge: number;
  /** Bottom edge of the row as a fraction of the viewport height; above 1 below the viewport. */
  readonly itemTrailingEdge: number;
}

type PositionsListener = (positions: readonly ItemPosition[]) => void;

/** Tells its listeners the visible rows each time the list scrolls or lays out anew. */
export class ItemPositionsListener {
  private positions: readonly ItemPosition[] = [];
  private readonly listeners = new Set<PositionsListener>();

  get itemPositions(): readonly ItemPosition[] {
    return this.positions;
  }

  addListener(listener: PositionsListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal written by the list. */
  report(positions: readonly ItemPosition[]): void {
    this.positions = positions;
    for (const listener of [...this.listeners]) listener(positions);
  }
}

/** The list's jump handle; a jump before the list is on screen does nothing. */
export class ItemScrollController {
  private jumper: ((index: number) => void) | undefined;

  get isAttached(): boolean {
    return this.jumper !== undefined;
  }

  jumpTo(index: number): void {
    this.jumper?.(index);
  }

  /** @internal */
  attach(jumper: ((index: number) => void) | undefined): void {
    this.jumper = jumper;
  }
}

export interface ScrollablePositionedListProps {
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly itemScrollController?: ItemScrollController;
  readonly itemPositionsListener?: ItemPositionsListener;
  /** "always": the list scrolls (and bounces) even when its rows fit. */
  readonly physics?: "always" | "default";
  readonly padding?: EdgeInsets;
  readonly style?: CSSProperties;
}

/** The visible rows of `container`, measured from the rows' boxes. */
export function measureItemPositions(container: HTMLElement): ItemPosition[] {
  const view = container.getBoundingClientRect();
  if (view.height <= 0) return [];
  const positions: ItemPosition[] = [];
  for (const row of container.querySelectorAll<HTMLElement>(":scope > div > [data-row-index]")) {
    const box = row.getBoundingClientRect();
    const leading = (box.top - view.top) / view.height;
    const trailing = (box.bottom - view.top) / view.height;
    if (trailing <= 0 || leading >= 1) continue;
    positions.push({
      index: Number(row.dataset.rowIndex),
      itemLeadingEdge: leading,
      itemTrailingEdge: trailing,
    });
  }
  return positions;
}

export function ScrollablePositionedList({
  itemCount,
  itemBuilder,
  itemScrollController,
  itemPositionsListener,
  physics = "default",
  padding,
  style,
}: ScrollablePositionedListProps) {
  const containerRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (!itemScrollController) return undefined;
    itemScrollController.attach((index) => {
      const container = containerRef.current;
      const row = container?.querySelector<HTMLElement>(`[data-row-index="${index}"]`);
      if (!container || !row) return;
      // Measured rather than read from offsetTop, which depends on which ancestor is positioned.
      const delta = row.getBoundingClientRect().top - container.getBoundingClientRect().top;
      container.scrollTop += delta;
      if (itemPositionsListener) itemPositionsListener.report(measureItemPositions(container));
    });
    return () => itemScrollController.attach(undefined);
  }, [itemScrollController, itemPositionsListener]);

  useEffect(() => {
    const container = containerRef.current;
    if (!container || !itemPositionsListener) return;
    itemPositionsListener.report(measureItemPositions(container));
  });

  const rows: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    rows.push(
      <div key={i} data-row-index={i}>
        {itemBuilder(i)}
      </div>,
    );
  }
  return (
    <div
      ref={containerRef}
      data-testid="positioned-list"
      onScroll={() => {
        const container = containerRef.current;
        if (container && itemPositionsListener) itemPositionsListener.report(measureItemPositions(container));
      }}
      style={{
        height: "100%",
        overflowY: physics === "always" ? "scroll" : "auto",
        overscrollBehaviorY: physics === "always" ? "auto" : "contain",
        WebkitOverflowScrolling: "touch",
        ...style,
      }}
    >
      <div style={{ padding: padding ? edgeInsetsCss(padding) : undefined }}>{rows}</div>
    </div>
  );
}
