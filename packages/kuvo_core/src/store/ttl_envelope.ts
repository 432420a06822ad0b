/** One decoded TTL cache entry: the value, when it was written and how long it lives (both in ms). */
export interface TtlEntry {
  readonly v: string;
  /** Write time, milliseconds since the Unix epoch (UTC). */
  readonly i: number;
  /** Lifetime in milliseconds; 0 or less never expires. */
  readonly ttl: number;
}

/** The stored text of an entry; the key order "v", "i", "ttl" is part of the format. */
export function encodeTtlEnvelope(value: string, issuedMs: number, lifetimeMs: number): string {
  return JSON.stringify({ v: value, i: Math.trunc(issuedMs), ttl: Math.trunc(lifetimeMs) });
}

// JSON has one number type, so "1.0e3" arrives as 1000 and is accepted, while 1000.5 is not a time.
function integral(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

/** Null for anything that is not exactly an envelope, so callers can treat it as damaged. */
export function decodeTtlEnvelope(text: string | null | undefined): TtlEntry | null {
  if (text == null || text === "") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  const v = record["v"];
  const i = integral(record["i"]);
  const ttl = integral(record["ttl"]);
  if (typeof v !== "string" || i === null || ttl === null) return null;
  return { v, i, ttl };
}

/** Live when it never expires, or until and including the instant `i + ttl`. */
export function isTtlEntryLive(entry: TtlEntry, nowMs: number): boolean {
  return entry.ttl <= 0 || entry.i + entry.ttl >= nowMs;
}
