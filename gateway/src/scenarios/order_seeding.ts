// Orders a scenario starts with: placed by the market's own placement and driven to their stage the way
// the parties would, so their messages, holds and deadlines are those of a real run.
import type { MarketOrder } from "../world/market";
import type { OrderStage } from "../world/orders";
import type { ScenarioWorlds } from "./scenario_worlds";
import { SAMPLE_RECEIPT_PNG } from "./sample_pictures";

export interface OrderSeed {
  buyerId: string;
  itemId: number;
  count: number;
  /** The buyer pays with its first bound pay way of this type. */
  payType: number;
  stage: OrderStage;
}

export function seedOrder({ accounts, market, orders }: ScenarioWorlds, seed: OrderSeed): MarketOrder {
  const buyer = accounts.account(seed.buyerId);
  const listing = market.listing(seed.itemId);
  const way = market.payWaysOf(seed.buyerId).find((w) => w.payType === seed.payType);
  if (!buyer || !listing || !way)
    throw new TypeError(`cannot seed an order of ${seed.buyerId} on ${seed.itemId}`);
  const order = market.placeOrder(buyer, {
    itemId: BigInt(seed.itemId),
    price: listing.price,
    count: BigInt(seed.count),
    paywayId: BigInt(way.id),
    historyCert: "",
  });
  // A receipt the pages can show: real picture bytes in the media store.
  return orders.stage(order.id, seed.stage, (buyerId) => orders.seedPicture(buyerId, SAMPLE_RECEIPT_PNG));
}
