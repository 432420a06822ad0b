/*
 * Checks the bytes sent when a predefined message is posted, and how the returned message list
 * reads when the reply has no error record.
 */
import { describe, expect, it } from "vitest";
import { fromBinary, toBinary } from "@bufbuild/protobuf";
import { replyCode, replyMsg } from "../../../pb_runtime/reply_accessors";
import { AddOrderMsgRequestSchema, OrderMsgListReplySchema } from "./order_msg_pb";
import { ADD_ORDER_MSG_PAGE, ADD_ORDER_MSG_PAGE_SIZE, addOrderMsgRequest } from "./order_msg_requests";

const hex = (data: Uint8Array) => Buffer.from(data).toString("hex");

describe("posting a predefined chat message", () => {
  it("asks for the first page of ten", () => {
    expect([ADD_ORDER_MSG_PAGE, ADD_ORDER_MSG_PAGE_SIZE]).toEqual([1, 10]);
    // The bytes read as `0a05` plus the five letters of "D2026", then `1003` message 3, `1801`
    // page 1 and `200a` size 10.
    expect(hex(toBinary(AddOrderMsgRequestSchema, addOrderMsgRequest("D2026", 3)))).toBe(
      "0a05443230323610031801200a",
    );
  });

  it("reads a reply without an error record as code 0 and an empty message", () => {
    // msgList [{id 2^53+1, isSystem 1, nickname "买家"}] and no error record
    const reply = fromBinary(
      OrderMsgListReplySchema,
      Buffer.from("121308818080808080801028014206e4b9b0e5aeb6", "hex"),
    );
    // The missing error record counts as success, so the list can be used; its id 2^53+1 arrives
    // as an exact bigint.
    expect([replyCode(reply), replyMsg(reply)]).toEqual([0, ""]);
    expect(reply.msgList).toEqual([
      expect.objectContaining({ id: 2n ** 53n + 1n, isSystem: 1, nickname: "买家" }),
    ]);
  });
});
