import { ModelParseException } from "../../../exceptions";
import { typeNameOf, type JsonMap } from "../../../utils/model_parser";

// The user's security configuration travels as Base64 of its JSON text, in both directions
// (`GetMyUserInfoReply.userConfig`, `SetUserConfigRequest.userConfig`).

const FIELD = "userConfig";

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * The configuration carried by a profile reply; null when the user has none yet (absent or empty
 * text). Text that is not Base64 of a UTF-8 JSON object is a `ModelParseException`, never a
 * configuration made of whatever could be read.
 */
export function decodeUserConfig(text: string | undefined): JsonMap | null {
  if (text === undefined || text === "") return null;
  let json: string;
  try {
    // Fatal: a stray byte would otherwise turn into U+FFFD and be written back that way.
    json = new TextDecoder("utf-8", { fatal: true }).decode(base64ToBytes(text));
  } catch {
    throw new ModelParseException({ field: FIELD, expected: "Base64 UTF-8 text", actual: "String" });
  }
  let value: unknown;
  try {
    value = JSON.parse(json) as unknown;
  } catch {
    throw new ModelParseException({
      field: FIELD,
      expected: "JSON object string",
      actual: "invalid JSON string",
    });
  }
  if (!isPlainObject(value)) {
    throw new ModelParseException({ field: FIELD, expected: "Map", actual: typeNameOf(value) });
  }
  return value;
}

/** The wire text of a configuration: Base64 of its JSON text in UTF-8. */
export function encodeUserConfig(config: JsonMap): string {
  return bytesToBase64(new TextEncoder().encode(JSON.stringify(config)));
}
