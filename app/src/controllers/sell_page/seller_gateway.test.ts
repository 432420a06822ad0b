// @vitest-environment node
// The sell side against the real test gateway: posting a listing with the client's checks and the
// server's refusals (limits, an unbound pay type, the safety quiz), the seller's own listings, and
// pausing, resuming and closing them by their owner.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ManualTimerDriver, waitUntil } from "@kuvo/core/testing";
import { startGateway, type RunningGateway } from "@kuvo/test-gateway";
import { OrderModel } from "../../models/order_model";
import { PaymentMethodModel } from "../../models/payment_method_model";
import { gatewayRuntime } from "../../test_support/pb/gateway_round_trip";
import { AuthService } from "../../services/auth_service";
import { MyItemListService } from "../../services/my_item_list_service";
import { OrderDetailServices } from "../../services/order_detail_services";
import { CreateAdsController } from "../create_ads_controller";
import { SellPageController } from "./sell_page_controller";
import { fakeCreateAdsControllerDeps, fakeSellPageControllerDeps } from "../../test_support/market_test_deps";

/**
 * In the `two_listings` scenario the seller owns listings 1001 and 1002, and the buyer has none.
 */
const SELLER = "200001";
const BUYER = "200002";

/**
 * One gateway serves the whole file. Tests change its listings, balances and settings, so it is
 * reset to the same scenario before each of them.
 */
let gw: RunningGateway;
beforeAll(async () => {
  gw = await startGateway({ port: 0, mode: "test" });
});
afterAll(() => gw.close());

beforeEach(() => {
  gw.control.reset({ scenario: "two_listings" });
});

/**
 * The request paths in call order, taken from the second space-separated field of each log line.
 */
const paths = (): string[] => gw.control.callLog().map((line) => line.split(" ")[1] ?? "");

/**
 * Puts the posting form and the seller's list on one signed-in client, so a listing posted by the
 * first can be read back by the second as the same user. Replies come over the wire in real time
 * while debounces run on the manual clock, so tests advance the clock first and then wait for a
 * condition.
 */
function sellerRig(userId = SELLER) {
  const rt = gatewayRuntime(gw, gw.control.accounts.openSession(userId));
  const toasts: string[] = [];
  const opened: string[] = [];
  const timers = new ManualTimerDriver();
  // The annotation is written out because `reloadUserBalance` refers to `createAds` inside its own
  // initializer. That is sound at run time as long as the callback runs after the constructor has
  // returned.
  const createAds: CreateAdsController = new CreateAdsController(
    fakeCreateAdsControllerDeps({
      authService: new AuthService({ client: rt, setCurrentUser: () => undefined }),
      orderDetailServices: new OrderDetailServices({ client: rt }),
      remoteConfig: { minSellCount: "100", priceInterval: "6.8,7.2" },
      profileBalance: () => undefined,
      bankList: () => ({ boundPayTypes: [1, 2, 3] }),
      navigation: {
        openQuiz: () => void opened.push("/quiz-on-board-page"),
        openPosted: () => void opened.push("/success-sell-page"),
      },
      apnsCode: () => "apn-test",
      userId: () => userId,
      toast: (m) => void toasts.push(m),
      loading: (task) => task(),
      reloadUserBalance: () => void createAds.getKuvo(),
      reportMessage: () => undefined,
    }),
  );
  const listingActions = new OrderDetailServices({ client: rt });
  const sellPage = new SellPageController(
    fakeSellPageControllerDeps({
      service: new MyItemListService({ client: rt }),
      listingActions: () => listingActions,
      hasUserRecord: () => true,
      isAuthenticated: () => true,
      toast: (m) => void toasts.push(m),
      feedback: {
        navigatorContext: () => undefined,
        toast: (m) => void toasts.push(m),
        showRetryDialogue: () => Promise.resolve(),
      },
      timers,
    }),
  );
  // Both controllers and the feedback write to the same `toasts`, so an exact match on it also
  // shows that no other message appeared.
  return { createAds, sellPage, toasts, opened, timers };
}

type Rig = ReturnType<typeof sellerRig>;

/**
 * Fills in the form and confirms the pay types but does not post; each test calls `onPressSell`
 * itself. Pay types are chosen in the given order, and the posted listing keeps it: [3, 1] stays
 * [3, 1].
 */
async function fill(r: Rig, form: { price: string; count: string; min: string; payTypes: number[] }) {
  await r.createAds.initData();
  r.createAds.addYuanSign(form.price);
  r.createAds.quantityController.set(form.count);
  r.createAds.minLimitController.set(form.min);
  r.createAds.loadSelectedPayment();
  for (const payType of form.payTypes) {
    r.createAds.onPaymentMethodChange(new PaymentMethodModel(`kind ${payType}`, payType, "", ""));
  }
  r.createAds.onSubmitPayWay({ isMounted: () => false, close: () => undefined });
}

const page = { isMounted: () => true, onRefreshList: null };

/** Loads the seller's first page: the debounced start runs on the manual clock, the request on the wire. */
async function loadList(r: Rig): Promise<void> {
  await r.sellPage.getSellListData();
  await r.timers.advance(0);
  // `isFetching` covers the request and `loading` the debounced run around it, so both must be
  // down before the rows are read.
  await waitUntil(() => !r.sellPage.isFetching && !r.sellPage.loading.get(), "seller's first page");
}

describe("posting a listing", () => {
  it("posts within the limits, takes the quantity off the balance and lists it for the seller", async () => {
    const r = sellerRig();
    // Registers the order-event listener. Without it the posted listing would not reload the rows
    // further down.
    r.sellPage.onInit();
    // Every value is within the limits: 6.9 lies in 6.8 to 7.2, 400 is between the minimum of 100
    // and the balance of 2000, and 200 is exactly half of 400, the highest minimum allowed below
    // the full quantity.
    await fill(r, { price: "6.9", count: "400", min: "200", payTypes: [3, 1] });
    expect(r.createAds.balance).toBe(2000);
    await r.createAds.onPressSell(page);
    expect(r.toasts).toEqual([]);
    expect(r.opened).toEqual(["/success-sell-page"]);
    const posted = gw.control.market.allListings().find((l) => l.price === 6.9);
    expect(posted).toMatchObject({ userId: SELLER, count: 400, minLimit: 200, paytypes: [3, 1], status: 2 });
    // 2000 - 400 = 1600. The reload is not awaited by `onPressSell`, so the test waits for the new
    // value.
    await waitUntil(() => r.createAds.balance === 1600, "balance reloaded");

    // The posted listing's order event reloads the seller's rows.
    await r.timers.advance(0);
    // The first advance fires the order event's debounce, which schedules the tracker's timer;
    // this one fires that and sends the request.
    await r.timers.advance(0);
    await waitUntil(() => r.sellPage.sellList.some((l) => l.id === String(posted?.id)), "seller's rows");
    // Oldest first: the view draws from the last row up, so the new listing shows on top.
    expect(r.sellPage.sellList).toHaveLength(3);
    expect(r.sellPage.sellList.at(-1)?.id).toBe(String(posted?.id));
    r.sellPage.onClose();
  });

  // Each form breaks the limit it names: 7.3 is above 7.2, 2500 above the balance of 2000, 99
  // below 100, and 201 above half of 400. The third also has a minimum over half its quantity, so
  // its toast shows that the smallest quantity is checked first.
  it.each([
    {
      name: "a price outside the interval",
      form: { price: "7.3", count: "400", min: "200", payTypes: [1] },
      toast: "单价超出规定区间 6.8-7.2",
    },
    {
      name: "a quantity over the balance",
      form: { price: "7", count: "2500", min: "200", payTypes: [1] },
      toast: "售卖数量不足",
    },
    {
      name: "a quantity below the smallest",
      form: { price: "7", count: "99", min: "99", payTypes: [1] },
      toast: "出售数量不能低于最小出售量100",
    },
    {
      name: "a minimum over half the quantity",
      form: { price: "7", count: "400", min: "201", payTypes: [1] },
      toast: "最小起售大于售卖数量的一半",
    },
  ])("the form refuses $name and nothing reaches the server", async ({ form, toast }) => {
    const r = sellerRig();
    await fill(r, form);
    await r.createAds.onPressSell(page);
    expect(r.toasts).toEqual([toast]);
    // Filling the form may call the server too, so only the posting path is checked, not an empty
    // log.
    expect(paths()).not.toContain("/item/add_item");
    expect(r.opened).toEqual([]);
  });

  it("the server's refusal of a pay type without a bound account is toasted and the form kept", async () => {
    const r = sellerRig();
    // Type 7 is not among the bound types 1, 2 and 3. The form lets it through, and the refusal
    // comes from the server.
    await fill(r, { price: "7", count: "400", min: "200", payTypes: [7] });
    await r.createAds.onPressSell(page);
    expect(r.toasts).toEqual(["请先绑定所选的收款方式"]);
    expect(r.opened).toEqual([]);
    expect(r.createAds.quantityController.text).toBe("400");
    expect(gw.control.accounts.account(SELLER)?.kuvo).toBe(2000);
  });

  it("the server's own limits stand when the form's settings are older", async () => {
    // The server now wants 300 while the form still allows 100, so a quantity of 200 passes the
    // form and is refused only after the request, which the call log confirms.
    gw.control.config.setRow("limit_min_sell_count", "300");
    const r = sellerRig();
    await fill(r, { price: "7", count: "200", min: "100", payTypes: [1] });
    await r.createAds.onPressSell(page);
    expect(paths()).toContain("/item/add_item");
    expect(r.toasts).toEqual(["出售数量不能低于最小出售量300"]);
    expect(r.opened).toEqual([]);
  });

  it("a seller without the safety quiz is sent to it, and posts once it is passed", async () => {
    gw.control.accounts.addUser({ userId: "200003", kuvo: 800 });
    // Binds pay type 2 for the new user; otherwise the unbound pay type would be a second reason
    // to refuse the post.
    gw.control.market.setPayWays("200003", [{ payType: 2, accountName: "李", account: "li_wx" }]);
    const r = sellerRig("200003");
    // The minimum equals the whole quantity, which is accepted, although 201 of 400 is refused as
    // over half.
    await fill(r, { price: "7", count: "400", min: "400", payTypes: [2] });
    await r.createAds.onPressSell(page);
    expect(r.opened).toEqual(["/quiz-on-board-page"]);
    expect(r.toasts).toEqual([]);
    expect(gw.control.market.allListings().filter((l) => l.userId === "200003")).toEqual([]);

    gw.control.market.setQuizPassed("200003", true);
    // Pressed again without refilling: the form has kept its values through the detour. `opened`
    // accumulates, so the quiz route is still its first entry.
    await r.createAds.onPressSell(page);
    expect(r.opened).toEqual(["/quiz-on-board-page", "/success-sell-page"]);
    expect(gw.control.market.allListings().filter((l) => l.userId === "200003")).toHaveLength(1);
  });
});

describe("the seller's own listings", () => {
  it("are pausable, resumable and closable by their owner, the rows following the server", async () => {
    const r = sellerRig();
    await loadList(r);
    const listing = r.sellPage.sellList.find((l) => l.id === "1001");
    if (!listing) throw new Error("listing 1001 missing");

    expect(await r.sellPage.setListingPaused(listing, true)).toBe(true);
    expect(gw.control.market.listing(1001)?.status).toBe(4);
    // `setListingPaused` resolves after the server's answer but only schedules the reload, so the
    // clock must move before the row can show status 4.
    await r.timers.advance(0);
    await waitUntil(() => r.sellPage.sellList.find((l) => l.id === "1001")?.status === 4, "paused row");

    // The `listing` object still holds the values from the first load. That does no harm, because
    // the actions send only its id and the wanted state.
    expect(await r.sellPage.setListingPaused(listing, false)).toBe(true);
    expect(gw.control.market.listing(1001)?.status).toBe(2);

    expect(await r.sellPage.closeListing(listing)).toBe(true);
    expect(gw.control.market.listing(1001)?.status).toBe(6);
    // The account started the scenario at 2000, so closing the listing has left the seller 1000
    // higher.
    expect(gw.control.accounts.account(SELLER)?.kuvo).toBe(3000);
    await r.timers.advance(0);
    await waitUntil(() => !r.sellPage.sellList.some((l) => l.id === "1001"), "closed row gone");

    // Closed for good: resuming is refused and the refusal shown.
    expect(await r.sellPage.setListingPaused(listing, false)).toBe(false);
    expect(r.toasts).toEqual(["该挂单当前不可恢复"]);
  });

  it("refuses another seller's listing", async () => {
    const r = sellerRig(BUYER);
    await loadList(r);
    expect(r.sellPage.sellList).toEqual([]);
    // The controller does not check who owns a listing, and an id is enough for the call. The
    // refusal comes from the server, and the listing keeps status 2.
    expect(await r.sellPage.closeListing(new OrderModel({ id: "1001" }))).toBe(false);
    expect(r.toasts).toEqual(["只能操作自己的挂单"]);
    expect(gw.control.market.listing(1001)?.status).toBe(2);
  });

  it("the completed group comes in the server's order, kept apart from the rows in progress", async () => {
    const r = sellerRig();
    // Status 3 moves 1002 to the completed group before the first load, leaving one listing in
    // each.
    gw.control.market.setListingStatus(1002, 3);
    await loadList(r);
    expect(r.sellPage.sellList.map((l) => l.id)).toEqual(["1001"]);
    r.sellPage.setTab(1);
    await loadList(r);
    // `setTab` does not set this flag; `getSellListData` derives it from the tab index when the
    // list is loaded.
    expect(r.sellPage.isCompletedTab).toBe(true);
    expect(r.sellPage.sellList.map((l) => l.id)).toEqual(["1002"]);
    // Back to the first sub-tab: its cached page shows before the reply.
    r.sellPage.setTab(0);
    // Deliberately not awaited. The call clears the rows and refills them from the cache of
    // sub-tab 0 before its first await, so 1001 is readable on the next line with the clock still
    // standing.
    const shown = r.sellPage.getSellListData();
    expect(r.sellPage.sellList.map((l) => l.id)).toEqual(["1001"]);
    await shown;
    await r.timers.advance(0);
    await waitUntil(() => !r.sellPage.isFetching, "in-progress reply");
  });
});
