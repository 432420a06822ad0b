// The full screen of an in-app web page and of the customer-service page: an app bar, the web view and the
// loading overlay. Back walks back inside the page while it has history, then leaves the screen.
import { openCustomerServicePage } from "../../widgets/customer_service_page";
import { errorText, pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import {
  WebviewController,
  webviewControllersToken,
} from "../../controllers/webview_controller";
import { AppRoutes } from "../../config/route_table";
import { useLocator, type Locator } from "../../platform/locator";
import { useRoute, type RouteEntry } from "../../platform/navigator";
import { argbToCss } from "../../themes";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { LoadingPage } from "../common/loading_page";
import { KuvoWebView } from "./kuvo_web_view";

const PAGE_BACKGROUND = 0xfff2f6fb;

function routeFlag(route: RouteEntry, name: string): boolean {
  const args = route.arguments;
  return typeof args === "object" && args !== null && (args as Record<string, unknown>)[name] === true;
}

/**
 * The controller a screen uses. The customer-service page takes the one its entry registered; a web page
 * makes its own, so a page opened from another page never shows the first one's address.
 */
function controllerFor(registry: Locator, route: RouteEntry): WebviewController {
  if (route.name === AppRoutes.customerService) {
    const registered = registry.tryFind(WebviewController);
    if (registered?.customerService) return registered;
    // Reached without an entry (a restored or typed address): prepare it as the entries do.
    openCustomerServicePage(registry, () => undefined);
    return registry.find(WebviewController);
  }
  const controller = registry.find(webviewControllersToken).make({ routeArguments: route.arguments });
  void controller.onInit().catch((error: unknown) => pdebug(`[webview] init: ${errorText(error)}`));
  return controller;
}

export const WebviewPage = observer(function WebviewPage() {
  const registry = useLocator();
  const route = useRoute();
  const [controller] = useState(() => controllerFor(registry, route));
  const [hideAppBar] = useState(() => routeFlag(route, "hideAppBar"));
  const [stepBack, setStepBack] = useState(false);
  const stepBackRef = useRef(stepBack);
  stepBackRef.current = stepBack;

  useEffect(() => {
    controller.attachScreen({
      leave: () => {
        // The frame's own pages sit above the screen's entry in the browser's history: walk them back
        // first, or the app's next Back would land inside a page that is gone.
        const frame = controller.webViewController;
        void (frame === null ? Promise.resolve() : frame.unwind()).finally(() => route.close());
      },
      currentRouteName: () => route.navigator.top?.name,
    });
    return () => {
      controller.attachScreen(null);
      controller.onClose();
      if (registry.tryFind(WebviewController) === controller) registry.delete(WebviewController);
    };
    // The controller and route live as long as the screen.
  }, [controller, registry, route]);

  const reevaluate = (): void => {
    const frame = controller.webViewController;
    if (frame === null) {
      setStepBack(false);
      return;
    }
    frame.canGoBack().then(setStepBack, (error: unknown) => {
      pdebug(`[webview] can go back: ${errorText(error)}`);
    });
  };

  const back = (): void => {
    void controller.pop(reevaluate);
  };

  useEffect(
    () =>
      route.setWillPop(() => {
        if (!stepBackRef.current) return true;
        back();
        return false;
      }),
    // `back` reads only the controller, which lives as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [route, controller],
  );

  const address = controller.isCustomerService ? controller.customerServiceUrl : controller.url;
  return (
    <div
      data-testid="webview-page"
      data-route={route.name}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: argbToCss(PAGE_BACKGROUND),
      }}
    >
      {!hideAppBar && (
        <CustomAppBar
          title={controller.loadError ? "" : controller.title}
          onLeadingPress={() => {
            if (controller.isCustomerService) controller.tracking.customerServiceBack();
            back();
          }}
        />
      )}
      {controller.url !== "" || controller.customerServiceUrl !== "" ? (
        <KuvoWebView url={address} controller={controller} onAtFirstPage={(first) => setStepBack(!first)} />
      ) : null}
      {controller.showLoading && (
        // The overlay draws its own bar over the screen's: it carries the same title, or the page's name
        // would blank out while the page loads.
        <LoadingPage
          title={hideAppBar || controller.loadError ? "" : controller.title}
          onBack={() => controller.screen?.leave()}
        />
      )}
    </div>
  );
});

export function webviewRouteBuilder(_route: RouteEntry) {
  return <WebviewPage />;
}
