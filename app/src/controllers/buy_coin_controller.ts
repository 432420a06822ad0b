// Buying from one listing: the listing being bought with its refresh and the seller's online poll
// (buy_coin/buy_coin_listing.ts), the order form with its check and its submit (buy_coin/buy_coin_form.ts),
// and here the page's lifecycle and the removal of the listing while the page is open. One long-lived
// instance serves the buy page and its sections across visits.
import type { EventModel } from "@kuvo/core";
import { OrderDeleteEvent, OrderItemEventModel } from "../events";
import { trPlain } from "../locales";
import type { OrderModel } from "../models/order_model";
import { BuyCoinContext, type BuyCoinControllerDeps, type BuyCoinPage } from "./buy_coin/buy_coin_context";
import { BuyCoinForm } from "./buy_coin/buy_coin_form";
import { BuyCoinListing, BuyCoinListingLoader } from "./buy_coin/buy_coin_listing";

export {
  BUY_COIN_ROUTE,
  STATUS_CHECK_SECONDS,
  SUCCESS_BUY_ROUTE,
  type BuyCoinControllerDeps,
  type BuyCoinPage,
  type ListingLookup,
} from "./buy_coin/buy_coin_context";
export { BuyCoinForm } from "./buy_coin/buy_coin_form";
export { BuyCoinListing } from "./buy_coin/buy_coin_listing";

export class BuyCoinController {
  static readonly typeName = "BuyCoinController";
  readonly typeName = BuyCoinController.typeName;

  /** The listing being bought and its one load state. */
  readonly listing = new BuyCoinListing();
  readonly form: BuyCoinForm;
  private readonly context: BuyCoinContext;
  private readonly loader: BuyCoinListingLoader;

  constructor(deps: BuyCoinControllerDeps) {
    this.context = new BuyCoinContext(deps);
    this.form = new BuyCoinForm(this.context, this.listing);
    this.loader = new BuyCoinListingLoader(this.context, this.listing, () =>
      this.form.updateTrackingOrderContext(),
    );
  }

  // --- lifecycle ---

  onInit(): void {
    this.listenDeletedOrder();
    this.listing.setSellerOnline(this.listing.orderItem.isOnline);
    if (this.context.isAuthenticated()) {
      void this.fetchUserStatus();
      this.checkUserStatusPeriodically();
    }
  }

  onClose(): void {
    this.removeDeletedOrderListener();
    this.cancelStatusTimer();
  }

  /** The buy page opened. */
  onPageOpen(): void {
    this.form.setSubmitting(false);
    this.form.resetVariables();
    this.listenDeletedOrder();
  }

  /** The buy page closed; after that frame, when the buy page is no longer on top, the visit's state goes. */
  onPageClosed(): void {
    this.removeDeletedOrderListener();
  }

  afterPageClosedFrame(): void {
    if (!this.context.isOnBuyPage) this.cleanUp();
  }

  /** Keeps the form: the next visit replaces it when a listing is opened. */
  cleanUp(): void {
    this.form.cleanUp();
    this.listing.clear();
  }

  /** What a listing row does before it opens the buy page. */
  prepareListing(listing: OrderModel): void {
    this.listing.prepare(listing);
    this.form.startFor(listing);
  }

  /** Fetches the listing again once the page is up (see the loader). */
  refreshListing(routeListing: OrderModel | undefined, isOpen: () => boolean): Promise<void> {
    return this.loader.refresh(routeListing, isOpen);
  }

  /** The warning sheet's confirm: the form's submit. */
  submitOrder(page: BuyCoinPage): Promise<void> {
    return this.form.submit(page);
  }

  // --- the listing leaves the market ---

  listenDeletedOrder(): void {
    OrderDeleteEvent.instance.addEventListener(this.typeName, (model) => this.onOrderDeleted(model));
  }

  removeDeletedOrderListener(): void {
    OrderDeleteEvent.instance.removeEventListener(this.typeName);
  }

  /** Once an order was placed in this visit, the listing leaving the market is that order's doing. */
  onOrderDeleted(model: EventModel): void {
    if (!(model instanceof OrderItemEventModel) || this.form.orderPlaced) return;
    const id = this.listing.orderItem.id;
    if (!model.orders.some((order) => order.id === id)) return;
    this.listing.setSoldOut(true);
    this.form.clearChoice(id);
    this.context.bankList()?.setSelectedPayWayId("");
    this.context.toast(trPlain("sorryThisItemSoldOut"));
  }

  // --- the seller's online state ---

  checkUserStatusPeriodically(): void {
    this.loader.checkUserStatusPeriodically();
  }

  cancelStatusTimer(): void {
    this.loader.cancelStatusTimer();
  }

  get isStatusPollRunning(): boolean {
    return this.loader.isStatusPollRunning;
  }

  fetchUserStatus(): Promise<void> {
    return this.loader.fetchUserStatus();
  }
}
