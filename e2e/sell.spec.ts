// The seller's side of the market: posting a listing from the form with its price ladder and payment
// methods, the posted page, and the seller's area with the listing's details and its pause, resume and
// close actions, each checked on screen and in the gateway's world.
import { expect, test, type APIRequestContext, type Locator, type Page } from "./support";
import {
  ARTIFACTS,
  controlPost,
  openHome,
  resetScenario,
  routes,
  signIn,
  tapUntil,
  tapUntilDone,
} from "./support";

const SELLER = { userId: "200001", phone: "13900000001" };
/** Bank card 1, WeChat 2, Alipay 3: every kind the seller of the scenario has bound. */
const WECHAT = 2;
const ALIPAY = 3;

interface GatewayListing {
  id: number;
  userId: string;
  paytypes: number[];
  count: number;
  price: number;
  minLimit: number;
  status: number;
}

async function gatewayListings(request: APIRequestContext): Promise<GatewayListing[]> {
  const reply = await request.get("/__test/market/listings");
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { listings: GatewayListing[] }).listings;
}

/** The scenario's seller, verified so the sell entry does not stop at the verification notice. */
async function signInAsSeller(page: Page, request: APIRequestContext): Promise<void> {
  const reply = await request.post("/__test/accounts/user", {
    data: { userId: SELLER.userId, authLv: 2, authStatus: 1 },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  await openHome(page);
  await signIn(page, request, SELLER.phone);
}

async function openSellerArea(page: Page): Promise<void> {
  await tapUntil(page, "bottom-item-sell", "trade-page");
  await page.getByRole("tab", { name: "我要卖" }).click();
  await expect(page.getByTestId("sell-content")).toBeVisible();
}

const short = { timeout: 500 };

test("a seller posts a listing with a ladder price and two payment methods and finds it in the seller's area", async ({
  page,
  request,
}) => {
  await resetScenario(request, "two_listings");
  await signInAsSeller(page, request);
  await openSellerArea(page);
  await tapUntil(page, "sell-button", "create-ads-price");

  await page.getByTestId("create-ads-quantity").fill("600");
  await page.getByTestId("create-ads-minimum").fill("100");

  const ladder = page.getByTestId("price-row");
  // The ladder shows its loading state a while after its answer came: the tap is done once the sheet is up.
  const ladderSheet = page.locator('[data-route-name="price_control_sheet"]');
  await tapUntilDone(page.getByTestId("price-ladder-button"), () => expect(ladderSheet).toBeVisible(short));
  await expect(ladder).toHaveCount(2);
  await expect(ladder.nth(0)).toContainText("7");
  await tapUntilDone(ladder.nth(0), () => expect(ladder).toHaveCount(0, short));
  await expect(page.getByTestId("create-ads-price")).toHaveValue("¥ 7");

  const chooser = page.getByTestId("payment-chooser");
  await tapUntilDone(page.getByTestId("payment-row"), () => expect(chooser).toBeVisible(short));
  for (const payType of [WECHAT, ALIPAY]) {
    const row = page.getByTestId(`chooser-row-${payType}`);
    await tapUntilDone(row, () =>
      expect(row.getByTestId("check-box-circle")).toHaveAttribute("data-checked", "true", short),
    );
  }
  await tapUntilDone(
    page.getByTestId("bottom-sheet-header-icon").getByRole("button", { name: "确认", exact: true }),
    () => expect(chooser).toHaveCount(0, short),
  );
  await expect(page.getByTestId("selected-payments").locator("[data-paytype]")).toHaveCount(2);

  await page.screenshot({ path: `${ARTIFACTS}/listing_form.png` });

  await tapUntilDone(page.getByTestId("confirm-sold"), () =>
    expect(page.getByTestId("success-sell-page")).toBeVisible(short),
  );
  expect(await routes(page)).toEqual(["/home", "/success-sell-page"]);
  // The posted page's picture stands in the middle of the screen, as its text does.
  const picture = await page.getByTestId("success-sell-picture").locator("img").boundingBox();
  expect(picture).not.toBeNull();
  expect((picture?.x ?? 0) + (picture?.width ?? 0) / 2).toBeCloseTo(375 / 2, 0);
  expect(picture?.width).toBeCloseTo(330 / 2, 0);
  await page.screenshot({ path: `${ARTIFACTS}/listing_posted.png` });

  const posted = (await gatewayListings(request)).filter((l) => l.userId === SELLER.userId);
  expect(posted).toHaveLength(3);
  const listing = posted.find((l) => l.id !== 1001 && l.id !== 1002);
  expect(listing).toMatchObject({
    paytypes: [WECHAT, ALIPAY],
    count: 600,
    price: 7,
    minLimit: 100,
    status: 2,
  });

  // The form was opened from the seller's area, so the way back is the same area with the new listing.
  await tapUntilDone(page.getByRole("button", { name: "查看我的挂单" }), () =>
    expect(page.getByTestId("sell-content")).toBeVisible(short),
  );
  expect(await routes(page)).toEqual(["/home"]);
  await expect(page.getByRole("tab", { name: "我要卖" })).toHaveAttribute("aria-selected", "true");
  const cards = page.getByTestId("sell-content").getByRole("button", { name: /^listing-/ });
  await expect(cards).toHaveCount(3);
  // Newest on top.
  await expect(cards.first()).toHaveAccessibleName(`listing-${listing?.id}`);
  await expect(cards.first()).toContainText("100-600");
});

/** Answers the confirmation dialog that the seller's listing actions ask first. */
async function confirmDialog(page: Page, question: string): Promise<void> {
  const dialog = page.getByRole("dialog").filter({ hasText: question });
  await expect(dialog).toBeVisible();
  await tapUntilDone(dialog.getByRole("button", { name: "确定", exact: true }), () =>
    expect(dialog).toHaveCount(0, short),
  );
}

/** The app's buttons show their disabled state on their box. */
function disabledLook(button: Locator): Locator {
  return button.locator("[data-button-box]");
}

async function statusOf(request: APIRequestContext, id: number): Promise<number | undefined> {
  return (await gatewayListings(request)).find((l) => l.id === id)?.status;
}

test("in the seller's area a listing is paused, resumed and closed from its details", async ({
  page,
  request,
}) => {
  await resetScenario(request, "two_listings");
  await signInAsSeller(page, request);
  await openSellerArea(page);
  const area = page.getByTestId("sell-content");
  const split = area.getByRole("button", { name: "listing-1001" });
  await expect(area.getByRole("button", { name: /^listing-/ })).toHaveCount(2);

  const details = page.getByTestId("sell-details-page");
  await tapUntilDone(split, () => expect(details).toBeVisible(short));
  await expect(details.getByTestId("sold-progress")).toHaveText("0/1000 KVO");
  await expect(details.getByTestId("info-出售数量")).toHaveText("1000 KVO");

  const button = (name: string) => details.getByRole("button", { name, exact: true });
  await tapUntilDone(button("暂停"), () => expect(page.getByRole("dialog")).toBeVisible(short));
  await confirmDialog(page, "您确定要暂停出售吗？");
  await expect.poll(() => statusOf(request, 1001)).toBe(4);
  await expect(button("恢复")).toBeVisible();
  await expect(disabledLook(button("关闭出售"))).not.toHaveAttribute("data-disabled");
  // The seller's area, reloaded on the way back, tags the card as paused.
  const back = details.getByTestId("custom-back-button");
  await tapUntilDone(back, () => expect(details).toHaveCount(0, short));
  await expect(split.getByTestId("listing-tag")).toHaveText(["恢复", "关闭"]);
  await tapUntilDone(split, () => expect(details).toBeVisible(short));

  await tapUntilDone(button("恢复"), () => expect(page.getByRole("dialog")).toBeVisible(short));
  await confirmDialog(page, "您确定要恢复出售吗？");
  await expect.poll(() => statusOf(request, 1001)).toBe(2);
  await expect(disabledLook(button("暂停"))).not.toHaveAttribute("data-disabled");
  await expect(button("恢复")).toHaveCount(0);

  // Only a paused listing offers the close.
  await tapUntilDone(button("暂停"), () => expect(page.getByRole("dialog")).toBeVisible(short));
  await confirmDialog(page, "您确定要暂停出售吗？");
  await expect.poll(() => statusOf(request, 1001)).toBe(4);
  await tapUntilDone(button("关闭出售"), () => expect(page.getByRole("dialog")).toBeVisible(short));
  await confirmDialog(page, "是否关闭出售？");
  await expect.poll(() => statusOf(request, 1001)).toBe(6);
  await expect(disabledLook(button("挂单已关闭"))).toHaveAttribute("data-disabled", "true");

  // Back in the seller's area the closed listing has left the listings in progress for the completed ones.
  await tapUntilDone(back, () => expect(details).toHaveCount(0, short));
  await expect(area.getByRole("button", { name: /^listing-/ })).toHaveCount(1);
  await expect(split).toHaveCount(0);
  // A sub-tab tap is ignored while the list is loading.
  const completed = page.getByRole("tab", { name: "已完成" });
  await tapUntilDone(completed, () => expect(split).toBeVisible(short));
  await expect(area.getByRole("button", { name: /^listing-/ })).toHaveCount(1);
  await expect(split.getByTestId("listing-tag")).toHaveText("挂单已关闭");
});

test("from the home shortcut a refused form posts nothing, and the posted page's back leads to the seller's area", async ({
  page,
  request,
}) => {
  await resetScenario(request, "two_listings");
  await signInAsSeller(page, request);
  const sellShortcut = page.getByTestId("home-shortcuts").getByRole("button").nth(1);
  await tapUntilDone(sellShortcut, () => expect(page.getByTestId("create-ads-price")).toBeVisible(short));
  await expect.poll(() => routes(page)).toEqual(["/home", "/create-ads"]);

  await page.getByTestId("create-ads-price").fill("7.05");
  await expect(page.getByTestId("create-ads-price")).toHaveValue("¥ 7.05");
  // "全部" takes the whole balance, then the whole quantity as the minimum.
  const quantity = page.getByTestId("create-ads-quantity");
  await tapUntilDone(page.getByTestId("quantity-all"), () => expect(quantity).toHaveValue("2000", short));
  await page.getByTestId("create-ads-minimum").fill("1001");
  const chooser = page.getByTestId("payment-chooser");
  await tapUntilDone(page.getByTestId("payment-row"), () => expect(chooser).toBeVisible(short));
  const bankCard = page.getByTestId("chooser-row-1");
  await tapUntilDone(bankCard, () =>
    expect(bankCard.getByTestId("check-box-circle")).toHaveAttribute("data-checked", "true", short),
  );
  await tapUntilDone(
    page.getByTestId("bottom-sheet-header-icon").getByRole("button", { name: "确认", exact: true }),
    () => expect(chooser).toHaveCount(0, short),
  );

  // More than half of the quantity and not all of it: refused on the device, nothing reaches the server.
  await tapUntilDone(page.getByTestId("confirm-sold"), () =>
    expect(page.getByText("最小起售大于售卖数量的一半")).toBeVisible(short),
  );
  expect((await gatewayListings(request)).filter((l) => l.userId === SELLER.userId)).toHaveLength(2);
  await expect(page.getByTestId("success-sell-page")).toHaveCount(0);

  const minimum = page.getByTestId("create-ads-minimum");
  await tapUntilDone(page.getByTestId("minimum-all"), () => expect(minimum).toHaveValue("2000", short));
  await tapUntilDone(page.getByTestId("confirm-sold"), () =>
    expect(page.getByTestId("success-sell-page")).toBeVisible(short),
  );
  const posted = (await gatewayListings(request)).filter((l) => l.userId === SELLER.userId);
  expect(posted.find((l) => l.id !== 1001 && l.id !== 1002)).toMatchObject({
    paytypes: [1],
    count: 2000,
    minLimit: 2000,
    price: 7.05,
  });

  // Posted from the home tab: back switches the shell to the trade tab's seller area.
  const area = page.getByTestId("sell-content");
  await tapUntilDone(page.getByTestId("success-sell-page").getByTestId("custom-back-button"), () =>
    expect(area).toBeVisible(short),
  );
  expect(await routes(page)).toEqual(["/home"]);
  const cards = area.getByRole("button", { name: /^listing-/ });
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText("2000");
  await expect(cards.first()).toContainText("7.05");
});

test("a listing's details show its sold share on the bar, its orders as rows that open them, and copy its number", async ({
  page,
  request,
}) => {
  await resetScenario(request, "two_listings");
  // Another buyer takes 300 of the listing of 1000, through the server's own order checks.
  const buyer = { userId: "200009", mobile: "8613900000009", nickname: "买家九号" };
  await controlPost(request, "accounts/user", buyer);
  await controlPost(request, "market/pay_ways", {
    userId: buyer.userId,
    payWays: [{ payType: 3, accountName: "赵九", account: "13900000009" }],
  });
  await controlPost(request, "market/order", { userId: buyer.userId, itemId: 1001, count: 300 });
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await signInAsSeller(page, request);
  await openSellerArea(page);
  const details = page.getByTestId("sell-details-page");
  await tapUntilDone(page.getByTestId("sell-content").getByRole("button", { name: "listing-1001" }), () =>
    expect(details).toBeVisible(short),
  );

  // The bar under the title stands at 300 of 1000, its thumb at three tenths of the track.
  await expect(details.getByTestId("sold-progress")).toHaveText("300/1000 KVO");
  const bar = details.getByRole("progressbar");
  await expect(bar).toHaveAttribute("aria-valuenow", "300");
  const track = await bar.boundingBox();
  const thumb = await details.getByTestId("slider-thumb").boundingBox();
  expect(track && thumb).toBeTruthy();
  expect((thumb!.x + thumb!.width / 2 - track!.x) / track!.width).toBeCloseTo(0.3, 1);
  await expect(details.getByTestId("slider-end-dot")).toBeVisible();
  await expect(details.getByTestId("customer-service")).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/listing_details.png` });

  // The sale number goes to the clipboard at a tap.
  const number = details.getByTestId("info-出售编号");
  const showId = (await number.textContent()) ?? "";
  expect(showId).not.toBe("");
  await details.getByRole("button", { name: "出售编号" }).click();
  await expect(page.getByText(`复制成功`, { exact: false })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(showId);

  // The order is a row with its buyer and state; a tap opens that order's page, in the seller's role.
  const row = details.getByTestId("buyer-row");
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId("buyer-nickname")).toHaveText("买家九号");
  await expect(row.getByTestId("buyer-order-status")).not.toHaveText("");
  const orderPage = page.getByTestId("order-details-page");
  await tapUntilDone(row, () => expect(orderPage).toBeVisible(short));
  expect(await routes(page)).toEqual(["/home", "/sell-details", "/order-details"]);
  await expect(orderPage.getByTestId("order-other-party-name")).toHaveText("买家九号");
});
