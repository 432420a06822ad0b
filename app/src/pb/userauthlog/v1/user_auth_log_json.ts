// The JSON texts that identity-verification replies carry inside their fields.

function decodeJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * The face-check page settings of `InitFaceConfigReply.securityConfigJson`. The server sometimes
 * quotes the JSON once more as a JSON string; that string is unwrapped one level. Anything else —
 * an object text, an empty text, text that is not JSON — is the page's to read as it is.
 */
export function unwrapSecurityConfigJson(text: string | undefined): string {
  const raw = text ?? "";
  if (raw === "") return raw;
  const decoded = decodeJson(raw);
  return decoded.ok && typeof decoded.value === "string" ? decoded.value : raw;
}

/**
 * The new identity-verification status that a successful `UserHeadCompareReply.updatesJson` carries as
 * its integer member "oper_status"; null when the text is absent, empty, not JSON, not an object, or
 * holds no integer there — the status then stays as it was.
 */
export function operStatusFromUpdatesJson(text: string | undefined): number | null {
  if (text === undefined || text === "") return null;
  const decoded = decodeJson(text);
  if (!decoded.ok) return null;
  const value = decoded.value;
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const status = Object.hasOwn(value, "oper_status")
    ? (value as Record<string, unknown>)["oper_status"]
    : undefined;
  return typeof status === "number" && Number.isSafeInteger(status) ? status : null;
}
