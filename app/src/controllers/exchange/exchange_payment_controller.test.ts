/*
 * Exercises the payment step with a real rate controller, a fake address service and an in-memory
 * cache. The amounts come from the two text fields the rate controller owns, and the loading flag
 * lives there too, so tests set both on it and read the results from the payment controller.
 * Overlapping requests are told apart by a counter, which lets an outdated answer be dropped.
 * Deposits and sign-outs arrive through shared event singletons, so a test that calls `onInit`
 * must also call `onClose`.
 */
import { create } from "@bufbuild/protobuf";
import { runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { EventModel } from "@kuvo/core";
import { AuthLogoutEvent, UsdtDepositArrivedEvent, UsdtDepositArrivedModel } from "../../events";
import { ApiException } from "../../exceptions";
import { USDTConfigModel } from "../../models/user_amount/usdt_config_model";
import { GetUsdtConfigReplySchema } from "../../pb/useramount/v1/user_amount_pb";
import { WalletAddressService } from "../../services/wallet_address_service";
import { WalletAddressModel } from "../../utils/wallet_address_model";
import { ExchangePaymentController, twoDecimals } from "./exchange_payment_controller";
import { ExchangeRateController } from "./exchange_rate_controller";
import { fakeExchangePaymentDeps, fakeExchangeRateDeps } from "../../test_support/exchange_test_deps";

class FakeAddresses extends WalletAddressService {
  asked: { walletType: string | null; amount: number }[] = [];
  /**
   * Read again at each `getWallet` call, so a test can swap the reply between two requests of the
   * same controller.
   */
  answer: () => Promise<WalletAddressModel> = () => Promise.resolve(new WalletAddressModel({ addr: "TNEW" }));

  override getWallet(walletType: string | null, amount: number): Promise<WalletAddressModel> {
    this.asked.push({ walletType, amount });
    return this.answer();
  }
}

function rig(kept: WalletAddressModel | null = null) {
  const rate = new ExchangeRateController(fakeExchangeRateDeps());
  // The terms are written straight into the observable, inside a MobX action, so no fetch is
  // needed; the wallet list supplies the "TRC20" that requests are expected to carry.
  runInAction(
    () =>
      (rate.usdtConfig = USDTConfigModel.fromPb(
        create(GetUsdtConfigReplySchema, { usdtRate: 7.2, walletListJson: '[{"wallet_type":"TRC20"}]' }),
      )),
  );
  const service = new FakeAddresses();
  // Saving only appends to `saved` and leaves `kept` alone, so a fresh address never turns into
  // the cached one within a test.
  const store = { kept, saved: [] as WalletAddressModel[] };
  const payment = new ExchangePaymentController(
    fakeExchangePaymentDeps({
      walletAddressService: service,
      exchangeRate: () => rate,
      remoteFee: () => 1,
      cache: { load: () => store.kept, save: (m) => void store.saved.push(m) },
    }),
  );
  return { rate, service, store, payment };
}

describe("the amounts of the payment step", () => {
  // The fee is 1 throughout. It is added to the amount shown but not to the one sent: "100" asks
  // for 100 and shows 101.00, and an empty field asks for 0 and shows the bare fee, 1.00.
  it.each([
    { name: "a whole amount", usdt: "100", kvo: "≈ 720", sent: 100, shown: "101.00", kvoShown: "720.00" },
    {
      name: "three decimals reaching it",
      usdt: "12.345",
      kvo: "≈ 72.5",
      sent: 12.35,
      shown: "13.35",
      kvoShown: "72.50",
    },
    { name: "no amount", usdt: "", kvo: "", sent: 0, shown: "1.00", kvoShown: "0.00" },
  ])("$name", async ({ usdt, kvo, sent, shown, kvoShown }) => {
    const { rate, service, payment } = rig();
    rate.usdtTextController.setText(usdt);
    // The "≈" is removed before parsing, so "≈ 72.5" becomes 72.50; left in, it would fail the
    // number pattern and count as 0.
    rate.kvoTextController.setText(kvo);
    expect(payment.displayUsdtAmount).toBe(shown);
    expect(payment.kvoAmount).toBe(kvoShown);
    await payment.fetchWalletAddress();
    expect(service.asked).toEqual([{ walletType: "TRC20", amount: sent }]);
  });

  // 12.345 is the counterpart of 1.005: its stored value lies just above the tie, so it rounds up.
  it.each([
    { value: 1.005, text: "1.00" },
    { value: 12.345, text: "12.35" },
    { value: 0, text: "0.00" },
  ])("rounds $value from its stored value to $text", ({ value, text }) => {
    expect(twoDecimals(value)).toBe(text);
  });
});

describe("fetching the deposit address", () => {
  it("shows and keeps a fresh address, ending the spinner", async () => {
    const { rate, store, payment } = rig();
    // The request only ever ends the loading flag and does not start it, so it is raised here to
    // make its end visible.
    rate.setAddressLoading(true);
    await payment.fetchWalletAddress();
    expect(payment.walletAddress?.addr).toBe("TNEW");
    expect(payment.addressSource).toBe("fresh");
    expect(store.saved.map((m) => m.addr)).toEqual(["TNEW"]);
    expect(rate.isAddressLoading).toBe(false);
  });

  // The kept address is shown only when two things hold: the failure counts as a transport one,
  // and the kept entry has a non-empty address. The first case breaks the first condition, the
  // last case breaks the second, and both end with the failure thrown.
  it.each([
    {
      name: "a refusal, with an address kept",
      error: new ApiException(-3, "最小充值金额为 50 USDT"),
      kept: "TOLD",
      shown: undefined,
      failure: "最小充值金额为 50 USDT",
    },
    {
      name: "an unreachable server, with an address kept",
      error: new ApiException(-60001, "连接失败，请检查网络 (-60001)"),
      kept: "TOLD",
      shown: "TOLD",
      failure: undefined,
    },
    {
      name: "an undecodable reply, with nothing kept",
      error: new ApiException(-60003, "数据异常，请稍后再试 (-60003)"),
      kept: null,
      shown: undefined,
      failure: "数据异常，请稍后再试 (-60003)",
    },
    {
      name: "an unreachable server, with a kept entry without an address",
      error: new ApiException(-60002, "连接失败，请检查网络 (-60002)"),
      kept: "",
      shown: undefined,
      failure: "连接失败，请检查网络 (-60002)",
    },
  ])("after $name", async ({ error, kept, shown, failure }) => {
    const { rate, service, payment } = rig(kept === null ? null : new WalletAddressModel({ addr: kept }));
    service.answer = () => Promise.reject(error);
    rate.setAddressLoading(true);
    // Turns a rejection into a plain value, so one set of expectations serves both the cases that
    // show an address and those that throw.
    const outcome = await payment.fetchWalletAddress().then(
      () => "shown",
      (e: unknown) => e,
    );
    expect(outcome).toBe(failure === undefined ? "shown" : error);
    expect(payment.walletAddress?.addr).toBe(shown);
    expect(payment.addressFailure).toBe(failure === undefined ? undefined : error);
    expect(payment.addressFailureText).toBe(failure);
    // After a failure "fresh" is merely the starting value: the source is written only when an
    // address is shown.
    expect(payment.addressSource).toBe(shown === undefined ? "fresh" : "cached");
    // Never a spinner that does not end.
    expect(rate.isAddressLoading).toBe(false);
  });

  it("passes a failure that is no ApiException on as it is", async () => {
    const { service, payment } = rig(new WalletAddressModel({ addr: "TOLD" }));
    // A `TypeError` is no transport failure, so the kept "TOLD" must not cover up a fault in the
    // program.
    service.answer = () => Promise.reject(new TypeError("bug"));
    await expect(payment.fetchWalletAddress()).rejects.toThrow("bug");
    expect(payment.walletAddress).toBeUndefined();
    // The step tells it in the generic words, never the fault's own, and its spinner ends.
    expect(payment.addressFailureText).toBe("出了点问题，请重试");
  });

  it("shows only the newest request's answer when a return to the form cut the older one short", async () => {
    const { service, payment } = rig();
    // Assigned inside the promise's executor, which runs as soon as the service is called, so it
    // is already set when the call to `fetchWalletAddress` returns its promise.
    let release!: (m: WalletAddressModel) => void;
    service.answer = () => new Promise((resolve) => (release = resolve));
    const older = payment.fetchWalletAddress();
    const releaseOlder = release;
    // Outdates the older request by itself: that one holds number 1, the reset makes the counter 2
    // and the next request takes 3.
    payment.resetAddressState();
    service.answer = () => Promise.resolve(new WalletAddressModel({ addr: "TNEWER" }));
    await payment.fetchWalletAddress();
    // The older answer comes last on purpose. Its number no longer matches, so it returns before
    // saving or showing anything, and does so without throwing.
    releaseOlder(new WalletAddressModel({ addr: "TOLDER" }));
    await older;
    expect(payment.walletAddress?.addr).toBe("TNEWER");
  });
});

describe("a deposit credited while the step is open", () => {
  function arrive(address: string, credited: number): void {
    UsdtDepositArrivedEvent.instance.onEventChanged(new UsdtDepositArrivedModel(address, credited));
  }

  async function onStep() {
    const r = rig();
    r.payment.onInit();
    // The controller starts on the form, where credited deposits are ignored, so the form has to
    // be left before one can count.
    r.payment.setExchangeForm(false);
    await r.payment.fetchWalletAddress();
    return r;
  }

  it.each([
    { name: "the address shown", address: "TNEW", form: false, shown: true },
    { name: "another address", address: "TOLD", form: false, shown: false },
    { name: "the address shown, with the form back", address: "TNEW", form: true, shown: false },
  ])("to $name: shown $shown", async ({ address, form, shown }) => {
    const r = await onStep();
    try {
      // The address stays "TNEW" after this, so the form flag alone is what turns the deposit
      // away.
      if (form) r.payment.setExchangeForm(true);
      arrive(address, 720);
      expect(r.payment.depositArrived !== undefined).toBe(shown);
      expect(r.payment.creditedKvo).toBe(shown ? "720.00" : "0.00");
    } finally {
      r.payment.onClose();
    }
  });

  it("is forgotten by the next request, a return to the form and a sign-out", async () => {
    const r = await onStep();
    try {
      arrive("TNEW", 72.5);
      expect(r.payment.creditedKvo).toBe("72.50");
      // The deposit is cleared as the request starts, and the reply brings "TNEW" again, so the
      // next arrival is accepted. `resetAddressState` below keeps the address as well, which
      // allows the third one.
      await r.payment.fetchWalletAddress();
      expect(r.payment.depositArrived).toBeUndefined();
      arrive("TNEW", 72.5);
      r.payment.resetAddressState();
      expect(r.payment.depositArrived).toBeUndefined();
      arrive("TNEW", 72.5);
      // Has to come last: a sign-out also drops the address and brings the form back, after which
      // no arrival would match.
      AuthLogoutEvent.instance.onEventChanged(new EventModel());
      expect(r.payment.depositArrived).toBeUndefined();
    } finally {
      // The listeners sit on singletons that outlive the test, so they are removed even when an
      // expectation fails.
      r.payment.onClose();
    }
  });
});
