// What the order details controller needs of the order page family's dialogs and sheets, and of behaviour
// analytics. The order page attaches its dialogs to the `OrderDetailsUiHost` start-up registers; while none is
// attached, a step that would open one only reaches the debug log.
import { pdebug } from "@kuvo/core";

/** The options the seller's shipping check shows; the dialog writes the answers into the controller. */
export interface ShipConfirmDialogRequest {
  /** The decoy first, then the buyer's real account name. */
  readonly nameOptions: readonly [string, string];
  /** Ten times the rounded amount first, then the rounded amount. */
  readonly amountOptions: readonly [string, string];
  readonly onConfirm: () => void;
  readonly onAppeal: () => void;
}

/** Which check of the shipping dialog failed. */
export type ShipCheckFailure = "name" | "amount" | "contact";

export interface OrderDetailsUi {
  /** Closes the dialog or sheet an action was started from. */
  closeTopRoute(): void;
  /** Closes every dialog and sheet above the order page. */
  removeDialogOrBottomSheet(): Promise<void>;
  /** The retry dialogue with the message; its button only closes it. */
  showRetryDialogue(message: string): Promise<void>;
  showShipConfirmDialog(request: ShipConfirmDialogRequest): void;
  /** The dialog of a wrong shipping answer, whose confirm button leads to the appeal. */
  showShipCheckFailed(failure: ShipCheckFailure, onAppeal: () => void): void;
  /** The six-digit password sheet; the entered digits go to `onPassword` and nowhere else. */
  showPaymentPasswordSheet(onPassword: (password: string) => void): void;
  closePaymentPasswordSheet(): void;
  /** The receipt sheet in payment mode. */
  openReceiptSheet(): void;
  /** The order-exception sheet; `onClosed` runs when it has gone. */
  openStopOrderSheet(onClosed: () => void): void;
  /** Closes the predefined-message panel and the quick-action panel of the chat. */
  closeChatPanels(): void;
}

/**
 * Holds the dialogs and sheets of the order page that is open; registered once at start-up, and the page
 * attaches its own while it is open.
 */
export class OrderDetailsUiHost {
  static readonly typeName = "OrderDetailsUiHost";
  private current: OrderDetailsUi | undefined;

  /** The open page's dialogs and sheets, or undefined while no order page is open. */
  get ui(): OrderDetailsUi | undefined {
    return this.current;
  }

  /** Makes `ui` the open page's; the returned detach undoes it unless another page attached since. */
  attach(ui: OrderDetailsUi): () => void {
    this.current = ui;
    return () => {
      if (this.current === ui) this.current = undefined;
    };
  }
}

/** Stands in while no order page has registered its dialogs: what would have opened is logged. */
export const loggingOrderDetailsUi: OrderDetailsUi = {
  closeTopRoute: () => pdebug("[order details] no page dialogs: close skipped"),
  removeDialogOrBottomSheet: () => Promise.resolve(),
  showRetryDialogue: (message) => {
    pdebug("[order details] no page dialogs: retry dialogue " + message);
    return Promise.resolve();
  },
  showShipConfirmDialog: () => pdebug("[order details] no page dialogs: shipping check"),
  showShipCheckFailed: (failure) =>
    pdebug("[order details] no page dialogs: shipping check failed " + failure),
  showPaymentPasswordSheet: () => pdebug("[order details] no page dialogs: password sheet"),
  closePaymentPasswordSheet: () => undefined,
  openReceiptSheet: () => pdebug("[order details] no page dialogs: receipt sheet"),
  openStopOrderSheet: () => pdebug("[order details] no page dialogs: order-exception sheet"),
  closeChatPanels: () => undefined,
};

/** The order context later analytics events carry. */
export interface OrderTrackingContext {
  readonly paywayId: number;
  readonly orderId: string;
  readonly itemId: string;
  readonly buyerId: number;
  readonly sellerId: number;
  readonly payTime: number | undefined;
  readonly shipTime: number | undefined;
}

/** The behaviour events of the order page's controller; each is fire-and-forget. */
export interface OrderDetailsBehaviorLog {
  setTrackingOrderContext(context: OrderTrackingContext | null): void;
  /** The order status of the record context; `{ reset: true }` when the order page closes. */
  updateOrderStatus(status: number | { readonly reset: true }): void;
  trackSellerShippingDialogShow(): void;
  trackSellerShippingDialogClose(): void;
  trackOrderDetailIncorrectTransferConfirmationQuestionDialogShow(): void;
  trackPaymentPasswordInput(success: boolean): void;
  updatePaymentPasswordFailureWithCount(attemptsLeft: number): void;
  trackOrderDetailConfirmUploadReceiptDialogShow(): void;
  trackOrderDetailAddReportDialogSubmit(success: boolean, complaintTarget: number): void;
}
