// A tab label with the red round count of the orders tab; the count is hidden when there is none.
import type { CSSProperties } from "react";
import { argbToCss, textStyleCss, useDesignUnits, type TextStyleData } from "../themes";
import { hasBadgeCount } from "./tabbar/tab_bars";

const BADGE_RED = 0xffff6960;

export interface OrderLabelWithBadgeProps {
  readonly label: string;
  readonly badge?: string;
  readonly style: TextStyleData;
}

export function OrderLabelWithBadge({ label, badge, style }: OrderLabelWithBadgeProps) {
  const u = useDesignUnits();
  const counted = hasBadgeCount(badge);
  const circle: CSSProperties = {
    minWidth: u.w(30),
    minHeight: u.w(30),
    boxSizing: "border-box",
    padding: `0 ${u.w(6)}px`,
    marginLeft: u.w(4),
    borderRadius: u.w(15),
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    alignSelf: "center",
    background: argbToCss(BADGE_RED),
    color: "#ffffff",
    fontSize: u.w(20),
    fontWeight: 700,
    lineHeight: 1,
  };
  return (
    <span style={{ display: "inline-flex", alignItems: "baseline", whiteSpace: "nowrap" }}>
      <span style={textStyleCss(style)}>{label}</span>
      {counted && (
        <span data-testid="order-label-badge" style={circle}>
          {badge}
        </span>
      )}
    </span>
  );
}
