// Becoming a verified merchant as a person does: the profile's entry, the announcement and the form, the
// deposit paid with the payment password, the review page, the approval by customer service (the control
// API), the merchant mark on one's listing as another phone sees it, and the withdrawal of the deposit.
import type { Page } from "@playwright/test";
import { typePassword } from "./order_trade";
import { systemBack } from "./system_back";
import { PHONE_TOUCH, touch, touchDigits, touchUntilDone } from "./touch";
import {
  ARTIFACTS,
  controlPost,
  expect,
  openHome,
  printAppState,
  routes,
  signedInOn,
  tapUntil,
  tapUntilDone,
  test,
  settled,
} from "./support";

/**
 * The account the control API calls act on. Pages act through the signed-in session and the checks
 * read this id, so it has to be the account `signedInOn` signs in.
 */
const USER = "300001";
const NICKNAME = "库沃体验官";
/**
 * Limit for the check handed to a tap helper: an unmet check gives up after half a second instead
 * of using up the normal expect timeout.
 */
const short = { timeout: 500 };

/**
 * Within this module the name hides TypeScript's built-in `Record<K, V>`, so the utility type
 * can't be used here under its plain name.
 */
interface Record {
  /**
   * Values met below: 0 with no deposit taken, 1 once the deposit is paid and waits for review, 2
   * while an approved merchant's withdrawal request is pending.
   */
  status: number;
  deposit: number;
  /**
   * The wallet balance: 5000 at the start, 4000 while the deposit of 1000 is held, 5000 again once
   * it is returned.
   */
  kuvo: number;
  /**
   * JSON kept as text, not an object, so a comparison depends on its exact spacing and key order.
   */
  contact: string;
}

/**
 * Reads the server's side once, without retrying. Call it after a page assertion that has waited
 * for the change, or it may see the state before it. The cast is not checked at run time.
 */
const record = async (request: Parameters<typeof controlPost>[0]) =>
  (await controlPost(request, "merchants/record", { userId: USER })) as Record;

/**
 * Needs the bottom bar within reach, so a test already on the merchant page goes back first.
 * Entering anew also makes the page show what the server decided meanwhile.
 */
async function openMerchantPage(page: Page): Promise<void> {
  await tapUntil(page, "bottom-item-profile", "profile-page");
  await tapUntil(page, "profile-row-merchant-authentication-page", "merchant-main");
}

test.afterEach(async ({ page }, info) => {
  // Comparing with the expected status keeps a test marked as expected to fail from leaving a
  // picture. The line in the file name is where the test is declared, so each test of this file
  // gets its own picture.
  if (info.status !== info.expectedStatus) {
    await page.screenshot({ path: `${ARTIFACTS}/merchant_failed_${String(info.line)}.png` });
    await printAppState(page);
  }
});

/**
 * The locator is looked up anew on each check, so the same call follows the heading from page to
 * page.
 */
const title = (page: Page) => page.getByRole("heading", { level: 1 });

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png` });
}

// One account goes through the whole cycle, each step starting from the state the last one left:
// balance 5000, then 4000 while the deposit is held, then 5000 after its return. Steps can't be
// reordered or run alone.
test("a user applies with the deposit, is approved, shows the merchant mark, then withdraws the deposit", async ({
  page,
  request,
  secondPhone,
}) => {
  test.setTimeout(120_000);
  await signedInOn(page, request, "demo");
  // Listed while the user is still unverified, so the mark seen later has to reach a listing that
  // already existed.
  await controlPost(request, "market/listing", {
    userId: USER,
    paytypes: [1],
    count: 800,
    price: 7.2,
    minLimit: 100,
  });

  // The form, under its announcement, which only its close button takes away.
  await openMerchantPage(page);
  const announcement = page.getByTestId("merchant-announcement");
  await expect(announcement).toBeVisible();
  await expect(title(page)).toHaveText("商家认证");
  await shot(page, "merchant_announcement");
  // `force` skips Playwright's actionability checks, which would hold the click back while the
  // announcement covers the barrier's middle. `last()` takes the barrier that comes last in the
  // DOM.
  await page.getByTestId("route-barrier").last().click({ force: true });
  await expect(announcement).toBeVisible();
  await tapUntilDone(page.getByTestId("merchant-announcement-close"), () =>
    expect(announcement).toHaveCount(0, short),
  );
  const form = page.getByTestId("merchant-form");
  await expect(form.getByText("如何成为库沃认证商家?")).toBeVisible();
  await page.getByTestId("merchant-telegram").fill("@kvo_" + "x".repeat(40));
  await expect(page.getByTestId("merchant-telegram")).toHaveValue("@kvo_" + "x".repeat(27));
  await page.getByTestId("merchant-telegram").fill("@kvo_demo");
  await shot(page, "merchant_form");

  // The deposit page: the configured 1000 and the ten minutes to pay.
  await tapUntil(page, "merchant-go-verify", "merchant-deposit");
  await expect(title(page)).toHaveText("保证金支付");
  await expect(page.getByTestId("merchant-deposit-amount")).toHaveText("1000.00  KVO");
  // Accepts 10:00 and 09:50 to 09:59, since some seconds may pass between the page opening and
  // this check.
  await expect(page.getByTestId("merchant-time-left")).toHaveText(/^(10:00|09:5\d)$/);
  await shot(page, "merchant_deposit");

  await tapUntil(page, "merchant-confirm-pay", "merchant-deposit-sheet");
  const sheet = page.getByTestId("merchant-deposit-sheet");
  await expect(page.getByTestId("merchant-sheet-amount")).toHaveText("1000.00  KVO");
  await expect(page.getByTestId("merchant-sheet-wallet")).toHaveText(`钱包(${NICKNAME})余额：5000.00`);
  const sheetBox = await sheet.boundingBox();
  // The sheet's bottom edge must lie within half a pixel of 667, the screen's height. A missing
  // box counts as 0 and fails here instead of throwing.
  expect((sheetBox?.y ?? 0) + (sheetBox?.height ?? 0)).toBeCloseTo(667, 0);
  await shot(page, "merchant_deposit_sheet");
  await tapUntilDone(sheet.getByRole("button", { name: "立即支付" }), () =>
    expect(page.getByTestId("input-box-layout")).toBeVisible(short),
  );
  await typePassword(page, "123456");

  // Paid: the review page with the deposit waiting, and the money moved on the server.
  const main = page.getByTestId("merchant-main");
  // This waits for the payment to go through. The route and record reads further down don't retry
  // and depend on it.
  await expect(main).toHaveAttribute("data-status", "1");
  await expect(page.getByTestId("merchant-review")).toHaveAttribute("data-card", "waiting");
  await expect(title(page)).toHaveText("等待审核");
  await expect(page.getByTestId("merchant-waiting-amount")).toHaveText("1000.00  KVO");
  await expect(page.getByTestId("merchant-review-button")).toHaveCount(0);
  // The deposit page and its sheets have left the stack, so a single system back from here reaches
  // home.
  expect(await routes(page)).toEqual(["/home", "/merchant-authentication-page"]);
  // 5000 - 1000 = 4000, and the contact is the second text typed into the form, not the shortened
  // one.
  expect(await record(request)).toMatchObject({
    status: 1,
    deposit: 1000,
    kuvo: 4000,
    contact: '{"tg":"@kvo_demo"}',
  });
  await shot(page, "merchant_review_waiting");

  // Customer service approves; the page shows the result when opened again.
  await controlPost(request, "merchants/review", { userId: USER, approve: true });
  // Leaves and enters again to load the decision; the touch test below covers a page that stays
  // open.
  await systemBack(page);
  await openMerchantPage(page);
  await expect(page.getByTestId("merchant-review")).toHaveAttribute("data-card", "success");
  await expect(title(page)).toHaveText("认证成功");
  for (const step of [1, 2, 3]) {
    await expect(page.getByTestId(`merchant-step-${step}`)).toHaveAttribute("data-state", "done");
  }
  await shot(page, "merchant_verified");

  // Another phone's market shows the merchant mark on the user's listing.
  const other = await secondPhone();
  await openHome(other);
  await tapUntil(other, "bottom-item-sell", "trade-page");
  // Exactly one listing may carry the nickname, so that the icon counted next belongs to this
  // user.
  const own = other.getByTestId("buy-sell-item").filter({ hasText: NICKNAME });
  await expect(own).toHaveCount(1);
  await expect(own.getByTestId("merchant-icon")).toHaveCount(1);
  await own.scrollIntoViewIfNeeded();
  await other.screenshot({ path: `${ARTIFACTS}/merchant_mark_on_listing.png` });

  // The withdrawal: the sheet, the password, and the request under review.
  await tapUntil(page, "merchant-review-button", "merchant-withdraw-sheet");
  await expect(page.getByTestId("merchant-withdraw-sheet")).toContainText("2. 商家专属logo将会消失。");
  await shot(page, "merchant_withdraw_sheet");
  await tapUntilDone(page.getByRole("button", { name: "确认退款" }), () =>
    expect(page.getByTestId("input-box-layout")).toBeVisible(short),
  );
  await typePassword(page, "123456");
  // State 0 is the submitted request; it becomes 3 once the deposit has been returned.
  await expect(page.getByTestId("merchant-withdrawal")).toHaveAttribute("data-state", "0");
  await expect(page.getByTestId("merchant-withdrawal")).toContainText("申请退款成功，请耐心等待退款到账");
  await expect(page.getByTestId("merchant-withdrawal-button")).toHaveCount(0);
  expect((await record(request)).status).toBe(2);
  await shot(page, "merchant_withdrawal_submitted");

  // The deposit comes back; "再次认证商家" leads to an empty form.
  await controlPost(request, "merchants/withdrawal", { userId: USER, returned: true });
  await systemBack(page);
  await openMerchantPage(page);
  await expect(page.getByTestId("merchant-withdrawal")).toHaveAttribute("data-state", "3");
  await expect(page.getByTestId("merchant-withdrawal")).toContainText("退币商成功");
  expect((await record(request)).kuvo).toBe(5000);
  await shot(page, "merchant_deposit_returned");
  await tapUntil(page, "merchant-withdrawal-button", "merchant-form");
  await expect(page.getByTestId("merchant-telegram")).toHaveValue("");
  await expect(title(page)).toHaveText("商家认证");
});

test("a wrong payment password reopens the sheet with the attempts left; a locked one ends the attempt", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await openMerchantPage(page);
  // The announcement opens after the form's first frame: closing it before it is there proves nothing.
  await expect(page.getByTestId("merchant-announcement")).toBeVisible();
  await tapUntilDone(page.getByTestId("merchant-announcement-close"), () =>
    expect(page.getByTestId("merchant-announcement")).toHaveCount(0, short),
  );
  // No contact is filled in on this path, and the deposit page opens all the same.
  await tapUntil(page, "merchant-go-verify", "merchant-deposit");
  // Ends with the password box open, which is what `typePassword` needs.
  const pay = async () => {
    await tapUntil(page, "merchant-confirm-pay", "merchant-deposit-sheet");
    await tapUntilDone(page.getByRole("button", { name: "立即支付" }), () =>
      expect(page.getByTestId("input-box-layout")).toBeVisible(short),
    );
  };
  await pay();
  await typePassword(page, "000000");
  // Three attempts in all: 1 wrong leaves 2, 2 wrong leave 1, the third locks. The box comes back
  // by itself, so `pay` isn't repeated; waiting for the count keeps the next digits from going
  // into the previous box.
  await expect(page.getByTestId("input-box-layout")).toContainText("已输入错误1次，您还有2次机会");
  await shot(page, "merchant_wrong_password");
  await typePassword(page, "000000");
  await expect(page.getByTestId("input-box-layout")).toContainText("已输入错误2次，您还有1次机会");
  await typePassword(page, "000000");
  // The last attempt locks: the lock message, no sheet again, and no deposit taken.
  await expect(page.getByText("输入次数超限，已锁定账号请联系客服解锁")).toBeVisible();
  await expect(page.getByTestId("input-box-layout")).toHaveCount(0);
  await expect(page.getByTestId("merchant-deposit")).toBeVisible();
  expect(await record(request)).toMatchObject({ status: 0, kuvo: 5000 });
  // With the account locked, the pay button answers with the frozen notice in place of the sheet.
  await tapUntilDone(page.getByTestId("merchant-confirm-pay"), () =>
    expect(page.getByText("账号已冻结")).toBeVisible(short),
  );
  await expect(page.getByTestId("merchant-deposit-sheet")).toHaveCount(0);
});

/** From the filled form, by touch: 前往认证, the deposit's pay button, 立即支付 and the payment password. */
async function payDepositByTouch(page: Page): Promise<void> {
  await touchUntilDone(page.getByTestId("merchant-go-verify"), () =>
    expect(page.getByTestId("merchant-deposit")).toBeVisible(short),
  );
  await touchUntilDone(page.getByTestId("merchant-confirm-pay"), () =>
    expect(page.getByTestId("merchant-deposit-sheet")).toBeVisible(short),
  );
  await touchUntilDone(
    page.getByTestId("merchant-deposit-sheet").getByRole("button", { name: "立即支付" }),
    () => expect(page.getByTestId("input-box-layout")).toBeVisible(short),
  );
  // Nothing is awaited after the last digit here; callers check the review card to know that the
  // payment went through.
  await touchDigits(page, "123456");
}

test.describe("by touch", () => {
  // Applies to this block alone; the tests above run without these touch settings.
  test.use(PHONE_TOUCH);

  test("the profile's balance follows the deposit, and the review page follows customer service's decision", async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await signedInOn(page, request, "demo");
    await touchUntilDone(page.getByTestId("bottom-item-profile"), () =>
      expect(page.getByTestId("profile-page")).toBeVisible(short),
    );
    // Resolved anew at each check, so it stays usable after the profile has been left and
    // reopened.
    const balance = page.getByTestId("wallet-balance");
    await expect(balance).toHaveText("5000.00");

    await touchUntilDone(page.getByTestId("profile-row-merchant-authentication-page"), () =>
      expect(page.getByTestId("merchant-main")).toBeVisible(short),
    );
    await expect(page.getByTestId("merchant-announcement")).toBeVisible();
    await touchUntilDone(page.getByTestId("merchant-announcement-close"), () =>
      expect(page.getByTestId("merchant-announcement")).toHaveCount(0, short),
    );
    await touch(page.getByTestId("merchant-telegram"));
    await page.getByTestId("merchant-telegram").fill("@kvo_touch");
    await payDepositByTouch(page);
    await expect(page.getByTestId("merchant-review")).toHaveAttribute("data-card", "waiting");
    await expect(title(page)).toHaveText("等待审核");

    // Customer service rejects while the page is open: the page says so without being opened again.
    await controlPost(request, "merchants/review", { userId: USER, approve: false, reason: "联系方式无效" });
    // Nothing navigates between the rejection and this check, so the page has to learn of it by
    // itself, hence the longer wait.
    await expect(page.getByTestId("merchant-review")).toHaveAttribute("data-card", "failed", {
      timeout: 15000,
    });
    await expect(page.getByText("联系方式无效")).toBeVisible();
    await shot(page, "merchant_review_followed");

    // The deposit was taken and given back: the profile shows the gateway's figure after each move.
    expect((await record(request)).kuvo).toBe(5000);
    await systemBack(page);
    await expect(page.getByTestId("profile-page")).toBeVisible();
    await expect(balance).toHaveText("5000.00");

    // Paid again: the balance card follows the deposit out of the balance.
    await touchUntilDone(page.getByTestId("profile-row-merchant-authentication-page"), () =>
      expect(page.getByTestId("merchant-main")).toBeVisible(short),
    );
    await expect(page.getByTestId("merchant-review")).toHaveAttribute("data-card", "failed");
    // The same button that opens the withdrawal sheet after an approval leads back to the form
    // after a rejection.
    await touchUntilDone(page.getByTestId("merchant-review-button"), () =>
      expect(page.getByTestId("merchant-form")).toBeVisible(short),
    );
    // Starting over shows the form under its announcement again.
    await expect(page.getByTestId("merchant-announcement")).toBeVisible();
    await touchUntilDone(page.getByTestId("merchant-announcement-close"), () =>
      expect(page.getByTestId("merchant-announcement")).toHaveCount(0, short),
    );
    // After the rejection the balance equals its starting 5000.00, so this second payment, ending
    // on 4000.00, is what shows the card following a change.
    await payDepositByTouch(page);
    await expect(page.getByTestId("merchant-review")).toHaveAttribute("data-card", "waiting");
    await systemBack(page);
    await expect(page.getByTestId("profile-page")).toBeVisible();
    await expect(balance).toHaveText("4000.00");
    await shot(page, "merchant_deposit_balance");
  });
});
