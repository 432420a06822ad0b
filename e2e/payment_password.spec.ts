// The payment-password page as its openers reach it: the profile's 支付密码 row (set for an account without
// one, change for one with it, a wrong old password naming the attempts left), the password sheet's
// "忘记密码?" (the code-word form) and the shipping prompt's "前往设置" (the set form).
import { expect, test, type APIRequestContext, type Page } from "./support";
import {
  ARTIFACTS,
  controlPost,
  fillSignIn,
  openHome,
  resetScenario,
  routes,
  signIn,
  signedInOn,
  tapUntil,
  tapUntilDone,
  twoFrames,
} from "./support";
import { DEMO_ID, openOrder, sellersOrder, toPasswordSheet } from "./order_trade";
import { systemBack } from "./system_back";

/**
 * Caps one visibility check at three seconds. Inside tapUntilDone this bounds a single attempt, so
 * a swallowed tap costs three seconds at most and leaves room for another within the 30-second
 * test limit.
 */
const short = { timeout: 3000 };
const SECOND_DEMO_PHONE = "13800138001";

/**
 * Needs a signed-in page. The profile is a tab inside /home and adds no route of its own, so the
 * stack holds two entries here. The closing poll waits until the push has settled, because later
 * checks compare the whole stack.
 */
async function openFromProfile(page: Page): Promise<void> {
  await tapUntil(page, "bottom-item-profile", "profile-page");
  await tapUntil(page, "profile-row-payment-password", "payment-password-page");
  await expect.poll(() => routes(page)).toEqual(["/home", "/payment-password"]);
}

/**
 * fill replaces the whole value instead of appending to it, so typing "24680" and later "246801"
 * leaves "246801" in the field.
 */
async function type(page: Page, field: string, text: string): Promise<void> {
  await page.getByTestId(`pay-password-${field}`).locator("input").fill(text);
}

/**
 * Reads the value once, without the retries an expect on a locator has. Call it only after waiting
 * for something that shows the form has settled.
 */
async function fieldValue(page: Page, field: string): Promise<string> {
  return page.getByTestId(`pay-password-${field}`).locator("input").inputValue();
}

test("an account without a payment password sets one from the profile and lands on the user tab", async ({
  page,
  request,
}) => {
  // The phone number selects an account with no payment password. Without this argument the same
  // scenario signs in an account that has one, and the page would open in "change" mode.
  await signedInOn(page, request, "demo", SECOND_DEMO_PHONE);
  await openFromProfile(page);
  const screen = page.getByTestId("payment-password-page");
  await expect(screen).toHaveAttribute("data-mode", "set");
  await expect(screen.getByText("创建支付密码", { exact: true })).toBeVisible();
  await expect(screen.getByTestId("pay-password-warning")).toBeVisible();
  // Every secret is masked as it is typed.
  for (const field of ["newPassword", "confirmPassword", "payWord"]) {
    await expect(page.getByTestId(`pay-password-${field}`).locator("input")).toHaveAttribute(
      "type",
      "password",
    );
  }
  // The submit bar sits at the bottom of the phone screen, full width inside the page's margins.
  const button = page.getByTestId("submit-pay-password-button");
  // boundingBox gives null for an element that is not visible; the zero fallbacks then fail the
  // checks below instead of throwing. On the 375 by 667 viewport, a width above 300 leaves under
  // 75 pixels for both margins, and a bottom edge past 580 lies within the last 87 pixels.
  const box = await button.boundingBox();
  expect(box?.width ?? 0).toBeGreaterThan(300);
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeGreaterThan(580);
  await page.screenshot({ path: `${ARTIFACTS}/payment_password_set.png` });

  // A form rule first: a five-digit password is refused on the device.
  await type(page, "newPassword", "24680");
  // Confirmation and code word are still empty at this point, so the message about six digits also
  // shows that the new password's length is reported ahead of the empty fields.
  await button.click();
  await expect(page.getByText("请输入6位数字密码").last()).toBeVisible(short);

  await type(page, "newPassword", "246801");
  await type(page, "confirmPassword", "246801");
  await type(page, "payWord", "13572468");
  // The button is throttled: the tap right after the refused one may be swallowed, so tap until it takes.
  await tapUntilDone(button, () => expect(page.getByText("设置支付密码成功")).toBeVisible(short));
  // Success closes the page by itself, with no tap on Back. The profile tab checked next is what
  // /home was showing when the page was opened.
  await expect.poll(() => routes(page)).toEqual(["/home"]);
  await expect(page.getByTestId("profile-page")).toBeVisible();

  // The row now opens the change form: the profile reload saw the new password.
  await tapUntil(page, "profile-row-payment-password", "payment-password-page");
  await expect(page.getByTestId("payment-password-page")).toHaveAttribute("data-mode", "change");
  await expect(page.getByTestId("change-password-form")).toBeVisible();
});

test("the demo account changes its password; a wrong old one shows the attempts left and keeps only the old field", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await openFromProfile(page);
  const screen = page.getByTestId("payment-password-page");
  await expect(screen).toHaveAttribute("data-mode", "change");
  await expect(screen.getByText("修改支付密码", { exact: true })).toBeVisible();
  await type(page, "oldPassword", "111111");
  await type(page, "newPassword", "654321");
  await type(page, "confirmPassword", "654321");
  await page.getByTestId("change-pay-password-button").click();
  const dialog = page.getByRole("dialog").filter({ hasText: "输入错误" });
  await expect(dialog).toBeVisible({ timeout: 5000 });
  // One wrong entry leaves two attempts. The number depends on the demo account starting with no
  // failed attempts, which is why the test begins from the scenario.
  await expect(dialog.getByText("支付密码错误，您还有2次机会")).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/payment_password_wrong_old.png` });
  await dialog.getByRole("button", { name: "确认" }).click();
  await expect(dialog).toHaveCount(0);
  // These three reads take one look each, so they must follow the wait for the dialog to go. The
  // old password stays to be corrected, while the new one and its confirmation have to be entered
  // again.
  expect(await fieldValue(page, "oldPassword")).toBe("111111");
  expect(await fieldValue(page, "newPassword")).toBe("");
  expect(await fieldValue(page, "confirmPassword")).toBe("");

  // The same open form is used for the second try, so this also shows that a refusal leaves it
  // usable. The new pair must be typed again because the refusal emptied both fields.
  await type(page, "oldPassword", "123456");
  await type(page, "newPassword", "654321");
  await type(page, "confirmPassword", "654321");
  await page.getByTestId("change-pay-password-button").click();
  await expect(page.getByText("密码修改完成")).toBeVisible({ timeout: 5000 });
  await expect.poll(() => routes(page)).toEqual(["/home"]);
});

test("找回密码 switches to the code-word form; Back returns to an empty change form, a second Back leaves", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await openFromProfile(page);
  // Something has to be typed before switching forms. Otherwise the empty field found after Back
  // would prove nothing, since it was empty from the start.
  await type(page, "oldPassword", "123456");
  await page.getByTestId("retrieve-password").click();
  const screen = page.getByTestId("payment-password-page");
  await expect(screen).toHaveAttribute("data-mode", "reset");
  await expect(screen.getByText("找回支付密码", { exact: true })).toBeVisible();
  // The code word's hint is masked: only its first and last digit show.
  await expect(page.getByTestId("pay-password-payWord").locator("input")).toHaveAttribute(
    "aria-label",
    /^请输入暗语\s+2\*\*\*\*0$/,
  );
  await page.screenshot({ path: `${ARTIFACTS}/payment_password_reset.png` });
  // The first Back changes only the mode and keeps the page. The same button, tapped again in
  // "change" mode, removes the page from the stack.
  await screen.getByTestId("custom-back-button").click();
  await expect(screen).toHaveAttribute("data-mode", "change");
  expect(await fieldValue(page, "oldPassword")).toBe("");
  await screen.getByTestId("custom-back-button").click();
  await expect(screen).toHaveCount(0);
  await expect.poll(() => routes(page)).toEqual(["/home"]);
});

test("忘记密码? on the payment-password sheet opens the code-word form and Back returns to the sheet", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "orders");
  // Holds on to the locator of the opened order. The last line of the test uses it to show that
  // the order is still there once the sheet has closed.
  const shown = await openOrder(page, await sellersOrder(request, 6), true);
  await toPasswordSheet(page);
  // Locators are looked up again at each use, so both can be named here although the password page
  // does not exist yet.
  const sheet = page.getByTestId("input-box-layout");
  const screen = page.getByTestId("payment-password-page");
  await tapUntilDone(page.getByRole("button", { name: "忘记密码?" }), () =>
    expect(screen).toBeVisible(short),
  );
  await expect(screen).toHaveAttribute("data-mode", "reset");
  // The sheet has a stack entry of its own, named without a leading slash, and the password page
  // lies on top of it. That is why Back can uncover the sheet instead of the order.
  expect(await routes(page)).toEqual([
    "/home",
    "/order-details",
    "payment_password_sheet",
    "/payment-password",
  ]);
  await page.screenshot({ path: `${ARTIFACTS}/payment_password_forgot.png` });
  // Opened only to reset: the page's back leaves at once.
  await screen.getByTestId("custom-back-button").click();
  await expect(screen).toHaveCount(0);
  await expect.poll(() => routes(page)).toEqual(["/home", "/order-details", "payment_password_sheet"]);
  await expect(sheet).toBeVisible();
  // The sheet is now the top entry, so the system's Back closes it alone and leaves the order page
  // standing.
  await systemBack(page);
  await expect(sheet).toHaveCount(0);
  await expect(shown).toBeVisible();
});

/** A verified seller without a payment password, with an order the demo account has paid for. */
async function sellerWithoutPassword(
  request: APIRequestContext,
): Promise<{ phone: string; orderId: number }> {
  const userId = "300777";
  // The steps build on each other: the account comes first, its pay way and listing refer to the
  // userId, the order needs the listing's id, and the stage needs the order's id. The mobile
  // carries the 86 prefix, while the phone returned for signing in is the same number without it.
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
  // The listing accepts pay type 3, the one just registered for this seller. The order placed
  // below takes 200, which lies between the minLimit of 100 and the count of 1000. The cast only
  // tells the compiler about the id; nothing checks it at run time.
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
  // Moves the order on to the stage where the seller has to ship, since the test needs the
  // shipping button to bring up the prompt.
  await controlPost(request, "orders/stage", { orderId: placed.order.id, stage: "waiting_shipment" });
  return { phone: "13900000777", orderId: placed.order.id };
}

test("前往设置 in the shipping prompt opens the set form and Back returns to the order", async ({
  page,
  request,
}) => {
  // The scenario is set first and the extra seller is added on top of it. Sign-in comes last
  // because the seller's phone number must already exist at the gateway.
  await resetScenario(request, "orders");
  const seller = await sellerWithoutPassword(request);
  await openHome(page);
  await signIn(page, request, seller.phone);
  // Placing the order was typed as giving back just an id, but openOrder takes a whole order
  // record. The list is fetched so that the record can be found by that id.
  const orders = (await (await request.get("/__test/market/orders")).json()) as {
    orders: Parameters<typeof openOrder>[1][];
  };
  const order = orders.orders.find((o) => o.id === seller.orderId);
  expect(order).toBeDefined();
  // The cast is needed because expect does not narrow types: after the toBeDefined check the
  // compiler still sees a possible undefined.
  const shown = await openOrder(page, order as Parameters<typeof openOrder>[1], true);
  const prompt = page.getByRole("dialog").filter({ hasText: "请先设置支付密码" });
  await tapUntilDone(page.getByTestId("step3-ship").last(), () => expect(prompt).toBeVisible(short));
  const screen = page.getByTestId("payment-password-page");
  await tapUntilDone(prompt.getByRole("button", { name: "前往设置" }), () =>
    expect(screen).toBeVisible(short),
  );
  await expect(screen).toHaveAttribute("data-mode", "set");
  // Unlike the password sheet, the prompt is not in the stack once the form is open, so there are
  // three entries and Back leads straight to the order.
  expect(await routes(page)).toEqual(["/home", "/order-details", "/payment-password"]);
  await screen.getByTestId("custom-back-button").click();
  await expect(screen).toHaveCount(0);
  await expect.poll(() => routes(page)).toEqual(["/home", "/order-details"]);
  await expect(shown).toBeVisible();
});

test("on the code-word form opened by 找回密码 a rightward swipe is Back; on the change form it does nothing", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await openFromProfile(page);
  const screen = page.getByTestId("payment-password-page");
  const body = page.getByTestId("pay-password-body");
  // Drags from x 40 to x 320 at one height, 300 pixels below the top of the body, which is 280
  // pixels to the right on a 375-pixel screen. The steps send intermediate moves, 30 pixels apart
  // on the first leg and 40 on the second, so the page sees a drag and not a jump.
  const swipeRight = async () => {
    const box = await body.boundingBox();
    const y = (box?.y ?? 0) + 300;
    await page.mouse.move(40, y);
    await page.mouse.down();
    await page.mouse.move(160, y, { steps: 4 });
    await page.mouse.move(320, y, { steps: 4 });
    await page.mouse.up();
  };
  await page.getByTestId("retrieve-password").click();
  await expect(screen).toHaveAttribute("data-mode", "reset");
  await swipeRight();
  await expect(screen).toHaveAttribute("data-mode", "change");
  // The change form is the only tab: the swipe stays on the page; its arrow leaves.
  await swipeRight();
  // A swipe that does nothing gives no change to wait for. The two frames let a wrong reaction
  // show before the stack is read once.
  await twoFrames(page);
  expect(await routes(page)).toEqual(["/home", "/payment-password"]);
  await expect(screen).toHaveAttribute("data-mode", "change");
});

test("a first password after the SMS sign-in has gone stale sends the user to sign in again, then back to the set form", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo", SECOND_DEMO_PHONE);
  // Eleven minutes on, by the gateway's clock: the sign-in no longer vouches for the user.
  await controlPost(request, "clock", { skewMs: 11 * 60_000 });
  await openFromProfile(page);
  const button = page.getByTestId("submit-pay-password-button");
  // Used once before and once after signing in again. Because fill overwrites, it gives the same
  // result whether or not the form kept its values.
  const fill = async () => {
    await type(page, "newPassword", "246801");
    await type(page, "confirmPassword", "246801");
    await type(page, "payWord", "13572468");
  };
  await fill();
  await button.click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("为了账户安全，请重新登录后再设置支付密码");
  await page.screenshot({ path: `${ARTIFACTS}/payment_password_sign_in_again.png` });
  await dialog.getByText("去登录", { exact: true }).click();
  await expect(page.getByTestId("login-page")).toBeVisible();
  await fillSignIn(page, request, SECOND_DEMO_PHONE, "payment-password-page");
  // The sign-in page has left no entry behind, so the stack looks as it did before the detour.
  await expect.poll(() => routes(page)).toEqual(["/home", "/payment-password"]);
  await expect(page.getByTestId("payment-password-page")).toHaveAttribute("data-mode", "set");
  await fill();
  // The clock is still eleven minutes ahead here, so success comes from the new sign-in and not
  // from a clock put back.
  await tapUntilDone(button, () => expect(page.getByText("设置支付密码成功")).toBeVisible(short));
  // Tests run by one worker share its gateway, so the clock is set back for those that follow.
  await controlPost(request, "clock", { skewMs: 0 });
});
