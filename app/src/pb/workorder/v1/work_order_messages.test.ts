/*
 * Pins the work-order messages to exact bytes and checks how the request helpers and thread
 * readers treat their edge cases. Requests go from plain arguments through a helper and `toBinary`
 * to a hex string, and replies go the other way from hex to a decoded message. The thread readers
 * are fed rows built in memory, so nothing here needs a gateway.
 */
import { describe, expect, it } from "vitest";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import {
  AddWorkOrderMsgReplySchema,
  AddWorkOrderMsgRequestSchema,
  GetOrderDetailReplySchema,
  GetOrderDetailRequestSchema,
  ListWorkOrderRequestSchema,
  WorkOrderMsgRowSchema,
} from "./work_order_pb";
import {
  ADD_WORK_ORDER_MSG_PAGE,
  ADD_WORK_ORDER_MSG_PAGE_SIZE,
  GET_ORDER_DETAIL_PAGE,
  GET_ORDER_DETAIL_PAGE_SIZE,
  LIST_WORK_ORDER_PAGE_SIZE,
  addWorkOrderMsgRequest,
  getOrderDetailRequest,
  listWorkOrderRequest,
  workOrderMsgContent,
  workOrderMsgMedia,
} from "./work_order_requests";
import { replyCode } from "../../../pb_runtime/reply_accessors";

const hex = (data: Uint8Array) => Buffer.from(data).toString("hex");
const bytes = (text: string) => Uint8Array.from(Buffer.from(text, "hex"));

describe("work-order messages on the wire", () => {
  // The leading 12 29 is field 2 with 41 bytes. Inside it, field 1 is eight 80 bytes and a 10,
  // which is 16 shifted left by 56 bits, or 2^60. Field 4 and field 14 hold negative int32 values,
  // which protobuf sign-extends to ten varint bytes. Field 6 has tag 31, a little-endian 64-bit
  // double: 0x4004000000000000 is 2.5.
  it("reads int32 codes, a real quantity and int64 ids each at their own width", () => {
    // workOrder {id 2^60, reasonType -2 (int32), orderShipCount 2.5, kefuId -7 (int32)}
    const WIRE = "12290880808080808080801020feffffffffffffffff0131000000000000044070f9ffffffffffffffff01";
    const reply = fromBinary(GetOrderDetailReplySchema, bytes(WIRE));
    // 2^60 is beyond the range in which a JavaScript number holds every integer, so the id must
    // come back as a bigint while the int32 fields stay numbers.
    expect(reply.workOrder).toMatchObject({ id: 2n ** 60n, reasonType: -2, orderShipCount: 2.5, kefuId: -7 });
    // An absent repeated field reads as an empty list, but an absent `count` stays undefined
    // rather than turning into 0.
    expect(reply.msgList).toEqual([]);
    expect(reply.count).toBeUndefined();
    // Encoding the decoded reply again must give the same bytes, which would fail if an absent
    // field were written out as a default.
    expect(hex(toBinary(GetOrderDetailReplySchema, reply))).toBe(WIRE);
  });

  it("reads a posting reply without an error record as success", () => {
    // 1800 is field 3 holding 0, so the reply carries no error record at all and `replyCode` has
    // to supply the 0.
    expect(replyCode(fromBinary(AddWorkOrderMsgReplySchema, bytes("1800")))).toBe(0);
  });
});

describe("work-order requests as the application fills them", () => {
  // The `out` values are computed while the tests are being collected, so a helper that throws
  // stops the whole file instead of failing one row. In the expected bytes, 080c is work order 12,
  // 1800 is page 0 written explicitly, and 2064 is page size 100. The user id is field 2: 10e64e
  // decodes as 102 + 78 * 128 = 10086, and the rows without a usable id lack that field entirely.
  // In postings, text goes to field 2 and media to field 3.
  it.each([
    {
      name: "a list page",
      out: hex(toBinary(ListWorkOrderRequestSchema, listWorkOrderRequest({ page: 2, workOrderStatus: 1 }))),
      want: "080210321801",
    },
    {
      name: "a fetch whose stored user id is not a number",
      out: hex(
        toBinary(
          GetOrderDetailRequestSchema,
          getOrderDetailRequest({ workOrderId: 12, storedUserId: "abc" }),
        ),
      ),
      want: "080c18002064",
    },
    {
      name: "a fetch without a stored user id",
      out: hex(toBinary(GetOrderDetailRequestSchema, getOrderDetailRequest({ workOrderId: "12" }))),
      want: "080c18002064",
    },
    {
      name: "a fetch with the stored user id",
      out: hex(
        toBinary(
          GetOrderDetailRequestSchema,
          getOrderDetailRequest({ workOrderId: 12n, storedUserId: "10086" }),
        ),
      ),
      want: "080c10e64e18002064",
    },
    {
      name: "a media posting",
      out: hex(toBinary(AddWorkOrderMsgRequestSchema, addWorkOrderMsgRequest(12, { urls: "a.mp4" }))),
      want: "080c1a05612e6d703420002832",
    },
    {
      name: "a text posting",
      out: hex(toBinary(AddWorkOrderMsgRequestSchema, addWorkOrderMsgRequest(12, { text: "你好" }))),
      want: "080c1206e4bda0e5a5bd20002832",
    },
  ])("$name", ({ out, want }) => {
    expect(out).toBe(want);
  });

  // A changed page constant alters what is asked of the server, so the numbers are repeated here
  // as literals.
  it("pages as the server expects", () => {
    expect([LIST_WORK_ORDER_PAGE_SIZE, GET_ORDER_DETAIL_PAGE, GET_ORDER_DETAIL_PAGE_SIZE]).toEqual([
      50, 0, 100,
    ]);
    expect([ADD_WORK_ORDER_MSG_PAGE, ADD_WORK_ORDER_MSG_PAGE_SIZE]).toEqual([0, 50]);
  });
});

describe("reading a thread message", () => {
  const row = (init: { msg?: string; urls?: string; urlsSigned?: string }) =>
    create(WorkOrderMsgRowSchema, init);

  // Only a JSON object counts as structured; arrays, numbers and null parse well but still show as
  // their original text. The id 9007199254740993 is 2^53 + 1, which `JSON.parse` would round to
  // 9007199254740992, so the expected bigint shows that the lossless parser is in use.
  it.each([
    { name: "plain text", msg: "请上传付款截图", want: { kind: "text", text: "请上传付款截图" } },
    { name: "text that is not valid JSON", msg: "{付款", want: { kind: "text", text: "{付款" } },
    { name: "a JSON array", msg: "[1,2]", want: { kind: "text", text: "[1,2]" } },
    { name: "a JSON number", msg: "42", want: { kind: "text", text: "42" } },
    { name: "JSON null", msg: "null", want: { kind: "text", text: "null" } },
    { name: "no text", msg: undefined, want: { kind: "text", text: "" } },
    {
      name: "a JSON object",
      msg: '{"type": "order", "id": 9007199254740993}',
      want: { kind: "structured", json: { type: "order", id: 9007199254740993n } },
    },
  ])("shows $name", ({ msg, want }) => {
    expect(workOrderMsgContent(row({ msg }))).toEqual(want);
  });

  it.each([
    {
      name: "signed addresses over plain ones",
      urls: "a.jpg",
      urlsSigned: "https://s/a.jpg?sig",
      want: "https://s/a.jpg?sig",
    },
    { name: "plain ones when the signed are empty", urls: "a.jpg", urlsSigned: "", want: "a.jpg" },
    { name: "plain ones when the signed are absent", urls: "a.jpg", urlsSigned: undefined, want: "a.jpg" },
    { name: "none without media", urls: undefined, urlsSigned: undefined, want: null },
  ])("takes $name", ({ urls, urlsSigned, want }) => {
    expect(workOrderMsgMedia(row({ urls, urlsSigned }))).toBe(want);
  });
});
