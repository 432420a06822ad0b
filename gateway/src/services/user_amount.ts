import { accountsWorld } from "../world/accounts";
import {
  USDT_BAD_AMOUNT,
  USDT_BELOW_MINIMUM,
  USDT_SWITCHED_OFF,
  USDT_SWITCHED_OFF_TEXT,
  WORLD_WALLETS,
  usdtWorld,
} from "../world/usdt";
import { servedPath, type ServedPath } from "./service";
import {
  GetKuvoReplySchema,
  GetKuvoRequestSchema,
  GetUsdtConfigReplySchema,
  GetUsdtConfigRequestSchema,
  GetWalletAddrReplySchema,
  GetWalletAddrRequestSchema,
} from "../pb/kuvo/useramount/v1/user_amount_pb";

export const BALANCE_NOT_YOURS = -1;

/** A USDT amount as the app writes it: digits, at most the six decimals USDT has, no blank, no exponent. */
const USDT_AMOUNT = /^\d+(?:\.\d{1,6})?$/;
/** The largest amount the exchange form lets through (its USDT side never goes past it). */
export const USDT_AMOUNT_MAX = 99_999_999;
export const USDT_BAD_AMOUNT_TEXT = "请输入正确的USDT数量";
export const USDT_UNKNOWN_CHAIN_TEXT = "不支持的钱包类型";

export const userAmountService: readonly ServedPath[] = [
  servedPath("/user_amount/get_kuvo", GetKuvoRequestSchema, GetKuvoReplySchema, ({ userId = 0n }, ctx) => {
    const account = accountsWorld.requireUser(ctx, { allowBlacklisted: true });
    // 0 is what a client without a stored user id sends: it means the caller.
    if (userId !== 0n && userId.toString() !== account.userId) {
      return { error: { code: BALANCE_NOT_YOURS, message: "只能查询自己的余额" } };
    }
    return { data: account.kuvo };
  }),
  servedPath(
    "/user_amount/get_usdt_config",
    GetUsdtConfigRequestSchema,
    GetUsdtConfigReplySchema,
    (_r, ctx) => {
      accountsWorld.requireUser(ctx);
      // The switch row and this answer agree: while the row says off, the terms are refused with -2.
      if (!usdtWorld.switchedOn)
        return { error: { code: USDT_SWITCHED_OFF, message: USDT_SWITCHED_OFF_TEXT } };
      const { rate, minValue, fee } = usdtWorld;
      return {
        walletListJson: JSON.stringify(WORLD_WALLETS),
        ...(rate !== undefined ? { usdtRate: rate } : {}),
        ...(minValue !== undefined ? { usdtMinValue: minValue } : {}),
        ...(fee !== undefined ? { usdtExchangeFee: fee } : {}),
      };
    },
  ),
  servedPath(
    "/user_amount/get_wallet_addr",
    GetWalletAddrRequestSchema,
    GetWalletAddrReplySchema,
    ({ walletType, amount }, ctx) => {
      const account = accountsWorld.requireUser(ctx);
      if (!usdtWorld.switchedOn)
        return { error: { code: USDT_SWITCHED_OFF, message: USDT_SWITCHED_OFF_TEXT } };
      const text = amount ?? "";
      const value = USDT_AMOUNT.test(text) ? Number(text) : Number.NaN;
      if (!Number.isFinite(value) || value <= 0 || value > USDT_AMOUNT_MAX) {
        return { error: { code: USDT_BAD_AMOUNT, message: USDT_BAD_AMOUNT_TEXT } };
      }
      const min = usdtWorld.minValue ?? 0;
      if (value < min) {
        return { error: { code: USDT_BELOW_MINIMUM, message: `最小充值金额为 ${min} USDT` } };
      }
      const type =
        walletType !== undefined && walletType !== "" ? walletType : (WORLD_WALLETS[0]?.wallet_type ?? "");
      // Only a chain the configuration publishes: the type is kept with the address and shown back.
      if (!WORLD_WALLETS.some((wallet) => wallet.wallet_type === type)) {
        return { error: { code: USDT_BAD_AMOUNT, message: USDT_UNKNOWN_CHAIN_TEXT } };
      }
      const issued = usdtWorld.issue(account.userId, value, type);
      return { dataJson: JSON.stringify({ code: 0, addr: issued.addr, wallet_type: issued.walletType }) };
    },
  ),
];
