// The static page that explains how a trade proceeds, for the buyer after an order and the seller after a
// listing: a success picture, the status, and a card with the steps of the trade.
import type { ReactNode } from "react";
import { trPlain } from "../../locales";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { CustomIcon } from "../../widgets/custom_icon";
import { PurchaseStepWidget } from "./widgets/order_stepper/purchase_step_widget";

export const TIPS_SUCCESS_PICTURE = "assets/icons/icon_success.svg";

interface TipStep {
  readonly title: string;
  /**
   * Left out when a step has only a title; StepList then passes no description at all.
   */
  readonly description?: string;
}

/** The buyer's four steps. */
export function buyTipSteps(): TipStep[] {
  // Each name is the middle of two text keys: "Pay" gives orderBuyTipPayTitle and
  // orderBuyTipPayText. Renaming or adding one here needs both keys in the locale texts. The array
  // order is the order shown.
  return ["Terms", "Pay", "Wait", "Receive"].map((name) => ({
    title: trPlain(`orderBuyTip${name}Title`),
    description: trPlain(`orderBuyTip${name}Text`),
  }));
}

/** The seller's four steps; the last has no description. */
export function sellTipSteps(): TipStep[] {
  // Puts the brackets around labels whose texts come without them. The last step's title is used
  // as it is, and the page's test expects it bracketed too, so that text has to bring its own
  // brackets.
  const bracketed = (key: string): string => `【${trPlain(key)}】`;
  return [
    { title: bracketed("orderStatus"), description: trPlain("createSellOrderStatusNote") },
    { title: bracketed("confirmTransaction"), description: trPlain("createSellOrderConfirmTransactionNote") },
    { title: bracketed("confirmPayment"), description: trPlain("createSellOrderConfirmPaymentNote") },
    { title: trPlain("transactionComplete") },
  ];
}

/**
 * Titles serve as React keys, so no two steps of one list may share a title. A missing description
 * is left out of the props rather than passed as undefined. With four steps, index 3 equals length
 * - 1 and is marked last, which drops its joining line.
 */
function StepList({ steps }: { steps: TipStep[] }) {
  return (
    <div>
      {steps.map((s, i) => (
        <PurchaseStepWidget
          key={s.title}
          title={s.title}
          {...(s.description !== undefined ? { description: s.description } : {})}
          isLast={i === steps.length - 1}
        />
      ))}
    </div>
  );
}

export function OrderBuyTip() {
  return <StepList steps={buyTipSteps()} />;
}

export function OrderSellTip() {
  return <StepList steps={sellTipSteps()} />;
}

export interface OrderProcessTipsPageProps {
  readonly processTitle: string;
  readonly pageTitle: string;
  /**
   * Shown under the status with its own top margin. Only undefined leaves the row out: null would
   * still draw the empty, spaced wrapper. The same holds for extraRow.
   */
  readonly description?: ReactNode;
  readonly statusTitle: string;
  readonly extraRow?: ReactNode;
  /**
   * Placed after the scrolling area, not inside it, so it stays in view while the steps scroll.
   */
  readonly bottomBar?: ReactNode;
  readonly onBack: () => void;
  /**
   * Chooses the buyer's or the seller's step list and nothing else; every heading has to be passed
   * in to match.
   */
  readonly isBuy: boolean;
}

/**
 * The column takes its parent's full height, and only the middle part grows and scrolls between
 * the app bar and the bottom bar. The parent therefore needs a definite height; without one the
 * page grows with its content and the bar moves down with it.
 */
export function OrderProcessTipsPage({
  processTitle,
  pageTitle,
  description,
  statusTitle,
  extraRow,
  bottomBar,
  onBack,
  isBuy,
}: OrderProcessTipsPageProps) {
  const u = useDesignUnits();
  const theme = useTheme();
  return (
    <div
      data-testid="order-process-tips-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: argbToCss(0xfff2f6fb) }}
    >
      <CustomAppBar title={pageTitle} onLeadingPress={onBack} />
      <div style={{ flex: "1 1 auto", overflowY: "auto", padding: `0 ${u.w(32)}px`, textAlign: "center" }}>
        <div style={{ display: "flex", justifyContent: "center" }}>
          <CustomIcon path={TIPS_SUCCESS_PICTURE} width={u.w(330)} height={u.w(330)} fit="contain" />
        </div>
        <div style={textStyleCss(theme.bodyLargeTheme)}>{statusTitle}</div>
        {extraRow !== undefined ? <div style={{ marginTop: u.w(24) }}>{extraRow}</div> : null}
        {description !== undefined ? <div style={{ marginTop: u.w(12) }}>{description}</div> : null}
        <div
          style={{
            margin: `${u.w(48)}px 0 ${u.w(32)}px`,
            padding: u.w(32),
            borderRadius: u.r(16),
            background: "#FFFFFF",
            boxShadow: "0 2px 8px rgba(0, 0, 0, 0.06)",
            textAlign: "left",
          }}
        >
          <div style={{ ...textStyleCss(theme.mediumTitleTheme), color: "#000000", fontWeight: 500 }}>
            {processTitle}
          </div>
          <div style={{ height: 1, background: "#EFF1F3", margin: `${u.w(24)}px 0` }} />
          {isBuy ? <OrderBuyTip /> : <OrderSellTip />}
        </div>
      </div>
      {bottomBar}
    </div>
  );
}
