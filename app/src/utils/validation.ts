import { ValidateException } from "../exceptions/validate_exception";
import { parseDoubleOrDefault } from "./number_text";

// Form checks throw it; it lives with the other failure types, and callers keep taking it from here.
export { ValidateException };

const ID_CARD_PATTERN = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/;

const PROVINCES =
  "11 12 13 14 15 21 22 23 31 32 33 34 35 36 37 41 42 43 44 45 46 50 51 52 53 54 61 62 63 64 65 71 81 82 91";
const PROVINCE_CODES: ReadonlySet<string> = new Set(PROVINCES.split(" "));

const ID_CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const ID_CARD_CHECK_CHARS = ["1", "0", "X", "9", "8", "7", "6", "5", "4", "3", "2"] as const;

/** Mainland resident identity-card number (GB 11643-1999): 18 characters with a valid check character. */
export function checkIdCard(text: string): boolean {
  if (text === "") return false;
  if (!ID_CARD_PATTERN.test(text)) return false;
  if (!PROVINCE_CODES.has(text.slice(0, 2))) return false;
  if (text.length !== 18) return false;
  let sum = 0;
  for (let i = 0; i < ID_CARD_WEIGHTS.length; i++) {
    sum += Number(text[i]) * (ID_CARD_WEIGHTS[i] ?? 0);
  }
  return ID_CARD_CHECK_CHARS[sum % 11] === text[17];
}

const CN_PHONE_PATTERN = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

/** Mainland mobile number: eleven ASCII digits beginning with 13 to 19. */
export function isRightPhoneNumByCn(text: string): boolean {
  return CN_PHONE_PATTERN.test(text);
}

/** Comparisons of two amount texts; a text that is no number counts as 0. */
export const ValidationExtension = {
  isEqual(a: string, b: string): boolean {
    return parseDoubleOrDefault(a) === parseDoubleOrDefault(b);
  },
  isGreaterThan(a: string, b: string): boolean {
    return parseDoubleOrDefault(a) > parseDoubleOrDefault(b);
  },
  isLessThan(a: string, b: string): boolean {
    return parseDoubleOrDefault(a) < parseDoubleOrDefault(b);
  },
};
