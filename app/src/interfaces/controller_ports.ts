// One key for each controller that later features build. Each key's type is the union of what every caller
// needs of that controller, so the controller registers once, under its key, and serves every caller; until
// then the callers find nothing and skip what it would do.
import type { OrdersLogout } from "../controllers/auth_logout_ports";
import type { SellingListings } from "../controllers/buy_page/market_ports";
import type { UsdtRiskSource } from "../controllers/profile_controller";
import type { OrderDetailsController } from "../controllers/order_details_controller";
import type { OrderPageController } from "../controllers/order_page_controller";
import { ServiceToken } from "../platform/locator";
import type { OrderDetailsCloser } from "../utils/navigation_util";
import type { HomeOrderEventSource, HomeUsdtRiskSource } from "../views/home_page/home_order_ports";
import type { OrdersBackgroundPoll } from "../views/login/login_ports";
import type { UserNoticeController } from "../controllers/user_notice_controller";
import type { TradeNewListings } from "../views/trade/trade_ports";
import type { SelectPaymentOrderSource } from "../ports/payment_method_ports";
import type { ComplaintOrderDetails } from "../widgets/notice_widgets";

/**
 * The orders controller: sign-out, the seller's counters, the home page's order cards, the session end,
 * and the orders tab itself, which reads the whole controller.
 */
export type OrderPageControllerPort = OrdersLogout &
  SellingListings &
  TradeNewListings &
  OrdersBackgroundPoll &
  HomeOrderEventSource &
  OrderPageController;

export const orderPageControllerToken = new ServiceToken<OrderPageControllerPort>("OrderPageController");

/**
 * The order details page's controller. Its closing, its complaint mark and the seller's pay-way choice read
 * it here, and so does the order page, which asks for a fresh instance each time it opens.
 */
export type OrderDetailsControllerPort = OrderDetailsCloser &
  ComplaintOrderDetails &
  SelectPaymentOrderSource &
  OrderDetailsController;

export const orderDetailsControllerToken = new ServiceToken<OrderDetailsControllerPort>(
  "OrderDetailsController",
);

/** The exchange-rate controller: the USDT deposits held for risk, refreshed and shown on the home page. */
export type ExchangeRateControllerPort = UsdtRiskSource & HomeUsdtRiskSource;

export const exchangeRateControllerToken = new ServiceToken<ExchangeRateControllerPort>(
  "ExchangeRateController",
);

/**
 * The notice controller's one key: the sign-in's account, the home page's notices, the remote
 * configuration's notice refresh and start-up's hand-over all read it here.
 */
export const userNoticeControllerToken = new ServiceToken<UserNoticeController>("UserNoticeController");

/** One row of the appeal list as the closed-order panel reads it. */
export interface AppealWorkOrderRow {
  readonly orderShowId: string;
  /** The quantity the work order's decision ships; absent while undecided. */
  readonly orderShipCount?: number | undefined;
}

/**
 * The appeal (work-order) list: the closed-order panel takes a decided work order's quantity from it; an
 * order without a listed work order uses its own values.
 */
export interface AppealControllerPort {
  readonly orderWorkList: readonly AppealWorkOrderRow[];
}

export const appealControllerToken = new ServiceToken<AppealControllerPort>("AppealController");
