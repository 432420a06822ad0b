import type { TypeNamed } from "../log/debug_info";
import { errorText, pdebug } from "../log/debug_info";

/** Base of every typed-event payload. */
export class EventModel {}

/** By convention the subscriber's own class (or its name), so each subscriber holds one callback per event. */
export type SubscriberKey = string | symbol | object;

export type EventModelCallback<T> = (payload: T) => void;

export abstract class BaseEvent<T extends EventModel> implements TypeNamed {
  /** Spelled out by each event because minified builds rename classes. */
  abstract readonly typeName: string;

  // Map iteration follows insertion order, which is the order subscribers are called in.
  private readonly _listeners = new Map<SubscriberKey, EventModelCallback<T>>();

  addEventListener(key: SubscriberKey, callback: EventModelCallback<T>): void {
    // Deleting first moves a re-registered subscriber to the end instead of keeping its old place.
    this._listeners.delete(key);
    this._listeners.set(key, callback);
  }

  removeEventListener(key: SubscriberKey): void {
    this._listeners.delete(key);
  }

  onEventChanged(payload: T): void {
    // Subscribers often close pages (and so unsubscribe) from inside their callback.
    for (const callback of [...this._listeners.values()]) {
      try {
        callback(payload);
      } catch (e) {
        pdebug("[" + this.typeName + "]" + errorText(e));
      }
    }
  }
}
