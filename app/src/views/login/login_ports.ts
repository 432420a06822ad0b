// Neighbours of the sign-in page that register themselves when their features exist. Until then the page
// skips what they would do (the analytics lines go to the debug log).
import { pdebug } from "@kuvo/core";
import { ServiceToken, type Locator } from "../../platform/locator";
import { behaviorLogView } from "../../widgets/dialog/behavior_log_port";

/** The sign-in page's lines of the behaviour log. */
export interface LoginBehaviorLog {
  startSession(scene: "login"): void;
  endSession(): void;
  trackLoginBack(): void;
  trackLoginCountryPicker(): void;
  trackLoginInputVerifyCode(): void;
  trackLoginRequestOtp(): void;
  trackLoginSubmit(ok: boolean): void;
}
export const loginBehaviorLogToken = behaviorLogView<LoginBehaviorLog>();

/** The orders controller restarts its background poll once somebody has signed in. */
export interface OrdersBackgroundPoll {
  onBackgroundEvent(): void;
}

/** A notice check the notice controller put off until a sign-in. */
export interface PendingNoticeCheck {
  readonly hasPendingNoticeCheck: boolean;
  checkNotice(): unknown;
  clearPendingNoticeCheck(): void;
}

/** The dialling-code list behind "/country-code-picker". */
export interface CountryCodeList {
  loadData(): unknown;
}
export const countryCodeListToken = new ServiceToken<CountryCodeList>("CountryCodePickerController");

const quietLog: LoginBehaviorLog = {
  startSession: () => pdebug("[login] analytics session start"),
  endSession: () => pdebug("[login] analytics session end"),
  trackLoginBack: () => pdebug("[login] back"),
  trackLoginCountryPicker: () => pdebug("[login] country picker"),
  trackLoginInputVerifyCode: () => pdebug("[login] code entered"),
  trackLoginRequestOtp: () => pdebug("[login] code requested"),
  trackLoginSubmit: (ok) => pdebug(`[login] submit ${ok ? "ok" : "failed"}`),
};

export function loginBehaviorLog(registry: Locator): LoginBehaviorLog {
  return registry.tryFind(loginBehaviorLogToken) ?? quietLog;
}
