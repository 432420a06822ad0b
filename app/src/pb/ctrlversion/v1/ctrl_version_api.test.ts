// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex, pbHexToBytes } from "@kuvo/core";
import { ctrlVersionService } from "../../../../../gateway/src/services/ctrl_version";
import { describeServed } from "../../../test_support/pb/served_round_trip";
import { APP_VERSION_DEVICE_TYPE, CtrlVersionApi, getAppVersionRequest } from "./ctrl_version_api";
import {
  GetAppVersionReplySchema,
  GetAppVersionRequestSchema,
  type GetAppVersionReply,
} from "./ctrl_version_pb";

describe("version messages", () => {
  // The expected bytes spell the version code out: 0a 0a and its ten digits, then 12 07 and
  // "android". This literal has to change together with versionCode.
  it("asks with this build's version code and the android device type", () => {
    expect(APP_VERSION_DEVICE_TYPE).toBe("android");
    expect(
      pbBytesToHex(
        toBinary(GetAppVersionRequestSchema, create(GetAppVersionRequestSchema, getAppVersionRequest())),
      ),
    ).toBe("0a0a323032363130323830311207616e64726f6964");
  });

  // 18 00 is the flag sent as 0. The address is missing from the bytes, so it needs the ??
  // fallback to read as empty text.
  it("a forced-update flag sent as 0 is present; absent fields read their defaults", () => {
    // version "2026110101", isForce 0
    const reply = fromBinary(GetAppVersionReplySchema, pbHexToBytes("120a323032363131303130311800"));
    expect(reply).toMatchObject({ version: "2026110101", isForce: 0 });
    expect(reply.url ?? "").toBe("");
    expect(reply.releaseNote).toBeUndefined();
  });
});

describeServed("the version stubs against the test gateway", ctrlVersionService, [
  {
    path: "/ctrl_version/get_app_version",
    request: GetAppVersionRequestSchema,
    reply: GetAppVersionReplySchema,
    transport: "http",
    // The helper returns plain initial values, not a message, and the stub takes them as they are.
    // That lets the helper work before the message module is loaded.
    call: (c, o) => new CtrlVersionApi(c).getAppVersion(getAppVersionRequest(), o),
    expectReply: (answer) => {
      // The expected version equals the code this build sends, so the gateway's answer offers no
      // newer one. Both move together when the version changes.
      expect((answer as GetAppVersionReply).version).toBe("2026102801");
    },
  },
]);
