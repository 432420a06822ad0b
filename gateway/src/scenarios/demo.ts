// The market the local demo opens on: several identity-verified sellers with listings of various pay
// types, sizes and prices, one identity-verified demo account (DEMO.user, signed in by its number) that can
// buy, book and post, and one that has not verified its identity yet (DEMO.unverifiedUser), so every
// trading screen stops it at the verification notice. Every account that can sell ships with the payment
// password DEMO.payPassword, and the demo account has a trade in each state a user meets (DEMO.history).
// The README's demo section lists these accounts; a test holds the two together.
import type { OrderStage } from "../world/orders";
import { holdUsdtDeposit, screeningRemark } from "../usdt_control";
import { usdtWorld } from "../world/usdt";
import type { ScenarioWorlds } from "./scenario_worlds";
import { LISTING_PAUSED } from "../world/market";
import { seedOrder } from "./order_seeding";
import { seedDemoBills } from "./demo_bills";
import { seedDemoSecurityLog } from "./demo_security_log";
import { SAMPLE_COLLECTION_PNG } from "./sample_pictures";
import { outsideOrdersWorld } from "../world/outside_orders";
import { mailWorld } from "../world/mail";
import { identityWorld } from "../world/identity";

/** How long the demo's reviewer takes to approve a matched face. */
export const DEMO_AUTO_APPROVE_MS = 3000;

/** The outside merchant's order the README's payment link opens; paid once, it stays paid until a reset. */
export const DEMO_OUTSIDE_ORDER = { cpOrderId: "MCH-DEMO-0001", money: 88, showName: "库沃会员月卡" };

export const DEMO = {
  user: {
    userId: "300001",
    mobile: "8613800138000",
    nickname: "库沃体验官",
    kuvo: 5000,
    // Level 2 is the full verification: the trading gates neither stop nor ask for an upgrade.
    authLv: 2,
    authStatus: 1,
    trueName: "体验官",
    // What the credit rating page shows: the server's score and its level (4, "信用优秀").
    creditLevel: 4,
    votePoint: 86,
  },
  unverifiedUser: {
    userId: "300002",
    mobile: "8613800138001",
    nickname: "库沃新用户",
    kuvo: 0,
    authLv: 0,
    authStatus: 0,
    trueName: "",
  },
  /**
   * Verified, with KVO and a bank card and Alipay bound, but not past the trading quiz: its first listing
   * is refused with -12, which opens the quiz; once it passes, the same listing posts.
   */
  quizUser: {
    userId: "300003",
    mobile: "8613800138002",
    nickname: "库沃新卖家",
    kuvo: 3000,
    authLv: 2,
    authStatus: 1,
    trueName: "新卖家",
  },
  /** The payment password of the demo account and of every seller: shipping asks for it. */
  payPassword: "123456",
  /** The demo buyer's code word, which sets a new payment password without the old one. */
  payWord: "246810",
  priceInterval: "6.8,7.2",
  /**
   * The demo account's own orders, both on one listing of 张三币行 that they hold whole, so the buy list
   * keeps showing the other listings as they stand: one to pay and one waiting for the seller to ship.
   */
  orders: {
    listing: { id: 1008, sellerId: "300101", price: 7, count: 300, minLimit: 100, paytypes: [1, 2, 3] },
    toPay: { id: 5001, count: 200 },
    toBeShipped: { id: 5002, count: 100 },
  },
  /**
   * The demo account's later trades, so that each state a user meets can be opened from the orders tab: as
   * buyer on a listing of 张三币行 (paused since, so the buy list does not show what the closed orders gave
   * back), in a work order after the seller stopped it, waiting for the ratings, finished, cancelled with a
   * reason, and an appeal customer service decided for the seller; as seller, an order the demo account
   * stopped into an appeal and reported the buyer over.
   */
  history: {
    listing: { id: 1009, sellerId: "300101", price: 7, minLimit: 100, paytypes: [1, 2, 3] },
    asBuyer: [
      { name: "inWorkOrder", id: 5003, count: 100, stage: "stopped" },
      { name: "toRate", id: 5004, count: 150, stage: "waiting_rating" },
      { name: "finished", id: 5005, count: 200, stage: "finished" },
      { name: "cancelled", id: 5006, count: 100, stage: "cancelled_with_reason" },
      // Stopped like the first, then decided for the seller with `appealDecision`.
      { name: "appealDecided", id: 5007, count: 120, stage: "stopped" },
    ],
    appealDecision: "经核实，买家未提供有效付款凭证，订单已取消，KVO已退回卖家。",
    /** The demo account's own listing, held whole by the one order it sells in. */
    ownListing: { id: 1010, price: 7, paytypes: [1, 3] },
    asSeller: { name: "reported", id: 5008, buyerId: "300101", count: 200, stage: "stopped" },
    complaint: { complaintType: 5, complaintReason: "买家未付款就点了我已付款，请平台核实。" },
  },
} as const;

interface DemoSeller {
  userId: string;
  mobile: string;
  nickname: string;
  /** The verified name: the sellers have all passed identity verification. */
  trueName: string;
  isOnline: boolean;
  isBusinessman: number;
  creditLevel: number;
  avgShippingTime: number;
  succeedTimes: number;
  succeedRate: number;
  payTypes: number[];
  listings: { price: number; count: number; minLimit: number; paytypes: number[]; sellCount?: number }[];
}

export const DEMO_SELLERS: readonly DemoSeller[] = [
  {
    userId: "300101",
    mobile: "8613700000101",
    nickname: "张三币行",
    trueName: "张三",
    isOnline: true,
    isBusinessman: 1,
    creditLevel: 5,
    avgShippingTime: 180,
    succeedTimes: 2310,
    succeedRate: 99,
    payTypes: [1, 2, 3],
    listings: [
      { price: 7, count: 5000, minLimit: 100, paytypes: [1, 2, 3], sellCount: 1200 },
      { price: 7.02, count: 9000, minLimit: 1000, paytypes: [1, 3] },
    ],
  },
  {
    userId: "300102",
    mobile: "8613700000102",
    nickname: "李四",
    trueName: "李四",
    isOnline: true,
    isBusinessman: 0,
    creditLevel: 3,
    avgShippingTime: 420,
    succeedTimes: 86,
    succeedRate: 97,
    payTypes: [3],
    listings: [{ price: 6.98, count: 1200, minLimit: 200, paytypes: [3] }],
  },
  {
    userId: "300103",
    mobile: "8613700000103",
    nickname: "王五🐯",
    trueName: "王五",
    isOnline: false,
    isBusinessman: 0,
    creditLevel: 2,
    avgShippingTime: 1500,
    succeedTimes: 12,
    succeedRate: 92,
    payTypes: [1, 7],
    listings: [{ price: 7.05, count: 15000, minLimit: 1000, paytypes: [1, 7] }],
  },
  {
    userId: "300104",
    mobile: "8613700000104",
    nickname: "赵六",
    trueName: "赵六",
    isOnline: true,
    isBusinessman: 0,
    creditLevel: 4,
    avgShippingTime: 90,
    succeedTimes: 540,
    succeedRate: 100,
    payTypes: [2, 3],
    listings: [{ price: 6.95, count: 800, minLimit: 100, paytypes: [2, 3] }],
  },
  {
    userId: "300105",
    mobile: "8613700000105",
    nickname: "库沃优选商户",
    trueName: "钱七",
    isOnline: true,
    isBusinessman: 1,
    creditLevel: 5,
    avgShippingTime: 300,
    succeedTimes: 10240,
    succeedRate: 98,
    payTypes: [1, 2, 3, 7],
    listings: [
      { price: 7.1, count: 3000, minLimit: 500, paytypes: [1] },
      { price: 7, count: 2000, minLimit: 2000, paytypes: [2, 7] },
    ],
  },
];

/** Active from long before any demo run until long after it. */
const NOTICE_WINDOW = { startTime: 1_577_836_800n, endTime: 4_102_444_800n } as const;

/** The operator's help pages, on a protected host the app maps to this gateway (web_pages.ts serves them). */
export const DEMO_HELP_PAGE = "http://kiwi_help/web/help.html";

function faqEntry(id: bigint, sort: number, content: string) {
  return {
    id,
    noticeType: 4,
    ...NOTICE_WINDOW,
    title: content,
    contentType: 1,
    content,
    url: `${DEMO_HELP_PAGE}?topic=${String(id)}`,
    status: 1,
    sort,
  };
}

/**
 * Two home banners (pictures the app itself ships, so the demo shows them without a CDN), three FAQ entries
 * and the FAQ block's "more" link. The announcement of the day is seeded only where the demo gateway starts
 * (`DEMO_ANNOUNCEMENT`): tests that reset to this scenario would otherwise find its dialog over every page.
 */
export const DEMO_NOTICES = [
  {
    id: 700001n,
    noticeType: 3,
    ...NOTICE_WINDOW,
    title: "一键买币",
    contentType: 3,
    content: "assets/image_v2/buy_coin_page/quick_buy.png",
    url: "app://sub-page?view=QuickBuyAreaLayout",
    status: 1,
    sort: 1,
  },
  {
    id: 700002n,
    noticeType: 3,
    ...NOTICE_WINDOW,
    title: "交易买币",
    contentType: 3,
    content: "assets/image_v2/buy_coin_page/trade_n_buy_coin.png",
    url: "app:///listing-page",
    status: 1,
    sort: 2,
  },
  faqEntry(700011n, 1, "如何购买KVO？"),
  faqEntry(700012n, 2, "付款后多久到账？"),
  faqEntry(700013n, 3, "如何发布卖币广告？"),
  // The "more" entry's content is the label of the link.
  faqEntry(700019n, -1, "更多"),
];

/** The announcement `npm start` opens with, a dialog over the home page at each start. */
export const DEMO_ANNOUNCEMENT = {
  id: 700021n,
  noticeType: 1,
  ...NOTICE_WINDOW,
  title: "今日公告",
  contentType: 1,
  content:
    '<p>欢迎使用库沃钱包！交易前请核对对方的收款信息，<b>切勿</b>在平台外付款。</p><p><a href="app:///user_billing">查看我的账单</a></p>',
  url: "",
  status: 1,
  sort: 1,
};

/** The home's two tutorial cards lead to the help pages (no remote picture: the built-in one shows). */
export const DEMO_TUTORIAL_ICONS = [
  { id: 301n, sort: 301, title: "交易买币", imgUrl: "", url: `${DEMO_HELP_PAGE}?topic=buy`, status: 1 },
  { id: 302n, sort: 302, title: "挂单卖币", imgUrl: "", url: `${DEMO_HELP_PAGE}?topic=sell`, status: 1 },
];

/**
 * The demo market the "orders" scenario builds on too: the accounts with their pay ways and payment
 * passwords, the sellers' listings with collection codes on their WeChat and Alipay accounts, and the demo
 * account's order to pay and order waiting for its seller to ship.
 */
export function seedDemoMarket(worlds: ScenarioWorlds): void {
  const { accounts, config, market, orders } = worlds;
  config.set({
    notices: DEMO_NOTICES.map((notice) => ({ ...notice })),
    icons: DEMO_TUTORIAL_ICONS.map((icon) => ({ ...icon })),
  });

  config.setRow("price_interval", DEMO.priceInterval);
  // Card recognition is on, so the bank-card form offers its scan button.
  config.setRow("bank_ocr", "1");
  // Quick buy in the demo finds its seller without a test to trigger it.
  market.autoMatch = true;
  market.matchConfig = { matchSeconds: 60, delaySeconds: 2 };

  accounts.addUser({ ...DEMO.user, payPassword: DEMO.payPassword, payWord: DEMO.payWord });
  market.setPayWays(DEMO.user.userId, [
    {
      payType: 1,
      accountName: "体验官",
      account: "6222020200000001",
      bankName: "招商银行",
      bankSonName: "深圳分行",
    },
    { payType: 3, accountName: "体验官", account: "13800138000" },
  ]);
  market.setQuizPassed(DEMO.user.userId, true);
  // Past the trading quiz, so what stops it is the missing verification and nothing else.
  accounts.addUser({ ...DEMO.unverifiedUser });
  market.setQuizPassed(DEMO.unverifiedUser.userId, true);
  accounts.addUser({ ...DEMO.quizUser, payPassword: DEMO.payPassword });
  market.setPayWays(DEMO.quizUser.userId, [
    { payType: 1, accountName: "新卖家", account: "6222020200000003", bankName: "工商银行" },
    { payType: 3, accountName: "新卖家", account: "13800138002" },
  ]);
  // Its first verification needs no payment password; the reviewer approves a matched face 3 s later.
  identityWorld.autoApproveMs = DEMO_AUTO_APPROVE_MS;

  const nowSeconds = Math.floor(market.now() / 1000);
  let age = DEMO_SELLERS.length * 2;
  for (const seller of DEMO_SELLERS) {
    const { payTypes, listings, succeedTimes, succeedRate, ...profile } = seller;
    // Verified like every seller of the real market, so each can also buy and ship.
    accounts.addUser({ ...profile, authLv: 2, authStatus: 1, kuvo: 10000, payPassword: DEMO.payPassword });
    market.setSellerFigures(seller.userId, { succeedTimes, succeedRate });
    const ways = market.setPayWays(
      seller.userId,
      payTypes.map((payType) => ({
        payType,
        accountName: seller.nickname,
        account: `${seller.mobile}-${payType}`,
      })),
    );
    // WeChat and Alipay accounts carry a collection code, so an order to pay shows the code the buyer
    // scans rather than an empty card, whichever seller it is with.
    const account = accounts.account(seller.userId);
    for (const way of ways) {
      if (!account || (way.payType !== 2 && way.payType !== 3)) continue;
      orders.setCollectionPicture(
        account,
        way.id,
        orders.seedPicture(seller.userId, SAMPLE_COLLECTION_PNG, "payway_qr"),
      );
    }
    market.setQuizPassed(seller.userId, true);
    for (const listing of listings) {
      market.seedListing({ ...listing, userId: seller.userId, createTime: nowSeconds - age * 1800 });
      age -= 1;
    }
  }
  const { listing, toPay, toBeShipped } = DEMO.orders;
  const { sellerId, ...terms } = listing;
  market.seedListing({
    ...terms,
    paytypes: [...terms.paytypes],
    userId: sellerId,
    createTime: nowSeconds - 3600,
  });
  for (const [order, stage] of [
    [toPay, "waiting_payment"],
    [toBeShipped, "waiting_shipment"],
  ] as const) {
    seedOrder(worlds, {
      buyerId: DEMO.user.userId,
      itemId: listing.id,
      count: order.count,
      payType: 3,
      stage,
    });
  }
}

/** The local demo: the demo market and the demo account's later trades (`DEMO.history`). */
export function seedDemo(worlds: ScenarioWorlds): void {
  seedDemoMarket(worlds);
  outsideOrdersWorld.create(DEMO_OUTSIDE_ORDER);
  seedDemoUsdt(worlds);
  seedDemoMail(worlds);
  const { accounts, market, orders, complaints } = worlds;
  const { listing, asBuyer, appealDecision, ownListing, asSeller, complaint } = DEMO.history;
  const { sellerId, ...terms } = listing;
  const stageOf = (
    stage: OrderStage,
    seed: { buyerId: string; itemId: number; count: number; payType: number },
  ) => seedOrder(worlds, { ...seed, stage });

  market.seedListing({
    ...terms,
    paytypes: [...terms.paytypes],
    count: asBuyer.reduce((sum, order) => sum + order.count, 0),
    userId: sellerId,
    createTime: Math.floor(market.now() / 1000) - 7200,
  });
  for (const order of asBuyer) {
    const placed = stageOf(order.stage, {
      buyerId: DEMO.user.userId,
      itemId: listing.id,
      count: order.count,
      payType: 3,
    });
    if (order.name === "appealDecided" && placed.workOrderId !== undefined) {
      orders.decide(placed.workOrderId, "refund", appealDecision);
    }
  }
  // Paused once its trades were placed: what the cancelled and refunded ones gave back stays off the market.
  market.setListingStatus(listing.id, LISTING_PAUSED);

  market.seedListing({
    ...ownListing,
    paytypes: [...ownListing.paytypes],
    count: asSeller.count,
    minLimit: asSeller.count,
    userId: DEMO.user.userId,
  });
  const reported = stageOf(asSeller.stage, {
    buyerId: asSeller.buyerId,
    itemId: ownListing.id,
    count: asSeller.count,
    payType: 1,
  });
  const seller = accounts.account(DEMO.user.userId);
  if (!seller) throw new TypeError("the demo account is not seeded");
  complaints.add(seller, { showId: reported.showId, ...complaint });
  // The balance stays the demo's round figure whatever these trades delivered to it.
  seller.kuvo = DEMO.user.kuvo;
  seedDemoBills(DEMO.user.userId, DEMO.user.kuvo, market.now());
  seedDemoSecurityLog(DEMO.user.userId, market.now());
}

/**
 * The demo account's USDT deposit that the risk screening held back. Its number has the form mails name a
 * deposit by (a capital letter and digits): the "USDT充值未到账" mail below names it, and its 点击查看 opens
 * this deposit's refund page.
 */
export const DEMO_RISK_DEPOSIT = {
  orderId: "U20261227001",
  usdt: 120,
  fee: 1,
} as const;

/** When the held deposit came in, and its mail with it. */
const DEMO_RISK_MAIL_HOURS_AGO = 6;

function seedDemoUsdt(worlds: ScenarioWorlds): void {
  const now = Math.floor(worlds.market.now() / 1000) - DEMO_RISK_MAIL_HOURS_AGO * 3600;
  // Its mail is seeded with the others ("USDT充值未到账"); the app also finds it with its first look at the
  // held deposits.
  holdUsdtDeposit(usdtWorld, () => 0, now, {
    userId: DEMO.user.userId,
    orderId: DEMO_RISK_DEPOSIT.orderId,
    currencyCount: DEMO_RISK_DEPOSIT.usdt,
    usdtExchangeFee: DEMO_RISK_DEPOSIT.fee,
    remark: screeningRemark("high", ["scam", "launder-money"], "TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy"),
  });
}

/**
 * The demo account's mails, one or more of every type and some read already, newest last here, and the
 * system notices every user sees.
 */
export const DEMO_MAILS: readonly {
  mailType: number;
  title: string;
  content: string;
  appendInfo: string;
  hoursAgo: number;
  isRead: boolean;
}[] = [
  {
    mailType: 2,
    title: "买入成功",
    content: "内容：您购买的 200 KVO 已到账",
    appendInfo: "订单编号：B20261226101\n交易数量：200 KVO",
    hoursAgo: 50,
    isRead: true,
  },
  {
    mailType: 2,
    title: "卖出失败",
    content: "内容：买家未在时限内付款，订单已取消",
    appendInfo: "订单编号：S20261226102",
    hoursAgo: 40,
    isRead: false,
  },
  {
    mailType: 2,
    title: "挂单已暂停",
    content: "您的挂单已暂停\r\n剩余数量：300 KVO",
    appendInfo: "",
    hoursAgo: 30,
    isRead: false,
  },
  {
    mailType: 4,
    title: "挂单创建成功",
    content: "您的挂单已上架\r\n挂单数量：500 KVO",
    appendInfo: "",
    hoursAgo: 29,
    isRead: true,
  },
  {
    mailType: 3,
    title: "钱包转账成功",
    content: "内容：您收到 50 KVO 转账",
    appendInfo: "付款方：库沃新用户",
    hoursAgo: 20,
    isRead: false,
  },
  {
    mailType: 9,
    title: "封号通知",
    content: "内容：您的账户因违规交易被限制 24 小时",
    appendInfo: "",
    hoursAgo: 72,
    isRead: true,
  },
  {
    mailType: 11,
    title: "USDT充值成功",
    content: "内容：您充值的 100 USDT 已到账 720 KVO",
    appendInfo: "订单编号：E20261226201",
    hoursAgo: 10,
    isRead: false,
  },
  {
    mailType: 10,
    title: "USDT充值未到账",
    // The count first, then the amount with its fee: the two numbers the top-up banner reads from it.
    content: `内容：您有1笔共${(DEMO_RISK_DEPOSIT.usdt + DEMO_RISK_DEPOSIT.fee).toFixed(2)} USDT资金因来源异常暂未入账`,
    appendInfo: `订单编号：${DEMO_RISK_DEPOSIT.orderId}`,
    hoursAgo: DEMO_RISK_MAIL_HOURS_AGO,
    isRead: false,
  },
  {
    mailType: 10,
    title: "风险资金退款到账",
    content: "内容：您的 20 USDT 已退回原地址",
    appendInfo: "订单编号：E20261225203",
    hoursAgo: 3,
    isRead: true,
  },
];

export const DEMO_SYSTEM_NOTICES: readonly { title: string; content: string; url: string; hoursAgo: number }[] = [
  { title: "系统维护通知", content: "12月30日 02:00-04:00 系统维护，期间暂停交易。", url: "", hoursAgo: 48 },
  { title: "新功能上线", content: "USDT充值已上线，快来体验吧", url: "app://?route=/exchange", hoursAgo: 24 },
  { title: "安全提醒", content: "请勿向任何人透露支付密码和验证码。", url: "", hoursAgo: 2 },
];

function seedDemoMail(worlds: ScenarioWorlds): void {
  const now = Math.floor(worlds.market.now() / 1000);
  for (const { hoursAgo, ...mail } of DEMO_MAILS) {
    mailWorld.addMail({ ...mail, userId: DEMO.user.userId, createTime: now - hoursAgo * 3600 });
  }
  for (const { hoursAgo, ...notice } of DEMO_SYSTEM_NOTICES) {
    mailWorld.addNotice({ ...notice, createTime: now - hoursAgo * 3600 });
  }
}
