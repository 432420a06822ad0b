// The seller's side of a trade from the "orders" scenario: the demo account accepts a merchant's order with
// its bank card, the merchant pays through the control API, and the demo account ships after the transfer
// check, once with a wrong payment password and then with the right one; and a seller whose wrong
// passwords run out is locked. Each dialog and sheet on the way is photographed.
import { expect, test, type Page } from "./support";
import {
  ARTIFACTS,
  controlPost,
  debugLog,
  DEMO_PHONE,
  openHome,
  resetScenario,
  signIn,
  tapUntilDone,
  settled,
} from "./support";
import {
  gatewayOrder,
  MERCHANT_ID,
  ONE_POLL,
  openOrder,
  PAY_PASSWORD,
  sellersOrder,
  toPasswordSheet,
  typePassword,
} from "./order_trade";

const short = { timeout: 1500 };

async function snap(page: Page, name: string): Promise<void> {
  // Let the opening transitions end before the picture.
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/seller-trade-${name}.png` });
}

test.beforeEach(async ({ request }) => {
  await resetScenario(request, "orders");
});

test("the seller accepts with a bank card and, after the buyer pays, ships with a wrong then the right password", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  const order = await sellersOrder(request, 2);
  const shown = await openOrder(page, order, true);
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

  await toPasswordSheet(page, (name) => snap(page, name));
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
  const shown = await openOrder(page, order, true);
  await expect(shown).toHaveAttribute("data-status", "6");
  const seen: string[] = [];
  const sheet = page.getByTestId("input-box-layout");
  await toPasswordSheet(page);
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
  // The lock is told in shipping's words, never as a failed payment.
  await expect(page.getByText("支付失败")).toHaveCount(0);
  // Once locked, the next ship is told at once: no terms, no questions, no PIN.
  const locked = page.getByText("输入次数超限，已锁定账号请联系客服解锁");
  await expect(locked).toHaveCount(0, { timeout: 6000 });
  await page.getByTestId("step3-ship").last().click();
  await expect(locked).toBeVisible({ timeout: 5000 });
  await snap(page, "9-locked-again");
  await expect(page.getByTestId("shipping-tips")).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  expect((await gatewayOrder(request, order.id))?.status).toBe(6);
});

test("the seller refuses an order after being asked once more", async ({ page, request }) => {
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  const order = await sellersOrder(request, 2);
  const shown = await openOrder(page, order, true);
  const asked = page.getByText("交易正在进行中，您确定要取消吗？");
  await tapUntilDone(page.getByTestId("step1-refuse").last(), () => expect(asked).toBeVisible(short));
  await snap(page, "0-refuse");
  await tapUntilDone(page.getByRole("button", { name: "确定", exact: true }), () =>
    expect(asked).toHaveCount(0, short),
  );
  await expect.poll(async () => (await gatewayOrder(request, order.id))?.status).toBe(8);
  await expect(shown).toHaveAttribute("data-status", "8", ONE_POLL);
});
