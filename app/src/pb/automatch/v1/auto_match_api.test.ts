// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  create,
  fromBinary,
  isFieldSet,
  toBinary,
  type DescMessage,
  type MessageShape,
} from "@bufbuild/protobuf";
import { pbBytesToHex, pbHexToBytes } from "@kuvo/core";
import { describeStubTransport, type StubRow } from "../../../test_support/pb/recording_client";
import { AUTO_MATCH_BOOK_OPEN_CODE, AutoMatchApi } from "./auto_match_api";
import {
  AddAutoMatchBookReplySchema,
  AddAutoMatchBookRequestSchema,
  AutoMatchBookRowSchema,
  CancelAutoMatchReplySchema,
  CancelAutoMatchRequestSchema,
  GetMatchConfigReplySchema,
  GetMatchConfigRequestSchema,
  RecommendItemReplySchema,
  RecommendItemRequestSchema,
} from "./auto_match_pb";
import {
  AUTO_MATCH_PRIORITY,
  addAutoMatchBookRequest,
  payWaysText,
  recommendItemRequest,
  type AutoMatchCriteria,
} from "./auto_match_requests";

function hexOf<D extends DescMessage>(schema: D, message: MessageShape<D>): string {
  return pbBytesToHex(toBinary(schema, message));
}

const criteria: AutoMatchCriteria = {
  payWayIds: ["11", "22", "33"],
  highestPrice: 7.2,
  minCount: -1,
  defaultMinCount: 100,
  maxCount: 5000,
};

describe("quick-buy requests", () => {
  it("asks for recommendations with the ids joined, the default minimum and priority 1", () => {
    expect(AUTO_MATCH_PRIORITY).toBe(1);
    // "11,22,33"; 7.2; min 100; max 5000; priority 1; page 1; 20 a page.
    expect(hexOf(RecommendItemRequestSchema, recommendItemRequest(criteria, 1, 20))).toBe(
      "0a0831312c32322c3333" + "11cdcccccccccc1c40" + "1864" + "208827" + "2801" + "3001" + "3814",
    );
  });

  it("opens a book with the same five fields and no page", () => {
    expect(hexOf(AddAutoMatchBookRequestSchema, addAutoMatchBookRequest(criteria))).toBe(
      "0a0831312c32322c3333" + "11cdcccccccccc1c40" + "1864" + "208827" + "2801",
    );
  });

  it.each([
    { name: "none", minCount: undefined, sent: 100 },
    { name: "null", minCount: null, sent: 100 },
    { name: "-1", minCount: -1, sent: 100 },
    { name: "0", minCount: 0, sent: 0 },
    { name: "its own minimum", minCount: 250, sent: 250 },
  ])("sends the buyer's minimum given as $name as $sent", ({ minCount, sent }) => {
    expect(addAutoMatchBookRequest({ ...criteria, minCount }).minCount).toBe(sent);
    expect(recommendItemRequest({ ...criteria, minCount }, 1, 10).minCount).toBe(sent);
  });

  it.each([
    { name: "one method, without a comma", ids: ["7"], text: "7" },
    { name: "an id past 2^53", ids: [9007199254740993n, "2"], text: "9007199254740993,2" },
    { name: "blanks around an id", ids: [" 5 "], text: "5" },
    { name: "no method", ids: [], text: "" },
  ])("joins the payment methods of $name", ({ ids, text }) => {
    expect(payWaysText(ids)).toBe(text);
  });

  it.each([
    { name: "an id holding a comma", ids: ["1,2"] },
    { name: "an empty id", ids: ["3", ""] },
    { name: "a word", ids: ["wx"] },
  ])("refuses payment methods with $name", ({ ids }) => {
    expect(() => addAutoMatchBookRequest({ ...criteria, payWayIds: ids })).toThrow(RangeError);
  });

  it("refuses a quantity that is not a 32-bit integer", () => {
    expect(() => addAutoMatchBookRequest({ ...criteria, maxCount: 2 ** 31 })).toThrow(RangeError);
    expect(() => recommendItemRequest({ ...criteria, minCount: 1.5 }, 1, 10)).toThrow(RangeError);
  });

  it("sends cancel and configuration requests as zero bytes", () => {
    expect(hexOf(CancelAutoMatchRequestSchema, create(CancelAutoMatchRequestSchema))).toBe("");
    expect(hexOf(GetMatchConfigRequestSchema, create(GetMatchConfigRequestSchema))).toBe("");
  });
});

describe("quick-buy replies", () => {
  it("reads the open-book refusal with its negative code", () => {
    const reply = fromBinary(
      AddAutoMatchBookReplySchema,
      pbHexToBytes("0a2208feffffffffffffffff011215e5b7b2e69c89e58cb9e9858de4b8ade68e9be596ae"),
    );
    expect(reply.error).toMatchObject({ code: AUTO_MATCH_BOOK_OPEN_CODE, message: "已有匹配中掛單" });
    expect(reply.data).toBeUndefined();
  });

  it.each([
    { name: "without an order", hex: "08016002", orderId: undefined },
    { name: "with order 0", hex: "080160026800", orderId: 0n },
    { name: "with an order past 2^53", hex: "08016002688180808080808010", orderId: 9007199254740993n },
  ])("reads a book $name", ({ hex, orderId }) => {
    const row = fromBinary(AutoMatchBookRowSchema, pbHexToBytes(hex));
    expect(row).toMatchObject({ id: 1n, status: 2 });
    expect(row.orderId).toBe(orderId);
    expect(isFieldSet(row, AutoMatchBookRowSchema.field.orderId)).toBe(orderId !== undefined);
  });

  it("carries the recommended listings as listing rows, the blacklist mark included", () => {
    // data: { id 9, isBlack 1 }, { id 10 } and an unknown field 9.
    const reply = fromBinary(RecommendItemReplySchema, pbHexToBytes("12050809a80201" + "1202080a" + "4801"));
    expect(reply.data.map((row) => [row.id, row.isBlack])).toEqual([
      [9n, 1],
      [10n, undefined],
    ]);
  });

  it("reads the match configuration, and a reply without it", () => {
    const reply = fromBinary(GetMatchConfigReplySchema, pbHexToBytes("1204083c1005"));
    expect(reply.result).toMatchObject({ quickbuyMatchtime: 60, quickbuyDelaytime: 5 });
    expect(fromBinary(GetMatchConfigReplySchema, new Uint8Array()).result).toBeUndefined();
  });
});

const rows: StubRow[] = [
  {
    path: "/auto_match/recommend_item",
    request: RecommendItemRequestSchema,
    reply: RecommendItemReplySchema,
    transport: "default",
    call: (c, o) => new AutoMatchApi(c).recommendItem(recommendItemRequest(criteria, 1, 10), o),
  },
  {
    path: "/auto_match/add_auto_match_book",
    request: AddAutoMatchBookRequestSchema,
    reply: AddAutoMatchBookReplySchema,
    transport: "default",
    call: (c, o) => new AutoMatchApi(c).addAutoMatchBook(addAutoMatchBookRequest(criteria), o),
  },
  {
    path: "/auto_match/cancel_auto_match",
    request: CancelAutoMatchRequestSchema,
    reply: CancelAutoMatchReplySchema,
    transport: "default",
    call: (c, o) => new AutoMatchApi(c).cancelAutoMatch(create(CancelAutoMatchRequestSchema), o),
  },
  {
    path: "/auto_match/get_match_config",
    request: GetMatchConfigRequestSchema,
    reply: GetMatchConfigReplySchema,
    transport: "default",
    call: (c, o) => new AutoMatchApi(c).getMatchConfig(create(GetMatchConfigRequestSchema), o),
  },
];

describeStubTransport("AutoMatchApi hands each path to the protocol client", rows);
