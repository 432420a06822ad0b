// Reports leave the device: nothing that would let a reader act as the user may travel with them.
// Session tokens ride in socket and order-tracking URLs, request maps can carry passwords and the SMS
// code ("sign"), signed media addresses carry their signature ("sign"), and texts may quote the
// user's phone number or a bank card.

// "sign" only as a whole name: as a part it is in too many harmless names (design, signIn).
const SECRET_NAME = "(?:[\\w.-]*(?:token|passw|pwd|secret|authorization|cookie|api[-_]?key)[\\w.-]*|sign)";
const SECRET_KEY = new RegExp(`^${SECRET_NAME}$`, "i");
const QUERY_PAIR = new RegExp(`(^|[?&;\\s,{(])(${SECRET_NAME})=([^&#\\s"',;)}]*)`, "gi");
const JSON_PAIR = new RegExp(`("${SECRET_NAME}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\s]+)`, "gi");
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;
// A mainland mobile number, bare or behind its dialling code, not inside a longer run of digits.
const PHONE = /(?<![\d*])((?:\+?86[- ]?)?1[3-9]\d)(\d{4})(\d{4})(?!\d)/g;
// A card number: 16 to 19 digits, run together or in groups split by single spaces or dashes.
const CARD = /(?<![\d*])\d(?:[ -]?\d){15,18}(?![\d*])/g;

export const REDACTED = "[redacted]";

/** True for names that hold credentials ("token", "user_token", "password", "apiKey", ...). */
export function isSecretName(name: string): boolean {
  return SECRET_KEY.test(name);
}

/**
 * The text with the values of credential pairs (query, form and JSON style) and bearer tokens blanked,
 * phone numbers masked to their first three and last four digits and card numbers to their last four.
 */
export function redactSecrets(text: string): string {
  return text
    .replace(QUERY_PAIR, (_m, lead: string, name: string) => `${lead}${name}=${REDACTED}`)
    .replace(JSON_PAIR, (_m, head: string) => `${head}"${REDACTED}"`)
    .replace(BEARER, (_m, scheme: string) => `${scheme} ${REDACTED}`)
    .replace(CARD, maskCard)
    .replace(PHONE, (_m, head: string, _middle: string, tail: string) => `${head}****${tail}`);
}

function maskCard(card: string): string {
  let keep = 4;
  let masked = "";
  for (let i = card.length - 1; i >= 0; i--) {
    const c = card[i] ?? "";
    const digit = c >= "0" && c <= "9";
    masked = (digit && keep-- <= 0 ? "*" : c) + masked;
  }
  return masked;
}

const MAX_DEPTH = 8;

/**
 * A copy of report data (breadcrumb data, extra values, contexts) with credential-named entries of
 * plain objects blanked and every text redacted. Deeper structures than a report plausibly holds
 * are cut off.
 */
export function redactData(value: unknown, depth = 0): unknown {
  if (typeof value === "string") return redactSecrets(value);
  if (value === null || typeof value !== "object") return value;
  if (depth >= MAX_DEPTH) return REDACTED;
  if (Array.isArray(value)) return value.map((item) => redactData(item, depth + 1));
  const proto: unknown = Object.getPrototypeOf(value);
  // Dates and other class instances are left to the client's own serialisation.
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecretName(key) ? REDACTED : redactData(item, depth + 1);
  }
  return out;
}
