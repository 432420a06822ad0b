// The seller accepts an order: the anti-fraud flyer first, then the choice of the pay way the buyer will
// pay into (with a way to bind a new one), then the acceptance under the loading overlay.
import { errorText, pdebug } from "@kuvo/core";
import { reportFailure } from "../../../../exceptions";
import { orderDetailsControllerToken } from "../../../../controllers/controller_tokens";
import { ProfileController } from "../../../../controllers/profile_controller";
import { trPlain } from "../../../../locales";
import type { Locator } from "../../../../platform/locator";
import type { RouteEntry } from "../../../../platform/navigator";
import { OwnedModalRouteHandle } from "../../../../platform/navigator/owned_modal_route_handle";
import { bankListControllerToken, type PayWayModel } from "../../../../ports/payment_method_ports";
import { runLoading } from "../../../../ports/loading_port";
import { useFrameSize } from "../../../../themes/design_units";
import {
  BANK_LIST_ROUTE,
  SelectPaymentContent,
  showSelectDialog,
} from "../../../../widgets/bottomsheets/select_payment_dialog";
import { showCustomDialog } from "../../../../widgets/dialog/custom_dialog";
import { FraudFlyWidget } from "../../../../widgets/notice_widgets";
import { customToast } from "../../../../widgets/toast/custom_toast";
import { ORDER_DETAILS_ROUTE } from "../../../../constants/order_facts";
import {
  isShown,
  orderActionGate,
  resolvePaywayAfterBankList,
  sellerDialogsLog,
} from "./seller_dialog_support";

/**
 * The acceptance runs as a chain of callbacks inside one function: account gate, flyer, chooser,
 * submit, then the gate once more around the request. The steps share the selected pay-way id held
 * by the bank list controller. It is emptied when the flyer closes, may be set again after a visit
 * to the pay-way list, and is read at submit. After a wait or a user's tap the code checks that
 * the order page is still shown before it opens or selects anything further.
 */
const CHOOSER_HEADER_HEIGHT = 112;
/** The flyer's dialog leaves this much of the screen's width free. */
const FLYER_SIDE_SPACE = 64;

/**
 * The width follows the frame and never drops below zero: a frame 375 wide gives 311, one 50 wide
 * gives 0.
 */
function FlyerBox({ onClose }: { onClose: () => void }) {
  const frame = useFrameSize();
  return (
    <div data-testid="seller-fraud-flyer" style={{ width: Math.max(0, frame.width - FLYER_SIDE_SPACE) }}>
      <FraudFlyWidget onClose={onClose} />
    </div>
  );
}

/**
 * Ids are compared instead of objects, so a pay way still counts as the same one if the list was
 * loaded anew in between.
 */
function supportedIds(payWays: readonly PayWayModel[]): Set<string> {
  return new Set(payWays.map((payWay) => payWay.id));
}

/** The seller's acceptance of the open order, started from its step card or quick action. */
export function showSellerConfirmOrderDialog(context: RouteEntry, registry: Locator): void {
  // Both controllers are looked up once and shared by all the callbacks below, so these have to be
  // registered before the call. The profile controller is optional and looked up later with
  // tryFind.
  const details = registry.find(orderDetailsControllerToken);
  const bankList = registry.find(bankListControllerToken);
  const log = sellerDialogsLog(registry);
  const toast = (text: string): void => void customToast(text, {}, registry);
  if (!isShown(context)) return;

  // Takes a picture of the offered ids and the default, opens the pay-way list, waits until it
  // closes and compares. With ids 11 and 12 before, 11, 12 and 19 after, and 19 selected, 19 is
  // picked as the new one.
  const addPayWay = async (): Promise<void> => {
    const payType = String(details.chatData.payType);
    const profile = registry.tryFind(ProfileController);
    // Both values must be read before the push, since a visit to the list can change them and
    // nothing would then look new.
    const idsBefore = supportedIds(bankList.filterSupportedPayways(payType));
    const defaultBefore = profile?.getDefaultPayWay(payType) ?? null;
    try {
      await context.navigator.push({
        name: BANK_LIST_ROUTE,
        arguments: {
          payWay: payType,
          initialPayWay: details.chatData.payType,
          sourcePage: ORDER_DETAILS_ROUTE,
          isAdd: true,
        },
      }).closed;
    } catch (error) {
      // A failure is only logged, and the selection stays as it was.
      pdebug("[order dialogs] pay-way list: " + errorText(error));
      return;
    }
    if (!isShown(context)) return;
    const after = bankList.filterSupportedPayways(payType);
    const picked = resolvePaywayAfterBankList(
      profile?.getDefaultPayWay(payType) ?? null,
      defaultBefore,
      idsBefore,
      supportedIds(after),
      after,
      bankList.selectedPayWayId,
    );
    if (picked !== undefined) bankList.setSelectedPayWayId(picked.id);
  };

  // Both early returns leave the chooser open, because it is closed only in the gate's last
  // callback. The events are sent first, so a submit stopped by one of the checks is still
  // recorded.
  const submit = (chooser: RouteEntry): void => {
    log.trackOrderDetailAcceptOrder();
    log.trackOrderDetailConfirmPaymentMethodTypeDialog(bankList.findTheNewCreatedPayway()?.bankCard ?? "");
    if (bankList.isLoading) {
      toast(trPlain("loading"));
      return;
    }
    // Fixed here, so a selection that changes while the gate or the request is running does not
    // alter what is sent.
    const paywayId = bankList.selectedPayWayId;
    if (paywayId === "") {
      toast(trPlain("pleaseSelectPaymentMethod"));
      return;
    }
    orderActionGate(
      context,
      async () => {
        // The error is caught inside the action and shown as a toast, so it does not travel on to
        // the gate.
        try {
          await runLoading(() => details.seller.sellerAgreeOrder(true, details.chatData.id, { paywayId }), {
            registry,
            showTick: true,
            backgroundBox: true,
            title: trPlain("confirmingTheTransaction"),
            afterTitle: trPlain("confirmSuccess"),
          });
        } catch (error) {
          reportFailure("seller confirm: agree", error, toast);
        }
      },
      registry,
      () => {
        // The chooser may already have been closed by other means by the time this runs.
        if (chooser.isActive()) chooser.close();
      },
    );
  };

  const openChooser = (): void => {
    void showSelectDialog(
      context,
      <SelectPaymentContent />,
      (chooser) => {
        log.trackOrderDetailCancelPaymentMethodTypeDialog();
        chooser.close();
      },
      () => void addPayWay(),
      {
        title: trPlain("pleaseChoosePaymentMethod"),
        headerHeight: CHOOSER_HEADER_HEIGHT,
        bottomButtonText: trPlain("addReceivingMethod"),
        onSubmitWithContext: submit,
      },
    );
  };

  orderActionGate(
    context,
    () => {
      log.trackOrderDetailPaymentMethodTypeDialogShow();
      // The handle exists before the dialog does, which lets onClose refer to it; it is tied to
      // the dialog through routeHandle.
      const flyer = new OwnedModalRouteHandle();
      void showCustomDialog(context, {
        name: "seller_fraud_flyer",
        barrierDismissible: false,
        widget: (
          <FlyerBox
            onClose={() => {
              if (!isShown(context)) return;
              log.trackOrderDetailCloseWarningInstruction();
              // Drops a choice left from an earlier opening. It has to come before openChooser, or
              // it would wipe a selection made as the chooser opens.
              bankList.setSelectedPayWayId("");
              void flyer.closeOwned();
              openChooser();
            }}
          />
        ),
        routeHandle: flyer,
      });
    },
    registry,
  );
}
