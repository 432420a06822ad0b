// The orders tab's behaviour events: the title tab, the five status sub-tabs by side, the cards, the pull
// to refresh and the next page. The calls are made only when the tab really changes.
import type { Locator } from "../../platform/locator";
import { behaviorLog } from "../../utils/behavior_log";

export interface OrderTabBehaviorLog {
  setVisiblePage(page: "order"): void;
  trackOrderTabBuyer(): void;
  trackOrderTabSeller(): void;
  trackOrderStatusAll(buyer: boolean): void;
  trackOrderStatusPending(buyer: boolean): void;
  trackOrderStatusPendingPayment(buyer: boolean): void;
  trackOrderStatusWaitingShipment(buyer: boolean): void;
  trackOrderStatusComplete(buyer: boolean): void;
  trackOrderBuyCard(): void;
  trackOrderSellCard(): void;
  trackOrderPullRefresh(): void;
  trackOrderLoadMore(): void;
}

const STATUS_EVENTS = [
  "trackOrderStatusAll",
  "trackOrderStatusPending",
  "trackOrderStatusPendingPayment",
  "trackOrderStatusWaitingShipment",
  "trackOrderStatusComplete",
] as const;

const log = (registry: Locator): OrderTabBehaviorLog => behaviorLog<OrderTabBehaviorLog>(registry);

/** The title tab switched to the buyer (0) or the seller (1) side. */
export function trackOrderRole(registry: Locator, role: number): void {
  const l = log(registry);
  l.setVisiblePage("order");
  if (role === 0) l.trackOrderTabBuyer();
  else l.trackOrderTabSeller();
}

/** Status sub-tab `index` chosen while the title tab shows the buyer side or not. */
export function trackOrderStatus(registry: Locator, index: number, buyer: boolean): void {
  const event = STATUS_EVENTS[index];
  if (event !== undefined) log(registry)[event](buyer);
}

export function trackOrderCard(registry: Locator, buyer: boolean): void {
  if (buyer) log(registry).trackOrderBuyCard();
  else log(registry).trackOrderSellCard();
}

export function trackOrderRefresh(registry: Locator): void {
  log(registry).trackOrderPullRefresh();
}

export function trackOrderNextPage(registry: Locator): void {
  log(registry).trackOrderLoadMore();
}
