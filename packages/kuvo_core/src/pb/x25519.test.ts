/*
 * Checks two X25519 implementations, the platform's WebCrypto and a pure script one, against known
 * vectors, against each other and against Node's own crypto. Later groups go through the envelope
 * functions, which use whichever curve pbUseX25519 has set, and through the probe that decides
 * whether the platform's curve is usable. That setting is shared by the tests, so those that
 * depend on it set it first and switch it strictly in sequence.
 */
import { diffieHellman, createPrivateKey, createPublicKey } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { useScriptCurveInTests } from "../testing/script_curve";
import {
  PbClientKeyPair,
  pbBytesToHex,
  pbDeriveHttpSessionKeys,
  pbDeriveWsKeys,
  pbHexToBytes,
  secureRandomBytes,
} from "./envelope";
import {
  pbLoadedScriptX25519,
  pbUseX25519,
  pbX25519,
  platformHasX25519,
  webCryptoX25519,
  type PbX25519,
} from "./x25519";

const hex = pbHexToBytes;
const subtle = globalThis.crypto.subtle;

/**
 * Holds functions rather than ready curves, because the script one is loaded asynchronously and
 * can be awaited only inside a test.
 */
const curves: { name: string; make: () => Promise<PbX25519> }[] = [
  { name: "the platform's WebCrypto", make: async () => webCryptoX25519(subtle) },
  { name: "the pure script", make: () => pbLoadedScriptX25519() },
];

// Tests below change the shared curve, so it is set again after each one instead of leaking into
// the next.
afterEach(() => useScriptCurveInTests());

describe.each(curves)("X25519 through $name", ({ make }) => {
  it.each([
    {
      name: "RFC 7748 5.2, first",
      scalar: "a546e36bf0527c9d3b16154b82465edd62144c0ac1fc5a18506a2244ba449ac4",
      u: "e6db6867583030db3594c1a424b15f7c726624ec26b3353b10a903a6d0ab1c4c",
      out: "c3da55379de9c6908e94ea4df28d084f32eccf03491c71f754b4075577a28552",
    },
    {
      // Its u has the top bit set, which the curve must ignore.
      name: "RFC 7748 5.2, second",
      scalar: "4b66e9d4d1b4673c5ad22691957d6af5c11b6421e0ea01d42ca4169e7918ba0d",
      u: "e5210f12786811d3f4b7959d0538ae2c31dbe7106fc03c3efc4cd549c715a493",
      out: "95cbde9476e8907d7aade45cb4b873f88b595a68799fa152e6f8f7647aac7957",
    },
    {
      name: "RFC 7748 6.1, Alice with Bob's key",
      scalar: "7707424a079a42c75475c4f8a03391df5bd0a774af47a81c34a6d18b90bf13eb",
      u: "de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f",
      out: "4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742",
    },
    {
      name: "RFC 7748 6.1, Bob with Alice's key",
      scalar: "5dafade0eaed6963904de9d7bc9a6208e7f665b912b9747ce6c2049c571ebee6",
      u: "8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a",
      out: "4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742",
    },
  ])("agrees as in $name", async ({ scalar, u, out }) => {
    const curve = await make();
    // No key handle is passed, so the secret has to come from the raw scalar alone.
    expect(pbBytesToHex(await curve.sharedSecret(hex(scalar), hex(u)))).toBe(out);
  });

  // These public keys are the u values of the two 6.1 cases above, Alice's in Bob's case and the
  // other way round, which ties key making and key agreement together.
  it.each([
    {
      name: "Alice",
      secret: "7707424a079a42c75475c4f8a03391df5bd0a774af47a81c34a6d18b90bf13eb",
      public: "8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a",
    },
    {
      name: "Bob",
      secret: "5dafade0eaed6963904de9d7bc9a6208e7f665b912b9747ce6c2049c571ebee6",
      public: "de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f",
    },
  ])("gives $name's public key of RFC 7748 6.1", async ({ secret, public: expected }) => {
    const curve = await make();
    expect(pbBytesToHex((await curve.publicKey(hex(secret))).publicKey)).toBe(expected);
  });

  // Coordinates are little-endian, so "01" followed by 31 zero bytes is u = 1. A clamped scalar is
  // a multiple of eight and takes such points to the zero result whatever the private key is, so a
  // random scalar is enough and the curve must reject.
  it.each([
    { name: "the zero point", u: "00".repeat(32) },
    { name: "the point of order two (u = 1)", u: "01" + "00".repeat(31) },
  ])("refuses a peer key of low order: $name", async ({ u }) => {
    const curve = await make();
    await expect(curve.sharedSecret(secureRandomBytes(32), hex(u))).rejects.toThrow();
  });

  it("refuses a private key that is not 32 bytes", async () => {
    const curve = await make();
    // One byte short of a key. Asking for RangeError holds both curves to the same error type, not
    // just to some failure.
    await expect(curve.publicKey(new Uint8Array(31))).rejects.toThrow(RangeError);
  });
});

describe("the two curves side by side", () => {
  it("give the same public keys and secrets, also across sides, and OpenSSL agrees", async () => {
    const platform = webCryptoX25519(subtle);
    const script = await pbLoadedScriptX25519();
    // Hex headers for the DER forms Node's key functions read, as the raw bytes alone don't say
    // which curve they belong to. With the 32 key bytes appended, the private form has 16 + 32 =
    // 48 bytes and the public one 12 + 32 = 44.
    const PKCS8 = "302e020100300506032b656e04220420";
    const SPKI = "302a300506032b656e032100";
    for (let round = 0; round < 16; round++) {
      const a = secureRandomBytes(32);
      const b = secureRandomBytes(32);
      const aPlatform = await platform.publicKey(a);
      const aScript = await script.publicKey(a);
      const bPublic = (await script.publicKey(b)).publicKey;
      expect(pbBytesToHex(aPlatform.publicKey)).toBe(pbBytesToHex(aScript.publicKey));
      // One secret reached in four ways: the platform with its key handle, the platform from the
      // raw scalar, the script from the other side with b and a's public key, and Node's
      // diffieHellman.
      const bySides = [
        await platform.sharedSecret(a, bPublic, aPlatform.handle),
        await platform.sharedSecret(a, bPublic),
        await script.sharedSecret(b, aPlatform.publicKey),
        new Uint8Array(
          diffieHellman({
            privateKey: createPrivateKey({
              key: Buffer.from(PKCS8 + pbBytesToHex(a), "hex"),
              format: "der",
              type: "pkcs8",
            }),
            publicKey: createPublicKey({
              key: Buffer.from(SPKI + pbBytesToHex(bPublic), "hex"),
              format: "der",
              type: "spki",
            }),
          }),
        ),
      ].map(pbBytesToHex);
      // Equal hex strings collapse into one set entry, so a single differing result makes the size
      // at least 2.
      expect(new Set(bySides).size).toBe(1);
    }
  });

  it("make the same envelope keys from one seed whichever derives them", async () => {
    const seed = secureRandomBytes(32);
    // Only the public half is kept; deriving on the client side needs no gateway secret.
    const gateway = (await (await pbLoadedScriptX25519()).publicKey(secureRandomBytes(32))).publicKey;
    const salt = secureRandomBytes(16);
    // Sets the shared curve and then awaits, so the two runs below must follow one another. Run in
    // parallel, one would derive with the other's curve.
    const run = async (curve: PbX25519) => {
      pbUseX25519(curve);
      const pair = await PbClientKeyPair.fromSeed(seed);
      const http = await pbDeriveHttpSessionKeys(pair, gateway);
      const ws = await pbDeriveWsKeys(pair, salt, gateway, 2);
      // The fixed order lets toEqual compare the public key and the four derived keys one by one.
      return [pair.publicKey, http.requestKey, http.responseKey, ws.c2sKey, ws.s2cKey].map(pbBytesToHex);
    };
    const platform = await run(webCryptoX25519(subtle));
    const script = await run(await pbLoadedScriptX25519());
    expect(platform).toEqual(script);
  });
});

describe("key pairs the platform makes", () => {
  it("agree with the script curve's side, and each call gets another one", async () => {
    const platform = webCryptoX25519(subtle);
    const script = await pbLoadedScriptX25519();
    pbUseX25519(platform);
    const pairs = await Promise.all([0, 1, 2].map(() => PbClientKeyPair.generate()));
    // Compared as hex because a Set tells arrays apart by identity, which would count three even
    // for equal keys.
    expect(new Set(pairs.map((p) => pbBytesToHex(p.publicKey))).size).toBe(3);
    for (const pair of pairs) {
      expect(pair.publicKey.length).toBe(32);
      const peer = secureRandomBytes(32);
      const peerPublic = (await script.publicKey(peer)).publicKey;
      // Derived while the platform's curve is set, as the pair was made by it; the peer's half
      // below runs on the script curve.
      const ours = await pbDeriveHttpSessionKeys(pair, peerPublic);
      // The peer derives the same keys from its own scalar and the pair's public key.
      pbUseX25519(script);
      const theirs = await pbDeriveHttpSessionKeys(await PbClientKeyPair.fromSeed(peer), pair.publicKey);
      // Switched back so that the next pair in the loop is derived on the platform's curve too.
      pbUseX25519(platform);
      expect(pbBytesToHex(ours.requestKey)).toBe(pbBytesToHex(theirs.requestKey));
      expect(pbBytesToHex(ours.responseKey)).toBe(pbBytesToHex(theirs.responseKey));
    }
  });

  it("come from the random source where the curve makes none itself", async () => {
    pbUseX25519(await pbLoadedScriptX25519());
    const seed = hex("7707424a079a42c75475c4f8a03391df5bd0a774af47a81c34a6d18b90bf13eb");
    const asked: number[] = [];
    // The callback notes how many bytes were asked for and returns the fixed seed. A single
    // request for 32 bytes is expected, and the public key must be the known one for that seed,
    // which shows that the seed itself became the private key.
    const pair = await PbClientKeyPair.generate((count) => (asked.push(count), seed));
    expect(asked).toEqual([32]);
    expect(pbBytesToHex(pair.publicKey)).toBe(
      "8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a",
    );
  });
});

describe("choosing the curve", () => {
  const lacking = (over: Partial<SubtleCrypto>): SubtleCrypto =>
    ({
      importKey: subtle.importKey.bind(subtle),
      deriveBits: subtle.deriveBits.bind(subtle),
      ...over,
    }) as SubtleCrypto;

  // The wrong-bytes case returns 32 zero bytes: the right length and no error, so the probe passes
  // only if it compares the result with a known answer.
  it.each([
    { name: "no WebCrypto at all", given: undefined, has: false },
    {
      name: "a WebCrypto without the curve",
      given: lacking({ importKey: () => Promise.reject(new DOMException("no", "NotSupportedError")) }),
      has: false,
    },
    {
      name: "a WebCrypto whose curve answers wrong bytes",
      given: lacking({ deriveBits: () => Promise.resolve(new ArrayBuffer(32)) }),
      has: false,
    },
    { name: "this platform's WebCrypto", given: subtle, has: true },
  ])("takes the platform's curve only when it is right: $name", async ({ given, has }) => {
    expect(await platformHasX25519(given)).toBe(has);
  });

  it("asks the platform once and then keeps its answer", async () => {
    // Drops the curve set by earlier code, so the next pbX25519 call has to choose for itself.
    pbUseX25519(null);
    const first = await pbX25519();
    expect(first.name).toBe("webcrypto");
    // toBe compares identity: the second call must return the same object, not an equal one made
    // by asking again.
    expect(await pbX25519()).toBe(first);
  });
});
