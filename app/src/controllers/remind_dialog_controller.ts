// The layered reminder queue: everything that asks for the user's attention unasked (a ready deep-link
// payment, an app update, the day's announcements, work-order and top-up reminders, order reminders) waits
// here, so that one never opens over another, nothing shows before the session is ready, and the dialogs
// wait behind the gesture lock and a running payment while the order banners still come through.

import { action, makeObservable, observable, observableRef } from "mobx";
import { errorText, mypdebug, pdebug, type PbTimerDriver, type PbTimerHandle } from "@kuvo/core";
import type { AppNavigator, RouteEntry } from "../platform/navigator";
import type { ExternalUrlOpener } from "../platform/external_url";
import type { ShowVersionUpdateSheet } from "../ports/version_update_port";
import type { NoticeDialogPort, ReminderBannerPort } from "../ports/reminder_ports";
import { NoteModel, NoticeContentType } from "../models/note_model";
import { ORDER_REMINDER_LAYER, WORK_ORDER_REMINDER_LAYER } from "../ports/auth_logout_ports";
import type { AppVersionModel } from "../models/app_version_model";
import { SCAN_QR_ROUTE } from "./version_controller";
import type { TrnTransferPort } from "../ports/trn_transfer_port";

/** Outside-merchant payments: presented by the payment controller's sheet. */
export const PAYMENT_LAYER = 0;
export const UPDATE_LAYER = 1;
/** One announcement per item. */
export const ANNOUNCEMENT_LAYER = 2;
/** Announcements shown together in one card. */
export const ANNOUNCEMENT_SET_LAYER = 3;
export const LIST_LAYER = WORK_ORDER_REMINDER_LAYER;
/** The order the layers are walked in. */
export const LAYER_ORDER: readonly number[] = [0, 1, 2, 3, 5, 4];
export const GESTURE_UNLOCK_ROUTE = "/GestureUnlockPage";
/** The layers a new notice check starts afresh. */
const CLEARED_LAYERS: readonly number[] = [1, 2, 3];
const SCANNER_LEAVE_WAIT_MS = 200;
const REMIND_TICK_MS = 1000;

/** What the queue needs of the session: whether it is ready, and a wait for it. */
export interface ReminderSession {
  readonly isSessionReady: boolean;
  whenSessionReady(): Promise<void>;
}

/** What the queue reads and marks of the version check's update flow (the version controller). */
export interface ReminderVersionFlow {
  /** A check or its update sheet is in progress: announcements wait. */
  checking: boolean;
  readonly latestVersion: AppVersionModel | null;
  readonly versionText: string;
  onUpdateSheetClosed(): void;
}

/** What the queue is given by start-up; each neighbour is read when a pass needs it (none: that step waits). */
export interface RemindDialogControllerDeps {
  readonly versionController: () => ReminderVersionFlow | undefined;
  readonly navigator: () => AppNavigator | undefined;
  readonly updateSheet: () => ShowVersionUpdateSheet | undefined;
  /** Where the update sheet opens the download page; none: the platform's opener. */
  readonly urlOpener: ExternalUrlOpener | undefined;
  /** The reminder cool-downs' one-second ticks and the scanner's leave wait. */
  readonly timers: PbTimerDriver;
  /** The server-calibrated clock the cool-downs count against, in milliseconds. */
  readonly nowMs: () => number;
  /** The session-ended dialog is up: nothing else opens over it. */
  readonly isLogoutDialogShown: () => boolean;
  /** None: no session hold (nothing signs in). */
  readonly session: () => ReminderSession | undefined;
  /** The gesture lock covers the app: the dialog layers wait, the banners do not. */
  readonly isPatternLocked: () => boolean;
  /** The gesture-lock screen is being put up: a reminder for a pending navigation is kept for it. */
  readonly isPatternScreenShown: () => boolean;
  /** A navigation to that very order is pending, so its reminder would only cover the page. */
  readonly isNavigationToOrderPending: (showId: string) => boolean;
  readonly payment: () => TrnTransferPort | undefined;
  readonly isSignedIn: () => boolean;
  readonly noticeDialogs: () => NoticeDialogPort | undefined;
  readonly banners: () => ReminderBannerPort | undefined;
  /** The home page's scan button may be pressed again: the scanner was left for a payment. */
  readonly enableScanButton: () => void;
}

/** The show id a reminder entry names ("orderId"), whether it is a plain object or a `Map`. */
export function reminderOrderId(entry: unknown): string | undefined {
  const value =
    entry instanceof Map
      ? (entry as Map<unknown, unknown>).get("orderId")
      : typeof entry === "object" && entry !== null
        ? (entry as Record<string, unknown>)["orderId"]
        : undefined;
  return typeof value === "string" ? value : undefined;
}

type Shown = "shown" | "wait" | "dropped";

export class RemindDialogController {
  static readonly typeName = "RemindDialogController";
  readonly typeName = RemindDialogController.typeName;

  /** A queued announcement or the update sheet is on screen. */
  isDialogShowing = false;
  /** Who owns `isDialogShowing` among the announcement dialogs: only that dialog may clear it. */
  noticeToken: object | null = null;
  /**
   * The order, work-order or transaction reminder most recently taken for display, one for the whole
   * process.
   */
  currentRemindData: unknown = undefined;
  /** A wait for the session-ready signal is registered. */
  isWaitingForSession = false;

  /**
   * Seconds left of each order's reminder cool-down, by show id. Kept here rather than by the order page so
   * that leaving and reopening the order continues the same cool-down.
   */
  readonly remindSeconds = new Map<string, number>();

  /** Orders the user opened from a list; their reminders are not queued again. */
  readonly openedOrderIds = new Set<string>();

  private readonly remindTimers = new Map<string, PbTimerHandle>();
  private readonly layers = new Map<number, unknown[]>();
  private readonly deps: RemindDialogControllerDeps;
  /** A banner is on its way up: a second pop in the meantime must not take the same item. */
  private bannerPending = false;

  constructor(deps: RemindDialogControllerDeps) {
    this.deps = deps;
    makeObservable<RemindDialogController, "setNoticeToken">(this, {
      isDialogShowing: observable,
      currentRemindData: observableRef,
      setDialogShowing: action,
      setCurrentRemindData: action,
      setNoticeToken: action,
    });
  }

  // --- the cool-downs of the order page ---

  /**
   * Starts the cool-down of `key` afresh (a running one of the key stops): every second the tick action gets
   * the whole seconds left, rounded up; when none is left the timer stops and the done action runs.
   */
  runRemindCountdown(done: () => void, tick: (seconds: number) => void, seconds: number, key: string): void {
    this.remindTimers.get(key)?.cancel();
    const timers = this.deps.timers;
    const now = this.deps.nowMs;
    const deadline = now() + seconds * 1000;
    const step = (): void => {
      const left = Math.ceil((deadline - now()) / 1000);
      if (left < 1) {
        this.remindTimers.delete(key);
        done();
        return;
      }
      tick(left);
      this.remindTimers.set(key, timers.schedule(REMIND_TICK_MS, step));
    };
    this.remindTimers.set(key, timers.schedule(REMIND_TICK_MS, step));
  }

  onClose(): void {
    for (const timer of this.remindTimers.values()) timer.cancel();
    this.remindTimers.clear();
  }

  // --- state ---

  setDialogShowing(value: boolean): void {
    this.isDialogShowing = value;
  }

  private setNoticeToken(token: object | null): void {
    this.noticeToken = token;
  }

  setCurrentRemindData(item: unknown): void {
    this.currentRemindData = item;
  }

  /** Entries waiting in a layer, newest first; each pass takes the last. */
  held(layer: number): readonly unknown[] {
    return this.layers.get(layer) ?? [];
  }

  /**
   * Layer 5 takes a list: its items go ahead of those already waiting, so lists are served oldest first and
   * within a list the last item first. Every other layer takes one item at its front.
   */
  addRemindToLayer(layer: number, data: unknown): void {
    const list = this.layers.get(layer) ?? [];
    if (layer === LIST_LAYER) {
      if (!Array.isArray(data)) {
        pdebug("[remind] layer 5 takes a list; item dropped");
        return;
      }
      list.unshift(...(data as unknown[]));
    } else {
      list.unshift(data);
    }
    this.layers.set(layer, list);
  }

  /** Replaces a layer's items (the payment layer once its sheet opened; the reminders at sign-out). */
  replaceLayer(layer: number, entries: unknown[]): void {
    this.layers.set(layer, [...entries]);
  }

  emptyLayer(layer: number): void {
    this.replaceLayer(layer, []);
  }

  /** Sign-out: the orders the user opened are forgotten with the user. */
  clearKeys(): void {
    this.openedOrderIds.clear();
  }

  /**
   * Drops the waiting update and announcements of an earlier notice check (layers 1 to 3); a queued
   * payment and the order and work-order reminders stay.
   */
  clearLayers(): void {
    // A waiting update keeps the version check busy until its sheet closes; dropped unseen, it must free
    // the check here, or no later check would run and the announcements would wait behind it for good.
    if (this.held(UPDATE_LAYER).length > 0) this.releaseUpdateFlow();
    for (const layer of CLEARED_LAYERS) this.layers.delete(layer);
    this.setDialogShowing(false);
  }

  private releaseUpdateFlow(): void {
    const version = this.version();
    if (version) version.checking = false;
  }

  resetDialog(): void {
    this.setDialogShowing(false);
  }

  /** A banner of that order is on screen. */
  ifCurrentDialogOrderIdShowing(showId: string): boolean {
    return reminderOrderId(this.currentRemindData) === showId && this.banners()?.isShowing === true;
  }

  /** The order layer already holds a reminder of that order. */
  ifDialogOrderIsQueuing(showId: string): boolean {
    return this.held(ORDER_REMINDER_LAYER).some((entry) => reminderOrderId(entry) === showId);
  }

  // --- neighbours ---

  private navigator(): AppNavigator | undefined {
    return this.deps.navigator();
  }

  private mountedContext(): RouteEntry | undefined {
    const top = this.navigator()?.top;
    return top?.isMounted() === true ? top : undefined;
  }

  private payment(): TrnTransferPort | undefined {
    return this.deps.payment();
  }

  private version(): ReminderVersionFlow | undefined {
    return this.deps.versionController();
  }

  private banners(): ReminderBannerPort | undefined {
    return this.deps.banners();
  }

  private noticeDialogs(): NoticeDialogPort | undefined {
    return this.deps.noticeDialogs();
  }

  private isLocked(): boolean {
    return this.deps.isPatternLocked();
  }

  // --- holds ---

  /**
   * Nothing shows before the session is ready. The first hold registers the one wait for it; when the
   * session comes, the queue runs once.
   */
  private shouldHoldForSession(): boolean {
    const session = this.deps.session();
    if (session === undefined || session.isSessionReady) return false;
    if (!this.isWaitingForSession) {
      this.isWaitingForSession = true;
      void session.whenSessionReady().then(
        () => {
          this.isWaitingForSession = false;
          this.popRemindLayers();
          if (!this.isDialogShowing && (this.isLocked() || this.held(LIST_LAYER).length === 0)) {
            void this.popReminds();
          }
        },
        (error: unknown) => {
          this.isWaitingForSession = false;
          pdebug("[remind] session wait failed: " + errorText(error));
        },
      );
    }
    return true;
  }

  /** The dialog layers also wait behind the gesture lock. */
  private shouldHoldDialogs(): boolean {
    return this.shouldHoldForSession() || this.isLocked();
  }

  // --- the dialog pass ---

  /**
   * One pass: shows at most one item, from the first layer in the order 0, 1, 2, 3, 5 that holds one, or
   * only from `specificLayer`. An item leaves its layer once it is on screen (or is dropped by a rule
   * below); one that cannot show yet waits for the next pass.
   */
  popRemindLayers(options: { specificLayer?: number } = {}): void {
    if (this.navigator() === undefined || this.shouldHoldDialogs()) return;
    if (this.deps.isLogoutDialogShown()) return;
    const order = options.specificLayer === undefined ? LAYER_ORDER : [options.specificLayer];
    for (const layer of order) {
      const list = this.layers.get(layer);
      if (!list || list.length === 0) continue;
      switch (layer) {
        case PAYMENT_LAYER:
          this.presentPayment();
          return;
        case UPDATE_LAYER:
          this.presentUpdate(list);
          return;
        case ANNOUNCEMENT_LAYER:
        case ANNOUNCEMENT_SET_LAYER:
          if (this.presentAnnouncement(layer, list) === "dropped-go-on") continue;
          return;
        case LIST_LAYER:
          void this.popWorkOrderRemind();
          return;
        default:
          // Order reminders are shown only by `popReminds`.
          continue;
      }
    }
  }

  private mayPresentPayment(payment: TrnTransferPort): boolean {
    return this.deps.isSignedIn() && payment.canPresentReminderPayment && !this.isDialogShowing;
  }

  /** The payment sheet from the payment layer; leaves the scanner first, which would cover it. */
  private presentPayment(): void {
    const payment = this.payment();
    if (payment === undefined || !this.mayPresentPayment(payment)) return;
    const show = (): void => {
      void payment.showPaymentSheet({
        preventDuplicate: true,
        onOpened: () => this.emptyLayer(PAYMENT_LAYER),
      });
    };
    const navigator = this.navigator();
    if (navigator?.currentName !== SCAN_QR_ROUTE) {
      show();
      return;
    }
    navigator.pop();
    this.deps.enableScanButton();
    this.deps.timers.schedule(SCANNER_LEAVE_WAIT_MS, () => {
      if (this.mayPresentPayment(payment)) show();
    });
  }

  private presentUpdate(list: unknown[]): void {
    if (this.payment()?.blocksAppDialogs === true) return;
    const entry = list[list.length - 1];
    const outcome = this.showAppUpdateDialog(entry as { is_force?: unknown } | undefined);
    if (outcome !== "wait") removeItem(list, entry);
  }

  /** "dropped-go-on": the item was not an announcement; the walk goes on to the next layer. */
  private presentAnnouncement(layer: number, list: unknown[]): Shown | "dropped-go-on" {
    // One dialog at a time, and none while a payment or the update flow is on screen.
    if (this.isDialogShowing) return "wait";
    if (this.payment()?.blocksAppDialogs === true) return "wait";
    if (this.version()?.checking === true) return "wait";
    const item = list[list.length - 1];
    if (!Array.isArray(item)) {
      removeItem(list, item);
      return "dropped";
    }
    const notices = item.filter((n): n is NoteModel => n instanceof NoteModel);
    const first: unknown = item[0];
    if (!(first instanceof NoteModel)) {
      removeItem(list, item);
      return "dropped-go-on";
    }
    const context = this.mountedContext();
    const dialogs = this.noticeDialogs();
    if (context === undefined || dialogs === undefined) {
      mypdebug(this, " announcement waits: no mounted page or no dialog layer yet");
      return "wait";
    }
    removeItem(list, item);
    if (layer === ANNOUNCEMENT_SET_LAYER) {
      this.showTracked(() => dialogs.showText(context, notices));
    } else if (
      first.contentType === NoticeContentType.richText ||
      first.contentType === NoticeContentType.link
    ) {
      this.showNoticeTextDialog([first], { context, dialogs });
    } else {
      this.showNoticeDialog([first], { context, dialogs });
    }
    return "shown";
  }

  /** The picture announcement; declines while another queued dialog is up. */
  showNoticeDialog(
    notices: readonly NoteModel[],
    at?: { context: RouteEntry; dialogs: NoticeDialogPort },
  ): void {
    if (this.isDialogShowing) return;
    const context = at?.context ?? this.mountedContext();
    const dialogs = at?.dialogs ?? this.noticeDialogs();
    if (context === undefined || dialogs === undefined) return;
    this.showTracked(() => dialogs.showPicture(context, notices));
  }

  /** The text or link announcement. */
  showNoticeTextDialog(
    notices: readonly NoteModel[],
    at?: { context: RouteEntry; dialogs: NoticeDialogPort },
  ): void {
    const context = at?.context ?? this.mountedContext();
    const dialogs = at?.dialogs ?? this.noticeDialogs();
    if (context === undefined || dialogs === undefined) return;
    this.showTracked(() => dialogs.showText(context, notices));
  }

  /**
   * Marks the dialog as the one on screen and, when it closes, shows the next item. A later dialog's token
   * replaces this one's, so a dialog that ends late does not clear the flag of a newer one.
   */
  private showTracked(open: () => Promise<unknown>): void {
    const token = {};
    this.setNoticeToken(token);
    this.setDialogShowing(true);
    let shown: Promise<unknown>;
    try {
      shown = open();
    } catch (error) {
      shown = Promise.reject(error instanceof Error ? error : new Error(errorText(error)));
    }
    void shown
      .catch((error: unknown) => pdebug("[notice] dialog failed: " + errorText(error)))
      .then(() => {
        if (this.noticeToken !== token) return;
        this.setNoticeToken(null);
        if (this.isDialogShowing) {
          this.setDialogShowing(false);
          this.popRemindLayers();
        }
      });
  }

  /**
   * The update sheet. "wait": it could not open yet and its item stays. "dropped": the lock screen is on
   * top; the item goes, and with it the version check's busy mark, or no later check or announcement would
   * ever run.
   */
  showAppUpdateDialog(map: { is_force?: unknown } | undefined): Shown {
    const navigator = this.navigator();
    const context = this.mountedContext();
    const version = this.version();
    if (navigator === undefined || context === undefined) {
      mypdebug(this, " update sheet without a navigator context; it waits");
      return "wait";
    }
    if (navigator.currentName === GESTURE_UNLOCK_ROUTE) {
      this.releaseUpdateFlow();
      return "dropped";
    }
    const show = this.deps.updateSheet();
    if (show === undefined) {
      mypdebug(this, " no update sheet registered; it waits");
      return "wait";
    }
    const wasShowing = this.isDialogShowing;
    this.setDialogShowing(true);
    if (version) version.checking = true;
    const latest = version?.latestVersion ?? null;
    void show(
      () => {
        if (version) version.checking = false;
        if (!wasShowing) {
          this.setDialogShowing(false);
          this.popRemindLayers();
        }
      },
      context,
      version?.versionText ?? "",
      map?.is_force === true,
      latest?.releaseNote ?? "",
      latest?.version ?? "",
      latest?.url ?? "",
      {
        clearCheckBusy: () => version?.onUpdateSheetClosed(),
        clearReminderShowing: () => this.setDialogShowing(false),
        urlOpener: this.deps.urlOpener,
      },
    );
    return "shown";
  }

  // --- the banners ---

  /**
   * The next work-order or top-up reminder, else the next order reminder. Only the session holds the
   * banners: they come up over the gesture-lock screen too, where their buttons wait for the unlock.
   */
  async popReminds(): Promise<void> {
    if (this.shouldHoldForSession()) return;
    if (this.held(LIST_LAYER).length > 0) {
      mypdebug(this, " X remind -> data on layers: " + [...this.layers.keys()].join(","));
      await this.popWorkOrderRemind();
      return;
    }
    const orders = this.layers.get(ORDER_REMINDER_LAYER) ?? [];
    const banners = this.banners();
    const showing = this.bannerPending || banners?.isShowing === true;
    if (orders.length === 0 || showing || banners === undefined) {
      const mark = (value: boolean): string => (value ? "v" : "x");
      mypdebug(
        this,
        ` X re -> cur: ${mark(this.isDialogShowing)} em: ${mark(orders.length === 0)} sbar: ${mark(showing)}`,
      );
      return;
    }
    const item = orders[orders.length - 1];
    const showId = reminderOrderId(item);
    if (
      showId !== undefined &&
      this.deps.isNavigationToOrderPending(showId) &&
      !this.deps.isPatternScreenShown()
    ) {
      // The order is about to open: its reminder would only cover it.
      pdebug("Skip showing reminder for order " + showId);
      removeItem(orders, item);
      return;
    }
    await this.showBanner(orders, item, false);
  }

  /** The next layer-5 reminder, else the next order reminder. */
  async popWorkOrderRemind(): Promise<void> {
    if (this.shouldHoldForSession()) return;
    const banners = this.banners();
    if (this.bannerPending || banners?.isShowing === true) return;
    const list = this.layers.get(LIST_LAYER) ?? [];
    if (list.length === 0) {
      await this.popReminds();
      return;
    }
    await this.showBanner(list, list[list.length - 1], true);
  }

  private async showBanner(list: unknown[], item: unknown, isWorkOrder: boolean): Promise<void> {
    const banners = this.banners();
    if (banners === undefined) return;
    this.setCurrentRemindData(item);
    this.bannerPending = true;
    let shown = false;
    try {
      shown = await banners.show(item, { isWorkOrder });
    } catch (error) {
      pdebug("[remind] banner failed: " + errorText(error));
    } finally {
      this.bannerPending = false;
    }
    if (shown) removeItem(list, item);
  }
}

function removeItem(list: unknown[], item: unknown): void {
  const index = list.lastIndexOf(item);
  if (index >= 0) list.splice(index, 1);
}
