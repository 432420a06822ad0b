/*
 * Checks the picture guides from loading to page turning. The first two groups drive the guide
 * utility with an injected picture table, a hand-moved timer, a navigator and a recording
 * preloader, so no image is fetched. Pictures have to be preloaded before a guide is shown, as the
 * overlay draws on what was loaded. The last group tests the page arithmetic by itself and then
 * through pointer events on the rendered widget.
 */
import { ManualTimerDriver } from "@kuvo/core/testing";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { FakeHistory } from "../../test_support/platform/fake_history";
import { registerSharedState } from "../../test_support/registrations";
import { guideIndexAfterDrag, UserGuideUtilImpl, UserGuideWidget } from "./user_guide";

/**
 * 10003 is known but has no pictures, which is a different case from an id that is missing
 * altogether.
 */
const TABLE = new Map<number, readonly string[]>([
  [10001, ["assets/g/a1.png"]],
  [10002, ["assets/g/b1.png", "assets/g/b2.png"]],
  [10003, []],
]);

/**
 * Builds a fresh utility for each case. With `withNavigator` false the lookup gives undefined,
 * which stands for the time before a root view exists.
 */
function rig(withNavigator = true) {
  const timers = new ManualTimerDriver();
  const loaded: string[] = [];
  const navigator = new AppNavigator({
    initialRoute: { name: "/home", builder: () => <p>home</p> },
    resolveRoute: (name) => ({ name, builder: () => <p>{name}</p> }),
  });
  const util = new UserGuideUtilImpl({
    table: TABLE,
    timers,
    navigator: () => (withNavigator ? navigator : undefined),
    // The comma expression notes the source and then hands back a resolved promise, so every
    // picture loads at once and in a visible order.
    preload: (src) => (loaded.push(src), Promise.resolve()),
  });
  return { util, timers, loaded, navigator };
}

beforeEach(() => {
  locator.reset();
  registerSharedState(locator);
});
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  locator.reset();
  registerSharedState(locator);
});

describe("pre-loading the guides' pictures", () => {
  it("loads each known guide in order and stops at an id the table does not know", async () => {
    const { util, loaded } = rig();
    // The unknown 99999 ends the run and is not merely skipped: 10001 is in the table, yet its
    // picture is never requested.
    await util.loadPrecacheImage([10002, 99999, 10001]);
    expect(loaded.map((src) => src.replace(/^.*assets\//, "assets/"))).toEqual([
      "assets/g/b1.png",
      "assets/g/b2.png",
    ]);
    expect([...util.preloaded.keys()]).toEqual([10002]);
  });

  it("does nothing before there is a root view", async () => {
    const { util, loaded } = rig(false);
    await util.loadPrecacheImage([10001, 10002]);
    expect(loaded).toEqual([]);
    expect(util.preloaded.size).toBe(0);
  });
});

describe("showing a guide", () => {
  // Even with nothing to show the promise waits the full delay: still pending at 249 ms, done at
  // 250. The stack holds just the home page, so no overlay was pushed.
  it("completes 250 ms later without showing anything when the guide has no pictures", async () => {
    const { util, timers, navigator } = rig();
    await util.loadPrecacheImage([10003]);
    let done = false;
    void util.showQuickBuyGuide().then(() => (done = true));
    await timers.advance(249);
    expect(done).toBe(false);
    await timers.advance(1);
    expect(done).toBe(true);
    expect(navigator.stack.map((r) => r.kind ?? "page")).toEqual(["page"]);
  });

  it("opens the overlay with the loaded pages and completes when it is closed", async () => {
    const { util, timers, navigator } = rig();
    render(<Navigator navigator={navigator} history={new FakeHistory()} />);
    await util.loadPrecacheImage([10001, 10002]);
    let done = false;
    void util.showSellGuide().then(() => (done = true));
    await act(() => timers.advance(250));
    // Three pictures were loaded in all, one for 10001 and two for 10002; the two pages show that
    // the guides are not mixed.
    expect(screen.getAllByTestId("user-guide-page")).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "close-guide" }));
    // A real wait: the manual driver moves only the utility's own timers, not those of the closing
    // overlay.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByTestId("user-guide")).toBeNull();
    expect(done).toBe(true);
  });
});

describe("turning the pages", () => {
  // With three pages and a width of 400 the middle is 200. Only an x beyond it goes forward, so
  // 200 itself goes back, and the index stays within 0 to 2.
  it.each([
    { name: "right half on the first page goes on", index: 0, x: 300, next: 1 },
    { name: "right half on the last page stays", index: 2, x: 300, next: 2 },
    { name: "left half goes back", index: 2, x: 10, next: 1 },
    { name: "left half on the first page stays", index: 0, x: 10, next: 0 },
    { name: "exactly the middle goes back", index: 1, x: 200, next: 0 },
  ])("$name", ({ index, x, next }) => {
    expect(guideIndexAfterDrag(index, 3, x, 400)).toBe(next);
  });

  it("a drag turns the page, a tap does not, and hidden pages stay laid out", () => {
    render(<UserGuideWidget pictures={["a.png", "b.png", "c.png"]} />);
    const pages = screen.getByTestId("user-guide-pages");
    // The test DOM does no layout and would report a width of 0, so a width of 400 is supplied to
    // give the halves a meaning.
    pages.getBoundingClientRect = () => ({ left: 0, width: 400, top: 0, height: 600 }) as DOMRect;
    const drag = (x: number, dx: number) => {
      fireEvent.pointerDown(pages, { clientX: x, clientY: 100 });
      fireEvent.pointerMove(pages, { clientX: x + dx, clientY: 100 });
      fireEvent.pointerUp(pages, { clientX: x + dx, clientY: 100 });
    };
    // A movement of 2 pixels counts as a tap. The two drags of 40 on the right half then lead from
    // 0 to 2, and the one on the left half back to 1.
    drag(300, 2);
    expect(pages.getAttribute("data-index")).toBe("0");
    drag(300, -40);
    drag(350, -40);
    expect(pages.getAttribute("data-index")).toBe("2");
    drag(100, 40);
    expect(pages.getAttribute("data-index")).toBe("1");
    // Hidden pages use `visibility`, which keeps their place in the layout, and all three images
    // stay in the document.
    const shown = screen.getAllByTestId("user-guide-page").map((img) => img.style.visibility);
    expect(shown).toEqual(["hidden", "visible", "hidden"]);
  });
});
