// The card of the payment step, spoken by the seller: the seller's receiving account, the buyer's receipt
// upload and cancel, the seller's reminder.
import { observer } from "mobx-react-lite";
import { KeyManager } from "../../../../constants/key_manager";
import { trPlain } from "../../../../locales";
import { locator } from "../../../../platform/locator";
import { useDesignUnits } from "../../../../themes";
import { timestampsToTime } from "../../../../utils/time_util";
import { PrimaryAppButton, SecondaryAppButton } from "../../../../widgets/app_buttons";
import { OrderSubStatusWidget } from "../order_stepper/order_sub_status_widget";
import {
  accountCheck,
  chatActionsLog,
  OrderCardStep2Widget,
  OrderChatItemLayout,
  openBuyerCancelSheet,
  TextMessageWidget,
} from "../predefine_msg";
import {
  Guided,
  OrderInstructionWidget,
  ReminderButton,
  StepButtonPair,
  useStepScope,
  type StepCardProps,
} from "./step_parts";

export const OrderMsgStep2Widget = observer(function OrderMsgStep2Widget({
  isSeller,
  isBuyer,
  createTime,
  stepStatus,
  registry = locator,
}: StepCardProps & { readonly isBuyer: boolean }) {
  const u = useDesignUnits();
  const scope = useStepScope(registry);
  const { details, panels } = scope;
  const log = chatActionsLog(registry);
  const isOther = isBuyer;
  const close = (): void => panels.closePredefineMsgAndAction();

  const transferred = (): void => {
    log.trackOrderDetailCompletePayment();
    details.uploadReceipt();
  };
  const cancel = (): void => {
    accountCheck(scope, () => {
      close();
      log.trackOrderDetailBuyerCancelTrade(details.complaintTarget);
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
    close();
    log.trackOrderDetailRemindBuyer();
    accountCheck(scope, () => {
      details.orderRemindCountdown();
      const order = details.chatData;
      void details.remindOrderEvent(details.orderStatus, order.userId, order.showId);
    });
  };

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
          registry={registry}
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

  return (
    <>
      <OrderChatItemLayout
        isOther={isOther}
        isSeller={isSeller}
        registry={registry}
        testId="order-msg-step-2"
      >
        <TextMessageWidget
          text={trPlain("orderStep2Msg")}
          time={timestampsToTime(createTime)}
          isOther={isOther}
          showProfile
        />
        <div style={{ height: u.w(20) }} />
        <Guided
          guideKey={KeyManager.chatOrderBuyerStepTwo}
          registry={registry}
          child={<OrderCardStep2Widget elementKey={KeyManager.chatOrderBuyerStepTwo} registry={registry} />}
        />
        <OrderSubStatusWidget
          orderStatus={details.orderStatus}
          subStatus={details.orderSubStatus}
          stepStatus={stepStatus}
          actions={actions}
          isOther={isOther}
          topMargin={u.w(20)}
        />
      </OrderChatItemLayout>
      <OrderInstructionWidget
        details={details}
        stepStatus={stepStatus}
        isSeller={isSeller}
        registry={registry}
      />
    </>
  );
});
