/*
 * Checks a market listing from both of its sources, the protobuf row and the JSON of a push, and
 * the values worked out from its fields. The quantity cases all rest on the same three counts:
 * total, sold and held. The others cover copying, the release time, the sell range and what a trip
 * through JSON keeps.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ItemInfoSchema } from "../pb/item/v1/item_pb";
import { OrderModel } from "./order_model";

describe("OrderModel.available", () => {
  // Sold and held quantities both come off the total: 100 - 30 - 25 = 45.
  it.each([
    { name: "fresh listing", count: 100, sellCount: 0, lockCount: 0, available: 100 },
    { name: "partly sold and held", count: 100, sellCount: 30, lockCount: 25, available: 45 },
    { name: "sold out", count: 50, sellCount: 40, lockCount: 10, available: 0 },
  ])("$name", ({ count, sellCount, lockCount, available }) => {
    expect(new OrderModel({ count, sellCount, lockCount }).available).toBe(available);
  });

  // The counts can be changed in place, so the quantity must be worked out on each read and not
  // stored: 10 - 2 - 3 = 5.
  it("follows later changes to the sold count", () => {
    const order = new OrderModel({ count: 10, sellCount: 2 });
    order.sellCount += 3;
    expect(order.available).toBe(5);
  });
});

describe("OrderModel readers", () => {
  it("keeps an absent trade count apart from 0 and reads the seller's figures from the row", () => {
    // The id is 2^53 + 1, which a JavaScript number cannot hold, so a detour through a number
    // would change its last digit.
    const row = create(ItemInfoSchema, {
      id: 9007199254740993n,
      userId: 200001n,
      count: 100,
      sellCount: 10,
      lockCount: 5,
      isBlack: 1,
      createTime: 1_700_000_000n,
    });
    const listing = OrderModel.fromPb(row);
    expect(listing).toMatchObject({
      id: "9007199254740993",
      userId: "200001",
      isBlack: 1,
      createTime: 1_700_000_000,
    });
    // Two similar counts with different rules: the trades with the user stay undefined when unset,
    // the seller's total falls back to 0.
    expect(listing.sucTimes).toBeUndefined();
    expect(listing.succeedTimes).toBe(0);
    expect(OrderModel.fromPb(create(ItemInfoSchema, { sucTimes: 0n })).sucTimes).toBe(0);
  });

  // A push may send numbers as text and presence as 1. A value that cannot be read counts as
  // missing instead of failing the listing, unlike a required key of an order row.
  it.each([
    {
      name: "a full push entry",
      json: { id: "12", user_id: 7, price: "7.05", count: 100, lock_count: 20, is_online: 1 },
      id: "12",
      available: 80,
      price: 7.05,
      online: true,
    },
    { name: "only an id", json: { id: 12 }, id: "12", available: 0, price: 0, online: false },
    {
      name: "unreadable values fall back",
      json: { id: "12", count: "many", price: {} },
      id: "12",
      available: 0,
      price: 0,
      online: false,
    },
  ])("reads $name", ({ json, id, available, price, online }) => {
    const listing = OrderModel.fromJson(json);
    expect(listing).toMatchObject({ id, price, isOnline: online });
    expect(listing.available).toBe(available);
  });

  it("copies with new counts and keeps the rest, the held-order mark included", () => {
    const listing = new OrderModel({
      id: "1",
      price: 7,
      count: 100,
      minLimit: 10,
      sucTimes: 1,
      lockAdjusted: true,
    });
    // The three counts must be given together, and 50 - 5 - 5 leaves 40. Fields not named here
    // come over from the original, which itself stays unchanged.
    const copy = listing.copyWith({ count: 50, lockCount: 5, sellCount: 5 }, { minLimit: 20 });
    expect(copy).toMatchObject({
      id: "1",
      price: 7,
      count: 50,
      minLimit: 20,
      sucTimes: 1,
      lockAdjusted: true,
    });
    expect(copy.available).toBe(40);
    expect(listing.count).toBe(100);
    expect(new OrderModel({ count: 10, sellCount: 4, lockCount: 6 }).isSoldOut).toBe(true);
  });
});

describe("OrderModel derived values", () => {
  // Sold out compares what is unsold with what is held: 500 - 200 = 300, so 300 held is sold out
  // and 299 is not. With 301 held the plain difference would be -1, which must count as sold out
  // too.
  it.each([
    { name: "all held", count: 500, sellCount: 200, lockCount: 300, soldOut: true },
    { name: "one left", count: 500, sellCount: 200, lockCount: 299, soldOut: false },
    { name: "held beyond what is left", count: 500, sellCount: 200, lockCount: 301, soldOut: true },
    { name: "nothing held", count: 500, sellCount: 0, lockCount: 0, soldOut: false },
  ])("sold out: $name", ({ count, sellCount, lockCount, soldOut }) => {
    expect(new OrderModel({ count, sellCount, lockCount }).isSoldOut).toBe(soldOut);
  });

  // Minutes are counted upwards from whole seconds: 61 gives (61 + 59) / 60 = 2, while 59.9 is
  // first cut to 59 and gives 1. Anything under one second is 0, and 100000 seconds would be 1667
  // minutes but stops at 999. The tier changes at exactly 60 and 180 seconds.
  it.each([
    { seconds: 0, tier: "instant", minutes: 0 },
    { seconds: 0.9, tier: "instant", minutes: 0 },
    { seconds: 59.9, tier: "instant", minutes: 1 },
    { seconds: 60, tier: "fast", minutes: 1 },
    { seconds: 61, tier: "fast", minutes: 2 },
    { seconds: 179.5, tier: "fast", minutes: 3 },
    { seconds: 180, tier: "slow", minutes: 3 },
    { seconds: 100000, tier: "slow", minutes: 999 },
  ])("release time $seconds s", ({ seconds, tier, minutes }) => {
    const listing = new OrderModel({ avgShippingTime: seconds });
    expect(listing.shippingSpeedTier).toBe(tier);
    expect(listing.avgShippingTimeMinutes).toBe(minutes);
  });

  // When the minimum equals the total, an order must take everything, so one figure is shown.
  it.each([
    { minLimit: 100, count: 100, range: "100" },
    { minLimit: 100, count: 5000, range: "100-5000" },
  ])("sell range $range", ({ minLimit, count, range }) => {
    expect(new OrderModel({ minLimit, count }).displaySellRange).toBe(range);
  });

  it("writes absent trade count and presence as null, and loses the creation time and blacklist mark", () => {
    const listing = OrderModel.fromJson({ id: "5", count: 10, create_time: 99, is_black: 1 });
    const json = listing.toJson();
    expect(json["suc_times"]).toBeNull();
    expect(Object.keys(json)).not.toContain("create_time");
    const back = OrderModel.fromJson(json);
    // Creation time and blacklist mark were 99 and 1 before; neither is written, so both come back
    // as 0.
    expect(back).toMatchObject({ id: "5", count: 10, createTime: 0, isBlack: 0 });
    expect(OrderModel.defaultData().toJson()).toMatchObject({ is_online: false });
  });
});
