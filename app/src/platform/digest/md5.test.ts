/*
 * Checks the streaming hash against Node's own MD5, which serves as the reference for random
 * input. One group varies the total size, another varies how the same bytes are cut into `update`
 * calls, and fixed texts pin known digests.
 */
import { createHash, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Md5, md5Hex } from "./md5";

const nodeMd5 = (bytes: Uint8Array): string => createHash("md5").update(bytes).digest("hex");

describe("md5", () => {
  // Sizes sit around the padding limits. With 55 bytes the 0x80 byte and the 8 length bytes just
  // fill one block; with 56 the padding spills into a second.
  it.each([0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000, 262_145])(
    "matches node's md5 on %i random bytes",
    (size) => {
      const bytes = new Uint8Array(randomBytes(size));
      expect(md5Hex(bytes)).toBe(nodeMd5(bytes));
    },
  );

  it("gives the known digests of short texts", () => {
    const text = (t: string) => md5Hex(new TextEncoder().encode(t));
    expect(text("")).toBe("d41d8cd98f00b204e9800998ecf8427e");
    expect(text("The quick brown fox jumps over the lazy dog")).toBe("9e107d9d372bb6826bd81d3542a419d6");
  });

  // [63, 1, 64] fills the buffer exactly, then hashes a block straight from the input.
  it.each([
    [[1, 63]],
    [[63, 1, 64]],
    [[55, 1, 8]],
    [[64, 64]],
    [[0, 65, 0, 7]],
    [[3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3]],
  ])("gives the same digest when the bytes arrive split as %j", (splits) => {
    const total = splits.reduce((s, n) => s + n, 0);
    const bytes = new Uint8Array(randomBytes(total));
    const hash = new Md5();
    let at = 0;
    for (const n of splits) {
      hash.update(bytes.subarray(at, at + n));
      at += n;
    }
    expect(hash.digestHex()).toBe(nodeMd5(bytes));
  });

  it("takes no bytes once finished", () => {
    const hash = new Md5();
    hash.digestHex();
    expect(() => hash.update(new Uint8Array(1))).toThrow();
  });
});
