/*
 * Checks that the buy area builds a side when the shared tab index first selects it, and
 * afterwards hides it instead of unmounting it. The test moves the index through the bubble
 * controller kept in the locator, reads the result from the DOM, and unmounts at the end to see
 * that no refresh stays armed.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BuyListController } from "../../controllers/buy_list/buy_list_controller";
import { fakeBuyListControllerDeps } from "../../test_support/market_test_deps";
import { BubbleTabbarController } from "../../controllers/trade_tab_controllers";
import { locator } from "../../platform/locator";
import { BuyView } from "./buy_view";
import { registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";

let builds = 0;
/**
 * The state initialiser runs once per mount, so a side that was thrown away and rebuilt would read
 * "form 2".
 */
function Counter() {
  const [n] = useState(() => ++builds);
  return <p>form {n}</p>;
}

beforeEach(() => {
  locator.reset();
  registerSharedState(locator);
  builds = 0;
});
afterEach(() => {
  cleanup();
  locator.reset();
  registerSharedState(locator);
});

describe("BuyView", () => {
  it("builds the quick-buy side on first show and keeps it across switches", () => {
    const controller = new BuyListController(fakeBuyListControllerDeps());
    locator.put(BuyListController, controller);
    const bubble = locator.find(BubbleTabbarController);
    render(<BuyView tabs={{ 0: () => <p>list</p>, 1: () => <Counter /> }} />, {
      wrapper: locatorWrapper(locator),
    });
    expect(screen.getByText("list")).toBeTruthy();
    expect(screen.queryByText(/form/)).toBeNull();
    act(() => bubble.setBuyTabIndex(1));
    act(() => bubble.setBuyTabIndex(0));
    act(() => bubble.setBuyTabIndex(1));
    expect(screen.getByText("form 1")).toBeTruthy();
    expect(builds).toBe(1);
    // Index 5 has no entry in tabs: nothing is built for it, and the sides already built stay
    // mounted but hidden.
    act(() => bubble.setBuyTabIndex(5));
    expect(screen.getByTestId("buy-view-tab-0").style.display).toBe("none");
    controller.periodicFetchBuyList();
    cleanup();
    expect(controller.isRefreshArmed).toBe(false);
  });
});
