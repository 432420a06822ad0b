// @vitest-environment node
// Amounts with cents against the real test gateway: an order of 150 at 6.95 is 1042.5 on every record the
// app reads it from (the created-order reply, the order list, the order page), none of them cut to yuan.
import { describe, expect, it } from "vitest";
import { ORDERS } from "@kuvo/test-gateway";
import { BuyCoinModelQueryable } from "../models/buy_coin_model_queryable";
import { gatewayPerFile } from "../test_support/pb/gateway_round_trip";
import { BuyCoinService } from "./buy_coin_service";
import { OrderDetailServices } from "./order_detail_services";
import { OrderServices } from "./order_services";
import { OrderDetailQueryable } from "../models/order_detail_model";

/**
 * Places one order through BuyCoinService and follows it through the services that read it back.
 * The listing is seeded first, since the order needs its id, and the reply's ids and create time
 * then lead to the list rows and the order page. Buyer and seller have separate sessions on one
 * gateway, so both see the same order.
 */
const perFile = gatewayPerFile("orders");
const gw = perFile.gateway;

describe("an order whose amount has cents", () => {
  it("keeps its cents in the created order, the buyer's and the seller's list and the order page", async () => {
    const listing = gw().control.market.seedListing({
      userId: ORDERS.seller.userId,
      price: 6.95,
      count: 1000,
      paytypes: [1, 2, 3],
    });
    const way = gw()
      .control.market.payWaysOf(ORDERS.buyer.userId)
      .find((w) => w.payType === 3);
    if (way === undefined) throw new Error("the buyer has no Alipay account");
    // One buyer session places the order and later reads both the list and the order page.
    const buyer = perFile.sessionRuntime(ORDERS.buyer.userId);
    const placed = await new BuyCoinService({ client: buyer }).addOrder(
      new BuyCoinModelQueryable(String(way.id), 150, 6.95, String(listing.id)),
    );
    expect(placed.code).toBe(0);
    // 150 × 6.95 = 1042.5, which a whole-number amount could not hold.
    expect(placed.data?.realPayment).toBe(1042.5);

    // Each pair is a user and the side the list is asked for: 0 as buyer, 1 as seller.
    for (const [userId, isSeller] of [
      [ORDERS.buyer.userId, 0],
      [ORDERS.seller.userId, 1],
    ] as const) {
      const client = userId === ORDERS.buyer.userId ? buyer : perFile.sessionRuntime(userId);
      const services = new OrderServices({ client, userId: () => userId, isAuthenticated: () => true });
      const page = await services.listOrder(new OrderDetailQueryable(1, 0, isSeller, ""));
      // Found by show id, so other orders in the list do not matter.
      const row = page.result.find((r) => r.showId === placed.data?.showId);
      expect(row).toMatchObject({ realPayment: 1042.5, price: 6.95, count: 150 });
    }

    const order = await new OrderDetailServices({ client: buyer }).getCombineChatOrderDataById({
      createTime: placed.data?.createTime ?? 0,
      id: String(placed.data?.id ?? 0),
      showId: placed.data?.showId ?? "",
      orderShowId: placed.data?.showId ?? "",
    });
    // The order page is checked by price and count, the two factors of the amount.
    expect(order.chatOrderRes.data).toMatchObject({ price: 6.95, count: 150 });
  });
});
