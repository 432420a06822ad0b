/*
 * Checks how chat and work-order rows become message records, and how those records survive from
 * one poll to the next. Reuse happens at two levels: OrderMsgListResModel.fromJson compares raw
 * rows position by position with the list read before, while mergeMessages compares finished
 * records and can also find one that moved. Both must give the content of a fresh reading and hand
 * back the held object where nothing changed. That is why the tests pair toEqual, for content,
 * with toBe and toContain, for identity.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import type { ModelParseException } from "../exceptions";
import { OrderMsgListReplySchema } from "../pb/ordermsg/v1/order_msg_pb";
import { GetOrderDetailReplySchema, WorkOrderMsgRowSchema } from "../pb/workorder/v1/work_order_pb";
import {
  AddOrderMsgResModel,
  MessageStatus,
  mergeMessages,
  MSG_ROW_KEYS,
  MsgList,
  OrderMsgListResModel,
} from "./msg_list";
import { WorkOrderDetailResModel } from "./work_order_detail_res_model";

/**
 * These three keys are the ones fromJson reads without a default. The extra keys are spread last,
 * so a case can override them as well as add to them.
 */
const row = (extra: Record<string, unknown>) => ({ user_id: 5, create_time: 10, id: 3, ...extra });

describe("MsgList.fromJson", () => {
  // An undefined status means msg must stay a string. "[1,2]", plain words and the empty text are
  // returned before any parsing because they do not open with a brace; "{好的}" gets past that
  // check, fails to parse and comes back unchanged.
  it.each([
    { name: "a status object", msg: '{"status":4,"sub_status":0}', status: { status: 4, subStatus: 0 } },
    { name: "a JSON array", msg: "[1,2]", status: undefined },
    { name: "plain words", msg: "你好 👋", status: undefined },
    { name: "a status of the wrong kind stays soft", msg: '{"status":"x"}', status: { status: undefined } },
    {
      name: "a status after blanks",
      msg: ' \n{"status":2,"sub_status":60}',
      status: { status: 2, subStatus: 60 },
    },
    { name: "words that start like an object", msg: "{好的}", status: undefined },
    { name: "an empty text", msg: "", status: undefined },
  ])("reads msg holding $name", ({ msg, status }) => {
    const message = MsgList.fromJson(row({ msg }));
    if (status === undefined) {
      expect(message.msg).toBe(msg);
    } else {
      expect(message.msg).toBeInstanceOf(MessageStatus);
      expect(message.status).toMatchObject(status);
      // The words stay reachable for a party's message that happened to be JSON.
      expect(message.text).toBe(msg);
    }
  });

  it.each([
    { name: "empty signed list falls back", json: { urls_signed: "", urls: "/a.png" }, urls: "/a.png" },
    {
      name: "two signed addresses, a blank after the comma",
      json: { urls_signed: "https://h.cn/a.png?s=1, http://x.cn/b.mp4" },
      urls: "/a.png?s=1,/b.mp4",
    },
    { name: "a relative item passes", json: { urls_signed: "/c.png" }, urls: "/c.png" },
    { name: "no media", json: {}, urls: undefined },
  ])("media: $name", ({ json, urls }) => {
    expect(MsgList.fromJson(row(json)).urls).toBe(urls);
  });

  it("reads a long chat of words without building an error for each message", () => {
    // Under a debugger every error built records its stack: a chat read at every poll must build none.
    const native = globalThis.SyntaxError;
    let built = 0;
    // The trap counts errors built through the global name and still builds them, so code that
    // catches one behaves as usual. The finally block must put the native constructor back, or
    // later tests would run with the counting one.
    globalThis.SyntaxError = new Proxy(native, {
      construct(target, args: [string?]) {
        built++;
        return new target(...args);
      },
    });
    try {
      for (const length of [10, 1000]) {
        built = 0;
        const list = Array.from({ length }, (_, i) => row({ id: i, msg: `好的 #${i}` }));
        expect(OrderMsgListResModel.fromJson({ msg_list: list }).msgList).toHaveLength(length);
        expect(built).toBe(0);
      }
    } finally {
      globalThis.SyntaxError = native;
    }
  });

  it("defaults what a row leaves out", () => {
    const message = MsgList.fromJson(row({}));
    // The numeric user_id 5 comes out as text, and -1 stands for an integer the row left out.
    // isLocal is set by fromJson itself and is not read from the row.
    expect(message).toMatchObject({
      userId: "5",
      nickname: "",
      deleteTime: -1,
      isSystem: -1,
      isLocal: false,
    });
  });

  it("fails the list naming the position of an entry that is no object, or lacks its id", () => {
    // Returns the exception so that its fields can be matched. The last throw sits outside the
    // try, so a list that parses without complaint fails the test and is not taken for a parse
    // failure.
    const failure = (list: unknown[]) => {
      try {
        OrderMsgListResModel.fromJson({ msg_list: list });
      } catch (e) {
        return e as ModelParseException;
      }
      throw new Error("parsed");
    };
    // The entry 7 is refused before any of its fields are read. A missing id is first reported by
    // the row as "id", and readRow then puts the position in front, giving "msg_list[0].id".
    expect(failure([row({}), 7])).toMatchObject({ field: "msg_list[1]", expected: "Map", actual: "int" });
    expect(failure([null])).toMatchObject({ actual: "Null" });
    expect(failure([{ user_id: 1, create_time: 1 }])).toMatchObject({
      field: "msg_list[0].id",
      model: "OrderMsgListResModel",
    });
    expect(OrderMsgListResModel.fromJson({}).msgList).toEqual([]);
  });
});

describe("work-order rows", () => {
  it("read like chat rows, without an order show id", () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would round to
    // 9007199254740992. The user id therefore goes from bigint straight to text, while id and
    // createTime pass through Number.
    const message = MsgList.fromWorkOrderMsgPb(
      create(WorkOrderMsgRowSchema, {
        userId: 9007199254740993n,
        msg: "请核实",
        createTime: 20n,
        id: 4n,
        urlsSigned: "https://h.cn/x.png?s=2",
      }),
    );
    expect(message).toMatchObject({ userId: "9007199254740993", msg: "请核实", urls: "/x.png?s=2" });
    expect(message.orderShowId).toBeUndefined();
  });

  it("a detail reply keeps its messages when it has no work order or is refused", () => {
    const detail = WorkOrderDetailResModel.fromPb(
      create(GetOrderDetailReplySchema, {
        error: { code: -7, message: "no" },
        msgList: [create(WorkOrderMsgRowSchema, { id: 1n, msg: "a" })],
      }),
    );
    expect(detail.workOrder.reasonType).toBe(0);
    // The refusal is carried as data beside the messages; reading the reply does not throw.
    expect(detail.code).toBe(-7);
    expect(detail.msgList).toHaveLength(1);
  });

  it("a posting without an error record counts as accepted", () => {
    expect(AddOrderMsgResModel.fromPb(create(OrderMsgListReplySchema, {}))).toEqual(
      new AddOrderMsgResModel(0, ""),
    );
  });
});

describe("reading a list again over the one read last", () => {
  type Row = Record<string, unknown>;
  // Time and words follow from the id, so two calls with one id give equal values in distinct
  // objects, and a match between them can only come from comparing values.
  const r = (id: number, extra: Row = {}): Row =>
    row({ id, create_time: 100 + id, msg: `好的 #${id}`, ...extra });
  // text is a getter on the prototype, which a spread leaves out, so it is added by hand.
  const fieldsOf = (list: readonly MsgList[]) => list.map((m) => ({ ...m, text: m.text }));

  // fresh lists the positions in next that must hold new records. Raw values are compared, so
  // user_id "5" differs from 5 although both give the userId "5". Position matters too: with the
  // first row gone, row 1 is compared with held row 0 and row 2 with held row 1, so both are read
  // anew.
  it.each([
    { name: "the same rows", held: [r(0), r(1), r(2)], next: [r(0), r(1), r(2)], fresh: [] },
    { name: "a row added at the end", held: [r(0), r(1)], next: [r(0), r(1), r(2)], fresh: [2] },
    { name: "a row's words changed", held: [r(0), r(1)], next: [r(0), r(1, { msg: "改了" })], fresh: [1] },
    {
      name: "a row recalled",
      held: [r(0), r(1)],
      next: [r(0, { delete_time: 1_700_000_000 }), r(1)],
      fresh: [0],
    },
    {
      name: "a key added to a row",
      held: [r(0), r(1)],
      next: [r(0), r(1, { urls: "/files/a.png" })],
      fresh: [1],
    },
    {
      name: "a key left out of a row",
      held: [r(0), r(1)],
      next: [r(0), { user_id: 5, create_time: 101, id: 1 }],
      fresh: [1],
    },
    {
      name: "a number that came back as text",
      held: [r(0), r(1)],
      next: [r(0), r(1, { user_id: "5" })],
      fresh: [1],
    },
    {
      name: "a row holding an object, read anew each time",
      held: [r(0), r(1, { msg: { status: 4 } })],
      next: [r(0), r(1, { msg: { status: 4 } })],
      fresh: [1],
    },
    {
      name: "a key no message reads changed",
      held: [r(0, { extra: 1 }), r(1)],
      next: [r(0, { extra: { changed: true } }), r(1)],
      fresh: [],
    },
    { name: "the first row gone", held: [r(0), r(1), r(2)], next: [r(1), r(2)], fresh: [0, 1] },
  ])("$name: the unchanged rows in place are the records read before", ({ held, next, fresh }) => {
    const previous = OrderMsgListResModel.fromJson({ msg_list: held });
    // Every row is a new object, as a new reply's parse gives it.
    const got = OrderMsgListResModel.fromJson({ msg_list: next }, previous).msgList;
    // Whatever was taken over, the list is what a fresh reading gives.
    expect(fieldsOf(got)).toEqual(fieldsOf(OrderMsgListResModel.fromJson({ msg_list: next }).msgList));
    got.forEach((m, i) => {
      if (fresh.includes(i)) expect(previous.msgList).not.toContain(m);
      else expect(m).toBe(previous.msgList[i]);
    });
  });

  it.each([...MSG_ROW_KEYS])("reads a row anew when only its %s changed", (key) => {
    // Both urls keys are filled on purpose. When only "urls" changes, the message stays the same
    // because the signed list wins, yet the row must still count as changed.
    const base = r(1, { urls_signed: "https://h.cn/a.png", urls: "/a.png", order_show_id: "S1" });
    const previous = OrderMsgListResModel.fromJson({ msg_list: [base] });
    const changed = { ...base, [key]: key === "msg" || key.startsWith("urls") ? "/b.png" : 77 };
    const [got] = OrderMsgListResModel.fromJson({ msg_list: [changed] }, previous).msgList;
    expect(got).not.toBe(previous.msgList[0]);
    expect(got).toEqual(MsgList.fromJson(changed));
  });

  it("compares every key a message is read from", () => {
    const read = new Set<string | symbol>();
    // Records a key whether it is fetched or only checked for as an own property. The set must
    // equal MSG_ROW_KEYS, so a key newly read by fromJson but left out of that list fails here;
    // the test above ties the same list to the row comparison.
    const spy = new Proxy(r(0, { urls_signed: "https://h.cn/a.png", urls: "/a.png" }), {
      get: (target, key) => (read.add(key), Reflect.get(target, key)),
      getOwnPropertyDescriptor: (target, key) => (
        read.add(key),
        Reflect.getOwnPropertyDescriptor(target, key)
      ),
    });
    MsgList.fromJson(spy);
    expect([...read].sort()).toEqual([...MSG_ROW_KEYS].sort());
  });

  it("still fails on a row that cannot be read, naming its place", () => {
    const previous = OrderMsgListResModel.fromJson({ msg_list: [r(0), r(1)] });
    // The first two rows are taken over from the previous list and the third has no held row, yet
    // the reported position still counts from the start of the whole list.
    expect(() =>
      OrderMsgListResModel.fromJson({ msg_list: [r(0), r(1), { user_id: 5, id: 3 }] }, previous),
    ).toThrow(expect.objectContaining({ field: "msg_list[2].create_time" }) as Error);
  });
});

describe("mergeMessages", () => {
  const msg = (id: number, extra: Record<string, unknown> = {}) =>
    MsgList.fromJson({ user_id: 5, create_time: 100 + id, id, msg: `m${id}`, ...extra });
  // Shared by several tests, which works because each record is frozen and mergeMessages builds
  // its result in a copy of this array.
  const held = [msg(1), msg(2), msg(3)];

  it("keeps the held list itself when a poll brings the same messages again", () => {
    // The array itself must come back, not an equal copy, so a comparison by reference sees no
    // change.
    expect(mergeMessages(held, [msg(1), msg(2), msg(3)])).toBe(held);
  });

  // An empty fresh still means a new array, made wholly of held records. After a swap, message 1
  // matches in place and 3 and 2 are found by name. Create time is part of that name, so the same
  // id in another second finds no held record.
  it.each([
    { name: "a new message at the end", fetched: () => [msg(1), msg(2), msg(3), msg(4)], fresh: [3] },
    {
      name: "one message's words changed",
      fetched: () => [msg(1), msg(2, { msg: "edited" }), msg(3)],
      fresh: [1],
    },
    {
      name: "one message's media changed",
      fetched: () => [msg(1), msg(2), msg(3, { urls: "/files/chat_image/a.png" })],
      fresh: [2],
    },
    { name: "a message gone from the middle", fetched: () => [msg(1), msg(3)], fresh: [] },
    { name: "two messages swapped", fetched: () => [msg(1), msg(3), msg(2)], fresh: [] },
    { name: "the first message gone", fetched: () => [msg(2), msg(3)], fresh: [] },
    { name: "a new message in front", fetched: () => [msg(0), msg(1), msg(2), msg(3)], fresh: [0] },
    {
      name: "a same-numbered message of another second",
      fetched: () => [msg(1), msg(2, { create_time: 9 }), msg(3)],
      fresh: [1],
    },
  ])("$name: only the changed rows are new records", ({ fetched, fresh }) => {
    const got = mergeMessages(held, fetched());
    expect(got).not.toBe(held);
    got.forEach((m, i) => {
      if (fresh.includes(i)) expect(held).not.toContain(m);
      else expect(held).toContain(m);
    });
  });

  // What a merge gives is always the fetched list, message for message and in the server's order: only
  // which records carry it may differ.
  const fieldsOf = (list: readonly MsgList[]) => list.map((m) => ({ ...m, text: m.text }));
  it.each([
    { name: "a new message", held: [1, 2, 3], fetched: [1, 2, 3, 4] },
    { name: "a message sent again by the server", held: [1, 2], fetched: [1, 2, 2] },
    { name: "a repeated message dropped", held: [1, 2, 2], fetched: [1, 2] },
    { name: "one out of order", held: [1, 2, 3], fetched: [1, 3, 2, 4] },
    { name: "a page overlapping the held tail", held: [1, 2, 3], fetched: [2, 3, 4, 5] },
    { name: "a page older than what is held", held: [4, 5], fetched: [1, 2, 3, 4, 5] },
    { name: "nothing held yet", held: [], fetched: [1, 2] },
    { name: "the chat emptied", held: [1, 2], fetched: [] },
  ])("$name: the merged list is the fetched one", ({ held: heldIds, fetched: fetchedIds }) => {
    const before = heldIds.map((id) => msg(id));
    const fetched = fetchedIds.map((id) => msg(id));
    const got = mergeMessages(before, fetched);
    // With [1, 2] held and [1, 2, 2] fetched, the first two are the held records and the third
    // stays the fetched one, which gives three distinct objects.
    expect(fieldsOf(got)).toEqual(fieldsOf(fetched));
    // The held records that came back are reused, each at most once.
    expect(new Set(got).size).toBe(got.length);
    got.forEach((m) => {
      // Identity is checked just for ids fetched once: of two fetched copies of one id, a single
      // held record can stand for no more than one.
      if (heldIds.includes(m.id) && fetchedIds.filter((id) => id === m.id).length === 1)
        expect(before).toContain(m);
    });
  });

  it.each([
    { name: "edited words", change: { msg: "edited" } },
    { name: "recalled (deleted)", change: { delete_time: 1_700_000_000 } },
    { name: "turned into a status record", change: { msg: '{"status":4,"sub_status":0}' } },
    { name: "its media signed anew to another file", change: { urls: "/files/chat_image/b.png" } },
  ])("a held message $name is the server's new record, in its place", ({ change }) => {
    // The run of unchanged messages stops after message 1. Message 2 is found by name but differs
    // in content, so the fetched record is used; message 3 is found by name and stays the held
    // one.
    const got = mergeMessages(held, [msg(1), msg(2, change), msg(3)]);
    expect(fieldsOf(got)).toEqual(fieldsOf([msg(1), msg(2, change), msg(3)]));
    expect(got[1]).not.toBe(held[1]);
    expect(got[0]).toBe(held[0]);
    expect(got[2]).toBe(held[2]);
  });

  it("a local echo gives way to the server's copy of the message", () => {
    const echo = msg(900, { user_id: 5, create_time: 500, msg: "hi" });
    // The words play no part in matching the echo: its id 900 and time 500 differ from the server
    // copy's 4 and 104. It disappears because the result holds only what was fetched.
    const got = mergeMessages([...held, echo], [msg(1), msg(2), msg(3), msg(4, { msg: "hi" })]);
    expect(got.map((m) => m.id)).toEqual([1, 2, 3, 4]);
    expect(got).not.toContain(echo);
  });

  it("hands each held duplicate out once: two echoes of one id stay two records", () => {
    const echoes = [msg(7), msg(7)];
    const got = mergeMessages(echoes, [msg(7), msg(7)]);
    expect(got).toBe(echoes);
    // The first two match in place. Held records are indexed by name only from the end of that
    // run, so nothing is left for the third and it stays the fetched record.
    const more = mergeMessages(echoes, [msg(7), msg(7), msg(7)]);
    expect(new Set(more).size).toBe(3);
  });
});
