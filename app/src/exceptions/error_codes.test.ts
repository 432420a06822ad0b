/*
 * Checks how a payment-password answer is sorted into locked, retry or neither from its code and
 * the digits in its message. The same cases run through the code-and-message functions and through
 * the error-based isPaymentPasswordLocked, which must agree. The last group checks the digit
 * reading they rest on.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "./api_exception";
import {
  isPaymentPasswordLockAnswer,
  isPaymentPasswordLocked,
  isPaymentPasswordRetryAnswer,
  paymentPasswordAttemptsLeft,
} from "./error_codes";

describe("a payment-password answer", () => {
  // Every password step reads the answer through these: a lock may come as the lock code or as a wrong
  // password that names no attempt, and only a named attempt lets the step ask again.
  it.each([
    { name: "the lock code", code: -1002, msg: "支付密码已锁定，请联系客服解锁", want: "locked" },
    { name: "the lock code naming a wait", code: -1002, msg: "支付密码已锁定，请30分钟后再试", want: "locked" },
    { name: "the lock code without words", code: -1002, msg: "", want: "locked" },
    { name: "wrong, naming no attempt", code: -1003, msg: "支付密码错误", want: "locked" },
    { name: "wrong, without words", code: -1003, msg: "", want: "locked" },
    { name: "wrong, 2 attempts left", code: -1003, msg: "支付密码错误，您还有2次机会", want: "retry" },
    { name: "wrong, 0 attempts left", code: -1003, msg: "支付密码错误，您还有0次机会", want: "retry" },
    { name: "wrong, full-width digit is no number", code: -1003, msg: "支付密码错误，还剩２次", want: "locked" },
    { name: "another refusal naming no number", code: -1006, msg: "操作过于频繁", want: "neither" },
    { name: "another refusal naming a number", code: -1, msg: "请60秒后再试", want: "neither" },
    { name: "a success", code: 0, msg: "", want: "neither" },
  ])("$name: $want", ({ code, msg, want }) => {
    const locked = isPaymentPasswordLockAnswer(code, msg);
    const retry = isPaymentPasswordRetryAnswer(code, msg);
    // Both flags are compared at once, so no case can be locked and retry together. With -1003,
    // "2" in the message gives 2 and means retry, and 0 still counts as a named attempt; no ASCII
    // digit gives -1 and means locked. With -1002 the message is not consulted, so the 30 of a
    // wait changes nothing.
    expect({ locked, retry }).toEqual({ locked: want === "locked", retry: want === "retry" });
    expect(isPaymentPasswordLocked(new ApiException(code, msg))).toBe(locked);
  });

  it("a lock is read only from the application's errors", () => {
    // -1002 is a lock whatever the message, so only the ApiException check makes this false.
    expect(isPaymentPasswordLocked(Object.assign(new Error("x"), { code: -1002, msg: "" }))).toBe(false);
    expect(isPaymentPasswordLocked(undefined)).toBe(false);
  });

  it.each([
    { msg: "支付密码错误，您还有2次机会", left: 2 },
    { msg: "还剩12次", left: 12 },
    { msg: "第1次错误，还剩2次", left: 1 },
    { msg: "支付密码错误", left: -1 },
    { msg: "🔒", left: -1 },
    { msg: "", left: -1 },
  ])("names $left attempts in '$msg'", ({ msg, left }) => {
    // The first run of digits wins: "第1次错误，还剩2次" gives 1, and "还剩12次" gives 12 rather than 1.
    expect(paymentPasswordAttemptsLeft(msg)).toBe(left);
  });
});
