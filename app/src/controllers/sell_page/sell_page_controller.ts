// The signed-in seller's own listings for the trade tab's seller area: page by page, the last first page
// of each sub-tab kept so a sub-tab shows at once when chosen again, and the owner's pause, resume and
// close actions.
import { errorText, pdebug, type EventModel, type PbTimerDriver } from "@kuvo/core";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { AuthenticationEvent, AuthLogoutEvent, OrderEvent } from "../../events";
import { isSessionEnded, reportFailure } from "../../exceptions";
import type { ItemListModel } from "../../models/item_list_model";
import { LoadStatus } from "../../models/load_state";
import type { OrderModel } from "../../models/order_model";
import type { MyItemListService } from "../../services/my_item_list_service";
import type { OrderDetailServices } from "../../services/order_detail_services";
import type { SellerListingsLogout } from "../../ports/auth_logout_ports";
import {
  DebounceMixin,
  DebounceMixinWithGetx,
  observableFlag,
  type DebounceAccount,
  type DebounceFeedback,
  type ObservableFlag,
} from "../../mixin/debounce_mixin";

/** Sub-tabs of the seller's area. */
export const SELL_TAB_IN_PROGRESS = 0;
export const SELL_TAB_COMPLETED = 1;
/** The listing type of the completed group, as the server takes it. */
export const ITEM_TYPE_COMPLETED = 2;

/** The orders controller's session-ended dialog; its confirm runs `onConfirm`. */
export interface SellerSessionEnd {
  logUserOut(message: string, options?: { onConfirm?: () => unknown }): unknown;
}

export interface SellPageBehaviorLog {
  trackTradeSellLoadMore(): void;
}

export interface SellPageControllerDeps {
  readonly service: Pick<MyItemListService, "getMyItemList">;
  /** Read at each pause or close. */
  readonly listingActions: () => Pick<OrderDetailServices, "pauseItem" | "cancelItem">;
  /** Whether the sign-in controller holds a user record. */
  readonly hasUserRecord: () => boolean;
  readonly isAuthenticated: () => boolean;
  /** The session-ended dialog; undefined before it is made. */
  readonly sessionEnd: () => SellerSessionEnd | undefined;
  /** The full sign-out behind the dialog's confirm. */
  readonly doLogout: () => unknown;
  readonly toast: (message: string) => void;
  /** The retry dialogs and toasts of the debounced loads. */
  readonly feedback: DebounceFeedback;
  readonly account: () => DebounceAccount | undefined;
  readonly behaviorLog: () => Partial<SellPageBehaviorLog> | undefined;
  readonly timers: PbTimerDriver;
  /** Hands the sign-out the step that clears the listings, unless one is registered already. */
  readonly offerLogoutClear: (entry: SellerListingsLogout) => void;
}

export class SellPageController {
  static readonly typeName = "SellPageController";
  readonly typeName = SellPageController.typeName;

  sellList: readonly OrderModel[] = [];
  /** The last first page of each sub-tab. */
  readonly sellListCache = new Map<number, ItemListModel>();
  tabIndex = SELL_TAB_IN_PROGRESS;
  /** Sent as the listing type: 0 until a sub-tab is tapped, then the tapped index + 1. */
  itemType = 0;
  isCompletedTab = false;
  /** A first-page request is in flight; sub-tab taps wait for it. */
  isFetching = false;
  hasNextPage = false;
  pageIndex = 1;
  lastPageIndex = 1;
  /** Shared by both debounced runners. */
  readonly loading: ObservableFlag = observableFlag();
  /** The current sub-tab's first page: a failure with no rows on screen is the retry panel's. */
  readonly load = new LoadStatus();

  private readonly deps: SellPageControllerDeps;
  private readonly service: Pick<MyItemListService, "getMyItemList">;
  private readonly plain: DebounceMixin;
  private readonly tracker: DebounceMixinWithGetx;

  constructor(deps: SellPageControllerDeps) {
    this.deps = deps;
    this.service = deps.service;
    this.plain = new DebounceMixin({ loading: this.loading, timers: deps.timers });
    // The seller's list starts on the next turn of the event loop, not after the usual random wait.
    this.tracker = new DebounceMixinWithGetx({
      loading: this.loading,
      timers: deps.timers,
      randomMillis: () => 0,
      feedback: deps.feedback,
      account: deps.account,
    });
    makeObservable<SellPageController, "setFetching">(this, {
      sellList: observableRef,
      tabIndex: observable,
      itemType: observable,
      isCompletedTab: observable,
      isFetching: observable,
      hasNextPage: observable,
      onUpdateSellListData: action,
      sortSellList: action,
      resetData: action,
      loadSellCache: action,
      setTab: action,
      showInProgressTab: action,
      setFetching: action,
    });
  }

  // --- lifecycle ---

  onInit(): void {
    OrderEvent.instant.addEventListener(this.typeName, (m) => this.onOrderChanged(m));
    AuthenticationEvent.instance.addEventListener(this.typeName, (m) => this.onAuthChanged(m));
    AuthLogoutEvent.instance.addEventListener(this.typeName, (m) => this.onUserLogout(m));
    this.deps.offerLogoutClear({ clearListings: () => this.resetData() });
  }

  onClose(): void {
    OrderEvent.instant.removeEventListener(this.typeName);
    AuthenticationEvent.instance.removeEventListener(this.typeName);
    AuthLogoutEvent.instance.removeEventListener(this.typeName);
  }

  onOrderChanged(_model: EventModel): void {
    this.plain.runDebounce(() => this.fetchSell(), { duration: 0 });
  }

  onAuthChanged(_model: EventModel): void {
    void this.fetchSell();
  }

  onUserLogout(_model: EventModel): void {
    this.resetData();
  }

  // --- loading ---

  private hasUserRecord(): boolean {
    return this.deps.hasUserRecord();
  }

  private isAuthenticated(): boolean {
    return this.deps.isAuthenticated();
  }

  /** A sub-tab was chosen (0 in progress, 1 completed); the trade page then calls `getSellListData`. */
  setTab(tabIndex: number, itemType: number = tabIndex + 1): void {
    this.tabIndex = tabIndex;
    this.itemType = itemType;
  }

  /** The trade page is entered again: the seller's area starts on the in-progress sub-tab. */
  showInProgressTab(): void {
    this.setTab(SELL_TAB_IN_PROGRESS, 0);
    this.isCompletedTab = false;
  }

  async getSellListData(): Promise<void> {
    if (!this.hasUserRecord()) return;
    runInAction(() => {
      this.isCompletedTab = this.tabIndex === SELL_TAB_COMPLETED;
      this.sellList = [];
    });
    await this.fetchSell();
  }

  /** Shows the cached first page at once and schedules the fetch of a fresh one. */
  fetchSell(options: { onRefreshed?: () => void } = {}): Promise<void> {
    if (!this.isAuthenticated()) return Promise.resolve();
    this.loadSellCache();
    this.load.begin({ hasRows: this.sellList.length > 0 });
    this.tracker.runDebounceTracker(
      () => this.getItemList(options.onRefreshed),
      this.loading,
      this.tabIndex,
      () => this.fetchSell(options),
    );
    return Promise.resolve();
  }

  loadSellCache(): void {
    const cached = this.sellListCache.get(this.tabIndex);
    if (cached === undefined) return;
    this.sellList = [...cached.result];
    this.hasNextPage = cached.hasNext === 1;
    this.sortSellList();
  }

  private setFetching(fetching: boolean): void {
    this.isFetching = fetching;
  }

  /** The first page; answers the sub-tab the answer belongs to (the current one when it is stale). */
  async getItemList(onRefreshed?: () => void): Promise<number> {
    const requested = this.tabIndex;
    this.resetPagination();
    this.setFetching(true);
    try {
      const page = await this.service.getMyItemList(1, this.itemType);
      this.sellListCache.set(requested, page);
      this.setFetching(false);
      if (this.tabIndex !== requested) return this.tabIndex;
      runInAction(() => {
        this.hasNextPage = page.hasNext === 1;
        this.sellList = [...page.result];
        this.sortSellList();
      });
      this.load.succeed({ hasRows: this.sellList.length > 0 });
      return requested;
    } catch (error) {
      this.setFetching(false);
      // Only the shown sub-tab's failure decides what the screen shows.
      const outcome =
        this.tabIndex === requested
          ? this.load.fail(error, () => void this.fetchSell(), {
              hasRows: this.sellList.length > 0,
              where: "sell list: first page",
            })
          : "rowsKept";
      if (isSessionEnded(error)) {
        await reportFailure("sell list: session ended", error, (text) => this.endSession(text));
      } else if (outcome === "rowsKept") {
        reportFailure("sell list: first page", error, this.showToast);
      }
      return this.tabIndex;
    } finally {
      onRefreshed?.();
    }
  }

  private async endSession(message: string): Promise<void> {
    const sessionEnd = this.deps.sessionEnd();
    const doLogout = this.deps.doLogout;
    if (sessionEnd === undefined) {
      pdebug("[sell page] session ended, but no session-ended dialog is registered: " + message);
      return;
    }
    await sessionEnd.logUserOut(message, { onConfirm: doLogout });
  }

  resetPagination(): void {
    this.pageIndex = 1;
  }

  async loadMore(): Promise<void> {
    if (!this.hasNextPage) return;
    this.track((log) => log.trackTradeSellLoadMore?.());
    this.lastPageIndex = this.pageIndex;
    this.pageIndex += 1;
    try {
      const page = await this.service.getMyItemList(this.pageIndex, this.itemType);
      runInAction(() => {
        this.onUpdateSellListData(page.result);
        this.sortSellList();
        this.hasNextPage = page.hasNext === 1;
      });
    } catch (error) {
      this.pageIndex = this.lastPageIndex;
      reportFailure("sell list: next page", error, this.showToast);
    }
  }

  /** Merges rows by listing id: a known listing is replaced where it stands, a new one appended. */
  onUpdateSellListData(rows: readonly OrderModel[]): void {
    const list = [...this.sellList];
    for (const row of rows) {
      const at = list.findIndex((r) => r.id === row.id);
      if (at >= 0) list[at] = row;
      else list.push(row);
    }
    this.sellList = list;
  }

  /** The view draws from the last row up: newest listing on top in progress, server order when completed. */
  sortSellList(): void {
    this.sellList =
      this.itemType === ITEM_TYPE_COMPLETED
        ? [...this.sellList].reverse()
        : [...this.sellList].sort((a, b) => a.createTime - b.createTime);
  }

  resetData(): void {
    this.sellList = [];
    this.sellListCache.clear();
    this.load.reset();
  }

  // --- the owner's actions ---

  private listingActions(): Pick<OrderDetailServices, "pauseItem" | "cancelItem"> {
    return this.deps.listingActions();
  }

  /** Pauses (true) or resumes (false) an own listing; true when done. A refusal is toasted. */
  async setListingPaused(listing: OrderModel, pause: boolean): Promise<boolean> {
    return this.ownerAction(async () => {
      await this.listingActions().pauseItem(listing.id, pause);
    });
  }

  /** Closes an own listing for good; true when done. A refusal is toasted. */
  async closeListing(listing: OrderModel): Promise<boolean> {
    return this.ownerAction(async () => {
      await this.listingActions().cancelItem(listing.id);
    });
  }

  private async ownerAction(run: () => Promise<void>): Promise<boolean> {
    try {
      await run();
    } catch (error) {
      reportFailure("sell list: listing action", error, this.showToast);
      return false;
    }
    // The rows show the listing's new state only after the server's.
    await this.fetchSell();
    return true;
  }

  // --- helpers ---

  private toast(message: string): void {
    this.deps.toast(message);
  }

  private readonly showToast = (message: string): void => this.toast(message);

  private track(call: (log: Partial<SellPageBehaviorLog>) => void): void {
    const log = this.deps.behaviorLog();
    if (log === undefined) return;
    try {
      call(log);
    } catch (error) {
      pdebug("[sell page] behaviour event failed: " + errorText(error));
    }
  }
}
