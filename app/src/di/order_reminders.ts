// The banners of the reminder queue's order, work-order and top-up layers: each item shows as the trading
// snackbar, whose "查看" passes the account gate and then opens the order (or the bill records / the refund
// page of a top-up) once the previous order page has gone. A work order's reminder counts as seen once its
// banner is up, and is not queued again. When the card leaves the screen, whichever way, the queue is asked
// for the next one.
import { errorText, pdebug } from "@kuvo/core";
import { reaction } from "mobx";
import { AppRoutes } from "../config/route_table";
import { AppController } from "../controllers/app_controller";
import { reminderQueueLogoutToken } from "../ports/auth_logout_ports";
import { NavigateToPageAfterDisposeController } from "../controllers/navigate_to_page_after_dispose_controller";
import { RemindDialogController } from "../controllers/remind_dialog_controller";
import { orderDetailsControllerToken, orderPageControllerToken } from "../controllers/controller_tokens";
import { closeCurrentOrder } from "../controllers/navigation_util";
import {
  DEFAULT_REMINDER_MESSAGE,
  PENDING_ORDER_MESSAGE,
  WORK_ORDER_REMINDER_TITLE,
} from "../controllers/order_page/order_page_context";
import { checkIfVerified } from "../widgets/dialog/verify_dialogs";
import { OrderChatEvent } from "../events";
import { feedbackMgr } from "../manager/feedback_mgr";
import { OrderChatArgsModel, orderDetailsRoute } from "../models/order_chat_args_model";
import { OrderEventModel } from "../models/order_event_model";
import type { Locator } from "../platform/locator";
import { rootNavigator, type AppNavigator } from "../platform/navigator";
import { reminderBannerPortToken, type ReminderBannerPort } from "../ports/reminder_ports";
import { closeSnackbar, findTopSnackbarState } from "../widgets/top_snack_bar/top_snackbar_state";
import { loadTopSnackbars } from "./top_snackbars_chunk";

/** The item type of a top-up result in the work-order layer. */
export const TRANSACTION_EVENT = "transaction_event";

interface ReminderEntry {
  readonly message?: unknown;
  readonly orderEvent?: unknown;
  readonly orderChatArgModel?: unknown;
  readonly type?: unknown;
  readonly transaction_content?: unknown;
  readonly isSuccess?: unknown;
  readonly order_id?: unknown;
}

/** Plugs the banners into the queue that start-up registered, and the queue into the sign-out. */
export function installOrderReminderPresenter(registry: Locator): void {
  const queue = registry.tryFind(RemindDialogController);
  if (queue === undefined) return;
  registry.put(reminderBannerPortToken, new ReminderBanners(registry, queue));
  registry.put(reminderQueueLogoutToken, queue);
}

/**
 * What the card says: an appeal reminder without words of its own is "申诉订单"; an order reminder without
 * words says what the order waits for in the user's role (`dialogTitle`), the stock "您有一笔待处理订单" is
 * shown as "请您尽快处理订单", and any other words stand as they are.
 */
export function reminderBannerTitle(
  message: unknown,
  event: Pick<OrderEventModel, "status" | "isSell">,
  isWorkOrder: boolean,
  dialogTitle: (status: number, isSeller: boolean) => string,
): string {
  const words = typeof message === "string" ? message : "";
  if (isWorkOrder) return words === "" ? WORK_ORDER_REMINDER_TITLE : words;
  if (words === "") return dialogTitle(event.status, event.isSell === 1);
  if (words === PENDING_ORDER_MESSAGE) return DEFAULT_REMINDER_MESSAGE;
  return words;
}

/**
 * The full-screen picture viewer's route (the dialog layer's name for it, which this first-screen module
 * does not import: the dialog layer comes with the first dialog).
 */
const IMAGE_PREVIEW_ROUTE = "/image-preview-page";

/** The pause after a route change before the next one, so that the page has settled. */
const ROUTE_SETTLE_MS = 200;
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, ROUTE_SETTLE_MS));

export class ReminderBanners implements ReminderBannerPort {
  constructor(
    private readonly registry: Locator,
    private readonly queue: RemindDialogController,
  ) {}

  get isShowing(): boolean {
    return findTopSnackbarState(this.registry).isTradingSnackbarShown;
  }

  async show(item: unknown, options: { isWorkOrder: boolean }): Promise<boolean> {
    const { isWorkOrder } = options;
    const fields = (typeof item === "object" && item !== null ? item : {}) as ReminderEntry;
    const transaction = fields.type === TRANSACTION_EVENT;
    const event = fields.orderEvent instanceof OrderEventModel ? fields.orderEvent : undefined;
    const args =
      fields.orderChatArgModel instanceof OrderChatArgsModel ? fields.orderChatArgModel : undefined;
    if (!transaction && (event === undefined || args === undefined)) {
      pdebug("[reminders] entry without an order dropped");
      // Nothing could ever show it: taking it off is what lets the items behind it through.
      return true;
    }
    const context = rootNavigator()?.top;
    if (context?.isMounted() !== true) return false;
    try {
      await feedbackMgr().notify();
    } catch (error) {
      pdebug("[reminders] alert failed: " + errorText(error));
    }
    // In the background the banner would go unseen: the item waits for the return to the foreground.
    if (this.registry.tryFind(AppController)?.isForeground === false) return false;
    if (context.isMounted() !== true) return false;
    // The cards' code comes with the first banner; an item whose card cannot load waits for a later pass.
    const snackbars = await loadTopSnackbars();
    if (snackbars === undefined) return false;
    const state = findTopSnackbarState(this.registry);
    if (transaction) {
      const success = fields.isSuccess === true;
      const orderId = typeof fields.order_id === "string" ? fields.order_id : "";
      await snackbars.showTransactionRemind(
        typeof fields.transaction_content === "string" ? fields.transaction_content : "",
        context,
        success,
        () => this.viewTransaction(success, orderId),
        {},
        this.registry,
      );
    } else if (event !== undefined && args !== undefined) {
      const orders = this.registry.tryFind(orderPageControllerToken);
      const title = reminderBannerTitle(
        fields.message,
        event,
        isWorkOrder,
        (status, isSeller) => orders?.orderStatusText(isSeller, status) ?? "",
      );
      await snackbars.showKvoRemind(
        event.count,
        title,
        context,
        isWorkOrder,
        () => this.ignore(isWorkOrder ? event : undefined),
        () => this.viewOrder(args, isWorkOrder ? event : undefined),
        this.registry,
      );
    }
    if (!state.isTradingSnackbarShown) return false;
    if (isWorkOrder && event !== undefined) this.markHandled(event);
    this.popWhenGone();
    return true;
  }

  /** The card may go by its buttons, a swipe or another card taking its place. */
  private popWhenGone(): void {
    const state = findTopSnackbarState(this.registry);
    const stop = reaction(
      () => state.isTradingSnackbarShown,
      (shown) => {
        if (shown) return;
        stop();
        void this.queue.popReminds();
      },
    );
  }

  /** A work order's reminder has been seen: it is not queued again. */
  private markHandled(event: OrderEventModel | undefined): void {
    if (event === undefined) return;
    this.registry.tryFind(orderPageControllerToken)?.reminderState.addWorkOrderToBlacklist(event.id);
  }

  private async ignore(workOrder: OrderEventModel | undefined): Promise<void> {
    await closeSnackbar(this.registry);
    this.markHandled(workOrder);
    await this.queue.popReminds();
  }

  /** "查看": the account gate first (a blocked account stops there), then the way to the order. */
  private async viewOrder(args: OrderChatArgsModel, workOrder: OrderEventModel | undefined): Promise<void> {
    const context = rootNavigator()?.top;
    if (context === undefined) return;
    await checkIfVerified(
      context,
      () =>
        void this.openOrder(args, workOrder).catch((error: unknown) =>
          pdebug("[reminders] open order: " + errorText(error)),
        ),
      { registry: this.registry },
    );
  }

  private async openOrder(args: OrderChatArgsModel, workOrder: OrderEventModel | undefined): Promise<void> {
    const navigator = rootNavigator();
    if (navigator === undefined) return;
    // The complaint page and the picture viewer lie over an order page: they go first, with whatever
    // dialog or sheet is open over them. The viewer is itself a layer over its page, so it goes with them.
    const overOrder = (name: string | undefined): boolean =>
      name === AppRoutes.tradeComplaintPage || name === IMAGE_PREVIEW_ROUTE;
    if (overOrder(navigator.currentName)) {
      if (navigator.top?.kind !== "page") {
        navigator.popUntil((route) => route.kind === "page");
        await settle();
      }
      if (overOrder(navigator.currentName)) {
        navigator.pop();
        await settle();
      }
    }
    let openOrderShown = false;
    if (navigator.currentName === AppRoutes.orderDetails) {
      await this.registry.tryFind(orderDetailsControllerToken)?.removeDialogOrBottomSheet();
      openOrderShown = OrderChatEvent.instant.showId === args.showId;
    }
    // A reminder for the order on screen only goes away.
    if (openOrderShown) {
      await closeSnackbar(this.registry);
      return;
    }
    this.markHandled(workOrder);
    await closeSnackbar(this.registry);
    void this.queue.popReminds();
    const context = navigator.top;
    if (context?.isMounted() !== true) return;
    await closeCurrentOrder(context, {
      orderDetails: () => this.registry.tryFind(orderDetailsControllerToken),
    });
    const dispose = this.registry.tryFind(NavigateToPageAfterDisposeController);
    if (dispose === undefined) {
      navigator.push(orderDetailsRoute(args));
      return;
    }
    await dispose.retryEnterToPage(
      () => navigator.push(orderDetailsRoute(args)),
      () => dispose.isOrderDetailsDisposed,
    );
  }

  private viewTransaction(success: boolean, orderId: string): void {
    void closeSnackbar(this.registry);
    const navigator = rootNavigator();
    if (navigator === undefined) return;
    try {
      openTopUpResult(navigator, success, orderId);
    } catch (error) {
      pdebug("[reminders] open top-up result: " + errorText(error));
    }
  }
}

/**
 * A top-up that went through leads to the bill records; one that failed to its refund page, which replaces
 * a refund page of another order and stays when it already shows this one.
 */
export function openTopUpResult(navigator: AppNavigator, success: boolean, orderId: string): void {
  if (success) {
    navigator.pushNamed(AppRoutes.userBilling);
    return;
  }
  const route = { name: AppRoutes.refundMainUstdLoading, arguments: { order_id: orderId } };
  if (navigator.currentName !== AppRoutes.refundMainUstdLoading) {
    navigator.push(route);
    return;
  }
  const shown = (navigator.top?.arguments as { order_id?: unknown } | undefined)?.order_id;
  if (orderId !== "" && shown === orderId) return;
  navigator.replace(route);
}
