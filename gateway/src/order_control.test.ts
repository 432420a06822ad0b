/*
 * Starts one real gateway and drives its order control operations over HTTP, then checks the
 * outcome in the same process through `gateway.control`. All tests share that gateway, so the
 * orders scenario is loaded again before each one. A rule that refuses a party's act shows as a
 * negative code in the answer's body, while a bad argument or a refused work order decision shows
 * as status 400. Time passes only by skewing the gateway's clock, and a due deadline takes effect
 * when something applies it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "./index";
import { ORDERS } from "./scenarios/orders";
import { callService } from "./testing/service_call";
import { ItemListReplySchema, ItemListRequestSchema } from "./pb/kuvo/item/v1/item_pb";

let gateway: RunningGateway;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests must take their address from
  // `gateway.url`.
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
beforeEach(() => gateway.control.reset({ scenario: "orders" }));

const post = async (name: string, body: unknown) => {
  const res = await fetch(`${gateway.url}/__test/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a refusal must answer in JSON too, or this throws
  // before the status can be checked.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};
const order = (id: number) => gateway.control.market.order(id);
const { asBuyer, asSeller, buyer, seller } = ORDERS;

describe("the orders' control API", () => {
  it("issues upload paths a party can then pay with, and no one else", async () => {
    const issued = await post("uploads/issue", { userId: buyer.userId });
    expect(issued.status).toBe(200);
    const path = String(issued.body.path);
    // The request named no purpose or extension, so the folder and ending here are the defaults.
    expect(path).toMatch(/^\/files\/order_receipt\/[0-9a-f]{24}\.jpg$/);
    const foreign = await post("orders/act", {
      userId: buyer.userId,
      call: "pay",
      id: asBuyer.waiting_payment,
      cert: String((await post("uploads/issue", { userId: seller.userId })).body.path),
    });
    // The refused payment must leave the order payable, since the next call pays the same order
    // with the buyer's own path.
    expect(foreign.body).toMatchObject({ code: -4 });
    const paid = await post("orders/act", {
      userId: buyer.userId,
      call: "pay",
      id: asBuyer.waiting_payment,
      cert: path,
    });
    expect(paid.body).toMatchObject({ ok: true, code: 0 });
    expect(order(asBuyer.waiting_payment)).toMatchObject({ status: 6, cert: path });
  });

  it("lets a party act through the same checks as its own calls", async () => {
    // The demo account is the seller of its "as seller" orders, the merchant their buyer.
    const wrongRole = await post("orders/act", {
      userId: seller.userId,
      call: "ship",
      id: asSeller.waiting_shipment,
      pwd: ORDERS.payPassword,
    });
    // The scenario's pay password was sent, so the role is what gets refused; the next call swaps
    // this round, with the right role and a wrong password.
    expect(wrongRole.body).toMatchObject({ code: -2 });
    const wrongPassword = await post("orders/act", {
      userId: buyer.userId,
      call: "ship",
      id: asSeller.waiting_shipment,
      pwd: "000000",
    });
    expect(wrongPassword.body).toMatchObject({ code: -1003 });
    const accepted = await post("orders/act", {
      userId: seller.userId,
      call: "agree",
      id: asBuyer.waiting_seller,
      paywayId: gateway.control.market.payWaysOf(seller.userId).find((w) => w.payType === 3)?.id,
    });
    expect(accepted.body).toMatchObject({ code: 0 });
    // Agreeing takes the order from status 2 to 4. If the seller had no pay way of type 3,
    // `paywayId` would be undefined and drop out of the JSON.
    expect(order(asBuyer.waiting_seller)?.status).toBe(4);
  });

  it("lets a party remind the other, refusing a repeat within the cool-down as its own call would be", async () => {
    const remind = () =>
      post("orders/act", { userId: seller.userId, call: "remind", id: asSeller.waiting_shipment });
    expect((await remind()).body).toMatchObject({ code: 0 });
    expect((await remind()).body).toMatchObject({ code: -2, message: "已发送" });
    // The exact one-entry list shows that the refused repeat left no second reminder for the
    // buyer.
    expect(gateway.control.orders.remindsFor(gateway.control.accounts.account(buyer.userId)!)).toEqual([
      expect.objectContaining({ showId: order(asSeller.waiting_shipment)?.showId }),
    ]);
  });

  it("decides a work order as customer service, once", async () => {
    const workOrderId = order(asBuyer.stopped)?.workOrderId;
    expect(
      (await post("orders/work_order/decide", { workOrderId, decision: "ship", resultMsg: "核实已付款" }))
        .status,
    ).toBe(200);
    expect(order(asBuyer.stopped)).toMatchObject({ status: 7, subStatus: 70 });
    const again = await post("orders/work_order/decide", { workOrderId, decision: "refund" });
    // Unlike `orders/act`, this operation rethrows a refusal as a TypeError, hence a status and
    // not a code.
    expect(again.status).toBe(400);
    const list = await fetch(`${gateway.url}/__test/orders/work_orders`).then(
      (r) => r.json() as Promise<{ workOrders: { id: number; status: number; result: number }[] }>,
    );
    // Still the first decision's result: the refused refund overwrote nothing.
    expect(list.workOrders.find((w) => w.id === workOrderId)).toMatchObject({ status: 2, result: 1 });
  });

  it("shortens the deadline of later moves and applies what is due", async () => {
    // Keys left out keep their current values, so `paySeconds` stays 900.
    expect((await post("orders/deadlines", { agreeSeconds: 1 })).body).toMatchObject({
      deadlines: { agreeSeconds: 1, paySeconds: 900 },
    });
    // The order is made after the change because orders already waiting keep their earlier
    // deadline, as the last check shows.
    const fresh = await post("market/order", {
      userId: seller.userId,
      itemId: ORDERS.ownListing.id,
      count: 100,
    });
    const id = (fresh.body.order as { id: number }).id;
    // 1000 ms is exactly the 1 second allowed, so the order is due at the boundary itself.
    gateway.control.clock({ skewMs: 1000 });
    expect((await post("orders/advance", {})).body.moved).toBe(1);
    expect(order(id)).toMatchObject({ status: 8, subStatus: 80 });
    expect(order(asBuyer.waiting_seller)).toMatchObject({ status: 2, subStatus: 0 });
  });

  // Counts 0 and 5001 sit just outside the accepted 1 to 5000. The unknown user comes with a known
  // call because the call's name is checked first.
  it.each([
    { name: "an unknown stage", op: "orders/stage", body: { orderId: 5001, stage: "shipped" } },
    {
      name: "staging an order past its start",
      op: "orders/stage",
      body: { orderId: asBuyer.waiting_payment, stage: "waiting_payment" },
    },
    { name: "an unknown call", op: "orders/act", body: { userId: buyer.userId, call: "steal", id: 5001 } },
    { name: "an unknown user", op: "orders/act", body: { userId: "1", call: "pay", id: 5001 } },
    {
      name: "an unknown decision",
      op: "orders/work_order/decide",
      body: { workOrderId: 9001, decision: "maybe" },
    },
    { name: "a deadline under a second", op: "orders/deadlines", body: { shipSeconds: 0 } },
    { name: "a bad upload purpose", op: "uploads/issue", body: { userId: buyer.userId, purpose: "../x" } },
    { name: "a seeded chat of no messages", op: "orders/chat/seed", body: { id: 5001, count: 0 } },
    { name: "a seeded chat past its bound", op: "orders/chat/seed", body: { id: 5001, count: 5001 } },
    { name: "a seeded chat of no order", op: "orders/chat/seed", body: { id: 1, count: 3 } },
  ])("answers 400 to $name", async ({ op, body }) => {
    expect((await post(op, body)).status).toBe(400);
  });

  it("seeds a long chat both parties see, in turns and in time order, past the parties' own cap", async () => {
    const id = asBuyer.waiting_payment;
    const before = ((await post("orders/messages", { id })).body.chat as unknown[]).length;
    const seeded = await post("orders/chat/seed", { id, count: 301 });
    // The answer gives the chat's whole length, not just the number added.
    expect(seeded).toMatchObject({ status: 200, body: { messages: before + 301 } });
    const chat = (await post("orders/messages", { id })).body.chat as {
      userId: string;
      isSystem: number;
      msg: string;
      createTime: number;
    }[];
    // Seeded messages follow the existing ones. Indexes 0 to 300 alternate from the buyer, giving
    // 151 buyer messages and 150 seller ones.
    const added = chat.slice(before);
    expect(added).toHaveLength(301);
    expect(added.every((m) => m.isSystem === 0)).toBe(true);
    expect(new Set(added.filter((_, i) => i % 2 === 0).map((m) => m.userId))).toEqual(
      new Set([buyer.userId]),
    );
    expect(new Set(added.filter((_, i) => i % 2 === 1).map((m) => m.userId))).toEqual(
      new Set([seller.userId]),
    );
    expect(added.at(-1)?.msg).toMatch(/ #301$/);
    const times = added.map((m) => m.createTime);
    // Sorting a copy matters, as `sort` works in place and would compare the array with itself.
    // This check alone would allow equal times; the set's size below rules them out.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(new Set(times).size).toBe(301);
  });

  it("frees what an expired order held before the buy list is read", async () => {
    const listing = () => gateway.control.market.listing(ORDERS.sellerListingId);
    // Read before the clock moves, while the waiting order still holds its share.
    const held = listing()?.lockCount ?? 0;
    // No `orders/advance` follows, so reading the list must itself expire the order.
    gateway.control.clock({ skewMs: gateway.control.orders.deadlines.agreeSeconds * 1000 });
    const list = await callService(
      gateway.url,
      "/item/new_kuvo_item_list_v5",
      ItemListRequestSchema,
      {},
      ItemListReplySchema,
    );
    const row = list.reply?.result.find((r) => Number(r.id) === ORDERS.sellerListingId);
    // The drop is one order's count, released exactly once.
    expect(row?.lockCount).toBe(held - ORDERS.count);
    expect(order(asBuyer.waiting_seller)).toMatchObject({ status: 8, subStatus: 80 });
  });
});
