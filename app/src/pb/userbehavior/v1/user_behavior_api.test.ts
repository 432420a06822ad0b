// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex, pbHexToBytes } from "@kuvo/core";
import { userBehaviorService } from "../../../../../gateway/src/services/user_behavior";
import { BAD_REQUEST } from "../../../../../gateway/src/services/service";
import { expectTrip, gatewayRoundTrip, STUB_USER_ID } from "../../../test_support/pb/gateway_round_trip";
import {
  BEHAVIOR_LOG_BATCH_MAX,
  UserBehaviorApi,
  behaviorLogBatch,
  behaviorLogEntryText,
} from "./user_behavior_api";
import { LogReplySchema, LogRequestSchema } from "./user_behavior_pb";

describe("behaviour-log batches", () => {
  // The samples 08, 05, 0a and 00 would each lose a digit without padding, and the decoder could
  // then no longer tell where a byte starts.
  it("writes each byte as two lower-case hex digits, a leading 0 below 16", () => {
    expect(behaviorLogEntryText(new Uint8Array([0x08, 0x05, 0xff, 0x0a, 0x00]))).toBe("0805ff0a00");
  });

  // An empty queue still gives a request, with empty data and count 0, so the count is what shows
  // that there is nothing to send. The long case takes its expected length from the constant but
  // its count from the literal 20, so a changed limit fails here.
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

  // The batch travels as text: length 0b covers the 11 characters of "0805ff.0a00", and 2e is the
  // separator. In the reply, 1014 is field 2 with 20 and 1801 is field 3 set to true.
  it("encodes the batch text as field 1 and reads the reply's count and flag", () => {
    const { request } = behaviorLogBatch(["0805ff", "0a00"]);
    expect(pbBytesToHex(toBinary(LogRequestSchema, request))).toBe("0a0b3038303566662e30613030");
    expect(fromBinary(LogReplySchema, pbHexToBytes("10141801"))).toMatchObject({
      count: 20,
      nilResponse: true,
    });
  });
});

const logRow = {
  path: "/user_behavior/log",
  request: LogRequestSchema,
  reply: LogReplySchema,
  transport: "default" as const,
};

describe("the user-behavior stub against the test gateway", () => {
  const env = gatewayRoundTrip();

  it("covers every path the gateway serves for the package", () => {
    // The exact comparison makes this fail as soon as the service list gains a path that has no
    // row here.
    expect(userBehaviorService.map((p) => p.path)).toEqual([logRow.path]);
  });

  it.each([
    { name: "two records", data: "1001.a20104686f6d65", kept: ["1001", "a20104686f6d65"] },
    { name: "one record", data: "1001", kept: ["1001"] },
  ])("keeps a batch of $name for the signed-in user", async ({ data, kept }) => {
    await expectTrip(
      env,
      { ...logRow, call: (c, o) => new UserBehaviorApi(c).log(create(LogRequestSchema, { data }), o) },
      undefined,
      (answer) => {
        // Success is the absence of an error record; a refused batch also comes back as an
        // ordinary answer, but with a code in that record.
        expect((answer as { error?: unknown }).error).toBeUndefined();
        expect((answer as { count?: number }).count).toBe(kept.length);
      },
    );
    const logs = env.gateway().control.behaviorLogs();
    // Compares the whole list in order, so it holds only if records from other cases do not carry
    // over.
    expect(logs.map((l) => l.hex)).toEqual(kept);
    // This would pass for an empty list as well; the comparison above is what guarantees that
    // there are records to check.
    expect(logs.every((l) => l.userId === STUB_USER_ID)).toBe(true);
  });

  // A batch is taken whole or not at all: "1001..1001" holds two valid records around the empty
  // entry, yet neither is kept. The oversized record is 4097 bytes, written as 8194 hex digits.
  it.each([
    { name: "upper-case hex", data: "10AB" },
    { name: "an odd number of digits", data: "100" },
    { name: "an empty entry between separators", data: "1001..1001" },
    { name: "bytes that are no record", data: "ff" },
    { name: "more than twenty records", data: Array.from({ length: 21 }, () => "1001").join(".") },
    { name: "a record over the size cap", data: "0a".repeat(4097) },
    { name: "nothing", data: "" },
  ])("refuses $name by code and keeps nothing of the batch", async ({ data }) => {
    await expectTrip(
      env,
      { ...logRow, call: (c, o) => new UserBehaviorApi(c).log(create(LogRequestSchema, { data }), o) },
      undefined,
      (answer) => {
        expect((answer as { error?: { code?: number } }).error?.code).toBe(BAD_REQUEST);
      },
    );
    expect(env.gateway().control.behaviorLogs()).toEqual([]);
  });
});
