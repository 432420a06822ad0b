// Numbers shown on screen. Patterns use "." as the decimal separator and never group digits.
import { cutDecimals, plainDecimalText } from "@kuvo/core";

/** Rounds half away from zero, as the number patterns do (Math.round rounds -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

// Made on first use: a number format's first construction loads the locale's data, which took tens of
// milliseconds of the first screen when it ran at module load.
let walletFormat: Intl.NumberFormat | undefined;

/** Pattern "####": the whole number, rounded, no grouping (1234.6 gives "1235"). */
export function formatNumber(value: number): string {
  return String(roundHalfAwayFromZero(value));
}

/** Pattern "###0.00#": two to three decimals, no grouping (5 gives "5.00", 2.125 gives "2.125"). */
export function walletFormatNumber(value: number): string {
  walletFormat ??= new Intl.NumberFormat("en-US", {
    useGrouping: false,
    minimumFractionDigits: 2,
    maximumFractionDigits: 3,
  });
  return walletFormat.format(value);
}

/** A whole value as the integer, otherwise two fixed decimals (3 gives "3", 3.25 gives "3.25"). */
export function formatDecimal(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/**
 * Quantity × unit price as an amount of money, worked in whole units of the price's last decimal: a price
 * such as 6.95 has no exact binary form, and 3 × 0.1 would come out as 0.30000000000000004. Never rounded
 * to whole yuan: 150 at 6.95 is 1042.5.
 */
export function moneyProduct(quantity: number, price: number): number {
  const decimals = plainDecimalText(price).split(".")[1]?.length ?? 0;
  const scale = 10 ** decimals;
  return (Math.round(price * scale) * quantity) / scale;
}

/** A badge count: the count with its unit below 100, else "99+". */
export function numToStr(count: number, opts: { unit?: string } = {}): string {
  return count < 100 ? `${count}${opts.unit ?? ""}` : "99+";
}

/**
 * A byte count as the number the upload check compares with its limit (no unit): the count itself below
 * 102.4 bytes, megabytes below 107374182.4 bytes, gigabytes above. A real result is cut after its second
 * decimal, never rounded up past the limit.
 */
export function getSize(bytes: number): string {
  let value: number;
  if (bytes < 102.4) value = bytes;
  else if (bytes < 107374182.4) value = bytes / 1048576;
  else value = bytes / 1073741824;
  return cutDecimals(value, 2);
}

/** A design length in physical pixels, cut towards zero. */
export function spr(designLength: number, pixelRatio: number = globalThis.devicePixelRatio || 1): number {
  return Math.trunc(designLength * pixelRatio);
}
