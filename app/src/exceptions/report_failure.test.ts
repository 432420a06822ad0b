/*
 * Checks that reportFailure logs a failure with its place, shows the user only the worded text,
 * and passes on the surface's return value. A plain callback stands for the surface in the first
 * group, an async one in the second.
 */
import { debugInfo, PbGatewayException } from "@kuvo/core";
import { describe, expect, it } from "vitest";
import { ApiException } from "./api_exception";
import { reportFailure } from "./report_failure";
import { ValidateException } from "./validate_exception";

describe("reportFailure", () => {
  it.each([
    ["a refusal shows the server's words", new ApiException(4001, "余额不足"), "余额不足"],
    ["a form check shows its own text", new ValidateException("请输入金额"), "请输入金额"],
    [
      "a programming fault shows the generic words, never its own",
      new TypeError("x is undefined"),
      "出了点问题，请重试",
    ],
  ])("%s, and logs the failure with its place", (_name, error, shown) => {
    const seen: string[] = [];
    reportFailure("wallet: load", error, (text) => seen.push(text));
    // One entry in the array also proves that the surface was called exactly once.
    expect(seen).toEqual([shown]);
    // The log keeps the error's own words even where the user sees the generic text, as with the
    // TypeError. The search covers the whole log, since other lines may be in it.
    expect(
      debugInfo._logs.some((line) => line.includes("wallet: load") && line.includes(String(error))),
    ).toBe(true);
  });

  it("hands back what the surface returns, so a dialog's answer can be awaited", async () => {
    // The callback returns a promise, and the await works only because reportFailure hands that
    // promise back. A non-empty text yields "retry".
    const answer = await reportFailure("order: retry", new PbGatewayException(-2, "offline"), async (text) =>
      text.length > 0 ? "retry" : "close",
    );
    expect(answer).toBe("retry");
  });
});
