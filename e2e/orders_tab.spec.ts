// The orders tab from the "orders" scenario: each waiting order under its status filter with the filter's
// count, the same orders as home cards, and a reminder from the other party reaching the user as the
// trading snackbar, whose view opens the order.
import { expect, test, type APIRequestContext, type Page } from "./support";
import { ARTIFACTS, controlPost, tapUntil, tapUntilDone, signedInOn, settled } from "./support";

const DEMO_ID = "300001";
const MERCHANT_ID = "300101";
/** The orders tab's poll runs every 10 s here; a reminder shows after at most one poll and a fetch. */
const ONE_POLL = { timeout: 10_000 + 3000 };
/** What the merchant's reminder says to the seller. */
const REMINDER_TEXT = "买家提醒您尽快处理订单";

interface GatewayOrder {
  readonly id: number;
  readonly showId: string;
  readonly buyerId: string;
  readonly sellerId: string;
  readonly status: number;
  readonly subStatus: number;
}

async function gatewayOrders(request: APIRequestContext): Promise<GatewayOrder[]> {
  const reply = await request.get("/__test/market/orders");
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { orders: GatewayOrder[] }).orders;
}

async function openOrdersTab(page: Page): Promise<void> {
  await tapUntil(page, "bottom-item-order", "orders-tab");
}

test.beforeEach(async ({ page, request }) => {
  await signedInOn(page, request, "orders");
});

test("each waiting order shows under its filter with the filter's count, and as a home card", async ({
  page,
  request,
}) => {
  const orders = await gatewayOrders(request);
  const mineAsBuyer = orders.filter((o) => o.buyerId === DEMO_ID);
  const waitingSeller = mineAsBuyer.filter((o) => o.status === 2);
  const toPay = mineAsBuyer.filter((o) => o.status === 4);
  expect(waitingSeller.length).toBeGreaterThan(0);

  // The home page's cards follow the same order events.
  await expect(page.getByTestId("home-order-cards")).toBeVisible(ONE_POLL);

  await openOrdersTab(page);
  const tab = page.getByTestId("orders-tab");
  await expect(tab.getByTestId("orders-list-card").first()).toBeVisible();
  await expect(tab.getByTestId("orders-filter-tobeConfirm")).toHaveAttribute(
    "data-badge",
    String(waitingSeller.length),
    ONE_POLL,
  );
  await expect(tab.getByTestId("orders-filter-pendingPayment")).toHaveAttribute(
    "data-badge",
    String(toPay.length),
  );
  await expect(tab.getByTestId("orders-filter-completed")).toHaveAttribute("data-badge", "");
  // The five filters share one row on a phone, each label with its count on one line inside the screen.
  const filterBoxes = await Promise.all(
    ["all", "tobeConfirm", "pendingPayment", "delivered", "completed"].map(async (name) => {
      const found = await tab.getByTestId(`orders-filter-${name}`).boundingBox();
      expect(found, name).not.toBeNull();
      return found!;
    }),
  );
  const lineHeight = Math.min(...filterBoxes.map((b) => b.height));
  for (const b of filterBoxes) {
    expect(b.height).toBeLessThan(lineHeight * 1.5);
    expect(Math.abs(b.y + b.height / 2 - (filterBoxes[0]!.y + filterBoxes[0]!.height / 2))).toBeLessThan(2);
    expect(b.x + b.width).toBeLessThanOrEqual(375);
  }
  // Every card's amount is money to the cent, a whole amount too ("¥700.00", never "¥700").
  const amounts = await tab.getByTestId("orders-list-card-amount").allTextContents();
  expect(amounts.length).toBeGreaterThan(0);
  for (const amount of amounts) expect(amount).toMatch(/^¥\d+\.\d{2}$/);
  await page.screenshot({ path: `${ARTIFACTS}/orders_tab.png` });

  // Each role title carries its count over its top-right corner, and the pill sits under the selected title.
  const title = tab.getByTestId("orders-role-0");
  const label = await title.getByText("购买订单").boundingBox();
  const count = await title.getByTestId("order-label-badge").boundingBox();
  expect(label && count).toBeTruthy();
  const centre = { x: count!.x + count!.width / 2, y: count!.y + count!.height / 2 };
  expect(Math.abs(centre.x - (label!.x + label!.width))).toBeLessThan(count!.width);
  expect(centre.y).toBeLessThan(label!.y + label!.height / 2);
  expect(count!.y).toBeLessThan(label!.y + 2);
  const pill = await tab.getByTestId("tab-indicator").boundingBox();
  expect(pill).toBeTruthy();
  expect(Math.abs(pill!.x + pill!.width / 2 - (label!.x + label!.width / 2))).toBeLessThan(1.5);
  expect(pill!.y).toBeGreaterThan(label!.y + label!.height - 2);
  // The two titles do not run into each other's counts.
  const other = await tab.getByTestId("orders-role-1").getByText("出售订单").boundingBox();
  expect(other!.x).toBeGreaterThan(count!.x + count!.width + 4);

  // An action tag is drawn in the tag blue.
  const tag = tab.getByTestId("orders-list-card-tag").first();
  if ((await tag.count()) > 0) await expect(tag).toHaveCSS("border-top-color", "rgb(64, 158, 255)");

  await tapUntilDone(tab.getByRole("tab", { name: /待确认/ }), () =>
    expect(tab).toHaveAttribute("data-filter", "1", { timeout: 500 }),
  );
  await expect(tab).toHaveAttribute("data-filter", "1");
  const cards = tab.getByTestId("orders-list-card");
  await expect(cards).toHaveCount(waitingSeller.length);
  const first = waitingSeller[0];
  if (!first) throw new Error("fixture");
  const card = tab.locator(`[data-show-id="${first.showId}"]`);
  await expect(card.getByTestId("orders-list-card-status")).toHaveText("等待卖家确认");
  // One page of them: the list ends with its end line.
  await expect(tab.getByTestId("no-more")).toHaveText("没有更多...");
  await page.screenshot({ path: `${ARTIFACTS}/orders_tab_to_be_confirmed.png` });

  // The seller's side lists the orders the demo account sells in.
  await tapUntilDone(tab.getByRole("tab", { name: /出售订单/ }), () =>
    expect(tab).toHaveAttribute("data-role", "1", { timeout: 500 }),
  );
  await expect(tab).toHaveAttribute("data-filter", "0");
  const mineAsSeller = orders.filter((o) => o.sellerId === DEMO_ID);
  await expect(tab.getByTestId("orders-list-card")).toHaveCount(mineAsSeller.length);

  // A card opens its order.
  await tapUntilDone(tab.getByTestId("orders-list-card").first(), () =>
    expect(page.getByTestId("order-details-page")).toBeVisible({ timeout: 500 }),
  );
  await expect(page.getByTestId("order-details-page")).toBeVisible();
});

test("an empty filter says so under the empty picture, centred in the list's room", async ({
  page,
  request,
}) => {
  // A role and filter under which the demo account has no order.
  const orders = await gatewayOrders(request);
  const filters = [
    { name: "tobeConfirm", label: "待确认", status: 2 },
    { name: "pendingPayment", label: "待付款", status: 4 },
    { name: "delivered", label: "待发货", status: 6 },
    { name: "completed", label: "已完成", status: 7 },
  ];
  const choices = [0, 1].flatMap((role) => filters.map((filter) => ({ role, ...filter })));
  const empty = choices.find(
    ({ role, status }) =>
      !orders.some((o) => o.status === status && (role === 0 ? o.buyerId : o.sellerId) === DEMO_ID),
  );
  if (!empty) throw new Error("fixture: every filter of both roles holds an order");
  await openOrdersTab(page);
  const tab = page.getByTestId("orders-tab");
  await expect(tab.getByTestId("orders-list-card").first()).toBeVisible();
  if (empty.role === 1) {
    await tapUntilDone(tab.getByRole("tab", { name: /出售订单/ }), () =>
      expect(tab).toHaveAttribute("data-role", "1", { timeout: 500 }),
    );
  }
  const index = filters.findIndex((f) => f.name === empty.name) + 1;
  await tapUntilDone(tab.getByRole("tab", { name: new RegExp(empty.label) }), () =>
    expect(tab).toHaveAttribute("data-filter", String(index), { timeout: 500 }),
  );
  const message = tab.getByTestId("order-loading-message");
  await expect(message.getByTestId("order-loading-message-text")).toHaveText(
    empty.role === 0 ? "当前没有购买订单" : "当前没有出售订单",
  );
  await expect(tab.getByTestId("orders-list-card")).toHaveCount(0);
  await expect(tab.getByTestId("order-content-footer")).toHaveCount(0);
  const picture = await message.getByTestId("empty-data").boundingBox();
  const text = await message.getByTestId("order-loading-message-text").boundingBox();
  const filterBar = await tab.getByTestId("orders-filters").boundingBox();
  const bar = await page.getByTestId("bottom-item-order").boundingBox();
  expect(picture && text && filterBar && bar).toBeTruthy();
  // The picture, then the words under it, both centred across, within the room between the bars.
  expect(text!.y).toBeGreaterThan(picture!.y + picture!.height - 1);
  expect(Math.abs(picture!.x + picture!.width / 2 - 375 / 2)).toBeLessThan(2);
  expect(Math.abs(text!.x + text!.width / 2 - 375 / 2)).toBeLessThan(2);
  expect(picture!.y).toBeGreaterThan(filterBar!.y + filterBar!.height);
  expect(text!.y + text!.height).toBeLessThan(bar!.y);
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/orders_tab_empty.png` });
});

test("a reminder from the other party shows as the trading snackbar and its view opens the order", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const card = page.getByTestId("snackbar-card");
  // The first poll after sign-in reminds of every order that waits on the user; "忽略" brings the next.
  await expect(card).toBeVisible(ONE_POLL);
  await expect(async () => {
    if (await card.isVisible()) {
      await card.getByText("忽略").click({ timeout: 1000 });
      throw new Error("a reminder is still showing");
    }
    await expect(card).toHaveCount(0);
  }).toPass({ timeout: 30_000 });
  await page.screenshot({ path: `${ARTIFACTS}/orders_reminders_seen.png` });

  const orders = await gatewayOrders(request);
  // The merchant bought from the demo account and waits for it to ship.
  const waiting = orders.find((o) => o.sellerId === DEMO_ID && o.buyerId === MERCHANT_ID && o.status === 6);
  if (!waiting) throw new Error("fixture: no order waiting for the demo account to ship");
  const remind = () =>
    controlPost(request, "orders/act", { userId: MERCHANT_ID, call: "remind", id: waiting.id });
  expect(await remind()).toMatchObject({ code: 0 });
  // Reminded again within the cool-down: refused as the merchant's own call would be.
  expect(await remind()).toMatchObject({ code: -2, message: "已发送" });

  await expect(card).toContainText(REMINDER_TEXT, ONE_POLL);
  await expect(page.getByTestId("snackbar-card")).toHaveCount(1);
  await page.screenshot({ path: `${ARTIFACTS}/orders_reminder_snackbar.png` });
  await card.getByText("查看").click();
  await expect(page.getByTestId("order-details-page")).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.kuvoE2e?.routes() ?? []))
    .toEqual(["/home", "/order-details"]);
});

test("an order whose amount has cents shows on its card with the amount cut to cents", async ({
  page,
  request,
}) => {
  const listing = (await controlPost(request, "market/listing", {
    userId: MERCHANT_ID,
    paytypes: "1,2,3",
    count: 1000,
    price: 6.95,
  })) as { id: number };
  const placed = (await controlPost(request, "market/order", {
    userId: DEMO_ID,
    itemId: listing.id,
    count: 150,
  })) as { order: GatewayOrder };
  await openOrdersTab(page);
  const card = page.locator(`[data-testid="orders-list-card"][data-show-id="${placed.order.showId}"]`);
  await expect(card).toBeVisible({ timeout: 6000 });
  await expect(card).toContainText("150");
  await expect(card).toContainText("¥1042.50");
  await expect(page.getByText("出了点问题，请重试")).toHaveCount(0);
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${ARTIFACTS}/orders_tab_amount_with_cents.png` });
});
