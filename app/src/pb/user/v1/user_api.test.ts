// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex, pbHexToBytes } from "@kuvo/core";
import { userService } from "../../../../../gateway/src/services/user";
import { accountsWorld } from "../../../../../gateway/src/world/accounts";
import { uploadsWorld } from "../../../../../gateway/src/world/uploads";
import { marketWorld } from "../../../../../gateway/src/world/market";
import { identityWorld, type AuthAttempt } from "../../../../../gateway/src/world/identity";
import { describeServed } from "../../../test_support/pb/served_round_trip";
import { ModelParseException } from "../../../exceptions";
import { replyCode, replyMsg } from "../../../pb_runtime/reply_accessors";
import {
  SYSTEM_DATA_DEVICE_TYPE,
  UserApi,
  getIsOnlineRequest,
  getSystemDataRequest,
  setSecurityEventLogRequest,
  setTrueNameRequest,
} from "./user_api";
import { decodeUserConfig, encodeUserConfig } from "./user_config_text";
import {
  CheckPayPasswordRequestSchema,
  FindPayPasswordReplySchema,
  FindPayPasswordRequestSchema,
  GetDeviceInfoReplySchema,
  GetIsOnlineReplySchema,
  GetIsOnlineRequestSchema,
  GetMyUserInfoReplySchema,
  GetMyUserInfoRequestSchema,
  GetSecurityLogReplySchema,
  GetSystemDataReplySchema,
  GetSystemDataRequestSchema,
  ResetPayPasswordRequestSchema,
  SetAvatarReplySchema,
  SetAvatarRequestSchema,
  SetNicknameRequestSchema,
  SetPayPasswordRequestSchema,
  SetSecurityEventLogRequestSchema,
  SetTrueNameRequestSchema,
  SetUserConfigReplySchema,
  SetUserConfigRequestSchema,
  TradeExamPassedRequestSchema,
  UserCodeReplySchema,
  type GetIsOnlineReply,
  type GetMyUserInfoReply,
  type GetSystemDataReply,
  type SetAvatarReply,
  type SetUserConfigReply,
} from "./user_pb";

/**
 * Checks the user messages from the bytes up: request helpers against exact wire hex, replies
 * decoded from hex fixtures, the configuration text codec, and last the `UserApi` methods against
 * the gateway's user service. The fixtures pin field numbers and presence, so a field sent as 0
 * cannot pass for one left out. In the served cases `call` prepares the world and sends, then
 * `expectReply` reads the answer or, where the reply is only a code, the state the service
 * changed. Those cases share user 10086, so one that depends on a password or flag sets it itself.
 */
const hex = (bytes: Uint8Array) => pbBytesToHex(bytes);

describe("requests the client fills", () => {
  it("asks for the system data of the android device type", () => {
    expect(SYSTEM_DATA_DEVICE_TYPE).toBe("android");
    // Tag 0a is field 1 with a length, 07 the length, and the other seven bytes spell "android".
    expect(
      hex(toBinary(GetSystemDataRequestSchema, create(GetSystemDataRequestSchema, getSystemDataRequest()))),
    ).toBe("0a07616e64726f6964");
  });

  // Two separate checks refuse a text: the digit pattern stops letters, a point and full-width
  // digits (`\d` matches ASCII digits only), while 9223372036854775808 passes the pattern and is
  // stopped by the range check. Wrapped to 64 bits it would have become -9223372036854775808.
  it.each([
    { name: "an ordinary id", text: "10086", wire: "08e64e" },
    { name: "the largest int64", text: "9223372036854775807", wire: "08ffffffffffffffff7f" },
    { name: "a negative id, as ten bytes", text: "-1", wire: "08ffffffffffffffffff01" },
    { name: "blanks around the digits", text: " 10086 ", wire: "08e64e" },
    { name: "one past the int64 range", text: "9223372036854775808", wire: "" },
    { name: "letters", text: "10086a", wire: "" },
    { name: "full-width digits", text: "１００８６", wire: "" },
    { name: "a decimal point", text: "100.5", wire: "" },
    { name: "empty text", text: "", wire: "" },
  ])("the online-state request for $name", ({ text, wire }) => {
    const request = getIsOnlineRequest(text);
    // 10086 is 78 × 128 + 102, so its varint is e6 (102 with the continuation bit) and then 4e
    // (78). An id that does not parse leaves the message without fields, which encodes to no bytes
    // at all.
    expect(hex(toBinary(GetIsOnlineRequestSchema, create(GetIsOnlineRequestSchema, request)))).toBe(wire);
    expect(request.userId === undefined).toBe(wire === "");
  });

  it.each([
    { name: "with a name", trueName: "张三", wire: "0a033132331206e5bca0e4b889" },
    { name: "without a name", trueName: undefined, wire: "0a03313233" },
    { name: "with an empty name", trueName: "", wire: "0a03313233" },
  ])(
    "the true-name request $name carries the name in field 2 only when there is one",
    ({ trueName, wire }) => {
      // The bigint 123n goes out as the text "123" in field 1. The second argument lands in the
      // request's `password`, field 2: 张三 takes six UTF-8 bytes, hence 12 06. An empty string is
      // treated like undefined, so the field is left out rather than sent empty.
      expect(
        hex(
          toBinary(
            SetTrueNameRequestSchema,
            create(SetTrueNameRequestSchema, setTrueNameRequest(123n, trueName)),
          ),
        ),
      ).toBe(wire);
    },
  );

  it("widens the security event code to 64 bits and refuses a non-integer", () => {
    expect(
      hex(
        toBinary(
          SetSecurityEventLogRequestSchema,
          create(SetSecurityEventLogRequestSchema, setSecurityEventLogRequest(7)),
        ),
      ),
    ).toBe("0807");
    // The helper tests with `Number.isSafeInteger` before it converts, so integers beyond 2^53 −
    // 1, which a number may already have rounded, are refused as well.
    expect(() => setSecurityEventLogRequest(1.5)).toThrow(RangeError);
  });
});

describe("replies", () => {
  it("profile reply: presence tells a sent 0 or empty text from an absent field; unknown fields are skipped", () => {
    // data {id 10086}, isBlack 0, userConfig "", ipInfo {ip "1.2.3.4", isNewIp 1}, then fields 99 and 120
    const reply = fromBinary(
      GetMyUserInfoReplySchema,
      pbHexToBytes("120308e64e40004a007a0b0a07312e322e332e342001980605c207036e6577"),
    );
    // Bytes 12 03 08e64e are field 2 holding a message whose field 1 is 10086. 64-bit fields
    // decode to bigint, so the expected value needs the `n`.
    expect(reply.data?.id).toBe(10086n);
    expect(reply.isBlack).toBe(0);
    // No bytes for `isLock` are in the fixture, so it reads undefined, while `isBlack` was sent as
    // 40 00 and reads 0.
    expect(reply.isLock).toBeUndefined();
    expect(reply.userConfig).toBe("");
    // Present but empty text counts as no configuration, the same as an absent field.
    expect(decodeUserConfig(reply.userConfig)).toBeNull();
    expect(reply.ipInfo).toMatchObject({ ip: "1.2.3.4", isNewIp: 1 });
    expect(reply.ipInfo?.isNewCity).toBeUndefined();
    expect(reply.channelId).toBeUndefined();
    // The fixture holds no error record, and the accessors then give code 0 and an empty message
    // rather than undefined.
    expect(replyCode(reply)).toBe(0);
    expect(replyMsg(reply)).toBe("");
  });

  it("an error-only reply keeps its negative code through the ten-byte varint", () => {
    // A negative code is sign-extended to 64 bits before it is written, so -1002 takes ten bytes,
    // 96f8ffffffffffffff01. The low two groups are 22 and 120: 120 × 128 + 22 = 15382, which is
    // 16384 − 1002. The message follows as 18 bytes, three for each of its six characters.
    const fixture = "0a1f0896f8ffffffffffffff011212e694afe4bb98e5af86e7a081e99499e8afaf";
    const reply = fromBinary(UserCodeReplySchema, pbHexToBytes(fixture));
    expect(reply.error).toMatchObject({ code: -1002, message: "支付密码错误" });
    // Encoding the decoded reply again must give the same bytes, so neither the sign nor the text
    // was changed on the way in.
    expect(hex(toBinary(UserCodeReplySchema, reply))).toBe(fixture);
  });

  it("system data: rows in order, a row without a value, a fingerprint lifetime sent as 0", () => {
    const reply = fromBinary(
      GetSystemDataReplySchema,
      pbHexToBytes(
        "120e120c68747470733a2f2f63646e2f" +
          "1a1b0801121466657463685f6f726465725f696e74657276616c1a0135" +
          "1a16121466657463685f6f726465725f696e74657276616c" +
          "32090a0566706b65791800",
      ),
    );
    expect(reply.urlConfig?.cdnRes).toBe("https://cdn/");
    // The two rows share a key and both are kept, so the list is not merged by `configKey`. The
    // second row was sent with its key alone; its id and value therefore read undefined, not 0 or
    // "".
    expect(reply.configByUserId.map((r) => [r.id, r.configKey, r.configValue])).toEqual([
      [1n, "fetch_order_interval", "5"],
      [undefined, "fetch_order_interval", undefined],
    ]);
    // The lifetime was sent as 18 00, so it is present as 0n; an unsent one would be undefined.
    expect(reply.configCommon).toMatchObject({ fingerprintKey: "fpkey", fingerprintCacheTtl: 0n });
    expect(reply.iconConfigList).toEqual([]);
    expect(reply.listNotice).toEqual([]);

    // Zero bytes are a valid message: its message fields are undefined, whereas the list fields
    // checked above read as empty arrays when nothing was sent.
    const bare = fromBinary(GetSystemDataReplySchema, new Uint8Array());
    expect(bare.configCommon).toBeUndefined();
    expect(bare.urlConfig).toBeUndefined();
  });

  it("a security event id above 2^63 − 1 reads back unsigned; a user id past 2^53 keeps every digit", () => {
    // `id` and `eventType` carry the same ten bytes, and the field's type alone decides the
    // reading: 2^64 − 1 for the unsigned id, -1 for the signed event type. The user id is 2^53 +
    // 1, which a JavaScript number would round to 9007199254740992.
    const fixture = "121f08ffffffffffffffffff0110818080808080801018ffffffffffffffffff01";
    const reply = fromBinary(GetSecurityLogReplySchema, pbHexToBytes(fixture));
    expect(reply.result[0]).toMatchObject({
      id: 18446744073709551615n,
      userId: 9007199254740993n,
      eventType: -1,
    });
    expect(hex(toBinary(GetSecurityLogReplySchema, reply))).toBe(fixture);
  });

  it("empty device and event lists decode to empty lists", () => {
    expect(fromBinary(GetDeviceInfoReplySchema, new Uint8Array()).result).toEqual([]);
    expect(fromBinary(GetSecurityLogReplySchema, new Uint8Array()).result).toEqual([]);
  });

  it("an avatar reply with monthLeftCount sent as 0 reads 0 and is present", () => {
    // Field 2 is the seven bytes of "a/b.png", and 18 00 is field 3 sent explicitly as 0.
    const reply = fromBinary(SetAvatarReplySchema, pbHexToBytes("1207612f622e706e671800"));
    expect(reply).toMatchObject({ avatar: "a/b.png", monthLeftCount: 0 });
  });
});

describe("the security configuration text", () => {
  it("encodes Base64 of the UTF-8 JSON and decodes it back, Chinese and emoji included", () => {
    // The key needs three UTF-8 bytes and the emoji four. `btoa` alone throws on characters above
    // U+00FF, so the text has to become UTF-8 bytes before Base64.
    const config = { enabled_patterns: true, 名: "😀" };
    expect(encodeUserConfig(config)).toBe("eyJlbmFibGVkX3BhdHRlcm5zIjp0cnVlLCLlkI0iOiLwn5iAIn0=");
    expect(decodeUserConfig("eyJlbmFibGVkX3BhdHRlcm5zIjp0cnVlLCLlkI0iOiLwn5iAIn0=")).toEqual(config);
  });

  it.each([
    { name: "without its padding", text: "eyJhIjoxfQ" },
    { name: "broken over lines", text: "eyJh\nIjoxfQ==\n" },
  ])("reads a text $name, as the server's texts have always been read", ({ text }) => {
    // The seven bytes of `{"a":1}` make ten Base64 characters plus "==". Either leaving out that
    // padding or spreading it over lines must give the same object.
    expect(decodeUserConfig(text)).toEqual({ a: 1 });
  });

  it.each([
    { name: "absent", text: undefined },
    { name: "empty", text: "" },
  ])("$name text means no configuration yet", ({ text }) => {
    expect(decodeUserConfig(text)).toBeNull();
  });

  // The rows fail at different steps: "%" is outside the Base64 alphabet, "/w==" is the byte ff,
  // which never occurs in UTF-8, and "enabled" decodes but does not parse. The list and null are
  // valid JSON, so only the plain-object check stops them; null needs its own test there because
  // its `typeof` is "object".
  it.each([
    { name: "not Base64", text: "%%%" },
    { name: "not UTF-8", text: "/w==" },
    { name: "not JSON", text: btoa("enabled") },
    { name: "a JSON list", text: btoa("[1]") },
    { name: "JSON null", text: btoa("null") },
  ])("$name is a parse failure, not a configuration", ({ text }) => {
    expect(() => decodeUserConfig(text)).toThrow(ModelParseException);
  });
});

/**
 * Carries the attempt opened in the set_true_name case from `call` to `expectReply`, which
 * receives only the reply.
 */
let lastAttempt: AuthAttempt | undefined;

// `transport` mirrors the stub declarations: "caller" for the profile and the system data, which
// name it explicitly, and "default" for the methods declared without a transport.
describeServed("the user stubs the test world serves", userService, [
  {
    path: "/user/trade_exam_passed",
    request: TradeExamPassedRequestSchema,
    reply: UserCodeReplySchema,
    transport: "default",
    call: (c, o) => {
      // Cleared first, so the true expected below can only come from the call.
      marketWorld.setQuizPassed("10086", false);
      return new UserApi(c).tradeExamPassed(create(TradeExamPassedRequestSchema), o);
    },
    expectReply: () => expect(marketWorld.hasPassedQuiz("10086")).toBe(true),
  },
  {
    path: "/user/set_true_name",
    request: SetTrueNameRequestSchema,
    reply: UserCodeReplySchema,
    transport: "default",
    // The user's own verification attempt, confirmed with the payment password.
    call: (c, o) => {
      // The payment password stored here must equal the one passed to `setTrueNameRequest` below.
      accountsWorld.setPayPassword("10086", "x");
      const attempt = identityWorld.open("10086", "测试用户", "11010519491231002X");
      lastAttempt = attempt;
      return new UserApi(c).setTrueName(setTrueNameRequest(attempt.authId, "x"), o);
    },
    expectReply: () => expect(lastAttempt?.resetConfirmed).toBe(true),
  },
  {
    path: "/user/get_my_userinfo",
    request: GetMyUserInfoRequestSchema,
    reply: GetMyUserInfoReplySchema,
    transport: "caller",
    // The request has no fields set, so the 10086 expected in the reply is not an echo of anything
    // sent.
    call: (c, o) => new UserApi(c).getMyUserInfo(create(GetMyUserInfoRequestSchema), o),
    expectReply: (answer) => {
      const reply = answer as GetMyUserInfoReply;
      expect(reply.data?.id).toBe(10086n);
      expect(reply.isBlack).toBe(0);
    },
  },
  {
    path: "/user/set_nickname",
    request: SetNicknameRequestSchema,
    reply: UserCodeReplySchema,
    transport: "default",
    call: (c, o) => new UserApi(c).setNickname(create(SetNicknameRequestSchema, { nickname: "库沃" }), o),
    // The reply is only a code, so the new nickname is read from the account itself.
    expectReply: () => expect(accountsWorld.account("10086")?.nickname).toBe("库沃"),
  },
  {
    path: "/user/set_avatar",
    request: SetAvatarRequestSchema,
    reply: SetAvatarReplySchema,
    transport: "default",
    // Only a picture the gateway issued to the signed-in user may become the avatar.
    call: (c, o) => {
      const { path } = uploadsWorld.issue("10086", "avatar");
      return new UserApi(c).setAvatar(create(SetAvatarRequestSchema, { avatar: path }), o);
    },
    // `path` is local to `call`, so the check is on the shape of the returned address: lower-case
    // hex digits and a .jpg ending under /files/avatar/.
    expectReply: (answer) =>
      expect((answer as SetAvatarReply).avatar).toMatch(/^\/files\/avatar\/[0-9a-f]+\.jpg$/),
  },
  {
    path: "/user/get_is_online",
    request: GetIsOnlineRequestSchema,
    reply: GetIsOnlineReplySchema,
    transport: "default",
    // Oneself, signed in on the call's own session.
    call: (c, o) => new UserApi(c).getIsOnline(getIsOnlineRequest("10086"), o),
    expectReply: (answer) => expect((answer as GetIsOnlineReply).isOnline).toBe(true),
  },
  {
    path: "/user/check_pay_password",
    request: CheckPayPasswordRequestSchema,
    reply: UserCodeReplySchema,
    transport: "default",
    call: (c, o) => {
      accountsWorld.setPayPassword("10086", "x");
      return new UserApi(c).checkPayPassword(create(CheckPayPasswordRequestSchema, { password: "x" }), o);
    },
    // Entering the right password must leave the count of attempts at 3.
    expectReply: () => expect(accountsWorld.account("10086")?.payAttemptsLeft).toBe(3),
  },
  {
    path: "/user/set_pay_password",
    request: SetPayPasswordRequestSchema,
    reply: UserCodeReplySchema,
    transport: "default",
    call: (c, o) => {
      // Other cases store a payment password for this same user. Setting it to null makes this a
      // first set whatever ran before.
      const account = accountsWorld.account("10086");
      if (account) account.payPassword = null;
      // The first set asks for no secret: only a recent SMS sign-in of the session lets it through.
      accountsWorld.markSignedIn("tok-stubs");
      return new UserApi(c).setPayPassword(
        create(SetPayPasswordRequestSchema, { password: "246801", payWord: "135724" }),
        o,
      );
    },
    // The account shows the word masked: 135724 keeps its first and last digits, with four stars
    // between.
    expectReply: () => expect(accountsWorld.account("10086")?.payWord).toBe("1****4"),
  },
  {
    path: "/user/reset_pay_password",
    request: ResetPayPasswordRequestSchema,
    reply: UserCodeReplySchema,
    transport: "default",
    call: (c, o) => {
      // The stored password has to match `oldPassword` below for the change to go through.
      accountsWorld.setPayPassword("10086", "111111");
      return new UserApi(c).resetPayPassword(
        create(ResetPayPasswordRequestSchema, { oldPassword: "111111", password: "222222" }),
        o,
      );
    },
    expectReply: () => expect(accountsWorld.account("10086")?.payAttemptsLeft).toBe(3),
  },
  {
    path: "/user/find_pay_password",
    request: FindPayPasswordRequestSchema,
    reply: FindPayPasswordReplySchema,
    transport: "default",
    call: (c, o) => {
      accountsWorld.setPayPassword("10086", "111111");
      // The request's `payWord` is matched with this code word, not with the old payment password,
      // and a separate counter, `codeWordAttemptsLeft`, is checked afterwards.
      accountsWorld.setCodeWord("10086", "135724");
      return new UserApi(c).findPayPassword(
        create(FindPayPasswordRequestSchema, { payWord: "135724", password: "333333" }),
        o,
      );
    },
    expectReply: () => expect(accountsWorld.account("10086")?.codeWordAttemptsLeft).toBe(3),
  },
  {
    path: "/user/set_user_config",
    request: SetUserConfigRequestSchema,
    reply: SetUserConfigReplySchema,
    transport: "default",
    call: (c, o) =>
      new UserApi(c).setUserConfig(
        create(SetUserConfigRequestSchema, { userConfig: encodeUserConfig({}) }),
        o,
      ),
    // An empty configuration still has a text, "e30=" for `{}`, so it stays distinct from the
    // empty text that means none yet.
    expectReply: (answer) => expect((answer as SetUserConfigReply).userConfig).toBe(encodeUserConfig({})),
  },
  {
    path: "/user/get_system_data",
    request: GetSystemDataRequestSchema,
    reply: GetSystemDataReplySchema,
    transport: "caller",
    call: (c, o) => new UserApi(c).getSystemData(getSystemDataRequest(), o),
    expectReply: (answer) => {
      const reply = answer as GetSystemDataReply;
      // Looked up by key, so the check does not depend on row order. Configuration values are
      // text, hence "1" and not 1.
      expect(reply.configByUserId.find((r) => r.configKey === "seller_enable")?.configValue).toBe("1");
      expect(reply.configCommon).toBeDefined();
    },
  },
]);
