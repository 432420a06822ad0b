/*
 * Checks the display helpers by input and expected output: card grouping, scrambled texts, payment
 * type names, grouping by key and the sort cycle. Where a helper takes its randomness or a
 * callback as an argument, the test hands in a mock, so the outcome is fixed and the calls can be
 * counted.
 */
import { describe, expect, it, vi } from "vitest";
import {
  SortEnum,
  SortUtil,
  formatBankCard,
  groupBy,
  isBank,
  randomizeText,
  toPayWayText,
} from "./text_format";

describe("bank cards", () => {
  it.each([
    { name: "16 digits in four groups", text: "6222021234567890", out: "6222 0212 3456 7890" },
    { name: "19 digits", text: "6222021234567890123", out: "6222 0212 3456 7890 123" },
    { name: "10 digits unchanged", text: "1234567890", out: "1234567890" },
    { name: "already spaced unchanged", text: "6222 0212 3456 7890", out: "6222 0212 3456 7890" },
    {
      name: "full-width unchanged",
      text: "６２２２０２１２３４５６７８９０",
      out: "６２２２０２１２３４５６７８９０",
    },
  ])("formatBankCard: $name", ({ text, out }) => {
    // A space goes in after four digits only when another digit follows, so 16 digits end without
    // a blank. Text that is already spaced fails the digit check, so formatting twice changes
    // nothing.
    expect(formatBankCard(text)).toBe(out);
  });

  it.each([
    { name: "11 digits", text: "12345678901", ok: true },
    { name: "20 digits", text: "12345678901234567890", ok: false },
    { name: "empty", text: "", ok: false },
  ])("isBank: $name", ({ text, ok }) => {
    // Length and ASCII digits are all that is tested; no checksum is involved.
    expect(isBank(text)).toBe(ok);
  });
});

describe("randomizeText", () => {
  it.each([
    { name: "empty", text: "", out: "" },
    { name: "reversed", text: "abc", out: "cba" },
    { name: "Chinese reversed", text: "库沃", out: "沃库" },
    { name: "emoji kept whole", text: "a😀", out: "😀a" },
  ])("$name", ({ text, out }) => {
    expect(randomizeText(text)).toBe(out);
  });

  it("draws again until the single letter differs", () => {
    // The first draw hits "A" itself (index 0), the second "a" (index 1).
    const random = vi
      .fn()
      .mockReturnValueOnce(0)
      .mockReturnValueOnce(1 / 52);
    // The two prepared draws must be enough: a third would get undefined from the mock, fall back
    // to "A" and loop forever. A change of case counts as a different letter.
    expect(randomizeText("A", random)).toBe("a");
    expect(random).toHaveBeenCalledTimes(2);
  });
});

it.each([
  { name: "WeChat", code: 2, out: "微信" },
  { name: "Alipay", code: 3, out: "支付宝" },
  { name: "RMB", code: 7, out: "人民币" },
  { name: "bank card", code: 1, out: "银行卡" },
  { name: "unknown code", code: 99, out: "银行卡" },
])("toPayWayText: $name", ({ code, out }) => {
  // Code 99 shares the default branch with 1, so an unknown code shows as a bank card instead of
  // failing.
  expect(toPayWayText(code)).toBe(out);
});

it("groupBy keeps first-appearance key order and list order", () => {
  const groups = groupBy(["Bob", "alice", "Ann", "bea"], (name) => name[0]?.toUpperCase() ?? "#");
  // Spread into a list so that the order of the keys is compared as well as their groups.
  expect([...groups.entries()]).toEqual([
    ["B", ["Bob", "bea"]],
    ["A", ["alice", "Ann"]],
  ]);
});

describe("SortUtil.toggleNext", () => {
  it.each([
    { from: SortEnum.none, to: SortEnum.asc },
    { from: SortEnum.asc, to: SortEnum.desc },
    { from: SortEnum.desc, to: SortEnum.none },
  ])("$from → $to", ({ from, to }) => {
    const callback = vi.fn();
    SortUtil.toggleNext(from, callback);
    // The callback has already run when `toggleNext` returns, so nothing is awaited.
    expect(callback).toHaveBeenCalledWith(to);
  });

  it("members print with their type and carry their number", () => {
    expect(String(SortEnum.asc)).toBe("SortEnum.asc");
    expect(SortEnum.desc.value).toBe(2);
  });
});
