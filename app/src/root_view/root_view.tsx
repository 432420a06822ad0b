// The one view start-up hands to the page: the frame with its design units, the navigator with the route
// table, the feedback hosts, the idle-timer restart on every touch, the layer that holds input back until a
// restored session is ready, and the application's lifecycle.
import { orderPageControllerToken } from "../ports/controller_ports";
import { errorText, pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, type CSSProperties, type SyntheticEvent } from "react";
import { authMiddleware, Config } from "./route_config";
import { AppRoutes, catalogEntry } from "../config/route_table";
import { AppController, AppState } from "../controllers/app_controller";
import { AuthController } from "../controllers/auth_controller";
import { ProfileController } from "../controllers/profile_controller";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { VersionController } from "../controllers/version_controller";
import { PatternLockScreenModel, PatternUpdateScreenEvent } from "../events";
import { galleryMgr } from "../manager/gallery_mgr";
import { socketMgr } from "../manager/socket_mgr";
import { pbGateway } from "../pb_runtime/pb_runtime";
import { LocatorProvider, type Locator } from "../platform/locator";
import {
  AppNavigator,
  BrowserAppExit,
  BrowserHistoryPort,
  type AppExitPort,
  Navigator,
  setRootNavigator,
  type HistoryPort,
  type RouteMiddleware,
} from "../platform/navigator";
import type { AppLifecycleState } from "../manager/socket_mgr";
import { AppFrame } from "../themes/app_frame";
import { AuthUtil } from "../manager/auth_util";
import { LoadingHost } from "../widgets/loading/loading_host";
import { ToastHost } from "../widgets/toast/toast_host";
import { BelowTopSnackBars, TopSnackBarHost } from "../widgets/top_snack_bar/top_snack_bar_host";
import { appLifecycleHub } from "./app_lifecycle_hub";
import { RootLifecycle, watchPageLifecycle } from "./root_lifecycle";
import { navigatorObserverToken } from "../ports/page_tracking_port";
import { laterRowsGate } from "../platform/startup_phase";
import { userStatusPollingToken } from "../ports/first_screen_ports";
import { behaviorLog } from "../utils/behavior_log";

interface AppOpenLog {
  trackAppOpen(): void;
}

/**
 * The sign-in guard in front of the guarded routes whose page has not landed yet: without it they would
 * reach the unknown-route fallback and a signed-out user could tell them from the open ones.
 */
export const guardedWithoutPage: RouteMiddleware = {
  priority: 0,
  redirect(request) {
    if (catalogEntry(request.name)?.guarded !== true) return undefined;
    if (Config.resolveRoute(request.name) !== undefined) return undefined;
    return authMiddleware.redirect(request);
  },
};

/** The navigator of the route table, opening on "/home". */
export function createAppNavigator(): AppNavigator {
  return new AppNavigator({
    resolveRoute: (name) => Config.resolveRoute(name),
    unknownRoute: () => Config.unknownRoute(),
    middlewares: [guardedWithoutPage],
    initialRoute: { name: AppRoutes.home, kind: "page" },
  });
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

const absorb = (event: SyntheticEvent): void => {
  event.stopPropagation();
  event.preventDefault();
};

/**
 * Takes every touch while a restored session is not ready yet, so nothing can act on a session the
 * start-up chain has not confirmed; the gesture-lock screen stays usable meanwhile.
 */
export const SessionInputAbsorber = observer(function SessionInputAbsorber({
  auth,
  app,
}: {
  auth: AuthController | undefined;
  app: AppController | undefined;
}) {
  if (auth === undefined || auth.sessionReady) return null;
  if (app?.currentState === AppState.patternLock) return null;
  return (
    <div
      data-testid="session-input-absorber"
      aria-hidden
      style={{ ...fill, zIndex: 850, background: "transparent", touchAction: "none" }}
      onClick={absorb}
      onPointerDown={absorb}
      onPointerUp={absorb}
      onMouseDown={absorb}
      onTouchStart={absorb}
      onTouchEnd={absorb}
      onKeyDown={absorb}
      onContextMenu={absorb}
    />
  );
});

export interface RootViewProps {
  /** The locator every component below reaches through `useLocator()`; the app entry gives the process one. */
  readonly registry: Locator;
  readonly navigator?: AppNavigator;
  /** The browser's history for the Back button; none leaves Back alone. */
  readonly history?: HistoryPort | null;
  /** Where Back on the first screen leaves to; the browser stand-in with the browser's own history. */
  readonly exit?: AppExitPort;
  /** Feeds the lifecycle states; the page's visibility by default. */
  readonly watchLifecycle?: (onState: (state: AppLifecycleState) => void) => () => void;
}

interface RootRefs {
  readonly profile: ProfileController | undefined;
  readonly auth: AuthController | undefined;
  readonly app: AppController;
  readonly remote: RemoteConfigController | undefined;
}

function findRootRefs(registry: Locator): RootRefs {
  const profile = registry.tryFind(ProfileController);
  const auth = registry.tryFind(AuthController);
  const app = registry.find(AppController);
  // Registered lazily at start-up: created here so its checks run from the first return to the app.
  registry.tryFind(VersionController);
  const remote = registry.tryFind(RemoteConfigController);
  return { profile, auth, app, remote };
}

function gatewaySocket(): { ensureAlive(): void } | undefined {
  return pbGateway.socket();
}

export function RootView({
  registry,
  navigator: given,
  history: givenHistory,
  exit: givenExit,
  watchLifecycle = (onState) => watchPageLifecycle(onState),
}: RootViewProps) {
  const navigator = useMemo(() => given ?? createAppNavigator(), [given]);
  const history = useMemo(
    () => (givenHistory === undefined ? new BrowserHistoryPort() : (givenHistory ?? undefined)),
    [givenHistory],
  );
  const exit = useMemo(
    () =>
      givenExit ??
      (givenHistory === undefined && history !== undefined ? new BrowserAppExit(history) : undefined),
    [givenExit, givenHistory, history],
  );
  const refs = useMemo(() => findRootRefs(registry), [registry]);
  const readyRan = useRef(false);

  useEffect(() => {
    setRootNavigator(navigator);
    return () => setRootNavigator(undefined);
  }, [navigator]);

  // Page-visit tracking follows this navigator; the application start is recorded once per process.
  // The tracker is a start-up row registered after the first frame; it starts with the routes open then.
  useEffect(() => {
    let detach: (() => void) | undefined;
    let live = true;
    laterRowsGate.whenOpen(() => {
      if (live) detach = registry.tryFind(navigatorObserverToken)?.attach(navigator);
    });
    behaviorLog<AppOpenLog>(registry).trackAppOpen();
    return () => {
      live = false;
      detach?.();
    };
  }, [navigator, registry]);

  // The buy page's status check is made from the first return to the app on; its code is a later row.
  useEffect(() => {
    let live = true;
    laterRowsGate.whenOpen(() => {
      if (live) registry.tryFind(userStatusPollingToken);
    });
    return () => {
      live = false;
    };
  }, [registry]);

  useEffect(() => {
    const key = Symbol("RootView");
    let mounted = true;
    PatternUpdateScreenEvent.instance.addEventListener(key, (model) => {
      if (!mounted) return;
      refs.app.setPatternScreenShown(model instanceof PatternLockScreenModel);
    });
    const lifecycle = new RootLifecycle({
      app: refs.app,
      lock: () => refs.profile,
      version: () => registry.tryFind(VersionController),
      lockoutMinutes: () => refs.remote?.gestureErrorLockoutTime ?? 30,
      isSignedIn: () => AuthUtil.isAuthenticated(),
      userStatus: () => registry.tryFind(userStatusPollingToken),
      orders: () => registry.tryFind(orderPageControllerToken),
      orderSocket: () => socketMgr,
      gatewaySocket,
      refreshMediaGrants: () => {
        galleryMgr()
          .getMediaPermission()
          .catch((e: unknown) => pdebug("[app] media grants: " + errorText(e)));
      },
    });
    const stop = watchLifecycle((state) => {
      lifecycle.handle(state);
      appLifecycleHub.notify(state);
    });
    return () => {
      mounted = false;
      stop();
      PatternUpdateScreenEvent.instance.removeEventListener(key);
    };
  }, [refs, registry, watchLifecycle]);

  // The shell's ready step: once, on the turn after it came up (StrictMode's second effect run included).
  useEffect(() => {
    const timer = setTimeout(() => {
      if (readyRan.current) return;
      readyRan.current = true;
      const profile = refs.profile;
      if (profile === undefined || !profile.shouldLocked) return;
      profile.markLockedAtLaunch();
      profile.lockUser().catch((e: unknown) => pdebug("[app] launch lock: " + errorText(e)));
      profile.startListeningToInactivity();
    }, 0);
    return () => clearTimeout(timer);
  }, [refs]);

  return (
    <LocatorProvider registry={registry}>
      <AppFrame>
        <div
          data-testid="app-root"
          style={fill}
          onPointerDownCapture={() => refs.profile?.cancelInactivityTimer()}
        >
          <BelowTopSnackBars>
            <Navigator
              navigator={navigator}
              {...(history !== undefined ? { history } : {})}
              {...(exit !== undefined ? { exit } : {})}
            />
          </BelowTopSnackBars>
          <TopSnackBarHost />
          <SessionInputAbsorber auth={refs.auth} app={refs.app} />
          <LoadingHost />
          <ToastHost />
        </div>
      </AppFrame>
    </LocatorProvider>
  );
}
