/*
 * Drives AsyncLock through overlapping callers and checks turn order, hand-over after a failure,
 * and a repeated release. Holders are parked on promises the test controls, and a zero-delay timer
 * lets queued promise callbacks run before the lock's state is read.
 */
import { describe, expect, it } from "vitest";
import { AsyncLock } from "./async_lock";

const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe("AsyncLock", () => {
  it("runs holders one at a time, in the order they asked", async () => {
    const lock = new AsyncLock();
    const log: string[] = [];
    let inside = 0;
    const gates: (() => void)[] = [];
    const job = (name: string) =>
      lock.synchronized(async () => {
        inside++;
        expect(inside).toBe(1);
        log.push(`start ${name}`);
        await new Promise<void>((resolve) => gates.push(resolve));
        log.push(`end ${name}`);
        inside--;
        return name;
      });

    const results = Promise.all([job("a"), job("b"), job("c")]);
    // A flush lets the current holder park its resolver in gates, and the shift then lets it
    // finish. Without the flush, gates would still be empty, the optional call would do nothing
    // and results would stay pending.
    for (let i = 0; i < 3; i++) {
      await flush();
      gates.shift()?.();
    }

    expect(await results).toEqual(["a", "b", "c"]);
    expect(log).toEqual(["start a", "end a", "start b", "end b", "start c", "end c"]);
    expect(lock.locked).toBe(false);
  });

  it("passes a holder's failure to its caller and hands the lock on", async () => {
    const lock = new AsyncLock();
    const failed = lock.synchronized(() => {
      throw new Error("boom");
    });
    const next = lock.synchronized(() => "next");
    await expect(failed).rejects.toThrow("boom");
    expect(await next).toBe("next");
    expect(lock.locked).toBe(false);
  });

  it("ignores a second release, which would otherwise free a lock now held by the next caller", async () => {
    const lock = new AsyncLock();
    const release = await lock.acquire();
    let secondHolds = false;
    const second = lock.acquire().then((r) => {
      secondHolds = true;
      return r;
    });
    const third = lock.acquire();
    release();
    const releaseSecond = await second;
    // The second caller holds the lock here and the third is queued. An unguarded release would
    // shift the third out, giving waiting 0 instead of 1.
    release();
    await flush();

    expect(secondHolds).toBe(true);
    expect(lock.locked).toBe(true);
    expect(lock.waiting).toBe(1);
    releaseSecond();
    (await third)();
    expect(lock.locked).toBe(false);
  });
});
