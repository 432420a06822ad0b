// Adding pay ways on the demo account: a bank card typed in with its bank from the chooser, a bank card
// scanned through Chromium's fake camera (it plays a card picture whose QR code the gateway reads), and an
// Alipay account with its receipt picture: a good one, one with two codes and a WeChat one.
import { fakeCameraLaunch } from "./browser_launch";
import { ARTIFACTS, expect, routes, signedInOn, tapUntilDone, test, type Page, settled } from "./support";

const short = { timeout: 3000 };

// Applies to every test in the file. Granting the camera beforehand keeps a permission prompt from
// blocking the scan. These launchOptions take the place of the config's object instead of merging
// with it, so fakeCameraLaunch has to supply everything the browser needs to start.
test.use({
  permissions: ["camera"],
  launchOptions: fakeCameraLaunch("e2e/fixtures/bank_card.y4m"),
});

test.beforeEach(async ({ page, request }) => {
  await signedInOn(page, request, "demo");
});

/**
 * Pushes the route through the app's test hook instead of tapping through menus. The name is
 * passed as an argument because the callback runs in the browser and cannot see this function's
 * variables. If the hook is absent, the optional call does nothing and the visibility check fails.
 */
async function open(page: Page, route: string, testId: string): Promise<void> {
  await page.evaluate((name) => window.kuvoE2e?.push(name), route);
  await expect(page.getByTestId(testId)).toBeVisible();
}

/**
 * Expects a form that is already complete, as the preview opens only when its checks pass. It
 * covers preview, confirmation and password, and returns once the keypad has closed; callers then
 * check the route stack themselves.
 */
async function confirmWithPassword(page: Page): Promise<void> {
  await tapUntilDone(page.getByTestId("payway-add-button"), () =>
    expect(page.getByTestId("payway-preview")).toBeVisible(short),
  );
  // The dialog grows in: looked at once it stands.
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/payway_add_preview.png` });
  await page.getByRole("button", { name: "确认" }).click();
  const pin = page.getByTestId("input-box-layout");
  await expect(pin).toBeVisible();
  // The six digits are tapped in order and no confirm key follows. The entry submits itself on the
  // last digit, and the keypad's disappearance is the sign that it was taken.
  for (const digit of "123456") await page.getByTestId(`key-${digit}`).click();
  await expect(pin).toHaveCount(0);
}

/**
 * Returns a locator, not an element, so each retry of an expect looks up the last toast again. A
 * check can start while an older toast is showing and still pass when the new one appears.
 */
function lastToast(page: Page) {
  return page.getByTestId("toast").last();
}

test("a bank card typed in, its bank chosen by pinyin, added after the password", async ({ page }) => {
  await open(page, "/bank_detail", "bank-detail-page");
  const form = page.getByTestId("bank-detail-page");
  await expect(form.getByTestId("bank-name-input").locator("input")).toHaveValue("体验官");
  const card = form.getByTestId("bank-card-input").locator("input");
  // Typed key by key so that the grouping is exercised on each digit, as with a real keyboard.
  // Sixteen digits become four groups of four.
  await card.pressSequentially("6222020200998877");
  await expect(card).toHaveValue("6222 0202 0099 8877");
  await expect(form.getByTestId("bank-scan-button")).toBeVisible();

  await tapUntilDone(form.getByTestId("bank-choose-row"), () =>
    expect(page.getByTestId("bank-chooser-page")).toBeVisible(short),
  );
  const chooser = page.getByTestId("bank-chooser-page");
  await expect(chooser.getByTestId("bank-section-热")).toBeVisible();
  await expect(chooser.getByTestId("bank-index-bar")).toContainText("热");
  await page.screenshot({ path: `${ARTIFACTS}/payway_bank_chooser.png` });
  // "zggs" is made of the pinyin initials of 中国工商 (zhong guo gong shang). The list must hold
  // exactly this one bank, and the index bar goes away while results are showing.
  await chooser.getByTestId("bank-search-input").fill("zggs");
  const results = chooser.getByTestId("bank-search-results").getByTestId("bank-chooser-item");
  await expect(results).toHaveText(["中国工商银行"]);
  await expect(chooser.getByTestId("bank-index-bar")).toHaveCount(0);
  // Three spaces count as a search that finds nothing, not as a cleared box, so the empty notice
  // appears instead of the full list.
  await chooser.getByTestId("bank-search-input").fill("   ");
  await expect(chooser.getByTestId("bank-search-empty")).toHaveText("没有数据");
  // The full pinyin of 工商, from the middle of the bank's name, must match too. The results locator
  // is looked up afresh, so the tap below lands on an item of this search.
  await chooser.getByTestId("bank-search-input").fill("gongshang");
  await results.first().click();
  await expect(chooser).toHaveCount(0);
  await expect(form.getByTestId("bank-chosen")).toHaveText("中国工商银行");

  // The letters are dropped and the Chinese characters around them kept: 朝阳ab支行 ends up as 朝阳支行.
  await form.getByTestId("bank-branch-input").locator("input").pressSequentially("朝阳ab支行");
  await expect(form.getByTestId("bank-branch-input").locator("input")).toHaveValue("朝阳支行");
  await page.screenshot({ path: `${ARTIFACTS}/payway_bank_card_form.png` });
  await confirmWithPassword(page);
  await expect.poll(() => routes(page)).toEqual(["/home"]);
});

test("a bank card with a missing branch is stopped by its check", async ({ page }) => {
  await open(page, "/bank_detail", "bank-detail-page");
  await page.getByTestId("bank-card-input").locator("input").pressSequentially("12345");
  await page.getByTestId("payway-add-button").click();
  await expect(lastToast(page)).toHaveText("请输入开户银行");
  // Checked after the toast, which shows that the tap was handled. Before that, a missing preview
  // would prove nothing.
  await expect(page.getByTestId("payway-preview")).toHaveCount(0);
});

test("a bank card scanned through the camera fills the number and the bank", async ({ page }) => {
  await open(page, "/bank_detail", "bank-detail-page");
  await page.getByTestId("bank-scan-button").click();
  const scan = page.getByTestId("scan-bank-page");
  await expect(scan).toBeVisible();
  const preview = scan.getByTestId("scan-preview");
  // videoWidth stays 0 until the stream's first data has arrived. Waiting for it makes sure there
  // is a picture to take when the shutter is tapped.
  await expect
    .poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 10_000 })
    .toBeGreaterThan(0);
  const area = await scan.getByTestId("scan-camera-area").boundingBox();
  // Checks a 16:9 camera area: 375 by 211 gives about 1.777, times 9 is 15.995, rounded to 16. The
  // rounding forgives fractions of a pixel, and a missing box gives 0 and fails.
  expect(Math.round(((area?.width ?? 0) / (area?.height ?? 1)) * 9)).toBe(16);
  await page.screenshot({ path: `${ARTIFACTS}/payway_scan_page.png` });
  await scan.getByTestId("scan-take-photo").click();
  // The scan page closes by itself once the card has been read, so its disappearance marks the
  // result. The longer limit leaves time for the gateway's answer.
  await expect(scan).toHaveCount(0, { timeout: 15_000 });
  const form = page.getByTestId("bank-detail-page");
  // A scanned number is grouped like a typed one. With 19 digits the last group has three.
  await expect(form.getByTestId("bank-card-input").locator("input")).toHaveValue("6222 0202 0011 2233 445");
  await expect(form.getByTestId("bank-chosen")).toHaveText("中国工商银行");
  await page.screenshot({ path: `${ARTIFACTS}/payway_scanned_card.png` });
});

async function pickReceipt(page: Page, file: string): Promise<void> {
  await tapUntilDone(page.getByTestId("receipt-upload-tile"), () =>
    expect(page.getByTestId("media-picker-sheet")).toBeVisible(short),
  );
  // The wait is set up before the tap and awaited after it. Started later, it could miss an event
  // that had already fired. The outcome is left to the caller, since a picture may be refused.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "从手机相册选择" }).click();
  await (await chooser).setFiles(`e2e/fixtures/${file}`);
}

test("an Alipay account: two codes and a WeChat receipt are refused, a good receipt is added", async ({
  page,
  baseURL,
}) => {
  // The decoder and its WebAssembly come with the app: nothing is fetched from another host.
  const elsewhere: string[] = [];
  // Listens from before the page is opened, so loading the decoder is covered as well. blob: and
  // data: addresses are skipped because they carry content held in the browser and reach no host.
  page.on("request", (r) => {
    const url = r.url();
    if (!url.startsWith(baseURL ?? "") && !url.startsWith("blob:") && !url.startsWith("data:"))
      elsewhere.push(url);
  });
  await open(page, "/ali_payment", "payway-account-page");
  const form = page.getByTestId("payway-account-page");
  await form.getByTestId("account-input").locator("input").fill("tiyan@mail.cn");

  await pickReceipt(page, "receipt_two_codes.png");
  // The two refusals have different texts, so the check for the WeChat picture cannot pass on the
  // toast left by this one.
  await expect(lastToast(page)).toHaveText("上传不符", { timeout: 10_000 });
  await expect(form.getByTestId("receipt-thumbnail")).toHaveCount(0);

  await pickReceipt(page, "receipt_wechat.png");
  await expect(lastToast(page)).toHaveText("图片不符", { timeout: 10_000 });
  await expect(form.getByTestId("receipt-thumbnail")).toHaveCount(0);
  // The account is already filled in, so the one thing still missing is the receipt. Being asked
  // for it shows that neither refused picture was kept.
  await page.getByTestId("payway-add-button").click();
  await expect(lastToast(page)).toHaveText("请上传收款码图片");

  await pickReceipt(page, "receipt_alipay.png");
  const thumbnail = form.getByTestId("receipt-thumbnail");
  await expect(thumbnail).toBeVisible({ timeout: 10_000 });
  const box = await thumbnail.locator("img").boundingBox();
  expect(box?.width ?? 0).toBeGreaterThan(30);
  await page.screenshot({ path: `${ARTIFACTS}/payway_alipay_form.png` });
  await confirmWithPassword(page);
  await expect.poll(() => routes(page)).toEqual(["/home"]);
  // Compared at the very end, so that decoding all three pictures and submitting the form are both
  // included.
  expect(elsewhere).toEqual([]);
});

test("a digital-RMB wallet is typed in fours, previewed in fours and added", async ({ page }) => {
  await open(page, "/rmb-payment", "payway-account-page");
  const form = page.getByTestId("payway-account-page");
  await expect(form.getByTestId("receipt-upload-tile")).toHaveCount(0);
  const wallet = form.getByTestId("account-input").locator("input");
  // Fifteen digits, one short of the sixteen that are accepted below.
  await wallet.pressSequentially("123456789012345");
  await page.getByTestId("payway-add-button").click();
  await expect(lastToast(page)).toHaveText("请输入正确的数字人民币钱包编号");
  // Tapping the button took the focus away. End puts the caret behind the last digit, so the 6
  // becomes the sixteenth digit and fills the last group of four.
  await wallet.focus();
  await wallet.press("End");
  await wallet.pressSequentially("6");
  await expect(wallet).toHaveValue("1234 5678 9012 3456");
  await tapUntilDone(page.getByTestId("payway-add-button"), () =>
    expect(page.getByTestId("payway-preview")).toBeVisible(short),
  );
  await expect(page.getByTestId("payway-preview")).toContainText("1234 5678 9012 3456");
  // Cancelling must leave the form as it was: confirmWithPassword opens the preview again without
  // anything being typed.
  await page.getByRole("button", { name: "取消" }).click();
  await confirmWithPassword(page);
  await expect.poll(() => routes(page)).toEqual(["/home"]);
});
