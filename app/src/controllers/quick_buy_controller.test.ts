// @vitest-environment node
import { fakeQuickBuyDeps } from "../test_support/buying_test_deps";
import { describe, expect, it } from "vitest";
import { Completer } from "@kuvo/core";
import { ManualTimerDriver, settle } from "@kuvo/core/testing";
import { observable, runInAction } from "mobx";
import { AuthEventModel, AuthenticationEvent, OrderMatchedEventModel, OrderUpdateEvent } from "../events";
import { ApiException } from "../exceptions";
import { ValidateException } from "../utils/validation";
import {
  MatchingModel,
  QuickBuyQueryableModel,
  ItemMinMaxPriceModel,
} from "../models/quick_buy_queryable_model";
import type { OrderModel } from "../models/order_model";
import type { IQuickBuy, MatchConfig } from "../services/quick_buy_service";
import type { PayWayModel } from "../ports/payment_method_ports";
import {
  CHOOSE_PRICE_TEXT,
  MAX_BELOW_MIN_TEXT,
  MERCHANT_UNDER_REVIEW_TEXT,
  QuickBuyController,
  quickBuyFormError,
} from "./quick_buy_controller";
import type { OrderPlacedArgs, QuickBuyNavigation } from "./quick_buy_navigation";

/**
 * Both pay ways use kinds with an entry in the quick-buy limits, 1 here and 3 for Alipay, so
 * togglePayment accepts either. The id is what the unbinding filter compares and what a booking's
 * criteria carry in payWayIds.
 */
const bankCard: PayWayModel = {
  id: "801",
  payType: 1,
  bankName: "工商银行",
  bankSonName: "",
  bankCard: "6222",
};
const alipay: PayWayModel = { id: "802", payType: 3, bankName: "", bankSonName: "", bankCard: "139" };

/**
 * Stands in for the server. Each method pushes its name to calls before it decides the outcome, so
 * a refused or still pending request counts as made. The outcome fields are read at the moment of
 * the call, so a test can change them between two requests.
 */
class FakeQuickBuy implements IQuickBuy {
  /**
   * The delay of 1 s leaves a gap between the waiting page and the booking, in which a test can
   * look at the attempt before any booking is sent.
   */
  config: MatchConfig = { delaySeconds: 1, matchSeconds: 60 };
  prices: number[] = [7, 7.1];
  readonly calls: string[] = [];
  readonly booked: QuickBuyQueryableModel[] = [];
  /**
   * When set, startMatching stays pending until the test completes it, which keeps a booking in
   * flight across a cancel. A bookingRefusal is checked first and wins over it.
   */
  bookingReply: Completer<MatchingModel> | undefined;
  bookingRefusal: ApiException | undefined;
  configFailure: Error | undefined;

  pricesFailure: Error | undefined;

  getUnitPriceMinMax(): Promise<ItemMinMaxPriceModel> {
    this.calls.push("prices");
    if (this.pricesFailure) return Promise.reject(this.pricesFailure);
    // An empty price list is still a successful reply. It sends fetchLadder into its timed
    // retries, while pricesFailure ends the fetch at once without a retry.
    return Promise.resolve(new ItemMinMaxPriceModel(this.prices));
  }
  recommendItems(): Promise<OrderModel[]> {
    this.calls.push("recommend");
    return Promise.resolve([]);
  }
  startMatching(query: QuickBuyQueryableModel): Promise<MatchingModel> {
    this.calls.push("book");
    this.booked.push(query);
    if (this.bookingRefusal) return Promise.reject(this.bookingRefusal);
    if (this.bookingReply) return this.bookingReply.promise;
    return Promise.resolve(new MatchingModel("301", undefined, 200, 0, 1));
  }
  cancel(): Promise<void> {
    this.calls.push("cancel");
    return Promise.resolve();
  }
  getMatchConfig(): Promise<MatchConfig> {
    this.calls.push("config");
    if (this.configFailure) return Promise.reject(this.configFailure);
    return Promise.resolve(this.config);
  }
}

/**
 * Builds a controller on a manual clock and hands back the arrays its callbacks write to, so a
 * test reads effects such as toasts, opened pages and placed orders from the same objects the
 * controller feeds.
 */
function rig(options: { merchantStatus?: number; skewMs?: number } = {}) {
  const timers = new ManualTimerDriver();
  const service = new FakeQuickBuy();
  const toasts: string[] = [];
  const opened: string[] = [];
  const placed: OrderPlacedArgs[] = [];
  const recommended: QuickBuyQueryableModel[] = [];
  // Observable, so that a change made inside a MobX action can reach the controller after onReady.
  // A plain object would change without notifying anyone.
  const remoteConfig = observable({ minSellCount: "100" });
  // The bankList callback closes over this array, so a test has to unbind a pay way by editing it
  // in place.
  const bound: PayWayModel[] = [bankCard, alipay];
  // Models the application's state: while it is false, navigateTo only collects callbacks, and
  // setAppNormal(true) runs them in the order they were queued.
  let appNormal = true;
  const queued: Array<() => unknown> = [];
  const navigation: QuickBuyNavigation = {
    hasRoot: () => true,
    openWaitingPage: () => void opened.push("/loading-quickbuy"),
    openRecommendations: async () => void opened.push("/matching-buy"),
    openOrderPlaced: async (args) => void placed.push(args),
  };
  const controller = new QuickBuyController(
    fakeQuickBuyDeps({
      service,
      remoteConfig,
      merchantStatus: () => Promise.resolve(options.merchantStatus ?? 0),
      // With no newly created pay way, selectNewCreated does nothing, and copyQueryModel leaves
      // the selection exactly as the test chose it.
      bankList: () => ({ payWays: bound, findTheNewCreatedPayway: () => undefined }),
      navigateTo: (_route, navigate) => {
        queued.push(navigate);
        // Each callback is taken off the queue before it runs, so a navigation that queues another
        // one from inside cannot be run twice.
        if (appNormal) for (let n = queued.shift(); n; n = queued.shift()) void n();
      },
      navigation,
      recommendationHost: () => ({ fetchRecommend: (q) => void recommended.push(q) }),
      toast: (m) => void toasts.push(m),
      timers,
      // The server's clock runs ahead of the device's; the countdown must follow the server.
      nowMs: () => timers.now() + (options.skewMs ?? 0),
      isAuthenticated: () => true,
      userId: () => "200002",
    }),
  );
  const setAppNormal = (normal: boolean): void => {
    appNormal = normal;
    if (normal) for (let n = queued.shift(); n; n = queued.shift()) void n();
  };
  return {
    timers,
    service,
    toasts,
    opened,
    placed,
    recommended,
    remoteConfig,
    bound,
    controller,
    setAppNormal,
  };
}

/**
 * A page handle with a visible history: closing it counts up and also unmounts it, so a test can
 * tell one close from two. Passing false gives a page that was already gone before the attempt
 * began.
 */
function page(mounted = true) {
  const state = { mounted, closed: 0 };
  return {
    state,
    handle: {
      isMounted: () => state.mounted,
      close: () => {
        state.closed++;
        state.mounted = false;
      },
    },
  };
}

/** Starts with the waiting page opening; its 200 ms settle runs on the manual clock. */
async function startAttempt(r: ReturnType<typeof rig>, form = page()): Promise<void> {
  // Not awaited here: the start ends only after the 200 ms settle, and the manual clock stands
  // still until it is advanced. Awaiting the start first would hang the test.
  const started = r.controller.start(form.handle);
  await r.timers.advance(200);
  await started;
}

/**
 * The reset has to come first, because it empties the selection and replaces the query. The upload
 * then copies the chosen card into the query, and the quantities go in last. The ladder price of
 * 7.1 is already held by then, so no check asks for the ladder a second time.
 */
async function readyForm(r: ReturnType<typeof rig>): Promise<void> {
  await r.controller.resetFilter();
  r.controller.form.togglePayment(bankCard);
  r.controller.form.uploadSelectedPayments();
  r.controller.form.updateWithQueryModel({ min: 200, max: 200 });
}

describe("quickBuyFormError", () => {
  // This query passes each rule, so a row that changes one part shows the rule for that part. The
  // form check reports just the first failure, which makes the order of its rules part of what the
  // rows fix.
  const base = new QuickBuyQueryableModel({ min: 200, max: 200, paymentOptions: [bankCard], price: 7 });
  it.each([
    { name: "passes a full form", query: base, minSell: "100", want: undefined },
    {
      name: "min 0 first, whatever else is filled",
      query: base.copy({ min: 0 }),
      minSell: "100",
      want: "请输入最小购买数量",
    },
    {
      name: "min -1 counts as unset",
      query: base.copy({ min: -1 }),
      minSell: "",
      want: "请输入最小购买数量",
    },
    {
      name: "min equal to the remote minimum passes",
      query: base.copy({ min: 100, max: 100 }),
      minSell: "100",
      want: undefined,
    },
    {
      name: "one below names the remote minimum",
      query: base.copy({ min: 99, max: 99 }),
      minSell: "100",
      want: "低于最小可购买数量 100",
    },
    { name: "max below min", query: base.copy({ max: 150 }), minSell: "100", want: MAX_BELOW_MIN_TEXT },
    { name: "max -1 reads 1000000", query: base.copy({ max: -1 }), minSell: "100", want: undefined },
    { name: "no pay way", query: base.copy({ paymentOptions: [] }), minSell: "100", want: "请选择付款方式" },
    { name: "price 0 never passes", query: base.copy({ price: 0 }), minSell: "100", want: CHOOSE_PRICE_TEXT },
    { name: "a remote minimum that is no number counts as 0", query: base, minSell: "一百", want: undefined },
  ])("$name", ({ query, minSell, want }) => {
    // For min 99 against a remote minimum of 100 the check passes 99 <= 0, stops at 99 < 100 and
    // puts the remote text into the message. With a minimum that is not a number the comparison
    // becomes 200 < 0, which is false, and the form passes.
    expect(quickBuyFormError(query, minSell)).toBe(want);
  });
});

describe("QuickBuyQueryableModel", () => {
  it.each([
    { name: "max set", values: { min: 200, max: 500 }, min: 200, max: 500 },
    { name: "max -1 falls back to min", values: { min: 200, max: -1 }, min: 200, max: 200 },
    { name: "nothing set takes the default minimum", values: {}, min: 100, max: 100 },
    { name: "min -1 takes the default minimum", values: { min: -1, defaultMin: 300 }, min: 300, max: 300 },
  ])("$name", ({ values, min, max }) => {
    const q = new QuickBuyQueryableModel(values);
    // An unset maximum has two readings. The form check takes it as 1000000, so it does not fail
    // against the minimum, while getMaxCount falls back to the effective minimum: min 200 with max
    // -1 gives 200.
    expect(q.effectiveMin).toBe(min);
    expect(q.getMaxCount()).toBe(max);
  });

  it("copies keep unnamed fields, and the upper bound and priority are fixed", () => {
    const q = new QuickBuyQueryableModel({ min: 5, price: 7, filter: { paytypes: "1" } });
    // The defaultMax of 5 is passed on purpose: copy ignores it and the bound stays at 1000000,
    // while price, which may be changed, becomes 7.1.
    const c = q.copy({ price: 7.1, defaultMax: 5 });
    expect(c).toMatchObject({
      min: 5,
      price: 7.1,
      defaultMax: 1_000_000,
      priority: 1,
      filter: { paytypes: "1" },
    });
    // The form holds its query by reference for MobX, so a change has to arrive as a new object. A
    // copy that altered the original would go unnoticed by observers.
    expect(q.price).toBe(7);
  });
});

describe("QuickBuyController form", () => {
  it("reset takes the remote minimum and the highest ladder price, and a choice replaces the previous", async () => {
    const r = rig();
    await r.controller.resetFilter();
    // The minimum is the remote text "100" parsed to a number, and the price is the larger of 7
    // and 7.1, set once the ladder has answered.
    expect(r.controller.form.query).toMatchObject({ min: 100, price: 7.1 });
    r.controller.form.togglePayment(bankCard);
    r.controller.form.togglePayment(alipay);
    expect(r.controller.form.selectedPayments).toEqual([alipay]);
    // Choosing the same pay way again does not deselect it: togglePayment empties the selection,
    // checks the kind and puts the pay way back.
    r.controller.form.togglePayment(alipay);
    expect(r.controller.form.hasSelected(alipay)).toBe(true);
  });

  it("a kind quick buy does not take leaves nothing chosen, and unbound pay ways are dropped", async () => {
    const r = rig();
    r.controller.form.togglePayment(bankCard);
    // Kind 9 has no entry in the limits, so the rule throws. The selection was emptied before the
    // check, which is why the earlier bank card is gone too and is not restored.
    expect(() => r.controller.form.togglePayment({ ...alipay, payType: 9 })).toThrow(ValidateException);
    expect(r.controller.form.selectedPayments).toEqual([]);
    r.controller.form.togglePayment(alipay);
    r.controller.form.copyQueryModel();
    expect(r.controller.form.query.paymentOptions).toEqual([alipay]);
    // Leaves only id 801 bound. The filter then drops 802 from the selection, and
    // verifySelectedPayWay copies the empty result into the query, so the form cannot submit an
    // unbound pay way.
    r.bound.splice(0, r.bound.length, bankCard);
    r.controller.form.verifySelectedPayWay();
    expect(r.controller.form.query.paymentOptions).toEqual([]);
  });

  it("a sign-in of the user resets the form, the start-up's quick sign-in does not", async () => {
    const r = rig();
    r.controller.onReady();
    AuthenticationEvent.instance.onEventChanged(new AuthEventModel({ fromStartup: true }));
    // The reset would run asynchronously, so pending work is let through first. Without this the
    // empty call list would prove nothing.
    await settle();
    expect(r.service.calls).toEqual([]);
    AuthenticationEvent.instance.onEventChanged(new AuthEventModel());
    await settle();
    expect(r.service.calls).toEqual(["prices"]);
    // The event instance is shared between tests, so the controller is closed to keep it from
    // answering a later test's sign-in.
    r.controller.onClose();
  });

  it("an empty ladder is asked for three more times, 3 s apart, and the price stays unchosen", async () => {
    const r = rig();
    r.service.prices = [];
    const reset = r.controller.resetFilter();
    // The requests fall at 0, 3000, 6000 and 9000 ms, one plus three retries. The reset is awaited
    // only after the clock has moved, since it waits on those timers.
    await r.timers.advance(9000);
    await reset;
    expect(r.service.calls.filter((c) => c === "prices")).toHaveLength(4);
    expect(r.controller.form.getMaxPrice()).toBe(0);
    // The re-check of a missing price fetches once more, but an empty answer does not start another round.
    await r.timers.advance(60_000);
    // The limit leaves room for one further full round, 4 + 4 = 8. Fetching without end would pass
    // it within the minute, at one request every 3 s.
    expect(r.service.calls.filter((c) => c === "prices").length).toBeLessThanOrEqual(8);
    expect(r.timers.pendingCount).toBe(0);
  });

  it.each([
    {
      name: "a ladder with prices",
      first: [7, 7.1],
      failure: undefined,
      kind: "loaded",
      prices: [7, 7.1],
      toasts: 0,
    },
    {
      name: "no prices after the retries",
      first: [],
      failure: undefined,
      kind: "empty",
      prices: [],
      toasts: 0,
    },
    {
      name: "a failure before any ladder",
      first: undefined,
      failure: new ApiException(-9, "服务繁忙"),
      kind: "failed",
      prices: [],
      toasts: 1,
    },
    {
      name: "a failure with a ladder held keeps it offered",
      first: [7, 7.1],
      failure: new ApiException(-9, "服务繁忙"),
      kind: "loaded",
      prices: [7, 7.1],
      toasts: 1,
    },
  ])("the ladder keeps one load state: $name", async ({ first, failure, kind, prices, toasts }) => {
    const r = rig();
    const form = r.controller.form;
    if (first !== undefined) {
      r.service.prices = first;
      const load = form.fetchUnitPriceConfig();
      // Covers the three waits of 3 s in the row with no prices. The row with prices finishes
      // without needing the clock.
      await r.timers.advance(9000);
      await load;
    }
    // By now the first fetch is finished and no longer shared, so this starts a new one. It needs
    // no clock, because a failed request is not retried on a timer.
    if (failure !== undefined) {
      r.service.pricesFailure = failure;
      await form.fetchUnitPriceConfig();
    }
    // When a ladder is held, a failure puts the state back to loaded and the prices stay on offer;
    // the buyer learns of it from the toast alone. With none held, the state itself becomes
    // failed.
    expect(form.ladderLoad.kind).toBe(kind);
    expect(form.unitPrices).toEqual(prices);
    expect(r.toasts).toHaveLength(toasts);
    const state = form.ladderLoad.state;
    // The toast says what the failed state holds.
    if (state.kind === "failed") expect(r.toasts).toEqual([state.text]);
  });

  it("a failed ladder's retry loads it", async () => {
    const r = rig();
    r.service.pricesFailure = new ApiException(-9, "服务繁忙");
    await r.controller.form.fetchUnitPriceConfig();
    const state = r.controller.form.ladderLoad.state;
    // Narrows the state for the type checker, as retry and text exist only on the failed kind, and
    // stops with a clear message if the failure did not happen.
    if (state.kind !== "failed") throw new Error("the ladder did not fail");
    r.service.pricesFailure = undefined;
    state.retry();
    // Checked without awaiting anything: the retry calls the ladder fetch, which marks the load as
    // begun before its first await.
    expect(r.controller.form.ladderLoad.kind).toBe("loading");
    await settle();
    expect(r.controller.form.ladderLoad.kind).toBe("loaded");
    expect(r.controller.form.getMaxPrice()).toBe(7.1);
  });

  it("a new remote minimum resets the form", async () => {
    const r = rig();
    r.controller.onReady();
    runInAction(() => (r.remoteConfig.minSellCount = "300"));
    await settle();
    expect(r.controller.form.query.min).toBe(300);
    r.controller.onClose();
  });
});

describe("QuickBuyController attempt", () => {
  it("books after the delay with the remote minimum as default and counts down on the server's clock", async () => {
    const r = rig({ skewMs: 5000 });
    await readyForm(r);
    const startedAt = r.timers.now();
    await startAttempt(r);
    expect(r.opened).toEqual(["/loading-quickbuy"]);
    // The deadline is in whole seconds of the server clock. Counted from a start at 0 ms it is (0
    // + 5000 + 60000) / 1000 = 65; without the skew it would be 60, five seconds early by the
    // server's time.
    expect(r.controller.attempt.deadline).toBe(Math.floor((startedAt + 5000 + 60_000) / 1000));
    expect(r.controller.attempt.remainingSeconds()).toBe(60);
    // One ladder request from preparing the form and one for the match configuration. The booking
    // is not among them yet, since its delay of 1 s is still running.
    expect(r.service.calls).toEqual(["prices", "config"]);
    await r.timers.advance(1000);
    expect(r.service.booked[0]?.toCriteria()).toMatchObject({
      minCount: 200,
      maxCount: 200,
      payWayIds: ["801"],
    });
    expect(r.controller.attempt.phase).toBe("booked");
    expect(r.controller.attempt.busy).toBe(false);
  });

  // The wait ends while one second is still left. A match time of 0 falls back to the default of
  // 60, giving 60 - 1 = 59 s, and a match time of 1 gives 1 - 1 = 0.
  it.each([
    { name: "no match time from the server ends 59 s after the start", matchSeconds: 0, endsAfter: 59_000 },
    { name: "a match time of 1 s ends at once", matchSeconds: 1, endsAfter: 0 },
  ])("$name", async ({ matchSeconds, endsAfter }) => {
    const r = rig();
    r.service.config = { delaySeconds: 0, matchSeconds };
    await readyForm(r);
    const startedAt = r.timers.now();
    await startAttempt(r);
    const waiting = page();
    r.controller.attempt.armEndTimer(waiting.handle);
    if (endsAfter > 0) {
      // The start has already used 200 ms, so the remaining step is computed from the start time:
      // 59000 - 1 - 200 = 58799 ms. That stops 1 ms before the end, and the next single
      // millisecond must bring the time-out.
      await r.timers.advance(startedAt + endsAfter - 1 - r.timers.now());
      expect(r.opened).not.toContain("/matching-buy");
    }
    await r.timers.advance(1);
    expect(r.recommended).toHaveLength(1);
    expect(r.opened).toContain("/matching-buy");
    // Running out of time also cancels on the server, as the last request, so that no booking is
    // left waiting there while the buyer looks at the recommendations.
    expect(r.service.calls.at(-1)).toBe("cancel");
    expect(r.controller.attempt.phase).toBe("timedOut");
  });

  it("cancelling during the delay never books, and still cancels on the server", async () => {
    const r = rig();
    r.service.config = { delaySeconds: 5, matchSeconds: 60 };
    await readyForm(r);
    await startAttempt(r);
    const waiting = page();
    r.controller.attempt.armEndTimer(waiting.handle);
    await r.controller.attempt.cancelWaiting(waiting.handle);
    // Goes well past both the 5 s booking delay and the 60 s match time, so a timer that survived
    // the cancel would show up as a booking or as recommendations.
    await r.timers.advance(120_000);
    expect(r.service.calls).not.toContain("book");
    expect(r.service.calls.filter((c) => c === "cancel")).toEqual(["cancel"]);
    expect(waiting.state.closed).toBe(1);
    expect(r.recommended).toEqual([]);
  });

  it("a booking whose form closed meanwhile is cancelled and never sent", async () => {
    const r = rig();
    await readyForm(r);
    const form = page(false);
    // Awaited directly, unlike in startAttempt: with the form gone no waiting page opens, so there
    // is no settle time to wait for.
    await r.controller.start(form.handle);
    await r.timers.advance(5000);
    expect(r.opened).toEqual([]);
    expect(r.service.calls).not.toContain("book");
    expect(r.service.calls).toContain("cancel");
  });

  it("a booking that comes back after the cancel is cancelled again", async () => {
    const r = rig();
    await readyForm(r);
    r.service.bookingReply = new Completer<MatchingModel>();
    await startAttempt(r);
    await r.timers.advance(1000);
    // Cancels while the booking request is still unanswered. The reply that arrives afterwards
    // belongs to an attempt already given up, so it needs a second cancel and must not be kept as
    // the current booking.
    await r.controller.attempt.unMatch();
    expect(r.service.calls.filter((c) => c === "cancel")).toHaveLength(1);
    r.service.bookingReply.complete(new MatchingModel("301", undefined, 200, 0, 1));
    await settle();
    expect(r.service.calls.filter((c) => c === "cancel")).toHaveLength(2);
    expect(r.controller.attempt.booking).toBeUndefined();
  });

  it.each([
    { name: "after the waiting page is up", delaySeconds: 1, code: 0, message: "余额不足" },
    { name: "before the waiting page is up", delaySeconds: 0, code: -3, message: "请选择付款方式" },
  ])("a booking refused $name is toasted and the page counts down to the time-out", async (row) => {
    // A delay of 0 lets the refusal arrive during the 200 ms settle, a delay of 1 s after it. Both
    // orders must end in the same state.
    const r = rig();
    r.service.config = { delaySeconds: row.delaySeconds, matchSeconds: 60 };
    r.service.bookingRefusal = new ApiException(row.code, row.message);
    await readyForm(r);
    await startAttempt(r);
    const waiting = page();
    r.controller.attempt.armEndTimer(waiting.handle);
    await r.timers.advance(1000);
    expect(r.toasts).toEqual([row.message]);
    expect(r.controller.attempt.phase).toBe("refused");
    expect(waiting.state.closed).toBe(0);
    // At 1200 ms after the start 59 s remain, and at 58200 ms 2 s remain. The next step reaches
    // 59200 ms, past the end at 59000 ms, so a refusal leaves the end timer running.
    expect(r.controller.attempt.remainingSeconds()).toBe(59);
    await r.timers.advance(57_000);
    expect(r.controller.attempt.remainingSeconds()).toBe(2);
    expect(r.opened).not.toContain("/matching-buy");
    await r.timers.advance(1000);
    expect(r.recommended).toHaveLength(1);
    expect(r.opened).toContain("/matching-buy");
  });

  it.each([
    { name: "a refusal in the server's words", failure: new ApiException(-9, "服务繁忙"), toast: "服务繁忙" },
    // Once rethrown past the button: no word for the buyer, and the start's promise rejected.
    {
      name: "a fault on the way as the general failure",
      failure: new TypeError("x"),
      toast: "出了点问题，请重试",
    },
  ])("a start whose match configuration fails says $name and stays on the form", async (row) => {
    const r = rig();
    r.service.configFailure = row.failure;
    await readyForm(r);
    // The start must resolve even though the configuration request rejects: a rejection here would
    // fail the test at this await. Busy is released as well, so the buyer can press the button
    // again.
    await r.controller.start(page().handle);
    expect(r.toasts).toEqual([row.toast]);
    expect(r.controller.attempt.phase).toBe("editing");
    expect(r.controller.attempt.busy).toBe(false);
    expect(r.opened).toEqual([]);
  });

  it("a merchant under review cannot start", async () => {
    const r = rig({ merchantStatus: 2 });
    await readyForm(r);
    await startAttempt(r);
    expect(r.toasts).toEqual([MERCHANT_UNDER_REVIEW_TEXT]);
    // The merchant status is checked before the match configuration is requested, so a blocked
    // merchant causes no matching request at all.
    expect(r.service.calls).not.toContain("config");
    expect(r.controller.attempt.busy).toBe(false);
  });

  it("two match pushes within 1 s open the order page once, with the second order, and nothing is cancelled", async () => {
    const r = rig();
    await readyForm(r);
    await startAttempt(r);
    await r.timers.advance(1000);
    const push = (id: number) => ({
      id,
      create_time: 1700,
      show_id: `S${id}`,
      seller_user_id: 200001,
      status: 2,
    });
    r.controller.onMatchOrder(push(5001));
    // The second push restarts the wait of 1000 ms. Counted from the first push, nothing has
    // opened at 1499 ms and the page opens at 1500 ms, with the later order.
    await r.timers.advance(500);
    r.controller.onMatchOrder(push(5002));
    await r.timers.advance(999);
    expect(r.placed).toEqual([]);
    await r.timers.advance(1);
    // The numeric id becomes text. The seller 200001 is not the signed-in user 200002, so the
    // order opens from the buyer's side.
    expect(r.placed).toEqual([
      { id: "5002", createTime: 1700, showId: "S5002", isSeller: false, itemStatus: 2 },
    ]);
    // Leaving the waiting page after a match must not send a cancel, as the order already exists.
    await r.controller.attempt.unMatch({ canShowToast: false });
    expect(r.service.calls).not.toContain("cancel");
  });

  it.each([
    { name: "early in the match time", pushAt: 10_000 },
    { name: "in the last second and a half, before the order page opens", pushAt: 58_500 },
  ])("a match $name ends the wait: never a time-out, recommendations or a cancel", async ({ pushAt }) => {
    const r = rig();
    r.service.config = { delaySeconds: 0, matchSeconds: 60 };
    await readyForm(r);
    const startedAt = r.timers.now();
    await startAttempt(r);
    const waiting = page();
    r.controller.attempt.armEndTimer(waiting.handle);
    // In the late row the push comes at 58500 ms, so the order page is due at 59500 ms, after the
    // wait would end at 59000 ms. The match therefore has to stop the time-out when the push
    // arrives, not when the page opens.
    await r.timers.advance(startedAt + pushAt - r.timers.now());
    r.controller.onMatchOrder({ id: 5001, create_time: 1, show_id: "S1", seller_user_id: 200001, status: 2 });
    // The order page has not replaced the waiting page (not built yet, or still queued).
    r.controller.attempt.armEndTimer(waiting.handle);
    // Arming the timer again after the match must have no effect. This stretch runs past the whole
    // match time, so a timer armed by mistake would fire here.
    await r.timers.advance(120_000);
    expect(r.placed.map((p) => p.id)).toEqual(["5001"]);
    expect(r.recommended).toEqual([]);
    expect(r.opened).not.toContain("/matching-buy");
    expect(r.service.calls).not.toContain("cancel");
    expect(r.controller.attempt.phase).toBe("matched");
  });

  it("a match holds the matched quantity on its listing at once, as a placed order does", async () => {
    const r = rig();
    await readyForm(r);
    await startAttempt(r);
    const seen: unknown[] = [];
    const listener = {};
    OrderUpdateEvent.instance.addEventListener(listener, (model) => seen.push(model));
    // The event instance outlives this test, so the listener is removed even if the push throws.
    try {
      r.controller.onMatchOrder({
        id: 5001,
        create_time: 1,
        show_id: "S1",
        seller_user_id: 200001,
        status: 2,
        item_id: 1002,
        count: 150,
      });
    } finally {
      OrderUpdateEvent.instance.removeEventListener(listener);
    }
    // Checked without moving the clock: the quantity is announced as the push arrives, ahead of
    // the 1 s wait for the order page. The numeric item id 1002 becomes the text "1002".
    expect(seen).toEqual([new OrderMatchedEventModel("1002", 150)]);
  });

  it("a match while the app is locked opens the order page once it is back to normal", async () => {
    const r = rig();
    await readyForm(r);
    await startAttempt(r);
    r.setAppNormal(false);
    r.controller.onMatchOrder({ id: 5001, create_time: 1, show_id: "S1", seller_user_id: 200001, status: 2 });
    // Longer than the 1 s debounce, so the order page is held back by the locked application and
    // no longer by the debounce.
    await r.timers.advance(2000);
    expect(r.placed).toEqual([]);
    r.setAppNormal(true);
    await settle();
    expect(r.placed.map((p) => p.id)).toEqual(["5001"]);
  });
});
