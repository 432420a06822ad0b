// The order room as it is drawn, from the "orders" scenario: each step card's buttons fill their slots
// (2 : 3, 16 units apart) under the card above them, the reminder's cool-down keeps the button's size, no
// text on the order screens or the appeal list falls to the browser's serif default, and a closed order's
// panel shows its own picture rather than a broken image.
import { expect, test, type Locator, type Page } from "./support";
import { systemBack } from "./system_back";
import { gatewayOrders, openOrder, type GatewayOrder } from "./order_page_support";
import { ARTIFACTS, tapUntilDone, signedInOn, settled } from "./support";

const DEMO_ID = "300001";
const MERCHANT_LISTING = 1001;
const OWN_LISTING = 1101;
/** 16 design units on the 375 px wide test screen. */
const GAP_PX = 8;
const short = { timeout: 1500 };

async function orderAt(
  page: Page,
  status: number,
  { isSeller = false, subStatus = 0 }: { isSeller?: boolean; subStatus?: number } = {},
): Promise<GatewayOrder> {
  const orders = await gatewayOrders(page.request);
  const order = orders.find(
    (o) =>
      o.status === status &&
      o.subStatus === subStatus &&
      (isSeller
        ? o.sellerId === DEMO_ID && o.itemId === OWN_LISTING
        : o.buyerId === DEMO_ID && o.itemId === MERCHANT_LISTING),
  );
  expect(order, `an order at ${status}/${subStatus}`).toBeDefined();
  return order as GatewayOrder;
}

interface Box {
  readonly left: number;
  readonly right: number;
  readonly width: number;
}

async function box(target: Locator): Promise<Box> {
  const b = await target.boundingBox();
  expect(b).not.toBeNull();
  const { x, width } = b as { x: number; width: number };
  return { left: x, right: x + width, width };
}

/**
 * The step card's button row: each button fills its slot, a pair splits the row 2 : 3 with the gap between
 * them, and the row spans the card above it.
 */
async function expectButtonRow(step: Locator, card: Locator | null): Promise<Box[]> {
  const row = step.getByTestId("step-buttons");
  await expect(row).toBeVisible();
  const rowBox = await box(row);
  const buttons = row.locator("[data-button-box]");
  const boxes = await Promise.all((await buttons.all()).map(box));
  expect(boxes.length).toBeGreaterThan(0);
  const [first, second] = boxes as [Box, Box | undefined];
  expect(first.left).toBeCloseTo(rowBox.left, 0);
  expect((second ?? first).right).toBeCloseTo(rowBox.right, 0);
  if (second !== undefined) {
    expect(second.left - first.right).toBeCloseTo(GAP_PX, 0);
    expect(first.width / second.width).toBeCloseTo(2 / 3, 1);
  }
  if (card !== null) {
    // Under the card, edge to edge: not beside it, nor wider than it.
    const cardBox = await box(card);
    expect(Math.abs(rowBox.left - cardBox.left)).toBeLessThanOrEqual(1);
    expect(Math.abs(rowBox.right - cardBox.right)).toBeLessThanOrEqual(1);
  }
  return boxes;
}

/** Every text on screen whose font chain does not end in a sans-serif family, with its chain. */
function serifFallbacks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement;
      if (element === null || (node.textContent ?? "").trim() === "") continue;
      const family = getComputedStyle(element).fontFamily;
      const last = (family.split(",").at(-1) ?? "").trim().replaceAll('"', "");
      if (last !== "sans-serif") found.add(`${(node.textContent ?? "").trim().slice(0, 12)}: ${family}`);
    }
    return [...found];
  });
}

/** A picture of the screen with `shows` scrolled into view, once the chat has faded in. */
async function snap(page: Page, name: string, shows?: Locator): Promise<void> {
  if (shows !== undefined) await shows.scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png` });
}

test.beforeEach(async ({ page, request }) => {
  await signedInOn(page, request, "orders");
});

test("the buyer's step buttons fill their slots under the card, through the reminder's cool-down", async ({
  page,
}) => {
  let shown = await openOrder(page, await orderAt(page, 2));
  const step1 = shown.getByTestId("order-msg-step-1");
  await expectButtonRow(step1, step1.getByTestId("chat-step-one-card"));
  await snap(page, "order_layout_buyer_2", step1.getByTestId("step-buttons"));
  expect(await serifFallbacks(page)).toEqual([]);
  await systemBack(page);

  shown = await openOrder(page, await orderAt(page, 4));
  const step2 = shown.getByTestId("order-msg-step-2");
  await expectButtonRow(step2, step2.getByTestId("chat-order-step-two-card"));
  await expect(step2.getByRole("button", { name: "我已付款" })).toBeVisible();
  await snap(page, "order_layout_buyer_4", step2.getByTestId("step-buttons"));
  expect(await serifFallbacks(page)).toEqual([]);
  await systemBack(page);

  shown = await openOrder(page, await orderAt(page, 6));
  const step3 = shown.getByTestId("order-msg-step-3");
  const row = step3.getByTestId("step3-buyer-actions");
  // Half the screen wide and 20 units more, on the buyer's own side under the receipts.
  expect((await box(row)).width).toBeCloseTo(375 / 2 + 10, 0);
  const before = await expectButtonRow(step3, null);
  expect((await box(step3.getByTestId("step-buttons"))).right).toBeCloseTo((await box(row)).right, 0);
  const remind = step3.getByTestId("step3-remind");
  await tapUntilDone(remind, () => expect(remind).toHaveText(/^\d\d:\d\d$/, short));
  // Measured once the press animation has let go of the button.
  await settled(page);
  const during = await expectButtonRow(step3, null);
  expect(during.map((b) => Math.round(b.width))).toEqual(before.map((b) => Math.round(b.width)));
  const label = remind.locator("[data-button-box] div").last();
  expect(await label.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^"?Roboto"?,.*sans-serif$/);
  await snap(page, "order_layout_buyer_6_cooldown");
  expect(await serifFallbacks(page)).toEqual([]);
});

test("the seller's step buttons fill their slots under the card", async ({ page }) => {
  let shown = await openOrder(page, await orderAt(page, 2, { isSeller: true }), true);
  const step1 = shown.getByTestId("order-msg-step-1");
  await expectButtonRow(step1, step1.getByTestId("chat-step-one-card"));
  await snap(page, "order_layout_seller_2", step1.getByTestId("step-buttons"));
  await systemBack(page);

  shown = await openOrder(page, await orderAt(page, 6, { isSeller: true }), true);
  const step3 = shown.getByTestId("order-msg-step-3");
  await expectButtonRow(step3, step3.getByTestId("chat-order-step-two-card"));
  await snap(page, "order_layout_seller_6", step3.getByTestId("step-buttons"));
  expect(await serifFallbacks(page)).toEqual([]);
});

test("a closed order shows its own picture, and the rating and appeal screens keep sans-serif digits", async ({
  page,
}) => {
  const shown = await openOrder(page, await orderAt(page, 8, { subStatus: 82 }));
  const picture = shown.getByTestId("closed-picture");
  await expect(picture).toHaveAttribute("data-picture", "assets/image/order_closed.svg");
  // Drawn, not the browser's broken-image mark: the picture loaded and has its size.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(240);
  expect((await box(picture)).width).toBeCloseTo(120, 0);
  await snap(page, "order_layout_closed_refused");
  expect(await serifFallbacks(page)).toEqual([]);
  await systemBack(page);

  // An order waiting for its rating: the rating panel under the countdown.
  const rated = await openOrder(page, await orderAt(page, 7));
  await expect(rated.getByTestId("order-countdown-clock")).toHaveText(/^\d\d:\d\d:\d\d$/);
  expect(await serifFallbacks(page)).toEqual([]);
  await systemBack(page);

  // The appeal card's amount and date.
  await page.evaluate(() => window.kuvoE2e?.push("/appeal"));
  const card = page.getByTestId("appeal-card").first();
  await expect(card.getByTestId("appeal-amount")).toBeVisible();
  await snap(page, "order_layout_appeal_list");
  expect(await serifFallbacks(page)).toEqual([]);
});

test("the home, trade, orders and profile tabs keep sans-serif text", async ({ page }) => {
  const tabs: [string, string][] = [
    ["bottom-item-home", "home-shell"],
    ["bottom-item-sell", "trade-page"],
    ["bottom-item-order", "orders-tab"],
    ["bottom-item-profile", "profile-page"],
  ];
  for (const [item, shows] of tabs) {
    await tapUntilDone(page.getByTestId(item), () => expect(page.getByTestId(shows)).toBeVisible(short));
    await settled(page);
    expect(await serifFallbacks(page), shows).toEqual([]);
  }
});
