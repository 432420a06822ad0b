import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { defaultOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
import {
  ExFromJsonReplySchema,
  GetOrderInfoReplySchema,
  GetOrderInfoRequestSchema,
  GetRiskOrdersReplySchema,
  GetRiskOrdersRequestSchema,
  UsdtRechargeRiskRefundRequestSchema,
  type ExFromJsonReply,
  type GetOrderInfoReply,
  type GetOrderInfoRequest,
  type GetRiskOrdersReply,
  type GetRiskOrdersRequest,
  type UsdtRechargeRiskRefundRequest,
} from "./exchange_from_platform_pb";

export class ExchangeFromPlatformApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  getRiskOrders(request: GetRiskOrdersRequest, opts?: PbCallOptions): Promise<GetRiskOrdersReply> {
    return this.client.call(
      "/exchange_from_platform/get_risk_orders",
      GetRiskOrdersRequestSchema,
      request,
      GetRiskOrdersReplySchema,
      defaultOptions(opts),
    );
  }

  getOrderInfo(request: GetOrderInfoRequest, opts?: PbCallOptions): Promise<GetOrderInfoReply> {
    return this.client.call(
      "/exchange_from_platform/get_order_info",
      GetOrderInfoRequestSchema,
      request,
      GetOrderInfoReplySchema,
      defaultOptions(opts),
    );
  }

  usdtRechargeRiskRefund(
    request: UsdtRechargeRiskRefundRequest,
    opts?: PbCallOptions,
  ): Promise<ExFromJsonReply> {
    return this.client.call(
      "/exchange_from_platform/usdt_recharge_risk_refund",
      UsdtRechargeRiskRefundRequestSchema,
      request,
      ExFromJsonReplySchema,
      defaultOptions(opts),
    );
  }
}
