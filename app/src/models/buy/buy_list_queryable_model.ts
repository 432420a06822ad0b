// The buy list's filter as one value: what the user chose in the filter box. Its map form is also stored
// inside the signed-in user's record under "buyFilter", so the keys and their order are a stored format.
import {
  filterAmount,
  type FilterAmountRangeModel as FilterAmountPreset,
} from "../../constants/filter_amount";
import { ModelParseException } from "../../exceptions";
import { trPlain } from "../../locales";
import type { JsonMap } from "../../utils/model_parser";
import { PaymentMethodModel, type PaymentMethodMap } from "../payment_method_model";
import { StrictJson } from "../strict_json";

/** The preset number of "all amounts". */
export const ALL_AMOUNT_INDEX = 0;
/** The preset number of the user's own range. */
export const CUSTOM_AMOUNT_INDEX = 10;
export const CUSTOM_AMOUNT_LABEL = "Custom";
/** In a custom range, a bound the user left empty. */
export const ABSENT_BOUND = -1;

function named<T>(model: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof ModelParseException && e.model === undefined) throw e.copyWith({ model });
    throw e;
  }
}

export interface FilterAmountRangeMap {
  index: number;
  label: string;
  minAmount: number;
  maxAmount: number;
  isCompareRange: boolean;
  isCustomAmount: boolean;
  [key: string]: unknown;
}

/** One amount range of the filter: a fixed preset or the user's custom range. */
export class FilterAmountRangeModel implements FilterAmountPreset {
  constructor(
    /** Sent as "count_step". */
    readonly index: number,
    readonly label: string,
    /** Lower bound of the available quantity; `ABSENT_BOUND` in a custom range without one. */
    readonly minAmount: number,
    /** Upper bound; `ABSENT_BOUND` in a custom range without one. */
    readonly maxAmount: number,
    /** False: only `minAmount` counts (open-ended). */
    readonly isCompareRange: boolean,
    readonly isCustomAmount: boolean,
  ) {}

  static from(preset: FilterAmountPreset): FilterAmountRangeModel {
    return new FilterAmountRangeModel(
      preset.index,
      preset.label,
      preset.minAmount,
      preset.maxAmount,
      preset.isCompareRange,
      preset.isCustomAmount,
    );
  }

  /** The six presets in display order, labels through the translation table. */
  static presets(): FilterAmountRangeModel[] {
    return filterAmount(trPlain).map((preset) => FilterAmountRangeModel.from(preset));
  }

  /** The custom range before the user has given bounds. */
  static custom(): FilterAmountRangeModel {
    return new FilterAmountRangeModel(CUSTOM_AMOUNT_INDEX, CUSTOM_AMOUNT_LABEL, 0, 0, true, true);
  }

  toMap(): FilterAmountRangeMap {
    return {
      index: this.index,
      label: this.label,
      minAmount: this.minAmount,
      maxAmount: this.maxAmount,
      isCompareRange: this.isCompareRange,
      isCustomAmount: this.isCustomAmount,
    };
  }

  static fromJson(json: JsonMap): FilterAmountRangeModel {
    return named(
      "FilterAmountRangeModel",
      () =>
        new FilterAmountRangeModel(
          StrictJson.int(json, "index"),
          StrictJson.string(json, "label"),
          StrictJson.int(json, "minAmount"),
          StrictJson.int(json, "maxAmount"),
          StrictJson.bool(json, "isCompareRange"),
          StrictJson.bool(json, "isCustomAmount"),
        ),
    );
  }

  /** The same range with new bounds; a bound not given keeps its value. */
  copy(options: { min?: number; max?: number } = {}): FilterAmountRangeModel {
    return new FilterAmountRangeModel(
      this.index,
      this.label,
      options.min ?? this.minAmount,
      options.max ?? this.maxAmount,
      this.isCompareRange,
      this.isCustomAmount,
    );
  }
}

export interface BuyListQueryableMap {
  payType: PaymentMethodMap[];
  sortUnitPrice: boolean;
  sortAmount: boolean;
  saveFilter: boolean;
  tradePriority: boolean;
  amountRange: FilterAmountRangeMap[];
  merchant: boolean;
  online: boolean;
  [key: string]: unknown;
}

export interface BuyListQueryableFields {
  /** Accepted payment methods; empty means any. */
  payType: readonly PaymentMethodModel[];
  amountRange: readonly FilterAmountRangeModel[];
  sortUnitPrice: boolean;
  sortAmount: boolean;
  saveFilter: boolean;
  tradePriority: boolean;
  /** Online sellers first. */
  online: boolean;
  /** Merchants first. */
  merchant: boolean;
}

/** The buy list's filter. A value: the filter box replaces it by copies, never edits it. */
export class BuyListQueryableModel implements BuyListQueryableFields {
  readonly payType: readonly PaymentMethodModel[];
  readonly amountRange: readonly FilterAmountRangeModel[];
  readonly sortUnitPrice: boolean;
  readonly sortAmount: boolean;
  readonly saveFilter: boolean;
  readonly tradePriority: boolean;
  readonly online: boolean;
  readonly merchant: boolean;

  constructor(fields: Partial<BuyListQueryableFields> = {}) {
    this.payType = [...(fields.payType ?? [])];
    this.amountRange = [...(fields.amountRange ?? [])];
    this.sortUnitPrice = fields.sortUnitPrice ?? false;
    this.sortAmount = fields.sortAmount ?? false;
    this.saveFilter = fields.saveFilter ?? true;
    this.tradePriority = fields.tradePriority ?? true;
    this.online = fields.online ?? false;
    this.merchant = fields.merchant ?? false;
  }

  /** The filter of a fresh start: nothing chosen. */
  static empty(): BuyListQueryableModel {
    return new BuyListQueryableModel();
  }

  toMap(): BuyListQueryableMap {
    return {
      payType: this.payType.map((method) => method.toMap()),
      sortUnitPrice: this.sortUnitPrice,
      sortAmount: this.sortAmount,
      saveFilter: this.saveFilter,
      tradePriority: this.tradePriority,
      amountRange: this.amountRange.map((range) => range.toMap()),
      merchant: this.merchant,
      online: this.online,
    };
  }

  /**
   * Fails on a missing "payType", "sortUnitPrice" or "sortAmount", on any value of the wrong type and on
   * any incomplete range; the reader of the stored record decides what that means.
   */
  static fromJson(json: JsonMap): BuyListQueryableModel {
    return named("BuyListQueryableModel", () => {
      const payType = StrictJson.mapList("payType", StrictJson.list(json, "payType"), (map) =>
        PaymentMethodModel.fromJson(map),
      );
      const sortUnitPrice = StrictJson.bool(json, "sortUnitPrice");
      const sortAmount = StrictJson.bool(json, "sortAmount");
      const saveFilter = StrictJson.boolOr(json, "saveFilter", true);
      const tradePriority = StrictJson.boolOr(json, "tradePriority", true);
      const ranges = json["amountRange"];
      const amountRange = Array.isArray(ranges)
        ? StrictJson.mapList("amountRange", ranges as readonly unknown[], (map) =>
            FilterAmountRangeModel.fromJson(map),
          )
        : [];
      return new BuyListQueryableModel({
        payType,
        amountRange,
        sortUnitPrice,
        sortAmount,
        saveFilter,
        tradePriority,
        merchant: StrictJson.boolOr(json, "merchant", false),
        online: StrictJson.boolOr(json, "online", false),
      });
    });
  }

  /** A new filter; `sortAmount` always stays, and both lists are new lists of the same elements. */
  copy(changes: Partial<Omit<BuyListQueryableFields, "sortAmount">> = {}): BuyListQueryableModel {
    return new BuyListQueryableModel({
      payType: changes.payType ?? this.payType,
      amountRange: changes.amountRange ?? this.amountRange,
      sortUnitPrice: changes.sortUnitPrice ?? this.sortUnitPrice,
      sortAmount: this.sortAmount,
      saveFilter: changes.saveFilter ?? this.saveFilter,
      tradePriority: changes.tradePriority ?? this.tradePriority,
      online: changes.online ?? this.online,
      merchant: changes.merchant ?? this.merchant,
    });
  }

  /** The pay-type codes of the chosen methods, in order. */
  getPaymentType(): number[] {
    return this.payType.map((method) => method.payType);
  }

  /** No range is the "all" preset (an empty list counts too). */
  get hasFilterAmount(): boolean {
    return !this.amountRange.some((range) => range.index === ALL_AMOUNT_INDEX);
  }

  /** Nothing but the "all" amount preset is chosen: the filter entry is drawn grey. */
  get defaultFilter(): boolean {
    return !this.sortAmount && this.payType.length === 0 && !this.hasFilterAmount;
  }
}
