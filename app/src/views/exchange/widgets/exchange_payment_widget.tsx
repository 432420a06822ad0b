// The payment step of the exchange page: how much USDT to send, the deposit address as a QR code and as
// copyable text, and the rules of the deposit. While the address is on its way the code and the address
// are hidden under a loading mark; an address that could not be had says so.
import { truncateMoney } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { ExchangePaymentController } from "../../../controllers/exchange/exchange_payment_controller";
import type { ExchangeRateController } from "../../../controllers/exchange/exchange_rate_controller";
import { RemoteConfigController } from "../../../controllers/remote_config_controller";
import { tr } from "../../../locales";
import { useLocator } from "../../../platform/locator";
import { argbToCss, fontFamilyCss, NUMBER_FONT, useDesignUnits, useTheme } from "../../../themes";
import { copyClipboard } from "../../../utils/copy_clipboard";
import { customToast, findToastGate } from "../../../widgets/toast/custom_toast";
import { exchangeLog } from "../exchange_tracking";
import { assetSrc } from "../../../widgets/encrypted_image/encrypted_image_view";
import { RefresherHeaderLoadingWidget } from "../../../widgets/loading/loading_views";
import { QrCodeView } from "../../../widgets/qr_code_view";
import { KVO_ICON, USDT_ICON } from "./exchange_form_widget";

/**
 * Draws the card that says how much to transfer and to which address, and a second card with the
 * rules of the deposit. ExchangePaymentWidget reads the rate and payment controllers while
 * rendering and derives a few flags from them, which choose between the arrived, failed, loading
 * and QR views. The same flags decide whether the copy strip hangs under the card. The components
 * here keep no state of their own: values come down from the controllers, and a user's action
 * leaves through onRetry or through the strip's tap, which logs and copies.
 */
const GREY = 0xff8f949f;
const ARROW_ICON = "assets/icons/transfer_arrow_right.svg";
/**
 * The same path is also exported as COPY_ICON from refund_widgets, so moving the asset means
 * changing both constants.
 */
const COPY_ICON = "assets/icons/icon_copy_S.svg";
const INFO_ICON = "assets/icons/icon_info_primary.svg";

/**
 * One side of the summary, drawn once for USDT and once for KVO. The amount arrives as finished
 * text and is shown as given, so rounding or cutting has to happen in the payment controller. Each
 * side takes a third of the row, which leaves room for the arrow between them.
 */
function CurrencyWidget({
  icon,
  label,
  amount,
  testId,
}: {
  icon: string;
  label: string;
  amount: string;
  testId: string;
}) {
  const u = useDesignUnits();
  return (
    <div
      style={{ width: "33%", display: "flex", flexDirection: "column", alignItems: "center", gap: u.h(10) }}
    >
      <span
        data-testid={testId}
        style={{ fontWeight: 700, fontSize: u.sp(34), fontFamily: fontFamilyCss(NUMBER_FONT) }}
      >
        {amount}
      </span>
      <span
        style={{
          display: "flex",
          alignItems: "center",
          gap: u.w(8),
          color: argbToCss(GREY),
          fontSize: u.sp(24),
        }}
      >
        <img src={assetSrc(icon)} alt="" style={{ width: u.w(28), height: u.w(28) }} />
        {label}
      </span>
    </div>
  );
}

/**
 * The tappable band under the card. The address on show may be cut with an ellipsis, but the tap
 * copies the full string. Its entrance animation names keyframes that ExchangePaymentWidget puts
 * in a style element, so the strip drawn elsewhere would appear without the slide. The slide plays
 * on each mount, that is, whenever the parent's showAddress turns true again.
 */
const AddressStrip = observer(function AddressStrip({ payment }: { payment: ExchangePaymentController }) {
  const u = useDesignUnits();
  const theme = useTheme();
  const registry = useLocator();
  // Read here rather than passed in, so this observer follows the payment controller itself. The
  // empty fallback satisfies the type; the parent mounts the strip only for a non-empty address.
  const address = payment.walletAddress?.addr ?? "";
  const onPrimary = argbToCss(theme.colorScheme.onPrimary);
  return (
    <button
      type="button"
      data-testid="exchange-address-row"
      onClick={() => {
        // Logged before the copy starts and without waiting for its result, so the event counts
        // taps and not successful copies. Two quick taps give two events, which the widget's test
        // relies on.
        exchangeLog(registry).trackWalletAddressCopy();
        void copyClipboard(address, {
          isShowPrefixText: false,
          displayText: tr("addressCopied"),
          toast: {
            // The toast is shown through the registry taken from context, not through a global
            // one, so the strip works with whichever locator wraps it. The gate for dismissAll is
            // looked up when it is called, not when the strip renders.
            show: (text) => customToast(text, {}, registry),
            dismissAll: () => findToastGate(registry).overlay.dismissAll(),
          },
        });
      }}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-evenly",
        gap: u.w(16),
        border: "none",
        background: argbToCss(theme.colorScheme.primary),
        color: onPrimary,
        padding: `${u.h(24)}px ${u.w(24)}px`,
        borderRadius: `0 0 ${u.r(20)}px ${u.r(20)}px`,
        fontFamily: fontFamilyCss("Roboto"),
        fontSize: u.sp(23.5),
        letterSpacing: -0.6,
        animation: "exchange-address-in 450ms ease-out",
      }}
    >
      <span style={{ flex: "0 0 auto" }}>{tr("receiveAddress")}</span>
      <span
        data-testid="exchange-address"
        style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
      >
        {address}
      </span>
      <img src={assetSrc(COPY_ICON)} alt="" style={{ width: u.w(30), filter: "brightness(0) invert(1)" }} />
    </button>
  );
});

/**
 * The views are chosen in a fixed order. An arrived deposit replaces the transfer line, the fee,
 * the QR code and any failure. Next, a failure text replaces the QR box, and with it the loading
 * mark, even if the rate controller still reports loading. Only then does the QR box appear, with
 * the mark over it while loading. The warning about a cached address needs both a visible strip
 * and the source "cached".
 */
export const ExchangePaymentWidget = observer(function ExchangePaymentWidget({
  rate,
  payment,
  onRetry,
}: {
  rate: ExchangeRateController;
  payment: ExchangePaymentController;
  /**
   * Called by the button in the failure view and nowhere else here; the widget changes no flag
   * itself, so the view moves on only when the controllers do.
   */
  onRetry: () => void;
}) {
  const u = useDesignUnits();
  const theme = useTheme();
  // Loading comes from the rate controller while the address and its failure come from the payment
  // controller, so the two can overlap. While this is true the QR view is given an empty string,
  // so an address still held by the payment controller is neither drawn as a code nor offered for
  // copying.
  const loading = rate.isAddressLoading;
  // Compared with undefined and not by truthiness: an empty string still counts as a failure and
  // brings up the retry view, just without an explanation.
  const failure = payment.addressFailureText;
  const address = payment.walletAddress?.addr ?? "";
  // Only the presence of depositArrived matters here. The amount named in the arrived view is read
  // separately from creditedKvo, so a change to one should keep the other in step.
  const arrived = payment.depositArrived !== undefined;
  // All four conditions must hold. With loading false, no failure, address "T1" and no arrival it
  // is true; switch loading on, or empty the address, and it is false. It also shapes the card:
  // when true the bottom corners are square so that the strip joins on, otherwise all four are
  // rounded.
  const showAddress = !loading && failure === undefined && address !== "" && !arrived;
  // Width units serve for both sides, which keeps the code square whatever the height scale is.
  // The failure view uses the same figure as its width and minimum height, so swapping it with the
  // QR box does not make the card shrink, though a long failure text can make it grow.
  const qrSide = u.w(375);
  const primary = argbToCss(theme.colorScheme.primary);
  return (
    <div data-testid="exchange-payment" style={{ display: "flex", flexDirection: "column" }}>
      <style>
        {
          "@keyframes exchange-address-in{from{transform:translateY(-100%);opacity:0}to{transform:none;opacity:1}}"
        }
      </style>
      <div
        style={{
          background: "#fff",
          borderRadius: showAddress ? `${u.r(20)}px ${u.r(20)}px 0 0` : u.r(20),
          padding: `${u.h(30)}px ${u.w(30)}px ${u.h(8)}px`,
        }}
      >
        <div style={{ border: `1px solid ${argbToCss(0xffe4e7ed)}`, borderRadius: u.r(16) }}>
          <div
            style={{
              textAlign: "center",
              fontWeight: 600,
              padding: `${u.h(16)}px 0`,
              borderBottom: `1px solid ${argbToCss(0xffe4e7ed)}`,
            }}
          >
            {tr("usdtTrc20")}
          </div>
          <div
            style={{
              display: "flex",
              justifyContent: "space-evenly",
              alignItems: "center",
              padding: `${u.h(20)}px 0`,
            }}
          >
            <CurrencyWidget
              icon={USDT_ICON}
              label="USDT"
              amount={payment.displayUsdtAmount}
              testId="exchange-summary-usdt"
            />
            <img src={assetSrc(ARROW_ICON)} alt="" style={{ width: u.w(45), height: u.w(45) }} />
            <CurrencyWidget
              icon={KVO_ICON}
              label="KVO"
              amount={payment.kvoAmount}
              testId="exchange-summary-kvo"
            />
          </div>
        </div>
        <div style={{ height: u.h(24) }} />
        {arrived ? (
          // The transfer asked for has come: what to send and where no longer holds.
          <div
            data-testid="exchange-deposit-arrived"
            role="status"
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: u.h(16),
              padding: `${u.h(40)}px 0 ${u.h(30)}px`,
            }}
          >
            <img src={assetSrc("assets/icons/icon_success.svg")} alt="" style={{ width: u.w(160) }} />
            <div style={{ fontWeight: 700, fontSize: u.sp(34) }}>{tr("usdtDepositArrived")}</div>
            <div
              data-testid="exchange-deposit-arrived-kvo"
              style={{ color: argbToCss(GREY), fontSize: u.sp(26) }}
            >
              {tr("usdtDepositArrivedKvo", { kvo: payment.creditedKvo })}
            </div>
          </div>
        ) : (
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: u.h(6) }}>
            <div data-testid="exchange-transfer-line" style={{ fontSize: u.sp(28) }}>
              <span style={{ color: argbToCss(GREY) }}>{tr("pleaseTransfer")}</span>
              <span style={{ color: primary, fontWeight: 700, fontFamily: fontFamilyCss(NUMBER_FONT) }}>
                {payment.displayUsdtAmount}
              </span>
              <span> USDT</span>
            </div>
            {rate.hasUsdtExchangeFee && (
              <div data-testid="exchange-fee-line" style={{ color: argbToCss(GREY), fontSize: u.sp(24) }}>
                {tr("usdtFeeIncludedOpen")}
                {truncateMoney(rate.usdtFee ?? 0)}
                {tr("usdtFeeIncludedClose")}
              </div>
            )}
            <div style={{ height: u.h(18) }} />
            {failure !== undefined ? (
              <div
                data-testid="exchange-address-failed"
                role="alert"
                style={{
                  width: qrSide,
                  minHeight: qrSide,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  justifyContent: "center",
                  gap: u.h(20),
                  textAlign: "center",
                }}
              >
                <img
                  src={assetSrc("assets/icons/icon_address_failed.svg")}
                  alt=""
                  style={{ width: u.w(90) }}
                />
                <div style={{ fontWeight: 600 }}>{tr("usdtAddressFailed")}</div>
                <div
                  data-testid="exchange-address-failure-text"
                  style={{ color: argbToCss(GREY), fontSize: u.sp(24) }}
                >
                  {failure}
                </div>
                <button
                  type="button"
                  data-testid="exchange-address-retry"
                  onClick={onRetry}
                  style={{
                    border: `1px solid ${primary}`,
                    color: primary,
                    background: "transparent",
                    borderRadius: u.r(30),
                    padding: `${u.h(10)}px ${u.w(30)}px`,
                  }}
                >
                  {tr("usdtAddressRetry")}
                </button>
              </div>
            ) : (
              <div style={{ position: "relative", width: qrSide, height: qrSide }}>
                <div style={{ visibility: loading ? "hidden" : "visible" }}>
                  <QrCodeView data={loading ? "" : address} size={qrSide} data-testid="exchange-qr" />
                </div>
                {loading && (
                  <div
                    data-testid="exchange-address-loading"
                    style={{
                      position: "absolute",
                      left: "50%",
                      top: `calc(50% + ${u.h(55)}px)`,
                      transform: "translate(-50%, -50%)",
                    }}
                  >
                    <RefresherHeaderLoadingWidget size={u.w(60)} />
                  </div>
                )}
              </div>
            )}
            {showAddress && payment.addressSource === "cached" && (
              <div
                data-testid="exchange-address-stale"
                role="status"
                style={{
                  color: argbToCss(0xffff5637),
                  fontSize: u.sp(22),
                  textAlign: "center",
                  padding: `${u.h(10)}px 0`,
                }}
              >
                {tr("usdtAddressNotFresh")}
              </div>
            )}
          </div>
        )}
        <div style={{ height: u.h(8) }} />
      </div>
      {showAddress && (
        // The band slides in from above within its own box, never over the card's text.
        <div style={{ overflow: "hidden", borderRadius: `0 0 ${u.r(20)}px ${u.r(20)}px` }}>
          <AddressStrip payment={payment} />
        </div>
      )}
    </div>
  );
});

/**
 * Gives the paragraphs of the guideline one size, line height and colour; a span inside overrides
 * only what it sets, as the highlighted parts do with their colour.
 */
function Note({ children }: { children: ReactNode }) {
  const u = useDesignUnits();
  return <div style={{ fontSize: u.sp(24), lineHeight: 1.6, color: argbToCss(0xff4a4f5a) }}>{children}</div>;
}

/**
 * Independent of the payment's progress: it takes no payment controller, so the rules read the
 * same while the address loads, fails or has arrived.
 */
export const ExchangePaymentGuideline = observer(function ExchangePaymentGuideline({
  rate,
}: {
  rate: ExchangeRateController;
}) {
  const u = useDesignUnits();
  const theme = useTheme();
  const remote = useLocator().find(RemoteConfigController);
  // A style object to put on spans, unlike the constant of the same name in ExchangePaymentWidget,
  // which is a CSS colour string.
  const primary = { color: argbToCss(theme.colorScheme.primary) };
  // The least transfer is the minimum plus the fee, where a missing fee counts as 0. The sum is
  // made before formatting, so it is a numeric addition: a minVal of 10 and a fee of 1.5 give
  // "11.50", and without a fee "10.00". The fee comes from the remote config here, while the fee
  // line in ExchangePaymentWidget reads rate.usdtFee.
  const least = (rate.minVal + (remote.usdt.usdtExchangeFee ?? 0)).toFixed(2);
  return (
    <div
      data-testid="exchange-guideline"
      style={{
        background: "#fff",
        borderRadius: u.r(20),
        marginTop: u.h(24),
        padding: `${u.h(30)}px ${u.w(30)}px`,
        display: "flex",
        flexDirection: "column",
        gap: u.h(30),
      }}
    >
      <Note>
        <img src={assetSrc(INFO_ICON)} alt="" style={{ width: u.w(26), verticalAlign: "middle" }} />
        {tr("usdtGuideOnlySupports")}
        <span style={primary}>{tr("usdtTrc20")} </span>
        {tr("usdtGuideOtherCoins")}
      </Note>
      <Note>
        {tr("usdtGuideEnsureAmount")}
        <span data-testid="exchange-guideline-least" style={primary}>
          {least} USDT{" "}
        </span>
        {tr("usdtGuideNoRefund")}
      </Note>
      <Note>{tr("usdtGuideOnceConfirmed")}</Note>
      <Note>
        {tr("usdtGuideLatestStart")}
        <span style={primary}>{tr("usdtTrc20")} </span>
        {tr("usdtGuideLatestEnd")}
      </Note>
    </div>
  );
});
