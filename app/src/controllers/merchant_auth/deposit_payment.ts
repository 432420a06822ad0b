// The deposit: its amount against the balance, the deposit page with its deadline, and the six digits of
// its PIN sheet, checked and followed by the application and a reload.
import { ApiException, isTransportFailure, reportFailure } from "../../exceptions";
import { AppRoutes } from "../../config/route_table";
import type { ApplicationForm } from "./application_form";
import type { DepositCountdown } from "./deposit_countdown";
import { PIN_SHEET_CLOSE_PAUSE_MS, type DepositPageHooks, type MerchantContext } from "./merchant_context";
import type { MerchantLoader } from "./merchant_loader";
import type { MerchantRecord } from "./merchant_record";
import type { PasswordStep } from "./password_step";

function cents(value: number): number {
  return Math.round(value * 100);
}

export interface DepositParts {
  readonly record: MerchantRecord;
  readonly loader: MerchantLoader;
  readonly countdown: DepositCountdown;
  readonly application: ApplicationForm;
  readonly passwordStep: PasswordStep;
}

export class DepositPayment {
  constructor(
    private readonly context: MerchantContext,
    private readonly parts: DepositParts,
  ) {}

  /** The deposit asked for, in KVO. */
  get depositAmount(): number {
    return this.context.deposit().amount;
  }

  get hasEnoughAmount(): boolean {
    const balance = this.context.account().balance;
    if (balance === undefined) return false;
    return cents(balance) >= cents(this.context.deposit().amount);
  }

  goToDepositPage(): void {
    this.parts.countdown.renewDeposit();
    this.context.navigator()?.pushNamed(AppRoutes.deductionMerchantPage);
    this.parts.countdown.countDownToDeadline(this.context.nowSec() + this.context.deposit().countdownSeconds);
  }

  /**
   * The deposit page's six digits: the check, then the application and a reload. The page closes its
   * sheet first; the check waits for it, and the page and the deadline are looked at again after every wait.
   */
  async submitDepositPassword(password: string, page: DepositPageHooks): Promise<void> {
    const { countdown, passwordStep } = this.parts;
    passwordStep.setSubmitting(true);
    try {
      await this.context.pause(PIN_SHEET_CLOSE_PAUSE_MS);
      if (!page.isMounted() || countdown.depositExpired) return;
      await this.context.underLoading(async () => {
        if (countdown.remainingSeconds <= 0) return;
        const answer = await passwordStep.ask(password);
        if (!page.isMounted() || countdown.depositExpired || countdown.remainingSeconds <= 0) return;
        const verdict = passwordStep.judge(answer);
        if (verdict !== "ok") {
          if (verdict === "retry") page.reopenPinSheet();
          return;
        }
        await this.apply(page);
      });
    } catch (error) {
      reportFailure("merchant: deposit", error, this.context.toast);
    } finally {
      passwordStep.setSubmitting(false);
    }
  }

  /** A refused application reloads the record before it is shown; a failure on the way is thrown on. */
  private async apply(page: DepositPageHooks): Promise<void> {
    let refusal: ApiException | undefined;
    try {
      await this.parts.application.submit();
    } catch (error) {
      if (!(error instanceof ApiException) || isTransportFailure(error)) throw error;
      refusal = error;
    }
    await this.parts.loader.getBusinessInfo();
    if (!page.isMounted()) return;
    if (refusal !== undefined) {
      reportFailure("merchant: application", refusal, this.context.toast);
      return;
    }
    this.parts.record.setOption(0);
    page.onApplied();
  }
}
