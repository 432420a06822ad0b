// The scanner reading a picture from the gallery, from the home page's 扫一扫 and from the app bar's scan
// button, on Chromium's plain fake camera (its moving pattern holds no code), allowed without a prompt.
import { fakeCameraLaunch } from "./browser_launch";
import { ARTIFACTS, expect, signedInOn, tapUntilDone, test } from "./support";
import type { Page } from "./support";

test.use({
  launchOptions: fakeCameraLaunch(),
});

/** A tap inside a control's throttle window after the last one is dropped: tap until the chooser opens. */
async function pickFromGallery(page: Page, file: string): Promise<void> {
  await expect(async () => {
    const chooser = page.waitForEvent("filechooser", { timeout: 1000 });
    await page.getByTestId("scan-qr-page").getByRole("button", { name: "相册" }).click();
    await (await chooser).setFiles(file);
  }).toPass();
}

test("a picture of the merchant's code opens its payment sheet; a picture of another code says it is not supported", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await page.getByTestId("home-shortcuts").getByRole("button", { name: "扫一扫" }).click();
  const scanner = page.getByTestId("scan-qr-page");
  await expect(scanner).toBeVisible();
  // The torch: Chromium's fake camera has none, and the button says so instead of doing nothing.
  const torch = scanner.getByRole("button", { name: "开灯" });
  await expect(torch).toBeVisible();
  await torch.click();
  await expect(page.getByText("当前相机不支持手电筒")).toBeVisible();

  await pickFromGallery(page, "e2e/fixtures/receipt_wechat.png");
  await expect(page.getByText("不支持的二维码")).toBeVisible({ timeout: 10000 });
  await expect(scanner).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/scan_gallery_unsupported.png` });

  await pickFromGallery(page, "e2e/fixtures/scan_payment.png");
  const sheet = page.getByTestId("trn-transfer-sheet");
  await expect(sheet).toBeVisible({ timeout: 15000 });
  await expect(scanner).toHaveCount(0);
  await expect(sheet.getByTestId("trn-transfer-order")).toHaveText("MCH-DEMO-0001");
  await page.screenshot({ path: `${ARTIFACTS}/scan_gallery_payment_sheet.png` });
});

test("Back leaves the scanner for the home page, and the scanner opens again", async ({ page, request }) => {
  await signedInOn(page, request, "demo");
  const scan = page.getByTestId("home-shortcuts").getByRole("button", { name: "扫一扫" });
  await scan.click();
  const scanner = page.getByTestId("scan-qr-page");
  await expect(scanner).toBeVisible();
  await page.goBack();
  await expect(scanner).toHaveCount(0);
  await expect(page.getByTestId("home-shortcuts")).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/scan_back_home.png` });
  await tapUntilDone(scan, () => expect(scanner).toBeVisible({ timeout: 1000 }));
});
