// What the PIN panel needs of its neighbours: the behaviour log, the payment-password page's controller and
// the account gate. Each is looked up when used, so the neighbours can register later than the panel's
// module loads; nothing here registers a stand-in, which would otherwise be kept in place of the real
// controller once it registers.

import type { PageSourceEntry } from "../enums/page_source";
import type { RouteEntry } from "../platform/navigator";
import { ServiceToken } from "../platform/locator";
import { trackBehavior } from "./behavior_log_port";

/**
 * The behaviour-log calls of the PIN panel and its sheets, each fire-and-forget. They are part of the one
 * behaviour-log manager, registered under `userBehaviorLogToken` with the dialogs' calls.
 */
export interface PaymentPwdBehaviorLog {
  trackPaymentPwdShow(): void;
  trackPaymentPwdForgotPwd(): void;
  trackPaymentPwdClose(): void;
}

type BehaviorEvent = keyof PaymentPwdBehaviorLog;

/** Records one event; a missing or failing log never reaches the caller. */
export function trackPaymentPwd(event: BehaviorEvent): void {
  trackBehavior(event, (log) => {
    const record = (log as Partial<PaymentPwdBehaviorLog>)[event];
    if (typeof record !== "function") throw new Error("the behaviour log has no " + event);
    record.call(log);
  });
}

/** The part of the payment-password page's controller the forgot-password path calls. */
export interface PaymentPasswordResetMode {
  /** With true: clears the page's fields and errors and opens it in reset mode. */
  setIsResetPassword(reset: boolean): void;
}

export const paymentPasswordControllerToken = new ServiceToken<PaymentPasswordResetMode>(
  "PaymentPasswordController",
);

/** Arguments of the payment-password page when the PIN panel opens it. */
export interface ResetPaymentPasswordArguments {
  readonly behaviorPage: PageSourceEntry;
  readonly onlyReset: true;
  readonly callback: (() => void) | undefined;
}

/** The options of the account gate that the PIN panel sets. */
export interface PinVerifyGateOptions {
  readonly onPasswordCallBack: () => void;
  readonly passwordDialogDismissible: boolean;
  readonly checkPasswordOption: boolean;
  readonly checkOptionBlock: boolean;
  readonly route: string;
}

/**
 * The account gate: runs `action` when the account is in good standing, otherwise shows the toast or
 * dialog that leads to the fix. `checkIfVerified` is the application's gate.
 */
export type PinVerifyGate = (
  context: RouteEntry,
  action: () => void,
  options: PinVerifyGateOptions,
) => Promise<void>;
