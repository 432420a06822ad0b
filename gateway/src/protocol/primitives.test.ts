/*
 * Checks the crypto wrappers against published test vectors and against a second route to the same
 * result. X25519, HKDF and ChaCha20-Poly1305 are each compared with fixed bytes; in addition, the
 * JWK import of peer keys is held to the DER import, and the multi-label HKDF to one plain HKDF
 * call per label. The cases share no mutable state, and those that need damaged input work on
 * copies of the vectors.
 */
import { describe, expect, it } from "vitest";
import { createPublicKey, diffieHellman } from "node:crypto";
import {
  aeadOpen,
  aeadSeal,
  hkdfSha256,
  hkdfSha256Keys,
  x25519,
  x25519PrivateKey,
  x25519RawPublic,
} from "./primitives";

/**
 * Whitespace has to go first: Buffer.from stops silently at the first character that is not hex,
 * which would cut the multi-line vector below short.
 */
const hex = (text: string) => Uint8Array.from(Buffer.from(text.replace(/\s+/g, ""), "hex"));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

describe("X25519 (RFC 7748 §6.1)", () => {
  const alicePrivate = hex("77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a");
  const alicePublic = "8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a";
  const bobPrivate = hex("5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb");
  const bobPublic = "de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f";
  const shared = "4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742";

  it("derives both public keys from the private ones", () => {
    expect(toHex(x25519RawPublic(x25519PrivateKey(alicePrivate)))).toBe(alicePublic);
    expect(toHex(x25519RawPublic(x25519PrivateKey(bobPrivate)))).toBe(bobPublic);
  });

  it("agrees on the same shared secret from either side", () => {
    expect(toHex(x25519(x25519PrivateKey(alicePrivate), hex(bobPublic)))).toBe(shared);
    expect(toHex(x25519(x25519PrivateKey(bobPrivate), hex(alicePublic)))).toBe(shared);
  });

  it("refuses a low-order peer key instead of returning an all-zero secret", () => {
    expect(() => x25519(x25519PrivateKey(alicePrivate), new Uint8Array(32))).toThrow();
  });

  // The peer key is imported as a JWK for speed; it must agree with the DER import on every key, the
  // ones with the top bit set or at or above the field prime included, and refuse the same ones.
  it.each([
    ["a plain key", bobPublic],
    ["the top bit set", "de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882bcf"],
    ["u = p (non-canonical zero)", "edffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f"],
    ["u = p + 9", "f6ffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f"],
    ["all ones", "ff".repeat(32)],
    ["u = 1 (low order)", "01" + "00".repeat(31)],
  ])("agrees with the DER import for %s", (_, peer) => {
    // One private key serves both imports, so a difference in the results can come from the peer
    // key alone. In the top-bit case the last byte is 0x4f | 0x80 = 0xcf.
    const privateKey = x25519PrivateKey(alicePrivate);
    // The 12-byte prefix is the DER header of an X25519 public key; with the 32 raw bytes it makes
    // a 44-byte SPKI structure.
    const der = Buffer.concat([Buffer.from("302a300506032b656e032100", "hex"), hex(peer)]);
    let viaDer: string;
    try {
      viaDer = toHex(
        diffieHellman({ privateKey, publicKey: createPublicKey({ key: der, format: "der", type: "spki" }) }),
      );
    } catch {
      // A refusal becomes an ordinary value, so two refusals compare as equal while a refusal on
      // one side alone fails the test. A real secret is 64 hex digits and cannot collide with this
      // word.
      viaDer = "refused";
    }
    let viaJwk: string;
    try {
      viaJwk = toHex(x25519(privateKey, hex(peer)));
    } catch {
      viaJwk = "refused";
    }
    expect(viaJwk).toBe(viaDer);
  });

  it("refuses a peer key of the wrong length", () => {
    // RangeError shows that the wrapper's own length check stopped the key before OpenSSL saw it.
    expect(() => x25519(x25519PrivateKey(alicePrivate), new Uint8Array(31))).toThrow(RangeError);
  });
});

describe("HKDF-SHA256 of several labels", () => {
  const ikm = hex("0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b");
  it.each([
    ["a one-byte salt", Uint8Array.of(2), ["kuvo-req-v1", "kuvo-rsp-v1"]],
    ["a 17-byte salt", hex("02" + "a5".repeat(16)), ["kuvo-ws-c2s-v1", "kuvo-ws-s2c-v1"]],
    ["an empty salt and byte labels", new Uint8Array(0), [new Uint8Array(0), Uint8Array.of(0, 1, 2)]],
  ])("gives each label the key a single HKDF would, with %s", (_, salt, infos) => {
    // The first two salts have the lengths the transports use: the lone version byte for HTTP, and
    // version byte plus 16 salt bytes for the WebSocket.
    const keys = hkdfSha256Keys(ikm, salt, infos);
    expect(keys.map(toHex)).toEqual(infos.map((info) => toHex(hkdfSha256(ikm, salt, info))));
    // Distinct labels must give distinct keys; the comparison above would still pass if both
    // functions ignored the label.
    expect(new Set(keys.map(toHex)).size).toBe(infos.length);
  });
});

describe("HKDF-SHA256 (RFC 5869 test case 1)", () => {
  it("produces the 42-byte output key", () => {
    // 42 bytes is more than one 32-byte SHA-256 block, so this also covers a second expand block
    // cut to 10 bytes. hkdfSha256Keys stops at one block per label.
    const okm = hkdfSha256(
      hex("0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b"),
      hex("000102030405060708090a0b0c"),
      hex("f0f1f2f3f4f5f6f7f8f9"),
      42,
    );
    expect(toHex(okm)).toBe(
      "3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf34007208d5b887185865",
    );
  });
});

describe("ChaCha20-Poly1305 (RFC 8439 §2.8.2)", () => {
  const key = hex("808182838485868788898a8b8c8d8e8f909192939495969798999a9b9c9d9e9f");
  const nonce = hex("070000004041424344454647");
  const aad = hex("50515253c0c1c2c3c4c5c6c7");
  const plaintext = new TextEncoder().encode(
    "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.",
  );
  // The first four rows are ciphertext, 3 * 32 + 18 = 114 bytes, as long as the plaintext; the
  // last row is the 16-byte tag.
  const sealed = hex(`
    d31a8d34648e60db7b86afbc53ef7ec2a4aded51296e08fea9e2b5a736ee62d6
    3dbea45e8ca9671282fafb69da92728b1a71de0a9e060b2905d6a5b67ecd3b36
    92ddbd7f2d778b8c9803aee328091b58fab324e4fad675945585808b4831d7bc
    3ff4def08e4b7a9de576d26586cec64b6116
    1ae10b594f09e26a7e902ecbd0600691`);

  it("seals to ciphertext ‖ tag", () => {
    expect(toHex(aeadSeal(key, nonce, plaintext, aad))).toBe(toHex(sealed));
  });

  it("puts a given head in front of the same ciphertext ‖ tag, leaving the head unchanged", () => {
    // The head is 13 bytes, version then nonce, as sealResponse builds it. It is not part of the
    // authenticated data: ciphertext and tag stay the same as without it, so a caller that needs
    // it protected must also pass it in the AAD.
    const head = Uint8Array.of(0x02, ...nonce);
    expect(toHex(aeadSeal(key, nonce, plaintext, aad, head))).toBe("02" + toHex(nonce) + toHex(sealed));
    expect(toHex(head)).toBe("02" + toHex(nonce));
  });

  it("opens the sealed text back", () => {
    expect(aeadOpen(key, nonce, sealed, aad)).toEqual(plaintext);
  });

  // Works on a copy because the vectors are shared by the other cases. XOR with 1 changes a single
  // bit, the smallest damage the tag has to catch.
  const flipped = (bytes: Uint8Array, index: number) => {
    const copy = bytes.slice();
    copy[index] = (copy[index] ?? 0) ^ 0x01;
    return copy;
  };
  it.each([
    { name: "a ciphertext byte", open: () => aeadOpen(key, nonce, flipped(sealed, 0), aad) },
    { name: "a tag byte", open: () => aeadOpen(key, nonce, flipped(sealed, sealed.length - 1), aad) },
    { name: "the AAD", open: () => aeadOpen(key, nonce, sealed, flipped(aad, 0)) },
    { name: "the nonce", open: () => aeadOpen(key, flipped(nonce, 11), sealed, aad) },
    { name: "the key", open: () => aeadOpen(flipped(key, 5), nonce, sealed, aad) },
  ])("refuses to open when $name changed", ({ open }) => {
    // Each case is a closure, so the failure happens inside expect and not while the table is
    // being built.
    expect(open).toThrow();
  });
});
