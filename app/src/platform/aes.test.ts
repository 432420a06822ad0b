/*
 * Runs one set of known-answer and refusal tests over two AES implementations, so both must give
 * the same bytes and refuse the same input. ECB is checked block by block in both directions, and
 * GCM by sealing, opening and tampering. The padding helpers work on plain bytes without a key, so
 * they are tested once, outside the per-implementation groups. Inputs and results pass through the
 * hex helpers, which makes a mismatch readable as text.
 */
import { describe, expect, it } from "vitest";
import { pkcs7Pad, pkcs7Unpad, webCryptoAes, type Aes } from "./aes";
import { scriptAes } from "../test_support/platform/script_aes";

/**
 * Reads two digits per byte; an empty text matches nothing and gives an empty array.
 */
const hex = (text: string): Uint8Array =>
  Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
/**
 * The padding keeps a leading zero, so byte 10 prints as "0a" and each byte takes two digits.
 */
const toHex = (bytes: Uint8Array): string => [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");

/**
 * Each entry runs through both `describe.each` groups below, so an implementation added here gets
 * the whole ECB and GCM set.
 */
const implementations: { name: string; aes: Aes }[] = [
  { name: "WebCrypto", aes: webCryptoAes(globalThis.crypto.subtle) },
  { name: "the script ciphers", aes: scriptAes() },
];

// The AES-128 ECB example of NIST SP 800-38A, F.1.1 (encryption) and F.1.2 (decryption).
const NIST_KEY = hex("2b7e151628aed2a6abf7158809cf4f3c");
/**
 * Four blocks of 16 bytes, so the tests can cut out a single block at offsets 16 or 48.
 */
const NIST_PLAIN = hex(
  "6bc1bee22e409f96e93d7e117393172a" +
    "ae2d8a571e03ac9c9eb76fac45af8e51" +
    "30c81c46a35ce411e5fbc1191a0a52ef" +
    "f69f2445df4f9b17ad2b417be66c3710",
);
const NIST_CIPHER = hex(
  "3ad77bb40d7a3660a89ecaf32466ef97" +
    "f5d3d58503b9699de785895a96fdbaaf" +
    "43b1cd7f598ece23881b00e3ed030688" +
    "7b0c785e27e8ad3f8223207104725dd4",
);

const FIPS_PLAIN = hex("00112233445566778899aabbccddeeff");
/**
 * Bytes that count up from 0: `counting(16)` gives 00 to 0f.
 */
const counting = (length: number): Uint8Array => Uint8Array.from({ length }, (_, i) => i);

describe.each(implementations)("AES-ECB through $name", ({ aes }) => {
  it("encrypts the NIST example block by block", async () => {
    const key = await aes.ecbKey(NIST_KEY);
    expect(toHex(await key.encryptBlocks(NIST_PLAIN))).toBe(toHex(NIST_CIPHER));
    // One block alone gives the same block: nothing chains between blocks.
    expect(toHex(await key.encryptBlocks(NIST_PLAIN.subarray(16, 32)))).toBe(
      toHex(NIST_CIPHER.subarray(16, 32)),
    );
  });

  it("decrypts the NIST example block by block", async () => {
    const key = await aes.ecbKey(NIST_KEY);
    expect(toHex(await key.decryptBlocks(NIST_CIPHER))).toBe(toHex(NIST_PLAIN));
    // `subarray(48)` is the last of the four blocks and a view into a larger buffer, so the
    // implementation must respect the view's offset and length.
    expect(toHex(await key.decryptBlocks(NIST_CIPHER.subarray(48)))).toBe(toHex(NIST_PLAIN.subarray(48)));
  });

  it("decrypts blocks whose plaintext looks like padding, which the platform's CBC would strip", async () => {
    const key = await aes.ecbKey(NIST_KEY);
    // 32 bytes of value 16 end in what reads as a full block of padding. All 32 must come back;
    // stripping that padding would leave 16.
    const plain = new Uint8Array(32).fill(16);
    expect(toHex(await key.decryptBlocks(await key.encryptBlocks(plain)))).toBe(toHex(plain));
  });

  it.each([
    { name: "a part block", bytes: 15 },
    { name: "one byte over a block", bytes: 17 },
  ])("refuses $name", async ({ bytes }) => {
    const key = await aes.ecbKey(NIST_KEY);
    // The refusal has to arrive as a rejected promise: an error thrown directly by the call would
    // escape before `expect` could catch it.
    await expect(key.encryptBlocks(new Uint8Array(bytes))).rejects.toThrow(RangeError);
    await expect(key.decryptBlocks(new Uint8Array(bytes))).rejects.toThrow(RangeError);
  });

  // The rows cover all three AES key lengths, 16, 24 and 32 bytes, and inputs of one, four and
  // five blocks.
  it.each([
    // FIPS-197, appendix C: one block under the key 00 01 02 … of each length.
    {
      name: "FIPS-197 AES-128",
      key: counting(16),
      plain: FIPS_PLAIN,
      cipher: "69c4e0d86a7b0430d8cdb78070b4c55a",
    },
    {
      name: "FIPS-197 AES-192",
      key: counting(24),
      plain: FIPS_PLAIN,
      cipher: "dda97ca4864cdfe06eaf70a0ec0d7191",
    },
    {
      name: "FIPS-197 AES-256",
      key: counting(32),
      plain: FIPS_PLAIN,
      cipher: "8ea2b7ca516745bfeafc49904b496089",
    },
    // SP 800-38A, F.1.5: the stored form's key length over four blocks.
    {
      name: "SP 800-38A ECB-AES256",
      key: hex("603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4"),
      plain: NIST_PLAIN,
      cipher:
        "f3eed1bdb5d2a03c064b5a7e3db181f8591ccb10d410ed26dc5ba74a31362870" +
        "b6ed21b99ca6f4f9f153e7b1beafed1d23304b7a39f9f3ff067d8d8f9e24ecc7",
    },
    // What the earlier ECB, built from the platform's CBC blocks, gave for five blocks under a 32-byte key.
    {
      name: "the earlier build's five blocks",
      key: Uint8Array.from({ length: 32 }, (_, i) => (255 - i * 3) & 0xff),
      plain: Uint8Array.from({ length: 80 }, (_, i) => (i * 37 + 11) & 0xff),
      cipher:
        "a47e6ce1e30e62a5aa487746c68447a1176fc93231937416804fcaca52f2bb27" +
        "686c4da010c7a4a71b172d80ecd31920812ae4b24809049b5f3c1ed9f01f18b0" +
        "05b731a52bc00e24aca7da79c8daddac",
    },
  ])("gives the published blocks of $name both ways", async ({ key, plain, cipher }) => {
    const ecb = await aes.ecbKey(key);
    expect(toHex(await ecb.encryptBlocks(plain))).toBe(cipher);
    expect(toHex(await ecb.decryptBlocks(hex(cipher)))).toBe(toHex(plain));
  });

  it("keeps the key it was given, whatever the caller does with its bytes afterwards", async () => {
    const raw = counting(32);
    const ecb = await aes.ecbKey(raw);
    // Overwrites the caller's array after the key is made. If the key still read from that array,
    // the result would differ from the AES-256 block expected here.
    raw.fill(0);
    expect(toHex(await ecb.encryptBlocks(FIPS_PLAIN))).toBe("8ea2b7ca516745bfeafc49904b496089");
  });

  it("refuses a key that is no AES key length", async () => {
    // 31 bytes is one short of AES-256. WebCrypto's own import reports a bad length as a
    // `DataError`, so the `RangeError` is a rule that both implementations share.
    await expect(aes.ecbKey(new Uint8Array(31))).rejects.toThrow(RangeError);
    await expect(aes.gcmKey(new Uint8Array(31))).rejects.toThrow(RangeError);
  });
});

// Test case 15 of the GCM specification (McGrew and Viega): AES-256, a 96-bit nonce, no associated data.
const GCM_KEY = hex("feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308");
/**
 * 12 bytes, the 96-bit nonce length; the same nonce is needed to seal and to open.
 */
const GCM_NONCE = hex("cafebabefacedbaddecaf888");
const GCM_PLAIN = hex(
  "d9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525" +
    "b16aedf5aa0de657ba637b391aafd255",
);
/**
 * 80 bytes: 64 of ciphertext, as long as the plaintext, followed by the 16-byte tag.
 */
const GCM_SEALED = hex(
  "522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838" +
    "c5f61e6393ba7a0abcc9f662898015ad" +
    "b094dac5d93471bdec1a502270e3cc6c",
);

describe.each(implementations)("AES-GCM through $name", ({ aes }) => {
  it("seals and opens the published example", async () => {
    const key = await aes.gcmKey(GCM_KEY);
    expect(toHex(await key.seal(GCM_NONCE, GCM_PLAIN))).toBe(toHex(GCM_SEALED));
    expect(toHex(await key.open(GCM_NONCE, GCM_SEALED))).toBe(toHex(GCM_PLAIN));
  });

  // The first byte lies in the ciphertext and the last in the tag, so a change in either part must
  // make opening fail.
  it.each([
    { name: "a flipped ciphertext bit", change: (b: Uint8Array) => void (b[0]! ^= 1) },
    { name: "a flipped tag bit", change: (b: Uint8Array) => void (b[b.length - 1]! ^= 0x80) },
  ])("refuses $name", async ({ change }) => {
    const key = await aes.gcmKey(GCM_KEY);
    // `slice` copies the bytes, so the flip does not reach the shared constant that the other
    // tests use.
    const tampered = GCM_SEALED.slice();
    change(tampered);
    await expect(key.open(GCM_NONCE, tampered)).rejects.toThrow();
  });

  it("refuses another key's value", async () => {
    // The key has a valid length, so making it succeeds and the refusal comes from opening the
    // value.
    const other = await aes.gcmKey(new Uint8Array(32).fill(7));
    await expect(other.open(GCM_NONCE, GCM_SEALED)).rejects.toThrow();
  });
});

describe("PKCS#7 padding", () => {
  // Padding adds 16 minus the length modulo 16 bytes. A whole block therefore gains 16 more, so
  // that there is always padding to take off.
  it.each([
    { name: "nothing", bytes: 0, padded: 16 },
    { name: "15 bytes", bytes: 15, padded: 16 },
    { name: "a whole block", bytes: 16, padded: 32 },
    { name: "17 bytes", bytes: 17, padded: 32 },
  ])("pads $name to $padded bytes and takes the padding off again", ({ bytes, padded }) => {
    const plain = Uint8Array.from({ length: bytes }, (_, i) => i + 1);
    const out = pkcs7Pad(plain);
    expect(out.length).toBe(padded);
    // Each added byte holds the number of added bytes: 15 bytes gain a single 1, and 17 bytes gain
    // fifteen 15s.
    expect([...out.subarray(bytes)]).toEqual(new Array(padded - bytes).fill(padded - bytes));
    expect([...pkcs7Unpad(out)]).toEqual([...plain]);
  });

  // Each row breaks one rule. In the fourth, the last byte 3 claims three padding bytes, but they
  // are 2, 3, 3. In the last, the final 1 would be valid padding, but 15 bytes are not whole
  // blocks.
  it.each([
    { name: "no bytes", bytes: [] },
    { name: "a length byte of 0", bytes: [...new Array(15).fill(1), 0] },
    { name: "a length byte above a block", bytes: [...new Array(15).fill(17), 17] },
    { name: "padding bytes that differ", bytes: [...new Array(13).fill(0), 2, 3, 3] },
    { name: "a part block", bytes: new Array(15).fill(1) },
  ])("refuses $name", ({ bytes }) => {
    expect(() => pkcs7Unpad(Uint8Array.from(bytes))).toThrow(RangeError);
  });
});
