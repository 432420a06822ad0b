// What every part of the orders tab shares: its settings, its neighbours in the app, and the names of the
// values it keeps in storage.
import { realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import type { CacheManagerTTL } from "@kuvo/core";
import type { Locator } from "../../platform/locator";
import type { AppNavigator } from "../../platform/navigator";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { OrderServices } from "../../services/order_services";
import { AuthUtil } from "../../manager/auth_util";
import { StorageUtil } from "../../utils/storage_util";
import { toastPort } from "../../utils/toast_port";
import type { DebounceAccount, DebounceFeedback } from "../../mixin/debounce_mixin";
import { gatewaySocketBusy } from "../../ports/market_ports";
import { AppController } from "../app_controller";
import { AuthController } from "../auth_controller";
import { RemindDialogController } from "../remind_dialog_controller";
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

export interface OrderPageControllerDeps {
  readonly registry: Locator;
  readonly services?: Pick<OrderServices, "listOrder" | "getOrderEvent" | "getRemindEvent" | "checkNewItems">;
  readonly timers?: PbTimerDriver;
  readonly storage?: KeyValueStore;
  readonly nowMs?: () => number;
  readonly isAuthenticated?: () => boolean;
  readonly userId?: () => string | null;
  readonly toast?: (message: string) => void;
  readonly feedback?: DebounceFeedback;
  readonly account?: () => DebounceAccount | undefined;
  readonly randomMillis?: () => number;
  readonly navigator?: () => AppNavigator | undefined;
  /** The gateway socket is switched on but not ready: polls skip their turn. */
  readonly shouldSkipPolling?: () => boolean;
  /** What the session-ended dialog needs; absent: it does nothing (tests that do not look at it). */
  readonly sessionEnded?: SessionEndedDialogDeps;
  /** Renews an expired device fingerprint before each poll cycle; absent: the cycle only polls. */
  readonly fingerprint?: FingerprintRefresh;
}

/** The cached device fingerprint as the poll cycle looks at it, and the fetch that renews it. */
export interface FingerprintRefresh {
  readonly cache: Pick<CacheManagerTTL, "getFpData" | "isExpired">;
  readonly fetchFingerprint: (apiKey: string) => Promise<void>;
}

export type OrderPageServices = NonNullable<OrderPageControllerDeps["services"]>;

/** The deps with their app defaults filled in, and the neighbours the parts look up when they need them. */
export class OrderPageContext {
  readonly registry: Locator;

  constructor(readonly deps: OrderPageControllerDeps) {
    this.registry = deps.registry;
  }

  get services(): OrderPageServices {
    return this.deps.services ?? this.registry.find(OrderServices);
  }

  get timers(): PbTimerDriver {
    return this.deps.timers ?? realTimerDriver;
  }

  get storage(): KeyValueStore {
    return this.deps.storage ?? StorageUtil;
  }

  nowMs(): number {
    return (this.deps.nowMs ?? Date.now)();
  }

  isAuthenticated(): boolean {
    return (this.deps.isAuthenticated ?? AuthUtil.isAuthenticated)();
  }

  userId(): string | null {
    return (this.deps.userId ?? AuthUtil.getUserId)();
  }

  toast(message: string): void {
    if (this.deps.toast) this.deps.toast(message);
    else toastPort(this.registry).show(message);
  }

  navigator(): AppNavigator | undefined {
    return (this.deps.navigator ?? rootNavigator)();
  }

  get reminders(): RemindDialogController | undefined {
    return this.registry.tryFind(RemindDialogController);
  }

  get app(): AppController | undefined {
    return this.registry.tryFind(AppController);
  }

  get auth(): AuthController | undefined {
    return this.registry.tryFind(AuthController);
  }

  shouldSkipPolling(): boolean {
    return (this.deps.shouldSkipPolling ?? gatewaySocketBusy)();
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.schedule(ms, resolve));
  }
}
