// What the trade page reads of neighbours that live elsewhere: the orders tab's counters and the behaviour
// log. Each is looked up in the registry; until its owner has registered it the page shows no count and
// records nothing.
import type { Locator } from "../platform/locator";
import { behaviorLog } from "../utils/behavior_log";

export type { TradeNewListings } from "./controller_ports";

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

/** Records one event; a recorder that is missing or fails never stops the tap. */
export function trackTrade(registry: Locator, event: TradeEvent): void {
  behaviorLog<TradeBehaviorLog>(registry)[event]();
}

export function tradeAnalyticsPage(registry: Locator): string | undefined {
  return behaviorLog<TradeBehaviorLog>(registry).currentPage;
}
