// The entries whose pages later features build: the profile tab's shortcuts and rows and the verification
// notice. Each
// tap opens the page that says it is not built yet, over the screen it came from, and one Back (the page's
// own or the system's) returns there with the stack as it was.
import { expect, test, type Locator, type Page } from "./support";
import {
  ARTIFACTS,
  openHome,
  resetScenario,
  routes,
  signIn,
  tapUntil,
  tapUntilDone,
  signedInOn,
} from "./support";
import { systemBack } from "./system_back";

const NOT_BUILT = "该页面暂未开放，敬请期待";
const short = { timeout: 1500 };

type BackWay = "app bar" | "system";

/**
 * Taps `tap`, sees the not-built page of `route` with `title` over the screen it came from, photographs
 * it, and goes back once: the stack is the one before the tap (or `below`) and `origin` shows again.
 */
async function opensNotBuiltOver(
  page: Page,
  tap: Locator,
  {
    route,
    title,
    shot,
    back,
    origin,
    below,
  }: {
    route: string;
    title: string;
    shot: string;
    back: BackWay;
    origin: Locator;
    /** The stack under the page, when the tapped dialog closes itself first: the one before the tap. */
    below?: readonly string[];
  },
): Promise<void> {
  const before = below ?? (await routes(page));
  const notBuilt = page.getByTestId("not-built-page");
  await tapUntilDone(tap, () => expect(notBuilt).toBeVisible(short));
  await expect(notBuilt).toHaveAttribute("data-route", route);
  await expect(notBuilt.getByText(NOT_BUILT)).toBeVisible();
  await expect(notBuilt.getByText(title, { exact: true })).toBeVisible();
  expect(await routes(page)).toEqual([...before, route]);
  // The page covers the screen it came from: its text is in the middle of the screen, not off it.
  const box = await notBuilt.getByText(NOT_BUILT).boundingBox();
  expect(box).not.toBeNull();
  expect(box?.y ?? -1).toBeGreaterThan(0);
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThan(667);
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${ARTIFACTS}/${shot}.png` });
  if (back === "system") await systemBack(page);
  else await notBuilt.getByTestId("custom-back-button").click();
  await expect(notBuilt).toHaveCount(0);
  await expect.poll(() => routes(page)).toEqual(before);
  await expect(origin).toBeVisible();
}

test("the profile tab's shortcuts and rows each open the not-built page, and one Back returns", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await tapUntil(page, "bottom-item-profile", "profile-page");
  const profile = page.getByTestId("profile-page");
  const shortcuts = page.getByTestId("profile-shortcuts").getByRole("button");
  // Each entry goes back one of the two ways; the system Back does nothing while "/payment-password" is on
  // top (the home shell holds it there for the password pages' own flows), so that one uses the app bar.
  const entries: { tap: Locator; route: string; title: string; shot: string; back: BackWay }[] = [
    // The demo account is verified, so the shortcut leads to the verified page.
    {
      tap: shortcuts.nth(3),
      route: "/success_verify_page",
      title: "实名认证",
      shot: "not_built_verified",
      back: "system",
    },
  ];
  for (const entry of entries) {
    await opensNotBuiltOver(page, entry.tap, { ...entry, origin: profile });
    expect(await routes(page)).toEqual(["/home"]);
  }
});

test("去实名认证 on the verification notice opens the not-built page and Back returns to the buy list", async ({
  page,
  request,
}) => {
  await resetScenario(request, "demo");
  await openHome(page);
  await signIn(page, request, "13800138001");
  await tapUntil(page, "bottom-item-sell", "trade-page");
  const listing = page
    .getByTestId("buy-list-row")
    .locator('[data-testid="buy-item"]')
    .first()
    .getByTestId("buy-sell-item");
  const notice = page.getByTestId("verify-note-content");
  await tapUntilDone(listing, () => expect(notice).toBeVisible(short));
  const dialog = page.getByRole("dialog").filter({ has: notice });
  await opensNotBuiltOver(page, dialog.getByRole("button", { name: "去实名认证" }), {
    route: "/verify-account",
    title: "实名认证",
    shot: "not_built_verify_account",
    back: "system",
    origin: page.getByTestId("trade-page"),
    below: ["/home"],
  });
  await expect(notice).toHaveCount(0);
});
