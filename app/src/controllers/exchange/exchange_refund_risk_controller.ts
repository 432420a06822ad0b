// The refund of one held USDT deposit, as its page shows it: the order's latest record from the server, the
// address being typed, the payment-password step and the refund request. Nothing polls: the record is
// fetched when the page opens, after a submission and when the user asks. The page renews the registration
// at each opening and when it closes, so no later page shows this order while its own record loads.
import { pdebug } from "@kuvo/core";
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import {
  ApiException,
  isPaymentPasswordLocked,
  isPaymentPasswordRefused,
  reportFailure,
  SESSION_NOT_FOUND_CODE,
} from "../../exceptions";
import { trPlain } from "../../locales";
import { LoadStatus } from "../../models/load_state";
import {
  UsdtRefundStatus,
  type ExchangeOrderUsdtInfoModel,
} from "../../models/user_amount/exchange_order_usdt_info_model";
import type { USDTConfigService } from "../../services/usdt_config_service";
import type { ExchangeRateController } from "./exchange_rate_controller";
import { extractNumber } from "../../utils/number_text";
import { getWrongPwdMsg } from "../../utils/short_texts";

/** The page's part in the password step: it may have gone, and it opens the PIN sheet again. */
export interface RefundPageHooks {
  isMounted(): boolean;
  reopenPinSheet(): void;
}

/** What the page draws for the record it holds (or the lack of one). */
export type RefundPageContent =
  /** The first fetch is on its way. */
  | "loading"
  /** The first fetch failed: the failure with a retry. */
  | "failed"
  /** Awaiting a refund: the address form. */
  | "form"
  /** Submitted or done. */
  | "progress"
  /** The refund failed: the retry. */
  | "failure"
  /** No record after the fetch (signed out) or a state the page does not know. */
  | "abnormal";

export interface RefundBehaviorLog {
  updatePaymentPasswordFailureWithCount(attemptsLeft: number): void;
}

/** What a refund's record tells the held-deposit summary. */
export type RiskOrdersHolder = Pick<ExchangeRateController, "updateRiskOrders" | "removeRiskOrders">;

export interface ExchangeRefundRiskControllerDeps {
  readonly usdtConfigService: USDTConfigService;
  /** The payment-password check; a wrong or locked password is thrown as the server's refusal. */
  readonly checkPayPassword: (password: string) => Promise<void>;
  readonly isAuthenticated: () => boolean;
  readonly toast: (text: string) => void;
  /** Runs the task under the loading overlay with the title. */
  readonly underLoading: <T>(title: string, task: () => Promise<T>) => Promise<T>;
  /** Marks the profile locked on this device. */
  readonly lockLocally: () => void;
  /** Opens sign-in; once the user is signed in (sign-in lands on the home page) the order's page opens again. */
  readonly signInToOrder: (orderId: string) => void;
  /** The held-deposit summary a fetched record updates, when it is registered. */
  readonly riskOrders: () => RiskOrdersHolder | undefined;
  /** The behaviour log, read at each event. */
  readonly behavior: () => RefundBehaviorLog;
}

export class ExchangeRefundRiskController {
  static readonly typeName = "ExchangeRefundRiskController";
  readonly typeName = ExchangeRefundRiskController.typeName;

  readonly usdtConfigService: USDTConfigService;
  /** Attempts left, as the server's last wrong-password answer named them. */
  pwdLeftCount = 0;
  isSubmitting = false;
  isRefreshing = false;
  orderId = "";
  order: ExchangeOrderUsdtInfoModel | undefined = undefined;
  /** The refund address field's text. */
  refundAddress = "";
  /** The fetches of the record: the first one's failure is the page's; a later one keeps the record. */
  readonly load = new LoadStatus();

  private readonly deps: ExchangeRefundRiskControllerDeps;
  private readonly checkPassword: (password: string) => Promise<void>;
  private readonly isAuthenticated: () => boolean;
  private readonly toast: (text: string) => void;
  private readonly underLoading: <T>(title: string, task: () => Promise<T>) => Promise<T>;
  private readonly signInToOrder: (orderId: string) => void;
  // Whether "订单异常" has been said for the abnormal state the page is in, so it is said once per entry.
  private abnormalAnnounced = false;

  constructor(deps: ExchangeRefundRiskControllerDeps) {
    this.deps = deps;
    this.usdtConfigService = deps.usdtConfigService;
    this.checkPassword = deps.checkPayPassword;
    this.isAuthenticated = deps.isAuthenticated;
    this.toast = deps.toast;
    this.underLoading = deps.underLoading;
    this.signInToOrder = deps.signInToOrder;
    makeObservable<ExchangeRefundRiskController, "applyRecord">(this, {
      pwdLeftCount: observable,
      isSubmitting: observable,
      isRefreshing: observable,
      orderId: observable,
      order: observableRef,
      refundAddress: observable,
      status: computed,
      content: computed,
      pwdErrorMsg: computed,
      setOrderId: action,
      setRefundAddress: action,
      requestRefundUsdt: action,
      applyRecord: action,
    });
  }

  /** The record's refund status; absent while there is none. */
  get status(): number | undefined {
    return this.order?.status;
  }

  get content(): RefundPageContent {
    const order = this.order;
    if (order === undefined) {
      if (this.load.isLoading) return "loading";
      if (this.load.isFailed) return "failed";
      return "abnormal";
    }
    switch (order.status) {
      case UsdtRefundStatus.awaitingRefund:
        return "form";
      case UsdtRefundStatus.refundSubmitted:
      case UsdtRefundStatus.refunded:
        return "progress";
      case UsdtRefundStatus.refundFailed:
        return "failure";
      default:
        return "abnormal";
    }
  }

  /** The PIN sheet's wrong-password line; "" when no attempt is named. */
  get pwdErrorMsg(): string {
    return getWrongPwdMsg(this.pwdLeftCount);
  }

  setOrderId(orderId: string): void {
    this.orderId = orderId;
  }

  setRefundAddress(text: string): void {
    this.refundAddress = text;
  }

  /** Fetches and applies the order's record. Never throws. */
  async checkStatus(options: { showRefreshLoading?: boolean } = {}): Promise<void> {
    if (!this.isAuthenticated()) {
      // Signed out no record will come: the page says so, and its retry goes through sign-in to the order.
      if (this.order === undefined) {
        const signedOut = new ApiException(SESSION_NOT_FOUND_CODE, trPlain("pleaseLoginFirst"));
        const orderId = this.orderId;
        this.load.fail(signedOut, () => this.signInToOrder(orderId), { hasRows: false });
      }
      return;
    }
    const hadRecord = this.order !== undefined;
    runInAction(() => {
      this.isRefreshing = options.showRefreshLoading ?? true;
      this.load.begin({ hasRows: hadRecord });
    });
    try {
      const record = await this.usdtConfigService.getExchangeOrderUsdtInfo(this.orderId);
      this.applyRecord(record);
    } catch (error) {
      const outcome = this.load.fail(error, () => void this.checkStatus(), {
        hasRows: hadRecord,
        where: "refund: order record",
      });
      // With the record on screen the page stays as it was and the failure is said where the tap was.
      if (outcome === "rowsKept") reportFailure("refund: order record", error, this.toast);
    } finally {
      runInAction(() => (this.isRefreshing = false));
      this.announceIfAbnormal();
    }
  }

  private applyRecord(record: ExchangeOrderUsdtInfoModel): void {
    this.order = record;
    this.load.succeed({ hasRows: true });
    const exchange = this.deps.riskOrders();
    if (exchange === undefined) return;
    if (record.status === UsdtRefundStatus.refunded) exchange.removeRiskOrders(this.orderId);
    else exchange.updateRiskOrders(this.orderId, record);
  }

  private announceIfAbnormal(): void {
    const abnormal = this.content === "abnormal";
    if (abnormal && !this.abnormalAnnounced) this.toast(trPlain("orderException"));
    this.abnormalAnnounced = abnormal;
  }

  /**
   * The six digits of the PIN sheet, which the page has closed: the check, then the refund under the
   * loading overlay. A wrong password with attempts left opens the sheet again with the notice; only the
   * server's lock answer locks the profile; any other refusal, and a check that failed on its way, is shown.
   */
  async onCheckResetPassword(password: string, page: RefundPageHooks): Promise<void> {
    if (password === "") return;
    try {
      await this.checkPassword(password);
    } catch (error) {
      if (error instanceof ApiException && isPaymentPasswordRefused(error))
        this.onPasswordRefused(error, page);
      else
        reportFailure("refund: password check", error, (text) => {
          if (page.isMounted()) this.toast(text);
        });
      return;
    }
    if (!page.isMounted()) return;
    runInAction(() => (this.pwdLeftCount = 0));
    const address = this.refundAddress.trim();
    await this.underLoading(trPlain("refundSubmitting"), () =>
      this.usdtExchangeRefundRisk(address, this.orderId),
    );
  }

  /** A wrong password with attempts left opens the sheet again; the lock locks; otherwise it is told. */
  private onPasswordRefused(refusal: ApiException, page: RefundPageHooks): void {
    const log = this.deps.behavior();
    const attemptsLeft = extractNumber(refusal.msg);
    runInAction(() => (this.pwdLeftCount = attemptsLeft));
    if (isPaymentPasswordLocked(refusal)) {
      log.updatePaymentPasswordFailureWithCount(-1);
      this.deps.lockLocally();
      this.toast(trPlain("inputExceedTimeLockedMsg"));
      return;
    }
    if (!page.isMounted()) return;
    if (attemptsLeft >= 0) {
      log.updatePaymentPasswordFailureWithCount(attemptsLeft);
      page.reopenPinSheet();
      return;
    }
    reportFailure("refund: password refused", refusal, this.toast);
  }

  /** Sends the refund, then follows the record's new status; a refusal keeps the typed address. */
  async usdtExchangeRefundRisk(address: string, orderId: string): Promise<void> {
    if (!this.isAuthenticated()) return;
    runInAction(() => (this.isSubmitting = true));
    try {
      await this.usdtConfigService.usdtExchangeRefundRisk(address, orderId);
      await this.checkStatus({ showRefreshLoading: false });
      this.setRefundAddress("");
    } catch (error) {
      reportFailure("refund: send", error, this.toast);
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  }

  /** "重新退款": the form again, without the failed refund's data; the server hears of it at the next submit. */
  requestRefundUsdt(): void {
    if (this.order === undefined) return;
    this.order = this.order.copyWith();
    this.refundAddress = "";
    pdebug("change usdt status success");
  }
}
