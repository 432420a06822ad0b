/*
 * Renders the matching-buy route over a real BuyListController with faked services, and checks
 * that the rows come from the recommendation query and not from the public order fetch. The fakes
 * write to the module-level `asked` and `publicFetches`, which the test reads once the page has
 * settled. Setup puts the controller in the locator before the filter box, whose dependencies look
 * it up there. Teardown unmounts the page before closing the controller and resetting the locator.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BuyListController } from "../../controllers/buy_list/buy_list_controller";
import { fakeFilterBoxControllerDeps, fakeBuyListControllerDeps } from "../../test_support/market_test_deps";
import { FilterBoxController } from "../../controllers/filter_box_controller";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { OrderListResModel } from "../../models/order_list_res_model";
import { OrderModel } from "../../models/order_model";
import { QuickBuyQueryableModel } from "../../models/quick_buy_queryable_model";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { ToastGate } from "../../widgets/toast/custom_toast";
import { matchingBuyRouteBuilder } from "./quick_buy_matching_page";
import { QuickBuyController } from "../../controllers/quick_buy_controller";
import { registerFromStartUp, registerSharedState } from "../../test_support/registrations";
import { IQuickBuy } from "../../services/quick_buy_service";
import { locatorWrapper } from "../../test_support/render_with_locator";

/**
 * The id also feeds the user id and nickname, so listing("1001") has userId "91001" and cannot be
 * mistaken for listing("9").
 */
function listing(id: string): OrderModel {
  return Object.assign(OrderModel.defaultData(id), {
    userId: "9" + id,
    nickname: "卖家" + id,
    price: 7,
    count: 1000,
    minLimit: 100,
    paytypes: "3",
  });
}

let controller: BuyListController;
let asked: unknown[];
let publicFetches: number;

beforeEach(() => {
  // The fake clock goes in before the controller is built, so timers started during setup are also
  // under the test's control.
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
  asked = [];
  publicFetches = 0;
  // A stand-in for the shared gate start-up registers.
  locator.delete(ToastGate);
  locator.put(ToastGate, { customToast: () => Promise.resolve() } as unknown as ToastGate);
  controller = new BuyListController(
    fakeBuyListControllerDeps({
      orderServices: () =>
        ({
          // Listing "9" would show up among the rendered ids if the page were filled from this
          // fetch.
          getBuySell: () => {
            publicFetches++;
            return Promise.resolve(new OrderListResModel(0, 0, [listing("9")], ""));
          },
        }) as never,
      quickBuy: () => ({
        recommendItems: (query: unknown) => {
          asked.push(query);
          return Promise.resolve([listing("1001")]);
        },
      }),
      // The controller's view of the current route is fixed here, independently of the navigator
      // the test builds later.
      route: () => ({ name: "/matching-buy", args: undefined }),
      homeTabIndex: () => 1,
      socketBusy: () => false,
      pageSize: () => 20,
      minSellCount: () => "",
      toast: () => undefined,
    }),
  );
  controller.onInit();
  locator.put(BuyListController, controller);
  const filterBox = new FilterBoxController(
    fakeFilterBoxControllerDeps({
      auth: () => ({ auth: null, saveBuyFilter: () => undefined }),
      buyList: () => locator.tryFind(BuyListController),
    }),
  );
  filterBox.fetchPaymentMethod();
  locator.put(FilterBoxController, filterBox);
});

afterEach(() => {
  cleanup();
  controller.onClose();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  // The reset empties the locator, so the shared state is registered again for whatever runs next.
  registerSharedState(locator);
});

describe("the results page of the route table", () => {
  it("lists the recommendations for the query the time-out handed over, under its own title", async () => {
    registerFromStartUp(locator, [QuickBuyController, IQuickBuy]);
    const query = new QuickBuyQueryableModel({ min: 200, max: 200, price: 7 });
    // Asked before the page is mounted, in the order of a time-out that hands its query over and
    // then opens the page.
    controller.fetchRecommend(query);
    const navigator = new AppNavigator({
      initialRoute: { name: "/matching-buy", builder: matchingBuyRouteBuilder },
    });
    render(<Navigator navigator={navigator} />, { wrapper: locatorWrapper(locator) });
    await act(() => vi.advanceTimersByTimeAsync(10));

    // A list of exactly one query also fails the test if mounting the page asks a second time.
    expect(asked).toEqual([query]);
    expect(publicFetches).toBe(0);
    expect(screen.getByTestId("buy-layout-title").textContent).toBe("为您推荐");
    expect(screen.getAllByTestId("buy-item").map((el) => el.dataset["listingId"])).toEqual(["1001"]);
  });
});
