// Controllers whose code comes with the later start-up rows, as the root view and the home page reach them
// once those rows are in: their keys live here so that the first screen's download does not carry the
// controllers themselves.

import type { PushMap } from "@kuvo/core";
import { ServiceToken } from "../platform/locator";

/** The buy page's periodic check of the seller's online state, as the app's returns and leaves drive it. */
export interface UserStatusPollingPort {
  checkUserStatusPeriodically(): void;
  cancelUserStatusTimer(): void;
}
export const userStatusPollingToken = new ServiceToken<UserStatusPollingPort>(
  "BuyCoinController (user status)",
);

/** The listing form's controller, which the home page's sell shortcut and the listing pages share. */
export const sellShortcutControllerToken = new ServiceToken<object>("CreateAdsController (sell shortcut)");

/** The quick-buy form as the home page's buy shortcut and the match push reach it. */
export interface QuickBuyShortcutPort {
  resetFilter(): Promise<void>;
  onMatchOrder(order: PushMap): void;
}
export const quickBuyShortcutToken = new ServiceToken<QuickBuyShortcutPort>("QuickBuyController (shortcut)");
