// Debounced request runners for list controllers and a few view states: quick repeated triggers (tab
// switches, pull-to-refresh, filter changes, bursts of events) start only one request, and the loading
// flags follow the latest trigger only.
//
// An answer is stale once a newer trigger has been made. A stale answer never clears a flag: otherwise a
// slow first request that ends (or fails) while the second is still running would hide the second's
// spinner and show the list as loaded. A stale failure is logged but shows no toast or dialog, since the
// user has moved on to the newer request.

import { errorText, pdebug, realTimerDriver, type PbTimerDriver, type PbTimerHandle } from "@kuvo/core";
import { observable, runInAction, type IObservableValue } from "mobx";
import { ApiException, isBlacklisted, isSessionExpired, isToastOnly, reportFailure } from "../exceptions";
import { trPlain } from "../locales";
import { locator, ServiceToken } from "../platform/locator";

export type ObservableFlag = IObservableValue<boolean>;

export function observableFlag(initial = false): ObservableFlag {
  return observable.box(initial);
}

function setFlag(flag: ObservableFlag | undefined, value: boolean): void {
  if (flag === undefined || flag.get() === value) return;
  runInAction(() => flag.set(value));
}

export const DEFAULT_DEBOUNCE_MS = 500;

/** A delay of 200 to 499 ms, so triggers of several lists that come together do not all fire together. */
export const randomDebounceMillis = (): number => 200 + Math.floor(Math.random() * 300);

/**
 * The one source of the debouncers' random extra wait. Start-up registers it; a controller that wants
 * its lists to answer at once replaces the source for the whole app, and a test replaces it to fix the
 * wait instead of reaching for `Math.random`.
 */
export class RandomWait {
  static readonly typeName = "RandomWait";
  private source: () => number = randomDebounceMillis;

  millis(): number {
    return this.source();
  }

  replace(source: () => number): void {
    this.source = source;
  }
}

export const randomWaitToken = new ServiceToken<RandomWait>(RandomWait.typeName);

/** The registered wait, or the plain random one before start-up registered it. */
export const getRandMillis = (): number =>
  locator.tryFind(randomWaitToken)?.millis() ?? randomDebounceMillis();

/** One pending action: starting another cancels it; an action that has started is never cancelled. */
export class Debouncer {
  private handle: PbTimerHandle | undefined;

  constructor(
    readonly delayMs: number,
    private readonly timers: PbTimerDriver = realTimerDriver,
  ) {}

  get isPending(): boolean {
    return this.handle !== undefined;
  }

  run(action: () => void): void {
    this.cancel();
    this.handle = this.timers.schedule(this.delayMs, () => {
      this.handle = undefined;
      action();
    });
  }

  cancel(): void {
    this.handle?.cancel();
    this.handle = undefined;
  }
}

/**
 * Where errors that escape a task go: the window's error handling (crash reporter and debug log), the
 * way an error thrown in an event handler would.
 */
function reportUncaught(error: unknown): void {
  pdebug(`[debounce] task failed: ${errorText(error)}`);
  if (typeof globalThis.reportError === "function") globalThis.reportError(error);
  else
    queueMicrotask(() => {
      throw error;
    });
}

export interface DebounceMixinOptions {
  /** A loading flag shared with another runner of the same host; absent: a new one. */
  readonly loading?: ObservableFlag;
  readonly timers?: PbTimerDriver;
  readonly onUncaughtError?: (error: unknown) => void;
}

/** A loading flag and a debounced way of running one task. */
export class DebounceMixin {
  readonly loading: ObservableFlag;
  debouncer: Debouncer;
  private readonly timers: PbTimerDriver;
  private readonly onUncaughtError: (error: unknown) => void;
  private trigger = 0;

  constructor(options: DebounceMixinOptions = {}) {
    this.loading = options.loading ?? observableFlag();
    this.timers = options.timers ?? realTimerDriver;
    this.onUncaughtError = options.onUncaughtError ?? reportUncaught;
    this.debouncer = new Debouncer(0, this.timers);
  }

  /**
   * Runs `task` once `duration` ms have passed without another call; `loading` is set from the call until
   * the latest trigger's task has ended. A zero duration runs it on the next turn of the event loop.
   */
  runDebounce(task: () => Promise<unknown>, options: { duration?: number } = {}): void {
    setFlag(this.loading, true);
    this.debouncer.cancel();
    const trigger = ++this.trigger;
    this.debouncer = new Debouncer(options.duration ?? DEFAULT_DEBOUNCE_MS, this.timers);
    this.debouncer.run(() => {
      void (async () => {
        let failure: { error: unknown } | undefined;
        try {
          await task();
        } catch (error) {
          failure = { error };
        }
        if (trigger === this.trigger) setFlag(this.loading, false);
        if (failure) this.onUncaughtError(failure.error);
      })();
    });
  }
}

import type { DebounceAccount, DebounceFeedback } from "../ports/debounce_feedback_port";

export type {
  DebounceAccount,
  DebounceFeedback,
  RetryDialogueRequest,
} from "../ports/debounce_feedback_port";

export interface DebounceTrackerOptions extends DebounceMixinOptions {
  readonly randomMillis?: () => number;
  /** Read at each failure; absent or undefined: not blacklisted, and no sign-out. */
  readonly account?: () => DebounceAccount | undefined;
  readonly feedback: DebounceFeedback;
  /** Tells the host's listeners that the flags changed (observers of the flags update by themselves). */
  readonly notifyListeners?: () => void;
}

export interface RunDebounceTrackerOptions {
  readonly anotherAdditionalLoading?: ObservableFlag;
  readonly onError?: () => void;
}

/**
 * Debounced requests that may overlap, each carrying a request id (the tab or status asked for): the flags
 * shown for a request are cleared only by the answer to the latest one. A failure shows a toast or a
 * retry dialog, at most one dialog at a time.
 */
export class DebounceMixinWithGetx {
  requestId = 0;
  readonly loading: ObservableFlag;
  debouncer: Debouncer;
  /** True while a retry dialog of this host is open. */
  readonly retryShown: ObservableFlag = observableFlag();
  private readonly timers: PbTimerDriver;
  private readonly randomMillis: () => number;
  private readonly account: () => DebounceAccount | undefined;
  private readonly feedback: DebounceFeedback;
  private readonly notify: () => void;
  private readonly onUncaughtError: (error: unknown) => void;
  private trigger = 0;
  /** The caller's flags of the latest run. */
  private runFlags: readonly ObservableFlag[] = [];

  constructor(options: DebounceTrackerOptions) {
    this.loading = options.loading ?? observableFlag();
    this.timers = options.timers ?? realTimerDriver;
    this.randomMillis = options.randomMillis ?? getRandMillis;
    this.account = options.account ?? (() => undefined);
    this.feedback = options.feedback;
    this.notify = options.notifyListeners ?? (() => {});
    this.onUncaughtError = options.onUncaughtError ?? reportUncaught;
    this.debouncer = new Debouncer(this.randomMillis(), this.timers);
  }

  /**
   * Runs `task` after a short random delay unless another trigger comes first. The task answers the
   * request id its answer belongs to (nothing counts as 0). `ownFlag` may be `loading` itself.
   */
  runDebounceTracker(
    task: () => Promise<number | null | undefined | void>,
    ownFlag: ObservableFlag,
    id: number,
    retry: () => Promise<unknown>,
    options: RunDebounceTrackerOptions = {},
  ): void {
    this.requestId = id;
    this.debouncer.cancel();
    this.debouncer = new Debouncer(this.randomMillis(), this.timers);
    const trigger = ++this.trigger;
    const flags = [ownFlag, ...(options.anotherAdditionalLoading ? [options.anotherAdditionalLoading] : [])];
    // The superseded run's answer will be dropped, so nothing else would clear a flag that only it set (a
    // spinner of the tab the user has just left).
    for (const flag of this.runFlags)
      if (flag !== this.loading && !flags.includes(flag)) setFlag(flag, false);
    this.runFlags = flags;
    setFlag(this.loading, true);
    setFlag(ownFlag, true);
    setFlag(options.anotherAdditionalLoading, true);
    this.notify();
    this.debouncer.run(() => void this.runTask(trigger, task, ownFlag, retry, options));
  }

  /**
   * Clears `loading`, the caller's flag and the additional one, unless `id` is not the latest request id
   * and `ignoreCondition` is false. The first argument is not read.
   */
  changeLoadingMode(
    _flag: boolean,
    id: number,
    ownFlag: ObservableFlag,
    options: { anotherAdditionalLoading?: ObservableFlag; ignoreCondition?: boolean } = {},
  ): void {
    if (id !== this.requestId && options.ignoreCondition !== true) return;
    setFlag(this.loading, false);
    setFlag(ownFlag, false);
    setFlag(options.anotherAdditionalLoading, false);
  }

  private async runTask(
    trigger: number,
    task: () => Promise<number | null | undefined | void>,
    ownFlag: ObservableFlag,
    retry: () => Promise<unknown>,
    options: RunDebounceTrackerOptions,
  ): Promise<void> {
    const isLatest = (): boolean => trigger === this.trigger;
    const additional = options.anotherAdditionalLoading;
    try {
      const answered = (await task()) ?? 0;
      if (isLatest()) {
        this.changeLoadingMode(
          false,
          answered,
          ownFlag,
          additional ? { anotherAdditionalLoading: additional } : {},
        );
        this.notify();
      }
    } catch (error) {
      try {
        if (!isLatest()) {
          pdebug(`[debounce] stale request failed: ${errorText(error)}`);
        } else if (error instanceof ApiException) {
          this.changeLoadingMode(false, this.requestId, ownFlag, {
            ...(additional ? { anotherAdditionalLoading: additional } : {}),
            ignoreCondition: true,
          });
          this.notify();
          this.showApiFailure(error, retry);
          options.onError?.();
        } else {
          // Not a server answer: the additional flag belongs to a part of the page that keeps its state.
          this.changeLoadingMode(false, this.requestId, ownFlag, { ignoreCondition: true });
          this.notify();
          reportFailure("debounced request", error, () => {
            if (this.feedback.navigatorContext() !== undefined) this.feedback.toast(trPlain("sthWentWrong"));
          });
          options.onError?.();
        }
      } catch (handlingError) {
        if (isLatest()) setFlag(this.loading, false);
        this.onUncaughtError(handlingError);
      }
    } finally {
      if (isLatest()) setFlag(this.loading, false);
    }
  }

  /** A server answer's failure: a toast for the toast-only codes, else the retry dialog, one at a time. */
  private showApiFailure(error: ApiException, retry: () => Promise<unknown>): void {
    if (isToastOnly(error)) {
      reportFailure("debounced request", error, (text) => this.feedback.toast(text));
      return;
    }
    const context = this.feedback.navigatorContext();
    const account = this.account();
    // A blacklisted account's failures are handled by their callers: no toast, no dialog.
    const silent =
      context === undefined ||
      isBlacklisted(error) ||
      account?.isBlacklisted === true ||
      this.retryShown.get();
    if (silent) {
      pdebug("[debounce] request failed, told elsewhere: " + errorText(error));
      return;
    }
    setFlag(this.retryShown, true);
    // Retrying cannot revive the session: the dialog's action signs the user out instead.
    const sessionExpired = isSessionExpired(error);
    const action = sessionExpired
      ? async () => {
          if (account) void account.doLogout();
          else pdebug("[debounce] session expired, but no sign-in controller to sign out");
        }
      : retry;
    let shown: Promise<void>;
    try {
      shown = reportFailure("debounced request", error, (text) =>
        this.feedback.showRetryDialogue(context, text, action, {
          isErrorNotLoginCode: sessionExpired,
          popPreviousDialogue: true,
        }),
      );
    } catch (dialogError) {
      setFlag(this.retryShown, false);
      throw dialogError;
    }
    shown
      .catch((dialogError: unknown) => pdebug(`[debounce] retry dialog failed: ${errorText(dialogError)}`))
      .finally(() => setFlag(this.retryShown, false));
  }
}
