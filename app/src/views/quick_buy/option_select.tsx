// The tappable rows of the quick-buy form and the one-pay-way display the waiting page reuses.
import type { ReactNode } from "react";
import { AppResources } from "../../constants/app_resources";
import { tr } from "../../locales";
import { type Locator, useLocator } from "../../platform/locator";
import { textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { bankListControllerToken, type PayWayModel } from "../../ports/payment_method_ports";
import { CustomIcon } from "../../widgets/custom_icon";
import { ScaleButtonAnimation, ScaleButtonEffect } from "../../widgets/scale_button_animation";

export const DIRECTION_ICON = "assets/icons/icon_direction.svg";
/**
 * The pay type whose name and icon come from the individual bank; other types take them from the
 * payment method kind.
 */
const BANK_CARD = 1;
/**
 * Counted in characters, so a four-character name stays whole and a fifth character brings the cut
 * and the dots.
 */
const BANK_NAME_CUT = 4;

export interface OptionSelectProps {
  readonly onTap: () => void;
  readonly title: string;
  readonly hint: string;
  /**
   * Decides the hint alone. The value is drawn whenever it is given, so a caller that wants one or
   * the other must arrange that itself.
   */
  readonly showHint: boolean;
  readonly value?: ReactNode;
  readonly leading?: ReactNode;
  readonly "data-testid"?: string;
}

/**
 * A stateless row: an elastic spacer after the title pushes value, hint and arrow to the right
 * edge. The title doubles as the accessible name, so it should stay meaningful without the value
 * beside it.
 */
export function OptionSelect({ onTap, title, hint, showHint, value, leading, ...rest }: OptionSelectProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <ScaleButtonAnimation
      scale={1}
      effect={ScaleButtonEffect.withAction}
      onPressed={onTap}
      aria-label={title}
      data-testid={rest["data-testid"]}
      // The row spans the card: title at the left, value and arrow at the right.
      style={{ display: "flex", alignItems: "stretch" }}
    >
      <div
        style={{
          display: "flex",
          flexDirection: "row",
          alignItems: "center",
          minHeight: u.w(100),
          gap: u.w(12),
        }}
      >
        {leading}
        <span style={textStyleCss(theme.bodyLargeTheme)}>{title}</span>
        <div style={{ flex: "1 1 auto" }} />
        {value}
        {showHint && (
          <span style={textStyleCss({ ...theme.bodyMediumTheme, color: theme.disable })}>{hint}</span>
        )}
        <CustomIcon path={DIRECTION_ICON} width={u.w(28)} height={u.w(28)} fit="contain" />
      </div>
    </ScaleButtonAnimation>
  );
}

/** "6222021234567890" → "6****7890". */
export function maskedAccount(account: string): string {
  // The number of stars is fixed and does not reveal the account's length: 16 digits and 19 digits
  // both give one character, four stars and the last four.
  return account.slice(0, 1) + "****" + account.slice(-4);
}

/** The name shown for one pay way: a bank's name cut short, else its kind's name. */
export function payWayDisplayName(payWay: PayWayModel, registry: Locator): string {
  if (payWay.payType === BANK_CARD) {
    // Spreading splits by code point, so a character stored as a surrogate pair counts once and is
    // not cut in half. "中国工商银行" has six characters and becomes "中国工商...", while "中国银行" has four
    // and is returned as it is.
    const chars = [...payWay.bankName];
    return chars.length > BANK_NAME_CUT ? chars.slice(0, BANK_NAME_CUT).join("") + "..." : payWay.bankName;
  }
  // The list of kinds is optional here: with no controller registered, or no kind of this type in
  // it, the lookup ends undefined and the pay way's own bankName is shown instead.
  const kind = registry
    .tryFind(bankListControllerToken)
    ?.paymentMethods.find((method) => method.pay_type === payWay.payType);
  return kind?.name ?? payWay.bankName;
}

/**
 * Shows icon, name and masked account on one line. The text is clipped with an ellipsis when the
 * row is narrow, which is why the container allows a minimum width of zero.
 */
export function PaywayDisplay({ payWay }: { payWay: PayWayModel }) {
  const registry = useLocator();
  const theme = useTheme();
  const size = theme.smallImageSizeByDevice;
  // A bank card asks the bank list for its bank's image, so it depends on that controller being
  // registered; other types resolve from the app's bundled resources by type alone.
  const icon =
    payWay.payType === BANK_CARD
      ? (registry.tryFind(bankListControllerToken)?.getBankImg(payWay.bankName) ?? "")
      : AppResources.paymentMethod(payWay.payType);
  return (
    <div data-testid="payway-display" style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
      <CustomIcon path={icon} width={size} height={size} fit="contain" />
      <span
        style={{
          ...textStyleCss({ ...theme.bodyMediumTheme, color: theme.disable }),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {`${payWayDisplayName(payWay, registry)} (${maskedAccount(payWay.bankCard)})`}
      </span>
    </div>
  );
}

/** One pay way by name and account; several by their kinds' icons. */
export function PayWaysValue({ payWays }: { payWays: readonly PayWayModel[] }) {
  const theme = useTheme();
  // Exactly one pay way gets the full text. With none, the code falls through to the icon list,
  // which maps to an empty box, so callers need no check for an empty selection.
  const only = payWays.length === 1 ? payWays[0] : undefined;
  if (only !== undefined) return <PaywayDisplay payWay={only} />;
  const size = theme.smallImageSizeByDevice;
  return (
    <div style={{ display: "flex", gap: 4 }}>
      {payWays.map((payWay) => (
        <CustomIcon
          key={payWay.id}
          path={AppResources.paymentMethod(payWay.payType)}
          width={size}
          fit="contain"
        />
      ))}
    </div>
  );
}

/**
 * Hint and value complement each other: with no pay way the hint shows beside an empty value, and
 * from the first selected one the hint goes away.
 */
export function OptionSelectPayment({
  payWays,
  onTap,
}: {
  payWays: readonly PayWayModel[];
  onTap: () => void;
}) {
  return (
    <OptionSelect
      onTap={onTap}
      title={tr("buyPaymentMethod")}
      hint={tr("buyCoinPaymentMethod")}
      showHint={payWays.length === 0}
      value={<PayWaysValue payWays={payWays} />}
      data-testid="payway-row"
    />
  );
}
