// The stored form shared by the endpoint settings, the bootstrap downloads and the port constants: the
// standard Base64 text (padded) of the AES-256-ECB encryption, PKCS#7 padded, of the text's UTF-8 bytes.
// ECB is not our choice: bootstrap hosts publish in this form and earlier builds stored in it.
import { base64ToBytes, bytesToBase64 } from "@kuvo/core";
import { pkcs7Pad, pkcs7Unpad, platformAes, type Aes, type EcbKey } from "../aes";

/** The key is a text of 32 characters whose character codes are the key bytes (it is not hex). */
export function storedFormKey(keyText: string): Uint8Array {
  if (keyText.length !== 32) {
    throw new RangeError(`stored-form key must have 32 characters, got ${keyText.length}`);
  }
  const bytes = new Uint8Array(32);
  for (let i = 0; i < 32; i++) {
    const code = keyText.charCodeAt(i);
    if (code > 0xff) throw new RangeError("stored-form key characters must have codes below 256");
    bytes[i] = code;
  }
  return bytes;
}

const utf8Strict = new TextDecoder("utf-8", { fatal: true });

// Keyed by the key's bytes as the caller holds them: callers keep one key array for their lifetime.
const imported = new WeakMap<Uint8Array, Promise<EcbKey>>();

function ecbKey(key: Uint8Array, aes: Aes): Promise<EcbKey> {
  if (aes !== platformAes()) return aes.ecbKey(key);
  let found = imported.get(key);
  if (found === undefined) {
    found = aes.ecbKey(key);
    imported.set(key, found);
    found.catch(() => imported.delete(key));
  }
  return found;
}

export async function encryptToStoredForm(
  key: Uint8Array,
  plain: string,
  aes = platformAes(),
): Promise<string> {
  if (plain === "") return "";
  const cipher = await ecbKey(key, aes);
  return bytesToBase64(await cipher.encryptBlocks(pkcs7Pad(new TextEncoder().encode(plain))));
}

/** Fails on bad Base64, a wrong key or bad padding, and on bytes that are not UTF-8. */
export async function decryptFromStoredForm(
  key: Uint8Array,
  stored: string,
  aes = platformAes(),
): Promise<string> {
  if (stored === "") return "";
  const cipherText = base64ToBytes(stored.replaceAll("\n", ""));
  if (cipherText.length === 0 || cipherText.length % 16 !== 0) {
    throw new RangeError("the stored form is not whole AES blocks");
  }
  const cipher = await ecbKey(key, aes);
  return utf8Strict.decode(pkcs7Unpad(await cipher.decryptBlocks(cipherText)));
}
