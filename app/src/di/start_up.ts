// The entry of the application and the order in which everything comes up. A browser has no zones, so the
// start-up chain's calls carry an explicit mark (`SessionGate.runAsStartup`) and the flags below are plain
// fields of one object.
import { cacheManagerTTL, errorText, mydebugInfo, pdebug, printErrorStack } from "@kuvo/core";
import { EVENT_CONNECTIVITY_CHANGED, downloadMgr, type ConnectivityState } from "@kuvo/net";
import { versionCode } from "../constants/build_settings";
import { AppController, OFFLINE_TOAST_TEXT } from "../controllers/app_controller";
import { AuthController } from "../controllers/auth_controller";
import { homePageMounted } from "../controllers/home_page_mounted";
import { ProfileController } from "../controllers/profile_controller";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { openProtectedStore, runSessionStartupChain } from "../controllers/session_startup";
import { sessionStartupChainDeps } from "./sign_in_settings";
import type { SessionChainParts } from "../controllers/session_startup";
import { dataMgr } from "../manager/data_manager";
import { dunMgr } from "../manager/dun_mgr";
import { feedbackMgr } from "../manager/feedback_mgr";
import { galleryMgr } from "../manager/gallery_mgr";
import { globalEventMgr } from "../manager/global_event_mgr";
import { openInstall } from "../manager/open_install";
import { PlatformUtils } from "../manager/platform_utils";
import { resourceMgr } from "../manager/resource_mgr";
import { UserConfigModel } from "../models/user_config_model";
import type { GetSystemDataReply } from "../pb/user/v1/user_pb";
import { installDefaultPbRuntime } from "./default_pb_deps";
import { pbGateway, prefetchPbRuntime } from "../pb_runtime/pb_runtime";
import { locator, type Locator } from "../platform/locator";
import type { LoadingDialogArgs, NativeDialog } from "../platform/native_dialog";
import { rootNavigator, type RouteEntry } from "../platform/navigator";
import { browserSecureStore } from "../platform/secure_store";
import { baseService } from "../services/base_service";
import { emptySystemData } from "../services/system_data_replies";
import { uploadEndpoint } from "./upload_wiring";
import { AuthUtil, userConfigKey } from "../manager/auth_util";
import { apiUrls } from "../utils/dun/api_urls";
import { EncryptedStorage } from "../utils/encrypted_storage";
import { StorageUtil } from "../utils/storage_util";
import { customToast, ToastGate } from "../widgets/toast/custom_toast";
import { when } from "mobx";
import { installTranslationTable, translationTableInstalled, trPlain } from "../locales/app_translation";
import { NoteModel } from "../models/note_model";
import { orderPageControllerToken, userNoticeControllerToken } from "../controllers/controller_tokens";
import { systemDataNotices } from "../services/system_data_reads";
import { remoteConfigControllerDeps } from "./misc_settings";
import {
  laterRowsProvided,
  provideLaterRows,
  startUp,
  startUpLater,
  startupRegistrations,
  type StartupRegistration,
} from "./startup_registrations";
import {
  firstScreenGate,
  laterRowsGate,
  type FirstScreenGate,
  type LaterRowsGate,
} from "../platform/startup_phase";
import { installPushHandlers } from "../manager/push_handlers";
import { pbPrefetchEnvelopeCiphers, pushRouter } from "@kuvo/core";
import { startupPushTargets } from "./push_targets";
import { installUiPorts } from "./ui_ports";
import { installControllerPorts } from "./controller_ports";
import { installOrderReminderPresenter } from "./order_reminders";
import { configureMobxStrictMode } from "./mobx_strict";

export const ENDPOINT_DIALOG_CONTENT = "正在匹配高速通道，请稍后...";
export const endpointDialogVersion = (): string => `当前版本：${versionCode}`;
/** Pause after an endpoint switch that threw. */
export const ENDPOINT_RETRY_PAUSE_MS = 100;
export const HOME_WAIT_POLL_MS = 30;
export const HOME_WAIT_LIMIT_MS = 10_000;
export const BACKGROUND_CHAIN_FAILED = "[startup] 后台启动链异常: ";
/** Pause before the later rows' chunk is asked for again, growing with each failed try up to the most. */
export const LATER_ROWS_RETRY_MS = 500;
export const LATER_ROWS_RETRY_MAX_MS = 5_000;

/** What start-up needs of the connectivity monitor. */
export interface StartupConnectivity {
  readonly current: ConnectivityState | null;
  initConnectivityMgr(): Promise<void>;
  _addAction(name: string, callback: (dispatcher: unknown, name: string, data: unknown) => void): void;
}

/** The gateway WebSocket client as connectivity changes reach it. */
export interface StartupGatewaySocket {
  onNetworkLost(): void;
  onNetworkAvailable(): void;
}

export interface StartupDeps {
  readonly registry: Locator;
  readonly connectivity: () => StartupConnectivity;
  readonly gatewaySocket: () => StartupGatewaySocket | undefined;
  readonly nativeDialog: NativeDialog;
  readonly endpoints: { init(): Promise<unknown>; next(): Promise<boolean>; readonly api: string };
  readonly shield: { getCode(): Promise<number> };
  /** The services whose endpoint is the selected gateway address. */
  readonly serviceEndpoints: readonly { setUrlToken(url: string): Promise<number> }[];
  readonly installProtocolRuntime: () => void;
  readonly initPlatformInfo: () => Promise<void>;
  /** Opens the plain store, then the encrypted one (signing out when it had to be rebuilt). */
  readonly openStores: () => Promise<unknown>;
  readonly initGlobalEvents: () => void;
  readonly initDeviceData: () => Promise<void>;
  readonly registrations: () => readonly StartupRegistration[];
  /** Fetches the code of the rows registered after the first frame (./later_rows.ts) and the whole
   * translation table, and hands both over. */
  readonly loadLaterRows: () => Promise<void>;
  /** Fetches the protocol's cipher code after the first frame, alongside the later rows, for the first call. */
  readonly prefetchCallCode?: () => void;
  /** What pages and queued events wait on until the later rows are registered. */
  readonly laterRowsGate: LaterRowsGate;
  /** Routes the order-tracking socket's pushes to the registered controllers. */
  readonly installPushHandlers?: () => void;
  readonly startAttribution: () => Promise<void>;
  readonly isAuthenticated: () => boolean;
  readonly readProtected: (key: string) => string | null;
  /** Allows only the portrait orientations where the platform lets a page ask. */
  readonly lockPortrait: () => void;
  /** Hands the root view to the page. */
  readonly renderRoot: () => void;
  /** Runs the callback once the first frame has been drawn. */
  readonly afterFirstFrame: (callback: () => void) => void;
  /** Run at the first frame's end: runs the callback once the next frame (the one that shows what the
   * first one changed, the splash's removal) has been drawn; absent, the callback runs at once. */
  readonly afterNextFrame?: (callback: () => void) => void;
  /** What the first screen's mount-time fetches wait on until the screen is shown. */
  readonly firstScreenGate?: FirstScreenGate;
  readonly removeSplashElement: () => void;
  /** Clears the download actions and the resource cache, starts the feedback manager. */
  readonly prepareBackground: () => void;
  readonly clearVideoCache: () => Promise<void>;
  /** The session steps of the background chain, handed what start-up itself knows of them. */
  readonly sessionChain: (parts: SessionChainParts) => Promise<void>;
  /** The image pre-caches and the media-permission request of the home resources. */
  readonly preloadResources: (remote: RemoteConfigController) => readonly Promise<unknown>[];
  readonly showToast: (message: string) => void;
  /** Takes the toast off the screen when it is the one showing `message`. */
  readonly dismissToast?: (message: string) => void;
  readonly endOfFrame: () => Promise<void>;
  readonly delay: (ms: number) => Promise<void>;
  readonly now: () => number;
  readonly isHomeMounted: () => boolean;
  /** The remote configuration as the running app makes it (toasts, session end, notices). */
  readonly makeRemoteConfig: (registry: Locator) => RemoteConfigController;
  /** The notice controller, once registered: start-up hands it the system data's notices. */
  readonly notices: () => StartupNotices | undefined;
  /** Calls `raise` once when the protection client needs a fresh start of the application. */
  readonly onRestartRequired: (raise: () => void) => void;
  /** Starts the application afresh (a page reload in a browser). */
  readonly restartApp: () => void;
}

/** What start-up needs of the notice controller. */
export interface StartupNotices {
  hasAndGetListNoticeFromList(notices: readonly NoteModel[], context?: RouteEntry): void;
  preCacheImage(): Promise<unknown>;
  checkNotice(options: { force?: boolean; context?: RouteEntry }): Promise<unknown>;
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === "string" ? error.stack : "";
}

function lockPortrait(): void {
  const orientation = (globalThis.screen as Screen | undefined)?.orientation as
    (ScreenOrientation & { lock?: (kind: string) => Promise<void> }) | undefined;
  // Most browsers refuse outside full screen; the layout is portrait either way.
  orientation?.lock?.("portrait").catch(() => undefined);
}

export interface BrowserStartupOptions {
  readonly renderRoot: () => void;
  readonly nativeDialog: NativeDialog;
  readonly connectivity: () => StartupConnectivity;
  readonly splashElement?: () => Element | null;
}

/** The start-up's links to the real application. */
/**
 * Fetches what start-up hands over after the first frame: the later rows' code and the whole translation
 * table. Pages wait for both (the later-rows gate opens once this has resolved); the first screen's texts
 * are in the first download (locales/zh_cn_first_screen.ts).
 */
export async function loadLaterCode(): Promise<void> {
  await Promise.all([
    translationTableInstalled()
      ? undefined
      : import("../locales/zh_cn").then((m) => installTranslationTable(m.zhCN())),
    laterRowsProvided() ? undefined : import("./later_rows").then((m) => provideLaterRows(m.laterRows)),
  ]);
}

export function browserStartupDeps(options: BrowserStartupOptions): StartupDeps {
  const registry = locator;
  return {
    registry,
    connectivity: options.connectivity,
    gatewaySocket: () => pbGateway.socket(),
    nativeDialog: options.nativeDialog,
    endpoints: apiUrls,
    shield: dunMgr,
    // The upload service is pointed at the gateway like the main service; sign-in may move it to the CDN.
    serviceEndpoints: [baseService, uploadEndpoint],
    installProtocolRuntime: installDefaultPbRuntime,
    initPlatformInfo: () => PlatformUtils.init(),
    openStores: async () => {
      await StorageUtil.initialize();
      // The expiring entries live beside the encrypted store's master key.
      cacheManagerTTL.configure({
        store: browserSecureStore(),
        fetchFingerprint: (key) => dataMgr.fetchFingerprint(key),
      });
      await openProtectedStore();
    },
    initGlobalEvents: () => globalEventMgr.onInit(),
    initDeviceData: () => dataMgr.init(),
    registrations: () => startupRegistrations(),
    loadLaterRows: loadLaterCode,
    laterRowsGate,
    prefetchCallCode: () => {
      void pbPrefetchEnvelopeCiphers();
      void prefetchPbRuntime();
    },
    installPushHandlers: () => installPushHandlers(pushRouter, startupPushTargets(registry)),
    startAttribution: () => openInstall().initOpeninstall(),
    isAuthenticated: () => AuthUtil.isAuthenticated(),
    readProtected: (key) => EncryptedStorage.read(key),
    lockPortrait,
    renderRoot: options.renderRoot,
    afterFirstFrame: (callback) => void nextFrame().then(callback),
    afterNextFrame: (callback) => void nextFrame().then(callback),
    firstScreenGate,
    removeSplashElement: () =>
      (options.splashElement ?? (() => document.getElementById("splash")))()?.remove(),
    prepareBackground: () => {
      downloadMgr.clear();
      resourceMgr().clearCache();
      feedbackMgr().init();
    },
    // The clean-up runs detached after the first screen, so the cache's code need not come before it.
    clearVideoCache: () => import("../utils/video_cache").then((m) => m.chatVideoCache().clearVideoCache()),
    sessionChain: (parts) => runSessionStartupChain(sessionStartupChainDeps(registry, parts)),
    preloadResources: (remote) => [
      resourceMgr().preCacheImage(),
      registry.find(userNoticeControllerToken).preCacheImage(),
      remote.preCacheRemoteImage(),
      galleryMgr().getMediaPermission(),
    ],
    showToast: (message) => void customToast(message),
    // The first connectivity answer can come before the toast layer is registered: nothing shows then.
    dismissToast: (message) => locator.tryFind(ToastGate)?.overlay.dismissIfShowing(message),
    endOfFrame: nextFrame,
    delay,
    now: () => Date.now(),
    isHomeMounted: () => homePageMounted.isMounted,
    makeRemoteConfig: (r) => new RemoteConfigController(remoteConfigControllerDeps(r)),
    notices: () => registry.find(userNoticeControllerToken),
    onRestartRequired: (raise) => void when(() => dunMgr.restartRequired, raise),
    restartApp: () => globalThis.location?.reload(),
  };
}

/**
 * The start-up sequence: the connectivity gate, the ordered initialisation, the root view and the
 * background chain that confirms a stored session.
 */
export class StartupSequence {
  /** `initHandler` has been started; later connectivity changes only inform the gateway socket. */
  startupBegun = false;
  /** The splash waits for the background chain (a signed-in user without a stored lock setting). */
  keepSplash = false;
  splashRemoved = false;

  constructor(private readonly deps: StartupDeps) {}

  async start(): Promise<void> {
    const { deps } = this;
    deps.installProtocolRuntime();
    const monitor = deps.connectivity();
    // Its first platform check completes later and arrives as a change, which is where start-up begins.
    void monitor
      .initConnectivityMgr()
      .catch((e: unknown) => pdebug("[startup] connectivity: " + errorText(e)));
    monitor._addAction(EVENT_CONNECTIVITY_CHANGED, () => {
      this.connectivityChanged().catch((error: unknown) =>
        printErrorStack(error, stackOf(error), { titleInfo: "[startup] start-up failed" }),
      );
    });
    const current = monitor.current;
    if (current !== null && current !== "none") {
      this.startupBegun = true;
      await this.initHandler();
    }
  }

  async connectivityChanged(): Promise<void> {
    const { deps } = this;
    const result = deps.connectivity().current;
    const offline = result === "none";
    deps.registry
      .tryFind(AppController)
      ?.handleConnectivityChanged(offline, () => deps.showToast(OFFLINE_TOAST_TEXT));
    // Back online, the offline toast still up would tell the user about a failure that is over.
    if (!offline) deps.dismissToast?.(OFFLINE_TOAST_TEXT);
    if (result === null || offline) {
      deps.gatewaySocket()?.onNetworkLost();
      return;
    }
    if (this.startupBegun) {
      deps.gatewaySocket()?.onNetworkAvailable();
      return;
    }
    this.startupBegun = true;
    await this.initHandler();
  }

  async initHandler(): Promise<void> {
    await this.init();
    this.deps.lockPortrait();
    pdebug("开始运行");
    const { deps } = this;
    deps.firstScreenGate?.hold();
    deps.renderRoot();
    if (!this.keepSplash) deps.afterFirstFrame(() => this.removeSplash());
    // The chain's first call makes key pairs and seals; it waits for the first frame so that none of that
    // delays what the user first sees. The rows the first screen does not use come in before it: the
    // chain's sign-in reaches their controllers. All of it, and what the first screen's widgets put off,
    // waits one frame more: run in the frame that removes the splash, it would keep that frame, and with
    // it the screen, from being drawn.
    deps.afterFirstFrame(() => {
      const afterwards = () => {
        try {
          deps.firstScreenGate?.open();
        } catch (error) {
          printErrorStack(error, stackOf(error), { titleInfo: "[startup] a first-screen task failed" });
        }
        deps.prefetchCallCode?.();
        void this.registerLaterRows().then(() => this.startupBackground());
      };
      if (deps.afterNextFrame) deps.afterNextFrame(afterwards);
      else afterwards();
    });
  }

  /** Loads the later rows' chunk (asking again after a failed fetch), registers them and opens the gate. */
  async registerLaterRows(): Promise<void> {
    const { deps } = this;
    for (let attempt = 1; ; attempt++) {
      try {
        await deps.loadLaterRows();
        break;
      } catch (error) {
        pdebug(`[startup] later rows did not load (try ${attempt}): ${errorText(error)}`);
        await deps.delay(Math.min(LATER_ROWS_RETRY_MS * attempt, LATER_ROWS_RETRY_MAX_MS));
      }
    }
    try {
      startUpLater(deps.registry, deps.registrations());
    } finally {
      // A row that failed to build must not keep every page waiting; its own lookup fails instead.
      deps.laterRowsGate.open();
    }
  }

  async init(): Promise<void> {
    const { deps } = this;
    pdebug("初始化显示频率");
    // A browser offers no display modes to choose from; the platform information is all this step reads.
    await deps.initPlatformInfo();
    pdebug("初始化本地缓存");
    await deps.openStores();
    pdebug("初始化全局事件器");
    deps.initGlobalEvents();
    pdebug("初始化网络流量监控");
    pdebug("初始化调试信息");
    pdebug("初始化数据管理器");
    // The device data and the endpoint settings read and write nothing of each other's: gathered together.
    const deviceData = deps.initDeviceData();
    deviceData.catch(() => undefined);
    pdebug("初始化所有的service");
    await this.initApi();
    await deviceData;
    pdebug("初始化依赖注入");
    installUiPorts(deps.registry);
    installControllerPorts(deps.registry);
    deps.laterRowsGate.hold();
    startUp(deps.registry, deps.registrations());
    installOrderReminderPresenter(deps.registry);
    deps.installPushHandlers?.();
    pdebug("初始化 OpenInstall");
    deps.startAttribution().catch((error: unknown) => {
      pdebug(`[OpenInstall] initialization failed: ${errorText(error)}\n${stackOf(error)}`);
    });
    // Kept when already registered (a constructor earlier in the order may have made it).
    if (!deps.registry.isRegistered(RemoteConfigController)) {
      deps.registry.put(RemoteConfigController, deps.makeRemoteConfig(deps.registry));
    }
    if (deps.isAuthenticated()) this.restoreUserConfig();
    deps.registry.tryFind(AuthController)?.beginStartupSession();
  }

  private restoreUserConfig(): void {
    const { registry, readProtected } = this.deps;
    const text = readProtected(userConfigKey);
    if (text === null) {
      this.keepSplash = true;
      return;
    }
    let map: Record<string, unknown>;
    let config: UserConfigModel;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== "object" || json === null || Array.isArray(json)) throw new TypeError("not a map");
      map = json as Record<string, unknown>;
      config = UserConfigModel.fromJson(map);
    } catch (error) {
      // An unreadable record counts as none: the app must still start, and the next profile load restores it.
      pdebug("[startup] stored user_config unreadable: " + errorText(error));
      this.keepSplash = true;
      return;
    }
    registry.find(ProfileController).setUserConfig(config);
    if (!("enabled_patterns" in map)) this.keepSplash = true;
  }

  async initApi(): Promise<void> {
    const { endpoints, shield, nativeDialog } = this.deps;
    // A changed protection key the running client cannot serve holds the loop for good: only a fresh
    // start applies it, so the user is asked for one instead of waiting under the loading dialog.
    this.deps.onRestartRequired(() =>
      nativeDialog.restartPrompt({
        message: trPlain("restartToApplySettings"),
        actionText: trPlain("restartApp"),
        onRestart: this.deps.restartApp,
      }),
    );
    await endpoints.init();
    let code = await shield.getCode();
    const showing: LoadingDialogArgs = {
      version: endpointDialogVersion(),
      content: ENDPOINT_DIALOG_CONTENT,
      status: "0",
    };
    while (code !== 0) {
      await nativeDialog.loadingDialog({ ...showing });
      let switched: boolean;
      try {
        switched = await endpoints.next();
      } catch (error) {
        pdebug("[startup] endpoint switch failed: " + errorText(error));
        await this.deps.delay(ENDPOINT_RETRY_PAUSE_MS);
        code = await shield.getCode();
        continue;
      }
      // A failed attempt pauses inside the switch itself; the next host is tried at once.
      if (!switched) continue;
      code = await shield.getCode();
    }
    await nativeDialog.loadingDialog({ version: "", content: "", status: "1" });
    const api = endpoints.api;
    await Promise.all(
      this.deps.serviceEndpoints.map((service) =>
        service.setUrlToken(api).catch((error: unknown) => {
          // Each call resolves its own endpoint again; one that cannot be set here must not stop the app.
          pdebug("[startup] service endpoint: " + errorText(error));
          return -1;
        }),
      ),
    );
  }

  async startupBackground(): Promise<void> {
    const { deps } = this;
    const registry = deps.registry;
    let reply: GetSystemDataReply = emptySystemData();
    let remote: RemoteConfigController | undefined;
    try {
      deps.prepareBackground();
      pdebug("清理视频缓存");
      deps.clearVideoCache().catch((e: unknown) => pdebug("[startup] video cache: " + errorText(e)));
      remote = registry.tryFind(RemoteConfigController);
      const auth = registry.find(AuthController);
      const profile = registry.find(ProfileController);
      pdebug("加载系统数据远程配置");
      await deps.sessionChain({
        auth,
        profile,
        applySystemData: (fetched) => {
          reply = fetched;
          pdebug("自动登入流程");
        },
        firstFrame: () => this.waitFirstFrameAndRoute(),
      });
    } catch (error) {
      try {
        pdebug(BACKGROUND_CHAIN_FAILED + errorText(error) + "\n" + stackOf(error));
      } catch {
        // Logging must not keep the session from being marked ready.
      }
    } finally {
      registry.tryFind(AuthController)?.markSessionReady();
      this.removeSplash();
    }
    if (remote !== undefined) await this.loadingResource(remote, reply);
  }

  async waitFirstFrameAndRoute(): Promise<void> {
    const { deps } = this;
    await deps.endOfFrame();
    const since = deps.now();
    while (!deps.isHomeMounted() && deps.now() - since < HOME_WAIT_LIMIT_MS) {
      await deps.delay(HOME_WAIT_POLL_MS);
    }
  }

  removeSplash(): void {
    if (this.splashRemoved) return;
    this.splashRemoved = true;
    this.deps.removeSplashElement();
    pdebug("拿掉启动页进入app");
  }

  async loadingResource(remote: RemoteConfigController, reply: GetSystemDataReply): Promise<void> {
    const { deps } = this;
    const registry = deps.registry;
    await this.waitFirstFrameAndRoute();
    const app = registry.find(AppController);
    const notices = deps.notices();
    const context = rootNavigator()?.topPage;
    remote.applySystemData(reply);
    registry.tryFind(ProfileController)?.cancelInactivityTimer();
    pdebug("初始化首页资源");
    notices?.hasAndGetListNoticeFromList(
      systemDataNotices(reply).map((n) => NoteModel.fromPb(n)),
      context,
    );
    const loads = context !== undefined ? deps.preloadResources(remote) : [];
    void Promise.allSettled(loads).then((results) => {
      for (const result of results) {
        if (result.status === "rejected") pdebug("[startup] pre-cache: " + errorText(result.reason));
      }
    });
    registry.tryFind(orderPageControllerToken)?.fetchRemindAndListen();
    app.setResourcesLoaded(true);
    await notices?.checkNotice({ force: true, context });
  }
}

let sequence: StartupSequence | null = null;

/** The running start-up, once `main` made it. */
export function startupSequence(): StartupSequence | null {
  return sequence;
}

export interface MainOptions extends BrowserStartupOptions {
  /** Installs crash reporting around `start` and reports uncaught errors; absent: `start` runs bare. */
  readonly crashReporting?: (start: () => Promise<void>) => Promise<void>;
}

/** The process entry: returns once the application runner has been started. */
export function main(options: MainOptions): Promise<void> {
  configureMobxStrictMode();
  // The local time is written by hand: a locale-formatted date builds a date format, whose locale data took
  // tens of milliseconds of the first screen.
  mydebugInfo();
  sequence = new StartupSequence(browserStartupDeps(options));
  const current = sequence;
  const start = (): Promise<void> => current.start();
  return options.crashReporting ? options.crashReporting(start) : start();
}
