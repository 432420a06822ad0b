// Deps for the market's controllers in tests: each field a harmless stand-in, replaced where a test looks.
import { realTimerDriver } from "@kuvo/core";
import type { BuyListControllerDeps } from "../controllers/buy_list/buy_list_controller";
import type { CreateAdsControllerDeps } from "../controllers/create_ads_controller";
import { builtInPaymentMethods, type FilterBoxControllerDeps } from "../controllers/filter_box_controller";
import type { OrderPageControllerDeps } from "../controllers/order_page_controller";
import type { SellPageControllerDeps } from "../controllers/sell_page/sell_page_controller";
import type {
  SellDetailsPageControllerDeps,
  SellDetailsService,
} from "../controllers/sell_details_page_controller";

function unused(what: string): never {
  throw new Error(`${what} is not part of this test`);
}

/** A listing page on top, no socket wait, no orders tab, toasts dropped; the service fails if called. */
export function fakeSellDetailsPageControllerDeps(
  overrides: Partial<SellDetailsPageControllerDeps> = {},
): SellDetailsPageControllerDeps {
  return {
    timers: realTimerDriver,
    service: (): SellDetailsService => unused("the listing service"),
    route: () => ({ name: "/sell-details", args: {} }),
    socketBusy: () => false,
    sellingListings: () => undefined,
    toast: () => {},
    ...overrides,
  };
}

/**
 * The orders tab signed out, with no neighbours and no navigator (so no poll runs), an empty store, toasts
 * and the list's retry feedback dropped; the services fail if called.
 */
export function fakeOrderPageControllerDeps(
  overrides: Partial<OrderPageControllerDeps> = {},
): OrderPageControllerDeps {
  const stored = new Map<string, unknown>();
  return {
    services: () => unused("the order services"),
    timers: realTimerDriver,
    storage: {
      read: (key) => stored.get(key) ?? null,
      write: (key, value) => void stored.set(key, value),
      remove: (key) => stored.delete(key),
    },
    nowMs: () => Date.now(),
    isAuthenticated: () => false,
    userId: () => null,
    toast: () => {},
    feedback: {
      navigatorContext: () => undefined,
      toast: () => {},
      showRetryDialogue: () => Promise.resolve(),
    },
    account: () => undefined,
    randomMillis: () => 0,
    navigator: () => undefined,
    shouldSkipPolling: () => false,
    reminders: () => undefined,
    app: () => undefined,
    auth: () => undefined,
    remoteConfig: () => undefined,
    exchangeRate: () => undefined,
    scanButtonGate: () => undefined,
    sessionEnded: undefined,
    fingerprint: undefined,
    ...overrides,
  };
}

/** The seller's listings signed in, with no session-ended dialog and no analytics; the services fail if called. */
export function fakeSellPageControllerDeps(
  overrides: Partial<SellPageControllerDeps> = {},
): SellPageControllerDeps {
  return {
    service: { getMyItemList: () => unused("the listing list service") },
    listingActions: () => unused("the listing actions"),
    hasUserRecord: () => true,
    isAuthenticated: () => true,
    sessionEnd: () => undefined,
    doLogout: () => undefined,
    toast: () => {},
    feedback: {
      navigatorContext: () => undefined,
      toast: () => {},
      showRetryDialogue: () => Promise.resolve(),
    },
    account: () => undefined,
    behaviorLog: () => undefined,
    timers: realTimerDriver,
    offerLogoutClear: () => {},
    ...overrides,
  };
}

/**
 * The sell form of user "200001" with no balance, bound methods, guides or analytics; requests run at once
 * without an overlay and go nowhere: the services fail if called.
 */
export function fakeCreateAdsControllerDeps(
  overrides: Partial<CreateAdsControllerDeps> = {},
): CreateAdsControllerDeps {
  return {
    authService: { getKuvo: () => unused("the balance service") },
    orderDetailServices: {
      createSale: () => unused("the listing service"),
      fetchPriceInfoList: () => unused("the price ladder"),
    },
    remoteConfig: { minSellCount: "100", priceInterval: "6.8,7.2" },
    profileBalance: () => undefined,
    bankList: () => undefined,
    behaviorLog: () => undefined,
    navigation: { openQuiz: () => {}, openPosted: () => {} },
    apnsCode: () => "",
    userId: () => "200001",
    toast: () => {},
    loading: (task) => task(),
    reloadUserBalance: () => undefined,
    reportMessage: () => {},
    priceLoading: () => ({ onSet: (task) => task() }),
    timers: realTimerDriver,
    userGuide: () => undefined,
    guideGate: () => undefined,
    ...overrides,
  };
}

/**
 * The buy list with no route on top (so off screen), in the foreground, 100 listings a page, no minimum, no
 * quick-buy side, toasts and analytics dropped; the order services fail if called.
 */
export function fakeBuyListControllerDeps(
  overrides: Partial<BuyListControllerDeps> = {},
): BuyListControllerDeps {
  return {
    timers: realTimerDriver,
    orderServices: () => ({ getBuySell: () => unused("the buy list service") }),
    route: () => ({ name: undefined, args: undefined }),
    homeTabIndex: () => 0,
    isForeground: () => true,
    socketBusy: () => false,
    pageSize: () => 100,
    minSellCount: () => "",
    quickBuy: () => undefined,
    toast: () => {},
    nowMs: () => Date.now(),
    behavior: () => ({ trackBuyListLoadMore: () => {}, trackQuickBuyLoadMore: () => {} }),
    ...overrides,
  };
}

/** The filter box with the built-in payment methods, no signed-in user and no buy list. */
export function fakeFilterBoxControllerDeps(
  overrides: Partial<FilterBoxControllerDeps> = {},
): FilterBoxControllerDeps {
  return {
    auth: () => undefined,
    listPayment: builtInPaymentMethods,
    buyList: () => undefined,
    ...overrides,
  };
}
