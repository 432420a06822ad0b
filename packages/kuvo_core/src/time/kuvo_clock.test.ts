/*
 * Drives the clock with a hand-set local time, so every expected offset is plain server time minus
 * local time. The cases pin down when a server time replaces the offset and how milliseconds
 * become seconds.
 */
import { describe, expect, it } from "vitest";
import { KuvoClock } from "./kuvo_clock";

describe("KuvoClock", () => {
  it("takes the first server time, ignores jitter within 2000 ms and follows a larger jump", () => {
    let local = 1000;
    const clock = new KuvoClock(() => local);
    expect(clock.maybeApplyServerMs(5000)).toBe(true);
    expect(clock.offsetMs).toBe(4000);
    local = 1100;
    // 5500 - 1100 gives 4400, which is 400 away from the held 4000, so the offset stays; 9000 -
    // 1200 below gives 7800, 3800 away, and replaces it.
    expect(clock.maybeApplyServerMs(5500)).toBe(false);
    expect(clock.offsetMs).toBe(4000);
    local = 1200;
    expect(clock.maybeApplyServerMs(9000)).toBe(true);
    expect(clock.offsetMs).toBe(7800);
    expect(clock.nowMs()).toBe(9000);
  });

  it.each([
    { name: "exactly 2000 ms off is kept", server: 7000, changed: false },
    { name: "2001 ms off is applied", server: 7001, changed: true },
    { name: "2001 ms behind is applied", server: 2999, changed: true },
  ])("boundary: $name", ({ server, changed }) => {
    // With local time at 0 the server value is itself the candidate offset, compared with 5000.
    const clock = new KuvoClock(() => 0, 5000);
    expect(clock.maybeApplyServerMs(server)).toBe(changed);
  });

  it("treats an offset of 0 as unset, so the next server time always applies", () => {
    const clock = new KuvoClock(() => 1000);
    expect(clock.maybeApplyServerMs(1000)).toBe(true);
    expect(clock.offsetMs).toBe(0);
    // The stored 0 skips the tolerance check, so even a 500 ms difference is taken.
    expect(clock.maybeApplyServerMs(1500)).toBe(true);
    expect(clock.offsetMs).toBe(500);
  });

  it("accepts int64 server times as bigint", () => {
    const clock = new KuvoClock(() => 1_700_000_000_000);
    // Mixing bigint and number in a subtraction throws, so the value has to be converted first.
    clock.maybeApplyServerMs(1_700_000_003_000n);
    expect(clock.offsetMs).toBe(3000);
  });

  it.each([
    { ms: 1999, sec: 1 },
    { ms: 2000, sec: 2 },
    { ms: -1500, sec: -1 },
  ])("nowSec at $ms ms is $sec (towards zero)", ({ ms, sec }) => {
    // -1500 / 1000 is -1.5; rounding down would give -2.
    expect(new KuvoClock(() => ms).nowSec()).toBe(sec);
  });
});
