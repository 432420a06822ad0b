import { configure } from "mobx";

/**
 * Observed state changes only inside actions: a view or widget that writes a controller's field, or a
 * controller that writes after an await outside `runInAction`, is then reported by MobX where it happens.
 * The app and its tests both take this one setting, so a test sees what the app would.
 */
export function configureMobxStrictMode(): void {
  configure({ enforceActions: "always" });
}

/** The start of the warning MobX prints for an observed write outside an action under strict mode. */
export const MOBX_STRICT_MODE_WARNING = "[MobX] Since strict-mode is enabled";

/** Whether a console warning's first argument is MobX's strict-mode warning. */
export function isMobxStrictModeWarning(first: unknown): first is string {
  return typeof first === "string" && first.startsWith(MOBX_STRICT_MODE_WARNING);
}
