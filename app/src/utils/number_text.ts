// Numbers read out of texts the user typed or the server sent. These never fail: a text that is not a
// number gives the fallback. JavaScript's Number() would read "", " " and "0x10" as numbers, so only
// plain decimal texts count here.

const REAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

function withoutCommas(text: string): string {
  return text.replaceAll(",", "");
}

function real(text: string): number | null {
  if (!REAL_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

function integer(text: string): number | null {
  if (!INTEGER_TEXT.test(text)) return null;
  const value = Number(text);
  // Past 2^53 an integer text no longer reads back as itself.
  return Number.isSafeInteger(value) ? value : null;
}

/** The text as a real number ("," removed); 0 when it is not one. */
export function parseDoubleOrDefault(text: string): number {
  return real(withoutCommas(text)) ?? 0;
}

/** The text as an integer ("," removed); null when it is not one (a fraction is not an integer). */
export function parseInt(text: string): number | null {
  return integer(withoutCommas(text));
}

/** `parseInt`, or `fallback` when the text is not an integer. */
export function parseIntOrDefault(text: string, fallback: number): number {
  return parseInt(text) ?? fallback;
}

/** The text as an integer when it is one, else as a real; null when it is neither. */
export function parseNumber(text: string): number | null {
  const plain = withoutCommas(text);
  return integer(plain) ?? real(plain);
}

/** The first run of ASCII digits anywhere in the text; -1 when there is none. Commas are not removed. */
export function extractNumber(text: string): number {
  const match = /\d+/.exec(text);
  return match ? Number(match[0]) : -1;
}
