// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import { Completer } from "@kuvo/core";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { OrderEvent } from "../events";
import { ApiException } from "../exceptions";
import { PaymentMethodModel } from "../models/payment_method_model";
import { PriceInfoModel } from "../models/price_info_model";
import { AddItemReplySchema, type AddItemReply } from "../pb/item/v1/item_pb";
import type { AddItemRequestInit } from "../pb/item/v1/item_requests";
import { fakeCreateAdsControllerDeps } from "../test_support/market_test_deps";
import { GetKuvoResModel } from "../models/account_model";
import {
  checkListingForm,
  CreateAdsController,
  withYuanSign,
  type CreateAdsControllerDeps,
  type ListingFormValues,
} from "./create_ads_controller";

/**
 * A form that passes every check, from which each case changes only the fields it is about. It
 * sits on a limit already: the minimum of 100 is exactly half of the quantity of 200, so 101 is
 * the first minimum refused.
 */
const full: ListingFormValues = {
  priceText: "¥ 7",
  quantityText: "200",
  minimumText: "100",
  balance: 1000,
  paymentMethodCount: 1,
};
/**
 * Both settings are texts, as configuration delivers them: the price range is two numbers split by
 * a comma, its ends included. The controller tests below run on the same values.
 */
const config = { priceInterval: "6.8,7.2", minSellCount: "100" };

describe("checkListingForm", () => {
  it.each([
    { name: "a full form passes", values: full, cfg: config, want: undefined },
    { name: "empty price", values: { ...full, priceText: "" }, cfg: config, want: "请输入单价" },
    {
      name: "the top of the range passes",
      values: { ...full, priceText: "¥ 7.2" },
      cfg: config,
      want: undefined,
    },
    {
      name: "above the range",
      values: { ...full, priceText: "¥ 7.21" },
      cfg: config,
      want: "单价超出规定区间 6.8-7.2",
    },
    {
      name: "no range set",
      values: full,
      cfg: { ...config, priceInterval: "" },
      want: "出售参数有误，请重新启动App",
    },
    {
      name: "a range of one number",
      values: full,
      cfg: { ...config, priceInterval: "7" },
      want: "出售参数有误，请重新启动App",
    },
    { name: "empty quantity", values: { ...full, quantityText: " " }, cfg: config, want: "请输入出售数量" },
    {
      name: "below the smallest quantity",
      values: { ...full, quantityText: "99", minimumText: "99" },
      cfg: config,
      want: "出售数量不能低于最小出售量100",
    },
    {
      name: "no smallest quantity set lets any quantity pass",
      values: { ...full, quantityText: "2", minimumText: "1" },
      cfg: { ...config, minSellCount: "" },
      want: undefined,
    },
    {
      name: "a balance under one unit",
      values: { ...full, balance: 0.6 },
      cfg: { ...config, minSellCount: "" },
      want: "售卖数量不足",
    },
    {
      name: "more than the balance",
      values: { ...full, quantityText: "1001", minimumText: "100" },
      cfg: config,
      want: "售卖数量不足",
    },
    { name: "empty minimum", values: { ...full, minimumText: "" }, cfg: config, want: "请输入最小起售金额" },
    {
      name: "minimum below the smallest",
      values: { ...full, quantityText: "200", minimumText: "99" },
      cfg: config,
      want: "最小起售金额不能低于100",
    },
    {
      name: "minimum half the quantity passes",
      values: { ...full, quantityText: "200", minimumText: "100" },
      cfg: config,
      want: undefined,
    },
    {
      name: "minimum over half",
      values: { ...full, quantityText: "200", minimumText: "101" },
      cfg: config,
      want: "最小起售大于售卖数量的一半",
    },
    {
      name: "minimum equal to the quantity passes",
      values: { ...full, quantityText: "100", minimumText: "100" },
      cfg: config,
      want: undefined,
    },
    {
      name: "minimum above the quantity meets the half rule first",
      values: { ...full, quantityText: "100", minimumText: "150" },
      cfg: { ...config, minSellCount: "" },
      want: "最小起售大于售卖数量的一半",
    },
    {
      name: "no payment method",
      values: { ...full, paymentMethodCount: 0 },
      cfg: config,
      want: "选择收款方式",
    },
  ])("$name", ({ values, cfg, want }) => {
    // A passing form answers undefined, so the optional chaining makes "no message" the expected
    // value of those cases. Where several rules are broken, the message shows which is tested
    // first: a minimum of 150 on a quantity of 100 is told about the half rule. A minimum equal to
    // the quantity is exempt from that rule, so 100 of 100 passes.
    expect(checkListingForm(values, cfg)?.message).toBe(want);
  });

  it("reports a malformed range to the crash reporter, an absent one not", () => {
    // Both forms show the user the same message; only the report tells a range that was set but
    // cannot be read from one that was not set at all.
    expect(checkListingForm(full, { ...config, priceInterval: "7" })?.report).toBe("priceIntervals=7");
    expect(checkListingForm(full, { ...config, priceInterval: "" })?.report).toBeUndefined();
  });

  it.each([
    {
      name: "only the price filled checks only the price",
      values: { ...full, priceText: "¥ 9", quantityText: "", minimumText: "", paymentMethodCount: 0 },
      want: "单价超出规定区间 6.8-7.2",
    },
    {
      name: "a filled price in range and nothing else passes",
      values: { ...full, quantityText: "", minimumText: "", paymentMethodCount: 0, balance: 0 },
      want: undefined,
    },
    {
      name: "a filled quantity over the balance",
      values: { ...full, priceText: "", quantityText: "5000", minimumText: "" },
      want: "售卖数量不足",
    },
  ])("while a field loses focus: $name", ({ values, want }) => {
    // With onlyHasVal, empty fields are skipped instead of being asked for, and a missing payment
    // method is not an error yet. A price of 9 is therefore refused for its range alone, although
    // everything else in that form is blank.
    expect(checkListingForm(values, config, { onlyHasVal: true })?.message).toBe(want);
  });
});

describe("withYuanSign", () => {
  it.each([
    {
      name: "a first digit gets the prefix",
      current: "",
      typed: "7",
      cursor: 1,
      want: { text: "¥ 7", cursor: 3 },
    },
    {
      name: "typing after the prefix changes nothing more",
      current: "¥ 7.5",
      typed: "¥ 7.5",
      cursor: 5,
      want: undefined,
    },
    {
      name: "deleting down to the prefix clears",
      current: "¥ 7",
      typed: "¥ ",
      cursor: 2,
      want: { text: "", cursor: 0 },
    },
    {
      name: "the sign alone leaves an empty input empty",
      current: "",
      typed: "¥",
      cursor: 1,
      want: undefined,
    },
    {
      name: "a pasted sign without the space is mended",
      current: "",
      typed: "¥6.9",
      cursor: 4,
      want: { text: "¥ 6.9", cursor: 5 },
    },
    {
      name: "an edit inside keeps the cursor there",
      current: "¥ 79",
      typed: "¥ 7.9",
      cursor: 4,
      want: { text: "¥ 7.9", cursor: 4 },
    },
    {
      name: "a space typed inside leaves the input as it was",
      current: "¥ 79",
      typed: "¥ 7 9",
      cursor: 4,
      want: undefined,
    },
  ])("$name", ({ current, typed, cursor, want }) => {
    // An undefined answer means there is no replacement to make; otherwise the text and cursor
    // replace what was typed. The cursor moves by the characters put in before it: "7" with the
    // cursor at 1 gains "¥ " and ends at 3, while "¥6.9" at 4 gains only the space and ends at 5.
    expect(withYuanSign(current, typed, cursor)).toEqual(want);
  });
});

/**
 * Builds a controller on fakes that write each outside effect into an array, so a test can check
 * both what happened and how often. The options replace single answers; without them the balance
 * is 1000 and the price ladder has one rung at 6.85.
 */
function rig(
  options: {
    balance?: number;
    /**
     * Passed on only when given; otherwise the key is absent from the overrides and the default
     * timers of the fake dependencies stay in place.
     */
    timers?: ManualTimerDriver;
    guides?: Pick<CreateAdsControllerDeps, "userGuide" | "guideGate">;
    balanceFails?: unknown;
    pricesFail?: unknown;
  } = {},
) {
  const toasts: string[] = [];
  const sent: AddItemRequestInit[] = [];
  const opened: string[] = [];
  const reloads: number[] = [];
  const results: boolean[] = [];
  // Read anew at each sale, so a test can build the controller and fill the form first and decide
  // afterwards how the server answers.
  let answer: () => Promise<AddItemReply> = () => Promise.resolve(create(AddItemReplySchema, { kuvo: 900 }));
  const controller = new CreateAdsController(
    fakeCreateAdsControllerDeps({
      ...options.guides,
      authService: {
        getKuvo: () =>
          options.balanceFails !== undefined
            ? Promise.reject(options.balanceFails)
            : Promise.resolve(new GetKuvoResModel(0, options.balance ?? 1000)),
      },
      orderDetailServices: {
        // The request is recorded before the answer is made, so a refused or still pending sale
        // counts as sent too.
        createSale: (request) => {
          sent.push(request);
          return answer();
        },
        fetchPriceInfoList: () =>
          options.pricesFail !== undefined
            ? Promise.reject(options.pricesFail)
            : Promise.resolve([new PriceInfoModel(6.85, 10, 30)]),
      },
      remoteConfig: config,
      // Differs from the 1000 that getKuvo answers: a quantity of 200 is within the balance only
      // if the form uses the server's figure.
      profileBalance: () => 1,
      // Pay types 1 and 3 are bound and 2 is not, which the chooser test relies on to see a method
      // dropped.
      bankList: () => ({ boundPayTypes: [1, 3] }),
      // Holds one entry for each tracked outcome, true or false; an empty array means that nothing
      // was tracked.
      behaviorLog: () => ({ trackCreateSellConfirmResult: (ok) => void results.push(ok) }),
      navigation: {
        openQuiz: () => void opened.push("/quiz-on-board-page"),
        openPosted: () => void opened.push("/success-sell-page"),
      },
      apnsCode: () => "apn-1",
      userId: () => "200001",
      toast: (m) => void toasts.push(m),
      // Runs the task directly and hands back its promise, so awaiting the controller also awaits
      // the work inside the loading wrapper.
      loading: (task) => task(),
      reloadUserBalance: () => void reloads.push(1),
      reportMessage: () => undefined,
      priceLoading: () => ({ onSet: (task) => task() }),
      ...(options.timers ? { timers: options.timers } : {}),
    }),
  );
  // A setter is needed because returning the variable itself would hand out only its present
  // value, and a later assignment would not reach createSale.
  const setAnswer = (next: () => Promise<AddItemReply>): void => {
    answer = next;
  };
  return { controller, toasts, sent, opened, reloads, results, setAnswer };
}

/**
 * Fills a form that passes all checks. Loading comes first because it empties the inputs, so
 * anything typed before it would be lost. The payment methods go through the chooser as a user's
 * taps would, 3 before 1, and become the form's choice only when the chooser is submitted.
 */
async function filledForm(r: ReturnType<typeof rig>): Promise<void> {
  await r.controller.initData();
  r.controller.addYuanSign("7");
  r.controller.quantityController.set("200");
  r.controller.minLimitController.set("100");
  r.controller.loadSelectedPayment();
  r.controller.onPaymentMethodChange(new PaymentMethodModel("支付宝", 3, "", ""));
  r.controller.onPaymentMethodChange(new PaymentMethodModel("银行卡", 1, "", ""));
  r.controller.onSubmitPayWay({ isMounted: () => false, close: () => undefined });
}

/**
 * The page as the sell button hands it over: still mounted, and opened without a callback to
 * refresh a list.
 */
const formPage = { isMounted: () => true, onRefreshList: null };

describe("CreateAdsController", () => {
  it("opening the page clears the form at once, loads the ladder 200 ms later and takes the refresh callback", async () => {
    const timers = new ManualTimerDriver();
    const r = rig({ timers });
    r.controller.quantityController.set("5");
    const refresh = () => undefined;
    expect(r.controller.openPage({ refresh_list_callback: refresh })).toBe(refresh);
    expect(r.controller.quantityController.text).toBe("");
    // Stopping one millisecond short and then advancing by one pins the delay to exactly 200 ms; a
    // single step of 200 would also accept a shorter one.
    await timers.advance(199);
    expect(r.controller.priceInfoList).toEqual([]);
    await timers.advance(1);
    expect(r.controller.priceInfoList.map((p) => p.price)).toEqual([6.85]);
    // Opening without arguments gives null rather than undefined for the missing callback.
    expect(r.controller.openPage(undefined)).toBeNull();
  });

  it("asks for the sell guide once the ladder has answered, with the overlay's sell guide as the show", async () => {
    const timers = new ManualTimerDriver();
    const asked: number[] = [];
    let shown = 0;
    const r = rig({
      timers,
      guides: {
        guideGate: () => ({
          // This gate allows every guide and runs the show it is given, so the counter proves that
          // the function passed in really leads to the overlay's sell guide.
          checkIfCanShowGuide: async (id: number, show: () => Promise<unknown>) => {
            asked.push(id);
            await show();
          },
        }),
        // The comma expression counts the call and then returns the promise that the gate awaits.
        userGuide: () => ({ showSellGuide: () => (shown++, Promise.resolve()) }),
      },
    });
    r.controller.openPage(undefined);
    await timers.advance(199);
    expect(asked).toEqual([]);
    await timers.advance(1);
    expect(asked).toEqual([10002]);
    expect(shown).toBe(1);
  });

  it("opens empty with the server's balance, and the quantity shortcuts follow it", async () => {
    const r = rig({ balance: 250.7 });
    r.controller.quantityController.set("5");
    await r.controller.initData();
    // The 5 set before loading must be gone, which shows that loading resets the inputs as well as
    // fetching the balance.
    expect(r.controller.quantityController.text).toBe("");
    expect(r.controller.balance).toBe(250.7);
    r.controller.onMinSaleQuantityTap();
    expect(r.toasts).toEqual(["请输入出售数量"]);
    expect(r.controller.minLimitController.text).toBe("");
    r.controller.quantityController.set("900");
    // Setting the text does not run the limit by itself here; the change handler is called
    // afterwards, in the order an input field would cause.
    r.controller.onQuantityChanged("900");
    // 900 is more than the balance of 250.7, so it is cut down to the whole units available, 250,
    // with the cursor behind the third digit.
    expect(r.controller.quantityController).toMatchObject({ text: "250", cursor: 3 });
    r.controller.onMinSaleQuantityTap();
    // The shortcut copies the whole quantity, not half of it, which the form check allows because
    // a minimum equal to the quantity passes.
    expect(r.controller.minLimitController.text).toBe("250");
  });

  it("sends the form as the listing request, pay types in the order chosen", async () => {
    const r = rig();
    await filledForm(r);
    const events: unknown[] = [];
    // The event source is shared by the whole process, so the listener is added just before the
    // press and removed after it, and the count covers this listing alone.
    OrderEvent.instant.addEventListener("test", (m) => void events.push(m));
    await r.controller.onPressSell(formPage);
    OrderEvent.instant.removeEventListener("test");
    // Matches only the named fields. The price arrives as the number 7 although the input holds "¥
    // 7", and the pay types read "3,1" because 3 was tapped first.
    expect(r.sent[0]).toMatchObject({
      paytypes: "3,1",
      price: 7,
      count: 200,
      minLimit: 100,
      apnsCode: "apn-1",
      version: "i_2026102801",
    });
    expect(r.opened).toEqual(["/success-sell-page"]);
    expect(events).toHaveLength(1);
    expect(r.results).toEqual([true]);
    expect(r.reloads).toEqual([1]);
  });

  it("the safety-quiz refusal opens the quiz, keeps the page, tracks nothing and reloads the balance", async () => {
    const r = rig();
    await filledForm(r);
    // The press is awaited without a catch, so the refusal has to be handled inside the
    // controller. Code -12 leads to the quiz and its message is not toasted, unlike the refusal
    // with code -3 in the cases below.
    r.setAnswer(() => Promise.reject(new ApiException(-12, "请先完成交易安全测试")));
    await r.controller.onPressSell(formPage);
    expect(r.opened).toEqual(["/quiz-on-board-page"]);
    expect(r.results).toEqual([]);
    expect(r.toasts).toEqual([]);
    expect(r.reloads).toEqual([1]);
    expect(r.controller.priceController.text).toBe("¥ 7");
  });

  it.each([
    { name: "another refusal", failure: new ApiException(-3, "售卖数量不足"), told: "售卖数量不足" },
    { name: "a fault of ours", failure: new TypeError("bad reply"), told: "出了点问题，请重试" },
  ])("$name is toasted and the form keeps its content", async ({ failure, told }) => {
    const r = rig();
    await filledForm(r);
    r.setAnswer(() => Promise.reject(failure));
    await r.controller.onPressSell(formPage);
    // A server refusal is shown in its own words, while the text of an unexpected error, "bad
    // reply", is replaced by a general message.
    expect(r.toasts).toEqual([told]);
    expect(r.opened).toEqual([]);
    expect(r.results).toEqual([false]);
    expect(r.controller.quantityController.text).toBe("200");
  });

  it("a second press while a listing is on its way sends nothing and is not taken for a posted listing", async () => {
    const r = rig();
    await filledForm(r);
    // Keeps the first listing in flight until the test completes it, so the second press is sure
    // to fall in between.
    const pending = new Completer<AddItemReply>();
    r.setAnswer(() => pending.promise);
    // Not awaited, since it cannot finish yet. The flag is checked on the very next line, so it
    // must be set before the press first gives up control.
    const first = r.controller.onPressSell(formPage);
    expect(r.controller.isSubmitting).toBe(true);
    // Null stands for "nothing was submitted"; a press that took it for success would open the
    // posted page, which the check two lines below rules out.
    expect(await r.controller.onSubmit()).toBeNull();
    await r.controller.onPressSell(formPage);
    expect(r.opened).toEqual([]);
    pending.complete(create(AddItemReplySchema, {}));
    // Lets the first press run to its end before counting, so the one request, one page and one
    // balance reload all belong to it.
    await first;
    expect(r.sent).toHaveLength(1);
    expect(r.opened).toEqual(["/success-sell-page"]);
    expect(r.reloads).toEqual([1]);
  });

  it("a failed check sends nothing", async () => {
    const r = rig();
    await filledForm(r);
    // Every other field stays valid, so the price of 9, above the upper end of 7.2, is the only
    // reason to refuse.
    r.controller.priceController.set("¥ 9");
    await r.controller.onPressSell(formPage);
    expect(r.toasts).toEqual(["单价超出规定区间 6.8-7.2"]);
    expect(r.sent).toEqual([]);
  });

  it("the chooser's selection toggles by pay type and drops methods no longer bound", async () => {
    const r = rig();
    r.controller.loadSelectedPayment();
    r.controller.onPaymentMethodChange(new PaymentMethodModel("微信", 2, "", ""));
    r.controller.onPaymentMethodChange(new PaymentMethodModel("银行卡", 1, "", ""));
    // A new object with the same pay type takes the earlier one out, so the selection compares pay
    // types, not object identity. The taps 2, 1, 2 leave only 1.
    r.controller.onPaymentMethodChange(new PaymentMethodModel("微信", 2, "", ""));
    expect(r.controller.tmpSelectedPaymentMethods.map((m) => m.payType)).toEqual([1]);
    r.controller.onPaymentMethodChange(new PaymentMethodModel("微信", 2, "", ""));
    r.controller.onSubmitPayWay({ isMounted: () => false, close: () => undefined });
    // The submitted choice is 1 and 2 at this point. Only 1 is among the bound types, so 2 is
    // removed and the request text becomes "1".
    r.controller.verifySelectedPaymentMethod();
    expect(r.controller.getPayType()).toBe("1");
  });

  it("a ladder price goes into the input as written, without a trailing zero", async () => {
    const r = rig();
    await r.controller.fetchPriceInfoList();
    r.controller.selectLadderPrice(new PriceInfoModel(7, 10, 30));
    expect(r.controller.priceController.text).toBe("¥ 7");
    // The guard only satisfies the type of an indexed read. With an empty ladder the text would
    // stay "¥ 7" and the check after it would fail.
    const rung = r.controller.priceInfoList[0];
    if (rung) r.controller.selectLadderPrice(rung);
    expect(r.controller.priceController.text).toBe("¥ 6.85");
  });
});

describe("the sell form's loads", () => {
  it.each([
    { name: "a server refusal", failure: new ApiException(-7, "网络繁忙"), told: "网络繁忙" },
    { name: "a fault of ours", failure: new TypeError("bad reply"), told: "出了点问题，请重试" },
  ])("a balance and a price list that fail on $name are told, not dropped", async ({ failure, told }) => {
    const r = rig({ balanceFails: failure, pricesFail: failure });
    // Both loads are awaited directly, so each must settle without rejecting. The two toasts show
    // that each reports its own failure, and the price list stays empty.
    await r.controller.getKuvo();
    await r.controller.fetchPriceInfoList();
    expect(r.toasts).toEqual([told, told]);
    expect(r.controller.priceInfoList).toEqual([]);
  });
});
