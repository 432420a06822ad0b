/*
 * Checks deriveBuyList in two ways: hand-written pages with the expected ids spelled out, and
 * seeded random pages compared with plainDerivation, a slower version of the same rules. Cases
 * state just the criteria they care about and spread them over a neutral base, so an expected
 * order follows from the page and those few fields. The later groups aim at paths a small ordinary
 * page would not reach: repeated ids, odd numbers, reuse of the module's shared buffers, and the
 * fallback for too many ranks. A change to the rules has to be made in both derivations, or the
 * comparison fails.
 */
import { describe, expect, it } from "vitest";
import { FilterAmountRangeModel } from "../../models/buy/buy_list_queryable_model";
import { OrderModel } from "../../models/order_model";
import { SortEnum } from "../../utils/text_format";
import { deriveBuyList, listingPayTypes, type BuyListCriteria } from "./buy_list_derivation";

/**
 * Filters nothing and sorts by nothing, so a case that spreads over it tests just the fields it
 * names. With this alone deriveBuyList returns early, without ordering, and drops only blacklisted
 * listings.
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
 * Looks a preset up by its index field rather than its position in the array. Index 0 is the one
 * the derivation treats as no filter.
 */
const preset = (index: number): FilterAmountRangeModel => {
  const found = FilterAmountRangeModel.presets().find((p) => p.index === index);
  // Without the throw, undefined would end up in amountRanges and fail far from its cause.
  if (!found) throw new Error(`no preset ${index}`);
  return found;
};

// Available quantities in the market are a 500, b 800, c 300, d 2500, e 12000 and f 800; the
// quantity sorts and amount ranges work on these, not on count.
describe("deriveBuyList", () => {
  // Example: ascending price alone gives b and e (6.9) in server order, then a and c (7.0), then d
  // (7.1). Adding descending quantity changes the order only inside equal prices: e (12000) passes
  // b (800), while a (500) already leads c (300).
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
    // The case's fields come second in the spread so that they override the neutral ones.
    const shown = deriveBuyList(market(), { ...none, ...criteria });
    expect(shown.map((l) => l.id)).toEqual(ids);
  });

  it("never shows a blacklisted seller, whatever the filters", () => {
    // f takes pay type 1 and has the lowest price, 6.8, so it would come first here if isBlack did
    // not exclude it.
    const shown = deriveBuyList(market(), { ...none, payTypes: [1], priceSort: SortEnum.asc });
    expect(shown.map((l) => l.id)).not.toContain("f");
  });

  it("returns a new list of the same listings and leaves the page's list alone", () => {
    const page = market();
    // Ids are copied before the call, because an in-place sort would change page itself and leave
    // nothing to compare with.
    const before = page.map((l) => l.id);
    const shown = deriveBuyList(page, { ...none, priceSort: SortEnum.asc });
    expect(page.map((l) => l.id)).toEqual(before);
    expect(shown).not.toBe(page);
    // toBe compares identity: the first shown listing, b at 6.9, must be the page's own object and
    // not a copy.
    expect(shown[0]).toBe(page.find((l) => l.id === shown[0]?.id));
  });

  // The last place of "a" is 2 and that of "z" is 1, so z comes before both listings of "a", even
  // the one at place 0.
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

/**
 * The rules written plainly: copy, record each id's last place, one stable sort by the priorities, the
 * sorts and the place, then the filters. A price or quantity that is not a number sorts after every number.
 */
function plainDerivation(page: readonly OrderModel[], criteria: BuyListCriteria): OrderModel[] {
  // A later set overwrites an earlier one, so a repeated id ends with its last index. The whole
  // page is recorded before filtering, so a hidden listing still moves its shown twin.
  const places = new Map<string, number>();
  page.forEach((listing, i) => places.set(listing.id, i));
  const available = (l: OrderModel): number => l.count - l.sellCount - l.lockCount;
  // NaN against 5 gives 1 - 0 = 1, so NaN goes after; two NaNs give 0 and fall through to the next
  // key. -0 and 0 also give 0, since neither is smaller.
  const numbers = (a: number, b: number): number =>
    Number.isNaN(a) || Number.isNaN(b)
      ? Number(Number.isNaN(a)) - Number(Number.isNaN(b))
      : a < b
        ? -1
        : a > b
          ? 1
          : 0;
  // Descending order negates the values instead of swapping the comparison: NaN times -1 is still
  // NaN, so it stays last in both directions.
  const sign = (sort: SortEnum): number => (sort === SortEnum.asc ? 1 : -1);
  // Each || moves on to the next key only when the previous one gives 0. Listings of one id share
  // a place and compare as 0 to the end, so the sort's stability keeps them in page order.
  const sorted = [...page].sort(
    (x, y) =>
      (criteria.online ? Number(y.isOnline) - Number(x.isOnline) : 0) ||
      (criteria.merchant ? Number(y.isBusinessman === 1) - Number(x.isBusinessman === 1) : 0) ||
      (criteria.priceSort === SortEnum.none
        ? 0
        : numbers(x.price * sign(criteria.priceSort), y.price * sign(criteria.priceSort))) ||
      (criteria.countSort === SortEnum.none
        ? 0
        : numbers(available(x) * sign(criteria.countSort), available(y) * sign(criteria.countSort))) ||
      (places.get(x.id) ?? 0) - (places.get(y.id) ?? 0),
  );
  // With no sort or priority the last-place rule must not apply either: ids a, z, a stay as they
  // are, where the sorted copy would hold z, a, a.
  const unsorted =
    criteria.priceSort === SortEnum.none &&
    criteria.countSort === SortEnum.none &&
    !criteria.online &&
    !criteria.merchant;
  const wanted = new Set(criteria.payTypes);
  // The all preset is dropped rather than letting everything through, so combined with another
  // range it leaves that range in force.
  const active = criteria.amountRanges.filter((r) => r.index !== 0);
  return (unsorted ? [...page] : sorted).filter((l) => {
    if (l.isBlack === 1) return false;
    if (wanted.size > 0 && !listingPayTypes(l.paytypes).some((code) => wanted.has(code))) return false;
    const q = available(l);
    // Bounds are read as they stand, without resolving the -1 of a custom range as amountBounds
    // does, so criteria compared through this function should hold presets only. A NaN quantity
    // fails q >= minAmount and is dropped once a range is active.
    return (
      active.length === 0 || active.some((r) => q >= r.minAmount && (!r.isCompareRange || q <= r.maxAmount))
    );
  });
}

/** A seeded page: few distinct values (so ties are common), some ids repeated, odd numbers mixed in. */
function randomPage(seed: number, size: number, odd: boolean): OrderModel[] {
  // Each draw advances this state, so a seed reproduces its page only while the draws keep their
  // number and order. Passing odd as true adds draws and gives a different page for the same seed.
  let state = seed;
  const next = (m: number): number => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % m;
  };
  // 7 + 2 ** -40 shares the upper 32 bits of its double with 7, which sends rankValues into its
  // comparison of nearly equal values.
  const oddNumbers = [Number.NaN, -0, Infinity, -Infinity, 1e-300, 7 + 2 ** -40];
  return Array.from({ length: size }, () => {
    const count = 100 + next(6) * 50;
    // Ids come from about 0.8 times size possibilities, so some must repeat. A lockCount of 0.5 or
    // a NaN count makes a quantity no integer, so quantityRanks has to rank values instead of
    // using distances from the smallest.
    return new OrderModel({
      id: `l${next(Math.ceil(size * 0.8))}`,
      price: odd && next(8) === 0 ? (oddNumbers[next(oddNumbers.length)] as number) : 7 + next(4) / 10,
      count: odd && next(12) === 0 ? Number.NaN : count,
      sellCount: next(3) * 50,
      lockCount: odd && next(10) === 0 ? 0.5 : next(2) * 50,
      paytypes: ["1", "2", "1,3", "", "x,3"][next(5)] ?? "1",
      isOnline: next(2) === 0,
      isBusinessman: next(3) === 0 ? 1 : 0,
      isBlack: next(20) === 0 ? 1 : 0,
    });
  });
}

describe("deriveBuyList against the plain rules", () => {
  const sorts = [SortEnum.none, SortEnum.asc, SortEnum.desc];
  // Three price sorts, three quantity sorts and two settings for each priority make 36
  // combinations.
  const cases = sorts.flatMap((priceSort) =>
    sorts.flatMap((countSort) =>
      [false, true].flatMap((online) =>
        [false, true].map((merchant) => ({ priceSort, countSort, online, merchant })),
      ),
    ),
  );

  it.each(cases)(
    "price $priceSort.name, count $countSort.name, online $online, merchant $merchant",
    ({ priceSort, countSort, online, merchant }) => {
      for (let seed = 1; seed <= 12; seed++) {
        // Sizes run from 47 to 124 listings, and even seeds mix in the odd numbers.
        const page = randomPage(seed, 40 + seed * 7, seed % 2 === 0);
        // Seeds divisible by 3 filter by pay type and those divisible by 4 by amount, so seed 12
        // does both.
        const criteria: BuyListCriteria = {
          ...none,
          priceSort,
          countSort,
          online,
          merchant,
          payTypes: seed % 3 === 0 ? [3] : [],
          amountRanges: seed % 4 === 0 ? [preset(1)] : [],
        };
        // The page index tells apart listings that share an id, so two twins in the wrong order
        // fail the comparison.
        const ids = (list: OrderModel[]): string[] => list.map((l) => `${l.id}@${page.indexOf(l)}`);
        expect(ids(deriveBuyList(page, criteria)), `seed ${seed}`).toEqual(
          ids(plainDerivation(page, criteria)),
        );
      }
    },
  );

  // The ordering keeps its working arrays in module-level scratch space. The 500-listing page
  // leaves its values behind there, and the next small derivation must read only the slots it
  // wrote itself.
  it("repeated derivations of different pages do not leak into each other", () => {
    const big = randomPage(7, 500, true);
    const small = randomPage(8, 30, false);
    const criteria = { ...none, priceSort: SortEnum.asc, countSort: SortEnum.desc, online: true };
    const first = deriveBuyList(small, criteria);
    deriveBuyList(big, criteria);
    expect(deriveBuyList(small, criteria)).toEqual(first);
    expect(first).toEqual(plainDerivation(small, criteria));
  });

  it("orders a page too varied for the combined key the same way", () => {
    // Distinct prices and fractional quantities on 33 000 listings, the priorities on: more ranks than the
    // fast ordering's key holds.
    const page = Array.from(
      { length: 33_000 },
      (_, i) =>
        new OrderModel({
          id: String((i * 7919) % 33_000),
          price: 5 + ((i * 104_729) % 33_000) / 1000,
          count: 40_000 + ((i * 13) % 33_000) + 0.5,
          isOnline: i % 3 === 0,
          isBusinessman: i % 5 === 0 ? 1 : 0,
        }),
    );
    // Prices and quantities have 33,000 ranks each. With 4 priority groups the product is about
    // 4.36 billion, above 2 ** 32, so the first criteria go to compareSlots. The other two, at
    // about 1.09 billion and 132,000, still fit the combined key.
    for (const criteria of [
      { ...none, priceSort: SortEnum.asc, countSort: SortEnum.desc, online: true, merchant: true },
      { ...none, priceSort: SortEnum.desc, countSort: SortEnum.asc },
      { ...none, countSort: SortEnum.asc, online: true },
    ]) {
      expect(deriveBuyList(page, criteria).map((l) => l.id)).toEqual(
        plainDerivation(page, criteria).map((l) => l.id),
      );
    }
  });
});

describe("deriveBuyList edges of the ordering", () => {
  // Listings tie on price and quantity unless fields says otherwise, so page order and last places
  // decide.
  const listing = (
    id: string,
    fields: Partial<ConstructorParameters<typeof OrderModel>[0]> = {},
  ): OrderModel => new OrderModel({ id, price: 7, count: 100, ...fields });

  // For the middle twin, the last places are a 0, c 2 and b 3, the last from a blacklisted row,
  // hence a, c, b. For quantities far apart, a span of 2,000,000,000 times 4 groups exceeds 2 **
  // 32, so ranks replace distances.
  it.each([
    {
      name: "a price that is not a number comes last, ascending",
      page: [listing("n", { price: Number.NaN }), listing("b", { price: 8 }), listing("a", { price: 6 })],
      criteria: { priceSort: SortEnum.asc },
      ids: ["a", "b", "n"],
    },
    {
      name: "a price that is not a number comes last, descending",
      page: [listing("n", { price: Number.NaN }), listing("a", { price: 6 }), listing("b", { price: 8 })],
      criteria: { priceSort: SortEnum.desc },
      ids: ["b", "a", "n"],
    },
    {
      name: "quantities that are not numbers tie among themselves, in page order",
      page: [listing("n1", { count: Number.NaN }), listing("a"), listing("n2", { count: Number.NaN })],
      criteria: { countSort: SortEnum.desc },
      ids: ["a", "n1", "n2"],
    },
    {
      name: "-0 and 0 are one price",
      page: [listing("z", { price: 0 }), listing("m", { price: -0 }), listing("a", { price: -1 })],
      criteria: { priceSort: SortEnum.asc },
      ids: ["a", "z", "m"],
    },
    {
      name: "prices that differ far below a cent still order",
      page: [
        listing("hi", { price: 7 + 2 ** -40 }),
        listing("lo", { price: 7 }),
        listing("hi2", { price: 7 + 2 ** -40 }),
      ],
      criteria: { priceSort: SortEnum.asc },
      ids: ["lo", "hi", "hi2"],
    },
    {
      name: "a tied listing whose id comes again later, even unshown, takes that place",
      page: [listing("a"), listing("b"), listing("a", { isBlack: 1 })],
      criteria: { priceSort: SortEnum.asc },
      ids: ["b", "a"],
    },
    {
      name: "a twin of the last tied listing keeps the run as it is",
      page: [listing("a"), listing("b"), listing("c", { price: 9 }), listing("b", { isBlack: 1 })],
      criteria: { priceSort: SortEnum.asc },
      ids: ["a", "b", "c"],
    },
    {
      name: "a twin of a middle tied listing moves it past the rest of its run",
      page: [listing("a"), listing("b"), listing("c"), listing("b", { isBlack: 1 })],
      criteria: { priceSort: SortEnum.asc },
      ids: ["a", "c", "b"],
    },
    {
      name: "listings of one id keep their page order among themselves",
      page: [listing("a", { showId: "1" }), listing("b"), listing("a", { showId: "2" })],
      criteria: { priceSort: SortEnum.asc },
      ids: ["b", "a", "a"],
    },
    {
      name: "a repeated id moves nothing that is not tied with it",
      page: [listing("a", { price: 6 }), listing("b", { price: 7 }), listing("a", { price: 8 })],
      criteria: { priceSort: SortEnum.asc },
      ids: ["a", "b", "a"],
    },
    {
      name: "whole quantities far apart still order",
      page: [
        listing("big", { count: 2_000_000_000 }),
        listing("one", { count: 1 }),
        listing("mid", { count: 1e9 }),
      ],
      criteria: { countSort: SortEnum.asc, online: true },
      ids: ["one", "mid", "big"],
    },
    { name: "an empty page", page: [], criteria: { priceSort: SortEnum.asc, online: true }, ids: [] },
  ])("$name", ({ page, criteria, ids }) => {
    expect(deriveBuyList(page, { ...none, ...criteria }).map((l) => l.id)).toEqual(ids);
  });

  it("filters that leave nothing give an empty list", () => {
    // No market listing has code 9, so the ordering runs with zero kept rows.
    expect(deriveBuyList(market(), { ...none, payTypes: [9], priceSort: SortEnum.asc })).toEqual([]);
  });
});

describe("listingPayTypes", () => {
  // Splitting empty text still yields one empty part, which is left out because it does not parse,
  // just like the gap in "1,,x,3".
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
