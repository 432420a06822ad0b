// The notification centre as the demo account meets it: the bell and the profile's 通知中心 open it, its two
// tabs list the seeded mails and notices with their red points, a top-up mail pushed by the gateway lights
// the bell and the transaction tab, and 全部已读 turns every mark off, on screen and on the server.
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
  type Locator,
  type Page,
} from "./support";

const DEMO_USER_ID = "300001";
const short = { timeout: 1000 };

test.beforeEach(async ({ request }) => {
  await request.post("/__test/reset", { data: { scenario: "demo" } });
});

const bell = (page: Page) => page.getByRole("button", { name: "notification" });
const centre = (page: Page) => page.getByTestId("notification-center-page");
const tab = (page: Page, index: number) => centre(page).getByTestId(`notification-tab-${index}`);
const readAll = (page: Page) => centre(page).getByTestId("notification-read-all");
// The press areas take the taps; their labels carry what the screen shows.
const readAllButton = (page: Page) => centre(page).getByRole("button", { name: "全部已读" });
const tabButton = (page: Page, name: string) => centre(page).getByRole("tab", { name });

/**
 * Taps `target` until `done` passes. The reminder banners the demo's orders and a pushed top-up raise can
 * cover the top of the screen at any time: the user waves each away with 忽略, or swipes a top-up's away,
 * before tapping.
 */
async function tapPastBanners(page: Page, target: Locator, done: () => Promise<void>): Promise<void> {
  const banner = page.getByTestId("snackbar-card");
  await expect(async () => {
    if ((await banner.count()) > 0) {
      const card = banner.first();
      if ((await card.getByText("忽略").count()) > 0) {
        await card
          .getByText("忽略")
          .click({ timeout: 500 })
          .catch(() => undefined);
      } else {
        // A top-up result's banner has only 查看: it is swiped away sideways.
        const box = await card.boundingBox();
        if (box !== null) {
          await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
          await page.mouse.down();
          await page.mouse.move(box.x + box.width * 1.2, box.y + box.height / 2, { steps: 8 });
          await page.mouse.up();
        }
      }
    }
    if ((await banner.count()) === 0) await target.click({ timeout: 500 }).catch(() => undefined);
    await done();
  }).toPass({ timeout: 20_000 });
}

async function openCentreByBell(page: Page): Promise<void> {
  await tapPastBanners(page, bell(page), () => expect(centre(page)).toBeVisible({ timeout: 500 }));
  expect(await routes(page)).toEqual(["/home", "/notification-center-screen"]);
  await expect(centre(page).getByTestId("notification-item").first()).toBeVisible();
}

async function leaveCentre(page: Page): Promise<void> {
  await tapUntilDone(centre(page).getByTestId("custom-back-button"), () =>
    expect(centre(page)).toHaveCount(0, short),
  );
}

test("a pushed top-up mail lights the bell and the tab, and reads as read after 全部已读", async ({
  page,
  request,
}) => {
  await openHome(page);
  await signIn(page, request);
  await openCentreByBell(page);

  // The seeded mails: newest first, the unread ones dotted, both tabs with their red point.
  const items = centre(page).getByTestId("notification-item");
  await expect(items.first().getByTestId("notification-title")).toHaveText("风险资金退款到账");
  await expect(tab(page, 0)).toHaveAttribute("data-badge", "true");
  await expect(tab(page, 1)).toHaveAttribute("data-badge", "true");
  await expect(readAll(page)).toHaveAttribute("aria-disabled", "false");
  await page.screenshot({ path: `${ARTIFACTS}/notification_centre_mails.png` });

  // Everything read: the dots, the tab points and the action's colour all go.
  await tapPastBanners(page, readAllButton(page), () =>
    expect(readAll(page)).toHaveAttribute("aria-disabled", "true", short),
  );
  await expect(centre(page).getByTestId("notification-unread-dot")).toHaveCount(0);
  await expect(centre(page).getByTestId(/notification-tab-badge-/)).toHaveCount(0);
  await leaveCentre(page);
  await expect(bell(page).getByTestId("icon-indicator")).toHaveCount(0);

  // A top-up result arrives: the gateway stores the mail and pushes it.
  await controlPost(request, "mail/add", {
    userId: DEMO_USER_ID,
    mailType: 11,
    title: "USDT充值成功",
    content: "内容：您充值的 50 USDT 已到账 360 KVO",
    appendInfo: "订单编号：E20261228001",
  });
  await expect(bell(page).getByTestId("icon-indicator")).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/notification_bell_after_push.png` });

  await openCentreByBell(page);
  const newest = items.first();
  await expect(newest.getByTestId("notification-title")).toHaveText("USDT充值成功");
  await expect(newest.getByTestId("notification-unread-dot")).toBeVisible();
  await expect(newest.getByTestId("notification-content")).toHaveText("您充值的 50 USDT 已到账 360 KVO");
  await expect(tab(page, 0)).toHaveAttribute("data-badge", "true");
  await expect(tab(page, 0).getByTestId("notification-tab-badge-0")).toBeVisible();
  // The dot sits at the top right of the tab's label.
  const label = await tab(page, 0).boundingBox();
  const dot = await tab(page, 0).getByTestId("notification-tab-badge-0").boundingBox();
  expect(dot!.x).toBeGreaterThan(label!.x + label!.width - dot!.width - 1);
  expect(dot!.y).toBeLessThanOrEqual(label!.y + 1);
  await page.screenshot({ path: `${ARTIFACTS}/notification_centre_pushed_top_up.png` });

  await tapPastBanners(page, readAllButton(page), () =>
    expect(readAll(page)).toHaveAttribute("aria-disabled", "true", short),
  );
  await expect(newest.getByTestId("notification-unread-dot")).toHaveCount(0);
  await expect(tab(page, 0)).toHaveAttribute("data-badge", "false");
  await page.screenshot({ path: `${ARTIFACTS}/notification_centre_all_read.png` });

  // The server agrees: the red points it answers are off, so reopening shows nothing unread.
  await leaveCentre(page);
  await openCentreByBell(page);
  await expect(centre(page).getByTestId("notification-unread-dot")).toHaveCount(0);
  await expect(readAll(page)).toHaveAttribute("aria-disabled", "true");
});

test("the profile's 通知中心 opens the centre; the system tab lists the notices and Back returns", async ({
  page,
  request,
}) => {
  await openHome(page);
  await signIn(page, request);
  await tapUntil(page, "bottom-item-profile", "profile-page");
  await tapUntilDone(page.getByRole("button", { name: "通知中心" }), () =>
    expect(centre(page)).toBeVisible(short),
  );
  await expect(centre(page).getByText("通知中心", { exact: true })).toBeVisible();
  await expect(tab(page, 0)).toHaveText("交易通知");
  await expect(tab(page, 1)).toHaveText("系统通知");

  await tapUntilDone(tabButton(page, "系统通知"), () =>
    expect(tab(page, 1)).toHaveAttribute("data-selected", "true", short),
  );
  const notices = centre(page).getByTestId("system-notification-item");
  await expect(notices).toHaveCount(3);
  await expect(notices.first().getByTestId("notification-title")).toHaveText("安全提醒");
  // Cards span the screen less their margins, one below the other.
  const first = await notices.nth(0).boundingBox();
  const second = await notices.nth(1).boundingBox();
  expect(first!.width).toBeGreaterThan(320);
  expect(second!.y).toBeGreaterThan(first!.y + first!.height);
  await page.screenshot({ path: `${ARTIFACTS}/notification_centre_notices.png` });

  await leaveCentre(page);
  await expect(page.getByTestId("profile-page")).toBeVisible();
});
