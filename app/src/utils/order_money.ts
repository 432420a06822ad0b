// What an order's money came to, said the same way on its card in the orders list and on its page: an
// order that a work order decided by returning the KVO to the seller was never paid for through the
// platform, so it shows nothing paid, and a line saying what became of its amount. Money is shown to the
// cent, cut, never rounded, so a shown amount is never more than the order's.
import { truncateMoney } from "@kuvo/core";
import { tr } from "../locales";
import { OrderSubStatusCode } from "../constants/order_facts";

export interface OrderMoney {
  /** The amount paid, to the cent. */
  readonly paid: string;
  /** What became of the order's amount, where that is not plain from the amount paid. */
  readonly note: string | undefined;
}

/** The money of an order of `amount` (count × price, or the paid amount the server sent) under `subStatus`. */
export function orderMoney(subStatus: number, amount: number): OrderMoney {
  if (subStatus === OrderSubStatusCode.judgedRefund) {
    return { paid: truncateMoney(0), note: tr("judgedRefundMoney", { amount: truncateMoney(amount) }) };
  }
  return { paid: truncateMoney(amount), note: undefined };
}
