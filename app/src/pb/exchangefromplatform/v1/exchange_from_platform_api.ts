import { pbStubClass, unary } from "../../pb_stub";
import {
  ExFromJsonReplySchema,
  GetOrderInfoReplySchema,
  GetOrderInfoRequestSchema,
  GetRiskOrdersReplySchema,
  GetRiskOrdersRequestSchema,
  UsdtRechargeRiskRefundRequestSchema,
} from "./exchange_from_platform_pb";

export const ExchangeFromPlatformApi = pbStubClass("ExchangeFromPlatformApi", {
  getRiskOrders: unary(
    "/exchange_from_platform/get_risk_orders",
    GetRiskOrdersRequestSchema,
    GetRiskOrdersReplySchema,
  ),
  getOrderInfo: unary(
    "/exchange_from_platform/get_order_info",
    GetOrderInfoRequestSchema,
    GetOrderInfoReplySchema,
  ),
  usdtRechargeRiskRefund: unary(
    "/exchange_from_platform/usdt_recharge_risk_refund",
    UsdtRechargeRiskRefundRequestSchema,
    ExFromJsonReplySchema,
  ),
});
export type ExchangeFromPlatformApi = InstanceType<typeof ExchangeFromPlatformApi>;
