/*
 * Runs the connectivity manager against a fake platform service and a fake lifecycle source,
 * recording its four events in the order they fire. Tests start the manager or emit a lifecycle
 * state, change the fake network, and compare the recorded events with the manager's getters. Fake
 * timers stand in for real waiting, so the 5 s hold after a resume and the 200 ms recheck can be
 * tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { realTimerDriver } from "@kuvo/core";
import {
  ConnectivityMgr,
  EVENT_CONNECTIVITY_CHANGED,
  EVENT_NETWORK_CONNECT,
  EVENT_NETWORK_LOST,
  EVENT_SHOW_NETWORK_CHANGE,
  type AppLifecycleSource,
  type AppLifecycleState,
  type ConnectivityResult,
  type ConnectivityService,
} from "./connectivity_mgr";

/**
 * Answers checks from `state` and pushes changes to its listeners, so a test can play both ways in
 * which the manager learns of the network.
 */
class FakeService implements ConnectivityService {
  state: readonly ConnectivityResult[] = ["wifi"];
  /**
   * Number of coming checks to reject; each rejection uses one up, so with 1 the manager's own
   * recheck succeeds.
   */
  failNext = 0;
  listeners = new Set<(results: readonly ConnectivityResult[]) => void>();
  /**
   * Counts subscribe calls and is not lowered by a cancel, so a repeated subscription shows even
   * if the earlier one was dropped.
   */
  subscriptions = 0;

  checkConnectivity(): Promise<readonly ConnectivityResult[]> {
    if (this.failNext > 0) {
      this.failNext--;
      return Promise.reject(new Error("platform check failed"));
    }
    return Promise.resolve(this.state);
  }

  onConnectivityChanged(listener: (results: readonly ConnectivityResult[]) => void) {
    this.subscriptions++;
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  change(...results: ConnectivityResult[]): void {
    // The state is stored before the listeners run, so a later check gives the same answer as the
    // notification did.
    this.state = results;
    for (const listener of this.listeners) listener(results);
  }
}

/**
 * Keeps observers by identity: removal works just when the manager passes the same function it
 * added, and the set's size shows whether it did.
 */
class FakeLifecycle implements AppLifecycleSource {
  observers = new Set<(state: AppLifecycleState) => void>();
  addObserver(observer: (state: AppLifecycleState) => void): void {
    this.observers.add(observer);
  }
  removeObserver(observer: (state: AppLifecycleState) => void): void {
    this.observers.delete(observer);
  }
  emit(state: AppLifecycleState): void {
    for (const observer of this.observers) observer(state);
  }
}

const NAMES = [
  EVENT_NETWORK_LOST,
  EVENT_NETWORK_CONNECT,
  EVENT_CONNECTIVITY_CHANGED,
  EVENT_SHOW_NETWORK_CHANGE,
];

function setUp() {
  const service = new FakeService();
  const lifecycle = new FakeLifecycle();
  const errors: unknown[] = [];
  const mgr = new ConnectivityMgr({
    service,
    lifecycle,
    timers: realTimerDriver,
    onCheckError: (error) => errors.push(error),
  });
  const events: [string, unknown][] = [];
  // Attached before any check has run, so the events of the very first check are recorded too.
  // Creating the manager already registers its lifecycle observer, but the network is first read
  // on `initConnectivityMgr` or a lifecycle state that triggers it.
  for (const name of NAMES) mgr._addAction(name, (_d, n, data) => events.push([n, data]));
  return { service, lifecycle, mgr, events, errors };
}

describe("ConnectivityMgr", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("announces the loss and the return of the network in order", async () => {
    const { service, mgr, events } = setUp();
    await mgr.initConnectivityMgr();
    // The current result starts as null, so the first "wifi" counts as a change and fires the
    // connect event.
    expect(events).toEqual([
      [EVENT_NETWORK_CONNECT, null],
      [EVENT_SHOW_NETWORK_CHANGE, true],
      [EVENT_CONNECTIVITY_CHANGED, "wifi"],
    ]);
    // Emptied in place, because the recording callbacks hold on to this same array.
    events.length = 0;

    service.change("none");
    expect(events).toEqual([
      [EVENT_NETWORK_LOST, null],
      [EVENT_SHOW_NETWORK_CHANGE, true],
      [EVENT_CONNECTIVITY_CHANGED, "none"],
    ]);
    expect(mgr.isOffline).toBe(true);
    events.length = 0;

    // The first entry decides, so this counts as "mobile" although "wifi" is listed too.
    service.change("mobile", "wifi");
    expect(events).toEqual([
      [EVENT_NETWORK_CONNECT, null],
      [EVENT_SHOW_NETWORK_CHANGE, true],
      [EVENT_CONNECTIVITY_CHANGED, "mobile"],
    ]);
    events.length = 0;

    service.change("wifi");
    // Going from "mobile" to "wifi" fires the connect event again, but no loss in between. The
    // repeated "wifi" after it equals the current result and fires nothing.
    expect(events.map(([name]) => name)).not.toContain(EVENT_NETWORK_LOST);
    events.length = 0;
    service.change("wifi");
    expect(events).toEqual([]);
  });

  it("subscribes once however often it is started", async () => {
    const { service, mgr } = setUp();
    await mgr.initConnectivityMgr();
    await mgr.initConnectivityMgr({ justResumed: true });
    expect(service.subscriptions).toBe(1);
  });

  it("holds the offline notice back for 5 s after a return to the foreground, restarting on each return", async () => {
    const { service, lifecycle, mgr, events } = setUp();
    await mgr.initConnectivityMgr();
    service.change("none");
    events.length = 0;

    lifecycle.emit("resumed");
    // Advancing by 0 ms lets the pending check resolve; the hold begins after that, not at the
    // moment of the emit.
    await vi.advanceTimersByTimeAsync(0);
    expect(mgr.justResumed).toBe(true);
    // The check finds "none" again, so no network event fires; the sole event is the one that
    // hides the notice.
    expect(events).toEqual([[EVENT_SHOW_NETWORK_CHANGE, false]]);

    await vi.advanceTimersByTimeAsync(3000);
    // "inactive" starts the hold anew at 3000 ms, cancelling the timer due at 5000. The notice
    // therefore returns at 8000 ms: still hidden after 4999 ms more, shown 1 ms later.
    lifecycle.emit("inactive");
    await vi.advanceTimersByTimeAsync(4999);
    expect(mgr.showNotNetwork).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(mgr.justResumed).toBe(false);
    expect(events.at(-1)).toEqual([EVENT_SHOW_NETWORK_CHANGE, true]);
    const shown = events.filter(([name]) => name === EVENT_SHOW_NETWORK_CHANGE).map(([, data]) => data);
    expect(shown).toEqual([false, false, true]);
    await vi.advanceTimersByTimeAsync(20_000);
    // The hold timer runs once, so 20 s more bring no further notice event.
    expect(events.filter(([name]) => name === EVENT_SHOW_NETWORK_CHANGE)).toHaveLength(3);
  });

  it.each<{ name: string; state: AppLifecycleState; checks: boolean }>([
    { name: "paused", state: "paused", checks: false },
    { name: "detached", state: "detached", checks: false },
    { name: "resumed", state: "resumed", checks: true },
  ])("lifecycle $name", async ({ state, checks }) => {
    const { lifecycle, mgr } = setUp();
    lifecycle.emit(state);
    await vi.advanceTimersByTimeAsync(0);
    // Nothing has started the manager here, so a null result proves that the lifecycle state alone
    // led to no check.
    expect(mgr.current).toBe(checks ? "wifi" : null);
  });

  it("reports a failed check as unknown and checks again 200 ms later", async () => {
    const { service, mgr, events, errors } = setUp();
    await mgr.initConnectivityMgr();
    service.state = ["none"];
    service.failNext = 1;
    events.length = 0;

    // The rejected check goes to `onCheckError` and this call still resolves, so awaiting it does
    // not throw.
    await mgr.initConnectivityMgr();
    expect(errors).toHaveLength(1);
    expect(mgr.current).toBe("unknown");
    // "unknown" differs from the earlier "wifi" and is not "none", so it fires the connect event
    // even though the fake network is down.
    expect(events[0]).toEqual([EVENT_NETWORK_CONNECT, null]);

    // The recheck reads the real state, "none", and the move away from "unknown" is announced like
    // any other change.
    await vi.advanceTimersByTimeAsync(200);
    expect(mgr.current).toBe("none");
    expect(events.at(-1)).toEqual([EVENT_CONNECTIVITY_CHANGED, "none"]);
  });

  it("stops listening and cancels its timers on dispose", async () => {
    const { service, lifecycle, mgr, events } = setUp();
    // Leaves the 5 s hold timer pending, so that dispose has one to cancel; the 10 s wait below
    // runs well past its due time.
    await mgr.initConnectivityMgr({ justResumed: true });
    mgr.dispose();
    events.length = 0;
    service.change("none");
    lifecycle.emit("resumed");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual([]);
    expect(service.listeners.size).toBe(0);
    expect(lifecycle.observers.size).toBe(0);
  });
});
