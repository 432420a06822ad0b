// The notification centre's state for the whole run: the transaction mails with a page cache per list key,
// the system notices, the ids seen unread and waiting to be marked read on the server, the two tabs' seen
// flags behind their red points, and the top-up watcher that turns a newly arrived USDT top-up mail into a
// reminder (or a refresh of the bill records when they are on screen).
import { errorText, EventModel, pdebug, realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { AuthenticationEvent, AuthLogoutEvent } from "../events";
import { TransactionEvent, UserBillingEvent } from "../events/billing_events";
import { ApiException, describeError } from "../exceptions";
import { trPlain } from "../locales";
import { AuthUtil } from "../manager/auth_util";
import {
  NotificationCenterResModel,
  SystemNotificationResModel,
  type NotificationData,
  type SystemNotificationData,
} from "../models/notification_models";
import {
  COMBINED_LIST_KEY,
  REFUND_TITLE_MARKS,
  SYSTEM_LIST_KEY,
  TOP_UP_LIST_KEY,
  TOP_UP_MAIL_TYPES,
  TRANSACTION_LIST_KEY,
} from "../constants/notification_const";
import {
  DebounceMixin,
  type RandomWait,
  DebounceMixinWithGetx,
  Debouncer,
  observableFlag,
  type DebounceAccount,
  type DebounceFeedback,
  type ObservableFlag,
} from "../mixin/debounce_mixin";
import type { NotificationService } from "../services/notification_service";
import { AsyncCooldownGate } from "../utils/cool_down_gate";
import { LIST_LAYER } from "./remind_dialog_controller";
import { notificationCenterToken } from "./profile_controller";
import type { ServiceToken } from "../platform/locator";

export const NOTIFICATION_CENTER_ROUTE = "/notification-center-screen";
export const USER_BILLING_ROUTE = "/user_billing";
export const TOP_UP_IDS_KEY = "storage.top_up_notification_ids";
export const LIST_COOLDOWN_MS = 2700;
export const READ_ALL_DEBOUNCE_MS = 300;
const MAIL_REQUEST_ID = 1;
const SYS_REQUEST_ID = 2;

/** What the centre reads and clears of the profile's red points. */
export interface NotificationProfile {
  tradeRedpoint: boolean;
  transferRedpoint: boolean;
  noticeSysRedpoint: boolean;
  badgeRedpoint: boolean;
  readonly hasNotification: boolean;
  getMailReadpoints(options?: { viaHttp?: boolean }): Promise<void>;
  checkNotifyBadge(): Promise<void>;
  updateCooldownGateDataIfCan(): void;
}

/** The reminder queue's calls the top-up watcher makes. */
export interface TopUpReminderQueue {
  addRemindToLayer(layer: number, data: unknown): void;
  popReminds(): void;
}

export interface NotificationCenterDeps {
  readonly service: Pick<
    NotificationService,
    | "getNotificationList"
    | "getSystemNotificationList"
    | "readMultipleMail"
    | "readAllMails"
    | "readAllSysNotifications"
  >;
  readonly profile: () => NotificationProfile | undefined;
  readonly remindQueue: () => TopUpReminderQueue;
  /** The name of the route on top, when a page is mounted. */
  readonly currentRoute: () => string | undefined;
  readonly isSignedIn?: () => boolean;
  /** Whether a user record is held at all (decides the combined key at start). */
  readonly hasAuthRecord?: () => boolean;
  readonly storage: {
    remove(key: string): unknown;
    write(key: string, value: unknown): void;
  };
  readonly toast: (message: string) => void;
  readonly tracking: { trackNotificationLoadMore(): void };
  readonly feedback: DebounceFeedback;
  readonly account?: () => DebounceAccount | undefined;
  readonly timers?: PbTimerDriver;
  readonly now?: () => number;
  /** The app's one source of the debouncers' random wait; initialising sets it to 0 for every list. */
  readonly randomWait?: () => RandomWait | undefined;
}

/** A mail's content without its first "内容：" mark, as cards and reminders show it. */
export function removeFirstContentMark(content: string): string {
  return content.replace("内容：", "");
}

export function isRefundMail(title: string): boolean {
  return REFUND_TITLE_MARKS.some((mark) => title.includes(mark));
}

const newestFirst = (a: { createTime: number }, b: { createTime: number }): number =>
  b.createTime - a.createTime;

export class NotificationCenterController {
  static readonly typeName = "NotificationCenterController";
  readonly typeName = NotificationCenterController.typeName;

  /** One flag for both runners: a debounced event task or a tracked fetch is running. */
  readonly loadingFlag: ObservableFlag = observableFlag();
  isFirstReadAll = true;
  tabIndex = 0;
  /** Nothing changes it; it only forms part of the cool-down key. */
  filterIndex = 0;
  isLoadingList = false;
  mailListModel: NotificationCenterResModel = NotificationCenterResModel.defaultData();
  mailType = "";
  isLoadingMore = false;
  page = 1;
  sysPage = 1;
  notificationList: NotificationData[] = [];
  pendingReadMailIds: bigint[] = [];
  pendingReadSysIds: bigint[] = [];
  sysNotificationModel: SystemNotificationResModel = SystemNotificationResModel.defaultData();
  sysNotificationList: SystemNotificationData[] = [];
  readonly extraLoading: ObservableFlag = observableFlag(true);
  readonly handledTopUpIds = new Set<string>();
  readonly mailCooldownGate: AsyncCooldownGate<NotificationCenterResModel>;
  readonly sysCooldownGate: AsyncCooldownGate<SystemNotificationResModel>;
  readonly mailPageCache = new Map<string, NotificationCenterResModel>();
  readonly readAllDebouncer: Debouncer;
  sysNotificationCache: SystemNotificationResModel = SystemNotificationResModel.defaultData();
  notificationTradeChange = false;
  notificationSystemChange = false;
  /** Bumped when rows change in place (read marks), so observers of the lists draw again. */
  revision = 0;

  private readonly debounce: DebounceMixin;
  private readonly tracker: DebounceMixinWithGetx;
  private readonly deps: NotificationCenterDeps;
  private readonly listenerKey = Symbol("NotificationCenterController");

  constructor(deps: NotificationCenterDeps) {
    this.deps = deps;
    const timers = deps.timers ?? realTimerDriver;
    const gateClock = deps.now === undefined ? {} : { now: deps.now };
    this.mailCooldownGate = new AsyncCooldownGate(LIST_COOLDOWN_MS, gateClock);
    this.sysCooldownGate = new AsyncCooldownGate(LIST_COOLDOWN_MS, gateClock);
    this.readAllDebouncer = new Debouncer(READ_ALL_DEBOUNCE_MS, timers);
    this.debounce = new DebounceMixin({ loading: this.loadingFlag, timers });
    // The centre's lists load on the next turn: no random spread, since their callers are one page.
    this.tracker = new DebounceMixinWithGetx({
      loading: this.loadingFlag,
      timers,
      randomMillis: () => 0,
      feedback: deps.feedback,
      ...(deps.account !== undefined ? { account: deps.account } : {}),
    });
    makeObservable(this, {
      tabIndex: observable,
      isLoadingList: observable,
      mailListModel: observableRef,
      mailType: observable,
      isLoadingMore: observable,
      page: observable,
      notificationList: observableRef,
      pendingReadMailIds: observableRef,
      pendingReadSysIds: observableRef,
      sysNotificationModel: observableRef,
      sysNotificationList: observableRef,
      notificationTradeChange: observable,
      notificationSystemChange: observable,
      revision: observable,
      onTabChange: action,
      markCurrentTabSeen: action,
      resetNotificationChangeTabStatus: action,
      checkMailType: action,
      clearAllNotificationData: action,
    });
  }

  // --- lifecycle ---

  onInit(): void {
    this.checkMailType();
    this.deps.randomWait?.()?.replace(() => 0);
    AuthLogoutEvent.instance.addEventListener(this.listenerKey, () => this.onUserLogout());
    AuthenticationEvent.instance.addEventListener(this.listenerKey, () => this.onAuthenticationChanged());
    TransactionEvent.instance.addEventListener(this.listenerKey, () => this.onTransactionEventChanged());
  }

  onClose(): void {
    AuthLogoutEvent.instance.removeEventListener(this.listenerKey);
    AuthenticationEvent.instance.removeEventListener(this.listenerKey);
    TransactionEvent.instance.removeEventListener(this.listenerKey);
    this.readAllDebouncer.cancel();
    runInAction(() => {
      this.notificationList = [];
      this.pendingReadMailIds = [];
      this.pendingReadSysIds = [];
      this.sysNotificationList = [];
    });
    this.invalidateCooldowns();
  }

  private signedIn(): boolean {
    return (this.deps.isSignedIn ?? (() => AuthUtil.isAuthenticated()))();
  }

  get loading(): boolean {
    return this.loadingFlag.get();
  }

  // --- read-only views ---

  get isSystemNotification(): boolean {
    return this.mailType === SYSTEM_LIST_KEY;
  }

  /** True when the current list has no further page. */
  get isHasNextData(): boolean {
    return this.isSystemNotification
      ? this.sysNotificationModel.hasNext === 0
      : this.mailListModel.hasNext === 0;
  }

  get isNotificationListEmpty(): boolean {
    return this.isSystemNotification
      ? this.sysNotificationList.length === 0
      : this.notificationList.length === 0;
  }

  get haveAnyUnreadNotification(): boolean {
    void this.revision;
    return this.notificationList.some((row) => row.isRead === 0);
  }

  get isNotificationTradeChange(): boolean {
    return this.notificationTradeChange;
  }

  get isNotificationSystemChange(): boolean {
    return this.notificationSystemChange;
  }

  // --- events ---

  onUserLogout(): void {
    this.clearAllNotificationData();
  }

  onAuthenticationChanged(): void {
    this.debounce.runDebounce(async () => {
      if (!this.signedIn()) return;
      await this.fetchNotificationListWithoutDebounce(TRANSACTION_LIST_KEY, this.filterIndex);
    });
  }

  onTransactionEventChanged(): void {
    this.debounce.runDebounce(() => this.watchTopUps());
  }

  // --- called by the profile controller ---

  resetNotificationChangeTabStatus(which: { isSystem?: boolean; isTrade?: boolean } = {}): void {
    const { isSystem = false, isTrade = false } = which;
    if (!isSystem && !isTrade) {
      this.notificationTradeChange = false;
      this.notificationSystemChange = false;
      return;
    }
    // A push brings a tab's red point back only while the user looks at the other tab.
    if (isTrade && this.tabIndex === 1) this.notificationTradeChange = false;
    if (isSystem && this.tabIndex === 0) this.notificationSystemChange = false;
  }

  invalidateCooldowns(): void {
    this.mailCooldownGate.invalidate();
    this.sysCooldownGate.invalidate();
  }

  // --- tabs ---

  checkMailType(): void {
    const hasRecord = (this.deps.hasAuthRecord ?? (() => this.signedIn()))();
    this.mailType = hasRecord ? COMBINED_LIST_KEY : SYSTEM_LIST_KEY;
  }

  setMailType(key: string): void {
    runInAction(() => (this.mailType = key));
  }

  onTabChange(index: number): void {
    this.tabIndex = index;
    if (index === 0) this.notificationSystemChange = true;
    if (index === 1) {
      this.notificationTradeChange = true;
      this.updateNotificationReadStatus();
    }
  }

  setTabIndex(index: number): void {
    runInAction(() => (this.tabIndex = index));
  }

  /** Once no tab shows a red point, the overall one (the bell's) goes too. */
  clearOverallBadgeWhenSeen(badges: readonly boolean[]): void {
    if (badges.some(Boolean)) return;
    const profile = this.deps.profile();
    if (profile) runInAction(() => (profile.badgeRedpoint = false));
  }

  get isSignedIn(): boolean {
    return this.signedIn();
  }

  markCurrentTabSeen(): void {
    if (this.tabIndex === 0) this.notificationTradeChange = true;
    else this.notificationSystemChange = true;
  }

  clearNotificationList(): void {
    runInAction(() => (this.notificationList = []));
  }

  clearSysNotificationList(): void {
    runInAction(() => (this.sysNotificationList = []));
  }

  // --- first pages ---

  async fetchNotificationListWithoutDebounce(
    mailType: string,
    recentDay: number,
    options: { updateLocal?: boolean } = {},
  ): Promise<void> {
    if (!this.signedIn()) return;
    runInAction(() => {
      this.isLoadingList = true;
      this.page = 1;
    });
    try {
      const model = await this.mailCooldownGate.run(
        () => this.deps.service.getNotificationList(mailType, 1),
        { key: `${recentDay}|${mailType}` },
      );
      if (!this.signedIn()) return;
      if (model.code !== 0) {
        // A refusal keeps the rows shown, and says so.
        if (model.msg !== "" || model.code !== 0)
          this.deps.toast(model.msg === "" ? trPlain("sthWentWrong") : model.msg);
        pdebug(`[notification] mail page refused: ${model.code}`);
        return;
      }
      runInAction(() => {
        this.mailPageCache.set(mailType, model);
        this.mailListModel = model;
        this.notificationList = model.result;
      });
      this.addReadNotification(model.result);
      this.sortTransactionNotification();
      this.debounceReadAllMail({ updateLocal: options.updateLocal ?? false });
    } catch (error) {
      if (error instanceof ApiException) {
        if (this.signedIn()) this.deps.toast(error.msg);
      } else {
        pdebug("fetchNotificationList: " + errorText(error));
        runInAction(() => (this.mailListModel = NotificationCenterResModel.defaultData()));
      }
    } finally {
      runInAction(() => (this.isLoadingList = false));
    }
  }

  async getSysNotificationListWithoutDebounce(recentDay: number): Promise<void> {
    if (!this.signedIn()) return;
    runInAction(() => {
      this.isLoadingList = true;
      this.sysPage = 1;
    });
    try {
      const model = await this.sysCooldownGate.run(() => this.deps.service.getSystemNotificationList(1), {
        key: recentDay,
      });
      if (!this.signedIn()) return;
      if (model.code !== 0) {
        if (model.msg !== "" || model.code !== 0)
          this.deps.toast(model.msg === "" ? trPlain("sthWentWrong") : model.msg);
        pdebug(`[notification] notice page refused: ${model.code}`);
        return;
      }
      runInAction(() => {
        this.sysNotificationCache = model;
        this.sysNotificationModel = model;
        this.sysNotificationList = model.result;
      });
      this.addReadSysNotification(model.result);
      this.sortSystemNotification();
    } catch (error) {
      if (error instanceof ApiException) {
        if (this.signedIn()) this.deps.toast(error.msg);
      } else {
        pdebug("fetchSysNotifList: " + errorText(error));
        runInAction(() => (this.sysNotificationModel = SystemNotificationResModel.defaultData()));
      }
    } finally {
      runInAction(() => (this.isLoadingList = false));
    }
  }

  /** Shows the cached page of the key at once, then fetches through the tracker. */
  fetchNotificationList(mailType: string, recentDay: number): Promise<void> {
    this.loadNotificationData();
    this.tracker.runDebounceTracker(
      async () => {
        await this.fetchNotificationListWithoutDebounce(mailType, recentDay);
        return MAIL_REQUEST_ID;
      },
      this.extraLoading,
      MAIL_REQUEST_ID,
      () => this.fetchNotificationList(mailType, recentDay),
    );
    return Promise.resolve();
  }

  getSysNotificationList(recentDay: number): Promise<void> {
    this.loadSystemNotificationData();
    this.tracker.runDebounceTracker(
      async () => {
        await this.getSysNotificationListWithoutDebounce(recentDay);
        return SYS_REQUEST_ID;
      },
      this.extraLoading,
      SYS_REQUEST_ID,
      () => this.getSysNotificationList(recentDay),
    );
    return Promise.resolve();
  }

  loadNotificationData(): void {
    const cached = this.mailPageCache.get(this.mailType);
    if (cached === undefined) return;
    runInAction(() => {
      this.mailListModel = cached;
      this.notificationList = cached.result;
    });
    this.sortTransactionNotification();
  }

  loadSystemNotificationData(): void {
    runInAction(() => {
      this.sysNotificationModel = this.sysNotificationCache;
      this.sysNotificationList = this.sysNotificationCache.result;
    });
    this.sortSystemNotification();
  }

  // --- next pages ---

  /** The next mail page; the page number moves on only when that page arrived. */
  async loadMore(): Promise<void> {
    if (!this.signedIn() || this.mailListModel.hasNext !== 1 || this.isLoadingMore) return;
    this.deps.tracking.trackNotificationLoadMore();
    runInAction(() => (this.isLoadingMore = true));
    try {
      const next = this.page + 1;
      const model = await this.deps.service.getNotificationList(this.mailType, next);
      if (!this.signedIn()) return;
      if (model.code !== 0) {
        pdebug(`loadMore: page refused with ${model.code}`);
        return;
      }
      runInAction(() => {
        this.page = next;
        this.mailListModel = model;
        this.notificationList = [...this.notificationList, ...model.result];
        // The cached entry of the key holds the appended rows too, so reopening shows them at once.
        if (this.mailPageCache.has(this.mailType)) {
          this.mailPageCache.set(
            this.mailType,
            new NotificationCenterResModel(model.code, model.hasNext, this.notificationList),
          );
        }
      });
      this.addReadNotification(model.result);
      await this.readAllMail();
      if (this.signedIn()) this.refresh();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      pdebug("loadMore: " + error.msg);
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
  }

  async loadSysNotiMore(): Promise<void> {
    if (!this.signedIn() || this.sysNotificationModel.hasNext !== 1 || this.isLoadingMore) return;
    this.deps.tracking.trackNotificationLoadMore();
    runInAction(() => (this.isLoadingMore = true));
    try {
      const next = this.sysPage + 1;
      const model = await this.deps.service.getSystemNotificationList(next);
      if (!this.signedIn()) return;
      if (model.code !== 0) {
        pdebug(`loadSysNotiMore: page refused with ${model.code}`);
        return;
      }
      this.sysPage = next;
      runInAction(() => {
        this.sysNotificationModel = model;
        this.sysNotificationList = [...this.sysNotificationList, ...model.result];
      });
      this.addReadSysNotification(model.result);
      this.sortSystemNotification();
      this.refresh();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      pdebug("loadSysNotiMore: " + error.msg);
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
  }

  // --- sorting and pending ids ---

  sortTransactionNotification(): void {
    runInAction(() => (this.notificationList = [...this.notificationList].sort(newestFirst)));
  }

  sortSystemNotification(): void {
    runInAction(() => (this.sysNotificationList = [...this.sysNotificationList].sort(newestFirst)));
  }

  addReadNotification(rows: readonly NotificationData[]): void {
    void Promise.resolve(this.deps.storage.remove(TOP_UP_IDS_KEY)).catch((e: unknown) =>
      pdebug("[notification] top-up ids: " + errorText(e)),
    );
    const pending = [...this.pendingReadMailIds];
    for (const row of rows) if (row.isRead === 0 && !pending.includes(row.id)) pending.push(row.id);
    runInAction(() => (this.pendingReadMailIds = pending));
  }

  addReadSysNotification(notices: readonly SystemNotificationData[]): void {
    const pending = [...this.pendingReadSysIds];
    for (const notice of notices) if (!notice.isRead && !pending.includes(notice.id)) pending.push(notice.id);
    runInAction(() => (this.pendingReadSysIds = pending));
  }

  updateNotificationReadStatus(): void {
    this.updateLocalStatusRead(this.pendingReadMailIds);
  }

  updateLocalStatusRead(ids: readonly bigint[]): void {
    const wanted = new Set(ids);
    for (const page of this.mailPageCache.values()) {
      for (const row of page.result) if (wanted.has(row.id)) row.isRead = 1;
    }
    this.refresh();
  }

  private refresh(): void {
    runInAction(() => (this.revision += 1));
  }

  // --- read marks ---

  debounceReadAllMail(options: { updateLocal?: boolean } = {}): void {
    if (!this.signedIn()) return;
    this.readAllDebouncer.run(() => {
      if (!this.signedIn()) return;
      this.readAllMail(options).catch((e: unknown) => pdebug("readAllMail: " + errorText(e)));
    });
  }

  /** Sends the read marks of everything seen unread so far; the pass right after start-up sends none. */
  async readAllMail(options: { updateLocal?: boolean } = {}): Promise<void> {
    if (!this.signedIn()) return;
    try {
      if (this.isFirstReadAll) {
        this.isFirstReadAll = false;
        return;
      }
      if (this.pendingReadMailIds.length > 0) {
        const ids = [...this.pendingReadMailIds];
        await this.readMultipleMails(ids.join(","));
        if (!this.signedIn()) return;
        if (options.updateLocal === true) this.updateLocalStatusRead(ids);
      }
      if (this.pendingReadSysIds.length > 0) {
        await this.readAllSysNotif();
        if (!this.signedIn()) return;
        const profile = this.deps.profile();
        if (profile) runInAction(() => (profile.noticeSysRedpoint = false));
      }
      if (this.signedIn()) await this.deps.profile()?.getMailReadpoints();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      pdebug("readAllMail ignored after logout: " + error.msg);
    }
  }

  async readMultipleMails(ids: string): Promise<void> {
    try {
      await this.deps.service.readMultipleMail(ids);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      pdebug("readMultipleMails: " + error.msg);
      if (this.signedIn()) this.deps.toast(error.msg);
    }
  }

  async readAllSysNotif(): Promise<void> {
    try {
      const result = await this.deps.service.readAllSysNotifications();
      if (!this.signedIn()) return;
      if (!result.success) {
        this.deps.toast(result.msg);
        return;
      }
      runInAction(() => (this.pendingReadSysIds = []));
      for (const notice of this.sysNotificationCache.result) notice.isRead = true;
      const profile = this.deps.profile();
      if (profile) {
        runInAction(() => (profile.noticeSysRedpoint = false));
        await profile.checkNotifyBadge();
      }
      this.loadSystemNotificationData();
    } catch (error) {
      pdebug("readAllSysNotif: " + (error instanceof ApiException ? error.msg : errorText(error)));
    }
  }

  /** Every loaded row read, here and in the profile's red points, before the server is told. */
  markAllLoadedNotificationsReadLocally(): void {
    for (const page of this.mailPageCache.values()) for (const row of page.result) row.isRead = 1;
    for (const row of this.notificationList) row.isRead = 1;
    for (const notice of this.sysNotificationCache.result) notice.isRead = true;
    for (const notice of this.sysNotificationList) notice.isRead = true;
    const profile = this.deps.profile();
    if (profile) {
      runInAction(() => {
        profile.badgeRedpoint = false;
        profile.tradeRedpoint = false;
        profile.transferRedpoint = false;
        profile.noticeSysRedpoint = false;
      });
    }
    runInAction(() => {
      this.notificationList = [...this.notificationList];
      this.sysNotificationList = [...this.sysNotificationList];
    });
    this.refresh();
  }

  async readAllMails(): Promise<boolean> {
    try {
      await this.deps.service.readAllMails();
      return true;
    } catch (error) {
      if (error instanceof ApiException) {
        if (this.signedIn()) this.deps.toast(error.msg);
      } else {
        pdebug("readAllMails: " + errorText(error));
        if (this.signedIn()) this.deps.toast(describeError(error));
      }
      return false;
    }
  }

  clearPendingReadIds(): void {
    runInAction(() => {
      this.pendingReadMailIds = [];
      this.pendingReadSysIds = [];
    });
  }

  /** The page's "mark everything read": local marks first, then the server, then the pending ids. */
  async readAllNotificationForAllTypes(): Promise<void> {
    if (!this.signedIn()) return;
    this.deps.profile()?.updateCooldownGateDataIfCan();
    this.markAllLoadedNotificationsReadLocally();
    // The mail call leaves the system notices unread on the server, whose red point would come back with
    // the next red-point answer: they are marked read as well.
    const [mailsDone, noticesDone] = await Promise.all([this.readAllMails(), this.readAllNoticesOnServer()]);
    if (this.signedIn() && mailsDone && noticesDone) this.clearPendingReadIds();
  }

  private async readAllNoticesOnServer(): Promise<boolean> {
    try {
      const result = await this.deps.service.readAllSysNotifications();
      if (!result.success && this.signedIn()) this.deps.toast(result.msg);
      return result.success;
    } catch (error) {
      if (error instanceof ApiException) {
        if (this.signedIn()) this.deps.toast(error.msg);
      } else {
        pdebug("readAllSysNotif: " + errorText(error));
        if (this.signedIn()) this.deps.toast(describeError(error));
      }
      return false;
    }
  }

  // --- top-up watcher ---

  private async watchTopUps(): Promise<void> {
    if (!this.signedIn()) return;
    try {
      // Always the newest top-ups: the page the transaction list has reached says nothing about them.
      const model = await this.deps.service.getNotificationList(TOP_UP_LIST_KEY, 1);
      if (!this.signedIn() || model.code !== 0) return;
      const rows = [...model.result].sort(newestFirst);
      await this.loadNotificationOnSocket();
      const candidate = rows.find(
        (row) =>
          TOP_UP_MAIL_TYPES.has(row.mailType) &&
          row.isRead === 0 &&
          !this.handledTopUpIds.has(String(row.id)) &&
          !isRefundMail(row.title),
      );
      if (candidate === undefined) return;
      this.handledTopUpIds.add(String(candidate.id));
      if (this.deps.currentRoute() === USER_BILLING_ROUTE) {
        UserBillingEvent.instance.onEventChanged(new EventModel());
        this.storeHandledTopUps();
        return;
      }
      const orderId = candidate.getOrderId();
      const queue = this.deps.remindQueue();
      queue.addRemindToLayer(LIST_LAYER, [
        {
          type: "transaction_event",
          transaction_content: removeFirstContentMark(candidate.content),
          isSuccess: candidate.mailType === 11,
          ...(orderId !== undefined ? { order_id: orderId } : {}),
        },
      ]);
      this.storeHandledTopUps();
      queue.popReminds();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      pdebug("[notification] top-up watcher: " + error.msg);
    }
  }

  /**
   * With the centre on screen, the transaction tab is read again whole from its first page, so the new
   * top-up shows among the other mails instead of replacing them.
   */
  private async loadNotificationOnSocket(): Promise<void> {
    if (!this.signedIn() || this.deps.currentRoute() !== NOTIFICATION_CENTER_ROUTE) return;
    this.mailCooldownGate.invalidate({ key: `${this.filterIndex}|${TRANSACTION_LIST_KEY}` });
    if (this.mailType !== TRANSACTION_LIST_KEY) {
      this.mailPageCache.delete(TRANSACTION_LIST_KEY);
      return;
    }
    await this.fetchNotificationListWithoutDebounce(TRANSACTION_LIST_KEY, this.filterIndex);
  }

  private storeHandledTopUps(): void {
    this.deps.storage.write(TOP_UP_IDS_KEY, [...this.handledTopUpIds]);
  }

  // --- logout ---

  clearAllNotificationData(): void {
    this.invalidateCooldowns();
    this.readAllDebouncer.cancel();
    this.mailListModel = NotificationCenterResModel.defaultData();
    this.notificationList = [];
    this.pendingReadMailIds = [];
    this.pendingReadSysIds = [];
    this.mailPageCache.clear();
    this.sysNotificationModel = SystemNotificationResModel.defaultData();
    this.sysNotificationCache = SystemNotificationResModel.defaultData();
  }
}

/** The key the profile's red points and the home bell already look the centre up under. */
export const notificationCenterControllerToken =
  notificationCenterToken as ServiceToken<NotificationCenterController>;
