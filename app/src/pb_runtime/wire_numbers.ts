// Number conversions for request fields whose values reach us as text or as plain numbers.

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * A decimal integer text as an int64, or undefined when it is not one (blank, a real, hex,
 * full-width digits, or outside the 64-bit range). Surrounding blanks are ignored.
 */
export function int64FromText(text: string | null | undefined): bigint | undefined {
  if (text === null || text === undefined) return undefined;
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return undefined;
  const value = BigInt(trimmed);
  return value >= INT64_MIN && value <= INT64_MAX ? value : undefined;
}

/**
 * An int64 field from a caller's value. A number must be a safe integer: anything else would go
 * out as a different id or amount, so it is refused with an error naming the field.
 */
export function toInt64(value: bigint | number | string, field: string): bigint {
  let result: bigint | undefined;
  if (typeof value === "bigint") result = value >= INT64_MIN && value <= INT64_MAX ? value : undefined;
  else if (typeof value === "number") result = Number.isSafeInteger(value) ? BigInt(value) : undefined;
  else result = int64FromText(value);
  if (result === undefined) throw new RangeError(`${field} must be a 64-bit integer, got ${String(value)}`);
  return result;
}

/** An int32 field from a caller's number; refused when it does not fit. */
export function toInt32(value: number, field: string): number {
  if (!Number.isInteger(value) || value < -(2 ** 31) || value > 2 ** 31 - 1) {
    throw new RangeError(`${field} must be a 32-bit integer, got ${String(value)}`);
  }
  return value;
}
