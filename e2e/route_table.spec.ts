// Every route of the route table opens its built page with the arguments its callers pass: signed in as the
// demo account, each route is opened the way its callers open it and must draw a page of its own (never
// the not-built page, the unknown-route page, an error page or a script error); signed out, every guarded
// route asks for sign-in and every open one draws its page.
import { expect, test, type APIRequestContext, type Page } from "./support";
import {
  ARTIFACTS,
  controlGet,
  openHome,
  resetScenario,
  routes,
  signIn,
  tapUntilDone,
  settled,
} from "./support";
import { AppRoutes, routeCatalog } from "../app/src/config/route_table";

/** The demo account's order to pay. */
const ORDER_TO_PAY = 5001;

/** The arguments the order list and the quick buy pass for an order: the order's own numbers. */
async function orderArgs(request: APIRequestContext): Promise<unknown> {
  const { orders } = await controlGet<{
    orders: { id: number; createTime: number; showId: string; status: number }[];
  }>(request, "market/orders");
  const order = orders.find((o) => o.id === ORDER_TO_PAY);
  expect(order).toBeDefined();
  return {
    id: order?.id,
    createTime: order?.createTime,
    showId: order?.showId,
    isSeller: false,
    itemStatus: order?.status,
  };
}

interface RouteOpening {
  /** Route arguments as the callers pass them (JSON only); absent: the callers pass none. */
  readonly args?: unknown;
  /** Arguments read from the world, as the callers have them. */
  readonly argsFrom?: (request: APIRequestContext) => Promise<unknown>;
  /** Where the page itself goes on its own once open (a failed quick-buy match shows its result). */
  readonly leadsTo?: string;
  /** Opened through the app's link router, as the home page's icons open it. */
  readonly link?: string;
  /** Opened by tapping its entry, where the callers pass objects a test cannot build. */
  readonly tap?: (page: Page) => Promise<void>;
}

/** How the callers open each route; a route not listed is opened without arguments. */
const OPENINGS: Readonly<Record<string, RouteOpening>> = {
  [AppRoutes.refundMainUstdLoading]: { args: { order_id: "U20261227001" } },
  [AppRoutes.webviewPage]: {
    args: {
      url: "/assets/image/kuvo_title.svg",
      title: "库沃",
      delay: true,
      showAppLoading: true,
      webResult: true,
    },
  },
  [AppRoutes.subPage]: { link: "app://sub-page?view=QuickBuyAreaLayout" },
  [AppRoutes.orderDetails]: { argsFrom: orderArgs },
  [AppRoutes.successBuyPage]: { argsFrom: orderArgs },
  // Opened when a quick buy is booked; with no booking open the search ends at once in the failed result.
  [AppRoutes.loadingQuickbuy]: { leadsTo: AppRoutes.matchingBuy },
  [AppRoutes.sellDetails]: { args: { id: 1010, isCompleted: false } },
  [AppRoutes.bankList]: { args: { payWay: "1,2,3,7", sourcePage: "" } },
  [AppRoutes.viewPicture]: { args: "/assets/image/avatar.png" },
  [AppRoutes.gestureUnlockPage]: { args: { behaviorPage: "enableGesturePassword" } },
  [AppRoutes.guestureUnlock]: { args: { behaviorPage: "enableGesturePassword" } },
  [AppRoutes.buyCoin]: {
    tap: async (page) => {
      await tapUntilDone(page.getByTestId("bottom-item-sell"), () =>
        expect(page.getByTestId("trade-page")).toBeVisible({ timeout: 500 }),
      );
      const row = page.getByTestId("buy-sell-item").first();
      await tapUntilDone(row, () => expect(page.getByTestId("buy-coin-page")).toBeVisible({ timeout: 500 }));
    },
  },
};

/** Routes the walk does not push: the shell itself, the sign-in page (its own walk) and the fallback. */
const NOT_PUSHED: ReadonlySet<string> = new Set([AppRoutes.home, AppRoutes.notFound]);

async function open(page: Page, request: APIRequestContext, name: string): Promise<void> {
  const opening = OPENINGS[name] ?? {};
  if (opening.tap) return opening.tap(page);
  if (opening.link !== undefined) {
    const link = opening.link;
    await page.evaluate((l) => window.kuvoE2e?.jumpTo(l), link);
    return;
  }
  const args = opening.argsFrom ? await opening.argsFrom(request) : opening.args;
  await page.evaluate(({ name, args }) => window.kuvoE2e?.push(name, args), { name, args });
}

/** The top page is `name` (or where it leads on its own) and shows a page of its own, drawn and visible. */
async function expectBuiltPage(page: Page, name: string): Promise<void> {
  const shown = OPENINGS[name]?.leadsTo ?? name;
  await expect.poll(async () => (await routes(page)).at(-1), { message: `${shown} on top` }).toBe(shown);
  const layer = page.locator(`[data-route-name="${shown}"]`).last();
  await expect(layer).toBeVisible();
  await expect(layer.getByTestId("page-loading")).toHaveCount(0, { timeout: 10_000 });
  await expect(layer.getByTestId("not-built-page")).toHaveCount(0);
  await expect(layer.getByTestId("error-page")).toHaveCount(0);
  await expect(layer.getByText("Page not found")).toHaveCount(0);
  // Something to see: text, or a picture drawn at a size (a picture viewer, a loading mark).
  await expect
    .poll(() =>
      layer.evaluate(
        (el) =>
          (el as HTMLElement).innerText.trim().length > 0 ||
          [...el.querySelectorAll("img, svg, canvas, video, iframe")].some((media) => {
            const box = media.getBoundingClientRect();
            return box.width > 0 && box.height > 0;
          }),
      ),
    )
    .toBe(true);
}

const walked = routeCatalog.filter((entry) => !NOT_PUSHED.has(entry.name));

test("the openings name only routes of the table", () => {
  const names = new Set(routeCatalog.map((entry) => entry.name));
  for (const name of Object.keys(OPENINGS)) expect(names.has(name), name).toBe(true);
});

test.describe("signed in as the demo account", () => {
  for (const entry of walked.filter((e) => e.name !== AppRoutes.login)) {
    test(`${entry.name} opens its page`, async ({ page, request }) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await resetScenario(request, "demo");
      await openHome(page);
      await signIn(page, request);
      await open(page, request, entry.name);
      await expectBuiltPage(page, entry.name);
      await settled(page);
      await page.screenshot({ path: `${ARTIFACTS}/route_table${entry.name.replaceAll("/", "_")}.png` });
      expect(errors).toEqual([]);
    });
  }
});

test.describe("signed out", () => {
  for (const entry of walked.filter((e) => !OPENINGS[e.name]?.tap)) {
    test(`${entry.name} ${entry.guarded ? "asks for sign-in" : "opens its page"}`, async ({
      page,
      request,
    }) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await resetScenario(request, "demo");
      await openHome(page);
      await open(page, request, entry.name);
      if (entry.guarded) {
        await expect(page.getByTestId("login-page")).toBeVisible();
        await expect.poll(async () => (await routes(page)).at(-1)).toBe(AppRoutes.login);
      } else {
        await expectBuiltPage(page, entry.name);
      }
      expect(errors).toEqual([]);
    });
  }
});

test("a name outside the table goes where unknown routes go: back to the page it came from", async ({
  page,
  request,
}) => {
  await resetScenario(request, "demo");
  await openHome(page);
  await page.evaluate(() => window.kuvoE2e?.push("/no-such-route"));
  await expect.poll(() => routes(page)).toEqual(["/home"]);
  await expect(page.getByTestId("home-shell")).toBeVisible();
});
