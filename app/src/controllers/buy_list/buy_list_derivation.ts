// The buy list as the screen shows it: the server's page ordered and filtered on the device. Pure, so the
// controller, its tests and the benchmark share one definition.
import type { FilterAmountRangeModel } from "../../models/buy/buy_list_queryable_model";
import type { OrderModel } from "../../models/order_model";
import { parseInt as parseIntText } from "../../utils/number_text";
import { SortEnum } from "../../utils/text_format";

/** The upper bound of a custom range whose maximum the user left empty. */
export const CUSTOM_RANGE_MAX = 1_000_000;

export interface BuyListCriteria {
  readonly priceSort: SortEnum;
  readonly countSort: SortEnum;
  readonly payTypes: readonly number[];
  readonly amountRanges: readonly FilterAmountRangeModel[];
  /** Online sellers first. */
  readonly online: boolean;
  /** Merchants first. */
  readonly merchant: boolean;
  /** The remote "limit_min_sell_count" text: what a custom minimum of -1 stands for. */
  readonly minSellCount: string;
}

function availableOf(listing: OrderModel): number {
  return listing.count - listing.sellCount - listing.lockCount;
}

/** The codes of a listing's comma list; parts that are not integers are left out. */
export function listingPayTypes(paytypes: string): number[] {
  const codes: number[] = [];
  for (const part of paytypes.split(",")) {
    const code = parseIntText(part);
    if (code !== null) codes.push(code);
  }
  return codes;
}

/** Whether the available quantity passes the amount ranges (the "all" preset never filters). */
export function amountRangeFilter(
  ranges: readonly FilterAmountRangeModel[],
  minSellCount: string,
): (listing: OrderModel) => boolean {
  const bounds = amountBounds(ranges, minSellCount);
  if (bounds === null) return () => true;
  return (listing) => passesBounds(bounds, availableOf(listing));
}

/** The inclusive bounds of the active ranges, as minimum and maximum pairs; null when no range filters. */
function amountBounds(ranges: readonly FilterAmountRangeModel[], minSellCount: string): Float64Array | null {
  const active = ranges.filter((range) => range.index !== 0);
  if (active.length === 0) return null;
  const remoteMinimum = parseIntText(minSellCount) ?? 0;
  const custom = ranges.find((range) => range.isCustomAmount);
  const customMin = custom === undefined ? 0 : custom.minAmount === -1 ? remoteMinimum : custom.minAmount;
  const customMax = custom === undefined ? 0 : custom.maxAmount === -1 ? CUSTOM_RANGE_MAX : custom.maxAmount;
  const bounds = new Float64Array(active.length * 2);
  active.forEach((range, i) => {
    bounds[2 * i] = range.isCustomAmount ? customMin : range.minAmount;
    bounds[2 * i + 1] = range.isCustomAmount ? customMax : range.isCompareRange ? range.maxAmount : Infinity;
  });
  return bounds;
}

function passesBounds(bounds: Float64Array, quantity: number): boolean {
  for (let i = 0; i < bounds.length; i += 2) {
    if (quantity >= (bounds[i] as number) && quantity <= (bounds[i + 1] as number)) return true;
  }
  return false;
}

// Scratch space of the ordering, grown on demand and reused: a derivation runs to its end without yielding,
// so one set serves every call, and a re-derivation allocates little beyond its result.
function scratchOf(size: number) {
  // One buffer seen three ways: 64-bit unsigned keys, which a typed array sorts by value far faster than a
  // comparator or a Float64Array sort can, their 32-bit halves, and doubles.
  const wide = new BigUint64Array(size);
  return {
    kept: new Int32Array(size),
    group: new Uint8Array(size),
    price: new Float64Array(size),
    available: new Float64Array(size),
    priceRank: new Uint32Array(size),
    availableRank: new Uint32Array(size),
    position: new Int32Array(size),
    rowState: new Uint8Array(size),
    wide,
    halves: new Uint32Array(wide.buffer),
    doubles: new Float64Array(wide.buffer),
  };
}
type Scratch = ReturnType<typeof scratchOf>;
let scratch: Scratch = scratchOf(0);
const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;
const LOW = LITTLE_ENDIAN ? 0 : 1;
const HIGH = 1 - LOW;

function reserve(n: number): Scratch {
  if (scratch.kept.length < n) scratch = scratchOf(Math.max(n, scratch.kept.length * 2, 128));
  return scratch;
}

/** The upper half of a value's key in `rankValues` for a value that is not a number: above every number's. */
const NAN_HIGH = 0xffffffff;

/**
 * Writes into `ranks` each of the first `n` values' rank among their distinct values (0 for the smallest;
 * -0 and 0 are one value; a value that is not a number ranks after every number) and returns how many
 * ranks there are.
 */
function rankValues(values: Float64Array, n: number, ranks: Uint32Array): number {
  const { wide, halves, doubles } = scratch;
  // A double's bits, the sign bit flipped for a positive number and every bit for a negative one, order as
  // unsigned integers the way the numbers do. The key is the upper half of those bits with the slot below.
  for (let i = 0; i < n; i++) {
    const value = values[i] as number;
    doubles[i] = value === 0 ? 0 : value;
    const high = halves[2 * i + HIGH] as number;
    halves[2 * i + HIGH] = value !== value ? NAN_HIGH : high >>> 31 === 1 ? ~high : high ^ 0x80000000;
    halves[2 * i + LOW] = i;
  }
  wide.subarray(0, n).sort();
  let rank = -1;
  let from = 0;
  while (from < n) {
    const high = halves[2 * from + HIGH] as number;
    let to = from + 1;
    while (to < n && halves[2 * to + HIGH] === high) to++;
    const first = values[halves[2 * from + LOW] as number] as number;
    let same = true;
    if (high !== NAN_HIGH) {
      for (let j = from + 1; j < to && same; j++) same = values[halves[2 * j + LOW] as number] === first;
    }
    if (same) {
      rank++;
      for (let j = from; j < to; j++) ranks[halves[2 * j + LOW] as number] = rank;
    } else {
      // Values that differ only in the lower half of their bits: rare, ordered by a comparison.
      const run: number[] = [];
      for (let j = from; j < to; j++) run.push(halves[2 * j + LOW] as number);
      run.sort((a, b) => (values[a] as number) - (values[b] as number));
      let previous = Number.NaN;
      for (const slot of run) {
        if (values[slot] !== previous) rank++;
        previous = values[slot] as number;
        ranks[slot] = rank;
      }
    }
    from = to;
  }
  return rank + 1;
}

/**
 * `rankValues` of the first `n` quantities, or, when they are all 32-bit integers whose span times
 * `outerRanks` fits 32 bits, each one's distance from the smallest (the same order and ties, without a
 * sort). Returns how many ranks there are.
 */
function quantityRanks(n: number, outerRanks: number, ranks: Uint32Array): number {
  const { available } = scratch;
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < n; i++) {
    const value = available[i] as number;
    if ((value | 0) !== value) return rankValues(available, n, ranks);
    if (value < min) min = value;
    if (value > max) max = value;
  }
  if (n === 0) return 1;
  if (outerRanks * (max - min + 1) > 2 ** 32) return rankValues(available, n, ranks);
  for (let i = 0; i < n; i++) ranks[i] = (available[i] as number) - min;
  return max - min + 1;
}

/** Numbers in ascending order, a value that is not a number after every number. */
function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  return (a !== a ? 1 : 0) - (b !== b ? 1 : 0);
}

/**
 * The last place of each id of `ids` on the page: the tie-break of listings that are equal by every sort.
 */
function lastPlaces(ids: Iterable<string>, page: readonly OrderModel[]): Map<string, number> {
  const places = new Map<string, number>();
  for (const id of ids) places.set(id, -1);
  for (let i = page.length - 1; i >= 0; i--) {
    const id = (page[i] as OrderModel).id;
    if (places.get(id) === -1) places.set(id, i);
  }
  return places;
}

// How a row of the page stands in `orderTies`.
const NOT_TIED = 0;
/** Tied with the next listing of its run. */
const TIED = 1;
/** The last listing of its run. */
const TIED_LAST = 2;
/** Tied, in a run where an id comes again later on the page: the run needs its last places. */
const TIED_TWIN = 3;

/**
 * The kept slots `from..to` of each run (`runs` holds the pairs) are listings equal by every sort, in page
 * order: puts each run in the order of its listings' ids' last places (a repeated id takes its later
 * place), page order among listings of one id.
 */
function orderTies(slots: number[], runs: readonly number[], page: readonly OrderModel[]): void {
  const { kept, position, rowState } = scratch;
  rowState.fill(NOT_TIED, 0, page.length);
  // A run keeps its page order unless the id of one of its listings comes again after the next listing of
  // the run (a last place can only be later than the listing's own), so the last listing of each run need
  // not be looked for.
  const unseen = new Set<string>();
  for (let r = 0; r < runs.length; r += 2) {
    const last = (runs[r + 1] as number) - 1;
    for (let s = runs[r] as number; s < last; s++) {
      const at = kept[slots[s] as number] as number;
      rowState[at] = TIED;
      unseen.add((page[at] as OrderModel).id);
    }
    rowState[kept[slots[last] as number] as number] = TIED_LAST;
  }
  // Walking from the end, the first row of an id is its last place: a tied listing met after its id was
  // already seen has a later twin. Once every looked-for id is seen, every tied row still ahead has one.
  let twins = 0;
  let i = page.length - 1;
  for (; i >= 0 && unseen.size > 0; i--) {
    if (!unseen.delete((page[i] as OrderModel).id) && rowState[i] === TIED) {
      rowState[i] = TIED_TWIN;
      twins++;
    }
  }
  for (; i >= 0; i--) {
    if (rowState[i] === TIED) {
      rowState[i] = TIED_TWIN;
      twins++;
    }
  }
  // Pages rarely repeat an id; when none of the tied ones does, the page order already is the order.
  if (twins === 0) return;
  // Otherwise every listing of a run with a twin needs its last place.
  for (let r = 0; r < runs.length; r += 2) {
    const from = runs[r] as number;
    const to = runs[r + 1] as number;
    let twin = false;
    for (let s = from; s < to && !twin; s++)
      twin = rowState[kept[slots[s] as number] as number] === TIED_TWIN;
    if (twin) for (let s = from; s < to; s++) rowState[kept[slots[s] as number] as number] = TIED_TWIN;
  }
  const twinIds: string[] = [];
  for (let at = 0; at < page.length; at++) {
    if (rowState[at] === TIED_TWIN) twinIds.push((page[at] as OrderModel).id);
  }
  const places = lastPlaces(twinIds, page);
  for (let r = 0; r < runs.length; r += 2) {
    const from = runs[r] as number;
    const to = runs[r + 1] as number;
    let moved = false;
    for (let s = from; s < to; s++) {
      const slot = slots[s] as number;
      const at = kept[slot] as number;
      const twin = rowState[at] === TIED_TWIN;
      position[slot] = twin ? (places.get((page[at] as OrderModel).id) ?? at) : at;
      moved ||= twin;
    }
    if (!moved) continue;
    // A stable sort: listings of one id share a place and keep the page's order.
    const run = slots.slice(from, to).sort((a, b) => (position[a] as number) - (position[b] as number));
    for (let s = from; s < to; s++) slots[s] = run[s - from] as number;
  }
}

/**
 * The kept slots `0..n` in the order of the sorts, by one comparison. Used where the combined rank would
 * not fit 32 bits (tens of thousands of distinct prices and quantities).
 */
function compareSlots(n: number, page: readonly OrderModel[]): number[] {
  const { kept, group, price, available, position } = scratch;
  const ids: string[] = [];
  for (let s = 0; s < n; s++) ids.push((page[kept[s] as number] as OrderModel).id);
  const places = lastPlaces(ids, page);
  for (let s = 0; s < n; s++) position[s] = places.get(ids[s] as string) ?? 0;
  const slots = Array.from({ length: n }, (_, s) => s);
  return slots.sort(
    (a, b) =>
      (group[a] as number) - (group[b] as number) ||
      compareNumbers(price[a] as number, price[b] as number) ||
      compareNumbers(available[a] as number, available[b] as number) ||
      (position[a] as number) - (position[b] as number),
  );
}

/**
 * The kept slots `0..n` in the order of the sorts. Each listing's keys become ranks, the combined rank and
 * the slot one 64-bit number, and a typed array sorts those by value (no comparator call per comparison);
 * listings equal by every sort are then put in the order of their ids' last places, which only repeated
 * ids change.
 */
function orderedSlots(
  n: number,
  page: readonly OrderModel[],
  groups: number,
  byPrice: boolean,
  byCount: boolean,
): number[] {
  const { group, price, priceRank, availableRank, wide, halves } = scratch;
  const prices = byPrice ? rankValues(price, n, priceRank) : 1;
  const counts = byCount ? quantityRanks(n, groups * prices, availableRank) : 1;
  // The combined rank must fit the upper 32 bits.
  if (groups * prices * counts > 2 ** 32) return compareSlots(n, page);
  for (let s = 0; s < n; s++) {
    halves[2 * s + HIGH] =
      ((group[s] as number) * prices + (byPrice ? (priceRank[s] as number) : 0)) * counts +
      (byCount ? (availableRank[s] as number) : 0);
    halves[2 * s + LOW] = s;
  }
  wide.subarray(0, n).sort();
  const slots = new Array<number>(n);
  const runs: number[] = [];
  let runStart = 0;
  let runRank = -1;
  for (let i = 0; i < n; i++) {
    slots[i] = halves[2 * i + LOW] as number;
    const rank = halves[2 * i + HIGH] as number;
    if (rank !== runRank) {
      if (i - runStart > 1) runs.push(runStart, i);
      runStart = i;
      runRank = rank;
    }
  }
  if (n - runStart > 1) runs.push(runStart, n);
  if (runs.length > 0) orderTies(slots, runs, page);
  return slots;
}

/**
 * The shown listings of a page: a new list (the listings themselves are shared) ordered by the online and
 * merchant priorities and the price and quantity sorts, then filtered by pay type and amount, with
 * blacklisted sellers left out. Ties fall back to the page's order, a repeated id taking its later place,
 * so the result never depends on the engine's sorting algorithm; a price or quantity that is not a number
 * comes after every one that is, in either direction.
 */
export function deriveBuyList(listings: readonly OrderModel[], criteria: BuyListCriteria): OrderModel[] {
  const { priceSort, countSort, online, merchant } = criteria;
  const byPrice = priceSort !== SortEnum.none;
  const byCount = countSort !== SortEnum.none;
  const priceSign = priceSort === SortEnum.asc ? 1 : -1;
  const countSign = countSort === SortEnum.asc ? 1 : -1;
  const wanted = new Set(criteria.payTypes);
  const anyPayType = wanted.size === 0;
  const amounts = amountBounds(criteria.amountRanges, criteria.minSellCount);
  // A page repeats a handful of pay-type lists over and over: each text is read once per pass.
  const payTypeVerdicts = new Map<string, boolean>();
  const { kept, group, price, available } = reserve(listings.length);
  // Filtering keeps the page's relative order, so filtering before sorting gives the same list as sorting
  // first, with fewer rows to sort. The keys of a kept listing are read in the same pass.
  let n = 0;
  for (let i = 0; i < listings.length; i++) {
    const listing = listings[i] as OrderModel;
    if (listing.isBlack === 1) continue;
    if (!anyPayType) {
      let verdict = payTypeVerdicts.get(listing.paytypes);
      if (verdict === undefined) {
        verdict = listingPayTypes(listing.paytypes).some((code) => wanted.has(code));
        payTypeVerdicts.set(listing.paytypes, verdict);
      }
      if (!verdict) continue;
    }
    const quantity = availableOf(listing);
    if (amounts !== null && !passesBounds(amounts, quantity)) continue;
    kept[n] = i;
    // Online before offline, then merchants before others, as one small number: lower sorts first.
    group[n] = (online && !listing.isOnline ? 2 : 0) + (merchant && listing.isBusinessman !== 1 ? 1 : 0);
    price[n] = byPrice ? listing.price * priceSign : 0;
    available[n] = byCount ? quantity * countSign : 0;
    n++;
  }
  const shown: OrderModel[] = [];
  if (!byPrice && !byCount && !online && !merchant) {
    for (let s = 0; s < n; s++) shown.push(listings[kept[s] as number] as OrderModel);
    return shown;
  }
  const slots = orderedSlots(n, listings, online || merchant ? 4 : 1, byPrice, byCount);
  for (let s = 0; s < n; s++) shown.push(listings[kept[slots[s] as number] as number] as OrderModel);
  return shown;
}
