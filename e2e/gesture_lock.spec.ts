import type { Page } from "@playwright/test";
import {
  ARTIFACTS,
  controlGet,
  controlPost,
  expect,
  fillSignIn,
  openHome,
  printAppState,
  resetScenario,
  routes,
  settled,
  signIn,
  signedInOn,
  test,
} from "./support";
import { systemBack } from "./system_back";

/**
 * Draws `dots` on the main grid with one mouse stroke through their centres. Each dot is aimed where the grid
 * is at that moment, as a finger follows it. A stroke under way holds the screen still, but a reminder banner
 * that comes down just before the stroke moves the grid between the aim and the press.
 */
async function draw(page: Page, dots: number[]): Promise<void> {
  const grid = page.getByTestId("gesture-grid");
  const at = async (n: number): Promise<{ x: number; y: number }> => {
    const box = await grid.boundingBox();
    if (box === null) throw new Error("the grid is not laid out");
    const k = box.width / 3;
    return { x: box.x + k * ((n % 3) + 0.5), y: box.y + k * (Math.floor(n / 3) + 0.5) };
  };
  const first = await at(dots[0] ?? 0);
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  for (const n of dots.slice(1)) {
    const p = await at(n);
    await page.mouse.move(p.x, p.y, { steps: 6 });
  }
  await page.mouse.up();
  // The drawn dots are put back after the stroke (cleared, or the kept pattern shown again); the next stroke
  // starts on a clean grid. A grid that closed with its page, or one that keeps the stroke to confirm it
  // (the third step of a reset), has handled the stroke too.
  const drawn = dots.join(",");
  await expect
    .poll(
      () =>
        page.evaluate((stroke) => {
          const shown = document.querySelector('[data-testid="gesture-grid"]');
          const state = document
            .querySelector('[data-testid="gesture-unlock-page"]')
            ?.getAttribute("data-state");
          return shown === null || shown.getAttribute("data-dots") !== stroke || state === "resetStepThree";
        }, drawn),
      { message: "the grid has put the stroke back" },
    )
    .toBe(true);
}

/**
 * Lets the app sit idle for `ms` on the page's clock, which takes a moment of real time. The gateway's
 * socket, whose pings and connection attempts time out on that clock, is down by then. It comes back after
 * its reconnect wait (10 s at most), but an attempt that was under way when the run ended first waits out
 * its own time-out in real time (15 s at most): the calls a drawing makes wait for it, so the test does too.
 */
async function idleFor(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await expect
    .poll(() => page.evaluate(() => window.kuvoE2e?.gatewayReady() ?? false), { timeout: 35_000 })
    .toBe(true);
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

test.afterEach(async ({ page, request }, testInfo) => {
  if (testInfo.status === testInfo.expectedStatus) return;
  await printAppState(page);
  const { calls } = await controlGet<{ calls: string[] }>(request, "log").catch(() => ({ calls: [] }));
  console.log("gateway calls:\n" + calls.slice(-60).join("\n"));
});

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
  await idleFor(page, 16 * 60_000);
  await expect(lock).toHaveAttribute("data-state", "verify");
  await expect(lock).toContainText("画出手势图案");
  await page.keyboard.press("Escape");
  await draw(page, [0, 1, 2, 5]);
  await expect(page.getByText("密码错误，请重新输入")).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/gesture-verify-wrong.png` });
  await draw(page, PATTERN);
  await expect(lock).toHaveCount(0);
  expect(await routes(page)).not.toContain("/GestureUnlockPage");

  await idleFor(page, 16 * 60_000);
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
  await idleFor(page, 16 * 60_000);
  const lock = page.getByTestId("gesture-unlock-page");
  await expect(lock).toHaveAttribute("data-state", "verify");
  await page.getByTestId("gesture-forgot").click();
  for (const digit of "111111") await page.getByTestId(`key-${digit}`).click();
  await expect(page.getByTestId("key-1")).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/gesture-forgot-wrong-password.png` });
  for (const digit of PAY_PASSWORD) await page.getByTestId(`key-${digit}`).click();
  await expect(lock).toHaveAttribute("data-state", "resetStepOne");
  await expect(lock).toContainText("请输入新的手势密码");
  // The demo's appealed order brings its reminder banner down once the socket is back, and the page moves
  // down for it: the drawings wait for it (as a person would) and for the screen to settle, so that no stroke
  // is aimed at where the grid was. A banner that comes during a stroke is the touch test's below.
  await page
    .getByTestId("snackbar-card")
    .first()
    .waitFor({ state: "visible", timeout: 10_000 })
    .catch(() => undefined);
  await settled(page);
  // After a forgotten pattern the old one may be drawn again, and it is saved at the second drawing.
  await draw(page, PATTERN);
  await expect(lock).toHaveAttribute("data-state", "resetStepTwo");
  await draw(page, PATTERN);
  await expect(page.getByText("手势重设成功")).toBeVisible();
  await expect(lock).toHaveCount(0);
});

const NO_PASSWORD_PHONE = "13800138001";
const NO_PASSWORD_USER = "300002";
const NEW_PATTERN = [6, 3, 0, 4, 8];

test("a user without a payment password signs in again by SMS before a forgotten pattern is reset, then draws the new one", async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  await resetScenario(request, "demo");
  // A pattern set while the account had a payment password that support has since taken away.
  await controlPost(request, "accounts/pay_password", { userId: NO_PASSWORD_USER, password: PAY_PASSWORD });
  await openHome(page);
  await signIn(page, request, NO_PASSWORD_PHONE);
  await setPattern(page);
  await controlPost(request, "accounts/pay_password/clear", { userId: NO_PASSWORD_USER });
  // A restart: the session comes back from storage, with no SMS sign-in of its own, and the lock is up.
  await page.reload();
  const lock = page.getByTestId("gesture-unlock-page");
  await expect(lock).toHaveAttribute("data-state", "verify");

  // Drawing, even the right pattern, leads a user without a payment password to the proof first.
  await draw(page, PATTERN);
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("请重新用短信验证码登录");
  await page.screenshot({ path: `${ARTIFACTS}/gesture-no-password-sign-in-again.png` });
  await dialog.getByText("取消", { exact: true }).click();
  await expect(lock).toHaveAttribute("data-state", "verify");
  expect(await routes(page)).toContain("/GestureUnlockPage");

  await page.getByTestId("gesture-forgot").click();
  await page.getByRole("dialog").getByText("去登录", { exact: true }).click();
  await expect(page.getByTestId("login-page")).toBeVisible();
  // The gateway's resend wait for the number: move its clock past it.
  await controlPost(request, "clock", { skewMs: 2 * 60_000 });
  await fillSignIn(page, request, NO_PASSWORD_PHONE, "gesture-unlock-page");
  await expect(lock).toHaveAttribute("data-state", "resetStepOne");
  await expect(lock).toContainText("请输入新的手势密码");
  await page.screenshot({ path: `${ARTIFACTS}/gesture-no-password-after-sign-in.png` });
  // The sign-in page's "code sent" toast takes the screen's input while it shows.
  await expect(page.getByText("发送成功")).toHaveCount(0, { timeout: 10_000 });
  await draw(page, NEW_PATTERN);
  await expect(lock).toHaveAttribute("data-state", "resetStepTwo");
  await draw(page, NEW_PATTERN);
  await expect(page.getByText("手势重设成功")).toBeVisible();
  await expect(lock).toHaveCount(0);
  await expect.poll(() => routes(page)).toEqual(["/home"]);

  // Within the fresh sign-in a change's forgot button goes straight to the new pattern.
  await page.evaluate(() => window.kuvoE2e?.push("/guesture-unlock-setting"));
  await page.getByTestId("gesture-setting-change").click();
  await expect(lock).toHaveAttribute("data-state", "change");
  await page.getByTestId("gesture-forgot").click();
  await expect(lock).toHaveAttribute("data-state", "resetStepOne");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await controlPost(request, "clock", { skewMs: 0 });
});

test("the switch-off screen: the headset at the right, Back that does not close it, and a drawing made offline that is not counted", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await signedInOn(page, request, "demo");
  await setPattern(page);
  await page.getByTestId("gesture-setting-switch").click();
  const lock = page.getByTestId("gesture-unlock-page");
  await expect(lock).toHaveAttribute("data-state", "close");
  await expect(lock).toContainText("关闭手势解锁");
  const headset = lock.getByTestId("customer-service");
  await expect(headset).toBeVisible();
  const [head, screen] = [await headset.boundingBox(), await lock.boundingBox()];
  // In the app bar, at its right end (before a 24-unit gap).
  expect((head?.y ?? 999) - (screen?.y ?? 0)).toBeLessThan(60);
  expect((head?.x ?? 0) + (head?.width ?? 0)).toBeGreaterThan((screen?.x ?? 0) + (screen?.width ?? 0) - 40);
  await page.screenshot({ path: `${ARTIFACTS}/gesture-close-headset.png` });

  // The system Back does not close the screen; the arrow would.
  await systemBack(page);
  await expect(lock).toHaveAttribute("data-state", "close");
  expect(await routes(page)).toEqual(["/home", "/guesture-unlock-setting", "/GestureUnlockPage"]);

  await page.context().setOffline(true);
  await draw(page, WRONG);
  await expect(page.getByText("请等待网络恢复正常后，再尝试重新解锁")).toBeVisible();
  await expect(page.getByTestId("gesture-message")).toHaveText("请输入现有的手势密码");
  await page.context().setOffline(false);
  await draw(page, PATTERN);
  await expect(lock).toHaveCount(0);
  await expect(page.getByTestId("gesture-setting-switch").getByRole("switch")).toHaveAttribute(
    "aria-checked",
    "false",
  );
});

test("a blocked account tapping the switch gets the refusal and no lock screen", async ({
  page,
  request,
}) => {
  await resetScenario(request, "demo");
  await controlPost(request, "accounts/blacklist", { userId: "300001" });
  await openHome(page);
  await signIn(page, request);
  // The profile load tells the account's standing, with its own toast; let that one go first.
  const refusal = page.getByText("账户已被拉黑");
  await expect(refusal).toBeVisible();
  await expect(refusal).toHaveCount(0, { timeout: 10_000 });
  await page.evaluate(() => window.kuvoE2e?.push("/guesture-unlock-setting"));
  await expect(page.getByTestId("gesture-setting-page")).toBeVisible();
  await page.getByTestId("gesture-setting-switch").click();
  await expect(refusal).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/gesture-setting-blocked.png` });
  await expect(page.getByTestId("gesture-unlock-page")).toHaveCount(0);
  expect(await routes(page)).toEqual(["/home", "/guesture-unlock-setting"]);
});

test("a reminder banner tapped while the app is locked shakes and says 请先解锁; after the unlock it opens its order", async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  await signedInOn(page, request, "orders");
  await setPattern(page);
  // A restart with the pattern set: the lock is up at once.
  await page.reload();
  const lock = page.getByTestId("gesture-unlock-page");
  await expect(lock).toHaveAttribute("data-state", "verify");
  // The merchant who waits for the demo account to ship reminds it: the next poll brings the banner.
  const listed = await request.get("/__test/market/orders");
  const { orders } = (await listed.json()) as {
    orders: { id: number; sellerId: string; buyerId: string; status: number }[];
  };
  const waiting = orders.find((o) => o.sellerId === "300001" && o.buyerId === "300101" && o.status === 6);
  if (!waiting) throw new Error("fixture: no order waiting for the demo account to ship");
  expect(
    await controlPost(request, "orders/act", { userId: "300101", call: "remind", id: waiting.id }),
  ).toMatchObject({
    code: 0,
  });
  const card = page.getByTestId("snackbar-card");
  await expect(card).toBeVisible({ timeout: 15_000 });
  // The prompt lasts 360 ms: every text the message line shows from now on is recorded.
  await page.evaluate(() => {
    const message = () => document.querySelector('[data-testid="gesture-message"]')?.textContent ?? "";
    const seen: string[] = [message()];
    (window as unknown as { seenMessages: string[] }).seenMessages = seen;
    new MutationObserver(() => {
      const text = message();
      if (seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await card.getByText("查看").click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { seenMessages: string[] }).seenMessages))
    .toEqual(["画出手势图案", "请先解锁", "画出手势图案"]);
  // Nothing opened under the lock, and the banner is still there for after the unlock.
  await expect(lock).toHaveAttribute("data-state", "verify");
  expect(await routes(page)).toEqual(["/home", "/GestureUnlockPage"]);
  await expect(card).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/gesture-reminder-while-locked.png` });

  await draw(page, PATTERN);
  await expect(lock).toHaveCount(0);
  await expect(page.getByTestId("order-details-page")).toBeVisible();
  await expect.poll(() => routes(page)).toEqual(["/home", "/order-details"]);
  await page.screenshot({ path: `${ARTIFACTS}/gesture-reminder-after-unlock.png` });
});

test.describe("a stroke by touch", () => {
  test.use({ hasTouch: true, isMobile: true });

  test("a reminder banner that comes down during a stroke leaves the stroke where the finger drew it", async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await signedInOn(page, request, "orders");
    await page.evaluate(() => window.kuvoE2e?.push("/guesture-unlock-setting"));
    await page.getByTestId("gesture-setting-switch").tap();
    const lock = page.getByTestId("gesture-unlock-page");
    await expect(lock).toHaveAttribute("data-state", "setupStepOne");
    await expect(page.getByTestId("snackbar-card")).toHaveCount(0);
    await settled(page);

    // The finger goes where the dots are when it lands, and keeps to those places on the glass.
    const grid = page.getByTestId("gesture-grid");
    const box = await grid.boundingBox();
    if (box === null) throw new Error("the grid is not laid out");
    const k = box.width / 3;
    const at = (n: number) => ({
      x: Math.round(box.x + k * ((n % 3) + 0.5)),
      y: Math.round(box.y + k * (Math.floor(n / 3) + 0.5)),
    });
    const cdp = await page.context().newCDPSession(page);
    let finger = at(PATTERN[0] ?? 0);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd") =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: finger.x, y: finger.y, id: 1 }],
      });
    const slideTo = async (n: number): Promise<void> => {
      const from = finger;
      const to = at(n);
      for (let step = 1; step <= 6; step++) {
        finger = {
          x: Math.round(from.x + ((to.x - from.x) * step) / 6),
          y: Math.round(from.y + ((to.y - from.y) * step) / 6),
        };
        await touch("touchMove");
      }
    };
    await touch("touchStart");
    await slideTo(PATTERN[1] ?? 0);
    await expect(grid).toHaveAttribute("data-dots", PATTERN.slice(0, 2).join(","));

    // Mid-stroke, the merchant who waits for the demo account to ship reminds it: the next poll brings
    // the banner down from the top of the screen while the finger is still on the grid.
    const listed = await request.get("/__test/market/orders");
    const { orders } = (await listed.json()) as {
      orders: { id: number; sellerId: string; buyerId: string; status: number }[];
    };
    const waiting = orders.find((o) => o.sellerId === "300001" && o.buyerId === "300101" && o.status === 6);
    if (!waiting) throw new Error("fixture: no order waiting for the demo account to ship");
    expect(
      await controlPost(request, "orders/act", { userId: "300101", call: "remind", id: waiting.id }),
    ).toMatchObject({ code: 0 });
    const card = page.getByTestId("snackbar-card").first();
    await expect(card).toBeVisible({ timeout: 15_000 });
    await settled(page);
    await page.screenshot({ path: `${ARTIFACTS}/gesture-stroke-under-banner.png` });

    for (const n of PATTERN.slice(2)) await slideTo(n);
    await expect(grid).toHaveAttribute("data-dots", PATTERN.join(","));
    await touch("touchEnd");
    await cdp.detach();
    await expect(lock).toHaveAttribute("data-state", "setupStepTwo");
    await expect(card).toBeVisible();

    // Once the finger is off the glass the page makes room for the banner, and the same pattern confirms.
    await expect.poll(async () => ((await grid.boundingBox())?.y ?? 0) > box.y).toBe(true);
    await settled(page);
    await draw(page, PATTERN);
    await expect(lock).toHaveCount(0);
    await expect(page.getByTestId("gesture-setting-switch").getByRole("switch")).toHaveAttribute(
      "aria-checked",
      "true",
    );
  });
});
