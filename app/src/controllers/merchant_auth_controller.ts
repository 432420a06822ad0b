// The verified-merchant state of the signed-in user and its one holder on the device: the business
// information, the application with its deposit, the withdrawal with its payment-password steps, and the
// two countdowns that share one timer (the deadline to pay the deposit, the hour after a refused
// withdrawal). Every merchant screen reads and drives this one instance.
import { errorText, pdebug, realTimerDriver, type PbTimerDriver, type PbTimerHandle } from "@kuvo/core";
import { action, makeObservable, observable, runInAction } from "mobx";
import { AppRoutes } from "../config/route_table";
import { ApiException, describeError, isPaymentPasswordLockAnswer } from "../exceptions";
import { trPlain } from "../locales";
import { AuthUtil } from "../manager/auth_util";
import { LoadStatus } from "../models/load_state";
import type { Locator } from "../platform/locator";
import type { RouteEntry } from "../platform/navigator";
import { rootNavigator } from "../platform/navigator";
import { runLoading } from "../ports/loading_port";
import { merchantUiPortToken, type MerchantPinSheet, type MerchantUiPort } from "../ports/merchant_ui_port";
import { AuthService } from "../services/auth_service";
import { MerchantService, type ApplyOutcome } from "../services/merchant_service";
import { behaviorLog } from "../utils/behavior_log";
import { extractNumber } from "../utils/number_text";
import { getWrongPwdMsg } from "../utils/short_texts";
import { calibratedNowSec } from "../utils/time_util";
import { toastPort } from "../utils/toast_port";
import { AuthController } from "./auth_controller";
import { loadingControllerToken, type LoadingController } from "./loading_controller";
import { MerchantReviewWatch } from "./merchant_review_watch";
import { NavigateToPageAfterDisposeController } from "./navigate_to_page_after_dispose_controller";
import { ProfileController } from "./profile_controller";
import { RemoteConfigController } from "./remote_config_controller";

export const MERCHANT_LOADING_TAG = "merchant.biz_info.loading";
/** A refused withdrawal may be asked for again this long after the decision. */
export const WITHDRAWAL_RETRY_SECONDS = 3600;
/** Lets the PIN sheet close before the loading overlay opens. */
export const PIN_SHEET_CLOSE_PAUSE_MS = 600;
/** The loading box stays this long after the business information has come. */
export const BIZ_INFO_LOADING_TAIL_MS = 500;

/** The merchant life cycle as the server reports it; -1 is this device's "cleared, not loaded yet". */
export const MerchantStatus = {
  cleared: -1,
  none: 0,
  underReview: 1,
  withdrawalUnderReview: 2,
  verified: 3,
  rejected: 4,
  returned: 5,
  withdrawalRefused: 6,
} as const;

/** Option stored under "mch_selected_auth_btn": show the application form whatever the server says. */
export const REAPPLY_OPTION = 1;

/** The behaviour-log calls of the merchant screens; each is fire-and-forget. */
export interface MerchantBehaviorLog {
  trackMerchantDepositCustomerService(): void;
  trackSecurityDepositSubmit(): void;
  trackMerchantDepositConfirm(): void;
  trackMerchantDepositBottomDialogShow(): void;
  trackMerchantDepositBottomDialogCancel(): void;
  trackMerchantDepositBottomDialogConfirm(): void;
  updatePaymentPasswordFailureWithCount(attemptsLeft: number): void;
  trackPaymentPasswordInput(ok: boolean): void;
  trackMerchantCustomerButton(): void;
  trackMerchantCloseAnnouncement(): void;
  trackMerchantContactTelegram(): void;
  trackMerchantContactOther(): void;
  trackMerchantGoVerify(): void;
  trackMerchantConfirmFailed(): void;
  trackMerchantRequestRefund(): void;
  trackMerchantRequestRefundDialogShow(): void;
  trackMerchantRequestRefundDialogConfirm(): void;
  trackMerchantRequestRefundDialogCancel(): void;
}

/** What the merchant steps read and mark of the signed-in account. */
export interface MerchantAccount {
  /** The account status says the payment password is locked ("is_lock"). */
  readonly isLocked: boolean;
  readonly hasPayPassword: boolean;
  /** The credit balance of the signed-in user's record; undefined while none is held. */
  readonly balance: number | undefined;
  /** Marks the account locked on this device after the last attempt was used. */
  lockLocally(): void;
}

/** A payment-password check's answer: 0 for a right password, else the server's code and words. */
export interface PasswordCheck {
  readonly code: number;
  readonly msg: string;
}

/** The deposit page's part in a check: it may have gone, and it reopens its PIN sheet or leaves. */
export interface DepositPageHooks {
  isMounted(): boolean;
  reopenPinSheet(): void;
  /** The application went through: the page gives way to the merchant page. */
  onApplied(): void;
}

export interface MerchantAuthControllerDeps {
  readonly registry: Locator;
  readonly service?: MerchantService;
  readonly checkPayPassword?: (password: string) => Promise<PasswordCheck>;
  /** The deposit in KVO and the time allowed to pay it in whole seconds. */
  readonly deposit?: () => { readonly amount: number; readonly countdownSeconds: number };
  readonly nowSec?: () => number;
  readonly timers?: PbTimerDriver;
  readonly toast?: (text: string) => void;
  readonly reapplyOption?: { get(): number; set(option: number): void };
  readonly isAuthenticated?: () => boolean;
  readonly account?: () => MerchantAccount;
  readonly ui?: () => MerchantUiPort | undefined;
  /** Runs a task under the loading overlay (a transparent box without a title). */
  readonly underLoading?: <T>(task: () => Promise<T>) => Promise<T>;
  /** The application's navigator, where a step opens its page when it has no context of its own. */
  readonly navigator?: () => Pick<RouteEntry["navigator"], "pushNamed"> | undefined;
  /** Reads the profile's balance again; the deposit has moved between it and the merchant record. */
  readonly refreshBalance?: () => Promise<unknown>;
}

/** What the merchant record holds that the balance depends on. */
export interface DepositState {
  readonly status: number;
  readonly guaranteeKuvo: number;
}

/**
 * Whether one read of the record after another means the deposit moved between it and the balance: the
 * deposit held changed, or the status became one in which the server took it (under review) or gave it
 * back (rejected, returned).
 */
export function depositMoved(before: DepositState, after: DepositState): boolean {
  if (before.status === MerchantStatus.cleared) return false;
  if (before.status === after.status && before.guaranteeKuvo === after.guaranteeKuvo) return false;
  return (
    before.guaranteeKuvo !== after.guaranteeKuvo ||
    after.status === MerchantStatus.underReview ||
    after.status === MerchantStatus.rejected ||
    after.status === MerchantStatus.returned
  );
}

const REVIEW_WAITING: readonly number[] = [MerchantStatus.underReview, MerchantStatus.withdrawalUnderReview];

function cents(value: number): number {
  return Math.round(value * 100);
}

function isLive(context: RouteEntry): boolean {
  return context.isActive() && context.isMounted();
}

/** A wrong password's answer with no attempt named, or the locked answer itself: the attempts are spent. */
function isLockAnswer(check: PasswordCheck): boolean {
  return isPaymentPasswordLockAnswer(check.code, check.msg);
}

function accountOf(registry: Locator): MerchantAccount {
  return {
    get isLocked() {
      return registry.tryFind(AuthController)?.authProfile?.locked === true;
    },
    get hasPayPassword() {
      return registry.tryFind(AuthController)?.hasPassword === true;
    },
    get balance() {
      return registry.tryFind(AuthController)?.auth?.kuvo;
    },
    lockLocally: () => registry.tryFind(AuthController)?.lockUserLocal({ isLock: 1 }),
  };
}

export class MerchantAuthController {
  static readonly typeName = "MerchantAuthController";
  readonly typeName = MerchantAuthController.typeName;

  telegramText = "";
  otherContactText = "";
  curPrgBar = 0;
  isSubmitting = false;
  verifyTime = 0;
  status: number = MerchantStatus.none;
  isBusinessman = false;
  guaranteeKuvo = 0;
  reason = "";
  remainingSeconds = 0;
  isOnDepositPage = false;
  depositExpired = false;
  pwdErrorMsg = "";
  private optionWrites = 0;
  /** The main page's first load; a failure with nothing to show is the page's retry panel. */
  readonly load = new LoadStatus();

  private deadlineTimer: PbTimerHandle | null = null;
  private readonly registry: Locator;
  private readonly service: MerchantService;
  private readonly checkPassword: (password: string) => Promise<PasswordCheck>;
  private readonly deposit: () => { readonly amount: number; readonly countdownSeconds: number };
  private readonly nowSec: () => number;
  private readonly timers: PbTimerDriver;
  private readonly toast: (text: string) => void;
  private readonly option: { get(): number; set(option: number): void };
  private readonly isAuthenticated: () => boolean;
  private readonly account: () => MerchantAccount;
  private readonly ui: () => MerchantUiPort | undefined;
  private readonly underLoading: <T>(task: () => Promise<T>) => Promise<T>;
  private readonly navigator: () => Pick<RouteEntry["navigator"], "pushNamed"> | undefined;
  private readonly refreshBalance: () => Promise<unknown>;
  private readonly reviewWatch: MerchantReviewWatch;

  constructor(deps: MerchantAuthControllerDeps) {
    const registry = deps.registry;
    this.registry = registry;
    this.service = deps.service ?? new MerchantService();
    this.checkPassword =
      deps.checkPayPassword ??
      (async (password) => {
        const bean = await registry.find(AuthService).checkPayPassword(password);
        return { code: bean.code, msg: bean.msg };
      });
    this.deposit =
      deps.deposit ??
      (() => {
        const config = registry.tryFind(RemoteConfigController);
        return {
          amount: config?.guaranteeMoneyDeposit ?? 0,
          countdownSeconds: config?.guaranteeDepositCountdown ?? 0,
        };
      });
    this.nowSec = deps.nowSec ?? (() => calibratedNowSec());
    this.timers = deps.timers ?? realTimerDriver;
    this.toast = deps.toast ?? ((text) => void toastPort(registry).show(text));
    this.option = deps.reapplyOption ?? {
      get: () => AuthUtil.getMchSelectedAuth(),
      set: (option) => AuthUtil.setMchSelectedAuth(option),
    };
    this.isAuthenticated = deps.isAuthenticated ?? (() => AuthUtil.isAuthenticated());
    this.account = deps.account ?? (() => accountOf(registry));
    this.ui = deps.ui ?? (() => registry.tryFind(merchantUiPortToken));
    this.underLoading =
      deps.underLoading ?? ((task) => runLoading(task, { backgroundBox: false, title: "", registry }));
    this.navigator = deps.navigator ?? (() => rootNavigator());
    this.refreshBalance =
      deps.refreshBalance ?? (() => registry.tryFind(ProfileController)?.getUserInfo() ?? Promise.resolve());
    this.reviewWatch = new MerchantReviewWatch({
      timers: this.timers,
      isWaiting: () => REVIEW_WAITING.includes(this.status),
      read: async () => {
        const failure = await this.loadBusinessInfo(false);
        if (failure !== null) pdebug("[merchant] review read: " + errorText(failure));
      },
    });
    makeObservable<MerchantAuthController, "setCountdown" | "optionWrites" | "setOption">(this, {
      optionWrites: observable,
      setOption: action,
      telegramText: observable,
      otherContactText: observable,
      curPrgBar: observable,
      isSubmitting: observable,
      verifyTime: observable,
      status: observable,
      isBusinessman: observable,
      guaranteeKuvo: observable,
      reason: observable,
      remainingSeconds: observable,
      isOnDepositPage: observable,
      depositExpired: observable,
      pwdErrorMsg: observable,
      setCurrentPrgBar: action,
      setStatus: action,
      setContact: action,
      setOnDepositPage: action,
      clearBusinessInfo: action,
      setCountdown: action,
    });
  }

  // --- state ---

  setCurrentPrgBar(value: number): void {
    this.curPrgBar = value;
  }

  setStatus(status: number): void {
    this.status = status;
  }

  setContact(field: "telegram" | "other", text: string): void {
    if (field === "telegram") this.telegramText = text;
    else this.otherContactText = text;
  }

  setOnDepositPage(open: boolean): void {
    this.isOnDepositPage = open;
  }

  clearBusinessInfo(): void {
    this.verifyTime = 0;
    this.status = MerchantStatus.cleared;
    this.reason = "";
    this.guaranteeKuvo = 0;
    this.isBusinessman = false;
    this.curPrgBar = 0;
    this.pwdErrorMsg = "";
  }

  /** The deposit asked for, in KVO. */
  get depositAmount(): number {
    return this.deposit().amount;
  }

  get rejectedCDTime(): number {
    return this.verifyTime + WITHDRAWAL_RETRY_SECONDS - this.nowSec();
  }

  get isOnRejectedCDTime(): boolean {
    return this.rejectedCDTime >= 1;
  }

  get canPay(): boolean {
    return this.remainingSeconds >= 1;
  }

  get hasEnoughAmount(): boolean {
    const balance = this.account().balance;
    if (balance === undefined) return false;
    return cents(balance) >= cents(this.deposit().amount);
  }

  /** The option stored for the main page: 1 shows the application form whatever the status. */
  get reapplyOption(): number {
    // The stored option is no observable: the count of writes makes a page that reads it draw again.
    void this.optionWrites;
    return this.option.get();
  }

  private setOption(option: number): void {
    this.option.set(option);
    this.optionWrites += 1;
  }

  // --- business information ---

  /** Loads the business information; a refusal or a gateway failure is toasted and changes nothing. */
  async getBusinessInfo(options: { viaHttp?: boolean } = {}): Promise<boolean> {
    const failure = await this.loadBusinessInfo(options.viaHttp ?? false);
    if (failure === null) return true;
    this.toast(describeError(failure));
    return false;
  }

  /** The failure of the load, or null once the state is the server's. */
  private async loadBusinessInfo(viaHttp: boolean): Promise<ApiException | null> {
    let info;
    try {
      info = await this.service.bizInfo(viaHttp);
    } catch (error) {
      if (error instanceof ApiException) return error;
      throw error;
    }
    if (info.code !== 0) return new ApiException(info.code, info.msg);
    const before: DepositState = { status: this.status, guaranteeKuvo: this.guaranteeKuvo };
    runInAction(() => {
      this.verifyTime = info.verifyTime;
      this.status = info.status;
      this.reason = info.reason;
      this.guaranteeKuvo = info.guaranteeKuvo;
      this.isBusinessman = info.isBusinessman;
    });
    if (info.status === MerchantStatus.withdrawalRefused) this.setReqWithdrawTimeCD();
    if (info.isBusinessman) this.setOption(info.status);
    if (depositMoved(before, info)) {
      this.refreshBalance().catch((error: unknown) => pdebug("[merchant] balance: " + errorText(error)));
    }
    this.reviewWatch.follow();
    return null;
  }

  /** The main page's load under its loading box, kept 500 ms after the answer. */
  async fetchBizInfo(): Promise<void> {
    if (!this.isAuthenticated()) return;
    const shown = (): boolean => this.status !== MerchantStatus.cleared;
    this.load.begin({ hasRows: shown() });
    const loading = this.registry.tryFind(loadingControllerToken(MERCHANT_LOADING_TAG)) as
      LoadingController | undefined;
    const run = () => this.loadBusinessInfo(false);
    const failure = loading ? await loading.onSet(run, BIZ_INFO_LOADING_TAIL_MS, { min: 0 }) : await run();
    if (failure === null) {
      this.load.succeed({ hasRows: true });
      return;
    }
    const outcome = this.load.fail(failure, () => void this.fetchBizInfo(), { hasRows: shown() });
    if (outcome === "rowsKept") this.toast(describeError(failure));
  }

  /**
   * The main page opening: its ready flag is down until the first load has ended (failed or not), so the
   * profile's entry does not open a second page over a loading one.
   */
  async openMainPage(): Promise<void> {
    const nav = this.registry.tryFind(NavigateToPageAfterDisposeController);
    nav?.setMerchantPageReady(false);
    try {
      this.clearBusinessInfo();
      if (this.option.get() === REAPPLY_OPTION) {
        this.setStatus(MerchantStatus.none);
        this.load.succeed({ hasRows: true });
        return;
      }
      await this.fetchBizInfo();
    } finally {
      nav?.setMerchantPageReady(true);
    }
  }

  /**
   * The main page is on screen: a review it shows waiting is read again until it is decided. Called once
   * per opening; `closeMainPage` ends it.
   */
  watchReview(): void {
    this.reviewWatch.start();
  }

  /** The main page has gone: no more reads, and the next opening starts from nothing drawn. */
  closeMainPage(): void {
    this.reviewWatch.stop();
    this.load.reset();
  }

  /** Whether a read of the review is scheduled. */
  get isWatchingReview(): boolean {
    return this.reviewWatch.isReading;
  }

  // --- countdowns ---

  private setCountdown(seconds: number, expired?: boolean): void {
    this.remainingSeconds = seconds;
    if (expired === true) this.depositExpired = true;
  }

  /** Counts down to `deadline` (seconds of the server clock); one countdown at a time. */
  countDownToDeadline(deadline: number): void {
    this.cancelDeadlineTimer();
    const left = deadline - this.nowSec();
    this.setCountdown(left < 1 ? 0 : left);
    const tick = (): void => {
      const now = deadline - this.nowSec();
      if (now > 0) {
        this.setCountdown(now);
        this.deadlineTimer = this.timers.schedule(1000, tick);
        return;
      }
      this.deadlineTimer = null;
      this.setCountdown(0, this.isOnDepositPage);
    };
    this.deadlineTimer = this.timers.schedule(1000, tick);
  }

  cancelDeadlineTimer(): void {
    this.deadlineTimer?.cancel();
    this.deadlineTimer = null;
  }

  get isCountingDown(): boolean {
    return this.deadlineTimer !== null;
  }

  setReqWithdrawTimeCD(): void {
    if (this.isOnRejectedCDTime) this.countDownToDeadline(this.verifyTime + WITHDRAWAL_RETRY_SECONDS);
  }

  onClose(): void {
    this.cancelDeadlineTimer();
    this.reviewWatch.stop();
  }

  // --- the application ---

  goToDepositPage(): void {
    runInAction(() => (this.depositExpired = false));
    this.navigator()?.pushNamed(AppRoutes.deductionMerchantPage);
    this.countDownToDeadline(this.nowSec() + this.deposit().countdownSeconds);
  }

  /** Sends the application with the contact typed on the form; a refusal comes back in the outcome. */
  applyJoinBusiness(): Promise<ApplyOutcome> {
    return this.service.joinApply(this.telegramText, this.otherContactText);
  }

  applyWithdrawBusiness(): Promise<ApplyOutcome> {
    return this.service.quitApply();
  }

  /** "设置支付密码" first; a password set there is not followed by the step the user was on. */
  setNewPassword(context: RouteEntry): void {
    void this.ui()?.showSetPasswordDialog(context, () => {
      this.toast(trPlain("mchNewPasswordSet"));
      context.navigator.pop();
    });
  }

  /**
   * The deposit page's six digits: the check, then the application and a reload. The page closes its
   * sheet first; the check waits for it, and the page and the deadline are looked at again after every wait.
   */
  async submitDepositPassword(password: string, page: DepositPageHooks): Promise<void> {
    runInAction(() => (this.isSubmitting = true));
    try {
      await this.pause(PIN_SHEET_CLOSE_PAUSE_MS);
      if (!page.isMounted() || this.depositExpired) return;
      await this.underLoading(async () => {
        if (this.remainingSeconds <= 0) return;
        const check = await this.checkPassword(password);
        if (!page.isMounted() || this.depositExpired || this.remainingSeconds <= 0) return;
        const verdict = this.judgePassword(check);
        if (verdict !== "ok") {
          if (verdict === "retry") page.reopenPinSheet();
          return;
        }
        const outcome = await this.applyJoinBusiness();
        await this.getBusinessInfo();
        if (!page.isMounted()) return;
        if (outcome.code !== 0) {
          this.toast(outcome.msg);
          return;
        }
        this.setOption(0);
        page.onApplied();
      });
    } catch (error) {
      this.reportStepFailure(error);
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  }

  /**
   * Judges a check's answer. A lock (the locked answer, or a wrong one with no attempt left) ends the
   * attempt with the lock message: the sheet would only be refused again. Any other refusal leaves the
   * attempts notice in `pwdErrorMsg` for the sheet that opens again ("" when the answer names none).
   */
  private judgePassword(check: PasswordCheck): "ok" | "retry" | "locked" {
    const log = behaviorLog<MerchantBehaviorLog>(this.registry);
    if (check.code === 0) {
      log.trackPaymentPasswordInput(true);
      runInAction(() => (this.pwdErrorMsg = ""));
      return "ok";
    }
    const attemptsLeft = extractNumber(check.msg);
    log.updatePaymentPasswordFailureWithCount(attemptsLeft);
    if (isLockAnswer(check)) {
      this.toast(trPlain("inputExceedTimeLockedMsg"));
      this.account().lockLocally();
      runInAction(() => (this.pwdErrorMsg = ""));
      return "locked";
    }
    log.trackPaymentPasswordInput(false);
    runInAction(() => (this.pwdErrorMsg = getWrongPwdMsg(attemptsLeft)));
    return "retry";
  }

  /** A failure of a password step's call is shown, and written to the debug log. */
  private reportStepFailure(error: unknown): void {
    if (!(error instanceof ApiException)) throw error;
    pdebug(`ApiException: ${String(error.code)} - ${error.msg}`);
    this.toast(describeError(error));
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.schedule(ms, resolve));
  }

  // --- the withdrawal ---

  /**
   * The withdrawal's PIN sheet from the review page, and the retry after a wrong password: the check under
   * the loading overlay, then the request and a reload.
   */
  showInputPassword(context: RouteEntry): void {
    const ui = this.ui();
    if (ui === undefined) {
      pdebug("[merchant] no PIN sheet to ask for the password");
      return;
    }
    void ui.showPinSheet(context, {
      message: this.pwdErrorMsg,
      onReset: () => context.navigator.pop(),
      onComplete: (password, sheet) => void this.withdrawAfterCheck(context, password, sheet),
    });
  }

  private async withdrawAfterCheck(
    context: RouteEntry,
    password: string,
    sheet: MerchantPinSheet,
  ): Promise<void> {
    await this.pause(PIN_SHEET_CLOSE_PAUSE_MS);
    try {
      await this.underLoading(async () => {
        runInAction(() => (this.isSubmitting = true));
        if (!isLive(context)) return;
        await sheet.close();
        const check = await this.checkPassword(password);
        if (!isLive(context)) return;
        const verdict = this.judgePassword(check);
        if (verdict !== "ok") {
          if (verdict === "retry") this.showInputPassword(context);
          return;
        }
        const outcome = await this.applyWithdrawBusiness();
        if (outcome.code === 0) await this.getBusinessInfo();
        else this.toast(outcome.msg);
      });
    } catch (error) {
      this.reportStepFailure(error);
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  }

  /**
   * The withdrawal from the withdrawal-state page: a wrong password is shown in a dialog whose confirm
   * leads to the sheet of `showInputPassword`; a rejected application starts over at the deposit instead.
   */
  showReqWithdrawDialog(context: RouteEntry): void {
    if (this.status === MerchantStatus.rejected) {
      this.goToDepositPage();
      return;
    }
    const ui = this.ui();
    if (ui === undefined) {
      pdebug("[merchant] no PIN sheet to ask for the password");
      return;
    }
    void ui.showPinSheet(context, {
      message: this.pwdErrorMsg,
      onComplete: (password, sheet) => void this.withdrawFromStatePage(context, ui, password, sheet),
    });
  }

  private async withdrawFromStatePage(
    context: RouteEntry,
    ui: MerchantUiPort,
    password: string,
    sheet: MerchantPinSheet,
  ): Promise<void> {
    try {
      await sheet.close();
      const check = await this.checkPassword(password);
      if (!isLive(context)) return;
      const verdict = this.judgePassword(check);
      if (verdict === "locked") return;
      if (verdict === "retry") {
        // Shown in the server's own words first; the dialog leads to the sheet again.
        runInAction(() => (this.pwdErrorMsg = check.msg));
        void ui.showMessageDialog(context, check.msg, () => this.showInputPassword(context));
        return;
      }
      const outcome = await this.applyWithdrawBusiness();
      if (!isLive(context)) return;
      if (outcome.code !== 0) {
        this.toast(outcome.msg);
        return;
      }
      this.setReqWithdrawTimeCD();
      void this.getBusinessInfo().catch((error: unknown) => pdebug("[merchant] reload: " + errorText(error)));
    } catch (error) {
      this.reportStepFailure(error);
    }
  }

  // --- the pages' buttons ---

  /** The review page's button: the withdrawal sheet for a merchant, the form again after a rejection. */
  pressReviewButton(context: RouteEntry, openWithdrawSheet: () => void): void {
    if (this.account().isLocked) {
      this.toast(trPlain("accountHasBeenFrozen"));
      return;
    }
    const log = behaviorLog<MerchantBehaviorLog>(this.registry);
    if (this.status === MerchantStatus.verified || this.status === MerchantStatus.withdrawalRefused) {
      log.trackMerchantRequestRefund();
      log.trackMerchantRequestRefundDialogShow();
      openWithdrawSheet();
      return;
    }
    if (this.status === MerchantStatus.rejected) {
      log.trackMerchantConfirmFailed();
      this.startOver(context);
    }
  }

  /** "确认退款" of the withdrawal sheet: the sheet gives way to the PIN, or stays under the set-password prompt. */
  confirmWithdrawSheet(context: RouteEntry, closeSheet: () => void): void {
    behaviorLog<MerchantBehaviorLog>(this.registry).trackMerchantRequestRefundDialogConfirm();
    if (this.account().hasPayPassword) {
      closeSheet();
      this.showInputPassword(context);
    } else {
      this.setNewPassword(context);
    }
  }

  /** The withdrawal-state page's button: ask again, or apply again after the deposit came back. */
  pressWithdrawalStateButton(context: RouteEntry): void {
    if (this.account().isLocked) {
      this.toast(trPlain("accountHasBeenFrozen"));
      return;
    }
    if (this.status === MerchantStatus.returned) {
      this.startOver(context);
      return;
    }
    if (this.account().hasPayPassword) this.showReqWithdrawDialog(context);
    else this.setNewPassword(context);
  }

  /** Back to an empty application form, which shows until a new application succeeds. */
  private startOver(context: RouteEntry): void {
    this.setCurrentPrgBar(0);
    this.setStatus(MerchantStatus.none);
    this.setOption(REAPPLY_OPTION);
    context.navigator.replace({ name: AppRoutes.merchantAuthenticationPage });
  }
}
