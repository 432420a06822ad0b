/*
 * Checks at which moments the tick manager calls its actors, with fake timers standing in for both
 * the clock and the beat. An actor notes its offset from the start time whenever it is ticked, so
 * an expectation is a plain list of milliseconds. Tests add and remove actors between or during
 * passes, advance the clock, then compare those lists. The managers must be built after the fake
 * clock is installed, because the constructor takes its first time reading from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OnUpdateActor } from "./timer_mgr";
import { TimerMgr } from "./timer_mgr";

const START = Date.UTC(2026, 0, 1);

class Actor implements OnUpdateActor {
  readonly ticks: number[] = [];

  constructor(private readonly onTick: () => void | Promise<void> = () => {}) {}

  async updateTick(): Promise<void> {
    // Noted before onTick runs, so a tick that throws is still counted.
    this.ticks.push(Date.now() - START);
    await this.onTick();
  }
}

/**
 * The async variant lets pending promises run between timers; the loop needs that, since it
 * schedules its next beat only after awaiting the pass.
 */
const advance = (ms: number): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined);

/** Timestamps from `from` to `to`, `step` apart. */
const every = (step: number, from: number, to: number): number[] =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

// The first `add` runs the loop's first pass at once (its time is still the construction time, so it
// only activates that actor); actors added after it in the same turn join at the end of the next pass.

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("application TimerMgr passes and intervals", () => {
  it("runs passes 100 ms apart and ticks each registration at its own interval", async () => {
    const mgr = new TimerMgr();
    const byDefault = new Actor();
    const fast = new Actor();
    const slower = new Actor();
    mgr.add(byDefault);
    mgr.add(fast, { ms: 50 });
    mgr.add(slower, { ms: 250 });

    await advance(1000);

    expect(byDefault.ticks).toEqual(every(100, 100, 1000));
    // 50 ms on a 100-ms beat: due on every pass.
    expect(fast.ticks).toEqual(every(100, 200, 1000));
    // Active from 100: elapsed 100, 200, 300 → tick and reset.
    expect(slower.ticks).toEqual([400, 700, 1000]);
  });

  it("ticks an actor added twice twice per due interval", async () => {
    const mgr = new TimerMgr();
    const twice = new Actor();
    mgr.add(twice);
    await advance(50);
    // Added at 50, the second registration joins at the end of the pass at 100, so ticks come in
    // pairs from 200 on.
    mgr.add(twice);

    await advance(350);

    expect(twice.ticks).toEqual([100, 200, 200, 300, 300, 400, 400]);
    expect(mgr.activeCount).toBe(2);
  });

  it("runs its loop only while it has actors and starts a new one on the next add", async () => {
    const mgr = new TimerMgr();
    expect(mgr.running).toBe(false);
    const actor = new Actor();
    mgr.add(actor);
    expect(mgr.running).toBe(true);
    await advance(250);

    // The removal waits for the end of the pass at 300, so that pass still ticks the actor. The
    // loop then sleeps one more beat and stops at 400, when it finds no work.
    mgr.remove(actor);
    await advance(300);
    expect(mgr.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(actor.ticks).toEqual([100, 200, 300]);

    // Added at 550 with no loop alive, the actor is activated by an immediate pass, and its beats
    // count from there: 650, 750.
    mgr.add(actor);
    await advance(200);
    expect(mgr.running).toBe(true);
    expect(actor.ticks).toEqual([100, 200, 300, 650, 750]);
  });
});

describe("application TimerMgr pending changes", () => {
  it("never ticks again an actor that removed itself inside its tick", async () => {
    const mgr = new TimerMgr();
    const quitter: Actor = new Actor(() => mgr.remove(quitter));
    const stayer = new Actor();
    // At 50 ms this actor is due on any pass, so a registration that outlived its removal would
    // show up at 200.
    mgr.add(quitter, { ms: 50 });
    mgr.add(stayer);

    await advance(500);

    expect(quitter.ticks).toEqual([100]);
    expect(stayer.ticks).toEqual(every(100, 200, 500));
  });

  it("lets add cancel a pending removal, so the actor stays active", async () => {
    const mgr = new TimerMgr();
    const actor = new Actor();
    mgr.add(actor);
    await advance(50);

    mgr.remove(actor);
    // add strikes the actor from the pending removals. Without that, the removal would run after
    // the additions at 100 and delete both registrations, leaving a single tick.
    mgr.add(actor);
    await advance(200);

    // The original registration and the new one both survive the pass at 100.
    expect(actor.ticks).toEqual([100, 200, 200]);
  });

  it("applies a removal after a pending add at the end of the pass, so the actor is never ticked", async () => {
    const mgr = new TimerMgr();
    const anchor = new Actor();
    // Keeps a loop alive, so that the next actor has to wait as a pending addition instead of
    // being activated at once.
    mgr.add(anchor);
    await advance(50);
    const actor = new Actor();
    mgr.add(actor);
    mgr.remove(actor);
    mgr.remove(anchor);

    await advance(500);

    expect(actor.ticks).toEqual([]);
    expect(mgr.activeCount).toBe(0);
    expect(mgr.running).toBe(false);
  });
});

describe("application TimerMgr failures and dispose", () => {
  it("reports a failing tick, ends that pass and keeps the loop alive one beat at a time", async () => {
    const errors: unknown[] = [];
    const mgr = new TimerMgr({ onError: (e) => errors.push(e) });
    const boom = new Error("boom");
    const thrower = new Actor(() => {
      throw boom;
    });
    const behind = new Actor();
    mgr.add(thrower);
    mgr.add(behind);

    await advance(500);

    // Once per beat, never straight round again on the same time.
    expect(thrower.ticks).toEqual(every(100, 100, 500));
    // A failure ends the loop, which restarts at once; the restarted loop's first pass sees no
    // time elapsed, ticks nothing and sleeps a beat. That gives one error at each of 100, 200,
    // 300, 400 and 500.
    expect(errors).toEqual(Array(5).fill(boom));
    // The failure ends each pass before the actor behind it.
    expect(behind.ticks).toEqual([]);
    expect(mgr.running).toBe(true);
  });

  it("applies the pending changes of a failed pass, the failing actor's own removal included", async () => {
    const errors: unknown[] = [];
    const mgr = new TimerMgr({ onError: (e) => errors.push(e) });
    const late = new Actor();
    const thrower: Actor = new Actor(() => {
      mgr.remove(thrower);
      mgr.add(late);
      throw new Error("boom");
    });
    mgr.add(thrower);

    await advance(500);

    expect(thrower.ticks).toEqual([100]);
    expect(errors).toHaveLength(1);
    // The failed pass at 100 still activates this actor and drops the thrower, so the restarted
    // loop ticks it from 200 without further errors.
    expect(late.ticks).toEqual([200, 300, 400, 500]);
  });

  it("holds nothing after dispose, and a later add runs one loop, not two", async () => {
    const mgr = new TimerMgr();
    const old = new Actor();
    mgr.add(old);
    await advance(150);

    // At 150 the old loop is asleep until 200. The new generation number makes it stop when it
    // wakes, while the fresh actor's own loop beats from 150.
    mgr.dispose();
    expect(mgr.activeCount).toBe(0);
    expect(mgr.running).toBe(false);
    const fresh = new Actor();
    mgr.add(fresh, { ms: 50 });
    await advance(400);

    expect(old.ticks).toEqual([100]);
    // A surviving old loop would add its own passes between these and tick the 50-ms actor on each.
    expect(fresh.ticks).toEqual([250, 350, 450, 550]);
  });

  // The other two actors join at the end of the pass at 100, so 200 is the first pass with all
  // three. There the generation check stops the pass after the disposer, and no further beat is
  // scheduled.
  it("stops ticking the rest of a pass that dispose interrupts", async () => {
    const mgr = new TimerMgr();
    const first = new Actor();
    const disposer = new Actor(() => mgr.dispose());
    const behind = new Actor();
    mgr.add(first);
    mgr.add(disposer);
    mgr.add(behind);

    await advance(400);

    expect(first.ticks).toEqual([100, 200]);
    expect(disposer.ticks).toEqual([200]);
    expect(behind.ticks).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
