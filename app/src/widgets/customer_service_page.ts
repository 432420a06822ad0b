// Opening the customer-service page: it swaps the registered web page controller, so it sits above the
// controllers, where the notices, the route helper and the web page reach it.
import { WebviewController, webviewControllersToken } from "../controllers/webview_controller";
import type { Locator } from "../platform/locator";

/**
 * The one way into the customer-service page: a fresh controller in customer-service mode replaces any
 * registered one (its address query starts now), then the route opens and its screen finds it.
 */
export function openCustomerServicePage(registry: Locator, navigate: () => void): void {
  registry.delete(WebviewController);
  const controller = registry.find(webviewControllersToken).make({ customerService: true });
  registry.put(WebviewController, controller);
  controller.setCustomerService(true);
  navigate();
}
