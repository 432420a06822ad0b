// What the order room's parts are given by start-up, and the one context they share: the timers, the page's
// dialogs, the analytics log and whether the page is still up.
import { realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import type { ComplaintService } from "../../services/complaint_service";
import type { OrderDetailServices } from "../../services/order_detail_services";
import type { OrderId } from "../../constants/order_facts";
import type { RemindDialogController } from "../remind_dialog_controller";
import {
  loggingOrderDetailsUi,
  type OrderDetailsBehaviorLog,
  type OrderDetailsUi,
} from "../../ports/order_details_ports";

export const POLL_MS = 3000;
export const TOO_FAST_RETRY_MS = 2000;
export const DEFAULT_REMIND_SECONDS = 30;

/** The route arguments of the order page. */
export interface OrderDetailsArgs {
  readonly id?: OrderId | null;
  readonly createTime?: number | null;
  readonly showId?: string | null;
}

/** The remote configuration's reminder schedule: status code text to seconds (first, repeat). */
export interface RemindSchedules {
  readonly remindTimer: readonly Readonly<Record<string, readonly number[]>>[];
}

export type OrderDetailServicesPort = Pick<
  OrderDetailServices,
  | "getCombineChatOrderDataById"
  | "getIsOnlineStatus"
  | "getWorkOrderDetails"
  | "agreeOrder"
  | "cancelOrder"
  | "payOrder"
  | "updateCert"
  | "shipOrder"
  | "delayShipping"
  | "stopOrder"
  | "voteOrder"
  | "remindOrderEvent"
  | "sendOrderMessage"
  | "addWorkOrderMsg"
>;

export interface RunLoadingRequest {
  readonly title?: string;
  readonly afterTitle?: string;
  readonly showTick?: boolean;
  readonly showFail?: boolean;
}

export interface OrderDetailsControllerDeps {
  readonly timers?: PbTimerDriver;
  readonly services: OrderDetailServicesPort;
  readonly complaints: Pick<ComplaintService, "addComplaint">;
  readonly remindQueue: Pick<RemindDialogController, "remindSeconds" | "runRemindCountdown">;
  readonly remoteConfig: () => RemindSchedules | undefined;
  readonly isAuthenticated: () => boolean;
  readonly userId: () => string | null;
  /** The name of the route on top of the navigator. */
  readonly currentRoute: () => string | undefined;
  /** The application is in the foreground and its screen is up. */
  readonly isForeground: () => boolean;
  /** The gateway socket is switched on but not ready: polls skip their turn. */
  readonly socketBusy: () => boolean;
  /** Whole seconds of the local clock. */
  readonly nowSec: () => number;
  readonly toast: (message: string) => void;
  readonly runLoading: <T>(task: () => Promise<T>, request: RunLoadingRequest) => Promise<T>;
  readonly ui: () => OrderDetailsUi | undefined;
  readonly behavior: () => OrderDetailsBehaviorLog;
  /** The signed-in account is blacklisted: the order page's actions stop at a toast. */
  readonly accountBlocked: () => boolean;
  /** The signed-in user's payment password as the server last answered it: locked, or not. */
  readonly payPasswordLock?: { isLocked(): boolean; setLocked(locked: boolean): void };
  /** The reminder the reminder queue shows now (a map with "orderId"), if any. */
  readonly currentReminder: () => unknown;
  /** Closes the order-reminder snackbar when one is up. */
  readonly closeOrderSnackbar: () => void;
}

/** What every part of one open order room shares. */
export class OrderRoomContext {
  readonly timers: PbTimerDriver;
  /** False once the page has gone: late replies then neither open dialogs nor close routes. */
  isPageActive = true;

  constructor(readonly deps: OrderDetailsControllerDeps) {
    this.timers = deps.timers ?? realTimerDriver;
  }

  get ui(): OrderDetailsUi {
    return this.deps.ui() ?? loggingOrderDetailsUi;
  }

  get behavior(): OrderDetailsBehaviorLog {
    return this.deps.behavior();
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.schedule(ms, resolve));
  }

  toast(message: string): void {
    this.deps.toast(message);
  }

  /** The page family's actions stop for a blacklisted account (the user is told). */
  passesAccountCheck(toastText: string): boolean {
    if (!this.deps.accountBlocked()) return true;
    this.deps.toast(toastText);
    return false;
  }
}
