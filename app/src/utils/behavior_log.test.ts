import { afterEach, describe, expect, it } from "vitest";
import { debugInfo } from "@kuvo/core";
import { Locator } from "../platform/locator";
import { behaviorLog, trackEvent, userBehaviorLogToken } from "./behavior_log";

interface Screen {
  readonly currentPage: string | undefined;
  trackOpen(page: string, count: number): void;
  trackClose(): void;
}

const registries: Locator[] = [];
afterEach(() => {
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
    await expect(Promise.resolve(log)).resolves.toBe(log);
  });

  it("finds a manager registered after the caller took its view", () => {
    const registry = fresh();
    const log = behaviorLog<Screen>(registry);
    const seen: string[] = [];
    registry.put(userBehaviorLogToken, { trackClose: () => void seen.push("close") });
    log.trackClose();
    expect(seen).toEqual(["close"]);
  });
});
