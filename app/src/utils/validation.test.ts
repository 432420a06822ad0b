import { describe, expect, it } from "vitest";
import { extractNumber, parseDoubleOrDefault, parseInt, parseIntOrDefault, parseNumber } from "./number_text";
import { ValidateException, ValidationExtension, checkIdCard, isRightPhoneNumByCn } from "./validation";

describe("checkIdCard", () => {
  it.each([
    { name: "valid, check character X", text: "11010519491231002X", ok: true },
    { name: "valid, check digit", text: "440301199001011234", ok: true },
    { name: "lower-case x", text: "11010519491231002x", ok: false },
    { name: "wrong check digit", text: "440301199001011235", ok: false },
    { name: "province code 10", text: "100105194912310028", ok: false },
    { name: "month 13", text: "110105194913310021", ok: false },
    { name: "17 digits", text: "11010519491231002", ok: false },
    { name: "15-digit old form", text: "110105491231002", ok: false },
    { name: "empty", text: "", ok: false },
    { name: "full-width digits", text: "１１０１０５１９４９１２３１００２X", ok: false },
    { name: "full-width X", text: "11010519491231002Ｘ", ok: false },
    { name: "Chinese text", text: "身份证11010519491231002X", ok: false },
    { name: "blank around", text: " 11010519491231002X ", ok: false },
  ])("$name", ({ text, ok }) => {
    expect(checkIdCard(text)).toBe(ok);
  });
});

describe("isRightPhoneNumByCn", () => {
  it.each([
    { name: "13x", text: "13812345678", ok: true },
    { name: "19x", text: "19912345678", ok: true },
    { name: "begins with 12", text: "12812345678", ok: false },
    { name: "12 digits", text: "138123456789", ok: false },
    { name: "10 digits", text: "1381234567", ok: false },
    { name: "country prefix", text: "+8613812345678", ok: false },
    { name: "full-width digits", text: "１３８１２３４５６７８", ok: false },
    { name: "Chinese text", text: "手机13812345678", ok: false },
    { name: "inner blank", text: "138 1234 5678", ok: false },
    { name: "empty", text: "", ok: false },
  ])("$name", ({ text, ok }) => {
    expect(isRightPhoneNumByCn(text)).toBe(ok);
  });
});

describe("numbers read from texts", () => {
  it.each([
    { name: "grouping commas", text: "1,234.5", out: 1234.5 },
    { name: "letters", text: "abc", out: 0 },
    { name: "empty", text: "", out: 0 },
    { name: "blank only", text: "  ", out: 0 },
    { name: "hex is not a decimal", text: "0x10", out: 0 },
    { name: "full-width digits", text: "１２", out: 0 },
    { name: "Infinity", text: "Infinity", out: 0 },
    { name: "negative", text: "-3.5", out: -3.5 },
  ])("parseDoubleOrDefault: $name", ({ text, out }) => {
    expect(parseDoubleOrDefault(text)).toBe(out);
  });

  it.each([
    { name: "integer with commas", text: "1,000", out: 1000 },
    { name: "a fraction is no integer", text: "12.5", out: null },
    { name: "empty", text: "", out: null },
    { name: "emoji", text: "😀", out: null },
    { name: "beyond exact integers", text: "9007199254740993", out: null },
  ])("parseInt: $name", ({ text, out }) => {
    expect(parseInt(text)).toBe(out);
  });

  it("parseIntOrDefault falls back only for a non-integer", () => {
    expect(parseIntOrDefault("7", 3)).toBe(7);
    expect(parseIntOrDefault("7.5", 3)).toBe(3);
  });

  it.each([
    { name: "integer", text: "12", out: 12 },
    { name: "real", text: "12.5", out: 12.5 },
    { name: "neither", text: "十二", out: null },
  ])("parseNumber: $name", ({ text, out }) => {
    expect(parseNumber(text)).toBe(out);
  });

  it.each([
    { name: "digit between Chinese characters", text: "第3页", out: 3 },
    { name: "first run only", text: "共12条,第3页", out: 12 },
    { name: "commas are kept as separators", text: "1,234", out: 1 },
    { name: "no digits", text: "没有数字", out: -1 },
    { name: "full-width digits are no digits", text: "１２", out: -1 },
  ])("extractNumber: $name", ({ text, out }) => {
    expect(extractNumber(text)).toBe(out);
  });
});

describe("amount comparisons", () => {
  it.each([
    { name: "equal with a comma", a: "1,000", b: "1000", eq: true, gt: false, lt: false },
    { name: "greater", a: "10.5", b: "10", eq: false, gt: true, lt: false },
    { name: "a non-number counts as 0", a: "abc", b: "0", eq: true, gt: false, lt: false },
  ])("$name", ({ a, b, eq, gt, lt }) => {
    expect(ValidationExtension.isEqual(a, b)).toBe(eq);
    expect(ValidationExtension.isGreaterThan(a, b)).toBe(gt);
    expect(ValidationExtension.isLessThan(a, b)).toBe(lt);
  });
});

it("ValidateException carries the translated message as it is", () => {
  const error = new ValidateException("价格区间错误");
  expect(error.message).toBe("价格区间错误");
  expect(String(error)).toBe("价格区间错误");
});
