/** The saved USDT deposit wallet address. */
export class WalletAddressModel {
  code: number | null;
  addr: string | null;
  walletType: string | null;

  constructor(init: { code?: number | null; addr?: string | null; walletType?: string | null } = {}) {
    // Only null and undefined become null here; a code of 0 or an empty address is kept.
    this.code = init.code ?? null;
    this.addr = init.addr ?? null;
    this.walletType = init.walletType ?? null;
  }

  /** Lenient: servers and older builds sent "code" both as a number and as its text. */
  static fromJson(json: Record<string, unknown>): WalletAddressModel {
    return new WalletAddressModel({
      code: integerOf(json["code"]),
      addr: textOf(json["addr"]),
      walletType: textOf(json["wallet_type"]),
    });
  }

  toJson(): { code: number | null; addr: string | null; wallet_type: string | null } {
    return { code: this.code, addr: this.addr, wallet_type: this.walletType };
  }
}

function integerOf(value: unknown): number | null {
  if (value == null) return null;
  // Rejects 4.5 and NaN, and also integers beyond 2^53 - 1, which a number cannot hold exactly.
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : null;
  // Other types go through their text: true becomes "true", which the digit pattern then refuses.
  const text = (typeof value === "string" ? value : String(value)).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  // A long digit string passes the pattern but may lose precision: "9007199254740993" parses to
  // 9007199254740992 and gives null.
  return Number.isSafeInteger(parsed) ? parsed : null;
}

function textOf(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === "string") return value;
  // Plain String() would turn an object into "[object Object]"; JSON keeps its content.
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}
