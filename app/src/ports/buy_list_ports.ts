// The analytics records of the buy list screens, through the one behaviour-log lookup.
import type { Locator } from "../platform/locator";
import { behaviorLog } from "../utils/behavior_log";

/** The analytics pages the listing row tells apart. */
export const BuyListPage = { homeBuy: "homeBuy", quickBuyResult: "quickBuyResult", trade: "trade" } as const;

export interface BuyListBehaviorLog {
  /** The analytics manager's current page. */
  readonly currentPage: string | undefined;
  trackHomeBuyCard(): void;
  trackQuickBuyResultCard(): void;
  trackTradeBuyCard(): void;
  trackBuyListPullRefresh(): void;
  trackQuickBuyResultPullRefresh(): void;
  trackSortByQuantity(): void;
  trackSortByPrice(): void;
  trackSortByOnlineStatus(): void;
  trackSortByMerchantSeller(): void;
  trackTradeFilterClick(): void;
  trackHomeBuyFilterOpen(): void;
  trackTradeFilterCancel(): void;
  trackHomeBuyFilterCancel(): void;
  trackFilterSelectPaywayType(): void;
  trackFilterSelectPresetAmount(span: number, index: number): void;
  trackFilterReset(): void;
  trackFilterSubmit(): void;
  trackFilterInputMinAmount(): void;
  trackFilterInputMaxAmount(): void;
}

/** The buy list screens' part of the behaviour log. */
export function buyListBehaviorLog(registry: Locator): BuyListBehaviorLog {
  return behaviorLog<BuyListBehaviorLog>(registry);
}
