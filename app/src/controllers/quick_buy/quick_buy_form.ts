// The quick-buy form: the quantities, the highest unit price from the server's ladder, the one pay way, and
// its check. The pay-way sheet edits a selection of its own that is copied in on its confirm.
import { action, makeObservable, observable, observableRef } from "mobx";
import { reportFailure } from "../../exceptions";
import { tr } from "../../locales";
import { LoadStatus } from "../../models/load_state";
import type { ItemMinMaxPriceModel } from "../../models/quick_buy_queryable_model";
import {
  QuickBuyQueryableModel,
  QUICK_BUY_DEFAULT_MAX,
  UNSET_QUANTITY,
} from "../../models/quick_buy_queryable_model";
import type { PayWayModel } from "../../ports/payment_method_ports";
import { parseInt as parseIntText } from "../../utils/number_text";
import {
  CHOOSE_PRICE_TEXT,
  LADDER_RETRIES,
  LADDER_RETRY_MS,
  MAX_BELOW_MIN_TEXT,
  type QuickBuyContext,
} from "./quick_buy_context";

/**
 * The quick-buy form check: the first failing rule's text, or undefined when the form passes. A missing
 * price fails last, with `CHOOSE_PRICE_TEXT`.
 */
export function quickBuyFormError(query: QuickBuyQueryableModel, minSellStr: string): string | undefined {
  const max = query.max === undefined || query.max === UNSET_QUANTITY ? QUICK_BUY_DEFAULT_MAX : query.max;
  const min = query.min === undefined || query.min === UNSET_QUANTITY ? 0 : query.min;
  const remoteMinimum = parseIntText(minSellStr) ?? 0;
  if (min <= 0) return tr("pleaseEnterMinPurchase");
  if (min < remoteMinimum) return tr("pleaseInputMoreThan", { amount: minSellStr });
  if (max < min) return MAX_BELOW_MIN_TEXT;
  if (query.paymentOptions.length === 0) return tr("buyCoinPaymentMethod");
  if (query.price !== 0) return undefined;
  return CHOOSE_PRICE_TEXT;
}

export class QuickBuyForm {
  query = new QuickBuyQueryableModel();
  /** The selection while the pay-way sheet is open; at most one pay way. */
  selectedPayments: readonly PayWayModel[] = [];
  /** The ladder's prices; an empty answer keeps the ones held before. */
  unitPrices: readonly number[] = [];
  /**
   * The ladder's load: loaded once it holds prices, empty while the server has answered none, failed with the
   * words that were toasted (the price row stays away until a ladder comes).
   */
  readonly ladderLoad = new LoadStatus();
  /** The last form check's failure; empty when the form passes. */
  errorText = "";

  private ladderFetch: Promise<void> | undefined = undefined;

  constructor(private readonly context: QuickBuyContext) {
    makeObservable<QuickBuyForm, "takeLadder" | "clear">(this, {
      query: observableRef,
      selectedPayments: observableRef,
      unitPrices: observableRef,
      errorText: observable,
      takeHighestPrice: action,
      updateWithQueryModel: action,
      validateSubmit: action,
      togglePayment: action,
      loadSelectedPayments: action,
      restoreSelectedPayments: action,
      copyQueryModel: action,
      verifySelectedPayWay: action,
      takeLadder: action,
      clear: action,
    });
  }

  /** The remote minimum quantity as text ("limit_min_sell_count"). */
  get minSellStr(): string {
    return this.context.minSellStr;
  }

  /** The form opens at the highest price the ladder already holds. */
  takeHighestPrice(): void {
    const last = this.unitPrices.at(-1);
    if (last !== undefined) this.query = this.query.copy({ price: last });
  }

  private clear(): void {
    this.selectedPayments = [];
    this.errorText = "";
    this.query = new QuickBuyQueryableModel({ min: this.context.remoteMinimum(), price: this.getMaxPrice() });
  }

  async resetFilter(): Promise<void> {
    this.clear();
    await this.fetchUnitPriceConfig();
    this.updateWithQueryModel({ price: this.getMaxPrice() });
  }

  updateWithQueryModel(values: { min?: number; max?: number; price?: number } = {}): void {
    this.query = this.query.copy(values);
    this.validateSubmit();
  }

  /** The form check; true when it passes. A missing price asks for the ladder again. */
  validateSubmit(): boolean {
    const failure = quickBuyFormError(this.query, this.minSellStr);
    this.errorText = failure ?? "";
    if (failure !== CHOOSE_PRICE_TEXT) return failure === undefined;
    // Only a ladder that now has a price re-runs the check: an empty one would fetch again without end.
    this.context.background(
      this.fetchUnitPriceConfig().then(() => {
        const price = this.getMaxPrice();
        if (price !== 0 && this.query.price === 0) this.updateWithQueryModel({ price });
      }),
      "re-check after the ladder",
    );
    return false;
  }

  getMaxPrice(): number {
    return this.unitPrices.length === 0 ? 0 : Math.max(...this.unitPrices);
  }

  /** One ladder fetch at a time: a check that comes while one runs shares it. */
  fetchUnitPriceConfig(options: { retry?: number } = {}): Promise<void> {
    if (!this.context.isAuthenticated()) return Promise.resolve();
    if (this.ladderFetch === undefined) {
      this.ladderFetch = this.fetchLadder(options.retry ?? LADDER_RETRIES).finally(() => {
        this.ladderFetch = undefined;
      });
    }
    return this.ladderFetch;
  }

  private async fetchLadder(retry: number): Promise<void> {
    const where = "quick buy: unit price ladder";
    this.ladderLoad.begin({ hasRows: this.unitPrices.length > 0 });
    let reply: ItemMinMaxPriceModel;
    try {
      reply = await this.context.service.getUnitPriceMinMax();
    } catch (error) {
      const retryLoad = (): void => void this.fetchUnitPriceConfig();
      // Toasted either way: the form has no panel, and a ladder already held stays offered.
      if (
        this.ladderLoad.fail(error, retryLoad, { hasRows: this.unitPrices.length > 0, where }) === "panel"
      ) {
        const state = this.ladderLoad.state;
        if (state.kind === "failed") this.context.toast(state.text);
      } else {
        reportFailure(where, error, this.context.toast);
      }
      return;
    }
    this.takeLadder(reply);
    if (reply.prices.length === 0 && retry > 0) {
      await this.context.delay(LADDER_RETRY_MS);
      await this.fetchLadder(retry - 1);
    }
  }

  private takeLadder(reply: ItemMinMaxPriceModel): void {
    if (reply.prices.length > 0) this.unitPrices = reply.prices;
    this.ladderLoad.succeed({ hasRows: this.unitPrices.length > 0 });
  }

  // --- pay ways ---

  hasSelected(payWay: PayWayModel): boolean {
    return this.selectedPayments.some((p) => p.id === payWay.id);
  }

  /** Keeps one pay way chosen; a kind that quick buy does not take leaves none and throws. */
  togglePayment(payWay: PayWayModel): void {
    this.selectedPayments = [];
    this.context.paymentRules().validateQuickBuy(payWay.payType, 0);
    this.selectedPayments = [payWay];
  }

  loadSelectedPayments(): void {
    this.selectedPayments = [...this.query.paymentOptions];
  }

  /** The sheet closed without a confirm: the choice it opened with stands again. */
  restoreSelectedPayments(choice: readonly PayWayModel[]): void {
    this.selectedPayments = [...choice];
  }

  copyQueryModel(): void {
    this.query = this.query.copy({ paymentOptions: [...this.selectedPayments] });
    this.selectNewCreated();
  }

  selectNewCreated(): void {
    const created = this.context.bankList()?.findTheNewCreatedPayway();
    if (created !== undefined) this.togglePayment(created);
  }

  uploadSelectedPayments(): void {
    this.copyQueryModel();
    this.validateSubmit();
  }

  /** Drops chosen pay ways the user has unbound meanwhile. */
  verifySelectedPayWay(): void {
    const bound = new Set((this.context.bankList()?.payWays ?? []).map((p) => p.id));
    this.selectedPayments = this.selectedPayments.filter((p) => bound.has(p.id));
    this.copyQueryModel();
  }
}
