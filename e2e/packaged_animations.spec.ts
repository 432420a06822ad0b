// The packaged vector animations in the built app: the bottom tabs draw theirs and swap to the active one
// on selection, the empty buy list shows its picture, and every animation file is served as an archive.
import { expect, test, type Locator, type Page } from "./support";
import { ARTIFACTS, openHome, resetScenario, tapUntil } from "./support";

const TABS = ["home", "sell", "order", "profile"] as const;
const ASSET_NAMES: Record<(typeof TABS)[number], string> = {
  home: "home",
  sell: "trade",
  order: "order",
  profile: "account",
};
const ANIMATIONS = [
  ...Object.values(ASSET_NAMES).flatMap((name) => [`inactive_${name}`, `active_${name}`]),
  "loading_thick",
  "loading_thick_white",
  "loading_kuvo",
  "empty_order",
  "search_bg",
];
/** The brand blue as the SVG renderer writes it. */
const BRAND_BLUE = "rgb(64,158,255)";

function tabIcon(page: Page, tab: (typeof TABS)[number]): Locator {
  return page.getByTestId(`bottom-item-${tab}`).locator("[data-asset]");
}

/** The fill colours the player painted into an icon. */
function fills(icon: Locator): Promise<string[]> {
  return icon.evaluate((box) =>
    Array.from(box.querySelectorAll("svg [fill]"), (e) => e.getAttribute("fill") ?? ""),
  );
}

test.beforeEach(async ({ request }) => {
  await resetScenario(request, "empty");
});

test("the bottom tabs draw their animations and the selected tab turns to its active one", async ({
  page,
}) => {
  await openHome(page);
  for (const tab of TABS) {
    const selected = tab === "home";
    const icon = tabIcon(page, tab);
    await expect(icon).toHaveAttribute(
      "data-asset",
      `assets/lottie/${selected ? "active" : "inactive"}_${ASSET_NAMES[tab]}.zip`,
    );
    await expect(icon.locator("svg")).toBeVisible();
  }
  await expect.poll(() => fills(tabIcon(page, "home"))).toContain(BRAND_BLUE);
  expect(await fills(tabIcon(page, "sell"))).not.toContain(BRAND_BLUE);

  await tapUntil(page, "bottom-item-sell", "trade-page");
  await expect(tabIcon(page, "sell")).toHaveAttribute("data-asset", "assets/lottie/active_trade.zip");
  await expect(tabIcon(page, "home")).toHaveAttribute("data-asset", "assets/lottie/inactive_home.zip");
  await expect(tabIcon(page, "sell").locator("svg")).toBeVisible();
  await expect.poll(() => fills(tabIcon(page, "sell"))).toContain(BRAND_BLUE);
  await expect.poll(() => fills(tabIcon(page, "home"))).not.toContain(BRAND_BLUE);
  await page.getByTestId("bottom-bar").screenshot({ path: `${ARTIFACTS}/packaged_animations_bar.png` });
});

test("an empty buy list shows the empty-box animation", async ({ page }) => {
  await openHome(page);
  await tapUntil(page, "bottom-item-sell", "trade-page");
  const empty = page.getByTestId("trade-page").getByTestId("empty-data");
  await expect(empty).toHaveAttribute("data-asset", "assets/lottie/empty_order.zip");
  await expect(empty.locator("svg")).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/packaged_animations_empty.png` });
});

test("every packaged animation is served as a zip archive", async ({ request }) => {
  for (const name of ANIMATIONS) {
    const reply = await request.get(`/assets/lottie/${name}.zip`);
    expect(reply.status(), name).toBe(200);
    const body = await reply.body();
    // Every zip archive starts with a local file header.
    expect(body.subarray(0, 4).toString("latin1"), name).toBe("PK\u0003\u0004");
  }
});
