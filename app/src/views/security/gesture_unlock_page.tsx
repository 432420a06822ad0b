// The full-screen lock: the pattern is drawn here to unlock the app, to change it, to switch the lock off,
// to set a first one, and to set a new one after a forgotten pattern was proved with the payment password.
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState } from "react";
import { AppController, AppState } from "../../controllers/app_controller";
import { AuthController } from "../../controllers/auth_controller";
import {
  GestureState,
  SecurityEventType,
  customerServiceEventOf,
  forgotEventOf,
  gestureUnlockControllerToken,
  lockoutMinutesLeft,
  type GestureUnlockController,
} from "../../controllers/gesture_unlock_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { AppRoutes } from "../../config/route_table";
import { PatternUnlockScreenModel, PatternUpdateScreenEvent, ReminderPatternLockEvent } from "../../events";
import { trPlain } from "../../locales";
import { useLocator, type Locator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { argbToCss, useDesignUnits, useTheme } from "../../themes";
import { Colors } from "../../themes/colors";
import { PrimaryAppButton, SecondaryAppButton } from "../../widgets/app_buttons";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { showCustomDialog } from "../../widgets/dialog/custom_dialog";
import { showInputBoxDialog } from "../../widgets/dialog/input_box_dialog";
import { checkIfVerified } from "../../widgets/dialog/verify_dialogs";
import { InputBoxController } from "../../widgets/input/input_box_controller";
import { PatternLock, PatternLockController } from "../../widgets/pattern_lock/pattern_lock";
import { CustomerServiceWidget } from "../../widgets/notice_widgets";
import { customToast } from "../../widgets/toast/custom_toast";
import { findTopSnackBarOverlay } from "../../widgets/top_snack_bar/top_snack_bar_overlay";
import { reportFailure } from "../../exceptions";
import { behaviorLog } from "../../utils/behavior_log";
import { checkRemindDialog, onReminderPatternLock } from "./gesture_after_unlock";
import { checkResetPassword, type ResetPasswordBehaviorLog } from "./gesture_reset_check";
import { errorText, pdebug } from "@kuvo/core";

/**
 * The steps that ask for the existing pattern. Only in these does a lock-out change the title,
 * show the countdown and block the grid, and only these offer the forgotten-pattern button;
 * setting up or resetting goes on even while the controller counts as locked.
 */
const LOCKABLE: readonly GestureState[] = [GestureState.verify, GestureState.change, GestureState.close];
const ACCENT_BLUE = 0xff2979ff;
/** Every dot, one list object for the whole screen: the grid shakes when it is handed a new one. */
const ALL_DOTS: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8];
/** Leaving these steps, the save that the step itself started has the configuration to send. */
const NO_RELOAD_ON_CLOSE: readonly GestureState[] = [GestureState.setupStepTwo, GestureState.close];

/** Reloads the profile and the user configuration as the screen goes or refuses to go. */
function reloadOnClose(controller: GestureUnlockController): void {
  // Reads the step at the moment of the call, so it has to run while the controller still stands
  // on the step being left.
  if (NO_RELOAD_ON_CLOSE.includes(controller.currentState)) return;
  // Not awaited, as the closing screen does not wait for the reload; a failure is only logged.
  controller.lockOut.lastUpdate().catch((error: unknown) => pdebug("unlock err: " + errorText(error)));
}

/**
 * The system Back over the lock screen: it never closes the screen itself (the route refuses), but a dialog
 * or sheet above it closes, and while the payment-password page or another page is above it Back is that
 * page's. Answers whether Back is used up here.
 */
export function lockScreenSwallowsBack(options: {
  screenIsTopPage: boolean;
  topIsPage: boolean;
  signedIn: boolean;
  canGoBack: boolean;
}): boolean {
  // Another page on top settles it first, whatever the other three say, so that page keeps its own
  // Back.
  if (!options.screenIsTopPage) return false;
  // Has to stand before the dialog check: signed out with a dialog above gives true here, while
  // the next line would let Back close that dialog.
  if (!options.signedIn) return true;
  if (!options.topIsPage) return false;
  // With a back arrow the press goes on to the route, whose will-pop handler reloads and refuses;
  // without one it ends here.
  return !options.canGoBack;
}

function titleOf(c: GestureUnlockController): string {
  const s = c.currentState;
  // Comes before the switch, so a lock-out replaces the title of the three lockable steps only; a
  // locked controller in setupStepOne still gets the setup title.
  if (c.locked && LOCKABLE.includes(s)) return trPlain("gestureWrongTitle");
  switch (s) {
    case GestureState.verify:
      return trPlain("gestureUnlock");
    case GestureState.change:
      return trPlain("gesturePasswordTitle");
    case GestureState.close:
      return trPlain("gestureCloseTitle");
    case GestureState.setupStepOne:
    case GestureState.setupStepTwo:
      return trPlain("gestureSetupTitle");
    default:
      return trPlain("gestureNewTitle");
  }
}

function messageOf(c: GestureUnlockController): string {
  switch (c.currentState) {
    case GestureState.verify:
      return trPlain("gestureDrawPrompt");
    case GestureState.change:
      return trPlain("gestureChangePrompt");
    case GestureState.close:
      return trPlain("gestureClosePrompt");
    case GestureState.resetStepOne:
      return trPlain("gestureNewPrompt");
    case GestureState.setupStepOne:
      return trPlain(c.hasPattern ? "gestureSetupAgainPrompt" : "gestureSetupFirstPrompt");
    // Steps not named above, such as setupStepTwo and resetStepTwo, ask for the new pattern to be
    // drawn again.
    default:
      return trPlain("gestureAgainPrompt");
  }
}

/** The lock-out line, refreshed every second: the whole minutes still to wait. */
function LockoutCountdown({ controller, color }: { controller: GestureUnlockController; color: string }) {
  // The count itself is never read. Raising it forces a render each second, and the render works
  // out the minutes afresh from remainDuration.
  const [, tick] = useState(0);
  useEffect(() => {
    const id = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(id);
  }, []);
  const minutes = lockoutMinutesLeft(controller.remainDuration);
  return (
    <span data-testid="gesture-countdown" style={{ color }}>
      {`${trPlain("gestureLockedPrefix")}${minutes}${trPlain("gestureMinutes")}`}
    </span>
  );
}

/**
 * Runs after the page was told to close, so it takes just the registry and the controller and
 * touches no component state. The app goes back to normal before the held reminder and dialogs get
 * their turn, and those run on by themselves over the next moments without being awaited.
 */
function afterUnlock(registry: Locator, controller: GestureUnlockController): void {
  registry.tryFind(AppController)?.setCurrentState(AppState.normal);
  PatternUpdateScreenEvent.instance.onEventChanged(new PatternUnlockScreenModel());
  void checkRemindDialog(registry, controller);
}

/**
 * A finished drawing goes through onCompleted to the controller, and the outcome it answers
 * decides whether the page closes, turns red, moves to the next step or waits for confirmation.
 * The forgotten-pattern path loops through startForgotten, the input box and checkPassword until
 * the password is right, locked or given up. As an observer the page renders again when controller
 * fields it read change; the local state holds only what is drawn: preview dots, the red mark and
 * the shake.
 */
export const GestureUnlockPage = observer(function GestureUnlockPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const controller = registry.find(gestureUnlockControllerToken);
  const [preview, setPreview] = useState<readonly number[]>([]);
  const [patternOk, setPatternOk] = useState(true);
  const [shaking, setShaking] = useState(false);
  // The state above draws; this answers at once whether a shake is under way.
  const shakingNow = useRef(false);
  // One controller for the life of the page; a new one per render would lose touch with the grid
  // whose drawing state and clearing it handles.
  const main = useMemo(() => new PatternLockController(), []);
  const passwordInput = useMemo(() => new InputBoxController(), []);
  // A ref and not state, so that closures from different renders see the same flag at once,
  // without waiting for a render.
  const busy = useRef(false);

  useEffect(() => {
    const app = registry.tryFind(AppController);
    app?.setPatternScreenShown(true);
    // A new symbol for each run of the effect, so the cleanup removes its own listener and no
    // other.
    const key = Symbol("GestureUnlockPage");
    ReminderPatternLockEvent.instance.addEventListener(key, (model) => {
      onReminderPatternLock(registry, controller, model.action, {
        // Read from the ref because this listener outlives the render that made it: the `shaking`
        // it could capture would stay at its value from that render, and each tap would start a
        // new shake.
        isShaking: () => shakingNow.current,
        setShaking: (on) => {
          shakingNow.current = on;
          setShaking(on);
        },
        setPatternOk,
      });
    });
    return () => {
      app?.setPatternScreenShown(false);
      ReminderPatternLockEvent.instance.removeEventListener(key);
      // The reload comes before onScreenDisposed because it decides by the controller's current
      // step.
      reloadOnClose(controller);
      controller.onScreenDisposed();
    };
  }, [registry, controller]);

  useEffect(() => {
    const navigator = route.navigator;
    // The handler gathers these values when Back is pressed, not when it is added, so a dialog
    // opened or a sign-out since then counts.
    const removeHandler = navigator.addBackHandler(() =>
      lockScreenSwallowsBack({
        screenIsTopPage: navigator.topPage === route,
        topIsPage: navigator.top?.kind === "page",
        signedIn: registry.tryFind(AuthController)?.auth != null,
        canGoBack: controller.canGoBack,
      }),
    );
    // Answering false refuses the pop each time. The page's own code leaves through close()
    // instead.
    const removeWillPop = route.setWillPop(() => {
      reloadOnClose(controller);
      return false;
    });
    return () => {
      removeHandler();
      removeWillPop();
    };
  }, [route, registry, controller]);

  const state = controller.currentState;
  const locked = controller.locked && LOCKABLE.includes(state);
  const red = argbToCss(Colors.redAccent);
  const primary = argbToCss(theme.colorScheme.primary);

  // Several callers get here after an await, when the route may already be gone; closing is then
  // skipped.
  const close = (): void => {
    if (route.isMounted()) route.close();
  };

  // Handles one finished stroke. The checks before `busy` is set end early without comparing
  // anything: a drawing still being handled, no network, no dots, or a step that first needs proof
  // of the user. What passes goes to the controller, one drawing at a time.
  const onCompleted = async (drawn: number[]): Promise<void> => {
    if (busy.current) return;
    if (registry.tryFind(AppController)?.isOffline === true) {
      // Neither compared nor counted: the wrong-drawing count is saved on the server.
      void customToast(trPlain("gestureWaitForNetwork"), {}, registry);
      setPreview([]);
      return;
    }
    if (drawn.length === 0) {
      setPreview([]);
      return;
    }
    // The drawing is dropped here and the forgotten-pattern flow opens in its place, so nothing
    // reaches onPatternCompleted until the user is proved.
    if (controller.drawingNeedsProof(registry.find(AuthController).hasPassword)) {
      setPreview([]);
      void startForgotten();
      return;
    }
    busy.current = true;
    try {
      const outcome = await controller.onPatternCompleted(drawn);
      switch (outcome.kind) {
        case "rejected":
          // The red mark stays after this drawing and goes when the next stroke starts, in
          // onPanStart.
          setPatternOk(false);
          setPreview([]);
          if (outcome.toast !== undefined) void customToast(trPlain(outcome.toast), {}, registry);
          if (controller.attemptMade >= 5) main.clear();
          break;
        case "unlocked":
          // The close comes first: the held reminder that afterUnlock sets going waits only 200 ms
          // and is meant to appear with the lock screen gone.
          close();
          afterUnlock(registry, controller);
          break;
        case "closed":
          setPreview([]);
          close();
          // `state` is the step of the render in which the stroke was handled, not the
          // controller's step after the await. Only the second drawing of a reset also unlocks the
          // app; changing or switching off the lock merely closes the page.
          if (state === GestureState.resetStepTwo) afterUnlock(registry, controller);
          break;
        case "next":
          setPatternOk(true);
          setPreview([]);
          break;
        case "confirm":
          // Keeps a copy of the dots on show. In resetStepThree the main grid draws this preview
          // as its kept pattern while the user chooses between redrawing and confirming.
          setPreview([...drawn]);
          break;
        case "none":
          setPreview([]);
          break;
      }
    } finally {
      // Cleared even when the controller throws; otherwise every later stroke would be ignored
      // until the page is mounted again.
      busy.current = false;
    }
  };

  /** Without a payment password only a fresh SMS sign-in proves the user; an older session signs in again. */
  const proveBySms = (): void => {
    const auth = registry.find(AuthController);
    if (auth.hasFreshSmsSignIn) {
      controller.resetWithoutPayPassword();
      return;
    }
    void showCustomDialog(route, {
      title: trPlain("signInAgainTitle"),
      content: trPlain("gestureSignInAgain"),
      cancelText: trPlain("cancel"),
      confirmText: trPlain("signInAgainBySms"),
      onCancelCtx: (dialog) => dialog.close(),
      onConfirmCtx: (dialog) => {
        dialog.close();
        // Read before doLogout, as the mark needs the id of the user who is about to be signed
        // out. Without an id nothing is marked and nobody is signed out.
        const userId = auth.auth?.id;
        if (userId === undefined) return;
        controller.markResetAfterSignIn(userId);
        // The sign-in page follows; its lock screen goes on to the new pattern.
        auth.doLogout();
      },
    });
  };

  // Starts the proof for a forgotten pattern: by SMS sign-in when the account has no payment
  // password, by the password box otherwise. `message` is set only when a failed check asks again,
  // and appears with the box.
  const startForgotten = async (message?: string): Promise<void> => {
    const auth = registry.find(AuthController);
    const hadPassword = auth.hasPassword;
    try {
      if (!hadPassword) {
        await checkIfVerified(route, proveBySms, { registry });
        return;
      }
      await checkIfVerified(
        route,
        () => {
          // The input controller is shared by all attempts, so it is emptied before the box opens,
          // or a retry would begin with the digits of the last one.
          passwordInput.resetValue();
          void showInputBoxDialog(route, passwordInput, (password) => void checkPassword(password), {
            message,
          });
        },
        { registry, checkPasswordOption: true, onPasswordCallBack: () => rootNavigator()?.pop() },
      );
    } catch (error) {
      // Callers start this without awaiting it, so an error that got out would be an unhandled
      // rejection; it is logged here instead.
      pdebug("checkIfVerified error: " + errorText(error));
    }
  };

  const checkPassword = async (password: string): Promise<void> => {
    // Asked to pop before the check begins, so that the box a failed check opens through askAgain
    // comes after this one and not on top of it.
    rootNavigator()?.maybePop();
    const auth = registry.find(AuthController);
    await checkResetPassword(password, {
      check: (entered) => auth.verifyPayPassword(entered),
      log: behaviorLog<ResetPasswordBehaviorLog>(registry),
      enterForgotMode: () => controller.enterForgotMode(),
      reportLocked: () => {
        // The local mark, the security log entry and the toast belong together as the one answer
        // to a lock-out; no further password is asked for on this path.
        auth.lockUserLocal({ isLock: 1 });
        void registry.find(ProfileController).addSecurityLog(SecurityEventType.patternLockedOut);
        void customToast(trPlain("inputExceedTimeLockedMsg"), {}, registry);
      },
      // The server's own words say what went wrong and how many attempts are left.
      askAgain: (message) => void startForgotten(message),
    });
  };

  // Capped at 480, so a window 900 wide still gets a 480 layout and the grid does not grow with
  // it. The side margins of u.w(40) are then taken off twice for the grid's side.
  const width = Math.min(window.innerWidth, 480);
  const gridSide = width - 2 * u.w(40);
  // Without a saved pattern there is nothing to have forgotten, so the button stays away even in a
  // lockable step.
  const showForgot = LOCKABLE.includes(state) && controller.hasPattern;
  return (
    <div
      data-testid="gesture-unlock-page"
      data-state={state}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: argbToCss(theme.colorScheme.surface),
        paddingBottom: `calc(env(safe-area-inset-bottom) + 24px)`,
        boxSizing: "border-box",
      }}
    >
      <CustomAppBar
        title={titleOf(controller)}
        automaticallyImplyLeading={controller.canGoBack}
        onLeadingPress={close}
        actions={[
          <CustomerServiceWidget
            key="cs"
            beforeOpen={() => {
              controller.track(customerServiceEventOf(controller.currentState));
              // A tap that lands while a pattern is being drawn is part of the stroke.
              return !main.isDrawing;
            }}
          />,
          <div key="gap" style={{ width: u.w(24) }} />,
        ]}
      />
      <div style={{ height: u.w(80) }} />
      <div style={{ display: "flex", justifyContent: "center", height: u.w(150) }}>
        <PatternLock
          testId="gesture-preview"
          width={u.w(150)}
          height={u.w(150)}
          inputLocked
          idleColor={argbToCss(0xffced1d7)}
          selectedColor={patternOk ? primary : red}
          dotRadius={u.w(6)}
          paddingRatio={0.7}
          hitRadius={25}
          keptPattern={preview}
          showFrog={false}
        />
      </div>
      <div
        data-testid="gesture-message"
        style={{ textAlign: "center", margin: `${u.w(24)}px 0`, fontSize: u.w(28), minHeight: u.w(40) }}
      >
        {locked && !shaking ? (
          <LockoutCountdown controller={controller} color={red} />
        ) : (
          <span style={{ color: controller.errorText !== "" ? red : argbToCss(theme.colorScheme.onSurface) }}>
            {controller.errorText !== "" ? trPlain(controller.errorText) : messageOf(controller)}
          </span>
        )}
      </div>
      <div style={{ display: "flex", justifyContent: "center", padding: `0 ${u.w(40)}px` }}>
        <PatternLock
          testId="gesture-grid"
          width={gridSide}
          height={gridSide}
          controller={main}
          idleColor="rgba(0,0,0,0.26)"
          selectedColor={patternOk && !shaking ? argbToCss(ACCENT_BLUE) : red}
          dotRadius={u.w(38)}
          paddingRatio={0.5}
          hitRadius={60}
          inputLocked={locked || state === GestureState.resetStepThree || shaking}
          keptPattern={shaking ? ALL_DOTS : state === GestureState.resetStepThree ? preview : undefined}
          restoreAfterInput={state !== GestureState.resetStepThree}
          showLine={!shaking}
          onChange={(dots) => {
            // In resetStepThree the preview holds the pattern waiting for confirmation, and a
            // change reported by the grid must not overwrite it.
            if (state !== GestureState.resetStepThree) setPreview([...dots]);
          }}
          onPanStart={() => {
            // A new stroke takes back the red left by a rejected drawing and the dots of the last
            // preview.
            setPatternOk(true);
            setPreview([]);
          }}
          // A reminder banner that comes or goes during a stroke must not move the grid under the finger.
          holdStill={() => findTopSnackBarOverlay(registry).holdPageArea()}
          onComplete={(dots) => void onCompleted([...dots])}
        />
      </div>
      <div style={{ flex: "1 1 auto" }} />
      {state === GestureState.resetStepThree && !controller.forgotMode && patternOk && (
        <div style={{ display: "flex", justifyContent: "space-evenly" }}>
          <SecondaryAppButton
            label={trPlain("gestureRedraw")}
            width={width * 0.45}
            throttleTag="T2"
            data-testid="gesture-redraw"
            onPressed={() => {
              // The dots on both grids go before the controller returns to drawing, so the
              // discarded pattern is not carried into the new attempt.
              main.clear();
              setPreview([]);
              controller.redraw();
            }}
          />
          <PrimaryAppButton
            label={trPlain("sure")}
            width={width * 0.45}
            throttleTag="T2"
            data-testid="gesture-confirm"
            onPressed={async () => {
              setPreview([]);
              // Set only after confirmNewPattern has resolved, so the code after the catch can
              // tell a saved pattern from a failed one.
              let saved = false;
              try {
                await controller.confirmNewPattern();
                saved = true;
              } catch (error) {
                reportFailure(
                  "[gesture] save pattern",
                  error,
                  (text) => void customToast(text, {}, registry),
                );
              }
              registry.tryFind(AppController)?.setCurrentState(AppState.normal);
              // A failed save has already shown its toast and the page stays open. After a good
              // one the page closes before the settings page is pushed, so that page does not come
              // to lie over the lock screen.
              if (saved) {
                close();
                rootNavigator()?.pushNamed(AppRoutes.guestureUnlockSetting);
              }
            }}
          />
        </div>
      )}
      {showForgot && (
        <button
          type="button"
          data-testid="gesture-forgot"
          style={{ background: "none", border: "none", color: primary, fontSize: u.w(28), padding: u.w(16) }}
          onClick={() => {
            // A tap during a stroke counts as part of the drawing, so it neither opens the flow
            // nor gets tracked.
            if (main.isDrawing) return;
            controller.track(forgotEventOf(state));
            void startForgotten();
          }}
        >
          {locked ? trPlain("gestureResetByPayPassword") : trPlain("forgetPassword")}
        </button>
      )}
    </div>
  );
});

/** The route table's builder of "/GestureUnlockPage". */
export function gestureUnlockRouteBuilder(route: RouteEntry) {
  // The page needs its own route entry to close itself, to host its dialogs and to tell whether it
  // is the top page when Back is pressed.
  return <GestureUnlockPage route={route} />;
}
