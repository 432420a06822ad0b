/*
 * Runs the event singletons through one table, so that the same checks cover every row: distinct
 * instances, delivery to their own subscribers only, and a throwing subscriber logged under the
 * event's name. The tests subscribe under one shared key, and both the singletons and the debug
 * log outlive a test, so hooks empty the log before each test and remove the key after it. The
 * last group covers payload classes, told apart by instanceof at run time and by private brands at
 * compile time.
 */
import type { SubscriberKey } from "@kuvo/core";
import { debugInfo, EventModel } from "@kuvo/core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrderModel } from "../models/order_model";
import {
  AuthEventModel,
  AuthLockEvent,
  AuthLockEventModel,
  AuthLogOutEventModel,
  AuthLogoutEvent,
  AuthenticationEvent,
  ClearNemaEventModel,
  NameEvent,
  OrderChatEvent,
  OrderDeleteEvent,
  OrderEvent,
  OrderItemEventModel,
  OrderStatusEvent,
  OrderUpdateEvent,
  OrderUpdateEventModel,
  PasswordEvent,
  PasswordPageEvent,
  PatternLockScreenModel,
  PatternUnlockScreenModel,
  PatternUpdateScreenEvent,
  ReminderPatternLockEvent,
  ReminderPatternLockModel,
  TransactionEvent,
  UserBillingEvent,
  VersionEvent,
  VersionEventModel,
} from "./index";

/**
 * The part of an event the table needs, without its payload type. A callback that takes no
 * parameters suits any payload, which lets differently typed events share one array.
 */
interface Subscribable {
  addEventListener(key: SubscriberKey, callback: () => void): void;
  removeEventListener(key: SubscriberKey): void;
}

interface Row {
  name: string;
  event: Subscribable;
  fire: () => void;
}

// Ties each event to a payload of its own type, so the table is also checked by the compiler.
function row<T extends EventModel>(
  name: string,
  event: Subscribable & { onEventChanged(p: T): void },
  payload: T,
): Row {
  // The payload is captured here, where `T` still ties it to the event; callers of `fire` need not
  // know its type.
  return { name, event, fire: () => event.onEventChanged(payload) };
}

/**
 * The id is 2^53 + 1, which a JavaScript number cannot hold exactly, so it is given as text.
 */
const listing = new OrderModel({ id: "9007199254740993", count: 10 });

/**
 * Each name must be the one its event logs under, because the logging test builds its pattern from
 * it. An event without a row is left out of the table's checks.
 */
const rows: Row[] = [
  row("AuthenticationEvent", AuthenticationEvent.instance, new AuthEventModel({ fromStartup: true })),
  row("AuthLogoutEvent", AuthLogoutEvent.instance, new AuthLogOutEventModel({ message: "会话已过期" })),
  row("AuthLockEvent", AuthLockEvent.instance, new AuthLockEventModel(true)),
  row("NameEvent", NameEvent.instance, new ClearNemaEventModel(1)),
  row("PasswordEvent", PasswordEvent.instance, new EventModel()),
  row("PasswordPageEvent", PasswordPageEvent.instance, new EventModel()),
  row("PatternUpdateScreenEvent", PatternUpdateScreenEvent.instance, new PatternLockScreenModel()),
  row("ReminderPatternLockEvent", ReminderPatternLockEvent.instance, new ReminderPatternLockModel(() => {})),
  row("OrderEvent", OrderEvent.instant, new OrderStatusEvent()),
  row("OrderChatEvent", OrderChatEvent.instant, new OrderStatusEvent()),
  row("OrderUpdateEvent", OrderUpdateEvent.instance, new OrderUpdateEventModel(listing.id, 2, listing)),
  row("OrderDeleteEvent", OrderDeleteEvent.instance, new OrderItemEventModel([listing])),
  row("TransactionEvent", TransactionEvent.instance, new EventModel()),
  row("UserBillingEvent", UserBillingEvent.instance, new EventModel()),
  row("VersionEvent", VersionEvent.instance, new VersionEventModel()),
];

const KEY = Symbol("typed_events.test");

beforeEach(() => {
  // The logging test expects exactly one entry, so entries left by an earlier test would make it
  // fail.
  debugInfo._logs.length = 0;
  debugInfo._bi = 0;
});

afterEach(() => {
  // Some tests subscribe to one event or to none, so this relies on removing an absent key being
  // harmless.
  for (const r of rows) r.event.removeEventListener(KEY);
});

describe("typed event singletons", () => {
  it("are all distinct objects", () => {
    expect(new Set(rows.map((r) => r.event)).size).toBe(rows.length);
  });

  it("each reach only their own subscribers", () => {
    const calls: string[] = [];
    // All rows subscribe before the first one fires; in a single loop, an event reaching a later
    // row's subscriber would go unnoticed.
    for (const r of rows) r.event.addEventListener(KEY, () => calls.push(r.name));
    for (const r of rows) r.fire();
    // A lost delivery would shorten this list and a stray one would lengthen it.
    expect(calls).toEqual(rows.map((r) => r.name));
  });

  it.each(rows)("$name logs a throwing subscriber under its own name", ({ name, event, fire }) => {
    event.addEventListener(KEY, () => {
      throw new Error("订阅者出错");
    });
    // The subscriber's error must not escape from here, or the test would end before it looks at
    // the log.
    fire();
    expect(debugInfo._logs).toHaveLength(1);
    // Anchored only at the end, so whatever stands before "debug:" is not compared. The
    // backslashes are doubled so that the brackets reach the pattern as literal characters.
    expect(debugInfo._logs[0]).toMatch(new RegExp(`debug: \\[${name}\\]Error: 订阅者出错$`));
  });

  it("OrderChatEvent starts with no open order", () => {
    expect(OrderChatEvent.instant.showId).toBeNull();
  });
});

describe("payload markers", () => {
  it("tell the gesture-lock screen states apart at run time", () => {
    const seen: string[] = [];
    PatternUpdateScreenEvent.instance.addEventListener(KEY, (p) => {
      // The brands are only declared and leave no field at run time, so the class itself has to
      // tell the two apart.
      seen.push(p instanceof PatternLockScreenModel ? "lock" : "unlock");
    });
    PatternUpdateScreenEvent.instance.onEventChanged(new PatternUnlockScreenModel());
    PatternUpdateScreenEvent.instance.onEventChanged(new PatternLockScreenModel());
    expect(seen).toEqual(["unlock", "lock"]);
  });

  it("are not interchangeable between events", () => {
    // Compile-time only: each line would be accepted if the markers were structurally equal.
    const wrongMarkers = () => {
      // @ts-expect-error a version marker is not an order status
      OrderEvent.instant.onEventChanged(new VersionEventModel());
      // @ts-expect-error an order status is not a version marker
      VersionEvent.instance.onEventChanged(new OrderStatusEvent());
      // @ts-expect-error a plain model is not a gesture-lock screen marker
      PatternUpdateScreenEvent.instance.onEventChanged(new EventModel());
    };
    expect(wrongMarkers).toBeTypeOf("function");
  });
});
