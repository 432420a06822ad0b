/*
 * Runs orders between a buyer and a seller through their whole life on a real gateway and checks
 * who may do what, when, and what is left behind. `orderAt` drives a new order to a stage, `run`
 * applies one step by a party, the clock or staff, and `statusOf` and `combined` read the result
 * back over the routes. The `MarketOrder` a test holds is also read after a call to see what the
 * world stored. Refusals share codes across the suite: -1 for someone who is no party, -2 for the
 * wrong role, -3 for the wrong status and -4 for a bad argument.
 */
import { create, fromBinary, toBinary, type DescMessage, type MessageInitShape } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TWO_LISTINGS } from "../scenarios/two_listings";
import { RawWs } from "../testing/raw_client";
import { callService } from "../testing/service_call";
import { splitOrderAt, twoPartyGatewayPerFile } from "../testing/two_party_orders";
import type { MarketOrder } from "../world/market";
import { DEFAULT_ORDER_DEADLINES, type OrderStage } from "../world/orders";
import { sessionsWorld } from "../world/sessions";
import {
  AgreeOrderRequestSchema,
  CancelOrderRequestSchema,
  GetOrderStatusReplySchema,
  GetOrderStatusRequestSchema,
  MyOrderByIdCombineReplySchema,
  MyOrderByIdCombineRequestSchema,
  OrderCodeReplySchema,
  PayOrderRequestSchema,
  ProlongOrderRequestSchema,
  SendItemRequestSchema,
  StopOrderRequestSchema,
  UpdateCertRequestSchema,
  VoteRequestSchema,
} from "../pb/kuvo/order/v1/order_pb";
import {
  AddWorkOrderMsgReplySchema,
  AddWorkOrderMsgRequestSchema,
  GetOrderDetailReplySchema,
  GetOrderDetailRequestSchema,
} from "../pb/kuvo/workorder/v1/work_order_pb";
import { AddOrderMsgRequestSchema, OrderMsgListReplySchema } from "../pb/kuvo/ordermsg/v1/order_msg_pb";
import { GetIsOnlineReplySchema, GetIsOnlineRequestSchema } from "../pb/kuvo/user/v1/user_pb";

const T = TWO_LISTINGS;
const BUYER = "o-buyer";
const SELLER = "o-seller";
const STRANGER = "o-stranger";
const STRANGER_ID = "209999";
/**
 * Differs from every wrong password used below, and is also the text searched for in the log test.
 */
const PASSWORD = "246810";
const TOKENS = { buyer: BUYER, seller: SELLER, stranger: STRANGER } as const;
type Actor = keyof typeof TOKENS;

/**
 * Yields a function, not the gateway itself, so each use calls `gateway()` at the moment it needs
 * it. Nothing may call it while the test tables are being built, before any hook has run.
 */
const gateway = twoPartyGatewayPerFile(TOKENS, STRANGER_ID);
// Shipping through the route needs this password, and one test below clears it, so it is set again
// before every test.
beforeEach(() => {
  gateway().control.accounts.setPayPassword(T.seller.userId, PASSWORD);
});

const control = () => gateway().control;
const nowSeconds = () => Math.floor(control().market.now() / 1000);

/** A fresh order of 300 on the split listing, paid by Alipay, driven to `stage` the way the parties would. */
const orderAt = (stage: OrderStage): MarketOrder => splitOrderAt(control(), stage);

/**
 * Issues an upload path that belongs to the given user. Proofs and pictures are accepted only from
 * their owner, so passing another id makes a foreign picture.
 */
const receipt = (userId: string = T.buyer.userId) => control().uploads.issue(userId).path;

/**
 * Returns the whole answer without judging it: `code` tells whether the call went through,
 * `reply.error` whether the service refused the action. All the order actions sent through it
 * share one reply type.
 */
function call<Req extends DescMessage>(path: string, schema: Req, init: MessageInitShape<Req>, actor: Actor) {
  return callService(gateway().url, path, schema, init, OrderCodeReplySchema, TOKENS[actor]);
}

/**
 * Names the order by both its id and its show id, which have to agree. `userId` is sent only when
 * a test wants to claim to be someone; the real identity comes from the actor's token.
 */
async function combined(order: MarketOrder, actor: Actor, userId?: string) {
  const answer = await callService(
    gateway().url,
    "/order/my_order_by_id_combine",
    MyOrderByIdCombineRequestSchema,
    {
      id: String(order.id),
      createTime: String(order.createTime),
      showId: order.showId,
      orderShowId: order.showId,
      ...(userId === undefined ? {} : { userId }),
    },
    MyOrderByIdCombineReplySchema,
    TOKENS[actor],
  );
  const reply = answer.reply;
  // Throws only when there is no reply at all. A refused read still has a reply, and its `error`
  // is returned with the four parts undefined.
  if (!reply) throw new Error(`combined refused ${answer.code}`);
  // Each part of the reply is a JSON text of its own; a missing or empty one becomes undefined
  // instead of a parse error.
  const parse = (text: string | undefined) =>
    text ? (JSON.parse(text) as Record<string, unknown>) : undefined;
  return {
    error: reply.error,
    order: parse(reply.infoMyOrderByIdJson) as { code: number; data: Record<string, unknown> } | undefined,
    status: parse(reply.infoGetOrderStatusJson) as
      { data: { status: number; sub_status: number } } | undefined,
    messages: parse(reply.infoListOrderMsgJson) as { msg_list: Record<string, unknown>[] } | undefined,
    online: parse(reply.infoGetIsOnlineJson) as { is_online: boolean } | undefined,
  };
}

/** The status records of the system messages addressed to the actor, oldest first. */
async function statusMessages(order: MarketOrder, actor: Actor) {
  // Reads the list as the actor and keeps the system messages. Meant for the two parties: any
  // actor other than the buyer is checked against the seller's id.
  const { messages } = await combined(order, actor);
  const own = actor === "buyer" ? T.buyer.userId : T.seller.userId;
  return (messages?.msg_list ?? [])
    .filter((m) => m.is_system === 1)
    .map((m) => {
      // Checks on every read that a party is shown no system message addressed to the other one.
      expect(String(m.user_id)).toBe(own);
      // The text of a system message is itself JSON, so it is parsed a second time, after the list
      // that carries it.
      return JSON.parse(String(m.msg)) as { status: number; sub_status: number; work_order_id?: number };
    });
}

async function statusOf(order: MarketOrder, actor: Actor = "buyer") {
  const answer = await callService(
    gateway().url,
    "/order/get_order_status",
    GetOrderStatusRequestSchema,
    { showId: order.showId },
    GetOrderStatusReplySchema,
    TOKENS[actor],
  );
  // Joins status and sub status into one text, such as "4/0" for an accepted order or "8/83" for
  // one the buyer cancelled. A refused read gives "undefined/undefined", which matches no expected
  // state.
  return `${answer.reply?.status}/${answer.reply?.subStatus}`;
}

interface PartyStep {
  actor: Actor;
  path: string;
  schema: DescMessage;
  /**
   * A function, because the tables that hold the steps are built before any order exists; ids and
   * receipts can be made only while the test runs.
   */
  args: (o: MarketOrder) => Record<string, unknown>;
}
/**
 * `actor` tells the variants apart: "clock" and "staff" are no users and send no request, so `run`
 * handles them before it looks for a path.
 */
type Step = PartyStep | { actor: "clock"; seconds: number } | { actor: "staff"; decision: "ship" | "refund" };

/**
 * Defaults to the Alipay pay way because the orders made by `orderAt` are paid by Alipay; any
 * other type is refused.
 */
const agree = (paywayId: number = T.sellerPayWays.alipay): PartyStep => ({
  actor: "seller",
  path: "/order/agree_order",
  schema: AgreeOrderRequestSchema,
  args: (o) => ({ id: BigInt(o.id), isAgree: 1, paywayId: BigInt(paywayId) }),
});
const refuse: PartyStep = {
  actor: "seller",
  path: "/order/agree_order",
  schema: AgreeOrderRequestSchema,
  // The same route as agreeing. Leaving `isAgree` out is what makes it a refusal, and no pay way
  // is needed then.
  args: (o) => ({ id: BigInt(o.id) }),
};
const cancel: PartyStep = {
  actor: "buyer",
  path: "/order/cancel_order",
  schema: CancelOrderRequestSchema,
  args: (o) => ({ id: BigInt(o.id) }),
};
const cancelWithReason: PartyStep = {
  actor: "buyer",
  path: "/order/cancel_order",
  schema: CancelOrderRequestSchema,
  // With a reason the order ends at 8/87, without one at 8/83. The receipt is issued to the buyer,
  // who is the one cancelling.
  args: (o) => ({ id: BigInt(o.id), reasonType: "3", desc: "资金不足 💸", cert: receipt() }),
};
const pay: PartyStep = {
  actor: "buyer",
  path: "/order/pay_order",
  schema: PayOrderRequestSchema,
  // Two proofs in one text, separated by a comma. `receipt()` is called twice because the same
  // path given twice is refused.
  args: (o) => ({ id: BigInt(o.id), cert: `${receipt()},${receipt()}` }),
};
const ship: PartyStep = {
  actor: "seller",
  path: "/order/send_item",
  schema: SendItemRequestSchema,
  // The only party step that carries the payment password.
  args: (o) => ({ id: BigInt(o.id), pwd: PASSWORD }),
};
const prolong: PartyStep = {
  actor: "seller",
  path: "/order/prolong_order",
  schema: ProlongOrderRequestSchema,
  args: (o) => ({ id: BigInt(o.id) }),
};
const stop: PartyStep = {
  actor: "seller",
  path: "/order/stop_order",
  schema: StopOrderRequestSchema,
  // Stopping does not end the order: it stays at 6 with sub status 61 and opens a work order,
  // whose first message is this `msg`.
  args: (o) => ({ id: BigInt(o.id), reasonType: "3", msg: "没收到买家打款" }),
};
const vote = (actor: Actor, kind: "goodReview" | "badReview", mask: bigint): PartyStep => ({
  actor,
  path: "/order/vote",
  schema: VoteRequestSchema,
  // The mask has one bit for each of six tags, so 1 to 63 is valid: 5 is 4 + 1, two tags, and 42
  // is 32 + 8 + 2, three tags. `kind` picks the field, and exactly one of the two may be sent.
  args: (o) => ({ id: BigInt(o.id), [kind]: mask }),
});
const d = DEFAULT_ORDER_DEADLINES;

async function run(step: Step, order: MarketOrder): Promise<void> {
  if (step.actor === "clock") {
    // The step is given in seconds and the control takes milliseconds. Nothing else is called
    // here; the next read has to show the order already moved on.
    control().clock({ skewMs: step.seconds * 1000 });
    return;
  }
  if (step.actor === "staff") {
    // Staff decide the work order, not the order, so the order must have been stopped or have
    // missed its shipping time before this step.
    control().orders.decide(order.workOrderId ?? 0, step.decision);
    return;
  }
  // A step's schema is typed as a general `DescMessage`, so its arguments cannot be checked
  // against it; the cast accepts that, and `args` has to fit `schema` by hand.
  const answer = await call(step.path, step.schema, step.args(order) as never, step.actor);
  // Both layers are checked: the call went through, and the service did not refuse the step. Tests
  // that expect a refusal use `call` instead.
  expect(answer.code).toBe(0);
  expect(answer.reply?.error).toBeUndefined();
}

describe("the order's life cycle", () => {
  // Each row starts an order at a stage, applies its steps and names where it must stand
  // afterwards, as status/sub status. Clock rows wait exactly the allowed time, so a deadline
  // counts as missed at the second it falls due, not one later.
  it.each([
    { name: "the seller accepts", start: "waiting_seller", steps: [agree()], end: "4/0", hold: "held" },
    { name: "the seller refuses", start: "waiting_seller", steps: [refuse], end: "8/82", hold: "released" },
    {
      name: "the buyer cancels unaccepted",
      start: "waiting_seller",
      steps: [cancel],
      end: "8/83",
      hold: "released",
    },
    {
      name: "the buyer cancels unpaid",
      start: "waiting_payment",
      steps: [cancel],
      end: "8/83",
      hold: "released",
    },
    {
      name: "the buyer cancels with a reason",
      start: "waiting_payment",
      steps: [cancelWithReason],
      end: "8/87",
      hold: "released",
    },
    { name: "the buyer pays", start: "waiting_payment", steps: [pay], end: "6/0", hold: "held" },
    { name: "the seller ships", start: "waiting_shipment", steps: [ship], end: "7/0", hold: "sold" },
    { name: "the seller prolongs", start: "waiting_shipment", steps: [prolong], end: "6/60", hold: "held" },
    { name: "the seller ships late", start: "prolonged", steps: [ship], end: "7/0", hold: "sold" },
    { name: "the seller stops", start: "waiting_shipment", steps: [stop], end: "6/61", hold: "held" },
    {
      name: "the seller stops after prolonging",
      start: "prolonged",
      steps: [stop],
      end: "6/61",
      hold: "held",
    },
    {
      name: "one party rates",
      start: "waiting_rating",
      steps: [vote("buyer", "goodReview", 5n)],
      end: "7/0",
      hold: "sold",
      quiet: true,
    },
    {
      name: "both parties rate",
      start: "waiting_rating",
      steps: [vote("buyer", "goodReview", 5n), vote("seller", "badReview", 42n)],
      end: "8/0",
      hold: "sold",
    },
    {
      name: "both rate a shipment staff decided",
      start: "judged_ship",
      steps: [vote("seller", "goodReview", 1n), vote("buyer", "goodReview", 63n)],
      end: "8/85",
      hold: "sold",
    },
    {
      name: "staff ship a stopped order",
      start: "stopped",
      steps: [{ actor: "staff", decision: "ship" }],
      end: "7/70",
      hold: "sold",
    },
    {
      name: "staff refund a stopped order",
      start: "stopped",
      steps: [{ actor: "staff", decision: "refund" }],
      end: "8/84",
      hold: "released",
    },
    {
      name: "staff refund a late shipment",
      start: "ship_timeout",
      steps: [{ actor: "staff", decision: "refund" }],
      end: "8/84",
      hold: "released",
    },
    {
      name: "the seller's agreement time runs out",
      start: "waiting_seller",
      steps: [{ actor: "clock", seconds: d.agreeSeconds }],
      end: "8/80",
      hold: "released",
    },
    {
      name: "the buyer's payment time runs out",
      start: "waiting_payment",
      steps: [{ actor: "clock", seconds: d.paySeconds }],
      end: "8/81",
      hold: "released",
    },
    {
      name: "the shipping time runs out",
      start: "waiting_shipment",
      steps: [{ actor: "clock", seconds: d.shipSeconds }],
      end: "6/62",
      hold: "held",
    },
    {
      name: "a prolonged shipping time runs out",
      start: "prolonged",
      steps: [{ actor: "clock", seconds: d.shipSeconds + d.prolongSeconds }],
      end: "6/62",
      hold: "held",
    },
    {
      name: "the rating time runs out",
      start: "waiting_rating",
      steps: [{ actor: "clock", seconds: d.rateSeconds }],
      end: "8/0",
      hold: "sold",
    },
    {
      name: "the rating time of a staff shipment runs out",
      start: "judged_ship",
      steps: [{ actor: "clock", seconds: d.rateSeconds }],
      end: "8/85",
      hold: "sold",
    },
  ] satisfies {
    name: string;
    start: OrderStage;
    steps: Step[];
    end: string;
    /**
     * What has become of the 300 pieces on the listing: "held", "sold" or "released". It has to be
     * one of these words, as it picks the expected counts at the end of the test.
     */
    hold: string;
    /**
     * Set when the steps leave the order where it was, so that no new message may appear.
     */
    quiet?: boolean;
  }[])("$name: $start → $end", async ({ start, steps, end, hold, quiet }) => {
    const order = orderAt(start);
    // Driving the order to its stage has already left messages, at least one per party, so the
    // test counts them first and looks only for what the steps add.
    const before = {
      buyer: (await statusMessages(order, "buyer")).length,
      seller: (await statusMessages(order, "seller")).length,
    };
    for (const step of steps) await run(step, order);

    // Both parties are asked, since each reads with a token of their own and has to see the same
    // state.
    expect(await statusOf(order, "buyer")).toBe(end);
    expect(await statusOf(order, "seller")).toBe(end);
    const [status, sub] = end.split("/").map(Number);
    for (const actor of ["buyer", "seller"] as const) {
      const messages = await statusMessages(order, actor);
      // The first of two ratings leaves the order at 7/0, so neither party may receive a message
      // about it.
      if (quiet) {
        expect(messages).toHaveLength(before[actor]);
        continue;
      }
      // One message per party for each move, the last one saying where the order now stands.
      expect(messages.length).toBeGreaterThan(before[actor]);
      expect(messages.at(-1)).toMatchObject({ status, sub_status: sub });
      const workOrderId = messages.at(-1)?.work_order_id;
      // Sub status 61, stopped by the seller, and 62, shipping time missed, put the order in the
      // hands of staff, so the message has to lead to the work order. In the other states it must
      // not name one.
      if (sub === 61 || sub === 62) expect(workOrderId).toBe(order.workOrderId);
      else expect(workOrderId).toBeUndefined();
    }

    const data = (await combined(order, "buyer")).order?.data ?? {};
    // An order has a running deadline unless it is over or lies with staff. 6/60 and 7/70 are
    // therefore open and need a close time in the future, while 6/62 and 8/84 report 0.
    const open = status !== 8 && sub !== 61 && sub !== 62;
    if (open) expect(Number(data.close_time)).toBeGreaterThan(nowSeconds());
    else expect(data.close_time).toBe(0);

    // The order's count is reserved on the listing from the start, turns into a sale at shipping
    // and goes back when the order falls through. It must never be both locked and sold.
    const listing = control().market.listing(T.splitListing.id);
    const expected = {
      held: { lockCount: 300, sellCount: 0 },
      sold: { lockCount: 0, sellCount: 300 },
      released: { lockCount: 0, sellCount: 0 },
    }[hold];
    expect(listing).toMatchObject(expected ?? {});
  });

  // Follows a single order through all its moves, where the table above checks them one at a time.
  it("leaves one message per party for every move of the main road", async () => {
    const order = orderAt("waiting_seller");
    for (const step of [
      agree(),
      pay,
      ship,
      vote("buyer", "goodReview", 1n),
      vote("seller", "goodReview", 1n),
    ]) {
      await run(step, order);
    }
    // Five messages: one for the new order and one each for agreeing, paying and shipping, while
    // the two votes add just one between them, when the second finishes the order.
    const road = ["2/0", "4/0", "6/0", "7/0", "8/0"];
    for (const actor of ["buyer", "seller"] as const) {
      expect((await statusMessages(order, actor)).map((m) => `${m.status}/${m.sub_status}`)).toEqual(road);
    }
    // By the end of the road the buyer has the 300 bought, added to the balance of the scenario.
    expect(control().accounts.account(T.buyer.userId)?.kuvo).toBe(T.buyer.kuvo + 300);
  });

  it("gives the seller's receiving account only once the seller has agreed with a pay way of the order's type", async () => {
    const order = orderAt("waiting_seller");
    // Before the agreement the buyer sees an empty account, although the pay type is already
    // fixed.
    expect((await combined(order, "buyer")).order?.data).toMatchObject({ seller_bank_card: "", pay_type: 3 });
    // The seller's own pay way, but of another type than the order's.
    const wrongType = await call(
      "/order/agree_order",
      AgreeOrderRequestSchema,
      agree(T.sellerPayWays.bankCard).args(order) as never,
      "seller",
    );
    expect(wrongType.reply?.error).toMatchObject({ code: -4 });
    // The right type this time, but the pay way belongs to the buyer. Each attempt breaks one
    // condition alone, so both conditions are shown to be checked.
    const othersWay = await call(
      "/order/agree_order",
      AgreeOrderRequestSchema,
      agree(T.buyerPayWays.alipay).args(order) as never,
      "seller",
    );
    expect(othersWay.reply?.error).toMatchObject({ code: -4 });
    // Two refused attempts have left the order waiting for the seller, so the valid agreement
    // below can still succeed.
    expect(await statusOf(order)).toBe("2/0");
    await run(agree(), order);
    expect((await combined(order, "buyer")).order?.data).toMatchObject({
      seller_bank_card: "13900000001",
      seller_bank_account_name: "陈诚",
      bank_account_name: "王小",
    });
  });

  it("prolongs once, by the prolonging time from the deadline it had", async () => {
    const order = orderAt("waiting_shipment");
    // `order` is the record the world itself changes, so the old deadline has to be copied before
    // the step; read later, it would already be the new one.
    const deadline = order.closeTime;
    await run(prolong, order);
    // Counts from the old deadline, not from the moment of asking: a deadline of 1000 prolonged by
    // 500 becomes 1500, whether the seller asks early or late.
    expect(order.closeTime).toBe(deadline + d.prolongSeconds);
    const again = await call(prolong.path, ProlongOrderRequestSchema, { id: BigInt(order.id) }, "seller");
    expect(again.reply?.error).toMatchObject({ code: -3, message: "发货时间只能延长一次" });
    // The refused second try has not moved the deadline again.
    expect(order.closeTime).toBe(deadline + d.prolongSeconds);
  });

  it("keeps the buyer's cancel reason, note and picture", async () => {
    const order = orderAt("waiting_payment");
    const picture = receipt();
    // The request sends the reason type as text, "2"; the order record gives it back as the number
    // 2.
    await call(
      "/order/cancel_order",
      CancelOrderRequestSchema,
      { id: BigInt(order.id), reasonType: "2", desc: "风险账户", cert: picture },
      "buyer",
    );
    expect((await combined(order, "seller")).order?.data).toMatchObject({
      status: 8,
      sub_status: 87,
      cancel_reason_type: 2,
      cancel_desc: "风险账户",
      // Kept by its path, handed to a party as its signed address.
      cancel_cert: expect.stringMatching(new RegExp(`^${picture}\\?expires=\\d+&sign=[0-9a-f]{64}$`)),
    });
    // The signature and expiry are added when the order is read. The stored value stays the bare
    // path, so an address that has expired can be made again.
    expect(order.cancelCert).toBe(picture);
  });
});

describe("only a party reads or acts, in its role and status", () => {
  it("answers a stranger's read as if the order did not exist, whatever ids the request carries", async () => {
    const order = orderAt("waiting_payment");
    // The stranger claims the buyer's user id and names the right order; the token alone decides.
    const read = await combined(order, "stranger", T.buyer.userId);
    expect(read.error).toMatchObject({ code: -1, message: "订单不存在" });
    // The refusal has to cover the whole reply: one part still filled in would tell the stranger
    // that the order exists.
    expect([read.order, read.status, read.messages, read.online]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    const status = await callService(
      gateway().url,
      "/order/get_order_status",
      GetOrderStatusRequestSchema,
      { showId: order.showId },
      GetOrderStatusReplySchema,
      STRANGER,
    );
    expect(status.reply?.error).toMatchObject({ code: -1 });
    expect(status.reply?.status).toBeUndefined();
  });

  it("takes the user of a WebSocket connection from its init, not from the request", async () => {
    const order = orderAt("waiting_seller");
    // Opens a connection of its own for each token. The order of the steps matters: the salt
    // arrives first, then the init carries the token, and its answer has to be read off before the
    // request, or it would be taken for the reply.
    const ask = async (token: string) => {
      const client = await RawWs.connect(gateway().url);
      await client.readSalt();
      client.sendInit(1, token);
      await client.nextFrame();
      client.sendFrame({
        seq: 2,
        route: "/order/my_order_by_id_combine",
        payload: toBinary(
          MyOrderByIdCombineRequestSchema,
          create(MyOrderByIdCombineRequestSchema, { id: String(order.id), userId: T.seller.userId }),
        ),
      });
      const frame = await client.nextFrame();
      client.close();
      return fromBinary(MyOrderByIdCombineReplySchema, frame.payload);
    };
    // Both connections send the same request, naming the seller's user id. The stranger is still
    // refused and the seller still answered, so the difference comes from the init.
    expect((await ask(STRANGER)).error).toMatchObject({ code: -1 });
    const seller = await ask(SELLER);
    expect(seller.error).toBeUndefined();
    expect(JSON.parse(seller.infoGetOrderStatusJson ?? "{}")).toMatchObject({
      data: { status: 2, sub_status: 0 },
    });
  });

  // Both orders belong to the buyer who asks, so the refusal comes from the mismatch and not from
  // a missing right to either order.
  it("refuses an id and a show id that name two different orders", async () => {
    const first = orderAt("waiting_seller");
    const second = orderAt("waiting_seller");
    const answer = await callService(
      gateway().url,
      "/order/my_order_by_id_combine",
      MyOrderByIdCombineRequestSchema,
      { id: String(first.id), showId: second.showId },
      MyOrderByIdCombineReplySchema,
      BUYER,
    );
    expect(answer.reply?.error).toMatchObject({ code: -1 });
  });

  // Every step stands at a stage where the proper party could take it, so being a stranger is the
  // one thing wrong with the call.
  it.each([
    { start: "waiting_seller", step: agree() },
    { start: "waiting_seller", step: refuse },
    { start: "waiting_payment", step: cancel },
    { start: "waiting_payment", step: pay },
    { start: "waiting_shipment", step: ship },
    { start: "waiting_shipment", step: prolong },
    { start: "waiting_shipment", step: stop },
    { start: "waiting_rating", step: vote("buyer", "goodReview", 1n) },
  ] satisfies { start: OrderStage; step: PartyStep }[])(
    "refuses $step.path by a stranger on an order at $start and changes nothing",
    async ({ start, step }) => {
      const order = orderAt(start);
      const before = await statusOf(order);
      const answer = await call(step.path, step.schema, step.args(order) as never, "stranger");
      expect(answer.reply?.error).toMatchObject({ code: -1, message: "订单不存在" });
      // The answer alone would not show a step that was carried out and then refused, so the
      // status is compared with the one read before.
      expect(await statusOf(order)).toBe(before);
    },
  );

  // The steps are the valid ones with the actor replaced, at a stage that allows them, so the role
  // is the one thing wrong. The seller who pays sends the buyer's receipts and still gets -2, not
  // the -4 for a foreign proof: the role is judged first.
  it.each([
    { name: "the buyer agrees", start: "waiting_seller", step: { ...agree(), actor: "buyer" } },
    { name: "the buyer refuses", start: "waiting_seller", step: { ...refuse, actor: "buyer" } },
    { name: "the seller cancels", start: "waiting_payment", step: { ...cancel, actor: "seller" } },
    { name: "the seller pays", start: "waiting_payment", step: { ...pay, actor: "seller" } },
    { name: "the buyer ships", start: "waiting_shipment", step: { ...ship, actor: "buyer" } },
    { name: "the buyer prolongs", start: "waiting_shipment", step: { ...prolong, actor: "buyer" } },
    { name: "the buyer stops", start: "waiting_shipment", step: { ...stop, actor: "buyer" } },
  ] satisfies { name: string; start: OrderStage; step: PartyStep }[])(
    "refuses the wrong role: $name",
    async ({ start, step }) => {
      const order = orderAt(start);
      const answer = await call(step.path, step.schema, step.args(order) as never, step.actor);
      expect(answer.reply?.error).toMatchObject({ code: -2 });
      // The first check compares the route with the world; the second compares the world with the
      // stage the order started at. The first alone would also pass if the refused step had moved
      // both.
      expect(await statusOf(order)).toBe(`${order.status}/${order.subStatus}`);
      expect(order.status).toBe(
        { waiting_seller: 2, waiting_payment: 4, waiting_shipment: 6 }[start as string],
      );
    },
  );

  // The right party at the wrong time. Stopped and overdue orders are still at status 6, so
  // refusing to ship them depends on the sub status, not on the status alone.
  it.each([
    { name: "agreeing twice", start: "waiting_payment", step: agree() },
    { name: "paying before the seller agreed", start: "waiting_seller", step: pay },
    { name: "paying twice", start: "waiting_shipment", step: pay },
    { name: "cancelling after paying", start: "waiting_shipment", step: cancel },
    { name: "shipping before payment", start: "waiting_payment", step: ship },
    { name: "shipping a stopped order", start: "stopped", step: ship },
    { name: "shipping after a missed deadline", start: "ship_timeout", step: ship },
    { name: "stopping a stopped order", start: "stopped", step: stop },
    { name: "prolonging before payment", start: "waiting_payment", step: prolong },
    { name: "rating before shipping", start: "waiting_shipment", step: vote("buyer", "goodReview", 1n) },
    { name: "rating a finished order", start: "finished", step: vote("seller", "goodReview", 1n) },
    { name: "cancelling a refused order", start: "refused", step: cancel },
  ] satisfies { name: string; start: OrderStage; step: PartyStep }[])(
    "refuses the wrong status: $name",
    async ({ start, step }) => {
      const order = orderAt(start);
      const before = `${order.status}/${order.subStatus}`;
      const answer = await call(step.path, step.schema, step.args(order) as never, step.actor);
      expect(answer.reply?.error).toMatchObject({ code: -3 });
      expect(await statusOf(order)).toBe(before);
    },
  );

  it("lets each party rate only once", async () => {
    const order = orderAt("waiting_rating");
    await run(vote("buyer", "goodReview", 1n), order);
    const again = await call(
      "/order/vote",
      VoteRequestSchema,
      { id: BigInt(order.id), badReview: 2n },
      "buyer",
    );
    expect(again.reply?.error).toMatchObject({ code: -3, message: "您已评价过此订单" });
    // The buyer's rating is kept in the fields named after the seller. The second vote would have
    // filled this one, and it is still unset.
    expect(order.sellerBadReview).toBeUndefined();
  });

  // The valid masks run from 1 to 63: 0 has no tag, and 64 is the bit after the sixth. Sending
  // both kinds is refused even when each mask is valid.
  it.each([
    { name: "no tags", args: {} },
    { name: "both kinds", args: { goodReview: 1n, badReview: 1n } },
    { name: "no tag bit", args: { goodReview: 0n } },
    { name: "a tag beyond the six", args: { badReview: 64n } },
  ])("refuses a vote with $name", async ({ args }) => {
    const order = orderAt("waiting_rating");
    const answer = await call("/order/vote", VoteRequestSchema, { id: BigInt(order.id), ...args }, "buyer");
    expect(answer.reply?.error).toMatchObject({ code: -4 });
    // A refused vote must not use up the buyer's one rating.
    expect(control().orders.hasRated(order, "buyer")).toBe(false);
  });
});

describe("the payment password", () => {
  // Returns the answer without checking it, since most calls here expect a refusal. Always sent as
  // the seller, the role that may ship.
  const shipWith = (order: MarketOrder, pwd: string) =>
    call("/order/send_item", SendItemRequestSchema, { id: BigInt(order.id), pwd }, "seller");

  // Three wrong passwords in a row lock the account: the first leaves 2 attempts, the second 1,
  // and the third answers -1002 instead of -1003.
  it("counts wrong passwords down with the attempts left as digits, then locks even the right one", async () => {
    const order = orderAt("waiting_shipment");
    expect((await shipWith(order, "111111")).reply?.error).toMatchObject({
      code: -1003,
      message: expect.stringContaining("2"),
    });
    expect((await shipWith(order, "222222")).reply?.error).toMatchObject({
      code: -1003,
      message: expect.stringContaining("1"),
    });
    const locked = await shipWith(order, "333333");
    expect(locked.reply?.error?.code).toBe(-1002);
    // No digit may appear in the locked message, as it could be read as a number of attempts left.
    expect(locked.reply?.error?.message).not.toMatch(/\d/);
    // Once locked, the password is no longer what decides: the right one gets the same code as a
    // wrong one.
    expect((await shipWith(order, PASSWORD)).reply?.error?.code).toBe(-1002);
    expect(await statusOf(order)).toBe("6/0");
    // None of the refused calls shipped anything: the 300 are still locked and not sold.
    expect(control().market.listing(T.splitListing.id)).toMatchObject({ lockCount: 300, sellCount: 0 });
  });

  // Uses two wrong passwords, one short of the lock. If the right one did not clear the count, the
  // next wrong one would be the third and lock the account.
  it("starts the count again after a right password", async () => {
    const first = orderAt("waiting_shipment");
    await shipWith(first, "111111");
    await shipWith(first, "111111");
    expect((await shipWith(first, PASSWORD)).reply?.error).toBeUndefined();
    // The first order has now been shipped, so another one is needed to try a password on.
    const second = orderAt("waiting_shipment");
    expect((await shipWith(second, "111111")).reply?.error).toMatchObject({
      code: -1003,
      message: expect.stringContaining("2"),
    });
  });

  // The status is checked before the password. The first call fails with -3 on an unpaid order,
  // and the next wrong password still leaves 2 attempts, so the earlier one was not counted.
  it("spends no attempt on a call the seller may not make", async () => {
    const order = orderAt("waiting_payment");
    expect((await shipWith(order, "111111")).reply?.error?.code).toBe(-3);
    const shippable = orderAt("waiting_shipment");
    expect((await shipWith(shippable, "111111")).reply?.error).toMatchObject({
      code: -1003,
      message: expect.stringContaining("2"),
    });
  });

  it("refuses shipping while no password is set", async () => {
    // Takes back the password that the hook at the top sets for every test.
    control().accounts.addUser({ userId: T.seller.userId }).payPassword = null;
    const order = orderAt("waiting_shipment");
    expect((await shipWith(order, PASSWORD)).reply?.error?.code).toBe(-1);
    expect(await statusOf(order)).toBe("6/0");
  });

  describe("is never logged", () => {
    const printed: string[] = [];
    beforeEach(() => {
      // Emptied in place, so that the spies and the test go on sharing the same array.
      printed.length = 0;
      // The replaced methods print nothing themselves; what they are given is collected as text to
      // be searched.
      for (const method of ["log", "info", "warn", "error", "debug"] as const) {
        vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
          printed.push(args.map(String).join(" "));
        });
      }
    });
    // The spies sit on the global console, so without this they would swallow the output of the
    // tests that follow.
    afterEach(() => vi.restoreAllMocks());

    it("neither by the call log, the statistics nor the console, on a wrong or a right password", async () => {
      const order = orderAt("waiting_shipment");
      // A wrong password used in no other place, so finding it in any output could come only from
      // this call.
      await shipWith(order, "975318");
      await shipWith(order, PASSWORD);
      // Joined into one text, so that a single search covers the call log, the statistics, the
      // stored orders and the console.
      const everything = [
        JSON.stringify(control().callLog()),
        JSON.stringify(control().stats()),
        JSON.stringify(control().market.allOrders()),
        ...printed,
      ].join("\n");
      // Proves that the call was logged at all; with an empty log, the two searches below would
      // pass without showing anything.
      expect(control().callLog()).toContain("http /order/send_item");
      expect(everything).not.toContain("975318");
      expect(everything).not.toContain(PASSWORD);
    });
  });
});

describe("proofs", () => {
  // `cert` is the complete list the order should have afterwards, held proofs included, not just
  // the new ones.
  const updateCert = (order: MarketOrder, cert: string) =>
    call("/order/update_cert", UpdateCertRequestSchema, { id: BigInt(order.id), cert }, "buyer");

  // Each `cert` is a function, since a receipt can be issued only once the gateway is running and
  // the test has begun.
  it.each([
    { name: "a path issued to the seller", cert: () => receipt(T.seller.userId) },
    { name: "a made-up path", cert: () => "/files/order_receipt/0123456789abcdef.jpg" },
    { name: "one own and one foreign path", cert: () => `${receipt()},${receipt(STRANGER_ID)}` },
    { name: "five proofs", cert: () => Array.from({ length: 5 }, () => receipt()).join(",") },
    {
      name: "one proof twice",
      // The path is issued once and used twice; two calls of `receipt()` would give two different
      // proofs.
      cert: () => {
        const path = receipt();
        return `${path},${path}`;
      },
    },
  ])("refuses a payment with $name and keeps the order unpaid", async ({ cert }) => {
    const order = orderAt("waiting_payment");
    const answer = await call(
      "/order/pay_order",
      PayOrderRequestSchema,
      { id: BigInt(order.id), cert: cert() },
      "buyer",
    );
    expect(answer.reply?.error).toMatchObject({ code: -4 });
    expect(await statusOf(order)).toBe("4/0");
    // Refused as a whole: in the case of one own and one foreign path, the buyer's own proof is
    // not kept either.
    expect(order.cert).toBe("");
  });

  // Blank entries are dropped before the proofs are counted, so " , ," splits into three blanks
  // and ends up as no proof, which a payment may have.
  it.each([
    { name: "an empty proof list", cert: "" },
    { name: "nothing but commas and blanks", cert: " , ," },
  ])("takes a payment with $name: the order waits for shipping with no proof", async ({ cert }) => {
    const order = orderAt("waiting_payment");
    const answer = await call(
      "/order/pay_order",
      PayOrderRequestSchema,
      { id: BigInt(order.id), cert },
      "buyer",
    );
    expect(answer.reply?.error).toBeUndefined();
    expect(await statusOf(order)).toBe("6/0");
    const seen = (await combined(order, "seller")).order?.data;
    expect(seen).toMatchObject({ status: 6 });
    // Accepts a missing field as well as an empty text; both mean that the seller sees no proof.
    expect(seen?.cert ?? "").toBe("");
  });

  // Checks both sides of the limit: four proofs are accepted. The update keeps all four in place
  // and adds one, so its number, five, is what is refused.
  it("takes four proofs, and a fifth added later is refused", async () => {
    const order = orderAt("waiting_payment");
    const four = Array.from({ length: 4 }, () => receipt());
    const paid = await call(
      "/order/pay_order",
      PayOrderRequestSchema,
      { id: BigInt(order.id), cert: four.join(",") },
      "buyer",
    );
    expect(paid.reply?.error).toBeUndefined();
    const answer = await updateCert(order, [...four, receipt()].join(","));
    expect(answer.reply?.error).toMatchObject({ code: -4, message: "最多上传4张凭证" });
    expect(order.cert).toBe(four.join(","));
  });

  it("takes a proof back by its path when the client sends it as a signed address", async () => {
    const order = orderAt("waiting_payment");
    const path = receipt();
    // The buyer may send back an address the client was shown. Host and query are cut off, the
    // remaining path is checked as usual, and that path is what the order keeps.
    const answer = await call(
      "/order/pay_order",
      PayOrderRequestSchema,
      { id: BigInt(order.id), cert: `https://cdn.example${path}?e=1&s=ab` },
      "buyer",
    );
    expect(answer.reply?.error).toBeUndefined();
    expect(order.cert).toBe(path);
  });

  it("appends proofs, held ones first, and tells both parties that the proofs changed", async () => {
    const order = orderAt("waiting_shipment");
    // An order driven to this stage already holds a proof from its payment. It is copied here
    // because `order.cert` changes with the update.
    const held = order.cert;
    const added = [receipt(), receipt()];
    expect((await updateCert(order, [held, ...added].join(","))).reply?.error).toBeUndefined();
    expect(order.cert).toBe([held, ...added].join(","));
    expect(await statusOf(order)).toBe("6/0");
    const last = (await combined(order, "seller")).messages?.msg_list.at(-1);
    // The status is still 6/0, so without `is_update_cert` this message would look like the one
    // sent when the order was paid.
    expect(JSON.parse(String(last?.msg))).toMatchObject({ status: 6, sub_status: 0, is_update_cert: true });
  });

  it("refuses replacing the second of two held proofs and keeps both", async () => {
    const order = orderAt("waiting_shipment");
    const [first] = order.cert.split(",");
    const second = receipt();
    // Puts the order into the state under test, two held proofs, and shows that adding one behind
    // the first is allowed.
    expect((await updateCert(order, `${first},${second}`)).reply?.error).toBeUndefined();
    // Keeps the first proof and puts two new ones after it. That makes three, below the limit of
    // four, so the refusal can only be about the missing second one.
    const answer = await updateCert(order, `${first},${receipt()},${receipt()}`);
    expect(answer.reply?.error).toMatchObject({ code: -4, message: "已提交的凭证不能删除或替换" });
    expect(order.cert).toBe(`${first},${second}`);
  });

  // Held proofs must stay in front, in their order, followed by at least one new proof that is the
  // buyer's own and not repeated. Each row breaks one of these conditions.
  it.each([
    { name: "drops a held proof", cert: () => receipt() },
    { name: "puts a new proof before a held one", cert: (held: string) => `${receipt()},${held}` },
    { name: "adds nothing", cert: (held: string) => held },
    { name: "adds the held proof again", cert: (held: string) => `${held},${held}` },
    {
      name: "adds one new proof twice",
      cert: (held: string) => {
        const path = receipt();
        return `${held},${path},${path}`;
      },
    },
    { name: "adds another user's picture", cert: (held: string) => `${held},${receipt(T.seller.userId)}` },
  ])("refuses a proof update that $name and keeps the proofs", async ({ cert }) => {
    const order = orderAt("waiting_shipment");
    const held = order.cert;
    expect((await updateCert(order, cert(held))).reply?.error).toMatchObject({ code: -4 });
    // No part of a refused list is stored, even where it begins with the proofs already held.
    expect(order.cert).toBe(held);
  });
});

describe("a party's presence", () => {
  const ask = (actor: Actor, userId: string) =>
    callService(
      gateway().url,
      "/user/get_is_online",
      GetIsOnlineRequestSchema,
      { userId: BigInt(userId) },
      GetIsOnlineReplySchema,
      TOKENS[actor],
    );

  // A user may ask about themselves or about someone they share an order with. The stranger shares
  // none, so even an existing buyer is not reported on.
  it.each([
    { name: "the buyer about the seller of their order", actor: "buyer", about: T.seller.userId, told: true },
    { name: "the seller about the buyer of their order", actor: "seller", about: T.buyer.userId, told: true },
    { name: "the buyer about themselves", actor: "buyer", about: T.buyer.userId, told: true },
    { name: "a stranger about the buyer", actor: "stranger", about: T.buyer.userId, told: false },
    { name: "a stranger about an id nobody has", actor: "stranger", about: "299999", told: false },
  ] as const)("$name: told $told", async ({ actor, about, told }) => {
    // This order is what links the buyer and the seller; without it the first two rows would have
    // no ground to be told anything.
    orderAt("waiting_seller");
    const answer = await ask(actor, about);
    if (told) {
      expect(answer.reply?.error).toBeUndefined();
      expect(answer.reply?.isOnline).toBe(true);
    } else {
      // One refusal for an unrelated user and for an unknown id: nothing to enumerate.
      expect(answer.reply?.error).toMatchObject({ code: -2, message: "无权查询该用户" });
      expect(answer.reply?.isOnline).toBe(false);
    }
  });

  it("is offline once the party's session has ended, whatever the seeded flag says", async () => {
    control().accounts.addUser({ userId: T.seller.userId, isOnline: true });
    orderAt("waiting_seller");
    // Ends the seller's one session in the world directly, while the account's flag was set to
    // online just before. The order stays, so the buyer may still ask and gets false, not a
    // refusal.
    sessionsWorld.remove(TOKENS.seller);
    expect((await ask("buyer", T.seller.userId)).reply?.isOnline).toBe(false);
  });
});

describe("the combined fetch", () => {
  it("sends the other party's presence from their live sessions, not a seeded flag or the id named", async () => {
    // Seeded the other way round: the flags must not matter.
    control().accounts.addUser({ userId: T.seller.userId, isOnline: false });
    control().accounts.addUser({ userId: T.buyer.userId, isOnline: true });
    const order = orderAt("waiting_seller");
    // The buyer names their own id, yet the answer is about the seller, whose session is live
    // although the flag says offline.
    expect((await combined(order, "buyer", T.buyer.userId)).online?.is_online).toBe(true);
    // Now the reverse: the buyer's flag says online but the session is gone. The seller names
    // themselves, who are online, so false can only be about the buyer.
    sessionsWorld.remove(TOKENS.buyer);
    expect((await combined(order, "seller", T.seller.userId)).online?.is_online).toBe(false);
  });

  it("carries every key the order record requires, with the parties' names", async () => {
    const order = orderAt("waiting_payment");
    const data = (await combined(order, "seller")).order?.data ?? {};
    // Presence alone is checked here, so a key may hold 0 or an empty text but may not be left
    // out. The second argument of `expect` puts the key into the failure message.
    for (const key of [
      "pay_type",
      "count",
      "id",
      "create_time",
      "seller_user_id",
      "payway_id",
      "item_id",
      "credit_level",
      "seller_credit_level",
      "user_id",
      "status",
      "sub_status",
      "show_id",
      "price",
      "app_id",
      "update_time",
      "real_payment",
    ]) {
      expect(data, key).toHaveProperty(key);
    }
    expect(data).toMatchObject({
      nickname: T.buyer.nickname,
      seller_nickname: T.seller.nickname,
      count: 300,
      price: 7,
    });
  });

  it("shows each party the system messages addressed to it and both parties' chat messages", async () => {
    const order = orderAt("waiting_payment");
    // The request carries a message number, not a text. The gateway picks the sentence, which is
    // why the buyer reads a full line below that the seller never sent.
    const sent = await callService(
      gateway().url,
      "/order_msg/add_order_msg",
      AddOrderMsgRequestSchema,
      { orderShowId: order.showId, msgId: 12, page: 1, pageSize: 10 },
      OrderMsgListReplySchema,
      SELLER,
    );
    expect(sent.reply?.error).toBeUndefined();
    const buyerView = (await combined(order, "buyer")).messages?.msg_list ?? [];
    // The system messages meant for the seller are missing from the buyer's view, while the
    // seller's chat message, not a system one, is there as the newest entry.
    expect(
      buyerView.filter((m) => m.is_system === 1).every((m) => String(m.user_id) === T.buyer.userId),
    ).toBe(true);
    expect(buyerView.at(-1)).toMatchObject({
      is_system: 0,
      msg: "我正在等待您的付款。",
      user_id: Number(T.seller.userId),
    });
  });

  // The numbers are tied to a role: 7 exists but is for the buyer to send, and 99 exists for
  // nobody. Both are treated as a bad argument.
  it.each([
    { name: "a buyer's message number from the seller", msgId: 7, token: SELLER },
    { name: "an unknown number", msgId: 99, token: BUYER },
  ])("refuses a predefined message with $name", async ({ msgId, token }) => {
    const order = orderAt("waiting_payment");
    const sent = await callService(
      gateway().url,
      "/order_msg/add_order_msg",
      AddOrderMsgRequestSchema,
      { orderShowId: order.showId, msgId },
      OrderMsgListReplySchema,
      token,
    );
    expect(sent.reply?.error).toMatchObject({ code: -4 });
  });

  it("answers the too-fast code an injected fault gives in the reply, then the order again", async () => {
    const order = orderAt("waiting_seller");
    // The fault applies to this one route and is used up after two replies, so the first two reads
    // fail and the third reaches the order.
    control().fault({
      kind: "reply_error",
      code: -20000,
      msg: "操作过快",
      route: "/order/my_order_by_id_combine",
      times: 2,
    });
    expect((await combined(order, "buyer")).error).toMatchObject({ code: -20000, message: "操作过快" });
    expect((await combined(order, "buyer")).error).toMatchObject({ code: -20000 });
    const third = await combined(order, "buyer");
    expect(third.error).toBeUndefined();
    // The order itself was not touched by the failed reads and still waits for the seller.
    expect(third.status?.data).toEqual({ status: 2, sub_status: 0 });
  });
});

describe("work orders", () => {
  // Names the buyer's user id whoever asks, so the answers to the seller and to the stranger show
  // that the token decides and not this field.
  const detail = (workOrderId: number, token: string) =>
    callService(
      gateway().url,
      "/work_order/get_order_detail",
      GetOrderDetailRequestSchema,
      { workOrderId: BigInt(workOrderId), userId: BigInt(T.buyer.userId), page: 0, pageSize: 100 },
      GetOrderDetailReplySchema,
      token,
    );
  const write = (workOrderId: number, token: string, body: { msg?: string; urls?: string }) =>
    callService(
      gateway().url,
      "/work_order/add_work_order_msg",
      AddWorkOrderMsgRequestSchema,
      { workOrderId: BigInt(workOrderId), page: 0, pageSize: 50, ...body },
      AddWorkOrderMsgReplySchema,
      token,
    );

  it("shows the stop's reason and message to both parties and takes their replies", async () => {
    const order = orderAt("waiting_shipment");
    await run(stop, order);
    // `order` is the live record, so the id of the work order opened by the stop can be read from
    // it straight away.
    const id = order.workOrderId ?? 0;
    for (const token of [BUYER, SELLER]) {
      const reply = (await detail(id, token)).reply;
      expect(reply?.error).toBeUndefined();
      expect(reply?.workOrder).toMatchObject({
        reasonType: 3,
        orderShowId: order.showId,
        workOrderStatus: 0,
      });
      // The text given with the stop becomes the first message, written in the seller's name.
      expect(reply?.msgList[0]).toMatchObject({ msg: "没收到买家打款", userId: BigInt(T.seller.userId) });
    }
    expect((await write(id, BUYER, { msg: "我已付款，请核实" })).reply?.error).toBeUndefined();
    const picture = receipt();
    expect((await write(id, BUYER, { urls: picture })).reply?.error).toBeUndefined();
    // Oldest first, and read by the seller while the buyer wrote the last two. A message may be a
    // text alone or a picture alone; the part not sent is read as empty.
    expect((await detail(id, SELLER)).reply?.msgList.map((m) => [m.msg, m.urls ?? ""])).toEqual([
      ["没收到买家打款", ""],
      ["我已付款，请核实", ""],
      ["", picture],
    ]);
  });

  it("keeps a stranger out of a work order, even naming a party's user id", async () => {
    const order = orderAt("stopped");
    const id = order.workOrderId ?? 0;
    expect((await detail(id, STRANGER)).reply?.error).toMatchObject({ code: -1 });
    expect((await write(id, STRANGER, { msg: "hi" })).reply?.error).toMatchObject({ code: -1 });
    // The one message is that of the stop itself, so the stranger's text was not stored.
    expect(control().orders.workOrder(id)?.messages).toHaveLength(1);
  });

  // Two blanks count as an empty text, and a picture has to belong to the party who writes.
  it.each([
    { name: "another user's picture", body: () => ({ urls: receipt(T.seller.userId) }) },
    { name: "an empty text", body: () => ({ msg: "  " }) },
  ])("refuses a work-order message with $name", async ({ body }) => {
    const order = orderAt("stopped");
    expect((await write(order.workOrderId ?? 0, BUYER, body())).reply?.error).toMatchObject({ code: -4 });
  });

  it("refuses replies and decisions once staff have decided", async () => {
    const order = orderAt("stopped");
    const id = order.workOrderId ?? 0;
    // Decided in the world directly, as staff have no route in these tests.
    control().orders.decide(id, "refund", "已退币");
    expect((await write(id, BUYER, { msg: "还在吗" })).reply?.error).toMatchObject({ code: -3 });
    // Called without a route, the refusal arrives as a thrown error and not as a code in a reply.
    expect(() => control().orders.decide(id, "ship")).toThrow("工单已结束");
    // The result is still that of the first decision, the refund.
    expect((await detail(id, BUYER)).reply?.workOrder).toMatchObject({ workOrderStatus: 2, orderResult: 2 });
  });

  it("opens a work order of reason 7 without a party when the shipping time runs out", async () => {
    const order = orderAt("waiting_shipment");
    // Moves the clock by exactly the shipping time. The work order is then opened by the gateway
    // itself, since neither party has done anything.
    control().clock({ skewMs: d.shipSeconds * 1000 });
    const last = (await statusMessages(order, "buyer")).at(-1);
    expect(last).toMatchObject({ status: 6, sub_status: 62 });
    // The number is taken from the status message, the way a client would find it, which also
    // shows that the message leads to a work order the buyer may read.
    const reply = (await detail(last?.work_order_id ?? 0, BUYER)).reply;
    expect(reply?.workOrder).toMatchObject({ reasonType: 7 });
    // No party stopped the order, so there is no opening message as there is after a stop.
    expect(reply?.msgList).toEqual([]);
  });
});
