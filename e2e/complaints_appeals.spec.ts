// Complaints and appeals against the "orders" scenario: the buyer files a complaint on an order and finds
// it in the report list of its day, and an order the seller stops into an appeal shows under its tab and
// leads back to its order.
import { expect, test, type APIRequestContext, type Page } from "./support";
import { gatewayOrders, openOrder, type GatewayOrder } from "./order_page_support";
import {
  ARTIFACTS,
  controlGet,
  controlPost,
  routes,
  tapUntilDone,
  signedInOn,
  settled,
  twoFrames,
} from "./support";

/**
 * Ids are kept as text because they are compared with === against an order's buyerId and sellerId
 * and against an upload's userId.
 */
const BUYER_ID = "300001";
const MERCHANT_ID = "300101";
const WAITING_SHIPMENT = 6;

/** The buyer's order that waits for the merchant to ship, not stopped. */
async function orderToShip(request: APIRequestContext): Promise<GatewayOrder> {
  // The status alone would not do: an order stopped by the seller still reads 6, as the appeal
  // test shows further down. The subStatus of 0 is what leaves stopped orders out, and find takes
  // the first match.
  const order = (await gatewayOrders(request)).find(
    (o) =>
      o.buyerId === BUYER_ID &&
      o.sellerId === MERCHANT_ID &&
      o.status === WAITING_SHIPMENT &&
      o.subStatus === 0,
  );
  // expect throws when nothing matched, so the cast below is reached with a real order. The cast
  // is needed because expect does not narrow the type.
  expect(order).toBeDefined();
  return order as GatewayOrder;
}

/**
 * The callback runs in the browser and sees nothing of this scope, so name and args travel as
 * evaluate's argument and have to be serializable. Where the page has no kuvoE2e the optional call
 * does nothing, and it is the caller's next expectation that fails.
 */
async function push(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(({ name, args }) => window.kuvoE2e?.push(name, args), { name, args });
}

/**
 * Works on whichever complaint form is open, so the page must have been pushed first. The chip is
 * tapped until it reports itself selected; fill then replaces the whole description instead of
 * adding to it.
 */
async function fillComplaint(page: Page, reason: string, text: string): Promise<void> {
  const form = page.getByTestId("trade-complaint-form");
  const chip = form.getByRole("option", { name: reason });
  await tapUntilDone(chip, () =>
    expect(chip.locator("[data-selected]")).toHaveAttribute("data-selected", "true", { timeout: 500 }),
  );
  await form.getByRole("textbox", { name: "举报描述" }).fill(text);
}

// The tests count exactly one report card and one stored complaint, so they depend on starting
// from the scenario's state and not from what an earlier test filed.
test.beforeEach(async ({ page, request }) => {
  await signedInOn(page, request, "orders");
});

test("a complaint without a picture: a short text is refused and kept, the filed one is in today's report list", async ({
  page,
  request,
}) => {
  const order = await orderToShip(request);
  // The push below passes no order, so the complaint has to take its order from the one opened
  // here. Opening it first also puts the order page under the form, which the route check after
  // filing relies on.
  await openOrder(page, order);
  await push(page, "/trade-complaint-page");
  const complaintPage = page.getByTestId("trade-complaint-page");
  await expect(complaintPage).toBeVisible();

  // Four characters are refused by the form; the reason and the text stay for the correction.
  await fillComplaint(page, "支付问题", "不发货啊");
  const submit = complaintPage.getByRole("button", { name: "提交" });
  await tapUntilDone(submit, () =>
    expect(page.getByText("请至少输入5字描述。")).toBeVisible({ timeout: 500 }),
  );
  await expect(complaintPage.getByRole("textbox", { name: "举报描述" })).toHaveValue("不发货啊");
  await page.screenshot({ path: `${ARTIFACTS}/trade_complaint_refused.png` });

  await complaintPage.getByRole("textbox", { name: "举报描述" }).fill("已付款两小时，卖家一直不发货");
  await tapUntilDone(submit, () => expect(complaintPage).toHaveCount(0, { timeout: 500 }));
  // Filing takes away the complaint page alone: the order it was opened over is still on the
  // stack.
  expect(await routes(page)).toEqual(["/home", "/order-details"]);

  await push(page, "/complaint-trade-report-page");
  const list = page.getByTestId("complaint-trade-report-page");
  await expect(list.getByRole("button", { name: "今日" })).toHaveAttribute("aria-pressed", "true");
  await expect(list.getByRole("button", { name: "下一日" })).toBeDisabled();
  const card = list.getByTestId("complaint-report-item");
  // One card, not two: the refused attempt with four characters must have filed nothing.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("举报对象:张三币行");
  await expect(card).toContainText("问题类别:支付问题");
  await expect(card).toContainText("问题描述:已付款两小时，卖家一直不发货");
  await page.screenshot({ path: `${ARTIFACTS}/complaint_report_list.png` });

  // The day before holds none of it.
  await tapUntilDone(list.getByRole("button", { name: "上一日" }), () =>
    expect(list.getByRole("button", { name: "上一日" })).toHaveAttribute("aria-pressed", "true", {
      timeout: 500,
    }),
  );
  await expect(list.getByTestId("complaint-report-empty")).toBeVisible();
  await expect(card).toHaveCount(0);

  // The day picker opens on the day shown (yesterday), in its month; confirming today brings the complaint back.
  const [yesterday, today] = await page.evaluate(() => {
    // The dates come from the browser, so they follow the same clock and time zone as the page
    // under test. Date rolls over by itself: on the first of a month, day 0 becomes the last day
    // of the month before.
    const now = new Date();
    const before = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    return [before, now].map((d) => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }));
  });
  // Day buttons are named without leading zeros: month 3, day 7 ends in "-3-7". The day shown in
  // the list's header is padded, hence the separate pad helper below.
  const label = (d: { year: number; month: number; day: number }) => `${d.year}-${d.month}-${d.day}`;
  const sheet = page.getByTestId("date-picker-body");
  await tapUntilDone(list.getByTestId("complaint-report-day"), () =>
    expect(sheet).toBeVisible({ timeout: 500 }),
  );
  // The boxes measured below are compared with each other, so the sheet must have stopped moving
  // first.
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/complaint_report_day_picker.png` });
  const calendar = sheet.getByTestId("month-calendar");
  await expect(sheet).toBeInViewport({ ratio: 1 });
  await expect(sheet.getByTestId("date-picker-year")).toHaveText(String(yesterday!.year));
  await expect(sheet.getByTestId("date-picker-month")).toHaveText(`${yesterday!.month}月`);
  // The assertion needs a single matching element, so it also fails if a second day is shown as
  // pressed.
  await expect(calendar.getByRole("button", { pressed: true })).toHaveAccessibleName(label(yesterday!));
  // Top down as a person reads it: 取消, the year and 确认 on one row, the month, the weekdays, the days.
  const cancel = await sheet.getByRole("button", { name: "取消", exact: true }).boundingBox();
  const year = await sheet.getByTestId("date-picker-year").boundingBox();
  const confirm = await sheet.getByRole("button", { name: "确认", exact: true }).boundingBox();
  const monthRow = await sheet.getByTestId("date-picker-month").boundingBox();
  const sunday = await sheet.getByText("日", { exact: true }).boundingBox();
  const saturday = await sheet.getByText("六", { exact: true }).boundingBox();
  const days = await calendar.boundingBox();
  // Left to right: the right edge of one item must lie before the left edge of the next.
  expect(cancel!.x + cancel!.width).toBeLessThan(year!.x);
  expect(year!.x + year!.width).toBeLessThan(confirm!.x);
  // The month row starts below the taller of its two neighbours, with one pixel allowed for
  // fractional layout. With bottoms at 40 and 44, a top of 43 still passes.
  expect(monthRow!.y).toBeGreaterThanOrEqual(
    Math.max(cancel!.y + cancel!.height, year!.y + year!.height) - 1,
  );
  expect(sunday!.y).toBeGreaterThanOrEqual(monthRow!.y + monthRow!.height - 1);
  expect(sunday!.x).toBeLessThan(saturday!.x);
  expect(days!.y).toBeGreaterThanOrEqual(sunday!.y + sunday!.height - 1);
  // Today's month: the next arrow stays where it is, and no later day can be picked.
  if (yesterday!.month !== today!.month) await sheet.getByRole("button", { name: "下个月" }).click();
  const shownPage = await calendar.getAttribute("data-page");
  await sheet.getByRole("button", { name: "下个月" }).click();
  // The page attribute is expected to stay the same, and that check would pass at once on the old
  // value. Two frames give a wrong page change time to show.
  await twoFrames(page);
  await expect(calendar).toHaveAttribute("data-page", shownPage ?? "");
  // The day is not rolled over: on the 31st this names day 32, which no button carries, so the
  // count is 0 and the check below is skipped.
  const tomorrow = `${today!.year}-${today!.month}-${today!.day + 1}`;
  const later = calendar.getByRole("button", { name: tomorrow, exact: true });
  if ((await later.count()) > 0) await expect(later).toBeDisabled();
  // Without exact, the name of day 1 would also match days 10 to 19, since names are otherwise
  // compared by substring.
  await calendar.getByRole("button", { name: label(today!), exact: true }).click();
  await sheet.getByRole("button", { name: "确认", exact: true }).click();
  await expect(sheet).toHaveCount(0);
  const pad = (n: number) => String(n).padStart(2, "0");
  await expect(list.getByTestId("complaint-report-day")).toHaveText(
    `${pad(today!.month)}月${pad(today!.day)}日`,
  );
  await expect(card).toHaveCount(1);
});

test("a complaint with a picture is filed and appears in the report list of its day", async ({
  page,
  request,
}) => {
  const order = await orderToShip(request);
  await openOrder(page, order);
  await push(page, "/trade-complaint-page");
  const complaintPage = page.getByTestId("trade-complaint-page");
  await fillComplaint(page, "欺诈行为", "卖家发来的收款账户不是他本人的");
  const buyerUploads = async (): Promise<string[]> =>
    (await controlGet<{ uploads: { path: string; userId: string }[] }>(request, "uploads")).uploads
      .filter((u) => u.userId === BUYER_ID)
      .map((u) => u.path);
  // The uploads already held for this buyer are noted before the picker opens, so that the
  // difference taken after filing is the picture from this form.
  const seeded = await buyerUploads();
  // The add tile opens the media picker sheet; its album choice opens the file chooser.
  await tapUntilDone(complaintPage.getByTestId("complaint-add-picture").locator("*").first(), () =>
    expect(page.getByTestId("media-picker-sheet")).toBeVisible({ timeout: 500 }),
  );
  // The wait is started before the click and awaited after it. Awaiting it here would hang,
  // because the click that raises the event would not be reached; starting it after the click
  // could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "从手机相册选择" }).click();
  await (await chooser).setFiles("e2e/fixtures/receipt.png");
  await expect(complaintPage.getByTestId("complaint-uploading")).toHaveCount(0);
  await expect(complaintPage.getByTestId("complaint-pictures").getByTestId("chosen-image")).toHaveCount(1);
  await page.screenshot({ path: `${ARTIFACTS}/complaint_with_picture.png` });
  await tapUntilDone(complaintPage.getByRole("button", { name: "提交" }), () =>
    expect(complaintPage).toHaveCount(0, { timeout: 500 }),
  );

  await push(page, "/complaint-trade-report-page");
  const card = page.getByTestId("complaint-report-item");
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("问题描述:卖家发来的收款账户不是他本人的");

  // The gateway holds the complaint with the one picture this buyer uploaded from the form.
  const uploaded = (await buyerUploads()).filter((path) => !seeded.includes(path));
  expect(uploaded).toHaveLength(1);
  const { complaints } = await controlGet<{
    complaints: { userId: string; showId: string; pics: string[] }[];
  }>(request, "complaints");
  // Comparing the whole array also proves that repeated taps on the submit button filed one
  // complaint. Fields not named here are ignored, while pics must equal the uploaded paths
  // exactly.
  expect(complaints).toEqual([
    expect.objectContaining({ userId: BUYER_ID, showId: order.showId, pics: uploaded }),
  ]);
});

test("an order the seller stops shows as an appeal under its tab and opens its order", async ({
  page,
  request,
}) => {
  const order = await orderToShip(request);
  // The stop is sent to the gateway in the merchant's name, so the browser session need not change
  // user. It comes before the appeal page is pushed, so the page opens with the appeal already
  // there.
  const stopped = (await controlPost(request, "orders/act", {
    userId: MERCHANT_ID,
    call: "stop",
    id: order.id,
    reasonType: "1",
    msg: "买家付款账户与实名不符",
  })) as { code: number };
  expect(stopped.code).toBe(0);

  await push(page, "/appeal");
  const appeals = page.getByTestId("appeal-page");
  const card = appeals.locator(`[data-testid="appeal-card"][data-show-id="${order.showId}"]`);
  await expect(card).toBeVisible();
  await expect(card.getByTestId("appeal-status")).toHaveText("待受理");

  const tabNames = ["全部", "待受理", "受理中", "已完成"];
  // The index serves twice: as the position in tabNames and as the value expected in data-tab, so
  // the order of the names must follow the page's numbering.
  const tab = (i: number) =>
    tapUntilDone(appeals.getByRole("tab", { name: tabNames[i] }), () =>
      expect(appeals).toHaveAttribute("data-tab", String(i), { timeout: 500 }),
    );
  await tab(1);
  await expect(card).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/appeal_list.png` });

  await tab(3);
  await expect(appeals.getByTestId("appeal-empty")).toBeVisible();
  await expect(card).toHaveCount(0);

  // The card is absent from the completed tab, so the test has to return to a tab that lists it
  // before it can tap the card.
  await tab(1);
  await tapUntilDone(card.getByTestId("appeal-result"), () =>
    expect(page.getByTestId("order-details-page")).toHaveAttribute("data-view", "order", { timeout: 1000 }),
  );
  // The stopped order is still unshipped: confirmed and paid are ticked, delivery is crossed out.
  const orderPage = page.getByTestId("order-details-page");
  await expect(orderPage).toHaveAttribute("data-status", String(WAITING_SHIPMENT));
  await expect(orderPage.getByTestId("order-step-2")).toHaveAttribute("data-state", "done");
  await expect(orderPage.getByTestId("order-step-4")).toHaveAttribute("data-state", "done");
  await expect(orderPage.getByTestId("order-step-6")).toHaveAttribute("data-state", "failed");
  await expect(orderPage.getByTestId("order-step-6").getByTestId("order-step-label")).toHaveText("未发货");
  // The order is opened on top of the appeal list, which stays beneath it on the stack.
  expect(await routes(page)).toEqual(["/home", "/appeal", "/order-details"]);
  await page.screenshot({ path: `${ARTIFACTS}/appeal_order.png` });
});
