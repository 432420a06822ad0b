// The phone sign-in form's state and its two calls: the dialling code and the number's check, the SMS code
// request with its result mark and 59-second countdown, and the sign-in with the code. What a sign-in that
// went through does to the session is the sign-in controller's (`completeSignIn`).
import type { PbTimerDriver, PbTimerHandle } from "@kuvo/core";
import { action, makeObservable, observable } from "mobx";
import { ApiException, isInputNotRecognised, reportFailure } from "../../exceptions";
import type { LoginResult } from "../../models/account_model";
import { SmsCodeRefused, type AuthService } from "../../services/auth_service";

export const OTP_COUNTDOWN_SECONDS = 59;
/**
 * Wrong codes the gateway takes for one SMS code; the last of them spends the code. The countdown then
 * ends, so the code button can ask for a new one rather than leave the user waiting out a code that can no
 * longer sign in.
 */
export const SMS_CODE_WRONG_TRIES = 5;
export const SMS_SENT_TEXT = "发送成功";
export const SMS_FAILED_TEXT = "发送失败";

/** The loading overlay: a task under it, optionally followed by its result mark. */
export type LoadingRunner = <T>(
  task: () => Promise<T>,
  options?: { showTick?: boolean; showFail?: boolean; afterTitle?: string },
) => Promise<T>;

/** What the phone sign-in needs of the sign-in controller and the device. */
export interface PhoneSignInDeps {
  readonly authService: Pick<AuthService, "login" | "sendSMSVerifyCode">;
  readonly device: {
    readonly deviceType: string;
    readonly deviceName: string;
    readonly apnsCode: string | undefined;
  };
  readonly timers: PbTimerDriver;
  readonly loading: LoadingRunner;
  /** Fetches what a phone sign-in sends along (the system data, the device fingerprint). */
  readonly prepareSignIn: () => Promise<void>;
  /** A new account was registered by this sign-in. */
  readonly reportRegister: () => void;
  readonly toast: (message: string) => void;
  /** Takes every toast off the screen: a success outdates a failure message still showing. */
  readonly dismissToasts: () => void;
  /** A sign-in went through: the session is stored and opened (not awaited by the sign-in). */
  readonly completeSignIn: (
    result: LoginResult & { readonly record: NonNullable<LoginResult["record"]> },
  ) => void;
}

export class PhoneSignIn {
  countryCode = "86";
  loginLoading = false;
  codeRejected = false;
  phoneInvalid = true;
  otpCountdown = 0;

  private otpTimer: PbTimerHandle | null = null;
  /** Codes refused since the last code request. */
  private wrongCodes = 0;

  constructor(private readonly deps: PhoneSignInDeps) {
    makeObservable<PhoneSignIn, "setCodeRejected" | "setLoginLoading" | "setOtpCountdown">(this, {
      countryCode: observable,
      loginLoading: observable,
      codeRejected: observable,
      phoneInvalid: observable,
      otpCountdown: observable,
      setPhoneInvalid: action,
      setCountryCode: action,
      setCodeRejected: action,
      setLoginLoading: action,
      setOtpCountdown: action,
    });
  }

  /** The code button is inert for an unfit number and while the countdown runs. */
  get isDisable(): boolean {
    return this.phoneInvalid || this.otpCountdown >= 1;
  }

  setPhoneInvalid(invalid: boolean): void {
    this.phoneInvalid = invalid;
  }

  setCountryCode(code: string): void {
    this.countryCode = code;
  }

  private setCodeRejected(rejected: boolean): void {
    this.codeRejected = rejected;
  }

  private setLoginLoading(loading: boolean): void {
    this.loginLoading = loading;
  }

  private setOtpCountdown(seconds: number): void {
    this.otpCountdown = seconds;
  }

  /**
   * Signs in with the SMS code; resolves once signed in (or at once while another attempt runs). A refusal
   * or a failure on the way is thrown for the page to report; a code the server did not take marks the code
   * field first.
   */
  async login(
    mobile: string,
    code: string,
    onSuccess: () => void,
    afterLogin: () => Promise<unknown>,
  ): Promise<void> {
    this.setCodeRejected(false);
    if (this.loginLoading) return;
    this.setLoginLoading(true);
    try {
      await this.deps.prepareSignIn();
      const result = await this.signInCall(mobile, code);
      const record = result.record;
      if (record === null) throw new Error("sign-in answered without a user record");
      if (result.isNew === 1) this.deps.reportRegister();
      this.deps.completeSignIn({ ...result, record });
      await afterLogin();
      onSuccess();
    } finally {
      this.setLoginLoading(false);
    }
  }

  /** The sign-in request; a code the server did not recognise marks the field and counts towards the spent code. */
  private async signInCall(mobile: string, code: string): Promise<LoginResult> {
    const device = this.deps.device;
    try {
      return await this.deps.authService.login({
        mobile,
        sign: code,
        apns_code: device.apnsCode ?? "",
        device_type: device.deviceType,
        device_name: device.deviceName,
        client_type: "1",
      });
    } catch (error) {
      if (isInputNotRecognised(error)) {
        this.setCodeRejected(true);
        this.wrongCodes += 1;
        if (this.wrongCodes >= SMS_CODE_WRONG_TRIES) this.stopCountDownOTP();
      }
      throw error;
    }
  }

  /**
   * Asks for a code and shows the result mark: the tick, or the fail mark with the server's words when it
   * refused. A request that never got through is toasted. Either failure ends the countdown the tap started.
   */
  async sendSMSVerifyCode(mobile: string): Promise<void> {
    const loading = this.deps.loading;
    const mark = (sent: boolean, text: string) =>
      loading(() => Promise.resolve(), { showTick: sent, showFail: !sent, afterTitle: text });
    try {
      await loading(() => this.deps.authService.sendSMSVerifyCode(mobile));
    } catch (error) {
      // No code went out: the countdown that the tap started would only keep the user from asking again.
      this.stopCountDownOTP();
      if (error instanceof ApiException && !(error instanceof SmsCodeRefused)) {
        reportFailure("sms code", error, this.deps.toast);
        return;
      }
      // A refused request, or a fault before any answer: the fail mark, with the server's words where it gave some.
      await reportFailure("sms code", error, (text) =>
        mark(false, error instanceof SmsCodeRefused && error.msg !== "" ? text : SMS_FAILED_TEXT),
      );
      return;
    }
    this.deps.dismissToasts();
    await mark(true, SMS_SENT_TEXT);
  }

  startCountDownOTP(): void {
    this.otpTimer?.cancel();
    this.wrongCodes = 0;
    this.setOtpCountdown(OTP_COUNTDOWN_SECONDS);
    this.scheduleTick();
  }

  private scheduleTick(): void {
    this.otpTimer = this.deps.timers.schedule(1000, () => {
      this.setOtpCountdown(this.otpCountdown > 1 ? this.otpCountdown - 1 : 0);
      if (this.otpCountdown === 0) this.otpTimer = null;
      else this.scheduleTick();
    });
  }

  stopCountDownOTP(): void {
    this.otpTimer?.cancel();
    this.otpTimer = null;
    this.setOtpCountdown(0);
  }
}
