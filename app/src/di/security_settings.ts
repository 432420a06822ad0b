// What the gesture lock and the other security and account screens are handed at start-up. Their rows
// come with the later rows' chunk, so their builders live apart from di/sign_in_settings.ts, which the
// first screen loads.
import { realTimerDriver } from "@kuvo/core";
import { AppController } from "../controllers/app_controller";
import { AuthController } from "../controllers/auth_controller";
import type { ChangeAvatarControllerDeps } from "../controllers/change_avatar_controller";
import type { EditNicknameControllerDeps } from "../controllers/edit_nickname_controller";
import {
  gestureUnlockControllerToken,
  type GestureBehaviorLog,
  type GestureUnlockControllerDeps,
} from "../controllers/gesture_unlock_controller";
import type { GestureUtilDeps } from "../controllers/gesture_util";
import type { InactivityTimer } from "../controllers/navigation_util";
import type {
  PaymentPasswordBehaviorLog,
  PaymentPasswordControllerDeps,
} from "../controllers/payment_password/payment_password_controller";
import { ProfileController } from "../controllers/profile_controller";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import type { Locator } from "../platform/locator";
import { rootNavigator } from "../platform/navigator";
import { AuthService } from "../services/auth_service";
import { IPaymentPasswordService } from "../services/payment_password_service";
import { behaviorLog } from "../utils/behavior_log";
import { toastPort } from "../utils/toast_port";

/** The lock-out after the last wrong drawing allowed, when the remote configuration names none. */
const DEFAULT_LOCKOUT_MINUTES = 30;

/**
 * The profile, the lock-out length and the behaviour log are functions, so each is looked up when
 * the lock needs it and the settings can be built before those are registered.
 */
export function gestureUnlockControllerDeps(registry: Locator): GestureUnlockControllerDeps {
  return {
    profile: () => registry.find(ProfileController),
    // The default of 30 applies when the configuration controller is missing or its value is null
    // or undefined. A configured 0 is kept, because ?? does not replace it.
    lockoutMinutes: () =>
      registry.tryFind(RemoteConfigController)?.gestureErrorLockoutTime ?? DEFAULT_LOCKOUT_MINUTES,
    behaviorLog: () => behaviorLog<GestureBehaviorLog>(registry),
    timers: realTimerDriver,
    nowMs: () => Date.now(),
    toast: (message) => void toastPort(registry).show(message),
  };
}

export function gestureUtilDeps(registry: Locator): GestureUtilDeps {
  return {
    // Looked up when the lock screen is wanted, so it only has to be registered by then.
    lockScreen: () => registry.find(gestureUnlockControllerToken),
    navigator: () => rootNavigator(),
    // The comparison with true makes a missing AppController count as a screen that is not shown.
    patternScreenShown: () => registry.tryFind(AppController)?.patternScreenShown === true,
    // Reads the sign-in state afresh at each call and returns plain values, so a caller that keeps
    // the result does not see later changes. With no AuthController the user id is undefined and
    // both flags are false; with a controller but no record, only the id is sure to be undefined.
    signIn: () => {
      const auth = registry.tryFind(AuthController);
      return {
        userId: auth?.auth?.id,
        fresh: auth?.hasFreshSmsSignIn ?? false,
        hasPayPassword: auth?.hasPassword ?? false,
      };
    },
  };
}

/**
 * The service and the sign-in controller are found while the settings are built, so both must be
 * registered by then; the behaviour log is looked up later, at each use.
 */
export function paymentPasswordControllerDeps(registry: Locator): PaymentPasswordControllerDeps {
  return {
    service: registry.find(IPaymentPasswordService),
    auth: registry.find(AuthController),
    behaviorLog: () => behaviorLog<PaymentPasswordBehaviorLog>(registry),
  };
}

export function editNicknameControllerDeps(registry: Locator): EditNicknameControllerDeps {
  return {
    authService: registry.find(AuthService),
    auth: registry.find(AuthController),
    toast: (message) => void toastPort(registry).show(message),
    timers: realTimerDriver,
    // Gives a new Date at each call, so a time limit is measured from the moment of use, not from
    // when the controller was made.
    now: () => new Date(),
  };
}

/**
 * Both are found at once and kept, so a registration replaced later is not picked up.
 */
export function changeAvatarControllerDeps(registry: Locator): ChangeAvatarControllerDeps {
  return { authService: registry.find(AuthService), auth: registry.find(AuthController) };
}

/** The idle timer the input fields restart is the profile's. */
export function findInactivityTimer(registry: Locator): InactivityTimer {
  // The return type shows callers only the timer's side of the profile controller.
  return registry.find(ProfileController);
}
