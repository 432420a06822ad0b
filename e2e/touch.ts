// A finger's tap: the element must be what a person sees at the point touched (not covered by a layer
// above it), and the tap goes through the browser's touch input. The test's context needs `hasTouch`.
import { expect, type Locator } from "@playwright/test";

/** Waits until `target` is on top at its centre, then taps it there by touch. */
export async function fingerTap(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await expect
    .poll(
      () =>
        target.evaluate((element) => {
          const box = element.getBoundingClientRect();
          const seen = element.ownerDocument.elementFromPoint(
            box.left + box.width / 2,
            box.top + box.height / 2,
          );
          return seen !== null && (seen === element || element.contains(seen));
        }),
      { message: "the tapped element is on top at its centre" },
    )
    .toBe(true);
  await target.tap();
}
