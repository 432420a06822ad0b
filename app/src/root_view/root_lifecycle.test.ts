/*
 * Drives a `RootLifecycle` through sequences of states and checks what it asks of its neighbours.
 * `setUp` builds a fresh lifecycle per test around a real `AppController`, fakes that append to
 * one shared `calls` array, and a clock that moves only through `advance`. The tests then read
 * that array, the app's state, `pausedAt` or the global event bus.
 */
import { eventBus } from "@kuvo/core";
import { describe, expect, it } from "vitest";
import { AppController, AppState } from "../controllers/app_controller";
import { RootLifecycle } from "./root_lifecycle";

function setUp(lockoutMinutes = 30) {
  const app = new AppController();
  const calls: string[] = [];
  // Seconds, and not zero, because a `pausedAt` of 0 means no absence was recorded.
  let now = 1_000_000;
  const version = {
    mayCheck: false,
    allowNextCheck() {
      this.mayCheck = true;
    },
    tryCheckVersion: () => calls.push("version"),
  };
  const lifecycle = new RootLifecycle({
    app,
    lock: () => ({
      lockUser: () => calls.push("lock"),
      startListeningToInactivity: () => calls.push("idle start"),
      cancelInactivityTimer: () => calls.push("idle restart"),
    }),
    version: () => version,
    lockoutMinutes: () => lockoutMinutes,
    isSignedIn: () => true,
    orderSocket: () => ({ didChangeAppLifecycleState: (s) => calls.push(`socket ${s}`) }),
    gatewaySocket: () => ({ ensureAlive: () => calls.push("ws alive") }),
    nowSeconds: () => now,
  });
  return { app, calls, lifecycle, version, advance: (s: number) => (now += s) };
}

describe("the root view's lifecycle", () => {
  // The limit is 60 × 30 = 1800 seconds and the comparison is strict: 1800 away only checks the
  // version, 1801 locks.
  it.each([
    { name: "exactly the lockout time away does not lock", away: 60 * 30, locks: false },
    { name: "one second more locks", away: 60 * 30 + 1, locks: true },
  ])("$name", ({ away, locks }) => {
    const { lifecycle, calls, advance } = setUp();
    lifecycle.handle("hidden");
    lifecycle.handle("paused");
    advance(away);
    // Empties the array in place, since the fakes hold this same one; only calls made by the
    // return remain.
    calls.length = 0;
    lifecycle.handle("resumed");
    expect(calls.includes("lock")).toBe(locks);
    expect(calls.includes("version")).toBe(!locks);
    // Locking resets `pausedAt` to 0; a shorter absence leaves the time of the pause standing.
    expect(lifecycle.pausedAt === 0).toBe(locks);
  });

  it("a return without an absence checks the version and keeps the connections alive", () => {
    const { lifecycle, calls } = setUp();
    lifecycle.handle("resumed");
    // The clock reads 1,000,000, far over 1800, yet nothing locks because `pausedAt` is still 0.
    expect(calls).toEqual(["version", "idle start", "socket resumed", "ws alive"]);
  });

  it("going away hides a normal app but leaves the gesture lock as it is", () => {
    const { app, lifecycle, version } = setUp();
    lifecycle.handle("inactive");
    expect(version.mayCheck).toBe(true);
    lifecycle.handle("paused");
    expect(app.currentState).toBe(AppState.hidden);
    expect(app.isForeground).toBe(false);
    lifecycle.handle("resumed");
    expect(app.currentState).toBe(AppState.normal);
    app.setCurrentState(AppState.patternLock);
    lifecycle.handle("paused");
    lifecycle.handle("resumed");
    expect(app.currentState).toBe(AppState.patternLock);
  });

  it("emits the bus events of the moves", () => {
    const { lifecycle } = setUp();
    const seen: string[] = [];
    const listeners = ["paused", "resumed", "detached"].map((name) => {
      const listener = () => seen.push(name);
      eventBus.on(name, listener);
      return [name, listener] as const;
    });
    lifecycle.handle("paused");
    lifecycle.handle("resumed");
    lifecycle.handle("detached");
    // The bus outlives the test, so the listeners come off before the assertion can throw.
    for (const [name, listener] of listeners) eventBus.off(name, listener);
    expect(seen).toEqual(["paused", "resumed", "detached"]);
  });
});
