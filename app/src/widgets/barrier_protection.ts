import { locator, type Locator } from "../platform/locator";
import type { RouteEntry } from "../platform/navigator";

/** How long a press keeps sheet barriers from closing their sheet. */
export const BARRIER_PROTECTION_MS = 500;

/**
 * Keeps the tap that pressed a button from also closing the sheet that the button opened, and remembers
 * where the first still-open base bottom sheet was opened from, so the logout path can close it without
 * holding a reference to it.
 */
export class BarrierProtection {
  static readonly typeName = "BarrierProtection";

  /** While true, barrier taps on dismissible sheets are ignored; closing by drag, Back or code is not. */
  isProtected = false;
  /** The route of whoever opened the first base bottom sheet that is still open. */
  sheetContext: RouteEntry | undefined = undefined;

  /** Not counted: the most recent call of this or `disableProtection` decides. */
  enableProtection(): void {
    this.isProtected = true;
  }

  disableProtection(): void {
    this.isProtected = false;
  }

  /** The first context wins, so a sheet opened from inside a sheet keeps the outer opener. */
  setContext(context: RouteEntry): void {
    this.sheetContext ??= context;
  }

  clearContext(): void {
    this.sheetContext = undefined;
  }

  /**
   * Asks the navigator of the stored opener to close its top route, if that route allows it. An opener that
   * has left the stack has no navigator to ask on its behalf any more, so nothing is closed then.
   */
  shouldCloseSheet(): void {
    const context = this.sheetContext;
    if (context === undefined || !context.isActive()) return;
    context.navigator.maybePop();
  }
}

/**
 * The process's instance; start-up registers it before the first view is built.
 */
export function findBarrierProtection(registry: Locator = locator): BarrierProtection {
  return registry.find(BarrierProtection);
}

/**
 * The protection window of one view: each `enableProtection` raises the shared flag and schedules its clear.
 * A newer press takes the slot without cancelling the older timer, so the earliest pending clear ends the
 * window for every overlapping press.
 */
export class StatefulDurationHandler {
  protectionTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(
    readonly barrierProtection: BarrierProtection,
    readonly durationMs: number = BARRIER_PROTECTION_MS,
  ) {}

  enableProtection(): void {
    this.barrierProtection.enableProtection();
    this.cancelProtection();
  }

  /** Despite its name it cancels nothing: it schedules the end of the window into the slot. */
  cancelProtection(): void {
    this.protectionTimer = setTimeout(() => {
      this.barrierProtection.disableProtection();
      if (this.protectionTimer !== undefined) clearTimeout(this.protectionTimer);
      this.protectionTimer = undefined;
    }, this.durationMs);
  }
}
