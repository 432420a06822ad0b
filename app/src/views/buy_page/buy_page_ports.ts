// The analytics calls of the buy page. The behaviour manager implements them; until it is registered a call
// costs a debug line, and a failing recorder never disturbs the page.
import { errorText, pdebug } from "@kuvo/core";
import { locator, type Locator } from "../../platform/locator";
import { userBehaviorLogToken } from "../../ports/behavior_log_port";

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
  args: Parameters<BuyPageBehaviorLog[K]>,
  registry: Locator = locator,
): void {
  const log = registry.tryFind(userBehaviorLogToken) as Partial<BuyPageBehaviorLog> | undefined;
  const call = log?.[name] as ((...a: unknown[]) => void) | undefined;
  if (typeof call !== "function") {
    pdebug(`[buy page] behaviour event without a recorder: ${name}`);
    return;
  }
  try {
    call.apply(log, args);
  } catch (error) {
    pdebug(`[buy page] behaviour event ${name} failed: ${errorText(error)}`);
  }
}
