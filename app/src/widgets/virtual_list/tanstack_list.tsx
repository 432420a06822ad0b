// The same windowed list drawn by @tanstack/react-virtual: the rows are measured as they are drawn (its
// `measureElement`), positions are read against the nearest scrolling ancestor, and a list that starts at
// its last row is bottom-anchored (it opens at the end, follows new rows while at the end and keeps the
// reading place when rows are added before it). Such a list is laid out top-down: the virtualizer reads
// the box's scrollTop as the distance from the top, which a column-reverse box does not give.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import { DEFAULT_LIST_MARGIN_PX, type VirtualListProps } from "./virtual_list";

/** A bottom-anchored list's own way to its end: it knows where the end lies while rows are measured. */
export interface ListEnd {
  /** Resolves once the list is at its end (at once when it is there already or not yet opened). */
  scrollToEnd(smooth: boolean): Promise<void>;
}

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === "auto" || overflow === "scroll") return at;
  }
  return null;
}

export function TanstackList<T>({
  items,
  itemKey,
  renderItem,
  estimateHeight,
  margin = DEFAULT_LIST_MARGIN_PX,
  startAt = "first",
  testId,
  style,
  end,
}: VirtualListProps<T> & { readonly end?: RefObject<ListEnd | null> }) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const keys = items.map(itemKey);
  const joined = keys.join("\u0000");
  // A new key function makes the virtualizer read every key again: only when the keys changed.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const getItemKey = useMemo(() => (index: number) => keys[index] as string, [joined]);
  const bottom = startAt === "last";
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateHeight,
    getItemKey,
    overscan: Math.max(1, Math.ceil(margin / estimateHeight)),
    scrollMargin,
    ...(bottom
      ? {
          anchorTo: "end" as const,
          followOnAppend: true,
          initialOffset: () => items.length * estimateHeight,
        }
      : {}),
  });

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list !== null) setScroller(scrollingAncestor(list));
  }, []);

  // Where the list starts inside its scrolling box (content above it, a header, a padding).
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null || scroller === null) return;
    const at = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(at - scrollMargin) >= 1) setScrollMargin(at);
  });

  const opened = useRef(false);
  useLayoutEffect(() => {
    if (!bottom || scroller === null || opened.current || items.length === 0) return;
    opened.current = true;
    virtualizer.scrollToEnd();
  });

  useLayoutEffect(() => {
    if (end === undefined) return undefined;
    end.current = {
      scrollToEnd: (smooth) =>
        !opened.current || virtualizer.isAtEnd()
          ? Promise.resolve()
          : new Promise<void>((resolve) =>
              virtualizer.scrollToEnd({ behavior: smooth ? "smooth" : "auto", onSettled: () => resolve() }),
            ),
    };
    return () => {
      end.current = null;
    };
  }, [end, virtualizer]);

  const rows = virtualizer.getVirtualItems();
  const first = rows[0];
  return (
    <div
      ref={listRef}
      data-testid={testId}
      data-rows={items.length}
      style={{ ...style, position: "relative", height: virtualizer.getTotalSize() }}
    >
      <div
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          width: "100%",
          transform: `translateY(${first === undefined ? 0 : first.start - scrollMargin}px)`,
        }}
      >
        {rows.map((row) => (
          <div
            key={row.key as string}
            data-index={row.index}
            data-row-key={row.key}
            ref={virtualizer.measureElement}
            style={{ display: "flow-root" }}
          >
            {renderItem(items[row.index] as T, row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
