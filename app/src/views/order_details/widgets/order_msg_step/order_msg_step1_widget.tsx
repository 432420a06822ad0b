// The card of the order's first step: the buyer asks the seller to confirm. The seller refuses or agrees
// here; the buyer may cancel or remind the seller.
import { observer } from "mobx-react-lite";
import { KeyManager } from "../../../../constants/key_manager";
import { trPlain } from "../../../../locales";
import { useLocator } from "../../../../platform/locator";
import { PrimaryAppButton, SecondaryAppButton } from "../../../../widgets/app_buttons";
import {
  accountCheck,
  chatActionsLog,
  ImageMsgWidget,
  isShown,
  OrderActionBoxWidget,
  showBuyerCancelDialog,
  showSellerConfirmOrderDialog,
  TransactionAction,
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
import { OrderStatusCode } from "../../../../constants/order_facts";

/** The entries of `historyCert`, one per comma-separated part, empty ones kept in their places. */
export function historyCertEntries(historyCert: string): string[] {
  // Splitting an empty string would give one empty entry, so that case returns an empty list and
  // no picture is drawn. "a,,b" gives three entries, the middle one empty, so each index still
  // matches its place in the string.
  return historyCert === "" ? [] : historyCert.split(",");
}

/**
 * Builds the handlers for both parties, picks one button pair by `isSeller` and hands it to the
 * frame. As an observer it renders again when observable order data read during rendering changes.
 */
export const OrderMsgStep1Widget = observer(function OrderMsgStep1Widget({
  isSeller,
  createTime,
  stepStatus,
}: StepCardProps) {
  const registry = useLocator();
  const scope = useStepScope();
  const mounted = useMountedFlag();
  const { details, panels } = scope;
  const log = chatActionsLog(registry);
  // The request is the buyer's message, so it counts as the other party's exactly when the seller
  // is looking.
  const isOther = isSeller;
  const order = details.chatData;
  const close = (): void => panels.closePredefineMsgAndAction();

  const refuse = (): void => {
    close();
    // Both checks run after the panels close and read live values at the time of the tap, so no
    // refusal is logged or sent from a card that is gone.
    if (!mounted.current || !isShown(scope.context)) return;
    log.trackOrderDetailSellerRejectOrder();
    TransactionAction.sellerCancelOrder(scope.context, details.chatData.id, registry);
  };
  const agree = (): void => {
    close();
    if (isShown(scope.context)) showSellerConfirmOrderDialog(scope.context, registry);
  };
  const cancel = (): void => {
    // A closed order has nothing left to cancel. Returning before the account check means such a
    // tap logs nothing, closes nothing and opens no dialog.
    if (details.orderStatus === OrderStatusCode.closed) return;
    // The log entry, the closing and the dialog all sit in the callback, so they happen only if
    // `accountCheck` runs it.
    accountCheck(scope, () => {
      log.trackOrderDetailBuyerCancelOrder();
      close();
      // The panels are closed before the dialog opens, and `close` runs again as `onConfirmed`
      // once the buyer confirms.
      showBuyerCancelDialog(scope, {
        onConfirmed: close,
        cancelOptions: {
          title: trPlain("cancelingTransaction"),
          afterTitle: trPlain("cancelSuccess"),
          showTick: true,
        },
      });
    });
  };
  const remind = (): void => {
    // Unlike the cancel action, a reminder leaves the panels as they are.
    accountCheck(scope, () => {
      log.trackOrderDetailRemindSeller();
      void details.reminder.remindUser();
    });
  };

  // The buyer's reminder is disabled only when `disabledManualReminder` is set and the status is
  // still `waitingAgree`. With the flag set in another status, the button stays enabled.
  const actions = isSeller ? (
    <StepButtonPair
      secondary={
        <SecondaryAppButton label={trPlain("refuseTrans")} onPressed={refuse} data-testid="step1-refuse" />
      }
      primary={<PrimaryAppButton label={trPlain("agreeTrans")} onPressed={agree} data-testid="step1-agree" />}
    />
  ) : (
    <StepButtonPair
      secondary={
        <SecondaryAppButton label={trPlain("cancelDeal")} onPressed={cancel} data-testid="step1-cancel" />
      }
      primary={
        <Guided
          guideKey={KeyManager.chatBuyerReminderButton}
          child={
            <ReminderButton
              details={details}
              kind="primary"
              disabled={
                details.disabledManualReminder && details.orderStatus === OrderStatusCode.waitingAgree
              }
              onPressed={remind}
              testId={KeyManager.chatBuyerReminderButton}
            />
          }
        />
      }
    />
  );

  // The pictures are keyed by index rather than by path, so two equal or empty entries still get
  // distinct keys.
  return (
    <StepCardFrame
      details={details}
      isOther={isOther}
      isSeller={isSeller}
      stepStatus={stepStatus}
      testId="order-msg-step-1"
      actions={actions}
      lead={
        <>
          {historyCertEntries(order.historyCert).map((entry, index) => (
            <ImageMsgWidget
              key={`history-cert:${index}`}
              path={entry}
              isOther={isOther}
              inBubble={false}
              transitionTag={`history-cert:${index}`}
              testId={`history-cert:${index}`}
            />
          ))}
          <StepMessage text={trPlain("pleaseConfirmOrder")} createTime={createTime} isOther={isOther} />
        </>
      }
    >
      <OrderActionBoxWidget elementKey={KeyManager.chatCardBuyerReminder} />
    </StepCardFrame>
  );
});
