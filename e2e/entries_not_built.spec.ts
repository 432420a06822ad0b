// The entries whose pages later features build: the profile tab's shortcuts and rows, the payment-password
// prompt, the password sheet's "忘记密码?" and the verification notice. Each
// tap opens the page that says it is not built yet, over the screen it came from, and one Back (the page's
// own or the system's) returns there with the stack as it was.
import { expect, test, type APIRequestContext, type Locator, type Page } from "./support";
import {
  ARTIFACTS,
  controlPost,
  openHome,
  resetScenario,
  routes,
  signIn,
  tapUntil,
  tapUntilDone,
  signedInOn,
} from "./support";
import { DEMO_ID, openOrder, sellersOrder, toPasswordSheet } from "./order_trade";
import { systemBack } from "./system_back";

const NOT_BUILT = "该页面暂未开放，敬请期待";
const short = { timeout: 1500 };

type BackWay = "app bar" | "system";

/**
 * Taps `tap`, sees the not-built page of `route` with `title` over the screen it came from, photographs
 * it, and goes back once: the stack is the one before the tap (or `below`) and `origin` shows again.
 */
async function opensNotBuiltOver(
  page: Page,
  tap: Locator,
  {
    route,
    title,
    shot,
    back,
    origin,
    below,
  }: {
    route: string;
    title: string;
    shot: string;
    back: BackWay;
    origin: Locator;
    /** The stack under the page, when the tapped dialog closes itself first: the one before the tap. */
    below?: readonly string[];
  },
): Promise<void> {
  const before = below ?? (await routes(page));
  const notBuilt = page.getByTestId("not-built-page");
  await tapUntilDone(tap, () => expect(notBuilt).toBeVisible(short));
  await expect(notBuilt).toHaveAttribute("data-route", route);
  await expect(notBuilt.getByText(NOT_BUILT)).toBeVisible();
  await expect(notBuilt.getByText(title, { exact: true })).toBeVisible();
  expect(await routes(page)).toEqual([...before, route]);
  // The page covers the screen it came from: its text is in the middle of the screen, not off it.
  const box = await notBuilt.getByText(NOT_BUILT).boundingBox();
  expect(box).not.toBeNull();
  expect(box?.y ?? -1).toBeGreaterThan(0);
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThan(667);
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${ARTIFACTS}/${shot}.png` });
  if (back === "system") await systemBack(page);
  else await notBuilt.getByTestId("custom-back-button").click();
  await expect(notBuilt).toHaveCount(0);
  await expect.poll(() => routes(page)).toEqual(before);
  await expect(origin).toBeVisible();
}

test("the profile tab's shortcuts and rows each open the not-built page, and one Back returns", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await tapUntil(page, "bottom-item-profile", "profile-page");
  const profile = page.getByTestId("profile-page");
  const shortcuts = page.getByTestId("profile-shortcuts").getByRole("button");
  // Each entry goes back one of the two ways; the system Back does nothing while "/payment-password" is on
  // top (the home shell holds it there for the password pages' own flows), so that one uses the app bar.
  const entries: { tap: Locator; route: string; title: string; shot: string; back: BackWay }[] = [
    // The demo account is verified, so the shortcut leads to the verified page.
    {
      tap: shortcuts.nth(3),
      route: "/success_verify_page",
      title: "实名认证",
      shot: "not_built_verified",
      back: "system",
    },
    {
      tap: page.getByTestId("profile-row-payment-password"),
      route: "/payment-password",
      title: "支付密码",
      shot: "not_built_payment_password",
      back: "app bar",
    },
  ];
  for (const entry of entries) {
    await opensNotBuiltOver(page, entry.tap, { ...entry, origin: profile });
    expect(await routes(page)).toEqual(["/home"]);
  }
});

test("忘记密码? on the payment-password sheet opens the not-built page and Back returns to the sheet", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "orders");
  const shown = await openOrder(page, await sellersOrder(request, 6), true);
  await toPasswordSheet(page);
  const sheet = page.getByTestId("input-box-layout");
  await opensNotBuiltOver(page, page.getByRole("button", { name: "忘记密码?" }), {
    route: "/payment-password",
    title: "支付密码",
    shot: "not_built_forgot_password",
    // The system Back does nothing while "/payment-password" is on top (the home shell holds it there
    // for the password pages' own flows): the page's back button is the way out.
    back: "app bar",
    origin: sheet,
  });
  // One more Back closes the sheet and leaves the order page on screen.
  await systemBack(page);
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => routes(page)).toEqual(["/home", "/order-details"]);
  await expect(shown).toBeVisible();
});

/** A verified seller without a payment password, with an order the demo account has paid for. */
async function sellerWithoutPassword(
  request: APIRequestContext,
): Promise<{ phone: string; orderId: number }> {
  const userId = "300777";
  await controlPost(request, "accounts/user", {
    userId,
    mobile: "8613900000777",
    nickname: "无密码卖家",
    trueName: "钱七",
    authLv: 2,
    authStatus: 1,
    kuvo: 5000,
  });
  await controlPost(request, "market/pay_ways", {
    userId,
    payWays: [{ payType: 3, accountName: "钱七", account: "13900000777" }],
  });
  const listing = (await controlPost(request, "market/listing", {
    userId,
    paytypes: [3],
    count: 1000,
    price: 7,
    minLimit: 100,
  })) as { id: number };
  const placed = (await controlPost(request, "market/order", {
    userId: DEMO_ID,
    itemId: listing.id,
    count: 200,
  })) as { order: { id: number } };
  await controlPost(request, "orders/stage", { orderId: placed.order.id, stage: "waiting_shipment" });
  return { phone: "13900000777", orderId: placed.order.id };
}

test("前往设置 in the payment-password prompt opens the not-built page and Back returns to the order", async ({
  page,
  request,
}) => {
  await resetScenario(request, "orders");
  const seller = await sellerWithoutPassword(request);
  await openHome(page);
  await signIn(page, request, seller.phone);
  const orders = (await (await request.get("/__test/market/orders")).json()) as {
    orders: Parameters<typeof openOrder>[1][];
  };
  const order = orders.orders.find((o) => o.id === seller.orderId);
  expect(order).toBeDefined();
  const shown = await openOrder(page, order as Parameters<typeof openOrder>[1], true);
  const prompt = page.getByRole("dialog").filter({ hasText: "请先设置支付密码" });
  await tapUntilDone(page.getByTestId("step3-ship").last(), () => expect(prompt).toBeVisible(short));
  await page.screenshot({ path: `${ARTIFACTS}/not_built_password_prompt.png` });
  const notBuilt = page.getByTestId("not-built-page");
  await tapUntilDone(prompt.getByRole("button", { name: "前往设置" }), () =>
    expect(notBuilt).toBeVisible(short),
  );
  await expect(notBuilt).toHaveAttribute("data-route", "/payment-password");
  await expect(prompt).toHaveCount(0);
  expect(await routes(page)).toEqual(["/home", "/order-details", "/payment-password"]);
  await notBuilt.getByTestId("custom-back-button").click();
  await expect(notBuilt).toHaveCount(0);
  await expect.poll(() => routes(page)).toEqual(["/home", "/order-details"]);
  await expect(shown).toBeVisible();
});

test("去实名认证 on the verification notice opens the not-built page and Back returns to the buy list", async ({
  page,
  request,
}) => {
  await resetScenario(request, "demo");
  await openHome(page);
  await signIn(page, request, "13800138001");
  await tapUntil(page, "bottom-item-sell", "trade-page");
  const listing = page
    .getByTestId("buy-list-row")
    .locator('[data-testid="buy-item"]')
    .first()
    .getByTestId("buy-sell-item");
  const notice = page.getByTestId("verify-note-content");
  await tapUntilDone(listing, () => expect(notice).toBeVisible(short));
  const dialog = page.getByRole("dialog").filter({ has: notice });
  await opensNotBuiltOver(page, dialog.getByRole("button", { name: "去实名认证" }), {
    route: "/verify-account",
    title: "实名认证",
    shot: "not_built_verify_account",
    back: "system",
    origin: page.getByTestId("trade-page"),
    below: ["/home"],
  });
  await expect(notice).toHaveCount(0);
});
