import type { RouteBuilder } from "../platform/navigator";
import { ORDER_DETAILS_ROUTE } from "../constants/order_facts";

/** Route names, spelled exactly as links and stored data spell them ("ustd", "guesture" included). */
export const AppRoutes = {
  login: "/login",
  home: "/home",
  countryCodePicker: "/country-code-picker",
  matchingBuy: "/matching-buy",
  notificationCenter: "/notification-center-screen",
  deviceInfo: "/device-info",
  exchange: "/exchange",
  refundMainUstdLoading: "/refund-main-ustd-loading",
  refundUstd: "/refund-ustd",
  webviewPage: "/webview-page",
  customerService: "/customer-service",
  subPage: "/sub-page",
  bankChooserPage: "/bank-chooser-page",
  tradeComplaintPage: "/trade-complaint-page",
  complaintTradeReportPage: "/complaint-trade-report-page",
  quizOnBoardPage: "/quiz-on-board-page",
  safetyQuizPage: "/safety-quiz-page",

  paymentPassword: "/payment-password",
  createAds: "/create-ads",
  successSellPage: "/success-sell-page",
  orderDetails: ORDER_DETAILS_ROUTE,
  bankList: "/bank_list",
  bankDetail: "/bank_detail",
  scanBank: "/scan_bank",
  buyCoin: "/buy-coin",
  creditRating: "/credit-rating",
  profileDetail: "/profile-detail",
  changeNickname: "/change-nickname",
  settings: "/settings",
  userBilling: "/user_billing",
  aliPayment: "/ali_payment",
  wechatPayment: "/wechat_payment",
  rmbPayment: "/rmb-payment",
  appeal: "/appeal",
  viewPicture: "/view-picture",
  sellDetails: "/sell-details",
  scanQrPage: "/scan-qr-page",
  faceVerification: "/face-verification",
  payeeScreen: "/payee-screen",
  securityCenter: "/security-center",
  guestureUnlockSetting: "/guesture-unlock-setting",
  guestureUnlock: "/guesture-unlock",
  gestureUnlockPage: "/GestureUnlockPage",
  activityLog: "/activity-log",
  successBuyPage: "/success-buy-page",
  sharePage: "/share-page",
  verifyAccount: "/verify-account",
  successVerifyPage: "/success_verify_page",
  deductionMerchantPage: "/deduction-merchant-page",
  merchantAuthenticationPage: "/merchant-authentication-page",
  loadingQuickbuy: "/loading-quickbuy",

  /** The fallback page for a name the table does not know. */
  notFound: "/404",
} as const;

export type AppRouteName = (typeof AppRoutes)[keyof typeof AppRoutes];

/** How a page comes in; absent means the shell's default slide. */
export type RouteTransition = "none" | "cupertino";

export interface RouteCatalogEntry {
  readonly name: string;
  /** Behind the sign-in guard. */
  readonly guarded: boolean;
  readonly transition?: RouteTransition;
  /** The back-swipe gesture; no page of the app turns it on. */
  readonly popGesture?: boolean;
}

const unguarded = (name: string, extra: Partial<RouteCatalogEntry> = {}): RouteCatalogEntry => ({
  name,
  guarded: false,
  ...extra,
});
const guarded = (name: string, extra: Partial<RouteCatalogEntry> = {}): RouteCatalogEntry => ({
  name,
  guarded: true,
  ...extra,
});

/** Every route of the app in table order: the routes open to everyone, then those behind the guard. */
export const routeCatalog: readonly RouteCatalogEntry[] = Object.freeze([
  unguarded(AppRoutes.login),
  unguarded(AppRoutes.home, { transition: "none" }),
  unguarded(AppRoutes.countryCodePicker),
  unguarded(AppRoutes.matchingBuy, { transition: "cupertino" }),
  unguarded(AppRoutes.notificationCenter),
  unguarded(AppRoutes.deviceInfo),
  unguarded(AppRoutes.exchange),
  unguarded(AppRoutes.refundMainUstdLoading),
  unguarded(AppRoutes.refundUstd),
  unguarded(AppRoutes.webviewPage),
  unguarded(AppRoutes.customerService),
  unguarded(AppRoutes.subPage),
  unguarded(AppRoutes.bankChooserPage),
  unguarded(AppRoutes.tradeComplaintPage),
  unguarded(AppRoutes.complaintTradeReportPage),
  unguarded(AppRoutes.quizOnBoardPage),
  unguarded(AppRoutes.safetyQuizPage),

  guarded(AppRoutes.paymentPassword),
  guarded(AppRoutes.createAds),
  guarded(AppRoutes.successSellPage),
  guarded(AppRoutes.orderDetails),
  guarded(AppRoutes.bankList),
  guarded(AppRoutes.bankDetail),
  guarded(AppRoutes.scanBank),
  guarded(AppRoutes.buyCoin, { popGesture: false }),
  guarded(AppRoutes.creditRating),
  guarded(AppRoutes.profileDetail),
  guarded(AppRoutes.changeNickname),
  guarded(AppRoutes.settings),
  guarded(AppRoutes.userBilling),
  guarded(AppRoutes.aliPayment),
  guarded(AppRoutes.wechatPayment),
  guarded(AppRoutes.rmbPayment),
  guarded(AppRoutes.appeal),
  guarded(AppRoutes.viewPicture),
  guarded(AppRoutes.sellDetails),
  guarded(AppRoutes.scanQrPage),
  guarded(AppRoutes.faceVerification),
  guarded(AppRoutes.payeeScreen),
  guarded(AppRoutes.securityCenter),
  guarded(AppRoutes.guestureUnlockSetting),
  guarded(AppRoutes.guestureUnlock),
  guarded(AppRoutes.gestureUnlockPage),
  guarded(AppRoutes.activityLog),
  guarded(AppRoutes.successBuyPage),
  guarded(AppRoutes.sharePage),
  guarded(AppRoutes.verifyAccount),
  guarded(AppRoutes.successVerifyPage),
  guarded(AppRoutes.deductionMerchantPage),
  guarded(AppRoutes.merchantAuthenticationPage),
  guarded(AppRoutes.loadingQuickbuy, { transition: "none" }),
]);

const catalogByName = new Map(routeCatalog.map((entry) => [entry.name, entry]));

export function catalogEntry(name: string): RouteCatalogEntry | undefined {
  return catalogByName.get(name);
}

/**
 * The pages that exist so far. A feature adds its pages here when its screens land; until then its route
 * names are not in the table and opening one goes where unknown routes go.
 */
const pages = new Map<string, RouteBuilder>();

/** Gives a route of the catalogue its page; a name outside the catalogue is a programming error. */
export function registerRoutePage(name: string, builder: RouteBuilder): void {
  if (!catalogByName.has(name)) throw new RangeError(`"${name}" is not a route of the app`);
  pages.set(name, builder);
}

export function routePage(name: string): RouteBuilder | undefined {
  return pages.get(name);
}

/** Whether a route has a page to open: only routes of the catalogue are ever given one. */
export function hasRoutePage(name: string): boolean {
  return pages.has(name);
}

/** Tests start from a table without pages. */
export function clearRoutePages(): void {
  pages.clear();
}

/** Where "成为认证商家" and the profile's "认证商家" lead: the merchant verification screen. */
export const MERCHANT_ENTRY_ROUTE = AppRoutes.merchantAuthenticationPage;
