// The notification centre with a mailbox of thousands on a touch phone: only the cards near the screen
// are drawn, scrolling to the end still loads the next page of 50, and the page's DOM stays near the DOM
// of a mailbox of ten.
import { expect, test, type APIRequestContext, type Page } from "./support";
import { ARTIFACTS, controlPost, DEMO_PHONE, openHome, resetScenario, signIn } from "./support";
import { fingerTap } from "./touch";

const DEMO_ID = "300001";
const DOM_GOAL = 1.3;

test.use({ hasTouch: true, isMobile: true });

const centre = (page: Page) => page.getByTestId("notification-center-page");
const domNodes = (page: Page): Promise<number> =>
  page.evaluate(() => document.getElementsByTagName("*").length);

async function seedMails(request: APIRequestContext, count: number): Promise<void> {
  await controlPost(request, "mail/seed", { userId: DEMO_ID, count });
}

const bellDot = (page: Page) =>
  page.getByRole("button", { name: "notification" }).getByTestId("icon-indicator");

/**
 * What the server sends when new mail arrives: the red point's push. It tells the app that the mails it
 * read a moment ago are out of date (the centre serves a just-read answer again for a few seconds).
 */
async function announceMail(page: Page, request: APIRequestContext): Promise<void> {
  await expect(bellDot(page)).toHaveCount(0);
  await controlPost(request, "push", {
    userId: DEMO_ID,
    block: { ctl: "mail", opt: "r", data: { mail_redpoint: true } },
  });
  await expect(bellDot(page)).toBeVisible();
}

async function openCentre(page: Page): Promise<void> {
  const bell = page.getByRole("button", { name: "notification" });
  await expect(async () => {
    if (await bell.isVisible()) await fingerTap(bell);
    await expect(centre(page)).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(centre(page).getByTestId("notification-item").first()).toBeVisible();
}

async function leaveCentre(page: Page): Promise<void> {
  await fingerTap(centre(page).getByTestId("custom-back-button"));
  await expect(centre(page)).toHaveCount(0);
}

/** How many mails the list holds (loaded pages), as the windowed list says. */
async function held(page: Page): Promise<number> {
  return Number(await centre(page).locator("[data-rows]").first().getAttribute("data-rows"));
}

async function scrollToEnd(page: Page): Promise<void> {
  await centre(page)
    .getByTestId("notification-list")
    .evaluate((box: HTMLElement) => {
      box.scrollTop = box.scrollHeight;
    });
}

test("a mailbox of 3000 draws the cards near the screen and still loads page after page", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await resetScenario(request, "orders");
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  const cards = centre(page).getByTestId("notification-item");

  await seedMails(request, 10);
  await openCentre(page);
  // Ten of the demo's mails in turn: eight are of the transaction tab's types.
  await expect(cards).toHaveCount(8);
  const small = await domNodes(page);
  await leaveCentre(page);

  await seedMails(request, 2990);
  await announceMail(page, request);
  await openCentre(page);
  await expect.poll(() => held(page)).toBe(50);
  await expect.poll(() => domNodes(page)).toBeLessThanOrEqual(Math.floor(small * DOM_GOAL));
  expect(await cards.count()).toBeLessThan(25);
  await page.screenshot({ path: `${ARTIFACTS}/notification_centre_3000_top.png` });

  // A person scrolling to the end of what is loaded gets the next pages, drawn as a window too.
  await expect(async () => {
    await scrollToEnd(page);
    expect(await held(page)).toBeGreaterThanOrEqual(150);
  }).toPass({ timeout: 30_000 });
  expect(await cards.count()).toBeLessThan(25);
  expect(await domNodes(page)).toBeLessThanOrEqual(Math.floor(small * DOM_GOAL));
  await page.screenshot({ path: `${ARTIFACTS}/notification_centre_3000_scrolled.png` });
});
