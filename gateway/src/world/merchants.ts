// The merchant verification of the test world: each user's application with its deposit, the review that
// customer service decides (through the control API), and the withdrawal of the deposit. The deposit moves
// between the user's balance and the record here, so every step can be checked against the balance.
import type { Account } from "./accounts";
import { configWorld } from "./config";

/** The life cycle's states, as the business-information reply names them. */
export const MerchantStatus = {
  none: 0,
  underReview: 1,
  withdrawalUnderReview: 2,
  verified: 3,
  rejected: 4,
  returned: 5,
  withdrawalRefused: 6,
} as const;

/** A refused withdrawal may be asked for again this long after the decision. */
export const WITHDRAWAL_RETRY_SECONDS = 3600;

export const MERCHANT_REFUSED = -2;
export const MERCHANT_BALANCE_LOW = -7;
export const JOIN_NOT_NOW_TEXT = "您已提交商家认证，请勿重复申请";
export const BALANCE_LOW_TEXT = "扣款失败，余额不足";
export const QUIT_NOT_NOW_TEXT = "当前状态无法申请退还保证金";
export const QUIT_TOO_SOON_TEXT = "退还保证金申请被拒绝后需等待1小时才能再次申请";
export const DEPOSIT_NOT_SET_TEXT = "商家认证暂未开放";

export interface MerchantRecord {
  status: number;
  /** Seconds since the epoch of the latest review decision; 0 before any. */
  verifyTime: number;
  /** Seconds since the epoch of the latest application. */
  createTime: number;
  /** The deposit held, in KVO. */
  deposit: number;
  reason: string;
  /** The contact text of the latest application, as sent. */
  contact: string;
}

export type MerchantOutcome = { ok: true } | { ok: false; code: number; message: string };

/** Amounts are kept to the cent: sums of reals would otherwise drift from what the user sees. */
function cents(value: number): number {
  return Math.round(value * 100);
}

function fromCents(value: number): number {
  return value / 100;
}

const refuse = (code: number, message: string): MerchantOutcome => ({ ok: false, code, message });

/** Statuses from which a new application (and its deposit) is accepted. */
const JOIN_FROM: readonly number[] = [MerchantStatus.none, MerchantStatus.rejected, MerchantStatus.returned];

export class MerchantsWorld {
  now: () => number = () => Date.now();
  private readonly records = new Map<string, MerchantRecord>();

  reset(): void {
    this.records.clear();
  }

  private nowSec(): number {
    return Math.floor(this.now() / 1000);
  }

  /**
   * The user's record. A user who never applied has status 0, except one a scenario seeded as a merchant
   * without a record, who counts as verified with the configured deposit held.
   */
  recordOf(account: Pick<Account, "userId" | "isBusinessman">): MerchantRecord {
    const held = this.records.get(account.userId);
    if (held !== undefined) return held;
    const seededMerchant = account.isBusinessman === 1;
    return {
      status: seededMerchant ? MerchantStatus.verified : MerchantStatus.none,
      verifyTime: 0,
      createTime: 0,
      deposit: seededMerchant ? (this.depositAmount() ?? 0) : 0,
      reason: "",
      contact: "",
    };
  }

  private save(account: Account, record: MerchantRecord): void {
    this.records.set(account.userId, record);
    // The merchant mark (profile, listings) follows the verified state alone.
    account.isBusinessman = record.status === MerchantStatus.verified ? 1 : 0;
  }

  /** The configured deposit in KVO; undefined while none (or no positive number) is configured. */
  depositAmount(): number | undefined {
    const row = configWorld.rows.find((r) => r.configKey === "guarantee_money_deposit");
    const value = Number(row?.configValue ?? "");
    return Number.isFinite(value) && value > 0 ? value : undefined;
  }

  /** An application: the deposit leaves the balance, and the review begins. */
  join(account: Account, contact: string): MerchantOutcome {
    const record = this.recordOf(account);
    if (!JOIN_FROM.includes(record.status)) return refuse(MERCHANT_REFUSED, JOIN_NOT_NOW_TEXT);
    const deposit = this.depositAmount();
    if (deposit === undefined) return refuse(MERCHANT_REFUSED, DEPOSIT_NOT_SET_TEXT);
    if (cents(account.kuvo) < cents(deposit)) return refuse(MERCHANT_BALANCE_LOW, BALANCE_LOW_TEXT);
    account.kuvo = fromCents(cents(account.kuvo) - cents(deposit));
    this.save(account, {
      ...record,
      status: MerchantStatus.underReview,
      createTime: this.nowSec(),
      deposit,
      reason: "",
      contact,
    });
    return { ok: true };
  }

  /** A withdrawal request: from the verified state, or an hour after a refused withdrawal. */
  quit(account: Account): MerchantOutcome {
    const record = this.recordOf(account);
    if (record.status === MerchantStatus.withdrawalRefused) {
      if (this.nowSec() < record.verifyTime + WITHDRAWAL_RETRY_SECONDS) {
        return refuse(MERCHANT_REFUSED, QUIT_TOO_SOON_TEXT);
      }
    } else if (record.status !== MerchantStatus.verified) {
      return refuse(MERCHANT_REFUSED, QUIT_NOT_NOW_TEXT);
    }
    this.save(account, { ...record, status: MerchantStatus.withdrawalUnderReview, reason: "" });
    return { ok: true };
  }

  /** Customer service decides an application: approved, or rejected with the deposit given back. */
  review(account: Account, approve: boolean, reason: string): void {
    const record = this.recordOf(account);
    if (record.status !== MerchantStatus.underReview) {
      throw new TypeError(`no application under review (status ${String(record.status)})`);
    }
    if (approve) {
      this.save(account, {
        ...record,
        status: MerchantStatus.verified,
        verifyTime: this.nowSec(),
        reason: "",
      });
      return;
    }
    account.kuvo = fromCents(cents(account.kuvo) + cents(record.deposit));
    this.save(account, {
      ...record,
      status: MerchantStatus.rejected,
      verifyTime: this.nowSec(),
      deposit: 0,
      reason,
    });
  }

  /** Customer service decides a withdrawal: the deposit back to the balance, or refused with a reason. */
  decideWithdrawal(account: Account, returned: boolean, reason: string): void {
    const record = this.recordOf(account);
    if (record.status !== MerchantStatus.withdrawalUnderReview) {
      throw new TypeError(`no withdrawal under review (status ${String(record.status)})`);
    }
    if (returned) {
      account.kuvo = fromCents(cents(account.kuvo) + cents(record.deposit));
      this.save(account, {
        ...record,
        status: MerchantStatus.returned,
        verifyTime: this.nowSec(),
        deposit: 0,
        reason: "",
      });
      return;
    }
    this.save(account, {
      ...record,
      status: MerchantStatus.withdrawalRefused,
      verifyTime: this.nowSec(),
      reason,
    });
  }

  /** Puts a user straight into a state (tests and scenarios); the balance is left as it is. */
  seed(account: Account, seed: Partial<MerchantRecord> & { status: number }): void {
    this.save(account, { ...this.recordOf(account), ...seed });
  }
}

export const merchantsWorld = new MerchantsWorld();
