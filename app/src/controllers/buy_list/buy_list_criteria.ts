// The buy list's sorts and filters: the ones the last load was asked with, or the filter box's choice since.
// The load, the periodic refresh, the client-side derivation and the recommendation query all read them.
import { action, makeObservable, observable, observableRef } from "mobx";
import type {
  BuyListQueryableModel,
  FilterAmountRangeModel,
} from "../../models/buy/buy_list_queryable_model";
import { SortEnum } from "../../utils/text_format";

/** What a load of the buy list is asked with. */
export interface BuyListArguments {
  amountRanges: readonly FilterAmountRangeModel[];
  payTypes: readonly number[];
  priceSort: SortEnum;
  merchant: boolean;
  online: boolean;
  countSort: SortEnum;
}

export class BuyListCriteria implements BuyListArguments {
  priceSort: SortEnum = SortEnum.none;
  countSort: SortEnum = SortEnum.none;
  payTypes: readonly number[] = [];
  amountRanges: readonly FilterAmountRangeModel[] = [];
  online = false;
  merchant = false;

  constructor() {
    makeObservable(this, {
      priceSort: observableRef,
      countSort: observableRef,
      payTypes: observableRef,
      amountRanges: observableRef,
      online: observable,
      merchant: observable,
      take: action,
      takeFilter: action,
    });
  }

  /** The criteria a load was asked with. */
  take(args: BuyListArguments): void {
    this.priceSort = args.priceSort;
    this.countSort = args.countSort;
    this.payTypes = [...args.payTypes];
    this.amountRanges = [...args.amountRanges];
    this.online = args.online;
    this.merchant = args.merchant;
  }

  /** The filter box's choice. */
  takeFilter(filter: BuyListQueryableModel, priceSort: SortEnum, countSort: SortEnum): void {
    this.priceSort = priceSort;
    this.countSort = countSort;
    this.payTypes = filter.getPaymentType();
    this.amountRanges = [...filter.amountRange];
    this.online = filter.online;
    this.merchant = filter.merchant;
  }

  /** The criteria as a load's arguments. */
  get args(): BuyListArguments {
    return {
      amountRanges: this.amountRanges,
      payTypes: this.payTypes,
      priceSort: this.priceSort,
      merchant: this.merchant,
      online: this.online,
      countSort: this.countSort,
    };
  }

  /**
   * The listing query. Only "page_index", "page_size", "paytypes", "count_step" and "count_range" reach the
   * server; the sorts and the two flags ride along for the recommendation filter.
   */
  query(options: { pageIndex?: number; pageSize?: number } = {}): Record<string, unknown> {
    const query: Record<string, unknown> = {};
    if (options.pageIndex !== undefined) query["page_index"] = options.pageIndex;
    if (options.pageSize !== undefined) query["page_size"] = options.pageSize;
    if (this.payTypes.length > 0) query["paytypes"] = this.payTypes.join(",");
    if (this.priceSort !== SortEnum.none) query["price_sort"] = this.priceSort.value;
    if (this.countSort !== SortEnum.none) query["count_sort"] = this.countSort.value;
    const only = this.amountRanges.length === 1 ? this.amountRanges[0] : undefined;
    if (only !== undefined && !only.isCustomAmount && only.index !== 0) query["count_step"] = only.index;
    if (only?.isCustomAmount === true) query["count_range"] = `${only.minAmount},${only.maxAmount}`;
    if (this.merchant) query["is_businessman"] = 1;
    if (this.online) query["is_online"] = 1;
    return query;
  }
}
