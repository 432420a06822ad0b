// The exchange page's behaviour events: its back button, buy-now, the guide's merchant link and tutorial,
// and the deposit address copied.
import type { Locator } from "../../platform/locator";
import { behaviorLog } from "../../utils/behavior_log";

export interface ExchangeBehaviorLog {
  trackUsdtExchangeBackButton(): void;
  trackUsdtExchangeBuyNow(): void;
  trackUsdtExchangeMerchantLink(): void;
  trackUsdtExchangeTutorial(): void;
  trackWalletAddressCopy(): void;
}

export const exchangeLog = (registry: Locator): ExchangeBehaviorLog =>
  behaviorLog<ExchangeBehaviorLog>(registry);
