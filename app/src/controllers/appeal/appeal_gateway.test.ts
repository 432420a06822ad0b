// @vitest-environment node
// The appeal list against the real test gateway: a party sees the work order of an order stopped into an
// appeal, under "all" and its own status only, and someone who is no party to the order sees none of it.
import { describe, expect, it } from "vitest";
import { ORDERS } from "@kuvo/test-gateway";
import { gatewayPerFile } from "../../test_support/pb/gateway_round_trip";
import { OrderServices } from "../../services/order_services";

const perFile = gatewayPerFile("orders");
const gw = perFile.gateway;

function servicesFor(userId: string): OrderServices {
  const rt = perFile.sessionRuntime(userId);
  return new OrderServices({ client: rt, userId: () => userId, isAuthenticated: () => true });
}

describe("the appeal list", () => {
  it("holds a stopped order's work order for its parties, by status, and for nobody else", async () => {
    const orderId = ORDERS.asBuyer.waiting_shipment;
    const seller = gw().control.accounts.account(ORDERS.seller.userId);
    if (seller === undefined) throw new Error("no seller");
    const workOrder = gw().control.orders.stop(seller, {
      id: BigInt(orderId),
      reasonType: "2",
      msg: "未收到款",
    });
    const order = gw().control.market.order(orderId);
    const showId = order?.showId;
    const sellerWay = gw().control.market.payWay(order?.sellerPaywayId ?? 0);
    if (sellerWay === undefined) throw new Error("the order has no receiving account");
    const mine = <R extends { id: number }>(rows: R[]) => rows.filter((w) => w.id === workOrder.id);

    for (const userId of [ORDERS.buyer.userId, ORDERS.seller.userId]) {
      const services = servicesFor(userId);
      const all = mine(await services.listOrderWork({ page: 1, workOrderStatus: -1 }));
      expect(all).toEqual([
        expect.objectContaining({ orderShowId: showId, workOrderStatus: 0, reasonType: 2 }),
      ]);
      // The seller's account as the card shows it: holder, account and bank, never a JSON object.
      expect(all[0]?.sellPaywayInfo).toBe(
        `${sellerWay.accountName} ${sellerWay.account} ${sellerWay.bankName}`,
      );
      expect(all[0]?.sellPaywayInfo).not.toMatch(/[{}"]/);
      expect(mine(await services.listOrderWork({ page: 1, workOrderStatus: 0 }))).toHaveLength(1);
      expect(mine(await services.listOrderWork({ page: 1, workOrderStatus: 2 }))).toEqual([]);
      expect(mine(await services.listOrderWork({ page: 2, workOrderStatus: -1 }))).toEqual([]);
    }
    expect(await servicesFor("300102").listOrderWork({ page: 1, workOrderStatus: -1 })).toEqual([]);
  });
});
