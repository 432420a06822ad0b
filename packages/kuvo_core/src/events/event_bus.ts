import type { TypeNamed } from "../log/debug_info";
import { mypdebug, printErrorStack } from "../log/debug_info";

/** Bus arguments are untyped: subscribers narrow what they receive. */
export type EventCallback = (arg: unknown) => void;

export class EventBus implements TypeNamed {
  static readonly instance = new EventBus();

  readonly typeName = "EventBus";
  private readonly _callbacks = new Map<string, EventCallback[]>();

  private constructor() {}

  on(name: string, callback: EventCallback): void {
    let list = this._callbacks.get(name);
    if (list === undefined) {
      list = [];
      this._callbacks.set(name, list);
    }
    list.push(callback);
  }

  emit(name: string, arg: unknown = null): void {
    const list = this._callbacks.get(name);
    if (list === undefined) return;
    // A callback may subscribe or unsubscribe while we walk; the copy keeps this walk stable.
    const snapshot = [...list];
    for (let i = snapshot.length - 1; i >= 0; i--) {
      try {
        snapshot[i]?.(arg);
      } catch (e) {
        printErrorStack(e, e instanceof Error ? e.stack : null);
      }
    }
  }

  off(name: string, callback: EventCallback): void {
    mypdebug(this, "off:" + name);
    const list = this._callbacks.get(name);
    if (list === undefined) return;
    const at = list.indexOf(callback);
    if (at >= 0) list.splice(at, 1);
  }

  clear(): void {
    this._callbacks.clear();
  }

  listenerCount(name: string): number {
    return this._callbacks.get(name)?.length ?? 0;
  }
}

export const eventBus = EventBus.instance;
