import type { PbTimerDriver } from "@kuvo/core";
import { realTimerDriver } from "@kuvo/core";

const BEAT_MS = 100;

/** How much time one registration has gathered towards its next tick, and how much it needs. */
export class TickHolder {
  elapsed = 0;

  constructor(readonly ms: number) {}
}

/** Something ticked by {@link TimerMgr}. */
export interface OnUpdateActor {
  updateTick(): Promise<void>;
}

type Pair = readonly [TickHolder, OnUpdateActor];

export interface TimerMgrOptions {
  timers?: PbTimerDriver;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /**
   * Receives the failure of a pass. By default it becomes an unhandled rejection, which is where the
   * crash reporter picks up uncaught errors.
   */
  onError?: (error: unknown) => void;
}

const rethrow = (error: unknown): never => {
  throw error;
};

/**
 * The application's tick manager: a worker loop that runs only while there are actors, one pass every
 * 100 ms, each registration ticked at its own interval by summing the real time between passes.
 * Registrations and removals requested during a pass take effect at its end.
 */
export class TimerMgr {
  private _lastTickTime: number;
  private _running = false;
  // Bumped by `dispose`: a loop or pass of an older generation stops at its next check instead of
  // running beside the loop a later `add` starts.
  private _generation = 0;
  private readonly _active = new Set<Pair>();
  private _pendingAdditions: Pair[] = [];
  private _pendingRemovals: OnUpdateActor[] = [];
  private readonly _timers: PbTimerDriver;
  private readonly _now: () => number;
  private readonly _onError: (error: unknown) => void;

  constructor(opts: TimerMgrOptions = {}) {
    this._timers = opts.timers ?? realTimerDriver;
    this._now = opts.now ?? (() => Date.now());
    this._onError = opts.onError ?? rethrow;
    this._lastTickTime = this._time();
  }

  /** The driver the passes are timed on; an actor that needs a timer of its own takes the same one. */
  get timers(): PbTimerDriver {
    return this._timers;
  }

  /** Whether the worker loop is alive. */
  get running(): boolean {
    return this._running;
  }

  /** How many registrations the passes tick now (pending changes not counted). */
  get activeCount(): number {
    return this._active.size;
  }

  /**
   * Ticks `actor` every `ms` from the end of the next pass and cancels a pending removal of it. Each call
   * is a registration of its own: an actor added twice is ticked twice per due interval.
   */
  add(actor: OnUpdateActor, opts?: { ms?: number }): void {
    const ms = opts?.ms ?? BEAT_MS;
    if (!(Number.isFinite(ms) && ms > 0)) {
      throw new RangeError(`TimerMgr: interval must be a positive number of milliseconds, got ${ms}`);
    }
    this._pendingRemovals = this._pendingRemovals.filter((pending) => pending !== actor);
    this._pendingAdditions.push([new TickHolder(ms), actor]);
    this._ensureWorkerRunning();
  }

  /** Drops every registration of `actor` at the end of the next pass, after that pass's additions. */
  remove(actor: OnUpdateActor): void {
    this._pendingRemovals.push(actor);
  }

  /** Forgets every actor at once; a running loop ends at its next check. */
  dispose(): void {
    this._generation++;
    this._active.clear();
    this._pendingAdditions = [];
    this._pendingRemovals = [];
    this._running = false;
  }

  private _time(): number {
    return Math.floor(this._now());
  }

  private _hasWork(): boolean {
    return this._active.size > 0 || this._pendingAdditions.length > 0;
  }

  private _ensureWorkerRunning(): void {
    if (this._running) return;
    this._running = true;
    this._workerLoop(this._generation).catch(this._onError);
  }

  private async _workerLoop(generation: number): Promise<void> {
    try {
      while (generation === this._generation && this._hasWork()) {
        await this._updateTickInternal(generation);
        if (generation !== this._generation) return;
        await new Promise<void>((resolve) => this._timers.schedule(BEAT_MS, resolve));
      }
    } catch (e) {
      if (generation === this._generation) {
        this._running = false;
        if (this._hasWork()) this._ensureWorkerRunning();
      }
      throw e;
    }
    if (generation === this._generation) this._running = false;
  }

  private async _updateTickInternal(generation: number): Promise<void> {
    const now = this._time();
    const delta = now - this._lastTickTime;
    try {
      if (delta > 0) {
        for (const pair of [...this._active]) {
          if (generation !== this._generation) return;
          const [holder, actor] = pair;
          holder.elapsed += delta;
          if (holder.elapsed < holder.ms) continue;
          holder.elapsed = 0;
          await actor.updateTick();
        }
      }
    } finally {
      // Also after a failed tick: otherwise the restarted loop would count the same time again and call
      // the failing actor straight away, round after round, and the pending changes — the failing actor's
      // own removal among them — would never be applied.
      if (generation === this._generation) this._endPass(now);
    }
  }

  private _endPass(now: number): void {
    this._lastTickTime = now;
    for (const pair of this._pendingAdditions) this._active.add(pair);
    this._pendingAdditions = [];
    const removals = this._pendingRemovals;
    this._pendingRemovals = [];
    for (const actor of removals) {
      for (const pair of this._active) {
        if (pair[1] === actor) this._active.delete(pair);
      }
    }
  }
}

/** The application-wide instance; the network-protection manager registers with it. */
export const timerMgr = new TimerMgr();
