// The controllers start-up registered under their classes, looked up for the callers that hold the locator
// (views, and start-up's own tests). The controllers themselves are given what they use and look up nothing.
import type { Locator } from "../platform/locator";
import { ProfileController } from "./profile_controller";
import { RemindDialogController } from "./remind_dialog_controller";

/** The profile hub start-up registered. */
export function findProfileController(registry: Locator): ProfileController {
  return registry.find(ProfileController);
}

/** The reminder queue of the process, as start-up registered it. */
export function findRemindDialogController(registry: Locator): RemindDialogController {
  return registry.find(RemindDialogController);
}
