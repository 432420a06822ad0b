// The line that grows under a focused field from left to right. It is a CSS transition of the clip, so a
// blur in the middle of the growth turns it back from where it is instead of jumping.

import type { CSSProperties } from "react";
import { argbToCss, type ArgbColor } from "../../themes";

export const FOCUS_LINE_DURATION_MS = 250;
/** The ease-in-out quartic curve. */
export const FOCUS_LINE_CURVE = "cubic-bezier(0.77, 0, 0.175, 1)";
const BOTTOM_PADDING = 1.2;

export interface FocusLineProps {
  /** 1 shows the full line, 0 none. */
  readonly shown: boolean;
  /** Offset of the line's bottom edge from the stack's bottom in logical pixels; negative is below. */
  readonly offsetY?: number;
  readonly radius?: number;
  readonly height?: number;
  readonly primaryColor: ArgbColor;
  /** The box colour behind a rounded line. */
  readonly surfaceColor: ArgbColor;
}

export function FocusLine({
  shown,
  offsetY = -2,
  radius = 0,
  height = 1.5,
  primaryColor,
  surfaceColor,
}: FocusLineProps) {
  const primary = argbToCss(primaryColor);
  const bar: CSSProperties = {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: `${offsetY}px`,
    height: `${height}px`,
    boxSizing: "border-box",
    paddingBottom: `${BOTTOM_PADDING}px`,
    background: radius > 0 ? "transparent" : primary,
    pointerEvents: "none",
    clipPath: `inset(0 ${shown ? 0 : 100}% 0 0)`,
    transition: `clip-path ${FOCUS_LINE_DURATION_MS}ms ${FOCUS_LINE_CURVE}`,
  };
  return (
    <div data-testid="focus-line" data-shown={shown ? "1" : "0"} aria-hidden="true" style={bar}>
      {radius > 0 ? (
        <div
          style={{
            height: "100%",
            boxSizing: "border-box",
            paddingBottom: `${BOTTOM_PADDING}px`,
            background: argbToCss(surfaceColor),
            borderBottomLeftRadius: `${radius}px`,
            borderBottomRightRadius: `${radius}px`,
            boxShadow: `0 ${BOTTOM_PADDING}px 0 0 ${primary}`,
          }}
        />
      ) : null}
    </div>
  );
}
