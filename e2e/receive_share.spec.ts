// The receive-money page from the balance card's QR button and the share page from the profile's 分享库沃:
// the codes they show are read back from the screen, copy and save work, and a link that names another
// address still shows the user's own.
import { readPictureCodes } from "../gateway/src/world/picture_codes";
import { ARTIFACTS, expect, signedInOn, tapUntil, test } from "./support";
import type { Locator, Page } from "./support";

const OWN_ADDRESS = "B00000000000000000000000000300001";
/**
 * "x7" repeated 16 times gives 32 characters after the B. The value differs from OWN_ADDRESS, so
 * finding either one on screen tells whose address the page used.
 */
const STRANGER = `B${"x7".repeat(16)}`;

/**
 * A picture the reader refuses throws with the reader's reason, so the test fails on that instead
 * of on a puzzling mismatch of code lists.
 */
async function codesOf(picture: Uint8Array): Promise<string[]> {
  const read = await readPictureCodes(picture);
  if ("refused" in read) throw new Error(`the picture was not read: ${read.refused}`);
  return read.codes;
}

/**
 * Only the target element is captured, so a code elsewhere on the page does not count. Callers
 * compare with a one-entry list, which also fails on a missing or an extra code.
 */
async function codesIn(target: Locator): Promise<string[]> {
  return codesOf(new Uint8Array(await target.screenshot()));
}

async function openProfile(page: Page): Promise<void> {
  await tapUntil(page, "bottom-item-profile", "profile-page");
}

// The tests read the clipboard back inside the page with navigator.clipboard.readText(), which
// needs this permission. It is granted on the page's context before the test body runs.
test.beforeEach(async ({ page }) => {
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
});

test("the balance card's QR button shows the user's own address as a code, copies it and saves the card", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await openProfile(page);
  await page.getByRole("button", { name: "payee-qr" }).click();
  const screen = page.getByTestId("money-collection-screen");
  await expect(screen).toBeVisible();
  // Without exact, 收款 would also match inside 扫一扫获取收款地址, and a locator with two matches fails the
  // assertion.
  await expect(screen.getByText("收款", { exact: true })).toBeVisible();
  await expect(screen.getByText("扫一扫获取收款地址")).toBeVisible();
  await expect(page.getByTestId("money-collection-address")).toHaveText(OWN_ADDRESS);
  const qr = page.getByTestId("money-collection-qr");
  // The code is two thirds of the screen wide, centred on the card.
  const box = await qr.boundingBox();
  // With 375 as the screen width this expects 250, and zero digits of precision allows a
  // difference below 0.5. A missing box gives undefined and fails.
  expect(box?.width).toBeCloseTo(375 / 1.5, 0);
  // Left edge plus half the width must be 187.5: a code 250 wide starts at x = 62.5.
  expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(375 / 2, 0);
  expect(await codesIn(qr)).toEqual([OWN_ADDRESS]);
  await page.screenshot({ path: `${ARTIFACTS}/receive_money.png` });

  await screen.getByRole("button", { name: "复制地址" }).click();
  await expect(page.getByText("复制成功")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(OWN_ADDRESS);

  // The wait is set up before the click and awaited after it; started later, it could miss the
  // download event.
  const download = page.waitForEvent("download");
  await screen.getByRole("button", { name: "保存相册" }).click();
  const saved = await download;
  await expect(page.getByText("相片已保存")).toBeVisible({ timeout: 10000 });
  await saved.saveAs(`${ARTIFACTS}/receive_money_saved.png`);
  const picture = new Uint8Array(
    await (await saved.createReadStream()).toArray().then((c) => Buffer.concat(c)),
  );
  // The saved picture is the card: it carries the same code.
  expect(await codesOf(picture)).toEqual([OWN_ADDRESS]);

  await page.goBack();
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId("profile-page")).toBeVisible();
});

test("a link that names another address shows the user's own", async ({ page, request }) => {
  await signedInOn(page, request, "demo");
  // If the page lacks the kuvoE2e hook, the optional call does nothing and the visibility check
  // below fails.
  await page.evaluate((link) => window.kuvoE2e?.jumpTo(link), `app:///payee-screen?address=${STRANGER}`);
  await expect(page.getByTestId("money-collection-screen")).toBeVisible();
  await expect(page.getByTestId("money-collection-address")).toHaveText(OWN_ADDRESS);
  expect(await codesIn(page.getByTestId("money-collection-qr"))).toEqual([OWN_ADDRESS]);
  await expect(page.getByText(STRANGER)).toHaveCount(0);
});

test("分享库沃 shows the share card with the download code and copies the share link", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await openProfile(page);
  await page.getByTestId("profile-row-share-page").click();
  const share = page.getByTestId("share-page");
  await expect(share).toBeVisible();
  await expect(share.getByText("分享库沃", { exact: true })).toBeVisible();
  expect(await codesIn(page.getByTestId("share-qr"))).toEqual(["https://share.kuvo.example/download"]);
  const save = page.getByTestId("share-save");
  const copy = page.getByTestId("share-copy");
  // Both boxes are measured before any click, so they describe the same layout.
  const [saveBox, copyBox] = [await save.boundingBox(), await copy.boundingBox()];
  // Two buttons of one width side by side at the bottom.
  expect(saveBox?.width).toBeCloseTo(copyBox?.width ?? 0, 0);
  expect(saveBox?.y).toBeCloseTo(copyBox?.y ?? 0, 0);
  // The copy button's lower edge must lie below 567, within the last 100 of a 667-high screen.
  expect((copyBox?.y ?? 0) + (copyBox?.height ?? 0)).toBeGreaterThan(667 - 100);
  await page.screenshot({ path: `${ARTIFACTS}/share_page.png` });

  await copy.click();
  await expect(page.getByText("复制成功")).toBeVisible();
  // The copied link is the invite one, not the download address that the code carries.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    "https://share.kuvo.example/invite?from=app",
  );
  const download = page.waitForEvent("download");
  await save.click();
  const saved = await download;
  await saved.saveAs(`${ARTIFACTS}/share_page_saved.png`);
  const picture = new Uint8Array(
    await (await saved.createReadStream()).toArray().then((c) => Buffer.concat(c)),
  );
  // The saved picture must hold the download address, although the clipboard was given the invite
  // link just before.
  expect(await codesOf(picture)).toEqual(["https://share.kuvo.example/download"]);
  await expect(page.getByText("相片已保存")).toBeVisible({ timeout: 10000 });
});
