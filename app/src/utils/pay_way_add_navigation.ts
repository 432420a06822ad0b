// The way back once a pay way is added: the add page closes, and when the pay-way list was opened by
// another flow only to add one, the list closes too, so the user is back on the page the add started from
// with its state as it was (the pickers read the new pay way when the list closes).
import { AppRoutes } from "../config/route_table";
import type { AppNavigator } from "../platform/navigator";

/**
 * Call once the add has succeeded, with the add page on top. `sourcePage` is the page the list was opened
 * from; empty when the list was opened on its own, which then stays with the new pay way on it.
 */
export function finishPayWayAdd(navigator: AppNavigator, sourcePage: string): void {
  navigator.pop();
  if (sourcePage === "") return;
  if (navigator.topPage?.name === AppRoutes.bankList && navigator.canPop()) {
    navigator.pop();
    return;
  }
  // Nothing below to go back to (the list was the first page): the source page takes the list's place.
  if (navigator.topPage?.name !== sourcePage) navigator.replace({ name: sourcePage });
}
