// The merchant controller with its neighbours faked: the business-information load, the countdowns, the
// deposit's password check and application, and both withdrawal flows, through their refusals and locks.
import "../test_support/later_rows_provided";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import { ApiException } from "../exceptions";
import { Locator } from "../platform/locator";
import type { RouteEntry } from "../platform/navigator";
import type { MerchantPinSheetOptions, MerchantUiPort } from "../ports/merchant_ui_port";
import type { BizInfo, MerchantService } from "../services/merchant_service";
import { startUp, startupRegistrations } from "../di/startup_registrations";
import { merchantAuthToken } from "../ports/profile_ports";
import { NavigateToPageAfterDisposeController } from "./navigate_to_page_after_dispose_controller";
import { REVIEW_READ_INTERVAL_MS } from "./merchant_review_watch";
import { fakeMerchantDeps } from "./merchant_auth/merchant_test_deps";
import {
  depositMoved,
  MerchantAuthController,
  MerchantStatus,
  PIN_SHEET_CLOSE_PAUSE_MS,
} from "./merchant_auth_controller";

/** How the fake server answers a password: 0 for a right one, else the refusal it throws. */
interface PasswordCheck {
  readonly code: number;
  /**
   * PasswordStep reads the attempts left out of this text, so its wording steers the outcome: a
   * number in it becomes the notice of the next sheet, and a text without one leaves the notice
   * empty.
   */
  readonly msg: string;
}

/**
 * A whole number of seconds, so NOW comes out as the integer 1,800,000,000 and the floor in
 * `nowSec` loses nothing at the start of a test.
 */
const NOW_MS = 1_800_000_000_000;
const NOW = NOW_MS / 1000;

/**
 * The spread comes last, so a named field replaces its default. With no argument the reply is that
 * of someone who never applied: status 0 and no guarantee held.
 */
function info(fields: Partial<BizInfo> = {}): BizInfo {
  return {
    isBusinessman: false,
    verifyTime: 0,
    status: 0,
    guaranteeKuvo: 0,
    reason: "",
    ...fields,
  };
}

/**
 * The handles a test works with. The arrays and counters are filled by the fakes. The function
 * fields at the end are writable on purpose, so a test can change the server's answer between two
 * steps of one run.
 */
interface Rig {
  readonly controller: MerchantAuthController;
  readonly timers: ManualTimerDriver;
  readonly toasts: string[];
  /**
   * Server calls and pushed routes share this one list in the order they happen, so a single
   * comparison proves both what was called and in which order. Replaced routes are recorded in
   * `context.replaced` instead.
   */
  readonly calls: string[];
  readonly sheets: MerchantPinSheetOptions[];
  readonly dialogs: { message: string; onConfirm: () => void }[];
  readonly setPasswordPrompts: number[];
  readonly account: {
    isLocked: boolean;
    hasPayPassword: boolean;
    balance: number | undefined;
    locks: number;
  };
  readonly option: { value: number };
  readonly context: RouteEntry & { replaced: string[]; live: boolean };
  readonly registry: Locator;
  /** How often the profile's balance was asked to be read again. */
  readonly balanceReads: { count: number };
  bizInfo: () => Promise<BizInfo>;
  join: () => Promise<void>;
  quit: () => Promise<void>;
  check: (password: string) => Promise<PasswordCheck>;
}

/**
 * Builds a controller whose every dependency is recorded or steerable. Each call makes its own
 * clock, registry, logs and account, so no state passes from one test to the next.
 */
function rig(options: { deposit?: number; countdownSeconds?: number } = {}): Rig {
  // Timers and `nowSec` both read this clock, so one `advance` fires the due timers and moves the
  // time that deadlines are compared with. Nothing waits in real time.
  const timers = new ManualTimerDriver(NOW_MS);
  const registry = new Locator({ nextFrame: () => undefined });
  registry.put(NavigateToPageAfterDisposeController, new NavigateToPageAfterDisposeController());
  const toasts: string[] = [];
  const calls: string[] = [];
  const sheets: MerchantPinSheetOptions[] = [];
  const dialogs: { message: string; onConfirm: () => void }[] = [];
  const setPasswordPrompts: number[] = [];
  // The cast widens `balance` beyond the number it starts with; without it a test could not set
  // `undefined` to stand for no signed-in record.
  const account = { isLocked: false, hasPayPassword: true, balance: 5000 as number | undefined, locks: 0 };
  const option = { value: 0 };
  const replaced: string[] = [];
  // One flag answers both `isActive` and `isMounted`, the pair the withdrawal checks after an
  // await before it goes on. The accessors on `context` keep reads and writes on this same flag.
  const state = { live: true };
  const context = {
    get live() {
      return state.live;
    },
    set live(value: boolean) {
      state.live = value;
    },
    replaced,
    isActive: () => state.live,
    isMounted: () => state.live,
    navigator: {
      pop: () => true,
      replace: (request: { name: string }) => void replaced.push(request.name),
      pushNamed: (name: string) => void calls.push("push " + name),
    },
  } as unknown as RouteEntry & { replaced: string[]; live: boolean };
  // The fakes below close over `r`, and the controller needs those fakes, so `r` is made first
  // with an empty controller slot. The slot is filled before `rig` returns.
  const r: Rig = {
    timers,
    toasts,
    calls,
    sheets,
    dialogs,
    setPasswordPrompts,
    account,
    option,
    context,
    registry,
    balanceReads: { count: 0 },
    bizInfo: async () => info(),
    join: async () => undefined,
    quit: async () => undefined,
    check: async () => ({ code: 0, msg: "" }),
    controller: undefined as unknown as MerchantAuthController,
  };
  // Each method logs first and then asks `r` for the answer at call time. A call that is refused
  // therefore still shows in `calls`, and an answer swapped in after the controller was built
  // takes effect at the next call.
  const service = {
    bizInfo: async () => {
      calls.push("bizInfo");
      return r.bizInfo();
    },
    joinApply: async (tg: string, other: string) => {
      calls.push(`join ${JSON.stringify({ tg, other })}`);
      return r.join();
    },
    quitApply: async () => {
      calls.push("quit");
      return r.quit();
    },
  } as unknown as MerchantService;
  // Nothing here answers by itself: a sheet or dialog is only stored, and its promise resolves at
  // once. The test plays the user by calling the stored `onComplete` or `onConfirm`.
  const ui: MerchantUiPort = {
    showPinSheet: async (_context, sheet) => void sheets.push(sheet),
    showMessageDialog: async (_context, message, onConfirm) => void dialogs.push({ message, onConfirm }),
    showSetPasswordDialog: async () => void setPasswordPrompts.push(1),
  };
  const pages = registry.find(NavigateToPageAfterDisposeController);
  // The cast drops `readonly` for this one assignment. The spread of the inert deps must come
  // first, since the entries after it replace them; of the overrides passed in, `pageGate` is the
  // one that stays.
  (r as { controller: MerchantAuthController }).controller = new MerchantAuthController({
    ...fakeMerchantDeps({ pageGate: () => pages }),
    service,
    // Turns the answer into what the controller expects of a password check: code 0 resolves, any
    // other code rejects with an ApiException. `PasswordStep.ask` returns such a refusal as its
    // answer unless it counts as a transport failure, which it throws on.
    checkPayPassword: async (password) => {
      calls.push("check " + password);
      const answer = await r.check(password);
      if (answer.code !== 0) throw new ApiException(answer.code, answer.msg);
    },
    // The `??` matters: a test that passes 0 for the deposit or the countdown must get 0, where
    // `||` would put 1000 or 600 in its place.
    deposit: () => ({ amount: options.deposit ?? 1000, countdownSeconds: options.countdownSeconds ?? 600 }),
    nowSec: () => Math.floor(timers.now() / 1000),
    timers,
    toast: (text) => void toasts.push(text),
    reapplyOption: { get: () => option.value, set: (value) => void (option.value = value) },
    isAuthenticated: () => true,
    // Getters rather than copied values, so a change a test makes to `account`, or a lock set
    // halfway through a flow, is seen at the next read even on an object obtained earlier.
    account: () => ({
      get isLocked() {
        return account.isLocked;
      },
      get hasPayPassword() {
        return account.hasPayPassword;
      },
      get balance() {
        return account.balance;
      },
      // The counter shows how often the lock was set, which the flag alone cannot: a second call
      // would leave `isLocked` true just the same.
      lockLocally: () => {
        account.locks += 1;
        account.isLocked = true;
      },
    }),
    ui: () => ui,
    // Runs the task with no overlay and hands back its promise, so an error thrown inside reaches
    // the caller's own catch.
    underLoading: (task) => task(),
    navigator: () => context.navigator,
    refreshBalance: async () => void (r.balanceReads.count += 1),
  });
  return r;
}

/**
 * One sheet serves all tests because it holds no state. Its `close` resolves without a timer, so
 * waiting for it needs no clock step.
 */
const sheet = { close: async () => undefined };

describe("the business information", () => {
  it("takes every field of the reply", async () => {
    const r = rig();
    r.bizInfo = async () =>
      info({
        status: 4,
        verifyTime: NOW - 10,
        guaranteeKuvo: 1000,
        reason: "联系方式无效",
        isBusinessman: false,
      });
    expect(await r.controller.getBusinessInfo()).toBe(true);
    const c = r.controller;
    expect({
      status: c.status,
      verifyTime: c.record.verifyTime,
      guarantee: c.record.guaranteeKuvo,
      reason: c.record.reason,
    }).toEqual({
      status: 4,
      verifyTime: NOW - 10,
      guarantee: 1000,
      reason: "联系方式无效",
    });
  });

  // A refusal is shown in the server's own words, while a gateway failure gets the connection text
  // with its code, so "socket closed" does not reach the user. Both rows first load a good record,
  // because the point is that the failed second load leaves it untouched.
  it.each([
    {
      name: "a refusal",
      fail: async (): Promise<BizInfo> => {
        throw new ApiException(-2, "服务维护中");
      },
      toast: "服务维护中",
    },
    {
      name: "a gateway failure",
      fail: async (): Promise<BizInfo> => {
        throw new ApiException(-60001, "socket closed");
      },
      toast: "连接失败，请检查网络 (-60001)",
    },
  ])("keeps the state it had on $name and says so", async ({ fail, toast }) => {
    const r = rig();
    r.bizInfo = async () => info({ status: 3, isBusinessman: true, guaranteeKuvo: 1000 });
    await r.controller.getBusinessInfo();
    r.bizInfo = fail;
    expect(await r.controller.getBusinessInfo()).toBe(false);
    expect(r.controller.status).toBe(3);
    expect(r.controller.record.guaranteeKuvo).toBe(1000);
    expect(r.toasts).toEqual([toast]);
  });

  // For a merchant the option stored is the status itself, 3 or 1. The last row has status 4 but
  // is no merchant, so the option keeps its starting 0 instead of becoming 4.
  it.each([
    { name: "a verified merchant stores 3", reply: { status: 3, isBusinessman: true }, option: 3 },
    { name: "a merchant under review stores 1", reply: { status: 1, isBusinessman: true }, option: 1 },
    { name: "no merchant stores nothing", reply: { status: 4, isBusinessman: false }, option: 0 },
  ])("$name as the re-application option", async ({ reply, option }) => {
    const r = rig();
    r.bizInfo = async () => info(reply);
    await r.controller.getBusinessInfo();
    expect(r.option.value).toBe(option);
  });

  // The wait is one hour from `verifyTime`. Refused 1000 s ago, 3600 - 1000 leaves 2600 s to
  // count. Refused 3600 s ago, nothing is left, and the countdown must not start at all.
  it.each([
    { name: "1000 s after a refusal: the rest of the hour", ago: 1000, remaining: 2600, counting: true },
    { name: "an hour after: no countdown", ago: 3600, remaining: 0, counting: false },
  ])("status 6 $name", async ({ ago, remaining, counting }) => {
    const r = rig();
    r.bizInfo = async () => info({ status: 6, verifyTime: NOW - ago });
    await r.controller.getBusinessInfo();
    expect(r.controller.record.rejectedCDTime).toBe(3600 - ago);
    expect(r.controller.countdown.remainingSeconds).toBe(remaining);
    expect(r.controller.countdown.isCountingDown).toBe(counting);
  });
});

describe("the countdown", () => {
  // `setOnDepositPage(true)` is what lets the end of the count expire the page. From 3 s, one
  // second leaves 2 with nothing expired; two more reach 0, which sets `depositExpired` and stops
  // the count. The clear in between must not reset a deadline that is already running.
  it("counts down each second and expires the open deposit page at 0, keeping on through a clear", async () => {
    const r = rig({ countdownSeconds: 3 });
    r.controller.countdown.setOnDepositPage(true);
    r.controller.deposit.goToDepositPage();
    expect(r.calls).toEqual(["push /deduction-merchant-page"]);
    expect(r.controller.countdown.remainingSeconds).toBe(3);
    r.controller.clearBusinessInfo();
    await r.timers.advance(1000);
    expect(r.controller.countdown.remainingSeconds).toBe(2);
    expect(r.controller.countdown.depositExpired).toBe(false);
    await r.timers.advance(2000);
    expect(r.controller.countdown.remainingSeconds).toBe(0);
    expect(r.controller.countdown.depositExpired).toBe(true);
    expect(r.controller.countdown.isCountingDown).toBe(false);
  });

  // The two effects come at different times: the remaining time is 0 and `canPay` false as soon as
  // the page is opened, but `depositExpired` is raised only by the first tick, one second later.
  it("a deadline already passed gives 0 at once and expires at the first tick", async () => {
    const r = rig({ countdownSeconds: 0 });
    r.controller.countdown.setOnDepositPage(true);
    r.controller.deposit.goToDepositPage();
    expect(r.controller.countdown.remainingSeconds).toBe(0);
    expect(r.controller.countdown.canPay).toBe(false);
    await r.timers.advance(1000);
    expect(r.controller.countdown.depositExpired).toBe(true);
  });

  // The argument is an absolute time in seconds, not a duration, so NOW + 1 runs out after one
  // tick. With no deposit page announced, the end of the count leaves `depositExpired` false.
  it("ends without expiring anything while no deposit page is open", async () => {
    const r = rig();
    r.controller.countdown.countDownToDeadline(NOW + 1);
    await r.timers.advance(1000);
    expect(r.controller.countdown.depositExpired).toBe(false);
  });
});

describe("enough balance for the deposit", () => {
  // In floating point 0.1 + 0.2 is slightly more than 0.3, so a plain comparison would call a
  // balance of 0.3 too small; that row demands a comparison that is exact to the cent. An unknown
  // balance is not enough for a deposit of 1000, while a deposit of 0 is covered by a balance of
  // 0.
  it.each([
    { name: "no signed-in record", balance: undefined, deposit: 1000, enough: false },
    { name: "one cent short", balance: 999.99, deposit: 1000, enough: false },
    { name: "exactly the deposit", balance: 1000, deposit: 1000, enough: true },
    { name: "cents that reals would miss", balance: 0.3, deposit: 0.1 + 0.2, enough: true },
    { name: "no deposit configured", balance: 0, deposit: 0, enough: true },
  ])("$name: $enough", ({ balance, deposit, enough }) => {
    const r = rig({ deposit });
    r.account.balance = balance;
    expect(r.controller.deposit.hasEnoughAmount).toBe(enough);
  });
});

/** The deposit page's hooks, recording what the check asked of the page. */
function depositPage() {
  // Kept apart from the hooks so a test can unmount the page after the hooks were handed over:
  // `isMounted` reads the field at each call.
  const page = { mounted: true, reopened: 0, applied: 0 };
  return {
    page,
    hooks: {
      isMounted: () => page.mounted,
      reopenPinSheet: () => void (page.reopened += 1),
      onApplied: () => void (page.applied += 1),
    },
  };
}

/**
 * The promise is kept and not awaited at once, because the submission first pauses on the manual
 * clock. Awaiting it before the `advance` would wait for a timer that nobody moves.
 */
async function submitDeposit(r: Rig, hooks: ReturnType<typeof depositPage>["hooks"]): Promise<void> {
  const done = r.controller.deposit.submitDepositPassword("123456", hooks);
  await r.timers.advance(PIN_SHEET_CLOSE_PAUSE_MS);
  await done;
}

describe("the deposit's password check", () => {
  // Starts with option 1, the mark of a form being filled in again, to show that a successful
  // application puts it back to 0. The contact typed beforehand must reach the join call, with the
  // other field sent empty.
  it("applies with the contact typed, reloads and lets the page give way, storing option 0", async () => {
    const r = rig();
    r.option.value = 1;
    r.controller.application.setContact("other", "wechat: kvo");
    r.controller.deposit.goToDepositPage();
    const { page, hooks } = depositPage();
    const done = r.controller.deposit.submitDepositPassword("123456", hooks);
    // Checked before the clock moves: the busy flag has to be up from the first moment, through
    // the pause, not only once the server is asked.
    expect(r.controller.passwordStep.isSubmitting).toBe(true);
    await r.timers.advance(PIN_SHEET_CLOSE_PAUSE_MS);
    await done;
    // The slice drops the route pushed by `goToDepositPage`. What is left fixes the order:
    // password check, then application, then reload, so the reload reads the state after the
    // application.
    expect(r.calls.slice(1)).toEqual(["check 123456", 'join {"tg":"","other":"wechat: kvo"}', "bizInfo"]);
    expect(page.applied).toBe(1);
    expect(r.option.value).toBe(0);
    expect(r.controller.passwordStep.isSubmitting).toBe(false);
  });

  // The notice counts from three attempts: 2 left means 3 - 2 = 1 wrong so far. Without a number
  // in the text the code decides: -1003 counts as no attempt left and locks, while -40000 is an
  // ordinary refusal that reopens the sheet with an empty notice.
  it.each([
    {
      name: "a wrong password with two attempts left",
      answer: { code: -1003, msg: "支付密码错误，您还有2次机会" },
      notice: "已输入错误1次，您还有2次机会",
      reopened: 1,
      locked: false,
      toasts: [],
    },
    {
      name: "another refusal naming no attempts",
      answer: { code: -40000, msg: "操作过于频繁，请稍后再试" },
      notice: "",
      reopened: 1,
      locked: false,
      toasts: [],
    },
    {
      name: "a wrong password with no attempt named",
      answer: { code: -1003, msg: "支付密码错误" },
      notice: "",
      reopened: 0,
      locked: true,
      toasts: ["输入次数超限，已锁定账号请联系客服解锁"],
    },
    {
      name: "the locked answer, which must not reopen the sheet forever",
      answer: { code: -1002, msg: "支付密码已锁定，请联系客服解锁" },
      notice: "",
      reopened: 0,
      locked: true,
      toasts: ["输入次数超限，已锁定账号请联系客服解锁"],
    },
  ])("after $name: no application", async ({ answer, notice, reopened, locked, toasts }) => {
    const r = rig();
    r.controller.deposit.goToDepositPage();
    r.check = async () => answer;
    const { page, hooks } = depositPage();
    await submitDeposit(r, hooks);
    expect(r.controller.passwordStep.pwdErrorMsg).toBe(notice);
    expect(page.reopened).toBe(reopened);
    expect(r.account.isLocked).toBe(locked);
    expect(r.toasts).toEqual(toasts);
    expect(r.calls.some((c) => c.startsWith("join"))).toBe(false);
  });

  // Here the password was right and the application itself fails. Both failures must reach the
  // user, `onApplied` must not run, and the busy flag must come down again. The second row has an
  // empty message, so its text comes from the code alone.
  it.each([
    {
      name: "a refused application: its words, and the page stays",
      join: async (): Promise<void> => {
        throw new ApiException(-7, "扣款失败，余额不足");
      },
      toast: "扣款失败，余额不足",
    },
    {
      name: "a network failure while joining: shown, not only logged",
      join: async (): Promise<void> => {
        throw new ApiException(-60002, "");
      },
      toast: "连接失败，请检查网络 (-60002)",
    },
  ])("$name", async ({ join, toast }) => {
    const r = rig();
    r.controller.deposit.goToDepositPage();
    r.join = join;
    const { page, hooks } = depositPage();
    await submitDeposit(r, hooks);
    expect(r.toasts).toEqual([toast]);
    expect(page.applied).toBe(0);
    expect(r.controller.passwordStep.isSubmitting).toBe(false);
  });

  it.each([
    { name: "the page closed during the pause", before: (p: { mounted: boolean }) => (p.mounted = false) },
    { name: "the deadline passed during the pause", before: () => undefined, expire: true },
  ])("checks nothing when $name", async ({ before, expire }) => {
    // With 0 seconds the deadline is already reached when the page opens. The other row keeps 600
    // s, so there only the unmounted page can be what stops the check.
    const r = rig({ countdownSeconds: expire === true ? 0 : 600 });
    r.controller.countdown.setOnDepositPage(true);
    r.controller.deposit.goToDepositPage();
    const { page, hooks } = depositPage();
    before(page);
    await submitDeposit(r, hooks);
    expect(r.calls.filter((c) => c.startsWith("check"))).toEqual([]);
    expect(r.controller.passwordStep.isSubmitting).toBe(false);
  });
});

describe("the withdrawal from the review page", () => {
  // `onComplete` returns nothing to await, so the flow is driven by the clock: first the pause
  // before the sheet closes, then one more step for the promises that follow. A missing sheet
  // throws, so the test fails here with a clear reason.
  async function complete(r: Rig, index = 0): Promise<void> {
    const opened = r.sheets[index];
    if (opened === undefined) throw new Error("no PIN sheet open");
    opened.onComplete("123456", sheet);
    await r.timers.advance(PIN_SHEET_CLOSE_PAUSE_MS);
    await r.timers.advance(0);
  }

  it("checks, asks for the withdrawal and reloads", async () => {
    const r = rig();
    r.controller.withdrawal.showInputPassword(r.context);
    await complete(r);
    expect(r.calls).toEqual(["check 123456", "quit", "bizInfo"]);
    expect(r.controller.passwordStep.isSubmitting).toBe(false);
  });

  // `judge` stores the notice before the sheet is opened again, and the new sheet reads it as its
  // message. One attempt left of three gives 3 - 1 = 2 wrong ones.
  it("reopens the sheet with the attempts notice after a wrong password", async () => {
    const r = rig();
    r.check = async () => ({ code: -1003, msg: "支付密码错误，您还有1次机会" });
    r.controller.withdrawal.showInputPassword(r.context);
    await complete(r);
    expect(r.sheets).toHaveLength(2);
    expect(r.sheets[1]?.message).toBe("已输入错误2次，您还有1次机会");
  });

  // A second sheet would only be refused again, so the flow stops after one. The account is locked
  // once, the lock message is shown once, and the withdrawal request is not sent.
  it("ends at a locked password with the lock message, without another sheet", async () => {
    const r = rig();
    r.check = async () => ({ code: -1002, msg: "支付密码已锁定，请联系客服解锁" });
    r.controller.withdrawal.showInputPassword(r.context);
    await complete(r);
    expect(r.sheets).toHaveLength(1);
    expect(r.account.locks).toBe(1);
    expect(r.toasts).toEqual(["输入次数超限，已锁定账号请联系客服解锁"]);
    expect(r.calls).not.toContain("quit");
  });

  // The error leaves the task under the overlay and is reported by the catch around it; the busy
  // flag is lowered in the finally, so a failed request cannot leave it up.
  it("shows a network failure of the withdrawal request", async () => {
    const r = rig();
    r.quit = async () => {
      throw new ApiException(-60001, "");
    };
    r.controller.withdrawal.showInputPassword(r.context);
    await complete(r);
    expect(r.toasts).toEqual(["连接失败，请检查网络 (-60001)"]);
    expect(r.controller.passwordStep.isSubmitting).toBe(false);
  });
});

describe("the withdrawal from the withdrawal-state page", () => {
  // This way in has no pause before the sheet closes, so a step of 0 ms is enough to let the
  // promises run.
  async function complete(r: Rig): Promise<void> {
    r.sheets[0]?.onComplete("123456", sheet);
    await r.timers.advance(0);
  }

  // The rejected status is looked at before a sheet is opened, so the route is pushed
  // synchronously and the test needs neither a password nor the clock.
  it("after a rejection starts the deposit again, with no password", () => {
    const r = rig();
    r.controller.record.setStatus(MerchantStatus.rejected);
    r.controller.withdrawal.showReqWithdrawDialog(r.context);
    expect(r.sheets).toHaveLength(0);
    expect(r.calls).toEqual(["push /deduction-merchant-page"]);
  });

  // `judge` first stores the counted notice, then the dialog's step overwrites it with the
  // server's text. That is why the second sheet repeats the dialog's words here, where the review
  // page's own retry shows the counted notice. The sheet opens only once the dialog is confirmed.
  it("shows a wrong password in the server's words, then the review page's sheet with them", async () => {
    const r = rig();
    r.controller.record.setStatus(MerchantStatus.withdrawalRefused);
    r.check = async () => ({ code: -1003, msg: "支付密码错误，您还有2次机会" });
    r.controller.withdrawal.showReqWithdrawDialog(r.context);
    await complete(r);
    expect(r.dialogs.map((d) => d.message)).toEqual(["支付密码错误，您还有2次机会"]);
    r.dialogs[0]?.onConfirm();
    expect(r.sheets[1]?.message).toBe("支付密码错误，您还有2次机会");
  });

  // The lock verdict returns before the dialog is built. Otherwise its confirm would lead to a
  // sheet, whose password would be refused as locked again.
  it("ends at a locked password with the lock message instead of the dialog loop", async () => {
    const r = rig();
    r.controller.record.setStatus(MerchantStatus.withdrawalRefused);
    r.check = async () => ({ code: -1002, msg: "支付密码已锁定，请联系客服解锁" });
    r.controller.withdrawal.showReqWithdrawDialog(r.context);
    await complete(r);
    expect(r.dialogs).toEqual([]);
    expect(r.account.locks).toBe(1);
    expect(r.toasts).toEqual(["输入次数超限，已锁定账号请联系客服解锁"]);
  });

  it("asks for the withdrawal and reloads", async () => {
    const r = rig();
    r.controller.record.setStatus(MerchantStatus.withdrawalRefused);
    r.controller.withdrawal.showReqWithdrawDialog(r.context);
    await complete(r);
    expect(r.calls).toEqual(["check 123456", "quit", "bizInfo"]);
  });
});

describe("a refused withdrawal request", () => {
  // Both ways in must end alike, but they need different clock steps: the review page waits for
  // the sheet pause, the state page does not. Each row therefore brings its own `settle`.
  it.each([
    {
      name: "from the review page",
      open: (r: Rig) => r.controller.withdrawal.showInputPassword(r.context),
      settle: (r: Rig) => r.timers.advance(PIN_SHEET_CLOSE_PAUSE_MS),
    },
    {
      name: "from the withdrawal-state page",
      open: (r: Rig) => {
        r.controller.record.setStatus(MerchantStatus.withdrawalRefused);
        r.controller.withdrawal.showReqWithdrawDialog(r.context);
      },
      settle: (r: Rig) => r.timers.advance(0),
    },
  ])("$name says the server's words and reads nothing again", async ({ open, settle }) => {
    const r = rig();
    r.quit = async () => {
      throw new ApiException(-9, "已有退款申请在审核中");
    };
    open(r);
    r.sheets[0]?.onComplete("123456", sheet);
    await settle(r);
    await r.timers.advance(0);
    expect(r.toasts).toEqual(["已有退款申请在审核中"]);
    // No "bizInfo" follows: the refusal is thrown by the withdrawal request, and the reload comes
    // after it in the same sequence.
    expect(r.calls).toEqual(["check 123456", "quit"]);
    expect(r.controller.passwordStep.isSubmitting).toBe(false);
  });
});

describe("the pages' buttons", () => {
  // The status is one in which the press would otherwise have something to do. The lock has to be
  // checked first, so the frozen message is all that happens and no sheet opens.
  it.each([
    { name: "review page", press: (r: Rig) => r.controller.pressReviewButton(r.context, () => undefined) },
    { name: "withdrawal-state page", press: (r: Rig) => r.controller.pressWithdrawalStateButton(r.context) },
  ])("on the $name a locked account only hears it is frozen", ({ press }) => {
    const r = rig();
    r.controller.record.setStatus(MerchantStatus.verified);
    r.account.isLocked = true;
    press(r);
    expect(r.toasts).toEqual(["账号已冻结"]);
    expect(r.sheets).toHaveLength(0);
  });

  // Status and option change together: the status empties the form at once, and option 1 keeps it
  // there, since `openMainPage` shows the form without a load while that option is set.
  it.each([
    { name: "a rejection acknowledged", status: MerchantStatus.rejected, press: "review" },
    { name: "a returned deposit applied for again", status: MerchantStatus.returned, press: "withdrawal" },
  ])("$name goes back to an empty form that stays until an application", ({ status, press }) => {
    const r = rig();
    r.controller.record.setStatus(status);
    if (press === "review") r.controller.pressReviewButton(r.context, () => undefined);
    else r.controller.pressWithdrawalStateButton(r.context);
    expect(r.controller.status).toBe(MerchantStatus.none);
    expect(r.option.value).toBe(1);
    expect(r.context.replaced).toEqual(["/merchant-authentication-page"]);
  });

  it("without a payment password asks to set one rather than opening the PIN sheet", () => {
    const r = rig();
    r.account.hasPayPassword = false;
    r.controller.record.setStatus(MerchantStatus.withdrawalRefused);
    r.controller.pressWithdrawalStateButton(r.context);
    let closed = 0;
    r.controller.confirmWithdrawSheet(r.context, () => void (closed += 1));
    // One prompt from the button and one from the confirm sheet, so each way in checks for a
    // payment password by itself. The close callback is not run in this case.
    expect(r.setPasswordPrompts).toHaveLength(2);
    expect(r.sheets).toHaveLength(0);
    expect(closed).toBe(0);
  });
});

describe("the main page's opening", () => {
  // The planned reply would set status 3, so a status of none together with an empty call list
  // shows that the load was skipped, not merely overwritten.
  it("with the re-application option shows the form without a load", async () => {
    const r = rig();
    r.option.value = 1;
    r.bizInfo = async () => info({ status: 3, isBusinessman: true });
    await r.controller.openMainPage();
    expect(r.calls).toEqual([]);
    expect(r.controller.status).toBe(MerchantStatus.none);
  });

  it("holds its ready flag down until the load has ended, a failed one too", async () => {
    const r = rig();
    const pages = r.registry.find(NavigateToPageAfterDisposeController);
    let fail: (error: unknown) => void = () => undefined;
    // The executor runs as soon as the load asks for the reply and hands its `reject` to `fail`.
    // The load must therefore start before `openMainPage` first yields; otherwise `fail` would
    // still do nothing and the opening would never end.
    r.bizInfo = () => new Promise((_resolve, reject) => (fail = reject));
    const opening = r.controller.openMainPage();
    expect(pages.isMerchantPageReady).toBe(false);
    fail(new ApiException(-60001, ""));
    await opening;
    expect(pages.isMerchantPageReady).toBe(true);
  });

  // A first load that fails has no earlier record to fall back on, so the failure is held in
  // `load.state` together with its `retry`. A later failure with a record present is toasted
  // instead, as the business information tests show.
  it("a failed first load is the page's retry panel, not a toast; the retry loads again", async () => {
    const r = rig();
    r.bizInfo = async () => {
      throw new ApiException(-60001, "");
    };
    await r.controller.openMainPage();
    const state = r.controller.load.state;
    expect(state.kind).toBe("failed");
    expect(r.toasts).toEqual([]);
    r.bizInfo = async () => info({ status: 1 });
    // The check narrows the type, since the assertion above does not do that for the compiler. The
    // retry is not awaited, hence the clock step of 0 after it.
    if (state.kind === "failed") state.retry();
    await r.timers.advance(0);
    expect(r.controller.load.kind).toBe("loaded");
    expect(r.controller.status).toBe(1);
  });
});

describe("the running app's registration", () => {
  // Uses the real registrations instead of the rig. `toBe` compares identity, so a second
  // controller made for the token would fail, even one with equal state; pages using either key
  // must share one record.
  it("serves the merchant token with the one merchant controller", () => {
    const registry = new Locator({ nextFrame: () => undefined });
    startUp(registry, startupRegistrations());
    expect(registry.find(merchantAuthToken)).toBe(registry.find(MerchantAuthController));
  });
});

describe("following the review and the deposit", () => {
  // Each pair is status and guarantee held. The guarantee decides: it goes from 0 to 1000 or back
  // in the rows that move, and stays equal in the others however the status changes, as in the
  // approval from 1 to 3 with 1000 kept.
  it.each([
    { name: "the deposit paid", before: [0, 0], after: [1, 1000], moved: true },
    { name: "an application rejected, the deposit back", before: [1, 1000], after: [4, 0], moved: true },
    { name: "a withdrawal returned", before: [2, 1000], after: [5, 0], moved: true },
    { name: "an approval keeps the deposit", before: [1, 1000], after: [3, 1000], moved: false },
    { name: "a withdrawal asked for", before: [3, 1000], after: [2, 1000], moved: false },
    { name: "a withdrawal refused", before: [2, 1000], after: [6, 1000], moved: false },
    { name: "the same record read again", before: [1, 1000], after: [1, 1000], moved: false },
    { name: "the first read of a page", before: [-1, 0], after: [4, 0], moved: false },
  ])("$name: moved $moved", ({ before, after, moved }) => {
    const state = ([status, guaranteeKuvo]: number[]) => ({
      status: status ?? 0,
      guaranteeKuvo: guaranteeKuvo ?? 0,
    });
    expect(depositMoved(state(before), state(after))).toBe(moved);
  });

  // The watch is switched on before the page opens, and the opening read is the first of three.
  // That first read finds 1000 held yet does not count as a move, so the balance is left alone
  // until the decision takes the guarantee to 0.
  it("reads a waiting application again until it is decided, then stops; the decision moves the balance", async () => {
    const r = rig();
    r.bizInfo = async () => info({ status: MerchantStatus.underReview, guaranteeKuvo: 1000 });
    r.controller.watchReview();
    await r.controller.openMainPage();
    expect(r.controller.status).toBe(MerchantStatus.underReview);
    expect(r.balanceReads.count).toBe(0);
    // One millisecond short of the interval nothing is read; the next one brings the second read.
    // This pins the interval exactly.
    await r.timers.advance(REVIEW_READ_INTERVAL_MS - 1);
    expect(r.calls.filter((c) => c === "bizInfo")).toHaveLength(1);
    await r.timers.advance(1);
    expect(r.calls.filter((c) => c === "bizInfo")).toHaveLength(2);
    // Customer service rejects: the page shows it at the next read, and the deposit is back in the balance.
    r.bizInfo = async () =>
      info({ status: MerchantStatus.rejected, guaranteeKuvo: 0, reason: "联系方式无效" });
    await r.timers.advance(REVIEW_READ_INTERVAL_MS);
    expect({ status: r.controller.status, reason: r.controller.record.reason }).toEqual({
      status: MerchantStatus.rejected,
      reason: "联系方式无效",
    });
    expect(r.balanceReads.count).toBe(1);
    expect(r.controller.isWatchingReview).toBe(false);
    // Three more intervals pass and the count stays at three: the opening read and two at
    // intervals. A decided application must not keep the timer alive.
    await r.timers.advance(REVIEW_READ_INTERVAL_MS * 3);
    expect(r.calls.filter((c) => c === "bizInfo")).toHaveLength(3);
  });

  // A failed read in the background is silent and leaves the watch on, since the next interval
  // tries again. Closing the page is what ends it: the count taken right after the close must
  // still hold three intervals later.
  it("a failed read is tried again at the next interval; a closed page reads no more", async () => {
    const r = rig();
    r.bizInfo = async () => info({ status: MerchantStatus.withdrawalUnderReview, guaranteeKuvo: 1000 });
    r.controller.watchReview();
    await r.controller.openMainPage();
    r.bizInfo = async () => {
      throw new ApiException(-60001, "socket closed");
    };
    await r.timers.advance(REVIEW_READ_INTERVAL_MS);
    expect(r.toasts).toEqual([]);
    expect(r.controller.isWatchingReview).toBe(true);
    r.controller.closeMainPage();
    expect(r.controller.isWatchingReview).toBe(false);
    const reads = r.calls.filter((c) => c === "bizInfo").length;
    await r.timers.advance(REVIEW_READ_INTERVAL_MS * 3);
    expect(r.calls.filter((c) => c === "bizInfo")).toHaveLength(reads);
  });

  // Verified is a settled state, so even with the watch asked for beforehand nothing is left
  // running after the load.
  it("a record that waits on nothing is not read again", async () => {
    const r = rig();
    r.bizInfo = async () =>
      info({ status: MerchantStatus.verified, guaranteeKuvo: 1000, isBusinessman: true });
    r.controller.watchReview();
    await r.controller.openMainPage();
    expect(r.controller.isWatchingReview).toBe(false);
  });

  it("paying the deposit has the balance read again", async () => {
    const r = rig();
    // Gives the controller a known record with guarantee 0 to compare with. The reload after the
    // application then reads 1000, which counts as a move and has the balance read once.
    await r.controller.getBusinessInfo();
    r.bizInfo = async () => info({ status: MerchantStatus.underReview, guaranteeKuvo: 1000 });
    r.controller.deposit.goToDepositPage();
    const { page, hooks } = depositPage();
    await submitDeposit(r, hooks);
    expect(page.applied).toBe(1);
    expect(r.balanceReads.count).toBe(1);
  });
});

describe("the stored option a page reads", () => {
  it("an application after a start over takes the form away: the page sees every change of the option", async () => {
    const r = rig();
    r.bizInfo = async () => info({ status: MerchantStatus.rejected, reason: "联系方式无效" });
    await r.controller.getBusinessInfo();
    const seen: number[] = [];
    // The autorun runs once at the start, which gives the first 0, and again at each change it can
    // observe. The 1 that follows proves the stored option is observable through the record and
    // not merely written to storage.
    const stop = autorun(() => void seen.push(r.controller.record.reapplyOption));
    r.controller.pressReviewButton(r.context, () => undefined);
    expect(seen).toEqual([0, 1]);
    r.bizInfo = async () => info({ status: MerchantStatus.underReview, guaranteeKuvo: 1000 });
    r.controller.deposit.goToDepositPage();
    const { hooks } = depositPage();
    await submitDeposit(r, hooks);
    stop();
    // Only the last value is checked, so the test does not depend on how many changes the
    // application makes on the way back to 0.
    expect(seen.at(-1)).toBe(0);
    expect(r.controller.status).toBe(MerchantStatus.underReview);
  });
});
