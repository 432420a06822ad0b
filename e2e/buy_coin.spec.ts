// Buying from one listing, signed in as the buyer of the two-listing market: the buy page filled in and the
// order placed (through the purchase success page to the order page), the buy
// list holding the bought quantity, the quantity limits, and the server's refusals when the listing changed
// under an open page.
import { expect, test, type APIRequestContext, type Locator, type Page } from "./support";
import {
  ARTIFACTS,
  controlPost,
  debugLog,
  openHome,
  resetScenario,
  routes,
  signIn,
  tapUntil,
  tapUntilDone,
} from "./support";

const BUYER_PHONE = "13900000002";
const BUYER_ID = "200002";
const SELLER_ID = "200001";
/** Bank card or Alipay, 7.00 each, 1000 listed, at least 100 per order. */
const SPLIT_LISTING = 1001;
const BUYER_ALIPAY = 802;

/** Another buyer, seeded through the control API, whose order changes the listing under an open page. */
const OTHER_BUYER = { userId: "200009", mobile: "8613900000009" };

interface GatewayOrder {
  readonly id: number;
  readonly buyerId: string;
  readonly sellerId: string;
  readonly itemId: number;
  readonly paywayId: number;
  readonly payType: number;
  readonly count: number;
  readonly price: number;
  readonly status: number;
}

async function gatewayOrders(request: APIRequestContext): Promise<GatewayOrder[]> {
  const reply = await request.get("/__test/market/orders");
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { orders: GatewayOrder[] }).orders;
}

/** Another buyer takes `count` of the listing through the server's own order checks. */
async function otherBuyerOrders(request: APIRequestContext, count: number): Promise<void> {
  await controlPost(request, "accounts/user", OTHER_BUYER);
  await controlPost(request, "market/pay_ways", {
    userId: OTHER_BUYER.userId,
    payWays: [{ payType: 3, accountName: "赵九", account: "13900000009" }],
  });
  await controlPost(request, "market/order", { userId: OTHER_BUYER.userId, itemId: SPLIT_LISTING, count });
}

/** The listing's row in the buy list (the buy page draws the same card on top of itself). */
const listingRow = (page: Page, id: number): Locator =>
  page.getByTestId("buy-list-row").locator(`[data-testid="buy-item"][data-listing-id="${id}"]`);

/** The app's primary buttons tell their off state on their box, not to assistive technology. */
const buttonBox = (button: Locator): Locator => button.locator("[data-button-box]");

/** The listing as the buy page shows it on top. */
const listingCard = (page: Page): Locator => page.getByTestId("listing-details");

const toast = (page: Page, text: string): Locator => page.getByTestId("toast").filter({ hasText: text });

/**
 * Relays the order-tracking socket between the page and the gateway, and can hold back the listing pushes
 * ("item_list"): with them held, the page learns of a change to the listing only from the order's reply.
 */
async function relayOrderTracking(page: Page): Promise<{ connected(): boolean; holdListingPushes(): void }> {
  let connected = false;
  let holding = false;
  await page.routeWebSocket(/\/ws_order_tracking\/open/, (ws) => {
    const server = ws.connectToServer();
    connected = true;
    server.onMessage((message) => {
      if (holding && typeof message === "string" && message.includes('"item_list"')) return;
      ws.send(message);
    });
    server.onClose((code, reason) => ws.close({ code, reason }));
  });
  return { connected: () => connected, holdListingPushes: () => (holding = true) };
}

/** The buy page has fetched its listing again; changes after this reach it only by push or reply. */
async function listingRefreshed(request: APIRequestContext): Promise<void> {
  await expect
    .poll(async () => ((await (await request.get("/__test/log")).json()) as { calls: string[] }).calls)
    .toContainEqual(expect.stringContaining("/item/get_item_by_id"));
}

/** Signs the buyer in and opens the trade tab's buy list. */
async function openBuyList(page: Page, request: APIRequestContext): Promise<void> {
  await openHome(page);
  await signIn(page, request, BUYER_PHONE);
  await tapUntil(page, "bottom-item-sell", "trade-page");
  await expect(page.getByTestId("buy-list-skeleton")).toHaveCount(0);
  await expect(listingRow(page, SPLIT_LISTING)).toBeVisible();
}

async function openListing(page: Page, id: number): Promise<void> {
  await tapUntilDone(listingRow(page, id).getByTestId("buy-sell-item"), async () => {
    await expect(page.getByTestId("buy-coin-page")).toBeVisible({ timeout: 500 });
  });
  await expect.poll(() => routes(page)).toEqual(["/home", "/buy-coin"]);
}

/** Chooses the bound pay way named `name` in the pay-way sheet and confirms it. */
async function choosePayWay(page: Page, name: string): Promise<void> {
  const sheet = page.getByRole("dialog").filter({ has: page.getByTestId("select-payment-list") });
  await tapUntilDone(page.getByTestId("payment-methods"), async () => {
    await expect(sheet).toBeVisible({ timeout: 500 });
  });
  const row = sheet.getByRole("button", { name, exact: true });
  await tapUntilDone(row, async () => {
    await expect(row.getByTestId("select-payment-item")).toHaveAttribute("data-selected", "true", {
      timeout: 500,
    });
  });
  await tapUntilDone(sheet.getByRole("button", { name: "确认", exact: true }), async () => {
    await expect(sheet).toHaveCount(0, { timeout: 500 });
  });
  await expect(page.getByTestId("chosen-payway")).toContainText(name);
}

async function enterQuantity(page: Page, quantity: string): Promise<void> {
  await page.getByTestId("buy-quantity").fill(quantity);
  await expect(page.getByTestId("buy-quantity")).toHaveValue(quantity);
}

/** The order button, the warning sheet's box and its confirm button. */
async function placeOrder(page: Page): Promise<void> {
  const warning = page.getByRole("dialog").filter({ has: page.getByTestId("warn-text") });
  await tapUntilDone(page.getByTestId("order-now"), async () => {
    await expect(warning).toBeVisible({ timeout: 500 });
  });
  const confirm = warning.getByRole("button", { name: "确认购买" });
  // The box stays ticked from an earlier confirmation in the same visit; until it is ticked the button is off.
  if ((await warning.getByTestId("warning-check").getAttribute("data-checked")) !== "true") {
    await expect(buttonBox(confirm)).toHaveAttribute("data-disabled", "true");
    await tapUntilDone(warning.getByRole("checkbox", { name: "我已阅读并知晓以上内容" }), async () => {
      await expect(buttonBox(confirm)).not.toHaveAttribute("data-disabled", { timeout: 500 });
    });
  }
  await tapUntilDone(confirm, async () => {
    await expect(warning).toHaveCount(0, { timeout: 500 });
  });
}

test.beforeEach(async ({ request }) => {
  await resetScenario(request, "two_listings");
  // Ordering needs a real-name verified account: the gate asks for the verification otherwise.
  await controlPost(request, "accounts/user", {
    userId: BUYER_ID,
    trueName: "王小",
    authStatus: 1,
    authLv: 2,
  });
});

test.afterEach(async ({ page }, testInfo) => {
  if (testInfo.status !== testInfo.expectedStatus) console.log((await debugLog(page)).join("\n"));
});

test("the buyer orders 200 from the listing with Alipay, and the buy list holds them", async ({
  page,
  request,
}) => {
  await openBuyList(page, request);
  await expect(listingRow(page, SPLIT_LISTING).getByTestId("display-kuvo-amount")).toHaveText("100-1000");
  await openListing(page, SPLIT_LISTING);
  await expect(listingCard(page).getByTestId("display-kuvo-amount")).toHaveText("100-1000");
  await expect(listingCard(page).getByTestId("buy-item-price")).toHaveText("¥ 7.00");

  await choosePayWay(page, "支付宝");
  await enterQuantity(page, "200");
  await expect(page.getByTestId("buy-subtotal")).toHaveValue("1400.00");
  // The body scrolls under the bar; the order button stays in sight below it.
  await expect(page.getByTestId("order-now")).toBeInViewport();
  await page.screenshot({ path: `${ARTIFACTS}/buy_page.png` });

  await placeOrder(page);
  await expect
    .poll(() => gatewayOrders(request))
    .toEqual([
      expect.objectContaining({
        buyerId: BUYER_ID,
        sellerId: SELLER_ID,
        itemId: SPLIT_LISTING,
        paywayId: BUYER_ALIPAY,
        payType: 3,
        count: 200,
        price: 7,
        status: 2,
      }),
    ]);
  // The placed order replaces the buy page by the purchase success page, which moves on to the order page
  // once the order waits for its seller.
  await expect(page.getByTestId("success-buy-page").or(page.getByTestId("order-details-page"))).toBeVisible();
  await expect(page.getByTestId("order-details-page")).toHaveAttribute("data-view", "order");
  await expect.poll(() => routes(page)).toEqual(["/home", "/order-details"]);

  await page.goBack();
  await expect.poll(() => routes(page)).toEqual(["/home"]);
  await expect(listingRow(page, SPLIT_LISTING).getByTestId("display-kuvo-amount")).toHaveText("100-800");
});

test("the quantity keeps to the listing's limits, and an order outside them is told, not sent", async ({
  page,
  request,
}) => {
  await openBuyList(page, request);
  await openListing(page, SPLIT_LISTING);
  const quantity = page.getByTestId("buy-quantity");
  await expect(quantity).toHaveAttribute("placeholder", "单笔购买限额100-1000");
  // More than is left becomes what is left; the all-button takes it too.
  await quantity.fill("5000");
  await expect(quantity).toHaveValue("1000");
  await expect(page.getByTestId("buy-subtotal")).toHaveValue("7000.00");
  await quantity.fill("");
  await tapUntilDone(page.getByTestId("take-all"), async () => {
    await expect(quantity).toHaveValue("1000", { timeout: 500 });
  });

  await choosePayWay(page, "支付宝");
  await quantity.fill("50");
  await quantity.blur();
  await expect(toast(page, "购买数量超出区间范围 100-1000")).toBeVisible();
  await expect(page.getByTestId("toast")).toHaveCount(0);
  await tapUntilDone(page.getByTestId("order-now"), async () => {
    await expect(toast(page, "购买数量超出区间范围 100-1000")).toBeVisible({ timeout: 500 });
  });
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await gatewayOrders(request)).toEqual([]);
});

test.describe("the listing changes while the buy page is open", () => {
  /** Opens listing 1001 and fills in Alipay and `quantity`, the refresh of the listing done. */
  async function fillBuyPage(page: Page, request: APIRequestContext, quantity: string): Promise<void> {
    await openBuyList(page, request);
    await openListing(page, SPLIT_LISTING);
    await listingRefreshed(request);
    await choosePayWay(page, "支付宝");
    await enterQuantity(page, quantity);
  }

  const refusals = [
    {
      name: "sold out to another buyer",
      change: (request: APIRequestContext) => otherBuyerOrders(request, 1000),
      otherOrders: 1,
      text: "很抱歉，本商品已售罄！",
    },
    {
      name: "paused by its seller",
      change: (request: APIRequestContext) =>
        controlPost(request, "market/listing/status", { id: SPLIT_LISTING, status: 4 }),
      otherOrders: 0,
      text: "该挂单已暂停出售",
    },
  ];
  for (const { name, change, otherOrders, text } of refusals) {
    test(`a listing ${name} is refused with the server's text and the page turns sold out`, async ({
      page,
      request,
    }) => {
      const relay = await relayOrderTracking(page);
      await fillBuyPage(page, request, "200");
      expect(relay.connected()).toBe(true);
      relay.holdListingPushes();
      await change(request);

      await placeOrder(page);
      await expect(toast(page, text)).toBeVisible();
      await expect(listingCard(page)).toHaveAttribute("data-sold-out", "true");
      // The stamp is a packaged picture not supplied yet: it is there, without a size of its own.
      await expect(listingCard(page).getByTestId("buy-item-sold-out")).toBeAttached();
      await expect(page.getByTestId("buy-quantity")).toBeDisabled();
      await expect(page.getByTestId("take-all")).toHaveAttribute("data-enabled", "false");
      expect(await routes(page)).toEqual(["/home", "/buy-coin"]);
      // Nothing of the buyer's went through; the order button is on again and now tells the sell-out.
      expect((await gatewayOrders(request)).filter((o) => o.buyerId === BUYER_ID)).toEqual([]);
      expect(await gatewayOrders(request)).toHaveLength(otherOrders);
      // One toast at a time: the reply's must be gone before the button's own can be told apart.
      await expect(page.getByTestId("toast")).toHaveCount(0);
      await tapUntilDone(page.getByTestId("order-now"), async () => {
        await expect(toast(page, "很抱歉，本商品已售罄！")).toBeVisible({ timeout: 500 });
      });
    });
  }

  test("a listing sold out meanwhile turns the open page sold out by its push, before any order", async ({
    page,
    request,
  }) => {
    const relay = await relayOrderTracking(page);
    await fillBuyPage(page, request, "200");
    expect(relay.connected()).toBe(true);
    await otherBuyerOrders(request, 1000);

    await expect(toast(page, "很抱歉，本商品已售罄！")).toBeVisible();
    await expect(listingCard(page)).toHaveAttribute("data-sold-out", "true");
    await expect(listingCard(page).getByTestId("display-kuvo-amount")).toHaveText("0");
    // The choice and the quantity are cleared; the hint says nothing can be bought.
    await expect(page.getByTestId("chosen-payway")).toHaveCount(0);
    await expect(page.getByTestId("buy-quantity")).toHaveValue("");
    await expect(page.getByTestId("buy-quantity")).toHaveAttribute("placeholder", "单笔购买限额0");
    await expect(page.getByTestId("toast")).toHaveCount(0);
    await tapUntilDone(page.getByTestId("order-now"), async () => {
      await expect(toast(page, "很抱歉，本商品已售罄！")).toBeVisible({ timeout: 500 });
    });
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect((await gatewayOrders(request)).map((o) => o.buyerId)).toEqual([OTHER_BUYER.userId]);
  });

  test("a listing partly sold meanwhile offers what is left, and the rest can be bought", async ({
    page,
    request,
  }) => {
    await fillBuyPage(page, request, "500");
    await otherBuyerOrders(request, 850);

    await placeOrder(page);
    await expect(toast(page, "购买数量超出区间范围 100-150")).toBeVisible();
    await expect(listingCard(page).getByTestId("display-kuvo-amount")).toHaveText("100-150");
    await expect(page.getByTestId("buy-quantity")).toHaveValue("150");
    await expect(page.getByTestId("buy-subtotal")).toHaveValue("1050.00");
    expect((await gatewayOrders(request)).map((o) => o.buyerId)).toEqual([OTHER_BUYER.userId]);

    await placeOrder(page);
    await expect
      .poll(async () => (await gatewayOrders(request)).filter((o) => o.buyerId === BUYER_ID))
      .toEqual([expect.objectContaining({ itemId: SPLIT_LISTING, count: 150, paywayId: BUYER_ALIPAY })]);
    // The placed order leaves the buy page for good: through the success page to the order page.
    await expect(page.getByTestId("order-details-page")).toHaveAttribute("data-view", "order");
    expect(await routes(page)).toEqual(["/home", "/order-details"]);
  });
});
