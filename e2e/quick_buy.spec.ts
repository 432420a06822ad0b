// Quick buy against the test gateway: the buyer of the two-listings scenario names a quantity, a pay way and
// a highest price, waits while the server looks for a seller, and gets either the matched order or, at the
// end of the match time, the recommended listings and a new try. The scenario never matches on its own: a
// match comes only when a test asks the gateway for one.
import { expect, test, type APIRequestContext, type Page } from "./support";
import {
  ARTIFACTS,
  controlGet,
  controlPost,
  openHome,
  pauseClock,
  resetScenario,
  routes,
  signIn,
  tapUntil,
  tapUntilDone,
} from "./support";

const BUYER = { phone: "13900000002", userId: "200002" };
const SELLER_ID = "200001";
/** The listing that takes Alipay at 7.00; the other one is WeChat only. */
const ALIPAY_LISTING = 1001;
const ALIPAY_PAY_WAY = 802;

const BOOKING_OPEN = 1;
const BOOKING_MATCHED = 2;
const BOOKING_CANCELLED = 3;

interface BookingJson {
  id: number;
  userId: string;
  payWays: string;
  highestPrice: number;
  minCount: number;
  maxCount: number;
  status: number;
  orderId?: number;
}

interface OrderJson {
  id: number;
  buyerId: string;
  sellerId: string;
  itemId: number;
  paywayId: number;
  price: number;
  count: number;
}

async function bookings(request: APIRequestContext): Promise<BookingJson[]> {
  return (await controlGet<{ bookings: BookingJson[] }>(request, "auto_match/bookings")).bookings;
}

async function bookingStates(request: APIRequestContext): Promise<number[]> {
  return (await bookings(request)).map((b) => b.status);
}

async function orders(request: APIRequestContext): Promise<OrderJson[]> {
  return (await controlGet<{ orders: OrderJson[] }>(request, "market/orders")).orders;
}

async function gatewayCalls(request: APIRequestContext): Promise<string[]> {
  return (await controlGet<{ calls: string[] }>(request, "log")).calls;
}

/** Signs the scenario's buyer in, real-name verified so that the buying gates let him through. */
async function signInBuyer(page: Page, request: APIRequestContext): Promise<void> {
  await controlPost(request, "accounts/user", {
    userId: BUYER.userId,
    authLv: 2,
    authStatus: 1,
    trueName: "王小",
  });
  await openHome(page);
  await signIn(page, request, BUYER.phone);
}

/** Fills the form on screen: the quantity, Alipay in the pay-way sheet and 7.00 on the price wheel. */
async function fillForm(page: Page, quantity: string): Promise<void> {
  const form = page.getByTestId("quick-buy-area");
  await form.getByLabel("购买数量").fill(quantity);

  await tapUntilDone(form.getByTestId("payway-row"), () =>
    expect(page.getByTestId("select-payment-list")).toBeVisible({ timeout: 500 }),
  );
  const sheet = page.getByTestId("select-payment-list");
  const alipay = sheet.getByTestId("select-payment-item").filter({ hasText: "支付宝" });
  await tapUntilDone(page.getByTestId("pay-type-tabs").getByLabel("支付宝"), () =>
    expect(alipay).toBeVisible({ timeout: 500 }),
  );
  await tapUntilDone(alipay, () => expect(alipay).toHaveAttribute("data-selected", "true", { timeout: 500 }));
  await tapUntilDone(page.getByRole("button", { name: "确认" }), () =>
    expect(sheet).toHaveCount(0, { timeout: 500 }),
  );
  await expect(form.getByTestId("payway-display")).toHaveText("支付宝 (1****0002)");

  // The ladder is the prices on sale, 7 and 7.1, written as the list writes prices; the form starts at the
  // highest.
  const priceRow = form.getByTestId("price-row");
  await expect(priceRow).toContainText("¥ 7.10");
  const wheel = page.getByTestId("picker-wheel");
  await tapUntilDone(priceRow, () => expect(wheel).toBeVisible({ timeout: 500 }));
  await expect(wheel.getByRole("option")).toHaveText(["¥ 7.00", "¥ 7.10"]);
  await expect(wheel.getByRole("option", { selected: true })).toHaveText("¥ 7.10");
  await wheel.evaluate((element) => element.scrollTo({ top: 0 }));
  await expect(wheel.getByRole("option", { selected: true })).toHaveText("¥ 7.00");
  await tapUntilDone(page.getByTestId("combo-box-sheet").getByRole("button", { name: "确认" }), () =>
    expect(wheel).toHaveCount(0, { timeout: 500 }),
  );
  await expect(priceRow).not.toContainText("7.10");
  await expect(priceRow).toContainText("¥ 7.00");
}

/** Starts the match and waits until the delayed booking is open on the gateway. */
async function startMatch(page: Page, request: APIRequestContext): Promise<void> {
  await tapUntil(page, "quick-buy-button", "loading-matching-page");
  const waiting = page.getByTestId("loading-matching-page");
  await expect(waiting.getByTestId("match-countdown")).toHaveText(/^正在帮您匹配，\d+s/);
  await expect(waiting.getByTestId("purchase-quantity")).toHaveText("购买数量200 KVO");
  await expect(waiting.getByTestId("purchase-payway")).toHaveText("付款方式支付宝 (1****0002)");
  await expect(waiting.getByTestId("purchase-price")).toHaveText("最高单价7.00");
  await expect
    .poll(async () => (await bookingStates(request)).filter((s) => s === BOOKING_OPEN).length)
    .toBe(1);
}

test.describe("quick buy", () => {
  test.beforeEach(async ({ request }) => {
    await resetScenario(request, "two_listings");
  });

  test("from the trade tab: the match the server pushes goes through the purchase success page to the order page", async ({
    page,
    request,
  }) => {
    // The deadline is moved past on the page's clock below.
    await page.clock.install();
    await signInBuyer(page, request);
    await tapUntil(page, "bottom-item-sell", "trade-page");
    await tapUntilDone(page.getByTestId("trade-area-switch").getByText("快捷区"), () =>
      expect(page.getByTestId("quick-buy-area")).toBeVisible({ timeout: 500 }),
    );
    await fillForm(page, "200");
    await page.screenshot({ path: `${ARTIFACTS}/quick_buy_form.png` });
    // Each amount chip is its grid cell, 1.6 wide to 1 high, whatever the length of its amount.
    const chips = await page
      .locator('[data-testid^="amount-range-"] > div')
      .evaluateAll((boxes) =>
        boxes.map((box) => {
          const r = box.getBoundingClientRect();
          return { top: r.top, width: r.width, height: r.height };
        }),
      );
    expect(chips).toHaveLength(4);
    const first = chips[0]!;
    for (const chip of chips) {
      expect(chip.top).toBeCloseTo(first.top, 0);
      expect(chip.height).toBeCloseTo(first.height, 0);
      expect(chip.width).toBeCloseTo(first.width, 0);
      expect(chip.width / chip.height).toBeCloseTo(1.6, 1);
    }

    await startMatch(page, request);
    await page.screenshot({ path: `${ARTIFACTS}/quick_buy_waiting.png` });
    const [booking] = await bookings(request);
    expect(booking).toMatchObject({
      userId: BUYER.userId,
      payWays: String(ALIPAY_PAY_WAY),
      highestPrice: 7,
      minCount: 200,
      maxCount: 200,
    });

    // The page's clock is held from here, so the success page's short stay can be looked at.
    await pauseClock(page);
    const matched = (await controlPost(request, "auto_match/trigger", { userId: BUYER.userId })) as {
      matches: Array<{ bookingId: number; userId: string; orderId: number; itemId: number; count: number }>;
    };
    expect(matched.matches).toEqual([
      {
        bookingId: booking?.id,
        userId: BUYER.userId,
        orderId: expect.any(Number),
        itemId: ALIPAY_LISTING,
        count: 200,
      },
    ]);
    const orderId = matched.matches[0]?.orderId;
    expect(await bookings(request)).toEqual([
      expect.objectContaining({ id: booking?.id, status: BOOKING_MATCHED, orderId }),
    ]);
    expect(await orders(request)).toEqual([
      expect.objectContaining({
        id: orderId,
        buyerId: BUYER.userId,
        sellerId: SELLER_ID,
        itemId: ALIPAY_LISTING,
        paywayId: ALIPAY_PAY_WAY,
        price: 7,
        count: 200,
      }),
    ]);

    // The app takes the pushed order to the purchase success page in place of the waiting page; the order
    // already waits for its seller, so the page says so and moves on to the order page by itself.
    const success = page.getByTestId("success-buy-page");
    await expect(async () => {
      await page.clock.runFor(100);
      await expect(success).toBeVisible({ timeout: 100 });
    }).toPass();
    await page.clock.runFor(600);
    await expect(success).toHaveAttribute("data-confirmed", "true");
    await expect(success).toContainText("订单已生成");
    await expect(success.getByRole("button", { name: "查看订单详情" })).toBeVisible();
    await page.screenshot({ path: `${ARTIFACTS}/success_buy_page.png` });
    await page.clock.resume();
    const orderPage = page.getByTestId("order-details-page");
    await expect(orderPage).toHaveAttribute("data-view", "order");
    expect(await routes(page)).toEqual(["/home", "/order-details"]);
    await expect(page.getByTestId("loading-matching-page")).toHaveCount(0);
    await page.screenshot({ path: `${ARTIFACTS}/quick_buy_order_page.png` });

    // Going through the success page ends the attempt without a cancel: the order stands.
    expect(await bookingStates(request)).toEqual([BOOKING_MATCHED]);
    const calls = await gatewayCalls(request);
    expect(calls.filter((c) => c.includes("/auto_match/add_auto_match_book"))).toHaveLength(1);
    expect(calls.filter((c) => c.includes("/auto_match/cancel_auto_match"))).toEqual([]);
  });

  test("from the home shortcut: no seller by the deadline gives recommendations, and a rematch books again", async ({
    page,
    request,
  }) => {
    await page.clock.install();
    await signInBuyer(page, request);
    await tapUntil(page, "home-tile-201", "quick-buy-area");
    expect(await routes(page)).toEqual(["/home", "/sub-page"]);
    await fillForm(page, "200");
    await startMatch(page, request);

    // Up to a few seconds before the deadline: the last seconds are not counted. The gateway's clock goes
    // along, or the app would calibrate its server clock back and the countdown would jump.
    const countdown = page.getByTestId("match-countdown");
    const secondsLeft = Number(/，(\d+)s/.exec((await countdown.textContent()) ?? "")?.[1]);
    expect(secondsLeft).toBeGreaterThan(10);
    // The countdown shows whole seconds cut down: 2.5 s to 3.5 s remain after this jump.
    const jump = secondsLeft * 1000 - 2500;
    await controlPost(request, "clock", { skewMs: jump });
    await page.clock.fastForward(jump);
    await expect(countdown).toHaveText("匹配即将完成");
    expect(await routes(page)).toEqual(["/home", "/sub-page", "/loading-quickbuy"]);
    // One second before the deadline the wait ends.
    await controlPost(request, "clock", { skewMs: 0 });
    await page.clock.fastForward(3_000);

    const results = page.getByTestId("quick-buy-matching-page");
    await expect(results).toBeVisible();
    await expect(results).toContainText('匹配失败，可点击"重新匹配"调整条件后重试');
    await expect.poll(() => routes(page)).toEqual(["/home", "/sub-page", "/matching-buy"]);
    // The listings for the same conditions: only the one that takes Alipay at 7.00 fits.
    await expect(results.getByTestId("buy-layout-title")).toHaveText("为您推荐");
    const rows = results.getByTestId("buy-list-row");
    await expect(rows).toHaveCount(1);
    await expect(rows.getByTestId("buy-item")).toHaveAttribute("data-listing-id", String(ALIPAY_LISTING));
    await expect(rows.getByTestId("buy-item-price")).toContainText("7.00");
    await page.screenshot({ path: `${ARTIFACTS}/quick_buy_results.png` });
    await expect.poll(() => bookingStates(request)).toEqual([BOOKING_CANCELLED]);

    // Back on the form with the last attempt's values, the next match books anew.
    await tapUntil(page, "rematch-button", "quick-buy-area");
    expect(await routes(page)).toEqual(["/home", "/sub-page"]);
    await startMatch(page, request);
    expect(await bookingStates(request)).toEqual([BOOKING_CANCELLED, BOOKING_OPEN]);
  });
  test("a booking the server refuses is toasted, and the waiting page counts down to the recommendations", async ({
    page,
    request,
  }) => {
    await page.clock.install();
    await signInBuyer(page, request);
    await tapUntil(page, "home-tile-201", "quick-buy-area");
    await fillForm(page, "200");
    await controlPost(request, "fault", {
      kind: "refuse",
      route: "/auto_match/add_auto_match_book",
      code: -3,
      msg: "暂无可匹配的卖家",
    });
    await tapUntil(page, "quick-buy-button", "loading-matching-page");
    // The booking goes out after the configured delay and is refused.
    await page.clock.runFor(3_000);
    await expect(page.getByText("暂无可匹配的卖家")).toBeVisible();
    expect(await bookings(request)).toEqual([]);
    await page.screenshot({ path: `${ARTIFACTS}/quick_buy_refused.png` });

    // The page stays and keeps counting.
    const countdown = page.getByTestId("match-countdown");
    const secondsOf = async (): Promise<number> =>
      Number(/，(\d+)s/.exec((await countdown.textContent()) ?? "")?.[1]);
    const before = await secondsOf();
    expect(before).toBeGreaterThan(10);
    // The countdown follows the server's clock, which the app calibrates again from later replies (the
    // order-event poll among them): the gateway's clock moves with the page's.
    await controlPost(request, "clock", { skewMs: 5_000 });
    await page.clock.runFor(5_000);
    await expect.poll(secondsOf).toBeLessThanOrEqual(before - 4);
    expect(await routes(page)).toEqual(["/home", "/sub-page", "/loading-quickbuy"]);

    // At its end the attempt ends as any unmatched one does.
    const jump = (await secondsOf()) * 1000;
    await controlPost(request, "clock", { skewMs: 5_000 + jump });
    await page.clock.fastForward(jump);
    await controlPost(request, "clock", { skewMs: 0 });
    await expect(page.getByTestId("quick-buy-matching-page")).toBeVisible();
    await expect.poll(() => routes(page)).toEqual(["/home", "/sub-page", "/matching-buy"]);
  });
});
