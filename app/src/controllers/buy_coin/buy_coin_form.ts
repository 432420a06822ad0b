// The purchase form: the quantity and the pay way, the receipts, the warning's tick, its check and its
// submit. A refusal of the server (sold out, only some left) changes the listing and the form as it says.
import { errorText, pdebug, truncateMoney } from "@kuvo/core";
import { action, makeObservable, observable, observableRef } from "mobx";
import { OrderEvent, OrderStatusEvent, OrderUpdateEvent, OrderUpdateEventModel } from "../../events";
import { ApiException, reportFailure } from "../../exceptions";
import { tr, trPlain } from "../../locales";
import type { AddOrderResModel } from "../../models/add_order_res_model";
import { BuyCoinModelQueryable } from "../../models/buy_coin_model_queryable";
import type { FileUploadModel } from "../../models/file_upload_model";
import { OrderChatArgsModel, type OrderChatArgsMap } from "../../models/order_chat_args_model";
import type { OrderModel } from "../../models/order_model";
import { AddOrderRefused } from "../../services/buy_coin_service";
import { formatNumber, moneyProduct } from "../../utils/number_format";
import { parseNumber } from "../../utils/number_text";
import { BUY_COIN_ROUTE, type BuyCoinContext, type BuyCoinPage } from "./buy_coin_context";
import type { BuyCoinListing } from "./buy_coin_listing";

const QUANTITY_BLUR_CHECK_MS = 100;

function intOrUndefined(text: string | undefined | null): number | undefined {
  if (text === undefined || text === null || text.trim() === "") return undefined;
  const n = Number(text);
  return /^[+-]?\d+$/.test(text.trim()) && Number.isSafeInteger(n) ? n : undefined;
}

export class BuyCoinForm {
  buyCoinModelQueryable: BuyCoinModelQueryable = BuyCoinModelQueryable.empty();
  formValid = false;
  warningConfirmed = false;
  isSubmitting = false;
  /** Receipts for the next order, at most two; replaced as a whole. */
  uploadedFiles: readonly FileUploadModel[] = [];
  /** An order was placed during the current visit of the buy page. */
  orderPlaced = false;

  constructor(
    private readonly context: BuyCoinContext,
    private readonly listing: BuyCoinListing,
  ) {
    makeObservable<BuyCoinForm, "markOrderPlaced" | "applyRefusal">(this, {
      buyCoinModelQueryable: observableRef,
      formValid: observable,
      warningConfirmed: observable,
      isSubmitting: observable,
      uploadedFiles: observableRef,
      orderPlaced: observable,
      startFor: action,
      setForm: action,
      setFormValid: action,
      setWarningConfirmed: action,
      setSubmitting: action,
      setUploadedFiles: action,
      uploadPhoto: action,
      clearChoice: action,
      resetVariables: action,
      markOrderPlaced: action,
      applyRefusal: action,
      cleanUp: action,
    });
  }

  // --- fields ---

  /** A new listing: an empty form at its price. */
  startFor(listing: OrderModel): void {
    this.buyCoinModelQueryable = new BuyCoinModelQueryable(undefined, 0, listing.price, listing.id);
  }

  setForm(form: BuyCoinModelQueryable): void {
    this.buyCoinModelQueryable = form;
  }

  setFormValid(value: boolean): void {
    this.formValid = value;
  }

  setWarningConfirmed(value: boolean): void {
    this.warningConfirmed = value;
  }

  setSubmitting(value: boolean): void {
    this.isSubmitting = value;
  }

  setUploadedFiles(files: readonly FileUploadModel[]): void {
    this.uploadedFiles = files;
  }

  /** The listing left the market: the choice and the receipts go. */
  clearChoice(itemId: string): void {
    this.buyCoinModelQueryable = new BuyCoinModelQueryable(undefined, 0, 0, itemId);
    this.uploadedFiles = [];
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
    this.formValid = false;
  }

  // --- quantity ---

  /**
   * The quantity field changed. Returns the text to put in the field instead (the available quantity) when
   * the typed number exceeds it; that change comes back here and is stored then.
   */
  onQuantityTextChanged(text: string): string | null {
    const n = Math.trunc(parseNumber(text) ?? 0);
    const available = this.listing.available;
    if (n <= available) {
      this.updateForm({ count: n });
      return null;
    }
    return formatNumber(available);
  }

  /** The all-button: the whole available quantity; gives the field's new text. */
  takeAll(): string {
    this.updateForm({ count: this.listing.available });
    return formatNumber(this.listing.available);
  }

  /** When the form appears: a listing bought whole is preset to its remainder (the text to show), else none. */
  initialQuantityText(): string | null {
    const { minimum, available } = this.listing;
    if (minimum !== available || available < 1) {
      this.updateForm({ count: 0 });
      return null;
    }
    return formatNumber(available);
  }

  /**
   * The quantity field lost focus: 100 ms later, unless the user left the page, the form is gone or a gesture
   * (a back swipe) is under way, a quantity out of range is told.
   */
  onQuantityBlur(hasText: boolean, page: { formShown(): boolean; gesturing(): boolean }): void {
    if (!hasText) return;
    this.context.timers.schedule(QUANTITY_BLUR_CHECK_MS, () => {
      if (!this.context.isOnBuyPage || !page.formShown() || page.gesturing()) return;
      this.context.toast(this.validateBuyCoinOrder({ onlyHasVal: true }));
    });
  }

  /**
   * Count × price as the order will carry it, to the cent: the amount shown is the amount ordered (150 at
   * 6.95 is 1042.50, never a rounded 1043; 100 at 6.95 is 695.00), cut, never rounded up.
   */
  get subtotalText(): string {
    const form = this.buyCoinModelQueryable;
    return truncateMoney(moneyProduct(form.count, form.price));
  }

  // --- the check ---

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
    if ((this.context.bankList()?.groupedPayWayCount ?? 0) === 0) {
      const f = this.buyCoinModelQueryable;
      this.setForm(
        new BuyCoinModelQueryable("", f.count, f.price, f.itemId, f.token, f.historyCert, f.apnsCode),
      );
    }
    const form = this.buyCoinModelQueryable;
    const { minimum, available } = this.listing;
    if (!onlyHasVal) {
      if (this.listing.soldOut) return trPlain("sorryThisItemSoldOut");
      if (form.paywayId === undefined || form.paywayId.trim() === "")
        return trPlain("chooseThePaymentMethod");
      if (form.count === 0) return trPlain("pleaseEnterPurchaseQuantity");
    }
    if (form.count >= minimum && available >= form.count) return "";
    return tr("quantityExceeded2", { min: formatNumber(minimum), max: formatNumber(available) });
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
    this.context.setTrackingOrderContext({
      paywayId: intOrUndefined(this.buyCoinModelQueryable.paywayId),
      orderId: undefined,
      itemId: this.buyCoinModelQueryable.itemId,
      buyerId: intOrUndefined(this.context.userId()),
      sellerId: intOrUndefined(this.listing.orderItem.userId),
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
   * A refusal is thrown (`AddOrderRefused`).
   */
  async addOrder(): Promise<AddOrderResModel> {
    const form = this.buyCoinModelQueryable;
    const request = form.copy({
      token: this.context.token() ?? undefined,
      historyCert: this.getUploadImagePaths(),
      apnsCode: this.context.apnsCode() ?? "",
    });
    const answer = await this.context.service.addOrder(request);
    const data = answer.data;
    this.context.setTrackingOrderContext({
      paywayId: data?.paywayId,
      orderId: data?.id === undefined ? undefined : String(data.id),
      itemId: data?.itemId === undefined ? undefined : String(data.itemId),
      buyerId: data?.userId,
      sellerId: data?.sellerUserId,
    });
    this.markOrderPlaced();
    OrderEvent.instant.onEventChanged(new OrderStatusEvent());
    OrderUpdateEvent.instance.onEventChanged(
      new OrderUpdateEventModel(request.itemId, request.count, this.listing.orderItem),
    );
    return answer;
  }

  /**
   * The confirm button of the warning sheet, once the sheet is closed and the verification gate let it
   * through: checks the form, places the order and reacts to the answer. Every failure is reported here.
   */
  async submit(page: BuyCoinPage): Promise<void> {
    const bankList = this.context.bankList();
    const selected = bankList === undefined ? undefined : bankList.findPayWay(bankList.selectedPayWayId);
    this.context.behaviorLog.trackBuyItemConfirmWarningConfirmPopup(selected?.bankCard ?? "");
    let answer: AddOrderResModel;
    try {
      this.validateWithException();
      this.setSubmitting(true);
      answer = await this.addOrder();
    } catch (error) {
      if (!page.isOpen()) return;
      this.setSubmitting(false);
      if (error instanceof AddOrderRefused) this.applyRefusal(error, page);
      else reportFailure("buy coin: place order", error, (text) => this.context.toast(text));
      return;
    }
    if (!page.isOpen()) return;
    this.onPlaced(answer, page);
  }

  private onPlaced(answer: AddOrderResModel, page: BuyCoinPage): void {
    if (this.context.route().name !== BUY_COIN_ROUTE) {
      this.setSubmitting(false);
      return;
    }
    let args: OrderChatArgsMap;
    try {
      args = OrderChatArgsModel.fromJson(answer.toRoute()).toMap();
    } catch (error) {
      // A success without the order record: there is no order page to open, and staying busy would
      // leave the order button dead. The order stands all the same: say so, or the user would place it a
      // second time.
      pdebug("[buy coin] success without an order record: " + errorText(error));
      this.setSubmitting(false);
      this.context.toast(trPlain("orderSuccessfulAndWaitConfirmation"));
      return;
    }
    page.openSuccessPage(args);
  }

  /** The server's refusal changes the listing and the form as it says, and is told in its own words. */
  private applyRefusal(refusal: AddOrderRefused, page: BuyCoinPage): void {
    const where = "buy coin: place order";
    const left = refusal.leftCount ?? 0;
    if (refusal.soldOut) {
      this.listing.setSoldOut(true);
    } else if (refusal.notEnoughLeft && left > 0) {
      this.listing.takeRemainder(left);
      page.setQuantityText(formatNumber(left));
      this.updateForm({ count: left });
    } else if (refusal.notEnoughLeft) {
      this.listing.setSoldOut(true);
      reportFailure(where, refusal, () => this.context.toast(trPlain("sorryThisItemSoldOut")));
      return;
    }
    reportFailure(where, refusal, (text) => this.context.toast(text));
  }
}
