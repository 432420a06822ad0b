/*
 * Drives the version controller with a scripted service and recording callbacks, so no request,
 * reminder queue or real clock is involved. The tests follow one path: the server's answer is
 * compared with the local code, an update entry may be queued, and the `checking` mark then stays
 * set or is released. Further groups cover the gates in front of that path on return to the
 * foreground, and the debounced version events that must not enter it. Log lines and event
 * listeners live in shared objects, so tests touching them compare before and after, search, or
 * clean up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { debugInfo } from "@kuvo/core";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { VersionEvent, VersionEventModel } from "../events";
import { ApiException } from "../exceptions";
import { AppVersionModel } from "../models/app_version_model";
import { VersionController, type VersionControllerDeps } from "./version_controller";

/**
 * Must equal the build's `versionCode`, which the controller reads itself; the other versions here
 * are chosen around it. When the build's code changes, this value and those versions have to move
 * together.
 */
const LOCAL = "2026102801";

function model(version: string, isForce = 0): AppVersionModel {
  return new AppVersionModel(version, isForce, "https://dl.test/app.apk", "修复若干问题");
}

/**
 * `answer` runs once per request, so a test can script a different reply for each call. The
 * defaults leave the foreground gates open, and `deps` is spread last so that a test can close a
 * single one.
 */
function controller(answer: () => Promise<AppVersionModel>, deps: VersionControllerDeps = {}) {
  const checkUpdate = vi.fn(answer);
  const queued: unknown[] = [];
  const popped: number[] = [];
  const toasts: string[] = [];
  const c = new VersionController({
    service: { checkUpdate },
    toast: (m) => void toasts.push(m),
    // Needed for the foreground tests: when this callback is absent the controller takes the home
    // page as not mounted and returns early.
    homePageMounted: () => true,
    currentRoute: () => "/home",
    wakeUpCount: () => 0,
    queueUpdateEntry: (e) => void queued.push(e),
    popRemindLayers: (layer) => void popped.push(layer),
    ...deps,
  });
  return { c, checkUpdate, queued, popped, toasts };
}

describe("the version comparison", () => {
  // With the local code 2026102801, 2026102802 is higher and queues an entry, while an equal or
  // lower code queues none even with the force flag set. Only the value 1 forces, so 2 still gives
  // `is_force: false`.
  it.each([
    { name: "equal version", version: LOCAL, isForce: 0, entry: null },
    { name: "one above, optional", version: "2026102802", isForce: 0, entry: { is_force: false } },
    { name: "one above, forced", version: "2026102802", isForce: 1, entry: { is_force: true } },
    { name: "force flag other than 1", version: "2026102802", isForce: 2, entry: { is_force: false } },
    { name: "older server version", version: "2026010101", isForce: 1, entry: null },
  ])("$name", async ({ version, isForce, entry }) => {
    const { c, queued } = controller(() => Promise.resolve(model(version, isForce)));
    const done = vi.fn();
    await c.onCheckVersion(done);
    expect(c.needUpdate).toBe(entry !== null);
    expect(c.currentVersion).toBe(LOCAL);
    expect(c.updateEntry).toEqual(entry);
    expect(queued).toEqual(entry === null ? [] : [entry]);
    expect(done).toHaveBeenCalledWith(entry !== null, true);
    // A queued entry keeps the mark set until the sheet is closed; without an entry it is cleared
    // before `done` runs.
    expect(c.checking).toBe(entry !== null);
  });

  // Each text fails the digits-only pattern: the empty one has no digit, the second has dots, and
  // `\d` matches ASCII digits only. The server side then counts as 0, which is never above the
  // local code.
  it.each([
    { name: "empty version (reply with only an error record)", version: "" },
    { name: "not a whole number", version: "2026.10.28" },
    { name: "full-width digits", version: "２０２６１０２８０２" },
  ])("an unreadable reply clears the checking mark so the next check runs: $name", async ({ version }) => {
    const answers = [model(version), model("2026102802")];
    const { c, checkUpdate } = controller(() => Promise.resolve(answers.shift()!));
    await c.onCheckVersion();
    expect(c.needUpdate).toBe(false);
    expect(c.checking).toBe(false);
    await c.onCheckVersion();
    expect(checkUpdate).toHaveBeenCalledTimes(2);
    expect(c.needUpdate).toBe(true);
  });

  // Calls `checkUpdate` directly, since `onCheckVersion` would ignore the second call while the
  // first entry waits. The rejection leaves `latestVersion` untouched, so 2026102802 is compared
  // again and `needUpdate` stays true.
  it("a failed request is shown and compares with the previous model", async () => {
    const answers: (() => Promise<AppVersionModel>)[] = [
      () => Promise.resolve(model("2026102802")),
      () => Promise.reject(new ApiException(-60001, "")),
    ];
    const { c, toasts } = controller(() => answers.shift()!());
    await c.checkUpdate();
    await c.checkUpdate();
    expect(toasts).toEqual(["连接失败，请检查网络 (-60001)"]);
    expect(c.latestVersion?.version).toBe("2026102802");
    expect(c.needUpdate).toBe(true);
  });

  it("a refused check calls back as not answered, so nobody is told they have the latest version", async () => {
    const { c, toasts } = controller(() => Promise.reject(new ApiException(-60001, "")));
    const done = vi.fn();
    await c.onCheckVersion(done);
    // No model was ever stored, so the comparison uses "0" and finds no update; only the second
    // argument separates this from a real "up to date" answer.
    expect(done).toHaveBeenCalledWith(false, false);
    expect(toasts).toEqual(["连接失败，请检查网络 (-60001)"]);
    expect(c.checking).toBe(false);
  });

  // The error is rethrown from `checkUpdate`, and the `finally` block clears the mark on its way
  // out. Without that, every later check would return at once.
  it("a failure other than ApiException reaches the caller and still clears the mark", async () => {
    const { c } = controller(() => Promise.reject(new Error("device information not read")));
    await expect(c.onCheckVersion()).rejects.toThrow("device information");
    expect(c.checking).toBe(false);
  });

  it("a second trigger while the entry waits or the sheet is open does nothing", async () => {
    const { c, checkUpdate } = controller(() => Promise.resolve(model("2026102802")));
    await c.onCheckVersion();
    const done = vi.fn();
    await c.onCheckVersion(done);
    expect(checkUpdate).toHaveBeenCalledTimes(1);
    // The second call returns before its callback, so a caller must not wait for `done` to learn
    // that a check was skipped.
    expect(done).not.toHaveBeenCalled();
    c.onUpdateSheetClosed();
    expect(c.checking).toBe(false);
    expect(c.updateEntry).toBeNull();
  });

  it("closing does not release a forced update", async () => {
    const { c } = controller(() => Promise.resolve(model("2026102802", 1)));
    await c.onCheckVersion();
    c.onUpdateSheetClosed();
    expect(c.checking).toBe(true);
    expect(c.updateEntry).toEqual({ is_force: true });
  });
});

describe("the check on return to the foreground", () => {
  // Log lines pile up across tests, so only the difference between two counts means anything.
  const logCount = () => debugInfo._logs.filter((l) => l.includes("[ver check]")).length;

  it("runs once per return and shows layer 1 when an entry was queued", async () => {
    const { c, checkUpdate, popped } = controller(() => Promise.resolve(model("2026102802")));
    c.allowNextCheck();
    c.tryCheckVersion();
    expect(c.mayCheck).toBe(false);
    // `tryCheckVersion` returns before its check finishes, so the pop has to be waited for,
    // whereas `mayCheck` is already false on return.
    await vi.waitFor(() => expect(popped).toEqual([1]));
    c.tryCheckVersion();
    expect(checkUpdate).toHaveBeenCalledTimes(1);
  });

  it("on the scan page starts nothing and keeps the mark for the next return", async () => {
    // The controller asks for the route on every attempt, so changing this variable is enough to
    // leave the scan page. The mark survives because it is cleared only after the route test.
    let route = "/scan-qr-page";
    const { c, checkUpdate } = controller(() => Promise.resolve(model(LOCAL)), { currentRoute: () => route });
    c.allowNextCheck();
    c.tryCheckVersion();
    expect(checkUpdate).not.toHaveBeenCalled();
    expect(c.mayCheck).toBe(true);
    route = "/home";
    c.tryCheckVersion();
    expect(checkUpdate).toHaveBeenCalledTimes(1);
  });

  // Both gates come before the log call and before `mayCheck` is cleared, so a blocked return uses
  // nothing up.
  it.each([
    { name: "while a wake-up is handled", deps: { wakeUpCount: () => 1 } },
    { name: "before the home page is mounted", deps: { homePageMounted: () => false } },
  ])("$name: nothing, not even the log line", ({ deps }) => {
    const { c, checkUpdate } = controller(() => Promise.resolve(model(LOCAL)), deps);
    c.allowNextCheck();
    const before = logCount();
    c.tryCheckVersion();
    expect(logCount()).toBe(before);
    expect(checkUpdate).not.toHaveBeenCalled();
    expect(c.mayCheck).toBe(true);
  });

  // A null route prints as N/A, the unset `mayCheck` as x, the pattern lock as v, and the stamp is
  // still its initial 0.
  it("writes the gate line with route, marks and stamp", () => {
    const { c } = controller(() => Promise.resolve(model(LOCAL)), {
      currentRoute: () => null,
      isPatternLock: () => true,
    });
    c.tryCheckVersion();
    expect(debugInfo._logs.some((l) => l.endsWith("[ver check] --> N/A --> s:x --> l:v --> at:0"))).toBe(
      true,
    );
  });
});

describe("version events", () => {
  let c: VersionController | undefined;
  // The listener sits on the shared `VersionEvent.instance`; removing it here also works when the
  // test fails halfway.
  afterEach(() => c?.onClose());

  it("a burst of events causes no request and leaves no timer behind", async () => {
    const timers = new ManualTimerDriver();
    const made = controller(() => Promise.resolve(model("2026102802")), { timers });
    c = made.c;
    c.onInit();
    expect(c.versionText).toBe(LOCAL);
    for (let i = 0; i < 5; i++) VersionEvent.instance.onEventChanged(new VersionEventModel());
    // Each event cancels the previous timer before scheduling its own, so five events leave one
    // pending; advancing by the 500 ms debounce fires it, and its action only drops the handle.
    expect(timers.pendingCount).toBe(1);
    await timers.advance(500);
    expect(timers.pendingCount).toBe(0);
    expect(made.checkUpdate).not.toHaveBeenCalled();
  });
});
