// The pattern as the user configuration holds it: the stored digest, the wrong-drawing count, the timed
// lock-out with its release timer, and the saves of the configuration they cause. The lock screen's steps
// (the composition in gesture_unlock_controller.ts) read and change the lock only through this part.
import { errorText, pdebug, type PbTimerDriver, type PbTimerHandle } from "@kuvo/core";
import { reportFailure } from "../../exceptions";
import type { UserConfigModel } from "../../models/user_config_model";
import { patternMatches } from "../../utils/pattern_hash";
import { StorageUtil } from "../../utils/storage_util";
import type { ProfileController } from "../profile_controller";

/** Security event types the lock sends. */
export const SecurityEventType = {
  payPassword: 1,
  patternOn: 2,
  patternOff: 3,
  patternChanged: 4,
  patternLockedOut: 6,
} as const;

export const MAX_WRONG_DRAWINGS = 5;
/** A lock level at which no lock-out is applied. */
export const NO_LOCKOUT_LEVEL = 5;
const LOCK_EVENT_DEBOUNCE_MS = 350;

/** The changes a step makes to the stored lock. */
export interface SecurityChanges {
  patterns?: readonly number[];
  expiredIn?: number;
  lock?: boolean;
  lockLevel?: number;
  enablePattern?: boolean;
  attemptMade?: number;
}

/** What the lock reads and saves of the profile's user configuration. */
export type GestureLockProfile = Pick<
  ProfileController,
  "userConfig" | "setUserConfig" | "saveUserConfig" | "getUserInfo"
>;

export interface GestureLockOutDeps {
  /** The profile, looked up at each use. */
  readonly profile: () => GestureLockProfile;
  /** How long the last wrong drawing allowed locks the pattern, in minutes. */
  readonly lockoutMinutes: () => number;
  readonly timers: PbTimerDriver;
  readonly nowMs: () => number;
  readonly toast: (message: string) => void;
  /** The lock's message line; a release clears it. */
  readonly setErrorText: (text: string) => void;
}

export class GestureLockOut {
  private releaseTimer: PbTimerHandle | null = null;
  private lockEventTimer: PbTimerHandle | null = null;

  constructor(private readonly deps: GestureLockOutDeps) {}

  private get profile(): GestureLockProfile {
    return this.deps.profile();
  }

  get model(): UserConfigModel {
    return this.profile.userConfig;
  }
  get hasPattern(): boolean {
    return this.model.patterns.length > 0;
  }
  get locked(): boolean {
    return this.model.locked && this.hasPattern;
  }
  get attemptMade(): number {
    return this.model.attemptMade;
  }
  get lockLevel(): number {
    return this.model.level;
  }
  get expiredIn(): number {
    return this.model.expiredIn;
  }
  get remainDuration(): number {
    return this.expiredIn - Math.floor(this.deps.nowMs() / 1000);
  }
  get expired(): boolean {
    return this.remainDuration < 1;
  }
  get lockoutMinutes(): number {
    return this.deps.lockoutMinutes();
  }

  /** The held configuration with the changes applied; the profile holds the result. */
  updateSecurity(changes: SecurityChanges = {}): UserConfigModel {
    const next = this.model.copy({
      patterns: changes.patterns ?? this.model.patterns,
      attemptMade: changes.attemptMade ?? this.model.attemptMade,
      ...(changes.lock !== undefined ? { locked: changes.lock } : {}),
      ...(changes.expiredIn !== undefined ? { expiredIn: changes.expiredIn } : {}),
      ...(changes.lockLevel !== undefined ? { level: changes.lockLevel } : {}),
      ...(changes.enablePattern !== undefined ? { enabledPatterns: changes.enablePattern } : {}),
    });
    this.profile.setUserConfig(next);
    return next;
  }

  async attemptMadeMode(): Promise<void> {
    this.updateSecurity({ attemptMade: this.attemptMade + 1 });
    await this.profile.saveUserConfig();
  }

  /** Saves the held configuration; a failed save is shown, and what the lock holds stays as it is. */
  private async saveReporting(where: string, options: { eventType?: number } = {}): Promise<void> {
    try {
      await this.profile.saveUserConfig(options);
    } catch (error) {
      reportFailure(where, error, this.deps.toast);
    }
  }

  lockNextLevel(): void {
    if (this.lockLevel === NO_LOCKOUT_LEVEL) return;
    const expiredIn = Math.floor(this.deps.nowMs() / 1000) + this.lockoutMinutes * 60;
    this.updateSecurity({ expiredIn, lock: true, lockLevel: this.lockLevel });
    this.lockEventTimer?.cancel();
    this.lockEventTimer = this.deps.timers.schedule(LOCK_EVENT_DEBOUNCE_MS, () => {
      this.lockEventTimer = null;
      void this.saveReporting("[gesture] lock-out save", { eventType: SecurityEventType.patternLockedOut });
    });
    void this.checkIfWeShouldLock();
  }

  async checkIfWeShouldLock(): Promise<void> {
    if (!this.locked) return;
    if (this.expired) {
      await this.securityRelease();
      return;
    }
    const remain = this.remainDuration;
    if (remain > 0) {
      this.releaseTimer?.cancel();
      this.releaseTimer = this.deps.timers.schedule(remain * 1000, () => {
        this.releaseTimer = null;
        this.securityRelease().catch((e: unknown) => pdebug("[gesture] release: " + errorText(e)));
      });
    }
  }

  async securityRelease(): Promise<void> {
    this.deps.setErrorText("");
    this.updateSecurity({ lock: false, attemptMade: 0 });
    this.releaseTimer?.cancel();
    this.releaseTimer = null;
    await this.saveReporting("[gesture] release");
  }

  async resetLock(): Promise<void> {
    this.updateSecurity({ lock: false, attemptMade: 0 });
    await this.saveReporting("[gesture] reset lock");
  }

  verifyPattern(pattern: readonly number[]): Promise<boolean> {
    return patternMatches(pattern, this.model.patterns);
  }

  lastUpdate(): Promise<void> {
    return this.profile.getUserInfo();
  }

  /** A lock-out stored from an earlier run is armed or ended. */
  onReady(): void {
    this.checkIfWeShouldLock().catch((e: unknown) => pdebug("[gesture] ready: " + errorText(e)));
  }

  resetAttemptMade(): void {
    StorageUtil.write("attempt_made", 0);
  }

  /**
   * A wrong drawing: counted and saved; the last one allowed locks the pattern for a while, whether or not
   * the count's save got through (a failed save is shown).
   */
  async saveFailAttemptMade(): Promise<void> {
    try {
      await this.attemptMadeMode();
    } catch (error) {
      reportFailure("[gesture] wrong drawing", error, this.deps.toast);
    }
    if (this.attemptMade >= MAX_WRONG_DRAWINGS && !this.model.locked) this.lockNextLevel();
  }
}
