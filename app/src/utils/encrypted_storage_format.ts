import { base64ToBytes, bytesToBase64 } from "@kuvo/core";
import { platformAes, type Aes, type GcmKey } from "../platform/aes";

export type { GcmKey } from "../platform/aes";

/** The protected keys, in the order of the snapshot, the migration and the erase. */
export const encryptedStorageProtectedKeys = [
  "token",
  "auth",
  "ecd",
  "user_config",
  "storage.ustd",
  "GESTURE_UNLOCK_PATTERN",
  "IS_GESTURE_UNLOCK_ENABLED",
] as const;

export type ProtectedKey = (typeof encryptedStorageProtectedKeys)[number];

const protectedKeySet: ReadonlySet<string> = new Set(encryptedStorageProtectedKeys);

export function isProtectedKey(key: string): key is ProtectedKey {
  return protectedKeySet.has(key);
}

/** An older build kept the session token in the clear here; it is only ever deleted now. */
export const legacyTokenKey = "jwt_token";

/** Where the master key lives in the platform secure store, as Base64 text. */
export const masterKeyStorageKey = "xjef_zjx_fqrjff";

export const encryptedValuePrefix = "v1:";
export const masterKeyLength = 32;
const nonceLength = 12;
const tagLength = 16;
/** An empty plaintext: nonce and tag only. */
export const minSealedLength = nonceLength + tagLength;

export function isEncryptedValue(value: unknown): value is string {
  return typeof value === "string" && value.startsWith(encryptedValuePrefix);
}

/** The 32 key bytes, or null for anything that is not a usable master key. */
export function decodeMasterKey(text: string | null): Uint8Array | null {
  if (text === null || text === "") return null;
  try {
    const bytes = base64ToBytes(text);
    return bytes.length === masterKeyLength ? bytes : null;
  } catch {
    return null;
  }
}

export function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** The master key as the ciphers hold it: on WebCrypto a non-extractable key. */
export function importMasterKey(masterKey: Uint8Array, aes: Aes = platformAes()): Promise<GcmKey> {
  if (masterKey.length !== masterKeyLength) throw new RangeError("a master key has 32 bytes");
  return aes.gcmKey(masterKey);
}

/** "v1:" + Base64(nonce ‖ ciphertext ‖ tag), AES-256-GCM without associated data. */
export async function sealValue(
  masterKey: GcmKey,
  plaintext: string,
  random: (count: number) => Uint8Array,
): Promise<string> {
  const nonce = random(nonceLength);
  if (nonce.length !== nonceLength) throw new Error("the random source gave a short nonce");
  const sealed = await masterKey.seal(nonce, new TextEncoder().encode(plaintext));
  const out = new Uint8Array(nonceLength + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, nonceLength);
  return encryptedValuePrefix + bytesToBase64(out);
}

/** The decoded bytes of a stored value, or null when it is too short to be one (not an error). */
export function sealedBytes(stored: string): Uint8Array | null {
  const bytes = base64ToBytes(stored.slice(encryptedValuePrefix.length));
  return bytes.length < minSealedLength ? null : bytes;
}

/**
 * The plaintext bytes of a stored "v1:" value under the key: null when it is too short to be one, and a
 * rejection on bad Base64 or a tag that does not verify.
 */
export async function openedBytes(masterKey: GcmKey, stored: string): Promise<Uint8Array | null> {
  const bytes = sealedBytes(stored);
  if (bytes === null) return null;
  return masterKey.open(bytes.subarray(0, nonceLength), bytes.subarray(nonceLength));
}

const utf8Strict = new TextDecoder("utf-8", { fatal: true });

/** Throws on bytes that are not UTF-8. */
export function utf8Text(bytes: Uint8Array): string {
  return utf8Strict.decode(bytes);
}

/** The text a legacy plain value stands for: lists and maps as their JSON text. */
export function legacyText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}
