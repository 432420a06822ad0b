import { pdebug } from "@kuvo/core";
import type { AppNavigator } from "./app_navigator";

/** The part of the browser's history API the back button needs; a fake stands in for it in tests. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Calls `listener` with the entry's state after every traversal; returns the unsubscribe. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The browser's own history; entries keep the page's address. */
export class BrowserHistoryPort implements HistoryPort {
  constructor(private readonly win: Window = window) {}

  get state(): unknown {
    return this.win.history.state;
  }

  pushState(state: unknown): void {
    this.win.history.pushState(state, "");
  }

  replaceState(state: unknown): void {
    this.win.history.replaceState(state, "");
  }

  go(delta: number): void {
    this.win.history.go(delta);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    const handler = (event: PopStateEvent): void => listener(event.state);
    this.win.addEventListener("popstate", handler);
    return () => this.win.removeEventListener("popstate", handler);
  }
}

/**
 * Leaving the app, as the phone's Back does from the app's first screen. A browser cannot close a tab it
 * did not open, so the stand-in goes back past the app's first history entry (to the page before, when
 * there is one) and records the exit where tests can read it.
 */
export interface AppExitPort {
  leave(): void;
}

let exits = 0;

/** How many times Back has left the app since the page loaded. */
export function appExitCount(): number {
  return exits;
}

export class BrowserAppExit implements AppExitPort {
  constructor(private readonly history: HistoryPort) {}

  leave(): void {
    exits += 1;
    pdebug("[navigator] Back leaves the app");
    this.history.go(-1);
  }
}

const DEPTH_KEY = "kuvoNavDepth";

function depthOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : 0;
}

/**
 * Keeps one history entry per route above the first, so the browser's Back closes the top route through
 * `maybePop`. Each entry records its depth: a traversal tells from the state where the browser now is,
 * which keeps counting right when Back is pressed while the binding's own `go` is still under way. A route
 * that refuses to close, or a back handler that takes the Back, gets its entry back.
 *
 * With an exit port the first route has an entry of its own above the page's entry, so that Back there
 * reaches the app too: the navigator's back handlers may keep it (a "press again to leave" hint), and only
 * otherwise does the app leave through the port. Without one, Back on the first route leaves the app as the
 * browser decides.
 */
export class BackButtonBinding {
  private depth = 0;
  private traversing = false;
  private popping = false;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly navigator: AppNavigator,
    private readonly history: HistoryPort,
    private readonly exit?: AppExitPort,
  ) {}

  get started(): boolean {
    return this.stopListening !== undefined;
  }

  /** Idempotent, so a StrictMode remount never adds a second listener. */
  start(): void {
    if (this.stopListening) return;
    if (this.depth === 0) {
      const base = (this.history.state ?? {}) as Record<string, unknown>;
      // A reload lands on an entry this app made before: the entries under it are the app's already.
      if (this.exit && DEPTH_KEY in base) this.depth = depthOf(base);
      else this.history.replaceState({ ...base, [DEPTH_KEY]: 0 });
    }
    const offPop = this.history.onPopState((state) => this.onPopState(state));
    const offRoutes = this.navigator.onRouteChange(() => this.reconcile());
    this.stopListening = () => {
      offPop();
      offRoutes();
    };
    this.reconcile();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private wanted(): number {
    const guard = this.exit ? 1 : 0;
    return Math.max(0, this.navigator.stack.length - 1 + guard);
  }

  private onPopState(state: unknown): void {
    const arrived = depthOf(state);
    if (this.traversing) {
      this.traversing = false;
      this.depth = arrived;
      this.reconcile();
      return;
    }
    const steps = this.depth - arrived;
    this.depth = arrived;
    this.popping = true;
    let leave = false;
    try {
      for (let i = 0; i < steps; i++) {
        const outcome = this.exit ? this.navigator.back() : this.navigator.maybePop() ? "popped" : "kept";
        if (outcome === "popped") continue;
        leave = outcome === "leave";
        break;
      }
    } finally {
      this.popping = false;
    }
    if (leave && this.exit && arrived === 0) {
      // The browser stands on the page's own entry now; the exit goes on from there. Should the page stay
      // (nothing before it), the next route change puts the first route's entry back.
      this.exit.leave();
      return;
    }
    this.reconcile();
  }

  private reconcile(): void {
    if (this.traversing || this.popping) return;
    const wanted = this.wanted();
    while (this.depth < wanted) {
      this.depth += 1;
      this.history.pushState({ [DEPTH_KEY]: this.depth });
    }
    if (this.depth > wanted) {
      this.traversing = true;
      this.history.go(wanted - this.depth);
    }
  }
}
