// Pieces the refund list and the refund page share: the notice box, the risk level text, the copyable
// row and the amounts as money text.
import { truncateMoney } from "@kuvo/core";
import type { ReactNode } from "react";
import { UsdtRiskConstant } from "../../../constants/usdt_risk_reason";
import { tr } from "../../../locales";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../../themes";
import { COPY_SUCCESS_TEXT, copyClipboard } from "../../../utils/copy_clipboard";
import { CustomIcon } from "../../../widgets/custom_icon";

/**
 * Supplies the colours, the amount formatting and the small display pieces from which the refund
 * views are built. The components hold no state: texts, scores and callbacks come in as props, and
 * theme and design units come from hooks. The one action is the tap in CopyRow, which runs the
 * caller's hook and then goes through copyWithToast. RefundPwdContent uses the colours and
 * usdtText too, so changing them also alters the password sheet.
 */
export const REFUND_TEXT_DARK = 0xff494e55;
export const REFUND_TEXT_GREY = 0xff6b7280;
export const REFUND_DIVIDER = 0xffeff1f3;
export const REFUND_NOTICE_FILL = 0xffe1f1ff;
export const COPY_ICON = "assets/icons/icon_copy_S.svg";

/** Money text of a USDT amount: cut, never rounded, to two decimals. */
export function usdtText(value: number): string {
  // Returns the bare number; the unit is left to the caller, as RefundPwdContent does when it
  // appends " USDT".
  return truncateMoney(value);
}

/** Copies the text and says "复制成功" (without the copied text). */
export function copyWithToast(text: string): void {
  // The promise is dropped on purpose with void, so callers get control back at once and cannot
  // tell whether the copy succeeded.
  void copyClipboard(text, { isShowPrefixText: false, displayText: COPY_SUCCESS_TEXT });
}

export function RefundDivider() {
  const u = useDesignUnits();
  return <div style={{ height: 1, background: argbToCss(REFUND_DIVIDER), margin: `${u.h(20)}px 0` }} />;
}

/** "退款将全额退回…" and "地址提交后不可修改…" beside the information icon. */
export function RefundNoticeBox() {
  const theme = useTheme();
  const u = useDesignUnits();
  const line = textStyleCss({ ...theme.bodyMediumTheme, color: REFUND_TEXT_DARK });
  return (
    <div
      data-testid="refund-notice"
      style={{
        display: "flex",
        gap: u.w(16),
        padding: u.w(24),
        borderRadius: u.r(16),
        background: argbToCss(REFUND_NOTICE_FILL),
      }}
    >
      <CustomIcon path="assets/icons/icon_info_primary.svg" width={u.w(32)} height={u.w(32)} fit="contain" />
      <div style={{ display: "flex", flexDirection: "column", gap: u.h(8) }}>
        <div style={line}>{tr("refundNoticeFull")}</div>
        <div style={line}>{tr("refundNoticeAddress")}</div>
      </div>
    </div>
  );
}

/** The level text and "（score分）" in the level's colour. */
export function RiskTextWidget({ text, levelKey, score }: { text: string; levelKey: string; score: number }) {
  const theme = useTheme();
  // The colour follows levelKey alone. Neither text nor score is checked against it, so the caller
  // has to pass three values that belong together. The score is turned into text unrounded: 7.5 is
  // shown as 7.5.
  const style = textStyleCss({
    ...theme.bodyMediumTheme,
    fontWeight: 700,
    color: UsdtRiskConstant.getLevelColor(levelKey),
  });
  return (
    <span data-testid="risk-level" style={{ display: "inline-flex" }}>
      <span style={style}>{text}</span>
      <span style={style}>{tr("refundRiskScoreFull", { score: String(score) })}</span>
    </span>
  );
}

/** A row whose value and copy icon copy `copyText`. */
export function CopyRow({
  label,
  value,
  copyText,
  onCopy,
  testId,
  leading,
}: {
  label: string;
  value: string;
  /**
   * Kept apart from value so that a row can display a shortened or formatted text and still copy
   * the complete one.
   */
  copyText: string;
  onCopy?: () => void;
  testId: string;
  leading?: ReactNode;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  // The label stands outside the button, so the button's aria-label joins label and value to tell
  // a screen reader what is being copied. The zero minimum width lets the button shrink, and
  // without it a long value would push the row wider instead of ending in an ellipsis.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: u.w(12) }}>
      {leading}
      <span style={textStyleCss({ ...theme.bodyMediumTheme, color: REFUND_TEXT_GREY })}>{label}</span>
      <button
        type="button"
        data-testid={testId}
        aria-label={`${label}${value}`}
        onClick={() => {
          // Runs before the copy and is optional. Since it comes first, an exception thrown by it
          // would stop the copy.
          onCopy?.();
          copyWithToast(copyText);
        }}
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-end",
          gap: u.w(8),
          minWidth: 0,
          border: "none",
          background: "none",
          padding: 0,
          cursor: "pointer",
        }}
      >
        <span
          style={{
            ...textStyleCss({ ...theme.bodyMediumTheme, color: REFUND_TEXT_DARK }),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {value}
        </span>
        <CustomIcon path={COPY_ICON} width={u.w(28)} height={u.w(28)} fit="contain" />
      </button>
    </div>
  );
}
