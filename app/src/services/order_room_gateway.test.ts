// @vitest-environment node
// The order room's calls of the app's own services against the real test gateway: the order's media come
// back as signed addresses that survive the app's records and fetch from the media server, the predefined
// chips of each role are the messages the server keeps, and work-order messages meet the server's rules.
import { beforeAll, describe, expect, it } from "vitest";
import { OrderActionRefused } from "../models/order_action_mark";
import { ORDERS } from "@kuvo/test-gateway";
import { gatewayPerFile } from "../test_support/pb/gateway_round_trip";
import { OrderConstant } from "../constants/order";
import { FakeKvStore } from "../test_support/platform/fake_kv_store";
import { StorageUtil } from "../utils/storage_util";
import { OrderDetailServices } from "./order_detail_services";

/**
 * Runs the order room's calls through sessions of the seeded buyer and seller and checks what the
 * gateway kept by reading it back with the same services. The gateway's market state supplies the
 * order ids, create times and show ids that the calls need. That state outlives a single case: the
 * stopped order's work order gets messages from two of them, so those look at the last message and
 * not at a count.
 */
const perFile = gatewayPerFile("orders");
// The work-order detail names the signed-in user from the plain store; the session decides all the same.
beforeAll(() => StorageUtil.initialize(new FakeKvStore()));
const gw = perFile.gateway;
/**
 * Group 1 is the path without its query, used below to ask for the bare path and to compare it
 * with the path the upload reported.
 */
const SIGNED = /^(\/files\/[^?]+)\?expires=\d+&sign=[0-9a-f]{64}$/;
/** A whole 1x1 PNG. */
const PNG_BASE64 =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/**
 * Each call opens a session for the given user, so who is asking is fixed by the service instance,
 * not by an argument.
 */
function servicesFor(userId: string): OrderDetailServices {
  const rt = perFile.sessionRuntime(userId);
  return new OrderDetailServices({ client: rt });
}

/**
 * Posts to a test endpoint of the gateway, outside the app's services; it lets a case act as the
 * other party. The HTTP status is checked here, the body's `code` is left to the caller.
 */
async function control(name: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${gw().url}/__test/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Builds the combined fetch's arguments from the gateway's own record, so a wrong order id fails
 * here by name and not later as a refused read.
 */
function orderArgs(orderId: number) {
  const order = gw().control.market.order(orderId);
  if (!order) throw new Error(`no order ${orderId}`);
  return {
    id: String(orderId),
    createTime: order.createTime,
    showId: order.showId,
    orderShowId: order.showId,
  };
}

/**
 * The order of checks matters: the pattern must match before the path can be cut out of the
 * address for the refused request.
 */
async function expectFetched(address: string): Promise<void> {
  expect(address).toMatch(SIGNED);
  expect((await fetch(`${gw().url}${address}`)).status).toBe(200);
  // The address is the grant: the bare path is refused.
  expect((await fetch(`${gw().url}${SIGNED.exec(address)?.[1] ?? ""}`)).status).toBe(403);
}

describe("the order's media in the app's records", () => {
  it("receipts and the collection code arrive as signed addresses the media server serves", async () => {
    const buyer = servicesFor(ORDERS.buyer.userId);
    const paid = await buyer.getCombineChatOrderDataById(orderArgs(ORDERS.asBuyer.waiting_shipment));
    // `cert` holds its addresses as one comma-separated text; the first is enough to prove that
    // they can be fetched.
    const [receipt] = paid.chatOrderRes.data.cert.split(",");
    await expectFetched(receipt ?? "");
    const toPay = await buyer.getCombineChatOrderDataById(orderArgs(ORDERS.asBuyer.waiting_payment));
    await expectFetched(toPay.chatOrderRes.data.sellerParam);
  });

  it("a work-order picture the other party sends reaches the app's message record as a fetchable address", async () => {
    // The seller sends the picture and the buyer reads it, so the address is proved for the party
    // that did not upload it.
    const orderId = ORDERS.asBuyer.stopped;
    const sent = await control("orders/work_order/media", {
      userId: ORDERS.seller.userId,
      id: orderId,
      kind: "picture",
      base64: PNG_BASE64,
    });
    expect(sent).toMatchObject({ code: 0 });
    const workOrderId = gw().control.market.order(orderId)?.workOrderId ?? 0;
    const detail = await servicesFor(ORDERS.buyer.userId).getWorkOrderDetails(workOrderId);
    const last = detail.msgList.at(-1);
    expect(last?.userId).toBe(ORDERS.seller.userId);
    // The signature and expiry are left out of the comparison: the upload reports just the path.
    expect(SIGNED.exec(last?.urls ?? "")?.[1]).toBe(sent.path);
    await expectFetched(last?.urls ?? "");
  });
});

describe("messages of the order room", () => {
  it.each([
    { role: "buyer", userId: ORDERS.buyer.userId, chips: () => OrderConstant.predefineOrderMsgBuyer },
    { role: "seller", userId: ORDERS.seller.userId, chips: () => OrderConstant.predefineOrderMsgSeller },
  ])(
    "every predefined chip of the $role is kept as its text; another role's number is refused",
    async (c) => {
      const orderId = ORDERS.asBuyer.waiting_payment;
      const services = servicesFor(c.userId);
      const { showId } = orderArgs(orderId);
      const chips = c.chips();
      // Sent one after another, each awaited, so that the thread keeps the order of the map that
      // the final comparison relies on.
      for (const key of chips.keys()) expect((await services.sendOrderMessage(key, showId)).code).toBe(0);
      // The first number from 0 to 14 that this role does not have; with chips 0 to 6, for
      // example, it would be 7.
      const foreign = [...Array(15).keys()].find((key) => !chips.has(key)) ?? 0;
      const refused = services.sendOrderMessage(foreign, showId);
      await expect(refused).rejects.toBeInstanceOf(OrderActionRefused);
      await expect(refused).rejects.toMatchObject({ code: -4 });
      const combined = await services.getCombineChatOrderDataById(orderArgs(orderId));
      // System messages and the other party's are left out, since both roles write into the same
      // order. The exact match below also shows that the refused number left no message behind.
      const own = combined.orderMsgListRes.msgList.filter((m) => m.isSystem === 0 && m.userId === c.userId);
      expect(own.map((m) => m.msg)).toEqual([...chips.values()]);
    },
  );

  it("a work-order text with '<' is refused by the server too, and a plain one is kept as typed", async () => {
    const orderId = ORDERS.asBuyer.stopped;
    const workOrderId = gw().control.market.order(orderId)?.workOrderId ?? 0;
    const services = servicesFor(ORDERS.buyer.userId);
    // The refusal must surface as an order action's refusal, the same type as for a predefined
    // message.
    const refused = services.addWorkOrderMsg({ isMedia: false, msg: "<img>", urls: "", workOrderId });
    await expect(refused).rejects.toBeInstanceOf(OrderActionRefused);
    await expect(refused).rejects.toMatchObject({ code: -4 });
    // `&` and quotes are in the text so that any escaping on the way there or back would show.
    const text = `我已付款 & "截图" 见上`;
    expect((await services.addWorkOrderMsg({ isMedia: false, msg: text, urls: "", workOrderId })).code).toBe(
      0,
    );
    const detail = await services.getWorkOrderDetails(workOrderId);
    expect(detail.msgList.at(-1)?.msg).toBe(text);
  });
});
