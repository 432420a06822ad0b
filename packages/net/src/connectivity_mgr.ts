import { realTimerDriver, type PbTimerDriver, type PbTimerHandle } from "@kuvo/core";
import { EventDispatcher } from "@kuvo/events";

/** By which kind of network the device is connected; the kinds are the platform's. */
export type ConnectivityResult = "none" | "wifi" | "mobile" | "ethernet" | "vpn" | "bluetooth" | "other";

/** The current result after a failed platform check: counts as a network (it fires the connect event). */
export const CONNECTIVITY_UNKNOWN = "unknown";
export type ConnectivityState = ConnectivityResult | typeof CONNECTIVITY_UNKNOWN;

export interface ConnectivitySubscription {
  cancel(): void;
}

/** The platform connectivity service. Both answers are lists of which the first entry counts. */
export interface ConnectivityService {
  checkConnectivity(): Promise<readonly ConnectivityResult[]>;
  onConnectivityChanged(listener: (results: readonly ConnectivityResult[]) => void): ConnectivitySubscription;
}

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached" | "hidden";

/** Where the application announces its lifecycle; the manager observes it from its creation on. */
export interface AppLifecycleSource {
  addObserver(observer: (state: AppLifecycleState) => void): void;
  removeObserver(observer: (state: AppLifecycleState) => void): void;
}

export const EVENT_NETWORK_LOST = "evnetNetworkLost";
export const EVENT_NETWORK_CONNECT = "evnetNetworkConnect";
export const EVENT_CONNECTIVITY_CHANGED = "evnetConnectivityChanged";
export const EVENT_SHOW_NETWORK_CHANGE = "evnetShowNetworkChange";

/** How long after a return to the foreground a missing network is not yet shown. */
export const JUST_RESUMED_MS = 5000;
/** Delay of the repeated check after a failed one. */
export const RECHECK_MS = 200;

export interface ConnectivityMgrOptions {
  service: ConnectivityService;
  lifecycle?: AppLifecycleSource;
  timers?: PbTimerDriver;
  /** Where a failed platform check is printed. */
  onCheckError?: (error: unknown) => void;
}

/** The first entry of a platform answer; an empty answer means no network. */
function firstResult(results: readonly ConnectivityResult[]): ConnectivityResult {
  return results[0] ?? "none";
}

/**
 * Follows the device's network state and fires the change events on itself. Every update compares with
 * the current result first, so notifications and lifecycle checks may interleave without double events.
 */
export class ConnectivityMgr extends EventDispatcher {
  readonly typeName = "ConnectivityMgr";
  private readonly _service: ConnectivityService;
  private readonly _lifecycle: AppLifecycleSource | undefined;
  private readonly _timers: PbTimerDriver;
  private readonly _onCheckError: (error: unknown) => void;
  private _subscription: ConnectivitySubscription | null = null;
  private _current: ConnectivityState | null = null;
  private _justResumed = false;
  private _showNotNetwork = false;
  private _timer: PbTimerHandle | null = null;
  private _recheck: PbTimerHandle | null = null;
  private _disposed = false;
  private readonly _lifecycleObserver = (state: AppLifecycleState): void =>
    this.didChangeAppLifecycleState(state);

  constructor(options: ConnectivityMgrOptions) {
    super();
    this._service = options.service;
    this._lifecycle = options.lifecycle;
    this._timers = options.timers ?? realTimerDriver;
    this._onCheckError =
      options.onCheckError ?? ((error) => console.error("[connectivity] check failed:", error));
    this._lifecycle?.addObserver(this._lifecycleObserver);
  }

  /** None before the first check; unknown after a failed one. */
  get current(): ConnectivityState | null {
    return this._current;
  }

  /** True while a network is known to be missing; unknown and not yet checked count as present. */
  get isOffline(): boolean {
    return this._current === "none";
  }

  get justResumed(): boolean {
    return this._justResumed;
  }

  get showNotNetwork(): boolean {
    return this._showNotNetwork;
  }

  async initConnectivityMgr(opts?: { justResumed?: boolean }): Promise<void> {
    if (this._disposed) return;
    this._subscription ??= this._service.onConnectivityChanged((results) => {
      if (!this._disposed) this._updateConnectionStatus(firstResult(results), "网络监听");
    });
    let result: ConnectivityState;
    try {
      result = firstResult(await this._service.checkConnectivity());
    } catch (error) {
      this._onCheckError(error);
      this._recheck?.cancel();
      this._recheck = this._timers.schedule(RECHECK_MS, () => {
        this._recheck = null;
        void this.initConnectivityMgr();
      });
      result = CONNECTIVITY_UNKNOWN;
    }
    if (this._disposed) return;
    this._updateConnectionStatus(result, "initConnectivityMgr");
    if (opts?.justResumed === true) this._setJustResumed(true);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed" || state === "inactive") void this.initConnectivityMgr({ justResumed: true });
  }

  dispose(): void {
    this._disposed = true;
    this._lifecycle?.removeObserver(this._lifecycleObserver);
    this._timer?.cancel();
    this._timer = null;
    this._recheck?.cancel();
    this._recheck = null;
    this._subscription?.cancel();
    this._subscription = null;
  }

  /** `source` only marks where the update came from. */
  _updateConnectionStatus(result: ConnectivityState, source: string): void {
    void source;
    if (result === this._current) return;
    if (result === "none") this.event(this, EVENT_NETWORK_LOST);
    this._current = result;
    if (result !== "none") this.event(this, EVENT_NETWORK_CONNECT);
    this._setShowNotNetwork(!this._justResumed);
    this.event(this, EVENT_CONNECTIVITY_CHANGED, { data: result });
  }

  private _setJustResumed(value: boolean): void {
    this._justResumed = value;
    this._setShowNotNetwork(!value);
    if (!value) return;
    this._timer?.cancel();
    this._timer = this._timers.schedule(JUST_RESUMED_MS, () => {
      this._timer = null;
      this._setJustResumed(false);
    });
  }

  private _setShowNotNetwork(value: boolean): void {
    this._showNotNetwork = value;
    this.event(this, EVENT_SHOW_NETWORK_CHANGE, { data: value });
  }
}

/**
 * The download manager: an event dispatcher with no operations of its own here; start-up clears its actions.
 */
export class DownloadMgr extends EventDispatcher {
  readonly typeName = "DownloadMgr";
}

export const downloadMgr = new DownloadMgr();

let processConnectivityMgr: ConnectivityMgr | null = null;

/**
 * The process-wide manager, made at its first use with the platform's service. Later calls return the same
 * instance whatever they pass.
 */
export function connectivityMgr(options?: ConnectivityMgrOptions): ConnectivityMgr {
  if (processConnectivityMgr === null) {
    if (options === undefined)
      throw new Error("connectivityMgr: the first use must pass the platform service");
    processConnectivityMgr = new ConnectivityMgr(options);
  }
  return processConnectivityMgr;
}

/**
 * The process-wide manager's current result, or null while none was made. Readers that must not create the
 * manager themselves (the order-tracking socket's reconnection) use this.
 */
export function currentConnectivity(): ConnectivityState | null {
  return processConnectivityMgr?.current ?? null;
}

/** Forgets the process-wide manager (disposing it), for tests and shutdown. */
export function resetConnectivityMgr(): void {
  processConnectivityMgr?.dispose();
  processConnectivityMgr = null;
}
