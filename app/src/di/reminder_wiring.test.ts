// The reminder queue as the running app registers it: its announcement dialogs and banners plugged in,
// the sign-out reaching it, and the gesture lock holding only its dialog layers.
import { afterEach, describe, expect, it } from "vitest";
import { AppController, AppState } from "../controllers/app_controller";
import { reminderQueueLogoutToken } from "../ports/auth_logout_ports";
import { RemindDialogController } from "../controllers/remind_dialog_controller";
import { Locator } from "../platform/locator";
import { noticeDialogPortToken, reminderBannerPortToken } from "../ports/reminder_ports";
import {
  announcement,
  mountedNavigator,
  recordingBanners,
  recordingNoticeDialogs,
} from "../test_support/reminder_fakes";
import { remindDialogControllerDeps } from "./profile_settings";
import { ReminderBanners, installOrderReminderPresenter } from "./order_reminders";
import { startUp, startupRegistrations } from "./startup_registrations";
import { installUiPorts } from "./ui_ports";
import "../test_support/later_rows_provided";

/**
 * Set by `started` so the afterEach can reach it. The constant of the same name inside a test is
 * the same instance.
 */
let registry: Locator;

function started(): Locator {
  registry = new Locator({ nextFrame: () => undefined });
  installUiPorts(registry);
  startUp(registry, startupRegistrations());
  installOrderReminderPresenter(registry);
  return registry;
}

afterEach(() => registry.reset());

describe("the reminder queue, as start-up registers it", () => {
  it("has its dialogs and banners plugged in, and is the sign-out's reminder queue", () => {
    const registry = started();
    const queue = registry.find(RemindDialogController);
    expect(registry.tryFind(noticeDialogPortToken)).toBeDefined();
    expect(registry.find(reminderBannerPortToken)).toBeInstanceOf(ReminderBanners);
    // Compares identity: a sign-out must empty the very queue that shows the reminders, not a
    // second one.
    expect(registry.find(reminderQueueLogoutToken)).toBe(queue);
  });

  it("a sign-out forgets the order and work-order reminders and the opened orders, and keeps the rest", () => {
    const registry = started();
    const queue = registry.find(RemindDialogController);
    // Layer 2 gets an announcement, layer 4 an order and layer 5 a work order, one entry each, so
    // the [1, 0, 0] below means only the announcement was spared.
    queue.addRemindToLayer(2, [announcement("n")]);
    queue.addRemindToLayer(4, { orderId: "O1" });
    queue.addRemindToLayer(5, [{ orderId: "W1" }]);
    queue.openedOrderIds.add("O1");
    const logout = registry.find(reminderQueueLogoutToken);
    // Makes the sign-out's changes by hand through its own token: an empty list drops what waits
    // in a layer, and clearKeys empties openedOrderIds.
    logout.replaceLayer(4, []);
    logout.replaceLayer(5, []);
    logout.clearKeys();
    expect([2, 4, 5].map((layer) => queue.held(layer).length)).toEqual([1, 0, 0]);
    expect(queue.openedOrderIds.size).toBe(0);
  });

  it("with start-up's settings, the pattern-locked app holds the announcement but lets the order banner through", async () => {
    const registry = started();
    const dialogs = recordingNoticeDialogs();
    const banners = recordingBanners();
    // Start-up's holds, with pages and ports that need no screen.
    const queue = new RemindDialogController({
      ...remindDialogControllerDeps(registry),
      // These three replace the spread's own entries because they come after it. The pattern-lock
      // hold still comes from start-up's settings and reads the registered AppController.
      navigator: () => mountedNavigator(),
      noticeDialogs: () => dialogs.port,
      banners: () => banners,
    });
    // The hold looks at the controller's state at each call, so changing it here affects a queue
    // that is already built.
    registry.find(AppController).setCurrentState(AppState.patternLock);
    queue.addRemindToLayer(2, [announcement("n")]);
    queue.addRemindToLayer(4, { orderId: "O1" });
    // Both pops run while the app is locked, so the empty dialog list below comes from the hold
    // and not from a pop that was left out.
    queue.popRemindLayers();
    await queue.popReminds();
    expect(dialogs.shown).toEqual([]);
    expect(banners.shown).toEqual([{ orderId: "O1" }]);

    registry.find(AppController).setCurrentState(AppState.normal);
    // The announcement was held, not dropped: it is shown by this pop without being added again.
    queue.popRemindLayers();
    expect(dialogs.shown.map((d) => d.titles)).toEqual([["n"]]);
  });
});
