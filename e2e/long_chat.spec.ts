// An order chat of 2000 messages in the browser: it opens on its newest message with only a window of rows
// drawn, scrolls all the way to its oldest, comes back with the jump-to-latest button, and a message the
// next poll brings appears below rows that stay the same elements.
import { expect, test, type Locator, type Page } from "./support";
import { ARTIFACTS, controlPost, DEMO_PHONE, openHome, resetScenario, signIn } from "./support";
import { gatewayOrders, openOrder, type GatewayOrder } from "./order_page_support";

const BUYER_ID = "300001";
const CHAT_LENGTH = 2000;
/** The order page polls every 3 s; a message shows after one poll at most. */
const ONE_POLL = { timeout: 3000 + 4000 };

interface ChatMessage {
  readonly msg: string;
  readonly isSystem: number;
}

async function chatOf(page: Page, id: number): Promise<ChatMessage[]> {
  const reply = await page.request.post("/__test/orders/messages", { data: { id } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { chat: ChatMessage[] }).chat;
}

/** The bubble with exactly `words`, and whether it lies inside the chat's visible box. */
function bubble(chat: Locator, words: string): Locator {
  return chat.getByTestId("chat-text-message-text").filter({ hasText: new RegExp(`^${escape(words)}$`) });
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

async function insideChat(chat: Locator, target: Locator): Promise<boolean> {
  const box = await chat.boundingBox();
  const at = await target.boundingBox();
  return box !== null && at !== null && at.y + at.height > box.y && at.y < box.y + box.height;
}

test.beforeEach(async ({ request }) => {
  await resetScenario(request, "orders");
});

test("a chat of 2000 messages opens at its newest, scrolls to its oldest, and a poll adds a row without redrawing the others", async ({
  page,
  request,
}) => {
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  const order = (await gatewayOrders(request)).find(
    (o) => o.buyerId === BUYER_ID && o.status === 4 && o.subStatus === 0,
  ) as GatewayOrder;
  expect(order).toBeDefined();
  const held = (await chatOf(page, order.id)).length;
  await controlPost(request, "orders/chat/seed", { id: order.id, count: CHAT_LENGTH - held });
  const messages = (await chatOf(page, order.id)).filter((m) => m.isSystem === 0);
  const oldest = (messages[0] as ChatMessage).msg;
  const newest = (messages.at(-1) as ChatMessage).msg;
  expect((await chatOf(page, order.id)).length).toBe(CHAT_LENGTH);

  await openOrder(page, order);
  const chat = page.getByTestId("order-chat");
  await expect(chat).toHaveCSS("opacity", "1");
  await expect(bubble(chat, newest)).toBeVisible();
  expect(await insideChat(chat, bubble(chat, newest))).toBe(true);
  // Only a window of the rows is drawn, however long the chat.
  const drawn = await chat.getByTestId("chat-party-row").count();
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(60);
  await page.screenshot({ path: `${ARTIFACTS}/long_chat_newest.png` });

  // A person flicks up to the start of the chat: the order's first card, then the first message below it.
  const firstCard = chat.getByTestId("order-msg-step-1");
  await expect(async () => {
    await chat.evaluate((element) => {
      element.scrollTop = -element.scrollHeight;
    });
    await expect(firstCard).toBeVisible({ timeout: 200 });
    expect(await insideChat(chat, firstCard)).toBe(true);
    expect(await chat.evaluate((e) => e.scrollHeight - e.clientHeight + e.scrollTop)).toBeLessThanOrEqual(1);
  }).toPass({ timeout: 15_000 });
  await bubble(chat, oldest).scrollIntoViewIfNeeded();
  await expect.poll(() => insideChat(chat, bubble(chat, oldest))).toBe(true);
  expect(await chat.getByTestId("chat-party-row").count()).toBeLessThan(60);
  await page.screenshot({ path: `${ARTIFACTS}/long_chat_oldest.png` });

  // Back to the newest with the jump-to-latest button.
  const jump = page.getByTestId("chat-jump-to-latest");
  await expect(jump).toBeVisible();
  await jump.click();
  await expect(jump).toHaveCount(0);
  expect(await insideChat(chat, bubble(chat, newest))).toBe(true);

  // Each row now drawn is marked; the next poll's new message must leave every one of them that is still
  // drawn in place, the ones on screen above it first of all.
  const onScreen = await chat.getByTestId("chat-party-row").evaluateAll((rows) => {
    const box = rows[0]?.closest('[data-testid="order-chat"]')?.getBoundingClientRect();
    const seen: string[] = [];
    for (const row of rows) {
      (row as HTMLElement & { kept?: boolean }).kept = true;
      const at = row.getBoundingClientRect();
      if (box !== undefined && at.bottom > box.top && at.top < box.bottom) seen.push(row.textContent ?? "");
    }
    return seen;
  });
  expect(onScreen.length).toBeGreaterThan(2);
  // The parties' own calls stop at their cap long before 2000, so the world adds the message.
  await controlPost(request, "orders/chat/seed", { id: order.id, count: 1 });
  const sent = ((await chatOf(page, order.id)).at(-1) as ChatMessage).msg;
  await expect(bubble(chat, sent).last()).toBeVisible(ONE_POLL);
  await expect.poll(() => insideChat(chat, bubble(chat, sent).last())).toBe(true);
  const rows = await chat.getByTestId("chat-party-row").evaluateAll((all) =>
    all.map((row) => ({
      kept: (row as HTMLElement & { kept?: boolean }).kept === true,
      text: row.textContent ?? "",
    })),
  );
  const newRows = rows.filter((row) => !row.kept);
  // The new message is the one row not marked; the rows above it are the same elements.
  expect(newRows).toHaveLength(1);
  expect(newRows[0]?.text).toContain(sent);
  // The rows that were on screen are still drawn (the new one pushes at most one out), as the same elements.
  const stillDrawn = rows.filter((row) => onScreen.includes(row.text));
  expect(stillDrawn.length).toBeGreaterThanOrEqual(onScreen.length - 1);
  expect(stillDrawn.every((row) => row.kept)).toBe(true);
  expect(rows.at(-1)?.kept).toBe(false);
  await page.screenshot({ path: `${ARTIFACTS}/long_chat_polled.png` });
});
