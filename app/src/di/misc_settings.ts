// The settings the running application gives the remote configuration: the app's services, managers and
// caches it reads through, its toasts, its session-ended path and the neighbours a pushed row reaches.
import { cacheManagerTTL } from "@kuvo/core";
import { AuthController } from "../controllers/auth_controller";
import { exchangeRateControllerToken, userNoticeControllerToken } from "../controllers/controller_tokens";
import type { RemoteConfigControllerDeps } from "../controllers/remote_config_controller";
import { trPlain } from "../locales/app_translation";
import { AuthUtil, sessionEndedHandlerToken } from "../manager/auth_util";
import { dataMgr } from "../manager/data_manager";
import { resourceMgr } from "../manager/resource_mgr";
import { browserImageWarmer } from "../models/item_cache";
import type { Locator } from "../platform/locator";
import { rootNavigator } from "../platform/navigator";
import { RemoteConfigService, StubSystemDataSource } from "../services/remote_config_service";
import { toastPort } from "../utils/toast_port";

/**
 * The remote configuration's services and caches, its toasts, its session-ended path (-10000/-10006 show the
 * dialog, whose confirm signs out), the home notices and the translated "unsupported" text of a switched-off
 * icon.
 */
export function remoteConfigControllerDeps(registry: Locator): RemoteConfigControllerDeps {
  return {
    configService: new RemoteConfigService(),
    systemData: new StubSystemDataSource(),
    resources: resourceMgr(),
    ttlCache: cacheManagerTTL,
    fetchFingerprint: (key) => dataMgr.fetchFingerprint(key),
    isAuthenticated: AuthUtil.isAuthenticated,
    toast: (message) => void toastPort(registry).show(message),
    logUserOut: (message, onConfirm) =>
      void registry.find(sessionEndedHandlerToken).logUserOut(message, { onConfirm }),
    doLogout: () => registry.find(AuthController).doLogout(),
    hasNavigationContext: () => rootNavigator()?.top !== undefined,
    notices: () => registry.tryFind(userNoticeControllerToken),
    exchange: () => registry.tryFind(exchangeRateControllerToken),
    // The face page records its own shown event with the frame it opens; nothing more is recorded here.
    recordFaceScanShown: () => undefined,
    translate: trPlain,
    warm: browserImageWarmer,
  };
}
