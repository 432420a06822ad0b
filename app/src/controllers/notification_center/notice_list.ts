// The system notices: the page on screen with its one load state, the next pages, and the first page kept
// to show at once while the tab asks again.
import { action, makeObservable, observableRef } from "mobx";
import { SystemNotificationResModel, type SystemNotificationData } from "../../models/notification_models";
import { newestFirst, type NotificationCenterContext } from "./notification_center_context";
import { PagedList } from "./paged_list";

/** What follows when notices arrive: their read marks are queued. */
export interface NoticeListFollowUps {
  rowsArrived(rows: readonly SystemNotificationData[]): void;
}

export class NoticeList extends PagedList<SystemNotificationResModel, SystemNotificationData> {
  /** The first page as it last came, shown at once when the tab opens again. */
  cached: SystemNotificationResModel = SystemNotificationResModel.defaultData();

  constructor(
    ctx: NotificationCenterContext,
    private readonly followUps: NoticeListFollowUps,
  ) {
    super(ctx, SystemNotificationResModel.defaultData());
    makeObservable<NoticeList, "showPage" | "appendPage">(this, {
      cached: observableRef,
      showPage: action,
      appendPage: action,
      showCached: action,
      markAllRead: action,
      clear: action,
    });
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
  loadMore(): Promise<void> {
    return this.loadNextPage(
      "notice",
      (next) => this.ctx.deps.service.getSystemNotificationList(next),
      (next, model) => {
        this.appendPage(next, model);
        this.followUps.rowsArrived(model.result);
        this.ctx.rows.bump();
        return Promise.resolve();
      },
    );
  }

  /** Shows the kept first page at once. */
  showCached(): void {
    this.model = this.cached;
    this.rows = [...this.cached.result].sort(newestFirst);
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
