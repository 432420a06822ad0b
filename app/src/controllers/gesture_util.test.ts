// Opening the lock screen to unlock while a change or switch-off screen is open under another page: the
// stack goes back to the settings page and the unlock screen comes up over it.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppRoutes } from "../config/route_table";
import { AppNavigator } from "../platform/navigator";
import { setRootNavigator } from "../platform/navigator/root_navigator";
import { AppController } from "./app_controller";
import { GestureState, GestureUnlockController } from "./gesture_unlock_controller";
import { GestureUtil } from "./gesture_util";
import { fakeGestureUnlockDeps } from "../test_support/sign_in_fakes";

const LOCK = AppRoutes.gestureUnlockPage;
const SETTING = AppRoutes.guestureUnlockSetting;

/**
 * Builds the stack bottom to top: below[0] is the initial route, or home when the list is empty,
 * then come the rest of `below`, the lock screen, and `above`. The visit starts after the lock is
 * pushed, so `state` is the step toState finds the controller in.
 */
function rig(below: readonly string[], above: readonly string[], state: GestureState) {
  const controller = new GestureUnlockController(fakeGestureUnlockDeps());
  const app = new AppController();
  const navigator = new AppNavigator({
    resolveRoute: (name) => ({ name, builder: () => null }),
    initialRoute: { name: below[0] ?? AppRoutes.home },
  });
  setRootNavigator(navigator);
  for (const name of below.slice(1)) navigator.push({ name });
  // A lock screen's view tells the controller when it goes; here its route's closing stands in for that.
  const openLock = () => {
    // toState goes back to the settings page only when a pattern screen is reported as shown, so
    // this flag must be up before the call under test.
    app.setPatternScreenShown(true);
    void navigator.push({ name: LOCK }).closed.then(() => {
      app.setPatternScreenShown(false);
      controller.onScreenDisposed();
    });
  };
  openLock();
  controller.startVisit(state);
  for (const name of above) navigator.push({ name });
  const util = new GestureUtil({
    lockScreen: () => controller,
    navigator: () => navigator,
    patternScreenShown: () => app.patternScreenShown,
    signIn: () => ({ userId: undefined, fresh: false, hasPayPassword: false }),
  });
  return { util, controller, navigator, openLock };
}

/**
 * The promise from toState settles only once the new lock screen closes, which no test here does,
 * so awaiting it would hang. Ten microtask turns let its inner awaits finish instead.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => setRootNavigator(undefined));
afterEach(() => setRootNavigator(undefined));

describe("locking while the lock screen is open", () => {
  // Only change and close are cut back to the settings page. Without one in the stack, it restarts
  // as home plus settings. A set-up step skips that branch, and since customer service is on top,
  // a second lock screen is pushed over it.
  it.each([
    {
      name: "a switch-off under customer service, from the settings page",
      below: [AppRoutes.home, SETTING],
      above: ["/customer-service"],
      state: GestureState.close,
      after: [AppRoutes.home, SETTING, LOCK],
    },
    {
      name: "a change under another page, the settings page not in the stack",
      below: [AppRoutes.home],
      above: ["/customer-service"],
      state: GestureState.change,
      after: [AppRoutes.home, SETTING, LOCK],
    },
    {
      name: "a set-up under another page: not rebuilt",
      below: [AppRoutes.home, SETTING],
      above: ["/customer-service"],
      state: GestureState.setupStepOne,
      after: [AppRoutes.home, SETTING, LOCK, "/customer-service", LOCK],
    },
  ])("$name", async ({ below, above, state, after }) => {
    const { util, controller, navigator } = rig(below, above, state);
    void util.toState(GestureState.verify, { canGoBack: false });
    await settle();
    expect(navigator.stack.map((r) => r.name)).toEqual(after);
    expect([controller.currentState, controller.canGoBack]).toEqual([GestureState.verify, false]);
  });

  it("a switch-off screen on top takes the unlock step in place", async () => {
    // With nothing above it the lock screen is already the top page, so toState neither pops nor
    // pushes: the stack keeps its three routes and only the controller's step changes from close
    // to verify.
    const { util, controller, navigator } = rig([AppRoutes.home, SETTING], [], GestureState.close);
    void util.toState(GestureState.verify, { canGoBack: false });
    await settle();
    expect(navigator.stack.map((r) => r.name)).toEqual([AppRoutes.home, SETTING, LOCK]);
    expect(controller.currentState).toBe(GestureState.verify);
  });
});
