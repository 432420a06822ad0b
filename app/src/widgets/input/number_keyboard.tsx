// The app's own number keypad for PINs. Keys are plain tiles, not press-throttled buttons: typing six
// digits quickly is the normal case, and the 6-digit limit is what stops extra presses. Only the keypad
// writes the PIN: hardware keys never do, so a key held on an attached keyboard (or a stray key event while
// the sheet is up) cannot change the payment password being typed.

import { useState, type CSSProperties, type KeyboardEvent } from "react";
import { trPlain } from "../../locales";
import { argbToCss } from "../../themes/colors";
import { useDesignUnits } from "../../themes/design_units";
import { NUMBER_FONT, textStyleCss, useTheme } from "../../themes/theme_extension";
import { CustomIcon } from "../custom_icon";
import { PIN_LENGTH, type InputBoxController } from "./input_box_controller";

export const KEYBOARD_BACKGROUND = 0xfff2f6fb;
export const KEY_LABEL_COLOR = 0xff494e55;
export const KEY_FONT_FAMILY = NUMBER_FONT;
export const REMOVE_KEY_ICON = "assets/icons/icon_remove_ios.svg";
export const REMOVE_KEY_LABEL = "<=";
/** Tint of a key while it is held down. */
const KEY_SPLASH = 0x1f000000;

/** Appends the key's digit while the PIN is shorter than `maxLength`. */
export class NumberPressAction {
  readonly kind = "number";
  constructor(readonly maxLength: number = PIN_LENGTH) {}
}

/** Drops the last digit. */
export class RemoveAction {
  readonly kind = "remove";
}

export type KeyboardActionDelegate = NumberPressAction | RemoveAction;

export interface KeyActionContent {
  readonly label: string;
  /** None: a blank key that does nothing. */
  readonly action?: KeyboardActionDelegate;
}

/** The twelve keys in grid order, three to a row: 1-9, a blank key, 0 and remove. */
export function buildKeyboardItems(): KeyActionContent[] {
  const digits = ["1", "2", "3", "4", "5", "6", "7", "8", "9"].map((label) => ({
    label,
    action: new NumberPressAction(PIN_LENGTH),
  }));
  return [
    ...digits,
    { label: "" },
    { label: "0", action: new NumberPressAction(PIN_LENGTH) },
    { label: REMOVE_KEY_LABEL, action: new RemoveAction() },
  ];
}

/** What one key press does to the PIN; each change replaces the whole text, so the boxes' listener runs. */
export function pressKey(controller: InputBoxController, item: KeyActionContent): void {
  if (controller.isLocked) return;
  const action = item.action;
  if (!action) return;
  const pin = controller.pinController;
  if (action instanceof RemoveAction) {
    if (pin.text !== "") pin.setText([...pin.text].slice(0, -1).join(""));
    return;
  }
  if (pin.text.length < action.maxLength) pin.setText(pin.text + item.label);
}

function ignoreActivationKeys(event: KeyboardEvent<HTMLButtonElement>): void {
  if (event.key === "Enter" || event.key === " ") event.preventDefault();
}

function KeyboardItem({ item, controller }: { item: KeyActionContent; controller: InputBoxController }) {
  const theme = useTheme();
  const u = useDesignUnits();
  const [pressed, setPressed] = useState(false);
  const scheme = theme.colorScheme;
  const tile = argbToCss(scheme.surfaceContainer ?? scheme.surface);
  const isRemove = item.action instanceof RemoveAction;
  const blank = !item.action && item.label === "";
  const face: CSSProperties = textStyleCss({
    ...theme.mediumTitleTheme,
    fontFamily: KEY_FONT_FAMILY,
    fontSize: u.w(50),
    color: KEY_LABEL_COLOR,
  });
  return (
    <button
      type="button"
      aria-label={isRemove ? trPlain("deleteAction") : blank ? undefined : item.label}
      aria-hidden={blank || undefined}
      tabIndex={-1}
      data-testid={isRemove ? "key-remove" : blank ? "key-blank" : `key-${item.label}`}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={() => pressKey(controller, item)}
      // A key never keeps the focus, and Enter or Space on one does nothing: a key pressed on an attached
      // keyboard must not repeat the last digit tapped.
      onMouseDown={(event) => event.preventDefault()}
      onKeyDown={ignoreActivationKeys}
      onKeyUp={ignoreActivationKeys}
      style={{
        ...face,
        aspectRatio: `${u.w(4.45)}`,
        border: "none",
        borderRadius: u.r(16),
        padding: 0,
        background: pressed
          ? `linear-gradient(${argbToCss(KEY_SPLASH)}, ${argbToCss(KEY_SPLASH)}), ${tile}`
          : tile,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
        cursor: blank ? "default" : "pointer",
        touchAction: "manipulation",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {isRemove ? <CustomIcon path={REMOVE_KEY_ICON} fit="scaleDown" /> : blank ? null : item.label}
    </button>
  );
}

export interface NumberKeyboardProps {
  readonly items: readonly KeyActionContent[];
  readonly controller: InputBoxController;
}

/** A three-column grid of keys that writes into the controller's PIN text. */
export function NumberKeyboard({ items, controller }: NumberKeyboardProps) {
  const u = useDesignUnits();
  return (
    <div
      data-testid="number-keyboard"
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(3, 1fr)",
        rowGap: u.w(20),
        columnGap: u.w(16),
        background: argbToCss(KEYBOARD_BACKGROUND),
      }}
    >
      {items.map((item, index) => (
        <KeyboardItem key={index} item={item} controller={controller} />
      ))}
    </div>
  );
}
