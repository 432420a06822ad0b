/*
 * Runs three input formatters on an old and a new editing value and compares the resulting text
 * and caret. The card formatter regroups digits in fours, the Chinese one keeps ideographs, and
 * the last strips leading blanks. Caret positions matter as much as the text, since a removed or
 * inserted character before the caret has to shift it.
 */
import { describe, expect, it } from "vitest";
import { BankCardInputFormatter, ChineseTextInputFormatter, EmptyLeftFormatter } from "./payway_input_formatter";
import { textValue, type TextEditingValue } from "./text_input_formatter_util";

/**
 * Only the moving end of the selection is reported; its base is not checked.
 */
function shown(value: TextEditingValue): [string, number] {
  return [value.text, value.selection.extent];
}

/** Types `digits` one by one at the caret, as a keyboard does. */
function typeAtEnd(digits: string): TextEditingValue {
  // Each formatted result is the old value of the next keystroke, so spaces inserted earlier are
  // part of what the formatter receives.
  let value = textValue("");
  for (const digit of digits) {
    const next = textValue(value.text + digit);
    value = BankCardInputFormatter(value, next);
  }
  return value;
}

describe("BankCardInputFormatter", () => {
  // The caret follows the digits before it. "12934 5678" with the caret at 3 has three digits
  // before it, so it stays at 3 after regrouping, while five digits end at 6 because a space now
  // lies among them. After exactly four digits the caret rests before the space, at 4. Nineteen
  // digits and four spaces give 23.
  it.each([
    { name: "a 5th digit at the end", old: textValue("1234"), typed: textValue("12345"), want: ["1234 5", 6] },
    { name: "9 after the 2", old: textValue("1234 5678"), typed: textValue("12934 5678", 3), want: ["1293 4567 8", 3] },
    { name: "backspace after the 5", old: textValue("1234 5678", 6), typed: textValue("1234 678", 5), want: ["1234 678", 4] },
    { name: "backspace after the space steps over it", old: textValue("1234 5678", 5), typed: textValue("12345678", 4), want: ["1234 5678", 4] },
    { name: "a paste of 20 digits keeps the first 19", old: textValue(""), typed: textValue("12345678901234567890"), want: ["1234 5678 9012 3456 789", 23] },
    { name: "letters and full-width digits are dropped", old: textValue(""), typed: textValue("12a３4"), want: ["124", 3] },
    { name: "an emptied field", old: textValue("1"), typed: textValue("", 0), want: ["", 0] },
  ])("$name", ({ old, typed, want }) => {
    expect(shown(BankCardInputFormatter(old, typed))).toEqual(want);
  });

  it("shows 13 digits typed one by one in groups of 4, 4, 4 and 1", () => {
    expect(shown(typeAtEnd("1234567890123"))).toEqual(["1234 5678 9012 3", 16]);
  });

  it("refuses a 20th digit at a full field", () => {
    const full = textValue("1234 5678 9012 3456 789");
    // toBe asks for the same object: a refused edit hands back the old value untouched, its
    // selection included.
    expect(BankCardInputFormatter(full, textValue("1234 5678 9012 3456 7890"))).toBe(full);
  });

  it("typing over a selection in a full field drops the surplus before the caret", () => {
    // The selection covers the first group. Replacing its four digits with "99" leaves 17, which
    // fit the limit and are regrouped from the start, with the caret after the two typed digits.
    const full: TextEditingValue = { ...textValue("1234 5678 9012 3456 789"), selection: { base: 0, extent: 4 } };
    const result = BankCardInputFormatter(full, textValue("99 5678 9012 3456 789", 2));
    expect(shown(result)).toEqual(["9956 7890 1234 5678 9", 2]);
  });
});

describe("ChineseTextInputFormatter", () => {
  // Positions count UTF-16 units. The emoji takes two, so a caret at 2 lies inside it and falls
  // back to 1 when the pair is removed.
  it.each([
    { name: "Latin letters between ideographs go", value: textValue("朝ab阳"), want: ["朝阳", 2] },
    { name: "digits, spaces and full-width letters go", value: textValue("1 ａ支行"), want: ["支行", 2] },
    { name: "an emoji goes whole (a surrogate pair)", value: textValue("支😀行", 2), want: ["支行", 1] },
    { name: "rare ideographs of extension A stay", value: textValue("㐀行"), want: ["㐀行", 2] },
  ])("$name", ({ value, want }) => {
    expect(shown(ChineseTextInputFormatter(textValue(""), value))).toEqual(want);
  });

  // The Latin letters "zh" are an unfinished input-method entry; removing them would break off the
  // composition before it yields an ideograph.
  it("leaves the text alone while the input method composes", () => {
    const composing: TextEditingValue = { ...textValue("支zh"), composing: { start: 1, end: 3 } };
    expect(ChineseTextInputFormatter(textValue("支"), composing)).toBe(composing);
  });
});

describe("EmptyLeftFormatter", () => {
  it.each([
    { name: "leading blanks disappear", value: textValue("  投诉"), want: ["投诉", 2] },
    { name: "only blanks become empty", value: textValue(" \u3000 "), want: ["", 0] },
    { name: "inner blanks stay", value: textValue("a b"), want: ["a b", 3] },
  ])("$name", ({ value, want }) => {
    expect(shown(EmptyLeftFormatter(textValue(""), value))).toEqual(want);
  });
});
