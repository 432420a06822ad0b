// The state of one in-app web page: what it shows (an address from its route, or the customer-service
// address the server gives), its loading overlay, its title, and how Back walks back inside the page before
// it leaves the screen.
import { errorText, pdebug, realTimerDriver, type PbTimerDriver, type PbTimerHandle } from "@kuvo/core";
import { action, makeObservable, observable } from "mobx";
import { trPlain } from "../locales";
import { KEFU_TYPE_WEB_PAGE } from "../pb/kefusys/v1/kefu_sys_api";
import { ServiceToken, type Locator } from "../platform/locator";
import { opensInsideApp } from "../manager/web_view_origins";

/** What the controller needs of the web view on screen: its own history, walked inside the frame. */
export interface WebFrameHistory {
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** Walks the frame back to its first page, so that leaving the screen leaves no page history behind. */
  unwind(): Promise<void>;
}

/** The screen the controller serves: leaving it, and the name of the route on top. */
export interface WebPageScreen {
  leave(): void;
  currentRouteName(): string | undefined;
}

/** The customer-service page's events; the analytics recorder gives them. */
export interface CustomerServiceTracking {
  customerServiceOpen(): void;
  customerServiceRetry(): void;
  customerServiceBack(): void;
}

export const noCustomerServiceTracking: CustomerServiceTracking = {
  customerServiceOpen: () => undefined,
  customerServiceRetry: () => undefined,
  customerServiceBack: () => undefined,
};

export interface WebviewControllerDeps {
  /** The customer-service address for a kind of service, or undefined when the server has none. */
  readonly queryCustomerService: (kfType: number) => Promise<string | undefined>;
  /** The network-protection address of a web address; fails on an empty or invalid one. */
  readonly dunPath: (address: string) => Promise<string>;
  readonly tracking?: CustomerServiceTracking;
  /** Whether an address may open inside the app's web view; the app's one origin check by default. */
  readonly opensInside?: (address: string) => boolean;
  readonly timers?: PbTimerDriver;
}

export interface WebviewControllerOptions {
  /** The page is the customer-service page. */
  readonly customerService?: boolean;
  /** The route's arguments of a "/webview-page" (a map; every entry optional). */
  readonly routeArguments?: unknown;
}

const CUSTOMER_SERVICE_FETCH_FAILED = "[webview] 客服地址获取失败: ";

function argumentsMap(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : undefined;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

function boolOr(value: unknown, fallback: boolean): boolean {
  return typeof value === "boolean" ? value : fallback;
}

export class WebviewController {
  static readonly typeName = "WebviewController";
  readonly typeName = "WebviewController";

  readonly customerService: boolean;
  private readonly routeArguments: Record<string, unknown> | undefined;
  private readonly deps: WebviewControllerDeps;
  private readonly timers: PbTimerDriver;
  private stopTimer: PbTimerHandle | null = null;

  url = "";
  customerServiceUrl = "";
  title = "";
  loading = false;
  loadError = false;
  allowUpdateTitle = true;
  webViewDisposed = false;
  delay = false;
  showAppLoading = false;
  waitFinishLoadJavascript = false;
  goingBack = false;
  isCustomerService = false;
  currentUrl = "";
  backStepCount = 0;
  /** Plain: whether the first page has not finished loading yet. */
  firstLoad = true;
  private frame: WebFrameHistory | null = null;
  private openScreen: WebPageScreen | null = null;

  /** Plain: the frame on screen, once it exists. */
  get webViewController(): WebFrameHistory | null {
    return this.frame;
  }

  /** Plain: the screen this controller serves, while it is open. */
  get screen(): WebPageScreen | null {
    return this.openScreen;
  }

  /** The web view on screen hands in its frame's history as it comes up, and null as it goes. */
  attachFrame(frame: WebFrameHistory | null): void {
    this.frame = frame;
  }

  /** The page hands in what leaving it takes while it is open, and null as it closes. */
  attachScreen(screen: WebPageScreen | null): void {
    this.openScreen = screen;
  }

  constructor(deps: WebviewControllerDeps, options: WebviewControllerOptions = {}) {
    this.deps = deps;
    this.timers = deps.timers ?? realTimerDriver;
    this.customerService = options.customerService ?? false;
    this.routeArguments = argumentsMap(options.routeArguments);
    makeObservable<WebviewController, "applyArguments">(this, {
      url: observable,
      customerServiceUrl: observable,
      title: observable,
      loading: observable,
      loadError: observable,
      allowUpdateTitle: observable,
      webViewDisposed: observable,
      delay: observable,
      showAppLoading: observable,
      waitFinishLoadJavascript: observable,
      goingBack: observable,
      isCustomerService: observable,
      currentUrl: observable,
      backStepCount: observable,
      setCustomerService: action,
      setTitle: action,
      setLoadError: action,
      setCurrentUrl: action,
      setWebViewDisposed: action,
      startLoading: action,
      applyArguments: action,
    });
  }

  /** Run once when the controller is registered, and again by the error page's retry. */
  onInit(): Promise<void> {
    return this.load();
  }

  get showLoading(): boolean {
    return this.loading && !this.goingBack;
  }

  getKeFuType(): number {
    return KEFU_TYPE_WEB_PAGE;
  }

  setCustomerService(value: boolean): void {
    this.isCustomerService = value;
  }

  setTitle(value: string): void {
    this.title = value;
  }

  setLoadError(value: boolean): void {
    this.loadError = value;
  }

  setCurrentUrl(value: string): void {
    this.currentUrl = value;
  }

  setWebViewDisposed(value: boolean): void {
    this.webViewDisposed = value;
    if (value) this.stopTimer?.cancel();
  }

  async load(): Promise<void> {
    this.firstLoad = true;
    this.applyArguments(() => (this.loading = true));
    if (this.customerService) {
      await this.fetchCustomerServiceUrl();
      this.applyArguments(() => {
        this.title = trPlain("customerService");
        this.allowUpdateTitle = false;
        this.waitFinishLoadJavascript = false;
        this.delay = true;
        this.showAppLoading = true;
        this.loading = false;
      });
      if (!this.loadError) this.tracking.customerServiceOpen();
      return;
    }
    const args = this.routeArguments;
    if (args === undefined) return;
    this.applyArguments(() => {
      this.title = textOr(args.title, "");
      this.url = textOr(args.url, "");
      this.allowUpdateTitle = boolOr(args.allowUpdateTitle, true);
      this.waitFinishLoadJavascript = boolOr(args.waitFinishLoadJavascript, false);
      this.delay = boolOr(args.delay, true);
      this.showAppLoading = boolOr(args.showAppLoading, false);
    });
  }

  async fetchCustomerServiceUrl(): Promise<void> {
    try {
      const address = (await this.deps.queryCustomerService(this.getKeFuType())) ?? "";
      const mapped = await this.deps.dunPath(address);
      // The page shows under the app's own title bar: an address the origin check refuses is a failure.
      if (!(this.deps.opensInside ?? ((a: string) => opensInsideApp(a)))(mapped))
        throw new Error(`not a page the app opens inside: ${mapped}`);
      this.applyArguments(() => (this.customerServiceUrl = mapped));
    } catch (error) {
      pdebug(
        `${CUSTOMER_SERVICE_FETCH_FAILED}${errorText(error)}\n${error instanceof Error ? (error.stack ?? "") : ""}`,
      );
      this.applyArguments(() => {
        this.loadError = true;
        this.customerServiceUrl = "";
      });
    }
  }

  get tracking(): CustomerServiceTracking {
    return this.deps.tracking ?? noCustomerServiceTracking;
  }

  startLoading(): void {
    if (this.isCustomerService) return;
    if (!this.loading) this.loading = true;
  }

  /** Ends the loading overlay after the page's settle pause; a newer call restarts the pause. */
  stopLoading(): void {
    const pause = this.delay ? 400 : this.firstLoad ? 200 : 1;
    this.stopTimer?.cancel();
    this.stopTimer = this.timers.schedule(pause, () => {
      this.stopTimer = null;
      this.applyArguments(() => {
        this.goingBack = false;
        this.loading = false;
      });
      this.firstLoad = false;
    });
  }

  /** Back: inside the page while it has history, else off the screen (the customer-service page leaves at once). */
  async pop(afterStep: () => void): Promise<void> {
    const screen = this.screen;
    if (this.isCustomerService) {
      screen?.leave();
      return;
    }
    const frame = this.webViewController;
    let canGoBack = false;
    try {
      canGoBack = frame !== null && (await frame.canGoBack());
    } catch (error) {
      pdebug(`[webview] can go back: ${errorText(error)}`);
    }
    if (!canGoBack || frame === null) {
      if (screen?.currentRouteName() === "/webview-page") screen.leave();
      return;
    }
    this.applyArguments(() => {
      if (!this.loading) this.goingBack = true;
      this.backStepCount -= 1;
    });
    frame.goBack();
    afterStep();
  }

  /** Closes the pending settle pause; the page is gone. */
  onClose(): void {
    this.stopTimer?.cancel();
    this.stopTimer = null;
  }

  private applyArguments(change: () => void): void {
    change();
  }
}

/** Makes the web page controllers with the app's real services; registered once at start-up. */
export interface WebviewControllers {
  make(options?: WebviewControllerOptions): WebviewController;
  /**
   * A fresh controller in customer-service mode, registered in place of any earlier one (its address query
   * starts now): the customer-service page's screen finds it.
   */
  openCustomerService(): WebviewController;
}

export const webviewControllersToken = new ServiceToken<WebviewControllers>("WebviewControllers");

/** The web page controllers start-up registers: `make` builds one, the customer-service one takes the key. */
export function webviewControllers(
  registry: Pick<Locator, "delete" | "put">,
  make: (options?: WebviewControllerOptions) => WebviewController,
): WebviewControllers {
  return {
    make,
    openCustomerService: () => {
      registry.delete(WebviewController);
      const controller = make({ customerService: true });
      registry.put(WebviewController, controller);
      controller.setCustomerService(true);
      return controller;
    },
  };
}

/** The web view's debug lines, in the words the operator's support reads. */
export const WEB_VIEW_LOG = {
  titleChanged: '[webview] webview标题发生改变["空"] = >[',
  loadStopped: "[webview] 当前关闭的接口 ",
  emptyUploadAddress: "上传地址不可为空!",
} as const;
