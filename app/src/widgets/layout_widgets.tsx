/*
 * Lays out four presentational building blocks: a shadowed card, a label and value row, a small
 * table and a round check mark. None of them holds state; callers pass values in, and the look
 * comes from the theme and design unit hooks plus the small CSS helpers here. Sizes left out by
 * the caller are scaled design units, while numbers the caller passes are used as plain pixels.
 * The table picks one of three bodies from its two flags and always gives it the same height.
 */
import type { CSSProperties, ReactNode } from "react";
import { tr } from "../locales";
import {
  argbToCss,
  edgeInsetsCss,
  textStyleCss,
  useDesignUnits,
  useHomePageNav,
  useTheme,
  type ArgbColor,
  type EdgeInsets,
  type TextStyleData,
} from "../themes";
import { CustomIcon } from "./custom_icon";
import { EmptyDataWidget } from "./loading/loading_views";
import { LogoLoadingWidget } from "./loading/loading_widget";
import type { StrutStyle } from "./text_widgets";

/**
 * Offsets, blur and spread are written out as CSS pixels without scaling, so a caller who wants
 * scaled shadows must scale them first.
 */
export interface BoxShadow {
  readonly color: ArgbColor;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

export interface LinearGradient {
  /** CSS angle of the gradient line, "to bottom" when left out. */
  readonly direction?: string;
  /**
   * Painted in list order along the gradient line with even spacing, since no stops are written.
   * An empty list would give a string that CSS rejects.
   */
  readonly colors: readonly ArgbColor[];
}

/**
 * The top byte of the colour is its alpha: 0x1a is 26 of 255, about a tenth opaque.
 */
export const DEFAULT_CARD_SHADOW: readonly BoxShadow[] = [
  { color: 0x1a7a88b6, offsetX: 2, offsetY: 2, blur: 10, spread: 0 },
];

/**
 * Returns undefined for an empty list so that React leaves the property out; several shadows are
 * joined by commas, and CSS draws the first one on top.
 */
function shadowCss(shadows: readonly BoxShadow[]): string | undefined {
  if (shadows.length === 0) return undefined;
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${argbToCss(s.color)}`)
    .join(", ");
}

/**
 * With black and white and no direction this gives `linear-gradient(to bottom, …, …)`, black at
 * the top and white at the bottom.
 */
export function gradientCss(gradient: LinearGradient): string {
  return `linear-gradient(${gradient.direction ?? "to bottom"}, ${gradient.colors.map(argbToCss).join(", ")})`;
}

export interface CardWidgetProps {
  readonly padding: EdgeInsets;
  readonly margin: EdgeInsets;
  readonly child: ReactNode;
  /**
   * Ignored when `gradient` is given.
   */
  readonly color?: ArgbColor;
  readonly gradient?: LinearGradient;
  /**
   * Plain pixels: 5 means 5px, whereas the default of 24 is scaled by the design units.
   */
  readonly radius?: number;
  /** CSS border radius; replaces `radius` when given. */
  readonly borderRadius?: string;
  /**
   * Leaving this out gives the default shadow; an empty list means no shadow at all.
   */
  readonly boxShadow?: readonly BoxShadow[];
}

/** The rounded, shadowed card most forms and panels sit in. */
export function CardWidget({
  padding,
  margin,
  child,
  color,
  gradient,
  radius,
  borderRadius,
  boxShadow,
}: CardWidgetProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const scheme = theme.colorScheme;
  // The nullish operator keeps a colour of 0, fully transparent, as a real choice; only a missing
  // colour falls through to the scheme.
  const fill = color ?? scheme.surfaceContainer ?? scheme.surface;
  return (
    <div
      data-testid="card-widget"
      style={{
        padding: edgeInsetsCss(padding),
        margin: edgeInsetsCss(margin),
        background: gradient ? gradientCss(gradient) : argbToCss(fill),
        borderRadius: borderRadius ?? `${radius ?? u.r(24)}px`,
        boxShadow: shadowCss(boxShadow ?? DEFAULT_CARD_SHADOW),
      }}
    >
      {child}
    </div>
  );
}

export interface RowCellWidgetProps {
  readonly label: string;
  readonly value: ReactNode;
  readonly padding?: EdgeInsets;
  readonly labelStyle?: TextStyleData;
  /**
   * Shares of the row measured against the gap's fixed share of 1. With label 1 and value 2 the
   * row splits 1 : 1 : 2, so the value gets half the inner width.
   */
  readonly valueFlex: number;
  readonly labelFlex: number;
  readonly onTap?: () => void;
  readonly crossAxisAlignment?: "start" | "center" | "end" | "stretch";
  /**
   * Only its `height` is read here, and it affects the label, not the value.
   */
  readonly strutStyle?: StrutStyle;
  /**
   * Includes the padding, because the row is sized as a border box; without it the content
   * decides.
   */
  readonly height?: number;
}

/**
 * Typed as a record over the whole union, so adding an alignment to the props without a CSS value
 * here fails to compile.
 */
const CROSS_AXIS: Record<
  NonNullable<RowCellWidgetProps["crossAxisAlignment"]>,
  CSSProperties["alignItems"]
> = {
  start: "flex-start",
  center: "center",
  end: "flex-end",
  stretch: "stretch",
};

/** One form row: the label on the left, a gap of one share, the value on the right. */
export function RowCellWidget({
  label,
  value,
  padding,
  labelStyle,
  valueFlex,
  labelFlex,
  onTap,
  crossAxisAlignment = "center",
  strutStyle,
  height,
}: RowCellWidgetProps) {
  const u = useDesignUnits();
  // A given padding replaces all four sides; it is not merged with the default.
  const pad = padding ?? { left: u.w(36), top: u.w(36), right: u.w(36), bottom: u.w(36) };
  // The strut height is spread last so that it wins over a line height from `labelStyle`. React
  // writes it without a unit, so it multiplies the font size.
  const labelCss: CSSProperties = {
    ...(labelStyle ? textStyleCss(labelStyle) : {}),
    ...(strutStyle?.height !== undefined ? { lineHeight: strutStyle.height } : {}),
  };
  // A zero basis makes the cells share the width by flex alone, whatever their content, and
  // `minWidth: 0` lets long text shrink below its natural width instead of pushing the split out
  // of place.
  return (
    <div
      data-testid="row-cell"
      onClick={onTap}
      style={{
        height,
        boxSizing: "border-box",
        padding: edgeInsetsCss(pad),
        background: "transparent",
        display: "flex",
        alignItems: CROSS_AXIS[crossAxisAlignment],
      }}
    >
      <div data-testid="row-cell-label" style={{ ...labelCss, flex: `${labelFlex} 1 0`, minWidth: 0 }}>
        {label}
      </div>
      <div style={{ flex: "1 1 0" }} />
      <div data-testid="row-cell-value" style={{ flex: `${valueFlex} 1 0`, minWidth: 0 }}>
        {value}
      </div>
    </div>
  );
}

export interface TableContentProps {
  readonly header: readonly ReactNode[];
  readonly rows: readonly ReactNode[];
  readonly isLoading: boolean;
  readonly isEmpty: boolean;
}

/** The compact empty-data placeholder of the table body. */
function TableEmptyMessage() {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <div style={{ textAlign: "center" }}>
      <EmptyDataWidget height={u.w(186)} />
      <div style={{ height: u.w(16) }} />
      <div style={{ ...textStyleCss({ ...theme.bodyLargeTheme, color: theme.colorScheme.onSurface }) }}>
        {tr("noData")}
      </div>
      <div style={{ height: u.w(80) + u.w(32) }} />
    </div>
  );
}

/** A small table: header, divider, and a body of fixed height that shows loading, empty or the rows. */
export function TableContent({ header, rows, isLoading, isEmpty }: TableContentProps) {
  const u = useDesignUnits();
  const nav = useHomePageNav();
  // The full height resolves against the fixed height of the table body, which is what centres the
  // loading mark and the empty message vertically.
  const centred: CSSProperties = {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    height: "100%",
  };
  let body: ReactNode;
  // Loading is tested first, so a table that is both loading and empty shows the mark and does not
  // claim there is no data yet.
  if (isLoading) {
    body = (
      <div style={centred}>
        <LogoLoadingWidget size={u.w(64)} />
      </div>
    );
  } else if (isEmpty) {
    body = (
      <div style={centred}>
        <TableEmptyMessage />
      </div>
    );
  } else {
    // Rows scroll inside this box because the body around it clips its overflow. Index keys tie a
    // row's state to its position, so reordered rows do not carry state along. The spacer after
    // the last row lets it scroll clear of the navigation's bottom padding.
    body = (
      <div data-testid="table-rows" style={{ height: "100%", overflowY: "auto" }}>
        {rows.map((row, i) => (
          <div key={i}>{row}</div>
        ))}
        <div style={{ height: nav.bottomPadding }} />
      </div>
    );
  }
  // The header cells share the width equally and stay put while the rows scroll. The body height
  // is the same for all three states, so switching between them does not move what lies below the
  // table.
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <div
        data-testid="table-header"
        style={{ display: "flex", padding: `${u.w(16)}px ${u.w(32)}px`, borderRadius: u.r(16) }}
      >
        {header.map((cell, i) => (
          <div key={i} style={{ flex: "1 1 0", minWidth: 0 }}>
            {cell}
          </div>
        ))}
      </div>
      <div style={{ height: 1, backgroundColor: "rgba(0, 0, 0, 0.12)" }} />
      <div data-testid="table-body" style={{ height: u.sh(0.45), overflow: "hidden" }}>
        {body}
      </div>
    </div>
  );
}

export const CHECK_ICON_ASSET = "assets/icons/check_icon.svg";

export interface CustomCheckBoxProps {
  readonly checked: boolean;
  readonly padding?: EdgeInsets;
  readonly size?: number;
}

/** A round check mark. */
export function CustomCheckBox({ checked, padding, size }: CustomCheckBoxProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  // The right side is wider than the others, 24 against 15, which leaves room before whatever
  // follows the box inline.
  const pad = padding ?? { left: u.w(15), top: u.w(15), right: u.w(24), bottom: u.w(15) };
  // The outer diameter: the border is drawn inside it, so a default box is 40 units wide, not 46.
  const side = size ?? u.w(40);
  const primary = theme.colorScheme.primary;
  // Checked paints border and fill in the same primary colour; unchecked leaves only a ring in the
  // disabled colour. The icon is mounted only while checked. There is no click handler here, so
  // the caller handles taps.
  return (
    <div data-testid="check-box" style={{ padding: edgeInsetsCss(pad), display: "inline-block" }}>
      <div
        data-testid="check-box-circle"
        data-checked={checked}
        style={{
          width: side,
          height: side,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `${u.w(3)}px solid ${argbToCss(checked ? primary : theme.disable)}`,
          backgroundColor: checked ? argbToCss(primary) : "transparent",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {checked && <CustomIcon path={CHECK_ICON_ASSET} fit="scaleDown" width={side} height={side} />}
      </div>
    </div>
  );
}
