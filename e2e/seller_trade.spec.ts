// The seller's side of a trade from the "orders" scenario: the demo account accepts a merchant's order with
// its bank card, the merchant pays through the control API, and the demo account ships after the transfer
// check, once with a wrong payment password and then with the right one; and a seller whose wrong
// passwords run out is locked. Each dialog and sheet on the way is photographed.
import { expect, test, type APIRequestContext, type Locator, type Page } from "./support";
import {
  ARTIFACTS,
  controlPost,
  debugLog,
  DEMO_PHONE,
  openHome,
  resetScenario,
  routes,
  signIn,
  tapUntilDone,
} from "./support";

const DEMO_ID = "300001";
const MERCHANT_ID = "300101";
const OWN_LISTING = 1101;
const PAY_PASSWORD = "123456";
/** 200 at 7.00: the amount the seller must confirm, and its decoy of ten times it. */
const AMOUNT = "1400";
const DECOY_AMOUNT = "14000";
/** The merchant pays from its own bank card, whose holder is the merchant. */
const PAYER = "张三币行";
const ONE_POLL = { timeout: 3000 + 2500 };
const short = { timeout: 1500 };

interface GatewayOrder {
  readonly id: number;
  readonly showId: string;
  readonly createTime: number;
  readonly buyerId: string;
  readonly sellerId: string;
  readonly itemId: number;
  readonly status: number;
  readonly subStatus: number;
}

async function gatewayOrders(request: APIRequestContext): Promise<GatewayOrder[]> {
  const reply = await request.get("/__test/market/orders");
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { orders: GatewayOrder[] }).orders;
}

async function gatewayOrder(request: APIRequestContext, id: number): Promise<GatewayOrder | undefined> {
  return (await gatewayOrders(request)).find((o) => o.id === id);
}

async function sellersOrder(request: APIRequestContext, status: number): Promise<GatewayOrder> {
  const order = (await gatewayOrders(request)).find(
    (o) => o.itemId === OWN_LISTING && o.sellerId === DEMO_ID && o.status === status && o.subStatus === 0,
  );
  expect(order, `the demo account's order at status ${status}`).toBeDefined();
  return order as GatewayOrder;
}

async function openAsSeller(page: Page, order: GatewayOrder): Promise<Locator> {
  await page.evaluate(({ args }) => window.kuvoE2e?.push("/order-details", args), {
    args: {
      id: order.id,
      createTime: order.createTime,
      showId: order.showId,
      isSeller: true,
      itemStatus: order.status,
    },
  });
  const shown = page.getByTestId("order-details-page");
  await expect(shown).toHaveAttribute("data-view", "order");
  return shown;
}

async function snap(page: Page, name: string): Promise<void> {
  // Let the opening transitions end before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${ARTIFACTS}/seller-trade-${name}.png` });
}

const shipDialog = (page: Page) => page.getByTestId("seller-ship-dialog");
/** A row of a question: names and amounts by their whole text (one amount is a prefix of the other). */
function answerRow(page: Page, question: string, text: string): Locator {
  const rows = shipDialog(page).getByTestId(`ship-question-${question}`);
  return question === "name" || question === "amount"
    ? rows.getByRole("radio", { name: text, exact: true })
    : rows.getByRole("radio").filter({ hasText: text });
}

async function choose(page: Page, question: string, text: string): Promise<void> {
  const row = answerRow(page, question, text);
  await tapUntilDone(row, () => expect(row).toHaveAttribute("aria-checked", "true", short));
}

/** From the order page at status 6 to the open password sheet, through the terms and the transfer check. */
async function toPasswordSheet(page: Page, photos: boolean): Promise<void> {
  const terms = page.getByTestId("shipping-tips");
  // One tap: the card opens the terms after a short pause, and a second tap meanwhile would open them twice.
  await page.getByTestId("step3-ship").last().click();
  await expect(terms).toBeVisible({ timeout: 5000 });
  const ok = page.getByTestId("shipping-tips-ok");
  await expect(ok.locator("[data-button-box]")).toHaveAttribute("data-disabled", "true");
  await tapUntilDone(page.getByTestId("shipping-tips-check"), () =>
    expect(ok.locator("[data-button-box]")).not.toHaveAttribute("data-disabled", short),
  );
  if (photos) await snap(page, "3-shipping-terms");
  await tapUntilDone(ok, () => expect(shipDialog(page)).toBeVisible(short));
  const names = shipDialog(page).getByTestId("ship-question-name").getByRole("radio");
  await expect(names).toHaveCount(2);
  expect(await names.allTextContents()).toContain(PAYER);
  await choose(page, "received", "我已登录收款账号并确认收到货款");
  await choose(page, "name", PAYER);
  if (photos) {
    // A decoy amount first: its dialog, then back to the questions with the answers kept.
    await choose(page, "amount", DECOY_AMOUNT);
    await choose(page, "contact", "否，没有出现任何自称库沃客服。");
    await snap(page, "4-transfer-check");
    const wrong = page.getByText("您选择的到账信息与订单不符，请勿发货，可重新选择或立即申诉");
    await tapUntilDone(page.getByTestId("seller-ship-submit"), () => expect(wrong).toBeVisible(short));
    await snap(page, "5-wrong-amount");
    await tapUntilDone(page.getByRole("button", { name: "重新选择" }), () =>
      expect(wrong).toHaveCount(0, short),
    );
    await expect(answerRow(page, "name", PAYER)).toHaveAttribute("aria-checked", "true");
  }
  await choose(page, "amount", AMOUNT);
  await choose(page, "contact", "否，没有出现任何自称库沃客服。");
  await tapUntilDone(page.getByTestId("seller-ship-submit"), () =>
    expect(page.getByTestId("input-box-layout")).toBeVisible(short),
  );
  await expect(shipDialog(page)).toHaveCount(0);
}

async function typePassword(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByTestId(`key-${digit}`).click();
}

test.beforeEach(async ({ request }) => {
  await resetScenario(request, "orders");
});

test.afterEach(async ({ page }, info) => {
  if (info.status !== info.expectedStatus) {
    console.log((await debugLog(page)).join("\n"));
    console.log("routes: " + (await routes(page)).join(" "));
  }
});

test("the seller accepts with a bank card and, after the buyer pays, ships with a wrong then the right password", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  const order = await sellersOrder(request, 2);
  const shown = await openAsSeller(page, order);
  await expect(shown).toHaveAttribute("data-status", "2");

  const flyer = page.getByTestId("seller-fraud-flyer");
  await tapUntilDone(page.getByTestId("step1-agree").last(), () => expect(flyer).toBeVisible(short));
  await snap(page, "1-fraud-flyer");
  const chooser = page.getByRole("dialog").filter({ has: page.getByTestId("select-payment-list") });
  await tapUntilDone(flyer.getByRole("button", { name: "关闭" }), () => expect(chooser).toBeVisible(short));
  const card = chooser.getByTestId("select-payment-item").filter({ hasText: "招商银行" });
  await tapUntilDone(card, () => expect(card).toHaveAttribute("data-selected", "true", short));
  await snap(page, "2-pay-way-chooser");
  await tapUntilDone(chooser.getByRole("button", { name: "确认", exact: true }), () =>
    expect(chooser).toHaveCount(0, short),
  );
  await expect.poll(async () => (await gatewayOrder(request, order.id))?.status).toBe(4);

  // The merchant pays with a receipt the gateway stored for it.
  const receipt = (await controlPost(request, "uploads/issue", { userId: MERCHANT_ID })) as { path: string };
  const paid = (await controlPost(request, "orders/act", {
    userId: MERCHANT_ID,
    call: "pay",
    id: order.id,
    cert: receipt.path,
  })) as { code: number };
  expect(paid.code).toBe(0);
  await expect(shown).toHaveAttribute("data-status", "6", ONE_POLL);

  await toPasswordSheet(page, true);
  await snap(page, "6-password-sheet");
  await typePassword(page, "111111");
  const message = page.getByTestId("pin-message");
  await expect(message).toHaveText(/您还有\d+次机会/, { timeout: 6000 });
  await expect(page.getByTestId("pin-dot")).toHaveCount(0);
  await snap(page, "7-wrong-password");
  expect((await gatewayOrder(request, order.id))?.status).toBe(6);

  await typePassword(page, PAY_PASSWORD);
  await expect.poll(async () => (await gatewayOrder(request, order.id))?.status, { timeout: 10_000 }).toBe(7);
  await expect(page.getByTestId("input-box-layout")).toHaveCount(0);
  await expect(shown).toHaveAttribute("data-status", "7", ONE_POLL);
  const log = (await debugLog(page)).join("\n");
  expect(log).not.toContain("111111");
  expect(log).not.toContain(PAY_PASSWORD);

  // The seller rates the buyer from the chat's rating button.
  const rating = page.getByTestId("order-rating-widget");
  await tapUntilDone(page.getByTestId("chat-order-rating-button").last(), () =>
    expect(rating).toBeVisible(short),
  );
  await tapUntilDone(rating.getByRole("checkbox", { name: "服务友善" }), () =>
    expect(rating.getByRole("checkbox", { name: "服务友善" })).toHaveAttribute("aria-checked", "true", short),
  );
  await snap(page, "8-rating");
  await tapUntilDone(page.getByTestId("chat-order-submit-rating-button"), () =>
    expect(rating).toHaveCount(0, { timeout: 6000 }),
  );
});

test("a seller whose wrong payment passwords run out is locked and the order stays unshipped", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  const order = await sellersOrder(request, 6);
  const shown = await openAsSeller(page, order);
  await expect(shown).toHaveAttribute("data-status", "6");
  const seen: string[] = [];
  const sheet = page.getByTestId("input-box-layout");
  await toPasswordSheet(page, false);
  for (let attempt = 0; attempt < 10; attempt++) {
    await typePassword(page, "999999");
    const message = page.getByTestId("pin-message");
    const locked = page.getByText("输入次数超限，已锁定账号请联系客服解锁");
    await expect(message.or(locked).first()).toBeVisible({ timeout: 6000 });
    if (await locked.isVisible()) break;
    seen.push((await message.textContent()) ?? "");
    await expect(page.getByTestId("pin-dot")).toHaveCount(0);
  }
  await snap(page, "9-locked");
  expect(seen.length).toBeGreaterThan(0);
  expect(seen[0]).toMatch(/您还有\d+次机会/);
  await expect(sheet).toHaveCount(0);
  expect((await gatewayOrder(request, order.id))?.status).toBe(6);
});

test("the seller refuses an order after being asked once more", async ({ page, request }) => {
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  const order = await sellersOrder(request, 2);
  const shown = await openAsSeller(page, order);
  const asked = page.getByText("交易正在进行中，您确定要取消吗？");
  await tapUntilDone(page.getByTestId("step1-refuse").last(), () => expect(asked).toBeVisible(short));
  await snap(page, "0-refuse");
  await tapUntilDone(page.getByRole("button", { name: "确定", exact: true }), () =>
    expect(asked).toHaveCount(0, short),
  );
  await expect.poll(async () => (await gatewayOrder(request, order.id))?.status).toBe(8);
  await expect(shown).toHaveAttribute("data-status", "8", ONE_POLL);
});
