// The USDT exchange as the running app registers it: one exchange controller that the payment step, the
// pushed configuration rows and the order reminders' rate all reach.
import "../test_support/later_rows_provided";
import { afterEach, describe, expect, it, vi } from "vitest";
import { create } from "@bufbuild/protobuf";
import { runInAction } from "mobx";
import { exchangeRateControllerToken } from "../controllers/controller_tokens";
import {
  ExchangePaymentController,
  USDT_LOADING_TAG,
} from "../controllers/exchange/exchange_payment_controller";
import { LoadingController, loadingControllerToken } from "../controllers/loading_controller";
import { ExchangeRateController } from "../controllers/exchange/exchange_rate_controller";
import { ExchangeRefundRiskController } from "../controllers/exchange/exchange_refund_risk_controller";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { orderPageControllerToken } from "../controllers/controller_tokens";
import { AuthLogoutEvent } from "../events";
import { AuthUtil } from "../manager/auth_util";
import { OrderRemindEventModel } from "../models/order_reminder_model";
import { USDTConfigModel } from "../models/user_amount/usdt_config_model";
import { UsdtOrderRisksModel } from "../models/user_amount/usdt_order_risks_model";
import { ExchangeOrderUsdtInfoModel } from "../models/user_amount/exchange_order_usdt_info_model";
import {
  ExchangeOrderRowSchema,
  GetRiskOrdersReplySchema,
} from "../pb/exchangefromplatform/v1/exchange_from_platform_pb";
import { GetUsdtConfigReplySchema } from "../pb/useramount/v1/user_amount_pb";
import { Locator } from "../platform/locator";
import { OrderServices } from "../services/order_services";
import { USDTConfigService } from "../services/usdt_config_service";
import { EventModel } from "@kuvo/core";
import { startUp, startupRegistrations } from "./startup_registrations";

/**
 * Gives each test its own registry with the real start-up registrations. AuthUtil and the sign-out
 * event are still shared between tests, since they live outside the registry.
 */
function started(): Locator {
  const registry = new Locator({ nextFrame: () => undefined });
  startUp(registry, startupRegistrations());
  return registry;
}

/** The state a successful fetch leaves: the terms and their rate, the fee row of the system data. */
function withConfig(registry: Locator, rate: ExchangeRateController): void {
  // The starting point for the expectations below: rate 7.2, minimum 10, fee 1.
  const config = USDTConfigModel.fromPb(
    create(GetUsdtConfigReplySchema, { usdtRate: 7.2, usdtMinValue: 10, usdtExchangeFee: 1 }),
  );
  // Both fields change in one action, so an observer never sees the new terms beside an old rate.
  runInAction(() => {
    rate.usdtConfig = config;
    rate.rate = 7.2;
  });
  // The fee is also given as a configuration row, because the controller's fee follows that row:
  // the unreadable fee case below ends at 0, not at the 1 held in the terms.
  registry
    .find(RemoteConfigController)
    .insertOrReplace({ id: 9, type: 1, config_key: "usdt_exchange_fee", config_value: "1" });
}

// Some spies sit on AuthUtil, which outlives a registry; left in place, a faked signed-in state
// would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe("the exchange controller, as start-up registers it", () => {
  it("is one instance: the payment step and the configuration service are the registered ones", () => {
    const registry = started();
    const rate = registry.find(exchangeRateControllerToken);
    expect(rate).toBeInstanceOf(ExchangeRateController);
    expect(rate.initFromState).toBe(true);
    expect(rate.usdtConfigService).toBe(registry.find(USDTConfigService));
    // The payment step must hold this very object. With a second instance, a pushed rate would
    // change one of them while the payment went on using the other.
    expect(registry.find(ExchangePaymentController).exchangeRateController).toBe(rate);
  });

  it("has the loading controller that times the address request, under its own tag", () => {
    const registry = started();
    const loading = registry.find(loadingControllerToken(USDT_LOADING_TAG));
    expect(loading).toBeInstanceOf(LoadingController);
    // The tag is part of the key: two tags give two controllers, so loading state for the address
    // request does not mix with the merchant page's.
    expect(loading).not.toBe(registry.find(loadingControllerToken("merchant.biz_info.loading")));
  });

  // Each row pushes one setting over the 7.2, 10 and 1 start and expects the other two to stay.
  // The pushed minimum, for example, gives 7.2, 50 and 1.
  it.each([
    {
      name: "a pushed rate",
      row: { config_key: "usdt_rate", config_value: "7.5" },
      rate: 7.5,
      min: 10,
      fee: 1,
    },
    {
      name: "a pushed minimum",
      row: { config_key: "usdt_min_value", config_value: "50" },
      rate: 7.2,
      min: 50,
      fee: 1,
    },
    {
      name: "a pushed fee",
      row: { config_key: "usdt_exchange_fee", config_value: "2.5" },
      rate: 7.2,
      min: 10,
      fee: 2.5,
    },
    {
      name: "a fee that is no number",
      row: { config_key: "usdt_exchange_fee", config_value: "x" },
      rate: 7.2,
      min: 10,
      fee: 0,
    },
  ])("takes $name from the remote configuration", ({ row, rate: expectedRate, min, fee }) => {
    const registry = started();
    const rate = registry.find(exchangeRateControllerToken);
    withConfig(registry, rate);
    // The pushed row has id 1 while the fee row already held has id 9. The pushed fee of 2.5 must
    // win all the same, so rows are matched by their key's latest value and not by id.
    registry.find(RemoteConfigController).insertOrReplace({ id: 1, type: 1, ...row });
    expect(rate.rate).toBe(expectedRate);
    expect(rate.minVal).toBe(min);
    // A missing fee counts as 0 here, so the case with "x" accepts either undefined or zero from
    // the controller.
    expect(rate.usdtFee ?? 0).toBe(fee);
  });

  // A null rate leaves the 7.2 already held, and an empty switch leaves the exchange enabled; only
  // the "0" row turns it off.
  it.each([
    { name: "a rate and the switch off", usdtRate: 6.9, usdtSwitch: "0", rate: 6.9, enabled: false },
    { name: "the switch on without a rate", usdtRate: null, usdtSwitch: "1", rate: 7.2, enabled: true },
    { name: "neither", usdtRate: null, usdtSwitch: "", rate: 7.2, enabled: true },
  ])(
    "follows the order reminders' poll carrying $name",
    async ({ usdtRate, usdtSwitch, rate: expected, enabled }) => {
      const registry = started();
      const rate = registry.find(exchangeRateControllerToken);
      withConfig(registry, rate);
      // The spy goes on the registered service, the instance the reminder poll uses, and has to be
      // in place before the poll starts.
      vi.spyOn(registry.find(OrderServices), "getRemindEvent").mockResolvedValue(
        new OrderRemindEventModel([], null, usdtSwitch, usdtRate),
      );
      // The rate travels from the order page's reminder poll to the exchange controller, and the
      // switch to the remote configuration. Nothing in the test writes either one directly.
      await registry.find(orderPageControllerToken).reminderState.fetchRemindOrderEvent();
      expect(rate.rate).toBe(expected);
      expect(registry.find(RemoteConfigController).isUsdtExchangeEnabled).toBe(enabled);
    },
  );

  it("forgets the terms, the held deposits and the deposit address at sign-out", async () => {
    const registry = started();
    const rate = registry.find(exchangeRateControllerToken);
    const payment = registry.find(ExchangePaymentController);
    withConfig(registry, rate);
    // No sign-in takes place in this test, so the signed-in answer is supplied before the deposits
    // are fetched.
    vi.spyOn(AuthUtil, "isAuthenticated").mockReturnValue(true);
    vi.spyOn(rate.usdtConfigService, "getRiskOrder").mockResolvedValue(
      UsdtOrderRisksModel.fromPb(
        create(GetRiskOrdersReplySchema, {
          result: [{ orderId: "A", currencyCount: 10 }],
          totalCount: 1,
          totalUsdt: 10,
        }),
      ),
    );
    await rate.fetchUsdtOrderRisks({ showUsdtReminder: false });
    // Confirms the deposits were really held; otherwise their absence after the sign-out would
    // prove nothing.
    expect(rate.riskOrders?.totalCount).toBe(1);
    // Only the event is raised and no controller is called, so the clearing below depends on the
    // exchange controllers listening for it.
    AuthLogoutEvent.instance.onEventChanged(new EventModel());
    expect(rate.usdtConfig).toBeUndefined();
    // The rate goes back to the number 0, while the terms and the deposits become undefined.
    expect(rate.rate).toBe(0);
    expect(rate.riskOrders).toBeUndefined();
    expect(payment.walletAddress).toBeUndefined();
  });
});

describe("the risk refund controller, as start-up registers it", () => {
  it("reaches the registered USDT service and the exchange's summary, and a renewal starts it afresh", async () => {
    const registry = started();
    const first = registry.find(ExchangeRefundRiskController);
    expect(first.usdtConfigService).toBe(registry.find(USDTConfigService));
    const rate = registry.find(exchangeRateControllerToken);
    // Puts the order in the exchange controller's summary with status 3, so that its later removal
    // can be seen from outside the refund controller.
    runInAction(() => {
      rate.riskOrders = UsdtOrderRisksModel.fromPb(
        create(GetRiskOrdersReplySchema, { result: [{ orderId: "UR1", status: 3 }], totalCount: 1 }),
      );
    });
    vi.spyOn(AuthUtil, "isAuthenticated").mockReturnValue(true);
    // The service answers for the same order with status 5, which differs from the summary's 3.
    vi.spyOn(first.usdtConfigService, "getExchangeOrderUsdtInfo").mockResolvedValue(
      ExchangeOrderUsdtInfoModel.fromPb(create(ExchangeOrderRowSchema, { orderId: "UR1", status: 5 })),
    );
    // The order id is set before the check, which takes no argument and works on the order the
    // controller holds.
    first.setOrderId("UR1");
    await first.checkStatus();
    // The refund controller changed the shared summary: UR1 was there with status 3, the answer
    // said 5, and the order is gone from the exchange controller's map.
    expect(rate.riskOrders?.orders.has("UR1")).toBe(false);
    registry.renew(ExchangeRefundRiskController);
    const next = registry.find(ExchangeRefundRiskController);
    expect(next).not.toBe(first);
    // The renewed controller starts with an empty order id and no order, so the next refund does
    // not begin with UR1's state.
    expect(next.orderId).toBe("");
    expect(next.order).toBeUndefined();
  });
});
