// The settings the running application gives the profile hub, the reminder queue and the notice controller:
// the services and the sign-in controller found when each is made, and every neighbour read when a step needs
// it (a neighbour registers itself only once it exists, and until then the step that needs it is skipped).
import { realTimerDriver } from "@kuvo/core";
import { AppController } from "../controllers/app_controller";
import { AuthController } from "../controllers/auth_controller";
import type { BehaviorRecorder, ProfileControllerDeps } from "../controllers/profile_controller";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { socketMgr } from "../manager/socket_mgr";
import type { Locator } from "../platform/locator";
import { rootNavigator } from "../platform/navigator";
import { laterRowsGate } from "../platform/startup_phase";
import { exchangeRateControllerToken } from "../ports/controller_ports";
import { homeTabsToken } from "../ports/home_tabs_port";
import {
  gestureLockToken,
  merchantAuthToken,
  notificationCenterToken,
  pendingPaymentToken,
} from "../ports/profile_ports";
import { userGuidePreloaderToken } from "../ports/user_guide_port";
import { AuthService } from "../services/auth_service";
import { NotificationService } from "../services/notification_service";
import { IProfileService } from "../services/profile_service";
import { behaviorLog } from "../utils/behavior_log";
import { toastPort } from "../utils/toast_port";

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
