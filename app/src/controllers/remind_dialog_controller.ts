// The layered reminder queue: reminder dialogs and the update sheet wait here so that one never opens over
// another. Layer 1 holds the update entry and opens the update sheet; the other layers are presented by
// whoever registers a presenter for them, and hold their entries until then.

import { action, makeObservable, observable, observableRef } from "mobx";
import { mypdebug, realTimerDriver, type PbTimerDriver, type PbTimerHandle } from "@kuvo/core";
import { locator, type Locator } from "../platform/locator";
import type { AppNavigator } from "../platform/navigator";
import { rootNavigator } from "../platform/navigator/root_navigator";
import type { ExternalUrlOpener } from "../platform/external_url";
import { versionUpdateSheetToken, type ShowVersionUpdateSheet } from "../ports/version_update_port";
import { ORDER_REMINDER_LAYER } from "./auth_logout_ports";
import { SCAN_QR_ROUTE, VersionController } from "./version_controller";
import { trnTransferToken, type TrnTransferPort } from "../interfaces/trn_transfer_port";
import { scanButtonGateToken } from "../ports/home_shell_ports";
import { AuthUtil } from "../manager/auth_util";

/** Outside-merchant payments: presented by the payment controller, never through a presenter. */
export const PAYMENT_LAYER = 0;
export const UPDATE_LAYER = 1;
/** The notice layers held back while a payment is on its way or on screen. */
const NOTICE_LAYERS: readonly number[] = [2, 3];
const SCANNER_LEAVE_WAIT_MS = 200;
export const LIST_LAYER = 5;
/** The order the layers are walked in. */
export const LAYER_ORDER: readonly number[] = [0, 1, 2, 3, 5, 4];
export const GESTURE_UNLOCK_ROUTE = "/GestureUnlockPage";
/** The layers a new notice check starts afresh. */
const CLEARED_LAYERS: readonly number[] = [1, 2, 3];

export type LayerPresenter = (entry: unknown) => void;

export interface RemindDialogControllerDeps {
  readonly versionController?: () => VersionController | undefined;
  readonly navigator?: () => AppNavigator | undefined;
  readonly showUpdateSheet?: ShowVersionUpdateSheet;
  readonly urlOpener?: ExternalUrlOpener;
  /** The reminder cool-downs' one-second ticks. */
  readonly timers?: PbTimerDriver;
  /** The server-calibrated clock the cool-downs count against, in milliseconds. */
  readonly nowMs?: () => number;
  /** The session-ended dialog is up: nothing else opens over it. */
  readonly isLogoutDialogShown?: () => boolean;
  /** Reminders wait while the session is not ready or the gesture lock covers the app. */
  readonly holdsReminders?: () => boolean;
  /** The outside-payment controller; absent: the registered one. */
  readonly payment?: () => TrnTransferPort | undefined;
  readonly isSignedIn?: () => boolean;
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

const REMIND_TICK_MS = 1000;

export class RemindDialogController {
  static readonly typeName = "RemindDialogController";
  readonly typeName = RemindDialogController.typeName;

  /** Set while a reminder dialog or the update sheet is on screen. */
  isShowingRemind = false;
  /**
   * The order, work-order or transaction reminder most recently taken for display, one for the whole
   * process; none until the order reminders' presenter takes one.
   */
  currentRemindData: unknown = undefined;

  /**
   * Seconds left of each order's reminder cool-down, by show id. Kept here rather than by the order page so
   * that leaving and reopening the order continues the same cool-down.
   */
  readonly remindSeconds = new Map<string, number>();

  /** Orders the user opened from a list; their reminders are not queued again. */
  readonly handledOrders = new Set<string>();

  private readonly remindTimers = new Map<string, PbTimerHandle>();
  private readonly layers = new Map<number, unknown[]>();
  private readonly presenters = new Map<number, LayerPresenter>();
  private readonly deps: RemindDialogControllerDeps;

  constructor(deps: RemindDialogControllerDeps = {}) {
    this.deps = deps;
    makeObservable(this, {
      isShowingRemind: observable,
      currentRemindData: observableRef,
      setShowingRemind: action,
      setCurrentRemindData: action,
    });
  }

  /**
   * Starts the cool-down of `key` afresh (a running one of the key stops): every second the tick action gets
   * the whole seconds left, rounded up; when none is left the timer stops and the done action runs.
   */
  runRemindCountdown(done: () => void, tick: (seconds: number) => void, seconds: number, key: string): void {
    this.remindTimers.get(key)?.cancel();
    const timers = this.deps.timers ?? realTimerDriver;
    const now = this.deps.nowMs ?? (() => Date.now());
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

  setShowingRemind(value: boolean): void {
    this.isShowingRemind = value;
  }

  setCurrentRemindData(item: unknown): void {
    this.currentRemindData = item;
  }

  /** Entries waiting in a layer: newest first, except in the list layer, which keeps the order added. */
  held(layer: number): readonly unknown[] {
    return this.layers.get(layer) ?? [];
  }

  /** The subsystem that shows a layer's reminders registers here. */
  setLayerPresenter(layer: number, presenter: LayerPresenter | undefined): void {
    if (presenter) this.presenters.set(layer, presenter);
    else this.presenters.delete(layer);
  }

  /** Puts `data` at the front of the layer; the list layer takes a list of items and appends them. */
  addRemindToLayer(layer: number, data: unknown): void {
    const list = this.layers.get(layer) ?? [];
    if (layer === LIST_LAYER && Array.isArray(data)) list.push(...(data as unknown[]));
    else list.unshift(data);
    this.layers.set(layer, list);
  }

  /** Empties one layer (the payment layer once its sheet opened, and at logout). */
  emptyLayer(layer: number): void {
    this.layers.set(layer, []);
  }

  private payment(): TrnTransferPort | undefined {
    return (this.deps.payment ?? (() => locator.tryFind(trnTransferToken)))();
  }

  private mayPresentPayment(payment: TrnTransferPort): boolean {
    const signedIn = (this.deps.isSignedIn ?? (() => AuthUtil.isAuthenticated()))();
    return signedIn && payment.canPresentReminderPayment && !this.isShowingRemind;
  }

  /** The payment sheet from the payment layer; leaves the scanner first, which would cover it. */
  private presentPayment(payment: TrnTransferPort): boolean {
    if (!this.mayPresentPayment(payment)) return false;
    const show = (): void => {
      void payment.showPaymentSheet({
        preventDuplicate: true,
        onOpened: () => this.emptyLayer(PAYMENT_LAYER),
      });
    };
    const navigator = (this.deps.navigator ?? rootNavigator)();
    if (navigator?.currentName !== SCAN_QR_ROUTE) {
      show();
      return true;
    }
    navigator.pop();
    locator.tryFind(scanButtonGateToken)?.enableFlag();
    (this.deps.timers ?? realTimerDriver).schedule(SCANNER_LEAVE_WAIT_MS, () => {
      if (this.mayPresentPayment(payment)) show();
    });
    return true;
  }

  /**
   * Drops the waiting update and announcements of an earlier notice check (layers 1 to 3); a queued
   * payment and the order and work-order reminders stay.
   */
  clearLayers(): void {
    for (const layer of CLEARED_LAYERS) this.layers.delete(layer);
    this.setShowingRemind(false);
  }

  /** A reminder of that order is on screen. */
  ifCurrentDialogOrderIdShowing(showId: string): boolean {
    return this.isShowingRemind && reminderOrderId(this.currentRemindData) === showId;
  }

  /** The order layer already holds a reminder of that order. */
  ifDialogOrderIsQueuing(showId: string): boolean {
    return this.held(ORDER_REMINDER_LAYER).some((entry) => reminderOrderId(entry) === showId);
  }

  /** Shows the next queued reminder unless reminders are held back for now. */
  popReminds(): void {
    if (this.deps.holdsReminders?.() === true) return;
    this.popRemindLayers();
  }

  resetDialog(): void {
    this.setShowingRemind(false);
  }

  /**
   * Shows the next held reminder, walking the layers in their order, or only `specificLayer`. Nothing opens
   * over the session-ended dialog, and a presented layer waits while a reminder is on screen.
   */
  popRemindLayers(options: { specificLayer?: number } = {}): void {
    if (this.deps.isLogoutDialogShown?.() === true) return;
    const order = options.specificLayer === undefined ? LAYER_ORDER : [options.specificLayer];
    const payment = this.payment();
    for (const layer of order) {
      const list = this.layers.get(layer);
      if (!list || list.length === 0) continue;
      if (layer === PAYMENT_LAYER) {
        if (payment && this.presentPayment(payment)) return;
        continue;
      }
      if (NOTICE_LAYERS.includes(layer) && payment?.blocksAppDialogs === true) continue;
      if (layer === UPDATE_LAYER) {
        const entry = list.pop();
        this.showAppUpdateDialog(entry as { is_force?: unknown } | undefined);
        return;
      }
      const presenter = this.presenters.get(layer);
      if (!presenter) continue;
      if (this.isShowingRemind) return;
      // Oldest first: the list layer grows at its end, every other layer at its front.
      presenter(layer === LIST_LAYER ? list.shift() : list.pop());
      return;
    }
  }

  showAppUpdateDialog(map: { is_force?: unknown } | undefined): void {
    const navigator = (this.deps.navigator ?? rootNavigator)();
    const context = navigator?.top;
    if (!navigator || !context || !context.isMounted()) {
      mypdebug(this, " update sheet without a navigator context; not shown");
      return;
    }
    if (navigator.currentName === GESTURE_UNLOCK_ROUTE) return;
    const show = this.deps.showUpdateSheet ?? locator.tryFind(versionUpdateSheetToken)?.show;
    if (show === undefined) {
      mypdebug(this, " no update sheet registered; not shown");
      return;
    }
    const version = (this.deps.versionController ?? (() => locator.tryFind(VersionController)))();
    const wasShowing = this.isShowingRemind;
    this.setShowingRemind(true);
    if (version) version.checking = true;
    const latest = version?.latestVersion ?? null;
    void show(
      () => {
        if (version) version.checking = false;
        if (!wasShowing) {
          this.setShowingRemind(false);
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
        clearReminderShowing: () => this.setShowingRemind(false),
        urlOpener: this.deps.urlOpener,
      },
    );
  }
}

/** The queue of the process, as start-up registered it. */
export function findRemindDialogController(registry: Locator): RemindDialogController {
  return registry.find(RemindDialogController);
}
