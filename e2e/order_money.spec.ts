// Money on the order screens, to the cent, with a finger on a phone: the README's trade with 赵六 (150 at
// 6.95) asks 1042.50 on the order page and shows 1042.50 paid once it is done, never a rounded 1043; and
// the seeded order a work order decided by returning the KVO (5007) says the same on its card as on its
// page: nothing paid, and what became of its 840.
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import {
  ARTIFACTS,
  controlGet,
  controlPost,
  expect,
  openHome,
  resetScenario,
  routes,
  signIn,
  test,
} from "./support";
import { gatewayOrders, openOrder, type GatewayOrder } from "./order_page_support";
import { touchUntilDone } from "./touch";

const BUYER_ID = "300001";
const SELLER_ID = "300104";
const PAY_PASSWORD = "123456";
const short = { timeout: 800 };

test.use({ hasTouch: true, isMobile: true });

async function openOrdersTab(page: Page): Promise<Locator> {
  const tab = page.getByTestId("orders-tab");
  await touchUntilDone(page.getByTestId("bottom-item-order"), () => expect(tab).toBeVisible(short));
  // The open appeals are announced over the tabs: the banner is put away as a person would.
  const ignore = page.getByTestId("snackbar-card").getByRole("button", { name: "忽略" });
  await expect(async () => {
    if (await ignore.first().isVisible())
      await ignore
        .first()
        .tap({ timeout: 500 })
        .catch(() => undefined);
    await expect(page.getByTestId("snackbar-card")).toHaveCount(0, { timeout: 500 });
  }).toPass();
  return tab;
}

const cardOf = (tab: Locator, showId: string): Locator =>
  tab.locator(`[data-testid="orders-list-card"][data-show-id="${showId}"]`);

/** The README's trade placed and accepted: 赵六's listing at 6.95, 150 bought by the demo account. */
async function readmeTrade(request: APIRequestContext): Promise<GatewayOrder> {
  const { listings } = await controlGet<{ listings: { id: number; userId: string; price: number }[] }>(
    request,
    "market/listings",
  );
  const listing = listings.find((l) => l.userId === SELLER_ID && l.price === 6.95);
  expect(listing, "赵六's listing at 6.95").toBeDefined();
  const { payWays } = (await controlPost(request, "market/pay_ways", {
    userId: SELLER_ID,
    payWays: [{ payType: 3, accountName: "赵六", account: "13700000104" }],
  })) as { payWays: { id: number }[] };
  const { order } = (await controlPost(request, "market/order", {
    userId: BUYER_ID,
    itemId: listing?.id,
    count: 150,
  })) as { order: GatewayOrder };
  const agreed = (await controlPost(request, "orders/act", {
    userId: SELLER_ID,
    call: "agree",
    id: order.id,
    paywayId: payWays[0]?.id,
  })) as { code: number };
  expect(agreed.code).toBe(0);
  return order;
}

async function act(request: APIRequestContext, body: object): Promise<void> {
  expect(((await controlPost(request, "orders/act", body)) as { code: number }).code).toBe(0);
}

test("the README's trade asks 1042.50 on the order page, and shows 1042.50 paid once it is done", async ({
  page,
  request,
}) => {
  await resetScenario(request, "demo");
  const order = await readmeTrade(request);
  await openHome(page);
  await signIn(page, request);

  await openOrder(page, order);
  const payCard = page.getByTestId("chat-order-step-two-card");
  await expect(payCard.getByTestId("payment-card-amount")).toHaveText("1042.50");
  await payCard.scrollIntoViewIfNeeded();
  // The sign-in's "发送成功" mark has gone, so the picture shows the card alone.
  await expect(page.getByText("发送成功")).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/order_money_amount_to_pay.png` });

  // The buyer pays, the seller ships, both rate: the order closes.
  const { path } = (await controlPost(request, "uploads/issue", { userId: BUYER_ID })) as { path: string };
  await act(request, { userId: BUYER_ID, call: "pay", id: order.id, cert: path });
  await act(request, { userId: SELLER_ID, call: "ship", id: order.id, pwd: PAY_PASSWORD });
  for (const userId of [BUYER_ID, SELLER_ID])
    await act(request, { userId, call: "vote", id: order.id, goodReview: 1 });
  const closed = (await gatewayOrders(request)).find((o) => o.id === order.id);
  expect(closed?.status).toBe(8);

  await page.goBack();
  await expect.poll(() => routes(page)).toEqual(["/home"]);
  const tab = await openOrdersTab(page);
  const card = cardOf(tab, order.showId);
  await expect(card.getByTestId("orders-list-card-amount")).toHaveText("¥1042.50");
  await touchUntilDone(card, () => expect(page.getByTestId("order-closed-panel")).toBeVisible(short));
  await expect(page.getByTestId("closed-amount")).toHaveText("1042.50");
  await expect(page.getByTestId("closed-amount-note")).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/order_money_paid.png` });
});

test("order 5007, decided by returning the KVO, says the same on its card and its page", async ({
  page,
  request,
}) => {
  await resetScenario(request, "demo");
  const order = (await gatewayOrders(request)).find((o) => o.id === 5007);
  if (order === undefined) throw new Error("no seeded order 5007");
  await openHome(page);
  await signIn(page, request);
  const tab = await openOrdersTab(page);
  const card = cardOf(tab, order.showId);
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByTestId("orders-list-card-status")).toHaveText("工单判定退币");
  const note = "工单判定退币：订单金额 ¥840.00 未成交，KVO已退回卖家";
  await expect(card.getByTestId("orders-list-card-amount")).toHaveText("¥0.00");
  await expect(card.getByTestId("orders-list-card-money-note")).toHaveText(note);
  await page.screenshot({ path: `${ARTIFACTS}/order_money_judged_card.png` });

  await touchUntilDone(card, () => expect(page.getByTestId("order-closed-panel")).toBeVisible(short));
  await expect(page.getByTestId("closed-amount")).toHaveText("0.00");
  await expect(page.getByTestId("closed-amount-note")).toHaveText(note);
  await page.screenshot({ path: `${ARTIFACTS}/order_money_judged_page.png` });
});
