// The payment-password check of a forgotten pattern, apart from the lock screen: what the server's answer
// leads to, and the two password-attempt events it reports. The password goes only to the check.
import { ApiException, isPaymentPasswordLocked, isTransportFailure, reportFailure } from "../../exceptions";
import { extractNumber } from "../../utils/number_text";

/** The behaviour events of a payment-password attempt. */
export interface ResetPasswordBehaviorLog {
  updatePaymentPasswordFailureWithCount(attemptsLeft: number): void;
  trackPaymentPasswordInput(success: boolean): void;
}

export interface ResetCheckDeps {
  /** Resolves for the right password; a wrong or locked one throws the server's refusal. */
  readonly check: (password: string) => Promise<void>;
  readonly log: ResetPasswordBehaviorLog;
  /** Moves the lock screen to drawing the new pattern. */
  readonly enterForgotMode: () => void;
  /** Marks the account locked on the device, notes the lock-out and tells the user. */
  readonly reportLocked: () => void;
  /** Asks for the password again with the failure's words under the boxes. */
  readonly askAgain: (message: string) => void;
}

export async function checkResetPassword(password: string, deps: ResetCheckDeps): Promise<void> {
  try {
    await deps.check(password);
  } catch (error) {
    if (isPaymentPasswordLocked(error)) {
      deps.log.updatePaymentPasswordFailureWithCount(-1);
      deps.reportLocked();
      return;
    }
    // A refused password: the server's words name the attempts left (-1 when they name none). A check
    // that never got through is no attempt, and is asked again with its network words.
    if (error instanceof ApiException && !isTransportFailure(error)) {
      deps.log.updatePaymentPasswordFailureWithCount(extractNumber(error.msg));
      deps.log.trackPaymentPasswordInput(false);
    }
    reportFailure("[gesture] reset password check", error, deps.askAgain);
    return;
  }
  deps.log.trackPaymentPasswordInput(true);
  deps.enterForgotMode();
}
