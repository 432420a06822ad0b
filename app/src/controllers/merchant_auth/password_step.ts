// The payment-password step the deposit and the withdrawal share: the check, its verdict, the
// wrong-password notice the next sheet shows, and the busy flag while a step runs.
import { action, makeObservable, observable } from "mobx";
import { ApiException, isPaymentPasswordLockAnswer, isTransportFailure } from "../../exceptions";
import { trPlain } from "../../locales";
import { extractNumber } from "../../utils/number_text";
import { getWrongPwdMsg } from "../../utils/short_texts";
import type { MerchantContext } from "./merchant_context";

/** A check's verdict: go on, ask again, or stop at the lock. */
export type PasswordVerdict = "ok" | "retry" | "locked";

/** What the server said of a password: nothing for a right one, else its refusal. */
export type PasswordAnswer = ApiException | undefined;

export class PasswordStep {
  /** The notice the next PIN sheet shows; "" for none. */
  pwdErrorMsg = "";
  isSubmitting = false;

  constructor(private readonly context: MerchantContext) {
    makeObservable(this, {
      pwdErrorMsg: observable,
      isSubmitting: observable,
      setSubmitting: action,
      setNotice: action,
      judge: action,
    });
  }

  setSubmitting(submitting: boolean): void {
    this.isSubmitting = submitting;
  }

  setNotice(text: string): void {
    this.pwdErrorMsg = text;
  }

  /** Asks the server; its refusal is the answer, a failure on the way is thrown for the step to report. */
  async ask(password: string): Promise<PasswordAnswer> {
    try {
      await this.context.checkPassword(password);
      return undefined;
    } catch (error) {
      if (error instanceof ApiException && !isTransportFailure(error)) return error;
      throw error;
    }
  }

  /**
   * Judges the server's answer. A lock (the locked answer, or a wrong one with no attempt left) ends the
   * attempt with the lock message: the sheet would only be refused again. Any other refusal leaves the
   * attempts notice in `pwdErrorMsg` for the sheet that opens again ("" when the answer names none).
   */
  judge(answer: PasswordAnswer): PasswordVerdict {
    const log = this.context.log();
    if (answer === undefined) {
      log.trackPaymentPasswordInput(true);
      this.pwdErrorMsg = "";
      return "ok";
    }
    const attemptsLeft = extractNumber(answer.msg);
    log.updatePaymentPasswordFailureWithCount(attemptsLeft);
    if (isPaymentPasswordLockAnswer(answer.code, answer.msg)) {
      this.context.toast(trPlain("inputExceedTimeLockedMsg"));
      this.context.account().lockLocally();
      this.pwdErrorMsg = "";
      return "locked";
    }
    log.trackPaymentPasswordInput(false);
    this.pwdErrorMsg = getWrongPwdMsg(attemptsLeft);
    return "retry";
  }
}
