// The order page's main area: the chat while the order runs, the rating panel while a finished order waits
// for the user's rating, the closed-order panel afterwards.
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { PredefineMessageController } from "../../controllers/predefine_message_controller";
import { orderDetailsControllerToken } from "../../controllers/controller_tokens";
import { trPlain } from "../../locales";
import { useLocator } from "../../platform/locator";
import { useDesignUnits } from "../../themes";
import { OrderClosedWidget } from "./widgets/closed_order";
import { OrderChatWidget } from "./widgets/order_chat";
import { PredefineMessageWidget } from "./widgets/predefine_msg";
import { OrderRatingWidget } from "./widgets/rating";
import { OrderStatusCode } from "../../constants/order_facts";

/** A tap on the chat closes the panels below it this much later, after the tap's own work. */
const CLOSE_PANELS_DELAY_MS = 150;

/**
 * The layout also writes this value into data-area, where tests read it.
 */
export type MainArea = "closedLoading" | "closed" | "rating" | "chat";

/** Which panel the main area shows; the first matching row wins. */
export function mainAreaOf(state: {
  /**
   * Plain values instead of the controller, so the choice depends on nothing else and can be
   * worked out by hand.
   */
  openedAsClosed: boolean;
  isLoading: boolean;
  isOrderHasRated: boolean;
  showRating: boolean;
  orderStatus: number;
}): MainArea {
  // This comes first because the later rows read order facts that are still being loaded. When
  // isLoading turns false, the same order is judged by the rows below.
  if (state.openedAsClosed && state.isLoading) return "closedLoading";
  // A rated order goes to the closed panel whatever its status. At status 7 with showRating still
  // true, this row has to come before the next one, or the form would stay up after the rating.
  if (state.isOrderHasRated) return "closed";
  if (state.showRating && state.orderStatus === OrderStatusCode.waitingRating) return "rating";
  // Status 7 without showRating lands here, so the chat remains until the rating is asked for.
  // Status 8 does not, and falls through to the closed panel.
  if (!state.showRating && state.orderStatus !== OrderStatusCode.closed) return "chat";
  // Reached by a closed order, and also when showRating is true while the order is not waiting for
  // a rating.
  return "closed";
}

/**
 * The column gives the chat the space left over by the message panel. The minHeight of 0 on the
 * chat's box lets it shrink below its content's height, so a long chat does not push the panel out
 * of view.
 */
const ChatArea = observer(function ChatArea({ isSeller }: { isSeller: boolean }) {
  const registry = useLocator();
  const u = useDesignUnits();
  const controller = registry.find(orderDetailsControllerToken);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount, not just in useRef: StrictMode runs an effect, its cleanup and the
    // effect again in development, and the ref would otherwise stay false on a mounted component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onChatTap = (): void => {
    // The timer is not cancelled on unmount, so its callback has to cope with a page that left
    // within the delay.
    setTimeout(() => {
      // The lookup may find nothing by the time the timer fires, hence tryFind and the optional
      // call. Closing the panels does not depend on this component still being mounted.
      registry.tryFind(PredefineMessageController)?.closePredefineMsgAndAction();
      // After an unmount the focused element may belong to another view, and blurring it would
      // take the focus from a field the user has just entered.
      if (!mounted.current) return;
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    }, CLOSE_PANELS_DELAY_MS);
  };
  const status = controller.orderStatus;
  return (
    <div
      data-testid="order-chat-area"
      style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }} onClick={onChatTap}>
        <OrderChatWidget isSeller={isSeller} />
        {controller.chat.isChatScrolledUp ? (
          <button
            type="button"
            data-testid="chat-jump-to-latest"
            aria-label={trPlain("chatJumpToLatest")}
            onClick={(event) => {
              // The button sits inside the box that handles chat taps. Without this, jumping to
              // the newest message would also start the timer that closes the panels and drops the
              // focus.
              event.stopPropagation();
              void controller.chat.directScrollToBottom();
            }}
            style={{
              position: "absolute",
              right: u.w(15),
              bottom: u.w(20),
              width: u.w(72),
              height: u.w(72),
              borderRadius: "50%",
              border: "none",
              background: "#FFFFFF",
              boxShadow: "0 2px 8px rgba(0, 0, 0, 0.15)",
              opacity: controller.chat.isChatScrollSettled ? 1 : 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              padding: 0,
            }}
          >
            <svg viewBox="0 0 24 24" width={u.w(36)} height={u.w(36)} aria-hidden="true">
              <path d="M12 16.5l-7-7 1.4-1.4 5.6 5.6 5.6-5.6 1.4 1.4z" fill="#444444" />
            </svg>
          </button>
        ) : null}
      </div>
      {status === OrderStatusCode.waitingRating ? null : (
        <PredefineMessageWidget status={status} subStatus={controller.orderSubStatus} isSeller={isSeller} />
      )}
    </div>
  );
});

export const OrderDetailsLayout = observer(function OrderDetailsLayout({
  isSeller,
  openedAsClosed,
}: {
  isSeller: boolean;
  openedAsClosed: boolean;
}) {
  const registry = useLocator();
  const controller = registry.find(orderDetailsControllerToken);
  const area = mainAreaOf({
    openedAsClosed,
    isLoading: controller.record.isLoading,
    isOrderHasRated: controller.record.facts.isOrderHasRated,
    showRating: controller.showRating,
    orderStatus: controller.orderStatus,
  });
  // The area is checked as well as the fact, so nothing is hidden during "closedLoading", when the
  // record is still being loaded.
  const rated = area === "closed" && controller.record.facts.isOrderHasRated;
  // Hiding the form changes state that the render reads, so it is done in an effect after the
  // render. The check on isRatingFormShown avoids a needless call when the form is already hidden.
  useEffect(() => {
    // A rated order has no rating form to come back to.
    if (rated && controller.ratingForm.isRatingFormShown) controller.ratingForm.hide();
  }, [rated, controller]);

  // Both closed variants render the same component in the same place, so React keeps its instance
  // when loading ends and just the scrollable prop changes.
  const body =
    area === "closedLoading" ? (
      <OrderClosedWidget isSeller={isSeller} scrollable={false} />
    ) : area === "chat" ? (
      <ChatArea isSeller={isSeller} />
    ) : area === "rating" ? (
      <OrderRatingWidget isSeller={isSeller} />
    ) : (
      <OrderClosedWidget isSeller={isSeller} />
    );
  // The box scrolls by itself just for the rating panel; for the other areas, content that does
  // not fit is clipped here, so scrolling has to happen inside them.
  return (
    <div
      data-testid="order-details-layout"
      data-area={area}
      data-role={isSeller ? "seller" : "buyer"}
      style={{ flex: "1 1 auto", minHeight: 0, overflow: area === "rating" ? "auto" : "hidden" }}
    >
      {body}
    </div>
  );
});
