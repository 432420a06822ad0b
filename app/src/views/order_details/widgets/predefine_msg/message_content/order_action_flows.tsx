// The order actions the chat offers twice, on the step cards and in the quick-action panel: the account
// check, the buyer's cancel dialog and sheet, the receipt sheet, the order-difference sheet and the
// shipping terms. Each opens the order page's one dialog or sheet layer from the caller's route.
import { errorText, pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, type MutableRefObject } from "react";
import { PredefineMessageController } from "../../../../../controllers/predefine_message_controller";
import {
  orderDetailsControllerToken,
  type OrderDetailsControllerView,
} from "../../../../../controllers/controller_tokens";
import { trPlain } from "../../../../../locales";
import type { Locator } from "../../../../../platform/locator";
import type { RouteEntry } from "../../../../../platform/navigator";
import { behaviorLog } from "../../../../../utils/behavior_log";
import { showBaseBottomSheet } from "../../../../../widgets/bottomsheets/base_bottom_sheet";
import { showCustomDialog } from "../../../../../widgets/dialog/custom_dialog";
import { checkIfVerified } from "../../../../../widgets/dialog/verify_dialogs";
import {
  CancelOrderReportWidget,
  OrderExceptionContent,
  ShippingTipsContent,
  StopOrderStep3Content,
  UploadReceiptWidget,
} from "./order_room_parts";
import { OrderSubStatusCode } from "../../../../../constants/order_facts";

/** The behaviour events of the chat's order actions; each is fire-and-forget. */
export interface OrderChatActionsLog {
  trackOrderDetailSellerRejectOrder(): void;
  trackOrderDetailBuyerCancelOrder(): void;
  trackOrderDetailBuyerCancelDialogShow(): void;
  trackOrderDetailBuyerCancelDialogCancel(): void;
  trackOrderDetailBuyerCancelDialogConfirm(): void;
  trackOrderDetailRemindSeller(): void;
  trackOrderDetailRemindBuyer(): void;
  trackOrderDetailBuyerRemindSendProduct(): void;
  trackOrderDetailCompletePayment(): void;
  trackOrderDetailBuyerCancelTrade(complaintTarget: number): void;
  trackDialogEvent(
    type: string,
    element: string,
    source: string,
    options: { readonly curPage: string; readonly isClose?: boolean },
  ): void;
  trackOrderDetailAddMoreReceipt(): void;
  trackOrderDetailConfirmUploadReceiptDialogShow(): void;
  trackOrderDetailConfirmUploadReceiptDialogCancel(): void;
  trackOrderDetailOrderAbnormal(complaintTarget: number): void;
  trackOrderDetailOrderAbnormalDialogShow(complaintTarget: number): void;
  trackOrderDetailOrderAbnormalDialogCancel(complaintTarget: number): void;
  trackOrderDetailReportOrderAbnormalDialogCancel(complaintTarget: number): void;
  trackOrderDetailSendProduct(): void;
  trackOrderDetailSendProductWaringDialogShow(): void;
  trackOrderDetailSendProductWaringDialogCancel(): void;
  trackOrderDetailSendProductWaringDialogSubmit(): void;
  trackOrderDetailChatUploadImage(): void;
  trackOrderDetailChatUploadVideo(): void;
  trackOrderDetailChatInput(): void;
  trackOrderDetailChatSend(): void;
  trackOrderDetailShowPresetChat(): void;
  trackOrderDetailSelectPresetChat(): void;
  trackOrderDetailShowQuickActionButtons(): void;
  trackOrderDetailCloseQuickActionButtons(): void;
  trackOrderDetailQuickActionBuyerCancelOrder(): void;
  trackOrderDetailQuickCompletePayment(): void;
  trackOrderDetailQuickReceiveProduct(): void;
  trackOrderDetailQuickActionSellerRejectOrder(): void;
  trackOrderDetailQuickActionSellerAcceptOrder(): void;
  trackOrderDetailQuickActionSellerDelaySendProduct(): void;
  trackOrderDetailQuickActionSellerCancelOrder(): void;
  trackOrderDetailQuickActionSellerSendProduct(): void;
}

export function chatActionsLog(registry: Locator): OrderChatActionsLog {
  return behaviorLog<OrderChatActionsLog>(registry);
}

/** What every action of the chat works with: the page's two controllers, its registry and its route. */
export interface ChatActionScope {
  readonly registry: Locator;
  readonly context: RouteEntry | null;
  readonly details: OrderDetailsControllerView;
  readonly panels: PredefineMessageController;
}

export function chatActionScope(registry: Locator, context: RouteEntry | null): ChatActionScope {
  return {
    registry,
    context,
    details: registry.find(orderDetailsControllerToken),
    panels: findPanels(registry),
  };
}

/** The page's panel controller, registered at start-up and renewed by the page. */
export function findPanels(registry: Locator): PredefineMessageController {
  return registry.find(PredefineMessageController);
}

/** Whether the element is still drawn: set on mount, cleared on unmount. */
export function useMountedFlag(): MutableRefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function isShown(context: RouteEntry | null): context is RouteEntry {
  return context !== null && context.isActive() && context.isMounted();
}

/**
 * The account check of the order room: only a blacklisted account is stopped, with the check's toast,
 * after `onBlocked`.
 */
export function accountCheck(
  scope: Pick<ChatActionScope, "context" | "registry">,
  action: () => unknown,
  onBlocked?: () => unknown,
): void {
  const context = scope.context;
  if (context === null) {
    pdebug("[order chat] an action outside a route is not run");
    return;
  }
  checkIfVerified(context, action, {
    registry: scope.registry,
    checkOptionBlock: true,
    checkOptionLock: false,
    checkOptionVerify: false,
    checkOptionVerifyIdentity: false,
    checkPasswordOption: false,
    onBlocked,
  }).catch((error: unknown) => pdebug("[order chat] account check: " + errorText(error)));
}

/**
 * The buyer's cancel before the seller confirmed: asked in a dialog, then sent. `onConfirmed` runs before
 * the cancel (the step card closes the panels there).
 */
export function showBuyerCancelDialog(
  scope: ChatActionScope,
  options: {
    onConfirmed?: () => void;
    cancelOptions?: Parameters<OrderDetailsControllerView["buyer"]["cancelOrder"]>[1];
  } = {},
): void {
  const { context, details, registry } = scope;
  if (context === null) return;
  const log = chatActionsLog(registry);
  log.trackOrderDetailBuyerCancelDialogShow();
  void showCustomDialog(context, {
    title: trPlain("kindTips"),
    content: trPlain("doUwantCancelTrans"),
    cancelText: trPlain("cancel"),
    confirmText: trPlain("sure"),
    onCancelCtx: (dialog) => {
      log.trackOrderDetailBuyerCancelDialogCancel();
      if (dialog.isActive()) dialog.close();
    },
    onDismissed: () => log.trackOrderDetailBuyerCancelDialogCancel(),
    onConfirmCtx: (dialog) => {
      accountCheck(
        { context: dialog, registry },
        async () => {
          log.trackOrderDetailBuyerCancelDialogConfirm();
          options.onConfirmed?.();
          // The controller closes the dialog it was started from before it sends.
          await details.buyer.cancelOrder(details.chatData.id, options.cancelOptions);
        },
        () => {
          if (dialog.isActive()) dialog.close();
        },
      );
    },
  });
}

/** The buyer's cancel with a reason while the order waits for the payment. */
export async function openBuyerCancelSheet(
  scope: ChatActionScope,
  events: { onDismissed?: () => void; onGoneUnsubmitted?: () => void } = {},
): Promise<void> {
  const { context, details } = scope;
  if (context === null) return;
  let submitted = false;
  details.chat.handleOpenBottomSheetChatScroll();
  try {
    await showBaseBottomSheet(
      context,
      <CancelOrderReportWidget
        onSubmit={() => (submitted = true)}
        onClose={() => {
          const top = context.navigator.top;
          if (top !== undefined && top !== context) top.close();
        }}
      />,
      trPlain("cancelOrder"),
      {
        isScrollControlled: true,
        useHeaderIcon: true,
        titleOnLeft: true,
        name: "cancel_order_sheet",
        onDismissed: (sheet) => {
          events.onDismissed?.();
          details.cancelForm.clear();
          sheet.close();
        },
      },
    );
    if (!submitted) events.onGoneUnsubmitted?.();
  } finally {
    details.chat.handleCloseBottomSheetChatScroll();
  }
}

/** The receipt sheet: a first upload, or (supplementary) more proofs for a paid order. */
export async function openReceiptUploadSheet(scope: ChatActionScope, supplementary: boolean): Promise<void> {
  const { context, registry } = scope;
  if (context === null) return;
  const log = chatActionsLog(registry);
  log.trackOrderDetailConfirmUploadReceiptDialogShow();
  await showBaseBottomSheet(
    context,
    <UploadReceiptWidget isUpdateCert={supplementary} />,
    trPlain("uploadReceipt"),
    {
      isScrollControlled: true,
      useHeaderIcon: true,
      titleOnLeft: true,
      name: "upload_receipt_sheet",
      onDismissed: (sheet) => {
        log.trackOrderDetailConfirmUploadReceiptDialogCancel();
        sheet.close();
      },
    },
  );
}

/** The stop sheet once the shipping time was extended, else the choice between extending and stopping. */
const OrderDifferenceContent = observer(function OrderDifferenceContent({
  details,
}: {
  details: OrderDetailsControllerView;
}) {
  return details.orderSubStatus === OrderSubStatusCode.prolonged ? (
    <StopOrderStep3Content />
  ) : (
    <OrderExceptionContent />
  );
});

/** The seller's problem report of a paid order: its sheet follows the sub-status while it is open. */
export async function openOrderDifferenceSheet(
  scope: ChatActionScope,
  options: { logShow: boolean },
): Promise<void> {
  const { context, details, registry } = scope;
  if (context === null) return;
  const log = chatActionsLog(registry);
  const target = details.complaintTarget;
  const stopping = details.orderSubStatus === OrderSubStatusCode.prolonged;
  if (!stopping && options.logShow) log.trackOrderDetailOrderAbnormalDialogShow(target);
  try {
    await showBaseBottomSheet(
      context,
      <OrderDifferenceContent details={details} />,
      trPlain("orderDifference"),
      {
        isScrollControlled: true,
        useHeaderIcon: true,
        titleOnLeft: true,
        name: "order_difference_sheet",
        onDismissed: (sheet) => {
          if (stopping) log.trackOrderDetailReportOrderAbnormalDialogCancel(target);
          else log.trackOrderDetailOrderAbnormalDialogCancel(target);
          if (sheet.isActive() && sheet.isMounted()) sheet.close();
        },
      },
    );
  } finally {
    details.chat.handleCloseBottomSheetChatScroll();
  }
}

/**
 * The shipping terms before the seller ships; `stillWanted` is asked again when the seller agrees (the card
 * that opened them may have gone). Settles when the sheet has gone.
 */
export async function openShippingTermsSheet(
  scope: ChatActionScope,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  const { context, details, registry } = scope;
  if (context === null) return;
  if (details.seller.stopShipIfPasswordLocked()) return;
  const log = chatActionsLog(registry);
  let confirmed = false;
  log.trackOrderDetailSendProductWaringDialogShow();
  await showBaseBottomSheet(
    context,
    <ShippingTipsContent
      onConfirm={(sheet) => {
        confirmed = true;
        log.trackOrderDetailSendProductWaringDialogSubmit();
        if (!stillWanted()) return;
        if (sheet.isActive()) sheet.close();
        details.seller.sellerShipOrder();
      }}
    />,
    trPlain("kindTips"),
    {
      cancelText: trPlain("cancel"),
      useHeaderIcon: true,
      onDismissed: (sheet) => {
        if (sheet.isActive() && sheet.isMounted()) sheet.close();
      },
    },
  );
  if (!confirmed) log.trackOrderDetailSendProductWaringDialogCancel();
}

/** Empties the supplementary proofs before their sheet opens again. */
export function clearSupplementaryReceipts(details: OrderDetailsControllerView): void {
  details.receiptForm.clearSupplement();
}
