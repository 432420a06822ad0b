// The account lines of the confirmation: "label: value", a long value scrolling sideways.
import { textStyleCss, useDesignUnits, useTheme } from "../../themes";

/**
 * Prints each pair on its own line in the order given and keeps no state. The label doubles as the
 * React key, so labels must differ within one list; nowrap is what makes a long value scroll
 * instead of breaking.
 */
export function PreviewLines({ lines }: { lines: readonly (readonly [string, string])[] }) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <div data-testid="payway-preview" style={{ display: "flex", flexDirection: "column", gap: u.w(12) }}>
      {lines.map(([label, value]) => (
        <div
          key={label}
          style={{
            ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(28) }),
            whiteSpace: "nowrap",
            overflowX: "auto",
            maxWidth: "100%",
          }}
        >
          {label}: {value}
        </div>
      ))}
    </div>
  );
}
