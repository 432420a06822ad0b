import { mypdebug, pdebug, errorText } from "@kuvo/core";
import {
  action,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IReactionDisposer,
} from "mobx";
import { OFFLINE_TEXT, setDeviceOffline } from "../exceptions/error_text";
import { AuthLogoutEvent } from "../events";
import { globalEventMgr } from "../manager/global_event_mgr";
import { timerMgr } from "@kuvo/common_base";
import { forceCloseKeyboard } from "../utils/keyboard";

/** The application state. */
export class AppState {
  static readonly normal = new AppState("normal");
  /** The application is in the background. */
  static readonly hidden = new AppState("hidden");
  /** The gesture-lock screen is up. */
  static readonly patternLock = new AppState("patternLock");
  static readonly values: readonly AppState[] = [AppState.normal, AppState.hidden, AppState.patternLock];

  private constructor(readonly name: "normal" | "hidden" | "patternLock") {}

  toString(): string {
    return `AppState.${this.name}`;
  }
}

/** What the offline toast says; the toast action handed to `handleConnectivityChanged` shows it. */
export const OFFLINE_TOAST_TEXT = OFFLINE_TEXT;

const NORMAL_SETTLE_MS = 300;
const OFFLINE_TOAST_REPEAT_MS = 2000;

export type NavigateAction = () => unknown;

/** One step of the shutdown; a step that fails does not stop the others. */
export type ShutdownStep = () => unknown;

export interface AppControllerOptions {
  /** Whether the home page has drawn its first frame; toasts wait for it. */
  homePageMounted?: () => boolean;
  /**
   * What the close step ends, in this order: the feedback manager, the connectivity monitor, the resource
   * cache, the global event manager, the order-tracking socket manager and the application tick manager.
   * Start-up passes the ones it created; the global event manager and the tick manager are the defaults.
   */
  shutdown?: {
    disposeFeedback?: ShutdownStep;
    disposeConnectivity?: ShutdownStep;
    clearResourceCache?: ShutdownStep;
    clearGlobalEvents?: ShutdownStep;
    destroyOrderSockets?: ShutdownStep;
    disposeTimerMgr?: ShutdownStep;
  };
}

/**
 * The application state, the deferred navigations and a few flags read across the system. Registered first
 * at start-up.
 */
export class AppController {
  static readonly typeName = "AppController";
  readonly typeName = "AppController";

  currentState: AppState = AppState.normal;
  /** The notice check proceeds unforced only while this is false. */
  successShowAnn = false;
  /** True only once the state has been `normal` for 300 ms. */
  isNormal = true;
  /** The gesture-lock screen is shown. */
  patternScreenShown = false;
  /** Set once start-up has loaded the resources; the notice check and deep-link payment wait for it. */
  resourcesLoaded = false;

  readonly navigateQueue: Array<{ routeName: string; action: NavigateAction }> = [];
  /** The last connectivity state passed in. */
  isOffline = false;
  /** The last lifecycle state was "resumed". */
  isForeground = true;
  cameraGranted = false;
  photosGranted = false;
  offlineToastTimer: ReturnType<typeof setInterval> | null = null;
  offlineToastAction: (() => void) | null = null;

  private readonly _homePageMounted: () => boolean;
  private readonly _shutdown: NonNullable<AppControllerOptions["shutdown"]>;
  private _stateListener: IReactionDisposer | null = null;
  private _settleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _subscriberKey = Symbol("AppController");

  constructor(options: AppControllerOptions = {}) {
    this._homePageMounted = options.homePageMounted ?? (() => false);
    this._shutdown = {
      clearGlobalEvents: () => globalEventMgr._clear(),
      disposeTimerMgr: () => timerMgr.dispose(),
      ...options.shutdown,
    };
    makeObservable(this, {
      currentState: observableRef,
      successShowAnn: observable,
      isNormal: observable,
      patternScreenShown: observable,
      resourcesLoaded: observable,
      setCurrentState: action,
      setSuccessShowAnn: action,
      setPatternScreenShown: action,
      setResourcesLoaded: action,
    });
  }

  get isLocked(): boolean {
    return this.currentState === AppState.patternLock;
  }

  get isHidden(): boolean {
    return this.currentState === AppState.hidden;
  }

  setCurrentState(state: AppState): void {
    this.currentState = state;
  }

  setSuccessShowAnn(value: boolean): void {
    this.successShowAnn = value;
  }

  setPatternScreenShown(value: boolean): void {
    this.patternScreenShown = value;
  }

  /** Whether the page is in the foreground, as the root view's lifecycle reports it. */
  setForeground(foreground: boolean): void {
    this.isForeground = foreground;
  }

  setResourcesLoaded(value: boolean): void {
    this.resourcesLoaded = value;
  }

  /**
   * The root view's lifecycle: going to the background hides a normal application and coming back shows
   * it again; the gesture lock stays as it is either way.
   */
  applyLifecycle(event: "resumed" | "paused"): void {
    this.setForeground(event === "resumed");
    if (event === "paused" && this.currentState === AppState.normal) this.setCurrentState(AppState.hidden);
    if (event === "resumed" && this.currentState === AppState.hidden) this.setCurrentState(AppState.normal);
  }

  onInit(): void {
    AuthLogoutEvent.instance.addEventListener(this._subscriberKey, () => {
      this.setCurrentState(AppState.normal);
    });
    this._stateListener = reaction(
      () => this.currentState,
      (state) => this._onCurrentStateChanged(state),
    );
  }

  onReady(): void {
    forceCloseKeyboard();
  }

  /** Queues a navigation; it runs at once in the normal state, else later (see `processNavigate`). */
  navigateTo(routeName: string, navigate: NavigateAction): void {
    this.navigateQueue.push({ routeName, action: navigate });
    this.onStateChange();
  }

  onStateChange(): void {
    if (this.currentState === AppState.normal) this.processNavigate();
  }

  /**
   * Runs the queued navigations in order, those queued meanwhile too. The gesture lock calls it right after
   * raising its screen, so the pages open beneath it.
   */
  processNavigate(): void {
    for (let entry = this.navigateQueue.shift(); entry; entry = this.navigateQueue.shift()) {
      try {
        const result = entry.action();
        if (result instanceof Promise) {
          const routeName = entry.routeName;
          result.catch((error: unknown) => pdebug(`[AppController] ${routeName}: ${errorText(error)}`));
        }
      } catch (error) {
        // One broken navigation must not strand the ones queued after it.
        pdebug(`[AppController] ${entry.routeName}: ${errorText(error)}`);
      }
    }
  }

  /** Repeats the offline toast every 2 s while offline; going online stops it. */
  handleConnectivityChanged(offline: boolean, toastAction: () => void): void {
    this.isOffline = offline;
    setDeviceOffline(offline);
    this.offlineToastAction = toastAction;
    if (!offline) {
      this._stopOfflineToast();
      return;
    }
    if (this.offlineToastTimer !== null) return;
    this._showOfflineToastIfAllowed();
    this.offlineToastTimer = setInterval(() => this._showOfflineToastIfAllowed(), OFFLINE_TOAST_REPEAT_MS);
  }

  onClose(): void {
    this._stopOfflineToast();
    setDeviceOffline(false);
    AuthLogoutEvent.instance.removeEventListener(this._subscriberKey);
    this._stateListener?.();
    this._stateListener = null;
    if (this._settleTimer !== null) clearTimeout(this._settleTimer);
    this._settleTimer = null;
    const s = this._shutdown;
    const steps: Array<[string, ShutdownStep | undefined]> = [
      ["feedback", s.disposeFeedback],
      ["connectivity", s.disposeConnectivity],
      ["resources", s.clearResourceCache],
      ["globalEvents", s.clearGlobalEvents],
      ["orderSockets", s.destroyOrderSockets],
      ["timerMgr", s.disposeTimerMgr],
    ];
    for (const [name, step] of steps) {
      if (step === undefined) continue;
      try {
        const result = step();
        if (result instanceof Promise) {
          result.catch((error: unknown) => mypdebug(this, `close ${name}: ${errorText(error)}`));
        }
      } catch (error) {
        mypdebug(this, `close ${name}: ${errorText(error)}`);
      }
    }
  }

  private _onCurrentStateChanged(state: AppState): void {
    if (this._settleTimer !== null) clearTimeout(this._settleTimer);
    this._settleTimer = null;
    if (state !== AppState.normal) {
      runInAction(() => (this.isNormal = false));
      return;
    }
    // A new timer per change: a quick hidden-and-back must again wait the whole 300 ms.
    this._settleTimer = setTimeout(() => {
      this._settleTimer = null;
      runInAction(() => (this.isNormal = this.currentState === AppState.normal));
    }, NORMAL_SETTLE_MS);
  }

  private _showOfflineToastIfAllowed(): void {
    if (!this.isOffline || !this._homePageMounted() || !this.isForeground) return;
    this.offlineToastAction?.();
  }

  private _stopOfflineToast(): void {
    if (this.offlineToastTimer !== null) clearInterval(this.offlineToastTimer);
    this.offlineToastTimer = null;
    this.offlineToastAction = null;
  }
}
