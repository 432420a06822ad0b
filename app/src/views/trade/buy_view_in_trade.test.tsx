/*
 * Renders BuyView with its two hosted screens replaced by markers and moves the shared area switch
 * from outside. The view and the test share one registry, so setBuyTabIndex on the controller
 * found there changes what the view shows.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { BuyListController } from "../../controllers/buy_list/buy_list_controller";
import { fakeBuyListControllerDeps } from "../../test_support/market_test_deps";
import { BubbleTabbarController } from "../../controllers/trade_tab_controllers";
import { Locator } from "../../platform/locator";
import { BuyView } from "../buy_list/buy_view";
import { registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";

// The hosted screens have their own tests; here only which one shows matters.
vi.mock("../buy_list/buy_layout", () => ({
  // The prop is written to a data attribute as text, so the test can tell true from a prop left
  // out, which would read "undefined".
  BuyLayout: (props: { reloadFilterOnOpen?: boolean }) => (
    <div data-testid="buy-layout" data-reload={String(props.reloadFilterOnOpen)} />
  ),
}));
vi.mock("../quick_buy/quick_buy_area_layout", () => ({
  QuickBuyAreaLayout: (props: { routeText: string }) => (
    <div data-testid="quick-buy-form" data-route={props.routeText} />
  ),
}));

afterEach(() => cleanup());

describe("BuyView", () => {
  it("follows the area switch and stops the list's refresh when it goes", () => {
    // A registry of its own, whose nextFrame drops the callbacks handed to it.
    const registry = new Locator({ nextFrame: () => undefined });
    registerSharedState(registry);
    const controller = registry.put(BuyListController, new BuyListController(fakeBuyListControllerDeps()));
    // The spy sits on the registered instance before the view renders, so a call made through the
    // registry is seen.
    const cancel = vi.spyOn(controller, "cancelRefresh");
    const bubble = registry.find(BubbleTabbarController);
    const view = render(<BuyView />, { wrapper: locatorWrapper(registry) });
    expect(screen.getByTestId("buy-layout").dataset.reload).toBe("true");
    act(() => bubble.setBuyTabIndex(1));
    expect(screen.getByTestId("quick-buy-form").dataset.route).toBe("/home");
    // The list is kept (hidden) so that switching back finds it as it was.
    expect(screen.getByTestId("buy-view-tab-0").style.display).toBe("none");
    // Unmounted here and not left to the cleanup, since the assertion needs it done.
    view.unmount();
    expect(cancel).toHaveBeenCalled();
  });
});
