// What the trade page reads of neighbours that live elsewhere: the orders tab's counters and the behaviour
// log. Each is looked up in the registry; until its owner has registered it the page shows no count and
// records nothing.
import { errorText, pdebug } from "@kuvo/core";
import { type Locator } from "../../platform/locator";
import { behaviorLogView } from "../../widgets/dialog/behavior_log_port";

/** The orders controller's new-listing counter as the trade page uses it. */
export interface TradeNewListings {
  /** Listings the seller has not seen yet; the badge of "mySell". */
  readonly newItemCount: number;
  /** Tells the server the new listings were seen and clears the count; shows its own errors. */
  checkNewItems(): unknown;
}

/** The analytics page the sub-tab events belong to. */
export const TRADE_ANALYTICS_PAGE = "trade";

export interface TradeBehaviorLog {
  /** The analytics manager's current page. */
  readonly currentPage: string | undefined;
  trackTradeTabBuy(): void;
  trackTradeTabSell(): void;
  trackTradeTabSelfBuy(): void;
  trackTradeTabQuickBuy(): void;
  trackTradeTabSubtabInProgress(): void;
  trackTradeTabSubtabComplete(): void;
}

export type TradeEvent = Exclude<keyof TradeBehaviorLog, "currentPage">;

export const tradeBehaviorLogToken = behaviorLogView<Partial<TradeBehaviorLog>>();

/** Records one event; a recorder that is missing or fails never stops the tap. */
export function trackTrade(registry: Locator, event: TradeEvent): void {
  const log = registry.tryFind(tradeBehaviorLogToken);
  if (log === undefined) {
    pdebug("[trade] (no analytics) " + event);
    return;
  }
  try {
    log[event]?.();
  } catch (error) {
    pdebug("[trade] behaviour event " + event + " failed: " + errorText(error));
  }
}

export function tradeAnalyticsPage(registry: Locator): string | undefined {
  return registry.tryFind(tradeBehaviorLogToken)?.currentPage;
}
