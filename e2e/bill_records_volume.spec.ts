// The bill records of a day of 3000 on a touch phone whose clock is set to Los Angeles: the page opens on
// China's today with its records, draws only the rows near the screen (the page's DOM stays within 1.3
// times the DOM of a day of 10), reaches the day's last record, and a row opened keeps its state when it
// is scrolled away and back.
import { expect, test, type APIRequestContext, type Locator, type Page } from "./support";
import { ARTIFACTS, controlPost, DEMO_PHONE, openHome, resetScenario, routes, signIn } from "./support";
import { fingerTap } from "./touch";

const DEMO_ID = "300001";
const DOM_GOAL = 1.3;

test.use({ hasTouch: true, isMobile: true, timezoneId: "America/Los_Angeles" });

/** Adds records to today's China day until it holds `total`; answers how many it holds. */
async function fillToday(request: APIRequestContext, total: number, held?: number): Promise<number> {
  const before =
    held ??
    ((await controlPost(request, "bills/seed", { userId: DEMO_ID, count: 1 })) as { today: number }).today;
  if (before >= total) return before;
  const reply = (await controlPost(request, "bills/seed", { userId: DEMO_ID, count: total - before })) as {
    today: number;
  };
  return reply.today;
}

function billPage(page: Page): Locator {
  return page.getByTestId("user-kuvo-logs-page");
}

async function openBills(page: Page): Promise<void> {
  const profileTab = page.getByTestId("bottom-item-profile");
  await expect(async () => {
    await fingerTap(profileTab);
    await expect(page.getByTestId("profile-page")).toBeVisible({ timeout: 1000 });
  }).toPass();
  const shortcut = page.getByTestId("profile-shortcuts").getByRole("button").nth(0);
  await expect(async () => {
    if (await shortcut.isVisible()) await fingerTap(shortcut);
    await expect(billPage(page)).toBeVisible({ timeout: 1000 });
  }).toPass();
  expect(await routes(page)).toEqual(["/home", "/user_billing"]);
}

async function leaveBills(page: Page): Promise<void> {
  await fingerTap(billPage(page).getByTestId("custom-back-button"));
  await expect(billPage(page)).toHaveCount(0);
}

const domNodes = (page: Page): Promise<number> =>
  page.evaluate(() => document.getElementsByTagName("*").length);

/** Scrolls the bill list's scrolling box to its end or its start. */
async function scrollList(page: Page, to: "end" | "start"): Promise<void> {
  await billPage(page)
    .getByTestId("refreshable-list")
    .evaluate((list: HTMLElement, where) => {
      let box: HTMLElement | null = list;
      while (box !== null && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
      if (box !== null) box.scrollTop = where === "end" ? box.scrollHeight : 0;
    }, to);
}

test("a day of 3000 bill records keeps the page's DOM within 1.3 times a day of 10, end to end", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await resetScenario(request, "orders");
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
  const rows = billPage(page).getByTestId("bill-row");

  expect(await fillToday(request, 10)).toBe(10);
  await openBills(page);
  // The phone's date is Los Angeles's, a day behind China's from 16:00 UTC on; the page shows China's.
  await expect(rows).toHaveCount(10);
  const footer = billPage(page).getByTestId("refresh-footer");
  await expect(footer).toHaveAttribute("data-status", "noMore");
  const small = await domNodes(page);
  await leaveBills(page);

  expect(await fillToday(request, 3000, 10)).toBe(3000);
  await openBills(page);
  const first = rows.first();
  await expect(first).toBeVisible();
  await expect.poll(() => domNodes(page)).toBeLessThanOrEqual(Math.floor(small * DOM_GOAL));
  const drawn = await rows.count();
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(60);
  await page.screenshot({ path: `${ARTIFACTS}/bill_records_3000_top.png` });

  // A row opened, scrolled far away and back, is still open.
  const firstId = await first.getAttribute("data-record-id");
  await fingerTap(first.getByRole("button", { expanded: false }));
  await expect(first.getByTestId("bill-row-details")).toBeVisible();
  // Rows drawn on the way are measured and move the end: a person flicks again until it shows.
  await expect(async () => {
    await scrollList(page, "end");
    await expect(footer).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 20_000 });
  await expect(billPage(page).locator(`[data-record-id="${firstId}"]`)).toHaveCount(0);
  expect(await domNodes(page)).toBeLessThanOrEqual(Math.floor(small * DOM_GOAL));
  await page.screenshot({ path: `${ARTIFACTS}/bill_records_3000_end.png` });
  // The last rows are the day's oldest: their times run down to its first seconds.
  const times = await rows.getByTestId("bill-row-time").allInnerTexts();
  expect(times.length).toBeGreaterThan(3);
  expect([...times].sort().reverse()).toEqual(times);
  await expect(async () => {
    await scrollList(page, "start");
    await expect(rows.first()).toHaveAttribute("data-record-id", firstId ?? "", { timeout: 300 });
  }).toPass({ timeout: 20_000 });
  const again = billPage(page).locator(`[data-record-id="${firstId}"]`);
  await expect(again.getByTestId("bill-row-details")).toBeVisible();
  await expect(again.getByRole("button", { expanded: true })).toBeVisible();
});
