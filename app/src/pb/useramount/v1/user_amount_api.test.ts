// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, fromBinary, isFieldSet, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex, pbHexToBytes } from "@kuvo/core";
import { userAmountService } from "../../../../../gateway/src/services/user_amount";
import { accountsWorld } from "../../../../../gateway/src/world/accounts";
import { describeServed } from "../../../test_support/pb/served_round_trip";
import { UserAmountApi, getKuvoRequest, getWalletAddrRequest, usdtAmountText } from "./user_amount_api";
import { usdtWalletList, walletAddressFromReply } from "./user_amount_json";
import {
  GetKuvoReplySchema,
  GetKuvoRequestSchema,
  GetUsdtConfigReplySchema,
  GetUsdtConfigRequestSchema,
  GetWalletAddrReplySchema,
  GetWalletAddrRequestSchema,
  type GetKuvoReply,
  type GetUsdtConfigReply,
  type GetWalletAddrReply,
} from "./user_amount_pb";

// Covers the balance and USDT calls in the same order as the data travels: requests built by the
// helpers and compared as hex, replies decoded from fixtures, the amount formatter, and the JSON
// texts nested inside two of the replies. The last block sends the three `UserAmountApi` calls to
// the gateway's service and reads the answers with the same JSON helpers. Throughout, input that
// cannot be read gives a fallback value such as 0n, "0.0", an empty list or null, rather than an
// exception.
describe("balance and USDT messages on the wire", () => {
  // The first id is 2^53 + 1 and keeps its last digit because it goes from text to bigint without
  // passing through a number. Texts that give no valid id become 0n, and that 0 is written out as
  // 0800. `getIsOnlineRequest` differs: it leaves its field unset.
  it.each([
    { name: "an id past 2^53", text: "9007199254740993", id: 9007199254740993n, hex: "088180808080808010" },
    { name: "no id", text: undefined, id: 0n, hex: "0800" },
    { name: "an empty id", text: "", id: 0n, hex: "0800" },
    { name: "an id past int64", text: "9223372036854775808", id: 0n, hex: "0800" },
    { name: "an id that is no number", text: "用户", id: 0n, hex: "0800" },
  ])("the balance request for $name", ({ text, id, hex }) => {
    const request = getKuvoRequest(text);
    expect(request.userId).toBe(id);
    expect(pbBytesToHex(toBinary(GetKuvoRequestSchema, create(GetKuvoRequestSchema, request)))).toBe(hex);
  });

  it("reads the balance as a double beside a negative error code", () => {
    // The error record is 11 bytes long: tag 08 and the ten-byte varint for -1. Tag 11 then starts
    // field 2, an eight-byte little-endian double, 0x4029000000000000, which is 12.5.
    const reply = fromBinary(
      GetKuvoReplySchema,
      pbHexToBytes("0a0b08ffffffffffffffffff01110000000000002940"),
    );
    expect(reply.error?.code).toBe(-1);
    expect(reply.data).toBe(12.5);
  });

  it("reads a configuration from a newer server; values not sent stay unknown rather than 0", () => {
    // The fields arrive as 3, 9 and 2, so the reader may not rely on ascending order. Field 3 is
    // the double 7.25, field 9 with the value 5 is the newer server's extra, and field 2 is the
    // two-character text "[]".
    const reply = fromBinary(GetUsdtConfigReplySchema, pbHexToBytes("190000000000001d40480512025b5d"));
    expect(reply.usdtRate).toBe(7.25);
    expect(reply.walletListJson).toBe("[]");
    // Presence is checked apart from the value, so a minimum that was not sent cannot be taken for
    // a minimum of 0.
    expect(isFieldSet(reply, GetUsdtConfigReplySchema.field.usdtMinValue)).toBe(false);
    expect(reply.usdtMinValue).toBeUndefined();
  });

  // Tag 0a carries the wallet type and tag 1a the amount. Null and an empty type both leave field
  // 1 out, and the text "100" and the number 100 both go out as "100.0".
  it.each([
    {
      name: "a wallet type and a whole amount",
      type: "TRC20",
      amount: "100",
      hex: "0a0554524332301a053130302e30",
    },
    { name: "no wallet type", type: null, amount: 100, hex: "1a053130302e30" },
    { name: "an empty wallet type", type: "", amount: 100, hex: "1a053130302e30" },
  ])("the deposit-address request with $name", ({ type, amount, hex }) => {
    const request = getWalletAddrRequest(type, amount);
    // `chain` must stay unset even when a wallet type is given: the type does not fill it in as
    // well.
    expect(
      isFieldSet(create(GetWalletAddrRequestSchema, request), GetWalletAddrRequestSchema.field.chain),
    ).toBe(false);
    expect(
      pbBytesToHex(toBinary(GetWalletAddrRequestSchema, create(GetWalletAddrRequestSchema, request))),
    ).toBe(hex);
  });
});

describe("the deposit amount as text", () => {
  // Finite amounts keep a decimal part, so 100 becomes "100.0"; anything else falls back to "0.0".
  // A bare `Number()` would not be enough for this: it reads "0x10" as 16, and it turns "1e400"
  // into Infinity.
  it.each([
    { name: "a whole number", amount: 100, text: "100.0" },
    { name: "whole-number text", amount: "100", text: "100.0" },
    { name: "a fraction", amount: "12.5", text: "12.5" },
    { name: "blanks around", amount: " 8 ", text: "8.0" },
    { name: "exponent notation", amount: "1e3", text: "1000.0" },
    { name: "a leading point", amount: ".5", text: "0.5" },
    { name: "an empty text", amount: "", text: "0.0" },
    { name: "a word", amount: "一百", text: "0.0" },
    { name: "full-width digits", amount: "１００", text: "0.0" },
    { name: "hexadecimal", amount: "0x10", text: "0.0" },
    { name: "Infinity", amount: "Infinity", text: "0.0" },
    { name: "an overflowing exponent", amount: "1e400", text: "0.0" },
    { name: "NaN", amount: Number.NaN, text: "0.0" },
  ])("$name", ({ amount, text }) => {
    expect(usdtAmountText(amount)).toBe(text);
  });
});

describe("JSON inside the USDT replies", () => {
  const tether = { walletName: "泰达币", walletType: "TRC20" };
  // Anything but a JSON array yields no wallets, and elements that are not objects are skipped
  // without losing the good one after them. Null and [] need care here, as `typeof` calls both
  // "object". Inside an object, a number becomes text (5 gives "5") and a missing key gives "".
  it.each([
    { name: "an absent field", json: undefined, wallets: [] },
    { name: "an empty text", json: "", wallets: [] },
    { name: "an empty array", json: "[]", wallets: [] },
    { name: "an object", json: '{"wallet_type":"TRC20"}', wallets: [] },
    { name: "text that is not JSON", json: "[{", wallets: [] },
    {
      name: "non-object elements",
      json: '[1,"x",null,[],{"wallet_name":"泰达币","wallet_type":"TRC20"}]',
      wallets: [tether],
    },
    {
      name: "keys missing or as numbers",
      json: '[{"wallet_name":5},{}]',
      wallets: [
        { walletName: "5", walletType: "" },
        { walletName: "", walletType: "" },
      ],
    },
  ])("wallet list from $name", ({ json, wallets }) => {
    // Passing no property leaves the field truly unset, a different case from the empty text in
    // the next row.
    const reply = create(GetUsdtConfigReplySchema, json === undefined ? {} : { walletListJson: json });
    expect(usdtWalletList(reply)).toEqual(wallets);
  });

  // Unreadable or absent JSON gives code 0 with null for the address and type, unlike the wallet
  // list, whose missing texts are "". When an error record is present its code replaces the one in
  // the JSON, so -20 wins over 5, while the address still comes from the JSON.
  it.each([
    {
      name: "an empty object",
      reply: { dataJson: "{}" },
      address: { code: 0, addr: null, walletType: null },
    },
    { name: "an absent field", reply: {}, address: { code: 0, addr: null, walletType: null } },
    {
      name: "undecodable text",
      reply: { dataJson: "{addr" },
      address: { code: 0, addr: null, walletType: null },
    },
    { name: "an array", reply: { dataJson: "[1]" }, address: { code: 0, addr: null, walletType: null } },
    {
      name: "a full object with the code as text",
      reply: { dataJson: '{"code":"3","addr":"TXabc","wallet_type":"TRC20"}' },
      address: { code: 3, addr: "TXabc", walletType: "TRC20" },
    },
    {
      name: "an error record, whose code wins",
      reply: { error: { code: -20, message: "地址不可用" }, dataJson: '{"code":5,"addr":"TXold"}' },
      address: { code: -20, addr: "TXold", walletType: null },
    },
  ])("deposit address from $name", ({ reply, address }) => {
    const model = walletAddressFromReply(create(GetWalletAddrReplySchema, reply));
    // Copied into a plain object so that only these three properties are compared.
    expect({ code: model.code, addr: model.addr, walletType: model.walletType }).toEqual(address);
  });
});

describeServed("the balance stub against the test world", userAmountService, [
  {
    path: "/user_amount/get_kuvo",
    request: GetKuvoRequestSchema,
    reply: GetKuvoReplySchema,
    transport: "default",
    call: (c, o) => {
      // The balance is put in place before the call. 12.5 is exact in binary, so it can be
      // compared with `toBe`.
      accountsWorld.addUser({ userId: "10086", kuvo: 12.5 });
      return new UserAmountApi(c).getKuvo(getKuvoRequest("10086"), o);
    },
    expectReply: (answer) => expect((answer as GetKuvoReply).data).toBe(12.5),
  },
  {
    path: "/user_amount/get_usdt_config",
    request: GetUsdtConfigRequestSchema,
    reply: GetUsdtConfigReplySchema,
    transport: "default",
    call: (c, o) => new UserAmountApi(c).getUsdtConfig(create(GetUsdtConfigRequestSchema), o),
    expectReply: (answer) => {
      const reply = answer as GetUsdtConfigReply;
      // 7.2 has no exact binary form, but a double crosses the wire bit for bit, so strict
      // equality holds.
      expect(reply.usdtRate).toBe(7.2);
      expect(usdtWalletList(reply).map((w) => w.walletType)).toEqual(["TRC20"]);
    },
  },
  {
    path: "/user_amount/get_wallet_addr",
    request: GetWalletAddrRequestSchema,
    reply: GetWalletAddrReplySchema,
    transport: "default",
    call: (c, o) => new UserAmountApi(c).getWalletAddr(getWalletAddrRequest("TRC20", "100"), o),
    expectReply: (answer) =>
      expect(walletAddressFromReply(answer as GetWalletAddrReply).addr).toMatch(
        /^T[1-9A-HJ-NP-Za-km-z]{33}$/,
      ),
  },
]);
