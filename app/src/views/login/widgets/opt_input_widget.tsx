// The SMS code field of the sign-in page, with the button that asks for a code and counts down the wait.
import { observer } from "mobx-react-lite";
import { trPlain } from "../../../locales";
import { appTheme, argbToCss, useDesignUnits, useTheme } from "../../../themes";
import type { TextInputFormatter } from "../../../utils/text_input_formatter_util";
import { CustomInputField } from "../../../widgets/input/custom_input_field";
import type { FocusNode, TextEditingController } from "../../../widgets/input/text_editing_controller";
import { countdownText, SMS_CODE_LENGTH } from "../login_page_state";

const GREY = 0xff8f949f;

export interface CodeButtonProps {
  /** Seconds before a new code may be asked for; 0 when it may. */
  readonly countdown: number;
  /** The button does not react (an invalid number, or the countdown runs). */
  readonly disabled: boolean;
  readonly onPressed: () => void;
}

export function CodeButton({ countdown, disabled, onPressed }: CodeButtonProps) {
  const u = useDesignUnits();
  const running = countdown > 0;
  const label = running ? countdownText(countdown) : trPlain("getVerificationCode");
  const color = running || disabled ? GREY : appTheme.colorScheme.primary;
  return (
    <button
      type="button"
      data-testid="login-code-button"
      aria-disabled={disabled}
      // The code field keeps the focus: a code typed right after the tap belongs to it, even while the
      // send's mark still covers the page.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => {
        if (!disabled) onPressed();
      }}
      style={{
        flexShrink: 0,
        border: "none",
        background: "transparent",
        padding: `0 0 0 ${u.w(20)}px`,
        fontSize: u.sp(28),
        color: argbToCss(color),
        whiteSpace: "nowrap",
        cursor: disabled ? "default" : "pointer",
      }}
    >
      {label}
    </button>
  );
}

export interface OptInputWidgetProps {
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly inputFormatters: readonly TextInputFormatter[];
  /** Every change, with whether the code is complete. */
  readonly onCompleted: (text: string, complete: boolean) => void;
  readonly onEditingComplete: () => void;
  readonly countdown: number;
  readonly codeButtonDisabled: boolean;
  readonly onRequestCode: () => void;
}

export const OptInputWidget = observer(function OptInputWidget(props: OptInputWidgetProps) {
  const u = useDesignUnits();
  const theme = useTheme();
  return (
    <CustomInputField
      controller={props.controller}
      focusNode={props.focusNode}
      inputFormatters={props.inputFormatters}
      keyboardType="number"
      maxLength={SMS_CODE_LENGTH}
      maxLines={1}
      hintText={trPlain("plzEnterSMSCode")}
      ariaLabel={trPlain("verificationCode")}
      style={{ ...theme.bodyMediumTheme, fontSize: u.sp(28) }}
      onChanged={(text) => props.onCompleted(text, text.length >= SMS_CODE_LENGTH)}
      onEditingComplete={props.onEditingComplete}
      suffixWidget={
        <CodeButton
          countdown={props.countdown}
          disabled={props.codeButtonDisabled}
          onPressed={props.onRequestCode}
        />
      }
      testId="login-code"
    />
  );
});
