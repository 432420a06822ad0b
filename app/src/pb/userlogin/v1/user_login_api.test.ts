// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex, pbHexToBytes } from "@kuvo/core";
import { userLoginService } from "../../../../../gateway/src/services/user_login";
import { accountsWorld } from "../../../../../gateway/src/world/accounts";
import { describeServed } from "../../../test_support/pb/served_round_trip";
import { UserLoginApi } from "./user_login_api";
import { AccountListReplySchema, AccountListRequestSchema, type AccountListReply } from "./user_login_pb";

// In the fixture, each tag 12 opens one account (2e is 46 bytes, 11 is 17), and tag 19 holds the
// total as a little-endian double.
describe("AccountListReply", () => {
  // Two accounts (the second only with address and balance), then the total.
  const fixture =
    "122e0a046b75766f1206e5ba93e6b2831a06616464722d312100000000000029402a06e698b5e7a7b03080d0eab6b733" +
    "12111a06616464722d3221000000000000d03f" +
    "190000000000802940";

  // The balances 12.5, 0.25 and 12.75 are exact in binary, so they can be compared without a
  // tolerance.
  it("decodes each account with its double balance and 64-bit time, and the total", () => {
    const reply = fromBinary(AccountListReplySchema, pbHexToBytes(fixture));
    expect(reply.result).toHaveLength(2);
    expect(reply.result[0]).toMatchObject({
      appId: "kuvo",
      appName: "库沃",
      userAdress: "addr-1",
      kuvo: 12.5,
      nickname: "昵称",
      createTime: 1767225600000n,
    });
    expect(reply.result[1]?.nickname).toBeUndefined();
    expect(reply.result[1]?.kuvo).toBe(0.25);
    expect(reply.totalKuvo).toBe(12.75);
    // Encoding again must give the same bytes, which would fail if the second account's missing
    // fields were written out as defaults.
    expect(pbBytesToHex(toBinary(AccountListReplySchema, reply))).toBe(fixture);
  });
});

describeServed("the user-login stubs against the test world", userLoginService, [
  {
    path: "/user_login/account_list",
    request: AccountListRequestSchema,
    reply: AccountListReplySchema,
    transport: "default",
    call: (c, o) => new UserLoginApi(c).accountList(create(AccountListRequestSchema), o),
    expectReply: (answer) => {
      const reply = answer as AccountListReply;
      // The expected address is read from the world, so it follows the account's data there;
      // comparing whole arrays also requires exactly one account in the reply.
      expect(reply.result.map((a) => a.userAdress)).toEqual([accountsWorld.account("10086")?.userAdress]);
    },
  },
]);
