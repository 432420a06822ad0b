// Test support: the real start-up registrations, handed to a test's fresh locator piece by piece, so a test
// registers its own fakes first and takes the app's construction for everything else it touches.
import { locatorKeyName, type Locator, type LocatorKey } from "../platform/locator";
import { startupRegistrations, type BuiltRegistration } from "../di/startup_registrations";
import "./later_rows_provided";

/** The start-up entries under these keys, registered lazily; keys the test registered already are kept. */
export function registerFromStartUp(registry: Locator, keys: readonly LocatorKey<unknown>[]): void {
  const wanted = new Set(keys);
  const found = new Set<LocatorKey<unknown>>();
  for (const entry of startupRegistrations()) {
    if (entry.missing === true || !wanted.has(entry.key)) continue;
    found.add(entry.key);
    const built: BuiltRegistration = entry;
    registry.lazyPut(built.key, () => built.create(registry));
  }
  const absent = keys.filter((key) => !found.has(key));
  if (absent.length > 0)
    throw new Error(`not registered at start-up: ${absent.map(locatorKeyName).join(", ")}`);
}

/**
 * The state every rendered widget may reach: the tap barrier, the press gate, the loading overlay and the
 * app-wide loading controller, the shared pickers and tab bars, the page-dispose flags.
 */
export function registerSharedState(registry: Locator): void {
  const shared = [
    "BarrierProtection",
    "ButtonEnableService",
    "LoadingController",
    "LoadingOverlay",
    "ToastOverlay",
    "ToastGate",
    "TopSnackBarOverlay",
    "TopSnackbarState",
    "MediaSheetGuard",
    "UserGuideState",
    "DateRankPickerBottomSheetController",
    "TextTabbarController",
    "BubbleTabbarController",
    "SubTradeTabbarController",
    "WebviewControllers",
    "NavigateToPageAfterDisposeController",
    "RemindDialogController",
  ];
  const keys = startupRegistrations()
    .filter((entry): entry is BuiltRegistration => entry.missing !== true && shared.includes(entry.name))
    .map((entry) => entry.key);
  registerFromStartUp(registry, keys);
}
