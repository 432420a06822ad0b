// What the merchant parts are given: the services, the password check, the deposit's settings, the clocks,
// the toast, the stored re-application option, the account, the sheets and the loading box. Start-up fills
// every field (app/src/di/payments_settings.ts); tests pass a fixture.
import type { PbTimerDriver } from "@kuvo/core";
import { trPlain } from "../../locales";
import type { RouteEntry } from "../../platform/navigator";
import type { MerchantUiPort } from "../../ports/merchant_ui_port";
import type { MerchantService } from "../../services/merchant_service";
import type { LoadingController } from "../loading_controller";
import type { NavigateToPageAfterDisposeController } from "../navigate_to_page_after_dispose_controller";

export const MERCHANT_LOADING_TAG = "merchant.biz_info.loading";
/** A refused withdrawal may be asked for again this long after the decision. */
export const WITHDRAWAL_RETRY_SECONDS = 3600;
/** Lets the PIN sheet close before the loading overlay opens. */
export const PIN_SHEET_CLOSE_PAUSE_MS = 600;
/** The loading box stays this long after the business information has come. */
export const BIZ_INFO_LOADING_TAIL_MS = 500;
/** Option stored under "mch_selected_auth_btn": show the application form whatever the server says. */
export const REAPPLY_OPTION = 1;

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

/** The deposit page's part in a check: it may have gone, and it reopens its PIN sheet or leaves. */
export interface DepositPageHooks {
  isMounted(): boolean;
  reopenPinSheet(): void;
  /** The application went through: the page gives way to the merchant page. */
  onApplied(): void;
}

export type MerchantCalls = Pick<MerchantService, "bizInfo" | "joinApply" | "quitApply">;

/** The main page's loading box, timed around its load. */
export type MerchantLoadingBox = Pick<LoadingController, "onSet">;

/** The profile entry's gate: no second main page opens over one still loading. */
export type MerchantPageGate = Pick<NavigateToPageAfterDisposeController, "setMerchantPageReady">;

export interface MerchantAuthControllerDeps {
  readonly service: MerchantCalls;
  /** Checks the payment password; a wrong or locked one is thrown as the server's refusal. */
  readonly checkPayPassword: (password: string) => Promise<void>;
  /** The deposit in KVO and the time allowed to pay it in whole seconds. */
  readonly deposit: () => { readonly amount: number; readonly countdownSeconds: number };
  readonly nowSec: () => number;
  readonly timers: PbTimerDriver;
  readonly toast: (text: string) => void;
  readonly reapplyOption: { get(): number; set(option: number): void };
  readonly isAuthenticated: () => boolean;
  readonly account: () => MerchantAccount;
  readonly ui: () => MerchantUiPort | undefined;
  /** Runs a task under the loading overlay (a transparent box without a title). */
  readonly underLoading: <T>(task: () => Promise<T>) => Promise<T>;
  /** The application's navigator, where a step opens its page when it has no context of its own. */
  readonly navigator: () => Pick<RouteEntry["navigator"], "pushNamed"> | undefined;
  /** Reads the profile's balance again; the deposit has moved between it and the merchant record. */
  readonly refreshBalance: () => Promise<unknown>;
  /** The behaviour log of the merchant screens, read at each event. */
  readonly behavior: () => MerchantBehaviorLog;
  /** The main page's loading box, when one is registered. */
  readonly loadingBox: () => MerchantLoadingBox | undefined;
  /** The profile entry's gate, when one is registered. */
  readonly pageGate: () => MerchantPageGate | undefined;
}

/** The parts' one view of their collaborators. */
export class MerchantContext {
  readonly service: MerchantCalls;
  readonly checkPassword: (password: string) => Promise<void>;
  readonly deposit: () => { readonly amount: number; readonly countdownSeconds: number };
  readonly nowSec: () => number;
  readonly timers: PbTimerDriver;
  readonly toast: (text: string) => void;
  readonly option: { get(): number; set(option: number): void };
  readonly isAuthenticated: () => boolean;
  readonly account: () => MerchantAccount;
  readonly ui: () => MerchantUiPort | undefined;
  readonly underLoading: <T>(task: () => Promise<T>) => Promise<T>;
  readonly navigator: () => Pick<RouteEntry["navigator"], "pushNamed"> | undefined;
  readonly refreshBalance: () => Promise<unknown>;
  readonly loadingBox: () => MerchantLoadingBox | undefined;
  readonly pageGate: () => MerchantPageGate | undefined;
  private readonly behavior: () => MerchantBehaviorLog;

  constructor(deps: MerchantAuthControllerDeps) {
    this.service = deps.service;
    this.checkPassword = deps.checkPayPassword;
    this.deposit = deps.deposit;
    this.nowSec = deps.nowSec;
    this.timers = deps.timers;
    this.toast = deps.toast;
    this.option = deps.reapplyOption;
    this.isAuthenticated = deps.isAuthenticated;
    this.account = deps.account;
    this.ui = deps.ui;
    this.underLoading = deps.underLoading;
    this.navigator = deps.navigator;
    this.refreshBalance = deps.refreshBalance;
    this.behavior = deps.behavior;
    this.loadingBox = deps.loadingBox;
    this.pageGate = deps.pageGate;
  }

  log(): MerchantBehaviorLog {
    return this.behavior();
  }

  pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.schedule(ms, resolve));
  }

  /** "设置支付密码" first; a password set there is not followed by the step the user was on. */
  askForNewPassword(context: RouteEntry): void {
    void this.ui()?.showSetPasswordDialog(context, () => {
      this.toast(trPlain("mchNewPasswordSet"));
      context.navigator.pop();
    });
  }
}
