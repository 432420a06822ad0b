// The PIN of a payment-password entry lives only in memory, in the text controller below, and only for as
// long as the owner keeps the handle. It is never logged: listeners get no value, and errors raised while
// it changes carry no copy of it.

import { action, makeObservable, observable } from "mobx";

export const PIN_LENGTH = 6;

export type PinListener = () => void;

/** The PIN text of one entry, with change listeners; observable, so the boxes redraw on each change. */
export class PinTextController {
  text = "";
  private readonly listeners = new Set<PinListener>();

  constructor() {
    makeObservable<PinTextController, "write">(this, { text: observable, write: action });
  }

  /** Replaces the whole text; listeners run only when it changed. */
  setText(next: string): void {
    if (next === this.text) return;
    this.write(next);
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setText("");
  }

  addListener(listener: PinListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: PinListener): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private write(next: string): void {
    this.text = next;
  }
}

/**
 * The handle the owner of a PIN entry keeps (a page or a controller). It outlives the boxes that show it:
 * a new panel built with the same handle reattaches to the same PIN text.
 */
export class InputBoxController {
  readonly pinController = new PinTextController();
  private locked = false;
  /** Set by the first boxes that attach; they keep working on `pinController` after the boxes are gone. */
  valueGetter: (() => string) | undefined;
  valueReset: (() => void) | undefined;

  /** While set the keypad ignores every key, remove included. Read at each key press, so it needs no
   * observer. */
  get isLocked(): boolean {
    return this.locked;
  }

  /** Owners lock the keypad while they submit the PIN and unlock it once the submission is theirs no more. */
  setLocked(locked: boolean): void {
    this.locked = locked;
  }

  /** Called by each set of boxes when it appears; the hooks stay after the boxes are gone. */
  attachHooks(getter: () => string, reset: () => void): void {
    this.valueGetter = getter;
    this.valueReset = reset;
  }

  /** The PIN text; undefined until a set of boxes has attached. */
  getValue(): string | undefined {
    return this.valueGetter?.();
  }

  /** Empties the PIN; nothing until a set of boxes has attached. */
  resetValue(): void {
    this.valueReset?.();
  }
}
