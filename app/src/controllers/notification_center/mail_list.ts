// The transaction mails: the page on screen with its one load state, the next pages, and a cache of the
// first page per list key that a tab shows at once while it asks again.
import { errorText, pdebug } from "@kuvo/core";
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { LoadStatus } from "../../models/load_state";
import { NotificationCenterResModel, type NotificationData } from "../../models/notification_models";
import { AsyncCooldownGate } from "../../utils/cool_down_gate";
import { LIST_COOLDOWN_MS, newestFirst, type NotificationCenterContext } from "./notification_center_context";

/** What follows when mails arrive: their read marks are queued and, in time, sent. */
export interface MailListFollowUps {
  rowsArrived(rows: readonly NotificationData[]): void;
  firstPageShown(options: { updateLocal: boolean }): void;
  nextPageShown(): Promise<void>;
}

export class MailList {
  model: NotificationCenterResModel = NotificationCenterResModel.defaultData();
  rows: NotificationData[] = [];
  /** The last page shown; it moves on only when the next page arrived. */
  page = 1;
  isLoadingMore = false;
  /** The first page's load: loading only while there are no rows to show. */
  readonly load = new LoadStatus();
  readonly pageCache = new Map<string, NotificationCenterResModel>();
  readonly cooldownGate: AsyncCooldownGate<NotificationCenterResModel>;

  constructor(
    private readonly ctx: NotificationCenterContext,
    private readonly followUps: MailListFollowUps,
  ) {
    const now = ctx.deps.now;
    this.cooldownGate = new AsyncCooldownGate(LIST_COOLDOWN_MS, now === undefined ? {} : { now });
    makeObservable<MailList, "showPage" | "appendPage" | "startFirstPage">(this, {
      model: observableRef,
      rows: observableRef,
      page: observable,
      isLoadingMore: observable,
      haveAnyUnread: computed,
      showPage: action,
      appendPage: action,
      startFirstPage: action,
      showCached: action,
      clearRows: action,
      markAllRead: action,
      clear: action,
    });
  }

  get haveAnyUnread(): boolean {
    void this.ctx.rows.value;
    return this.rows.some((row) => row.isRead === 0);
  }

  get hasNoNextPage(): boolean {
    return this.model.hasNext === 0;
  }

  private startFirstPage(): void {
    this.load.begin({ hasRows: this.rows.length > 0 });
    this.page = 1;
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
  async loadMore(mailType: string): Promise<void> {
    if (!this.ctx.signedIn() || this.model.hasNext !== 1 || this.isLoadingMore) return;
    this.ctx.deps.tracking.trackNotificationLoadMore();
    runInAction(() => (this.isLoadingMore = true));
    try {
      const next = this.page + 1;
      const model = await this.ctx.deps.service.getNotificationList(mailType, next);
      if (!this.ctx.signedIn()) return;
      this.appendPage(mailType, next, model);
      this.followUps.rowsArrived(model.result);
      await this.followUps.nextPageShown();
    } catch (error) {
      pdebug("[notification] next mail page: " + errorText(error));
      throw error;
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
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

  clearRows(): void {
    this.rows = [];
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
