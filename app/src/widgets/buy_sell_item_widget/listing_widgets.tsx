// Small parts of the market's cards: an amount with its ticker, the accepted payment types, the credit
// level picture, amounts over captions and the selectable chips. Amounts arrive formatted by the caller.

import type { CSSProperties, ReactNode } from "react";
import { AppResources } from "../../constants/app_resources";
import { getCreditLevel } from "../../models/credit_rating_model";
import {
  NUMBER_FONT,
  argbToCss,
  edgeInsetsCss,
  textStyleCss,
  useDesignUnits,
  useTheme,
  type ArgbColor,
  type EdgeInsets,
  type TextStyleData,
} from "../../themes";
import { CustomIcon } from "../custom_icon";
import { ScaleButtonAnimation } from "../scale_button_animation";

export const MERCHANT_ICON_ASSET = "assets/icons/merchant-icon.svg";
export const KVO_TICKER = "KVO";
/**
 * Amounts, units and the ticker take this family, while labels and captions keep the theme's own.
 */
const DIN = NUMBER_FONT;

/**
 * Moves only the painted text: a CSS transform leaves the layout box where it was, so neighbours
 * and the row's height do not change. Positive values go right and down, so shifted(0, 5) gives
 * translate(0px, 5px). When both are zero it returns an empty object instead of a zero translate,
 * because any transform, even one that moves nothing, creates a stacking context.
 */
function shifted(dx: number, dy: number): CSSProperties {
  return dx === 0 && dy === 0 ? {} : { transform: `translate(${dx}px, ${dy}px)` };
}

/**
 * fontSize and lineHeight style the amount alone. The label keeps its theme size, and the ticker
 * has its own optional size and colour with defaults inside the component.
 */
export interface DisplayKuvoProps {
  readonly amount: string;
  readonly label: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly tickerColor?: ArgbColor;
  readonly tickerFontSize?: number;
}

/** A label, an amount and the ticker on one bottom-aligned row. */
export function DisplayKuvo({
  amount,
  label,
  fontSize,
  lineHeight,
  tickerColor,
  tickerFontSize,
}: DisplayKuvoProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  // The three texts are aligned at the bottom and then nudged down by different amounts, 5.5 for
  // the label and 8 for the amount and ticker. The nudges are paint only, so the glyphs can reach
  // below the row's box and the row does not grow to hold them.
  return (
    <div data-testid="display-kuvo" style={{ display: "flex", alignItems: "flex-end" }}>
      <span
        data-testid="display-kuvo-label"
        style={{
          ...textStyleCss({ ...theme.bodyMediumTheme, color: theme.onSurfaceThin, lineHeight: 0.82 }),
          ...shifted(0, u.w(5.5)),
        }}
      >
        {label}
      </span>
      <div style={{ width: u.w(12) }} />
      <span
        data-testid="display-kuvo-amount"
        style={{
          ...textStyleCss({
            ...theme.bodyLargeTheme,
            fontSize,
            fontWeight: 700,
            fontFamily: DIN,
            letterSpacing: 0.5,
            lineHeight,
          }),
          ...shifted(0, u.w(8)),
        }}
      >
        {amount}
      </span>
      <div style={{ width: u.w(12) }} />
      <span
        style={{
          ...textStyleCss({
            ...theme.bodyMediumTheme,
            fontSize: tickerFontSize ?? u.w(28),
            color: tickerColor ?? 0xff8f949f,
            fontFamily: DIN,
            lineHeight: 0.82,
          }),
          ...shifted(0, u.w(8)),
        }}
      >
        {KVO_TICKER}
      </span>
    </div>
  );
}

/** Codes that are listed by the server but have no picture of their own. */
const HIDDEN_PAY_TYPES: ReadonlySet<number> = new Set([4, 5, 6]);

/**
 * The payment-type codes of a listing's comma list, in order. Entries are not trimmed: an empty entry, or
 * one that is not exactly a whole number (" 2", "2a"), is left out.
 */
export function parsePayTypes(text: string): number[] {
  // The filter must come before the parse, since parseInt would read "2a" as 2. Splitting an empty
  // text gives one empty entry, which the pattern drops, so the result is an empty array. A
  // leading sign passes and duplicates stay: "1,,+3,2a,1" gives [1, 3, 1].
  return text
    .split(",")
    .filter((entry) => /^[+-]?\d+$/.test(entry))
    .map((entry) => Number.parseInt(entry, 10));
}

/** The codes that get a picture. */
export function shownPayTypes(text: string): number[] {
  // Filters by the hidden set alone, so a code this module does not know still goes on to be
  // drawn. With "1,4,2" the result is [1, 2].
  return parsePayTypes(text).filter((code) => !HIDDEN_PAY_TYPES.has(code));
}

/**
 * payTypes is the raw comma list, parsed again on each render; iconWidth goes to each picture
 * unchanged.
 */
export interface PayTypeWidgetsProps {
  readonly payTypes: string;
  readonly iconWidth: number;
}

/** The pictures of the payment types a listing accepts, wrapping onto more lines as needed. */
export function PayTypeWidgets({ payTypes, iconWidth }: PayTypeWidgetsProps) {
  const u = useDesignUnits();
  // Codes may repeat, so the key joins the code with its position among the shown ones: "1,1"
  // gives 1-0 and 1-1. With the code alone React would see two equal keys. A list with nothing to
  // show still renders the empty container.
  return (
    <div
      data-testid="pay-type-widgets"
      style={{ display: "flex", flexWrap: "wrap", columnGap: u.w(12), rowGap: 0 }}
    >
      {shownPayTypes(payTypes).map((code, i) => (
        <div key={`${code}-${i}`} data-testid="pay-type-icon" data-pay-type={code}>
          <CustomIcon path={AppResources.paymentMethod(code)} width={iconWidth} fit="fitWidth" />
        </div>
      ))}
    </div>
  );
}

export interface CreditLevelWidgetProps {
  readonly creditLevel: number;
  readonly merchant: boolean;
}

/** The credit level's text picture, and the merchant mark for verified merchants. */
export function CreditLevelWidget({ creditLevel, merchant }: CreditLevelWidgetProps) {
  const u = useDesignUnits();
  // The looked-up rating supplies both the picture and the data-level attribute, so the attribute
  // carries the rating's level and not the raw number passed in.
  const rating = getCreditLevel(creditLevel);
  // The text picture is shorter than the merchant mark, 34 less 6 against the full 34, and is
  // raised by 1 inside the centred row. flexShrink 0 stops a crowded parent row from squeezing the
  // pictures. The gap sits inside the merchant branch, so other users get no trailing space.
  return (
    <div
      data-testid="credit-level"
      data-level={rating.level}
      style={{ display: "inline-flex", alignItems: "center", flexShrink: 0 }}
    >
      <div style={shifted(0, -u.w(1))}>
        <CustomIcon path={rating.textAsset} height={u.w(34) - u.w(6)} fit="fitHeight" />
      </div>
      {merchant && (
        <>
          <div style={{ width: u.w(8) }} />
          <div data-testid="merchant-icon">
            <CustomIcon path={MERCHANT_ICON_ASSET} height={u.w(34)} fit="fitHeight" />
          </div>
        </>
      )}
    </div>
  );
}

export type CrossAxisAlignment = "start" | "center" | "end";

/**
 * CSS flex values for the alignment names. The Record type makes the compiler demand an entry here
 * for each name added to CrossAxisAlignment.
 */
const CROSS: Record<CrossAxisAlignment, CSSProperties["alignItems"]> = {
  start: "flex-start",
  center: "center",
  end: "flex-end",
};

/**
 * amount, unit, rtl and amountColor shape the standard row only; when valueBuilder supplies a row
 * they are not applied to it. The caption and the alignment hold in both cases.
 */
export interface CoinQuantityItemProps {
  readonly amount: string;
  readonly unit: string;
  readonly caption: string;
  /**
   * True puts the unit to the left of the amount by reversing the flex row. The text direction and
   * the order in the DOM stay as they are.
   */
  readonly rtl: boolean;
  readonly amountColor: ArgbColor;
  /**
   * Places the value and the caption horizontally, because they are stacked in a column.
   */
  readonly crossAxisAlignment?: CrossAxisAlignment;
  /** Replaces the amount and unit when it returns a row. */
  readonly valueBuilder?: () => ReactNode | null;
  readonly captionPadding?: EdgeInsets;
}

/** An amount with its unit over a caption. */
export function CoinQuantityItem({
  amount,
  unit,
  caption,
  rtl,
  amountColor,
  crossAxisAlignment = "start",
  valueBuilder,
  captionPadding,
}: CoinQuantityItemProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  // Called as a plain function on each render, so it must not use hooks conditionally. A missing
  // builder, null or undefined leads to the standard row; other results count as built, even false
  // or an empty string, because the test is ?? and not truthiness.
  const built = valueBuilder?.() ?? null;
  const row = built ?? (
    <div
      data-testid="coin-quantity-value"
      style={{ display: "flex", flexDirection: rtl ? "row-reverse" : "row", alignItems: "flex-end" }}
    >
      <span
        style={{
          ...textStyleCss({
            ...theme.largeTitleVariantTheme,
            fontWeight: 700,
            color: amountColor,
            fontFamily: DIN,
            lineHeight: 0.82,
          }),
          ...shifted(-u.w(2), 0),
        }}
      >
        {amount}
      </span>
      <span style={{ width: "0.25em" }} />
      <span
        style={{
          ...textStyleCss({ ...theme.bodyMediumTheme, fontFamily: DIN, lineHeight: 0.82 }),
          ...shifted(0, -u.w(4)),
        }}
      >
        {unit}
      </span>
    </div>
  );
  // A given padding replaces the default whole and is not merged with it, so a caller that changes
  // one side must repeat the top gap it wants to keep.
  const pad = captionPadding ?? { left: 0, top: u.w(16), right: 0, bottom: 0 };
  return (
    <div
      data-testid="coin-quantity-item"
      style={{ display: "flex", flexDirection: "column", alignItems: CROSS[crossAxisAlignment] }}
    >
      {row}
      <div
        style={{
          padding: edgeInsetsCss(pad),
          ...textStyleCss({ ...theme.bodyMediumTheme, lineHeight: 0.82 }),
        }}
      >
        {caption}
      </div>
    </div>
  );
}

export interface AvailableCoinProps {
  readonly credit: string;
  readonly price: string;
  readonly creditCaption: string;
  readonly priceCaption: string;
  readonly padding: EdgeInsets;
}

/** The seller's available credit beside the default unit price, on the page for posting a listing. */
export function AvailableCoin({ credit, price, creditCaption, priceCaption, padding }: AvailableCoinProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const primary = theme.colorScheme.primary;
  // Keeps the size of the style it is given and overrides weight, colour, family and line height.
  // The currency sign and the figure can therefore differ in size and still match otherwise.
  const priceStyle = (style: TextStyleData): CSSProperties =>
    textStyleCss({ ...style, fontWeight: 600, color: primary, fontFamily: DIN, lineHeight: 0.82 });
  // The credit half takes the spare width, and minWidth 0 lets it become narrower than its
  // content, which a flex item refuses by default. The price half is drawn by its valueBuilder, so
  // changes to how the price looks belong there.
  return (
    <div
      data-testid="available-coin"
      style={{ padding: edgeInsetsCss(padding), display: "flex", alignItems: "center" }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <CoinQuantityItem
          amount={credit}
          unit={KVO_TICKER}
          caption={creditCaption}
          rtl={false}
          amountColor={theme.colorScheme.onSurface}
        />
      </div>
      <div style={{ borderLeft: `1px solid ${argbToCss(0xffeff1f3)}`, paddingLeft: u.w(30) }}>
        <CoinQuantityItem
          amount={price}
          unit="¥"
          caption={priceCaption}
          rtl
          amountColor={primary}
          crossAxisAlignment="end"
          captionPadding={{ left: 0, top: u.w(24), right: 0, bottom: 0 }}
          valueBuilder={() => (
            <div data-testid="available-coin-price" style={{ display: "flex", alignItems: "center" }}>
              <span style={priceStyle(theme.smallTitleTheme)}>¥ </span>
              <span style={priceStyle(theme.mediumTitleVariantTheme)}>{price}</span>
            </div>
          )}
        />
      </div>
    </div>
  );
}

/**
 * The chip keeps no selection of its own: onTap reports the tap, and the look changes only when
 * the caller passes a new selected value.
 */
export interface ChipTextWidgetProps {
  readonly selected: boolean;
  readonly text: string;
  readonly onTap: () => void;
  readonly fontSize?: number;
  readonly fontFamily?: string;
}

/** A reason choice of the complaint, cancel and stop forms. */
export function ChipTextWidget({ selected, text, onTap, fontSize, fontFamily }: ChipTextWidgetProps) {
  const theme = useTheme();
  const scheme = theme.colorScheme;
  // Supplies the size and family when the caller gives none; both fall back separately, so one can
  // be overridden without the other.
  const base = theme.bodyLargeTheme;
  return (
    <ScaleButtonAnimation onPressed={onTap} role="option" aria-label={text}>
      <div
        aria-selected={selected}
        data-selected={selected}
        style={{
          padding: "4px 12px",
          borderRadius: 30,
          border: "1px solid transparent",
          background: argbToCss(selected ? scheme.primary : theme.disableChip),
          ...textStyleCss({
            ...base,
            fontSize: fontSize ?? base.fontSize,
            fontFamily: fontFamily ?? base.fontFamily,
            color: selected ? scheme.onPrimary : scheme.onSurface,
          }),
        }}
      >
        {text}
      </div>
    </ScaleButtonAnimation>
  );
}

/**
 * backgroundColor fills the chip only while it is not selected; a selected chip takes the theme's
 * primary colour.
 */
export interface ChipWidgetProps {
  readonly selected: boolean;
  readonly label: string;
  readonly onTap: () => void;
  readonly backgroundColor: ArgbColor;
  readonly padding?: EdgeInsets;
  readonly borderRadius?: number;
  /** A CSS border replacing the default one. */
  readonly border?: string;
  readonly alignment?: CSSProperties["justifyContent"];
  /**
   * Replaces the default text style whole, and fontSize is then ignored. Its colour is overridden
   * in either case.
   */
  readonly textStyle?: TextStyleData;
  readonly fontSize?: number;
  /**
   * Writes the style's own lineHeight over the one textStyleCss produced.
   */
  readonly forceStrutHeight?: boolean;
  /**
   * Moves the label alone, downwards when positive; the chip's box stays in place.
   */
  readonly offsetY?: number;
}

/** An option of the buy list's filter and the credit rating page. */
export function ChipWidget({
  selected,
  label,
  onTap,
  backgroundColor,
  padding,
  borderRadius,
  border,
  alignment = "center",
  textStyle,
  fontSize,
  forceStrutHeight = false,
  offsetY = 0,
}: ChipWidgetProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const scheme = theme.colorScheme;
  const base = textStyle ?? {
    ...theme.bodyMediumTheme,
    fontSize: fontSize ?? theme.bodyMediumTheme.fontSize,
  };
  // The colour is set last so that the selected state decides it, even against a colour in the
  // caller's textStyle.
  const style = { ...base, color: selected ? scheme.onPrimary : scheme.onSurface };
  // The default border stays 1px wide in both states and only turns transparent when selected, so
  // choosing a chip does not change its size or move its neighbours. A caller's border is used as
  // given for both states. The label's side padding of 12 comes on top of the chip's own padding.
  return (
    <ScaleButtonAnimation onPressed={onTap} role="option" aria-label={label}>
      <div
        aria-selected={selected}
        data-selected={selected}
        style={{
          margin: "0 1px",
          padding: edgeInsetsCss(padding ?? theme.chipPadding),
          display: "flex",
          justifyContent: alignment,
          borderRadius,
          background: argbToCss(selected ? scheme.primary : backgroundColor),
          border: border ?? `1px solid ${selected ? "transparent" : argbToCss(scheme.primary)}`,
        }}
      >
        <div
          style={{
            padding: `0 ${u.w(12)}px`,
            textAlign: "center",
            ...textStyleCss(style),
            ...(forceStrutHeight ? { lineHeight: style.lineHeight } : {}),
            ...shifted(0, offsetY),
          }}
        >
          {label}
        </div>
      </div>
    </ScaleButtonAnimation>
  );
}
