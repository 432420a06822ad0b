// The text and focus of a field as objects its owner can hold: a form reads and sets the text through
// the controller and moves the focus through the node, while the field keeps the page in step with both.

import { errorText, pdebug } from "@kuvo/core";
import { action, makeObservable, observable, observableRef } from "mobx";
import {
  collapsed,
  EMPTY_VALUE,
  NO_RANGE,
  sameValue,
  textValue,
  type TextEditingValue,
  type TextSelection,
} from "../../utils/text_input_formatter_util";

type Listener = () => void;

/** Listeners that never throw into the code that changed the value. */
class ListenerSet {
  private readonly listeners = new Set<Listener>();

  add(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  delete(listener: Listener): void {
    this.listeners.delete(listener);
  }

  clear(): void {
    this.listeners.clear();
  }

  notify(area: string): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        pdebug(`[${area}] listener failed: ${errorText(error)}`);
      }
    }
  }
}

/** The text of a field with its selection and the range the input method is composing. */
export class TextEditingController {
  private current: TextEditingValue;
  private readonly listeners = new ListenerSet();

  constructor(text = "") {
    this.current = text === "" ? EMPTY_VALUE : textValue(text);
    makeObservable<TextEditingController, "current" | "write">(this, {
      current: observableRef,
      write: action,
    });
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    if (sameValue(this.current, next)) return;
    this.write(next);
    this.listeners.notify("TextEditingController");
  }

  private write(next: TextEditingValue): void {
    this.current = next;
  }

  get text(): string {
    return this.value.text;
  }

  /** Sets the text with the caret at its end, as a program edit (formatters do not run). */
  set text(text: string) {
    this.value = textValue(text);
  }

  /** `text = …` as a call, for a page that fills its field in. */
  setText(text: string): void {
    this.text = text;
  }

  get selection(): TextSelection {
    return this.value.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { ...this.value, selection };
  }

  clear(): void {
    this.value = { text: "", selection: collapsed(0), composing: NO_RANGE };
  }

  /** Called after every change of the value; the answer removes the listener. */
  addListener(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Drops the listeners; the text stays readable. */
  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * Where the keyboard focus is. A field attaches its element; focus requested before that is kept and
 * given when the element arrives.
 */
export class FocusNode {
  hasFocus = false;
  private element: HTMLElement | null = null;
  private pendingFocus = false;
  private readonly listeners = new ListenerSet();

  constructor(
    readonly debugLabel: string = "",
    /** False: taps and `requestFocus` leave the focus where it is. */
    public canRequestFocus: boolean = true,
  ) {
    makeObservable<FocusNode, "setFocus">(this, { hasFocus: observable, setFocus: action });
  }

  /** Binds the field's element; the answer unbinds it (only when it is still the bound one). */
  attach(element: HTMLElement): () => void {
    this.element = element;
    if (this.pendingFocus) {
      this.pendingFocus = false;
      this.requestFocus();
    }
    return () => {
      if (this.element !== element) return;
      this.element = null;
      if (this.hasFocus) this.setFocus(false);
    };
  }

  /** Called by the field from its element's focus and blur events. */
  handleFocusEvent(focused: boolean): void {
    this.setFocus(focused);
  }

  private setFocus(focused: boolean): void {
    if (this.hasFocus === focused) return;
    this.hasFocus = focused;
    this.listeners.notify(`FocusNode ${this.debugLabel}`);
  }

  requestFocus(): void {
    if (!this.canRequestFocus) return;
    if (this.element === null) {
      this.pendingFocus = true;
      return;
    }
    this.element.focus();
  }

  unfocus(): void {
    this.pendingFocus = false;
    this.element?.blur();
  }

  addListener(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.pendingFocus = false;
  }
}
