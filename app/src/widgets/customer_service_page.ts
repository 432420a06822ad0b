// Opening the customer-service page, where the notices, the route helper and the web page reach it.
import { webviewControllersToken } from "../controllers/webview_controller";
import type { Locator } from "../platform/locator";

/**
 * The one way into the customer-service page: start-up's web page registration swaps in a fresh controller in
 * customer-service mode (its address query starts now), then the route opens and its screen finds it.
 */
export function openCustomerServicePage(registry: Locator, navigate: () => void): void {
  registry.find(webviewControllersToken).openCustomerService();
  navigate();
}
