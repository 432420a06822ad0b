// The system Back as a person presses it: once the app's history holds one entry per route. A Back
// pressed while the app still winds the history back for a dialog closed a moment ago can be lost in the
// browser's traversal, which no person's press would meet.
import { expect, twoFrames, type Page } from "./support";

/** Whether the app's history holds one entry per route: no Back is on its way. */
function historyAtRest(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const depth = (history.state as { kuvoNavDepth?: number } | null)?.kuvoNavDepth;
    return depth === window.kuvoE2e?.routes().length;
  });
}

export async function systemBack(page: Page): Promise<void> {
  await expect.poll(() => historyAtRest(page)).toBe(true);
  await page.goBack();
}

/**
 * The system Back, then until the app has answered it: a route closed, or the entry of a route that kept the
 * Back given back, so the history again holds one entry per route.
 */
export async function systemBackAnswered(page: Page): Promise<void> {
  await systemBack(page);
  await twoFrames(page);
  await expect.poll(() => historyAtRest(page), { message: "the app answered the Back" }).toBe(true);
}
