// One code the scanner read, with the kind a phone's code scanner gives it. The bundled decoder reports only
// the raw text, so the kind is read from the text's own form (the schemes the common code generators write).

export type ScannedCodeKind =
  | "email"
  | "text"
  | "url"
  | "phone"
  | "sms"
  | "wifi"
  | "geo"
  | "contact"
  | "calendarEvent"
  | "isbn"
  | "product"
  | "unknown";

export interface ScannedCode {
  /** The text exactly as encoded. */
  readonly rawValue: string;
  readonly kind: ScannedCodeKind;
  /** What the kind shows: the address of an e-mail code, the link of a URL code, otherwise the raw text. */
  readonly displayValue: string;
}

const SCHEMES: readonly (readonly [RegExp, ScannedCodeKind])[] = [
  [/^mailto:/i, "email"],
  [/^MATMSG:/i, "email"],
  [/^https?:\/\//i, "url"],
  [/^tel:/i, "phone"],
  [/^(?:sms|smsto|mms|mmsto):/i, "sms"],
  [/^WIFI:/i, "wifi"],
  [/^geo:/i, "geo"],
  [/^(?:BEGIN:VCARD|MECARD:)/i, "contact"],
  [/^(?:BEGIN:VEVENT|BEGIN:VCALENDAR)/i, "calendarEvent"],
  [/^97[89]\d{10}$/, "isbn"],
  [/^\d{8}$|^\d{12,14}$/, "product"],
];

function emailAddress(raw: string): string {
  if (/^mailto:/i.test(raw)) return decodeURIComponent(raw.slice(7).split("?")[0] ?? "");
  const to = /(?:^MATMSG:|;)TO:([^;]*)/i.exec(raw);
  return to?.[1] ?? raw;
}

export function classifyCode(rawValue: string): ScannedCode {
  const kind = SCHEMES.find(([pattern]) => pattern.test(rawValue))?.[1] ?? "text";
  let displayValue = rawValue;
  if (kind === "email") {
    try {
      displayValue = emailAddress(rawValue);
    } catch {
      displayValue = rawValue;
    }
  }
  return { rawValue, kind, displayValue };
}

/** What a still picture's code hands on: e-mail → the address, text → its text, URL → the link, else none. */
export function stillPictureContent(code: ScannedCode | undefined): string | undefined {
  if (code === undefined) return undefined;
  switch (code.kind) {
    case "email":
    case "text":
    case "url":
      return code.displayValue;
    default:
      return undefined;
  }
}
