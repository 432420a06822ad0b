// Quick buy: the buyer names a quantity, a pay way and a highest unit price, and the server finds the
// seller. The form with its price ladder and pay-way choice is quick_buy/quick_buy_form.ts, one attempt
// (booking, countdown, match, time-out, cancel) quick_buy/quick_buy_attempt.ts; here the lifecycle, the
// resets on a sign-in or a new remote minimum, and the recommendations the buy list asks for.
import type { PushMap } from "@kuvo/core";
import { reaction, type IReactionDisposer } from "mobx";
import { AuthenticationEvent, type AuthEventModel } from "../events";
import type { OrderModel } from "../models/order_model";
import { QuickBuyQueryableModel } from "../models/quick_buy_queryable_model";
import type { QuickBuyRecommend } from "../ports/market_ports";
import type { PageHandle } from "./quick_buy_navigation";
import { QuickBuyAttempt } from "./quick_buy/quick_buy_attempt";
import { QuickBuyContext, type QuickBuyControllerDeps } from "./quick_buy/quick_buy_context";
import { QuickBuyForm } from "./quick_buy/quick_buy_form";

export {
  builtInQuickBuyRules,
  CHOOSE_PRICE_TEXT,
  DEFAULT_MATCH_SECONDS,
  LADDER_RETRIES,
  LADDER_RETRY_MS,
  MATCH_PUSH_DEBOUNCE_MS,
  MAX_BELOW_MIN_TEXT,
  MERCHANT_UNDER_REVIEW,
  MERCHANT_UNDER_REVIEW_TEXT,
  WAITING_PAGE_SETTLE_MS,
  type QuickBuyBehaviorLog,
  type QuickBuyControllerDeps,
  type QuickBuyPaymentRules,
  type QuickBuyRecommendationHost,
  type TrackingOrderContext,
} from "./quick_buy/quick_buy_context";
export { QuickBuyForm, quickBuyFormError } from "./quick_buy/quick_buy_form";
export { QuickBuyAttempt, type QuickBuyPhase } from "./quick_buy/quick_buy_attempt";

export class QuickBuyController {
  static readonly typeName = "QuickBuyController";
  readonly typeName = QuickBuyController.typeName;

  readonly form: QuickBuyForm;
  readonly attempt: QuickBuyAttempt;
  private readonly context: QuickBuyContext;
  private disposers: IReactionDisposer[] = [];

  constructor(deps: QuickBuyControllerDeps) {
    this.context = new QuickBuyContext(deps);
    this.form = new QuickBuyForm(this.context);
    this.attempt = new QuickBuyAttempt(this.context, this.form);
  }

  // --- lifecycle ---

  onReady(): void {
    AuthenticationEvent.instance.addEventListener(QuickBuyController.typeName, (model) =>
      this.onCheckAuthChanged(model),
    );
    this.form.takeHighestPrice();
    this.disposers.push(
      reaction(
        () => this.context.remoteConfig.minSellCount,
        () => this.onRemoteMinPriceChange(),
      ),
    );
  }

  onClose(): void {
    AuthenticationEvent.instance.removeEventListener(QuickBuyController.typeName);
    for (const dispose of this.disposers.splice(0)) dispose();
    this.attempt.dispose();
  }

  onCheckAuthChanged(model: AuthEventModel): void {
    if (model.fromStartup) return;
    this.context.background(this.resetFilter(), "resetFilter after sign-in");
  }

  onRemoteMinPriceChange(): void {
    this.context.background(this.resetFilter(), "resetFilter after a new minimum");
  }

  /** The form anew: the remote minimum, the highest ladder price, no pay way. */
  resetFilter(): Promise<void> {
    return this.form.resetFilter();
  }

  /** The push of a match (see the attempt). */
  onMatchOrder(order: PushMap): void {
    this.attempt.onMatchOrder(order);
  }

  /** The form's start button (see the attempt). */
  start(form: PageHandle): Promise<void> {
    return this.attempt.start(form);
  }

  /** The buy page's recommendations for the matching page: this form's query at the page asked for. */
  recommendItems(
    ...[matchQuery, paging]: Parameters<QuickBuyRecommend["recommendItems"]>
  ): Promise<OrderModel[]> {
    const base = matchQuery instanceof QuickBuyQueryableModel ? matchQuery : this.form.query;
    return this.context.service.recommendItems(
      base.copy({ page: paging.page, pageSize: paging.pageSize, filter: paging.filter }),
    );
  }
}
