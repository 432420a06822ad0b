// What a failed payment-password check leads to. The server answers a wrong password with -1003 and the
// attempts left in its message; a lock comes as -1002, or as -1003 naming no attempt
// (`isPaymentPasswordLockAnswer`). A wrong password opens the sheet again with the server's words.

import { AuthLockEvent, AuthLockEventModel } from "../../events/auth_events";
import {
  ApiException,
  isPaymentPasswordLocked,
  isPaymentPasswordRefused,
  reportFailure,
} from "../../exceptions";
import { trPlain } from "../../locales";
import { extractNumber } from "../../utils/number_text";

/** Whether the error is the server's answer to a wrong payment password or a locked account. */
export function isPaymentPasswordFailure(error: unknown): error is ApiException {
  return error instanceof ApiException && isPaymentPasswordRefused(error);
}

/** The attempts left that the server's message names; -1 when it names none. */
export function attemptsLeftIn(message: string): number {
  return extractNumber(message);
}

export type PaymentPasswordOutcome = "ok" | "retry" | "locked";

export interface PaymentPasswordSubmission {
  /** The service call that checks the password (and does the work it guards). */
  readonly check: (password: string) => Promise<void>;
  /** Keeps the server's message, which the reopened sheet turns into its notice ("" after a success). */
  readonly setPasswordErrorText: (text: string) => void;
  /** Opens the password sheet again, with empty boxes. */
  readonly reopen: () => void;
  /** Shows a short message: the toast layer of the page's registry. */
  readonly toast: (text: string) => void;
}

/**
 * Runs the password check with the entered password. A lock (the lock code even when its message carries a
 * number, or a wrong password that names no attempt left) reports the lock (`AuthLockEvent` and the
 * "inputExceedTimeLockedMsg" toast); a wrong password with attempts left keeps the server's message (the
 * attempts left are its words) and reopens the sheet. Any other failure is passed on to the caller.
 */
export async function submitPaymentPassword(
  password: string,
  submission: PaymentPasswordSubmission,
): Promise<PaymentPasswordOutcome> {
  try {
    await submission.check(password);
  } catch (error) {
    if (!isPaymentPasswordFailure(error)) throw error;
    if (isPaymentPasswordLocked(error)) {
      reportPaymentPasswordLocked(submission.toast);
      return "locked";
    }
    reportFailure("payment password: wrong", error, submission.setPasswordErrorText);
    submission.reopen();
    return "retry";
  }
  submission.setPasswordErrorText("");
  return "ok";
}

/** Tells the application the account is locked for payment-password attempts, and the user with a toast. */
export function reportPaymentPasswordLocked(toast: (text: string) => void): void {
  announcePaymentPasswordLocked();
  toast(trPlain("inputExceedTimeLockedMsg"));
}

/** Tells the application (the profile's lock) only; for a step that words the lock on its own mark. */
export function announcePaymentPasswordLocked(): void {
  AuthLockEvent.instance.onEventChanged(new AuthLockEventModel(true));
}
