/*
 * Drives the real orders tab controller and its list, events and reminder parts against fakes, and
 * checks rows, badges, queued dialogs, toasts and timers. A rig builds the controller with an
 * in-memory store, a hand-driven clock and service mocks that either answer list calls at once or
 * park them until the test replies, which lets a test choose the order in which replies arrive.
 * Time moves only when a test advances the clock, so a delayed load or a poll needs an advance
 * before its effect can be expected. The rig's fixtures are read at call time, so replies,
 * neighbours and the sign-in state can be swapped between steps.
 */
import { autorun, runInAction } from "mobx";
import { fakeRemindDialogDeps } from "../test_support/reminder_fakes";
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { FingerprintData } from "@kuvo/core";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ORDER_STATUS_TABS } from "../constants/status";
import { AuthenticationEvent, AuthEventModel, OrderEvent } from "../events";
import { ApiException } from "../exceptions";
import type { OrderDetailQueryable } from "../models/order_detail_model";
import { OrderDetailResponse } from "../models/order_detail_model";
import { OrderRemindEventModel, OrderReminderModel } from "../models/order_reminder_model";
import type { OrderEventInfoSchema } from "../pb/orderevent/v1/order_event_pb";
import { GetOrderEventReplySchema, type GetOrderEventReply } from "../pb/orderevent/v1/order_event_pb";
import { ListOrderReplySchema } from "../pb/order/v1/order_pb";
import { fakeOrderPageControllerDeps } from "../test_support/market_test_deps";
import type { AppNavigator, RouteEntry } from "../platform/navigator";
import { RemindDialogController } from "./remind_dialog_controller";
import type { RemoteConfigController } from "./remote_config_controller";
import {
  MIN_POLL_SECONDS,
  OrderPageController,
  readNullableIntMap,
  reminderStorageKey,
  type FingerprintRefresh,
  type KeyValueStore,
} from "./order_page_controller";

const USER = "300101";

/**
 * Builds one order in the snake_case shape that the list reply carries as JSON. Tests give only
 * the fields they check; an omitted seller becomes an empty string and an omitted sub status 0.
 */
function row(fields: { showId: string; status: number; subStatus?: number; seller?: string; id?: string }) {
  return {
    credit_level: 1,
    seller_credit_level: 1,
    status: fields.status,
    sub_status: fields.subStatus ?? 0,
    create_time: 1700000000,
    count: 200,
    real_payment: 1400,
    pay_type: 3,
    price: 7,
    show_id: fields.showId,
    id: fields.id ?? "1",
    seller_user_id: fields.seller ?? "",
  };
}

/**
 * Goes through the protobuf message and `fromPb` rather than building the response by hand, so the
 * tests also cover the parsing of `resultJson`. A `hasNext` of 0, the default, marks the last
 * page; 1 lets `loadMore` ask for another.
 */
function pageOf(rows: readonly ReturnType<typeof row>[], hasNext = 0): OrderDetailResponse {
  return OrderDetailResponse.fromPb(
    create(ListOrderReplySchema, { resultJson: JSON.stringify(rows), hasNext }),
  );
}

type EventInit = { status: number; isSell?: number; subStatus?: number; updateTime?: number; id?: number };

/**
 * The record's keys become the show ids of the events. `updateTime` is left out of the message
 * when a test gives none, instead of being sent as 0.
 */
function eventsReply(events: Record<string, EventInit>): GetOrderEventReply {
  const data: Record<string, MessageInitShape<typeof OrderEventInfoSchema>> = {};
  for (const [showId, e] of Object.entries(events)) {
    data[showId] = {
      id: BigInt(e.id ?? 1),
      isSell: e.isSell ?? 0,
      status: BigInt(e.status),
      subStatus: BigInt(e.subStatus ?? 0),
      count: 200n,
      endTime: 0n,
      ...(e.updateTime === undefined ? {} : { updateTime: BigInt(e.updateTime) }),
    };
  }
  // Both counts are fixed, so a test that fetches this reply can expect 2 selling items and 1 new
  // item whatever its events are.
  return create(GetOrderEventReplySchema, { data, sellingItemCount: 2n, newItemCount: 1n });
}

/** A list call that waits until the test answers it. */
interface PendingList {
  query: OrderDetailQueryable;
  answer(page: OrderDetailResponse): void;
  fail(error: unknown): void;
}

/**
 * The backing map is returned along with the store, so a test can seed a value of a shape the
 * controller itself would not write.
 */
function memoryStore(): KeyValueStore & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  return {
    data,
    // A missing key reads as null, not undefined.
    read: (key) => data.get(key) ?? null,
    write: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  };
}

/**
 * Builds a signed-in controller with its fakes. With `auto` each list call resolves at once;
 * without it, calls wait in `pending` and the test must answer or fail them, or whatever awaits
 * them never finishes.
 */
function rig(
  options: {
    auto?: (query: OrderDetailQueryable) => OrderDetailResponse;
    events?: GetOrderEventReply;
    fingerprint?: FingerprintRefresh;
  } = {},
) {
  // The controller gets these through closures, so a test may fill them in after the rig is built,
  // as long as it does so before the controller asks.
  const neighbours: {
    remoteConfig?: RemoteConfigController;
    scanButtonGate?: { enableFlag(): void };
  } = {};
  // The reminder queue, the poll and `nowMs` share this one driver, so throttle windows and timers
  // move together when a test advances it.
  const timers = new ManualTimerDriver();
  const pending: PendingList[] = [];
  const lists: OrderDetailQueryable[] = [];
  // Both replies are variables that the service mocks read when called: `setEvents` and
  // `setReminders` change the next answer, not one already given.
  let events = options.events ?? eventsReply({});
  let reminders = new OrderRemindEventModel([], null, "", null);
  const eventCalls: boolean[] = [];
  const services = {
    listOrder: vi.fn((query: OrderDetailQueryable) => {
      // Recorded before any answer, so `lists` also counts calls that are later refused or never
      // answered.
      lists.push(query);
      if (options.auto) return Promise.resolve(options.auto(query));
      return new Promise<OrderDetailResponse>((resolve, reject) =>
        pending.push({ query, answer: resolve, fail: reject }),
      );
    }),
    getOrderEvent: vi.fn((force: boolean) => {
      eventCalls.push(force);
      return Promise.resolve(events);
    }),
    getRemindEvent: vi.fn(() => Promise.resolve(reminders)),
    checkNewItems: vi.fn(() => Promise.resolve()),
  };
  const queue = new RemindDialogController(fakeRemindDialogDeps({ timers }));
  const toasts: string[] = [];
  const retries: string[] = [];
  const storage = memoryStore();
  // Feeds both `isAuthenticated` and `userId`, so a sign-out cannot leave a user id behind.
  let signedIn = true;
  const controller = new OrderPageController(
    fakeOrderPageControllerDeps({
      services: () => services,
      reminders: () => queue,
      remoteConfig: () => neighbours.remoteConfig,
      scanButtonGate: () => neighbours.scanButtonGate,
      timers,
      storage,
      nowMs: () => timers.now(),
      isAuthenticated: () => signedIn,
      userId: () => (signedIn ? USER : null),
      toast: (text) => toasts.push(text),
      // Zero keeps random time out of the delays; the poll tests check them to the millisecond.
      randomMillis: () => 0,
      // Only the two navigator members given here exist; a test that leads the controller to
      // another one needs to add it.
      navigator: () => ({ currentName: "/home", top: undefined }) as unknown as AppNavigator,
      shouldSkipPolling: () => false,
      fingerprint: options.fingerprint,
      feedback: {
        navigatorContext: () => ({ isMounted: () => true }) as unknown as RouteEntry,
        toast: (text) => toasts.push(text),
        showRetryDialogue: (_context, message) => {
          retries.push(message);
          return Promise.resolve();
        },
      },
    }),
  );
  return {
    neighbours,
    controller,
    timers,
    pending,
    lists,
    services,
    queue,
    toasts,
    retries,
    storage,
    eventCalls,
    setEvents: (next: GetOrderEventReply) => (events = next),
    setReminders: (list: OrderReminderModel[]) =>
      (reminders = new OrderRemindEventModel(list, null, "", null)),
    signOut: () => (signedIn = false),
    /** Lets queued promise callbacks run. */
    settle: () => timers.advance(0),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the order list", () => {
  it("drops a further page that answers after the role changed, and keeps the new role's rows", async () => {
    const r = rig();
    const buyerRows = [row({ showId: "B1", status: 2 })];
    // Not awaited, because this promise cannot settle before the parked call is answered on the
    // next line.
    void r.controller.list.fetchOrder(0);
    r.pending.shift()?.answer(pageOf(buyerRows, 1));
    await r.settle();
    const more = r.controller.list.loadMore();
    // Takes the request for page 2 off the queue unanswered, so the next `shift` yields the
    // seller's first page and this one can be answered last.
    const stale = r.pending.shift();
    expect(stale?.query.pageIndex).toBe(2);

    r.controller.list.onTabChanged(1);
    await r.timers.advance(0);
    r.pending.shift()?.answer(pageOf([row({ showId: "S1", status: 6 })]));
    await r.settle();
    // The late page differs from the seller's both in its row and in its role, so applying it
    // would show B2 next to or instead of S1.
    stale?.answer(pageOf([row({ showId: "B2", status: 4 })], 0));
    await more;

    expect(r.controller.list.orderRows.map((o) => o.showId)).toEqual(["S1"]);
    expect(r.controller.list.currentPage?.result.map((o) => o.showId)).toEqual(["S1"]);
    // Dropping the reply must still end the loading state, or the new role's list would go on
    // looking busy.
    expect(r.controller.list.loadingMore).toBe(false);
  });

  it("drops a first page of the buyer's tab that answers after the seller's tab was chosen", async () => {
    const r = rig();
    // The second number of a cache key is the role: "0-1" is the seller's first page, "0-0" the
    // buyer's.
    r.controller.list.pageCache.set("0-1", pageOf([row({ showId: "CACHED", status: 6 })]));
    void r.controller.list.fetchOrder(0);
    const buyer = r.pending.shift();
    r.controller.list.onTabChanged(1);
    // The seller's cached first page shows at once.
    expect(r.controller.list.orderRows.map((o) => o.showId)).toEqual(["CACHED"]);
    buyer?.answer(pageOf([row({ showId: "B1", status: 2 })]));
    await r.settle();
    expect(r.controller.list.orderRows.map((o) => o.showId)).toEqual(["CACHED"]);
    await r.timers.advance(0);
    r.pending.shift()?.answer(pageOf([row({ showId: "S2", status: 6 })]));
    await r.settle();
    expect(r.controller.list.orderRows.map((o) => o.showId)).toEqual(["S2"]);
    // The fresh page replaces the cached one too, so the next switch to this tab starts from S2
    // and not from CACHED.
    expect(r.controller.list.pageCache.get("0-1")?.result.map((o) => o.showId)).toEqual(["S2"]);
  });

  it("appends further pages, stops when the server says there are no more, and restores the page on a refusal", async () => {
    const r = rig();
    void r.controller.list.fetchOrder(0);
    r.pending.shift()?.answer(pageOf([row({ showId: "A", status: 2 })], 1));
    await r.settle();

    const failing = r.controller.list.loadMore();
    // The refusal must put `pageIndex` back from 2 to 1. Otherwise the next attempt would ask for
    // page 3 and the rows of page 2 would be skipped.
    r.pending.shift()?.fail(new ApiException(-3, "稍后再试"));
    await failing;
    expect(r.controller.list.pageIndex).toBe(1);
    expect(r.toasts).toEqual(["稍后再试"]);

    const next = r.controller.list.loadMore();
    expect(r.pending[0]?.query.pageIndex).toBe(2);
    r.pending.shift()?.answer(pageOf([row({ showId: "B", status: 4 })], 0));
    await next;
    expect(r.controller.list.orderRows.map((o) => o.showId)).toEqual(["A", "B"]);
    expect(r.controller.list.noMoreData).toBe(true);
    // Once the server has said there is no next page, a further call returns without a request, so
    // nothing is parked and the await ends by itself.
    await r.controller.list.loadMore();
    expect(r.pending).toHaveLength(0);
  });

  it("signed out, empties the rows and the cache without asking", async () => {
    const r = rig();
    r.controller.list.pageCache.set("0-0", pageOf([row({ showId: "A", status: 2 })]));
    r.signOut();
    await r.controller.list.fetchOrder(0);
    expect(r.lists).toHaveLength(0);
    expect(r.controller.list.orderRows).toEqual([]);
    expect(r.controller.list.pageCache.size).toBe(0);
  });
});

describe("badges", () => {
  // Seven purchases and one sale, S2. W6a and W6b share status 6 and differ in sub status, so they
  // show whether counting goes by order or by status.
  const events = {
    W1: { status: 1 },
    W2: { status: 2 },
    W4: { status: 4 },
    W6a: { status: 6 },
    W6b: { status: 6, subStatus: 61 },
    W7: { status: 7 },
    W8: { status: 8 },
    S2: { status: 2, isSell: 1 },
  };

  // An empty match is not shown alike everywhere: the seller's "delivered" gives "0", while
  // "completed" gives an empty string. For "all" the badge is the role's whole count, 7 purchases
  // or 1 sale.
  it.each([
    { role: 0, filter: "all", badge: "7" },
    { role: 0, filter: "tobeConfirm", badge: "1" },
    { role: 0, filter: "pendingPayment", badge: "1" },
    { role: 0, filter: "delivered", badge: "2" },
    { role: 0, filter: "completed", badge: "" },
    { role: 1, filter: "all", badge: "1" },
    { role: 1, filter: "tobeConfirm", badge: "1" },
    { role: 1, filter: "delivered", badge: "0" },
  ])("role $role, filter $filter: $badge", async ({ role, filter, badge }) => {
    const r = rig({ auto: () => pageOf([]), events: eventsReply(events) });
    await r.controller.events.fetchOrderEvent();
    // Sets the role directly instead of through `onTabChanged`, which would also start a load. The
    // action is there because the role is observable state.
    runInAction(() => (r.controller.list.roleTab = role));
    const filterRow = ORDER_STATUS_TABS.find((t) => t.name === filter);
    // Fails loudly if a filter name in the table no longer exists, and narrows the type for the
    // call below.
    if (!filterRow) throw new Error("fixture");
    expect(r.controller.events.getBadge(filterRow, ORDER_STATUS_TABS.length)).toBe(badge);
  });

  it("counts every event on the bottom bar and by role, but keeps only statuses 2, 4, 6 and 7 pending", async () => {
    const r = rig({ auto: () => pageOf([]), events: eventsReply(events) });
    await r.controller.events.fetchOrderEvent();
    expect(r.controller.getTotalOrderEventCount()).toBe(8);
    expect([
      r.controller.events.getOrderEventCountByTab(0),
      r.controller.events.getOrderEventCountByTab(1),
    ]).toEqual([7, 1]);
    // Of the eight events W1 with status 1 and W8 with status 8 fall away, which leaves six.
    // Purchases and sales stay together here, unlike in the counts by tab.
    expect(r.controller.homeOrderEvents.map((e) => e.showId)).toEqual(["W2", "W4", "W6a", "W6b", "W7", "S2"]);
    expect([r.controller.sellingItemCount, r.controller.newItemCount]).toEqual([2, 1]);
  });

  it("drops one order from the home list when its card's countdown ends, and the cards watching see it", async () => {
    const r = rig({ auto: () => pageOf([]), events: eventsReply(events) });
    await r.controller.events.fetchOrderEvent();
    const seen: string[][] = [];
    // An autorun runs once at once and again after each observed change, so the last entry of
    // `seen` is what a card on screen would show now.
    const stop = autorun(() => seen.push(r.controller.homeOrderEvents.map((e) => e.showId)));
    try {
      r.controller.dropHomeOrder("W4");
      // An id that is not in the list must leave it as it is.
      r.controller.dropHomeOrder("nobody");
    } finally {
      stop();
    }
    expect(seen.at(-1)).toEqual(["W2", "W6a", "W6b", "W7", "S2"]);
    // Dropping a card touches only the home list; the bottom bar's total still counts W4 among the
    // 8.
    expect(r.controller.getTotalOrderEventCount()).toBe(8);
  });
});

describe("order events", () => {
  it("reloads the list and tells the market only when an event changed, an update time included", async () => {
    const r = rig({ auto: () => pageOf([]), events: eventsReply({ A: { status: 4, updateTime: 10 } }) });
    const fired = vi.fn();
    // The event source is shared by the whole module, so the listener is removed in `finally`;
    // left behind after a failed expectation, it would still be called by later tests.
    OrderEvent.instant.addEventListener("test", fired);
    try {
      await r.controller.events.fetchOrderEvent();
      await r.controller.events.fetchOrderEvent();
      // The first fetch goes from no events to A, which is a change. The second brings the same
      // reply, so it neither notifies nor reloads: one of each after two fetches.
      expect([fired.mock.calls.length, r.lists.length]).toEqual([1, 1]);
      // Status and id stay the same and only the update time moves from 10 to 11, which has to be
      // enough to count as a change.
      r.setEvents(eventsReply({ A: { status: 4, updateTime: 11 } }));
      await r.controller.events.fetchOrderEvent();
      expect([fired.mock.calls.length, r.lists.length]).toEqual([2, 2]);
    } finally {
      OrderEvent.instant.removeEventListener("test");
    }
  });

  it("queues one list of the work orders on the first changed poll, and none again within 20 minutes", async () => {
    const r = rig({
      auto: () => pageOf([]),
      events: eventsReply({
        A: { status: 6, subStatus: 61, id: 1 },
        B: { status: 6, subStatus: 62, id: 2 },
        C: { status: 4 },
      }),
    });
    await r.controller.events.fetchOrderEvent();
    // Slot 5 of the queue holds the work orders. A and B, with status 6 and a sub status, are
    // there; C with status 4 is not.
    expect(r.queue.held(5).map((e) => (e as { orderId: string }).orderId)).toEqual(["A", "B"]);

    // Makes the next poll look like a first one with changed events again, so that only the time
    // window can still hold the list back.
    runInAction(() => {
      r.controller.events.firstFetch = true;
      r.controller.events.orderEvents = new Map();
    });
    // One minute short of the 20-minute window, on the same clock that `nowMs` reads.
    await r.timers.advance(19 * 60 * 1000);
    // The comparison is with the count just before the poll, because the entries queued earlier
    // may still be held.
    const before = r.queue.held(5).length;
    await r.controller.events.fetchOrderEvent();
    expect(r.queue.held(5).length - before).toBe(0);
  });
});

describe("reminders", () => {
  it("queues no reminder of a work order already reminded, from the first poll or a reminder alike", async () => {
    const r = rig({
      auto: () => pageOf([]),
      events: eventsReply({ A: { status: 6, subStatus: 61, id: 1 }, B: { status: 6, subStatus: 62, id: 2 } }),
    });
    // The blacklist goes by the event's id, here "1", and not by the show id "A". Adding the same
    // id twice keeps one entry.
    r.controller.reminderState.addWorkOrderToBlacklist("1");
    r.controller.reminderState.addWorkOrderToBlacklist("1");
    expect(r.controller.reminderState.workOrderBlacklist).toEqual(["1"]);
    await r.controller.events.fetchOrderEvent();
    const held = () => r.queue.held(5).map((e) => (e as { orderId: string }).orderId);
    expect(held()).toEqual(["B"]);

    // Reminders name orders by show id, so the controller has to find the event behind "A" to
    // learn that its id 1 is blacklisted.
    r.setReminders([
      new OrderReminderModel("", 1700000100, "A"),
      new OrderReminderModel("", 1700000200, "B"),
    ]);
    await r.controller.reminderState.fetchRemindOrderEvent();
    // Still one entry: the server's reminders add neither the blacklisted A nor a second B.
    expect(held()).toEqual(["B"]);
  });

  it("queues the same server reminder once, and an order's reminder again after an empty event reply", async () => {
    const r = rig({ auto: () => pageOf([]), events: eventsReply({ S1: { status: 2, isSell: 1 } }) });
    const queued = () => (r.queue.held(4) as { orderId: string }[]).filter((e) => e.orderId === "S1").length;
    // Empties the held array in place, which works only because `held` hands out the queue's own
    // array and not a copy.
    const clear = () => (r.queue.held(4) as unknown[]).splice(0);
    await r.controller.events.fetchOrderEvent();
    // No server reminder exists yet; the first poll queues this one by itself, for a sale with
    // status 2.
    expect(queued()).toBe(1);
    clear();

    r.setReminders([new OrderReminderModel("快点", 1700000100, "S1")]);
    await r.controller.reminderState.fetchRemindOrderEvent();
    expect(queued()).toBe(1);
    clear();
    // The server repeats the reminder with the same end time, 1700000100, which has been
    // remembered since the last fetch, so nothing is queued.
    await r.controller.reminderState.fetchRemindOrderEvent();
    expect(queued()).toBe(0);

    // An empty event reply also forgets the remembered end times. That is why S1, when it comes
    // back, counts as new and is queued once more.
    r.setEvents(eventsReply({}));
    await r.controller.events.fetchOrderEvent();
    expect(r.controller.reminderState.remindedEndTimes.size).toBe(0);
    r.setEvents(eventsReply({ S1: { status: 2, isSell: 1 } }));
    await r.controller.events.fetchOrderEvent();
    expect(queued()).toBe(1);
  });

  it("finds the order of a reminder among the user's purchases as well as sales", async () => {
    const r = rig({
      // Only the query for purchases returns the order, so the search has to go past the sales to
      // find it.
      auto: (query) =>
        pageOf(
          query.isSeller === 0
            ? [row({ showId: "P1", status: 6, subStatus: 61, id: "77", seller: "9" })]
            : [],
        ),
    });
    await r.controller.reminderState.processReminder({ message: "", endTime: 5, showId: "P1" });
    // Sales are asked first and purchases only when the sales have no match. No events were
    // fetched, so the lists are the one place to look.
    expect(r.lists.map((q) => q.isSeller)).toEqual([1, 0]);
    const [entry] = r.queue.held(5) as { orderId: string; orderEvent: { id: string; isSell: number } }[];
    expect(entry?.orderId).toBe("P1");
    // `isSell` is 0 because the order was found among the purchases; the row itself carries no
    // such field.
    expect(entry?.orderEvent).toMatchObject({ id: "77", isSell: 0 });
  });

  it("remembers an order found nowhere until the events change or someone signs in", async () => {
    const r = rig({ auto: () => pageOf([]) });
    await r.controller.reminderState.processReminder({ message: "x", endTime: 5, showId: "GONE" });
    await r.controller.reminderState.processReminder({ message: "x", endTime: 6, showId: "GONE" });
    // Two list calls for two reminders: the first asks for sales and purchases, and the second
    // asks nothing because GONE is already known as not found.
    expect(r.lists).toHaveLength(2);

    r.setEvents(eventsReply({ OTHER: { status: 4 } }));
    await r.controller.events.fetchOrderEvent();
    // Counted after the fetch, since changed events reload the list as well; the 2 expected below
    // are then the new lookup alone.
    const afterEvents = r.lists.length;
    await r.controller.reminderState.processReminder({ message: "x", endTime: 7, showId: "GONE" });
    expect(r.lists.length - afterEvents).toBe(2);

    await r.controller.reminderState.processReminder({ message: "x", endTime: 8, showId: "GONE" });
    const beforeSignIn = r.lists.length;
    // A sign-in clears the orders not found, as they may belong to the new user. The two steps
    // below let the delayed reload run through before the next baseline is taken.
    r.controller.onAuthenticationChanged(new AuthEventModel());
    await r.timers.advance(0);
    await r.settle();
    const afterSignIn = r.lists.length;
    await r.controller.reminderState.processReminder({ message: "x", endTime: 9, showId: "GONE" });
    expect(r.lists.length - afterSignIn).toBe(2);
    // Shows that the sign-in really reloaded the list, so the second lookup above is not down to a
    // handler that never ran.
    expect(afterSignIn).toBeGreaterThan(beforeSignIn);
  });

  it("persists the reminded end times per user and reads them back leniently", () => {
    const r = rig();
    // One entry for each case: a whole number is kept, null is kept as a value, 2.9 is cut to 2
    // and the text "x" is dropped along with its key.
    r.storage.data.set(reminderStorageKey(USER), { A: 5, B: null, C: 2.9, D: "x" });
    r.controller.reminderState.loadId();
    expect([...r.controller.reminderState.remindedEndTimes]).toEqual([
      ["A", 5],
      ["B", null],
      ["C", 2],
    ]);
    // An array is not accepted as a map, even though its indexes could be read as keys.
    expect(readNullableIntMap([1, 2]).size).toBe(0);
  });
});

describe("the background poll", () => {
  // The remote interval has a lower bound: 0 and 1 are raised to `MIN_POLL_SECONDS`, while 10 is
  // used as it is.
  it.each([
    { remote: 1, seconds: MIN_POLL_SECONDS },
    { remote: 0, seconds: MIN_POLL_SECONDS },
    { remote: 10, seconds: 10 },
  ])(
    "with fetch_order_interval $remote waits $seconds s and re-arms after each cycle",
    async ({ remote, seconds }) => {
      const r = rig({ auto: () => pageOf([]) });
      const remoteConfig = { fetchOrderInterval: remote } as unknown as RemoteConfigController;
      r.neighbours.remoteConfig = remoteConfig;
      // The first cycle fails on purpose. The second call further down shows that the poll arms
      // itself again after a failure too.
      r.services.getOrderEvent.mockImplementationOnce(() => Promise.reject(new Error("network")));
      r.controller.onBackgroundEvent();
      await r.timers.advance(seconds * 1000 - 1);
      expect(r.services.getOrderEvent).not.toHaveBeenCalled();
      await r.timers.advance(1);
      expect(r.services.getOrderEvent).toHaveBeenCalledTimes(1);
      await r.timers.advance(seconds * 1000);
      expect(r.services.getOrderEvent).toHaveBeenCalledTimes(2);
      // Exactly one timer waits after two cycles, so re-arming does not pile up timers.
      expect(r.timers.pendingCount).toBe(1);
      r.controller.events.cancelPoll();
    },
  );

  it("shows a refusal of the poll as a toast", async () => {
    const r = rig({ auto: () => pageOf([]) });
    // An `ApiException` ends as a toast with the server's own text, and the promise still
    // resolves; a rejection would fail the test at the await.
    r.services.getOrderEvent.mockImplementationOnce(() => Promise.reject(new ApiException(-7, "维护中")));
    await r.controller.fetchOrderEventAndReminder();
    expect(r.toasts).toEqual(["维护中"]);
  });
});

describe("the device fingerprint before a poll cycle", () => {
  function cached(record: { apiKey: string } | null, expired: boolean) {
    // The fakes write into one shared log, so a test can check the order of reading, renewing and
    // polling, which separate mocks would not show at a glance.
    const order: string[] = [];
    const fingerprint = {
      cache: {
        getFpData: vi.fn((opts?: { removeOnExpired?: boolean }) => {
          order.push(`read ${String(opts?.removeOnExpired)}`);
          return Promise.resolve(
            record === null
              ? null
              : new FingerprintData({ apiKey: record.apiKey, visitorId: "v", requestId: "r" }),
          );
        }),
        isExpired: vi.fn(() => Promise.resolve(expired)),
      },
      fetchFingerprint: vi.fn((key: string) => {
        order.push(`fetch ${key}`);
        return Promise.resolve();
      }),
    };
    return { fingerprint, order };
  }

  // Only an entry that exists, has expired and carries a key is renewed. In the last two cases
  // `isExpired` still says true, so the missing key or entry alone has to prevent the fetch.
  it.each([
    {
      name: "an expired entry with its key",
      record: { apiKey: "fp-key" },
      expired: true,
      fetched: ["fp-key"],
    },
    { name: "a live entry", record: { apiKey: "fp-key" }, expired: false, fetched: [] },
    { name: "an expired entry without a key", record: { apiKey: "" }, expired: true, fetched: [] },
    { name: "no entry", record: null, expired: true, fetched: [] },
  ])("$name: fetched again for $fetched", async ({ record, expired, fetched }) => {
    const { fingerprint, order } = cached(record, expired);
    const r = rig({ auto: () => pageOf([]), fingerprint });
    r.services.getOrderEvent.mockImplementation(() => {
      order.push("events");
      return Promise.resolve(eventsReply({}));
    });
    await r.controller.fetchOrderEventAndReminder();
    expect(fingerprint.fetchFingerprint.mock.calls.map(([key]) => key)).toEqual(fetched);
    // Looked at without being removed, and renewed before the cycle's own calls.
    expect(order).toEqual(["read false", ...fetched.map((key) => `fetch ${key}`), "events"]);
  });

  it("is not looked at while nobody is signed in", async () => {
    const { fingerprint } = cached({ apiKey: "fp-key" }, true);
    const r = rig({ auto: () => pageOf([]), fingerprint });
    r.signOut();
    // Without a user the cycle ends before both the cache and the service.
    await r.controller.fetchOrderEventAndReminder();
    expect(fingerprint.cache.getFpData).not.toHaveBeenCalled();
    expect(r.services.getOrderEvent).not.toHaveBeenCalled();
  });

  it("runs in the timer's cycle too, and a failed renewal still re-arms the poll", async () => {
    const { fingerprint } = cached({ apiKey: "fp-key" }, true);
    fingerprint.fetchFingerprint.mockImplementationOnce(() => Promise.reject(new Error("channel gone")));
    const r = rig({ auto: () => pageOf([]), fingerprint });
    r.controller.onBackgroundEvent();
    // No remote config is set here, and each step of 10 seconds covers one cycle.
    await r.timers.advance(10_000);
    expect(fingerprint.fetchFingerprint).toHaveBeenCalledTimes(1);
    expect(r.timers.pendingCount).toBe(1);
    await r.timers.advance(10_000);
    expect(fingerprint.fetchFingerprint).toHaveBeenCalledTimes(2);
    // One call after two cycles: the failed renewal ended the first cycle before its event
    // request, and only the second got that far.
    expect(r.services.getOrderEvent).toHaveBeenCalledTimes(1);
    r.controller.events.cancelPoll();
  });
});

describe("sign-in", () => {
  it("ignores the start-up sign-in and reloads everything for a new one", async () => {
    const r = rig({ auto: () => pageOf([row({ showId: "A", status: 2 })]) });
    // The start-up sign-in is left to `onInitData`, which makes the first load itself; acting on
    // it here would load twice.
    r.controller.onAuthenticationChanged(new AuthEventModel({ fromStartup: true }));
    await r.timers.advance(0);
    expect(r.lists).toHaveLength(0);
    r.controller.onAuthenticationChanged(new AuthEventModel());
    await r.timers.advance(0);
    await r.settle();
    // The event reply is empty, as the controller's events already are, so nothing changed and no
    // second list load follows.
    expect(r.lists).toHaveLength(1);
    expect(r.eventCalls).toHaveLength(1);
    AuthenticationEvent.instance.removeEventListener(r.controller.typeName);
  });
});

describe("the controller over its parts", () => {
  it("lets a view watching the controller see what the list and the events parts change, and a sign-out empty both", async () => {
    const r = rig({
      // The row's id depends on the role asked for, so the recorded text shows which list is on
      // screen.
      auto: (query) => pageOf([row({ showId: query.isSeller === 1 ? "S1" : "B1", status: 2 })]),
      events: eventsReply({ B1: { status: 2 }, S1: { status: 4, isSell: 1 } }),
    });
    const seen: string[] = [];
    const stop = autorun(() =>
      seen.push(
        [
          r.controller.list.roleTab,
          r.controller.list.orderRows.map((o) => o.showId).join("+"),
          r.controller.homeOrderEvents.map((e) => e.showId).join("+"),
          r.controller.sellingItemCount,
          r.controller.list.load.kind,
        ].join("|"),
      ),
    );
    try {
      await r.controller.events.fetchOrderEvent();
      r.controller.list.onTabChanged(1);
      await r.settle();
      await r.settle();
      const signedInView = seen.at(-1);
      r.controller.clearData();
      // Sign-out empties rows, home events and counts and sets the load state back to idle, but
      // the chosen role stays 1.
      expect([signedInView, seen.at(-1)]).toEqual(["1|S1|B1+S1|2|loaded", "1|||0|idle"]);
      expect(r.controller.list.pageCache.size).toBe(0);
    } finally {
      stop();
    }
  });
});

describe("the clear step", () => {
  it("re-enables the home page's scan button through the scanner controller", () => {
    const r = rig();
    const gate = { isButtonEnabled: true, enableFlag: vi.fn() };
    // Set after the controller was built; `clearData` asks for the gate each time it runs.
    r.neighbours.scanButtonGate = gate;
    r.controller.clearData();
    expect(gate.enableFlag).toHaveBeenCalledTimes(1);
  });
});

describe("the first page's load state", () => {
  it.each([
    { name: "no rows on screen: the retry panel", rows: false, kind: "failed", reported: false },
    {
      name: "rows on screen: they stay and the failure is reported",
      rows: true,
      kind: "loaded",
      reported: true,
    },
  ])("a refused first page, $name", async ({ rows, kind, reported }) => {
    const r = rig();
    // The cached page of the buyer's first tab puts a row on screen before the request is refused.
    if (rows) r.controller.list.pageCache.set("0-0", pageOf([row({ showId: "A", status: 2 })]));
    r.controller.list.onOrderStatusChanged();
    await r.timers.advance(0);
    r.pending.shift()?.fail(new ApiException(-3, "服务忙"));
    await r.settle();
    await r.settle();
    expect(r.controller.list.load.state.kind).toBe(kind);
    // A toast and a retry dialogue both count as reported. With no rows neither may appear,
    // because the failed state already shows the failure in place of the list.
    expect(r.toasts.length + r.retries.length > 0).toBe(reported);
  });
});

describe("a session that ends under a request", () => {
  // Both refusals mean that there is no session any more. A retry would meet the same refusal, so
  // neither the dialogue nor the failed state may offer one.
  it.each([
    { name: "not found", code: -10000 },
    { name: "rejected", code: -10006 },
  ])("offers no retry when the list is refused as $name", async ({ code }) => {
    const r = rig();
    r.controller.list.onOrderStatusChanged();
    await r.timers.advance(0);
    r.pending.shift()?.fail(new ApiException(code, "登录状态已失效，请重新登录"));
    await r.settle();
    await r.settle();
    expect(r.retries).toEqual([]);
    expect(r.controller.list.load.state.kind).not.toBe("failed");
  });
});
