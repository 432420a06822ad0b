// How a session ends and what the server may restrict while it lasts: the bare logout (forget the session,
// close both connections), the full sign-out that also resets the per-user controllers and returns to
// sign-in, the blacklist with its transport rule and toast, and the local lock of the payment password.
// The sign-in controller holds one `AuthSessionEnd` and delegates to it.
import {
  errorText,
  EventModel,
  pdebug,
  printErrorStack,
  type PbTimerDriver,
  type PbTimerHandle,
} from "@kuvo/core";
import { AppRoutes } from "../config/route_table";
import { AuthLockEvent, AuthLogoutEvent } from "../events";
import { trPlain } from "../locales";
import { AuthProfileModel, type AuthModel } from "../models/auth_model";
import type { AppNavigator } from "../platform/navigator";
import { AuthUtil } from "../manager/auth_util";
import { ModelParser } from "../utils/model_parser";

export const BLOCK_TOAST_DEBOUNCE_MS = 3000;

/** The session state of the sign-in controller that ending a session touches. */
export interface AuthSessionHost {
  readonly auth: AuthModel | null;
  readonly authProfile: AuthProfileModel | null;
  /** Observable. */
  readonly blacklisted: boolean;
  setAuth(auth: AuthModel | null): void;
  setAuthProfile(profile: AuthProfileModel | null): void;
  setBlacklisted(blacklisted: boolean): void;
  markSessionReady(): void;
}

/** The gateway connection as the session end and the blacklist use it. */
export interface SessionTransport {
  closePbWs(): void;
  closePbWsForBlacklist(): void;
  restorePbWsAfterBlacklist(): void;
}

export interface DoLogoutOptions {
  readonly onFinished?: () => unknown;
  /** The notice dialog on screen stays (the orders controller keeps its reminder dialog state). */
  readonly preserveReminderDialog?: boolean;
  /** The routes stay as they are (the caller shows its own dialog over them). */
  readonly skipGoHome?: boolean;
}

/**
 * What a full sign-out resets beyond the session itself, each step in the order it runs. A step whose
 * controller is not registered (yet) does nothing.
 */
export interface SignOutSteps {
  /** The payment sheet and its password dialog close, and the held payment requests are dropped. */
  dismissPaymentSheet(): unknown;
  closeTradingSnackbar(): unknown;
  /** The order and work-order reminder layers and the keys of the reminders already shown. */
  clearReminders(): unknown;
  resetOrders(preserveReminderDialog: boolean): unknown;
  clearLoginAccounts(): unknown;
  clearMerchant(): unknown;
  clearSellerListings(): unknown;
  cancelBuyStatusTimer(): unknown;
  /** Every snackbar; asked only once the root view exists. */
  closeAllSnackbars(): unknown;
  /** The home shell's first tab. */
  showFirstTab(): unknown;
  /** The data manager's cached verification status. */
  forgetVerificationStatus(): unknown;
  /** Removes the stored session; completes when every removal has finished. */
  forgetStoredSession(): Promise<void>;
  /** The root view's navigator; none before the root view exists. */
  navigator(): AppNavigator | undefined;
}

export interface AuthSessionEndDeps {
  readonly gateway: () => SessionTransport;
  readonly sockets: { dropSocket(): void };
  readonly device: { clearFpData(): void };
  readonly timers: PbTimerDriver;
  readonly toast: (message: string) => void;
  readonly steps: SignOutSteps;
}

function logFailure(step: string, error: unknown): void {
  printErrorStack(error, error instanceof Error ? error.stack : undefined, { titleInfo: `[logout] ${step}` });
}

/** Runs one step of a sign-out; a failing step must not keep the later ones (and the ready mark) from running. */
function step(name: string, body: () => unknown): void {
  try {
    const result = body();
    if (result instanceof Promise) result.catch((error: unknown) => logFailure(name, error));
  } catch (error) {
    logFailure(name, error);
  }
}

export class AuthSessionEnd {
  private blockTimer: PbTimerHandle | null = null;

  constructor(
    private readonly host: AuthSessionHost,
    private readonly deps: AuthSessionEndDeps,
  ) {}

  private transport(): SessionTransport {
    return this.deps.gateway();
  }

  private toast(message: string): void {
    this.deps.toast(message);
  }

  /** Forgets the session and closes both connections; the storage removals finish on their own. */
  logout(): void {
    try {
      this.host.setAuth(null);
      // The account status and a pending blacklist toast belong to the user who left; kept, they would
      // judge (and toast) the next user before that user's own profile has loaded.
      this.host.setAuthProfile(null);
      this.host.setBlacklisted(false);
      this.cancelBlockToast();
      step("stored session", () =>
        this.deps.steps
          .forgetStoredSession()
          .catch((error: unknown) => pdebug("[logout] " + errorText(error))),
      );
      step("fingerprint", () => this.deps.device.clearFpData());
      step("order tracking", () => this.deps.sockets.dropSocket());
      step("gateway socket", () => this.transport().closePbWs());
    } finally {
      this.host.markSessionReady();
    }
  }

  /** The full sign-out: `logout`, the per-user controllers, back to sign-in, then `AuthLogoutEvent`. */
  doLogout(options: DoLogoutOptions = {}): void {
    const steps = this.deps.steps;
    this.logout();
    step("payment sheet", () => steps.dismissPaymentSheet());
    step("top snackbar", () => steps.closeTradingSnackbar());
    step("reminders", () => steps.clearReminders());
    step("orders", () => steps.resetOrders(options.preserveReminderDialog ?? false));
    step("login accounts", () => steps.clearLoginAccounts());
    step("merchant", () => steps.clearMerchant());
    step("seller listings", () => steps.clearSellerListings());
    step("buy page", () => steps.cancelBuyStatusTimer());
    step("verification", () => steps.forgetVerificationStatus());
    const navigator = steps.navigator();
    if (navigator !== undefined) step("snackbars", () => steps.closeAllSnackbars());
    if (options.skipGoHome !== true) {
      step("home tab", () => steps.showFirstTab());
      if (navigator !== undefined) {
        step("routes", () => {
          navigator.replaceAll({ name: AppRoutes.home });
          navigator.push({ name: AppRoutes.login });
        });
      }
    }
    AuthLogoutEvent.instance.onEventChanged(new EventModel());
    if (options.onFinished) step("onFinished", options.onFinished);
  }

  /** A freshly loaded account status: record, observable flag, transport and the (debounced) toast. */
  onAuthProfileUpdate(profile: AuthProfileModel): void {
    this.host.setAuthProfile(profile);
    const held = this.host.auth;
    if (held !== null) {
      held.updateWithPersonInfo(profile.data);
      // The record is observed by reference: a copy lets its readers see the new data.
      this.host.setAuth(held.copy());
    }
    this.host.setBlacklisted(profile.blacklisted);
    this.applyTransportRule(profile.blacklisted);
    this.checkIfBlock();
  }

  /** A blacklist change pushed by the server: status 1 is blacklisted. Neither the flag nor a toast. */
  setBlackStatus(status: number): void {
    const blacklisted = status === 1;
    const held = this.host.authProfile;
    if (held !== null) {
      this.host.setAuthProfile(
        new AuthProfileModel(blacklisted, held.locked, held.data, held.ipInfo, held.channelId),
      );
    }
    this.applyTransportRule(blacklisted);
  }

  /** Blacklisted: calls go by HTTP; not: the gateway socket is attached again when it is off. */
  applyTransportRule(blacklisted: boolean): void {
    // Signed out there is no session to reconnect for: an answer that outlived its session must not
    // open the gateway socket again.
    if (!blacklisted && !AuthUtil.isAuthenticated()) return;
    step("transport rule", () => {
      const link = this.transport();
      if (blacklisted) link.closePbWsForBlacklist();
      else link.restorePbWsAfterBlacklist();
    });
  }

  /** Several profile loads close together show one toast, 3 s after the last. */
  checkIfBlock(): void {
    this.cancelBlockToast();
    this.blockTimer = this.deps.timers.schedule(BLOCK_TOAST_DEBOUNCE_MS, () => {
      this.blockTimer = null;
      if (this.host.authProfile?.blacklisted === true) this.toast(trPlain("accountHasBeenBlocked"));
    });
  }

  private cancelBlockToast(): void {
    this.blockTimer?.cancel();
    this.blockTimer = null;
  }

  /** Marks the payment password locked (1) or unlocked (0) in the held account status; nothing without one. */
  lockUserLocal(options: { isLock?: number } = {}): void {
    const held = this.host.authProfile;
    if (held === null) return;
    const map = { ...held.toMap(), is_lock: options.isLock ?? 1 };
    this.host.setAuthProfile(ModelParser.parse(() => AuthProfileModel.fromJson(map)));
  }

  /** Every lock event locks, whatever its payload says: only the server lifts a lock. Returns the remover. */
  listenForLockEvents(): () => void {
    const key = Symbol("AuthSessionEnd");
    AuthLockEvent.instance.addEventListener(key, () => this.lockUserLocal({ isLock: 1 }));
    return () => AuthLockEvent.instance.removeEventListener(key);
  }

  /** The controller closes: a pending toast must not fire for a controller that is gone. */
  dispose(): void {
    this.cancelBlockToast();
  }
}
