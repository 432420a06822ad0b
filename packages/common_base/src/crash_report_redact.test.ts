/*
 * Pins down what the two redactors hide and what they leave readable. redactSecrets is fed single
 * strings, with near misses beside real secrets; redactData is fed nested values and must apply
 * the same masking to the texts inside them, as well as blanking entries by key name.
 */
import { describe, expect, it } from "vitest";
import { REDACTED, redactData, redactSecrets } from "./crash_report_redact";

describe("redactSecrets", () => {
  // Phone numbers keep their first three and last four digits, so 13912345678 becomes 139****5678;
  // card numbers keep the last four, even across groups, where "1234 567" becomes "***4 567". The
  // near misses matter as much: a 13-digit timestamp, a 14-digit sequence and names that merely
  // contain "sign" must come through unchanged. In the JSON row, the token value holds an escaped
  // quote that must not end the match early, and the numeric pay_pwd turns into a quoted string.
  it.each([
    {
      name: "token in a socket URL",
      text: "ws://1.2.3.4:80/ws_order_tracking/open?user_id=9&token=eyJhbGciOi.x-y",
      want: `ws://1.2.3.4:80/ws_order_tracking/open?user_id=9&token=${REDACTED}`,
    },
    {
      name: "token as the first query pair",
      text: "/go/ws?token=abc&salt=1",
      want: `/go/ws?token=${REDACTED}&salt=1`,
    },
    {
      name: "password in a form body",
      text: "mobile=13800138000&login_password=秘密123",
      want: `mobile=138****8000&login_password=${REDACTED}`,
    },
    {
      name: "SMS code of a sign-in map",
      text: '{"mobile":"8613800138000","sign":"482913","device_type":"android"}',
      want: `{"mobile":"86138****8000","sign":"${REDACTED}","device_type":"android"}`,
    },
    {
      name: "signature of a media address",
      text: "GET /files/order_receipt/ab12.jpg?expires=1766300400&sign=9f8e7d6c5b4a failed",
      want: `GET /files/order_receipt/ab12.jpg?expires=1766300400&sign=${REDACTED} failed`,
    },
    {
      name: "a phone number in a sentence",
      text: "用户13912345678下单失败",
      want: "用户139****5678下单失败",
    },
    { name: "a phone number with its dialling code", text: "to +86 13912345678", want: "to +86 139****5678" },
    { name: "a card number", text: "card 6222020200001234 refused", want: "card ************1234 refused" },
    {
      name: "a card number in groups",
      text: "卡号 6222 0202 0000 1234 567",
      want: "卡号 **** **** **** ***4 567",
    },
    {
      name: "digits that are neither",
      text: "ts=1766300000000 order 5001 seq 12345678901234",
      want: "ts=1766300000000 order 5001 seq 12345678901234",
    },
    { name: "a design width", text: "designWidth=750 signIn=true", want: "designWidth=750 signIn=true" },
    {
      name: "JSON text and number values",
      text: '{"token":"t\\"1","pay_pwd":123456,"nickname":"小明"}',
      want: `{"token":"${REDACTED}","pay_pwd":"${REDACTED}","nickname":"小明"}`,
    },
    {
      name: "bearer header",
      text: "Authorization: Bearer abc.def.ghi",
      want: `Authorization: Bearer ${REDACTED}`,
    },
    { name: "nothing secret", text: "订单 123 已取消 🎉 user_id=5", want: "订单 123 已取消 🎉 user_id=5" },
    { name: "empty", text: "", want: "" },
  ])("$name", ({ text, want }) => {
    expect(redactSecrets(text)).toBe(want);
  });
});

describe("redactData", () => {
  it("blanks credential-named entries at any depth and redacts texts, leaving the input unchanged", () => {
    const input = {
      url: "https://h/x?token=abc",
      body: { mobile: "138", password: "p", nested: [{ accessToken: "t" }] },
      count: 3,
      when: new Date(0),
    };
    const out = redactData(input) as typeof input;
    // The number and the Date must keep their values, and "138" is too short to be masked as a
    // phone number.
    expect(out).toEqual({
      url: `https://h/x?token=${REDACTED}`,
      body: { mobile: "138", password: REDACTED, nested: [{ accessToken: REDACTED }] },
      count: 3,
      when: new Date(0),
    });
    // Looks at a nested field, because a shallow copy would leave the outer object intact while
    // still overwriting this password.
    expect(input.body.password).toBe("p");
  });

  it("blanks the SMS code and masks the numbers of a breadcrumb's request map", () => {
    const crumb = {
      category: "pb",
      data: { mobile: "8613800138000", sign: "482913", card: "6222020200001234" },
    };
    // The six-digit sign is blanked because of its key, whereas mobile and card keep their visible
    // ends because only their digits are matched.
    expect(redactData(crumb)).toEqual({
      category: "pb",
      data: { mobile: "86138****8000", sign: REDACTED, card: "************1234" },
    });
  });

  it("cuts off a cyclic structure instead of recursing forever", () => {
    const cyclic: Record<string, unknown> = { name: "a" };
    // The object contains itself, so unbounded recursion would overflow the stack and throw. What
    // replaces the cut-off part is left open here.
    cyclic["self"] = cyclic;
    expect(() => redactData(cyclic)).not.toThrow();
  });
});
