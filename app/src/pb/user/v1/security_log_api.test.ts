// @vitest-environment node
import { create } from "@bufbuild/protobuf";
import { expect } from "vitest";
import { securityLogService } from "../../../../../gateway/src/services/security_log";
import { accountsWorld } from "../../../../../gateway/src/world/accounts";
import { securityLogWorld } from "../../../../../gateway/src/world/security_log";
import { describeServed } from "../../../test_support/pb/served_round_trip";
import { STUB_USER_ID } from "../../../test_support/pb/gateway_round_trip";
import { UserApi, setSecurityEventLogRequest } from "./user_api";
import {
  GetDeviceInfoRequestSchema,
  GetDeviceInfoReplySchema,
  GetSecurityLogReplySchema,
  GetSecurityLogRequestSchema,
  SetSecurityEventLogReplySchema,
  SetSecurityEventLogRequestSchema,
  type GetDeviceInfoReply,
  type GetSecurityLogReply,
} from "./user_pb";

// Drives three `UserApi` calls against the gateway's security log service through
// `describeServed`. Each case pairs a path with its request and reply schemas and its transport,
// and `call` puts any needed state in place before sending the request. `expectReply` then looks
// either at the decoded answer or at what the service left behind in `accountsWorld` and
// `securityLogWorld` for the stub user.
describeServed("the security-record stubs the test world serves", securityLogService, [
  {
    path: "/user/set_security_event_log",
    request: SetSecurityEventLogRequestSchema,
    reply: SetSecurityEventLogReplySchema,
    transport: "default",
    call: (c, o) => new UserApi(c).setSecurityEventLog(setSecurityEventLogRequest(3), o),
    expectReply: () => {
      // The exact list shows the event was stored once and as a plain number: the request carried
      // it as the bigint 3n, which `toEqual` would not accept as 3.
      expect(accountsWorld.account(STUB_USER_ID)?.securityEvents).toEqual([3]);
      expect(securityLogWorld.recent(STUB_USER_ID, 1).map((r) => r.eventType)).toEqual([3]);
    },
  },
  {
    path: "/user/get_security_log",
    request: GetSecurityLogRequestSchema,
    reply: GetSecurityLogReplySchema,
    transport: "default",
    call: (c, o) => {
      // Added before the call so that the log has a row to return. It is given no status, which is
      // why the check below expects `undefined` there.
      securityLogWorld.addEvent(STUB_USER_ID, {
        eventType: 7,
        deviceType: "ios",
        deviceName: "ios;iPhone 15",
        ip: "1.1.1.1",
        area: "北京",
      });
      return new UserApi(c).getSecurityLog(create(GetSecurityLogRequestSchema, { recentDays: 30 }), o);
    },
    expectReply: (answer) => {
      // With an empty list `row` is undefined, so the comparison below fails with a readable
      // difference instead of a thrown TypeError.
      const [row] = (answer as GetSecurityLogReply).result;
      expect([row?.eventType, row?.status, row?.deviceName]).toEqual([7, undefined, "ios;iPhone 15"]);
    },
  },
  {
    path: "/user/get_device_info",
    request: GetDeviceInfoRequestSchema,
    reply: GetDeviceInfoReplySchema,
    transport: "default",
    call: (c, o) => new UserApi(c).getDeviceInfo(create(GetDeviceInfoRequestSchema), o),
    expectReply: (answer) => expect((answer as GetDeviceInfoReply).result).toEqual([]),
  },
]);
