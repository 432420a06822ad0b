// Every control a person can tap on the home and profile pages has a name a screen reader says, also the
// ones whose words are only in their picture (the home's tiles).
import { expect, openHome, signIn, tapUntil, test, resetScenario, type Page } from "./support";

/** The buttons of the page's accessibility tree that have no name, as the tree lists them. */
async function unnamedButtons(page: Page): Promise<string[]> {
  const tree = await page.locator("body").ariaSnapshot();
  return tree.split("\n").filter((line) => /^\s*- button(?:\s*\[[^\]]*\])*:?\s*$/.test(line));
}

test("every button on the home and profile pages has an accessible name", async ({ page, request }) => {
  await resetScenario(request, "demo");
  await openHome(page);
  // Each tile says what its picture says.
  const tiles = async (): Promise<void> => {
    for (const [testId, name] of [
      ["home-tile-201", "一键买币"],
      ["home-tile-202", "USDT兑换"],
      ["home-tutorial-301", "交易买币"],
      ["home-tutorial-302", "挂单卖币"],
    ] as const) {
      await expect(page.getByTestId(testId)).toHaveAccessibleName(name);
    }
  };
  // Signed out first: the tiles are drawn from the built-in pictures.
  await expect(page.getByTestId("home-tile-201")).toBeVisible();
  await expect.poll(() => unnamedButtons(page)).toEqual([]);
  await tiles();

  await signIn(page, request);
  await expect(page.getByTestId("home-tile-201")).toBeVisible();
  await expect.poll(() => unnamedButtons(page)).toEqual([]);
  await tiles();

  await tapUntil(page, "bottom-item-profile", "profile-page");
  await expect.poll(() => unnamedButtons(page)).toEqual([]);
});
