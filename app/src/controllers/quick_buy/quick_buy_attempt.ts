// One quick-buy attempt: the match configuration, the delayed booking, the waiting page's countdown, and its
// end by a match push (the order-placed page), by the end of the match time (cancel and recommendations)
// or by the buyer's cancel. Its one state is `phase`; `busy` only guards the start and cancel buttons.
import { errorText, pdebug, type PbTimerHandle, type PushMap } from "@kuvo/core";
import { action, makeObservable, observable, observableRef } from "mobx";
import { AppRoutes } from "../../config/route_table";
import { OrderEvent, OrderMatchedEventModel, OrderStatusEvent, OrderUpdateEvent } from "../../events";
import { reportFailure } from "../../exceptions";
import { QUICK_BUY_DEFAULT_MAX, type MatchingModel } from "../../models/quick_buy_queryable_model";
import { Debouncer } from "../../mixin/debounce_mixin";
import { parseInt as parseIntText } from "../../utils/number_text";
import type { OrderPlacedArgs, PageHandle, WaitingPageHandle } from "../quick_buy_navigation";
import {
  DEFAULT_MATCH_SECONDS,
  MATCH_PUSH_DEBOUNCE_MS,
  MERCHANT_UNDER_REVIEW,
  MERCHANT_UNDER_REVIEW_TEXT,
  WAITING_PAGE_SETTLE_MS,
  type QuickBuyContext,
} from "./quick_buy_context";
import type { QuickBuyForm } from "./quick_buy_form";

/** Where one attempt stands. */
export type QuickBuyPhase =
  "editing" | "configuring" | "delaying" | "booked" | "matched" | "timedOut" | "refused" | "cancelled";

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

interface MatchTiming {
  readonly deadlineMs: number;
  readonly matchSeconds: number;
}

export class QuickBuyAttempt {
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

  constructor(
    private readonly context: QuickBuyContext,
    private readonly form: QuickBuyForm,
  ) {
    this.matchDebouncer = new Debouncer(MATCH_PUSH_DEBOUNCE_MS, context.timers);
    makeObservable<QuickBuyAttempt, "setPhase" | "setBusy" | "beginDelay" | "takeBooking">(this, {
      busy: observable,
      booking: observableRef,
      deadline: observable,
      phase: observable,
      matchSeconds: observable,
      setPhase: action,
      setBusy: action,
      beginDelay: action,
      takeBooking: action,
    });
  }

  /** The controller closes: no timer of the attempt fires after. */
  dispose(): void {
    this.matchDebouncer.cancel();
    this.delayTimer?.cancel();
    this.endTimer?.handle?.cancel();
  }

  /**
   * The form's start button, after the form check and the sign-in and verification gates. `form` is the
   * form's page: a booking whose form has gone meanwhile is cancelled, as nobody waits for it.
   */
  async start(form: PageHandle): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const status = await this.context.merchantStatus();
      if (status === MERCHANT_UNDER_REVIEW) {
        this.context.toast(MERCHANT_UNDER_REVIEW_TEXT);
        return;
      }
      await this.startMatching();
      if (!form.isMounted()) {
        await this.unMatch({ canShowToast: false });
        return;
      }
      this.setBusy(false);
      this.context.navigation.openWaitingPage();
      await this.context.delay(WAITING_PAGE_SETTLE_MS);
    } catch (error) {
      reportFailure("quick buy: start", error, this.context.toast);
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
      config = await this.context.service.getMatchConfig();
    } catch (error) {
      if (this.attemptKey === key) this.setPhase("editing");
      throw error;
    }
    const matchSeconds = config.matchSeconds > 0 ? config.matchSeconds : DEFAULT_MATCH_SECONDS;
    const delaySeconds = config.delaySeconds > 0 ? config.delaySeconds : 0;
    this.delayTimer?.cancel();
    this.beginDelay({ deadlineMs: this.context.nowMs() + matchSeconds * 1000, matchSeconds });
    this.delayTimer = this.context.timers.schedule(delaySeconds * 1000, () => {
      this.delayTimer = undefined;
      this.context.background(this.sendBooking(key), "booking");
    });
  }

  private beginDelay(timing: MatchTiming): void {
    this.deadlineMs = timing.deadlineMs;
    this.deadline = Math.floor(timing.deadlineMs / 1000);
    this.matchSeconds = timing.matchSeconds;
    this.booking = undefined;
    this.phase = "delaying";
  }

  private takeBooking(booking: MatchingModel): void {
    this.booking = booking;
    if (!this.matched) this.phase = "booked";
  }

  private async sendBooking(key: number): Promise<void> {
    if (this.cancelledAttempts.get(key) === true) return;
    const query = this.form.query.copy({
      defaultMin: this.context.remoteMinimum(),
      defaultMax: QUICK_BUY_DEFAULT_MAX,
    });
    let booking: MatchingModel;
    try {
      booking = await this.context.service.startMatching(query);
    } catch (error) {
      this.context.track((log) => log.trackQuickBuyMatch?.(false));
      reportFailure("quick buy: booking", error, this.context.toast);
      // The attempt stays without a booking: the waiting page counts down to its time-out (which cancels
      // and shows the recommendations) unless the buyer cancels first.
      if (this.attemptKey === key && !this.matched) this.setPhase("refused");
      return;
    }
    if (this.cancelledAttempts.get(key) === true) {
      // The attempt ended while the booking was on its way: the cancel sent then may have reached the
      // server first, which would leave this booking open to match an order nobody waits for.
      if (!this.matched) this.context.background(this.context.service.cancel(), "cancel of a late booking");
      return;
    }
    if (this.attemptKey !== key) return;
    this.takeBooking(booking);
    this.context.track((log) => log.trackQuickBuyMatch?.(true));
  }

  /** Whole seconds left of the match time, by the calibrated clock; 0 once over. */
  remainingSeconds(): number {
    if (this.deadlineMs === 0) return 0;
    return Math.max(0, Math.ceil((this.deadlineMs - this.context.nowMs()) / 1000));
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
    const delayMs = Math.max(0, this.deadlineMs - 1000 - this.context.nowMs());
    const entry: { attempt: number | undefined; handle: PbTimerHandle | undefined } = {
      attempt,
      handle: undefined,
    };
    entry.handle = this.context.timers.schedule(delayMs, () => {
      entry.handle = undefined;
      this.context.background(this.onMatchTimeout(page), "match time-out");
    });
    this.endTimer = entry;
    return () => this.disposeWaitingPage();
  }

  private disposeWaitingPage(): void {
    this.context.background(this.unMatch({ canShowToast: false }), "unMatch on leaving the waiting page");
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
    const query = this.form.query;
    await this.context.recommendationHost()?.fetchRecommend(query);
    if (this.matched) return;
    this.context.navigateTo(AppRoutes.matchingBuy, () => {
      if (!page.isMounted()) return undefined;
      return this.context.navigation.openRecommendations(page);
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
    this.context.track((log) =>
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
    const navigation = this.context.navigation;
    if (!navigation.hasRoot()) return;
    this.wentToOrderPage = true;
    const args: OrderPlacedArgs = {
      id: pushText(order["id"]),
      createTime: pushInt(order["create_time"]),
      showId: pushText(order["show_id"]),
      isSeller: pushText(order["seller_user_id"]) === (this.context.userId() ?? ""),
      itemStatus: pushInt(order["status"]),
    };
    this.context.navigateTo(AppRoutes.successBuyPage, () =>
      navigation.hasRoot() ? navigation.openOrderPlaced(args) : undefined,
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
      await this.context.service.cancel();
    } catch (error) {
      // Only a buyer who went on to an order page is told, once; otherwise the cancel's failure is logged.
      if (canShowToast && this.wentToOrderPage) {
        this.wentToOrderPage = false;
        reportFailure("quick buy: cancel", error, this.context.toast);
      } else {
        pdebug("[quick buy] cancel failed: " + errorText(error));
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

  private setPhase(phase: QuickBuyPhase): void {
    this.phase = phase;
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }
}
