// The remote configuration's deps for a test: no server, no session, nothing on screen, toasts dropped.
// A test overrides what it watches.
import { ResourceMgr } from "../manager/resource_mgr";
import type { RemoteConfigControllerDeps } from "../controllers/remote_config_controller";

/**
 * `overrides` replaces top-level fields whole: a test that passes `configService` supplies all
 * four of its calls, not just the one it watches.
 */
export function fakeRemoteConfigControllerDeps(
  overrides: Partial<RemoteConfigControllerDeps> = {},
): RemoteConfigControllerDeps {
  return {
    configService: {
      // Each call resolves to a new empty map, so entries one caller adds do not show up in the
      // next answer.
      getConfigs: () => Promise.resolve(new Map()),
      getUrlConfig: () => Promise.resolve(undefined),
      getIconConfig: () => Promise.resolve([]),
      getBankList: () => Promise.resolve({ banks: [], hot: [] }),
    },
    systemData: { getSystemData: () => Promise.reject(new Error("no system data in this test")) },
    resources: new ResourceMgr({ warm: () => Promise.resolve() }),
    ttlCache: { cacheTtlSeconds: null, updateCacheTtl: () => Promise.resolve() },
    fetchFingerprint: () => Promise.resolve(),
    // Signed out by default; a test of session-dependent behaviour overrides this.
    isAuthenticated: () => false,
    toast: () => undefined,
    logUserOut: () => undefined,
    doLogout: () => undefined,
    exchange: () => undefined,
    notices: () => undefined,
    hasNavigationContext: () => false,
    recordFaceScanShown: () => undefined,
    // Returns the key itself, so a test can compare messages by key without loading a language.
    translate: (key) => key,
    warm: () => Promise.resolve(),
    ...overrides,
  };
}
