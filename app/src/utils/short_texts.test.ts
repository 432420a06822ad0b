/*
 * Pins the exact strings given by the wrong-password message, the address shortener and the USDT
 * amount reader, each through a table of inputs and expected results. The functions are pure, so
 * the cases share no state and need no order.
 */
import { describe, expect, it } from "vitest";
import { getUsdtAmount, getWrongPwdMsg, shortenAddress } from "./short_texts";

describe("getWrongPwdMsg", () => {
  it.each([
    { name: "two left", left: 2, out: "已输入错误1次，您还有2次机会" },
    { name: "one left", left: 1, out: "已输入错误2次，您还有1次机会" },
    { name: "none left", left: 0, out: "" },
    { name: "negative", left: -1, out: "" },
  ])("$name", ({ left, out }) => {
    // The count of wrong entries is 3 minus `left`, so 2 left reads as 1 error; below 1 the text
    // is empty.
    expect(getWrongPwdMsg(left)).toBe(out);
  });
});

describe("shortenAddress", () => {
  it.each([
    { name: "11 characters", text: "TQ1234567Zz", out: "TQ123...567Zz" },
    { name: "10 characters unchanged", text: "TQ1234567Z", out: "TQ1234567Z" },
    { name: "tron address", text: "TXYZabcdefghijklmnopqrstuvwx12345", out: "TXYZa...12345" },
    { name: "empty", text: "", out: "" },
    { name: "Chinese", text: "这是一个很长的中文地址文本", out: "这是一个很...文地址文本" },
    { name: "emoji kept whole", text: "🙂🙂🙂🙂🙂🙂🙂🙂🙂🙂🙂", out: "🙂🙂🙂🙂🙂...🙂🙂🙂🙂🙂" },
  ])("$name", ({ text, out }) => {
    // Eleven code points is the shortest text that is cut, even though its result, at 13
    // characters, is longer than the input.
    expect(shortenAddress(text)).toBe(out);
  });
});

describe("getUsdtAmount", () => {
  it.each([
    { name: "decimal with blank", text: "已到账 12.5 USDT", out: "12.5" },
    { name: "integer, no blank", text: "100USDT", out: "100" },
    { name: "first of two", text: "3 USDT 和 4 USDT", out: "3" },
    { name: "trailing dot is no decimal", text: "7. USDT", out: null },
    { name: "lower-case unit", text: "5 usdt", out: null },
    { name: "full-width digits", text: "１２ USDT", out: null },
    { name: "no USDT", text: "12.5 KVO", out: null },
    { name: "empty", text: "", out: null },
  ])("$name", ({ text, out }) => {
    // The match must run from digits to "USDT" with nothing but blanks between, so the bare point
    // in "7. USDT" breaks it.
    expect(getUsdtAmount(text)).toBe(out);
  });
});
