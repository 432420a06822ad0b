/*
 * Pins the similarity scores to worked values, from the base ratios through the weighted mix to
 * the choice of a bank name. The expected numbers follow from the formulas, so changing a weight,
 * a length limit or the rounding shows up here. The last group ties the scores to the acceptance
 * threshold.
 */
import { describe, expect, it } from "vitest";
import {
  BANK_MATCH_THRESHOLD,
  bestBankMatch,
  partialRatio,
  ratio,
  tokenSetRatio,
  tokenSortRatio,
  weightedRatio,
} from "./weighted_ratio";

describe("base ratios", () => {
  // The first case shares 14 characters of 14 and 15: 200·14/29 = 96.55. For "银行卡" the best window
  // is the two characters "银行" at the end of the longer text: 200·2/5 = 80, while the full window
  // "商银行" gives only 66.7.
  it.each([
    { name: "one extra character", score: () => ratio("this is a test", "this is a test!"), want: 96.55 },
    { name: "the shorter inside the longer", score: () => partialRatio("this is a test", "this is a test!"), want: 100 },
    { name: "a window hanging over the end", score: () => partialRatio("银行卡", "招商银行"), want: 80 },
    { name: "swapped words sort alike", score: () => tokenSortRatio("fuzzy wuzzy was a bear", "wuzzy fuzzy was a bear"), want: 100 },
    { name: "a repeated word is one in the set", score: () => tokenSetRatio("fuzzy was a bear", "fuzzy fuzzy was a bear"), want: 100 },
    { name: "nothing in common", score: () => ratio("中国", "abc"), want: 0 },
  ])("$name", ({ score, want }) => {
    // Base ratios are unrounded, so they are compared to one decimal place.
    expect(score()).toBeCloseTo(want, 1);
  });
});

describe("weightedRatio", () => {
  // Lengths 10 and 4 differ by a factor of 2.5, so the full partial match counts 100·0.9 = 90.
  // Lengths 1 and 10 exceed the factor 8 and give 100·0.6 = 60.
  it.each([
    // 3 of 4 characters in common, like lengths: 2·3/8
    { name: "one character of four wrong", a: "中国银行", b: "中国银x", want: 75 },
    // 8 common of 10 and 11 characters: 2·8/21 = 76.2
    { name: "eight of ten and eleven", a: "abcdefghij", b: "abcdefghxyz", want: 76 },
    { name: "a short name inside a long one is weighted 0.9", a: "招商银行股份有限公司", b: "招商银行", want: 90 },
    { name: "far longer text is weighted 0.6", a: "交", b: "交通银行股份有限公司", want: 60 },
    { name: "swapped words count 0.95", a: "fuzzy wuzzy was a bear", b: "wuzzy fuzzy was a bear", want: 95 },
    { name: "case is ignored", a: "ICBC", b: "icbc", want: 100 },
    { name: "an empty text scores nothing", a: "", b: "中国银行", want: 0 },
    { name: "emoji are one character each", a: "😀银行", b: "😀银行", want: 100 },
  ])("$name → $want", ({ a, b, want }) => {
    expect(weightedRatio(a, b)).toBe(want);
    // The score must not depend on which text is the recognised one.
    expect(weightedRatio(b, a)).toBe(want);
  });
});

describe("bestBankMatch at the threshold", () => {
  const catalogue = ["中国银行", "建设银行", "abcdefghij"];

  it.each([
    { name: "76 is accepted", text: "abcdefghxyz", bank: "abcdefghij", score: 76, accepted: true },
    { name: "75 is refused", text: "中国银x", bank: "中国银行", score: 75, accepted: false },
    { name: "an exact name", text: "建设银行", bank: "建设银行", score: 100, accepted: true },
  ])("$name", ({ text, bank, score, accepted }) => {
    const match = bestBankMatch(text, catalogue);
    expect(match).toEqual({ name: bank, score });
    // The threshold itself is accepted: 16/21 rounds to 76 and passes, 6/8 gives 75 and fails.
    expect((match?.score ?? 0) >= BANK_MATCH_THRESHOLD).toBe(accepted);
  });

  it("a tie goes to the later name, and an empty catalogue matches nothing", () => {
    expect(bestBankMatch("邮政储蓄银行", ["邮政储蓄银行", "工商银行", "邮政储蓄银行"])?.score).toBe(100);
    expect(bestBankMatch("x", [])).toBeUndefined();
  });
});
