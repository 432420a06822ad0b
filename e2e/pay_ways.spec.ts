// The payment-method list "收付款管理": opened from the profile tab, its kinds as tabs, the default mark, the
// delete with its refusal while an open order uses the account, and the entries of the buy page and the
// listing form that lead to it and, through its add card, to the kind's add page; Back returns each time.
import {
  expect,
  test,
  ARTIFACTS,
  controlPost,
  routes,
  signedInOn,
  tapUntil,
  tapUntilDone,
  type Locator,
  type Page,
  settled,
} from "./support";
import { openOrder, sellersOrder } from "./order_trade";
import { systemBack } from "./system_back";

/**
 * Pay ways added through the control calls go to this account, and the tests then look for them in
 * the signed-in user's list.
 */
const DEMO_ID = "300001";
/**
 * Limit for one check inside tapUntilDone. Waits outside it use the default timeout or name their
 * own.
 */
const short = { timeout: 1500 };

// The demo account's orders bring their reminders down over the top of the screen, where the tabs are: the
// user puts each one aside as it comes, as they would to reach the tabs.
test.beforeEach(async ({ page }) => {
  const ignore = page.getByTestId("snackbar-card").getByRole("button", { name: "忽略" });
  // Playwright runs this handler whenever the button turns up while an action or a retrying
  // assertion is waiting, so no test has to deal with the reminders itself.
  await page.addLocatorHandler(ignore, async () => {
    // Several cards may be up at once, and a click on a locator with several matches would throw,
    // hence the first one. A card may also leave by itself before the click lands; the catch keeps
    // that from failing the test.
    await ignore
      .first()
      .click({ timeout: 1000 })
      .catch(() => undefined);
  });
});

/**
 * Locators are looked up afresh at each use, so these helpers stay valid after the list is closed
 * and opened again.
 */
const listPage = (page: Page) => page.getByTestId("bank-list-page");
const cards = (page: Page) => listPage(page).getByTestId("bank-card");

/**
 * Ends with the list directly above home in the route stack. The profile tab adds no route of its
 * own, which is why Back from the list is expected to leave just "/home".
 */
async function openFromProfile(page: Page): Promise<void> {
  await tapUntil(page, "bottom-item-profile", "profile-page");
  // The shortcut is picked by position, the third button. The text check that follows stops the
  // test if the order of the shortcuts changes, before a wrong one is tapped.
  const shortcut = page.getByTestId("profile-shortcuts").getByRole("button").nth(2);
  await expect(shortcut).toHaveText("收付款");
  await tapUntilDone(shortcut, () => expect(listPage(page)).toBeVisible(short));
  await expect.poll(() => routes(page)).toEqual(["/home", "/bank_list"]);
}

/**
 * Keyed by the pay type that the control call "market/pay_way", the tab test ids and the page's
 * data-pay-type share: a way added with payType 2 appears under the tab "微信".
 */
const TAB_TITLES: Readonly<Record<string, string>> = {
  "1": "银行卡",
  "2": "微信",
  "3": "支付宝",
  "7": "数字人民币",
};

/**
 * The tab is tapped by its title but checked by its pay type, so a title on the wrong tab fails.
 * The last check waits for the page itself to change kind, since a marked tab alone does not show
 * that the list below has followed.
 */
async function selectTab(page: Page, payType: string): Promise<void> {
  const tab = listPage(page).getByRole("tab", { name: TAB_TITLES[payType] ?? "", exact: true });
  const marked = page.getByTestId(`bank-list-tab-${payType}`);
  await tapUntilDone(tab, () => expect(marked).toHaveAttribute("aria-selected", "true", short));
  await expect(listPage(page)).toHaveAttribute("data-pay-type", payType);
}

/**
 * The text may stand anywhere in the dialog, so it has to be one that no other open dialog
 * contains.
 */
function dialogWith(page: Page, text: string): Locator {
  return page.getByRole("dialog").filter({ hasText: text });
}

/**
 * Returns once the question has closed, which happens whether the delete succeeds or is refused.
 * The caller checks the outcome: a card that is gone, or the dialog "删除失败".
 */
async function confirmDelete(page: Page, card: Locator): Promise<void> {
  const ask = dialogWith(page, "删除提醒");
  await tapUntilDone(card.getByRole("button", { name: "删除" }), () => expect(ask).toBeVisible(short));
  await expect(ask).toContainText("您确定要进行删除操作吗？");
  await tapUntilDone(ask.getByRole("button", { name: "确认", exact: true }), () =>
    expect(ask).toHaveCount(0, short),
  );
}

test("the list from the profile shows each kind's pay ways on its tab, and Back returns", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await openFromProfile(page);
  await expect(listPage(page).getByText("收付款管理")).toBeVisible();
  // Given an array, toHaveText checks the number of tabs and their order as well as the titles.
  await expect(listPage(page).getByRole("tab")).toHaveText(["银行卡", "微信", "支付宝", "数字人民币"]);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).getByTestId("bank-card-name")).toHaveText("招商银行");
  await expect(cards(page).getByTestId("bank-card-branch")).toHaveText("深圳分行");
  await expect(cards(page).getByTestId("bank-card-account")).toHaveText("6222 0202 0000 0001");
  // The card spans the page between its margins and the add card follows it, the same width.
  const card = await listPage(page).getByTestId("bank-list-card").boundingBox();
  const add = await page.getByTestId("add-bank-card").boundingBox();
  // The fallbacks make a missing box fail. Without a card the width is 0, which is not above 320;
  // without either box the next line compares 0 with -1, further apart than the half pixel it
  // allows.
  expect(card?.width ?? 0).toBeGreaterThan(320);
  expect(add?.width ?? 0).toBeCloseTo(card?.width ?? -1, 0);
  // The add card has to start below the card's bottom edge: with a card at y 120 and 160 high,
  // anywhere beyond 280.
  expect(add?.y ?? 0).toBeGreaterThan((card?.y ?? 0) + (card?.height ?? 0));
  await expect(page.getByTestId("add-bank-card")).toHaveText("添加银行卡");
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/pay_ways_bank_cards.png` });

  await selectTab(page, "3");
  // The account is shown in groups of four, so eleven digits end in a group of three. The array
  // form also requires that this is the only card on the tab.
  await expect(cards(page).getByTestId("bank-card-account")).toHaveText(["1380 0138 000"]);
  await selectTab(page, "7");
  // A kind without pay ways shows only the add card, which names the kind.
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByTestId("add-bank-card")).toHaveText("添加数字人民币");
  await page.screenshot({ path: `${ARTIFACTS}/pay_ways_empty_kind.png` });

  // Leaves by the system's Back; the next test leaves by the button on the page. Both have to end
  // on the same routes.
  await systemBack(page);
  await expect(listPage(page)).toHaveCount(0);
  await expect.poll(() => routes(page)).toEqual(["/home"]);
  await expect(page.getByTestId("profile-page")).toBeVisible();
});

test("the balance card's pay-way tag opens the list too", async ({ page, request }) => {
  await signedInOn(page, request, "demo");
  await tapUntil(page, "bottom-item-profile", "profile-page");
  await tapUntilDone(page.getByRole("button", { name: "pay-way-tag" }), () =>
    expect(listPage(page)).toBeVisible(short),
  );
  await expect.poll(() => routes(page)).toEqual(["/home", "/bank_list"]);
  await listPage(page).getByTestId("custom-back-button").click();
  await expect.poll(() => routes(page)).toEqual(["/home"]);
});

test("making a pay way the default marks it, and the mark is still there on the next visit", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  // Added before the list is opened, so the first load already holds two cards. Pay type 1 is the
  // tab the list opens on, so no tab needs selecting.
  await controlPost(request, "market/pay_way", {
    userId: DEMO_ID,
    payType: 1,
    accountName: "体验官",
    account: "6222020200000002",
    bankName: "中国银行",
  });
  await openFromProfile(page);
  await expect(cards(page)).toHaveCount(2);
  const second = cards(page).nth(1);
  const mark = second.getByRole("button", { name: "默认" });
  // The button is its own indicator: aria-pressed turns true once the card is the default, and
  // tapUntilDone takes that as the end.
  await tapUntilDone(mark, () => expect(mark).toHaveAttribute("aria-pressed", "true", short));
  // Only one card may be the default, so marking the second has to clear the first.
  await expect(cards(page).nth(0).getByRole("button", { name: "默认" })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/pay_ways_default.png` });

  await systemBack(page);
  await expect(listPage(page)).toHaveCount(0);
  await openFromProfile(page);
  // The card is looked up by position again, so this also expects the new default to stay second
  // and not move to the top.
  await expect(cards(page).nth(1).getByRole("button", { name: "默认" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
});

test("deleting a pay way removes its card; one an open order uses is refused with the in-trading words", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  // A fresh account that no order refers to, so its delete can go through, unlike the Alipay
  // account further down.
  await controlPost(request, "market/pay_way", {
    userId: DEMO_ID,
    payType: 2,
    accountName: "体验官",
    account: "tiyanguan_wx",
  });
  await openFromProfile(page);

  await selectTab(page, "2");
  await expect(cards(page)).toHaveCount(1);
  await confirmDelete(page, cards(page).first());
  await expect(cards(page)).toHaveCount(0);
  // With its last card deleted, the tab falls back to the add card alone, as for a kind that never
  // had a pay way.
  await expect(page.getByTestId("add-bank-card")).toHaveText("添加微信");

  // The demo account's open orders pay with its Alipay account.
  await selectTab(page, "3");
  // The question is the same as for an allowed delete; the refusal comes afterwards in a dialog of
  // its own.
  await confirmDelete(page, cards(page).first());
  const failed = dialogWith(page, "删除失败");
  await expect(failed).toBeVisible();
  // The pattern accepts any white space, or none, between the account and the sentence, so the
  // line layout of the dialog may change without breaking the test.
  await expect(failed.getByTestId("delete-failed-content")).toHaveText(
    /支付宝 1380 0138 000\s*该账号正在交易中，请在订单完成后再进行其他操作/,
  );
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/pay_ways_delete_in_trading.png` });
  await failed.getByRole("button", { name: "确认", exact: true }).click();
  await expect(failed).toHaveCount(0);
  // The refused card must still be there after the dialog is closed.
  await expect(cards(page).getByTestId("bank-card-account")).toHaveText(["1380 0138 000"]);
  expect(await routes(page)).toEqual(["/home", "/bank_list"]);
});

test("新增付款方式 on the buy page's pay-way sheet leads to the list and its add card, and Back returns", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await tapUntil(page, "bottom-item-sell", "trade-page");
  const listing = page
    .getByTestId("buy-list-row")
    .locator('[data-testid="buy-item"]')
    .first()
    .getByTestId("buy-sell-item");
  await tapUntilDone(listing, () => expect(page.getByTestId("buy-coin-page")).toBeVisible(short));
  const sheet = page.getByTestId("add-payment-foot");
  await tapUntilDone(page.getByTestId("payment-methods"), () => expect(sheet).toBeVisible(short));
  // Taken while the sheet is open and before the list is pushed. Later checks compare with this
  // snapshot, so they hold whatever routes lie underneath, and returning means getting exactly
  // this stack back.
  const below = await routes(page);
  await tapUntilDone(sheet.getByText("新增付款方式"), () => expect(listPage(page)).toBeVisible(short));
  expect(await routes(page)).toEqual([...below, "/bank_list"]);
  // Opened to add: the cards offer no delete.
  await expect(cards(page).first()).toBeVisible();
  // The wait for a card just before matters: on a list still loading, a count of zero would pass
  // without proving anything.
  await expect(listPage(page).getByRole("button", { name: "删除" })).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/pay_ways_from_buy_page.png` });

  // The add card opens the add page of the list's kind; Back from it returns to the list, and Back again to
  // the sheet.
  const addPage = page.getByTestId("bank-detail-page").or(page.getByTestId("payway-account-page"));
  await tapUntilDone(page.getByTestId("add-bank-card"), () => expect(addPage).toBeVisible(short));
  // The kind the list opens on depends on the first listing, so the route is read from the top of
  // the stack and only has to be one of the four add pages.
  const kindRoute = (await routes(page)).at(-1);
  expect(["/bank_detail", "/wechat_payment", "/ali_payment", "/rmb-payment"]).toContain(kindRoute);
  // The last entry is compared with itself; what this pins down is that the add page lies directly
  // on the list, and the list on the old stack.
  expect(await routes(page)).toEqual([...below, "/bank_list", kindRoute]);

  await systemBack(page);
  await expect(addPage).toHaveCount(0);
  await expect(listPage(page)).toBeVisible();
  // The first Back was the system's, this one is the page's own button, so one trip covers both
  // ways out.
  await listPage(page).getByTestId("custom-back-button").click();
  await expect.poll(() => routes(page)).toEqual(below);
  await expect(sheet).toBeVisible();
});

test("新增收款方式 on the listing form's chooser leads to the list and its add card, and Back returns", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await tapUntil(page, "bottom-item-sell", "trade-page");
  await page.getByRole("tab", { name: "我要卖" }).click();
  await tapUntil(page, "sell-button", "create-ads-price");
  const chooser = page.getByTestId("payment-chooser");
  // The chooser has to be open before the routes are noted, because it is where the user is
  // expected to land after the add.
  await tapUntilDone(page.getByTestId("payment-row"), () => expect(chooser).toBeVisible(short));
  const below = await routes(page);
  await tapUntilDone(page.getByText("新增收款方式"), () => expect(listPage(page)).toBeVisible(short));
  expect(await routes(page)).toEqual([...below, "/bank_list"]);
  await expect(listPage(page).getByRole("button", { name: "删除" })).toHaveCount(0);

  // A whole add from here: the demo account has no digital-RMB wallet yet; once one is added the user is back
  // on the listing form's chooser, which offers it.
  await expect(chooser).not.toContainText("数字人民币");
  // The list need not open on this kind, and the add card follows the selected tab, so the tab
  // comes first. The route "/rmb-payment" checked below confirms the match.
  await selectTab(page, "7");
  const form = page.getByTestId("payway-account-page");
  await tapUntilDone(page.getByTestId("add-bank-card"), () => expect(form).toBeVisible(short));
  expect(await routes(page)).toEqual([...below, "/bank_list", "/rmb-payment"]);
  // Typed key by key and not filled in at once, so the field handles each of the sixteen digits as
  // it comes.
  await form.getByTestId("account-input").locator("input").pressSequentially("6543210987654321");
  await page.screenshot({ path: `${ARTIFACTS}/pay_ways_add_page_from_listing.png` });
  // Adding takes three steps: the form's button opens a preview, confirming the preview opens the
  // password box, and the password completes the add.
  await tapUntilDone(form.getByTestId("payway-add-button"), () =>
    expect(page.getByTestId("payway-preview")).toBeVisible(short),
  );
  await page.getByRole("button", { name: "确认" }).click();
  const pin = page.getByTestId("input-box-layout");
  await expect(pin).toBeVisible();
  // Nothing is tapped after the sixth digit: the complete password submits itself, and the box
  // closing shows that it was taken.
  for (const digit of "123456") await page.getByTestId(`key-${digit}`).click();
  await expect(pin).toHaveCount(0);
  // The add page and the list both close: the user is back where the add started.
  await expect.poll(() => routes(page)).toEqual(below);
  await expect(chooser).toBeVisible();
  // The same chooser lacked this kind before the add, so its presence now comes from the new
  // wallet, without the chooser being opened again.
  await expect(chooser).toContainText("数字人民币");
  await page.screenshot({ path: `${ARTIFACTS}/pay_ways_back_on_listing_form.png` });
});

test("新增收款方式 in the seller's accept dialog leads to the list over the pay-way chooser, and Back returns", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "orders");
  const shown = await openOrder(page, await sellersOrder(request, 2), true);
  const flyer = page.getByTestId("seller-fraud-flyer");
  // The flyer comes between agreeing and choosing a pay way: the chooser appears only when the
  // flyer is closed, so the two taps cannot be swapped.
  await tapUntilDone(page.getByTestId("step1-agree").last(), () => expect(flyer).toBeVisible(short));
  // Found by the list it holds, since other dialogs may be on the page as well.
  const chooser = page.getByRole("dialog").filter({ has: page.getByTestId("select-payment-list") });
  await tapUntilDone(flyer.getByRole("button", { name: "关闭" }), () => expect(chooser).toBeVisible(short));
  const below = await routes(page);
  await tapUntilDone(chooser.getByText("新增收款方式"), () => expect(listPage(page)).toBeVisible(short));
  expect(await routes(page)).toEqual([...below, "/bank_list"]);
  await expect(listPage(page).getByRole("button", { name: "删除" })).toHaveCount(0);
  await systemBack(page);
  // Back must take away the list alone; the chooser and the order under it are checked next, as a
  // Back that went one step too far would close them.
  await expect.poll(() => routes(page)).toEqual(below);
  await expect(chooser).toBeVisible();
  await expect(shown).toBeVisible();
});

test("a WeChat account added from 赵六's buy page is offered there at once and pays the order", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await tapUntil(page, "bottom-item-sell", "trade-page");
  // The row is found by the seller's exact nickname and not by position, because the test depends
  // on which kinds this seller takes.
  const listing = page
    .getByTestId("buy-list-row")
    .locator('[data-testid="buy-item"]')
    .filter({ has: page.getByTestId("buy-sell-nickname").getByText("赵六", { exact: true }) });
  await tapUntilDone(listing.getByText("购买", { exact: true }), () =>
    expect(page.getByTestId("buy-coin-page")).toBeVisible(short),
  );
  const payWays = page.getByRole("dialog").filter({ has: page.getByTestId("select-payment-list") });
  await tapUntilDone(page.getByTestId("payment-methods"), () => expect(payWays).toBeVisible(short));
  // 赵六 takes WeChat and Alipay; the demo account has only Alipay.
  await expect(payWays.getByRole("button", { name: "微信", exact: true })).toHaveCount(0);
  const below = await routes(page);
  await tapUntilDone(payWays.getByText("新增付款方式"), () => expect(listPage(page)).toBeVisible(short));
  await selectTab(page, "2");
  const form = page.getByTestId("payway-account-page");
  await tapUntilDone(page.getByTestId("add-bank-card"), () => expect(form).toBeVisible(short));
  expect(await routes(page)).toEqual([...below, "/bank_list", "/wechat_payment"]);
  await form.getByTestId("account-input").locator("input").fill("tiyan_wx01");
  await tapUntilDone(form.getByTestId("receipt-upload-tile"), () =>
    expect(page.getByTestId("media-picker-sheet")).toBeVisible(short),
  );
  // The wait starts before the click and is awaited only after it; begun later, it could miss the
  // event. The path below is relative to the directory the tests run from.
  const files = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "从手机相册选择" }).click();
  await (await files).setFiles("e2e/fixtures/receipt_wechat.png");
  // The thumbnail shows that the picture has been taken in, so it is awaited before the form is
  // submitted.
  await expect(form.getByTestId("receipt-thumbnail")).toBeVisible({ timeout: 10_000 });
  await tapUntilDone(form.getByTestId("payway-add-button"), () =>
    expect(page.getByTestId("payway-preview")).toBeVisible(short),
  );
  await page.getByRole("button", { name: "确认" }).click();
  const pin = page.getByTestId("input-box-layout");
  await expect(pin).toBeVisible();
  for (const digit of "123456") await page.getByTestId(`key-${digit}`).click();
  await expect(pin).toHaveCount(0);

  // Back on the buy page's sheet, which offers the new account; chosen, it is the order's pay way.
  await expect.poll(() => routes(page)).toEqual(below);
  // The exact name matches the button whose absence was checked before the add.
  const wechat = payWays.getByRole("button", { name: "微信", exact: true });
  await expect(wechat).toBeVisible();
  // Being offered is not being chosen: the item has to report itself selected before the sheet is
  // confirmed.
  await tapUntilDone(wechat, () =>
    expect(wechat.getByTestId("select-payment-item")).toHaveAttribute("data-selected", "true", short),
  );
  await page.screenshot({ path: `${ARTIFACTS}/pay_ways_new_wechat_on_buy_page.png` });
  await tapUntilDone(payWays.getByRole("button", { name: "确认", exact: true }), () =>
    expect(payWays).toHaveCount(0, short),
  );
  // With the sheet closed, the page's own pay-way row has to show the choice, which proves that
  // confirming carried it over.
  await expect(page.getByTestId("payment-methods")).toContainText("微信");
});
