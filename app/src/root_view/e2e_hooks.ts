// A handle for the browser tests of a test build: open routes, dialogs and links the way the app's own code
// does, and read the route stack. Only builds with the test setting install it.
import { debugInfo } from "@kuvo/core";
import { AppController } from "../controllers/app_controller";
import { ProfileController } from "../controllers/profile_controller";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { pbGateway } from "../pb_runtime/pb_runtime";
import { locator } from "../platform/locator";
import { appExitCount, rootNavigator } from "../platform/navigator";
import { routeUtil } from "../routing/route_util";

export interface E2eHandle {
  /** Opens a route as the app's own code would, with the arguments its callers pass. */
  push(name: string, args?: unknown): void;
  openDialog(name: string): void;
  jumpTo(link: string): void;
  routes(): string[];
  /** The debug log ring, oldest line first, for a failing test to print. */
  debugLog(): string[];
  /** The application state ("normal", "hidden", "patternLock") and whether the user would be locked now. */
  lockState(): { state: string; shouldLock: boolean };
  /** How many times Back has left the app. */
  exits(): number;
  /** The buy list's page size: the remote configuration's once it came, its default before. */
  itemListPageSize(): number | null;
  /** Whether the gateway's socket is connected and keyed, so that a call goes out at once. */
  gatewayReady(): boolean;
}

export function installE2eHooks(target: Window & { kuvoE2e?: E2eHandle } = window): void {
  target.kuvoE2e = {
    push: (name, args) => void rootNavigator()?.push({ name, arguments: args }),
    openDialog: (name) =>
      void rootNavigator()?.push({
        name,
        kind: "dialog",
        barrierDismissible: true,
        builder: () => name,
      }),
    jumpTo: (link) => {
      const context = rootNavigator()?.topPage;
      if (context !== undefined) void routeUtil.jumpTo(context, link);
    },
    routes: () => rootNavigator()?.stack.map((entry) => entry.name) ?? [],
    debugLog: () => [...debugInfo._logs.slice(debugInfo._bi), ...debugInfo._logs.slice(0, debugInfo._bi)],
    exits: () => appExitCount(),
    itemListPageSize: () => locator.tryFind(RemoteConfigController)?.itemListPageSize ?? null,
    gatewayReady: () => pbGateway.socket()?.isReady ?? false,
    lockState: () => ({
      state: locator.tryFind(AppController)?.currentState.name ?? "none",
      shouldLock: locator.tryFind(ProfileController)?.shouldLocked ?? false,
    }),
  };
}
