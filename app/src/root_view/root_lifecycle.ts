import { eventBus, pdebug } from "@kuvo/core";
import type { AppController } from "../controllers/app_controller";
import { AppState } from "../controllers/app_controller";
import type { AppLifecycleState } from "../manager/socket_mgr";

/** The idle and background lock of the profile controller, as the root view drives it. */
export interface InactivityLock {
  lockUser(): void;
  startListeningToInactivity(): void;
  /** Restarts a running idle timer. */
  cancelInactivityTimer(): void;
}

/** The buy-coin page's periodic user-status check. */
export interface UserStatusPolling {
  checkUserStatusPeriodically(): void;
  cancelUserStatusTimer(): void;
}

export interface RootLifecycleDeps {
  readonly app: AppController;
  readonly lock: () => InactivityLock | undefined;
  readonly version: () => { allowNextCheck(): void; tryCheckVersion(): void } | undefined;
  /** Minutes away after which a return locks ("gesture_error_lockout_time"). */
  readonly lockoutMinutes: () => number;
  readonly userStatus?: () => UserStatusPolling | undefined;
  readonly orders?: () => { onBackgroundEvent(state: AppLifecycleState): void } | undefined;
  readonly isSignedIn: () => boolean;
  readonly orderSocket?: () => { didChangeAppLifecycleState(state: AppLifecycleState): void } | undefined;
  readonly gatewaySocket?: () => { ensureAlive(): void } | undefined;
  readonly refreshMediaGrants?: () => void;
  /** Seconds since the epoch. */
  readonly nowSeconds?: () => number;
}

/**
 * What the root view does when the app moves between foreground and background: the background lock after
 * a long absence, the version check on return, the idle timer, and keeping the connections alive.
 */
export class RootLifecycle {
  /** Seconds since the epoch of the last move to the background; 0 when none. */
  pausedAt = 0;

  constructor(private readonly deps: RootLifecycleDeps) {}

  private now(): number {
    return (this.deps.nowSeconds ?? (() => Math.floor(Date.now() / 1000)))();
  }

  handle(state: AppLifecycleState): void {
    const { app } = this.deps;
    app.setForeground(state === "resumed");
    pdebug(`[app] lifecycle state ${state}`);
    switch (state) {
      case "detached":
        eventBus.emit("detached");
        return;
      case "resumed":
        this.resumed();
        return;
      case "inactive":
        this.markVersionCheck();
        this.hidden();
        return;
      case "hidden":
        this.hidden();
        return;
      case "paused":
        eventBus.emit("paused");
        this.deps.lock()?.cancelInactivityTimer();
        this.pausedAt = this.now();
        this.markVersionCheck();
        if (app.currentState !== AppState.patternLock) app.setCurrentState(AppState.hidden);
        this.deps.orderSocket?.()?.didChangeAppLifecycleState(state);
        return;
    }
  }

  private resumed(): void {
    const { app } = this.deps;
    this.deps.refreshMediaGrants?.();
    if (app.currentState !== AppState.patternLock) app.setCurrentState(AppState.normal);
    this.deps.userStatus?.()?.checkUserStatusPeriodically();
    const away = this.now() - this.pausedAt;
    if (this.pausedAt !== 0 && away > 60 * this.deps.lockoutMinutes()) {
      this.deps.lock()?.lockUser();
      this.pausedAt = 0;
    } else {
      this.deps.version()?.tryCheckVersion();
    }
    eventBus.emit("resumed");
    this.deps.orders?.()?.onBackgroundEvent("resumed");
    this.deps.lock()?.startListeningToInactivity();
    if (this.deps.isSignedIn()) {
      this.deps.orderSocket?.()?.didChangeAppLifecycleState("resumed");
      this.deps.gatewaySocket?.()?.ensureAlive();
    }
  }

  private hidden(): void {
    this.deps.userStatus?.()?.cancelUserStatusTimer();
    this.deps.lock()?.cancelInactivityTimer();
    this.pausedAt = this.now();
  }

  private markVersionCheck(): void {
    this.deps.version()?.allowNextCheck();
  }
}

/**
 * A browser's page visibility as the app's lifecycle: hiding the page is the move to the background
 * (hidden, then paused), showing it again the return; leaving the page for good is the detach.
 */
export function watchPageLifecycle(
  onState: (state: AppLifecycleState) => void,
  doc: Document = document,
  win: Window = window,
): () => void {
  const onVisibility = () => {
    if (doc.visibilityState === "hidden") {
      onState("hidden");
      onState("paused");
    } else {
      onState("resumed");
    }
  };
  const onPageHide = (event: PageTransitionEvent) => {
    if (!event.persisted) onState("detached");
  };
  doc.addEventListener("visibilitychange", onVisibility);
  win.addEventListener("pagehide", onPageHide);
  return () => {
    doc.removeEventListener("visibilitychange", onVisibility);
    win.removeEventListener("pagehide", onPageHide);
  };
}
