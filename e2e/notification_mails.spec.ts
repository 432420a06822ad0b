// Where the demo account's mails lead: every mail's 点击查看 in the notification centre, the top-up banner the
// newest unread top-up mail raises, and the system notice with an address each open a page that has its
// record, never an empty "订单不存在" page.
import type { Locator, Page } from "@playwright/test";
import { ARTIFACTS, controlPost, expect, routes, signedInOn, tapUntilDone, test } from "./support";

test.use({ hasTouch: true, isMobile: true });

const short = { timeout: 1000 };
const DEMO_USER = "300001";
const centre = (page: Page) => page.getByTestId("notification-center-page");
const bell = (page: Page) => page.getByLabel("notification", { exact: true });

/**
 * A finger on the element, once it stands still and nothing lies over it, until `done` shows that it landed.
 * The element may be gone with the screen the tap opened: then the screen decides.
 */
async function touch(target: Locator, done: () => Promise<void>): Promise<void> {
  await expect(async () => {
    if (await target.isVisible()) await target.tap({ timeout: 1000 }).catch(() => undefined);
    await done();
  }).toPass();
}

async function openCentre(page: Page): Promise<void> {
  await touch(bell(page), () => expect(centre(page)).toBeVisible(short));
  await expect(centre(page).getByTestId("notification-item").first()).toBeVisible();
}

/** The refund page of the demo's held deposit, with its record: the form, its total and its risk. */
async function expectHeldDepositRefund(page: Page): Promise<void> {
  await expect(page.getByTestId("refund-form")).toBeVisible();
  await expect(page.getByText("风险退款", { exact: true })).toBeVisible();
  await expect(page.getByTestId("refund-form-total")).toHaveText("121.00");
  await expect(page.getByTestId("refund-form-risk")).toContainText("风险等级：高");
  await expect(page.getByText("订单不存在")).toHaveCount(0);
}

async function back(page: Page, leaves: string[]): Promise<void> {
  const arrow = page.getByTestId("custom-back-button").last();
  await touch(arrow, async () => expect(await routes(page)).toEqual(leaves));
}

test.describe("the demo account's mails", () => {
  test("each mail's 点击查看 opens the refund page of the deposit it names, with its record", async ({
    page,
    request,
  }) => {
    await signedInOn(page, request, "demo");
    await openCentre(page);
    const list = centre(page).getByTestId("notification-list");
    const cards = centre(page).getByTestId("notification-item");
    // Walk the list to its end to know every card that offers the link.
    const topUps = ["USDT充值成功", "USDT充值未到账", "风险资金退款到账"];
    const titles = new Set<string>();
    const linked = new Set<string>();
    await expect(async () => {
      for (const card of await cards.all()) {
        const title = (await card.getByTestId("notification-title").textContent()) ?? "";
        titles.add(title);
        if ((await card.getByTestId("notification-refund-link").count()) > 0) linked.add(title);
      }
      await list.evaluate((element) => {
        for (const box of [element, ...element.querySelectorAll("*")]) {
          if (box.scrollHeight > box.clientHeight + 1) box.scrollBy(0, 400);
        }
      });
      expect(topUps.filter((title) => !titles.has(title))).toEqual([]);
    }).toPass({ timeout: 10_000 });
    // Only the top-up that did not arrive offers it; the refund notes and the other types do not.
    expect([...linked]).toEqual(["USDT充值未到账"]);

    for (const title of linked) {
      const card = cards.filter({
        has: page.getByTestId("notification-title").getByText(title, { exact: true }),
      });
      const link = card.getByTestId("notification-refund-link");
      await touch(link, async () =>
        expect(await routes(page)).toEqual([
          "/home",
          "/notification-center-screen",
          "/refund-main-ustd-loading",
        ]),
      );
      await expectHeldDepositRefund(page);
      await page.screenshot({ path: `${ARTIFACTS}/mail_link_refund_page.png` });
      await back(page, ["/home", "/notification-center-screen"]);
    }
  });

  test("a top-up push raises the banner of the newest unread top-up mail, whose 点击查看 opens its refund page", async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await signedInOn(page, request, "demo");
    // Once the app's push socket is open (an unchanged switch row reaches it), a deposit held back arrives.
    await expect
      .poll(
        async () =>
          (
            (await controlPost(request, "usdt/config", { switch: true, userId: DEMO_USER })) as {
              sent: number;
            }
          ).sent,
      )
      .toBeGreaterThan(0);
    await controlPost(request, "usdt/risk_deposit", { userId: DEMO_USER, usdt: 30, fee: 1 });
    const topUp = page.getByTestId("transaction-reminder");
    const appeals = page.getByTestId("snackbar-card").filter({ hasText: "申诉订单" });
    // The appeal reminders and the top-up come one at a time; the appeals are waved away with 忽略.
    await expect(async () => {
      if ((await topUp.count()) === 0 && (await appeals.count()) > 0) {
        await appeals
          .first()
          .getByText("忽略", { exact: true })
          .click({ timeout: 500 })
          .catch(() => undefined);
      }
      await expect(topUp).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 30_000 });
    // The newest unread top-up mail is the seeded "USDT充值未到账" of the held 120 USDT and its fee.
    await expect(topUp.getByTestId("snackbar-message")).toHaveText(
      "您有1笔共121.00 USDT资金因来源异常暂未入账，请前往处理。",
    );
    await page.screenshot({ path: `${ARTIFACTS}/mail_top_up_banner.png` });
    const view = topUp.getByRole("button", { name: "点击查看", exact: true });
    await touch(view, async () => expect(await routes(page)).toContain("/refund-main-ustd-loading"));
    await expectHeldDepositRefund(page);
  });

  test("the system notice with an address opens the page it names", async ({ page, request }) => {
    await signedInOn(page, request, "demo");
    await openCentre(page);
    await tapUntilDone(centre(page).getByRole("tab", { name: "系统通知" }), () =>
      expect(centre(page).getByTestId("notification-tab-1")).toHaveAttribute("data-selected", "true", short),
    );
    const notice = centre(page).getByTestId("system-notification-item").filter({ hasText: "新功能上线" });
    await touch(notice, async () =>
      expect(await routes(page)).toEqual(["/home", "/notification-center-screen", "/exchange"]),
    );
    await expect(page.getByTestId("exchange-rate-row")).toContainText("1 USDT ≈ 7.2 KVO");
  });
});
