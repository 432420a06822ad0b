// The orders tab's links to the rest of the running application, filled from the registry: its services,
// the session, the reminder queue, the app's state and the neighbours whose state its replies carry. Each
// neighbour is read at the moment the tab asks for it, so it does not matter which was made first.
import type { OrderPageControllerDeps } from "../controllers/order_page_controller";
import { AppController } from "../controllers/app_controller";
import { AuthController } from "../controllers/auth_controller";
import { RemindDialogController } from "../controllers/remind_dialog_controller";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { AuthUtil } from "../manager/auth_util";
import type { Locator } from "../platform/locator";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { exchangeRateControllerToken } from "../ports/controller_ports";
import { appDebounceAccount, registeredDebounceFeedback } from "../ports/debounce_feedback_port";
import { scanButtonGateToken } from "../ports/home_shell_ports";
import { gatewaySocketBusy } from "../ports/market_ports";
import { OrderServices } from "../services/order_services";
import { StorageUtil } from "../utils/storage_util";
import { toastPort } from "../utils/toast_port";

/** Everything of the tab's deps but its timers, its fingerprint renewal and its session-ended dialog. */
export type OrderTabNeighbours = Omit<OrderPageControllerDeps, "timers" | "fingerprint" | "sessionEnded">;

export function orderTabNeighbours(registry: Locator): OrderTabNeighbours {
  return {
    services: () => registry.find(OrderServices),
    storage: StorageUtil,
    nowMs: () => Date.now(),
    isAuthenticated: () => AuthUtil.isAuthenticated(),
    userId: () => AuthUtil.getUserId(),
    // Through the toast layer, which parks a toast until the session is ready.
    toast: (message) => void toastPort(registry).show(message),
    feedback: registeredDebounceFeedback(registry),
    account: appDebounceAccount(registry),
    randomMillis: undefined,
    navigator: () => rootNavigator(),
    shouldSkipPolling: gatewaySocketBusy,
    reminders: () => registry.tryFind(RemindDialogController),
    app: () => registry.tryFind(AppController),
    auth: () => registry.tryFind(AuthController),
    remoteConfig: () => registry.tryFind(RemoteConfigController),
    exchangeRate: () => registry.tryFind(exchangeRateControllerToken),
    scanButtonGate: () => registry.tryFind(scanButtonGateToken),
  };
}
