/*
 * Checks the envelope module's sealing, opening, framing, hex and random helpers, with the noble
 * crypto libraries as an independent reference. Those libraries are first held to published
 * vectors. Sealed requests are then decrypted with the library directly, and responses and server
 * frames are sealed with it, so a layout mistake cannot cancel itself out between two halves of
 * the module. The last two groups reset the module registry and import the module again, because
 * they depend on its cipher code not being loaded yet.
 */
import { describe, expect, it, vi } from "vitest";
import { x25519 } from "@noble/curves/ed25519.js";
import { hkdf } from "@noble/hashes/hkdf.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { chacha20poly1305 } from "@noble/ciphers/chacha.js";
import {
  PbArgumentError,
  PbClientKeyPair,
  PbEnvelopeException,
  PbWsCounter,
  pbBytesToHex,
  pbDeriveHttpSessionKeys,
  pbDeriveWsKeys,
  pbHexToBytes,
  pbOpenResponse,
  pbOpenResponseNow,
  pbOpenWsFrame,
  pbParseWsSaltFrame,
  pbSealRequestWithKeys,
  pbSealRequestWithKeysNow,
  pbSealWsFrame,
  pbSealedResponseBuffer,
  pbWsNonce,
  secureRandomBytes,
  type PbSessionKeys,
  type PbWsKeys,
} from "./envelope";

/**
 * The vectors go through the module's own hex reader, so a fault there shows up across many tests;
 * the hex group below pins it separately.
 */
const hex = pbHexToBytes;
/**
 * Counted bytes make a misplaced or missing byte visible. Values wrap at 256 when stored: range(9,
 * 300) runs 9 to 255 and then starts again from 0 at index 247.
 */
const range = (from: number, count: number) => Uint8Array.from({ length: count }, (_, i) => from + i);

// These cases exercise the libraries, not the envelope code. If one fails, the expectations built
// with the same libraries further down cannot be relied on either.
describe("primitives against their RFC vectors", () => {
  it("X25519 (RFC 7748 6.1)", () => {
    const alice = hex("77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a");
    const bob = hex("5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb");
    expect(pbBytesToHex(x25519.getPublicKey(alice))).toBe(
      "8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a",
    );
    const bobPub = x25519.getPublicKey(bob);
    expect(pbBytesToHex(bobPub)).toBe("de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f");
    expect(pbBytesToHex(x25519.getSharedSecret(alice, bobPub))).toBe(
      "4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742",
    );
  });

  it("HKDF-SHA256 (RFC 5869 case 1)", () => {
    // The 42 bytes asked for exceed one 32-byte SHA-256 output, so the second expansion round is
    // covered as well as the first.
    const okm = hkdf(sha256, new Uint8Array(22).fill(0x0b), range(0, 13), range(0xf0, 10), 42);
    expect(pbBytesToHex(okm)).toBe(
      "3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf34007208d5b887185865",
    );
  });

  it("ChaCha20-Poly1305 (RFC 8439 2.8.2)", () => {
    const plaintext = new TextEncoder().encode(
      "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.",
    );
    // The factory takes key, nonce and additional data in that order. encrypt appends the 16-byte
    // tag to the ciphertext, so the last line of the expected hex is the tag.
    const out = chacha20poly1305(
      range(0x80, 32),
      hex("070000004041424344454647"),
      hex("50515253c0c1c2c3c4c5c6c7"),
    ).encrypt(plaintext);
    expect(pbBytesToHex(out)).toBe(
      "d31a8d34648e60db7b86afbc53ef7ec2a4aded51296e08fea9e2b5a736ee62d63dbea45e8ca9671282fafb69da92728b" +
        "1a71de0a9e060b2905d6a5b67ecd3b3692ddbd7f2d778b8c9803aee328091b58fab324e4fad675945585808b4831d7bc" +
        "3ff4def08e4b7a9de576d26586cec64b6116" +
        "1ae10b594f09e26a7e902ecbd0600691",
    );
  });
});

describe("request sealing", () => {
  // Only the public half is needed: the tests decrypt with the derived request key itself and
  // never play the gateway's side of the agreement.
  const gatewayPub = hex("8460272cecd5a3ad39e65d3a5365fbaacc50e747bb862b7ffeb1f78c12af6143");

  it("seals n bytes into n + 61: version, client public key, nonce, ciphertext, tag", async () => {
    const pair = await PbClientKeyPair.fromSeed(range(0, 32));
    const keys = await pbDeriveHttpSessionKeys(pair, gatewayPub);
    const envelope = range(7, 100);
    const nonce = range(0xa0, 12);
    const sealed = await pbSealRequestWithKeys(keys, pair.publicKey, nonce, envelope);
    // 1 version byte + 32 key bytes + 12 nonce bytes + 100 ciphertext bytes + 16 tag bytes = 161.
    expect(sealed.length).toBe(161);
    expect(sealed[0]).toBe(0x02);
    expect(sealed.subarray(1, 33)).toEqual(pair.publicKey);
    expect(sealed.subarray(33, 45)).toEqual(nonce);
    // The version byte and the client public key are authenticated as additional data, so changing
    // either in the header makes decryption fail. The ciphertext begins at 1 + 32 + 12 = 45.
    const aad = new Uint8Array([0x02, ...pair.publicKey]);
    expect(chacha20poly1305(keys.requestKey, nonce, aad).decrypt(sealed.subarray(45))).toEqual(envelope);
  });

  it("gives different bytes for two seals of one envelope with fresh nonces", async () => {
    const pair = await PbClientKeyPair.fromSeed(secureRandomBytes(32));
    const keys = await pbDeriveHttpSessionKeys(pair, gatewayPub);
    const envelope = new TextEncoder().encode("同一个信封");
    // Pair, keys and plaintext are the same for both seals, which leaves the nonce as the only
    // source of difference.
    const a = await pbSealRequestWithKeys(keys, pair.publicKey, secureRandomBytes(12), envelope);
    const b = await pbSealRequestWithKeys(keys, pair.publicKey, secureRandomBytes(12), envelope);
    expect(pbBytesToHex(a)).not.toBe(pbBytesToHex(b));
  });

  it.each([
    { name: "at the start of its buffer", offset: 0 },
    { name: "one byte into its buffer", offset: 1 },
    { name: "three bytes into its buffer", offset: 3 },
  ])("seals the same bytes for an envelope $name", async ({ offset }) => {
    const pair = await PbClientKeyPair.fromSeed(range(0, 32));
    const keys = await pbDeriveHttpSessionKeys(pair, gatewayPub);
    const nonce = range(0xa0, 12);
    // The view covers 200 bytes of a larger buffer, with 800 zero bytes after it. Sealing the
    // whole underlying buffer instead of the view would change both the length and the ciphertext.
    const holder = new Uint8Array(offset + 1000);
    holder.set(range(3, 200).subarray(0, 200), offset);
    const envelope = holder.subarray(offset, offset + 200);
    const sealed = await pbSealRequestWithKeys(keys, pair.publicKey, nonce, envelope);
    // The reference envelope has a buffer of its own starting at offset 0, and the nonce is
    // repeated on purpose so that the two results can be compared byte for byte.
    const expected = await pbSealRequestWithKeys(keys, pair.publicKey, nonce, range(3, 200));
    expect(pbBytesToHex(sealed)).toBe(pbBytesToHex(expected));
    // What a transport sends is the view itself, however its buffer is laid out.
    expect(Array.from(sealed).length).toBe(261);
  });

  it.each([
    { name: "11 bytes", len: 11 },
    { name: "13 bytes", len: 13 },
    { name: "empty", len: 0 },
  ])("refuses a nonce of $name", async ({ len }) => {
    const pair = await PbClientKeyPair.fromSeed(range(0, 32));
    const keys = await pbDeriveHttpSessionKeys(pair, gatewayPub);
    // The refusal has to arrive as a rejection: a synchronous throw would bypass catch and fail
    // the test, and a successful seal would leave a byte array that fails the instance check.
    const err = await pbSealRequestWithKeys(keys, pair.publicKey, new Uint8Array(len), range(0, 4)).catch(
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(PbArgumentError);
    expect(err).toMatchObject({ argName: "nonce", text: "应为 12 字节" });
  });
});

describe("response opening", () => {
  // Keys are written out by hand, with no agreement behind them. The two directions differ, so
  // opening with the request key by mistake would fail authentication.
  const keys: PbSessionKeys = { keyVersion: 2, requestKey: range(1, 32), responseKey: range(50, 32) };
  // The version argument changes only the header byte; the additional data stays 0x02. Unlike a
  // request, a response authenticates no public key, and its header is 13 bytes: version, then
  // nonce.
  const sealResponse = (plain: Uint8Array, version = 0x02) => {
    const nonce = range(0x10, 12);
    const body = chacha20poly1305(keys.responseKey, nonce, Uint8Array.of(0x02)).encrypt(plain);
    return new Uint8Array([version, ...nonce, ...body]);
  };

  it("opens a 29-byte response to an empty plaintext", async () => {
    const sealed = sealResponse(new Uint8Array(0));
    // 1 + 12 + 0 + 16 = 29, the shortest response that can hold a header and a tag.
    expect(sealed.length).toBe(29);
    expect(await pbOpenResponse(keys, sealed)).toEqual(new Uint8Array(0));
  });

  it("opens a response with content", async () => {
    const plain = new TextEncoder().encode("回复 ✓ 🙂");
    expect(await pbOpenResponse(keys, sealResponse(plain))).toEqual(plain);
  });

  // Each case isolates one check. The 28 bytes start with the valid version 2, so only the length
  // is wrong; the version 1 response is 1 + 12 + 5 + 16 = 34 bytes, long enough to get past the
  // length check.
  it.each([
    { name: "28 bytes", bytes: () => new Uint8Array(28).fill(2), text: "bad response envelope" },
    { name: "empty", bytes: () => new Uint8Array(0), text: "bad response envelope" },
    { name: "version 1", bytes: () => sealResponse(range(0, 5), 0x01), text: "unknown version" },
  ])("refuses $name with PbEnvelopeException", async ({ bytes, text }) => {
    const err = await pbOpenResponse(keys, bytes()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PbEnvelopeException);
    expect(String(err)).toBe(`PbEnvelopeException: ${text}`);
  });

  it.each([
    { name: "at the start of its buffer", offset: 0 },
    { name: "one byte into its buffer", offset: 1 },
    { name: "two bytes into its buffer", offset: 2 },
    // The ciphertext after the 13-byte header then starts on a word: it is opened without a copy.
    { name: "three bytes into its buffer", offset: 3 },
  ])("opens a response $name twice alike and leaves its bytes as they came", async ({ offset }) => {
    const plain = range(9, 300);
    const wire = sealResponse(plain);
    // Five spare bytes follow the response, so an opener that read to the end of the buffer would
    // take the wrong bytes as the tag.
    const holder = new Uint8Array(offset + wire.length + 5);
    holder.set(wire, offset);
    const received = holder.subarray(offset, offset + wire.length);
    const opened = await pbOpenResponse(keys, received);
    expect(opened).toEqual(plain);
    expect(received).toEqual(wire);
    // The plaintext has a buffer of its own: writing into it leaves the received bytes alone.
    opened.fill(0);
    expect(received).toEqual(wire);
    // An opening that decrypted in place would have overwritten the ciphertext, and this second
    // one would then fail authentication.
    expect(await pbOpenResponse(keys, received)).toEqual(plain);
  });

  // The sizes are an empty buffer, the shortest response, and the 1024 + 29 = 1053 bytes used in
  // the next test. A view starting at byte 3 meets the alignment rule, since 3 + 13 = 16.
  it.each([0, 29, 1053])("lays out a buffer of %i bytes so a response's ciphertext starts on a word", (n) => {
    const buffer = pbSealedResponseBuffer(n);
    expect(buffer.length).toBe(n);
    expect((buffer.byteOffset + 13) % 4).toBe(0);
    expect(buffer.every((b) => b === 0)).toBe(true);
  });

  it("opens a response read into the laid-out buffer, and refuses it with a flipped tag byte", async () => {
    const plain = range(1, 1024);
    const wire = sealResponse(plain);
    const received = pbSealedResponseBuffer(wire.length);
    received.set(wire);
    expect(await pbOpenResponse(keys, received)).toEqual(plain);
    // The last byte belongs to the tag, so the ciphertext is intact and only the authentication
    // can fail.
    received[wire.length - 1] = (received[wire.length - 1] as number) ^ 1;
    await expect(pbOpenResponse(keys, received)).rejects.toThrow();
  });

  it("fails authentication when one ciphertext byte is flipped", async () => {
    const sealed = sealResponse(range(0, 20));
    // The header ends at index 12, so index 15 is the third ciphertext byte.
    sealed[15] = (sealed[15] as number) ^ 1;
    // PbEnvelopeException is kept for a wrong length or version; a failed tag check surfaces as a
    // different error. The assertion still requires a rejection, so a successful opening fails it
    // too.
    await expect(pbOpenResponse(keys, sealed)).rejects.not.toBeInstanceOf(PbEnvelopeException);
  });
});

describe("sealing and opening at once, for keys already derived", () => {
  const gatewayPub = hex("8460272cecd5a3ad39e65d3a5365fbaacc50e747bb862b7ffeb1f78c12af6143");

  it("seals the bytes the awaited sealing gives, and opens what it opens", async () => {
    const pair = await PbClientKeyPair.fromSeed(range(0, 32));
    // Deriving the keys also loads the cipher code, which the synchronous forms need in place
    // because they have no promise to wait on.
    const keys = await pbDeriveHttpSessionKeys(pair, gatewayPub);
    const nonce = range(0xa0, 12);
    const envelope = range(7, 100);
    // With key, nonce, additional data and plaintext fixed, sealing is deterministic, so the two
    // forms must agree on every byte.
    expect(pbBytesToHex(pbSealRequestWithKeysNow(keys, pair.publicKey, nonce, envelope))).toBe(
      pbBytesToHex(await pbSealRequestWithKeys(keys, pair.publicKey, nonce, envelope)),
    );
    const plain = range(9, 300);
    const body = chacha20poly1305(keys.responseKey, nonce, Uint8Array.of(0x02)).encrypt(plain);
    const wire = new Uint8Array([0x02, ...nonce, ...body]);
    expect(pbOpenResponseNow(keys, wire)).toEqual(await pbOpenResponse(keys, wire));
    wire[wire.length - 1] = (wire[wire.length - 1] as number) ^ 1;
    // The synchronous form reports a bad tag by throwing, so the call is wrapped in a function for
    // expect to catch it.
    expect(() => pbOpenResponseNow(keys, wire)).toThrow();
  });

  it.each([
    {
      name: "a nonce of 11 bytes",
      run: (keys: PbSessionKeys) =>
        pbSealRequestWithKeysNow(keys, range(0, 32), new Uint8Array(11), range(0, 4)),
      error: PbArgumentError,
    },
    {
      name: "a response of 28 bytes",
      // The fill value 2 is the valid version byte, which leaves the length as the reason for
      // refusal.
      run: (keys: PbSessionKeys) => pbOpenResponseNow(keys, new Uint8Array(28).fill(2)),
      error: PbEnvelopeException,
    },
    {
      name: "a response of version 1",
      // 40 bytes are more than the minimum of 29, so the version byte is what gets this one
      // refused.
      run: (keys: PbSessionKeys) => pbOpenResponseNow(keys, new Uint8Array(40).fill(1)),
      error: PbEnvelopeException,
    },
  ])("refuses $name as the awaited form does", async ({ run, error }) => {
    // Derivation runs even for cases that never use a derived secret, since it brings in the
    // cipher code before the synchronous call.
    const keys = await pbDeriveHttpSessionKeys(await PbClientKeyPair.fromSeed(range(0, 32)), gatewayPub);
    expect(() => run(keys)).toThrow(error);
  });
});

describe("WebSocket framing", () => {
  // A valid salt frame is 17 bytes, one version byte and a 16-byte salt; the cases sit on either
  // side of that length.
  it.each([
    { name: "16 bytes", len: 16 },
    { name: "18 bytes", len: 18 },
    { name: "empty", len: 0 },
  ])("refuses a salt frame of $name", ({ len }) => {
    // Given an error object, toThrow compares its message, so the wording is checked as well.
    expect(() => pbParseWsSaltFrame(new Uint8Array(len))).toThrow(
      new PbEnvelopeException("bad ws salt frame"),
    );
  });

  it("passes the salt frame's version byte on without checking it", () => {
    // Version 7 is reported rather than refused, which leaves the decision to the caller. The salt
    // starts after that byte, at b0.
    const parsed = pbParseWsSaltFrame(new Uint8Array([0x07, ...range(0xb0, 16)]));
    expect(parsed.version).toBe(7);
    expect(pbBytesToHex(parsed.salt)).toBe("b0b1b2b3b4b5b6b7b8b9babbbcbdbebf");
  });

  it("refuses a connection salt that is not 16 bytes", async () => {
    const pair = await PbClientKeyPair.fromSeed(range(0, 32));
    await expect(pbDeriveWsKeys(pair, new Uint8Array(15), range(0, 32), 2)).rejects.toThrow(
      new PbEnvelopeException("bad conn salt"),
    );
  });

  // The 12 bytes are the direction, three zero bytes, then hi and lo as big-endian 32-bit numbers:
  // 01 000000 01020304 a0b0c0d0. Halves with the top bit set must be written as unsigned values.
  it.each([
    { name: "client (0,1)", dir: 1 as const, ctr: new PbWsCounter(0, 1), nonce: "010000000000000000000001" },
    { name: "server (1,0)", dir: 2 as const, ctr: new PbWsCounter(1, 0), nonce: "020000000000000100000000" },
    {
      name: "client, every counter byte distinct",
      dir: 1 as const,
      ctr: new PbWsCounter(0x01020304, 0xa0b0c0d0),
      nonce: "0100000001020304a0b0c0d0",
    },
    {
      name: "server max",
      dir: 2 as const,
      ctr: new PbWsCounter(0xffffffff, 0xfffffffe),
      nonce: "02000000fffffffffffffffe",
    },
  ])("builds the nonce for $name", ({ dir, ctr, nonce }) => {
    expect(pbBytesToHex(pbWsNonce(dir, ctr))).toBe(nonce);
  });

  // The counter is 64 bits held in two unsigned halves. A full lo returns to 0 and carries into
  // hi, and a counter with both halves full goes back to zero without throwing.
  it.each([
    { name: "zero", from: [0, 0], to: [0, 1] },
    { name: "lo wraps into hi", from: [0, 4294967295], to: [1, 0] },
    { name: "both wrap to zero", from: [4294967295, 4294967295], to: [0, 0] },
    { name: "hi kept", from: [7, 9], to: [7, 10] },
  ])("steps the counter: $name", ({ from, to }) => {
    const next = new PbWsCounter(from[0] as number, from[1] as number).inc();
    expect([next.hi, next.lo]).toEqual(to);
  });

  // Each direction has its own key: c2sKey seals what the client sends, s2cKey what the server
  // sends.
  const keys: PbWsKeys = { c2sKey: range(1, 32), s2cKey: range(100, 32) };
  // Server frames use direction 2 and no additional data. The counter is not part of the frame, so
  // the receiver has to supply the same value the sender used.
  const serverSeal = (ctr: PbWsCounter, plain: Uint8Array) =>
    chacha20poly1305(keys.s2cKey, pbWsNonce(2, ctr)).encrypt(plain);

  it("opens a 16-byte server frame to an empty plaintext and refuses 15 bytes", async () => {
    const ctr = new PbWsCounter(0, 1);
    const frame = serverSeal(ctr, new Uint8Array(0));
    expect(frame.length).toBe(16);
    expect(await pbOpenWsFrame(keys, ctr, frame)).toEqual(new Uint8Array(0));
    // Dropping one byte leaves 15, less than a tag, so the frame is refused for its length with
    // the module's own exception instead of a cipher error.
    await expect(pbOpenWsFrame(keys, ctr, frame.subarray(1))).rejects.toThrow(
      new PbEnvelopeException("bad ws frame"),
    );
  });

  it.each([
    { name: "counter one ahead", ctr: new PbWsCounter(0, 3) },
    { name: "counter one behind", ctr: new PbWsCounter(0, 1) },
  ])("fails to open with the $name", async ({ ctr }) => {
    // The frame is sealed at (0, 2) and opened at 3 or 1. Since the counter only enters through
    // the nonce, a skipped or repeated frame shows up as an authentication failure.
    const frame = serverSeal(new PbWsCounter(0, 2), range(0, 10));
    await expect(pbOpenWsFrame(keys, ctr, frame)).rejects.toThrow();
  });

  // A frame has no header, so its ciphertext starts at the view's own offset: 0 and 4 fall on a
  // word, 1 does not.
  it.each([
    { name: "at the start of its buffer", offset: 0 },
    { name: "one byte into its buffer", offset: 1 },
    { name: "four bytes into its buffer", offset: 4 },
  ])("opens a server frame $name twice alike and leaves its bytes as they came", async ({ offset }) => {
    const ctr = new PbWsCounter(0, 1);
    const sealed = serverSeal(ctr, range(0, 200));
    const holder = new Uint8Array(offset + sealed.length + 3);
    holder.set(sealed, offset);
    const frame = holder.subarray(offset, offset + sealed.length);
    const opened = await pbOpenWsFrame(keys, ctr, frame);
    expect(opened).toEqual(range(0, 200));
    opened.fill(0);
    expect(frame).toEqual(sealed);
    expect(await pbOpenWsFrame(keys, ctr, frame)).toEqual(range(0, 200));
  });

  it("fails to open a frame sealed in the client direction", async () => {
    const ctr = new PbWsCounter(0, 1);
    // Same key, wrong direction byte: a reflected client frame must not open as a server frame.
    const reflected = await pbSealWsFrame({ c2sKey: keys.s2cKey, s2cKey: keys.s2cKey }, ctr, range(0, 10));
    await expect(pbOpenWsFrame(keys, ctr, reflected)).rejects.toThrow();
  });

  it("seals a client frame as ciphertext and tag with no header", async () => {
    const ctr = new PbWsCounter(0, 1);
    const sealed = await pbSealWsFrame(keys, ctr, range(0, 10));
    // 10 plaintext bytes + 16 tag bytes = 26; neither nonce nor counter is sent.
    expect(sealed.length).toBe(26);
    expect(chacha20poly1305(keys.c2sKey, pbWsNonce(1, ctr)).decrypt(sealed)).toEqual(range(0, 10));
  });
});

describe("hex", () => {
  // The leading zero of a small byte must be kept: 0x0a gives "0a", otherwise the text could not
  // be split back into bytes.
  it.each([
    { name: "mixed bytes", bytes: [0x00, 0x0a, 0xff], text: "000aff" },
    { name: "empty", bytes: [], text: "" },
  ])("writes $name as two lower-case digits a byte", ({ bytes, text }) => {
    expect(pbBytesToHex(Uint8Array.from(bytes))).toBe(text);
  });

  it("reads upper and lower case", () => {
    expect(Array.from(pbHexToBytes("0aFf10"))).toEqual([0x0a, 0xff, 0x10]);
  });

  // "zz" and the full-width pair have an even length, so only a check of the digits can refuse
  // them. A lenient parse would give NaN, which a Uint8Array stores as 0.
  it.each([
    { name: "odd length", text: "abc" },
    { name: "not hex", text: "zz" },
    { name: "full-width digits", text: "１２" },
  ])("refuses $name", ({ text }) => {
    expect(() => pbHexToBytes(text)).toThrow(PbArgumentError);
  });
});

it("secureRandomBytes fills large requests beyond one generator call", () => {
  const bytes = secureRandomBytes(70_000);
  expect(bytes.length).toBe(70_000);
  // Web Crypto's getRandomValues fills at most 65,536 bytes per call, so index 66,000 lies beyond
  // the first call's reach. 4,000 random bytes that are all zero are practically impossible.
  expect(bytes.subarray(66_000).some((b) => b !== 0)).toBe(true);
});

describe("the cipher code, fetched with the first call", () => {
  it("finishes frames sealed and opened one after another, before and after it is in, in call order", async () => {
    // Earlier tests have already loaded the cipher code into the statically imported module.
    // Resetting the registry makes the next import build a separate instance that starts without
    // it.
    vi.resetModules();
    const fresh = await import("./envelope");
    const keys: PbWsKeys = { c2sKey: range(1, 32), s2cKey: range(1, 32) };
    const done: number[] = [];
    let counter = fresh.PbWsCounter.zero;
    const calls: Promise<unknown>[] = [];
    for (let i = 0; i < 6; i++) {
      const at = counter;
      // The six seals start without waiting for each other, the first of them while the cipher
      // code is still loading, and each notes its index when it finishes.
      calls.push(fresh.pbSealWsFrame(keys, at, Uint8Array.of(i)).then(() => void done.push(i)));
      counter = counter.inc();
    }
    await Promise.all(calls);
    const sealed = await fresh.pbSealWsFrame(keys, counter, Uint8Array.of(9));
    // The frame a peer would seal with the same key opens as the cipher alone opens it.
    const expected = chacha20poly1305(keys.c2sKey, pbWsNonce(1, counter)).encrypt(Uint8Array.of(9));
    expect(pbBytesToHex(sealed)).toBe(pbBytesToHex(expected));
    // A peer tracks the counter by the order in which frames arrive, so a seal that overtook an
    // earlier one would put frames on the wire that cannot be opened.
    expect(done).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe("a cipher code that does not load", () => {
  it("fails the call as a transport failure, and the next call asks for it again", async () => {
    vi.resetModules();
    // doMock is not hoisted, so it affects only imports made after it. Together with the reset,
    // the new envelope instance meets the throwing factory when it asks for its ciphers.
    vi.doMock("./envelope_ciphers", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const fresh = await import("./envelope");
    // The exception class must come from the same registry generation as the fresh envelope; a
    // class imported before the reset would be a different object and fail the instance check.
    const { PbGatewayException, PB_TRANSPORT_FAILED } = await import("./gateway_exception");
    const keys: PbWsKeys = { c2sKey: range(1, 32), s2cKey: range(1, 32) };
    const error = await fresh
      .pbSealWsFrame(keys, fresh.PbWsCounter.zero, range(0, 4))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PbGatewayException);
    expect((error as { code: number }).code).toBe(PB_TRANSPORT_FAILED);
    vi.doUnmock("./envelope_ciphers");
    // The same module instance is used with no second reset, so success here shows that the failed
    // load was not remembered.
    const sealed = await fresh.pbSealWsFrame(keys, fresh.PbWsCounter.zero, range(0, 4));
    expect(sealed.length).toBe(4 + 16);
  });
});
