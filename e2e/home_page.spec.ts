// The home page as a new user sees it in the demo scenario: the banners and questions drawn at their sizes,
// the notice list asked for again after a sign-in, and the shortcuts, tiles and bell each giving an answer.
import { expect, test, type Page } from "./support";
import { ARTIFACTS, openHome, resetScenario, routes, signIn, tapUntilDone } from "./support";

const short = { timeout: 500 };

test.beforeEach(async ({ request }) => resetScenario(request, "demo"));

async function gatewayCalls(page: Page): Promise<string[]> {
  const reply = await page.request.get("/__test/log");
  return ((await reply.json()) as { calls: string[] }).calls;
}

test("the demo's banners and questions show at the sizes of the page's design", async ({ page }) => {
  await openHome(page);
  const banners = page.getByTestId("home-banner");
  await expect(banners.first()).toBeVisible();
  // 375 px wide: a design unit is half a pixel; the card leaves 32 units on each side and is 7 : 3.
  const banner = await banners.first().boundingBox();
  expect(banner?.x).toBeCloseTo(16, 0);
  expect(banner?.width).toBeCloseTo(343, 0);
  expect((banner?.width ?? 0) / (banner?.height ?? 1)).toBeCloseTo(7 / 3, 1);
  expect(await banners.first().evaluate((el) => getComputedStyle(el).borderRadius)).toBe("14px");
  // Two banners: two dots, the shown one 32 units wide, the other 20.
  await expect(page.getByTestId("banner-dot-active")).toHaveCount(1);
  await expect(page.getByTestId("banner-dot")).toHaveCount(1);
  expect((await page.getByTestId("banner-dot-active").boundingBox())?.width).toBeCloseTo(16, 0);
  expect((await page.getByTestId("banner-dot").boundingBox())?.width).toBeCloseTo(10, 0);

  const faq = page.getByTestId("home-faq");
  await faq.scrollIntoViewIfNeeded();
  await expect(faq.getByText("常见交易问题")).toBeVisible();
  await expect(page.getByTestId("home-faq-row")).toHaveText([
    "如何购买KVO？",
    "付款后多久到账？",
    "如何发布卖币广告？",
  ]);
  await expect(page.getByTestId("home-faq-more")).toHaveText("更多");
  // The colour of the link's text itself, the innermost element that holds it.
  const linkColor = await page.getByTestId("home-faq-more").evaluate((more) => {
    let node: Element = more;
    while (node.firstElementChild) node = node.firstElementChild;
    return getComputedStyle(node).color;
  });
  expect(linkColor).toBe("rgb(64, 158, 255)");
  // Half the screen's width, and at least as high as the two tutorial cards and their gap.
  const card = await faq.boundingBox();
  expect(card?.width).toBeCloseTo(187.5, 0);
  expect(card?.height ?? 0).toBeGreaterThanOrEqual(177 * (667 / 1334) * 2 - 1);
  await page.screenshot({ path: `${ARTIFACTS}/home_demo.png`, fullPage: true });
});

test("a sign-in asks the server for the notice list again, and the page keeps showing it", async ({
  page,
  request,
}) => {
  await openHome(page);
  const asked = async () =>
    (await gatewayCalls(page)).filter((c) => c.includes("/notice/list_notice_main_new_kuvo"));
  const before = (await asked()).length;
  await signIn(page, request);
  await expect.poll(async () => (await asked()).length).toBeGreaterThan(before);
  await expect(page.getByTestId("home-banner").first()).toBeVisible();
  await expect(page.getByTestId("home-faq-row")).toHaveCount(3);
});

test("signed out, 扫一扫 and 客服 lead to sign-in first", async ({ page }) => {
  await openHome(page);
  for (const name of ["扫一扫", "客服"]) {
    const button = page.getByTestId("home-shortcuts").getByRole("button", { name });
    await tapUntilDone(button, () => expect(page.getByTestId("login-page")).toBeVisible(short));
    await page.goBack();
    await expect(page.getByTestId("login-page")).toHaveCount(0);
  }
});

const shortcut = (page: Page, name: string) =>
  page.getByTestId("home-shortcuts").getByRole("button", { name });

test("signed in, the bell opens the notification centre and its Back returns", async ({ page, request }) => {
  await openHome(page);
  await signIn(page, request);
  const centre = page.getByTestId("notification-center-page");
  await tapUntilDone(page.getByRole("button", { name: "notification" }), () =>
    expect(centre).toBeVisible({ timeout: 1000 }),
  );
  expect(await routes(page)).toEqual(["/home", "/notification-center-screen"]);
  await tapUntilDone(centre.getByTestId("custom-back-button"), () => expect(centre).toHaveCount(0, short));
  expect(await routes(page)).toEqual(["/home"]);
});

test("signed in on a device without a camera, 扫一扫 says there is no camera and opens the scanner for its 相册", async ({
  page,
  request,
}) => {
  await openHome(page);
  await signIn(page, request);
  await tapUntilDone(shortcut(page, "扫一扫"), () =>
    expect(page.getByTestId("toast")).toHaveText("未检测到可用的相机", short),
  );
  await expect(page.getByTestId("scan-qr-page").getByRole("button", { name: "相册" })).toBeVisible();
  expect(await routes(page)).toEqual(["/home", "/scan-qr-page"]);
});
