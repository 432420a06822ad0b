import { makeObservable, observable, runInAction } from "mobx";

/**
 * The press gate of buttons: after a gated press the same control ignores presses for the interval, so a
 * double tap does not run an action twice. A control names itself as the owner of its presses; a press
 * without an owner goes through the one shared gate.
 */
export class ButtonEnableService {
  static readonly typeName = "ButtonEnableService";
  enabled: boolean;
  timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly interval = 200,
    enabled = true,
  ) {
    this.enabled = enabled;
    makeObservable(this, { enabled: observable });
  }

  startOnPress(): void {
    runInAction(() => (this.enabled = false));
    this.stopTimer();
    this.timer = setTimeout(() => {
      this.stopTimer();
      runInAction(() => (this.enabled = true));
    }, this.interval);
  }

  stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Controls whose own gate is closed, until their interval ends. */
  private closedOwners = new WeakSet<object>();

  /** Runs a gated button's action unless its gate is closed; false when the press was ignored. */
  press(run: () => unknown, owner?: object): boolean {
    if (owner === undefined) {
      if (!this.enabled) return false;
      run();
      this.startOnPress();
      return true;
    }
    if (this.closedOwners.has(owner)) return false;
    run();
    const closed = this.closedOwners;
    closed.add(owner);
    setTimeout(() => closed.delete(owner), this.interval);
    return true;
  }

  /** Whether the control's own gate is open now. */
  isOpenFor(owner: object): boolean {
    return !this.closedOwners.has(owner);
  }
}
