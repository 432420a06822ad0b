/*
 * Checks that initialising the event manager takes over the shared bus, whatever was on it before.
 * Handlers are silent, so the tests judge by listener counts and by whether an earlier subscriber
 * still runs.
 */
import { eventBus } from "@kuvo/core";
import { beforeEach, describe, expect, it } from "vitest";
import { GlobalEventMgr, globalEventMgr } from "./global_event_mgr";

const OWN_NAMES = ["resumed", "paused", "onLoginOk", "apiConnentStateChange"] as const;

const counts = (names: readonly string[]) =>
  Object.fromEntries(names.map((n) => [n, eventBus.listenerCount(n)]));

// The bus is one object for the whole module, so listeners left by one test would change the
// counts of the next.
beforeEach(() => {
  eventBus.clear();
});

describe("GlobalEventMgr", () => {
  it.each([
    { name: "an empty bus", setup: () => {} },
    {
      name: "a bus holding other subscribers",
      // Two "paused" listeners must end up as one, and names the manager does not use must drop to
      // zero.
      setup: () => {
        eventBus.on("paused", () => {});
        eventBus.on("paused", () => {});
        eventBus.on("detached", () => {});
        eventBus.on("onAuthStatusUpdate", () => {});
      },
    },
    { name: "a bus it already initialised", setup: () => globalEventMgr.onInit() },
  ])("onInit over $name leaves exactly its four handlers", ({ setup }) => {
    setup();
    globalEventMgr.onInit();
    expect(counts([...OWN_NAMES, "detached", "onAuthStatusUpdate"])).toEqual({
      resumed: 1,
      paused: 1,
      onLoginOk: 1,
      apiConnentStateChange: 1,
      detached: 0,
      onAuthStatusUpdate: 0,
    });
  });

  it("drops earlier subscribers so they are no longer called", () => {
    let called = false;
    eventBus.on("paused", () => {
      called = true;
    });
    // A fresh instance still removes the earlier listener, since the bus is shared between
    // instances.
    new GlobalEventMgr().onInit();
    eventBus.emit("paused");
    expect(called).toBe(false);
  });

  it("_clear empties the bus", () => {
    globalEventMgr.onInit();
    globalEventMgr._clear();
    expect(counts(OWN_NAMES)).toEqual({ resumed: 0, paused: 0, onLoginOk: 0, apiConnentStateChange: 0 });
  });
});
