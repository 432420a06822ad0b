/*
 * Mounts the root view in a test DOM under fake timers and checks what it puts around its pages:
 * the layer that holds input back, the idle-timer restart, the root navigator, the overlay hosts
 * and the launch lock. The variables below are rebuilt before each test, and `mount()` reads them
 * when called, so a test can prepare or replace them first. The last group renders nothing: it
 * pushes routes on the navigator from `createAppNavigator` and reads the resulting stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { AppController, AppState } from "../controllers/app_controller";
import { AuthController } from "../controllers/auth_controller";
import { BuyCoinController } from "../controllers/buy_coin_controller";
import { ProfileController } from "../controllers/profile_controller";
import { PatternLockScreenModel, PatternUnlockScreenModel, PatternUpdateScreenEvent } from "../events";
import { feedbackMgr } from "../manager/feedback_mgr";
import { Locator, useLocator } from "../platform/locator";
import { AppNavigator, rootNavigator, setRootNavigator } from "../platform/navigator";
import { createAppNavigator, RootView } from "./root_view";
import { AppRoutes, clearRoutePages, registerRoutePage } from "../config/route_table";
import { FakeKvStore } from "../test_support/platform/fake_kv_store";
import { StorageUtil } from "../utils/storage_util";
import { LoadingOverlay } from "../widgets/loading/loading_util";
import { TopSnackBarOverlay } from "../widgets/top_snack_bar/top_snack_bar";
import { registerFromStartUp, registerSharedState } from "../test_support/registrations";

let registry: Locator;
let pressed: ReturnType<typeof vi.fn<() => void>>;
let auth: { sessionReady: boolean };
let app: AppController;
let idleRestarts: number;

function page() {
  return new AppNavigator({
    initialRoute: {
      name: "/home",
      kind: "page",
      builder: () => (
        <button type="button" onClick={() => pressed()}>
          press
        </button>
      ),
    },
  });
}

const statusChecks = { checkUserStatusPeriodically: () => undefined, cancelStatusTimer: () => undefined };

function mount() {
  // Put only when absent, so a test can register its own controller before mounting and keep it.
  if (!registry.isRegistered(BuyCoinController)) {
    registry.put(BuyCoinController, statusChecks as unknown as BuyCoinController);
  }
  // A null history gives the navigator neither a history port nor an exit, so the browser's Back
  // plays no part. This `watchLifecycle` reports no state, so nothing reaches
  // `RootLifecycle.handle`.
  return render(
    <RootView registry={registry} navigator={page()} history={null} watchLifecycle={() => () => {}} />,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  registry = new Locator({ nextFrame: () => undefined });
  registerSharedState(registry);
  pressed = vi.fn<() => void>();
  // Has to be observable: `SessionInputAbsorber` re-renders on a change of `sessionReady`, which a
  // plain object would not announce.
  auth = observable({ sessionReady: false });
  registry.put(AuthController, auth as unknown as AuthController);
  app = registry.put(AppController, new AppController());
  idleRestarts = 0;
  // The root view calls `cancelInactivityTimer` on pointer-down, so counting those calls counts
  // the restarts. `shouldLocked: false` makes the launch step return before it locks.
  registry.put(ProfileController, {
    cancelInactivityTimer: () => void (idleRestarts += 1),
    shouldLocked: false,
  } as unknown as ProfileController);
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so the root view's `clearTimeout` belongs
  // to the same clock as the timer it set.
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
});

describe("the input-absorbing layer", () => {
  it("takes every tap while the restored session is not ready, and is gone once it is", () => {
    mount();
    expect(screen.getByTestId("session-input-absorber")).toBeTruthy();
    fireEvent.click(screen.getByTestId("session-input-absorber"));
    expect(pressed).not.toHaveBeenCalled();
    act(() => runInAction(() => (auth.sessionReady = true)));
    expect(screen.queryByTestId("session-input-absorber")).toBeNull();
    fireEvent.click(screen.getByText("press"));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it("leaves the gesture-lock screen usable before the session is ready", () => {
    // `sessionReady` is still false here, so the lock state alone keeps the layer away; returning
    // to normal brings it up.
    act(() => app.setCurrentState(AppState.patternLock));
    mount();
    expect(screen.queryByTestId("session-input-absorber")).toBeNull();
    act(() => app.setCurrentState(AppState.normal));
    expect(screen.getByTestId("session-input-absorber")).toBeTruthy();
  });

  it("restarts the idle timer on every pointer-down, absorbed or not", () => {
    mount();
    // The absorber stops the event while it bubbles, but the root listens in the capture phase,
    // which runs first. One press here and one on the button give 2.
    fireEvent.pointerDown(screen.getByTestId("session-input-absorber"));
    act(() => runInAction(() => (auth.sessionReady = true)));
    fireEvent.pointerDown(screen.getByText("press"));
    expect(idleRestarts).toBe(2);
  });
});

describe("the root view", () => {
  it("makes its navigator the root navigator while mounted", () => {
    const view = mount();
    expect(rootNavigator()?.currentName).toBe("/home");
    view.unmount();
    expect(rootNavigator()).toBeUndefined();
  });

  it("gives its pages the locator it was given, not the process one", () => {
    class Marker {
      constructor(readonly text: string) {}
    }
    // Registered in this test's locator only, so the text can appear only if `RootView` provides
    // that locator to its pages.
    registry.put(Marker, new Marker("来自根视图"));
    registry.put(BuyCoinController, statusChecks as unknown as BuyCoinController);
    function Shows() {
      return <span>{useLocator().find(Marker).text}</span>;
    }
    const navigator = new AppNavigator({
      initialRoute: { name: "/home", kind: "page", builder: () => <Shows /> },
    });
    render(
      <RootView registry={registry} navigator={navigator} history={null} watchLifecycle={() => () => {}} />,
    );
    expect(screen.getByText("来自根视图")).toBeTruthy();
  });

  // The overlays are looked up through functions because this table is built before `beforeEach`
  // has created the registry.
  it.each([
    { name: "the loading layer", overlay: () => registry.find(LoadingOverlay) },
    { name: "the top snack bar", overlay: () => registry.find(TopSnackBarOverlay) },
  ])("mounts $name host on the given locator's overlay", ({ overlay }) => {
    const view = mount();
    expect(overlay().isAttached).toBe(true);
    view.unmount();
    expect(overlay().isAttached).toBe(false);
  });

  it("follows the gesture-lock screen being raised and dropped", () => {
    mount();
    act(() => PatternUpdateScreenEvent.instance.onEventChanged(new PatternLockScreenModel()));
    expect(app.patternScreenShown).toBe(true);
    act(() => PatternUpdateScreenEvent.instance.onEventChanged(new PatternUnlockScreenModel()));
    expect(app.patternScreenShown).toBe(false);
  });

  it("locks once at launch when the profile says the user should be locked", async () => {
    const lockUser = vi.fn(() => Promise.resolve(true));
    const startListening = vi.fn();
    const profile = {
      cancelInactivityTimer: () => undefined,
      shouldLocked: true,
      lockedAtLaunch: false,
      markLockedAtLaunch() {
        this.lockedAtLaunch = true;
      },
      lockUser,
      startListeningToInactivity: startListening,
    };
    // Takes the place of the locator from `beforeEach`, whose profile must not lock. It must be
    // complete before mounting, as the root view looks its controllers up once per registry.
    registry = new Locator({ nextFrame: () => undefined });
    registerSharedState(registry);
    registry.put(ProfileController, profile as unknown as ProfileController);
    registerFromStartUp(registry, [AppController]);
    mount();
    // The launch step waits in a zero-delay timeout, which under fake timers runs only when the
    // clock is advanced.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(profile.lockedAtLaunch).toBe(true);
    expect(lockUser).toHaveBeenCalledTimes(1);
    expect(startListening).toHaveBeenCalledTimes(1);
  });
});

describe("the app navigator", () => {
  beforeEach(async () => {
    clearRoutePages();
    await StorageUtil.initialize(new FakeKvStore());
    registerRoutePage(AppRoutes.login, () => "login");
    registerRoutePage(AppRoutes.home, () => "home");
  });
  afterEach(() => {
    setRootNavigator(undefined);
    clearRoutePages();
  });

  // Neither `/settings` nor `/exchange` has a page here. The first is guarded, so
  // `guardedWithoutPage` sends it to sign-in; the other two reach the unknown route, whose target
  // `/home` is already on top, so nothing is added.
  it.each([
    { name: "a guarded route without its page yet", route: AppRoutes.settings, lands: ["/home", "/login"] },
    { name: "an open route without its page yet", route: AppRoutes.exchange, lands: ["/home"] },
    { name: "a name outside the table", route: "/nowhere", lands: ["/home"] },
  ])("takes a signed-out user from $name to $lands", async ({ route, lands }) => {
    const navigator = createAppNavigator();
    // The fallback's interceptor asks `rootNavigator()` for the current page. Without this it
    // would not see `/home` on top and would stack a second one.
    setRootNavigator(navigator);
    navigator.push({ name: route });
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.stack.map((entry) => entry.name)).toEqual(lands);
  });
});
