/*
 * Checks the time-out wrapper on virtual time and the user texts for failure codes. The wrapper
 * tests cover the race between a promise and its timer from both sides, and look at the pending
 * timers to see that none is left behind.
 */
import { describe, expect, it } from "vitest";
import { pbWithTimeout } from "./timers";
import { ManualTimerDriver } from "../testing/manual_timers";
import { friendlyNetError } from "./gateway_exception";

describe("pbWithTimeout", () => {
  it("fails with the callback's error when time runs out and drops the late result", async () => {
    const timers = new ManualTimerDriver();
    let resolveLate!: (v: string) => void;
    const late = new Promise<string>((r) => (resolveLate = r));
    const guarded = pbWithTimeout(late, 15_000, () => new Error("timeout"), timers);
    // Handlers are attached before time moves, so the rejection is already handled when the timer
    // fires.
    const outcome = guarded.then(
      (v) => `value ${v}`,
      (e: Error) => `error ${e.message}`,
    );
    // One millisecond short of the limit the timer must still be pending; the next one fires it.
    await timers.advance(14_999);
    expect(timers.pendingCount).toBe(1);
    await timers.advance(1);
    // The timer has already settled the outcome, so this value is ignored.
    resolveLate("too late");
    expect(await outcome).toBe("error timeout");
  });

  it("cancels the timer as soon as the future settles", async () => {
    const timers = new ManualTimerDriver();
    await expect(pbWithTimeout(Promise.resolve(7), 1000, () => new Error("x"), timers)).resolves.toBe(7);
    // A timer left pending would fire later for a promise that had long settled.
    expect(timers.pendingCount).toBe(0);
    await expect(pbWithTimeout(Promise.reject(new Error("boom")), 1000, () => 0, timers)).rejects.toThrow(
      "boom",
    );
    expect(timers.pendingCount).toBe(0);
  });

  it("treats a negative time-out as zero", async () => {
    const timers = new ManualTimerDriver();
    // This promise stays pending for good, so only the timer can end the wait. The -5 is raised to
    // 0 before scheduling.
    const guarded = pbWithTimeout(new Promise(() => undefined), -5, () => new Error("now"), timers);
    const failed = expect(guarded).rejects.toThrow("now");
    expect(timers.pendingDelays()).toEqual([0]);
    await timers.advance(0);
    await failed;
  });
});

describe("friendlyNetError", () => {
  // The last two rows take the default text: -60005 lies just past the known codes, and 0 is no
  // special case.
  it.each([
    { code: -60003, text: "数据异常，请稍后再试 (-60003)" },
    { code: -60001, text: "连接失败，请检查网络 (-60001)" },
    { code: -60002, text: "连接失败，请检查网络 (-60002)" },
    { code: -60004, text: "连接失败，请检查网络 (-60004)" },
    { code: -60005, text: "网络异常，请稍后再试 (-60005)" },
    { code: 0, text: "网络异常，请稍后再试 (0)" },
  ])("$code → $text", ({ code, text }) => {
    expect(friendlyNetError(code)).toBe(text);
  });
});
