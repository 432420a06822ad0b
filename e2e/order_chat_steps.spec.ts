// The order chat's step cards and its bottom panel in the browser, from the "orders" scenario: the buyer's
// paid-for order shows the passed first step and the payment step's buttons, a predefined message shows
// at once in the chat, and the quick actions of the buyer's role open from the add button (screenshots for
// people to look at).
import { expect, test, type APIRequestContext } from "./support";
import { gatewayOrders, openOrder, type GatewayOrder } from "./order_page_support";
import { ARTIFACTS, DEMO_PHONE, openHome, resetScenario, signIn, tapUntilDone } from "./support";

/** The demo account. */
const BUYER_ID = "300001";
const MERCHANT_LISTING = 1001;
/** The demo account's own listing, whose orders it sells. */
const OWN_LISTING = 1101;
const short = { timeout: 1000 };

/** The demo account's order at `status`: one it buys from the merchant, or one it sells on its own listing. */
async function orderAt(request: APIRequestContext, status: number, isSeller = false): Promise<GatewayOrder> {
  const orders = await gatewayOrders(request);
  const mine = (o: GatewayOrder) =>
    isSeller
      ? o.sellerId === BUYER_ID && o.itemId === OWN_LISTING
      : o.buyerId === BUYER_ID && o.itemId === MERCHANT_LISTING;
  const order = orders.find((o) => mine(o) && o.status === status && o.subStatus === 0);
  expect(order, `an order at status ${status}`).toBeDefined();
  return order as GatewayOrder;
}

test.beforeEach(async ({ request }) => {
  await resetScenario(request, "orders");
});

test("the buyer's order waiting for payment: step cards, a predefined message and the quick actions", async ({
  page,
  request,
}) => {
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  await openOrder(page, await orderAt(request, 4));

  const step1 = page.getByTestId("order-msg-step-1");
  const step2 = page.getByTestId("order-msg-step-2");
  await expect(step1.getByTestId("order-sub-status")).toHaveText("已同意");
  await expect(step2.getByRole("button", { name: "取消交易" })).toBeVisible();
  await expect(step2.getByTestId("transfer-receipt-button")).toBeVisible();
  await expect(page.getByText("发送成功")).toHaveCount(0);
  await expect(page.getByTestId("toast")).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/order_chat_steps_buyer_4.png` });

  const chips = page.getByTestId("predefined-message");
  await tapUntilDone(page.getByTestId("send-message-box"), () => expect(chips).toHaveCount(5, short));
  await page.screenshot({ path: `${ARTIFACTS}/order_chat_predefined_list.png` });
  const text = "我已经转账，请确认收款。";
  await tapUntilDone(chips.filter({ hasText: text }), () =>
    expect(page.getByTestId("order-details-layout").getByText(text, { exact: true }).first()).toBeVisible(
      short,
    ),
  );

  await tapUntilDone(page.getByTestId("chat-add-button"), () =>
    expect(page.getByTestId("quick-actions")).toBeVisible(short),
  );
  await expect(chips).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/order_chat_quick_actions.png` });
});

test("the seller's order waiting for shipment: the shipping step's buttons and the problem report from the quick actions", async ({
  page,
  request,
}) => {
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  await openOrder(page, await orderAt(request, 6, true), true);

  const step3 = page.getByTestId("order-msg-step-3");
  await expect(step3.getByTestId("step3-exception")).toBeVisible();
  await expect(step3.getByTestId("step3-ship")).toBeVisible();
  await expect(page.getByTestId("order-msg-step-2").getByTestId("order-sub-status")).toHaveText("已付款");
  await expect(page.getByText("发送成功")).toHaveCount(0);
  await expect(page.getByTestId("toast")).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/order_chat_steps_seller_6.png` });

  await tapUntilDone(page.getByTestId("chat-add-button"), () =>
    expect(page.getByTestId("quick-actions")).toBeVisible(short),
  );
  await tapUntilDone(page.getByTestId("quick-action-shippingDelay"), () =>
    expect(page.getByTestId("order-exception-sheet")).toBeVisible(short),
  );
  await expect(page.getByTestId("quick-actions")).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/order_chat_quick_action_difference.png` });
});
