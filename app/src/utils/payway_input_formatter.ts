// The formatters of the pay-way forms' fields: card and wallet numbers in groups of four as the user types,
// branch names kept to ideographs, and texts that may not start with blanks.
import {
  NO_RANGE,
  collapsed,
  isComposing,
  type TextEditingValue,
  type TextInputFormatter,
} from "./text_input_formatter_util";

const MAX_CARD_DIGITS = 19;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function chunk(characters: readonly string[]): string {
  const groups: string[] = [];
  for (let i = 0; i < characters.length; i += 4) groups.push(characters.slice(i, i + 4).join(""));
  return groups.join(" ");
}

function digitsOf(text: string): string[] {
  return [...text].filter((c) => c >= "0" && c <= "9");
}

function digitsBefore(text: string, offset: number): number {
  return digitsOf(text.slice(0, clamp(offset, 0, text.length))).length;
}

function withCaret(text: string, caret: number): TextEditingValue {
  return { text, selection: collapsed(clamp(caret, 0, text.length)), composing: NO_RANGE };
}

/** Card and wallet numbers: digits only, at most 19, a space after every four. */
export const BankCardInputFormatter: TextInputFormatter = (oldValue, newValue) => {
  const digits = digitsOf(newValue.text);
  if (digits.length > MAX_CARD_DIGITS) {
    const oldCollapsed = oldValue.selection.base === oldValue.selection.extent;
    if (digitsOf(oldValue.text).length === MAX_CARD_DIGITS && oldCollapsed) return oldValue;
    // A paste or typing over a selection: drop the surplus digits just before the caret.
    const before = digitsBefore(newValue.text, newValue.selection.extent);
    const kept = clamp(before - (digits.length - MAX_CARD_DIGITS), 0, MAX_CARD_DIGITS);
    const result = [...digits.slice(0, kept), ...digits.slice(before)];
    return withCaret(chunk(result), kept + Math.floor(kept / 4));
  }
  if (newValue.text.length < oldValue.text.length) {
    const characters = [...newValue.text];
    const caret = newValue.selection.base;
    let removed = false;
    // Deleting the separator before the caret takes the digit in front of it instead of nothing.
    if (characters.length >= 5 && caret > 0 && caret % 5 === 0 && caret - 1 < characters.length) {
      characters.splice(caret - 1, 1);
      removed = true;
    }
    const text = chunk([...characters.join("").replace(/ /g, "")]).trim();
    return withCaret(text, removed ? caret - 1 : caret);
  }
  const before = digitsBefore(newValue.text, newValue.selection.extent);
  return withCaret(chunk(digits), before === 0 ? 0 : before + Math.floor((before - 1) / 4));
};

const NOT_IDEOGRAPH = /[^\u4E00-\u9FFF\u3400-\u4DBF\uF900-\uFAFF]/gu;

function ideographsOnly(text: string): string {
  return text.replace(NOT_IDEOGRAPH, "");
}

/** Branch names: only CJK ideographs stay, except while an input method is still composing. */
export const ChineseTextInputFormatter: TextInputFormatter = (_oldValue, newValue) => {
  if (isComposing(newValue)) return newValue;
  const text = ideographsOnly(newValue.text);
  const map = (offset: number): number =>
    clamp(ideographsOnly(newValue.text.slice(0, clamp(offset, 0, newValue.text.length))).length, 0, text.length);
  return {
    text,
    selection: { base: map(newValue.selection.base), extent: map(newValue.selection.extent) },
    composing: NO_RANGE,
  };
};

/** Texts that may not start with blanks. */
export const EmptyLeftFormatter: TextInputFormatter = (_oldValue, newValue) => {
  const text = newValue.text.replace(/^\s+/u, "");
  if (text.length === 0) return withCaret("", 0);
  const removed = newValue.text.length - text.length;
  return { ...newValue, text, selection: collapsed(Math.max(0, newValue.selection.extent - removed)) };
};
