/*
 * Lets a user see their risk-held USDT orders and ask for a refund of one. Every handler resolves
 * the caller and passes that user's id to usdtWorld, which holds the orders. The refund also
 * spends the session's password proof, so a successful check must come before it.
 */
import { accountsWorld } from "../world/accounts";
import { USDT_UNKNOWN_ORDER, USDT_UNKNOWN_ORDER_TEXT, usdtWorld } from "../world/usdt";
import { PAY_PROOF_MISSING, PAY_PROOF_MISSING_TEXT, takePayProof } from "./pay_proof";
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
      // Count and fee are both added, an absent one as 0: a row of 100 with a fee of 2 and a row
      // of 50 without a fee give 152.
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
      // A miss is answered as an error inside the reply, not thrown.
      if (row === undefined) return { error: { code: USDT_UNKNOWN_ORDER, message: USDT_UNKNOWN_ORDER_TEXT } };
      return { result: row };
    },
  ),
  servedPath(
    "/exchange_from_platform/usdt_recharge_risk_refund",
    UsdtRechargeRiskRefundRequestSchema,
    ExFromJsonReplySchema,
    ({ orderId, address }, ctx) => {
      const account = accountsWorld.requireUser(ctx);
      // The request carries no password: it must follow this session's own successful check, and the
      // proof is spent before anything else is looked at, so one check buys one attempt.
      if (!takePayProof(ctx.token, accountsWorld.now())) {
        return { error: { code: PAY_PROOF_MISSING, message: PAY_PROOF_MISSING_TEXT } };
      }
      // The clock runs in milliseconds and the refund takes whole seconds, rounded down: 12999
      // becomes 12.
      const nowSeconds = Math.floor(accountsWorld.now() / 1000);
      const outcome = usdtWorld.requestRefund(account.userId, orderId ?? "", address ?? "", nowSeconds);
      if (!outcome.ok) return { error: { code: outcome.code, message: outcome.message } };
      // The reply carries its result as JSON text, so the key names here are part of what clients
      // parse.
      return { dataJson: JSON.stringify({ order_id: outcome.row.orderId, status: outcome.row.status }) };
    },
  ),
];
