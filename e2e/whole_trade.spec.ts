// Whole trades of the "orders" scenario with both parties signed in: the demo account sells to the merchant
// (a second browser context) from acceptance to both ratings, the demo account as buyer cancels an unpaid
// order with a reason, a note and a picture, and as seller prolongs the shipping or stops the order into an
// appeal whose work order both parties write into. Each test ends on the gateway's own record of the order;
// each dialog and sheet on the way is photographed.
import { expect, test, type APIRequestContext, type Locator, type Page } from "./support";
import {
  ARTIFACTS,
  controlGet,
  controlPost,
  DEMO_PHONE,
  openHome,
  resetScenario,
  signIn,
  tapUntilDone,
  settled,
} from "./support";
import {
  DEMO_ID,
  gatewayOrder,
  gatewayOrders,
  MERCHANT_ID,
  MERCHANT_LISTING,
  MERCHANT_PHONE,
  ONE_POLL,
  openOrder,
  PAY_PASSWORD,
  sellersOrder,
  toPasswordSheet,
  typePassword,
  type GatewayOrder,
} from "./order_trade";

/**
 * Playwright resolves this relative path against the working directory of the test run, so the
 * tests must start from the folder that holds e2e.
 */
const RECEIPT = "e2e/fixtures/receipt.png";
/**
 * The wait for the check inside one round of tapping. It stays small so that a tap that missed is
 * soon made again, and slower results below pass a longer timeout of their own.
 */
const short = { timeout: 1500 };

/**
 * One entry of the gateway's upload list. The tests match path against the picture path stored on
 * the order, and userId against the party that sent it. The type is only a claim about the reply,
 * as nothing checks it at run time.
 */
interface HeldUpload {
  readonly path: string;
  readonly userId: string;
  readonly purpose: string;
}

/**
 * An appeal's conversation as the gateway holds it. isSystem is a number, and the appeal test
 * takes 0 to mean a message written by a party.
 */
interface WorkOrderRecord {
  readonly id: number;
  readonly orderId: number;
  readonly messages: readonly { userId: string; isSystem: number; msg: string }[];
}

/**
 * Both parties' pictures go to the same folder under one prefix, so name must be unique across the
 * tests or a later picture replaces an earlier one. "03-buyer-receipt-sheet" becomes
 * whole-trade-03-buyer-receipt-sheet.png.
 */
async function snap(page: Page, name: string): Promise<void> {
  // Let the opening transitions end before the picture.
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/whole-trade-${name}.png` });
}

/**
 * Joins both numbers from a single read, so a poll never compares a status with a subStatus from
 * another moment: status 6 with subStatus 61 gives "6/61". An order that isn't found gives "none",
 * which lets a poll go on instead of throwing.
 */
async function statusOf(request: APIRequestContext, id: number): Promise<string> {
  const order = await gatewayOrder(request, id);
  return order === undefined ? "none" : `${order.status}/${order.subStatus}`;
}

/** Picks the fixture picture through the media picker sheet that `opener` opens. */
async function pickReceipt(page: Page, opener: Locator, photo?: string): Promise<void> {
  // Looked up on the page and not inside the sheet that holds the opener, so the same helper
  // serves the receipt sheet and the cancel sheet.
  const picker = page.getByTestId("media-picker-sheet");
  await tapUntilDone(opener, () => expect(picker).toBeVisible(short));
  if (photo !== undefined) await snap(page, photo);
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // chooser that opened at once.
  const chooser = page.waitForEvent("filechooser");
  await picker.getByText("从手机相册选择").click();
  await (await chooser).setFiles(RECEIPT);
  await expect(picker).toHaveCount(0);
}

/**
 * Opens the rating from the chat, makes the taps in the order given, takes the picture while the
 * choices still show, then submits. The button that opens it must already be on this party's page,
 * so callers first wait for status 7 there.
 */
async function rate(page: Page, taps: readonly string[], photo: string): Promise<void> {
  const rating = page.getByTestId("order-rating-widget");
  await tapUntilDone(page.getByTestId("chat-order-rating-button").last(), () =>
    expect(rating).toBeVisible(short),
  );
  for (const name of taps) {
    // Only the good and bad verdicts are buttons; other names are taken as tag checkboxes. The
    // buyer's list puts the verdict 差评 before its tag 服务冷淡.
    const role = name === "差评" || name === "好评" ? "button" : "checkbox";
    const target = rating.getByRole(role, { name, exact: true });
    // Clicked once and not through tapUntilDone, because a repeated click on a checkbox can clear
    // the tick it has just set.
    await target.click();
    if (role === "checkbox") await expect(target).toHaveAttribute("aria-checked", "true", short);
  }
  await snap(page, photo);
  await tapUntilDone(page.getByTestId("chat-order-submit-rating-button"), () =>
    expect(rating).toHaveCount(0, { timeout: 6000 }),
  );
}

async function writeToWorkOrder(page: Page, text: string): Promise<void> {
  const input = page.getByRole("textbox", { name: "在此输入消息..." });
  // The input belongs to the work order, which this page may learn of only some time after the
  // gateway has it, hence the longer wait.
  await expect(input).toBeVisible(ONE_POLL);
  await input.fill(text);
  await input.press("Enter");
  await expect(input).toHaveValue("");
  // The locator must match exactly one element, so each text written should be unlike anything
  // else in that chat.
  await expect(page.getByTestId("order-chat").getByText(text)).toBeVisible();
}

/** The demo account's order as buyer on the merchant's listing at `status`. */
async function buyersOrder(request: APIRequestContext, status: number): Promise<GatewayOrder> {
  // subStatus 0 leaves out orders already on a side path, such as 6/60 after a prolonging or 8/87
  // after a cancellation.
  const order = (await gatewayOrders(request)).find(
    (o) => o.itemId === MERCHANT_LISTING && o.buyerId === DEMO_ID && o.status === status && o.subStatus === 0,
  );
  expect(order, `the demo account's buying order at status ${status}`).toBeDefined();
  // The expectation above stops the test when nothing was found, but it doesn't narrow the type,
  // so the cast does.
  return order as GatewayOrder;
}

// The tests move orders for good, and two of them start from the seller's order at status 6, so
// each needs the scenario put back first.
test.beforeEach(async ({ request }) => {
  await resetScenario(request, "orders");
});

test("the demo account sells to the merchant from acceptance through the receipt and the shipping to both ratings", async ({
  page,
  request,
  secondPhone,
}) => {
  test.setTimeout(120_000);
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  // The merchant is the buyer in this trade. From here on, page is the seller's phone and buyer is
  // the merchant's.
  const buyer = await secondPhone();
  await openHome(buyer);
  await signIn(buyer, request, MERCHANT_PHONE);
  const order = await sellersOrder(request, 2);

  // The seller accepts with its bank card.
  const seller = await openOrder(page, order, true);
  await expect(seller).toHaveAttribute("data-status", "2");
  const flyer = page.getByTestId("seller-fraud-flyer");
  await tapUntilDone(page.getByTestId("step1-agree").last(), () => expect(flyer).toBeVisible(short));
  await snap(page, "01-seller-fraud-flyer");
  // Found by the payment list it contains, so that its 确认 can't be confused with a button of
  // another dialog.
  const chooser = page.getByRole("dialog").filter({ has: page.getByTestId("select-payment-list") });
  await tapUntilDone(flyer.getByRole("button", { name: "关闭" }), () => expect(chooser).toBeVisible(short));
  const card = chooser.getByTestId("select-payment-item").filter({ hasText: "招商银行" });
  await tapUntilDone(card, () => expect(card).toHaveAttribute("data-selected", "true", short));
  await snap(page, "02-seller-pay-way-chooser");
  await tapUntilDone(chooser.getByRole("button", { name: "确认", exact: true }), () =>
    expect(chooser).toHaveCount(0, short),
  );
  // The gateway must have the acceptance before the buyer's page opens the order, which is
  // expected there at status 4.
  await expect.poll(() => statusOf(request, order.id)).toBe("4/0");

  // The buyer pays and sends the receipt picture from its own page.
  const bought = await openOrder(buyer, order, false);
  await expect(bought).toHaveAttribute("data-status", "4");
  const receiptSheet = buyer.getByTestId("upload-receipt-sheet");
  await tapUntilDone(buyer.getByTestId("transfer-receipt-button"), () =>
    expect(receiptSheet).toBeVisible(short),
  );
  await snap(buyer, "03-buyer-receipt-sheet");
  await pickReceipt(buyer, receiptSheet.getByTestId("upload-image"), "04-buyer-media-picker");
  const thumbnail = receiptSheet.getByTestId("receipt-thumbnail");
  await expect(thumbnail).toHaveCount(1);
  // Read while the sheet is still open, since submitting removes the thumbnail. The order's cert
  // must later equal this path.
  const receiptPath = await thumbnail.getAttribute("data-path");
  await snap(buyer, "05-buyer-receipt-picked");
  await tapUntilDone(receiptSheet.getByTestId("receipt-submit"), () =>
    expect(receiptSheet).toHaveCount(0, { timeout: 6000 }),
  );
  await expect.poll(() => statusOf(request, order.id)).toBe("6/0");
  const { uploads } = await controlGet<{ uploads: HeldUpload[] }>(request, "uploads");
  const paidWith = (await gatewayOrder(request, order.id))?.cert ?? "";
  expect(paidWith).toBe(receiptPath);
  expect(uploads).toContainEqual(expect.objectContaining({ path: paidWith, userId: MERCHANT_ID }));

  // The seller sees the payment arrive and ships with the payment password.
  await expect(seller).toHaveAttribute("data-status", "6", ONE_POLL);
  // The receipt reaches the seller as a picture that loads, not as the failed-picture mark.
  const shownReceipt = page.getByTestId("chat-picture-image").last();
  await expect(shownReceipt).toHaveAttribute("data-state", "image", { timeout: 6000 });
  // naturalWidth comes from the decoded picture and not from the layout, so a styled but broken
  // image, whose width is 0, fails here.
  expect(await shownReceipt.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
  await snap(page, "06-seller-sees-receipt");
  // In the seller's narrow card the unit price and the quantity stay apart (or the quantity wraps).
  const priceBox = await page.getByTestId("payment-card-price").last().locator("..").boundingBox();
  // Each box is that of the parent element, so it takes in whatever stands beside the figure in
  // the same parent.
  const countBox = await page.getByTestId("payment-card-count").last().locator("..").boundingBox();
  expect(priceBox && countBox).toBeTruthy();
  // The gap counts only when both share a row. With the price at y 400 and 20 high, a count at y
  // 400 is on its row, and one at y 424 has wrapped and is skipped. A price from x 100, 80 wide,
  // needs the count at x 186 or further right.
  if (priceBox && countBox && countBox.y < priceBox.y + priceBox.height) {
    expect(countBox.x - (priceBox.x + priceBox.width)).toBeGreaterThanOrEqual(6);
  }
  await toPasswordSheet(page);
  await snap(page, "06b-seller-password-sheet");
  await typePassword(page, PAY_PASSWORD);
  await expect.poll(() => statusOf(request, order.id), { timeout: 10_000 }).toBe("7/0");
  await expect(page.getByTestId("input-box-layout")).toHaveCount(0);
  await expect(seller).toHaveAttribute("data-status", "7", ONE_POLL);

  // Both rate: the seller gives good tags 1 and 3, the buyer bad tags 1 and 2.
  await rate(page, ["服务友善"], "07-seller-rating");
  // The seller shipped on another phone, so the buyer's page has to catch up with status 7 before
  // it can rate.
  await expect(bought).toHaveAttribute("data-status", "7", ONE_POLL);
  await rate(buyer, ["差评", "服务冷淡"], "08-buyer-rating");

  await expect.poll(() => statusOf(request, order.id)).toBe("8/0");
  const done = await gatewayOrder(request, order.id);
  // The field's first word names the party rated, not the one rating. The numbers add up tag bits:
  // tags 1 and 3 give 1 + 4 = 5, tags 1 and 2 give 1 + 2 = 3.
  expect(done).toMatchObject({ buyerGoodReview: 5, sellerBadReview: 3 });
  // Neither party may also hold a review of the opposite kind. Reading the fields as values lets
  // an absent one pass as undefined, while a stored number or null fails.
  expect([done?.buyerBadReview, done?.sellerGoodReview]).toEqual([undefined, undefined]);
  await expect(seller).toHaveAttribute("data-status", "8", ONE_POLL);
  await expect(bought).toHaveAttribute("data-status", "8", ONE_POLL);
});

test("the buyer cancels an unpaid order with a reason, a note and a picture from the cancel sheet", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  const order = await buyersOrder(request, 4);
  const shown = await openOrder(page, order, false);
  await expect(shown).toHaveAttribute("data-status", "4");

  const sheet = page.getByTestId("cancel-order-sheet");
  await tapUntilDone(page.getByTestId("step2-cancel").last(), () => expect(sheet).toBeVisible(short));
  await snap(page, "11-buyer-cancel-sheet");
  const reason = sheet.getByRole("option", { name: "资金不足" });
  // The selected mark sits on an element inside the option, not on the option itself.
  await tapUntilDone(reason, () =>
    expect(reason.locator("[data-selected]")).toHaveAttribute("data-selected", "true", short),
  );
  await sheet.getByRole("textbox", { name: "补充说明" }).fill("余额不够了");
  await pickReceipt(page, sheet.getByTestId("upload-image"), "12-buyer-cancel-picker");
  const thumbnail = sheet.getByTestId("cancel-thumbnail");
  await expect(thumbnail).toHaveCount(1);
  const picturePath = await thumbnail.getAttribute("data-path");
  // Checked before the submit, so a missing path stops the test here. The same path must then turn
  // up in the order's cancelCert and in the upload list.
  expect(picturePath).toMatch(/^\/files\//);
  await snap(page, "13-buyer-cancel-filled");

  const question = page.getByText("交易正在进行中，您确定要取消吗？");
  await tapUntilDone(sheet.getByTestId("cancel-submit"), () => expect(question).toBeVisible(short));
  await snap(page, "14-buyer-cancel-question");
  // The exact name keeps out buttons that merely contain it, and last() takes the one latest in
  // the page when several match.
  await tapUntilDone(page.getByRole("button", { name: "确定", exact: true }).last(), () =>
    expect(question).toHaveCount(0, short),
  );
  await expect(sheet).toHaveCount(0, { timeout: 6000 });

  // A finished trade also has status 8, so only the subStatus tells this cancellation from the 8/0
  // of a rated order.
  await expect.poll(() => statusOf(request, order.id)).toBe("8/87");
  const cancelled = await gatewayOrder(request, order.id);
  expect(cancelled).toMatchObject({ cancelReasonType: 3, cancelDesc: "余额不够了", cancelCert: picturePath });
  const { uploads } = await controlGet<{ uploads: HeldUpload[] }>(request, "uploads");
  expect(uploads).toContainEqual(expect.objectContaining({ path: picturePath, userId: DEMO_ID }));
  await expect(shown).toHaveAttribute("data-status", "8", ONE_POLL);
});

test("the seller prolongs the shipping from the order-exception sheet", async ({ page, request }) => {
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  const order = await sellersOrder(request, 6);
  const shown = await openOrder(page, order, true);
  await expect(shown).toHaveAttribute("data-status", "6");

  const exception = page.getByTestId("order-exception-sheet");
  await tapUntilDone(page.getByTestId("step3-exception").last(), () => expect(exception).toBeVisible(short));
  // An element counts as visible even when it is scrolled off the screen, so this checks that the
  // choice can be seen without scrolling.
  await expect(exception.getByTestId("exception-delay")).toBeInViewport();
  await snap(page, "21-seller-exception-sheet");
  await tapUntilDone(exception.getByTestId("exception-delay"), () => expect(exception).toHaveCount(0, short));
  // Prolonging keeps status 6 and changes only the subStatus, so the page's data-status couldn't
  // show that it worked.
  await expect.poll(() => statusOf(request, order.id)).toBe("6/60");
  // Thirty more minutes on the clock once the page has the prolonged order.
  await expect(page.getByTestId("order-countdown-clock")).toHaveText(/^00:5\d:\d\d$|^01:00:00$/, ONE_POLL);
  await snap(page, "22-seller-prolonged");
});

test("the seller stops a paid order into an appeal and both parties write into its work order", async ({
  page,
  request,
  secondPhone,
}) => {
  test.setTimeout(90_000);
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  const buyer = await secondPhone();
  await openHome(buyer);
  await signIn(buyer, request, MERCHANT_PHONE);
  const order = await sellersOrder(request, 6);
  const shown = await openOrder(page, order, true);

  const exception = page.getByTestId("order-exception-sheet");
  await tapUntilDone(page.getByTestId("step3-exception").last(), () => expect(exception).toBeVisible(short));
  const stop = page.getByTestId("stop-order-sheet");
  await tapUntilDone(exception.getByTestId("exception-stop"), () => expect(stop).toBeVisible(short));
  const reason = stop.getByRole("option", { name: "没收到买家打款" });
  await tapUntilDone(reason, () =>
    expect(reason.locator("[data-selected]")).toHaveAttribute("data-selected", "true", short),
  );
  await stop.getByRole("textbox", { name: "补充描述(非必填充)" }).fill("账户里没有这笔钱");
  await snap(page, "31-seller-stop-sheet");
  const question = page.getByText("确定提交申诉吗？提交后将由客服介入处理");
  await tapUntilDone(stop.getByTestId("stop-submit"), () => expect(question).toBeVisible(short));
  await snap(page, "32-seller-stop-question");
  await tapUntilDone(page.getByRole("button", { name: "确认", exact: true }).last(), () =>
    expect(question).toHaveCount(0, short),
  );
  await expect(stop).toHaveCount(0);
  // Waits until the gateway has the appeal, since both parties write into the work order that
  // comes with it.
  await expect.poll(() => statusOf(request, order.id)).toBe("6/61");

  const sellerText = "我这边查询没有收到付款";
  const buyerText = "我已经付款了，请查看凭证";
  await writeToWorkOrder(page, sellerText);
  await snap(page, "33-seller-work-order-message");
  const bought = await openOrder(buyer, order, false);
  await expect(bought).toHaveAttribute("data-status", "6");
  await writeToWorkOrder(buyer, buyerText);
  await snap(buyer, "34-buyer-work-order-message");
  // The seller's page isn't reopened, so the buyer's message has to arrive there by itself.
  await expect(shown.getByText(buyerText)).toBeVisible(ONE_POLL);

  const { workOrder } = (await controlPost(request, "orders/messages", { id: order.id })) as {
    workOrder: WorkOrderRecord | null;
  };
  expect(workOrder?.id).toBe((await gatewayOrder(request, order.id))?.workOrderId);
  // Drops system messages and keeps two fields, because the comparison below needs whole objects
  // to be equal. A null workOrder becomes an empty list, which fails there.
  const written = (workOrder?.messages ?? [])
    .filter((m) => m.isSystem === 0)
    .map((m) => ({ userId: m.userId, msg: m.msg }));
  // Both messages must be present, each under its writer's id; their order and further messages
  // don't matter.
  expect(written).toEqual(
    expect.arrayContaining([
      { userId: DEMO_ID, msg: sellerText },
      { userId: MERCHANT_ID, msg: buyerText },
    ]),
  );
  // Writing into the work order must leave the order itself in appeal.
  expect(await statusOf(request, order.id)).toBe("6/61");
});
