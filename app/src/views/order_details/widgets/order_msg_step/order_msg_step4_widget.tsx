// The card of a finished trade: the credit units that left the seller or reached the buyer.
import { observer } from "mobx-react-lite";
import { trPlain } from "../../../../locales";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../../../themes";
import { formatNumber } from "../../../../utils/number_format";
import { CustomIcon } from "../../../../widgets/custom_icon";
import type { OrderDetailsControllerView } from "../../../../controllers/controller_tokens";
import { OrderChatItemLayout } from "../predefine_msg";
import { useStepScope } from "./step_parts";

export const KVO_ICON = "assets/icons/icon_kuvo.svg";

/** "-" and the shipped quantity for the seller, "+" for the buyer; the ordered count until one shipped. */
export function tradeAmountText(
  order: { shipCount: number | undefined; count: number },
  isSeller: boolean,
): string {
  // The fallback applies only when `shipCount` is missing; a shipped count of 0 is shown as 0 and
  // not replaced by `count`. With `count` 100 and `shipCount` 80 the seller sees a minus and 80;
  // with `shipCount` undefined the buyer sees a plus and 100.
  return `${isSeller ? "-" : "+"}${formatNumber(order.shipCount ?? order.count)}`;
}

/**
 * Takes `details` as a prop instead of reading the step scope, so it can be drawn outside a step
 * card. It reads `chatData` while rendering, which lets the observer refresh the amount when an
 * observable count changes.
 */
export const KuvoTradeWidget = observer(function KuvoTradeWidget({
  details,
  isSeller,
}: {
  details: OrderDetailsControllerView;
  /**
   * Decides both the sign of the amount and the note below it, so the two always agree.
   */
  isSeller: boolean;
}) {
  const u = useDesignUnits();
  const theme = useTheme();
  const onPrimary = argbToCss(theme.colorScheme.onPrimary);
  // The width is 55% of the viewport, capped at the parent's width, with the padding included:
  // 220px on a 400px wide screen. `minWidth: 0` on the text column lets it shrink below its
  // content, which the note's ellipsis needs to work.
  return (
    <div
      data-testid="chat-order-amount-trade"
      style={{
        width: "55vw",
        maxWidth: "100%",
        boxSizing: "border-box",
        background: argbToCss(theme.colorScheme.primary),
        borderRadius: u.r(20),
        padding: u.w(20),
        display: "flex",
        alignItems: "center",
        gap: u.w(12),
      }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <CustomIcon path={KVO_ICON} width={u.w(90)} height={u.w(90)} fit="contain" />
        <span style={{ color: onPrimary, fontWeight: 600 }}>KVO</span>
      </div>
      <div style={{ flex: "1 1 auto", minWidth: 0, textAlign: "end" }}>
        <div
          data-testid="trade-amount"
          style={{ ...textStyleCss(theme.largeTitleTheme), color: onPrimary, fontWeight: 700 }}
        >
          {tradeAmountText(details.chatData, isSeller)}
        </div>
        <div
          data-testid="trade-note"
          style={{ color: onPrimary, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {trPlain(isSeller ? "shipped" : "kuvoHasBeenCredited")}
        </div>
      </div>
    </div>
  );
});

/**
 * `isOther` is fixed to false for both parties, and only the seller's view shows the profile. It
 * uses the chat layout directly instead of the step frame, since this step has no buttons.
 */
export const OrderMsgStep4Widget = observer(function OrderMsgStep4Widget({
  isSeller,
}: {
  readonly isSeller: boolean;
}) {
  const { details } = useStepScope();
  return (
    <OrderChatItemLayout isOther={false} isSeller={isSeller} showProfile={isSeller} testId="order-msg-step-4">
      <KuvoTradeWidget details={details} isSeller={isSeller} />
    </OrderChatItemLayout>
  );
});
