// The gesture lock's logic: the steps of the lock screen, what a finished drawing does in each, the
// wrong-drawing count with its timed lock-out, and the saves of the user configuration they cause.
import { errorText, pdebug, type PbTimerDriver } from "@kuvo/core";
import { action, makeObservable, observable } from "mobx";
import { ApiException, reportFailure } from "../exceptions";
import { ServiceToken } from "../platform/locator";
import { hashPattern } from "../utils/pattern_hash";
import { GestureLockOut, SecurityEventType, type GestureLockProfile } from "./gesture_lock/gesture_lock_out";
import type { ProfileController } from "./profile_controller";

export enum GestureState {
  verify = "verify",
  change = "change",
  resetStepOne = "resetStepOne",
  resetStepTwo = "resetStepTwo",
  resetStepThree = "resetStepThree",
  close = "close",
  setupStepOne = "setupStepOne",
  setupStepTwo = "setupStepTwo",
}

export const MIN_PATTERN_DOTS = 4;

/** Whole minutes left of a lock-out, a started minute counting as a whole one. */
export function lockoutMinutesLeft(remainSeconds: number): number {
  return remainSeconds <= 0 ? 0 : Math.ceil(remainSeconds / 60);
}

/** What the screen does after a finished drawing. */
export type DrawingOutcome =
  | { kind: "none" }
  | { kind: "rejected"; toast?: string }
  | { kind: "next" }
  | { kind: "unlocked" }
  | { kind: "closed" }
  | { kind: "confirm" };

/** The behaviour events of the lock screen and its settings page; each is fire-and-forget. */
export type GestureEvent =
  | "trackChangeGesturePasswordDrawCurrent"
  | "trackChangeGesturePasswordDrawNew"
  | "trackChangeGesturePasswordDrawConfirm"
  | "trackDisableGesturePasswordDraw"
  | "trackEnableGesturePasswordDraw"
  | "trackEnableGesturePasswordConfirmDraw"
  | "trackChangeGesturePasswordCustomerServiceButton"
  | "trackDisableGesturePasswordCustomerServiceButton"
  | "trackGestureCustomerService"
  | "trackChangeGesturePasswordForgot"
  | "trackDisableGesturePasswordForgot"
  | "trackChangeGesturePasswordRedraw"
  | "trackChangeGesturePasswordConfirm"
  | "trackGesturePasswordToggle"
  | "trackChangeGesturePasswordEntry";
export type GestureBehaviorLog = { [K in GestureEvent]?: () => void };

const DRAWING_EVENTS: Readonly<Record<GestureState, GestureEvent | null>> = {
  [GestureState.verify]: null,
  [GestureState.change]: "trackChangeGesturePasswordDrawCurrent",
  [GestureState.resetStepOne]: "trackChangeGesturePasswordDrawNew",
  [GestureState.resetStepTwo]: "trackChangeGesturePasswordDrawConfirm",
  [GestureState.resetStepThree]: null,
  [GestureState.close]: "trackDisableGesturePasswordDraw",
  [GestureState.setupStepOne]: "trackEnableGesturePasswordDraw",
  [GestureState.setupStepTwo]: "trackEnableGesturePasswordConfirmDraw",
};

/** The headset's event: the flow the screen is in names it. */
export function customerServiceEventOf(state: GestureState): GestureEvent {
  if (state === GestureState.close) return "trackDisableGesturePasswordCustomerServiceButton";
  if (state === GestureState.verify || state === GestureState.setupStepOne || state === GestureState.setupStepTwo) {
    return "trackGestureCustomerService";
  }
  return "trackChangeGesturePasswordCustomerServiceButton";
}

/** The "forgot" button's event; unlocking the app logs none. */
export function forgotEventOf(state: GestureState): GestureEvent | null {
  if (state === GestureState.change) return "trackChangeGesturePasswordForgot";
  if (state === GestureState.close) return "trackDisableGesturePasswordForgot";
  return null;
}

/** What the lock screen's steps use of the profile, beside the lock's own reads and saves. */
export type GestureProfile = GestureLockProfile &
  Pick<ProfileController, "addSecurityLog" | "saveUserConfigModel" | "startListeningToInactivity">;

export interface GestureUnlockControllerDeps {
  /** The profile, looked up at each use. */
  profile: () => GestureProfile;
  /** How long the last wrong drawing allowed locks the pattern, in minutes. */
  lockoutMinutes: () => number;
  behaviorLog: () => GestureBehaviorLog;
  timers: PbTimerDriver;
  nowMs: () => number;
  toast: (message: string) => void;
}

export { MAX_WRONG_DRAWINGS, NO_LOCKOUT_LEVEL, SecurityEventType } from "./gesture_lock/gesture_lock_out";

/**
 * The lock screen's steps: which step shows, what a finished drawing does in it, the message line, the
 * forgotten-pattern path and the reminder held while locked. The stored lock (the pattern, the count of
 * wrong drawings, the lock-out) is `lockOut`'s.
 */
export class GestureUnlockController {
  static readonly typeName = "GestureUnlockController";

  currentState: GestureState = GestureState.verify;
  canGoBack = true;
  changeLeadsToReset = false;
  isLockAction = false;
  errorText = "";
  /** Per visit of the lock screen. */
  forgotMode = false;
  firstDrawing: number[] = [];
  /** The stored lock and its lock-out. */
  readonly lockOut: GestureLockOut;
  /** The action of a reminder tapped while locked, run once the app is unlocked. */
  private pendingReminderAction: (() => void | Promise<void>) | null = null;
  /** The user who signed out to prove themselves by SMS for a pattern reset; their next lock screen resets. */
  private resetAfterSignInUserId: string | null = null;
  private closedWaiters: (() => void)[] = [];

  private readonly toastFn: (message: string) => void;
  private readonly log: () => GestureBehaviorLog;

  constructor(private readonly deps: GestureUnlockControllerDeps) {
    this.log = deps.behaviorLog;
    this.toastFn = deps.toast;
    this.lockOut = new GestureLockOut({
      profile: deps.profile,
      lockoutMinutes: deps.lockoutMinutes,
      timers: deps.timers,
      nowMs: deps.nowMs,
      toast: this.toastFn,
      setErrorText: (text) => this.setErrorText(text),
    });
    makeObservable(this, {
      currentState: observable,
      canGoBack: observable,
      changeLeadsToReset: observable,
      isLockAction: observable,
      errorText: observable,
      forgotMode: observable,
      setState: action,
      setErrorText: action,
      setLockAction: action,
      startVisit: action,
      enterForgotMode: action,
      redraw: action,
    });
  }

  private get profile(): GestureProfile {
    return this.deps.profile();
  }

  // Read through for the lock screen, which draws them.
  get hasPattern(): boolean {
    return this.lockOut.hasPattern;
  }
  get locked(): boolean {
    return this.lockOut.locked;
  }
  get attemptMade(): number {
    return this.lockOut.attemptMade;
  }
  get remainDuration(): number {
    return this.lockOut.remainDuration;
  }

  /** The locator's ready step: a lock-out stored from an earlier run is armed or ended. */
  onReady(): void {
    this.lockOut.onReady();
  }

  /** A reminder tapped while locked: its action waits for the unlock (a later tap replaces it). */
  holdReminderAction(action: () => void | Promise<void>): void {
    this.pendingReminderAction = action;
  }

  /** The held reminder action, taken so that it runs only once; null when none is held. */
  takeReminderAction(): (() => void | Promise<void>) | null {
    const pending = this.pendingReminderAction;
    this.pendingReminderAction = null;
    return pending;
  }

  setState(state: GestureState): void {
    this.currentState = state;
  }
  setErrorText(text: string): void {
    this.errorText = text;
  }
  setLockAction(value: boolean): void {
    this.isLockAction = value;
  }
  /** A lock screen opens in `state`; what a previous visit drew is forgotten. */
  startVisit(state: GestureState, options: { canGoBack?: boolean; isReset?: boolean } = {}): void {
    this.currentState = state;
    this.canGoBack = options.canGoBack ?? true;
    this.changeLeadsToReset = options.isReset ?? false;
    this.forgotMode = false;
    this.firstDrawing = [];
    this.errorText = "";
  }
  /** Settles when the lock screen now shown goes away. */
  screenClosed(): Promise<void> {
    return new Promise((resolve) => this.closedWaiters.push(resolve));
  }
  /** The lock screen calls this when it is disposed. */
  onScreenDisposed(): void {
    const waiters = this.closedWaiters;
    this.closedWaiters = [];
    for (const w of waiters) w();
  }
  enterForgotMode(): void {
    this.forgotMode = true;
    this.errorText = "";
    this.currentState = GestureState.resetStepOne;
  }

  /**
   * Whether a finished drawing must first send a user without a payment password down the forgotten-pattern
   * path. Only drawings that would be compared with the current pattern are sent: the new pattern drawn in
   * the reset and set-up steps is what that path leads to.
   */
  drawingNeedsProof(hasPayPassword: boolean): boolean {
    const s = this.currentState;
    return !hasPayPassword && (s === GestureState.verify || s === GestureState.change || s === GestureState.close);
  }

  /** A user without a payment password proved by a fresh SMS sign-in: the new pattern is drawn next. */
  resetWithoutPayPassword(): void {
    void this.profile
      .addSecurityLog(SecurityEventType.payPassword)
      .catch((e: unknown) => pdebug("[gesture] security event: " + errorText(e)));
    this.enterForgotMode();
  }

  /** The user signs out to sign in again by SMS; the lock screen that follows that sign-in resets. */
  markResetAfterSignIn(userId: string): void {
    this.resetAfterSignInUserId = userId;
  }

  /**
   * Called as a lock screen opens to unlock: when it follows the SMS sign-in that `markResetAfterSignIn`
   * asked for, by the same user, it goes straight to drawing the new pattern. Another user's sign-in drops
   * the mark.
   */
  continueResetAfterSignIn(signIn: { userId: string | undefined; fresh: boolean; hasPayPassword: boolean }): boolean {
    const marked = this.resetAfterSignInUserId;
    if (marked === null || signIn.userId === undefined) return false;
    if (marked !== signIn.userId) {
      this.resetAfterSignInUserId = null;
      return false;
    }
    if (!signIn.fresh || signIn.hasPayPassword || this.currentState !== GestureState.verify) return false;
    this.resetAfterSignInUserId = null;
    this.resetWithoutPayPassword();
    return true;
  }

  /** Saves a new pattern (as its digest); resolves once the server accepted it, else throws why not. */
  async setUserPatterns(pattern: readonly number[], eventType: number, options: { showSuccess?: boolean } = {}): Promise<void> {
    const stored = await hashPattern(pattern);
    this.lockOut.updateSecurity({ patterns: stored, expiredIn: 0, lock: false, lockLevel: 0, enablePattern: true, attemptMade: 0 });
    await this.profile.saveUserConfig({ eventType });
    if (options.showSuccess === true) this.toastFn("手势重设成功");
  }

  /** Switches the lock off. */
  async reset(): Promise<void> {
    this.setLockAction(true);
    try {
      const model = this.lockOut.updateSecurity({
        patterns: [],
        attemptMade: 0,
        enablePattern: false,
        expiredIn: 0,
        lock: false,
        lockLevel: 0,
      });
      await this.profile.saveUserConfigModel(model, SecurityEventType.patternOff);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      reportFailure("[gesture] switch off", error, this.toastFn);
    } finally {
      this.setLockAction(false);
    }
  }

  /** Whether the grid takes drawings now. */
  get inputLocked(): boolean {
    const s = this.currentState;
    const lockable = s === GestureState.verify || s === GestureState.change || s === GestureState.close;
    return (this.lockOut.locked && lockable) || s === GestureState.resetStepThree;
  }

  private reject(message?: string): DrawingOutcome {
    if (message !== undefined) this.setErrorText(message);
    return { kind: "rejected" };
  }

  /** Logs one of the lock's behaviour events. */
  track(event: GestureEvent | null): void {
    if (event === null) return;
    try {
      this.log()[event]?.();
    } catch (error) {
      pdebug(`[gesture] ${event}: ${errorText(error)}`);
    }
  }

  /** What a finished drawing does in the current step; the screen carries out the outcome. */
  async onPatternCompleted(drawn: readonly number[]): Promise<DrawingOutcome> {
    const pattern = [...drawn];
    if (pattern.length === 0) return { kind: "none" };
    this.setErrorText("");
    this.track(DRAWING_EVENTS[this.currentState]);
    const valid = pattern.length >= MIN_PATTERN_DOTS;
    switch (this.currentState) {
      case GestureState.verify: {
        if (valid && (await this.lockOut.verifyPattern(pattern))) {
          void this.lockOut.resetLock().catch((e: unknown) => pdebug("[gesture] reset lock: " + errorText(e)));
          this.lockOut.resetAttemptMade();
          return { kind: "unlocked" };
        }
        await this.lockOut.saveFailAttemptMade();
        return { kind: "rejected", toast: "密码错误，请重新输入" };
      }
      case GestureState.change: {
        if (await this.lockOut.verifyPattern(pattern)) {
          void this.lockOut.resetLock().catch((e: unknown) => pdebug("[gesture] reset lock: " + errorText(e)));
          this.lockOut.resetAttemptMade();
          this.setState(this.changeLeadsToReset ? GestureState.resetStepOne : GestureState.setupStepOne);
          return { kind: "next" };
        }
        await this.lockOut.saveFailAttemptMade();
        return this.reject("密码错误，请重新输入");
      }
      case GestureState.close: {
        if (await this.lockOut.verifyPattern(pattern)) {
          void this.reset().catch((e: unknown) => pdebug("[gesture] switch off: " + errorText(e)));
          return { kind: "closed" };
        }
        await this.lockOut.saveFailAttemptMade();
        return this.reject("密码错误，请重新输入");
      }
      case GestureState.resetStepOne: {
        if (!this.forgotMode && (await this.lockOut.verifyPattern(pattern))) return this.reject("新手势密码不能与原密码相同");
        if (!valid) return this.reject("手势密码过短");
        this.firstDrawing = pattern;
        this.setState(GestureState.resetStepTwo);
        return { kind: "next" };
      }
      case GestureState.resetStepTwo: {
        if (!sameList(pattern, this.firstDrawing)) return this.reject("密码不一致，请重新设置");
        if (this.forgotMode) {
          await this.savePatternReporting(SecurityEventType.patternChanged, true);
          this.lockOut.resetAttemptMade();
          return { kind: "closed" };
        }
        this.setState(GestureState.resetStepThree);
        return { kind: "confirm" };
      }
      case GestureState.setupStepOne: {
        this.firstDrawing = [];
        if (!valid) return this.reject("手势密码过短");
        this.firstDrawing = pattern;
        this.setState(GestureState.setupStepTwo);
        this.lockOut.resetAttemptMade();
        return { kind: "next" };
      }
      case GestureState.setupStepTwo: {
        if (!sameList(pattern, this.firstDrawing)) return this.reject("密码不一致，请重新设置");
        await this.savePatternReporting(SecurityEventType.patternOn, false);
        this.profile.startListeningToInactivity();
        return { kind: "closed" };
      }
      case GestureState.resetStepThree:
        return { kind: "none" };
    }
  }

  /** The confirm button of a change: saves the new pattern; a failed save is thrown for the screen to show. */
  async confirmNewPattern(): Promise<void> {
    this.track("trackChangeGesturePasswordConfirm");
    try {
      await this.savePattern(SecurityEventType.patternChanged, true);
    } finally {
      this.lockOut.resetAttemptMade();
    }
  }

  redraw(): void {
    this.track("trackChangeGesturePasswordRedraw");
    this.firstDrawing = [];
    this.setState(GestureState.resetStepOne);
  }

  private async savePattern(eventType: number, showSuccess: boolean): Promise<void> {
    this.setLockAction(true);
    try {
      await this.setUserPatterns(this.firstDrawing, eventType, { showSuccess });
    } finally {
      this.setLockAction(false);
    }
  }

  /** A save the drawing itself finishes: a failure is shown, and the step ends as it would have. */
  private async savePatternReporting(eventType: number, showSuccess: boolean): Promise<void> {
    try {
      await this.savePattern(eventType, showSuccess);
    } catch (error) {
      reportFailure("[gesture] save pattern", error, this.toastFn);
    }
  }
}

function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((d, i) => d === b[i]);
}

export const gestureUnlockControllerToken = new ServiceToken<GestureUnlockController>("GestureUnlockController");
