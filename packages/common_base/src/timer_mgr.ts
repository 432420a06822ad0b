import type { PbTimerDriver } from "@kuvo/core";
import { errorText, realTimerDriver } from "@kuvo/core";
import { AsyncLock } from "./async_lock";

const BEAT_MS = 100;

/** How much time an actor has gathered towards its next tick, and how much it needs. */
export class TickHolder {
  elapsed = 0;

  constructor(readonly ms: number) {}
}

/** Something ticked by {@link TimerMgr}; the manager gives it a fresh holder whenever it is added. */
export interface OnUpdateActor {
  tickHolder: TickHolder | null;
  updateTick(): Promise<void>;
}

export interface TimerMgrOptions {
  timers?: PbTimerDriver;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Sees the text and error of an actor whose tick failed; the pass goes on either way. */
  onActorError?: (text: string, error: unknown) => void;
}

function actorText(actor: OnUpdateActor): string {
  const named = (actor as { typeName?: unknown }).typeName;
  return typeof named === "string" ? named : errorText(actor);
}

/**
 * One 100-ms beat for the whole process, ticking each actor at its own interval by summing the real time
 * between passes. Passes are serialised by a lock, so a slow actor makes later firings queue instead of
 * overlapping; an actor's failure never stops the others.
 */
export class TimerMgr {
  readonly startTime: number;
  private _lastTickTime: number;
  private readonly _active = new Set<OnUpdateActor>();
  private readonly _pendingAdditions = new Set<OnUpdateActor>();
  private _pendingRemovals: OnUpdateActor[] = [];
  private readonly _lock = new AsyncLock();
  private readonly _timers: PbTimerDriver;
  private readonly _now: () => number;
  private readonly _onActorError: (text: string, error: unknown) => void;
  private _beatStarted = false;

  constructor(opts: TimerMgrOptions = {}) {
    this._timers = opts.timers ?? realTimerDriver;
    this._now = opts.now ?? (() => Date.now());
    this._onActorError = opts.onActorError ?? (() => {});
    this._lastTickTime = this._time();
    this.startTime = this._lastTickTime;
  }

  /** Whether `actor` is ticked by the passes now (pending changes not counted). */
  isActive(actor: OnUpdateActor): boolean {
    return this._active.has(actor);
  }

  /** Starts ticking `actor` every `ms` from the end of the next pass, with a fresh holder. */
  add(actor: OnUpdateActor, opts?: { ms?: number }): void {
    const ms = opts?.ms ?? BEAT_MS;
    if (!(Number.isFinite(ms) && ms > 0)) {
      throw new RangeError(`TimerMgr: interval must be a positive number of milliseconds, got ${ms}`);
    }
    this._ensureBeat();
    actor.tickHolder = new TickHolder(ms);
    this._pendingAdditions.add(actor);
  }

  /** Stops ticking `actor` from the end of the next pass. */
  remove(actor: OnUpdateActor): void {
    this._ensureBeat();
    this._pendingRemovals.push(actor);
  }

  /** One pass; the beat runs it inside the lock. */
  async updateTick(): Promise<void> {
    const now = this._time();
    const delta = now - this._lastTickTime;
    if (delta > 0) {
      for (const actor of [...this._active]) {
        const holder = actor.tickHolder;
        if (holder === null) continue;
        holder.elapsed += delta;
        if (holder.elapsed < holder.ms) continue;
        holder.elapsed = 0;
        try {
          await actor.updateTick();
        } catch (e) {
          this._onActorError("心跳错误:" + actorText(actor) + " 异常:" + errorText(e), e);
        }
      }
    }
    this._lastTickTime = now;
    for (const actor of this._pendingAdditions) this._active.add(actor);
    this._pendingAdditions.clear();
    const removals = this._pendingRemovals;
    this._pendingRemovals = [];
    for (const actor of removals) this._active.delete(actor);
  }

  private _time(): number {
    return Math.floor(this._now());
  }

  // The beat starts with the first use rather than at construction, so merely importing the shared
  // instance leaves no timer running.
  private _ensureBeat(): void {
    if (this._beatStarted) return;
    this._beatStarted = true;
    const beat = (): void => {
      this._timers.schedule(BEAT_MS, () => {
        beat();
        void this._lock.synchronized(() => this.updateTick());
      });
    };
    beat();
  }
}

/** The process-wide instance the order-tracking sockets register with. */
export const timerMgr = new TimerMgr();
