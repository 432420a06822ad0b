import { ecb, gcm } from "@noble/ciphers/aes.js";
import type { Aes } from "../../platform/aes";

// The script library's AES, which earlier builds enciphered with: tests hold the platform's ciphers to it.
export function scriptAes(): Aes {
  const wholeBlocks = (bytes: Uint8Array): Uint8Array => {
    if (bytes.length % 16 !== 0) throw new RangeError(`${bytes.length} bytes are not whole AES blocks`);
    return bytes;
  };
  const keyBytes = (raw: Uint8Array): Uint8Array => {
    if (![16, 24, 32].includes(raw.length)) throw new RangeError(`an AES key has 16, 24 or 32 bytes`);
    return raw.slice();
  };
  return {
    name: "script",
    async gcmKey(raw) {
      const key = keyBytes(raw);
      return {
        seal: async (nonce, plain) => gcm(key, nonce).encrypt(plain),
        open: async (nonce, sealed) => gcm(key, nonce).decrypt(sealed),
      };
    },
    async ecbKey(raw) {
      const key = keyBytes(raw);
      // A cipher object of the library takes one call only.
      return {
        encryptBlocks: async (plain) => ecb(key, { disablePadding: true }).encrypt(wholeBlocks(plain)),
        decryptBlocks: async (bytes) => ecb(key, { disablePadding: true }).decrypt(wholeBlocks(bytes)),
      };
    },
  };
}
