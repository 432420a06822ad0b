// Control operations of the USDT top-ups: publishing new terms (the "usdt_*" configuration rows, pushed to
// the signed-in user as the server does), holding a deposit back for risk (with the mail that announces
// it), and a transfer reaching one of the addresses handed out.
import { BILL_STATUS, BILL_TYPE, recordMovement } from "./world/bill_records";
import type { PushBlockInit } from "./order_tracking";
import type { AccountsWorld } from "./world/accounts";
import type { ConfigWorld } from "./world/config";
import { USDT_ROWS, type ExchangeOrderInit, type UsdtWorld } from "./world/usdt";

export interface UsdtTerms {
  /** The exchange switch: "true" or "false" as the server publishes it. */
  readonly switch?: boolean;
  readonly rate?: number | string;
  readonly min?: number | string;
  readonly fee?: number | string;
}

export interface HeldDeposit {
  readonly userId: string;
  /** The USDT that would have been credited. */
  readonly currencyCount: number;
  readonly usdtExchangeFee?: number;
  readonly orderId?: string;
  readonly remark?: string;
  /** Refund status, 3 (awaiting a refund) unless told. */
  readonly status?: number;
}

/** A screening result as the server writes it into the remark. */
export function screeningRemark(level: string, codes: readonly string[], address: string): string {
  return JSON.stringify({
    senderRisk: { riskCategories: codes.map((code) => ({ code })), chain: "TRON", address },
    overallRiskLevel: level,
    overallRiskScore: level === "severe" ? 95 : level === "high" ? 80 : 40,
  });
}

export type Push = (userId: string, block: PushBlockInit) => number;

/** Sets the rows given and pushes each to the user (when named); answers how many pushes went out. */
export function publishUsdtTerms(config: ConfigWorld, push: Push, terms: UsdtTerms, userId?: string): number {
  const rows: [string, string][] = [];
  if (terms.switch !== undefined) rows.push([USDT_ROWS.switch, terms.switch ? "true" : "false"]);
  if (terms.rate !== undefined) rows.push([USDT_ROWS.rate, String(terms.rate)]);
  if (terms.min !== undefined) rows.push([USDT_ROWS.min, String(terms.min)]);
  if (terms.fee !== undefined) rows.push([USDT_ROWS.fee, String(terms.fee)]);
  let sent = 0;
  for (const [key, value] of rows) {
    config.setRow(key, value);
    if (userId === undefined) continue;
    const row = config.rows.find((r) => r.configKey === key);
    sent += push(userId, {
      ctl: "config",
      opt: "r",
      data: { id: Number(row?.id ?? 0n), config_key: key, config_value: value, type: 1 },
    });
  }
  return sent;
}

export const USDT_RISK_MAIL_TYPE = 10;

/** Holds the deposit back and sends the mail that tells the app to look again. */
export function holdUsdtDeposit(
  usdt: UsdtWorld,
  push: Push,
  nowSeconds: number,
  deposit: HeldDeposit,
): ExchangeOrderInit {
  const row = usdt.addRisk(deposit.userId, {
    ...(deposit.orderId !== undefined ? { orderId: deposit.orderId } : {}),
    status: deposit.status ?? 3,
    currencyCount: deposit.currencyCount,
    ...(deposit.usdtExchangeFee !== undefined ? { usdtExchangeFee: deposit.usdtExchangeFee } : {}),
    rate: usdt.rate ?? 0,
    money: deposit.currencyCount * (usdt.rate ?? 0),
    remark: deposit.remark ?? screeningRemark("high", ["scam"], "TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy"),
    createTime: BigInt(nowSeconds),
    updateTime: BigInt(nowSeconds),
  });
  push(deposit.userId, {
    ctl: "mail",
    opt: "r",
    data: { mail_type: USDT_RISK_MAIL_TYPE, mail_redpoint: true, order_id: row.orderId },
  });
  return row;
}

/**
 * A transfer of `usdt` reaching an address handed out: the fee is kept and the rest is credited at the
 * current rate to the address's user. Answers the credited KVO; an address never handed out is refused.
 */
export function creditUsdtDeposit(
  usdt: UsdtWorld,
  accounts: AccountsWorld,
  address: string,
  amount: number,
): { userId: string; credited: number } {
  const issued = usdt.addressOf(address);
  if (issued === undefined) throw new TypeError(`address ${address} was never handed out`);
  const credited = Math.max(0, amount - (usdt.fee ?? 0)) * (usdt.rate ?? 0);
  const account = accounts.addUser({ userId: issued.userId });
  const before = account.kuvo;
  account.kuvo += credited;
  recordMovement(account, before, {
    operType: BILL_TYPE.usdtExchanged,
    operType2: BILL_STATUS.topUp,
    money: credited,
    orderId: address,
    serviceMoney: usdt.fee ?? 0,
  });
  return { userId: issued.userId, credited };
}

/** Reads of the control API: every deposit address handed out, with its user and amount. */
export const USDT_GET_OPERATIONS: Record<string, (control: { usdt: UsdtWorld }) => unknown> = {
  "usdt/addresses": (control) => ({ addresses: control.usdt.all() }),
};

export const USDT_REFUND_MAIL_TYPE = 11;
/** The mail of a credited top-up shares its type with the refund's: both end a top-up's story. */
export const USDT_CREDITED_MAIL_TYPE = 11;

interface RefundControl {
  readonly usdt: UsdtWorld;
  readonly accounts: { now(): number };
  push(options: { userId: string; block: PushBlockInit }): number;
}

/**
 * Writes of the control API. "usdt/refund" {orderId, outcome: "done" | "failed", txHash?}: the operator's
 * side of a refund in progress, which no client call can make; done writes the transfer's hash (a random
 * one unless given) at the head of the remark. The user gets the mail that tells the app to look again.
 */
export const USDT_POST_OPERATIONS: Record<
  string,
  (control: RefundControl, body: Record<string, unknown>) => unknown
> = {
  "usdt/refund": (control, body) => {
    const orderId = body.orderId;
    if (typeof orderId !== "string" || orderId === "")
      throw new TypeError("orderId must be a non-empty text");
    const outcome = body.outcome;
    if (outcome !== "done" && outcome !== "failed") throw new TypeError('outcome must be "done" or "failed"');
    const txHash = body.txHash;
    if (txHash !== undefined && (typeof txHash !== "string" || !/^[a-fA-F0-9]+$/.test(txHash))) {
      throw new TypeError("txHash must be hex digits");
    }
    const now = Math.floor(control.accounts.now() / 1000);
    const risk = control.usdt.settleRefund(orderId, outcome === "done", now, txHash);
    control.push({
      userId: risk.userId,
      block: {
        ctl: "mail",
        opt: "r",
        data: { mail_type: USDT_REFUND_MAIL_TYPE, mail_redpoint: true, order_id: orderId },
      },
    });
    return { orderId, status: risk.row.status, remark: risk.row.remark };
  },
};
