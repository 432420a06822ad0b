import type { HistoryPort } from "../../platform/navigator/back_button";

/**
 * An in-memory history: `go` traverses after a microtask like a browser's, `back` plays the user's Back
 * button. `entries` and `index` show what the browser would hold.
 */
export class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    queueMicrotask(() => this.traverse(delta));
  }

  /** The user pressed Back; false when the browser would leave the app. */
  back(): boolean {
    if (this.index === 0) return false;
    this.traverse(-1);
    return true;
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private traverse(delta: number): void {
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (next === this.index) return;
    this.index = next;
    for (const listener of [...this.listeners]) listener(this.state);
  }
}
