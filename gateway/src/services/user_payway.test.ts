import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "../index";
import { TWO_LISTINGS } from "../scenarios/two_listings";
import { callService } from "../testing/service_call";
import { ListPaywayReplySchema, ListPaywayRequestSchema } from "../pb/kuvo/userpayway/v1/user_payway_pb";

const T = TWO_LISTINGS;
const SELLER = "p-seller";
const BUYER = "p-buyer";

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
    expect(
      reply?.result.map((r) => ({ id: Number(r.id), payType: r.payType, bankCard: r.bankCard })),
    ).toEqual(rows);
  });

  it("names a bank card by its bank and every other account by its kind", async () => {
    const { reply } = await listPayWays(SELLER);
    expect(reply?.result.map((r) => r.bankName)).toEqual(["中国工商银行", "微信", "支付宝"]);
  });

  it("refuses a caller without a session", async () => {
    const { code, reply } = await listPayWays("");
    expect(code).not.toBe(0);
    expect(reply).toBeUndefined();
  });
});
