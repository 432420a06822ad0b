// What the lock screen does with the reminders it held back: a reminder banner tapped while the app is
// locked shakes and waits for the unlock, and once unlocked the held action, the held dialogs and the
// announcements follow one after the other.
import { errorText, pdebug } from "@kuvo/core";
import { AuthController } from "../../controllers/auth_controller";
import { orderDetailsControllerToken, userNoticeControllerToken } from "../../controllers/controller_tokens";
import type { GestureUnlockController } from "../../controllers/gesture_unlock_controller";
import { RemindDialogController } from "../../controllers/remind_dialog_controller";
import { trPlain } from "../../locales";
import type { Locator } from "../../platform/locator";
import { triggerVibration } from "../../widgets/top_snack_bar/top_snackbars";

/** After the unlock, the held reminder action waits this long, so that the lock screen is gone first. */
export const REMINDER_ACTION_DELAY_MS = 200;
/** Then the dialogs the queue held back while locked. */
export const REMIND_LAYERS_DELAY_MS = 500;
/** Then the announcement check; it no longer needs the lock screen. */
export const ANNOUNCEMENT_DELAY_MS = 1000;
/** How long "请先解锁" and the red shaking grid stay after a reminder tapped while locked. */
export const REMINDER_SHAKE_MS = 360;

type HeldReminder = Pick<GestureUnlockController, "holdReminderAction" | "takeReminderAction">;

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The lock screen's own marks that a reminder tapped while locked sets for a moment. */
export interface ReminderShakeMarks {
  isShaking(): boolean;
  setShaking(on: boolean): void;
  setPatternOk(ok: boolean): void;
}

/**
 * A reminder banner tapped while locked: its action is held for the unlock (a later tap replaces it), and
 * unless a shake is already under way the banner and the grid shake while "请先解锁" shows.
 */
export function onReminderPatternLock(
  registry: Locator,
  controller: HeldReminder & Pick<GestureUnlockController, "setErrorText">,
  action: () => void | Promise<void>,
  marks: ReminderShakeMarks,
): void {
  controller.holdReminderAction(action);
  if (marks.isShaking()) return;
  marks.setShaking(true);
  void triggerVibration(registry);
  controller.setErrorText(trPlain("gestureUnlockFirst"));
  marks.setPatternOk(true);
  setTimeout(() => {
    marks.setShaking(false);
    // The grids stay red until the next stroke starts.
    marks.setPatternOk(false);
    controller.setErrorText("");
  }, REMINDER_SHAKE_MS);
}

/**
 * After an unlock: the reminder tapped while locked runs once; without one, a banner about the order whose
 * page lies open closes, as that page already shows it. Then the held dialogs, then the announcements.
 */
export async function checkRemindDialog(registry: Locator, controller: HeldReminder): Promise<void> {
  // Taken before the wait, so that it can only ever run once.
  const pending = controller.takeReminderAction();
  if (pending !== null) {
    await delay(REMINDER_ACTION_DELAY_MS);
    try {
      await pending();
    } catch (error) {
      pdebug("[gesture] reminder: " + errorText(error));
    }
  } else if (registry.isCreated(orderDetailsControllerToken)) {
    // Only an order page made the controller; making one here would only find no page open.
    registry.find(orderDetailsControllerToken).isNeedCloseActiveSnackBar();
  }
  await delay(REMIND_LAYERS_DELAY_MS);
  registry.tryFind(RemindDialogController)?.popRemindLayers();
  await checkShowAnnouncement(registry);
}

/**
 * A second later, the announcements: unless a check already started in this run, a signed-in user gets
 * it now, and a signed-out app leaves it to the next sign-in.
 */
export async function checkShowAnnouncement(registry: Locator): Promise<void> {
  await delay(ANNOUNCEMENT_DELAY_MS);
  const notices = registry.tryFind(userNoticeControllerToken);
  if (notices === undefined) {
    pdebug("[gesture] no notice controller for the announcements");
    return;
  }
  if (notices.noticeCheckStarted) return;
  if (registry.tryFind(AuthController)?.auth != null) {
    notices.checkNotice().catch((error: unknown) => pdebug("[gesture] announcements: " + errorText(error)));
    notices.setCheckAfterLogin(false);
  } else {
    notices.setCheckAfterLogin(true);
  }
}
