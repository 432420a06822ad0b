/*
 * Checks listing and deleting pay ways over HTTP, as a seller and a buyer of the two_listings
 * scenario. The calls under test go through the gateway with a session token, while
 * gateway.control.market prepares pay ways and orders and shows what is really stored afterwards.
 * Deletion depends on orders: a pay way used by either side of an open order must stay. The last
 * test follows a stored receipt picture into the order's JSON.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "../index";
import { TWO_LISTINGS } from "../scenarios/two_listings";
import { callService } from "../testing/service_call";
import {
  DelPaywayRequestSchema,
  ListPaywayReplySchema,
  ListPaywayRequestSchema,
} from "../pb/kuvo/userpayway/v1/user_payway_pb";
import { SAMPLE_COLLECTION_PNG } from "../scenarios/sample_pictures";
import { PAY_WAY_IN_TRADING, PAY_WAY_NOT_FOUND } from "../world/market";

const T = TWO_LISTINGS;
const SELLER = "p-seller";
const BUYER = "p-buyer";

let gateway: RunningGateway;
beforeAll(async () => {
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
// Several tests delete the same pay way or leave an order open on it, so each one needs the
// scenario restored.
beforeEach(() => {
  gateway.control.reset({ scenario: "two_listings" });
  gateway.control.session({ userId: T.seller.userId, token: SELLER });
  gateway.control.session({ userId: T.buyer.userId, token: BUYER });
});

/**
 * Without a payType the field is left out of the request altogether, which asks for every kind.
 */
const listPayWays = (token: string, payType?: number) =>
  callService(
    gateway.url,
    "/user_payway/list_payway",
    ListPaywayRequestSchema,
    payType === undefined ? {} : { payType },
    ListPaywayReplySchema,
    token,
  );

describe("/user_payway/list_payway", () => {
  it.each([
    {
      name: "the seller's three accounts",
      token: SELLER,
      payType: undefined,
      rows: [
        { id: T.sellerPayWays.bankCard, payType: 1, bankCard: "6222020200001234" },
        { id: T.sellerPayWays.weChat, payType: 2, bankCard: "chencheng_wx" },
        { id: T.sellerPayWays.alipay, payType: 3, bankCard: "13900000001" },
      ],
    },
    {
      name: "only the buyer's own, never the seller's",
      token: BUYER,
      payType: undefined,
      rows: [
        { id: T.buyerPayWays.bankCard, payType: 1, bankCard: "6222020200005678" },
        { id: T.buyerPayWays.alipay, payType: 3, bankCard: "13900000002" },
      ],
    },
    {
      name: "one pay type when asked for it",
      token: SELLER,
      payType: 2,
      rows: [{ id: T.sellerPayWays.weChat, payType: 2, bankCard: "chencheng_wx" }],
    },
  ])("answers $name", async ({ token, payType, rows }) => {
    const { reply } = await listPayWays(token, payType);
    expect(reply?.error).toBeUndefined();
    // Ids arrive as bigint and are turned into numbers to match the scenario's. The comparison
    // also fixes the order of the rows. For WeChat and Alipay, bankCard carries the account name
    // or phone number.
    expect(
      reply?.result.map((r) => ({ id: Number(r.id), payType: r.payType, bankCard: r.bankCard })),
    ).toEqual(rows);
  });

  it("names a bank card by its bank and every other account by its kind", async () => {
    const { reply } = await listPayWays(SELLER);
    // The names follow the row order of pay types 1, 2 and 3, so only the first is a bank's name.
    expect(reply?.result.map((r) => r.bankName)).toEqual(["中国工商银行", "微信", "支付宝"]);
  });

  it("refuses a caller without a session", async () => {
    const { code, reply } = await listPayWays("");
    // A missing session shows in the outer code, with no reply at all. Other refusals here come as
    // an error inside a reply.
    expect(code).not.toBe(0);
    expect(reply).toBeUndefined();
  });
});

/**
 * The reply has the list's schema, because a deletion answers with the pay ways that are left.
 */
const delPayWay = (token: string, id: number) =>
  callService(
    gateway.url,
    "/user_payway/del_payway",
    DelPaywayRequestSchema,
    { id: BigInt(id) },
    ListPaywayReplySchema,
    token,
  );

/**
 * Throws on an unknown user, so a wrong id fails here and not later inside an order.
 */
function account(userId: string) {
  const found = gateway.control.accounts.account(userId);
  if (!found) throw new Error(`no account ${userId}`);
  return found;
}

/** The buyer's order of 100 on the split listing, paid with the buyer's bank card. */
function openOrder() {
  // paywayId is what ties the buyer's bank card to the order. Callers change the returned order
  // directly, setting its status or sellerPaywayId, and rely on the market seeing those changes.
  return gateway.control.market.placeOrder(account(T.buyer.userId), {
    itemId: BigInt(T.splitListing.id),
    price: T.splitListing.price,
    count: 100n,
    paywayId: BigInt(T.buyerPayWays.bankCard),
    historyCert: "",
  });
}

describe("what the list answers is what was stored", () => {
  it("gives back every field an add stored, without made-up empties", async () => {
    const way = gateway.control.market.addPayWay(T.buyer.userId, {
      payType: 2,
      accountName: "王小",
      account: "wangxiao_wx",
      bankName: "微信",
      bankSonName: "",
      param: "/media/payway_qr/abc.png",
      qrcode: "wxp://f2f0abc",
      authStatus: 0,
    });
    const { reply } = await listPayWays(BUYER);
    const row = reply?.result.find((r) => Number(r.id) === way.id);
    // Two fields change names on the way out: accountName comes back as bankAccountName and
    // account as bankCard. A stored authStatus of 0 must come back as 0.
    expect(row).toMatchObject({
      userId: BigInt(T.buyer.userId),
      payType: 2,
      bankAccountName: "王小",
      bankCard: "wangxiao_wx",
      param: "/media/payway_qr/abc.png",
      qrcode: "wxp://f2f0abc",
      authStatus: 0,
    });
  });

  it("keeps a bank card's branch", async () => {
    gateway.control.market.addPayWay(T.buyer.userId, {
      payType: 1,
      account: "6222020200009999",
      bankName: "招商银行",
      bankSonName: "深圳分行",
    });
    const { reply } = await listPayWays(BUYER, 1);
    // The filter leaves the scenario's card, which has an empty branch, and the one just added.
    expect(reply?.result.map((r) => [r.bankCard, r.bankSonName])).toEqual([
      ["6222020200005678", ""],
      ["6222020200009999", "深圳分行"],
    ]);
  });
});

describe("/user_payway/del_payway", () => {
  it("removes the caller's own pay way and answers the ones left", async () => {
    const { reply } = await delPayWay(BUYER, T.buyerPayWays.alipay);
    expect(reply?.error).toBeUndefined();
    expect(reply?.result.map((r) => Number(r.id))).toEqual([T.buyerPayWays.bankCard]);
    // Listed again, so the removal is proven in the store and not just in the deletion's own
    // answer.
    const listed = await listPayWays(BUYER);
    expect(listed.reply?.result.map((r) => Number(r.id))).toEqual([T.buyerPayWays.bankCard]);
  });

  it.each([
    { name: "another user's pay way", token: BUYER, id: T.sellerPayWays.weChat },
    { name: "a pay way that does not exist", token: BUYER, id: 999 },
  ])("refuses $name as missing and removes nothing", async ({ token, id }) => {
    // Both cases get the same code and text, so a caller cannot tell another user's pay way from
    // one that does not exist.
    const { reply } = await delPayWay(token, id);
    expect(reply?.error).toMatchObject({ code: PAY_WAY_NOT_FOUND, message: "收付款方式不存在" });
    expect(reply?.result).toEqual([]);
    expect(gateway.control.market.payWay(T.sellerPayWays.weChat)).toBeDefined();
  });

  // An order can hold a pay way from two sides: the buyer's through paywayId, given when ordering,
  // and the seller's through sellerPaywayId.
  it.each([
    { name: "the buyer's pay way of an open order", token: BUYER, id: T.buyerPayWays.bankCard, agree: false },
    {
      name: "the seller's pay way the seller agreed with",
      token: SELLER,
      id: T.sellerPayWays.alipay,
      agree: true,
    },
  ])("refuses $name as in trading", async ({ token, id, agree }) => {
    const order = openOrder();
    // Sets the seller's choice directly on the order; without it, nothing would tie the Alipay
    // account to this trade.
    if (agree) order.sellerPaywayId = T.sellerPayWays.alipay;
    const { reply } = await delPayWay(token, id);
    expect(reply?.error).toMatchObject({
      code: PAY_WAY_IN_TRADING,
      message: "该账号正在交易中，请在订单完成后再进行其他操作",
    });
    expect(gateway.control.market.payWay(id)).toBeDefined();
  });

  it.each([
    { name: "waiting for its rating", status: 7 },
    { name: "finished", status: 8 },
  ])("lets a pay way go once its order is $name", async ({ status }) => {
    // The status is written straight to the order, skipping the steps of a trade. At 7 the order
    // still awaits its rating, yet it no longer holds the pay way.
    openOrder().status = status;
    const { reply } = await delPayWay(BUYER, T.buyerPayWays.bankCard);
    expect(reply?.error).toBeUndefined();
    expect(gateway.control.market.payWay(T.buyerPayWays.bankCard)).toBeUndefined();
  });

  it("refuses a caller without a session", async () => {
    const { code } = await delPayWay("", T.buyerPayWays.alipay);
    expect(code).not.toBe(0);
    // Looks in the market itself, since a refused call has no list to check.
    expect(gateway.control.market.payWay(T.buyerPayWays.alipay)).toBeDefined();
  });
});

describe("a stored receipt is the collection code buyers are shown", () => {
  it("shows the seller's receipt on the order the seller agreed with that pay way", () => {
    const seller = account(T.seller.userId);
    // The picture is stored for the seller under the payway_qr purpose, and its path becomes the
    // pay way's param.
    const path = gateway.control.orders.seedPicture(seller.userId, SAMPLE_COLLECTION_PNG, "payway_qr");
    const way = gateway.control.market.addPayWay(seller.userId, {
      payType: 3,
      account: "chen@ali",
      param: path,
    });
    const order = openOrder();
    order.sellerPaywayId = way.id;
    const json = gateway.control.orders.orderJson(order);
    // Only the part before a query string is compared. A missing URL would turn into the text
    // "undefined" and fail the check.
    expect(String(json.seller_param_url).split("?")[0]).toContain(path);
  });
});
