import { create, fromBinary, toBinary, type MessageInitShape } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "../index";
import { TWO_LISTINGS } from "../scenarios/two_listings";
import { RawWs } from "../testing/raw_client";
import { callService, listenTracking } from "../testing/service_call";
import {
  AddOrderReplySchema,
  AddOrderRequestSchema,
  type AddOrderRequest,
} from "../pb/kuvo/order/v1/order_pb";

const T = TWO_LISTINGS;
const SELLER = "t-seller";
const BUYER = "t-buyer";

let gateway: RunningGateway;
beforeAll(async () => {
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
beforeEach(() => {
  gateway.control.reset({ scenario: "two_listings" });
  gateway.control.session({ userId: T.seller.userId, token: SELLER });
  gateway.control.session({ userId: T.buyer.userId, token: BUYER });
});

const good: MessageInitShape<typeof AddOrderRequestSchema> = {
  itemId: BigInt(T.splitListing.id),
  price: T.splitListing.price,
  count: 300n,
  paywayId: BigInt(T.buyerPayWays.alipay),
};

const addOrder = (init: MessageInitShape<typeof AddOrderRequestSchema>, token = BUYER) =>
  callService(gateway.url, "/order/add_order", AddOrderRequestSchema, init, AddOrderReplySchema, token);

describe("placing an order", () => {
  it("creates the order waiting for the seller and holds its quantity on the listing", async () => {
    const reply = await addOrder({ ...good, historyCert: "cert/a.png" });
    expect(reply.reply?.error).toBeUndefined();
    expect(reply.reply?.data).toMatchObject({
      userId: BigInt(T.buyer.userId),
      sellerUserId: BigInt(T.seller.userId),
      itemId: BigInt(T.splitListing.id),
      paywayId: BigInt(T.buyerPayWays.alipay),
      payType: 3n,
      price: 7,
      count: 300n,
      realPayment: 2100,
      status: 2n,
      subStatus: 0n,
      historyCert: "cert/a.png",
    });
    // The China day, "_" and the order id: the part after the last "_" names the order.
    expect(reply.reply?.data?.showId).toMatch(new RegExp(`^\\d{8}_${String(reply.reply?.data?.id)}$`));
    expect(reply.reply?.leftCount).toBeUndefined();
    expect(gateway.control.market.listing(T.splitListing.id)).toMatchObject({ lockCount: 300, sellCount: 0 });
  });

  it.each([
    { name: "a listing that does not exist", change: { itemId: 4242n }, code: -1, message: "挂单不存在" },
    { name: "no listing id", change: { itemId: undefined }, code: -1, message: "挂单不存在" },
    {
      name: "one's own listing",
      token: SELLER,
      change: { paywayId: BigInt(T.sellerPayWays.alipay) },
      code: -2,
      message: "不能购买自己的挂单",
    },
    { name: "no pay way", change: { paywayId: undefined }, code: -3, message: "请选择付款方式" },
    {
      name: "another user's pay way",
      change: { paywayId: BigInt(T.sellerPayWays.alipay) },
      code: -3,
      message: "请选择付款方式",
    },
    {
      name: "a pay type the listing does not accept",
      change: { itemId: BigInt(T.wholeListing.id), price: 7.1, count: 500n },
      code: -3,
      message: "卖家不支持该付款方式",
    },
    {
      name: "another price than the listing's",
      change: { price: 6.99 },
      code: -6,
      message: "挂单价格已变更，请刷新后重试",
    },
    { name: "no quantity", change: { count: 0n }, code: -7, message: "请输入购买数量" },
    {
      name: "less than the minimum per order",
      change: { count: 99n },
      code: -7,
      message: "购买数量超出区间范围 100-1000",
    },
  ] satisfies {
    name: string;
    token?: string;
    change: Partial<AddOrderRequest>;
    code: number;
    message: string;
  }[])("refuses $name and holds nothing", async ({ token, change, code, message }) => {
    const reply = await addOrder({ ...good, ...change }, token);
    expect(reply.reply?.error).toEqual(expect.objectContaining({ code, message }));
    expect(reply.reply?.data).toBeUndefined();
    expect(gateway.control.market.allOrders()).toEqual([]);
    expect(gateway.control.market.listing(T.splitListing.id)?.lockCount).toBe(0);
  });

  it.each([
    { name: "paused", status: 4, message: "该挂单已暂停出售" },
    { name: "locked", status: 5, message: "该挂单已锁定" },
    { name: "closed", status: 6, message: "该挂单已关闭" },
    { name: "completed", status: 3, message: "很抱歉，本商品已售罄！" },
  ])("answers -4 on a $name listing", async ({ status, message }) => {
    gateway.control.market.setListingStatus(T.splitListing.id, status);
    expect((await addOrder(good)).reply?.error).toEqual(expect.objectContaining({ code: -4, message }));
  });

  it("answers -5 with the quantity left when more is asked than is left, then -4 once it is gone", async () => {
    expect((await addOrder({ ...good, count: 800n })).reply?.error).toBeUndefined();
    const tooMuch = await addOrder({ ...good, count: 300n });
    expect(tooMuch.reply?.error).toEqual(
      expect.objectContaining({ code: -5, message: "购买数量超出区间范围 100-200" }),
    );
    expect(tooMuch.reply?.leftCount).toBe(200n);
    // An absurd quantity is "too much", not a wrap-around.
    expect((await addOrder({ ...good, count: 2n ** 62n })).reply?.leftCount).toBe(200n);

    expect((await addOrder({ ...good, count: 200n })).reply?.error).toBeUndefined();
    const gone = await addOrder({ ...good, count: 100n });
    expect(gone.reply?.error).toEqual(
      expect.objectContaining({ code: -4, message: "很抱歉，本商品已售罄！" }),
    );
    expect(gone.reply?.leftCount).toBeUndefined();
  });

  it("refuses a signed-out or blacklisted buyer at the envelope", async () => {
    expect((await addOrder(good, "")).code).toBe(-10001);
    gateway.control.accounts.setBlacklisted(T.buyer.userId, true);
    expect((await addOrder(good)).code).toBe(-10002);
    expect(gateway.control.market.allOrders()).toEqual([]);
  });

  it("pushes the sold-out listing to every order-tracking socket, and nothing while some is left", async () => {
    gateway.control.market.setPayWays(T.buyer.userId, [
      { id: 901, payType: 1 },
      { id: 902, payType: 2 },
    ]);
    const buyerSocket = await listenTracking(gateway.url, BUYER);
    const sellerSocket = await listenTracking(gateway.url, SELLER);

    expect((await addOrder({ ...good, count: 100n, paywayId: 901n })).reply?.error).toBeUndefined();
    const whole = { itemId: BigInt(T.wholeListing.id), price: 7.1, count: 500n, paywayId: 902n };
    expect((await addOrder(whole)).reply?.error).toBeUndefined();
    const removal = { ctl: "item_list", opt: "d", data: [{ id: String(T.wholeListing.id) }] };
    expect(await buyerSocket.waitFor(1)).toEqual([removal]);
    expect(await sellerSocket.waitFor(1)).toEqual([removal]);
    buyerSocket.ws.close();
    sellerSocket.ws.close();
  });

  it("checks the session of a WebSocket connection the same way", async () => {
    const client = await RawWs.connect(gateway.url);
    await client.readSalt();
    client.sendInit(1, BUYER);
    expect(await client.nextFrame()).toMatchObject({ seq: 1, code: 0 });
    client.sendFrame({
      seq: 2,
      route: "/order/add_order",
      payload: toBinary(AddOrderRequestSchema, create(AddOrderRequestSchema, good)),
    });
    const frame = await client.nextFrame();
    expect(frame).toMatchObject({ seq: 2, code: 0 });
    expect(fromBinary(AddOrderReplySchema, frame.payload).data).toMatchObject({ count: 300n, status: 2n });
    gateway.control.accounts.setBlacklisted(T.buyer.userId, true);
    client.sendFrame({
      seq: 3,
      route: "/order/add_order",
      payload: toBinary(AddOrderRequestSchema, create(AddOrderRequestSchema, good)),
    });
    expect(await client.nextFrame()).toMatchObject({ seq: 3, code: -10002 });
    client.close();
  });
});
