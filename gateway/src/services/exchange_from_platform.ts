import { accountsWorld } from "../world/accounts";
import { USDT_UNKNOWN_ORDER, usdtWorld } from "../world/usdt";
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
  servedPath(
    "/exchange_from_platform/get_risk_orders",
    GetRiskOrdersRequestSchema,
    GetRiskOrdersReplySchema,
    (_request, ctx) => {
      const account = accountsWorld.requireUser(ctx);
      const rows = usdtWorld.riskOrders(account.userId);
      const total = rows.reduce((sum, row) => sum + (row.currencyCount ?? 0) + (row.usdtExchangeFee ?? 0), 0);
      return { result: rows, totalCount: rows.length, totalUsdt: total };
    },
  ),
  servedPath(
    "/exchange_from_platform/get_order_info",
    GetOrderInfoRequestSchema,
    GetOrderInfoReplySchema,
    ({ orderId }, ctx) => {
      const account = accountsWorld.requireUser(ctx);
      const row = usdtWorld.riskOrder(account.userId, orderId ?? "");
      if (row === undefined) return { error: { code: USDT_UNKNOWN_ORDER, message: "订单不存在" } };
      return { result: row };
    },
  ),
  servedPath(
    "/exchange_from_platform/usdt_recharge_risk_refund",
    UsdtRechargeRiskRefundRequestSchema,
    ExFromJsonReplySchema,
  ),
];
