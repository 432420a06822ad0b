/*
 * Mounts TradePage in a navigator's home route with its real hosted views and walks from the buy
 * list to the quick-buy form and on to the seller's tab. No clock is faked, so each click is
 * followed by `settle` inside `act`, which lets pending promises and redraws finish before the
 * next query.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { settle } from "@kuvo/core/testing";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { Locator, locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { FakeHistory } from "../../test_support/platform/fake_history";
import { TradePage } from "./trade_page";
import { BuyListController } from "../../controllers/buy_list/buy_list_controller";
import { FilterBoxController } from "../../controllers/filter_box_controller";
import { QuickBuyController } from "../../controllers/quick_buy_controller";
import { RemoteConfigController } from "../../controllers/remote_config_controller";
import { SellPageController } from "../../controllers/sell_page/sell_page_controller";
import { registerFromStartUp, registerSharedState } from "../../test_support/registrations";
import { MyItemListService } from "../../services/my_item_list_service";
import { OrderDetailServices } from "../../services/order_detail_services";
import { OrderServices } from "../../services/order_services";
import { IQuickBuy } from "../../services/quick_buy_service";
import { locatorWrapper } from "../../test_support/render_with_locator";
import { fakeRemoteConfigControllerDeps } from "../../test_support/remote_config_test_deps";

// The app-wide locator outlives a test, so it is emptied here to keep registrations from leaking
// into the next one.
afterEach(() => {
  locator.reset();
  cleanup();
  feedbackMgr().dispose();
});

describe("TradePage hosting", () => {
  it("hosts the buy list, the quick-buy form and the seller's listings in the home route", async () => {
    const registry = new Locator({ nextFrame: () => undefined });
    registerSharedState(registry);
    // The page gets `registry` through the wrapper, but shared widgets may read the app-wide
    // locator directly, so both are filled.
    registerSharedState(locator);
    registry.put(RemoteConfigController, new RemoteConfigController(fakeRemoteConfigControllerDeps()));
    // This has to precede the render: the page state looks up the seller and buy controllers while
    // it is constructed, and the hosted views need their services.
    registerFromStartUp(registry, [
      SellPageController,
      MyItemListService,
      OrderDetailServices,
      BuyListController,
      OrderServices,
      FilterBoxController,
      QuickBuyController,
      IQuickBuy,
    ]);
    const navigator = new AppNavigator({
      initialRoute: {
        name: "/home",
        // Being signed in is what lets the 快捷区 tap below open the form instead of asking for
        // sign-in.
        builder: () => <TradePage deps={{ isSignedIn: () => true, requireSignIn: () => undefined }} />,
      },
      resolveRoute: (name) => ({ name, builder: () => <p>{`page ${name}`}</p> }),
    });
    render(<Navigator navigator={navigator} history={new FakeHistory()} />, {
      wrapper: locatorWrapper(registry),
    });
    await act(() => settle());
    expect(screen.getByTestId("buy-list-empty")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "快捷区" }));
    await act(() => settle());
    expect(screen.getByTestId("quick-buy-area")).toBeTruthy();
    // A pattern is used because the tab's name may also contain a badge count.
    fireEvent.click(screen.getByRole("tab", { name: /我要卖/ }));
    await act(() => settle());
    expect(screen.getByTestId("trade-page").dataset.tabIndex).toBe("1");
    // The quick-buy form must be gone, since the two top tabs share one content slot and only the
    // shown tab's view is mounted.
    expect(screen.queryByTestId("quick-buy-area")).toBeNull();
    expect(screen.getByTestId("flat-tab-bar")).toBeTruthy();
  });
});
