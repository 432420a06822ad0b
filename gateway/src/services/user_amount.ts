import { servedPath, type ServedPath } from "./service";
import {
  GetKuvoReplySchema,
  GetKuvoRequestSchema,
  GetUsdtConfigReplySchema,
  GetUsdtConfigRequestSchema,
  GetWalletAddrReplySchema,
  GetWalletAddrRequestSchema,
} from "../pb/kuvo/useramount/v1/user_amount_pb";

export const userAmountService: readonly ServedPath[] = [
  servedPath("/user_amount/get_kuvo", GetKuvoRequestSchema, GetKuvoReplySchema),
  servedPath("/user_amount/get_usdt_config", GetUsdtConfigRequestSchema, GetUsdtConfigReplySchema),
  servedPath("/user_amount/get_wallet_addr", GetWalletAddrRequestSchema, GetWalletAddrReplySchema),
];
