// The buying screens' controllers as tests make them: every dependency a stand-in that does nothing (or
// refuses, where a call would need the server), each replaced by what the test names.
import { realTimerDriver } from "@kuvo/core";
import { ManualTimerDriver } from "@kuvo/core/testing";
import type { BuyCoinControllerDeps } from "../controllers/buy_coin_controller";
import { builtInQuickBuyRules, type QuickBuyControllerDeps } from "../controllers/quick_buy_controller";

function notGiven(what: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${what}: not given to this test`));
}

export function fakeQuickBuyDeps(overrides: Partial<QuickBuyControllerDeps> = {}): QuickBuyControllerDeps {
  const clock = new ManualTimerDriver();
  return {
    timers: clock,
    service: {
      getUnitPriceMinMax: notGiven("the price ladder"),
      getMatchConfig: notGiven("the match configuration"),
      startMatching: notGiven("the booking"),
      cancel: notGiven("the cancel"),
      recommendItems: notGiven("the recommendations"),
    },
    remoteConfig: { minSellCount: "100" },
    bankList: () => undefined,
    paymentRules: () => builtInQuickBuyRules,
    merchantStatus: () => Promise.resolve(0),
    navigateTo: (_route, navigate) => void navigate(),
    navigation: {
      hasRoot: () => false,
      openWaitingPage: () => undefined,
      openRecommendations: () => Promise.resolve(),
      openOrderPlaced: () => Promise.resolve(),
    },
    recommendationHost: () => undefined,
    behaviorLog: () => undefined,
    toast: () => undefined,
    nowMs: () => clock.now(),
    isAuthenticated: () => true,
    userId: () => "200002",
    ...overrides,
  };
}

export function fakeBuyCoinDeps(overrides: Partial<BuyCoinControllerDeps> = {}): BuyCoinControllerDeps {
  return {
    // Real timers, so that a test on vitest's fake clock drives them.
    timers: realTimerDriver,
    service: { addOrder: notGiven("the order") },
    accountService: { getStatus: notGiven("the seller's status") },
    bankList: () => undefined,
    lookup: () => ({ getItemById: notGiven("the listing") }),
    route: () => ({ name: "/buy-coin", args: {} }),
    isAuthenticated: () => true,
    userId: () => "200002",
    token: () => "tok",
    apnsCode: () => undefined,
    socketBusy: () => false,
    toast: () => undefined,
    behaviorLog: () => ({
      trackBuyItemConfirmWarningConfirmPopup: () => undefined,
      setTrackingOrderContext: () => undefined,
    }),
    ...overrides,
  };
}
