// The buy list's filter box: the choices the filter sheet edits (pending) and the filter the list applies.
// One instance lives for the process so the choices survive leaving the screen; sign-out resets them.
import { pdebug } from "@kuvo/core";
import { action, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from "mobx";
import { AppResources } from "../constants/app_resources";
import { trPlain } from "../locales";
import {
  ABSENT_BOUND,
  ALL_AMOUNT_INDEX,
  BuyListQueryableModel,
  FilterAmountRangeModel,
} from "../models/buy/buy_list_queryable_model";
import type { BuyFilterMap } from "../models/auth_model";
import { PaymentMethodModel } from "../models/payment_method_model";
import { SortEnum } from "../utils/text_format";
import type { BuyListController } from "./buy_list/buy_list_controller";

/** What the filter box needs of the signed-in user. */
export interface FilterBoxAuth {
  /**
   * Only compared with null and undefined. It has to be observable for MobX, or the sign-out
   * reaction never fires.
   */
  readonly auth: unknown;
  saveBuyFilter(filter: BuyFilterMap): void;
}

/**
 * The controllers are passed as functions and looked up when needed, so they may be made after the
 * filter box.
 */
export interface FilterBoxControllerDeps {
  /** The signed-in user's record; undefined before the sign-in controller is made. */
  readonly auth: () => FilterBoxAuth | undefined;
  /** The payment-method options, in display order. */
  readonly listPayment: () => PaymentMethodModel[];
  /** The buy list, whose filters a sign-out resets too; undefined before it is made. */
  readonly buyList: () => Pick<BuyListController, "saveFilter"> | undefined;
}

/**
 * The order here is the display order. The key selects the translated name, and payType is the
 * identity by which selections are compared.
 */
const PAY_TYPES: readonly { key: string; payType: number }[] = [
  { key: "bankCard", payType: 1 },
  { key: "wechat", payType: 2 },
  { key: "alipay", payType: 3 },
  { key: "rmb", payType: 7 },
];

/** Bank card, WeChat, Alipay and digital RMB. */
export function builtInPaymentMethods(): PaymentMethodModel[] {
  // Builds new objects at each call, with names translated at that moment, so methods from two
  // calls match by payType and not by reference.
  return PAY_TYPES.map(
    ({ key, payType }) =>
      new PaymentMethodModel(trPlain(key), payType, AppResources.paymentMethod(payType), ""),
  );
}

/** A bound typed by the user: commas are grouping marks; empty or not a whole number is no bound. */
export function parseBound(text: string): number {
  // Commas go wherever they stand: "1,000" becomes "1000" and gives 1000.
  const cleaned = text.replaceAll(",", "").trim();
  // The whole text must be digits with an optional sign. Without this test parseInt would read
  // "12abc" as 12 and "1.5" as 1; here both give no bound.
  if (!/^[+-]?\d+$/.test(cleaned)) return ABSENT_BOUND;
  return Number.parseInt(cleaned, 10);
}

/**
 * Choices flow in a loop: the sheet edits the pending fields, onFilterChanged copies them into
 * queryModel, and loadQuery copies them back when the sheet needs the applied state again. The
 * lists are observed by reference, so each change must assign a new array; a push into the old one
 * would go unnoticed.
 */
export class FilterBoxController {
  static readonly typeName = "FilterBoxController";
  readonly typeName = FilterBoxController.typeName;

  priceSort: SortEnum = SortEnum.none;
  countSort: SortEnum = SortEnum.none;
  queryModel: BuyListQueryableModel = BuyListQueryableModel.empty();
  /**
   * Holds either the all preset alone or the chosen range; the methods that change it end with
   * checkEnableFilterAll to keep that so.
   */
  filterAmountRangeActive: readonly FilterAmountRangeModel[] = [];
  tradePriority = true;
  saveFilter = true;
  online = false;
  merchant = false;
  paymentMethods: readonly PaymentMethodModel[] = [];
  selectedPaymentMethods: readonly PaymentMethodModel[] = [];

  /**
   * Holds one disposer, so onClose has to come before another onInit, or the first reaction could
   * no longer be stopped.
   */
  private authWorker: IReactionDisposer | null = null;
  private readonly deps: FilterBoxControllerDeps;

  constructor(deps: FilterBoxControllerDeps) {
    this.deps = deps;
    makeObservable(this, {
      priceSort: observableRef,
      countSort: observableRef,
      queryModel: observableRef,
      filterAmountRangeActive: observableRef,
      tradePriority: observable,
      saveFilter: observable,
      online: observable,
      merchant: observable,
      paymentMethods: observableRef,
      selectedPaymentMethods: observableRef,
      setPriceSort: action,
      setCountSort: action,
      setOnline: action,
      setMerchant: action,
      fetchPaymentMethod: action,
      loadQuery: action,
      onFilterChanged: action,
      reset: action,
      resetPayment: action,
      checkEnableFilterAll: action,
      toggleSelectPriceRange: action,
      toggleSelectPaymentMethod: action,
      setCustomAmount: action,
      onCustomAmountChange: action,
      resetOnLogout: action,
    });
    // Puts the all preset in place before anything reads the list, which starts empty.
    this.checkEnableFilterAll();
  }

  private get auth(): FilterBoxAuth | undefined {
    return this.deps.auth();
  }

  onInit(): void {
    const auth = this.auth;
    if (auth === undefined) {
      pdebug("[filter] no session controller: the filter is not reset on sign-out");
      return;
    }
    // A MobX reaction does not run its effect for the first value, so starting signed out resets
    // nothing. Only a later change to null or undefined does.
    this.authWorker = reaction(
      () => auth.auth,
      (user) => {
        if (user === null || user === undefined) this.resetOnLogout();
      },
    );
  }

  onReady(): void {
    this.fetchPaymentMethod();
  }

  /**
   * May be called twice, or without onInit having subscribed: the disposer is then null and is
   * skipped.
   */
  onClose(): void {
    this.authWorker?.();
    this.authWorker = null;
  }

  fetchPaymentMethod(): void {
    this.paymentMethods = this.deps.listPayment();
  }

  setPriceSort(sort: SortEnum): void {
    this.priceSort = sort;
  }

  setCountSort(sort: SortEnum): void {
    this.countSort = sort;
  }

  setOnline(value: boolean): void {
    this.online = value;
  }

  setMerchant(value: boolean): void {
    this.merchant = value;
  }

  /** The pending choices from the applied filter. */
  loadQuery(): void {
    // The two sort fields are not part of this and keep their values.
    const q = this.queryModel;
    this.saveFilter = q.saveFilter;
    this.tradePriority = q.tradePriority;
    this.online = q.online;
    this.merchant = q.merchant;
    this.checkEnableFilterAll();
    // Copies keep the pending entries apart from the objects the applied filter holds.
    this.selectedPaymentMethods = q.payType.map((m) => m.copy());
    this.filterAmountRangeActive = q.amountRange.map((r) => r.copy());
    this.checkEnableFilterAll();
  }

  /** The pending choices become the applied filter. */
  onFilterChanged(): void {
    // The applied model is replaced, not changed in place, so observers of queryModel are told.
    // The price sort goes in only as a yes or no: SortEnum.none gives false, any other value true.
    this.queryModel = this.queryModel.copy({
      payType: this.selectedPaymentMethods,
      amountRange: this.filterAmountRangeActive,
      sortUnitPrice: this.priceSort !== SortEnum.none,
      tradePriority: this.tradePriority,
      merchant: this.merchant,
      online: this.online,
    });
  }

  onFilterSave(): void {
    // Applies first, so the saved record and the list's filter come from the same choices. With no
    // session the filter is still applied and only the saving is skipped.
    this.onFilterChanged();
    const saved = this.queryModel.copy({ saveFilter: this.saveFilter, tradePriority: this.tradePriority });
    this.auth?.saveBuyFilter(saved.toMap() as unknown as BuyFilterMap);
  }

  /**
   * Clears payment methods and amount ranges only. The switches, the sorts and queryModel stay, so
   * loadQuery can still restore what was applied.
   */
  reset(): void {
    this.resetPayment();
    this.filterAmountRangeActive = [];
    this.checkEnableFilterAll();
  }

  resetPayment(): void {
    this.selectedPaymentMethods = [];
  }

  /** "All amounts" is chosen exactly when nothing else is. */
  checkEnableFilterAll(): void {
    // Drops the all preset first, then puts it back only if nothing remains: [all, custom] becomes
    // [custom], and [] becomes [all].
    const rest = this.filterAmountRangeActive.filter((r) => r.index !== ALL_AMOUNT_INDEX);
    // Relies on the all preset being the first of the presets.
    const all = FilterAmountRangeModel.presets()[0];
    this.filterAmountRangeActive = rest.length === 0 && all !== undefined ? [all] : rest;
  }

  isPriceRangeSelected(preset: FilterAmountRangeModel): boolean {
    // Compares by index because presets are built anew and copied, so the same range may be a
    // different object.
    return this.filterAmountRangeActive.some((r) => r.index === preset.index);
  }

  /** A preset is always chosen alone, also when it was chosen already. */
  toggleSelectPriceRange(preset: FilterAmountRangeModel): void {
    this.filterAmountRangeActive = [preset];
    this.checkEnableFilterAll();
  }

  isPaymentMethodSelected(method: PaymentMethodModel): boolean {
    return this.selectedPaymentMethods.some((m) => m.payType === method.payType);
  }

  toggleSelectPaymentMethod(method: PaymentMethodModel): void {
    // Both branches build a new array. An added method goes to the end, so the selection keeps the
    // order of the taps and not the display order.
    this.selectedPaymentMethods = this.isPaymentMethodSelected(method)
      ? this.selectedPaymentMethods.filter((m) => m.payType !== method.payType)
      : [...this.selectedPaymentMethods, method];
  }

  get customAmount(): FilterAmountRangeModel | undefined {
    return this.filterAmountRangeActive.find((r) => r.isCustomAmount);
  }

  get customAmountIndex(): number {
    return this.filterAmountRangeActive.findIndex((r) => r.isCustomAmount);
  }

  setCustomAmount(range: FilterAmountRangeModel): void {
    // Replaces the existing custom range at its place or appends the first one, so repeated edits
    // never leave two.
    const at = this.customAmountIndex;
    const next = [...this.filterAmountRangeActive];
    if (at < 0) next.push(range);
    else next[at] = range;
    this.filterAmountRangeActive = next;
  }

  /** Every edit of either custom input. */
  onCustomAmountChange(maxText: string, minText: string): void {
    const min = parseBound(minText);
    const max = parseBound(maxText);
    const current = this.customAmount ?? FilterAmountRangeModel.custom();
    // Skips edits that leave both numbers as they were, such as "1000" becoming "1,000", so
    // observers are not notified for nothing.
    if (min === current.minAmount && max === current.maxAmount) return;
    if (min === ABSENT_BOUND && max === ABSENT_BOUND) {
      this.filterAmountRangeActive = this.filterAmountRangeActive.filter((r) => !r.isCustomAmount);
    } else {
      this.setCustomAmount(current.copy({ min, max }));
    }
    // A custom range excludes the presets. From [all], a minimum of 100 and a maximum of 300 first
    // give [all, custom 100..300], and this filter leaves the custom range alone.
    if (this.customAmount !== undefined) {
      this.filterAmountRangeActive = this.filterAmountRangeActive.filter((r) => r.isCustomAmount);
    }
    this.checkEnableFilterAll();
  }

  /**
   * Runs as one MobX action, so observers see the finished reset and no half-cleared state. The
   * payment-method options stay loaded.
   */
  resetOnLogout(): void {
    this.queryModel = BuyListQueryableModel.empty();
    this.priceSort = SortEnum.none;
    this.countSort = SortEnum.none;
    this.reset();
    // The reset call above leaves these four switches alone, so they go back to their starting
    // values here.
    this.tradePriority = true;
    this.saveFilter = true;
    this.online = false;
    this.merchant = false;
    // The buy list gets its own empty model, not the one held here. If the list has not been made
    // yet, the call is skipped.
    this.deps.buyList()?.saveFilter(BuyListQueryableModel.empty(), SortEnum.none, true, SortEnum.none);
  }
}
