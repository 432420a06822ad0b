import { errorText, pdebug } from "@kuvo/core";

/** A class used as its own lookup key: `find(AuthController)` gives an `AuthController`. */
export type ClassKey<T> = abstract new (...args: never[]) => T;

/**
 * A named key for registrations by interface (`IAccountService`): interfaces do not exist at run
 * time, so the token stands in for them and carries the type the lookup returns.
 */
export class ServiceToken<T> {
  declare readonly _type: T;

  constructor(readonly typeName: string) {}

  toString(): string {
    return `ServiceToken(${this.typeName})`;
  }
}

export type LocatorKey<T> = ClassKey<T> | ServiceToken<T>;

/** Steps the locator calls when an instance implements them; all are optional. */
export interface LocatorLifecycle {
  /** Right after the locator creates or receives the instance. */
  onInit?(): unknown;
  /** After the next frame following `onInit`, unless the instance was deleted by then. */
  onReady?(): unknown;
  /** When the instance is deleted (or the locator reset). */
  onClose?(): unknown;
}

/** Runs a callback after the next frame has been drawn. */
export type FrameScheduler = (callback: () => void) => void;

const defaultNextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === "function") {
    // The frame callback runs before painting; the timeout lets that frame reach the screen first.
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
};

interface Entry {
  instance?: unknown;
  created: boolean;
  factory?: () => unknown;
  /** The factory of a lazy registration, kept after creation so that `renew` can build a fresh instance. */
  lazyFactory?: () => unknown;
  creating: boolean;
}

export class LocatorError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "LocatorError";
  }
}

/**
 * Release builds minify class names, so a class may declare `static readonly typeName` for the
 * messages below; the function name is only a fallback for unminified builds.
 */
export function locatorKeyName(key: LocatorKey<unknown>): string {
  if (key instanceof ServiceToken) return key.typeName;
  const named = (key as { typeName?: unknown }).typeName;
  if (typeof named === "string" && named !== "") return named;
  return key.name !== "" ? key.name : "<anonymous class>";
}

function callStep(instance: unknown, step: keyof LocatorLifecycle, keyName: string): void {
  const fn = (instance as LocatorLifecycle | null | undefined)?.[step];
  if (typeof fn !== "function") return;
  const fail = (error: unknown): void => pdebug(`[Locator] ${keyName}.${step} failed: ${errorText(error)}`);
  let result: unknown;
  try {
    result = fn.call(instance);
  } catch (error) {
    // onInit runs inside the caller's put/find: its failure is the caller's to see.
    if (step === "onInit") throw error;
    fail(error);
    return;
  }
  if (result instanceof Promise) result.catch(fail);
}

/**
 * The process-wide registry of controllers and services. Registering a key that is already
 * registered keeps the existing instance, so constructors may safely register what they depend on
 * in any order the start-up sequence reaches them.
 */
export class Locator {
  private readonly entries = new Map<LocatorKey<unknown>, Entry>();
  private nextFrame: FrameScheduler;
  /** Bumped by `reset` so that onReady calls queued before it are dropped. */
  private epoch = 0;

  constructor(options: { nextFrame?: FrameScheduler } = {}) {
    this.nextFrame = options.nextFrame ?? defaultNextFrame;
  }

  /**
   * Registers `instance` under `key` and runs its init step; when the key is already registered,
   * the existing instance is kept (a lazy one is created now) and returned instead.
   */
  put<T>(key: LocatorKey<T>, instance: NoInfer<T>): T {
    if (this.entries.has(key)) return this.find(key);
    const entry: Entry = { instance, created: true, creating: true };
    this.entries.set(key, entry);
    this.start(key, entry, () => this.entries.delete(key));
    return instance;
  }

  /** Registers a factory that runs at the first `find`; a key already registered is left as it is. */
  lazyPut<T>(key: LocatorKey<T>, factory: () => NoInfer<T>): void {
    if (this.entries.has(key)) return;
    this.entries.set(key, { factory, lazyFactory: factory, created: false, creating: false });
  }

  /** True for created and still-lazy registrations alike. */
  isRegistered(key: LocatorKey<unknown>): boolean {
    return this.entries.has(key);
  }

  /** True once the instance exists (a lazy registration counts only after its first lookup). */
  isCreated(key: LocatorKey<unknown>): boolean {
    return this.entries.get(key)?.created === true;
  }

  /** The instance under `key`, created now when registered lazily. Throws when nothing is registered. */
  find<T>(key: LocatorKey<T>): T {
    const entry = this.entries.get(key);
    if (!entry) {
      throw new LocatorError(`${locatorKeyName(key)} is not registered; put or lazyPut it first`);
    }
    return this.resolve(key, entry) as T;
  }

  /** Like `find`, but gives undefined when nothing is registered under `key`. */
  tryFind<T>(key: LocatorKey<T>): T | undefined {
    const entry = this.entries.get(key);
    return entry ? (this.resolve(key, entry) as T) : undefined;
  }

  /** Removes the registration and runs the instance's close step; false when nothing was registered. */
  delete(key: LocatorKey<unknown>): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    this.entries.delete(key);
    if (entry.created) callStep(entry.instance, "onClose", locatorKeyName(key));
    return true;
  }

  /**
   * Closes the instance of a lazy registration and keeps the registration, so that the next lookup builds a
   * fresh one: for a screen that needs a new controller on every visit. False when `key` is not registered
   * lazily.
   */
  renew(key: LocatorKey<unknown>): boolean {
    const entry = this.entries.get(key);
    if (entry?.lazyFactory === undefined) return false;
    const wasCreated = entry.created;
    const instance = entry.instance;
    entry.instance = undefined;
    entry.created = false;
    entry.factory = entry.lazyFactory;
    if (wasCreated) callStep(instance, "onClose", locatorKeyName(key));
    return true;
  }

  /**
   * Closes every created instance (latest registrations first, as they may depend on earlier
   * ones) and forgets all registrations. Tests call it between cases.
   */
  reset(options: { nextFrame?: FrameScheduler } = {}): void {
    const keys = [...this.entries.keys()].reverse();
    for (const key of keys) this.delete(key);
    this.epoch++;
    if (options.nextFrame) this.nextFrame = options.nextFrame;
  }

  private resolve(key: LocatorKey<unknown>, entry: Entry): unknown {
    if (entry.created) return entry.instance;
    if (entry.creating) {
      throw new LocatorError(`${locatorKeyName(key)} was looked up while it was being created (a cycle)`);
    }
    const factory = entry.factory;
    if (!factory) throw new LocatorError(`${locatorKeyName(key)} has neither an instance nor a factory`);
    entry.creating = true;
    let instance: unknown;
    try {
      instance = factory();
    } catch (error) {
      // Left lazy, so a later lookup may try again.
      entry.creating = false;
      throw error;
    }
    entry.instance = instance;
    entry.created = true;
    entry.factory = undefined;
    this.start(key, entry, () => {
      // Back to lazy: the next lookup builds a fresh instance instead of this half-started one.
      entry.instance = undefined;
      entry.created = false;
      entry.factory = factory;
    });
    return instance;
  }

  /** Runs the init step (undoing the registration when it throws) and queues the ready step. */
  private start(key: LocatorKey<unknown>, entry: Entry, rollback: () => void): void {
    const name = locatorKeyName(key);
    try {
      callStep(entry.instance, "onInit", name);
    } catch (error) {
      rollback();
      throw error;
    } finally {
      entry.creating = false;
    }
    const instance = entry.instance;
    // Start-up makes dozens of instances before its first frame and few have a ready step: a frame request
    // and a task for each of the others would queue up ahead of what that frame is meant to let through.
    if (typeof (instance as LocatorLifecycle | null | undefined)?.onReady !== "function") return;
    const epoch = this.epoch;
    this.nextFrame(() => {
      // Deleted, renewed or reset in the meantime: the instance it was meant for is gone.
      if (epoch !== this.epoch || this.entries.get(key) !== entry || entry.instance !== instance) return;
      if (!entry.created) return;
      callStep(entry.instance, "onReady", name);
    });
  }
}

/** The application's locator. */
export const locator = new Locator();
