/*
 * Turns a security-log event's numeric code into a translated text and a success, failed or
 * neutral kind. The two lookups are independent: code 7 has its own text and is still neutral.
 */
import { trPlain } from "../locales";

export enum SecurityLogKind {
  success = "success",
  failed = "failed",
  neutral = "neutral",
}

/** Translation keys of the event types' texts. */
const ACTION_KEYS: Readonly<Record<number, string>> = {
  1: "changePaymentPassword",
  2: "gestureUnlockOn",
  3: "gestureUnlockOff",
  4: "changeGesturePassword",
  5: "accountLockedWrongPassword",
  6: "gestureLockedAfterErrors",
  7: "newDeviceLogin",
  8: "hintResetPaymentPassword",
  9: "otherDeviceLoggedOut",
  10: "remoteLogin",
  11: "addReceivingMethod",
  12: "deleteReceivingMethod",
  13: "fundsFrozen",
  14: "fundsUnfrozen",
};

/**
 * Tested before the result is looked at, so a result of 1 cannot turn these into a success.
 */
const ALWAYS_FAILED = new Set([5, 6]);
const BY_RESULT = new Set([1, 2, 3, 4, 8, 11]);

/** Text and kind of a security-log event. */
export const SecurityLogUtil = {
  getActionDescription(code: number | null | undefined): string {
    if (code === null || code === undefined) return trPlain("unknown");
    return trPlain(ACTION_KEYS[code] ?? "securityEvent");
  },

  kind(code: number | null | undefined, result: number): SecurityLogKind {
    // An absent code becomes 0, which is in neither set and so ends as neutral.
    const c = code ?? 0;
    if (ALWAYS_FAILED.has(c)) return SecurityLogKind.failed;
    if (BY_RESULT.has(c)) return result === 1 ? SecurityLogKind.success : SecurityLogKind.failed;
    return SecurityLogKind.neutral;
  },
};
