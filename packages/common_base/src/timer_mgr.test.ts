/*
 * Runs TimerMgr on vitest's fake clock with small recording actors and compares the millisecond
 * offsets at which they were ticked. A manager created at START beats on the 100-ms grid: an actor
 * added at 0 is taken in by the pass at 100 and can first tick at 200. Besides intervals, the
 * tests pin down pending additions and removals, dispose, serialised passes, failing actors and
 * the beat that sleeps while nobody is due.
 */
import { debugInfo } from "@kuvo/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OnUpdateActor, TickHolder } from "./timer_mgr";
import { TimerMgr } from "./timer_mgr";

const START = Date.UTC(2026, 0, 1);

class Actor implements OnUpdateActor {
  tickHolder: TickHolder | null = null;
  readonly ticks: number[] = [];

  constructor(
    readonly typeName: string,
    private readonly onTick: () => void | Promise<void> = () => {},
  ) {}

  async updateTick(): Promise<void> {
    // Recorded before onTick is awaited, so the list holds when a tick began, even if that tick
    // then takes long or throws.
    this.ticks.push(Date.now() - START);
    await this.onTick();
  }
}

/** Lets the beats that fall within `ms` fire and their passes run. */
const beats = (ms: number): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined);

beforeEach(() => {
  // Must be in place before a test creates its manager, whose constructor reads the clock as the
  // reference for the first delta.
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("common-base TimerMgr passes and intervals", () => {
  it("activates an actor at the end of the first pass and ticks each at its own interval", async () => {
    const mgr = new TimerMgr();
    const everyBeat = new Actor("everyBeat");
    const slower = new Actor("slower");
    mgr.add(everyBeat);
    // Taken in at 100, it has gathered 200 ms at 300 and 300 ms at 400, the first beat with at
    // least 250. The reset drops the surplus 50, so the next tick is at 700; carried over, it
    // would come at 600.
    mgr.add(slower, { ms: 250 });

    await beats(1000);

    expect(everyBeat.ticks).toEqual([200, 300, 400, 500, 600, 700, 800, 900, 1000]);
    // elapsed 100, 200, 300 → tick and reset
    expect(slower.ticks).toEqual([400, 700, 1000]);
  });

  it("ticks nobody and only moves its clock when time has not advanced", async () => {
    let now = START;
    const mgr = new TimerMgr({ now: () => now });
    const actor = new Actor("actor");
    mgr.add(actor);
    await mgr.updateTick();

    // A clock set back gives a delta of -5000: nobody is ticked, but the last tick time follows it
    // back. Otherwise the step of 100 below would count as -4900 and tick nobody. The actor stamps
    // with the system clock, which stands still, hence the 0.
    now -= 5000;
    await mgr.updateTick();
    now += 100;
    await mgr.updateTick();

    expect(actor.ticks).toEqual([0]);
  });

  it("skips an active actor that has lost its holder", async () => {
    const mgr = new TimerMgr();
    const actor = new Actor("actor");
    mgr.add(actor);
    await beats(100);
    // The actor stays in the active set, but a pass skips a null holder, and after the beat at 200
    // nothing more is planned.
    actor.tickHolder = null;
    await beats(300);
    expect(actor.ticks).toEqual([]);
  });

  it.each([
    { name: "zero", ms: 0 },
    { name: "negative", ms: -50 },
    { name: "not a number", ms: Number.NaN },
  ])("rejects an interval that is $name", ({ ms }) => {
    const mgr = new TimerMgr();
    const actor = new Actor("actor");
    // The interval is checked before the holder is assigned or the actor queued, so a refused add
    // leaves no trace. Zero is refused too, since the default replaces only an absent interval.
    expect(() => mgr.add(actor, { ms })).toThrow(RangeError);
    expect(actor.tickHolder).toBeNull();
  });
});

describe("common-base TimerMgr pending changes", () => {
  it("never ticks again an actor that removed itself inside its tick", async () => {
    const mgr = new TimerMgr();
    const quitter: Actor = new Actor("quitter", () => mgr.remove(quitter));
    const stayer = new Actor("stayer");
    mgr.add(quitter);
    mgr.add(stayer);

    await beats(600);

    expect(quitter.ticks).toEqual([200]);
    expect(stayer.ticks).toHaveLength(5);
    expect(mgr.isActive(quitter)).toBe(false);
  });

  // A pass applies additions first and removals after them, so add then remove ends inactive. The
  // reverse order works because add strikes the actor from the pending removals.
  it.each([
    { name: "add then remove", steps: ["add", "remove"] as const, active: false, ticks: [] },
    { name: "remove then add", steps: ["remove", "add"] as const, active: true, ticks: [200, 300, 400, 500] },
    {
      name: "add, remove, add",
      steps: ["add", "remove", "add"] as const,
      active: true,
      ticks: [200, 300, 400, 500],
    },
  ])("lets the later call win after $name within one pass", async ({ steps, active, ticks }) => {
    const mgr = new TimerMgr();
    const actor = new Actor("actor");
    for (const step of steps) {
      if (step === "add") mgr.add(actor);
      else mgr.remove(actor);
    }

    await beats(500);

    expect(mgr.isActive(actor)).toBe(active);
    expect(actor.ticks).toEqual(ticks);
  });

  it("keeps an active actor that asks for removal and then to be added again before the next pass", async () => {
    const mgr = new TimerMgr();
    const actor = new Actor("actor");
    mgr.add(actor);
    await beats(250);

    // The actor is still active, so add just cancels the removal and gives a fresh holder. No tick
    // is lost: the pass at 300 adds the whole 100 ms since the pass at 200, not the 50 since the
    // add.
    mgr.remove(actor);
    mgr.add(actor);
    await beats(250);

    expect(mgr.isActive(actor)).toBe(true);
    expect(actor.ticks).toEqual([200, 300, 400, 500]);
  });
});

describe("common-base TimerMgr dispose", () => {
  it("holds nothing after dispose, sets no timer, and a later add runs one beat, not two", async () => {
    const mgr = new TimerMgr();
    const old = new Actor("old");
    mgr.add(old);
    await beats(250);

    mgr.dispose();
    expect(mgr.isActive(old)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    const fresh = new Actor("fresh", () => {});
    // The grid survives dispose: the latest firing was at 200, so this add at 250 plans the beat
    // at 300, which takes the actor in. An interval shorter than the beat still gives one tick per
    // beat.
    mgr.add(fresh, { ms: 50 });
    await beats(400);

    expect(old.ticks).toEqual([200]);
    // A beat surviving from before would add firings between these and tick the 50-ms actor on each.
    expect(fresh.ticks).toEqual([400, 500, 600]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("stops ticking the rest of a pass that dispose interrupts, and applies none of its changes", async () => {
    const mgr = new TimerMgr();
    const first = new Actor("first");
    const late = new Actor("late");
    // Runs in the middle of the pass at 200. Dispose bumps the generation, so the pass stops
    // before it reaches behind and leaves late among the pending additions for the next pass.
    const disposer = new Actor("disposer", () => {
      mgr.dispose();
      mgr.add(late);
    });
    const behind = new Actor("behind");
    mgr.add(first);
    mgr.add(disposer);
    mgr.add(behind);

    await beats(500);

    expect(first.ticks).toEqual([200]);
    expect(disposer.ticks).toEqual([200]);
    expect(behind.ticks).toEqual([]);
    expect(mgr.isActive(first)).toBe(false);
    // Added after the dispose: taken in by the next pass (300), ticked from the one after.
    expect(late.ticks).toEqual([400, 500]);
  });
});

describe("common-base TimerMgr serialisation and failures", () => {
  it("never overlaps passes: firings during a slow tick wait and then run back to back", async () => {
    const mgr = new TimerMgr();
    let inside = 0;
    let mostInside = 0;
    let slowOnce = true;
    // Counts the ticks in progress at the same moment; just the first one takes 350 ms. If the
    // beat at 300 started a pass of its own, inside would reach 2.
    const slow = new Actor("slow", async () => {
      inside++;
      mostInside = Math.max(mostInside, inside);
      if (slowOnce) {
        slowOnce = false;
        await new Promise((resolve) => setTimeout(resolve, 350));
      }
      inside--;
    });
    const after = new Actor("after", () => {
      inside++;
      mostInside = Math.max(mostInside, inside);
      inside--;
    });
    mgr.add(slow);
    mgr.add(after);

    await beats(1000);

    expect(mostInside).toBe(1);
    // The pass begun at 200 ends at 550 with its clock at 200. The firings of 300, 400 and 500 queued
    // behind it then run back to back: the first counts the 350 ms since 200, the others count nothing.
    expect(slow.ticks).toEqual([200, 550, 700, 800, 900, 1000]);
    // The two ticks at 550 belong to different passes: the one begun at 200, which was held up by
    // slow, and the one that follows it at once.
    expect(after.ticks).toEqual([550, 550, 700, 800, 900, 1000]);
  });

  it("swallows an actor's failure and still ticks the others of the same pass", async () => {
    const reported: string[] = [];
    const mgr = new TimerMgr({ onActorError: (text) => reported.push(text) });
    const before = new Actor("before");
    // The failure is caught inside the pass, after the elapsed time was reset, so the thrower
    // keeps its interval and fails again on the next beat.
    const thrower = new Actor("thrower", () => {
      throw new Error("boom");
    });
    const after = new Actor("after");
    mgr.add(before);
    mgr.add(thrower);
    mgr.add(after);

    await beats(400);

    expect(before.ticks).toEqual([200, 300, 400]);
    expect(thrower.ticks).toEqual([200, 300, 400]);
    expect(after.ticks).toEqual([200, 300, 400]);
    expect(reported).toEqual(Array(3).fill("心跳错误:thrower 异常:Error: boom"));
  });

  it("applies what a failing actor changed before it threw, its own removal included", async () => {
    const reported: string[] = [];
    const mgr = new TimerMgr({ onActorError: (text) => reported.push(text) });
    const late = new Actor("late");
    // Both changes are queued before the throw, and the pass applies its queues after the loop
    // even when a tick failed. So late joins at 200 and ticks from 300.
    const thrower: Actor = new Actor("thrower", () => {
      mgr.remove(thrower);
      mgr.add(late);
      throw new Error("boom");
    });
    mgr.add(thrower);

    await beats(600);

    expect(thrower.ticks).toEqual([200]);
    expect(reported).toHaveLength(1);
    expect(late.ticks).toEqual([300, 400, 500, 600]);
    expect(mgr.isActive(thrower)).toBe(false);
  });

  it("writes a failing actor's text to the debug log when nobody is told", async () => {
    const mgr = new TimerMgr();
    const thrower = new Actor("thrower", () => {
      throw new Error("boom");
    });
    mgr.add(thrower);

    await beats(200);

    expect(debugInfo._logs.at(-1)).toContain("debug: 心跳错误:thrower 异常:Error: boom");
  });
});

class RestingActor extends Actor {
  resting = true;

  isResting(): boolean {
    return this.resting;
  }
}

describe("common-base TimerMgr sleeping beat", () => {
  /** Counts the manager's firings: every timer it sets is one. */
  function counted(): { mgr: TimerMgr; firings: () => number } {
    let firings = 0;
    const mgr = new TimerMgr({
      timers: {
        // The count rises when a timer fires, not when it is set, so one cancelled in favour of an
        // earlier beat is not counted.
        schedule: (ms, callback) => {
          const id = setTimeout(() => {
            firings++;
            callback();
          }, ms);
          return { cancel: () => clearTimeout(id) };
        },
      },
    });
    return { mgr, firings: () => firings };
  }

  it("fires only on the beats where an actor is due, and ticks it on the same beats as a steady beat", async () => {
    const { mgr, firings } = counted();
    const slower = new Actor("slower");
    // Taken in at 100 and due at 350, which rounds up to the beat at 400. The firings are
    // therefore at 100, 400, 700 and 1000.
    mgr.add(slower, { ms: 250 });

    await beats(1000);

    expect(slower.ticks).toEqual([400, 700, 1000]);
    // The first pass takes the actor in, then one firing per tick.
    expect(firings()).toBe(4);
  });

  it("a beat asleep for a slow actor wakes at the next beat for an actor added meanwhile", async () => {
    const { mgr } = counted();
    const slow = new Actor("slow");
    mgr.add(slow, { ms: 1000 });
    await beats(350);
    expect(vi.getTimerCount()).toBe(1);

    const quick = new Actor("quick");
    // The first beat after 350 is 400, so the timer set for 1100 is cancelled and replaced. The
    // extra passes cost slow nothing: they add 300 ms at 400 and 100 at each later beat, 1000 in
    // total at 1100.
    mgr.add(quick);
    await beats(650);

    // Taken in by the pass at 400, the beat of the grid the manager started on.
    expect(quick.ticks).toEqual([500, 600, 700, 800, 900, 1000]);
    expect(slow.ticks).toEqual([]);
    await beats(100);
    expect(slow.ticks).toEqual([1100]);
  });

  it("sets no timer while every actor rests or has no holder, and a woken actor is ticked at the next beat", async () => {
    const { mgr, firings } = counted();
    const resting = new RestingActor("resting");
    const holderless = new Actor("holderless");
    mgr.add(resting);
    mgr.add(holderless);
    // Cleared after the add, since add itself hands out a holder.
    holderless.tickHolder = null;
    await beats(5100);
    expect(firings()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(resting.ticks).toEqual([]);

    // Leaves the clock at 5130, between two beats. The wake counts on from the latest firing at
    // 100 and picks 5200, where the 5100 ms gathered give one tick, not a burst of missed ones.
    await beats(30);
    resting.resting = false;
    mgr.wake();
    await beats(300);

    expect(resting.ticks).toEqual([5200, 5300, 5400]);
  });

  it("still ticks a resting actor in a pass that runs for another", async () => {
    const mgr = new TimerMgr();
    const resting = new RestingActor("resting");
    const due = new Actor("due");
    mgr.add(resting);
    // Plans the beats at 400, 700 and 1000 that carry the resting actor along; each adds 300 ms to
    // its holder, which needs 100.
    mgr.add(due, { ms: 300 });

    await beats(1000);

    expect(due.ticks).toEqual([400, 700, 1000]);
    expect(resting.ticks).toEqual([400, 700, 1000]);
  });

  it("wakes for a removal and applies it at the next beat", async () => {
    const mgr = new TimerMgr();
    const resting = new RestingActor("resting");
    mgr.add(resting);
    await beats(1000);
    expect(mgr.isActive(resting)).toBe(true);

    // No timer has been set since the pass at 100, so without the wake inside remove the request
    // would stay pending.
    mgr.remove(resting);
    await beats(100);

    expect(mgr.isActive(resting)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("wakes from an actor's own tick to the next beat", async () => {
    const mgr = new TimerMgr();
    let wakes = 2;
    const resting: RestingActor = new RestingActor("resting", () => {
      // During a pass a wake just sets a flag, read when the pass ends. Starting from 2, the ticks
      // at 200 and 300 ask for another beat and the tick at 400 does not.
      if (--wakes >= 0) mgr.wake();
    });
    resting.resting = false;
    mgr.add(resting);
    await beats(200);
    resting.resting = true;

    await beats(1000);

    // Ticked at 200 while not resting; each of its two wakes from inside a tick brings the next beat.
    expect(resting.ticks).toEqual([200, 300, 400]);
  });
});
