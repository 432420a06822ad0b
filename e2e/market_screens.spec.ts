// The market's screens as a person sees and taps them on a phone: the sort arrows and the filter icon of
// the buy list take room and answer the first tap, digits keep a sans face, the sheet headers keep off the
// screen's edges and inside their sheet, a dialog's barrier covers the trade page's header, quick taps on
// two different controls both land, and the buy page's subtotal is what the order costs.
import {
  expect,
  test,
  type APIRequestContext,
  type Locator,
  type Page,
  ARTIFACTS,
  DEMO_PHONE,
  controlGet,
  openHome,
  pauseClock,
  resetScenario,
  routes,
  signIn,
  tapUntil,
  tapUntilDone,
  twoFrames,
} from "./support";

const UNVERIFIED_PHONE = "13800138001";
/** The design is 750 units wide; the browser tests' phone is 375 pixels wide. */
const W = 375 / 750;
/** The primary colour, lit arrows and the chosen tab. */
const PRIMARY = "rgb(64, 158, 255)";
const short = { timeout: 500 };

const rows = (page: Page): Locator => page.getByTestId("buy-list-row");

/** The rows as "seller price" texts, top to bottom. */
async function rowTexts(page: Page): Promise<string[]> {
  const sellers = await rows(page).getByTestId("buy-sell-nickname").allTextContents();
  const prices = await rows(page).getByTestId("buy-item-price").allTextContents();
  return sellers.map((seller, i) => `${seller} ${prices[i] ?? ""}`);
}

async function openTradeList(page: Page): Promise<void> {
  await tapUntil(page, "bottom-item-sell", "trade-page");
  await expect(page.getByTestId("buy-list-skeleton")).toHaveCount(0);
  await expect(rows(page).first()).toBeVisible();
}

/**
 * Waits until the sheet has slid fully in (its bottom on the screen's bottom): boxes read while it moves
 * belong to different frames.
 */
async function settledSheet(sheet: Locator): Promise<Locator> {
  await expect
    .poll(async () => {
      const at = await sheet.boundingBox();
      return at === null ? -1 : Math.round(at.y + at.height);
    })
    .toBe(667);
  return sheet;
}

async function box(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await target.boundingBox();
  expect(found, "the element is laid out").not.toBeNull();
  return found!;
}

/** The tint of a drawn icon: its masked box is filled with the colour. */
function tintOf(icon: Locator): Promise<string> {
  return icon.evaluate((element) => {
    const masked = element.querySelector<HTMLElement>("div") ?? (element as HTMLElement);
    return getComputedStyle(masked).backgroundColor;
  });
}

const sortOption = (page: Page, label: "数量" | "单价"): Locator =>
  page.getByRole("button", { name: label, exact: true });

test.describe("the buy list's bar", () => {
  test.beforeEach(async ({ request }) => {
    await resetScenario(request, "demo");
  });

  test("the sort arrows and the filter icon are drawn, and one tap on 单价 lights its arrow and re-orders", async ({
    page,
  }) => {
    await openHome(page);
    await openTradeList(page);
    const option = sortOption(page, "单价");
    for (const arrow of [option.getByTestId("sort-asc"), option.getByTestId("sort-desc")]) {
      const icon = arrow.getByTestId("custom-icon-svg");
      const drawn = await box(icon);
      // 14 units wide, and as high as the picture's shape (14 × 10) makes it.
      expect(drawn.width).toBeCloseTo(14 * W, 0);
      expect(drawn.height).toBeGreaterThan(3);
    }
    const filterIcon = await box(page.getByTestId("filter-entry").getByTestId("custom-icon-svg"));
    expect(filterIcon.width).toBeCloseTo(26 * W, 0);
    expect(filterIcon.height).toBeCloseTo(26 * W, 0);
    await page.screenshot({ path: `${ARTIFACTS}/buy_list_bar.png` });

    // A merchant's mark keeps its distance from the deal count, also for the longest name of the market.
    const merchantRows = rows(page).filter({ has: page.getByTestId("merchant-icon") });
    await expect(merchantRows.first()).toBeVisible();
    for (const row of await merchantRows.all()) {
      const mark = await box(row.getByTestId("merchant-icon"));
      const deals = await box(row.getByTestId("buy-item-success"));
      expect(deals.x - (mark.x + mark.width)).toBeGreaterThanOrEqual(16 * W - 0.5);
    }

    // The quantity sort first, so that the price sort has an order to change.
    await sortOption(page, "数量").click();
    await expect(sortOption(page, "数量").getByTestId("sort-asc")).toHaveAttribute("data-lit", "true");
    const byQuantity = await rowTexts(page);
    expect(byQuantity.slice(0, 4)).toEqual([
      "赵六 ¥ 6.95",
      "李四 ¥ 6.98",
      "库沃优选商户 ¥ 7.00",
      "库沃优选商户 ¥ 7.10",
    ]);

    // One tap, not one of several: the first tap on 单价 is seen at once.
    const asc = option.getByTestId("sort-asc");
    expect(await tintOf(asc.getByTestId("custom-icon-svg"))).not.toBe(PRIMARY);
    await option.click();
    await expect(asc).toHaveAttribute("data-lit", "true", short);
    expect(await tintOf(asc.getByTestId("custom-icon-svg"))).toBe(PRIMARY);
    expect(await tintOf(option.getByTestId("sort-desc").getByTestId("custom-icon-svg"))).not.toBe(PRIMARY);
    // Cheapest first now, the quantity deciding only between equal prices.
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        "赵六 ¥ 6.95",
        "李四 ¥ 6.98",
        "库沃优选商户 ¥ 7.00",
        "张三币行 ¥ 7.00",
        "张三币行 ¥ 7.02",
        "王五🐯 ¥ 7.05",
        "库沃优选商户 ¥ 7.10",
      ]);
    expect(await rowTexts(page)).not.toEqual(byQuantity);
  });

  test("重置 then 确认 a third of a second later: both land, the sheet closes and every listing is back", async ({
    page,
  }) => {
    await page.clock.install();
    await openHome(page);
    await openTradeList(page);
    const all = await rows(page).count();
    const sheet = page.getByTestId("filter-buy-form");
    await tapUntilDone(page.getByRole("button", { name: "筛选", exact: true }), () =>
      expect(sheet).toBeVisible(short),
    );
    const alipay = sheet.getByRole("option", { name: "支付宝", exact: true });
    await alipay.click();
    await expect(alipay.locator("[aria-selected]")).toHaveAttribute("aria-selected", "true");
    // The page's clock stands still between the taps and moves exactly the third of a second.
    await pauseClock(page);
    await sheet.getByRole("button", { name: "重置", exact: true }).click();
    await page.clock.runFor(300);
    await sheet.getByRole("button", { name: "确认", exact: true }).click();
    await page.clock.resume();
    await expect(sheet).toHaveCount(0, short);
    await expect(rows(page)).toHaveCount(all);
    await expect(page.getByTestId("filter-entry")).toHaveAttribute("data-default", "true");
  });
});

test.describe("the number face", () => {
  test.beforeEach(async ({ request }) => {
    await resetScenario(request, "demo");
  });

  /** The element's family chain and whether its digits are drawn wider or narrower than a serif face's. */
  async function face(target: Locator): Promise<{ family: string; sameAsSerif: boolean }> {
    return target.evaluate((element) => {
      const style = getComputedStyle(element);
      const probe = (family: string): number => {
        const span = document.createElement("span");
        span.textContent = "0123456789.00";
        span.style.cssText = `position:absolute;visibility:hidden;white-space:nowrap;font-size:40px;font-weight:${style.fontWeight};font-family:${family}`;
        document.body.append(span);
        const width = span.getBoundingClientRect().width;
        span.remove();
        return width;
      };
      return { family: style.fontFamily, sameAsSerif: probe(style.fontFamily) === probe("serif") };
    });
  }

  test("amounts, prices and text fields end their chain in a sans face and never draw serif digits", async ({
    page,
  }) => {
    await openHome(page);
    await openTradeList(page);
    const amount = rows(page).first().getByTestId("display-kuvo-amount");
    const price = rows(page).first().getByTestId("buy-item-price");
    await tapUntilDone(page.getByRole("button", { name: "筛选", exact: true }), () =>
      expect(page.getByTestId("filter-buy-form")).toBeVisible(short),
    );
    const field = page.getByTestId("filter-buy-form").getByRole("textbox").first();
    await field.fill("1500");
    for (const [name, target, number] of [
      ["the listing's quantity", amount, true],
      ["the listing's price", price, false],
      ["the filter's amount field", field, false],
    ] as const) {
      const seen = await face(target);
      expect(seen.family, name).toMatch(/sans-serif$/);
      expect(seen.sameAsSerif, `${name} is drawn in a serif face`).toBe(false);
      if (number) expect(seen.family, name).toMatch(/^"Din Alternate"/);
    }
  });
});

test.describe("the standard sheet header", () => {
  test.beforeEach(async ({ request }) => {
    await resetScenario(request, "demo");
  });

  test("the filter sheet's 取消 keeps off the edge and its title sits centred inside the sheet", async ({
    page,
  }) => {
    await openHome(page);
    await openTradeList(page);
    await tapUntilDone(page.getByRole("button", { name: "筛选", exact: true }), () =>
      expect(page.getByTestId("filter-buy-form")).toBeVisible(short),
    );
    const sheet = await settledSheet(page.getByTestId("modal-sheet"));
    const header = sheet.getByTestId("bottom-sheet-header-icon");
    const sheetBox = await box(sheet);
    const cancel = await box(header.getByRole("button", { name: "取消" }));
    const title = await box(header.getByText("筛选", { exact: true }));
    expect(cancel.x).toBeGreaterThanOrEqual(32 * W - 0.5);
    expect(title.y).toBeGreaterThanOrEqual(sheetBox.y);
    expect(title.x + title.width / 2).toBeCloseTo(375 / 2, 0);
    await page.screenshot({ path: `${ARTIFACTS}/filter_sheet.png` });
  });

  test("the filter sheet's 取消 shrinks under the finger first and closes the sheet a moment later", async ({
    page,
  }) => {
    await page.clock.install();
    await openHome(page);
    await openTradeList(page);
    const form = page.getByTestId("filter-buy-form");
    await tapUntilDone(page.getByRole("button", { name: "筛选", exact: true }), () =>
      expect(form).toBeVisible(short),
    );
    const sheet = await settledSheet(page.getByTestId("modal-sheet"));
    const cancel = sheet.getByTestId("bottom-sheet-header-icon").getByRole("button", { name: "取消" });
    // Time stands still, then moves past the barrier protection of the tap that opened the sheet.
    await pauseClock(page);
    await page.clock.runFor(600);
    const open = (await routes(page)).length;
    await cancel.click();
    await page.clock.runFor(90);
    const pressed = await cancel
      .locator("[data-press-scale]")
      .evaluate((element) => (element as HTMLElement).style.transform);
    expect(pressed).toMatch(/^scale\(0\.9\d*\)$/);
    // The sheet is still on the stack: its close comes once the press has been seen.
    expect(await routes(page)).toHaveLength(open);
    await page.clock.runFor(600);
    await expect(form).toHaveCount(0);
    expect(await routes(page)).toHaveLength(open - 1);
  });
});

test.describe("a dialog over the trade page", () => {
  test("a tap on the header's tab while the notice is open does not switch the page under it", async ({
    page,
    request,
  }) => {
    await resetScenario(request, "demo");
    await page.clock.install();
    await openHome(page);
    await signIn(page, request, UNVERIFIED_PHONE);
    await openTradeList(page);
    const sellTab = page.getByRole("tab", { name: "我要卖" });
    const tabBox = await box(sellTab);
    await tapUntilDone(rows(page).first().getByTestId("buy-sell-item"), () =>
      expect(page.getByTestId("verify-note-content")).toBeVisible(short),
    );
    await page.screenshot({ path: `${ARTIFACTS}/trade_page_notice.png`, animations: "disabled" });
    // The page's clock moves past the wait an accepted tap makes before it acts, then the page draws.
    await pauseClock(page);
    await page.mouse.click(tabBox.x + tabBox.width / 2, tabBox.y + tabBox.height / 2);
    await page.clock.runFor(300);
    await page.clock.resume();
    await twoFrames(page);
    await expect(page.getByTestId("trade-page")).toHaveAttribute("data-tab-index", "0");
    await expect(page.getByTestId("sell-content")).toHaveCount(0);
    await expect(rows(page).first()).toBeAttached();
  });
});

interface GatewayOrder {
  readonly buyerId: string;
  readonly count: number;
  readonly price: number;
}

async function gatewayOrders(request: APIRequestContext): Promise<GatewayOrder[]> {
  return (await controlGet<{ orders: GatewayOrder[] }>(request, "market/orders")).orders;
}

test.describe("buying from one listing", () => {
  test("150 at ¥ 6.95 shows 1042.50, the order carries it, and the warning sheet's header keeps inside its sheet", async ({
    page,
    request,
  }) => {
    await resetScenario(request, "demo");
    await openHome(page);
    await signIn(page, request, DEMO_PHONE);
    await openTradeList(page);
    const zhao = rows(page).filter({ hasText: "赵六" }).getByTestId("buy-sell-item");
    await tapUntilDone(zhao, () => expect(page.getByTestId("buy-coin-page")).toBeVisible(short));

    const paySheet = page.getByRole("dialog").filter({ has: page.getByTestId("select-payment-list") });
    await tapUntilDone(page.getByTestId("payment-methods"), () => expect(paySheet).toBeVisible(short));
    const alipay = paySheet.getByRole("button", { name: "支付宝", exact: true });
    await tapUntilDone(alipay, () =>
      expect(alipay.getByTestId("select-payment-item")).toHaveAttribute("data-selected", "true", short),
    );
    await tapUntilDone(paySheet.getByRole("button", { name: "确认", exact: true }), () =>
      expect(paySheet).toHaveCount(0, short),
    );
    // A whole amount keeps its cents too.
    await page.getByTestId("buy-quantity").fill("100");
    await expect(page.getByTestId("buy-subtotal")).toHaveValue("695.00");
    await page.screenshot({ path: `${ARTIFACTS}/buy_page_whole_subtotal.png` });
    await page.getByTestId("buy-quantity").fill("150");
    await expect(page.getByTestId("buy-subtotal")).toHaveValue("1042.50");
    await page.screenshot({ path: `${ARTIFACTS}/buy_page_subtotal.png` });

    const warning = page.getByRole("dialog").filter({ has: page.getByTestId("warn-text") });
    await tapUntilDone(page.getByTestId("order-now"), () => expect(warning).toBeVisible(short));
    const sheetBox = await box(await settledSheet(warning.getByTestId("modal-sheet")));
    const header = warning.getByTestId("bottom-sheet-header");
    const cancel = await box(header.getByRole("button", { name: "取消" }));
    const title = await box(header.getByText("温馨提示", { exact: true }));
    expect(cancel.x).toBeGreaterThanOrEqual(32 * W - 0.5);
    expect(title.y).toBeGreaterThanOrEqual(sheetBox.y);
    expect(title.x + title.width / 2).toBeCloseTo(375 / 2, 0);
    await page.screenshot({ path: `${ARTIFACTS}/buy_warning_sheet.png`, animations: "disabled" });

    await tapUntilDone(warning.getByRole("checkbox", { name: "我已阅读并知晓以上内容" }), () =>
      expect(warning.getByTestId("warning-check")).toHaveAttribute("data-checked", "true", short),
    );
    await tapUntilDone(warning.getByRole("button", { name: "确认购买" }), () =>
      expect(warning).toHaveCount(0, short),
    );
    // The demo world starts with orders of its own; the one placed here is the only one at this price.
    const placed = async () => (await gatewayOrders(request)).filter((o) => o.price === 6.95);
    await expect
      .poll(placed)
      .toEqual([expect.objectContaining({ buyerId: "300001", count: 150, price: 6.95 })]);
    const [order] = await placed();
    expect(Math.round((order?.count ?? 0) * (order?.price ?? 0) * 100) / 100).toBe(1042.5);
  });
});

test.describe("the pay-way sheet of quick buy", () => {
  test("two tabs tapped a third of a second apart: the second one is chosen", async ({ page, request }) => {
    await resetScenario(request, "demo");
    await page.clock.install();
    await openHome(page);
    await signIn(page, request, DEMO_PHONE);
    await openTradeList(page);
    await tapUntilDone(page.getByTestId("trade-area-switch").getByText("快捷区"), () =>
      expect(page.getByTestId("quick-buy-area")).toBeVisible(short),
    );
    await tapUntilDone(page.getByTestId("quick-buy-area").getByTestId("payway-row"), () =>
      expect(page.getByTestId("select-payment-list")).toBeVisible(short),
    );
    const tabs = page.getByTestId("pay-type-tabs");
    const list = page.getByTestId("select-payment-list");
    await tabs.getByLabel("支付宝").click();
    await expect(list.getByTestId("select-payment-item").filter({ hasText: "支付宝" })).toBeVisible(short);
    // The page's clock moves exactly the third of a second between the taps.
    await pauseClock(page);
    await page.clock.runFor(300);
    await tabs.getByLabel("银行卡").click();
    await page.clock.resume();
    await expect(list.getByTestId("select-payment-item").filter({ hasText: "招商" })).toBeVisible(short);
    await expect(list.getByTestId("select-payment-item").filter({ hasText: "支付宝" })).toHaveCount(0);
    await page.screenshot({ path: `${ARTIFACTS}/quick_buy_payway_sheet.png`, animations: "disabled" });
  });
});
