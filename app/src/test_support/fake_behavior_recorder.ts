// A stand-in for the behaviour recorder: it keeps the names of the event calls made to it, in order.
import type { Locator } from "../platform/locator";
import { userBehaviorLogToken } from "../utils/behavior_log";

/** Registers the stand-in under the recorder's key of `registry`; the list grows with each event call. */
export function fakeBehaviorRecorder(registry: Locator): string[] {
  const calls: string[] = [];
  registry.delete(userBehaviorLogToken);
  registry.put(
    userBehaviorLogToken,
    new Proxy(
      {},
      {
        // Only the event calls: the locator looks for an init step on what it is given.
        get: (_target, name) =>
          typeof name === "string" && name.startsWith("track") ? () => void calls.push(name) : undefined,
      },
    ),
  );
  return calls;
}
