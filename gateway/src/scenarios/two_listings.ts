// One seller with two listings and one buyer with two bound pay ways: the smallest market a purchase,
// a refusal or a quick-buy match can be shown on.
import type { ScenarioWorlds } from "./scenario_worlds";

export const TWO_LISTINGS = {
  seller: { userId: "200001", mobile: "8613900000001", nickname: "诚信卖家", kuvo: 2000 },
  buyer: { userId: "200002", mobile: "8613900000002", nickname: "买家小王", kuvo: 1000 },
  /** Bank card or Alipay, 7.00 each, 1000 listed, at least 100 per order. */
  splitListing: { id: 1001, price: 7, count: 1000, minLimit: 100, paytypes: [1, 3] },
  /** WeChat only, 7.10 each, 500 that must be bought whole. */
  wholeListing: { id: 1002, price: 7.1, count: 500, minLimit: 500, paytypes: [2] },
  buyerPayWays: { bankCard: 801, alipay: 802 },
  sellerPayWays: { bankCard: 811, weChat: 812, alipay: 813 },
  priceInterval: "6.8,7.2",
} as const;

export function seedTwoListings({ accounts, config, market }: ScenarioWorlds): void {
  const t = TWO_LISTINGS;
  config.setRow("price_interval", t.priceInterval);
  // Both have verified their identity: the gateway places no order for an account that has not.
  const verified = { authLv: 2, authStatus: 1 };
  accounts.addUser({ ...t.seller, ...verified, isOnline: true, avgShippingTime: 240, creditLevel: 3 });
  accounts.addUser({ ...t.buyer, ...verified });
  market.setPayWays(t.seller.userId, [
    {
      id: t.sellerPayWays.bankCard,
      payType: 1,
      accountName: "陈诚",
      account: "6222020200001234",
      bankName: "中国工商银行",
    },
    { id: t.sellerPayWays.weChat, payType: 2, accountName: "陈诚", account: "chencheng_wx" },
    { id: t.sellerPayWays.alipay, payType: 3, accountName: "陈诚", account: "13900000001" },
  ]);
  market.setPayWays(t.buyer.userId, [
    {
      id: t.buyerPayWays.bankCard,
      payType: 1,
      accountName: "王小",
      account: "6222020200005678",
      bankName: "中国建设银行",
    },
    { id: t.buyerPayWays.alipay, payType: 3, accountName: "王小", account: "13900000002" },
  ]);
  market.setQuizPassed(t.seller.userId, true);
  market.setSellerFigures(t.seller.userId, { succeedTimes: 128, succeedRate: 99 });
  const createTime = Math.floor(market.now() / 1000) - 3600;
  for (const listing of [t.splitListing, t.wholeListing]) {
    market.seedListing({ ...listing, userId: t.seller.userId, createTime });
  }
}
