// The order page's dialogs and sheets as its controller asks for them. Everything opens over the page's
// own route and closes only what lies above it: a route that another page has pushed meanwhile is never
// touched. The payment password exists only inside the PIN box of the open sheet and in the call that
// ships: each opening gets a fresh box, and the box is emptied whenever its sheet goes.
import type { OrderDetailsController } from "../../controllers/order_room/order_details_controller";
import type {
  OrderDetailsUi,
  ShipConfirmDialogRequest,
  ShipCheckFailure,
} from "../../ports/order_details_ports";
import { PredefineMessageController } from "../../controllers/predefine_message_controller";
import type { Locator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { OwnedModalRouteHandle } from "../../platform/navigator/owned_modal_route_handle";
import { showRetryDialogue } from "../../widgets/dialog/custom_dialog";
import type { PaymentPasswordOrderSource } from "../../ports/payment_password_order_port";
import { showPaymentPasswordBottomSheet } from "../../widgets/dialog/payment_password_dialog";
import { InputBoxController } from "../../widgets/input/input_box_controller";
import { showSellerShippingDialog, showShipCheckFailedDialog } from "./widgets/dialog";

/** The sheets of the order page that other parts of the page build. */
export interface OrderPageSheets {
  openReceiptSheet(page: RouteEntry, registry: Locator): void;
  openStopOrderSheet(page: RouteEntry, registry: Locator, onClosed: () => void): void;
}

export interface OrderDetailsPageUi extends OrderDetailsUi {
  /** The page has gone: its password sheet's box is emptied and nothing more opens. */
  dispose(): void;
}

/** What the password sheet shows of the order, read live from its controller. */
function passwordSource(details: OrderDetailsController): PaymentPasswordOrderSource {
  return {
    get order() {
      const order = details.chatData;
      return { price: order.price, count: order.count };
    },
    get totalPaymentAmount() {
      return details.totalPaymentAmount;
    },
    get passwordErrorText() {
      return details.passwordStep.errorText;
    },
  };
}

export function createOrderDetailsUi(
  page: RouteEntry,
  details: OrderDetailsController,
  registry: Locator,
  sheets: OrderPageSheets,
): OrderDetailsPageUi {
  let disposed = false;
  let password: { handle: OwnedModalRouteHandle; box: InputBoxController } | undefined;

  /** True while the order page is the top page, so the routes above it are its own dialogs and sheets. */
  const ownsTop = (): boolean => !disposed && page.isActive() && page.navigator.topPage === page;

  const forgetPassword = (): void => {
    const open = password;
    password = undefined;
    if (open === undefined) return;
    open.box.pinController.clear();
    void open.handle.closeOwned();
  };

  const ui: OrderDetailsPageUi = {
    closeTopRoute() {
      if (!ownsTop()) return;
      const top = page.navigator.top;
      if (top !== undefined && top !== page) top.close();
    },
    removeDialogOrBottomSheet() {
      forgetPassword();
      if (ownsTop()) page.navigator.popUntil((route) => route === page);
      return Promise.resolve();
    },
    showRetryDialogue(message: string) {
      if (disposed) return Promise.resolve();
      return showRetryDialogue(page, message, () => Promise.resolve(), { registry });
    },
    showShipConfirmDialog(request: ShipConfirmDialogRequest) {
      if (disposed) return;
      void showSellerShippingDialog(page, {
        names: request.nameOptions,
        amounts: request.amountOptions,
        onConfirm: request.onConfirm,
        onAppeal: request.onAppeal,
      });
    },
    showShipCheckFailed(failure: ShipCheckFailure, onAppeal: () => void) {
      if (disposed) return;
      void showShipCheckFailedDialog(page, failure, onAppeal, registry);
    },
    showPaymentPasswordSheet(onPassword: (password: string) => void) {
      if (disposed) return;
      forgetPassword();
      const opened = { handle: new OwnedModalRouteHandle(), box: new InputBoxController() };
      password = opened;
      showPaymentPasswordBottomSheet(page, onPassword, opened.box, {
        source: passwordSource(details),
        routeHandle: opened.handle,
      });
      // However the sheet goes (its cancel, Back, the controller), its box is emptied.
      void opened.handle.trackedSignal.promise
        .then(() => opened.handle.closedFuture)
        .then(() => {
          opened.box.pinController.clear();
          if (password === opened) password = undefined;
        });
    },
    closePaymentPasswordSheet() {
      forgetPassword();
    },
    openReceiptSheet() {
      if (!disposed) sheets.openReceiptSheet(page, registry);
    },
    openStopOrderSheet(onClosed: () => void) {
      if (!disposed) sheets.openStopOrderSheet(page, registry, onClosed);
    },
    closeChatPanels() {
      registry.tryFind(PredefineMessageController)?.closePredefineMsgAndAction();
    },
    dispose() {
      forgetPassword();
      disposed = true;
    },
  };
  return ui;
}
