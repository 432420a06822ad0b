// Neighbours of the sign-in page that register themselves when their features exist. Until then the page
// skips what they would do (the analytics lines go to the debug log).
import { ServiceToken, type Locator } from "../platform/locator";
import { behaviorLog } from "../utils/behavior_log";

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

/** The dialling-code list behind "/country-code-picker". */
export interface CountryCodeList {
  loadData(): unknown;
}
export const countryCodeListToken = new ServiceToken<CountryCodeList>("CountryCodePickerController");

export function loginBehaviorLog(registry: Locator): LoginBehaviorLog {
  return behaviorLog<LoginBehaviorLog>(registry);
}
