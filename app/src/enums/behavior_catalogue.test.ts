/*
 * Pins the numbers and names of the behaviour catalogue, so that a changed, doubled or dropped
 * entry fails a test. Pages come first, then the elements, whose codes are built on the page
 * codes, then the overlays and behaviour codes. The last group ties the catalogue to the recorder:
 * the operation tables are checked against the methods of a manager made by the test rig, and the
 * names they use against the page, element and overlay tables.
 */
import { describe, expect, it } from "vitest";
import { FIXED_OPERATIONS } from "../manager/user_behavior_log_operations";
import { DECIDING_OPERATIONS } from "../manager/user_behavior_log_deciding";
import { makeRig } from "../test_support/behavior_log_rig";
import { ElementSource, ELEMENT_TYPES } from "./element_source";
import { PageSource } from "./page_source";
import { AppBottomSheet, AppDialog, AppSnackbar, BehaviorType, overlayByName } from "./user_behavior_log";

/**
 * Shared by the page and element tests; being a set, it would shrink if two pages had the same
 * code.
 */
const pageCodes = new Set<number>(Object.values(PageSource).map((p) => p.code));

describe("the page table", () => {
  // From 0 (`unknown`) to 55 (`globalDialog`) there are 56 numbers; without 37 and 54 that leaves
  // the 54 pages.
  it("holds 54 pages with unique codes, 37 and 54 unused", () => {
    expect(Object.keys(PageSource)).toHaveLength(54);
    expect(pageCodes.size).toBe(54);
    expect(pageCodes.has(37)).toBe(false);
    expect(pageCodes.has(54)).toBe(false);
  });

  it.each([
    ["unknown", 0],
    ["home", 1],
    ["orderDetail", 13],
    ["gesturePassword", 38],
    ["customerService", 44],
    ["snackbar", 47],
    ["globalDialog", 55],
  ] as const)("%s is %i and named as its member", (name, code) => {
    expect(PageSource[name]).toEqual({ code, name });
  });
});

describe("the element table", () => {
  const entries = Object.entries(ElementSource);

  it("holds 468 elements with unique codes", () => {
    expect(entries).toHaveLength(468);
    expect(new Set(entries.map(([, c]) => c)).size).toBe(468);
  });

  // Dividing by 1000 and rounding down gives the page: `homeMenuBuy` is 1003, so page 1, `home`,
  // and n = 3. For 430012 the result is 430, which is no page, hence the single exception.
  // `unknown` is 0 and is skipped, since its remainder of 0 would break the rule that n starts
  // above 0.
  it("numbers every element as its page's code × 1000 + n, the one odd code kept", () => {
    const off = entries.filter(
      ([name, code]) => name !== "unknown" && !pageCodes.has(Math.floor(code / 1000)),
    );
    expect(off).toEqual([["userActivityStatusBottomAll", 430012]]);
    expect(entries.every(([name, code]) => name === "unknown" || code % 1000 > 0)).toBe(true);
  });

  it.each([
    ["unknown", 0, undefined],
    ["homeMenuBuy", 1003, "button"],
    ["homeUsdtExchange", 1009, "link"],
    ["tradeBuyPriceListPopupBottomConfirm", 2027, undefined],
    ["quickBuyPriceListPopupBottomConfirm", 8012, undefined],
    ["buyItemAmountInput", 11006, "input"],
    ["orderDetailCancelTradeDialogShow", 13069, "card"],
    ["showSnackbar", 47001, "card"],
    ["loginInputPhoneNumber", 49003, undefined],
    ["dialogAnnouncementShow", 55006, undefined],
    ["bottomTapOrder", 55023, "tab"],
    ["userActivityStatusBottomAll", 430012, "card"],
  ] as const)("%s is %i of kind %s", (name, code, kind) => {
    expect(ElementSource[name]).toBe(code);
    // Kinds are looked up by code, not by name; `undefined` in the rows above means that the
    // element has no entry in the map.
    expect(ELEMENT_TYPES.get(code)).toBe(kind);
  });

  it("gives a kind to 271 elements, each of them in the table", () => {
    expect(ELEMENT_TYPES.size).toBe(271);
    // A kind under a code that no element has would never be found, so every key is looked up in
    // the table. With 468 elements and 271 kinds, 197 elements have none.
    const codes = new Set<number>(Object.values(ElementSource));
    expect([...ELEMENT_TYPES.keys()].every((c) => codes.has(c))).toBe(true);
  });
});

describe("overlays and behaviours", () => {
  it.each([
    [AppDialog.addPayway, "AppDialog-16"],
    [AppDialog.paymentPwd, "AppDialog-24"],
    [AppBottomSheet.paymentPwd, "AppBottomSheet-18"],
    [AppBottomSheet.homeBuyFilter, "AppBottomSheet-17"],
    [AppSnackbar.usdt, "AppSnackbar-2"],
  ])("%o is keyed %s", (overlay, description) => {
    expect(overlay.description).toBe(description);
  });

  it("keeps the sparse behaviour codes", () => {
    // The comparison covers order as well as values, so a new member has to be added here at its
    // place. Gaps such as 6 and 9 are part of what is pinned.
    expect(Object.values(BehaviorType)).toEqual([
      1, 2, 3, 4, 5, 7, 8, 10, 11, 12, 13, 14, 15, 16, 19, 20, 21, 23, 25,
    ]);
  });
});

describe("the named operations", () => {
  const fixed = Object.entries(FIXED_OPERATIONS);

  it("are 389 in all, every one named track…", () => {
    const manager = makeRig().manager;
    // Operations may sit on the instance or on its prototype, so both are read; the set below
    // drops any name found twice.
    const own = [
      ...Object.getOwnPropertyNames(manager),
      ...Object.getOwnPropertyNames(Object.getPrototypeOf(manager)),
    ];
    // These three are the general recording calls, not named operations, and would raise the count
    // if they stayed in.
    const recording = new Set(["trackEvent", "trackDialogEvent", "trackInputEvent"]);
    const names = new Set(own.filter((n) => n.startsWith("track") && !recording.has(n)));
    // The tables' names must all exist on the manager, while the total also counts methods that
    // are in neither table.
    for (const n of [...Object.keys(FIXED_OPERATIONS), ...Object.keys(DECIDING_OPERATIONS)])
      expect(names).toContain(n);
    expect(names.size).toBe(389);
    expect([...names].every((n) => /^track[A-Z]/.test(n))).toBe(true);
  });

  it("name only pages, elements and overlays of the catalogue", () => {
    for (const [name, op] of fixed) {
      // An operation may have no element, one, or a list of them; all three become a list so that
      // one loop serves.
      const elements = op.element === undefined ? [] : Array.isArray(op.element) ? op.element : [op.element];
      // `Object.hasOwn` ignores inherited names, so an element called `toString`, say, would not
      // pass by accident. The second argument of `expect` names the failing operation.
      for (const e of elements) expect(Object.hasOwn(ElementSource, e), `${name}: ${String(e)}`).toBe(true);
      if (op.page !== undefined) expect(Object.hasOwn(PageSource, op.page), name).toBe(true);
      // The lookup is wrapped in a function so that a throw for an unknown overlay is caught by
      // the assertion and reported with the operation's name.
      if (op.overlay !== undefined) expect(() => overlayByName(op.overlay!), name).not.toThrow();
      // Only a plain `event` may go without an overlay; any other kind of call must name one.
      expect(op.call === "event" || op.overlay !== undefined, name).toBe(true);
    }
  });

  it("send an element on its own page, but for the shared controls, app-wide dialogs and banners", () => {
    // Each element lives on one page (its code says which); an operation that names both sends that page.
    const mismatched = fixed
      .filter(([, op]) => op.page !== undefined && typeof op.element === "string")
      .filter(
        ([, op]) =>
          Math.floor(ElementSource[op.element as keyof typeof ElementSource] / 1000) !==
          PageSource[op.page!].code,
      )
      .map(([name]) => name);
    // Operations without a page, or with a list of elements, are filtered out because they give no
    // single pair to compare. Comparing names with an empty list makes a failure show which
    // operations are wrong.
    expect(mismatched).toEqual([]);
  });
});
