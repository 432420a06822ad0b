// What the sign-in page does, apart from drawing it: the field rules, the code request and the sign-in
// with what follows it. The page holds one of these for as long as its route lives.
import { errorText, pdebug, printErrorStack } from "@kuvo/core";
import { AppRoutes } from "../../config/route_table";
import { AuthController } from "../../controllers/auth_controller";
import type { PhoneSignIn } from "../../controllers/sign_in/phone_sign_in";
import { reportFailure } from "../../exceptions";
import { findProfileController } from "../../controllers/controller_lookups";
import type { ProfileController } from "../../controllers/profile_controller";
import { merchantAuthToken } from "../../ports/profile_ports";
import { trPlain } from "../../locales";
import type { Locator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { w } from "../../themes";
import { AuthUtil } from "../../manager/auth_util";
import { forceCloseKeyboard } from "../../utils/keyboard";
import { homeTabsToken } from "../../ports/home_tabs_port";
import { isRightPhoneNumByCn } from "../../utils/validation";
import { FocusNode, TextEditingController } from "../../widgets/input/text_editing_controller";
import { runLoading } from "../../widgets/loading/loading_util";
import { customToast } from "../../widgets/toast/custom_toast";
import { countryCodeListToken, loginBehaviorLog, type LoginBehaviorLog } from "../../ports/login_ports";
import { orderPageControllerToken, userNoticeControllerToken } from "../../controllers/controller_tokens";

export const MAINLAND_CODE = "86";
export const MAINLAND_PHONE_LENGTH = 11;
export const OTHER_PHONE_MAX_LENGTH = 13;
export const OTHER_PHONE_MIN_LENGTH = 6;
export const SMS_CODE_LENGTH = 6;
export const PROFILE_ATTEMPTS = 5;
/** The page's toasts stand this many design-width units above the centre, near the top of the screen. */
export const LOGIN_TOAST_OFFSET = -724;

/** What the page uses of the phone sign-in form. */
export type LoginAuth = Pick<
  PhoneSignIn,
  | "countryCode"
  | "phoneInvalid"
  | "otpCountdown"
  | "codeRejected"
  | "isDisable"
  | "setPhoneInvalid"
  | "startCountDownOTP"
  | "stopCountDownOTP"
  | "sendSMSVerifyCode"
  | "login"
>;

/** What the page uses of the profile hub. */
export type LoginProfile = Pick<
  ProfileController,
  "getUserInfo" | "shouldLocked" | "lockUser" | "startListeningToInactivity"
>;

/** The first failed rule of a sign-in attempt, as a translation key; null when all pass. */
export function loginInputProblem(phone: string, code: string, countryCode: string): string | null {
  if (phone === "") return "phoneNumberRequired";
  if (code === "") return "verifyCodeRequired";
  if (code.length !== SMS_CODE_LENGTH) return "verifyCodeRequiredRight";
  if (
    countryCode === MAINLAND_CODE &&
    (phone.length !== MAINLAND_PHONE_LENGTH || !isRightPhoneNumByCn(phone))
  ) {
    return "phoneNumberInvalid";
  }
  return null;
}

/** Whether the typed number may receive a code under the dialling code. */
export function isPhoneAcceptable(phone: string, countryCode: string): boolean {
  if (countryCode === MAINLAND_CODE) return isRightPhoneNumByCn(phone);
  return phone.length >= OTHER_PHONE_MIN_LENGTH;
}

export function phoneMaxLength(countryCode: string): number {
  return countryCode === MAINLAND_CODE ? MAINLAND_PHONE_LENGTH : OTHER_PHONE_MAX_LENGTH;
}

/** The code button's text while the resend countdown runs: "09s 重新获取". */
export function countdownText(seconds: number): string {
  return `${String(seconds).padStart(2, "0")}s ${trPlain("reacquire")}`;
}

/** A route argument map's "callback", when it is an action; anything else is ignored. */
export function readCallback(args: unknown): (() => unknown) | null {
  if (typeof args !== "object" || args === null) return null;
  const callback: unknown = Object.hasOwn(args, "callback")
    ? (args as Record<string, unknown>)["callback"]
    : null;
  return typeof callback === "function" ? (callback as () => unknown) : null;
}

export interface LoginPageStateDeps {
  readonly registry: Locator;
}

export class LoginPageState {
  readonly phone = new TextEditingController();
  readonly code = new TextEditingController();
  readonly phoneFocus = new FocusNode("login phone");
  readonly codeFocus = new FocusNode("login code");
  readonly auth: LoginAuth;
  private readonly session: Pick<AuthController, "setAuth">;
  private readonly registry: Locator;
  private callback: (() => unknown) | null = null;
  private opened = false;

  constructor(
    private readonly route: RouteEntry,
    deps: LoginPageStateDeps,
  ) {
    const registry = deps.registry;
    this.registry = registry;
    this.session = registry.find(AuthController);
    this.auth = registry.find(AuthController).phone;
  }

  private profile(): LoginProfile {
    return findProfileController(this.registry);
  }

  get log(): LoginBehaviorLog {
    return loginBehaviorLog(this.registry);
  }

  /** The page's view is up: the analytics session starts; the rest runs only the first time. */
  open(): void {
    this.log.startSession("login");
    if (this.opened) return;
    this.opened = true;
    this.auth.setPhoneInvalid(true);
    this.callback = readCallback(this.route.arguments);
    if (AuthUtil.isAuthenticated()) {
      try {
        this.session.setAuth(AuthUtil.getAuth());
      } catch (error) {
        // An unreadable record ends the session by itself; the page then stays for a new sign-in.
        pdebug("[login] stored record: " + errorText(error));
        return;
      }
      this.replaceWithHome();
      return;
    }
    this.registry.tryFind(countryCodeListToken)?.loadData();
  }

  /** The view goes; a later `open` (React's second mount in development) starts the session again. */
  close(): void {
    this.log.endSession();
  }

  private replaceWithHome(): void {
    const navigator = this.route.navigator;
    try {
      if (this.route.isActive()) navigator.replace({ name: AppRoutes.home });
    } catch (error) {
      printErrorStack(error, error instanceof Error ? error.stack : undefined, {
        titleInfo: "[login] to home",
      });
      reportFailure("[login] to home", error, (text) => void this.toastText(text));
    }
  }

  toast(key: string): void {
    void this.toastText(trPlain(key));
  }

  private toastText(text: string): Promise<void> {
    // A width unit, as every length of the page; on a short screen the toast layer keeps it in view.
    const offset = w(LOGIN_TOAST_OFFSET);
    return customToast(text, { offset, movingOnKeyboardOpen: false }, this.registry);
  }

  goBack(): void {
    this.log.trackLoginBack();
    if (this.route.navigator.canPop()) this.route.navigator.maybePop();
  }

  /** Checks the number as typed; a complete mainland number moves on to the code. */
  onPhoneChanged(text: string = this.phone.text): void {
    const valid = isPhoneAcceptable(text, this.auth.countryCode);
    this.auth.setPhoneInvalid(!valid);
    if (valid && this.auth.countryCode === MAINLAND_CODE && text.length === MAINLAND_PHONE_LENGTH) {
      this.codeFocus.requestFocus();
    }
  }

  openCountryPicker(): void {
    forceCloseKeyboard();
    this.log.trackLoginCountryPicker();
    try {
      void this.route.navigator
        .push({ name: AppRoutes.countryCodePicker })
        .closed.then(() => this.onPhoneChanged())
        .catch((error: unknown) => pdebug("[login] country picker: " + errorText(error)));
    } catch (error) {
      pdebug("[login] country picker: " + errorText(error));
    }
  }

  /** A full code with a valid number signs in without a tap. */
  onCodeChanged(text: string): void {
    if (text.length >= SMS_CODE_LENGTH && !this.auth.phoneInvalid) void this.submit();
  }

  onCodeEditingComplete(): void {
    this.log.trackLoginInputVerifyCode();
  }

  requestCode(): void {
    if (this.auth.isDisable) return;
    this.auth.startCountDownOTP();
    void this.auth.sendSMSVerifyCode(this.auth.countryCode + this.phone.text);
    this.log.trackLoginRequestOtp();
  }

  /** The sign-in button, or a completed code. */
  async submit(): Promise<void> {
    forceCloseKeyboard();
    const phone = this.phone.text;
    const code = this.code.text;
    const problem = loginInputProblem(phone, code, this.auth.countryCode);
    if (problem !== null) {
      this.toast(problem);
      return;
    }
    const mobile = this.auth.countryCode + phone;
    let signedIn = false;
    const afterLogin = async (): Promise<void> => {
      const merchant = this.registry.tryFind(merchantAuthToken);
      await Promise.all([
        merchant?.getBusinessInfo({ viaHttp: true }),
        this.profile().getUserInfo({ retry: PROFILE_ATTEMPTS, viaHttp: true }),
      ]);
    };
    const onSuccess = (): void => {
      signedIn = true;
      this.auth.stopCountDownOTP();
      this.registry.tryFind(homeTabsToken)?.setIndex(0);
      try {
        this.route.navigator.replaceAll({ name: AppRoutes.home });
      } catch (error) {
        printErrorStack(error, error instanceof Error ? error.stack : undefined, {
          titleInfo: "[login] to home",
        });
        reportFailure("[login] to home", error, (text) => void this.toastText(text));
      }
      this.callback?.();
    };
    let failure: { error: unknown } | null = null;
    try {
      await runLoading(() => this.auth.login(mobile, code, onSuccess, afterLogin), {
        title: trPlain("signingIn"),
        registry: this.registry,
      });
    } catch (error) {
      failure = { error };
    }
    this.afterAttempt(signedIn);
    if (failure !== null && this.route.isActive()) {
      // A code refused without words of its own says the code was wrong.
      reportFailure("[login] sign-in", failure.error, (text) =>
        text !== ""
          ? this.toastText(text)
          : this.auth.codeRejected
            ? this.toast("verifyCodeInvalid")
            : undefined,
      );
      this.log.trackLoginSubmit(false);
      return;
    }
    // A failed attempt keeps the number as valid so a new code can be asked for at once.
    this.log.trackLoginSubmit(signedIn);
    if (!signedIn) return;
    this.registry.tryFind(orderPageControllerToken)?.onBackgroundEvent();
    this.auth.setPhoneInvalid(true);
    const notices = this.registry.tryFind(userNoticeControllerToken);
    // A check the gesture-lock screen put off until somebody signed in runs now.
    if (notices?.checkAfterLogin === true) {
      void notices.checkNotice();
      notices.setCheckAfterLogin(false);
    }
  }

  private afterAttempt(signedIn: boolean): void {
    // The action held back for a sign-in belongs to that sign-in: a failed attempt must not run it, and a
    // later attempt must not run it a second time.
    const pending = signedIn ? AuthUtil.takePendingLoginCallback() : null;
    if (pending !== null) {
      try {
        pending();
      } catch (error) {
        pdebug("[login] pending action: " + errorText(error));
      }
    }
    const profile = this.profile();
    if (profile.shouldLocked) {
      void profile.lockUser().catch((error: unknown) => pdebug("[login] lock: " + errorText(error)));
    }
    profile.startListeningToInactivity();
  }
}
