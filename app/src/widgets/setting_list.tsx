// The rows of the account's settings screens: a title, an optional value and trailing element, and an
// optional tap. Each list is one white card with thin gaps between its rows.
import type { CSSProperties, ReactNode } from "react";
import { argbToCss, textStyleCss, useDesignUnits, useTheme, type TextStyleData } from "../themes";
import { ScaleButtonAnimation, ScaleButtonEffect } from "./scale_button_animation";

/**
 * In design units, like the three below; `u.w` scales them at render.
 */
const ROW_HEIGHT = 98;
const PADDING_ACROSS = 30;
const PADDING_DOWN = 20;
const DIVIDER = 3;

export interface SettingContentProps {
  readonly title: string;
  readonly value?: string;
  /**
   * Only undefined leaves it out; null still adds the 10-unit spacer in front of an empty box.
   */
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  readonly throttleTag?: string;
  /** Design units; absent: 28. */
  readonly titleFontSize?: number;
  readonly titleFontWeight?: number;
  /**
   * Spread over the theme's large body text and the Roboto family, so its fields win over both.
   */
  readonly valueStyle?: TextStyleData;
  readonly valueMaxLines?: number;
  /** Design units; absent: 98. */
  readonly height?: number;
  readonly radius?: number;
  readonly "data-testid"?: string;
}

/**
 * The row is built first and wrapped in a press button only when there is an `onTap`; a plain row
 * therefore has no button role and no press animation.
 */
export function SettingContent({
  title,
  value,
  trailing,
  onTap,
  throttleTag,
  titleFontSize = 28,
  titleFontWeight = 400,
  valueStyle,
  valueMaxLines = 1,
  height = ROW_HEIGHT,
  radius = 0,
  "data-testid": testId,
}: SettingContentProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  // `textOverflow` puts an ellipsis on a single unwrapped line only, so a limit such as 2 needs
  // the line-clamp properties, which work together with the `-webkit-box` display.
  const lines: CSSProperties =
    valueMaxLines === 1
      ? { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }
      : {
          display: "-webkit-box",
          WebkitLineClamp: valueMaxLines,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        };
  // The height is a minimum, so a value of several lines makes the row grow. With border-box
  // sizing the padding counts towards it: 98 less 20 above and below leaves 58 for the content.
  const row = (
    <div
      data-testid={testId}
      style={{
        display: "flex",
        alignItems: "center",
        minHeight: u.w(height),
        boxSizing: "border-box",
        padding: `${u.w(PADDING_DOWN)}px ${u.w(PADDING_ACROSS)}px`,
        background: argbToCss(theme.colorScheme.onPrimary),
        borderRadius: u.r(radius),
      }}
    >
      <span
        style={{
          ...textStyleCss({
            ...theme.bodyLargeTheme,
            fontSize: u.sp(titleFontSize),
            fontWeight: titleFontWeight,
          }),
          flex: "1 1 auto",
          minWidth: 0,
        }}
      >
        {title}
      </span>
      {value !== undefined && (
        <span
          data-testid={testId === undefined ? undefined : `${testId}-value`}
          style={{
            ...textStyleCss({ ...theme.bodyLargeTheme, fontFamily: "Roboto", ...valueStyle }),
            maxWidth: theme.size.width / 2,
            textAlign: "right",
            ...lines,
          }}
        >
          {value}
        </span>
      )}
      {trailing !== undefined && (
        <>
          <div style={{ width: u.w(10), flexShrink: 0 }} />
          <div style={{ display: "flex", alignItems: "center", flexShrink: 0 }}>{trailing}</div>
        </>
      )}
    </div>
  );
  // With `beforeAction` the tap's action runs once the row has reached its pressed scale, not at
  // the touch. The button switches off pointer events for its child by default, so a control in
  // `trailing` gets no taps of its own unless it turns them back on.
  if (onTap === undefined) return row;
  return (
    <ScaleButtonAnimation
      onPressed={onTap}
      effect={ScaleButtonEffect.beforeAction}
      throttleTag={throttleTag}
      style={{ display: "block" }}
      aria-label={title}
    >
      {row}
    </ScaleButtonAnimation>
  );
}

/** Rows stacked in one clipped card with a thin gap between neighbours. */
export function SettingList({ children, radius = 24 }: { children: ReactNode[]; radius?: number }) {
  // The hidden overflow cuts the outer rows to the card's corners, which lets rows keep their
  // default radius of 0.
  const u = useDesignUnits();
  return (
    <div
      data-testid="setting-list"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: u.w(DIVIDER),
        borderRadius: u.r(radius),
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}
