// The JSON texts that the balance and USDT replies carry inside their fields.
import { WalletAddressModel } from "../../../utils/wallet_address_model";
import { ModelParser, type JsonMap } from "../../../utils/model_parser";
import type { GetUsdtConfigReply, GetWalletAddrReply } from "./user_amount_pb";

/** One deposit wallet of the USDT configuration. */
export interface UsdtWalletItem {
  /** Shown to the user. */
  readonly walletName: string;
  /** Sent back as `GetWalletAddrRequest.walletType`. */
  readonly walletType: string;
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * The deposit wallets of `walletListJson`. An absent or empty field, text that is not JSON or not an
 * array all give no wallets; elements that are not objects are skipped.
 */
export function usdtWalletList(reply: Pick<GetUsdtConfigReply, "walletListJson">): UsdtWalletItem[] {
  const decoded = decodeJson(reply.walletListJson ?? "");
  if (!Array.isArray(decoded)) return [];
  return decoded.filter(isJsonMap).map((json) => ({
    walletName: ModelParser.stringOrDefault(json, "wallet_name"),
    walletType: ModelParser.stringOrDefault(json, "wallet_type"),
  }));
}

/**
 * The deposit address of `dataJson`; an absent, empty or undecodable text counts as an empty object.
 * The reply's error record, when there is one, decides the code; otherwise the object's "code" does,
 * 0 when it has none.
 */
export function walletAddressFromReply(
  reply: Pick<GetWalletAddrReply, "error" | "dataJson">,
): WalletAddressModel {
  const decoded = decodeJson(reply.dataJson ?? "");
  const model = WalletAddressModel.fromJson(isJsonMap(decoded) ? { ...decoded } : {});
  model.code = reply.error ? (reply.error.code ?? 0) : (model.code ?? 0);
  return model;
}
