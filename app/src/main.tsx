import { printErrorStack } from "@kuvo/core";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app";
import { crashReportDsn, e2eHooksEnabled } from "./constants/build_settings";
import { AuthController } from "./controllers/auth_controller";
import { main, type MainOptions } from "./di/start_up";
import { appConnectivityMgr } from "./platform/connectivity";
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

const common = {
  nativeDialog: new OverlayNativeDialog(document),
  connectivity: () => appConnectivityMgr(appLifecycleHub),
};

/**
 * A build with a crash-report address loads the reporter (a large library) before anything starts, as
 * reporting must cover the whole run; a build without one never downloads it.
 */
async function withCrashReporting(): Promise<MainOptions> {
  const crash = await import("./platform/crash_reporter");
  return {
    ...common,
    renderRoot: () =>
      root.render(<StrictMode>{crash.wrapForCrashReports(<App registry={locator} />)}</StrictMode>),
    crashReporting: (start: () => Promise<void>) => {
      crash.guardUncaughtErrors(window);
      logUncaught(window);
      return crash.startCrashReporting(
        start,
        crash.userInfoFrom(() => locator.tryFind(AuthController)),
        crash.apiExceptionDescriber((message) => customToast(message)),
      );
    },
  };
}

if (reporting) {
  void withCrashReporting().then(main, (error: unknown) => {
    // Without its reporter the app still has to start.
    printErrorStack(error, error instanceof Error ? error.stack : undefined, {
      titleInfo: "[main] crash reporter did not load",
    });
    void main({
      ...common,
      renderRoot: () =>
        root.render(
          <StrictMode>
            <App registry={locator} />
          </StrictMode>,
        ),
    });
  });
} else {
  void main({
    ...common,
    renderRoot: () =>
      root.render(
        <StrictMode>
          <App registry={locator} />
        </StrictMode>,
      ),
  });
}
