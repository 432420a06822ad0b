// The verified-merchant state of the signed-in user and its one holder on the device. Every merchant screen
// reads and drives this one instance. It is a composition of the parts in ./merchant_auth/: the record with
// the main page's one load state and its loader, the countdown the deposit and a refused withdrawal share,
// the application form, the payment-password step, the deposit and the withdrawal. It runs the main page's
// lifecycle and the pages' buttons, and reads through to the parts for the readers of its key.
import { AppRoutes } from "../config/route_table";
import { trPlain } from "../locales";
import type { RouteEntry } from "../platform/navigator";
import { ApplicationForm } from "./merchant_auth/application_form";
import { DepositCountdown } from "./merchant_auth/deposit_countdown";
import { DepositPayment } from "./merchant_auth/deposit_payment";
import {
  MerchantContext,
  MerchantStatus,
  REAPPLY_OPTION,
  WITHDRAWAL_RETRY_SECONDS,
  type MerchantAuthControllerDeps,
} from "./merchant_auth/merchant_context";
import { MerchantLoader } from "./merchant_auth/merchant_loader";
import { MerchantRecord } from "./merchant_auth/merchant_record";
import { PasswordStep } from "./merchant_auth/password_step";
import { Withdrawal } from "./merchant_auth/withdrawal";
import type { LoadStatus } from "../models/load_state";

export {
  BIZ_INFO_LOADING_TAIL_MS,
  MERCHANT_LOADING_TAG,
  MerchantStatus,
  PIN_SHEET_CLOSE_PAUSE_MS,
  REAPPLY_OPTION,
  WITHDRAWAL_RETRY_SECONDS,
} from "./merchant_auth/merchant_context";
export type {
  DepositPageHooks,
  MerchantAccount,
  MerchantAuthControllerDeps,
  MerchantBehaviorLog,
} from "./merchant_auth/merchant_context";
export { depositMoved, type DepositState } from "./merchant_auth/merchant_record";

export class MerchantAuthController {
  static readonly typeName = "MerchantAuthController";
  readonly typeName = MerchantAuthController.typeName;

  /** The server's merchant record, the main page's load and the stored re-application option. */
  readonly record: MerchantRecord;
  readonly loader: MerchantLoader;
  readonly countdown: DepositCountdown;
  readonly application: ApplicationForm;
  readonly passwordStep: PasswordStep;
  readonly deposit: DepositPayment;
  readonly withdrawal: Withdrawal;

  private readonly context: MerchantContext;

  constructor(deps: MerchantAuthControllerDeps) {
    const context = (this.context = new MerchantContext(deps));
    this.record = new MerchantRecord(context);
    this.countdown = new DepositCountdown(context);
    this.loader = new MerchantLoader(context, this.record, () => this.startRetryWait());
    this.application = new ApplicationForm(context);
    this.passwordStep = new PasswordStep(context);
    const parts = {
      record: this.record,
      loader: this.loader,
      countdown: this.countdown,
      application: this.application,
      passwordStep: this.passwordStep,
    };
    this.deposit = new DepositPayment(context, parts);
    this.withdrawal = new Withdrawal(context, {
      ...parts,
      deposit: this.deposit,
      startRetryWait: () => this.startRetryWait(),
    });
  }

  // --- what the readers of the key ask for ---

  get status(): number {
    return this.record.status;
  }

  get load(): LoadStatus {
    return this.record.load;
  }

  /** Loads the business information; a refusal or a gateway failure is toasted and changes nothing. */
  getBusinessInfo(options: { viaHttp?: boolean } = {}): Promise<boolean> {
    return this.loader.getBusinessInfo(options);
  }

  /** Nothing of the record is known any more; the step bar and the password notice start over too. */
  clearBusinessInfo(): void {
    this.record.clear();
    this.application.setCurrentPrgBar(0);
    this.passwordStep.setNotice("");
  }

  // --- the main page ---

  /**
   * The main page opening: its ready flag is down until the first load has ended (failed or not), so the
   * profile's entry does not open a second page over a loading one.
   */
  async openMainPage(): Promise<void> {
    const nav = this.context.pageGate();
    nav?.setMerchantPageReady(false);
    try {
      this.clearBusinessInfo();
      if (this.context.option.get() === REAPPLY_OPTION) {
        this.record.setStatus(MerchantStatus.none);
        this.record.load.succeed({ hasRows: true });
        return;
      }
      await this.loader.fetchBizInfo();
    } finally {
      nav?.setMerchantPageReady(true);
    }
  }

  /**
   * The main page is on screen: a review it shows waiting is read again until it is decided. Called once
   * per opening; `closeMainPage` ends it.
   */
  watchReview(): void {
    this.loader.reviewWatch.start();
  }

  /** The main page has gone: no more reads, and the next opening starts from nothing drawn. */
  closeMainPage(): void {
    this.loader.reviewWatch.stop();
    this.record.load.reset();
  }

  /** Whether a read of the review is scheduled. */
  get isWatchingReview(): boolean {
    return this.loader.reviewWatch.isReading;
  }

  onClose(): void {
    this.countdown.cancelDeadlineTimer();
    this.loader.reviewWatch.stop();
  }

  // --- the pages' buttons ---

  /** "设置支付密码" first; a password set there is not followed by the step the user was on. */
  setNewPassword(context: RouteEntry): void {
    this.context.askForNewPassword(context);
  }

  /** The review page's button: the withdrawal sheet for a merchant, the form again after a rejection. */
  pressReviewButton(context: RouteEntry, openWithdrawSheet: () => void): void {
    if (this.context.account().isLocked) {
      this.context.toast(trPlain("accountHasBeenFrozen"));
      return;
    }
    const log = this.context.log();
    const status = this.record.status;
    if (status === MerchantStatus.verified || status === MerchantStatus.withdrawalRefused) {
      log.trackMerchantRequestRefund();
      log.trackMerchantRequestRefundDialogShow();
      openWithdrawSheet();
      return;
    }
    if (status === MerchantStatus.rejected) {
      log.trackMerchantConfirmFailed();
      this.startOver(context);
    }
  }

  /** "确认退款" of the withdrawal sheet: the sheet gives way to the PIN, or stays under the set-password prompt. */
  confirmWithdrawSheet(context: RouteEntry, closeSheet: () => void): void {
    this.context.log().trackMerchantRequestRefundDialogConfirm();
    if (this.context.account().hasPayPassword) {
      closeSheet();
      this.withdrawal.showInputPassword(context);
    } else {
      this.setNewPassword(context);
    }
  }

  /** The withdrawal-state page's button: ask again, or apply again after the deposit came back. */
  pressWithdrawalStateButton(context: RouteEntry): void {
    if (this.context.account().isLocked) {
      this.context.toast(trPlain("accountHasBeenFrozen"));
      return;
    }
    if (this.record.status === MerchantStatus.returned) {
      this.startOver(context);
      return;
    }
    if (this.context.account().hasPayPassword) this.withdrawal.showReqWithdrawDialog(context);
    else this.setNewPassword(context);
  }

  /** Back to an empty application form, which shows until a new application succeeds. */
  private startOver(context: RouteEntry): void {
    this.application.setCurrentPrgBar(0);
    this.record.setStatus(MerchantStatus.none);
    this.record.setOption(REAPPLY_OPTION);
    context.navigator.replace({ name: AppRoutes.merchantAuthenticationPage });
  }

  /** A refused withdrawal may be asked for again an hour after the decision: the countdown to it. */
  private startRetryWait(): void {
    if (this.record.isOnRejectedCDTime) {
      this.countdown.countDownToDeadline(this.record.verifyTime + WITHDRAWAL_RETRY_SECONDS);
    }
  }
}
