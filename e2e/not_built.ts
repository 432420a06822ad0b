// A route whose page a later feature builds: the tap opens it, it says so, and its Back returns.
import { expect, type Locator, type Page } from "@playwright/test";
import { ARTIFACTS, routes, tapUntilDone } from "./support";

const NOT_BUILT = "该页面暂未开放，敬请期待";
const short = { timeout: 500 };

/** Taps `tap` and checks the route it opens says it is not built yet, then comes back with its Back button. */
export async function opensNotBuilt(
  page: Page,
  tap: Locator,
  route: string,
  title: string | null,
  shot: string,
) {
  const notBuilt = page.getByTestId("not-built-page");
  await tapUntilDone(tap, () => expect(notBuilt).toBeVisible(short));
  await expect(notBuilt).toHaveAttribute("data-route", route);
  await expect(notBuilt.getByText(NOT_BUILT)).toBeVisible();
  if (title !== null) await expect(notBuilt.getByText(title, { exact: true })).toBeVisible();
  expect(await routes(page)).toEqual(["/home", route]);
  await page.screenshot({ path: `${ARTIFACTS}/${shot}.png` });
  await tapUntilDone(notBuilt.getByTestId("custom-back-button"), () =>
    expect(notBuilt).toHaveCount(0, short),
  );
  expect(await routes(page)).toEqual(["/home"]);
}
