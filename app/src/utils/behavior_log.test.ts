/*
 * Checks that behaviour events reach whichever manager is registered in a locator, and that a
 * missing or failing manager never disturbs the caller. Each test builds its own registry through
 * `fresh()`, while the debug log and the later rows' gate are shared by the whole file. The last
 * two groups cover the gate: events made while it is held wait for it to open, then go to the
 * manager registered by then.
 */
import { afterEach, describe, expect, it } from "vitest";
import { debugInfo } from "@kuvo/core";
import { Locator } from "../platform/locator";
import { LaterRowsGate, laterRowsGate } from "../platform/startup_phase";
import { behaviorLog, trackEvent, userBehaviorLogToken } from "./behavior_log";

interface Screen {
  readonly currentPage: string | undefined;
  trackOpen(page: string, count: number): void;
  trackClose(): void;
}

const registries: Locator[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so each registry is reset once.
  for (const registry of registries.splice(0)) registry.reset();
});

function fresh(): Locator {
  const registry = new Locator({ nextFrame: () => undefined });
  registries.push(registry);
  return registry;
}

const logged = (text: string) => debugInfo._logs.some((line) => line.includes(text));

describe("the one behaviour-log lookup", () => {
  it("hands the call with its arguments to the registered manager, as the manager's own method", () => {
    const registry = fresh();
    const manager = {
      calls: [] as unknown[][],
      currentPage: "trade",
      trackOpen(page: string, count: number) {
        // Needs `this` to be the manager. Called detached, it would throw, the view would swallow
        // the error, and `calls` would stay empty.
        this.calls.push([page, count]);
      },
    };
    registry.put(userBehaviorLogToken, manager);
    const log = behaviorLog<Screen>(registry);
    log.trackOpen("首页🏠", 2);
    expect(manager.calls).toEqual([["首页🏠", 2]]);
    expect(log.currentPage).toBe("trade");
    // By name, as the screens' track helpers record.
    trackEvent<Screen, "trackOpen">("trackOpen", ["交易", 0], registry);
    expect(manager.calls).toEqual([
      ["首页🏠", 2],
      ["交易", 0],
    ]);
  });

  it.each([
    { name: "no manager registered", manager: undefined, line: "without a recorder: trackClose" },
    { name: "a manager without the call", manager: {}, line: "without a recorder: trackClose" },
    {
      name: "a manager whose call fails",
      manager: {
        trackClose: () => {
          throw new Error("recorder broke");
        },
      },
      line: "trackClose failed: Error: recorder broke",
    },
  ])("with $name the event costs one debug line and never reaches the caller", ({ manager, line }) => {
    const registry = fresh();
    if (manager) registry.put(userBehaviorLogToken, manager);
    expect(() => behaviorLog<Screen>(registry).trackClose()).not.toThrow();
    expect(logged(line)).toBe(true);
  });

  it("reads a value member as absent while no manager is registered, and is not taken for a promise", async () => {
    const registry = fresh();
    const log = behaviorLog<Screen>(registry);
    expect(log.currentPage).toBeUndefined();
    // Resolving looks for a `then` member. If the view answered with its usual logging function,
    // that function would never call back and this promise would never settle.
    await expect(Promise.resolve(log)).resolves.toBe(log);
  });

  it("finds a manager registered after the caller took its view", () => {
    const registry = fresh();
    const log = behaviorLog<Screen>(registry);
    const seen: string[] = [];
    // Registered after the view was made; it is still found because the view looks the manager up
    // at each member access.
    registry.put(userBehaviorLogToken, { trackClose: () => void seen.push("close") });
    log.trackClose();
    expect(seen).toEqual(["close"]);
  });
});

describe("events before the recorder's start-up row is in", () => {
  // The gate is shared, so a test that fails while holding it must not leave it held for the next
  // one.
  afterEach(() => laterRowsGate.open());

  it("keeps them, in order with their arguments, for the recorder registered when the gate opens", () => {
    const registry = fresh();
    laterRowsGate.hold();
    const log = behaviorLog<Screen>(registry);
    log.trackOpen("home", 1);
    log.trackClose();
    // Only calls can wait for the gate; a value member is answered at once, here as absent.
    expect(log.currentPage).toBeUndefined();
    const calls: unknown[][] = [];
    registry.put(userBehaviorLogToken, {
      trackOpen: (page: string, count: number) => void calls.push(["open", page, count]),
      trackClose: () => void calls.push(["close"]),
    });
    // Registering the manager replays nothing by itself; the opening of the gate does.
    expect(calls).toEqual([]);
    laterRowsGate.open();
    expect(calls).toEqual([["open", "home", 1], ["close"]]);
  });

  it("reaches only the debug log when no start-up holds the gate", () => {
    const registry = fresh();
    behaviorLog<Screen>(registry).trackClose();
    expect(logged("behaviour event without a recorder: trackClose")).toBe(true);
  });
});

describe("the later rows' gate", () => {
  it("runs what waited in order once, and later callbacks at once", () => {
    const gate = new LaterRowsGate();
    const seen: string[] = [];
    gate.whenOpen(() => void seen.push("open before hold"));
    gate.hold();
    gate.whenOpen(() => void seen.push("a"));
    gate.whenOpen(() => void seen.push("b"));
    expect(seen).toEqual(["open before hold"]);
    gate.open();
    // The second opening finds nothing waiting, so "a" and "b" are not run again.
    gate.open();
    gate.whenOpen(() => void seen.push("c"));
    expect(seen).toEqual(["open before hold", "a", "b", "c"]);
  });
});
