// The countdown row under the order header: what the viewer is waiting for and the time left until the
// current step's deadline. Its ticks tell the controller that the countdown is drawn (shipping waits for
// that) and raise the about-to-enter-a-work-order state once the shipping time has run out.
import { observer } from "mobx-react-lite";
import type { OrderDetailsController } from "../../../../controllers/order_room/order_details_controller";
import {
  BUYER_ROLE,
  getAppealStatus,
  getOrderStatus,
  getSubOrderStatus,
  SELLER_ROLE,
  type OrderStatusCodeModel,
} from "../../../../constants/status";
import { orderDetailsControllerToken } from "../../../../controllers/controller_tokens";
import { trPlain } from "../../../../locales";
import { useLocator } from "../../../../platform/locator";
import { NUMBER_FONT, argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../../../themes";
import {
  CountDownWidget,
  type AnimationFrameDriver,
  type CountDownClock,
} from "../../../../widgets/count_down_widget";
import { CustomIcon } from "../../../../widgets/custom_icon";
import { OrderStatusCode, OrderSubStatusCode } from "../../../../constants/order_facts";

export const COUNTDOWN_ICON = "assets/icons/icon_count_down.svg";

/**
 * The status-table row the countdown speaks from: the main status's, replaced by the sub-status's while
 * there is one (never at status 7, whose row already speaks for the rating), and by the appeal reason's
 * in a status-6 dispute that names one.
 */
export function countdownStatusRow(
  status: number,
  subStatus: number,
  reasonType: number | undefined,
): OrderStatusCodeModel {
  let row = getOrderStatus(status);
  if (status !== OrderStatusCode.waitingRating) {
    if (subStatus !== OrderSubStatusCode.none) row = getSubOrderStatus(subStatus);
    if (
      status === OrderStatusCode.waitingShipment &&
      subStatus !== OrderSubStatusCode.none &&
      reasonType !== undefined
    )
      row = getAppealStatus(reasonType);
  }
  return row;
}

/** The message of the row for the viewer's role, unless the shipping time has run out. */
export function countdownMessage(controller: OrderDetailsController, isSeller: boolean): string {
  if (controller.record.countdown.isNearlyEnterWorkOrder) return trPlain("nearlyEnterWorkOrder");
  const row = countdownStatusRow(
    controller.orderStatus,
    controller.orderSubStatus,
    controller.chatData.reasonType,
  );
  return row.getMsg(isSeller ? SELLER_ROLE : BUYER_ROLE, { isCD: true });
}

/** One tick of the countdown with `secondsLeft` whole seconds to go (zero or less at and after the end). */
export function onCountdownTick(controller: OrderDetailsController, secondsLeft: number): void {
  controller.record.countdown.markCountdownTicked();
  controller.record.countdown.markNearlyEnterWorkOrder(
    secondsLeft <= 0 && controller.orderStatus === OrderStatusCode.waitingShipment,
  );
}

const CountdownMessage = observer(function CountdownMessage({
  controller,
  isSeller,
}: {
  controller: OrderDetailsController;
  isSeller: boolean;
}) {
  const theme = useTheme();
  return (
    <span
      data-testid="order-countdown-message"
      style={{
        ...textStyleCss(theme.bodyMediumTheme),
        color: argbToCss(0xff494e55),
        flex: "1 1 auto",
        minWidth: 0,
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
      }}
    >
      {countdownMessage(controller, isSeller)}
    </span>
  );
});

const CountdownClock = observer(function CountdownClock({
  controller,
  clock,
  frames,
}: {
  controller: OrderDetailsController;
  clock?: CountDownClock;
  frames?: AnimationFrameDriver;
}) {
  const u = useDesignUnits();
  const theme = useTheme();
  const style = {
    ...theme.bodyLargeTheme,
    color: theme.colorScheme.primary,
    fontWeight: 600,
    fontFamily: NUMBER_FONT,
  };
  return (
    <div style={{ display: "flex", alignItems: "center", gap: u.w(8), flexShrink: 0 }}>
      <CustomIcon path={COUNTDOWN_ICON} width={u.w(28)} height={u.w(28)} fit="contain" />
      <span data-testid="order-countdown-clock" style={textStyleCss(style)}>
        <CountDownWidget
          key={controller.record.countdown.countdownCloseTime}
          endTime={controller.record.countdown.countdownCloseTime}
          style={style}
          onTick={(left) => onCountdownTick(controller, left)}
          {...(clock !== undefined ? { clock } : {})}
          {...(frames !== undefined ? { frames } : {})}
        />
      </span>
    </div>
  );
});

export interface OrderCountdownWidgetProps {
  readonly isSeller: boolean;
  /** The server-calibrated clock unless given (tests). */
  readonly clock?: CountDownClock;
  readonly frames?: AnimationFrameDriver;
}

export function OrderCountdownWidget({ isSeller, clock, frames }: OrderCountdownWidgetProps) {
  const registry = useLocator();
  const u = useDesignUnits();
  const controller = registry.find(orderDetailsControllerToken);
  return (
    <div
      data-testid="order-countdown"
      style={{
        display: "flex",
        alignItems: "center",
        gap: u.w(16),
        padding: `${u.w(20)}px ${u.w(32)}px`,
        background: argbToCss(0xfffbfcfe),
        borderTop: `1px solid ${argbToCss(0xfff2f6fb)}`,
        borderBottom: `1px solid ${argbToCss(0xfff2f6fb)}`,
      }}
    >
      <CountdownMessage controller={controller} isSeller={isSeller} />
      <CountdownClock
        controller={controller}
        {...(clock !== undefined ? { clock } : {})}
        {...(frames !== undefined ? { frames } : {})}
      />
    </div>
  );
}
