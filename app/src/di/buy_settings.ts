// What the running application gives the buying screens: the purchase page's controller and quick buy,
// with the navigation quick buy drives. Each neighbour is looked up as the controllers did themselves before:
// the ones start-up registers later than the controller are read when used, never at construction.
import { orderDetailsControllerToken } from "../ports/controller_ports";
import { errorText, pdebug, realTimerDriver } from "@kuvo/core";
import { AppController } from "../controllers/app_controller";
import type { BuyCoinControllerDeps } from "../controllers/buy_coin_controller";
import { BuyListController } from "../controllers/buy_list/buy_list_controller";
import { closeCurrentOrder } from "../controllers/navigation_util";
import {
  builtInQuickBuyRules,
  type QuickBuyControllerDeps,
  type QuickBuyPaymentRules,
} from "../controllers/quick_buy_controller";
import { rootQuickBuyNavigation, type QuickBuyNavigation } from "../controllers/quick_buy_navigation";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { SellDetailsPageController } from "../controllers/sell_details_page_controller";
import { AuthUtil } from "../manager/auth_util";
import { dataMgr } from "../manager/data_manager";
import { pbGateway } from "../pb_runtime/pb_runtime";
import { ServiceToken, type Locator } from "../platform/locator";
import { gatewaySocketBusy, marketBehaviorLog, topRoute } from "../ports/market_ports";
import { bankListControllerToken } from "../ports/payment_method_ports";
import { merchantAuthToken, type MerchantStatusSource } from "../ports/profile_ports";
import { IAccountService } from "../services/account_service";
import { BuyCoinService } from "../services/buy_coin_service";
import { IQuickBuy } from "../services/quick_buy_service";
import { behaviorLog } from "../utils/behavior_log";
import { toastPort } from "../utils/toast_port";

/** Where another pay-way rule table may be registered; without one, quick buy's built-in rules hold. */
export const quickBuyPaymentRulesToken = new ServiceToken<QuickBuyPaymentRules>("LocalPaymentMethod");

/** A toast through the toast layer, which parks it until the session is ready. */
function toastVia(registry: Locator): (message: string) => void {
  return (message) => void toastPort(registry).show(message);
}

/** A merchant source that also holds the status it fetched. */
interface MerchantStatusHolder extends MerchantStatusSource {
  readonly status?: unknown;
  readonly merchantStatus?: unknown;
}

/** The merchant-verification status after a fresh fetch; undefined without a merchant controller. */
function readMerchantStatus(registry: Locator): () => Promise<number | undefined> {
  return async () => {
    const source = registry.tryFind(merchantAuthToken) as MerchantStatusHolder | undefined;
    if (source === undefined) return undefined;
    try {
      await source.getBusinessInfo({});
    } catch (error) {
      // The merchant controller shows its own failures; the status it held before still counts.
      pdebug("[quick buy] merchant status: " + errorText(error));
    }
    const status = source.merchantStatus ?? source.status;
    return typeof status === "number" ? status : undefined;
  };
}

/** Quick buy's moves on the root navigator; the order page on top is closed through its controller. */
export function quickBuyNavigation(registry: Locator): QuickBuyNavigation {
  return rootQuickBuyNavigation({
    closeOrderPage: (context) =>
      closeCurrentOrder(context, { orderDetails: () => registry.tryFind(orderDetailsControllerToken) }),
  });
}

export function quickBuyControllerDeps(registry: Locator): QuickBuyControllerDeps {
  return {
    service: registry.find(IQuickBuy),
    // Start-up registers the remote configuration after this controller, so it is looked up when read.
    remoteConfig: {
      get minSellCount() {
        return registry.find(RemoteConfigController).minSellCount;
      },
    },
    bankList: () => registry.tryFind(bankListControllerToken),
    paymentRules: () => registry.tryFind(quickBuyPaymentRulesToken) ?? builtInQuickBuyRules,
    merchantStatus: readMerchantStatus(registry),
    navigateTo: (route, navigate) => {
      const app = registry.tryFind(AppController);
      if (app) app.navigateTo(route, navigate);
      else void Promise.resolve().then(navigate);
    },
    navigation: quickBuyNavigation(registry),
    recommendationHost: () => registry.tryFind(BuyListController),
    behaviorLog: () => behaviorLog(registry),
    toast: toastVia(registry),
    timers: realTimerDriver,
    nowMs: () => pbGateway.clock.nowMs(),
    isAuthenticated: () => AuthUtil.isAuthenticated(),
    userId: () => AuthUtil.getUserId(),
  };
}

export function buyCoinControllerDeps(registry: Locator): BuyCoinControllerDeps {
  return {
    timers: realTimerDriver,
    service: registry.find(BuyCoinService),
    // Read at each poll: the account service need not be up when the controller is made.
    accountService: { getStatus: (userId) => registry.find(IAccountService).getStatus(userId) },
    bankList: () => registry.tryFind(bankListControllerToken),
    lookup: () => registry.find(SellDetailsPageController),
    route: topRoute,
    isAuthenticated: () => AuthUtil.isAuthenticated(),
    userId: () => AuthUtil.getUserId(),
    token: () => AuthUtil.getToken(),
    apnsCode: () => dataMgr.apnsCode,
    socketBusy: gatewaySocketBusy,
    toast: toastVia(registry),
    behaviorLog: () => marketBehaviorLog(registry),
  };
}
