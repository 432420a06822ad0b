import { shippingSpeedTierOf, type ShippingSpeedTier } from "../enums/shipping_speed_tier";
import type { ItemInfo } from "../pb/item/v1/item_pb";
import { ModelParser, type JsonMap } from "../utils/model_parser";
import { formatNumber } from "../utils/number_format";

/** The most minutes an average release time is shown with. */
const MAX_SHIPPING_MINUTES = 999;

/** The plain fields of a listing, as a constructor takes them. */
export type OrderModelFields = {
  [K in keyof OrderModel as OrderModel[K] extends (...args: never[]) => unknown ? never : K]: OrderModel[K];
};

function int64Number(value: bigint | undefined): number {
  return value === undefined ? 0 : Number(value);
}

/** One sell listing of the market. */
export class OrderModel {
  /** Kept as decimal text: listing ids are 64-bit and would lose digits as numbers. */
  id: string;
  showId: string;
  /** The seller, as decimal text. */
  userId: string;
  nickname: string;
  /** A path under the CDN base. */
  avatar: string;
  /** Unit price. */
  price: number;
  count: number;
  sellCount: number;
  lockCount: number;
  /** Smallest quantity one order may take. */
  minLimit: number;
  creditSellMin: number;
  /** Accepted payment-type codes, comma-separated ("1,2,3"). */
  paytypes: string;
  status: number;
  /** 1 when the seller is a verified merchant, as the server sends it. */
  isBusinessman: number;
  creditLevel: number;
  succeedTimes: number;
  /** Whole percent. */
  succeedRate: number;
  /** Trades of the seller with the signed-in user; absent is kept apart from 0. */
  sucTimes: number | undefined;
  /** Written in place by the seller-status poll of the buy page. */
  isOnline: boolean;
  /** 1 when the seller is blacklisted: the buy list never shows such a listing. */
  isBlack: number;
  /** Unix seconds. */
  createTime: number;
  /** Seconds the seller takes on average to release after payment. */
  avgShippingTime: number;
  /**
   * Client-only: the buy list has already added a just-placed order to `lockCount`, so a second report of
   * the same order before the next fetch must not add it again.
   */
  lockAdjusted: boolean;

  constructor(init: Partial<OrderModelFields> = {}) {
    this.id = init.id ?? "";
    this.showId = init.showId ?? "";
    this.userId = init.userId ?? "";
    this.nickname = init.nickname ?? "";
    this.avatar = init.avatar ?? "";
    this.price = init.price ?? 0;
    this.count = init.count ?? 0;
    this.sellCount = init.sellCount ?? 0;
    this.lockCount = init.lockCount ?? 0;
    this.minLimit = init.minLimit ?? 0;
    this.creditSellMin = init.creditSellMin ?? 0;
    this.paytypes = init.paytypes ?? "";
    this.status = init.status ?? 0;
    this.isBusinessman = init.isBusinessman ?? 0;
    this.creditLevel = init.creditLevel ?? 0;
    this.succeedTimes = init.succeedTimes ?? 0;
    this.succeedRate = init.succeedRate ?? 0;
    this.sucTimes = init.sucTimes;
    this.isOnline = init.isOnline ?? false;
    this.isBlack = init.isBlack ?? 0;
    this.createTime = init.createTime ?? 0;
    this.avgShippingTime = init.avgShippingTime ?? 0;
    this.lockAdjusted = init.lockAdjusted ?? false;
  }

  /** An empty listing: numbers 0, texts empty, flags off. */
  static defaultData(id = ""): OrderModel {
    return new OrderModel({ id });
  }

  static fromPb(row: ItemInfo): OrderModel {
    return new OrderModel({
      id: row.id === undefined ? "" : row.id.toString(),
      showId: row.showId ?? "",
      userId: row.userId === undefined ? "" : row.userId.toString(),
      nickname: row.nickname ?? "",
      avatar: row.avatar ?? "",
      price: row.price ?? 0,
      count: row.count ?? 0,
      sellCount: row.sellCount ?? 0,
      lockCount: row.lockCount ?? 0,
      minLimit: row.minLimit ?? 0,
      creditSellMin: row.creditSellMin ?? 0,
      paytypes: row.paytypes ?? "",
      status: row.status ?? 0,
      isBusinessman: row.isBusinessman ?? 0,
      creditLevel: row.creditLevel ?? 0,
      succeedTimes: int64Number(row.succeedTimes),
      succeedRate: int64Number(row.succeedRate),
      sucTimes: row.sucTimes === undefined ? undefined : Number(row.sucTimes),
      isOnline: row.isOnline ?? false,
      isBlack: row.isBlack ?? 0,
      createTime: int64Number(row.createTime),
      avgShippingTime: row.avgShippingTime ?? 0,
    });
  }

  static listFromPb(rows: readonly ItemInfo[]): OrderModel[] {
    return rows.map((row) => OrderModel.fromPb(row));
  }

  /** A listing from its JSON keys (the listing pushes); unreadable values fall back to the empty listing's. */
  static fromJson(json: JsonMap): OrderModel {
    const id = json["id"];
    const text = (key: string): string => ModelParser.optionalString(json, key) ?? "";
    const int = (key: string): number => ModelParser.optionalInt(json, key) ?? 0;
    const real = (key: string): number => ModelParser.optionalDouble(json, key) ?? 0;
    const userId = json["user_id"];
    return new OrderModel({
      id: typeof id === "string" || typeof id === "number" ? String(id) : "",
      showId: text("show_id"),
      userId: typeof userId === "string" || typeof userId === "number" ? String(userId) : "",
      nickname: text("nickname"),
      avatar: text("avatar"),
      price: real("price"),
      count: int("count"),
      sellCount: int("sell_count"),
      lockCount: int("lock_count"),
      minLimit: int("min_limit"),
      creditSellMin: int("credit_sell_min"),
      paytypes: text("paytypes"),
      status: int("status"),
      isBusinessman: int("is_businessman"),
      creditLevel: int("credit_level"),
      succeedTimes: int("succeed_times"),
      succeedRate: int("succeed_rate"),
      sucTimes: ModelParser.optionalInt(json, "suc_times") ?? undefined,
      isOnline: ModelParser.optionalBool(json, "is_online") ?? false,
      isBlack: int("is_black"),
      createTime: int("create_time"),
      avgShippingTime: real("avg_shipping_time"),
    });
  }

  /** Quantity still on offer: what is neither sold nor held by open orders. */
  get available(): number {
    return this.count - this.sellCount - this.lockCount;
  }

  /**
   * Nothing left to buy: everything not sold is held by open orders. A lock above what is left (two reports
   * of one order crossing) leaves nothing either, so it counts as sold out rather than as a negative offer.
   */
  get isSoldOut(): boolean {
    return this.count - this.sellCount <= this.lockCount;
  }

  /** "min-count", or the one figure when an order must take the whole listing. */
  get displaySellRange(): string {
    if (this.minLimit === this.count) return formatNumber(this.minLimit);
    return `${formatNumber(this.minLimit)}-${formatNumber(this.count)}`;
  }

  get shippingSpeedTier(): ShippingSpeedTier {
    return shippingSpeedTierOf(this.avgShippingTime) ?? "instant";
  }

  /** The average release time in whole minutes counted upwards; 0 under one second, at most 999. */
  get avgShippingTimeMinutes(): number {
    return avgShippingTimeMinutes(this.avgShippingTime);
  }

  /** The listing as its JSON keys; the creation time and the blacklist mark are not written. */
  toJson(): Record<string, unknown> {
    return {
      succeed_rate: this.succeedRate,
      is_online: this.isOnline,
      id: this.id,
      count: this.count,
      lock_count: this.lockCount,
      sell_count: this.sellCount,
      succeed_times: this.succeedTimes,
      avatar: this.avatar,
      user_id: this.userId,
      credit_sell_min: this.creditSellMin,
      paytypes: this.paytypes,
      min_limit: this.minLimit,
      price: this.price,
      status: this.status,
      nickname: this.nickname,
      credit_level: this.creditLevel,
      suc_times: this.sucTimes ?? null,
      is_businessman: this.isBusinessman,
      avg_shipping_time: this.avgShippingTime,
    };
  }

  /** A copy with the three counts replaced and, when given, the minimum and the trades with the user. */
  copyWith(
    counts: { count: number; lockCount: number; sellCount: number },
    options: { minLimit?: number; sucTimes?: number } = {},
  ): OrderModel {
    return new OrderModel({
      ...this,
      count: counts.count,
      lockCount: counts.lockCount,
      sellCount: counts.sellCount,
      minLimit: options.minLimit ?? this.minLimit,
      sucTimes: options.sucTimes ?? this.sucTimes,
    });
  }
}

/** Seconds cut to whole seconds, then whole minutes counted upwards; 0 under one second, at most 999. */
export function avgShippingTimeMinutes(seconds: number): number {
  if (!Number.isFinite(seconds)) return 0;
  const whole = Math.trunc(seconds);
  if (whole < 1) return 0;
  return Math.min(MAX_SHIPPING_MINUTES, Math.floor((whole + 59) / 60));
}
