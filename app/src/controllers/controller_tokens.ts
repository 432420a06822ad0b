// The controller keys of ports/controller_ports.ts typed as the whole controllers that register under
// them, for the views that read a whole controller and for start-up, which registers it. The key objects are
// the same, so a registration under either name is found under both; the narrower type below is what the
// layers that a controller itself imports may know of it, which keeps them free of a circle back to it.
import {
  exchangeRateControllerToken as exchangeRatePortToken,
  orderDetailsControllerToken as orderDetailsPortToken,
  orderPageControllerToken as orderPagePortToken,
  userNoticeControllerToken as userNoticePortToken,
  type OrderDetailsControllerPort,
  type OrderPageControllerPort,
} from "../ports/controller_ports";
import type { Locator, ServiceToken } from "../platform/locator";
import {
  bankListControllerToken as bankListPortToken,
  type BankListControllerPort,
} from "../ports/payment_method_ports";
import type { BankListController } from "./bank_list_controller";
import type { OrderDetailsController } from "./order_room/order_details_controller";
import type { OrderPageController } from "./order_page_controller";
import type { UserNoticeController } from "./user_notice_controller";
import type { NotificationCenterController } from "./notification_center_controller";
import { notificationCenterToken } from "../ports/profile_ports";
import { trnTransferToken as trnTransferPortToken } from "../ports/trn_transfer_port";
import type { TrnTransferController } from "./trn_transfer_controller";
import type { ExchangeRateController } from "./exchange/exchange_rate_controller";
import { paymentPasswordControllerToken as paymentPasswordPortToken } from "../ports/pin_entry_ports";
import type { PaymentPasswordController } from "./payment_password/payment_password_controller";
import { scanButtonGateToken } from "../ports/home_shell_ports";
import type { ScanQRController } from "./scan_qr_controller";

export const orderPageControllerToken = orderPagePortToken as ServiceToken<
  OrderPageControllerPort & OrderPageController
>;

export const orderDetailsControllerToken = orderDetailsPortToken as ServiceToken<
  OrderDetailsControllerPort & OrderDetailsController
>;

export const userNoticeControllerToken = userNoticePortToken as ServiceToken<UserNoticeController>;

export const exchangeRateControllerToken = exchangeRatePortToken as ServiceToken<ExchangeRateController>;

/**
 * The controller of an order page that opens now: a fresh instance from the composition root's registration
 * (the previous page's one is closed), which every element of the page then finds under the same key.
 */
export function openOrderDetailsController(registry: Locator): OrderDetailsController {
  registry.renew(orderDetailsControllerToken);
  return registry.find(orderDetailsControllerToken);
}

/** The order details page's controller as its page and the page's parts read it. */
export type OrderDetailsControllerView = OrderDetailsControllerPort & OrderDetailsController;

/** The outside-payment controller, as its sheet and start-up see it. */
export const trnTransferControllerToken = trnTransferPortToken as ServiceToken<TrnTransferController>;
/** The payment-method list controller as its pages read it: the same key the pickers find it under. */
export const bankListPageControllerToken = bankListPortToken as ServiceToken<
  BankListControllerPort & BankListController
>;

/** The payment-password page's controller, the same key the PIN entry's "忘记密码?" looks up. */
export const paymentPasswordControllerToken =
  paymentPasswordPortToken as ServiceToken<PaymentPasswordController>;

/** The one scanner controller, under the key the home shell re-enables its scan button through. */
export const scanQrControllerToken = scanButtonGateToken as ServiceToken<ScanQRController>;
/** The notification centre, under the key the profile's red points and the home bell already look it up by. */
export const notificationCenterControllerToken =
  notificationCenterToken as ServiceToken<NotificationCenterController>;
