// Gives every page that exists its route, and each bottom tab its page. A feature adds its pages here when
// its screens land; the routes without a page go where unknown routes go.
import { Config, registerTabPage } from "./route_config";
import { AppRoutes, registerRoutePage } from "./route_table";
import { SubPage } from "../views/common/sub_page";
import { ViewPicturePage } from "../views/common/view_picture_page";
import { MainBottomNavigationPage } from "../views/home/main_bottom_navigation_page";
import { TabPageFrame } from "../views/home/tab_frame_pages";
import { loginRouteBuilder } from "../views/login/login_page";
import { buyCoinRouteBuilder } from "../views/buy_page/buy_coin_page";
import { loadingQuickbuyRouteBuilder } from "../views/quick_buy/loading_matching_page";
import { quickBuyAreaSubPageView } from "../views/quick_buy/quick_buy_area_layout";
import { matchingBuyRouteBuilder } from "../views/quick_buy/quick_buy_matching_page";
import { createAdsRouteBuilder } from "../views/sell/create_ads_page";
import { sellDetailsRouteBuilder } from "../views/sell/sell_details_page";
import { orderDetailsRouteBuilder } from "../views/order_details/order_details_page";
import { successSellRouteBuilder } from "../views/sell/success_sell_page";
import { tradeTabPageBuilder } from "../views/trade/trade_page";
import { ordersTabPageBuilder } from "../views/order/order_page";
import { buildHomeView } from "../views/home_page/home_view";
import { registerSubPageView } from "../utils/route_util";
import { BuyLayout } from "../views/buy_list/buy_layout";
import { SellContent } from "../views/sell/sell_content";

export function registerAppPages(): void {
  registerRoutePage(AppRoutes.login, loginRouteBuilder);
  registerRoutePage(AppRoutes.home, () => <MainBottomNavigationPage />);
  registerRoutePage(AppRoutes.subPage, (route) => <SubPage route={route} />);
  registerRoutePage(AppRoutes.viewPicture, (route) => <ViewPicturePage route={route} />);
  registerRoutePage(AppRoutes.buyCoin, buyCoinRouteBuilder);
  registerRoutePage(AppRoutes.matchingBuy, matchingBuyRouteBuilder);
  registerRoutePage(AppRoutes.loadingQuickbuy, loadingQuickbuyRouteBuilder);
  registerRoutePage(AppRoutes.createAds, createAdsRouteBuilder);
  registerRoutePage(AppRoutes.successSellPage, successSellRouteBuilder);
  registerRoutePage(AppRoutes.sellDetails, sellDetailsRouteBuilder);
  registerRoutePage(AppRoutes.orderDetails, orderDetailsRouteBuilder);
  registerSubPageView("quickBuyArea", () => quickBuyAreaSubPageView());
  registerSubPageView("buyList", () => ({ build: () => <BuyLayout reloadFilterOnOpen /> }));
  registerSubPageView("myListings", () => ({ build: () => <SellContent /> }));
  // The tabs whose screens have not landed show their page frame.
  for (const item of Config.menuItems) registerTabPage(item.name, () => <TabPageFrame item={item} />);
  registerTabPage("home", buildHomeView);
  registerTabPage("sell", tradeTabPageBuilder);
  registerTabPage("order", ordersTabPageBuilder);
}
