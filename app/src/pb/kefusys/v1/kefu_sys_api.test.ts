// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex } from "@kuvo/core";
import { KEFU_TYPE_WEB_PAGE } from "./kefu_sys_api";
import { GetKefuRequestSchema } from "./kefu_sys_pb";

describe("customer-service messages", () => {
  it("the web page asks for kind 3", () => {
    const request = create(GetKefuRequestSchema, { kfType: KEFU_TYPE_WEB_PAGE });
    expect(pbBytesToHex(toBinary(GetKefuRequestSchema, request))).toBe("0803");
  });
});
