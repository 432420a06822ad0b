/*
 * Table-driven checks of how a security-log event's code becomes a kind and a text, with codes
 * picked so that the lookups' branches are reached.
 */
import { describe, expect, it } from "vitest";
import { SecurityLogKind, SecurityLogUtil } from "./security_log_util";

describe("SecurityLogUtil.kind", () => {
  it.each([
    { name: "by result, success", code: 1, result: 1, kind: SecurityLogKind.success },
    { name: "by result, failure", code: 1, result: 0, kind: SecurityLogKind.failed },
    { name: "payment lock", code: 5, result: 1, kind: SecurityLogKind.failed },
    { name: "pattern lock, even with a success status", code: 6, result: 1, kind: SecurityLogKind.failed },
    { name: "new device", code: 7, result: 0, kind: SecurityLogKind.neutral },
    { name: "unknown code", code: 15, result: 1, kind: SecurityLogKind.neutral },
    { name: "absent code", code: undefined, result: 1, kind: SecurityLogKind.neutral },
  ])("$name", ({ code, result, kind }) => {
    // Codes 5 and 6 are passed with a result of 1 to prove that their fixed failure wins over a
    // success status.
    expect(SecurityLogUtil.kind(code, result)).toBe(kind);
  });
});

describe("SecurityLogUtil.getActionDescription", () => {
  it.each([
    { name: "table code", code: 5, text: "账户锁定 (支付密码错误)" },
    { name: "other code", code: 15, text: "安全事件" },
    { name: "absent code", code: null, text: "未知" },
  ])("$name", ({ code, text }) => {
    // Compares the translated wording itself, so editing these texts in the translation table
    // fails the cases too.
    expect(SecurityLogUtil.getActionDescription(code)).toBe(text);
  });
});
