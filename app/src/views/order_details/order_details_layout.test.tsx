// The main area's chat: the predefined-message panel under it except at status 7, a tap on the chat that
// closes the panels a little later, and the jump-to-latest button while the user has scrolled up.
import { act, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { ClosedOrderController } from "../../controllers/closed_order_controller";
import { closedOrderControllerDeps } from "../../di/market_settings";
import { PredefineMessageController } from "../../controllers/predefine_message_controller";
import { locator } from "../../platform/locator";
import { cardRig, type CardRig } from "../../test_support/order_card_rig";
import { OrderDetailsLayout } from "./order_details_layout";
import { orderRoomHooks } from "../../test_support/order_room_hooks";

orderRoomHooks();

/**
 * Renders the layout for a buyer and returns the rig with the message-panel controller, so a test
 * can change state directly and watch the result on screen.
 */
function showLayout(status: number): { rig: CardRig; panels: PredefineMessageController } {
  const rig = cardRig({ status, subStatus: 0 });
  const panels = locator.find(PredefineMessageController);
  // Registered before the render, so a component that looks it up while rendering can find it.
  locator.lazyPut(ClosedOrderController, () => new ClosedOrderController(closedOrderControllerDeps(locator)));
  rig.show(() => <OrderDetailsLayout isSeller={false} openedAsClosed={false} />);
  return { rig, panels };
}

describe("the chat area", () => {
  // Status 7 still counts as the chat area here because no rating is being shown; what disappears
  // is the panel under the chat.
  it.each([
    { status: 4, panel: true },
    { status: 6, panel: true },
    { status: 7, panel: false },
  ])("at status $status the predefined-message panel shows: $panel", ({ status, panel }) => {
    showLayout(status);
    expect(screen.getByTestId("order-details-layout").dataset.area).toBe("chat");
    expect(screen.queryByTestId("send-message-box") !== null).toBe(panel);
  });

  it("a tap on the chat closes the open list 150 ms later", async () => {
    const { panels } = showLayout(4);
    act(() => void panels.toggleMessageList());
    expect(panels.showPredefineMsg).toBe(true);
    fireEvent.click(screen.getByTestId("order-chat"));
    // Stopping at 149 ms and then adding 1 pins the delay from both sides: a shorter one fails the
    // first check, a longer one the second.
    await act(async () => void (await vi.advanceTimersByTimeAsync(149)));
    expect(panels.showPredefineMsg).toBe(true);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(panels.showPredefineMsg).toBe(false);
  });

  it("the jump-to-latest button shows only while scrolled up, and a tap scrolls to the newest message", async () => {
    const { rig } = showLayout(4);
    expect(screen.queryByTestId("chat-jump-to-latest")).toBeNull();
    // The spy is in place before the tap and still calls the real method, so the count covers just
    // the scroll that the button starts.
    const scroll = vi.spyOn(rig.controller.chat, "directScrollToBottom");
    // The action changes the observable, and act flushes the render it causes, so the button
    // exists when the next line looks for it.
    act(() => runInAction(() => (rig.controller.chat.isChatScrolledUp = true)));
    fireEvent.click(screen.getByTestId("chat-jump-to-latest"));
    expect(scroll).toHaveBeenCalledTimes(1);
  });
});
