// The demo market with the demo account's orders in every stage a browser test needs, both as buyer
// (on a listing of the merchant "张三币行") and as seller (that merchant buying from the demo account's
// own listing). Both accounts sign in by their numbers and both have the payment password below.
import { DEMO, seedDemoMarket } from "./demo";
import type { ScenarioWorlds } from "./scenario_worlds";
import { seedOrder } from "./order_seeding";
import { SAMPLE_COLLECTION_PNG } from "./sample_pictures";
import type { OrderStage } from "../world/orders";

/** The demo account's orders as buyer, in the order they are placed. */
const AS_BUYER: readonly OrderStage[] = [
  "waiting_seller",
  "waiting_payment",
  "waiting_shipment",
  "prolonged",
  "stopped",
  "waiting_rating",
  "finished",
  "refused",
  "cancelled_with_reason",
];
/** The demo account's orders as seller, placed after those above. */
const AS_SELLER: readonly OrderStage[] = ["waiting_seller", "waiting_shipment"];

const FIRST_ORDER_ID = DEMO.orders.toBeShipped.id + 1;

function idsOf(stages: readonly OrderStage[], first: number): Record<string, number> {
  return Object.fromEntries(stages.map((stage, i) => [stage, first + i]));
}

export const ORDERS = {
  buyer: DEMO.user,
  /** The merchant that sells to the demo account and buys from it. */
  seller: { userId: "300101", mobile: "8613700000101", nickname: "张三币行" },
  payPassword: DEMO.payPassword,
  /** The merchant's listing the buying orders are placed on: 7.00 each, bank card, WeChat or Alipay. */
  sellerListingId: 1001,
  /** The demo account's own listing: 7.00 each, bank card or Alipay. */
  ownListing: { id: 1101, price: 7, count: 3000, minLimit: 100, paytypes: [1, 3] },
  count: 200,
  /** Order ids by stage. */
  asBuyer: idsOf(AS_BUYER, FIRST_ORDER_ID) as Record<(typeof AS_BUYER)[number], number>,
  asSeller: idsOf(AS_SELLER, FIRST_ORDER_ID + AS_BUYER.length) as Record<(typeof AS_SELLER)[number], number>,
} as const;

export function seedOrders(worlds: ScenarioWorlds): void {
  // The demo market without the demo's later trades: the orders below are the ones these tests count on.
  seedDemoMarket(worlds);
  const { accounts, market, orders } = worlds;
  const o = ORDERS;
  market.seedListing({ ...o.ownListing, userId: o.buyer.userId });
  // The demo account's Alipay shows a collection code on the payment card too, as the sellers' do.
  const account = accounts.account(o.buyer.userId);
  for (const way of market.payWaysOf(o.buyer.userId)) {
    if (!account || (way.payType !== 2 && way.payType !== 3)) continue;
    const picture = orders.seedPicture(o.buyer.userId, SAMPLE_COLLECTION_PNG, "payway_qr");
    orders.setCollectionPicture(account, way.id, picture);
  }
  for (const stage of AS_BUYER) {
    seedOrder(worlds, {
      buyerId: o.buyer.userId,
      itemId: o.sellerListingId,
      count: o.count,
      payType: 3,
      stage,
    });
  }
  for (const stage of AS_SELLER) {
    seedOrder(worlds, {
      buyerId: o.seller.userId,
      itemId: o.ownListing.id,
      count: o.count,
      payType: 1,
      stage,
    });
  }
}
