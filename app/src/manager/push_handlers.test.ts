/*
 * Sends JSON push blocks through a real PushRouter into the handlers that installPushHandlers
 * registers. Effects are observed as recorded calls on fake targets, as typed events, as event bus
 * messages or as log lines. The typed events and the log are shared across tests, so listeners are
 * attached before each test, and both are cleaned up afterwards. Checks can follow a push
 * directly, because the handlers do their visible work synchronously and leave only the outcome of
 * background requests for later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugInfo, eventBus, PushRouter, type PushMap } from "@kuvo/core";
import { NameEvent, PasswordEvent } from "../events/auth_events";
import { TransactionEvent, UsdtDepositArrivedEvent } from "../events/billing_events";
import { OrderDeleteEvent, type OrderItemEventModel } from "../events/order_events";
import { OrderModel } from "../models/order_model";
import { installPushHandlers, type PushTargets } from "./push_handlers";

/**
 * Builds a new router and call list per test. The exchange and quick-buy targets are undefined
 * unless asked for, so the default setup takes the handlers' paths for controllers that are not
 * registered.
 */
function fakes(opts: { exchange?: boolean; quickBuy?: boolean } = {}) {
  const calls: [string, ...unknown[]][] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      // Arguments are stored beside the name in one shared list, so a comparison covers values and
      // the order across different targets.
      calls.push([name, ...args]);
      // Some handlers attach a catch to the result, so a promise must come back; the others ignore
      // it.
      return Promise.resolve();
    };
  const targets: PushTargets = {
    profile: () => ({
      setLockUser: rec("setLockUser"),
      updateBlackStatus: rec("updateBlackStatus"),
      updateBalance: rec("updateBalance"),
      onUpdateSystemNotification: rec("onUpdateSystemNotification"),
      updateMailStatus: rec("updateMailStatus"),
      getUserInfo: rec("getUserInfo"),
    }),
    remoteConfig: () => ({ insertOrReplace: rec("insertOrReplace") }),
    bankList: () => ({ fetchDataCollection: rec("fetchDataCollection") }),
    exchangeRate: () =>
      opts.exchange === true ? { fetchUsdtOrderRisks: rec("fetchUsdtOrderRisks") } : undefined,
    quickBuy: () => (opts.quickBuy === true ? { onMatchOrder: rec("onMatchOrder") } : undefined),
    session: () => ({ setAuthStatus: rec("setAuthStatus"), updateAuthModel: rec("updateAuthModel") }),
    // Reached only for listings with more than an id; onItemListDelete builds id-only ones itself.
    listingFromJson: (json: PushMap) =>
      new OrderModel({ id: String(json["id"]), price: Number(json["price"]) }),
  };
  const router = new PushRouter();
  installPushHandlers(router, targets);
  const fire = (block: unknown) => router.created(JSON.stringify(block));
  return { calls, fire, router };
}

const seen: string[] = [];
beforeEach(() => {
  TransactionEvent.instance.addEventListener("test", () => seen.push("TransactionEvent"));
  PasswordEvent.instance.addEventListener("test", () => seen.push("PasswordEvent"));
  NameEvent.instance.addEventListener("test", (m) => seen.push(`NameEvent ${String(m.authLv)}`));
});
afterEach(() => {
  TransactionEvent.instance.removeEventListener("test");
  PasswordEvent.instance.removeEventListener("test");
  NameEvent.instance.removeEventListener("test");
  // Only one test adds this listener, but removing it here also covers the case where that test
  // fails halfway.
  OrderDeleteEvent.instance.removeEventListener("test");
  // Emptied in place because the listeners push into this same array.
  seen.length = 0;
  debugInfo._logs = [];
  debugInfo._bi = 0;
});

describe("push handlers per word and opt", () => {
  // The target getters themselves are not recorded, so a handler that only looks up its target, as
  // on an opt it does not act on, leaves the list empty. For "global" the opt picks the key: "r"
  // reads notice_sys_add and "u" reads notice_sys_edit, and only status 1 leads to a call. So an
  // "r" push carrying just notice_sys_edit finds no level and does nothing.
  it.each([
    { name: "set_lock u", block: { ctl: "set_lock", opt: "u", data: 1 }, calls: [["setLockUser", 1]] },
    { name: "set_lock r does nothing", block: { ctl: "set_lock", opt: "r", data: 1 }, calls: [] },
    {
      name: "set_black u with numeric text",
      block: { ctl: "set_black", opt: "u", data: "1" },
      calls: [["updateBlackStatus", 1]],
    },
    { name: "set_black u without a status", block: { ctl: "set_black", opt: "u", data: [] }, calls: [] },
    {
      name: "update_balance u",
      block: { ctl: "update_balance", opt: "u", data: 12.5 },
      calls: [["updateBalance", 12.5]],
    },
    {
      name: "update_balance u as text",
      block: { ctl: "update_balance", opt: "u", data: "12.5" },
      calls: [["updateBalance", 12.5]],
    },
    { name: "update_balance r does nothing", block: { ctl: "update_balance", opt: "r", data: 1 }, calls: [] },
    {
      name: "global u status 1",
      block: { ctl: "global", opt: "u", data: { notice_sys_edit: { status: 1 } } },
      calls: [["onUpdateSystemNotification"]],
    },
    {
      name: "global u status 2",
      block: { ctl: "global", opt: "u", data: { notice_sys_edit: { status: 2 } } },
      calls: [],
    },
    {
      name: "global r reads the add level",
      block: { ctl: "global", opt: "r", data: { notice_sys_add: { status: 1 } } },
      calls: [["onUpdateSystemNotification"]],
    },
    {
      name: "global r without its level",
      block: { ctl: "global", opt: "r", data: { notice_sys_edit: { status: 1 } } },
      calls: [],
    },
    {
      name: "config r upserts",
      block: { ctl: "config", opt: "r", data: { config_key: "k" } },
      calls: [["insertOrReplace", { config_key: "k" }]],
    },
    {
      name: "config d changes nothing",
      block: { ctl: "config", opt: "d", data: { config_key: "k" } },
      calls: [],
    },
    {
      name: "config u changes nothing",
      block: { ctl: "config", opt: "u", data: { config_key: "k" } },
      calls: [],
    },
    {
      name: "mail r with type 3",
      block: { ctl: "mail", opt: "r", data: { mail_type: "3", mail_redpoint: true } },
      calls: [["updateMailStatus", { mail_type: "3", mail_redpoint: true }]],
    },
    { name: "mail u does nothing", block: { ctl: "mail", opt: "u", data: { mail_type: "11" } }, calls: [] },
    {
      name: "auto_match r without quick buy",
      block: { ctl: "auto_match", opt: "r", data: [{ id: 1 }] },
      calls: [],
    },
  ])("$name", ({ block, calls: want }) => {
    // No exchange or quick-buy target exists here. Mail type 3 returns before the exchange is
    // looked up, and the auto_match handler skips its call on undefined.
    const { calls, fire } = fakes();
    expect(() => fire(block)).not.toThrow();
    expect(calls).toEqual(want);
  });

  it.each([
    { name: "text", mailType: "11" },
    { name: "a number", mailType: 10 },
  ])("mail r with a USDT type as $name asks for the risks and fires TransactionEvent", ({ mailType }) => {
    const { calls, fire } = fakes({ exchange: true });
    fire({ ctl: "mail", opt: "r", data: { mail_type: mailType } });
    // The mail data is passed on as it arrived, so "11" stays text here; the handler converts it
    // only for its own comparison with types 10 and 11.
    expect(calls).toEqual([
      ["updateMailStatus", { mail_type: mailType }],
      ["fetchUsdtOrderRisks", { showUsdtReminder: false }],
    ]);
    expect(seen).toEqual(["TransactionEvent"]);
  });

  it.each([
    {
      name: "the address and the KVO",
      data: { deposit_address: "TAddr1", credited: 720 },
      want: [["TAddr1", 720]],
    },
    {
      name: "the KVO as text",
      data: { deposit_address: "TAddr1", credited: "72.5" },
      want: [["TAddr1", 72.5]],
    },
    { name: "no address", data: { credited: 720 }, want: [] },
    { name: "an empty address", data: { deposit_address: "", credited: 720 }, want: [] },
    { name: "no amount", data: { deposit_address: "TAddr1" }, want: [] },
    { name: "an amount that is no number", data: { deposit_address: "TAddr1", credited: "abc" }, want: [] },
  ])("a credited top-up's mail naming $name tells the payment step", ({ data, want }) => {
    const arrived: [string, number][] = [];
    // The shared cleanup does not know this listener, so the finally block below removes it even
    // when a check fails.
    UsdtDepositArrivedEvent.instance.addEventListener("test", (m) => arrived.push([m.address, m.credited]));
    try {
      const { fire } = fakes({ exchange: true });
      fire({ ctl: "mail", opt: "r", data: { mail_type: 11, ...data } });
      // Type 10 counts as a USDT mail but not as a credited top-up. Two pushes with the same data
      // therefore give at most one arrival: "72.5" yields 72.5 once, while "abc" reads as null and
      // yields none.
      fire({ ctl: "mail", opt: "r", data: { mail_type: 10, ...data } });
      expect(arrived).toEqual(want);
    } finally {
      UsdtDepositArrivedEvent.instance.removeEventListener("test");
    }
  });

  it("auto_match r hands the first order to the quick buy; other opts only log", () => {
    const { calls, fire } = fakes({ quickBuy: true });
    // Only the first element is handed on, so S2 never appears in the calls. The "u" push after it
    // goes to the logging branch, which leaves S3 out too.
    fire({ ctl: "auto_match", opt: "r", data: [{ show_id: "S1" }, { show_id: "S2" }] });
    fire({ ctl: "auto_match", opt: "u", data: [{ show_id: "S3" }] });
    expect(calls).toEqual([["onMatchOrder", { show_id: "S1" }]]);
    expect(debugInfo._logs.some((l) => l.includes("[ws] [auto_match] 未实现: "))).toBe(true);
  });

  it("user_auth r refreshes the profile and payment methods, stores the values and tells the bus", () => {
    const { calls, fire } = fakes();
    const bus = vi.fn();
    eventBus.on("onAuthStatusUpdate", bus);
    const data = { true_name: "李四", auth_lv: "2", auth_status: 1 };
    fire({ ctl: "user_auth", opt: "r", data });
    // Unsubscribed before the checks, so a failing one cannot leave the listener on the shared
    // bus.
    eventBus.off("onAuthStatusUpdate", bus);
    // The two refreshes are started first and not awaited; the session values follow at once. The
    // level "2" arrives here as the number 2.
    expect(calls).toEqual([
      ["fetchDataCollection"],
      ["getUserInfo"],
      ["setAuthStatus", 1],
      ["updateAuthModel", { authLv: 2, authStatus: 1, trueName: "李四" }],
    ]);
    // The bus gets the frame's raw data rather than the parsed values, so auth_lv is still the
    // text "2".
    expect(bus).toHaveBeenCalledWith(data);
  });

  it("user_auth u only logs", () => {
    const { calls, fire } = fakes();
    fire({ ctl: "user_auth", opt: "u", data: {} });
    expect(calls).toEqual([]);
    expect(debugInfo._logs.some((l) => l.includes("[ws] [user_auth] 未实现: "))).toBe(true);
  });

  it("clear_password and clear_name fire their typed events on any opt", () => {
    const { fire } = fakes();
    fire({ ctl: "clear_password", opt: "x" });
    fire({ ctl: "clear_name", opt: "u", data: { auth_lv: 2 } });
    fire({ ctl: "clear_name", opt: "u", data: "no object" });
    // A name push whose data is no object still fires its event, only without a level.
    expect(seen).toEqual(["PasswordEvent", "NameEvent 2", "NameEvent undefined"]);
  });

  it("item_list d fires OrderDeleteEvent with the listings in push order; a only logs", () => {
    const { fire } = fakes();
    const got: OrderItemEventModel[] = [];
    OrderDeleteEvent.instance.addEventListener("test", (m) => got.push(m));
    // Covers both ways a listing is built. The entry with id 7 has no other key and gets price 0
    // from the model, while id 8 goes through listingFromJson for its price of 1. A null id
    // becomes an empty string, not the text "null".
    fire({ ctl: "item_list", opt: "d", data: [{ id: 7 }, { id: 8, price: 1 }, { id: null }] });
    fire({ ctl: "item_list", opt: "a", data: [{ id: 9 }] });
    // The "a" push adds no second event, and the three removals travel together in one.
    expect(got).toHaveLength(1);
    expect(got[0]?.orders.map((o) => [o.id, o.price])).toEqual([
      ["7", 0],
      ["8", 1],
      ["", 0],
    ]);
    expect(debugInfo._logs.some((l) => l.includes("@@@@@@@@@ ItemList对象  全量更新"))).toBe(true);
  });

  it("an unknown word is logged and dropped", () => {
    const { calls, fire } = fakes();
    fire({ ctl: "mystery", opt: "r", data: 1 });
    expect(calls).toEqual([]);
    // The log line joins word and opt with a slash, which makes a push without a handler
    // traceable.
    expect(debugInfo._logs.some((l) => l.includes("[ws] 未实现: mystery/r"))).toBe(true);
  });
});
