// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { runInAction } from "mobx";
import { ManualTimerDriver, settle } from "@kuvo/core/testing";
import { AuthenticationEvent, AuthEventModel, ClearNemaEventModel, NameEvent } from "../events";
import { ApiException } from "../exceptions";
import { LocalPaymentMethod, PayWayModel, type PaymentMethodModel } from "../models/payment_method_model";
import { Locator } from "../platform/locator";
import { PayWayService, type BankModel, type IPayWay } from "../services/payway_service";
import { bankListControllerToken, type BankListControllerPort } from "../ports/payment_method_ports";
import { copyBankModel, EMPTY_BANK_MODEL } from "../models/bank_model";
import { ImageResultSuccess, type ImageResultStatus } from "../models/image_result_status";
import { fakeBankListDeps } from "./bank_list/bank_list_test_deps";
import {
  BankListController,
  type BankListControllerDeps,
  type DefaultPayWayStore,
} from "./bank_list_controller";
import { AuthLogoutEvent } from "../events";
import { EventModel } from "@kuvo/core";
import { AppNavigator } from "../platform/navigator";
import { ImageResultInvalidQrCodes } from "../models/image_result_status";

/**
 * The account number defaults to one derived from the id, "801" giving "acct-801", so pay ways
 * with different ids never share a number by accident. Tests that look a pay way up by its number
 * pass `bankCard` themselves.
 */
const way = (id: string, payType: number, bankCard = "acct-" + id) =>
  new PayWayModel(id, bankCard, 0, "200002", "", 0, payType, 1, "王小", "Pay way user", "");

/**
 * This form carries its own password, which `send` prefers to one kept by `updateBank`. Tests
 * about the kept password therefore pass `controller.bankForm`, whose `passwd` is empty.
 */
const pending = (payType: number, bankCard: string): BankModel =>
  copyBankModel(EMPTY_BANK_MODEL, { payType, bankAccountName: "王小", bankCard, passwd: "123456" });

/**
 * A promise the test settles from outside, so it can look at the controller while a request is
 * still in flight.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // `deferred` returns; the `!` tells the type checker as much.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The server's side: answers from queues, or holds an answer until the test releases it. */
class FakePayWays implements IPayWay {
  listed: PayWayModel[] = [];
  /**
   * Undefined means the load succeeds; anything else is thrown as it is, so a test can check that
   * the very same object arrives in the load state.
   */
  listFailure: unknown = undefined;
  listCalls = 0;
  added: BankModel[] = [];
  /**
   * One answer is taken per add: an array is returned, an Error thrown, and a Deferred keeps the
   * request open until the test settles it. With the queue empty the answer is an empty list.
   */
  addAnswers: Array<PayWayModel[] | Error | Deferred<PayWayModel[]>> = [];
  removed: string[] = [];
  /**
   * Unlike the add answers this is not a queue: the same value answers each removal until a test
   * replaces it. An array stands for the whole list left after the removal.
   */
  removeAnswer: PayWayModel[] | Error = [];
  groupGate: Deferred<void> | undefined;
  /**
   * Grouping is done by the real service, so the tests check the groups the app would build; the
   * fake only decides when they arrive.
   */
  private readonly grouping = new PayWayService({ isAuthenticated: () => true });

  async getPayWays() {
    this.listCalls++;
    if (this.listFailure !== undefined) throw this.listFailure;
    // A fresh array for each load matters: the record holds the list by reference and `regroup`
    // compares references, so handing out `listed` itself twice would not count as a change.
    return [...this.listed];
  }
  initPaymentMethod(payWays: PayWayModel[]) {
    return this.grouping.initPaymentMethod(payWays);
  }
  async groupPayWay(payWays: readonly PayWayModel[]): Promise<PaymentMethodModel[]> {
    // The gate is read once, when the call starts. Clearing `groupGate` later lets new calls
    // through but leaves an earlier call waiting on its own gate, which is how a test makes an
    // older grouping finish last.
    const gate = this.groupGate;
    if (gate) await gate.promise;
    return this.grouping.groupPayWay(payWays);
  }
  async removePayWay(id: string) {
    this.removed.push(id);
    if (this.removeAnswer instanceof Error) throw this.removeAnswer;
    return this.removeAnswer;
  }
  async addBank(bankModel: BankModel) {
    // Recorded before the answer is chosen, so `added` also lists requests that are then refused.
    // An add dropped by `send` never gets here.
    this.added.push(bankModel);
    const answer = this.addAnswers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    if (Array.isArray(answer)) return answer;
    return answer.promise;
  }
  bankCardOcr() {
    return Promise.resolve(undefined);
  }
  qrChecked: string[] = [];
  qrAnswer: ImageResultStatus = new ImageResultSuccess();
  validateQrImgUrl(path: string) {
    this.qrChecked.push(path);
    return Promise.resolve(this.qrAnswer);
  }
}

/** Like the profile controller: the new default is held at once, the save may then be refused. */
class FakeDefaults implements DefaultPayWayStore {
  userConfig: { payTypes: Record<string, string> } = { payTypes: {} };
  saveFailure: unknown = undefined;
  calls: Array<[string, string]> = [];

  async setDefaultPayWays(type: string, id: string): Promise<void> {
    this.calls.push([type, id]);
    // The map is copied and the config replaced as a whole, so a map handed out earlier does not
    // change under whoever holds it.
    const map = { ...this.userConfig.payTypes };
    // Choosing the current default again removes it: with { "2": "851" }, setting "851" for "2"
    // leaves {}, while setting "852" gives { "2": "852" }.
    if (map[type] === id) delete map[type];
    else map[type] = id;
    // Assigned before the save can fail, so after a refusal the store already holds the new
    // default while the caller sees a rejection. The test of the unrefreshed mirror depends on
    // that difference.
    this.userConfig = { payTypes: map };
    await Promise.resolve();
    if (this.saveFailure !== undefined) throw this.saveFailure;
  }
}

/**
 * The events go through shared `instance` objects that outlive a single test, so each rig's
 * registry is remembered here and reset afterwards. `splice(0)` empties the list as it hands the
 * registries over.
 */
const registries: Locator[] = [];
afterEach(() => {
  for (const registry of registries.splice(0)) registry.reset();
});

/**
 * Builds a controller over fakes, signed in and registered unless told otherwise. `extra` is
 * spread last, so a test can replace any dependency, including the ones set here.
 */
function rig(
  options: {
    signedIn?: boolean;
    initialLoad?: boolean;
    register?: boolean;
    extra?: Partial<BankListControllerDeps>;
  } = {},
) {
  const frames: Array<() => void> = [];
  // Frame callbacks are only collected. Nothing planned for the first frame runs until the test
  // calls `nextFrame`, so most tests start without a load of their own.
  const registry = new Locator({ nextFrame: (callback) => void frames.push(callback) });
  registries.push(registry);
  const service = new FakePayWays();
  const defaults = new FakeDefaults();
  const timers = new ManualTimerDriver();
  const toasts: string[] = [];
  const reported: number[] = [];
  const controller = new BankListController(
    fakeBankListDeps({
      initialLoad: options.initialLoad ?? true,
      service,
      paymentMethods: new LocalPaymentMethod(),
      defaults: () => defaults,
      toast: (message) => void toasts.push(message),
      // `??` also turns an explicit undefined into the default, which lets table rows write
      // `initialLoad: undefined` for "as usual".
      isAuthenticated: () => options.signedIn ?? true,
      reportPasswordFailure: (left) => void reported.push(left),
      timers,
      ...options.extra,
    }),
  );
  if (options.register !== false) registry.put(bankListControllerToken, controller);
  // The queue is emptied before the callbacks run, so a callback that asks for another frame waits
  // for the next call instead of extending this loop.
  const nextFrame = () => {
    for (const frame of frames.splice(0)) frame();
  };
  return { controller, service, defaults, timers, toasts, reported, registry, nextFrame };
}

type Rig = ReturnType<typeof rig>;

/**
 * The list enters through the controller's own load rather than by writing the record, so the load
 * state follows it too. It also adds one to `listCalls`, which is why later tests compare against
 * a count taken after it.
 */
async function bound(r: Rig, payWays: PayWayModel[]): Promise<void> {
  r.service.listed = payWays;
  await r.controller.fetchPayWays();
}

/** The list page showing one kind. */
function showKind(r: Rig, payType: string): void {
  // The order counts: `updatePayWayByType` reads both the kinds and the index, and with no kinds
  // set it would return without touching the list. "2" selects index 1. The result is a snapshot,
  // not a computed value, so a later change of the bound list shows only after another update.
  r.controller.tabs.setShownPayTypes(["1", "2", "3", "7"]);
  r.controller.tabs.setSelectedTypeIndex(["1", "2", "3", "7"].indexOf(payType));
  r.controller.tabs.updatePayWayByType();
}

describe("adding a pay way", () => {
  // The default is set only when the kind had no pay way before. With just "801" of type 1 bound,
  // "900" becomes the default for "2"; with "850" already there, "850" stays.
  it.each([
    {
      name: "the first WeChat account becomes the WeChat default",
      before: [way("801", 1)],
      want: { "2": "900" },
    },
    {
      name: "a second WeChat account leaves the default alone",
      before: [way("801", 1), way("850", 2)],
      want: { "2": "850" },
    },
  ])("$name", async ({ before, want }) => {
    const r = rig();
    r.defaults.userConfig = { payTypes: before.some((p) => p.payType === 2) ? { "2": "850" } : {} };
    // `defaultPayWays` is a mirror of the store's config and does not follow it by itself, so it
    // has to be refreshed after the config is replaced.
    r.controller.defaults.refreshDefaultPayWays();
    await bound(r, before);
    // The server answers an add with the full list, old pay ways included; the new one has to be
    // found in it by its account number.
    r.service.addAnswers.push([...before, way("900", 2, "wx_new")]);
    await r.controller.addBank(pending(2, "wx_new"));
    expect(r.controller.defaults.defaultPayWays).toEqual(want);
    expect(r.defaults.userConfig.payTypes).toEqual(want);
  });

  it("selects the new pay way by its account number, marks it new and clears the password notice", async () => {
    const r = rig();
    await bound(r, [way("801", 1)]);
    // Leaves a notice standing first, so the empty text checked at the end shows that the
    // successful add cleared it.
    r.controller.pending.onFailPassword(2);
    showKind(r, "2");
    r.service.addAnswers.push([way("801", 1), way("900", 2, "wx_new")]);
    await r.controller.addBank(pending(2, "wx_new"));
    expect(r.controller.selectedPayWayId).toBe("900");
    expect(r.controller.findTheNewCreatedPayway()?.id).toBe("900");
    // This holds only if the marks are taken before the returned list enters the record:
    // `checkForNewAdd` skips ids already bound, so afterwards "900" would no longer count as new.
    expect([...r.controller.tabs.newPayWayIds]).toEqual(["900"]);
    expect(r.controller.tabs.isNewPayway(way("900", 2))).toBe(true);
    expect(r.controller.tabs.payWaysOfType.map((p) => p.id)).toEqual(["900"]);
    expect(r.controller.pending.passwordErrorText).toBe("");
    expect(r.controller.isBindingPayway).toBe(false);
  });

  it("keeps the selection when no returned pay way has the account number", async () => {
    const r = rig();
    // Setting a selection does not check that it is bound, so "801" can be chosen here while the
    // record is still empty.
    r.controller.setSelectedPayWayId("801");
    r.service.addAnswers.push([way("801", 1)]);
    await r.controller.addBank(pending(2, "never-returned"));
    expect(r.controller.selectedPayWayId).toBe("801");
  });

  // The number left is the first run of digits in the message, and the wrong entries are 3 minus
  // that: 2 left reads as 1 wrong, 1 left as 2 wrong. With 0 left, or -1 for a message without
  // digits, the notice is empty, yet the number is still reported.
  it.each([
    { name: "2 left", message: "支付密码错误，您还有2次机会", left: 2, text: "已输入错误1次，您还有2次机会" },
    { name: "1 left", message: "剩余1次", left: 1, text: "已输入错误2次，您还有1次机会" },
    { name: "0 left", message: "剩余0次", left: 0, text: "" },
    { name: "no digits", message: "支付密码错误", left: -1, text: "" },
  ])("a wrong password with $name prepares the notice and still fails", async ({ message, left, text }) => {
    const r = rig();
    const refusal = new ApiException(-1003, message, { title: "添加失败" });
    r.service.addAnswers.push(refusal);
    // `toBe` asks for the same error object: `send` prepares the notice and rethrows without
    // wrapping, so the caller can still read the code and title.
    await expect(r.controller.addBank(pending(1, "6222"))).rejects.toBe(refusal);
    expect(r.reported).toEqual([left]);
    expect(r.controller.pending.passwordErrorText).toBe(text);
    expect(r.controller.passwordMessage).toBe(text);
    expect(r.controller.isBindingPayway).toBe(false);
  });

  // The failure branch of `send` acts only on errors that `isWrongPaymentPassword` accepts. Other
  // refusals pass straight through, and since the record is written only from a successful answer,
  // the bound list stays as it was.
  it("passes other refusals on without touching the notice or the list", async () => {
    const r = rig();
    await bound(r, [way("801", 1)]);
    const locked = new ApiException(-1002, "支付密码已锁定", { title: "添加失败" });
    r.service.addAnswers.push(locked);
    await expect(r.controller.addBank(pending(1, "6222"))).rejects.toBe(locked);
    expect(r.reported).toEqual([]);
    expect(r.controller.record.boundPayWays.map((p) => p.id)).toEqual(["801"]);
    expect(r.controller.isBindingPayway).toBe(false);
  });

  it("drops a second add while the first is in flight", async () => {
    const r = rig();
    const first = deferred<PayWayModel[]>();
    r.service.addAnswers.push(first);
    // Not awaited on purpose: the add runs synchronously up to the service call, so the busy flag
    // is already set on the next line.
    const running = r.controller.addBank(pending(2, "wx_a"));
    expect(r.controller.isBindingPayway).toBe(true);
    // This one can be awaited while the first is still open, because `send` returns undefined
    // before reaching the service. "wx_b" never appears among the requests.
    await r.controller.addBank(pending(2, "wx_b"));
    expect(r.service.added.map((b) => b.bankCard)).toEqual(["wx_a"]);
    first.resolve([way("900", 2, "wx_a")]);
    await running;
    expect(r.controller.isBindingPayway).toBe(false);
  });
});

describe("deleting a pay way", () => {
  it("makes the first remaining pay way of the kind the default when the default was deleted", async () => {
    const r = rig();
    await bound(r, [way("851", 2), way("852", 2), way("853", 2)]);
    r.defaults.userConfig = { payTypes: { "2": "851" } };
    r.controller.defaults.refreshDefaultPayWays();
    showKind(r, "2");
    r.service.removeAnswer = [way("852", 2), way("853", 2)];
    await r.controller.removePayWay(way("851", 2));
    expect(r.service.removed).toEqual(["851"]);
    expect(r.controller.tabs.payWaysOfType.map((p) => p.id)).toEqual(["852", "853"]);
    // Polled because the test does not count on the removal waiting for the new default to be
    // saved. "852" is chosen as the first of its kind in the returned list.
    await expect.poll(() => r.controller.defaults.defaultPayWays).toEqual({ "2": "852" });
    // Removals share the in-flight counter with loads, so the flag goes false only when each
    // started request has ended.
    expect(r.controller.record.isPayWayLoading).toBe(false);
  });

  // Two cases that leave the store alone. With nothing left of the kind there is no pay way to
  // promote, so the default still names the deleted "851"; deleting "852" does not concern the
  // default at all.
  it.each([
    {
      name: "the last of its kind leaves the stale default",
      bound: [way("851", 2)],
      rest: [],
      deleted: "851",
    },
    {
      name: "a pay way that was not the default changes no default",
      bound: [way("851", 2), way("852", 2)],
      rest: [way("851", 2)],
      deleted: "852",
    },
  ])("deleting $name", async ({ bound: before, rest, deleted }) => {
    const r = rig();
    await bound(r, before);
    r.defaults.userConfig = { payTypes: { "2": "851" } };
    r.controller.defaults.refreshDefaultPayWays();
    showKind(r, "2");
    r.service.removeAnswer = rest;
    await r.controller.removePayWay(way(deleted, 2));
    // Lets background work finish before checking that nothing was saved; without it the empty
    // `calls` could merely mean that a save had not started yet.
    await settle();
    expect(r.defaults.calls).toEqual([]);
    expect(r.controller.defaults.defaultPayWays).toEqual({ "2": "851" });
  });

  // The removal has succeeded by the time the default is saved, so a failing save must not make
  // the removal fail. It is only toasted, and the list already shows what is left.
  it.each([
    { name: "a refusal is toasted in the server's words", failure: new ApiException(-7, "保存失败"), toast: "保存失败" },
    { name: "a fault of ours is toasted in general words", failure: new TypeError("boom"), toast: "出了点问题，请重试" },
  ])("the new default after deleting the default failing to save: $name", async ({ failure, toast }) => {
    const r = rig();
    await bound(r, [way("851", 2), way("852", 2)]);
    r.defaults.userConfig = { payTypes: { "2": "851" } };
    r.controller.defaults.refreshDefaultPayWays();
    showKind(r, "2");
    r.defaults.saveFailure = failure;
    r.service.removeAnswer = [way("852", 2)];
    await r.controller.removePayWay(way("851", 2));
    expect(r.controller.tabs.payWaysOfType.map((p) => p.id)).toEqual(["852"]);
    await expect.poll(() => r.toasts).toEqual([toast]);
  });

  it("a refused deletion keeps the list, clears the busy flag and reaches the caller", async () => {
    const r = rig();
    await bound(r, [way("851", 2)]);
    const refusal = new ApiException(-3, "该账号正在交易中");
    r.service.removeAnswer = refusal;
    // Unlike a failed load, a failed removal is rethrown, so the caller has to handle it. The
    // counter must still come down, or the list would look busy for good.
    await expect(r.controller.removePayWay(way("851", 2))).rejects.toBe(refusal);
    expect(r.controller.record.boundPayWays.map((p) => p.id)).toEqual(["851"]);
    expect(r.controller.record.isPayWayLoading).toBe(false);
  });
});

describe("defaults", () => {
  it("a refused save is toasted and the mirror is not refreshed", async () => {
    const r = rig();
    await bound(r, [way("851", 2)]);
    r.defaults.saveFailure = new ApiException(-7, "保存失败");
    // Resolves although the save was refused: an ApiException ends as a toast here, while the next
    // test shows that other errors are passed on.
    await r.controller.defaults.setDefaultPaymentMethod("2", way("851", 2));
    expect(r.toasts).toEqual(["保存失败"]);
    // The store already holds { "2": "851" } at this point, because it changes its map before the
    // save fails. The mirror stays empty since it is refreshed only after a successful save.
    expect(r.controller.defaults.defaultPayWays).toEqual({});
  });

  it("another failure of the save reaches the caller", async () => {
    const r = rig();
    const boom = new TypeError("boom");
    r.defaults.saveFailure = boom;
    await expect(r.controller.defaults.setDefaultPaymentMethod("2", way("851", 2))).rejects.toBe(boom);
  });

  // When the default is set as a side effect of an add, even an unexpected error is toasted rather
  // than thrown. The pay way is bound by then, and a rejection would make the add look failed.
  it.each([
    { name: "a refusal is toasted in the server's words", failure: new ApiException(-7, "保存失败"), toast: "保存失败" },
    { name: "a fault of ours is toasted in general words", failure: new TypeError("boom"), toast: "出了点问题，请重试" },
  ])("the first pay way of a kind made its default, the save failing: $name", async ({ failure, toast }) => {
    const r = rig();
    r.defaults.saveFailure = failure;
    r.service.addAnswers.push([way("900", 2, "wx_new")]);
    await r.controller.addBank(pending(2, "wx_new"));
    expect(r.defaults.calls).toEqual([["2", "900"]]);
    await expect.poll(() => r.toasts).toEqual([toast]);
  });

  it("toggles the default off when the same pay way is chosen again", async () => {
    const r = rig();
    await r.controller.defaults.setDefaultPaymentMethod("2", way("851", 2));
    expect(r.controller.defaults.defaultPayWays).toEqual({ "2": "851" });
    showKind(r, "2");
    expect(r.controller.defaults.isDefaultPayway(way("851", 2))).toBe(true);
    await r.controller.defaults.setDefaultPaymentMethod("2", way("851", 2));
    expect(r.controller.defaults.defaultPayWays).toEqual({});
  });
});

describe("kinds and filters", () => {
  // "x" does not read as an integer and is left out, so "1,x,3" asks for types 1 and 3. Blanks
  // around a number are accepted. An empty text matches nothing, whereas `filterPaymentMethod`
  // takes an empty list to mean every kind.
  it("filterSupportedPayways keeps the types that read as integers, in bound order", async () => {
    const r = rig();
    await bound(r, [way("801", 1), way("851", 2), way("802", 3), way("870", 7)]);
    expect(r.controller.filterSupportedPayways("1,x,3").map((p) => p.id)).toEqual(["801", "802"]);
    expect(r.controller.filterSupportedPayways(" 7 , ").map((p) => p.id)).toEqual(["870"]);
    expect(r.controller.filterSupportedPayways("")).toEqual([]);
  });

  it("with the selected index beyond the shown kinds, no kind is selected and the list stays", async () => {
    const r = rig();
    await bound(r, [way("801", 1), way("851", 2)]);
    showKind(r, "1");
    // Four kinds are shown, so 4 is the first index past the end. `updatePayWayByType` returns
    // early there and keeps "801" on screen instead of emptying the list.
    r.controller.tabs.setSelectedTypeIndex(4);
    expect(r.controller.tabs.selectedPayType).toBe("");
    r.controller.tabs.updatePayWayByType();
    expect(r.controller.tabs.payWaysOfType.map((p) => p.id)).toEqual(["801"]);
    r.controller.tabs.setSelectedTypeIndex(-1);
    expect(r.controller.tabs.selectedPayType).toBe("");
  });

  it.each([
    { name: "no types: every kind", types: [], want: [1, 2, 3, 7] },
    { name: "in the asked order, unknown skipped", types: ["7", "5", "2"], want: [7, 2] },
  ])("filterPaymentMethod: $name", async ({ types, want }) => {
    const r = rig();
    // The kinds are not there from the start; without this load both cases would give an empty
    // list.
    await r.controller.loader.fetchPaymentMethod();
    expect(r.controller.record.filterPaymentMethod(types).map((k) => k.payType)).toEqual(want);
  });

  // The texts are compared as they stand, not parsed: " 2" with its blank is dropped although "2"
  // is supported, and "4" is not on the list. The second "3" stays because nothing removes
  // duplicates.
  it("getSupportedPaymentMethod keeps the supported texts in order, repeats included", () => {
    const r = rig();
    expect(r.controller.record.getSupportedPaymentMethod(["3", "4", "1", "3", " 2", "7"])).toEqual([
      "3",
      "1",
      "3",
      "7",
    ]);
  });

  // The selection is trimmed only for the lookup. " 801 " finds "801" and is left as typed, while
  // an unbound or blank one is reset to the empty string.
  it.each([
    { name: "a bound selection", selected: " 801 ", notAvailable: false, after: " 801 " },
    { name: "a deleted selection", selected: "999", notAvailable: true, after: "" },
    { name: "a blank selection", selected: "  ", notAvailable: true, after: "" },
  ])("checkPayWayNotAvailable with $name", async ({ selected, notAvailable, after }) => {
    const r = rig();
    await bound(r, [way("801", 1)]);
    r.controller.setSelectedPayWayId(selected);
    expect(r.controller.selection.checkPayWayNotAvailable()).toBe(notAvailable);
    expect(r.controller.selectedPayWayId).toBe(after);
  });
});

// What a failed load does depends on whether rows are held: with some, the list stays and a toast
// tells of the failure; with none, the load state turns to failed and nothing is toasted.
describe("loading", () => {
  it.each([
    { name: "an ApiException is toasted", failure: new ApiException(-3, "服务繁忙"), toasts: ["服务繁忙"] },
    { name: "a fault of ours is toasted in general words", failure: new TypeError("boom"), toasts: ["出了点问题，请重试"] },
  ])("a failed reload keeps the last list: $name", async ({ failure, toasts }) => {
    const r = rig();
    await bound(r, [way("801", 1)]);
    r.service.listFailure = failure;
    // `fetchPayWays` handles its own failures, so callers need no catch and must read the outcome
    // from the record's load state.
    await expect(r.controller.fetchPayWays()).resolves.toBeUndefined();
    expect(r.controller.record.boundPayWays.map((p) => p.id)).toEqual(["801"]);
    expect(r.toasts).toEqual(toasts);
    expect(r.controller.record.isPayWayLoading).toBe(false);
  });

  it.each([
    { name: "a refusal", failure: new ApiException(-5, "服务繁忙") },
    { name: "an unexpected failure", failure: new TypeError("boom") },
  ])("a first load that fails with $name is failed with a retry, not none bound", async ({ failure }) => {
    const r = rig();
    r.service.listFailure = failure;
    await r.controller.fetchPayWays();
    expect(r.controller.record.load.state).toMatchObject({ kind: "failed", error: failure });
    expect(r.toasts).toEqual([]);
    const state = r.controller.record.load.state;
    // Narrows the union for the type checker, so that `retry` can be reached below; the assertion
    // above does not do that.
    if (state.kind !== "failed") throw new Error("not failed");
    r.service.listFailure = undefined;
    r.service.listed = [way("801", 1)];
    // `retry` returns nothing to await. It starts the load synchronously, so "loading" can be seen
    // at once, and `settle` then lets the answer arrive.
    state.retry();
    expect(r.controller.record.load.kind).toBe("loading");
    await settle();
    expect(r.controller.record.load.kind).toBe("loaded");
    expect(r.controller.record.boundPayWays.map((p) => p.id)).toEqual(["801"]);
  });

  it("no pay way bound is empty, and the pickers read the state through", async () => {
    const r = rig();
    await bound(r, []);
    expect(r.controller.record.load.kind).toBe("empty");
    const port: BankListControllerPort = r.controller;
    expect(port.payWaysLoad?.kind).toBe("empty");
    // An earlier successful but empty load does not count as rows held, so this failure replaces
    // "empty" with "failed" rather than being toasted over it.
    r.service.listFailure = new TypeError("boom");
    await r.controller.fetchPayWays();
    expect(port.payWaysLoad?.kind).toBe("failed");
  });

  // The grouping of ["801"] waits on `slow` while that of ["851", "802"] finishes and gives kinds
  // 2 and 3. When the first is released, its source is no longer the record's list, so `regroup`
  // drops the result.
  it("regroups after every change of the bound list and never lets an older grouping win", async () => {
    const r = rig();
    const slow = deferred<void>();
    r.service.groupGate = slow;
    await bound(r, [way("801", 1)]);
    r.service.groupGate = undefined;
    await bound(r, [way("851", 2), way("802", 3)]);
    await expect.poll(() => r.controller.record.groupedPayWays.map((g) => g.payType)).toEqual([2, 3]);
    slow.resolve();
    await settle();
    expect(r.controller.record.groupedPayWays.map((g) => g.payType)).toEqual([2, 3]);
    expect(r.controller.record.groupedPayWays[0]?.payWays.map((p) => p.id)).toEqual(["851"]);
  });

  // An undefined `initialLoad` becomes true in `rig`, so the first two rows differ only in the
  // sign-in state. When the load does run, it brings the four local kinds along with the pay ways.
  it.each([
    { name: "signed out with the initial load", signedIn: false, initialLoad: undefined, loads: 1 },
    { name: "signed in", signedIn: true, initialLoad: undefined, loads: 0 },
    { name: "with the initial load switched off", signedIn: false, initialLoad: false, loads: 0 },
  ])("the first frame loads the lists only $name", async ({ signedIn, initialLoad, loads }) => {
    const r = rig({ signedIn, initialLoad });
    r.nextFrame();
    await settle();
    expect(r.service.listCalls).toBe(loads);
    expect(r.controller.record.paymentMethodList).toHaveLength(loads === 1 ? 4 : 0);
  });
});

describe("resetting on sign-in and name clearing", () => {
  // The second event, at 300 ms, restarts the wait. Nothing has loaded at 799 ms, and the single
  // reload comes at 800 ms, which is 500 ms after the last event.
  it("a burst of sign-ins clears the pay-way state and reloads once, 500 ms after the last", async () => {
    const r = rig();
    await bound(r, [way("801", 1)]);
    showKind(r, "1");
    r.controller.setSelectedPayWayId("801");
    r.defaults.userConfig = { payTypes: { "1": "801" } };
    r.controller.defaults.refreshDefaultPayWays();
    r.service.listed = [way("851", 2)];
    const loadsBefore = r.service.listCalls;
    AuthenticationEvent.instance.onEventChanged(new AuthEventModel());
    await r.timers.advance(300);
    AuthenticationEvent.instance.onEventChanged(new AuthEventModel({ fromStartup: true }));
    expect(r.controller.debounce.loading.get()).toBe(true);
    await r.timers.advance(499);
    expect(r.service.listCalls).toBe(loadsBefore);
    await r.timers.advance(1);
    expect(r.service.listCalls).toBe(loadsBefore + 1);
    expect(r.controller.record.boundPayWays.map((p) => p.id)).toEqual(["851"]);
    // The store still holds { "1": "801" }, so the empty mirror shows that the reset clears it
    // without reading the config again.
    expect(r.controller.defaults.defaultPayWays).toEqual({});
    expect(r.controller.tabs.shownPayTypes).toEqual([]);
    expect(r.controller.tabs.payWaysOfType).toEqual([]);
    // The chosen pay way outlives a sign-in event even though the tabs and defaults are reset;
    // logout is what clears it.
    expect(r.controller.selectedPayWayId).toBe("801");
    expect(r.controller.debounce.loading.get()).toBe(false);
  });

  it.each([
    { name: "level 2 changes nothing", model: new ClearNemaEventModel(2), reloads: 0 },
    { name: "level 1 reloads", model: new ClearNemaEventModel(1), reloads: 1 },
    { name: "no level reloads", model: new ClearNemaEventModel(), reloads: 1 },
  ])("a name-clearing push: $name", async ({ model, reloads }) => {
    const r = rig();
    await bound(r, [way("801", 1)]);
    const loadsBefore = r.service.listCalls;
    NameEvent.instance.onEventChanged(model);
    await r.timers.advance(500);
    expect(r.service.listCalls - loadsBefore).toBe(reloads);
  });

  // Removing the controller from the registry closes it. That has to stop both the listening and
  // the wait already started by the first event, or the list would load for a controller nobody
  // uses. Advancing 1000 ms covers twice the wait.
  it("a closed controller no longer hears the events, and a pending reload is dropped", async () => {
    const r = rig();
    AuthenticationEvent.instance.onEventChanged(new AuthEventModel());
    r.registry.delete(bankListControllerToken);
    AuthenticationEvent.instance.onEventChanged(new AuthEventModel());
    NameEvent.instance.onEventChanged(new ClearNemaEventModel());
    await r.timers.advance(1000);
    expect(r.service.listCalls).toBe(0);
  });
});

describe("serving the market's readers", () => {
  it("serves every reader's part itself, under its one key", () => {
    const r = rig();
    // Compile-time check: the controller is what every reader of the key expects.
    const served: BankListControllerPort = r.controller;
    expect(r.registry.find(bankListControllerToken)).toBe(served);
  });

  it("sends the add page's form with the holder's name as the account holder", async () => {
    const r = rig();
    const port: BankListControllerPort = r.controller;
    // Two partial updates build one form: each call merges only the fields it names, and
    // `accountName` is stored as `bankAccountName`. The password of the second call is put aside,
    // and `send` adds it to a copy of the form.
    port.updateBank({ payType: 7, accountName: "王小" });
    port.updateBank({ bankCard: "0012", passwd: "123456" });
    r.service.addAnswers.push([way("900", 7, "0012")]);
    await port.addBank(port.bankForm);
    expect(r.service.added).toEqual([
      {
        payType: 7,
        bankName: "",
        bankAccountName: "王小",
        bankSonName: "",
        bankCard: "0012",
        param: "",
        qrCode: "",
        passwd: "123456",
      },
    ]);
    expect(port.selectedPayWayId).toBe("900");
    expect(port.sourcePage).toBe("");
    // Still empty after the send, because the password was put into the request's copy and not
    // into the observable form.
    expect(port.bankForm.passwd).toBe("");
    await r.controller.loader.fetchPaymentMethod();
    expect(port.paymentMethods.map((k) => [k.pay_type, k.name])).toEqual([
      [1, "银行卡"],
      [2, "微信"],
      [3, "支付宝"],
      [7, "数字人民币"],
    ]);
  });

  it("reads the busy flag of the shared loading controller", async () => {
    const r = rig();
    expect(r.controller.isLoading).toBe(false);
    const release = deferred<void>();
    // Left running so that the flag can be read while the task is open; it goes back to false once
    // the task's promise has settled.
    const running = r.controller.loadingController.onSet(() => release.promise);
    expect(r.controller.isLoading).toBe(true);
    release.resolve();
    await running;
    expect(r.controller.isLoading).toBe(false);
  });
});

describe("the pending pay way", () => {
  /** A navigator on the list page opened with `args`; the kinds' pages are plain pages. */
  function onListPage(args: unknown) {
    const navigator = new AppNavigator({
      initialRoute: { name: "/bank_list", arguments: args, builder: () => null },
      resolveRoute: (name) => ({ name, builder: () => null }),
    });
    return navigator;
  }

  const kind = (payType: number) => new LocalPaymentMethod().getPaymentMethod(payType);

  it.each([
    { name: "a bank card leaves the bank to the chooser", payType: 1, bankName: "", route: "/bank_detail" },
    { name: "WeChat is named by its kind", payType: 2, bankName: "微信", route: "/wechat_payment" },
    { name: "digital RMB is named by its kind", payType: 7, bankName: "数字人民币", route: "/rmb-payment" },
  ])("starting an add: $name, on a fresh form with the holder's verified name", async (row) => {
    const navigator = onListPage({ sourcePage: "/buy-coin", isAdd: true });
    const r = rig({ extra: { navigator: () => navigator, legalName: () => "王小" } });
    // Leaves fields, a picture path, a password and then a notice from an earlier attempt, so the
    // checks below fail if `start` carries any of them over.
    r.controller.updateBank({ bankCard: "left-over", param: "/old.png", passwd: "999999" });
    r.controller.pending.onFailPassword(2);
    // Not awaited: the action finishes only when the kind's page closes, which `navigator.pop()`
    // does further down. The source page is held for exactly that long.
    const running = r.controller.actions.onPaymentListSelected(kind(row.payType));
    expect(navigator.currentName).toBe(row.route);
    expect(navigator.top?.arguments).toBe(r.controller.pending.selectedPaymentMethod);
    expect(r.controller.bankForm).toEqual(
      copyBankModel(EMPTY_BANK_MODEL, {
        payType: row.payType,
        bankName: row.bankName,
        bankAccountName: "王小",
      }),
    );
    expect(r.controller.sourcePage).toBe("/buy-coin");
    expect(r.controller.pending.passwordErrorText).toBe("");
    navigator.pop();
    await running;
    expect(r.controller.sourcePage).toBe("");
    // A password typed for an earlier add never goes with this one.
    r.service.addAnswers.push([]);
    // The form is now the fresh one with an empty `passwd`, so `send` falls back to the kept
    // password. An empty value in the request proves that `start` dropped "999999".
    await r.controller.addBank(r.controller.bankForm);
    expect(r.service.added.map((b) => b.passwd)).toEqual([""]);
  });

  it("a user without a verified name starts with an empty holder", async () => {
    const navigator = onListPage(undefined);
    const r = rig({ extra: { navigator: () => navigator, legalName: () => "" } });
    // The opened page is never popped here, so the promise stays pending and is deliberately not
    // awaited.
    void r.controller.actions.onPaymentListSelected(kind(3));
    expect(r.controller.bankForm.bankAccountName).toBe("");
    expect(r.controller.sourcePage).toBe("");
  });

  // `send` takes the kept password and empties the field before calling the service. The refused
  // first request uses up "135790", and the second goes out with an empty one, so the user has to
  // type it again.
  it("keeps the password out of the observable form and sends it with the one request it was typed for", async () => {
    const r = rig();
    r.controller.updateBank({ payType: 2, bankCard: "wx_a" });
    r.controller.updateBank({ passwd: "135790" });
    expect(r.controller.bankForm.passwd).toBe("");
    expect(JSON.stringify(r.controller.bankForm)).not.toContain("135790");
    r.service.addAnswers.push(new ApiException(-1003, "还剩2次"));
    await expect(r.controller.addBank(r.controller.bankForm)).rejects.toBeInstanceOf(ApiException);
    r.service.addAnswers.push([way("900", 2, "wx_a")]);
    await r.controller.addBank(r.controller.bankForm);
    expect(r.service.added.map((b) => b.passwd)).toEqual(["135790", ""]);
  });

  it("a dropped add answers false and takes the password with it", async () => {
    const r = rig();
    const first = deferred<PayWayModel[]>();
    r.service.addAnswers.push(first);
    const running = r.controller.addBank(pending(2, "wx_a"));
    // Typed while the first add is running. The dropped add must use it up as well, or the third
    // add would send "222222" for a request the user never confirmed with it.
    r.controller.updateBank({ passwd: "222222" });
    await expect(r.controller.addBank(r.controller.bankForm)).resolves.toBe(false);
    first.resolve([way("900", 2, "wx_a")]);
    await expect(running).resolves.toBe(true);
    r.service.addAnswers.push([]);
    await r.controller.addBank(r.controller.bankForm);
    expect(r.service.added.map((b) => b.passwd)).toEqual(["123456", ""]);
  });

  // The preview prefers the local "blob:1" to the stored path, while the form gets the stored path
  // for the server. Clearing the picture empties `param` but leaves `qrCode`.
  it("a receipt upload fills the path and the code; removing the picture keeps the code", () => {
    const r = rig();
    r.controller.pending.uploadFile(
      {
        path: "/payway_qrcode/1.png",
        filename: "1.png",
        extname: "png",
        origin_filename: "a.png",
        success: true,
        local_path: "blob:1",
      },
      "wxp://f2f0",
    );
    expect(r.controller.pending.uploadedImage).toBe("blob:1");
    expect(r.controller.bankForm).toMatchObject({ param: "/payway_qrcode/1.png", qrCode: "wxp://f2f0" });
    r.controller.pending.clearFileUpload();
    expect(r.controller.pending.uploadedFile).toBeUndefined();
    expect(r.controller.pending.uploadedImage).toBeUndefined();
    expect(r.controller.bankForm).toMatchObject({ param: "", qrCode: "wxp://f2f0" });
  });

  it("checks a receipt by its stored path and hands the verdict back", async () => {
    const r = rig();
    r.service.qrAnswer = new ImageResultInvalidQrCodes("收款码不能包含手机号");
    const verdict = await r.controller.pending.validateQrImgUrl({ path: "/payway_qrcode/2.png" });
    expect(r.service.qrChecked).toEqual(["/payway_qrcode/2.png"]);
    expect(verdict).toBe(r.service.qrAnswer);
  });

  // The answer tells only whether a card number was found, so a card without a recognised bank
  // still gives true together with a toast. Both parts lacking are joined with "和" into one
  // message.
  it.each([
    {
      name: "both found",
      card: { bankCard: "6222", bankName: "招商银行" },
      found: true,
      toast: [] as string[],
    },
    {
      name: "no number",
      card: { bankCard: "", bankName: "招商银行" },
      found: false,
      toast: ["卡号未能识别"],
    },
    { name: "no bank", card: { bankCard: "6222", bankName: "" }, found: true, toast: ["银行名称未能识别"] },
    {
      name: "a bank not close enough",
      card: { bankCard: "6222", bankName: "招商" },
      found: true,
      toast: ["银行名称未能识别"],
    },
    {
      name: "neither",
      card: { bankCard: "", bankName: "" },
      found: false,
      toast: ["卡号和银行名称未能识别"],
    },
  ])("filling from a recognised card: $name", ({ card, found, toast }) => {
    const r = rig({
      extra: {
        matchBankName: (name, banks) => {
          const bank = banks[0];
          if (bank === undefined) return undefined;
          // The stub scores the full name 80, which passes the threshold, and anything else 60,
          // which does not. When it passes, the form takes the catalogue's wording and not the
          // recognised text.
          return { bank, score: name === "招商银行" ? 80 : 60 };
        },
      },
    });
    // `banks` is observable, so it is written inside an action. It must be filled first: with no
    // banks `setValueToForm` skips matching altogether.
    runInAction(() => (r.controller.pending.banks = [{ bankName: "招商银行股份有限公司" }]));
    expect(r.controller.pending.setValueToForm(card)).toBe(found);
    expect(r.toasts).toEqual(toast);
    expect(r.controller.bankForm.bankCard).toBe(card.bankCard);
    expect(r.controller.bankForm.bankName).toBe(card.bankName === "招商银行" ? "招商银行股份有限公司" : "");
  });

  it("finds a bound account number under any kind", async () => {
    const r = rig();
    await bound(r, [way("801", 1, "6222"), way("802", 3, "13900000002")]);
    expect(r.controller.record.isNameExist({ bankCard: "13900000002" })).toBe(true);
    // One digit short of a bound number, which shows that whole numbers are compared and a shared
    // beginning is not enough.
    expect(r.controller.record.isNameExist({ bankCard: "1390000000" })).toBe(false);
  });

  it("forgets the pay ways, the pending add and the chosen pay way at logout", async () => {
    const r = rig();
    r.controller.onInit();
    await bound(r, [way("801", 1), way("802", 2)]);
    showKind(r, "1");
    r.controller.setSelectedPayWayId("801");
    r.controller.updateBank({ payType: 2, bankCard: "wx", passwd: "123456" });
    r.controller.tabs.checkForNewAdd([way("803", 2)]);
    // No timer is advanced after this: unlike the reset on sign-in, logout clears everything at
    // once, so nothing of the user's is left to read during a wait.
    AuthLogoutEvent.instance.onEventChanged(new EventModel());
    const c = r.controller;
    expect([c.record.boundPayWays, c.tabs.payWaysOfType, c.record.groupedPayWays]).toEqual([[], [], []]);
    expect(c.selectedPayWayId).toBe("");
    expect(c.bankForm).toEqual(EMPTY_BANK_MODEL);
    expect(c.tabs.newPayWayIds.size).toBe(0);
    r.service.addAnswers.push([]);
    await c.addBank(c.bankForm);
    // The password "123456" was typed before logout and never sent; the empty value shows that it
    // was cleared along with the form.
    expect(r.service.added.map((b) => b.passwd)).toEqual([""]);
    c.onClose();
  });
});
