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

/** A listing with its sort keys read once, so the comparisons only compare numbers. */
interface Keyed {
  readonly listing: OrderModel;
  readonly first: number;
  readonly price: number;
  readonly available: number;
  readonly position: number;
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
  const position = new Map<string, number>();
  for (let i = 0; i < page.length; i++) position.set((page[i] as OrderModel).id, i);
  const priceSign = priceSort === SortEnum.asc ? 1 : -1;
  const countSign = countSort === SortEnum.asc ? 1 : -1;
  const keyed: Keyed[] = listings.map((listing) => ({
    listing,
    // Online before offline, then merchants before others, as one small number: lower sorts first.
    first: (online && !listing.isOnline ? 2 : 0) + (merchant && listing.isBusinessman !== 1 ? 1 : 0),
    price: byPrice ? listing.price * priceSign : 0,
    available: byCount ? availableOf(listing) * countSign : 0,
    position: position.get(listing.id) ?? 0,
  }));
  keyed.sort(
    (a, b) => a.first - b.first || a.price - b.price || a.available - b.available || a.position - b.position,
  );
  for (let i = 0; i < keyed.length; i++) listings[i] = (keyed[i] as Keyed).listing;
  return listings;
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
  return (listing) => {
    const quantity = availableOf(listing);
    return active.some((range) => {
      if (range.isCustomAmount) return quantity >= customMin && quantity <= customMax;
      if (range.isCompareRange) return quantity >= range.minAmount && quantity <= range.maxAmount;
      return quantity >= range.minAmount;
    });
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
  const kept = listings.filter(
    (listing) =>
      listing.isBlack !== 1 &&
      (wanted.size === 0 || passesPayTypes(listing.paytypes)) &&
      passesAmount(listing),
  );
  return ordered(kept, listings, criteria);
}
