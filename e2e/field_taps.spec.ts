// A finger on a text field gives it the focus and the keyboard on every form: the field is tapped by touch
// where a person's finger lands (the middle of the field, checked to be the field itself and not something
// drawn over it), text is typed on the keyboard, and the field holds what was typed. The pages' own "a tap
// beside the fields closes the keyboard" must not take the focus the tap has just given.
import type { Locator, Page } from "@playwright/test";
import { ARTIFACTS, expect, signedInOn, tapUntilDone, test } from "./support";

const ORDER = "UR20261227001";
const ADDRESS = "TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE";
const short = { timeout: 500 };

test.use({ hasTouch: true, isMobile: true });

/** The text box of a field: the field itself when it is one, else the one box inside it. */
function boxOf(field: Locator): Locator {
  return field.locator("xpath=self::input | self::textarea | .//input | .//textarea").first();
}

/** Taps `box` by touch at its middle, after checking that the element a finger meets there is the box. */
async function touchTap(page: Page, box: Locator): Promise<void> {
  await box.scrollIntoViewIfNeeded();
  const rect = await box.boundingBox();
  if (rect === null) throw new Error("the field is not on screen");
  const x = rect.x + rect.width / 2;
  const y = rect.y + rect.height / 2;
  // What covers the point while the page settles (a loading layer on its way out) is waited out.
  const coveredBy = () =>
    box.evaluate(
      (el, point) => {
        const hit = document.elementFromPoint(point.x, point.y);
        return hit !== null && (hit === el || el.contains(hit)) ? "" : (hit?.outerHTML.slice(0, 200) ?? "nothing");
      },
      { x, y },
    );
  await expect.poll(coveredBy, { message: "the field is the element on top where the finger lands" }).toBe("");
  await page.touchscreen.tap(x, y);
}

/** Taps the field by touch, types `text` on the keyboard and checks what the field then holds. */
async function tapAndType(page: Page, box: Locator, text: string, holds: string = text): Promise<void> {
  await touchTap(page, box);
  await expect(box).toBeFocused();
  await page.keyboard.type(text);
  await expect(box).toHaveValue(holds);
  await expect(box).toBeFocused();
}

test("the refund address box takes the focus from a finger, and the typed address is sent", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await page.evaluate((order) => window.kuvoE2e?.push("/refund-main-ustd-loading", { order_id: order }), ORDER);
  await expect(page.getByTestId("refund-form")).toBeVisible();
  const box = boxOf(page.getByTestId("refund-address-field"));
  await tapAndType(page, box, ADDRESS);
  await page.screenshot({ path: `${ARTIFACTS}/field_tap_refund_address.png` });
  // A tap beside the field still closes the keyboard, and keeps the text.
  await page.touchscreen.tap(187, 80);
  await expect(box).not.toBeFocused();
  await expect(box).toHaveValue(ADDRESS);
  await tapUntilDone(page.getByTestId("refund-confirm"), () =>
    expect(page.getByTestId("refund-pwd-sheet")).toBeVisible(short),
  );
  await expect(page.getByTestId("refund-pwd-address")).toHaveText(ADDRESS);
});
