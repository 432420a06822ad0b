import { makeObservable, observable, runInAction } from "mobx";

/**
 * The shared press gate of buttons: after any gated press every gated button ignores presses for the
 * interval, so a double tap does not run an action twice.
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

  /** Runs a gated button's action unless the gate is closed; false when the press was ignored. */
  press(run: () => unknown): boolean {
    if (!this.enabled) return false;
    run();
    this.startOnPress();
    return true;
  }
}
