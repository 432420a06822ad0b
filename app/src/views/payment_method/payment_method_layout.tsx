// The frame of every add form: the app bar, the light-blue note that the account is protected, the
// form's card of rows and its button at the bottom; the body scrolls.
import type { ReactNode } from "react";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { CloseKeyboardWidget } from "../../widgets/close_keyboard_widget";

/**
 * Stacks the add form in a full-height column where the app bar stays put and the note, the rows
 * and the button scroll together beneath it. The layout holds no form state: callers pass finished
 * nodes, and it supplies only spacing, colours and dividers. FormRow is meant for the entries of
 * rows and shares their width between a label and its value.
 */
const NOTE_GROUND = 0xffecf5ff;
const DIVIDER = 0xffeef0f4;

/**
 * Every entry of rows gets a wrapper and, after the first, a divider, even if the entry is null.
 * An optional row should therefore be left out of the array, as the account form does by spreading
 * an empty one.
 */
export interface PaymentMethodLayoutProps {
  readonly testId: string;
  readonly appBar: ReactNode;
  readonly note: string;
  readonly rows: readonly ReactNode[];
  readonly bottom: ReactNode;
}

/**
 * Three rows produce two dividers, since the one at index 0 draws none. The wrappers are keyed by
 * position, so inserting a row in the middle of a displayed form moves the later rows into other
 * wrappers; React then remounts them and their inputs lose local state such as focus.
 */
export function PaymentMethodLayout({ testId, appBar, note, rows, bottom }: PaymentMethodLayoutProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <CloseKeyboardWidget
      child={
        <div
          data-testid={testId}
          style={{ display: "flex", flexDirection: "column", height: "100%", background: "#F2F6FB" }}
        >
          {appBar}
          <div style={{ flex: 1, overflowY: "auto" }}>
            <div
              data-testid="payway-note"
              style={{
                display: "flex",
                alignItems: "center",
                gap: u.w(12),
                margin: `${u.w(24)}px ${u.w(32)}px`,
                padding: `${u.w(18)}px ${u.w(24)}px`,
                borderRadius: u.r(12),
                background: argbToCss(NOTE_GROUND),
                ...textStyleCss({
                  ...theme.bodyMediumTheme,
                  fontSize: u.sp(24),
                  color: theme.colorScheme.primary,
                }),
              }}
            >
              <span
                aria-hidden
                style={{
                  width: u.w(30),
                  height: u.w(30),
                  borderRadius: "50%",
                  background: argbToCss(theme.colorScheme.primary),
                  color: "#fff",
                  fontSize: u.sp(20),
                  display: "inline-flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                i
              </span>
              {note}
            </div>
            <div
              style={{
                margin: `0 ${u.w(32)}px`,
                borderRadius: u.r(16),
                background: "#fff",
                boxShadow: "0 2px 8px rgba(0,0,0,0.05)",
              }}
            >
              {rows.map((row, i) => (
                <div key={i} style={{ borderTop: i === 0 ? undefined : `1px solid ${argbToCss(DIVIDER)}` }}>
                  {row}
                </div>
              ))}
            </div>
            <div style={{ margin: `${u.w(64)}px ${u.w(32)}px ${u.w(40)}px` }}>{bottom}</div>
          </div>
        </div>
      }
    />
  );
}

/**
 * Passing onTap turns the whole row into a button, with the role, the pointer cursor and the click
 * handler together. Rows that hold an input omit it, so the field is not nested inside a button
 * role.
 */
export interface FormRowProps {
  readonly label: string;
  readonly children: ReactNode;
  readonly testId?: string;
  readonly onTap?: () => void;
}

/** One row of the form's card: its label on the left, the value or field right-aligned. */
export function FormRow({ label, children, testId, onTap }: FormRowProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  // The label never shrinks, while the value column has a minimum width of zero. Without that
  // zero, a long bank name would widen the column to fit its text instead of scrolling within its
  // own box. Clicks on the children bubble up and trigger onTap too.
  return (
    <div
      data-testid={testId}
      role={onTap === undefined ? undefined : "button"}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        minHeight: u.w(100),
        padding: `0 ${u.w(28)}px`,
        gap: u.w(24),
        cursor: onTap === undefined ? undefined : "pointer",
      }}
    >
      <span
        style={{
          ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(28) }),
          flex: "none",
          minWidth: u.w(120),
        }}
      >
        {label}
      </span>
      <div
        style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "flex-end", alignItems: "center" }}
      >
        {children}
      </div>
    </div>
  );
}
