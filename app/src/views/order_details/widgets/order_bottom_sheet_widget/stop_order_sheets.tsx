// The seller's way out of a doubtful payment: ask for more time to ship, or stop the trade with a reason
// and hand it to customer service. Confirming closes the dialog and the sheet before the stop is sent, so a
// refusal that comes back later is told in a toast rather than a dialog over a sheet that has gone.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { OrderConstant } from "../../../../constants/order";
import type { OrderDetailsController } from "../../../../controllers/order_room/order_details_controller";
import { ApiException, reportFailure } from "../../../../exceptions";
import { orderDetailsControllerToken } from "../../../../controllers/controller_tokens";
import { trPlain } from "../../../../locales";
import { useLocator, type Locator } from "../../../../platform/locator";
import { useRoute, type RouteEntry } from "../../../../platform/navigator";
import { appTheme, argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../../../themes";
import { behaviorLog } from "../../../../utils/behavior_log";
import { PrimaryAppButton, SecondaryAppButton } from "../../../../widgets/app_buttons";
import { showBaseBottomSheet } from "../../../../widgets/bottomsheets/base_bottom_sheet";
import { showCustomDialog, showRetryDialogue } from "../../../../widgets/dialog/custom_dialog";
import { assetSrc } from "../../../../widgets/encrypted_image/encrypted_image_view";
import { CustomInputField } from "../../../../widgets/input/custom_input_field";
import { TextEditingController } from "../../../../widgets/input/text_editing_controller";
import { ReasonChips, ReasonFormColumn } from "./reason_form_parts";
import { closeIfOpen, isShown, sheetActionGate } from "./sheet_support";
import { OrderSubStatusCode } from "../../../../constants/order_facts";
import { customToast } from "../../../../widgets/toast/custom_toast";

export const TITLE_BG = "assets/image/img_title_bg.png";

/**
 * The calls in this module pass the controller's complaintTarget, read when the event happens
 * rather than when the sheet opened.
 */
interface StopSheetBehaviorLog {
  trackOrderDetailOrderAbnormalDialogDelaySendProduct(target: number): void;
  trackOrderDetailOrderAbnormalDialogConfirm(target: number): void;
  trackOrderDetailReportOrderAbnormalDialogShow(target: number): void;
  trackOrderDetailReportOrderAbnormalDialogCancel(target: number): void;
  trackOrderDetailReportOrderAbnormalDialogSelectReason(target: number): void;
  trackOrderDetailReportOrderAbnormalDialogDescriptionInput(target: number): void;
  trackOrderDetailReportOrderAbnormalDialogSubmit(target: number): void;
  trackOrderDetailReportOrderAbnormalConfirmDialogShow(target: number): void;
  trackOrderDetailReportOrderAbnormalConfirmDialogCancel(target: number): void;
  trackOrderDetailReportOrderAbnormalConfirmDialogConfirm(target: number): void;
}

function stopLog(registry: Locator): StopSheetBehaviorLog {
  return behaviorLog<StopSheetBehaviorLog>(registry);
}

/**
 * The image is scaled to the row's height and its width follows, so a long text runs past the
 * picture instead of stretching it.
 */
export function TitleFlagWidget({ text }: { text: string }) {
  const u = useDesignUnits();
  const theme = useTheme();
  return (
    <div
      data-testid="title-flag"
      style={{
        height: u.w(56),
        display: "flex",
        alignItems: "center",
        paddingLeft: u.w(20),
        backgroundImage: `url("${assetSrc(TITLE_BG)}")`,
        backgroundRepeat: "no-repeat",
        backgroundSize: "auto 100%",
        ...textStyleCss({ ...theme.mediumTitleTheme, fontWeight: 600, color: theme.colorScheme.primary }),
      }}
    >
      {text}
    </div>
  );
}

/**
 * The hooks let a caller that stacks a dialog over the sheet close its routes at the right moment.
 * onConfirmStop closes no route itself, so a caller that passes no hooks keeps its sheet open
 * while the stop is sent.
 */
export interface StopConfirmOptions {
  /** Where the account gate runs; the sheet when absent. */
  readonly verificationContext?: RouteEntry;
  /**
   * Handed to the gate as its last argument; onConfirmStop never calls it directly.
   */
  readonly onBlocked?: () => void;
  /**
   * Runs once the gate lets the action through, before the reason code is checked and before
   * anything is sent.
   */
  readonly beforeSubmit?: () => void;
}

/** Sends the stop with the chosen reason and the description. */
export function onConfirmStop(
  sheet: RouteEntry,
  controller: OrderDetailsController,
  description: TextEditingController,
  registry: Locator,
  options: StopConfirmOptions = {},
): void {
  const toast = (text: string): void => void customToast(text, {}, registry);
  // -1 means no chip is chosen, since the chips store their index from 0 up. The check comes
  // before the gate, so a missing reason costs only a toast and neither hook runs.
  if (controller.stopForm.reason === -1) {
    toast(trPlain("plzChooseCancelReason"));
    return;
  }
  // The gate has to run on the route that is on top: the confirm dialog when one is passed,
  // otherwise the sheet.
  sheetActionGate(
    options.verificationContext ?? sheet,
    async () => {
      // After this hook the sheet may be gone, so the code below uses only the controller, the
      // text controller and the registry, which outlive the component, and asks isShown before it
      // touches the sheet again.
      options.beforeSubmit?.();
      // A chosen index does not guarantee a code to send. When there is none the stop ends here
      // with a toast, after beforeSubmit has already run.
      if (controller.stopForm.reasonCode === undefined) {
        toast(trPlain("sthWentWrong"));
        return;
      }
      try {
        // The text is read at this moment from the object the caller holds, so it is still
        // available after the input field has unmounted.
        await controller.stopForm.submit(controller.chatData.id, description.text);
        // Reached only when the submit succeeded; after a failure the description stays in place
        // for a retry.
        description.clear();
      } catch (error) {
        // Only an ApiException carries a text worth showing and a retry. Any other error, such as
        // a TypeError, ends in the general toast even if the sheet is still open.
        const retry = error instanceof ApiException;
        await reportFailure("[stop sheet] stop", error, async (text) => {
          if (!retry) toast(trPlain("sthWentWrong"));
          else if (isShown(sheet)) {
            // The retry runs the whole function again, reason check and gate included, but without
            // the options: the gate then runs on the sheet, and no hook is called.
            await showRetryDialogue(
              sheet,
              text,
              () => Promise.resolve(onConfirmStop(sheet, controller, description, registry)),
              { registry },
            );
          } else {
            // The sheet closed before the answer: the refusal is told all the same.
            toast(text);
          }
        });
      }
    },
    registry,
    options.onBlocked,
  );
}

/**
 * The chosen reason lives in the controller's stopForm, while the description belongs to this
 * component. Submitting passes through onSubmit, the confirm dialog and onConfirmStop in that
 * order. As an observer it redraws when the chosen reason changes, which moves the highlight
 * between the chips.
 */
export const StopOrderStep3Content = observer(function StopOrderStep3Content() {
  const registry = useLocator();
  const sheet = useRoute();
  const [controller] = useState(() => registry.find(orderDetailsControllerToken));
  const [description] = useState(() => new TextEditingController(""));
  // There is no cleanup here: whoever opens this content must turn the chat's scrolling back after
  // the sheet closes, as openStopOrderSheet and openOrderDifferenceSheet do.
  useEffect(() => {
    controller.chat.handleOpenBottomSheetChatScroll();
  }, [controller]);
  const log = (): StopSheetBehaviorLog => stopLog(registry);
  const target = (): number => controller.complaintTarget;

  // The tap is logged before any check, so the submit event also counts attempts that end without
  // a dialog.
  const onSubmit = (): void => {
    log().trackOrderDetailReportOrderAbnormalDialogSubmit(target());
    // In this state the sheet just closes; no dialog opens and no stop is sent.
    if (controller.showNearlyEnterWorkOrder) {
      closeIfOpen(sheet);
      return;
    }
    // onConfirmStop makes the same check, but here it keeps the dialog from opening with nothing
    // to confirm.
    if (controller.stopForm.reason === -1) {
      void customToast(trPlain("stopOrderChooseReason"), {}, registry);
      return;
    }
    log().trackOrderDetailReportOrderAbnormalConfirmDialogShow(target());
    void showCustomDialog(sheet, {
      title: trPlain("iWantToAppeal"),
      content: trPlain("submitComplaintToCS"),
      cancelBorderText: appTheme.colorScheme.primary,
      onCancelCtx: (dialog) => {
        log().trackOrderDetailReportOrderAbnormalConfirmDialogCancel(target());
        dialog.close();
      },
      onDismissed: () => log().trackOrderDetailReportOrderAbnormalConfirmDialogCancel(target()),
      onConfirmCtx: (dialog) => {
        log().trackOrderDetailReportOrderAbnormalConfirmDialogConfirm(target());
        // Confirming does not close the dialog by itself. It stays up while the gate decides, then
        // goes either through onBlocked or through beforeSubmit.
        onConfirmStop(sheet, controller, description, registry, {
          verificationContext: dialog,
          // A blocked account loses only the dialog; the sheet keeps its reason and description.
          onBlocked: () => closeIfOpen(dialog),
          // The dialog lies over the sheet, so it is closed first.
          beforeSubmit: () => {
            closeIfOpen(dialog);
            closeIfOpen(sheet);
          },
        });
      },
    });
  };

  return (
    <div
      data-testid="stop-order-sheet"
      style={{
        maxHeight: "85vh",
        overflowY: "auto",
        overscrollBehavior: "none",
        display: "flex",
        flexDirection: "column-reverse",
        paddingBottom: "env(keyboard-inset-height, 0px)",
      }}
    >
      <ReasonFormColumn>
        <ReasonChips
          testId="stop-reasons"
          reasons={OrderConstant.stopOrderStep3Reason.map((text, index) => ({
            key: text,
            text,
            selected: controller.stopForm.reason === index,
            // The index in stopOrderStep3Reason is the stored value: tapping the third chip stores
            // 2. Reordering that list therefore changes what a stored number means, and since the
            // texts double as keys they must differ from one another.
            onTap: () => {
              log().trackOrderDetailReportOrderAbnormalDialogSelectReason(target());
              controller.stopForm.chooseReason(index);
            },
          }))}
        />
        <div data-stop-description="">
          {/* Three lines tall from the start, as a three-line field is; the text area itself grows from one. */}
          <style>{"[data-stop-description] textarea { min-height: 4.2em; }"}</style>
          <CustomInputField
            controller={description}
            hintText={trPlain("stopOrderDescriptionHint")}
            maxLines={3}
            filled
            fillColor={0xfff5f6f8}
            textInputAction="done"
            ariaLabel={trPlain("stopOrderDescriptionHint")}
            testId="stop-description"
            onTap={() => log().trackOrderDetailReportOrderAbnormalDialogDescriptionInput(target())}
          />
        </div>
        <PrimaryAppButton
          label={trPlain("submitCancelOrder")}
          throttleTag="T2"
          onPressed={onSubmit}
          data-testid="stop-submit"
        />
      </ReasonFormColumn>
    </div>
  );
});

/** The stop sheet over the order page (titled as an order exception), with no reason chosen. */
export async function openStopOrderSheet(
  context: RouteEntry,
  registry: Locator,
  onClosed?: () => void,
): Promise<void> {
  const controller = registry.find(orderDetailsControllerToken);
  // The reason is kept in the controller and survives the sheet, so without this a reopened sheet
  // would show the earlier choice.
  controller.stopForm.clear();
  await showBaseBottomSheet(context, <StopOrderStep3Content />, trPlain("orderException"), {
    isScrollControlled: true,
    useHeaderIcon: true,
    titleOnLeft: true,
    name: "stop_order_sheet",
    onDismissed: (sheet) => {
      stopLog(registry).trackOrderDetailReportOrderAbnormalDialogCancel(controller.complaintTarget);
      closeIfOpen(sheet);
    },
  });
  // Exactly one of the two runs. A caller that passes onClosed takes over turning the chat's
  // scrolling back.
  if (onClosed !== undefined) onClosed();
  else controller.chat.handleCloseBottomSheetChatScroll();
}

/**
 * Offers the two choices and leaves the chat's scrolling alone; only the stop content changes it.
 */
export const OrderExceptionContent = observer(function OrderExceptionContent() {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const sheet = useRoute();
  const [controller] = useState(() => registry.find(orderDetailsControllerToken));
  const log = (): StopSheetBehaviorLog => stopLog(registry);
  const text = (key: string) => (
    <div
      style={{
        ...textStyleCss({ ...theme.bodyMediumTheme, color: theme.onSurfaceThin }),
        margin: `${u.w(12)}px 0 ${u.w(24)}px`,
      }}
    >
      {trPlain(key)}
    </div>
  );

  // The delay request is not awaited, and this handler closes the sheet only when the gate blocks
  // the account.
  const onDelay = (): void => {
    log().trackOrderDetailOrderAbnormalDialogDelaySendProduct(controller.complaintTarget);
    sheetActionGate(
      sheet,
      () => void controller.seller.sellerDelayOrder(controller.chatData.id),
      registry,
      () => closeIfOpen(sheet),
    );
  };

  const onStop = (): void => {
    log().trackOrderDetailOrderAbnormalDialogConfirm(controller.complaintTarget);
    controller.stopForm.clear();
    log().trackOrderDetailReportOrderAbnormalDialogShow(controller.complaintTarget);
    // The navigator is taken before the close and its top is read after it. Read earlier, top
    // would be this sheet: with the page and the sheet stacked, only the close leaves the page on
    // top. This relies on closeIfOpen removing the route at once.
    const navigator = sheet.navigator;
    closeIfOpen(sheet);
    // The route under this sheet (the order page) opens the stop sheet.
    const page = navigator.top;
    // With no route left, nothing opens. No onClosed is passed, so openStopOrderSheet turns the
    // chat's scrolling back itself.
    if (page !== undefined) void openStopOrderSheet(page, registry);
  };

  return (
    <div data-testid="order-exception-sheet" style={{ padding: `${u.w(24)}px ${u.w(32)}px ${u.w(40)}px` }}>
      <TitleFlagWidget text={trPlain("shippingDelay")} />
      {text("shippingDelayDesc")}
      <TitleFlagWidget text={trPlain("terminatedTransac")} />
      {text("terminatedTranscDesc")}
      <div
        style={{
          display: "flex",
          gap: u.w(24),
          borderTop: `1px solid ${argbToCss(0xffeff1f3)}`,
          paddingTop: u.w(24),
        }}
      >
        <div style={{ flex: "1 1 0" }}>
          <SecondaryAppButton
            label={trPlain("shippingDelay")}
            throttleTag="T2"
            onPressed={onDelay}
            data-testid="exception-delay"
          />
        </div>
        <div style={{ flex: "1 1 0" }}>
          <PrimaryAppButton
            label={trPlain("abortTransaction")}
            throttleTag="T2"
            onPressed={onStop}
            data-testid="exception-stop"
          />
        </div>
      </div>
    </div>
  );
});

/** The chat's order-exception entry: the stop sheet once shipping was prolonged, else the two choices. */
export function openOrderDifferenceSheet(context: RouteEntry, registry: Locator): Promise<unknown> {
  const controller = registry.find(orderDetailsControllerToken);
  // Read once, so the content shown and the clean-up below agree even if the order's status
  // changes while the sheet is open.
  const prolonged = controller.orderSubStatus === OrderSubStatusCode.prolonged;
  if (prolonged) controller.stopForm.clear();
  const shown = showBaseBottomSheet(
    context,
    prolonged ? <StopOrderStep3Content /> : <OrderExceptionContent />,
    trPlain("orderDifference"),
    { isScrollControlled: true, useHeaderIcon: true, titleOnLeft: true, name: "order_difference_sheet" },
  );
  // The stop content turned the chat's scrolling for the sheet; it is turned back once the sheet is gone.
  return prolonged ? shown.finally(() => controller.chat.handleCloseBottomSheetChatScroll()) : shown;
}
