/*
 * Checks when a granted proof can be taken: by the same non-empty session, from the grant time up
 * to and including the window's end, and once. The proofs live in a map shared by the whole
 * module, so it is cleared before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearPayProofs, grantPayProof, PAY_PROOF_WINDOW_MS, takePayProof } from "./pay_proof";

const T0 = 1_800_000_000_000;

describe("pay proofs", () => {
  beforeEach(() => clearPayProofs());

  it.each([
    { name: "at once", grant: "s1", take: "s1", at: T0, ok: true },
    { name: "at the window's end", grant: "s1", take: "s1", at: T0 + PAY_PROOF_WINDOW_MS, ok: true },
    { name: "past the window", grant: "s1", take: "s1", at: T0 + PAY_PROOF_WINDOW_MS + 1, ok: false },
    { name: "by another session", grant: "s1", take: "s2", at: T0, ok: false },
    { name: "before it was granted (a clock set back)", grant: "s1", take: "s1", at: T0 - 1, ok: false },
    { name: "for the empty session", grant: "", take: "", at: T0, ok: false },
  ])("a proof taken $name: $ok", ({ grant, take, at, ok }) => {
    grantPayProof(grant, T0);
    expect(takePayProof(take, at)).toBe(ok);
  });

  it("is spent by its first use, a refused one included", () => {
    grantPayProof("s1", T0);
    expect(takePayProof("s1", T0 + PAY_PROOF_WINDOW_MS + 1)).toBe(false);
    // A second grant is needed because the late take above already deleted the first proof, though
    // it returned false.
    grantPayProof("s1", T0);
    expect(takePayProof("s1", T0 + 1)).toBe(true);
    expect(takePayProof("s1", T0 + 2)).toBe(false);
  });
});
