// The form step of the exchange page: the two amount rows that convert into each other, the rate, amount,
// fee and total rows, the least-deposit note and "立即购买"; below it the guide card.
import { truncateMoney } from "@kuvo/core";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, type CSSProperties, type ReactNode } from "react";
import type { AmountField } from "../../../controllers/exchange/amount_field";
import type { ExchangeRateController } from "../../../controllers/exchange/exchange_rate_controller";
import { RemoteConfigController } from "../../../controllers/remote_config_controller";
import { tr } from "../../../locales";
import { useLocator } from "../../../platform/locator";
import { argbToCss, useDesignUnits, useTheme } from "../../../themes";
import { TextInputFormatterUtil } from "../../../utils/text_input_formatter_util";
import { formatDecimal } from "../../../utils/number_format";
import { PrimaryAppButton } from "../../../widgets/app_buttons";
import { assetSrc } from "../../../widgets/encrypted_image/encrypted_image_view";
import { EditableText } from "../../../widgets/input/editable_text";
import { EncryptedImage } from "../../../widgets/encrypted_image/encrypted_image";
import { EncryptedImageView } from "../../../widgets/encrypted_image/encrypted_image_view";
import type { RouteEntry } from "../../../platform/navigator";
import { routeUtil } from "../../../routing/route_util";
import { customToast } from "../../../widgets/toast/custom_toast";
import { exchangeLog } from "../exchange_tracking";
import { TextEditingController, type FocusNode } from "../../../widgets/input/text_editing_controller";

/**
 * Draws the exchange form and the guide card. The two amount fields belong to the rate controller:
 * typing in one runs its conversion there, and the other's new value comes back through a MobX
 * reaction into the text controller of its input. The rate, amount, fee and total rows read the
 * rate controller and the remote config while rendering, so they follow as those change. Buying
 * and becoming a merchant are left to callbacks from the parent, while the tutorial picture
 * handles its own tap.
 */
export const USDT_ICON = "assets/image/pay/pay-6.svg";
export const KVO_ICON = "assets/image/kuvo_logo_round.svg";
/**
 * The colour numbers are ARGB with the opacity in the top byte, so they must pass through
 * argbToCss before they reach a style.
 */
const GREY = 0xff8f949f;
const TUTORIAL_ICON_ID = 203;
const NOTE_RED = 0xffff5637;
const BORDER = 0xffe4e7ed;

/** The rate in its shortest text with ".0" for a whole number, as the rate row shows it: 7 gives "7.0". */
export function rateText(rate: number): string {
  // String does no rounding to a fixed length, so 7.25 stays "7.25". A rate of 0, which the form
  // passes while there is no usdtConfig, becomes "0.0".
  return Number.isInteger(rate) ? `${rate}.0` : String(rate);
}

/** A page-side controller of the field that follows the form's field both ways. */
function useBoundController(field: AmountField): TextEditingController {
  // Tied to the field, so the controller outlives redraws and a different field gets one of its
  // own.
  const controller = useMemo(() => new TextEditingController(field.text), [field]);
  useEffect(() => {
    // From the field to the input. fireImmediately copies the value once at the start, which also
    // catches a change made between the first render and this effect.
    const stopFollowing = reaction(
      () => field.value,
      (value) => (controller.value = value),
      { fireImmediately: true },
    );
    // From the input to the field. The listener is added after the first copy, so that copy is not
    // reported back. The reaction above fires only when field.value has changed, so writing back
    // an unchanged value does not start another round.
    const stopReporting = controller.addListener(() => field.setValue(controller.value));
    // Both directions must stop together: the field lives on in the rate controller, and a
    // leftover listener or reaction would keep tying it to an input that is gone.
    return () => {
      stopFollowing();
      stopReporting();
    };
  }, [controller, field]);
  return controller;
}

/**
 * Serves both amount rows. The amount stays in field, which the caller owns, so onChanged carries
 * no value and the caller's conversion works from the fields. The prefix goes to the formatters
 * alone and is not drawn as an element of its own.
 */
export const ExchangeInputFieldWidget = observer(function ExchangeInputFieldWidget({
  currency,
  icon,
  hint,
  field,
  prefix,
  focusNode,
  onChanged,
  testId,
}: {
  currency: string;
  icon: string;
  hint: string;
  field: AmountField;
  prefix?: string;
  focusNode: FocusNode;
  onChanged: () => void;
  testId: string;
}) {
  const u = useDesignUnits();
  const theme = useTheme();
  const controller = useBoundController(field);
  // Kept until the prefix changes, so that a redraw while typing does not hand the input a new
  // list of formatters.
  const formatters = useMemo(() => TextInputFormatterUtil.decimalAmountInput(prefix, 2), [prefix]);
  return (
    <div
      data-testid={`${testId}-row`}
      style={{
        display: "flex",
        alignItems: "center",
        gap: u.w(20),
        border: `1px solid ${argbToCss(BORDER)}`,
        borderRadius: u.r(16),
        padding: `${u.h(14)}px ${u.w(20)}px`,
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: u.w(10),
          background: argbToCss(0xfff5f7fa),
          borderRadius: u.r(40),
          padding: `${u.h(8)}px ${u.w(18)}px ${u.h(8)}px ${u.w(10)}px`,
          flex: "0 0 auto",
        }}
      >
        <img src={assetSrc(icon)} alt="" style={{ width: u.w(38), height: u.w(38) }} />
        <span style={{ fontSize: u.sp(26), fontWeight: 600, color: argbToCss(theme.colorScheme.onSurface) }}>
          {currency}
        </span>
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <EditableText
          controller={controller}
          focusNode={focusNode}
          keyboardType="decimal"
          textAlign="right"
          inputFormatters={formatters}
          hint={hint}
          ariaLabel={hint}
          testId={testId}
          style={{ fontSize: u.sp(30), width: "100%" }}
          onChanged={() => onChanged()}
        />
      </div>
    </div>
  );
});

/**
 * value takes a node and not just a text, because the total row passes a coloured span.
 */
function Row({ label, value, testId }: { label: ReactNode; value: ReactNode; testId?: string }) {
  const u = useDesignUnits();
  return (
    <div
      data-testid={testId}
      style={{ display: "flex", justifyContent: "space-between", alignItems: "center", fontSize: u.sp(26) }}
    >
      <span style={{ color: argbToCss(GREY) }}>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * Each row must call the conversion that starts from itself: usdtToKvo for the USDT row, kvoToUsdt
 * for the KVO row. Swapped, a keystroke would be overwritten from the other field. An empty amount
 * is shown as 0.00 without being converted to a number.
 */
export const ExchangeFormWidget = observer(function ExchangeFormWidget({
  rate,
  usdtFocus,
  kvoFocus,
  onBuyNow,
}: {
  rate: ExchangeRateController;
  usdtFocus: FocusNode;
  kvoFocus: FocusNode;
  onBuyNow: () => void;
}) {
  const u = useDesignUnits();
  const theme = useTheme();
  const remote = useLocator().find(RemoteConfigController);
  // A fee missing from the config counts as 0, so the least-deposit note can still add it: a
  // minimum of 10 with a fee of 1 sums to 11, without a fee to 10. Whether the fee row is drawn
  // depends on hasUsdtExchangeFee, not on this number.
  const remoteFee = remote.usdt.usdtExchangeFee ?? 0;
  const card: CSSProperties = {
    background: "#fff",
    borderRadius: u.r(20),
    padding: `${u.h(30)}px ${u.w(30)}px`,
    display: "flex",
    flexDirection: "column",
    gap: u.h(24),
  };
  return (
    <div data-testid="exchange-form" style={card}>
      <div style={{ textAlign: "center", fontWeight: 600, fontSize: u.sp(30) }}>{tr("usdtTrc20")}</div>
      <ExchangeInputFieldWidget
        currency="USDT"
        icon={USDT_ICON}
        hint={tr("usdtExchangeHint")}
        field={rate.usdtTextController}
        focusNode={usdtFocus}
        onChanged={() => rate.usdtToKvo()}
        testId="exchange-usdt-input"
      />
      <ExchangeInputFieldWidget
        currency="KVO"
        icon={KVO_ICON}
        hint={tr("kvoExchangeHint")}
        field={rate.kvoTextController}
        prefix="≈"
        focusNode={kvoFocus}
        onChanged={() => rate.kvoToUsdt()}
        testId="exchange-kvo-input"
      />
      <Row
        testId="exchange-rate-row"
        label={tr("usdtPrice")}
        value={`1 USDT ≈ ${rateText(rate.usdtConfig?.usdtRate ?? 0)} KVO`}
      />
      <Row
        testId="exchange-amount-row"
        label={tr("usdtTotalExchange")}
        value={`${rate.usdtAmountText === "" ? "0.00" : truncateMoney(Number(rate.usdtAmountText))} USDT`}
      />
      {remote.usdt.hasUsdtExchangeFee && (
        <Row
          testId="exchange-fee-row"
          label={tr("usdtExchangeFee")}
          value={`${truncateMoney(remoteFee)} USDT`}
        />
      )}
      <div style={{ height: 1, background: argbToCss(BORDER) }} />
      <Row
        testId="exchange-total-row"
        label={tr("usdtTotalToPay")}
        value={
          <span style={{ color: argbToCss(theme.colorScheme.primary), fontWeight: 600 }}>
            {truncateMoney(rate.totalToPayUSDT)} USDT
          </span>
        }
      />
      <div
        data-testid="exchange-min-note"
        style={{
          color: argbToCss(NOTE_RED),
          background: argbToCss(0xfff5f6f8),
          borderRadius: u.r(10),
          padding: `${u.h(14)}px ${u.w(20)}px`,
          textAlign: "center",
          fontSize: u.sp(24),
        }}
      >
        {tr("usdtMinNoteStart")}
        <span style={{ fontWeight: 600 }}>{formatDecimal(rate.minVal + remoteFee)} USDT</span>
        {tr("usdtMinNoteEnd")}
      </div>
      <PrimaryAppButton label={tr("buyNow")} onPressed={onBuyNow} data-testid="exchange-buy-now" />
    </div>
  );
});

/** The tutorial picture of icon entry 203: drawn only when the server's icon list gives it a picture. */
const TutorialPicture = observer(function TutorialPicture({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const remote = registry.find(RemoteConfigController);
  const icon = remote.getAppIcon(TUTORIAL_ICON_ID);
  // An empty imgUrl skips getFullUrl and stays empty, since the steps below take an empty fullUrl
  // to mean that there is no picture.
  const fullUrl = icon.imgUrl === "" ? "" : remote.getFullUrl(icon.imgUrl);
  // Rebuilt only when the address or the fallback asset changes, so other redraws keep the same
  // EncryptedImage.
  const image = useMemo(
    () => (fullUrl === "" ? null : new EncryptedImage({ url: fullUrl, errorAsset: icon.asset })),
    [fullUrl, icon.asset],
  );
  // This return has to stay below the hooks, because React needs the same hooks on every render
  // and the picture may turn up in a later one.
  if (image === null) return null;
  const onTap = (): void => {
    // Recorded before the status is looked at, so a tap on a disabled entry counts too.
    exchangeLog(registry).trackUsdtExchangeTutorial();
    // Status 0 marks the entry as disabled and shows its own message; any other value opens its
    // url. Neither result is waited for.
    if (icon.status !== 0) void routeUtil.jumpTo(route, icon.url);
    else void customToast(icon.disabledMsg, {}, registry);
  };
  return (
    <button
      type="button"
      data-testid="exchange-tutorial"
      onClick={onTap}
      style={{ border: "none", padding: 0, background: "transparent", width: "100%" }}
    >
      <EncryptedImageView image={image} width="100%" fit="cover" />
    </button>
  );
});

/**
 * The merchant button is drawn only while sellerEnable is set in the remote values. What a press
 * does is up to onBecomeMerchant; the route is needed here just for the jump from the tutorial
 * picture, which may draw nothing and then leaves the title and the note alone in the card.
 */
export const ExchangeGuideWidget = observer(function ExchangeGuideWidget({
  route,
  onBecomeMerchant,
}: {
  route: RouteEntry;
  onBecomeMerchant: () => void;
}) {
  const u = useDesignUnits();
  const theme = useTheme();
  const remote = useLocator().find(RemoteConfigController);
  return (
    <div
      data-testid="exchange-guide"
      style={{
        background: "#fff",
        borderRadius: u.r(20),
        padding: `${u.h(30)}px ${u.w(30)}px`,
        display: "flex",
        flexDirection: "column",
        gap: u.h(20),
      }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <span style={{ fontWeight: 600, fontSize: u.sp(28) }}>{tr("TovraQuickGuide")}</span>
        {remote.values.sellerEnable && (
          <button
            type="button"
            data-testid="exchange-become-merchant"
            onClick={onBecomeMerchant}
            style={{
              border: `1px solid ${argbToCss(theme.colorScheme.primary)}`,
              color: argbToCss(theme.colorScheme.primary),
              background: "transparent",
              borderRadius: u.r(30),
              padding: `${u.h(6)}px ${u.w(18)}px`,
              fontSize: u.sp(22),
            }}
          >
            {tr("becomeCertifiedMerchant")}
          </button>
        )}
      </div>
      <div style={{ color: argbToCss(GREY), fontSize: u.sp(24), lineHeight: 1.6 }}>
        {tr("TovraGuideNote")}
      </div>
      <TutorialPicture route={route} />
    </div>
  );
});
