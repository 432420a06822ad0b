/*
 * Checks how the order-event package reads its replies and fills its poll requests, byte for byte.
 * The first group covers a map field, with its missing values, repeated keys and shared empty
 * info; the second covers optional fields in the reminders reply. The last group feeds stored user
 * ids to both request builders, which must produce the same bytes because they share one
 * conversion.
 */
import { describe, expect, it } from "vitest";
import { create, fromBinary, isFieldSet, toBinary } from "@bufbuild/protobuf";
import {
  GetOrderEventReplySchema,
  GetOrderEventRequestSchema,
  GetRemindReplySchema,
  GetRemindRequestSchema,
  OrderEventInfoSchema,
} from "./order_event_pb";
import { getDefaultOrderEventInfo, getOrderEventRequest, getRemindRequest } from "./order_event_requests";

const hex = (data: Uint8Array) => Buffer.from(data).toString("hex");
const bytes = (text: string) => Uint8Array.from(Buffer.from(text, "hex"));

describe("the order-event map", () => {
  // data: "k1" → {id 1}; "k2" with no value; "k1" again → {id 2^63-1, isSell 1, status 2};
  // sellingItemCount 4; newItemCount absent.
  const REPLY = "12080a026b311202080112040a026b3212140a026b31120e08ffffffffffffffff7f100118021804";

  // On the wire a map is a list of key and value records, so a key may occur twice. The later
  // record replaces the earlier one: k1 ends with id 2^63-1, not 1. The keys are sorted before
  // comparing so that their order in the object does not matter.
  it("decodes entries, a missing value as an empty info, and a repeated key as its last value", () => {
    const reply = fromBinary(GetOrderEventReplySchema, bytes(REPLY));
    expect(Object.keys(reply.data).sort()).toEqual(["k1", "k2"]);
    expect(reply.data["k1"]).toMatchObject({ id: 2n ** 63n - 1n, isSell: 1, status: 2n });
    expect(reply.data["k1"]?.subStatus).toBeUndefined();
    const empty = reply.data["k2"];
    // Fields that were not sent read as undefined, even on an entry whose value was missing, so
    // readers supply the zero themselves.
    expect(empty && [empty.id ?? 0n, empty.isSell ?? 0, empty.updateTime ?? 0n]).toEqual([0n, 0, 0n]);
    expect([reply.sellingItemCount, reply.newItemCount ?? 0n]).toEqual([4n, 0n]);
  });

  // The entry is `120a`, ten bytes: key `0a024431`, then value `1204` with id 7 (`0807`) and
  // updateTime 0 (`3800`). Both zeros are written because they were set explicitly.
  it("encodes each entry as a key and value record", () => {
    const reply = create(GetOrderEventReplySchema, { sellingItemCount: 0n });
    reply.data["D1"] = create(OrderEventInfoSchema, { id: 7n, updateTime: 0n });
    expect(hex(toBinary(GetOrderEventReplySchema, reply))).toBe("120a0a0244311204080738001800");
  });

  // `data` is an empty object and not undefined when no entry came, so it can be indexed without a
  // check.
  it("decodes an empty map with the counters still readable", () => {
    const reply = fromBinary(GetOrderEventReplySchema, bytes("18002005"));
    expect(reply.data).toEqual({});
    expect([reply.sellingItemCount, reply.newItemCount]).toEqual([0n, 5n]);
  });

  // All callers get the same object, so a write by one would be seen by the others; freezing
  // prevents that. Code that needs to change an info has to create its own.
  it("offers one shared, read-only empty info", () => {
    const info = getDefaultOrderEventInfo();
    expect(getDefaultOrderEventInfo()).toBe(info);
    expect(Object.isFrozen(info)).toBe(true);
    expect(hex(toBinary(OrderEventInfoSchema, info))).toBe("");
  });
});

describe("the reminders reply", () => {
  // result: [{msg "请尽快付款", endTime 1767225600, showId "D1"}]; usdtSwitch "1"
  const WITHOUT_RATE = "121b0a0fe8afb7e5b0bde5bfabe4bb98e6acbe1080f2d6ca061a024431220131";

  it("gives no rate and no extra reminder when the fields are not sent", () => {
    const reply = fromBinary(GetRemindReplySchema, bytes(WITHOUT_RATE));
    // `objectContaining` is needed because a decoded message also carries its type name, which a
    // plain object literal lacks.
    expect(reply.result).toEqual([
      expect.objectContaining({ msg: "请尽快付款", endTime: 1767225600n, showId: "D1" }),
    ]);
    expect(reply.usdtSwitch).toBe("1");
    expect(reply.usdtRate).toBeUndefined();
    expect(reply.data).toBeUndefined();
  });

  it("tells a rate of 0 from no rate", () => {
    // Fields simply follow one another on the wire, so appending tag `29` and eight zero bytes
    // adds field 5 as the double 0. A truthiness test on the rate would confuse this with no rate;
    // compare with undefined instead.
    const reply = fromBinary(GetRemindReplySchema, bytes(WITHOUT_RATE + "290000000000000000"));
    expect(reply.usdtRate).toBe(0);
    expect(isFieldSet(reply, GetRemindReplySchema.field.usdtRate)).toBe(true);
  });
});

describe("the polls' requests", () => {
  // 10086 becomes `08e64e`: `e6` holds the low seven bits, 102, and `4e` is 78, and 78 × 128 + 102
  // = 10086. Without a usable id the field is still written, as `0800`, so the poll carries user 0
  // and not a missing id.
  it.each([
    { name: "a stored user id", stored: "10086", want: "08e64e" },
    { name: "a 64-bit user id", stored: "9007199254740993", want: "088180808080808010" },
    { name: "no stored user id", stored: null, want: "0800" },
    { name: "an empty stored user id", stored: "", want: "0800" },
    { name: "a stored id that is not a number", stored: "abc", want: "0800" },
  ])("carry $name", ({ stored, want }) => {
    expect(hex(toBinary(GetOrderEventRequestSchema, getOrderEventRequest(stored)))).toBe(want);
    expect(hex(toBinary(GetRemindRequestSchema, getRemindRequest(stored)))).toBe(want);
  });
});
