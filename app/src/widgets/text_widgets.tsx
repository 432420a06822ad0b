/*
 * Stateless building blocks that turn theme text styles, ARGB colours and design units into inline
 * CSS. Style objects are merged by spreading, and the later one wins, so the order of the spreads
 * decides which line height, weight or colour is drawn. Sizes passed in by a caller are used as
 * they stand; the built-in ones mostly go through the design scale.
 */
import type { CSSProperties, ReactNode } from "react";
import {
  argbToCss,
  edgeInsetsCss,
  textStyleCss,
  useDesignUnits,
  useTheme,
  withOpacity,
  type ArgbColor,
  type EdgeInsets,
  type TextStyleData,
} from "../themes";
import { CustomIcon } from "./custom_icon";

/** Line box of a text: a height factor, and whether every line keeps exactly that height. */
export interface StrutStyle {
  readonly height?: number;
  readonly forceStrutHeight?: boolean;
}

export type TextAlign = "left" | "right" | "center" | "justify" | "start" | "end";

/**
 * An explicit height wins over forceStrutHeight: height 1.2 with the flag set gives 1.2. The flag
 * alone repeats the style's own line height, and without a style it sets nothing.
 */
function strutCss(style: TextStyleData | undefined, strut: StrutStyle | undefined): CSSProperties {
  if (strut === undefined) return {};
  const css: CSSProperties = {};
  if (strut.height !== undefined) css.lineHeight = strut.height;
  else if (strut.forceStrutHeight === true && style !== undefined) css.lineHeight = style.lineHeight;
  return css;
}

/**
 * These properties only clamp together; without the hidden overflow, lines past the limit would
 * still be drawn.
 */
function maxLinesCss(maxLines: number | undefined): CSSProperties {
  if (maxLines === undefined) return {};
  return {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: maxLines,
    overflow: "hidden",
  };
}

export interface VTextProps {
  readonly text: string;
  readonly y?: number;
  readonly offsetY?: number;
  readonly x?: number;
  readonly offsetX?: number;
  readonly style?: TextStyleData;
  readonly strutStyle?: StrutStyle;
  readonly forceStrutHeight?: boolean;
  readonly textAlign?: TextAlign;
  readonly maxLines?: number;
}

/** A text drawn shifted; the shift is a transform, so the text keeps its place in the layout. */
export function VText({
  text,
  y = 0,
  offsetY,
  x = 0,
  offsetX,
  style,
  strutStyle,
  forceStrutHeight,
  textAlign,
  maxLines,
}: VTextProps) {
  // The ?? lets an explicit 0 win: x 3 with offsetX 0 gives 0, where || would give 3.
  const dx = offsetX ?? x;
  const dy = offsetY ?? y;
  // A given strutStyle replaces the shorthand entirely, so forceStrutHeight counts only when
  // strutStyle is absent.
  const strut = strutStyle ?? { forceStrutHeight };
  return (
    <div
      style={{
        ...(style ? textStyleCss(style) : {}),
        ...strutCss(style, strut),
        ...maxLinesCss(maxLines),
        textAlign,
        transform: `translate(${dx}px, ${dy}px)`,
      }}
    >
      {text}
    </div>
  );
}

/** One numbered note line: the marker in a narrow column, the text wrapping beside it. */
export function Note({ text, marker, fontSize }: { text: string; marker: string; fontSize: number }) {
  const theme = useTheme();
  const u = useDesignUnits();
  const base: CSSProperties = {
    ...textStyleCss({ ...theme.bodyMediumTheme, color: theme.onSurfaceThin, fontSize }),
  };
  // Spacer and marker column do not shrink, so the text starts 10 + 25 = 35 design units in on
  // each wrapped line. minWidth 0 lets the text column get narrower than its longest word, which
  // overflowWrap then breaks.
  return (
    <div style={{ display: "flex", alignItems: "flex-start" }}>
      <div style={{ width: u.w(10), flexShrink: 0 }} />
      <div style={{ ...base, lineHeight: 0.9, width: u.w(25), flexShrink: 0 }}>{marker}</div>
      <div style={{ ...base, lineHeight: 1, flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{text}</div>
    </div>
  );
}

export const ARROW_RIGHT_ASSET = "assets/image_v2/arrows/arrow_right.svg";

/** The arrow that ends list rows. */
export function ArrowRight({ size, color }: { size?: number; color?: ArgbColor }) {
  const u = useDesignUnits();
  // Only the default of 40 is scaled; a caller's size must already be in final units.
  const side = size ?? u.w(40);
  return (
    <CustomIcon
      path={ARROW_RIGHT_ASSET}
      width={side}
      height={side}
      color={color ?? withOpacity(0xff8f949f, 0.5)}
      fit="contain"
    />
  );
}

export interface FlatWidgetProps {
  readonly child: ReactNode;
  readonly color?: ArgbColor;
}

function FlatBox({ child, color }: FlatWidgetProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <div
      data-testid="flat-widget"
      style={{
        display: "inline-block",
        padding: `${u.w(8)}px ${u.w(24)}px`,
        borderRadius: 4,
        backgroundColor: argbToCss(color ?? theme.colorScheme.primary),
      }}
    >
      {child}
    </div>
  );
}

function FlatText({ text }: { text: string }) {
  const theme = useTheme();
  const scheme = theme.colorScheme;
  // Weight and colour come after the spread, so they override the theme's body style. surface
  // serves when the scheme has no surfaceContainer.
  const style = {
    ...theme.bodyMediumTheme,
    fontWeight: 400,
    color: scheme.surfaceContainer ?? scheme.surface,
  };
  return <span style={{ ...textStyleCss(style) }}>{text}</span>;
}

/** A small coloured label; made only through `FlatWidget.text`. */
export const FlatWidget = {
  // Uses no hooks itself; they run inside the elements it returns, so it may be called in a
  // condition or a loop.
  text(label: string, color?: ArgbColor): ReactNode {
    return <FlatBox child={<FlatText text={label} />} color={color} />;
  },
};

export interface ContentWrapperProps {
  readonly trailing?: ReactNode;
  readonly content: ReactNode;
  readonly padding: EdgeInsets;
  readonly offset?: { readonly dx: number; readonly dy: number };
}

/** A padded row: the content at the start, the trailing part at the end. */
export function ContentWrapper({
  trailing,
  content,
  padding,
  offset = { dx: 0, dy: 0 },
}: ContentWrapperProps) {
  // The transform is left out when both shifts are 0, because even a zero translate creates a
  // stacking context and a containing block for fixed descendants.
  return (
    <div style={{ padding: edgeInsetsCss(padding) }}>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
          transform:
            offset.dx !== 0 || offset.dy !== 0 ? `translate(${offset.dx}px, ${offset.dy}px)` : undefined,
        }}
      >
        <div style={{ flex: "0 0 auto" }}>{content}</div>
        {trailing ?? null}
      </div>
    </div>
  );
}
