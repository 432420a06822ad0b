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

const base64Shape = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 with padding. */
export function base64Encode(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Strict standard Base64 (padding required, no blanks, no URL alphabet); throws on anything else. */
export function base64Decode(text: string): Uint8Array {
  if (!base64Shape.test(text)) throw new SyntaxError("not valid Base64");
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** The 32 key bytes, or null for anything that is not a usable master key. */
export function decodeMasterKey(text: string | null): Uint8Array | null {
  if (text === null || text === "") return null;
  try {
    const bytes = base64Decode(text);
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
  return encryptedValuePrefix + base64Encode(out);
}

/** The decoded bytes of a stored value, or null when it is too short to be one (not an error). */
export function sealedBytes(stored: string): Uint8Array | null {
  const bytes = base64Decode(stored.slice(encryptedValuePrefix.length));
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
