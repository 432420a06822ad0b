// The orders tab's list: the role and status filter, the first page with its one load state, the next
// pages, and the cache of pages the tab shows at once while it asks again.
import { errorText, pdebug } from "@kuvo/core";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { OrderStatusModel } from "../../constants/status";
import { ORDER_STATUS_TABS } from "../../constants/status";
import { ApiException, isSessionEnded, isSessionRejected, reportFailure } from "../../exceptions";
import type { OrderDetailModel, OrderDetailResponse } from "../../models/order_detail_model";
import { OrderDetailQueryable } from "../../models/order_detail_query";

/** A page as the list shows it; the empty one stands for a query with nothing cached yet. */
export type OrderPage = Pick<OrderDetailResponse, "code" | "hasNext" | "result">;
const NO_ORDERS: OrderPage = { code: 0, hasNext: 0, result: [] };
import { LoadStatus } from "../../models/load_state";
import { DebounceMixinWithGetx, observableFlag, type ObservableFlag } from "../../mixin/debounce_mixin";
import { BUYER_TAB, SELLER_TAB, type OrderPageContext } from "./order_page_context";

export class OrderList {
  roleTab = BUYER_TAB;
  statusFilter = 0;
  orderRows: readonly OrderDetailModel[] = [];
  currentPage: OrderPage | undefined = undefined;
  loadingMore = false;
  hasMore = true;
  readonly listLoading: ObservableFlag = observableFlag();
  readonly tabLoading: ObservableFlag = observableFlag();
  pageIndex = 1;
  savedPageIndex = 0;
  readonly pageCache = new Map<string, OrderDetailResponse>();
  /** The first page's load: a failure with no rows on screen is the retry panel's, not an empty list. */
  readonly load = new LoadStatus();
  /** Runs the list's loads one at a time, with the retry dialogs the app's other lists use. */
  readonly tracker: DebounceMixinWithGetx;

  private tabEntered = false;

  constructor(private readonly ctx: OrderPageContext) {
    const { deps } = ctx;
    this.tracker = new DebounceMixinWithGetx({
      loading: this.listLoading,
      timers: deps.timers,
      ...(deps.randomMillis ? { randomMillis: deps.randomMillis } : {}),
      feedback: deps.feedback,
      account: deps.account,
    });
    makeObservable(this, {
      roleTab: observable,
      statusFilter: observable,
      orderRows: observableRef,
      currentPage: observableRef,
      loadingMore: observable,
      hasMore: observable,
      setActiveSubTab: action,
      init: action,
      clearListOrder: action,
      clear: action,
    });
  }

  get orderStatusList(): readonly OrderStatusModel[] {
    return ORDER_STATUS_TABS;
  }

  get selectedSubOrderStatus(): OrderStatusModel {
    return ORDER_STATUS_TABS[this.statusFilter] ?? (ORDER_STATUS_TABS[0] as OrderStatusModel);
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

  init(page: OrderPage): void {
    this.currentPage = page;
    this.orderRows = page.result;
  }

  clearListOrder(): void {
    this.orderRows = [];
  }

  clearCache(): void {
    this.pageCache.clear();
  }

  /** Forgets every page and row, as a sign-out does. */
  clear(): void {
    this.pageCache.clear();
    this.orderRows = [];
    this.currentPage = undefined;
    this.load.reset();
  }

  /** The first page of the current query; answers the request id. A reply for an older query is dropped. */
  async fetchOrder(requestId: number): Promise<number> {
    if (!this.ctx.isAuthenticated()) {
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
      const page = await this.ctx.services.listOrder(query);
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
      if (isSessionEnded(error) || isSessionRejected(error) || !this.ctx.isAuthenticated()) {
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
    this.init(this.pageCache.get(this.getQuery().getCache()) ?? NO_ORDERS);
  }

  onTabChanged(role: number): void {
    runInAction(() => (this.roleTab = role));
    if (!this.ctx.isAuthenticated()) return;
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
    if (!this.ctx.isAuthenticated()) return Promise.resolve();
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
    if (!this.ctx.isAuthenticated()) return;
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
      const next = await this.ctx.services.listOrder(query);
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
      runInAction(() => (this.pageIndex = this.savedPageIndex));
      reportFailure("orders: next page", error, (text) => this.ctx.toast(text));
    } finally {
      runInAction(() => (this.loadingMore = false));
    }
  }

  /** The list row of a show id among the cached pages. */
  findCached(showId: string): OrderDetailModel | undefined {
    for (const page of this.pageCache.values()) {
      const row = page.result.find((r) => r.showId === showId);
      if (row !== undefined) return row;
    }
    return undefined;
  }
}
