// The first screen draws from the part of the translation table that comes with the first download; the
// rest of the table arrives after the first frame, and a page waits for it rather than show its keys.
import { ARTIFACTS, expect, openHome, resetScenario, tapUntil, test } from "./support";

/** A table key as the screen would show it when its text is missing: "takePhotoAction", "unitPrice". */
const KEY_LIKE = /\b[a-z]+(?:[A-Z][a-z0-9]*)+\b/g;

test("the home shell shows its texts while the rest of the table is held back; the trade page shows its own once it came", async ({
  page,
}) => {
  await resetScenario(page.request, "demo");
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(/\/bundle\/zh_cn-[^/]+\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await openHome(page);
  await expect.poll(() => asked).toBe(true);

  for (const text of ["首页", "交易", "订单", "我的", "买币", "卖币", "扫一扫", "客服", "快速了解库沃"]) {
    await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
  }
  expect((await page.locator("body").innerText()).match(KEY_LIKE) ?? []).toEqual([]);
  await page.screenshot({ path: `${ARTIFACTS}/first_screen_texts_held.png` });

  // The trade tab waits for the rest of the table: nothing it draws meanwhile is a key.
  await page.getByTestId("bottom-item-sell").click();
  expect((await page.locator("body").innerText()).match(KEY_LIKE) ?? []).toEqual([]);

  release();
  await tapUntil(page, "bottom-item-sell", "trade-page");
  await expect(page.getByRole("button", { name: "单价", exact: true })).toBeVisible();
  expect((await page.locator("body").innerText()).match(KEY_LIKE) ?? []).toEqual([]);
  await page.screenshot({ path: `${ARTIFACTS}/first_screen_texts_trade.png` });
});

// A semibold title must look bolder than body text wherever the device has only a regular CJK face: the
// page declares that face so the browser draws it bolder, as it does its own fallback.
test("the home's semibold title is drawn bolder than the same text in regular weight", async ({ page }) => {
  await resetScenario(page.request, "demo");
  await openHome(page);
  const title = page.getByText("快速了解库沃", { exact: true }).first();
  await expect(title).toBeVisible();
  expect(Number(await title.evaluate((el) => getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(600);
  const regular = await title.evaluate((el) => {
    const copy = el.cloneNode(true) as HTMLElement;
    copy.style.fontWeight = "400";
    copy.dataset.testid = "regular-copy";
    el.after(copy);
    return copy.getBoundingClientRect().height;
  });
  expect(regular).toBeGreaterThan(0);
  const drawn = await title.screenshot();
  const drawnRegular = await page.getByTestId("regular-copy").screenshot();
  expect(drawn.equals(drawnRegular)).toBe(false);
});
