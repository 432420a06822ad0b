// @vitest-environment node
// The USDT top-up's services and controllers against the real test gateway: the terms and their switch,
// the deposit addresses (a new one per request, each credited), the held deposits, and every refusal.
import { describe, expect, it } from "vitest";
import { ExchangePaymentController } from "../controllers/exchange/exchange_payment_controller";
import { ExchangeRateController } from "../controllers/exchange/exchange_rate_controller";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { ApiException, describeError } from "../exceptions";
import { gatewayPerFile } from "../test_support/pb/gateway_round_trip";
import type { WalletAddressModel } from "../utils/wallet_address_model";
import { USDTConfigService } from "./usdt_config_service";
import { WalletAddressService } from "./wallet_address_service";
import { fakeRemoteConfigControllerDeps } from "../test_support/remote_config_test_deps";
import { fakeExchangePaymentDeps, fakeExchangeRateDeps } from "../test_support/exchange_test_deps";

const USER = "300001";
const OTHER = "300002";

const perFile = gatewayPerFile("demo");
const gw = perFile.gateway;

function servicesFor(userId: string) {
  const client = perFile.sessionRuntime(userId);
  return {
    config: new USDTConfigService({ client, userId: () => userId }),
    address: new WalletAddressService({ client }),
  };
}

async function refusal(call: Promise<unknown>): Promise<{ code: number; message: string }> {
  const error: unknown = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  const { code, message } = error as ApiException;
  return { code, message };
}

describe("the USDT terms on the test gateway", () => {
  it("answers the published rows: rate, least deposit, fee and the TRC-20 wallet", async () => {
    const config = await servicesFor(USER).config.getUSDTConfig(true);
    expect(config).toMatchObject({ usdtRate: 7.2, usdtMinValue: 10, usdtExchangeFee: 1, code: 0 });
    expect(config.firstWalletType).toBe("TRC20");
  });

  it("refuses with -2 and its words while the switch row is off, and the controller switches the page off", async () => {
    gw().control.usdtTerms({ switch: false });
    expect(await refusal(servicesFor(USER).config.getUSDTConfig(true))).toEqual({
      code: -2,
      message: "USDT充值维护中，请稍后再试",
    });
    const remote = new RemoteConfigController(fakeRemoteConfigControllerDeps());
    const toasts: string[] = [];
    const rate = new ExchangeRateController(
      fakeExchangeRateDeps({
        service: servicesFor(USER).config,
        remoteConfig: () => remote.usdt,
        toast: (m) => void toasts.push(m),
      }),
    );
    await rate.fetchRateConfig({ showToast: true });
    expect(toasts).toEqual(["USDT充值维护中，请稍后再试"]);
    expect(remote.isUsdtExchangeEnabled).toBe(false);
    expect(remote.usdtMsg).toBe("USDT充值维护中，请稍后再试");
    expect(rate.usdtConfig).toBeUndefined();
  });
});

describe("deposit addresses on the test gateway", () => {
  it("hands out a new address per request, each one the user's and credited at the rate", async () => {
    const { address } = servicesFor(USER);
    const first = await address.getWallet("TRC20", 100);
    const second = await address.getWallet("TRC20", 100);
    expect(first.addr).not.toBe(second.addr);
    expect(first).toMatchObject({ code: 0, walletType: "TRC20" });
    const before = gw().control.accounts.addUser({ userId: USER }).kuvo;
    for (const issued of [first, second]) {
      expect(gw().control.usdtDeposit({ address: issued.addr ?? "", usdt: 101 })).toEqual({
        userId: USER,
        credited: 720,
      });
    }
    expect(gw().control.accounts.addUser({ userId: USER }).kuvo).toBeCloseTo(before + 1440, 6);
  });

  it.each([
    { name: "below the least deposit", amount: 9.99, code: -3, message: "最小充值金额为 10 USDT" },
    { name: "no amount", amount: 0, code: -4, message: "请输入正确的USDT数量" },
  ])("refuses an amount $name", async ({ amount, code, message }) => {
    expect(await refusal(servicesFor(USER).address.getWallet("TRC20", amount))).toEqual({ code, message });
    expect(gw().control.usdt.addresses(USER)).toEqual([]);
  });

  it("refuses while the exchange is switched off", async () => {
    gw().control.usdtTerms({ switch: false });
    expect((await refusal(servicesFor(USER).address.getWallet("TRC20", 100))).code).toBe(-2);
  });

  it("shows the server's refusal on the payment step even with an address kept on the device", async () => {
    const rate = new ExchangeRateController(fakeExchangeRateDeps({ service: servicesFor(USER).config }));
    let kept: WalletAddressModel | null = null;
    const payment = new ExchangePaymentController(
      fakeExchangePaymentDeps({
        walletAddressService: servicesFor(USER).address,
        exchangeRate: () => rate,
        remoteFee: () => 1,
        cache: { load: () => kept, save: (m) => void (kept = m) },
      }),
    );
    await rate.fetchRateConfig();
    rate.usdtTextController.setText("20");
    await payment.fetchWalletAddress();
    expect(kept).not.toBeNull();
    gw().control.usdtTerms({ min: 50 });
    await expect(payment.fetchWalletAddress()).rejects.toMatchObject({ code: -3 });
    expect(payment.addressFailure).toMatchObject({ code: -3, message: "最小充值金额为 50 USDT" });
    expect(payment.addressFailureText).toBe("最小充值金额为 50 USDT");
    expect(rate.isAddressLoading).toBe(false);
  });
});

describe("held deposits on the test gateway", () => {
  it("lists the user's own held deposits with the server's count and total, fee included", async () => {
    gw().control.usdtRiskDeposit({ userId: USER, currencyCount: 30, usdtExchangeFee: 1, orderId: "URX1" });
    gw().control.usdtRiskDeposit({ userId: OTHER, currencyCount: 999, orderId: "URX2" });
    const risks = await servicesFor(USER).config.getRiskOrder();
    expect([...risks.orders.keys()]).toEqual(["U20261227001", "URX1"]);
    expect(risks.totalCount).toBe(2);
    expect(risks.totalUsdt).toBe(152);
    const seeded = risks.orders.get("U20261227001");
    expect(seeded?.riskLevel).toBe("高");
    expect(seeded?.riskReason).toBe("欺诈, 洗钱");
    expect(seeded?.totalCurrency).toBe(121);
  });

  it("refuses an order number that is not one of the user's held deposits", async () => {
    gw().control.usdtRiskDeposit({ userId: OTHER, currencyCount: 5, orderId: "URX3" });
    expect(await refusal(servicesFor(USER).config.getExchangeOrderUsdtInfo("URX3"))).toEqual({
      code: -5,
      message: "订单不存在",
    });
    // The user is told the server's words, not what the shared code table says for -5.
    const refused = await servicesFor(USER)
      .config.getExchangeOrderUsdtInfo("URX3")
      .catch((e: unknown) => e);
    expect(describeError(refused)).toBe("订单不存在");
  });
});
