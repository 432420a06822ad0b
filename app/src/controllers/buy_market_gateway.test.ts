// @vitest-environment node
// The buy side of the market against the real test gateway: the public list signed out with filters and
// paging, buying from one listing (success, sold out, partly sold, own listing) and the seller's details page.
import { fakeBuyCoinDeps } from "../test_support/buying_test_deps";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "@kuvo/test-gateway";
import { FilterAmountRangeModel } from "../models/buy/buy_list_queryable_model";
import type { OrderModel } from "../models/order_model";
import { gatewayRuntime } from "../test_support/pb/gateway_round_trip";
import type { PbRuntime } from "../pb_runtime/pb_client";
import { SessionGate } from "../pb_runtime/session_gate";
import { BuyCoinService } from "../services/buy_coin_service";
import { OrderDetailServices } from "../services/order_detail_services";
import { OrderServices } from "../services/order_services";
import { SortEnum } from "../utils/text_format";
import { BuyCoinController, type BuyCoinPage } from "./buy_coin_controller";
import { BuyListController, type BuyListArguments } from "./buy_list/buy_list_controller";
import type { CurrentRoute } from "../ports/market_ports";
import type { BuyCoinBankList } from "../ports/payment_method_ports";
import { SellDetailsPageController } from "./sell_details_page_controller";
import {
  fakeBuyListControllerDeps,
  fakeSellDetailsPageControllerDeps,
} from "../test_support/market_test_deps";

/**
 * SELLER owns the split listing, which is why the own-listing test signs in with this account and
 * the other buying tests use BUYER.
 */
const SELLER = { userId: "200001", token: "tok-seller" };
const BUYER = { userId: "200002", token: "tok-buyer" };
/**
 * In the two_listings scenario this listing starts with a count of 1000 and nothing sold or held,
 * so the quantities expected below are 1000 less what a test takes or locks.
 */
const SPLIT_LISTING = 1001;

let gw: RunningGateway;
// One gateway serves the whole file. The tests stay independent because each describe block resets
// its world to a named scenario before every test.
beforeAll(async () => {
  SessionGate.reset();
  gw = await startGateway({ port: 0, mode: "test" });
});
afterAll(() => gw.close());

const plain: BuyListArguments = {
  amountRanges: [],
  payTypes: [],
  priceSort: SortEnum.none,
  merchant: false,
  online: false,
  countSort: SortEnum.none,
};

let controllers: { onClose(): void }[] = [];
// Closes what the helpers registered and then swaps in an empty array, so the next test doesn't
// close the same controllers again. The session gate is shared by the whole module, so it is reset
// here too.
afterEach(() => {
  for (const c of controllers) c.onClose();
  controllers = [];
  SessionGate.reset();
});

/**
 * Builds a list controller over the real order service and the given runtime. It has already run
 * onInit when it is returned, and it is registered for closing. The signedIn flag must match the
 * runtime's token: the public tests pass false with an empty token.
 */
function buyList(runtime: PbRuntime, signedIn: boolean, pageSize = 100): BuyListController {
  const services = new OrderServices({ client: runtime, isAuthenticated: () => signedIn });
  const controller = new BuyListController(
    fakeBuyListControllerDeps({
      orderServices: () => services,
      route: () => ({ name: "/home", args: undefined }),
      pageSize: () => pageSize,
      // The remote minimum, as text. It becomes the lower bound when a custom range has a minimum
      // of -1.
      minSellCount: () => "100",
      toast: () => undefined,
    }),
  );
  controller.onInit();
  controllers.push(controller);
  return controller;
}

describe("the public buy list, signed out", () => {
  // The reset also matters for the call counts: the first test expects exactly one request in the
  // statistics.
  beforeEach(() => gw.control.reset({ scenario: "demo" }));

  it("loads by HTTP with the server's filters and keeps the client's order", async () => {
    const controller = buyList(gatewayRuntime(gw, ""), false);
    await controller.getBuyListData({ ...plain, payTypes: [3], priceSort: SortEnum.desc, online: true });
    const shown = controller.buyList.result;
    expect(shown.length).toBeGreaterThan(0);
    // Splitting on the comma compares whole codes, so a listing with only code 13 would not pass
    // as 3.
    for (const listing of shown) expect(listing.paytypes.split(",")).toContain("3");
    const online = shown.map((l) => l.isOnline);
    // Sorting a copy of the flags with true as 1 and false as 0 gives the online-first order. If
    // the shown flags already equal that copy, no offline listing stands before an online one.
    expect(online).toEqual([...online].sort((a, b) => Number(b) - Number(a)));
    const stats = gw.control.stats();
    // Comparing the whole map proves that no other route was called, not just that this one was.
    expect(stats.calls).toEqual({ "/item/new_kuvo_item_list_v5": 1 });
    expect(stats.httpCalls).toBe(1);
  });

  it("sends the amount band and the custom range to the server", async () => {
    const controller = buyList(gatewayRuntime(gw, ""), false);
    await controller.getBuyListData({
      ...plain,
      amountRanges: [FilterAmountRangeModel.presets()[5] as FilterAmountRangeModel],
    });
    // The last preset starts at 12000 and has no upper bound, so the listing with 15000 is the one
    // left.
    expect(controller.buyList.result.map((l) => l.available)).toEqual([15000]);
    await controller.getBuyListData({
      ...plain,
      amountRanges: [FilterAmountRangeModel.custom().copy({ min: -1, max: 1200 })],
    });
    // The test is about which listings pass, not their order, so the quantities are sorted first.
    // The comparison has to be numeric, because the default sort compares text and would put 1200
    // before 800.
    const available = controller.buyList.result.map((l) => l.available).sort((a, b) => a - b);
    // With no minimum chosen the range runs from 100, the remote minimum given to the helper, to
    // 1200. The listing with exactly 1200 shows that the upper end is included.
    expect(available).toEqual([800, 1200]);
  });

  it("asks for page 1 of the configured size", async () => {
    const controller = buyList(gatewayRuntime(gw, ""), false, 2);
    await controller.fetchBuy();
    // The raw list is checked because it holds the page as received, before the device filters it.
    // A page size of 2 is small enough that the demo market has more to give, hence hasNext 1.
    expect(controller.rawBuyList.result).toHaveLength(2);
    expect(controller.rawBuyList.hasNext).toBe(1);
  });
});

/**
 * A bank list with one usable way to pay, 801. The tests select the same id in the form, and the
 * placed order must carry it as the number 801.
 */
function banks(): BuyCoinBankList {
  return {
    selectedPayWayId: "801",
    // Written as a method that uses this, so it has to be called on the object itself; a detached
    // reference would lose the selection.
    setSelectedPayWayId(id) {
      this.selectedPayWayId = id;
    },
    groupedPayWayCount: 2,
    findPayWay: (id) => (id === "801" ? { id, bankCard: "6222020200005678" } : undefined),
    loadRawData: () => Promise.resolve(),
  };
}

/**
 * What a buying test needs once the page is open. The toasts array is shared by the details
 * controller and the buying controller, so an empty array means that neither of them complained.
 */
interface Buying {
  controller: BuyCoinController;
  list: BuyListController;
  listing: OrderModel;
  toasts: string[];
  /**
   * Records instead of navigating: success collects the arguments of each opened success page, and
   * texts collects each quantity written back into the input.
   */
  page: BuyCoinPage & { success: unknown[]; texts: string[] };
}

/**
 * Brings a buyer to an open purchase page in the order the app needs: the session is registered
 * with the gateway, the list is fetched, the listing is picked from it, and then the page is
 * prepared, opened and refreshed. A test that changes the gateway's listing after this call
 * therefore works against a page with older counts.
 */
async function openListing(user: { userId: string; token: string }): Promise<Buying> {
  gw.control.session(user);
  const runtime = gatewayRuntime(gw, user.token);
  const toasts: string[] = [];
  // The same route object goes to the details controller and the buying controller, so both see
  // the same current page.
  const route: CurrentRoute = { name: "/buy-coin", args: {} };
  const detailsService = new OrderDetailServices({ client: runtime });
  const details = new SellDetailsPageController(
    fakeSellDetailsPageControllerDeps({
      service: () => detailsService,
      route: () => route,
      toast: (m) => toasts.push(m),
    }),
  );
  const list = buyList(runtime, true);
  await list.fetchBuy();
  const listing = list.buyList.result.find((l) => l.id === String(SPLIT_LISTING));
  // Fails here with a clear message if the scenario no longer offers the listing, rather than
  // later on an undefined value.
  if (!listing) throw new Error("the split listing is not on the market");
  const controller = new BuyCoinController(
    fakeBuyCoinDeps({
      service: new BuyCoinService({ client: runtime }),
      accountService: { getStatus: () => Promise.reject(new Error("not used")) },
      bankList: banks,
      // The buying controller reaches the listing details through this lookup, so it must return
      // the instance built above.
      lookup: () => details,
      route: () => route,
      isAuthenticated: () => true,
      userId: () => user.userId,
      token: () => user.token,
      apnsCode: () => undefined,
      toast: (m) => toasts.push(m),
    }),
  );
  controllers.push(controller);
  controller.prepareListing(listing);
  controller.onPageOpen();
  // Awaited so that the refreshed counts are in place before a test fills in the form.
  await controller.refreshListing(listing, () => true);
  const page = {
    success: [] as unknown[],
    texts: [] as string[],
    isOpen: () => true,
    // Uses this to reach the recorded arguments, so it relies on the controller calling it on the
    // page object.
    openSuccessPage(args: unknown) {
      this.success.push(args);
    },
    setQuantityText(text: string) {
      this.texts.push(text);
    },
  };
  return { controller, list, listing, toasts, page };
}

describe("buying from one listing", () => {
  beforeEach(() => gw.control.reset({ scenario: "two_listings" }));

  it("places the order, opens the success page and holds the quantity in the buy list", async () => {
    const b = await openListing(BUYER);
    b.controller.form.updateForm({ count: 200, selectedPayway: "801" });
    await b.controller.submitOrder(b.page);
    expect(b.toasts).toEqual([]);
    // The order is read from the gateway's own market, which proves that the server stored it, not
    // merely that the client believed so.
    const order = gw.control.market.allOrders()[0];
    expect(order).toMatchObject({ buyerId: BUYER.userId, itemId: SPLIT_LISTING, count: 200, paywayId: 801 });
    // Matching the whole array also proves that the success page opened once. The gateway holds
    // the order id as a number while the page receives it as text, hence the conversion.
    expect(b.page.success).toEqual([
      expect.objectContaining({
        id: String(order?.id),
        showId: order?.showId,
        isSeller: false,
        itemStatus: 2,
      }),
    ]);
    // 1000 less the 200 just ordered leaves 800. The test asks for no second fetch, so this is the
    // list the buyer would return to.
    expect(b.list.buyList.result.find((l) => l.id === String(SPLIT_LISTING))?.available).toBe(800);
  });

  it("turns the page sold out when nothing is left (-4)", async () => {
    const b = await openListing(BUYER);
    const world = gw.control.market.listing(SPLIT_LISTING);
    // Locks the full count behind the page's back. The page still believes there is stock, so the
    // order goes out and the server's answer has to correct it.
    if (world) world.lockCount = world.count;
    b.controller.form.updateForm({ count: 200, selectedPayway: "801" });
    await b.controller.submitOrder(b.page);
    expect(b.controller.listing.soldOut).toBe(true);
    // The form must be released after a refusal, or the submit button would stay blocked.
    expect(b.controller.form.isSubmitting).toBe(false);
    expect(b.toasts).toEqual(["很抱歉，本商品已售罄！"]);
    expect(b.page.success).toEqual([]);
  });

  it("takes the quantity left when less is left than asked for (-5)", async () => {
    const b = await openListing(BUYER);
    const world = gw.control.market.listing(SPLIT_LISTING);
    // 1000 less 850 locked leaves 150, which is below the 300 asked for but above the lower limit
    // of 100, so the purchase can still go on with a smaller quantity.
    if (world) world.lockCount = 850;
    b.controller.form.updateForm({ count: 300, selectedPayway: "801" });
    await b.controller.submitOrder(b.page);
    expect(b.controller.listing.available).toBe(150);
    // The new quantity has to reach both the input text and the form model; if one were missed,
    // the buyer would see a different number from the one submitted.
    expect(b.page.texts).toEqual(["150"]);
    expect(b.controller.form.buyCoinModelQueryable.count).toBe(150);
    expect(b.toasts).toEqual(["购买数量超出区间范围 100-150"]);
    // The form is valid again because 150 lies inside the new range of 100 to 150. No order was
    // placed, so the buyer has to submit once more.
    expect(b.controller.form.formValid).toBe(true);
    expect(gw.control.market.allOrders()).toEqual([]);
  });

  it("refuses an order on one's own listing with the server's text", async () => {
    // The seller opens the page of their own listing. Opening works; the refusal comes from the
    // server at submit.
    const b = await openListing(SELLER);
    b.controller.form.updateForm({ count: 200, selectedPayway: "801" });
    await b.controller.submitOrder(b.page);
    expect(b.toasts).toEqual(["不能购买自己的挂单"]);
    expect(b.controller.form.isSubmitting).toBe(false);
    // This refusal says nothing about stock, so the listing must not be marked sold out.
    expect(b.controller.listing.soldOut).toBe(false);
    expect(gw.control.market.allOrders()).toEqual([]);
  });

  it("refreshes the counts from the server when the page opens", async () => {
    // The counts change before the page opens: 1000 less 100 sold and 50 locked leaves 850.
    const world = gw.control.market.listing(SPLIT_LISTING);
    if (world) {
      world.sellCount = 100;
      world.lockCount = 50;
    }
    const b = await openListing(BUYER);
    expect(b.controller.listing.available).toBe(850);
    // The buy list took the refreshed sold and held counts too.
    expect(b.list.buyList.result.find((l) => l.id === String(SPLIT_LISTING))?.available).toBe(850);
  });
});

describe("the seller's listing details", () => {
  beforeEach(() => gw.control.reset({ scenario: "two_listings" }));

  // Follows one listing through its states on the server: 2 while on sale, 4 when paused, 2 again
  // when resumed and 6 when closed. The steps depend on each other, so their order matters.
  it("fetches with the orders, pauses, resumes and closes", async () => {
    gw.control.session(SELLER);
    const runtime = gatewayRuntime(gw, SELLER.token);
    const toasts: string[] = [];
    const service = new OrderDetailServices({ client: runtime });
    const controller = new SellDetailsPageController(
      fakeSellDetailsPageControllerDeps({ service: () => service, toast: (m) => toasts.push(m) }),
    );
    // The route argument names the listing, so it has to be set before the fetch.
    controller.initRouteArg({ id: String(SPLIT_LISTING), createTime: 0 });
    await controller.initFetchItem();
    expect(controller.itemDetails.data).toMatchObject({ id: String(SPLIT_LISTING), count: 1000, status: 2 });
    // 1 pauses and 0 resumes. The status is read right after the await, so the controller must
    // have updated its own record by then.
    await controller.pauseItem(1);
    expect(controller.itemDetails.data.status).toBe(4);
    await controller.pauseItem(0);
    expect(controller.itemDetails.data.status).toBe(2);
    await controller.cancelItem();
    expect(controller.itemDetails.data.status).toBe(6);
    expect(controller.isCancelled).toBe(true);
    // Checked at the end, so it covers the whole sequence: a successful step shows no toast.
    expect(toasts).toEqual([]);
  });

  // A refusal leaves three traces that must agree: the load state is failed, the toast joins the
  // server's text and code with a colon, and the record keeps the code -1.
  it("toasts the server's refusal and its code for a listing that does not exist", async () => {
    gw.control.session(SELLER);
    const toasts: string[] = [];
    const service = new OrderDetailServices({ client: gatewayRuntime(gw, SELLER.token) });
    const controller = new SellDetailsPageController(
      fakeSellDetailsPageControllerDeps({ service: () => service, toast: (m) => toasts.push(m) }),
    );
    controller.initRouteArg({ id: "999999" });
    await controller.initFetchItem();
    expect(controller.load.kind).toBe("failed");
    expect(toasts).toEqual(["挂单不存在 : -1"]);
    expect(controller.itemDetails.code).toBe(-1);
  });
});
