// The orders tab's one controller: the order list by role and status filter with its page cache, the
// pending order events behind the badges and the home page's order cards, the background poll of events
// and reminders, the reminders it queues, and the session-ended dialog that every part of the app shares.
import {
  errorText,
  mypdebug,
  pdebug,
  realTimerDriver,
  type EventModel,
  type PbTimerDriver,
} from "@kuvo/core";
import type { CacheManagerTTL, PbTimerHandle } from "@kuvo/core";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { AppRoutes } from "../config/route_table";
import type { OrderStatusModel } from "../constants/status";
import { ORDER_STATUS_TABS } from "../constants/status";
import { OrderConstant } from "../constants/order";
import {
  AuthenticationEvent,
  AuthEventModel,
  AuthLogoutEvent,
  AuthLogOutEventModel,
  OrderChatEvent,
  OrderEvent,
  OrderStatusEvent,
} from "../events";
import { PatternUnlockScreenModel, PatternUpdateScreenEvent } from "../events/pattern_lock_events";
import { ApiException, describeError, isSessionEnded, isSessionRejected } from "../exceptions";
import { OrderChatArgsModel } from "../models/order_chat_args_model";
import type { OrderDetailModel } from "../models/order_detail_model";
import { OrderDetailQueryable, OrderDetailResponse } from "../models/order_detail_model";
import { OrderEventModel } from "../models/order_event_model";
import { LoadStatus } from "../models/load_state";
import type { OrderReminderModel } from "../models/order_reminder_model";
import type { Locator } from "../platform/locator";
import type { AppNavigator } from "../platform/navigator";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { OrderServices } from "../services/order_services";
import { AuthUtil } from "../manager/auth_util";
import { StorageUtil } from "../utils/storage_util";
import { isNoticeDialogRoute } from "./navigation_util";
import { toastPort } from "../utils/toast_port";
import { appDebounceAccount, registeredDebounceFeedback } from "../ports/debounce_feedback_port";
import {
  DebounceMixinWithGetx,
  observableFlag,
  type DebounceAccount,
  type DebounceFeedback,
  type ObservableFlag,
} from "../mixin/debounce_mixin";
import { gatewaySocketBusy } from "./buy_page/market_ports";
import { AppController, AppState } from "./app_controller";
import { AuthController } from "./auth_controller";
import { ORDER_REMINDER_LAYER, WORK_ORDER_REMINDER_LAYER } from "./auth_logout_ports";
import { GESTURE_UNLOCK_ROUTE, RemindDialogController, reminderOrderId } from "./remind_dialog_controller";
import { RemoteConfigController } from "./remote_config_controller";
import {
  SessionEndedDialog,
  type LogUserOutOptions,
  type SessionEndedDialogDeps,
} from "./session_ended_dialog";
import { orderIdOf, PENDING_ORDER_STATUSES, type OrderId } from "../constants/order_facts";

/** The poll never runs more often than this, whatever the remote configuration says. */
export const MIN_POLL_SECONDS = 3;
export const DEFAULT_POLL_SECONDS = 10;
/** A work order's reminder comes back at most this often after a sign-in. */
export const WORK_ORDER_THROTTLE_MS = 20 * 60 * 1000;
export const DEFAULT_REMINDER_MESSAGE = "请您尽快处理订单";
export const BUYER_TAB = 0;
export const SELLER_TAB = 1;

export const reminderStorageKey = (userId: string): string => `storage.reminder.${userId}`;
export const workOrderThrottleKey = (userId: string, orderId: OrderId): string =>
  `throttle_work_order_${userId}_${orderId}`;

/** A stored map of show id → end time: a bad value is dropped, a real truncated, a null kept. */
export function readNullableIntMap(value: unknown): Map<string, number | null> {
  const map = new Map<string, number | null>();
  if (value === null || typeof value !== "object" || Array.isArray(value)) return map;
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    if (entry === null) map.set(key, null);
    else if (typeof entry === "number" && Number.isFinite(entry)) map.set(key, Math.trunc(entry));
  }
  return map;
}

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

export class OrderPageController {
  static readonly typeName = "OrderPageController";
  readonly typeName = OrderPageController.typeName;

  // --- the list ---
  roleTab = BUYER_TAB;
  statusFilter = 0;
  orderRows: readonly OrderDetailModel[] = [];
  currentPage: OrderDetailResponse | undefined = undefined;
  loadingMore = false;
  hasMore = true;
  readonly listLoading: ObservableFlag = observableFlag();
  readonly tabLoading: ObservableFlag = observableFlag();
  pageIndex = 1;
  savedPageIndex = 0;
  readonly pageCache = new Map<string, OrderDetailResponse>();
  /** The first page's load: a failure with no rows on screen is the retry panel's, not an empty list. */
  readonly load = new LoadStatus();

  // --- events and reminders ---
  orderEvents: ReadonlyMap<string, OrderEventModel> = new Map();
  pendingEvents: readonly OrderEventModel[] = [];
  sellingItemCount = 0;
  newItemCount = 0;
  firstFetch = true;
  remindedEndTimes = new Map<string, number | null>();
  readonly notFoundShowIds = new Set<string>();
  private pollTimer: PbTimerHandle | undefined;

  private readonly registry: Locator;
  private readonly deps: OrderPageControllerDeps;
  private readonly tracker: DebounceMixinWithGetx;
  private readonly sessionEnded: SessionEndedDialog | undefined;
  private subscribed = false;
  private tabEntered = false;

  constructor(deps: OrderPageControllerDeps) {
    this.deps = deps;
    this.registry = deps.registry;
    this.tracker = new DebounceMixinWithGetx({
      loading: this.listLoading,
      ...(deps.timers ? { timers: deps.timers } : {}),
      ...(deps.randomMillis ? { randomMillis: deps.randomMillis } : {}),
      feedback: deps.feedback ?? registeredDebounceFeedback(this.registry),
      account: deps.account ?? appDebounceAccount(this.registry),
    });
    this.sessionEnded =
      deps.sessionEnded === undefined
        ? undefined
        : new SessionEndedDialog({
            ...deps.sessionEnded,
            afterLogout: async () => {
              runInAction(() => (this.firstFetch = true));
              this.clearData();
              await deps.sessionEnded?.afterLogout?.();
            },
          });
    makeObservable(this, {
      roleTab: observable,
      statusFilter: observable,
      orderRows: observableRef,
      currentPage: observableRef,
      loadingMore: observable,
      hasMore: observable,
      orderEvents: observableRef,
      pendingEvents: observableRef,
      sellingItemCount: observable,
      newItemCount: observable,
      setActiveSubTab: action,
      setSellingItemCount: action,
      init: action,
      clearListOrder: action,
      clearData: action,
      dropHomeOrder: action,
    });
  }

  // --- neighbours ---

  private get services(): NonNullable<OrderPageControllerDeps["services"]> {
    return this.deps.services ?? this.registry.find(OrderServices);
  }

  private get timers(): PbTimerDriver {
    return this.deps.timers ?? realTimerDriver;
  }

  private get storage(): KeyValueStore {
    return this.deps.storage ?? StorageUtil;
  }

  private isAuthenticated(): boolean {
    return (this.deps.isAuthenticated ?? AuthUtil.isAuthenticated)();
  }

  private userId(): string | null {
    return (this.deps.userId ?? AuthUtil.getUserId)();
  }

  private toast(message: string): void {
    if (this.deps.toast) this.deps.toast(message);
    else toastPort(this.registry).show(message);
  }

  private navigator(): AppNavigator | undefined {
    return (this.deps.navigator ?? rootNavigator)();
  }

  private get reminders(): RemindDialogController | undefined {
    return this.registry.tryFind(RemindDialogController);
  }

  private get app(): AppController | undefined {
    return this.registry.tryFind(AppController);
  }

  private shouldSkipPolling(): boolean {
    return (this.deps.shouldSkipPolling ?? gatewaySocketBusy)();
  }

  get isLogoutDialogShown(): boolean {
    return this.sessionEnded?.isShowing === true;
  }

  // --- lifecycle ---

  onReady(): void {
    this.loadId();
    void this.onInitData();
    PatternUpdateScreenEvent.instance.addEventListener(this.typeName, (model) => {
      if (model instanceof PatternUnlockScreenModel) void this.afterPatternUnlock();
    });
  }

  async onInitData(): Promise<void> {
    AuthLogoutEvent.instance.addEventListener(this.typeName, (model) => this.onAuthLogout(model));
    this.subscribed = true;
    try {
      await this.registry.tryFind(AuthController)?.whenSessionReady();
      if (this.isAuthenticated()) await this.fetchOrder(0);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      pdebug("[orders] first load: " + error.msg);
      this.toast(describeError(error));
    } finally {
      if (this.subscribed) {
        AuthenticationEvent.instance.addEventListener(this.typeName, (model) =>
          this.onAuthenticationChanged(model),
        );
      }
    }
  }

  onClose(): void {
    this.cancelPoll();
    this.subscribed = false;
    AuthLogoutEvent.instance.removeEventListener(this.typeName);
    AuthenticationEvent.instance.removeEventListener(this.typeName);
    PatternUpdateScreenEvent.instance.removeEventListener(this.typeName);
    runInAction(() => {
      this.orderRows = [];
      this.orderEvents = new Map();
      this.pendingEvents = [];
    });
    this.pageCache.clear();
    this.notFoundShowIds.clear();
  }

  private async afterPatternUnlock(): Promise<void> {
    try {
      await this.fetchOrderEvent({ canCheckReminder: true });
      await this.fetchRemindOrderEvent();
    } catch (error) {
      pdebug("[orders] after unlock: " + errorText(error));
    }
  }

  onAuthenticationChanged(model: EventModel): void {
    if (model instanceof AuthEventModel && model.fromStartup) return;
    const handler = async (): Promise<number> => {
      this.clearData();
      this.loadId();
      // A new user: orders that were not found for the last one may well be this one's.
      this.notFoundShowIds.clear();
      await this.fetchOrder(0);
      try {
        await this.fetchOrderEvent();
      } catch (error) {
        // A session that ended meanwhile is the session-ended dialog's to tell, not a retry offer.
        if (!(isSessionEnded(error) || isSessionRejected(error) || !this.isAuthenticated())) throw error;
        pdebug("[orders] events after sign-in refused, the session has ended: " + errorText(error));
      }
      return 0;
    };
    this.tracker.runDebounceTracker(handler, this.listLoading, 0, async () =>
      this.onAuthenticationChanged(model),
    );
  }

  onAuthLogout(model: EventModel): void {
    if (!(model instanceof AuthLogOutEventModel)) {
      this.firstFetch = true;
      return;
    }
    const navigator = this.navigator();
    if (navigator === undefined) return;
    const overNotice = isNoticeDialogRoute(navigator.currentName);
    this.registry.tryFind(AuthController)?.doLogout({
      skipGoHome: true,
      preserveReminderDialog: overNotice,
      onFinished: async () => {
        if (navigator.currentName === GESTURE_UNLOCK_ROUTE) await this.delay(500);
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
    this.app?.setCurrentState(AppState.normal);
    if (!preserveReminderDialog) this.reminders?.resetDialog();
  }

  /** The dialog that says the session ended; one at a time. */
  async logUserOut(message: string, options: LogUserOutOptions = {}): Promise<void> {
    if (this.sessionEnded === undefined) {
      mypdebug(this, " session ended, but no dialog is wired: " + message);
      return;
    }
    await this.sessionEnded.logUserOut(message, options);
  }

  // --- the list ---

  get orderStatusList(): readonly OrderStatusModel[] {
    return ORDER_STATUS_TABS;
  }

  get selectedSubOrderStatus(): OrderStatusModel {
    return ORDER_STATUS_TABS[this.statusFilter] ?? (ORDER_STATUS_TABS[0] as OrderStatusModel);
  }

  get currentActiveSubTabIndex(): number {
    return this.statusFilter;
  }

  setActiveSubTab(index: number): void {
    this.statusFilter = index;
  }

  getQuery(): OrderDetailQueryable {
    const row = this.selectedSubOrderStatus;
    return new OrderDetailQueryable(1, row.index, this.roleTab === SELLER_TAB ? 1 : 0, row.status);
  }

  get noMoreData(): boolean {
    return this.currentPage !== undefined && this.currentPage.hasNext === 0;
  }

  init(page: OrderDetailResponse): void {
    this.currentPage = page;
    this.orderRows = page.result;
  }

  clearListOrder(): void {
    this.orderRows = [];
  }

  clearCache(): void {
    this.pageCache.clear();
  }

  /** The first page of the current query; answers the request id. A reply for an older query is dropped. */
  async fetchOrder(requestId: number): Promise<number> {
    if (!this.isAuthenticated()) {
      this.pageCache.clear();
      runInAction(() => (this.orderRows = []));
      return requestId;
    }
    runInAction(() => (this.hasMore = true));
    this.pageIndex = 1;
    const query = this.getQuery().copy();
    const isCurrent = (): boolean => {
      const now = this.getQuery();
      return now.isSeller === query.isSeller && now.status === query.status;
    };
    this.load.begin({ hasRows: this.orderRows.length > 0 });
    try {
      const page = await this.services.listOrder(query);
      runInAction(() => (this.hasMore = page.hasNext === 1));
      if (!isCurrent()) return requestId;
      this.init(page);
      this.pageCache.set(query.getCache(), page.copy());
      this.load.succeed({ hasRows: this.orderRows.length > 0 });
    } catch (error) {
      if (!isCurrent()) {
        pdebug("[orders] list of an older query failed: " + errorText(error));
        return requestId;
      }
      // The session ended under the request: the session-ended dialog says so, not a retry offer.
      if (isSessionEnded(error) || isSessionRejected(error) || !this.isAuthenticated()) {
        pdebug("[orders] list refused, the session has ended: " + errorText(error));
        this.load.reset();
        return requestId;
      }
      const outcome = this.load.fail(error, () => void this.onOrderStatusChanged(), {
        hasRows: this.orderRows.length > 0,
      });
      if (error instanceof ApiException) {
        runInAction(() => (this.currentPage = undefined));
        // With nothing on screen the retry panel says it; with rows kept the runner reports it.
        if (outcome === "rowsKept") throw error;
        return requestId;
      }
      pdebug("[orders] list: " + errorText(error));
    }
    return requestId;
  }

  loadCache(): void {
    this.init(this.pageCache.get(this.getQuery().getCache()) ?? OrderDetailResponse.empty);
  }

  onTabChanged(role: number): void {
    runInAction(() => (this.roleTab = role));
    if (!this.isAuthenticated()) return;
    this.loadCache();
    this.tracker.runDebounceTracker(
      () => this.fetchOrder(this.roleTab),
      this.listLoading,
      role,
      async () => this.onTabChanged(role),
      { anotherAdditionalLoading: this.tabLoading },
    );
  }

  onOrderStatusChanged(): Promise<void> {
    if (!this.isAuthenticated()) return Promise.resolve();
    this.loadCache();
    const filter = this.statusFilter;
    this.tracker.runDebounceTracker(
      () => this.fetchOrder(filter),
      this.listLoading,
      filter,
      () => this.onOrderStatusChanged(),
    );
    return Promise.resolve();
  }

  reset(): void {
    runInAction(() => {
      this.roleTab = BUYER_TAB;
      this.statusFilter = 0;
    });
    if (!this.isAuthenticated()) return;
    this.loadCache();
    this.tracker.runDebounceTracker(
      () => this.fetchOrder(0),
      this.listLoading,
      0,
      async () => this.reset(),
    );
  }

  /**
   * The orders tab opens: the first time on the buyer's "all" orders; later on the role and filter the
   * user left it with (the home shell builds a tab afresh each time it is shown).
   */
  enterTab(): void {
    if (!this.tabEntered) {
      this.tabEntered = true;
      this.reset();
      return;
    }
    void this.onOrderStatusChanged();
  }

  refreshOrder(filter: number, done: () => void): void {
    this.loadCache();
    this.tracker.runDebounceTracker(
      async () => {
        const id = await this.fetchOrder(filter);
        done();
        return id;
      },
      this.listLoading,
      filter,
      async () => this.refreshOrder(filter, done),
      { onError: done },
    );
  }

  /**
   * The next page of the current query. A reply that arrives after the role or filter changed belongs to a
   * list no longer shown and is dropped.
   */
  async loadMore(): Promise<void> {
    this.savedPageIndex = this.pageIndex;
    const page = this.currentPage;
    if (page === undefined || page.hasNext !== 1 || this.loadingMore) return;
    runInAction(() => {
      this.loadingMore = true;
      this.hasMore = true;
    });
    this.pageIndex += 1;
    const query = this.getQuery().copy({ pageIndex: this.pageIndex });
    try {
      const next = await this.services.listOrder(query);
      const now = this.getQuery();
      if (now.isSeller !== query.isSeller || now.status !== query.status) {
        pdebug(`[orders] page ${query.pageIndex} of an older query dropped`);
        return;
      }
      runInAction(() => {
        this.currentPage = next;
        this.hasMore = next.hasNext === 1;
        this.orderRows = [...this.orderRows, ...next.result];
      });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.pageIndex = this.savedPageIndex;
      this.toast(describeError(error));
    } finally {
      runInAction(() => (this.loadingMore = false));
    }
  }

  clearData(): void {
    try {
      void Promise.resolve(this.deps.sessionEnded?.closeOrderSnackbar()).catch((e: unknown) =>
        pdebug("[orders] snackbar close: " + errorText(e)),
      );
    } catch (error) {
      pdebug("[orders] snackbar close: " + errorText(error));
    }
    this.pageCache.clear();
    this.orderRows = [];
    this.orderEvents = new Map();
    this.sellingItemCount = 0;
    this.newItemCount = 0;
    this.pendingEvents = [];
    this.currentPage = undefined;
    this.load.reset();
  }

  setSellingItemCount(count: number): void {
    this.sellingItemCount = count;
  }

  // --- badges ---

  getTotalOrderEventCount(): number {
    return this.orderEvents.size;
  }

  getOrderEventCountByTab(role: number): number {
    let count = 0;
    for (const event of this.orderEvents.values()) if (event.isSell === role) count++;
    return count;
  }

  getOrderEventCount(row: OrderStatusModel): number {
    let count = 0;
    for (const event of this.orderEvents.values()) {
      if (String(event.status) === row.status && event.isSell === this.roleTab) count++;
    }
    return count;
  }

  /** The badge of a status filter: the role's count on "all", none on the last ("completed"). */
  getBadge(row: OrderStatusModel, rows: number): string {
    if (row.index === rows - 1) return "";
    if (row.index === 0) return String(this.getOrderEventCountByTab(this.roleTab));
    return String(this.getOrderEventCount(row));
  }

  // --- what the home page's cards read ---

  get homeOrderEvents(): readonly OrderEventModel[] {
    return this.pendingEvents;
  }

  dropHomeOrder(showId: string): void {
    this.pendingEvents = this.pendingEvents.filter((e) => e.showId !== showId);
  }

  orderStatusText(isSeller: boolean, status: number): string {
    return this.dialogTitle(status, isSeller);
  }

  isWorkOrderStatus(event: OrderEventModel): boolean {
    return event.isWorkOrder;
  }

  /** The reminder title of a status for the role; "" when the status waits on the other party. */
  dialogTitle(status: number, isSeller: boolean): string {
    return (isSeller ? OrderConstant.sellerAlertMsg : OrderConstant.buyerAlertMsg).get(status) ?? "";
  }

  hasDataToDisplay(showId: string): boolean {
    const event = this.orderEvents.get(showId);
    return event !== undefined && this.dialogTitle(event.status, event.isSell === 1) !== "";
  }

  // --- the background poll ---

  /** Start-up's call once the first frame and the system data are in. */
  fetchRemindAndListen(): void {
    this.onBackgroundEvent();
    void this.fetchOrderEventAndReminder().catch((error: unknown) =>
      pdebug("[orders] first poll: " + errorText(error)),
    );
  }

  /** The seconds between polls: the remote value, never below the floor. */
  get pollSeconds(): number {
    const remote = this.registry.tryFind(RemoteConfigController)?.fetchOrderInterval;
    const seconds =
      typeof remote === "number" && Number.isFinite(remote) ? Math.trunc(remote) : DEFAULT_POLL_SECONDS;
    return Math.max(MIN_POLL_SECONDS, seconds);
  }

  /** (Re)arms the one-shot poll timer; each cycle arms the next when it has finished. */
  onBackgroundEvent(): void {
    this.cancelPoll();
    this.pollTimer = this.timers.schedule(this.pollSeconds * 1000, () => void this.pollCycle());
  }

  private async pollCycle(): Promise<void> {
    this.pollTimer = undefined;
    try {
      const app = this.app;
      const visible = app === undefined || (!app.isHidden && app.isForeground);
      if (visible && !this.shouldSkipPolling()) await this.fetchOrderEventAndReminder();
    } catch (error) {
      pdebug("[orders] poll: " + errorText(error));
    } finally {
      if (this.pollTimer === undefined) this.onBackgroundEvent();
    }
  }

  cancelPoll(): void {
    this.pollTimer?.cancel();
    this.pollTimer = undefined;
  }

  async fetchOrderEventAndReminder(options: { force?: boolean } = {}): Promise<void> {
    const auth = this.registry.tryFind(AuthController);
    if (!this.isAuthenticated() || this.navigator() === undefined || auth?.isSessionReady === false) return;
    try {
      await this.refreshExpiredFingerprint();
      if (this.shouldSkipPolling()) return;
      await this.fetchOrderEvent({ force: options.force ?? false });
      if (this.shouldSkipPolling()) return;
      await this.fetchRemindOrderEvent();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (isSessionEnded(error)) {
        await this.logUserOut(error.msg, {
          onConfirm: () => this.registry.tryFind(AuthController)?.doLogout(),
        });
      } else {
        this.toast(describeError(error));
      }
    }
  }

  /**
   * The server checks the fingerprint the calls carry: one that expired while the app stayed open is
   * fetched again with the key it was made for before the cycle's calls go out. The entry is only
   * looked at here; the fetch itself replaces it.
   */
  private async refreshExpiredFingerprint(): Promise<void> {
    const refresh = this.deps.fingerprint;
    if (refresh === undefined) return;
    const cached = await refresh.cache.getFpData({ removeOnExpired: false });
    if (cached === null || cached.apiKey === "") return;
    if (!(await refresh.cache.isExpired())) return;
    await refresh.fetchFingerprint(cached.apiKey);
  }

  async fetchOrderEvent(options: { canCheckReminder?: boolean; force?: boolean } = {}): Promise<void> {
    const reply = await this.services.getOrderEvent(options.force ?? false);
    try {
      const events = OrderEventModel.mapFromPb(reply);
      runInAction(() => {
        this.sellingItemCount = Number(reply.sellingItemCount ?? 0n);
        this.newItemCount = Number(reply.newItemCount ?? 0n);
      });
      if (events.size === 0) {
        this.remindedEndTimes.clear();
        this.saveId();
      }
      if (!this.compareOrderEventChange(events)) {
        if (options.canCheckReminder === true) await this.checkReminder(events);
        return;
      }
      // The events changed: an order named by an earlier reminder may now be found.
      this.notFoundShowIds.clear();
      const closed = new Set<string>();
      for (const event of events.values()) {
        if (!PENDING_ORDER_STATUSES.has(event.status)) closed.add(event.showId);
      }
      runInAction(() => (this.orderEvents = events));
      try {
        await this.fetchOrder(this.roleTab);
      } catch (error) {
        pdebug("[orders] list after events: " + errorText(error));
      }
      const pending = [...events.values()].filter((event) => !closed.has(event.showId));
      runInAction(() => (this.pendingEvents = pending));
      if (this.firstFetch) {
        this.queueWorkOrderReminders(pending);
        this.firstFetch = false;
      }
      await this.checkReminder(events);
      OrderEvent.instant.onEventChanged(new OrderStatusEvent());
    } catch (error) {
      if (error instanceof ApiException) throw error;
      pdebug("[orders] events: " + errorText(error));
    }
  }

  private queueWorkOrderReminders(pending: readonly OrderEventModel[]): void {
    const entries = pending
      .filter((event) => event.isWorkOrder && this.passesWorkOrderThrottle(event.id))
      .map((event) => ({
        orderId: event.showId,
        message: null,
        orderEvent: event,
        orderChatArgModel: OrderChatArgsModel.ofEvent(event, event.updateTime),
      }));
    if (entries.length > 0) this.reminders?.addRemindToLayer(WORK_ORDER_REMINDER_LAYER, entries);
  }

  private passesWorkOrderThrottle(orderId: OrderId): boolean {
    const key = workOrderThrottleKey(this.userId() ?? "", orderId);
    const now = (this.deps.nowMs ?? Date.now)();
    const stored = this.storage.read(key);
    if (typeof stored !== "number") {
      this.storage.write(key, now);
      return true;
    }
    if (now - stored > WORK_ORDER_THROTTLE_MS) {
      void this.storage.remove(key);
      return true;
    }
    return false;
  }

  compareOrderEventChange(next: ReadonlyMap<string, OrderEventModel>): boolean {
    if (next.size !== this.orderEvents.size) return true;
    for (const [showId, event] of next) {
      const known = this.orderEvents.get(showId);
      if (known !== undefined && known.equals(event)) continue;
      if (event.isWorkOrder && !this.firstFetch) this.remindedEndTimes.delete(showId);
      return true;
    }
    return false;
  }

  async checkReminder(events: ReadonlyMap<string, OrderEventModel>): Promise<void> {
    for (const event of events.values()) {
      if (this.remindedEndTimes.has(event.showId) || this.app?.currentState === AppState.patternLock)
        continue;
      await this.processReminder({ message: "", endTime: event.updateTime ?? 0, showId: event.showId });
    }
  }

  async fetchRemindOrderEvent(): Promise<void> {
    const answer = await this.services.getRemindEvent();
    if (answer.result.length > 0) {
      pdebug("order reminder responses: " + answer.result.map(String).join(", "));
      await Promise.all(answer.result.map((reminder) => this.processReminder(reminder)));
    }
    this.reminders?.popReminds();
  }

  /** Queues one reminder unless it repeats one already queued or names an order the user is looking at. */
  async processReminder(reminder: Pick<OrderReminderModel, "message" | "endTime" | "showId">): Promise<void> {
    const { showId } = reminder;
    let defaultMessage = false;
    let row: OrderDetailModel | undefined;
    if (!this.hasDataToDisplay(showId)) {
      // An order with nothing to say for the user's role is reminded only while an appeal is open.
      row = await this.tryCheckReminderData(showId);
      if (row === undefined || !row.isWorkOrder) return;
      defaultMessage = true;
    }
    if (this.isInBlacklist(reminder)) return;
    let event = this.orderEvents.get(showId);
    if (event === undefined && row !== undefined) {
      event = new OrderEventModel({
        count: row.count,
        endTime: 0,
        id: orderIdOf(row.id),
        isSell: row.sellerUserId === this.userId() ? 1 : 0,
        status: row.status,
        subStatus: row.subStatus,
        updateTime: null,
        showId: row.showId,
      });
      if (!event.isWorkOrder) return;
    }
    if (event === undefined) return;
    const args = OrderChatArgsModel.ofEvent(event, reminder.endTime);
    const navigator = this.navigator();
    if (
      navigator?.currentName === AppRoutes.orderDetails &&
      OrderChatEvent.instant.showId === showId &&
      this.app?.patternScreenShown !== true
    ) {
      return;
    }
    const queue = this.reminders;
    if (queue === undefined) return;
    if (queue.ifDialogOrderIsQueuing(showId) || queue.handledOrders.has(showId)) return;
    if (event.isWorkOrder && reminder.message === "") {
      // The first poll after sign-in may have queued this work order's reminder already.
      if (queue.held(WORK_ORDER_REMINDER_LAYER).some((entry) => reminderOrderId(entry) === showId)) return;
      queue.addRemindToLayer(WORK_ORDER_REMINDER_LAYER, [
        {
          orderId: showId,
          createdAt: reminder.endTime,
          message: null,
          orderEvent: event,
          orderChatArgModel: args,
        },
      ]);
      return;
    }
    if (queue.ifCurrentDialogOrderIdShowing(showId)) {
      pdebug("reminder for " + showId + " is already showing, ignore it");
      return;
    }
    queue.addRemindToLayer(ORDER_REMINDER_LAYER, {
      orderId: showId,
      createdAt: reminder.endTime,
      message: defaultMessage ? DEFAULT_REMINDER_MESSAGE : reminder.message,
      orderEvent: event,
      orderChatArgModel: args,
    });
  }

  /** Whether this reminder (same order, same end time) was queued already; records it when not. */
  isInBlacklist(reminder: Pick<OrderReminderModel, "endTime" | "showId">): boolean {
    pdebug("order event is: " + reminder.endTime);
    const repeat = this.remindedEndTimes.get(reminder.showId) === reminder.endTime;
    if (!repeat) {
      this.remindedEndTimes.set(reminder.showId, reminder.endTime);
      this.saveId();
    }
    return repeat;
  }

  /**
   * The list row of a show id: from the cached pages, else from the first page of the user's orders in
   * either role. A show id found in neither is remembered, so later reminders for it load nothing.
   */
  async tryCheckReminderData(showId: string): Promise<OrderDetailModel | undefined> {
    if (this.notFoundShowIds.has(showId)) return undefined;
    const cached = this.findCached(showId);
    if (cached !== undefined) return cached;
    // A reminder may be for an order the user buys in as well as one the user sells in.
    for (const isSeller of [1, 0]) {
      if (!this.isAuthenticated()) break;
      const query = new OrderDetailQueryable(1, 0, isSeller, "all");
      try {
        const page = await this.services.listOrder(query);
        this.pageCache.set(query.getCache(), page.copy());
      } catch (error) {
        pdebug("[orders] reminder lookup: " + errorText(error));
        return undefined;
      }
      const found = this.findCached(showId);
      if (found !== undefined) return found;
    }
    this.notFoundShowIds.add(showId);
    return undefined;
  }

  private findCached(showId: string): OrderDetailModel | undefined {
    for (const page of this.pageCache.values()) {
      const row = page.result.find((r) => r.showId === showId);
      if (row !== undefined) return row;
    }
    return undefined;
  }

  async checkNewItems(): Promise<void> {
    if (this.newItemCount === 0 || !this.isAuthenticated()) return;
    try {
      await this.services.checkNewItems();
      runInAction(() => (this.newItemCount = 0));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.toast(describeError(error));
    }
  }

  // --- persisted reminder state ---

  loadId(): void {
    const userId = this.userId();
    this.remindedEndTimes =
      userId === null ? new Map() : readNullableIntMap(this.storage.read(reminderStorageKey(userId)));
  }

  saveId(): void {
    const userId = this.userId();
    if (userId === null) return;
    this.storage.write(reminderStorageKey(userId), Object.fromEntries(this.remindedEndTimes));
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.schedule(ms, resolve));
  }
}
