// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex, pbHexToBytes } from "@kuvo/core";
import { userBehaviorService } from "../../../../../gateway/src/services/user_behavior";
import { describeNotServed } from "../../../test_support/pb/gateway_round_trip";
import {
  BEHAVIOR_LOG_BATCH_MAX,
  UserBehaviorApi,
  behaviorLogBatch,
  behaviorLogEntryText,
} from "./user_behavior_api";
import { LogReplySchema, LogRequestSchema } from "./user_behavior_pb";

describe("behaviour-log batches", () => {
  it("writes each byte as two lower-case hex digits, a leading 0 below 16", () => {
    expect(behaviorLogEntryText(new Uint8Array([0x08, 0x05, 0xff, 0x0a, 0x00]))).toBe("0805ff0a00");
  });

  it.each([
    { name: "an empty queue", queue: [], data: "", count: 0 },
    { name: "one entry, without a separator", queue: ["0805ff"], data: "0805ff", count: 1 },
    { name: "two entries", queue: ["0805ff", "0a00"], data: "0805ff.0a00", count: 2 },
    {
      name: "more than a batch holds",
      queue: Array.from({ length: 25 }, (_, i) => `08${i.toString(16).padStart(2, "0")}`),
      data: Array.from(
        { length: BEHAVIOR_LOG_BATCH_MAX },
        (_, i) => `08${i.toString(16).padStart(2, "0")}`,
      ).join("."),
      count: 20,
    },
  ])("$name", ({ queue, data, count }) => {
    const batch = behaviorLogBatch(queue);
    expect(batch.request.data).toBe(data);
    expect(batch.count).toBe(count);
  });

  it("encodes the batch text as field 1 and reads the reply's count and flag", () => {
    const { request } = behaviorLogBatch(["0805ff", "0a00"]);
    expect(pbBytesToHex(toBinary(LogRequestSchema, request))).toBe("0a0b3038303566662e30613030");
    expect(fromBinary(LogReplySchema, pbHexToBytes("10141801"))).toMatchObject({
      count: 20,
      nilResponse: true,
    });
  });
});

describeNotServed("the user-behavior stubs against the test gateway", userBehaviorService, [
  {
    path: "/user_behavior/log",
    request: LogRequestSchema,
    reply: LogReplySchema,
    transport: "default",
    call: (c, o) => new UserBehaviorApi(c).log(create(LogRequestSchema, { data: "0805ff" }), o),
  },
]);
