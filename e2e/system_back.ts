// The system Back as a person presses it: once the app's history holds one entry per route. A Back
// pressed while the app still winds the history back for a dialog closed a moment ago can be lost in the
// browser's traversal, which no person's press would meet.
import { expect, type Page } from "./support";

export async function systemBack(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const depth = (history.state as { kuvoNavDepth?: number } | null)?.kuvoNavDepth;
        return depth === window.kuvoE2e?.routes().length;
      }),
    )
    .toBe(true);
  await page.goBack();
}
