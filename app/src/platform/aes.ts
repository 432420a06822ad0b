// AES for the encrypted store (GCM) and the protection client's stored form (ECB) on the platform's
// WebCrypto, which the secure store needs already (a secure context: https or loopback). Nothing here runs
// at import: the platform is asked on the first use of a key.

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

/**
 * AES through a WebCrypto `SubtleCrypto`. Keys are imported non-extractable. WebCrypto has no ECB: one ECB
 * block is the first block of CBC with a zero IV, and CBC decryption under a zero IV gives every ECB
 * block XOR the ciphertext block before it, once a block is appended that decrypts to valid padding.
 */
export function webCryptoAes(subtle: SubtleCrypto): Aes {
  const zeroIv = new Uint8Array(BLOCK);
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
    async ecbKey(raw) {
      checkKeyLength(raw);
      const key = await subtle.importKey("raw", asBuffer(raw), { name: "AES-CBC" }, false, [
        "encrypt",
        "decrypt",
      ]);
      const encryptBlock = async (block: Uint8Array): Promise<Uint8Array> => {
        const out = await subtle.encrypt({ name: "AES-CBC", iv: zeroIv }, key, asBuffer(block));
        return new Uint8Array(out, 0, BLOCK);
      };
      return {
        async encryptBlocks(plain) {
          checkWholeBlocks(plain);
          const blocks: Promise<Uint8Array>[] = [];
          for (let at = 0; at < plain.length; at += BLOCK)
            blocks.push(encryptBlock(plain.subarray(at, at + BLOCK)));
          const out = new Uint8Array(plain.length);
          (await Promise.all(blocks)).forEach((block, i) => out.set(block, i * BLOCK));
          return out;
        },
        async decryptBlocks(cipher) {
          checkWholeBlocks(cipher);
          if (cipher.length === 0) return new Uint8Array(0);
          // A block that decrypts, after the CBC XOR with the last one, to a whole block of padding.
          const padding = new Uint8Array(BLOCK).fill(BLOCK);
          const last = cipher.subarray(cipher.length - BLOCK);
          for (let i = 0; i < BLOCK; i++) padding[i]! ^= last[i]!;
          const chained = new Uint8Array(cipher.length + BLOCK);
          chained.set(cipher);
          chained.set(await encryptBlock(padding), cipher.length);
          const out = new Uint8Array(await subtle.decrypt({ name: "AES-CBC", iv: zeroIv }, key, chained));
          if (out.length !== cipher.length)
            throw new Error("the platform's AES-CBC dropped more than the padding");
          for (let i = BLOCK; i < out.length; i++) out[i]! ^= cipher[i - BLOCK]!;
          return out;
        },
      };
    },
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
