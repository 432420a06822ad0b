// The complaint sheet over a running order, from the "orders" scenario: the seller adds a picture, a tap on
// its thumbnail opens it in the viewer over the sheet, and Back closes the viewer with the sheet and its
// picture still there.
import { expect, test, settled } from "./support";
import { systemBack } from "./system_back";
import { ARTIFACTS, routes, tapUntilDone, signedInOn } from "./support";
import { openOrder, sellersOrder } from "./order_trade";

const short = { timeout: 1500 };

test.beforeEach(async ({ page, request }) => {
  await signedInOn(page, request, "orders");
});

test("a complaint picture on the sheet opens in the viewer, and Back returns to the sheet", async ({
  page,
  request,
}) => {
  await openOrder(page, await sellersOrder(request, 6), true);
  const form = page.getByTestId("trade-complaint-content");
  await tapUntilDone(page.getByTestId("trade-complaint-mark"), () => expect(form).toBeVisible(short));
  await tapUntilDone(form.getByTestId("complaint-add-picture").locator("*").first(), () =>
    expect(page.getByTestId("media-picker-sheet")).toBeVisible(short),
  );
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "从手机相册选择" }).click();
  await (await chooser).setFiles("e2e/fixtures/receipt.png");
  const thumbnail = form.getByTestId("complaint-pictures").getByTestId("chosen-image");
  await expect(thumbnail).toHaveCount(1);
  await expect(form.getByTestId("complaint-uploading")).toHaveCount(0);
  const stack = await routes(page);

  const viewer = page.getByTestId("image-view-dialog");
  await tapUntilDone(thumbnail.getByRole("button").first(), () => expect(viewer).toBeVisible(short));
  // The picture is drawn on screen: loaded, at least its own size, in sight.
  const picture = viewer.locator("img").first();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
  expect((await picture.boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(48);
  await expect(picture).toBeInViewport();
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/complaint_sheet_viewer.png` });

  await systemBack(page);
  await expect(viewer).toHaveCount(0);
  await expect.poll(() => routes(page)).toEqual(stack);
  await expect(thumbnail).toHaveCount(1);
});
