// Thin wrappers over OpenSSL through node:crypto, so the rest of the gateway deals in raw bytes.
import {
  createCipheriv,
  createDecipheriv,
  createHmac,
  createPrivateKey,
  createPublicKey,
  diffieHellman,
  hkdfSync,
  type KeyObject,
} from "node:crypto";
import { KEY_LENGTH, NONCE_LENGTH, PUBLIC_KEY_LENGTH, TAG_LENGTH } from "./constants";

// node:crypto only takes X25519 keys wrapped in DER; these prefixes wrap the raw 32 bytes.
const PKCS8_X25519_PREFIX = Buffer.from("302e020100300506032b656e04220420", "hex");
const SPKI_X25519_PREFIX = Buffer.from("302a300506032b656e032100", "hex");

function requireLength(bytes: Uint8Array, length: number, what: string): void {
  if (bytes.length !== length) throw new RangeError(`${what} must be ${length} bytes, got ${bytes.length}`);
}

export function x25519PrivateKey(raw: Uint8Array): KeyObject {
  requireLength(raw, KEY_LENGTH, "X25519 private key");
  return createPrivateKey({ key: Buffer.concat([PKCS8_X25519_PREFIX, raw]), format: "der", type: "pkcs8" });
}

// A peer key arrives with every HTTP call (each call has its own key pair), so its import is on the hot
// path: OpenSSL takes a JWK in a fraction of the time it spends decoding the same key from DER.
export function x25519PublicKey(raw: Uint8Array): KeyObject {
  requireLength(raw, PUBLIC_KEY_LENGTH, "X25519 public key");
  const x = Buffer.from(raw.buffer, raw.byteOffset, raw.length).toString("base64url");
  return createPublicKey({ key: { kty: "OKP", crv: "X25519", x }, format: "jwk" });
}

/** Raw 32-byte public key of a private key. */
export function x25519RawPublic(privateKey: KeyObject): Uint8Array {
  const der = createPublicKey(privateKey).export({ format: "der", type: "spki" });
  return new Uint8Array(der.subarray(SPKI_X25519_PREFIX.length));
}

/** Throws for low-order peer keys (OpenSSL refuses an all-zero shared secret). */
export function x25519(privateKey: KeyObject, peerPublic: Uint8Array): Uint8Array {
  return new Uint8Array(diffieHellman({ privateKey, publicKey: x25519PublicKey(peerPublic) }));
}

export function hkdfSha256(
  ikm: Uint8Array,
  salt: Uint8Array,
  info: string | Uint8Array,
  length: number = KEY_LENGTH,
): Uint8Array {
  const infoBytes = typeof info === "string" ? Buffer.from(info, "ascii") : info;
  return new Uint8Array(hkdfSync("sha256", ikm, salt, infoBytes, length));
}

const FIRST_BLOCK = Uint8Array.of(1);
const EMPTY = new Uint8Array(0);

/**
 * HKDF-SHA256 of one secret under several labels, each one SHA-256 block (`KEY_LENGTH`) long: the extract step is done
 * once and each key is a single expand block, where a call of hkdfSha256 per label repeats the extract.
 */
export function hkdfSha256Keys(
  ikm: Uint8Array,
  salt: Uint8Array,
  infos: readonly (string | Uint8Array)[],
): Uint8Array[] {
  const prk = createHmac("sha256", salt).update(ikm).digest();
  return infos.map((info) => {
    const infoBytes = typeof info === "string" ? Buffer.from(info, "ascii") : info;
    const block = createHmac("sha256", prk).update(infoBytes).update(FIRST_BLOCK).digest();
    return new Uint8Array(block.buffer, block.byteOffset, block.length);
  });
}

/** ChaCha20-Poly1305; returns `head` ‖ ciphertext ‖ tag, joined in one copy (`head` is empty by default). */
export function aeadSeal(
  key: Uint8Array,
  nonce: Uint8Array,
  plaintext: Uint8Array,
  aad: Uint8Array,
  head: Uint8Array = EMPTY,
): Uint8Array {
  requireLength(key, KEY_LENGTH, "key");
  requireLength(nonce, NONCE_LENGTH, "nonce");
  const cipher = createCipheriv("chacha20-poly1305", key, nonce, { authTagLength: TAG_LENGTH });
  cipher.setAAD(aad, { plaintextLength: plaintext.length });
  const body = Buffer.concat([head, cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
  return new Uint8Array(body.buffer, body.byteOffset, body.length);
}

/** Opens ciphertext ‖ tag; throws when the tag does not verify. */
export function aeadOpen(
  key: Uint8Array,
  nonce: Uint8Array,
  sealed: Uint8Array,
  aad: Uint8Array,
): Uint8Array {
  requireLength(key, KEY_LENGTH, "key");
  requireLength(nonce, NONCE_LENGTH, "nonce");
  if (sealed.length < TAG_LENGTH) throw new RangeError("sealed data shorter than the tag");
  const split = sealed.length - TAG_LENGTH;
  const decipher = createDecipheriv("chacha20-poly1305", key, nonce, { authTagLength: TAG_LENGTH });
  decipher.setAAD(aad, { plaintextLength: split });
  decipher.setAuthTag(sealed.subarray(split));
  const body = Buffer.concat([decipher.update(sealed.subarray(0, split)), decipher.final()]);
  return new Uint8Array(body.buffer, body.byteOffset, body.length);
}
