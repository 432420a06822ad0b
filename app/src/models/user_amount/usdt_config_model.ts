// The USDT top-up terms the server publishes: the rate (KVO per USDT), the least deposit it processes, the
// fee added to every deposit and the wallets it offers.
import type { GetUsdtConfigReply } from "../../pb/useramount/v1/user_amount_pb";
import type { JsonMap } from "../../utils/model_parser";

/** One wallet the server offers; only the first one's type is sent back with an address request. */
export class WalletModel {
  constructor(
    readonly walletName: string | null,
    readonly walletType: string | null,
  ) {}

  /** A value of another kind than text reads as absent rather than failing the whole list. */
  static fromJson(json: JsonMap): WalletModel {
    return new WalletModel(optionalText(json, "wallet_name"), optionalText(json, "wallet_type"));
  }

  toJson(): { wallet_name: string | null; wallet_type: string | null } {
    return { wallet_name: this.walletName, wallet_type: this.walletType };
  }
}

function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  return typeof value === "string" ? value : null;
}

function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The wallets of the reply's JSON text; anything but a JSON array gives none, non-objects are skipped. */
export function walletListOf(text: string | undefined): WalletModel[] {
  if (text === undefined || text === "" || text === "[]") return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.filter(isJsonMap).map((json) => WalletModel.fromJson(json));
}

export interface UsdtConfigChanges {
  readonly usdtExchangeFee?: number | null;
  readonly usdtMinValue?: number | null;
  readonly usdtRate?: number | null;
}

export class USDTConfigModel {
  constructor(
    readonly usdtMinValue: number | null,
    readonly code: number,
    readonly walletList: readonly WalletModel[],
    readonly usdtRate: number | null,
    readonly usdtExchangeFee: number | null,
  ) {}

  /** A value the server did not send stays absent: a zero that is not on the wire is no rate. */
  static fromPb(reply: GetUsdtConfigReply): USDTConfigModel {
    return new USDTConfigModel(
      reply.usdtMinValue ?? null,
      reply.error?.code ?? 0,
      walletListOf(reply.walletListJson),
      reply.usdtRate ?? null,
      reply.usdtExchangeFee ?? null,
    );
  }

  /** Each value given replaces its field; an absent one never clears a field. */
  copyWith(changes: UsdtConfigChanges): USDTConfigModel {
    return new USDTConfigModel(
      changes.usdtMinValue ?? this.usdtMinValue,
      this.code,
      this.walletList,
      changes.usdtRate ?? this.usdtRate,
      changes.usdtExchangeFee ?? this.usdtExchangeFee,
    );
  }

  /** The wallet type an address request carries: the first wallet's, none when it is empty or absent. */
  get firstWalletType(): string | null {
    const type = this.walletList[0]?.walletType ?? null;
    return type === "" ? null : type;
  }

  toJson(): Record<string, unknown> {
    return {
      usdt_min_value: this.usdtMinValue,
      code: this.code,
      wallet_list: this.walletList.map((wallet) => wallet.toJson()),
      usdt_rate: this.usdtRate,
      usdt_exchange_fee: this.usdtExchangeFee,
    };
  }
}
