/*
 * Drives the refund controller for one held order, with the service, the password check and the
 * page replaced by in-memory fakes that log what they receive. Each test builds its own rig, sets
 * the next service reply, calls the controller, then reads its content and the logs. A fetched
 * record's status picks the page shown and also edits the risk-order summary. The password step
 * checks the PIN first, submits the refund only once that passes, then fetches the order again, so
 * those tests begin by loading a status-3 record to reach the form.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ApiException } from "../../exceptions";
import { ExchangeOrderUsdtInfoModel } from "../../models/user_amount/exchange_order_usdt_info_model";
import { UsdtOrderRisksModel } from "../../models/user_amount/usdt_order_risks_model";
import {
  ExchangeOrderRowSchema,
  GetRiskOrdersReplySchema,
} from "../../pb/exchangefromplatform/v1/exchange_from_platform_pb";
import { UnknownUsdtOrder, USDTConfigService } from "../../services/usdt_config_service";
import { ExchangeRefundRiskController, type RefundPageHooks } from "./exchange_refund_risk_controller";
import { fakeRefundRiskDeps } from "../../test_support/exchange_test_deps";

const ORDER = "UR1";
const ADDRESS = "TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE";

/**
 * Goes through fromPb rather than building the model directly, so the tests see records made from
 * a protobuf row. The remark names ADDRESS whatever the status is.
 */
function record(status: number, orderId = ORDER): ExchangeOrderUsdtInfoModel {
  return ExchangeOrderUsdtInfoModel.fromPb(
    create(ExchangeOrderRowSchema, {
      orderId,
      status,
      currencyCount: 10,
      remark: `refund_address:${ADDRESS};refund_apply_time: 5`,
    }),
  );
}

/**
 * Both overrides log their arguments before asking for the reply, so a call that ends in a
 * rejection is still counted.
 */
class FakeService extends USDTConfigService {
  infoCalls: string[] = [];
  refunds: { address: string; orderId: string }[] = [];
  /**
   * A function rather than a ready promise: it runs at each fetch, so a test can change the reply
   * between two fetches, and a rejection is created only when someone is there to await it. The
   * default status 3 leads to the form.
   */
  nextInfo: () => Promise<ExchangeOrderUsdtInfoModel> = () => Promise.resolve(record(3));
  nextRefund: () => Promise<void> = () => Promise.resolve();

  override getExchangeOrderUsdtInfo(orderId: string): Promise<ExchangeOrderUsdtInfoModel> {
    this.infoCalls.push(orderId);
    return this.nextInfo();
  }

  override usdtExchangeRefundRisk(address: string, orderId: string): Promise<void> {
    this.refunds.push({ address, orderId });
    return this.nextRefund();
  }
}

/** A stand-in of the exchange controller's risk-order summary. */
function fakeExchange(orderIds: string[] | undefined) {
  // Undefined means a summary that was never fetched, which is not the same as one with no orders.
  // Both edits below leave it undefined.
  let riskOrders =
    orderIds === undefined
      ? undefined
      : UsdtOrderRisksModel.fromPb(
          create(GetRiskOrdersReplySchema, {
            result: orderIds.map((orderId) => ({ orderId, status: 3 })),
            totalCount: orderIds.length,
          }),
        );
  return {
    // A getter, because the edits replace the whole summary; a plain property would keep handing
    // out the one built at the start.
    get riskOrders() {
      return riskOrders;
    },
    updateRiskOrders(orderId: string, value: ExchangeOrderUsdtInfoModel) {
      if (riskOrders === undefined) return;
      const orders = new Map(riskOrders.orders);
      // Setting a key the map already has keeps its place, while a new key goes to the end. The
      // order of the keys is checked below.
      orders.set(orderId, value);
      riskOrders = riskOrders.copyWith({ orders });
    },
    removeRiskOrders(orderId: string) {
      if (riskOrders === undefined) return;
      const orders = new Map(riskOrders.orders);
      orders.delete(orderId);
      // Only the orders change here. ExchangeRateController also recomputes totalCount and
      // totalUsdt on removal, so this summary can't be used to check those two.
      riskOrders = riskOrders.copyWith({ orders });
    },
  };
}

function rig(
  options: {
    exchange?: string[] | undefined;
    check?: () => Promise<void>;
    signInToOrder?: (orderId: string) => void;
  } = {},
) {
  // Tests for the key, not the value: rig() gets a summary holding ORDER, while rig({ exchange:
  // undefined }) gets one never fetched. A ?? default would turn the second into the first.
  const exchange = fakeExchange("exchange" in options ? options.exchange : [ORDER]);
  const failures: number[] = [];
  const service = new FakeService();
  const toasts: string[] = [];
  const loadingTitles: string[] = [];
  // Held in an object so that a test can sign out after the controller is built; the closure reads
  // the value at each call.
  const signedIn = { value: true };
  const locks: number[] = [];
  const checks: string[] = [];
  // The shared defaults are spread first, so the entries after them win.
  const controller = new ExchangeRefundRiskController({
    ...fakeRefundRiskDeps({
      riskOrders: () => exchange,
      behavior: () => ({ updatePaymentPasswordFailureWithCount: (left: number) => void failures.push(left) }),
    }),
    usdtConfigService: service,
    isAuthenticated: () => signedIn.value,
    toast: (text) => toasts.push(text),
    // Runs the task at once and passes its promise through, so a failure inside it still reaches
    // the controller.
    underLoading: (title, task) => {
      loadingTitles.push(title);
      return task();
    },
    // One entry per lock, so [1] means locked exactly once.
    lockLocally: () => locks.push(1),
    ...(options.signInToOrder ? { signInToOrder: options.signInToOrder } : {}),
    checkPayPassword: (password) => {
      checks.push(password);
      // Without a check option, whatever password is given passes.
      return (options.check ?? (() => Promise.resolve()))();
    },
  });
  controller.setOrderId(ORDER);
  // Read through the hooks at call time, so setting mounted to false later counts as the page
  // having gone.
  const page = { mounted: true, reopened: 0 };
  const hooks: RefundPageHooks = {
    isMounted: () => page.mounted,
    reopenPinSheet: () => void page.reopened++,
  };
  return {
    controller,
    service,
    exchange,
    toasts,
    loadingTitles,
    signedIn,
    locks,
    checks,
    failures,
    page,
    hooks,
  };
}

describe("checkStatus", () => {
  it("while signed out sends nothing and changes nothing, the refresh flag included", async () => {
    const r = rig();
    r.signedIn.value = false;
    await r.controller.checkStatus();
    expect(r.service.infoCalls).toEqual([]);
    expect(r.controller.isRefreshing).toBe(false);
    expect(r.controller.order).toBeUndefined();
  });

  it("shows the loading page while the first fetch runs, then the record's page", async () => {
    const r = rig();
    // Nothing is awaited between checkStatus() and release(), so the controller has to raise its
    // flag and reach the service synchronously. If it awaited something first, release would still
    // be unassigned when called.
    let release!: (value: ExchangeOrderUsdtInfoModel) => void;
    r.service.nextInfo = () => new Promise((resolve) => (release = resolve));
    const done = r.controller.checkStatus();
    expect(r.controller.isRefreshing).toBe(true);
    expect(r.controller.content).toBe("loading");
    release(record(4));
    await done;
    expect(r.controller.isRefreshing).toBe(false);
    expect(r.controller.content).toBe("progress");
  });

  it.each([
    { name: "3 the form", status: 3, content: "form" },
    { name: "4 the progress", status: 4, content: "progress" },
    { name: "5 the progress", status: 5, content: "progress" },
    { name: "6 the failure", status: 6, content: "failure" },
    { name: "7 is abnormal", status: 7, content: "abnormal" },
    { name: "0 is abnormal", status: 0, content: "abnormal" },
  ])("status $name", async ({ status, content }) => {
    const r = rig();
    r.service.nextInfo = () => Promise.resolve(record(status));
    await r.controller.checkStatus();
    expect(r.controller.content).toBe(content);
  });

  it("a status-5 record leaves the risk-order summary; any other replaces or joins it", async () => {
    const r = rig({ exchange: ["UR0", ORDER] });
    r.service.nextInfo = () => Promise.resolve(record(4));
    await r.controller.checkStatus();
    expect(r.exchange.riskOrders?.orders.get(ORDER)?.status).toBe(4);
    r.service.nextInfo = () => Promise.resolve(record(5));
    await r.controller.checkStatus();
    expect([...(r.exchange.riskOrders?.orders.keys() ?? [])]).toEqual(["UR0"]);
    // The order left the summary at status 5, so this record is an insertion, not a replacement,
    // and lands after UR0.
    r.service.nextInfo = () => Promise.resolve(record(6));
    await r.controller.checkStatus();
    expect([...(r.exchange.riskOrders?.orders.keys() ?? [])]).toEqual(["UR0", ORDER]);
  });

  it("changes nothing in a summary never fetched", async () => {
    const r = rig({ exchange: undefined });
    await r.controller.checkStatus();
    expect(r.exchange.riskOrders).toBeUndefined();
    // The page depends on the fetched record alone: status 3 gives the form even with no summary
    // to update.
    expect(r.controller.content).toBe("form");
  });

  it("a failed first fetch is the page's failure with the server's words and a retry", async () => {
    const r = rig();
    r.service.nextInfo = () => Promise.reject(new UnknownUsdtOrder(-5, "订单不存在"));
    await r.controller.checkStatus();
    expect(r.controller.content).toBe("failed");
    const state = r.controller.load.state;
    // If the load had not failed, the left side would give false and the comparison would fail;
    // the check also narrows the type so that error can be read.
    expect(state.kind === "failed" && state.error).toEqual(new UnknownUsdtOrder(-5, "订单不存在"));
    // The retry panel is where the failure is said: no toast, and not "订单异常".
    expect(r.toasts).toEqual([]);
    // Set before the retry, which fetches through nextInfo again.
    r.service.nextInfo = () => Promise.resolve(record(3));
    if (state.kind === "failed") state.retry();
    // The retry's result isn't awaited here. A zero timeout lets the already resolved promises run
    // their continuations before the page is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.controller.content).toBe("form");
  });

  it("an unknown order's -5 is worded with the server's own words, not the code table's", async () => {
    const r = rig();
    // The first fetch must succeed: with a record on screen the next failure becomes a toast,
    // while a failed first fetch would fill the page instead.
    r.service.nextInfo = () => Promise.resolve(record(4));
    await r.controller.checkStatus();
    r.service.nextInfo = () => Promise.reject(new UnknownUsdtOrder(-5, "订单不存在"));
    await r.controller.checkStatus();
    expect(r.toasts).toEqual(["订单不存在"]);
  });

  it("a failed refresh keeps the record on screen and toasts the real failure", async () => {
    const r = rig();
    r.service.nextInfo = () => Promise.resolve(record(4));
    await r.controller.checkStatus();
    r.service.nextInfo = () => Promise.reject(new ApiException(-2, "连接失败，请检查网络 -2"));
    await r.controller.checkStatus();
    expect(r.controller.content).toBe("progress");
    expect(r.toasts).toEqual(["连接失败，请检查网络 -2"]);
  });

  it("says 订单异常 once per entry into the abnormal state", async () => {
    const r = rig();
    r.service.nextInfo = () => Promise.resolve(record(9));
    await r.controller.checkStatus();
    await r.controller.checkStatus();
    // Two fetches in a row gave status 9, but only the first entered the abnormal state. The
    // status 4 that follows leaves it, so the next 9 speaks again.
    expect(r.toasts).toEqual(["订单异常"]);
    r.service.nextInfo = () => Promise.resolve(record(4));
    await r.controller.checkStatus();
    r.service.nextInfo = () => Promise.resolve(record(9));
    await r.controller.checkStatus();
    expect(r.toasts).toEqual(["订单异常", "订单异常"]);
  });

  it("opened signed out: a failure that asks for sign-in, never a wait, and its retry signs in to this order", async () => {
    const signIns: string[] = [];
    const r = rig({ signInToOrder: (orderId) => signIns.push(orderId) });
    r.signedIn.value = false;
    await r.controller.checkStatus();
    expect(r.controller.content).toBe("failed");
    const state = r.controller.load.state;
    expect(state.kind === "failed" ? state.text : "").toBe("请先登陆");
    expect(r.toasts).toEqual([]);
    if (state.kind === "failed") state.retry();
    expect(signIns).toEqual([ORDER]);
    // Checked after the retry too: while signed out, it goes to sign-in and does not ask the
    // service.
    expect(r.service.infoCalls).toEqual([]);
  });
});

describe("the password step", () => {
  async function onForm(r: ReturnType<typeof rig>) {
    await r.controller.checkStatus();
    // The spaces around the address are deliberate: the field keeps them as typed, and the
    // submission has to drop them.
    r.controller.setRefundAddress(`  ${ADDRESS} `);
  }

  it("an empty PIN sends nothing", async () => {
    const r = rig();
    await onForm(r);
    await r.controller.onCheckResetPassword("", r.hooks);
    // No check is logged either, so the step stops before the password is checked, not just before
    // the refund.
    expect(r.checks).toEqual([]);
    expect(r.service.refunds).toEqual([]);
  });

  it("a right password submits the trimmed address under 提交中…, then refetches and empties the field", async () => {
    const r = rig();
    await onForm(r);
    // Changed only after the form is open, so that reaching "progress" proves the refetched record
    // was applied.
    r.service.nextInfo = () => Promise.resolve(record(4));
    const refreshing: boolean[] = [];
    // Kept before the replacement; reading r.service.nextInfo inside the new function would make
    // it call itself without end.
    const fetch = r.service.nextInfo;
    r.service.nextInfo = () => {
      refreshing.push(r.controller.isRefreshing);
      return fetch();
    };
    await r.controller.onCheckResetPassword("123456", r.hooks);
    expect(r.service.refunds).toEqual([{ address: ADDRESS, orderId: ORDER }]);
    expect(r.loadingTitles).toEqual(["提交中…"]);
    // One entry means exactly one refetch, and false means the refresh flag was down when the
    // service was asked.
    expect(refreshing).toEqual([false]);
    expect(r.controller.refundAddress).toBe("");
    expect(r.controller.content).toBe("progress");
    expect(r.controller.isSubmitting).toBe(false);
  });

  it("a refused refund toasts the server's words and keeps the address", async () => {
    const r = rig();
    await onForm(r);
    r.service.nextRefund = () => Promise.reject(new ApiException(-7, "退款地址格式错误，请输入TRC20地址"));
    await r.controller.onCheckResetPassword("123456", r.hooks);
    expect(r.toasts).toEqual(["退款地址格式错误，请输入TRC20地址"]);
    // Still untrimmed, so trimming applies to what is sent and not to the field the user sees.
    expect(r.controller.refundAddress).toBe(`  ${ADDRESS} `);
    expect(r.controller.content).toBe("form");
  });

  it("a refund that fails on a fault of ours is the general failure and keeps the address", async () => {
    const r = rig();
    await onForm(r);
    r.service.nextRefund = () => Promise.reject(new TypeError("no address"));
    await r.controller.onCheckResetPassword("123456", r.hooks);
    expect(r.toasts).toEqual(["出了点问题，请重试"]);
    expect(r.controller.refundAddress).toBe(`  ${ADDRESS} `);
    expect(r.controller.isSubmitting).toBe(false);
  });

  it("a wrong password naming 2 attempts left opens the sheet again with the line for 1 wrong entry", async () => {
    const r = rig({ check: () => Promise.reject(new ApiException(-1003, "支付密码错误，您还有2次机会")) });
    await onForm(r);
    await r.controller.onCheckResetPassword("000000", r.hooks);
    expect(r.page.reopened).toBe(1);
    // With 2 attempts left the line counts 1 wrong entry, so the two numbers add up to 3. The
    // count passed on in failures is the 2 itself.
    expect(r.controller.pwdErrorMsg).toBe("已输入错误1次，您还有2次机会");
    expect(r.failures).toEqual([2]);
    expect(r.locks).toEqual([]);
    expect(r.service.refunds).toEqual([]);
  });

  // The second row has digits in its words: the lock code has to win, or 30 would be taken for
  // attempts left. The third is the wrong-password code with no number, which counts as a lock
  // too.
  it.each([
    { name: "the lock code", code: -1002, msg: "支付密码已锁定" },
    { name: "the lock code naming a wait", code: -1002, msg: "支付密码已锁定，请30分钟后再试" },
    { name: "a wrong password naming no attempt left", code: -1003, msg: "支付密码错误" },
  ])("a lock ($name) locks the profile and says so, without a new sheet", async ({ code, msg }) => {
    const r = rig({ check: () => Promise.reject(new ApiException(code, msg)) });
    await onForm(r);
    await r.controller.onCheckResetPassword("000000", r.hooks);
    expect(r.locks).toEqual([1]);
    expect(r.toasts).toEqual(["输入次数超限，已锁定账号请联系客服解锁"]);
    // A lock reports -1 in place of a count of attempts left.
    expect(r.failures).toEqual([-1]);
    expect(r.page.reopened).toBe(0);
  });

  // These messages have no digits, like the last row above, yet must not lock: a missing number
  // means a lock only together with the wrong-password code.
  it.each([
    { name: "too many checks", code: -1006, msg: "操作过于频繁，请稍后再试" },
    { name: "no password set", code: -1001, msg: "请先设置支付密码" },
  ])(
    "a refusal without digits that is not the lock ($name) is shown and locks nothing",
    async ({ code, msg }) => {
      const r = rig({ check: () => Promise.reject(new ApiException(code, msg)) });
      await onForm(r);
      await r.controller.onCheckResetPassword("000000", r.hooks);
      expect(r.locks).toEqual([]);
      expect(r.toasts).toEqual([msg]);
      expect(r.page.reopened).toBe(0);
      expect(r.service.refunds).toEqual([]);
    },
  );

  it("a check that failed on its way shows its failure, and the sheet stays closed", async () => {
    // The words end in a 2 that is not a count of attempts. Reading it as one would open the sheet
    // again.
    const r = rig({ check: () => Promise.reject(new ApiException(-2, "连接失败，请检查网络 -2")) });
    await onForm(r);
    await r.controller.onCheckResetPassword("123456", r.hooks);
    expect(r.toasts).toEqual(["连接失败，请检查网络 -2"]);
    expect(r.page.reopened).toBe(0);
    expect(r.service.refunds).toEqual([]);
  });

  it("a page gone while the check ran submits nothing", async () => {
    const r = rig();
    await onForm(r);
    // The check still passes here, so only the page being gone can hold the refund back.
    r.page.mounted = false;
    await r.controller.onCheckResetPassword("123456", r.hooks);
    expect(r.service.refunds).toEqual([]);
  });
});

describe("重新退款", () => {
  it("turns a failed refund back into the form with an empty address and nothing sent", async () => {
    const r = rig();
    r.service.nextInfo = () => Promise.resolve(record(6));
    await r.controller.checkStatus();
    r.controller.setRefundAddress("TOld");
    // Counted after the first fetch, so the comparison below covers only what requestRefundUsdt
    // does.
    const calls = r.service.infoCalls.length;
    r.controller.requestRefundUsdt();
    // Read with no await: the return to the form is synchronous and needs no reply from the
    // service.
    expect(r.controller.content).toBe("form");
    expect(r.controller.order?.refundAddress).toBeNull();
    expect(r.controller.refundAddress).toBe("");
    expect(r.service.infoCalls.length).toBe(calls);
    expect(r.service.refunds).toEqual([]);
  });
});
