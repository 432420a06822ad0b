import { pdebug } from "@kuvo/core";
import { action, makeObservable, observable, observableRef } from "mobx";
import { AppController } from "../../controllers/app_controller";
import { homePageMounted } from "../../controllers/home_page_mounted";
import { locator, type Locator } from "../../platform/locator";
import { sessionReadiness } from "../../ports/session_readiness";
import type { ToastPort } from "../../utils/toast_port";
import { HostAttachment } from "../host_attachment";

/** The toast starts to fade out here and is gone at `TOAST_DURATION_MS`. */
export const TOAST_FADE_IN_MS = 250;
export const TOAST_FADE_OUT_AT_MS = 2050;
export const TOAST_DURATION_MS = 2300;
/** 0x354655 at 70 %. */
export const TOAST_BACKGROUND = 0xb3354655;

export interface ToastOptions {
  /** Vertical shift from the screen centre in logical pixels (positive moves down); absent: centred. */
  readonly offset?: number;
  /** Absent or true: the toast rises above an open on-screen keyboard. */
  readonly movingOnKeyboardOpen?: boolean;
}

export interface ShownToast extends ToastOptions {
  /** Distinguishes two toasts of the same text, so the second restarts its fade. */
  readonly id: number;
  readonly text: string;
}

/** The one toast on screen. Showing a toast replaces the one still up; each lasts `TOAST_DURATION_MS`. */
export class ToastOverlay {
  static readonly typeName = "ToastOverlay";

  current: ShownToast | null = null;
  fadingOut = false;
  private readonly hostAttachment = new HostAttachment();
  private nextId = 1;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    makeObservable(this, {
      current: observableRef,
      fadingOut: observable,
      show: action,
      dismissAll: action,
      dismissIfShowing: action,
    });
  }

  /** A `<ToastHost>` is mounted to draw the toasts. */
  get isAttached(): boolean {
    return this.hostAttachment.isAttached;
  }

  /** Called by each mounted host; the answer detaches it (safe to call twice). */
  attachHost(): () => void {
    return this.hostAttachment.attach();
  }

  show(text: string, options: ToastOptions = {}): void {
    this.clearTimers();
    this.current = { id: this.nextId++, text, ...options };
    this.fadingOut = false;
    this.timers.push(
      setTimeout(
        action(() => (this.fadingOut = true)),
        TOAST_FADE_OUT_AT_MS,
      ),
      setTimeout(() => this.dismissAll(), TOAST_DURATION_MS),
    );
  }

  /** Dismisses the toast on screen when it shows `text`; another toast stays. */
  dismissIfShowing(text: string): void {
    if (this.current?.text === text) this.dismissAll();
  }

  dismissAll(): void {
    this.clearTimers();
    this.current = null;
    this.fadingOut = false;
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }
}

interface ParkedToast {
  readonly text: string;
  readonly options: ToastOptions;
}

/**
 * Decides whether a toast is shown now, dropped or parked until a restored session is ready. One instance
 * per registry, so each test starts from an open gate.
 */
export class ToastGate {
  static readonly typeName = "ToastGate";

  /** Requests parked while the restored session is not ready, in the order they came. */
  _pendingToasts: ParkedToast[] = [];
  /** One waiter at most is registered on the session at a time. */
  _sessionWaiterArmed = false;

  constructor(
    private readonly registry: Locator,
    readonly overlay: ToastOverlay,
  ) {}

  // Callers get a promise, as they would from an overlay that shows asynchronously; ours updates at once.
  async customToast(text: string, options: ToastOptions = {}): Promise<void> {
    if (!homePageMounted.isMounted) return;
    if (text.trim() === "") return;
    if (!this.overlay.isAttached) {
      pdebug(`[feedback] toast dropped, no toast host mounted: ${text}`);
      return;
    }
    const session = sessionReadiness(this.registry);
    if (!session.isSessionReady) {
      const locked = this.registry.tryFind(AppController)?.isLocked ?? false;
      // Over the gesture lock the toast is shown at once: the lock screen is what the user sees meanwhile.
      if (!locked) {
        this._pendingToasts.push({ text, options });
        if (!this._sessionWaiterArmed) {
          this._sessionWaiterArmed = true;
          const replay = (): void => this.replay();
          session.whenSessionReady().then(replay, replay);
        }
        return;
      }
    }
    this.overlay.show(text, {
      ...(options.offset !== undefined ? { offset: options.offset } : {}),
      ...(options.movingOnKeyboardOpen !== undefined
        ? { movingOnKeyboardOpen: options.movingOnKeyboardOpen }
        : {}),
    });
  }

  private replay(): void {
    this._sessionWaiterArmed = false;
    const parked = this._pendingToasts;
    this._pendingToasts = [];
    for (const entry of parked) void this.customToast(entry.text, entry.options);
  }
}

/** The registry's gate and overlay, as start-up registered them. */
export function findToastGate(registry: Locator = locator): ToastGate {
  return registry.find(ToastGate);
}

/**
 * Shows a short message. Nothing is shown before the home page has drawn its first frame, for blank text or
 * without a mounted toast host; while a restored session is not ready (and the gesture lock is not up) the
 * request waits and is shown once it is. Callers need not wait for the answer.
 */
export function customToast(
  text: string,
  options: ToastOptions = {},
  registry: Locator = locator,
): Promise<void> {
  return findToastGate(registry).customToast(text, options);
}

/** The toast layer of `registry` in the shape the utilities take, as `copyClipboard`'s confirmation. */
export function customToastPort(registry: Locator): ToastPort {
  return {
    show: (text) => customToast(text, {}, registry),
    dismissAll: () => findToastGate(registry).overlay.dismissAll(),
  };
}
