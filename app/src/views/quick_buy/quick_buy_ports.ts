// The analytics calls of the quick-buy screens. The behaviour manager implements them; until it is
// registered a call costs a debug line, and a failing recorder never disturbs the screen.
import { errorText, pdebug } from "@kuvo/core";
import { locator, type Locator } from "../../platform/locator";
import { behaviorLogView } from "../../ports/behavior_log_port";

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

export const quickBuyViewBehaviorLogToken = behaviorLogView<Partial<QuickBuyViewBehaviorLog>>();

type Calls = Omit<QuickBuyViewBehaviorLog, "currentPage">;

export function trackQuickBuy<K extends keyof Calls>(
  name: K,
  args: Parameters<Calls[K]>,
  registry: Locator = locator,
): void {
  const log = registry.tryFind(quickBuyViewBehaviorLogToken);
  const call = log?.[name] as ((...a: Parameters<Calls[K]>) => void) | undefined;
  if (log === undefined || call === undefined) {
    pdebug(`[quick buy] behaviour event without a recorder: ${name}`);
    return;
  }
  try {
    call.apply(log, args);
  } catch (error) {
    pdebug(`[quick buy] behaviour event ${name} failed: ${errorText(error)}`);
  }
}

export function currentAnalyticsPage(registry: Locator = locator): string {
  return registry.tryFind(quickBuyViewBehaviorLogToken)?.currentPage ?? "";
}
