/*
 * Pins the bytes of a filed complaint and the decoding of a complaint list. Filing goes through
 * addComplaintRequest and is compared as hex, which fixes the field numbers and shows that the
 * pictures field is written even when empty. Listing goes the other way, from fixed bytes to rows,
 * with values chosen to tell 32-bit from 64-bit fields. The cases share no state and need no
 * gateway.
 */
import { describe, expect, it } from "vitest";
import { fromBinary, toBinary } from "@bufbuild/protobuf";
import { AddComplaintRequestSchema, ListComplaintReplySchema } from "./complaint_pb";
import { addComplaintRequest } from "./complaint_requests";

const hex = (data: Uint8Array) => Buffer.from(data).toString("hex");

describe("filing a complaint", () => {
  // Both cases differ only in field 4, tag 22. Without pictures it has length 00 but is still
  // written; with two it has length 0b, the eleven bytes of "a.jpg,b.jpg" including the comma.
  it.each([
    {
      name: "without pictures sends empty text",
      pics: [],
      want: "0a05443230323610021a09e69caae4bb98e6acbe2200",
    },
    {
      name: "with pictures joins them",
      pics: ["a.jpg", "b.jpg"],
      want: "0a05443230323610021a09e69caae4bb98e6acbe220b612e6a70672c622e6a7067",
    },
  ])("$name", ({ pics, want }) => {
    const request = addComplaintRequest({
      showId: "D2026",
      complaintType: 2,
      complaintReason: "未付款",
      pics,
    });
    expect(hex(toBinary(AddComplaintRequestSchema, request))).toBe(want);
  });
});

describe("listing complaints", () => {
  it("reads the int64 and int32 fields of a row each at their width", () => {
    // result [{id 2^62, complaintType -3 (int32), kefuId 2^40 (int64)}]
    const reply = fromBinary(
      ListComplaintReplySchema,
      Buffer.from("121c0880808080808080804030fdffffffffffffffff0150808080808020", "hex"),
    );
    // An int32 decodes to a number and an int64 to a bigint, so -3 and 2n ** 40n also fix the type
    // of each field. The negative int32 takes ten bytes on the wire because it is sign-extended to
    // 64 bits.
    expect(reply.result).toEqual([
      expect.objectContaining({ id: 2n ** 62n, complaintType: -3, kefuId: 2n ** 40n }),
    ]);
  });

  // A repeated field has no absent state: zero bytes give an empty array, so callers can loop
  // without a check.
  it("yields an empty list when no rows come", () => {
    expect(fromBinary(ListComplaintReplySchema, new Uint8Array()).result).toEqual([]);
  });
});
