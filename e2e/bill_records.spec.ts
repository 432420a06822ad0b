// The bill records on the demo world: the profile's 我的账单 opens today's records, the quick day choices
// move one day at a time and never past today, the type filter narrows the rows, and a row opens on its
// status and transaction number.
import { expect, test, type APIRequestContext, type Locator, type Page } from "./support";
import { ARTIFACTS, controlGet, routes, settled, signedInOn, tapUntil, tapUntilDone } from "./support";
import { isOnTop } from "./touch";

const short = { timeout: 3000 };

function billPage(page: Page): Locator {
  return page.getByTestId("user-kuvo-logs-page");
}

async function titles(page: Page): Promise<string[]> {
  const rows = billPage(page).getByTestId("bill-row-title");
  return rows.allInnerTexts();
}

/** Waits until the rows are the ones of `expected` (as a set of titles) and none other. */
async function expectTitles(page: Page, expected: readonly string[]): Promise<void> {
  await expect
    .poll(async () => [...new Set(await titles(page))].sort(), short)
    .toEqual([...new Set(expected)].sort());
}

/** The China calendar day `days` before today, as the calendar names its day buttons ("2026-12-24"). */
function chinaDaysAgo(days: number): { label: string; month: number } {
  const shifted = new Date(Date.now() + 8 * 3600 * 1000 - days * 86400 * 1000);
  const [y, m, d] = [shifted.getUTCFullYear(), shifted.getUTCMonth() + 1, shifted.getUTCDate()];
  return { label: `${y}-${m}-${d}`, month: m };
}

const BILL_PATH = "/kuvo_log/list_kuvo_log_period";

async function billCalls(request: APIRequestContext): Promise<number> {
  const stats = await controlGet<{ calls: Record<string, number> }>(request, "stats");
  return stats.calls[BILL_PATH] ?? 0;
}

async function openBills(page: Page, request: APIRequestContext): Promise<void> {
  expect(await billCalls(request)).toBe(0);
  await tapUntil(page, "bottom-item-profile", "profile-page");
  // The profile tab asks for today's records ahead, before the page is opened.
  await expect.poll(() => billCalls(request), short).toBe(1);
  const shortcut = page.getByTestId("profile-shortcuts").getByRole("button").nth(0);
  await tapUntilDone(shortcut, () => expect(billPage(page)).toBeVisible({ timeout: 1500 }));
  expect(await routes(page)).toEqual(["/home", "/user_billing"]);
  // Every opening asks again, even right after the profile's early request.
  await expect.poll(() => billCalls(request), short).toBeGreaterThanOrEqual(2);
}

test.beforeEach(async ({ page, request }) => {
  await signedInOn(page, request, "demo");
});

test("the bill records move day by day from today and never past it", async ({ page, request }) => {
  await openBills(page, request);
  const bills = billPage(page);
  await expect(bills.getByText("我的账单", { exact: true })).toBeVisible();
  const today = bills.getByRole("button", { name: "今日" });
  const previous = bills.getByRole("button", { name: "上一日" });
  const next = bills.getByRole("button", { name: "下一日" });
  // Today: the seeded top-up, exchange and purchase, with the purchases the demo's own trades delivered.
  await expectTitles(page, ["充值", "USDT兑换成功", "买入成交"]);
  await expect(today).toHaveAttribute("aria-pressed", "true");
  await expect(next).toBeDisabled();
  const dayChip = bills.getByTestId("bill-day-chip");
  // The choices, the day and the filter button share one line inside the screen, each text on one line.
  const filterBox = await bills.getByTestId("bill-filter-button").boundingBox();
  const todayBox = await today.boundingBox();
  expect(todayBox?.height ?? 99).toBeLessThan(32);
  expect((filterBox?.x ?? 0) + (filterBox?.width ?? 999)).toBeLessThanOrEqual(375);
  expect(
    Math.abs(
      (filterBox?.y ?? 0) + (filterBox?.height ?? 0) / 2 - ((todayBox?.y ?? 0) + (todayBox?.height ?? 0) / 2),
    ),
  ).toBeLessThan(3);
  const todayLabel = await dayChip.innerText();
  expect(todayLabel).toMatch(/^\d{2}月\d{2}日$/);
  await page.screenshot({ path: `${ARTIFACTS}/bill_records_today.png` });

  await previous.click();
  await expectTitles(page, ["挂单销售", "提现"]);
  await expect(previous).toHaveAttribute("aria-pressed", "true");
  await expect(next).toBeEnabled();
  await expect(dayChip).not.toHaveText(todayLabel);
  const amounts = bills.getByTestId("bill-row-amount");
  await expect(amounts).toHaveText(["-100.00", "-200.00"]);
  await page.screenshot({ path: `${ARTIFACTS}/bill_records_previous_day.png` });

  await previous.click();
  await expectTitles(page, ["取消挂单", "提现失败"]);
  await next.click();
  await expectTitles(page, ["挂单销售", "提现"]);
  await expect(next).toHaveAttribute("aria-pressed", "true");
  await next.click();
  await expectTitles(page, ["充值", "USDT兑换成功", "买入成交"]);
  await expect(today).toHaveAttribute("aria-pressed", "true");
  await expect(next).toBeDisabled();
  await expect(dayChip).toHaveText(todayLabel);

  // A day picked in the calendar: no quick choice highlighted, that day's records.
  await dayChip.click();
  const calendar = page.getByTestId("month-calendar");
  await expect(calendar).toBeVisible();
  const target = chinaDaysAgo(4);
  if (target.month !== chinaDaysAgo(0).month) await page.getByRole("button", { name: "上个月" }).click();
  await calendar.getByRole("button", { name: target.label, exact: true }).click();
  await page.getByRole("button", { name: "确认", exact: true }).click();
  await expect(calendar).toHaveCount(0);
  await expectTitles(page, ["工单买入成交"]);
  for (const choice of [today, previous, next]) await expect(choice).toHaveAttribute("aria-pressed", "false");
  await expect(next).toBeEnabled();
  await page.screenshot({ path: `${ARTIFACTS}/bill_records_calendar_day.png` });

  // The app bar's back returns to the profile tab.
  await bills.getByTestId("custom-back-button").click();
  await expect(bills).toHaveCount(0);
  expect(await routes(page)).toEqual(["/home"]);
  await expect(page.getByTestId("profile-page")).toBeVisible();
});

test("the type filter narrows the day's rows, and a row opens on its status and transaction number", async ({
  page,
  request,
}) => {
  await openBills(page, request);
  const bills = billPage(page);
  await expectTitles(page, ["充值", "USDT兑换成功", "买入成交"]);
  const filterButton = bills.getByTestId("bill-filter-button");
  await expect(filterButton).toHaveAttribute("data-all-types", "true");
  const greyColour = await filterButton.evaluate((el) => getComputedStyle(el).color);

  await filterButton.click();
  const sheet = page.getByTestId("bill-filter-sheet");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole("button", { name: "全部", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // The 19 types on offer, the hidden transfer and points types not among them.
  await expect(sheet.locator("button[aria-pressed]")).toHaveCount(19);
  await expect(sheet.getByRole("button", { name: "积分兑换" })).toHaveCount(0);
  const chip = sheet.getByRole("button", { name: "充值", exact: true });
  await chip.click();
  await expect(chip).toHaveAttribute("aria-pressed", "true");
  await expect(sheet.getByRole("button", { name: "全部", exact: true })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
  const box = await chip.boundingBox();
  // 206 by 68 design units on a 375-wide screen.
  expect(Math.round(box?.width ?? 0)).toBe(103);
  expect(Math.round(box?.height ?? 0)).toBe(34);
  await page.screenshot({ path: `${ARTIFACTS}/bill_records_filter_sheet.png` });
  await sheet.getByTestId("bill-filter-confirm").click();
  await expect(sheet).toHaveCount(0);

  await expectTitles(page, ["充值"]);
  await expect(filterButton).toHaveAttribute("data-all-types", "false");
  const blueColour = await filterButton.evaluate((el) => getComputedStyle(el).color);
  expect(blueColour).not.toBe(greyColour);

  const row = bills.getByTestId("bill-row").first();
  await row.getByRole("button", { expanded: false }).click();
  await expect(row.getByTestId("bill-row-status")).toHaveText("充值成功");
  await expect(row.getByTestId("bill-row-order-id")).toHaveText("TU20261228001");
  await expect(row.getByTestId("bill-row-amount")).toHaveText("+500.00");
  await page.screenshot({ path: `${ARTIFACTS}/bill_records_filtered_open_row.png` });

  // 全部 again: every type of the day, and the button grey again.
  await filterButton.click();
  await expect(sheet.getByRole("button", { name: "充值", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await sheet.getByRole("button", { name: "全部", exact: true }).click();
  await sheet.getByTestId("bill-filter-confirm").click();
  await expectTitles(page, ["充值", "USDT兑换成功", "买入成交"]);
  await expect(filterButton).toHaveAttribute("data-all-types", "true");
});

test("the filter panel's day picker opens over the panel on its day; the day confirmed there is the rows' day, a cancelled one is not", async ({
  page,
  request,
}) => {
  await openBills(page, request);
  const bills = billPage(page);
  await expectTitles(page, ["充值", "USDT兑换成功", "买入成交"]);
  const panel = page.getByTestId("bill-filter-sheet");
  await tapUntilDone(bills.getByTestId("bill-filter-button"), () =>
    expect(panel).toBeVisible({ timeout: 1500 }),
  );
  const dateField = panel.getByTestId("bill-filter-date");
  const [today, yesterday, dayBefore] = [chinaDaysAgo(0), chinaDaysAgo(1), chinaDaysAgo(2)];
  const text = (label: string) =>
    label
      .split("-")
      .map((part, i) => (i === 0 ? part : part.padStart(2, "0")))
      .join("-");
  await expect(dateField).toHaveText(text(today.label));

  const picker = page.getByTestId("date-picker-body");
  const calendar = picker.getByTestId("month-calendar");
  const confirm = picker.getByRole("button", { name: "确认", exact: true });
  await tapUntilDone(dateField, () => expect(picker).toBeVisible({ timeout: 1500 }));
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/bill_records_filter_day_picker.png` });
  // Over the panel, whole on screen, its controls the ones a finger meets; on the panel's day and its month.
  await expect(picker).toBeInViewport({ ratio: 1 });
  expect(await isOnTop(confirm), "the picker's 确认 is on top").toBe(true);
  expect(await isOnTop(calendar.getByRole("button", { name: today.label, exact: true }))).toBe(true);
  await expect(calendar.getByRole("button", { pressed: true })).toHaveAccessibleName(today.label);
  await expect(picker.getByTestId("date-picker-year")).toHaveText(today.label.split("-")[0] ?? "");
  await expect(picker.getByTestId("date-picker-month")).toHaveText(`${today.month}月`);
  if (yesterday.month !== today.month) {
    await picker.getByRole("button", { name: "上个月" }).click();
    await expect(picker.getByTestId("date-picker-month")).toHaveText(`${yesterday.month}月`);
  }
  await calendar.getByRole("button", { name: yesterday.label, exact: true }).click();
  await confirm.click();
  await expect(picker).toHaveCount(0);
  await expect(panel).toBeVisible();
  await expect(dateField).toHaveText(text(yesterday.label));

  // Opened again on the day chosen; a day picked and then cancelled changes nothing.
  await tapUntilDone(dateField, () => expect(picker).toBeVisible({ timeout: 1500 }));
  await expect(calendar.getByRole("button", { pressed: true })).toHaveAccessibleName(yesterday.label);
  const other = calendar.getByRole("button", { name: dayBefore.label, exact: true });
  if ((await other.count()) > 0) await other.click();
  await picker.getByRole("button", { name: "取消", exact: true }).click();
  await expect(picker).toHaveCount(0);
  await expect(panel).toBeVisible();
  await expect(dateField).toHaveText(text(yesterday.label));

  await panel.getByTestId("bill-filter-confirm").click();
  await expect(panel).toHaveCount(0);
  await expectTitles(page, ["挂单销售", "提现"]);
});
