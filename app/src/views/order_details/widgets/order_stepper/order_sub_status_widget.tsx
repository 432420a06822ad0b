// The foot of a step card in the chat: the step's buttons while the order stands at that step, a check
// mark once the order has moved past it, nothing once the order left the normal path.
import type { ReactNode } from "react";
import { trPlain } from "../../../../locales";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../../../themes";
import { CustomIcon } from "../../../../widgets/custom_icon";
import { OrderStatusCode, PLAIN_SUB_STATUSES } from "../../../../constants/order_facts";

const CHECK_CIRCLE = "assets/icons/check_icon_blue.svg";

/** What the foot of a step card shows: its buttons, the past step's mark with its text, or nothing. */
export function subStatusFoot(
  orderStatus: number,
  subStatus: number,
  stepStatus: number,
): { kind: "none" } | { kind: "actions" } | { kind: "passed"; text: string } {
  if (!PLAIN_SUB_STATUSES.has(subStatus)) return { kind: "none" };
  if (orderStatus === stepStatus) return { kind: "actions" };
  const key =
    stepStatus === OrderStatusCode.waitingAgree
      ? "agreed"
      : stepStatus === OrderStatusCode.waitingPayment
        ? "sent"
        : "checked";
  return { kind: "passed", text: trPlain(key) };
}

export interface OrderSubStatusWidgetProps {
  readonly orderStatus: number;
  readonly subStatus: number;
  readonly stepStatus: number;
  readonly actions: ReactNode;
  /** The card speaks for the other party: its mark sits at the start. */
  readonly isOther: boolean;
  readonly topMargin: number;
}

export function OrderSubStatusWidget({
  orderStatus,
  subStatus,
  stepStatus,
  actions,
  isOther,
  topMargin,
}: OrderSubStatusWidgetProps) {
  const u = useDesignUnits();
  const theme = useTheme();
  const foot = subStatusFoot(orderStatus, subStatus, stepStatus);
  if (foot.kind === "none") return null;
  if (foot.kind === "actions") return <>{actions}</>;
  return (
    <div
      data-testid="order-sub-status"
      style={{
        display: "flex",
        justifyContent: isOther ? "flex-start" : "flex-end",
        alignItems: "center",
        gap: u.w(8),
        marginTop: topMargin,
      }}
    >
      <CustomIcon
        path={CHECK_CIRCLE}
        width={u.w(28)}
        height={u.w(28)}
        fit="contain"
        color={theme.colorScheme.primary}
      />
      <span style={{ ...textStyleCss(theme.bodyMediumTheme), color: argbToCss(0xff8f949f) }}>
        {foot.text}
      </span>
    </div>
  );
}
