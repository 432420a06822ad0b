// The one screen on which a user creates the payment password, changes it with the old one, or sets a new
// one with the code word. The mode follows the signed-in user's record and the controller's reset flag.
import { EventModel, errorText, pdebug } from "@kuvo/core";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { AuthController } from "../../controllers/auth_controller";
import { paymentPasswordControllerToken } from "../../controllers/controller_tokens";
import { homeTabsToken } from "../../ports/home_tabs_port";
import {
  reportSubmitFailure,
  type PasswordField,
  type PaymentPasswordController,
  type PaymentPasswordMode,
  type PaymentPasswordPageHost,
} from "../../controllers/payment_password/payment_password_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { AppRoutes } from "../../config/route_table";
import { KeyManager } from "../../constants/key_manager";
import { PageSource, type PageSourceEntry } from "../../enums/page_source";
import { PasswordPageEvent } from "../../events/pattern_lock_events";
import { laterRowsGate } from "../../platform/startup_phase";
import { pageVisitTrackerToken } from "../../ports/home_shell_ports";
import { trPlain } from "../../locales";
import { type Locator, useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { TextInputFormatterUtil } from "../../utils/text_input_formatter_util";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { CustomAppBar, PageColumn } from "../../widgets/app_bars/custom_app_bar";
import { CloseKeyboardWidget } from "../../widgets/close_keyboard_widget";
import { customToast } from "../../widgets/toast/custom_toast";
import { showCustomDialog } from "../../widgets/dialog/custom_dialog";
import { CustomInputField, InputBorders } from "../../widgets/input/custom_input_field";
import { FocusNode, TextEditingController } from "../../widgets/input/text_editing_controller";
import { runLoading } from "../../widgets/loading/loading_util";
import { SwipeGestureWidget } from "../../widgets/swipe_gesture_widget";
import { UserGuideWatcher } from "../../widgets/user_guide_watcher";

const USER_TAB = 3;
const NOTICE_GROUND = 0xffecf5ff;
const NOTICE_TEXT = 0xff409eff;
const WARNING_GROUND = 0xfffef0f0;
const WARNING_TEXT = 0xfff56c6c;
const GREY = 0xff8f949f;
const FIELD_GROUND = 0xffffffff;

type Mode = PaymentPasswordMode;

/** The route argument "callback", read only when the arguments are a map and it is a function. */
export function passwordPageCallbackOf(args: unknown): (() => void) | undefined {
  if (typeof args !== "object" || args === null) return undefined;
  const given = (args as Record<string, unknown>)["callback"];
  return typeof given === "function" ? (given as () => void) : undefined;
}

function onlyResetOf(args: unknown): boolean {
  return typeof args === "object" && args !== null && (args as Record<string, unknown>)["onlyReset"] === true;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The four fields' editing state, kept in step with the controller's texts both ways. */
function usePasswordFields(controller: PaymentPasswordController) {
  const [fields] = useState(() => {
    const make = (field: PasswordField) => ({
      text: new TextEditingController(controller.texts[field]),
      focus: new FocusNode(field),
    });
    return {
      oldPassword: make("oldPassword"),
      newPassword: make("newPassword"),
      confirmPassword: make("confirmPassword"),
      payWord: make("payWord"),
    };
  });
  useEffect(
    () =>
      // The controller empties fields on its own (a mode switch, a wrong old password): the boxes follow.
      reaction(
        () => ({ ...controller.texts }),
        (texts) => {
          for (const key of Object.keys(fields) as PasswordField[]) {
            if (fields[key].text.text !== texts[key]) fields[key].text.text = texts[key];
          }
        },
      ),
    [controller, fields],
  );
  return fields;
}

/** The page-visit tracking relabels the visit as the form inside the route changes. */
function relabelVisit(
  registry: Locator,
  page: PageSourceEntry,
  options: { enter: "click" | "back"; leave: "next" | "back" },
): void {
  laterRowsGate.whenOpen(() => registry.tryFind(pageVisitTrackerToken)?.transitionVisiblePage(page, options));
}

/** Signs out for a fresh SMS sign-in, after which this page opens again for the same set. */
function signInAgain(route: RouteEntry, auth: AuthController): void {
  const navigator = route.navigator;
  auth.doLogout({ skipGoHome: true });
  navigator.replaceAll({ name: AppRoutes.home });
  navigator.push({
    name: AppRoutes.login,
    arguments: { callback: () => navigator.push({ name: AppRoutes.paymentPassword }) },
  });
}

function goHome(route: RouteEntry, registry: Locator): void {
  route.navigator.replaceAll({ name: "/home" });
  registry.tryFind(homeTabsToken)?.setIndex(USER_TAB);
}

export const PaymentPasswordPage = observer(function PaymentPasswordPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const [controller] = useState(() => registry.find(paymentPasswordControllerToken));
  const auth = registry.find(AuthController);
  const fields = usePasswordFields(controller);
  const callback = passwordPageCallbackOf(route.arguments);
  const onlyReset = onlyResetOf(route.arguments);
  const hasPassword = auth.hasPassword;
  const mode: Mode = !hasPassword ? "set" : controller.isResetPassword ? "reset" : "change";
  const mayLeave = !controller.isResetPassword || onlyReset;

  useEffect(() => {
    // A user without a password never sees the reset mode.
    if (!hasPassword && controller.isResetPassword) controller.setIsResetPassword(false);
  }, [controller, hasPassword]);

  useEffect(() => {
    return () => {
      controller.clear(["oldPassword", "newPassword", "confirmPassword", "payWord"]);
      void registry
        .tryFind(ProfileController)
        ?.getUserInfo()
        .catch((error: unknown) => pdebug("[payment password] profile: " + errorText(error)));
      PasswordPageEvent.instance.onEventChanged(new EventModel());
    };
  }, [controller, registry]);

  const back = (): void => {
    if (mayLeave) {
      PasswordPageEvent.instance.onEventChanged(new EventModel());
      route.close();
      controller.setIsResetPassword(false);
      return;
    }
    if (controller.isResetPassword) {
      controller.setIsResetPassword(false);
      relabelVisit(registry, PageSource.paymentPassword, { enter: "back", leave: "back" });
    }
  };

  useEffect(() =>
    route.navigator.addBackHandler(() => {
      if (route.navigator.top !== route) return false;
      back();
      return true;
    }),
  );

  const host: PaymentPasswordPageHost = {
    isMounted: () => route.isMounted(),
    toast: (text) => void customToast(text, {}, registry),
    showError: (text) =>
      void showCustomDialog(route, {
        title: trPlain("inputError"),
        content: text,
        confirmText: trPlain("submit"),
        onConfirmCtx: (dialog) => dialog.close(),
      }),
    offerSignInAgain: (text) =>
      void showCustomDialog(route, {
        title: trPlain("signInAgainTitle"),
        content: text,
        cancelText: trPlain("cancel"),
        confirmText: trPlain("signInAgainBySms"),
        onCancelCtx: (dialog) => dialog.close(),
        onConfirmCtx: (dialog) => {
          dialog.close();
          signInAgain(route, auth);
        },
      }),
    runLoading: (work) => runLoading(work, { backgroundBox: false, title: "", registry }),
    wait,
    goHome: () => goHome(route, registry),
    close: () => route.close(),
    callback,
  };

  const unfocus = (): void => {
    for (const field of Object.values(fields)) field.focus.unfocus();
  };
  const submit = (): void => {
    unfocus();
    const run =
      mode === "set"
        ? controller.submitSet(host)
        : mode === "reset"
          ? controller.submitReset(host)
          : controller.submitChange(host);
    void run.catch((error: unknown) => reportSubmitFailure(mode, error, host));
  };

  const title =
    mode === "set"
      ? "setupPaymentPassword"
      : mode === "change"
        ? "changePaymentPassword"
        : "resetPaymentPassword";
  const field = (name: PasswordField, hint: string, maxLength: number) => (
    <div
      style={{
        marginTop: u.w(16),
        padding: `${u.w(16)}px ${u.w(24)}px`,
        borderRadius: u.r(16),
        background: argbToCss(FIELD_GROUND),
      }}
    >
      <CustomInputField
        testId={`pay-password-${name}`}
        ariaLabel={hint}
        controller={fields[name].text}
        focusNode={fields[name].focus}
        hintText={hint}
        obscureText
        keyboardType="number"
        textInputAction="done"
        inputFormatters={TextInputFormatterUtil.integerOnly({ ignoreFirstZero: false, maxLength })}
        maxLength={maxLength}
        maxLines={1}
        border={InputBorders.none}
        style={{ ...theme.bodyLargeTheme, fontSize: u.sp(28) }}
        onChanged={(text) => controller.setText(name, text)}
        onTap={() => controller.trackFieldTap(mode, name)}
        onFieldSubmitted={() => fields[name].focus.unfocus()}
      />
    </div>
  );
  const label = (key: string) => (
    <div
      style={{
        ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(28), fontWeight: 600 }),
        marginTop: u.w(40),
      }}
    >
      {trPlain(key)}
    </div>
  );
  const note = (text: string, color: number, ground: number, testId: string): ReactNode => (
    <div
      data-testid={testId}
      style={{
        ...textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.sp(24), color }),
        padding: `${u.w(16)}px ${u.w(24)}px`,
        borderRadius: u.r(8),
        background: argbToCss(ground),
        marginTop: u.w(24),
      }}
    >
      {text}
    </div>
  );
  const grey = (key: string) => (
    <div
      style={{
        ...textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.sp(24), color: GREY }),
        marginTop: u.w(16),
      }}
    >
      {trPlain(key)}
    </div>
  );

  const reset = mode === "reset";
  const changeOrSet =
    mode === "change" ? (
      <div data-testid="change-password-form">
        {note(trPlain("paymentPasswordRestrictWarning"), NOTICE_TEXT, NOTICE_GROUND, "pay-password-notice")}
        {label("oldPassword")}
        {field("oldPassword", trPlain("oldPasswordHintText"), 6)}
        {label("enterNewPassword")}
        {field("newPassword", trPlain("passwordHintText"), 6)}
        {field("confirmPassword", trPlain("confirmPasswordHintText"), 6)}
      </div>
    ) : (
      <div data-testid="set-pay-password-form">
        {note(
          trPlain(reset ? "setPasswordCommon" : "paymentPasswordInfo"),
          NOTICE_TEXT,
          NOTICE_GROUND,
          "pay-password-notice",
        )}
        {label(reset ? "enterNewPassword" : "setNewPassword")}
        {field("newPassword", trPlain(reset ? "pleaseEnter6Digits" : "enter6Digits"), 6)}
        {field("confirmPassword", trPlain("confirmPasswordHintText"), 6)}
        {label(reset ? "retrieveCodeWord" : "setRetrieveCodeWord")}
        {field("payWord", `${trPlain("enter6digit")}      ${auth.displayPayWord}`, 20)}
        {hasPassword && grey("payment_password_helper_text2")}
        {!reset && grey("payment_password_helper_text")}
        <div
          data-testid="pay-password-warning"
          style={{
            ...textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.sp(24), color: WARNING_TEXT }),
            padding: `${u.w(16)}px ${u.w(24)}px`,
            borderRadius: u.r(8),
            background: argbToCss(WARNING_GROUND),
            marginTop: u.w(32),
            display: "flex",
            flexDirection: "column",
            gap: u.w(8),
          }}
        >
          <div style={{ fontWeight: 600 }}>{trPlain("payment_password_helper_warning1")}</div>
          {[1, 2, 3].map((n) => (
            <div key={n}>{` ${n}. ${trPlain(`payment_password_helper_warning_note_${n}`)}`}</div>
          ))}
          <div>{trPlain("payment_password_helper_warning3")}</div>
        </div>
      </div>
    );
  const profile = registry.tryFind(ProfileController);
  // While the onboarding guide points at the set form it shows its own copy of it.
  const form =
    mode === "change" || profile === undefined ? (
      changeOrSet
    ) : (
      <UserGuideWatcher guideKey={KeyManager.setPasswordForm} guide={profile} child={changeOrSet} />
    );

  return (
    <CloseKeyboardWidget
      child={
        <PageColumn
          testId="payment-password-page"
          data={{ mode }}
          background={theme.colorScheme.surface}
          appBar={<CustomAppBar title={trPlain(title)} onLeadingPress={back} />}
        >
          <div style={{ flex: 1, minHeight: 0 }}>
            {/* Two tabs while the page may not be left (the code-word form over the change form): a swipe
                to the first one is Back. */}
            <SwipeGestureWidget
              tabCount={mayLeave ? 1 : 2}
              initialIndex={mayLeave ? 0 : 1}
              onPrevious={back}
              onNext={() => {}}
            >
              <div
                data-testid="pay-password-body"
                style={{
                  height: "100%",
                  overflowY: "scroll",
                  padding: `0 ${u.w(32)}px ${u.w(32)}px`,
                  boxSizing: "border-box",
                }}
              >
                {form}
              </div>
            </SwipeGestureWidget>
          </div>
          <div
            style={{ padding: `${u.w(16)}px ${u.w(32)}px calc(${u.w(24)}px + env(safe-area-inset-bottom))` }}
          >
            {mode === "change" && (
              <button
                type="button"
                data-testid="retrieve-password"
                onClick={() => {
                  controller.retrievePassword();
                  relabelVisit(registry, PageSource.resetPaymentPassword, { enter: "click", leave: "next" });
                }}
                style={{
                  ...textStyleCss({
                    ...theme.bodyMediumTheme,
                    fontSize: u.sp(26),
                    color: theme.colorScheme.primary,
                  }),
                  display: "block",
                  margin: `0 auto ${u.w(20)}px`,
                  padding: u.w(12),
                  background: "none",
                  border: "none",
                  cursor: "pointer",
                }}
              >
                {trPlain("retrievePassword")}
              </button>
            )}
            <PrimaryAppButton
              label={trPlain("submit")}
              throttleTag="T2"
              data-testid={mode === "change" ? "change-pay-password-button" : "submit-pay-password-button"}
              onPressed={submit}
            />
          </div>
        </PageColumn>
      }
    />
  );
});

/** The route table's builder of "/payment-password". */
export function paymentPasswordRouteBuilder(route: RouteEntry) {
  return <PaymentPasswordPage route={route} />;
}
