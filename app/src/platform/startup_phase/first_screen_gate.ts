// What a screen fetches or builds at mount but does not need in the first frame (an icon's animation, a
// gesture's code) waits here until the first screen is on the glass: done in the commit of the first
// frame, it would hold the splash up for work the user cannot see yet. Start-up holds the gate before it
// draws the root view and opens it once the frame without the splash is drawn. Outside a running start-up
// (a unit test, a screen opened later) the gate stands open and the work runs at once.

type Waiter = () => void;

export class FirstScreenGate {
  private held = false;
  private waiters = new Set<Waiter>();

  /** Whether the first screen is still on its way. */
  get pending(): boolean {
    return this.held;
  }

  hold(): void {
    this.held = true;
  }

  /** What waited runs in the order it came; a waiter that throws does not keep the others back. */
  open(): void {
    if (!this.held) return;
    this.held = false;
    const waiters = [...this.waiters];
    this.waiters.clear();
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

  /**
   * Runs `callback` now when the gate is open, else once it opens. The returned function cancels a
   * callback that has not run yet (an effect cleaned up before the first screen was shown).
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

/** The process's one gate, which start-up holds and opens. */
export const firstScreenGate = new FirstScreenGate();
