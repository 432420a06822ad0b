// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex, pbHexToBytes } from "@kuvo/core";
import { userPaywayService } from "../../../../../gateway/src/services/user_payway";
import { describeNotServed } from "../../../test_support/pb/gateway_round_trip";
import { describeStubTransport, type StubRow } from "../../../test_support/pb/recording_client";
import { UserPaywayApi } from "./user_payway_api";
import {
  AddPaywayReplySchema,
  AddPaywayRequestSchema,
  BankCardOcrReplySchema,
  BankCardOcrRequestSchema,
  DelPaywayRequestSchema,
  ListPaywayReplySchema,
  ListPaywayRequestSchema,
  PaywayRowSchema,
  QrImgUrlReplySchema,
  QrImgUrlRequestSchema,
} from "./user_payway_pb";
import {
  PAY_TYPE_ALIPAY,
  PAY_TYPE_BANK_CARD,
  PAY_TYPE_DIGITAL_RMB,
  PAY_TYPE_WECHAT,
  delPaywayRequest,
  listPaywayRequest,
  paywayBankName,
} from "./user_payway_requests";

describe("payment-method messages on the wire", () => {
  // Each field gets a one-letter value so that its tag stands out in the bytes. Holder and branch
  // are both strings, so a mixed-up number would raise no decoding error; the two values would
  // just change places.
  it("numbers an addition's fields in its own order, unlike the row's", () => {
    const request = create(AddPaywayRequestSchema, {
      payType: PAY_TYPE_BANK_CARD,
      bankName: "b",
      bankAccountName: "c",
      bankSonName: "d",
      bankCard: "e",
      param: "f",
      qrcode: "g",
      passwd: "h",
    });
    // holder is 3 and branch 4 here; in the row the branch is 5 and the holder 6.
    expect(pbBytesToHex(toBinary(AddPaywayRequestSchema, request))).toBe(
      "0801" + "120162" + "1a0163" + "220164" + "2a0165" + "320166" + "3a0167" + "420168",
    );
    const row = fromBinary(PaywayRowSchema, pbHexToBytes("2a0164320163"));
    expect(row).toMatchObject({ bankSonName: "d", bankAccountName: "c" });
  });

  // The codes are compared with literal numbers because they go out as payType; the bank card's 1
  // is the 0801 that opens the bytes above.
  it("keeps the payment-type codes", () => {
    expect([PAY_TYPE_BANK_CARD, PAY_TYPE_WECHAT, PAY_TYPE_ALIPAY, PAY_TYPE_DIGITAL_RMB]).toEqual([
      1, 2, 3, 7,
    ]);
  });

  // A protobuf message with no fields set encodes to zero bytes, so any filter added to the
  // request would show up here.
  it("lists all methods with an empty request", () => {
    expect(
      pbBytesToHex(toBinary(ListPaywayRequestSchema, create(ListPaywayRequestSchema, listPaywayRequest()))),
    ).toBe("");
  });

  // The id may be decimal text or a bigint. The middle case is 2^53 + 1: going through a number
  // would round it to 2^53 and name a different payment method.
  it.each([
    { name: "a small id", id: "42", hex: "082a" },
    { name: "an id past 2^53", id: "9007199254740993", hex: "088180808080808010" },
    { name: "a bigint id", id: 9223372036854775807n, hex: "08ffffffffffffffff7f" },
  ])("removes a method by $name", ({ id, hex }) => {
    expect(
      pbBytesToHex(toBinary(DelPaywayRequestSchema, create(DelPaywayRequestSchema, delPaywayRequest(id)))),
    ).toBe(hex);
  });

  // The last id is 2^63, one more than int64 can hold. Unlike getKuvoRequest, which falls back to
  // 0, this builder throws, so a bad id never becomes a removal request for some other id.
  it.each([
    { name: "an empty id", id: "" },
    { name: "a word", id: "abc" },
    { name: "an id past int64", id: "9223372036854775808" },
  ])("refuses to remove by $name", ({ id }) => {
    expect(() => delPaywayRequest(id)).toThrow(RangeError);
  });

  it("reads the removal of the last method as an empty list", () => {
    // The bytes are field 1 with length 0 and no list entries, and a repeated field without
    // entries decodes to an empty array, not undefined.
    const reply = fromBinary(ListPaywayReplySchema, pbHexToBytes("0a00"));
    expect(reply.result).toEqual([]);
    // The fallback reads both a missing error record and one without a code as 0.
    expect(reply.error?.code ?? 0).toBe(0);
  });

  it("reads a card photo that showed nothing as a reply without a result", () => {
    // Zero bytes are a valid message with nothing set, so a photo without a reading is no decoding
    // failure, and callers must check result before using it.
    expect(fromBinary(BankCardOcrReplySchema, new Uint8Array()).result).toBeUndefined();
    const read = fromBinary(BankCardOcrReplySchema, pbHexToBytes("120f0a0836323232303230321203e5b7a5"));
    expect(read.result).toMatchObject({ idNumber: "62220202", bankName: "工" });
  });

  it("reads an addition's whole list after the addition", () => {
    // info "ok"; one row: id 5, payType 2, qrcode "q".
    const reply = fromBinary(AddPaywayReplySchema, pbHexToBytes("12026f6b1a0708051802620171"));
    expect(reply.info).toBe("ok");
    // The id is compared as 5n because int64 fields decode to bigint, and toEqual does not treat 5
    // and 5n as equal.
    expect(reply.result.map((r) => [r.id, r.payType, r.qrcode])).toEqual([[5n, 2, "q"]]);
  });

  // An empty name gets the same fallback label as a missing one, so a check for undefined alone
  // would not be enough.
  it.each([
    { name: "a bank name", bankName: "招商银行", shown: "招商银行" },
    { name: "an empty bank name", bankName: "", shown: "Pay way user" },
    { name: "no bank name", bankName: undefined, shown: "Pay way user" },
  ])("shows a method with $name as $shown", ({ bankName, shown }) => {
    expect(paywayBankName(create(PaywayRowSchema, { bankName }))).toBe(shown);
  });
});

/**
 * Both suites below use these rows: the first takes them all, the second only those whose path the
 * gateway service does not mark as served, including paths it does not list.
 */
const rows: StubRow[] = [
  {
    path: "/user_payway/list_payway",
    request: ListPaywayRequestSchema,
    reply: ListPaywayReplySchema,
    transport: "default",
    call: (c, o) => new UserPaywayApi(c).listPayway(listPaywayRequest(), o),
  },
  {
    path: "/user_payway/add_payway",
    request: AddPaywayRequestSchema,
    reply: AddPaywayReplySchema,
    transport: "default",
    call: (c, o) =>
      new UserPaywayApi(c).addPayway(
        create(AddPaywayRequestSchema, { payType: PAY_TYPE_ALIPAY, qrcode: "up/qr.png", passwd: "123456" }),
        o,
      ),
  },
  {
    path: "/user_payway/del_payway",
    request: DelPaywayRequestSchema,
    reply: ListPaywayReplySchema,
    transport: "default",
    // The id is past 2^53, so the stub call also runs with a value that a number could not carry.
    // The reply schema is the list's own, since a removal answers with a list of methods.
    call: (c, o) => new UserPaywayApi(c).delPayway(delPaywayRequest("9007199254740993"), o),
  },
  {
    path: "/user_payway/bank_card_ocr",
    request: BankCardOcrRequestSchema,
    reply: BankCardOcrReplySchema,
    transport: "default",
    call: (c, o) =>
      new UserPaywayApi(c).bankCardOcr(create(BankCardOcrRequestSchema, { picUrl: "up/card.jpg" }), o),
  },
  {
    path: "/user_payway/qr_img_url",
    request: QrImgUrlRequestSchema,
    reply: QrImgUrlReplySchema,
    transport: "default",
    call: (c, o) =>
      new UserPaywayApi(c).qrImgUrl(create(QrImgUrlRequestSchema, { qrImgUrl: "up/qr.png" }), o),
  },
];

describeStubTransport("UserPaywayApi hands each path to the protocol client", rows);

// The served paths have their gateway handlers' own tests; the others answer not-served.
describeNotServed(
  "UserPaywayApi against the test gateway",
  userPaywayService.filter((p) => !p.served),
  rows.filter((row) => userPaywayService.find((p) => p.path === row.path)?.served !== true),
);
