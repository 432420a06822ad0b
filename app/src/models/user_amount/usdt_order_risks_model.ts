// The summary of the user's held USDT deposits: the server's count and total, and one record per order.
import type { GetRiskOrdersReply } from "../../pb/exchangefromplatform/v1/exchange_from_platform_pb";
import { ExchangeOrderUsdtInfoModel } from "./exchange_order_usdt_info_model";

export class UsdtOrderRisksModel {
  constructor(
    readonly totalCount: number,
    readonly totalUsdt: number,
    /** Keyed by order number, in reply order. */
    readonly orders: ReadonlyMap<string, ExchangeOrderUsdtInfoModel>,
  ) {}

  /** A later row of an order number already read replaces the earlier record in its first place. */
  static fromPb(reply: GetRiskOrdersReply): UsdtOrderRisksModel {
    const orders = new Map<string, ExchangeOrderUsdtInfoModel>();
    for (const row of reply.result) {
      const record = ExchangeOrderUsdtInfoModel.fromPb(row);
      orders.set(record.orderId, record);
    }
    return new UsdtOrderRisksModel(reply.totalCount ?? 0, reply.totalUsdt ?? 0, orders);
  }

  copyWith(changes: {
    orders: ReadonlyMap<string, ExchangeOrderUsdtInfoModel>;
    totalCount?: number;
    totalUsdt?: number;
  }): UsdtOrderRisksModel {
    return new UsdtOrderRisksModel(
      changes.totalCount ?? this.totalCount,
      changes.totalUsdt ?? this.totalUsdt,
      changes.orders,
    );
  }

  get isEmpty(): boolean {
    return this.orders.size === 0;
  }
}
