// The one way the lock screen is opened: in a given step, answering when that screen has closed.
import { AuthController } from "./auth_controller";
import { GestureState, gestureUnlockControllerToken } from "./gesture_unlock_controller";
import { inactivityTimerToken, removeNonePage, type InactivityTimer } from "./navigation_util";
import { ProfileController, gestureLockToken, type GestureLock } from "./profile_controller";
import { AppRoutes } from "../config/route_table";
import type { Locator } from "../platform/locator";
import type { AppNavigator } from "../platform/navigator";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { forceCloseKeyboard } from "../utils/keyboard";
import { AppController } from "./app_controller";

const RESET_STEPS: readonly GestureState[] = [
  GestureState.resetStepOne,
  GestureState.resetStepTwo,
  GestureState.resetStepThree,
];

function pageSourceOf(state: GestureState): string {
  if (state === GestureState.verify) return "unknown";
  if (state === GestureState.close) return "disableGesturePassword";
  if (state === GestureState.setupStepOne || state === GestureState.setupStepTwo) return "enableGesturePassword";
  return "changeGesturePassword";
}

export class GestureUtil implements GestureLock {
  constructor(private readonly registry: Locator) {}

  verify(): Promise<unknown> {
    return this.toState(GestureState.verify, { canGoBack: false });
  }

  async toState(state: GestureState, options: { canGoBack?: boolean; isReset?: boolean } = {}): Promise<unknown> {
    const controller = this.registry.find(gestureUnlockControllerToken);
    const navigator = rootNavigator();
    if (navigator === undefined) return undefined;
    if (navigator.topPage?.name === AppRoutes.gestureUnlockPage) {
      await removeNonePage(navigator);
      // A pattern reset in progress is never interrupted.
      if (RESET_STEPS.includes(controller.currentState)) return undefined;
    }
    const current = controller.currentState;
    const screenShown = this.registry.tryFind(AppController)?.patternScreenShown === true;
    if (state === GestureState.verify && screenShown && (current === GestureState.change || current === GestureState.close)) {
      // The app locks while a change or switch-off screen is open under another page: the stack goes back to
      // the settings page, that screen closes, and the unlock screen comes up over the settings page.
      forceCloseKeyboard();
      if (navigator.topPage?.name !== AppRoutes.gestureUnlockPage) {
        const closed = controller.screenClosed();
        backToSettings(navigator);
        await closed;
      }
    }
    controller.startVisit(state, options);
    if (state === GestureState.verify) {
      const auth = this.registry.tryFind(AuthController);
      controller.continueResetAfterSignIn({
        userId: auth?.auth?.id,
        fresh: auth?.hasFreshSmsSignIn ?? false,
        hasPayPassword: auth?.hasPassword ?? false,
      });
    }
    if (navigator.topPage?.name === AppRoutes.gestureUnlockPage) {
      // The screen already up takes the new step; the caller waits for it as for a new one.
      return controller.screenClosed();
    }
    const pushed = navigator.push({
      name: AppRoutes.gestureUnlockPage,
      arguments: { behaviorPage: pageSourceOf(state) },
    });
    return pushed.closed;
  }
}

/**
 * Back to the nearest settings page, every route above it removed; without one the stack restarts from home
 * with the settings page over it, so its Back still has somewhere to go.
 */
function backToSettings(navigator: AppNavigator): void {
  const setting = AppRoutes.guestureUnlockSetting;
  if (navigator.stack.some((route) => route.name === setting)) {
    navigator.popUntil((route) => route.name === setting);
    return;
  }
  navigator.replaceAll({ name: AppRoutes.home });
  navigator.push({ name: setting });
}

// The later start-up rows take the lock's keys from here, so their module names no first-screen module.
export { gestureLockToken, inactivityTimerToken };

/** The idle timer the input fields restart is the profile's. */
export function findInactivityTimer(registry: Locator): InactivityTimer {
  return registry.find(ProfileController);
}
