// Paying an outside merchant from a link: the app opened on "?bindData=…" shows the sheet "库沃支付" with the
// order, takes the payment password and the gateway charges exactly the order's amount.
import {
  ARTIFACTS,
  controlGet,
  controlPost,
  expect,
  openHome,
  signIn,
  resetScenario,
  test,
  tapUntilDone,
} from "./support";
import type { APIRequestContext, Page } from "./support";
import { typePassword } from "./order_trade";
import { PHONE_TOUCH, touchDigits, touchUntilDone } from "./touch";

/**
 * setBalance writes to this id, and the first test then expects that balance on the sheet, so
 * signIn has to end up on the same account.
 */
const DEMO_USER = "300001";
/**
 * Limit for the checks handed to tapUntilDone and touchUntilDone: one check gives up after three
 * seconds.
 */
const short = { timeout: 3000 };

interface Created {
  cpOrderId: string;
  link: string;
}

/**
 * The cast is not checked at run time, so a reply without a link would show up only when openLink
 * navigates to it.
 */
async function outsideOrder(request: APIRequestContext, money: number, showName: string): Promise<Created> {
  return (await controlPost(request, "outside_orders/create", { money, showName })) as Created;
}

/**
 * The amount is in the units the sheet displays: 100 here reads "余额：100.00" there. Call it before
 * openLink, so the sheet is opened on the new balance.
 */
async function setBalance(request: APIRequestContext, kuvo: number): Promise<void> {
  await controlPost(request, "accounts/user", { userId: DEMO_USER, kuvo });
}

/**
 * An id missing from the list gives undefined, not false. A test that expects false therefore also
 * proves that the gateway knows the order.
 */
async function paid(request: APIRequestContext, cpOrderId: string): Promise<boolean | undefined> {
  const { orders } = await controlGet<{ orders: { cpOrderId: string; paid: boolean }[] }>(
    request,
    "outside_orders/list",
  );
  return orders.find((order) => order.cpOrderId === cpOrderId)?.paid;
}

/**
 * The home shell only shows that the app has started. The sheet comes later, if at all, so callers
 * wait for it, or for the refusal, with their own longer timeout.
 */
async function openLink(page: Page, link: string): Promise<void> {
  await page.goto(link);
  await expect(page.getByTestId("home-shell")).toBeVisible();
}

// The scenario is reset before the app loads, so the page never starts on state left by the
// previous test. Signing in comes before any link is opened, so each link meets a signed-in user.
test.beforeEach(async ({ page, request }) => {
  await resetScenario(request, "demo");
  await openHome(page);
  await signIn(page, request);
});

test("an outside order opened from a link is paid with the password, and the balance goes down by its amount", async ({
  page,
  request,
}) => {
  await setBalance(request, 100);
  const order = await outsideOrder(request, 12.5, "<b>库沃会员月卡</b>");
  await openLink(page, order.link);

  const sheet = page.getByTestId("trn-transfer-sheet");
  await expect(sheet).toBeVisible({ timeout: 10000 });
  await expect(page.getByText("库沃支付")).toBeVisible();
  // 12.5 was sent; the sheet pads it to two decimals.
  await expect(sheet.getByTestId("trn-transfer-amount")).toHaveText("12.50");
  // The merchant's name is shown as it was sent, never read as markup.
  await expect(sheet.getByTestId("trn-transfer-name")).toHaveText("<b>库沃会员月卡</b>");
  await expect(sheet.getByTestId("trn-transfer-order")).toHaveText(order.cpOrderId);
  await expect(sheet.getByTestId("trn-transfer-balance")).toHaveText("余额：100.00");
  const amount = await sheet.getByTestId("trn-transfer-amount").boundingBox();
  const view = page.viewportSize();
  // Compares the amount's centre with the screen's: at x 100 and 190 wide the centre is 195,
  // exactly the middle of a 390 wide view. A missing box or viewport passes null on, which the
  // matcher rejects, so the check cannot pass unmeasured.
  expect(amount && view && Math.abs(amount.x + amount.width / 2 - view.width / 2)).toBeLessThan(40);
  await page.screenshot({ path: `${ARTIFACTS}/outside_payment_1_sheet.png` });

  const pay = sheet.getByTestId("trn-transfer-pay");
  // The digit key 1 stands for the whole keypad: once it is visible, the password can be typed.
  await tapUntilDone(pay, () => expect(page.getByTestId("key-1")).toBeVisible(short));
  await page.screenshot({ path: `${ARTIFACTS}/outside_payment_2_password.png` });
  await typePassword(page, "123456");
  await expect(page.getByText("支付成功")).toBeVisible({ timeout: 10000 });
  await expect(sheet).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/outside_payment_3_paid.png` });
  // The success message and the gateway's record are read by separate routes, so the record is
  // polled instead of being expected to change at the same instant.
  await expect.poll(() => paid(request, order.cpOrderId)).toBe(true);

  // The next order's sheet reads the balance the gateway holds now.
  const next = await outsideOrder(request, 1, "第二单");
  await openLink(page, next.link);
  // 100 − 12.5 = 87.50. This second order is only opened, so its own 1 is not taken off.
  await expect(page.getByTestId("trn-transfer-balance")).toHaveText("余额：87.50", { timeout: 10000 });
});

test("a wrong password keeps the sheet and says how many tries are left", async ({ page, request }) => {
  const order = await outsideOrder(request, 5, "月卡");
  await openLink(page, order.link);
  const sheet = page.getByTestId("trn-transfer-sheet");
  await expect(sheet).toBeVisible({ timeout: 10000 });
  await tapUntilDone(sheet.getByTestId("trn-transfer-pay"), () =>
    expect(page.getByTestId("key-1")).toBeVisible(short),
  );
  await typePassword(page, "111111");
  // One miss and two tries left add up to the limit of three that the touch test below uses up.
  await expect(page.getByTestId("pin-message")).toHaveText("已输入错误1次，您还有2次机会", {
    timeout: 10000,
  });
  // Checked after the pin message has arrived; earlier, a count of zero would hold simply because
  // no answer was there yet.
  await expect(page.getByText("支付失败")).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/outside_payment_4_wrong_password.png` });
  expect(await paid(request, order.cpOrderId)).toBe(false);
});

test("an order the balance does not cover is refused by the gateway with its words, and no sheet spins", async ({
  page,
  request,
}) => {
  // 5 is less than the 12.5 of the order, so the refusal comes on opening the link, with no pay
  // tap.
  await setBalance(request, 5);
  const order = await outsideOrder(request, 12.5, "月卡");
  await openLink(page, order.link);
  await expect(page.getByText("余额不足")).toBeVisible({ timeout: 10000 });
  // The refusal text is awaited first, because no sheet is present just after loading either.
  await expect(page.getByTestId("trn-transfer-sheet")).toHaveCount(0);
  await expect(page.getByTestId("loading-widget")).toHaveCount(0, { timeout: 5000 });
  await page.screenshot({ path: `${ARTIFACTS}/outside_payment_5_short.png` });
  expect(await paid(request, order.cpOrderId)).toBe(false);
});

test.describe("by touch", () => {
  // Applies to this describe block only; the tests above run without the touch settings.
  test.use(PHONE_TOUCH);

  test("three wrong passwords lock the payment password: the sheet says so, and the next payment is refused", async ({
    page,
    request,
  }) => {
    await setBalance(request, 100);
    const order = await outsideOrder(request, 5, "月卡");
    await openLink(page, order.link);
    const sheet = page.getByTestId("trn-transfer-sheet");
    await expect(sheet).toBeVisible({ timeout: 10000 });
    await touchUntilDone(sheet.getByTestId("trn-transfer-pay"), () =>
      expect(page.getByTestId("key-1")).toBeVisible(short),
    );
    await touchDigits(page, "111111");
    await expect(page.getByTestId("pin-message")).toHaveText("已输入错误1次，您还有2次机会", {
      timeout: 10000,
    });
    // The keypad stays open after a miss, so the next try is typed without tapping pay again.
    await touchDigits(page, "222222");
    await expect(page.getByTestId("pin-message")).toHaveText("已输入错误2次，您还有1次机会", {
      timeout: 10000,
    });
    // The gateway answers the third with its lock code, whose words name no attempt.
    await touchDigits(page, "333333");
    // One message, on the failure mark: no plain "支付失败" and no toast under the mark.
    const mark = page.getByTestId("loading-widget");
    await expect(mark.getByText("输入次数超限，已锁定账号请联系客服解锁")).toBeVisible({ timeout: 10000 });
    // The line before looks inside the mark, this one over the whole page: together they prove
    // that the single copy is the one on the mark.
    await expect(page.getByText("输入次数超限，已锁定账号请联系客服解锁")).toHaveCount(1);
    await expect(page.getByText("支付失败")).toHaveCount(0);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId("key-1")).toHaveCount(0);
    await page.screenshot({ path: `${ARTIFACTS}/outside_payment_6_locked.png` });
    expect(await paid(request, order.cpOrderId)).toBe(false);

    // The lock was reported: the next order's pay step stops at the account gate, before any password.
    await expect(mark).toHaveCount(0, { timeout: 10000 });
    const next = await outsideOrder(request, 1, "第二单");
    await openLink(page, next.link);
    // A locked account still gets the sheet; the refusal comes only with the pay tap.
    await expect(sheet).toBeVisible({ timeout: 10000 });
    // The awaited result is the frozen notice and not the keypad, as in the other payments.
    await touchUntilDone(sheet.getByTestId("trn-transfer-pay"), () =>
      expect(page.getByText("账号已冻结")).toBeVisible(short),
    );
    await expect(page.getByTestId("key-1")).toHaveCount(0);
    expect(await paid(request, next.cpOrderId)).toBe(false);
  });
});
