// What the cancel and stop sheets' forms share: the padded column the form stands in and the row of reason
// chips of which one at a time is chosen.
import type { ReactNode } from "react";
import { useDesignUnits } from "../../../../themes";
import { ChipTextWidget } from "../../../../widgets/buy_sell_item_widget/listing_widgets";

/** The form's column: 24 / 32 / 40 units of padding, its rows 24 units apart. */
export function ReasonFormColumn({ children }: { children: ReactNode }) {
  const u = useDesignUnits();
  return (
    <div
      style={{
        padding: `${u.w(24)}px ${u.w(32)}px ${u.w(40)}px`,
        display: "flex",
        flexDirection: "column",
        gap: u.w(24),
      }}
    >
      {children}
    </div>
  );
}

export interface ReasonChoice {
  /** Tells the chips apart among their siblings. */
  readonly key: string;
  readonly text: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** The reasons as wrapping chips in a list box. */
export function ReasonChips({ testId, reasons }: { testId: string; reasons: readonly ReasonChoice[] }) {
  const u = useDesignUnits();
  return (
    <div data-testid={testId} role="listbox" style={{ display: "flex", flexWrap: "wrap", gap: u.w(16) }}>
      {reasons.map((reason) => (
        <ChipTextWidget key={reason.key} text={reason.text} selected={reason.selected} onTap={reason.onTap} />
      ))}
    </div>
  );
}
