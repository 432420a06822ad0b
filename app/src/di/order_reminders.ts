// The presenter of the order and work-order layers of the reminder queue: each entry shows as the trading
// snackbar, whose "查看" opens the order once the previous order page has gone. The queue moves on to the
// next entry when the card has left the screen, whichever way it left.
import { errorText, pdebug } from "@kuvo/core";
import { reaction } from "mobx";
import { getSubOrderStatus } from "../constants/status";
import { ORDER_REMINDER_LAYER, WORK_ORDER_REMINDER_LAYER } from "../controllers/auth_logout_ports";
import { NavigateToPageAfterDisposeController } from "../controllers/navigate_to_page_after_dispose_controller";
import { RemindDialogController, reminderOrderId } from "../controllers/remind_dialog_controller";
import { orderPageControllerToken } from "../controllers/controller_tokens";
import { trPlain } from "../locales/app_translation";
import { OrderChatArgsModel, orderDetailsRoute } from "../models/order_chat_args_model";
import { OrderEventModel } from "../models/order_event_model";
import type { Locator } from "../platform/locator";
import { rootNavigator } from "../platform/navigator";
import { findTopSnackbarState, showKvoRemind } from "../widgets/top_snack_bar/top_snackbars";

interface ReminderEntry {
  readonly message?: unknown;
  readonly orderEvent?: unknown;
  readonly orderChatArgModel?: unknown;
}

/** Plugs the presenter into the queue that start-up registered. */
export function installOrderReminderPresenter(registry: Locator): void {
  const queue = registry.tryFind(RemindDialogController);
  if (queue === undefined) return;
  const present = (entry: unknown): void => presentOrderReminder(registry, queue, entry);
  queue.setLayerPresenter(ORDER_REMINDER_LAYER, present);
  queue.setLayerPresenter(WORK_ORDER_REMINDER_LAYER, present);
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

export function presentOrderReminder(registry: Locator, queue: RemindDialogController, entry: unknown): void {
  const showId = reminderOrderId(entry);
  const fields = (typeof entry === "object" && entry !== null ? entry : {}) as ReminderEntry;
  const event = fields.orderEvent instanceof OrderEventModel ? fields.orderEvent : undefined;
  const args = fields.orderChatArgModel instanceof OrderChatArgsModel ? fields.orderChatArgModel : undefined;
  const dispose = registry.tryFind(NavigateToPageAfterDisposeController);
  const next = (): void => queue.popRemindLayers();
  if (showId === undefined || event === undefined || args === undefined) {
    pdebug("[reminders] entry without an order dropped");
    next();
    return;
  }
  if (dispose?.isPreventShowOrderReminder(showId) === true) {
    pdebug(`[reminders] order ${showId} is on screen; its reminder is dropped`);
    next();
    return;
  }
  const state = findTopSnackbarState(registry);
  queue.setCurrentRemindData(entry);
  queue.setShowingRemind(true);
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    stop();
    queue.setShowingRemind(false);
    next();
  };
  // The card may go by its buttons, a swipe or another card taking its place.
  const stop = reaction(
    () => state.isTradingSnackbarShown,
    (shown) => {
      if (!shown) end();
    },
  );
  const open = (): void => {
    const navigator = rootNavigator();
    if (navigator === undefined || dispose === undefined) return;
    void dispose
      .retryEnterToPage(
        () => navigator.push(orderDetailsRoute(args)),
        () => dispose.isOrderDetailsDisposed,
      )
      .catch((error: unknown) => pdebug("[reminders] open order: " + errorText(error)));
  };
  void showKvoRemind(
    event.count,
    messageOf(registry, fields, event),
    rootNavigator()?.top,
    event.isWorkOrder,
    () => undefined,
    open,
    registry,
  ).then(() => {
    // Nowhere to show it (no home page or snackbar host yet): the queue must not stay blocked.
    if (!state.isTradingSnackbarShown) end();
  });
}
