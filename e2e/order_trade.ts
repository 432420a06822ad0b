// Helpers of the browser tests that trade an order of the "orders" scenario: the gateway's own record of
// the orders, the order page opened for one party, and the seller's way from the shipping step through the
// transfer check to the payment-password sheet.
import { expect, type APIRequestContext, type Locator, type Page } from "./support";
import { tapUntilDone } from "./support";
import { gatewayOrders, type GatewayOrder } from "./order_page_support";

export { gatewayOrder, gatewayOrders, openOrder, type GatewayOrder } from "./order_page_support";

/** The demo account: buyer on the merchant's listing, seller on its own. */
export const DEMO_ID = "300001";
/** The merchant "张三币行", who sells to the demo account and buys from it. */
export const MERCHANT_ID = "300101";
export const MERCHANT_PHONE = "13700000101";
export const MERCHANT_LISTING = 1001;
export const OWN_LISTING = 1101;
/** Both accounts' payment password. */
export const PAY_PASSWORD = "123456";
/** 200 at 7.00: the amount the seller must confirm, and its decoy of ten times it. */
export const AMOUNT = "1400";
export const DECOY_AMOUNT = "14000";
/** The merchant pays from its own bank card, whose holder is the merchant. */
export const PAYER = "张三币行";
/** Long enough for the order page's 3 s poll to bring the other party's move. */
export const ONE_POLL = { timeout: 3000 + 2500 };
const short = { timeout: 1500 };

/** The demo account's order on its own listing (the merchant buying) at `status`, not in a sub-status. */
export async function sellersOrder(request: APIRequestContext, status: number): Promise<GatewayOrder> {
  const order = (await gatewayOrders(request)).find(
    (o) => o.itemId === OWN_LISTING && o.sellerId === DEMO_ID && o.status === status && o.subStatus === 0,
  );
  expect(order, `the demo account's order at status ${status}`).toBeDefined();
  return order as GatewayOrder;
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

/**
 * From the order page at status 6 to the open password sheet, through the terms and the transfer check.
 * With `snap`, each screen on the way is photographed and a decoy amount is tried first.
 */
export async function toPasswordSheet(page: Page, snap?: (name: string) => Promise<void>): Promise<void> {
  const terms = page.getByTestId("shipping-tips");
  // One tap: the card opens the terms after a short pause, and a second tap meanwhile would open them twice.
  await page.getByTestId("step3-ship").last().click();
  await expect(terms).toBeVisible({ timeout: 5000 });
  const ok = page.getByTestId("shipping-tips-ok");
  await expect(ok.locator("[data-button-box]")).toHaveAttribute("data-disabled", "true");
  await tapUntilDone(page.getByTestId("shipping-tips-check"), () =>
    expect(ok.locator("[data-button-box]")).not.toHaveAttribute("data-disabled", short),
  );
  await snap?.("3-shipping-terms");
  await tapUntilDone(ok, () => expect(shipDialog(page)).toBeVisible(short));
  const names = shipDialog(page).getByTestId("ship-question-name").getByRole("radio");
  await expect(names).toHaveCount(2);
  expect(await names.allTextContents()).toContain(PAYER);
  await choose(page, "received", "我已登录收款账号并确认收到货款");
  await choose(page, "name", PAYER);
  if (snap !== undefined) {
    // A decoy amount first: its dialog, then back to the questions with the answers kept.
    await choose(page, "amount", DECOY_AMOUNT);
    await choose(page, "contact", "否，没有出现任何自称库沃客服。");
    await snap("4-transfer-check");
    const wrong = page.getByText("您选择的到账信息与订单不符，请勿发货，可重新选择或立即申诉");
    await tapUntilDone(page.getByTestId("seller-ship-submit"), () => expect(wrong).toBeVisible(short));
    await snap("5-wrong-amount");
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

export async function typePassword(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByTestId(`key-${digit}`).click();
}
