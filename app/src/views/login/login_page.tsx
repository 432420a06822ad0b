// The screen of "/login": phone number with its dialling code, the SMS code with its request button, and
// the sign-in button.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { trPlain } from "../../locales";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, useDesignUnits, useTheme } from "../../themes";
import { InputTelemetryTrackerWidget, InputType } from "../../widgets/input/input_telemetry_tracker_widget";
import { allowFormatter } from "../../utils/text_input_formatter_util";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { CloseKeyboardWidget } from "../../widgets/close_keyboard_widget";
import { LoginPageState } from "./login_page_state";
import { OptInputWidget } from "./widgets/opt_input_widget";
import { PhoneNumberInput } from "./widgets/phone_number_input";

/**
 * Draws the sign-in form and hands each event to one LoginPageState made for this mount. Typed
 * text lives in that state's controllers rather than in React state, while the dialling code,
 * countdown and button flag come from the phone form it exposes as `auth`; the observer wrapper
 * redraws the page when those change. Phone edits go to `onPhoneChanged`, code edits to
 * `onCodeChanged`, and the button to `submit`, which a complete code can also reach by itself.
 */
export const LOGIN_PHONE_ELEMENT = "loginInputPhoneNumber";
export const LOGIN_CODE_ELEMENT = "loginInputVerifyCode";

/**
 * Both fields share this one array, built once at module level so its identity stays the same
 * across renders.
 */
const digitsOnly = [allowFormatter(/[0-9]/)];
const LABEL_COLOR = 0xff303133;

export interface LoginPageProps {
  readonly route: RouteEntry;
}

export const LoginPage = observer(function LoginPage({ route }: LoginPageProps) {
  const registry = useLocator();
  // The initializer form keeps the controllers, focus nodes and the state's `opened` flag across
  // renders; building the state directly in the body would drop typed text on each redraw. A
  // different `route` prop on a later render does not reach the existing state.
  const [state] = useState(() => new LoginPageState(route, { registry }));
  const u = useDesignUnits();
  const theme = useTheme();
  const auth = state.auth;
  // Read here, not inside the field builders: those run in the telemetry wrapper's render, which does not
  // observe the controller.
  const countryCode = auth.countryCode;
  // Above 0 it replaces the button's text: 9 shows as "09s" plus the translated word, 0 shows the
  // request text again.
  const countdown = auth.otpCountdown;
  const codeButtonDisabled = auth.isDisable;

  // `open` may replace the route with home when a session is already stored, so it belongs in an
  // effect, not in render. `state` keeps its identity, so redraws do not start or end the
  // analytics session.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  // Called as a function, not used as a component, so redraws create no new component type. The
  // caption is not tied to its input; each field passes its own `ariaLabel`.
  const label = (text: string) => (
    <div
      style={{
        fontSize: u.sp(28),
        fontWeight: 600,
        color: argbToCss(LABEL_COLOR),
        margin: `${u.w(40)}px 0 ${u.w(12)}px`,
      }}
    >
      {text}
    </div>
  );

  // Despite its name, the code field's `onCompleted` fires on every change: "12345" does nothing,
  // while "123456" signs in if the phone number is not marked invalid.
  return (
    <div
      data-testid="login-page"
      style={{ minHeight: "100%", height: "100%", background: argbToCss(theme.getSilverColor) }}
    >
      <CloseKeyboardWidget
        child={
          <div style={{ minHeight: "100vh" }}>
            <CustomAppBar title={trPlain("login")} onLeadingPress={() => state.goBack()} />
            <div style={{ padding: `0 ${u.w(40)}px` }}>
              {label(trPlain("phoneNumber"))}
              <InputTelemetryTrackerWidget
                elementSource={LOGIN_PHONE_ELEMENT}
                inputType={InputType.phone}
                focusNode={state.phoneFocus}
                controller={state.phone}
                inputFormatters={digitsOnly}
                builder={(focusNode, controller, formatters) => (
                  <PhoneNumberInput
                    countryCode={countryCode}
                    controller={controller}
                    focusNode={focusNode}
                    inputFormatters={formatters}
                    onChanged={(text) => state.onPhoneChanged(text)}
                    onPickCountry={() => state.openCountryPicker()}
                  />
                )}
              />
              {label(trPlain("verificationCode"))}
              <InputTelemetryTrackerWidget
                elementSource={LOGIN_CODE_ELEMENT}
                inputType={InputType.otp}
                focusNode={state.codeFocus}
                controller={state.code}
                inputFormatters={digitsOnly}
                builder={(focusNode, controller, formatters) => (
                  <OptInputWidget
                    controller={controller}
                    focusNode={focusNode}
                    inputFormatters={formatters}
                    onCompleted={(text) => state.onCodeChanged(text)}
                    onEditingComplete={() => state.onCodeEditingComplete()}
                    countdown={countdown}
                    codeButtonDisabled={codeButtonDisabled}
                    onRequestCode={() => state.requestCode()}
                  />
                )}
              />
              <div style={{ marginTop: u.w(80) }}>
                <PrimaryAppButton
                  label={trPlain("login")}
                  expand
                  throttleTag="T2"
                  onPressed={() => state.submit()}
                  data-testid="login-submit"
                />
              </div>
            </div>
          </div>
        }
      />
    </div>
  );
});

/** The route table's builder of "/login". */
export function loginRouteBuilder(route: RouteEntry) {
  // The entry supplies the navigator and the arguments, whose "callback" function, if present,
  // runs after a successful sign-in.
  return <LoginPage route={route} />;
}
