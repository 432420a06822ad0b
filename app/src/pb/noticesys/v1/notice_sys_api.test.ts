// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, fromBinary, isFieldSet, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex, pbHexToBytes } from "@kuvo/core";
import { noticeSysService } from "../../../../../gateway/src/services/notice_sys";
import { describeServed } from "../../../test_support/pb/served_round_trip";
import { NOTICE_SYS_PAGE_SIZE, NoticeSysApi, listNoticeSysMsgRequest } from "./notice_sys_api";
import {
  ListNoticeSysMsgReplySchema,
  ListNoticeSysMsgRequestSchema,
  NoticeSysMsgSchema,
  ReadAllNoticeSysReplySchema,
  ReadAllNoticeSysRequestSchema,
  type ListNoticeSysMsgReply,
} from "./notice_sys_pb";

describe("system-message messages on the wire", () => {
  it("a page request carries the page and 10 rows a page", () => {
    expect(NOTICE_SYS_PAGE_SIZE).toBe(10);
    // 08 01 is page 1 and 10 0a is the page size 10. The builder returns only a plain init object,
    // so create must turn it into a message before it can be encoded.
    expect(
      pbBytesToHex(
        toBinary(
          ListNoticeSysMsgRequestSchema,
          create(ListNoticeSysMsgRequestSchema, listNoticeSysMsgRequest(1)),
        ),
      ),
    ).toBe("0801100a");
  });

  it.each([
    { name: "zero", page: 0 },
    { name: "a fraction", page: 2.5 },
  ])("refuses a page of $name", ({ page }) => {
    // 0 fails the lower bound and 2.5 the whole-number test; both throw before any request exists.
    expect(() => listNoticeSysMsgRequest(page)).toThrow(RangeError);
  });

  it("reads a page: the read mark is a bool, sent false is kept apart from absent", () => {
    // The row is 35 bytes (hex 23): id 5, the creation time as a five-byte varint, 40 00 for the
    // read mark and a 23-byte url. The trailing 18 01 lies outside the row and is the reply's own
    // hasNext.
    const reply = fromBinary(
      ListNoticeSysMsgReplySchema,
      pbHexToBytes("122308053080f2d6ca0640003a1768747470733a2f2f6d2e6578616d706c652f6e3f613d311801"),
    );
    // hasNext is a number here, not a bool, so code that tests it must compare with 1 or 0.
    expect(reply.hasNext).toBe(1);
    const row = reply.result[0]!;
    expect(row).toMatchObject({
      id: 5n,
      createTime: 1767225600n,
      isRead: false,
      url: "https://m.example/n?a=1",
    });
    // Both fields would look falsy to a plain truth test; only isFieldSet tells the sent false
    // from the title that never arrived.
    expect(isFieldSet(row, NoticeSysMsgSchema.field.isRead)).toBe(true);
    expect(isFieldSet(row, NoticeSysMsgSchema.field.title)).toBe(false);
  });
});

describeServed("NoticeSysApi against the test gateway", noticeSysService, [
  {
    path: "/notice_sys/list_notice_sys_msg",
    request: ListNoticeSysMsgRequestSchema,
    reply: ListNoticeSysMsgReplySchema,
    transport: "default",
    call: (c, o) => new NoticeSysApi(c).listNoticeSysMsg(listNoticeSysMsgRequest(1), o),
    // A user without system messages gets an empty array, not an absent list.
    expectReply: (answer) => expect((answer as ListNoticeSysMsgReply).result).toEqual([]),
  },
  {
    path: "/notice_sys/read_all_notice_sys",
    request: ReadAllNoticeSysRequestSchema,
    reply: ReadAllNoticeSysReplySchema,
    transport: "default",
    // The request has no fields to fill in, so create is called without an init object.
    call: (c, o) => new NoticeSysApi(c).readAllNoticeSys(create(ReadAllNoticeSysRequestSchema), o),
    // This row asserts nothing about the content of the answer.
    expectReply: () => undefined,
  },
]);
