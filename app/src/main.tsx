import { printErrorStack } from "@kuvo/core";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app";
import { crashReportDsn, e2eHooksEnabled } from "./config/build_settings";
import { AuthController } from "./controllers/auth_controller";
import { main } from "./di/start_up";
import { appConnectivityMgr } from "./platform/connectivity";
import {
  apiExceptionDescriber,
  guardUncaughtErrors,
  startCrashReporting,
  userInfoFrom,
  wrapForCrashReports,
} from "./platform/crash_reporter";
import { locator } from "./platform/locator";
import { OverlayNativeDialog } from "./platform/native_dialog";
import { appLifecycleHub } from "./root_view/app_lifecycle_hub";
import { installE2eHooks } from "./root_view/e2e_hooks";
import { customToast } from "./widgets/toast/custom_toast";

const container = document.getElementById("root");
if (!container) throw new Error("missing #root");
const root = createRoot(container);
const reporting = crashReportDsn.trim() !== "";
if (e2eHooksEnabled) installE2eHooks();

function logUncaught(target: Window): void {
  const log = (error: unknown): void =>
    printErrorStack(error, error instanceof Error ? error.stack : undefined, {
      titleInfo: "[main] runZoned.onError",
    });
  target.addEventListener("error", (event) => log(event.error ?? event.message));
  target.addEventListener("unhandledrejection", (event) => log(event.reason));
}

void main({
  nativeDialog: new OverlayNativeDialog(document),
  connectivity: () => appConnectivityMgr(appLifecycleHub),
  renderRoot: () =>
    root.render(<StrictMode>{reporting ? wrapForCrashReports(<App />) : <App />}</StrictMode>),
  ...(reporting
    ? {
        crashReporting: (start: () => Promise<void>) => {
          guardUncaughtErrors(window);
          logUncaught(window);
          return startCrashReporting(
            start,
            userInfoFrom(() => locator.tryFind(AuthController)),
            apiExceptionDescriber((message) => customToast(message)),
          );
        },
      }
    : {}),
});
