// Quick buy: the buyer names a quantity, a pay way and a highest unit price, and the server finds the
// seller. One attempt runs: match configuration, a delayed booking, the waiting page's countdown, and
// then a match push (order-placed page), the end of the match time (cancel and recommendations) or the
// buyer's cancel.
import {
  errorText,
  pdebug,
  realTimerDriver,
  type PbTimerDriver,
  type PbTimerHandle,
  type PushMap,
} from "@kuvo/core";
import {
  action,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IReactionDisposer,
} from "mobx";
import { AppRoutes } from "../config/route_table";
import {
  AuthenticationEvent,
  OrderEvent,
  OrderMatchedEventModel,
  OrderStatusEvent,
  OrderUpdateEvent,
  type AuthEventModel,
} from "../events";
import { ApiException, describeError } from "../exceptions";
import { tr, trPlain } from "../locales";
import type { ItemMinMaxPriceModel } from "../models/quick_buy_queryable_model";
import {
  QuickBuyQueryableModel,
  QUICK_BUY_DEFAULT_MAX,
  UNSET_QUANTITY,
  type MatchingModel,
} from "../models/quick_buy_queryable_model";
import type { OrderModel } from "../models/order_model";
import { pbGateway } from "../pb_runtime/pb_runtime";
import { ServiceToken, type Locator } from "../platform/locator";
import { IQuickBuy } from "../services/quick_buy_service";
import { AuthUtil } from "../manager/auth_util";
import { parseInt as parseIntText } from "../utils/number_text";
import { toastPort } from "../utils/toast_port";
import { ValidateException } from "../utils/validation";
import { Debouncer } from "../mixin/debounce_mixin";
import { behaviorLog } from "../utils/behavior_log";
import type { PayWayModel, QuickBuyBankList } from "../ports/payment_method_ports";
import { AppController } from "./app_controller";
import { BuyPageController } from "./buy_page/buy_page_controller";
import type { QuickBuyRecommend } from "./buy_page/market_ports";
import { merchantAuthToken, type MerchantStatusSource } from "./profile_ports";
import { RemoteConfigController } from "./remote_config_controller";
import {
  rootQuickBuyNavigation,
  type OrderPlacedArgs,
  type PageHandle,
  type QuickBuyNavigation,
  type WaitingPageHandle,
} from "./quick_buy_navigation";
import { bankListControllerToken } from "../ports/payment_method_ports";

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

/** Where one attempt stands. */
export type QuickBuyPhase =
  "editing" | "configuring" | "delaying" | "booked" | "matched" | "timedOut" | "refused" | "cancelled";

/** The per-kind quick-buy rule of the payment-method table. */
export interface QuickBuyPaymentRules {
  /** Throws `ValidateException` when a pay way of the kind cannot be used with `count` already chosen. */
  validateQuickBuy(payType: number, count: number): void;
}

export const quickBuyPaymentRulesToken = new ServiceToken<QuickBuyPaymentRules>("LocalPaymentMethod");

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
  registry: Locator;
  service?: IQuickBuy;
  remoteConfig?: { readonly minSellCount: string };
  bankList?: () => QuickBuyBankList | undefined;
  paymentRules?: QuickBuyPaymentRules;
  /** The merchant-verification status after a fresh fetch; undefined when unknown. */
  merchantStatus?: () => Promise<number | undefined>;
  /** Queues a navigation until the application is in its normal state. */
  navigateTo?: (route: string, navigate: () => unknown) => void;
  navigation?: QuickBuyNavigation;
  recommendationHost?: () => QuickBuyRecommendationHost | undefined;
  behaviorLog?: () => Partial<QuickBuyBehaviorLog> | undefined;
  toast?: (message: string) => void;
  timers?: PbTimerDriver;
  /** The calibrated server clock in milliseconds: the countdown must agree with the server's match time. */
  nowMs?: () => number;
  isAuthenticated?: () => boolean;
  userId?: () => string | null;
}

/** A merchant source that also holds the status it fetched. */
interface MerchantStatusHolder extends MerchantStatusSource {
  readonly status?: unknown;
  readonly merchantStatus?: unknown;
}

function readMerchantStatus(registry: Locator): () => Promise<number | undefined> {
  return async () => {
    const source = registry.tryFind(merchantAuthToken) as MerchantStatusHolder | undefined;
    if (source === undefined) return undefined;
    try {
      await source.getBusinessInfo({});
    } catch (error) {
      // The merchant controller shows its own failures; the status it held before still counts.
      pdebug("[quick buy] merchant status: " + errorText(error));
    }
    const status = source.merchantStatus ?? source.status;
    return typeof status === "number" ? status : undefined;
  };
}

function calibratedClock(): number {
  return pbGateway.clock.nowMs();
}

function pushText(value: unknown): string {
  return typeof value === "string" || typeof value === "number" || typeof value === "bigint"
    ? String(value)
    : "";
}

function pushInt(value: unknown): number {
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === "string") return parseIntText(value) ?? 0;
  return 0;
}

export class QuickBuyController {
  static readonly typeName = "QuickBuyController";
  readonly typeName = QuickBuyController.typeName;

  query = new QuickBuyQueryableModel();
  /** The selection while the pay-way sheet is open; at most one pay way. */
  selectedPayments: readonly PayWayModel[] = [];
  unitPrices: readonly number[] = [];
  unitPriceReply: ItemMinMaxPriceModel | undefined = undefined;
  /** The last form check's failure; empty when the form passes. */
  errorText = "";
  /** A start or a cancel is in flight. */
  busy = false;
  booking: MatchingModel | undefined = undefined;
  /** End of the match time, Unix seconds of the calibrated clock. */
  deadline = 0;
  phase: QuickBuyPhase = "editing";
  matchSeconds = DEFAULT_MATCH_SECONDS;

  private deadlineMs = 0;
  private attemptKey: number | undefined = undefined;
  private lastAttemptKey = 0;
  /** Attempts whose delayed booking must not be sent; kept for the life of the process. */
  private readonly cancelledAttempts = new Map<number, boolean>();
  private matched = false;
  private wentToOrderPage = false;
  private delayTimer: PbTimerHandle | undefined = undefined;
  private endTimer: { attempt: number | undefined; handle: PbTimerHandle | undefined } | undefined;
  private readonly matchDebouncer: Debouncer;
  private ladderFetch: Promise<void> | undefined = undefined;
  /** The waiting page of the current attempt, once it has shown its countdown. */
  private disposers: IReactionDisposer[] = [];

  private readonly registry: Locator;
  private readonly service: IQuickBuy;
  private readonly remoteConfig: { readonly minSellCount: string };
  private readonly bankList: () => QuickBuyBankList | undefined;
  private readonly paymentRules: () => QuickBuyPaymentRules;
  private readonly merchantStatus: () => Promise<number | undefined>;
  private readonly navigateTo: (route: string, navigate: () => unknown) => void;
  private readonly navigation: QuickBuyNavigation;
  private readonly recommendationHost: () => QuickBuyRecommendationHost | undefined;
  private readonly behaviorLog: () => Partial<QuickBuyBehaviorLog> | undefined;
  private readonly toastFn: (message: string) => void;
  private readonly timers: PbTimerDriver;
  private readonly nowMs: () => number;
  private readonly isAuthenticated: () => boolean;
  private readonly userId: () => string | null;

  constructor(deps: QuickBuyControllerDeps) {
    const registry = (this.registry = deps.registry);
    this.service = deps.service ?? registry.find(IQuickBuy);
    // Start-up registers the remote configuration after this controller, so it is looked up when read.
    this.remoteConfig = deps.remoteConfig ?? {
      get minSellCount() {
        return registry.find(RemoteConfigController).minSellCount;
      },
    };
    this.bankList = deps.bankList ?? (() => registry.tryFind(bankListControllerToken));
    const rules = deps.paymentRules;
    this.paymentRules = () => rules ?? registry.tryFind(quickBuyPaymentRulesToken) ?? builtInQuickBuyRules;
    this.merchantStatus = deps.merchantStatus ?? readMerchantStatus(registry);
    this.navigateTo =
      deps.navigateTo ??
      ((route, navigate) => {
        const app = registry.tryFind(AppController);
        if (app) app.navigateTo(route, navigate);
        else void Promise.resolve().then(navigate);
      });
    this.navigation = deps.navigation ?? rootQuickBuyNavigation({ registry });
    this.recommendationHost = deps.recommendationHost ?? (() => registry.tryFind(BuyPageController));
    this.behaviorLog = deps.behaviorLog ?? (() => behaviorLog<Partial<QuickBuyBehaviorLog>>(registry));
    this.toastFn = deps.toast ?? ((message) => void toastPort(registry).show(message));
    this.timers = deps.timers ?? realTimerDriver;
    this.nowMs = deps.nowMs ?? calibratedClock;
    this.isAuthenticated = deps.isAuthenticated ?? AuthUtil.isAuthenticated;
    this.userId = deps.userId ?? AuthUtil.getUserId;
    this.matchDebouncer = new Debouncer(MATCH_PUSH_DEBOUNCE_MS, this.timers);
    makeObservable<QuickBuyController, "setPhase" | "setUnitPriceReply">(this, {
      query: observableRef,
      selectedPayments: observableRef,
      unitPrices: observableRef,
      unitPriceReply: observableRef,
      errorText: observable,
      busy: observable,
      booking: observableRef,
      deadline: observable,
      phase: observable,
      matchSeconds: observable,
      updateWithQueryModel: action,
      validateSubmit: action,
      togglePayment: action,
      loadSelectedPayments: action,
      restoreSelectedPayments: action,
      copyQueryModel: action,
      verifySelectedPayWay: action,
      setPhase: action,
      setUnitPriceReply: action,
    });
  }

  // --- lifecycle ---

  onReady(): void {
    AuthenticationEvent.instance.addEventListener(QuickBuyController.typeName, (model) =>
      this.onCheckAuthChanged(model),
    );
    const last = this.unitPrices.at(-1);
    if (last !== undefined) runInAction(() => (this.query = this.query.copy({ price: last })));
    this.disposers.push(
      reaction(
        () => this.remoteConfig.minSellCount,
        () => this.onRemoteMinPriceChange(),
      ),
    );
  }

  onClose(): void {
    AuthenticationEvent.instance.removeEventListener(QuickBuyController.typeName);
    for (const dispose of this.disposers.splice(0)) dispose();
    this.matchDebouncer.cancel();
    this.delayTimer?.cancel();
    this.endTimer?.handle?.cancel();
  }

  onCheckAuthChanged(model: AuthEventModel): void {
    if (model.fromStartup) return;
    this.background(this.resetFilter(), "resetFilter after sign-in");
  }

  onRemoteMinPriceChange(): void {
    this.background(this.resetFilter(), "resetFilter after a new minimum");
  }

  /** The buy page's recommendations for the matching page: this form's query at the page asked for. */
  recommendItems(
    ...[matchQuery, paging]: Parameters<QuickBuyRecommend["recommendItems"]>
  ): Promise<OrderModel[]> {
    const base = matchQuery instanceof QuickBuyQueryableModel ? matchQuery : this.query;
    return this.service.recommendItems(
      base.copy({ page: paging.page, pageSize: paging.pageSize, filter: paging.filter }),
    );
  }

  // --- the form ---

  /** The remote minimum quantity as text ("limit_min_sell_count"). */
  get minSellStr(): string {
    return this.remoteConfig.minSellCount;
  }

  private remoteMinimum(): number | undefined {
    return parseIntText(this.minSellStr) ?? undefined;
  }

  async resetFilter(): Promise<void> {
    runInAction(() => {
      this.selectedPayments = [];
      this.errorText = "";
      this.query = new QuickBuyQueryableModel({ min: this.remoteMinimum(), price: this.getMaxPrice() });
    });
    await this.fetchUnitPriceConfig();
    this.updateWithQueryModel({ price: this.getMaxPrice() });
  }

  updateWithQueryModel(values: { min?: number; max?: number; price?: number } = {}): void {
    this.query = this.query.copy(values);
    this.validateSubmit();
  }

  /** The form check; true when it passes. A missing price asks for the ladder again. */
  validateSubmit(): boolean {
    const failure = quickBuyFormError(this.query, this.minSellStr);
    this.errorText = failure ?? "";
    if (failure !== CHOOSE_PRICE_TEXT) return failure === undefined;
    // Only a ladder that now has a price re-runs the check: an empty one would fetch again without end.
    this.background(
      this.fetchUnitPriceConfig().then(() => {
        const price = this.getMaxPrice();
        if (price !== 0 && this.query.price === 0) this.updateWithQueryModel({ price });
      }),
      "re-check after the ladder",
    );
    return false;
  }

  getMaxPrice(): number {
    return this.unitPrices.length === 0 ? 0 : Math.max(...this.unitPrices);
  }

  /** One ladder fetch at a time: a check that comes while one runs shares it. */
  fetchUnitPriceConfig(options: { retry?: number } = {}): Promise<void> {
    if (!this.isAuthenticated()) return Promise.resolve();
    if (this.ladderFetch === undefined) {
      this.ladderFetch = this.fetchLadder(options.retry ?? LADDER_RETRIES).finally(() => {
        this.ladderFetch = undefined;
      });
    }
    return this.ladderFetch;
  }

  private async fetchLadder(retry: number): Promise<void> {
    let reply: ItemMinMaxPriceModel;
    try {
      reply = await this.service.getUnitPriceMinMax();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.toast(describeError(error));
      pdebug(`fetch unit price error: code: ${error.code}, message: ${error.msg}`);
      return;
    }
    this.setUnitPriceReply(reply);
    if (reply.prices.length === 0 && retry > 0) {
      await this.delay(LADDER_RETRY_MS);
      await this.fetchLadder(retry - 1);
    }
  }

  private setUnitPriceReply(reply: ItemMinMaxPriceModel): void {
    this.unitPriceReply = reply;
    if (reply.prices.length > 0) this.unitPrices = reply.prices;
  }

  // --- pay ways ---

  hasSelected(payWay: PayWayModel): boolean {
    return this.selectedPayments.some((p) => p.id === payWay.id);
  }

  /** Keeps one pay way chosen; a kind that quick buy does not take leaves none and throws. */
  togglePayment(payWay: PayWayModel): void {
    this.selectedPayments = [];
    this.paymentRules().validateQuickBuy(payWay.payType, 0);
    this.selectedPayments = [payWay];
  }

  loadSelectedPayments(): void {
    this.selectedPayments = [...this.query.paymentOptions];
  }

  /** The sheet closed without a confirm: the choice it opened with stands again. */
  restoreSelectedPayments(choice: readonly PayWayModel[]): void {
    this.selectedPayments = [...choice];
  }

  copyQueryModel(): void {
    this.query = this.query.copy({ paymentOptions: [...this.selectedPayments] });
    this.selectNewCreated();
  }

  selectNewCreated(): void {
    const created = this.bankList()?.findTheNewCreatedPayway();
    if (created !== undefined) this.togglePayment(created);
  }

  uploadSelectedPayments(): void {
    this.copyQueryModel();
    this.validateSubmit();
  }

  /** Drops chosen pay ways the user has unbound meanwhile. */
  verifySelectedPayWay(): void {
    const bound = new Set((this.bankList()?.payWays ?? []).map((p) => p.id));
    this.selectedPayments = this.selectedPayments.filter((p) => bound.has(p.id));
    this.copyQueryModel();
  }

  // --- one attempt ---

  /**
   * The form's start button, after the form check and the sign-in and verification gates. `form` is the
   * form's page: a booking whose form has gone meanwhile is cancelled, as nobody waits for it.
   */
  async start(form: PageHandle): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const status = await this.merchantStatus();
      if (status === MERCHANT_UNDER_REVIEW) {
        this.toast(MERCHANT_UNDER_REVIEW_TEXT);
        return;
      }
      await this.startMatching();
      if (!form.isMounted()) {
        await this.unMatch({ canShowToast: false });
        return;
      }
      this.setBusy(false);
      this.navigation.openWaitingPage();
      await this.delay(WAITING_PAGE_SETTLE_MS);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.toast(describeError(error));
    } finally {
      this.setBusy(false);
    }
  }

  /** Reads the match timing and arms the delayed booking. */
  async startMatching(): Promise<void> {
    this.matched = false;
    // Keys must differ even for two starts within one millisecond.
    const key = Math.max(Date.now(), this.lastAttemptKey + 1);
    this.lastAttemptKey = key;
    this.attemptKey = key;
    this.setPhase("configuring");
    let config;
    try {
      config = await this.service.getMatchConfig();
    } catch (error) {
      if (this.attemptKey === key) this.setPhase("editing");
      throw error;
    }
    const matchSeconds = config.matchSeconds > 0 ? config.matchSeconds : DEFAULT_MATCH_SECONDS;
    const delaySeconds = config.delaySeconds > 0 ? config.delaySeconds : 0;
    const deadlineMs = this.nowMs() + matchSeconds * 1000;
    this.deadlineMs = deadlineMs;
    this.delayTimer?.cancel();
    runInAction(() => {
      this.deadline = Math.floor(deadlineMs / 1000);
      this.matchSeconds = matchSeconds;
      this.booking = undefined;
      this.phase = "delaying";
    });
    this.delayTimer = this.timers.schedule(delaySeconds * 1000, () => {
      this.delayTimer = undefined;
      this.background(this.sendBooking(key), "booking");
    });
  }

  private async sendBooking(key: number): Promise<void> {
    if (this.cancelledAttempts.get(key) === true) return;
    const query = this.query.copy({ defaultMin: this.remoteMinimum(), defaultMax: QUICK_BUY_DEFAULT_MAX });
    let booking: MatchingModel;
    try {
      booking = await this.service.startMatching(query);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.track((log) => log.trackQuickBuyMatch?.(false));
      this.toast(describeError(error));
      // The attempt stays without a booking: the waiting page counts down to its time-out (which cancels
      // and shows the recommendations) unless the buyer cancels first.
      if (this.attemptKey === key && !this.matched) this.setPhase("refused");
      return;
    }
    if (this.cancelledAttempts.get(key) === true) {
      // The attempt ended while the booking was on its way: the cancel sent then may have reached the
      // server first, which would leave this booking open to match an order nobody waits for.
      if (!this.matched) this.background(this.service.cancel(), "cancel of a late booking");
      return;
    }
    if (this.attemptKey !== key) return;
    runInAction(() => {
      this.booking = booking;
      if (!this.matched) this.phase = "booked";
    });
    this.track((log) => log.trackQuickBuyMatch?.(true));
  }

  /** Whole seconds left of the match time, by the calibrated clock; 0 once over. */
  remainingSeconds(): number {
    if (this.deadlineMs === 0) return 0;
    return Math.max(0, Math.ceil((this.deadlineMs - this.nowMs()) / 1000));
  }

  /**
   * Called by the waiting page when its countdown first shows: one second before the deadline the attempt
   * ends in recommendations. A second call for the same attempt (the page built again) keeps the timer.
   * Returns the page's dispose step.
   */
  armEndTimer(page: WaitingPageHandle): () => void {
    const attempt = this.attemptKey;
    const armed = this.endTimer;
    if (armed !== undefined && armed.attempt === attempt && armed.handle !== undefined) {
      return () => this.disposeWaitingPage();
    }
    this.cancelEndTimer();
    const delayMs = Math.max(0, this.deadlineMs - 1000 - this.nowMs());
    const entry: { attempt: number | undefined; handle: PbTimerHandle | undefined } = {
      attempt,
      handle: undefined,
    };
    entry.handle = this.timers.schedule(delayMs, () => {
      entry.handle = undefined;
      this.background(this.onMatchTimeout(page), "match time-out");
    });
    this.endTimer = entry;
    return () => this.disposeWaitingPage();
  }

  private disposeWaitingPage(): void {
    this.background(this.unMatch({ canShowToast: false }), "unMatch on leaving the waiting page");
  }

  private cancelEndTimer(): void {
    this.endTimer?.handle?.cancel();
    this.endTimer = undefined;
  }

  /** The match time is over: recommendations for the same criteria, and the booking cancelled. */
  async onMatchTimeout(page: PageHandle): Promise<void> {
    // A matched attempt has an order: "matching failed" and recommendations would be wrong, and the
    // order-placed page would replace them instead of the waiting page.
    if (this.matched) return;
    this.setPhase("timedOut");
    const query = this.query;
    await this.recommendationHost()?.fetchRecommend(query);
    if (this.matched) return;
    this.navigateTo(AppRoutes.matchingBuy, () => {
      if (!page.isMounted()) return undefined;
      return this.navigation.openRecommendations(page);
    });
    await this.unMatch();
  }

  /** The push of a match: the order-placed page opens for the last push of a burst. */
  onMatchOrder(order: PushMap): void {
    this.matched = true;
    // The matched listing holds the order's quantity at once, as it does for an order placed by hand.
    const itemId = pushText(order["item_id"]);
    const count = pushInt(order["count"]);
    if (itemId !== "" && count > 0) {
      OrderEvent.instant.onEventChanged(new OrderStatusEvent());
      OrderUpdateEvent.instance.onEventChanged(new OrderMatchedEventModel(itemId, count));
    }
    this.setPhase("matched");
    this.cancelEndTimer();
    this.track((log) =>
      log.setTrackingOrderContext?.({
        paywayId: pushInt(order["payway_id"]),
        orderId: pushText(order["id"]),
        itemId: pushText(order["item_id"]),
        buyerId: pushInt(order["user_id"]),
        sellerId: pushInt(order["seller_user_id"]),
      }),
    );
    this.matchDebouncer.run(() => this.openOrderPlaced(order));
  }

  private openOrderPlaced(order: PushMap): void {
    if (!this.navigation.hasRoot()) return;
    this.wentToOrderPage = true;
    const args: OrderPlacedArgs = {
      id: pushText(order["id"]),
      createTime: pushInt(order["create_time"]),
      showId: pushText(order["show_id"]),
      isSeller: pushText(order["seller_user_id"]) === (this.userId() ?? ""),
      itemStatus: pushInt(order["status"]),
    };
    this.navigateTo(AppRoutes.successBuyPage, () =>
      this.navigation.hasRoot() ? this.navigation.openOrderPlaced(args) : undefined,
    );
  }

  /** Ends the attempt; the booking is cancelled on the server unless it matched. Never fails. */
  async unMatch(options: { canShowToast?: boolean } = {}): Promise<void> {
    const canShowToast = options.canShowToast ?? true;
    const wasMatched = this.matched;
    if (this.attemptKey !== undefined) {
      this.cancelledAttempts.set(this.attemptKey, true);
      this.attemptKey = undefined;
    }
    this.delayTimer?.cancel();
    this.delayTimer = undefined;
    this.cancelEndTimer();
    if (this.phase === "configuring" || this.phase === "delaying" || this.phase === "booked") {
      this.setPhase("cancelled");
    }
    if (wasMatched) return;
    try {
      await this.service.cancel();
    } catch (error) {
      if (!(error instanceof ApiException)) {
        pdebug("[quick buy] cancel failed: " + errorText(error));
        if (canShowToast && this.wentToOrderPage) this.toast(describeError(error));
        return;
      }
      if (canShowToast && this.wentToOrderPage) {
        this.toast(describeError(error));
        this.wentToOrderPage = false;
      }
    }
  }

  /** The waiting page's cancel, back button and system back. */
  async cancelWaiting(page: WaitingPageHandle & { setLoading?(loading: boolean): void }): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    page.setLoading?.(true);
    try {
      await this.unMatch();
      if (page.isMounted()) page.close();
    } finally {
      this.setBusy(false);
    }
  }

  // --- helpers ---

  private setPhase(phase: QuickBuyPhase): void {
    this.phase = phase;
  }

  private setBusy(busy: boolean): void {
    runInAction(() => (this.busy = busy));
  }

  private toast(message: string): void {
    this.toastFn(message);
  }

  private track(call: (log: Partial<QuickBuyBehaviorLog>) => void): void {
    const log = this.behaviorLog();
    if (log === undefined) return;
    try {
      call(log);
    } catch (error) {
      pdebug("[quick buy] behaviour event failed: " + errorText(error));
    }
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.schedule(ms, resolve));
  }

  private background(work: Promise<unknown>, what: string): void {
    work.catch((error: unknown) => pdebug(`[quick buy] ${what} failed: ${errorText(error)}`));
  }
}

/**
 * The quick-buy form check: the first failing rule's text, or undefined when the form passes. A missing
 * price fails last, with `CHOOSE_PRICE_TEXT`.
 */
export function quickBuyFormError(query: QuickBuyQueryableModel, minSellStr: string): string | undefined {
  const max = query.max === undefined || query.max === UNSET_QUANTITY ? QUICK_BUY_DEFAULT_MAX : query.max;
  const min = query.min === undefined || query.min === UNSET_QUANTITY ? 0 : query.min;
  const remoteMinimum = parseIntText(minSellStr) ?? 0;
  if (min <= 0) return tr("pleaseEnterMinPurchase");
  if (min < remoteMinimum) return tr("pleaseInputMoreThan", { amount: minSellStr });
  if (max < min) return MAX_BELOW_MIN_TEXT;
  if (query.paymentOptions.length === 0) return tr("buyCoinPaymentMethod");
  if (query.price !== 0) return undefined;
  return CHOOSE_PRICE_TEXT;
}
