/** Gives the lock back; calling it again is harmless. */
export type AsyncLockRelease = () => void;

/**
 * Mutual exclusion for asynchronous work on one event loop: holders take turns in the order they asked.
 * Not re-entrant: a holder that waits for the same lock again waits for itself forever.
 */
export class AsyncLock {
  private _locked = false;
  private readonly _waiters: (() => void)[] = [];

  /** Whether someone holds the lock now. */
  get locked(): boolean {
    return this._locked;
  }

  /** How many callers are queued behind the holder. */
  get waiting(): number {
    return this._waiters.length;
  }

  /** Resolves with a release function once the lock is the caller's. */
  acquire(): Promise<AsyncLockRelease> {
    if (!this._locked) {
      this._locked = true;
      return Promise.resolve(this._releaseOnce());
    }
    return new Promise((resolve) => {
      this._waiters.push(() => resolve(this._releaseOnce()));
    });
  }

  /** Runs `work` while holding the lock and gives it back however `work` ends. */
  async synchronized<T>(work: () => T | Promise<T>): Promise<T> {
    const release = await this.acquire();
    try {
      return await work();
    } finally {
      release();
    }
  }

  // A second call of a stale release must not hand over a lock that by then belongs to a later holder.
  private _releaseOnce(): AsyncLockRelease {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this._waiters.shift();
      if (next === undefined) {
        this._locked = false;
      } else {
        next();
      }
    };
  }
}
