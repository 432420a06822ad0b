// @vitest-environment node
// The order page's controller against the real test gateway: both parties open the same order, act on it
// and see each other's moves within one poll; every refusal the gateway gives (wrong role, wrong status,
// wrong and locked payment password, too fast twice, an order of someone else) reaches the user as the
// controller's failure, never as a success.
import { fakeRemindDialogDeps } from "../../test_support/reminder_fakes";
import { describe, expect, it } from "vitest";
import { debugInfo, pdebug } from "@kuvo/core";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { ORDERS } from "@kuvo/test-gateway";
import { gatewayPerFile } from "../../test_support/pb/gateway_round_trip";
import { ApiException } from "../../exceptions";
import { trPlain } from "../../locales";
import type { PbRuntime } from "../../pb_runtime/pb_client";
import { ComplaintService } from "../../services/complaint_service";
import { OrderDetailServices } from "../../services/order_detail_services";
import type { FileUploadModel } from "../../models/file_upload_model";
import {
  DEFAULT_REMIND_SECONDS,
  OrderDetailsController,
  type RunLoadingRequest,
} from "./order_details_controller";
import { ORDER_DETAILS_ROUTE } from "../../constants/order_facts";
import { OrderConstant } from "../../constants/order";
import type { OrderDetailsUi, ShipConfirmDialogRequest } from "../../ports/order_details_ports";
import { RemindDialogController } from "../remind_dialog_controller";
import type { SubmitOutcome } from "../../models/order_action_mark";
import { OrderGone } from "../../models/order_fetch_refused";

/** A form's outcome as the server's code and words (0 and "" when it went through). */
async function answered(work: Promise<SubmitOutcome>): Promise<{ code: number; msg: string }> {
  // Any outcome whose kind is not "refused" is read as code 0, so the tests tell a refusal from
  // success by the code alone. A thrown failure is not caught here and rejects the returned
  // promise.
  const outcome = await work;
  return outcome.kind === "refused"
    ? { code: outcome.error.code, msg: outcome.error.msg }
    : { code: 0, msg: "" };
}

/** Pays (or adds receipts to) `orderId` with the pictures given, as the receipt sheet does. */
function pay(
  controller: OrderDetailsController,
  orderId: number,
  isUpdate: boolean,
  pictures: readonly FileUploadModel[],
): Promise<{ code: number; msg: string }> {
  // The pictures go in under the same isUpdate flag that send gets, since the form is told on both
  // calls whether this is the first payment or a later receipt. They must be added before send.
  for (const picture of pictures) controller.receiptForm.addPicture(isUpdate, picture);
  return answered(controller.receiptForm.send(String(orderId), isUpdate));
}

/** Stops `orderId` for the appeal reason whose code is `code`, as the order-exception sheet does. */
function stop(
  controller: OrderDetailsController,
  orderId: number,
  code: number,
): Promise<{ code: number; msg: string }> {
  // The form takes the row's position in the reason list, not its code, so the code is looked up
  // first. A code that no row has would give -1 as the position.
  controller.stopForm.chooseReason(
    OrderConstant.stopOrderStep3ReasonModels.findIndex((row) => row.code === code),
  );
  return answered(controller.stopForm.submit(String(orderId), ""));
}

/**
 * The gateway is reached through the function gw and asked for again at each use, inside the
 * tests, so nothing here holds on to an instance while the file is still loading.
 */
const perFile = gatewayPerFile("orders");
const gw = perFile.gateway;

const BUYER = ORDERS.buyer.userId;
const SELLER = ORDERS.seller.userId;
/** Neither party of the scenario's orders. */
const STRANGER = "300102";

function runtimeFor(userId: string): PbRuntime {
  // The debug build's protocol trace, so the tests see every line it would write.
  return perFile.sessionRuntime(userId, { trace: (line) => pdebug(line) });
}

interface Party {
  readonly controller: OrderDetailsController;
  readonly timers: ManualTimerDriver;
  readonly toasts: string[];
  /**
   * The loading requests in the order they were made. The tests read showTick, showFail and
   * afterTitle from them to learn whether the user saw a tick or a cross, and with which words.
   */
  readonly marks: RunLoadingRequest[];
  readonly ui: RecordingUi;
  /** Opens the order page of `orderId` and waits for its first load. */
  open(orderId: number): Promise<void>;
  /** Runs an action to its end, moving the controller's waits on. */
  drive<T>(work: Promise<T>): Promise<T>;
}

/**
 * Stands in for the page's views: most calls leave a word in `opened`, while the ship dialog's
 * request and the password callback are kept so that a test can answer them or see that they were
 * asked for.
 */
class RecordingUi implements OrderDetailsUi {
  readonly opened: string[] = [];
  /**
   * Set while the password sheet is open and cleared when it closes, so a defined value after a
   * wrong password means that the sheet is up again.
   */
  passwordSheet: ((password: string) => void) | undefined;
  shipDialog: ShipConfirmDialogRequest | undefined;
  closeTopRoute(): void {
    this.opened.push("close");
  }
  /**
   * Must resolve: the loader awaits it in the middle of applying a fetch whose status or
   * sub-status changed. A promise left pending would hold that fetch open, and with it the
   * in-flight flag that keeps later poll ticks from fetching.
   */
  removeDialogOrBottomSheet(): Promise<void> {
    return Promise.resolve();
  }
  showRetryDialogue(message: string): Promise<void> {
    this.opened.push("retry:" + message);
    return Promise.resolve();
  }
  showShipConfirmDialog(request: ShipConfirmDialogRequest): void {
    this.shipDialog = request;
  }
  showShipCheckFailed(failure: string): void {
    this.opened.push("shipCheck:" + failure);
  }
  showPaymentPasswordSheet(onPassword: (password: string) => void): void {
    this.opened.push("password");
    this.passwordSheet = onPassword;
  }
  closePaymentPasswordSheet(): void {
    this.passwordSheet = undefined;
  }
  openReceiptSheet(): void {
    this.opened.push("receipt");
  }
  openStopOrderSheet(): void {
    this.opened.push("stop");
  }
  closeChatPanels(): void {}
}

function party(userId: string, isSeller: boolean): Party {
  const rt = runtimeFor(userId);
  // The virtual clock starts at the real time and goes on through advance. The controller's nowSec
  // and the reminder queue read this same clock, so waits and countdowns agree with each other.
  // Each party has its own, so moving one party's clock does not run the other's poll.
  const timers = new ManualTimerDriver(Date.now());
  const toasts: string[] = [];
  const marks: RunLoadingRequest[] = [];
  const ui = new RecordingUi();
  // The lock lives in this closure, one for each party: the controller sets it through
  // payPasswordLock and reads it back on later tries, so it outlasts a single password attempt.
  let passwordLocked = false;
  const controller = new OrderDetailsController({
    timers,
    services: new OrderDetailServices({ client: rt }),
    complaints: new ComplaintService({ client: rt }),
    remindQueue: new RemindDialogController(fakeRemindDialogDeps({ timers, nowMs: timers.now })),
    remoteConfig: () => undefined,
    isAuthenticated: () => true,
    userId: () => userId,
    // The loader compares this with the order page's route before it takes the order from the
    // route arguments, before its too-fast retry and on each poll tick. With another route here
    // the page would open without its order and the poll would tick without fetching.
    currentRoute: () => ORDER_DETAILS_ROUTE,
    // A poll tick in the background plans the next one and returns without a fetch, and a busy
    // socket skips the fetch too. Both are fixed here so that a due tick does read the order.
    isForeground: () => true,
    socketBusy: () => false,
    // Also the createTime that the loader sends when the record's own is 0.
    nowSec: () => Math.trunc(timers.now() / 1000),
    toast: (message) => void toasts.push(message),
    runLoading: (task, request) => {
      // Noted before the task runs, so a task that throws still leaves its mark.
      marks.push(request);
      return task();
    },
    ui: () => ui,
    behavior: () => ({
      setTrackingOrderContext: () => undefined,
      updateOrderStatus: () => undefined,
      trackSellerShippingDialogShow: () => undefined,
      trackSellerShippingDialogClose: () => undefined,
      trackOrderDetailIncorrectTransferConfirmationQuestionDialogShow: () => undefined,
      trackPaymentPasswordInput: () => undefined,
      updatePaymentPasswordFailureWithCount: () => undefined,
      trackOrderDetailConfirmUploadReceiptDialogShow: () => undefined,
      trackOrderDetailAddReportDialogSubmit: () => undefined,
    }),
    accountBlocked: () => false,
    payPasswordLock: { isLocked: () => passwordLocked, setLocked: (locked) => (passwordLocked = locked) },
    currentReminder: () => undefined,
    closeOrderSnackbar: () => undefined,
  });
  // Registered as soon as the controller exists, so no test has to close the page itself for its
  // poll to stop.
  perFile.afterThisTest(() => controller.closePage());
  // Two clocks move here: each round advances the controller's virtual time by 100 ms and sleeps
  // about 2 ms of real time for the gateway's replies to arrive. The 2 s too-fast wait is thus
  // over in 20 rounds, some 40 ms. A slow reply lets virtual time run on, so a 3 s poll may tick
  // while an action is driven.
  const drive = async <T>(work: Promise<T>): Promise<T> => {
    let settled = false;
    const watched = work.finally(() => (settled = true));
    // Its failure is the caller's to see once the loop below ends.
    watched.catch(() => undefined);
    const started = Date.now();
    while (!settled) {
      // Measured on the real clock, which the virtual one does not touch: work that never settles
      // ends in this error after 8 s instead of looping on.
      if (Date.now() - started > 8000) throw new Error("the action did not end");
      await timers.advance(100);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    // The same outcome as the work's own: finally passes on the value or the failure, so a refused
    // action rejects here and the test can expect it.
    return watched;
  };
  return {
    controller,
    timers,
    toasts,
    marks,
    ui,
    drive,
    open: async (orderId) => {
      // The creation time and show id are read from the gateway's own market, past any session, so
      // a stranger's page opens with correct arguments too and its refusal comes from the read
      // itself.
      const order = gw().control.market.order(orderId);
      await drive(
        controller.openPage({
          args: { id: String(orderId), createTime: order?.createTime ?? 0, showId: order?.showId ?? "" },
          isSeller,
        }),
      );
    },
  };
}

/** Moves the party's virtual clock by one poll and lets the poll's fetch come back. */
async function onePoll(p: Party): Promise<void> {
  // The poll's interval is 3 s, so this step reaches the next tick wherever in its interval the
  // poll stands.
  await p.timers.advance(3000);
  const started = Date.now();
  // The tick raises the flag before its first await, so it is already visible here when a fetch
  // went out. If 5 s of real time pass, the helper goes on without an error and the test's own
  // expectations decide.
  while (p.controller.loader.isTimerFetchInFlight && Date.now() - started < 5000) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Lets the 250 ms scroll wait that follows a fetch of the open order run out, and stays well
  // short of the next tick.
  await p.timers.advance(300);
}

const receipt = (userId: string): FileUploadModel => ({
  path: gw().control.uploads.issue(userId).path,
  filename: "r.jpg",
  extname: ".jpg",
  origin_filename: "r.jpg",
  success: true,
});

/**
 * Status and sub-status as a pair. In these tests the status goes 2 (waits for the seller), 4
 * (waits for payment), 6 (waits for shipment), 7 (shipped) and 8 (closed).
 */
const statusOf = (p: Party) => [p.controller.orderStatus, p.controller.orderSubStatus];

describe("the order's main road, both parties on their own sessions", () => {
  it("accept, pay, ship with the password and rate; each side sees the other's move within one poll", async () => {
    const orderId = ORDERS.asBuyer.waiting_seller;
    const seller = party(SELLER, true);
    const buyer = party(BUYER, false);
    // Both pages are opened before the first move, so what each side learns later comes from its
    // running poll and not from its first load.
    await seller.open(orderId);
    await buyer.open(orderId);
    expect(statusOf(seller)).toEqual([2, 0]);
    expect(seller.controller.record.load.kind).toBe("loaded");
    expect(buyer.controller.loader.isPolling).toBe(true);
    // The first load asked for the other party's presence with the user's own id, then separately.
    expect(buyer.controller.record.otherPartyStatus.isOnline).toBe(true);

    // The order's pay type picks one of the seller's own pay ways, so the id sent with the
    // acceptance belongs to the seller and fits the order.
    const payType = seller.controller.chatData.payType;
    const way = gw()
      .control.market.payWaysOf(SELLER)
      .find((w) => w.payType === payType);
    await seller.drive(
      seller.controller.seller.sellerAgreeOrder(true, String(orderId), { paywayId: String(way?.id) }),
    );
    expect(statusOf(seller)).toEqual([4, 0]);
    await onePoll(buyer);
    expect(statusOf(buyer)).toEqual([4, 0]);
    // The mark starts at 0 and takes over a close time only when a fetched order carries one, so a
    // value above 0 means that a deadline has arrived.
    expect(buyer.controller.record.countdown.countdownCloseTime).toBeGreaterThan(0);

    const paid = await buyer.drive(pay(buyer.controller, orderId, false, [receipt(BUYER)]));
    expect(paid.code).toBe(0);
    await buyer.drive(buyer.controller.getChatOrderData());
    expect(statusOf(buyer)).toEqual([6, 0]);
    await onePoll(seller);
    expect(statusOf(seller)).toEqual([6, 0]);

    // A second proof goes after the first: proofs are append-only.
    const first = buyer.controller.chatData.cert;
    await buyer.drive(pay(buyer.controller, orderId, true, [receipt(BUYER)]));
    await buyer.drive(buyer.controller.getChatOrderData());
    // The order keeps its proofs as one comma-separated string: "a" after the first payment, "a,b"
    // after the second. The value kept before the second payment must therefore come back as the
    // first entry.
    expect(buyer.controller.record.facts.chatDataCerts).toHaveLength(2);
    expect(buyer.controller.record.facts.chatDataCerts[0]).toBe(first);

    // No view draws a countdown here, so the test reports the first tick itself; otherwise
    // isCountdownPending would stay true.
    seller.controller.record.countdown.markCountdownTicked();
    seller.controller.seller.sellerShipOrder();
    const dialog = seller.ui.shipDialog;
    expect(dialog?.nameOptions[1]).toBe(seller.controller.chatData.bankAccountName);
    // The three answers have to be in the form before onConfirm is called, which then leads to the
    // password sheet. The name and the amount are both taken from position 1 of the options that
    // the dialog was given.
    seller.controller.shipCheckForm.setAnswer(0, "yes");
    seller.controller.shipCheckForm.setAnswer(1, dialog?.nameOptions[1] ?? "");
    seller.controller.shipCheckForm.setAnswer(2, dialog?.amountOptions[1] ?? "");
    dialog?.onConfirm();
    expect(seller.ui.passwordSheet).toBeDefined();
    const shipped = await seller.drive(seller.controller.passwordStep.submit(ORDERS.payPassword));
    expect(shipped).toBe("shipped");
    expect(seller.marks.at(-1)).toMatchObject({ showTick: true, afterTitle: trPlain("shippingSucceeded") });
    expect(statusOf(seller)).toEqual([7, 0]);
    expect(seller.controller.ratingForm.isDirectToRating).toBe(false);
    await onePoll(buyer);
    expect(statusOf(buyer)).toEqual([7, 0]);

    // Each party fills its own place and leaves the other undefined: the buyer's rating is the
    // second argument, the seller's the first.
    expect(await buyer.drive(buyer.controller.ratingForm.submit(undefined, 1, String(orderId)))).toBe(true);
    expect(await seller.drive(seller.controller.ratingForm.submit(2, undefined, String(orderId)))).toBe(true);
    await onePoll(buyer);
    expect(statusOf(buyer)).toEqual([8, 0]);
    // At status 8 the poll ends by itself.
    await onePoll(buyer);
    // It takes two ticks. The first finds status 7, fetches and brings 8; a tick checks the status
    // before it fetches, so the next one finds the closed order and cancels the poll.
    expect(buyer.controller.loader.isPolling).toBe(false);
  });

  it("a fresh page per visit: the page opened twice (double effects) keeps a single poll", async () => {
    const buyer = party(BUYER, false);
    const orderId = ORDERS.asBuyer.waiting_payment;
    const order = gw().control.market.order(orderId);
    const args = { id: String(orderId), createTime: order?.createTime ?? 0, showId: order?.showId ?? "" };
    const firstOpen = buyer.controller.openPage({ args, isSeller: false });
    // The page is closed while its first load is still on its way, then opened again. Both loads
    // are for the same show id, so the loader's sequence number tells them apart: the older one no
    // longer matches and starts no poll.
    buyer.controller.closePage();
    await buyer.drive(Promise.all([firstOpen, buyer.controller.openPage({ args, isSeller: false })]));
    const before = gw()
      .control.callLog()
      .filter((line) => line.includes("my_order_by_id_combine")).length;
    await onePoll(buyer);
    const after = gw()
      .control.callLog()
      .filter((line) => line.includes("my_order_by_id_combine")).length;
    // Counted as a difference, because the two opens made fetches of their own. Two running polls
    // would give 2 here.
    expect(after - before).toBe(1);
  });
});

describe("refusals reach the user as failures", () => {
  it("a buyer cannot accept for the seller: the dialog gets the server's refusal", async () => {
    const buyer = party(BUYER, false);
    const orderId = ORDERS.asBuyer.waiting_seller;
    await buyer.open(orderId);
    // The promise is kept and awaited twice below, so the action is sent once while both its type
    // and its code are checked.
    const refused = buyer.drive(
      buyer.controller.seller.sellerAgreeOrder(true, String(orderId), { paywayId: "1" }),
    );
    await expect(refused).rejects.toBeInstanceOf(ApiException);
    await expect(refused).rejects.toMatchObject({ code: -2 });
    expect(statusOf(buyer)).toEqual([2, 0]);
  });

  it.each([
    {
      name: "the seller stops an order that is not paid",
      seller: true,
      act: (p: Party, id: number) => stop(p.controller, id, 3),
    },
    {
      name: "the buyer cancels an order already closed",
      seller: false,
      // Acts on the refused order although the page shows the waiting one, so the id handed in is
      // not used.
      act: (p: Party) => answered(p.controller.buyer.cancelOrder(String(ORDERS.asBuyer.refused))),
    },
  ])("wrong status: $name, shown with the fail mark and the server's words", async ({ seller, act }) => {
    const actor = party(seller ? SELLER : BUYER, seller);
    const orderId = ORDERS.asBuyer.waiting_seller;
    await actor.open(orderId);
    const result = await actor.drive(act(actor, orderId));
    expect(result.code).toBe(-3);
    // Compares whole lists, so it holds for exactly one cross, whose words are those that the
    // form's outcome carries.
    expect(actor.marks.filter((m) => m.showFail === true).map((m) => m.afterTitle)).toEqual([result.msg]);
    expect(actor.marks.some((m) => m.showTick === true)).toBe(false);
  });

  it.each([
    {
      name: "the buyer pays before the seller agreed",
      act: (p: Party, id: number) => pay(p.controller, id, false, [receipt(BUYER)]),
    },
    {
      name: "the buyer cancels with a reason after a refusal closed the order",
      act: (p: Party) => {
        p.controller.cancelForm.chooseReason(4);
        p.controller.cancelForm.setNote("不想买");
        return answered(p.controller.cancelForm.submit(String(ORDERS.asBuyer.refused)));
      },
    },
  ])("wrong status: $name, handed to the sheet that tells it", async ({ act }) => {
    const actor = party(BUYER, false);
    const orderId = ORDERS.asBuyer.waiting_seller;
    await actor.open(orderId);
    const result = await actor.drive(act(actor, orderId));
    // The words need just one character that is not a space, so the gateway may phrase its refusal
    // as it likes.
    expect(result).toMatchObject({ code: -3, msg: expect.stringMatching(/\S/) as unknown });
    expect(actor.marks.some((m) => m.showTick === true)).toBe(false);
  });

  it("a wrong password names the attempts left and opens the sheet again; then the password locks", async () => {
    const seller = party(SELLER, true);
    const orderId = ORDERS.asBuyer.waiting_shipment;
    await seller.open(orderId);
    seller.controller.record.countdown.markCountdownTicked();
    const outcome = await seller.drive(seller.controller.passwordStep.submit("000000"));
    expect(outcome).toBe("retry");
    expect(seller.controller.passwordStep.errorText).toMatch(/\d/);
    expect(seller.ui.passwordSheet).toBeDefined();
    let last: string | undefined;
    // The number of attempts the gateway grants is not fixed here: wrong tries go on until one
    // answers "failed", at most ten more, and without a lock the expectation after the loop fails.
    for (let i = 0; i < 10 && last !== "failed"; i++) {
      last = await seller.drive(seller.controller.passwordStep.submit("000000"));
    }
    expect(last).toBe("failed");
    expect(seller.controller.passwordStep.errorText).not.toMatch(/\d/);
    // One message, in shipping's words: the cross says the password is locked, with no toast over it.
    expect(seller.toasts).toEqual([]);
    expect(seller.marks.at(-1)).toMatchObject({
      showFail: true,
      afterTitle: trPlain("inputExceedTimeLockedMsg"),
    });
    // The next try is told at once, before the terms, the questions and the PIN.
    expect(seller.controller.seller.stopShipIfPasswordLocked()).toBe(true);
    expect(seller.toasts).toEqual([trPlain("inputExceedTimeLockedMsg")]);
    // Locked: even the right password is refused now.
    expect(await seller.drive(seller.controller.passwordStep.submit(ORDERS.payPassword))).toBe("failed");
    // Reads the order afresh, so the status below is the gateway's: still 6, nothing was shipped.
    await seller.drive(seller.controller.getChatOrderData());
    expect(statusOf(seller)).toEqual([6, 0]);
  });

  it("too fast twice: one automatic retry after 2 s, then the too-fast panel", async () => {
    // Two faults use up the first load and its single retry. The fault must be set before the page
    // opens, since that open makes both requests.
    gw().control.fault({
      kind: "reply_error",
      code: -20000,
      msg: "操作过快",
      route: "/order/my_order_by_id_combine",
      times: 2,
    });
    const buyer = party(BUYER, false);
    await buyer.open(ORDERS.asBuyer.waiting_payment);
    expect(buyer.controller.record.showOperationTooFast).toBe(true);
    expect(buyer.controller.record.isLoading).toBe(false);
    // A poll is set up only after a load whose fetch was applied, so two refused reads leave none
    // running.
    expect(buyer.controller.loader.isPolling).toBe(false);
    const fetched = gw()
      .control.callLog()
      .filter((line) => line.includes("my_order_by_id_combine"));
    expect(fetched).toHaveLength(2);
  });

  it("too fast once: the retry after 2 s loads the order and the poll starts", async () => {
    gw().control.fault({
      kind: "reply_error",
      code: -20000,
      msg: "操作过快",
      route: "/order/my_order_by_id_combine",
      times: 1,
    });
    const buyer = party(BUYER, false);
    await buyer.open(ORDERS.asBuyer.waiting_payment);
    expect(buyer.controller.record.showOperationTooFast).toBe(false);
    expect(statusOf(buyer)).toEqual([4, 0]);
    expect(buyer.controller.loader.isPolling).toBe(true);
  });
});

describe("reminding the other party", () => {
  it("says 提醒成功, holds the button through its cool-down, and a second remind inside the gateway's window says 已发送", async () => {
    const buyer = party(BUYER, false);
    // The seller is signed in, so the buyer sees them online.
    gw().control.accounts.openSession(SELLER);
    await buyer.open(ORDERS.asBuyer.waiting_seller);
    expect(buyer.controller.record.otherPartyStatus.isOnline).toBe(true);
    // Before any remind the button is live at its default, not after a first tick.
    expect(buyer.controller.remindCountdown).toBe(DEFAULT_REMIND_SECONDS);
    expect(buyer.controller.disabledManualReminder).toBe(false);

    await buyer.drive(buyer.controller.reminder.remindUser());
    expect(buyer.toasts.at(-1)).toBe("提醒成功");
    expect(buyer.controller.disabledManualReminder).toBe(true);
    // Read right after the remind: driving it has moved the clock a little, so the value lies
    // strictly between 0 and the full cool-down.
    const during = buyer.controller.remindCountdown;
    expect(during).toBeLessThan(DEFAULT_REMIND_SECONDS);
    expect(during).toBeGreaterThan(0);

    // The gateway keeps its own window: a remind that goes out anyway is answered as already sent.
    const order = buyer.controller.chatData;
    // Called directly, past the button that is still held, so that a second request does reach the
    // gateway.
    await buyer.drive(
      buyer.controller.reminder.remindOrderEvent(order.status, order.sellerUserId, order.showId),
    );
    expect(buyer.toasts.at(-1)).toBe("已发送");

    // One second more than the cool-down, so that its last tick has surely gone by.
    await buyer.timers.advance((DEFAULT_REMIND_SECONDS + 1) * 1000);
    expect(buyer.controller.disabledManualReminder).toBe(false);
  });
});

describe("another user's session", () => {
  it("cannot read the order: the first load fails into the error page with a retry", async () => {
    const stranger = party(STRANGER, false);
    await stranger.open(ORDERS.asBuyer.waiting_payment);
    expect(stranger.controller.record.load.kind).toBe("failed");
    // Nothing was applied to the record, so it still holds the empty order it started with.
    expect(stranger.controller.chatData.isNotLoaded).toBe(true);
    expect(stranger.controller.loader.isPolling).toBe(false);
    // The gateway answers it as an order that is not there: the page gives up on it.
    expect(stranger.controller.record.pageState).toBe("gone");
    // The loader handles a gone order before the branch that would toast, so the error page alone
    // tells the user.
    expect(stranger.toasts).toEqual([]);
  });

  it("an order that goes away while on screen: the error page over it, and the poll ends", async () => {
    // What the gateway answers for an order that is not there, taken from its own handler.
    const gone = await new OrderDetailServices({ client: runtimeFor(STRANGER) })
      .getCombineChatOrderDataById({ createTime: 0, id: "987654", showId: "NONE", orderShowId: "NONE" })
      .catch((error: unknown) => error);
    // The catch above turns the failure into a value. Had the read succeeded, its reply would be
    // here and this check would fail.
    expect(gone).toBeInstanceOf(OrderGone);
    const buyer = party(BUYER, false);
    await buyer.open(ORDERS.asBuyer.waiting_payment);
    expect(buyer.controller.record.pageState).toBe("loaded");
    expect(buyer.controller.loader.isPolling).toBe(true);
    const { code, msg } = gone as OrderGone;
    // Once is enough: the poll's next read gets the answer, and the loader cancels the poll on a
    // gone order, so no further read follows.
    gw().control.fault({ kind: "reply_error", code, msg, route: "/order/my_order_by_id_combine", times: 1 });
    await onePoll(buyer);
    expect(buyer.controller.record.pageState).toBe("gone");
    expect(buyer.controller.loader.isPolling).toBe(false);
    expect(buyer.toasts).toEqual([]);
  });

  it.each([
    { name: "cancel", act: (p: Party, id: number) => answered(p.controller.buyer.cancelOrder(String(id))) },
    { name: "pay", act: (p: Party, id: number) => pay(p.controller, id, false, [receipt(STRANGER)]) },
    { name: "stop", act: (p: Party, id: number) => stop(p.controller, id, 3) },
    {
      name: "prolong",
      // This action answers with a boolean, so it is turned into a code, 0 for done and -1 for
      // refused, to share the check below with the others.
      act: async (p: Party, id: number) => ({
        code: (await p.controller.seller.sellerDelayOrder(String(id))) ? 0 : -1,
      }),
    },
  ])("cannot act on it: $name is refused and the order does not move", async ({ act }) => {
    const stranger = party(STRANGER, false);
    const orderId = ORDERS.asBuyer.waiting_payment;
    const result = await stranger.drive(act(stranger, orderId));
    expect(result?.code).not.toBe(0);
    // Looks at the gateway's own order, because the stranger's page was not opened and has none to
    // show.
    expect(gw().control.market.order(orderId)?.status).toBe(4);
  });
});

describe("the payment password", () => {
  it("never reaches the debug log, on a wrong try or a right one", async () => {
    const seller = party(SELLER, true);
    await seller.open(ORDERS.asBuyer.waiting_shipment);
    seller.controller.record.countdown.markCountdownTicked();
    // A fresh ring: a full one overwrites in place, so its length says nothing of what came after.
    debugInfo._logs = [];
    debugInfo._bi = 0;
    await seller.drive(seller.controller.passwordStep.submit("864213"));
    await seller.drive(seller.controller.passwordStep.submit(ORDERS.payPassword));
    const lines = debugInfo._logs;
    // Shows that the shipping request was really traced; on an empty log the search for the
    // passwords below would pass without proving anything.
    expect(lines.some((line) => line.includes("send_item"))).toBe(true);
    expect(lines.filter((line) => line.includes("864213") || line.includes(ORDERS.payPassword))).toEqual([]);
    // The accepted password must not stay behind in the controller's serializable state either,
    // where any dump of the controller would show it.
    expect(JSON.stringify(seller.controller)).not.toContain(ORDERS.payPassword);
  });
});
