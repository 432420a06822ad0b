// The behaviour analytics: one manager, registered by its own subsystem under one key, answers the events of
// every screen and widget. Callers never hold it: each event goes through `behaviorLog`, which sees the
// manager as the part the caller uses. Until the manager is registered, and for a call it does not have,
// the event reaches only the debug log; a call that fails never disturbs the screen that made it.
import { errorText, pdebug } from "@kuvo/core";
import { locator, ServiceToken, type Locator } from "../platform/locator";
import { laterRowsGate } from "../platform/startup_phase";

/** The behaviour-log manager's one key; it serves every caller's part of it. */
export const userBehaviorLogToken = new ServiceToken<object>("UserBehaviorLogManager");

/** Members callers read as values rather than call; absent, they read as undefined. */
const VALUES: ReadonlySet<PropertyKey> = new Set(["currentPage"]);

/** The registered manager as the part `T` a caller uses; every call is fire-and-forget. */
export function behaviorLog<T extends object>(registry: Locator = locator): T {
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a promise: an await or a resolve on the view must not look for `then`.
      if (name === "then" || typeof name === "symbol") return undefined;
      const manager = registry.tryFind(userBehaviorLogToken) as Record<string, unknown> | undefined;
      const value = manager?.[name];
      if (VALUES.has(name)) return value;
      if (manager === undefined && laterRowsGate.pending) {
        // The recorder is a start-up row that comes after the first frame: the event waits for it.
        return (...args: unknown[]): void => {
          laterRowsGate.whenOpen(() => {
            const later = behaviorLog<Record<string, (...a: unknown[]) => unknown>>(registry);
            later[name]?.(...args);
          });
        };
      }
      if (typeof value !== "function") {
        return () => pdebug(`[feedback] behaviour event without a recorder: ${name}`);
      }
      return (...args: unknown[]): unknown => {
        try {
          return (value as (...a: unknown[]) => unknown).apply(manager, args);
        } catch (error) {
          pdebug(`[feedback] behaviour event ${name} failed: ${errorText(error)}`);
          return undefined;
        }
      };
    },
  });
}

/** The argument list of one of the calls of `T`. */
export type TrackArgs<T, K extends keyof T> = T[K] extends (...args: infer A) => unknown ? A : never;

/** Records one event of the caller's part `T` by its name, with its arguments. */
export function trackEvent<T extends object, K extends keyof T>(
  name: K,
  args: TrackArgs<T, K>,
  registry: Locator,
): void {
  const call = behaviorLog<T>(registry)[name] as unknown as (...a: readonly unknown[]) => void;
  call(...args);
}
