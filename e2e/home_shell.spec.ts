import {
  expect,
  test,
  ARTIFACTS,
  DEMO_PHONE as PHONE,
  openHome,
  routes,
  setHidden,
  signIn,
  tapUntil,
} from "./support";

const OFFLINE_TOAST = "连接失败，请检查网络 -2";

test.beforeEach(async ({ request }) => {
  await request.post("/__test/reset", { data: {} });
});

test("a fresh start reaches the home shell with its four tabs and no splash", async ({ page }) => {
  await openHome(page);
  for (const [tab, label] of [
    ["home", "首页"],
    ["sell", "交易"],
    ["order", "订单"],
    ["profile", "我的"],
  ] as const) {
    await expect(page.getByTestId(`bottom-item-${tab}`)).toHaveAccessibleName(label);
  }
  await expect(page.getByTestId("home-view")).toBeVisible();
  await expect(page.getByTestId("session-input-absorber")).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/home_shell.png` });
});

test("the bottom tabs switch, and the profile tab leads a signed-out user to sign-in", async ({ page }) => {
  await openHome(page);
  await tapUntil(page, "bottom-item-sell", "trade-page");
  await expect(page.getByTestId("home-view")).toHaveCount(0);
  await tapUntil(page, "bottom-item-order", "orders-tab");
  await tapUntil(page, "bottom-item-profile", "login-page");
  await page.goBack();
  await expect(page.getByTestId("orders-tab")).toBeVisible();
});

test.describe("signed out", () => {
  test("a guarded route opens sign-in instead", async ({ page }) => {
    await openHome(page);
    await page.evaluate(() => window.kuvoE2e?.push("/settings"));
    await expect(page.getByTestId("login-page")).toBeVisible();
    expect(await routes(page)).toEqual(["/home", "/login"]);
  });

  test("/device-info needs no sign-in: the route table lets it through to the device page", async ({
    page,
  }) => {
    await openHome(page);
    await page.evaluate(() => window.kuvoE2e?.push("/device-info"));
    // Never sign-in: the table lets the route through (its fetch, refused without a session, ends in the
    // session dialog rather than the sign-in page).
    await expect.poll(async () => (await routes(page)).slice(0, 2)).toEqual(["/home", "/device-info"]);
    await expect(page.getByTestId("login-page")).toHaveCount(0);
  });

  test("/exchange needs no sign-in and opens the exchange form", async ({ page }) => {
    await openHome(page);
    await page.evaluate(() => window.kuvoE2e?.push("/exchange"));
    await expect(page.getByTestId("exchange-page")).toHaveAttribute("data-step", "form");
    await expect(page.getByText("USDT购买KVO", { exact: true })).toBeVisible();
    expect(await routes(page)).toEqual(["/home", "/exchange"]);
    await expect(page.getByTestId("login-page")).toHaveCount(0);
  });
});

test("Back closes a dialog before the page under it", async ({ page }) => {
  await openHome(page);
  await tapUntil(page, "bottom-item-profile", "login-page");
  await page.evaluate(() => window.kuvoE2e?.openDialog("e2e_dialog"));
  await expect(page.getByRole("dialog", { name: "e2e_dialog" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog", { name: "e2e_dialog" })).toHaveCount(0);
  await expect(page.getByTestId("login-page")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("login-page")).toHaveCount(0);
  await expect(page.getByTestId("home-shell")).toBeVisible();
});

test("an app:// link opens its route", async ({ page }) => {
  await openHome(page);
  // A sub-page view that links do not know opens nothing; a route of the table opens as a page.
  await page.evaluate(() => window.kuvoE2e?.jumpTo("app:///sub-page?view=Unknown"));
  await page.evaluate(() => window.kuvoE2e?.jumpTo("app://login"));
  await expect(page.getByTestId("login-page")).toBeVisible();
  expect(await routes(page)).toEqual(["/home", "/login"]);
  await page.evaluate(() => window.kuvoE2e?.jumpTo("app:///home?tab=2"));
  await expect.poll(() => routes(page)).toEqual(["/home"]);
  await expect(page.getByTestId("orders-tab")).toBeVisible();
});

test("sign-in with the SMS code, and a reload comes back signed in by quick sign-in", async ({
  page,
  request,
}) => {
  await openHome(page);
  await signIn(page, request);
  await tapUntil(page, "bottom-item-profile", "profile-page");

  await page.reload();
  await expect(page.getByTestId("home-shell")).toBeVisible();
  await expect(page.getByTestId("session-input-absorber")).toHaveCount(0);
  await expect
    .poll(async () => ((await (await request.get("/__test/log")).json()) as { calls: string[] }).calls)
    .toContainEqual(expect.stringContaining("/login/quick"));
  await tapUntil(page, "bottom-item-profile", "profile-page");
  await expect(page.getByTestId("login-page")).toHaveCount(0);
});

test("offline after the home page mounted repeats the offline toast every 2 s until online", async ({
  page,
  context,
  request,
}) => {
  await openHome(page);
  // The start-up chain's calls end first: one still on its way when the network drops fails with the same
  // toast, which this test would count as a repeat.
  await expect
    .poll(() =>
      page.evaluate(() => window.kuvoE2e?.debugLog().some((line) => line.includes("初始化首页资源"))),
    )
    .toBe(true);
  // The last of them, the version check, comes after that line and loads its package's messages first: it
  // must have reached the gateway, or its failure would be a second toast.
  await expect
    .poll(async () => ((await (await request.get("/__test/log")).json()) as { calls: string[] }).calls)
    .toContainEqual(expect.stringContaining("/ctrl_version/get_app_version"));
  await page.clock.install();
  // Counts every toast drawn: each one is a new element.
  await page.evaluate(() => {
    const seen = ((window as unknown as { offlineToasts: number }).offlineToasts = 0);
    void seen;
    new MutationObserver((records) => {
      for (const record of Array.from(records)) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          const toasts = node.matches('[data-testid="toast"]')
            ? 1
            : node.querySelectorAll('[data-testid="toast"]').length;
          (window as unknown as { offlineToasts: number }).offlineToasts += toasts;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  const shown = () => page.evaluate(() => (window as unknown as { offlineToasts: number }).offlineToasts);

  await context.setOffline(true);
  await expect(page.getByTestId("toast")).toHaveText(OFFLINE_TOAST);
  expect(await shown()).toBe(1);
  await page.clock.runFor(2000);
  await expect.poll(shown).toBe(2);
  await page.clock.runFor(2000);
  await expect.poll(shown).toBe(3);

  await context.setOffline(false);
  await page.clock.runFor(6000);
  await expect(page.getByTestId("toast")).toHaveCount(0);
  expect(await shown()).toBe(3);
});

test("back after exactly the lockout time away stays open; one second more raises the lock screen", async ({
  page,
  request,
}) => {
  await openHome(page);
  await signIn(page, request);
  // The user switches a gesture pattern on (on another device): the server keeps it, and the next profile
  // load, here the one a verification push asks for, brings it to this app without locking it at once.
  const config = {
    level: 0,
    locked: false,
    enabled_patterns: true,
    expiredIn: 0,
    patterns: [0, 1, 2, 5, 8],
    pay_types: {},
    attempt_made: 0,
    last_update: 4_000_000_000,
    withdraw_time: 0,
    guides: [],
  };
  const account = await request.post("/__test/accounts/user", {
    data: { mobile: `86${PHONE}`, userConfig: Buffer.from(JSON.stringify(config)).toString("base64") },
  });
  const { userId } = (await account.json()) as { userId: string };
  const lockState = () => page.evaluate(() => window.kuvoE2e?.lockState());
  await expect
    .poll(async () => {
      await request.post("/__test/push", {
        data: {
          userId,
          block: { ctl: "user_auth", opt: "r", data: { true_name: "", auth_lv: 0, auth_status: 0 } },
        },
      });
      return (await lockState())?.shouldLock;
    })
    .toBe(true);
  expect((await lockState())?.state).toBe("normal");

  // Time stands still unless moved, so only the jumps below count as time away.
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  const lockoutMs = 30 * 60 * 1000;

  const lockScreen = page.getByTestId("gesture-unlock-page");
  await setHidden(page, true);
  await page.clock.setSystemTime(start + 1000 + lockoutMs);
  await setHidden(page, false);
  expect((await lockState())?.state).toBe("normal");
  await expect(lockScreen).toHaveCount(0);

  await setHidden(page, true);
  await page.clock.setSystemTime(start + 1000 + 2 * lockoutMs + 1000);
  await setHidden(page, false);
  await expect(lockScreen).toHaveAttribute("data-state", "verify");
  expect((await lockState())?.state).toBe("patternLock");
  await expect(page.getByTestId("gesture-grid")).toBeVisible();
});

test("the home page's pull gesture joins the drawn page, and a pull reads the configuration again", async ({
  page,
  request,
}) => {
  await openHome(page);
  // The gesture's code comes after the first draw; once it is in, the content sits inside it.
  await expect(page.getByTestId("home-scroll").getByTestId("pull-to-refresh-pending")).toHaveCount(0);
  // Signed out, the configuration a refresh reads is the system data.
  const systemDataCalls = async (): Promise<number> => {
    const stats = (await (await request.get("/__test/stats")).json()) as { calls: Record<string, number> };
    return stats.calls["/user/get_system_data"] ?? 0;
  };
  await expect.poll(systemDataCalls).toBeGreaterThan(0);
  await page.waitForLoadState("networkidle");
  const before = await systemDataCalls();

  const box = await page.getByTestId("home-scroll").boundingBox();
  if (!box) throw new Error("the home page is not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 25);
  await expect(page.getByTestId("home-scroll").getByTestId("refresh-header")).toHaveAttribute(
    "data-status",
    "canRelease",
  );
  await page.mouse.up();
  await expect.poll(systemDataCalls).toBe(before + 1);
});
