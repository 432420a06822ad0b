// The two accounts of the demo market: the identity-verified one the README names reaches the buy page of a
// listing and the listing form without a word about verification; the unverified one is stopped at the
// verification notice on the very same taps.
import { expect, test, type APIRequestContext, type Locator, type Page } from "./support";
import { ARTIFACTS, DEMO_PHONE, openHome, resetScenario, routes, signIn, tapUntil } from "./support";

const UNVERIFIED_PHONE = "13800138001";
const NOT_VERIFIED_TEXT = "您还未实名认证";

const short = { timeout: 500 };

const firstListing = (page: Page): Locator =>
  page.getByTestId("buy-list-row").locator('[data-testid="buy-item"]').first().getByTestId("buy-sell-item");

/** The verification notice, which opens as a dialog over the page the tap came from. */
const notice = (page: Page): Locator => page.getByTestId("verify-note-content");

async function signInToBuyList(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await openHome(page);
  await signIn(page, request, phone);
  await tapUntil(page, "bottom-item-sell", "trade-page");
  await expect(page.getByTestId("buy-list-skeleton")).toHaveCount(0);
  await expect(firstListing(page)).toBeVisible();
}

async function openSellArea(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "我要卖" }).click();
  await expect(page.getByTestId("sell-content")).toBeVisible();
}

/** Taps until `shows` is visible; a tap the press gate dropped is given again. */
async function tapUntilShows(target: Locator, shows: Locator): Promise<void> {
  await expect(async () => {
    if (await target.isVisible()) await target.click({ timeout: 500 });
    await expect(shows).toBeVisible(short);
  }).toPass();
}

/** The dialog's opening is a CSS animation: the picture is taken with it run to its end. */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png`, animations: "disabled" });
}

test.beforeEach(async ({ request }) => {
  await resetScenario(request, "demo");
});

test("the README's demo account opens a listing's buy page and the listing form without the verification notice", async ({
  page,
  request,
}) => {
  await signInToBuyList(page, request, DEMO_PHONE);

  await tapUntilShows(firstListing(page), page.getByTestId("buy-coin-page"));
  await expect.poll(() => routes(page)).toEqual(["/home", "/buy-coin"]);
  await expect(page.getByText(NOT_VERIFIED_TEXT)).toHaveCount(0);
  await shot(page, "demo_verified_buy_page");

  await page.goBack();
  await expect.poll(() => routes(page)).toEqual(["/home"]);
  await openSellArea(page);
  await tapUntilShows(page.getByTestId("sell-button"), page.getByTestId("create-ads-price"));
  await expect(page.getByText(NOT_VERIFIED_TEXT)).toHaveCount(0);
  await expect(notice(page)).toHaveCount(0);
  await shot(page, "demo_verified_listing_form");
});

test("the unverified demo account is stopped at the verification notice on the same taps", async ({
  page,
  request,
}) => {
  await signInToBuyList(page, request, UNVERIFIED_PHONE);

  await tapUntilShows(firstListing(page), notice(page));
  await expect(notice(page)).toContainText(NOT_VERIFIED_TEXT);
  await expect(page.getByTestId("buy-coin-page")).toHaveCount(0);
  await shot(page, "demo_unverified_buy_notice");

  // The notice is a dialog on the route stack: the back button closes it and leaves the buy list.
  await page.goBack();
  await expect(notice(page)).toHaveCount(0);
  await expect.poll(() => routes(page)).toEqual(["/home"]);

  await openSellArea(page);
  await tapUntilShows(page.getByTestId("sell-button"), notice(page));
  await expect(notice(page)).toContainText(NOT_VERIFIED_TEXT);
  await expect(page.getByTestId("create-ads-price")).toHaveCount(0);
  await shot(page, "demo_unverified_sell_notice");
});
