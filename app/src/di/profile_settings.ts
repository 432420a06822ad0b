// The settings the running application gives the profile hub, the reminder queue and the notice controller:
// the services and the sign-in controller found when each is made, and every neighbour read when a step needs
// it (a neighbour registers itself only once it exists, and until then the step that needs it is skipped).
import { errorText, pdebug, realTimerDriver } from "@kuvo/core";
import { AppController } from "../controllers/app_controller";
import { AuthController } from "../controllers/auth_controller";
import { orderPageControllerToken } from "../controllers/controller_tokens";
import { NavigateToPageAfterDisposeController } from "../controllers/navigate_to_page_after_dispose_controller";
import type { BehaviorRecorder, ProfileControllerDeps } from "../controllers/profile_controller";
import {
  RemindDialogController,
  type RemindDialogControllerDeps,
} from "../controllers/remind_dialog_controller";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import type { UserNoticeControllerDeps } from "../controllers/user_notice_controller";
import { VersionController } from "../controllers/version_controller";
import { AuthUtil } from "../manager/auth_util";
import { socketMgr } from "../manager/socket_mgr";
import { browserImageWarmer } from "../models/item_cache";
import type { Locator } from "../platform/locator";
import { rootNavigator } from "../platform/navigator";
import { laterRowsGate } from "../platform/startup_phase";
import { exchangeRateControllerToken } from "../ports/controller_ports";
import { scanButtonGateToken } from "../ports/home_shell_ports";
import { homeTabsToken } from "../ports/home_tabs_port";
import {
  gestureLockToken,
  merchantAuthToken,
  notificationCenterToken,
  pendingPaymentToken,
} from "../ports/profile_ports";
import { noticeDialogPortToken, reminderBannerPortToken } from "../ports/reminder_ports";
import { trnTransferToken } from "../ports/trn_transfer_port";
import { userGuidePreloaderToken } from "../ports/user_guide_port";
import { versionUpdateSheetToken } from "../ports/version_update_port";
import { IAccountService } from "../services/account_service";
import { AuthService } from "../services/auth_service";
import { NotificationService } from "../services/notification_service";
import { IProfileService } from "../services/profile_service";
import { behaviorLog } from "../utils/behavior_log";
import { toastPort } from "../utils/toast_port";
import { calibratedNowMs } from "../utils/time_util";

/** A toast through the toast layer, which parks it until the session is ready. */
function toastVia(registry: Locator): (message: string) => void {
  return (message) => void toastPort(registry).show(message);
}

/** The profile hub: the app's account services, the sign-in controller, the socket events and the neighbours. */
export function profileControllerDeps(registry: Locator): ProfileControllerDeps {
  return {
    timers: realTimerDriver,
    toast: toastVia(registry),
    nowSeconds: () => Math.floor(Date.now() / 1000),
    sockets: socketMgr,
    laterRows: laterRowsGate,
    authService: registry.find(AuthService),
    profileService: registry.find(IProfileService),
    notificationService: registry.find(NotificationService),
    authController: registry.find(AuthController),
    behavior: () => behaviorLog<BehaviorRecorder>(registry),
    currentRoute: () => rootNavigator()?.currentName,
    notificationCenter: () => registry.tryFind(notificationCenterToken),
    remoteConfig: () => registry.tryFind(RemoteConfigController),
    guidePreloader: () => registry.tryFind(userGuidePreloaderToken),
    app: () => registry.tryFind(AppController),
    gesture: () => registry.tryFind(gestureLockToken),
    pendingPayment: () => registry.tryFind(pendingPaymentToken),
    homeTabs: () => registry.tryFind(homeTabsToken),
    merchant: () => registry.tryFind(merchantAuthToken),
    usdtRisks: () => registry.tryFind(exchangeRateControllerToken),
  };
}

/** The notice controller: the version flow it runs before the announcements, and the reminder queue. */
export function userNoticeControllerDeps(registry: Locator): UserNoticeControllerDeps {
  return {
    appController: registry.find(AppController),
    remoteConfigController: registry.find(RemoteConfigController),
    accountService: registry.find(IAccountService),
    remindDialogController: registry.find(RemindDialogController),
    onCheckVersion: (done) => registry.find(VersionController).onCheckVersion(() => done()),
    navigatorContext: () => {
      const top = rootNavigator()?.top;
      return top?.isMounted() === true ? top : undefined;
    },
    now: () => new Date(),
    warm: browserImageWarmer,
  };
}

/** Server time for countdowns; the local clock until the protocol client is configured. */
function serverNowMs(): number {
  try {
    return calibratedNowMs();
  } catch (error) {
    pdebug("[remind] server clock not ready: " + errorText(error));
    return Date.now();
  }
}

/**
 * The reminder queue: its order cool-downs tick once a second against the server's clock; its holds read the
 * session, the gesture lock and the session-ended dialog; what it shows goes through the ports start-up
 * plugs in.
 */
export function remindDialogControllerDeps(registry: Locator): RemindDialogControllerDeps {
  return {
    timers: realTimerDriver,
    nowMs: serverNowMs,
    navigator: rootNavigator,
    isLogoutDialogShown: () => registry.tryFind(orderPageControllerToken)?.isLogoutDialogShown === true,
    session: () => registry.tryFind(AuthController),
    // The gesture lock raises this state while its screen verifies; it holds the dialogs, not the banners.
    isPatternLocked: () => registry.tryFind(AppController)?.isLocked === true,
    isPatternScreenShown: () => registry.tryFind(AppController)?.patternScreenShown === true,
    isNavigationToOrderPending: (showId) =>
      registry.tryFind(NavigateToPageAfterDisposeController)?.isPreventShowOrderReminder(showId) === true,
    isSignedIn: () => AuthUtil.isAuthenticated(),
    payment: () => registry.tryFind(trnTransferToken),
    versionController: () => registry.tryFind(VersionController),
    updateSheet: () => registry.tryFind(versionUpdateSheetToken)?.show,
    urlOpener: undefined,
    noticeDialogs: () => registry.tryFind(noticeDialogPortToken),
    banners: () => registry.tryFind(reminderBannerPortToken),
    enableScanButton: () => registry.tryFind(scanButtonGateToken)?.enableFlag(),
  };
}
