// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex, pbHexToBytes } from "@kuvo/core";
import { openToolsService } from "../../../../../gateway/src/services/open_tools";
import { accountsWorld } from "../../../../../gateway/src/world/accounts";
import { describeServed } from "../../../test_support/pb/served_round_trip";
import { OpenToolsApi } from "./open_tools_api";
import {
  SmsVcodeCreateReplySchema,
  SmsVcodeCreateRequestSchema,
  type SmsVcodeCreateReply,
} from "./open_tools_pb";

describe("SMS code messages", () => {
  it("sends the phone number as text and gets it back as a 64-bit number", () => {
    // The request field is text: 0a 0b announces eleven bytes, and each following byte is the
    // ASCII code of one digit, 31 for "1" and 33 for "3".
    const request = create(SmsVcodeCreateRequestSchema, { mobile: "13800138000" });
    expect(pbBytesToHex(toBinary(SmsVcodeCreateRequestSchema, request))).toBe("0a0b3133383030313338303030");
    // The reply carries the same number as a varint in field 2. It does not fit in 32 bits, hence
    // the bigint in the next check.
    const reply = fromBinary(SmsVcodeCreateReplySchema, pbHexToBytes("1090cab5b433"));
    expect(reply.mobile).toBe(13800138000n);
    expect(reply.error).toBeUndefined();
  });
});

describeServed("the open-tools stubs against the test world", openToolsService, [
  {
    path: "/open_tools/sms_vcode_create",
    request: SmsVcodeCreateRequestSchema,
    reply: SmsVcodeCreateReplySchema,
    transport: "http",
    call: (c, o) =>
      new OpenToolsApi(c).smsVcodeCreate(create(SmsVcodeCreateRequestSchema, { mobile: "13800138000" }), o),
    expectReply: (answer) => {
      expect((answer as SmsVcodeCreateReply).mobile).toBe(13800138000n);
      // The reply does not show the code, so the check reads it from the gateway's account world,
      // which this test imports directly. The code is matched as text, so leading zeros count
      // towards the six digits.
      expect(accountsWorld.lastSmsCode("13800138000")).toMatch(/^\d{6}$/);
    },
  },
]);
