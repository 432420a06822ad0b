// One key for each controller that later features build. Each key's type is the union of what every caller
// needs of that controller, so the controller registers once, under its key, and serves every caller; until
// then the callers find nothing and skip what it would do.
import type { AccountHolder } from "../controllers/auth_controller";
import type { OrdersLogout } from "../controllers/auth_logout_ports";
import type { SellingListings } from "../controllers/buy_page/market_ports";
import type { UsdtRiskSource } from "../controllers/profile_controller";
import { ServiceToken } from "../platform/locator";
import type { SessionEndedHandler } from "../utils/auth_util";
import type { OrderDetailsCloser } from "../utils/navigation_util";
import type { HomeOrderEventSource, HomeUsdtRiskSource } from "../views/home_page/home_order_ports";
import type { HomeNoticeSource } from "../views/home_page/home_page_ports";
import type { OrdersBackgroundPoll, PendingNoticeCheck } from "../views/login/login_ports";
import type { TradeNewListings } from "../views/trade/trade_ports";
import type { SelectPaymentOrderSource } from "../widgets/bottomsheets/payment_method_ports";
import type { ComplaintOrderDetails } from "../widgets/notice_widgets";

/** The orders controller: sign-out, the seller's counters, the home page's order cards, the session end. */
export type OrderPageControllerPort = OrdersLogout &
  SellingListings &
  TradeNewListings &
  OrdersBackgroundPoll &
  SessionEndedHandler &
  HomeOrderEventSource;

export const orderPageControllerToken = new ServiceToken<OrderPageControllerPort>("OrderPageController");

/** The order details page's controller: its closing, its complaint mark and the seller's pay-way choice. */
export type OrderDetailsControllerPort = OrderDetailsCloser &
  ComplaintOrderDetails &
  SelectPaymentOrderSource;

export const orderDetailsControllerToken = new ServiceToken<OrderDetailsControllerPort>(
  "OrderDetailsController",
);

/** The exchange-rate controller: the USDT deposits held for risk, refreshed and shown on the home page. */
export type ExchangeRateControllerPort = UsdtRiskSource & HomeUsdtRiskSource;

export const exchangeRateControllerToken = new ServiceToken<ExchangeRateControllerPort>(
  "ExchangeRateController",
);

/** The notice controller: the signed-in account, the home page's notices and a notice check put off. */
export type UserNoticeControllerPort = AccountHolder & HomeNoticeSource & PendingNoticeCheck;

export const userNoticeControllerToken = new ServiceToken<UserNoticeControllerPort>("UserNoticeController");
