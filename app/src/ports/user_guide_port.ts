// How the profile controller has the onboarding guides' pictures loaded ahead: start-up plugs in the guide
// overlay's loader (app/src/di/ui_ports.ts), which the controller may not import.
import { ServiceToken } from "../platform/locator";

export interface UserGuidePreloader {
  loadPrecacheImage(ids: readonly number[]): Promise<void>;
}

export const userGuidePreloaderToken = new ServiceToken<UserGuidePreloader>("UserGuideUtil");
