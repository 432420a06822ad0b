// One web page (or one server HTML document) inside the app, in a frame. An address of a trusted origin
// gets the bridge: the page announces itself, the app installs the bridge a moment after each load, and the
// page may then call the app's handlers. A document from the server is shown in a sandbox with no scripts'
// same-origin rights and no bridge. Loading progress and the title go to the page's controller.
import { errorText, pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState } from "react";
import { AppController, AppState } from "../../controllers/app_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { RemoteConfigController } from "../../controllers/remote_config_controller";
import { WEB_VIEW_LOG, type WebviewController } from "../../controllers/webview_controller";
import { PatternUpdateScreenEvent } from "../../events/pattern_lock_events";
import { trPlain } from "../../locales";
import { useLocator } from "../../platform/locator";
import { useRoute } from "../../platform/navigator";
import { FrameChannel, type FramePageReport } from "../../platform/web_frame/frame_channel";
import { defaultWebViewOrigins, opensInsideApp } from "../../manager/web_view_origins";
import { routeUtil } from "../../routing/route_util";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { customToast } from "../../widgets/toast/custom_toast";
import { JavascriptBridge, type BridgeHandler } from "./javascript_bridge";
import {
  acceptsTitle,
  bridgeTrusted,
  faceOrigin,
  pathOf,
  refusesBridge,
  replacesWindowOpen,
  webViewSource,
  type WebViewSource,
} from "./web_view_rules";

/** The app's handlers are added this long after a load, once the page has set itself up. */
export const HANDLER_DELAY_MS = 1000;
/** Progress 100 ends the loading overlay after this pause; a newer load restarts it. */
export const STOP_DEBOUNCE_MS = 500;
/** Leaving waits at most this long for the frame to walk back to its first page. */
const UNWIND_LIMIT_MS = 800;
/** A frame that has not finished loading by then counts as a timed-out load. */
export const LOAD_TIMEOUT_MS = 20_000;

const ERROR_BACKGROUND = 0xfff2f6fb;
const ERROR_HINT = 0xffbdc1ca;
const ERROR_ICON = "assets/image/webview_error_icon.png";
/** Full rights for pages of trusted origins, minus navigating the app itself away. */
const ADDRESS_SANDBOX =
  "allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals";
/**
 * A page of the app's own origin runs without that origin's rights: with them it could read the app's
 * whole storage and reach into the app's window. It keeps its scripts and talks to the app only through
 * the bridge's messages.
 */
const OWN_ORIGIN_SANDBOX =
  "allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals";

/** A server document: links may open outside, nothing else. */
const DOCUMENT_SANDBOX = "allow-popups allow-popups-to-escape-sandbox";

export interface KuvoWebViewProps {
  readonly url: string;
  readonly controller: WebviewController;
  /** Told at every page start after the first whether the page is the first page again. */
  readonly onAtFirstPage?: (atFirst: boolean) => void;
}

function firstMap(args: readonly unknown[]): Record<string, unknown> | undefined {
  const first = args[0];
  return typeof first === "object" && first !== null && !Array.isArray(first)
    ? (first as Record<string, unknown>)
    : undefined;
}

export const KuvoWebView = observer(function KuvoWebView({
  url,
  controller,
  onAtFirstPage,
}: KuvoWebViewProps) {
  const registry = useLocator();
  const route = useRoute();
  const theme = useTheme();
  const u = useDesignUnits();
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const loadRef = useRef<(() => void) | undefined>(undefined);
  const [generation, setGeneration] = useState(0);
  const source = useMemo(() => inAppSource(url), [url]);
  const faceCheckOrigin = faceOrigin(registry.tryFind(RemoteConfigController)?.faceAuthUrl ?? "");
  const atFirstRef = useRef(onAtFirstPage);
  atFirstRef.current = onAtFirstPage;

  const loaded = source.kind === "address" ? source.href : "";
  const loadedOrigin = loaded === "" ? undefined : pathOrigin(loaded);
  const heldApart = loadedOrigin !== undefined && loadedOrigin === globalThis.location?.origin;
  // A new key for each load of a frame held apart from its origin (a retry reloads it).
  const frameKey = useMemo(
    () => (heldApart ? newFrameKey() : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a retry's reload takes a new key
    [heldApart, loaded, generation],
  );
  const frameSrc = frameKey === undefined ? loaded : withFrameKey(loaded, frameKey);
  const cameraFrame =
    faceCheckOrigin !== undefined && loaded !== "" && pathOrigin(loaded) === faceCheckOrigin;

  useEffect(() => {
    if (source.kind !== "address") {
      if (source.kind === "refused") pdebug(`[webview] refused to load ${url}: ${source.reason}`);
      return undefined;
    }
    let disposed = false;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, run: () => void): void => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!disposed && !controller.webViewDisposed) run();
      }, ms);
      timers.add(timer);
    };
    let stopTimer: ReturnType<typeof setTimeout> | undefined;
    let firstPath: string | null = null;
    let lastStopped = "";
    let lastPage = source.href;
    let depth = 0;
    let unwound: (() => void) | undefined;

    const frameWindow = (): Window | null => frameRef.current?.contentWindow ?? null;
    const channel: FrameChannel = new FrameChannel({
      frameWindow,
      trusted: (origin) => bridgeTrusted(origin, defaultWebViewOrigins()),
      opaqueAs: heldApart ? loadedOrigin : undefined,
      opaqueKey: frameKey,
      handlers: {
        call: (call): unknown => bridge.call(call.handler, call.args, call.origin),
        page: (report) => pageStarted(report.href, report.navigation),
        title: (title) => titleChanged(title),
        refused: (reason, origin) => pdebug(`[webview] message refused (${reason}) from ${origin}`),
      },
    });

    const closeOwnPage = (result?: unknown): void => {
      // The gesture lock may have risen over the page: a page never closes what is above it.
      if (registry.tryFind(AppController)?.currentState === AppState.patternLock) {
        pdebug("[webview] close ignored while the app is locked");
        return;
      }
      if (!route.isTop()) {
        pdebug("[webview] close ignored: the page is not on top");
        return;
      }
      const frameHistory = controller.webViewController;
      void (frameHistory === null ? Promise.resolve() : frameHistory.unwind()).finally(() =>
        route.close(result),
      );
    };

    const bridge: JavascriptBridge = new JavascriptBridge(
      {
        onCreateWindow: () => true,
        onCloseWindow: (address) => {
          pdebug(`[webview] coloe old webpage ${address}`);
          closeOwnPage();
        },
      },
      (windowOpen) => channel.post("install", { windowOpen }),
    );

    const webResult = (): boolean => {
      const args = route.arguments;
      return (
        typeof args === "object" && args !== null && (args as Record<string, unknown>).webResult === true
      );
    };

    const pageHandlers = new Map<string, BridgeHandler>([
      [
        "h5OnVerifyFace",
        (args, origin) => {
          pdebug("[h5] onverify --> ");
          // Face data is handed over only by the face-check page itself.
          if (faceCheckOrigin === undefined || origin !== faceCheckOrigin) {
            pdebug(`[face] verify from ${origin} refused`);
            return undefined;
          }
          const map = firstMap(args);
          if (map === undefined) return undefined;
          const state = map.state;
          pdebug(`[face] verify --> ${String(state)}`);
          if (state === "interrupted") {
            void customToast(trPlain("webPageFaceCheckFailed"), {}, registry);
            if (webResult()) closeOwnPage();
          } else if (state === "complete") {
            pdebug(`[face] complete: c=${String(map.subCode)} r=${String(map.reason)}`);
            if (webResult()) closeOwnPage(map.data);
          }
          return undefined;
        },
      ],
      [
        "webTutorialEvent",
        (args) => {
          const map = firstMap(args);
          if (map === undefined) return undefined;
          const profile = registry.tryFind(ProfileController);
          if (map.isPlaying === 1) profile?.cancelInactivityTimerWithoutLock();
          else profile?.startListeningToInactivity();
          if (map.eventType === 0) closeOwnPage();
          else if (map.eventType === 2) controller.setTitle(typeof map.title === "string" ? map.title : "");
          return undefined;
        },
      ],
      [
        "jumpTo",
        (args) => {
          const map = firstMap(args);
          if (map === undefined) return undefined;
          const target = typeof map.url === "string" ? map.url : "";
          routeUtil.jumpFromWebPage(route, target).catch((error: unknown) => {
            pdebug(`[webview] jumpTo ${target}: ${errorText(error)}`);
          });
          return undefined;
        },
      ],
    ]);

    const installBridge = (address: string): void => {
      later(HANDLER_DELAY_MS, () => {
        if (controller.webViewController === null) return;
        later(HANDLER_DELAY_MS, () => bridge.addJavaScriptHandlerMap(pageHandlers));
        later(0, () => {
          bridge.loadBridgeJs(replacesWindowOpen(address));
        });
      });
    };

    function pageStarted(href: string, navigation: FramePageReport["navigation"]): void {
      controller.startLoading();
      controller.setCurrentUrl(href);
      lastPage = href;
      lastStopped = "";
      const path = pathOf(href);
      if (firstPath === null) {
        firstPath = path;
      } else {
        // The frame's pages are entries of the browser's history: Back (the system's or the page's) steps
        // through them natively, and the page tells which way it came.
        if (navigation === "back_forward") depth = Math.max(0, depth - 1);
        else if (navigation === "navigate") depth += 1;
        atFirstRef.current?.(firstPath === path);
        if (depth === 0) {
          unwound?.();
          unwound = undefined;
        }
      }
      if (refusesBridge(href)) {
        pdebug("[webview] 0-0-0-0-");
        return;
      }
      pdebug(`[webview] onLoadStart ${href}`);
      bridge.registerJavascriptMethodHelper();
      installBridge(href);
    }

    function titleChanged(title: string): void {
      if (!controller.allowUpdateTitle) return;
      pdebug(`${WEB_VIEW_LOG.titleChanged}${title}]`);
      if (title === "" || !acceptsTitle(title)) return;
      controller.setTitle(title);
    }

    const loadStopped = (): void => {
      clearTimeout(loadWatch);
      pdebug(`${WEB_VIEW_LOG.loadStopped}${lastPage}`);
      if (!controller.waitFinishLoadJavascript) {
        if (stopTimer !== undefined) clearTimeout(stopTimer);
        stopTimer = setTimeout(() => {
          stopTimer = undefined;
          if (!disposed) controller.stopLoading();
        }, STOP_DEBOUNCE_MS);
      }
      later(HANDLER_DELAY_MS, () => {
        const address = lastPage;
        if (address === lastStopped) return;
        lastStopped = address;
        bridge.registerJavascriptMethodHelper();
        controller.setCurrentUrl(address);
        later(HANDLER_DELAY_MS, () => {
          bridge.addJavaScriptHandlerMap(pageHandlers);
          later(0, () => {
            bridge.loadBridgeJs(replacesWindowOpen(address));
            if (controller.waitFinishLoadJavascript) controller.stopLoading();
          });
        });
      });
    };

    controller.setWebViewDisposed(false);
    controller.attachFrame({
      canGoBack: () => Promise.resolve(depth > 0),
      goBack: () => {
        channel.post("back");
      },
      unwind: () => {
        if (depth === 0) return Promise.resolve();
        return new Promise<void>((resolve) => {
          const done = (): void => {
            clearTimeout(timer);
            resolve();
          };
          // A page that does not report back still lets the screen go.
          const timer = setTimeout(done, UNWIND_LIMIT_MS);
          unwound = done;
          history.go(-depth);
        });
      },
    });
    pdebug("[webview] doWebviewCreated");
    channel.start();
    controller.startLoading();
    if (globalThis.navigator?.onLine === false) controller.setLoadError(true);
    const loadWatch = setTimeout(() => {
      if (!disposed) controller.setLoadError(true);
    }, LOAD_TIMEOUT_MS);
    loadRef.current = loadStopped;
    const lockKey = {};
    PatternUpdateScreenEvent.instance.addEventListener(lockKey, () => {
      // The lock screen takes the keyboard: the page must not keep typing under it.
      if (document.activeElement === frameRef.current) frameRef.current?.blur();
    });
    return () => {
      disposed = true;
      for (const timer of timers) clearTimeout(timer);
      if (stopTimer !== undefined) clearTimeout(stopTimer);
      clearTimeout(loadWatch);
      loadRef.current = undefined;
      channel.stop();
      PatternUpdateScreenEvent.instance.removeEventListener(lockKey);
      controller.attachFrame(null);
      controller.setWebViewDisposed(true);
      registry.tryFind(ProfileController)?.startListeningToInactivity();
    };
  }, [
    source,
    controller,
    registry,
    route,
    faceCheckOrigin,
    generation,
    url,
    heldApart,
    loadedOrigin,
    frameKey,
  ]);

  const retry = (): void => {
    if (controller.isCustomerService) controller.tracking.customerServiceRetry();
    void controller
      .onInit()
      .catch((error: unknown) => pdebug(`[webview] retry: ${errorText(error)}`))
      .finally(() => {
        setGeneration((n) => n + 1);
        controller.setLoadError(false);
      });
  };

  return (
    <div data-testid="kuvo-web-view" style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
      {source.kind === "address" && (
        <iframe
          key={generation}
          ref={frameRef}
          data-testid="web-frame"
          onLoad={() => loadRef.current?.()}
          title={controller.title}
          src={frameSrc}
          sandbox={heldApart ? OWN_ORIGIN_SANDBOX : ADDRESS_SANDBOX}
          referrerPolicy="no-referrer"
          {...(cameraFrame ? { allow: "camera 'src'; microphone 'src'" } : {})}
          allowFullScreen
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", border: 0 }}
        />
      )}
      {source.kind === "document" && (
        <iframe
          data-testid="web-document"
          title={controller.title}
          srcDoc={source.html}
          sandbox={DOCUMENT_SANDBOX}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", border: 0 }}
        />
      )}
      {controller.loadError && (
        <div
          data-testid="web-error-page"
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            boxSizing: "border-box",
            padding: `0 ${u.w(32)}px ${u.w(32)}px`,
            background: argbToCss(ERROR_BACKGROUND),
          }}
        >
          <div
            style={{
              flex: 1,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <img src={ERROR_ICON} alt="" style={{ width: "33.3%" }} />
            <div style={{ ...textStyleCss(theme.bodyLargeTheme) }}>{trPlain("webPageNetworkPoor")}</div>
            <div style={{ height: u.w(8) }} />
            <div style={{ ...textStyleCss(theme.bodyMediumTheme), color: argbToCss(ERROR_HINT) }}>
              {trPlain("webPageCheckNetwork")}
            </div>
          </div>
          <PrimaryAppButton label={trPlain("webPageRetry")} onPressed={retry} data-testid="web-retry" />
        </div>
      )}
    </div>
  );
});

/** What the web view shows for its `url`: an address only when the in-app check lets it open here. */
function inAppSource(url: string): WebViewSource {
  const source = webViewSource(url, globalThis.location?.origin);
  if (source.kind !== "address" || source.href === "about:blank" || opensInsideApp(source.href))
    return source;
  return { kind: "refused", reason: "not a page the app opens inside" };
}

/** The fragment a frame held apart from its origin carries its key in; the page's bridge reads it there. */
export const FRAME_KEY_PARAM = "kuvoFrame";

function newFrameKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The address with the key in its fragment, after whatever fragment it had. */
export function withFrameKey(address: string, key: string): string {
  const hash = address.indexOf("#");
  const pair = `${FRAME_KEY_PARAM}=${key}`;
  if (hash < 0) return `${address}#${pair}`;
  return hash === address.length - 1 ? `${address}${pair}` : `${address}&${pair}`;
}

function pathOrigin(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}
