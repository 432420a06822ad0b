// Refunding a held USDT deposit: from the exchange page's risk banner to the list of held deposits, into
// the refund form of the demo's seeded deposit, through the payment-password sheet to the progress page;
// the operator ends the refund through the control API and "刷新状态" shows it done.
import type { Page } from "@playwright/test";
import {
  ARTIFACTS,
  controlPost,
  expect,
  fillSignIn,
  openHome,
  resetScenario,
  routes,
  signedInOn,
  tapUntilDone,
  test,
} from "./support";
import { typePassword } from "./order_trade";
import { systemBack } from "./system_back";
import { PHONE_TOUCH, touch, touchDigits, touchUntilDone } from "./touch";

const ORDER = "U20261227001";
const ADDRESS = "TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE";
const HASH = "9f".repeat(32);
const short = { timeout: 500 };

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

/** The demo account signed in, on the held-deposit list opened from the exchange page's banner. */
async function openRefundList(page: Page, request: Parameters<typeof signedInOn>[1]): Promise<void> {
  await signedInOn(page, request, "demo");
  await tapUntilDone(page.getByTestId("home-tile-202"), () =>
    expect(page.getByTestId("exchange-page")).toBeVisible(short),
  );
  const banner = page.getByTestId("transaction-reminder");
  await tapUntilDone(banner.getByText("点击查看"), () =>
    expect(page.getByTestId("refund-list-page")).toBeVisible(short),
  );
  expect(await routes(page)).toEqual(["/home", "/exchange", "/refund-ustd"]);
}

test("from the risk banner to a refund: the list, the form, the password sheet, the progress, then done", async ({
  page,
  request,
}) => {
  await openRefundList(page, request);
  await expect(page.getByText("待退款资金", { exact: true })).toBeVisible();
  // The banner that led here is gone, so it covers nothing of the list's app bar.
  await expect(page.getByTestId("transaction-reminder")).toHaveCount(0);
  const card = page.getByTestId("refund-card");
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId("refund-card-total")).toHaveText("121.00");
  await expect(card.getByTestId("refund-card-badge")).toHaveText("待退款");
  await expect(card).toContainText("(含手续费 1.00 USDT)");
  await expect(card.getByTestId("refund-card-reason")).toHaveText("欺诈, 洗钱");
  await expect(card.getByTestId("risk-level")).toHaveText("高（80分）");
  // The card fits the phone's width with the page's margins.
  const box = (await card.boundingBox()) ?? { x: -1, y: 0, width: 999, height: 0 };
  expect(box.x).toBeGreaterThan(0);
  expect(box.x + box.width).toBeLessThan(375);
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/refund_list.png` });

  await tapUntilDone(card.getByTestId("refund-card-open"), () =>
    expect(page.getByTestId("refund-form")).toBeVisible(short),
  );
  expect(await routes(page)).toEqual(["/home", "/exchange", "/refund-ustd", "/refund-main-ustd-loading"]);
  await expect(page.getByText("风险退款", { exact: true })).toBeVisible();
  await expect(page.getByTestId("refund-form-total")).toHaveText("121.00");
  await expect(page.getByTestId("refund-form-risk")).toContainText("风险等级：高 (80分)");
  await expect(page.getByTestId("refund-form-copy-order")).toContainText(`订单号：${ORDER}`);

  // No address: the form says what is missing and opens no sheet.
  await page.getByTestId("refund-confirm").click();
  await expect(page.getByTestId("toast")).toHaveText("请输入您要接收退款的地址");
  await expect(page.getByTestId("refund-pwd-sheet")).toHaveCount(0);

  await page.getByTestId("refund-address-field").locator("textarea, input").first().fill(ADDRESS);
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/refund_form.png` });
  await tapUntilDone(page.getByTestId("refund-confirm"), () =>
    expect(page.getByTestId("refund-pwd-sheet")).toBeVisible(short),
  );
  await expect(page.getByTestId("refund-pwd-total")).toHaveText("121.00 USDT");
  await expect(page.getByTestId("refund-pwd-address")).toHaveText(ADDRESS);
  // The PIN boxes' caret blinks for as long as the sheet is open.
  await expect(page.getByTestId("refund-pwd-sheet")).toBeInViewport();
  await page.screenshot({ path: `${ARTIFACTS}/refund_password_sheet.png`, animations: "disabled" });

  // A wrong password opens the sheet again with the attempts left.
  await typePassword(page, "000000");
  await expect(page.getByTestId("pin-message")).toHaveText("已输入错误1次，您还有2次机会");
  await typePassword(page, "123456");

  await expect(page.getByTestId("refund-progress")).toBeVisible();
  await expect(page.getByTestId("refund-progress")).toHaveAttribute("data-status", "4");
  await expect(page.getByTestId("refund-progress-title")).toHaveText("退款已提交");
  // The address shown shortened, the time the gateway wrote into the remark.
  await expect(page.getByTestId("refund-copy-address")).toHaveText("TQn9Y...cbLSE");
  await expect(page.getByTestId("refund-apply-time")).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await expect(page.getByTestId("refund-done-time")).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/refund_submitted.png` });

  // The operator sends the refund; the page learns of it only when the user asks.
  await controlPost(request, "usdt/refund", { orderId: ORDER, outcome: "done", txHash: HASH });
  await tapUntilDone(page.getByTestId("refund-refresh"), () =>
    expect(page.getByTestId("refund-progress")).toHaveAttribute("data-status", "5", short),
  );
  await expect(page.getByTestId("refund-progress-title")).toHaveText("退款成功");
  await expect(page.getByTestId("refund-copy-hash")).toHaveText("9f9f9...f9f9f");
  await expect(page.getByTestId("refund-done-time")).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await expect(page.getByTestId("refund-refresh")).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/refund_done.png` });

  // Back on the list, the refunded deposit is gone.
  await systemBack(page);
  await expect(page.getByTestId("refund-list-page")).toBeVisible();
  await expect(page.getByTestId("refund-list-empty")).toContainText("当前没有数据");
  await page.screenshot({ path: `${ARTIFACTS}/refund_list_empty.png` });
});

test("a failed refund: the failure page ignores Back, and 重新退款 returns to an empty form", async ({
  page,
  request,
}) => {
  await openRefundList(page, request);
  await tapUntilDone(page.getByTestId("refund-card-open"), () =>
    expect(page.getByTestId("refund-form")).toBeVisible(short),
  );
  await page.getByTestId("refund-address-field").locator("textarea, input").first().fill(ADDRESS);
  await tapUntilDone(page.getByTestId("refund-confirm"), () =>
    expect(page.getByTestId("refund-pwd-sheet")).toBeVisible(short),
  );
  await typePassword(page, "123456");
  await expect(page.getByTestId("refund-progress")).toHaveAttribute("data-status", "4");
  await controlPost(request, "usdt/refund", { orderId: ORDER, outcome: "failed" });
  await tapUntilDone(page.getByTestId("refund-refresh"), () =>
    expect(page.getByTestId("refund-failure")).toBeVisible(short),
  );
  await expect(page.getByTestId("refund-failure").getByText("退款失败", { exact: true })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/refund_failed.png` });
  await systemBack(page);
  await expect(page.getByTestId("refund-failure")).toBeVisible();
  expect((await routes(page)).at(-1)).toBe("/refund-main-ustd-loading");

  await page.getByTestId("refund-retry").click();
  await expect(page.getByTestId("refund-form")).toBeVisible();
  await expect(page.getByTestId("refund-address-field").locator("textarea, input").first()).toHaveValue("");
});

test("a refund page for an order that is not the user's shows the server's words with a retry", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await page.evaluate(() => window.kuvoE2e?.push("/refund-main-ustd-loading", { order_id: "UR0" }));
  await expect(page.getByTestId("refund-load-failed")).toBeVisible();
  await expect(page.getByTestId("refund-load-failed")).toContainText("订单不存在");
  await expect(page.getByRole("button", { name: "重试" })).toBeVisible();
  // The sign-in's "发送成功" mark has gone, so the picture shows the page alone.
  await expect(page.getByText("发送成功")).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/refund_unknown_order.png` });
});

test("opened signed out, the refund page asks for sign-in with a retry; after sign-in the order's form opens", async ({
  page,
  request,
}) => {
  await resetScenario(request, "demo");
  await openHome(page);
  await page.evaluate(
    (order) => window.kuvoE2e?.push("/refund-main-ustd-loading", { order_id: order }),
    ORDER,
  );
  const failed = page.getByTestId("refund-load-failed");
  await expect(failed).toBeVisible();
  await expect(failed).toContainText("请先登陆");
  // No spinner is left waiting for a session that a signed-out user does not have.
  await expect(page.getByTestId("loading-page")).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/refund_signed_out.png` });
  await tapUntilDone(page.getByRole("button", { name: "重试" }), () =>
    expect(page.getByTestId("login-page")).toBeVisible(short),
  );
  // Sign-in lands on the home page, and the order's refund page opens again over it.
  await fillSignIn(page, request, undefined, "refund-form");
  await expect.poll(() => routes(page)).toEqual(["/home", "/refund-main-ustd-loading"]);
  await expect(page.getByTestId("refund-form-copy-order")).toContainText(ORDER);
});

test.describe("by touch", () => {
  test.use(PHONE_TOUCH);

  test("the form's fee is the one given back, and a finished refund's tips no longer speak of one under way", async ({
    page,
    request,
  }) => {
    await signedInOn(page, request, "demo");
    await touchUntilDone(page.getByTestId("home-tile-202"), () =>
      expect(page.getByTestId("exchange-page")).toBeVisible(short),
    );
    await touchUntilDone(page.getByTestId("transaction-reminder").getByText("点击查看"), () =>
      expect(page.getByTestId("refund-list-page")).toBeVisible(short),
    );
    await touchUntilDone(page.getByTestId("refund-card-open"), () =>
      expect(page.getByTestId("refund-form")).toBeVisible(short),
    );
    // The whole deposit comes back, its top-up fee with it: no fee is taken, and the form says the same.
    await expect(page.getByTestId("refund-form-fee")).toHaveText("退还手续费1.00 USDT");
    await expect(page.getByTestId("refund-form-total")).toHaveText("121.00");
    await expect(page.getByTestId("refund-form").getByTestId("refund-notice")).toContainText(
      "退款将全额退回，无需手续费。",
    );
    await expect(page.getByTestId("refund-form").getByText("手续费", { exact: true })).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `${ARTIFACTS}/refund_form_fee.png` });

    const field = page.getByTestId("refund-address-field").locator("textarea, input").first();
    await touch(field);
    await field.fill(ADDRESS);
    await touchUntilDone(page.getByTestId("refund-confirm"), () =>
      expect(page.getByTestId("refund-pwd-sheet")).toBeVisible(short),
    );
    await touchDigits(page, "123456");
    await expect(page.getByTestId("refund-progress")).toHaveAttribute("data-status", "4");
    const tips = page.getByTestId("refund-progress-tips");
    await expect(tips).toContainText("退款正在处理中");
    await expect(tips).toContainText("刷新状态");

    await controlPost(request, "usdt/refund", { orderId: ORDER, outcome: "done", txHash: HASH });
    await touchUntilDone(page.getByTestId("refund-refresh"), () =>
      expect(page.getByTestId("refund-progress")).toHaveAttribute("data-status", "5", short),
    );
    await expect(page.getByTestId("refund-progress-title")).toHaveText("退款成功");
    await expect(page.getByTestId("refund-refresh")).toHaveCount(0);
    await expect(tips).toHaveCount(0);
    await expect(page.getByText("退款正在处理中")).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `${ARTIFACTS}/refund_done_tips.png` });
  });
});
