// The text of one amount field of the exchange form, with its caret: the conversions rewrite the other
// field while the user types, and the caret must keep its place relative to the end of the text.
import { action, makeObservable, observableRef } from "mobx";
// Only the value's type: the formatter module itself is the fields' code, loaded with the exchange page.
import type { TextEditingValue } from "../../utils/text_input_formatter_util";

function caretAt(text: string, caret: number): TextEditingValue {
  return { text, selection: { base: caret, extent: caret }, composing: { start: -1, end: -1 } };
}

const EMPTY: TextEditingValue = caretAt("", 0);

export class AmountField {
  value: TextEditingValue = EMPTY;

  constructor() {
    makeObservable(this, { value: observableRef, setValue: action, setText: action, clear: action });
  }

  get text(): string {
    return this.value.text;
  }

  /** What the user's edit left in the field. */
  setValue(value: TextEditingValue): void {
    this.value = value;
  }

  /** A program edit, caret at `caret` (the end when not given). */
  setText(text: string, caret: number = text.length): void {
    this.value = caretAt(text, Math.max(0, Math.min(caret, text.length)));
  }

  clear(): void {
    this.value = EMPTY;
  }
}
