// One key for each controller that later features build. Each key's type is the union of what the layers at
// or below the controllers need of that controller, declared here, below everything that implements or
// calls it; views, which read a whole controller, take the same key typed as the controller itself from
// controllers/controller_tokens.ts. Until a controller registers, its callers find nothing and skip what it
// would do.
import type { QuickLoginModel } from "../models/account_model";
import type { OrderEventModel } from "../models/order_event_model";
import { ServiceToken } from "../platform/locator";
import type { SelectPaymentOrderSource } from "./payment_method_ports";

/** The orders controller's part of a sign-out: its order data, the held sign-in action, the app state. */
export interface OrdersLogout {
  onLogout(preserveReminderDialog: boolean): void;
}

/** The orders tab's counters and refresh as the listing-details page uses them. */
export interface SellingListings {
  readonly sellingItemCount: number;
  setSellingItemCount(count: number): void;
  fetchOrderEventAndReminder(options: { force: boolean }): Promise<unknown>;
}

/** The orders controller's new-listing counter as the trade page uses it. */
export interface TradeNewListings {
  /** Listings the seller has not seen yet; the badge of "mySell". */
  readonly newItemCount: number;
  /** Tells the server the new listings were seen and clears the count; shows its own errors. */
  checkNewItems(): unknown;
}

/** The orders controller restarts its background poll once somebody has signed in. */
export interface OrdersBackgroundPoll {
  onBackgroundEvent(): void;
}

/** The orders controller's part that the cards read. */
export interface HomeOrderEventSource {
  /** The orders waiting for something (status 2, 4, 6 or 7), observable. */
  readonly homeOrderEvents: readonly OrderEventModel[];
  /** A card's countdown ended: every event of that order leaves the list, and so its card. */
  dropHomeOrder(showId: string): void;
  /** The status line of an order for the user's role; empty for a status without one. */
  orderStatusText(isSeller: boolean, status: number): string;
  /** Status 6 with sub-status 61 or 62: an appeal is open. */
  isWorkOrderStatus(event: OrderEventModel): boolean;
}

/**
 * The orders controller as sign-out, the seller's counters, the home page's order cards and the session end
 * read it; the orders tab reads the whole controller through controllers/controller_tokens.ts.
 */
export type OrderPageControllerPort = OrdersLogout &
  SellingListings &
  TradeNewListings &
  OrdersBackgroundPoll &
  HomeOrderEventSource;

export const orderPageControllerToken = new ServiceToken<OrderPageControllerPort>("OrderPageController");

/** What the order details page offers the helpers that must close it. */
export interface OrderDetailsCloser {
  /** Called by the page once it has gone; set by `closeCurrentOrder` to learn when that happened. */
  closeCallback: (() => void) | undefined;
  /** Closes a dialog or sheet the page has opened. */
  removeDialogOrBottomSheet(): Promise<void>;
}

/** What the complaint mark needs of the order details controller, which registers itself under the token. */
export interface ComplaintOrderDetails {
  /** The other party's user id. */
  readonly complaintTarget: number;
  /** The rating is shown, the order status is 8 or above, or the order is rated. */
  readonly isOrderCloseOrWaitRating: boolean;
  /** Empties the pictures and the description and unselects the reason. */
  clearComplaintData(): void;
}

/**
 * The order details page's controller as its closing, its complaint mark and the seller's pay-way choice
 * read it; the page itself reads the whole controller through controllers/controller_tokens.ts.
 */
export type OrderDetailsControllerPort = OrderDetailsCloser &
  ComplaintOrderDetails &
  SelectPaymentOrderSource;

export const orderDetailsControllerToken = new ServiceToken<OrderDetailsControllerPort>(
  "OrderDetailsController",
);

/** The USDT deposits held for risk, refreshed on request. */
export interface UsdtRiskSource {
  fetchUsdtOrderRisks(options: { showUsdtReminder: boolean }): Promise<unknown>;
}

/** The summary of risk-flagged USDT deposits. */
export interface HomeUsdtRisks {
  readonly totalCount: number;
  readonly totalUsdt: number;
  /** Order number → deposit; its size, not `totalCount`, says whether any is waiting. */
  readonly orders: ReadonlyMap<string, unknown>;
}

export interface HomeUsdtRiskSource {
  /** Observable; absent until the first fetch succeeds. */
  readonly riskOrders: HomeUsdtRisks | undefined;
}

/** The USDT top-up terms, fetched at the home page's start and updated by the order reminders' rate. */
export interface UsdtRateSource {
  fetchRateConfig(options?: { showToast?: boolean }): Promise<void>;
  updateUSDTRate(rate: number): void;
}

/**
 * The exchange-rate controller: the USDT top-up terms and the deposits held for risk, refreshed and shown
 * on the home page.
 */
export type ExchangeRateControllerPort = UsdtRiskSource & HomeUsdtRiskSource & UsdtRateSource;

export const exchangeRateControllerToken = new ServiceToken<ExchangeRateControllerPort>(
  "ExchangeRateController",
);

/** The notice controller as the sign-in hands it the account. */
export interface UserNoticeAccount {
  setAccount(account: QuickLoginModel): void;
}

/**
 * The notice controller's one key: the sign-in's account, the home page's notices, the remote
 * configuration's notice refresh and start-up's hand-over all read it.
 */
export const userNoticeControllerToken = new ServiceToken<UserNoticeAccount>("UserNoticeController");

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
