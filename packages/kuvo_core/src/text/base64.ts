// The one Base64 of the app and the packages. Encoding is always the standard alphabet with "=" padding,
// or the URL alphabet without it. Decoding is strict by default (standard alphabet, padding required, no
// blanks), because a stored or sealed value that has lost its padding or gained a line break has been
// damaged; the few texts that come from elsewhere name what they allow.

/** What a decoder accepts beyond padded standard Base64. */
export interface Base64Reading {
  /** "standard" ("+", "/"), "url" ("-", "_") or "either"; standard by default. */
  readonly alphabet?: "standard" | "url" | "either";
  /** Whether the "=" padding may be left off; it is required by default. */
  readonly paddingOptional?: boolean;
  /** Whether ASCII blanks (space, tab, line breaks) between the characters are skipped, as `atob` does. */
  readonly skipBlanks?: boolean;
}

const CHUNK = 0x8000;
const STANDARD_BODY = /^[A-Za-z0-9+/]*$/;
const URL_BODY = /^[A-Za-z0-9\-_]*$/;
const EITHER_BODY = /^[A-Za-z0-9+/\-_]*$/;
const ASCII_BLANKS = /[\t\n\f\r ]/g;

function binaryOf(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return binary;
}

/** Standard Base64 with "=" padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(binaryOf(bytes));
}

/** URL-alphabet Base64 ("-", "_") without padding. */
export function bytesToBase64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
}

/** Standard Base64 (padded) of the text's UTF-8 bytes. */
export function textToBase64(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

/** URL-alphabet Base64 (unpadded) of the text's UTF-8 bytes. */
export function textToBase64Url(text: string): string {
  return bytesToBase64Url(new TextEncoder().encode(text));
}

/** The bytes of a Base64 text; a `SyntaxError` for a text the reading does not allow. */
export function base64ToBytes(text: string, reading: Base64Reading = {}): Uint8Array {
  const { alphabet = "standard", paddingOptional = false, skipBlanks = false } = reading;
  const compact = skipBlanks ? text.replace(ASCII_BLANKS, "") : text;
  const padding = /={0,2}$/.exec(compact)?.[0] ?? "";
  const body = compact.slice(0, compact.length - padding.length);
  const bodyShape = alphabet === "standard" ? STANDARD_BODY : alphabet === "url" ? URL_BODY : EITHER_BODY;
  if (!bodyShape.test(body)) throw new SyntaxError("not a Base64 text");
  const rest = body.length % 4;
  // One character over a whole group carries fewer than 8 bits: no byte ends there.
  if (rest === 1) throw new SyntaxError("not a Base64 text: a group of one character");
  const needed = rest === 0 ? 0 : 4 - rest;
  const paddingFits = padding.length === needed || (paddingOptional && padding.length === 0);
  if (!paddingFits) throw new SyntaxError("not a Base64 text: wrong padding");
  const standard = alphabet === "standard" ? body : body.replaceAll("-", "+").replaceAll("_", "/");
  const binary = atob(standard + "=".repeat(needed));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const utf8Strict = new TextDecoder("utf-8", { fatal: true });

/**
 * The UTF-8 text of a Base64 text; a `SyntaxError` for a text the reading does not allow and a `TypeError`
 * for bytes that are not UTF-8 (never a text with U+FFFD in place of what could not be read).
 */
export function base64ToText(text: string, reading: Base64Reading = {}): string {
  return utf8Strict.decode(base64ToBytes(text, reading));
}
