// The way into the rating from the chat, with the time left to rate. When the time runs out the order is
// closed locally, as the server will have closed it.
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { orderDetailsControllerToken } from "../../../../controllers/controller_tokens";
import { trPlain } from "../../../../locales";
import { useLocator } from "../../../../platform/locator";
import { useRoute } from "../../../../platform/navigator";
import { argbToCss } from "../../../../themes/colors";
import { useDesignUnits } from "../../../../themes/design_units";
import { NUMBER_FONT_CSS, textStyleCss, useTheme } from "../../../../themes/theme_extension";
import {
  CountDownWidget,
  type AnimationFrameDriver,
  type CountDownClock,
} from "../../../../widgets/count_down_widget";
import { orderActionGate, sellerDialogsLog } from "../dialog/seller_dialog_support";

/**
 * Draws the button that opens the rating panel and shows the remaining time inside it. The
 * countdown reads the order's close time, has it formatted here and calls back at the end, and
 * after a short delay the order is closed in the local controller. The pending close sits in a
 * ref, which both a repeated end and unmounting clear.
 */
export const RATING_BUTTON_KEY = "chat-order-rating-button";
/** After the rating window ends the order is closed locally this much later. */
export const RATING_CLOSE_DELAY_MS = 250;

/**
 * Raises a negative part to 0 and pads to two digits, so -1 gives "00" and 5 gives "05".
 */
function two(n: number): string {
  return String(Math.max(0, n)).padStart(2, "0");
}

/** "(HH:MM:SS)" of the time left. */
export function buildCountdownTimeFormat(hours: number, minutes: number, seconds: number): string {
  // Hours are not carried into days: 100 hours read "(100:00:00)".
  return `(${two(hours)}:${two(minutes)}:${two(seconds)})`;
}

export interface OrderRatingButtonProps {
  readonly isSeller?: boolean;
  /**
   * Like frames, handed to the countdown only when given; otherwise the prop is left out rather
   * than passed as undefined.
   */
  readonly clock?: CountDownClock;
  readonly frames?: AnimationFrameDriver;
}

export const OrderRatingButton = observer(function OrderRatingButton({
  clock,
  frames,
}: OrderRatingButtonProps) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const route = useRoute();
  const details = registry.find(orderDetailsControllerToken);
  // A ref keeps the timer across redraws without causing one.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);
  const primary = theme.colorScheme.primary;
  const onEnd = (): void => {
    // Should the end be reported again, the delay starts anew and at most one close is pending.
    clearTimeout(closeTimer.current);
    // The cleanup above cancels this when the button leaves the screen first.
    closeTimer.current = setTimeout(() => details.updateChatOrderStatusToClose(), RATING_CLOSE_DELAY_MS);
  };
  // Logging and opening sit together in the callback, so neither happens unless the gate runs it.
  const onTap = (): void =>
    orderActionGate(
      route,
      () => {
        sellerDialogsLog(registry).trackOrderDetailStartRating();
        details.ratingForm.open();
      },
      registry,
    );
  const label = textStyleCss({ ...theme.bodyLargeTheme, color: primary });
  return (
    <button
      type="button"
      data-testid={RATING_BUTTON_KEY}
      onClick={onTap}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: u.w(8),
        padding: `${u.w(14)}px ${u.w(32)}px`,
        borderRadius: u.r(40),
        border: `1px solid ${argbToCss(primary)}`,
        background: "transparent",
        cursor: "pointer",
      }}
    >
      <span style={label}>{trPlain("evaluateTrans")}</span>
      <span data-testid="rating-countdown" style={{ ...label, fontFamily: NUMBER_FONT_CSS }}>
        <CountDownWidget
          endTime={details.record.countdown.countdownCloseTime}
          builder={(h, m, s) => buildCountdownTimeFormat(h, m, s)}
          onEnd={onEnd}
          {...(clock !== undefined ? { clock } : {})}
          {...(frames !== undefined ? { frames } : {})}
        />
      </span>
    </button>
  );
});
