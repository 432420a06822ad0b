// What the sign-in and the sign-out ask of the profile hub and of the merchant controller. The profile
// controller builds on the sign-in controller, so the sign-in side names these ports instead of importing
// it; start-up registers the views that read through to the profile controller (app/src/di/controller_ports.ts).
// Below them, the keys of the profile hub's neighbours that start-up fills its deps from.
import { ServiceToken } from "../platform/locator";
import { trnTransferToken } from "./trn_transfer_port";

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

/** What the centre does when the profile's red points change. */
export interface NotificationCenter {
  resetNotificationChangeTabStatus(which: { isSystem?: boolean; isTrade?: boolean }): void;
  invalidateCooldowns(): void;
}
export const notificationCenterToken = new ServiceToken<NotificationCenter>("NotificationCenterController");

/** The gesture screen in verify mode with no way back; completes when it closes. */
export interface GestureLock {
  verify(): Promise<unknown>;
}
export const gestureLockToken = new ServiceToken<GestureLock>("GestureUtil");

/** What the idle lock asks of a payment in progress before the lock screen covers it. */
export interface PendingPayment {
  stopLoadingForPayment(): void;
}
/** The outside-payment controller's own key. */
export const pendingPaymentToken: ServiceToken<PendingPayment> = trnTransferToken;
