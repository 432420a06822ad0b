import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "../index";
import { TWO_LISTINGS } from "../scenarios/two_listings";
import { callService, listenTracking } from "../testing/service_call";
import {
  AddItemReplySchema,
  AddItemRequestSchema,
  CancelItemRequestSchema,
  GetItemByIdReplySchema,
  GetItemByIdRequestSchema,
  GetItemMinmaxPriceReplySchema,
  GetItemMinmaxPriceRequestSchema,
  GetItemPriceInfoListReplySchema,
  GetItemPriceInfoListRequestSchema,
  ItemCodeReplySchema,
  ItemListReplySchema,
  ItemListRequestSchema,
  MyItemListReplySchema,
  MyItemListRequestSchema,
  PauseItemReplySchema,
  PauseItemRequestSchema,
  type AddItemRequest,
  type ItemListRequest,
} from "../pb/kuvo/item/v1/item_pb";
import type { MessageInitShape } from "@bufbuild/protobuf";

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

const list = (init: MessageInitShape<typeof ItemListRequestSchema> = {}, token = "") =>
  callService(
    gateway.url,
    "/item/new_kuvo_item_list_v5",
    ItemListRequestSchema,
    init,
    ItemListReplySchema,
    token,
  );
const ids = (reply: { result: { id?: bigint }[] } | undefined) => reply?.result.map((r) => Number(r.id));

const addItem = (init: MessageInitShape<typeof AddItemRequestSchema>, token = SELLER) =>
  callService(gateway.url, "/item/add_item", AddItemRequestSchema, init, AddItemReplySchema, token);
const pause = (id: number, isPause: number, token = SELLER) =>
  callService(
    gateway.url,
    "/item/pause_item",
    PauseItemRequestSchema,
    { id: BigInt(id), isPause },
    PauseItemReplySchema,
    token,
  );
const cancel = (id: number, token = SELLER) =>
  callService(
    gateway.url,
    "/item/cancel_item",
    CancelItemRequestSchema,
    { id: BigInt(id) },
    ItemCodeReplySchema,
    token,
  );
const byId = (id: number, token: string) =>
  callService(
    gateway.url,
    "/item/get_item_by_id",
    GetItemByIdRequestSchema,
    { id: BigInt(id) },
    GetItemByIdReplySchema,
    token,
  );
const mine = (type: number, token = SELLER, pageIndex = 1n, pageSize = 100n) =>
  callService(
    gateway.url,
    "/item/my_item_list",
    MyItemListRequestSchema,
    { type, pageIndex, pageSize },
    MyItemListReplySchema,
    token,
  );

describe("the public buy list", () => {
  it("answers signed out with the listings and the seller's figures, the trade count only when signed in", async () => {
    const out = await list({ pageIndex: 1, pageSize: 100, version: "i_2026102801" });
    expect(out.code).toBe(0);
    expect(ids(out.reply)).toEqual([T.splitListing.id, T.wholeListing.id]);
    expect(out.reply?.hasNext).toBe(0);
    const first = out.reply?.result[0];
    expect(first).toMatchObject({
      userId: BigInt(T.seller.userId),
      paytypes: "1,3",
      count: 1000,
      price: 7,
      minLimit: 100,
      sellCount: 0,
      lockCount: 0,
      status: 2,
      nickname: T.seller.nickname,
      succeedTimes: 128n,
      succeedRate: 99n,
      isOnline: true,
      isBlack: 0,
      avgShippingTime: 240,
    });
    expect(first?.sucTimes).toBeUndefined();

    const signedIn = await list({}, BUYER);
    expect(signedIn.reply?.result[0]?.sucTimes).toBe(0n);
    // A stale token still gets the public list, as a signed-out caller.
    expect(ids((await list({}, "no-such-token")).reply)).toHaveLength(2);
  });

  it.each([
    { name: "no filter", query: {}, expected: [1001, 1002] },
    { name: "WeChat", query: { paytypes: "2" }, expected: [1002] },
    { name: "bank card or WeChat", query: { paytypes: "1,2" }, expected: [1001, 1002] },
    { name: "digital RMB nobody accepts", query: { paytypes: "7" }, expected: [] },
    { name: "a code that is no number among codes", query: { paytypes: "x,3" }, expected: [1001] },
    { name: "band 100-1K (inclusive)", query: { countStep: 1 }, expected: [1001, 1002] },
    { name: "band 1K-3K", query: { countStep: 2 }, expected: [1001] },
    { name: "band 12K and more", query: { countStep: 5 }, expected: [] },
    { name: "custom range from 600", query: { countRange: "600,-1" }, expected: [1001] },
    {
      name: "custom range up to 500, minimum from the configuration",
      query: { countRange: "-1,500" },
      expected: [1002],
    },
    { name: "pay type and band together", query: { paytypes: "2", countStep: 2 }, expected: [] },
  ] satisfies { name: string; query: Partial<ItemListRequest>; expected: number[] }[])(
    "filters by $name",
    async ({ query, expected }) => {
      const reply = await list(query);
      expect(reply.reply?.error).toBeUndefined();
      expect(ids(reply.reply)).toEqual(expected);
    },
  );

  it.each([
    { name: "an unknown band", query: { countStep: 9 } },
    { name: "a range that is no pair", query: { countRange: "100" } },
    { name: "a range with text", query: { countRange: "a,b" } },
    { name: "a range whose maximum is below its minimum", query: { countRange: "500,100" } },
  ])("refuses $name with a clear error", async ({ query }) => {
    const reply = await list(query);
    expect(reply.reply?.error).toEqual(expect.objectContaining({ code: -1, message: "数量区间有误" }));
    expect(reply.reply?.result).toEqual([]);
  });

  it("pages cheapest first and leaves out listings that cannot be bought", async () => {
    const market = gateway.control.market;
    for (const [i, price] of [6.9, 6.85, 7.2, 6.95].entries()) {
      market.seedListing({ id: 2001 + i, userId: "300900", paytypes: [1], count: 200, price });
    }
    market.seedListing({
      id: 2101,
      userId: "300900",
      paytypes: [1],
      count: 200,
      price: 6.81,
      lockCount: 200,
    });
    market.seedListing({ id: 2102, userId: "300900", paytypes: [1], count: 200, price: 6.81, status: 4 });
    market.seedListing({ id: 2103, userId: "300900", paytypes: [1], count: 200, price: 6.81, status: 6 });

    const pages = [];
    for (const pageIndex of [1, 2, 3, 4]) pages.push((await list({ pageIndex, pageSize: 2 })).reply);
    expect(pages.map(ids)).toEqual([[2002, 2001], [2004, 1001], [1002, 2003], []]);
    expect(pages.map((p) => p?.hasNext)).toEqual([1, 1, 0, 0]);
  });

  it("shows a blacklisted seller's listing marked, for the client to leave out", async () => {
    gateway.control.accounts.setBlacklisted(T.seller.userId, true);
    expect((await list()).reply?.result.map((r) => r.isBlack)).toEqual([1, 1]);
  });
});

describe("the price ladder and the quick-buy prices", () => {
  it("sums what is left at each price, cheapest first", async () => {
    gateway.control.market.seedListing({
      id: 2001,
      userId: "300900",
      paytypes: [2],
      count: 300,
      price: 7,
      lockCount: 100,
    });
    const ladder = await callService(
      gateway.url,
      "/item/get_item_price_info_list",
      GetItemPriceInfoListRequestSchema,
      {},
      GetItemPriceInfoListReplySchema,
      SELLER,
    );
    expect(ladder.reply?.data.map((s) => [s.price, s.remainCount])).toEqual([
      [7, 1200n],
      [7.1, 500n],
    ]);
    expect(ladder.reply?.data.every((s) => s.avgStartTradeTime !== undefined)).toBe(true);
    const prices = await callService(
      gateway.url,
      "/item/get_item_minmax_price",
      GetItemMinmaxPriceRequestSchema,
      {},
      GetItemMinmaxPriceReplySchema,
      BUYER,
    );
    expect(prices.reply?.result).toEqual([7, 7.1]);
  });

  it("is empty in an empty market", async () => {
    gateway.control.reset();
    const prices = await callService(
      gateway.url,
      "/item/get_item_minmax_price",
      GetItemMinmaxPriceRequestSchema,
      {},
      GetItemMinmaxPriceReplySchema,
    );
    expect(prices.reply?.result).toEqual([]);
  });
});

describe("posting a listing", () => {
  const good: MessageInitShape<typeof AddItemRequestSchema> = {
    paytypes: "1,3",
    price: 7.05,
    count: 300,
    minLimit: 100,
    version: "i_2026102801",
  };

  it("reserves the quantity from the balance and shows the listing in both lists", async () => {
    const reply = await addItem(good);
    expect(reply.reply?.error).toBeUndefined();
    expect(reply.reply?.kuvo).toBe(T.seller.kuvo - 300);
    expect(gateway.control.accounts.account(T.seller.userId)?.kuvo).toBe(T.seller.kuvo - 300);
    const own = await mine(1);
    const posted = own.reply?.result.find((r) => r.price === 7.05);
    expect(posted).toMatchObject({ count: 300, minLimit: 100, status: 2, paytypes: "1,3" });
    expect(ids((await list()).reply)).toContain(Number(posted?.id));
  });

  it.each([
    { name: "no safety quiz yet", token: BUYER, change: {}, code: -12, message: "请先完成交易安全测试" },
    {
      name: "a price above the interval",
      change: { price: 7.21 },
      code: -1,
      message: "单价超出规定区间 6.8-7.2",
    },
    { name: "a price of 0", change: { price: 0 }, code: -1, message: "单价超出规定区间 6.8-7.2" },
    {
      name: "a quantity that is no whole number",
      change: { count: 150.5 },
      code: -1,
      message: "请输入出售数量",
    },
    {
      name: "a quantity below the minimum sale",
      change: { count: 99, minLimit: 99 },
      code: -1,
      message: "出售数量不能低于最小出售量100",
    },
    { name: "more than the balance", change: { count: 2001 }, code: -3, message: "售卖数量不足" },
    { name: "no minimum per order", change: { minLimit: 0 }, code: -1, message: "请输入最小起售金额" },
    {
      name: "a minimum per order below the configuration",
      change: { minLimit: 50 },
      code: -1,
      message: "最小起售金额不能低于100",
    },
    {
      name: "a minimum above half the quantity",
      change: { minLimit: 151 },
      code: -1,
      message: "最小起售大于售卖数量的一半",
    },
    {
      name: "a minimum above the quantity",
      change: { minLimit: 450 },
      code: -1,
      message: "最小起售大于售卖数量的一半",
    },
    { name: "no payment type", change: { paytypes: "" }, code: -1, message: "选择收款方式" },
    { name: "an unknown payment type", change: { paytypes: "1,9" }, code: -1, message: "选择收款方式" },
    {
      name: "a payment type the seller has not bound",
      change: { paytypes: "7" },
      code: -3,
      message: "请先绑定所选的收款方式",
    },
  ] satisfies {
    name: string;
    token?: string;
    change: Partial<AddItemRequest>;
    code: number;
    message: string;
  }[])("refuses $name and keeps the balance", async ({ token, change, code, message }) => {
    const before = gateway.control.market.allListings().length;
    const reply = await addItem({ ...good, ...change }, token);
    expect(reply.reply?.error).toEqual(expect.objectContaining({ code, message }));
    expect(gateway.control.market.allListings()).toHaveLength(before);
    expect(gateway.control.accounts.account(T.seller.userId)?.kuvo).toBe(T.seller.kuvo);
  });

  it("lets a buyer post once the quiz mark is set through the control API", async () => {
    gateway.control.market.setPayWays(T.buyer.userId, [{ payType: 1 }]);
    expect((await addItem({ ...good, paytypes: "1" }, BUYER)).reply?.error?.code).toBe(-12);
    const res = await fetch(`${gateway.url}/__test/market/quiz`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ userId: T.buyer.userId }),
    });
    expect(res.status).toBe(200);
    expect((await addItem({ ...good, paytypes: "1" }, BUYER)).reply?.error).toBeUndefined();
  });

  it.each([
    { name: "missing", value: "" },
    { name: "a single number", value: "7" },
  ])("refuses every price while the price interval is $name", async ({ value }) => {
    gateway.control.config.setRow("price_interval", value);
    const reply = await addItem(good);
    expect(reply.reply?.error).toEqual(expect.objectContaining({ message: "出售参数有误，请重新启动App" }));
  });

  it("takes a price on the interval's edge and any minimum when no minimum sale is configured", async () => {
    gateway.control.config.setRow("limit_min_sell_count", "");
    expect((await addItem({ ...good, price: 7.2, count: 10, minLimit: 1 })).reply?.error).toBeUndefined();
  });

  it("refuses a blacklisted or signed-out seller at the envelope", async () => {
    expect((await addItem(good, "")).code).toBe(-10001);
    gateway.control.accounts.setBlacklisted(T.seller.userId, true);
    expect((await addItem(good)).code).toBe(-10002);
  });
});

describe("the seller's actions", () => {
  const L = T.splitListing.id;

  it("pauses and resumes only the owner's listing", async () => {
    const stranger = await pause(L, 1, BUYER);
    expect(stranger.reply?.error).toEqual(
      expect.objectContaining({ code: -2, message: "只能操作自己的挂单" }),
    );
    expect(gateway.control.market.listing(L)?.status).toBe(2);

    expect((await pause(L, 1)).reply).toMatchObject({ status: 4 });
    expect(ids((await list()).reply)).toEqual([T.wholeListing.id]);
    expect((await pause(L, 0, BUYER)).reply?.error?.code).toBe(-2);
    expect((await pause(L, 0)).reply).toMatchObject({ status: 2 });
    expect(ids((await list()).reply)).toEqual([L, T.wholeListing.id]);
  });

  it.each([
    { name: "pause a locked listing", status: 5, isPause: 1, message: "该挂单当前不可暂停" },
    { name: "resume a closed listing", status: 6, isPause: 0, message: "该挂单当前不可恢复" },
    { name: "resume a listing on sale", status: 2, isPause: 0, message: "" },
  ])("answers a request to $name", async ({ status, isPause, message }) => {
    gateway.control.market.setListingStatus(L, status);
    const reply = await pause(L, isPause);
    if (message === "") expect(reply.reply).toMatchObject({ status: 2 });
    else expect(reply.reply?.error).toEqual(expect.objectContaining({ code: -9, message }));
  });

  it("refuses an isPause that is neither 0 nor 1 and an unknown listing", async () => {
    expect((await pause(L, 2)).reply?.error?.code).toBe(-1);
    expect((await pause(99999, 1)).reply?.error).toEqual(expect.objectContaining({ message: "挂单不存在" }));
  });

  it("closes the owner's listing, gives the rest back and tells every order-tracking socket", async () => {
    const watcher = await listenTracking(gateway.url, BUYER);
    expect((await cancel(L, BUYER)).reply?.error?.code).toBe(-2);
    expect(watcher.blocks).toEqual([]);

    const reply = await cancel(L);
    expect(reply.reply?.error).toBeUndefined();
    expect(gateway.control.market.listing(L)?.status).toBe(6);
    expect(gateway.control.accounts.account(T.seller.userId)?.kuvo).toBe(
      T.seller.kuvo + T.splitListing.count,
    );
    expect(await watcher.waitFor(1)).toEqual([{ ctl: "item_list", opt: "d", data: [{ id: String(L) }] }]);
    expect((await cancel(L)).reply?.error).toEqual(
      expect.objectContaining({ code: -9, message: "挂单已关闭" }),
    );
    // Closing twice must not pay the rest out twice.
    expect(gateway.control.accounts.account(T.seller.userId)?.kuvo).toBe(
      T.seller.kuvo + T.splitListing.count,
    );
    watcher.ws.close();
  });

  it("refuses to close while open orders hold part of the listing", async () => {
    gateway.control.market.seedListing({
      id: 2001,
      userId: T.seller.userId,
      paytypes: [1],
      count: 400,
      price: 7,
      lockCount: 100,
      sellCount: 100,
    });
    const reply = await cancel(2001);
    expect(reply.reply?.error).toEqual(
      expect.objectContaining({ code: -8, message: "如需关闭此订单，请先完成或关闭全部交易中的订单。" }),
    );
    expect(gateway.control.market.listing(2001)?.status).toBe(2);
  });
});

describe("the seller's lists and the listing details", () => {
  it("groups the seller's listings in progress and completed, and needs a session", async () => {
    const market = gateway.control.market;
    market.setListingStatus(T.wholeListing.id, 4);
    market.seedListing({
      id: 2001,
      userId: T.seller.userId,
      paytypes: [1],
      count: 100,
      price: 7,
      sellCount: 100,
      status: 3,
    });
    market.seedListing({ id: 2002, userId: T.seller.userId, paytypes: [1], count: 100, price: 7, status: 6 });
    market.seedListing({ id: 2003, userId: T.buyer.userId, paytypes: [1], count: 100, price: 7 });

    expect(ids((await mine(0)).reply)?.sort()).toEqual([1001, 1002]);
    expect(ids((await mine(1)).reply)?.sort()).toEqual([1001, 1002]);
    expect(ids((await mine(2)).reply)?.sort()).toEqual([2001, 2002]);
    expect((await mine(1, SELLER, 1n, 1n)).reply?.hasNext).toBe(1);
    expect((await mine(7)).reply?.error?.code).toBe(-1);
    expect((await mine(1, "")).code).toBe(-10001);
  });

  it("shows the orders on a listing to its seller only", async () => {
    const market = gateway.control.market;
    const buyer = gateway.control.accounts.account(T.buyer.userId);
    if (!buyer) throw new Error("scenario buyer missing");
    market.placeOrder(buyer, {
      itemId: 1001n,
      price: 7,
      count: 200n,
      paywayId: BigInt(T.buyerPayWays.bankCard),
      historyCert: "",
    });

    const seller = await byId(1001, SELLER);
    expect(seller.reply?.data).toMatchObject({ id: 1001n, count: 1000, lockCount: 200 });
    expect(seller.reply?.result).toEqual([
      expect.objectContaining({
        status: 2,
        subStatus: 0,
        userId: BigInt(T.buyer.userId),
        nickname: T.buyer.nickname,
      }),
    ]);
    const other = await byId(1001, BUYER);
    expect(other.reply?.data?.lockCount).toBe(200);
    expect(other.reply?.result).toEqual([]);
    expect((await byId(4242, SELLER)).reply?.error).toEqual(
      expect.objectContaining({ code: -1, message: "挂单不存在" }),
    );
  });
});
