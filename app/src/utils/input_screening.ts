// Screening of a chat text before it is sent: markup and script that a receiving web view could run are
// refused, while e-mail addresses and phone numbers (which look like markup or handlers to the patterns
// below) are masked first so that a text holding only contact data still goes through.

const EMAIL_PATTERNS: readonly RegExp[] = [
  /\b[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}\b/g,
  /<[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}>/g,
];

const PHONE_PATTERNS: readonly RegExp[] = [
  /\+\d{1,3}[-.\s]?\(?\d{1,4}\)?[-.\s]?\d{1,4}[-.\s]?\d{1,9}/g,
  /\(?\d{3}\)?[-.\s]?\d{3}[-.\s]?\d{4}/g,
  /\b\d{3}[-.\s]?\d{3}[-.\s]?\d{4}\b/g,
  /\b\d{10,15}\b/g,
  /\d{3}[-.\s]?\d{3}[-.\s]?\d{4}\s*(ext|extension|x)\s*\d+/gi,
];

const DANGEROUS_PATTERNS: readonly RegExp[] = [
  /<script\b/i,
  /<\/script>/i,
  /<iframe\b/i,
  /<\/iframe>/i,
  /<object\b/i,
  /<\/object>/i,
  /<embed\b/i,
  /<\/embed>/i,
  /<form\b/i,
  /<\/form>/i,
  /<style\b/i,
  /<\/style>/i,
  /<link\b/i,
  /<base\b/i,
  /<meta.*http-equiv/i,
  /javascript:/i,
  /vbscript:/i,
  /data:text\/html/i,
  /on\w+\s*=/i,
  /<img.*src.*javascript:/i,
  /&lt;script/i,
  /&lt;\/script/i,
  /\beval\s*\(/i,
  /\bsetTimeout\s*\(/i,
  /\bsetInterval\s*\(/i,
  /\bFunction\s*\(/i,
  /expression\s*\(/i,
  /url.*javascript:/i,
];

/** What is still refused once the entities are decoded: the forms an encoded text tries to smuggle. */
const DECODED_PATTERNS: readonly RegExp[] = [/<script\b/i, /javascript:/i, /on\w+\s*=/i];

const ENTITIES: ReadonlyArray<readonly [string, string]> = [
  ["&lt;", "<"],
  ["&gt;", ">"],
  ["&quot;", '"'],
  ["&#x27;", "'"],
  ["&#x2F;", "/"],
  // Last, so that "&amp;lt;" becomes "&lt;" and is not decoded a second time.
  ["&amp;", "&"],
];

/** Decodes the few entities a chat text may carry, one entity after the other. */
export function _decodeHTMLEntities(text: string): string {
  let out = text;
  for (const [entity, char] of ENTITIES) out = out.split(entity).join(char);
  return out;
}

/**
 * Decoded until nothing changes: one pass turns "&amp;lt;script" only into "&lt;script", which the patterns
 * for decoded text do not know, so a doubly encoded tag would pass. Every pass that changes the text
 * shortens it, so this ends.
 */
function decodeRepeatedly(text: string): string {
  let current = text;
  for (;;) {
    const next = _decodeHTMLEntities(current);
    if (next === current) return current;
    current = next;
  }
}

function maskContactData(text: string): string {
  let out = text;
  for (const pattern of EMAIL_PATTERNS) out = out.replace(pattern, "EMAIL_PLACEHOLDER");
  for (const pattern of PHONE_PATTERNS) out = out.replace(pattern, "PHONE_PLACEHOLDER");
  return out;
}

/** Whether the chat input may send the text; never throws. */
export function isValidInput(text: string): boolean {
  if (text === "") return false;
  const masked = maskContactData(text);
  if (DANGEROUS_PATTERNS.some((pattern) => pattern.test(masked))) return false;
  const decoded = decodeRepeatedly(text);
  if (decoded === text) return true;
  return !DECODED_PATTERNS.some((pattern) => pattern.test(decoded));
}
