// What the profile's parts share: the deps start-up fills (app/src/di/profile_settings.ts), the toast and the
// clock. The services and the sign-in controller are given when the hub is made; each neighbour is read when
// a step needs it, since it registers itself only when it exists, and until then the steps that need it are
// skipped.
import type { PbTimerDriver } from "@kuvo/core";
import type { SocketMgr } from "../../manager/socket_mgr";
import type { AuthProfileModel } from "../../models/auth_model";
import type { LaterRowsGate } from "../../platform/startup_phase";
import type { UsdtRiskSource } from "../../ports/controller_ports";
import type { HomeTabs } from "../../ports/home_tabs_port";
import type {
  GestureLock,
  MerchantStatusSource,
  NotificationCenter,
  PendingPayment,
} from "../../ports/profile_ports";
import type { UserGuidePreloader } from "../../ports/user_guide_port";
import type { AuthService } from "../../services/auth_service";
import type { NotificationService } from "../../services/notification_service";
import type { IProfileService } from "../../services/profile_service";
import type { AuthController } from "../auth_controller";
import type { RemoteConfigController } from "../remote_config_controller";
import type { LockableApp } from "./idle_lock";

export { notificationCenterToken, type NotificationCenter } from "../../ports/profile_ports";

/** What the profile load hands the analytics: the account status it read. */
export interface BehaviorRecorder {
  setAuthProfile(profile: AuthProfileModel): void;
}

export interface ProfileControllerDeps {
  readonly timers: PbTimerDriver;
  readonly toast: (message: string) => void;
  /** Unix seconds of the local clock. */
  readonly nowSeconds: () => number;
  readonly sockets: Pick<SocketMgr, "_addAction" | "off">;
  /** The start-up rows that load after the first frame, the gesture screen's among them. */
  readonly laterRows: LaterRowsGate;
  readonly authService: Pick<AuthService, "getAccountList" | "setUserConfig">;
  readonly profileService: Pick<IProfileService, "getPersonInfo" | "addActivityLog">;
  readonly notificationService: Pick<NotificationService, "getMailRedpoints">;
  /** The signed-in record and account status the profile keeps in step. */
  readonly authController: Pick<
    AuthController,
    "auth" | "onAuthProfileUpdate" | "setAuth" | "lockUserLocal" | "setBlackStatus" | "setKuvoAmount"
  >;
  readonly behavior: () => BehaviorRecorder;
  /** The name of the route on top of the navigator. */
  readonly currentRoute: () => string | undefined;
  // The neighbours, each once it is registered.
  readonly notificationCenter: () => NotificationCenter | undefined;
  readonly remoteConfig: () =>
    Pick<RemoteConfigController, "newinstallTutorial" | "gestureUnlockTime"> | undefined;
  readonly guidePreloader: () => Pick<UserGuidePreloader, "loadPrecacheImage"> | undefined;
  readonly app: () => LockableApp | undefined;
  readonly gesture: () => GestureLock | undefined;
  readonly pendingPayment: () => PendingPayment | undefined;
  readonly homeTabs: () => Pick<HomeTabs, "currentIndex"> | undefined;
  readonly merchant: () => MerchantStatusSource | undefined;
  readonly usdtRisks: () => UsdtRiskSource | undefined;
}

export class ProfileContext {
  readonly timers: PbTimerDriver;
  readonly authService: ProfileControllerDeps["authService"];
  readonly authController: ProfileControllerDeps["authController"];
  readonly profileService: ProfileControllerDeps["profileService"];
  readonly notificationService: ProfileControllerDeps["notificationService"];

  constructor(readonly deps: ProfileControllerDeps) {
    this.timers = deps.timers;
    this.authService = deps.authService;
    this.authController = deps.authController;
    this.profileService = deps.profileService;
    this.notificationService = deps.notificationService;
  }

  toast(message: string): void {
    this.deps.toast(message);
  }

  nowSeconds(): number {
    return this.deps.nowSeconds();
  }
}
