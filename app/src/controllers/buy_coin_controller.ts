// Buying from one listing: the order form, the listing being bought, the form check, placing the order and
// the page's reaction to the answer, the removal of the listing while the page is open, and the poll of the
// seller's online state. One long-lived instance serves the buy page and its sections across visits.
import {
  errorText,
  pdebug,
  realTimerDriver,
  type EventModel,
  type PbTimerDriver,
  type PbTimerHandle,
} from "@kuvo/core";
import { action, makeObservable, observable, observableRef } from "mobx";
import {
  OrderDeleteEvent,
  OrderEvent,
  OrderItemEventModel,
  OrderReplaceEventModel,
  OrderStatusEvent,
  OrderUpdateEvent,
  OrderUpdateEventModel,
} from "../events";
import { ApiException, describeError } from "../exceptions";
import { tr, trPlain } from "../locales";
import { dataMgr } from "../manager/data_manager";
import type { AddOrderResModel } from "../models/add_order_res_model";
import { BuyCoinModelQueryable } from "../models/buy_coin_model_queryable";
import type { FileUploadModel } from "../models/file_upload_model";
import type { ItemDetailsData } from "../models/item_details_model";
import { LoadStatus } from "../models/load_state";
import { OrderChatArgsModel, type OrderChatArgsMap } from "../models/order_chat_args_model";
import { OrderModel } from "../models/order_model";
import type { Locator } from "../platform/locator";
import { IAccountService } from "../services/account_service";
import { BuyCoinService } from "../services/buy_coin_service";
import { AuthUtil } from "../manager/auth_util";
import { formatNumber, moneyProduct, wholeOrCents } from "../utils/number_format";
import { parseNumber } from "../utils/number_text";
import { toastPort } from "../utils/toast_port";
import {
  gatewaySocketBusy,
  marketBehaviorLog,
  topRoute,
  type CurrentRoute,
  type TrackingOrderContext,
} from "./buy_page/market_ports";
import type { BuyCoinBankList } from "../ports/payment_method_ports";
import { SellDetailsPageController } from "./sell_details_page_controller";
import { bankListControllerToken } from "../ports/payment_method_ports";

export const BUY_COIN_ROUTE = "/buy-coin";
export const SUCCESS_BUY_ROUTE = "/success-buy-page";
export const STATUS_CHECK_SECONDS = 10;
const QUANTITY_BLUR_CHECK_MS = 100;

/** What the buy page offers the submission. */
export interface BuyCoinPage {
  /** The page is still open. */
  isOpen(): boolean;
  /** Replaces the buy page by the order's success page. */
  openSuccessPage(args: OrderChatArgsMap): void;
  /** Sets the quantity field's text, the cursor at its end. */
  setQuantityText(text: string): void;
}

/** The one listing lookup the buy page uses to refresh the counts. */
export interface ListingLookup {
  /** The listing, or null after the lookup has shown its own error. */
  getItemById(createTime: number, id: string): Promise<ItemDetailsData | null>;
}

export interface BuyCoinControllerDeps {
  registry: Locator;
  timers?: PbTimerDriver;
  service?: Pick<BuyCoinService, "addOrder">;
  accountService?: Pick<IAccountService, "getStatus">;
  bankList?: () => BuyCoinBankList | undefined;
  lookup?: () => ListingLookup;
  route?: () => CurrentRoute;
  isAuthenticated?: () => boolean;
  /** The signed-in user's id. */
  userId?: () => string | null;
  token?: () => string | null;
  apnsCode?: () => string | undefined;
  socketBusy?: () => boolean;
  toast?: (message: string) => void;
  setTrackingOrderContext?: (context: TrackingOrderContext | null) => void;
}

function intOrUndefined(text: string | undefined | null): number | undefined {
  if (text === undefined || text === null || text.trim() === "") return undefined;
  const n = Number(text);
  return /^[+-]?\d+$/.test(text.trim()) && Number.isSafeInteger(n) ? n : undefined;
}

export class BuyCoinController {
  static readonly typeName = "BuyCoinController";
  readonly typeName = BuyCoinController.typeName;

  /** Receipts for the next order, at most two; replaced as a whole. */
  uploadedFiles: readonly FileUploadModel[] = [];
  orderItem: OrderModel = OrderModel.defaultData();
  soldOut = false;
  warningConfirmed = false;
  statusCheckSeconds = 0;
  sellerOnline = false;
  formValid = false;
  buyCoinModelQueryable: BuyCoinModelQueryable = BuyCoinModelQueryable.empty();
  isSubmitting = false;
  /** An order was placed during the current visit of the buy page. */
  orderPlaced = false;
  /** Trades of the seller with the user, as the last refresh of the listing said. */
  dealsWithMe: number | undefined = undefined;
  /**
   * The refresh of the listing the page shows. The row hands the listing over, so a failed refresh keeps
   * it; only a page opened without one has nothing to show and offers the retry.
   */
  readonly load = new LoadStatus();

  private statusTimer: PbTimerHandle | null = null;
  private readonly registry: Locator;
  private readonly timers: PbTimerDriver;
  private readonly deps: BuyCoinControllerDeps;
  readonly buyCoinService: Pick<BuyCoinService, "addOrder">;

  constructor(deps: BuyCoinControllerDeps) {
    this.deps = deps;
    this.registry = deps.registry;
    this.timers = deps.timers ?? realTimerDriver;
    const r = this.registry;
    this.buyCoinService = deps.service ?? r.find(BuyCoinService);
    makeObservable<BuyCoinController, "markOrderPlaced">(this, {
      uploadedFiles: observableRef,
      orderItem: observableRef,
      soldOut: observable,
      warningConfirmed: observable,
      sellerOnline: observable,
      formValid: observable,
      buyCoinModelQueryable: observableRef,
      isSubmitting: observable,
      orderPlaced: observable,
      dealsWithMe: observable,
      prepareListing: action,
      setWarningConfirmed: action,
      setSubmitting: action,
      setOrderItem: action,
      setForm: action,
      setSoldOut: action,
      setSellerOnline: action,
      setFormValid: action,
      setDealsWithMe: action,
      uploadPhoto: action,
      setUploadedFiles: action,
      resetVariables: action,
      markOrderPlaced: action,
      cleanUp: action,
    });
  }

  // --- neighbours ---

  private get accountService(): Pick<IAccountService, "getStatus"> {
    if (this.deps.accountService) return this.deps.accountService;
    return this.registry.find(IAccountService);
  }

  private bankList(): BuyCoinBankList | undefined {
    return this.deps.bankList ? this.deps.bankList() : this.registry.tryFind(bankListControllerToken);
  }

  private lookup(): ListingLookup {
    if (this.deps.lookup) return this.deps.lookup();
    return this.registry.find(SellDetailsPageController);
  }

  private route(): CurrentRoute {
    return (this.deps.route ?? topRoute)();
  }

  private isAuthenticated(): boolean {
    return (this.deps.isAuthenticated ?? AuthUtil.isAuthenticated)();
  }

  private toast(message: string): void {
    if (message === "") return;
    if (this.deps.toast) this.deps.toast(message);
    else void toastPort(this.registry).show(message);
  }

  private setTrackingOrderContext(context: TrackingOrderContext | null): void {
    if (this.deps.setTrackingOrderContext) this.deps.setTrackingOrderContext(context);
    else marketBehaviorLog(this.registry).setTrackingOrderContext(context);
  }

  // --- state setters (actions) ---

  setWarningConfirmed(value: boolean): void {
    this.warningConfirmed = value;
  }

  setSubmitting(value: boolean): void {
    this.isSubmitting = value;
  }

  setOrderItem(item: OrderModel): void {
    this.orderItem = item;
  }

  setForm(form: BuyCoinModelQueryable): void {
    this.buyCoinModelQueryable = form;
  }

  setSoldOut(value: boolean): void {
    this.soldOut = value;
  }

  setSellerOnline(value: boolean): void {
    this.sellerOnline = value;
  }

  setFormValid(value: boolean): void {
    this.formValid = value;
  }

  setDealsWithMe(value: number | undefined): void {
    this.dealsWithMe = value;
  }

  setUploadedFiles(files: readonly FileUploadModel[]): void {
    this.uploadedFiles = files;
  }

  // --- lifecycle ---

  onInit(): void {
    this.listenDeletedOrder();
    this.setSellerOnline(this.orderItem.isOnline);
    this.getPeriodicTimer();
    if (this.isAuthenticated()) {
      void this.fetchUserStatus();
      this.checkUserStatusPeriodically();
    }
  }

  onClose(): void {
    this.removeDeletedOrderListener();
    this.cancelStatusTimer();
  }

  getPeriodicTimer(): void {
    this.statusCheckSeconds = STATUS_CHECK_SECONDS;
  }

  /** The buy page opened. */
  onPageOpen(): void {
    this.setSubmitting(false);
    this.resetVariables();
    this.listenDeletedOrder();
  }

  /** The buy page closed; after that frame, when the buy page is no longer on top, the visit's state goes. */
  onPageClosed(): void {
    this.removeDeletedOrderListener();
  }

  afterPageClosedFrame(): void {
    if (this.route().name !== BUY_COIN_ROUTE) this.cleanUp();
  }

  resetVariables(): void {
    this.orderPlaced = false;
  }

  private markOrderPlaced(): void {
    this.orderPlaced = true;
  }

  /** Keeps the form: the next visit replaces it when a listing is opened. */
  cleanUp(): void {
    this.uploadedFiles = [];
    this.warningConfirmed = false;
    this.isSubmitting = false;
    this.soldOut = false;
    this.formValid = false;
    this.orderItem = OrderModel.defaultData();
  }

  // --- the listing ---

  /** What a listing row does before it opens the buy page. */
  prepareListing(listing: OrderModel): void {
    this.soldOut = false;
    this.orderItem = listing;
    this.buyCoinModelQueryable = new BuyCoinModelQueryable(undefined, 0, listing.price, listing.id);
  }

  get available(): number {
    return this.orderItem.count - this.orderItem.sellCount - this.orderItem.lockCount;
  }

  get minimum(): number {
    return this.orderItem.minLimit;
  }

  /**
   * Fetches the listing again once the page is up, so the counts are the server's: a sold-out listing turns
   * the page sold out (and leaves the buy list); otherwise the buy list takes the refreshed counts.
   */
  async refreshListing(routeListing: OrderModel | undefined, isOpen: () => boolean): Promise<void> {
    const listing = routeListing ?? OrderModel.defaultData();
    const hasListing = routeListing !== undefined;
    const retry = (): void => void this.refreshListing(routeListing, isOpen);
    this.load.begin({ hasRows: hasListing });
    try {
      const bankList = this.bankList();
      if (bankList) {
        bankList.setSelectedPayWayId("");
        await bankList.loadRawData({ isFetchBank: false });
      }
      if (!isOpen()) return;
      const details = await this.lookup().getItemById(listing.createTime, listing.id);
      if (!isOpen()) return;
      if (details === null) {
        // The lookup has shown its own error.
        this.load.fail(new Error("listing lookup failed"), retry, { hasRows: hasListing });
        return;
      }
      const refreshed = this.orderItem.copyWith(
        { count: details.count, lockCount: details.lockCount, sellCount: details.sellCount },
        {
          minLimit: details.minLimit,
          ...(details.sucTimes === undefined ? {} : { sucTimes: details.sucTimes }),
        },
      );
      this.setOrderItem(refreshed);
      this.updateTrackingOrderContext();
      this.setDealsWithMe(details.sucTimes);
      this.load.succeed({ hasRows: true });
      if (refreshed.isSoldOut) {
        OrderDeleteEvent.instance.onEventChanged(new OrderItemEventModel([refreshed]));
      } else {
        OrderUpdateEvent.instance.onEventChanged(new OrderReplaceEventModel(refreshed));
      }
    } catch (error) {
      pdebug("[buy coin] refresh listing: " + errorText(error));
      if (this.load.fail(error, retry, { hasRows: hasListing }) === "rowsKept") {
        this.toast(error instanceof ApiException ? describeError(error) : trPlain("youAreOperatingTooFast"));
      }
    }
  }

  // --- quantity ---

  /**
   * The quantity field changed. Returns the text to put in the field instead (the available quantity) when
   * the typed number exceeds it; that change comes back here and is stored then.
   */
  onQuantityTextChanged(text: string): string | null {
    const n = Math.trunc(parseNumber(text) ?? 0);
    if (n <= this.available) {
      this.updateForm({ count: n });
      return null;
    }
    return formatNumber(this.available);
  }

  /** The all-button: the whole available quantity; gives the field's new text. */
  takeAll(): string {
    this.updateForm({ count: this.available });
    return formatNumber(this.available);
  }

  /** The field and the all-button are off: sold out, or the listing must be bought whole. */
  get quantityLocked(): boolean {
    return this.soldOut || this.minimum === this.available;
  }

  /** When the form appears: a listing bought whole is preset to its remainder (the text to show), else none. */
  initialQuantityText(): string | null {
    if (this.minimum !== this.available || this.available < 1) {
      this.updateForm({ count: 0 });
      return null;
    }
    return formatNumber(this.available);
  }

  /**
   * The quantity field lost focus: 100 ms later, unless the user left the page, the form is gone or a gesture
   * (a back swipe) is under way, a quantity out of range is told.
   */
  onQuantityBlur(hasText: boolean, page: { formShown(): boolean; gesturing(): boolean }): void {
    if (!hasText) return;
    this.timers.schedule(QUANTITY_BLUR_CHECK_MS, () => {
      if (this.route().name !== BUY_COIN_ROUTE || !page.formShown() || page.gesturing()) return;
      this.toast(this.validateBuyCoinOrder({ onlyHasVal: true }));
    });
  }

  /**
   * Count × price as the order will carry it, to the cent: the amount shown is the amount ordered (150 at
   * 6.95 is 1042.50, never a rounded 1043).
   */
  get subtotalText(): string {
    const form = this.buyCoinModelQueryable;
    return wholeOrCents(moneyProduct(form.count, form.price));
  }

  // --- form ---

  updateForm(changes: { count?: number; selectedPayway?: string } = {}): void {
    this.setForm(
      this.buyCoinModelQueryable.copy({
        ...(changes.count === undefined ? {} : { count: changes.count }),
        ...(changes.selectedPayway === undefined ? {} : { paywayId: changes.selectedPayway }),
      }),
    );
    this.updateTrackingOrderContext();
    this.validateSubmit();
  }

  /** The empty text when the form passes, else the message to show. */
  validateBuyCoinOrder(options: { onlyHasVal?: boolean } = {}): string {
    const onlyHasVal = options.onlyHasVal ?? false;
    if ((this.bankList()?.groupedPayWayCount ?? 0) === 0) {
      this.setForm(
        new BuyCoinModelQueryable(
          "",
          this.buyCoinModelQueryable.count,
          this.buyCoinModelQueryable.price,
          this.buyCoinModelQueryable.itemId,
          this.buyCoinModelQueryable.token,
          this.buyCoinModelQueryable.historyCert,
          this.buyCoinModelQueryable.apnsCode,
        ),
      );
    }
    const form = this.buyCoinModelQueryable;
    if (!onlyHasVal) {
      if (this.soldOut) return trPlain("sorryThisItemSoldOut");
      if (form.paywayId === undefined || form.paywayId.trim() === "")
        return trPlain("chooseThePaymentMethod");
      if (form.count === 0) return trPlain("pleaseEnterPurchaseQuantity");
    }
    if (form.count >= this.minimum && this.available >= form.count) return "";
    return tr("quantityExceeded2", { min: formatNumber(this.minimum), max: formatNumber(this.available) });
  }

  validateSubmit(): boolean {
    const ok = this.validateBuyCoinOrder() === "";
    this.setFormValid(ok);
    return ok;
  }

  validateWithException(): void {
    const message = this.validateBuyCoinOrder();
    if (message !== "") throw new ApiException(0, message);
  }

  updateTrackingOrderContext(): void {
    const userId = (this.deps.userId ?? AuthUtil.getUserId)();
    this.setTrackingOrderContext({
      paywayId: intOrUndefined(this.buyCoinModelQueryable.paywayId),
      orderId: undefined,
      itemId: this.buyCoinModelQueryable.itemId,
      buyerId: intOrUndefined(userId),
      sellerId: intOrUndefined(this.orderItem.userId),
    });
  }

  // --- receipts ---

  getUploadImagePaths(): string {
    return this.uploadedFiles.map((file) => file.path).join(",");
  }

  /** Takes the upload results over and empties the given list. */
  uploadPhoto(results: FileUploadModel[]): Promise<void> {
    this.uploadedFiles = [...this.uploadedFiles, ...results];
    results.length = 0;
    return Promise.resolve();
  }

  // --- placing the order ---

  /**
   * Sends the order. On success the listing events go out (the buy list refetches and holds the ordered
   * quantity) also when the page has closed meanwhile; the stored form is never replaced by the request.
   */
  async addOrder(): Promise<AddOrderResModel> {
    const form = this.buyCoinModelQueryable;
    const request = form.copy({
      token: (this.deps.token ?? AuthUtil.getToken)() ?? undefined,
      historyCert: this.getUploadImagePaths(),
      apnsCode: (this.deps.apnsCode ?? (() => dataMgr.apnsCode))() ?? "",
    });
    const answer = await this.buyCoinService.addOrder(request);
    if (!answer.placed) return answer;
    const data = answer.data;
    this.setTrackingOrderContext({
      paywayId: data?.paywayId,
      orderId: data?.id === undefined ? undefined : String(data.id),
      itemId: data?.itemId === undefined ? undefined : String(data.itemId),
      buyerId: data?.userId,
      sellerId: data?.sellerUserId,
    });
    this.markOrderPlaced();
    OrderEvent.instant.onEventChanged(new OrderStatusEvent());
    OrderUpdateEvent.instance.onEventChanged(
      new OrderUpdateEventModel(request.itemId, request.count, this.orderItem),
    );
    return answer;
  }

  /**
   * The confirm button of the warning sheet, once the sheet is closed and the verification gate let it
   * through: checks the form, places the order and reacts to the answer.
   */
  async submitOrder(page: BuyCoinPage): Promise<void> {
    const bankList = this.bankList();
    const selected = bankList === undefined ? undefined : bankList.findPayWay(bankList.selectedPayWayId);
    marketBehaviorLog(this.registry).trackBuyItemConfirmWarningConfirmPopup(selected?.bankCard ?? "");
    let answer: AddOrderResModel;
    try {
      this.validateWithException();
      this.setSubmitting(true);
      answer = await this.addOrder();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!page.isOpen()) return;
      this.toast(describeError(error));
      this.setSubmitting(false);
      return;
    }
    if (!page.isOpen()) return;
    this.onOrderAnswer(answer, page);
  }

  private onOrderAnswer(answer: AddOrderResModel, page: BuyCoinPage): void {
    if (answer.placed && this.route().name === BUY_COIN_ROUTE) {
      let args: OrderChatArgsMap;
      try {
        args = OrderChatArgsModel.fromJson(answer.toRoute()).toMap();
      } catch (error) {
        // A success without the order record: there is no order page to open, and staying busy would
        // leave the order button dead.
        // The order stands all the same: say so, or the user would place it a second time.
        pdebug("[buy coin] success without an order record: " + errorText(error));
        this.setSubmitting(false);
        this.toast(trPlain("orderSuccessfulAndWaitConfirmation"));
        return;
      }
      page.openSuccessPage(args);
      return;
    }
    // The refusal's own text is shown: the generic wording of its code does not fit here (-5 is "only
    // some left", not the password-hint code).
    if (answer.soldOut) {
      this.setSoldOut(true);
      this.toast(answer.message);
    } else if (answer.notEnoughLeft && (answer.leftCount ?? 0) > 0) {
      const left = answer.leftCount ?? 0;
      this.setOrderItem(this.orderItem.copyWith({ count: left, lockCount: 0, sellCount: 0 }));
      page.setQuantityText(formatNumber(left));
      this.updateForm({ count: left });
      this.validateSubmit();
      this.toast(answer.message);
    } else if (answer.notEnoughLeft) {
      this.setSoldOut(true);
      this.toast(trPlain("sorryThisItemSoldOut"));
    } else {
      this.toast(answer.message);
    }
    this.setSubmitting(false);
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
    if (!(model instanceof OrderItemEventModel) || this.orderPlaced) return;
    const id = this.orderItem.id;
    if (!model.orders.some((order) => order.id === id)) return;
    this.setSoldOut(true);
    this.setForm(new BuyCoinModelQueryable(undefined, 0, 0, id));
    this.bankList()?.setSelectedPayWayId("");
    this.setUploadedFiles([]);
    this.toast(trPlain("sorryThisItemSoldOut"));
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
    this.statusTimer = this.timers.schedule(this.statusCheckSeconds * 1000, () => {
      this.statusTimer = null;
      if (!this.isAuthenticated()) return;
      this.armStatusTimer();
      if (!(this.deps.socketBusy ?? gatewaySocketBusy)()) void this.fetchUserStatus();
    });
  }

  /** One pass: asks only on the buy page and for a real seller; a failure changes nothing. */
  async fetchUserStatus(): Promise<void> {
    const sellerId = this.orderItem.userId;
    if (sellerId === "" || sellerId === "-1" || this.route().name !== BUY_COIN_ROUTE) return;
    try {
      const status = await this.accountService.getStatus(sellerId);
      this.setSellerOnline(status.isOnline);
      // In place, without re-publishing the listing: the row picks it up at its next rebuild.
      this.orderItem.isOnline = status.isOnline;
    } catch (error) {
      pdebug("[buy coin] seller status: " + errorText(error));
    }
  }
}
