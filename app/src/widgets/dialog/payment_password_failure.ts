// What a failed payment-password check leads to. The server answers a wrong password with -1003 and a
// locked account with -1002; its message carries the attempts left when there are any. A wrong password
// opens the sheet again with the server's words; only the lock code locks.

import { AuthLockEvent, AuthLockEventModel } from "../../events/auth_events";
import {
  ApiException,
  describeError,
  isPaymentPasswordLocked,
  isPaymentPasswordRefused,
} from "../../exceptions";
import { trPlain } from "../../locales";
import { extractNumber } from "../../utils/number_text";
import { customToast } from "../toast/custom_toast";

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
  /** Shows a short message; the application's toast unless given. */
  readonly toast?: (text: string) => void;
}

/**
 * Runs the password check with the entered password. The lock is decided by the server's lock code, never
 * by what its message lacks: a locked account reports the lock (`AuthLockEvent` and the
 * "inputExceedTimeLockedMsg" toast) even when the message carries a number, and a wrong password keeps the
 * server's message (the attempts left are its words) and reopens the sheet, with or without a number in it.
 * Any other failure is passed on to the caller.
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
    submission.setPasswordErrorText(describeError(error));
    submission.reopen();
    return "retry";
  }
  submission.setPasswordErrorText("");
  return "ok";
}

/** Tells the application the account is locked for payment-password attempts. */
export function reportPaymentPasswordLocked(
  toast: (text: string) => void = (text) => void customToast(text),
): void {
  AuthLockEvent.instance.onEventChanged(new AuthLockEventModel(true));
  toast(trPlain("inputExceedTimeLockedMsg"));
}
