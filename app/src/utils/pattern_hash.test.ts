/*
 * Checks that a stored pattern accepts only the same dots in the same order, both as a salted
 * digest and as a plain list.
 */
import { describe, expect, it } from "vitest";
import { hashPattern, isHashedPattern, patternMatches } from "./pattern_hash";

describe("pattern digest", () => {
  it("stores no dot sequence and matches only the same ordered drawing", async () => {
    const stored = await hashPattern([0, 1, 2, 5]);
    expect(isHashedPattern(stored)).toBe(true);
    expect(stored.join(",")).not.toContain("0,1,2,5");
    expect(await patternMatches([0, 1, 2, 5], stored)).toBe(true);
    expect(await patternMatches([5, 2, 1, 0], stored)).toBe(false);
    expect(await patternMatches([0, 1, 2], stored)).toBe(false);
  });

  // The 16 random salt bytes differ between calls, so stored forms cannot be compared directly;
  // use patternMatches.
  it("salts every digest", async () => {
    expect(await hashPattern([0, 1, 2, 5])).not.toEqual(await hashPattern([0, 1, 2, 5]));
  });

  // Four entries are not the 49 of a digest, so the lists are compared dot by dot.
  it.each([
    { name: "same list", drawn: [3, 4, 5, 8], want: true },
    { name: "other order", drawn: [8, 5, 4, 3], want: false },
    { name: "prefix", drawn: [3, 4, 5], want: false },
  ])("an older plain configuration: $name", async ({ drawn, want }) => {
    expect(await patternMatches(drawn, [3, 4, 5, 8])).toBe(want);
  });

  it("nothing matches an empty pattern", async () => {
    expect(await patternMatches([], [])).toBe(false);
  });
});
