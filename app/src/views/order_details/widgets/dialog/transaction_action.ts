// The seller's refusal of an order: asked once more, then sent under the loading overlay.
import { reportFailure } from "../../../../exceptions";
import { orderDetailsControllerToken } from "../../../../controllers/controller_tokens";
import { trPlain } from "../../../../locales";
import type { OrderId } from "../../../../constants/order_facts";
import type { Locator } from "../../../../platform/locator";
import type { RouteEntry } from "../../../../platform/navigator";
import { runLoading } from "../../../../ports/loading_port";
import { showCancelOrderConfirmDialog } from "../../../../widgets/dialog/custom_dialog";
import { customToast } from "../../../../widgets/toast/custom_toast";
import { closeIfOpen, isShown, orderActionGate, sellerDialogsLog } from "./seller_dialog_support";

/**
 * Two questions guard the refusal: the gate runs before the dialog is shown and again when it is
 * confirmed, so an account blocked while the dialog stood open is still stopped.
 */
export const TransactionAction = {
  /** Refuses the order `orderId` of the open order page. */
  sellerCancelOrder(context: RouteEntry, orderId: OrderId, registry: Locator): void {
    const details = registry.find(orderDetailsControllerToken);
    const log = sellerDialogsLog(registry);
    // Nothing is asked, tracked or sent once the order page is no longer shown.
    if (!isShown(context)) return;
    orderActionGate(
      context,
      () => {
        log.trackOrderDetailSellerRejectOrderDialogShow();
        // Holds the dialog's route from the moment of confirming, so that the inner gate can close
        // the question when it refuses.
        let asked: RouteEntry | undefined;
        showCancelOrderConfirmDialog(
          context,
          () => {
            log.trackOrderDetailSellerRejectOrderDialogCancel();
            // The cancel button sits on the dialog, so the dialog is the top route here.
            const top = context.navigator.top;
            // Without the test of the kind, a dialog that had already gone would leave the order
            // page on top, and the page itself would be closed.
            if (isShown(context) && context.navigator.canPop() && top?.kind === "dialog") top.close();
          },
          (dialog) => {
            asked = dialog;
            log.trackOrderDetailSellerRejectOrderDialogConfirm();
            orderActionGate(
              dialog,
              async () => {
                // The question goes away before the loading overlay appears. As it is closed here,
                // the controller is told not to pop a dialog of its own.
                closeIfOpen(dialog);
                try {
                  // The first argument, false, makes this call the refusal; the titles of the
                  // overlay match it.
                  await runLoading(
                    () => details.seller.sellerAgreeOrder(false, orderId, { popDialog: false }),
                    {
                      registry,
                      showTick: true,
                      backgroundBox: true,
                      title: trPlain("declineTransaction"),
                      afterTitle: trPlain("rejectTransactionSuccessful"),
                    },
                  );
                } catch (error) {
                  // Caught here because the dialog is already closed and nobody awaits the
                  // outcome; the seller learns of the failure from a toast.
                  reportFailure(
                    "seller confirm: refuse",
                    error,
                    (text) => void customToast(text, {}, registry),
                  );
                }
              },
              registry,
              () => closeIfOpen(asked),
            );
          },
          () => log.trackOrderDetailSellerRejectOrderDialogCancel(),
        );
      },
      registry,
    );
  },
};
