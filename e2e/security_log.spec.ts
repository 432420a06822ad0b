// The security centre from the profile tab: the demo account's seeded security events by period and
// outcome, its signed-in devices, a failed fetch offered again, and Back through each page.
import { ARTIFACTS, controlPost, expect, routes, signedInOn, tapUntil, test, type Page } from "./support";
import { systemBack } from "./system_back";

/**
 * Expects a signed-in page with the bottom bar in reach. The profile is a tab of the home shell
 * and adds no route, so the stack read here is `/home` and then `/security-center`, without an
 * entry for the profile.
 */
async function openSecurityCenter(page: Page): Promise<void> {
  await tapUntil(page, "bottom-item-profile", "profile-page");
  await tapUntil(page, "profile-row-security-center", "security-center-page");
  await expect.poll(() => routes(page)).toEqual(["/home", "/security-center"]);
}

/**
 * `value` is the number in the choice's test id, not its label: 7 in the period box reads 7天
 * afterwards, 2 in the outcome box reads 失败. Waiting for the choice to disappear keeps the next
 * tap from landing while the chooser is still open.
 */
async function choose(page: Page, box: string, value: number): Promise<void> {
  await page.getByTestId(box).click();
  const choice = page.getByTestId(`filter-choice-${value}`);
  await expect(choice).toBeVisible();
  await choice.click();
  await expect(choice).toHaveCount(0);
}

/**
 * A locator is looked up anew at each use, so these helpers read the list as it stands after a
 * filter change.
 */
const cards = (page: Page) => page.getByTestId("activity-log-card");
const actions = (page: Page) => page.getByTestId("activity-log-action");

// One continuous walk in which the steps build on each other: the 7-day period stays set while the
// outcome is narrowed, and the failed outcome stays set when the period changes again.
test("the security events by period and outcome, the devices, and Back to the profile", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await openSecurityCenter(page);
  const centre = page.getByTestId("security-center-page");
  await expect(centre.getByTestId("security-center-mobile-value")).toHaveText("+8613800138000");
  await expect(centre.getByTestId("security-center-gesture-value")).toHaveText("关闭");
  await page.screenshot({ path: `${ARTIFACTS}/security_center.png` });

  await tapUntil(page, "security-center-activity", "activity-log-page");
  const period = page.getByTestId("activity-log-period");
  const status = page.getByTestId("activity-log-status");
  await expect(period).toHaveText("30天");
  await expect(status).toHaveText("所有");
  // The seeded month and this browser's own sign-in.
  await expect(cards(page)).toHaveCount(10);
  // The two filter boxes share the row equally, side by side.
  const [left, right] = [await period.boundingBox(), await status.boundingBox()];
  expect(Math.abs((left?.width ?? 0) - (right?.width ?? 1))).toBeLessThan(2);
  // The unequal fallbacks make two missing boxes fail here: |0 - 1| is 1, which is not below 1.
  expect(Math.abs((left?.y ?? 0) - (right?.y ?? 1))).toBeLessThan(1);
  expect(right!.x).toBeGreaterThan(left!.x + left!.width);
  // A sign-in on a new device is neutral: the bell and no outcome; the newest is this browser's own, from
  // the gateway's machine, not the seeded phone's. The password change succeeded.
  const first = cards(page).first();
  await expect(first.getByTestId("activity-log-action")).toHaveText("新设备登录");
  await expect(first).toHaveAttribute("data-kind", "neutral");
  await expect(first).not.toContainText("成功");
  await expect(first).not.toContainText("Xiaomi");
  await expect(cards(page).nth(1).getByTestId("activity-log-action")).toHaveText("新设备登录");
  await expect(cards(page).nth(2)).toContainText("成功");
  await page.screenshot({ path: `${ARTIFACTS}/security_log_30_days.png` });

  await choose(page, "activity-log-period", 7);
  await expect(period).toHaveText("7天");
  // An array checks number, order and text together, and retries until the filtered list has
  // arrived.
  await expect(actions(page)).toHaveText([
    "新设备登录",
    "新设备登录",
    "修改支付密码",
    "手势解锁开启",
    "变更手势密码",
    "异地登录",
  ]);
  // The outcome narrows the chosen period further: of the six events above, two remain, in the
  // same order.
  await choose(page, "activity-log-status", 2);
  await expect(status).toHaveText("失败");
  await expect(actions(page)).toHaveText(["变更手势密码", "异地登录"]);
  await expect(cards(page).first()).toContainText("失败");
  // The exact match picks the outcome's own element, so the colour read is that of the word and
  // not of the card around it.
  const failedColour = await cards(page)
    .first()
    .getByText("失败", { exact: true })
    .evaluate((el) => getComputedStyle(el).color);
  expect(failedColour).toBe("rgb(255, 86, 55)");
  await page.screenshot({ path: `${ARTIFACTS}/security_log_7_days_failed.png` });

  // The outcome filter survives a change of period. This browser's fresh sign-in falls within the
  // day but is neutral, so the failed list is empty.
  await choose(page, "activity-log-period", 1);
  await expect(status).toHaveText("失败");
  await expect(page.getByText("当前没有活动记录")).toBeVisible();

  // Filter choices leave no routes behind, so a single Back reaches the centre.
  await systemBack(page);
  await expect.poll(() => routes(page)).toEqual(["/home", "/security-center"]);
  await tapUntil(page, "security-center-devices", "device-info-page");
  const devices = page.getByTestId("device-card");
  // The device signed in with comes first, as the gateway recorded it; the seeded ones stay as history.
  await expect(devices).toHaveCount(4);
  await expect(devices.first()).not.toContainText("Xiaomi");
  await expect(devices.first()).toContainText("本地");
  await expect(devices.nth(1)).toContainText("android Xiaomi 14");
  await expect(devices.nth(1)).toContainText("广东省深圳市");
  await expect(page.getByTestId("device-info-tip")).toContainText("谨防被盗");
  await page.screenshot({ path: `${ARTIFACTS}/security_devices.png` });

  // The button is looked up inside the device page, so another page's back button cannot match.
  await page.getByTestId("device-info-page").getByTestId("custom-back-button").click();
  await expect.poll(() => routes(page)).toEqual(["/home", "/security-center"]);
  await systemBack(page);
  await expect.poll(() => routes(page)).toEqual(["/home"]);
  // Back uncovers the shell with the profile tab still selected.
  await expect(page.getByTestId("profile-page")).toBeVisible();
});

test("a refused event fetch shows the server's words and a retry that loads the events", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await openSecurityCenter(page);
  // The centre fetches ahead on opening; the event page's own fetch is the one refused.
  await expect
    .poll(async () => {
      const log = (await (await request.get("/__test/log")).json()) as { calls: string[] };
      return log.calls.filter((c) => c.includes("/user/get_security_log")).length;
    })
    .toBe(1);
  // The fault serves one call only. Set before the centre's own fetch was counted, it could be
  // spent there and the event page would load normally; being spent on the event page, it lets the
  // retry through.
  await controlPost(request, "fault", {
    kind: "reply_error",
    code: -1,
    msg: "系统繁忙，请稍后再试",
    route: "/user/get_security_log",
    times: 1,
  });
  await tapUntil(page, "security-center-activity", "activity-log-page");
  const failed = page.getByTestId("list-failed");
  await expect(failed).toContainText("系统繁忙，请稍后再试");
  // A failed fetch must not pass for an empty list.
  await expect(page.getByText("当前没有活动记录")).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/security_log_failed.png` });
  await failed.getByRole("button", { name: "重试" }).click();
  // The retry brings the same ten events as the default 30-day view.
  await expect(cards(page)).toHaveCount(10);
});

test("the centre's gesture row opens the gesture settings, and Back returns to the centre", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await openSecurityCenter(page);
  await tapUntil(page, "security-center-gesture", "gesture-setting-page");
  // The gesture settings lie on top of the centre instead of replacing it, which is why one Back
  // is enough.
  await expect.poll(() => routes(page)).toEqual(["/home", "/security-center", "/guesture-unlock-setting"]);
  await systemBack(page);
  await expect.poll(() => routes(page)).toEqual(["/home", "/security-center"]);
});
