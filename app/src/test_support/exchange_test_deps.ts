// The exchange controllers' deps for tests: everything a test does not name is inert (signed in, no toast,
// no banner, no held-deposit summary, a silent behaviour log); the services are made as start-up makes them,
// so a test that lets a call through names its own.
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { fakeRemoteConfigControllerDeps } from "./remote_config_test_deps";
import { USDTConfigService } from "../services/usdt_config_service";
import { WalletAddressService } from "../services/wallet_address_service";
import type { ExchangePaymentControllerDeps } from "../controllers/exchange/exchange_payment_controller";
import {
  ExchangeRateController,
  type ExchangeRateControllerDeps,
} from "../controllers/exchange/exchange_rate_controller";
import type { ExchangeRefundRiskControllerDeps } from "../controllers/exchange/exchange_refund_risk_controller";

export function fakeExchangeRateDeps(
  overrides: Partial<ExchangeRateControllerDeps> = {},
): ExchangeRateControllerDeps {
  const remote = new RemoteConfigController(fakeRemoteConfigControllerDeps()).usdt;
  return {
    initFromState: true,
    service: new USDTConfigService(),
    remoteConfig: () => remote,
    isAuthenticated: () => true,
    toast: () => undefined,
    banner: () => undefined,
    ...overrides,
  };
}

export function fakeExchangePaymentDeps(
  overrides: Partial<ExchangePaymentControllerDeps> = {},
): ExchangePaymentControllerDeps {
  const rate = new ExchangeRateController(fakeExchangeRateDeps());
  return {
    walletAddressService: new WalletAddressService(),
    exchangeRate: () => rate,
    remoteFee: () => null,
    cache: { load: () => null, save: () => undefined },
    ...overrides,
  };
}

export function fakeRefundRiskDeps(
  overrides: Partial<ExchangeRefundRiskControllerDeps> = {},
): ExchangeRefundRiskControllerDeps {
  return {
    usdtConfigService: new USDTConfigService(),
    checkPayPassword: () => Promise.reject(new Error("no password check in this test")),
    isAuthenticated: () => true,
    toast: () => undefined,
    underLoading: (_title, task) => task(),
    lockLocally: () => undefined,
    signInToOrder: () => undefined,
    riskOrders: () => undefined,
    behavior: () => ({ updatePaymentPasswordFailureWithCount: () => undefined }),
    ...overrides,
  };
}
