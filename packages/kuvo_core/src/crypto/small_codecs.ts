import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/**
 * SHA-256 of the text with all white space removed, as 64 lower-case hex digits; the empty text when
 * nothing but white space was given, so a blank answer is never mistaken for content.
 */
export function sha256Hex(text: string): string {
  const compact = text.trim().replace(/\s+/g, "");
  if (compact === "") return "";
  return bytesToHex(sha256(utf8ToBytes(compact)));
}

/** Texts of the local error codes. */
export const CodeDefine = {
  /** The hint phrase must be digits only. */
  hintNotDigits: -5,

  parseMsg(code: number): string {
    if (code === CodeDefine.hintNotDigits) return "请输入纯数字暗语";
    return "未知错误:" + String(code);
  },
} as const;

/**
 * The security utilities' process-wide memory cache. Nothing in this build fills it; logout empties it so
 * that no value of the previous user can outlive the session.
 */
export const SecurityUtil = {
  cache: new Map<string, unknown>(),

  clearCache(): void {
    SecurityUtil.cache = new Map<string, unknown>();
  },
};
