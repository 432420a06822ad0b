import { servedPath, type ServedPath } from "./service";
import {
  ExFromJsonReplySchema,
  GetOrderInfoReplySchema,
  GetOrderInfoRequestSchema,
  GetRiskOrdersReplySchema,
  GetRiskOrdersRequestSchema,
  UsdtRechargeRiskRefundRequestSchema,
} from "../pb/kuvo/exchangefromplatform/v1/exchange_from_platform_pb";

export const exchangeFromPlatformService: readonly ServedPath[] = [
  servedPath("/exchange_from_platform/get_risk_orders", GetRiskOrdersRequestSchema, GetRiskOrdersReplySchema),
  servedPath("/exchange_from_platform/get_order_info", GetOrderInfoRequestSchema, GetOrderInfoReplySchema),
  servedPath(
    "/exchange_from_platform/usdt_recharge_risk_refund",
    UsdtRechargeRiskRefundRequestSchema,
    ExFromJsonReplySchema,
  ),
];
