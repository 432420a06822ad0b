// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, fromBinary, isFieldSet, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex, pbHexToBytes } from "@kuvo/core";
import { noticeService } from "../../../../../gateway/src/services/notice";
import { describeStubTransport } from "../../../test_support/pb/recording_client";
import { describeServed, type ServedStubRow } from "../../../test_support/pb/served_round_trip";
import { NOTICE_DEVICE_TYPE, NoticesApi, listNoticeMainRequest } from "./notice_api";
import {
  ListNoticeMainReplySchema,
  ListNoticeMainRequestSchema,
  NoticeSchema,
  type ListNoticeMainReply,
} from "./notice_pb";

describe("notice messages on the wire", () => {
  it("asks for the android notices", () => {
    expect(NOTICE_DEVICE_TYPE).toBe("android");
    // 0a is field 1 as text, 07 its length, and the remaining seven bytes spell "android".
    expect(
      pbBytesToHex(
        toBinary(ListNoticeMainRequestSchema, create(ListNoticeMainRequestSchema, listNoticeMainRequest())),
      ),
    ).toBe("0a07616e64726f6964");
  });

  it("reads the notices of a newer server: a 64-bit id exactly, a zero kept apart from an absent field", () => {
    // The first row is 21 bytes (hex 15): the id 2^53 + 1, a six-byte title, field 6 sent as 0 and
    // field 11 as 3. The second row holds just the id 2. The closing 4a 01 78 is a field 9 on the
    // reply itself, which must not disturb the rows.
    const reply = fromBinary(
      ListNoticeMainReplySchema,
      pbHexToBytes("12150881808080808080102a06e585ace5918a30005803120208024a0178"),
    );
    expect(reply.result.map((n) => n.id)).toEqual([9007199254740993n, 2n]);
    const first = reply.result[0]!;
    expect(first).toMatchObject({ title: "公告", contentType: 0, sort: 3 });
    // The bytes 30 00 put a zero on the wire, so contentType counts as set. noticeType was not
    // sent at all, and a reader has to supply the 0 itself.
    expect(isFieldSet(first, NoticeSchema.field.contentType)).toBe(true);
    expect(isFieldSet(first, NoticeSchema.field.noticeType)).toBe(false);
    expect(first.noticeType ?? 0).toBe(0);
  });
});

/**
 * The same row drives both suites below, first with the recording client and then with the test
 * gateway's notice service.
 */
const rows: ServedStubRow[] = [
  {
    path: "/notice/list_notice_main_new_kuvo",
    request: ListNoticeMainRequestSchema,
    reply: ListNoticeMainReplySchema,
    transport: "http",
    // The "http" above has to agree with the transport named in the stub's own declaration.
    call: (c, o) => new NoticesApi(c).listNoticeMainNewKuvo(listNoticeMainRequest(), o),
    expectReply: (answer) => {
      expect((answer as ListNoticeMainReply).result).toEqual([]);
    },
  },
];

describeStubTransport("NoticesApi hands its path to the protocol client", rows);

describeServed("NoticesApi against the test gateway", noticeService, rows);
