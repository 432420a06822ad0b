// The transaction mails: the page on screen with its one load state, the next pages, and a cache of the
// first page per list key that a tab shows at once while it asks again.
import { action, computed, makeObservable } from "mobx";
import { NotificationCenterResModel, type NotificationData } from "../../models/notification_models";
import { newestFirst, type NotificationCenterContext } from "./notification_center_context";
import { PagedList } from "./paged_list";

/** What follows when mails arrive: their read marks are queued and, in time, sent. */
export interface MailListFollowUps {
  rowsArrived(rows: readonly NotificationData[]): void;
  firstPageShown(options: { updateLocal: boolean }): void;
  nextPageShown(): Promise<void>;
}

export class MailList extends PagedList<NotificationCenterResModel, NotificationData> {
  readonly pageCache = new Map<string, NotificationCenterResModel>();

  constructor(
    ctx: NotificationCenterContext,
    private readonly followUps: MailListFollowUps,
  ) {
    super(ctx, NotificationCenterResModel.defaultData());
    makeObservable<MailList, "showPage" | "appendPage">(this, {
      haveAnyUnread: computed,
      showPage: action,
      appendPage: action,
      showCached: action,
      markAllRead: action,
      clear: action,
    });
  }

  get haveAnyUnread(): boolean {
    void this.ctx.rows.value;
    return this.rows.some((row) => row.isRead === 0);
  }

  private showPage(mailType: string, model: NotificationCenterResModel): void {
    this.pageCache.set(mailType, model);
    this.model = model;
    this.rows = [...model.result].sort(newestFirst);
    this.load.succeed({ hasRows: this.rows.length > 0 });
  }

  private appendPage(mailType: string, next: number, model: NotificationCenterResModel): void {
    this.page = next;
    this.model = model;
    this.rows = [...this.rows, ...model.result];
    // The cached entry of the key holds the appended rows too, so reopening shows them at once.
    if (this.pageCache.has(mailType)) {
      this.pageCache.set(mailType, new NotificationCenterResModel(model.code, model.hasNext, this.rows));
    }
  }

  /** The first page of `mailType`; a failure keeps the rows shown and says so. */
  async fetchFirstPage(
    mailType: string,
    recentDay: number,
    options: { updateLocal?: boolean } = {},
  ): Promise<void> {
    if (!this.ctx.signedIn()) return;
    this.startFirstPage();
    try {
      const model = await this.cooldownGate.run(
        () => this.ctx.deps.service.getNotificationList(mailType, 1),
        {
          key: `${recentDay}|${mailType}`,
        },
      );
      if (!this.ctx.signedIn()) {
        this.load.reset();
        return;
      }
      this.showPage(mailType, model);
      this.followUps.rowsArrived(model.result);
      this.followUps.firstPageShown({ updateLocal: options.updateLocal ?? false });
    } catch (error) {
      this.load.fail(error, () => void this.fetchFirstPage(mailType, recentDay, options), {
        hasRows: this.rows.length > 0,
      });
      this.ctx.report("mail page", error);
    }
  }

  /** The next page of `mailType`. A failure is thrown, for the list's footer to offer its retry. */
  loadMore(mailType: string): Promise<void> {
    return this.loadNextPage(
      "mail",
      (next) => this.ctx.deps.service.getNotificationList(mailType, next),
      async (next, model) => {
        this.appendPage(mailType, next, model);
        this.followUps.rowsArrived(model.result);
        await this.followUps.nextPageShown();
      },
    );
  }

  /** Shows the cached first page of the key at once, when there is one. */
  showCached(mailType: string): void {
    const cached = this.pageCache.get(mailType);
    if (cached === undefined) return;
    this.model = cached;
    this.rows = [...cached.result].sort(newestFirst);
  }

  /** Forgets the cached page of a key, so that the next open shows nothing old. */
  forget(mailType: string): void {
    this.pageCache.delete(mailType);
  }

  /** The mails of `ids` read, in every cached page. */
  markRead(ids: readonly bigint[]): void {
    const wanted = new Set(ids);
    for (const page of this.pageCache.values()) {
      for (const row of page.result) if (wanted.has(row.id)) row.isRead = 1;
    }
    this.ctx.rows.bump();
  }

  /** Every loaded mail read. */
  markAllRead(): void {
    for (const page of this.pageCache.values()) for (const row of page.result) row.isRead = 1;
    for (const row of this.rows) row.isRead = 1;
    this.rows = [...this.rows];
  }

  /** Forgets every page and row, as a sign-out does. */
  clear(): void {
    this.cooldownGate.invalidate();
    this.model = NotificationCenterResModel.defaultData();
    this.rows = [];
    this.pageCache.clear();
    this.load.reset();
  }
}
