// The lock screen's steps after an unlock against the controllers start-up registers: the notice
// controller it asks about the announcements, and the order page's controller it leaves unmade.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { orderDetailsControllerToken, userNoticeControllerToken } from "../controllers/controller_tokens";
import { Locator } from "../platform/locator";
import {
  ANNOUNCEMENT_DELAY_MS,
  REMIND_LAYERS_DELAY_MS,
  checkRemindDialog,
} from "../views/security/gesture_after_unlock";
import { startUp, startupRegistrations } from "./startup_registrations";
import { installUiPorts } from "./ui_ports";
import "../test_support/later_rows_provided";

let registry: Locator;

beforeEach(() => {
  vi.useFakeTimers();
  registry = new Locator({ nextFrame: () => undefined });
  installUiPorts(registry);
  startUp(registry, startupRegistrations());
});

afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

describe("after an unlock, as start-up registers the app", () => {
  it("a signed-out app leaves the announcements to the next sign-in, and makes no order controller", async () => {
    const notices = registry.find(userNoticeControllerToken);
    expect(notices.checkAfterLogin).toBe(false);
    const done = checkRemindDialog(registry, {
      holdReminderAction: () => undefined,
      takeReminderAction: () => null,
    });
    await vi.advanceTimersByTimeAsync(REMIND_LAYERS_DELAY_MS + ANNOUNCEMENT_DELAY_MS);
    await done;
    expect(notices.checkAfterLogin).toBe(true);
    expect(registry.isCreated(orderDetailsControllerToken)).toBe(false);
  });
});
