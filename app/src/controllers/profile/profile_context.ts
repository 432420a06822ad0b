// What the profile's parts share: the settings the app passes, the toast, the clock, and the neighbours each
// part asks for by name. The services and the sign-in controller are found when the hub is made; the other
// neighbours register themselves when they exist, and until then the steps that need them are skipped.
import { realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import type { SocketMgr } from "../../manager/socket_mgr";
import { ServiceToken, type Locator, type LocatorKey } from "../../platform/locator";
import type { LaterRowsGate } from "../../platform/startup_phase";
import { AuthService } from "../../services/auth_service";
import { NotificationService } from "../../services/notification_service";
import { IProfileService } from "../../services/profile_service";
import { toastPort } from "../../utils/toast_port";
import { AuthController } from "../auth_controller";

export interface ProfileControllerDeps {
  registry: Locator;
  timers?: PbTimerDriver;
  toast?: (message: string) => void;
  /** Unix seconds of the local clock. */
  nowSeconds?: () => number;
  sockets?: Pick<SocketMgr, "_addAction" | "off">;
  /** The start-up rows that load after the first frame, the gesture screen's among them. */
  laterRows?: LaterRowsGate;
}

/** What the centre does when the profile's red points change. */
export interface NotificationCenter {
  resetNotificationChangeTabStatus(which: { isSystem?: boolean; isTrade?: boolean }): void;
  invalidateCooldowns(): void;
}
export const notificationCenterToken = new ServiceToken<NotificationCenter>("NotificationCenterController");

export class ProfileContext {
  readonly timers: PbTimerDriver;
  readonly authService: AuthService;
  readonly authController: AuthController;
  readonly profileService: IProfileService;
  readonly notificationService: NotificationService;

  constructor(readonly deps: ProfileControllerDeps) {
    this.timers = deps.timers ?? realTimerDriver;
    const r = deps.registry;
    this.authService = r.find(AuthService);
    this.authController = r.find(AuthController);
    this.profileService = r.find(IProfileService);
    this.notificationService = r.find(NotificationService);
  }

  /** The neighbour registered under `token`, if it is there yet. */
  neighbour<T>(key: LocatorKey<T>): T | undefined {
    return this.deps.registry.tryFind(key);
  }

  toast(message: string): void {
    if (this.deps.toast) this.deps.toast(message);
    else void toastPort(this.deps.registry).show(message);
  }

  nowSeconds(): number {
    return this.deps.nowSeconds?.() ?? Math.floor(Date.now() / 1000);
  }
}
