// The merchant controller's deps for tests: everything a test does not name is inert (no toast, signed
// in, no sheets, no loading box, a silent behaviour log) and a server call it did not plan for fails loudly.
import { realTimerDriver } from "@kuvo/core";
import type { MerchantAuthControllerDeps, MerchantBehaviorLog, MerchantCalls } from "./merchant_context";

const unplanned = (name: string) => () =>
  Promise.reject(new Error(`no merchant service in this test (${name})`));

const unplannedService: MerchantCalls = {
  bizInfo: unplanned("bizInfo"),
  joinApply: unplanned("joinApply"),
  quitApply: unplanned("quitApply"),
};

/** Every event of the merchant screens is dropped. */
const silentLog = new Proxy({} as MerchantBehaviorLog, {
  get: (_target, name) => (name === "then" || typeof name === "symbol" ? undefined : () => undefined),
});

export function fakeMerchantDeps(
  overrides: Partial<MerchantAuthControllerDeps> = {},
): MerchantAuthControllerDeps {
  let option = 0;
  return {
    service: unplannedService,
    checkPayPassword: () => Promise.reject(new Error("no password check in this test")),
    deposit: () => ({ amount: 0, countdownSeconds: 0 }),
    nowSec: () => Math.floor(Date.now() / 1000),
    timers: realTimerDriver,
    toast: () => undefined,
    reapplyOption: { get: () => option, set: (value) => void (option = value) },
    isAuthenticated: () => true,
    account: () => ({
      isLocked: false,
      hasPayPassword: true,
      balance: undefined,
      lockLocally: () => undefined,
    }),
    ui: () => undefined,
    underLoading: (task) => task(),
    navigator: () => undefined,
    refreshBalance: () => Promise.resolve(),
    behavior: () => silentLog,
    loadingBox: () => undefined,
    pageGate: () => undefined,
    ...overrides,
  };
}
