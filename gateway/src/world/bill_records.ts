// The bill records of the test world: every movement of a user's credit balance, kept per user. Amounts
// are money texts ("100.00", "-12.50") so that no world code adds them as integers; the wire carries them
// as the doubles the record message has, and the fee as the real number it is.

/** One record as the world holds it. */
export interface BillRecord {
  readonly id: bigint;
  readonly userId: string;
  readonly operType: number;
  readonly operType2: number;
  /** Unix seconds. */
  readonly createTime: number;
  /** Signed: positive is money in. */
  readonly money: string;
  readonly oldVal: string;
  readonly newVal: string;
  readonly orderId: string;
  readonly serviceMoney: number;
  readonly isFirstRecharge: number;
  readonly params: string;
}

export type BillRecordInput = Omit<
  BillRecord,
  "id" | "createTime" | "serviceMoney" | "isFirstRecharge" | "params" | "oldVal" | "newVal"
> & {
  readonly createTime?: number;
  readonly serviceMoney?: number;
  readonly isFirstRecharge?: number;
  readonly params?: string;
  /** The balance before; the after is the before plus the amount. Absent: 0.00. */
  readonly oldVal?: string;
};

/** The statuses of a bill record. */
export const BILL_STATUS = { income: 1, expense: 2, topUp: 3, withdrawal: 4 } as const;

/** The bill types the world writes itself. */
export const BILL_TYPE = {
  listingSale: 1,
  listingCancelled: 2,
  purchase: 5,
  usdtExchanged: 14,
} as const;

const MONEY_TEXT = /^-?\d+(?:\.\d{1,3})?$/;
const BILL_TYPE_FILTER = /^\d+(?:,\d+)*$/;

/** A money text as thousandths, exact. */
function milli(text: string): bigint {
  if (!MONEY_TEXT.test(text)) throw new TypeError(`not a money text: ${text}`);
  const negative = text.startsWith("-");
  const [whole = "0", fraction = ""] = text.replace("-", "").split(".");
  const value = BigInt(whole) * 1000n + BigInt(fraction.padEnd(3, "0"));
  return negative ? -value : value;
}

function fromMilli(value: bigint): string {
  const negative = value < 0n;
  const abs = negative ? -value : value;
  const whole = abs / 1000n;
  const fraction = (abs % 1000n).toString().padStart(3, "0").replace(/0$/, "");
  return `${negative ? "-" : ""}${whole}.${fraction}`;
}

/** A number of the world's balances as a money text of two or three decimals. */
export function moneyText(value: number): string {
  return fromMilli(BigInt(Math.round(value * 1000)));
}

/**
 * A type filter of the request: the codes it names, or null for every type (empty, absent or "0"). A text
 * that is not codes joined by commas names no type at all, so it matches nothing rather than everything.
 */
export function billTypeFilter(text: string | undefined): ReadonlySet<number> | null {
  const trimmed = (text ?? "").trim();
  if (trimmed === "" || trimmed === "0") return null;
  if (!BILL_TYPE_FILTER.test(trimmed)) return new Set();
  return new Set(trimmed.split(",").map(Number));
}

export class BillRecordsWorld {
  private records: BillRecord[] = [];
  private nextId = 880001n;
  now: () => number = () => Date.now();

  reset(): void {
    this.records = [];
    this.nextId = 880001n;
  }

  add(input: BillRecordInput): BillRecord {
    const oldVal = input.oldVal ?? "0.00";
    const record: BillRecord = {
      id: this.nextId++,
      userId: input.userId,
      operType: input.operType,
      operType2: input.operType2,
      createTime: input.createTime ?? Math.floor(this.now() / 1000),
      money: fromMilli(milli(input.money)),
      oldVal: fromMilli(milli(oldVal)),
      newVal: fromMilli(milli(oldVal) + milli(input.money)),
      orderId: input.orderId,
      serviceMoney: input.serviceMoney ?? 0,
      isFirstRecharge: input.isFirstRecharge ?? 0,
      params: input.params ?? "",
    };
    this.records.push(record);
    return record;
  }

  /**
   * The user's own records created from `begin` to `end` (inclusive, Unix seconds) of the given types
   * and statuses, newest first.
   */
  list(
    userId: string,
    begin: number,
    end: number,
    types: ReadonlySet<number> | null,
    statuses: ReadonlySet<number> | null,
  ): BillRecord[] {
    return this.records
      .filter(
        (r) =>
          r.userId === userId &&
          r.createTime >= begin &&
          r.createTime <= end &&
          (types === null || types.has(r.operType)) &&
          (statuses === null || statuses.has(r.operType2)),
      )
      .sort((a, b) => b.createTime - a.createTime || Number(b.id - a.id));
  }

  all(userId: string): readonly BillRecord[] {
    return this.records.filter((r) => r.userId === userId);
  }
}

export const billRecordsWorld = new BillRecordsWorld();

/** Writes a movement of `account`'s balance as a bill record; `before` is its balance before the move. */
export function recordMovement(
  account: { readonly userId: string },
  before: number,
  move: { operType: number; operType2: number; money: number; orderId: string; serviceMoney?: number },
): void {
  billRecordsWorld.add({
    userId: account.userId,
    operType: move.operType,
    operType2: move.operType2,
    money: moneyText(move.money),
    oldVal: moneyText(before),
    orderId: move.orderId,
    ...(move.serviceMoney !== undefined ? { serviceMoney: move.serviceMoney } : {}),
  });
}
