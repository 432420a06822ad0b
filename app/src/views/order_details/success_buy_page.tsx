// Shown to the buyer right after an order was placed: the amount is locked, the steps of a trade, and a
// short watch of the order that moves on to the order page once the seller has taken it up.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { BuyListController } from "../../controllers/buy_list/buy_list_controller";
import { trPlain } from "../../locales";
import { useLocator, type Locator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { AppRoutes } from "../../config/route_table";
import { OrderDetailServices } from "../../services/order_detail_services";
import { currentBottomInset, useDesignUnits } from "../../themes";
import { behaviorLog } from "../../utils/behavior_log";
import { runWhenNoGesturing } from "../../controllers/navigation_util";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { showRetryDialogue } from "../../widgets/dialog/custom_dialog";
import { OrderBuyTip, OrderProcessTipsPage } from "./order_process_tips_page";
import { SuccessBuyPageState } from "./success_buy_page_state";
import { ORDER_DETAILS_ROUTE } from "../../constants/order_facts";
import { customToast } from "../../widgets/toast/custom_toast";

/**
 * Passed on so that the buyer's steps can be imported from this module as well.
 */
export { OrderBuyTip };

/**
 * The log calls this page makes, given to behaviorLog as its type.
 */
interface SuccessBuyBehaviorLog {
  trackWaitSellerConfirmViewOrder(): void;
  trackWaitSellerConfirmBack(): void;
}

/**
 * Resolves at the next animation frame, or on a zero timeout where the environment has none.
 */
const nextFrame = (): Promise<void> =>
  new Promise((resolve) => {
    // The typeof test is needed because naming an undeclared global directly would throw.
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });

/**
 * Wires the page's state to the app through plain functions, so the state needs neither the
 * navigator nor the registry itself. Both services are looked up once, here; replacing one in the
 * registry later does not affect a page already open.
 */
export function createSuccessBuyState(route: RouteEntry, registry: Locator): SuccessBuyPageState {
  const services = registry.find(OrderDetailServices);
  const buyList = registry.find(BuyListController);
  return new SuccessBuyPageState({
    args: route.arguments,
    getChatOrderStatus: (showId) => services.getChatOrderStatus(showId),
    isMounted: () => route.isMounted(),
    // Both conditions count: the route must be on top and still be the success page, so the watch
    // can tell when the buyer has gone elsewhere.
    isCorrectRoute: () => route.isTop() && route.name === AppRoutes.successBuyPage,
    // The page's own arguments are the order's, built when the order was placed: they pass on unchanged.
    openOrderDetails: (args) => route.navigator.replace({ name: ORDER_DETAILS_ROUTE, arguments: args }),
    // A failed refresh is dropped silently; without the catch it would surface as an unhandled
    // rejection.
    refreshBuyList: () => void buyList.fetchBuy({ force: true }).catch(() => undefined),
    // Wrapping the retry's result gives the dialogue a promise even when the retry returns at
    // once.
    showRetryDialogue: (message, retry) =>
      void showRetryDialogue(route, message, () => Promise.resolve(retry()), { registry }),
    toast: (message) => void customToast(message, {}, registry),
    whenNoGesture: (action) => runWhenNoGesturing(route, action),
    afterFrame: nextFrame,
  });
}

export const SuccessBuyPage = observer(function SuccessBuyPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const u = useDesignUnits();
  // The initialiser form keeps one state object across renders instead of building a new one each
  // time.
  const [state] = useState(() => createSuccessBuyState(route, registry));
  // Fetching begins once the page is mounted, not while it renders, and dispose ends the state's
  // work when the page goes.
  useEffect(() => {
    state.tryToFetch();
    return () => state.dispose();
  }, [state]);
  const log = behaviorLog<SuccessBuyBehaviorLog>(registry);
  // Read during render so that the observer draws again when it changes. Headline, description and
  // bottom bar all follow this one value and cannot disagree: until it is true there is no button
  // to the order, and the bottomBar prop is left out altogether.
  const confirmed = state.confirmed;
  return (
    <div data-testid="success-buy-page" data-confirmed={confirmed} style={{ height: "100%" }}>
      <OrderProcessTipsPage
        isBuy
        pageTitle={trPlain("successBuy")}
        statusTitle={trPlain(confirmed ? "successOrder" : "createOrder")}
        description={trPlain(confirmed ? "orderSuccessPleaseWaitSellerConfirm" : "lockOrderAmount")}
        processTitle={trPlain("purchaseProcess")}
        onBack={() => {
          // Logged before the pop and regardless of it, so the tap is recorded even when this is
          // the only route and canPop stops the navigation.
          log.trackWaitSellerConfirmBack();
          if (route.navigator.canPop()) route.navigator.pop();
        }}
        {...(confirmed
          ? {
              bottomBar: (
                <div
                  style={{
                    margin: `${u.w(16)}px ${u.w(16)}px ${currentBottomInset() + u.w(24)}px`,
                  }}
                >
                  <PrimaryAppButton
                    label={trPlain("viewOrderDetails")}
                    onPressed={() => {
                      // Recorded first, since the next call may take the buyer off this page.
                      log.trackWaitSellerConfirmViewOrder();
                      void state.goToOrderDetail();
                    }}
                  />
                </div>
              ),
            }
          : {})}
      />
    </div>
  );
});

/** The route table's builder of "/success-buy-page". */
export function successBuyRouteBuilder(route: RouteEntry) {
  return <SuccessBuyPage route={route} />;
}
