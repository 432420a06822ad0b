// A long list grouped by one-letter section tags, with the tag strip laid over its right edge: touching
// the strip jumps to the tag's first row, and (with a highlight style) scrolling moves the highlight.

import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from "react";
import type { EdgeInsets } from "../../themes/theme_extension";
import {
  CustomIndexBar,
  CustomIndexBarController,
  isTouching,
  ValueNotifier,
  type IndexBarSettings,
  type IndexTouch,
} from "./custom_index_bar";
import {
  ItemPositionsListener,
  ItemScrollController,
  ScrollablePositionedList,
  type ItemPosition,
} from "./positioned_list";

/** A row of the list: it answers its section tag. */
export interface AzListItem {
  getSuspensionTag(): string;
}

/** The section tag of rows whose key does not start with a Latin letter. */
export const OTHER_TAG = "#";

/** The tag of a sort key: its first letter in capitals, or "#" when it does not start with A to Z. */
export function azTagOf(key: string): string {
  const first = key.trim().charAt(0).toUpperCase();
  return first >= "A" && first <= "Z" ? first : OTHER_TAG;
}

export interface AzEntry<T> extends AzListItem {
  readonly value: T;
  readonly tag: string;
  /** The first row of its tag: it draws the section header. */
  readonly isFirstOfTag: boolean;
}

/**
 * Rows sorted by tag (A to Z, then "#"), keeping the given order within a tag, with the first row of each
 * tag marked. `keyOf` gives the sort key; for Chinese names that is their pinyin, which the caller supplies.
 */
export function buildAzEntries<T>(items: readonly T[], keyOf: (item: T) => string): AzEntry<T>[] {
  const tagged = items.map((value, order) => ({ value, order, tag: azTagOf(keyOf(value)) }));
  const rank = (tag: string): string => (tag === OTHER_TAG ? "\uffff" : tag);
  tagged.sort((a, b) => (rank(a.tag) < rank(b.tag) ? -1 : rank(a.tag) > rank(b.tag) ? 1 : a.order - b.order));
  return tagged.map((row, i) => ({
    value: row.value,
    tag: row.tag,
    isFirstOfTag: i === 0 || tagged[i - 1]?.tag !== row.tag,
    getSuspensionTag: () => row.tag,
  }));
}

/** The tags of the entries in their order, each once. */
export function tagsOf(items: readonly AzListItem[]): string[] {
  const tags: string[] = [];
  for (const item of items) {
    const tag = item.getSuspensionTag();
    if (!tags.includes(tag)) tags.push(tag);
  }
  return tags;
}

/** The topmost row still showing: among rows whose bottom is below the viewport's top, the highest. */
export function topmostVisible(positions: readonly ItemPosition[]): ItemPosition | undefined {
  let best: ItemPosition | undefined;
  for (const p of positions) {
    if (p.itemTrailingEdge <= 0) continue;
    if (best === undefined || p.itemTrailingEdge < best.itemTrailingEdge) best = p;
  }
  return best;
}

export interface CustomAzListViewProps {
  readonly items: readonly AzListItem[];
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly physics?: "always" | "default";
  readonly padding?: EdgeInsets;
  readonly indexTags: readonly string[];
  readonly indexBarWidth: number;
  /** 0 hides the strip. */
  readonly indexBarItemHeight: number;
  readonly indexBarMargin?: EdgeInsets;
  readonly indexBarSettings: IndexBarSettings;
}

export function CustomAzListView(props: CustomAzListViewProps) {
  const [parts] = useState(() => ({
    scroll: new ItemScrollController(),
    positions: new ItemPositionsListener(),
    touch: new ValueNotifier<IndexTouch | null>(null),
    bar: new CustomIndexBarController(),
  }));
  const lastTag = useRef("");
  const tracksScrolling = props.indexBarSettings.selectTextStyle !== undefined;

  const onTouch = useEffectEvent((touch: IndexTouch | null) => {
    if (touch === null || !isTouching(touch.action)) return;
    lastTag.current = touch.tag;
    for (let i = 0; i < props.itemCount; i++) {
      if (props.items[i]?.getSuspensionTag() === touch.tag) {
        parts.scroll.jumpTo(i);
        return;
      }
    }
  });

  const onPositions = useEffectEvent((positions: readonly ItemPosition[]) => {
    const top = topmostVisible(positions);
    if (top === undefined) return;
    const tag = props.items[top.index]?.getSuspensionTag();
    if (tag === undefined || tag === lastTag.current) return;
    lastTag.current = tag;
    parts.bar.updateTagIndex(tag);
  });

  useEffect(() => parts.touch.addListener((touch) => onTouch(touch)), [parts]);

  useEffect(() => {
    if (!tracksScrolling) return undefined;
    return parts.positions.addListener((positions) => onPositions(positions));
  }, [parts, tracksScrolling]);

  return (
    <div data-testid="az-list" style={{ position: "relative", height: "100%", width: "100%" }}>
      {props.itemCount === 0 ? (
        <div />
      ) : (
        <ScrollablePositionedList
          itemCount={props.itemCount}
          itemBuilder={props.itemBuilder}
          itemScrollController={parts.scroll}
          itemPositionsListener={parts.positions}
          physics={props.physics}
          padding={props.padding}
        />
      )}
      <div
        style={{
          position: "absolute",
          right: 0,
          top: "50%",
          transform: "translateY(-50%)",
        }}
      >
        <CustomIndexBar
          indexTags={props.indexTags}
          indexBarWidth={props.indexBarWidth}
          indexBarItemHeight={props.indexBarItemHeight}
          indexBarMargin={props.indexBarMargin}
          touchNotifier={parts.touch}
          indexBarSettings={props.indexBarSettings}
          controller={parts.bar}
        />
      </div>
    </div>
  );
}
