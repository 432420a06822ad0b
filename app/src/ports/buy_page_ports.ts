// The analytics calls of the buy page. The behaviour manager implements them; until it is registered a call
// costs a debug line, and a failing recorder never disturbs the page.
import type { Locator } from "../platform/locator";
import { trackEvent, type TrackArgs } from "../utils/behavior_log";

export interface BuyPageBehaviorLog {
  trackBuyItemAmountAll(): void;
  trackBuyItemConfirm(): void;
  trackBuyItemWarningShow(): void;
  trackBuyItemWarningCancel(): void;
  trackSelectPaywayType(): void;
  trackBuyItemShowPaywayPopupBottom(): void;
  trackBuyItemAddPayway(): void;
  trackBuyItemUploadCert(): void;
  trackBuyItemPreviewUploadedCert(): void;
  trackBuyItemRemoveCert(): void;
  trackDialogEvent(
    type: string,
    element: string,
    source: string,
    options: { readonly curPage: string; readonly isClose?: boolean },
  ): void;
}

export function trackBuyPage<K extends keyof BuyPageBehaviorLog>(
  name: K,
  args: TrackArgs<BuyPageBehaviorLog, K>,
  registry: Locator,
): void {
  trackEvent<BuyPageBehaviorLog, K>(name, args, registry);
}
