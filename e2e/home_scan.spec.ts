// The home page's 扫一扫 on a device whose camera films a phone showing the demo merchant's payment code: the
// fake camera plays e2e/fixtures/scan_payment.y4m (drawn by scripts/make_payway_fixtures.mjs), allowed
// without a prompt, on the suite's own browser (a launch setting, so this file has a worker of its own).
import { fakeCameraLaunch } from "./browser_launch";
import { ARTIFACTS, expect, signedInOn, tapUntil, test } from "./support";

test.use({
  launchOptions: fakeCameraLaunch("e2e/fixtures/scan_payment.y4m"),
});

test("扫一扫 reads the merchant's code through the camera, closes the scanner and shows its payment sheet", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await page.getByTestId("home-shortcuts").getByRole("button", { name: "扫一扫" }).click();
  const scanner = page.getByTestId("scan-qr-page");
  await expect(scanner).toBeVisible();
  await expect(scanner.getByText("将二维码放入取景框内")).toBeVisible();
  await expect(scanner.getByRole("button", { name: "相册" })).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/scan_camera_scanner.png` });

  const sheet = page.getByTestId("trn-transfer-sheet");
  await expect(sheet).toBeVisible({ timeout: 15000 });
  await expect(scanner).toHaveCount(0);
  await expect(sheet.getByTestId("trn-transfer-name")).toHaveText("库沃会员月卡");
  await expect(sheet.getByTestId("trn-transfer-amount")).toHaveText("88.00");
  await expect(sheet.getByTestId("trn-transfer-order")).toHaveText("MCH-DEMO-0001");
  await page.screenshot({ path: `${ARTIFACTS}/scan_camera_payment_sheet.png` });
});

test("the profile tab's bar carries the scan button beside the header: it reads the code and shows the payment sheet", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await tapUntil(page, "bottom-item-profile", "profile-page");
  const bar = page.getByTestId("profile-app-bar");
  const scan = bar.getByRole("button", { name: "scan" });
  const bell = bar.getByRole("button", { name: "notification" });
  await expect(scan).toBeVisible();
  await expect(bell).toBeVisible();
  // Both sit at the right of the header, inside the screen, and the header keeps its own place.
  const viewport = page.viewportSize();
  const header = await bar.getByTestId("profile-widget").boundingBox();
  const scanBox = await scan.boundingBox();
  const bellBox = await bell.boundingBox();
  expect(header && scanBox && bellBox && viewport).toBeTruthy();
  expect(scanBox!.x).toBeGreaterThanOrEqual(header!.x + header!.width - 1);
  expect(bellBox!.x).toBeGreaterThan(scanBox!.x);
  expect(bellBox!.x + bellBox!.width).toBeLessThanOrEqual(viewport!.width);
  await page.screenshot({ path: `${ARTIFACTS}/scan_profile_bar.png` });

  await scan.click();
  const sheet = page.getByTestId("trn-transfer-sheet");
  await expect(sheet).toBeVisible({ timeout: 15000 });
  await expect(page.getByTestId("scan-qr-page")).toHaveCount(0);
  await expect(sheet.getByTestId("trn-transfer-order")).toHaveText("MCH-DEMO-0001");
});
