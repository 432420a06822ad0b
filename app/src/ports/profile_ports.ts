// What the sign-in and the sign-out ask of the profile hub and of the merchant controller. The profile
// controller builds on the sign-in controller, so the sign-in side names these ports instead of importing
// it; start-up registers the views that read through to the profile controller (app/src/di/controller_ports.ts).
import { ServiceToken } from "../platform/locator";

/** After a sign-in the profile hub is asked for the mail red points. */
export interface SignedInHub {
  getMailReadpoints(options: { viaHttp?: boolean }): Promise<void>;
}
export const signedInHubToken = new ServiceToken<SignedInHub>("ProfileController.signedInHub");

/** A full sign-out forgets the accounts the profile hub listed for quick sign-in. */
export interface ProfileLogout {
  clearLoginAccounts(): void;
}
export const profileLogoutToken = new ServiceToken<ProfileLogout>("ProfileController.logout");

/** The merchant controller registers itself here when its feature exists; until then the steps are skipped. */
export interface MerchantStatusSource {
  getBusinessInfo(options: { viaHttp?: boolean }): Promise<unknown>;
}
export const merchantAuthToken = new ServiceToken<MerchantStatusSource>("MerchantAuthController");
