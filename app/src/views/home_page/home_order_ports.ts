// What the home page's order cards read of the orders controller and the exchange-rate controller, neither
// of which exists yet. Each registers under its one key (interfaces/controller_ports) when it lands.
import { tr } from "../../locales";
import type { OrderEventModel } from "../../models/order_event_model";
import { locator, type Locator } from "../../platform/locator";
import { orderPageControllerToken } from "../../interfaces/controller_ports";

/** The orders controller's part that the cards read. */
export interface HomeOrderEventSource {
  /**
   * The orders waiting for something (status 2, 4, 6 or 7), observable. A card whose countdown ends
   * replaces the list without that order, so the owner must keep the property settable.
   */
  homeOrderEvents: readonly OrderEventModel[];
  /** The status line of an order for the user's role; empty for a status without one. */
  orderStatusText(isSeller: boolean, status: number): string;
  /** Status 6 with sub-status 61 or 62: an appeal is open. */
  isWorkOrderStatus(event: OrderEventModel): boolean;
}

/** The summary of risk-flagged USDT deposits. */
export interface HomeUsdtRisks {
  readonly totalCount: number;
  readonly totalUsdt: number;
  /** Order number → deposit; its size, not `totalCount`, says whether any is waiting. */
  readonly orders: ReadonlyMap<string, unknown>;
}

export interface HomeUsdtRiskSource {
  /** Observable; absent until the first fetch succeeds. */
  readonly riskOrders: HomeUsdtRisks | undefined;
}

export function findHomeOrderEvents(registry: Locator = locator): HomeOrderEventSource | undefined {
  return registry.tryFind(orderPageControllerToken);
}

const BUYER_STATUS_KEYS: Readonly<Record<number, string>> = {
  2: "waitingSellerToAgree",
  4: "waitingMeToUploadPayment",
  6: "waitingForTheSellerToShip",
};

const SELLER_STATUS_KEYS: Readonly<Record<number, string>> = {
  2: "waitForMyConsent",
  4: "waitingForBuyersPayment",
  6: "waitForMyShipment",
};

/** The orders controller's status texts by role, translated; empty for any other status. */
export function orderStatusTextOf(isSeller: boolean, status: number): string {
  const key = (isSeller ? SELLER_STATUS_KEYS : BUYER_STATUS_KEYS)[status];
  return key === undefined ? "" : tr(key);
}

/** A reminder item's value under `key`, whether the item is a plain object or a `Map`. */
function reminderValue(item: unknown, key: string): unknown {
  if (item instanceof Map) return (item as Map<unknown, unknown>).get(key);
  if (typeof item === "object" && item !== null) return (item as Record<string, unknown>)[key];
  return undefined;
}

function reminderHas(item: unknown, key: string): boolean {
  if (item instanceof Map) return item.has(key);
  return typeof item === "object" && item !== null && key in item;
}

/** Whether the reminder is the order reminder of the order with this id (compared as text). */
export function isReminderForOrder(item: unknown, orderId: number | string): boolean {
  const event = reminderValue(item, "orderEvent");
  const id = reminderValue(event, "id");
  if (id === undefined || id === null) return false;
  return String(id) === String(orderId);
}

/** Whether the reminder is a USDT top-up result ("type" = "transaction_event"). */
export function isTransactionReminder(item: unknown): boolean {
  if (reminderHas(item, "transaction_event")) return true;
  return reminderValue(item, "type") === "transaction_event";
}
