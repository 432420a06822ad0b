// What the sign-in, the session and the security screens are handed at start-up: each builder reads the
// registry here so that the controllers themselves name only what they use.
import { realTimerDriver } from "@kuvo/core";
import type { AuthControllerDeps } from "../controllers/auth_controller";
import type { SignOutSteps } from "../controllers/auth_logout";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import type { SessionChainParts, SessionStartupChainDeps } from "../controllers/session_startup";
import { dataMgr } from "../manager/data_manager";
import { dunMgr } from "../manager/dun_mgr";
import { openInstall } from "../manager/open_install";
import { socketMgr } from "../manager/socket_mgr";
import { AuthUtil } from "../manager/auth_util";
import { pbGateway } from "../pb_runtime/pb_runtime";
import type { Locator } from "../platform/locator";
import { rootNavigator } from "../platform/navigator";
import {
  buyCoinLogoutToken,
  ORDER_REMINDER_LAYER,
  reminderQueueLogoutToken,
  sellerListingsLogoutToken,
  WORK_ORDER_REMINDER_LAYER,
} from "../ports/auth_logout_ports";
import { userNoticeControllerToken, orderPageControllerToken } from "../ports/controller_ports";
import { homeTabsToken } from "../ports/home_tabs_port";
import { runLoading } from "../ports/loading_port";
import { merchantAuthToken, profileLogoutToken, signedInHubToken } from "../ports/profile_ports";
import { sessionReadinessToken } from "../ports/session_readiness";
import { snackbarPortToken } from "../ports/snackbar_port";
import { trnTransferToken } from "../ports/trn_transfer_port";
import { IAccountService } from "../services/account_service";
import { AuthService } from "../services/auth_service";
import { systemDataFingerprintKey } from "../services/system_data_reads";
import { toastPort } from "../utils/toast_port";

/**
 * The sign-out needs only this one method, so the check below asks for no more of the registered
 * merchant controller.
 */
interface MerchantReset {
  clearBusinessInfo(): unknown;
}

/**
 * The cast lets the property be read from an unknown value, and `?.` covers null and undefined.
 * With nothing registered the typeof yields "undefined", so the guard answers false instead of
 * throwing.
 */
function hasClearBusinessInfo(value: unknown): value is MerchantReset {
  return typeof (value as Partial<MerchantReset> | null)?.clearBusinessInfo === "function";
}

/** The per-user controllers a full sign-out resets, each looked up when its step runs. */
export function signOutSteps(registry: Locator): SignOutSteps {
  // Nothing is looked up while this object is built. A controller registered or replaced after
  // start-up is therefore the one reset, and a missing one turns its step into a no-op through
  // `?.`.
  return {
    dismissPaymentSheet: () => registry.tryFind(trnTransferToken)?.dismissPaymentSheetForLogout(),
    closeTradingSnackbar: () => registry.tryFind(snackbarPortToken)?.closeTradingSnackbar(),
    // Both reminder layers are replaced with empty lists before the keys are cleared; other layers
    // of the queue are not touched here.
    clearReminders: () => {
      const reminders = registry.tryFind(reminderQueueLogoutToken);
      if (!reminders) return;
      reminders.replaceLayer(ORDER_REMINDER_LAYER, []);
      reminders.replaceLayer(WORK_ORDER_REMINDER_LAYER, []);
      reminders.clearKeys();
    },
    resetOrders: (preserveReminderDialog) =>
      registry.tryFind(orderPageControllerToken)?.onLogout(preserveReminderDialog),
    clearLoginAccounts: () => registry.tryFind(profileLogoutToken)?.clearLoginAccounts(),
    clearMerchant: () => {
      // Held as unknown so that the runtime check, not the token's declared type, decides whether
      // there is something to clear.
      const merchant: unknown = registry.tryFind(merchantAuthToken);
      if (hasClearBusinessInfo(merchant)) return merchant.clearBusinessInfo();
      return undefined;
    },
    clearSellerListings: () => registry.tryFind(sellerListingsLogoutToken)?.clearListings(),
    cancelBuyStatusTimer: () => registry.tryFind(buyCoinLogoutToken)?.cancelStatusTimer(),
    closeAllSnackbars: () => {
      registry.tryFind(snackbarPortToken)?.closeAll();
    },
    showFirstTab: () => registry.tryFind(homeTabsToken)?.setIndex(0),
    // dataMgr is a module-level object outside the registry, so resetting the registry would not
    // clear this status; it has to be unset by its own step.
    forgetVerificationStatus: () => (dataMgr.authStatus = undefined),
    forgetStoredSession: () => AuthUtil.logout(),
    navigator: () => rootNavigator(),
  };
}

/** The sign-in controller as the app makes it; `initUpload` points the uploads at the stored "cdn". */
export function authControllerDeps(registry: Locator, initUpload: () => void): AuthControllerDeps {
  // Read at once, unlike the lookups in the closures below, so the account service must be
  // registered before this builder runs.
  const accountService = registry.find(IAccountService);
  return {
    authService: registry.find(AuthService),
    accountService,
    gateway: () => pbGateway,
    socketMgr,
    proxy: dunMgr,
    gatewayAddress: () => pbGateway.gatewayAddress("/go/http"),
    device: dataMgr,
    timers: realTimerDriver,
    // The port is asked for at each toast, and `void` drops whatever show returns, so no caller
    // waits for the message.
    toast: (message) => void toastPort(registry).show(message),
    dismissToasts: () => toastPort(registry).dismissAll(),
    loading: (task, options) => runLoading(task, options),
    // The fingerprint key is derived from the system data reply, so the two requests cannot run
    // side by side. A failure of either one rejects the whole preparation.
    prepareSignIn: async () => {
      const rc = registry.tryFind(RemoteConfigController);
      // With a remote config controller registered the reply is fetched through it; without one
      // the account service is asked directly, with 1 as its first argument and HTTP switched on.
      const reply = rc
        ? await rc.getSystemData({ viaHttp: true })
        : await accountService.getSystemData(1, true);
      await dataMgr.fetchFingerprint(systemDataFingerprintKey(reply));
    },
    reportRegister: () => openInstall().reportRegister(),
    initUpload,
    // Handed over as a function because the hub may be registered, or be absent, when the sign-in
    // finishes; the caller must handle an undefined result.
    signedInHub: () => registry.tryFind(signedInHubToken),
    noticeAccounts: () => registry.tryFind(userNoticeControllerToken),
    publishSessionReadiness: (readiness) => {
      // The first readiness published stays registered. A later call leaves it in place, so code
      // that already looked it up goes on sharing the same object.
      if (!registry.isRegistered(sessionReadinessToken)) registry.put(sessionReadinessToken, readiness);
    },
    signOut: signOutSteps(registry),
    nowMs: () => Date.now(),
  };
}

/** The start-up chain's session steps, on the registered account service and the device fingerprint. */
export function sessionStartupChainDeps(
  registry: Locator,
  parts: SessionChainParts,
): SessionStartupChainDeps {
  // The spread comes first, so the two entries after it win over properties of the same name in
  // parts.
  return {
    ...parts,
    accountService: registry.find(IAccountService),
    fetchFingerprint: (key, chain) => dataMgr.fetchFingerprint(key, chain),
  };
}
