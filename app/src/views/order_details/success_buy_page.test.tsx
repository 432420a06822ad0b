// The purchase success page says what happened: the order was placed and waits for its seller, both
// before the order is seen to have moved on and after.
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BuyListController } from "../../controllers/buy_list/buy_list_controller";
import { OrderStatusResData, OrderStatusResModel } from "../../models/chat_order_data";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { OrderDetailServices } from "../../services/order_detail_services";
import { orderRoomHooks } from "../../test_support/order_room_hooks";
import { SuccessBuyPage } from "./success_buy_page";
import { renderWithLocator } from "../../test_support/render_with_locator";

/**
 * Puts both stubs in place before rendering, because the page looks its services up during its
 * first render. The status stub gives the same answer to every call, so the order stays in the
 * state a case chose however often it is asked.
 */
function open(status: number): void {
  locator.put(OrderDetailServices, {
    getChatOrderStatus: () => Promise.resolve(new OrderStatusResModel(0, new OrderStatusResData(status, 0))),
  } as unknown as OrderDetailServices);
  locator.put(BuyListController, { fetchBuy: () => Promise.resolve() } as unknown as BuyListController);
  const navigator = new AppNavigator({
    initialRoute: {
      name: "/success-buy-page",
      arguments: { id: 5001, createTime: 1, showId: "S5001", isSeller: false, itemStatus: 1 },
      // The route carries the name the page's own isCorrectRoute check compares with, and
      // arguments shaped like those of a placed order.
      builder: (route) => <SuccessBuyPage route={route} />,
    },
    // Any other route shows just its name, so a move to the order page needs none of that page's
    // services.
    resolveRoute: (name) => ({ name, builder: () => <p>{name}</p> }),
  });
  renderWithLocator(<Navigator navigator={navigator} />, locator);
}

orderRoomHooks({ storage: false, sharedState: true });

describe("the purchase success page", () => {
  // Status 1 must leave the page unconfirmed and status 2 must confirm it.
  it.each([
    { name: "not yet seen to move on", status: 1, confirmed: "false", headline: "订单创建成功" },
    { name: "waiting for the seller", status: 2, confirmed: "true", headline: "订单已生成" },
  ])("$name: the headline says the order was placed, never that the seller confirmed it", async (row) => {
    open(row.status);
    // Advancing the fake clock asynchronously also lets promise callbacks run, so the stubbed
    // answer reaches the page's state; act applies the resulting render before anything is read.
    await act(() => vi.advanceTimersByTimeAsync(600));
    const page = screen.getByTestId("success-buy-page");
    // Data attributes hold strings, hence "true" and "false" rather than booleans.
    expect(page.dataset.confirmed).toBe(row.confirmed);
    expect(page.textContent).toContain(row.headline);
    expect(page.textContent).toContain("请等待卖家确认");
    expect(page.textContent).not.toContain("卖家已确认");
  });
});
