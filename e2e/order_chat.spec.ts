// The order chat in the browser, from the "orders" scenario: an order stopped into a work order shows the
// step cards, the appeal's reason line and the seller's words (markup shown as text, the e-mail address
// underlined); a closed order shows the outcome panel with its summary. Screenshots for people to look at.
import { expect, test } from "./support";
import {
  ARTIFACTS,
  controlPost,
  DEMO_PHONE,
  openHome,
  resetScenario,
  routes,
  signIn,
  tapUntilDone,
} from "./support";
import { gatewayOrders, openOrder, type GatewayOrder } from "./order_page_support";

const BUYER_ID = "300001";

test.beforeEach(async ({ request }) => {
  await resetScenario(request, "orders");
});

test("a work order's words in the chat, and a closed order's panel", async ({ page, request }) => {
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  const orders = (await gatewayOrders(request)).filter((o) => o.buyerId === BUYER_ID);
  const shipping = orders.find((o) => o.status === 6 && o.subStatus === 0) as GatewayOrder;
  expect(shipping).toBeDefined();
  const stop = (msg: string) =>
    controlPost(request, "orders/act", {
      userId: shipping.sellerId,
      call: "stop",
      id: shipping.id,
      reasonType: "1",
      msg,
    }) as Promise<{ code: number; message: string }>;
  // Markup never reaches the other party: the gateway refuses it (the chat's own rendering of markup as
  // text is the chat widget's test).
  const markup = '没有收到款项 <img src=x onerror="alert(1)"> 请联系 pay.team@kuvo-mail.cn';
  expect(await stop(markup)).toMatchObject({ code: -4, message: "消息内容不合法" });
  const words = "没有收到款项 请联系 pay.team@kuvo-mail.cn";
  expect((await stop(words)).code).toBe(0);

  await openOrder(page, shipping);
  const chat = page.getByTestId("order-chat");
  await expect(chat).toBeVisible();
  // The timeline fades in once it has scrolled to the newest message.
  await expect(chat).toHaveCSS("opacity", "1");
  await expect(chat.getByTestId("chat-appeal-reason")).toBeVisible();
  const bubble = chat.getByTestId("chat-text-message").filter({ hasText: "没有收到款项" });
  await expect(bubble.getByTestId("chat-text-message-text")).toHaveText(words);
  await expect(bubble.locator("img")).toHaveCount(0);
  await expect(bubble.getByTestId("chat-email-address")).toHaveText("pay.team@kuvo-mail.cn");
  await expect(page.getByTestId("toast")).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/order_chat_work_order.png` });

  await tapUntilDone(page.getByTestId("chat-order-leading"), async () => {
    expect(await routes(page)).toEqual(["/home"]);
  });
  const closed = orders.find((o) => o.status === 8) as GatewayOrder;
  expect(closed).toBeDefined();
  await openOrder(page, closed);
  await expect(page.getByTestId("order-closed-panel")).toBeVisible();
  await expect(page.getByTestId("chat-order-summary")).toContainText(closed.showId);
  await page.screenshot({ path: `${ARTIFACTS}/order_chat_closed_panel.png` });
});
