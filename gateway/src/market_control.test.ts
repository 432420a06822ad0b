/*
 * Tests the gateway's named scenarios and market control operations over real HTTP. One gateway on
 * a free port serves the whole run and is reset to an empty market before each test, so a test
 * first seeds what it needs. Seeding goes either through post to /__test/ or straight through
 * gateway.control; both reach the same in-process world. What a client would see is then read with
 * publicIds, which calls the public item list, while inner state is read from the control objects
 * or the GET operations.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "./index";
import { DEMO } from "./scenarios/demo";
import { SCENARIO_NAMES } from "./scenarios";
import { TWO_LISTINGS } from "./scenarios/two_listings";
import { CROWDED_MARKET } from "./scenarios/crowded_market";
import { callService } from "./testing/service_call";
import { ItemListReplySchema, ItemListRequestSchema } from "./pb/kuvo/item/v1/item_pb";

let gateway: RunningGateway;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be taken from gateway.url.
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
beforeEach(() => gateway.control.reset());

const post = (name: string, body: unknown) =>
  fetch(`${gateway.url}/__test/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
/**
 * Asks for the public list with an empty request, so no page size is given and the server's own
 * default applies. Ids become plain numbers to compare with the scenario constants, and a call
 * without a reply reads as an empty list.
 */
const publicIds = async () => {
  const call = await callService(
    gateway.url,
    "/item/new_kuvo_item_list_v5",
    ItemListRequestSchema,
    {},
    ItemListReplySchema,
  );
  return call.reply?.result.map((r) => Number(r.id)) ?? [];
};

describe("scenarios", () => {
  it("knows the named scenarios", () => {
    expect(SCENARIO_NAMES).toEqual(["empty", "demo", "two_listings", "crowded_market", "orders"]);
  });

  it("resets to a named scenario over HTTP, and a plain reset empties the market again", async () => {
    expect((await post("reset", { scenario: "two_listings" })).status).toBe(200);
    expect(await publicIds()).toEqual([TWO_LISTINGS.splitListing.id, TWO_LISTINGS.wholeListing.id]);
    // Reads the account in process, which shows that the reset over HTTP seeded accounts as well
    // as listings.
    expect(gateway.control.accounts.accountByMobile(TWO_LISTINGS.buyer.mobile)?.userId).toBe(
      TWO_LISTINGS.buyer.userId,
    );
    expect((await post("reset", {})).status).toBe(200);
    expect(await publicIds()).toEqual([]);
    expect(gateway.control.accounts.account(TWO_LISTINGS.buyer.userId)).toBeUndefined();
  });

  it("refuses an unknown scenario with 400 and leaves the world as it was", async () => {
    // The world is filled first, so the two listings still present at the end show that a bad name
    // is refused before anything is cleared.
    gateway.control.reset({ scenario: "two_listings" });
    const res = await post("reset", { scenario: "nope" });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain("unknown scenario nope");
    expect(await publicIds()).toHaveLength(2);
  });

  it("seeds the demo with sellers of every pay type and a demo user who can trade", async () => {
    gateway.control.reset({ scenario: "demo" });
    const listings = gateway.control.market.allListings();
    expect(new Set(listings.map((l) => l.userId)).size).toBeGreaterThanOrEqual(4);
    // Merges the pay types of all listings into one set: together they must cover exactly these
    // four codes, though a single listing may accept fewer.
    expect(new Set(listings.flatMap((l) => l.paytypes))).toEqual(new Set([1, 2, 3, 7]));
    // Every listing is on the public list but those of the demo account's own trades: held whole, or paused.
    const offMarket: number[] = [DEMO.orders.listing.id, DEMO.history.listing.id, DEMO.history.ownListing.id];
    const onSale = listings.filter((l) => !offMarket.includes(l.id));
    // Without a comparator sort orders numbers as text. Both sides are sorted the same way, so the
    // check compares which ids are listed, not their order.
    expect((await publicIds()).sort()).toEqual(onSale.map((l) => l.id).sort());
    const user = gateway.control.accounts.accountByMobile(DEMO.user.mobile);
    expect(user?.kuvo).toBe(DEMO.user.kuvo);
    expect(gateway.control.market.payWaysOf(DEMO.user.userId).length).toBeGreaterThan(0);
    expect(gateway.control.market.hasPassedQuiz(DEMO.user.userId)).toBe(true);
  });

  it.each([
    { name: "the demo account is verified", account: DEMO.user, authLv: 2, authStatus: 1 },
    { name: "the second demo account is not", account: DEMO.unverifiedUser, authLv: 0, authStatus: 0 },
  ])("seeds the demo's identity standing: $name", async ({ account, authLv, authStatus }) => {
    gateway.control.reset({ scenario: "demo" });
    const user = gateway.control.accounts.accountByMobile(account.mobile);
    expect(user).toMatchObject({ userId: account.userId, authLv, authStatus });
  });

  it("seeds a crowded market whose public list is longer than one page of its page size", async () => {
    gateway.control.reset({ scenario: "crowded_market" });
    const { pageSize, listings } = CROWDED_MARKET;
    expect(listings).toBeGreaterThan(pageSize);
    const onSale = gateway.control.market.allListings();
    expect(onSale).toHaveLength(listings);
    expect(new Set(onSale.flatMap((l) => l.paytypes))).toEqual(new Set([1, 2, 3, 7]));
    // A request without a page size gets the scenario's page: the cheapest listings, in price order.
    const ids = await publicIds();
    expect(ids).toHaveLength(pageSize);
    // The spread copies the array because sort works in place. Here the order matters, so prices
    // are compared as numbers, and listings of equal price keep the order allListings gave them.
    const byPrice = [...onSale].sort((a, b) => a.price - b.price).map((l) => l.id);
    expect(ids).toEqual(byPrice.slice(0, pageSize));
  });

  it("starts a demo-mode gateway on the demo market", async () => {
    // A second gateway with a world of its own, closed in the finally block so that a failed
    // expectation does not leave its server running.
    const demo = await startGateway({ port: 0, mode: "demo" });
    try {
      expect(demo.control.market.allListings().length).toBeGreaterThan(0);
    } finally {
      await demo.close();
      gateway.control.reset();
    }
  });
});

describe("market control operations", () => {
  it("seeds a listing, pay ways and a status change, and reads listings back", async () => {
    // Sends paytypes as comma text, which takes the string branch of payTypes: "1,3" becomes [1,
    // 3]. The pay-type rows of the refusal table below send JSON lists instead.
    const res = await post("market/listing", {
      userId: "300900",
      paytypes: "1,3",
      count: 500,
      price: 7,
      minLimit: 100,
    });
    expect(res.status).toBe(200);
    const { id } = (await res.json()) as { id: number };
    expect(await publicIds()).toEqual([id]);

    const ways = await post("market/pay_ways", {
      userId: "300901",
      payWays: [{ payType: 2, account: "wx" }],
    });
    // toEqual fails on extra fields, so this also checks that the account "wx" is not echoed in
    // the answer.
    expect(((await ways.json()) as { payWays: unknown[] }).payWays).toEqual([
      { id: expect.any(Number), payType: 2 },
    ]);

    // Status 5 takes the listing off the public list, but the control read still returns it.
    // Nothing is sold or locked, so available stays at the full 500.
    expect((await post("market/listing/status", { id, status: 5 })).status).toBe(200);
    expect(await publicIds()).toEqual([]);
    const read = await fetch(`${gateway.url}/__test/market/listings`);
    expect(((await read.json()) as { listings: unknown[] }).listings).toEqual([
      expect.objectContaining({ id, status: 5, available: 500 }),
    ]);
    expect((await fetch(`${gateway.url}/__test/market/orders`)).status).toBe(200);
  });

  // Some bodies fail in the field readers, such as the text count or the match time 1.5. Status 9,
  // pay type 5 and listing 4242 are valid integers, pass those readers and are refused by the
  // market itself. Both ways must end in the same 400 with an error field.
  it.each([
    { name: "a listing without seller", path: "market/listing", body: { paytypes: [1], count: 5, price: 7 } },
    {
      name: "a listing with a text count",
      path: "market/listing",
      body: { userId: "1", paytypes: [1], count: "5", price: 7 },
    },
    {
      name: "a listing without pay types",
      path: "market/listing",
      body: { userId: "1", paytypes: [], count: 5, price: 7 },
    },
    {
      name: "a listing of an unknown status",
      path: "market/listing",
      body: { userId: "1", paytypes: [1], count: 5, price: 7, status: 9 },
    },
    {
      name: "an unknown pay type",
      path: "market/pay_ways",
      body: { userId: "1", payWays: [{ payType: 5 }] },
    },
    {
      name: "pay ways that are no list",
      path: "market/pay_ways",
      body: { userId: "1", payWays: { payType: 1 } },
    },
    { name: "a status for no listing", path: "market/listing/status", body: { id: 4242, status: 4 } },
    { name: "a match time that is no integer", path: "market/match_config", body: { matchSeconds: 1.5 } },
    { name: "an auto-match flag that is no flag", path: "market/match_config", body: { autoMatch: "yes" } },
  ])("refuses $name with 400", async ({ path, body }) => {
    const res = await post(path, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty("error");
  });

  it("places another buyer's order with the server's checks, and tells a refusal back with 400", async () => {
    gateway.control.reset({ scenario: "two_listings" });
    const { seller, splitListing } = TWO_LISTINGS;
    await post("accounts/user", { userId: "300950", mobile: "8613900000950" });
    await post("market/pay_ways", { userId: "300950", payWays: [{ payType: 3, account: "ali" }] });
    // No paywayId is sent, so the operation picks the buyer's pay way of a type the listing
    // accepts, which is the one of type 3 seeded above.
    const res = await post("market/order", { userId: "300950", itemId: splitListing.id, count: 900 });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { order: unknown }).order).toMatchObject({
      itemId: splitListing.id,
      count: 900,
      sellerId: seller.userId,
      buyerId: "300950",
      payType: 3,
    });
    expect(gateway.control.market.listing(splitListing.id)).toMatchObject({ lockCount: 900 });

    // The first order locked 900 and left 100 to sell. With the lower limit also at 100, the
    // allowed range shrinks to 100-100, so a count of 200 is refused with code -5.
    const refused = await post("market/order", { userId: "300950", itemId: splitListing.id, count: 200 });
    expect(refused.status).toBe(400);
    expect(((await refused.json()) as { error: string }).error).toBe(
      "refused -5: 购买数量超出区间范围 100-100",
    );
    // This user has no account, so the operation refuses before it tries to place an order.
    expect(
      (await post("market/order", { userId: "404404", itemId: splitListing.id, count: 100 })).status,
    ).toBe(400);
    // Neither refusal may leave an order behind; the first, accepted one is the only one.
    expect(gateway.control.market.allOrders()).toHaveLength(1);
  });

  it("reads with GET only", async () => {
    // Read operations are kept apart from the POST ones, so a POST to a known read name answers
    // 405 while GET works.
    expect((await post("auto_match/bookings", {})).status).toBe(405);
    expect((await fetch(`${gateway.url}/__test/auto_match/bookings`)).status).toBe(200);
  });
});
