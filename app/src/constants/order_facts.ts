// What every part of the app knows about an order's numbers: its main status and sub-status codes as the
// server sends them, the groups that decide what a screen does with them, and the order page's route
// name. The tables of texts and colours for each code live in ./status; this file holds only the numbers,
// so models, controllers and views can name them without pulling in the theme.

/** The order page's route name, as links and stored navigation spell it. */
export const ORDER_DETAILS_ROUTE = "/order-details";

/** An order's main status. */
export const OrderStatusCode = {
  created: 1,
  waitingAgree: 2,
  cancelled: 3,
  waitingPayment: 4,
  refused: 5,
  /** Paid, the seller is to ship; also the status an appeal (work order) is opened under. */
  waitingShipment: 6,
  waitingRating: 7,
  closed: 8,
} as const;

/** An order's sub-status. */
export const OrderSubStatusCode = {
  none: 0,
  prolonged: 60,
  /** A party stopped the order: customer service has it. */
  stopped: 61,
  /** Stopped because the seller did not ship in time. */
  shipTimeoutStopped: 62,
  judgedRefund: 84,
  judgedShipClosed: 85,
} as const;

/** The sub-statuses under which an order in shipment is an open appeal. */
export const WORK_ORDER_SUB_STATUSES: ReadonlySet<number> = new Set([
  OrderSubStatusCode.stopped,
  OrderSubStatusCode.shipTimeoutStopped,
]);

/** Sub-statuses that add nothing to the main status: the order reads as its main status alone. */
export const PLAIN_SUB_STATUSES: ReadonlySet<number> = new Set([
  OrderSubStatusCode.none,
  OrderSubStatusCode.prolonged,
]);

/** Sub-statuses under which the latest step of the stepper still counts as going well. */
export const STEP_OK_SUB_STATUSES: ReadonlySet<number> = new Set([
  OrderSubStatusCode.none,
  OrderSubStatusCode.prolonged,
  OrderSubStatusCode.judgedShipClosed,
]);

/** Status 6 with sub-status 61 or 62: an appeal is open, and the chat goes to the work order. */
export function isWorkOrderStatus(status: number, subStatus: number): boolean {
  return status === OrderStatusCode.waitingShipment && WORK_ORDER_SUB_STATUSES.has(subStatus);
}

/** Statuses 1-7: the order may still move, so an open order page keeps polling it. */
export function isOrderInProgress(status: number): boolean {
  return status >= OrderStatusCode.created && status <= OrderStatusCode.waitingRating;
}

/** Statuses 2-7: the server has taken the order on (the purchase success page waits for this). */
export function isOrderPlaced(status: number): boolean {
  return status >= OrderStatusCode.waitingAgree && status <= OrderStatusCode.waitingRating;
}

/** Statuses that wait for one of the parties: an order event in any other status is over for the poll. */
export const PENDING_ORDER_STATUSES: ReadonlySet<number> = new Set([
  OrderStatusCode.waitingAgree,
  OrderStatusCode.waitingPayment,
  OrderStatusCode.waitingShipment,
  OrderStatusCode.waitingRating,
]);

/** Statuses after which an order no longer holds its listing's quantity. */
export const SETTLED_ORDER_STATUSES: ReadonlySet<number> = new Set([
  OrderStatusCode.waitingRating,
  OrderStatusCode.closed,
]);

/**
 * An order's id: its decimal digits, as the records, the route argument and the order page carry it from
 * the reply that named the order to the request that acts on it. Ids are 64-bit on the wire, past what a
 * JavaScript number holds exactly, so the digits are never turned into a number on the way.
 */
export type OrderId = string;

/** The id of no order, sent where a caller had none (the server answers it as an unknown order). */
export const NO_ORDER_ID: OrderId = "0";

const INT64_MAX = 2n ** 63n - 1n;

/**
 * The order id from what a caller holds: a 64-bit integer given as a bigint, a safe whole number or its
 * digits, written the one way ("007" and "+7" are "7"); anything else is no order rather than the wrong one.
 */
export function orderIdOf(value: unknown): OrderId {
  let id: bigint;
  if (typeof value === "bigint") id = value;
  else if (typeof value === "number" && Number.isSafeInteger(value)) id = BigInt(value);
  else if (typeof value === "string" && /^[+-]?\d{1,19}$/.test(value)) id = BigInt(value);
  else return NO_ORDER_ID;
  return id >= -INT64_MAX - 1n && id <= INT64_MAX ? id.toString() : NO_ORDER_ID;
}
