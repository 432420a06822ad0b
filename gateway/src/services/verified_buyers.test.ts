// Buying needs a verified identity on the gateway's side too: an app that skips its own gate (or a
// client that is no app) gets no order and no booking.
import { describe, expect, it } from "vitest";
import { TWO_LISTINGS } from "../scenarios/two_listings";
import { callService } from "../testing/service_call";
import { twoPartyGatewayPerFile } from "../testing/two_party_orders";
import { AddOrderReplySchema, AddOrderRequestSchema } from "../pb/kuvo/order/v1/order_pb";
import {
  AddAutoMatchBookReplySchema,
  AddAutoMatchBookRequestSchema,
} from "../pb/kuvo/automatch/v1/auto_match_pb";

const T = TWO_LISTINGS;
const TOKENS = { buyer: "v-buyer", seller: "v-seller", stranger: "v-stranger" } as const;
/**
 * Returns a function, since the gateway's address and controls are fetched inside the tests and
 * not while the module loads.
 */
const gatewayOf = twoPartyGatewayPerFile(TOKENS, "209997");

/**
 * Each entry sends one complete purchase as the buyer and answers the reply's error, or undefined
 * when it was accepted. That lets one test body cover both ways of buying.
 */
const BUYS = {
  "an order": async () => {
    const { url } = gatewayOf();
    const answer = await callService(
      url,
      "/order/add_order",
      AddOrderRequestSchema,
      {
        itemId: BigInt(T.splitListing.id),
        price: T.splitListing.price,
        count: 300n,
        paywayId: BigInt(T.buyerPayWays.alipay),
      },
      AddOrderReplySchema,
      TOKENS.buyer,
    );
    return answer.reply?.error;
  },
  "a quick-buy booking": async () => {
    const { url } = gatewayOf();
    const answer = await callService(
      url,
      "/auto_match/add_auto_match_book",
      AddAutoMatchBookRequestSchema,
      { payWays: String(T.buyerPayWays.alipay), highestPrice: 7, minCount: 300, maxCount: 300, priority: 1 },
      AddAutoMatchBookReplySchema,
      TOKENS.buyer,
    );
    return answer.reply?.error;
  },
} as const;

describe("buying without a verified identity", () => {
  // Object.keys is typed as string[], so the cast restores the key type that BUYS[what] needs.
  it.each(Object.keys(BUYS) as (keyof typeof BUYS)[])(
    "is refused for %s, and holds nothing",
    async (what) => {
      const { control } = gatewayOf();
      const buyer = control.accounts.account(T.buyer.userId);
      if (!buyer) throw new Error("fixture");
      // Set on the account object itself, so the very next request is judged by it.
      buyer.authLv = 0;
      expect(await BUYS[what]()).toEqual(expect.objectContaining({ code: -10, message: "您还未实名认证" }));
      // A refusal must leave no trace: no order, no open booking, and nothing of the listing
      // locked.
      expect(control.market.allOrders()).toEqual([]);
      expect(control.market.openBookingOf(buyer.userId)).toBeUndefined();
      expect(control.market.listing(T.splitListing.id)?.lockCount).toBe(0);

      // The same purchase goes through once authLv is 1. Nothing else has changed, so the refusal
      // above came from the identity and not from the price, count or pay way.
      buyer.authLv = 1;
      expect(await BUYS[what]()).toBeUndefined();
    },
  );
});
