// The notification centre for the whole run, a composition of its parts (controllers/notification_center/):
// the transaction mails and the system notices, each with its one load state and its paging, the read
// marks waiting for the server, the two tabs with their seen marks, and the top-up watcher. This file runs
// the page's lifecycle (open, tab change, refresh, close) and the sign-in, sign-out and transaction events.
import { makeObservable, action } from "mobx";
import { NotificationConstant, SYSTEM_LIST_KEY, TRANSACTION_LIST_KEY } from "../constants/notification_const";
import { AuthenticationEvent, AuthLogoutEvent } from "../events";
import { TransactionEvent } from "../events/billing_events";
import {
  DebounceMixin,
  DebounceMixinWithGetx,
  observableFlag,
  type ObservableFlag,
} from "../mixin/debounce_mixin";
import { MailList } from "./notification_center/mail_list";
import { NoticeList } from "./notification_center/notice_list";
import {
  NotificationCenterContext,
  type NotificationCenterDeps,
} from "./notification_center/notification_center_context";
import { NotificationTabs } from "./notification_center/notification_tabs";
import { ReadMarks } from "./notification_center/read_marks";
import { TopUpWatcher } from "./notification_center/top_up_watcher";

export {
  isRefundMail,
  LIST_COOLDOWN_MS,
  NOTIFICATION_CENTER_ROUTE,
  READ_ALL_DEBOUNCE_MS,
  removeFirstContentMark,
  TOP_UP_IDS_KEY,
  USER_BILLING_ROUTE,
  type NotificationCenterDeps,
  type NotificationProfile,
  type TopUpReminderQueue,
} from "./notification_center/notification_center_context";

const MAIL_REQUEST_ID = 1;
const SYS_REQUEST_ID = 2;

/** Which list a tab opened: the view logs the transaction tab's opening. */
export type OpenedList = "mails" | "notices" | "unchanged";

export class NotificationCenterController {
  static readonly typeName = "NotificationCenterController";
  readonly typeName = NotificationCenterController.typeName;

  readonly tabs: NotificationTabs;
  readonly mails: MailList;
  readonly notices: NoticeList;
  readonly readMarks: ReadMarks;
  readonly topUps: TopUpWatcher;
  /** One flag for both runners: a debounced event task or a tracked fetch is running. */
  readonly loadingFlag: ObservableFlag = observableFlag();
  readonly extraLoading: ObservableFlag = observableFlag(true);

  private readonly ctx: NotificationCenterContext;
  private readonly debounce: DebounceMixin;
  private readonly tracker: DebounceMixinWithGetx;
  private readonly listenerKey = Symbol("NotificationCenterController");
  /** The list key the page shows; a tap on its own tab asks nothing. */
  private shownKey = "";

  constructor(deps: NotificationCenterDeps) {
    const ctx = new NotificationCenterContext(deps);
    this.ctx = ctx;
    this.tabs = new NotificationTabs();
    this.mails = new MailList(ctx, {
      rowsArrived: (rows) => this.readMarks.addMails(rows),
      firstPageShown: (options) => this.readMarks.debounceSend(options),
      nextPageShown: async () => {
        await this.readMarks.send();
        if (ctx.signedIn()) ctx.rows.bump();
      },
    });
    this.notices = new NoticeList(ctx, { rowsArrived: (rows) => this.readMarks.addNotices(rows) });
    this.readMarks = new ReadMarks(ctx, this.mails, this.notices);
    this.topUps = new TopUpWatcher(ctx, this.tabs, this.mails);
    this.debounce = new DebounceMixin({ loading: this.loadingFlag, timers: ctx.timers });
    // The centre's lists load on the next turn: no random spread, since their callers are one page.
    this.tracker = new DebounceMixinWithGetx({
      loading: this.loadingFlag,
      timers: ctx.timers,
      randomMillis: () => 0,
      feedback: deps.feedback,
      account: deps.account,
    });
    makeObservable(this, { onTabChange: action, openTab: action });
  }

  // --- lifecycle ---

  onInit(): void {
    this.checkMailType();
    this.ctx.deps.randomWait()?.replace(() => 0);
    AuthLogoutEvent.instance.addEventListener(this.listenerKey, () => this.clearAllNotificationData());
    AuthenticationEvent.instance.addEventListener(this.listenerKey, () => this.onAuthenticationChanged());
    TransactionEvent.instance.addEventListener(this.listenerKey, () =>
      this.debounce.runDebounce(() => this.topUps.watch()),
    );
  }

  onClose(): void {
    AuthLogoutEvent.instance.removeEventListener(this.listenerKey);
    AuthenticationEvent.instance.removeEventListener(this.listenerKey);
    TransactionEvent.instance.removeEventListener(this.listenerKey);
    this.readMarks.clear();
    this.mails.clearRows();
    this.notices.clearRows();
    this.invalidateCooldowns();
  }

  get isSignedIn(): boolean {
    return this.ctx.signedIn();
  }

  get loading(): boolean {
    return this.loadingFlag.get();
  }

  private onAuthenticationChanged(): void {
    this.debounce.runDebounce(async () => {
      if (!this.ctx.signedIn()) return;
      await this.mails.fetchFirstPage(TRANSACTION_LIST_KEY, this.tabs.filterIndex);
    });
  }

  // --- what the page reads ---

  get isSystemNotification(): boolean {
    return this.tabs.isSystem;
  }

  /** True when the list shown has no further page. */
  get isHasNextData(): boolean {
    return this.isSystemNotification ? this.notices.hasNoNextPage : this.mails.hasNoNextPage;
  }

  /** Moves on when rows change in place (read marks), so what draws the rows draws them again. */
  get revision(): number {
    return this.ctx.rows.value;
  }

  get haveAnyUnreadNotification(): boolean {
    return this.mails.haveAnyUnread;
  }

  get isNotificationTradeChange(): boolean {
    return this.tabs.tradeSeen;
  }

  get isNotificationSystemChange(): boolean {
    return this.tabs.systemSeen;
  }

  // --- called by the profile's red points ---

  resetNotificationChangeTabStatus(which: { isSystem?: boolean; isTrade?: boolean } = {}): void {
    this.tabs.resetSeen(which);
  }

  invalidateCooldowns(): void {
    this.mails.cooldownGate.invalidate();
    this.notices.cooldownGate.invalidate();
  }

  // --- the page ---

  checkMailType(): void {
    this.tabs.startOn(this.ctx.deps.hasAuthRecord());
  }

  /** The page opens on its first tab, both red points shown again. */
  open(): OpenedList {
    this.resetNotificationChangeTabStatus();
    this.checkMailType();
    this.shownKey = "";
    return this.openTab(0, { initial: true });
  }

  /** The page closes: the pending read marks go to the server and show as read in the cache. */
  close(): void {
    this.readMarks.debouncer.cancel();
    void this.readMarks.send({ updateLocal: true });
    this.readMarks.markPendingReadLocally();
  }

  /** A tab change by the user: the tab left counts as seen; the system tab marks the pending mails read. */
  onTabChange(index: number): void {
    this.tabs.change(index);
    if (index === 1) this.readMarks.markPendingReadLocally();
  }

  /**
   * Shows tab `index` (the opening's first tab with `initial`): its cached rows at once, then its first
   * page. A tap on the tab already shown asks nothing.
   */
  openTab(index: number, options: { initial?: boolean } = {}): OpenedList {
    const initial = options.initial ?? false;
    const key = NotificationConstant.notificationTabIndex[index] ?? SYSTEM_LIST_KEY;
    if (!initial && key === this.shownKey) return "unchanged";
    // Opening selects the first tab without a change of tab; only a real change marks the left tab seen.
    if (initial) this.tabs.select(index);
    else this.onTabChange(index);
    this.shownKey = key;
    this.tabs.setMailType(key);
    if (!initial) void this.readMarks.send();
    if (key === SYSTEM_LIST_KEY) {
      this.showNotices();
      return "notices";
    }
    this.mails.clearRows();
    this.fetchNotificationList(key);
    return "mails";
  }

  /** The signed-out page's only tab: the system notices. */
  openNoticesSignedOut(): void {
    this.shownKey = SYSTEM_LIST_KEY;
    this.tabs.setMailType(SYSTEM_LIST_KEY);
    this.showNotices();
  }

  private showNotices(): void {
    this.notices.clearRows();
    this.notices.showCached();
    this.tracker.runDebounceTracker(
      async () => {
        await this.notices.fetchFirstPage(this.tabs.filterIndex);
        return SYS_REQUEST_ID;
      },
      this.extraLoading,
      SYS_REQUEST_ID,
      async () => this.showNotices(),
    );
  }

  /** Shows the cached page of the key at once, then fetches through the tracker. */
  private fetchNotificationList(mailType: string): void {
    this.mails.showCached(mailType);
    this.tracker.runDebounceTracker(
      async () => {
        await this.mails.fetchFirstPage(mailType, this.tabs.filterIndex);
        return MAIL_REQUEST_ID;
      },
      this.extraLoading,
      MAIL_REQUEST_ID,
      async () => this.fetchNotificationList(mailType),
    );
  }

  /** Pull to refresh: the read marks go first when anything is unread, then the shown list's first page. */
  async refresh(): Promise<void> {
    if (!this.ctx.signedIn()) return;
    if (this.ctx.deps.profile()?.hasNotification === true || this.haveAnyUnreadNotification) {
      await this.readMarks.send({ updateLocal: true });
    }
    this.tabs.markCurrentSeen();
    if (!this.ctx.signedIn()) return;
    if (this.isSystemNotification) await this.notices.fetchFirstPage(this.tabs.filterIndex);
    else await this.mails.fetchFirstPage(this.tabs.mailType, this.tabs.filterIndex, { updateLocal: true });
  }

  /** The next page of the list shown; a failure is thrown for the list's retry. */
  loadMoreOfShownList(): Promise<void> {
    return this.isSystemNotification ? this.notices.loadMore() : this.mails.loadMore(this.tabs.mailType);
  }

  /** Once no tab shows a red point, the overall one (the bell's) goes too. */
  clearOverallBadgeWhenSeen(badges: readonly boolean[]): void {
    if (badges.some(Boolean)) return;
    this.ctx.deps.profile()?.clearBadge();
  }

  /** The page's "mark everything read". */
  readAllNotificationForAllTypes(): Promise<void> {
    return this.readMarks.readAll();
  }

  // --- sign-out ---

  clearAllNotificationData(): void {
    this.readMarks.clear();
    this.mails.clear();
    this.notices.clear();
  }
}
