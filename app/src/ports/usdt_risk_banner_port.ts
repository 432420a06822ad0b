// How the exchange controller warns about held deposits: the banner of the exchange page, whose
// "点击查看" leads to the refunds. Start-up plugs the banner layer in.
import { ServiceToken } from "../platform/locator";

export interface UsdtRiskBannerPort {
  /** Whether the exchange page is the page on screen (the only place the banner belongs). */
  isOnExchangePage(): boolean;
  /** Sounds the alert and shows the banner with the count and total; never throws. */
  show(count: number, totalUsdt: number): Promise<void>;
}

export const usdtRiskBannerToken = new ServiceToken<UsdtRiskBannerPort>("UsdtRiskBannerPort");
