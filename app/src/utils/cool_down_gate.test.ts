/*
 * Pins down how `AsyncCooldownGate` joins, caches and forgets answers per key, on fake timers so
 * that the cool-down passes only when a test moves the clock. Most tests start a run, advance past
 * the request, and then compare the answers with the number of calls the action received. The
 * cool-down is expected to count from the arrival of the answer, not from the start of the
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AsyncCooldownGate } from "./cool_down_gate";

const REQUEST_MS = 500;

/** An action whose every call answers `REQUEST_MS` later with the next of `answers`, or fails on an Error. */
function server<T>(...answers: (T | Error)[]) {
  let calls = 0;
  const action = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        // The answer is picked when the call is made, not when its timer fires, so overlapping
        // calls keep their own. The index wraps: with two answers, a third call gets the first
        // again.
        const answer = answers[calls++ % answers.length] as T | Error;
        setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), REQUEST_MS);
      }),
  );
  return action;
}

/**
 * The async form also lets promise callbacks run between timers, so the gate has taken in an
 * answer before the test goes on.
 */
const advance = (ms: number): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("AsyncCooldownGate joining", () => {
  it("starts one request for three callers of a key and gives all three its answer", async () => {
    const gate = new AsyncCooldownGate<string>(3000);
    const action = server("events");

    const calls = [gate.run(action, { key: "42" }), gate.run(action, { key: "42" })];
    // At 200 ms the request, which answers at 500 ms, is still in flight, so the third caller
    // joins it rather than reading a cached answer.
    await advance(200);
    calls.push(gate.run(action, { key: "42" }));
    await advance(REQUEST_MS);

    expect(await Promise.all(calls)).toEqual(["events", "events", "events"]);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("never shares answers between keys", async () => {
    const gate = new AsyncCooldownGate<string>(2700);
    const action = server("type 1", "type 2");

    const first = gate.run(action, { key: "7|1" });
    const second = gate.run(action, { key: "7|2" });
    await advance(REQUEST_MS);

    expect([await first, await second]).toEqual(["type 1", "type 2"]);
    // Both answers are now cached side by side; the call count of 2 below shows that neither key
    // asked again.
    expect(await gate.run(action, { key: "7|1" })).toBe("type 1");
    expect(await gate.run(action, { key: "7|2" })).toBe("type 2");
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("puts calls without a key, or with a null key, under one shared default key", async () => {
    const gate = new AsyncCooldownGate<string>(3000);
    const action = server("red points");
    const calls = [gate.run(action), gate.run(action, { key: null }), gate.run(action, { key: undefined })];
    await advance(REQUEST_MS);
    expect(await Promise.all(calls)).toEqual(["red points", "red points", "red points"]);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe("AsyncCooldownGate caching and expiry", () => {
  // `wait` counts from the answer, which comes 500 ms after the start. Waiting 2700 ms is 3200 ms
  // after the start, so a cool-down counted from there would have expired; at exactly 3000 ms
  // after the answer it has.
  it.each([
    { name: "2.9 s after the answer", wait: 2900, calls: 1, answer: "first" },
    { name: "3.2 s after the start but 2.7 s after the answer", wait: 2700, calls: 1, answer: "first" },
    { name: "3.0 s after the answer", wait: 3000, calls: 2, answer: "second" },
    { name: "long after the answer", wait: 60_000, calls: 2, answer: "second" },
  ])("on a 3-s gate, a run $name", async ({ wait, calls, answer }) => {
    const gate = new AsyncCooldownGate<string>(3000);
    const action = server("first", "second");
    const first = gate.run(action, { key: "42" });
    await advance(REQUEST_MS);
    await first;

    await advance(wait);
    const again = gate.run(action, { key: "42" });
    await advance(REQUEST_MS);

    expect(await again).toBe(answer);
    expect(action).toHaveBeenCalledTimes(calls);
  });

  it("caches an answer that is itself null", async () => {
    const gate = new AsyncCooldownGate<string | null>(3000);
    const action = server<string | null>(null, "late");
    const first = gate.run(action);
    await advance(REQUEST_MS);
    await first;
    // A gate that took null for a missing entry would ask again here and wait on a timer that is
    // never advanced.
    expect(await gate.run(action)).toBeNull();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("passes a failure to every joined caller, caches nothing and lets the next run ask again", async () => {
    const gate = new AsyncCooldownGate<string>(3000);
    const action = server<string>("old", new Error("-60002"), "new");
    const old = gate.run(action);
    await advance(REQUEST_MS);
    await old;
    // Brings "old" exactly to its expiry, so the next run has to ask and meets the error.
    await advance(3000);

    const failing = [gate.run(action), gate.run(action)];
    // Attached before the clock moves, so the rejections already have a handler when they happen.
    const settled = Promise.allSettled(failing);
    await advance(REQUEST_MS);
    expect((await settled).map((r) => r.status)).toEqual(["rejected", "rejected"]);

    // No time has passed since the failure, so this run asks again only because a failure starts
    // no cool-down.
    const next = gate.run(action);
    await advance(REQUEST_MS);
    expect(await next).toBe("new");
    expect(action).toHaveBeenCalledTimes(3);
  });

  it("passes on an action that throws before returning a promise, leaving nothing in flight", async () => {
    const gate = new AsyncCooldownGate<string>(3000);
    // The throw has to arrive as a rejected promise, not as an exception from `run` itself. The
    // run after it uses the same default key and would share this failure if it were still in
    // flight.
    await expect(
      gate.run(() => {
        throw new Error("no session");
      }),
    ).rejects.toThrow("no session");
    expect(await gate.run(() => Promise.resolve("after"))).toBe("after");
  });
});

describe("AsyncCooldownGate invalidate", () => {
  it("lets a forced call ask again within the cool-down", async () => {
    const gate = new AsyncCooldownGate<string>(3000);
    const action = server("first", "second");
    const first = gate.run(action, { key: "42" });
    await advance(REQUEST_MS);
    await first;

    gate.invalidate({ key: "42" });
    const forced = gate.run(action, { key: "42" });
    await advance(REQUEST_MS);

    expect(await forced).toBe("second");
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("starts a second request when invalidated mid-flight, and the first answer cannot overwrite the second", async () => {
    const gate = new AsyncCooldownGate<string>(3000);
    let finishFirst!: (value: string) => void;
    // Keeps the resolver, so that the test can finish the first request after the second one.
    const first = gate.run(() => new Promise<string>((resolve) => (finishFirst = resolve)), { key: "42" });

    gate.invalidate({ key: "42" });
    const second = gate.run(() => Promise.resolve("second"), { key: "42" });
    expect(await second).toBe("second");
    finishFirst("first");
    expect(await first).toBe("first");

    // "third" is never fetched: the cached answer is still "second", although "first" arrived
    // later and went to its own caller.
    expect(await gate.run(() => Promise.resolve("third"), { key: "42" })).toBe("second");
  });

  it("forgets every key when given none, and only the named one otherwise", async () => {
    const gate = new AsyncCooldownGate<string>(2700);
    // These actions resolve without a timer, so the clock stands still and only `invalidate` can
    // make a key ask again.
    const answer = (text: string) => () => Promise.resolve(text);
    await gate.run(answer("a"), { key: "7" });
    await gate.run(answer("b"), { key: "30" });

    gate.invalidate({ key: "7" });
    expect(await gate.run(answer("a2"), { key: "7" })).toBe("a2");
    expect(await gate.run(answer("b2"), { key: "30" })).toBe("b");

    gate.invalidate();
    expect(await gate.run(answer("a3"), { key: "7" })).toBe("a3");
    expect(await gate.run(answer("b3"), { key: "30" })).toBe("b3");
  });
});

describe("AsyncCooldownGate updateCache", () => {
  it("replaces a fresh answer without extending its cool-down", async () => {
    const gate = new AsyncCooldownGate<{ unread: boolean }>(3000);
    const action = vi.fn(() => Promise.resolve({ unread: true }));
    await gate.run(action);
    await advance(1000);

    gate.updateCache({ unread: false });
    expect(await gate.run(action)).toEqual({ unread: false });

    // 1000 + 2000 ms brings the original answer to its full 3000 ms. Had the update restarted the
    // cool-down, the patched value would be only 2000 ms old and would still be returned.
    await advance(2000);
    expect(await gate.run(action)).toEqual({ unread: true });
    expect(action).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: "a stale answer", before: true, wait: 3000 },
    { name: "no entry at all", before: false, wait: 0 },
  ])("leaves $name alone", async ({ before, wait }) => {
    const gate = new AsyncCooldownGate<string>(3000);
    if (before) await gate.run(() => Promise.resolve("old"));
    await advance(wait);

    // If this created or revived an entry, the run below would return "patched" instead of
    // fetching.
    gate.updateCache("patched");

    expect(await gate.run(() => Promise.resolve("fetched"))).toBe("fetched");
  });
});
