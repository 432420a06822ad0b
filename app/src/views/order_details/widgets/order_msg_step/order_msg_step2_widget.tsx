// The card of the payment step, spoken by the seller: the seller's receiving account, the buyer's receipt
// upload and cancel, the seller's reminder.
import { observer } from "mobx-react-lite";
import { KeyManager } from "../../../../constants/key_manager";
import { trPlain } from "../../../../locales";
import { useLocator } from "../../../../platform/locator";
import { PrimaryAppButton, SecondaryAppButton } from "../../../../widgets/app_buttons";
import { accountCheck, chatActionsLog, OrderCardStep2Widget, openBuyerCancelSheet } from "../predefine_msg";
import {
  Guided,
  ReminderButton,
  StepButtonPair,
  StepCardFrame,
  StepMessage,
  useStepScope,
  type StepCardProps,
} from "./step_parts";

/**
 * `isSeller` chooses the buttons and `isBuyer` chooses the side the message is shown on. Neither
 * is derived from the other here, so the caller has to pass values that agree.
 */
export const OrderMsgStep2Widget = observer(function OrderMsgStep2Widget({
  isSeller,
  isBuyer,
  createTime,
  stepStatus,
}: StepCardProps & { readonly isBuyer: boolean }) {
  const registry = useLocator();
  const scope = useStepScope();
  const { details, panels } = scope;
  const log = chatActionsLog(registry);
  // The seller speaks in this step, so the message is the other party's for the buyer, the reverse
  // of the confirmation step.
  const isOther = isBuyer;
  const close = (): void => panels.closePredefineMsgAndAction();

  const transferred = (): void => {
    // Logged on the tap, before the upload begins, so the event does not tell whether a receipt
    // was sent.
    log.trackOrderDetailCompletePayment();
    details.buyer.uploadReceipt();
  };
  const cancel = (): void => {
    accountCheck(scope, () => {
      close();
      log.trackOrderDetailBuyerCancelTrade(details.complaintTarget);
      // Two events are recorded: the cancel request itself and the showing of the sheet. The
      // second has `isClose: false` and is matched by the `isClose: true` event sent on dismissal.
      log.trackDialogEvent("cancel", "orderDetailCancelTradeDialogShow", "cancelOrder", {
        curPage: "orderDetail",
        isClose: false,
      });
      void openBuyerCancelSheet(scope, {
        onDismissed: () =>
          log.trackDialogEvent("cancel", "orderDetailCancelTradeDialogCancel", "cancelOrder", {
            curPage: "orderDetail",
            isClose: true,
          }),
      });
    });
  };
  const remind = (): void => {
    // Closing and logging come before the account check, so they happen even when the check does
    // not run its callback. Only the countdown and the reminder depend on it.
    close();
    log.trackOrderDetailRemindBuyer();
    accountCheck(scope, () => {
      // The countdown starts before the reminder is sent and does not wait for its result.
      details.reminder.orderRemindCountdown();
      // Read inside the callback, so the reminder uses the order as it is when the check passes,
      // not as it was at render.
      const order = details.chatData;
      void details.reminder.remindOrderEvent(details.orderStatus, order.userId, order.showId);
    });
  };

  // The seller gets a single button, disabled by `disabledManualReminder` alone, with no look at
  // the order status. The buyer gets cancel beside the upload button.
  const actions = isSeller ? (
    <StepButtonPair
      primary={
        <ReminderButton
          details={details}
          kind="primary"
          disabled={details.disabledManualReminder}
          onPressed={remind}
          testId="step2-remind"
        />
      }
    />
  ) : (
    <StepButtonPair
      secondary={
        <SecondaryAppButton label={trPlain("cancelDeal")} onPressed={cancel} data-testid="step2-cancel" />
      }
      primary={
        <Guided
          guideKey={KeyManager.chatBuyerUploadReceipt}
          child={
            <PrimaryAppButton
              label={trPlain("iHaveTransfer")}
              onPressed={transferred}
              data-testid={KeyManager.chatBuyerUploadReceipt}
            />
          }
        />
      }
    />
  );

  // The guide and the account card inside it share one key, so a change to that key must be made
  // in both places.
  return (
    <StepCardFrame
      details={details}
      isOther={isOther}
      isSeller={isSeller}
      stepStatus={stepStatus}
      testId="order-msg-step-2"
      actions={actions}
      lead={<StepMessage text={trPlain("orderStep2Msg")} createTime={createTime} isOther={isOther} />}
    >
      <Guided
        guideKey={KeyManager.chatOrderBuyerStepTwo}
        child={<OrderCardStep2Widget elementKey={KeyManager.chatOrderBuyerStepTwo} />}
      />
    </StepCardFrame>
  );
});
