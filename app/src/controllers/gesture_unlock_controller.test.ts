/*
 * Drives the lock screen's controller, and through it the stored lock, against an in-memory
 * profile, a hand-moved clock and a fake key-value store. Each test opens a visit in some step,
 * feeds finished drawings to onPatternCompleted, then checks the outcome, the held configuration,
 * the recorded saves and the toasts. One rig holds all of this, so a refused save or a lock-out of
 * thirty minutes is played without a server or a wait. Saves are recorded before they are accepted
 * or refused, and the configuration held by the profile changes before a save is attempted.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { ApiException } from "../exceptions";
import { UserConfigModel } from "../models/user_config_model";
import { FakeKvStore } from "../test_support/platform/fake_kv_store";
import { hashPattern } from "../utils/pattern_hash";
import { StorageUtil } from "../utils/storage_util";
import {
  GestureState,
  GestureUnlockController,
  customerServiceEventOf,
  forgotEventOf,
  lockoutMinutesLeft,
  type GestureBehaviorLog,
  type GestureProfile,
} from "./gesture_unlock_controller";

/**
 * Both patterns have exactly MIN_PATTERN_DOTS dots, so when one of them is rejected the cause is a
 * comparison, not its length.
 */
const OLD = [0, 1, 2, 5];
const NEW = [6, 7, 8, 5];

/** A profile that holds the configuration and records what each save sent. */
function rig(options: { config?: Partial<UserConfigModel>; refuse?: boolean; lockoutMinutes?: number } = {}) {
  // The same driver runs the timers and supplies nowMs, so advancing it moves the release timer
  // and the remaining seconds together.
  const timers = new ManualTimerDriver();
  // Entries hold the configuration object of that moment. An update replaces the object instead of
  // editing it, so earlier entries keep their own counts.
  const saved: { config: UserConfigModel; eventType?: number }[] = [];
  // Security events sent through addSecurityLog, that is, without a save of the configuration.
  const eventsAlone: number[] = [];
  let config = new UserConfigModel({ ...UserConfigModel.defaultConfig(), ...options.config });
  const profile = {
    // A getter, because setUserConfig reassigns the variable; a plain property would keep showing
    // the first configuration.
    get userConfig() {
      return config;
    },
    setUserConfig: (c: UserConfigModel) => void (config = c),
    saveUserConfig: (o: { eventType?: number } = {}) => {
      // Recorded before the refusal, so a refused save appears in the list too.
      saved.push({ config, eventType: o.eventType });
      return options.refuse === true ? Promise.reject(new ApiException(-1, "拒绝")) : Promise.resolve();
    },
    // Switching off saves through this call, handing over the model explicitly with the event type
    // as a second argument.
    saveUserConfigModel: (c: UserConfigModel, eventType?: number) => {
      saved.push({ config: c, eventType });
      return options.refuse === true ? Promise.reject(new ApiException(-1, "拒绝")) : Promise.resolve();
    },
    startListeningToInactivity: () => undefined,
    getUserInfo: () => Promise.resolve(),
    addSecurityLog: (eventType: number) => {
      eventsAlone.push(eventType);
      return Promise.resolve();
    },
  };
  const toasts: string[] = [];
  const events: string[] = [];
  const c = new GestureUnlockController({
    profile: () => profile as unknown as GestureProfile,
    lockoutMinutes: () => options.lockoutMinutes ?? 30,
    // The proxy answers every property with a function that notes its name, so the optional call
    // in track finds a method for whichever event it is given.
    behaviorLog: () =>
      new Proxy({}, { get: (_t, name) => () => void events.push(String(name)) }) as GestureBehaviorLog,
    timers,
    nowMs: () => timers.now(),
    toast: (m) => void toasts.push(m),
  });
  // The configuration is handed out as a function so that a test reads the current object, not the
  // one present when the rig was built.
  return { c, timers, saved, toasts, eventsAlone, events, config: () => config };
}

beforeEach(async () => {
  // StorageUtil is shared by all tests and the controller writes attempt_made to it, so each test
  // starts on a new store.
  await StorageUtil.initialize(new FakeKvStore());
});

async function withPattern(extra: Partial<UserConfigModel> = {}) {
  // The configuration holds a digest, not the dots, so the old pattern must be hashed before
  // verifyPattern can match it.
  const patterns = await hashPattern(OLD);
  return rig({ config: { patterns, enabledPatterns: true, ...extra } });
}

describe("gesture lock states", () => {
  // In verify, three dots fail the length check before any comparison. The right drawing in change
  // leads to set-up here because the visit is opened without isReset.
  it.each([
    { name: "verify, right", state: GestureState.verify, drawn: OLD, kind: "unlocked", next: GestureState.verify },
    { name: "verify, wrong", state: GestureState.verify, drawn: NEW, kind: "rejected", next: GestureState.verify },
    { name: "verify, three dots", state: GestureState.verify, drawn: [0, 1, 2], kind: "rejected", next: GestureState.verify },
    { name: "change, right", state: GestureState.change, drawn: OLD, kind: "next", next: GestureState.setupStepOne },
    { name: "change, wrong", state: GestureState.change, drawn: NEW, kind: "rejected", next: GestureState.change },
    { name: "close, right", state: GestureState.close, drawn: OLD, kind: "closed", next: GestureState.close },
    { name: "new pattern same as old", state: GestureState.resetStepOne, drawn: OLD, kind: "rejected", next: GestureState.resetStepOne },
    { name: "new pattern too short", state: GestureState.resetStepOne, drawn: [3, 4, 5], kind: "rejected", next: GestureState.resetStepOne },
    { name: "new pattern", state: GestureState.resetStepOne, drawn: NEW, kind: "next", next: GestureState.resetStepTwo },
    { name: "set-up too short", state: GestureState.setupStepOne, drawn: [3, 4], kind: "rejected", next: GestureState.setupStepOne },
    { name: "set-up", state: GestureState.setupStepOne, drawn: NEW, kind: "next", next: GestureState.setupStepTwo },
  ])("$name", async ({ state, drawn, kind, next }) => {
    const { c } = await withPattern();
    c.startVisit(state);
    const outcome = await c.onPatternCompleted(drawn);
    expect(outcome.kind).toBe(kind);
    expect(c.currentState).toBe(next);
  });

  it("a wrong drawing in verify toasts and counts; a right one clears the count", async () => {
    const { c, saved } = await withPattern();
    // Too short a drawing still costs an attempt. In verify the message travels in the outcome as
    // a toast, while change and close put it on the message line.
    expect(await c.onPatternCompleted([0, 1, 2])).toEqual({ kind: "rejected", toast: "密码错误，请重新输入" });
    expect(c.attemptMade).toBe(1);
    await c.onPatternCompleted(OLD);
    expect(c.attemptMade).toBe(0);
    // The unlock does not wait for resetLock, but that method updates the count and starts its
    // save before its first suspension, so the 0 is already recorded here.
    expect(saved.map((s) => s.config.attemptMade)).toEqual([1, 0]);
  });

  it("set-up keeps the first drawing through a wrong confirmation and saves a digest with event 2", async () => {
    const { c, saved, config } = rig();
    c.startVisit(GestureState.setupStepOne);
    await c.onPatternCompleted(NEW);
    // A mismatch leaves both the step and firstDrawing untouched, so the next drawing is again
    // compared with the first one.
    expect(await c.onPatternCompleted(OLD)).toEqual({ kind: "rejected" });
    expect(c.errorText).toBe("密码不一致，请重新设置");
    expect((await c.onPatternCompleted(NEW)).kind).toBe("closed");
    expect(saved.at(-1)?.eventType).toBe(2);
    expect(config().enabledPatterns).toBe(true);
    // The joined digest must not contain the run 6,7,8,5, which would mean the dots themselves had
    // been stored.
    expect(config().patterns.join(",")).not.toContain(NEW.join(","));
    expect(await c.lockOut.verifyPattern(NEW)).toBe(true);
  });

  it("a change goes through step three and saves with event 4 and the success toast", async () => {
    const { c, saved, toasts } = await withPattern();
    // With isReset the matched old pattern leads to resetStepOne instead of setupStepOne, and so
    // to the confirm button and event 4.
    c.startVisit(GestureState.change, { isReset: true });
    await c.onPatternCompleted(OLD);
    expect(c.currentState).toBe(GestureState.resetStepOne);
    await c.onPatternCompleted(NEW);
    expect((await c.onPatternCompleted(NEW)).kind).toBe("confirm");
    expect(c.currentState).toBe(GestureState.resetStepThree);
    // Step three locks the grid by itself, with no lock-out running; the save waits for
    // confirmNewPattern.
    expect(c.inputLocked).toBe(true);
    await c.confirmNewPattern();
    expect(saved.at(-1)?.eventType).toBe(4);
    expect(toasts).toEqual(["手势重设成功"]);
  });

  it("a forgotten-pattern reset accepts the old pattern and saves at the second drawing", async () => {
    const { c, saved, toasts } = await withPattern();
    c.startVisit(GestureState.verify, { canGoBack: false });
    c.enterForgotMode();
    // Forgot mode skips the comparison with the stored pattern, which would otherwise reject this
    // drawing in resetStepOne. It also drops step three, so the second drawing saves.
    await c.onPatternCompleted(OLD);
    expect((await c.onPatternCompleted(OLD)).kind).toBe("closed");
    expect(saved.at(-1)?.eventType).toBe(4);
    expect(toasts).toEqual(["手势重设成功"]);
  });

  it("a refused save is never reported as 手势重设成功", async () => {
    const patterns = await hashPattern(OLD);
    const { c, toasts } = rig({ config: { patterns, enabledPatterns: true }, refuse: true });
    c.startVisit(GestureState.verify, { canGoBack: false });
    c.enterForgotMode();
    await c.onPatternCompleted(NEW);
    await c.onPatternCompleted(NEW);
    // The success toast comes after the awaited save, so a refusal skips it and
    // savePatternReporting shows the refusal's own message once.
    expect(toasts).toEqual(["拒绝"]);
    expect(c.isLockAction).toBe(false);
  });

  it("a refused save at the confirm button is thrown to the screen, with no success toast", async () => {
    const patterns = await hashPattern(OLD);
    const { c, toasts } = rig({ config: { patterns, enabledPatterns: true, attemptMade: 2 }, refuse: true });
    StorageUtil.write("attempt_made", 2);
    c.startVisit(GestureState.change, { isReset: true });
    // Matching the old pattern writes attempt_made to 0 and starts a reset save; confirmNewPattern
    // writes the 0 again in its finally block.
    await c.onPatternCompleted(OLD);
    await c.onPatternCompleted(NEW);
    await c.onPatternCompleted(NEW);
    await expect(c.confirmNewPattern()).rejects.toMatchObject({ code: -1 });
    // Filtered instead of compared with an empty list, because the refused save of resetLock has
    // already toasted its own message.
    expect(toasts.filter((t) => t === "手势重设成功")).toEqual([]);
    expect(c.isLockAction).toBe(false);
    expect(StorageUtil.read("attempt_made")).toBe(0);
  });

  it("setUserPatterns throws the refusal of its save, and only a save that went through toasts success", async () => {
    const refused = rig({ refuse: true });
    // Called directly, the method catches nothing: reporting belongs to its callers. The toast
    // follows showSuccess, not the event type, which is why event 2 can show it below.
    await expect(refused.c.setUserPatterns(NEW, 2, { showSuccess: true })).rejects.toBeInstanceOf(
      ApiException,
    );
    expect(refused.toasts).toEqual([]);
    const accepted = rig();
    await accepted.c.setUserPatterns(NEW, 2, { showSuccess: true });
    expect(accepted.toasts).toEqual(["手势重设成功"]);
    expect(accepted.config()).toMatchObject({ enabledPatterns: true, attemptMade: 0 });
  });

  it("close switches the lock off with event 3 and clears the pattern", async () => {
    const { c, saved, config } = await withPattern({ attemptMade: 2 });
    c.startVisit(GestureState.close);
    await c.onPatternCompleted(OLD);
    // The drawing does not wait for reset, so this gives it a further turn; its update and save
    // call were already made before its first suspension.
    await Promise.resolve();
    expect(saved.at(-1)?.eventType).toBe(3);
    expect(config()).toMatchObject({ patterns: [], enabledPatterns: false, attemptMade: 0 });
  });
});

describe("lock-out", () => {
  it("the fifth wrong drawing locks for the configured minutes, saves once with event 6, and ends itself", async () => {
    const { c, timers, saved } = await withPattern();
    // The count goes from 1 to 5, and the fifth meets MAX_WRONG_DRAWINGS while the lock is still
    // open.
    for (let i = 0; i < 5; i++) await c.onPatternCompleted(NEW);
    expect(c.locked).toBe(true);
    // 30 minutes times 60 gives 1800 seconds, and the clock has not moved since the lock.
    expect(c.remainDuration).toBe(1800);
    expect(c.inputLocked).toBe(true);
    // The lock-out's save is debounced by 350 ms. The five earlier saves carried no event type, so
    // the filter counts this one alone.
    await timers.advance(350);
    expect(saved.filter((s) => s.eventType === 6)).toHaveLength(1);
    // The release was scheduled 1,800,000 ms after the lock, and 350 ms have already gone by, so
    // this step runs past it.
    await timers.advance(1800_000);
    expect(c.locked).toBe(false);
    expect(c.attemptMade).toBe(0);
  });

  it("with every save refused the fifth wrong drawing still locks, and each failed save is shown", async () => {
    const patterns = await hashPattern(OLD);
    const { c, timers, toasts } = rig({
      config: { patterns, enabledPatterns: true },
      refuse: true,
      lockoutMinutes: 10,
    });
    for (let i = 0; i < 5; i++) await c.onPatternCompleted(NEW);
    expect([c.locked, c.remainDuration]).toEqual([true, 600]);
    // One toast per refused count save. The held count rises before each save, so the refusals do
    // not stop it from reaching 5.
    expect(toasts).toEqual(Array(5).fill("拒绝"));
    await timers.advance(350);
    // The sixth toast is the debounced lock-out save; the seventh, below, is the save made by the
    // release.
    expect(toasts).toHaveLength(6);
    await timers.advance(600_000);
    expect([c.locked, c.attemptMade]).toEqual([false, 0]);
    expect(toasts).toEqual(Array(7).fill("拒绝"));
  });

  it("counts across visits: four stored wrong drawings and one more lock", async () => {
    const { c } = await withPattern({ attemptMade: 4 });
    await c.onPatternCompleted(NEW);
    expect(c.locked).toBe(true);
  });

  it("level 5 keeps counting and never locks", async () => {
    const { c } = await withPattern({ level: 5 });
    // Six drawings go one past the limit, so lockNextLevel is reached twice and returns at once
    // both times because of the level.
    for (let i = 0; i < 6; i++) await c.onPatternCompleted(NEW);
    expect(c.attemptMade).toBe(6);
    expect(c.locked).toBe(false);
  });

  it("a stored lock-out already past is released when the controller is ready", async () => {
    // An expiry of 1 means one second after the epoch, so less than a second remains once the
    // clock reads 1000 ms or more, and the lock counts as expired.
    const { c, saved, timers } = await withPattern({ locked: true, expiredIn: 1, attemptMade: 5 });
    c.onReady();
    // Moves no time; awaiting it lets the release started by onReady, which returns no promise,
    // run on.
    await timers.advance(0);
    expect(c.locked).toBe(false);
    expect(saved.at(-1)?.config.attemptMade).toBe(0);
  });

  it.each([
    { name: "just started, 30 min", seconds: 1800, want: 30 },
    { name: "a few seconds in", seconds: 1795, want: 30 },
    { name: "ninety minutes, hours counted", seconds: 5400, want: 90 },
    { name: "one second", seconds: 1, want: 1 },
    { name: "exactly one minute", seconds: 60, want: 1 },
    { name: "over", seconds: 0, want: 0 },
  ])("the countdown shows whole remaining minutes: $name", ({ seconds, want }) => {
    // Rounding goes up: 1795 / 60 is about 29.9 and shows 30, while exactly 60 stays 1. Minutes do
    // not wrap at the hour, so 5400 gives 90.
    expect(lockoutMinutesLeft(seconds)).toBe(want);
  });
});

describe("a user without a payment password", () => {
  it.each([
    { name: "verify", state: GestureState.verify, hasPayPassword: false, diverted: true },
    { name: "change", state: GestureState.change, hasPayPassword: false, diverted: true },
    { name: "close", state: GestureState.close, hasPayPassword: false, diverted: true },
    { name: "the new pattern of a reset", state: GestureState.resetStepOne, hasPayPassword: false, diverted: false },
    { name: "its confirmation", state: GestureState.resetStepTwo, hasPayPassword: false, diverted: false },
    { name: "a first pattern", state: GestureState.setupStepOne, hasPayPassword: false, diverted: false },
    { name: "its confirmation in set-up", state: GestureState.setupStepTwo, hasPayPassword: false, diverted: false },
    { name: "verify with a payment password", state: GestureState.verify, hasPayPassword: true, diverted: false },
  ])("a drawing in $name is sent to the forgotten-pattern path: $diverted", async ({ state, hasPayPassword, diverted }) => {
    const { c } = await withPattern();
    c.startVisit(state);
    // The answer depends on the step and the flag alone. Only steps that compare with the current
    // pattern divert; diverting the others would send the user round in a circle.
    expect(c.drawingNeedsProof(hasPayPassword)).toBe(diverted);
  });

  it("after the proof the new pattern is drawn twice and saved, without looping back into the proof", async () => {
    const { c, saved, eventsAlone } = await withPattern();
    c.startVisit(GestureState.verify, { canGoBack: false });
    c.resetWithoutPayPassword();
    // The event goes out on its own at once, since no configuration has changed yet.
    expect(eventsAlone).toEqual([1]);
    expect([c.currentState, c.forgotMode]).toEqual([GestureState.resetStepOne, true]);
    expect(c.drawingNeedsProof(false)).toBe(false);
    await c.onPatternCompleted(NEW);
    expect(c.drawingNeedsProof(false)).toBe(false);
    expect((await c.onPatternCompleted(NEW)).kind).toBe("closed");
    expect(saved.at(-1)?.eventType).toBe(4);
    expect(await c.lockOut.verifyPattern(NEW)).toBe(true);
  });

  // The sign-in that does trigger a reset for mark 7; the other rows each change one condition.
  const signIn = { userId: "7", fresh: true, hasPayPassword: false };
  it.each([
    { name: "the same user, freshly signed in", mark: "7", given: signIn, resets: true, kept: false },
    { name: "another user", mark: "7", given: { ...signIn, userId: "8" }, resets: false, kept: false },
    { name: "no mark", mark: null, given: signIn, resets: false, kept: false },
    { name: "a stale sign-in", mark: "7", given: { ...signIn, fresh: false }, resets: false, kept: true },
    { name: "a user who now has a payment password", mark: "7", given: { ...signIn, hasPayPassword: true }, resets: false, kept: true },
  ])("the lock screen after a sign-in by $name resets: $resets", async ({ mark, given, resets, kept }) => {
    const { c, eventsAlone } = await withPattern();
    if (mark !== null) c.markResetAfterSignIn(mark);
    c.startVisit(GestureState.verify, { canGoBack: false });
    expect(c.continueResetAfterSignIn(given)).toBe(resets);
    expect(c.currentState).toBe(resets ? GestureState.resetStepOne : GestureState.verify);
    expect(eventsAlone).toEqual(resets ? [1] : []);
    // The mark is used once: a second lock screen unlocks as usual.
    c.startVisit(GestureState.verify, { canGoBack: false });
    // Asked again with the matching sign-in, this shows whether the mark survived. A stale sign-in
    // leaves it, so the second call resets; a completed reset or another user's sign-in has
    // cleared it.
    expect(c.continueResetAfterSignIn(signIn)).toBe(kept && mark === given.userId);
  });
});

describe("behaviour events", () => {
  it.each([
    { state: GestureState.verify, drawing: [], headset: "trackGestureCustomerService", forgot: null },
    { state: GestureState.change, drawing: ["trackChangeGesturePasswordDrawCurrent"], headset: "trackChangeGesturePasswordCustomerServiceButton", forgot: "trackChangeGesturePasswordForgot" },
    { state: GestureState.resetStepOne, drawing: ["trackChangeGesturePasswordDrawNew"], headset: "trackChangeGesturePasswordCustomerServiceButton", forgot: null },
    { state: GestureState.resetStepTwo, drawing: ["trackChangeGesturePasswordDrawConfirm"], headset: "trackChangeGesturePasswordCustomerServiceButton", forgot: null },
    { state: GestureState.resetStepThree, drawing: [], headset: "trackChangeGesturePasswordCustomerServiceButton", forgot: null },
    { state: GestureState.close, drawing: ["trackDisableGesturePasswordDraw"], headset: "trackDisableGesturePasswordCustomerServiceButton", forgot: "trackDisableGesturePasswordForgot" },
    { state: GestureState.setupStepOne, drawing: ["trackEnableGesturePasswordDraw"], headset: "trackGestureCustomerService", forgot: null },
    { state: GestureState.setupStepTwo, drawing: ["trackEnableGesturePasswordConfirmDraw"], headset: "trackGestureCustomerService", forgot: null },
  ])("$state: a drawing logs $drawing, the headset $headset, the forgot button $forgot", async ({ state, drawing, headset, forgot }) => {
    const { c, events } = await withPattern();
    c.startVisit(state);
    // The event is logged before the drawing is judged and before the step changes, so steps that
    // reject this pattern, such as change, still log their own event.
    await c.onPatternCompleted(NEW);
    expect(events).toEqual(drawing);
    expect(customerServiceEventOf(state)).toBe(headset);
    expect(forgotEventOf(state)).toBe(forgot);
  });

  it("an empty drawing logs nothing; the step-three buttons log redraw and confirm", async () => {
    const { c, events } = await withPattern();
    c.startVisit(GestureState.change);
    // An empty drawing returns before the tracking call, and before the message line is cleared or
    // an attempt counted.
    await c.onPatternCompleted([]);
    expect(events).toEqual([]);
    c.redraw();
    // The confirm event is logged before the save starts, so it does not depend on how the save
    // ends.
    await c.confirmNewPattern();
    expect(events).toEqual(["trackChangeGesturePasswordRedraw", "trackChangeGesturePasswordConfirm"]);
  });
});

describe("a reminder tapped while locked", () => {
  it("is held until taken, a later tap replaces it, and it is taken only once", async () => {
    const { c } = await withPattern();
    // Both functions do the same, so only their identity, checked with toBe, tells which one was
    // held.
    const first = () => undefined;
    const second = () => undefined;
    expect(c.takeReminderAction()).toBeNull();
    c.holdReminderAction(first);
    c.holdReminderAction(second);
    expect(c.takeReminderAction()).toBe(second);
    expect(c.takeReminderAction()).toBeNull();
  });
});
