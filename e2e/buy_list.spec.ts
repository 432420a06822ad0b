// The trade tab's buy list, signed out: the scenario's listings as rows, the filter sheet (pay types and
// amounts), the sorts and toggles of the bar, pull to refresh, the end of a market longer than one page,
// and the screenshots of the home and trade pages.
import { fromBinary } from "@bufbuild/protobuf";
import { BehaviorLogSchema } from "../gateway/src/pb/kuvo/userbehavior/v1/behavior_log_pb";
import { expect, test, type APIRequestContext, type Locator, type Page } from "./support";
import {
  ARTIFACTS,
  controlPost,
  openHome,
  pauseClock,
  resetScenario,
  routes,
  setHidden,
  tapUntil,
  tapUntilDone,
} from "./support";

/**
 * One listing of the demo market as its row reads: seller, price, quantity shown, pay types, the seller's
 * online mark, merchant mark and release-speed badge.
 */
interface DemoRow {
  readonly seller: string;
  readonly price: string;
  readonly quantity: string;
  readonly payTypes: readonly string[];
  readonly online: boolean;
  readonly merchant: boolean;
  readonly speed: "快速" | "较慢";
}

// The demo market in the server's order (cheapest first, older first at one price). The range is the
// minimum per order and what is left; a listing whose minimum is all that is left shows the one number.
// 赵六 releases in 90 s on average (fast); every other seller takes 3 minutes or more (slow).
const ZHANG = { seller: "张三币行", online: true, merchant: true, speed: "较慢" } as const;
const KUVO = { seller: "库沃优选商户", online: true, merchant: true, speed: "较慢" } as const;
const ZHAO: DemoRow = {
  seller: "赵六",
  price: "¥ 6.95",
  quantity: "100-800",
  payTypes: ["2", "3"],
  online: true,
  merchant: false,
  speed: "快速",
};
const LI: DemoRow = {
  seller: "李四",
  price: "¥ 6.98",
  quantity: "200-1200",
  payTypes: ["3"],
  online: true,
  merchant: false,
  speed: "较慢",
};
const ZHANG_A: DemoRow = { ...ZHANG, price: "¥ 7.00", quantity: "100-3800", payTypes: ["1", "2", "3"] };
const KUVO_A: DemoRow = { ...KUVO, price: "¥ 7.00", quantity: "2000", payTypes: ["2", "7"] };
const ZHANG_B: DemoRow = { ...ZHANG, price: "¥ 7.02", quantity: "1000-9000", payTypes: ["1", "3"] };
const WANG: DemoRow = {
  seller: "王五🐯",
  price: "¥ 7.05",
  quantity: "1000-15000",
  payTypes: ["1", "7"],
  online: false,
  merchant: false,
  speed: "较慢",
};
const KUVO_B: DemoRow = { ...KUVO, price: "¥ 7.10", quantity: "500-3000", payTypes: ["1"] };
const DEMO_ROWS: readonly DemoRow[] = [ZHAO, LI, ZHANG_A, KUVO_A, ZHANG_B, WANG, KUVO_B];

const rows = (page: Page): Locator => page.getByTestId("buy-list-row");

/** The behaviour records kept in the page's store while nobody is signed in: behaviour and page of each. */
async function storedBehaviour(page: Page): Promise<{ behaviorType?: number; curPage?: number }[]> {
  const texts = await page.evaluate(
    () => JSON.parse(localStorage.getItem("kuvo_store:behavior_log.queue") ?? "[]") as string[],
  );
  return texts.map((hex) => {
    const record = fromBinary(BehaviorLogSchema, Buffer.from(hex, "hex"));
    return { behaviorType: record.behaviorType, curPage: record.curPage };
  });
}

/** The rows' sellers and prices, top to bottom: enough to tell every demo listing apart. */
async function expectRows(page: Page, expected: readonly DemoRow[]): Promise<void> {
  await expect(rows(page).getByTestId("buy-sell-nickname")).toHaveText(expected.map((r) => r.seller));
  await expect(rows(page).getByTestId("buy-item-price")).toHaveText(expected.map((r) => r.price));
}

async function openTradeList(page: Page, { fromHome = false } = {}): Promise<void> {
  if (!fromHome) await openHome(page);
  await tapUntil(page, "bottom-item-sell", "trade-page");
  await expect(page.getByTestId("buy-list-skeleton")).toHaveCount(0);
  await expect(rows(page).first()).toBeVisible();
}

async function tapSort(page: Page, label: "数量" | "单价", lit: "none" | "asc" | "desc"): Promise<void> {
  const option = page.getByRole("button", { name: label, exact: true });
  await tapUntilDone(option, async () => {
    await expect(option.getByTestId("sort-asc")).toHaveAttribute("data-lit", String(lit === "asc"), {
      timeout: 500,
    });
    await expect(option.getByTestId("sort-desc")).toHaveAttribute("data-lit", String(lit === "desc"), {
      timeout: 500,
    });
  });
}

async function tapToggle(page: Page, label: "在线" | "商家", on: boolean): Promise<void> {
  const toggle = page.getByRole("switch", { name: label, exact: true });
  await tapUntilDone(toggle, () =>
    expect(toggle.getByTestId("filter-toggle")).toHaveAttribute("data-on", String(on), { timeout: 500 }),
  );
}

const sheet = (page: Page): Locator => page.getByTestId("filter-buy-form");
const chip = (page: Page, label: string): Locator =>
  sheet(page).getByRole("option", { name: label, exact: true });

async function openFilterSheet(page: Page): Promise<void> {
  await tapUntilDone(page.getByRole("button", { name: "筛选", exact: true }), () =>
    expect(sheet(page)).toBeVisible({ timeout: 500 }),
  );
}

async function tapChip(page: Page, label: string): Promise<void> {
  const target = chip(page, label);
  await tapUntilDone(target, () =>
    expect(target.locator("[aria-selected]")).toHaveAttribute("aria-selected", "true", { timeout: 500 }),
  );
}

async function confirmFilter(page: Page): Promise<void> {
  await tapUntilDone(sheet(page).getByRole("button", { name: "确认", exact: true }), () =>
    expect(sheet(page)).toHaveCount(0, { timeout: 500 }),
  );
}

/** What one filter case does in the open sheet. */
interface SheetChoice {
  readonly chips?: readonly string[];
  readonly min?: string;
  readonly max?: string;
}

// The custom range inputs are named by their hints' keys, which have no text of their own yet.
const minInput = (page: Page): Locator => sheet(page).getByRole("textbox", { name: "最低数量" });
const maxInput = (page: Page): Locator => sheet(page).getByRole("textbox", { name: "最高数量" });

async function choose(page: Page, choice: SheetChoice): Promise<void> {
  for (const label of choice.chips ?? []) await tapChip(page, label);
  if (choice.min !== undefined) await minInput(page).fill(choice.min);
  if (choice.max !== undefined) await maxInput(page).fill(choice.max);
}

test.describe("the buy list signed out", () => {
  test("draws the market's listings as rows: seller, price, range and pay types, then the end", async ({
    page,
    request,
  }) => {
    await resetScenario(request, "demo");
    await openTradeList(page);
    await expectRows(page, DEMO_ROWS);
    await expect(rows(page).getByTestId("buy-item-quantity")).toHaveText(
      DEMO_ROWS.map((r) => `可售${r.quantity}KVO`),
    );
    for (const [i, row] of DEMO_ROWS.entries()) {
      const shown = rows(page).nth(i);
      const icons = shown.getByTestId("pay-type-icon");
      await expect(icons).toHaveCount(row.payTypes.length);
      for (const [j, code] of row.payTypes.entries()) {
        await expect(icons.nth(j)).toHaveAttribute("data-pay-type", code);
      }
      await expect(shown.getByTestId("avatar-dot")).toHaveAttribute("data-online", String(row.online));
      await expect(shown.getByTestId("merchant-icon")).toHaveCount(row.merchant ? 1 : 0);
      await expect(shown.getByTestId("shipping-speed-badge")).toHaveAccessibleName(row.speed);
    }
    await expect(rows(page).first().getByTestId("buy-item-success")).toHaveText(/成单量 99\+\s*100%/);
    await expect(page.getByTestId("refresh-footer")).toHaveText("没有更多...");
    // Signed out, a tap on a row asks for sign-in and opens nothing else.
    await tapUntilDone(rows(page).first().getByTestId("buy-sell-item"), () =>
      expect(page.getByTestId("login-page")).toBeVisible({ timeout: 500 }),
    );
    expect(await routes(page)).toEqual(["/home", "/login"]);
  });

  test("the quick-buy area asks a signed-out user to sign in and the list area stays", async ({
    page,
    request,
  }) => {
    await resetScenario(request, "two_listings");
    await openTradeList(page);
    const areas = page.getByTestId("trade-area-switch").getByRole("tab");
    await expect(areas).toHaveText(["自选区", "快捷区"]);
    await areas.nth(1).click();
    await expect(page.getByTestId("login-page")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("login-page")).toHaveCount(0);
    await expect(areas.nth(0)).toHaveAttribute("aria-selected", "true");
    await expect(areas.nth(1)).toHaveAttribute("aria-selected", "false");
    await expect(rows(page)).toHaveCount(2);
  });

  test("the home page's buy shortcut opens the same list under 我要买", async ({ page, request }) => {
    await resetScenario(request, "demo");
    await openHome(page);
    const shortcut = page.getByTestId("home-shortcuts").getByRole("button", { name: "买币" });
    await tapUntilDone(shortcut, () => expect(page.getByTestId("buy-layout")).toBeVisible({ timeout: 500 }));
    expect(await routes(page)).toEqual(["/home", "/sub-page"]);
    await expect(page.getByText("我要买", { exact: true })).toBeVisible();
    await expectRows(page, DEMO_ROWS);
    await tapSort(page, "单价", "asc");
    await tapSort(page, "单价", "desc");
    await expectRows(page, [KUVO_B, WANG, ZHANG_B, ZHANG_A, KUVO_A, LI, ZHAO]);
  });

  test("an empty market shows its message instead of rows, and a pull brings in the first listing", async ({
    page,
    request,
  }) => {
    await resetScenario(request, "empty");
    await page.clock.install();
    await openHome(page);
    await tapUntil(page, "bottom-item-sell", "trade-page");
    await expect(page.getByTestId("buy-list-empty")).toHaveText("没有交易订单");
    await expect(rows(page)).toHaveCount(0);

    await pauseClock(page);
    await controlPost(request, "accounts/user", { userId: "300900", nickname: "新卖家" });
    await controlPost(request, "market/listing", {
      userId: "300900",
      paytypes: [1, 3],
      count: 500,
      price: 7,
      minLimit: 100,
    });
    await pullDown(page);
    await expect(rows(page).getByTestId("buy-sell-nickname")).toHaveText(["新卖家"]);
    await expect(page.getByTestId("buy-list-empty")).toHaveCount(0);
  });

  test("a first load that fails shows the retry panel, and a tap on retry brings in the listings", async ({
    page,
    request,
  }) => {
    await resetScenario(request, "demo");
    await controlPost(request, "fault", {
      kind: "refuse",
      code: -1,
      msg: "系统繁忙，请稍后再试",
      route: "/item/new_kuvo_item_list_v5",
      times: 0,
    });
    await page.clock.install();
    await openHome(page);
    await tapUntil(page, "bottom-item-sell", "trade-page");
    const panel = page.getByTestId("buy-layout").getByTestId("list-failed");
    await expect(panel).toBeVisible();
    await expect(panel).toContainText("系统繁忙，请稍后再试");
    await expect(page.getByTestId("buy-list-empty")).toHaveCount(0);
    await expect(page.getByText("没有交易订单")).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
    // Still: the list's own periodic refresh must not be what brings the rows in.
    await pauseClock(page);
    await page.screenshot({ path: `${ARTIFACTS}/buy_list_failed.png` });

    // The same market without the fault.
    await resetScenario(request, "demo");
    await tapUntilDone(panel.getByRole("button", { name: "重试" }), async () => {
      await page.clock.runFor(400);
      await expect(panel).toHaveCount(0, { timeout: 500 });
    });
    await expectRows(page, DEMO_ROWS);
    await page.screenshot({ path: `${ARTIFACTS}/buy_list_recovered.png` });
  });

  // `reopens`: what the custom inputs show when the sheet opens again on the applied filter.
  const FILTERS: readonly {
    name: string;
    choice: SheetChoice;
    shows: readonly DemoRow[];
    reopens?: { min: string; max: string };
  }[] = [
    { name: "one pay type (支付宝)", choice: { chips: ["支付宝"] }, shows: [ZHAO, LI, ZHANG_A, ZHANG_B] },
    {
      name: "two pay types (微信, 数字人民币)",
      choice: { chips: ["微信", "数字人民币"] },
      shows: [ZHAO, ZHANG_A, KUVO_A, WANG],
    },
    { name: "the preset 1K-3K", choice: { chips: ["1K-3K"] }, shows: [LI, KUVO_A, KUVO_B] },
    { name: "the open-ended preset 12K以上", choice: { chips: ["12K以上"] }, shows: [WANG] },
    {
      name: "a custom range 3000-9000",
      choice: { min: "3000", max: "9000" },
      shows: [ZHANG_A, ZHANG_B, KUVO_B],
      reopens: { min: "3000", max: "9000" },
    },
    // An open maximum is filled in on confirm.
    {
      name: "a custom minimum alone (5000)",
      choice: { min: "5000" },
      shows: [ZHANG_B, WANG],
      reopens: { min: "5000", max: "2000000" },
    },
    // An open minimum is the market's smallest sale (100 here).
    {
      name: "a custom maximum alone (1000)",
      choice: { max: "1000" },
      shows: [ZHAO],
      reopens: { min: "", max: "1000" },
    },
    { name: "a pay type and a preset together", choice: { chips: ["支付宝", "1K-3K"] }, shows: [LI] },
    // The server finds nothing; the rows of the last page do not pass the range either.
    {
      name: "a range no listing has (20000-30000)",
      choice: { min: "20000", max: "30000" },
      shows: [],
      reopens: { min: "20000", max: "30000" },
    },
  ];

  for (const { name, choice, shows, reopens } of FILTERS) {
    test(`the filter sheet keeps only the listings of ${name}; reset brings them all back`, async ({
      page,
      request,
    }) => {
      await resetScenario(request, "demo");
      await openTradeList(page);
      const entry = page.getByTestId("filter-entry");
      await expect(entry).toHaveAttribute("data-default", "true");

      await openFilterSheet(page);
      await choose(page, choice);
      await confirmFilter(page);
      await expectRows(page, shows);
      await expect(page.getByTestId("buy-list-empty")).toHaveCount(shows.length === 0 ? 1 : 0);
      await expect(entry).toHaveAttribute("data-default", "false");

      // The sheet opens again on the applied choice; reset and confirm clear it.
      await openFilterSheet(page);
      for (const label of choice.chips ?? []) {
        await expect(chip(page, label).locator("[aria-selected]")).toHaveAttribute("aria-selected", "true");
      }
      await expect(minInput(page)).toHaveValue(reopens?.min ?? "");
      await expect(maxInput(page)).toHaveValue(reopens?.max ?? "");
      await tapUntilDone(sheet(page).getByRole("button", { name: "重置", exact: true }), async () => {
        await expect(chip(page, "全部").first().locator("[aria-selected]")).toHaveAttribute(
          "aria-selected",
          "true",
          { timeout: 500 },
        );
        await expect(minInput(page)).toHaveValue("", { timeout: 500 });
        await expect(maxInput(page)).toHaveValue("", { timeout: 500 });
      });
      await confirmFilter(page);
      await expectRows(page, DEMO_ROWS);
      await expect(entry).toHaveAttribute("data-default", "true");
    });
  }

  test("the applied filter and sorts stay when the user leaves the trade tab and comes back", async ({
    page,
    request,
  }) => {
    await resetScenario(request, "demo");
    await openTradeList(page);
    await openFilterSheet(page);
    await choose(page, { chips: ["支付宝"] });
    await confirmFilter(page);
    await tapSort(page, "单价", "asc");
    await tapSort(page, "单价", "desc");
    const shown = [ZHANG_B, ZHANG_A, LI, ZHAO];
    await expectRows(page, shown);

    await tapUntil(page, "bottom-item-home", "home-view");
    await tapUntil(page, "bottom-item-sell", "trade-page");
    await expectRows(page, shown);
    await expect(page.getByTestId("filter-entry")).toHaveAttribute("data-default", "false");
    const price = page.getByRole("button", { name: "单价", exact: true });
    await expect(price.getByTestId("sort-desc")).toHaveAttribute("data-lit", "true");

    // A pull keeps them too.
    await pullDown(page);
    await expect(page.getByTestId("buy-list-scroll").getByTestId("refresh-header")).toHaveAttribute(
      "data-status",
      "pulling",
    );
    await expectRows(page, shown);
  });

  test("in the sheet a custom range and the presets replace each other", async ({ page, request }) => {
    await resetScenario(request, "demo");
    await openTradeList(page);
    await openFilterSheet(page);
    const selected = (label: string) => chip(page, label).last().locator("[aria-selected]");

    await tapChip(page, "1K-3K");
    await expect(selected("全部")).toHaveAttribute("aria-selected", "false");
    await minInput(page).fill("500");
    await expect(selected("1K-3K")).toHaveAttribute("aria-selected", "false");
    await expect(selected("全部")).toHaveAttribute("aria-selected", "false");
    // Emptying the custom input brings "all" back.
    await minInput(page).fill("");
    await expect(selected("全部")).toHaveAttribute("aria-selected", "true");

    await maxInput(page).fill("8000");
    await tapChip(page, "3K-8K");
    await expect(minInput(page)).toHaveValue("");
    await expect(maxInput(page)).toHaveValue("");
    await confirmFilter(page);
    await expectRows(page, [ZHANG_A, KUVO_B]);
  });

  test("a minimum above the maximum is refused in the sheet; cancelling drops the sheet's edits", async ({
    page,
    request,
  }) => {
    await resetScenario(request, "demo");
    await openTradeList(page);
    await openFilterSheet(page);
    await choose(page, { min: "5000", max: "100" });
    await sheet(page).getByRole("button", { name: "确认", exact: true }).click();
    await expect(page.getByTestId("toast")).toHaveText("最高数量需要大于最低数量");
    await expect(sheet(page)).toBeVisible();

    await tapChip(page, "微信");
    await tapUntilDone(page.getByRole("button", { name: "取消", exact: true }), () =>
      expect(sheet(page)).toHaveCount(0, { timeout: 500 }),
    );
    await expectRows(page, DEMO_ROWS);
    await expect(page.getByTestId("filter-entry")).toHaveAttribute("data-default", "true");
    await openFilterSheet(page);
    await expect(chip(page, "微信").locator("[aria-selected]")).toHaveAttribute("aria-selected", "false");
    await expect(minInput(page)).toHaveValue("");
  });

  test("the sorts cycle ascending, descending and none, and the toggles put sellers first", async ({
    page,
    request,
  }) => {
    await resetScenario(request, "demo");
    await openTradeList(page);

    // By what is left to buy: 800, 1200, 2000, 3000, 3800, 9000, 15000.
    const byQuantity = [ZHAO, LI, KUVO_A, KUVO_B, ZHANG_A, ZHANG_B, WANG];
    await tapSort(page, "数量", "asc");
    await expectRows(page, byQuantity);
    await tapSort(page, "数量", "desc");
    await expectRows(page, [...byQuantity].reverse());
    await tapSort(page, "数量", "none");
    await expectRows(page, DEMO_ROWS);

    // Dearest first; the two listings at 7.00 keep the server's order between them.
    await tapSort(page, "单价", "asc");
    await expectRows(page, DEMO_ROWS);
    await tapSort(page, "单价", "desc");
    await expectRows(page, [KUVO_B, WANG, ZHANG_B, ZHANG_A, KUVO_A, LI, ZHAO]);
    // With both sorts the quantity orders the listings of one price: 2000 before 3800 at 7.00.
    await tapSort(page, "数量", "asc");
    await expectRows(page, [KUVO_B, WANG, ZHANG_B, KUVO_A, ZHANG_A, LI, ZHAO]);
    await tapSort(page, "数量", "desc");
    await tapSort(page, "数量", "none");
    await tapSort(page, "单价", "none");
    await expectRows(page, DEMO_ROWS);

    // Online sellers first (王五 is offline), then merchants first among the online ones.
    await tapToggle(page, "在线", true);
    await expectRows(page, [ZHAO, LI, ZHANG_A, KUVO_A, ZHANG_B, KUVO_B, WANG]);
    await tapToggle(page, "商家", true);
    await expectRows(page, [ZHANG_A, KUVO_A, ZHANG_B, KUVO_B, ZHAO, LI, WANG]);
    await tapToggle(page, "在线", false);
    await expectRows(page, [ZHANG_A, KUVO_A, ZHANG_B, KUVO_B, ZHAO, LI, WANG]);
    await tapToggle(page, "商家", false);
    await expectRows(page, DEMO_ROWS);
  });

  test("a pull down on the list brings in a listing posted meanwhile", async ({ page, request }) => {
    await resetScenario(request, "demo");
    await page.clock.install();
    await openTradeList(page);
    await expectRows(page, DEMO_ROWS);
    // Time stops, so the list's own periodic refresh cannot be what shows the new listing.
    await pauseClock(page);

    await controlPost(request, "market/listing", {
      userId: "300104",
      paytypes: [2],
      count: 700,
      price: 6.9,
      minLimit: 100,
    });
    await expect(rows(page)).toHaveCount(DEMO_ROWS.length);

    await pullDown(page);
    await expectRows(page, [
      { ...ZHAO, price: "¥ 6.90", quantity: "100-700", payTypes: ["2"] },
      ...DEMO_ROWS,
    ]);
  });

  test("a market longer than one page shows the first page and loads nothing more at the end", async ({
    page,
    request,
  }) => {
    await resetScenario(request, "crowded_market");
    await page.clock.install();
    // The page size is the remote configuration's: a list opened before it came takes the default, which
    // holds the whole market (a slow machine's start-up).
    await openHome(page);
    await expect.poll(() => page.evaluate(() => window.kuvoE2e?.itemListPageSize())).toBe(CROWDED.pageSize);
    await openTradeList(page, { fromHome: true });
    const prices = Array.from({ length: CROWDED.pageSize }, (_, i) => `¥ ${(6.8 + i * 0.01).toFixed(2)}`);
    await expect(rows(page).getByTestId("buy-item-price")).toHaveText(prices);
    await pauseClock(page);
    const before = await listCalls(request);

    await rows(page).last().scrollIntoViewIfNeeded();
    await expect(page.getByTestId("refresh-footer")).toHaveText("没有更多...");
    await expect(page.getByTestId("refresh-footer")).toBeInViewport();
    // Past the end's debounce the load-more is recorded, and no further page is asked for.
    await page.clock.runFor(600);
    await expect.poll(() => storedBehaviour(page)).toContainEqual({ behaviorType: 16, curPage: 2 });
    expect(await listCalls(request)).toBe(before);
    await expect(rows(page)).toHaveCount(CROWDED.pageSize);
  });

  // The refresh timer restarts on every scroll; a page of more than 20 listings waits longer.
  for (const { scenario, seller, seconds } of [
    { scenario: "demo", seller: "300104", seconds: 6 },
    { scenario: "crowded_market", seller: "400001", seconds: 20 },
  ]) {
    test(`on screen, the ${scenario} list refreshes itself ${seconds} s after the last scroll`, async ({
      page,
      request,
    }) => {
      await resetScenario(request, scenario);
      await page.clock.install();
      await openTradeList(page);
      await pauseClock(page);
      await controlPost(request, "market/listing", {
        userId: seller,
        paytypes: [3],
        count: 900,
        price: 6.5,
        minLimit: 100,
      });

      const list = page.getByTestId("buy-list-scroll");
      await list.hover();
      await page.mouse.wheel(0, 80);
      await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      const before = await listCalls(request);
      await page.clock.runFor((seconds - 1) * 1000);
      expect(await listCalls(request)).toBe(before);
      await expect(rows(page).first().getByTestId("buy-item-price")).not.toHaveText("¥ 6.50");

      await page.clock.runFor(1000);
      await expect(rows(page).first().getByTestId("buy-item-price")).toHaveText("¥ 6.50");
      expect(await listCalls(request)).toBe(before + 1);
    });
  }

  test("in the background the refresh loop ends; a scroll on the list starts it again", async ({
    page,
    request,
  }) => {
    await resetScenario(request, "demo");
    await page.clock.install();
    await openTradeList(page);
    await pauseClock(page);
    const list = page.getByTestId("buy-list-scroll");
    await list.hover();
    await page.mouse.wheel(0, 80);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const before = await listCalls(request);

    await setHidden(page, true);
    await page.clock.runFor(6000);
    await setHidden(page, false);
    await page.clock.runFor(60_000);
    expect(await listCalls(request)).toBe(before);

    await page.mouse.wheel(0, -80);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await page.clock.runFor(6000);
    await expect.poll(() => listCalls(request)).toBe(before + 1);
  });
});

/** The crowded market's page size, from its scenario. */
const CROWDED = { pageSize: 30 } as const;

/** How many times the public buy list has been asked for since the reset. */
async function listCalls(request: APIRequestContext): Promise<number> {
  const stats = (await (await request.get("/__test/stats")).json()) as { calls: Record<string, number> };
  return stats.calls["/item/new_kuvo_item_list_v5"] ?? 0;
}

/** Drags the list down from its top with the mouse, far enough to release into a refresh. */
async function pullDown(page: Page): Promise<void> {
  const box = await page.getByTestId("buy-list-scroll").boundingBox();
  if (!box) throw new Error("the list is not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // A drag that starts while the header still shows the end of an earlier refresh is not a pull: wait for
  // it to rest ("pulling" is its resting state) as a person waits for the list to settle.
  await expect(page.getByTestId("buy-list-scroll").getByTestId("refresh-header")).toHaveAttribute(
    "data-status",
    "pulling",
  );
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 25);
  await expect(page.getByTestId("buy-list-scroll").getByTestId("refresh-header")).toHaveAttribute(
    "data-status",
    "canRelease",
  );
  await page.mouse.up();
}

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true, isMobile: true });

  test("a finger pulling the list down refreshes it", async ({ page, request }) => {
    await resetScenario(request, "demo");
    await page.clock.install();
    await openTradeList(page);
    await pauseClock(page);
    await controlPost(request, "market/listing", {
      userId: "300102",
      paytypes: [3],
      count: 400,
      price: 6.9,
      minLimit: 400,
    });

    await swipeDown(page);
    await expectRows(page, [{ ...LI, price: "¥ 6.90", quantity: "400" }, ...DEMO_ROWS]);
  });
});

/** A one-finger drag down the list from near its top, as the browser's touch input delivers it. */
async function swipeDown(page: Page): Promise<void> {
  const box = await page.getByTestId("buy-list-scroll").boundingBox();
  if (!box) throw new Error("the list is not on screen");
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: y + dy, id: 1 }],
    });
  await touch("touchStart", 0);
  for (let step = 1; step <= 10; step++) await touch("touchMove", step * 25);
  await expect(page.getByTestId("buy-list-scroll").getByTestId("refresh-header")).toHaveAttribute(
    "data-status",
    "canRelease",
  );
  await touch("touchEnd", 250);
  await cdp.detach();
}

test.describe("screenshots", () => {
  test("the home page of the demo market", async ({ page, request }) => {
    await resetScenario(request, "demo");
    await openHome(page);
    await expect(page.getByTestId("home-view")).toBeVisible();
    // The tiles take the place of their placeholders once the start-up resources are in.
    await expect(page.getByTestId("home-tutorial-301")).toBeVisible();
    await expect(page.getByTestId("home-shortcuts")).toBeVisible();
    await page.waitForLoadState("networkidle");
    await page.screenshot({ path: `${ARTIFACTS}/home_page.png` });
  });

  test("the trade page with the demo market's listings", async ({ page, request }) => {
    await resetScenario(request, "demo");
    await openTradeList(page);
    await expectRows(page, DEMO_ROWS);
    await page.waitForLoadState("networkidle");
    await page.screenshot({ path: `${ARTIFACTS}/trade_page.png` });
  });
});
