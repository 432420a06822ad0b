// The one way the lock screen is opened: in a given step, answering when that screen has closed.
import { GestureState, type GestureUnlockController } from "./gesture_unlock_controller";
import { inactivityTimerToken, removeNonePage } from "./navigation_util";
import { gestureLockToken, type GestureLock } from "./profile_controller";
import { AppRoutes } from "../config/route_table";
import type { ServiceToken } from "../platform/locator";
import type { AppNavigator } from "../platform/navigator";
import { forceCloseKeyboard } from "../utils/keyboard";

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

/** Who is signed in, as a lock screen that opens to unlock asks. */
export interface GestureSignIn {
  readonly userId: string | undefined;
  /** Signed in by SMS code in this session, and recently. */
  readonly fresh: boolean;
  readonly hasPayPassword: boolean;
}

export interface GestureUtilDeps {
  readonly lockScreen: () => GestureUnlockController;
  /** The root view's navigator; none before the root view exists. */
  readonly navigator: () => AppNavigator | undefined;
  /** Whether a pattern screen is shown, under another page or not. */
  readonly patternScreenShown: () => boolean;
  readonly signIn: () => GestureSignIn;
}

export class GestureUtil implements GestureLock {
  constructor(private readonly deps: GestureUtilDeps) {}

  verify(): Promise<unknown> {
    return this.toState(GestureState.verify, { canGoBack: false });
  }

  async toState(state: GestureState, options: { canGoBack?: boolean; isReset?: boolean } = {}): Promise<unknown> {
    const controller = this.deps.lockScreen();
    const navigator = this.deps.navigator();
    if (navigator === undefined) return undefined;
    if (navigator.topPage?.name === AppRoutes.gestureUnlockPage) {
      await removeNonePage(navigator);
      // A pattern reset in progress is never interrupted.
      if (RESET_STEPS.includes(controller.currentState)) return undefined;
    }
    const current = controller.currentState;
    const screenShown = this.deps.patternScreenShown();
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
      controller.continueResetAfterSignIn(this.deps.signIn());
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

/** The lock's key typed as the whole opener, for the pages that open the lock screen in a given step. */
export const gestureUtilToken = gestureLockToken as ServiceToken<GestureUtil>;
