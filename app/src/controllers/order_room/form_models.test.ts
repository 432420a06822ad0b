// The order room's form models on their own: what each one refuses before sending, what it sends, and how
// a refusal by the server's reply code ends — exposed on the model and worded as the fail mark with the
// server's words, never the success tick — while a failure on the way is handed to the caller's retry.
import { fakeRemindDialogDeps } from "../../test_support/reminder_fakes";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ComplaintRefused } from "../../services/complaint_service";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { autorun, configure } from "mobx";
import { ApiException, describeError } from "../../exceptions";
import { trPlain } from "../../locales";
import { UserStatusResModel } from "../../models/account_model";
import { CancelOrderResModel, ChatOrderData } from "../../models/chat_order_data";
import type { FileUploadModel } from "../../models/file_upload_model";
import { OrderActionRefused, orderActionMark } from "../../models/order_action_mark";
import { WorkOrderDetailResModel } from "../../models/work_order_detail_res_model";
import { combined } from "../../test_support/order_details_rig";
import { RemindDialogController } from "../remind_dialog_controller";
import {
  OrderDetailsController,
  type OrderDetailServicesPort,
  type RunLoadingRequest,
} from "./order_details_controller";
import { loggingOrderDetailsUi } from "../../ports/order_details_ports";

/**
 * Shared by the refusal tests. Some assertions compare with toBe, so the form has to hand on this
 * very object and not a copy with the same code and words.
 */
const REFUSAL = new OrderActionRefused(-3, "订单状态已变更");
/**
 * An ApiException that is not an OrderActionRefused. The forms tell a reply that says no from a
 * call that never got its reply by class, so the code itself plays no part in the split.
 */
const ON_THE_WAY = new ApiException(-60001, "");
const OK = new CancelOrderResModel(0, "");

function picture(path: string): FileUploadModel {
  // The cast lets the object carry just these fields; code that starts reading another one gets
  // undefined here without a type error.
  return { path, filename: path, extname: ".jpg", origin_filename: path, success: true } as FileUploadModel;
}

function order(fields: Partial<ChatOrderData> = {}): ChatOrderData {
  // The id is 2^53 + 1. As a JavaScript number it would round to 9007199254740992, so a form that
  // converts the id on its way to a service shows up in the assertions on sent arguments. The
  // caller's fields are spread last and so win over these defaults.
  return new ChatOrderData({
    id: "9007199254740993",
    showId: "S7001",
    userId: 200002,
    sellerUserId: 200001,
    status: 6,
    subStatus: 0,
    count: 1,
    price: 100,
    cert: "",
    bankAccountName: "李小龙",
    ...fields,
  });
}

/** One room over fake order services: what went out, the toasts and the loading marks as the user sees them. */
function room(
  services: Partial<Record<keyof OrderDetailServicesPort, (...args: unknown[]) => Promise<unknown>>>,
) {
  // Time in a room stands still until the drive helper advances this driver; work that waits on a
  // timer never settles if it is awaited without it.
  const timers = new ManualTimerDriver();
  const toasts: string[] = [];
  const marks: RunLoadingRequest[] = [];
  const sheets: string[] = [];
  // Accepts by default. A test that wants a refusal queues one with mockRejectedValueOnce, and
  // later calls are accepted again.
  const addComplaint = vi.fn((..._args: unknown[]) => Promise.resolve({ code: 0, msg: "" }));
  // Counts the order refreshes. Each call answers with a newly built order, so nothing a test
  // changes on one leaks into the next.
  const fetches = vi.fn(() => Promise.resolve(combined(order())));
  // The services a test passes are spread after the defaults and replace them. The cast hides what
  // is still missing: calling a service that was not supplied throws a TypeError, which a form may
  // then catch like any other failure.
  const controller = new OrderDetailsController({
    timers,
    services: {
      getCombineChatOrderDataById: fetches,
      getIsOnlineStatus: () => Promise.resolve(new UserStatusResModel(true)),
      getWorkOrderDetails: () => Promise.resolve(WorkOrderDetailResModel.defaultData),
      ...services,
    } as unknown as OrderDetailServicesPort,
    complaints: { addComplaint } as never,
    remindQueue: new RemindDialogController(fakeRemindDialogDeps({ timers, nowMs: timers.now })),
    remoteConfig: () => undefined,
    isAuthenticated: () => true,
    userId: () => "200002",
    currentRoute: () => "/order-details",
    isForeground: () => true,
    socketBusy: () => false,
    // A constant, not tied to the manual timers: advancing them moves timers.now but leaves this
    // clock where it is.
    nowSec: () => 1_700_000_000,
    toast: (text) => void toasts.push(text),
    // The request is recorded before the task runs, so marks also holds plain loading boxes and
    // those whose task failed; tests therefore filter on showFail or showTick. The task's promise
    // is returned untouched, which lets a rejection reach the form's own catch.
    runLoading: (task, request) => {
      marks.push(request);
      return task();
    },
    // Only the two sheets the tests ask about are recorded; the other calls go to the logging ui.
    // The spread has to come first, or it would overwrite these two.
    ui: () => ({
      ...loggingOrderDetailsUi,
      showPaymentPasswordSheet: () => void sheets.push("password"),
      showRetryDialogue: (message: string) => Promise.resolve(void sheets.push("retry:" + message)),
    }),
    // Reading any property gives a function that returns undefined, so a new tracking call needs
    // no change here. The object must not be awaited: its "then" is such a function too and would
    // never settle.
    behavior: () => new Proxy({}, { get: () => () => undefined }) as never,
    accountBlocked: () => false,
    currentReminder: () => undefined,
    closeOrderSnackbar: () => undefined,
  });
  // Everything a view would draw is observed, so strict mode warns about any write outside an action.
  const c = controller;
  // MobX's "observed" setting checks a write only while something observes the value. The autorun
  // runs at once and subscribes to whatever it reads, so the arrays exist just for the reads. A
  // new form field has to be added here, or a write to it outside an action passes unnoticed.
  observers.push(
    autorun(() => {
      void [c.cancelForm.reason, c.cancelForm.note, c.cancelForm.pictures, c.cancelForm.failure];
      void [c.stopForm.reason, c.stopForm.failure, c.complaintForm.reasonKey, c.complaintForm.description];
      void [c.complaintForm.pictures, c.complaintForm.failure, c.receiptForm.pictures, c.receiptForm.failure];
      void [c.receiptForm.supplementPictures, c.receiptForm.isSubmitting, c.shipCheckForm.answers];
      void [c.shipCheckForm.contactAnswer, c.shipCheckForm.isInfoIncorrect, c.passwordStep.errorText];
      void [c.ratingForm.showRating, c.ratingForm.failure, c.record.chatData, c.record.orderStatus];
      void [c.chat.chatMsgList, c.record.load.state, c.remindCountdown];
    }),
  );
  /** Runs work while the manual timers pass, as the room's pauses need. */
  const drive = async <T>(work: Promise<T>): Promise<T> => {
    // The flag is set on success and on failure alike, so the loop ends either way and a rejection
    // still reaches the caller through the returned promise. Awaiting between steps gives the work
    // a turn to start its next timer. The limit is 50 steps of 500, or 25,000 ms of manual time;
    // work that waits longer is left pending.
    let done = false;
    const watched = work.finally(() => (done = true));
    for (let i = 0; i < 50 && !done; i++) await timers.advance(500);
    return watched;
  };
  return { controller, toasts, marks, sheets, fetches, addComplaint, drive };
}

/** Strict mode as the app runs it: every write outside an action is warned about. */
let strictWarnings: string[] = [];
/**
 * Filled by room and emptied after each test. Its declaration below room is fine because room
 * first runs inside a test, when the module has finished loading.
 */
const observers: (() => void)[] = [];
beforeEach(() => {
  // The setting is global to MobX, not tied to a room, which is why afterEach sets it back.
  configure({ enforceActions: "observed" });
  strictWarnings = [];
  // Silences console.warn for the whole test. Only texts with MobX's own prefix are kept; other
  // warnings vanish, so remove this spy for a moment when looking for one.
  vi.spyOn(console, "warn").mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(" ");
    if (text.includes("[MobX]")) strictWarnings.push(text);
  });
});
afterEach(() => {
  // splice(0) empties the list while handing over its content, so each autorun is disposed once
  // and none carries over to the next test's rooms.
  for (const dispose of observers.splice(0)) dispose();
  // Applies to every test here: one fails if a form wrote an observed field outside an action,
  // even when its own assertions passed.
  expect(strictWarnings).toEqual([]);
  vi.restoreAllMocks();
  configure({ enforceActions: "never" });
});

describe("strict mode", () => {
  it("warns when a field of a form model is written outside its actions, as a view writing it would", () => {
    const { controller } = room({});
    // Proves that the warning net works. If the autorun stopped reading this field, the write
    // would go unnoticed and the empty-list check after the other tests would mean nothing.
    (controller.cancelForm as { reason: number }).reason = 2;
    expect(strictWarnings).toHaveLength(1);
    // The warning was wanted here, so it is dropped before afterEach demands an empty list.
    strictWarnings = [];
  });
});

describe("the cancel form", () => {
  it("refuses to send without a reason, in the sheet's words", () => {
    const { controller } = room({});
    expect(controller.cancelForm.invalidText).toBe(trPlain("plzChooseCancelReason"));
    // Code 0 is a real choice. The form compares with -1, and a check for a falsy reason would
    // wrongly block it.
    controller.cancelForm.chooseReason(0);
    expect(controller.cancelForm.invalidText).toBeUndefined();
  });

  it("sends its reason, note and first picture for the order id as its digits, then refreshes the order", async () => {
    const cancelOrder = vi.fn((..._args: unknown[]) => Promise.resolve(OK));
    const { controller, fetches } = room({ cancelOrder });
    const form = controller.cancelForm;
    form.chooseReason(3);
    form.setNote("不想买了");
    form.addPicture(picture("/files/a.jpg"));
    form.addPicture(picture("/files/b.jpg"));
    // Index 1 is b.jpg, so a.jpg remains and becomes the cert, which submit takes from the first
    // picture's path.
    form.removePicture(1);
    const outcome = await form.submit("9007199254740993");
    expect(outcome).toEqual({ kind: "sent" });
    // Comparing the whole call list checks the number of calls as well as the arguments.
    expect(cancelOrder.mock.calls).toEqual([
      ["9007199254740993", { isHasReason: true, reasonType: 3, desc: "不想买了", cert: "/files/a.jpg" }],
    ]);
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(orderActionMark(outcome)).toEqual({ kind: "tick" });
  });

  it("exposes a refusal by reply code as its failure, marked with the server's words, and keeps its fields", async () => {
    const { controller, fetches } = room({ cancelOrder: () => Promise.reject(REFUSAL) });
    controller.cancelForm.chooseReason(1);
    // A refusal comes back as an outcome, not as a throw. The code after submit's await runs
    // outside any action, so the failure is written through setFailure; a direct assignment would
    // trip the strict mode check.
    const outcome = await controller.cancelForm.submit("7001");
    expect(outcome).toEqual({ kind: "refused", error: REFUSAL });
    expect(controller.cancelForm.failure).toMatchObject({ code: -3, msg: "订单状态已变更" });
    expect(orderActionMark(outcome)).toEqual({ kind: "fail", text: "订单状态已变更" });
    expect(controller.cancelForm.reason).toBe(1);
    // The refresh belongs to the branch for outcomes other than refused.
    expect(fetches).not.toHaveBeenCalled();
  });

  it("hands a failure on the way to the caller, for its retry", async () => {
    const { controller } = room({ cancelOrder: () => Promise.reject(ON_THE_WAY) });
    controller.cancelForm.chooseReason(1);
    // toBe asks for the same error object, so the form may not wrap it on the way to the caller.
    await expect(controller.cancelForm.submit("7001")).rejects.toBe(ON_THE_WAY);
  });

  it("opens empty again", () => {
    const { controller } = room({});
    controller.cancelForm.chooseReason(2);
    controller.cancelForm.setNote("x");
    controller.cancelForm.addPicture(picture("/files/a.jpg"));
    controller.cancelForm.clear();
    expect([
      controller.cancelForm.reason,
      controller.cancelForm.note,
      controller.cancelForm.pictures,
    ]).toEqual([-1, "", []]);
  });
});

describe("the stop form", () => {
  // The position in the list is not the code that is sent: position 1 maps to 3 and position 7 to
  // 0. Since 0 is a valid code, a missing reason has to read as undefined and must not be tested
  // by falsiness.
  it.each([
    { name: "the first reason", index: 0, code: 1 },
    { name: "the second reason", index: 1, code: 3 },
    { name: "其他, the last", index: 7, code: 0 },
    { name: "no reason", index: -1, code: undefined },
  ])("reads $name as the server's code $code", ({ index, code }) => {
    const { controller } = room({});
    controller.stopForm.chooseReason(index);
    expect(controller.stopForm.reasonCode).toBe(code);
  });

  it("sends nothing without a reason", async () => {
    const stopOrder = vi.fn(() => Promise.resolve(OK));
    const { controller } = room({ stopOrder });
    expect(await controller.stopForm.submit("7001", "")).toEqual({ kind: "notSent" });
    expect(stopOrder).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: "accepted: the user is told and the order refreshed",
      answer: () => Promise.resolve(OK),
      kind: "sent",
      toasts: [trPlain("complaintSuccess")],
      fail: [],
    },
    {
      name: "refused by its code: the fail mark with the server's words, no toast",
      // A function, so the rejected promise comes into being when the form calls the service. One
      // built with the table would reject with nobody listening.
      answer: () => Promise.reject(REFUSAL),
      kind: "refused",
      toasts: [],
      fail: ["订单状态已变更"],
    },
  ])("$name", async ({ answer, kind, toasts: told, fail }) => {
    const stopOrder = vi.fn(answer);
    const { controller, toasts, marks } = room({ stopOrder });
    controller.stopForm.chooseReason(1);
    const outcome = await controller.stopForm.submit("7001", "三天没到账");
    expect(outcome.kind).toBe(kind);
    // The form was given position 1; the service gets the code 3.
    expect(stopOrder).toHaveBeenCalledWith("7001", "三天没到账", 3);
    expect(toasts).toEqual(told);
    expect(marks.filter((m) => m.showFail === true).map((m) => m.afterTitle)).toEqual(fail);
    // Holds for the accepted row too: this form reports success by toast, without a tick.
    expect(marks.some((m) => m.showTick === true)).toBe(false);
    expect(controller.stopForm.failure?.msg).toBe(kind === "refused" ? "订单状态已变更" : undefined);
  });
});

describe("the report form", () => {
  // The rows follow the order of the checks: the reason, then an empty text, then the length. The
  // padded text has eight characters but four after trimming, one short of the minimum of five.
  it.each([
    { name: "no reason", reason: -1, text: "对方一直不发货", invalid: "请选择举报原因" },
    { name: "no description", reason: 2, text: "", invalid: "请输入举报描述" },
    {
      name: "four characters after trimming",
      reason: 2,
      text: "  不发货了  ",
      invalid: "请至少输入5字描述。",
    },
    { name: "five characters", reason: 2, text: "一直不发货", invalid: undefined },
  ])("with $name: $invalid", async ({ reason, text, invalid }) => {
    const { controller, toasts, addComplaint } = room({});
    controller.complaintForm.chooseReason(reason);
    controller.complaintForm.setDescription(text);
    expect(controller.complaintForm.invalidText).toBe(invalid);
    // The valid row ends here, because submit would really send it; the accepted case has a test
    // of its own.
    if (invalid === undefined) return;
    expect(await controller.complaintForm.submit()).toBe(false);
    expect(toasts).toEqual([invalid]);
    expect(addComplaint).not.toHaveBeenCalled();
  });

  it("keeps what was typed after a refusal, with the refusal exposed and told in the server's words", async () => {
    const { controller, toasts, addComplaint } = room({});
    addComplaint.mockRejectedValueOnce(new ComplaintRefused(-9, "举报内容不合规"));
    const form = controller.complaintForm;
    form.chooseReason(2);
    form.setDescription("卖家一直不发货");
    form.addPicture(picture("/files/c.jpg"));
    expect(await form.submit()).toBe(false);
    expect(addComplaint.mock.calls[0]?.[0]).toMatchObject({ complaintType: 2, pics: ["/files/c.jpg"] });
    // Exactly one toast. The inner send tells the refusal and throws it on, and submit's catch
    // then only tracks it. The throw also skips the thank-you toast.
    expect(toasts).toEqual(["举报内容不合规"]);
    expect(form.failure).toMatchObject({ code: -9 });
    expect([form.reasonKey, form.description, form.pictures.length]).toEqual([2, "卖家一直不发货", 1]);
  });

  it("empties itself once accepted", async () => {
    const { controller } = room({});
    controller.complaintForm.chooseReason(2);
    controller.complaintForm.setDescription("卖家一直不发货");
    // Emptying takes an accepted report and an active page, so the room's fakes must keep the page
    // active. On an inactive page submit would still return true but leave the fields filled.
    expect(await controller.complaintForm.submit()).toBe(true);
    expect([controller.complaintForm.reasonKey, controller.complaintForm.description]).toEqual([-1, ""]);
  });
});

describe("the receipt form", () => {
  it("counts the order's own receipts against the limit only for added receipts", () => {
    const { controller } = room({});
    // Puts an order with two receipts, held as one comma-separated text, into the record without a
    // fetch. The added kind then counts 2 + 1 = 3, the other kind only its own 1.
    controller.record.applyOrder(combined(order({ cert: "/files/a.jpg,/files/b.jpg" })).chatOrderRes);
    controller.receiptForm.addPicture(true, picture("/files/c.jpg"));
    controller.receiptForm.addPicture(false, picture("/files/d.jpg"));
    expect([controller.receiptForm.countFor(true), controller.receiptForm.countFor(false)]).toEqual([3, 1]);
  });

  it("sends nothing when the sheet went during its pause, and is no longer submitting", async () => {
    const payOrder = vi.fn(() => Promise.resolve(OK));
    const { controller } = room({ payOrder });
    // The third argument is the pause itself, here ending at once with false for a sheet that is
    // gone. No timer is involved, so drive is not needed.
    expect(await controller.receiptForm.submit("7001", false, () => Promise.resolve(false))).toEqual({
      kind: "notSent",
    });
    expect(payOrder).not.toHaveBeenCalled();
    // The flag has to come down on this early exit as well as after a real send.
    expect(controller.receiptForm.isSubmitting).toBe(false);
  });

  it("adds receipts after those the order holds, for the order id as its digits", async () => {
    const updateCert = vi.fn((..._args: unknown[]) => Promise.resolve(OK));
    const { controller } = room({ updateCert });
    controller.record.applyOrder(combined(order({ cert: "/files/a.jpg" })).chatOrderRes);
    controller.receiptForm.addPicture(true, picture("/files/b.jpg"));
    expect(await controller.receiptForm.send("9007199254740993", true)).toEqual({ kind: "sent" });
    // The held receipt and the new one travel as one text, the held one first. The service takes
    // that text before the order id.
    expect(updateCert.mock.calls).toEqual([["/files/a.jpg,/files/b.jpg", "9007199254740993"]]);
  });

  it("exposes a refused payment and marks it with the server's words", async () => {
    const { controller } = room({ payOrder: () => Promise.reject(REFUSAL) });
    const outcome = await controller.receiptForm.send("7001", false);
    expect(controller.receiptForm.failure).toBe(REFUSAL);
    expect(orderActionMark(outcome)).toEqual({ kind: "fail", text: "订单状态已变更" });
  });
});

describe("the shipping check", () => {
  // The first question has its own method; the other two are set by index. Each call builds a new
  // room, so no answer carries over between rows.
  const answered = (answers: [string, string, string], contact: boolean) => {
    const { controller } = room({});
    const form = controller.shipCheckForm;
    form.answerReceived(answers[0]);
    form.setAnswer(1, answers[1]);
    form.setAnswer(2, answers[2]);
    form.setContactAnswer(contact);
    return form;
  };
  it.each([
    { name: "all right", answers: ["yes", "李小龙", "100"], contact: false, failure: undefined },
    { name: "the money not arrived", answers: ["no", "李小龙", "100"], contact: false, failure: "amount" },
    { name: "the decoy name", answers: ["yes", "龙小李", "100"], contact: false, failure: "name" },
    { name: "ten times the amount", answers: ["yes", "李小龙", "1000"], contact: false, failure: "amount" },
    {
      name: "contact asked for outside the app",
      answers: ["yes", "李小龙", "100"],
      contact: true,
      failure: "contact",
    },
  ] as const)("$name: $failure", ({ answers, contact, failure }) => {
    // The expected name and amount are passed in, so no order has to be loaded. A "no" to the
    // first question yields "amount" even though the typed amount matches. The spread turns the
    // readonly row into the mutable tuple the helper takes.
    expect(answered([...answers], contact).failureFor("李小龙", "100")).toBe(failure);
  });

  it("reads a 'no' to the first question as details not right, and starts unanswered again", () => {
    const form = answered(["no", "李小龙", "100"], true);
    expect(form.isInfoIncorrect).toBe(true);
    form.clear();
    // The contact answer returns to undefined, not false, which keeps "not answered" apart from a
    // real no.
    expect([form.answers, form.contactAnswer]).toEqual([["", "", ""], undefined]);
  });
});

describe("the password step", () => {
  // The reply code decides the ending: -1003 asks again, -1002 fails with the app's own unlocking
  // advice on the mark while errorText keeps the server's words, and -3 puts the server's words on
  // the mark alone.
  it.each([
    {
      name: "a wrong password with attempts left opens the step again under the server's words",
      answer: new OrderActionRefused(-1003, "支付密码错误，还剩2次"),
      result: "retry",
      errorText: "支付密码错误，还剩2次",
      fail: [],
    },
    {
      name: "a locked password fails with how to get it unlocked",
      answer: new OrderActionRefused(-1002, "支付密码已锁定"),
      result: "failed",
      errorText: "支付密码已锁定",
      fail: [trPlain("inputExceedTimeLockedMsg")],
    },
    {
      name: "another refusal fails with the server's words",
      answer: new OrderActionRefused(-3, "订单状态已变更"),
      result: "failed",
      errorText: "",
      fail: ["订单状态已变更"],
    },
    { name: "the right password ships", answer: OK, result: "shipped", errorText: "", fail: [] },
  ])("$name", async ({ answer, result, errorText, fail }) => {
    const shipOrder = vi.fn((..._args: unknown[]) =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    );
    const { controller, marks, sheets, drive } = room({ shipOrder });
    expect(await drive(controller.passwordStep.submit("135790"))).toBe(result);
    expect(shipOrder.mock.calls[0]?.[1]).toBe("135790");
    expect(controller.passwordStep.errorText).toBe(errorText);
    // The password sheet is opened again for a retry and for no other result.
    expect(sheets).toEqual(result === "retry" ? ["password"] : []);
    expect(marks.filter((m) => m.showFail === true).map((m) => m.afterTitle)).toEqual(fail);
    expect(marks.some((m) => m.showTick === true)).toBe(result === "shipped");
  });

  it("offers the retry dialogue for a failure on the way, with no mark", async () => {
    const { controller, marks, sheets, drive } = room({ shipOrder: () => Promise.reject(ON_THE_WAY) });
    // The result is "failed", since "retry" means asking for the password again; the retry
    // dialogue is a separate offer.
    expect(await drive(controller.passwordStep.submit("135790"))).toBe("failed");
    expect(sheets).toEqual([`retry:${ON_THE_WAY.msg}`]);
    expect(marks.some((m) => m.showFail === true || m.showTick === true)).toBe(false);
  });
});

describe("the rating form", () => {
  // Status 7 shows the rating with or without a tap, so in the first row open() meets a rating
  // already shown and must not toggle it away. With status 8 a tap does not bring it up.
  it.each([
    { name: "tapped open while waiting for a rating", status: 7, open: true, shown: true },
    { name: "waiting for a rating, not tapped", status: 7, open: false, shown: true },
    { name: "closed, tapped open", status: 8, open: true, shown: false },
    { name: "shipping, not tapped", status: 6, open: false, shown: false },
  ])("$name: shown $shown", ({ status, open, shown }) => {
    const { controller } = room({});
    // The status has to be in the record before the check, which decides from it.
    controller.record.applyStatus(combined(order({ status })).orderStatusRes);
    controller.ratingForm.checkIfDirectToRating();
    if (open) controller.ratingForm.open();
    expect(controller.ratingForm.showRating).toBe(shown);
  });

  it("words a rating that never got through as any failure, never with the fault's own text", async () => {
    const voteOrder = vi.fn((): Promise<unknown> =>
      Promise.reject(new TypeError("reading 'id' of undefined")),
    );
    const { controller, toasts, drive } = room({ voteOrder });
    expect(await drive(controller.ratingForm.submit(undefined, 1, "7001"))).toBe(false);
    expect(controller.ratingForm.failure).toBeUndefined();
    // The expected words are built from a TypeError with a different message, so they match only
    // if the wording does not depend on that message.
    expect(toasts).toEqual([describeError(new TypeError("x"))]);
  });

  it("exposes a refused rating and tells it, and sends again with the same marks", async () => {
    // A plain ApiException counts as the refusal here, unlike in the cancel form, where that class
    // means a failure on the way. Its toast also carries the code after the words.
    const refusal = new ApiException(-5, "已评价");
    const voteOrder = vi.fn((..._args: unknown[]): Promise<unknown> => Promise.reject(refusal));
    const { controller, toasts, drive } = room({ voteOrder });
    expect(await drive(controller.ratingForm.submit(undefined, 1, "7001"))).toBe(false);
    expect(controller.ratingForm.failure).toBe(refusal);
    expect(toasts).toEqual(["已评价 : -5"]);
    // The queued answer is used for the next call only; after it the fake would refuse again.
    voteOrder.mockResolvedValueOnce(OK);
    expect(await drive(controller.ratingForm.submit(undefined, 1, "7001"))).toBe(true);
    // Both attempts must carry the same marks. toEqual treats an undefined property as absent, so
    // this holds whether badReview is passed as undefined or left out.
    expect(voteOrder.mock.calls.map((call) => call[0])).toEqual([
      { badReview: undefined, goodReview: 1, id: "7001" },
      { badReview: undefined, goodReview: 1, id: "7001" },
    ]);
    expect(controller.ratingForm.failure).toBeUndefined();
  });
});
