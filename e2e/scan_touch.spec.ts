// The scanner on a phone without a camera, driven by touch: both ways in (the home's 扫一扫 and the profile
// bar's scan icon) open it with its 相册 and say that the camera is missing; pictures from the gallery that
// hold hostile codes each end in refusal (or in the checked outcome), and nothing runs or opens inside the
// app. The QR pictures are drawn here, in the test.
import QRCode, { type QRCodeSegment } from "qrcode";
import {
  ARTIFACTS,
  controlPost,
  debugLog,
  expect,
  routes,
  signedInOn,
  test,
  type Locator,
  type Page,
} from "./support";
import { typePassword } from "./order_trade";
import { touch, touchUntilDone } from "./touch";

test.use({ hasTouch: true, isMobile: true });

const short = { timeout: 3000 };

/** A picture of one QR code holding `text`, as a phone's screenshot of it would be. */
async function qrPicture(text: string, mode: "byte" | "alphanumeric" = "byte"): Promise<Buffer> {
  const segment: QRCodeSegment =
    mode === "byte" ? { data: Buffer.from(text, "utf8"), mode } : { data: text, mode };
  return QRCode.toBuffer([segment], { errorCorrectionLevel: "L", margin: 4, scale: 6 });
}

async function openScannerFromHome(page: Page): Promise<Locator> {
  const scan = page.getByTestId("home-shortcuts").getByRole("button", { name: "扫一扫" });
  const scanner = page.getByTestId("scan-qr-page");
  await touchUntilDone(scan, () => expect(scanner).toBeVisible({ timeout: 1500 }));
  return scanner;
}

/** Picks a picture from the gallery through the scanner's 相册, tapped by touch. */
async function pickPicture(page: Page, name: string, picture: Buffer): Promise<void> {
  const gallery = page.getByTestId("scan-qr-page").getByRole("button", { name: "相册" });
  await expect(async () => {
    const chooser = page.waitForEvent("filechooser", { timeout: 1000 });
    await touch(gallery);
    await (await chooser).setFiles({ name, mimeType: "image/png", buffer: picture });
  }).toPass({ timeout: 8000 });
}

/** Everything the page might do that it must not: dialogs, new windows, web frames. */
function watchForEscapes(page: Page): { dialogs: string[]; popups: string[] } {
  const seen = { dialogs: [] as string[], popups: [] as string[] };
  page.on("dialog", (dialog) => {
    seen.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.context().on("page", (opened) => seen.popups.push(opened.url()));
  return seen;
}

test("without a camera the home's 扫一扫 and the profile's scan icon both open the scanner with its 相册 and say the camera is missing", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  const scanner = await openScannerFromHome(page);
  await expect(page.getByText("未检测到可用的相机")).toBeVisible();
  await expect(scanner.getByRole("button", { name: "相册" })).toBeVisible();
  // No torch for a camera that is not there.
  await expect(scanner.getByRole("button", { name: "开灯" })).toHaveCount(0);
  expect(await routes(page)).toEqual(["/home", "/scan-qr-page"]);
  await page.screenshot({ path: `${ARTIFACTS}/scan_no_camera_home.png` });

  await touch(scanner.getByTestId("custom-back-button"));
  await expect(scanner).toHaveCount(0);
  await touchUntilDone(page.getByTestId("bottom-item-profile"), () =>
    expect(page.getByTestId("profile-page")).toBeVisible({ timeout: 1500 }),
  );
  // The camera toast of the first visit has gone before the second is looked for.
  await expect(page.getByText("未检测到可用的相机")).toHaveCount(0, { timeout: 5000 });
  const icon = page.getByTestId("profile-app-bar").getByRole("button", { name: "scan" });
  await touchUntilDone(icon, () => expect(scanner).toBeVisible({ timeout: 1500 }));
  await expect(page.getByText("未检测到可用的相机")).toBeVisible();
  await expect(scanner.getByRole("button", { name: "相册" })).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/scan_no_camera_profile.png` });
});

test("a merchant order already paid, scanned again from the gallery, says that it is paid", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await controlPost(request, "accounts/user", { userId: "300001", kuvo: 100 });
  const order = (await controlPost(request, "outside_orders/create", {
    money: 12.5,
    showName: "会员月卡",
  })) as {
    bindData: string;
  };
  const picture = await qrPicture(order.bindData);

  await openScannerFromHome(page);
  await pickPicture(page, "order.png", picture);
  const sheet = page.getByTestId("trn-transfer-sheet");
  await expect(sheet).toBeVisible({ timeout: 15000 });
  await touchUntilDone(sheet.getByTestId("trn-transfer-pay"), () =>
    expect(page.getByTestId("key-1")).toBeVisible(short),
  );
  await typePassword(page, "123456");
  await expect(page.getByText("支付成功")).toBeVisible({ timeout: 10000 });
  await expect(sheet).toHaveCount(0);

  const scanner = await openScannerFromHome(page);
  await pickPicture(page, "order-again.png", picture);
  await expect(page.getByText("订单已支付")).toBeVisible({ timeout: 10000 });
  await expect(scanner).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/scan_paid_order.png` });
});

test("hostile codes from the gallery are refused, and nothing runs or opens inside the app", async ({
  page,
  request,
  baseURL,
}) => {
  const escapes = watchForEscapes(page);
  await signedInOn(page, request, "demo");
  const payData = (order: object): string =>
    encodeURIComponent(Buffer.from(`mch#${JSON.stringify(order)}`, "utf8").toString("base64"));
  const hostile: { name: string; text: string; mode?: "alphanumeric" }[] = [
    { name: "a javascript address", text: "javascript:document.title='pwned';alert(document.cookie)" },
    { name: "a foreign https address", text: "https://example.invalid/login?next=/pay" },
    {
      name: "a web page screen link to a foreign site",
      text: `app://webview-page?url=${encodeURIComponent("https://example.invalid/phish")}&title=库沃`,
    },
    {
      name: "a web page screen link to the app's own page",
      text: `app://webview-page?url=${encodeURIComponent(`${baseURL}/web/bridge_test.html`)}`,
    },
    { name: "control characters", text: "\u0000\u0007\u001b[31m\u202e\u200b\r\n\u0008库沃" },
    // As long as a code holds: the upper-case letters, digits and signs of the alphanumeric mode.
    {
      name: "a 4 000-character text",
      text: "HTTPS://KUVO.INVALID/".padEnd(4000, "A1$%*+-./:"),
      mode: "alphanumeric",
    },
    {
      name: "a pay link with money -1e308 and HTML in its order id and name",
      text: JSON.stringify({
        pay_data: payData({
          money: -1e308,
          cp_order_id: '<img src=x onerror="alert(1)">',
          show_name: "<script>alert('pwned')</script>",
        }),
        app_id: "<b>mch</b>",
      }),
    },
    { name: "a stranger's wallet address", text: `B${"Zq7".repeat(10)}xy` },
  ];
  const scanner = await openScannerFromHome(page);
  const title = await page.title();
  for (const code of hostile) {
    await test.step(code.name, async () => {
      await expect(page.getByText("不支持的二维码")).toHaveCount(0, { timeout: 5000 });
      const mark = (await debugLog(page)).at(-1) ?? "";
      await pickPicture(page, "code.png", await qrPicture(code.text, code.mode));
      await expect(page.getByText("不支持的二维码")).toBeVisible({ timeout: 15000 });
      // The code itself was read (a picture that read as nothing would be refused as well).
      const log = await debugLog(page);
      expect(log.slice(log.lastIndexOf(mark) + 1).some((line) => line.includes("scan success"))).toBe(true);
      await expect(scanner).toBeVisible();
      expect(await routes(page)).toEqual(["/home", "/scan-qr-page"]);
      await expect(page.getByTestId("web-frame")).toHaveCount(0);
      await expect(page.getByTestId("trn-transfer-sheet")).toHaveCount(0);
    });
  }
  await page.screenshot({ path: `${ARTIFACTS}/scan_hostile_refused.png` });
  expect(escapes).toEqual({ dialogs: [], popups: [] });
  expect(await page.title()).toBe(title);
});
