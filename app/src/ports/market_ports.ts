// What the buy side of the market uses of neighbours that belong to other subsystems (quick buy, the
// payment-method pages, the orders tab, behaviour analytics) and of the application shell. Each neighbour
// registers itself under its token; until it has, the step that needs it is skipped or sees "nothing".
import type { OrderModel } from "../models/order_model";
import type { Locator } from "../platform/locator";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { pbGateway } from "../pb_runtime/pb_runtime";
import { behaviorLog } from "../utils/behavior_log";

/** The route on top of the navigator and its arguments. */
export interface CurrentRoute {
  readonly name: string | undefined;
  readonly args: unknown;
}

export function topRoute(): CurrentRoute {
  const top = rootNavigator()?.top;
  return { name: top?.name, args: top?.arguments };
}

/** A boolean route argument; anything but `true` reads false. */
export function routeFlag(route: CurrentRoute, key: string): boolean {
  const args = route.args;
  return typeof args === "object" && args !== null && (args as Record<string, unknown>)[key] === true;
}

/** Periodic fetches skip their turn while the gateway socket is switched on but not ready yet. */
export function gatewaySocketBusy(): boolean {
  return pbGateway.shouldSkipPbPolling;
}

/** Server recommendations for the matching page; the quick-buy controller serves them. */
export interface QuickBuyRecommend {
  /**
   * The listings that fit `matchQuery` with its page replaced by `page`, its page size by `pageSize` when
   * given, and its filter by `filter` (the buy list's query without page keys).
   */
  recommendItems(
    matchQuery: unknown,
    paging: { page: number; pageSize?: number; filter: Record<string, unknown> },
  ): Promise<OrderModel[]>;
}

export type { SellingListings } from "./controller_ports";

/** The order being bought, attached to later analytics events. */
export interface TrackingOrderContext {
  readonly paywayId: number | undefined;
  readonly orderId: string | undefined;
  readonly itemId: string | undefined;
  readonly buyerId: number | undefined;
  readonly sellerId: number | undefined;
}

/** The analytics records of the buy side; every call is fire-and-forget. */
export interface MarketBehaviorLog {
  trackBuyListLoadMore(): void;
  trackQuickBuyLoadMore(): void;
  trackBuyItemConfirmWarningConfirmPopup(account: string): void;
  setTrackingOrderContext(context: TrackingOrderContext | null): void;
}

/** The buy side's part of the behaviour log. */
export function marketBehaviorLog(registry: Locator): MarketBehaviorLog {
  return behaviorLog<MarketBehaviorLog>(registry);
}
