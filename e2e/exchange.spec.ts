// Buying KVO with USDT: the home page's USDT tile opens the exchange page, the two amounts convert into
// each other, "立即购买" fetches a fresh deposit address from the gateway and shows it as a QR code; the
// refusals and the unreachable server each say what happened; a held deposit raises the page's banner.
import type { Page } from "@playwright/test";
import {
  ARTIFACTS,
  controlGet,
  controlPost,
  debugLog,
  expect,
  routes,
  signedInOn,
  tapUntilDone,
  test,
} from "./support";
import { systemBack } from "./system_back";
import { PHONE_TOUCH, touch, touchUntilDone } from "./touch";

/**
 * The id the gateway uses for the account that signing in on "demo" gives: issued addresses are
 * compared with it, and the control calls that push a row or hold a deposit name it as their
 * target. If the demo account changed its id, those steps would concern somebody else.
 */
const DEMO_USER = "300001";
/**
 * For checks run inside a tap helper: half a second instead of the runner's much longer default,
 * so the helper soon learns whether its tap worked.
 */
const short = { timeout: 500 };

/**
 * One row of the gateway's own list of the addresses it gave out. `amount` is the USDT typed on
 * the form without the fee: 100, where the user is told to send 101.
 */
interface Issued {
  addr: string;
  userId: string;
  amount: number;
}

/** Waits until the address band has slid in, so a screenshot shows the step as it stays. */
async function settled(page: Page): Promise<void> {
  // `every` on an empty list is true, so a page with no animation passes at once. Paused and
  // finished animations count as settled; one that runs without end would hold this until it times
  // out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

/**
 * Needs a signed-in user on the home page with nothing pushed over it, and leaves the empty form
 * showing. It returns only after the rate is on screen, so callers type their amounts with the
 * terms already there.
 */
async function openExchange(page: Page): Promise<void> {
  await tapUntilDone(page.getByTestId("home-tile-202"), () =>
    expect(page.getByTestId("exchange-page")).toBeVisible(short),
  );
  // The whole stack is compared, so an exchange page pushed twice would fail here too.
  expect(await routes(page)).toEqual(["/home", "/exchange"]);
  // The forced fetch of the terms on opening: the rate row shows the gateway's rate.
  await expect(page.getByTestId("exchange-rate-row")).toContainText("1 USDT ≈ 7.2 KVO");
}

/**
 * Starts from the form step and ends as soon as the payment step is visible. That says nothing
 * about whether an address came: the refused and unreachable cases go through here as well and
 * check the outcome themselves.
 */
async function buy(page: Page, usdt: string): Promise<void> {
  await page.getByTestId("exchange-usdt-input").fill(usdt);
  await tapUntilDone(page.getByTestId("exchange-buy-now"), () =>
    expect(page.getByTestId("exchange-payment")).toBeVisible(short),
  );
}

test("from the home tile to the deposit QR: the amounts convert, the address is the gateway's own", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await openExchange(page);
  await expect(page.getByText("USDT购买KVO", { exact: true })).toBeVisible();

  // At 7.2 KVO for 1 USDT, 100 becomes 720, and the "≈ " is part of the field's value. The fee
  // comes on top of the amount: 100.00 + 1.00 = 101.00.
  await page.getByTestId("exchange-usdt-input").fill("100");
  await expect(page.getByTestId("exchange-kvo-input")).toHaveValue("≈ 720");
  await expect(page.getByTestId("exchange-amount-row")).toContainText("100.00 USDT");
  await expect(page.getByTestId("exchange-fee-row")).toContainText("1.00 USDT");
  await expect(page.getByTestId("exchange-total-row")).toContainText("101.00 USDT");
  await expect(page.getByTestId("exchange-min-note")).toHaveText(
    "注：到账金额需不低于 11 USDT，否则无法处理。",
  );
  // Typing on the KVO side drives the USDT side back.
  await page.getByTestId("exchange-kvo-input").fill("72");
  // 72 / 7.2 = 10, shown on this side without the "≈ ".
  await expect(page.getByTestId("exchange-usdt-input")).toHaveValue("10");
  await page.screenshot({ path: `${ARTIFACTS}/exchange_form.png` });

  // The KVO typing left 10 in this field; the address, transfer and credit checks below all count
  // on 100.
  await page.getByTestId("exchange-usdt-input").fill("100");
  await tapUntilDone(page.getByTestId("exchange-buy-now"), () =>
    expect(page.getByTestId("exchange-payment")).toBeVisible(short),
  );
  await expect(page.getByText("支付订单", { exact: true })).toBeVisible();
  const shown = page.getByTestId("exchange-address");
  // "T" and 33 word characters, 34 in all. This check waits for the text to match, so the plain
  // read on the next line gets the finished address and not a loading state.
  await expect(shown).toHaveText(/^T\w{33}$/);
  const address = (await shown.textContent()) ?? "";
  const { addresses } = await controlGet<{ addresses: Issued[] }>(request, "usdt/addresses");
  // A list of exactly one: a second address issued for the same purchase would fail the test, as
  // would one for another user or amount.
  expect(addresses).toEqual([expect.objectContaining({ addr: address, userId: DEMO_USER, amount: 100 })]);

  const qr = page.getByTestId("exchange-qr");
  // The encoded text is read from the attribute; the picture itself is not decoded.
  await expect(qr).toHaveAttribute("data-qr-text", address);
  // With no box the zeros make the width check fail with a readable number instead of throwing on
  // null.
  const box = (await qr.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
  // Half the screen's width, square, centred.
  expect(Math.abs(box.width - 187.5)).toBeLessThanOrEqual(1);
  expect(box.height).toBe(box.width);
  // 187.5 is both the expected width and the middle of a 375 wide screen, so here the code's
  // centre is compared with the screen's.
  expect(Math.abs(box.x + box.width / 2 - 187.5)).toBeLessThanOrEqual(1);
  await expect(page.getByTestId("exchange-transfer-line")).toHaveText("请转入 101.00 USDT");
  await expect(page.getByTestId("exchange-fee-line")).toHaveText("（含手续费 1.00 USDT）");
  // The KVO is worked out from the amount without the fee: 100 × 7.2, not 101 × 7.2.
  await expect(page.getByTestId("exchange-summary-kvo")).toHaveText("720.00");
  await expect(page.getByTestId("exchange-guideline-least")).toContainText("11.00 USDT");
  await expect(page.getByTestId("exchange-address-stale")).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/exchange_deposit_qr.png` });

  // The transfer reaches the address: the gateway credits the user.
  const credited = (await controlPost(request, "usdt/deposit", { address, usdt: 101 })) as {
    credited: number;
  };
  // Of the 101 sent, 1 is the fee and 100 × 7.2 = 720 is credited. The comparison allows for
  // floating-point error, to within half a millionth.
  expect(credited.credited).toBeCloseTo(720, 6);

  // The system Back from the payment step returns to an empty form; from the form it leaves the page.
  await page.goBack();
  // The payment step is not a route of its own: this Back changes `data-step` while the stack
  // stays the same, and only the next Back pops "/exchange".
  await expect(page.getByTestId("exchange-page")).toHaveAttribute("data-step", "form");
  await expect(page.getByTestId("exchange-usdt-input")).toHaveValue("");
  await expect(page.getByTestId("exchange-kvo-input")).toHaveValue("");
  expect(await routes(page)).toEqual(["/home", "/exchange"]);
  await page.goBack();
  // Polled, because `routes` reads the stack once and the pop may land a moment after `goBack`.
  await expect.poll(() => routes(page)).toEqual(["/home"]);
});

test("an amount below the least deposit is refused on the form with the least total", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await openExchange(page);
  await tapUntilDone(page.getByTestId("exchange-buy-now"), () =>
    expect(page.getByTestId("toast")).toHaveText("请输入要兑换的USDT数量", short),
  );
  // 9 and the fee of 1 make 10, under the 11 the toast names.
  await page.getByTestId("exchange-usdt-input").fill("9");
  await tapUntilDone(page.getByTestId("exchange-buy-now"), () =>
    expect(page.getByTestId("toast")).toHaveText("最小收款金额是 11 USDT", short),
  );
  await expect(page.getByTestId("exchange-page")).toHaveAttribute("data-step", "form");
});

test("a refused address request shows the server's words, not a kept address", async ({ page, request }) => {
  await signedInOn(page, request, "demo");
  await openExchange(page);
  // This first purchase must succeed: without an address already obtained, the refusal below could
  // not show that an old one stays out of sight.
  await buy(page, "100");
  await expect(page.getByTestId("exchange-address")).toBeVisible();
  // A swipe back returns to the form, as Back does.
  await page.mouse.move(40, 420);
  // The press starts near the left edge and moves 260 px to the right at one height, in six steps
  // so that the page sees a drag and not a single jump.
  await page.mouse.down();
  await page.mouse.move(300, 420, { steps: 6 });
  await page.mouse.up();
  await expect(page.getByTestId("exchange-page")).toHaveAttribute("data-step", "form");
  await expect(page.getByTestId("exchange-usdt-input")).toHaveValue("");
  expect(await routes(page)).toEqual(["/home", "/exchange"]);
  // The gateway raises its least deposit without telling the app: its own check refuses the request.
  await controlPost(request, "usdt/config", { min: 500 });
  // The app still knows the old least deposit of 11, so 100 passes the form and reaches the
  // gateway, which now wants 500.
  await buy(page, "100");
  const failed = page.getByTestId("exchange-address-failed");
  await expect(failed).toBeVisible();
  await expect(page.getByTestId("exchange-address-failure-text")).toHaveText("最小充值金额为 500 USDT");
  await expect(page.getByTestId("exchange-qr")).toHaveCount(0);
  await expect(page.getByTestId("exchange-address")).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/exchange_address_refused.png` });
});

test("an unreachable server shows the kept address marked as not fresh, or says none could be had", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await openExchange(page);
  // One reply the app cannot read: a transport failure, not a refusal.
  const unreadable = { kind: "junk_payload", route: "/user_amount/get_wallet_addr", times: 1 };
  // Nothing kept yet: the step says it has no address instead of spinning.
  await controlPost(request, "fault", unreadable);
  // The fault is set for one reply only and this request uses it up, which is why the retry below
  // gets a real answer.
  await buy(page, "100");
  await expect(page.getByTestId("exchange-address-failed")).toBeVisible();
  await expect(page.getByTestId("exchange-address-loading")).toHaveCount(0);
  await expect(page.getByTestId("exchange-address-failure-text")).toContainText("-60003");
  await page.screenshot({ path: `${ARTIFACTS}/exchange_address_none.png` });
  // Asking again reaches the server: a fresh address, which the device keeps.
  await page.getByTestId("exchange-address-retry").click();
  const first = page.getByTestId("exchange-address");
  await expect(first).toHaveText(/^T\w{33}$/);
  // Read only after the pattern matched, so this is the address itself; the second half of the
  // test compares against it.
  const kept = (await first.textContent()) ?? "";
  await page.goBack();
  await expect(page.getByTestId("exchange-page")).toHaveAttribute("data-step", "form");

  // Set anew, since the first fault was spent. This time the device has an address to fall back
  // on.
  await controlPost(request, "fault", unreadable);
  // A different amount from the first purchase: the kept address is shown for it all the same.
  await buy(page, "50");
  await expect(page.getByTestId("exchange-address")).toHaveText(kept);
  await expect(page.getByTestId("exchange-address-stale")).toBeVisible();
  // The code must follow the kept address too, or scanning it and copying the text would lead to
  // different places.
  await expect(page.getByTestId("exchange-qr")).toHaveAttribute("data-qr-text", kept);
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/exchange_address_not_fresh.png` });
});

test("a held deposit raises the exchange page's banner, whose 点击查看 leads to the refunds", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await openExchange(page);
  const banner = page.getByTestId("transaction-reminder");
  await expect(banner).toBeVisible();
  // The demo's one held deposit: 120 USDT and its 1 USDT fee.
  await expect(banner.getByTestId("snackbar-message")).toHaveText(
    "您有1笔共121.00 USDT资金因来源异常暂未入账，请前往处理。",
  );
  const view = banner.getByText("点击查看");
  await expect(view).toBeVisible();
  // The banner lies over the top of the page, inside the phone's width.
  const card = (await banner.boundingBox()) ?? { x: -1, y: -1, width: 0, height: 0 };
  // A missing box gives x = -1 and fails here.
  expect(card.x).toBeGreaterThanOrEqual(0);
  expect(card.x + card.width).toBeLessThanOrEqual(375);
  expect(card.y).toBeLessThan(60);
  await page.screenshot({ path: `${ARTIFACTS}/exchange_risk_banner.png` });
  await tapUntilDone(view, () => expect(page.getByTestId("refund-list-page")).toBeVisible(short));
  await expect(page.getByTestId("refund-card")).toHaveAttribute("data-order-id", "U20261227001");
  // The refunds open over the exchange page, which stays in the stack beneath them.
  expect(await routes(page)).toEqual(["/home", "/exchange", "/refund-ustd"]);
});

test("忽略 puts the held-deposit banner away, and the exchange page's back button under it is reached", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await openExchange(page);
  const banner = page.getByTestId("transaction-reminder");
  await expect(banner).toBeVisible();
  const ignore = banner.getByRole("button", { name: "忽略", exact: true });
  const view = banner.getByRole("button", { name: "点击查看", exact: true });
  await expect(ignore).toBeVisible();
  // Once slid in, the whole card is on screen below the top edge.
  await expect.poll(async () => (await banner.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(15);
  // Both buttons stand side by side inside the card, the message keeps the rest of the row.
  const [ignoreBox, viewBox, cardBox] = await Promise.all([
    ignore.boundingBox(),
    view.boundingBox(),
    banner.boundingBox(),
  ]);
  // The first button's right edge is at or before the second's left edge, so 忽略 stands on the left
  // and the two do not overlap.
  expect(ignoreBox!.x + ignoreBox!.width).toBeLessThanOrEqual(viewBox!.x);
  expect(viewBox!.x + viewBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
  // The vertical centres are compared, so buttons of unequal height still count as one row.
  expect(Math.abs(ignoreBox!.y + ignoreBox!.height / 2 - (viewBox!.y + viewBox!.height / 2))).toBeLessThan(2);
  await page.screenshot({ path: `${ARTIFACTS}/exchange_risk_banner_ignore.png` });
  await tapUntilDone(ignore, () => expect(banner).toHaveCount(0, short));
  expect(await routes(page)).toEqual(["/home", "/exchange"]);
  // The banner lay over the top of the page, where this button is, so it is tapped only after the
  // banner has gone.
  await tapUntilDone(page.getByTestId("custom-back-button").first(), async () =>
    expect(await routes(page)).toEqual(["/home"]),
  );
});

test("a deposit held after sign-in counts in the banner with the seeded one", async ({ page, request }) => {
  await signedInOn(page, request, "demo");
  // Held before the page opens, so the banner's first count has both: 120 + 1 from the seed and 30
  // + 1 from here make 152.
  await controlPost(request, "usdt/risk_deposit", { userId: DEMO_USER, usdt: 30, fee: 1 });
  await openExchange(page);
  await expect(page.getByTestId("transaction-reminder").getByTestId("snackbar-message")).toHaveText(
    "您有2笔共152.00 USDT资金因来源异常暂未入账，请前往处理。",
  );
});

test("the exchange switched off by a pushed row: the home tile says so and opens nothing", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  // Pushed as the server does, once the app's order-tracking socket is open.
  await expect
    .poll(
      async () =>
        (
          (await controlPost(request, "usdt/config", { switch: false, userId: DEMO_USER })) as {
            /**
             * Zero means the row reached no socket yet, and the poll posts it again; repeating is
             * harmless because it sets the same switch.
             */
            sent: number;
          }
        ).sent,
    )
    .toBeGreaterThan(0);
  // Sent is not yet applied: a tap before the app has taken in the row could still open the
  // exchange page, so its own log is awaited first.
  await expect
    .poll(async () => (await debugLog(page)).some((line) => line.includes("enabled=false")))
    .toBe(true);
  await tapUntilDone(page.getByTestId("home-tile-202"), () =>
    expect(page.getByTestId("toast")).toHaveText("USDT功能暂未开放,请联系客服", short),
  );
  expect(await routes(page)).toEqual(["/home"]);
});

test("the guide's 成为认证商家 opens the merchant verification, and Back returns to the form", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await openExchange(page);
  const announcement = page.getByTestId("merchant-announcement");
  await tapUntilDone(page.getByTestId("exchange-become-merchant"), () =>
    expect(announcement).toBeVisible(short),
  );
  // Only the first three are compared, because the announcement may add an entry of its own above
  // the merchant page.
  expect((await routes(page)).slice(0, 3)).toEqual(["/home", "/exchange", "/merchant-authentication-page"]);
  // The announcement is closed first so that the one system Back below acts on the merchant page
  // and not on the announcement.
  await tapUntilDone(page.getByTestId("merchant-announcement-close"), () =>
    expect(announcement).toHaveCount(0),
  );
  await expect(page.getByTestId("merchant-form")).toBeVisible();
  await systemBack(page);
  await expect(page.getByTestId("exchange-page")).toHaveAttribute("data-step", "form");
  expect(await routes(page)).toEqual(["/home", "/exchange"]);
});

test.describe("by touch", () => {
  // Applies to this group alone; the tests above keep the default pointer.
  test.use(PHONE_TOUCH);

  test("the deposit reaching the address turns the payment step into what is true: credited, nothing more to send", async ({
    page,
    request,
  }) => {
    await signedInOn(page, request, "demo");
    // The same way in as `openExchange`, written out because that helper taps with the
    // mouse-driven one.
    await touchUntilDone(page.getByTestId("home-tile-202"), () =>
      expect(page.getByTestId("exchange-page")).toBeVisible(short),
    );
    await expect(page.getByTestId("exchange-rate-row")).toContainText("1 USDT ≈ 7.2 KVO");
    await touch(page.getByTestId("exchange-usdt-input"));
    await page.getByTestId("exchange-usdt-input").fill("100");
    await touchUntilDone(page.getByTestId("exchange-buy-now"), () =>
      expect(page.getByTestId("exchange-payment")).toBeVisible(short),
    );
    const shown = page.getByTestId("exchange-address");
    await expect(shown).toHaveText(/^T\w{33}$/);
    const address = (await shown.textContent()) ?? "";
    await expect(page.getByTestId("exchange-transfer-line")).toHaveText("请转入 101.00 USDT");
    // Absent before the deposit, so its appearance below can only come from the transfer.
    await expect(page.getByTestId("exchange-deposit-arrived")).toHaveCount(0);

    await controlPost(request, "usdt/deposit", { address, usdt: 101 });
    const arrived = page.getByTestId("exchange-deposit-arrived");
    // Nothing is tapped here: the news has to travel from the gateway to the open page by itself,
    // hence the longer wait.
    await expect(arrived).toBeVisible({ timeout: 10000 });
    await expect(arrived).toContainText("充值已到账");
    await expect(page.getByTestId("exchange-deposit-arrived-kvo")).toHaveText("720.00 KVO 已存入您的账户");
    // What to send and where no longer holds.
    await expect(page.getByTestId("exchange-transfer-line")).toHaveCount(0);
    await expect(page.getByTestId("exchange-qr")).toHaveCount(0);
    // `shown` is a locator and is looked up afresh, so it can prove the address gone although it
    // was found earlier.
    await expect(shown).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `${ARTIFACTS}/exchange_deposit_arrived.png` });

    // A new request starts from the address again.
    await systemBack(page);
    await expect(page.getByTestId("exchange-page")).toHaveAttribute("data-step", "form");
    await touch(page.getByTestId("exchange-usdt-input"));
    await page.getByTestId("exchange-usdt-input").fill("50");
    await touchUntilDone(page.getByTestId("exchange-buy-now"), () =>
      expect(page.getByTestId("exchange-payment")).toBeVisible(short),
    );
    await expect(page.getByTestId("exchange-address")).toHaveText(/^T\w{33}$/);
    // The credited state belongs to the earlier request and must not carry over to this one, which
    // still waits for its transfer.
    await expect(page.getByTestId("exchange-deposit-arrived")).toHaveCount(0);
  });
});
