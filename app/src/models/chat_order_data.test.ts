/*
 * Checks how order JSON turns into ChatOrderData, how card numbers are grouped, and how the four
 * JSON texts of one combined reply become one model. Most cases start from orderJson, a complete
 * order, and change or drop a single key, so a failure points at that key. Failing input goes
 * through parseFailure, which hands back the ModelParseException for its field and model to be
 * checked. The last group feeds the result of one reading into the next, as polling does, and
 * compares it with reading the same text from scratch.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { ModelParseException } from "../exceptions";
import { MyOrderByIdCombineReplySchema } from "../pb/order/v1/order_pb";
import { ChatOrderData, ChatOrderResModel, formatCardNumber, OrderStatusResModel } from "./chat_order_data";
import { MessageStatus, type OrderMsgListResModel } from "./msg_list";
import { OrderDetailCombineResModel } from "./order_detail_combine_res_model";

/** An order object with every key the server always sends. */
function orderJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The extra keys are spread last, so they override the base: orderJson({ id: "+42" }) replaces
  // 7001. Each call builds a new object, which lets a test delete keys from it without touching
  // the others.
  return {
    pay_type: 1,
    count: 500,
    id: 7001,
    create_time: 1_766_000_000,
    seller_user_id: 200001,
    payway_id: 801,
    item_id: 3001,
    credit_level: 2,
    seller_credit_level: 3,
    user_id: 200002,
    status: 4,
    sub_status: 0,
    show_id: "S7001",
    price: 1.02,
    app_id: "kuvo",
    update_time: 1_766_000_100,
    real_payment: 510,
    ...extra,
  };
}

function parseFailure(run: () => unknown): ModelParseException {
  try {
    run();
  } catch (e) {
    // Only a parse failure is handed back. Anything else, such as a TypeError, goes on and fails
    // the test with its own message.
    if (e instanceof ModelParseException) return e;
    throw e;
  }
  // Reached only when the call threw nothing, so input that is wrongly accepted fails the test
  // too.
  throw new Error("no parse failure");
}

describe("ChatOrderData.fromJson", () => {
  it("reads the required keys leniently and keeps absent optional ones absent", () => {
    // The texts "500" and "1" come out as numbers. succeed_rate and suc_times are absent and read
    // as 0, not as the -1 that an order not yet loaded carries.
    const order = ChatOrderData.fromJson(orderJson({ count: "500", id: 7001.0, is_businessman: "1" }));
    expect(order).toMatchObject({ count: 500, id: "7001", isBusinessman: 1, succeedRate: 0, sucTimes: 0 });
    expect(order.closeTime).toBeUndefined();
    expect(order.shipCount).toBeUndefined();
    expect(order.isNotLoaded).toBe(false);
  });

  // The deadline takes close_time first and auto_ship_time only when that is absent: 100 beats
  // 200, 200 alone is used, and with neither it stays undefined.
  it.each([
    { name: "close_time wins", extra: { close_time: 100, auto_ship_time: 200 }, closeTime: 100 },
    { name: "auto_ship_time stands in", extra: { auto_ship_time: 200 }, closeTime: 200 },
    { name: "neither", extra: {}, closeTime: undefined },
  ])("deadline: $name", ({ extra, closeTime }) => {
    expect(ChatOrderData.fromJson(orderJson(extra)).closeTime).toBe(closeTime);
  });

  // seller_param is used only when seller_param_url reads as absent, so the second case needs an
  // empty address to count as absent. The first also shows that the scheme's case does not matter
  // and that the signature query survives.
  it.each([
    {
      name: "a full signed address keeps its path and query",
      extra: { seller_param_url: "HTTPS://cdn.example.com/qr/a.png?sig=1", seller_param: "/old.png" },
      sellerParam: "/qr/a.png?sig=1",
    },
    {
      name: "an empty address falls back",
      extra: { seller_param_url: "", seller_param: "/old.png" },
      sellerParam: "/old.png",
    },
    { name: "neither", extra: {}, sellerParam: "" },
  ])("collection picture: $name", ({ extra, sellerParam }) => {
    expect(ChatOrderData.fromJson(orderJson(extra)).sellerParam).toBe(sellerParam);
  });

  // real_payment is read only to prove it is there and is not kept on the order. It is read as a
  // decimal, so 510.37 passes.
  it("takes a paid amount with cents without failing the order", () => {
    expect(ChatOrderData.fromJson(orderJson({ real_payment: 510.37 })).id).toBe("7001");
  });

  // 9007199254740993 is 2^53 + 1, which a JS number would round to 9007199254740992, so the id has
  // to stay text all the way. The bigint is the largest signed 64-bit value.
  it.each([
    { name: "a safe whole number", id: 7001 as unknown, text: "7001" },
    { name: "digits beyond what a JS number holds", id: "9007199254740993", text: "9007199254740993" },
    { name: "a 64-bit integer", id: 9223372036854775807n, text: "9223372036854775807" },
    { name: "digits with a plus sign", id: "+42", text: "42" },
  ])("keeps the order id as its digits: $name", ({ id, text }) => {
    expect(ChatOrderData.fromJson(orderJson({ id })).id).toBe(text);
  });

  // update_time is not a field of the finished order, yet its absence still fails the reading,
  // because required keys are checked even when their values are dropped.
  it.each([
    { name: "price missing", drop: "price", field: "price" },
    { name: "show id missing", drop: "show_id", field: "show_id" },
    { name: "update time missing", drop: "update_time", field: "update_time" },
  ])("fails naming the key and the model: $name", ({ drop, field }) => {
    const json = orderJson();
    delete json[drop];
    const failure = parseFailure(() => ChatOrderData.fromJson(json));
    expect(failure).toMatchObject({ field, model: "ChatOrderData", code: -50002 });
  });

  it("counts each side as rated from the other side's review fields", () => {
    // Only the presence of a review field counts, not its value. With seller_bad_review alone set,
    // isSellerRated turns true while both buyer fields stay undefined.
    const order = ChatOrderData.fromJson(orderJson({ seller_bad_review: 3 }));
    expect(order.isSellerRated).toBe(true);
    expect(order.isBuyerRated).toBe(false);
  });

  it("names the outer record when the order inside its reply fails", () => {
    // The inner order lacks its required keys, so the failure is first labelled ChatOrderData. The
    // enclosing parsingAs then relabels it, and the outermost record's name is the one that
    // remains.
    const failure = parseFailure(() => ChatOrderResModel.fromJson({ code: 0, data: { id: 1 } }));
    expect(failure.model).toBe("ChatOrderResModel");
  });
});

describe("formatCardNumber", () => {
  // Every full group gets a blank after it, even the last, so "1234" ends in one. Nineteen digits
  // make four groups and a rest of three, which gets none.
  it.each([
    { text: "", out: "" },
    { text: "123", out: "123" },
    { text: "1234", out: "1234 " },
    { text: "12345678", out: "1234 5678 " },
    { text: "6222020200112233445", out: "6222 0202 0011 2233 445" },
  ])("$text", ({ text, out }) => {
    expect(formatCardNumber(text)).toBe(out);
  });
});

describe("OrderDetailCombineResModel.fromPb", () => {
  const reply = (fields: Record<string, string>) => create(MyOrderByIdCombineReplySchema, fields);

  it("gives the default parts and code 0 for four blank texts", () => {
    // One text is a blank and the other three are left unset; both count as no data. The status
    // part is then the shared default instance, hence the identity check, and that instance itself
    // carries code -1.
    const model = OrderDetailCombineResModel.fromPb(reply({ infoMyOrderByIdJson: " " }));
    expect(model.code).toBe(0);
    expect(model.chatOrderRes.code).toBe(0);
    expect(model.chatOrderRes.data.isNotLoaded).toBe(true);
    expect(model.orderStatusRes).toBe(OrderStatusResModel.defaultData);
    expect(model.orderMsgListRes.msgList).toEqual([]);
    expect(model.userStatusRes.isOnline).toBe(false);
  });

  it("reads all four parts; a part without its own code counts as code 0", () => {
    // ChatOrderResModel.fromJson alone would give -1 for a missing code, so the 0 expected for
    // these parts comes from the combined reading.
    const model = OrderDetailCombineResModel.fromPb(
      reply({
        infoMyOrderByIdJson: JSON.stringify({ data: orderJson() }),
        infoGetOrderStatusJson: JSON.stringify({ data: { status: 6, sub_status: 61 } }),
        infoListOrderMsgJson: JSON.stringify({
          msg_list: [
            {
              user_id: 200002,
              create_time: 1,
              id: 1,
              is_system: 1,
              msg: '{"status":6,"sub_status":61,"work_order_id":90}',
            },
          ],
        }),
        infoGetIsOnlineJson: JSON.stringify({ is_online: true, app_id: "x", last_online_time: 5 }),
      }),
    );
    expect(model.chatOrderRes).toMatchObject({ code: 0, data: { showId: "S7001" } });
    expect(model.orderStatusRes).toMatchObject({ code: 0, data: { status: 6, subStatus: 61 } });
    expect(model.orderMsgListRes.msgList[0]?.msg).toBeInstanceOf(MessageStatus);
    expect(model.userStatusRes.isOnline).toBe(true);
  });

  it("keeps a part's own non-zero code", () => {
    // A reply with a code but no data object still parses: the order falls back to its default
    // data and -3 is kept.
    const model = OrderDetailCombineResModel.fromPb(reply({ infoMyOrderByIdJson: '{"code":-3}' }));
    expect(model.chatOrderRes.code).toBe(-3);
  });

  // The two texts fail at different stages. "[1]" is valid JSON but not an object, while "{"
  // cannot be parsed at all, and the expected wording tells them apart.
  it.each([
    { name: "an array", text: "[1]", expected: "Map" },
    { name: "broken JSON", text: "{", expected: "JSON object string" },
  ])("fails the whole reply for an order text that is $name", ({ text, expected }) => {
    const failure = parseFailure(() =>
      OrderDetailCombineResModel.fromPb(reply({ infoMyOrderByIdJson: text })),
    );
    expect(failure).toMatchObject({ field: "info_my_order_by_id_json", expected });
  });
});

describe("reading a polled chat on from the last reply's text", () => {
  const reply = (messages: string) =>
    create(MyOrderByIdCombineReplySchema, { infoListOrderMsgJson: messages });
  const read = (messages: string, known?: OrderMsgListResModel) =>
    OrderDetailCombineResModel.fromPb(reply(messages), known).orderMsgListRes;
  // The message text holds escaped quotes, "]" and "}" on purpose: code that looked for the end of
  // a row or list by bare characters would stop inside it.
  const r = (id: number, extra: Record<string, unknown> = {}) => ({
    user_id: 5,
    create_time: 100 + id,
    id,
    msg: `好的 "${id}" ]}`,
    ...extra,
  });
  const text = (rows: unknown[]) => JSON.stringify({ code: 0, msg_list: rows });
  // A spread copies own properties only, so text is read by name to be compared even where it is
  // an accessor of the class.
  const fieldsOf = (model: OrderMsgListResModel) => model.msgList.map((m) => ({ ...m, text: m.text }));
  const held = text([r(0), r(1)]);
  /** `messages` with `added` put before its last two characters, the list's "]" and the object's "}". */
  const beforeEnd = (messages: string, added: string) =>
    `${messages.slice(0, -2)}${added}${messages.slice(-2)}`;

  // kept lists the positions in the new list that must hold the very same object as before. Reuse
  // goes by position: once the first row is gone, the old second row sits at 0 and is built anew,
  // so nothing is kept.
  it.each([
    { name: "the same text", next: held, kept: [0, 1] },
    { name: "a row added", next: text([r(0), r(1), r(2)]), kept: [0, 1] },
    { name: "two rows added", next: text([r(0), r(1), r(2), r(3)]), kept: [0, 1] },
    {
      name: "a row with a run of twenty digits added",
      next: beforeEnd(held, ',{"user_id":5,"create_time":1,"id":2,"msg":"单号 12345678901234567890"}'),
      kept: [0, 1],
    },
    { name: "a row recalled before the end", next: text([r(0, { delete_time: 9 }), r(1), r(2)]), kept: [1] },
    { name: "the first row gone", next: text([r(1), r(2)]), kept: [] },
    { name: "a member after the list", next: `${held.slice(0, -1)},"more":1}`, kept: [0, 1] },
    { name: "a blank at the end", next: `${text([r(0), r(1), r(2)])} `, kept: [0, 1] },
    { name: "another code", next: JSON.stringify({ code: 3, msg_list: [r(0), r(1), r(2)] }), kept: [0, 1] },
    { name: "an empty chat", next: text([]), kept: [] },
  ])("$name: the list a whole reading gives", ({ next, kept }) => {
    const known = read(held);
    const got = read(next, known);
    // A reading without the earlier list is the yardstick: reuse may save work but must never
    // change the result.
    expect(fieldsOf(got)).toEqual(fieldsOf(read(next)));
    got.msgList.forEach((m, i) => {
      if (kept.includes(i)) expect(m).toBe(known.msgList[i]);
      else expect(known.msgList).not.toContain(m);
    });
  });

  it("reads only the text a poll added", () => {
    const known = read(text(Array.from({ length: 50 }, (_, i) => r(i))));
    const next = text(Array.from({ length: 51 }, (_, i) => r(i)));
    // The spy still parses for real and is set after the first reading, so only the later ones are
    // measured. A row takes about 60 characters and fifty about 3,000, so a limit of 200 rules out
    // parsing the whole text again.
    const parse = vi.spyOn(JSON, "parse");
    try {
      const got = read(next, known);
      expect(got.msgList.map((m) => m.id)).toEqual(Array.from({ length: 51 }, (_, i) => i));
      expect(Math.max(...parse.mock.calls.map(([t]) => String(t).length))).toBeLessThan(200);
      // And on again from there.
      const again = read(text(Array.from({ length: 52 }, (_, i) => r(i))), got);
      expect(again.msgList.slice(0, 51)).toEqual(got.msgList);
      expect(Math.max(...parse.mock.calls.map(([t]) => String(t).length))).toBeLessThan(200);
    } finally {
      parse.mockRestore();
    }
  });

  it("takes the list from its own member only: a repeated key that ends the text is not the list", () => {
    // The last member is a repeated "z", though the object's keys end with "msg_list".
    const before = `{"z":[1],"msg_list":${JSON.stringify([r(0)])},"z":[2]}`;
    const after = beforeEnd(before, `,${JSON.stringify(r(1))}`);
    const got = read(after, read(before));
    expect(got.msgList.map((m) => m.id)).toEqual([0]);
  });

  // held has rows 0 and 1, so the added one must be reported as msg_list[2], counted in the whole
  // list and not within the added piece.
  it.each([
    { name: "a row missing its time", added: '{"user_id":5,"id":2}', field: "msg_list[2].create_time" },
    { name: "a number for a row", added: "7", field: "msg_list[2]" },
  ])("fails on an added row as a whole reading does: $name", ({ added, field }) => {
    const next = beforeEnd(held, `,${added}`);
    const known = read(held);
    expect(parseFailure(() => read(next, known))).toMatchObject({ field });
    expect(parseFailure(() => read(next))).toMatchObject({ field });
  });

  it("fails on broken text after the last row as a whole reading does", () => {
    // This leaves an unfinished object before the closing "]}". The whole text is then invalid, so
    // the failure names the reply's field and not a row.
    const next = beforeEnd(held, ",{");
    expect(parseFailure(() => read(next, read(held)))).toMatchObject({ field: "info_list_order_msg_json" });
  });
});
