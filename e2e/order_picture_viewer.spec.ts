// The order room's picture viewer, from the "orders" scenario: the buyer's receipt on the shipping step's card
// opens full screen at the size that fits the screen, zooms up to 3.2 times that and not below it, and a
// pull down closes it.
import { expect, test, type Locator, type Page } from "./support";
import { ARTIFACTS, DEMO_PHONE, openHome, resetScenario, signIn, tapUntilDone, settled } from "./support";
import { gatewayOrders, openOrder, type GatewayOrder } from "./order_page_support";

const BUYER_ID = "300001";
const SCREEN = { width: 375, height: 667 };

/**
 * Waits until the picture on screen stands still (its width the same over several frames) at `times` the
 * width it had when fitted: a pinch settles into its limits only after its last event, which a wheel pinch
 * sends a little after the last turn of the wheel, and a width read while it moves may pass a limit on its way.
 */
async function expectSettledZoom(picture: Locator, fittedWidth: number, times: number, digits: number) {
  await expect
    .poll(
      () =>
        picture.evaluate(async (element, fitted) => {
          const first = element.getBoundingClientRect().width;
          for (let i = 0; i < 6; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
          const last = element.getBoundingClientRect().width;
          return Math.abs(last - first) < 0.01 ? last / fitted : Number.NaN;
        }, fittedWidth),
      { message: `the picture stands still at ${times} times its fitted width` },
    )
    .toBeCloseTo(times, digits);
}

/** A trackpad pinch: the wheel with Control held, the way a browser reports one. */
async function pinch(page: Page, deltaY: number, steps: number): Promise<void> {
  await page.mouse.move(SCREEN.width / 2, SCREEN.height / 2);
  await page.keyboard.down("Control");
  for (let i = 0; i < steps; i++) await page.mouse.wheel(0, deltaY);
  await page.keyboard.up("Control");
}

test.beforeEach(async ({ request }) => {
  await resetScenario(request, "orders");
});

test("a receipt opens fitted to the screen and zooms between that and 3.2 times it", async ({
  page,
  request,
}) => {
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  const orders = (await gatewayOrders(request)).filter((o) => o.buyerId === BUYER_ID);
  const shipping = orders.find((o) => o.status === 6 && o.subStatus === 0 && o.cert !== "") as GatewayOrder;
  expect(shipping, "a paid order waiting for its seller").toBeDefined();
  await openOrder(page, shipping);
  const chat = page.getByTestId("order-chat");
  await expect(chat).toHaveCSS("opacity", "1");
  const receipt = chat.getByTestId("chat-picture").first();
  await receipt.scrollIntoViewIfNeeded();
  await expect(receipt.getByTestId("chat-picture-image")).toHaveAttribute("data-state", "image");

  const viewer = page.getByTestId("chat-image-viewer");
  await tapUntilDone(receipt, () => expect(viewer).toBeVisible({ timeout: 1500 }));
  const picture = viewer.getByTestId("image-view-picture");
  await expect(picture).toHaveJSProperty("complete", true);
  await expect(picture).toHaveAttribute("data-fit-aspect", /\d/);
  const [naturalWidth, naturalHeight] = await picture.evaluate((img: HTMLImageElement) => [
    img.naturalWidth,
    img.naturalHeight,
  ]);
  // Fitted: as wide as the screen, or as high, whatever the picture's own size.
  const fitted = Math.min(SCREEN.width, (SCREEN.height * naturalWidth) / naturalHeight);
  const box = await picture.boundingBox();
  expect(box).not.toBeNull();
  expect(Math.abs(box!.width - fitted)).toBeLessThan(1.5);
  expect(Math.abs(box!.x + box!.width / 2 - SCREEN.width / 2)).toBeLessThan(1.5);
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/order_picture_viewer_fitted.png` });

  await expectSettledZoom(picture, box!.width, 1, 3);
  // Pinched far past the limit, the picture settles at 3.2 times its fitted size.
  await pinch(page, -400, 12);
  await expectSettledZoom(picture, box!.width, 3.2, 2);
  await page.screenshot({ path: `${ARTIFACTS}/order_picture_viewer_zoomed.png` });
  // And pinched the other way to well under the fitted size, back at the fitted size, never smaller.
  await pinch(page, 50, 6);
  await expectSettledZoom(picture, box!.width, 1, 3);
  await expect(viewer).toBeVisible();

  // A pull down of more than 100 pixels closes it.
  const start = { x: SCREEN.width / 2, y: SCREEN.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, start.y + 150, { steps: 8 });
  await page.mouse.up();
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId("order-details-page")).toBeVisible();
});
