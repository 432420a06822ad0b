// A tab label with the red round count of the orders tab over its top-right corner; the count is hidden
// when there is none.
import type { CSSProperties } from "react";
import {
  argbToCss,
  fontFamilyCss,
  NUMBER_FONT,
  textStyleCss,
  useDesignUnits,
  type TextStyleData,
} from "../themes";
import { hasBadgeCount } from "./tabbar/tab_bars";

const BADGE_RED = 0xffff6960;

export interface BadgeOffset {
  /** To the right. */
  readonly x: number;
  /** Down. */
  readonly y: number;
}

export interface OrderLabelWithBadgeProps {
  readonly label: string;
  readonly badge?: string;
  readonly style: TextStyleData;
  /**
   * Moves the circle from where its centre sits on the label's top-right corner; by default 10 w right and
   * 15 w down, so that the circle keeps inside a tab bar that clips what reaches above its titles.
   */
  readonly badgeOffset?: BadgeOffset;
  /** Room kept right of the label, where the circle may reach. */
  readonly rightMargin?: number;
}

/** A count the circle writes out; any other badge text gives an empty circle. */
export function badgeNumber(badge: string): string {
  return /^\d+$/.test(badge) ? badge : "";
}

export function OrderLabelWithBadge({
  label,
  badge,
  style,
  badgeOffset,
  rightMargin = 0,
}: OrderLabelWithBadgeProps) {
  const u = useDesignUnits();
  const offset = badgeOffset ?? { x: u.w(10), y: u.w(15) };
  const counted = hasBadgeCount(badge);
  const circle: CSSProperties = {
    position: "absolute",
    left: "100%",
    top: 0,
    transform: `translate(calc(-50% + ${offset.x}px), calc(-50% + ${offset.y}px))`,
    minWidth: u.w(30),
    height: u.w(30),
    boxSizing: "border-box",
    padding: `0 ${u.w(6)}px`,
    borderRadius: u.w(15),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: argbToCss(BADGE_RED),
    color: "#ffffff",
    fontSize: u.w(20),
    fontFamily: fontFamilyCss(NUMBER_FONT),
    fontWeight: 700,
    lineHeight: 1,
    pointerEvents: "none",
  };
  return (
    <span
      data-testid="order-label"
      style={{ display: "inline-block", marginRight: rightMargin, whiteSpace: "nowrap" }}
    >
      <span style={{ position: "relative", display: "inline-block" }}>
        <span style={textStyleCss(style)}>{label}</span>
        {counted && (
          <span data-testid="order-label-badge" style={circle}>
            {badgeNumber(badge ?? "")}
          </span>
        )}
      </span>
    </span>
  );
}
