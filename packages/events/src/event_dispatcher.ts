/** What a subscriber receives: the dispatcher that fired, the event's name and its data (null when none). */
export type EventAction = (dispatcher: EventDispatcher, name: string, data: unknown) => void;

/** Runs a callback once the current dispatch has finished and the frame has been drawn. */
export type PurgeScheduler = (run: () => void) => void;

const UNLIMITED = -1;

/**
 * One subscription. `count` is -1 for unlimited, a positive number of calls left, or 0 (and below) once used
 * up or switched off; a spent entry stays in its list until the next purge so a running walk is not disturbed.
 */
export class _ActionInfo {
  constructor(
    readonly callback: EventAction,
    public count: number = UNLIMITED,
  ) {}

  get isActive(): boolean {
    return this.count === UNLIMITED || this.count > 0;
  }
}

const afterFrame: PurgeScheduler = (run) => {
  // The timeout moves the purge past the drawing of the frame the animation callback opens; without a
  // frame loop (workers, Node) the next macrotask is already after the current dispatch.
  if (typeof globalThis.requestAnimationFrame === "function") {
    globalThis.requestAnimationFrame(() => setTimeout(run, 0));
  } else {
    setTimeout(run, 0);
  }
};

/**
 * Named events with per-name action lists, as a base for objects that fire events on themselves.
 * Switching an action off only zeroes its count; removal waits for a purge after the frame, so a callback
 * may call `off` (or register) on this dispatcher while `event` is walking the same list.
 */
export class EventDispatcher {
  private readonly _actions = new Map<string, _ActionInfo[]>();
  private readonly _purgeList: _ActionInfo[] = [];
  private readonly _schedulePurge: PurgeScheduler;
  private _purgeScheduled = false;

  constructor(opts?: { schedulePurge?: PurgeScheduler }) {
    this._schedulePurge = opts?.schedulePurge ?? afterFrame;
  }

  /** The registered entries per name, spent ones included until they are purged. */
  get actions(): ReadonlyMap<string, readonly _ActionInfo[]> {
    return this._actions;
  }

  /**
   * Registers `callback` under `name`. Without `count` it is called on every event; with a positive
   * `count` only that many times.
   */
  _addAction(name: string, callback: EventAction, opts?: { count?: number }): void {
    const count = opts?.count ?? UNLIMITED;
    if (count !== UNLIMITED && !(Number.isInteger(count) && count > 0)) {
      throw new RangeError(`EventDispatcher: count must be -1 or a positive integer, got ${count}`);
    }
    let list = this._actions.get(name);
    if (list === undefined) {
      list = [];
      this._actions.set(name, list);
    }
    list.push(new _ActionInfo(callback, count));
  }

  /** Fires `name`; emitters pass themselves as `dispatcher`. */
  event(dispatcher: EventDispatcher, name: string, opts?: { data?: unknown }): void {
    const list = this._actions.get(name);
    if (list === undefined) return;
    const data = opts?.data ?? null;
    // Entries registered by a callback during this walk lie beyond `length` and wait for the next event.
    const length = list.length;
    for (let i = 0; i < length; i++) {
      const info = list[i];
      if (info === undefined || !info.isActive) continue;
      info.callback(dispatcher, name, data);
      if (info.count > 0) info.count--;
    }
    this._requestPurge();
  }

  /** Switches off every entry of `name` registered with `callback`. */
  off(name: string, callback: EventAction): void {
    for (const info of this._actions.get(name) ?? []) {
      if (info.callback === callback) info.count = 0;
    }
    this._requestPurge();
  }

  /** Drops every name and entry. */
  clear(): void {
    // Zeroing first keeps a walk that is still running (clear called from a callback) from calling the rest.
    for (const list of this._actions.values()) {
      for (const info of list) info.count = 0;
    }
    this._actions.clear();
  }

  private _requestPurge(): void {
    if (this._purgeScheduled) return;
    this._purgeScheduled = true;
    this._schedulePurge(() => {
      this._purgeScheduled = false;
      this._purge();
    });
  }

  private _purge(): void {
    for (const list of this._actions.values()) {
      for (const info of list) {
        if (!info.isActive) this._purgeList.push(info);
      }
      for (const info of this._purgeList) {
        const at = list.indexOf(info);
        if (at >= 0) list.splice(at, 1);
      }
      this._purgeList.length = 0;
    }
  }
}
