// The shipping terms a seller agrees to before the transfer check; nothing ships from here, the caller's
// confirm action starts the check.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { orderDetailsControllerToken } from "../../../../controllers/controller_tokens";
import { trPlain } from "../../../../locales";
import { useLocator, type Locator } from "../../../../platform/locator";
import { useRoute, type RouteEntry } from "../../../../platform/navigator";
import { argbToCss, type ArgbColor } from "../../../../themes/colors";
import { useDesignUnits } from "../../../../themes/design_units";
import { textStyleCss, useTheme } from "../../../../themes/theme_extension";
import { PrimaryAppButton } from "../../../../widgets/app_buttons";
import { showBaseBottomSheet } from "../../../../widgets/bottomsheets/base_bottom_sheet";
import { CustomIcon } from "../../../../widgets/custom_icon";
import { closeIfOpen, orderActionGate, sellerDialogsLog } from "./seller_dialog_support";

export const TIPS_ICON = "assets/image/tips_icon.png";
export const CHECKED_ICON = "assets/icons/check_icon_blue.svg";
/**
 * Colours are written as alpha, red, green, blue: the leading ff makes this one fully opaque.
 */
const WARNING_COLOR: ArgbColor = 0xffff5637;
const RING_COLOR: ArgbColor = 0xffc4c9d2;

/** The term lines in their order; a colour marks the warnings. */
export const SHIPPING_TERMS: readonly (readonly [string, ArgbColor | undefined])[] = [
  ["shippingTerm1", undefined],
  ["shippingTerm1b", WARNING_COLOR],
  ["shippingTerm2", WARNING_COLOR],
  ["shippingTerm3", undefined],
  ["shippingTerm4", undefined],
  ["shippingTerm5", undefined],
];

/**
 * One term with its icon. The colour is set after the spread of the text theme and so replaces the
 * theme's own; without one the line takes the onSurface colour.
 */
export function ShippingTipsItem({ text, color }: { text: string; color?: ArgbColor }) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <div data-testid="shipping-term" style={{ display: "flex", alignItems: "flex-start", gap: u.w(16) }}>
      <div style={{ flexShrink: 0, paddingTop: u.w(6) }}>
        <CustomIcon path={TIPS_ICON} width={u.w(28)} height={u.w(28)} fit="contain" />
      </div>
      <span
        style={textStyleCss({
          ...theme.bodyLargeTheme,
          color: color ?? theme.colorScheme.onSurface,
        })}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * The sheet is still open when onConfirm runs, so an action that opens something else should close
 * it first, as showShippingTipsSheet does.
 */
export interface ShippingTipsContentProps {
  /** Runs when the seller has agreed and passed the account check; given the sheet's route. */
  readonly onConfirm: (sheet: RouteEntry) => void;
}

/**
 * Has to be an observer: the agreement lives in the controller's form and not in React state, so
 * without it neither the tick nor the OK button would follow a tap.
 */
export const ShippingTipsContent = observer(function ShippingTipsContent({
  onConfirm,
}: ShippingTipsContentProps) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const sheet = useRoute();
  // The initialiser runs on mounting and not on later renders, so a tick is not undone by the
  // render it causes. It also runs before the agreement is read below, so an old tick is never
  // drawn.
  const [details] = useState(() => {
    const found = registry.find(orderDetailsControllerToken);
    // Each opening of the terms asks for the agreement again.
    found.shipCheckForm.setTipsAgreed(false);
    return found;
  });
  const agreed = details.shipCheckForm.isTipsAgreed;
  const flip = (): void => details.shipCheckForm.toggleTipsAgreed();
  // Used by the box alone. The event goes out on each tap of it, also when the tap takes the
  // agreement back; a tap on the rest of the row calls flip directly and is not tracked.
  const toggleCheck = (): void => {
    flip();
    sellerDialogsLog(registry).trackOrderDetailSendProductWaringDialogConfirmWarningRule();
  };
  // The OK button goes through orderActionGate with two outcomes: onConfirm gets the sheet when
  // the account passes, and the sheet closes without it when the account is blocked.
  return (
    <div
      data-testid="shipping-tips"
      style={{ display: "flex", flexDirection: "column", padding: `${u.w(32)}px ${u.w(40)}px`, gap: u.w(24) }}
    >
      {SHIPPING_TERMS.map(([key, color]) => (
        <ShippingTipsItem key={key} text={trPlain(key)} {...(color !== undefined ? { color } : {})} />
      ))}
      <div
        data-testid="shipping-tips-agree-row"
        onClick={flip}
        style={{ display: "flex", alignItems: "center", gap: u.w(16), cursor: "pointer", marginTop: u.w(16) }}
      >
        <button
          type="button"
          role="checkbox"
          aria-checked={agreed}
          aria-label={trPlain("iHaveReadAndAgree")}
          data-testid="shipping-tips-check"
          onClick={(event) => {
            // The box sits inside the row, whose own click handler flips as well. If the click
            // bubbled up, the agreement would go from false to true and straight back to false,
            // and the box would seem dead.
            event.stopPropagation();
            toggleCheck();
          }}
          style={{
            width: u.w(36),
            height: u.w(36),
            padding: 0,
            border: agreed ? "none" : `${u.w(3)}px solid ${argbToCss(RING_COLOR)}`,
            borderRadius: "50%",
            background: "transparent",
            boxSizing: "border-box",
            flexShrink: 0,
          }}
        >
          {agreed ? <CustomIcon path={CHECKED_ICON} width={u.w(36)} height={u.w(36)} fit="contain" /> : null}
        </button>
        <span style={textStyleCss(theme.bodyLargeTheme)}>{trPlain("iHaveReadAndAgree")}</span>
      </div>
      <PrimaryAppButton
        label={trPlain("ok")}
        disabled={!agreed}
        data-testid="shipping-tips-ok"
        onPressed={() =>
          orderActionGate(
            sheet,
            () => onConfirm(sheet),
            registry,
            () => closeIfOpen(sheet),
          )
        }
      />
    </div>
  );
});

/** The terms sheet of the seller's ship button; agreeing closes it and starts the transfer check. */
export function showShippingTipsSheet(context: RouteEntry, registry: Locator): Promise<unknown> {
  // Looked up at opening and kept for the confirm action, so the check starts on the controller
  // whose page opened the terms.
  const details = registry.find(orderDetailsControllerToken);
  return showBaseBottomSheet(
    context,
    <ShippingTipsContent
      onConfirm={(sheet) => {
        // Closed before the check starts, so the check's dialog opens over the order page and not
        // on top of the terms.
        closeIfOpen(sheet);
        details.seller.sellerShipOrder();
      }}
    />,
    trPlain("kindTips"),
    { cancelText: trPlain("cancel"), isScrollControlled: true, name: "shipping_tips_sheet" },
  );
}
