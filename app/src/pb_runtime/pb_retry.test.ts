/*
 * Tests the retry loop and its default predicate without the conversion to the application's
 * error, so failures are compared as thrown. A manual clock makes the 1500 ms waits instant, and
 * drive advances it until the loop settles. Attempts are counted inside the action, which shows
 * when the loop stops as well as how it ends.
 */
import { describe, expect, it } from "vitest";
import { PbGatewayException } from "@kuvo/core";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { pbCallRetry, pbRetryIfTransportError } from "./pb_retry";

/**
 * Each step equals the retry delay, so one advance is enough to release one waiting attempt; a run
 * that needs no retry settles without depending on the clock.
 */
async function drive<T>(timers: ManualTimerDriver, run: Promise<T>): Promise<T> {
  let settled = false;
  void run.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) await timers.advance(1500);
  return run;
}

describe("pbCallRetry", () => {
  it("runs an always-failing transport call 5 times, 1500 ms apart, telling each retry", async () => {
    const timers = new ManualTimerDriver();
    const starts: number[] = [];
    const retries: number[] = [];
    // The catch below turns the final failure into a plain value, so drive can return it for
    // inspection.
    const run = pbCallRetry(
      async () => {
        starts.push(timers.now());
        throw new PbGatewayException(-60001, "timeout");
      },
      5,
      pbRetryIfTransportError,
      (_e, attempt) => retries.push(attempt),
      timers,
    ).catch((e: unknown) => e);
    const err = await drive(timers, run);
    expect(err).toMatchObject({ code: -60001 });
    // Five attempts have four gaps between them; the fifth failure reaches the limit before the
    // retry callback is called.
    expect(retries).toEqual([1, 2, 3, 4]);
    expect(starts.map((t) => t - (starts[0] as number))).toEqual([0, 1500, 3000, 4500, 6000]);
  });

  it.each([
    { name: "blacklisted", error: new PbGatewayException(-10002, "x"), runs: 1 },
    { name: "not a gateway failure", error: new Error("bug"), runs: 1 },
  ])("stops at once on $name", async ({ error, runs }) => {
    const timers = new ManualTimerDriver();
    let count = 0;
    const run = pbCallRetry(
      async () => {
        count++;
        throw error;
      },
      5,
      pbRetryIfTransportError,
      undefined,
      timers,
    ).catch((e: unknown) => e);
    // The two cases stop at different checks: the plain Error is rethrown before the predicate is
    // asked, while -10002 is put to the predicate and refused.
    expect(await drive(timers, run)).toBe(error);
    expect(count).toBe(runs);
  });

  it("returns the first success", async () => {
    const timers = new ManualTimerDriver();
    let count = 0;
    const run = pbCallRetry(
      async () => {
        // Counting before comparing makes runs one and two fail and run three answer, which
        // matches the count of 3 below.
        if (++count < 3) throw new PbGatewayException(-60004, "ws not ready (grace timeout)");
        return "ok";
      },
      5,
      pbRetryIfTransportError,
      undefined,
      timers,
    );
    expect(await drive(timers, run)).toBe("ok");
    expect(count).toBe(3);
  });

  it.each([
    { code: -60001, retry: true },
    { code: -60002, retry: true },
    { code: -60003, retry: true },
    { code: -60004, retry: true },
    { code: -60005, retry: false },
    { code: -10000, retry: false },
    { code: 0, retry: false },
  ])("retries code $code: $retry", ({ code, retry }) => {
    // The predicate compares against four listed codes, not a range, so the neighbouring -60005 is
    // refused.
    expect(pbRetryIfTransportError(new PbGatewayException(code, ""))).toBe(retry);
  });
});
