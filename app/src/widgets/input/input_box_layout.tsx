// The complete PIN panel of the payment-password sheets: boxes, message line, forgot-password link, safety
// notice and keypad. Completion and the forgot link both pass the account gate first, so a blacklisted user
// or one without a payment password is led to the fix instead of submitting.

import { errorText, pdebug } from "@kuvo/core";
import type { IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { PageSource } from "../../enums/page_source";
import { tr } from "../../locales";
import { useRoute, type RouteEntry } from "../../platform/navigator";
import { locator } from "../../platform/locator";
import { argbToCss } from "../../themes/colors";
import { useDesignUnits } from "../../themes/design_units";
import { textStyleCss, useHomePageNav, useTheme } from "../../themes/theme_extension";
import { checkIfVerified, PAYMENT_PASSWORD_ROUTE } from "../dialog/verify_dialogs";
import { ScaleButtonAnimation } from "../scale_button_animation";
import type { InputBoxController } from "./input_box_controller";
import { InputBoxWidget } from "./input_box_widget";
import { buildKeyboardItems, KEYBOARD_BACKGROUND, NumberKeyboard } from "./number_keyboard";
import {
  paymentPasswordControllerToken,
  trackPaymentPwd,
  type PinVerifyGate,
  type PinVerifyGateOptions,
  type ResetPaymentPasswordArguments,
} from "../../ports/pin_entry_ports";

export const PANEL_MESSAGE_COLOR = 0xffff5637;
/**
 * The same red as the message colour with an alpha of 0x1a, 26 of 255, so about a tenth opaque
 * over the card.
 */
const SAFETY_NOTICE_FILL = 0x1aff5637;

/**
 * Built once when the module loads, so each render hands the keypad the same array.
 */
const KEYBOARD_ITEMS = buildKeyboardItems();

export interface InputBoxLayoutProps {
  readonly controller: InputBoxController;
  readonly message?: string;
  /** Runs when six digits are in and the account gate lets the user through. */
  readonly onComplete: () => void;
  /** Runs after the password was set or reset through the gate or the forgot-password path. */
  readonly resetCallback?: () => void;
  /** A changing message line; wins over `message`. */
  readonly messageNotifier?: IObservableValue<string | undefined>;
  /** Runs at every build with the panel's route. */
  readonly onAttached?: (route: RouteEntry) => void;
  /** Runs when the user comes back from the password-reset page. */
  readonly onPopFromResetPWCallback?: () => void;
  /** The account gate; the application's `checkIfVerified` unless a test hands in another. */
  readonly verifyGate?: PinVerifyGate;
}

/**
 * An observer of its own, because InputBoxLayout is not one: reading the notifier here subscribes
 * this line, and a new message redraws it without rebuilding the boxes and keypad.
 */
const PanelMessage = observer(function PanelMessage({
  message,
  messageNotifier,
}: {
  message?: string;
  messageNotifier?: IObservableValue<string | undefined>;
}) {
  const theme = useTheme();
  // The notifier wins by being there, even while it holds undefined: with message "A" and an
  // undefined notifier value the line is empty, not "A".
  const text = messageNotifier ? (messageNotifier.get() ?? "") : (message ?? "");
  return (
    <div
      data-testid="pin-message"
      role={text ? "alert" : undefined}
      style={{
        ...textStyleCss({ ...theme.bodyLargeTheme, color: PANEL_MESSAGE_COLOR }),
        flex: 1,
        minWidth: 0,
      }}
    >
      {text}
    </div>
  );
});

/**
 * Both paths through the gate use the same settings and differ only in what happens once a
 * password has been set.
 */
function gateOptions(route: RouteEntry, onPasswordCallBack: () => void): PinVerifyGateOptions {
  return {
    onPasswordCallBack,
    passwordDialogDismissible: false,
    checkPasswordOption: true,
    checkOptionBlock: true,
    route: route.name,
  };
}

/**
 * Starts the gate and returns without waiting for it. A rejected gate promise is logged and goes
 * no further, so the panel stays open as it was.
 */
function runGate(gate: PinVerifyGate, route: RouteEntry, action: () => void, onPasswordCallBack: () => void) {
  gate(route, action, gateOptions(route, onPasswordCallBack)).catch((e: unknown) =>
    pdebug("[pin] account gate failed: " + errorText(e)),
  );
}

/**
 * The keypad and the boxes meet only in the controller: a key changes the PIN text, the boxes'
 * listener sees the sixth digit and calls complete, and the gate then decides whether onComplete
 * runs. The panel does not clear the PIN after onComplete; an owner who wants another try empties
 * it through the controller.
 */
export function InputBoxLayout({
  controller,
  message,
  onComplete,
  resetCallback,
  messageNotifier,
  onAttached,
  onPopFromResetPWCallback,
  verifyGate = checkIfVerified,
}: InputBoxLayoutProps) {
  const route = useRoute();
  const theme = useTheme();
  const nav = useHomePageNav();
  const u = useDesignUnits();
  // Runs during render, before the effects of the boxes. At the first build with a new controller
  // the hooks are therefore not attached and getValue still gives undefined. The callback also has
  // to bear being called again on every rebuild.
  onAttached?.(route);
  const primary = theme.colorScheme.primary;
  // Themes without a container colour fall back to the plain surface.
  const card = argbToCss(theme.colorScheme.surfaceContainer ?? theme.colorScheme.surface);

  // The last argument is the way out for a user who had to set a password first. The PIN typed
  // before that is dropped, the sheet closes, and only then is the owner told, so resetCallback
  // runs after the sheet was asked to close.
  const complete = (): void =>
    runGate(verifyGate, route, onComplete, () => {
      controller.resetValue();
      route.close();
      resetCallback?.();
    });

  const forgot = (): void => {
    // Tracked before the gate is asked, so the tap counts even when the gate does not let the user
    // through.
    trackPaymentPwd("trackPaymentPwdForgotPwd");
    const resetPassword = async (): Promise<void> => {
      // The flag is set before the page is pushed, so it is in place when that page builds.
      // Without a registered controller this step is skipped and the page opens all the same.
      locator.tryFind(paymentPasswordControllerToken)?.setIsResetPassword(true);
      controller.resetValue();
      const args: ResetPaymentPasswordArguments = {
        behaviorPage: PageSource.resetPaymentPassword,
        onlyReset: true,
        callback: resetCallback,
      };
      // The wait lasts until the reset page has closed, which is what makes the next call mean
      // that the user is back. If opening the page throws, that call is skipped and the caller
      // logs the error.
      await route.navigator.pushNamed(PAYMENT_PASSWORD_ROUTE, args).closed;
      onPopFromResetPWCallback?.();
    };
    runGate(
      verifyGate,
      route,
      () => {
        // The action returns nothing, so the gate never sees this promise; without a catch of its
        // own a failure here would be an unhandled rejection.
        resetPassword().catch((e: unknown) => pdebug("[pin] reset password page failed: " + errorText(e)));
      },
      () => {
        // The PIN is left in the controller here. Boxes that later appear with the same controller
        // clear it when they attach.
        route.close();
        resetCallback?.();
      },
    );
  };

  // Clicks stop at the root, so a tap inside the panel does not reach click handlers of the
  // elements around it. The boxes and the keypad must get the same controller, or typed digits
  // would never show or complete.
  return (
    <div
      data-testid="input-box-layout"
      onClick={(event) => event.stopPropagation()}
      style={{ background: argbToCss(KEYBOARD_BACKGROUND), paddingBottom: nav.bottomPadding }}
    >
      <div
        style={{
          background: card,
          borderBottomLeftRadius: u.r(32),
          borderBottomRightRadius: u.r(32),
          padding: u.w(32),
        }}
      >
        <InputBoxWidget length={6} controller={controller} onComplete={complete} />
        <div style={{ height: u.w(16) }} />
        <div style={{ display: "flex", alignItems: "center" }}>
          <PanelMessage message={message} messageNotifier={messageNotifier} />
          <div style={{ width: u.w(32) }} />
          <ScaleButtonAnimation onPressed={forgot} aria-label={`${tr("forgetPassword")}?`}>
            <span
              style={{
                ...textStyleCss({ ...theme.bodyLargeTheme, color: primary }),
                textAlign: "center",
                textDecoration: "underline",
                textDecorationColor: argbToCss(primary),
              }}
            >
              {`${tr("forgetPassword")}?`}
            </span>
          </ScaleButtonAnimation>
        </div>
        <div style={{ height: u.w(26) }} />
        <div
          data-testid="pin-safety-notice"
          style={{
            background: argbToCss(SAFETY_NOTICE_FILL),
            borderRadius: u.r(12),
            padding: `${u.w(8)}px 0`,
            textAlign: "center",
            ...textStyleCss({ ...theme.bodyMediumTheme, color: PANEL_MESSAGE_COLOR }),
          }}
        >
          {tr("paymentPasswordSafetyNotice")}
        </div>
      </div>
      <div style={{ height: u.w(24) }} />
      <div style={{ margin: `0 ${u.w(32)}px` }}>
        <NumberKeyboard items={KEYBOARD_ITEMS} controller={controller} />
      </div>
    </div>
  );
}
