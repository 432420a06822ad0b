/*
 * Draws the two reminder cards of the top snackbar, one for orders and one for transactions, both
 * built from the same card surface, press feedback and pair of buttons. All taps go out through
 * callbacks, and the observable state passed in is only read: it decides whether a press scales
 * the card and whether a transaction reminder is visible. An order message is held on one line by
 * shrinking its font after layout, while a transaction message arrives as ready-made spans and may
 * wrap.
 */
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import {
  NUMBER_FONT,
  argbToCss,
  fontFamilyCss,
  textStyleCss,
  useDesignUnits,
  useTheme,
  type ArgbColor,
  type TextStyleData,
} from "../../themes";
import { trPlain } from "../../locales";
import { BorderButton } from "../app_buttons";
import { ScaleButtonAnimation, ScaleButtonEffect } from "../scale_button_animation";
import { VText } from "../text_widgets";
import type { HighlightSpan } from "./currency_highlight";
import type { SnackbarChannel, TopSnackbarState } from "./top_snackbar_state";

export const WORK_ORDER_MESSAGE_COLOR: ArgbColor = 0xffff6969;
const CARD_SHADOW_COLOR: ArgbColor = 0x4d7a88b6;
const DIN_FONT = NUMBER_FONT;
/** The message shrinks to fit one line, never below this size. */
export const MIN_MESSAGE_FONT_SIZE = 10;

/**
 * Surface shared by both cards, falling back to the plain surface colour when the scheme has no
 * container colour. The border-box sizing matters because both cards add padding to a width of
 * 100%, which would otherwise push them wider than their parent.
 */
function cardStyle(theme: ReturnType<typeof useTheme>, radius: number): CSSProperties {
  const scheme = theme.colorScheme;
  return {
    background: argbToCss(scheme.surfaceContainer ?? scheme.surface),
    borderRadius: radius,
    boxShadow: `0 0 15px 4px ${argbToCss(CARD_SHADOW_COLOR)}`,
    boxSizing: "border-box",
  };
}

/**
 * One line of text that shrinks its font until it fits the width it is given, down to
 * `MIN_MESSAGE_FONT_SIZE`; what still does not fit is cut with an ellipsis.
 */
export function AutoSizeText({ text, style }: { text: string; style: TextStyleData }) {
  const ref = useRef<HTMLDivElement>(null);

  // Sized on the element itself: each step is a synchronous re-layout, so the text never flashes too big.
  useLayoutEffect(() => {
    // Runs after the DOM is updated but before the browser paints, so the intermediate sizes are
    // not seen.
    const element = ref.current;
    if (!element) return;
    let size = style.fontSize;
    // Starts again from the full size on each run. The loop below writes to the element directly,
    // so without this reset a short message following a long one would keep the shrunken font.
    element.style.fontSize = `${size}px`;
    // Stops at the first size that fits. An element without layout reports a width of 0, and the
    // first condition then keeps the full size instead of shrinking to the minimum for nothing. A
    // style that already starts at or below the minimum is left as it is.
    while (
      element.clientWidth > 0 &&
      element.scrollWidth > element.clientWidth &&
      size > MIN_MESSAGE_FONT_SIZE
    ) {
      // Sizes can be fractional, so the last step is clamped: 10.4 goes to 10, not 9.4.
      size = Math.max(MIN_MESSAGE_FONT_SIZE, size - 1);
      element.style.fontSize = `${size}px`;
    }
  }, [text, style.fontSize]);

  // The measurement relies on nowrap: with wrapping allowed, a long text would grow downwards and
  // scrollWidth would not show that it is too wide.
  return (
    <div
      ref={ref}
      data-testid="snackbar-message"
      style={{
        ...textStyleCss(style),
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        flex: 1,
        minWidth: 0,
      }}
    >
      {text}
    </div>
  );
}

/** The filled button of the cards. */
function ViewButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  const theme = useTheme();
  const u = useDesignUnits();
  const scheme = theme.colorScheme;
  return (
    <BorderButton
      label={label}
      color={scheme.primary}
      bgColor={scheme.primary}
      textColor={scheme.onPrimary}
      borderRadius={8}
      minHeight={u.w(46)}
      fontSize={u.w(24.3)}
      padding={{ left: u.w(16), top: 0, right: u.w(16), bottom: 0 }}
      animatePress
      onPressed={onPressed}
    />
  );
}

/** The press feedback around a whole card; the buttons inside keep their own taps. */
const CardPress = observer(function CardPress({
  state,
  onTap,
  children,
}: {
  /**
   * Read inside this observer, so a change of the scale flag re-renders the press wrapper even
   * when the card around it does not. With the flag off the scale is 1.0, and a press no longer
   * changes the card's size.
   */
  state: TopSnackbarState;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <ScaleButtonAnimation
      onPressed={onTap}
      scale={state.isEnableScaleAnimation ? 0.95 : 1.0}
      flashOpacity={0.2}
      effect={ScaleButtonEffect.withAction}
      ignoreChildPointer={false}
      style={{ display: "flex", width: "100%" }}
      data-testid="snackbar-card"
    >
      {children}
    </ScaleButtonAnimation>
  );
});

export interface OrderReminderCardProps {
  readonly state: TopSnackbarState;
  /** The amount as shown; absent: the card shows only the message and the buttons. */
  readonly amountText: string | undefined;
  readonly message: string;
  /**
   * Changes only the colour of the message; layout, buttons and callbacks stay the same.
   */
  readonly isWorkOrder: boolean;
  readonly onIgnore: () => void;
  readonly onViewButton: () => void;
  readonly onCardTap: () => void;
}

export function OrderReminderCard({
  state,
  amountText,
  message,
  isWorkOrder,
  onIgnore,
  onViewButton,
  onCardTap,
}: OrderReminderCardProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const scheme = theme.colorScheme;
  // Same fallback as the card's own background, so the outlined button blends into the card.
  const surface = scheme.surfaceContainer ?? scheme.surface;
  const sidePadding = { left: u.w(16), top: 0, right: u.w(16), bottom: 0 };
  return (
    <CardPress state={state} onTap={onCardTap}>
      <div
        style={{
          ...cardStyle(theme, u.r(24)),
          padding: u.w(32),
          width: "100%",
          display: "flex",
          alignItems: "center",
        }}
      >
        {amountText !== undefined && (
          <>
            <div data-testid="snackbar-amount" style={{ display: "flex", alignItems: "baseline" }}>
              <VText
                text={amountText}
                y={u.w(3.5)}
                style={{
                  ...theme.bodyLargeTheme,
                  fontSize: u.w(42),
                  fontWeight: 700,
                  color: scheme.primary,
                  fontFamily: DIN_FONT,
                  lineHeight: 0.82,
                  letterSpacing: 0.5,
                }}
              />
              <div style={{ width: u.w(4) }} />
              <VText
                text="KVO"
                y={u.w(3.5)}
                style={{
                  ...theme.bodyMediumTheme,
                  fontSize: u.w(24),
                  color: scheme.onSurface,
                  fontFamily: DIN_FONT,
                  lineHeight: 0.82,
                }}
              />
            </div>
            <div style={{ width: u.w(16), flexShrink: 0 }} />
          </>
        )}
        <AutoSizeText
          text={message}
          style={{
            ...theme.bodyMediumTheme,
            fontSize: u.w(24.3),
            lineHeight: 1.0,
            color: isWorkOrder ? WORK_ORDER_MESSAGE_COLOR : scheme.onSurface,
          }}
        />
        <div style={{ width: u.w(16), flexShrink: 0 }} />
        <div style={{ height: u.w(56), display: "flex", alignItems: "center", gap: u.w(8), flexShrink: 0 }}>
          {BorderButton.outline({
            label: trPlain("ignore"),
            color: theme.hintText,
            textColor: theme.hintText,
            bgColor: surface,
            onPressed: onIgnore,
            padding: sidePadding,
            fontSize: u.w(24.3),
            minHeight: u.w(46),
          })}
          <ViewButton label={trPlain("view")} onPressed={onViewButton} />
        </div>
      </div>
    </CardPress>
  );
}

function SpanView({ span, base }: { span: HighlightSpan; base: TextStyleData }) {
  const theme = useTheme();
  const u = useDesignUnits();
  // Plain text takes its font from the message container; only the other two kinds get the
  // emphasis below.
  if (span.kind === "text") return <span>{span.text}</span>;
  // The inline-block display is required for the downward shift, since transforms do not apply to
  // plain inline boxes. The shift moves only the drawing, so the line's layout is unaffected.
  const emphasis: CSSProperties = {
    color: argbToCss(theme.colorScheme.primary),
    fontWeight: 600,
    fontFamily: fontFamilyCss(DIN_FONT),
    fontSize: `${u.w(28)}px`,
    display: "inline-block",
    transform: `translateY(${u.w(6)}px)`,
    lineHeight: base.lineHeight,
  };
  // A unit has the look of a highlight but no margins of its own. The credited amount before it
  // carries a right space of 0, so the two read as one figure.
  if (span.kind === "unit") return <span style={emphasis}>{span.text}</span>;
  return (
    <span
      data-testid="snackbar-highlight"
      style={{ ...emphasis, marginLeft: span.spaceLeft, marginRight: span.spaceRight }}
    >
      {span.text}
    </span>
  );
}

export interface TransactionReminderCardProps {
  readonly state: TopSnackbarState;
  /**
   * Selects which visibility flag of the state governs this card.
   */
  readonly channel: SnackbarChannel;
  readonly spans: readonly HighlightSpan[];
  /**
   * Affects only the label of the filled button here; the wording of the message is already
   * settled in the spans.
   */
  readonly success: boolean;
  readonly onIgnore: () => void;
  readonly onViewButton: () => void;
  readonly onCardTap: () => void;
}

/** Hidden while its channel's visibility flag is off: it keeps its place but is not seen and takes no taps. */
export const TransactionReminderCard = observer(function TransactionReminderCard({
  state,
  channel,
  spans,
  success,
  onIgnore,
  onViewButton,
  onCardTap,
}: TransactionReminderCardProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const scheme = theme.colorScheme;
  // Any channel other than "usdt" follows the trading flag. Reading the flag during render is what
  // subscribes this observer to it.
  const visible = channel === "usdt" ? state.visibleUsdtReminder : state.visibleTradingReminder;
  // Serves twice: as the style of the message container and as the source of the line height for
  // highlighted spans, which keeps their larger font on the same line height setting.
  const base: TextStyleData = { ...theme.bodyLargeTheme, fontSize: u.w(24) };
  // Hiding through visibility leaves the card mounted and its height reserved, so showing it again
  // does not shift the layout. The spans are keyed by index, which is enough because SpanView
  // holds no state of its own.
  return (
    <div
      data-testid="transaction-reminder"
      aria-hidden={!visible}
      style={{ visibility: visible ? "visible" : "hidden", pointerEvents: visible ? undefined : "none" }}
    >
      <CardPress state={state} onTap={onCardTap}>
        <div
          style={{
            ...cardStyle(theme, u.r(24)),
            // A message that wraps past the card's height makes the card taller instead of spilling out.
            padding: `${u.w(12)}px ${u.w(32)}px`,
            minHeight: u.w(120),
            width: "100%",
            display: "flex",
            alignItems: "center",
          }}
        >
          <div data-testid="snackbar-message" style={{ ...textStyleCss(base), flex: 1, minWidth: 0 }}>
            {spans.map((span, index) => (
              <SpanView key={index} span={span} base={base} />
            ))}
          </div>
          <div style={{ width: u.w(16), flexShrink: 0 }} />
          {/* "忽略" as on the order card: the card lies over the page's bar, and a swipe is not the only way away. */}
          <div style={{ height: u.w(56), display: "flex", alignItems: "center", gap: u.w(8), flexShrink: 0 }}>
            {BorderButton.outline({
              label: trPlain("ignore"),
              color: theme.hintText,
              textColor: theme.hintText,
              bgColor: scheme.surfaceContainer ?? scheme.surface,
              onPressed: onIgnore,
              padding: { left: u.w(16), top: 0, right: u.w(16), bottom: 0 },
              fontSize: u.w(24.3),
              minHeight: u.w(46),
            })}
            <ViewButton label={success ? trPlain("view") : trPlain("tapToView")} onPressed={onViewButton} />
          </div>
        </div>
      </CardPress>
    </div>
  );
});
