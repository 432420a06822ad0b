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
  page.forEach((listing, i) => position.set(listing.id, i));
  const priceSign = priceSort === SortEnum.asc ? 1 : -1;
  const countSign = countSort === SortEnum.asc ? 1 : -1;
  return listings.sort((a, b) => {
    if (online && a.isOnline !== b.isOnline) return a.isOnline ? -1 : 1;
    if (merchant) {
      const am = a.isBusinessman === 1;
      if (am !== (b.isBusinessman === 1)) return am ? -1 : 1;
    }
    if (byPrice && a.price !== b.price) return (a.price - b.price) * priceSign;
    if (byCount) {
      const diff = availableOf(a) - availableOf(b);
      if (diff !== 0) return diff * countSign;
    }
    return (position.get(a.id) ?? 0) - (position.get(b.id) ?? 0);
  });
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
  // Filtering keeps the page's relative order, so filtering before sorting gives the same list as sorting
  // first, with fewer rows to sort.
  const kept = listings.filter(
    (listing) =>
      listing.isBlack !== 1 &&
      (wanted.size === 0 || listingPayTypes(listing.paytypes).some((code) => wanted.has(code))) &&
      passesAmount(listing),
  );
  return ordered(kept, listings, criteria);
}
