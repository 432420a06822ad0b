// The payment-password check of a forgotten pattern, apart from the lock screen: what the server's answer
// leads to, and the two password-attempt events it reports. The password goes only to the check.
import { isPaymentPasswordLockAnswer } from "../../exceptions";
import { extractNumber } from "../../utils/number_text";

/** The behaviour events of a payment-password attempt. */
export interface ResetPasswordBehaviorLog {
  updatePaymentPasswordFailureWithCount(attemptsLeft: number): void;
  trackPaymentPasswordInput(success: boolean): void;
}

export interface ResetCheckDeps {
  readonly check: (password: string) => Promise<{ readonly code: number; readonly msg: string }>;
  readonly log: ResetPasswordBehaviorLog;
  /** Moves the lock screen to drawing the new pattern. */
  readonly enterForgotMode: () => void;
  /** Marks the account locked on the device, notes the lock-out and tells the user. */
  readonly reportLocked: () => void;
  /** Asks for the password again with the server's words under the boxes. */
  readonly askAgain: (message: string) => void;
}

export async function checkResetPassword(password: string, deps: ResetCheckDeps): Promise<void> {
  const answer = await deps.check(password);
  if (answer.code === 0) {
    deps.log.trackPaymentPasswordInput(true);
    deps.enterForgotMode();
    return;
  }
  if (isPaymentPasswordLockAnswer(answer.code, answer.msg)) {
    deps.log.updatePaymentPasswordFailureWithCount(-1);
    deps.reportLocked();
    return;
  }
  // A wrong password: the server's words name the attempts left (-1 when they name none).
  deps.log.updatePaymentPasswordFailureWithCount(extractNumber(answer.msg));
  deps.log.trackPaymentPasswordInput(false);
  deps.askAgain(answer.msg);
}
