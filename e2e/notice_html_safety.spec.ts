// An announcement's HTML in the real browser: a notice that draws a fixed, full-screen layer (a fake
// payment-password prompt) stays inside its own box, so "我知道了" is what a finger reaches; and HTML built to
// change its meaning while the browser parses it again (mutation forms) runs no script at all.
import type { Page } from "@playwright/test";
import { ARTIFACTS, controlPost, expect, openHome, resetScenario, test } from "./support";

test.use({ hasTouch: true, isMobile: true });

const textDialog = (page: Page) => page.getByTestId("notice-text-dialog");

/** The dialog has grown to its full size (it opens with a short scale-in). */
async function settled(page: Page): Promise<void> {
  const width = page.viewportSize()?.width ?? 375;
  await expect
    .poll(async () => Math.round((await textDialog(page).boundingBox())?.width ?? 0))
    .toBe(Math.round(width - (64 * width) / 750));
}

/** Whether the element at the centre of the dialog button named `name` is that button or one of its parts. */
async function centreHitsItself(page: Page, name: string): Promise<boolean> {
  const target = textDialog(page).getByRole("button", { name, exact: true });
  const box = await target.boundingBox();
  if (box === null) return false;
  return target.evaluate(
    (element, point) => {
      const hit = document.elementFromPoint(point.x, point.y);
      return hit !== null && (element === hit || element.contains(hit));
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/** Every picture of the page has loaded or failed, so each handler a picture could fire has had its turn. */
async function picturesSettled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete))).toBe(true);
}

test.describe("an announcement's HTML", () => {
  test("a full-screen layer in a notice stays in its box: 我知道了 is under the finger and closes the notice", async ({
    page,
    request,
  }) => {
    await resetScenario(request, "demo");
    await controlPost(request, "notices/add", {
      title: "账户安全验证",
      content:
        '<p>请完成验证。</p><div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background-color:#ffffff;color:#000000">请输入支付密码<span style="position:absolute;bottom:0">●●●●●●</span></div>',
      sort: 1,
    });
    await openHome(page);
    await expect(textDialog(page)).toBeVisible();
    await settled(page);
    const layer = textDialog(page).getByText("请输入支付密码");
    const [layerBox, htmlBox] = [
      await layer.boundingBox(),
      await textDialog(page).getByTestId("notice-html").boundingBox(),
    ];
    // The layer is drawn inside the notice's box, never over the screen.
    expect(layerBox!.y).toBeGreaterThanOrEqual(htmlBox!.y - 1);
    expect(layerBox!.y + layerBox!.height).toBeLessThanOrEqual(htmlBox!.y + htmlBox!.height + 1);
    expect(layerBox!.width).toBeLessThanOrEqual(htmlBox!.width + 1);
    await expect.poll(() => centreHitsItself(page, "我知道了")).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/notice_overlay_contained.png` });

    const know = textDialog(page).getByRole("button", { name: "我知道了", exact: true });
    await expect(async () => {
      const box = await know.boundingBox();
      if (box !== null) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(textDialog(page)).toHaveCount(0, { timeout: 500 });
    }).toPass();
  });

  test("mutation forms run no script in the dialog", async ({ page, request }) => {
    test.setTimeout(60_000);
    const run = "window.__kuvoRuns=(window.__kuvoRuns||0)+1";
    const payloads = [
      `<img src=x onerror="${run}">`,
      `<svg></p><style><a id="</style><img src=1 onerror=${run}>">`,
      `<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img&Tab;src=1&Tab;onerror=${run}&gt;">`,
      `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${run}>`,
      `<noscript><p title="</noscript><img src=x onerror=${run}>">`,
      `<svg><foreignObject><p><img src=x onerror=${run}></p></foreignObject></svg>`,
      `<select><template><style><!--</style><img src=x onerror=${run}>--></style></template></select>`,
      `<details open ontoggle="${run}"><summary>详情</summary></details>`,
      `<svg><animate onbegin="${run}" attributeName="x" dur="1s"></animate></svg>`,
      `<p>正文</p><style>@import "javascript:${run}";</style><iframe srcdoc="<script>parent.${run}</script>"></iframe>`,
    ];
    await resetScenario(request, "demo");
    for (const [index, content] of payloads.entries()) {
      await controlPost(request, "notices/add", { title: `公告${index + 1}`, content, sort: index + 1 });
    }
    await openHome(page);

    for (let index = 0; index < payloads.length; index++) {
      const dialog = textDialog(page);
      await expect(dialog.getByTestId("notice-title")).toHaveText(`公告${index + 1}`);
      await settled(page);
      await picturesSettled(page);
      expect(await page.evaluate(() => (window as { __kuvoRuns?: number }).__kuvoRuns ?? 0)).toBe(0);
      const know = dialog.getByRole("button", { name: "我知道了", exact: true });
      const next = index + 2 <= payloads.length ? `公告${index + 2}` : undefined;
      await expect(async () => {
        const box = await know.boundingBox();
        if (box !== null) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        if (next === undefined) await expect(dialog).toHaveCount(0, { timeout: 500 });
        else await expect(dialog.getByTestId("notice-title")).toHaveText(next, { timeout: 500 });
      }).toPass();
    }
    await picturesSettled(page);
    expect(await page.evaluate(() => (window as { __kuvoRuns?: number }).__kuvoRuns ?? 0)).toBe(0);

    // The count is a real one: the first form, put into the page without the sanitiser, runs.
    await page.evaluate((html) => {
      const box = document.createElement("div");
      box.innerHTML = html;
      document.body.appendChild(box);
    }, payloads[0]!);
    await expect.poll(() => page.evaluate(() => (window as { __kuvoRuns?: number }).__kuvoRuns ?? 0)).toBe(1);
  });
});
