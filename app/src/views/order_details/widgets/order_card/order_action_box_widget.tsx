// The deal at a glance at the top of the first step card: unit price, the counterpart's record, the
// quantity, and the rows of what the two parties agreed (payer, payment method, order number and time).
import { observer } from "mobx-react-lite";
import { KeyManager } from "../../../../constants/key_manager";
import { orderDetailsControllerToken } from "../../../../controllers/controller_tokens";
import { trPlain } from "../../../../locales";
import { IPaymentMethod, LocalPaymentMethod } from "../../../../models/payment_method_model";
import { useLocator, type Locator } from "../../../../platform/locator";
import { argbToCss, NUMBER_FONT, textStyleCss, useDesignUnits, useTheme } from "../../../../themes";
import { fontFamilyCss } from "../../../../themes/theme_extension";
import { behaviorLog } from "../../../../utils/behavior_log";
import { formatNumber, numToStr, walletFormatNumber } from "../../../../utils/number_format";
import { parseTimeStampToChinaDateTime } from "../../../../utils/time_util";
import { CreditLevelWidget } from "../../../../widgets/buy_sell_item_widget/listing_widgets";
import { MoreInfoItemWidget } from "./more_info_item_widget";
import { OrderStatusCode } from "../../../../constants/order_facts";

/**
 * ARGB with the alpha byte first, so 0xff means opaque. Text styles take the number as it is,
 * while a raw CSS value needs argbToCss around it.
 */
const GREY = 0xff8f949f;

/**
 * The method names are themselves the recorded event names, so renaming one changes what is
 * logged.
 */
interface ActionBoxBehaviorLog {
  trackOrderDetailCopyOrderNumberWaitingPayment(): void;
  trackOrderDetailCopyOrderNumber(): void;
}

/** The payment-method table the page shares; the built-in one when none is registered. */
export function paymentMethods(registry: Locator): IPaymentMethod {
  // With nothing registered, each call builds a fresh table, so callers can use what it returns
  // but must not keep state in it or compare instances.
  return registry.tryFind(IPaymentMethod) ?? new LocalPaymentMethod();
}

/** "微信(6222…)": the method's name and the account between brackets, empty brackets for no account. */
export function paymentMethodText(registry: Locator, payType: number, account: string): string {
  // The brackets are written even around an empty account: pay type 2 with "" gives "微信()". The
  // name comes from the table's own fallback for a type it does not know, so 42 with "x" gives
  // "银行卡(x)".
  return `${paymentMethods(registry).getPaymentMethod(payType).name}(${account})`;
}

/**
 * Must stay an observer: the order and the merchant flag are read during render, and that is what
 * redraws the rows when either changes. Only the order-number row is copyable. It leaves noSpace
 * off, so "S 7001 02" reaches the clipboard with its blanks.
 */
export const OrderActionMoreInforWidget = observer(function OrderActionMoreInforWidget() {
  const registry = useLocator();
  const controller = registry.find(orderDetailsControllerToken);
  const order = controller.chatData;
  // The row calls this after the clipboard write has been awaited, so a copy that throws records
  // nothing. Exactly one event is sent per copy: status 4 (waiting for payment) has its own, while
  // others such as 2 and 6 share the general one.
  const onCopyOrderNumber = (): void => {
    const log = behaviorLog<ActionBoxBehaviorLog>(registry);
    if (order.status === OrderStatusCode.waitingPayment) log.trackOrderDetailCopyOrderNumberWaitingPayment();
    else log.trackOrderDetailCopyOrderNumber();
  };
  return (
    <div data-testid="order-action-more-info">
      <MoreInfoItemWidget
        label={trPlain("dealWithMe")}
        value={numToStr(order.sucTimes, { unit: trPlain("orderCardTimesUnit") })}
        trailing={
          <CreditLevelWidget
            creditLevel={order.creditLevel}
            merchant={controller.record.facts.showBuyerMerchantBadge}
          />
        }
        testId="more-info-deals"
      />
      <MoreInfoItemWidget
        label={trPlain("buyerName")}
        value={order.bankAccountName}
        testId="more-info-buyer-name"
      />
      <MoreInfoItemWidget
        label={trPlain("paymentMethodFilter")}
        value={paymentMethodText(registry, order.payType, order.bankCard)}
        testId="more-info-payment"
      />
      <MoreInfoItemWidget
        label={trPlain("orderNumber")}
        value={order.showId}
        copyable
        valueView={<ShowIdText text={order.showId} />}
        onCopy={onCopyOrderNumber}
        testId="more-info-order-number"
      />
      <MoreInfoItemWidget
        label={trPlain("orderTime")}
        value={parseTimeStampToChinaDateTime(order.createTime)}
        valueFontFamily="Roboto"
        testId="more-info-order-time"
      />
    </div>
  );
});

/**
 * Changes only how the show id looks; the row still copies its own value prop. Because a valueView
 * replaces the row's default span, the "-value" test id has to be set here by hand.
 */
function ShowIdText({ text }: { text: string }) {
  const theme = useTheme();
  // The font size must come after the spread, or a size from the theme style would win. It is
  // capped at the parent's size and follows the viewport below that: at 375px wide, 3.2vw is 12px.
  return (
    <span
      data-testid="more-info-order-number-value"
      style={{
        ...textStyleCss({ ...theme.bodyMediumVariantTheme, color: 0xff000000 }),
        whiteSpace: "nowrap",
        // Shrunk to fit: a long show id stays whole on one line.
        fontSize: "min(1em, 3.2vw)",
      }}
    >
      {text}
    </span>
  );
}

/**
 * Joins two sources: price and count come from the order, while the trade count and success rate
 * in the corner come from the controller's record. That trade count is separate from the order's
 * sucTimes, which the rows below show as deals with me. The elementKey becomes the card's test id.
 */
export const OrderActionBoxWidget = observer(function OrderActionBoxWidget({
  elementKey = KeyManager.chatCardBuyerReminder,
}: {
  elementKey?: string;
}) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const controller = registry.find(orderDetailsControllerToken);
  const order = controller.chatData;
  const scheme = theme.colorScheme;
  // Applied to the spans that hold figures, so the labels beside them keep the theme's font.
  const din = fontFamilyCss(NUMBER_FONT);
  return (
    <div
      data-testid={elementKey}
      style={{
        background: argbToCss(scheme.surfaceContainer),
        borderRadius: u.r(16),
        boxShadow: "0 2px 8px rgba(0, 0, 0, 0.06)",
        padding: `${u.w(24)}px ${u.w(24)}px ${u.w(8)}px`,
      }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "flex-end" }}>
        <span style={textStyleCss({ ...theme.bodyMediumTheme, color: scheme.onSurface })}>
          <span data-testid="action-box-price" style={{ fontWeight: 600, fontFamily: din }}>
            {`¥${walletFormatNumber(order.price)}`}
          </span>
          <span style={{ color: argbToCss(theme.onSurfaceThin), marginLeft: u.w(6) }}>
            {trPlain("unitPrice")}
          </span>
        </span>
        <span
          data-testid="action-box-record"
          style={{
            ...textStyleCss({ ...theme.bodyMediumTheme, color: GREY }),
            display: "flex",
            alignItems: "center",
          }}
        >
          <span style={{ fontWeight: 600, fontFamily: din }}>
            {numToStr(controller.record.facts.successTimes)}
          </span>
          <span>{trPlain("transaction")}</span>
          <span
            aria-hidden
            style={{ width: 1, height: u.w(20), background: argbToCss(GREY), margin: `0 ${u.w(10)}px` }}
          />
          <span style={{ fontWeight: 600, fontFamily: din, color: argbToCss(scheme.onSurface) }}>
            {`${controller.record.facts.successRates}%`}
          </span>
        </span>
      </div>
      <div style={{ marginTop: u.w(16), display: "flex", alignItems: "baseline", gap: u.w(8) }}>
        <span
          data-testid="action-box-count"
          style={{
            ...textStyleCss(theme.largeTitleTheme),
            fontWeight: 700,
            color: argbToCss(scheme.primary),
            fontFamily: din,
          }}
        >
          {formatNumber(order.count)}
        </span>
        <span style={textStyleCss({ ...theme.mediumTitleTheme, fontWeight: 600 })}>KVO</span>
      </div>
      <div style={{ ...textStyleCss({ ...theme.bodyMediumTheme, color: GREY }), marginBottom: u.w(16) }}>
        {trPlain("numberTransactions")}
      </div>
      <OrderActionMoreInforWidget />
    </div>
  );
});
