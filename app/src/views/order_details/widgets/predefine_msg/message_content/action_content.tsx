// The quick-action panel of the order chat: the order actions of the user's role, or picture and video
// upload while the order is in a work order.
import { errorText, pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { trPlain } from "../../../../../locales";
import { useLocator } from "../../../../../platform/locator";
import { useDesignUnits } from "../../../../../themes";
import { customToast } from "../../../../../widgets/toast/custom_toast";
import { useRouteContext } from "../../../../../widgets/widget_sources";
import {
  accountCheck,
  chatActionScope,
  chatActionsLog,
  isShown,
  openBuyerCancelSheet,
  openOrderDifferenceSheet,
  openReceiptUploadSheet,
  openShippingTermsSheet,
  showBuyerCancelDialog,
  type ChatActionScope,
  type OrderChatActionsLog,
} from "./order_action_flows";
import { showSellerConfirmOrderDialog, TransactionAction } from "./order_room_parts";
import { PredefineOrderActionItemWidget } from "./action_content_item";
import { PickMediaAction, type PickMediaDeps } from "./pick_media_action";
import { isWorkOrderStatus, OrderStatusCode, OrderSubStatusCode } from "../../../../../constants/order_facts";

/**
 * Decides between the media buttons and the order actions. The tests show 6/61 and 6/62 as work
 * orders, while 6/0, 6/30 and 6/60 keep the order actions.
 */
export function isWorkOrderMode(status: number, subStatus: number): boolean {
  return isWorkOrderStatus(status, subStatus);
}

/**
 * The names of the log methods that can be called without arguments. A method with a required
 * parameter, such as `trackDialogEvent`, maps to `never` and drops out, which is what lets
 * `runQuickAction` call `[item.track]()`.
 */
type QuickActionTrack = {
  [K in keyof OrderChatActionsLog]: OrderChatActionsLog[K] extends () => void ? K : never;
}[keyof OrderChatActionsLog];

/** One quick action: what it shows, what it logs, which statuses it acts in and what it then runs. */
export interface QuickActionItem {
  /**
   * A translation key. It is also the React key and the end of the test id, so it must be unique
   * within its list.
   */
  readonly label: string;
  readonly icon: string;
  readonly track: QuickActionTrack;
  /** The statuses the handler acts in; none: the item only ever answers `inoperable`. */
  readonly statuses: readonly number[];
  /** Refused before it is even logged (the shipping time can be extended once). */
  readonly refusedUpFront?: (subStatus: number) => boolean;
  /**
   * Gets the status of the tap. It may return a promise, whose rejection `runQuickAction` logs.
   */
  readonly handler?: (scope: ChatActionScope, status: number) => unknown;
}

/**
 * Before the seller has agreed (status 2) a plain dialog is enough, and it logs its own events. At
 * status 4 the sheet asks for a reason, and its show event is logged here before it opens.
 */
const cancelTrade = (scope: ChatActionScope, status: number): unknown => {
  if (status === OrderStatusCode.waitingAgree) {
    showBuyerCancelDialog(scope);
    return undefined;
  }
  const log = chatActionsLog(scope.registry);
  log.trackDialogEvent("cancel", "orderDetailCancelTradeDialogShow", "cancelOrder", {
    curPage: "orderDetail",
    isClose: false,
  });
  return openBuyerCancelSheet(scope, {
    // Runs after the sheet has gone without a submit, however it was closed, so a sent cancel is
    // not logged as an abandoned one.
    onGoneUnsubmitted: () =>
      log.trackDialogEvent("cancel", "orderDetailCancelTradeDialogCancel", "cancelOrder", {
        curPage: "orderDetail",
        isClose: true,
      }),
  });
};

/**
 * The receipt form lives on the controller and outlasts the sheet, so it is emptied first;
 * otherwise earlier entries could carry over.
 */
const sendReceipt = (scope: ChatActionScope): unknown => {
  chatActionsLog(scope.registry).trackOrderDetailCompletePayment();
  scope.details.receiptForm.clear();
  return openReceiptUploadSheet(scope, false);
};

/**
 * Runs after the account check, by which time the route may have gone; `isShown` tests this and
 * also rules out a null context.
 */
const refuseOrder = (scope: ChatActionScope): void => {
  if (isShown(scope.context))
    TransactionAction.sellerCancelOrder(scope.context, scope.details.chatData.id, scope.registry);
};

const confirmOrder = (scope: ChatActionScope): void => {
  if (isShown(scope.context)) showSellerConfirmOrderDialog(scope.context, scope.registry);
};

/**
 * Serves both extending and terminating: the sheet picks its content by the sub-status, not by the
 * item tapped.
 */
const reportDifference = (scope: ChatActionScope): unknown =>
  openOrderDifferenceSheet(scope, { logShow: true });

/**
 * Logged before the sheet is asked for, so the event is also sent when a locked password then
 * stops the shipping.
 */
const shipOrder = (scope: ChatActionScope): unknown => {
  chatActionsLog(scope.registry).trackOrderDetailSendProduct();
  return openShippingTermsSheet(scope);
};

/**
 * Drawn in this order. `iHavReceivedGoods` has no statuses and no handler, so its tap is logged
 * and answered with `inoperable`.
 */
export const BUYER_QUICK_ACTIONS: readonly QuickActionItem[] = [
  {
    label: "cancelDeal",
    icon: "assets/icons/icon_cancel_deal.svg",
    track: "trackOrderDetailQuickActionBuyerCancelOrder",
    statuses: [2, 4],
    handler: cancelTrade,
  },
  {
    label: "iHaveTransfer",
    icon: "assets/icons/icon_transfer_no_bg.svg",
    track: "trackOrderDetailQuickCompletePayment",
    statuses: [4],
    handler: sendReceipt,
  },
  {
    label: "iHavReceivedGoods",
    icon: "assets/icons/icon_receive_goods.svg",
    track: "trackOrderDetailQuickReceiveProduct",
    statuses: [],
  },
];

/**
 * Refusing and agreeing act in status 2, the other three in status 6.
 */
export const SELLER_QUICK_ACTIONS: readonly QuickActionItem[] = [
  {
    label: "refuseTrans",
    icon: "assets/icons/icon_cancel_deal.svg",
    track: "trackOrderDetailQuickActionSellerRejectOrder",
    statuses: [2],
    handler: refuseOrder,
  },
  {
    label: "agreeTrans",
    icon: "assets/icons/icon_agree_transac.svg",
    track: "trackOrderDetailQuickActionSellerAcceptOrder",
    statuses: [2],
    handler: confirmOrder,
  },
  {
    label: "shippingDelay",
    icon: "assets/icons/icon_delay.svg",
    track: "trackOrderDetailQuickActionSellerDelaySendProduct",
    statuses: [6],
    // Applies to extending alone; a prolonged order can still be terminated.
    refusedUpFront: (subStatus) => subStatus === OrderSubStatusCode.prolonged,
    handler: reportDifference,
  },
  {
    label: "terminatedTransac",
    icon: "assets/icons/icon_terminated_transac.svg",
    track: "trackOrderDetailQuickActionSellerCancelOrder",
    statuses: [6],
    handler: reportDifference,
  },
  {
    label: "ship",
    icon: "assets/icons/icon_ship.svg",
    track: "trackOrderDetailQuickActionSellerSendProduct",
    statuses: [6],
    handler: shipOrder,
  },
];

/** A tap on a quick action, in the order the panel answers it. */
export function runQuickAction(item: QuickActionItem, scope: ChatActionScope, status: number): void {
  const { details, panels, registry } = scope;
  // Ends the tap before the log and before the `inoperable` toast, and leaves the panel as it is.
  if (details.showNearlyEnterWorkOrder) return;
  const inoperable = (): void => void customToast(trPlain("inoperable"), {}, registry);
  if (item.refusedUpFront?.(details.orderSubStatus) === true) {
    inoperable();
    return;
  }
  // Comes before the status check, so a tap in the wrong status is logged as well.
  chatActionsLog(registry)[item.track]();
  const handler = item.handler;
  if (handler === undefined || !item.statuses.includes(status)) {
    inoperable();
    return;
  }
  const closePanel = (): void => panels.setPredefineAction(false);
  // `closePanel` is passed twice: an accepted tap closes the panel before its dialog or sheet
  // opens, and a blocked account closes it without running the handler.
  accountCheck(
    scope,
    () => {
      closePanel();
      // Wraps plain and promised results alike. A rejection goes to the debug log and shows the
      // user nothing.
      Promise.resolve(handler(scope, status)).catch((error: unknown) =>
        pdebug("[order chat] quick action " + item.label + ": " + errorText(error)),
      );
    },
    closePanel,
  );
}

function ActionRow({
  items,
  scope,
  status,
}: {
  items: readonly QuickActionItem[];
  scope: ChatActionScope;
  status: number;
}) {
  const u = useDesignUnits();
  return (
    <div
      data-testid="quick-actions"
      style={{ display: "flex", flexDirection: "row", padding: `${u.w(24)}px 0` }}
    >
      {items.map((item) => (
        <PredefineOrderActionItemWidget
          key={item.label}
          label={trPlain(item.label)}
          icon={item.icon}
          testId={`quick-action-${item.label}`}
          onTap={() => runQuickAction(item, scope, status)}
        />
      ))}
    </div>
  );
}

export function BuyerActionContent({ status, scope }: { status: number; scope: ChatActionScope }) {
  return <ActionRow items={BUYER_QUICK_ACTIONS} scope={scope} status={status} />;
}

export function SellerActionContent({ status, scope }: { status: number; scope: ChatActionScope }) {
  return <ActionRow items={SELLER_QUICK_ACTIONS} scope={scope} status={status} />;
}

export interface ActionContentProps {
  readonly status: number;
  readonly subStatus: number;
  readonly isSeller: boolean;
  readonly media?: PickMediaDeps;
}

/** What the panel offers: media in a work order, else the actions of the user's role. */
export const ActionContent = observer(function ActionContent({
  status,
  subStatus,
  isSeller,
  media,
}: ActionContentProps) {
  // Both hooks run before the branches below, as React needs the same hooks in the same order on
  // each render.
  const registry = useLocator();
  const scope = chatActionScope(registry, useRouteContext());
  // Tested before the role, so buyer and seller get the same media buttons in a work order.
  if (isWorkOrderMode(status, subStatus)) return <PickMediaAction scope={scope} deps={media} />;
  if (isSeller) return <SellerActionContent status={status} scope={scope} />;
  return <BuyerActionContent status={status} scope={scope} />;
});
