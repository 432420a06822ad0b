// Pictures and videos between the two parties of an order, from the "orders" scenario, each party in its own
// browser: the buyer's receipt picked from a file reaches the seller's step card, and a picture and a video
// sent into a work order reach the other party's chat, where the picture loads and the video downloads in
// its numbered parts and plays. Each test ends on what the gateway holds.
import { readFileSync } from "node:fs";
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
import { gatewayOrder, gatewayOrders, openOrder, type GatewayOrder } from "./order_page_support";

/** The demo account buys from the merchant. */
const BUYER_ID = "300001";
const MERCHANT_ID = "300101";
const MERCHANT_PHONE = "13700000101";
const MERCHANT_LISTING = 1001;
const RECEIPT = "e2e/fixtures/receipt.png";
/** The receipt fixture's width in pixels: only the picture itself, unscrambled, decodes to it. */
const RECEIPT_WIDTH = 48;
/** A one-second 160×120 clip. */
const CLIP = "e2e/fixtures/clip.mp4";
/** The size of one stored video part. */
const PART_BYTES = 2 * 1024 * 1024;
/** The other party's page reads the order again every few seconds. */
const NEXT_POLL = { timeout: 10_000 };
const short = { timeout: 1500 };

interface HeldUpload {
  readonly path: string;
  readonly userId: string;
  readonly purpose: string;
}

interface WorkOrderMessage {
  readonly userId: string;
  readonly isSystem: 0 | 1;
  readonly msg: string;
  readonly urls?: string;
}

/** The demo account's order on the merchant's listing at `status`, not stopped. */
async function buyersOrder(request: APIRequestContext, status: number): Promise<GatewayOrder> {
  const order = (await gatewayOrders(request)).find(
    (o) =>
      o.buyerId === BUYER_ID && o.itemId === MERCHANT_LISTING && o.status === status && o.subStatus === 0,
  );
  expect(order, `the demo account's order at status ${status}`).toBeDefined();
  return order as GatewayOrder;
}

async function snap(page: Page, name: string): Promise<void> {
  // Let the opening transitions end before the picture.
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/order-room-media-${name}.png` });
}

/** Picks `files` from the album choice of the media picker sheet that `open` brings up. */
async function pickFromAlbum(
  page: Page,
  open: Locator,
  files: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const sheet = page.getByTestId("media-picker-sheet");
  await tapUntilDone(open, () => expect(sheet).toBeVisible(short));
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByText("从手机相册选择").click();
  await (await chooser).setFiles(files);
}

/** The picture of a server address has loaded as itself, not as the failed-picture stand-in. */
async function expectLoadedPicture(picture: Locator, width: number): Promise<void> {
  await expect(picture).toHaveAttribute("data-state", "image", NEXT_POLL);
  await expect(picture).toHaveJSProperty("complete", true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(width);
}

/** The path of a signed address, its query left out. */
function bare(path: string): string {
  return path.split("?")[0] ?? "";
}

test.beforeEach(async ({ request }) => {
  await resetScenario(request, "orders");
});

test("the buyer's receipt picked from a file marks the order paid and shows, loaded, on the seller's step card", async ({
  page,
  request,
  secondPhone,
}) => {
  test.setTimeout(60_000);
  const order = await buyersOrder(request, 4);
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  await openOrder(page, order);

  // The timeline fades in once it has scrolled to the newest message; a tap before that may miss.
  await expect(page.getByTestId("order-chat")).toHaveCSS("opacity", "1");
  const receiptSheet = page.getByTestId("upload-receipt-sheet");
  // Once the sheet is up it covers the button, so a second tap must not be needed: wait long enough.
  await tapUntilDone(page.getByTestId("order-msg-step-2").getByTestId("transfer-receipt-button"), () =>
    expect(receiptSheet.getByTestId("receipt-submit")).toBeVisible({ timeout: 5000 }),
  );
  await pickFromAlbum(page, receiptSheet.getByTestId("upload-image"), RECEIPT);
  const thumbnail = receiptSheet.getByTestId("receipt-thumbnail");
  await expect(thumbnail).toHaveCount(1);
  // The thumbnail is the picked file itself.
  const local = thumbnail.locator("img[src^='blob:']");
  await expect(local).toHaveJSProperty("complete", true);
  expect(await local.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(RECEIPT_WIDTH);
  const path = (await thumbnail.getAttribute("data-path")) ?? "";
  expect(path).toMatch(/^\/files\/order_receipt\/[0-9a-f]{24}\.[a-z]+$/);
  await snap(page, "1-receipt-sheet");

  await tapUntilDone(receiptSheet.getByTestId("receipt-submit"), () =>
    expect(receiptSheet).toHaveCount(0, { timeout: 5000 }),
  );
  await expect.poll(async () => (await gatewayOrder(request, order.id))?.status).toBe(6);
  await expect(page.getByTestId("toast")).toHaveCount(0);

  // The merchant on its own phone finds the picture on the shipping step's card.
  const seller = await secondPhone();
  await openHome(seller);
  await signIn(seller, request, MERCHANT_PHONE);
  await openOrder(seller, (await gatewayOrder(request, order.id)) as GatewayOrder, true);
  const cert = seller.getByTestId("order-msg-step-3").getByTestId("cert-0");
  await cert.scrollIntoViewIfNeeded();
  await expectLoadedPicture(cert.getByTestId("chat-picture-image"), RECEIPT_WIDTH);
  // The sign-in's "code sent" toast goes first.
  await expect(seller.getByTestId("toast")).toHaveCount(0);
  await snap(seller, "2-seller-sees-receipt");

  const { uploads } = await controlGet<{ uploads: HeldUpload[] }>(request, "uploads");
  expect(uploads).toContainEqual({ path, userId: BUYER_ID, purpose: "order_receipt" });
  const paid = (await gatewayOrder(request, order.id)) as GatewayOrder;
  expect([paid.status, paid.subStatus, paid.cert]).toEqual([6, 0, path]);
});

test("a picture and a video sent into a work order reach the other party: the picture loads, the video downloads in parts and plays", async ({
  page,
  request,
  secondPhone,
}) => {
  test.setTimeout(90_000);
  const order = await buyersOrder(request, 6);
  const stopped = (await controlPost(request, "orders/act", {
    userId: MERCHANT_ID,
    call: "stop",
    id: order.id,
    reasonType: "1",
    msg: "没有收到款项",
  })) as { code: number };
  expect(stopped.code).toBe(0);
  const appealed = (await gatewayOrder(request, order.id)) as GatewayOrder;
  expect([appealed.status, appealed.subStatus]).toEqual([6, 61]);

  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  await openOrder(page, appealed);
  const chat = page.getByTestId("order-chat");
  await expect(chat).toHaveCSS("opacity", "1");
  const mediaSlots = page.getByTestId("pick-media-action");
  const openSlots = (): Promise<void> =>
    tapUntilDone(page.getByTestId("chat-add-button"), () => expect(mediaSlots).toBeVisible(short));

  await openSlots();
  await snap(page, "3-work-order-media-slots");
  await pickFromAlbum(page, mediaSlots.getByTestId("quick-action-gallery"), RECEIPT);
  await expect
    .poll(async () => (await workOrderMessages(request, order.id)).filter((m) => m.urls !== undefined))
    .toHaveLength(1);

  // The clip with a padding box after its movie: still the same playable file, now stored in two parts,
  // and unplayable if they were joined in the wrong order.
  const clip = readFileSync(CLIP);
  const padding = Buffer.alloc(PART_BYTES);
  padding.writeUInt32BE(padding.length, 0);
  padding.write("free", 4, "latin1");
  const video = { name: "clip.mp4", mimeType: "video/mp4", buffer: Buffer.concat([clip, padding]) };
  await openSlots();
  await pickFromAlbum(page, mediaSlots.getByTestId("quick-action-video"), video);
  await expect
    .poll(async () => (await workOrderMessages(request, order.id)).filter((m) => m.urls !== undefined), {
      timeout: 20_000,
    })
    .toHaveLength(2);
  await expect(page.getByTestId("toast")).toHaveCount(0);
  // The sender's echoes give way to the messages the gateway holds.
  await expect(chat.getByTestId("chat-upload-thumbnail")).toHaveCount(0, NEXT_POLL);
  await expect(chat.getByTestId("chat-video")).toHaveCount(1);
  await snap(page, "4-sender-chat");

  const media = (await workOrderMessages(request, order.id)).filter((m) => m.urls !== undefined);
  expect(media.map((m) => m.userId)).toEqual([BUYER_ID, BUYER_ID]);
  const [picturePath, videoPath] = media.map((m) => m.urls ?? "");
  expect(picturePath).toMatch(/^\/files\/chat_image\/[0-9a-f]{24}\.(jpg|png)$/);
  expect(videoPath).toMatch(/^\/files\/chat_video\/[0-9a-f]{24}-2\.mp4$/);

  // The merchant on its own phone.
  const seller = await secondPhone();
  await openHome(seller);
  await signIn(seller, request, MERCHANT_PHONE);
  await openOrder(seller, appealed, true);
  const sellerChat = seller.getByTestId("order-chat");
  await expect(sellerChat).toHaveCSS("opacity", "1");
  // Beside the order's own receipt on the shipping step's card, the work order's picture.
  const picture = sellerChat.getByTestId("chat-media-message").getByTestId("chat-picture-image");
  await expect(picture).toHaveCount(1, NEXT_POLL);
  await expect(picture).toHaveAttribute("src", /^blob:/);
  await expectLoadedPicture(picture, RECEIPT_WIDTH);

  const tile = sellerChat.getByTestId("chat-video");
  await expect(tile).toHaveCount(1);
  const stem = bare(videoPath ?? "").replace(/-2\.mp4$/, "");
  const parts: string[] = [];
  seller.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith(stem)) parts.push(path.slice(stem.length));
  });
  await tile.scrollIntoViewIfNeeded();
  await snap(seller, "5-receiver-chat");
  // The first tap downloads; the player does not open yet.
  await tapUntilDone(tile, () => expect.poll(() => parts.length, short).toBeGreaterThan(0));
  await expect.poll(() => [...parts].sort(), NEXT_POLL).toEqual(expect.arrayContaining([".1.mp4", ".2.mp4"]));
  await expect(seller.getByTestId("chat-video-player")).toHaveCount(0);
  await expect(tile.getByTestId("chat-video-play")).toBeVisible(NEXT_POLL);
  await expect(seller.getByTestId("toast")).toHaveCount(0);

  // The next tap plays the joined file.
  const player = seller.getByTestId("chat-video-player");
  await tapUntilDone(tile, () => expect(player).toBeVisible(short));
  const element = player.getByTestId("chat-video-element");
  await expect
    .poll(() => element.evaluate((v: HTMLVideoElement) => v.readyState), NEXT_POLL)
    .toBeGreaterThanOrEqual(1);
  expect(await element.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([160, 120]);
  await snap(seller, "6-video-player");
});

async function workOrderMessages(request: APIRequestContext, id: number): Promise<WorkOrderMessage[]> {
  const held = (await controlPost(request, "orders/messages", { id })) as {
    workOrder: { messages: WorkOrderMessage[] } | null;
  };
  return held.workOrder?.messages ?? [];
}
