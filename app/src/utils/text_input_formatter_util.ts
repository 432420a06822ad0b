// Rules that keep typed text valid while the user types. A formatter sees the field's value before and
// after one edit and answers the value the field takes; answering the old value refuses the edit, without
// a message. Indexes count UTF-16 code units, as the browser's selection does.

import { MoneyArgumentError, sanitizeAmountInput } from "@kuvo/core";

/** Base is where the selection started, extent where it ends (the caret); −1 for no selection. */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

/** The range the input method is still composing; −1 for none. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange;
}

/** One step of a field's formatter list: (old value, new value) → the value the field takes. */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

export const NO_SELECTION: TextSelection = { base: -1, extent: -1 };
export const NO_RANGE: TextRange = { start: -1, end: -1 };
export const EMPTY_VALUE: TextEditingValue = { text: "", selection: NO_SELECTION, composing: NO_RANGE };

export function collapsed(offset: number): TextSelection {
  return { base: offset, extent: offset };
}

/** A value with the caret collapsed at `caret` (the end of the text when left out) and nothing composing. */
export function textValue(text: string, caret: number = text.length): TextEditingValue {
  return { text, selection: collapsed(caret), composing: NO_RANGE };
}

export function isComposing(value: TextEditingValue): boolean {
  return value.composing.start >= 0 && value.composing.end > value.composing.start;
}

export function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return (
    a.text === b.text &&
    a.selection.base === b.selection.base &&
    a.selection.extent === b.selection.extent &&
    a.composing.start === b.composing.start &&
    a.composing.end === b.composing.end
  );
}

/** Runs a formatter list in order, each on the result of the one before. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, formatter) => formatter(oldValue, value), newValue);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** An index between the two halves of a surrogate pair moves in front of the pair. */
function offPairMiddle(text: string, index: number): number {
  if (index <= 0 || index >= text.length) return index;
  return isLowSurrogate(text.charCodeAt(index)) && isHighSurrogate(text.charCodeAt(index - 1))
    ? index - 1
    : index;
}

function clamp(index: number, length: number): number {
  return Math.min(Math.max(index, 0), length);
}

/** Removes [start, end); every index behind the range moves left with the text, one inside lands on `start`. */
export function removeRange(value: TextEditingValue, start: number, end: number): TextEditingValue {
  if (end <= start) return value;
  const shift = (i: number): number => (i < 0 ? i : i - (Math.min(Math.max(i, start), end) - start));
  return {
    text: value.text.slice(0, start) + value.text.slice(end),
    selection: { base: shift(value.selection.base), extent: shift(value.selection.extent) },
    composing: { start: shift(value.composing.start), end: shift(value.composing.end) },
  };
}

/**
 * Keeps (allow-list) or removes (deny-list) the characters matching `pattern`; every index moves left by
 * the characters removed in front of it. A pattern with the `u` flag judges whole code points, so an
 * emoji goes or stays as one.
 */
export function filterValue(value: TextEditingValue, pattern: RegExp, allow: boolean): TextEditingValue {
  const global = new RegExp(
    pattern.source,
    pattern.flags.includes("g") ? pattern.flags : pattern.flags + "g",
  );
  const text = value.text;
  // Code units of `text` that stay, as [start, end) runs.
  const kept: [number, number][] = [];
  let cursor = 0;
  for (const match of text.matchAll(global)) {
    const start = match.index;
    const end = start + match[0].length;
    if (end === start) continue;
    if (allow) {
      kept.push([start, end]);
    } else {
      if (start > cursor) kept.push([cursor, start]);
    }
    cursor = end;
  }
  if (!allow && cursor < text.length) kept.push([cursor, text.length]);
  const removedBefore = (i: number): number => {
    if (i < 0) return 0;
    let keptBefore = 0;
    for (const [s, e] of kept) {
      if (s >= i) break;
      keptBefore += Math.min(e, i) - s;
    }
    return Math.min(i, text.length) - keptBefore;
  };
  const move = (i: number): number => (i < 0 ? i : i - removedBefore(i));
  const newText = kept.map(([s, e]) => text.slice(s, e)).join("");
  if (newText === text) return value;
  return {
    text: newText,
    selection: { base: move(value.selection.base), extent: move(value.selection.extent) },
    composing: { start: move(value.composing.start), end: move(value.composing.end) },
  };
}

export function allowFormatter(pattern: RegExp): TextInputFormatter {
  return (_old, value) => filterValue(value, pattern, true);
}

export function denyFormatter(pattern: RegExp): TextInputFormatter {
  return (_old, value) => filterValue(value, pattern, false);
}

// Made on first use, like every locale-data object: its construction is costly and most screens never count.
let graphemes: Intl.Segmenter | undefined;
const segmenter = (): Intl.Segmenter =>
  (graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" }));

/** Characters as the user sees them: an emoji with its modifiers or a flag is one. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of segmenter().segment(text)) count++;
  return count;
}

/** The first `max` characters, never cutting inside one. */
function firstCharacters(text: string, max: number): string {
  let count = 0;
  for (const { index } of segmenter().segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}

/**
 * At most `maxLength` characters. A text over the limit is cut at the end; typing into a full field is
 * refused, so an insertion in the middle loses nothing at its end. Text the input method is still
 * composing passes, and is cut once it is committed.
 */
export function lengthLimitingFormatter(maxLength: number): TextInputFormatter {
  return (oldValue, newValue) => {
    if (maxLength < 0 || isComposing(newValue)) return newValue;
    if (characterCount(newValue.text) <= maxLength) return newValue;
    const oldCollapsed = oldValue.selection.base === oldValue.selection.extent;
    if (characterCount(oldValue.text) === maxLength && oldCollapsed) return oldValue;
    const text = firstCharacters(newValue.text, maxLength);
    const fit = (i: number): number => (i < 0 ? i : Math.min(i, text.length));
    return {
      text,
      selection: { base: fit(newValue.selection.base), extent: fit(newValue.selection.extent) },
      composing: NO_RANGE,
    };
  };
}

/** Reads a text as a real after removing commas; what cannot be read counts as 0. */
function readAmount(text: string): number {
  const bare = text.replaceAll(",", "").trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(bare)) return 0;
  return Number(bare);
}

/**
 * Caps a whole-number field: a text above `limit` becomes the limit, written as a plain integer, with the
 * caret at its end.
 */
export class LimitAmountFormatter {
  constructor(readonly limit: number) {}

  readonly format: TextInputFormatter = (_oldValue, newValue) => {
    if (readAmount(newValue.text) <= this.limit) return newValue;
    return textValue(this.limit.toFixed(0));
  };
}

/** The number a whole-number field holds: its text without the point a cut-off decimal part leaves. */
export function wholeNumberText(text: string): string {
  return text.endsWith(".") ? text.slice(0, -1) : text;
}

/** One edit of a whole-number field with its caret at the end: what it shows, and the number it holds. */
export function wholeNumberEdit(
  formatters: readonly TextInputFormatter[],
  shownBefore: string,
  typed: string,
): { readonly shown: string; readonly held: string } {
  const shown = applyFormatters(formatters, textValue(shownBefore), textValue(typed)).text;
  return { shown, held: wholeNumberText(shown) };
}

export interface IntegerOnlyOptions {
  /** A text of zeros only becomes empty. */
  readonly clearZeroOnly?: boolean;
  /** Refuses a leading zero (and drops zeros in front of another digit). */
  readonly ignoreFirstZero?: boolean;
  /** Numbers above it become it. */
  readonly limit?: number;
  readonly maxLength?: number;
  /**
   * The decimal part is cut off: a pasted 12.5 gives 12 rather than 125. A point typed after the digits
   * stays in the text ("12.") so that the digits typed after it are refused instead of being joined to
   * the number; the field's number is the text before the point (`wholeNumberText`).
   */
  readonly truncateAtFirstInvalid?: boolean;
}

export interface DecimalAmountOptions {
  /** Most characters of the bare amount (digits and the point). */
  readonly maxLength?: number;
}

export const TextInputFormatterUtil = {
  /** Lazily built patterns; none is global, so none keeps a match position between uses. */
  get _whitespace(): RegExp {
    return (patterns.whitespace ??= /\s/u);
  },
  get _positiveLeadingZeros(): RegExp {
    return (patterns.positiveLeadingZeros ??= /^0+(?=[1-9])/);
  },
  get _zeroOnly(): RegExp {
    return (patterns.zeroOnly ??= /^0+$/);
  },
  get _nonDigits(): RegExp {
    return (patterns.nonDigits ??= /[^0-9]/u);
  },
  get _leadingNonDigits(): RegExp {
    return (patterns.leadingNonDigits ??= /^[^\d]+/);
  },
  get _comma(): RegExp {
    return (patterns.comma ??= /,/);
  },

  integerOnly(options: IntegerOnlyOptions = {}): TextInputFormatter[] {
    const ignoreFirstZero = options.ignoreFirstZero ?? true;
    const truncate = options.truncateAtFirstInvalid === true;
    const list: TextInputFormatter[] = [];
    // A number field never drops a separator from between digits: "1.5" would become 15 and "12,5" 125.
    // A comma is refused; so is a point, or with `truncateAtFirstInvalid` the decimal part is cut off. A
    // field of digits that is no number (a password, leading zeros allowed) keeps only its digits.
    if (truncate) {
      list.push(
        TextInputFormatterUtil._refuseSeparator(/,/),
        TextInputFormatterUtil._truncateAtFirstNonDigit,
      );
    } else {
      if (ignoreFirstZero) list.push(TextInputFormatterUtil._refuseSeparator(/[.,]/));
      list.push(denyFormatter(TextInputFormatterUtil._nonDigits));
    }
    if (options.clearZeroOnly === true) list.push(TextInputFormatterUtil.zeroOnlyToEmpty);
    list.push(TextInputFormatterUtil._filterIntegerValue(ignoreFirstZero, truncate));
    if (options.limit !== undefined) list.push(new LimitAmountFormatter(options.limit).format);
    if (options.maxLength !== undefined) list.push(lengthLimitingFormatter(options.maxLength));
    return list;
  },

  /**
   * Cuts the decimal part off. A text with digits after its first point: when the field already held a
   * point, those digits were typed after it and the edit is refused; otherwise (a paste) everything from
   * the point on goes. A point with no digit after it stays, after the whole part's digits.
   */
  _truncateAtFirstNonDigit: ((oldValue, value) => {
    const point = value.text.indexOf(".");
    if (point < 0) return filterValue(value, TextInputFormatterUtil._nonDigits, false);
    const fraction = value.text.slice(point + 1).replace(/[^0-9]/gu, "");
    if (fraction !== "" && oldValue.text.includes(".")) return oldValue;
    const whole = filterValue(
      removeRange(value, point, value.text.length),
      TextInputFormatterUtil._nonDigits,
      false,
    );
    if (fraction !== "") return whole;
    return { ...whole, text: whole.text + ".", selection: collapsed(whole.text.length + 1) };
  }) as TextInputFormatter,

  /** An edit that brings a separator the old text did not hold into a whole-number field is refused. */
  _refuseSeparator(separator: RegExp): TextInputFormatter {
    return (oldValue, value) =>
      separator.test(value.text) && !separator.test(oldValue.text) ? oldValue : value;
  },

  _filterIntegerValue(ignoreFirstZero: boolean, pointAtEnd = false): TextInputFormatter {
    // With the decimal part cut off, the text may end in the point it left (a lone point included).
    const digits = ignoreFirstZero ? "[1-9][0-9]*" : "[0-9]*";
    const valid = new RegExp(pointAtEnd ? `^(?:${digits})?\\.?$` : `^${digits}$`);
    return (oldValue, newValue) => {
      if (newValue.text === "" || valid.test(newValue.text)) return newValue;
      if (ignoreFirstZero) {
        const zeros = TextInputFormatterUtil._positiveLeadingZeros.exec(newValue.text);
        if (zeros) return removeRange(newValue, 0, zeros[0].length);
      }
      return oldValue;
    };
  },

  zeroOnlyToEmpty: ((_old, value) =>
    TextInputFormatterUtil._zeroOnly.test(value.text) ? EMPTY_VALUE : value) as TextInputFormatter,

  decimalAmountInput(
    prefix: string | undefined,
    decimals: number,
    options: DecimalAmountOptions = {},
  ): TextInputFormatter[] {
    // Caught when the field is built: with a negative count every edit would be refused without a word.
    if (decimals < 0) throw new MoneyArgumentError("maxDecimals", decimals, "不能为负");
    return [
      decimalAmountFormatter(prefix !== undefined && prefix !== "" ? prefix : undefined, decimals, options),
    ];
  },

  /** While the input method composes (pinyin puts spaces between syllables) the text is left alone. */
  noSpace(): TextInputFormatter[] {
    const strip = denyFormatter(TextInputFormatterUtil._whitespace);
    return [(oldValue, newValue) => (isComposing(newValue) ? newValue : strip(oldValue, newValue))];
  },

  /** Not a formatter: the branch name is cleaned once, when its form is saved. */
  keepOnlyChinese(controller: { value: TextEditingValue }): void {
    const text = controller.value.text.replace(/[^\u4E00-\u9FFF\u3400-\u4DBF\uF900-\uFAFF]/gu, "");
    if (text === controller.value.text) return;
    controller.value = textValue(text);
  },
};

const patterns: {
  whitespace?: RegExp;
  positiveLeadingZeros?: RegExp;
  zeroOnly?: RegExp;
  nonDigits?: RegExp;
  leadingNonDigits?: RegExp;
  comma?: RegExp;
} = {};

function decimalAmountFormatter(
  prefix: string | undefined,
  decimals: number,
  options: DecimalAmountOptions,
): TextInputFormatter {
  const bareAmountText = (text: string): string => {
    const spaceless = text.replaceAll(" ", "");
    return prefix === undefined ? spaceless : spaceless.replaceAll(prefix, "");
  };
  const leadingWhitespace = (text: string, from: number): number => {
    let i = from;
    while (i < text.length && /\s/.test(text.charAt(i))) i++;
    return i;
  };
  const leadingPrefixLength = (text: string): number => {
    if (prefix === undefined) {
      return TextInputFormatterUtil._leadingNonDigits.exec(text)?.[0].length ?? 0;
    }
    const start = leadingWhitespace(text, 0);
    if (!text.startsWith(prefix, start)) return 0;
    return leadingWhitespace(text, start + prefix.length);
  };
  const isPrefixInsertion = (oldValue: TextEditingValue, newValue: TextEditingValue): boolean => {
    const p = leadingPrefixLength(oldValue.text);
    const n = newValue.text.length - oldValue.text.length;
    return p > 0 && n > 0 && newValue.selection.base - n < p;
  };
  const stripPatternValue = (value: TextEditingValue, pattern: RegExp): TextEditingValue => {
    const global = new RegExp(pattern.source, "g");
    const caret = value.selection.base;
    let before = 0;
    let matched = false;
    for (const match of value.text.matchAll(global)) {
      matched = true;
      if (match.index < caret) before += Math.min(match[0].length, caret - match.index);
    }
    if (!matched) return value;
    const text = value.text.replace(global, "");
    return textValue(text, clamp(caret - before, text.length));
  };
  const decimalCount = (text: string): number => {
    const normal = text.replaceAll(",", ".");
    const point = normal.indexOf(".");
    if (point < 0) return 0;
    return normal.slice(point + 1).replace(/[^0-9]/g, "").length;
  };
  const startsWithAllowedPrefix = (text: string): boolean =>
    prefix !== undefined && text.startsWith(prefix, leadingWhitespace(text, 0));
  const rebuildAmountText = (text: string, amount: string): string =>
    startsWithAllowedPrefix(text) ? `${prefix} ${amount}` : amount;

  return (oldValue, input) => {
    const oldBare = bareAmountText(oldValue.text);
    if (isPrefixInsertion(oldValue, input)) return oldValue;
    let newValue = input;
    if (newValue.text.includes(",")) {
      newValue = stripPatternValue(newValue, TextInputFormatterUtil._comma);
      if (bareAmountText(newValue.text) === oldBare) return oldValue;
    }
    const newBare = bareAmountText(newValue.text);
    if (decimalCount(newBare) > decimals) return oldValue;
    const cleaned = sanitizeAmountInput(oldBare, newBare, decimals);
    if (options.maxLength !== undefined && cleaned.length > options.maxLength) return oldValue;
    if (cleaned === newBare) return newValue;
    if (cleaned === oldBare) return oldValue;
    const text = rebuildAmountText(newValue.text, cleaned);
    return textValue(text, offPairMiddle(text, clamp(newValue.selection.base, text.length)));
  };
}
