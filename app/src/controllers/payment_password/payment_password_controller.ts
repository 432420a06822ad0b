// The state behind the payment-password page: the four texts the user types, the snapshots that every rule
// and request reads, the reset-by-code-word mode, and the three submits with what each outcome leads to.
// One instance serves the page and the six-box PIN entry, which switches it to reset mode before it opens
// the page. The secrets live only in these fields; nothing here stores, logs or hashes them.
import { errorText, pdebug } from "@kuvo/core";
import { action, makeObservable, observable } from "mobx";
import { ApiException, reportFailure } from "../../exceptions";
import { trPlain } from "../../locales";
import type { PaymentPasswordResetMode } from "../../ports/pin_entry_ports";
import type { IPaymentPasswordService } from "../../services/payment_password_service";

export type PasswordField = "oldPassword" | "newPassword" | "confirmPassword" | "payWord";
type Texts = Record<PasswordField, string>;

const EMPTY: Texts = { oldPassword: "", newPassword: "", confirmPassword: "", payWord: "" };
const SIX_DIGITS = /^[0-9]{6}$/;
const CODE_WORD_MIN = 6;
/** The old password was wrong; the server's message names the attempts left. */
export const WRONG_OLD_PASSWORD = -1003;
/** A first password needs a recent SMS sign-in of this session: the set form asks for no other secret. */
export const FRESH_SIGN_IN_NEEDED = -1006;
/** The code word was wrong. */
export const WRONG_CODE_WORD = -3;
/** The change and the new-password-by-code-word wait this long before they send, as the page promises. */
export const SUBMIT_DELAY_MS = 800;
export const FAILURE_DELAY_MS = 100;

/** The profile reload that refreshes the signed-in user's `has_password` flag and code-word hint. */
export interface PaymentPasswordAuth {
  updateUserData(): Promise<void>;
  readonly blacklisted: boolean;
}

/** The behaviour events of the submits; each is fire-and-forget. */
export interface PaymentPasswordBehaviorLog {
  trackPaymentPasswordSubmit?(success: boolean): void;
  trackResetPaymentPasswordSubmit?(success: boolean): void;
  trackPaymentPasswordOldInput?(): void;
  trackPaymentPasswordNewInput?(): void;
  trackPaymentPasswordConfirmInput?(): void;
  trackPaymentPasswordHintInput?(): void;
  trackResetPaymentPasswordNewInput?(): void;
  trackResetPaymentPasswordConfirmInput?(): void;
  trackResetPaymentPasswordHintInput?(): void;
  trackPaymentPasswordReset?(): void;
}

export type PaymentPasswordMode = "set" | "change" | "reset";
type TapEvent = Exclude<keyof PaymentPasswordBehaviorLog, "trackPaymentPasswordSubmit" | "trackResetPaymentPasswordSubmit">;

/** The event of a tap on a field in a mode; none for a field the mode does not show. */
export function fieldTapEventOf(mode: PaymentPasswordMode, field: PasswordField): TapEvent | null {
  switch (field) {
    case "oldPassword":
      return mode === "change" ? "trackPaymentPasswordOldInput" : null;
    case "newPassword":
      return mode === "reset" ? "trackResetPaymentPasswordNewInput" : "trackPaymentPasswordNewInput";
    case "confirmPassword":
      return mode === "reset" ? "trackResetPaymentPasswordConfirmInput" : "trackPaymentPasswordConfirmInput";
    case "payWord":
      if (mode === "set") return "trackPaymentPasswordHintInput";
      return mode === "reset" ? "trackResetPaymentPasswordHintInput" : null;
  }
}

/** What a submit needs of the page: whether it is still there, and its messages and ways out. */
export interface PaymentPasswordPageHost {
  isMounted(): boolean;
  toast(text: string): void;
  /** The "输入错误" dialog with the server's message. */
  showError(text: string): void;
  /** The server's words with the way to a fresh SMS sign-in, which brings the user back to this page. */
  offerSignInAgain?(text: string): void;
  /** Runs the request under the loading overlay. */
  runLoading<T>(work: () => Promise<T>): Promise<T>;
  wait(ms: number): Promise<void>;
  /** Leaves for the home page with the user tab selected. */
  goHome(): void;
  /** Closes the page (the change's success). */
  close(): void;
  /** The opener's continuation from the route arguments, if any. */
  readonly callback: (() => void) | undefined;
}

export interface PaymentPasswordControllerDeps {
  readonly service: IPaymentPasswordService;
  /** The signed-in user's controller. */
  readonly auth: PaymentPasswordAuth;
  readonly behaviorLog: () => PaymentPasswordBehaviorLog;
}

/**
 * Shows a submit's failure where its mode and code call for: a set that wants a fresh sign-in offers it, a
 * wrong code word is toasted in the page's own words, any other refusal shows the "输入错误" dialog with the
 * server's words, and a fault that is no refusal is toasted.
 */
export function reportSubmitFailure(mode: PaymentPasswordMode, error: unknown, host: PaymentPasswordPageHost): void {
  const where = `[payment password] ${mode}`;
  if (!(error instanceof ApiException)) {
    reportFailure(where, error, (text) => host.toast(text));
    return;
  }
  const offerSignInAgain = host.offerSignInAgain;
  if (mode === "set" && error.code === FRESH_SIGN_IN_NEEDED && offerSignInAgain !== undefined) {
    reportFailure(where, error, (text) => offerSignInAgain.call(host, text));
  } else if (mode === "reset" && error.code === WRONG_CODE_WORD) {
    // Looked up as a key and shown as it stands: the table holds no entry of that name.
    reportFailure(where, error, () => host.toast(trPlain("enterCorrectCodeWord")));
  } else {
    reportFailure(where, error, (text) => host.showError(text));
  }
}

export class PaymentPasswordController implements PaymentPasswordResetMode {
  static readonly typeName = "PaymentPasswordController";
  readonly typeName = PaymentPasswordController.typeName;

  isResetPassword = false;
  /** The texts of the four fields as typed. */
  texts: Texts = { ...EMPTY };
  /** The texts as they were when the user last submitted: what rules and requests read. */
  snapshots: Texts = { ...EMPTY };

  constructor(private readonly deps: PaymentPasswordControllerDeps) {
    makeObservable(this, {
      isResetPassword: observable,
      texts: observable,
      snapshots: observable,
      setText: action,
      setIsResetPassword: action,
      updatePasswordValues: action,
      clear: action,
    });
  }

  setText(field: PasswordField, text: string): void {
    if (this.texts[field] !== text) this.texts = { ...this.texts, [field]: text };
  }

  /** Every mode change empties all texts and snapshots, so nothing typed in one mode survives into another. */
  setIsResetPassword(reset: boolean): void {
    this.texts = { ...EMPTY };
    this.snapshots = { ...EMPTY };
    this.isResetPassword = reset;
  }

  updatePasswordValues(): void {
    this.snapshots = { ...this.texts };
  }

  /** Empties the named fields in the texts and the snapshots; `leaveReset` also leaves reset mode. */
  clear(fields: readonly PasswordField[], leaveReset = false): void {
    const texts = { ...this.texts };
    const snapshots = { ...this.snapshots };
    for (const field of fields) {
      texts[field] = "";
      snapshots[field] = "";
    }
    this.texts = texts;
    this.snapshots = snapshots;
    if (leaveReset) this.isResetPassword = false;
  }

  /** The first rule of the set and reset form that the snapshots break, as its message; null when valid. */
  getValidationMessage(): string | null {
    const { newPassword, confirmPassword, payWord } = this.snapshots;
    if (newPassword === "") return trPlain("passwordCannotEmpty");
    if (!SIX_DIGITS.test(newPassword)) return trPlain("passwordLengthIsSix");
    if (confirmPassword === "") return trPlain("confirmPasswordCannotEmpty");
    if (confirmPassword !== newPassword) return trPlain("passwordNotMatch");
    if (payWord === "") return trPlain("retrieveCodeWordCannotEmpty");
    if (payWord.length < CODE_WORD_MIN) return trPlain("retrieveCodeWordShouldSixCharUp");
    return null;
  }

  /** The change form's rules; the old password's form and the code word are the server's to judge. */
  getChangeValidationMessage(): string | null {
    const { oldPassword, newPassword, confirmPassword } = this.snapshots;
    if (oldPassword === "") return trPlain("pleaseEnterOldPassword");
    if (newPassword === "") return trPlain("passwordCannotEmpty");
    if (confirmPassword === "") return trPlain("confirmPasswordCannotEmpty");
    if (newPassword === oldPassword) return trPlain("newPwdOldPwdCanNotBeSame");
    if (confirmPassword !== newPassword) return trPlain("passwordNotMatch");
    if (!SIX_DIGITS.test(newPassword)) return trPlain("passwordLengthIsSix");
    return null;
  }

  /** Sets the first password; the profile reload finishes before it returns, so the page sees the new mode. */
  async setPayPassword(password: string, payWord: string): Promise<void> {
    await this.logged(() => this.deps.service.setPayPassword(password, payWord));
    await this.deps.auth.updateUserData();
  }

  async updatePayPassword(oldPassword: string, password: string): Promise<void> {
    await this.logged(() => this.deps.service.updatePayPassword(oldPassword, password));
    void this.reloadProfile();
  }

  async findPayPassword(password: string, payWord: string): Promise<void> {
    await this.logged(() => this.deps.service.findPayPassword(password, payWord));
    void this.reloadProfile();
  }

  onClose(): void {
    this.setIsResetPassword(false);
  }

  /**
   * "确认" of the set form: the first password and its code word. A form that breaks a rule is toasted and
   * not sent; a refusal is thrown for the page to show (`reportSubmitFailure`), unless the page has gone.
   */
  async submitSet(host: PaymentPasswordPageHost): Promise<void> {
    const snapshots = this.validatedSetForm(host);
    if (snapshots === null) return;
    try {
      await host.runLoading(() => this.setPayPassword(snapshots.newPassword, snapshots.payWord));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.track("trackPaymentPasswordSubmit", false);
      if (host.isMounted()) throw error;
      return;
    }
    const mounted = host.isMounted();
    if (host.callback !== undefined) {
      // A late success after the page was closed leaves the screens the user moved to alone.
      if (mounted) host.callback();
      this.clearSetForm();
    } else {
      this.clearSetForm();
      if (mounted) host.goHome();
    }
    if (mounted) host.toast(trPlain("setPasswordSuccess"));
    this.track("trackPaymentPasswordSubmit", true);
  }

  /** "确认" of the reset form: a new password proven by the code word. Fails as `submitSet` does. */
  async submitReset(host: PaymentPasswordPageHost): Promise<void> {
    const snapshots = this.validatedSetForm(host);
    if (snapshots === null) return;
    try {
      await host.runLoading(async () => {
        await host.wait(SUBMIT_DELAY_MS);
        await this.findPayPassword(snapshots.newPassword, snapshots.payWord);
      });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.track("trackResetPaymentPasswordSubmit", false);
      await host.wait(FAILURE_DELAY_MS);
      if (host.isMounted()) throw error;
      return;
    }
    const mounted = host.isMounted();
    if (mounted) host.toast(trPlain("changePasswordSuccess"));
    this.track("trackResetPaymentPasswordSubmit", true);
    this.clearSetForm();
    if (mounted) {
      if (host.callback !== undefined) host.callback();
      else host.goHome();
    }
  }

  /** "确认" of the change form: a new password proven by the old one. Fails as `submitSet` does. */
  async submitChange(host: PaymentPasswordPageHost): Promise<void> {
    if (this.deps.auth.blacklisted) {
      host.toast(trPlain("accountHasBeenBlocked"));
      return;
    }
    this.updatePasswordValues();
    const message = this.getChangeValidationMessage();
    if (message !== null) {
      host.toast(message);
      return;
    }
    const { oldPassword, newPassword } = this.snapshots;
    try {
      await host.runLoading(async () => {
        await host.wait(SUBMIT_DELAY_MS);
        await this.updatePayPassword(oldPassword, newPassword);
      });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.track("trackPaymentPasswordSubmit", false);
      if (error.code === WRONG_OLD_PASSWORD) this.clear(["newPassword", "confirmPassword"]);
      await host.wait(FAILURE_DELAY_MS);
      // The server's own words carry the attempts left, or the lock.
      if (host.isMounted()) throw error;
      return;
    }
    if (!host.isMounted()) return;
    this.clear(["newPassword", "confirmPassword", "oldPassword"]);
    this.track("trackPaymentPasswordSubmit", true);
    host.close();
    host.toast(trPlain("changePasswordSuccess"));
  }

  private validatedSetForm(host: PaymentPasswordPageHost): Texts | null {
    this.updatePasswordValues();
    const message = this.getValidationMessage();
    if (message !== null) {
      host.toast(message);
      return null;
    }
    return this.snapshots;
  }

  /** Clearing after a set or reset: the new password, confirmation and code word go; the old one stays. */
  private clearSetForm(): void {
    this.clear(["newPassword", "confirmPassword", "payWord"], true);
  }

  private async logged(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      // The exception's text only: the request's fields are secrets.
      pdebug("[payment password] " + errorText(error));
      throw error;
    }
  }

  private async reloadProfile(): Promise<void> {
    try {
      await this.deps.auth.updateUserData();
    } catch (error) {
      pdebug("[payment password] profile reload: " + errorText(error));
    }
  }

  /** A tap on one of the fields. */
  trackFieldTap(mode: PaymentPasswordMode, field: PasswordField): void {
    const event = fieldTapEventOf(mode, field);
    if (event !== null) this.track(event);
  }

  /** "找回密码" of the change form: the code-word form, empty. */
  retrievePassword(): void {
    this.track("trackPaymentPasswordReset");
    this.setIsResetPassword(true);
  }

  private track(event: keyof PaymentPasswordBehaviorLog, success?: boolean): void {
    try {
      const log = this.deps.behaviorLog();
      if (success === undefined) (log[event] as (() => void) | undefined)?.call(log);
      else log[event]?.(success);
    } catch (error) {
      pdebug("[payment password] behaviour log: " + errorText(error));
    }
  }
}
