import { errorText, pdebug } from "@kuvo/core";

// Shared by every gate: callers that give no key all meet under this one.
const defaultKey: object = Object.freeze({ toString: () => "<default>" });

class _AsyncCooldownGateEntry<T> {
  inFlight: Promise<T> | null = null;
  // One slot for both, so an answer that is itself null or undefined still counts as cached.
  cached: { value: T; at: number } | null = null;
}

export interface AsyncCooldownGateOptions {
  /** A clock in milliseconds; only differences between its readings matter. */
  now?: () => number;
}

/**
 * Keeps an expensive request from being repeated by several screens and timers at once: per key, callers
 * that arrive while a request is running share it, and for `cooldownMs` after a successful answer that
 * answer is served again without asking. A caller that needs fresh data invalidates the key first.
 */
export class AsyncCooldownGate<T> {
  readonly cooldownMs: number;
  private readonly _entries = new Map<unknown, _AsyncCooldownGateEntry<T>>();
  private readonly _now: () => number;

  constructor(cooldownMs: number, opts: AsyncCooldownGateOptions = {}) {
    if (!(Number.isFinite(cooldownMs) && cooldownMs >= 0)) {
      throw new RangeError(
        `AsyncCooldownGate: cool-down must be a non-negative number of ms, got ${cooldownMs}`,
      );
    }
    this.cooldownMs = cooldownMs;
    // Monotonic, so that setting the phone's clock back cannot keep an old answer fresh.
    this._now = opts.now ?? (() => performance.now());
  }

  run(action: () => Promise<T>, opts?: { key?: unknown }): Promise<T> {
    const key = opts?.key ?? defaultKey;
    let entry = this._entries.get(key);
    if (entry === undefined) {
      entry = new _AsyncCooldownGateEntry<T>();
      this._entries.set(key, entry);
    }
    if (entry.inFlight !== null) return entry.inFlight;
    const cached = entry.cached;
    if (cached !== null && this._now() - cached.at < this.cooldownMs) {
      return Promise.resolve(cached.value);
    }

    let started: Promise<T>;
    try {
      started = Promise.resolve(action());
    } catch (e) {
      started = Promise.reject(e);
    }
    const owner = entry;
    const chained = started
      .then((value) => {
        // The cool-down runs from the arrival of the answer, not from the start of the request.
        owner.cached = { value, at: this._now() };
        return value;
      })
      .finally(() => {
        owner.inFlight = null;
      });
    owner.inFlight = chained;
    return chained;
  }

  /**
   * Forgets the entry of `key`, or every entry without one. A request still running is not cancelled: its
   * callers get its answer, but the next `run` starts a new request.
   */
  invalidate(opts?: { key?: unknown }): void {
    if (opts?.key == null) {
      this._entries.clear();
    } else {
      this._entries.delete(opts.key);
    }
  }

  /**
   * Forgets the cached answer of `key` but keeps a request that is running: callers arriving meanwhile
   * still join it, and the first call after it has settled asks afresh.
   */
  dropCached(opts?: { key?: unknown }): void {
    const entry = this._entries.get(opts?.key ?? defaultKey);
    if (entry !== undefined) entry.cached = null;
  }

  /**
   * Replaces a cached answer that is still within its cool-down, without extending the cool-down; a stale
   * or missing answer is left alone.
   */
  updateCache(value: T, opts?: { key?: unknown }): void {
    const key = opts?.key ?? defaultKey;
    const cached = this._entries.get(key)?.cached;
    if (cached == null) return;
    if (this._now() - cached.at < this.cooldownMs) {
      pdebug("AsyncCooldownGate: updateCache key " + errorText(key));
      cached.value = value;
    }
  }
}
