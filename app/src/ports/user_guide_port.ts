// How controllers reach the onboarding guide overlay, which they may not import: the profile controller has
// the pictures loaded ahead and the listing form shows the sell guide. Start-up plugs the overlay in
// (app/src/di/ui_ports.ts).
import { ServiceToken } from "../platform/locator";

export interface UserGuidePreloader {
  loadPrecacheImage(ids: readonly number[]): Promise<void>;
  /** Opens the sell guide when its pictures are loaded; settles when it closes, or at once without. */
  showSellGuide(): Promise<void>;
}

export const userGuidePreloaderToken = new ServiceToken<UserGuidePreloader>("UserGuideUtil");
