// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, fromBinary, isFieldSet, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex, pbHexToBytes } from "@kuvo/core";
import { businessmanVerifyService } from "../../../../../gateway/src/services/businessman_verify";
import { expectTrip, gatewayRoundTrip } from "../../../test_support/pb/gateway_round_trip";
import { describeServed } from "../../../test_support/pb/served_round_trip";
import { PAY_PROOF_MISSING } from "../../../../../gateway/src/services/pay_proof";
import { describeStubTransport, type StubRow } from "../../../test_support/pb/recording_client";
import { BIZ_STATUS_QUIT_REQUESTED, BusinessmanVerifyApi, joinApplyRequest } from "./businessman_verify_api";
import {
  ApplyReplySchema,
  BizInfoReplySchema,
  BizInfoRequestSchema,
  JoinApplyRequestSchema,
  QuitApplyRequestSchema,
} from "./businessman_verify_pb";

// The contact is free JSON text inside one string field, so the message schema checks nothing
// within it. These cases hold its exact form: which keys appear, their order and their escaping.
describe("the merchant join application", () => {
  it.each([
    {
      name: "both inputs",
      tg: "@kuvo_1",
      other: "微信 kv88",
      contact: '{"tg":"@kuvo_1","other":"微信 kv88"}',
    },
    { name: "only the first", tg: "@kuvo_1", other: "", contact: '{"tg":"@kuvo_1"}' },
    { name: "only the second", tg: "", other: "📞 138", contact: '{"other":"📞 138"}' },
    { name: "quotes and backslashes", tg: 'a"b\\', other: "", contact: '{"tg":"a\\"b\\\\"}' },
  ])("sends the contact of $name as a JSON object", ({ tg, other, contact }) => {
    const request = joinApplyRequest(tg, other);
    // An exact text comparison also fixes "tg" before "other" and the absence of blanks, which a
    // comparison of parsed objects would let pass.
    expect(request.contact).toBe(contact);
    // Parsing the text back guards the hand-written escapes in the table: the input a"b\ has to
    // come out again as the same four characters.
    expect(JSON.parse(request.contact!)).toEqual({ ...(tg ? { tg } : {}), ...(other ? { other } : {}) });
  });

  // An empty object would still go out as the text {} in field 1. joinApplyRequest returns before
  // JSON.stringify in this case, so the request has no set field and encodes to zero bytes.
  it("sends no field at all when both inputs are empty", () => {
    const request = joinApplyRequest("", "");
    expect(isFieldSet(request, JoinApplyRequestSchema.field.contact)).toBe(false);
    expect(pbBytesToHex(toBinary(JoinApplyRequestSchema, request))).toBe("");
  });

  // 0a is the tag of field 1 with a length, the second 0a is that length: {"tg":"x"} has ten
  // bytes.
  it("writes the contact as field 1", () => {
    expect(pbBytesToHex(toBinary(JoinApplyRequestSchema, joinApplyRequest("x", "")))).toBe(
      "0a0a" + "7b227467223a2278227d",
    );
  });
});

describe("merchant replies", () => {
  it("reads a status reply without its optional fields as absent, not as a failure", () => {
    // 10 is the tag of field 2 as a varint and 01 its value, so isBusinessman is the one field in
    // this reply.
    const reply = fromBinary(BizInfoReplySchema, pbHexToBytes("1001"));
    expect(reply.isBusinessman).toBe(1);
    // With no error record in the reply, code falls back to 0, which is how success reads.
    expect(reply.error?.code ?? 0).toBe(0);
    for (const field of ["status", "verifyTime", "guaranteeKuvo", "reason"] as const) {
      expect(isFieldSet(reply, BizInfoReplySchema.field[field])).toBe(false);
    }
  });

  // The grant time is 2^53+1, the first whole number a JavaScript number cannot hold, so a decoder
  // going through number would lose the last digit. The deposit 5000 takes two varint bytes, 88
  // 27: 8 + 39 * 128.
  it("reads the withdrawal state, a 64-bit grant time and the deposit", () => {
    // isBusinessman 1, verifyTime 2^53+1, status 6, guaranteeKuvo 5000, reason "退出中"
    const reply = fromBinary(
      BizInfoReplySchema,
      pbHexToBytes("1001" + "188180808080808010" + "2806" + "308827" + "3a09e98080e587bae4b8ad"),
    );
    expect(reply).toMatchObject({
      isBusinessman: 1,
      verifyTime: 9007199254740993n,
      status: BIZ_STATUS_QUIT_REQUESTED,
      guaranteeKuvo: 5000,
      reason: "退出中",
    });
  });

  it("reads an application reply with its 64-bit interval", () => {
    // Field 3 holds eight ff bytes and 7f, nine groups of seven bits, which is 2^63-1, the largest
    // int64.
    const reply = fromBinary(ApplyReplySchema, pbHexToBytes("12026f6b18ffffffffffffffff7f"));
    expect(reply).toMatchObject({ result: "ok", interval: 9223372036854775807n });
  });
});

/**
 * The order of the rows matters: the destructuring further down takes the first one as the
 * business information and the rest as the applications.
 */
const rows: StubRow[] = [
  {
    path: "/businessman_verify/biz_info",
    request: BizInfoRequestSchema,
    reply: BizInfoReplySchema,
    transport: "caller",
    // This path leaves the transport to its caller, so the options passed in as o must reach the
    // stub. The two applications name no transport of their own.
    call: (c, o) => new BusinessmanVerifyApi(c).bizInfo(create(BizInfoRequestSchema), o),
  },
  {
    path: "/businessman_verify/join_apply",
    request: JoinApplyRequestSchema,
    reply: ApplyReplySchema,
    transport: "default",
    call: (c, o) => new BusinessmanVerifyApi(c).joinApply(joinApplyRequest("@kuvo_1", "微信 kv88"), o),
  },
  {
    path: "/businessman_verify/quit_apply",
    request: QuitApplyRequestSchema,
    reply: ApplyReplySchema,
    transport: "default",
    call: (c, o) => new BusinessmanVerifyApi(c).quitApply(create(QuitApplyRequestSchema), o),
  },
];

describeStubTransport("BusinessmanVerifyApi hands each path to the protocol client", rows);

/**
 * Splitting the table keeps one set of rows for both kinds of gateway test: the first path is
 * answered with data, the other two with a refusal.
 */
const [bizInfoRow, ...applicationRows] = rows;

// The service is narrowed to the one path that has a row here. The applications do not belong in
// this block, because their expected answer is an error.
describeServed(
  "BusinessmanVerifyApi's business information against the test gateway",
  businessmanVerifyService.filter((p) => p.path === "/businessman_verify/biz_info"),
  bizInfoRow === undefined
    ? []
    : [
        {
          ...bizInfoRow,
          // A status of exactly 0 is expected; a reply whose status reads undefined fails here.
          expectReply: (answer) => expect((answer as { status?: number }).status).toBe(0),
        },
      ],
);

describe("BusinessmanVerifyApi's applications against the test gateway", () => {
  const env = gatewayRoundTrip();

  // Nothing in this file grants a password check, so both applications must come back with
  // PAY_PROOF_MISSING. A test that wants them accepted has to grant one before its call.
  it.each(applicationRows)("$path is refused without a fresh password check", async (row) => {
    // The refusal arrives as an ordinary decoded reply with an error record, so the check reads
    // the answer and does not wait for a throw. The context is the message shown when the
    // comparison fails.
    await expectTrip(env, row, undefined, (answer, context) => {
      expect(answer.error?.code, context).toBe(PAY_PROOF_MISSING);
    });
  });
});
