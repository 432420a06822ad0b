// The start-up registrations whose code loads after the first frame. Until start-up has registered them,
// whatever would reach one of those controllers waits here: a page's chunk, a queued behaviour event.
// Outside a running start-up (a unit test, a widget rendered alone) the gate stands open.

type Waiter = () => void;

export class LaterRowsGate {
  private held = false;
  private waiters: Waiter[] = [];
  private opened: Promise<void> | null = null;
  private release: (() => void) | null = null;

  /** Whether the later registrations are still on their way. */
  get pending(): boolean {
    return this.held;
  }

  /** Start-up closes the gate before it draws the first screen without the later rows. */
  hold(): void {
    if (this.held) return;
    this.held = true;
    this.opened = new Promise<void>((resolve) => (this.release = resolve));
  }

  /** Start-up opens it once every later row is registered; what waited runs in the order it came. */
  open(): void {
    if (!this.held) return;
    this.held = false;
    const waiters = this.waiters;
    this.waiters = [];
    this.release?.();
    this.release = null;
    this.opened = null;
    for (const run of waiters) run();
  }

  /** Resolves once the later rows are registered (at once when the gate is open). */
  ready(): Promise<void> {
    return this.opened ?? Promise.resolve();
  }

  /** Runs `callback` now when the gate is open, else as soon as it opens. */
  whenOpen(callback: Waiter): void {
    if (this.held) this.waiters.push(callback);
    else callback();
  }
}

/** The process's one gate, which start-up holds and opens. */
export const laterRowsGate = new LaterRowsGate();

/** `load`, answered only once the later registrations are in; the chunk is fetched meanwhile. */
export function afterLaterRows<T>(load: () => Promise<T>, gate: LaterRowsGate = laterRowsGate): Promise<T> {
  if (!gate.pending) return load();
  return Promise.all([gate.ready(), load()]).then(([, value]) => value);
}
