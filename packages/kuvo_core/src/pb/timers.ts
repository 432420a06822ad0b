export interface PbTimerHandle {
  cancel(): void;
}

/** One-shot timers on the event loop; injectable so long waits can run on virtual time in tests. */
export interface PbTimerDriver {
  schedule(ms: number, callback: () => void): PbTimerHandle;
}

/**
 * How long one gateway call may take before it fails as a transport failure. It sits here, in the package's
 * main entry, so that code waiting as long as a call may take reads it without loading the client.
 */
export const PB_CALL_TIMEOUT_MS = 15_000;

export const realTimerDriver: PbTimerDriver = {
  schedule(ms, callback) {
    const id = setTimeout(callback, Math.max(0, ms));
    return { cancel: () => clearTimeout(id) };
  },
};

/**
 * Resolves with the future's result, or fails with the error `onTimeout` returns when `ms`
 * pass first. The timer is cancelled as soon as the future settles; a late result is dropped.
 */
export function pbWithTimeout<T>(
  future: Promise<T>,
  ms: number,
  onTimeout: () => unknown,
  timers: PbTimerDriver = realTimerDriver,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const handle = timers.schedule(Math.max(0, ms), () => {
      if (done) return;
      done = true;
      reject(onTimeout());
    });
    future.then(
      (value) => {
        if (done) return;
        done = true;
        handle.cancel();
        resolve(value);
      },
      (error: unknown) => {
        if (done) return;
        done = true;
        handle.cancel();
        reject(error);
      },
    );
  });
}

/** A one-shot signal that can be completed once and awaited any number of times. */
export class Completer<T = void> {
  readonly promise: Promise<T>;
  private _completed = false;
  private _resolve!: (value: T) => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // A signal nobody awaited must not surface as an unhandled rejection.
    this.promise.catch(() => undefined);
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(value: T): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(value);
  }

  fail(error: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._reject(error);
  }
}
