// The sheet in which a seller confirms that the buyer's payment arrived and releases the order's KVO with
// the payment password. The entered password is handed to the caller once and forgotten here at once: the
// boxes are cleared before the callback runs, and the keypad stays locked until this sheet is gone, so a
// late tap cannot start a second submission.

import { truncateMoney } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, type ReactNode } from "react";
import { tr, trPlain } from "../../locales";
import { locator } from "../../platform/locator";
import { useRoute, type RouteEntry } from "../../platform/navigator";
import type { OwnedModalRouteHandle } from "../../platform/navigator/owned_modal_route_handle";
import { useDesignUnits } from "../../themes/design_units";
import { NUMBER_FONT, textStyleCss, useTheme } from "../../themes/theme_extension";
import { forceCloseKeyboard } from "../../utils/keyboard";
import { formatNumber, walletFormatNumber } from "../../utils/number_format";
import { extractNumber } from "../../utils/number_text";
import { getWrongPwdMsg } from "../../utils/short_texts";
import { showBaseBottomSheet } from "../bottomsheets/base_bottom_sheet";
import type { InputBoxController } from "../input/input_box_controller";
import { InputBoxLayout } from "../input/input_box_layout";
import type { PinVerifyGate } from "../../ports/pin_entry_ports";
import {
  paymentPasswordOrderToken,
  type PaymentPasswordOrderSource,
} from "../../ports/payment_password_order_port";
import { CardWidget } from "../layout_widgets";
import { VText } from "../text_widgets";
import { ORDER_DETAILS_ROUTE } from "../../constants/order_facts";

export const paymentPasswordTitle = (): string => trPlain("pleaseEnterPaymentPassword");
export const PAYMENT_PASSWORD_SHEET_NAME = "payment_password_sheet";
const SUMMARY_FILL = 0xfff2f6fb;
const LABEL_COLOR = 0xff8f949f;
const FIGURE_FONT = NUMBER_FONT;
/** After the submit the focus leaves the PIN boxes, once the caller has had its turn. */
export const SUBMIT_BLUR_DELAY_MS = 100;

/** The wrong-entries notice for the server's message; undefined when the message names no number. */
export function wrongPasswordMessage(passwordErrorText: string): string | undefined {
  const attemptsLeft = extractNumber(passwordErrorText);
  return attemptsLeft < 0 ? undefined : getWrongPwdMsg(attemptsLeft);
}

/** One labelled amount line of the summary. */
export function HorizValue({ label, value }: { label: string; value: string }) {
  const theme = useTheme();
  const u = useDesignUnits();
  const onSurface = theme.colorScheme.onSurface;
  return (
    <div style={{ display: "flex", alignItems: "flex-end", minWidth: 0 }}>
      <span style={textStyleCss({ ...theme.bodyLargeTheme, color: LABEL_COLOR })}>{label}</span>
      <div style={{ width: u.w(10), flexShrink: 0 }} />
      <div
        style={{
          display: "flex",
          alignItems: "flex-end",
          flex: 1,
          minWidth: 0,
          transform: `translateY(${u.w(3)}px)`,
        }}
      >
        <span
          data-testid="horiz-value"
          style={{
            ...textStyleCss({
              ...theme.bodyLargeTheme,
              fontFamily: FIGURE_FONT,
              fontWeight: 700,
              fontSize: u.w(34),
              color: onSurface,
            }),
            flexShrink: 1,
            minWidth: 0,
          }}
        >
          {value}
        </span>
        <span
          style={{
            ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.w(26), color: onSurface }),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {" CNY"}
        </span>
      </div>
    </div>
  );
}

export function horizValue(label: string, value: string): ReactNode {
  return <HorizValue label={label} value={value} />;
}

const OrderSummary = observer(function OrderSummary({ source }: { source: PaymentPasswordOrderSource }) {
  const theme = useTheme();
  const u = useDesignUnits();
  const order = source.order;
  const inset = { left: u.w(32), top: u.w(32), right: u.w(32), bottom: u.w(32) };
  return (
    <div style={{ padding: `${u.w(32)}px ${u.w(32)}px 0` }}>
      <CardWidget
        padding={inset}
        margin={{ left: 0, top: 0, right: 0, bottom: 0 }}
        color={SUMMARY_FILL}
        boxShadow={[]}
        child={
          <div style={{ display: "flex", flexDirection: "column" }}>
            <div style={{ display: "flex", alignItems: "center" }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                {horizValue(tr("unitPrice"), walletFormatNumber(order?.price ?? 0))}
              </div>
              <div style={{ flexShrink: 0 }}>
                {horizValue(trPlain("receivedAmount"), truncateMoney(source.totalPaymentAmount))}
              </div>
            </div>
            <div style={{ height: u.w(32) }} />
            <div style={{ display: "flex", justifyContent: "center", alignItems: "flex-end" }}>
              <span
                data-testid="ship-count"
                style={textStyleCss({
                  ...theme.largeTitleTheme,
                  color: theme.colorScheme.primary,
                  fontWeight: 700,
                  fontSize: u.w(80),
                  fontFamily: FIGURE_FONT,
                  lineHeight: 0.77,
                })}
              >
                {formatNumber(order?.count ?? 0)}
              </span>
              <div style={{ marginLeft: u.w(8) }}>
                <VText
                  text="KVO"
                  y={u.w(2.5)}
                  style={{ ...theme.largeLabelTheme, fontWeight: 700, fontSize: u.w(35), lineHeight: 0.82 }}
                  forceStrutHeight
                />
              </div>
            </div>
            <div style={{ height: u.w(20) }} />
            <span style={textStyleCss({ ...theme.bodyLargeTheme, color: LABEL_COLOR })}>
              {trPlain("shipPasswordHint")}
            </span>
          </div>
        }
      />
    </div>
  );
});

export interface PaymentPwdContentProps {
  /** Receives the entered password, once per sheet. */
  readonly onSubmit: (password: string) => void;
  readonly controller: InputBoxController;
  /** The registered order-details controller unless given. */
  readonly source?: PaymentPasswordOrderSource;
  /** The page the sheet was opened from. */
  readonly opener?: RouteEntry;
  readonly verifyGate?: PinVerifyGate;
}

export const PaymentPwdContent = observer(function PaymentPwdContent({
  onSubmit,
  controller,
  source,
  opener,
  verifyGate,
}: PaymentPwdContentProps) {
  const route = useRoute();
  const orderSource = source ?? locator.tryFind(paymentPasswordOrderToken);
  const message = orderSource ? wrongPasswordMessage(orderSource.passwordErrorText) : undefined;
  const lockedHere = useRef(false);

  useEffect(
    () => () => {
      // The lock only guarded this sheet's submission; a sheet opened again starts unlocked.
      if (lockedHere.current) {
        lockedHere.current = false;
        controller.setLocked(false);
      }
    },
    [controller],
  );

  const complete = (): void => {
    if (lockedHere.current) return;
    const password = controller.getValue() ?? "";
    controller.resetValue();
    lockedHere.current = true;
    controller.setLocked(true);
    onSubmit(password);
  };

  const afterReset = (): void => {
    const from = opener?.name === ORDER_DETAILS_ROUTE ? opener.arguments : undefined;
    route.navigator.replace({ name: ORDER_DETAILS_ROUTE, arguments: from });
    controller.pinController.clear();
  };

  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {orderSource ? <OrderSummary source={orderSource} /> : null}
      <InputBoxLayout
        controller={controller}
        message={message}
        onComplete={complete}
        resetCallback={afterReset}
        verifyGate={verifyGate}
      />
    </div>
  );
});

export interface PaymentPasswordSheetOptions {
  readonly source?: PaymentPasswordOrderSource;
  readonly verifyGate?: PinVerifyGate;
  /** Lets the opener close exactly this sheet later. */
  readonly routeHandle?: OwnedModalRouteHandle;
}

/**
 * Opens the ship-password sheet over `context` and returns at once. Closing it is the caller's business
 * (it closes the sheet before it sends the password); the header's cancel control also closes it.
 */
export function showPaymentPasswordBottomSheet(
  context: RouteEntry,
  onSubmit: (password: string) => void,
  controller: InputBoxController,
  options: PaymentPasswordSheetOptions = {},
): void {
  const submit = (password: string): void => {
    onSubmit(password);
    setTimeout(() => {
      if (context.isMounted()) forceCloseKeyboard();
    }, SUBMIT_BLUR_DELAY_MS);
  };
  void showBaseBottomSheet(
    context,
    <PaymentPwdContent
      onSubmit={submit}
      controller={controller}
      source={options.source}
      opener={context}
      verifyGate={options.verifyGate}
    />,
    paymentPasswordTitle(),
    { isScrollControlled: true, name: PAYMENT_PASSWORD_SHEET_NAME, routeHandle: options.routeHandle },
  );
}
