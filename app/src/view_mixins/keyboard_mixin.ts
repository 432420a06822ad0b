// Forms that mix text and number fields: a phone opens the keyboard of the field's type only when the
// keyboard opens, so switching to a field of another type closes the keyboard and opens it again.

import { closeKeyBoard, type KeyboardContext } from "../utils/keyboard";
import type { KeyboardType } from "../widgets/input/editable_text";
import type { FocusNode } from "../widgets/input/text_editing_controller";

export type FrameCallbackScheduler = (callback: () => void) => void;

const afterNextFrame: FrameCallbackScheduler = (callback) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

export class KeyBoardMixin {
  /** The keyboard type of the last switch; none at first. */
  lastKeyboardType: KeyboardType | undefined;

  constructor(private readonly nextFrame: FrameCallbackScheduler = afterNextFrame) {}

  /** Called from a field's tap callback. */
  onFocusChange(context: KeyboardContext, node: FocusNode, keyboardType: KeyboardType): void {
    if (node.hasFocus) return;
    if (keyboardType === this.lastKeyboardType) return;
    this.lastKeyboardType = keyboardType;
    closeKeyBoard(context);
    this.nextFrame(() => node.requestFocus());
  }
}
