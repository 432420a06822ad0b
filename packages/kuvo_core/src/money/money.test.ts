import { describe, expect, it } from "vitest";
import {
  AmountRules,
  MoneyArgumentError,
  cutDecimals,
  plainDecimalText,
  UsdtExchange,
  formatPlainNumber,
  sanitizeAmountInput,
  truncateMoney,
} from "./money";

describe("truncateMoney", () => {
  it.each([
    { name: "whole number", value: 12, out: "12.00" },
    { name: "one decimal is padded", value: 12.5, out: "12.50" },
    { name: "third decimal is cut, not rounded", value: 12.349, out: "12.34" },
    { name: "0.999 stays below 1", value: 0.999, out: "0.99" },
    { name: "negative cuts towards zero", value: -1.567, out: "-1.56" },
    { name: "float noise above: 0.1 + 0.2", value: 0.1 + 0.2, out: "0.30" },
    { name: "1.15 is cut as the text it reads back as", value: 1.15, out: "1.15" },
    { name: "0.7 / 7 holds 0.09999999999999999 and is not rounded up", value: 0.7 / 7, out: "0.09" },
    { name: "1.15 * 100 holds 114.99999999999999", value: 1.15 * 100, out: "114.99" },
    { name: "0.1 + 0.7 holds 0.7999999999999999", value: 0.1 + 0.7, out: "0.79" },
    { name: "zero", value: 0, out: "0.00" },
    { name: "negative zero", value: -0, out: "0.00" },
    { name: "smallest plain real", value: 0.000001, out: "0.00" },
    {
      name: "more than 15 significant digits keep every cent",
      value: 1234567890123.456,
      out: "1234567890123.45",
    },
    { name: "large negative", value: -1234567890123.456, out: "-1234567890123.45" },
    { name: "large with a long fraction", value: 123456789.987654, out: "123456789.98" },
    { name: "past 2^53 the double is shown as it is", value: 2 ** 53 + 2, out: "9007199254740994.00" },
    { name: "huge but plain", value: 1e20, out: "100000000000000000000.00" },
    { name: "the USDT cap times a rate", value: 7 * 99999999, out: "699999993.00" },
  ])("$name", ({ value, out }) => {
    expect(truncateMoney(value)).toBe(out);
  });

  it.each([
    { name: "tiny positive", value: 0.0000001 },
    { name: "tiny negative", value: -1.5e-7 },
    { name: "1e21", value: 1e21 },
    { name: "negative huge", value: -1e22 },
  ])("refuses the exponent form: $name", ({ value }) => {
    expect(() => truncateMoney(value)).toThrow(MoneyArgumentError);
    expect(() => truncateMoney(value)).toThrow("超出金额值域(科学计数)");
  });

  it.each([
    { name: "NaN", value: Number.NaN },
    { name: "Infinity", value: Number.POSITIVE_INFINITY },
  ])("refuses a value that is not finite instead of printing it: $name", ({ value }) => {
    expect(() => truncateMoney(value)).toThrow(MoneyArgumentError);
  });

  it("names the argument", () => {
    try {
      truncateMoney(1e21);
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(MoneyArgumentError);
      expect((error as MoneyArgumentError).argumentName).toBe("value");
    }
  });
});

describe("plainDecimalText and cutDecimals", () => {
  it.each([
    { name: "plain text as it is", value: 123.456, out: "123.456" },
    { name: "zero", value: 0, out: "0" },
    { name: "1e21 written out", value: 1e21, out: "1000000000000000000000" },
    { name: "mantissa with a fraction", value: -1.2345e25, out: "-12345000000000000000000000" },
    { name: "1e-7 written out", value: 1e-7, out: "0.0000001" },
    { name: "1.5e-7 written out", value: 1.5e-7, out: "0.00000015" },
    { name: "negative tiny", value: -2.5e-8, out: "-0.000000025" },
    { name: "not a number keeps its text", value: Number.NaN, out: "NaN" },
  ])("plainDecimalText: $name", ({ value, out }) => {
    expect(plainDecimalText(value)).toBe(out);
    if (Number.isFinite(value)) expect(Number(out)).toBe(value);
  });

  it.each([
    { name: "a shorter fraction stays", value: 5.2, digits: 2, out: "5.2" },
    { name: "a whole number stays whole", value: 5, digits: 2, out: "5" },
    { name: "cut, not rounded", value: 1.999, digits: 2, out: "1.99" },
    { name: "negative cut towards zero", value: -0.129, digits: 2, out: "-0.12" },
    { name: "just below a decimal", value: 0.7 / 7, digits: 2, out: "0.09" },
    { name: "tiny value from exponent form", value: 1e-7, digits: 2, out: "0.00" },
    { name: "tiny value kept at enough places", value: 1.5e-7, digits: 8, out: "0.00000015" },
    { name: "huge value from exponent form", value: 1e21, digits: 2, out: "1000000000000000000000" },
    { name: "no places drops the point", value: 12.5, digits: 0, out: "12" },
  ])("cutDecimals: $name", ({ value, digits, out }) => {
    expect(cutDecimals(value, digits)).toBe(out);
  });
});

describe("formatPlainNumber", () => {
  it.each([
    { name: "whole real loses .0", value: 5.0, out: "5" },
    { name: "fraction kept as is", value: 5.25, out: "5.25" },
    { name: "no cutting here", value: 1.23456, out: "1.23456" },
  ])("$name", ({ value, out }) => {
    expect(formatPlainNumber(value)).toBe(out);
  });

  it("refuses the exponent form", () => {
    expect(() => formatPlainNumber(1e21)).toThrow("超出金额值域(科学计数)");
  });
});

describe("sanitizeAmountInput", () => {
  it.each([
    { name: "comma becomes a point", old: "", next: "12,5", max: 2, out: "12.5" },
    { name: "letters are dropped", old: "1", next: "1a2", max: 2, out: "12" },
    { name: "a second point refuses the edit", old: "1.2", next: "1.2.3", max: 2, out: "1.2" },
    { name: "a leading point refuses the edit", old: "3", next: ".5", max: 2, out: "3" },
    { name: "fraction cut to the decimals", old: "", next: "1.239", max: 2, out: "1.23" },
    { name: "no decimals drops the point too", old: "", next: "1.2", max: 0, out: "1" },
    { name: "trailing point with no decimals", old: "", next: "5.", max: 0, out: "5." },
    { name: "only junk gives empty", old: "9", next: "abc", max: 2, out: "" },
    { name: "empty gives empty", old: "9", next: "", max: 2, out: "" },
    { name: "leading zeros go", old: "", next: "007", max: 2, out: "7" },
    { name: "zero before the point stays", old: "", next: "00.5", max: 2, out: "0.5" },
    { name: "all zeros keep one", old: "", next: "000", max: 2, out: "0" },
    { name: "full-width digits are not digits", old: "", next: "１２3", max: 2, out: "3" },
    { name: "Chinese text and emoji are dropped", old: "", next: "金额💰8.5元", max: 2, out: "8.5" },
    { name: "blank and signs are dropped", old: "", next: " -1 000 ", max: 2, out: "1000" },
  ])("$name", ({ old, next, max, out }) => {
    expect(sanitizeAmountInput(old, next, max)).toBe(out);
  });

  it("refuses a negative number of decimals", () => {
    expect(() => sanitizeAmountInput("", "1", -1)).toThrow("不能为负");
  });
});

describe("AmountRules", () => {
  it.each([
    { name: "inside", amount: "5", config: "1,10", out: true },
    { name: "upper end included", amount: "10", config: "1,10", out: true },
    { name: "lower end included", amount: "1", config: "1,10", out: true },
    { name: "just above", amount: "10.01", config: "1,10", out: false },
    { name: "no comma", amount: "5", config: "10", out: false },
    { name: "third part ignored", amount: "5", config: "1,10,3", out: true },
    { name: "blank around the parts", amount: " 5 ", config: " 1 , 10 ", out: true },
    { name: "amount not a number", amount: "abc", config: "0,10", out: false },
    { name: "empty amount", amount: "", config: "0,10", out: false },
    { name: "full-width amount", amount: "５", config: "0,10", out: false },
    { name: "bound not a number", amount: "0", config: "abc,10", out: false },
    { name: "empty upper bound", amount: "5", config: "1,", out: false },
    { name: "hex is not an amount", amount: "0x5", config: "0,10", out: false },
  ])("inRangeConfig: $name", ({ amount, config, out }) => {
    expect(AmountRules.inRangeConfig(amount, config)).toBe(out);
  });

  it.each([
    { name: "comma in the amount is removed", a: "1,000", b: "1999", out: true },
    { name: "exactly half is not more", a: "500", b: "1000", out: false },
    { name: "a non-number counts as 0", a: "abc", b: "10", out: false },
  ])("isMoreThanHalf: $name", ({ a, b, out }) => {
    expect(AmountRules.isMoreThanHalf(a, b)).toBe(out);
  });
});

describe("UsdtExchange", () => {
  it.each([
    { name: "even division", text: "700", rate: 7, out: { usdt: "100", kuvo: "700" } },
    { name: "capped at 99999999", text: "1000000000", rate: 7, out: { usdt: "99999999", kuvo: "699999993" } },
    { name: "cut, not rounded", text: "10", rate: 3, out: { usdt: "3.33", kuvo: "10" } },
    { name: "a quotient just below a cent is cut", text: "0.7", rate: 7, out: { usdt: "0.09", kuvo: "0.7" } },
    {
      name: "a large amount keeps its cents",
      text: "1234567890.456",
      rate: 100,
      out: { usdt: "12345678.9", kuvo: "1234567890.45" },
    },
    { name: "blank around the amount", text: " 70 ", rate: 7, out: { usdt: "10", kuvo: "70" } },
  ])("kuvoToUsdt: $name", ({ text, rate, out }) => {
    expect(UsdtExchange.kuvoToUsdt(text, rate)).toEqual(out);
  });

  it.each([
    { name: "zero amount", text: "0", rate: 7 },
    { name: "zero rate", text: "10", rate: 0 },
    { name: "negative rate", text: "10", rate: -7 },
    { name: "rate not a number", text: "10", rate: Number.NaN },
    { name: "letters", text: "abc", rate: 7 },
    { name: "empty", text: "", rate: 7 },
    { name: "negative amount", text: "-5", rate: 7 },
  ])("kuvoToUsdt gives none: $name", ({ text, rate }) => {
    expect(UsdtExchange.kuvoToUsdt(text, rate)).toBeNull();
  });

  it.each([
    { name: "fraction", text: "1.5", rate: 7.2, out: { usdt: "1.5", kuvo: "10.8" } },
    { name: "capped at 99999999", text: "200000000", rate: 7, out: { usdt: "99999999", kuvo: "699999993" } },
  ])("usdtToKuvo: $name", ({ text, rate, out }) => {
    expect(UsdtExchange.usdtToKuvo(text, rate)).toEqual(out);
  });

  it.each([
    { name: "negative amount", text: "-1", rate: 7 },
    { name: "letters", text: "abc", rate: 7 },
    { name: "zero rate would give 0 credit units", text: "1", rate: 0 },
    { name: "negative rate", text: "1", rate: -7 },
  ])("usdtToKuvo gives none: $name", ({ text, rate }) => {
    expect(UsdtExchange.usdtToKuvo(text, rate)).toBeNull();
  });

  it("passes on the exponent-form error of a tiny result", () => {
    expect(() => UsdtExchange.kuvoToUsdt("0.000001", 100)).toThrow("超出金额值域(科学计数)");
  });
});
