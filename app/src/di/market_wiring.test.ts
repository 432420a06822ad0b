// The market's controllers as start-up registers them: each reaches the app's services, the orders tab and
// the toast layer through the deps its builder fills, reading them when it asks.
import "../test_support/later_rows_provided";
import { afterEach, describe, expect, it, vi } from "vitest";
import { orderDetailsControllerToken, orderPageControllerToken } from "../controllers/controller_tokens";
import { ClosedOrderController } from "../controllers/closed_order_controller";
import { SellDetailsPageController } from "../controllers/sell_details_page_controller";
import { CreateAdsController } from "../controllers/create_ads_controller";
import { BuyListController } from "../controllers/buy_list/buy_list_controller";
import { FilterBoxController } from "../controllers/filter_box_controller";
import { AuthController } from "../controllers/auth_controller";
import { SortEnum } from "../utils/text_format";
import { OrderListResModel } from "../models/order_list_res_model";
import { GetKuvoResModel } from "../models/account_model";
import { PriceInfoModel } from "../models/price_info_model";
import { AuthService } from "../services/auth_service";
import { SellPageController } from "../controllers/sell_page/sell_page_controller";
import { OrderModel } from "../models/order_model";
import { sellerListingsLogoutToken } from "../ports/auth_logout_ports";
import { MyItemListService } from "../services/my_item_list_service";
import { ItemListModel } from "../models/item_list_model";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { AuthUtil } from "../manager/auth_util";
import { OrderDetailResponse } from "../models/order_detail_model";
import { scanButtonGateToken } from "../ports/home_shell_ports";
import { OrderServices } from "../services/order_services";
import { ApiException } from "../exceptions";
import { ItemDetailsByIdResModel, ItemDetailsData } from "../models/item_details_model";
import { CancelOrderResModel, PauseItemResModel } from "../services/order_detail_services";
import { OrderDetailServices } from "../services/order_detail_services";
import { Locator } from "../platform/locator";
import { toastPortToken } from "../utils/toast_port";
import { startUp, startupRegistrations } from "./startup_registrations";

/**
 * Each call builds a registry of its own, so a registration made in one test is not found by the
 * next. The toast recorder goes in after start-up. That is early enough for deps built with
 * toastVia, which look the toast port up again for each message.
 */
function started(): { registry: Locator; toasts: string[] } {
  const registry = new Locator({ nextFrame: () => undefined });
  startUp(registry, startupRegistrations());
  // The array is handed back by reference, so messages shown after this function returns still
  // turn up in it.
  const toasts: string[] = [];
  registry.put(toastPortToken, { show: (m: string) => void toasts.push(m), dismissAll: () => {} });
  return { registry, toasts };
}

// Several spies sit on AuthUtil itself, which outlives a test's registry. Without this step a
// forced isAuthenticated or getUserId would carry over into the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe("the seller's listing page, as start-up registers it", () => {
  it("fetches through the app's listing service and tells a refusal with its code through the toast layer", async () => {
    const { registry, toasts } = started();
    const service = registry.find(OrderDetailServices);
    // The first request is refused and later ones succeed, so a single test covers both the
    // failure and the retry after it.
    const fetch = vi
      .spyOn(service, "getItemById")
      .mockRejectedValueOnce(new ApiException(-1, "挂单不存在"))
      .mockResolvedValue(new ItemDetailsByIdResModel(0, ItemDetailsData.defaultData(), []));
    const controller = registry.find(SellDetailsPageController);
    // The two route values reach getItemById in the opposite order: createTime 7 comes first, then
    // the id "1001".
    controller.initRouteArg({ id: "1001", createTime: 7 });
    await controller.initFetchItem();
    expect(fetch).toHaveBeenCalledWith(7, "1001", false);
    expect(controller.load.kind).toBe("failed");
    // This page joins the message and the code, so ApiException(-1, ...) is told as the message
    // followed by " : -1". The listings tab further down shows its refusal without the code.
    expect(toasts).toEqual(["挂单不存在 : -1"]);
    // A failed load does not block the next one: the same controller, with the same route
    // arguments, goes from "failed" to "loaded".
    await controller.initFetchItem();
    expect(controller.load.kind).toBe("loaded");
  });

  it("lowers the orders tab's count of listings on sale when it closes one", async () => {
    const { registry } = started();
    const service = registry.find(OrderDetailServices);
    vi.spyOn(service, "getItemById").mockResolvedValue(
      new ItemDetailsByIdResModel(0, ItemDetailsData.defaultData(), []),
    );
    vi.spyOn(service, "cancelItem").mockResolvedValue(new CancelOrderResModel(0, ""));
    // The page's deps look the orders tab up by token when they need it, so the count set here is
    // the one the page lowers: 3 listings, one cancelled, 2 left.
    const orders = registry.find(orderPageControllerToken);
    orders.setSellingItemCount(3);
    const controller = registry.find(SellDetailsPageController);
    controller.initRouteArg({ id: "1001" });
    await controller.cancelItem();
    expect(controller.isCancelled).toBe(true);
    expect(orders.sellingItemCount).toBe(2);
  });
});

describe("the orders tab, as start-up registers it", () => {
  it("lists through the app's order services while signed in, read when it asks", async () => {
    const { registry } = started();
    // The session is read from AuthUtil and not from the registry, so being signed in is set up
    // with a spy on the class.
    vi.spyOn(AuthUtil, "isAuthenticated").mockReturnValue(true);
    const list = vi
      .spyOn(registry.find(OrderServices), "listOrder")
      .mockResolvedValue(OrderDetailResponse.empty);
    const orders = registry.find(orderPageControllerToken);
    await orders.list.fetchOrder(0);
    expect(list).toHaveBeenCalledTimes(1);
    // An answer without orders has a state of its own, "empty", separate from a load that failed.
    expect(orders.list.load.kind).toBe("empty");
  });

  it("polls at the registered remote configuration's interval, and its clear step re-enables the scan button", () => {
    const { registry } = started();
    // itemListPageSize and fetchOrderInterval are getters, hence the "get" argument. The spy sits
    // on the instance the registry holds, so 17 arriving in pollSeconds shows that the orders tab
    // reads that instance.
    vi.spyOn(registry.find(RemoteConfigController), "fetchOrderInterval", "get").mockReturnValue(17);
    const orders = registry.find(orderPageControllerToken);
    expect(orders.events.pollSeconds).toBe(17);
    // The gate is spied on after the orders controller exists. This still works because the method
    // is looked up on the gate at the moment clearData calls it.
    const enable = vi.spyOn(registry.find(scanButtonGateToken), "enableFlag");
    orders.clearData();
    expect(enable).toHaveBeenCalledTimes(1);
  });
});

describe("the seller's listings, as start-up registers them", () => {
  it("pause through the app's listing services, toast a refusal, and hand the sign-out their clear step", async () => {
    const { registry, toasts } = started();
    vi.spyOn(AuthUtil, "isAuthenticated").mockReturnValue(true);
    const list = vi
      .spyOn(registry.find(MyItemListService), "getMyItemList")
      .mockResolvedValue(new ItemListModel(0, 0, [new OrderModel({ id: "1", createTime: 1, count: 100 })]));
    // The first pause is refused and the second accepted. The same listing object is passed both
    // times, so a refusal must leave it in a state that can be paused again.
    const pause = vi
      .spyOn(registry.find(OrderDetailServices), "pauseItem")
      .mockRejectedValueOnce(new ApiException(-3, "挂单已锁定"))
      .mockResolvedValue(new PauseItemResModel(0, ""));
    const sell = registry.find(SellPageController);
    sell.onInit();
    const listing = new OrderModel({ id: "1", createTime: 1, count: 100 });
    // A refusal comes back as false and does not throw. The caller learns the outcome from the
    // result, and the user learns it from the toast.
    expect(await sell.setListingPaused(listing, true)).toBe(false);
    expect(toasts).toEqual(["挂单已锁定"]);
    expect(await sell.setListingPaused(listing, true)).toBe(true);
    expect(pause).toHaveBeenCalledTimes(2);
    // No call above returns a promise for the list itself, so the assertion is repeated until the
    // listing has arrived.
    await vi.waitFor(() => expect(sell.sellList.map((l) => l.id)).toEqual(["1"]));
    expect(list).toHaveBeenCalled();
    // The clear step is reached by its token, as a sign-out would reach it, and not through the
    // controller. The offerLogoutClear dep registers the controller's entry when the token is
    // still free. Clearing is synchronous, so the empty list can be checked on the next line.
    registry.find(sellerListingsLogoutToken).clearListings();
    expect(sell.sellList).toEqual([]);
    // The controller was opened by hand with onInit and its deps use the real timer driver, so it
    // is closed by hand as well.
    sell.onClose();
  });
});

describe("the sell form, as start-up registers it", () => {
  it("takes the balance and the price ladder from the app's services, and tells a failed ladder", async () => {
    const { registry, toasts } = started();
    // The form's userId dep calls AuthUtil when asked, and the id set here must arrive as the
    // argument of getKuvo.
    vi.spyOn(AuthUtil, "getUserId").mockReturnValue("200001");
    const balance = vi
      .spyOn(registry.find(AuthService), "getKuvo")
      .mockResolvedValue(new GetKuvoResModel(0, 321.5));
    // The refusal is meant for the first loadPriceInfo below. Were initData to request the ladder
    // too, it would use the refusal up, and the total of two calls checked at the end would no
    // longer hold.
    const ladder = vi
      .spyOn(registry.find(OrderDetailServices), "fetchPriceInfoList")
      .mockRejectedValueOnce(new ApiException(-2, "价格暂不可用"))
      .mockResolvedValue([new PriceInfoModel(6.85, 10, 30)]);
    const form = registry.find(CreateAdsController);
    await form.initData();
    expect(balance).toHaveBeenCalledWith("200001");
    expect(form.balance).toBe(321.5);
    await form.loadPriceInfo();
    expect(toasts).toEqual(["价格暂不可用"]);
    await form.loadPriceInfo();
    expect(ladder).toHaveBeenCalledTimes(2);
    expect(form.priceInfoList.map((p) => p.price)).toEqual([6.85]);
  });
});

describe("the buy list, as start-up registers it", () => {
  it("asks the app's order services with the registered remote configuration's page size", async () => {
    const { registry } = started();
    // The builder falls back to DEFAULT_BUY_PAGE_SIZE when no configuration is registered or it
    // gives no size. A size of 37 in the request therefore comes from the registered instance.
    vi.spyOn(registry.find(RemoteConfigController), "itemListPageSize", "get").mockReturnValue(37);
    const fetch = vi
      .spyOn(registry.find(OrderServices), "getBuySell")
      .mockResolvedValue(new OrderListResModel(0, 0, [new OrderModel({ id: "9", count: 100 })], ""));
    const list = registry.find(BuyListController);
    await list.fetchBuy({ force: true });
    // Just the page size is pinned down; the other request fields may change without breaking this
    // test.
    expect(fetch).toHaveBeenCalledWith(expect.objectContaining({ page_size: 37 }));
    expect(list.rawBuyList.result.map((l) => l.id)).toEqual(["9"]);
  });
});

describe("the buy list's filter box, as start-up registers it", () => {
  it("saves into the signed-in user's record and resets the buy list's filters on sign-out", () => {
    const { registry } = started();
    const auth = registry.find(AuthController);
    // The save is stubbed out, so the user's record stays untouched. The buy list's saveFilter
    // below is watched but still runs for real.
    const save = vi.spyOn(auth, "saveBuyFilter").mockImplementation(() => undefined);
    const buyFilters = vi.spyOn(registry.find(BuyListController), "saveFilter");
    const filter = registry.find(FilterBoxController);
    filter.fetchPaymentMethod();
    // These pay types come from the built-in list that the deps hand over, in that list's order.
    expect(filter.paymentMethods.map((m) => m.payType)).toEqual([1, 2, 3, 7]);
    filter.setOnline(true);
    filter.onFilterSave();
    expect(save).toHaveBeenCalledTimes(1);
    filter.resetOnLogout();
    expect(filter.online).toBe(false);
    // The check passes if at least one call matches, so an earlier call made by onFilterSave would
    // not disturb it.
    expect(buyFilters).toHaveBeenCalledWith(expect.anything(), SortEnum.none, true, SortEnum.none);
  });
});

describe("the closed-order panel, as start-up registers it", () => {
  it("asks the order page's controller that is open for the buyer's cancel reason", () => {
    const { registry } = started();
    // The panel's deps find the order page's controller by this same token, so values forced on
    // this instance are the ones the panel reads.
    const details = registry.find(orderDetailsControllerToken);
    vi.spyOn(details, "orderStatus", "get").mockReturnValue(8);
    vi.spyOn(details, "orderSubStatus", "get").mockReturnValue(87);
    // The spy is installed before its argument is worked out. At that point it still passes
    // through to the real getter, so copyWith starts from the controller's actual chat data and
    // changes just the reason type.
    vi.spyOn(details, "chatData", "get").mockReturnValue(details.chatData.copyWith({ cancelReasonType: 1 }));
    expect(registry.find(ClosedOrderController).getBuyerCancelReason()).toBe("卖家收款账号与实名有出入");
  });
});
