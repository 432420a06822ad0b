// Taps as a finger does on a phone: the spec that uses these runs with `hasTouch` (and `isMobile`), and each
// tap first checks that the element is the one on top at the point the finger lands, so a tap that a sheet,
// a toast or a barrier would swallow fails where it is made instead of landing somewhere else.
import { expect } from "./support";
import type { Locator, Page } from "./support";

/** Touch options for a describe block or a spec file. */
export const PHONE_TOUCH = { hasTouch: true, isMobile: true } as const;

/** Whether the element's centre is its own on screen (the hit is the element or inside it). */
export async function isOnTop(target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  if (box === null) return false;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  return target.evaluate((element, at) => {
    const hit = document.elementFromPoint(at.x, at.y);
    return hit !== null && (hit === element || element.contains(hit));
  }, point);
}

/** One tap by touch on the element, which must be on top. */
export async function touch(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  expect(await isOnTop(target), "the tapped element is the one on top").toBe(true);
  await target.tap();
}

/**
 * Taps by touch until `done` passes: the app's press gate refuses a second tap that comes sooner than a
 * person could give it, so one tap may be dropped. Each tap checks that the element is on top.
 */
export async function touchUntilDone(target: Locator, done: () => Promise<void>): Promise<void> {
  await expect(async () => {
    if (await target.isVisible()) {
      expect(await isOnTop(target), "the tapped element is the one on top").toBe(true);
      await target.tap({ timeout: 500 }).catch(() => undefined);
    }
    await done();
  }).toPass();
}

/** Types digits on the app's own number keys, each by touch. */
export async function touchDigits(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await touch(page.getByTestId(`key-${digit}`));
}

/** Waits until `target` is on top at its centre (a layer that is going may still cover it), then taps it. */
export async function fingerTap(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await expect.poll(() => isOnTop(target), { message: "the tapped element is on top at its centre" }).toBe(true);
  await target.tap();
}
