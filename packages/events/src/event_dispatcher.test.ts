/*
 * Exercises EventDispatcher: actions are registered under a name, called by event, switched off by
 * off or used up by a call count, and dropped from their list by a later purge. Tests that look at
 * the list before and after a purge hold it back with manualDispatcher and release it with
 * endFrame, while the last one uses the default timing on a fake clock. The rule behind many of
 * these checks is that an entry switched off or used up is no longer called, yet stays listed
 * until the purge.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EventAction } from "./event_dispatcher";
import { EventDispatcher } from "./event_dispatcher";

/** A dispatcher whose post-frame purges run only when the test says the frame is over. */
function manualDispatcher(): { dispatcher: EventDispatcher; pending: () => number; endFrame: () => void } {
  // Reassigned by endFrame, so pending is a function that reads the current array instead of a
  // length captured once.
  let queued: (() => void)[] = [];
  const dispatcher = new EventDispatcher({ schedulePurge: (run) => queued.push(run) });
  return {
    dispatcher,
    pending: () => queued.length,
    endFrame: () => {
      // The queue is swapped before the runs, so a purge scheduled by one of them waits for the
      // next endFrame instead of joining this loop.
      const runs = queued;
      queued = [];
      for (const run of runs) run();
    },
  };
}

/**
 * Each call makes a distinct action. Since off matches by callback, two recorders under one name
 * can be switched off separately.
 */
function recorder(): { calls: unknown[][]; action: EventAction } {
  const calls: unknown[][] = [];
  return { calls, action: (dispatcher, name, data) => calls.push([dispatcher, name, data]) };
}

describe("EventDispatcher dispatch", () => {
  it("calls the actions of a name in registration order with the firing dispatcher, name and data", () => {
    const { dispatcher } = manualDispatcher();
    // A second dispatcher acts as the sender, which shows that an action is handed the first
    // argument of event, not the dispatcher that holds its list.
    const emitter = new EventDispatcher();
    const order: string[] = [];
    dispatcher._addAction("evnetShowNetworkChange", (d, name, data) =>
      order.push(`a:${name}:${String(data)}`),
    );
    dispatcher._addAction("evnetShowNetworkChange", (d, name, data) => {
      expect(d).toBe(emitter);
      order.push(`b:${name}:${String(data)}`);
    });
    dispatcher._addAction("eventSocketOpen", () => order.push("other"));

    dispatcher.event(emitter, "evnetShowNetworkChange", { data: false });

    expect(order).toEqual(["a:evnetShowNetworkChange:false", "b:evnetShowNetworkChange:false"]);
  });

  it("passes null as the data of an event fired without any", () => {
    const { dispatcher } = manualDispatcher();
    const { calls, action } = recorder();
    dispatcher._addAction("eventSocketOpen", action);
    dispatcher.event(dispatcher, "eventSocketOpen");
    // Inside an array toEqual tells null from undefined, so a missing argument passed straight
    // through would fail here.
    expect(calls).toEqual([[dispatcher, "eventSocketOpen", null]]);
  });

  it("returns at once for a name without a list and schedules no purge", () => {
    const { dispatcher, pending } = manualDispatcher();
    dispatcher.event(dispatcher, "eventSocketError");
    expect(pending()).toBe(0);
    expect(dispatcher.actions.has("eventSocketError")).toBe(false);
  });

  it("counts down limited actions and purges them once used up", () => {
    const { dispatcher, endFrame } = manualDispatcher();
    const limited = recorder();
    const unlimited = recorder();
    // The count goes 2, 1, 0: the third event passes the entry over, but it remains listed until
    // endFrame. An unlimited action is listed with -1, which is not counted down.
    dispatcher._addAction("eventSocketClose", limited.action, { count: 2 });
    dispatcher._addAction("eventSocketClose", unlimited.action);

    dispatcher.event(dispatcher, "eventSocketClose");
    expect(dispatcher.actions.get("eventSocketClose")?.map((info) => info.count)).toEqual([1, -1]);
    dispatcher.event(dispatcher, "eventSocketClose");
    dispatcher.event(dispatcher, "eventSocketClose");

    expect(limited.calls).toHaveLength(2);
    expect(unlimited.calls).toHaveLength(3);
    expect(dispatcher.actions.get("eventSocketClose")?.map((info) => info.count)).toEqual([0, -1]);
    endFrame();
    expect(dispatcher.actions.get("eventSocketClose")?.map((info) => info.count)).toEqual([-1]);
  });

  // An unlimited entry is listed with -1, so the negative case here is -2. The last check shows
  // that a refused registration leaves no list behind.
  it.each([
    { name: "zero", count: 0 },
    { name: "below -1", count: -2 },
    { name: "a fraction", count: 1.5 },
    { name: "not a number", count: Number.NaN },
  ])("rejects a call count of $name", ({ count }) => {
    const { dispatcher } = manualDispatcher();
    expect(() => dispatcher._addAction("eventSocketOpen", () => {}, { count })).toThrow(RangeError);
    expect(dispatcher.actions.has("eventSocketOpen")).toBe(false);
  });
});

describe("EventDispatcher off and purge", () => {
  it("stops calling a switched-off action before the purge and removes it after the frame", () => {
    const { dispatcher, endFrame } = manualDispatcher();
    const gone = recorder();
    const kept = recorder();
    dispatcher._addAction("eventSocketOpen", gone.action);
    dispatcher._addAction("eventSocketOpen", kept.action);

    dispatcher.off("eventSocketOpen", gone.action);
    dispatcher.event(dispatcher, "eventSocketOpen");

    expect(gone.calls).toHaveLength(0);
    expect(kept.calls).toHaveLength(1);
    // Still two entries: off only disables, and the purge does the removing.
    expect(dispatcher.actions.get("eventSocketOpen")).toHaveLength(2);
    endFrame();
    expect(dispatcher.actions.get("eventSocketOpen")?.map((info) => info.callback)).toEqual([kept.action]);
  });

  it("switches off both registrations of a callback registered twice, after calling it twice per event", () => {
    const { dispatcher, endFrame } = manualDispatcher();
    const twice = recorder();
    dispatcher._addAction("eventSocketClose", twice.action);
    // Registering the same callback again adds a second entry instead of replacing the first.
    dispatcher._addAction("eventSocketClose", twice.action);

    dispatcher.event(dispatcher, "eventSocketClose");
    expect(twice.calls).toHaveLength(2);

    dispatcher.off("eventSocketClose", twice.action);
    dispatcher.event(dispatcher, "eventSocketClose");
    expect(twice.calls).toHaveLength(2);
    endFrame();
    // The list of a name outlives its last entry.
    expect(dispatcher.actions.get("eventSocketClose")).toEqual([]);
  });

  it("changes nothing for a callback that is not registered, yet still purges after the frame", () => {
    const { dispatcher, pending, endFrame } = manualDispatcher();
    const kept = recorder();
    dispatcher._addAction("eventSocketOpen", kept.action, { count: 1 });
    // Uses up the single call, so endFrame removes this entry and the next registration of the
    // same callback starts afresh.
    dispatcher.event(dispatcher, "eventSocketOpen");
    endFrame();
    dispatcher._addAction("eventSocketOpen", kept.action);

    // Functions compare by identity, so a new arrow function matches no registered callback.
    dispatcher.off("eventSocketOpen", () => {});
    dispatcher.off("neverRegistered", kept.action);

    // Two off calls that matched nothing leave one purge queued, and that purge spares the
    // unlimited entry.
    expect(pending()).toBe(1);
    endFrame();
    expect(dispatcher.actions.get("eventSocketOpen")?.map((info) => info.count)).toEqual([-1]);
    dispatcher.event(dispatcher, "eventSocketOpen");
    expect(kept.calls).toHaveLength(2);
  });

  it("lets a callback switch off a later action of the same walk, which is then skipped", () => {
    const { dispatcher, endFrame } = manualDispatcher();
    const later = recorder();
    const after = recorder();
    // Switches off an entry the walk has not reached yet, so whether an entry is still on has to
    // be judged at its turn, not when the walk begins.
    dispatcher._addAction("socketConnectStatusChange", () =>
      dispatcher.off("socketConnectStatusChange", later.action),
    );
    dispatcher._addAction("socketConnectStatusChange", later.action);
    dispatcher._addAction("socketConnectStatusChange", after.action);

    dispatcher.event(dispatcher, "socketConnectStatusChange");

    expect(later.calls).toHaveLength(0);
    expect(after.calls).toHaveLength(1);
    endFrame();
    expect(dispatcher.actions.get("socketConnectStatusChange")).toHaveLength(2);
  });

  it("lets a callback switch itself off mid-walk without skipping the next action", () => {
    const { dispatcher } = manualDispatcher();
    const next = recorder();
    // The name once is read when the action runs, after the const has its value. If its entry were
    // cut out of the list mid-walk, next would move into the freed place and a walk by index would
    // miss it.
    const once: EventAction = () => dispatcher.off("eventSocketOpen", once);
    dispatcher._addAction("eventSocketOpen", once);
    dispatcher._addAction("eventSocketOpen", next.action);

    dispatcher.event(dispatcher, "eventSocketOpen");
    dispatcher.event(dispatcher, "eventSocketOpen");

    expect(next.calls).toHaveLength(2);
  });

  it("keeps an action registered during a walk for the following events only", () => {
    const { dispatcher } = manualDispatcher();
    const late = recorder();
    // The count of 1 keeps the second event from registering late again.
    dispatcher._addAction("eventSocketOpen", () => dispatcher._addAction("eventSocketOpen", late.action), {
      count: 1,
    });

    dispatcher.event(dispatcher, "eventSocketOpen");
    expect(late.calls).toHaveLength(0);
    dispatcher.event(dispatcher, "eventSocketOpen");
    expect(late.calls).toHaveLength(1);
  });
});

describe("EventDispatcher clear", () => {
  it("calls nothing for a known name after clear", () => {
    const { dispatcher } = manualDispatcher();
    const { calls, action } = recorder();
    dispatcher._addAction("eventSocketOpen", action);
    dispatcher.clear();
    dispatcher.event(dispatcher, "eventSocketOpen");
    expect(calls).toHaveLength(0);
    // Here the lists themselves are gone, whereas a purge leaves an emptied list under its name.
    expect(dispatcher.actions.size).toBe(0);
  });

  it("stops the rest of a running walk when a callback clears the dispatcher", () => {
    const { dispatcher } = manualDispatcher();
    const rest = recorder();
    // Clearing has to reach a walk already under way: rest comes second and is not called,
    // although no off was made for it.
    dispatcher._addAction("eventSocketClose", () => dispatcher.clear());
    dispatcher._addAction("eventSocketClose", rest.action);
    dispatcher.event(dispatcher, "eventSocketClose");
    expect(rest.calls).toHaveLength(0);
  });
});

describe("EventDispatcher default purge timing", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("purges after the current dispatch, not during it", async () => {
    // Installed before off schedules the purge, so that the purge lands on the fake clock.
    vi.useFakeTimers();
    const dispatcher = new EventDispatcher();
    const { action } = recorder();
    dispatcher._addAction("eventSocketOpen", action);
    dispatcher.off("eventSocketOpen", action);
    expect(dispatcher.actions.get("eventSocketOpen")).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(50);

    // The list must still exist, because toHaveLength would fail on undefined.
    expect(dispatcher.actions.get("eventSocketOpen")).toHaveLength(0);
  });
});
