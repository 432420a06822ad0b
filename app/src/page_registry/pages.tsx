// Gives every page that exists its route, and each bottom tab its page. A feature adds its pages here when
// its screens land; the routes without a page go where unknown routes go. Only the home shell is part of
// the first download: every other page comes from its own chunk (lazy_pages.tsx).
import { locator } from "../platform/locator";
import { registerTabPage } from "../config/bottom_tabs";
import { AppRoutes, registerRoutePage } from "../config/route_table";
import { lazyRoute, lazySubPageView, lazyTab } from "./lazy_pages";
import { MainBottomNavigationPage } from "../views/home/main_bottom_navigation_page";
import { buildHomeView } from "../views/home_page/home_view";
import { registerSubPageView } from "../routing/route_util";

export function registerAppPages(): void {
  registerRoutePage(
    AppRoutes.login,
    lazyRoute(() => import("../views/login/login_page").then((m) => m.loginRouteBuilder)),
  );
  registerRoutePage(
    AppRoutes.countryCodePicker,
    lazyRoute(() =>
      import("../views/country_code/country_code_picker_page").then((m) => m.countryCodePickerRouteBuilder),
    ),
  );
  registerRoutePage(AppRoutes.home, () => <MainBottomNavigationPage />);
  registerRoutePage(
    AppRoutes.orderDetails,
    lazyRoute(() =>
      import("../views/order_details/order_details_page").then((m) => m.orderDetailsRouteBuilder),
    ),
  );
  registerRoutePage(
    AppRoutes.successBuyPage,
    lazyRoute(() => import("../views/order_details/success_buy_page").then((m) => m.successBuyRouteBuilder)),
  );
  registerRoutePage(
    AppRoutes.complaintTradeReportPage,
    lazyRoute(() =>
      import("../views/complaint_trade_report/complaint_trade_report_page").then(
        (m) => m.complaintTradeReportRouteBuilder,
      ),
    ),
  );
  registerRoutePage(
    AppRoutes.tradeComplaintPage,
    lazyRoute(() =>
      import("../views/complaint_trade_report/trade_complaint_page").then(
        (m) => m.tradeComplaintRouteBuilder,
      ),
    ),
  );
  registerRoutePage(
    AppRoutes.appeal,
    lazyRoute(() => import("../views/appeal/appeal_page").then((m) => m.appealRouteBuilder)),
  );
  registerRoutePage(
    AppRoutes.subPage,
    lazyRoute(() => import("../views/common/sub_page").then((m) => (route) => <m.SubPage route={route} />)),
  );
  registerRoutePage(
    AppRoutes.viewPicture,
    lazyRoute(() =>
      import("../views/common/view_picture_page").then((m) => (route) => <m.ViewPicturePage route={route} />),
    ),
  );
  registerRoutePage(
    AppRoutes.buyCoin,
    lazyRoute(() => import("../views/buy_page/buy_coin_page").then((m) => m.buyCoinRouteBuilder)),
  );
  registerRoutePage(
    AppRoutes.matchingBuy,
    lazyRoute(() =>
      import("../views/quick_buy/quick_buy_matching_page").then((m) => m.matchingBuyRouteBuilder),
    ),
  );
  registerRoutePage(
    AppRoutes.loadingQuickbuy,
    lazyRoute(() =>
      import("../views/quick_buy/loading_matching_page").then((m) => m.loadingQuickbuyRouteBuilder),
    ),
  );
  registerRoutePage(
    AppRoutes.createAds,
    lazyRoute(() => import("../views/sell/create_ads_page").then((m) => m.createAdsRouteBuilder)),
  );
  registerRoutePage(
    AppRoutes.successSellPage,
    lazyRoute(() => import("../views/sell/success_sell_page").then((m) => m.successSellRouteBuilder)),
  );
  registerRoutePage(
    AppRoutes.sellDetails,
    lazyRoute(() => import("../views/sell/sell_details_page").then((m) => m.sellDetailsRouteBuilder)),
  );
  registerRoutePage(
    AppRoutes.settings,
    lazyRoute(() => import("../views/settings/settings_page").then((m) => m.settingsRouteBuilder)),
  );
  registerRoutePage(
    AppRoutes.profileDetail,
    lazyRoute(() =>
      import("../views/profile_detail/profile_detail_page").then((m) => m.profileDetailRouteBuilder),
    ),
  );
  registerRoutePage(
    AppRoutes.changeNickname,
    lazyRoute(() =>
      import("../views/profile_detail/change_nickname_page").then((m) => m.changeNicknameRouteBuilder),
    ),
  );
  const webPage = lazyRoute(() => import("../views/webview/webview_page").then((m) => m.webviewRouteBuilder));
  registerRoutePage(AppRoutes.webviewPage, webPage);
  registerRoutePage(AppRoutes.customerService, webPage);
  registerRoutePage(
    AppRoutes.creditRating,
    lazyRoute(() =>
      import("../views/credit_rating/credit_rating_page").then((m) => m.creditRatingRouteBuilder),
    ),
  );
  registerSubPageView(
    "quickBuyArea",
    lazySubPageView(() =>
      // A sub-page view is built outside any component, so the registry hands it the process locator.
      import("../views/quick_buy/quick_buy_area_layout").then(
        (m) => () => m.quickBuyAreaSubPageView(locator),
      ),
    ),
  );
  registerRoutePage(
    AppRoutes.scanQrPage,
    lazyRoute(() => import("../views/qr/scan_qr_page").then((m) => m.scanQrRouteBuilder)),
  );
  registerRoutePage(
    AppRoutes.exchange,
    lazyRoute(() => import("../views/exchange/exchange_page").then((m) => m.exchangeRouteBuilder)),
  );
  // The exchange page's risk banner and the home page's held-deposit card lead to the refunds.
  registerRoutePage(
    AppRoutes.refundUstd,
    lazyRoute(() =>
      import("../views/exchange/exchange_refund_page").then((m) => m.exchangeRefundRouteBuilder),
    ),
  );
  registerRoutePage(
    AppRoutes.refundMainUstdLoading,
    lazyRoute(() =>
      import("../views/exchange/exchange_main_refund_risk_page").then(
        (m) => m.exchangeMainRefundRiskRouteBuilder,
      ),
    ),
  );
  registerRoutePage(
    AppRoutes.bankDetail,
    lazyRoute(() => import("../views/payment_method/bank_detail_page").then((m) => m.bankDetailRouteBuilder)),
  );
  registerRoutePage(
    AppRoutes.scanBank,
    lazyRoute(() => import("../views/payment_method/scan_bank_page").then((m) => m.scanBankRouteBuilder)),
  );
  registerRoutePage(
    AppRoutes.bankChooserPage,
    lazyRoute(() => import("../views/bank_list/bank_chooser_page").then((m) => m.bankChooserRouteBuilder)),
  );
  registerRoutePage(
    AppRoutes.wechatPayment,
    lazyRoute(() => import("../views/payment_method/account_page").then((m) => m.wechatRouteBuilder)),
  );
  registerRoutePage(
    AppRoutes.aliPayment,
    lazyRoute(() => import("../views/payment_method/account_page").then((m) => m.alipayRouteBuilder)),
  );
  registerRoutePage(
    AppRoutes.rmbPayment,
    lazyRoute(() => import("../views/payment_method/account_page").then((m) => m.rmbRouteBuilder)),
  );
  registerRoutePage(
    AppRoutes.notificationCenter,
    lazyRoute(() =>
      import("../views/notification_center/notification_center_page").then(
        (m) => m.notificationCenterRouteBuilder,
      ),
    ),
  );
  registerRoutePage(
    AppRoutes.verifyAccount,
    lazyRoute(() =>
      import("../views/account_verification/verify_identity_card_page").then(
        (m) => m.verifyIdentityCardRouteBuilder,
      ),
    ),
  );
  registerRoutePage(
    AppRoutes.faceVerification,
    lazyRoute(() =>
      import("../views/account_verification/face_verification_page").then(
        (m) => m.faceVerificationRouteBuilder,
      ),
    ),
  );
  registerRoutePage(
    AppRoutes.successVerifyPage,
    lazyRoute(() =>
      import("../views/account_verification/success_verify_page").then((m) => m.successVerifyRouteBuilder),
    ),
  );
  registerRoutePage(
    AppRoutes.securityCenter,
    lazyRoute(() =>
      import("../views/security/security_center_page").then((m) => m.securityCenterRouteBuilder),
    ),
  );
  registerRoutePage(
    AppRoutes.activityLog,
    lazyRoute(() => import("../views/security/activity_log_page").then((m) => m.activityLogRouteBuilder)),
  );
  registerRoutePage(
    AppRoutes.deviceInfo,
    lazyRoute(() => import("../views/security/device_info_page").then((m) => m.deviceInfoRouteBuilder)),
  );
  registerRoutePage(
    AppRoutes.paymentPassword,
    lazyRoute(() =>
      import("../views/payment_password/payment_password_page").then((m) => m.paymentPasswordRouteBuilder),
    ),
  );
  registerRoutePage(
    AppRoutes.userBilling,
    lazyRoute(() =>
      import("../views/user_kuvo_logs/user_kuvo_logs_page").then((m) => m.userKuvoLogsRouteBuilder),
    ),
  );
  registerRoutePage(
    AppRoutes.gestureUnlockPage,
    lazyRoute(() =>
      import("../views/security/gesture_unlock_page").then((m) => m.gestureUnlockRouteBuilder),
    ),
  );
  registerRoutePage(
    AppRoutes.guestureUnlockSetting,
    lazyRoute(() =>
      import("../views/security/gesture_unlock_setting_page").then((m) => m.gestureUnlockSettingRouteBuilder),
    ),
  );
  registerRoutePage(
    AppRoutes.guestureUnlock,
    lazyRoute(() =>
      import("../views/security/gesture_unlock_page").then((m) => m.gestureUnlockRouteBuilder),
    ),
  );
  registerRoutePage(
    AppRoutes.payeeScreen,
    lazyRoute(() =>
      import("../views/money_collection/money_collection_screen").then((m) => m.moneyCollectionRouteBuilder),
    ),
  );
  registerRoutePage(
    AppRoutes.sharePage,
    lazyRoute(() => import("../views/share_page/share_page").then((m) => m.sharePageRouteBuilder)),
  );
  registerRoutePage(
    AppRoutes.bankList,
    lazyRoute(() => import("../views/bank_list/bank_list_page").then((m) => m.bankListRouteBuilder)),
  );
  registerRoutePage(
    AppRoutes.merchantAuthenticationPage,
    lazyRoute(() => import("../views/merchant_verification/merchant_pages").then((m) => m.merchantMainRoute)),
  );
  registerRoutePage(
    AppRoutes.deductionMerchantPage,
    lazyRoute(() =>
      import("../views/merchant_verification/merchant_pages").then((m) => m.depositMerchantRoute),
    ),
  );
  // The listing form's safety-quiz refusal opens the introduction; its button opens the quiz.
  registerRoutePage(
    AppRoutes.quizOnBoardPage,
    lazyRoute(() => import("../views/safety_quiz/quiz_on_board_page").then((m) => m.quizOnBoardRouteBuilder)),
  );
  registerRoutePage(
    AppRoutes.safetyQuizPage,
    lazyRoute(() => import("../views/safety_quiz/safety_quiz_page").then((m) => m.safetyQuizRouteBuilder)),
  );
  registerSubPageView(
    "buyList",
    lazySubPageView(() =>
      import("../views/buy_list/buy_layout").then((m) => () => ({
        build: () => <m.BuyLayout reloadFilterOnOpen />,
      })),
    ),
  );
  registerSubPageView(
    "myListings",
    lazySubPageView(() =>
      import("../views/sell/sell_content").then((m) => () => ({ build: () => <m.SellContent /> })),
    ),
  );
  registerTabPage("home", buildHomeView);
  registerTabPage(
    "order",
    lazyTab(() => import("../views/order/order_page").then((m) => m.ordersTabPageBuilder)),
  );
  registerTabPage(
    "profile",
    lazyTab(() => import("../views/profile/profile_page").then((m) => m.profileTabPageBuilder)),
  );
  registerTabPage(
    "sell",
    lazyTab(() => import("../views/trade/trade_page").then((m) => m.tradeTabPageBuilder)),
  );
}
