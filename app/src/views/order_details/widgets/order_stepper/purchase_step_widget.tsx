// One titled step of the buying and selling tips; a dotted line under its marker joins it to the next.
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../../../themes";
import { DottedDecoration } from "../../../../widgets/animation_widgets";

/**
 * The marker, the title and the description share one left edge rule. With a unit of 1px and the
 * default gap, the title starts at 24 + 10 = 34, and the body starts at 12 (margin) + 12 + 10 =
 * 34, so changing one offset means changing the other.
 */
export interface PurchaseStepWidgetProps {
  readonly title: string;
  readonly description?: string;
  /**
   * The last step draws its body without the dotted line, since no step follows for it to lead to.
   */
  readonly isLast: boolean;
  /** Between the marker and the title; 10 units unless given. */
  readonly gap?: number;
  /**
   * Replaces the size of the theme's text style as given, without scaling by the design units.
   */
  readonly descriptionFontSize?: number;
}

export function PurchaseStepWidget({
  title,
  description,
  isLast,
  gap,
  descriptionFontSize,
}: PurchaseStepWidgetProps) {
  const u = useDesignUnits();
  const theme = useTheme();
  const primary = argbToCss(theme.colorScheme.primary);
  const marker = u.w(24);
  // The bottom padding separates the steps, and it gives the dotted line some length even when a
  // step has no description. Line breaks inside the description are kept.
  const body = (
    <div style={{ paddingLeft: marker / 2 + (gap ?? u.w(10)), paddingBottom: u.w(24), minHeight: u.w(16) }}>
      {description !== undefined ? (
        <div
          style={{
            ...textStyleCss(theme.bodyLargeTheme),
            color: argbToCss(theme.colorScheme.onSurface),
            ...(descriptionFontSize !== undefined ? { fontSize: descriptionFontSize } : {}),
            whiteSpace: "pre-line",
          }}
        >
          {description}
        </div>
      ) : null}
    </div>
  );
  return (
    <div data-testid="purchase-step">
      <div style={{ display: "flex", alignItems: "center", gap: gap ?? u.w(10) }}>
        <div
          style={{
            width: marker,
            height: marker,
            borderRadius: "50%",
            boxSizing: "border-box",
            border: `${u.w(3)}px solid ${primary}`,
            display: "grid",
            placeItems: "center",
            flexShrink: 0,
          }}
        >
          <div style={{ width: marker / 2, height: marker / 2, borderRadius: "50%", background: primary }} />
        </div>
        <span style={{ ...textStyleCss(theme.bodyLargeTheme), fontWeight: 600 }}>{title}</span>
      </div>
      <div style={{ marginLeft: marker / 2 }}>
        {isLast ? body : <DottedDecoration color={theme.colorScheme.primary}>{body}</DottedDecoration>}
      </div>
    </div>
  );
}
