// The refund's payment-password sheet: what goes where (the refund total and the whole address) above
// the six PIN boxes. Each opening has a box of its own, so no digit of one attempt is left for the next.
import { observer } from "mobx-react-lite";
import type { ExchangeRefundRiskController } from "../../../controllers/exchange/exchange_refund_risk_controller";
import { tr } from "../../../locales";
import type { RouteEntry } from "../../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../../themes";
import { showBaseBottomSheet } from "../../../widgets/bottomsheets/base_bottom_sheet";
import { paymentPasswordTitle } from "../../../widgets/dialog/payment_password_dialog";
import { InputBoxController } from "../../../widgets/input/input_box_controller";
import { InputBoxLayout } from "../../../widgets/input/input_box_layout";
import { REFUND_DIVIDER, REFUND_TEXT_DARK, REFUND_TEXT_GREY, usdtText } from "./refund_widgets";

const CARD_FILL = 0xfff2f6fb;

export const RefundPwdContent = observer(function RefundPwdContent({
  controller,
  address,
  box,
  onComplete,
  onAttached,
}: {
  controller: ExchangeRefundRiskController;
  address: string;
  box: InputBoxController;
  onComplete: () => void;
  onAttached: (route: RouteEntry) => void;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  const label = textStyleCss({ ...theme.bodyMediumTheme, color: REFUND_TEXT_GREY });
  const value = textStyleCss({ ...theme.bodyMediumTheme, fontWeight: 700, color: REFUND_TEXT_DARK });
  const total = controller.order === undefined ? "0.0" : usdtText(controller.order.totalCurrency);
  return (
    <div data-testid="refund-pwd-sheet">
      <div
        style={{
          margin: `0 ${u.w(32)}px`,
          padding: u.w(24),
          borderRadius: u.r(16),
          background: argbToCss(CARD_FILL),
        }}
      >
        <div style={{ display: "flex", justifyContent: "space-between" }}>
          <span style={label}>{tr("refundAmount")}</span>
          <span data-testid="refund-pwd-total" style={value}>{`${total} USDT`}</span>
        </div>
        <div style={{ height: 1, background: argbToCss(REFUND_DIVIDER), margin: `${u.h(16)}px 0` }} />
        <div style={{ display: "flex", justifyContent: "space-between", gap: u.w(24) }}>
          <span style={{ ...label, flex: "none" }}>{tr("refundAddress")}</span>
          <span
            data-testid="refund-pwd-address"
            style={{ ...value, textAlign: "right", wordBreak: "break-all" }}
          >
            {address}
          </span>
        </div>
      </div>
      <InputBoxLayout
        controller={box}
        message={controller.pwdErrorMsg}
        onComplete={onComplete}
        onAttached={onAttached}
        resetCallback={() => box.resetValue()}
      />
    </div>
  );
});

/**
 * Opens the sheet over `context`. Once six digits are in and the account gate let them through, the sheet
 * closes and the digits go to `onPassword`; a wrong password opens a new sheet through `onPassword`'s hooks.
 */
export function showRefundPasswordBottomSheet(
  context: RouteEntry,
  controller: ExchangeRefundRiskController,
  address: string,
  onPassword: (password: string) => void,
): Promise<unknown> {
  const box = new InputBoxController();
  let sheet: RouteEntry | undefined;
  const complete = (): void => {
    const password = box.getValue() ?? "";
    box.resetValue();
    if (sheet?.isMounted() === true) sheet.close();
    // The keyboard goes with the sheet.
    (document.activeElement as HTMLElement | null)?.blur?.();
    onPassword(password);
  };
  return showBaseBottomSheet(
    context,
    <RefundPwdContent
      controller={controller}
      address={address.trim()}
      box={box}
      onComplete={complete}
      onAttached={(route) => (sheet = route)}
    />,
    paymentPasswordTitle(),
    { isScrollControlled: true, isDismissible: false, name: "refund_password_sheet" },
  );
}
