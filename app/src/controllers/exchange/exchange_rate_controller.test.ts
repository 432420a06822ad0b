/*
 * Pins down the behaviour of the exchange form's rate controller: converting between the two
 * amount fields, taking over terms that are fetched or pushed, and keeping the summary of held
 * deposits. The controller is wired to a fake service with replaceable replies, a real remote
 * configuration controller, and arrays that collect toasts and banners. Conversion tests set the
 * rate directly, while fetch tests go through the service and often hold a reply back to let a
 * sign-out or a second fetch overtake it. Controllers are closed after each test, since the
 * sign-out event is one shared instance.
 */
import { create } from "@bufbuild/protobuf";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "../../exceptions";
import { AuthLogoutEvent } from "../../events";
import { EventModel } from "@kuvo/core";
import { USDTConfigModel } from "../../models/user_amount/usdt_config_model";
import { UsdtOrderRisksModel } from "../../models/user_amount/usdt_order_risks_model";
import { ExchangeOrderUsdtInfoModel } from "../../models/user_amount/exchange_order_usdt_info_model";
import {
  ExchangeOrderRowSchema,
  GetRiskOrdersReplySchema,
} from "../../pb/exchangefromplatform/v1/exchange_from_platform_pb";
import { GetUsdtConfigReplySchema } from "../../pb/useramount/v1/user_amount_pb";
import type { UsdtRiskBannerPort } from "../../ports/usdt_risk_banner_port";
import { USDTConfigService } from "../../services/usdt_config_service";
import { RemoteConfigController } from "../remote_config_controller";
import { ExchangeRateController } from "./exchange_rate_controller";
import { fakeRemoteConfigControllerDeps } from "../../test_support/remote_config_test_deps";
import { fakeExchangeRateDeps } from "../../test_support/exchange_test_deps";

/** A promise the test settles when it likes. */
function deferred<T>() {
  // The `!` is needed because the compiler cannot tell that the executor runs at once; both
  // functions are set before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function config(fields: { usdtRate?: number; usdtMinValue?: number; usdtExchangeFee?: number }) {
  return USDTConfigModel.fromPb(create(GetUsdtConfigReplySchema, fields));
}

/**
 * The totals are given apart from the rows, so a test can let them disagree and see which of the
 * two the controller goes by.
 */
function risks(
  rows: { orderId: string; currencyCount?: number; usdtExchangeFee?: number }[],
  totalCount: number,
  totalUsdt: number,
) {
  return UsdtOrderRisksModel.fromPb(
    create(GetRiskOrdersReplySchema, { result: rows, totalCount, totalUsdt }),
  );
}

class FakeService extends USDTConfigService {
  /**
   * Keeps the `forceRefresh` flag of each call in order; an empty list therefore proves that the
   * service was not asked for terms.
   */
  configCalls: boolean[] = [];
  nextConfig: () => Promise<USDTConfigModel> = () => Promise.resolve(config({ usdtRate: 7.2 }));
  nextRisks: () => Promise<UsdtOrderRisksModel> = () => Promise.resolve(risks([], 0, 0));

  override getUSDTConfig(forceRefresh: boolean): Promise<USDTConfigModel> {
    this.configCalls.push(forceRefresh);
    return this.nextConfig();
  }

  override getRiskOrder(): Promise<UsdtOrderRisksModel> {
    return this.nextRisks();
  }
}

interface Rig {
  rate: ExchangeRateController;
  service: FakeService;
  remote: RemoteConfigController;
  toasts: string[];
  banners: { count: number; total: number }[];
  signedIn: { value: boolean };
  onExchange: { value: boolean };
}

const made: ExchangeRateController[] = [];
afterEach(() => {
  // `splice(0)` hands over the controllers and empties the list in one step, so the hook does not
  // close one again after the next test.
  for (const rate of made.splice(0)) rate.onClose();
});

function rig(): Rig {
  const service = new FakeService();
  const remote = new RemoteConfigController(fakeRemoteConfigControllerDeps());
  const toasts: string[] = [];
  const banners: { count: number; total: number }[] = [];
  // Held in an object so that the closures below see later changes; a bare boolean returned from
  // here would be a copy, and a test could not sign the user out midway.
  const signedIn = { value: true };
  const onExchange = { value: true };
  const banner: UsdtRiskBannerPort = {
    isOnExchangePage: () => onExchange.value,
    show: (count, total) => {
      banners.push({ count, total });
      return Promise.resolve();
    },
  };
  const rate = new ExchangeRateController(
    fakeExchangeRateDeps({
      service,
      remoteConfig: () => remote.usdt,
      isAuthenticated: () => signedIn.value,
      toast: (message) => void toasts.push(message),
      banner: () => banner,
    }),
  );
  rate.onInit();
  // Registered only after `onInit`, so the hook closes just the controllers that were started.
  made.push(rate);
  return { rate, service, remote, toasts, banners, signedIn, onExchange };
}

/**
 * Sets the rate without any terms: `usdtConfig` stays undefined, so the conversions are shown to
 * need the rate alone.
 */
function atRate(rate: ExchangeRateController, value: number): void {
  runInAction(() => (rate.rate = value));
}

describe("typing in the KVO field", () => {
  // The USDT side is cut to two decimals, not rounded: 10 / 7 is 1.428… and gives 1.42. It is also
  // capped at 99999999, and the KVO text is then recomputed from the cap: 720000000 at 7.2 would
  // be 100000000 USDT, so the field becomes 99999999 × 7.2 = 719999992.8. An amount that lands
  // exactly on the cap is left as it is.
  it.each([
    { name: "an amount that divides evenly", rate: 7.2, typed: "72", usdt: "10", kvo: "≈ 72" },
    { name: "an amount already shown with ≈", rate: 7.2, typed: "≈ 36", usdt: "5", kvo: "≈ 36" },
    { name: "an amount whose USDT is cut, not rounded", rate: 7, typed: "10", usdt: "1.42", kvo: "≈ 10" },
    {
      name: "two hundred million at rate 1: capped",
      rate: 1,
      typed: "200000000",
      usdt: "99999999",
      kvo: "≈ 99999999",
    },
    {
      name: "just above the cap at rate 7.2",
      rate: 7.2,
      typed: "720000000",
      usdt: "99999999",
      kvo: "≈ 719999992.8",
    },
    { name: "exactly the cap at rate 2", rate: 2, typed: "199999998", usdt: "99999999", kvo: "≈ 199999998" },
    { name: "a zero, kept as typed", rate: 7.2, typed: "0", usdt: "", kvo: "0" },
    { name: "a zero with its point, kept as typed", rate: 7.2, typed: "0.", usdt: "", kvo: "0." },
    { name: "no rate yet", rate: 0, typed: "5", usdt: "", kvo: "" },
    { name: "an emptied field", rate: 7.2, typed: "", usdt: "", kvo: "" },
  ])("$name", ({ rate: value, typed, usdt, kvo }) => {
    const { rate } = rig();
    atRate(rate, value);
    // Filled beforehand so that an empty result shows the old amount was cleared, not that it was
    // never there.
    rate.usdtTextController.setText("123");
    rate.kvoTextController.setText(typed);
    // `setText` merely fills the field, so the conversion that follows an edit is called by hand.
    rate.kvoToUsdt();
    expect(rate.usdtTextController.text).toBe(usdt);
    expect(rate.usdtAmountText).toBe(usdt);
    expect(rate.kvoTextController.text).toBe(kvo);
  });
});

describe("typing in the USDT field", () => {
  // `usdt` is the amount the controller works with, `shown` what the field displays. They part
  // when nothing can be converted: "5" without a rate, or "1.2.3", stays in the field while the
  // amount becomes empty. The result is cut here too: 3 × 7.1 comes out just below 21.3 in binary
  // and gives 21.29.
  it.each([
    {
      name: "a product that binary reals leave long",
      rate: 7.2,
      typed: "10.5",
      usdt: "10.5",
      shown: "10.5",
      kvo: "≈ 75.6",
    },
    {
      name: "a product just below its decimal",
      rate: 7.1,
      typed: "3",
      usdt: "3",
      shown: "3",
      kvo: "≈ 21.29",
    },
    {
      name: "one hundred million: capped",
      rate: 7.2,
      typed: "100000000",
      usdt: "99999999",
      shown: "99999999",
      kvo: "≈ 719999992.8",
    },
    {
      name: "the cap itself",
      rate: 7.2,
      typed: "99999999",
      usdt: "99999999",
      shown: "99999999",
      kvo: "≈ 719999992.8",
    },
    { name: "no rate yet", rate: 0, typed: "5", usdt: "", shown: "5", kvo: "" },
    { name: "not a number", rate: 7.2, typed: "1.2.3", usdt: "", shown: "1.2.3", kvo: "" },
  ])("$name", ({ rate: value, typed, usdt, shown, kvo }) => {
    const { rate } = rig();
    atRate(rate, value);
    // An old result that has to disappear when the new text cannot be converted.
    rate.kvoTextController.setText("≈ 1");
    rate.usdtTextController.setText(typed);
    rate.usdtToKvo();
    expect(rate.usdtAmountText).toBe(usdt);
    expect(rate.usdtTextController.text).toBe(shown);
    expect(rate.kvoTextController.text).toBe(kvo);
  });

  it("puts the caret at the end of a capped USDT amount", () => {
    const { rate } = rig();
    atRate(rate, 7.2);
    // The caret starts at 3 so that it has to move: the capped "99999999" has 8 characters, hence
    // 8 as its end.
    rate.usdtTextController.setText("100000000", 3);
    rate.usdtToKvo();
    expect(rate.usdtTextController.value.selection).toEqual({ base: 8, extent: 8 });
  });
});

describe("the ≈ sign", () => {
  // The caret is placed by its distance from the end of the old text. In "≈ 72" a caret at 3 is 1
  // from the end, which is 4 in the five characters of "≈ 720". In "≈ 72000" a caret at 0 is 7
  // from the end, which would be -4 in "≈ 7" and is held at 0.
  it.each([
    { name: "caret at the end stays at the end", old: "≈ 72", caret: 4, given: "720", text: "≈ 720", at: 5 },
    {
      name: "caret inside keeps its distance from the end",
      old: "≈ 72",
      caret: 3,
      given: "720",
      text: "≈ 720",
      at: 4,
    },
    { name: "a first digit without the sign", old: "7", caret: 1, given: "7", text: "≈ 7", at: 3 },
    { name: "a shorter text clamps at 0", old: "≈ 72000", caret: 0, given: "7", text: "≈ 7", at: 0 },
  ])("$name", ({ old, caret, given, text, at }) => {
    const { rate } = rig();
    // Old text and caret must be in the field before the call, because the distance is measured
    // from them.
    rate.kvoTextController.setText(old, caret);
    rate.addEqualSign(given);
    expect(rate.kvoTextController.text).toBe(text);
    expect(rate.kvoTextController.value.selection.extent).toBe(at);
  });
});

describe("the totals", () => {
  // The fee joins the total only once there is an amount: 10 + 1.5 is 11.5, but an empty amount
  // gives 0 and not 1.5. Whether a fee exists is answered apart from that, and a fee of 0 counts
  // as none, just like null.
  it.each([
    { name: "an amount and a fee", amount: "10", fee: 1.5, total: 11.5, hasFee: true },
    { name: "no amount, whatever the fee", amount: "", fee: 1.5, total: 0, hasFee: true },
    { name: "no fee", amount: "10", fee: null, total: 10, hasFee: false },
    { name: "a fee of 0", amount: "10", fee: 0, total: 10, hasFee: false },
  ])("$name", ({ amount, fee, total, hasFee }) => {
    const { rate } = rig();
    runInAction(() => {
      rate.usdtAmountText = amount;
      rate.usdtFee = fee;
    });
    expect(rate.totalToPayUSDT).toBe(total);
    expect(rate.hasUsdtExchangeFee).toBe(hasFee);
  });
});

describe("fetching the terms", () => {
  it("stores the terms, the rate and the fee, and switches the exchange on", async () => {
    const { rate, service, remote } = rig();
    // Switched off first, so that the expectation at the end proves the successful fetch switched
    // it on again.
    remote.updateUsdtExchangeEnabledAndMsg(false, "暂停");
    service.nextConfig = () =>
      Promise.resolve(config({ usdtRate: 7.2, usdtMinValue: 100, usdtExchangeFee: 1 }));
    await rate.fetchRateConfig();
    expect(service.configCalls).toEqual([false]);
    expect(rate.rate).toBe(7.2);
    expect(rate.minVal).toBe(100);
    expect(rate.usdtFee).toBe(1);
    // The fee from the terms also has to reach the remote configuration, so both places agree.
    expect(remote.usdt.usdtExchangeFee).toBe(1);
    expect(remote.isUsdtExchangeEnabled).toBe(true);
  });

  // Code -2 alone switches the exchange off and stores the server's text as its message; -7 leaves
  // it on. The toast depends on `showToast` and not on the code.
  it.each([
    { name: "-2 asked for by the user", code: -2, showToast: true, toasts: ["暂停"], enabled: false },
    { name: "-2 in the background", code: -2, showToast: false, toasts: [], enabled: false },
    { name: "another refusal asked for", code: -7, showToast: true, toasts: ["暂停"], enabled: true },
  ])("on $name keeps the last terms", async ({ code, showToast, toasts, enabled }) => {
    const r = rig();
    r.service.nextConfig = () => Promise.resolve(config({ usdtRate: 7 }));
    // A first, successful fetch supplies the terms that must survive the refusal, and leaves the
    // exchange on for the -7 case.
    await r.rate.fetchRateConfig();
    r.service.nextConfig = () => Promise.reject(new ApiException(code, "暂停"));
    await r.rate.fetchRateConfig({ showToast });
    // `showToast` doubles as the forced refresh: a fetch the user asked for passes true to the
    // service, a background one false.
    expect(r.service.configCalls).toEqual([false, showToast]);
    expect(r.toasts).toEqual(toasts);
    expect(r.remote.isUsdtExchangeEnabled).toBe(enabled);
    if (!enabled) expect(r.remote.usdtMsg).toBe("暂停");
    expect(r.rate.rate).toBe(7);
  });

  it("asks nothing while signed out", async () => {
    const r = rig();
    // Changed after the controller has started, so the sign-in state has to be looked up at the
    // time of the call.
    r.signedIn.value = false;
    await r.rate.fetchRateConfig({ showToast: true });
    await r.rate.fetchUsdtOrderRisks();
    expect(r.service.configCalls).toEqual([]);
    expect(r.rate.isRiskOrdersLoading).toBe(false);
  });

  it("drops terms that arrive after sign-out", async () => {
    const r = rig();
    const late = deferred<USDTConfigModel>();
    r.service.nextConfig = () => late.promise;
    const fetching = r.rate.fetchRateConfig();
    // The sign-out falls between request and reply; the terms that then arrive belong to a session
    // that is over and must not be stored.
    AuthLogoutEvent.instance.onEventChanged(new EventModel());
    late.resolve(config({ usdtRate: 7.2 }));
    await fetching;
    expect(r.rate.usdtConfig).toBeUndefined();
    expect(r.rate.rate).toBe(0);
  });
});

describe("pushed terms", () => {
  it("loses a rate pushed before any terms, and applies one after", () => {
    const { rate } = rig();
    rate.updateUSDTRate(7.5);
    // The early push is dropped, not remembered: once terms exist, the rate has to be pushed again
    // to take effect.
    expect(rate.rate).toBe(0);
    runInAction(() => (rate.usdtConfig = config({ usdtRate: 7 })));
    rate.updateUSDTRate(7.5);
    expect(rate.rate).toBe(7.5);
    // The push has to change the rate and the stored terms alike, or readers of the two would
    // disagree.
    expect(rate.usdtConfig?.usdtRate).toBe(7.5);
  });

  // The value comes as text. One that does not parse, or null, leaves the minimum at the 10 set
  // beforehand and does not reset it to 0.
  it.each([
    { name: "a whole number", value: "50", min: 50 },
    { name: "a real", value: "12.5", min: 12.5 },
    { name: "no number", value: "abc", min: 10 },
    { name: "no value", value: null, min: 10 },
  ])("takes a pushed minimum given as $name", ({ value, min }) => {
    const { rate } = rig();
    runInAction(() => (rate.usdtConfig = config({ usdtMinValue: 10 })));
    rate.updateMinUSTD({ config_key: "usdt_min_value", config_value: value });
    expect(rate.minVal).toBe(min);
  });

  it("follows the remote fee, an absent one counting as 0", () => {
    const { rate, remote } = rig();
    runInAction(() => (rate.usdtConfig = config({ usdtExchangeFee: 1 })));
    // Nothing is called on the rate controller here: it has to notice the change in the remote
    // configuration by itself and copy it into its fee and its terms.
    remote.usdt.setUsdtExchangeFee(2);
    expect(rate.usdtFee).toBe(2);
    expect(rate.usdtConfig?.usdtExchangeFee).toBe(2);
    remote.usdt.setUsdtExchangeFee(null);
    expect(rate.usdtFee).toBe(0);
    expect(rate.hasUsdtExchangeFee).toBe(false);
  });
});

describe("the held deposits", () => {
  // The banner needs three things at once: the exchange page open, the reminder asked for, and a
  // count above 0. The last case still returns two rows, so the count comes from the reply's total
  // and not from the number of rows.
  it.each([
    {
      name: "on the exchange page",
      onExchange: true,
      show: true,
      count: 2,
      banners: [{ count: 2, total: 25.5 }],
    },
    { name: "elsewhere", onExchange: false, show: true, count: 2, banners: [] },
    { name: "without the banner asked for", onExchange: true, show: false, count: 2, banners: [] },
    { name: "with a count of 0", onExchange: true, show: true, count: 0, banners: [] },
  ])("stores the summary and warns only $name", async ({ onExchange, show, count, banners }) => {
    const r = rig();
    r.onExchange.value = onExchange;
    r.service.nextRisks = () => Promise.resolve(risks([{ orderId: "A" }, { orderId: "B" }], count, 25.5));
    await r.rate.fetchUsdtOrderRisks({ showUsdtReminder: show });
    expect([...(r.rate.riskOrders?.orders.keys() ?? [])]).toEqual(["A", "B"]);
    expect(r.banners).toEqual(banners);
    expect(r.rate.isRiskOrdersLoading).toBe(false);
  });

  it("keeps the last summary when a fetch fails", async () => {
    const r = rig();
    r.service.nextRisks = () => Promise.resolve(risks([{ orderId: "A" }], 1, 5));
    await r.rate.fetchUsdtOrderRisks();
    r.service.nextRisks = () => Promise.reject(new ApiException(-60001, "连接失败"));
    // Resolves although the service rejects: a failed fetch is not thrown to the caller, and it
    // must still end the loading flag.
    await r.rate.fetchUsdtOrderRisks();
    expect(r.rate.riskOrders?.totalCount).toBe(1);
    expect(r.rate.isRiskOrdersLoading).toBe(false);
  });

  it("keeps the newest reply when fetches overlap and the older one answers last", async () => {
    const r = rig();
    const older = deferred<UsdtOrderRisksModel>();
    const newer = deferred<UsdtOrderRisksModel>();
    // Handed out in order of asking, so the first fetch waits on `older` and the second on
    // `newer`, whichever is settled first.
    const replies = [older.promise, newer.promise];
    r.service.nextRisks = () => replies.shift() ?? Promise.reject(new Error("no more"));
    const first = r.rate.fetchUsdtOrderRisks({ showUsdtReminder: false });
    const second = r.rate.fetchUsdtOrderRisks({ showUsdtReminder: false });
    newer.resolve(risks([{ orderId: "NEW" }], 1, 1));
    await second;
    // The newest reply ends the loading state even though the older request is still open.
    expect(r.rate.isRiskOrdersLoading).toBe(false);
    older.resolve(risks([{ orderId: "OLD" }], 1, 1));
    await first;
    expect([...(r.rate.riskOrders?.orders.keys() ?? [])]).toEqual(["NEW"]);
  });

  it("clears the summary at sign-out and drops a reply that arrives after it", async () => {
    const r = rig();
    r.service.nextRisks = () => Promise.resolve(risks([{ orderId: "A" }], 1, 5));
    // Called without options, which asks for the reminder by default; this is where the single
    // banner expected at the end comes from.
    await r.rate.fetchUsdtOrderRisks();
    const late = deferred<UsdtOrderRisksModel>();
    r.service.nextRisks = () => late.promise;
    const fetching = r.rate.fetchUsdtOrderRisks();
    AuthLogoutEvent.instance.onEventChanged(new EventModel());
    // Checked before the held reply is released, so the clearing is the work of the sign-out event
    // itself.
    expect(r.rate.riskOrders).toBeUndefined();
    late.resolve(risks([{ orderId: "A" }], 1, 5));
    await fetching;
    expect(r.rate.riskOrders).toBeUndefined();
    // Still one banner: the reply dropped after the sign-out must not warn either.
    expect(r.banners).toEqual([{ count: 1, total: 5 }]);
  });

  it("replaces or appends one record, and recounts what remains after a removal", () => {
    const { rate } = rig();
    runInAction(
      () =>
        (rate.riskOrders = risks(
          [
            { orderId: "A", currencyCount: 14.5 },
            { orderId: "B", currencyCount: 10, usdtExchangeFee: 1 },
          ],
          2,
          25.5,
        )),
    );
    rate.updateRiskOrders(
      "C",
      ExchangeOrderUsdtInfoModel.fromPb(create(ExchangeOrderRowSchema, { orderId: "C", currencyCount: 3 })),
    );
    expect([...(rate.riskOrders?.orders.keys() ?? [])]).toEqual(["A", "B", "C"]);
    // Adding a record leaves the totals at 2 and 25.5, although three records are now held.
    expect([rate.riskOrders?.totalCount, rate.riskOrders?.totalUsdt]).toEqual([2, 25.5]);
    rate.removeRiskOrders("A");
    rate.removeRiskOrders("C");
    expect([...(rate.riskOrders?.orders.keys() ?? [])]).toEqual(["B"]);
    // A removal does recount, from the records left and with their fees: only B remains, so the
    // count is 1 and the total 10 + 1 = 11.
    expect([rate.riskOrders?.totalCount, rate.riskOrders?.totalUsdt]).toEqual([1, 11]);
  });
});
