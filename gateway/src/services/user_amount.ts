import { accountsWorld } from "../world/accounts";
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

export const userAmountService: readonly ServedPath[] = [
  servedPath("/user_amount/get_kuvo", GetKuvoRequestSchema, GetKuvoReplySchema, ({ userId = 0n }, ctx) => {
    const account = accountsWorld.requireUser(ctx, { allowBlacklisted: true });
    // 0 is what a client without a stored user id sends: it means the caller.
    if (userId !== 0n && userId.toString() !== account.userId) {
      return { error: { code: BALANCE_NOT_YOURS, message: "只能查询自己的余额" } };
    }
    return { data: account.kuvo };
  }),
  servedPath("/user_amount/get_usdt_config", GetUsdtConfigRequestSchema, GetUsdtConfigReplySchema),
  servedPath("/user_amount/get_wallet_addr", GetWalletAddrRequestSchema, GetWalletAddrReplySchema),
];
