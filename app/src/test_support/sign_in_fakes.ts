// Inert stand-ins for what the sign-in controller is handed at start-up; a test overrides what it watches.
import { realTimerDriver } from "@kuvo/core";
import type { AuthControllerDeps } from "../controllers/auth_controller";
import type { SignOutSteps } from "../controllers/auth_logout";
import type { GestureProfile, GestureUnlockControllerDeps } from "../controllers/gesture_unlock_controller";
import { UserConfigModel } from "../models/user_config_model";
import type { IAccountService } from "../services/account_service";
import type { AuthService } from "../services/auth_service";
import { signOutSteps } from "../di/sign_in_settings";
import type { Locator } from "../platform/locator";
import { userNoticeControllerToken } from "../ports/controller_ports";
import { signedInHubToken } from "../ports/profile_ports";
import { sessionReadinessToken } from "../ports/session_readiness";
import { toastPort } from "../utils/toast_port";

/** A sign-out that resets nothing beyond the session and has no root view. */
export function fakeSignOutSteps(overrides: Partial<SignOutSteps> = {}): SignOutSteps {
  return {
    dismissPaymentSheet: () => undefined,
    closeTradingSnackbar: () => undefined,
    clearReminders: () => undefined,
    resetOrders: () => undefined,
    clearLoginAccounts: () => undefined,
    clearMerchant: () => undefined,
    clearSellerListings: () => undefined,
    cancelBuyStatusTimer: () => undefined,
    closeAllSnackbars: () => undefined,
    showFirstTab: () => undefined,
    forgetVerificationStatus: () => undefined,
    forgetStoredSession: () => Promise.resolve(),
    navigator: () => undefined,
    ...overrides,
  };
}

/** Services that refuse to be called: a test that signs in hands its own. */
const unused = new Proxy(
  {},
  {
    get: (_target, name) => () => {
      throw new Error(`not faked: ${String(name)}`);
    },
  },
);

export function fakeAuthControllerDeps(overrides: Partial<AuthControllerDeps> = {}): AuthControllerDeps {
  return {
    authService: unused as AuthService,
    accountService: unused as IAccountService,
    gateway: () => ({
      connectPbWs: () => undefined,
      closePbWs: () => undefined,
      closePbWsForBlacklist: () => undefined,
      restorePbWsAfterBlacklist: () => undefined,
      ws: { enabled: false, reinit: () => undefined },
    }),
    socketMgr: { init: () => Promise.resolve(), dropSocket: () => undefined },
    proxy: { lastProxyIp: "", lastProxyPort: 0 },
    gatewayAddress: () => Promise.resolve("http://127.0.0.1/go/http"),
    device: {
      deviceType: "android",
      deviceName: "d",
      apnsCode: undefined,
      authModel: undefined,
      clearFpData: () => undefined,
    },
    timers: realTimerDriver,
    toast: () => undefined,
    dismissToasts: () => undefined,
    loading: (task) => task(),
    prepareSignIn: () => Promise.resolve(),
    reportRegister: () => undefined,
    initUpload: () => undefined,
    signedInHub: () => undefined,
    noticeAccounts: () => undefined,
    publishSessionReadiness: () => undefined,
    signOut: fakeSignOutSteps(),
    nowMs: () => Date.now(),
    ...overrides,
  };
}

/**
 * The inert deps, except that the toast layer, the profile hub, the notices, the session readiness and
 * the sign-out's per-user steps are reached in `registry` as the running app reaches them.
 */
export function fakeAuthControllerDepsOn(
  registry: Locator,
  overrides: Partial<AuthControllerDeps> = {},
): AuthControllerDeps {
  return fakeAuthControllerDeps({
    toast: (message) => void toastPort(registry).show(message),
    dismissToasts: () => toastPort(registry).dismissAll(),
    signedInHub: () => registry.tryFind(signedInHubToken),
    noticeAccounts: () => registry.tryFind(userNoticeControllerToken),
    publishSessionReadiness: (readiness) => {
      if (!registry.isRegistered(sessionReadinessToken)) registry.put(sessionReadinessToken, readiness);
    },
    signOut: signOutSteps(registry),
    ...overrides,
  });
}

/** A lock screen whose profile holds a default configuration and whose saves go through. */
export function fakeGestureUnlockDeps(
  overrides: Partial<GestureUnlockControllerDeps> = {},
): GestureUnlockControllerDeps {
  let config = UserConfigModel.defaultConfig();
  const profile: GestureProfile = {
    get userConfig() {
      return config;
    },
    setUserConfig: (next: UserConfigModel) => void (config = next),
    saveUserConfig: () => Promise.resolve(),
    saveUserConfigModel: () => Promise.resolve(),
    getUserInfo: () => Promise.resolve(),
    addSecurityLog: () => Promise.resolve(),
    startListeningToInactivity: () => undefined,
  } as GestureProfile;
  return {
    profile: () => profile,
    lockoutMinutes: () => 30,
    behaviorLog: () => ({}),
    timers: realTimerDriver,
    nowMs: () => Date.now(),
    toast: () => undefined,
    ...overrides,
  };
}
