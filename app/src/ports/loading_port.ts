// Controllers put a task under the loading layer without knowing how it is drawn: the layer registers its
// runner under `loadingPortToken` at start-up. Without it the task runs uncovered, which is what the layer
// itself does while no loading host is mounted.

import { pdebug } from "@kuvo/core";
import { locator, ServiceToken, type Locator } from "../platform/locator";
import type { ArgbColor } from "../themes/colors";
import type { LoadingMark } from "../models/loading_mark";

export interface RunLoadingOptions {
  /** Under the animation; default the text of "loading". */
  readonly title?: string;
  /** Under the mark; default the text of "finish". */
  readonly afterTitle?: string;
  /** Default true: the translucent dark box behind the animation. */
  readonly backgroundBox?: boolean;
  readonly loadingBoxWidgetColor?: ArgbColor;
  /** Show the tick for `LOADING_MARK_HOLD_MS` after the task. */
  readonly showTick?: boolean;
  /** Show the cross for `LOADING_MARK_HOLD_MS` after the task. */
  readonly showFail?: boolean;
  /**
   * With `showTick`: the mark the task's result earns. A refusal the task returns (rather than throws) gets
   * the cross with its words in the same box, so the success tick never follows a failure.
   */
  readonly markFor?: (result: unknown) => LoadingMark;
  /** Tests pass their own registry. */
  readonly registry?: Locator;
}

export type { LoadingMark };

export interface LoadingPort {
  run<T>(task: () => Promise<T>, options?: RunLoadingOptions): Promise<T>;
}

export const loadingPortToken = new ServiceToken<LoadingPort>("LoadingPort");

/** Runs the task under the registered loading layer; its result or error reaches the caller unchanged. */
export function runLoading<T>(task: () => Promise<T>, options: RunLoadingOptions = {}): Promise<T> {
  const port = (options.registry ?? locator).tryFind(loadingPortToken);
  if (port === undefined) {
    pdebug("[feedback] runLoading without a loading layer: the task runs uncovered");
    return task();
  }
  return port.run(task, options);
}
