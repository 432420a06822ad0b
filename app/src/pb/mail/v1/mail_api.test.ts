// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, fromBinary, isFieldSet, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex, pbHexToBytes } from "@kuvo/core";
import { mailService } from "../../../../../gateway/src/services/mail";
import { describeServed } from "../../../test_support/pb/served_round_trip";
import {
  MAIL_PAGE_SIZE,
  MAIL_TYPES_ALL,
  MAIL_TYPES_TOP_UP,
  MailApi,
  listMailRequest,
  parseMailIds,
  readMailsRequest,
} from "./mail_api";
import {
  GetMailRedpointsReplySchema,
  GetMailRedpointsRequestSchema,
  ListMailReplySchema,
  ListMailRequestSchema,
  MailCodeReplySchema,
  MailRowSchema,
  ReadMailRequestSchema,
  ReadMailsRequestSchema,
  type GetMailRedpointsReply,
  type ListMailReply,
} from "./mail_pb";

const INT64_MAX = 2n ** 63n - 1n;

describe("mail messages on the wire", () => {
  it("a mail-list page carries the types, the page and 50 rows a page", () => {
    expect(MAIL_PAGE_SIZE).toBe(50);
    expect([MAIL_TYPES_ALL, MAIL_TYPES_TOP_UP]).toEqual(["2,3,10,11", "10,11"]);
    expect(
      pbBytesToHex(
        toBinary(ListMailRequestSchema, create(ListMailRequestSchema, listMailRequest(MAIL_TYPES_ALL, 1))),
      ),
    ).toBe("0a09322c332c31302c313110011832");
  });

  it("packs the mail ids into one record, ids past 2^53 and negative ones exactly", () => {
    const request = readMailsRequest("9007199254740993,-1");
    expect(request.mailIds).toEqual([9007199254740993n, -1n]);
    expect(pbBytesToHex(toBinary(ReadMailsRequestSchema, create(ReadMailsRequestSchema, request)))).toBe(
      "0a128180808080808010ffffffffffffffffff01",
    );
  });

  it("reads a list reply from a newer server: unknown fields skipped, an absent has-next ends paging", () => {
    const reply = fromBinary(
      ListMailReplySchema,
      pbHexToBytes("121208ffffffffffffffff7f200a5000620268697801"),
    );
    expect(reply.result).toHaveLength(1);
    const row = reply.result[0]!;
    expect(row.id).toBe(INT64_MAX);
    expect(row.mailType).toBe(10);
    expect(row.isRead).toBe(0);
    expect(isFieldSet(row, MailRowSchema.field.isRead)).toBe(true);
    expect(isFieldSet(row, MailRowSchema.field.appendInfo)).toBe(false);
    expect(reply.hasNext ?? 0).toBe(0);
    expect(reply.error).toBeUndefined();
  });

  it("keeps a red dot sent as false apart from one not sent", () => {
    const reply = fromBinary(GetMailRedpointsReplySchema, pbHexToBytes("10011800"));
    expect(reply.mailRedpointTrade).toBe(true);
    expect(reply.mailRedpointTransfer).toBe(false);
    expect(isFieldSet(reply, GetMailRedpointsReplySchema.field.mailRedpointTransfer)).toBe(true);
    expect(isFieldSet(reply, GetMailRedpointsReplySchema.field.mailRedpointNoticeSys)).toBe(false);
  });

  it("reads a negative int32 error code from its ten-byte varint", () => {
    const reply = fromBinary(MailCodeReplySchema, pbHexToBytes("0a1308bcf5fcffffffffffff011206e5a4b1e8b4a5"));
    expect(reply.error).toMatchObject({ code: -50500, message: "失败" });
    expect(pbBytesToHex(toBinary(MailCodeReplySchema, reply))).toBe(
      "0a1308bcf5fcffffffffffff011206e5a4b1e8b4a5",
    );
  });
});

describe("mail request builders", () => {
  it.each([
    { name: "blank and empty entries dropped", text: "12, ,34,", ids: [12n, 34n] },
    { name: "an empty text", text: "", ids: [] },
    { name: "blanks around an id", text: " 7 ", ids: [7n] },
    { name: "the largest id", text: "9223372036854775807", ids: [INT64_MAX] },
  ])("reads the ids of $name", ({ text, ids }) => {
    expect(parseMailIds(text)).toEqual(ids);
  });

  it.each([
    { name: "a word", text: "12,abc" },
    { name: "a real", text: "1.5" },
    { name: "full-width digits", text: "１２" },
    { name: "an id past int64", text: "9223372036854775808" },
  ])("refuses the whole list for $name", ({ text }) => {
    expect(() => readMailsRequest(text)).toThrow(RangeError);
  });

  it.each([
    { name: "zero", page: 0 },
    { name: "a fraction", page: 1.5 },
    { name: "NaN", page: Number.NaN },
  ])("refuses a mail page of $name", ({ page }) => {
    expect(() => listMailRequest(MAIL_TYPES_ALL, page)).toThrow(RangeError);
  });
});

describeServed("MailApi against the test gateway", mailService, [
  {
    path: "/mail/list",
    request: ListMailRequestSchema,
    reply: ListMailReplySchema,
    transport: "default",
    call: (c, o) => new MailApi(c).listMail(listMailRequest(MAIL_TYPES_ALL, 1), o),
    expectReply: (answer) => expect((answer as ListMailReply).hasNext).toBe(0),
  },
  {
    path: "/mail/read_mails",
    request: ReadMailsRequestSchema,
    reply: MailCodeReplySchema,
    transport: "default",
    call: (c, o) => new MailApi(c).readMails(readMailsRequest("12,34"), o),
    expectReply: () => undefined,
  },
  {
    path: "/mail/read_mail",
    request: ReadMailRequestSchema,
    reply: MailCodeReplySchema,
    transport: "default",
    call: (c, o) => new MailApi(c).readMail(create(ReadMailRequestSchema), o),
    expectReply: () => undefined,
  },
  {
    path: "/mail/get_mail_redpoints",
    request: GetMailRedpointsRequestSchema,
    reply: GetMailRedpointsReplySchema,
    transport: "caller",
    call: (c, o) => new MailApi(c).getMailRedpoints(create(GetMailRedpointsRequestSchema), o),
    expectReply: (answer) => expect((answer as GetMailRedpointsReply).mailRedpoint).toBe(false),
  },
]);
