// The standard single field of every form. Cursor, selection and error colours come from one fixed local
// theme so they look the same on every screen, whatever the page around them uses.

import { useEffect, useEffectEvent, useState, type CSSProperties, type ReactNode } from "react";
import {
  appTheme,
  argbToCss,
  edgeInsetsCss,
  textStyleCss,
  useDesignUnits,
  useTheme,
  type ArgbColor,
  type EdgeInsets,
  type TextStyleData,
} from "../../themes";
import type { TextInputFormatter } from "../../utils/text_input_formatter_util";
import {
  EditableText,
  type KeyboardType,
  type TextAlign,
  type TextDirection,
  type TextInputAction,
} from "./editable_text";
import { FocusLine } from "./focus_line";
import { FocusNode, type TextEditingController } from "./text_editing_controller";
import { cancelInActiveLockTimer } from "../../controllers/navigation_util";

/** The fixed theme of every field: Material's baseline light colours. */
export const INPUT_LOCAL_THEME = {
  primary: 0xff6200ee,
  onPrimary: 0xffffffff,
  secondary: 0xff03dac6,
  onSecondary: 0xff000000,
  error: 0xffb00020,
  onError: 0xffffffff,
  onSurface: 0xff000000,
} as const;

/**
 * Used only when the caller gives no `hintStyle`; every other hint attribute then comes from the
 * theme's body style.
 */
const HINT_COLOR: ArgbColor = 0xffcfd5e2;
const PREFIX_COLOR: ArgbColor = 0xff494e55;
/** Outline of the text area when a field neither is filled nor names a border. */
const DEFAULT_UNDERLINE: ArgbColor = 0xff79747e;

/**
 * Read only by `borderCss`, so it matters only while `filled` is off. The optional colour and
 * width describe the idle field; focus replaces both.
 */
export type InputBorder =
  | { readonly kind: "none" }
  | { readonly kind: "underline"; readonly color?: ArgbColor; readonly width?: number }
  | {
      readonly kind: "outline";
      readonly color?: ArgbColor;
      readonly width?: number;
      /**
       * Corner radius in pixels, 4 when absent. It is separate from the `borderRadius` prop, which
       * rounds filled fields and defaults to 5.
       */
      readonly radius?: number;
    };

export const InputBorders = {
  none: { kind: "none" } as InputBorder,
  underline: { kind: "underline" } as InputBorder,
};

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/**
 * Most optional values are left out of the `EditableText` call when absent, rather than passed as
 * undefined, so the defaults there apply.
 */
export interface CustomInputFieldProps {
  readonly hintText?: string;
  readonly hintStyle?: TextStyleData;
  readonly hintTextDirection?: TextDirection;
  readonly style?: TextStyleData;
  readonly prefixText?: string;
  readonly prefixTextStyle?: TextStyleData;
  readonly prefixWidget?: ReactNode;
  readonly suffixWidget?: ReactNode;
  /**
   * They run before `onChanged` and `validator`, so both receive the formatted text. The
   * `maxLength` limit is applied after them.
   */
  readonly inputFormatters?: readonly TextInputFormatter[];
  /** A message for an invalid text, or undefined; checked on every edit once the user has typed. */
  readonly validator?: (text: string) => string | undefined;
  readonly keyboardType?: KeyboardType;
  /**
   * When absent, it follows from the keyboard type. With neither `maxLines` nor `keyboardType`
   * set, a visible field is multiline and gets "newline", so Enter adds a line and
   * `onFieldSubmitted` does not run; with `maxLines` 1 it becomes "done" and Enter submits.
   */
  readonly textInputAction?: TextInputAction;
  readonly textDirection?: TextDirection;
  readonly textAlign?: TextAlign;
  readonly readOnly?: boolean;
  readonly enabled?: boolean;
  readonly controller?: TextEditingController;
  /**
   * Ignored when `controller` is given, and read only when the input creates its own controller,
   * so changing it later does not change the text.
   */
  readonly initialValue?: string;
  readonly focusNode?: FocusNode;
  readonly maxLength?: number;
  /** Absent: the text wraps onto as many lines as it needs. */
  readonly maxLines?: number | null;
  /** Hides the text, for password fields. */
  readonly obscureText?: boolean;
  /** The browser draws its own caret; only its colour follows the theme. */
  readonly cursorHeight?: number;
  readonly enableInteractiveSelection?: boolean;
  /**
   * Space inside the border, around the prefix, input and suffix; `padding` lies outside the
   * border and also surrounds the error message.
   */
  readonly contentPadding?: EdgeInsets;
  readonly padding?: EdgeInsets;
  readonly border?: InputBorder;
  /**
   * Chooses between two sets of props: when true, `fillColor`, `borderRadius`,
   * `enabledBorderColor` and `focusedBorderColor` apply and `border` is ignored; otherwise only
   * `border` counts.
   */
  readonly filled?: boolean;
  readonly fillColor?: ArgbColor;
  readonly enabledBorderColor?: ArgbColor;
  readonly focusedBorderColor?: ArgbColor;
  readonly borderRadius?: number;
  readonly onChanged?: (text: string) => void;
  readonly onTap?: () => void;
  readonly onFieldSubmitted?: (text: string) => void;
  /**
   * Runs on a submitting Enter, before `onFieldSubmitted`, and replaces the default step of
   * dropping focus; a caller that sets it decides where focus goes.
   */
  readonly onEditingComplete?: () => void;
  readonly onFocusChange?: (hasFocus: boolean, hasText: boolean) => void;
  readonly showBorderAnimation?: boolean;
  readonly borderAnimationOffset?: Offset;
  readonly borderAnimationHeight?: number;
  readonly borderAnimationRadius?: number;
  readonly ariaLabel?: string;
  readonly testId?: string;
}

/** The border of a field that is not filled; without one it is underlined, as text fields are by default. */
function borderCss(border: InputBorder | undefined, focused: boolean): CSSProperties {
  const shape = border ?? InputBorders.underline;
  // Returns no style even while focused, so such a field shows focus only through its caret and,
  // if enabled, the animated line.
  if (shape.kind === "none") return {};
  const color = argbToCss(focused ? INPUT_LOCAL_THEME.primary : (shape.color ?? DEFAULT_UNDERLINE));
  // Focus fixes the width at 2 whatever the shape names: an outline with width 3 is drawn at 3px
  // idle and 2px focused.
  const width = focused ? 2 : (shape.width ?? 1);
  if (shape.kind === "outline") {
    return { border: `${width}px solid ${color}`, borderRadius: `${shape.radius ?? 4}px` };
  }
  return { borderBottom: `${width}px solid ${color}` };
}

/**
 * Holds only focus, line and error state; the text stays in the input or the caller's controller.
 * Edits come back through `onChanged`, focus changes through the focus node's listener.
 */
export function CustomInputField(props: CustomInputFieldProps) {
  const theme = useTheme();
  const units = useDesignUnits();
  // The initializer runs once per mounted field, so the node keeps its identity across renders. It
  // is created even if the caller supplies one, because hooks must run unconditionally.
  const [ownFocusNode] = useState(() => new FocusNode("Focus for custom input"));
  const focus = props.focusNode ?? ownFocusNode;
  const [hasFocus, setHasFocus] = useState(false);
  const [lineShown, setLineShown] = useState(false);
  // Undefined until the first edit that changes the text, so an invalid start value shows no
  // message until the user types.
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const enabled = props.enabled ?? true;

  // An effect event sees the props of the latest render, so new callbacks take effect without
  // subscribing again.
  const onFocusChanged = useEffectEvent(() => {
    const focused = focus.hasFocus;
    setHasFocus(focused);
    // Without a caller controller the text lives only inside the input, so there is none to report.
    props.onFocusChange?.(focused, (props.controller?.text ?? "") !== "");
    if (enabled && props.showBorderAnimation === true) setLineShown(focused);
  });

  // The value returned by `addListener` serves as the effect's cleanup, so swapping the focus node
  // detaches from the old one before listening to the new one.
  useEffect(() => focus.addListener(onFocusChanged), [focus]);

  // Called after formatting, and only if the text really changed. If a digits-only formatter turns
  // "12a" back into "12", neither the caller nor the validator runs. Letters still being composed
  // do not arrive here either.
  const onChanged = (text: string): void => {
    props.onChanged?.(text);
    if (props.validator) setErrorText(props.validator(text));
  };

  const bodyStyle = props.style ?? theme.bodyMediumTheme;
  // A caller's style replaces this default whole instead of merging with it, so it has to carry
  // its own font size and colour.
  const hintStyle = props.hintStyle ?? { ...theme.bodyMediumTheme, color: HINT_COLOR };
  const prefixStyle = props.prefixTextStyle ?? { ...theme.bodyMediumTheme, color: PREFIX_COLOR };

  let prefix: ReactNode = null;
  // The widget wins over `prefixText`. Since the test is for undefined, passing null also
  // suppresses the text.
  if (props.prefixWidget !== undefined) prefix = props.prefixWidget;
  else if (props.prefixText !== undefined) {
    // The prefix keeps its width and the input gives way. Border-box sizing counts the right gap
    // within the 600px limit, beyond which the text is cut off.
    prefix = (
      <span
        style={{
          ...textStyleCss(prefixStyle),
          maxWidth: "600px",
          paddingRight: `${units.w(24)}px`,
          boxSizing: "border-box",
          flexShrink: 0,
          whiteSpace: "nowrap",
          overflow: "hidden",
        }}
      >
        {props.prefixText}
      </span>
    );
  }

  const filled = props.filled === true;
  const radius = props.borderRadius ?? 5;
  // A filled field has a 1px border in both states, transparent when no colour is named, so
  // gaining focus does not shift the text.
  const decoration: CSSProperties = filled
    ? {
        background: props.fillColor !== undefined ? argbToCss(props.fillColor) : undefined,
        borderRadius: `${radius}px`,
        border: `1px solid ${
          hasFocus
            ? props.focusedBorderColor !== undefined
              ? argbToCss(props.focusedBorderColor)
              : "transparent"
            : props.enabledBorderColor !== undefined
              ? argbToCss(props.enabledBorderColor)
              : "transparent"
        }`,
      }
    : borderCss(props.border, hasFocus);

  const offset = props.borderAnimationOffset ?? { dx: 0, dy: -2 };
  // An absent `maxLines` is passed on as null because `EditableText` would otherwise default to a
  // single line. Each text change by the user, composing ones included, also calls
  // `cancelInActiveLockTimer`.
  return (
    <div
      data-testid={props.testId}
      style={{ position: "relative", padding: props.padding ? edgeInsetsCss(props.padding) : 0 }}
    >
      <div
        data-testid={props.testId !== undefined ? `${props.testId}-decoration` : undefined}
        style={{
          display: "flex",
          alignItems: "center",
          boxSizing: "border-box",
          padding: props.contentPadding ? edgeInsetsCss(props.contentPadding) : undefined,
          ...decoration,
        }}
      >
        {prefix}
        <EditableText
          {...(props.controller !== undefined ? { controller: props.controller } : {})}
          {...(props.controller === undefined && props.initialValue !== undefined
            ? { initialValue: props.initialValue }
            : {})}
          focusNode={focus}
          enabled={enabled}
          readOnly={props.readOnly === true}
          {...(props.keyboardType !== undefined ? { keyboardType: props.keyboardType } : {})}
          {...(props.textInputAction !== undefined ? { textInputAction: props.textInputAction } : {})}
          {...(props.textAlign !== undefined ? { textAlign: props.textAlign } : {})}
          {...(props.textDirection !== undefined ? { textDirection: props.textDirection } : {})}
          {...(props.maxLength !== undefined ? { maxLength: props.maxLength } : {})}
          maxLines={props.maxLines === undefined ? null : props.maxLines}
          obscureText={props.obscureText === true}
          {...(props.enableInteractiveSelection !== undefined
            ? { enableInteractiveSelection: props.enableInteractiveSelection }
            : {})}
          {...(props.inputFormatters !== undefined ? { inputFormatters: props.inputFormatters } : {})}
          style={textStyleCss(bodyStyle)}
          cursorColor={argbToCss(INPUT_LOCAL_THEME.primary)}
          {...(props.hintText !== undefined
            ? { hint: <span style={textStyleCss(hintStyle)}>{props.hintText}</span> }
            : {})}
          {...(props.hintTextDirection !== undefined ? { hintDirection: props.hintTextDirection } : {})}
          {...(props.ariaLabel !== undefined ? { ariaLabel: props.ariaLabel } : {})}
          onChanged={onChanged}
          onActivity={() => cancelInActiveLockTimer()}
          {...(props.onTap !== undefined ? { onTap: props.onTap } : {})}
          {...(props.onEditingComplete !== undefined ? { onEditingComplete: props.onEditingComplete } : {})}
          onSubmitted={(text) => props.onFieldSubmitted?.(text)}
        />
        {props.suffixWidget ?? null}
      </div>
      {errorText !== undefined ? (
        <div
          role="alert"
          style={{ color: argbToCss(INPUT_LOCAL_THEME.error), fontSize: "12px", marginTop: "4px" }}
        >
          {errorText}
        </div>
      ) : null}
      <FocusLine
        shown={lineShown}
        offsetY={offset.dy}
        radius={props.borderAnimationRadius ?? 0}
        height={props.borderAnimationHeight ?? 1.5}
        primaryColor={appTheme.colorScheme.primary}
        surfaceColor={appTheme.colorScheme.surfaceContainer}
      />
    </div>
  );
}
