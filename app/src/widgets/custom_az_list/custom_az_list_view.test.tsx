/*
 * Checks the grouping of rows by letter, the list with its tag strip, and the touch records the
 * strip publishes. The simulated page has no layout, so fakeLayout answers box measurements before
 * each test and derives row boxes from the list's scroll offset. List tests go through renderList,
 * press the strip at a height worked out by cellY, and read back the scroll offset, the hint or
 * the highlighted cell. The last group renders the strip alone and collects what its notifier
 * publishes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { TextStyleData } from "../../themes/kuvo_theme";
import { azTagOf, buildAzEntries, CustomAzListView, tagsOf, type AzEntry } from "./custom_az_list_view";
import {
  CustomBaseIndexBar,
  ValueNotifier,
  type IndexBarSettings,
  type IndexTouch,
} from "./custom_index_bar";

const ROW_HEIGHT = 50;
const VIEWPORT_HEIGHT = 200;
const BAR_TOP = 100;
const CELL = 20;

const plain: TextStyleData = {
  fontFamily: "x",
  fontSize: 12,
  fontWeight: 400,
  lineHeight: 1,
  letterSpacing: 0,
  color: 0xff444444,
};
const highlighted: TextStyleData = { ...plain, color: 0xff1677ff };

// happy-dom lays nothing out: rows stack at ROW_HEIGHT each inside a viewport at the top of the screen,
// moved by the list's scroll offset, and every strip starts BAR_TOP below the top.
function fakeLayout(): void {
  // A plain function is needed here: an arrow function would not receive the measured element as
  // `this`.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const box = (top: number, height: number) => new DOMRect(0, top, 100, height);
    if (this.dataset.testid === "positioned-list") return box(0, VIEWPORT_HEIGHT);
    // The box is 26 cells tall however many tags the strip holds, so a touch can lie inside the
    // box and still be past the last tag.
    if (this.dataset.testid === "index-bar-touch") return box(BAR_TOP, CELL * 26);
    const row = this.dataset.rowIndex;
    if (row !== undefined) {
      const list = this.closest<HTMLElement>("[data-testid=positioned-list]");
      // Rows move up as the offset grows: with scrollTop 160, row 3 has its top at 150 - 160 = -10
      // and its bottom at 40, so it is the topmost row still showing.
      return box(Number(row) * ROW_HEIGHT - (list?.scrollTop ?? 0), ROW_HEIGHT);
    }
    return box(0, 0);
  });
}

beforeEach(() => fakeLayout());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Bank names with the pinyin the caller's converter would give; the list only sees the key function.
const banks = [
  { name: "招商银行", pinyin: "zhaoshang" },
  { name: "工商银行", pinyin: "gongshang" },
  { name: "Citibank", pinyin: "Citibank" },
  { name: "建设银行", pinyin: "jianshe" },
  { name: "中国银行", pinyin: "zhongguo" },
  { name: "北京银行", pinyin: "beijing" },
  { name: "长沙银行", pinyin: "changsha" },
  { name: "🏦 网银", pinyin: "🏦" },
];

type Bank = (typeof banks)[number];

function entries(): AzEntry<Bank>[] {
  return buildAzEntries(banks, (b) => b.pinyin);
}

interface ListOptions {
  settings?: Partial<IndexBarSettings>;
  itemHeight?: number;
  rows?: AzEntry<Bank>[];
}

function renderList(options: ListOptions = {}) {
  const rows = options.rows ?? entries();
  // The default strip gets an extra "Q" that no row has, as its last cell: B, C, G, J, Z, #, Q.
  // Rows passed in by a test get only their own tags.
  const tags = options.rows ? tagsOf(rows) : [...tagsOf(rows), "Q"];
  const settings: IndexBarSettings = { rebuildOnTouch: true, textStyle: plain, ...options.settings };
  render(
    <>
      <CustomAzListView
        items={rows}
        itemCount={rows.length}
        itemBuilder={(i) => (
          <div>
            {rows[i]?.isFirstOfTag ? <h3>{rows[i]?.tag}</h3> : null}
            <span>{rows[i]?.value.name}</span>
          </div>
        )}
        indexTags={tags}
        indexBarWidth={30}
        indexBarItemHeight={options.itemHeight ?? CELL}
        indexBarSettings={settings}
      />
    </>,
  );
  // `list` looks the element up on demand, because an empty list renders no "positioned-list" and
  // an immediate lookup would throw.
  return { rows, tags, list: () => screen.getByTestId("positioned-list") };
}

const strip = () => screen.getByTestId("index-bar-touch");
/**
 * Middle of a cell: index 3 gives 100 + 60 + 10 = 170.
 */
const cellY = (index: number) => BAR_TOP + index * CELL + CELL / 2;
const hint = () => screen.queryByTestId("index-bar-hint")?.textContent ?? null;

describe("grouping by first letter", () => {
  it.each([
    { name: "Latin", key: "citibank", tag: "C" },
    { name: "pinyin key of a Chinese name", key: "zhaoshang", tag: "Z" },
    { name: "Chinese without a key", key: "招商银行", tag: "#" },
    { name: "full-width letter", key: "Ａbc", tag: "#" },
    { name: "emoji", key: "🏦", tag: "#" },
    { name: "empty", key: "", tag: "#" },
    { name: "leading blank", key: "  beijing", tag: "B" },
  ])("$name → $tag", ({ key, tag }) => {
    expect(azTagOf(key)).toBe(tag);
  });

  it("sorts rows by tag with '#' last, keeps the order within a tag and marks each tag's first row", () => {
    const rows = entries();
    // Citibank stays ahead of 长沙银行 because it comes first in `banks`; within a tag the keys
    // themselves are not compared.
    expect(rows.map((r) => `${r.tag}:${r.value.name}${r.isFirstOfTag ? "*" : ""}`)).toEqual([
      "B:北京银行*",
      "C:Citibank*",
      "C:长沙银行",
      "G:工商银行*",
      "J:建设银行*",
      "Z:招商银行*",
      "Z:中国银行",
      "#:🏦 网银*",
    ]);
    expect(tagsOf(rows)).toEqual(["B", "C", "G", "J", "Z", "#"]);
  });
});

describe("CustomAzListView", () => {
  it("jumps to the first row of a touched tag, shows the hint while touching and removes it on release", () => {
    const { list } = renderList();
    fireEvent.pointerDown(strip(), { pointerId: 1, clientY: cellY(3) });
    // Strip cells and rows count differently: "J" is cell 3 but row 4, since "C" has two rows.
    expect(list().scrollTop).toBe(4 * ROW_HEIGHT);
    expect(hint()).toBe("J");
    fireEvent.pointerMove(strip(), { pointerId: 1, clientY: cellY(4) });
    expect(list().scrollTop).toBe(5 * ROW_HEIGHT);
    expect(hint()).toBe("Z");
    fireEvent.pointerUp(strip(), { pointerId: 1, clientY: cellY(4) });
    expect(hint()).toBeNull();
  });

  it("shows the hint but does not move for a tag that no row has", () => {
    const { list, tags } = renderList();
    // "Q" is cell 6, so the press lands at 100 + 120 + 10 = 230. The search for a first row finds
    // none, and the list is never told to jump.
    fireEvent.pointerDown(strip(), { pointerId: 1, clientY: cellY(tags.indexOf("Q")) });
    expect(hint()).toBe("Q");
    expect(list().scrollTop).toBe(0);
  });

  it("maps every touch to the last tag while the strip has no cell height", () => {
    renderList({ itemHeight: 0 });
    // With the usual cell height this position would be the first tag, "B".
    fireEvent.pointerDown(strip(), { pointerId: 1, clientY: cellY(0) });
    expect(hint()).toBe("Q");
  });

  it("moves the highlight with scrolling, but not while the finger is on the strip", () => {
    // Scrolling is tracked only when `selectTextStyle` is set, so this test must pass it.
    const { list } = renderList({ settings: { selectTextStyle: highlighted, rebuildOnTouch: false } });
    const selected = () => screen.getByTestId("index-bar").querySelector("[data-selected]")?.textContent;
    expect(selected()).toBe("B");
    act(() => {
      list().scrollTop = 3 * ROW_HEIGHT + 10;
      // The event is fired after the offset is set, so that listeners measure the new position;
      // `act` applies the resulting updates before the next check.
      fireEvent.scroll(list());
    });
    expect(selected()).toBe("G");

    fireEvent.pointerDown(strip(), { pointerId: 1, clientY: cellY(4) });
    // The jump scrolled the list to "Z"; the touched cell stays highlighted, untouched by the scroll.
    act(() => {
      list().scrollTop = 0;
      fireEvent.scroll(list());
    });
    expect(hint()).toBe("Z");
    fireEvent.pointerUp(strip(), { pointerId: 1 });
    act(() => {
      // At offset 50 the bottom of row 0 is exactly 0, which no longer counts as showing, so row 1
      // with tag "C" is the topmost.
      list().scrollTop = ROW_HEIGHT;
      fireEvent.scroll(list());
    });
    expect(selected()).toBe("C");
  });

  it("shows nothing but the strip for an empty list", () => {
    renderList({ rows: [] });
    expect(screen.queryByTestId("positioned-list")).toBeNull();
    expect(screen.getByTestId("index-bar")).toBeTruthy();
  });

  it("shares one hint between two lists; releasing either removes it", () => {
    renderList();
    renderList();
    const [first, second] = screen.getAllByTestId("index-bar-touch");
    // The shared `strip` helper cannot be used here, as its lookup throws when two strips match.
    fireEvent.pointerDown(first!, { pointerId: 1, clientY: cellY(1) });
    fireEvent.pointerDown(second!, { pointerId: 2, clientY: cellY(2) });
    expect(screen.getAllByTestId("index-bar-hint")).toHaveLength(1);
    expect(hint()).toBe("G");
    // The second finger is still down, yet the hint goes, because the hint does not belong to one
    // list.
    fireEvent.pointerCancel(first!, { pointerId: 1 });
    expect(hint()).toBeNull();
  });
});

describe("CustomBaseIndexBar touch records", () => {
  function setup() {
    const notifier = new ValueNotifier<IndexTouch | null>(null);
    const records: IndexTouch[] = [];
    // The notifier's value can be null, and such values are left out of the records.
    notifier.addListener((t) => t && records.push(t));
    render(
      <CustomBaseIndexBar
        data={["A", "B", "C"]}
        width={30}
        itemHeight={CELL}
        itemBuilder={(i) => <span>{i}</span>}
        touchNotifier={notifier}
      />,
    );
    return records;
  }

  it("publishes a cell once while the finger stays in it and again when it crosses into the next", () => {
    const records = setup();
    fireEvent.pointerDown(strip(), { pointerId: 1, clientY: BAR_TOP + 2 });
    fireEvent.pointerMove(strip(), { pointerId: 1, clientY: BAR_TOP + 15 });
    // 25 px into the strip is cell 1 (25 / 20, cut), so "B" is published. The record carries the
    // top of that cell, 120, and not the finger's 125.
    fireEvent.pointerMove(strip(), { pointerId: 1, clientY: BAR_TOP + 25 });
    fireEvent.pointerUp(strip(), { pointerId: 1, clientY: BAR_TOP + 25 });
    expect(records.map((r) => [r.action, r.tag, r.y])).toEqual([
      [0, "A", BAR_TOP],
      [2, "B", BAR_TOP + CELL],
      [3, "B", BAR_TOP + CELL],
    ]);
  });

  it("ignores a drag above the strip and ends a press without movement as a cancel", () => {
    const records = setup();
    fireEvent.pointerDown(strip(), { pointerId: 1, clientY: BAR_TOP + 45 });
    // No move came between press and release, so the record ends with action 4, where the test
    // above, which moved, ends with 3.
    fireEvent.pointerUp(strip(), { pointerId: 1 });
    fireEvent.pointerDown(strip(), { pointerId: 2, clientY: BAR_TOP + 5 });
    // 30 px above the strip gives no record, so the list of records stops at the press on "A".
    fireEvent.pointerMove(strip(), { pointerId: 2, clientY: BAR_TOP - 30 });
    expect(records.map((r) => [r.action, r.tag])).toEqual([
      [0, "C"],
      [4, "C"],
      [0, "A"],
    ]);
  });

  it("caps a position below the last cell at the last tag", () => {
    const records = setup();
    // 500 / 20 would be cell 25, but the strip has three tags, so the position is held at index 2.
    fireEvent.pointerDown(strip(), { pointerId: 1, clientY: BAR_TOP + 500 });
    expect(records.at(-1)?.tag).toBe("C");
  });
});
