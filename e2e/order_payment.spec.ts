// Paying in the order room as the buyer sees it: a payment without a picture is taken once the buyer
// chooses to go on, and the loading box shows one message at a time: "提交中..." alone, then the tick, or
// the cross with the server's words when the reply refuses the payment by its code.
import { expect, test, type APIRequestContext, type Page } from "./support";
import { gatewayOrder, gatewayOrders, openOrder, type GatewayOrder } from "./order_page_support";
import { ARTIFACTS, controlPost, DEMO_PHONE, openHome, resetScenario, signIn, tapUntilDone } from "./support";

const BUYER_ID = "300001";
const MERCHANT_LISTING = 1001;
const short = { timeout: 1000 };

async function waitingPayment(request: APIRequestContext): Promise<GatewayOrder> {
  const orders = await gatewayOrders(request);
  const order = orders.find(
    (o) => o.buyerId === BUYER_ID && o.itemId === MERCHANT_LISTING && o.status === 4 && o.subStatus === 0,
  );
  expect(order, "an order waiting for payment").toBeDefined();
  return order as GatewayOrder;
}

/** The texts of the loading boxes on screen, one entry per box. */
function loadingBoxes(page: Page): Promise<string[]> {
  return page.getByTestId("loading-widget").allInnerTexts();
}

/** Opens the receipt sheet and submits it without a picture, going on past the question. */
async function payWithoutPicture(page: Page): Promise<void> {
  await expect(page.getByTestId("order-chat")).toHaveCSS("opacity", "1");
  const sheet = page.getByTestId("upload-receipt-sheet");
  await tapUntilDone(page.getByTestId("order-msg-step-2").getByTestId("transfer-receipt-button"), () =>
    expect(sheet.getByTestId("receipt-submit")).toBeVisible({ timeout: 5000 }),
  );
  const question = page.getByText("您还未上传付款凭证，确定继续提交吗？");
  await tapUntilDone(sheet.getByTestId("receipt-submit"), () => expect(question).toBeVisible(short));
  await page.getByRole("button", { name: "继续提交" }).click();
}

test.beforeEach(async ({ request }) => {
  await resetScenario(request, "orders");
});

test("a payment without a picture is taken: one box at a time, then the step card says no proof came", async ({
  page,
  request,
}) => {
  const order = await waitingPayment(request);
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  await openOrder(page, order);
  await payWithoutPicture(page);

  await expect(page.getByTestId("loading-widget")).toHaveCount(1);
  expect(await loadingBoxes(page)).toEqual(["提交中..."]);
  await page.screenshot({ path: `${ARTIFACTS}/order_payment_submitting.png` });
  const tick = page.getByTestId("loading-mark");
  await expect(tick).toBeVisible({ timeout: 5000 });
  await expect(tick).toHaveAttribute("src", /tick_ok/);
  expect(await loadingBoxes(page)).toEqual(["提交成功"]);
  await page.screenshot({ path: `${ARTIFACTS}/order_payment_submitted.png` });
  await expect(page.getByTestId("loading-widget")).toHaveCount(0, { timeout: 5000 });

  expect((await gatewayOrder(request, order.id))?.status).toBe(6);
  const step3 = page.getByTestId("order-msg-step-3");
  await expect(step3.getByTestId("step3-no-proof")).toHaveText("您未上传付款凭证", { timeout: 6000 });
  await step3.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${ARTIFACTS}/order_payment_no_proof_step.png` });
});

test("a payment refused by its reply code shows the cross with the server's words, never the tick", async ({
  page,
  request,
}) => {
  const order = await waitingPayment(request);
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  await openOrder(page, order);
  await controlPost(request, "fault", {
    kind: "reply_error",
    code: -3,
    msg: "订单状态已变更，请刷新后重试",
    route: "/order/pay_order",
  });
  await payWithoutPicture(page);

  const mark = page.getByTestId("loading-mark");
  await expect(mark).toBeVisible({ timeout: 5000 });
  await expect(mark).toHaveAttribute("src", /tick_fail/);
  await expect(page.getByTestId("loading-widget")).toHaveCount(1);
  expect(await loadingBoxes(page)).toEqual(["订单状态已变更，请刷新后重试"]);
  await expect(page.getByTestId("toast")).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/order_payment_refused.png` });
  await expect(page.getByTestId("loading-widget")).toHaveCount(0, { timeout: 5000 });
  await expect(page.getByText("提交成功")).toHaveCount(0);
  expect((await gatewayOrder(request, order.id))?.status).toBe(4);
});
