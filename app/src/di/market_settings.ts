// The settings the running application gives the market's controllers that the later rows make: the seller's
// listing page, the listings tab, the sell form, the buy list and its filter. Each builder fills a
// controller's deps from the registry, reading a neighbour at the moment the controller asks for it.
import { crashReportMessage } from "@kuvo/common_base";
import { realTimerDriver } from "@kuvo/core";
import { AppController } from "../controllers/app_controller";
import { AuthController } from "../controllers/auth_controller";
import type { ClosedOrderControllerDeps } from "../controllers/closed_order_controller";
import { orderDetailsControllerToken } from "../controllers/controller_tokens";
import {
  BuyListController,
  DEFAULT_BUY_PAGE_SIZE,
  type BuyListControllerDeps,
} from "../controllers/buy_list/buy_list_controller";
import {
  priceControlLoadingToken,
  rootCreateAdsNavigation,
  type CreateAdsBehaviorLog,
  type CreateAdsControllerDeps,
} from "../controllers/create_ads_controller";
import { builtInPaymentMethods, type FilterBoxControllerDeps } from "../controllers/filter_box_controller";
import { ProfileController } from "../controllers/profile_controller";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { dataMgr } from "../manager/data_manager";
import { runLoading } from "../ports/loading_port";
import { bankListControllerToken } from "../ports/payment_method_ports";
import { userGuidePreloaderToken } from "../ports/user_guide_port";
import { AuthService } from "../services/auth_service";
import type { SellDetailsPageControllerDeps } from "../controllers/sell_details_page_controller";
import type {
  SellPageBehaviorLog,
  SellPageControllerDeps,
} from "../controllers/sell_page/sell_page_controller";
import { AuthUtil, sessionEndedHandlerToken } from "../manager/auth_util";
import type { Locator } from "../platform/locator";
import { sellerListingsLogoutToken } from "../ports/auth_logout_ports";
import { orderPageControllerToken } from "../ports/controller_ports";
import {
  appDebounceAccount,
  debounceAccountToken,
  registeredDebounceFeedback,
} from "../ports/debounce_feedback_port";
import { homeTabsToken } from "../ports/home_tabs_port";
import {
  gatewaySocketBusy,
  marketBehaviorLog,
  topRoute,
  type QuickBuyRecommend,
} from "../ports/market_ports";
import { OrderServices } from "../services/order_services";
import { MyItemListService } from "../services/my_item_list_service";
import { OrderDetailServices } from "../services/order_detail_services";
import { behaviorLog } from "../utils/behavior_log";
import { toastPort } from "../utils/toast_port";

/** A toast through the toast layer, which parks it until the session is ready. */
function toastVia(registry: Locator): (message: string) => void {
  return (message) => void toastPort(registry).show(message);
}

/** One of the seller's listings: the app's listing service, the route on top, the orders tab's count. */
export function sellDetailsPageControllerDeps(registry: Locator): SellDetailsPageControllerDeps {
  return {
    timers: realTimerDriver,
    service: () => registry.find(OrderDetailServices),
    route: topRoute,
    socketBusy: gatewaySocketBusy,
    sellingListings: () => registry.tryFind(orderPageControllerToken),
    toast: toastVia(registry),
  };
}

/**
 * The seller's own listings in the trade tab: the app's listing services, the session, the session-ended
 * dialog and the sign-out's step that clears the listings.
 */
export function sellPageControllerDeps(registry: Locator): SellPageControllerDeps {
  return {
    service: registry.find(MyItemListService),
    listingActions: () => registry.find(OrderDetailServices),
    hasUserRecord: () => (registry.tryFind(AuthController)?.auth ?? null) !== null,
    isAuthenticated: () => AuthUtil.isAuthenticated(),
    sessionEnd: () => registry.tryFind(sessionEndedHandlerToken),
    doLogout: () => registry.tryFind(debounceAccountToken)?.doLogout(),
    toast: toastVia(registry),
    feedback: registeredDebounceFeedback(registry),
    account: appDebounceAccount(registry),
    behaviorLog: () => behaviorLog<Partial<SellPageBehaviorLog>>(registry),
    timers: realTimerDriver,
    offerLogoutClear: (entry) => {
      if (!registry.isRegistered(sellerListingsLogoutToken)) registry.put(sellerListingsLogoutToken, entry);
    },
  };
}

/**
 * The sell form: the app's balance and listing services, the remote limits, the profile's balance and
 * guides, the bound payment methods, the loading overlay and where a sent listing leads.
 */
export function createAdsControllerDeps(registry: Locator): CreateAdsControllerDeps {
  return {
    authService: registry.find(AuthService),
    orderDetailServices: registry.find(OrderDetailServices),
    remoteConfig: registry.find(RemoteConfigController).values,
    profileBalance: () => registry.tryFind(ProfileController)?.personInfo?.kuvo ?? undefined,
    bankList: () => registry.tryFind(bankListControllerToken),
    behaviorLog: () => behaviorLog<Partial<CreateAdsBehaviorLog>>(registry),
    navigation: rootCreateAdsNavigation,
    apnsCode: () => dataMgr.apnsCode,
    userId: () => AuthUtil.getUserId(),
    toast: toastVia(registry),
    loading: (task) => runLoading(task, { registry }),
    reloadUserBalance: () => registry.tryFind(AuthController)?.getKuvo(),
    reportMessage: (message) => crashReportMessage(message),
    priceLoading: () => registry.find(priceControlLoadingToken),
    timers: realTimerDriver,
    userGuide: () => registry.tryFind(userGuidePreloaderToken),
    guideGate: () => registry.tryFind(ProfileController),
  };
}

/**
 * The public buy list: the app's order services, the route on top and the home shell's tab, the foreground
 * state, the remote page size and minimum, and the quick-buy side, which the later rows make after it.
 */
export function buyListControllerDeps(
  registry: Locator,
  quickBuy: () => QuickBuyRecommend | undefined,
): BuyListControllerDeps {
  return {
    timers: realTimerDriver,
    orderServices: () => registry.find(OrderServices),
    route: topRoute,
    homeTabIndex: () => registry.tryFind(homeTabsToken)?.currentIndex ?? 0,
    isForeground: () => registry.tryFind(AppController)?.isForeground ?? true,
    socketBusy: gatewaySocketBusy,
    pageSize: () => registry.tryFind(RemoteConfigController)?.itemListPageSize ?? DEFAULT_BUY_PAGE_SIZE,
    minSellCount: () => registry.tryFind(RemoteConfigController)?.minSellCount ?? "",
    quickBuy,
    toast: toastVia(registry),
    nowMs: () => Date.now(),
    behavior: () => marketBehaviorLog(registry),
  };
}

/** The buy list's filter box: the signed-in user's saved filter, the built-in payment methods, the buy list. */
export function filterBoxControllerDeps(registry: Locator): FilterBoxControllerDeps {
  return {
    auth: () => registry.tryFind(AuthController),
    listPayment: builtInPaymentMethods,
    buyList: () => registry.tryFind(BuyListController),
  };
}

/** The closed-order panel: the order page's controller that is open when the panel asks. */
export function closedOrderControllerDeps(registry: Locator): ClosedOrderControllerDeps {
  return { orderDetails: () => registry.find(orderDetailsControllerToken) };
}
