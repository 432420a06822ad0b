// Every entry a user can tap on the four tabs, the settings and the security centre, for each demo account:
// each opens a built page (never the not-built page), a sheet, a dialog or a toast, and Back returns to the
// screen the tap came from with the stack as it was.
import { expect, test, type Locator, type Page } from "./support";
import {
  ARTIFACTS,
  openHome,
  resetScenario,
  routes,
  signIn,
  tapUntil,
  tapUntilDone,
  settled,
} from "./support";
import { fakeCameraLaunch } from "./browser_launch";
import { systemBack } from "./system_back";

const NOT_BUILT = "该页面暂未开放，敬请期待";
const short = { timeout: 1500 };

// A walk taps a screen's every entry in turn, each with its page and Back. The camera is a fake one, so
// 扫一扫 opens the scanner (a launch setting: this file has workers of its own).
test.use({ launchOptions: fakeCameraLaunch() });
test.describe.configure({ timeout: 240_000 });

type Tab = "home" | "sell" | "order" | "profile";
/** Where the tap is made from: a bottom tab, or a page pushed over the home. */
type Origin = Tab | `/${string}`;

type Opens =
  /** A page: the route on top of the stack after the tap (a dialog route may come with it). */
  | { route: string; over?: string }
  /** A sheet or dialog of the screen, found by a text in it; Back or its own close puts it away. */
  | { dialog: string }
  /** A short message. */
  | { toast: string };

interface Entry {
  name: string;
  from: Origin;
  tap: (screen: Locator, page: Page) => Locator;
  opens: Opens;
}

// Found inside the screen the tap is made from, never in a tab that is drawn but hidden.
const byText = (text: string) => (screen: Locator) => screen.getByText(text, { exact: true }).first();
const byId = (id: string) => (screen: Locator) => screen.getByTestId(id).first();
const bell = (_screen: Locator, page: Page) => page.getByLabel("notification", { exact: true });

const ORIGIN_SCREEN: Record<Tab, string> = {
  home: "home-view",
  sell: "trade-page",
  order: "orders-tab",
  profile: "profile-page",
};

async function openOrigin(page: Page, from: Origin): Promise<void> {
  if (from.startsWith("/")) {
    await page.evaluate((route) => window.kuvoE2e?.push(route), from);
    await expect.poll(() => routes(page)).toEqual(["/home", from]);
    return;
  }
  const tab = from as Tab;
  await tapUntil(page, `bottom-item-${tab}`, ORIGIN_SCREEN[tab]);
}

function originScreen(page: Page, from: Origin): Locator {
  if (from.startsWith("/")) return page.locator(`[data-route-name="${from}"]`);
  return page.getByTestId(ORIGIN_SCREEN[from as Tab]);
}

/** The layer of the route on top: it is shown and draws something of its own. */
async function expectBuiltPage(page: Page, route: string): Promise<void> {
  const layer = page.locator(`[data-route-name="${route}"]`).last();
  await expect(layer).toBeVisible();
  await expect(page.getByTestId("not-built-page")).toHaveCount(0);
  await expect(page.getByText(NOT_BUILT)).toHaveCount(0);
  await expect.poll(async () => (await layer.innerText()).trim().length).toBeGreaterThan(0);
}

/**
 * Back until the stack is `before` again: the system Back first, as a person presses it; a page that keeps
 * the system Back (its Part gives it other ways out) is left by its own back or close button.
 */
async function backTo(page: Page, before: readonly string[]): Promise<void> {
  for (let i = 0; i < 4 && (await routes(page)).length > before.length; i++) {
    const stack = await routes(page);
    await systemBack(page);
    const closed = await expect
      .poll(async () => (await routes(page)).length, short)
      .toBeLessThan(stack.length)
      .then(() => true)
      .catch(() => false);
    if (closed) continue;
    // A reminder banner that came meanwhile may lie over the page's bar: a person puts it away first.
    await dismissBanners(page);
    const top = page.locator(`[data-route-name="${stack[stack.length - 1]}"]`).last();
    await top
      .getByRole("button", { name: /^(返回|关闭.*)$/ })
      .first()
      .click();
    await expect.poll(async () => (await routes(page)).length).toBeLessThan(stack.length);
  }
  await expect.poll(() => routes(page)).toEqual(before);
}

/** A reminder banner over the top of the screen is put away as a person would, with its 忽略. */
async function dismissBanners(page: Page): Promise<void> {
  const banner = page.getByTestId("snackbar-card");
  const shown = () =>
    banner
      .first()
      .textContent({ timeout: 500 })
      .catch(() => null);
  for (let i = 0; i < 5 && (await banner.count()) > 0; i++) {
    const before = await shown();
    await banner
      .first()
      .getByRole("button", { name: "忽略" })
      .click({ timeout: 1000 })
      .catch(() => undefined);
    // Put away once it has gone or the next reminder took its place; a tap that did not land is tried again.
    await expect
      .poll(async () => (await banner.count()) === 0 || (await shown()) !== before, { timeout: 2000 })
      .toBe(true)
      .catch(() => undefined);
  }
}

async function walk(page: Page, entries: readonly Entry[], shotPrefix: string): Promise<void> {
  let at: Origin | null = null;
  for (const entry of entries) {
    await test.step(entry.name, async () => {
      if (at !== entry.from) {
        if (at?.startsWith("/")) await backTo(page, ["/home"]);
        await openOrigin(page, entry.from);
        at = entry.from;
      }
      await dismissBanners(page);
      const origin = originScreen(page, entry.from);
      await expect(origin).toBeVisible();
      const before = await routes(page);
      const tap = entry.tap(origin, page);
      await tap.scrollIntoViewIfNeeded();
      const opens = entry.opens;
      if ("route" in opens) {
        const expected = opens.over === undefined ? [opens.route] : [opens.route, opens.over];
        await tapUntilDone(tap, async () =>
          expect((await routes(page)).slice(before.length)).toEqual(expected),
        );
        await expectBuiltPage(page, opens.route);
        await settled(page);
        await page.screenshot({ path: `${ARTIFACTS}/entry_${shotPrefix}_${entry.name}.png` });
        await backTo(page, before);
      } else if ("dialog" in opens) {
        const dialog = page.getByRole("dialog").filter({ hasText: opens.dialog }).last();
        await tapUntilDone(tap, () => expect(dialog).toBeVisible(short));
        await settled(page);
        await page.screenshot({ path: `${ARTIFACTS}/entry_${shotPrefix}_${entry.name}.png` });
        await systemBack(page);
        await expect(dialog).toHaveCount(0);
        await expect.poll(() => routes(page)).toEqual(before);
      } else {
        await tapUntilDone(tap, () =>
          expect(page.getByText(opens.toast, { exact: true })).toBeVisible(short),
        );
        expect(await routes(page)).toEqual(before);
      }
      await expect(origin).toBeVisible();
    });
  }
}

async function signedInAs(page: Page, request: Parameters<typeof resetScenario>[0], phone: string) {
  await resetScenario(request, "demo");
  await openHome(page);
  await signIn(page, request, phone);
}

// The home page's entries are the same for every signed-in account.
const HOME: Entry[] = [
  {
    name: "bell",
    from: "home",
    tap: bell,
    opens: { route: "/notification-center-screen" },
  },
  { name: "banner", from: "home", tap: byId("home-banner"), opens: { route: "/sub-page" } },
  { name: "buy", from: "home", tap: byText("买币"), opens: { route: "/sub-page" } },
  { name: "scan", from: "home", tap: byText("扫一扫"), opens: { route: "/scan-qr-page" } },
  { name: "service", from: "home", tap: byText("客服"), opens: { route: "/customer-service" } },
  { name: "quick_buy", from: "home", tap: byId("home-tile-201"), opens: { route: "/sub-page" } },
  { name: "exchange", from: "home", tap: byId("home-tile-202"), opens: { route: "/exchange" } },
  { name: "tutorial", from: "home", tap: byId("home-tutorial-301"), opens: { route: "/webview-page" } },
  { name: "faq_more", from: "home", tap: byId("home-faq-more"), opens: { route: "/webview-page" } },
  { name: "faq_row", from: "home", tap: byId("home-faq-row"), opens: { route: "/webview-page" } },
];

// The profile tab's rows and the pages reached from it; the verification shortcut and tag depend on the
// account and are listed with it.
const PROFILE: Entry[] = [
  { name: "details", from: "profile", tap: byId("profile-widget"), opens: { route: "/profile-detail" } },
  { name: "address", from: "profile", tap: byId("user-address-text"), opens: { toast: "复制成功" } },
  { name: "bills", from: "profile", tap: byText("我的账单"), opens: { route: "/user_billing" } },
  { name: "appeals", from: "profile", tap: byText("我的申诉"), opens: { route: "/appeal" } },
  { name: "pay_ways", from: "profile", tap: byText("收付款"), opens: { route: "/bank_list" } },
  { name: "pay_password", from: "profile", tap: byText("支付密码"), opens: { route: "/payment-password" } },
  {
    name: "reports",
    from: "profile",
    tap: byText("我的举报"),
    opens: { route: "/complaint-trade-report-page" },
  },
  { name: "security", from: "profile", tap: byText("安全中心"), opens: { route: "/security-center" } },
  {
    name: "notifications",
    from: "profile",
    tap: byText("通知中心"),
    opens: { route: "/notification-center-screen" },
  },
  { name: "share", from: "profile", tap: byText("分享库沃"), opens: { route: "/share-page" } },
  { name: "contact", from: "profile", tap: byText("联系客服"), opens: { route: "/customer-service" } },
  { name: "settings", from: "profile", tap: byText("设置"), opens: { route: "/settings" } },
  { name: "version", from: "/settings", tap: byId("settings-version"), opens: { toast: "当前已是最新版本" } },
  { name: "sign_out", from: "/settings", tap: byId("settings-sign-out"), opens: { dialog: "取消" } },
  {
    name: "gesture",
    from: "/security-center",
    tap: byText("手势解锁"),
    opens: { route: "/guesture-unlock-setting" },
  },
  { name: "devices", from: "/security-center", tap: byText("设备"), opens: { route: "/device-info" } },
  { name: "activity", from: "/security-center", tap: byText("安全活动"), opens: { route: "/activity-log" } },
];

const TRADE: Entry[] = [
  { name: "filter", from: "sell", tap: byId("filter-entry"), opens: { dialog: "重置" } },
  { name: "listing", from: "sell", tap: byId("buy-item-tag"), opens: { route: "/buy-coin" } },
];

const ORDERS: Entry[] = [
  { name: "order", from: "order", tap: byId("buy-sell-item"), opens: { route: "/order-details" } },
  { name: "rate", from: "order", tap: byText("去评价"), opens: { route: "/order-details" } },
  { name: "remind", from: "order", tap: byText("提醒他"), opens: { route: "/order-details" } },
  { name: "pay", from: "order", tap: byText("去付款"), opens: { route: "/order-details" } },
];

test.describe("the demo buyer 13800138000 (verified, with a payment password)", () => {
  test.beforeEach(async ({ page, request }) => {
    await signedInAs(page, request, "13800138000");
  });

  test("the home page", async ({ page }) => {
    await walk(
      page,
      [
        ...HOME,
        { name: "sell", from: "home", tap: byText("卖币"), opens: { route: "/create-ads" } },
        { name: "order_card", from: "home", tap: byId("order-card"), opens: { route: "/order-details" } },
      ],
      "buyer",
    );
  });

  test("the trade and orders tabs", async ({ page }) => {
    await walk(page, [...TRADE, ...ORDERS], "buyer");
  });

  test("the profile tab, the settings and the security centre", async ({ page }) => {
    await walk(
      page,
      [
        ...PROFILE,
        { name: "credit", from: "profile", tap: byText("信用优秀"), opens: { route: "/credit-rating" } },
        {
          name: "verified_tag",
          from: "profile",
          tap: byText("已实名"),
          opens: { route: "/success_verify_page" },
        },
        {
          name: "verified",
          from: "profile",
          tap: byText("实名认证"),
          opens: { route: "/success_verify_page" },
        },
        {
          name: "merchant",
          from: "profile",
          tap: byText("认证商家"),
          opens: { route: "/merchant-authentication-page", over: "merchant_announcement" },
        },
      ],
      "buyer",
    );
  });
});

test.describe("the unverified account 13800138001 (no payment password)", () => {
  test.beforeEach(async ({ page, request }) => {
    await signedInAs(page, request, "13800138001");
  });

  test("its verification entries lead to the verification", async ({ page }) => {
    await walk(
      page,
      [
        { name: "verify_tag", from: "profile", tap: byText("未实名"), opens: { route: "/verify-account" } },
        { name: "verify", from: "profile", tap: byText("实名认证"), opens: { route: "/verify-account" } },
        {
          name: "pay_password",
          from: "profile",
          tap: byText("支付密码"),
          opens: { route: "/payment-password" },
        },
        { name: "listing", from: "sell", tap: byId("buy-item-tag"), opens: { dialog: "去实名认证" } },
        { name: "sell", from: "home", tap: byText("卖币"), opens: { dialog: "去实名认证" } },
      ],
      "unverified",
    );
  });

  test("去实名认证 on the verification notice opens the verification, and Back returns to the buy list", async ({
    page,
  }) => {
    await tapUntil(page, "bottom-item-sell", "trade-page");
    const notice = page.getByRole("dialog").filter({ hasText: "去实名认证" });
    await tapUntilDone(page.getByTestId("buy-item-tag").first(), () => expect(notice).toBeVisible(short));
    await tapUntilDone(notice.getByRole("button", { name: "去实名认证" }), () =>
      expect.poll(() => routes(page)).toEqual(["/home", "/verify-account"]),
    );
    await expectBuiltPage(page, "/verify-account");
    await backTo(page, ["/home"]);
    await expect(page.getByTestId("trade-page")).toBeVisible();
    await expect(notice).toHaveCount(0);
  });
});

test.describe("the merchant 13700000101", () => {
  test.beforeEach(async ({ page, request }) => {
    await signedInAs(page, request, "13700000101");
  });

  test("the home page and the profile tab", async ({ page }) => {
    await walk(
      page,
      [
        ...HOME,
        { name: "sell", from: "home", tap: byText("卖币"), opens: { route: "/create-ads" } },
        ...PROFILE,
        {
          name: "merchant",
          from: "profile",
          tap: byText("认证商家"),
          opens: { route: "/merchant-authentication-page" },
        },
      ],
      "merchant",
    );
  });
});

test("signed out, the home page's guarded entries ask for sign-in and Back returns", async ({
  page,
  request,
}) => {
  await resetScenario(request, "demo");
  await openHome(page);
  await walk(
    page,
    [
      {
        name: "bell",
        from: "home",
        tap: bell,
        opens: { route: "/login" },
      },
      { name: "sell", from: "home", tap: byText("卖币"), opens: { route: "/login" } },
      { name: "exchange", from: "home", tap: byId("home-tile-202"), opens: { route: "/login" } },
      { name: "faq_row", from: "home", tap: byId("home-faq-row"), opens: { route: "/webview-page" } },
    ],
    "signed_out",
  );
});
