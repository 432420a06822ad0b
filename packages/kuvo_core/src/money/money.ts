// Money display never rounds: it cuts. Amounts are reals and texts as the screens hold them.

const SCIENTIFIC_MESSAGE = "超出金额值域(科学计数)";

/** The USDT side of every conversion stops here. */
export const USDT_CAP = 99999999;

/** A bad argument, named like the parameter it concerns. */
export class MoneyArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(`Invalid argument (${argumentName}): ${message}: ${String(invalidValue)}`);
    this.name = "MoneyArgumentError";
  }
}

/**
 * The number's text with a fraction kept even for whole reals. Text forms in exponent notation (1e+21,
 * 1e-7) and values that are not finite cannot be shown as an amount.
 */
function numberText(value: number): string {
  if (!Number.isFinite(value)) throw new MoneyArgumentError("value", value, "不是有限数");
  const text = String(value);
  if (text.includes("e") || text.includes("E")) {
    throw new MoneyArgumentError("value", value, SCIENTIFIC_MESSAGE);
  }
  return text;
}

/**
 * The value's shortest round-trip text written out in plain digits, also where the runtime would print
 * exponent form (1e+21, 1.5e-7): the digits are the runtime's own, only placed. NaN and the infinities
 * have no digits and keep their text.
 */
export function plainDecimalText(value: number): string {
  const text = String(value);
  const e = text.search(/e/i);
  if (e < 0) return text;
  const negative = text.startsWith("-");
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const point = mantissa.indexOf(".");
  const digits = mantissa.replace(".", "");
  // Where the point stands in `digits` once the exponent has moved it.
  const at = (point < 0 ? mantissa.length : point) + exponent;
  let plain: string;
  if (at <= 0) plain = `0.${"0".repeat(-at)}${digits}`;
  else if (at >= digits.length) plain = digits + "0".repeat(at - digits.length);
  else plain = `${digits.slice(0, at)}.${digits.slice(at)}`;
  return negative ? `-${plain}` : plain;
}

/**
 * The value's decimal text with the fraction cut, never rounded, after `digits` places; a shorter fraction
 * stays as it is. The cut works on the shortest text that reads back as the value, so a real that binary
 * floating point left just below a decimal (0.7 / 7 = 0.09999999999999999) is cut as what it holds.
 */
export function cutDecimals(value: number, digits: number): string {
  const text = plainDecimalText(value);
  const point = text.indexOf(".");
  if (point < 0 || text.length - point - 1 <= digits) return text;
  return text.slice(0, digits === 0 ? point : point + 1 + digits);
}

/** The amount with exactly two decimals, cut towards zero: 12.349 gives "12.34". */
export function truncateMoney(value: number): string {
  numberText(value);
  const text = cutDecimals(value, 2);
  const point = text.indexOf(".");
  return point < 0 ? `${text}.00` : text.padEnd(point + 3, "0");
}

/** The number as plain text without a whole real's ".0"; exponent forms fail as in `truncateMoney`. */
export function formatPlainNumber(value: number): string {
  return numberText(value);
}

/**
 * Cleans the text of an amount field after an edit: "," counts as ".", anything but digits and "." is
 * dropped, a second "." or a leading "." refuses the edit (the old text stays), leading zeros go, and the
 * fraction is cut to the field's decimals.
 */
export function sanitizeAmountInput(oldText: string, newText: string, maxDecimals: number): string {
  if (maxDecimals < 0) throw new MoneyArgumentError("maxDecimals", maxDecimals, "不能为负");
  let text = newText.replaceAll(",", ".").replace(/[^0-9.]/g, "");
  if (text === "") return "";
  const points = text.split(".").length - 1;
  if (text.startsWith(".") || points > 1) return oldText;
  text = text.replace(/^0+(?=\d)/, "");
  const point = text.indexOf(".");
  if (point < 0 || text.length - point - 1 <= maxDecimals) return text;
  return maxDecimals === 0 ? text.slice(0, point) : text.slice(0, point + 1 + maxDecimals);
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal text as a real; null for anything else (empty, "0x10", "Infinity", "NaN", "1 2"). */
function parseReal(text: string): number | null {
  if (!DECIMAL_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

function parseAmount(text: string): number | null {
  return parseReal(text.replaceAll(",", "").trim());
}

function parseOrZero(text: string): number {
  return parseAmount(text) ?? 0;
}

export const AmountRules = {
  /** Whether amount a is more than half of amount b; a text that is no number counts as 0. */
  isMoreThanHalf(a: string, b: string): boolean {
    return parseOrZero(a) > parseOrZero(b) / 2;
  },

  /**
   * Whether the amount lies within "min,max" (both ends included; parts after the second are ignored).
   * An amount or a bound that is no number is out of range: counting it as 0 would let an empty or garbled
   * amount through a range that starts at 0.
   */
  inRangeConfig(amount: string, config: string): boolean {
    if (!config.includes(",")) return false;
    const parts = config.split(",");
    if (parts.length < 2) return false;
    const value = parseAmount(amount);
    const min = parseAmount(parts[0] ?? "");
    const max = parseAmount(parts[1] ?? "");
    if (value === null || min === null || max === null) return false;
    return min <= value && value <= max;
  },
};

/** A conversion's two amounts in their short display form. */
export interface UsdtQuote {
  usdt: string;
  kuvo: string;
}

/** `truncateMoney` without trailing zeros: 12.5, 100, 0, 3.45. */
function shortDisplay(value: number): string {
  let text = truncateMoney(value);
  while (text.endsWith("0") && text.includes(".")) text = text.slice(0, -1);
  return text.endsWith(".") ? text.slice(0, -1) : text;
}

function positiveAmount(text: string): number | null {
  const value = parseReal(text.trim());
  return value === null || value <= 0 ? null : value;
}

function usableRate(rate: number): boolean {
  return Number.isFinite(rate) && rate > 0;
}

/** Conversions between the credit unit and USDT; `rate` is credit units per USDT. */
export const UsdtExchange = {
  kuvoToUsdt(kuvoText: string, rate: number): UsdtQuote | null {
    if (!usableRate(rate)) return null;
    let amount = positiveAmount(kuvoText);
    if (amount === null) return null;
    let usdt = amount / rate;
    if (usdt > USDT_CAP) {
      usdt = USDT_CAP;
      amount = rate * USDT_CAP;
    }
    return { usdt: shortDisplay(usdt), kuvo: shortDisplay(amount) };
  },

  /** A rate that is not above 0 gives none: a positive USDT amount never buys 0 or fewer credit units. */
  usdtToKuvo(usdtText: string, rate: number): UsdtQuote | null {
    if (!usableRate(rate)) return null;
    const parsed = positiveAmount(usdtText);
    if (parsed === null) return null;
    const usdt = Math.min(parsed, USDT_CAP);
    return { usdt: shortDisplay(usdt), kuvo: shortDisplay(usdt * rate) };
  },
};
