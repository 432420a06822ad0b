// A label-and-value row of the order cards, with an optional copy control: the whole row copies too, so a
// tap anywhere on a long account number works on a phone.
import type { ReactNode } from "react";
import { useLocator } from "../../../../platform/locator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../../../themes";
import { fontFamilyCss } from "../../../../themes/theme_extension";
import { copyClipboard } from "../../../../utils/copy_clipboard";
import { CustomIcon } from "../../../../widgets/custom_icon";
import { ScaleButtonAnimation } from "../../../../widgets/scale_button_animation";
import { customToastPort } from "../../../../widgets/toast/custom_toast";

export const COPY_ICON = "assets/icons/icon_copy_S.svg";
const ROW_BORDER = 0xffeff1f3;
const BLACK = 0xff000000;

export interface MoreInfoItemWidgetProps {
  readonly label: string;
  readonly value: string;
  /** Shown after the value instead of the copy icon (a credit badge). */
  readonly trailing?: ReactNode;
  readonly copyable?: boolean;
  /** The copied text loses every blank (card numbers shown in groups of four). */
  readonly noSpace?: boolean;
  /** Shown instead of the value text. */
  readonly valueView?: ReactNode;
  readonly valueFontFamily?: string;
  /** Runs after a copy. */
  readonly onCopy?: () => void;
  readonly testId?: string;
}

export function MoreInfoItemWidget({
  label,
  value,
  trailing,
  copyable = false,
  noSpace = false,
  valueView,
  valueFontFamily,
  onCopy,
  testId = "more-info-item",
}: MoreInfoItemWidgetProps) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const onPressCopy = async (): Promise<void> => {
    await copyClipboard(value, { noSpace, toast: customToastPort(registry) });
    onCopy?.();
  };
  const end =
    trailing !== undefined ? (
      trailing
    ) : copyable ? (
      // The row is the press target: a second button inside it would copy twice for one tap on the icon.
      <span data-testid={`${testId}-copy`} style={{ display: "flex", flexShrink: 0 }}>
        <CustomIcon path={COPY_ICON} width={u.w(32)} height={u.w(32)} fit="contain" />
      </span>
    ) : null;
  const row = (
    <div
      data-testid={testId}
      data-label={label}
      style={{
        display: "flex",
        alignItems: "center",
        minHeight: u.w(80),
        borderTop: `1px solid ${argbToCss(ROW_BORDER)}`,
        gap: u.w(8),
      }}
    >
      <span
        style={{
          ...textStyleCss({ ...theme.bodyMediumVariantTheme, color: BLACK }),
          flexShrink: 0,
          whiteSpace: "pre",
        }}
      >
        {`${label}:  `}
      </span>
      <div
        style={{ flex: "1 1 auto", minWidth: 0, overflowX: "auto", display: "flex", alignItems: "center" }}
      >
        {valueView ?? (
          <span
            data-testid={`${testId}-value`}
            style={{
              ...textStyleCss({ ...theme.bodyMediumVariantTheme, color: BLACK }),
              ...(valueFontFamily === undefined ? {} : { fontFamily: fontFamilyCss(valueFontFamily) }),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {value}
          </span>
        )}
      </div>
      {end}
    </div>
  );
  if (!copyable) return row;
  return (
    <ScaleButtonAnimation onPressed={onPressCopy} style={{ display: "block" }} aria-label={label}>
      {row}
    </ScaleButtonAnimation>
  );
}
