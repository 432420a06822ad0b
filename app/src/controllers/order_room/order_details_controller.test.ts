// @vitest-environment node
// The order page's controller on a scripted service: which combined replies it applies, when its poll runs
// and stops, the too-fast retry, the reminder cool-down, the chat's local echoes and the shipping checks.
import { fakeRemindDialogDeps } from "../../test_support/reminder_fakes";
import { describe, expect, it } from "vitest";
import { debugInfo } from "@kuvo/core";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { ApiException } from "../../exceptions";
import { OrderActionRefused } from "../../models/order_action_mark";
import { UserStatusResModel } from "../../models/account_model";
import {
  CancelOrderResModel,
  ChatOrderData,
  ChatOrderResModel,
  OrderStatusResData,
  OrderStatusResModel,
} from "../../models/chat_order_data";
import type { MsgList } from "../../models/msg_list";
import { MessageStatus, OrderMsgListResModel } from "../../models/msg_list";
import { OrderDetailCombineResModel } from "../../models/order_detail_combine_res_model";
import {
  AddWorkOrderMsgResModel,
  WorkOrder,
  WorkOrderDetailResModel,
} from "../../models/work_order_detail_res_model";
import {
  checkShipAnswers,
  OrderDetailsController,
  randomizeText,
  type ChatScroller,
  type ChatScrollExtent,
  type OrderDetailServicesPort,
  type RemindSchedules,
} from "./order_details_controller";
import { ORDER_DETAILS_ROUTE } from "../../constants/order_facts";
import { loggingOrderDetailsUi } from "../../ports/order_details_ports";
import { RemindDialogController } from "../remind_dialog_controller";
import { chatMessage } from "../../test_support/chat_message";
import { refusedAsThrown } from "../../test_support/order_details_rig";
import { ComplaintRefused } from "../../services/complaint_service";

/**
 * The rig signs the user in as the buyer, so a message sent by this id counts as the user's own
 * and one sent by the seller's does not. The user ids in messages are strings, which is why both
 * are passed through `String` there.
 */
const BUYER_ID = 200002;
const SELLER_ID = 200001;

/**
 * An open order unless told otherwise: status 4, with a deadline far ahead. `fields` is spread
 * last, so a test overrides just what it is about.
 */
function order(fields: Partial<ChatOrderData> = {}): ChatOrderData {
  return new ChatOrderData({
    id: "7001",
    showId: "S7001",
    userId: BUYER_ID,
    sellerUserId: SELLER_ID,
    status: 4,
    subStatus: 0,
    count: 100,
    price: 7,
    closeTime: 2_000_000_000,
    ...fields,
  });
}

/**
 * A `MessageStatus` body makes a system message, and a string makes one written by the buyer. The
 * difference matters to the echo tests, because `ownMessagesOf` passes over messages whose
 * `isSystem` is not 0.
 */
function message(id: number, msg: string | MessageStatus, userId = String(BUYER_ID)): MsgList {
  return chatMessage({ userId, isSystem: msg instanceof MessageStatus ? 1 : 0, msg, id });
}

/**
 * A successful combined reply. Its separate status part is copied from `data`, so the two places
 * that carry the status agree, and `online` is the other party's presence as polls take it.
 */
function reply(data: ChatOrderData, messages: MsgList[] = [], online = false): OrderDetailCombineResModel {
  return new OrderDetailCombineResModel(
    0,
    new ChatOrderResModel(data, 0),
    new OrderStatusResModel(0, new OrderStatusResData(data.status, data.subStatus)),
    new OrderMsgListResModel(messages),
    new UserStatusResModel(online),
  );
}

/**
 * An `Error` becomes a rejected fetch; a promise lets a test hold a reply back and release it when
 * it chooses.
 */
type Answer = OrderDetailCombineResModel | Error | Promise<OrderDetailCombineResModel>;

/** A controller whose combined fetch answers from `answers` in turn (the last one repeats). */
function rig(
  answers: Answer[],
  options: {
    /**
     * A function, not a value, so that a test can put another page on top after the order was
     * opened.
     */
    route?: () => string | undefined;
    socketBusy?: () => boolean;
    /**
     * Left out, there is no remote schedule and the cool-down falls back to 30 s.
     */
    schedules?: RemindSchedules;
    reminder?: unknown;
    complaintCode?: number;
    /**
     * Checked for truthiness by the service below, so 0 and a missing code both accept the cancel.
     */
    cancelCode?: number;
    workOrderMsg?: AddWorkOrderMsgResModel | Error;
  } = {},
) {
  // The requests handed to `runLoading`, in order; a test reads from them whether the tick or the
  // cross was asked for, and under which words.
  const marks: Array<{ showTick?: boolean; showFail?: boolean; afterTitle?: string }> = [];
  const complaints: unknown[] = [];
  const snackbarsClosed: string[] = [];
  // One manual clock drives the waits, the polls, the reminder queue and `nowSec`. Advancing it by
  // 3000 therefore runs one poll and also ages every echo by three seconds, with no real time
  // spent.
  const timers = new ManualTimerDriver();
  const toasts: string[] = [];
  // One entry per combined fetch, so its length counts loads and polls together.
  const asked: Array<{ showId: string; userId?: string | null; knownMessages?: OrderMsgListResModel }> = [];
  const online: string[] = [];
  // Made once per rig and not per opening, which is what lets a cool-down outlive a closed page.
  const remindQueue = new RemindDialogController(fakeRemindDialogDeps({ timers, nowMs: timers.now }));
  let next = 0;
  const services = {
    getCombineChatOrderDataById: (args: {
      showId: string;
      userId?: string | null;
      knownMessages?: OrderMsgListResModel;
    }) => {
      // Noted before the answer is chosen, so that a fetch that fails is counted too.
      asked.push({ showId: args.showId, userId: args.userId, knownMessages: args.knownMessages });
      // The index stops at the last answer: with two answers, the first call gets 0, the second 1,
      // and the third and later ones 1 again. A test can let many polls run without listing a
      // reply for each.
      const answer = answers[Math.min(next++, answers.length - 1)] as Answer;
      return answer instanceof Error ? Promise.reject(answer) : refusedAsThrown(answer);
    },
    // The presence request separate from the combined fetch; the ids it is asked for are kept so
    // that a test can tell the first load from the polls.
    getIsOnlineStatus: (userId: string) => {
      online.push(userId);
      return Promise.resolve(new UserStatusResModel(true));
    },
    // A work order whose one message has id 90, so that it can be told from the order's own
    // messages in the drawn list.
    getWorkOrderDetails: () =>
      Promise.resolve(new WorkOrderDetailResModel(new WorkOrder(3), 0, [message(90, "工单消息")])),
    // Every reminder is answered as already sent. The cool-down tests rely on this counting as a
    // reminder all the same.
    remindOrderEvent: () => Promise.reject(new ApiException(-2, "already")),
    cancelOrder: () =>
      options.cancelCode
        ? Promise.reject(new OrderActionRefused(options.cancelCode, "已取消过"))
        : Promise.resolve(new CancelOrderResModel(0, "")),
    // Stopping is refused in every rig, so a test of the refusal needs no option for it.
    stopOrder: () => Promise.reject(new OrderActionRefused(-3, "订单状态已变更")),
    addWorkOrderMsg: () => {
      const answer = options.workOrderMsg ?? new AddWorkOrderMsgResModel(0);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  } as unknown as OrderDetailServicesPort;
  const controller = new OrderDetailsController({
    timers,
    services,
    complaints: {
      // The arguments are kept whether or not the complaint is then refused; an empty list proves
      // that the form stopped before sending.
      addComplaint: (args: unknown) => {
        complaints.push(args);
        const code = options.complaintCode ?? 0;
        return code === 0
          ? Promise.resolve({ code, msg: "" })
          : Promise.reject(new ComplaintRefused(code, "举报失败"));
      },
    },
    remindQueue,
    remoteConfig: () => options.schedules,
    isAuthenticated: () => true,
    userId: () => String(BUYER_ID),
    currentRoute: options.route ?? (() => ORDER_DETAILS_ROUTE),
    isForeground: () => true,
    socketBusy: options.socketBusy ?? (() => false),
    // Whole seconds, the unit in which an echo's `createTime` and lifetime are compared.
    nowSec: () => Math.trunc(timers.now() / 1000),
    toast: (text) => void toasts.push(text),
    // Runs the task at once and hands its promise back untouched, so a failure inside it reaches
    // the caller as it would without a loading mark.
    runLoading: (task, request) => {
      marks.push(request);
      return task();
    },
    ui: () => loggingOrderDetailsUi,
    // Any property read gives a function that does nothing, so every behaviour event the
    // controller reports is accepted without being listed here.
    behavior: () =>
      new Proxy({}, { get: () => () => undefined }) as ReturnType<
        ConstructorParameters<typeof OrderDetailsController>[0]["behavior"]
      >,
    accountBlocked: () => false,
    currentReminder: () => options.reminder,
    closeOrderSnackbar: () => void snackbarsClosed.push("closed"),
  });
  // Opens as the buyer. Only `showId` varies: the id stays "7001" even for "S2", so what tells the
  // orders apart in these tests is the show id and the reply.
  const open = (showId = "S7001") =>
    controller.openPage({ args: { id: "7001", createTime: 5, showId }, isSeller: false });
  return { controller, timers, toasts, asked, online, remindQueue, open, snackbarsClosed, marks, complaints };
}

describe("the combined fetch", () => {
  // The opening arguments carry no seller id, so the first fetch can only ask with the user's own,
  // and the presence needs a request of its own. Once the reply has named the seller, the poll
  // asks with that id and reads the presence from its reply: `online` stays at one entry while
  // `isOnline` turns true.
  it("asks with the user's own id first, then loads the other party's presence; polls take it from the reply", async () => {
    const { controller, timers, asked, online, open } = rig([reply(order()), reply(order(), [], true)]);
    await open();
    expect(asked[0]?.userId).toBe(String(BUYER_ID));
    expect(online).toEqual([String(SELLER_ID)]);
    await timers.advance(3000);
    expect(asked[1]?.userId).toBe(String(SELLER_ID));
    expect(online).toHaveLength(1);
    expect(controller.record.otherPartyStatus.isOnline).toBe(true);
  });

  // Compared by identity: the very list of the previous reply has to be handed over. The first
  // fetch of "S2" gets none although "S7001" has a reply, and the second opening of "S2" gets the
  // list of its own first reply.
  it("hands each fetch the messages of the open order's last reply, never another order's", async () => {
    const first = reply(order(), [message(1, "你好")]);
    const second = reply(order(), [message(1, "你好"), message(2, "在吗")]);
    const other = reply(order({ showId: "S2", id: "2" }), [message(5, "别的订单")]);
    const { timers, asked, open } = rig([first, second, other, other]);
    await open();
    await timers.advance(3000);
    expect(asked[0]?.knownMessages).toBeUndefined();
    expect(asked[1]?.knownMessages).toBe(first.orderMsgListRes);
    await open("S2");
    await open("S2");
    expect(asked[2]?.knownMessages).toBeUndefined();
    expect(asked[3]?.knownMessages).toBe(other.orderMsgListRes);
  });

  it("drops a reply that arrives after the user switched to another order", async () => {
    // The promise's executor runs synchronously, so `answerFirst` is the real resolver before
    // anything calls it; the empty function only gives the variable a value until then.
    let answerFirst: (value: OrderDetailCombineResModel) => void = () => undefined;
    const late = new Promise<OrderDetailCombineResModel>((resolve) => (answerFirst = resolve));
    const { controller, open } = rig([late, reply(order({ showId: "S2", id: "2", status: 6 }))]);
    // Not awaited, since this load cannot finish until `answerFirst` is called. Status 2 then
    // arrives after status 6 is on screen, and applying it would show the first order's state
    // under the second.
    const first = open("S7001");
    await open("S2");
    answerFirst(reply(order({ status: 2 })));
    await first;
    expect(controller.chatData.showId).toBe("S2");
    expect(controller.orderStatus).toBe(6);
  });

  it("in a work order shows the order's messages followed by the work order's", async () => {
    // The 90 here is the work order's id, read back through `getWorkOrderId`. The 90 in the list
    // of ids below is a message's id from the rig's work order; the two are equal by coincidence.
    const stop = new MessageStatus(61, 6, 90, undefined);
    const { controller, open } = rig([reply(order({ status: 6, subStatus: 61 }), [message(1, stop)])]);
    await open();
    expect(controller.record.getWorkOrderId).toBe(90);
    expect(controller.chat.chatMsgList.map((m) => m.id)).toEqual([1, 90]);
    expect(controller.record.getReasonTypeMsg(true)).toBe("没收到买家打款");
  });

  // With nothing on screen yet, the failure belongs to the page's load state and not to a toast.
  // The poll test below shows the other case.
  it("a first load that fails is a failed load with a retry, not an empty order", async () => {
    const { controller, toasts, open } = rig([new ApiException(-1, "订单不存在"), reply(order())]);
    await open();
    expect(controller.record.load.state).toMatchObject({ kind: "failed", error: { code: -1 } });
    expect(toasts).toEqual([]);
    const state = controller.record.load.state;
    // The check narrows the type so that `retry` can be reached; the expectation above has already
    // failed the test if the state is another one.
    if (state.kind === "failed") state.retry();
    // `retry` gives nothing to wait on here, so two turns of the real event loop let the chain of
    // promises behind it settle. The manual clock does not hold these timeouts back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.record.load.kind).toBe("loaded");
    expect(controller.orderStatus).toBe(4);
  });

  // Unlike a failed first load, there is an order to keep, so the load stays "loaded" and the
  // failure is told by a toast.
  it("a failed poll keeps the order on screen and toasts the failure", async () => {
    const { controller, timers, toasts, open } = rig([reply(order()), new ApiException(-7, "网络繁忙")]);
    await open();
    await timers.advance(3000);
    expect(controller.record.load.kind).toBe("loaded");
    expect(controller.chatData.showId).toBe("S7001");
    expect(toasts).toEqual(["网络繁忙"]);
  });
});

describe("the too-fast answer", () => {
  const tooFast = OrderDetailCombineResModel.defaultData(-20000);

  it("keeps loading during the 2 s wait and retries once", async () => {
    const { controller, timers, asked, open } = rig([tooFast, reply(order())]);
    // Awaiting the opening here would hang: it waits out the 2 s on the manual clock, which moves
    // only in the lines below. Halfway, at 1000 ms, the page must still count as loading.
    const opening = open();
    await timers.advance(1000);
    expect(controller.record.isLoading).toBe(true);
    expect(controller.record.pageState).toBe("retrying");
    await timers.advance(1000);
    await opening;
    expect(asked).toHaveLength(2);
    expect(controller.record.showOperationTooFast).toBe(false);
  });

  // The page leaves at 500 ms and the wait ends at 2000 ms, so the route has to be looked at again
  // after the wait and not just before it. The page state must not be left at "retrying" either.
  it("is not retried once the page has gone", async () => {
    let route: string | undefined = ORDER_DETAILS_ROUTE;
    const { controller, timers, asked, open } = rig([tooFast, reply(order())], { route: () => route });
    const opening = open();
    await timers.advance(500);
    route = "/home";
    await timers.advance(2000);
    await opening;
    expect(asked).toHaveLength(1);
    expect(controller.record.pageState).not.toBe("retrying");
  });

  // Five seconds is longer than both the 2 s wait and the 3 s poll, so a single request shows that
  // neither a retry nor a poll was started.
  it("ends a load with another code without a retry", async () => {
    const { controller, timers, asked, open } = rig([
      OrderDetailCombineResModel.defaultData(-5),
      reply(order()),
    ]);
    await open();
    await timers.advance(5000);
    expect(asked).toHaveLength(1);
    expect(controller.record.isLoading).toBe(false);
    expect(controller.loader.isPolling).toBe(false);
  });
});

describe("the poll", () => {
  it.each([
    { name: "another route is on top", route: "/bank_list", busy: false },
    { name: "the gateway socket is connecting", route: ORDER_DETAILS_ROUTE, busy: true },
  ])("skips its turn while $name", async ({ route, busy }) => {
    // Both guards start open, so that the first load goes through and only the poll's turns meet
    // the obstacle.
    let top = ORDER_DETAILS_ROUTE;
    let socketBusy = false;
    const { timers, asked, open } = rig([reply(order())], { route: () => top, socketBusy: () => socketBusy });
    await open();
    top = route;
    socketBusy = busy;
    // Three turns of 3 s pass without a request. The fetch after the obstacle goes shows that a
    // skipped turn leaves the poll running.
    await timers.advance(9000);
    expect(asked).toHaveLength(1);
    top = ORDER_DETAILS_ROUTE;
    socketBusy = false;
    await timers.advance(3000);
    expect(asked).toHaveLength(2);
  });

  // Status 8 is the closed one. In the second half the first poll brings it, so of the two turns
  // only the first asks: one load and one poll make two requests.
  it("does not start for an order that is closed, and stops once the order closes", async () => {
    const closed = rig([reply(order({ status: 8 }))]);
    await closed.open();
    expect(closed.controller.loader.isPolling).toBe(false);

    const open = rig([reply(order()), reply(order({ status: 8 }))]);
    await open.open();
    await open.timers.advance(3000);
    await open.timers.advance(3000);
    expect(open.asked).toHaveLength(2);
    expect(open.controller.loader.isPolling).toBe(false);
  });

  // The second opening comes while the first is still loading. The number of loads is read, not
  // assumed; what matters is that 3 s add one request, since a timer left over from the first
  // opening would add a second.
  it("ends with the page, and a page opened twice at once polls once", async () => {
    const { controller, timers, asked, open } = rig([reply(order())]);
    const first = open();
    controller.closePage();
    await Promise.all([first, open()]);
    const loads = asked.length;
    await timers.advance(3000);
    expect(asked.length - loads).toBe(1);
    controller.closePage();
    await timers.advance(9000);
    expect(asked.length - loads).toBe(1);
  });
});

describe("the reminder cool-down", () => {
  // The key "4" is the order's status, and its pair gives the seconds after the first reminder and
  // after each later one. Without a schedule both are 30.
  it.each([
    { name: "no schedule: 30 s each time", schedules: undefined, first: 30, repeat: 30 },
    {
      name: "status 4 mapped to 60,20",
      schedules: { remindTimer: [{ "4": [60, 20] }] },
      first: 60,
      repeat: 20,
    },
  ])("$name", async ({ schedules, first, repeat }) => {
    const { controller, timers, toasts, open } = rig([reply(order())], { schedules });
    await open();
    // The load's own cool-down of 0 s ends at the first tick.
    await timers.advance(1000);
    expect(controller.disabledManualReminder).toBe(false);
    await controller.reminder.remindUser();
    // Already sent still counts, so the next cool-down uses the repeat value.
    expect(toasts).toContain("已发送");
    // One second is already gone when the countdown is first read: 59 for a cool-down of 60, and
    // 19 after the second reminder with its 20.
    expect(controller.remindCountdown).toBe(first - 1);
    expect(controller.disabledManualReminder).toBe(true);
    await timers.advance(first * 1000);
    expect(controller.disabledManualReminder).toBe(false);
    await controller.reminder.remindUser();
    expect(controller.remindCountdown).toBe(repeat - 1);
  });

  // The manual clock is not moved here, so a button that waited for a first tick to be enabled
  // would fail this.
  it("lets the user remind as soon as the order is on screen, before any tick", async () => {
    const { controller, open } = rig([reply(order())]);
    expect(controller.disabledManualReminder).toBe(false);
    await open();
    expect(controller.disabledManualReminder).toBe(false);
  });

  // The queue keeps the seconds left under the order's show id. Had reopening started a new
  // cool-down, the countdown would be back near 30; with 19 left, for instance, it has to read 18
  // one second after the page opens again.
  it("continues the same remaining seconds when the order is opened again", async () => {
    const { controller, timers, remindQueue, open } = rig([reply(order())]);
    await open();
    await controller.reminder.remindUser();
    await timers.advance(10_000);
    const left = remindQueue.remindSeconds.get("S7001");
    expect(left).toBeGreaterThan(15);
    controller.closePage();
    await open();
    await timers.advance(1000);
    expect(controller.remindCountdown).toBe((left ?? 0) - 1);
  });
});

describe("local echoes", () => {
  // Four messages of the user's own are on screen, so the first echo is the fifth and is drawn.
  // For the next one the count is five, that echo included, which is the limit. No poll runs in
  // between, so neither echo has been confirmed.
  it("shows a sixth own predefined message only once the server has it", async () => {
    const own = [1, 2, 3, 4, 5].map((id) => message(id, "你好"));
    const { controller, open } = rig([reply(order(), own.slice(0, 4)), reply(order(), own)]);
    await open();
    controller.chat.addPredefMessageBeforeSend("第五条");
    expect(controller.chat.chatMsgList).toHaveLength(5);
    controller.chat.addPredefMessageBeforeSend("第六条");
    expect(controller.chat.chatMsgList).toHaveLength(5);
  });

  // The chat as drawn, by sender and words; an echo not yet confirmed by the server is marked.
  const drawn = (controller: OrderDetailsController) =>
    controller.chat.chatMsgList.map((m) => `${m.id === 7001 ? "echo" : m.id}:${m.text}`);
  // The creation second follows the id unless given, so a higher id is also a newer message.
  const own = (id: number, text: string, second = id) =>
    chatMessage({ userId: String(BUYER_ID), id, msg: text, createTime: second });
  // From the seller, so the same words here would not be counted as a copy of the user's echo.
  const other = (id: number, text: string) =>
    chatMessage({ userId: String(SELLER_ID), id, msg: text, createTime: id });

  it.each([
    {
      name: "a work-order text sent again in the same words",
      // One "好的" is on screen, so the echo waits for the second. The first two polls hold one and
      // leave it, redrawn after the seller's newer message; the third holds two, and the echo
      // goes.
      send: (c: OrderDetailsController) => c.chat.addWorkOrderTextEcho("好的"),
      polls: [
        { fetched: [own(1, "好的")], shows: ["1:好的", "echo:好的"] },
        { fetched: [own(1, "好的"), other(2, "收到")], shows: ["1:好的", "2:收到", "echo:好的"] },
        {
          fetched: [own(1, "好的"), other(2, "收到"), own(3, "好的")],
          shows: ["1:好的", "2:收到", "3:好的"],
        },
        {
          fetched: [own(1, "好的"), other(2, "收到"), own(3, "好的")],
          shows: ["1:好的", "2:收到", "3:好的"],
        },
      ],
    },
    {
      name: "two texts of the same words sent before either copy came",
      // The second echo counts the first one: their places are 2 and 3. A poll with two copies
      // therefore removes only one bubble, and the third copy removes the other; with equal places
      // both would vanish at the second copy.
      send: (c: OrderDetailsController) => {
        c.chat.addWorkOrderTextEcho("好的");
        c.chat.addWorkOrderTextEcho("好的");
      },
      polls: [
        { fetched: [own(1, "好的")], shows: ["1:好的", "echo:好的", "echo:好的"] },
        { fetched: [own(1, "好的"), own(2, "好的")], shows: ["1:好的", "2:好的", "echo:好的"] },
        { fetched: [own(1, "好的"), own(2, "好的"), own(3, "好的")], shows: ["1:好的", "2:好的", "3:好的"] },
      ],
    },
    {
      name: "a predefined message the server took, answered by a poll that came in ahead of its copy",
      // The 1 is the count noted as the send began. One message of these words is still on screen,
      // so the echo is drawn and waits for copy number 2, which the first poll lacks.
      send: (c: OrderDetailsController) => c.chat.addPredefMessageBeforeSend("好的", 1),
      polls: [
        { fetched: [own(1, "好的")], shows: ["1:好的", "echo:好的"] },
        { fetched: [own(1, "好的"), own(2, "好的")], shows: ["1:好的", "2:好的"] },
      ],
    },
    {
      name: "a predefined message whose copy a poll brought while it was being sent",
      // Two are on screen against one when the send began, so the copy is already drawn and an
      // echo would show the message twice.
      send: (c: OrderDetailsController) => c.chat.addPredefMessageBeforeSend("好的", 1),
      before: [own(1, "好的"), own(2, "好的")],
      polls: [{ fetched: [own(1, "好的"), own(2, "好的")], shows: ["1:好的", "2:好的"] }],
    },
  ])(
    "$name: two messages are two bubbles, and the echo gives way to its copy",
    async ({ send, polls, before }) => {
      // The first answer serves the opening and each later one serves one poll, so the replies and
      // the expected lists stay in step.
      const answers = [
        reply(order(), before ?? [own(1, "好的")]),
        ...polls.map((p) => reply(order(), p.fetched)),
      ];
      const { controller, timers, open } = rig(answers);
      await open();
      send(controller);
      for (const poll of polls) {
        await timers.advance(3000);
        expect(drawn(controller)).toEqual(poll.shows);
      }
    },
  );

  // `before` is 2 here, because the first echo still on screen is counted. When the poll has
  // replaced that echo by its copy, two are on screen and 2 is not more than 2, so the second echo
  // is drawn with place 3. Leaving the echo out of the count would give 1, and the first message's
  // copy would pass for the second's.
  it("a second send of the same words, during which the first one's copy came, still shows its own echo", async () => {
    const answers = [
      [own(1, "好的")],
      [own(1, "好的"), own(2, "好的")],
      [own(1, "好的"), own(2, "好的"), own(3, "好的")],
    ];
    const { controller, timers, open } = rig(answers.map((list) => reply(order(), list)));
    await open();
    controller.chat.addPredefMessageBeforeSend("好的");
    const before = controller.chat.ownMessagesOf("好的");
    await timers.advance(3000);
    expect(drawn(controller)).toEqual(["1:好的", "2:好的"]);
    controller.chat.addPredefMessageBeforeSend("好的", before);
    expect(drawn(controller)).toEqual(["1:好的", "2:好的", "echo:好的"]);
    await timers.advance(3000);
    expect(drawn(controller)).toEqual(["1:好的", "2:好的", "3:好的"]);
  });

  // The echo is fresh and the new order's reply holds no such words, so neither its age nor a copy
  // would remove it; the order's show id has to.
  it("an echo waiting in one order's chat is not carried into the next order opened", async () => {
    const next = order({ showId: "S2", id: "2" });
    const { controller, open } = rig([reply(order(), [own(1, "好的")]), reply(next, [other(5, "别的订单")])]);
    await open();
    controller.chat.addWorkOrderTextEcho("好的");
    await open("S2");
    expect(drawn(controller)).toEqual(["5:别的订单"]);
  });

  // The echo is 27 s old at the second look and the list must be the same object, so that idle
  // polls redraw nothing. At 30 s it still stays, since the limit has to be exceeded; the poll at
  // 33 s takes it away.
  it("an echo waits through polls that change nothing, keeping the list drawn, and goes after half a minute without its copy", async () => {
    const { controller, timers, open } = rig([reply(order(), [own(1, "好的")])]);
    await open();
    controller.chat.addWorkOrderTextEcho("好的");
    await timers.advance(3000);
    const waiting = controller.chat.chatMsgList;
    expect(drawn(controller)).toEqual(["1:好的", "echo:好的"]);
    await timers.advance(24_000);
    expect(controller.chat.chatMsgList).toBe(waiting);
    await timers.advance(6000);
    expect(drawn(controller)).toEqual(["1:好的"]);
  });

  // No reply in this rig holds the picture: what lets the poll remove it is the uploaded mark
  // alone. At 40 with `isUploaded` false it stays; the later call leaves the option out, which
  // means uploaded, and the next poll clears the list.
  it("keeps a picture at the end of the timeline until a fetch after its upload", async () => {
    const { controller, timers, open } = rig([reply(order())]);
    await open();
    controller.chat.addLocalMediaMsgBeforeSend("/local/a.jpg");
    controller.chat.uploadedLocalMediaMsg(40, "/local/a.jpg", { isUploaded: false });
    const uploading = controller.chat.uploadingMsgList;
    await timers.advance(3000);
    expect(controller.chat.uploadingMsgList.map((m) => [m.msg, m.progress])).toEqual([["/local/a.jpg", 40]]);
    // A poll that finds no finished upload leaves the list itself, so the chat is not drawn again for it.
    expect(controller.chat.uploadingMsgList).toBe(uploading);
    controller.chat.uploadedLocalMediaMsg(99, "/local/a.jpg");
    await timers.advance(3000);
    expect(controller.chat.uploadingMsgList).toEqual([]);
  });
});

describe("the chat's layout under a bottom sheet", () => {
  // A rig whose chat has a scroller. Each jump is noted together with the layout at that moment,
  // which proves the order of the two steps: the direction changes first, and the jump goes by the
  // new one.
  function scrollerRig(attached = true) {
    const r = rig([reply(order())]);
    const jumps: Array<{ extent: ChatScrollExtent; reversed: boolean }> = [];
    const scroller: ChatScroller = {
      isAttachedOnce: attached,
      scrollToNewest: () => Promise.resolve(),
      jumpToExtent: (extent) => void jumps.push({ extent, reversed: r.controller.chat.isChatListReversed }),
    };
    r.controller.chat.orderMsgScrollProvider = () => scroller;
    return { ...r, jumps };
  }

  // "max" is the newest end while the list is top-down and "min" while it is reversed, so both
  // jumps land on the newest message. Opening takes effect at 100 ms and not at 99; closing takes
  // effect at once.
  it("lays the chat out top-down at its newest end 100 ms after a sheet opens, and back when it goes", async () => {
    const { controller, timers, jumps } = scrollerRig();
    expect(controller.chat.isChatListReversed).toBe(true);
    controller.chat.handleOpenBottomSheetChatScroll();
    await timers.advance(99);
    expect(controller.chat.isChatListReversed).toBe(true);
    expect(jumps).toEqual([]);
    await timers.advance(1);
    expect(controller.chat.isChatListReversed).toBe(false);
    expect(jumps).toEqual([{ extent: "max", reversed: false }]);
    controller.chat.handleCloseBottomSheetChatScroll();
    expect(controller.chat.isChatListReversed).toBe(true);
    expect(jumps).toEqual([
      { extent: "max", reversed: false },
      { extent: "min", reversed: true },
    ]);
  });

  // Closing at 50 ms raises the sequence number that the opening noted, so the delayed step finds
  // another number at 100 ms and does nothing. Without that, the chat would stay top-down with no
  // sheet over it.
  it("keeps the reversed layout when the sheet goes before its opening's delay ran out", async () => {
    const { controller, timers, jumps } = scrollerRig();
    controller.chat.handleOpenBottomSheetChatScroll();
    await timers.advance(50);
    controller.chat.handleCloseBottomSheetChatScroll();
    await timers.advance(100);
    expect(controller.chat.isChatListReversed).toBe(true);
    expect(jumps).toEqual([{ extent: "min", reversed: true }]);
  });

  it("only logs when the chat list is not attached, and still changes the layout", async () => {
    const { controller, timers, jumps } = scrollerRig(false);
    // The log is shared beyond this test, so only the lines added from here on are searched.
    const before = debugInfo._logs.length;
    controller.chat.handleOpenBottomSheetChatScroll();
    await timers.advance(100);
    expect(controller.chat.isChatListReversed).toBe(false);
    expect(jumps).toEqual([]);
    expect(debugInfo._logs.slice(before).some((line) => line.includes("not attached to a single list"))).toBe(
      true,
    );
  });
});

describe("shipping", () => {
  // The result is "ok" or the position of the wrong answer: 0 for the receipt, 1 for the name, 2
  // for the amount.
  it.each([
    { name: "all right", answers: ["yes", "王小明", "700"], result: "ok" },
    { name: "not received", answers: ["no", "王小明", "700"], result: 0 },
    { name: "the decoy name", answers: ["yes", "明小王", "700"], result: 1 },
    { name: "ten times the amount", answers: ["yes", "王小明", "7000"], result: 2 },
  ] as const)("answer check: $name", ({ answers, result }) => {
    expect(checkShipAnswers(answers, "王小明", "700")).toBe(result);
  });

  // The expected decoy is the name read backwards, and an empty name gives an empty decoy.
  it.each([
    { text: "王小明", decoy: "明小王" },
    { text: "", decoy: "" },
  ])("decoy of '$text'", ({ text, decoy }) => {
    expect(randomizeText(text)).toBe(decoy);
  });

  // One character read backwards is itself and would be no decoy, so letters are used in its
  // place. The test checks their form and not a fixed value.
  it("makes a one-character name into 32 letters that differ from it", () => {
    const decoy = randomizeText("王");
    expect(decoy).toMatch(/^[A-Za-z]{32}$/);
  });

  // Shipping is held back only between the two known states: there is a deadline, but its
  // countdown has not yet ticked. With no deadline there is nothing to wait for.
  it.each([
    { name: "an order without a deadline", closeTime: 0, ticked: false, held: false },
    { name: "a deadline whose countdown has not drawn", closeTime: 2_000_000_000, ticked: false, held: true },
    { name: "a deadline whose countdown runs", closeTime: 2_000_000_000, ticked: true, held: false },
  ])("is held back for $name: $held", async ({ closeTime, ticked, held }) => {
    const { controller, open } = rig([reply(order({ status: 6, closeTime }))]);
    await open();
    if (ticked) controller.record.countdown.markCountdownTicked();
    expect(controller.showNearlyEnterWorkOrder).toBe(held);
  });
});

describe("a refused stop", () => {
  it("is a failure with the server's words", async () => {
    const { controller, toasts, marks, open } = rig([reply(order({ status: 6 }))]);
    await open();
    controller.stopForm.chooseReason(0);
    const result = await controller.stopForm.submit("7001", "");
    expect(result).toMatchObject({ kind: "refused", error: { code: -3 } });
    // One message: the cross under the server's words, with no toast over it.
    expect(marks).toEqual([expect.objectContaining({ showFail: true, afterTitle: "订单状态已变更" })]);
    expect(toasts).toEqual([]);
  });
});

describe("the reminder snackbar over the open order", () => {
  // The reminder's `orderId` is matched with the show id "S7001", not the id "7001". The last row
  // matches too, but its route changes after the load, so the page is no longer on top and the
  // snackbar stays.
  it.each([
    { name: "about the open order", reminder: { orderId: "S7001" }, closed: true },
    { name: "about another order", reminder: { orderId: "S9" }, closed: false },
    { name: "without an order", reminder: {}, closed: false },
    {
      name: "about the order of a page another page now covers",
      reminder: { orderId: "S7001" },
      closed: false,
      routeAfterOpen: "/home",
    },
  ])("is closed only when it is $name", async ({ reminder, closed, routeAfterOpen }) => {
    let route = ORDER_DETAILS_ROUTE;
    const { controller, open, snackbarsClosed } = rig([reply(order())], { reminder, route: () => route });
    await open();
    route = routeAfterOpen ?? route;
    controller.isNeedCloseActiveSnackBar();
    expect(snackbarsClosed.length > 0).toBe(closed);
  });
});

describe("a reply into the work order", () => {
  // A refusal is told in the server's words. The connection failure gets a general text with its
  // code instead of its own "closed", and the `TypeError` gets one that shows nothing of the
  // error.
  it.each([
    { name: "accepted", answer: new AddWorkOrderMsgResModel(0), taken: true, toasts: [] },
    {
      name: "refused by its code",
      answer: new OrderActionRefused(-3, "工单已关闭"),
      taken: false,
      toasts: ["工单已关闭"],
    },
    {
      name: "thrown",
      answer: new ApiException(-60001, "closed"),
      taken: false,
      toasts: ["连接失败，请检查网络 (-60001)"],
    },
    {
      name: "a fault of ours",
      answer: new TypeError("no work order"),
      taken: false,
      toasts: ["出了点问题，请重试"],
    },
  ])("$name: taken $taken, with the failure told", async ({ answer, taken, toasts: told }) => {
    const { controller, toasts, open } = rig([reply(order({ status: 6, subStatus: 61 }))], {
      workOrderMsg: answer,
    });
    await open();
    // Emptied after the opening, so that only what the send itself tells is compared.
    toasts.length = 0;
    expect(await controller.messages.addWorkOrderMsg({ msg: "我已付款" })).toBe(taken);
    expect(toasts).toEqual(told);
  });
});

describe("the buyer's cancel", () => {
  // Both rows ask for the tick, so its absence in the second shows that a refusal suppresses it.
  // The cross then carries the server's words, and a toast would say them twice.
  it.each([
    { name: "accepted, with the tick asked for", code: 0, tick: true, fail: false },
    { name: "refused: the fail mark and the server's words", code: -3, tick: false, fail: true },
  ])("$name", async ({ code, tick, fail }) => {
    const { controller, toasts, marks, open } = rig([reply(order())], { cancelCode: code });
    await open();
    const result = await controller.buyer.cancelOrder("7001", { showTick: true });
    expect(result).toMatchObject(code === 0 ? { kind: "sent" } : { kind: "refused", error: { code } });
    expect(marks.some((m) => m.showTick === true)).toBe(tick);
    expect(marks.some((m) => m.showFail === true && m.afterTitle === "已取消过")).toBe(fail);
    expect(toasts).toEqual([]);
  });
});

describe("the complaint form", () => {
  // -1 stands for no reason chosen. The last text has six characters with its spaces and four
  // without, so the minimum of five has to be checked after trimming.
  it.each([
    { name: "no reason", reason: -1, text: "对方一直不发货", toast: "请选择举报原因" },
    { name: "no description", reason: 2, text: "", toast: "请输入举报描述" },
    { name: "four characters", reason: 2, text: " 不发货啊 ", toast: "请至少输入5字描述。" },
  ])("is refused with $name, nothing sent", async ({ reason, text, toast }) => {
    const { controller, toasts, complaints, open } = rig([reply(order())]);
    await open();
    controller.complaintForm.chooseReason(reason);
    controller.complaintForm.setDescription(text);
    expect(await controller.complaintForm.submit()).toBe(false);
    expect(toasts).toEqual([toast]);
    expect(complaints).toEqual([]);
  });

  // The description has exactly five characters, the least that passes. The code -6 gets a text of
  // the app's own, while -4 shows the server's; either way the reason and description stay, so the
  // user need not type them again.
  it.each([
    {
      name: "accepted: the form is cleared",
      code: 0,
      toast: "感谢您的反馈！我们将尽快\n处理您的举报。",
      kept: false,
    },
    {
      name: "at the per-order limit: the form keeps its data",
      code: -6,
      toast: "针对此订单，您的举报次数已达上限。",
      kept: true,
    },
    {
      name: "refused otherwise: the server's text, and the form keeps what was typed",
      code: -4,
      toast: "举报失败",
      kept: true,
    },
  ])("$name", async ({ code, toast, kept }) => {
    const { controller, toasts, complaints, open } = rig([reply(order())], { complaintCode: code });
    await open();
    controller.complaintForm.chooseReason(2);
    controller.complaintForm.setDescription("对方不发货");
    expect(await controller.complaintForm.submit()).toBe(!kept);
    expect(complaints).toEqual([
      { showId: "S7001", complaintType: 2, complaintReason: "对方不发货", pics: [] },
    ]);
    expect(toasts).toEqual([toast]);
    expect(controller.complaintForm.reasonKey).toBe(kept ? 2 : -1);
    expect(controller.complaintForm.description).toBe(kept ? "对方不发货" : "");
  });
});

describe("the stepper's look", () => {
  const PRIMARY = 0xff2666f1;
  // A system message saying that the order reached `status`. It is given apart from the order's
  // own status, so an order closed with 8 can still have 4 as its latest step.
  const announced = (status: number) => message(1, new MessageStatus(0, status, undefined, undefined));
  // Each `look` names just the properties its case is about, and the others are left unchecked.
  // The same step 4 is under way while the order is at 4, but failed once the order is at 8 with
  // sub-status 81; sub-status 60 is not a failure.
  const rows = [
    {
      name: "an earlier step",
      status: 4,
      sub: 0,
      latest: 4,
      step: 2,
      look: { isDone: true, icon: "assets/icons/icon_tick.svg" },
    },
    {
      name: "the latest step going well",
      status: 4,
      sub: 0,
      latest: 4,
      step: 4,
      look: { isDone: false, icon: undefined },
    },
    {
      name: "the latest step, shipping prolonged",
      status: 6,
      sub: 60,
      latest: 6,
      step: 6,
      look: { isFailed: false },
    },
    {
      name: "the latest step after a pay timeout",
      status: 8,
      sub: 81,
      latest: 4,
      step: 4,
      look: { isFailed: true, circleColor: 0xffffab48 },
    },
    {
      name: "a later step",
      status: 4,
      sub: 0,
      latest: 4,
      step: 6,
      look: { isDone: false, circleColor: 0xffbdc1ca },
    },
    {
      name: "the latest step of an order closed well",
      status: 8,
      sub: 0,
      latest: 7,
      step: 7,
      look: { isDone: true, circleColor: PRIMARY },
    },
  ];

  it.each(rows)("$name", async ({ status, sub, latest, step, look }) => {
    const { controller, open } = rig([reply(order({ status, subStatus: sub }), [announced(latest)])]);
    await open();
    expect(controller.record.facts.getStatusStep(PRIMARY, step)).toMatchObject(look);
  });
});
