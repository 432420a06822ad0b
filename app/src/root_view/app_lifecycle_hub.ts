import { errorText, pdebug } from "@kuvo/core";
import type { AppLifecycleSource, AppLifecycleState } from "@kuvo/net";

/**
 * Where the root view announces the application's lifecycle to the parts that observe it (the
 * connectivity monitor); they may subscribe before the root view exists.
 */
export class AppLifecycleHub implements AppLifecycleSource {
  private readonly observers = new Set<(state: AppLifecycleState) => void>();

  addObserver(observer: (state: AppLifecycleState) => void): void {
    this.observers.add(observer);
  }

  removeObserver(observer: (state: AppLifecycleState) => void): void {
    this.observers.delete(observer);
  }

  notify(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) {
      try {
        observer(state);
      } catch (error) {
        pdebug(`[app] lifecycle observer failed on ${state}: ${errorText(error)}`);
      }
    }
  }
}

export const appLifecycleHub = new AppLifecycleHub();
