// The order room's cards and sheets in the browser: the buyer's action box, payment account card, receipt
// and cancel sheets on an order waiting for the payment, and the seller's order-exception and stop sheets
// stopping a paid order into an appeal (screenshots for people to look at).
import { expect, test, type APIRequestContext } from "./support";
import { gatewayOrder as findGatewayOrder, openOrder, type GatewayOrder } from "./order_page_support";
import { ARTIFACTS, controlPost, DEMO_PHONE, openHome, resetScenario, signIn, tapUntilDone } from "./support";

const BUYER_ID = "300001";
/**
 * Orders on this listing count only when BUYER_ID is also the buyer. Orders on OWN_LISTING are
 * matched by the listing alone, because there the signed-in user is the seller.
 */
const MERCHANT_LISTING = 1001;
const OWN_LISTING = 1101;
/**
 * Limits each check made after a tap to 1.5 seconds, so a tap that did not land shows up soon
 * instead of using up the full expect timeout.
 */
const short = { timeout: 1500 };

/**
 * Picks the first order in the gateway's list that passes all four conditions. An order with
 * status 4 but another subStatus is passed over, and finding none fails the test here rather than
 * later in the page.
 */
async function waitingPayment(request: APIRequestContext): Promise<GatewayOrder> {
  const reply = await request.get("/__test/market/orders");
  expect(reply.ok()).toBe(true);
  const orders = ((await reply.json()) as { orders: GatewayOrder[] }).orders;
  const order = orders.find(
    (o) => o.buyerId === BUYER_ID && o.itemId === MERCHANT_LISTING && o.status === 4 && o.subStatus === 0,
  );
  // This throws when nothing matched, so the cast below only drops undefined from the type.
  expect(order, "an order waiting for the payment").toBeDefined();
  return order as GatewayOrder;
}

/**
 * Looks the order up again on each call, so a poll built on it sees changes of status. A missing
 * id fails the expectation instead of returning undefined.
 */
async function gatewayOrder(request: APIRequestContext, id: number): Promise<GatewayOrder> {
  const order = await findGatewayOrder(request, id);
  expect(order).toBeDefined();
  return order as GatewayOrder;
}

// The seller's test moves its order out of status 2, so a later run finds its starting order only
// after the scenario is set up again.
test.beforeEach(async ({ request }) => {
  await resetScenario(request, "orders");
});

test("the buyer's cards and sheets of an order waiting for the payment", async ({ page, request }) => {
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  const order = await waitingPayment(request);
  await openOrder(page, order);

  const card = page.getByTestId("chat-order-step-two-card");
  await expect(card).toBeVisible();
  // Needs at least one digit, a dot and exactly two decimals: 121.00 passes, while 121.5 and
  // 1,210.00 fail.
  await expect(card.getByTestId("payment-card-amount")).toHaveText(/^\d+\.\d{2}$/);
  await expect(page.getByTestId("chat-step-one-card").getByTestId("more-info-order-number-value")).toHaveText(
    order.showId,
  );
  await expect(page.getByText("发送成功")).toHaveCount(0);
  // Waits for a toast still on screen to go, so that it cannot cover part of the screenshots.
  await expect(page.getByTestId("toast")).toHaveCount(0);
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${ARTIFACTS}/order_cards_payment_card.png` });
  await page.getByTestId("chat-step-one-card").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${ARTIFACTS}/order_cards_action_box.png` });

  const receiptSheet = page.getByTestId("upload-receipt-sheet");
  await tapUntilDone(page.getByTestId("transfer-receipt-button"), () =>
    expect(receiptSheet).toBeVisible(short),
  );
  await expect(receiptSheet.getByTestId("upload-image")).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/order_cards_receipt_sheet.png` });
  await tapUntilDone(receiptSheet.getByTestId("receipt-submit"), () =>
    expect(page.getByText("您还未上传付款凭证，确定继续提交吗？")).toBeVisible(short),
  );
  await page.screenshot({ path: `${ARTIFACTS}/order_cards_receipt_empty_question.png` });
  // Other buttons may carry the same label, so the last one in page order is taken as the
  // question's own.
  await tapUntilDone(page.getByRole("button", { name: "取消", exact: true }).last(), () =>
    expect(page.getByText("您还未上传付款凭证，确定继续提交吗？")).toHaveCount(0, short),
  );
  // Back closes the sheet, and the next check waits until it has left the page before the cancel
  // button underneath is tapped.
  await page.goBack();
  await expect(receiptSheet).toHaveCount(0);

  const cancelSheet = page.getByTestId("cancel-order-sheet");
  await tapUntilDone(page.getByTestId("step2-cancel"), () => expect(cancelSheet).toBeVisible(short));
  // The selected mark sits on an element inside the option, not on the option itself. The test
  // ends with the reason chosen and never submits, so the order is not cancelled.
  await tapUntilDone(cancelSheet.getByRole("option", { name: "资金不足" }), () =>
    expect(cancelSheet.getByRole("option", { name: "资金不足" }).locator("[data-selected]")).toHaveAttribute(
      "data-selected",
      "true",
      short,
    ),
  );
  await page.screenshot({ path: `${ARTIFACTS}/order_cards_cancel_sheet.png` });
});

test("the seller's order-exception and stop sheets stop a paid order into an appeal", async ({
  page,
  request,
}) => {
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  const reply = await request.get("/__test/market/orders");
  const own = ((await reply.json()) as { orders: GatewayOrder[] }).orders.find(
    (o) => o.itemId === OWN_LISTING && o.status === 2 && o.subStatus === 0,
  );
  expect(own, "an order of the user's own listing waiting for the seller").toBeDefined();
  await controlPost(request, "orders/stage", { orderId: own!.id, stage: "waiting_shipment" });
  // The copy in own was read before the stage changed and still says status 2, so the order is
  // fetched again before it is opened.
  await openOrder(page, await gatewayOrder(request, own!.id), true);

  const exception = page.getByTestId("order-exception-sheet");
  await tapUntilDone(page.getByTestId("step3-exception"), () => expect(exception).toBeVisible(short));
  await expect(page.getByTestId("toast")).toHaveCount(0);
  // The sheet has finished sliding in once its buttons are on screen.
  await expect(exception.getByTestId("exception-stop")).toBeInViewport();
  await page.screenshot({ path: `${ARTIFACTS}/order_cards_exception_sheet.png` });

  const stop = page.getByTestId("stop-order-sheet");
  await tapUntilDone(exception.getByTestId("exception-stop"), () => expect(stop).toBeVisible(short));
  await expect(exception).toHaveCount(0);
  const reason = stop.getByRole("option", { name: "没收到买家打款" });
  await tapUntilDone(reason, () =>
    expect(reason.locator("[data-selected]")).toHaveAttribute("data-selected", "true", short),
  );
  await page.screenshot({ path: `${ARTIFACTS}/order_cards_stop_sheet.png` });
  const question = page.getByText("确定提交申诉吗？提交后将由客服介入处理");
  await tapUntilDone(stop.getByTestId("stop-submit"), () => expect(question).toBeVisible(short));
  await page.screenshot({ path: `${ARTIFACTS}/order_cards_stop_confirm.png` });
  await tapUntilDone(page.getByRole("button", { name: "确认", exact: true }).last(), () =>
    expect(question).toHaveCount(0, short),
  );
  await expect(stop).toHaveCount(0);
  await expect.poll(async () => (await gatewayOrder(request, own!.id)).status).toBe(6);
  // Status 6 alone would not prove the stop: order_chat.spec.ts stops an order that is already at
  // status 6 with subStatus 0. The change to 61 does.
  await expect.poll(async () => (await gatewayOrder(request, own!.id)).subStatus).toBe(61);
});
