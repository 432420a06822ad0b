/*
 * Binds three top-up order calls to their paths and to the names of their request and reply
 * schemas. The loader is exported as well as handed to pbMessages, so code that needs the messages
 * outside a call gets the same module. Schema names are plain text here and must match the exports
 * of the messages module. None of the calls names a transport, so they take the default one.
 */
import { pbMessages, pbStubClass } from "../../pb_stub";

// The package's messages load with its first call, not with the first download.
export const loadExchangeMessages = () => import("./messages");
const messages = pbMessages(loadExchangeMessages);

export const ExchangeFromPlatformApi = pbStubClass("ExchangeFromPlatformApi", {
  getRiskOrders: messages.unary(
    "/exchange_from_platform/get_risk_orders",
    "GetRiskOrdersRequestSchema",
    "GetRiskOrdersReplySchema",
  ),
  getOrderInfo: messages.unary(
    "/exchange_from_platform/get_order_info",
    "GetOrderInfoRequestSchema",
    "GetOrderInfoReplySchema",
  ),
  usdtRechargeRiskRefund: messages.unary(
    "/exchange_from_platform/usdt_recharge_risk_refund",
    "UsdtRechargeRiskRefundRequestSchema",
    "ExFromJsonReplySchema",
  ),
});
/**
 * The type has the same name as the class value, so importers use one name for both.
 */
export type ExchangeFromPlatformApi = InstanceType<typeof ExchangeFromPlatformApi>;
