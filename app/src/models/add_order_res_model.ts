// The answer to placing an order and the created-order record (also the record a quick-buy match carries).
import type { AddOrderReply, OrderRow } from "../pb/order/v1/order_pb";
import { replyCode, replyMsg } from "../pb_runtime/reply_accessors";
import { ModelParser, type JsonMap } from "../utils/model_parser";

function int(value: bigint | undefined): number | undefined {
  return value === undefined ? undefined : Number(value);
}

export interface AddOrderDataFields {
  showId?: string;
  id?: number;
  count?: number;
  appId?: string;
  createTime?: number;
  /** The buyer. */
  userId?: number;
  closeTime?: number;
  itemShowId?: string;
  payType?: number;
  status?: number;
  price?: number;
  realPayment?: number;
  sellerUserId?: number;
  paywayId?: number;
  itemId?: number;
  updateTime?: number;
  historyCert?: string;
}

/** One created order; every field may be missing. */
export class AddOrderDataModel implements AddOrderDataFields {
  readonly showId?: string;
  readonly id?: number;
  readonly count?: number;
  readonly appId?: string;
  readonly createTime?: number;
  readonly userId?: number;
  readonly closeTime?: number;
  readonly itemShowId?: string;
  readonly payType?: number;
  readonly status?: number;
  readonly price?: number;
  /** Yuan, with cents as the server sends them. */
  readonly realPayment?: number;
  readonly sellerUserId?: number;
  readonly paywayId?: number;
  readonly itemId?: number;
  readonly updateTime?: number;
  readonly historyCert?: string;

  constructor(fields: AddOrderDataFields = {}) {
    Object.assign(this, fields);
  }

  static fromPb(row: OrderRow): AddOrderDataModel {
    return new AddOrderDataModel({
      showId: row.showId,
      id: int(row.id),
      count: int(row.count),
      appId: row.appId,
      createTime: int(row.createTime),
      userId: int(row.userId),
      closeTime: int(row.closeTime),
      itemShowId: row.itemShowId,
      payType: int(row.payType),
      status: int(row.status),
      price: row.price,
      realPayment: row.realPayment,
      sellerUserId: int(row.sellerUserId),
      paywayId: int(row.paywayId),
      itemId: int(row.itemId),
      updateTime: int(row.updateTime),
      historyCert: row.historyCert,
    });
  }

  static fromJson(json: JsonMap): AddOrderDataModel {
    const i = (key: string): number | undefined => ModelParser.optionalInt(json, key) ?? undefined;
    const s = (key: string): string | undefined => ModelParser.optionalString(json, key) ?? undefined;
    return new AddOrderDataModel({
      showId: s("show_id"),
      id: i("id"),
      count: i("count"),
      appId: s("app_id"),
      createTime: i("create_time"),
      userId: i("user_id"),
      closeTime: i("close_time"),
      itemShowId: s("item_show_id"),
      payType: i("pay_type"),
      status: i("status"),
      price: ModelParser.optionalDouble(json, "price") ?? undefined,
      realPayment: ModelParser.optionalDouble(json, "real_payment") ?? undefined,
      sellerUserId: i("seller_user_id"),
      paywayId: i("payway_id"),
      itemId: i("item_id"),
      updateTime: i("update_time"),
      historyCert: s("history_cert"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      show_id: this.showId ?? null,
      id: this.id ?? null,
      count: this.count ?? null,
      app_id: this.appId ?? null,
      create_time: this.createTime ?? null,
      user_id: this.userId ?? null,
      close_time: this.closeTime ?? null,
      item_show_id: this.itemShowId ?? null,
      pay_type: this.payType ?? null,
      status: this.status ?? null,
      price: this.price ?? null,
      real_payment: this.realPayment ?? null,
      seller_user_id: this.sellerUserId ?? null,
      payway_id: this.paywayId ?? null,
      item_id: this.itemId ?? null,
      update_time: this.updateTime ?? null,
      history_cert: this.historyCert ?? null,
    };
  }
}

/** The listing has nothing left. */
export const ADD_ORDER_SOLD_OUT = -4;
/** Less is left than was asked for; the reply says how much. */
export const ADD_ORDER_NOT_ENOUGH = -5;

/**
 * The answer to placing an order as the reply carries it; the service turns a refusal (sold out, only some
 * left, ...) into a thrown `AddOrderRefused`, which tells those cases apart.
 */
export class AddOrderResModel {
  constructor(
    /** The error record's code; 0 without one. */
    readonly code: number,
    readonly data: AddOrderDataModel | undefined,
    /** What is still available on the listing, when the server says. */
    readonly leftCount: number | undefined,
    readonly message: string,
  ) {}

  get placed(): boolean {
    return this.code === 0;
  }

  static fromPb(reply: AddOrderReply): AddOrderResModel {
    return new AddOrderResModel(
      replyCode(reply),
      reply.data === undefined ? undefined : AddOrderDataModel.fromPb(reply.data),
      int(reply.leftCount),
      replyMsg(reply),
    );
  }

  toJson(): Record<string, unknown> {
    return this.data === undefined ? { code: this.code } : { code: this.code, data: this.data.toJson() };
  }

  /** The success page's arguments. */
  toRoute(): Record<string, unknown> {
    return {
      id: this.data?.id,
      createTime: this.data?.createTime,
      showId: this.data?.showId,
      isSeller: false,
      itemStatus: this.data?.status,
    };
  }
}
