// The card of the shipping step, spoken by the buyer: the receipts the buyer sent, the seller's ship and
// problem report, the buyer's reminder and further proofs.
import { errorText, pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { KeyManager } from "../../../../constants/key_manager";
import { trPlain } from "../../../../locales";
import { AuthController } from "../../../../controllers/auth_controller";
import { useLocator, type Locator } from "../../../../platform/locator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../../../themes";
import { PrimaryAppButton, SecondaryAppButton } from "../../../../widgets/app_buttons";
import { checkIfVerified } from "../../../../widgets/dialog/verify_dialogs";
import {
  accountCheck,
  chatActionsLog,
  clearSupplementaryReceipts,
  ImageMsgWidget,
  isShown,
  OrderCardStep2Widget,
  openOrderDifferenceSheet,
  openReceiptUploadSheet,
  openShippingTermsSheet,
  useMountedFlag,
} from "../predefine_msg";
import {
  Guided,
  ReminderButton,
  StepButtonPair,
  StepCardFrame,
  StepMessage,
  useStepScope,
  type StepCardProps,
} from "./step_parts";

/** A buyer with this many proofs already sent cannot add more. */
const MAX_PROOFS_FOR_SUPPLEMENT = 3;
/** The pause before the shipping terms open, in ms (half a millisecond rounds to the next turn). */
const SHIP_PAUSE_MS = 0.5;

/** The receipt pictures of `cert` with their positions among all entries; empty entries are skipped. */
export function certEntries(cert: string): { path: string; position: number }[] {
  if (cert === "") return [];
  return cert
    .split(",")
    .map((path, position) => ({ path, position }))
    .filter((entry) => entry.path !== "");
}

/**
 * The signed-in record learns of a payment password at sign-in and on profile loads, so one set since then
 * (on another device, or by customer service) would still read as missing: before the shipping gate asks
 * for one, a record without it is loaded again. A failed reload leaves the gate to the record it has.
 */
async function freshPasswordFlag(registry: Locator): Promise<void> {
  const auth = registry.tryFind(AuthController);
  if (auth === undefined || auth.auth?.hasPaymentPassword === true) return;
  try {
    await auth.updateUserData();
  } catch (error) {
    pdebug("[order chat] payment-password flag reload: " + errorText(error));
  }
}

export const OrderMsgStep3Widget = observer(function OrderMsgStep3Widget({
  isSeller,
  createTime,
  stepStatus,
}: StepCardProps) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const scope = useStepScope();
  const mounted = useMountedFlag();
  const shipChecking = useRef(false);
  const { details, panels } = scope;
  const log = chatActionsLog(registry);
  const isOther = isSeller;
  const close = (): void => panels.closePredefineMsgAndAction();
  const certs = certEntries(details.chatData.cert);
  // Every action of this step stops while the order is in, or about to enter, a work order.
  const checked = (action: () => void) => () =>
    accountCheck(scope, () => {
      if (details.showNearlyEnterWorkOrder) return;
      action();
    });

  const remind = checked(() => {
    close();
    log.trackOrderDetailBuyerRemindSendProduct();
    details.reminder.orderRemindCountdown();
    const order = details.chatData;
    void details.reminder.remindOrderEvent(details.orderStatus, order.sellerUserId, order.showId);
  });
  const supplement = checked(() => {
    log.trackOrderDetailAddMoreReceipt();
    close();
    clearSupplementaryReceipts(details);
    void openReceiptUploadSheet(scope, true);
  });
  const difference = checked(() => {
    close();
    log.trackOrderDetailOrderAbnormal(details.complaintTarget);
    void openOrderDifferenceSheet(scope, { logShow: true });
  });
  const ship = (): void => {
    log.trackOrderDetailSendProduct();
    close();
    const context = scope.context;
    if (context === null || shipChecking.current) return;
    // A second tap while the record reloads would open the terms twice.
    shipChecking.current = true;
    freshPasswordFlag(registry)
      .finally(() => (shipChecking.current = false))
      .then(() =>
        checkIfVerified(
          context,
          () => {
            setTimeout(() => {
              if (!mounted.current || !isShown(scope.context)) return;
              if (details.showNearlyEnterWorkOrder) return;
              void openShippingTermsSheet(scope, () => mounted.current);
            }, SHIP_PAUSE_MS);
          },
          {
            registry,
            checkPasswordOption: true,
            onPasswordCallBack: () => {
              if (context.navigator.canPop()) context.navigator.pop();
            },
          },
        ),
      )
      .catch((error: unknown) => pdebug("[order chat] ship check: " + errorText(error)));
  };

  const actions = isSeller ? (
    <div data-testid="step3-seller-actions">
      <OrderCardStep2Widget isShowDetails={false} />
      <StepButtonPair
        secondary={
          details.record.facts.isDelayedShipping ? (
            <SecondaryAppButton
              label={trPlain("terminatedTransac")}
              onPressed={difference}
              data-testid="step3-terminate"
            />
          ) : (
            <SecondaryAppButton
              label={trPlain("orderException")}
              onPressed={difference}
              data-testid="step3-exception"
            />
          )
        }
        primary={<PrimaryAppButton label={trPlain("ship")} onPressed={ship} data-testid="step3-ship" />}
      />
    </div>
  ) : (
    // Half the screen plus 20 units, not half the chat column: the column is narrower, and its half
    // broke the reminder's label onto two lines.
    <div
      data-testid="step3-buyer-actions"
      style={{ width: u.sw(0.5) + u.w(20), maxWidth: "100%", marginLeft: "auto" }}
    >
      <StepButtonPair
        secondary={
          <ReminderButton
            details={details}
            kind="secondary"
            disabled={details.disabledManualReminder}
            onPressed={() => {
              if (!details.disabledManualReminder) remind();
            }}
            testId="step3-remind"
          />
        }
        primary={
          details.record.facts.chatDataCerts.length <= MAX_PROOFS_FOR_SUPPLEMENT ? (
            <Guided
              guideKey={KeyManager.chatOrderBuyerSupplementary}
              child={
                <PrimaryAppButton
                  label={trPlain("supplementaryTransferVoucher")}
                  onPressed={supplement}
                  data-testid={KeyManager.chatOrderBuyerSupplementary}
                />
              }
            />
          ) : undefined
        }
      />
    </div>
  );

  return (
    <StepCardFrame
      details={details}
      isOther={isOther}
      isSeller={isSeller}
      stepStatus={stepStatus}
      testId="order-msg-step-3"
      actions={actions}
      lead={<StepMessage text={trPlain("orderStep3Msg")} createTime={createTime} isOther={isOther} />}
    >
      {certs.length === 0 && (
        // A payment may come without a picture; the seller must know to check the account rather than look
        // for one.
        <div
          data-testid="step3-no-proof"
          style={{
            ...textStyleCss(theme.bodyMediumTheme),
            color: argbToCss(theme.colorScheme.error),
            textAlign: isOther ? "left" : "right",
          }}
        >
          {trPlain(isSeller ? "noPaymentProofSeller" : "noPaymentProofBuyer")}
        </div>
      )}
      {certs.map(({ path, position }) => (
        <ImageMsgWidget
          key={`${path}${position}`}
          path={path}
          isOther={isOther}
          inBubble={false}
          transitionTag={`${path}_${position}`}
          testId={`cert-${position}`}
        />
      ))}
    </StepCardFrame>
  );
});
