/*
 * Tests the two debouncers on a hand-driven clock: a trigger starts a wait, a newer trigger
 * replaces the older one, and loading flags show that work is pending. Tasks built by deferred end
 * when a test says so, which lets an old answer arrive after a newer request. The harness replaces
 * the toast, the retry dialog and the account with mocks, so the failure tests can see which of
 * them a given error reaches. Advancing the timers by 0 moves no time but lets settled promises be
 * handled before the next expectation.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { runInAction } from "mobx";
import { locator } from "../platform/locator";
import { registerFromStartUp } from "../test_support/registrations";
import { Completer } from "@kuvo/core";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { ApiException } from "../exceptions/api_exception";
import type { RouteEntry } from "../platform/navigator";
import {
  DebounceMixin,
  DebounceMixinWithGetx,
  getRandMillis,
  randomWaitToken,
  observableFlag,
  type DebounceAccount,
  type DebounceFeedback,
} from "./debounce_mixin";

/** A task whose end the test decides. */
function deferred<T = number>() {
  const completer = new Completer<T>();
  const task = vi.fn(() => completer.promise);
  return { task, completer };
}

describe("DebounceMixin.runDebounce", () => {
  // The calls fall at 0, 200 and 400 ms and the loop ends at 600, so the last call's wait is over
  // at 900: 299 ms more is one short, and the next one starts the task.
  it("runs one task, 500 ms after the last of three calls, with loading set throughout", async () => {
    const timers = new ManualTimerDriver();
    const mixin = new DebounceMixin({ timers });
    const tasks = [deferred(), deferred(), deferred()];
    for (const { task } of tasks) {
      mixin.runDebounce(task);
      await timers.advance(200);
    }
    expect(mixin.loading.get()).toBe(true);
    await timers.advance(299);
    expect(tasks.map(({ task }) => task.mock.calls.length)).toEqual([0, 0, 0]);
    await timers.advance(1);
    expect(tasks.map(({ task }) => task.mock.calls.length)).toEqual([0, 0, 1]);
    expect(mixin.loading.get()).toBe(true);
    // Only the third task was started, so completing it is what ends the loading state.
    tasks[2]?.completer.complete(0);
    await timers.advance(0);
    expect(mixin.loading.get()).toBe(false);
  });

  it("with a zero duration runs on the next turn", async () => {
    const timers = new ManualTimerDriver();
    const mixin = new DebounceMixin({ timers });
    const task = vi.fn(async () => {});
    mixin.runDebounce(task, { duration: 0 });
    // Even a zero wait goes through the timer, so the caller's own code finishes before the task
    // starts.
    expect(task).not.toHaveBeenCalled();
    await timers.advance(0);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("clears loading after a failing task and hands the error on", async () => {
    const timers = new ManualTimerDriver();
    const onUncaughtError = vi.fn();
    const mixin = new DebounceMixin({ timers, onUncaughtError });
    const boom = new Error("boom");
    mixin.runDebounce(() => Promise.reject(boom));
    await timers.advance(500);
    expect(mixin.loading.get()).toBe(false);
    // runDebounce returns nothing for a caller to await, so the callback is how the error is seen.
    expect(onUncaughtError).toHaveBeenCalledWith(boom);
  });

  it("keeps loading while a newer trigger is pending when an older task ends", async () => {
    const timers = new ManualTimerDriver();
    const mixin = new DebounceMixin({ timers });
    const first = deferred();
    const second = deferred();
    mixin.runDebounce(first.task);
    await timers.advance(500);
    // Triggered at 500 ms, while the first task is still running; its own wait lasts until 1000.
    // The first task's end in between must not clear the flag that now belongs to this trigger.
    mixin.runDebounce(second.task);
    first.completer.complete(0);
    await timers.advance(0);
    expect(mixin.loading.get()).toBe(true);
    await timers.advance(500);
    second.completer.complete(0);
    await timers.advance(0);
    expect(mixin.loading.get()).toBe(false);
  });
});

describe("getRandMillis", () => {
  // The locator is shared between tests, so a replaced wait source must not outlive its test.
  afterEach(() => locator.reset());

  it("stays within 200 to 499 ms", () => {
    const random = vi.spyOn(Math, "random");
    // These are the two ends of what Math.random can give: 0 must map to 200, and a value just
    // under 1 to 499 rather than 500.
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.999999);
    expect([getRandMillis(), getRandMillis()]).toEqual([200, 499]);
    random.mockRestore();
  });

  it("comes from the registered source, which a controller may replace for every debouncer", () => {
    registerFromStartUp(locator, [randomWaitToken]);
    const wait = locator.find(randomWaitToken);
    expect(getRandMillis()).toBeGreaterThanOrEqual(200);
    // Zero lies outside the normal range of 200 to 499, so reading it back proves that the
    // replacement is in use.
    wait.replace(() => 0);
    expect(getRandMillis()).toBe(0);
    const mixin = new DebounceMixinWithGetx({
      feedback: { toast: vi.fn(), showRetryDialogue: vi.fn() },
    } as never);
    // No randomMillis was passed in, so the delay comes from the registered source.
    expect(mixin.debouncer.delayMs).toBe(0);
  });
});

/**
 * What a failure test needs to drive and inspect one mixin; dialogs holds one completer for each
 * retry dialog shown, in order.
 */
interface Harness {
  mixin: DebounceMixinWithGetx;
  timers: ManualTimerDriver;
  feedback: {
    toast: ReturnType<typeof vi.fn>;
    showRetryDialogue: ReturnType<typeof vi.fn>;
    dialogs: Completer<void>[];
  };
  account: DebounceAccount & { doLogout: ReturnType<typeof vi.fn> };
  notify: ReturnType<typeof vi.fn>;
}

const context = { name: "/order" } as unknown as RouteEntry;

function harness(options: { withContext?: boolean; blacklisted?: boolean } = {}): Harness {
  const timers = new ManualTimerDriver();
  const dialogs: Completer<void>[] = [];
  const toast = vi.fn();
  // The promise stays pending until a test completes it, which plays the part of a dialog that is
  // still open.
  const showRetryDialogue = vi.fn(() => {
    const shown = new Completer<void>();
    dialogs.push(shown);
    return shown.promise;
  });
  const feedback: DebounceFeedback = {
    navigatorContext: () => (options.withContext === false ? undefined : context),
    toast,
    showRetryDialogue,
  };
  const account = { isBlacklisted: options.blacklisted === true, doLogout: vi.fn() };
  const notify = vi.fn();
  const mixin = new DebounceMixinWithGetx({
    timers,
    feedback,
    account: () => account,
    notifyListeners: notify,
    // A fixed wait in place of the random one, so fire can step over it exactly.
    randomMillis: () => 300,
    // Throws so that an error no test expects does not pass in silence.
    onUncaughtError: (error) => {
      throw error;
    },
  });
  return { mixin, timers, feedback: { toast, showRetryDialogue, dialogs }, account, notify };
}

/**
 * Advances by the harness's fixed wait, so the latest trigger's task starts. A task that answers
 * at once has also been dealt with by the time this returns.
 */
async function fire(h: Harness): Promise<void> {
  await h.timers.advance(300);
}

describe("DebounceMixinWithGetx.runDebounceTracker", () => {
  it("runs only the task of the latest trigger", async () => {
    const h = harness();
    const own = observableFlag();
    const tab1 = vi.fn(async () => 1);
    const tab2 = vi.fn(async () => 2);
    h.mixin.runDebounceTracker(tab1, own, 1, async () => {});
    // The second trigger comes at 100 ms, so its task runs at 400. The first would have run at
    // 300, inside the same advance, had it not been dropped.
    await h.timers.advance(100);
    h.mixin.runDebounceTracker(tab2, own, 2, async () => {});
    expect([h.mixin.loading.get(), own.get()]).toEqual([true, true]);
    await fire(h);
    expect(tab1).not.toHaveBeenCalled();
    expect(tab2).toHaveBeenCalledTimes(1);
    expect([h.mixin.loading.get(), own.get()]).toEqual([false, false]);
    expect(h.notify).toHaveBeenCalled();
  });

  it("drops a stale answer: the newer request keeps every flag until its own answer", async () => {
    const h = harness();
    const own = observableFlag();
    const extra = observableFlag();
    const first = deferred();
    const second = deferred();
    h.mixin.runDebounceTracker(first.task, own, 1, async () => {}, { anotherAdditionalLoading: extra });
    await fire(h);
    h.mixin.runDebounceTracker(second.task, own, 2, async () => {}, { anotherAdditionalLoading: extra });
    await fire(h);
    // Both tasks have started by now, and the older one answers first. Its answer carries its own
    // id, 1, while the latest request is 2.
    first.completer.complete(1);
    await h.timers.advance(0);
    expect([h.mixin.loading.get(), own.get(), extra.get()]).toEqual([true, true, true]);
    second.completer.complete(2);
    await h.timers.advance(0);
    expect([h.mixin.loading.get(), own.get(), extra.get()]).toEqual([false, false, false]);
  });

  it("drops a stale answer for the same id asked again", async () => {
    const h = harness();
    const own = observableFlag();
    const first = deferred();
    const again = deferred();
    h.mixin.runDebounceTracker(first.task, own, 1, async () => {});
    await fire(h);
    // Both requests use id 1, so the id alone cannot tell the old answer from the new one; the
    // flag must stay set until the second run answers.
    h.mixin.runDebounceTracker(again.task, own, 1, async () => {});
    await fire(h);
    first.completer.complete(1);
    await h.timers.advance(0);
    expect(own.get()).toBe(true);
  });

  it.each([
    ["an ApiException", new ApiException(-1, "网络繁忙")],
    ["any other error", new Error("boom")],
  ])("a stale failure (%s) leaves the newer request's flags and shows nothing", async (_name, error) => {
    const h = harness();
    const own = observableFlag();
    const extra = observableFlag();
    const first = deferred();
    const second = deferred();
    const onError = vi.fn();
    h.mixin.runDebounceTracker(first.task, own, 1, async () => {}, {
      anotherAdditionalLoading: extra,
      onError,
    });
    await fire(h);
    h.mixin.runDebounceTracker(second.task, own, 2, async () => {}, { anotherAdditionalLoading: extra });
    await fire(h);
    // The older run fails while the newer one is still waiting. The user has moved on, so neither
    // the messages nor the caller's onError may fire.
    first.completer.fail(error);
    await h.timers.advance(0);
    expect([h.mixin.loading.get(), own.get(), extra.get()]).toEqual([true, true, true]);
    expect(h.feedback.toast).not.toHaveBeenCalled();
    expect(h.feedback.showRetryDialogue).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  // The answer is compared with the request id to decide about the caller's flag. A task that
  // returns nothing counts as a match for id 0, but not for id 3.
  it.each([
    ["returns nothing while the request id is 0: the flags go", 0, undefined, false],
    ["returns nothing while the request id is 3: the caller's flag stays", 3, undefined, true],
    ["returns another id: the caller's flag stays", 3, 4, true],
  ])("a task that %s", async (_name, id, answer, stillSet) => {
    const h = harness();
    const own = observableFlag();
    h.mixin.runDebounceTracker(
      async () => answer,
      own,
      id,
      async () => {},
    );
    await fire(h);
    expect(own.get()).toBe(stillSet);
    // Whatever the answer, the run that ended was the latest: the shared flag goes.
    expect(h.mixin.loading.get()).toBe(false);
  });

  // One flag plays both roles here. The answer 5 matches the request id 5, so the flag is cleared
  // although it is also the shared one.
  it("lets a controller pass its own loading flag as the caller's flag", async () => {
    const h = harness();
    h.mixin.runDebounceTracker(
      async () => 5,
      h.mixin.loading,
      5,
      async () => {},
    );
    expect(h.mixin.loading.get()).toBe(true);
    await fire(h);
    expect(h.mixin.loading.get()).toBe(false);
  });
});

describe("DebounceMixinWithGetx failures", () => {
  // Runs one task that rejects with the given error, waits until the failure has been handled, and
  // returns the flags and callbacks it used. Passing an own extra flag or onError is optional.
  async function fail(h: Harness, error: unknown, extra = observableFlag(), onError = vi.fn()) {
    const own = observableFlag();
    const retry = vi.fn(async () => {});
    h.mixin.runDebounceTracker(() => Promise.reject(error), own, 1, retry, {
      anotherAdditionalLoading: extra,
      onError,
    });
    await fire(h);
    return { own, extra, retry, onError };
  }

  it("shows one retry dialog for two failures in a row, then another once it has closed", async () => {
    const h = harness();
    const first = await fail(h, new ApiException(-1, "加载失败"));
    expect(h.feedback.showRetryDialogue).toHaveBeenCalledWith(context, "加载失败", first.retry, {
      isErrorNotLoginCode: false,
      popPreviousDialogue: true,
    });
    expect(h.mixin.retryShown.get()).toBe(true);
    // The first dialog's promise is still pending, so this failure must not open a second one, yet
    // its flags are cleared all the same.
    const second = await fail(h, new ApiException(-1, "加载失败"));
    expect(h.feedback.showRetryDialogue).toHaveBeenCalledTimes(1);
    expect([second.own.get(), second.extra.get(), h.mixin.loading.get()]).toEqual([false, false, false]);
    // Completing the promise closes the first dialog; after that retryShown is false and the next
    // failure may show a dialog again.
    h.feedback.dialogs[0]?.complete();
    await h.timers.advance(0);
    expect(h.mixin.retryShown.get()).toBe(false);
    await fail(h, new ApiException(-1, "加载失败"));
    expect(h.feedback.showRetryDialogue).toHaveBeenCalledTimes(2);
  });

  it("code -10002: flags cleared, no toast, no dialog, onError called", async () => {
    const h = harness();
    const { own, extra, onError } = await fail(h, new ApiException(-10002, "静默"));
    // The additional flag is cleared here as well, unlike after an error that is not an
    // ApiException.
    expect([own.get(), extra.get()]).toEqual([false, false]);
    expect(h.feedback.toast).not.toHaveBeenCalled();
    expect(h.feedback.showRetryDialogue).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("code -20000: the message as a toast, never a dialog", async () => {
    const h = harness();
    await fail(h, new ApiException(-20000, "今日次数已用完"));
    expect(h.feedback.toast).toHaveBeenCalledWith("今日次数已用完");
    expect(h.feedback.showRetryDialogue).not.toHaveBeenCalled();
  });

  it("code -10000: a single-button dialog whose action signs out instead of retrying", async () => {
    const h = harness();
    const { retry } = await fail(h, new ApiException(-10000, "登录已过期"));
    // The third argument is the action behind the dialog's button, and the fourth holds its
    // options.
    const call = h.feedback.showRetryDialogue.mock.calls[0] as unknown as [
      RouteEntry,
      string,
      () => Promise<unknown>,
      object,
    ];
    expect(call[3]).toEqual({ isErrorNotLoginCode: true, popPreviousDialogue: true });
    // Runs that action as a press of the button would: it has to sign the account out and leave
    // the caller's retry alone.
    await call[2]();
    expect(h.account.doLogout).toHaveBeenCalledTimes(1);
    expect(retry).not.toHaveBeenCalled();
  });

  // Both cases would show a dialog for code -1 otherwise. The caller's flag is still cleared, so
  // the screen does not keep loading.
  it.each([
    ["a blacklisted account", { blacklisted: true }],
    ["no navigator context", { withContext: false }],
  ])("%s: no retry dialog", async (_name, options) => {
    const h = harness(options);
    const { own } = await fail(h, new ApiException(-1, "加载失败"));
    expect(h.feedback.showRetryDialogue).not.toHaveBeenCalled();
    expect(own.get()).toBe(false);
  });

  it("a failure that is not an ApiException: the generic toast; the additional flag stays set", async () => {
    const h = harness();
    const { own, extra, onError } = await fail(h, new TypeError("x is undefined"));
    expect(h.feedback.toast).toHaveBeenCalledWith("出了点问题，请重试");
    // In order: the caller's flag is cleared, the additional flag stays set, and the shared flag
    // is cleared.
    expect([own.get(), extra.get(), h.mixin.loading.get()]).toEqual([false, true, false]);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("a failure while handling the failure clears loading and goes on", async () => {
    const uncaught = vi.fn();
    const timers = new ManualTimerDriver();
    const mixin = new DebounceMixinWithGetx({
      timers,
      randomMillis: () => 300,
      onUncaughtError: uncaught,
      feedback: {
        navigatorContext: () => context,
        // The task's own error is no ApiException, so it leads to the generic toast, which throws
        // in turn.
        toast: () => {
          throw new Error("toast layer gone");
        },
        showRetryDialogue: async () => {},
      },
    });
    mixin.runDebounceTracker(
      () => Promise.reject(new Error("boom")),
      observableFlag(),
      1,
      async () => {},
    );
    await timers.advance(300);
    expect(mixin.loading.get()).toBe(false);
    // The error handed on is the toast's, not the task's "boom", which was already being handled.
    expect(uncaught).toHaveBeenCalledWith(expect.objectContaining({ message: "toast layer gone" }));
  });
});

describe("DebounceMixinWithGetx.changeLoadingMode", () => {
  // The columns are the id passed in, ignoreCondition, and whether both flags are still set
  // afterwards.
  it.each([
    ["the latest id clears the flags", 7, false, false],
    ["another id leaves them", 8, false, true],
    ["another id with ignoreCondition clears them", 8, true, false],
  ])("%s", (_name, id, ignoreCondition, stillSet) => {
    const h = harness();
    const own = observableFlag(true);
    // The flags and the latest request id, 7, are set by hand, so changeLoadingMode is tested
    // without a run or a timer.
    h.mixin.requestId = 7;
    runInAction(() => h.mixin.loading.set(true));
    h.mixin.changeLoadingMode(true, id, own, { ignoreCondition });
    expect([h.mixin.loading.get(), own.get()]).toEqual([stillSet, stillSet]);
  });
});

// The tracker is given the plain runner's flag instead of one of its own, so a screen that uses
// both can watch a single flag.
describe("a host with both runners", () => {
  it("shares one loading flag between them", async () => {
    const timers = new ManualTimerDriver();
    const plain = new DebounceMixin({ timers });
    const tracker = new DebounceMixinWithGetx({
      timers,
      loading: plain.loading,
      randomMillis: () => 300,
      feedback: { navigatorContext: () => undefined, toast: () => {}, showRetryDialogue: async () => {} },
    });
    tracker.runDebounceTracker(
      async () => 1,
      observableFlag(),
      1,
      async () => {},
    );
    // Nothing was triggered on the plain runner; its flag is set because the tracker's trigger set
    // the shared one.
    expect(plain.loading.get()).toBe(true);
    await timers.advance(300);
    expect(plain.loading.get()).toBe(false);
  });
});

describe("DebounceMixinWithGetx, a run superseded by one with other flags", () => {
  it.each([
    { name: "while still pending", startedFirst: false },
    { name: "while its task runs", startedFirst: true },
  ])("$name: the flags only it set go, the newer run's stay until its answer", async ({ startedFirst }) => {
    const h = harness();
    const ordersTab = observableFlag();
    const appealsTab = observableFlag();
    const header = observableFlag();
    const first = deferred();
    const second = deferred();
    h.mixin.runDebounceTracker(first.task, ordersTab, 1, async () => {}, {
      anotherAdditionalLoading: header,
    });
    // Decides whether the first task is already running when the second trigger comes, or is still
    // waiting for its timer.
    if (startedFirst) await fire(h);
    h.mixin.runDebounceTracker(second.task, appealsTab, 2, async () => {});
    // Checked straight after the trigger, with no time advanced: the second run does not know the
    // first one's flags, so they must go at once or nothing would clear them.
    expect([ordersTab.get(), header.get(), appealsTab.get(), h.mixin.loading.get()]).toEqual([
      false,
      false,
      true,
      true,
    ]);
    await fire(h);
    // In the pending case the first task was never called, so this completes a promise nobody
    // waits for; in the started case it is a stale answer. Neither may touch the newer run's
    // flags.
    first.completer.complete(1);
    await h.timers.advance(0);
    expect([appealsTab.get(), h.mixin.loading.get()]).toEqual([true, true]);
    second.completer.complete(2);
    await h.timers.advance(0);
    expect([ordersTab.get(), header.get(), appealsTab.get(), h.mixin.loading.get()]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it("a flag the newer run shares stays on", async () => {
    const h = harness();
    const list = observableFlag();
    const header = observableFlag();
    h.mixin.runDebounceTracker(deferred().task, list, 1, async () => {}, {
      anotherAdditionalLoading: header,
    });
    // The header flag is the first run's additional flag and the second run's own. Taking over
    // must clear list but leave header on, even though the superseded run had set it too.
    h.mixin.runDebounceTracker(deferred().task, header, 2, async () => {});
    expect([list.get(), header.get()]).toEqual([false, true]);
  });
});
