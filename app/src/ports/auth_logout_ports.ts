// Per-user controllers that a full sign-out resets. Each registers itself under its token when its feature
// exists; a sign-out skips the ones that are not registered.
import { ServiceToken } from "../platform/locator";

export type { OrdersLogout } from "./controller_ports";

/** The reminder queue forgets the signed-out user's order and work-order reminders. */
export interface ReminderQueueLogout {
  replaceLayer(layer: number, entries: unknown[]): void;
  clearKeys(): void;
}
export const reminderQueueLogoutToken = new ServiceToken<ReminderQueueLogout>(
  "RemindDialogController.logout",
);

/** The seller's listings: the list is emptied and the paging reset. */
export interface SellerListingsLogout {
  clearListings(): void;
}
export const sellerListingsLogoutToken = new ServiceToken<SellerListingsLogout>("SellPageController.logout");

/** The buy page's seller-status poll must not outlive the session. */
export interface BuyCoinLogout {
  cancelStatusTimer(): void;
}
export const buyCoinLogoutToken = new ServiceToken<BuyCoinLogout>("BuyCoinController.logout");

/** The reminder layers of the signed-in user's orders and work orders. */
export const ORDER_REMINDER_LAYER = 4;
export const WORK_ORDER_REMINDER_LAYER = 5;
