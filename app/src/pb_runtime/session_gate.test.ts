/*
 * Drives the one shared gate through its states: open, held by a signed-in start, and open again
 * once marked ready. The gate is a module-wide object, so each test first resets it and then sets
 * up its own state. Calls that carry the start-up mark must pass even while the gate is held.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SessionGate, startupChain } from "./session_gate";

describe("SessionGate", () => {
  beforeEach(() => SessionGate.reset());

  it("lets everything through while no start-up session is pending", async () => {
    expect(SessionGate.mustWait()).toBe(false);
    await SessionGate.wait();
  });

  it("holds calls outside the start-up chain until the session is marked ready", async () => {
    SessionGate.beginStartupSession(true);
    expect(SessionGate.mustWait()).toBe(true);
    expect(SessionGate.mustWait(startupChain)).toBe(false);
    let released = false;
    const waiting = SessionGate.wait().then(() => (released = true));
    await SessionGate.wait(startupChain);
    // One more microtask turn lets the `then` callback run if the wait had already resolved, so
    // `released` being false means the call is really held.
    await Promise.resolve();
    expect(released).toBe(false);
    SessionGate.markSessionReady();
    await waiting;
    expect(released).toBe(true);
    expect(SessionGate.mustWait()).toBe(false);
  });

  it("does not hold anything for a signed-out start", () => {
    SessionGate.beginStartupSession(false);
    expect(SessionGate.mustWait()).toBe(false);
  });

  it("marks ready once; a second mark changes nothing", async () => {
    SessionGate.beginStartupSession(true);
    SessionGate.markSessionReady();
    SessionGate.markSessionReady();
    expect(SessionGate.isReady).toBe(true);
  });

  it("runs the start-up body with the chain mark", async () => {
    SessionGate.beginStartupSession(true);
    // The body hands back what `mustWait` says for the chain it was given; without that argument
    // the held gate would answer true.
    const waited = await SessionGate.runAsStartup(async (chain) => SessionGate.mustWait(chain));
    expect(waited).toBe(false);
  });
});
