/*
 * Drives the quick-buy calls of one gateway over HTTP: reading the match times, opening and
 * cancelling bookings, matching them to listings and recommending listings. Each test starts from
 * a fresh two-listings market with one session for the buyer and one for an uninvolved user.
 * Service calls go through `callService`, while `control` sends JSON to the test API to change
 * settings and trigger matches. A booking must be open before a trigger can match it, and the
 * outcome is read from the replies, the tracking sockets and the market held in this process.
 */
import type { MessageInitShape } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "../index";
import { TWO_LISTINGS } from "../scenarios/two_listings";
import { callService, listenTracking } from "../testing/service_call";
import {
  AddAutoMatchBookReplySchema,
  AddAutoMatchBookRequestSchema,
  CancelAutoMatchReplySchema,
  CancelAutoMatchRequestSchema,
  GetMatchConfigReplySchema,
  GetMatchConfigRequestSchema,
  RecommendItemReplySchema,
  RecommendItemRequestSchema,
  type AddAutoMatchBookRequest,
} from "../pb/kuvo/automatch/v1/auto_match_pb";

const T = TWO_LISTINGS;
const BUYER = "t-buyer";
const OTHER = "t-other";

let gateway: RunningGateway;
beforeAll(async () => {
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
beforeEach(() => {
  // The reset comes first, so that both sessions are opened in the freshly seeded world.
  gateway.control.reset({ scenario: "two_listings" });
  gateway.control.session({ userId: T.buyer.userId, token: BUYER });
  gateway.control.session({ userId: "300900", token: OTHER });
});

/**
 * A booking that fits exactly one seeded listing. The split listing costs 7, takes bank card or
 * Alipay and sells 100 to 1000, so 300 fits. The whole listing fails on price (7.10), on pay type
 * and on its minimum of 500. `payWays` holds ids of the buyer's own pay ways, not pay types.
 */
const criteria: MessageInitShape<typeof AddAutoMatchBookRequestSchema> = {
  payWays: `${T.buyerPayWays.bankCard},${T.buyerPayWays.alipay}`,
  highestPrice: 7,
  minCount: 300,
  maxCount: 300,
  priority: 1,
};

/**
 * Called bare, it books the fitting criteria as the buyer. An empty token stands for a caller
 * without a session.
 */
const book = (init: MessageInitShape<typeof AddAutoMatchBookRequestSchema> = criteria, token = BUYER) =>
  callService(
    gateway.url,
    "/auto_match/add_auto_match_book",
    AddAutoMatchBookRequestSchema,
    init,
    AddAutoMatchBookReplySchema,
    token,
  );
const cancel = (token = BUYER) =>
  callService(
    gateway.url,
    "/auto_match/cancel_auto_match",
    CancelAutoMatchRequestSchema,
    {},
    CancelAutoMatchReplySchema,
    token,
  );
/**
 * Without a body this is a GET that reads state; with one it is a JSON POST that changes it.
 */
const control = (path: string, body?: unknown) =>
  fetch(
    `${gateway.url}/__test/${path}`,
    body === undefined
      ? {}
      : { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) },
  );

describe("the match configuration", () => {
  it("tells the match and delay times in seconds, as the control API sets them", async () => {
    const read = () =>
      callService(
        gateway.url,
        "/auto_match/get_match_config",
        GetMatchConfigRequestSchema,
        {},
        GetMatchConfigReplySchema,
      );
    expect((await read()).reply?.result).toEqual(
      expect.objectContaining({ quickbuyMatchtime: 60, quickbuyDelaytime: 1 }),
    );
    // The new values differ from the defaults in both fields, and a delay of 0 must be reported as
    // 0 rather than fall back to 1.
    expect((await control("market/match_config", { matchSeconds: 5, delaySeconds: 0 })).status).toBe(200);
    expect((await read()).reply?.result).toEqual(
      expect.objectContaining({ quickbuyMatchtime: 5, quickbuyDelaytime: 0 }),
    );
  });
});

describe("quick-buy bookings", () => {
  it("opens one booking per user and opens again after a cancel", async () => {
    const first = await book();
    expect(first.reply?.error).toBeUndefined();
    // The pay types are derived from the chosen pay ways: 801 is a bank card (1) and 802 is Alipay
    // (3), hence "1,3". Status 1 is an open booking.
    expect(first.reply?.data).toMatchObject({
      userId: BigInt(T.buyer.userId),
      highestPrice: 7,
      minCount: 300,
      maxCount: 300,
      payWays: "801,802",
      payTypes: "1,3",
      status: 1,
    });
    // An order id appears once the booking is matched, not when it is opened.
    expect(first.reply?.data?.orderId).toBeUndefined();

    const again = await book();
    expect(again.reply?.error).toEqual(expect.objectContaining({ code: -2, message: "已有匹配中掛單" }));

    expect((await cancel()).reply?.error).toBeUndefined();
    expect((await book()).reply?.error).toBeUndefined();
    const listed = (await (await control("auto_match/bookings")).json()) as {
      bookings: { status: number }[];
    };
    // The cancelled booking stays in the list with status 3, ahead of the new open one.
    expect(listed.bookings.map((b) => b.status)).toEqual([3, 1]);
  });

  it("answers a cancel without an open booking with an error record", async () => {
    expect((await cancel()).reply?.error).toEqual(expect.objectContaining({ code: -1 }));
  });

  it("lets a booking lapse after the match time on the gateway clock", async () => {
    gateway.control.market.matchConfig = { matchSeconds: 60, delaySeconds: 1 };
    expect((await book()).reply?.error).toBeUndefined();
    // One second past the 60-second match time. The test moves the clock instead of waiting.
    gateway.control.clock({ skewMs: 61_000 });
    // Nothing cancelled the first booking, so this succeeds only because that one no longer counts
    // as open. It is then listed with status 4, lapsed, as opposed to 3 for cancelled.
    expect((await book()).reply?.error).toBeUndefined();
    expect(gateway.control.market.bookingsList().map((b) => b.status)).toEqual([4, 1]);
  });

  // Each case spoils one field of the otherwise valid criteria, so the message can be tied to that
  // field. In the last case the maximum of 200 falls below the unchanged minimum of 300.
  it.each([
    {
      name: "a pay way that is not the buyer's",
      change: { payWays: `${T.sellerPayWays.alipay}` },
      message: "请选择付款方式",
    },
    { name: "no pay way", change: { payWays: "" }, message: "请选择付款方式" },
    { name: "no price", change: { highestPrice: 0 }, message: "请选择单价" },
    { name: "no minimum", change: { minCount: 0 }, message: "请输入最小购买数量" },
    { name: "a minimum below the minimum sale", change: { minCount: 99 }, message: "低于最小可购买数量 100" },
    { name: "a maximum below the minimum", change: { maxCount: 200 }, message: "最高数量不可小于最低数量" },
  ] satisfies { name: string; change: Partial<AddAutoMatchBookRequest>; message: string }[])(
    "refuses $name",
    async ({ change, message }) => {
      const reply = await book({ ...criteria, ...change });
      expect(reply.reply?.error).toEqual(expect.objectContaining({ message }));
      // A refused request must not leave a booking behind, as that would block the user's next
      // one.
      expect(gateway.control.market.bookingsList()).toEqual([]);
    },
  );

  it("needs a session", async () => {
    // A missing session is reported in the envelope's code, unlike the refusals above, which come
    // in the reply's own error.
    expect((await book(criteria, "")).code).toBe(-10001);
    expect((await cancel("")).code).toBe(-10001);
  });
});

describe("matching", () => {
  it("matches on the control API's trigger: creates the order and pushes it to the buyer only", async () => {
    // Both sockets listen before the match is triggered, so a push to either of them would be
    // seen.
    const buyerSocket = await listenTracking(gateway.url, BUYER);
    const otherSocket = await listenTracking(gateway.url, OTHER);
    expect((await book()).reply?.error).toBeUndefined();
    // Booking alone creates no order here; that waits for the trigger below.
    expect(gateway.control.market.allOrders()).toEqual([]);

    const res = await control("auto_match/trigger", { userId: T.buyer.userId });
    expect(res.status).toBe(200);
    const { matches } = (await res.json()) as {
      matches: { orderId: number; itemId: number; count: number }[];
    };
    expect(matches).toEqual([expect.objectContaining({ itemId: T.splitListing.id, count: 300 })]);
    const orderId = matches[0]?.orderId;

    const [push] = await buyerSocket.waitFor(1);
    // The payment is count times price, 300 × 7 = 2100. Of the two pay ways booked, the bank card
    // is used, which is the first one named and is taken by the listing. Ids are plain numbers in
    // this JSON, hence the conversions.
    expect(push).toEqual({
      ctl: "auto_match",
      opt: "r",
      data: [
        expect.objectContaining({
          id: orderId,
          count: 300,
          user_id: Number(T.buyer.userId),
          seller_user_id: Number(T.seller.userId),
          item_id: T.splitListing.id,
          payway_id: T.buyerPayWays.bankCard,
          pay_type: 1,
          status: 2,
          price: 7,
          real_payment: 2100,
        }),
      ],
    });
    // The matcher above tolerates extra fields, so the count of 17 pins the size of the pushed
    // record.
    expect(Object.keys((push as { data: object[] }).data[0] ?? {})).toHaveLength(17);
    expect(otherSocket.blocks).toEqual([]);
    // The ordered amount is locked on the listing: 300 of its 1000.
    expect(gateway.control.market.listing(T.splitListing.id)?.lockCount).toBe(300);
    expect(gateway.control.market.bookingsList()[0]).toMatchObject({ status: 2, orderId });
    // A matched booking is closed: nothing is left to cancel, and another booking may open.
    expect((await cancel()).reply?.error?.code).toBe(-1);
    buyerSocket.ws.close();
    otherSocket.ws.close();
  });

  // Each case fails on one condition: 6.9 is below both prices (7 and 7.10), 1200 exceeds both
  // stocks (1000 and 500), and pay type 7 is taken by neither listing.
  it.each([
    { name: "a price below every listing", change: { highestPrice: 6.9 } },
    { name: "more than any listing has left", change: { minCount: 1200, maxCount: 1200 } },
    { name: "only a pay type no listing takes", change: { payWays: "" }, payWays: [{ id: 950, payType: 7 }] },
  ])("leaves the booking open when nothing fits: $name", async ({ change, payWays }) => {
    // The pay way must belong to the buyer before booking, or the booking itself would be refused.
    if (payWays) gateway.control.market.setPayWays(T.buyer.userId, payWays);
    // The order of the spreads matters: "950" comes last and overrides the empty `payWays` in the
    // third case.
    const init = { ...criteria, ...change, ...(payWays ? { payWays: "950" } : {}) };
    expect((await book(init)).reply?.error).toBeUndefined();
    const res = await control("auto_match/trigger", {});
    expect(await res.json()).toEqual({ ok: true, matches: [] });
    expect(gateway.control.market.openBookingOf(T.buyer.userId)).toBeDefined();
  });

  it("takes as much as is left between the booking's minimum and maximum, and a listing's minimum", async () => {
    // Stock and minimum are both 400, so this listing sells whole or not at all. At 6.9 it is
    // cheaper than the split listing.
    gateway.control.market.seedListing({
      id: 2001,
      userId: "300901",
      paytypes: [3],
      count: 400,
      price: 6.9,
      minLimit: 400,
    });
    // The range of 100 to 5000 contains 400. The match takes all 400, since the listing runs out
    // before the booking's maximum is reached.
    expect((await book({ ...criteria, minCount: 100, maxCount: 5000 })).reply?.error).toBeUndefined();
    const [match] = gateway.control.matchBookings();
    // The cheapest listing must be taken whole; the booking's range allows that.
    expect(match?.order).toMatchObject({ itemId: 2001, count: 400, payType: 3 });
  });

  it("matches against the listing a trigger names, even when a cheaper one fits", async () => {
    // This listing would win on price, and its 700 cover the 300 wanted, so only the id named in
    // the trigger can steer the match away from it.
    gateway.control.market.seedListing({ id: 2001, userId: "300901", paytypes: [1], count: 700, price: 6.9 });
    expect((await book()).reply?.error).toBeUndefined();
    const res = await control("auto_match/trigger", { itemId: T.splitListing.id });
    const { matches } = (await res.json()) as { matches: { itemId: number }[] };
    expect(matches.map((m) => m.itemId)).toEqual([T.splitListing.id]);
    // The cheaper listing must stay untouched, with nothing locked on it.
    expect(gateway.control.market.listing(2001)?.lockCount).toBe(0);
  });

  it("refuses a trigger for a user without an open booking", async () => {
    expect((await control("auto_match/trigger", { userId: T.buyer.userId })).status).toBe(400);
  });

  it("matches at once when the world matches on its own", async () => {
    await control("market/match_config", { autoMatch: true });
    // The socket has to be open before booking, because the match and its push happen during the
    // booking call itself.
    const socket = await listenTracking(gateway.url, BUYER);
    const reply = await book();
    // The reply already shows the matched state, status 2 with an order id, and no trigger was
    // sent.
    expect(reply.reply?.data).toMatchObject({ status: 2 });
    expect(reply.reply?.data?.orderId).toBeDefined();
    expect((await socket.waitFor(1))[0]).toMatchObject({ ctl: "auto_match", opt: "r" });
    socket.ws.close();
  });
});

describe("recommendations", () => {
  it("lists the listings a booking would fit, cheapest first, a page at a time", async () => {
    gateway.control.market.seedListing({ id: 2001, userId: "300901", paytypes: [1], count: 700, price: 6.9 });
    const recommend = (init: MessageInitShape<typeof RecommendItemRequestSchema>) =>
      callService(
        gateway.url,
        "/auto_match/recommend_item",
        RecommendItemRequestSchema,
        init,
        RecommendItemReplySchema,
        BUYER,
      );
    // A limit of 7.1 lets the WeChat-only listing through on price, so its absence is not due to
    // the price limit.
    const all = await recommend({ ...criteria, highestPrice: 7.1, page: 1n, pageSize: 20n });
    // The WeChat-only listing does not take the buyer's pay ways.
    expect(all.reply?.data.map((r) => Number(r.id))).toEqual([2001, T.splitListing.id]);
    // Pages count from 1: with one row a page, page 2 holds the second cheapest listing.
    const second = await recommend({ ...criteria, highestPrice: 7.1, page: 2n, pageSize: 1n });
    expect(second.reply?.data.map((r) => Number(r.id))).toEqual([T.splitListing.id]);
    // 6.95 lies between the two prices, so the listing at 6.9 stays and the one at 7 drops out.
    const cheap = await recommend({ ...criteria, highestPrice: 6.95, page: 1n, pageSize: 20n });
    expect(cheap.reply?.data.map((r) => Number(r.id))).toEqual([2001]);
    expect((await recommend({ ...criteria, highestPrice: 0 })).reply?.error?.message).toBe("请选择单价");
  });
});
