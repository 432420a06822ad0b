/*
 * Runs checkResetPassword against fakes for the answers a payment-password check can give: null
 * lets the check resolve, an error is thrown from it. The other dependencies add a tagged word to
 * one shared list, so each row fixes which calls happen and in what order. The password goes into
 * a second list, which shows that it reaches the check once and unchanged.
 */
import { describe, expect, it } from "vitest";
import { ApiException, PAYMENT_PASSWORD_LOCKED_CODE } from "../../exceptions";
import { checkResetPassword } from "./gesture_reset_check";

async function run(answer: Error | null) {
  const seen: string[] = [];
  const checked: string[] = [];
  await checkResetPassword("135790", {
    check: async (password) => {
      checked.push(password);
      if (answer !== null) throw answer;
    },
    log: {
      updatePaymentPasswordFailureWithCount: (n) => void seen.push(`failures:${n}`),
      trackPaymentPasswordInput: (ok) => void seen.push(`input:${ok}`),
    },
    enterForgotMode: () => void seen.push("forgotMode"),
    reportLocked: () => void seen.push("locked"),
    askAgain: (message) => void seen.push(`again:${message}`),
  });
  return { seen, checked };
}

describe("the forgotten pattern's payment-password check", () => {
  // Two rows end in the lock by different routes: a refusal whose words hold no number, and the
  // locked code, whose 24 must not be read as attempts left. Both report -1 and no input event.
  it.each([
    { name: "a correct password", answer: null, seen: ["input:true", "forgotMode"] },
    {
      name: "a wrong one with two attempts left",
      answer: new ApiException(-1003, "支付密码错误，您还有2次机会"),
      seen: ["failures:2", "input:false", "again:支付密码错误，您还有2次机会"],
    },
    {
      name: "a wrong one whose words name no attempt left: the lock",
      answer: new ApiException(-1003, "支付密码错误"),
      seen: ["failures:-1", "locked"],
    },
    {
      name: "a locked password, even when its words hold a number",
      answer: new ApiException(PAYMENT_PASSWORD_LOCKED_CODE, "已锁定，请24小时后再试"),
      seen: ["failures:-1", "locked"],
    },
    {
      name: "a check that never got through: asked again in its network words, no attempt counted",
      answer: new ApiException(-60001, ""),
      seen: ["again:连接失败，请检查网络 (-60001)"],
    },
    {
      name: "a fault on this side: asked again with the general failure",
      answer: new TypeError("boom"),
      seen: ["again:出了点问题，请重试"],
    },
  ])("$name", async ({ answer, seen }) => {
    const r = await run(answer);
    expect(r.checked).toEqual(["135790"]);
    expect(r.seen).toEqual(seen);
  });
});
