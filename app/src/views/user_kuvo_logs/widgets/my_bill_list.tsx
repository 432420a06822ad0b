// The bill records of the shown day as cards: type, time and signed amount; opened, the status and the
// transaction number, which can be copied.
import { billStatusText, billTypeText } from "../../../constants/my_bill_type";
import { trPlain } from "../../../locales";
import type { IKuvoLogModel } from "../../../models/kuvo_log_model";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../../themes";
import { copyClipboard } from "../../../utils/copy_clipboard";
import { parseTimeStampToChinaDateTime } from "../../../utils/time_util";
import { CustomIcon } from "../../../widgets/custom_icon";
import { ScaleButtonAnimation } from "../../../widgets/scale_button_animation";
import { billAmountColor, billAmountText } from "./bill_amount";

/**
 * Draws one record as a card: a header that is a single button, and below it detail lines that
 * exist in the page only while the card is open. The component keeps no state of its own; a tap
 * calls back to the parent, and the card changes once the parent passes a new flag. Title and
 * status are looked up from the operation type, and the sign and colour of the amount from the
 * money and that type together. The copy button lies outside the header button, so copying does
 * not also close the card.
 */
const COPY_ICON = "assets/icons/icon_copy_S.svg";
const ARROW_DOWN_ICON = "assets/icons/arrow_down_icon.svg";
const ARROW_UP_ICON = "assets/icons/arrow_up_icon.svg";
/**
 * These colours go as numbers into textStyleCss and CustomIcon, which take them in that form, and
 * through argbToCss where they land directly in a style property.
 */
const DARK = 0xff2a2d31;
const GREY = 0xff8f949f;
const DIVIDER = 0xffeff1f3;

export interface MyBillItemWidgetProps {
  readonly record: IKuvoLogModel;
  /**
   * Gives the top card a margin above it. The others have none, so the space between two cards is
   * just the bottom margin of the upper one.
   */
  readonly first: boolean;
  /** Whether the row shows its status and transaction number; the list keeps it per record. */
  readonly isExpanded: boolean;
  /**
   * Takes no argument: the parent binds the record's id, so the card need not know how open rows
   * are kept.
   */
  readonly onToggle: () => void;
}

export function MyBillItemWidget({ record, first, isExpanded, onToggle }: MyBillItemWidgetProps) {
  const u = useDesignUnits();
  const theme = useTheme();
  const title = billTypeText(record.operType);
  // Text and colour are worked out from the same money and type, so they agree: -12.5 of type 1
  // reads "-12.50" in the expense colour, and 50 of type 23 reads "+50.00" in the failed-income
  // grey.
  const amount = billAmountText(record.money, record.operType);
  // Builds one detail line, with the label at the left and the value pushed to the right. The
  // value is a node because the status passes a span while the transaction number passes a whole
  // button. The line's grey reaches the label by inheritance; both values set their own dark
  // colour over it.
  const detail = (label: string, value: React.ReactNode) => (
    <div
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        marginTop: u.w(20),
        ...textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.sp(26), color: GREY }),
      }}
    >
      <span>{label}</span>
      {value}
    </div>
  );
  // In the header the title block keeps its width and the amount takes the rest. The amount's
  // minWidth of 0 lets a long figure end in an ellipsis instead of pushing the arrow out of the
  // card. The transaction number is treated the other way: it may break at any character and
  // wraps, so it stays readable in full.
  return (
    <div
      data-testid="bill-row"
      data-record-id={record.id}
      style={{
        margin: `${first ? u.w(16) : 0}px ${u.w(32)}px ${u.w(12)}px`,
        padding: `${u.w(28)}px ${u.w(32)}px`,
        background: "#ffffff",
        borderRadius: u.r(16),
      }}
    >
      <button
        type="button"
        aria-expanded={isExpanded}
        onClick={onToggle}
        style={{
          display: "flex",
          width: "100%",
          alignItems: "center",
          gap: u.w(16),
          border: "none",
          background: "transparent",
          padding: 0,
          textAlign: "left",
          cursor: "pointer",
          WebkitTapHighlightColor: "transparent",
        }}
      >
        <span style={{ display: "flex", flexDirection: "column", gap: u.w(8), flex: "none" }}>
          <span
            data-testid="bill-row-title"
            style={textStyleCss({
              ...theme.bodyLargeTheme,
              fontSize: u.sp(28),
              fontWeight: 500,
              color: DARK,
            })}
          >
            {title}
          </span>
          <span
            data-testid="bill-row-time"
            style={textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.sp(24), color: GREY })}
          >
            {parseTimeStampToChinaDateTime(record.createTime)}
          </span>
        </span>
        <span
          data-testid="bill-row-amount"
          style={{
            ...textStyleCss({
              ...theme.bodyLargeTheme,
              fontSize: u.sp(32),
              fontWeight: 500,
              color: billAmountColor(record.money, record.operType),
            }),
            flex: "1 1 auto",
            minWidth: 0,
            textAlign: "right",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {amount}
        </span>
        <CustomIcon
          fit="contain"
          path={isExpanded ? ARROW_UP_ICON : ARROW_DOWN_ICON}
          width={u.w(24)}
          color={GREY}
        />
      </button>
      {isExpanded ? (
        <div data-testid="bill-row-details">
          <div style={{ height: 1, background: argbToCss(DIVIDER), marginTop: u.w(24) }} />
          {detail(
            trPlain("currentStatus"),
            <span data-testid="bill-row-status" style={{ color: argbToCss(DARK) }}>
              {billStatusText(record.operType, record.operType2)}
            </span>,
          )}
          {detail(
            trPlain("billTransactionNo"),
            <ScaleButtonAnimation
              aria-label={trPlain("billCopyTransactionNo")}
              onPressed={() =>
                void copyClipboard(record.orderId, {
                  isShowPrefixText: false,
                  displayText: trPlain("copySuccess"),
                })
              }
            >
              <span style={{ display: "flex", alignItems: "center", gap: u.w(10), color: argbToCss(DARK) }}>
                <span data-testid="bill-row-order-id" style={{ wordBreak: "break-all" }}>
                  {record.orderId}
                </span>
                <CustomIcon fit="contain" path={COPY_ICON} width={u.w(28)} />
              </span>
            </ScaleButtonAnimation>,
          )}
        </div>
      ) : null}
    </div>
  );
}
