/*
 * Runs the notification centre controller with its real parts against hand-made dependencies, on a
 * fake clock. Before each test a fresh rig builds the controller and calls onInit; the test then
 * chooses what the service answers, fires app-wide events or calls the page's methods, moves the
 * clock on, and checks what the rig recorded. The event objects are singletons that outlive a
 * test, so the controller must be closed afterwards, or its listeners would still react to the
 * next test's events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthEventModel, AuthLogoutEvent, AuthenticationEvent } from "../events";
import { TransactionEvent, UserBillingEvent } from "../events/billing_events";
import { EventModel, realTimerDriver } from "@kuvo/core";
import { ApiException } from "../exceptions";
import {
  BaseResponseModel,
  NotificationCenterResModel,
  NotificationData,
  SystemNotificationData,
  SystemNotificationResModel,
} from "../models/notification_models";
import { SYSTEM_LIST_KEY } from "../constants/notification_const";
import {
  NOTIFICATION_CENTER_ROUTE,
  NotificationCenterController,
  TOP_UP_IDS_KEY,
  USER_BILLING_ROUTE,
  type NotificationCenterDeps,
  type NotificationProfile,
} from "./notification_center_controller";

/**
 * Shared by the whole run and not reset, so generated ids stay distinct. Starting at 100 keeps
 * them clear of the small ids that tests pick by hand, such as 7n and 9n.
 */
let nextId = 100n;
/**
 * Without fields this is an unread trade mail of type 2, which the watcher passes over; a test
 * names just the fields its case depends on.
 */
function row(
  fields: Partial<{
    id: bigint;
    mailType: number;
    title: string;
    content: string;
    appendInfo: string;
    createTime: number;
    isRead: number;
  }> = {},
) {
  return new NotificationData(
    fields.id ?? nextId++,
    fields.mailType ?? 2,
    fields.title ?? "买入成功",
    fields.content ?? "内容：买入 10 KVO",
    fields.appendInfo ?? "",
    fields.createTime ?? 1000,
    fields.isRead ?? 0,
  );
}
/**
 * hasNext is a number: 1 says a further page exists, and the default 0 ends the list here. The
 * model takes the code first, while this helper takes it last because tests rarely set it.
 */
const page = (rows: NotificationData[], hasNext = 0, code = 0) =>
  new NotificationCenterResModel(code, hasNext, rows);

/**
 * Drops readonly from the profile's members so that the clear methods below can write the flags.
 */
type FakeProfile = { -readonly [K in keyof NotificationProfile]: NotificationProfile[K] };

interface Rig {
  controller: NotificationCenterController;
  /**
   * Tests empty this array with length = 0 rather than assigning a new one, because the fake
   * service keeps pushing to this same array.
   */
  lists: { key: string; page: number }[];
  readIds: string[];
  queued: unknown[];
  /**
   * A plain number, as are loadMoreEvents and noticeReads: destructuring copies the count at that
   * moment, so tests read these through the() after the action.
   */
  pops: number;
  toasts: string[];
  loadMoreEvents: number;
  signedIn: { value: boolean };
  route: { value: string | undefined };
  stored: Map<string, unknown>;
  answer: (fn: (key: string, page: number) => Promise<NotificationCenterResModel>) => void;
  profile: FakeProfile;
  noticeReads: number;
  noticePages: number[];
  /**
   * An Error in here makes the notice read reject with it; a response model makes it resolve.
   */
  noticeAnswer: { value: BaseResponseModel | Error };
  answerNotices: (fn: (page: number) => Promise<SystemNotificationResModel>) => void;
}

function rig(): Rig {
  // Read again at each request, so a test can swap the answer between two calls, for example to a
  // failure and back to a page.
  let answerFn = (_key: string, _page: number): Promise<NotificationCenterResModel> =>
    Promise.resolve(page([]));
  let noticesFn = (_page: number): Promise<SystemNotificationResModel> =>
    Promise.resolve(SystemNotificationResModel.defaultData());
  const lists: { key: string; page: number }[] = [];
  const readIds: string[] = [];
  const queued: unknown[] = [];
  const toasts: string[] = [];
  const stored = new Map<string, unknown>();
  // Boxed in an object so that a test can sign out halfway: the dependencies read value at each
  // call, not once when they are built.
  const signedIn = { value: true };
  const route = { value: undefined as string | undefined };
  const profile: FakeProfile = {
    tradeRedpoint: true,
    transferRedpoint: true,
    noticeSysRedpoint: true,
    badgeRedpoint: true,
    // Computed from the three list flags and not from the badge. refresh() reads it to decide
    // whether read marks go out first, and with the starting values it is true.
    get hasNotification() {
      return this.tradeRedpoint || this.transferRedpoint || this.noticeSysRedpoint;
    },
    getMailReadpoints: () => Promise.resolve(),
    checkNotifyBadge: () => Promise.resolve(),
    updateCooldownGateDataIfCan: () => undefined,
    clearBadge() {
      this.badgeRedpoint = false;
    },
    clearNoticeSysRedpoint() {
      this.noticeSysRedpoint = false;
    },
    clearAllRedpoints() {
      this.badgeRedpoint = false;
      this.tradeRedpoint = false;
      this.transferRedpoint = false;
      this.noticeSysRedpoint = false;
    },
  };
  // Made before the dependencies because their closures add to its counters. The controller is
  // filled in below, before the rig is returned.
  const r: Rig = {
    controller: undefined as unknown as NotificationCenterController,
    lists,
    readIds,
    queued,
    pops: 0,
    toasts,
    loadMoreEvents: 0,
    signedIn,
    route,
    stored,
    answer: (fn) => void (answerFn = fn),
    profile,
    noticeReads: 0,
    noticePages: [],
    noticeAnswer: { value: BaseResponseModel.ok },
    answerNotices: (fn) => void (noticesFn = fn),
  };
  const deps: NotificationCenterDeps = {
    service: {
      // The request is recorded before the answer is produced, so requests that fail are counted
      // as well.
      getNotificationList: (key, p) => {
        lists.push({ key, page: p });
        return answerFn(key, p);
      },
      getSystemNotificationList: (p) => {
        r.noticePages.push(p);
        return noticesFn(p);
      },
      // The ids arrive as one comma-joined string, so two mails sent together show up as a single
      // entry such as "7,9".
      readMultipleMail: (ids) => {
        readIds.push(ids);
        return Promise.resolve(BaseResponseModel.ok);
      },
      readAllMails: () => Promise.resolve(BaseResponseModel.ok),
      readAllSysNotifications: () => {
        r.noticeReads += 1;
        const answer = r.noticeAnswer.value;
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    },
    profile: () => profile,
    remindQueue: () => ({
      addRemindToLayer: (layer, data) => void queued.push({ layer, data }),
      popReminds: () => void (r.pops += 1),
    }),
    currentRoute: () => route.value,
    isSignedIn: () => signedIn.value,
    // Shares the box with isSignedIn, so in these tests a stored auth record and a live sign-in go
    // together.
    hasAuthRecord: () => signedIn.value,
    storage: { remove: (key) => stored.delete(key), write: (key, value) => void stored.set(key, value) },
    toast: (message) => void toasts.push(message),
    tracking: { trackNotificationLoadMore: () => void (r.loadMoreEvents += 1) },
    feedback: {
      navigatorContext: () => undefined,
      toast: (message) => void toasts.push(message),
      showRetryDialogue: () => Promise.resolve(),
    },
    // Follows the fake clock, since vi.useFakeTimers replaces Date too; advancing the timers also
    // moves the time given to the controller.
    now: () => Date.now(),
    timers: realTimerDriver,
    account: () => undefined,
    // With undefined here, onInit skips its replacement of the random wait.
    randomWait: () => undefined,
  };
  r.controller = new NotificationCenterController(deps);
  // Registers the event listeners; without it fire() would reach nothing.
  r.controller.onInit();
  return r;
}

let current: Rig | undefined;
beforeEach(() => {
  // Comes before the rig, so that whatever the controller schedules from its construction on
  // belongs to the fake clock.
  vi.useFakeTimers();
  current = rig();
});
afterEach(() => {
  // Takes the listeners off the singletons. A controller left listening would run its own watch on
  // the next test's fire() as well.
  current?.controller.onClose();
  vi.useRealTimers();
});
const the = (): Rig => current!;
/**
 * Goes through the app-wide singleton, as a real event would. The controller debounces the watch,
 * so nothing is asked until the test advances the clock.
 */
const fire = () => TransactionEvent.instance.onEventChanged(new EventModel());

describe("the top-up watcher", () => {
  it("a burst of two events 200 ms apart asks once, for the top-up mails' first page", async () => {
    const { lists } = the();
    fire();
    await vi.advanceTimersByTimeAsync(200);
    fire();
    await vi.advanceTimersByTimeAsync(600);
    // One entry also shows that the transaction list was left alone: the route is undefined, so
    // the watcher's refresh of the centre returns early.
    expect(lists).toEqual([{ key: "10,11", page: 1 }]);
  });

  it("reads page 1 even after the transaction list has paged on", async () => {
    const { controller, lists, answer } = the();
    // Page 1 announces a further page and page 2 does not, so the list can move on exactly once.
    answer((_k, p) => Promise.resolve(page([row()], p === 1 ? 1 : 0)));
    await controller.mails.fetchFirstPage("2,3,10,11", 0);
    // loadMoreOfShownList takes its key from the tab's mail type, so this has to be set before it
    // is called.
    controller.tabs.setMailType("2,3,10,11");
    await controller.loadMoreOfShownList();
    expect(controller.mails.page).toBe(2);
    lists.length = 0;
    fire();
    await vi.advanceTimersByTimeAsync(600);
    expect(lists).toEqual([{ key: "10,11", page: 1 }]);
  });

  it("hands on the newest unhandled unread top-up, the older one on the next event", async () => {
    const { queued, answer, stored } = the();
    // Handed over oldest first on purpose: the watcher has to sort by time to pick id 2 (time 200)
    // before id 1 (time 100).
    const older = row({
      id: 1n,
      mailType: 10,
      createTime: 100,
      content: "内容：30 USDT 未到账",
      appendInfo: "订单编号：E1",
    });
    const newer = row({ id: 2n, mailType: 11, createTime: 200, content: "内容：100 USDT 已到账" });
    answer(() => Promise.resolve(page([older, newer])));
    fire();
    await vi.advanceTimersByTimeAsync(600);
    // The service gives the same two unread rows again. Id 2 is now in the handled set, so the
    // search falls through to id 1.
    fire();
    await vi.advanceTimersByTimeAsync(600);
    // Type 11 gives isSuccess true and type 10 false. The leading "内容：" is cut from the text, and
    // order_id appears just where appendInfo holds an order number, here E1.
    expect(queued).toEqual([
      {
        layer: 5,
        data: [{ type: "transaction_event", transaction_content: "100 USDT 已到账", isSuccess: true }],
      },
      {
        layer: 5,
        data: [
          {
            type: "transaction_event",
            transaction_content: "30 USDT 未到账",
            isSuccess: false,
            order_id: "E1",
          },
        ],
      },
    ]);
    expect(the().pops).toBe(2);
    // The whole set is written each time, as strings in the order handled, not in id order.
    expect(stored.get(TOP_UP_IDS_KEY)).toEqual(["2", "1"]);
  });

  // Each case fails a different condition of the watcher's search: the first two by their refund
  // titles although type 10 is a top-up type, the third by being read, the last by its type.
  it.each([
    { name: "a refund completed", fields: { mailType: 10, title: "退款完成" } },
    { name: "a risk refund arrived", fields: { mailType: 10, title: "风险资金退款到账" } },
    { name: "one already read", fields: { mailType: 11, isRead: 1 } },
    { name: "a trade mail", fields: { mailType: 2 } },
  ])("never reminds of $name", async ({ fields }) => {
    const { queued, answer } = the();
    answer(() => Promise.resolve(page([row(fields)])));
    fire();
    await vi.advanceTimersByTimeAsync(600);
    expect(queued).toEqual([]);
  });

  it("with the bill records on top tells them to refresh and queues nothing", async () => {
    const { queued, answer, route } = the();
    // On this route the watcher still marks the top-up as handled, but sends the billing event and
    // returns before it touches the reminder queue.
    route.value = USER_BILLING_ROUTE;
    const billing = vi.fn();
    UserBillingEvent.instance.addEventListener("test", billing);
    // The billing event is a singleton, so the listener has to come off even when an expectation
    // throws.
    try {
      answer(() => Promise.resolve(page([row({ mailType: 11 })])));
      fire();
      await vi.advanceTimersByTimeAsync(600);
      expect(billing).toHaveBeenCalledTimes(1);
      expect(queued).toEqual([]);
    } finally {
      UserBillingEvent.instance.removeEventListener("test");
    }
  });

  it("with the centre on top refreshes the whole transaction list, not only the top-ups", async () => {
    const { controller, answer, route, lists } = the();
    const trade = row({ mailType: 2, createTime: 50 });
    const topUp = row({ mailType: 11, createTime: 300 });
    // The answer depends on the key, so the two requests can be told apart: had the top-up reply
    // been put into the list, the trade row would be missing at the end.
    answer((key) => Promise.resolve(page(key === "10,11" ? [topUp] : [topUp, trade])));
    controller.tabs.setMailType("2,3,10,11");
    // This starts the list's cool-down. The event follows 600 ms or less behind it, so the second
    // list request goes out just because the watcher invalidates that key first.
    await controller.mails.fetchFirstPage("2,3,10,11", 0);
    route.value = NOTIFICATION_CENTER_ROUTE;
    lists.length = 0;
    fire();
    await vi.advanceTimersByTimeAsync(600);
    expect(lists).toEqual([
      { key: "10,11", page: 1 },
      { key: "2,3,10,11", page: 1 },
    ]);
    expect(controller.mails.rows.map((r) => r.id)).toEqual([topUp.id, trade.id]);
  });
});

describe("paging", () => {
  it("a failed next page is thrown for the list's retry and leaves the page number", async () => {
    const { controller, answer, lists } = the();
    answer(() => Promise.resolve(page([row()], 1)));
    controller.tabs.setMailType("2,3,10,11");
    await controller.mails.fetchFirstPage("2,3,10,11", 0);
    // A timeout and a refusal by the server have to behave alike here: toBe checks that the very
    // same error object reaches the caller.
    for (const failure of [new ApiException(-60001, "timeout"), new ApiException(-5, "拒绝")]) {
      answer(() => Promise.reject(failure));
      await expect(controller.loadMoreOfShownList()).rejects.toBe(failure);
      expect(controller.mails.page).toBe(1);
      // The loading mark has to fall back after a failure, since a load still marked as running
      // would hold back the next try.
      expect(controller.mails.isLoadingMore).toBe(false);
    }
    answer(() => Promise.resolve(page([row()], 0)));
    await controller.loadMoreOfShownList();
    expect(controller.mails.page).toBe(2);
    // The first entry is the first page's request. The two failures and the success each asked for
    // page 2, because a failure does not move the page number.
    expect(lists.slice(1).map((l) => l.page)).toEqual([2, 2, 2]);
    expect(controller.mails.rows).toHaveLength(2);
  });

  it("a failed next page of the system notices is thrown too, and the page after it is added newest first", async () => {
    const { controller, answerNotices, noticePages } = the();
    // Just id and createTime vary, as paging and order depend on them. The notice model below
    // takes its rows first, then hasNext, then the code, unlike the mail model.
    const notice = (id: number, createTime: number) =>
      new SystemNotificationData(BigInt(id), "t" + id, "c", "", 0, 0, createTime, false);
    answerNotices(() => Promise.resolve(new SystemNotificationResModel([notice(1, 100)], 1, 0)));
    controller.tabs.setMailType(SYSTEM_LIST_KEY);
    await controller.notices.fetchFirstPage(0);
    const failure = new ApiException(-60001, "timeout");
    answerNotices(() => Promise.reject(failure));
    await expect(controller.loadMoreOfShownList()).rejects.toBe(failure);
    expect([controller.notices.page, controller.notices.isLoadingMore]).toEqual([1, false]);
    answerNotices(() => Promise.resolve(new SystemNotificationResModel([notice(2, 200)], 0, 0)));
    await controller.loadMoreOfShownList();
    expect(controller.notices.page).toBe(2);
    // Notice 2 came with page 2 but has time 200 against 100, so the merged rows are sorted again
    // rather than appended.
    expect(controller.notices.rows.map((n) => n.id)).toEqual([2n, 1n]);
    expect(noticePages).toEqual([1, 2, 2]);
    expect(controller.notices.hasNoNextPage).toBe(true);
  });

  it("with no further page, or while one loads, sends nothing and records no event", async () => {
    const { controller, answer, lists } = the();
    answer(() => Promise.resolve(page([row()], 0)));
    await controller.mails.fetchFirstPage("2,3,10,11", 0);
    lists.length = 0;
    await controller.loadMoreOfShownList();
    expect(lists).toEqual([]);
    expect(the().loadMoreEvents).toBe(0);
  });

  // A refusal shows the server's own message; another kind of error shows a general text, so "bad
  // reply" does not reach the user.
  it.each([
    { name: "a refusal", failure: new ApiException(-3, "稍后再试"), toast: "稍后再试" },
    { name: "a fault of ours", failure: new TypeError("bad reply"), toast: "出了点问题，请重试" },
  ])("$name of the first page keeps the rows shown and says so", async ({ failure, toast }) => {
    const { controller, answer, toasts } = the();
    const kept = row();
    answer(() => Promise.resolve(page([kept])));
    await controller.mails.fetchFirstPage("2,3,10,11", 0);
    // Without this the second fetch would fall within the cool-down and be served the earlier
    // answer, and the failure would not happen at all.
    controller.invalidateCooldowns();
    answer(() => Promise.reject(failure));
    await controller.mails.fetchFirstPage("2,3,10,11", 0);
    expect(controller.mails.rows).toEqual([kept]);
    expect(controller.mails.load.kind).toBe("loaded");
    expect(toasts).toEqual([toast]);
  });

  it("a failed first page with no rows is a failure with a retry, and the retry shows the page", async () => {
    const { controller, answer, toasts } = the();
    answer(() => Promise.reject(new ApiException(-3, "稍后再试")));
    await controller.mails.fetchFirstPage("2,3,10,11", 0);
    const state = controller.mails.load.state;
    expect(state.kind).toBe("failed");
    expect(toasts).toEqual(["稍后再试"]);
    const fresh = row();
    answer(() => Promise.resolve(page([fresh])));
    // expect() does not narrow the union type, so the check is repeated for TypeScript to allow
    // retry. The retry returns before its page is in, hence the zero-length advance after it.
    if (state.kind === "failed") state.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.mails.rows).toEqual([fresh]);
    expect(controller.mails.load.kind).toBe("loaded");
  });

  it("a first page that fails after sign-out shows nothing", async () => {
    const { controller, answer, signedIn, toasts } = the();
    // Does nothing until the request is made; the promise below then puts its reject here. The
    // request must therefore be out before fail is called.
    let fail: (error: unknown) => void = () => undefined;
    answer(() => new Promise((_resolve, reject) => (fail = reject)));
    const pending = controller.mails.fetchFirstPage("2,3,10,11", 0);
    // Sign-in ends while the request is pending, so the check has to come after the reply and not
    // just before the request.
    signedIn.value = false;
    fail(new ApiException(-3, "稍后再试"));
    await pending;
    expect(toasts).toEqual([]);
  });

  it("within the cool-down a second open is served the same answer without asking", async () => {
    const { controller, answer, lists } = the();
    answer(() => Promise.resolve(page([row()])));
    await controller.mails.fetchFirstPage("2,3,10,11", 0);
    // 1000 ms after the first fetch is still inside the cool-down; the further 2000 ms below make
    // 3000 ms, which is past it.
    await vi.advanceTimersByTimeAsync(1000);
    await controller.mails.fetchFirstPage("2,3,10,11", 0);
    expect(lists).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    await controller.mails.fetchFirstPage("2,3,10,11", 0);
    expect(lists).toHaveLength(2);
  });

  it("logging out while the first page is on its way leaves the lists empty", async () => {
    const { controller, answer, signedIn } = the();
    let release: (value: NotificationCenterResModel) => void = () => undefined;
    answer(() => new Promise((resolve) => (release = resolve)));
    const pending = controller.mails.fetchFirstPage("2,3,10,11", 0);
    signedIn.value = false;
    // The flag and the event are separate: the event makes the controller clear its lists, while
    // the flag is what the fetch sees when the reply arrives afterwards. Both are needed to keep
    // the late row out.
    AuthLogoutEvent.instance.onEventChanged(new EventModel());
    release(page([row()]));
    await pending;
    expect(controller.mails.rows).toEqual([]);
    expect(controller.readMarks.pendingMailIds).toEqual([]);
  });
});

describe("read marks", () => {
  it("the first pass after start-up sends nothing; the second sends every pending id", async () => {
    const { controller, answer, readIds } = the();
    // Id 8 is already read, so it must not become pending; that is why "7,9" is expected below.
    answer(() => Promise.resolve(page([row({ id: 7n }), row({ id: 8n, isRead: 1 }), row({ id: 9n })])));
    await controller.mails.fetchFirstPage("2,3,10,11", 0);
    // Long enough for the send that the shown first page has scheduled. That send is the first
    // pass, and it leaves the ids pending for the next one.
    await vi.advanceTimersByTimeAsync(400);
    expect(readIds).toEqual([]);
    await controller.readMarks.send();
    expect(readIds).toEqual(["7,9"]);
  });

  it("the sign-in fetch makes the unread ids pending", async () => {
    const { controller, answer, lists } = the();
    answer(() => Promise.resolve(page([row({ id: 3n })])));
    // The handler is debounced and checks the sign-in when it runs, then fetches the transaction
    // mails whatever tab is shown.
    AuthenticationEvent.instance.onEventChanged(new AuthEventModel());
    await vi.advanceTimersByTimeAsync(600);
    expect(lists).toEqual([{ key: "2,3,10,11", page: 1 }]);
    expect(controller.readMarks.pendingMailIds).toEqual([3n]);
  });

  it("everything read: rows, cache and the four profile flags, and the pending ids cleared", async () => {
    const { controller, answer, profile } = the();
    answer(() => Promise.resolve(page([row(), row()])));
    await controller.mails.fetchFirstPage("2,3,10,11", 0);
    await controller.readAllNotificationForAllTypes();
    expect(controller.mails.rows.every((r) => r.isRead === 1)).toBe(true);
    expect(controller.haveAnyUnreadNotification).toBe(false);
    // The rig starts with all four flags true, so each false here was set by the call.
    expect([
      profile.badgeRedpoint,
      profile.tradeRedpoint,
      profile.transferRedpoint,
      profile.noticeSysRedpoint,
    ]).toEqual([false, false, false, false]);
    expect(controller.readMarks.pendingMailIds).toEqual([]);
    expect(the().noticeReads).toBe(1);
  });

  it("a refused notice read keeps the pending ids for the next pass", async () => {
    const { controller, answer } = the();
    // The notice read alone is made to fail. The pending id must survive that, or the next pass
    // would have nothing left to send.
    the().noticeAnswer.value = new ApiException(-2, "稍后再试");
    answer(() => Promise.resolve(page([row()])));
    await controller.mails.fetchFirstPage("2,3,10,11", 0);
    await controller.readAllNotificationForAllTypes();
    expect(controller.readMarks.pendingMailIds).toHaveLength(1);
    expect(the().toasts).toEqual(["稍后再试"]);
  });

  it("a notice read that fails on a fault of ours keeps the pending ids and says so", async () => {
    const { controller, answer } = the();
    the().noticeAnswer.value = new TypeError("bad reply");
    answer(() => Promise.resolve(page([row()])));
    await controller.mails.fetchFirstPage("2,3,10,11", 0);
    await controller.readAllNotificationForAllTypes();
    expect(controller.readMarks.pendingMailIds).toHaveLength(1);
    // The same outcome as for a refusal, except that the general text replaces the error's own
    // message.
    expect(the().toasts).toEqual(["出了点问题，请重试"]);
  });
});

describe("the tabs' seen flags", () => {
  // trade and system are the seen flags expected after the reset. A push clears its own list's
  // flag unless that list's tab is open; an empty which clears both.
  it.each([
    {
      name: "a trade push on the transaction tab",
      tab: 0,
      which: { isTrade: true },
      trade: true,
      system: true,
    },
    { name: "a trade push on the system tab", tab: 1, which: { isTrade: true }, trade: false, system: true },
    {
      name: "a notice push on the transaction tab",
      tab: 0,
      which: { isSystem: true },
      trade: true,
      system: false,
    },
    { name: "a notice push on the system tab", tab: 1, which: { isSystem: true }, trade: true, system: true },
    { name: "the page opening", tab: 0, which: {}, trade: false, system: false },
  ])("$name", ({ tab, which, trade, system }) => {
    const { controller } = the();
    controller.onTabChange(tab);
    controller.tabs.markCurrentSeen();
    // Leaving a tab marks it seen, so going over and back sets both flags. With tab 0, the first
    // change marks the transaction tab and the second the system tab; a false after the reset then
    // comes from the reset.
    controller.onTabChange(1 - tab);
    controller.onTabChange(tab);
    controller.resetNotificationChangeTabStatus(which);
    expect([controller.tabs.tradeSeen, controller.tabs.systemSeen]).toEqual([trade, system]);
  });
});

describe("the page", () => {
  it("opens on the transaction tab with nothing seen; its own tab asks nothing, the other marks it seen", async () => {
    const { controller, answer, lists, noticePages } = the();
    answer(() => Promise.resolve(page([row()])));
    expect(controller.open()).toBe("mails");
    await vi.advanceTimersByTimeAsync(0);
    expect(lists).toEqual([{ key: "2,3,10,11", page: 1 }]);
    // The opening selects its tab without counting as a change, so no tab is marked as left.
    expect([controller.tabs.tradeSeen, controller.tabs.systemSeen]).toEqual([false, false]);
    expect(controller.openTab(0)).toBe("unchanged");
    expect(controller.openTab(1)).toBe("notices");
    await vi.advanceTimersByTimeAsync(0);
    expect(lists).toHaveLength(1);
    expect(noticePages).toEqual([1]);
    expect(controller.isSystemNotification).toBe(true);
    // Going to tab 1 marks the transaction tab seen because it was left; the system tab is merely
    // open and stays unmarked.
    expect([controller.tabs.tradeSeen, controller.tabs.systemSeen]).toEqual([true, false]);
  });

  it("closing sends the pending read marks and shows them read", async () => {
    const { controller, answer, readIds } = the();
    answer(() => Promise.resolve(page([row({ id: 7n })])));
    controller.open();
    // The pass right after start-up sends nothing.
    await vi.advanceTimersByTimeAsync(400);
    expect(controller.haveAnyUnreadNotification).toBe(true);
    controller.close();
    // close() does not wait for its send, so the pending promises are given a turn before the
    // request is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(readIds).toEqual(["7"]);
    expect(controller.haveAnyUnreadNotification).toBe(false);
  });

  it("a refresh with an unread row sends its read mark first, then asks the shown list again", async () => {
    const { controller, answer, readIds, lists } = the();
    answer(() => Promise.resolve(page([row({ id: 8n })])));
    controller.open();
    // Passes both the start-up send, which sends nothing, and the cool-down, so the refresh can
    // send id 8 and then really ask for the list again.
    await vi.advanceTimersByTimeAsync(3000);
    await controller.refresh();
    expect(readIds).toEqual(["8"]);
    expect(lists).toEqual([
      { key: "2,3,10,11", page: 1 },
      { key: "2,3,10,11", page: 1 },
    ]);
    expect(controller.tabs.tradeSeen).toBe(true);
  });

  it("signed out, the system tab shows and nothing is asked for", async () => {
    const { controller, lists, noticePages, signedIn } = the();
    controller.openNoticesSignedOut();
    // The call above has just scheduled the fetch. Sign-in ends before that turn comes, so the
    // sign-in state has to be read when the fetch runs.
    signedIn.value = false;
    await vi.advanceTimersByTimeAsync(0);
    expect([lists, noticePages]).toEqual([[], []]);
    expect(controller.isSystemNotification).toBe(true);
  });
});
