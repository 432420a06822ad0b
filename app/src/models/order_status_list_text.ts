// The status text of an order in a listing's order list (the seller's listing details), read from the
// order status tables' list-text column.
import { findOrderStatus, Status } from "../constants/status";
import { OrderStatusCode, OrderSubStatusCode } from "../constants/order_facts";

/**
 * The text of an order's row: its sub-status's, unless the sub-status is none or unknown or the order waits
 * for its rating; then its main status's. A main status the table lacks shows nothing.
 */
export function orderListText(status: number, subStatus: number): string {
  const sub =
    status === OrderStatusCode.waitingRating || subStatus === OrderSubStatusCode.none
      ? undefined
      : Status.subOrderStatus.get(subStatus)?.listText;
  return sub ?? findOrderStatus(status)?.listText ?? "";
}
