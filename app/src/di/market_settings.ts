// The settings the running application gives the market's controllers that the later rows make: the seller's
// listing page, the listings tab, the sell form, the buy list and its filter. Each builder fills a
// controller's deps from the registry, reading a neighbour at the moment the controller asks for it.
import { realTimerDriver } from "@kuvo/core";
import { AuthController } from "../controllers/auth_controller";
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
import { gatewaySocketBusy, topRoute } from "../ports/market_ports";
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
