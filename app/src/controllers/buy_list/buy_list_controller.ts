// The public buy list of the market: the last page from the server, the list the screen shows (sorted and
// filtered on the device), its one-shot refresh while on screen, the reactions to the listing events, and
// the server recommendations of the quick-buy matching page.
import { errorText, pdebug, type EventModel, type PbTimerDriver, type PbTimerHandle } from "@kuvo/core";
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import {
  OrderDeleteEvent,
  OrderEvent,
  OrderItemEventModel,
  OrderReplaceEventModel,
  OrderUpdateEvent,
  OrderMatchedEventModel,
  OrderUpdateEventModel,
} from "../../events";
import { ApiException, reportFailure } from "../../exceptions";
import { trPlain } from "../../locales";
import type { BuyListQueryableModel } from "../../models/buy/buy_list_queryable_model";
import { LoadStatus } from "../../models/load_state";
import { OrderListResModel } from "../../models/order_list_res_model";
import { OrderModel } from "../../models/order_model";
import type { OrderServices } from "../../services/order_services";
import type { SortEnum } from "../../utils/text_format";
import { DebounceMixin } from "../../mixin/debounce_mixin";
import { BuyListCriteria, type BuyListArguments } from "./buy_list_criteria";
import { deriveBuyList } from "./buy_list_derivation";
import {
  routeFlag,
  type CurrentRoute,
  type MarketBehaviorLog,
  type QuickBuyRecommend,
} from "../../ports/market_ports";

export const HOME_ROUTE = "/home";
export const SUB_PAGE_ROUTE = "/sub-page";
export const MATCHING_BUY_ROUTE = "/matching-buy";
/** The trade tab of the home shell. */
export const TRADE_TAB_INDEX = 1;

export const REFRESH_SECONDS = 6;
/** A long list refreshes less often. */
export const REFRESH_SECONDS_LONG = 20;
/** Pages of more listings than this refresh on the longer interval. */
export const LONG_PAGE_LISTINGS = 20;
const RECOMMEND_COOLDOWN_SECONDS = 9;
const RECOMMEND_REUSE_DELAY_MS = 500;
const SKELETON_ROWS = 10;
/** The page size asked for while the remote configuration does not say. */
export const DEFAULT_BUY_PAGE_SIZE = 100;

export interface BuyListControllerDeps {
  readonly timers: PbTimerDriver;
  /** Read at each call. */
  readonly orderServices: () => Pick<OrderServices, "getBuySell">;
  readonly route: () => CurrentRoute;
  /** The selected bottom tab of the home shell. */
  readonly homeTabIndex: () => number;
  readonly isForeground: () => boolean;
  /** The gateway socket is switched on but not ready: periodic work skips its turn. */
  readonly socketBusy: () => boolean;
  /** "item_list_page_size". */
  readonly pageSize: () => number;
  /** "limit_min_sell_count". */
  readonly minSellCount: () => string;
  /** The quick-buy side's recommendations; undefined before it is made. */
  readonly quickBuy: () => QuickBuyRecommend | undefined;
  readonly toast: (message: string) => void;
  readonly nowMs: () => number;
  readonly behavior: () => Pick<MarketBehaviorLog, "trackBuyListLoadMore" | "trackQuickBuyLoadMore">;
}

export type { BuyListArguments };

function skeletonItems(): OrderModel[] {
  return Array.from({ length: SKELETON_ROWS }, (_, i) => {
    const row = OrderModel.defaultData(`skeleton-${i}`);
    row.minLimit = 100;
    row.nickname = "加载中";
    row.paytypes = "1,2,3";
    return row;
  });
}

export class BuyListController {
  static readonly typeName = "BuyListController";
  readonly typeName = BuyListController.typeName;

  /** The last page from the server, also an empty one. */
  rawBuyList: OrderListResModel = OrderListResModel.defaultData();
  /** What the screen shows: always a new page made by the client-side derivation. */
  buyList: OrderListResModel = OrderListResModel.defaultData();
  readonly skeletonItems: readonly OrderModel[] = skeletonItems();
  /** The list's load: the placeholders while loading, the retry panel after a first load that failed. */
  readonly load = new LoadStatus();
  /** A refresh started by the screen is in flight; the screen sets and clears it. */
  isFetching = false;
  pageIndex = 1;
  isLoadingMore = false;
  hasMoreRecommend = false;
  refreshIntervalSeconds = REFRESH_SECONDS;
  /** The sorts and filters the list is loaded and derived with. */
  readonly criteria = new BuyListCriteria();
  /** The matching page's criteria; while set, that page loads recommendations. */
  private matchQuery: unknown = undefined;
  /** Where the derivation starts: the last page that held listings. */
  private sourceBuyList: OrderListResModel = OrderListResModel.defaultData();
  private lastRecommendAtMs: number | undefined = undefined;
  private cachedRecommendItems: OrderModel[] = [];

  readonly debounce: DebounceMixin;
  private refreshTimer: PbTimerHandle | null = null;
  private readonly timers: PbTimerDriver;
  private readonly deps: BuyListControllerDeps;

  constructor(deps: BuyListControllerDeps) {
    this.deps = deps;
    this.timers = deps.timers;
    this.debounce = new DebounceMixin({ timers: this.timers });
    makeObservable<BuyListController, "publish">(this, {
      buyList: observableRef,
      isLoading: computed,
      isFetching: observable,
      isLoadingMore: observable,
      hasMoreRecommend: observable,
      setFetching: action,
      setLoading: action,
      publish: action,
      clearBuyList: action,
    });
  }

  // --- neighbours ---

  private get orderServices(): Pick<OrderServices, "getBuySell"> {
    return this.deps.orderServices();
  }

  private route(): CurrentRoute {
    return this.deps.route();
  }

  private pageSize(): number {
    return this.deps.pageSize();
  }

  private minSellCount(): string {
    return this.deps.minSellCount();
  }

  private isForeground(): boolean {
    return this.deps.isForeground();
  }

  private homeTabIndex(): number {
    return this.deps.homeTabIndex();
  }

  private socketBusy(): boolean {
    return this.deps.socketBusy();
  }

  private quickBuy(): QuickBuyRecommend | undefined {
    return this.deps.quickBuy();
  }

  private toast(message: string): void {
    this.deps.toast(message);
  }

  private nowMs(): number {
    return this.deps.nowMs();
  }

  // --- lifecycle ---

  onInit(): void {
    OrderDeleteEvent.instance.addEventListener(this.typeName, (m) => this.onOrderItemDelete(m));
    OrderEvent.instant.addEventListener(this.typeName, (m) => this.onOrderEvent(m));
    OrderUpdateEvent.instance.addEventListener(this.typeName, (m) => this.onOrderItemUpdate(m));
    this.load.begin({ hasRows: false });
  }

  onClose(): void {
    OrderDeleteEvent.instance.removeEventListener(this.typeName);
    OrderEvent.instant.removeEventListener(this.typeName);
    OrderUpdateEvent.instance.removeEventListener(this.typeName);
    this.cancelRefresh();
    this.debounce.debouncer.cancel();
  }

  /** The placeholders show while a load runs with nothing on screen. */
  get isLoading(): boolean {
    return this.load.isLoading;
  }

  /** The screen starts a load of an empty list: the placeholders show until it ends. */
  setLoading(value: boolean): void {
    if (value) this.load.begin({ hasRows: false });
    else this.load.succeed({ hasRows: this.hasShownRows });
  }

  private get hasShownRows(): boolean {
    return this.buyList.result.length > 0;
  }

  setFetching(value: boolean): void {
    this.isFetching = value;
  }

  /** The displayed page never has a next page. */
  get hasNextItem(): boolean {
    return this.buyList.hasNext === 1;
  }

  // --- loading ---

  /**
   * The one entry for loading; failures of the public list never reach the caller. A load that fails with
   * nothing on screen leaves the list failed with a retry; one that fails with rows keeps them.
   */
  async getBuyListData(
    args: BuyListArguments,
    options: { callBack?: () => void; force?: boolean; pageIndex?: number } = {},
  ): Promise<void> {
    const pageIndex = options.pageIndex ?? 1;
    this.criteria.take(args);
    runInAction(() => {
      this.pageIndex = 1;
      this.isLoadingMore = false;
    });
    const route = this.route();
    let publicFailure: { error: unknown } | undefined;
    let failure: { error: unknown } | undefined;
    try {
      const plan = this.loadPlan(route, options.force ?? false);
      if (plan === "public" || plan === "publicOnly") publicFailure = await this.loadPublicList(pageIndex);
      else if (plan === "recommend") await this.loadRecommendations(pageIndex);
      if (plan === "public" || plan === "recommend") this._sortFilterImpl(this.sourceBuyList);
    } catch (error) {
      failure = { error };
    }
    const failed = failure ?? publicFailure;
    if (failed === undefined) {
      this.load.succeed({ hasRows: this.hasShownRows });
    } else {
      const retry = (): void => {
        this.load.begin({ hasRows: this.hasShownRows });
        this.fetchBuy().catch((error: unknown) => pdebug("[buy] retry: " + errorText(error)));
      };
      const outcome = this.load.fail(failed.error, retry, {
        hasRows: this.hasShownRows,
        where: "buy list: first load",
      });
      if (outcome === "rowsKept") this.reportKeptFailure(failed.error, failed === publicFailure);
    }
    options.callBack?.();
  }

  /**
   * A refresh failed while listings stayed on screen. The public list only logs a refusal (it refreshes
   * every few seconds, and the rows are still there) and toasts an unexpected failure; a refused
   * recommendation shows its message.
   */
  private reportKeptFailure(error: unknown, publicList: boolean): void {
    if (!publicList) {
      reportFailure("buy list: recommendations", error, (text) => this.toast(text));
    } else if (error instanceof ApiException) {
      // The server said no to a refresh it is asked for every few seconds: the rows stay, nothing is said.
      pdebug("[buy] public list refused: " + errorText(error));
    } else {
      reportFailure("buy list: public list", error, () => this.toast(trPlain("youAreOperatingTooFast")));
    }
  }

  private loadPlan(route: CurrentRoute, force: boolean): "public" | "publicOnly" | "recommend" | "none" {
    switch (route.name) {
      case HOME_ROUTE:
        return "public";
      case SUB_PAGE_ROUTE:
        return routeFlag(route, "isBuy") ? "public" : "none";
      case MATCHING_BUY_ROUTE:
        return this.matchQuery === undefined ? "public" : "recommend";
      default:
        return force ? "publicOnly" : "none";
    }
  }

  /** Never throws: a failure is handed back, and the list is derived again from what is held. */
  private async loadPublicList(pageIndex: number): Promise<{ error: unknown } | undefined> {
    const query = this.getQuery({ pageIndex, pageSize: this.pageSize() });
    runInAction(() => (this.hasMoreRecommend = false));
    let failure: { error: unknown } | undefined;
    try {
      const page = await this.orderServices.getBuySell(query);
      this.rawBuyList = page;
      this.refreshIntervalSeconds =
        page.result.length > LONG_PAGE_LISTINGS ? REFRESH_SECONDS_LONG : REFRESH_SECONDS;
    } catch (error) {
      failure = { error };
    }
    if (this.rawBuyList.result.length > 0) this.sourceBuyList = this.rawBuyList;
    return failure;
  }

  private async loadRecommendations(pageIndex: number): Promise<void> {
    const since = this.lastRecommendAtMs;
    if (since === undefined || Math.floor((this.nowMs() - since) / 1000) > RECOMMEND_COOLDOWN_SECONDS) {
      const items = await this.recommend(pageIndex, this.pageSize());
      this.cachedRecommendItems = items;
      this.lastRecommendAtMs = this.nowMs();
    } else {
      pdebug("Using cached recommend items (cooldown active)");
      await new Promise<void>((resolve) => this.timers.schedule(RECOMMEND_REUSE_DELAY_MS, resolve));
    }
    this.sourceBuyList = new OrderListResModel(0, 0, this.cachedRecommendItems, "");
    runInAction(() => (this.hasMoreRecommend = this.cachedRecommendItems.length > 0));
  }

  private async recommend(page: number, pageSize: number | undefined): Promise<OrderModel[]> {
    const quickBuy = this.quickBuy();
    if (!quickBuy) {
      pdebug("[buy] no quick-buy recommendations registered");
      return [];
    }
    return quickBuy.recommendItems(this.matchQuery, {
      page,
      ...(pageSize === undefined ? {} : { pageSize }),
      filter: this.getQuery(),
    });
  }

  /** Loads with the sorts and filters last handed in. */
  fetchBuy(options: { force?: boolean } = {}): Promise<void> {
    return this.getBuyListData(this.criteria.args, {
      force: options.force ?? false,
      pageIndex: this.pageIndex,
    });
  }

  /**
   * The listing query. Only "page_index", "page_size", "paytypes", "count_step" and "count_range" reach the
   * server; the sorts and the two flags ride along for the recommendation filter.
   */
  getQuery(options: { pageIndex?: number; pageSize?: number } = {}): Record<string, unknown> {
    return this.criteria.query(options);
  }

  /** Takes the filter box's choice; re-derives from the last page unless told not to, and never fetches. */
  saveFilter(filter: BuyListQueryableModel, priceSort: SortEnum, noSort: boolean, countSort: SortEnum): void {
    this.criteria.takeFilter(filter, priceSort, countSort);
    if (!noSort) this._sortFilterImpl(this.rawBuyList);
  }

  /** The matching page shows the placeholders until its next refresh loads recommendations. */
  fetchRecommend(matchQuery: unknown): void {
    this.load.begin({ hasRows: false });
    this.matchQuery = matchQuery;
    this._sortFilterImpl(OrderListResModel.defaultData());
  }

  // --- derivation ---

  private _sortFilterImpl(page: OrderListResModel): void {
    const shown = deriveBuyList(page.result, {
      ...this.criteria.args,
      minSellCount: this.minSellCount(),
    });
    this.publish(shown);
  }

  private publish(listings: OrderModel[]): void {
    this.buyList = new OrderListResModel(0, 0, listings, "");
  }

  // --- listing events ---

  onOrderItemDelete(model: EventModel): void {
    if (!(model instanceof OrderItemEventModel)) return;
    const gone = new Set(model.orders.map((order) => order.id));
    const keep = (listing: OrderModel): boolean => !gone.has(listing.id);
    this.rawBuyList.result = this.rawBuyList.result.filter(keep);
    // The source may be an older page than the last one (after an empty reply): a listing that left the
    // market must not come back from there at the next derivation.
    if (this.sourceBuyList !== this.rawBuyList) {
      this.sourceBuyList.result = this.sourceBuyList.result.filter(keep);
    }
    this.publish(this.buyList.result.filter(keep));
  }

  onOrderItemUpdate(model: EventModel): void {
    if (model instanceof OrderUpdateEventModel || model instanceof OrderMatchedEventModel) {
      const listing = this.rawBuyList.result.find((l) => l.id === model.id);
      // A placed order names the listing as it was shown: one fetched since then already counts the hold.
      const shownAsBought =
        model instanceof OrderMatchedEventModel || listing?.lockCount === model.order.lockCount;
      if (listing && !listing.lockAdjusted && shownAsBought) {
        const held = listing.copyWith({
          count: listing.count,
          lockCount: listing.lockCount + model.count,
          sellCount: listing.sellCount,
        });
        held.lockAdjusted = true;
        this.replaceListing(listing, held.isSoldOut ? undefined : held);
      }
      this._sortFilterImpl(new OrderListResModel(0, 0, this.rawBuyList.result, ""));
    } else if (model instanceof OrderReplaceEventModel) {
      const fresh = model.order;
      const listing = this.rawBuyList.result.find((l) => l.id === fresh.id);
      if (!listing) return;
      // The refreshed sold count matters as much as the held one: without it the row would show the
      // quantity sold since the last fetch as still available.
      const refreshed = listing.copyWith({
        count: fresh.count,
        lockCount: fresh.lockCount,
        sellCount: fresh.sellCount,
      });
      refreshed.sucTimes = fresh.sucTimes;
      this.replaceListing(listing, refreshed);
      this._sortFilterImpl(new OrderListResModel(0, 0, this.rawBuyList.result, ""));
    }
  }

  /**
   * Puts a new listing object in the old one's place (or drops it): the rows draw a listing as they got it
   * and redraw only for another object, so a listing changed in place would keep its old figures on screen.
   */
  private replaceListing(old: OrderModel, next: OrderModel | undefined): void {
    const swap = (rows: OrderModel[]): OrderModel[] =>
      next === undefined ? rows.filter((l) => l !== old) : rows.map((l) => (l === old ? next : l));
    this.rawBuyList.result = swap(this.rawBuyList.result);
    if (this.sourceBuyList !== this.rawBuyList) this.sourceBuyList.result = swap(this.sourceBuyList.result);
  }

  onOrderEvent(_model: EventModel): void {
    this.fetchBuy().catch((error: unknown) => pdebug("[buy] refetch after order: " + errorText(error)));
  }

  // --- periodic refresh ---

  /** (Re)arms the one-shot refresh; the screen calls it when it is created and on every scroll. */
  periodicFetchBuyList(): void {
    this.cancelRefresh();
    this.refreshTimer = this.timers.schedule(this.refreshIntervalSeconds * 1000, () => this.onRefreshTick());
  }

  /** A screen that showed its own listings (the matching page's) is gone: they leave the shared list. */
  clearBuyList(): void {
    this.buyList = OrderListResModel.defaultData();
  }

  /** The list's screen is gone. */
  cancelRefresh(): void {
    this.refreshTimer?.cancel();
    this.refreshTimer = null;
  }

  get isRefreshArmed(): boolean {
    return this.refreshTimer !== null;
  }

  private onRefreshTick(): void {
    this.refreshTimer = null;
    // In the background the loop ends; the screen restarts it when it is built again or scrolled.
    if (!this.isForeground()) return;
    if (this.listOnScreen() && !this.socketBusy()) {
      this.fetchBuy().catch((error: unknown) => pdebug("[buy] periodic fetch: " + errorText(error)));
    }
    this.periodicFetchBuyList();
  }

  private listOnScreen(): boolean {
    const route = this.route();
    if (route.name === HOME_ROUTE) return this.homeTabIndex() === TRADE_TAB_INDEX;
    if (route.name === SUB_PAGE_ROUTE) return routeFlag(route, "isBuy");
    return route.name === MATCHING_BUY_ROUTE;
  }

  // --- paging of recommendations ---

  /** The screen reached the list's end. */
  requestPagination(): void {
    this.debounce.runDebounce(async () => {
      this.deps.behavior().trackBuyListLoadMore();
      this.loadMore();
    });
  }

  loadMore(): void {
    if (this.route().name !== MATCHING_BUY_ROUTE) return;
    this.debounce.runDebounce(async () => {
      this.deps.behavior().trackQuickBuyLoadMore();
      await this.loadMatchMore();
    });
  }

  async loadMatchMore(): Promise<void> {
    if (this.matchQuery === undefined || !this.hasMoreRecommend || this.isLoadingMore) return;
    runInAction(() => {
      this.isLoadingMore = true;
      this.pageIndex += 1;
    });
    try {
      const more = await this.recommend(this.pageIndex, undefined);
      runInAction(() => (this.hasMoreRecommend = more.length > 0));
      this._sortFilterImpl(new OrderListResModel(0, 0, [...this.buyList.result, ...more], ""));
    } catch (error) {
      runInAction(() => (this.pageIndex -= 1));
      reportFailure("buy list: more recommendations", error, (text) => this.toast(text));
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
  }
}
