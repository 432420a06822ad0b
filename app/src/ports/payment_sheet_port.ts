// The outside-payment sheet as its controller opens it: start-up plugs in the sheet widget, so the
// controller never imports it. Without the port the sheet cannot be shown, which the controller treats
// like a missing navigator.
import type { OwnedModalRouteHandle, RouteEntry } from "../platform/navigator";
import { ServiceToken } from "../platform/locator";

export interface PaymentSheetPort {
  /** Opens the sheet over `context` on `handle`; settles when it has closed. */
  show(context: RouteEntry, handle: OwnedModalRouteHandle): Promise<unknown>;
  /** Records the sheet's opening (false) or its closing after a payment (true). */
  trackSheet(isClose: boolean): void;
}

export const paymentSheetPortToken = new ServiceToken<PaymentSheetPort>("PaymentSheetPort");

/** The sheet's route name: the wiring that shows it lives in the first download, its controller does not. */
export const PAYMENT_SHEET_ROUTE = "trn_transfer_bottom_sheet";
