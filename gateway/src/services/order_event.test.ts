/*
 * Drives the order list, the order events and the reminders of a running gateway over its routes,
 * and compares the answers with the gateway's own world, read through `gateway.control`. One
 * gateway serves all tests; the scenario and the three sessions are loaded again before each of
 * them. Requests go through `call`, which throws when the call itself is refused but hands back an
 * error carried inside the reply, so a test that expects a refusal reads `reply.error`. Votes and
 * agreements are made directly in the world, without a route.
 */
import type { DescMessage, MessageInitShape } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "../index";
import { ORDERS } from "../scenarios/orders";
import { callService } from "../testing/service_call";
import { REMIND_COOLDOWN_SECONDS } from "../world/orders";
import { ListOrderReplySchema, ListOrderRequestSchema } from "../pb/kuvo/order/v1/order_pb";
import {
  GetOrderEventReplySchema,
  GetOrderEventRequestSchema,
  GetRemindReplySchema,
  GetRemindRequestSchema,
  RemindReplySchema,
  RemindRequestSchema,
} from "../pb/kuvo/orderevent/v1/order_event_pb";

const DEMO_TOKEN = "t-demo";
const MERCHANT_TOKEN = "t-merchant";
const STRANGER_TOKEN = "t-stranger";
const STRANGER_ID = "309999";

let gateway: RunningGateway;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port; the tests read the resulting address from
  // `gateway.url`.
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
// Tests here vote, agree, remind and move the clock on the shared gateway, so each one has to
// start from a fresh scenario. The stranger is added on top of it, as an account that takes part
// in none of its orders.
beforeEach(() => {
  gateway.control.reset({ scenario: "orders" });
  gateway.control.accounts.addUser({ userId: STRANGER_ID, nickname: "路人" });
  gateway.control.session({ userId: ORDERS.buyer.userId, token: DEMO_TOKEN });
  gateway.control.session({ userId: ORDERS.seller.userId, token: MERCHANT_TOKEN });
  gateway.control.session({ userId: STRANGER_ID, token: STRANGER_TOKEN });
});

async function call<Req extends DescMessage, Rep extends DescMessage>(
  path: string,
  request: Req,
  init: MessageInitShape<Req>,
  reply: Rep,
  token: string,
) {
  const answer = await callService(gateway.url, path, request, init, reply, token);
  // No reply at all means the call was refused outside the service; a service refusal still has a
  // reply and passes through to the caller.
  if (answer.reply === undefined) throw new Error(`${path} refused ${answer.code} ${answer.msg}`);
  return answer.reply;
}

async function listPage(token: string, init: MessageInitShape<typeof ListOrderRequestSchema>) {
  const reply = await call("/order/list_order", ListOrderRequestSchema, init, ListOrderReplySchema, token);
  expect(reply.error).toBeUndefined();
  return { rows: JSON.parse(reply.resultJson ?? "[]") as Record<string, unknown>[], hasNext: reply.hasNext };
}

/** Every row of one role and status, page after page. */
async function listAll(token: string, isSell: bigint, status?: bigint) {
  const rows: Record<string, unknown>[] = [];
  // The loop has no bound of its own: it ends at the first page whose `hasNext` is not 1. With 13
  // orders it reads a page of 10, then one of 3, and returns. A missing status is left out of the
  // request, which asks for every status.
  for (let page = 1n; ; page++) {
    const answer = await listPage(token, {
      isSell,
      pageIndex: page,
      pageSize: 10n,
      ...(status ? { status } : {}),
    });
    rows.push(...answer.rows);
    if (answer.hasNext !== 1) return rows;
  }
}

const worldOrders = () => gateway.control.market.allOrders();

function account(userId: string) {
  const found = gateway.control.accounts.account(userId);
  if (!found) throw new Error(`fixture: no account ${userId}`);
  return found;
}

/** The demo account, as buyer, rates the order. */
function vote(orderId: number): void {
  gateway.control.orders.vote(account(ORDERS.buyer.userId), { id: BigInt(orderId), goodReview: 1n });
}

/** The merchant agrees to the demo account's order. */
function agree(orderId: number): void {
  // The pay way has to be the seller's own and of the order's pay type, so it is looked up for
  // each order and not fixed here.
  gateway.control.orders.agree(account(ORDERS.seller.userId), {
    id: BigInt(orderId),
    isAgree: 1,
    paywayId: BigInt(sellerPayWay(orderId)),
  });
}

describe("the order list", () => {
  it.each([
    { role: "buyer", isSell: 0n, party: (o: { buyerId: string }) => o.buyerId },
    { role: "seller", isSell: 1n, party: (o: { sellerId: string }) => o.sellerId },
  ])("lists exactly the session user's orders as $role, newest first", async ({ isSell, party }) => {
    const rows = await listAll(DEMO_TOKEN, isSell);
    const expected = worldOrders().filter((o) => party(o) === ORDERS.buyer.userId);
    // Both sides are sorted the same way, so this compares the sets of ids, and a row listed twice
    // would still fail. The order of the rows is checked separately below.
    expect(rows.map((r) => r.id).sort()).toEqual(expected.map((o) => o.id).sort());
    const created = rows.map((r) => Number(r.create_time));
    // `sort` works in place, so a copy is sorted; sorting `created` itself would compare the array
    // with itself.
    expect(created).toEqual([...created].sort((a, b) => b - a));
  });

  it.each([2n, 4n, 6n, 7n, 8n])("filters by status %s", async (status) => {
    const rows = await listAll(DEMO_TOKEN, 0n, status);
    const expected = worldOrders().filter(
      (o) => o.buyerId === ORDERS.buyer.userId && o.status === Number(status),
    );
    expect(rows.map((r) => r.id).sort()).toEqual(expected.map((o) => o.id).sort());
  });

  it("pages by ten and says when more remain", async () => {
    const all = worldOrders().filter((o) => o.buyerId === ORDERS.buyer.userId).length;
    // Guards the fixture: with ten orders or fewer there would be no second page to check. The
    // length check on that page also needs the total to stay at 20 or below.
    expect(all).toBeGreaterThan(10);
    const first = await listPage(DEMO_TOKEN, { isSell: 0n, pageIndex: 1n, pageSize: 10n });
    const second = await listPage(DEMO_TOKEN, { isSell: 0n, pageIndex: 2n, pageSize: 10n });
    expect(first.rows).toHaveLength(10);
    expect(first.hasNext).toBe(1);
    expect(second.rows).toHaveLength(all - 10);
    expect(second.hasNext).toBe(0);
    // Counting distinct ids over both pages shows that no order is repeated on the second page or
    // lost between the two.
    expect(new Set([...first.rows, ...second.rows].map((r) => r.id)).size).toBe(all);
  });

  it("shows a stranger none of the demo account's orders", async () => {
    expect(await listAll(STRANGER_TOKEN, 0n)).toEqual([]);
    expect(await listAll(STRANGER_TOKEN, 1n)).toEqual([]);
  });

  it("carries each side's rating once given", async () => {
    const orderId = ORDERS.asBuyer.waiting_rating;
    const before = (await listAll(DEMO_TOKEN, 0n, 7n)).find((r) => r.id === orderId);
    expect(before).toMatchObject({ buyer_vote: null, seller_vote: null });
    vote(orderId);
    const after = (await listAll(DEMO_TOKEN, 0n, 7n)).find((r) => r.id === orderId);
    // The buyer's rating appears as `seller_vote`: the field names the party that was rated, not
    // the one that rated. The order is still found under status 7 because one rating does not
    // finish it.
    expect(after?.seller_vote).toBe(1);
    expect(after?.buyer_vote).toBeNull();
  });
});

async function events(token: string, userId = 0n) {
  const reply = await call(
    "/order_event/get_order_event",
    GetOrderEventRequestSchema,
    { userId },
    GetOrderEventReplySchema,
    token,
  );
  return reply;
}

describe("the order events", () => {
  it("holds every order that waits, in both roles, keyed by show id", async () => {
    const reply = await events(DEMO_TOKEN);
    // Status 8 is left out because a finished order waits for nobody. An order at 7 leaves the
    // events once this user has rated it, so the match holds as long as the scenario has no such
    // order already rated by the demo account.
    const waiting = worldOrders().filter(
      (o) =>
        (o.buyerId === ORDERS.buyer.userId || o.sellerId === ORDERS.buyer.userId) &&
        [2, 4, 6, 7].includes(o.status),
    );
    expect(Object.keys(reply.data).sort()).toEqual(waiting.map((o) => o.showId).sort());
    for (const order of waiting) {
      const event = reply.data[order.showId];
      expect(event).toMatchObject({
        id: BigInt(order.id),
        isSell: order.sellerId === ORDERS.buyer.userId ? 1 : 0,
        status: BigInt(order.status),
        subStatus: BigInt(order.subStatus),
        count: BigInt(order.count),
        updateTime: BigInt(order.updateTime),
      });
    }
    expect(reply.sellingItemCount).toBe(1n);
  });

  it("answers for the session's user whatever user id the request names", async () => {
    // The stranger names the buyer, who does have waiting orders; an empty answer shows that the
    // named id was ignored.
    const asked = await events(STRANGER_TOKEN, BigInt(ORDERS.buyer.userId));
    expect(Object.keys(asked.data)).toEqual([]);
  });

  it("drops an order once the user has rated it, and shows a move at once", async () => {
    const rated = ORDERS.asBuyer.waiting_rating;
    const showIdOf = (id: number) => gateway.control.market.order(id)?.showId ?? "";
    // Seeing the order here first gives the check after the vote its meaning: the key was present
    // and has gone.
    expect(Object.keys((await events(DEMO_TOKEN)).data)).toContain(showIdOf(rated));
    vote(rated);
    expect(Object.keys((await events(DEMO_TOKEN)).data)).not.toContain(showIdOf(rated));

    const waiting = ORDERS.asBuyer.waiting_seller;
    agree(waiting);
    // Agreement moves the order from 2 to 4, and it keeps its place in the events under the same
    // show id.
    expect((await events(DEMO_TOKEN)).data[showIdOf(waiting)]?.status).toBe(4n);
  });
});

/** The merchant's pay way of the order's pay type. */
function sellerPayWay(orderId: number): number {
  const payType = gateway.control.market.order(orderId)?.payType;
  const way = gateway.control.market.payWaysOf(ORDERS.seller.userId).find((w) => w.payType === payType);
  if (!way) throw new Error("fixture: the merchant has no pay way");
  return way.id;
}

async function remind(token: string, showId: string, orderStatus?: bigint) {
  // `orderStatus` is sent only when given. It states the status the sender believes the order has,
  // and a wrong belief is refused.
  return call(
    "/order_event/remind",
    RemindRequestSchema,
    { showId, ...(orderStatus === undefined ? {} : { orderStatus }) },
    RemindReplySchema,
    token,
  );
}

async function reminders(token: string) {
  const reply = await call(
    "/order_event/get_remind",
    GetRemindRequestSchema,
    { userId: 0n },
    GetRemindReplySchema,
    token,
  );
  // Copies the fields into plain objects, so that `toEqual` compares these three alone and not the
  // type name a protobuf message carries.
  return reply.result.map((r) => ({ showId: r.showId, endTime: Number(r.endTime), msg: r.msg }));
}

describe("reminders", () => {
  const showIdOf = (id: number) => gateway.control.market.order(id)?.showId ?? "";
  const nowSeconds = () => Math.floor(gateway.control.market.now() / 1000);

  it("reaches only the other party, with the end of the cool-down, and a repeat inside it answers -2", async () => {
    const showId = showIdOf(ORDERS.asBuyer.waiting_seller);
    // The gateway reads its clock during the call, which may end in the next second.
    const before = nowSeconds();
    const sent = await remind(DEMO_TOKEN, showId, 2n);
    expect(sent.error).toBeUndefined();
    // The end time lies between two clock readings, each plus the cool-down. If the call starts at
    // second 100 and returns at 101, both 100 and 101 plus the cool-down are accepted.
    expect(Number(sent.endTime)).toBeGreaterThanOrEqual(before + REMIND_COOLDOWN_SECONDS);
    expect(Number(sent.endTime)).toBeLessThanOrEqual(nowSeconds() + REMIND_COOLDOWN_SECONDS);

    expect(await reminders(MERCHANT_TOKEN)).toEqual([
      { showId, endTime: Number(sent.endTime), msg: expect.any(String) },
    ]);
    expect(await reminders(DEMO_TOKEN)).toEqual([]);
    expect(await reminders(STRANGER_TOKEN)).toEqual([]);

    const again = await remind(DEMO_TOKEN, showId, 2n);
    expect(again.error).toMatchObject({ code: -2, message: "已发送" });
    // The refused repeat has added no second reminder.
    expect(await reminders(MERCHANT_TOKEN)).toHaveLength(1);
  });

  it("allows the next reminder once the cool-down has passed on the gateway's clock", async () => {
    const showId = showIdOf(ORDERS.asBuyer.waiting_shipment);
    await remind(DEMO_TOKEN, showId);
    // One second more than the cool-down, in milliseconds, puts the clock past the end of the
    // first reminder whatever the constant is.
    gateway.control.clock({ skewMs: (REMIND_COOLDOWN_SECONDS + 1) * 1000 });
    const later = await remind(DEMO_TOKEN, showId);
    expect(later.error).toBeUndefined();
    // A single entry with the later end time: the first reminder is no longer listed beside the
    // new one.
    expect(await reminders(MERCHANT_TOKEN)).toEqual([
      { showId, endTime: Number(later.endTime), msg: expect.any(String) },
    ]);
  });

  it("lapses once the order has moved on", async () => {
    const id = ORDERS.asBuyer.waiting_seller;
    await remind(DEMO_TOKEN, showIdOf(id));
    // The reminder was about an order at 2; agreeing takes it to 4, and the merchant then has
    // nothing left to be reminded of.
    agree(id);
    expect(await reminders(MERCHANT_TOKEN)).toEqual([]);
  });

  it.each([
    {
      what: "a stranger to the order",
      token: STRANGER_TOKEN,
      id: ORDERS.asBuyer.waiting_seller,
      status: undefined,
      code: -1,
    },
    { what: "a finished order", token: DEMO_TOKEN, id: ORDERS.asBuyer.finished, status: undefined, code: -3 },
    { what: "a stale status", token: DEMO_TOKEN, id: ORDERS.asBuyer.waiting_payment, status: 2n, code: -3 },
  ])("is refused for $what", async ({ token, id, status, code }) => {
    // The stale case sends status 2 for an order that waits for payment, which is 4, so it gets
    // the same -3 as a finished order. The stranger gets -1, as for an order that does not exist.
    const answer = await remind(token, showIdOf(id), status);
    expect(answer.error?.code).toBe(code);
    expect(await reminders(MERCHANT_TOKEN)).toEqual([]);
  });
});
