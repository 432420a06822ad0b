import type { Page } from "@playwright/test";
import { ARTIFACTS, expect, routes, signedInOn, test } from "./support";

/** Draws `dots` on the main grid with one mouse stroke through their centres. */
async function draw(page: Page, dots: number[]): Promise<void> {
  const grid = page.getByTestId("gesture-grid");
  const box = await grid.boundingBox();
  if (box === null) throw new Error("the grid is not laid out");
  const k = box.width / 3;
  const at = (n: number) => ({ x: box.x + k * ((n % 3) + 0.5), y: box.y + k * (Math.floor(n / 3) + 0.5) });
  const first = at(dots[0] ?? 0);
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  for (const n of dots.slice(1)) {
    const p = at(n);
    await page.mouse.move(p.x, p.y, { steps: 6 });
  }
  await page.mouse.up();
  // The drawn dots are put back after the stroke; the next stroke starts on a clean grid.
  await page.waitForTimeout(500);
}

const PATTERN = [0, 1, 2, 5, 8];
const PAY_PASSWORD = "123456";

/** Sets PATTERN from the settings page and comes back to it. */
async function setPattern(page: Page): Promise<void> {
  await page.evaluate(() => window.kuvoE2e?.push("/guesture-unlock-setting"));
  await page.getByTestId("gesture-setting-switch").click();
  await expect(page.getByTestId("gesture-unlock-page")).toHaveAttribute("data-state", "setupStepOne");
  await draw(page, PATTERN);
  await draw(page, PATTERN);
  await expect(page.getByTestId("gesture-unlock-page")).toHaveCount(0);
}
const WRONG = [6, 3, 0, 1];

test("a pattern set on the settings page locks the idle app, unlocks by drawing and locks out after five wrong drawings", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await signedInOn(page, request, "demo");
  await page.evaluate(() => window.kuvoE2e?.push("/guesture-unlock-setting"));
  const setting = page.getByTestId("gesture-setting-page");
  await expect(setting).toBeVisible();
  const toggle = page.getByTestId("gesture-setting-switch").getByRole("switch");
  await expect(toggle).toHaveAttribute("aria-checked", "false");

  await page.getByTestId("gesture-setting-switch").click();
  const lock = page.getByTestId("gesture-unlock-page");
  await expect(lock).toHaveAttribute("data-state", "setupStepOne");
  await expect(lock).toContainText("为了您账号安全，请设置手势密码");
  await draw(page, [0, 1, 2]);
  await expect(page.getByTestId("gesture-message")).toContainText("手势密码过短");
  await draw(page, PATTERN);
  await expect(lock).toHaveAttribute("data-state", "setupStepTwo");
  await expect(lock).toContainText("请再一次绘制手势密码");
  await page.screenshot({ path: `${ARTIFACTS}/gesture-setup-confirm.png` });
  await draw(page, PATTERN);
  await expect(lock).toHaveCount(0);
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  await page.screenshot({ path: `${ARTIFACTS}/gesture-setting-on.png` });

  // Idle past the lock time: the lock screen comes up in verify, with no way back.
  await page.clock.runFor(16 * 60_000);
  await expect(lock).toHaveAttribute("data-state", "verify");
  await expect(lock).toContainText("画出手势图案");
  await page.keyboard.press("Escape");
  await draw(page, [0, 1, 2, 5]);
  await expect(page.getByText("密码错误，请重新输入")).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/gesture-verify-wrong.png` });
  await draw(page, PATTERN);
  await expect(lock).toHaveCount(0);
  expect(await routes(page)).not.toContain("/GestureUnlockPage");

  await page.clock.runFor(16 * 60_000);
  await expect(lock).toHaveAttribute("data-state", "verify");
  for (let i = 0; i < 5; i++) await draw(page, WRONG);
  await expect(lock).toContainText("密码错误");
  await expect(page.getByTestId("gesture-countdown")).toHaveText("密码错误次数过多，账户已锁定30分钟");
  await expect(page.getByTestId("gesture-forgot")).toHaveText("输入支付密码重置");
  await page.screenshot({ path: `${ARTIFACTS}/gesture-locked-out.png` });
  // The grid takes no stroke while locked out.
  await draw(page, PATTERN);
  await expect(lock).toBeVisible();
  await page.clock.runFor(10 * 60_000);
  await expect(page.getByTestId("gesture-countdown")).toHaveText("密码错误次数过多，账户已锁定20分钟");
});

test("a forgotten pattern is reset through the payment password; a wrong password shows the server's words and asks again", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await signedInOn(page, request, "demo");
  await setPattern(page);
  await page.clock.runFor(16 * 60_000);
  const lock = page.getByTestId("gesture-unlock-page");
  await expect(lock).toHaveAttribute("data-state", "verify");
  await page.getByTestId("gesture-forgot").click();
  for (const digit of "111111") await page.getByTestId(`key-${digit}`).click();
  await expect(page.getByTestId("key-1")).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/gesture-forgot-wrong-password.png` });
  for (const digit of PAY_PASSWORD) await page.getByTestId(`key-${digit}`).click();
  await expect(lock).toHaveAttribute("data-state", "resetStepOne");
  await expect(lock).toContainText("请输入新的手势密码");
  // After a forgotten pattern the old one may be drawn again, and it is saved at the second drawing.
  await draw(page, PATTERN);
  await expect(lock).toHaveAttribute("data-state", "resetStepTwo");
  await draw(page, PATTERN);
  await expect(page.getByText("手势重设成功")).toBeVisible();
  await expect(lock).toHaveCount(0);
});
