// The signed-in user's merchant record as the server last reported it, the main page's one load state, and
// the stored re-application option the page reads with it. The loader and the buttons write it.
import { action, makeObservable, observable } from "mobx";
import { LoadStatus } from "../../models/load_state";
import type { BizInfo } from "../../services/merchant_service";
import { MerchantStatus, WITHDRAWAL_RETRY_SECONDS, type MerchantContext } from "./merchant_context";

/** What the merchant record holds that the balance depends on. */
export interface DepositState {
  readonly status: number;
  readonly guaranteeKuvo: number;
}

/**
 * Whether one read of the record after another means the deposit moved between it and the balance: the
 * deposit held changed, or the status became one in which the server took it (under review) or gave it
 * back (rejected, returned).
 */
export function depositMoved(before: DepositState, after: DepositState): boolean {
  if (before.status === MerchantStatus.cleared) return false;
  if (before.status === after.status && before.guaranteeKuvo === after.guaranteeKuvo) return false;
  return (
    before.guaranteeKuvo !== after.guaranteeKuvo ||
    after.status === MerchantStatus.underReview ||
    after.status === MerchantStatus.rejected ||
    after.status === MerchantStatus.returned
  );
}

export class MerchantRecord {
  verifyTime = 0;
  status: number = MerchantStatus.none;
  isBusinessman = false;
  guaranteeKuvo = 0;
  reason = "";
  /** The main page's first load; a failure with nothing to show is the page's retry panel. */
  readonly load = new LoadStatus();
  /** The stored option is no observable: the count of its writes makes a page that reads it draw again. */
  private optionWrites = 0;

  constructor(private readonly context: MerchantContext) {
    makeObservable<MerchantRecord, "optionWrites">(this, {
      verifyTime: observable,
      status: observable,
      isBusinessman: observable,
      guaranteeKuvo: observable,
      reason: observable,
      optionWrites: observable,
      apply: action,
      setStatus: action,
      setOption: action,
      clear: action,
    });
  }

  /** Takes the server's record. */
  apply(info: BizInfo): void {
    this.verifyTime = info.verifyTime;
    this.status = info.status;
    this.reason = info.reason;
    this.guaranteeKuvo = info.guaranteeKuvo;
    this.isBusinessman = info.isBusinessman;
  }

  setStatus(status: number): void {
    this.status = status;
  }

  /** Nothing is known any more: the next read starts from "cleared". */
  clear(): void {
    this.verifyTime = 0;
    this.status = MerchantStatus.cleared;
    this.reason = "";
    this.guaranteeKuvo = 0;
    this.isBusinessman = false;
  }

  get deposit(): DepositState {
    return { status: this.status, guaranteeKuvo: this.guaranteeKuvo };
  }

  /** The option stored for the main page: 1 shows the application form whatever the status. */
  get reapplyOption(): number {
    void this.optionWrites;
    return this.context.option.get();
  }

  setOption(option: number): void {
    this.context.option.set(option);
    this.optionWrites += 1;
  }

  /** Seconds until a refused withdrawal may be asked for again. */
  get rejectedCDTime(): number {
    return this.verifyTime + WITHDRAWAL_RETRY_SECONDS - this.context.nowSec();
  }

  get isOnRejectedCDTime(): boolean {
    return this.rejectedCDTime >= 1;
  }
}
