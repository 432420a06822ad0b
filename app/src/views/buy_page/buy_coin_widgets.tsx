// The fixed parts of the buy page: the warning shown before an order is placed, its confirmation and the
// kind tips under the form.
import { observer } from "mobx-react-lite";
import type { BuyCoinController } from "../../controllers/buy_coin_controller";
import { trPlain } from "../../locales";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { CustomIcon } from "../../widgets/custom_icon";
import { ScaleButtonAnimation } from "../../widgets/scale_button_animation";

export const CHECKED_ICON = "assets/icons/check_icon_blue.svg";
const WARN_RED = "#ff3b30";

type WarnPart = string | { red: string };

function warnLines(): readonly (readonly WarnPart[])[] {
  return [
    [trPlain("buyWarningFakeProof"), { red: trPlain("buyWarningAccountBan") }],
    [
      trPlain("buyWarningAfterSellerAgrees"),
      { red: trPlain("buyWarningWithin15Minutes") },
      trPlain("buyWarningPayAnd"),
      { red: trPlain("submitCancelOrder") },
    ],
    [trPlain("buyWarningNoCancel"), { red: trPlain("buyWarningCreditDeduction") }],
    [trPlain("buyWarningKeepPhone"), { red: trPlain("mobilePhoneUnblocked") }, trPlain("buyWarningWatchSms")],
    [
      trPlain("buyWarningPayFrom"),
      { red: trPlain("buyWarningRealNameAccount") },
      trPlain("buyWarningOrSellerRefuses"),
    ],
    ["6. ", { red: trPlain("buyWarningConfirmUnitPrice") }],
  ];
}

export function WarnText() {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <div
      data-testid="warn-text"
      style={{
        ...textStyleCss(theme.bodyLargeTheme),
        textAlign: "left",
        padding: `${u.w(20)}px ${u.w(40)}px`,
      }}
    >
      {warnLines().map((parts, line) => (
        <div key={line} style={{ marginBottom: u.w(12) }}>
          {parts.map((part, i) =>
            typeof part === "string" ? (
              <span key={i}>{part}</span>
            ) : (
              <span key={i} data-red="true" style={{ color: WARN_RED }}>
                {part.red}
              </span>
            ),
          )}
        </div>
      ))}
    </div>
  );
}

export interface ConfirmWarningButtonProps {
  readonly controller: BuyCoinController;
  readonly label: string;
  readonly onConfirm: () => unknown;
}

export const ConfirmWarningButton = observer(function ConfirmWarningButton({
  controller,
  label,
  onConfirm,
}: ConfirmWarningButtonProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const checked = controller.form.warningConfirmed;
  const box = u.w(34);
  const toggleCheck = (): void => controller.form.setWarningConfirmed(!controller.form.warningConfirmed);
  return (
    <div style={{ padding: `0 ${u.w(40)}px ${u.w(40)}px` }}>
      <ScaleButtonAnimation
        onPressed={toggleCheck}
        skipThrottle
        role="checkbox"
        aria-label={trPlain("iHaveReadAndAgree")}
      >
        <div
          data-testid="warning-check"
          data-checked={checked}
          style={{ display: "flex", alignItems: "center", gap: u.w(12), padding: `${u.w(20)}px 0` }}
        >
          {checked ? (
            <CustomIcon path={CHECKED_ICON} width={box} height={box} fit="contain" />
          ) : (
            <div
              style={{
                width: box,
                height: box,
                boxSizing: "border-box",
                border: `${u.w(2)}px solid ${argbToCss(theme.hintText)}`,
                borderRadius: u.w(4),
              }}
            />
          )}
          <span style={{ ...textStyleCss(theme.bodyMediumTheme), color: argbToCss(theme.hintText) }}>
            {trPlain("iHaveReadAndAgree")}
          </span>
        </div>
      </ScaleButtonAnimation>
      <PrimaryAppButton label={label} throttleTag="T2" disabled={!checked} onPressed={onConfirm} />
    </div>
  );
});

export function BuyCoinKindTips() {
  const theme = useTheme();
  const u = useDesignUnits();
  const keys = ["tip1", "tip2", "tip3", "tip4", "tip5", "tip6"] as const;
  return (
    <div style={{ padding: `${u.w(30)}px ${u.w(30)}px` }}>
      <div style={{ ...textStyleCss(theme.bodyLargeTheme), fontWeight: 600, marginBottom: u.w(12) }}>
        {trPlain("kindTips")}
      </div>
      {keys.map((key, i) => (
        <div
          key={key}
          style={{
            ...textStyleCss(theme.bodyMediumTheme),
            color: argbToCss(theme.hintText),
            marginBottom: u.w(8),
          }}
        >
          {`${i + 1}.${trPlain(key)}`}
        </div>
      ))}
    </div>
  );
}
