// The text input under every field. The page element owns the text while the user types, so the caret
// and the input method's composition are never disturbed by a re-render; the controller follows each
// edit and writes back only what the formatters changed. Formatters wait while the input method is
// composing (pinyin letters are not the text the user means) and judge the committed text at its end.

import { observer } from "mobx-react-lite";
import {
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CompositionEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import {
  applyFormatters,
  lengthLimitingFormatter,
  NO_RANGE,
  type TextEditingValue,
  type TextInputFormatter,
  type TextRange,
} from "../../utils/text_input_formatter_util";
import { FocusNode, TextEditingController } from "./text_editing_controller";

export type KeyboardType =
  "text" | "multiline" | "number" | "decimal" | "phone" | "email" | "url" | "name" | "visiblePassword";

export type TextInputAction = "done" | "go" | "next" | "search" | "send" | "newline" | "none";

export type TextAlign = "start" | "end" | "left" | "right" | "center" | "justify";

export type TextDirection = "ltr" | "rtl";

export interface EditableTextProps {
  readonly controller?: TextEditingController;
  /** Start text of the field's own controller; ignored when `controller` is given. */
  readonly initialValue?: string;
  readonly focusNode?: FocusNode;
  readonly inputFormatters?: readonly TextInputFormatter[];
  /** Most characters as the user sees them (an emoji is one); no counter is shown. */
  readonly maxLength?: number;
  /** 1 (the default) for a single line; a larger number or null lets the text wrap onto more lines. */
  readonly maxLines?: number | null;
  readonly obscureText?: boolean;
  readonly keyboardType?: KeyboardType;
  readonly textInputAction?: TextInputAction;
  readonly textAlign?: TextAlign;
  readonly textDirection?: TextDirection;
  readonly readOnly?: boolean;
  readonly enabled?: boolean;
  readonly style?: CSSProperties;
  readonly cursorColor?: string;
  readonly enableInteractiveSelection?: boolean;
  /** False: taps and the Tab key pass the field by; absent: as the focus node says. */
  readonly canRequestFocus?: boolean;
  /** Shown over the input while the text is empty. */
  readonly hint?: ReactNode;
  readonly hintDirection?: TextDirection;
  readonly ariaLabel?: string;
  readonly testId?: string;
  readonly autoComplete?: string;
  /** Every committed change of the text by the user, after the formatters. */
  readonly onChanged?: (text: string) => void;
  /** Every keystroke of the user, composing ones included. */
  readonly onActivity?: () => void;
  readonly onSubmitted?: (text: string) => void;
  readonly onEditingComplete?: () => void;
  readonly onTap?: () => void;
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

interface Composition {
  /** The committed value before the input method started; formatters compare against it. */
  readonly before: TextEditingValue;
  readonly start: number;
  /** Characters after the composed range, which the input method does not touch. */
  readonly suffix: number;
}

const KEYBOARD_INPUT_MODE: Record<KeyboardType, "text" | "numeric" | "decimal" | "tel" | "email" | "url"> = {
  text: "text",
  multiline: "text",
  number: "numeric",
  decimal: "decimal",
  phone: "tel",
  email: "email",
  url: "url",
  name: "text",
  visiblePassword: "text",
};

const ENTER_KEY_HINT: Record<
  TextInputAction,
  "done" | "go" | "next" | "search" | "send" | "enter" | undefined
> = {
  done: "done",
  go: "go",
  next: "next",
  search: "search",
  send: "send",
  newline: "enter",
  none: undefined,
};

function readDom(el: FieldElement, composing: TextRange): TextEditingValue {
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  const backward = el.selectionDirection === "backward";
  return {
    text: el.value,
    selection: backward ? { base: end, extent: start } : { base: start, extent: end },
    composing,
  };
}

function growToContent(el: FieldElement): void {
  if (!(el instanceof HTMLTextAreaElement)) return;
  el.style.height = "auto";
  el.style.height = `${el.scrollHeight}px`;
}

/** Puts the value on the page; the caret is placed only while focused, so an idle field never steals focus. */
function writeDom(el: FieldElement, value: TextEditingValue): void {
  if (el.value !== value.text) {
    el.value = value.text;
    growToContent(el);
  }
  const { base, extent } = value.selection;
  if (base < 0 || el.ownerDocument.activeElement !== el) return;
  const length = value.text.length;
  const start = Math.min(Math.max(Math.min(base, extent), 0), length);
  const end = Math.min(Math.max(base, extent), length);
  if (el.selectionStart === start && el.selectionEnd === end) return;
  el.setSelectionRange(start, end, base > extent ? "backward" : "forward");
}

export const EditableText = observer(function EditableText(props: EditableTextProps) {
  const [ownController] = useState(() => new TextEditingController(props.initialValue ?? ""));
  const [ownFocusNode] = useState(() => new FocusNode("EditableText"));
  const controller = props.controller ?? ownController;
  const focusNode = props.focusNode ?? ownFocusNode;
  const elementRef = useRef<FieldElement | null>(null);
  const composition = useRef<Composition | null>(null);

  const maxLines = props.maxLines === undefined ? 1 : props.maxLines;
  // Hidden text stays on one line: a text area cannot hide what it shows.
  const multiline = maxLines !== 1 && props.obscureText !== true;
  const keyboardType = props.keyboardType ?? (multiline ? "multiline" : "text");
  const action = props.textInputAction ?? (keyboardType === "multiline" ? "newline" : "done");
  const enabled = props.enabled ?? true;
  const canFocus = props.canRequestFocus ?? focusNode.canRequestFocus;

  useLayoutEffect(() => {
    const el = elementRef.current;
    if (!el) return undefined;
    const write = (): void => {
      // Mid-composition the input method owns the text; what the program set lands at its end.
      if (composition.current === null) writeDom(el, controller.value);
    };
    write();
    growToContent(el);
    return controller.addListener(write);
  }, [controller]);

  useLayoutEffect(() => {
    const el = elementRef.current;
    if (!el) return undefined;
    const detach = focusNode.attach(el);
    focusNode.handleFocusEvent(el.ownerDocument.activeElement === el);
    return detach;
  }, [focusNode]);

  const formatters = (): readonly TextInputFormatter[] => {
    const list = props.inputFormatters ?? [];
    return props.maxLength === undefined ? list : [...list, lengthLimitingFormatter(props.maxLength)];
  };

  const commit = (el: FieldElement, oldValue: TextEditingValue): void => {
    const formatted = applyFormatters(formatters(), oldValue, readDom(el, NO_RANGE));
    controller.value = formatted;
    // A refused edit leaves the controller unchanged, so no listener puts the page back: do it here.
    writeDom(el, formatted);
    growToContent(el);
    if (formatted.text !== oldValue.text) props.onChanged?.(formatted.text);
  };

  const onChange = (event: ChangeEvent<FieldElement>): void => {
    const el = event.currentTarget;
    props.onActivity?.();
    const nativeComposing = (event.nativeEvent as { isComposing?: boolean }).isComposing === true;
    if (composition.current !== null || nativeComposing) {
      const current = (composition.current ??= { before: controller.value, start: 0, suffix: 0 });
      const end = Math.max(current.start, el.value.length - current.suffix);
      controller.value = readDom(el, { start: current.start, end });
      growToContent(el);
      return;
    }
    // Some browsers send the committed text once more after the composition ended.
    if (el.value === controller.value.text) return;
    commit(el, controller.value);
  };

  const onCompositionStart = (event: CompositionEvent<FieldElement>): void => {
    const el = event.currentTarget;
    const start = el.selectionStart ?? el.value.length;
    const end = el.selectionEnd ?? start;
    composition.current = { before: controller.value, start, suffix: el.value.length - end };
  };

  const onCompositionEnd = (event: CompositionEvent<FieldElement>): void => {
    const before = composition.current?.before ?? controller.value;
    composition.current = null;
    commit(event.currentTarget, before);
  };

  const onSelect = (): void => {
    const el = elementRef.current;
    if (!el || composition.current !== null || el.value !== controller.value.text) return;
    controller.value = readDom(el, NO_RANGE);
  };

  const onKeyDown = (event: KeyboardEvent<FieldElement>): void => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing || composition.current !== null) return;
    if (multiline && action === "newline") return;
    event.preventDefault();
    if (props.onEditingComplete) props.onEditingComplete();
    else if (action !== "next" && action !== "none") focusNode.unfocus();
    props.onSubmitted?.(controller.value.text);
  };

  const selectable = props.enableInteractiveSelection ?? true;
  const inputStyle: CSSProperties = {
    display: "block",
    width: "100%",
    boxSizing: "border-box",
    margin: 0,
    padding: 0,
    border: "none",
    outline: "none",
    background: "transparent",
    font: "inherit",
    color: "inherit",
    resize: "none",
    overflow: multiline && maxLines !== null ? "auto" : "hidden",
    textAlign: props.textAlign ?? "start",
    caretColor: props.cursorColor,
    ...(selectable ? {} : { userSelect: "none", WebkitUserSelect: "none" }),
    ...(multiline && maxLines !== null ? { maxHeight: `${maxLines * 1.4}em` } : {}),
    ...props.style,
  };
  const shared = {
    ref: (el: FieldElement | null) => {
      elementRef.current = el;
    },
    "aria-label": props.ariaLabel,
    "data-testid": props.testId,
    dir: props.textDirection,
    inputMode: KEYBOARD_INPUT_MODE[keyboardType],
    enterKeyHint: ENTER_KEY_HINT[action],
    readOnly: props.readOnly === true,
    tabIndex: canFocus ? undefined : -1,
    disabled: !enabled,
    autoComplete: props.autoComplete ?? "off",
    autoCorrect: "off",
    spellCheck: false,
    style: inputStyle,
    onChange,
    onCompositionStart,
    onCompositionEnd,
    onSelect,
    onKeyDown,
    onFocus: () => {
      if (!canFocus) {
        elementRef.current?.blur();
        return;
      }
      focusNode.handleFocusEvent(true);
    },
    onBlur: () => focusNode.handleFocusEvent(false),
    onClick: () => props.onTap?.(),
    onMouseDown: (event: { preventDefault(): void }) => {
      if (!canFocus) event.preventDefault();
    },
    onContextMenu: selectable ? undefined : (event: { preventDefault(): void }) => event.preventDefault(),
    defaultValue: controller.value.text,
  };
  const empty = controller.value.text === "";
  return (
    <div style={{ position: "relative", flex: 1, minWidth: 0 }}>
      {multiline ? (
        <textarea {...shared} rows={1} />
      ) : (
        <input {...shared} type={props.obscureText === true ? "password" : "text"} />
      )}
      {empty && props.hint !== undefined ? (
        <span
          aria-hidden="true"
          dir={props.hintDirection}
          style={{
            position: "absolute",
            inset: 0,
            pointerEvents: "none",
            overflow: "hidden",
            whiteSpace: multiline ? "normal" : "nowrap",
            textOverflow: "ellipsis",
            textAlign: props.hintDirection === "rtl" ? "right" : (props.textAlign ?? "start"),
          }}
        >
          {props.hint}
        </span>
      ) : null}
    </div>
  );
});
