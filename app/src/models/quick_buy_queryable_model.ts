// What quick buy asks the server for, and the two small records its replies come back as.
import type { AutoMatchBookRow } from "../pb/automatch/v1/auto_match_pb";
import type { AutoMatchCriteria } from "../pb/automatch/v1/auto_match_requests";
import type { GetItemMinmaxPriceReply } from "../pb/item/v1/item_pb";
import type { PayWayModel } from "./pay_way_model";

/** Stands in for an absent or -1 quantity bound. */
export const UNSET_QUANTITY = -1;
export const QUICK_BUY_DEFAULT_MIN = 100;
export const QUICK_BUY_DEFAULT_MAX = 1_000_000;
export const QUICK_BUY_PRIORITY = 1;

function isSet(value: number | undefined): value is number {
  return value !== undefined && value !== UNSET_QUANTITY;
}

export interface QuickBuyQueryValues {
  min?: number;
  max?: number;
  paymentOptions?: readonly PayWayModel[];
  price?: number;
  page?: number;
  pageSize?: number;
  defaultMin?: number;
  /** Accepted so callers can pass a whole value set; the bound is fixed. */
  defaultMax?: number;
  filter?: Readonly<Record<string, unknown>>;
}

/** The quick-buy criteria. Immutable: every change is a `copy`, so observers see a new value. */
export class QuickBuyQueryableModel {
  readonly min: number | undefined;
  readonly max: number | undefined;
  readonly paymentOptions: readonly PayWayModel[];
  /** Highest accepted unit price; 0 while none is chosen. */
  readonly price: number;
  readonly page: number;
  readonly pageSize: number;
  readonly defaultMin: number;
  readonly defaultMax = QUICK_BUY_DEFAULT_MAX;
  readonly priority = QUICK_BUY_PRIORITY;
  /** The buy list's query that recommendations carry along; never sent. */
  readonly filter: Readonly<Record<string, unknown>>;

  constructor(values: QuickBuyQueryValues = {}) {
    this.min = values.min;
    this.max = values.max;
    this.paymentOptions = Object.freeze([...(values.paymentOptions ?? [])]);
    this.price = values.price ?? 0;
    this.page = values.page ?? 1;
    this.pageSize = values.pageSize ?? 20;
    this.defaultMin = values.defaultMin ?? QUICK_BUY_DEFAULT_MIN;
    this.filter = Object.freeze({ ...(values.filter ?? {}) });
  }

  /** A value left undefined keeps the current one; -1 is how a bound is cleared. */
  copy(values: QuickBuyQueryValues = {}): QuickBuyQueryableModel {
    return new QuickBuyQueryableModel({
      min: values.min ?? this.min,
      max: values.max ?? this.max,
      paymentOptions: values.paymentOptions ?? this.paymentOptions,
      price: values.price ?? this.price,
      page: values.page ?? this.page,
      pageSize: values.pageSize ?? this.pageSize,
      defaultMin: values.defaultMin ?? this.defaultMin,
      filter: values.filter ?? this.filter,
    });
  }

  /** The minimum the server is asked for. */
  get effectiveMin(): number {
    return isSet(this.min) ? this.min : this.defaultMin;
  }

  /** The maximum the server is asked for: without one, the minimum. */
  getMaxCount(): number {
    if (isSet(this.max)) return this.max;
    return this.effectiveMin;
  }

  /** The request criteria in the form the auto-match requests take. */
  toCriteria(): AutoMatchCriteria {
    return {
      payWayIds: this.paymentOptions.map((p) => p.id),
      highestPrice: this.price,
      minCount: this.effectiveMin,
      defaultMinCount: this.defaultMin,
      maxCount: this.getMaxCount(),
    };
  }
}

/** The unit prices quick buy offers, in the server's order. */
export class ItemMinMaxPriceModel {
  constructor(readonly prices: readonly number[]) {}

  static fromPb(reply: GetItemMinmaxPriceReply): ItemMinMaxPriceModel {
    return new ItemMinMaxPriceModel(Object.freeze([...reply.result]));
  }
}

/** The booking the server opened for one quick-buy attempt. */
export class MatchingModel {
  constructor(
    /** 64-bit id in decimal. */
    readonly id: string,
    /** The order a match created; absent until then (never "0"). */
    readonly orderId: string | undefined,
    readonly maxCount: number,
    readonly createTime: number,
    readonly status: number,
  ) {}

  static fromPb(row: AutoMatchBookRow | undefined): MatchingModel {
    return new MatchingModel(
      (row?.id ?? 0n).toString(),
      row?.orderId === undefined ? undefined : row.orderId.toString(),
      row?.maxCount ?? 0,
      Number(row?.createTime ?? 0n),
      row?.status ?? 0,
    );
  }
}
