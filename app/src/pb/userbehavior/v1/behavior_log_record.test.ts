/*
 * Pins the text form in which behaviour records wait in the queue and are then sent. The first
 * suite compares records with exact protobuf bytes in hex and decodes one again; the second joins
 * such texts into a batch. Both work on plain values, with no gateway or shared state.
 */
import { fromBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { BehaviorLogSchema } from "./behavior_log_pb";
import { behaviorLogQueueText, type BehaviorLogInit } from "./behavior_log_record";
import { behaviorLogBatch } from "./user_behavior_api";

describe("the queue text of a behaviour record", () => {
  // Fields given as 0, false or "" still take up bytes, because presence and not value decides
  // what is written. In the ordering row, tags 08, 20 and 38 are fields 1, 4 and 7, and eb07 is
  // 1003 (107 + 7 × 128).
  it.each<{ name: string; init: BehaviorLogInit; hex: string }>([
    { name: "only the user source", init: { userSource: 1 }, hex: "1001" },
    { name: "a uint64 set to 0 is written", init: { pageStayDurationMs: 0n }, hex: "4000" },
    { name: "a bool set to false is written", init: { orderStatusChanged: false }, hex: "800300" },
    { name: "an empty text is written", init: { sessionScene: "" }, hex: "8a0100" },
    { name: "an ASCII page name, length-prefixed", init: { pageName: "home" }, hex: "a20104686f6d65" },
    { name: "Chinese text as UTF-8", init: { ipCity: "上海" }, hex: "b20306e4b88ae6b5b7" },
    { name: "the last field", init: { paymentPasswordLocked: true }, hex: "c80401" },
    {
      name: "fields in number order whatever the order given",
      init: { element: 1003, curPage: 1, userId: 42n },
      hex: "082a200138eb07",
    },
    { name: "a large user id as a varint", init: { userId: 10_000_000_000n }, hex: "0880c8afa025" },
    { name: "nothing set", init: {}, hex: "" },
  ])("$name", ({ init, hex }) => {
    expect(behaviorLogQueueText(init)).toBe(hex);
  });

  it("reads back to the same record", () => {
    const text = behaviorLogQueueText({ userId: 7n, curPage: 13, pageName: "orderDetail", isBlack: true });
    const back = fromBinary(BehaviorLogSchema, Buffer.from(text, "hex"));
    expect(back).toMatchObject({ userId: 7n, curPage: 13, pageName: "orderDetail", isBlack: true });
    // A field that was never given must come back as undefined, not as a zero value.
    expect(back.value).toBeUndefined();
  });
});

describe("a batch of queue texts", () => {
  // With 25 entries, the batch takes those numbered 00 to 13 in hex, the first twenty; the count
  // tells the caller how many to drop from the front.
  it.each([
    {
      name: "three records, two separators",
      queue: ["1001", "4000", "a20104686f6d65"],
      data: "1001.4000.a20104686f6d65",
      count: 3,
    },
    { name: "one record, no separator", queue: ["1001"], data: "1001", count: 1 },
    {
      name: "at most twenty, oldest first",
      queue: Array.from({ length: 25 }, (_, i) => `10${i.toString(16).padStart(2, "0")}`),
      data: Array.from({ length: 20 }, (_, i) => `10${i.toString(16).padStart(2, "0")}`).join("."),
      count: 20,
    },
  ])("$name", ({ queue, data, count }) => {
    const batch = behaviorLogBatch(queue);
    expect(batch.request.data).toBe(data);
    expect(batch.count).toBe(count);
  });
});
