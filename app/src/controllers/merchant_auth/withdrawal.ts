// The withdrawal of a verified merchant: from the review page's sheet (and its retry after a wrong
// password), and from the withdrawal-state page, where a wrong password is shown in a dialog first.
import { reportFailure } from "../../exceptions";
import type { RouteEntry } from "../../platform/navigator";
import type { MerchantPinSheet, MerchantUiPort } from "../../ports/merchant_ui_port";
import { pdebug } from "@kuvo/core";
import type { DepositPayment } from "./deposit_payment";
import { MerchantStatus, PIN_SHEET_CLOSE_PAUSE_MS, type MerchantContext } from "./merchant_context";
import type { MerchantLoader } from "./merchant_loader";
import type { MerchantRecord } from "./merchant_record";
import type { PasswordStep } from "./password_step";

function isLive(context: RouteEntry): boolean {
  return context.isActive() && context.isMounted();
}

export interface WithdrawalParts {
  readonly record: MerchantRecord;
  readonly loader: MerchantLoader;
  readonly passwordStep: PasswordStep;
  readonly deposit: DepositPayment;
  /** Starts the wait before a refused withdrawal may be asked for again. */
  readonly startRetryWait: () => void;
}

export class Withdrawal {
  constructor(
    private readonly context: MerchantContext,
    private readonly parts: WithdrawalParts,
  ) {}

  /**
   * The withdrawal's PIN sheet from the review page, and the retry after a wrong password: the check under
   * the loading overlay, then the request and a reload.
   */
  showInputPassword(context: RouteEntry): void {
    this.openPinSheet(context, {
      onReset: () => context.navigator.pop(),
      onComplete: (password, sheet) => void this.withdrawAfterCheck(context, password, sheet),
    });
  }

  /**
   * The withdrawal from the withdrawal-state page: a wrong password is shown in a dialog whose confirm
   * leads to the sheet of `showInputPassword`; a rejected application starts over at the deposit instead.
   */
  showReqWithdrawDialog(context: RouteEntry): void {
    if (this.parts.record.status === MerchantStatus.rejected) {
      this.parts.deposit.goToDepositPage();
      return;
    }
    this.openPinSheet(context, {
      onComplete: (password, sheet, ui) => void this.withdrawFromStatePage(context, ui, password, sheet),
    });
  }

  /** The withdrawal's PIN sheet with the last wrong-password notice; both ways in open it here. */
  private openPinSheet(
    context: RouteEntry,
    options: {
      readonly onReset?: () => void;
      readonly onComplete: (password: string, sheet: MerchantPinSheet, ui: MerchantUiPort) => void;
    },
  ): void {
    const ui = this.context.ui();
    if (ui === undefined) {
      pdebug("merchant: no PIN sheet to ask for the password");
      return;
    }
    void ui.showPinSheet(context, {
      message: this.parts.passwordStep.pwdErrorMsg,
      ...(options.onReset === undefined ? {} : { onReset: options.onReset }),
      onComplete: (password, sheet) => options.onComplete(password, sheet, ui),
    });
  }

  private async withdrawAfterCheck(context: RouteEntry, password: string, sheet: MerchantPinSheet): Promise<void> {
    const step = this.parts.passwordStep;
    await this.context.pause(PIN_SHEET_CLOSE_PAUSE_MS);
    try {
      await this.context.underLoading(async () => {
        step.setSubmitting(true);
        if (!isLive(context)) return;
        await sheet.close();
        const answer = await step.ask(password);
        if (!isLive(context)) return;
        const verdict = step.judge(answer);
        if (verdict !== "ok") {
          if (verdict === "retry") this.showInputPassword(context);
          return;
        }
        await this.context.service.quitApply();
        await this.parts.loader.getBusinessInfo();
      });
    } catch (error) {
      reportFailure("merchant: withdrawal", error, this.context.toast);
    } finally {
      step.setSubmitting(false);
    }
  }

  private async withdrawFromStatePage(
    context: RouteEntry,
    ui: MerchantUiPort,
    password: string,
    sheet: MerchantPinSheet,
  ): Promise<void> {
    const step = this.parts.passwordStep;
    try {
      await sheet.close();
      const answer = await step.ask(password);
      if (!isLive(context)) return;
      const verdict = step.judge(answer);
      if (verdict === "locked") return;
      if (answer !== undefined) {
        // Shown in the server's words first; the dialog leads to the sheet again.
        reportFailure("merchant: withdrawal password", answer, (text) => {
          step.setNotice(text);
          void ui.showMessageDialog(context, text, () => this.showInputPassword(context));
        });
        return;
      }
      await this.context.service.quitApply();
      if (!isLive(context)) return;
      this.parts.startRetryWait();
      void this.parts.loader.getBusinessInfo();
    } catch (error) {
      reportFailure("merchant: withdrawal", error, this.context.toast);
    }
  }
}
