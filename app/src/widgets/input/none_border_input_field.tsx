// A collapsed field without border or padding: free-text boxes and the hidden input of the PIN boxes.
// It has no change callback; its owner reads the text from the controller.

import type { CSSProperties } from "react";
import { argbToCss, textStyleCss, useTheme, type ArgbColor, type TextStyleData } from "../../themes";
import type { TextInputFormatter } from "../../utils/text_input_formatter_util";
import { INPUT_LOCAL_THEME, type InputBorder } from "./custom_input_field";
import { EditableText, type KeyboardType, type TextAlign, type TextInputAction } from "./editable_text";
import type { FocusNode, TextEditingController } from "./text_editing_controller";
import { cancelInActiveLockTimer } from "../../controllers/navigation_util";

/**
 * Where the text sits vertically when its box is taller than the line; the field falls back to
 * "center".
 */
export type TextAlignVertical = "top" | "center" | "bottom";

/**
 * Optional settings the caller leaves out are not handed on to `EditableText` at all, so its own
 * defaults apply. The theme supplies the text and hint styles when they are absent.
 */
export interface NoneBorderInputFieldProps {
  readonly hintText?: string;
  readonly hintStyle?: TextStyleData;
  readonly style?: TextStyleData;
  readonly controller?: TextEditingController;
  readonly focusNode?: FocusNode;
  readonly keyboardType?: KeyboardType;
  readonly textAlign?: TextAlign;
  readonly textAlignVertical?: TextAlignVertical;
  readonly textInputAction?: TextInputAction;
  readonly obscureText?: boolean;
  readonly maxLength?: number;
  /**
   * Null is a value of its own here: it is passed on to `EditableText`, while an absent one is
   * not.
   */
  readonly maxLines?: number | null;
  readonly inputFormatters?: readonly TextInputFormatter[];
  /**
   * Absent: no line is drawn. An outline goes round all four sides, an underline only along the
   * bottom.
   */
  readonly border?: InputBorder;
  /**
   * Takes effect only together with `fillColor`; with either one missing the background stays
   * unset.
   */
  readonly filled?: boolean;
  readonly fillColor?: ArgbColor;
  /**
   * Shown only when it is not empty and `counterStyle` has a font size above 0, so giving the text
   * alone displays nothing.
   */
  readonly counterText?: string;
  /** Absent: a style of font size 0, which hides the counter. */
  readonly counterStyle?: TextStyleData;
  /** False: the field cannot take the focus. */
  readonly canRequestFocus?: boolean;
  readonly onTap?: () => void;
  readonly ariaLabel?: string;
  /**
   * Goes on the outermost element, which holds the counter as well as the field, not on the input
   * itself.
   */
  readonly testId?: string;
}

/**
 * The box is a flex row, so its cross axis is vertical and `alignItems` places the text up or
 * down.
 */
const VERTICAL: Record<TextAlignVertical, CSSProperties["alignItems"]> = {
  top: "flex-start",
  center: "center",
  bottom: "flex-end",
};

/**
 * Draws the box, the editable text and the optional counter below it. Text and focus belong to the
 * controller and node passed through, so nothing is stored here. Activity in the field calls
 * `cancelInActiveLockTimer`.
 */
export function NoneBorderInputField(props: NoneBorderInputFieldProps) {
  const theme = useTheme();
  // The default hint is the body style with only its colour swapped. A caller's `hintStyle`
  // replaces it whole, so the theme's hint colour is not merged in.
  const hintStyle = props.hintStyle ?? { ...theme.bodyMediumTheme, color: theme.hintText };
  const style = props.style ?? theme.bodyMediumTheme;
  const border = props.border;
  // Turns the border into CSS that is spread last over the box's style. An outline of width 2
  // without a radius gives "2px solid …" and corners of 4px. The defaults use `??`, so a width or
  // radius of 0 is kept. Other kinds, or no border, add nothing.
  const outline: CSSProperties =
    border?.kind === "outline"
      ? {
          border: `${border.width ?? 1}px solid ${argbToCss(border.color ?? 0xff79747e)}`,
          borderRadius: `${border.radius ?? 4}px`,
        }
      : border?.kind === "underline"
        ? { borderBottom: `${border.width ?? 1}px solid ${argbToCss(border.color ?? 0xff79747e)}` }
        : {};
  const counterStyle = props.counterStyle;
  return (
    <div data-testid={props.testId}>
      <div
        style={{
          display: "flex",
          alignItems: VERTICAL[props.textAlignVertical ?? "center"],
          padding: 0,
          background:
            props.filled === true && props.fillColor !== undefined ? argbToCss(props.fillColor) : undefined,
          ...outline,
        }}
      >
        <EditableText
          {...(props.controller !== undefined ? { controller: props.controller } : {})}
          {...(props.focusNode !== undefined ? { focusNode: props.focusNode } : {})}
          {...(props.keyboardType !== undefined ? { keyboardType: props.keyboardType } : {})}
          {...(props.textAlign !== undefined ? { textAlign: props.textAlign } : {})}
          {...(props.textInputAction !== undefined ? { textInputAction: props.textInputAction } : {})}
          {...(props.maxLength !== undefined ? { maxLength: props.maxLength } : {})}
          {...(props.maxLines !== undefined ? { maxLines: props.maxLines } : {})}
          {...(props.inputFormatters !== undefined ? { inputFormatters: props.inputFormatters } : {})}
          {...(props.ariaLabel !== undefined ? { ariaLabel: props.ariaLabel } : {})}
          {...(props.onTap !== undefined ? { onTap: props.onTap } : {})}
          {...(props.canRequestFocus !== undefined ? { canRequestFocus: props.canRequestFocus } : {})}
          obscureText={props.obscureText === true}
          style={textStyleCss(style)}
          cursorColor={argbToCss(INPUT_LOCAL_THEME.primary)}
          {...(props.hintText !== undefined
            ? { hint: <span style={textStyleCss(hintStyle)}>{props.hintText}</span> }
            : {})}
          onActivity={() => cancelInActiveLockTimer()}
        />
      </div>
      {props.counterText !== undefined &&
      props.counterText !== "" &&
      counterStyle !== undefined &&
      counterStyle.fontSize > 0 ? (
        <div style={{ ...textStyleCss(counterStyle), textAlign: "right" }}>{props.counterText}</div>
      ) : null}
    </div>
  );
}
