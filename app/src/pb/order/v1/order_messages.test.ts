/*
 * Pins the order package's bytes and JSON results to fixed texts. Hex fixtures go through
 * `fromBinary` to show how replies read, and the request builders' messages go through `toBinary`
 * to show exactly which fields leave the application. The two JSON parsers get their text inside a
 * reply message, as it arrives in production, and are checked for rows or parts on success and for
 * a `ModelParseException` naming the field on failure. The cases share no mutable state, so their
 * order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  create,
  fromBinary,
  isFieldSet,
  toBinary,
  type DescMessage,
  type MessageShape,
} from "@bufbuild/protobuf";
import { ModelParseException } from "../../../exceptions";
import { replyCode, replyMsg } from "../../../pb_runtime/reply_accessors";
import {
  AddOrderReplySchema,
  AddOrderRequestSchema,
  AgreeOrderRequestSchema,
  CancelOrderRequestSchema,
  GetOrderStatusReplySchema,
  ListOrderReplySchema,
  ListOrderRequestSchema,
  MyOrderByIdCombineReplySchema,
  MyOrderByIdCombineRequestSchema,
  OrderCodeReplySchema,
  PayOrderRequestSchema,
  StopOrderRequestSchema,
  UpdateCertRequestSchema,
  VoteRequestSchema,
} from "./order_pb";
import {
  LIST_ORDER_PAGE_SIZE,
  addOrderRequest,
  agreeOrderRequest,
  cancelOrderRequest,
  listOrderRequest,
  myOrderByIdCombineRequest,
  payOrderRequest,
  stopOrderRequest,
  updateCertRequest,
  voteRequest,
} from "./order_requests";
import { parseListOrderReply, parseMyOrderByIdCombineReply, type CombinePart } from "./order_json";

/**
 * Lower-case output matters, because results are compared with the lower-case hex fixtures as
 * plain text.
 */
const hex = (data: Uint8Array) => Buffer.from(data).toString("hex");
/**
 * `Buffer.from` with "hex" stops at the first character that is not hex instead of throwing, so a
 * typo in a fixture shows up as a truncated message.
 */
const bytes = (text: string) => Uint8Array.from(Buffer.from(text, "hex"));
/**
 * The message type is derived from the schema, so a builder's result paired with another request's
 * schema does not compile.
 */
const wire = <T extends DescMessage>(schema: T, message: MessageShape<T>) => hex(toBinary(schema, message));

/**
 * 9007199254740993 is the first positive integer a double cannot hold. A detour through `number`
 * would turn it into 9007199254740992, so any lossy step shows in the last digit.
 */
const BIG_ID = 2n ** 53n + 1n;
const INT64_MAX = 2n ** 63n - 1n;

describe("order messages on the wire", () => {
  // error {code -1, "余额不足"}; data {id 2^53+1, showId "D2026", price 12.5, status 0, riskRemark
  // in field 41 (a two-byte tag)}; leftCount 0.
  const ADD_ORDER_REPLY =
    "0a1908ffffffffffffffffff01120ce4bd99e9a29de4b88de8b6b3" +
    "122a0881808080808080101205443230323641000000000000294068" +
    "00ca020ce4babae5b7a5e5a48de6a0b8" +
    "1800";

  // The round trip is exact because the fixture lists its fields in ascending number and writes
  // the zeros out: `6800` for status and `1800` for leftCount. These fields track presence, so a
  // zero that was received is sent again. The code -1 takes ten varint bytes, as negative int32
  // values are sign-extended to 64 bits.
  it("decodes and re-encodes an order reply byte for byte", () => {
    const reply = fromBinary(AddOrderReplySchema, bytes(ADD_ORDER_REPLY));
    expect(reply.error).toMatchObject({ code: -1, message: "余额不足" });
    expect(reply.data).toMatchObject({
      id: BIG_ID,
      showId: "D2026",
      price: 12.5,
      status: 0n,
      riskRemark: "人工复核",
    });
    expect(reply.leftCount).toBe(0n);
    expect(wire(AddOrderReplySchema, reply)).toBe(ADD_ORDER_REPLY);
  });

  // `1000` is field 2 with varint 0. After `?? 0n` both replies look the same, so code that must
  // tell "status 0" from "no status" has to ask `isFieldSet` or compare with undefined.
  it("tells a zero that was sent from one that was not", () => {
    const sent = fromBinary(GetOrderStatusReplySchema, bytes("1000"));
    const absent = fromBinary(GetOrderStatusReplySchema, new Uint8Array());
    expect([sent.status, absent.status ?? 0n]).toEqual([0n, 0n]);
    expect(isFieldSet(sent, GetOrderStatusReplySchema.field.status)).toBe(true);
    expect(isFieldSet(absent, GetOrderStatusReplySchema.field.status)).toBe(false);
  });

  // The undeclared fields cover three wire types, each skipped by its own rule: a varint, a
  // length-prefixed record and a fixed eight-byte value. One stands before the error record, so a
  // wrong skip length would also spoil the declared field.
  it("skips fields it does not declare and keeps the declared ones", () => {
    // 9: varint 5; 1: error {-10086, "x"}; 15: bytes 0102; 20: double 1.0
    const reply = fromBinary(
      OrderCodeReplySchema,
      bytes("48050a0e089ab1ffffffffffffff011201787a020102a101000000000000f03f"),
    );
    expect([replyCode(reply), replyMsg(reply)]).toEqual([-10086, "x"]);
  });

  // An empty body is a valid message whose `error` is undefined, so callers must go through the
  // accessors instead of reading `error.code` directly.
  it("reads an action reply without an error record as code 0 and an empty message", () => {
    const reply = fromBinary(OrderCodeReplySchema, new Uint8Array());
    expect([replyCode(reply), replyMsg(reply)]).toEqual([0, ""]);
  });
});

// Each `out` is computed while the table is being built, before a single row runs. A builder that
// throws there breaks the whole group, not just its own row.
describe("order requests as the application fills them", () => {
  // Fixed clock, handed in as `nowSec`, so the row without a creation time has stable bytes.
  const NOW = () => 1767225600;
  // The first row reads as `0803` status 3, `1000` isSell 0, `1802` page 2 and `200a` size 10. The
  // zero isSell is sent because the builder sets it explicitly. With a filter that is no number,
  // `int64FromText` yields undefined and the leading `08` field disappears, which differs from
  // sending status 0.
  it.each([
    {
      name: "a list page with a status filter in blanks",
      out: wire(ListOrderRequestSchema, listOrderRequest({ status: " 3 ", isSell: 0, pageIndex: 2 })),
      want: "080310001802200a",
    },
    {
      name: "a list page whose filter is not a number",
      out: wire(ListOrderRequestSchema, listOrderRequest({ status: "全部", isSell: 1, pageIndex: 0 })),
      want: "10011800200a",
    },
    {
      name: "a list page with an empty filter",
      out: wire(ListOrderRequestSchema, listOrderRequest({ status: "", isSell: 1n, pageIndex: 0n })),
      want: "10011800200a",
    },
    {
      name: "an order with a 64-bit listing id and a payment method",
      out: wire(
        AddOrderRequestSchema,
        addOrderRequest({ itemId: "9007199254740993", price: 12.5, count: 3, paywayId: "31" }),
      ),
      want: "0881808080808080101100000000000029401803201f",
    },
    {
      name: "an order whose ids are not numbers",
      out: wire(
        AddOrderRequestSchema,
        addOrderRequest({ itemId: "abc", price: 12.5, count: 3n, paywayId: null }),
      ),
      want: "1100000000000029401803",
    },
    {
      name: "an order with the optional texts supplied (even empty)",
      out: wire(
        AddOrderRequestSchema,
        addOrderRequest({ itemId: "", price: 0.5, count: 1, historyCert: "", apnsCode: "apns-1" }),
      ),
      want: "11000000000000e03f18012a003a0661706e732d31",
    },
    {
      name: "a refusal carries the id alone",
      out: wire(AgreeOrderRequestSchema, agreeOrderRequest({ id: BIG_ID, agree: false, paywayId: "31" })),
      want: "088180808080808010",
    },
    {
      name: "an agreement with the seller's payment method",
      out: wire(AgreeOrderRequestSchema, agreeOrderRequest({ id: "7", agree: true, paywayId: "31" })),
      want: "0807101f1801",
    },
    {
      name: "an agreement whose payment method is not a number",
      out: wire(AgreeOrderRequestSchema, agreeOrderRequest({ id: 7, agree: true, paywayId: "微信" })),
      want: "08071801",
    },
    {
      name: "a payment joins the non-empty proofs",
      out: wire(PayOrderRequestSchema, payOrderRequest({ id: 7, certs: ["a.png", "", "b.png"] })),
      want: "0807120b612e706e672c622e706e67",
    },
    {
      name: "a proof update sends the current proofs, then the new ones, cert before id",
      out: wire(
        UpdateCertRequestSchema,
        updateCertRequest({ id: 7, currentCert: "a.png,,b.png", newCerts: ["c.png", ""] }),
      ),
      want: "0a11612e706e672c622e706e672c632e706e671007",
    },
    {
      name: "a proof update on an order without proofs",
      out: wire(UpdateCertRequestSchema, updateCertRequest({ id: 7, currentCert: "", newCerts: ["c.png"] })),
      want: "0a05632e706e671007",
    },
    {
      name: "a stop with an empty note",
      out: wire(StopOrderRequestSchema, stopOrderRequest({ id: 7, reasonType: 2, msg: "" })),
      want: "0807120132",
    },
    {
      name: "a stop with a note",
      out: wire(StopOrderRequestSchema, stopOrderRequest({ id: 7, reasonType: 2, msg: "太慢" })),
      want: "08071201321a06e5a4aae685a2",
    },
    {
      name: "a cancel without a reason",
      out: wire(CancelOrderRequestSchema, cancelOrderRequest({ id: 7 })),
      want: "0807",
    },
    {
      name: "a cancel with a reason",
      out: wire(
        CancelOrderRequestSchema,
        cancelOrderRequest({ id: 7, reason: { reasonType: 4, desc: "不想买了", cert: "a.png" } }),
      ),
      want: "08071201341a0ce4b88de683b3e4b9b0e4ba862205612e706e67",
    },
    { name: "a vote without reviews", out: wire(VoteRequestSchema, voteRequest({ id: 7 })), want: "0807" },
    {
      name: "a vote with a good review",
      out: wire(VoteRequestSchema, voteRequest({ id: 7, goodReview: 5, badReview: null })),
      want: "08071805",
    },
    {
      name: "a combined fetch without a creation time takes the current time",
      out: wire(
        MyOrderByIdCombineRequestSchema,
        myOrderByIdCombineRequest({ id: INT64_MAX, createTime: 0, showId: "D2026", userId: "10086" }, NOW),
      ),
      want: "0a1339323233333732303336383534373735383037120a313736373232353630301a054432303236220544323032362a053130303836",
    },
    {
      name: "a combined fetch with its creation time and no usable user id",
      out: wire(
        MyOrderByIdCombineRequestSchema,
        myOrderByIdCombineRequest({ id: "7", createTime: 1700000000n, showId: "D1", userId: "0" }, NOW),
      ),
      want: "0a0137120a313730303030303030301a02443122024431",
    },
  ])("$name", ({ out, want }) => {
    // Comparing the full hex also catches an extra field or a changed field number. Fields come
    // out by number, not by assignment: the agreement sets `isAgree` before `paywayId`, yet its
    // bytes are `0807`, `101f` (31), `1801`. For proofs, "a.png,,b.png" splits into three pieces,
    // the empty one is filtered out, and "c.png" is appended, giving 17 characters (`11` in hex).
    // An order without proofs splits into one empty piece, which is dropped too, so no leading
    // comma appears.
    expect(out).toBe(want);
  });

  // A bigint, because the page size is a 64-bit field; it is the `200a` at the end of the list
  // rows above.
  it("asks for ten orders a page", () => {
    expect(LIST_ORDER_PAGE_SIZE).toBe(10n);
  });

  // `build` is a function so that the throw happens inside the assertion and not while the table
  // is made. These values pass through `toInt64`, which throws, unlike the optional ids read with
  // `int64FromText`, where a bad text just leaves the field unset.
  it.each([
    { name: "a real count", build: () => addOrderRequest({ itemId: "1", price: 1, count: 1.5 }) },
    {
      name: "an id past 2^53 as a number",
      // 9007199254740994 is itself exact as a double, but above 2^53 neighbouring integers
      // collapse into one number, so an id that was already rounded could not be recognised. Such
      // ids have to come as bigint or text.
      build: () => agreeOrderRequest({ id: 2 ** 53 + 2, agree: false }),
    },
    { name: "an id text that is not a number", build: () => cancelOrderRequest({ id: "D2026" }) },
  ])("refuses $name instead of sending a different value", ({ build }) => {
    expect(build).toThrow(RangeError);
  });
});

/**
 * Returns the exception so that a test can check its fields. Other errors are rethrown unchanged,
 * which keeps their own message and stack in the test report.
 */
function failure(action: () => unknown): ModelParseException {
  try {
    action();
  } catch (e) {
    if (e instanceof ModelParseException) return e;
    throw e;
  }
  // Reached only when the action returned normally; without it a parser that wrongly succeeds
  // would hand undefined to the assertion.
  throw new Error("expected a ModelParseException");
}

describe("the order list's JSON", () => {
  // `create` skips properties that are undefined, so leaving out an argument gives a reply in
  // which that field was not sent.
  const page = (resultJson: string | undefined, hasNext?: number) =>
    parseListOrderReply(create(ListOrderReplySchema, { resultJson, hasNext }));

  // No text at all means an order list without rows, not an error. The JSON text `null` is
  // different and fails, as the failure table below shows.
  it.each([
    { name: "absent", text: undefined },
    { name: "empty", text: "" },
    { name: "blank", text: " \n" },
    { name: "an empty array", text: "[]" },
  ])("has no rows when the text is $name", ({ text }) => {
    expect(page(text).rows).toEqual([]);
  });

  // Row ids come in two types: one too large for a double becomes a bigint, while 12 stays a
  // number. `toEqual` tells 12 from 12n, so code that compares or stores row ids must convert
  // first. Keys also stay as the text spells them, `show_id` and not `showId`.
  it("keeps the rows in order, 64-bit ids exact, and hands the more-pages flag on", () => {
    const result = page(
      '[{"id": 9223372036854775807, "show_id": "D1", "price": 6.5}, {"id": 12, "备注": "急😀"}]',
      1,
    );
    expect(result.rows).toEqual([
      { id: INT64_MAX, show_id: "D1", price: 6.5 },
      { id: 12, 备注: "急😀" },
    ]);
    expect(result.hasNext).toBe(1);
  });

  // One bad element fails the whole page, even when the rows before it are fine. The index in the
  // field name counts from 0, so the 2 in `[{"id": 1}, 2]` is reported as `result_json[1]`.
  it.each([
    { name: "not JSON", text: "[{", field: "result_json", actual: "invalid JSON string" },
    { name: "an object", text: '{"id": 1}', field: "result_json", actual: "Map" },
    { name: "JSON null", text: "null", field: "result_json", actual: "Null" },
    { name: "an element that is no object", text: '[{"id": 1}, 2]', field: "result_json[1]", actual: "int" },
    { name: "a null element", text: "[null]", field: "result_json[0]", actual: "Null" },
  ])("fails naming the field when the text is $name", ({ text, field, actual }) => {
    // The code is the same in all five cases, so only `field` and `actual` tell them apart.
    expect(failure(() => page(text))).toMatchObject({ field, actual, code: -50002 });
  });
});

describe("the combined order fetch's JSON", () => {
  // Parts left out of `init` stay unset on the reply, so a test names just the parts it cares
  // about.
  const combine = (init: Partial<Record<"order" | "status" | "messages" | "online", string>>) =>
    parseMyOrderByIdCombineReply(
      create(MyOrderByIdCombineReplySchema, {
        infoMyOrderByIdJson: init.order,
        infoGetOrderStatusJson: init.status,
        infoListOrderMsgJson: init.messages,
        infoGetIsOnlineJson: init.online,
      }),
    );
  // For a part that did not fail this returns its state, so an unexpected "ok" or "missing"
  // appears in the assertion's message instead of a type error on `error`.
  const failedField = (part: CombinePart) => (part.state === "failed" ? part.error.field : part.state);

  // Each part is judged on its own. A blank text counts as missing, not as broken JSON. The code
  // defaults to 0 when the object has none, as in the status part, and the text "0" in the
  // messages part is read as the number 0.
  it("still yields the order, status and messages when the online state is missing", () => {
    const result = combine({
      order: '{"code": 0, "data": {"id": 9007199254740993}}',
      status: '{"status": 2, "sub_status": 1}',
      messages: '{"code": "0", "data": []}',
      online: "  ",
    });
    // The parsed object is kept whole, `code` included, and ids nested inside `data` stay exact.
    expect(result.order).toEqual({ state: "ok", code: 0, json: { code: 0, data: { id: BIG_ID } } });
    expect(result.status).toMatchObject({ state: "ok", code: 0 });
    expect(result.messages).toMatchObject({ state: "ok", code: 0 });
    expect(result.online).toEqual({ state: "missing" });
  });

  // "ok" means that the text was parsed, not that the operation succeeded. Callers have to look at
  // `code` as well, here -3.
  it("keeps a part's own failure code", () => {
    expect(combine({ online: '{"code": -3, "msg": "对方不在线"}' }).online).toMatchObject({
      state: "ok",
      code: -3,
    });
  });

  // Text that cannot be read as an object is reported under the part's own name, while a bad code
  // inside a readable object gets `.code` appended.
  it.each([
    { name: "not JSON", text: "{code:1}", field: "info_get_order_status_json" },
    { name: "an array", text: "[1]", field: "info_get_order_status_json" },
    { name: "a code that is no integer", text: '{"code": "失败"}', field: "info_get_order_status_json.code" },
  ])("fails only the part that is $name, naming it", ({ text, field }) => {
    // The order part is an empty object, which is enough to be "ok" with code 0 and shows that the
    // status failure does not spread.
    const result = combine({ order: "{}", status: text });
    expect(failedField(result.status)).toBe(field);
    expect(result.order).toMatchObject({ state: "ok", code: 0 });
  });

  // The text "x" is invalid JSON, so all four parts fail and each reveals which reply field it was
  // read from. Two parts swapped in the parser would show up here.
  it("names each part by its wire name", () => {
    const result = combine({ order: "x", status: "x", messages: "x", online: "x" });
    expect([result.order, result.status, result.messages, result.online].map(failedField)).toEqual([
      "info_my_order_by_id_json",
      "info_get_order_status_json",
      "info_list_order_msg_json",
      "info_get_is_online_json",
    ]);
  });
});
