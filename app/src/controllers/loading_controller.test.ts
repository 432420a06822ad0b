/*
 * Runs LoadingController.onSet against fake timers, so each case steps a virtual clock and reads
 * the loading and waiting flags between steps. The cases cover the overlay without a delay, then a
 * 500 ms delay with an action that fails early, outlasts it, or succeeds early with a long tail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingController } from "./loading_controller";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The timer starts when the returned function is called, not here; an Error value rejects,
 * anything else resolves.
 */
function after<T>(ms: number, value: T | Error): () => Promise<T> {
  return () =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => (value instanceof Error ? reject(value) : resolve(value)), ms),
    );
}

describe("LoadingController.onSet", () => {
  it("without min shows the overlay at once and hides it after the tail", async () => {
    const c = new LoadingController();
    const done = c.onSet(after(100, "ok"), 50);
    expect(c.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(c.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(c.loading).toBe(false);
    await expect(done).resolves.toBe("ok");
  });

  it("with min 500 and an action failing after 100 ms never shows the overlay", async () => {
    const c = new LoadingController();
    const failure = new Error("网络错误");
    const done = c.onSet(after(100, failure), 0, { min: 500 });
    // Attached before the clock moves: the rejection comes at 100 ms and would otherwise be
    // reported as unhandled.
    const seen = expect(done).rejects.toBe(failure);
    expect(c.waiting).toBe(true);
    expect(c.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await seen;
    expect(c.loading).toBe(false);
    expect(c.waiting).toBe(false);
  });

  it("with min 500 and an action of 800 ms shows it at 500 ms until the action and tail end", async () => {
    const c = new LoadingController();
    const done = c.onSet(after(800, 7), 100, { min: 500 });
    await vi.advanceTimersByTimeAsync(499);
    expect(c.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.loading).toBe(true);
    expect(c.waiting).toBe(false);
    // Now at 899 ms, one short of the 800 ms action plus its 100 ms tail.
    await vi.advanceTimersByTimeAsync(399);
    expect(c.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.loading).toBe(false);
    await expect(done).resolves.toBe(7);
  });

  it("a quick success with a long tail does not show the overlay during the tail", async () => {
    const c = new LoadingController();
    const done = c.onSet(after(100, "ok"), 1000, { min: 500 });
    // 700 ms is past the 500 ms delay but inside the tail, which runs from 100 to 1100 ms.
    await vi.advanceTimersByTimeAsync(700);
    expect(c.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    await expect(done).resolves.toBe("ok");
    expect(c.loading).toBe(false);
    expect(c.waiting).toBe(false);
  });
});
