// The idle lock: after the configured minutes without a touch, a user with a gesture pattern switched on
// is locked until the gesture screen verifies them.
import { errorText, pdebug, type PbTimerDriver, type PbTimerHandle } from "@kuvo/core";
import { PatternLockScreenModel, PatternUpdateScreenEvent } from "../../events";
import { AuthUtil } from "../../manager/auth_util";
import type { LaterRowsGate } from "../../platform/startup_phase";
import type { GestureLock, PendingPayment } from "../../ports/profile_ports";
import { AppState } from "../app_controller";

const DEFAULT_IDLE_MINUTES = 15;

/** The debug line of a lock that fell due while no gesture screen is registered. */
export const LOCK_WITHOUT_SCREEN_LOG = "[profile] gesture lock due without a gesture screen";

export type { GestureLock, PendingPayment } from "../../ports/profile_ports";

/** What the lock reads and drives of the app's state. */
export interface LockableApp {
  readonly currentState: AppState;
  setCurrentState(state: AppState): void;
  processNavigate(): void;
}

export interface IdleLockDeps {
  readonly timers: PbTimerDriver;
  readonly laterRows: LaterRowsGate;
  /** Whether the held configuration has a pattern, and whether it is switched on. */
  readonly pattern: () => { readonly has: boolean; readonly enabled: boolean };
  /** The remote configuration's idle minutes, when it is registered. */
  readonly idleMinutes: () => number | undefined;
  readonly app: () => LockableApp | undefined;
  readonly gesture: () => GestureLock | undefined;
  readonly pendingPayment: () => PendingPayment | undefined;
}

export class IdleLock {
  private timer: PbTimerHandle | null = null;
  private started = false;

  constructor(private readonly deps: IdleLockDeps) {}

  get shouldLocked(): boolean {
    const pattern = this.deps.pattern();
    return (
      AuthUtil.isAuthenticated() &&
      pattern.has &&
      pattern.enabled &&
      this.deps.app()?.currentState !== AppState.patternLock
    );
  }

  startListeningToInactivity(): void {
    this.started = true;
    this.timer?.cancel();
    const configured = this.deps.idleMinutes() ?? DEFAULT_IDLE_MINUTES;
    // A zero or negative setting would fire and restart at once, forever; one minute is the floor.
    const minutes = Number.isInteger(configured) && configured >= 1 ? configured : 1;
    this.timer = this.deps.timers.schedule(minutes * 60_000, () => {
      this.timer = null;
      this.lockUser()
        .catch((e: unknown) => pdebug("[profile] idle lock: " + errorText(e)))
        .finally(() => this.startListeningToInactivity());
    });
  }

  /** A touch: the idle period starts again (once the lock was started at all). */
  cancelInactivityTimer(): void {
    if (this.started) this.startListeningToInactivity();
  }

  cancelInactivityTimerWithoutLock(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  async lockUser(): Promise<boolean> {
    if (!this.shouldLocked) return false;
    let gesture = this.deps.gesture();
    const laterRows = this.deps.laterRows;
    if (gesture === undefined && laterRows.pending) {
      // The gesture screen registers after the first frame; a lock due at launch waits for it rather than
      // leaving a restarted app unlocked.
      await laterRows.ready();
      if (!this.shouldLocked) return false;
      gesture = this.deps.gesture();
    }
    if (gesture === undefined) {
      // Only the gesture screen lifts the lock: raised without one, every navigation, reminder and toast
      // would wait behind it for good.
      pdebug(`${LOCK_WITHOUT_SCREEN_LOG}: the app stays unlocked`);
      return false;
    }
    this.deps.pendingPayment()?.stopLoadingForPayment();
    const app = this.deps.app();
    app?.setCurrentState(AppState.patternLock);
    PatternUpdateScreenEvent.instance.onEventChanged(new PatternLockScreenModel());
    await gesture.verify();
    this.startListeningToInactivity();
    app?.processNavigate();
    return true;
  }

  /** Stops the timer, as the hub's close does. */
  stop(): void {
    this.timer?.cancel();
  }
}
