// The notification centre as start-up registers it: under the key the profile's red points look up, so a
// mail push reaches it, and with the app's one reminder queue behind its top-up watcher.
import { afterEach, describe, expect, it } from "vitest";
import { NotificationCenterController } from "../controllers/notification_center_controller";
import { notificationCenterControllerToken } from "../controllers/controller_tokens";
import { notificationCenterToken, ProfileController } from "../controllers/profile_controller";
import { Locator } from "../platform/locator";
import { startUp, startupRegistrations } from "./startup_registrations";
import { notificationCenterControllerDeps } from "./notification_center_wiring";
import { RemindDialogController } from "../controllers/remind_dialog_controller";
import { randomWaitToken } from "../mixin/debounce_mixin";
import { NotificationService } from "../services/notification_service";
import "../test_support/later_rows_provided";

/**
 * The registries of the running case, kept so that the hook below can reset them.
 */
const made: Locator[] = [];
/**
 * Runs the app's start-up rows on a fresh registry whose `nextFrame` ignores its callback, so work
 * put off to the next frame does not run. `fakes` gets the registry before the rows do.
 */
function started(fakes: (registry: Locator) => void = () => undefined): Locator {
  const registry = new Locator({ nextFrame: () => undefined });
  fakes(registry);
  startUp(registry, startupRegistrations());
  made.push(registry);
  return registry;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no registry is reset again
  // after a later case.
  for (const registry of made.splice(0)) registry.reset();
});

describe("the notification centre at start-up", () => {
  it("is made at start-up and found under the profile's key", () => {
    const registry = started();
    const centre = registry.tryFind(notificationCenterToken);
    expect(centre).toBeInstanceOf(NotificationCenterController);
    // Both keys must give the same instance; with two, a push would change a centre that the page
    // does not show.
    expect(registry.find(notificationCenterControllerToken)).toBe(centre);
  });

  it("a mail push through the profile brings the trade tab's red point back while the system tab shows", () => {
    const registry = started();
    const centre = registry.find(notificationCenterControllerToken);
    centre.onTabChange(0);
    centre.onTabChange(1);
    // Confirms the flag is set before the push, without which the false at the end would prove
    // nothing.
    expect(centre.isNotificationTradeChange).toBe(true);
    // The push enters through the profile, not the centre, so the flag can only fall if start-up
    // joined the two.
    registry.find(ProfileController).updateMailStatus({ mail_type: 2, mail_redpoint: true });
    expect(centre.isNotificationTradeChange).toBe(false);
  });

  it("hands top-ups to the app's one reminder queue", () => {
    const registry = started();
    // These deps are built anew, yet must lead to the queue already in the registry and not make a
    // second one.
    const queue = notificationCenterControllerDeps(registry).remindQueue();
    expect(queue).toBe(registry.find(RemindDialogController));
  });

  it("sets the debouncers' random wait to 0 for every list, as the bill records do", () => {
    const registry = started();
    registry.find(notificationCenterControllerToken);
    const wait = registry.find(randomWaitToken);
    // Three calls, since a single 0 could also come from a random source by chance.
    expect([wait.millis(), wait.millis(), wait.millis()]).toEqual([0, 0, 0]);
  });

  it("asks the app's mail service nothing while no session is held", async () => {
    const asked: string[] = [];
    const registry = started((r) =>
      r.put(NotificationService, {
        // Notes the key before rejecting, so a request shows in `asked` even if the centre
        // swallows the failure.
        getNotificationList: (key: string) => (asked.push(key), Promise.reject(new Error("asked"))),
        getSystemNotificationList: () => (asked.push("system"), Promise.reject(new Error("asked"))),
      } as unknown as NotificationService),
    );
    const centre = registry.find(notificationCenterControllerToken);
    await centre.refresh();
    // Both ways of loading are awaited, so a request made late inside either would be noted before
    // the check.
    await centre.mails.fetchFirstPage("2,3,10,11", 0);
    expect(asked).toEqual([]);
    expect(centre.isSignedIn).toBe(false);
  });
});
