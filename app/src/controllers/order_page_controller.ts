// The orders tab's one controller, composed of its parts in order_page/: the list by role and status
// filter with its page cache, the pending order events behind the badges and the home page's order cards
// with the background poll, and the reminders it queues. It runs the tab's lifecycle and the sign-in and
// sign-out handling, and owns the session-ended dialog that every part of the app shares.
import { errorText, mypdebug, pdebug, type EventModel } from "@kuvo/core";
import { action, makeObservable, runInAction } from "mobx";
import { AuthenticationEvent, AuthEventModel, AuthLogoutEvent, AuthLogOutEventModel } from "../events";
import { PatternUnlockScreenModel, PatternUpdateScreenEvent } from "../events/pattern_lock_events";
import { ApiException, isSessionEnded, isSessionRejected, reportFailure } from "../exceptions";
import type { OrderEventModel } from "../models/order_event_model";
import { AuthUtil } from "../manager/auth_util";
import { isNoticeDialogRoute } from "./navigation_util";
import { AppState } from "./app_controller";
import { GESTURE_UNLOCK_ROUTE } from "./remind_dialog_controller";
import { SessionEndedDialog, type LogUserOutOptions } from "./session_ended_dialog";
import { OrderPageContext, type OrderPageControllerDeps } from "./order_page/order_page_context";
import { OrderList } from "./order_page/order_list";
import { OrderEvents } from "./order_page/order_events";
import { OrderReminders, reminderTitle } from "./order_page/order_reminders";

export {
  BUYER_TAB,
  DEFAULT_POLL_SECONDS,
  DEFAULT_REMINDER_MESSAGE,
  MIN_POLL_SECONDS,
  SELLER_TAB,
  WORK_ORDER_THROTTLE_MS,
  reminderStorageKey,
  workOrderThrottleKey,
  type FingerprintRefresh,
  type KeyValueStore,
  type OrderPageApp,
  type OrderPageAuth,
  type OrderPageControllerDeps,
  type OrderPageRemoteConfig,
  type OrderPageServices,
  type OrderReminderQueue,
} from "./order_page/order_page_context";
export { readNullableIntMap } from "./order_page/order_reminders";

export class OrderPageController {
  static readonly typeName = "OrderPageController";
  /**
   * Also the key under which this controller registers with the shared event sources; `onClose`
   * has to remove its listeners under the same name.
   */
  readonly typeName = OrderPageController.typeName;

  /** The parts; the tab's views read through the controller, a test may reach a part. */
  readonly list: OrderList;
  readonly events: OrderEvents;
  readonly reminderState: OrderReminders;

  private readonly ctx: OrderPageContext;
  private readonly sessionEnded: SessionEndedDialog | undefined;
  /**
   * True from `onInitData` until `onClose`, so that work resuming after an await can tell whether
   * the tab has been closed meanwhile.
   */
  private subscribed = false;

  constructor(deps: OrderPageControllerDeps) {
    this.ctx = new OrderPageContext(deps);
    this.list = new OrderList(this.ctx);
    // The reminders need the events and the events need the reminders. The closure breaks the
    // circle: `this.events` is assigned just below, so the reminders must not call it while they
    // are being constructed.
    this.reminderState = new OrderReminders(this.ctx, this.list, () => this.events.orderEvents);
    // The events part hands over an error here when the session has ended; the sign-out itself
    // waits until the user confirms the dialog.
    this.events = new OrderEvents(this.ctx, this.list, this.reminderState, (error) =>
      this.logUserOut(error.msg, { onConfirm: () => this.ctx.auth?.doLogout() }),
    );
    this.sessionEnded =
      deps.sessionEnded === undefined
        ? undefined
        : new SessionEndedDialog({
            ...deps.sessionEnded,
            // Marks the next event fetch as a first one and empties the tab before the hook of the
            // caller runs, so that hook already finds the old user's data gone.
            afterLogout: async () => {
              runInAction(() => (this.events.firstFetch = true));
              this.clearData();
              await deps.sessionEnded?.afterLogout?.();
            },
          });
    // As actions, both methods change several observables in one batch, so a view does not render
    // with the rows gone and the badges still there.
    makeObservable(this, { clearData: action, onClose: action });
  }

  get isLogoutDialogShown(): boolean {
    return this.sessionEnded?.isShowing === true;
  }

  // --- lifecycle ---

  onReady(): void {
    // The reminded end times have to be in memory before anything fetches reminders, or orders
    // already reminded would be queued again.
    this.reminderState.loadId();
    void this.onInitData();
    PatternUpdateScreenEvent.instance.addEventListener(this.typeName, (model) => {
      if (model instanceof PatternUnlockScreenModel) void this.afterPatternUnlock();
    });
  }

  /**
   * Listens for sign-outs before the first await, and for sign-ins only once the first load has
   * ended, whether it worked or was refused.
   */
  async onInitData(): Promise<void> {
    AuthLogoutEvent.instance.addEventListener(this.typeName, (model) => this.onAuthLogout(model));
    this.subscribed = true;
    try {
      await this.ctx.auth?.whenSessionReady();
      if (this.ctx.isAuthenticated()) await this.list.fetchOrder(0);
    } catch (error) {
      // Only a refusal by the API is reported to the user here; any other error is passed on.
      if (!(error instanceof ApiException)) throw error;
      reportFailure("[orders] first load", error, (text) => this.ctx.toast(text));
    } finally {
      // `onClose` may have run during the awaits above. Without this check the closed controller
      // would register again and nothing would remove the listener.
      if (this.subscribed) {
        AuthenticationEvent.instance.addEventListener(this.typeName, (model) =>
          this.onAuthenticationChanged(model),
        );
      }
    }
  }

  onClose(): void {
    this.events.cancelPoll();
    this.subscribed = false;
    AuthLogoutEvent.instance.removeEventListener(this.typeName);
    AuthenticationEvent.instance.removeEventListener(this.typeName);
    PatternUpdateScreenEvent.instance.removeEventListener(this.typeName);
    this.list.orderRows = [];
    this.events.orderEvents = new Map();
    this.events.pendingEvents = [];
    this.list.pageCache.clear();
    this.reminderState.notFoundShowIds.clear();
  }

  /**
   * The events come first because the reminders are matched against them. Nobody awaits this, so a
   * failure of either is only logged.
   */
  private async afterPatternUnlock(): Promise<void> {
    try {
      await this.events.fetchOrderEvent({ canCheckReminder: true });
      await this.reminderState.fetchRemindOrderEvent();
    } catch (error) {
      pdebug("[orders] after unlock: " + errorText(error));
    }
  }

  /**
   * Reloads the tab for a new user. The old data goes first, then the reminded end times of the
   * new user are read, then list and events are fetched in turn.
   */
  onAuthenticationChanged(model: EventModel): void {
    if (model instanceof AuthEventModel && model.fromStartup) return;
    const handler = async (): Promise<number> => {
      this.clearData();
      this.reminderState.loadId();
      // A new user: orders that were not found for the last one may well be this one's.
      this.reminderState.notFoundShowIds.clear();
      await this.list.fetchOrder(0);
      try {
        await this.events.fetchOrderEvent();
      } catch (error) {
        // A session that ended meanwhile is the session-ended dialog's to tell, not a retry offer.
        if (!(isSessionEnded(error) || isSessionRejected(error) || !this.ctx.isAuthenticated())) throw error;
        pdebug("[orders] events after sign-in refused, the session has ended: " + errorText(error));
      }
      return 0;
    };
    // The last argument starts the whole reload again with the same model, including the clearing.
    this.list.tracker.runDebounceTracker(handler, this.list.listLoading, 0, async () =>
      this.onAuthenticationChanged(model),
    );
  }

  /**
   * A plain event only makes the next fetch count as a first one. An `AuthLogOutEventModel` signs
   * the user out and then shows the session-ended dialog.
   */
  onAuthLogout(model: EventModel): void {
    if (!(model instanceof AuthLogOutEventModel)) {
      this.events.firstFetch = true;
      return;
    }
    const navigator = this.ctx.navigator();
    if (navigator === undefined) return;
    // Read before the sign-out begins, since that may change the current route.
    const overNotice = isNoticeDialogRoute(navigator.currentName);
    this.ctx.auth?.doLogout({
      skipGoHome: true,
      preserveReminderDialog: overNotice,
      onFinished: async () => {
        // The unlock screen can still be on top when the sign-out finishes; the dialog then waits
        // half a second.
        if (navigator.currentName === GESTURE_UNLOCK_ROUTE) await this.ctx.delay(500);
        // A missing message becomes an empty text, and a missing user id is left out of the
        // options instead of being passed as undefined.
        await this.logUserOut(
          model.message ?? "",
          model.userId === undefined ? {} : { userId: model.userId },
        );
      },
    });
  }

  /** Called by the full sign-out. */
  onLogout(preserveReminderDialog: boolean): void {
    this.clearData();
    AuthUtil.pendingLoginCallback = null;
    this.ctx.app?.setCurrentState(AppState.normal);
    // Kept when the sign-out was started over a notice dialog, as `onAuthLogout` requests;
    // otherwise the queue of reminders is reset.
    if (!preserveReminderDialog) this.ctx.reminders?.resetDialog();
  }

  /** The dialog that says the session ended; one at a time. */
  async logUserOut(message: string, options: LogUserOutOptions = {}): Promise<void> {
    // The dialog's dependencies are optional. Without them the message is only logged and the user
    // stays where they are.
    if (this.sessionEnded === undefined) {
      mypdebug(this, " session ended, but no dialog is wired: " + message);
      return;
    }
    await this.sessionEnded.logUserOut(message, options);
  }

  /**
   * Empties list and events but keeps the chosen role. It runs on sign-out and also at the start
   * of each new sign-in.
   */
  clearData(): void {
    try {
      // Closing the snackbar may throw at once or reject later. Both are caught, so a failure here
      // cannot keep the old user's data on screen.
      void Promise.resolve(this.ctx.deps.sessionEnded?.closeOrderSnackbar()).catch((e: unknown) =>
        pdebug("[orders] snackbar close: " + errorText(e)),
      );
    } catch (error) {
      pdebug("[orders] snackbar close: " + errorText(error));
    }
    this.list.clear();
    this.events.clear();
    this.ctx.deps.scanButtonGate()?.enableFlag();
  }

  // --- what the rest of the app reads of the tab (the port of ports/controller_ports.ts) ---

  get sellingItemCount(): number {
    return this.events.sellingItemCount;
  }

  setSellingItemCount(count: number): void {
    this.events.setSellingItemCount(count);
  }

  get newItemCount(): number {
    return this.events.newItemCount;
  }

  checkNewItems(): Promise<void> {
    return this.events.checkNewItems();
  }

  getTotalOrderEventCount(): number {
    return this.events.getTotalOrderEventCount();
  }

  get homeOrderEvents(): readonly OrderEventModel[] {
    return this.events.pendingEvents;
  }

  dropHomeOrder(showId: string): void {
    this.events.dropHomeOrder(showId);
  }

  /**
   * Uses the same titles as the reminder dialogs. Note that `reminderTitle` takes the two
   * arguments in the opposite order.
   */
  orderStatusText(isSeller: boolean, status: number): string {
    return reminderTitle(status, isSeller);
  }

  isWorkOrderStatus(event: OrderEventModel): boolean {
    return event.isWorkOrder;
  }

  // --- the background poll ---

  /** Start-up's call once the first frame and the system data are in. */
  fetchRemindAndListen(): void {
    // Arms the timer first and then runs one cycle right away, so the badges need not wait a full
    // interval and a failed first cycle leaves the poll running.
    this.onBackgroundEvent();
    void this.fetchOrderEventAndReminder().catch((error: unknown) =>
      pdebug("[orders] first poll: " + errorText(error)),
    );
  }

  onBackgroundEvent(): void {
    this.events.onBackgroundEvent();
  }

  fetchOrderEventAndReminder(options: { force?: boolean } = {}): Promise<void> {
    return this.events.fetchOrderEventAndReminder(options);
  }
}
