// AES for the encrypted store (GCM) and the protection client's stored form (ECB). GCM runs on the
// platform's WebCrypto, which the secure store needs already (a secure context: https or loopback). WebCrypto
// has no ECB, so that comes from the script library, fetched with its first key: the stored form is read
// only after the first frame, and the first download carries no script cipher. Nothing here runs at import.

import type * as NobleAes from "@noble/ciphers/aes.js";

const BLOCK = 16;

/** AES-GCM under one key, with a 16-byte tag appended to the ciphertext and no associated data. */
export interface GcmKey {
  seal(nonce: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** Rejects when the tag does not verify. */
  open(nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}

/** AES-ECB under one key over whole blocks, without padding. */
export interface EcbKey {
  encryptBlocks(plain: Uint8Array): Promise<Uint8Array>;
  decryptBlocks(cipher: Uint8Array): Promise<Uint8Array>;
}

export interface Aes {
  readonly name: string;
  gcmKey(raw: Uint8Array): Promise<GcmKey>;
  ecbKey(raw: Uint8Array): Promise<EcbKey>;
}

const asBuffer = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(bytes);

function checkKeyLength(raw: Uint8Array): void {
  if (raw.length !== 16 && raw.length !== 24 && raw.length !== 32) {
    throw new RangeError(`an AES key has 16, 24 or 32 bytes, got ${raw.length}`);
  }
}

function checkWholeBlocks(bytes: Uint8Array): void {
  if (bytes.length % BLOCK !== 0) throw new RangeError(`${bytes.length} bytes are not whole AES blocks`);
}

type ScriptAes = typeof NobleAes;

let scriptCiphers: Promise<ScriptAes> | null = null;

/** The script library's AES module, fetched once; a failed fetch is asked for again at the next key. */
function loadScriptCiphers(): Promise<ScriptAes> {
  if (scriptCiphers === null) {
    const loading = import("@noble/ciphers/aes.js");
    scriptCiphers = loading;
    loading.catch(() => {
      if (scriptCiphers === loading) scriptCiphers = null;
    });
  }
  return scriptCiphers;
}

/** AES-ECB of the script library over whole blocks; the key is copied, so a caller's later change is not seen. */
async function scriptEcbKey(raw: Uint8Array): Promise<EcbKey> {
  checkKeyLength(raw);
  const key = raw.slice();
  const { ecb } = await loadScriptCiphers();
  // A cipher object of the library serves one call only.
  return {
    async encryptBlocks(plain) {
      checkWholeBlocks(plain);
      return ecb(key, { disablePadding: true }).encrypt(plain);
    },
    async decryptBlocks(cipher) {
      checkWholeBlocks(cipher);
      return ecb(key, { disablePadding: true }).decrypt(cipher);
    },
  };
}

/** AES with GCM through a WebCrypto `SubtleCrypto` (keys imported non-extractable) and the script library's ECB. */
export function webCryptoAes(subtle: SubtleCrypto): Aes {
  return {
    name: "webcrypto",
    async gcmKey(raw) {
      checkKeyLength(raw);
      const key = await subtle.importKey("raw", asBuffer(raw), { name: "AES-GCM" }, false, [
        "encrypt",
        "decrypt",
      ]);
      return {
        async seal(nonce, plain) {
          const out = await subtle.encrypt({ name: "AES-GCM", iv: asBuffer(nonce) }, key, asBuffer(plain));
          return new Uint8Array(out);
        },
        async open(nonce, sealed) {
          const out = await subtle.decrypt({ name: "AES-GCM", iv: asBuffer(nonce) }, key, asBuffer(sealed));
          return new Uint8Array(out);
        },
      };
    },
    ecbKey: scriptEcbKey,
  };
}

let chosen: Aes | null = null;

/** The page's WebCrypto; throws outside a secure context, where the page has none. */
export function platformAes(): Aes {
  if (chosen !== null) return chosen;
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) throw new Error("AES needs WebCrypto, which only a secure context offers");
  chosen = webCryptoAes(subtle);
  return chosen;
}

/** PKCS#7 padding to whole blocks: always at least one byte, a whole block when already whole. */
export function pkcs7Pad(bytes: Uint8Array): Uint8Array {
  const count = BLOCK - (bytes.length % BLOCK);
  const out = new Uint8Array(bytes.length + count);
  out.set(bytes);
  out.fill(count, bytes.length);
  return out;
}

/** Throws unless the padding is whole: its length byte 1 to 16 and every padding byte equal to it. */
export function pkcs7Unpad(bytes: Uint8Array): Uint8Array {
  const count = bytes.length === 0 ? 0 : bytes[bytes.length - 1]!;
  if (bytes.length % BLOCK !== 0 || count < 1 || count > BLOCK || count > bytes.length) {
    throw new RangeError("bad PKCS#7 padding");
  }
  for (let i = bytes.length - count; i < bytes.length; i++) {
    if (bytes[i] !== count) throw new RangeError("bad PKCS#7 padding");
  }
  return bytes.subarray(0, bytes.length - count);
}
