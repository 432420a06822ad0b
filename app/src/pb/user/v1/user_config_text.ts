import { base64ToText, textToBase64 } from "@kuvo/core";
import { ModelParseException } from "../../../exceptions";
import { typeNameOf, type JsonMap } from "../../../utils/model_parser";

// The user's security configuration travels as Base64 of its JSON text, in both directions
// (`GetMyUserInfoReply.userConfig`, `SetUserConfigRequest.userConfig`).

const FIELD = "userConfig";

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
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
    // Read as leniently as the server has always been read (padding optional, blanks skipped); a stray
    // byte fails rather than turning into U+FFFD and being written back that way.
    json = base64ToText(text, { paddingOptional: true, skipBlanks: true });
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
  return textToBase64(JSON.stringify(config));
}
