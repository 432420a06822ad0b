// The behaviour recorder as start-up registers it: one instance behind every key its callers use, on the
// real plain store, and the navigator's route changes reaching it.
import "../test_support/later_rows_provided";
import { eventBus } from "@kuvo/core";
import { afterEach, describe, expect, it } from "vitest";
import { Locator } from "../platform/locator";
import { AppNavigator } from "../platform/navigator";
import { UserBehaviorLogManager } from "../manager/user_behavior_log_manager";
import { UserPageTrackingObserver } from "../manager/user_page_tracking_observer";
import { bottomNavTrackerToken, pageVisitTrackerToken } from "../ports/home_shell_ports";
import { navigatorObserverToken } from "../ports/page_tracking_port";
import { FakeKvStore } from "../test_support/platform/fake_kv_store";
import { behaviorLog, userBehaviorLogToken } from "../utils/behavior_log";
import { StorageUtil } from "../utils/storage_util";
import { startUp, startupRegistrations } from "./startup_registrations";

// The event bus is shared by the whole module graph and outlives each test's registry, so it is
// emptied between tests.
afterEach(() => {
  eventBus.clear();
});

/**
 * The store is set up before start-up because the recorder's queue is built on `StorageUtil`. A
 * new fake store and a new registry on each call keep one test's queued events and install id out
 * of the next.
 */
async function started(): Promise<Locator> {
  await StorageUtil.initialize(new FakeKvStore());
  const registry = new Locator({ nextFrame: () => undefined });
  startUp(registry, startupRegistrations());
  return registry;
}

describe("the behaviour recorder, as start-up registers it", () => {
  // `toBe` compares identity: a second recorder under another key would keep a queue of its own,
  // and events would be split between the two. The page observer is a separate object, likewise
  // shared by its two keys.
  it("is one instance under its own key, the callers' key and the bottom bar's", async () => {
    const registry = await started();
    const manager = registry.find(UserBehaviorLogManager);
    expect(registry.find(userBehaviorLogToken)).toBe(manager);
    expect(registry.find(bottomNavTrackerToken)).toBe(manager);
    expect(registry.find(pageVisitTrackerToken)).toBe(registry.find(UserPageTrackingObserver));
    expect(registry.find(navigatorObserverToken)).toBe(registry.find(UserPageTrackingObserver));
  });

  it("answers the callers' named events, keeps them in the plain store and an install id there", async () => {
    const registry = await started();
    // The type argument names just the one operation this test calls.
    behaviorLog<{ trackHomeClickBuy(): void }>(registry).trackHomeClickBuy();
    const manager = registry.find(UserBehaviorLogManager);
    // Saving is asynchronous; without this wait the store could be read before the queue was
    // written to it.
    await manager.queue.persisted;
    expect(StorageUtil.read<string[]>("behavior_log.queue")).toEqual(manager.queue.pending);
    // One tracked call gives one entry, so start-up itself has queued nothing.
    expect(manager.queue.pending).toHaveLength(1);
    expect(StorageUtil.read("behavior_log.install_id")).toBe(manager.installId);
    expect(StorageUtil.read("behavior_log.migrated")).toBe(true);
  });

  it("follows the navigator it is attached to", async () => {
    const registry = await started();
    const nav = new AppNavigator({
      resolveRoute: (name) => ({ name, builder: () => null }),
      initialRoute: { name: "/home", kind: "page" },
    });
    // Attached before the push, so that the observer is listening when the route changes.
    registry.find(navigatorObserverToken).attach(nav);
    nav.pushNamed("/appeal");
    // The route change reaches the recorder through promise callbacks, so two microtask turns are
    // let through before the page is read.
    await Promise.resolve();
    await Promise.resolve();
    // The route `/appeal` is recorded without its leading slash.
    expect(registry.find(UserBehaviorLogManager).currentPage).toBe("appeal");
  });
});
