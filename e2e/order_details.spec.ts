// The order page from the "orders" scenario: a buyer's new order followed from the seller's decision to the
// page within one poll, the seller reaching an order from the listing's details, and the page in the
// statuses a trade passes through (screenshots for people to look at).
import { expect, test, type Locator, type Page } from "./support";
import { gatewayOrders, openOrder, type GatewayOrder } from "./order_page_support";
import {
  ARTIFACTS,
  controlPost,
  DEMO_PHONE,
  openHome,
  resetScenario,
  routes,
  signIn,
  tapUntil,
  tapUntilDone,
} from "./support";

const BUYER_ID = "300001";
const MERCHANT_ID = "300101";
const MERCHANT_LISTING = 1001;
const OWN_LISTING = 1101;
/** The poll of an open order page, and what a fetch may take on top of it here. */
const ONE_POLL = { timeout: 3000 + 1500 };
const short = { timeout: 500 };

/** The route arguments the order's callers (the list, the reminders, the success page) pass. */
/** The page carries the order's status; the chat and the stepper show it. */
const orderPage = (page: Page): Locator => page.getByTestId("order-details-page");

test.beforeEach(async ({ request }) => {
  await resetScenario(request, "orders");
});

test("a buyer's new order: the seller's acceptance shows on the buyer's order page within one poll", async ({
  page,
  request,
}) => {
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  await tapUntil(page, "bottom-item-sell", "trade-page");
  await expect(page.getByTestId("buy-list-skeleton")).toHaveCount(0);
  const row = page
    .getByTestId("buy-list-row")
    .locator(`[data-testid="buy-item"][data-listing-id="${MERCHANT_LISTING}"]`);
  await tapUntilDone(row.getByTestId("buy-sell-item"), () =>
    expect(page.getByTestId("buy-coin-page")).toBeVisible(short),
  );
  // The buyer's Alipay account is the first way offered for an Alipay listing; choose it explicitly.
  const sheet = page.getByRole("dialog").filter({ has: page.getByTestId("select-payment-list") });
  await tapUntilDone(page.getByTestId("payment-methods"), () => expect(sheet).toBeVisible(short));
  const alipay = sheet.getByRole("button", { name: "支付宝", exact: true });
  await tapUntilDone(alipay, () =>
    expect(alipay.getByTestId("select-payment-item")).toHaveAttribute("data-selected", "true", short),
  );
  await tapUntilDone(sheet.getByRole("button", { name: "确认", exact: true }), () =>
    expect(sheet).toHaveCount(0, short),
  );
  await page.getByTestId("buy-quantity").fill("200");
  const before = new Set((await gatewayOrders(request)).map((o) => o.id));
  const warning = page.getByRole("dialog").filter({ has: page.getByTestId("warn-text") });
  await tapUntilDone(page.getByTestId("order-now"), () => expect(warning).toBeVisible(short));
  const confirm = warning.getByRole("button", { name: "确认购买" });
  if ((await warning.getByTestId("warning-check").getAttribute("data-checked")) !== "true") {
    await tapUntilDone(warning.getByRole("checkbox", { name: "我已阅读并知晓以上内容" }), () =>
      expect(confirm.locator("[data-button-box]")).not.toHaveAttribute("data-disabled", short),
    );
  }
  await tapUntilDone(confirm, () => expect(warning).toHaveCount(0, short));
  let placed: GatewayOrder | undefined;
  await expect
    .poll(async () => {
      placed = (await gatewayOrders(request)).find((o) => !before.has(o.id));
      return placed?.status;
    })
    .toBe(2);
  // The placed order's next page is the purchase success page, which hands its arguments on to the order
  // page in its place.
  const order = placed as GatewayOrder;
  expect(order).toMatchObject({ buyerId: BUYER_ID, sellerId: MERCHANT_ID, itemId: MERCHANT_LISTING });
  const shown = page.getByTestId("order-details-page");
  await expect(shown).toHaveAttribute("data-view", "order");
  await expect.poll(() => routes(page)).toEqual(["/home", "/order-details"]);
  await expect(shown).toHaveAttribute("data-status", "2");
  await expect(shown.getByTestId("order-other-party-name")).toHaveText("张三币行");
  await expect(page.getByTestId("order-step-2")).toHaveAttribute("data-state", "active");
  await expect(page.getByTestId("order-countdown-message")).toHaveText("下单成功，等待卖家确认订单");
  await expect(page.getByTestId("count-down")).toHaveText(/^00:(09|10):\d\d$/);

  // The merchant accepts with its Alipay account, through the same checks as its own call.
  const ways = (await controlPost(request, "market/pay_ways", {
    userId: MERCHANT_ID,
    payWays: [{ payType: 3, accountName: "张三币行", account: "13700000101" }],
  })) as { payWays: { id: number; payType: number }[] };
  const agreed = (await controlPost(request, "orders/act", {
    userId: MERCHANT_ID,
    call: "agree",
    id: order.id,
    paywayId: ways.payWays[0]?.id,
  })) as { code: number };
  expect(agreed.code).toBe(0);
  await expect(orderPage(page)).toHaveAttribute("data-status", "4", ONE_POLL);
  await expect(page.getByTestId("order-step-2")).toHaveAttribute("data-state", "done");
  await expect(page.getByTestId("order-step-4")).toHaveAttribute("data-state", "active");
  await expect(page.getByTestId("order-countdown-message")).toHaveText("如果您超时未支付，订单将自动关闭");

  // Back leaves the order page and its poll.
  await tapUntilDone(page.getByTestId("chat-order-leading"), async () => {
    expect(await routes(page)).toEqual(["/home"]);
  });
});

test("the seller opens an order from the listing's details and sees the buyer", async ({ page, request }) => {
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  await tapUntil(page, "bottom-item-sell", "trade-page");
  await page.getByRole("tab", { name: "我要卖" }).click();
  await expect(page.getByTestId("sell-content")).toBeVisible();
  const details = page.getByTestId("sell-details-page");
  await tapUntilDone(
    page.getByTestId("sell-content").getByRole("button", { name: `listing-${OWN_LISTING}` }),
    () => expect(details).toBeVisible(short),
  );
  const rows = details.getByTestId("buyer-row");
  await expect(rows).toHaveCount(2);
  const waiting = (await gatewayOrders(request)).find((o) => o.itemId === OWN_LISTING && o.status === 2);
  expect(waiting).toBeDefined();
  await tapUntilDone(rows.filter({ hasText: "等待" }).first(), () =>
    expect(page.getByTestId("order-details-page")).toBeVisible(short),
  );
  expect(await routes(page)).toEqual(["/home", "/sell-details", "/order-details"]);
  const shown = page.getByTestId("order-details-page");
  await expect(shown).toHaveAttribute("data-view", "order");
  await expect(shown.getByTestId("order-other-party-name")).toHaveText("张三币行");
  await expect(shown.getByTestId("trade-complaint-mark")).toBeVisible();
  await expect(page.getByTestId("order-countdown-message")).not.toHaveText("");
});

test("the order page in the statuses of a trade", async ({ page, request }) => {
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  const orders = (await gatewayOrders(request)).filter(
    (o) => o.buyerId === BUYER_ID && o.itemId === MERCHANT_LISTING,
  );
  const cases = [
    { status: 2, area: "chat", steps: ["active", "pending", "pending"], countdown: true },
    { status: 4, area: "chat", steps: ["done", "active", "pending"], countdown: true },
    { status: 6, area: "chat", steps: ["done", "done", "active"], countdown: true },
    { status: 7, area: undefined, steps: ["done", "done", "done"], countdown: true },
    { status: 8, area: "closed", steps: ["done", "done", "done"], countdown: false },
  ];
  for (const c of cases) {
    const order = orders.find((o) => o.status === c.status && o.subStatus === 0);
    expect(order, `an order at status ${c.status}`).toBeDefined();
    const shown = await openOrder(page, order as GatewayOrder);
    await expect(shown).toHaveAttribute("data-status", String(c.status));
    // At 7 the buyer may be sent straight to the rating; the other statuses have one main area.
    if (c.area !== undefined)
      await expect(page.getByTestId("order-details-layout")).toHaveAttribute("data-area", c.area);
    for (const [i, step] of [2, 4, 6].entries()) {
      await expect(page.getByTestId(`order-step-${step}`)).toHaveAttribute("data-state", c.steps[i] ?? "");
    }
    await expect(page.getByTestId("order-countdown")).toHaveCount(c.countdown ? 1 : 0);
    // The sign-in's "sent" mark and toasts are gone before the picture is taken.
    await expect(page.getByText("发送成功")).toHaveCount(0);
    await expect(page.getByTestId("toast")).toHaveCount(0);
    await page.screenshot({ path: `${ARTIFACTS}/order_details_status_${c.status}.png` });
    await tapUntilDone(page.getByTestId("chat-order-leading"), async () => {
      expect(await routes(page)).toEqual(["/home"]);
    });
  }
});
