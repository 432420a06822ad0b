// The demo world as the README hands it to a newcomer: a whole trade between the demo account and the seller
// 赵六 in two browsers with nothing but the README's numbers, the codes read where the README says and its
// payment password; each seeded order opened from the orders tab; and a payment password set while the
// seller is signed in, used without a reload.
import { expect, test, type APIRequestContext, type Locator, type Page } from "./support";
import {
  ARTIFACTS,
  controlGet,
  controlPost,
  openHome,
  resetScenario,
  routes,
  signIn,
  tapUntil,
  tapUntilDone,
  settled,
} from "./support";
import { gatewayOrders, openOrder, type GatewayOrder } from "./order_page_support";

// What the README's demo section gives.
const BUYER_PHONE = "13800138000";
const SELLER_PHONE = "13700000104";
const SELLER_NAME = "赵六";
/**
 * The keypad is tapped one character at a time, so this has to stay a string of digits.
 */
const PAY_PASSWORD = "123456";
/** The README's trade: 150 at 6.95, 1042.50 to pay, 1043 the amount the seller confirms. */
const QUANTITY = "150";
const PRICE = "¥ 6.95";
/**
 * This is the text of the subtotal field, with two decimals. The gateway holds the same amount as
 * the number 1042.5, which is checked separately.
 */
const AMOUNT_DUE = "1042.50";
const ROUNDED_AMOUNT = "1043";
const PAYER = "体验官";

const RECEIPT = "e2e/fixtures/receipt.png";
const short = { timeout: 1500 };
/** Long enough for the order page's 3 s poll to bring the other party's move. */
const ONE_POLL = { timeout: 3000 + 2500 };
/** The order events poll every 10 s; the seller's home card follows one poll after sign-in. */
const EVENTS_POLL = { timeout: 10_000 + 5000 };

/**
 * Names get a common prefix, so the pictures of this spec stay apart from those of others in the
 * same folder.
 */
async function snap(page: Page, name: string): Promise<void> {
  // Let the opening transitions end before the picture.
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/demo-world-${name}.png` });
}

/**
 * Joins status and subStatus into one value to poll, such as "4/0" for an accepted order that is
 * not stopped. A missing order gives "none" instead of throwing, so a poll can go on until it
 * appears.
 */
async function statusOf(request: APIRequestContext, id: number): Promise<string> {
  const order = (await gatewayOrders(request)).find((o) => o.id === id);
  return order === undefined ? "none" : `${order.status}/${order.subStatus}`;
}

/** The notice at the top (a reminder or an open appeal) lies over the tabs below it until it is put away. */
async function putNoticeAway(page: Page): Promise<void> {
  // isVisible answers at once without waiting, so a page with no notice passes straight through to
  // the final check.
  const ignore = page.getByTestId("snackbar-card").getByRole("button", { name: "忽略" });
  if (await ignore.isVisible()) await ignore.click();
  await expect(page.getByTestId("snackbar-card")).toHaveCount(0);
}

/**
 * Returns the orders tab showing the wanted role. The role is tapped only if data-role differs,
 * where "0" stands for buying and "1" for selling, so repeated calls for the same role leave the
 * tab as it is.
 */
async function openOrdersTab(page: Page, role: "购买订单" | "出售订单"): Promise<Locator> {
  await tapUntil(page, "bottom-item-order", "orders-tab");
  const tab = page.getByTestId("orders-tab");
  const wanted = role === "购买订单" ? "0" : "1";
  if ((await tab.getAttribute("data-role")) !== wanted) {
    // The role tabs lie under the reminder banners, and the queue shows its next banner when one goes: each
    // try puts away the banner that is up, as a person would, before tapping the tab.
    const ignore = page.getByTestId("snackbar-card").getByRole("button", { name: "忽略" });
    const roleTab = tab.getByRole("tab", { name: new RegExp(role) });
    // Failed clicks are swallowed so that each try still reaches the data-role check. That check
    // alone decides: when it fails, toPass starts again with whatever banner is up by then.
    await expect(async () => {
      if (await ignore.first().isVisible())
        await ignore
          .first()
          .click({ timeout: 500 })
          .catch(() => undefined);
      await roleTab.click({ timeout: 500 }).catch(() => undefined);
      await expect(tab).toHaveAttribute("data-role", wanted, { timeout: 500 });
    }).toPass();
  }
  return tab;
}

const card = (tab: Locator, showId: string): Locator =>
  tab.locator(`[data-testid="orders-list-card"][data-show-id="${showId}"]`);

/** Taps an order card and waits for its order on screen. */
async function openCard(page: Page, target: Locator): Promise<Locator> {
  // Visibility ends the tapping; data-view is awaited separately because the page can be on screen
  // before it shows the order.
  const shown = page.getByTestId("order-details-page");
  await tapUntilDone(target, () => expect(shown).toBeVisible({ timeout: 800 }));
  await expect(shown).toHaveAttribute("data-view", "order");
  return shown;
}

async function pickReceipt(page: Page, opener: Locator): Promise<void> {
  const picker = page.getByTestId("media-picker-sheet");
  await tapUntilDone(opener, () => expect(picker).toBeVisible(short));
  // The listener must be in place before the click that opens the chooser, so the promise is
  // created here and awaited only afterwards.
  const chooser = page.waitForEvent("filechooser");
  await picker.getByText("从手机相册选择").click();
  await (await chooser).setFiles(RECEIPT);
  await expect(picker).toHaveCount(0);
}

async function chooseAnswer(page: Page, question: string, row: Locator): Promise<void> {
  const dialog = page.getByTestId("seller-ship-dialog");
  // The row is looked up inside its own question, so an answer with the same wording under another
  // question cannot be hit.
  const target = dialog.getByTestId(`ship-question-${question}`).locator(row);
  await tapUntilDone(target, () => expect(target).toHaveAttribute("aria-checked", "true", short));
}

/**
 * Rates from the order page that is already open. The picture is taken before submitting because
 * the widget's disappearance is the sign that the rating went through; the longer timeout leaves
 * room for the request.
 */
async function rate(page: Page, verdict: "好评" | "差评", tag: string, photo: string): Promise<void> {
  const rating = page.getByTestId("order-rating-widget");
  await tapUntilDone(page.getByTestId("chat-order-rating-button").last(), () =>
    expect(rating).toBeVisible(short),
  );
  await rating.getByRole("button", { name: verdict, exact: true }).click();
  const box = rating.getByRole("checkbox", { name: tag, exact: true });
  await tapUntilDone(box, () => expect(box).toHaveAttribute("aria-checked", "true", short));
  await snap(page, photo);
  await tapUntilDone(page.getByTestId("chat-order-submit-rating-button"), () =>
    expect(rating).toHaveCount(0, { timeout: 6000 }),
  );
}

// Only the data is reset here. Signing in is left to the tests, since they use different accounts.
test.beforeEach(async ({ request }) => {
  await resetScenario(request, "demo");
});

test("the README's whole trade: 150 at 6.95 from 赵六, on the orders tab with its cents, paid with a receipt, shipped with the README's password, rated by both", async ({
  page: buyer,
  request,
  secondPhone,
}) => {
  // Two browsers take turns here, and each handover can wait several seconds for a poll, so the
  // test needs far more than a usual time limit.
  test.setTimeout(180_000);
  // The ids present before the purchase are kept so that the new order can be found by difference,
  // without relying on its position in the list.
  const before = new Set((await gatewayOrders(request)).map((o) => o.id));

  // 1. The buyer orders 150 on 赵六's listing at 6.95 with Alipay.
  await openHome(buyer);
  await signIn(buyer, request, BUYER_PHONE);
  await tapUntil(buyer, "bottom-item-sell", "trade-page");
  const listing = buyer
    .getByTestId("buy-list-row")
    .locator('[data-testid="buy-item"]')
    .filter({ has: buyer.getByTestId("buy-sell-nickname").getByText(SELLER_NAME, { exact: true }) });
  // The price check needs a single element, so it also proves that the exact nickname picks out
  // one listing.
  await expect(listing.getByTestId("buy-item-price")).toHaveText(PRICE);
  await tapUntilDone(listing.getByText("购买", { exact: true }), () =>
    expect(buyer.getByTestId("buy-coin-page")).toBeVisible({ timeout: 800 }),
  );
  // The dialogs share one role, so this one is recognised by the payment list inside it. The
  // warning dialog further down is told apart by its text element in the same way.
  const payWays = buyer.getByRole("dialog").filter({ has: buyer.getByTestId("select-payment-list") });
  await tapUntilDone(buyer.getByTestId("payment-methods"), () => expect(payWays).toBeVisible(short));
  const alipay = payWays.getByRole("button", { name: "支付宝", exact: true });
  await tapUntilDone(alipay, () =>
    expect(alipay.getByTestId("select-payment-item")).toHaveAttribute("data-selected", "true", short),
  );
  await tapUntilDone(payWays.getByRole("button", { name: "确认", exact: true }), () =>
    expect(payWays).toHaveCount(0, short),
  );
  await buyer.getByTestId("buy-quantity").fill(QUANTITY);
  // 150 × 6.95 = 1042.50. The subtotal is an input, so its value is read and not its text.
  await expect(buyer.getByTestId("buy-subtotal")).toHaveValue(AMOUNT_DUE);
  await snap(buyer, "01-buyer-buy-page");
  const warning = buyer.getByRole("dialog").filter({ has: buyer.getByTestId("warn-text") });
  await tapUntilDone(buyer.getByTestId("order-now"), () => expect(warning).toBeVisible(short));
  await tapUntilDone(warning.getByRole("checkbox", { name: "我已阅读并知晓以上内容" }), () =>
    expect(warning.getByTestId("warning-check")).toHaveAttribute("data-checked", "true", short),
  );
  await tapUntilDone(warning.getByRole("button", { name: "确认购买" }), () =>
    expect(warning).toHaveCount(0, short),
  );
  await expect(buyer.getByTestId("order-details-page")).toHaveAttribute("data-view", "order", {
    timeout: 10_000,
  });
  // Comparing against a one-element array shows that the repeated taps on the confirm button
  // placed one order and not several.
  const placed = (await gatewayOrders(request)).filter((o) => !before.has(o.id));
  expect(placed).toEqual([
    expect.objectContaining({ buyerId: "300001", sellerId: "300104", count: 150, price: 6.95 }),
  ]);
  const order = placed[0] as GatewayOrder;
  expect(order).toMatchObject({ realPayment: 1042.5 });

  // The orders tab lists it on top with its amount, cents and all, inside its card.
  await buyer.goBack();
  await expect.poll(() => routes(buyer)).toEqual(["/home"]);
  const buyerTab = await openOrdersTab(buyer, "购买订单");
  const bought = card(buyerTab, order.showId);
  await expect(buyerTab.getByTestId("orders-list-card").first()).toHaveAttribute(
    "data-show-id",
    order.showId,
  );
  await expect(bought).toContainText("¥1042.50");
  await expect(bought.getByTestId("orders-list-card-count")).toHaveText(QUANTITY);
  await expect(bought.getByTestId("orders-list-card-status")).toHaveText("等待卖家确认");
  // The right edge of the amount must not pass that of the card, and a height under 30 pixels
  // rules out an amount broken over several lines.
  const cardBox = await bought.boundingBox();
  const amountBox = await bought.getByText("¥1042.50").boundingBox();
  // boundingBox gives null for an element that is not visible. This line makes that a failure; the
  // if below is there for the type checker, which does not learn from expect.
  expect(cardBox && amountBox).toBeTruthy();
  if (cardBox && amountBox) {
    expect(amountBox.x + amountBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    expect(amountBox.height).toBeLessThan(30);
  }
  await snap(buyer, "02-buyer-orders-tab");
  const buyerPage = await openCard(buyer, bought);
  // Across the trade the status goes 2, 4, 6, 7, 8: placed, accepted, paid, shipped and rated by
  // both. Each step below waits for its number before the next party acts.
  await expect(buyerPage).toHaveAttribute("data-status", "2");

  // 2. The seller signs in in a second browser; the home page's card opens the order, which it accepts.
  const seller = await secondPhone();
  await openHome(seller);
  await signIn(seller, request, SELLER_PHONE);
  const homeCard = seller.getByTestId("home-order-cards").getByTestId("order-card").first();
  await expect(homeCard).toBeVisible(EVENTS_POLL);
  await expect(homeCard.getByTestId("order-card-count")).toHaveText(QUANTITY);
  await snap(seller, "03-seller-home-card");
  const sellerPage = await openCard(seller, homeCard);
  await expect(sellerPage).toHaveAttribute("data-status", "2");
  const flyer = seller.getByTestId("seller-fraud-flyer");
  // Accepting is a chain: the agree button brings up the flyer, closing the flyer brings up the
  // account chooser, and confirming an account there is what moves the order on.
  await tapUntilDone(seller.getByTestId("step1-agree").last(), () => expect(flyer).toBeVisible(short));
  const chooser = seller.getByRole("dialog").filter({ has: seller.getByTestId("select-payment-list") });
  await tapUntilDone(flyer.getByRole("button", { name: "关闭" }), () => expect(chooser).toBeVisible(short));
  const receiving = chooser.getByTestId("select-payment-item").filter({ hasText: "支付宝" });
  await tapUntilDone(receiving, () => expect(receiving).toHaveAttribute("data-selected", "true", short));
  await snap(seller, "04-seller-receiving-account");
  await tapUntilDone(chooser.getByRole("button", { name: "确认", exact: true }), () =>
    expect(chooser).toHaveCount(0, short),
  );
  // The gateway is asked first and the buyer's page afterwards, so a failure tells whether the
  // move itself or its arrival on the other screen went wrong.
  await expect.poll(() => statusOf(request, order.id)).toBe("4/0");

  // 3. The buyer pays and sends a receipt picture.
  await expect(buyerPage).toHaveAttribute("data-status", "4", ONE_POLL);
  const receiptSheet = buyer.getByTestId("upload-receipt-sheet");
  await tapUntilDone(buyer.getByTestId("transfer-receipt-button"), () =>
    expect(receiptSheet).toBeVisible(short),
  );
  await pickReceipt(buyer, receiptSheet.getByTestId("upload-image"));
  // The sheet must hold the picture before it is submitted, as the order's cert is compared with
  // the stored uploads below.
  await expect(receiptSheet.getByTestId("receipt-thumbnail")).toHaveCount(1);
  await snap(buyer, "05-buyer-receipt");
  await tapUntilDone(receiptSheet.getByTestId("receipt-submit"), () =>
    expect(receiptSheet).toHaveCount(0, { timeout: 6000 }),
  );
  await expect.poll(() => statusOf(request, order.id)).toBe("6/0");
  const { uploads } = await controlGet<{ uploads: { path: string; userId: string }[] }>(request, "uploads");
  const paidWith = (await gatewayOrders(request)).find((o) => o.id === order.id)?.cert ?? "";
  // Ties the cert stored on the order to a file uploaded under the buyer's id, which the status
  // alone would not show.
  expect(uploads).toContainEqual(expect.objectContaining({ path: paidWith, userId: "300001" }));

  // 4. The seller sees the receipt, answers the transfer check as the README says and ships with its password.
  await expect(sellerPage).toHaveAttribute("data-status", "6", ONE_POLL);
  await expect(seller.getByTestId("chat-picture-image").last()).toHaveAttribute("data-state", "image", {
    timeout: 6000,
  });
  const terms = seller.getByTestId("shipping-tips");
  // One tap: a second one while the terms open would open them twice.
  await seller.getByTestId("step3-ship").last().click();
  await expect(terms).toBeVisible({ timeout: 5000 });
  await expect(seller.getByText("请先设置支付密码")).toHaveCount(0);
  // The OK button stays disabled until the terms are ticked, so the tick is repeated until the
  // button is enabled, and only then is it tapped.
  await tapUntilDone(seller.getByTestId("shipping-tips-check"), () =>
    expect(seller.getByTestId("shipping-tips-ok").locator("[data-button-box]")).not.toHaveAttribute(
      "data-disabled",
      short,
    ),
  );
  const check = seller.getByTestId("seller-ship-dialog");
  await tapUntilDone(seller.getByTestId("shipping-tips-ok"), () => expect(check).toBeVisible(short));
  await chooseAnswer(seller, "received", seller.getByRole("radio").filter({ hasText: "我已登录收款账号" }));
  await chooseAnswer(seller, "name", seller.getByRole("radio", { name: PAYER, exact: true }));
  // The choice is in whole units: the 1042.50 due appears as 1043. Exact matching keeps other
  // amounts that merely contain these digits out.
  await chooseAnswer(seller, "amount", seller.getByRole("radio", { name: ROUNDED_AMOUNT, exact: true }));
  await chooseAnswer(seller, "contact", seller.getByRole("radio").filter({ hasText: "否，没有出现" }));
  await snap(seller, "06-seller-transfer-check");
  const pin = seller.getByTestId("input-box-layout");
  await tapUntilDone(seller.getByTestId("seller-ship-submit"), () => expect(pin).toBeVisible(short));
  await snap(seller, "07-seller-password");
  // Each key gets one plain click. A retrying tap could enter a digit twice and spoil the
  // password.
  for (const digit of PAY_PASSWORD) await seller.getByTestId(`key-${digit}`).click();
  await expect.poll(() => statusOf(request, order.id), { timeout: 10_000 }).toBe("7/0");
  await expect(pin).toHaveCount(0);

  // 5. Both rate; the order is finished for both.
  await expect(sellerPage).toHaveAttribute("data-status", "7", ONE_POLL);
  await rate(seller, "好评", "服务友善", "08-seller-rating");
  // One rating does not finish the order: the buyer's page must still read 7 here, and 8 is
  // expected once the second rating is in.
  await expect(buyerPage).toHaveAttribute("data-status", "7", ONE_POLL);
  await rate(buyer, "好评", "交易迅速", "09-buyer-rating");
  await expect.poll(() => statusOf(request, order.id)).toBe("8/0");
  await expect(buyerPage).toHaveAttribute("data-status", "8", ONE_POLL);
  await expect(sellerPage).toHaveAttribute("data-status", "8", ONE_POLL);
  await expect(buyer.getByTestId("order-closed-panel")).toBeVisible();
  await snap(buyer, "10-buyer-finished");
});

/** The card's status text and what the order page shows of each seeded order, by role. */
const STOPPED = "卖家中止交易原因";
/**
 * In each row, `at` is the order page's data-status and `shows` a test id that must be visible
 * there; an empty text skips the wording check. Status 8 covers a completed, a cancelled and a
 * refunded order, so the card's own status text is what tells those apart. The const assertion
 * keeps the roles as literals, which openOrdersTab requires.
 */
const SEEDED = [
  { id: 5001, role: "购买订单", status: "等待买家付款", at: "4", shows: "transfer-receipt-button", text: "" },
  { id: 5002, role: "购买订单", status: "等待卖家发货", at: "6", shows: "step3-remind", text: "" },
  {
    id: 5003,
    role: "购买订单",
    status: "订单已中止",
    at: "6",
    shows: "customer-service-status-bar",
    text: STOPPED,
  },
  { id: 5004, role: "购买订单", status: "待评价", at: "7", shows: "order-rating-widget", text: "" },
  { id: 5005, role: "购买订单", status: "已成交", at: "8", shows: "order-closed-panel", text: "交易已完成" },
  { id: 5006, role: "购买订单", status: "买家取消", at: "8", shows: "order-closed-panel", text: "" },
  { id: 5007, role: "购买订单", status: "工单判定退币", at: "8", shows: "order-closed-panel", text: "" },
  {
    id: 5008,
    role: "出售订单",
    status: "订单已中止",
    at: "6",
    shows: "customer-service-status-bar",
    text: STOPPED,
  },
] as const;

test("each seeded order opens from its card on the orders tab and Back returns to the tab", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const orders = await gatewayOrders(request);
  await openHome(page);
  await signIn(page, request, BUYER_PHONE);
  for (const { id, role, status, at, shows, text } of SEEDED) {
    const order = orders.find((o) => o.id === id);
    // Stops with the missing id in the message, instead of failing later on an undefined order.
    if (!order) throw new Error(`no seeded order ${id}`);
    const tab = await openOrdersTab(page, role);
    const target = card(tab, order.showId);
    // The list holds several orders, so the card may lie outside the visible part when its turn
    // comes.
    await target.scrollIntoViewIfNeeded();
    await expect(target.getByTestId("orders-list-card-status")).toHaveText(status);
    const shown = await openCard(page, target);
    await expect(shown).toHaveAttribute("data-status", at);
    await expect(page.getByTestId(shows).last()).toBeVisible({ timeout: 6000 });
    if (text !== "") await expect(shown.getByText(text).first()).toBeVisible();
    await snap(page, `seeded-${id}`);
    await page.goBack();
    // The orders tab is part of the home route and has no entry of its own, so the stack shrinks
    // to "/home" while the tab must still be visible for the next round.
    await expect.poll(() => routes(page)).toEqual(["/home"]);
    await expect(page.getByTestId("orders-tab")).toBeVisible();
  }
});

test("the seeded appeals and the complaint are on the profile's lists", async ({ page, request }) => {
  const orders = await gatewayOrders(request);
  const showIdOf = (id: number) => orders.find((o) => o.id === id)?.showId ?? "";
  await openHome(page);
  await signIn(page, request, BUYER_PHONE);
  await tapUntil(page, "bottom-item-profile", "profile-page");

  await putNoticeAway(page);
  await tapUntilDone(page.getByText("我的申诉", { exact: true }), () =>
    expect(page.getByTestId("appeal-page")).toBeVisible({ timeout: 800 }),
  );
  const appeals = page.getByTestId("appeal-page");
  // One of these orders is a purchase and the other a sale, so the list has to show the account's
  // appeals from both sides.
  for (const id of [5003, 5008]) await expect(appeals).toContainText(showIdOf(id));
  await snap(page, "appeals");
  // The appeal page holds the system Back; its own back button leaves.
  await appeals.getByTestId("custom-back-button").click();
  await expect.poll(() => routes(page)).toEqual(["/home"]);

  await tapUntilDone(page.getByText("我的举报", { exact: true }), () =>
    expect(page.getByTestId("complaint-trade-report-page")).toBeVisible({ timeout: 800 }),
  );
  // The list names the reported party and the complaint's words, not the order.
  const reports = page.getByTestId("complaint-trade-report-page");
  await expect(reports).toContainText("举报对象:张三币行");
  await expect(reports).toContainText("买家未付款就点了我已付款，请平台核实。");
  await snap(page, "complaints");
});

test("a payment password set while the seller is signed in is asked for at once, without a reload", async ({
  page,
  request,
}) => {
  // A verified seller without a payment password yet, and a paid order of the demo account with it.
  const seller = { userId: "300199", mobile: "8613700000199", phone: "13700000199" };
  // The setup runs through the gateway in a fixed order, since each step needs an id from an
  // earlier one: account, payment way, listing, order, acceptance, payment. The mobile is stored
  // with the 86 prefix, while signing in uses the number without it.
  await controlPost(request, "accounts/user", {
    userId: seller.userId,
    mobile: seller.mobile,
    nickname: "孙八",
    trueName: "孙八",
    authLv: 2,
    authStatus: 1,
  });
  const { payWays } = (await controlPost(request, "market/pay_ways", {
    userId: seller.userId,
    payWays: [{ payType: 3, accountName: "孙八", account: "13700000199" }],
  })) as { payWays: { id: number }[] };
  const { id: itemId } = (await controlPost(request, "market/listing", {
    userId: seller.userId,
    paytypes: "3",
    count: 500,
    price: 7,
    minLimit: 100,
  })) as { id: number };
  const { order } = (await controlPost(request, "market/order", {
    userId: "300001",
    itemId,
    count: 100,
  })) as { order: GatewayOrder };
  // Acceptance names the seller's payment way and has to come before the payment, as in the full
  // trade, where the order is accepted at 4 before it is paid at 6.
  await controlPost(request, "orders/act", {
    userId: seller.userId,
    call: "agree",
    id: order.id,
    paywayId: payWays[0]?.id,
  });
  // The receipt path is issued to the buyer, the same user who then pays with it as cert.
  const { path } = (await controlPost(request, "uploads/issue", { userId: "300001" })) as { path: string };
  await controlPost(request, "orders/act", { userId: "300001", call: "pay", id: order.id, cert: path });

  await openHome(page);
  await signIn(page, request, seller.phone);
  // The order is read again because the copy returned when it was placed dates from before the
  // acceptance and the payment.
  const paid = (await gatewayOrders(request)).find((o) => o.id === order.id) as GatewayOrder;
  const shown = await openOrder(page, paid, true);
  await expect(shown).toHaveAttribute("data-status", "6");
  const ship = page.getByTestId("step3-ship").last();
  const askToSet = page.getByText("请先设置支付密码");
  await ship.click();
  await expect(askToSet).toBeVisible({ timeout: 5000 });
  await snap(page, "no-password-yet");
  // Back closes the prompt and leaves the order page in place, so the same ship button can be used
  // again below.
  await page.goBack();
  await expect(askToSet).toHaveCount(0);

  // The password is set behind the open page: nothing between here and the next tap reloads it or
  // signs in again. The terms can therefore open only if the app learns of the new password by
  // itself.
  await controlPost(request, "accounts/pay_password", { userId: seller.userId, password: PAY_PASSWORD });
  await tapUntilDone(ship, () => expect(page.getByTestId("shipping-tips")).toBeVisible({ timeout: 2000 }));
  await expect(askToSet).toHaveCount(0);
  await snap(page, "password-set-meanwhile");
});
