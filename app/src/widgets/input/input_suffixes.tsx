// Controls that forms put after a field's text (its `suffixWidget`).

import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import type { TextEditingController } from "./text_editing_controller";
import { cancelInActiveLockTimer } from "../../controllers/navigation_util";

const buttonStyle: CSSProperties = {
  flexShrink: 0,
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  width: "24px",
  height: "24px",
  padding: 0,
  margin: 0,
  border: "none",
  background: "transparent",
  cursor: "pointer",
  color: "#bdc1ca",
};

export interface InputClearButtonProps {
  readonly controller: TextEditingController;
  /** The button's accessible name, in the form's words. */
  readonly label: string;
  /** After the text was cleared, with the field's new text (empty). */
  readonly onCleared?: () => void;
}

/** Shown while the field holds text; a tap empties it, which counts as typing. */
export const InputClearButton = observer(function InputClearButton({
  controller,
  label,
  onCleared,
}: InputClearButtonProps) {
  if (controller.value.text === "") return null;
  return (
    <button
      type="button"
      aria-label={label}
      style={buttonStyle}
      // Keeps the focus (and the keyboard) in the field while the button is pressed.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => {
        controller.clear();
        cancelInActiveLockTimer();
        onCleared?.();
      }}
    >
      <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
        <circle cx="8" cy="8" r="8" fill="currentColor" />
        <path d="M5 5l6 6M11 5l-6 6" stroke="#fff" strokeWidth="1.5" strokeLinecap="round" />
      </svg>
    </button>
  );
});

export interface ObscureToggleButtonProps {
  /** True while the text is hidden. */
  readonly obscured: boolean;
  readonly onToggle: (obscured: boolean) => void;
  /** Accessible names of the two states, in the form's words. */
  readonly showLabel: string;
  readonly hideLabel: string;
}

/** Shows or hides a password field's text; the field's owner keeps the flag. */
export function ObscureToggleButton({ obscured, onToggle, showLabel, hideLabel }: ObscureToggleButtonProps) {
  return (
    <button
      type="button"
      aria-label={obscured ? showLabel : hideLabel}
      aria-pressed={!obscured}
      style={buttonStyle}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => onToggle(!obscured)}
    >
      <svg
        width="20"
        height="20"
        viewBox="0 0 20 20"
        aria-hidden="true"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
      >
        <path d="M2 10s3-5.5 8-5.5S18 10 18 10s-3 5.5-8 5.5S2 10 2 10z" />
        <circle cx="10" cy="10" r="2.5" />
        {obscured ? <path d="M3 17L17 3" strokeLinecap="round" /> : null}
      </svg>
    </button>
  );
}
