// What every part of the orders tab shares: its settings, its neighbours in the app, and the names of the
// values it keeps in storage.
import type { PbTimerDriver } from "@kuvo/core";
import type { CacheManagerTTL } from "@kuvo/core";
import type { AppNavigator } from "../../platform/navigator";
import type { OrderServices } from "../../services/order_services";
import type { DebounceAccount, DebounceFeedback } from "../../mixin/debounce_mixin";
import type { UsdtRateSource } from "../../ports/controller_ports";
import type { ScanButtonGate } from "../../ports/home_shell_ports";
import type { AppController } from "../app_controller";
import type { AuthController } from "../auth_controller";
import type { RemindDialogController } from "../remind_dialog_controller";
import type { RemoteConfigController } from "../remote_config_controller";
import type { SessionEndedDialogDeps } from "../session_ended_dialog";
import type { OrderId } from "../../constants/order_facts";

/** The poll never runs more often than this, whatever the remote configuration says. */
export const MIN_POLL_SECONDS = 3;
export const DEFAULT_POLL_SECONDS = 10;
/** A work order's reminder comes back at most this often after a sign-in. */
export const WORK_ORDER_THROTTLE_MS = 20 * 60 * 1000;
export const DEFAULT_REMINDER_MESSAGE = "请您尽快处理订单";
/** The words a pending-order reminder may carry, which the banner shows as the default message. */
export const PENDING_ORDER_MESSAGE = "您有一笔待处理订单";
/** The banner title of an appeal reminder that carries no words of its own. */
export const WORK_ORDER_REMINDER_TITLE = "申诉订单";
export const BUYER_TAB = 0;
export const SELLER_TAB = 1;

export const reminderStorageKey = (userId: string): string => `storage.reminder.${userId}`;
export const workOrderThrottleKey = (userId: string, orderId: OrderId): string =>
  `throttle_work_order_${userId}_${orderId}`;

export interface KeyValueStore {
  read(key: string): unknown;
  write(key: string, value: unknown): void;
  remove(key: string): unknown;
}

/** What the tab uses of the reminder queue. */
export type OrderReminderQueue = Pick<
  RemindDialogController,
  | "addRemindToLayer"
  | "popReminds"
  | "ifDialogOrderIsQueuing"
  | "ifCurrentDialogOrderIdShowing"
  | "openedOrderIds"
  | "held"
  | "resetDialog"
>;

/** What the tab reads and sets of the app's state. */
export type OrderPageApp = Pick<
  AppController,
  "currentState" | "isHidden" | "isForeground" | "patternScreenShown" | "setCurrentState"
>;

/** What the tab uses of the session. */
export type OrderPageAuth = Pick<AuthController, "whenSessionReady" | "doLogout" | "isSessionReady">;

/** What the tab reads and updates of the remote configuration. */
export type OrderPageRemoteConfig = Pick<
  RemoteConfigController,
  "fetchOrderInterval" | "updateUsdtExchangeEnabledAndMsg"
>;

export interface OrderPageControllerDeps {
  /** Read at each call. */
  readonly services: () => OrderPageServices;
  readonly timers: PbTimerDriver;
  readonly storage: KeyValueStore;
  readonly nowMs: () => number;
  readonly isAuthenticated: () => boolean;
  readonly userId: () => string | null;
  readonly toast: (message: string) => void;
  /** The retry dialogs and toasts of the list's debounced loads. */
  readonly feedback: DebounceFeedback;
  readonly account: () => DebounceAccount | undefined;
  /** The debounce's wait before a load; undefined: the app's random wait. */
  readonly randomMillis: (() => number) | undefined;
  readonly navigator: () => AppNavigator | undefined;
  /** The gateway socket is switched on but not ready: polls skip their turn. */
  readonly shouldSkipPolling: () => boolean;
  /** The neighbours, read when the tab needs them; undefined before they are made. */
  readonly reminders: () => OrderReminderQueue | undefined;
  readonly app: () => OrderPageApp | undefined;
  readonly auth: () => OrderPageAuth | undefined;
  readonly remoteConfig: () => OrderPageRemoteConfig | undefined;
  readonly exchangeRate: () => Pick<UsdtRateSource, "updateUSDTRate"> | undefined;
  readonly scanButtonGate: () => Pick<ScanButtonGate, "enableFlag"> | undefined;
  /** What the session-ended dialog needs; undefined: it does nothing (tests that do not look at it). */
  readonly sessionEnded: SessionEndedDialogDeps | undefined;
  /** Renews an expired device fingerprint before each poll cycle; undefined: the cycle only polls. */
  readonly fingerprint: FingerprintRefresh | undefined;
}

/** The cached device fingerprint as the poll cycle looks at it, and the fetch that renews it. */
export interface FingerprintRefresh {
  readonly cache: Pick<CacheManagerTTL, "getFpData" | "isExpired">;
  readonly fetchFingerprint: (apiKey: string) => Promise<void>;
}

export type OrderPageServices = Pick<
  OrderServices,
  "listOrder" | "getOrderEvent" | "getRemindEvent" | "checkNewItems"
>;

/** The deps, and the neighbours the parts look up when they need them. */
export class OrderPageContext {
  constructor(readonly deps: OrderPageControllerDeps) {}

  get services(): OrderPageServices {
    return this.deps.services();
  }

  get timers(): PbTimerDriver {
    return this.deps.timers;
  }

  get storage(): KeyValueStore {
    return this.deps.storage;
  }

  nowMs(): number {
    return this.deps.nowMs();
  }

  isAuthenticated(): boolean {
    return this.deps.isAuthenticated();
  }

  userId(): string | null {
    return this.deps.userId();
  }

  toast(message: string): void {
    this.deps.toast(message);
  }

  navigator(): AppNavigator | undefined {
    return this.deps.navigator();
  }

  get reminders(): OrderReminderQueue | undefined {
    return this.deps.reminders();
  }

  get app(): OrderPageApp | undefined {
    return this.deps.app();
  }

  get auth(): OrderPageAuth | undefined {
    return this.deps.auth();
  }

  shouldSkipPolling(): boolean {
    return this.deps.shouldSkipPolling();
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.schedule(ms, resolve));
  }
}
