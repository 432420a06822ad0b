// The server codes with fixed meanings that the application reacts to. Callers branch on these
// predicates, never on the numbers, so a code that changes meaning changes here only.
import { ApiException } from "./api_exception";
import { isTransportCode } from "./error_text";

/** The gateway does not know the session (yet); the system data is asked again on it. */
export const SESSION_NOT_FOUND_CODE = -10000;
/** The gateway refused the session's token. */
export const TOKEN_REJECTED_CODE = -10001;
export const SESSION_REJECTED_CODES: readonly number[] = [TOKEN_REJECTED_CODE, -10004, -10006];
export const BLACKLISTED_CODE = -10002;
/** A failure whose message is meant for a toast, never for the retry dialog. */
export const TOAST_ONLY_CODE = -20000;
/** A feature switched off, or input the server did not recognise (at sign-in: the SMS code). */
export const INPUT_NOT_RECOGNISED_CODE = -2;
/** Posting a listing: the seller has to pass the trading safety quiz first. */
export const SAFETY_QUIZ_REQUIRED_CODE = -12;
/** Wrong payment password; the message names the attempts left. */
export const WRONG_PAYMENT_PASSWORD_CODE = -1003;
/** The payment password is locked after too many wrong entries. */
export const PAYMENT_PASSWORD_LOCKED_CODE = -1002;

/** An order call that came too soon after the previous one (the toast-only code). */
export const OPERATION_TOO_FAST_CODE = TOAST_ONLY_CODE;
/** An order reminder that was already sent. */
export const ALREADY_SENT_CODE = -2;
/** The order has had as many complaints as it may. */
export const COMPLAINT_LIMIT_CODE = -6;

/**
 * Setting an avatar: no change is allowed now (the month's changes are used up, or a banned picture blocks
 * changes for a week). The avatar page shows these in a dialog; any other refusal is a toast.
 */
export const AVATAR_CHANGE_BLOCKED_CODE = -2;

/** Codes after which remote configuration and the listing form sign the user out. */
const SESSION_ENDED_CODES: readonly number[] = [SESSION_NOT_FOUND_CODE, -10006];

function codeOf(error: unknown): number | undefined {
  return error instanceof ApiException ? error.code : undefined;
}

function hasCode(error: unknown, codes: readonly number[]): boolean {
  const code = codeOf(error);
  return code !== undefined && codes.includes(code);
}

/** The session is gone: the user has to sign in again. */
export function isSessionEnded(error: unknown): boolean {
  return hasCode(error, SESSION_ENDED_CODES);
}

/** The gateway does not know the session (expired, or not registered yet at start-up). */
export function isSessionExpired(error: unknown): boolean {
  return hasCode(error, [SESSION_NOT_FOUND_CODE]);
}

/** The gateway rejected the session token; the protocol binding has already started the logout. */
export function isSessionRejected(error: unknown): boolean {
  return hasCode(error, SESSION_REJECTED_CODES);
}

export function isTokenRejected(error: unknown): boolean {
  return hasCode(error, [TOKEN_REJECTED_CODE]);
}

export function isBlacklisted(error: unknown): boolean {
  return hasCode(error, [BLACKLISTED_CODE]);
}

export function isToastOnly(error: unknown): boolean {
  return hasCode(error, [TOAST_ONLY_CODE]);
}

/** An order call answered too soon after the previous one. */
export function isOperationTooFast(error: unknown): boolean {
  return hasCode(error, [OPERATION_TOO_FAST_CODE]);
}

/** The order reminder had already been sent. */
export function isAlreadySent(error: unknown): boolean {
  return hasCode(error, [ALREADY_SENT_CODE]);
}

/** The order's complaint limit is reached. */
export function isComplaintLimitReached(error: unknown): boolean {
  return hasCode(error, [COMPLAINT_LIMIT_CODE]);
}

/** The request never got an answer (no connection, no endpoint, undecodable reply, not ready in time). */
export function isTransportFailure(error: unknown): boolean {
  const code = codeOf(error);
  return code !== undefined && isTransportCode(code);
}

export function isInputNotRecognised(error: unknown): boolean {
  return hasCode(error, [INPUT_NOT_RECOGNISED_CODE]);
}

export function isSafetyQuizRequired(error: unknown): boolean {
  return hasCode(error, [SAFETY_QUIZ_REQUIRED_CODE]);
}

/**
 * The attempts left that a payment-password refusal names: the first run of digits in its message; -1 when
 * it names none.
 */
export function paymentPasswordAttemptsLeft(message: string): number {
  const match = /\d+/.exec(message);
  return match ? Number(match[0]) : -1;
}

/**
 * The one rule for a locked payment password, read by every password step: the lock code, whatever its
 * message, or a wrong-password answer that names no attempt left. The server has answered a lock both ways.
 */
export function isPaymentPasswordLockAnswer(code: number, message: string): boolean {
  if (code === PAYMENT_PASSWORD_LOCKED_CODE) return true;
  return code === WRONG_PAYMENT_PASSWORD_CODE && paymentPasswordAttemptsLeft(message) < 0;
}

/** A wrong payment password with attempts left: the step asks again. */
export function isPaymentPasswordRetryAnswer(code: number, message: string): boolean {
  return code === WRONG_PAYMENT_PASSWORD_CODE && paymentPasswordAttemptsLeft(message) >= 0;
}

/** The server's code for a wrong payment password (the message may or may not name the attempts left). */
export function isWrongPaymentPassword(error: unknown): boolean {
  return hasCode(error, [WRONG_PAYMENT_PASSWORD_CODE]);
}

/** The payment password is locked: no attempt is left until customer service unlocks it. */
export function isPaymentPasswordLocked(error: unknown): boolean {
  return error instanceof ApiException && isPaymentPasswordLockAnswer(error.code, error.msg);
}

/** Wrong or locked: the answers of a payment-password check that the password dialogs show themselves. */
export function isPaymentPasswordRefused(error: unknown): boolean {
  return hasCode(error, [WRONG_PAYMENT_PASSWORD_CODE, PAYMENT_PASSWORD_LOCKED_CODE]);
}

/** A pay way is not deleted while an open order still pays or is paid on it. */
export const PAY_WAY_IN_TRADING_CODE = -3;

export function isPayWayInTrading(error: unknown): boolean {
  return hasCode(error, [PAY_WAY_IN_TRADING_CODE]);
}

/** Setting an avatar was refused because no change is allowed now. */
export function isAvatarChangeBlocked(error: unknown): boolean {
  return hasCode(error, [AVATAR_CHANGE_BLOCKED_CODE]);
}

/** What a service answers when a refusal is part of its result rather than an error. */
export interface CodedAnswer {
  readonly code: number;
  readonly message?: string;
  readonly msg?: string;
}

/** The refusal an answer carries (a non-zero code and its text) as the application's error; null for a success. */
export function refusalOf(answer: CodedAnswer): ApiException | null {
  if (answer.code === 0) return null;
  return new ApiException(answer.code, answer.message ?? answer.msg ?? "");
}
