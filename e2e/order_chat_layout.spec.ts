// How the order chat is laid out and scrolled, from the "orders" scenario: it opens at its newest message at
// the bottom, the jump-to-latest button brings a reader who scrolled up back there, and under the cancel
// sheet it is laid out top-down at its newest end, reversed again once the sheet has gone.
import { expect, test, type Locator, type Page } from "./support";
import { ARTIFACTS, DEMO_PHONE, openHome, resetScenario, signIn, tapUntilDone, settled } from "./support";
import { gatewayOrders, openOrder, type GatewayOrder } from "./order_page_support";

const BUYER_ID = "300001";
const short = { timeout: 1500 };

interface ChatGeometry {
  readonly scrollTop: number;
  readonly range: number;
  /** The last row's bottom below the top of the chat's box, and the box's height. */
  readonly lastRowBottom: number;
  readonly height: number;
}

function geometry(chat: Locator): Promise<ChatGeometry> {
  return chat.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const rows = element.querySelector("[data-testid='order-chat-items']");
    const last = rows?.lastElementChild?.getBoundingClientRect();
    return {
      scrollTop: element.scrollTop,
      range: element.scrollHeight - element.clientHeight,
      lastRowBottom: (last?.bottom ?? 0) - box.top,
      height: box.height,
    };
  });
}

/** The newest row ends at the chat's bottom, above the list's own bottom padding. */
async function expectAtNewest(chat: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const g = await geometry(chat);
      return Math.abs(g.height - 16 - g.lastRowBottom) < 24;
    }, short)
    .toBe(true);
}

async function wheelOver(page: Page, chat: Locator, deltaY: number): Promise<void> {
  const box = await chat.boundingBox();
  if (box === null) throw new Error("the chat is not on screen");
  // Near the left edge: a toast may stand in the middle of the screen.
  await page.mouse.move(box.x + 12, box.y + box.height / 2);
  await page.mouse.wheel(0, deltaY);
}

test.beforeEach(async ({ request }) => {
  await resetScenario(request, "orders");
});

test("the chat opens at its newest message, comes back to it from above, and keeps it under a sheet", async ({
  page,
  request,
}) => {
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  const orders = (await gatewayOrders(request)).filter((o) => o.buyerId === BUYER_ID);
  const toPay = orders.find((o) => o.status === 4 && o.subStatus === 0) as GatewayOrder;
  expect(toPay, "an order waiting for the demo account's payment").toBeDefined();
  await openOrder(page, toPay);
  const chat = page.getByTestId("order-chat");
  await expect(chat).toHaveCSS("opacity", "1");
  await expect(chat).toHaveAttribute("data-reversed", "true");
  const opened = await geometry(chat);
  expect(opened.range, "the chat holds more than one screen").toBeGreaterThan(150);
  // Laid out from its newest end: scrolled to 0, the newest message is at the bottom (and scrolling up
  // to older messages goes below 0, as below).
  expect(opened.scrollTop).toBe(0);
  await expectAtNewest(chat);
  await page.screenshot({ path: `${ARTIFACTS}/order_chat_layout_newest.png` });

  // Scrolled up farther than 100 px, the button shows and brings the reader back.
  const jump = page.getByTestId("chat-jump-to-latest");
  await expect(jump).toHaveCount(0);
  await expect(async () => {
    await wheelOver(page, chat, -150);
    await expect.poll(async () => (await geometry(chat)).scrollTop, { timeout: 800 }).toBeLessThan(-100);
  }).toPass({ timeout: 8000 });
  await expect(jump).toBeVisible(short);
  const box = await jump.boundingBox();
  const chatBox = await chat.boundingBox();
  // At the chat's lower right corner, 15 and 20 units in.
  expect(Math.abs(chatBox!.x + chatBox!.width - (box!.x + box!.width) - 7.5)).toBeLessThan(1.5);
  expect(Math.abs(chatBox!.y + chatBox!.height - (box!.y + box!.height) - 10)).toBeLessThan(1.5);
  await page.screenshot({ path: `${ARTIFACTS}/order_chat_layout_scrolled_up.png` });
  await jump.click();
  await expect.poll(async () => (await geometry(chat)).scrollTop, short).toBe(0);
  await expect(jump).toHaveCount(0);
  await expectAtNewest(chat);

  // Under the cancel sheet the chat is laid out top-down, still at its newest end.
  const sheet = page.getByTestId("cancel-order-sheet");
  await tapUntilDone(page.getByTestId("step2-cancel").last(), () => expect(sheet).toBeVisible(short));
  await expect(chat).toHaveAttribute("data-reversed", "false");
  // Top-down, its newest end is the far end of the scroll range: the oldest message sits at scroll 0.
  await expect
    .poll(async () => {
      const g = await geometry(chat);
      return g.range - g.scrollTop;
    }, short)
    .toBeLessThan(1);
  expect((await geometry(chat)).scrollTop).toBeGreaterThan(150);
  await expectAtNewest(chat);
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/order_chat_layout_under_sheet.png` });

  // Back closes the sheet: reversed again, at its newest end.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(chat).toHaveAttribute("data-reversed", "true");
  await expect.poll(async () => (await geometry(chat)).scrollTop, short).toBe(0);
  await expectAtNewest(chat);
  await expect(page.getByTestId("order-details-page")).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/order_chat_layout_sheet_gone.png` });
});
