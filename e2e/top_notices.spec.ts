// The top notices never lie over what is under them: while the appeal notice ("申诉订单", 忽略/查看) or the
// held-deposit notice stands at the top, the pages make room for it, so a finger on the home's bell, a page's
// back arrow, its title or the order's step bar reaches that element and nothing else.
import type { Locator, Page } from "@playwright/test";
import { ARTIFACTS, expect, routes, signedInOn, tapUntilDone, test } from "./support";
import { gatewayOrder, openOrder } from "./order_page_support";
import { isOnTop } from "./touch";

test.use({ hasTouch: true, isMobile: true });

const short = { timeout: 500 };
const ONE_POLL = { timeout: 10_000 + 3000 };

/** The target is what lies under its centre, once the page has made room for the notice. */
async function expectOnTop(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await expect.poll(() => isOnTop(target)).toBe(true);
}

/** A finger on the element's centre, until `done` shows that it landed. */
async function touch(page: Page, target: Locator, done: () => Promise<void>): Promise<void> {
  await expect(async () => {
    const box = await target.boundingBox();
    if (box !== null) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await done();
  }).toPass();
}

const appealNotice = (page: Page) => page.getByTestId("snackbar-card").filter({ hasText: "申诉订单" });

/** The notice stands wholly above `below`: nothing of the two overlaps. */
async function expectAbove(notice: Locator, below: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const [a, b] = [await notice.boundingBox(), await below.boundingBox()];
      return a !== null && b !== null && a.y + a.height <= b.y;
    })
    .toBe(true);
}

test.describe("a notice at the top of the screen", () => {
  test("the appeal notice leaves the home's bell, and the buy and order pages' headers, to the finger", async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await signedInOn(page, request, "demo");
    const notice = appealNotice(page);
    // The first poll of order events after the sign-in brings it.
    await expect(notice).toBeVisible(ONE_POLL);

    // The home page: the bell opens the notification centre, not the order the notice names.
    const bell = page.getByLabel("notification", { exact: true });
    await expectOnTop(bell);
    await expectAbove(notice, bell);
    await page.screenshot({ path: `${ARTIFACTS}/top_notice_home.png` });
    await touch(page, bell, async () =>
      expect(await routes(page)).toEqual(["/home", "/notification-center-screen"]),
    );
    const centreBack = page.getByTestId("notification-center-page").getByTestId("custom-back-button");
    await expectOnTop(centreBack);
    await touch(page, centreBack, async () => expect(await routes(page)).toEqual(["/home"]));

    // The buy page: its back arrow.
    await tapUntilDone(page.getByTestId("bottom-item-sell"), () =>
      expect(page.getByTestId("trade-page")).toBeVisible(short),
    );
    await tapUntilDone(page.getByTestId("buy-sell-item").first(), () =>
      expect(page.getByTestId("buy-coin-page")).toBeVisible(short),
    );
    const buyBack = page.getByTestId("buy-coin-page").getByTestId("custom-back-button");
    await expect(notice).toBeVisible();
    await expectOnTop(buyBack);
    await expectAbove(notice, buyBack);
    await page.screenshot({ path: `${ARTIFACTS}/top_notice_buy_page.png` });
    await touch(page, buyBack, async () => expect(await routes(page)).toEqual(["/home"]));

    // The order page: its back arrow, its title and its step bar.
    const order = await gatewayOrder(request, 5001);
    if (order === undefined) throw new Error("fixture: the demo world has no order 5001");
    const shown = await openOrder(page, order);
    await expect(notice).toBeVisible();
    const header = shown.getByRole("banner");
    const orderBack = header.getByRole("button", { name: "返回", exact: true });
    await expectOnTop(orderBack);
    await expectOnTop(header.getByRole("heading", { level: 1 }));
    await expectOnTop(shown.getByTestId("order-step-label").first());
    await expectAbove(notice, header);
    await page.screenshot({ path: `${ARTIFACTS}/top_notice_order_page.png` });
    await touch(page, orderBack, async () => expect(await routes(page)).toEqual(["/home"]));

    // Put away (with the reminders that come after it), the notices give their band back: the page
    // starts at the top of the screen again.
    const cards = page.getByTestId("snackbar-card");
    await expect(async () => {
      if (await cards.first().isVisible()) {
        await cards.first().getByText("忽略", { exact: true }).click({ timeout: 1000 });
        throw new Error("a reminder is still showing");
      }
      await expect(cards).toHaveCount(0);
    }).toPass({ timeout: 30_000 });
    await expect(page.getByTestId("pages-below-top-snack-bars")).toHaveAttribute("data-reserved-top", "0");
    await page.screenshot({ path: `${ARTIFACTS}/top_notice_put_away.png` });
  });

  test("under the appeal notice a page's foot button stays on the screen and under the finger", async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await signedInOn(page, request, "demo");
    const notice = appealNotice(page);
    await expect(notice).toBeVisible(ONE_POLL);
    await tapUntilDone(page.getByTestId("bottom-item-profile"), () =>
      expect(page.getByTestId("profile-page")).toBeVisible(short),
    );
    await tapUntilDone(page.getByTestId("profile-row-merchant-authentication-page"), () =>
      expect(page.getByTestId("merchant-main")).toBeVisible(short),
    );
    await expect(page.getByTestId("merchant-announcement")).toBeVisible();
    await tapUntilDone(page.getByTestId("merchant-announcement-close"), () =>
      expect(page.getByTestId("merchant-announcement")).toHaveCount(0, short),
    );
    await expect(notice).toBeVisible();
    const area = page.getByTestId("pages-below-top-snack-bars");
    await expect(area).not.toHaveAttribute("data-reserved-top", "0");
    // The form's button stands at the foot of the page area, wholly on the screen, with nothing over it.
    const goVerify = page.getByTestId("merchant-go-verify");
    await expectOnTop(goVerify);
    await expectAbove(notice, page.getByTestId("merchant-main"));
    const [button, frame] = [await goVerify.boundingBox(), await area.boundingBox()];
    if (button === null || frame === null) throw new Error("the button or the page area is not laid out");
    expect(button.y + button.height).toBeLessThanOrEqual(frame.y + frame.height);
    expect(frame.y + frame.height).toBeLessThanOrEqual(page.viewportSize()?.height ?? 0);
    await page.screenshot({ path: `${ARTIFACTS}/top_notice_merchant_form.png` });
    await touch(page, goVerify, () => expect(page.getByTestId("merchant-deposit")).toBeVisible(short));
  });

  test("the held-deposit notice leaves the exchange page's back arrow to the finger", async ({
    page,
    request,
  }) => {
    await signedInOn(page, request, "demo");
    await tapUntilDone(page.getByTestId("home-tile-202"), () =>
      expect(page.getByTestId("exchange-page")).toBeVisible(short),
    );
    const notice = page.getByTestId("transaction-reminder");
    await expect(notice).toBeVisible();
    const back = page.getByTestId("exchange-page").getByTestId("custom-back-button").first();
    await expectOnTop(back);
    await expectAbove(notice, back);
    await page.screenshot({ path: `${ARTIFACTS}/top_notice_exchange_page.png` });
    await touch(page, back, async () => expect(await routes(page)).toEqual(["/home"]));
  });
});
