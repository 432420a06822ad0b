// What the payment-password sheet reads while a seller ships an order. The order-details controller fills it,
// so the sheet follows that page's order without importing it.

import type { OrderModel } from "../models/order_model";
import { ServiceToken } from "../platform/locator";

/** What the sheet reads of the order-details controller; observable there, so the sheet follows it. */
export interface PaymentPasswordOrderSource {
  /** The order being shipped; undefined before it has loaded. */
  readonly order: Pick<OrderModel, "price" | "count"> | undefined;
  /** Count × price. */
  readonly totalPaymentAmount: number;
  /** The server's message of the last failed password check; empty at first. */
  readonly passwordErrorText: string;
}

/** The order-details controller registers under this token. */
export const paymentPasswordOrderToken = new ServiceToken<PaymentPasswordOrderSource>(
  "OrderDetailsController",
);
