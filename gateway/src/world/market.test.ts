/*
 * Checks the market world's list parsing and paging, the hold an order keeps on its listing,
 * operator status changes and the replacement of pay ways. Every test gets its own accounts,
 * config and market, so nothing carries over through the process-wide worlds. Pushes to all users
 * are collected in `broadcast`, which shows when a listing stops being buyable. The hold tests
 * seed a listing, place orders through a shared helper and settle them, then compare the sold and
 * locked counts or the seller's balance.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AccountsWorld } from "./accounts";
import { ConfigWorld } from "./config";
import { SessionTable } from "./sessions";
import { codesOf, MarketWorld, pageOf, type MarketPushBlock } from "./market";

let accounts: AccountsWorld;
let config: ConfigWorld;
let market: MarketWorld;
let broadcast: MarketPushBlock[];

beforeEach(() => {
  accounts = new AccountsWorld(new SessionTable());
  config = new ConfigWorld();
  market = new MarketWorld(accounts, config);
  broadcast = [];
  // The callback reads the `broadcast` variable when a push happens, so it fills the array created
  // for the current test.
  market.pushes = {
    toUser: () => 1,
    toAll: (block) => {
      broadcast.push(block);
      return 1;
    },
  };
});

/**
 * Each call replaces buyer 2's pay ways, so a second order in one test is made on a new pay way
 * id. Settling does not look at pay ways, so the earlier order is unaffected. The price is copied
 * from the listing to pass the price check in placeOrder.
 */
function buyerWithOrderOn(listingId: number, count: number) {
  const buyer = accounts.addUser({ userId: "2" });
  const [way] = market.setPayWays("2", [{ payType: 1 }]);
  const listing = market.listing(listingId);
  if (!way || !listing) throw new Error("fixture");
  return market.placeOrder(buyer, {
    itemId: BigInt(listingId),
    price: listing.price,
    count: BigInt(count),
    paywayId: BigInt(way.id),
    historyCert: "",
  });
}

describe("comma lists of codes", () => {
  // Unreadable parts are dropped one by one and the rest kept. Full-width digits are dropped too,
  // because \d matches only ASCII digits in JavaScript.
  it.each([
    { name: "plain codes", text: "1,2,3", codes: [1, 2, 3] },
    { name: "blanks around codes", text: " 1 , 3 ", codes: [1, 3] },
    { name: "a repeated code", text: "3,3", codes: [3] },
    { name: "text between codes", text: "1,微信,3", codes: [1, 3] },
    { name: "full-width digits", text: "１,２", codes: [] },
    { name: "an emoji", text: "💳", codes: [] },
    { name: "the empty text", text: "", codes: [] },
  ])("reads $name", ({ text, codes }) => {
    expect(codesOf(text)).toEqual(codes);
  });
});

describe("pages", () => {
  // Page 2 of size 2 ends exactly at row 4, and 4 > 4 is false, so a full last page reports no
  // next one. Size 0 falls back to the default of 10.
  it.each([
    { name: "the first page", index: 1, size: 2, rows: [1, 2], hasNext: true },
    { name: "the last full page", index: 2, size: 2, rows: [3, 4], hasNext: false },
    { name: "a page past the end", index: 3, size: 2, rows: [], hasNext: false },
    { name: "page 0 as the first", index: 0, size: 3, rows: [1, 2, 3], hasNext: true },
    { name: "no size as the default", index: 1, size: 0, rows: [1, 2, 3, 4], hasNext: false },
  ])("counts $name", ({ index, size, rows, hasNext }) => {
    expect(pageOf([1, 2, 3, 4], index, size, 10)).toEqual({ rows, hasNext });
  });
});

describe("settling an order's hold", () => {
  beforeEach(() => {
    // The seller starts at 0 and seeding a listing charges nothing, so any balance seen later was
    // paid back by the market.
    accounts.addUser({ userId: "1", kuvo: 0 });
    market.seedListing({ id: 1, userId: "1", paytypes: [1], count: 300, price: 7, minLimit: 100 });
  });

  it("moves a sold order to the sold count and completes the listing once all is sold", () => {
    const first = buyerWithOrderOn(1, 100);
    const second = buyerWithOrderOn(1, 200);
    // The first order leaves 200 available and announces nothing; the second takes the rest, and
    // reaching 0 sends the single removal.
    expect(broadcast).toEqual([{ ctl: "item_list", opt: "d", data: [{ id: "1" }] }]);
    market.settleOrder(first.id, "sold");
    // 100 sold of 300 keeps the listing on sale even though nothing is available; it is completed
    // only when the sold count equals the full count.
    expect(market.listing(1)).toMatchObject({ sellCount: 100, lockCount: 200, status: 2 });
    market.settleOrder(second.id, "sold");
    expect(market.listing(1)).toMatchObject({ sellCount: 300, lockCount: 0, status: 3 });
  });

  it("gives a released order back to the listing, or to the seller once the listing is closed", () => {
    const order = buyerWithOrderOn(1, 100);
    market.settleOrder(order.id, "released");
    expect(market.listing(1)).toMatchObject({ lockCount: 0, sellCount: 0 });

    const held = buyerWithOrderOn(1, 100);
    market.setListingStatus(1, 4);
    // The listing is only paused here, so the 100 go back to it and not to the balance. This must
    // come before closeListing, which refuses while anything is locked; closing then pays out 300
    // - 0 - 0 = 300.
    market.settleOrder(held.id, "released");
    const seller = accounts.account("1");
    if (!seller) throw new Error("fixture");
    market.closeListing(seller, 1n);
    expect(seller.kuvo).toBe(300);
  });

  it("refunds a hold released after an operator closed the listing", () => {
    const order = buyerWithOrderOn(1, 100);
    market.setListingStatus(1, 6);
    market.settleOrder(order.id, "released");
    // Setting the status moves no balance, so the 100 is the released hold alone. The order is now
    // marked settled, which stops a second refund.
    expect(accounts.account("1")?.kuvo).toBe(100);
    expect(() => market.settleOrder(order.id, "released")).toThrow("holds nothing");
  });
});

describe("operator changes", () => {
  it("announces a listing that leaves the market by a lock once, and refuses unknown statuses", () => {
    market.seedListing({ id: 1, userId: "1", paytypes: [1], count: 300, price: 7 });
    market.setListingStatus(1, 5);
    // Moving from locked to closed sends nothing, because the listing was no longer buyable before
    // the change.
    market.setListingStatus(1, 6);
    expect(broadcast).toHaveLength(1);
    expect(() => market.setListingStatus(1, 9)).toThrow("unknown listing status 9");
    expect(() => market.seedListing({ id: 1, userId: "1", paytypes: [1], count: 1, price: 7 })).toThrow(
      "exists",
    );
    // 10 - 8 - 3 leaves -1 available, which seeding rejects before the listing is stored.
    expect(() =>
      market.seedListing({
        id: 2,
        userId: "1",
        paytypes: [1],
        count: 10,
        price: 7,
        sellCount: 8,
        lockCount: 3,
      }),
    ).toThrow("exceed");
  });
});

describe("pay ways", () => {
  it("replaces a user's pay ways whole and keeps them when a seed is bad", () => {
    market.setPayWays("1", [{ id: 5, payType: 1 }]);
    const mixed = market.setPayWays("2", [{ payType: 2 }, { id: 801, payType: 3 }]);
    // The seed without an id skips 801, because a later seed in the same call claims it, and takes
    // 802. Results follow the order of the seeds.
    expect(mixed.map((w) => w.id)).toEqual([802, 801]);
    expect(() => market.setPayWays("2", [{ id: 5, payType: 1 }])).toThrow("belongs to another user");
    expect(() => market.setPayWays("2", [{ payType: 4 }])).toThrow("unknown pay type 4");
    expect(() =>
      market.setPayWays("2", [
        { id: 9, payType: 1 },
        { id: 9, payType: 2 },
      ]),
    ).toThrow("twice");
    // The three failed calls threw during the checks, which run before the old pay ways are
    // deleted.
    expect(market.payWaysOf("2").map((w) => w.id)).toEqual([802, 801]);
    expect(market.setPayWays("2", []).length + market.payWaysOf("2").length).toBe(0);
  });
});
