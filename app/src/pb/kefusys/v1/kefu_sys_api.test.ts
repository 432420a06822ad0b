// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex } from "@kuvo/core";
import { kefuSysService } from "../../../../../gateway/src/services/kefu_sys";
import { describeNotServed } from "../../../test_support/pb/gateway_round_trip";
import { KEFU_TYPE_WEB_PAGE, KefuSysApi } from "./kefu_sys_api";
import { GetKefuReplySchema, GetKefuRequestSchema } from "./kefu_sys_pb";

describe("customer-service messages", () => {
  it("the web page asks for kind 3", () => {
    const request = create(GetKefuRequestSchema, { kfType: KEFU_TYPE_WEB_PAGE });
    expect(pbBytesToHex(toBinary(GetKefuRequestSchema, request))).toBe("0803");
  });
});

describeNotServed("the customer-service stubs against the test gateway", kefuSysService, [
  {
    path: "/kefu_sys/get_kefu",
    request: GetKefuRequestSchema,
    reply: GetKefuReplySchema,
    transport: "default",
    call: (c, o) =>
      new KefuSysApi(c).getKefu(create(GetKefuRequestSchema, { kfType: KEFU_TYPE_WEB_PAGE }), o),
  },
]);
