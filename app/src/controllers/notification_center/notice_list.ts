// The system notices: the page on screen with its one load state, the next pages, and the first page kept
// to show at once while the tab asks again.
import { errorText, pdebug } from "@kuvo/core";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { LoadStatus } from "../../models/load_state";
import { SystemNotificationResModel, type SystemNotificationData } from "../../models/notification_models";
import { AsyncCooldownGate } from "../../utils/cool_down_gate";
import { LIST_COOLDOWN_MS, newestFirst, type NotificationCenterContext } from "./notification_center_context";

/** What follows when notices arrive: their read marks are queued. */
export interface NoticeListFollowUps {
  rowsArrived(rows: readonly SystemNotificationData[]): void;
}

export class NoticeList {
  model: SystemNotificationResModel = SystemNotificationResModel.defaultData();
  rows: SystemNotificationData[] = [];
  /** The last page shown; it moves on only when the next page arrived. */
  page = 1;
  isLoadingMore = false;
  /** The first page as it last came, shown at once when the tab opens again. */
  cached: SystemNotificationResModel = SystemNotificationResModel.defaultData();
  /** The first page's load: loading only while there are no rows to show. */
  readonly load = new LoadStatus();
  readonly cooldownGate: AsyncCooldownGate<SystemNotificationResModel>;

  constructor(
    private readonly ctx: NotificationCenterContext,
    private readonly followUps: NoticeListFollowUps,
  ) {
    const now = ctx.deps.now;
    this.cooldownGate = new AsyncCooldownGate(LIST_COOLDOWN_MS, now === undefined ? {} : { now });
    makeObservable<NoticeList, "showPage" | "appendPage" | "startFirstPage">(this, {
      model: observableRef,
      rows: observableRef,
      page: observable,
      isLoadingMore: observable,
      cached: observableRef,
      showPage: action,
      appendPage: action,
      startFirstPage: action,
      showCached: action,
      clearRows: action,
      markAllRead: action,
      clear: action,
    });
  }

  get hasNoNextPage(): boolean {
    return this.model.hasNext === 0;
  }

  private startFirstPage(): void {
    this.load.begin({ hasRows: this.rows.length > 0 });
    this.page = 1;
  }

  private showPage(model: SystemNotificationResModel): void {
    this.cached = model;
    this.model = model;
    this.rows = [...model.result].sort(newestFirst);
    this.load.succeed({ hasRows: this.rows.length > 0 });
  }

  private appendPage(next: number, model: SystemNotificationResModel): void {
    this.page = next;
    this.model = model;
    this.rows = [...this.rows, ...model.result].sort(newestFirst);
  }

  /** The first page; a failure keeps the rows shown and says so. */
  async fetchFirstPage(recentDay: number): Promise<void> {
    if (!this.ctx.signedIn()) return;
    this.startFirstPage();
    try {
      const model = await this.cooldownGate.run(() => this.ctx.deps.service.getSystemNotificationList(1), {
        key: recentDay,
      });
      if (!this.ctx.signedIn()) {
        this.load.reset();
        return;
      }
      this.showPage(model);
      this.followUps.rowsArrived(model.result);
    } catch (error) {
      this.load.fail(error, () => void this.fetchFirstPage(recentDay), { hasRows: this.rows.length > 0 });
      this.ctx.report("notice page", error);
    }
  }

  /** The next page. A failure is thrown, for the list's footer to offer its retry. */
  async loadMore(): Promise<void> {
    if (!this.ctx.signedIn() || this.model.hasNext !== 1 || this.isLoadingMore) return;
    this.ctx.deps.tracking.trackNotificationLoadMore();
    runInAction(() => (this.isLoadingMore = true));
    try {
      const next = this.page + 1;
      const model = await this.ctx.deps.service.getSystemNotificationList(next);
      if (!this.ctx.signedIn()) return;
      this.appendPage(next, model);
      this.followUps.rowsArrived(model.result);
      this.ctx.rows.bump();
    } catch (error) {
      pdebug("[notification] next notice page: " + errorText(error));
      throw error;
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
  }

  /** Shows the kept first page at once. */
  showCached(): void {
    this.model = this.cached;
    this.rows = [...this.cached.result].sort(newestFirst);
  }

  clearRows(): void {
    this.rows = [];
  }

  /** Every loaded notice read: the kept page's and the rows on screen. */
  markAllRead(): void {
    for (const notice of this.cached.result) notice.isRead = true;
    for (const notice of this.rows) notice.isRead = true;
    this.rows = [...this.rows];
  }

  /** Forgets every page and row, as a sign-out does. */
  clear(): void {
    this.cooldownGate.invalidate();
    this.model = SystemNotificationResModel.defaultData();
    this.cached = SystemNotificationResModel.defaultData();
    this.rows = [];
    this.load.reset();
  }
}
