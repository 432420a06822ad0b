// The outside-payment controller: a request's way from the link or the scanner to the pay call, and the
// guards that keep a stale password, a changed session or a logout from paying for the wrong thing.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PB_CALL_TIMEOUT_MS, PB_TRANSPORT_FAILED } from "@kuvo/core";
import { ManualTimerDriver } from "@kuvo/core/testing";
import type { NoticeDialogPort } from "../ports/reminder_ports";
import { announcement, fakeRemindDialogDeps, recordingNoticeDialogs } from "../test_support/reminder_fakes";
import { AppNavigator, type OwnedModalRouteHandle, type RouteEntry } from "../platform/navigator";
import { AccountModel } from "../models/account_model";
import type { PaymentSheetPort } from "../ports/payment_sheet_port";
import { ApiException, describeError, textForCode } from "../exceptions";
import { JumpPayResult, OrderCheckRefused, type IScanQRPayInterface } from "../services/scan_qr_pay_service";
import { PAYMENT_LAYER, RemindDialogController } from "./remind_dialog_controller";
import {
  QrPaymentRefused,
  TrnTransferController,
  type TrnTransferControllerDeps,
} from "./trn_transfer_controller";

/**
 * Goes through UTF-8 because the order JSON holds a Chinese show_name, which a one-byte encoding
 * would damage.
 */
function base64Of(text: string): string {
  return Buffer.from(text, "utf8").toString("base64");
}

/**
 * Builds the text a link or a scanned code carries: the order JSON behind "m1#", base64-encoded,
 * then percent-encoded, then wrapped as pay_data. The same id and money give the same string,
 * which is how the tests produce a repeated request. The default of 10 lies well under the rig
 * account's balance of 100.
 */
function linkFor(id: string, money = 10): string {
  // Base64 may contain "+", "/" and "=", which encodeURIComponent turns into percent escapes.
  return JSON.stringify({
    pay_data: encodeURIComponent(
      base64Of(`m1#${JSON.stringify({ money, cp_order_id: id, show_name: "商品" })}`),
    ),
  });
}

/**
 * Undoes the outer JSON and nothing more, so the result is still percent-encoded. The tests
 * compare it with what the service received, which pins that the controller passes pay_data on
 * unaltered.
 */
function payDataOf(text: string): string {
  return (JSON.parse(text) as { pay_data: string }).pay_data;
}

/**
 * A promise together with its settle functions, so a test decides when an answer arrives and can
 * change the session or close the sheet before it does.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  // The definite assignments hold because a Promise runs its executor synchronously: both
  // functions are set before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Order checks answer when the test says so; pay calls are recorded and answer at once. */
class FakeService implements IScanQRPayInterface {
  /**
   * The checks still waiting, oldest first. answer and fail shift theirs out, so a length of 1
   * right after an answer means another check is waiting, not that the old one is still listed.
   */
  readonly checks: { p: string; answer: Deferred<void> }[] = [];
  /**
   * Unlike checks, entries stay here once answered, so an empty list proves that no pay call went
   * out during the whole test.
   */
  readonly pays: { p: string; passwd: string; userAdress: string }[] = [];
  payResult = new JumpPayResult({ status: 1 });

  /**
   * Records the check synchronously and leaves it open, so a test can count checks directly after
   * the call that should have sent one.
   */
  checkOrderIndependent(p: string): Promise<void> {
    const answer = deferred<void>();
    this.checks.push({ p, answer });
    return answer.promise;
  }

  jumpToPayV2(p: string, passwd: string, userAdress: string): Promise<JumpPayResult> {
    this.pays.push({ p, passwd, userAdress });
    return Promise.resolve(this.payResult);
  }

  /** Answers the oldest check that has not been answered: accepted, or refused with the server's words. */
  async answer(ok: boolean, message = ""): Promise<void> {
    const next = this.checks.shift();
    if (!next) throw new Error("no order check is waiting");
    // A refusal arrives as a rejection of its own type, which lets the controller tell the
    // server's no from a failure on the way.
    if (ok) next.answer.resolve();
    else next.answer.reject(new OrderCheckRefused(-3, message));
    // Lets the controller's continuations run, so a test may assert on the outcome as soon as
    // answer returns.
    await flush();
  }

  /**
   * Rejects the oldest waiting check with the error exactly as given, for failures that are not
   * the server's refusal.
   */
  async fail(error: unknown): Promise<void> {
    const next = this.checks.shift();
    if (!next) throw new Error("no order check is waiting");
    next.answer.reject(error);
    await flush();
  }
}

/**
 * Ten microtask turns let chained awaits go on without moving the manual timers; a wait on a timer
 * still needs timers.advance. A controller path with a longer chain of awaits would need more
 * turns here.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** The refusal a scanned code's answer ends with; a test fails when it settles instead. */
async function refusalOf(answer: Promise<void>): Promise<QrPaymentRefused> {
  // Both outcomes become a value: a promise that was fulfilled yields a plain Error, which fails
  // the instanceof check below and is thrown.
  const error: unknown = await answer.then(
    () => new Error("the scanned code was taken"),
    (refusal: unknown) => refusal,
  );
  // An unexpected rejection is rethrown untouched, so the test report shows the real error instead
  // of a type mismatch.
  if (!(error instanceof QrPaymentRefused)) throw error;
  return error;
}

/**
 * What a test holds of one controller and its surroundings. session, account and loginCallback are
 * mutable objects that the controller's dependencies read at each call, so changing a field takes
 * effect at the next reading without rebuilding anything.
 */
interface Rig {
  controller: TrnTransferController;
  /** The notice dialogs the reminder queue shows through, once a test puts them up. */
  noticeDialogs: { port: NoticeDialogPort | undefined };
  service: FakeService;
  queue: RemindDialogController;
  navigator: AppNavigator;
  toasts: string[];
  /**
   * shown counts the overlays ever put up, open those whose promise has not resolved yet; a
   * spinner left behind shows as open staying at 1.
   */
  loading: { shown: number; open: number };
  session: { token: boolean; ready: boolean; generation: number; whenReady: Deferred<void> };
  account: { selected: AccountModel | null };
  timers: ManualTimerDriver;
  sheets: { handle: OwnedModalRouteHandle; close: () => void }[];
  /**
   * One entry per opened sign-in page: resume plays the finished sign-in, resolve plays the page
   * closing.
   */
  logins: (Deferred<void> & { resume: () => void })[];
  loginCallback: { value: (() => void) | null };
}

let rig: Rig;

/**
 * Wires a real controller, reminder queue and navigator to a recorded service, sheet, toast and
 * loading overlay. The starting state is signed in, session ready, generation 1 and home mounted,
 * so a link goes straight to its check unless a test changes something first.
 */
function makeRig(overrides: Partial<TrnTransferControllerDeps> = {}): Rig {
  const noticeDialogs: Rig["noticeDialogs"] = { port: undefined };
  const service = new FakeService();
  const navigator = new AppNavigator({ initialRoute: { name: "/home", builder: () => null } });
  navigator.top?.markMounted(true);
  const toasts: string[] = [];
  const loading = { shown: 0, open: 0 };
  const session = { token: true, ready: true, generation: 1, whenReady: deferred<void>() };
  const account = { selected: new AccountModel("KV0000000001", "me", 0, 100) as AccountModel | null };
  const timers = new ManualTimerDriver();
  const sheets: Rig["sheets"] = [];
  const logins: Rig["logins"] = [];
  const loginCallback: Rig["loginCallback"] = { value: null };
  // The queue and the controller need each other. The queue is built first and looks the
  // controller up through this holder at call time, so the field may stay empty until the
  // controller exists.
  const made: { controller?: TrnTransferController } = {};
  const queue = new RemindDialogController(
    fakeRemindDialogDeps({
      navigator: () => navigator,
      payment: () => made.controller,
      isSignedIn: () => session.token,
      timers,
      noticeDialogs: () => noticeDialogs.port,
    }),
  );
  const sheetPort: PaymentSheetPort = {
    show: (_context: RouteEntry, handle: OwnedModalRouteHandle) => {
      const closed = deferred<unknown>();
      // Makes a second close do nothing, since afterEach closes every sheet again, including those
      // a test or the controller has closed.
      let open = true;
      const close = (): void => {
        if (!open) return;
        open = false;
        closed.resolve(true);
      };
      // What the sheet route does when its owner closes it.
      handle.closeOwned = () => {
        close();
        return closed.promise.then(() => undefined);
      };
      sheets.push({ handle, close });
      // Stays pending while the sheet is up; its resolution is how the controller learns that the
      // sheet has gone.
      return closed.promise;
    },
    trackSheet: () => undefined,
  };
  const controller = new TrnTransferController({
    service,
    accounts: () => ({ selectedAccount: account.selected }),
    remindQueue: () => queue,
    hasToken: () => session.token,
    isSessionReady: () => session.ready,
    whenSessionReady: () => session.whenReady.promise,
    authGeneration: () => session.generation,
    tryCheckVersion: () => undefined,
    navigator: () => navigator,
    homeMounted: () => true,
    isPatternLocked: () => false,
    resourcesLoaded: () => true,
    toast: (message) => void toasts.push(message),
    showLoading: (until) => {
      loading.shown++;
      loading.open++;
      void until.then(() => loading.open--);
    },
    openLogin: (resume, onNeedAuth) => {
      // Called before openLogin returns, so the sign-in toast is recorded and the overlay is down
      // while the page is still open.
      onNeedAuth();
      const closed = deferred<void>();
      // Object.assign extends the deferred itself, so resolving the entry in logins settles the
      // very promise returned below.
      logins.push(Object.assign(closed, { resume }));
      return closed.promise;
    },
    setLoginCallback: (callback) => {
      loginCallback.value = callback;
    },
    paymentSheet: () => sheetPort,
    timers,
    ...overrides,
  });
  // From here on the queue can ask the controller whether a payment holds the notices back.
  made.controller = controller;
  return {
    controller,
    noticeDialogs,
    service,
    queue,
    navigator,
    toasts,
    loading,
    session,
    account,
    timers,
    sheets,
    logins,
    loginCallback,
  };
}

// A fresh rig for each test. The table rows further down touch rig inside functions, so they see
// the rig of the running test and not the undefined value present when the tables are built.
beforeEach(() => {
  rig = makeRig();
});

afterEach(() => {
  // Settles the promise of any sheet a test left open, so no controller is left waiting on it.
  for (const sheet of rig.sheets) sheet.close();
});

/** A link checked and its sheet open. */
async function openSheetFor(id: string, money = 10): Promise<void> {
  // The check is already waiting when this returns, which is why it can be answered on the next
  // line.
  await rig.controller.handleWakeupData(linkFor(id, money));
  await rig.service.answer(true);
  await flush();
}

describe("a payment link", () => {
  it("is checked, offered through the payment layer, and opens the sheet with its order", async () => {
    await rig.controller.handleWakeupData(linkFor("A1", 12.5));
    expect(rig.loading.open).toBe(1);
    expect(rig.controller.blocksAppDialogs).toBe(true);
    // Exactly one check, carrying the pay_data in its percent-encoded form.
    expect(rig.service.checks.map((c) => c.p)).toEqual([payDataOf(linkFor("A1", 12.5))]);
    await rig.service.answer(true);
    expect(rig.loading.open).toBe(0);
    expect(rig.sheets).toHaveLength(1);
    expect(rig.controller.publishedModel).toMatchObject({ money: 12.5, cpOrderId: "A1" });
    // The payment's entry has left its layer by the time the sheet is up, so a later pop cannot
    // offer it a second time.
    expect(rig.queue.held(PAYMENT_LAYER)).toEqual([]);
    expect(rig.controller.isSheetVisible).toBe(true);
  });

  // An empty refusal gives no toast: TransferContext.toast returns on "" before it reaches the
  // rig's list.
  it.each([
    { name: "with the server's words", message: "订单已支付", toasts: ["订单已支付"] },
    { name: "without words", message: "", toasts: [] },
  ])("refused $name ends, takes the loading away and opens nothing", async ({ message, toasts }) => {
    await rig.controller.handleWakeupData(linkFor("A1"));
    await rig.service.answer(false, message);
    expect(rig.toasts).toEqual(toasts);
    expect(rig.loading.open).toBe(0);
    expect(rig.sheets).toHaveLength(0);
    expect(rig.controller.paymentQueue.current).toBeNull();
    expect(rig.controller.blocksAppDialogs).toBe(false);
  });

  // The expected network text is read from an equal exception instead of being written out, so the
  // test follows whatever wording that code has.
  it.each([
    {
      name: "a network failure",
      error: new ApiException(-60001, "x"),
      told: new ApiException(-60001, "x").msg,
    },
    // A fault of ours is not dropped: the user is told the payment did not go through.
    { name: "an unexpected fault", error: new Error("boom"), told: "出了点问题，请重试" },
  ])("whose check fails with $name does not leave the loading spinning", async ({ error, told }) => {
    await rig.controller.handleWakeupData(linkFor("A1"));
    await rig.service.fail(error);
    expect(rig.loading.open).toBe(0);
    expect(rig.controller.paymentQueue.current).toBeNull();
    // A failed check puts the record back to idle; the failure lives in the toast, not in the
    // record.
    expect(rig.controller.record.load.kind).toBe("idle");
    expect(rig.toasts).toEqual([told]);
  });

  it("that is not a payment request is ignored", async () => {
    // Valid JSON without pay_data, so it fails as a payment request and not as a parse error.
    await rig.controller.handleWakeupData("{}");
    expect(rig.service.checks).toHaveLength(0);
    expect(rig.controller.blocksAppDialogs).toBe(false);
  });

  it("waits for the sign-in, then resumes the same request", async () => {
    rig.session.token = false;
    await rig.controller.handleWakeupData(linkFor("A1"));
    await flush();
    expect(rig.toasts).toEqual(["请先登陆"]);
    expect(rig.loading.open).toBe(0);
    expect(rig.logins).toHaveLength(1);
    expect(rig.service.checks).toHaveLength(0);
    // The token has to come back first: the resume callback returns at once while the context is
    // not authenticated, and the request would stay waiting.
    rig.session.token = true;
    rig.logins[0]?.resume();
    // No flush is needed, since resume starts the check synchronously.
    expect(rig.service.checks).toHaveLength(1);
    await rig.service.answer(true);
    expect(rig.sheets).toHaveLength(1);
  });

  it("ends the request when the login page is left without signing in", async () => {
    rig.session.token = false;
    await rig.controller.handleWakeupData(linkFor("A1"));
    // The page closes with the token still missing, so waitForAuthentication drops the request.
    // Had the user been authenticated by then, the same handler would leave the request alone.
    rig.logins[0]?.resolve();
    await flush();
    expect(rig.controller.paymentQueue.current).toBeNull();
    expect(rig.controller.blocksAppDialogs).toBe(false);
  });

  it("checks again in the new session when the session changed during the check", async () => {
    await rig.controller.handleWakeupData(linkFor("A1"));
    // The check went out under generation 1, so its acceptance below belongs to a session that is
    // gone and may not be shown.
    rig.session.generation = 2;
    await rig.service.answer(true);
    expect(rig.sheets).toHaveLength(0);
    // The first check was shifted out when it was answered, so this one is the repeat for
    // generation 2.
    expect(rig.service.checks).toHaveLength(1);
    await rig.service.answer(true);
    expect(rig.sheets).toHaveLength(1);
  });

  it("waits for a restored session before it checks", async () => {
    rig.session.ready = false;
    await rig.controller.handleWakeupData(linkFor("A1"));
    expect(rig.service.checks).toHaveLength(0);
    // ready is set before the promise settles because the resumed request reads the session state
    // again.
    rig.session.ready = true;
    rig.session.whenReady.resolve();
    await flush();
    expect(rig.service.checks).toHaveLength(1);
  });

  it("a session that never comes ends the wait after a call's time: the overlay goes with the network failure", async () => {
    rig.session.ready = false;
    await rig.controller.handleWakeupData(linkFor("A1"));
    expect(rig.loading.open).toBe(1);
    // One millisecond short of the limit, the request must still be waiting with its overlay up.
    await rig.timers.advance(PB_CALL_TIMEOUT_MS - 1);
    expect(rig.loading.open).toBe(1);
    await rig.timers.advance(1);
    await flush();
    expect(rig.loading.open).toBe(0);
    expect(rig.toasts).toEqual([textForCode(PB_TRANSPORT_FAILED)]);
    expect(rig.controller.paymentQueue.current).toBeNull();
    expect(rig.controller.blocksAppDialogs).toBe(false);
    // The session coming late starts nothing for the request that has ended.
    rig.session.ready = true;
    // The limit has already cleared isAwaitingSession, so the late resume returns on its first
    // line.
    rig.session.whenReady.resolve();
    await flush();
    expect(rig.service.checks).toHaveLength(0);
  });

  it("a session that comes in time cancels the limit", async () => {
    rig.session.ready = false;
    await rig.controller.handleWakeupData(linkFor("A1"));
    rig.session.ready = true;
    rig.session.whenReady.resolve();
    await flush();
    // A whole call's time passes after the session came. Without the cancel in resume the timer
    // would still be pending here.
    await rig.timers.advance(PB_CALL_TIMEOUT_MS);
    expect(rig.service.checks).toHaveLength(1);
    expect(rig.toasts).toEqual([]);
  });

  it("waits for the home page's first frame", async () => {
    let mounted = false;
    // Replaces the rig from beforeEach, so afterEach cleans up this one. mounted is read through
    // the closure and may change later.
    rig = makeRig({ homeMounted: () => mounted });
    await rig.controller.handleWakeupData(linkFor("A1"));
    expect(rig.service.checks).toHaveLength(0);
    mounted = true;
    // The rig has no home shell to report its first frame, so the test resumes by hand; changing
    // mounted alone starts nothing.
    rig.controller.resumePendingPayment();
    expect(rig.service.checks).toHaveLength(1);
  });
});

describe("requests arriving together", () => {
  it("answers a third link busy and a repeated one duplicate without a second check", async () => {
    await rig.controller.handleWakeupData(linkFor("A1"));
    await rig.controller.handleWakeupData(linkFor("A1"));
    await rig.controller.handleWakeupData(linkFor("B1"));
    await rig.controller.handleWakeupData(linkFor("C1"));
    // The queue has one current and one pending place: A1 is being checked, its repeat is dropped,
    // B1 waits unchecked, and C1 finds both places taken.
    expect(rig.service.checks).toHaveLength(1);
    expect(rig.controller.paymentQueue.pending?.payload.model.cpOrderId).toBe("B1");
  });

  it("refuses a scanned code while a link is current, without a check, in the scanner's own words", async () => {
    await rig.controller.handleWakeupData(linkFor("A1"));
    const refusal = await refusalOf(rig.controller.handleQrPaymentData(linkFor("Q1")));
    // The empty msg is what makes displayMsg fall back to the unsupported-code text expected
    // below.
    expect(refusal.msg).toBe("");
    expect(describeError(refusal)).toBe("不支持的二维码");
    expect(rig.service.checks).toHaveLength(1);
    expect(rig.controller.paymentQueue.current?.payload.model.cpOrderId).toBe("A1");
  });

  it("lets a checked newer link take over the open sheet under the same id and clears the old message", async () => {
    await openSheetFor("A1");
    // Kept to show that the takeover changes the order but not the request id, so the id alone
    // cannot tell the old order from the new one.
    const id = rig.controller.paymentQueue.current?.requestId;
    // A wrong-password count from A1; left in place it would stand under the PIN boxes of B1.
    rig.controller.password.setMessage("已输入错误1次，您还有2次机会");
    await rig.controller.handleWakeupData(linkFor("B1", 20));
    await rig.service.answer(true);
    expect(rig.controller.paymentQueue.current).toMatchObject({ requestId: id });
    expect(rig.controller.publishedModel?.cpOrderId).toBe("B1");
    expect(rig.controller.password.messageText).toBe("");
    // The open sheet is reused: B1 appears in it and no second sheet is pushed.
    expect(rig.sheets).toHaveLength(1);
  });

  it("drops a refused newer link with its words and keeps the sheet's order", async () => {
    await openSheetFor("A1");
    await rig.controller.handleWakeupData(linkFor("B1"));
    await rig.service.answer(false, "订单不存在");
    expect(rig.toasts).toEqual(["订单不存在"]);
    // The refused link leaves the pending place free, while A1 stays published and payable.
    expect(rig.controller.paymentQueue.pending).toBeNull();
    expect(rig.controller.publishedModel?.cpOrderId).toBe("A1");
  });

  it("lets a link queued before the sheet opened take over as soon as it is open", async () => {
    await rig.controller.handleWakeupData(linkFor("A1"));
    await rig.controller.handleWakeupData(linkFor("B1"));
    // Answers A1's check. Opening its sheet then starts the check of the waiting B1, which the
    // next answer settles.
    await rig.service.answer(true);
    expect(rig.sheets).toHaveLength(1);
    await rig.service.answer(true);
    expect(rig.controller.publishedModel?.cpOrderId).toBe("B1");
    expect(rig.controller.paymentQueue.pending).toBeNull();
  });

  it("checks the waiting link afresh when the sheet closed during its replacement check", async () => {
    await openSheetFor("A1");
    await rig.controller.handleWakeupData(linkFor("B1"));
    // B1's replacement check is still unanswered here. With the sheet gone there is nothing to
    // take over, so B1 becomes the current request.
    rig.sheets[0]?.close();
    await flush();
    expect(rig.controller.paymentQueue.current?.payload.model.cpOrderId).toBe("B1");
    // Answers the old replacement check, which opens no sheet; the one left in the list is B1's
    // fresh check as the current request.
    await rig.service.answer(true);
    expect(rig.service.checks.map((c) => c.p)).toEqual([payDataOf(linkFor("B1"))]);
    await rig.service.answer(true);
    expect(rig.sheets).toHaveLength(2);
    expect(rig.controller.publishedModel?.cpOrderId).toBe("B1");
  });
});

describe("the password step", () => {
  it("pays once with the selected account's address, and a second use of the entry sends nothing", async () => {
    await openSheetFor("A1");
    const entry = rig.controller.beginPasswordEntry();
    expect(entry).not.toBeNull();
    if (!entry) return;
    const first = await rig.controller.jumpToPayV2(entry, "123456");
    // The first submit set active to null, so this entry no longer matches and the call ends as
    // not sent, although the sheet still shows the same order and revision.
    const second = await rig.controller.jumpToPayV2(entry, "123456");
    expect(first.isPaid).toBe(true);
    expect(second.sent).toBe(false);
    expect(rig.service.pays).toEqual([
      { p: payDataOf(linkFor("A1")), passwd: "123456", userAdress: "KV0000000001" },
    ]);
  });

  it("sends nothing for a password typed before the sheet's order was replaced", async () => {
    await openSheetFor("A1");
    const entry = rig.controller.beginPasswordEntry();
    if (!entry) throw new Error("no entry");
    let closedDialog = 0;
    // Hands over the way to close the password dialog; the counter shows that the takeover uses it
    // exactly once.
    rig.controller.attachPasswordInput(entry, () => {
      closedDialog++;
      return Promise.resolve();
    });
    await rig.controller.handleWakeupData(linkFor("B1"));
    await rig.service.answer(true);
    expect(closedDialog).toBe(1);
    // The request id survives a takeover, so the difference comes from the pay data and the raised
    // revision.
    expect(rig.controller.isSamePaymentRevision(entry)).toBe(false);
    expect((await rig.controller.jumpToPayV2(entry, "123456")).sent).toBe(false);
    expect(rig.service.pays).toEqual([]);
  });

  it("reads the account eleven times, a second apart, and then sends nothing", async () => {
    await openSheetFor("A1");
    // Cleared after the sheet opened, so the wait for the account inside submit is the step under
    // test.
    rig.account.selected = null;
    const entry = rig.controller.beginPasswordEntry();
    if (!entry) throw new Error("no entry");
    const paying = rig.controller.jumpToPayV2(entry, "123456");
    // Advanced one second at a time because each wait is scheduled after the previous one has
    // fired: one read at once plus ten after the waits makes eleven.
    for (let i = 0; i < 10; i++) await rig.timers.advance(1000);
    expect((await paying).sent).toBe(false);
    expect(rig.service.pays).toEqual([]);
    // The finally block releases the flag even though nothing was sent; otherwise no further
    // password entry could begin.
    expect(rig.controller.isPaying).toBe(false);
  });

  it.each([
    { name: "covers the amount", balance: 10, money: 10, transferable: true },
    { name: "falls short by a cent", balance: 9.99, money: 10, transferable: false },
  ])("marks the balance that $name", async ({ balance, money, transferable }) => {
    // The rule is money <= kuvo, so 10 against 10 is covered and 10 against 9.99 is not. A null
    // account never covers.
    await openSheetFor("A1", money);
    rig.controller.checkIsTransferable(new AccountModel("KV1", "me", 0, balance));
    expect(rig.controller.isTransferable).toBe(transferable);
    rig.controller.checkIsTransferable(null);
    expect(rig.controller.isTransferable).toBe(false);
  });
});

describe("logout", () => {
  it("closes the password dialog and the sheet, answers the scanner, empties everything once", async () => {
    await openSheetFor("A1");
    await rig.controller.handleWakeupData(linkFor("B1"));
    const entry = rig.controller.beginPasswordEntry();
    if (!entry) throw new Error("no entry");
    let closedDialog = 0;
    rig.controller.attachPasswordInput(entry, () => {
      closedDialog++;
      return Promise.resolve();
    });
    // Puts an entry into the payment layer by hand, so the check below shows that a logout empties
    // that layer too.
    rig.queue.addRemindToLayer(PAYMENT_LAYER, { request_id: 9 });
    const revision = rig.controller.record.paymentRevision;
    const first = rig.controller.dismissPaymentSheetForLogout();
    const second = rig.controller.dismissPaymentSheetForLogout();
    // A second logout call joins the running one and gets the same promise, so the dialog is
    // closed once.
    expect(second).toBe(first);
    await first;
    expect(closedDialog).toBe(1);
    expect(rig.controller.paymentQueue.current).toBeNull();
    expect(rig.controller.paymentQueue.pending).toBeNull();
    // Raised by exactly one for the two calls; the raise alone invalidates any password entry
    // begun earlier.
    expect(rig.controller.record.paymentRevision).toBe(revision + 1);
    expect(rig.queue.held(PAYMENT_LAYER)).toEqual([]);
    expect(rig.controller.publishedModel).toBeNull();
    expect(rig.controller.blocksAppDialogs).toBe(false);
  });
});

describe("the reminder queue while a payment is on its way", () => {
  it("holds the notice layers back and shows them once the payment ended", async () => {
    const dialogs = recordingNoticeDialogs();
    rig.noticeDialogs.port = dialogs.port;
    rig.queue.addRemindToLayer(2, [announcement("N1")]);
    await rig.controller.handleWakeupData(linkFor("A1"));
    rig.queue.popRemindLayers();
    expect(dialogs.shown).toEqual([]);
    // The test does not pop the layers again: ending the refused request is what lets the held
    // notice appear.
    await rig.service.answer(false, "");
    expect(dialogs.shown.map((d) => d.titles)).toEqual([["N1"]]);
  });
});

describe("the record's load", () => {
  it("is loading while the server checks the link, loaded once shown, idle when the request ends", async () => {
    const { record } = rig.controller;
    expect(record.load.kind).toBe("idle");
    await rig.controller.handleWakeupData(linkFor("A1"));
    // With no current request the id becomes -1, which the record does not match, so the
    // expectations below fail instead of passing by accident.
    const id = rig.controller.paymentQueue.current?.requestId ?? -1;
    expect([record.load.kind, record.isChecking(id), record.shows(id)]).toEqual(["loading", true, false]);
    await rig.service.answer(true);
    expect([record.load.kind, record.isChecking(id), record.shows(id)]).toEqual(["loaded", false, true]);
    await rig.controller.closeSheet();
    await flush();
    expect([record.load.kind, record.loadRequestId, record.publishedModel]).toEqual(["idle", null, null]);
  });

  it("an answer for a code the scanner left does not end the check of the code scanned after it", async () => {
    const first = rig.controller.handleQrPaymentData(linkFor("Q1"));
    // The scanner leaves while Q1's check is open. The promise is refused at once, but the service
    // still holds the check and will answer it later.
    rig.controller.cancelQrPayment();
    await refusalOf(first);
    const second = rig.controller.handleQrPaymentData(linkFor("Q2"));
    const id = rig.controller.paymentQueue.current?.requestId ?? -1;
    // The oldest check is Q1's, so this late acceptance must not touch the record, which is now
    // about Q2.
    await rig.service.answer(true);
    expect(rig.controller.record.isChecking(id)).toBe(true);
    expect(rig.controller.blocksAppDialogs).toBe(true);
    await rig.service.answer(true);
    await expect(second).resolves.toBeUndefined();
    expect(rig.controller.publishedModel?.cpOrderId).toBe("Q2");
  });
});

describe("a scanned code that is not taken", () => {
  it.each([
    { name: "is no payment request", text: "hello", settle: undefined, told: "不支持的二维码" },
    {
      name: "is refused by the server with its words",
      settle: () => rig.service.answer(false, "订单已支付"),
      told: "订单已支付",
    },
    {
      name: "is refused by the server without words",
      settle: () => rig.service.answer(false, ""),
      told: "不支持的二维码",
    },
    {
      name: "fails its check on the way",
      settle: () => rig.service.fail(new ApiException(-60001, "x")),
      told: new ApiException(-60001, "x").msg,
    },
    {
      name: "fails its check with a fault of ours",
      settle: () => rig.service.fail(new Error("boom")),
      told: "出了点问题，请重试",
    },
    {
      name: "outlives the session during its check",
      // The token goes before the acceptance arrives, so the accepted order cannot be shown and
      // the scanner gets the sign-in words.
      settle: async () => {
        rig.session.token = false;
        await rig.service.answer(true);
      },
      told: "请先登陆",
    },
    {
      name: "is cancelled by the scanner during its check",
      // The cancel takes effect synchronously; Promise.resolve merely gives this row the same
      // return type as the others.
      settle: () => Promise.resolve(rig.controller.cancelQrPayment()),
      told: "不支持的二维码",
    },
  ])("$name: it is refused with the words the scanner shows, and ends", async ({ text, settle, told }) => {
    const answer = rig.controller.handleQrPaymentData(text ?? linkFor("Q1"));
    // The answer may reject in here before refusalOf listens to it. flush uses microtasks alone,
    // so the handler is attached before Node looks for unhandled rejections.
    await settle?.();
    const refusal = await refusalOf(answer);
    expect(refusal).toBeInstanceOf(ApiException);
    expect(describeError(refusal)).toBe(told);
    // The scanner shows the words; nothing is toasted twice, no sheet opens and the next code is not busy.
    expect(rig.toasts).toEqual([]);
    expect(rig.sheets).toHaveLength(0);
    expect(rig.controller.paymentQueue.current).toBeNull();
    expect(rig.controller.blocksAppDialogs).toBe(false);
  });
});

describe("a payment the scanner closed on", () => {
  // Brings a code to the accepted state: the scanner's promise is fulfilled and the payment waits
  // for showPaymentAfterScan to open its sheet.
  async function scanned(id: string): Promise<void> {
    const answer = rig.controller.handleQrPaymentData(linkFor(id));
    await rig.service.answer(true);
    await expect(answer).resolves.toBeUndefined();
  }

  it("gets its sheet a moment after the scanner closed", async () => {
    await scanned("Q1");
    rig.controller.showPaymentAfterScan(rig.navigator.top!);
    // Nothing opens in the same turn; the sheet follows once the manual timer has moved 300 ms.
    expect(rig.sheets).toHaveLength(0);
    await rig.timers.advance(300);
    await flush();
    expect(rig.sheets).toHaveLength(1);
  });

  it.each([
    { name: "when it is no longer ready as the scanner closes", changeBefore: true },
    { name: "when it stops being ready during the wait", changeBefore: false },
  ])("is dropped $name, so the next payment is not busy", async ({ changeBefore }) => {
    await scanned("Q1");
    // The order was accepted under generation 1. Raising it to 2 makes the payment unready, either
    // before the scanner closes or during the 300 ms wait.
    if (changeBefore) rig.session.generation += 1;
    rig.controller.showPaymentAfterScan(rig.navigator.top!);
    if (!changeBefore) rig.session.generation += 1;
    await rig.timers.advance(300);
    await flush();
    expect(rig.sheets).toHaveLength(0);
    expect(rig.controller.paymentQueue.current).toBeNull();
    expect(rig.controller.blocksAppDialogs).toBe(false);
    // If Q1 were still current, the queue would turn Q2 away without a check, so the one waiting
    // check proves that the place is free.
    const next = rig.controller.handleQrPaymentData(linkFor("Q2"));
    expect(rig.service.checks).toHaveLength(1);
    await rig.service.answer(true);
    await expect(next).resolves.toBeUndefined();
  });
});
