// The status text of an order in a listing's order list (the seller's listing details), read from the
// order status tables' list-text column.
import { findOrderStatus, Status } from "../constants/status";

/** The sub-status that stands for "none": the main status speaks instead. */
export const NO_SUB_STATUS = 0;
/** An order waiting for its rating: its sub-status is never shown. */
const RATING_STATUS = 7;

/**
 * The text of an order's row: its sub-status's, unless the sub-status is none or unknown or the order waits
 * for its rating; then its main status's. A main status the table lacks shows nothing.
 */
export function orderListText(status: number, subStatus: number): string {
  const sub =
    status === RATING_STATUS || subStatus === NO_SUB_STATUS
      ? undefined
      : Status.subOrderStatus.get(subStatus)?.listText;
  return sub ?? findOrderStatus(status)?.listText ?? "";
}
