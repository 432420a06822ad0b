import { makeObservable, observable, runInAction } from "mobx";
import { ServiceToken } from "../platform/locator";

/** The flags of the loading overlay. */
export class LoadingController {
  static readonly typeName = "LoadingController";
  /** The loading overlay is shown. */
  loading = false;
  /** An action runs but the overlay is not shown yet. */
  waiting = false;

  constructor() {
    makeObservable(this, { loading: observable, waiting: observable });
  }

  /**
   * Runs the action under the loading overlay and answers its result (or passes its error on). With `min`
   * of 1 ms or more the overlay appears only when the action is still running after `min` ms, so quick
   * actions do not flash it; `tailMs` keeps it up that much longer after a success. It is never shown once
   * the action has ended.
   */
  async onSet<T>(run: () => Promise<T>, tailMs = 0, opts: { min?: number } = {}): Promise<T> {
    const min = opts.min ?? -1;
    let finished = false;
    let delay: ReturnType<typeof setTimeout> | null = null;
    if (min < 1) {
      runInAction(() => (this.loading = true));
    } else {
      runInAction(() => (this.waiting = true));
      delay = setTimeout(() => {
        delay = null;
        runInAction(() => {
          if (!finished) this.loading = true;
          this.waiting = false;
        });
      }, min);
    }
    const reset = (): void => {
      if (delay !== null) clearTimeout(delay);
      delay = null;
      runInAction(() => {
        this.loading = false;
        this.waiting = false;
      });
    };
    try {
      const result = await run();
      finished = true;
      // The delay would otherwise show the overlay during the tail, after the action has ended.
      if (delay !== null) clearTimeout(delay);
      delay = null;
      if (tailMs > 0) await new Promise<void>((resolve) => setTimeout(resolve, tailMs));
      reset();
      return result;
    } catch (error) {
      finished = true;
      reset();
      throw error;
    }
  }
}

const tokens = new Map<string, ServiceToken<LoadingController>>();

/** The registry key of the loading controller a page registers under its own tag. */
export function loadingControllerToken(tag: string): ServiceToken<LoadingController> {
  let token = tokens.get(tag);
  if (!token) {
    token = new ServiceToken<LoadingController>(`LoadingController(${tag})`);
    tokens.set(tag, token);
  }
  return token;
}
