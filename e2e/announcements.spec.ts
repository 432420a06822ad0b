// The reminder queue in the running app: what start-up queues shows one item at a time in the queue's order
// (the update sheet, then each announcement by its sort), and the three announcement bodies as a person
// sees them: the card with rich text, the card with a link, the picture with its close button.
import { expect, test, type Locator, type Page } from "./support";
import { ARTIFACTS, controlPost, openHome, resetScenario, routes, tapUntilDone } from "./support";

const HELP_PAGE = "http://kiwi_help/web/help.html";

async function addNotice(page: Page, notice: Record<string, unknown>): Promise<void> {
  await controlPost(page.request, "notices/add", notice);
}

const textDialog = (page: Page) => page.getByTestId("notice-text-dialog");

/** The dialog has grown to its full size (it opens with a short scale-in). */
async function settled(dialog: Locator): Promise<void> {
  const width = dialog.page().viewportSize()?.width ?? 375;
  await expect
    .poll(async () => Math.round((await dialog.boundingBox())?.width ?? 0))
    .toBe(Math.round(width - (64 * width) / 750));
}

test.describe("the reminder queue and the announcements", () => {
  test("an update and an announcement queued together show one after the other, the update first", async ({
    page,
  }) => {
    await resetScenario(page.request, "demo");
    await controlPost(page.request, "config/app_version", {
      version: "2026110101",
      isForce: 0,
      releaseNote: "修复了已知问题",
      url: "https://example.test/kuvo.apk",
    });
    await addNotice(page, {
      title: "系统维护通知",
      content: "<p>今晚 <b>23:00</b> 起维护一小时。</p>",
      sort: 1,
    });
    await openHome(page);

    const sheet = page.getByTestId("version-update-sheet");
    await expect(sheet).toBeVisible();
    // The announcement waits behind the sheet: never both at once.
    await expect(textDialog(page)).toHaveCount(0);
    await page.screenshot({ path: `${ARTIFACTS}/queue_1_update_first.png` });

    await tapUntilDone(sheet.getByRole("button", { name: "关闭" }), () => expect(sheet).toHaveCount(0));
    await expect(textDialog(page)).toBeVisible();
    await expect(textDialog(page).getByTestId("notice-title")).toHaveText("系统维护通知");
    await expect(textDialog(page).locator("b")).toHaveText("23:00");
    await settled(textDialog(page));
    await page.screenshot({ path: `${ARTIFACTS}/queue_2_announcement_after.png` });

    const know = textDialog(page).getByRole("button", { name: "我知道了" });
    await tapUntilDone(know, () => expect(textDialog(page)).toHaveCount(0));
    await expect.poll(() => routes(page)).toEqual(["/home"]);
  });

  test("the text, link and picture announcements come one by one by sort, each as its own dialog", async ({
    page,
  }) => {
    await resetScenario(page.request, "demo");
    // Queued out of order: the queue shows them by sort.
    await addNotice(page, {
      title: "活动海报",
      contentType: 3,
      content: "/assets/image_v2/buy_coin_page/quick_buy.png",
      sort: 3,
    });
    await addNotice(page, {
      title: "安全提示",
      content:
        '<p>请勿向他人透露验证码。</p><p><a href="https://example.test/x" onclick="window.hit=1">了解更多</a></p><script>window.hit=2</script>',
      sort: 1,
    });
    await addNotice(page, {
      title: "帮助中心",
      contentType: 2,
      content: "查看帮助中心",
      url: HELP_PAGE,
      sort: 2,
    });
    await openHome(page);

    // 1: rich text, drawn as markup with the script and the handler gone.
    const card = textDialog(page);
    await expect(card.getByTestId("notice-title")).toHaveText("安全提示");
    await expect(card.getByText("请勿向他人透露验证码。")).toBeVisible();
    const more = card.getByRole("link", { name: "了解更多" });
    await expect(more).toBeVisible();
    await expect(more).not.toHaveAttribute("onclick");
    expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
    // The card stands centred, as wide as the screen less 32 design units each side.
    await settled(card);
    const box = await card.boundingBox();
    const width = page.viewportSize()?.width ?? 375;
    expect(box?.width).toBeCloseTo(width - (64 * width) / 750, 0);
    expect(Math.abs((box?.x ?? 0) * 2 + (box?.width ?? 0) - width)).toBeLessThan(2);
    await page.screenshot({ path: `${ARTIFACTS}/announcement_text.png` });
    await tapUntilDone(card.getByRole("button", { name: "我知道了" }), () =>
      expect(card.getByTestId("notice-title")).toHaveText("帮助中心"),
    );

    // 2: a link notice shows its text and opens its address in the in-app web view.
    await expect(card.getByTestId("notice-link")).toHaveText("查看帮助中心");
    await settled(card);
    await page.screenshot({ path: `${ARTIFACTS}/announcement_link.png` });
    await tapUntilDone(card.getByTestId("notice-link"), () =>
      expect(page.getByTestId("webview-page")).toBeVisible({ timeout: 1000 }),
    );
    await page.screenshot({ path: `${ARTIFACTS}/announcement_link_opened.png` });
    await page.goBack();
    await expect(page.getByTestId("webview-page")).toHaveCount(0);
    await tapUntilDone(card.getByRole("button", { name: "我知道了" }), () => expect(card).toHaveCount(0));

    // 3: the picture on the dimmed screen with its close button under it.
    const picture = page.getByTestId("notice-picture-dialog");
    await expect(picture).toBeVisible();
    await settled(picture);
    const image = picture.getByTestId("notice-fly-picture");
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const close = picture.getByRole("button", { name: "关闭" });
    const [imageBox, closeBox] = [await image.boundingBox(), await close.boundingBox()];
    expect((closeBox?.y ?? 0) > (imageBox?.y ?? 0) + (imageBox?.height ?? 0)).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/announcement_picture.png` });
    await tapUntilDone(close, () => expect(picture).toHaveCount(0));
    await expect.poll(() => routes(page)).toEqual(["/home"]);
  });
});
