// The envelope's cipher and key derivation, in a module of their own: the envelope loads it with its first
// seal, open or key derivation, so an app's first screen does not carry them.
export { hkdf } from "@noble/hashes/hkdf.js";
export { sha256 } from "@noble/hashes/sha2.js";
export { chacha20poly1305 } from "@noble/ciphers/chacha.js";
