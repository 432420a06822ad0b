// The phone field of the sign-in page: the dialling code in front, digits only, as long as the code allows.
import { observer } from "mobx-react-lite";
import { argbToCss, useDesignUnits, useTheme } from "../../../themes";
import type { TextInputFormatter } from "../../../utils/text_input_formatter_util";
import { CustomInputField } from "../../../widgets/input/custom_input_field";
import type { FocusNode, TextEditingController } from "../../../widgets/input/text_editing_controller";
import { trPlain } from "../../../locales";
import { phoneMaxLength } from "../login_page_state";

/**
 * Renders the phone input with a prefix made of the dialling-code button and a thin divider. It
 * keeps no state: the text sits in the caller's controller, and edits and taps on the code go out
 * through callbacks. The `countryCode` prop drives both the text of the prefix and the length
 * limit, so the two change together when another country is picked.
 */
const SEPARATOR_COLOR = 0xffdcdfe6;
const CODE_COLOR = 0xff303133;

export interface PhoneNumberInputProps {
  /**
   * Digits without a plus sign: "86" is drawn as "+86" and is also compared as is to choose the
   * length limit.
   */
  readonly countryCode: string;
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly inputFormatters: readonly TextInputFormatter[];
  readonly onChanged: (text: string) => void;
  readonly onPickCountry: () => void;
}

export const PhoneNumberInput = observer(function PhoneNumberInput(props: PhoneNumberInputProps) {
  const u = useDesignUnits();
  const theme = useTheme();
  // `flexShrink: 0` keeps the code from being squeezed by the input beside it. The arrow strokes
  // with `currentColor`, so it follows the button's text colour.
  const prefix = (
    <div style={{ display: "flex", alignItems: "center", flexShrink: 0 }}>
      <button
        type="button"
        data-testid="login-country-code"
        onClick={props.onPickCountry}
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: u.w(6),
          border: "none",
          background: "transparent",
          padding: `0 ${u.w(16)}px 0 0`,
          fontSize: u.sp(28),
          color: argbToCss(CODE_COLOR),
          cursor: "pointer",
        }}
      >
        {`+${props.countryCode}`}
        <svg width={u.w(18)} height={u.w(18)} viewBox="0 0 10 10" aria-hidden="true">
          <path d="M1 3l4 4 4-4" stroke="currentColor" strokeWidth="1.5" fill="none" />
        </svg>
      </button>
      <span
        aria-hidden="true"
        style={{
          width: 1,
          height: u.w(32),
          background: argbToCss(SEPARATOR_COLOR),
          marginRight: u.w(20),
        }}
      />
    </div>
  );
  // The limit is worked out on each render: 11 characters for "86", 13 for any other code. The
  // minimum of 6 for other codes is not enforced here but in `isPhoneAcceptable`.
  return (
    <CustomInputField
      controller={props.controller}
      focusNode={props.focusNode}
      inputFormatters={props.inputFormatters}
      keyboardType="phone"
      maxLength={phoneMaxLength(props.countryCode)}
      maxLines={1}
      hintText={trPlain("phoneNumberHint")}
      ariaLabel={trPlain("phoneNumber")}
      prefixWidget={prefix}
      style={{ ...theme.bodyMediumTheme, fontSize: u.sp(28) }}
      onChanged={props.onChanged}
      testId="login-phone"
    />
  );
});
