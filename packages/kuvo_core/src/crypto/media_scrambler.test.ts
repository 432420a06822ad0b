import { describe, expect, it } from "vitest";
import { mediaScramblerKey, xorDecodeMedia } from "./media_scrambler";

const KEY = mediaScramblerKey("KuvoMediaScrambleTestKey20261028");

function counting(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => i & 0xff);
}

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("hex");
}

describe("xorDecodeMedia", () => {
  it("matches the fixed vectors of the media store", () => {
    // 64 zero bytes show the key itself twice: every block uses key bytes 0..31.
    expect(hex(xorDecodeMedia(new Uint8Array(64), KEY))).toBe(
      "4b75766f4d65646961536372616d626c65546573744b657932303236313032384b75766f4d65646961536372616d626c65546573744b65793230323631303238",
    );
    // 40 bytes: one whole block scrambled, the incomplete block of 8 left as it is.
    expect(hex(xorDecodeMedia(counting(40), KEY))).toBe(
      "4b74746c4960626e695a69796d606c6375457760605e736e2a29282d2d2d2c272021222324252627",
    );
  });

  it.each([
    { name: "shorter than one block", length: 10, changedUpTo: 0 },
    { name: "an incomplete last block", length: 100, changedUpTo: 96 },
    { name: "exactly the head", length: 512, changedUpTo: 512 },
    { name: "longer than the head", length: 1000, changedUpTo: 512 },
    { name: "empty", length: 0, changedUpTo: 0 },
  ])("scrambles only the whole blocks of the head: $name", ({ length, changedUpTo }) => {
    const original = counting(length);
    const bytes = original.slice();
    const returned = xorDecodeMedia(bytes, KEY);
    expect(returned).toBe(bytes);
    for (let i = 0; i < length; i++) {
      const expected = i < changedUpTo ? (original[i] ?? 0) ^ (KEY[i % 32] ?? 0) : original[i];
      expect(bytes[i], `byte ${i}`).toBe(expected);
    }
  });

  it.each([10, 31, 32, 100, 511, 513, 1000])("round trips %i bytes", (length) => {
    const original = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);
    const bytes = original.slice();
    xorDecodeMedia(xorDecodeMedia(bytes, KEY), KEY);
    expect(bytes).toEqual(original);
  });

  it("refuses a key of the wrong size instead of scrambling with part of it", () => {
    expect(() => xorDecodeMedia(new Uint8Array(64), new Uint8Array(16))).toThrow(RangeError);
  });
});

describe("mediaScramblerKey", () => {
  it("takes the character codes as bytes", () => {
    expect(Array.from(mediaScramblerKey("A".repeat(31) + "\u00ff"))).toEqual([...Array(31).fill(65), 255]);
  });

  it.each([
    { name: "too short", text: "short" },
    { name: "too long", text: "x".repeat(33) },
    { name: "a character beyond one byte", text: "库".repeat(32) },
  ])("refuses a key text $name", ({ text }) => {
    expect(() => mediaScramblerKey(text)).toThrow(RangeError);
  });
});
