// The running app's start-up against the test gateway: the version check once the home page is up and on a
// return to the foreground, the remote configuration's refusals reaching the toast layer and its session
// codes signing the user out, and the order-tracking socket waiting while the device has no network.
import { expect, test, type Page } from "./support";
import {
  ARTIFACTS,
  controlGet,
  controlPost,
  debugLog,
  fillSignIn,
  openHome,
  resetScenario,
  routes,
  setHidden,
  signIn,
  tapUntil,
} from "./support";

const NEWER_VERSION = "2026110101";

async function publishVersion(page: Page, isForce: 0 | 1): Promise<void> {
  await controlPost(page.request, "config/app_version", {
    version: NEWER_VERSION,
    isForce,
    releaseNote: "修复了已知问题",
    url: "https://example.test/kuvo.apk",
  });
}

interface TrackingCount {
  readonly connections: number;
  readonly open: number;
}

test.describe("start-up wiring", () => {
  test("a newer published version opens the update sheet once the home page is up", async ({ page }) => {
    await resetScenario(page.request, "demo");
    await publishVersion(page, 0);
    await openHome(page);
    const sheet = page.getByTestId("version-update-sheet");
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText("发现新版本")).toBeVisible();
    await expect(sheet.getByText(`最新版本 ${NEWER_VERSION}`)).toBeVisible();
    await expect(sheet.getByText("修复了已知问题")).toBeVisible();
    // The rocket flies up into its square beside the title and stays there, clear of the release note.
    await expect(sheet.getByTestId("rocket-box")).toHaveAttribute("data-arrived", "true");
    const rocket = sheet.getByTestId("shaking-rocket");
    const note = sheet.getByTestId("release-note");
    await expect
      .poll(async () => {
        const [r, n] = [await rocket.boundingBox(), await note.boundingBox()];
        return r !== null && n !== null && r.y + r.height <= n.y;
      })
      .toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/version_update_sheet.png` });
  });

  test("a return to the foreground checks again after an optional update was put off", async ({ page }) => {
    await resetScenario(page.request, "demo");
    await openHome(page);
    await expect(page.getByTestId("version-update-sheet")).toHaveCount(0);
    await publishVersion(page, 0);
    await setHidden(page, true);
    await setHidden(page, false);
    await expect(page.getByTestId("version-update-sheet")).toBeVisible();
  });

  test("a refused configuration after sign-in reaches the toast layer", async ({ page }) => {
    await resetScenario(page.request, "demo");
    await openHome(page);
    await controlPost(page.request, "fault", {
      kind: "refuse",
      code: -20001,
      msg: "配置服务维护中",
      route: "/config/config_by_user_id",
    });
    await signIn(page, page.request);
    await expect(page.getByTestId("toast").filter({ hasText: "配置服务维护中" })).toBeVisible();
  });

  test("-10006 from the configuration signs the user out through the session-ended dialog", async ({
    page,
  }) => {
    await resetScenario(page.request, "demo");
    await openHome(page);
    await controlPost(page.request, "fault", {
      kind: "refuse",
      code: -10006,
      msg: "登录状态已失效，请重新登录",
      route: "/config/config_by_user_id",
    });
    await tapUntil(page, "bottom-item-profile", "login-page");
    await fillSignIn(page, page.request);
    const dialog = page.getByRole("dialog").filter({ hasText: "登录状态已失效，请重新登录" });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText("温馨提示")).toBeVisible();
    await expect(page.getByTestId("toast")).toHaveCount(0);
    await page.screenshot({ path: `${ARTIFACTS}/session_ended_dialog.png` });
    // Not closed by the barrier: only its button ends it.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "确认" }).click();
    await expect(dialog).toHaveCount(0);
    // The gateway's refusal reached the protocol client first: the user was signed out before the dialog
    // showed, and its confirm goes home on the first tab, every other route removed.
    await expect.poll(() => routes(page)).toEqual(["/home"]);
    await expect(page.getByTestId("home-view")).toBeVisible();
    // Signed out: the profile tab asks for a sign-in again.
    await tapUntil(page, "bottom-item-profile", "login-page");
  });

  test("the order-tracking socket makes no attempt offline and reconnects when the network returns", async ({
    page,
    context,
  }) => {
    await resetScenario(page.request, "demo");
    await page.clock.install();
    await openHome(page);
    await signIn(page, page.request);
    const tracking = () => controlGet<TrackingCount>(page.request, "order_tracking");
    await expect.poll(async () => (await tracking()).open).toBe(1);
    // A connection that ends within half a second of opening is logged as a failed attempt; let this one
    // live past that, so the drop below is an ordinary close.
    await page.clock.runFor(1_000);

    await context.setOffline(true);
    // The drop must come after the page knows it is offline, or its reconnection may race the change.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await controlPost(page.request, "order_tracking/drop", {});
    await expect.poll(async () => (await tracking()).open).toBe(0);
    await page.clock.runFor(30_000);
    const failed = (await debugLog(page)).filter((line) => line.includes("[Socket]connect fail"));
    expect(failed).toEqual([]);
    expect((await tracking()).connections).toBe(1);

    await context.setOffline(false);
    await page.clock.runFor(6_000);
    await expect.poll(async () => (await tracking()).open).toBe(1);
    expect((await tracking()).connections).toBe(2);
  });
});
