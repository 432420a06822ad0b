/*
 * Runs one gateway for the whole suite and resets it to a named scenario at the start of each
 * test, so no test depends on what an earlier one left behind. Most checks read the seeded worlds
 * directly through `gateway.control`; the last one fetches pictures over HTTP, which is why a
 * listening server is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "../index";
import { DEMO } from "./demo";
import { ORDERS } from "./orders";
import { scrambleMedia } from "../media";

/**
 * Eight bytes, the same length as the slice `picture` returns, because `toEqual` compares the
 * buffers whole.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let gateway: RunningGateway;
// Port 0 lets the system pick a free port, so requests must use `gateway.url`.
beforeAll(async () => {
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());

/**
 * An unknown id gives undefined, so a missing order fails the comparison instead of throwing here.
 */
const stageOf = (id: number) => {
  const order = gateway.control.market.order(id);
  return order && { at: `${order.status}/${order.subStatus}`, buyer: order.buyerId, seller: order.sellerId };
};

describe("scenarios with orders", () => {
  it("gives the demo account an order to pay and one waiting for its seller", () => {
    gateway.control.reset({ scenario: "demo" });
    const { listing, toPay, toBeShipped } = DEMO.orders;
    expect(stageOf(toPay.id)).toEqual({ at: "4/0", buyer: DEMO.user.userId, seller: listing.sellerId });
    expect(stageOf(toBeShipped.id)).toEqual({ at: "6/0", buyer: DEMO.user.userId, seller: listing.sellerId });
    // Held whole by the two orders, so the buy list shows only the other listings.
    expect(gateway.control.market.ordersOn(listing.id).map((o) => o.id)).toEqual([toPay.id, toBeShipped.id]);
    // The two orders lock 200 + 100 = 300, the listing's full count, and neither has completed, so
    // nothing counts as sold.
    expect(gateway.control.market.listing(listing.id)).toMatchObject({
      lockCount: listing.count,
      sellCount: 0,
    });
  });

  it.each([
    ...Object.entries(ORDERS.asBuyer).map(([stage, id]) => ({ side: "buyer", stage, id })),
    ...Object.entries(ORDERS.asSeller).map(([stage, id]) => ({ side: "seller", stage, id })),
  ])("seeds the demo account's $side order at $stage", ({ side, stage, id }) => {
    gateway.control.reset({ scenario: "orders" });
    // Written as status/subStatus: three stages share status 6 and differ only in the second
    // number. A stage missing from this table yields undefined and fails its test.
    const expected = {
      waiting_seller: "2/0",
      waiting_payment: "4/0",
      waiting_shipment: "6/0",
      prolonged: "6/60",
      stopped: "6/61",
      waiting_rating: "7/0",
      finished: "8/0",
      refused: "8/82",
      cancelled_with_reason: "8/87",
    }[stage];
    // `ORDERS.buyer` is the account under test on both sides, so the roles swap for its sell
    // orders.
    const [buyer, seller] =
      side === "buyer"
        ? [ORDERS.buyer.userId, ORDERS.seller.userId]
        : [ORDERS.seller.userId, ORDERS.buyer.userId];
    expect(stageOf(id)).toEqual({ at: expected, buyer, seller });
  });

  it("lets both accounts sign in by number and confirm with the payment password", async () => {
    gateway.control.reset({ scenario: "orders" });
    for (const { mobile } of [ORDERS.buyer, ORDERS.seller]) {
      const account = gateway.control.accounts.accountByMobile(mobile);
      if (!account) throw new Error(`no account ${mobile}`);
      expect(await gateway.control.accounts.checkPayPassword(account, ORDERS.payPassword)).toEqual({
        ok: true,
      });
    }
  });

  it("seeds receipts and collection codes that the parties' pages can fetch as pictures", async () => {
    gateway.control.reset({ scenario: "orders" });
    const orders = gateway.control.orders;
    const picture = async (address: unknown) => {
      const res = await fetch(`${gateway.url}${String(address)}`);
      expect(res.status).toBe(200);
      // Media is served scrambled; applying `scrambleMedia` again with the same key restores the
      // original bytes.
      const bytes = scrambleMedia(orders.media.scramblerKey, Buffer.from(await res.arrayBuffer()));
      return bytes.subarray(0, 8);
    };
    const paid = gateway.control.market.order(ORDERS.asBuyer.waiting_shipment);
    const toPay = gateway.control.market.order(ORDERS.asBuyer.waiting_payment);
    if (!paid || !toPay) throw new Error("fixture");
    expect(await picture(orders.orderJson(paid).cert)).toEqual(PNG_SIGNATURE);
    // Paid by Alipay: the seller's Alipay account shows its collection code.
    expect(await picture(orders.orderJson(toPay).seller_param_url)).toEqual(PNG_SIGNATURE);
  });
});
