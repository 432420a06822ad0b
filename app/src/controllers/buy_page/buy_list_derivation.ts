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

/**
 * Where each listing stands for the tie-break: the last place of its id on the page. Only the ids of the
 * kept listings are looked for.
 */
function lastPlaces(kept: readonly OrderModel[], page: readonly OrderModel[]): Map<string, number> {
  const places = new Map<string, number>();
  for (const listing of kept) places.set(listing.id, 0);
  for (let i = 0; i < page.length; i++) {
    const id = (page[i] as OrderModel).id;
    if (places.has(id)) places.set(id, i);
  }
  return places;
}

function ordered(
  listings: OrderModel[],
  page: readonly OrderModel[],
  criteria: BuyListCriteria,
): OrderModel[] {
  const { priceSort, countSort, online, merchant } = criteria;
  const byPrice = priceSort !== SortEnum.none;
  const byCount = countSort !== SortEnum.none;
  if (!byPrice && !byCount && !online && !merchant) return listings;
  // Ties fall back to the page's order (a repeated id takes its later place), so the result never depends
  // on the engine's sorting algorithm.
  const places = lastPlaces(listings, page);
  const priceSign = priceSort === SortEnum.asc ? 1 : -1;
  const countSign = countSort === SortEnum.asc ? 1 : -1;
  // The keys are read once per listing into flat arrays; the comparisons then only compare numbers.
  const n = listings.length;
  const first = new Float64Array(n);
  const price = new Float64Array(n);
  const available = new Float64Array(n);
  const position = new Float64Array(n);
  const slots = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    const listing = listings[i] as OrderModel;
    // Online before offline, then merchants before others, as one small number: lower sorts first.
    first[i] = (online && !listing.isOnline ? 2 : 0) + (merchant && listing.isBusinessman !== 1 ? 1 : 0);
    price[i] = byPrice ? listing.price * priceSign : 0;
    available[i] = byCount ? availableOf(listing) * countSign : 0;
    position[i] = places.get(listing.id) ?? 0;
    slots[i] = i;
  }
  slots.sort(
    (a, b) =>
      (first[a] as number) - (first[b] as number) ||
      (price[a] as number) - (price[b] as number) ||
      (available[a] as number) - (available[b] as number) ||
      (position[a] as number) - (position[b] as number),
  );
  return slots.map((slot) => listings[slot] as OrderModel);
}

/** Whether the available quantity passes the amount ranges (the "all" preset never filters). */
export function amountRangeFilter(
  ranges: readonly FilterAmountRangeModel[],
  minSellCount: string,
): (listing: OrderModel) => boolean {
  const active = ranges.filter((range) => range.index !== 0);
  if (active.length === 0) return () => true;
  const remoteMinimum = parseIntText(minSellCount) ?? 0;
  const custom = ranges.find((range) => range.isCustomAmount);
  const customMin = custom === undefined ? 0 : custom.minAmount === -1 ? remoteMinimum : custom.minAmount;
  const customMax = custom === undefined ? 0 : custom.maxAmount === -1 ? CUSTOM_RANGE_MAX : custom.maxAmount;
  // Read once: the test runs for every listing of the page.
  const bounds = active.map((range) =>
    range.isCustomAmount
      ? { min: customMin, max: customMax }
      : { min: range.minAmount, max: range.isCompareRange ? range.maxAmount : Infinity },
  );
  return (listing) => {
    const quantity = availableOf(listing);
    for (const { min, max } of bounds) if (quantity >= min && quantity <= max) return true;
    return false;
  };
}

/**
 * The shown listings of a page: a new list (the listings themselves are shared) ordered by the online and
 * merchant priorities and the price and quantity sorts, then filtered by pay type and amount, with
 * blacklisted sellers left out.
 */
export function deriveBuyList(listings: readonly OrderModel[], criteria: BuyListCriteria): OrderModel[] {
  const wanted = new Set(criteria.payTypes);
  const passesAmount = amountRangeFilter(criteria.amountRanges, criteria.minSellCount);
  // A page repeats a handful of pay-type lists over and over: each text is read once per pass.
  const payTypeVerdicts = new Map<string, boolean>();
  const passesPayTypes = (paytypes: string): boolean => {
    let verdict = payTypeVerdicts.get(paytypes);
    if (verdict === undefined) {
      verdict = listingPayTypes(paytypes).some((code) => wanted.has(code));
      payTypeVerdicts.set(paytypes, verdict);
    }
    return verdict;
  };
  // Filtering keeps the page's relative order, so filtering before sorting gives the same list as sorting
  // first, with fewer rows to sort.
  const anyPayType = wanted.size === 0;
  const kept: OrderModel[] = [];
  for (const listing of listings) {
    if (listing.isBlack !== 1 && (anyPayType || passesPayTypes(listing.paytypes)) && passesAmount(listing)) {
      kept.push(listing);
    }
  }
  return ordered(kept, listings, criteria);
}
