// A label-and-value row of the order's summary cards, with an optional copy of the value.
import type { CSSProperties, ReactNode } from "react";
import {
  argbToCss,
  fontFamilyCss,
  textStyleCss,
  useDesignUnits,
  useTheme,
  type TextStyleData,
} from "../../../../themes";
import { copyClipboard } from "../../../../utils/copy_clipboard";
import { assetSrc } from "../../../../widgets/encrypted_image";

const COPY_ICON = "assets/icons/icon_copy_S.svg";

/** A bare button around a value and its copy icon, `gap` apart, that may shrink with its row. */
export function copyButtonCss(gap: number): CSSProperties {
  return {
    display: "flex",
    alignItems: "center",
    gap,
    minWidth: 0,
    padding: 0,
    border: "none",
    background: "transparent",
    cursor: "pointer",
  };
}

export interface InfoItemProps {
  readonly label: string;
  readonly value: string;
  readonly copyable?: boolean;
  /** Space above and below; 8 design units when not given. */
  readonly padding?: number;
  readonly style?: TextStyleData;
  /** Shown instead of the value. */
  readonly trailing?: ReactNode;
  /** The value's font when no `style` is given. */
  readonly valueFontFamily?: string;
  /** Runs before the value is copied. */
  readonly onCopy?: () => void;
  readonly testId?: string;
}

export function InfoItem({
  label,
  value,
  copyable = false,
  padding,
  style,
  trailing,
  valueFontFamily,
  onCopy,
  testId = "info-item",
}: InfoItemProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const base: CSSProperties = style
    ? textStyleCss(style)
    : { ...textStyleCss(theme.bodyLargeTheme), color: argbToCss(theme.pureBlack) };
  const valueCss: CSSProperties = {
    ...base,
    ...(style === undefined && valueFontFamily !== undefined
      ? { fontFamily: fontFamilyCss(valueFontFamily) }
      : {}),
    textAlign: "right",
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    minWidth: 0,
  };
  const copy = (): void => {
    onCopy?.();
    void copyClipboard(value);
  };
  const vertical = u.w(padding ?? 8);
  const end: ReactNode =
    trailing !== undefined ? (
      trailing
    ) : copyable ? (
      <button
        type="button"
        data-testid={`${testId}-copy`}
        onClick={(event) => {
          event.stopPropagation();
          copy();
        }}
        style={copyButtonCss(u.w(8))}
      >
        <span data-testid={`${testId}-value`} style={valueCss}>
          {value}
        </span>
        <img alt="" src={assetSrc(COPY_ICON)} style={{ width: u.w(28), height: u.w(28), flex: "0 0 auto" }} />
      </button>
    ) : (
      <span data-testid={`${testId}-value`} style={valueCss}>
        {value}
      </span>
    );
  return (
    <div
      data-testid={testId}
      onClick={copyable && trailing === undefined ? copy : undefined}
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        gap: u.w(24),
        padding: `${vertical}px 0`,
        cursor: copyable ? "pointer" : undefined,
      }}
    >
      <span data-testid={`${testId}-label`} style={{ ...base, flex: "0 0 auto" }}>
        {label}
      </span>
      {end}
    </div>
  );
}
