// The analytics calls of the quick-buy screens. The behaviour manager implements them; until it is
// registered a call costs a debug line, and a failing recorder never disturbs the screen.
import { userNoticeControllerToken } from "../../controllers/controller_tokens";
import type { NoteModel } from "../../models/note_model";
import type { Locator } from "../../platform/locator";
import { behaviorLog, trackEvent, type TrackArgs } from "../../utils/behavior_log";

export interface QuickBuyViewBehaviorLog {
  trackQuickBuyAmountChip(): void;
  trackQuickBuyAmountInput(): void;
  trackQuickBuyClearInput(): void;
  trackTradeBuyClearInput(): void;
  trackQuickBuyPaywayShow(): void;
  trackQuickBuyShowPaywayPopupBottom(): void;
  trackTradeBuyShowPaywayPopupBottom(): void;
  trackQuickBuyAddPayway(): void;
  trackSelectPaywayType(): void;
  trackQuickBuyMaxPrice(): void;
  trackQuickBuyPriceListPopupBottomShow(): void;
  trackTradeBuyPriceListPopupBottomShow(): void;
  trackQuickBuyBack(): void;
  trackQuickBuyFindingBack(): void;
  trackQuickBuyFindingCancel(): void;
  trackQuickBuyResultBack(): void;
  trackQuickBuyResultRetry(): void;
  trackDialogEvent(
    type: string,
    element: string,
    source: string,
    options: { readonly curPage: string; readonly isClose?: boolean },
  ): void;
  /** The analytics page the user is on ("quickBuy", "trade", ...). */
  readonly currentPage?: string;
}

type Calls = Omit<QuickBuyViewBehaviorLog, "currentPage">;

export function trackQuickBuy<K extends keyof Calls>(
  name: K,
  args: TrackArgs<Calls, K>,
  registry: Locator,
): void {
  trackEvent<Calls, K>(name, args, registry);
}

export function currentAnalyticsPage(registry: Locator): string {
  return behaviorLog<QuickBuyViewBehaviorLog>(registry).currentPage ?? "";
}

/** The quick-buy tutorials (the second FAQ band of the notices); none until the notices have loaded. */
export function quickBuyTutorials(registry: Locator): readonly NoteModel[] {
  return registry.tryFind(userNoticeControllerToken)?.faqMoreList ?? [];
}
