// The appeal list as a person uses it, from the "orders" scenario with a few more stopped orders: the
// profile tab fills the list ahead, each status badge is the badge picture, each tab keeps its scroll
// position, the system Back stays while a leftward then a rightward swipe leaves, and a refresh the gateway
// refuses offers the retry dialogue with the list kept.
import { expect, test, type APIRequestContext, type Page } from "./support";
import { systemBackAnswered } from "./system_back";
import {
  ARTIFACTS,
  controlPost,
  DEMO_PHONE,
  openHome,
  resetScenario,
  routes,
  signIn,
  tapUntil,
  tapUntilDone,
  settled,
  twoFrames,
} from "./support";

const BUYER_ID = "300001";
const MERCHANT_LISTING = 1001;
const short = { timeout: 1500 };

/** Orders of the demo account stopped by their seller: each is an appeal waiting to be accepted. */
async function stoppedOrders(request: APIRequestContext, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const placed = (await controlPost(request, "market/order", {
      userId: BUYER_ID,
      itemId: MERCHANT_LISTING,
      count: 100,
    })) as { order: { id: number } };
    await controlPost(request, "orders/stage", { orderId: placed.order.id, stage: "stopped" });
  }
}

async function gatewayCalls(request: APIRequestContext): Promise<string[]> {
  return ((await (await request.get("/__test/log")).json()) as { calls: string[] }).calls;
}

async function openAppeals(page: Page): Promise<void> {
  await page.evaluate(() => window.kuvoE2e?.push("/appeal"));
  await expect(page.getByTestId("appeal-card").first()).toBeVisible();
}

const appeals = (page: Page) => page.getByTestId("appeal-page");
const list = (page: Page) => page.getByTestId("appeal-list");

async function chooseTab(page: Page, index: number, name: string): Promise<void> {
  await tapUntilDone(appeals(page).getByRole("tab", { name }), () =>
    expect(appeals(page)).toHaveAttribute("data-tab", String(index), short),
  );
  await expect(list(page).getByTestId("appeal-card").first()).toBeVisible();
}

const scrollTop = (page: Page) => list(page).evaluate((e) => e.scrollTop);

test.beforeEach(async ({ page, request }) => {
  await resetScenario(request, "orders");
  await stoppedOrders(request, 4);
  await openHome(page);
  await signIn(page, request, DEMO_PHONE);
});

test("the profile tab loads the appeal list ahead", async ({ page, request }) => {
  const asked = async () => (await gatewayCalls(request)).filter((c) => c.includes("list_work_order")).length;
  const before = await asked();
  await tapUntil(page, "bottom-item-profile", "profile-page");
  await expect.poll(asked, { timeout: 5000 }).toBeGreaterThan(before);
  expect(await routes(page)).toEqual(["/home"]);
});

test("status badges, each tab's scroll position, and a refused refresh's retry dialogue", async ({
  page,
  request,
}) => {
  await openAppeals(page);
  const badge = list(page).getByTestId("appeal-status").first();
  await expect(badge).toHaveText("待受理");
  await expect(badge).toHaveAttribute("data-picture", "assets/icons/appeal_status_bg.svg");
  const size = await badge.boundingBox();
  expect([Math.round(size?.width ?? 0), Math.round(size?.height ?? 0)]).toEqual([60, 20]);
  await page.screenshot({ path: `${ARTIFACTS}/appeals_badges.png` });

  // Each tab opens where it was left.
  await list(page).evaluate((e) => (e.scrollTop = 300));
  await expect.poll(() => scrollTop(page)).toBe(300);
  await chooseTab(page, 1, "待受理");
  expect(await scrollTop(page)).toBe(0);
  await list(page).evaluate((e) => (e.scrollTop = 120));
  await chooseTab(page, 0, "全部");
  await expect.poll(() => scrollTop(page)).toBe(300);
  await chooseTab(page, 1, "待受理");
  await expect.poll(() => scrollTop(page)).toBe(120);

  // The next refresh is refused: the dialogue offers a retry and the cards stay.
  await controlPost(request, "fault", {
    kind: "reply_error",
    code: -1,
    msg: "系统繁忙，请稍后再试",
    route: "/work_order/list_work_order",
    times: 1,
  });
  await chooseTab(page, 0, "全部");
  const dialog = page.getByRole("dialog").filter({ hasText: "系统繁忙，请稍后再试" });
  await expect(dialog).toBeVisible();
  await expect(list(page).getByTestId("appeal-card")).toHaveCount(5);
  await expect(page.getByTestId("toast")).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/appeals_refresh_refused.png` });
  const asked = async () => (await gatewayCalls(request)).filter((c) => c.includes("list_work_order")).length;
  const before = await asked();
  await tapUntilDone(dialog.getByRole("button").last(), () => expect(dialog).toHaveCount(0, short));
  await expect.poll(asked).toBeGreaterThan(before);
  await expect(list(page).getByTestId("appeal-card")).toHaveCount(5);
});

test("the system Back stays on the appeals, a leftward then a rightward swipe leaves", async ({ page }) => {
  await openAppeals(page);
  expect(await routes(page)).toEqual(["/home", "/appeal"]);
  await systemBackAnswered(page);
  expect(await routes(page)).toEqual(["/home", "/appeal"]);
  await expect(appeals(page)).toBeVisible();
  // A swipe made while the list's loading layer is up lands on the layer, as a person's would.
  await expect(page.getByTestId("loading-barrier")).toHaveCount(0);

  const box = await list(page).boundingBox();
  const y = (box?.y ?? 0) + 200;
  const swipe = async (fromX: number, toX: number) => {
    await page.mouse.move(fromX, y);
    await page.mouse.down();
    await page.mouse.move((fromX + toX) / 2, y, { steps: 4 });
    await page.mouse.move(toX, y, { steps: 4 });
    await page.mouse.up();
  };
  // A rightward swipe from the first position does not leave.
  await swipe(60, 300);
  await twoFrames(page);
  await expect(list(page)).toHaveAttribute("data-swipe-position", "0");
  expect(await routes(page)).toEqual(["/home", "/appeal"]);
  await swipe(300, 60);
  await expect(list(page)).toHaveAttribute("data-swipe-position", "1");
  await swipe(60, 300);
  await expect.poll(() => routes(page)).toEqual(["/home"]);
});

test("the app bar's back leaves the appeals at once", async ({ page }) => {
  await openAppeals(page);
  await appeals(page).getByTestId("custom-back-button").click();
  await expect.poll(() => routes(page)).toEqual(["/home"]);
});
