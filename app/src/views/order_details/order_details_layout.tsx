// The order page's main area: the chat while the order runs, the rating panel while a finished order waits
// for the user's rating, the closed-order panel afterwards. The chat, the rating and the closed-order panel
// are not built yet: each shows a plain notice in its place, with what the order record already says.
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { runInAction } from "mobx";
import { getOrderStatus } from "../../constants/status";
import { orderDetailsControllerToken } from "../../interfaces/controller_ports";
import { trPlain } from "../../locales";
import { locator, type Locator } from "../../platform/locator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { OrderInfoSkeleton } from "./order_too_fast_widget";

const CLOSED_STATUS = 8;
const RATING_STATUS = 7;

export type MainArea = "closedLoading" | "closed" | "rating" | "chat";

/** Which panel the main area shows; the first matching row wins. */
export function mainAreaOf(state: {
  openedAsClosed: boolean;
  isLoading: boolean;
  isOrderHasRated: boolean;
  showRating: boolean;
  orderStatus: number;
}): MainArea {
  if (state.openedAsClosed && state.isLoading) return "closedLoading";
  if (state.isOrderHasRated) return "closed";
  if (state.showRating && state.orderStatus === RATING_STATUS) return "rating";
  if (!state.showRating && state.orderStatus !== CLOSED_STATUS) return "chat";
  return "closed";
}

function Notice({ testId, text }: { testId: string; text: string }) {
  const u = useDesignUnits();
  const theme = useTheme();
  return (
    <div
      data-testid={testId}
      style={{
        ...textStyleCss(theme.bodyMediumTheme),
        color: argbToCss(0xff8f949f),
        textAlign: "center",
        padding: `${u.w(24)}px ${u.w(32)}px`,
      }}
    >
      {text}
    </div>
  );
}

/** What is known of the order on every panel: its number and the status table's name for its status. */
const OrderFacts = observer(function OrderFacts({ registry }: { registry: Locator }) {
  const u = useDesignUnits();
  const theme = useTheme();
  const controller = registry.find(orderDetailsControllerToken);
  const row = getOrderStatus(controller.orderStatus);
  return (
    <div
      data-testid="order-facts"
      style={{
        margin: `${u.w(24)}px ${u.w(32)}px 0`,
        padding: `${u.w(24)}px ${u.w(32)}px`,
        borderRadius: u.r(16),
        background: "#FFFFFF",
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        ...textStyleCss(theme.bodyMediumTheme),
      }}
    >
      <span>
        {trPlain("orderNumber")} {controller.chatData.showId}
      </span>
      <span data-testid="order-status-name" style={{ color: argbToCss(row.color), fontWeight: 600 }}>
        {row.name}
      </span>
    </div>
  );
});

export const OrderDetailsLayout = observer(function OrderDetailsLayout({
  isSeller,
  openedAsClosed,
  registry = locator,
}: {
  isSeller: boolean;
  openedAsClosed: boolean;
  registry?: Locator;
}) {
  const controller = registry.find(orderDetailsControllerToken);
  const area = mainAreaOf({
    openedAsClosed,
    isLoading: controller.isLoading,
    isOrderHasRated: controller.isOrderHasRated,
    showRating: controller.showRating,
    orderStatus: controller.orderStatus,
  });
  const rated = area === "closed" && controller.isOrderHasRated;
  useEffect(() => {
    // A rated order has no rating form to come back to.
    if (rated && controller.isRatingFormShown) runInAction(() => (controller.isRatingFormShown = false));
  }, [rated, controller]);

  const body =
    area === "closedLoading" ? (
      <OrderInfoSkeleton />
    ) : area === "chat" ? (
      <>
        <OrderFacts registry={registry} />
        <Notice testId="order-chat-placeholder" text={trPlain("orderChatNotAvailable")} />
      </>
    ) : area === "rating" ? (
      <>
        <OrderFacts registry={registry} />
        <Notice testId="order-rating-placeholder" text={trPlain("orderRatingNotAvailable")} />
      </>
    ) : (
      <>
        <OrderFacts registry={registry} />
        <Notice testId="order-closed-placeholder" text={trPlain("orderClosedPanelNotAvailable")} />
      </>
    );
  return (
    <div
      data-testid="order-details-layout"
      data-area={area}
      data-role={isSeller ? "seller" : "buyer"}
      style={{ flex: "1 1 auto", minHeight: 0, overflowY: area === "closedLoading" ? "hidden" : "auto" }}
    >
      {body}
    </div>
  );
});
