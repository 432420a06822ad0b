/*
 * Checks the pure function that turns a server page into the shown buy list, and the small parser
 * for pay-type codes. The main table runs against one fixed market of six listings, where each
 * case changes a few criteria and names the ids it expects in order. Separate tests cover what a
 * list of ids can't show: blacklisted sellers, the untouched input page and repeated ids. The
 * market is built anew for each use, so no case can disturb another.
 */
import { describe, expect, it } from "vitest";
import { FilterAmountRangeModel } from "../../models/buy/buy_list_queryable_model";
import { OrderModel } from "../../models/order_model";
import { SortEnum } from "../../utils/text_format";
import { deriveBuyList, listingPayTypes, type BuyListCriteria } from "./buy_list_derivation";

/**
 * Neutral criteria: no sort, no priority and no filter. Each case overrides just the fields it is
 * about.
 */
const none: BuyListCriteria = {
  priceSort: SortEnum.none,
  countSort: SortEnum.none,
  payTypes: [],
  amountRanges: [],
  online: false,
  merchant: false,
  minSellCount: "",
};

// Server order a..f; available = count - sold - locked.
const market = (): OrderModel[] => [
  new OrderModel({ id: "a", price: 7.0, count: 500, paytypes: "1,3", isOnline: false, isBusinessman: 1 }),
  new OrderModel({ id: "b", price: 6.9, count: 1000, sellCount: 200, paytypes: "2", isOnline: true }),
  new OrderModel({ id: "c", price: 7.0, count: 3000, lockCount: 2700, paytypes: "1,x,3", isOnline: true }),
  new OrderModel({ id: "d", price: 7.1, count: 2500, paytypes: "", isOnline: false }),
  new OrderModel({ id: "e", price: 6.9, count: 12000, paytypes: "7", isBusinessman: 1, isOnline: true }),
  new OrderModel({ id: "f", price: 6.8, count: 800, paytypes: "1", isBlack: 1, isOnline: true }),
];

/**
 * Looks a preset up by its index field rather than its array position, because the filter treats
 * index 0 as the one that lets everything through. An unknown index throws, so a mistyped case
 * can't run without its filter.
 */
const preset = (index: number): FilterAmountRangeModel => {
  const found = FilterAmountRangeModel.presets().find((p) => p.index === index);
  if (!found) throw new Error(`no preset ${index}`);
  return found;
};

describe("deriveBuyList", () => {
  // The available quantities behind the expected ids are a 500, b 800, c 300, d 2500 and e 12000;
  // f is blacklisted. For example, with price ascending and quantity descending, b and e tie at
  // 6.9 and e goes first with 12000, then a with 500 precedes c with 300 at 7.0, and d ends the
  // list at 7.1. In the case with the remote minimum "1,000", the range 1000 to 5000 leaves d;
  // reading that text as 0 would let a, b and c in as well.
  it.each([
    { name: "no sort and no flags keeps the server order", criteria: {}, ids: ["a", "b", "c", "d", "e"] },
    {
      name: "price ascending, ties in server order",
      criteria: { priceSort: SortEnum.asc },
      ids: ["b", "e", "a", "c", "d"],
    },
    {
      name: "price descending",
      criteria: { priceSort: SortEnum.desc },
      ids: ["d", "a", "c", "b", "e"],
    },
    {
      name: "price ascending then quantity descending orders equal prices by most available",
      criteria: { priceSort: SortEnum.asc, countSort: SortEnum.desc },
      ids: ["e", "b", "a", "c", "d"],
    },
    {
      name: "quantity ascending counts what is neither sold nor locked",
      criteria: { countSort: SortEnum.asc },
      ids: ["c", "a", "b", "d", "e"],
    },
    {
      name: "quantity descending",
      criteria: { countSort: SortEnum.desc },
      ids: ["e", "d", "b", "a", "c"],
    },
    {
      name: "online first keeps the server order within each group",
      criteria: { online: true },
      ids: ["b", "c", "e", "a", "d"],
    },
    {
      name: "merchant first",
      criteria: { merchant: true },
      ids: ["a", "e", "b", "c", "d"],
    },
    {
      name: "online before merchant: an offline merchant comes after an online non-merchant",
      criteria: { online: true, merchant: true },
      ids: ["e", "b", "c", "a", "d"],
    },
    {
      name: "priorities come before the price sort",
      criteria: { online: true, priceSort: SortEnum.desc },
      ids: ["c", "b", "e", "d", "a"],
    },
    {
      name: "pay type 3 matches a list with a non-number between its codes",
      criteria: { payTypes: [3] },
      ids: ["a", "c"],
    },
    {
      name: "an empty pay-type list never matches a selection",
      criteria: { payTypes: [1, 2, 7] },
      ids: ["a", "b", "c", "e"],
    },
    {
      name: "the all preset never filters",
      criteria: { amountRanges: [preset(0)] },
      ids: ["a", "b", "c", "d", "e"],
    },
    { name: "100-1K is inclusive at 1000", criteria: { amountRanges: [preset(1)] }, ids: ["a", "b", "c"] },
    { name: "12K以上 keeps exactly 12000 and more", criteria: { amountRanges: [preset(5)] }, ids: ["e"] },
    {
      name: "two presets keep what passes either",
      criteria: { amountRanges: [preset(2), preset(5)] },
      ids: ["d", "e"],
    },
    {
      name: "custom range with no minimum starts at the remote minimum",
      criteria: {
        amountRanges: [FilterAmountRangeModel.custom().copy({ min: -1, max: 2000 })],
        minSellCount: "600",
      },
      ids: ["b"],
    },
    {
      name: "custom range with no maximum goes to 1,000,000",
      criteria: { amountRanges: [FilterAmountRangeModel.custom().copy({ min: 12000, max: -1 })] },
      ids: ["e"],
    },
    {
      name: "a remote minimum with a comma still reads as a number",
      criteria: {
        amountRanges: [FilterAmountRangeModel.custom().copy({ min: -1, max: 5000 })],
        minSellCount: "1,000",
      },
      ids: ["d"],
    },
    {
      name: "filters and sorts together",
      criteria: { payTypes: [1, 3], priceSort: SortEnum.desc, countSort: SortEnum.asc },
      ids: ["c", "a"],
    },
  ])("$name", ({ criteria, ids }) => {
    // The case's criteria are spread last, so they win over the neutral ones.
    const shown = deriveBuyList(market(), { ...none, ...criteria });
    expect(shown.map((l) => l.id)).toEqual(ids);
  });

  // Listing f takes pay type 1 and has 800 available, so it passes the chosen filter. Its
  // blacklist mark is the sole reason it is missing.
  it("never shows a blacklisted seller, whatever the filters", () => {
    const shown = deriveBuyList(market(), { ...none, payTypes: [1], priceSort: SortEnum.asc });
    expect(shown.map((l) => l.id)).not.toContain("f");
  });

  it("returns a new list of the same listings and leaves the page's list alone", () => {
    const page = market();
    // The ids are copied before the call, because comparing the page with itself afterwards would
    // not reveal a sort in place.
    const before = page.map((l) => l.id);
    const shown = deriveBuyList(page, { ...none, priceSort: SortEnum.asc });
    expect(page.map((l) => l.id)).toEqual(before);
    expect(shown).not.toBe(page);
    // Compares by identity: the list is new but its listings are the page's own objects, so a
    // change to one shows in both.
    expect(shown[0]).toBe(page.find((l) => l.id === shown[0]?.id));
  });

  // With equal prices the position decides. The id a stands at places 0 and 2 and both copies take
  // 2, while z has 1, so z comes first. Using each row's own place would give a, z, a instead.
  it("orders repeated ids by the later position, whatever the engine's sort", () => {
    const twin = new OrderModel({ id: "a", price: 7, count: 100 });
    const page = [
      new OrderModel({ id: "a", price: 7, count: 100 }),
      new OrderModel({ id: "z", price: 7, count: 100 }),
      twin,
    ];
    const shown = deriveBuyList(page, { ...none, priceSort: SortEnum.asc });
    expect(shown.map((l) => l.id)).toEqual(["z", "a", "a"]);
  });
});

// Parts that are not whole numbers are dropped without an error, so one bad code does not hide the
// good ones: "1,,x,3" still yields 1 and 3. Spaces around a code are accepted, but full-width
// digits are not read as numbers.
describe("listingPayTypes", () => {
  it.each([
    { name: "plain list", text: "1,2,3", codes: [1, 2, 3] },
    { name: "empty text", text: "", codes: [] },
    { name: "non-numbers and blanks left out", text: "1,,x,3", codes: [1, 3] },
    { name: "full-width digits are not codes", text: "１,2", codes: [2] },
    { name: "spaces around a code", text: " 7 ", codes: [7] },
  ])("$name", ({ text, codes }) => {
    expect(listingPayTypes(text)).toEqual(codes);
  });
});
