// The order tests' common ground: one gateway per test file on the two-listings scenario, its buyer, seller
// and a stranger signed in with fixed tokens before every test, and the fresh order those tests start from.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { startGateway, type RunningGateway } from "../index";
import { TWO_LISTINGS } from "../scenarios/two_listings";
import type { MarketOrder } from "../world/market";
import type { OrderStage } from "../world/orders";

export interface PartyTokens {
  readonly buyer: string;
  readonly seller: string;
  readonly stranger: string;
}

/**
 * Registers the hooks of the file's gateway: reset to the two-listings scenario before every test, with
 * `strangerId` added as a user of neither order and the three parties' sessions opened under `tokens`.
 */
export function twoPartyGatewayPerFile(tokens: PartyTokens, strangerId: string): () => RunningGateway {
  let gateway: RunningGateway | undefined;
  beforeAll(async () => {
    gateway = await startGateway({ port: 0 });
  });
  afterAll(() => gateway?.close());
  beforeEach(() => {
    const control = running(gateway).control;
    control.reset({ scenario: "two_listings" });
    control.accounts.addUser({ userId: strangerId, nickname: "路人" });
    control.session({ userId: TWO_LISTINGS.buyer.userId, token: tokens.buyer });
    control.session({ userId: TWO_LISTINGS.seller.userId, token: tokens.seller });
    control.session({ userId: strangerId, token: tokens.stranger });
  });
  return () => running(gateway);
}

function running(gateway: RunningGateway | undefined): RunningGateway {
  if (gateway === undefined) throw new Error("the gateway runs only inside the file's tests");
  return gateway;
}

/** A fresh order of 300 on the split listing, paid by Alipay, carrying `historyCert`. */
export function placeSplitOrder(control: RunningGateway["control"], historyCert = ""): MarketOrder {
  const buyer = control.accounts.account(TWO_LISTINGS.buyer.userId);
  if (!buyer) throw new Error("fixture");
  return control.market.placeOrder(buyer, {
    itemId: BigInt(TWO_LISTINGS.splitListing.id),
    price: TWO_LISTINGS.splitListing.price,
    count: 300n,
    paywayId: BigInt(TWO_LISTINGS.buyerPayWays.alipay),
    historyCert,
  });
}

/** A fresh split-listing order driven to `stage` the way the parties would. */
export function splitOrderAt(control: RunningGateway["control"], stage: OrderStage): MarketOrder {
  const order = placeSplitOrder(control);
  control.orders.stage(order.id, stage);
  return order;
}
