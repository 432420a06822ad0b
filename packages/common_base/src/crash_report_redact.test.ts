import { describe, expect, it } from "vitest";
import { REDACTED, redactData, redactSecrets } from "./crash_report_redact";

describe("redactSecrets", () => {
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
      want: `mobile=13800138000&login_password=${REDACTED}`,
    },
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
    expect(out).toEqual({
      url: `https://h/x?token=${REDACTED}`,
      body: { mobile: "138", password: REDACTED, nested: [{ accessToken: REDACTED }] },
      count: 3,
      when: new Date(0),
    });
    expect(input.body.password).toBe("p");
  });

  it("cuts off a cyclic structure instead of recursing forever", () => {
    const cyclic: Record<string, unknown> = { name: "a" };
    cyclic["self"] = cyclic;
    expect(() => redactData(cyclic)).not.toThrow();
  });
});
