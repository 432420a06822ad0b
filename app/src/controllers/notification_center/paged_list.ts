// What the centre's two lists (the transaction mails and the system notices) share: the page on screen with
// its one load state, the page number, the next page's loading mark and the first page's cool-down.
import { errorText, pdebug } from "@kuvo/core";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { LoadStatus } from "../../models/load_state";
import { AsyncCooldownGate } from "../../utils/cool_down_gate";
import { LIST_COOLDOWN_MS, type NotificationCenterContext } from "./notification_center_context";

/** A page as the server answered it: its rows and whether another follows (1), or not (0). */
export interface ListPage<R> {
  readonly hasNext: number;
  readonly result: readonly R[];
}

export abstract class PagedList<M extends ListPage<R>, R> {
  model: M;
  rows: R[] = [];
  /** The last page shown; it moves on only when the next page arrived. */
  page = 1;
  isLoadingMore = false;
  /** The first page's load: loading only while there are no rows to show. */
  readonly load = new LoadStatus();
  readonly cooldownGate: AsyncCooldownGate<M>;

  protected constructor(
    protected readonly ctx: NotificationCenterContext,
    emptyPage: M,
  ) {
    this.model = emptyPage;
    this.cooldownGate = new AsyncCooldownGate(LIST_COOLDOWN_MS, { now: ctx.deps.now });
    makeObservable<PagedList<M, R>, "startFirstPage">(this, {
      model: observableRef,
      rows: observableRef,
      page: observable,
      isLoadingMore: observable,
      startFirstPage: action,
      clearRows: action,
    });
  }

  get hasNoNextPage(): boolean {
    return this.model.hasNext === 0;
  }

  protected startFirstPage(): void {
    this.load.begin({ hasRows: this.rows.length > 0 });
    this.page = 1;
  }

  clearRows(): void {
    this.rows = [];
  }

  /**
   * Fetches the page after the one shown and hands it on, once at a time and only while there is one. A
   * failure is logged and thrown, for the list's footer to offer its retry.
   */
  protected async loadNextPage(
    what: string,
    fetch: (page: number) => Promise<M>,
    show: (page: number, model: M) => Promise<void>,
  ): Promise<void> {
    if (!this.ctx.signedIn() || this.model.hasNext !== 1 || this.isLoadingMore) return;
    this.ctx.deps.tracking.trackNotificationLoadMore();
    runInAction(() => (this.isLoadingMore = true));
    try {
      const next = this.page + 1;
      const model = await fetch(next);
      if (!this.ctx.signedIn()) return;
      await show(next, model);
    } catch (error) {
      pdebug(`[notification] next ${what} page: ${errorText(error)}`);
      throw error;
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
  }
}
