/*
 * Drives an AppNavigator with the observer attached and compares the records that the rig's
 * manager collects with whole expected lists, so a missing, extra or misplaced record fails. Time
 * moves when a test adds to the rig's clock, which the observer reads through the function handed
 * to it. A test changes routes, awaits flush, then reads the rows built by seen; in their first
 * column 13 is a page enter, 14 an exit and 3 a stay.
 */
import { describe, expect, it } from "vitest";
import { PageSource } from "../enums/page_source";
import { AppNavigator } from "../platform/navigator";
import { makeRig, type Rig } from "../test_support/behavior_log_rig";
import { pageOfRoute, UserPageTrackingObserver } from "./user_page_tracking_observer";

const builder = () => null;

/**
 * The observer attaches after the navigator has its initial route, so a test starts with home
 * already entered and one record written.
 */
function setUp(): { r: Rig; nav: AppNavigator; observer: UserPageTrackingObserver } {
  const r = makeRig();
  const nav = new AppNavigator({
    resolveRoute: (name) => ({ name, builder, kind: name.endsWith("_dialog") ? "dialog" : "page" }),
    initialRoute: { name: "/home", kind: "page" },
  });
  const observer = new UserPageTrackingObserver(r.manager, () => r.env.clock);
  observer.attach(nav);
  return { r, nav, observer };
}

/** behaviour, page, previous page, enter or leave type, time on the page. */
const seen = (r: Rig) =>
  r
    .records()
    .map((x) => [
      x.behaviorType,
      x.curPage,
      x.prevPage,
      x.enterType ?? x.leaveType ?? "",
      Number(x.pageStayDurationMs ?? 0),
    ]);

/**
 * Five turns of the microtask queue let promise callbacks that queue further callbacks finish; the
 * rig's clock does not move meanwhile.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("page-visit tracking", () => {
  it("the first route counts as pushed", () => {
    const { r } = setUp();
    expect(seen(r)).toEqual([[13, 1, 0, "push", 0]]);
  });

  it("a push over home exits home with its time and enters the new page; the pop comes back", async () => {
    const { r, nav } = setUp();
    r.env.clock += 3_000;
    nav.pushNamed("/order-details");
    await flush();
    expect(r.manager.currentPage).toBe("orderDetail");
    expect(r.manager.previousPage).toBe("home");
    r.env.clock += 1_000;
    nav.pop();
    await flush();
    // The slice drops home's first entry. Home's exit still names page 1 because it is recorded
    // before the recorder moves on; 3000 and 1000 are the two clock steps.
    expect(seen(r).slice(1)).toEqual([
      [14, 1, 0, "next", 3000],
      [3, 1, 0, "next", 3000],
      [13, 13, 1, "push", 0],
      [14, 13, 1, "back", 1000],
      [3, 13, 1, "back", 1000],
      [13, 1, 13, "back", 0],
    ]);
  });

  it("a dialog or an untracked route over a page leaves the visit alone", async () => {
    const { r, nav } = setUp();
    nav.pushNamed("logout_dialog");
    // Each of the three routes is left out for its own reason: the first is a dialog and listed,
    // this one is a dialog that is not listed, the last is a page whose path is listed.
    nav.push({ name: "confirm_dialog", kind: "dialog" });
    nav.pushNamed("/image-preview-page");
    await flush();
    expect(seen(r)).toHaveLength(1);
  });

  it("replacing the top route records, in order, the old one's exit, the one below's return and exit, the new one's entry", async () => {
    const { r, nav } = setUp();
    nav.pushNamed("/sell-details");
    await flush();
    const before = r.records().length;
    nav.replace({ name: "/create-ads" });
    await flush();
    // The mapping drops the previous page and the duration. The 14 in the last row's second column
    // is the code of the new page, not an exit.
    expect(
      seen(r)
        .slice(before)
        .map(([b, p, , t]) => [b, p, t]),
    ).toEqual([
      [14, 18, "back"],
      [3, 18, "back"],
      [13, 1, "back"],
      [14, 1, "next"],
      [3, 1, "next"],
      [13, 14, "push"],
    ]);
  });

  it("removing a route below the top removes its visit without a record", async () => {
    const { r, nav, observer } = setUp();
    nav.pushNamed("/appeal");
    nav.pushNamed("/settings");
    await flush();
    const before = r.records().length;
    const appeal = nav.stack.find((e) => e.name === "/appeal");
    // The appeal visit lies under the settings visit, so no visible page changes and nothing is to
    // be recorded.
    if (appeal) nav.removeRoute(appeal.id);
    await flush();
    expect(r.records()).toHaveLength(before);
    expect(observer.stack.map((v) => v.page.name)).toEqual(["home", "setting"]);
  });

  it("a tab change inside a route relabels the visit; the same page again does nothing", () => {
    const { r, observer } = setUp();
    r.env.clock += 500;
    observer.transitionVisiblePage(PageSource.order, { enter: "click", leave: "next" });
    // The second call finds the visit already labelled with order's code and returns before it
    // records an exit.
    observer.transitionVisiblePage(PageSource.order, { enter: "click", leave: "next" });
    expect(seen(r).slice(1)).toEqual([
      [14, 1, 0, "next", 500],
      [3, 1, 0, "next", 500],
      [13, 3, 1, "click", 0],
    ]);
  });

  it.each([
    { name: "a path of the table", route: { name: "/buy-coin", arguments: undefined }, page: "buyItem" },
    {
      name: "its path under a query",
      route: { name: "/order-details?id=5", arguments: undefined },
      page: "orderDetail",
    },
    {
      name: "the page its arguments name",
      route: { name: "/sub-page", arguments: { behaviorPage: PageSource.quickBuy } },
      page: "quickBuy",
    },
    { name: "a path not in the table", route: { name: "/nowhere", arguments: undefined }, page: "unknown" },
    { name: "a picture viewer", route: { name: "/view-picture", arguments: undefined }, page: "unknown" },
  ])("tracks $name as $page", ({ route, page }) => {
    expect(pageOfRoute(route).name).toBe(page);
  });
});
