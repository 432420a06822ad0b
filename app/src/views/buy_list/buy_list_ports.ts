// The analytics records of the buy list screens. The behaviour analytics belong to their own subsystem, which
// registers its manager under this token; until it has, the calls reach the debug log only.
import { pdebug } from "@kuvo/core";
import { locator, ServiceToken, type Locator } from "../../platform/locator";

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

export const buyListBehaviorLogToken = new ServiceToken<BuyListBehaviorLog>("UserBehaviorLogManager.buyList");

/** The registered manager, or a stand-in that only writes the debug log. */
export function buyListBehaviorLog(registry: Locator = locator): BuyListBehaviorLog {
  const found = registry.tryFind(buyListBehaviorLogToken);
  if (found) return found;
  return new Proxy({ currentPage: undefined } as unknown as BuyListBehaviorLog, {
    get(target, name) {
      if (name === "currentPage") return undefined;
      if (typeof name !== "string") return Reflect.get(target, name);
      return () => pdebug("[buy] (no analytics) " + name);
    },
  });
}
