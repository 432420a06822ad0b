// The notification centre controller as the running app makes it: the app's mail services, the profile's
// red points, the one reminder queue, the root navigator's top route, the plain store and the app's toast.
import {
  NotificationCenterController,
  type NotificationCenterDeps,
} from "../controllers/notification_center_controller";
import { realTimerDriver } from "@kuvo/core";
import { AuthController } from "../controllers/auth_controller";
import { AuthUtil } from "../manager/auth_util";
import { ProfileController } from "../controllers/profile_controller";
import { RemindDialogController } from "../controllers/remind_dialog_controller";
import type { Locator } from "../platform/locator";
import { randomWaitToken } from "../mixin/debounce_mixin";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { NotificationService } from "../services/notification_service";
import { behaviorLog } from "../utils/behavior_log";
import { StorageUtil } from "../utils/storage_util";
import { toastPort } from "../utils/toast_port";
import { appDebounceAccount, appDebounceFeedback } from "../view_mixins/debounce_feedback";
import { remindDialogControllerDeps } from "./profile_settings";

/**
 * Gathers what the centre needs from the registry. The lookups wrapped in functions run at each
 * use, so a controller registered later is still seen; the mail service is looked up once, when
 * this is called, so one put in afterwards is not picked up.
 */
export function notificationCenterControllerDeps(registry: Locator): NotificationCenterDeps {
  return {
    service: registry.find(NotificationService),
    // Undefined while no profile controller is registered.
    profile: () => registry.tryFind(ProfileController)?.redpoints,
    // The queue is made on its first use when nothing registered it yet.
    remindQueue: () =>
      registry.tryFind(RemindDialogController) ??
      registry.put(RemindDialogController, new RemindDialogController(remindDialogControllerDeps(registry))),
    currentRoute: () => {
      const top = rootNavigator()?.top;
      // A top route that is not mounted counts as no route, the same as having no navigator.
      return top !== undefined && top.isMounted() ? top.name : undefined;
    },
    isSignedIn: () => AuthUtil.isAuthenticated(),
    // `!= null` covers a missing controller as well as an empty record. This is asked apart from
    // `isSignedIn`, which goes by AuthUtil.
    hasAuthRecord: () => registry.tryFind(AuthController)?.auth != null,
    storage: {
      remove: (key) => StorageUtil.remove(key),
      write: (key, value) => StorageUtil.write(key, value),
    },
    toast: (message) => void toastPort(registry).show(message),
    tracking: {
      trackNotificationLoadMore: () =>
        behaviorLog<{ trackNotificationLoadMore(): void }>(registry).trackNotificationLoadMore(),
    },
    feedback: appDebounceFeedback(registry),
    account: appDebounceAccount(registry),
    timers: realTimerDriver,
    // Monotonic milliseconds, unaffected by changes to the system clock; good for measuring spans,
    // not for comparing with dates.
    now: () => performance.now(),
    // Looked up at each call, so a wait registered after the centre was made still takes effect.
    randomWait: () => registry.tryFind(randomWaitToken),
  };
}

/**
 * Makes a new controller at each call and does not register it; sharing a single one is up to the
 * caller.
 */
export function makeNotificationCenterController(registry: Locator): NotificationCenterController {
  return new NotificationCenterController(notificationCenterControllerDeps(registry));
}
