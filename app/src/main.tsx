import { printErrorStack } from "@kuvo/core";
import { StrictMode } from "react";
import type * as ReactDomClient from "react-dom/client";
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

// React's DOM client is loaded with `require` from the first step of the start-up, not imported. It builds
// errors as its module loads, and wherever a debugger listens (developer tools, and the browser tests and
// benchmarks, which drive the page through one) every error built records its whole stack with source
// positions. Loaded from this module's body, that stack holds the body, and the engine parses the whole
// bundle a second time to place that one frame: 200 ms of main thread at a slow phone's speed. From the
// start-up's first step only a few small frames lie under it. The bundler keeps the client in this chunk
// and runs its module at that `require`. The dev server serves each module as it is, where `require` does
// not exist and the client's module is its own small one: there it is imported.
declare const require: (id: "react-dom/client") => typeof ReactDomClient;

const container = document.getElementById("root");
if (!container) throw new Error("missing #root");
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
async function withCrashReporting(root: ReactDomClient.Root): Promise<MainOptions> {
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
        crash.apiExceptionDescriber((message) => customToast(message, {}, locator)),
      );
    },
  };
}

function begin(page: HTMLElement, client: typeof ReactDomClient): Promise<void> {
  const root = client.createRoot(page);
  const bare: MainOptions = {
    ...common,
    renderRoot: () =>
      root.render(
        <StrictMode>
          <App registry={locator} />
        </StrictMode>,
      ),
  };
  if (!reporting) return main(bare);
  return withCrashReporting(root).then(main, (error: unknown) => {
    // Without its reporter the app still has to start.
    printErrorStack(error, error instanceof Error ? error.stack : undefined, {
      titleInfo: "[main] crash reporter did not load",
    });
    return main(bare);
  });
}

// The start-up begins once this module has finished evaluating, so that nothing under it holds the module's
// body (see the React client above).
queueMicrotask(() => {
  if (import.meta.env.DEV) void import("react-dom/client").then((client) => begin(container, client));
  else void begin(container, require("react-dom/client"));
});
