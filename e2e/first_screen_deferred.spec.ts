// What the first screen puts off until it is shown (the tab icons' animations, the pull gesture) still
// comes, and nothing on the screen moves when it does: signed out and on a signed-in relaunch.
import type { Page } from "@playwright/test";
import { expect, test, ARTIFACTS, openHome, resetScenario, signIn } from "./support";

interface Box {
  readonly id: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

declare global {
  interface Window {
    __boxesAtSplashRemoval?: Box[];
  }
}

const WATCHED = [
  "home-view",
  "home-shortcuts",
  "bottom-bar",
  "bottom-item-home",
  "bottom-item-sell",
  "bottom-item-order",
  "bottom-item-profile",
];

/** Notes where the watched parts of the home are in the task that takes the splash away. */
async function noteBoxesAtSplashRemoval(page: Page): Promise<void> {
  await page.addInitScript((watched: string[]) => {
    const boxes = (): Box[] =>
      watched.flatMap((id) => {
        const element = document.querySelector(`[data-testid="${id}"]`);
        if (element === null) return [];
        const r = element.getBoundingClientRect();
        return [{ id, x: r.x, y: r.y, width: r.width, height: r.height }];
      });
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="home-shell"]') === null) return;
      if (document.getElementById("splash") !== null) return;
      window.__boxesAtSplashRemoval = boxes();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, WATCHED);
}

async function boxesNow(page: Page): Promise<Box[]> {
  return page.evaluate((watched: string[]) => {
    return watched.flatMap((id) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (element === null) return [];
      const r = element.getBoundingClientRect();
      return [{ id, x: r.x, y: r.y, width: r.width, height: r.height }];
    });
  }, WATCHED);
}

async function expectDeferredWorkArrivedInPlace(page: Page, shot: string): Promise<void> {
  const atRemoval = await page.evaluate(() => window.__boxesAtSplashRemoval);
  expect(atRemoval?.map((box) => box.id)).toEqual(WATCHED);
  // The tab icons were put off until the screen was shown; they come, each tab with its own picture.
  for (const tab of ["home", "sell", "order", "profile"]) {
    const icon = page.getByTestId(`bottom-item-${tab}`).locator("[data-animation]");
    await expect(icon).toHaveAttribute("data-animation-state", "ready");
    await expect(icon.locator("svg")).toHaveCount(1);
  }
  // The pull gesture's code came too and wraps the home page.
  await expect(page.getByTestId("pull-to-refresh-pending")).toHaveCount(0);
  await expect(page.getByTestId("home-view")).toBeVisible();
  expect(await boxesNow(page)).toEqual(atRemoval);
  await page.screenshot({ path: `${ARTIFACTS}/${shot}.png` });
}

test("signed out, the tab icons and the pull gesture arrive after the first screen without moving it", async ({
  page,
  request,
}) => {
  await resetScenario(request);
  await noteBoxesAtSplashRemoval(page);
  await openHome(page);
  await expectDeferredWorkArrivedInPlace(page, "first_screen_signed_out");
});

test("signed in, a relaunch gets its tab icons and pull gesture after the first screen without moving it", async ({
  page,
  request,
}) => {
  await resetScenario(request);
  await openHome(page);
  await signIn(page, request);
  await noteBoxesAtSplashRemoval(page);
  await page.reload();
  await expect(page.getByTestId("home-shell")).toBeVisible();
  await expect(page.getByTestId("splash")).toHaveCount(0);
  await expect(page.getByTestId("session-input-absorber")).toHaveCount(0);
  await expectDeferredWorkArrivedInPlace(page, "first_screen_signed_in");
});
