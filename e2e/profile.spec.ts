/*
 * Walks through the profile tab and the pages behind it: settings, credit rating, nickname, avatar
 * and signing out. Each test starts from a freshly reset demo scenario, signs in through the app
 * and then checks both what the screen shows and which routes are stacked. The gateway is the
 * second witness: its call log tells when the profile was loaded or whether a session was resumed,
 * and a control call changes a record behind the app's back. Page helpers rely on the order
 * profile tab, details page, nickname page, so openProfileTab comes first.
 */
import { fileURLToPath } from "node:url";
import {
  expect,
  test,
  ARTIFACTS,
  controlPost,
  openHome,
  routes,
  signIn,
  tapUntil,
  tapUntilDone,
  type APIRequestContext,
  type Page,
} from "./support";

const DEMO_USER_ID = "300001";
/**
 * Resolved from this module's own location into an absolute path, so the picture is found whatever
 * directory the run is started from.
 */
const AVATAR_FIXTURE = fileURLToPath(new URL("./fixtures/avatar.png", import.meta.url));
const DEMO_NICKNAME = "库沃体验官";

// Nickname and avatar changes are kept at the gateway and limited per month. Without the reset, a
// test that changes one would leave it used up for the next test on the same worker.
test.beforeEach(async ({ request }) => {
  await request.post("/__test/reset", { data: { scenario: "demo" } });
});

/**
 * Returns the whole log so far. Callers compare the number of matching calls before and after a
 * step instead of expecting an absolute count.
 */
async function gatewayCalls(request: APIRequestContext): Promise<string[]> {
  return ((await (await request.get("/__test/log")).json()) as { calls: string[] }).calls;
}

/** Signs in and opens the profile tab once its entry load of the profile has answered. */
async function openProfileTab(page: Page, request: APIRequestContext): Promise<void> {
  await openHome(page);
  await signIn(page, request);
  // Counted before the tap, because signing in may have loaded the profile already. With one such
  // call in the log, the poll below waits for the second, which belongs to opening the tab.
  const before = (await gatewayCalls(request)).filter((c) => c.includes("/user/get_my_userinfo")).length;
  await tapUntil(page, "bottom-item-profile", "profile-page");
  await expect
    .poll(async () => (await gatewayCalls(request)).filter((c) => c.includes("/user/get_my_userinfo")).length)
    .toBeGreaterThan(before);
  await expect(page.getByTestId("profile-nickname")).toHaveText(DEMO_NICKNAME);
}

/** The back button of the page on top: pages below it keep theirs in the tree. */
async function back(page: Page, pageTestId: string): Promise<void> {
  await page.getByTestId(pageTestId).getByTestId("custom-back-button").click();
}

/**
 * Needs the profile tab on screen. The nickname in the header opens the details page, and the
 * nickname row there opens the edit page, so two routes are added to the stack.
 */
async function openNicknamePage(page: Page): Promise<void> {
  await tapUntil(page, "profile-nickname", "profile-detail-page");
  await tapUntil(page, "profile-detail-nickname", "change-nickname-page");
}

/**
 * Stops once the confirmation dialog has closed and does not look at the result, so it serves both
 * an accepted and a refused change. The dialog must quote the name without its outer spaces: " 小沃
 * 2号 " is shown as '小沃 2号', with the inner space kept.
 */
async function submitNickname(page: Page, nickname: string): Promise<void> {
  await page.getByTestId("nickname-input").locator("input").fill(nickname);
  await page.getByTestId("nickname-submit").click();
  const dialog = page.getByRole("dialog").filter({ hasText: "确认昵称" });
  await expect(dialog).toContainText(`昵称修改为'${nickname.trim()}'`);
  await tapUntilDone(dialog.getByRole("button", { name: "确认", exact: true }), () =>
    expect(dialog).toHaveCount(0),
  );
}

/** Today as "YYYYMMDD" in China time, the form the gateway records a nickname change in. */
function chinaToday(): number {
  // Moves the time forward eight hours and reads it with the UTC getters, so the zone of the
  // machine running the tests has no effect. At 17:00 UTC the shifted clock reads 01:00 and the
  // day is already the next one.
  const d = new Date(Date.now() + 8 * 3600 * 1000);
  // Packs the parts into one number. getUTCMonth counts from 0, hence the added 1; for 5 March the
  // last four digits are 3 * 100 + 5, which reads 0305.
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

test("each page of the profile tab, as the user sees it", async ({ page, request }) => {
  await openProfileTab(page, request);
  // The header, the balance card, four shortcuts and the eight rows in their two groups.
  await expect(page.getByTestId("profile-shortcuts").getByRole("button")).toHaveCount(4);
  await expect(page.getByTestId("profile-settings-group")).toHaveCount(2);
  // Given an array, toHaveText checks number and order as well as the texts, so an added, missing
  // or moved row fails here.
  await expect(page.getByTestId("profile-settings-group").nth(0).getByRole("button")).toHaveText([
    "认证商家",
    "支付密码",
    "我的举报",
    "安全中心",
    "通知中心",
  ]);
  await page.screenshot({ path: `${ARTIFACTS}/profile_page.png` });

  await tapUntil(page, "profile-row-settings", "settings-page");
  await expect(page.getByTestId("settings-version-value")).toHaveText("\u30002026102801");
  await expect(page.getByTestId("settings-language-value")).toHaveText("简体中文");
  await page.screenshot({ path: `${ARTIFACTS}/settings_page.png` });
  await back(page, "settings-page");
  await expect(page.getByTestId("profile-page")).toBeVisible();

  await page.getByRole("button", { name: "credit-tag" }).click();
  await expect(page.getByTestId("credit-rating-page")).toBeVisible();
  await expect(page.getByTestId("credit-score")).toHaveText("86");
  await expect(page.getByTestId("credit-level")).toHaveText("信用优秀");
  await expect(page.getByTestId("credit-factor")).toHaveCount(4);
  await page.screenshot({ path: `${ARTIFACTS}/credit_rating_page.png` });
  await back(page, "credit-rating-page");
  await expect(page.getByTestId("profile-page")).toBeVisible();

  await openNicknamePage(page);
  await expect(page.getByTestId("nickname-banner")).toHaveText("昵称每月只能修改一次");
  await expect(page.getByTestId("nickname-input").locator("input")).toHaveValue(DEMO_NICKNAME);
  await page.screenshot({ path: `${ARTIFACTS}/change_nickname_page.png` });
  await back(page, "change-nickname-page");
  await expect(page.getByTestId("profile-detail-page")).toBeVisible();
  await expect(page.getByTestId("profile-detail-id")).toHaveText(`ID:${DEMO_USER_ID}`);
  await page.screenshot({ path: `${ARTIFACTS}/profile_detail_page.png` });
  await back(page, "profile-detail-page");
  // Each page opened above was closed with its own back button, so /home alone must be left. A
  // page pushed twice would show up here.
  await expect.poll(() => routes(page)).toEqual(["/home"]);
});

test("a new nickname shows on the details page and in the header", async ({ page, request }) => {
  await openProfileTab(page, request);
  await openNicknamePage(page);
  const submit = page.getByTestId("nickname-submit");
  // A single character is too short: the submit button must be disabled before anything is sent.
  await page.getByTestId("nickname-input").locator("input").fill("库");
  await expect(submit.locator("[data-button-box]")).toHaveAttribute("data-disabled", "true");

  await submitNickname(page, " 小沃 2号 ");
  // A successful change closes the edit page by itself, so the stack ends at the details page.
  await expect.poll(() => routes(page)).toEqual(["/home", "/profile-detail"]);
  // The details page shows the record reloaded from the gateway after the change.
  await expect(page.getByTestId("profile-detail-nickname-value")).toHaveText("小沃 2号");
  await back(page, "profile-detail-page");
  await expect(page.getByTestId("profile-nickname")).toHaveText("小沃 2号");

  // Changed this month: the page opens locked.
  await openNicknamePage(page);
  // The lock is there before anything is submitted, so the app takes it from the reloaded profile
  // and needs no refusal from the gateway.
  await expect(page.getByTestId("nickname-banner")).toHaveText("不可修改，昵称每个自然月可修改一次");
  await expect(page.getByTestId("nickname-input").locator("input")).toBeDisabled();
});

test("a change the gateway refuses shows its text in the banner and locks the field", async ({
  page,
  request,
}) => {
  await openProfileTab(page, request);
  // Changed elsewhere this month, after this app last loaded the profile: only the gateway knows.
  await controlPost(request, "accounts/user", { userId: DEMO_USER_ID, lastEditNickname: chinaToday() });
  await openNicknamePage(page);
  await submitNickname(page, "另一个名字");
  await expect(page.getByTestId("nickname-banner")).toHaveText("每月只能修改一次昵称");
  await expect(page.getByTestId("nickname-banner")).toHaveAttribute("data-kind", "warning");
  await expect(page.getByTestId("nickname-input").locator("input")).toBeDisabled();
  // A refused change keeps the edit page open, unlike an accepted one, so the user can read the
  // reason in the banner.
  await expect.poll(() => routes(page)).toEqual(["/home", "/profile-detail", "/change-nickname"]);
  await back(page, "change-nickname-page");
  await expect(page.getByTestId("profile-detail-nickname-value")).toHaveText(DEMO_NICKNAME);
});

test("signing out from the settings page lands on sign-in with the session gone from storage", async ({
  page,
  request,
}) => {
  await openProfileTab(page, request);
  // Finds keys that are exactly "token" or "auth", or that end in one of them after a colon.
  // "x:token" counts, "mytoken" does not.
  const sessionKeys = () =>
    page.evaluate(() => Object.keys(localStorage).filter((k) => /(^|:)(token|auth)$/.test(k)));
  // Shows that the pattern does find the session's keys while signed in. Without this, the empty
  // list after signing out could just mean that it matches nothing.
  expect((await sessionKeys()).length).toBeGreaterThan(0);

  await tapUntil(page, "profile-row-settings", "settings-page");
  await page.getByTestId("settings-sign-out").click();
  const dialog = page.getByRole("dialog").filter({ hasText: "您确定要退出登入吗？" });
  await expect(dialog).toContainText("登出提醒");
  await tapUntilDone(dialog.getByRole("button", { name: "确认", exact: true }), () =>
    expect(page.getByTestId("login-page")).toBeVisible(),
  );
  await expect.poll(() => routes(page)).toEqual(["/home", "/login"]);
  await expect.poll(sessionKeys).toEqual([]);

  // A fresh start finds no session to resume: the profile tab asks for sign-in again.
  const quickBefore = (await gatewayCalls(request)).filter((c) => c.includes("/login/quick")).length;
  await page.reload();
  // The home page opens without a session. It takes a tap on the profile tab to bring up sign-in.
  await expect(page.getByTestId("home-shell")).toBeVisible();
  await tapUntil(page, "bottom-item-profile", "login-page");
  // Read once the sign-in page is showing, when the app has already decided that there is no
  // session to resume.
  expect((await gatewayCalls(request)).filter((c) => c.includes("/login/quick")).length).toBe(quickBefore);
});

test("a picture chosen on the details page becomes the avatar in the header, also after a reload", async ({
  page,
  request,
}) => {
  await openProfileTab(page, request);
  await tapUntil(page, "profile-nickname", "profile-detail-page");
  await page.getByTestId("profile-detail-avatar").click();
  // Listening starts before the tap that opens the chooser, so the event cannot slip by.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "从手机相册选择" }).click();
  await (await chooser).setFiles(AVATAR_FIXTURE);
  const cropper = page.getByTestId("image-cropper");
  await expect(cropper).toBeVisible();
  await cropper.getByRole("button", { name: "完成" }).click();
  // The message giving two remaining changes appears after the crop is accepted, so waiting for it
  // makes sure the new picture was taken before the page is left.
  await expect(page.getByText("本月头像剩余可更换次数：2 次")).toBeVisible();
  await back(page, "profile-detail-page");
  const header = page.getByTestId("profile-widget");
  await expect(header.getByTestId("avatar-picture")).toBeVisible();

  // The reload drops whatever the app held in memory. The session must survive it, as the profile
  // tab opens without sign-in, and the picture has to be loaded anew.
  await page.reload();
  await tapUntil(page, "bottom-item-profile", "profile-page");
  await expect(page.getByTestId("profile-widget").getByTestId("avatar-picture")).toBeVisible();
  // Being visible is not enough, as a picture from the app's own assets would be visible too. The
  // source must differ from the bundled avatar.png.
  await expect(page.getByTestId("profile-widget").getByTestId("avatar-picture")).not.toHaveAttribute(
    "data-src",
    /assets\/image\/avatar\.png/,
  );
  await page.screenshot({ path: `${ARTIFACTS}/profile_avatar.png` });
});
