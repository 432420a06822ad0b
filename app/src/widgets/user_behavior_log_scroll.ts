// List scrolling for the behaviour log. A browser reports every scrolled frame; the log wants what a
// person does: one record when a scroll starts or turns the other way, none while it goes on in one
// direction, and the direction forgotten once the list has been still for a moment.
import type { Locator } from "../platform/locator";
import { behaviorLog } from "../utils/behavior_log";

/** How long a list must be still before the next scroll counts as a new one. */
export const SCROLL_IDLE_MS = 200;

interface ScrollLog {
  trackScroll(): void;
}

export class UserBehaviorLogScroll {
  private lastTop: number | undefined;
  private direction: "forward" | "reverse" | "idle" = "idle";
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly report: () => void) {}

  static forRegistry(registry: Locator): UserBehaviorLogScroll {
    return new UserBehaviorLogScroll(() => behaviorLog<ScrollLog>(registry).trackScroll());
  }

  /** One scroll notification of the list, with its scroll offset. */
  onScroll(scrollTop: number): void {
    const previous = this.lastTop;
    this.lastTop = scrollTop;
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.direction = "idle";
      this.idleTimer = undefined;
    }, SCROLL_IDLE_MS);
    if (previous === undefined || scrollTop === previous) return;
    const next = scrollTop > previous ? "forward" : "reverse";
    if (next === this.direction) return;
    this.direction = next;
    this.report();
  }

  dispose(): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }
}
