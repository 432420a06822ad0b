// A point of start-up that work waits for: start-up holds the gate before the point and opens it there.
// Outside a running start-up (a unit test, a widget rendered alone, a screen opened later) a gate stands
// open and the work runs at once.

type Waiter = () => void;

export class StartupGate {
  private held = false;
  private waiters = new Set<Waiter>();
  private opened: Promise<void> | null = null;
  private release: (() => void) | null = null;

  /** Whether the point is still to come. */
  get pending(): boolean {
    return this.held;
  }

  hold(): void {
    if (this.held) return;
    this.held = true;
    this.opened = new Promise<void>((resolve) => (this.release = resolve));
  }

  /** What waited runs in the order it came; a waiter that throws does not keep the others back. */
  open(): void {
    if (!this.held) return;
    this.held = false;
    const waiters = [...this.waiters];
    this.waiters.clear();
    this.release?.();
    this.release = null;
    this.opened = null;
    let failure: { error: unknown } | undefined;
    for (const run of waiters) {
      try {
        run();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /** Resolves once the gate has opened (at once when it is open). */
  ready(): Promise<void> {
    return this.opened ?? Promise.resolve();
  }

  /**
   * Runs `callback` now when the gate is open, else once it opens. The returned function cancels a
   * callback that has not run yet (an effect cleaned up before the point came).
   */
  whenOpen(callback: Waiter): () => void {
    if (!this.held) {
      callback();
      return () => undefined;
    }
    // Each call waits on its own, also when the same function is passed twice.
    const waiter: Waiter = () => callback();
    this.waiters.add(waiter);
    return () => void this.waiters.delete(waiter);
  }
}
