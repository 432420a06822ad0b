import type { PbTimerDriver, PbTimerHandle } from "@kuvo/core";
import { errorText, pdebug, realTimerDriver } from "@kuvo/core";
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
  /**
   * True while a tick would do nothing (a connected socket): the beat then does not wake for this actor,
   * though a pass that runs for another still ticks it. An actor that has this calls `TimerMgr.wake` as
   * soon as it could answer false again.
   */
  isResting?(): boolean;
}

export interface TimerMgrOptions {
  timers?: PbTimerDriver;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Sees the text and error of an actor whose tick failed (the debug log by default); the pass goes on. */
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
 *
 * The beat skips the firings in which no actor would be ticked: after each pass it sleeps to the first beat
 * at which an actor that is not resting is due, or until something is added, removed or woken. A firing it
 * skips would only have added its time to the holders, which the next pass adds all the same, so every
 * actor is ticked on the same beats as with a firing every 100 ms; a page at rest wakes nobody.
 *
 * Additions and removals take effect at the end of the next pass, the later call winning: an actor that
 * asks to be removed and then added again before that pass stays active.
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
  /** When the latest firing came: when its timer fired, or when it was due if it had to run late. */
  private _beatAt = 0;
  /** The firing planned next, with the beat it stands for. */
  private _next: { at: number; handle: PbTimerHandle } | undefined;
  private _firing = false;
  /** Something was added, removed or woken during a firing's pass: the next beat must run. */
  private _wokenInPass = false;
  // Bumped by `dispose`: a pass of an older generation stops ticking and leaves the new state alone.
  private _generation = 0;

  constructor(opts: TimerMgrOptions = {}) {
    this._timers = opts.timers ?? realTimerDriver;
    this._now = opts.now ?? (() => Date.now());
    this._onActorError = opts.onActorError ?? ((text) => pdebug(text));
    this._lastTickTime = this._time();
    this.startTime = this._lastTickTime;
  }

  /** The driver the beats are timed on; an actor that needs a timer of its own takes the same one. */
  get timers(): PbTimerDriver {
    return this._timers;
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
    actor.tickHolder = new TickHolder(ms);
    this._pendingRemovals = this._pendingRemovals.filter((pending) => pending !== actor);
    this._pendingAdditions.add(actor);
    this.wake();
  }

  /** Stops ticking `actor` from the end of the next pass, after that pass's additions. */
  remove(actor: OnUpdateActor): void {
    this._pendingRemovals.push(actor);
    this.wake();
  }

  /**
   * Forgets every actor and stops the beat; a pass under way ticks nobody more. A later `add` starts the
   * beat again.
   */
  dispose(): void {
    this._generation++;
    this._active.clear();
    this._pendingAdditions.clear();
    this._pendingRemovals = [];
    this._next?.handle.cancel();
    this._next = undefined;
    this._wokenInPass = false;
  }

  /**
   * Makes the beat run its next firing (100 ms after the latest at most): a resting actor calls it when it
   * has work again. The first use starts the beat.
   */
  wake(): void {
    if (!this._beatStarted) {
      this._beatStarted = true;
      this._beatAt = this._time();
    }
    if (this._firing) {
      this._wokenInPass = true;
      return;
    }
    // The first beat after now on the grid the latest firing set.
    const beats = Math.max(0, Math.floor((this._time() - this._beatAt) / BEAT_MS)) + 1;
    this._plan(this._beatAt + beats * BEAT_MS);
  }

  /** One pass; the beat runs it inside the lock. */
  async updateTick(): Promise<void> {
    const generation = this._generation;
    const now = this._time();
    const delta = now - this._lastTickTime;
    if (delta > 0) {
      for (const actor of [...this._active]) {
        if (generation !== this._generation) return;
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
    if (generation !== this._generation) return;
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

  /** Makes sure a firing comes at the beat `at` or earlier. */
  private _plan(at: number): void {
    if (this._next !== undefined && this._next.at <= at) return;
    this._next?.handle.cancel();
    const now = this._time();
    // A beat already past stands for a firing that queued behind a slow pass: it runs at once and counts
    // as having come when it was due, as a queued firing of a timer that never stops would.
    if (at <= now) {
      let cancelled = false;
      this._next = {
        at,
        handle: {
          cancel: () => {
            cancelled = true;
          },
        },
      };
      void Promise.resolve().then(() => {
        if (cancelled) return;
        this._next = undefined;
        this._fire(at);
      });
      return;
    }
    const handle = this._timers.schedule(at - now, () => {
      this._next = undefined;
      this._fire(Math.max(at, this._time()));
    });
    this._next = { at, handle };
  }

  private _fire(at: number): void {
    this._beatAt = at;
    this._firing = true;
    this._wokenInPass = false;
    void this._lock
      .synchronized(() => this.updateTick())
      .finally(() => {
        this._firing = false;
        const due = this._wokenInPass ? at + BEAT_MS : this._nextDue();
        if (due === undefined) return;
        this._plan(at + Math.max(1, Math.ceil((due - at) / BEAT_MS)) * BEAT_MS);
      });
  }

  /** When the pass after the one just ended must run at the latest; none while nobody is due ever. */
  private _nextDue(): number | undefined {
    if (this._pendingAdditions.size > 0 || this._pendingRemovals.length > 0) return this._beatAt + BEAT_MS;
    let due: number | undefined;
    for (const actor of this._active) {
      const holder = actor.tickHolder;
      if (holder === null || actor.isResting?.() === true) continue;
      const at = this._lastTickTime + holder.ms - holder.elapsed;
      if (due === undefined || at < due) due = at;
    }
    return due;
  }
}

/** The process-wide instance: the order-tracking sockets and the network-protection manager register with it. */
export const timerMgr = new TimerMgr();
