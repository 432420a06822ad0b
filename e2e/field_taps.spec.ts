// A finger on a text field gives it the focus and the keyboard on every form: the field is tapped by touch
// where a person's finger lands (the middle of the field, checked to be the field itself and not something
// drawn over it), text is typed on the keyboard, and the field holds what was typed. The pages' own "a tap
// beside the fields closes the keyboard" must not take the focus the tap has just given.
import type { Locator, Page } from "@playwright/test";
import { ARTIFACTS, expect, openHome, resetScenario, signedInOn, tapUntilDone, test } from "./support";

const ORDER = "U20261227001";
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
  // What covers the point while the page settles (a loading layer on its way out, the page moving down
  // for a notice at the top) is waited out; the middle is measured again at each look.
  let point = { x: 0, y: 0 };
  const coveredBy = async () => {
    const rect = await box.boundingBox();
    if (rect === null) return "not on screen";
    point = { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    return box.evaluate((el, at) => {
      const hit = document.elementFromPoint(at.x, at.y);
      return hit !== null && (hit === el || el.contains(hit))
        ? ""
        : (hit?.outerHTML.slice(0, 200) ?? "nothing");
    }, point);
  };
  await expect
    .poll(coveredBy, { message: "the field is the element on top where the finger lands" })
    .toBe("");
  await page.touchscreen.tap(point.x, point.y);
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
  await page.evaluate(
    (order) => window.kuvoE2e?.push("/refund-main-ustd-loading", { order_id: order }),
    ORDER,
  );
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

/** One text field of a form: where it is, what is typed into it and what it then holds. */
interface FieldCase {
  /** The wrapper's test id; the field is its one text box (or the wrapper itself). */
  readonly testId?: string;
  /** The field's own name, for a field with no test id. */
  readonly label?: string;
  readonly text: string;
  /** What the field holds after the typing, where its formatter shapes the text; the typed text if absent. */
  readonly holds?: string;
}

/** A form: how it is reached and its fields, tapped and typed in one after another. */
interface FormCase {
  readonly name: string;
  /** The route pushed after signing in; left out when `open` reaches the form. */
  readonly route?: string;
  readonly open?: (page: Page) => Promise<void>;
  /** What the page shows over the form when it opens, put away first as a person would. */
  readonly dismiss?: (page: Page) => Promise<void>;
  /** The form's page, visible once it is open. */
  readonly shows: string;
  readonly fields: readonly FieldCase[];
}

const FORMS: readonly FormCase[] = [
  {
    name: "the nickname",
    route: "/change-nickname",
    shows: "change-nickname-page",
    fields: [{ testId: "nickname-input", text: "小沃" }],
  },
  {
    name: "a new listing",
    route: "/create-ads",
    shows: "create-ads-price",
    fields: [
      // The price field shows its currency before the figure.
      { testId: "create-ads-price", text: "6.95", holds: "¥ 6.95" },
      { testId: "create-ads-quantity", text: "500" },
      { testId: "create-ads-minimum", text: "100.5", holds: "100." },
    ],
  },
  {
    name: "the USDT exchange",
    route: "/exchange",
    shows: "exchange-page",
    fields: [{ testId: "exchange-usdt-input", text: "12" }],
  },
  {
    name: "the country search",
    route: "/country-code-picker",
    shows: "country-search",
    fields: [{ testId: "country-search", text: "86" }],
  },
  {
    name: "the bank search",
    route: "/bank-chooser-page",
    shows: "bank-chooser-page",
    fields: [{ testId: "bank-search-input", text: "zggs" }],
  },
  {
    name: "an Alipay account",
    route: "/ali_payment",
    shows: "account-input",
    fields: [{ testId: "account-input", text: "kuvo2026" }],
  },
  {
    name: "a wallet number",
    route: "/rmb-payment",
    shows: "account-input",
    fields: [{ testId: "account-input", text: "12345678", holds: "1234 5678" }],
  },
  {
    name: "a bank card",
    route: "/bank_detail",
    shows: "bank-detail-page",
    fields: [
      { testId: "bank-card-input", text: "6222020200998877", holds: "6222 0202 0099 8877" },
      { testId: "bank-branch-input", text: "朝阳支行" },
    ],
  },
  {
    name: "the payment password change",
    route: "/payment-password",
    shows: "pay-password-oldPassword-decoration",
    fields: [
      { testId: "pay-password-oldPassword-decoration", text: "123456" },
      { testId: "pay-password-newPassword-decoration", text: "246810" },
      { testId: "pay-password-confirmPassword-decoration", text: "246810" },
    ],
  },
  {
    name: "the merchant application's contacts",
    route: "/merchant-authentication-page",
    dismiss: async (page) => {
      const notice = page.getByRole("dialog", { name: "merchant_announcement" });
      await expect(notice).toBeVisible();
      await notice.getByRole("button", { name: "关闭公告" }).tap();
      await expect(notice).toHaveCount(0);
    },
    shows: "merchant-telegram",
    fields: [
      { testId: "merchant-telegram", text: "kuvo_team" },
      { testId: "merchant-other-contact", text: "13800138000" },
    ],
  },
  {
    name: "a trade complaint's description",
    route: "/trade-complaint-page",
    shows: "complaint-description",
    fields: [{ testId: "complaint-description", text: "卖家一直不放币" }],
  },
  {
    name: "a purchase from a listing",
    open: async (page) => {
      await tapUntilDone(page.getByTestId("bottom-item-sell"), () =>
        expect(page.getByTestId("trade-page")).toBeVisible(short),
      );
      await tapUntilDone(page.getByTestId("buy-sell-item").first(), () =>
        expect(page.getByTestId("buy-coin-page")).toBeVisible(short),
      );
    },
    shows: "buy-coin-page",
    // A decimal part typed into a whole-number field is cut off: the point stays, the 5 is refused.
    fields: [{ testId: "buy-quantity", text: "12.5", holds: "12." }],
  },
  {
    name: "the buy list's amount range",
    open: async (page) => {
      await tapUntilDone(page.getByTestId("bottom-item-sell"), () =>
        expect(page.getByTestId("trade-page")).toBeVisible(short),
      );
      await tapUntilDone(page.getByRole("button", { name: "筛选", exact: true }), () =>
        expect(page.getByTestId("filter-buy-form")).toBeVisible(short),
      );
    },
    shows: "filter-buy-form",
    fields: [
      { label: "最低数量", text: "100.5", holds: "100." },
      { label: "最高数量", text: "800" },
    ],
  },
  {
    name: "a quick buy",
    open: (page) =>
      tapUntilDone(page.getByTestId("home-tile-201"), () =>
        expect(page.getByTestId("quick-buy-area")).toBeVisible(short),
      ),
    shows: "quick-buy-area",
    fields: [{ testId: "quick-buy-quantity", text: "200.5", holds: "200." }],
  },
];

for (const form of FORMS) {
  test(`every field of ${form.name} takes the focus from a finger and holds what is typed`, async ({
    page,
    request,
  }) => {
    await signedInOn(page, request, "demo");
    if (form.open) await form.open(page);
    else await page.evaluate((name) => window.kuvoE2e?.push(name), form.route ?? "");
    await expect(page.getByTestId(form.shows)).toBeVisible();
    await form.dismiss?.(page);
    for (const field of form.fields) {
      const box =
        field.label !== undefined
          ? page.getByRole("textbox", { name: field.label, exact: true })
          : boxOf(page.getByTestId(field.testId ?? ""));
      const before = await box.inputValue();
      await tapAndType(page, box, field.text, field.holds ?? before + field.text);
    }
    const slug = form.name.replace(/[^a-z]+/gi, "_").replace(/^_|_$/g, "");
    await page.screenshot({ path: `${ARTIFACTS}/field_tap_${slug}.png` });
  });
}

test("the sign-in fields take the focus from a finger", async ({ page, request }) => {
  await resetScenario(request, "demo");
  await openHome(page);
  await tapUntilDone(page.getByTestId("bottom-item-profile"), () =>
    expect(page.getByTestId("login-page")).toBeVisible(short),
  );
  const fields = page.getByTestId("login-page").locator("input");
  await tapAndType(page, fields.nth(0), "1380013800");
  // The number's last digit moves the focus on to the code.
  await page.keyboard.type("0");
  await expect(fields.nth(1)).toBeFocused();
  await tapAndType(page, fields.nth(1), "1234");
  await tapAndType(page, fields.nth(0), "", "13800138000");
});
