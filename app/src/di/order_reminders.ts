// The banners of the reminder queue's order, work-order and top-up layers: each item shows as the trading
// snackbar, whose "查看" opens the order (or the bill records / the refund page of a top-up) once the
// previous order page has gone. When the card leaves the screen, whichever way, the queue is asked for the
// next one.
import { errorText, pdebug } from "@kuvo/core";
import { reaction } from "mobx";
import { getSubOrderStatus } from "../constants/status";
import { AppRoutes } from "../config/route_table";
import { AppController } from "../controllers/app_controller";
import { reminderQueueLogoutToken } from "../controllers/auth_logout_ports";
import { NavigateToPageAfterDisposeController } from "../controllers/navigate_to_page_after_dispose_controller";
import { RemindDialogController } from "../controllers/remind_dialog_controller";
import { orderPageControllerToken } from "../controllers/controller_tokens";
import { OrderChatEvent } from "../events";
import { trPlain } from "../locales/app_translation";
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
 * What the card says: the other party's words, else what the order waits for in the user's role, else
 * (an appeal) the state of the appeal.
 */
function messageOf(registry: Locator, entry: ReminderEntry, event: OrderEventModel): string {
  if (typeof entry.message === "string" && entry.message !== "") return entry.message;
  const title =
    registry.tryFind(orderPageControllerToken)?.dialogTitle(event.status, event.isSell === 1) ?? "";
  if (title !== "" && !event.isWorkOrder) return title;
  return trPlain(getSubOrderStatus(event.subStatus).name);
}

export class ReminderBanners implements ReminderBannerPort {
  constructor(
    private readonly registry: Locator,
    private readonly queue: RemindDialogController,
  ) {}

  get isShowing(): boolean {
    return findTopSnackbarState(this.registry).isTradingSnackbarShown;
  }

  async show(item: unknown, _options: { isWorkOrder: boolean }): Promise<boolean> {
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
      await snackbars.showKvoRemind(
        event.count,
        messageOf(this.registry, fields, event),
        context,
        event.isWorkOrder,
        () => this.ignore(),
        () => this.viewOrder(args),
        this.registry,
      );
    }
    if (!state.isTradingSnackbarShown) return false;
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

  private async ignore(): Promise<void> {
    await closeSnackbar(this.registry);
  }

  private viewOrder(args: OrderChatArgsModel): void {
    const navigator = rootNavigator();
    if (navigator === undefined) return;
    // A reminder for the order on screen only goes away.
    if (navigator.currentName === AppRoutes.orderDetails && OrderChatEvent.instant.showId === args.showId) {
      void closeSnackbar(this.registry);
      return;
    }
    const dispose = this.registry.tryFind(NavigateToPageAfterDisposeController);
    if (dispose === undefined) {
      navigator.push(orderDetailsRoute(args));
      return;
    }
    void dispose
      .retryEnterToPage(
        () => navigator.push(orderDetailsRoute(args)),
        () => dispose.isOrderDetailsDisposed,
      )
      .catch((error: unknown) => pdebug("[reminders] open order: " + errorText(error)));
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
