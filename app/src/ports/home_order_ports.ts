// What the home page's order cards read of the orders controller and the exchange-rate controller, neither
// of which exists yet. Each registers under its one key (ports/controller_ports) when it lands.
import { tr } from "../locales";
import type { Locator } from "../platform/locator";
import { orderPageControllerToken, type HomeOrderEventSource } from "./controller_ports";

export type { HomeOrderEventSource, HomeUsdtRisks, HomeUsdtRiskSource } from "./controller_ports";

export function findHomeOrderEvents(registry: Locator): HomeOrderEventSource | undefined {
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
