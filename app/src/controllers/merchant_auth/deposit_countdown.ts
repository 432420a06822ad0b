// The one countdown the merchant pages share: to the deadline for paying the deposit, or to the end of the
// hour after a refused withdrawal. Its end expires the deposit page while that page is open.
import type { PbTimerHandle } from "@kuvo/core";
import { action, makeObservable, observable } from "mobx";
import type { MerchantContext } from "./merchant_context";

export class DepositCountdown {
  remainingSeconds = 0;
  isOnDepositPage = false;
  depositExpired = false;
  private deadlineTimer: PbTimerHandle | null = null;

  constructor(private readonly context: MerchantContext) {
    makeObservable<DepositCountdown, "setCountdown">(this, {
      remainingSeconds: observable,
      isOnDepositPage: observable,
      depositExpired: observable,
      setOnDepositPage: action,
      renewDeposit: action,
      setCountdown: action,
    });
  }

  get canPay(): boolean {
    return this.remainingSeconds >= 1;
  }

  get isCountingDown(): boolean {
    return this.deadlineTimer !== null;
  }

  setOnDepositPage(open: boolean): void {
    this.isOnDepositPage = open;
  }

  /** A new deposit page starts unexpired. */
  renewDeposit(): void {
    this.depositExpired = false;
  }

  /** Counts down to `deadline` (seconds of the server clock); one countdown at a time. */
  countDownToDeadline(deadline: number): void {
    this.cancelDeadlineTimer();
    const { nowSec, timers } = this.context;
    const left = deadline - nowSec();
    this.setCountdown(left < 1 ? 0 : left);
    const tick = (): void => {
      const now = deadline - nowSec();
      if (now > 0) {
        this.setCountdown(now);
        this.deadlineTimer = timers.schedule(1000, tick);
        return;
      }
      this.deadlineTimer = null;
      this.setCountdown(0, this.isOnDepositPage);
    };
    this.deadlineTimer = timers.schedule(1000, tick);
  }

  cancelDeadlineTimer(): void {
    this.deadlineTimer?.cancel();
    this.deadlineTimer = null;
  }

  private setCountdown(seconds: number, expired?: boolean): void {
    this.remainingSeconds = seconds;
    if (expired === true) this.depositExpired = true;
  }
}
