// The settings the running application gives the market's controllers that the later rows make: the seller's
// listing page, the listings tab, the sell form, the buy list and its filter. Each builder fills a
// controller's deps from the registry, reading a neighbour at the moment the controller asks for it.
import { realTimerDriver } from "@kuvo/core";
import type { SellDetailsPageControllerDeps } from "../controllers/sell_details_page_controller";
import type { Locator } from "../platform/locator";
import { orderPageControllerToken } from "../ports/controller_ports";
import { gatewaySocketBusy, topRoute } from "../ports/market_ports";
import { OrderDetailServices } from "../services/order_detail_services";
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
