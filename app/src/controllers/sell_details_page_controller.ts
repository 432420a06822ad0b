// One of the seller's own listings with the orders placed on it: the fetch, its refresh every 5 s while
// the page is on top, and the pause, resume and close requests. The buy page uses the same fetch to
// refresh a listing's counts when it opens.
import { errorText, pdebug, type PbTimerDriver, type PbTimerHandle } from "@kuvo/core";
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { ApiException, reportFailure } from "../exceptions";
import {
  ItemDetailsByIdResModel,
  ItemDetailsData,
  type ItemDetailsResult,
} from "../models/item_details_model";
import { LoadStatus } from "../models/load_state";
import type { OrderDetailServices } from "../services/order_detail_services";
import type { CurrentRoute, SellingListings } from "../ports/market_ports";
import { SETTLED_ORDER_STATUSES } from "../constants/order_facts";

export const SELL_DETAILS_ROUTE = "/sell-details";
export const DETAILS_REFRESH_MS = 5000;
const ORDER_EVENTS_REFRESH_DELAY_MS = 1000;

export const LISTING_ON_SALE = 2;
export const LISTING_COMPLETED = 3;
export const LISTING_PAUSED = 4;
export const LISTING_LOCKED = 5;
export const LISTING_CLOSED = 6;

export type SellDetailsService = Pick<OrderDetailServices, "getItemById" | "pauseItem" | "cancelItem">;

export interface SellDetailsPageControllerDeps {
  readonly timers: PbTimerDriver;
  /** Read at each call. */
  readonly service: () => SellDetailsService;
  /** The route on top: the refresh runs only while it is this page. */
  readonly route: () => CurrentRoute;
  /** The gateway socket is switched on but not ready: the refresh skips its turn. */
  readonly socketBusy: () => boolean;
  /** The orders tab's count of listings on sale, which a close lowers; absent before it is made. */
  readonly sellingListings: () => SellingListings | undefined;
  readonly toast: (message: string) => void;
}

function routeArgs(args: unknown): Record<string, unknown> {
  return typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
}

export class SellDetailsPageController {
  static readonly typeName = "SellDetailsPageController";
  readonly typeName = SellDetailsPageController.typeName;

  /** The page's listing: the skeleton while the first fetch runs, the error page when it failed. */
  readonly load = new LoadStatus();
  itemDetails: ItemDetailsByIdResModel = ItemDetailsByIdResModel.defaultData();
  readonly placeholderItem: ItemDetailsData = ItemDetailsData.defaultData().copyWith(0, "S000000000000");
  isCancelled = false;
  itemId = "";
  isCompleted = false;
  createTime = 0;
  isCancelEnabled = true;
  isSoldOut = false;
  isPausing = false;
  isCancelling = false;

  private readonly timers: PbTimerDriver;
  private readonly deps: SellDetailsPageControllerDeps;

  constructor(deps: SellDetailsPageControllerDeps) {
    this.deps = deps;
    this.timers = deps.timers;
    makeObservable(this, {
      isLoading: computed,
      itemDetails: observableRef,
      isCancelled: observable,
      itemId: observable,
      isCompleted: observable,
      createTime: observable,
      isCancelEnabled: observable,
      isSoldOut: observable,
      isPausing: observable,
      isCancelling: observable,
      initRouteArg: action,
      setLoading: action,
      setItemDetails: action,
      checkIfCancelBtnEnable: action,
      setPausing: action,
      setCancelling: action,
      setCancelled: action,
    });
  }

  private get service(): SellDetailsService {
    return this.deps.service();
  }

  private route(): CurrentRoute {
    return this.deps.route();
  }

  private toast(message: string): void {
    this.deps.toast(message);
  }

  private sellingListings(): SellingListings | undefined {
    return this.deps.sellingListings();
  }

  /** A failed fetch of the listing, told with the server's code beside its words, for the seller to quote to support. */
  private reportListingFailure(error: unknown): void {
    reportFailure("sell details: listing", error, (text) =>
      this.toast(error instanceof ApiException ? `${text} : ${error.code}` : text),
    );
  }

  /** Fetches the listing again after a change; a failure is told and the page keeps what it holds. */
  private async refetch(): Promise<void> {
    try {
      await this.getItemById(this.createTime, this.itemId);
    } catch (error) {
      this.reportListingFailure(error);
    }
  }

  /** The first fetch (or the error page's retry) is running. */
  get isLoading(): boolean {
    return this.load.isLoading;
  }

  /** The skeleton shows until the next fetch ends. */
  setLoading(value: boolean): void {
    if (value) this.load.begin({ hasRows: false });
  }

  setItemDetails(details: ItemDetailsByIdResModel): void {
    this.itemDetails = details;
  }

  setPausing(value: boolean): void {
    this.isPausing = value;
  }

  setCancelling(value: boolean): void {
    this.isCancelling = value;
  }

  setCancelled(value: boolean): void {
    this.isCancelled = value;
  }

  /** Reads "id", "isCompleted", "createTime" and "isSoldOut"; missing or mistyped ones take their defaults. */
  initRouteArg(args: unknown = this.route().args): void {
    const map = routeArgs(args);
    const id = map["id"];
    this.itemId =
      typeof id === "string" ? id : typeof id === "number" || typeof id === "bigint" ? String(id) : "";
    this.isCompleted = map["isCompleted"] === true;
    const createTime = map["createTime"];
    this.createTime = typeof createTime === "number" && Number.isInteger(createTime) ? createTime : 0;
    this.isSoldOut = map["isSoldOut"] === true;
  }

  /**
   * The first fetch, and the error page's retry: shows the skeleton meanwhile. What is held may be another
   * listing's, from the page's last visit, so a failure here is the error page's, never the held data.
   */
  async initFetchItem(): Promise<void> {
    this.setLoading(true);
    await this.refetch();
  }

  /**
   * The listing. A failure marks the page's load (the error page with its retry when nothing was shown;
   * the last good answer stays held otherwise) and is thrown for the caller to tell.
   */
  async getItemById(createTime: number, id: string): Promise<ItemDetailsData> {
    const shown = this.load.kind === "loaded";
    try {
      const details = await this.service.getItemById(createTime, id, this.isCompleted);
      this.setItemDetails(details);
      this.checkIfCancelBtnEnable(details.orders);
      this.load.succeed({ hasRows: true });
      return details.data;
    } catch (error) {
      const retry = (): void => {
        this.initFetchItem().catch((e: unknown) => pdebug("[sell details] retry: " + errorText(e)));
      };
      this.load.fail(error, retry, { hasRows: shown, where: "sell details: listing" });
      throw error;
    }
  }

  /** Closing is allowed only while no order on the listing is still open. */
  checkIfCancelBtnEnable(orders: readonly ItemDetailsResult[]): void {
    this.isCancelEnabled = orders.every((order) => SETTLED_ORDER_STATUSES.has(order.status));
  }

  /** The 5 s refresh of the page; the page cancels the handle when it ends. */
  periodic(): PbTimerHandle {
    let handle: PbTimerHandle | null = null;
    let stopped = false;
    const tick = (): void => {
      if (stopped) return;
      handle = this.timers.schedule(DETAILS_REFRESH_MS, tick);
      if (
        this.route().name === SELL_DETAILS_ROUTE &&
        this.itemDetails.data.status !== LISTING_CLOSED &&
        !this.deps.socketBusy()
      ) {
        void this.refetch();
      }
    };
    handle = this.timers.schedule(DETAILS_REFRESH_MS, tick);
    return {
      cancel: () => {
        stopped = true;
        handle?.cancel();
      },
    };
  }

  /** The single pause button is off for a locked or closed listing, one closed here, or one fully sold. */
  isDisableSuspendedButton(status: number): boolean {
    const data = this.itemDetails.data;
    return (
      status === LISTING_CLOSED ||
      this.isCancelled ||
      data.sellCount === data.count ||
      status === LISTING_LOCKED
    );
  }

  /** The label key of the single bottom button. */
  buttonTitle(status: number): string {
    if (status === LISTING_LOCKED) return "locked";
    if (status === LISTING_COMPLETED) return "orderSold";
    if (this.isSoldOut && status !== LISTING_ON_SALE) return "orderSold";
    if (status === LISTING_CLOSED) return "pendingOrderClosed";
    return "stop";
  }

  /** 1 pauses, 0 resumes; ignored while one is running. */
  async pauseItem(isPause: 0 | 1): Promise<void> {
    if (this.isPausing) return;
    this.setPausing(true);
    try {
      await this.service.pauseItem(this.itemId, isPause === 1);
      await this.refetch();
    } catch (error) {
      reportFailure("sell details: pause", error, (text) => this.toast(text));
    } finally {
      this.setPausing(false);
    }
  }

  /** Closes the listing; ignored while a close is running. */
  async cancelItem(): Promise<void> {
    if (this.isCancelling) return;
    this.setCancelling(true);
    const statusBefore = this.itemDetails.data.status;
    try {
      await this.service.cancelItem(this.itemId);
      const orders = this.sellingListings();
      if (statusBefore < LISTING_CLOSED && orders !== undefined && orders.sellingItemCount > 0) {
        orders.setSellingItemCount(orders.sellingItemCount - 1);
      }
      await this.refetch();
      this.setCancelled(true);
      this.timers.schedule(ORDER_EVENTS_REFRESH_DELAY_MS, () => {
        this.sellingListings()
          ?.fetchOrderEventAndReminder({ force: true })
          .catch((error: unknown) => pdebug("[sell details] order events: " + errorText(error)));
      });
    } catch (error) {
      reportFailure("sell details: close", error, (text) => this.toast(text));
    } finally {
      this.setCancelling(false);
    }
  }
}
