// One quick action: a round icon above its label, pressed through the shared press animation and its tap
// throttle.
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../../../../themes";
import { CustomIcon } from "../../../../../widgets/custom_icon";
import { ScaleButtonAnimation } from "../../../../../widgets/scale_button_animation";

/**
 * The zero flex basis and zero minimum width make the items share the row evenly, whatever the
 * length of their labels: five seller items get a fifth each.
 */
export function PredefineOrderActionItemWidget({
  label,
  icon,
  onTap,
  testId,
}: {
  /**
   * Already translated. It is both the visible text and the accessible name of the button.
   */
  label: string;
  icon: string;
  onTap: () => void;
  /**
   * Passed separately from the label, so tests can find the item in whatever language is shown.
   */
  testId?: string;
}) {
  const u = useDesignUnits();
  const theme = useTheme();
  return (
    <ScaleButtonAnimation
      onPressed={onTap}
      aria-label={label}
      data-testid={testId}
      style={{ flex: "1 1 0", minWidth: 0 }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: u.w(12) }}>
        <div
          style={{
            width: u.w(96),
            height: u.w(96),
            borderRadius: "50%",
            background: argbToCss(0xfff5f6fa),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CustomIcon path={icon} width={u.w(48)} height={u.w(48)} fit="contain" />
        </div>
        <span style={{ ...textStyleCss(theme.bodyMediumTheme), textAlign: "center" }}>{label}</span>
      </div>
    </ScaleButtonAnimation>
  );
}
