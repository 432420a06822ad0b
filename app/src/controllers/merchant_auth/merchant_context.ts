// What the merchant parts are given, resolved once: the services, the password check, the deposit's
// settings, the clocks, the toast, the stored re-application option, the account and the sheets. Start-up
// passes the locator; tests pass what they replace.
import { realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import { trPlain } from "../../locales";
import { AuthUtil } from "../../manager/auth_util";
import type { Locator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { rootNavigator } from "../../platform/navigator";
import { runLoading } from "../../ports/loading_port";
import { merchantUiPortToken, type MerchantUiPort } from "../../ports/merchant_ui_port";
import { AuthService } from "../../services/auth_service";
import { MerchantService } from "../../services/merchant_service";
import { behaviorLog } from "../../utils/behavior_log";
import { calibratedNowSec } from "../../utils/time_util";
import { toastPort } from "../../utils/toast_port";
import { AuthController } from "../auth_controller";
import { ProfileController } from "../profile_controller";
import { RemoteConfigController } from "../remote_config_controller";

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

export interface MerchantAuthControllerDeps {
  readonly registry: Locator;
  readonly service?: MerchantCalls;
  /** Checks the payment password; a wrong or locked one is thrown as the server's refusal. */
  readonly checkPayPassword?: (password: string) => Promise<void>;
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

/** The parts' one view of their collaborators. */
export class MerchantContext {
  readonly registry: Locator;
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

  constructor(deps: MerchantAuthControllerDeps) {
    const registry = deps.registry;
    this.registry = registry;
    this.service = deps.service ?? new MerchantService();
    this.checkPassword =
      deps.checkPayPassword ?? ((password) => registry.find(AuthService).verifyPayPassword(password));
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
  }

  log(): MerchantBehaviorLog {
    return behaviorLog<MerchantBehaviorLog>(this.registry);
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
