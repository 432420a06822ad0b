// What quick buy's parts are given and share: the service, the remote minimum, the bound pay ways and their
// rules, the merchant status, the navigation, the analytics log, the toast, the timers and the server clock.
// Start-up fills every one of them (di/buy_settings.ts).
import { errorText, pdebug, type PbTimerDriver } from "@kuvo/core";
import { trPlain } from "../../locales";
import type { QuickBuyQueryableModel } from "../../models/quick_buy_queryable_model";
import type { QuickBuyBankList } from "../../ports/payment_method_ports";
import type { IQuickBuy } from "../../services/quick_buy_service";
import { parseInt as parseIntText } from "../../utils/number_text";
import { ValidateException } from "../../utils/validation";
import type { QuickBuyNavigation } from "../quick_buy_navigation";

export const DEFAULT_MATCH_SECONDS = 60;
export const MATCH_PUSH_DEBOUNCE_MS = 1000;
export const LADDER_RETRY_MS = 3000;
export const LADDER_RETRIES = 3;
/** The waiting page's route animation runs this long before the start sequence ends. */
export const WAITING_PAGE_SETTLE_MS = 200;
/** The merchant review blocks buying. */
export const MERCHANT_UNDER_REVIEW = 2;
export const MERCHANT_UNDER_REVIEW_TEXT = "退" + "币商审核中，无法买币";
export const MAX_BELOW_MIN_TEXT = "最高数量不可小于最低数量";
export const CHOOSE_PRICE_TEXT = "请选择单价";

/** The per-kind quick-buy rule of the payment-method table. */
export interface QuickBuyPaymentRules {
  /** Throws `ValidateException` when a pay way of the kind cannot be used with `count` already chosen. */
  validateQuickBuy(payType: number, count: number): void;
}

/** Bank card, WeChat, Alipay, digital RMB: one pay way of each kind may be offered. */
const QUICK_BUY_KIND_LIMITS: ReadonlyMap<number, number> = new Map([
  [1, 1],
  [2, 1],
  [3, 1],
  [7, 1],
]);

export const builtInQuickBuyRules: QuickBuyPaymentRules = {
  validateQuickBuy(payType, count) {
    const limit = QUICK_BUY_KIND_LIMITS.get(payType);
    if (limit === undefined) throw new ValidateException(trPlain("notFound"));
    if (limit < count + 1) throw new ValidateException(trPlain("buyCoinPaymentMethod"));
  },
};

/** The current order of the analytics, taken from a match. */
export interface TrackingOrderContext {
  readonly paywayId: number;
  readonly orderId: string;
  readonly itemId: string;
  readonly buyerId: number;
  readonly sellerId: number;
}

export interface QuickBuyBehaviorLog {
  trackQuickBuyMatch(ok: boolean): void;
  setTrackingOrderContext(context: TrackingOrderContext): void;
}

/** Where the recommendations go at the end of the match time: the buy list, emptied for them. */
export interface QuickBuyRecommendationHost {
  fetchRecommend(query: QuickBuyQueryableModel): unknown;
}

export interface QuickBuyControllerDeps {
  readonly service: IQuickBuy;
  /** Read when used: start-up registers the remote configuration after this controller. */
  readonly remoteConfig: { readonly minSellCount: string };
  readonly bankList: () => QuickBuyBankList | undefined;
  /** The per-kind rule a chosen pay way must pass, read at each choice. */
  readonly paymentRules: () => QuickBuyPaymentRules;
  /** The merchant-verification status after a fresh fetch; undefined when unknown. */
  readonly merchantStatus: () => Promise<number | undefined>;
  /** Queues a navigation until the application is in its normal state. */
  readonly navigateTo: (route: string, navigate: () => unknown) => void;
  readonly navigation: QuickBuyNavigation;
  readonly recommendationHost: () => QuickBuyRecommendationHost | undefined;
  readonly behaviorLog: () => Partial<QuickBuyBehaviorLog> | undefined;
  readonly toast: (message: string) => void;
  readonly timers: PbTimerDriver;
  /** The calibrated server clock in milliseconds: the countdown must agree with the server's match time. */
  readonly nowMs: () => number;
  readonly isAuthenticated: () => boolean;
  readonly userId: () => string | null;
}

/** The neighbours of quick buy, as start-up gave them. */
export class QuickBuyContext {
  readonly service: IQuickBuy;
  readonly remoteConfig: { readonly minSellCount: string };
  readonly bankList: () => QuickBuyBankList | undefined;
  readonly paymentRules: () => QuickBuyPaymentRules;
  readonly merchantStatus: () => Promise<number | undefined>;
  readonly navigateTo: (route: string, navigate: () => unknown) => void;
  readonly navigation: QuickBuyNavigation;
  readonly recommendationHost: () => QuickBuyRecommendationHost | undefined;
  readonly timers: PbTimerDriver;
  readonly nowMs: () => number;
  readonly isAuthenticated: () => boolean;
  readonly userId: () => string | null;
  private readonly behaviorLog: () => Partial<QuickBuyBehaviorLog> | undefined;
  private readonly toastFn: (message: string) => void;

  constructor(deps: QuickBuyControllerDeps) {
    this.service = deps.service;
    this.remoteConfig = deps.remoteConfig;
    this.bankList = deps.bankList;
    this.paymentRules = deps.paymentRules;
    this.merchantStatus = deps.merchantStatus;
    this.navigateTo = deps.navigateTo;
    this.navigation = deps.navigation;
    this.recommendationHost = deps.recommendationHost;
    this.behaviorLog = deps.behaviorLog;
    this.toastFn = deps.toast;
    this.timers = deps.timers;
    this.nowMs = deps.nowMs;
    this.isAuthenticated = deps.isAuthenticated;
    this.userId = deps.userId;
  }

  /** The remote minimum quantity as text ("limit_min_sell_count"). */
  get minSellStr(): string {
    return this.remoteConfig.minSellCount;
  }

  remoteMinimum(): number | undefined {
    return parseIntText(this.minSellStr) ?? undefined;
  }

  readonly toast = (message: string): void => {
    this.toastFn(message);
  };

  track(call: (log: Partial<QuickBuyBehaviorLog>) => void): void {
    const log = this.behaviorLog();
    if (log === undefined) return;
    try {
      call(log);
    } catch (error) {
      pdebug("[quick buy] behaviour event failed: " + errorText(error));
    }
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.schedule(ms, resolve));
  }

  /** Work nobody waits for: a failure is logged. */
  background(work: Promise<unknown>, what: string): void {
    work.catch((error: unknown) => pdebug(`[quick buy] ${what} failed: ${errorText(error)}`));
  }
}
