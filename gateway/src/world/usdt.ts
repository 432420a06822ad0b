// USDT top-ups in the test world: the terms come from the published configuration rows ("usdt_*"), every
// deposit address handed out is remembered with its user (a transfer to any of them is credited to that
// user), and deposits the risk screening held back wait as exchange orders with their remark.
import { randomBytes } from "node:crypto";
import type { MessageInitShape } from "@bufbuild/protobuf";
import { readRefundRemark, writeRefundRemark } from "@kuvo/core/refund_remark";
import type { ExchangeOrderRowSchema } from "../pb/kuvo/exchangefromplatform/v1/exchange_from_platform_pb";
import { configWorld, type ConfigWorld } from "./config";

export type ExchangeOrderInit = MessageInitShape<typeof ExchangeOrderRowSchema>;

/** The configuration rows of the terms, as the app reads them from pushes and the system data. */
export const USDT_ROWS = {
  switch: "usdt_switch",
  rate: "usdt_rate",
  min: "usdt_min_value",
  fee: "usdt_exchange_fee",
} as const;

export const USDT_SWITCHED_OFF = -2;
export const USDT_SWITCHED_OFF_TEXT = "USDT充值维护中，请稍后再试";
export const USDT_BELOW_MINIMUM = -3;
export const USDT_BAD_AMOUNT = -4;
export const USDT_UNKNOWN_ORDER = -5;
export const USDT_UNKNOWN_ORDER_TEXT = "订单不存在";
export const USDT_REFUND_NOT_ALLOWED = -6;
export const USDT_REFUND_NOT_ALLOWED_TEXT = "该订单当前不可退款";
export const USDT_REFUND_BAD_ADDRESS = -7;
export const USDT_REFUND_BAD_ADDRESS_TEXT = "退款地址格式错误，请输入TRC20地址";

/** Refund states of a held deposit, as the server keeps them. */
export const RefundStatus = {
  awaiting: 3,
  submitted: 4,
  refunded: 5,
  failed: 6,
} as const;

/** A TRC-20 address: "T" and 33 base58 characters. */
export const TRC20_ADDRESS = /^T[1-9A-HJ-NP-Za-km-z]{33}$/;

export type RefundOutcome =
  | { readonly ok: true; readonly row: ExchangeOrderInit }
  | { readonly ok: false; readonly code: number; readonly message: string };

export const WORLD_WALLETS = [{ wallet_name: "USDT-TRC20", wallet_type: "TRC20" }];

/** One deposit address handed out. */
export interface IssuedAddress {
  readonly addr: string;
  readonly userId: string;
  readonly amount: number;
  readonly walletType: string;
}

/** One held deposit of a user. */
export interface RiskDeposit {
  readonly userId: string;
  row: ExchangeOrderInit;
}

const BASE58 = "123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz";

/** A TRON-looking address: "T" and 33 base58 characters. */
function newAddress(): string {
  const bytes = randomBytes(33);
  let text = "T";
  for (const byte of bytes) text += BASE58[byte % BASE58.length];
  return text;
}

export class UsdtWorld {
  private readonly issued = new Map<string, IssuedAddress>();
  private readonly risks: RiskDeposit[] = [];
  private nextRiskId = 1n;
  /** What a new address is made of; tests may fix it. */
  makeAddress: () => string = newAddress;

  constructor(private readonly config: () => ConfigWorld) {}

  private row(key: string): string | undefined {
    return this.config().rows.find((r) => r.configKey === key)?.configValue;
  }

  private number(key: string): number | undefined {
    const text = this.row(key);
    if (text === undefined || text.trim() === "") return undefined;
    const value = Number(text);
    return Number.isFinite(value) ? value : undefined;
  }

  /** Off only while the row says "false" (or "0"); no row leaves the exchange on. */
  get switchedOn(): boolean {
    const value = this.row(USDT_ROWS.switch);
    return value !== "false" && value !== "0";
  }

  get rate(): number | undefined {
    return this.number(USDT_ROWS.rate);
  }

  get minValue(): number | undefined {
    return this.number(USDT_ROWS.min);
  }

  get fee(): number | undefined {
    return this.number(USDT_ROWS.fee);
  }

  /** Hands out a fresh address for the amount; every one stays the user's. */
  issue(userId: string, amount: number, walletType: string): IssuedAddress {
    let addr = this.makeAddress();
    while (this.issued.has(addr)) addr = this.makeAddress();
    const issued = { addr, userId, amount, walletType };
    this.issued.set(addr, issued);
    return issued;
  }

  addressOf(addr: string): IssuedAddress | undefined {
    return this.issued.get(addr);
  }

  all(): IssuedAddress[] {
    return [...this.issued.values()];
  }

  addresses(userId: string): IssuedAddress[] {
    return [...this.issued.values()].filter((a) => a.userId === userId);
  }

  /** Holds a deposit back for the user; answers its order number. */
  addRisk(userId: string, row: Omit<ExchangeOrderInit, "id" | "userId">): ExchangeOrderInit {
    const id = this.nextRiskId++;
    const full: ExchangeOrderInit = {
      ...row,
      id,
      userId: BigInt(/^\d+$/.test(userId) ? userId : "0"),
      // A capital letter and digits: the form the app reads a deposit's number in from its mails.
      orderId: row.orderId ?? `U${String(900000n + id)}`,
    };
    this.risks.push({ userId, row: full });
    return full;
  }

  /** The user's held deposits that still wait for their refund (status 3, 4 or 6). */
  riskOrders(userId: string): ExchangeOrderInit[] {
    return this.risks.filter((r) => r.userId === userId && r.row.status !== 5).map((r) => r.row);
  }

  riskOrder(userId: string, orderId: string): ExchangeOrderInit | undefined {
    return this.risks.find((r) => r.userId === userId && r.row.orderId === orderId)?.row;
  }

  /**
   * The user asks for a held deposit back to an address: only their own order, only while it waits for a
   * refund (3) or its refund failed (6), and only to a TRC-20 address. The remark keeps its screening result
   * and gains the address and the time of the request, in the grammar the app reads.
   */
  requestRefund(userId: string, orderId: string, address: string, nowSeconds: number): RefundOutcome {
    const row = this.riskOrder(userId, orderId);
    if (row === undefined) return { ok: false, code: USDT_UNKNOWN_ORDER, message: USDT_UNKNOWN_ORDER_TEXT };
    if (row.status !== RefundStatus.awaiting && row.status !== RefundStatus.failed) {
      return { ok: false, code: USDT_REFUND_NOT_ALLOWED, message: USDT_REFUND_NOT_ALLOWED_TEXT };
    }
    if (!TRC20_ADDRESS.test(address)) {
      return { ok: false, code: USDT_REFUND_BAD_ADDRESS, message: USDT_REFUND_BAD_ADDRESS_TEXT };
    }
    const { screening } = readRefundRemark(row.remark);
    row.remark = writeRefundRemark({
      ...(screening !== undefined ? { screening } : {}),
      refundAddress: address,
      refundApplyTime: nowSeconds,
    });
    row.status = RefundStatus.submitted;
    row.updateTime = BigInt(nowSeconds);
    return { ok: true, row };
  }

  /**
   * The refund transfer of a submitted refund went out (its hash leads the remark) or failed. Only a
   * refund in progress can end; answers the row.
   */
  settleRefund(orderId: string, done: boolean, nowSeconds: number, txHash?: string): RiskDeposit {
    const risk = this.risks.find((r) => r.row.orderId === orderId);
    if (risk === undefined) throw new TypeError(`no held deposit ${orderId}`);
    if (risk.row.status !== RefundStatus.submitted) {
      throw new TypeError(`the refund of ${orderId} is not in progress (status ${String(risk.row.status)})`);
    }
    const parts = readRefundRemark(risk.row.remark);
    if (done) {
      risk.row.remark = writeRefundRemark({
        ...parts,
        txHash: txHash ?? randomBytes(32).toString("hex"),
      });
    }
    risk.row.status = done ? RefundStatus.refunded : RefundStatus.failed;
    risk.row.updateTime = BigInt(nowSeconds);
    return risk;
  }

  reset(): void {
    this.issued.clear();
    this.risks.length = 0;
    this.nextRiskId = 1n;
    this.makeAddress = newAddress;
  }
}

export const usdtWorld = new UsdtWorld(() => configWorld);
