// How a session ends and what the server may restrict while it lasts: the bare logout (forget the session,
// close both connections), the full sign-out that also resets the per-user controllers and returns to
// sign-in, the blacklist with its transport rule and toast, and the local lock of the payment password.
// The sign-in controller holds one `AuthSessionEnd` and delegates to it.
import { trnTransferToken } from "../ports/trn_transfer_port";
import {
  errorText,
  EventModel,
  pdebug,
  printErrorStack,
  realTimerDriver,
  type PbTimerDriver,
  type PbTimerHandle,
} from "@kuvo/core";
import { AppRoutes } from "../config/route_table";
import { AuthLockEvent, AuthLogoutEvent } from "../events";
import { trPlain } from "../locales";
import { dataMgr } from "../manager/data_manager";
import { socketMgr } from "../manager/socket_mgr";
import { AuthProfileModel, type AuthModel } from "../models/auth_model";
import { pbGateway } from "../pb_runtime/pb_runtime";
import type { Locator } from "../platform/locator";
import { rootNavigator, type AppNavigator } from "../platform/navigator";
import { AuthUtil } from "../manager/auth_util";
import { ModelParser } from "../utils/model_parser";
import { homeTabsToken } from "../ports/home_tabs_port";
import { toastPort } from "../utils/toast_port";
import { snackbarPortToken } from "../ports/snackbar_port";
import {
  buyCoinLogoutToken,
  ORDER_REMINDER_LAYER,
  reminderQueueLogoutToken,
  sellerListingsLogoutToken,
  WORK_ORDER_REMINDER_LAYER,
} from "../ports/auth_logout_ports";
import { merchantAuthToken, profileLogoutToken } from "../ports/profile_ports";
import { orderPageControllerToken } from "../ports/controller_ports";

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

export interface AuthSessionEndDeps {
  readonly registry: Locator;
  readonly gateway?: () => SessionTransport;
  readonly sockets?: { dropSocket(): void };
  readonly device?: { clearFpData(): void };
  readonly timers?: PbTimerDriver;
  readonly toast?: (message: string) => void;
  /** The root view's navigator; none before the root view exists. */
  readonly navigator?: () => AppNavigator | undefined;
  /** Removes the stored session; completes when every removal has finished. */
  readonly forgetStoredSession?: () => Promise<void>;
  /** The data manager's cached verification status. */
  readonly forgetVerificationStatus?: () => void;
}

interface MerchantReset {
  clearBusinessInfo(): unknown;
}

function hasClearBusinessInfo(value: unknown): value is MerchantReset {
  return typeof (value as Partial<MerchantReset> | null)?.clearBusinessInfo === "function";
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
  private readonly registry: Locator;
  private readonly timers: PbTimerDriver;

  constructor(
    private readonly host: AuthSessionHost,
    private readonly deps: AuthSessionEndDeps,
  ) {
    this.registry = deps.registry;
    this.timers = deps.timers ?? realTimerDriver;
  }

  private transport(): SessionTransport {
    return this.deps.gateway?.() ?? pbGateway;
  }

  private navigator(): AppNavigator | undefined {
    return (this.deps.navigator ?? rootNavigator)();
  }

  private toast(message: string): void {
    if (this.deps.toast) this.deps.toast(message);
    else void toastPort(this.registry).show(message);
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
        (this.deps.forgetStoredSession ?? (() => AuthUtil.logout()))().catch((error: unknown) =>
          pdebug("[logout] " + errorText(error)),
        ),
      );
      step("fingerprint", () => (this.deps.device ?? dataMgr).clearFpData());
      step("order tracking", () => (this.deps.sockets ?? socketMgr).dropSocket());
      step("gateway socket", () => this.transport().closePbWs());
    } finally {
      this.host.markSessionReady();
    }
  }

  /** The full sign-out: `logout`, the per-user controllers, back to sign-in, then `AuthLogoutEvent`. */
  doLogout(options: DoLogoutOptions = {}): void {
    const registry = this.registry;
    this.logout();
    // The payment sheet and its password dialog close first, and the held payment requests are dropped.
    step("payment sheet", () => registry.tryFind(trnTransferToken)?.dismissPaymentSheetForLogout());
    step("top snackbar", () => registry.tryFind(snackbarPortToken)?.closeTradingSnackbar());
    step("reminders", () => {
      const reminders = registry.tryFind(reminderQueueLogoutToken);
      if (!reminders) return;
      reminders.replaceLayer(ORDER_REMINDER_LAYER, []);
      reminders.replaceLayer(WORK_ORDER_REMINDER_LAYER, []);
      reminders.clearKeys();
    });
    step("orders", () =>
      registry.tryFind(orderPageControllerToken)?.onLogout(options.preserveReminderDialog ?? false),
    );
    step("login accounts", () => registry.tryFind(profileLogoutToken)?.clearLoginAccounts());
    step("merchant", () => {
      const merchant: unknown = registry.tryFind(merchantAuthToken);
      if (hasClearBusinessInfo(merchant)) return merchant.clearBusinessInfo();
      return undefined;
    });
    step("seller listings", () => registry.tryFind(sellerListingsLogoutToken)?.clearListings());
    step("buy page", () => registry.tryFind(buyCoinLogoutToken)?.cancelStatusTimer());
    step("verification", () =>
      (this.deps.forgetVerificationStatus ?? (() => (dataMgr.authStatus = undefined)))(),
    );
    const navigator = this.navigator();
    if (navigator !== undefined) {
      step("snackbars", () => {
        registry.tryFind(snackbarPortToken)?.closeAll();
      });
    }
    if (options.skipGoHome !== true) {
      step("home tab", () => registry.tryFind(homeTabsToken)?.setIndex(0));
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
    this.blockTimer = this.timers.schedule(BLOCK_TOAST_DEBOUNCE_MS, () => {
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
