import type { MessageInitShape } from "@bufbuild/protobuf";
import { pbMessages, pbStubClass } from "../../pb_stub";
import type { GetKuvoRequestSchema, GetWalletAddrRequestSchema } from "./user_amount_pb";

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * The balance request for the signed-in user's id text. No id, or text that is not a 64-bit decimal
 * integer, sends 0 rather than failing the balance fetch.
 */
export function getKuvoRequest(
  userIdText: string | null | undefined,
): MessageInitShape<typeof GetKuvoRequestSchema> {
  const text = (userIdText ?? "").trim();
  let userId = 0n;
  if (/^[+-]?\d+$/.test(text)) {
    const parsed = BigInt(text);
    if (parsed >= INT64_MIN && parsed <= INT64_MAX) userId = parsed;
  }
  return { userId };
}

// Plain decimal notation only: `Number()` would also take "", "0x1f" and "Infinity".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The server reads the deposit amount as the text of a real number, whole numbers with ".0"
 * ("100" is sent as "100.0"); an amount that does not read as a finite number is sent as "0.0".
 */
export function usdtAmountText(amount: string | number): string {
  let value: number;
  if (typeof amount === "number") value = amount;
  else {
    const trimmed = amount.trim();
    value = DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
  }
  if (!Number.isFinite(value)) return "0.0";
  // Past 1e21 the text is in exponent form already, which the server reads as a real.
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

/**
 * The deposit-address request: the type of the first configured wallet (left out when there is none
 * or it is empty) and the entered USDT amount. `chain` is never set.
 */
export function getWalletAddrRequest(
  firstWalletType: string | null | undefined,
  amount: string | number,
): MessageInitShape<typeof GetWalletAddrRequestSchema> {
  return {
    ...(firstWalletType ? { walletType: firstWalletType } : {}),
    amount: usdtAmountText(amount),
  };
}

// The package's messages load with its first call, not with the first download.
const messages = pbMessages(() => import("./messages"));

export const UserAmountApi = pbStubClass("UserAmountApi", {
  getKuvo: messages.unary("/user_amount/get_kuvo", "GetKuvoRequestSchema", "GetKuvoReplySchema"),
  getUsdtConfig: messages.unary(
    "/user_amount/get_usdt_config",
    "GetUsdtConfigRequestSchema",
    "GetUsdtConfigReplySchema",
  ),
  getWalletAddr: messages.unary(
    "/user_amount/get_wallet_addr",
    "GetWalletAddrRequestSchema",
    "GetWalletAddrReplySchema",
  ),
});
export type UserAmountApi = InstanceType<typeof UserAmountApi>;
