// Orders as the gateway holds them and the order page opened on one, for the specs of the order room.
import { expect, type APIRequestContext, type Locator, type Page } from "./support";

/** An order of the gateway's market, as its control API reads it. */
export interface GatewayOrder {
  readonly id: number;
  readonly showId: string;
  readonly createTime: number;
  readonly buyerId: string;
  readonly sellerId: string;
  readonly itemId: number;
  readonly status: number;
  readonly subStatus: number;
  readonly cert: string;
  readonly cancelCert: string;
  readonly cancelDesc: string;
  readonly cancelReasonType?: number;
  readonly workOrderId?: number;
  readonly buyerGoodReview?: number;
  readonly buyerBadReview?: number;
  readonly sellerGoodReview?: number;
  readonly sellerBadReview?: number;
}

export async function gatewayOrders(request: APIRequestContext): Promise<GatewayOrder[]> {
  const reply = await request.get("/__test/market/orders");
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { orders: GatewayOrder[] }).orders;
}

export async function gatewayOrder(
  request: APIRequestContext,
  id: number,
): Promise<GatewayOrder | undefined> {
  return (await gatewayOrders(request)).find((o) => o.id === id);
}

/** Opens the order page of `order` for one of its parties, and waits until the order is on screen. */
export async function openOrder(page: Page, order: GatewayOrder, isSeller = false): Promise<Locator> {
  await page.evaluate(({ args }) => window.kuvoE2e?.push("/order-details", args), {
    args: {
      id: order.id,
      createTime: order.createTime,
      showId: order.showId,
      isSeller,
      itemStatus: order.status,
    },
  });
  const shown = page.getByTestId("order-details-page");
  await expect(shown).toHaveAttribute("data-view", "order");
  return shown;
}
