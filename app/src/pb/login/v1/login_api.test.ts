// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex, pbHexToBytes } from "@kuvo/core";
import { loginService } from "../../../../../gateway/src/services/login";
import { accountsWorld } from "../../../../../gateway/src/world/accounts";
import { describeServed } from "../../../test_support/pb/served_round_trip";
import {
  LOGIN_CLIENT_TYPE,
  LOGIN_DEVICE_TYPE,
  LoginApi,
  loginMobileRequestFromMap,
  loginQuickRequest,
} from "./login_api";
import {
  LoginMobileRequestSchema,
  LoginQuickRequestSchema,
  LoginReplySchema,
  type LoginReply,
} from "./login_pb";

const hex = (bytes: Uint8Array) => pbBytesToHex(bytes);

describe("sign-in requests", () => {
  it("quick sign-in sends the android device type and client type 1", () => {
    expect([LOGIN_DEVICE_TYPE, LOGIN_CLIENT_TYPE]).toEqual(["android", "1"]);
    expect(hex(toBinary(LoginQuickRequestSchema, create(LoginQuickRequestSchema, loginQuickRequest())))).toBe(
      "0a07616e64726f6964120131",
    );
  });

  it("a sign-in map without apns_code still sends apnsCode, as the empty text", () => {
    const request = loginMobileRequestFromMap({
      mobile: "13800138000",
      sign: "123456",
      device_type: LOGIN_DEVICE_TYPE,
      device_name: "a;b",
      client_type: LOGIN_CLIENT_TYPE,
    });
    // Field 1 goes out as "0a00": present and empty.
    expect(hex(toBinary(LoginMobileRequestSchema, create(LoginMobileRequestSchema, request)))).toBe(
      "0a001207616e64726f69641a03613b62220b31333830303133383030302a06313233343536320131",
    );
  });

  it("an empty map gives every field as the empty text", () => {
    const request = loginMobileRequestFromMap({});
    expect(hex(toBinary(LoginMobileRequestSchema, create(LoginMobileRequestSchema, request)))).toBe(
      "0a0012001a002200" + "2a003200",
    );
  });
});

describe("LoginReply", () => {
  // data: UserInfo {id 2^53+1, nickname "库沃😀", votePoint 4.9, kuvo 1234.5}, jwtToken "jwt",
  // two notices (ids 7, 8), independentCdnRes; isNew absent.
  const fixture =
    "1229088180808080808010120ae5ba93e6b283f09f988081019a99999999991340890100000000004a9340" +
    "1a036a777432020807320208084214" +
    "68747470733a2f2f63646e2e6578616d706c652f";

  it("decodes the nested user record, the repeated notices and the 64-bit id whole", () => {
    const reply = fromBinary(LoginReplySchema, pbHexToBytes(fixture));
    expect(reply.error).toBeUndefined();
    expect(reply.data).toMatchObject({
      id: 9007199254740993n,
      nickname: "库沃😀",
      votePoint: 4.9,
      kuvo: 1234.5,
    });
    expect(reply.jwtToken).toBe("jwt");
    expect(reply.notice.map((n) => n.id)).toEqual([7n, 8n]);
    expect(reply.independentCdnRes).toBe("https://cdn.example/");
    expect(hex(toBinary(LoginReplySchema, reply))).toBe(fixture);
  });

  it("isNew absent reads 0 and is told apart from a sent 0; a rejected code is negative", () => {
    const absent = fromBinary(LoginReplySchema, pbHexToBytes(fixture));
    expect(absent.isNew ?? 0).toBe(0);
    expect(absent.isNew).toBeUndefined();
    // error {code -2, message "验证码错误"}, isNew 0 sent
    const rejected = fromBinary(
      LoginReplySchema,
      pbHexToBytes("0a1c08feffffffffffffffff01120fe9aa8ce8af81e7a081e99499e8afaf5800"),
    );
    expect(rejected.error).toMatchObject({ code: -2, message: "验证码错误" });
    expect(rejected.isNew).toBe(0);
  });
});

describeServed("the login stubs against the test world", loginService, [
  {
    path: "/login/mobile_login",
    request: LoginMobileRequestSchema,
    reply: LoginReplySchema,
    transport: "http",
    call: (c, o) => {
      const sign = accountsWorld.sendSmsCode("13800138000");
      return new LoginApi(c).loginMobile(
        loginMobileRequestFromMap({ mobile: "13800138000", sign, device_type: LOGIN_DEVICE_TYPE }),
        o,
      );
    },
    expectReply: (answer) => {
      const reply = answer as LoginReply;
      expect(reply.isNew).toBe(1);
      expect(reply.data?.mobile).toBe("13800138000");
      expect(reply.jwtToken).not.toBe("");
    },
  },
  {
    path: "/login/quick",
    request: LoginQuickRequestSchema,
    reply: LoginReplySchema,
    transport: "http",
    call: (c, o) => new LoginApi(c).loginQuick(loginQuickRequest(), o),
    expectReply: (answer) => expect((answer as LoginReply).jwtToken).toBe("tok-stubs"),
  },
]);
