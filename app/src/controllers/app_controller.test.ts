/*
 * Drives AppController through its public methods on a fake clock and checks its navigation queue,
 * its settle delay, its state changes, the offline toast and the shutdown. The controller goes
 * through a Locator rather than standing alone, because the state reaction and the logout listener
 * are set up in onInit and taken down in onClose. The variables `mounted` and `closed` are shared
 * with the controller's options, so a test can change the home page's presence midway and read
 * back which shutdown steps ran. Both are set anew before each test.
 */
import { EventModel } from "@kuvo/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthLogoutEvent } from "../events";
import { Locator } from "../platform/locator/locator";
import { AppController, AppState } from "./app_controller";

let locator: Locator;
let mounted: boolean;
let closed: string[];

function makeController(): AppController {
  const step = (name: string) => () => void closed.push(name);
  return locator.put(
    AppController,
    new AppController({
      // Read through a closure at every toast attempt, so a test can flip `mounted` after the
      // controller is built.
      homePageMounted: () => mounted,
      shutdown: {
        disposeFeedback: step("feedback"),
        disposeConnectivity: () => {
          // The step records itself before it throws, so the close test can see both that it ran
          // and that the later steps followed.
          closed.push("connectivity");
          throw new Error("already gone");
        },
        clearResourceCache: step("resources"),
        clearGlobalEvents: step("globalEvents"),
        destroyOrderSockets: step("orderSockets"),
        disposeTimerMgr: step("timerMgr"),
      },
    }),
  );
}

beforeEach(() => {
  // The fake clock must be in place before a controller starts its timeout or interval, or
  // advancing it would not move them.
  vi.useFakeTimers();
  locator = new Locator({ nextFrame: () => {} });
  mounted = true;
  closed = [];
});

afterEach(() => {
  locator.reset();
  vi.useRealTimers();
});

describe("deferred navigations", () => {
  it("run at once in the normal state", () => {
    const app = makeController();
    const opened: string[] = [];
    app.navigateTo("/order-details", () => opened.push("order"));
    expect(opened).toEqual(["order"]);
    expect(app.navigateQueue).toHaveLength(0);
  });

  it("queued while hidden stay queued after the return until the next navigation", () => {
    const app = makeController();
    const opened: string[] = [];
    app.applyLifecycle("paused");
    app.navigateTo("/order-details", () => opened.push("order"));
    // Returning only changes the state; the reaction to it handles isNormal and does not drain the
    // queue. The next navigateTo appends "mail" behind "order" and then runs both in that order.
    app.applyLifecycle("resumed");
    expect(app.currentState).toBe(AppState.normal);
    expect(opened).toEqual([]);
    app.navigateTo("/mail", () => opened.push("mail"));
    expect(opened).toEqual(["order", "mail"]);
  });

  it("run all at once when the gesture lock calls processNavigate, also those queued meanwhile", () => {
    const app = makeController();
    const opened: string[] = [];
    app.setCurrentState(AppState.patternLock);
    app.navigateTo("/a", () => {
      opened.push("a");
      // The state is still patternLock here, so this only appends /c behind /b. The draining loop
      // shifts from the live queue until it is empty, which gives a, b, c.
      app.navigateTo("/c", () => opened.push("c"));
    });
    app.navigateTo("/b", () => opened.push("b"));
    expect(opened).toEqual([]);
    app.processNavigate();
    expect(opened).toEqual(["a", "b", "c"]);
  });

  it("a failing navigation does not strand the ones after it", () => {
    const app = makeController();
    const opened: string[] = [];
    app.setCurrentState(AppState.hidden);
    // The entry is shifted off before its action runs, so a throw neither puts it back nor blocks
    // /b.
    app.navigateTo("/broken", () => {
      throw new Error("route builder failed");
    });
    app.navigateTo("/b", () => opened.push("b"));
    app.processNavigate();
    expect(opened).toEqual(["b"]);
    expect(app.navigateQueue).toHaveLength(0);
  });
});

describe("isNormal", () => {
  it("drops at once and comes back only after 300 ms in normal", () => {
    const app = makeController();
    app.setCurrentState(AppState.hidden);
    // The reaction runs as soon as the action ends, so the drop needs no clock step.
    expect(app.isNormal).toBe(false);
    app.setCurrentState(AppState.normal);
    vi.advanceTimersByTime(299);
    expect(app.isNormal).toBe(false);
    vi.advanceTimersByTime(1);
    expect(app.isNormal).toBe(true);
  });

  it("a change during the pause is honoured", () => {
    const app = makeController();
    app.setCurrentState(AppState.hidden);
    app.setCurrentState(AppState.normal);
    vi.advanceTimersByTime(100);
    // Locking cancels the settle timer with 200 ms left, so nothing fires in the 300 ms that
    // follow.
    app.setCurrentState(AppState.patternLock);
    vi.advanceTimersByTime(300);
    expect(app.isNormal).toBe(false);
  });

  it("a quick hidden-and-back waits the full 300 ms again", () => {
    const app = makeController();
    app.setCurrentState(AppState.hidden);
    app.setCurrentState(AppState.normal);
    vi.advanceTimersByTime(200);
    app.setCurrentState(AppState.hidden);
    vi.advanceTimersByTime(50);
    app.setCurrentState(AppState.normal);
    // The second return comes at 250 ms, so its timer is due at 550 ms. At 450 ms the flag is
    // still false, although the first timer, had it survived, would have fired at 300 ms.
    vi.advanceTimersByTime(200);
    expect(app.isNormal).toBe(false);
    vi.advanceTimersByTime(100);
    expect(app.isNormal).toBe(true);
  });
});

describe("state transitions", () => {
  it.each([
    { name: "paused hides a normal app", from: AppState.normal, event: "paused", to: AppState.hidden },
    { name: "resumed shows a hidden app", from: AppState.hidden, event: "resumed", to: AppState.normal },
    { name: "paused keeps the lock", from: AppState.patternLock, event: "paused", to: AppState.patternLock },
    {
      name: "resumed keeps the lock",
      from: AppState.patternLock,
      event: "resumed",
      to: AppState.patternLock,
    },
  ] as const)("$name", ({ from, event, to }) => {
    const app = makeController();
    app.setCurrentState(from);
    app.applyLifecycle(event);
    expect(app.currentState).toBe(to);
    // The foreground flag follows the event alone, even where the lock keeps the state unchanged.
    expect(app.isForeground).toBe(event === "resumed");
  });

  it("a logout ends the gesture lock; after close it no longer reaches the controller", () => {
    const app = makeController();
    app.setCurrentState(AppState.patternLock);
    AuthLogoutEvent.instance.onEventChanged(new EventModel());
    expect(app.currentState).toBe(AppState.normal);
    expect(app.isLocked).toBe(false);

    // Locked again so that a listener surviving the close would show itself by putting the state
    // back to normal.
    app.setCurrentState(AppState.patternLock);
    locator.delete(AppController);
    AuthLogoutEvent.instance.onEventChanged(new EventModel());
    expect(app.currentState).toBe(AppState.patternLock);
  });

  it("prints its members with the type name", () => {
    expect(String(AppState.normal)).toBe("AppState.normal");
  });
});

describe("offline toast", () => {
  it("waits for the home page, repeats every 2 s and stops when online", () => {
    const app = makeController();
    const toast = vi.fn();
    mounted = false;
    // The interval starts although the toast is not yet allowed. The attempts at 0 and 2000 ms are
    // skipped, and the one at 4000 ms is the first to show.
    app.handleConnectivityChanged(true, toast);
    vi.advanceTimersByTime(2000);
    expect(toast).not.toHaveBeenCalled();
    mounted = true;
    vi.advanceTimersByTime(2000);
    expect(toast).toHaveBeenCalledTimes(1);
    // A repeated offline report finds the timer running and returns early: no immediate toast and
    // no second interval, so the next tick brings the count to exactly 2.
    app.handleConnectivityChanged(true, toast);
    vi.advanceTimersByTime(2000);
    expect(toast).toHaveBeenCalledTimes(2);
    app.handleConnectivityChanged(false, toast);
    vi.advanceTimersByTime(10_000);
    expect(toast).toHaveBeenCalledTimes(2);
    expect(app.offlineToastTimer).toBeNull();
  });

  it("shows at once when allowed and not while in the background", () => {
    const app = makeController();
    const toast = vi.fn();
    app.handleConnectivityChanged(true, toast);
    expect(toast).toHaveBeenCalledTimes(1);
    app.applyLifecycle("paused");
    // The interval keeps ticking in the background; the ticks at 2000 and 4000 ms are held back by
    // the foreground check.
    vi.advanceTimersByTime(4000);
    expect(toast).toHaveBeenCalledTimes(1);
  });
});

it("close stops the toast and ends every manager in order, past one that fails", () => {
  const app = makeController();
  const toast = vi.fn();
  app.handleConnectivityChanged(true, toast);
  // Deleting runs onClose, which clears the toast interval first and then runs the steps, each in
  // its own try block.
  locator.delete(AppController);
  vi.advanceTimersByTime(10_000);
  expect(toast).toHaveBeenCalledTimes(1);
  expect(closed).toEqual([
    "feedback",
    "connectivity",
    "resources",
    "globalEvents",
    "orderSockets",
    "timerMgr",
  ]);
});
