/** A value that listeners follow; shaped for `useSyncExternalStore` (subscribe returns the unsubscribe). */
export class ValueNotifier<T> {
  private _value: T;
  private readonly listeners = new Set<() => void>();
  private _disposed = false;

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  /** Notifies only on a change; a disposed notifier keeps its last value and notifies nobody. */
  set value(next: T) {
    if (this._disposed || Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this.listeners]) listener();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    if (this._disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this._value;

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
