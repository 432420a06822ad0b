// The listing being bought as the page holds it: the row's record with the server's fresh counts, whether it
// is sold out, the seller's online state and the trades with the user, and the one load state of its refresh.
// The loader below is its only writer apart from the page's own marks (sold out, a refusal's remainder).
import { errorText, pdebug, type PbTimerHandle } from "@kuvo/core";
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import {
  OrderDeleteEvent,
  OrderItemEventModel,
  OrderReplaceEventModel,
  OrderUpdateEvent,
} from "../../events";
import { ApiException, reportFailure } from "../../exceptions";
import { trPlain } from "../../locales";
import type { ItemDetailsData } from "../../models/item_details_model";
import { LoadStatus } from "../../models/load_state";
import { OrderModel } from "../../models/order_model";
import { STATUS_CHECK_SECONDS, type BuyCoinContext } from "./buy_coin_context";

export class BuyCoinListing {
  orderItem: OrderModel = OrderModel.defaultData();
  soldOut = false;
  sellerOnline = false;
  /** Trades of the seller with the user, as the last refresh of the listing said. */
  dealsWithMe: number | undefined = undefined;
  /**
   * The refresh of the listing the page shows. The row hands the listing over, so a failed refresh keeps
   * it; only a page opened without one has nothing to show and offers the retry.
   */
  readonly load = new LoadStatus();
  /** The retry panel's words for the last failed load. */
  failureText = "";

  constructor() {
    makeObservable(this, {
      orderItem: observableRef,
      soldOut: observable,
      sellerOnline: observable,
      dealsWithMe: observable,
      failureText: observable,
      available: computed,
      quantityLocked: computed,
      prepare: action,
      setOrderItem: action,
      setSoldOut: action,
      setSellerOnline: action,
      setDealsWithMe: action,
      setFailureText: action,
      takeRemainder: action,
      clear: action,
    });
  }

  get available(): number {
    return this.orderItem.count - this.orderItem.sellCount - this.orderItem.lockCount;
  }

  get minimum(): number {
    return this.orderItem.minLimit;
  }

  /** The field and the all-button are off: sold out, or the listing must be bought whole. */
  get quantityLocked(): boolean {
    return this.soldOut || this.minimum === this.available;
  }

  /** What a listing row does before it opens the buy page. */
  prepare(listing: OrderModel): void {
    this.soldOut = false;
    this.orderItem = listing;
  }

  setOrderItem(item: OrderModel): void {
    this.orderItem = item;
  }

  setSoldOut(value: boolean): void {
    this.soldOut = value;
  }

  setSellerOnline(value: boolean): void {
    this.sellerOnline = value;
  }

  setDealsWithMe(value: number | undefined): void {
    this.dealsWithMe = value;
  }

  setFailureText(text: string): void {
    this.failureText = text;
  }

  /** The server said only `left` remain: the listing holds exactly that. */
  takeRemainder(left: number): void {
    this.orderItem = this.orderItem.copyWith({ count: left, lockCount: 0, sellCount: 0 });
  }

  /** The visit is over. */
  clear(): void {
    this.soldOut = false;
    this.orderItem = OrderModel.defaultData();
  }
}

/** The refresh of the listing when the page opens and the poll of the seller's online state. */
export class BuyCoinListingLoader {
  statusCheckSeconds = STATUS_CHECK_SECONDS;
  private statusTimer: PbTimerHandle | null = null;

  constructor(
    private readonly context: BuyCoinContext,
    private readonly listing: BuyCoinListing,
    /** The analytics' order context follows the refreshed listing. */
    private readonly onRefreshed: () => void,
  ) {}

  /**
   * Fetches the listing again once the page is up, so the counts are the server's: a sold-out listing turns
   * the page sold out (and leaves the buy list); otherwise the buy list takes the refreshed counts.
   */
  async refresh(routeListing: OrderModel | undefined, isOpen: () => boolean): Promise<void> {
    const listing = routeListing ?? OrderModel.defaultData();
    const hasRows = routeListing !== undefined;
    const retry = (): void => void this.refresh(routeListing, isOpen);
    const load = this.listing.load;
    load.begin({ hasRows });
    try {
      const bankList = this.context.bankList();
      if (bankList) {
        bankList.setSelectedPayWayId("");
        await bankList.loadRawData({ isFetchBank: false });
      }
      if (!isOpen()) return;
      let details: ItemDetailsData | null;
      try {
        details = await this.context.lookup().getItemById(listing.createTime, listing.id);
      } catch (error) {
        // Nobody is there to read a failure that comes after the page closed: it is only logged.
        if (!isOpen()) {
          reportFailure("buy coin: listing lookup after the page closed", error, () => undefined);
          return;
        }
        // A refusal is told as the listing's own page tells it, with its code; the panel offers the retry.
        if (!(error instanceof ApiException)) throw error;
        reportFailure("buy coin: listing lookup", error, (text) =>
          this.context.toast(`${text} : ${error.code}`),
        );
        details = null;
      }
      if (!isOpen()) return;
      if (details === null) {
        // The lookup has shown its own error; the panel (without a listing) offers the retry.
        const error = new Error("listing lookup failed");
        if (load.fail(error, retry, { hasRows }) === "panel") this.showOnPanel(error);
        return;
      }
      const refreshed = this.listing.orderItem.copyWith(
        { count: details.count, lockCount: details.lockCount, sellCount: details.sellCount },
        {
          minLimit: details.minLimit,
          ...(details.sucTimes === undefined ? {} : { sucTimes: details.sucTimes }),
        },
      );
      this.listing.setOrderItem(refreshed);
      this.onRefreshed();
      this.listing.setDealsWithMe(details.sucTimes);
      load.succeed({ hasRows: true });
      if (refreshed.isSoldOut) {
        OrderDeleteEvent.instance.onEventChanged(new OrderItemEventModel([refreshed]));
      } else {
        OrderUpdateEvent.instance.onEventChanged(new OrderReplaceEventModel(refreshed));
      }
    } catch (error) {
      if (load.fail(error, retry, { hasRows }) === "panel") {
        this.showOnPanel(error);
        return;
      }
      // The listing stays on screen: a refusal says its words, anything else reads as going too fast.
      reportFailure("buy coin: refresh listing", error, (text) =>
        this.context.toast(error instanceof ApiException ? text : trPlain("youAreOperatingTooFast")),
      );
    }
  }

  private showOnPanel(error: unknown): void {
    reportFailure("buy coin: refresh listing", error, (text) => this.listing.setFailureText(text));
  }

  // --- the seller's online state ---

  checkUserStatusPeriodically(): void {
    this.cancelStatusTimer();
    this.armStatusTimer();
  }

  cancelStatusTimer(): void {
    this.statusTimer?.cancel();
    this.statusTimer = null;
  }

  get isStatusPollRunning(): boolean {
    return this.statusTimer !== null;
  }

  private armStatusTimer(): void {
    this.statusTimer = this.context.timers.schedule(this.statusCheckSeconds * 1000, () => {
      this.statusTimer = null;
      if (!this.context.isAuthenticated()) return;
      this.armStatusTimer();
      if (!this.context.socketBusy()) void this.fetchUserStatus();
    });
  }

  /** One pass: asks only on the buy page and for a real seller; a failure changes nothing. */
  async fetchUserStatus(): Promise<void> {
    const item = this.listing.orderItem;
    const sellerId = item.userId;
    if (sellerId === "" || sellerId === "-1" || !this.context.isOnBuyPage) return;
    try {
      const status = await this.context.accountService.getStatus(sellerId);
      this.listing.setSellerOnline(status.isOnline);
      // In place, without re-publishing the listing: the row picks it up at its next rebuild.
      item.isOnline = status.isOnline;
    } catch (error) {
      // A background poll nobody asked for: the flag stays as it was.
      pdebug("[buy coin] seller status: " + errorText(error));
    }
  }
}
