import { errorText, pdebug } from "@kuvo/core";
import type { ReactNode } from "react";
import { AppController } from "../controllers/app_controller";
import { homeTabsToken } from "../ports/home_tabs_port";
import { AppRoutes, hasRoutePage } from "../config/route_table";
import { PageSource, type PageSourceEntry } from "../enums/page_source";
import { tr } from "../locales";
import { galleryMgr, MediaKind } from "../manager/gallery_mgr";
import { locator, type Locator } from "../platform/locator";
import { BrowserExternalUrlOpener, type ExternalUrlOpener } from "../platform/external_url";
import { rootNavigator, type AppNavigator, type RouteEntry } from "../platform/navigator";
import { afterLaterRows } from "../platform/startup_phase";
import { readVerificationFacts } from "../widgets/dialog/account_standing";
import { defaultWebViewOrigins, opensInsideApp, webAddress } from "../manager/web_view_origins";
import { getDunPath } from "../manager/dun_path";
import { customToast } from "../widgets/toast/custom_toast";

/** A link's query, typed: "true"/"false" become booleans, integers and reals numbers, the rest text. */
export type LinkParams = Record<string, string | number | boolean>;

export interface TrueNameGuardModel {
  readonly checkSell: boolean;
  readonly checkOptionVerifyIdentity: boolean;
}

/** The account checks a caller makes before following an internal link. */
export interface RouteGuardModel {
  readonly checkOptionBlock: boolean;
  readonly checkOptionLock: boolean;
  readonly trueName?: TrueNameGuardModel;
  readonly route: string;
}

const guard = (
  checkOptionBlock: boolean,
  checkOptionLock: boolean,
  trueName?: TrueNameGuardModel,
  route = "",
): RouteGuardModel => ({ checkOptionBlock, checkOptionLock, trueName, route });

const QUICK_BUY_AREA_VIEW = "QuickBuyAreaLayout";

export const ROUTE_GUARDS: ReadonlyMap<string, RouteGuardModel> = new Map([
  ["/listing-page", guard(false, false)],
  ["/customer-service", guard(true, false)],
  ["/user_billing", guard(true, false)],
  ["/appeal", guard(true, false)],
  ["/exchange", guard(true, false)],
  ["/verify-account", guard(true, false)],
  ["/merchant-authentication-page", guard(true, false)],
  ["/create-ads", guard(true, true, { checkSell: true, checkOptionVerifyIdentity: true }, "/create-ads")],
  [
    `/sub-page:${QUICK_BUY_AREA_VIEW}`,
    guard(true, true, { checkSell: false, checkOptionVerifyIdentity: true }, "pendingOrder"),
  ],
  ["/bank_list", guard(true, false, { checkSell: false, checkOptionVerifyIdentity: false }, "/bank_list")],
]);

/** The views that links can open inside the sub-page host; each comes with the screens that draw it. */
export type SubPageViewName = "buyList" | "myListings" | "quickBuyArea";

export interface SubPageView {
  build(): ReactNode;
  /** Run when the sub-page is left. */
  onLeave?(): void;
}

const subPageViews = new Map<SubPageViewName, () => SubPageView>();

export function registerSubPageView(name: SubPageViewName, view: () => SubPageView): void {
  subPageViews.set(name, view);
}

/** What the verification level and status of the signed-in user are, from the held or stored record. */
export interface VerificationFacts {
  readonly authLevel: number | undefined;
  readonly authStatus: number | undefined;
}

export interface RouteUtilDeps {
  readonly navigator?: () => AppNavigator | undefined;
  readonly registry: Locator;
  readonly browser?: ExternalUrlOpener;
  readonly dunPath?: (address: string) => Promise<string>;
  /**
   * True when the permission is missing (after asking). With `deviceOptional`, a device without a camera
   * is no obstacle: only a refusal counts.
   */
  readonly mediaMissing?: (
    context: RouteEntry,
    kind: MediaKind,
    options?: { deviceOptional?: boolean },
  ) => Promise<boolean>;
  readonly verification?: () => VerificationFacts;
  readonly delay?: (ms: number) => Promise<void>;
  /** Origins whose pages open in the in-app web view; pages of any other origin open outside the app. */
  readonly webViewOrigins?: () => readonly string[];
}

function typed(value: string): string | number | boolean {
  if (value === "true") return true;
  if (value === "false") return false;
  if (/^[+-]?\d+$/.test(value)) {
    const n = Number(value);
    // An id past 2^53 would come back as another number; it stays text so it reaches its page intact.
    return Number.isSafeInteger(n) ? n : value;
  }
  if (value.trim() !== "" && /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(value.trim()))
    return Number(value);
  return value;
}

function decodeValue(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export { defaultWebViewOrigins, webAddress };

/**
 * The app's pages a web page may lead to (compared in lower case): the market, the help and service pages
 * and other web pages; never a page that asks for a password or changes the account.
 */
const WEB_PAGE_TARGETS: ReadonlySet<string> = new Set([
  "/close_self",
  "/home",
  "/listing-page",
  "/my-listing-page",
  "/sub-page",
  "/customer-service",
  "/web",
  "/webview-page",
  "/exchange",
  "/user_billing",
  "/appeal",
  "/notification-center-screen",
]);

const IGNORED_LINKS = ["?displayInApp=true", "?displayInApp=false"];

/**
 * The one place that turns a link text into navigation. Links come from servers and web pages, so they are
 * data: an internal link only reaches routes of the table, and only http(s) addresses are loaded in the web
 * view or handed to the outside browser.
 */
export class RouteUtil {
  static readonly closeSelfRoute = "/close_self";
  static readonly webRoute = "/web";
  static readonly targetKey = "target";

  constructor(private readonly deps: RouteUtilDeps) {}

  private get navigator(): AppNavigator | undefined {
    return (this.deps.navigator ?? rootNavigator)();
  }

  private get registry(): Locator {
    return this.deps.registry;
  }

  private get browser(): ExternalUrlOpener {
    return this.deps.browser ?? defaultBrowser;
  }

  getParams(link: string, { removeString = "" }: { removeString?: string } = {}): LinkParams {
    const text = removeString === "" ? link : link.split(removeString).join("");
    const pieces = text.split("?");
    let path = pieces[0] ?? "";
    if (!path.startsWith("/")) path = "/" + path;
    const params: LinkParams = { route: path };
    const query = pieces[1];
    if (query === undefined || query === "") return params;
    for (const pair of query.split("&")) {
      const parts = pair.split("=");
      if (parts.length !== 2) continue;
      const [key, raw] = parts as [string, string];
      params[key] = typed(decodeValue(raw));
    }
    return params;
  }

  isValidUrl(text: string): [boolean, string] {
    return [text !== "" && (text.includes("http://") || text.includes("https://")), text];
  }

  isValidRouteName(route: string): boolean {
    return hasRoutePage(route);
  }

  getRouteGuard(link: string): RouteGuardModel | undefined {
    if (!link.startsWith("app://")) return undefined;
    const params = this.getParams(link, { removeString: "app://" });
    const route = typeof params.route === "string" ? params.route : "";
    const key =
      route === AppRoutes.subPage && params.view === QUICK_BUY_AREA_VIEW
        ? `${route}:${QUICK_BUY_AREA_VIEW}`
        : route;
    return ROUTE_GUARDS.get(key);
  }

  async openWebBrowser(address: string): Promise<void> {
    try {
      if (!(await this.browser.open(address))) pdebug(`cannot launch url ${address}`);
    } catch (error) {
      pdebug(`cannot launch url ${errorText(error)}`);
    }
  }

  /** Follows an icon's link when it is internal; anything else is not supported there. */
  async checkAndJumpTo(
    context: RouteEntry | null,
    link: string,
    { onPop }: { onPop?: (result: unknown) => void } = {},
  ): Promise<void> {
    if (!link.startsWith("app://")) {
      void customToast(tr("unsupported"), {}, this.registry);
      return;
    }
    const result = await routeUtil.jumpTo(context, link);
    onPop?.(result);
  }

  async jumpTo(
    context: RouteEntry | null,
    link: string,
    { allowUpdateTitle = true, title }: { allowUpdateTitle?: boolean; title?: string } = {},
  ): Promise<unknown> {
    if (link.trim() === "" || IGNORED_LINKS.includes(link)) return undefined;
    if (link.startsWith("app://")) return this.jumpInternal(context, link, allowUpdateTitle);
    return this.jumpWeb(context, link, allowUpdateTitle, title);
  }

  private async jumpInternal(
    context: RouteEntry | null,
    link: string,
    allowUpdateTitle: boolean,
  ): Promise<unknown> {
    const navigator = this.navigator;
    const params = this.getParams(link, { removeString: "app://" });
    const route = String(params.route);
    if (navigator === undefined) {
      pdebug(`[route] no navigator for ${route}`);
      return undefined;
    }
    switch (route) {
      case RouteUtil.closeSelfRoute:
        navigator.maybePop();
        return undefined;
      case AppRoutes.home: {
        // Checked before the stack is replaced: a bad link must leave the user where they were.
        const tab = params.tab ?? 0;
        if (typeof tab !== "number" || !Number.isInteger(tab))
          throw new TypeError(`tab is not an integer: ${String(tab)}`);
        if (navigator.currentName !== AppRoutes.home) navigator.replaceAll({ name: AppRoutes.home });
        if (tab !== 0) this.registry.tryFind(homeTabsToken)?.setCurrentIndex(tab);
        return undefined;
      }
      case "/listing-page":
        return this.openSubPage(navigator, "buyList", PageSource.homeBuy, tr("wantPurchase"), {
          isBuy: true,
        });
      case "/my-listing-page":
        return this.openSubPage(navigator, "myListings", PageSource.trade, tr("sell"));
      case AppRoutes.bankList:
        return navigator.pushNamed(AppRoutes.bankList).closed;
      case AppRoutes.successVerifyPage:
      case AppRoutes.verifyAccount: {
        const facts = this.verificationFacts();
        const verified = facts.authLevel === 2 || (facts.authStatus !== undefined && facts.authStatus !== 0);
        return navigator.pushNamed(verified ? AppRoutes.successVerifyPage : AppRoutes.verifyAccount).closed;
      }
      case AppRoutes.customerService:
        // The web page's controller comes with the later rows; the page opens once it is in.
        return afterLaterRows(() => import("../widgets/customer_service_page")).then(
          ({ openCustomerServicePage }) => {
            let closed: Promise<unknown> | undefined;
            openCustomerServicePage(this.registry, () => {
              closed = navigator.pushNamed(AppRoutes.customerService).closed;
            });
            return closed;
          },
        );
      case AppRoutes.webviewPage:
        return this.openWebviewPageLink(navigator, params);
      case AppRoutes.subPage:
        if (params.view === QUICK_BUY_AREA_VIEW) {
          return this.openSubPage(navigator, "quickBuyArea", PageSource.quickBuy, tr("buyCoinWithOneClick"));
        }
        pdebug(`[Sub page] 不支持的 ${JSON.stringify(params)}`);
        return undefined;
      default:
        break;
    }
    if (route.toLowerCase() === RouteUtil.webRoute)
      return this.openWebTarget(navigator, params, allowUpdateTitle);
    if (this.isValidRouteName(route)) {
      if (route === AppRoutes.scanQrPage && !(await this.scanPermissionsGiven(context))) return undefined;
      if (params.popRoot === 1) {
        navigator.replaceAll({ name: route, arguments: params });
        return undefined;
      }
      return navigator.push({ name: route, arguments: params }).closed;
    }
    pdebug(`[route] no handle for ${route}`);
    return undefined;
  }

  private openSubPage(
    navigator: AppNavigator,
    name: SubPageViewName,
    page: PageSourceEntry,
    title: string,
    extra: Record<string, unknown> = {},
  ): Promise<unknown> | undefined {
    const make = subPageViews.get(name);
    if (make === undefined) {
      pdebug(`[Sub page] 不支持的 ${name}`);
      return undefined;
    }
    const view = make();
    const args: Record<string, unknown> = { behaviorPage: page, title, view: view.build(), ...extra };
    if (view.onLeave) args.onLeave = () => view.onLeave?.();
    return navigator.push({ name: AppRoutes.subPage, arguments: args }).closed;
  }

  private async openWebTarget(
    navigator: AppNavigator,
    params: LinkParams,
    allowUpdateTitle: boolean,
  ): Promise<unknown> {
    const url = typeof params.url === "string" ? params.url : String(params.url ?? "");
    let mapped: string;
    try {
      mapped = await this.mapThroughShield(url);
    } catch (error) {
      pdebug(`[route] 过盾失败: ${url} ${errorText(error)}`);
      return undefined;
    }
    const web = webAddress(mapped);
    if (web !== null) {
      if (params[RouteUtil.targetKey] === 1 || !this.opensInApp(web)) {
        await this.openWebBrowser(web.href);
        return undefined;
      }
      return navigator.push({
        name: AppRoutes.webviewPage,
        arguments: {
          url: mapped,
          title: params.title === undefined ? "" : String(params.title),
          delay: true,
          showAppLoading: true,
          webResult: true,
          waitFinishLoadJavascript: params.waitFinishLoadJavascript ?? false,
          allowUpdateTitle,
        },
      }).closed;
    }
    // Other schemes go to the platform, which opens only the harmless ones (mail, phone, text messages).
    await this.openWebBrowser(mapped);
    return undefined;
  }

  /**
   * A link straight to the web page screen: its address obeys the same check as "/web" links, so a page of
   * another origin never loads under the app's title bar; it opens outside the app instead.
   */
  private async openWebviewPageLink(navigator: AppNavigator, params: LinkParams): Promise<unknown> {
    const url = typeof params.url === "string" ? params.url : "";
    const web = webAddress(url.trim());
    if (web === null) {
      pdebug(`[route] web page link without a web address: ${url}`);
      return undefined;
    }
    if (!this.opensInApp(web)) {
      await this.openWebBrowser(web.href);
      return undefined;
    }
    return navigator.push({ name: AppRoutes.webviewPage, arguments: params }).closed;
  }

  /**
   * A jump a web page asked for through its bridge: web addresses as any link (the origin check decides
   * inside or outside), and of the app's own pages only those a web page may lead to.
   */
  async jumpFromWebPage(context: RouteEntry | null, link: string): Promise<unknown> {
    if (link.startsWith("app://")) {
      const route = String(this.getParams(link, { removeString: "app://" }).route);
      if (!WEB_PAGE_TARGETS.has(route.toLowerCase())) {
        pdebug(`[route] a web page may not open ${route}`);
        return undefined;
      }
    }
    return this.jumpTo(context, link);
  }

  private async jumpWeb(
    context: RouteEntry | null,
    link: string,
    allowUpdateTitle: boolean,
    title: string | undefined,
  ): Promise<unknown> {
    let address = link;
    if (address.startsWith("http")) {
      try {
        address = await this.mapThroughShield(address);
      } catch (error) {
        pdebug(`[route] 过盾失败: ${link} ${errorText(error)}`);
        return undefined;
      }
    }
    if (!address.startsWith("http")) address = "https://" + address;
    if (!this.isValidUrl(address)[0]) return undefined;
    if (webAddress(address) === null) {
      pdebug(`[route] not a web address: ${address}`);
      return undefined;
    }
    const params = this.getParams(address);
    if (params[RouteUtil.targetKey] === 0 || !this.opensInApp(webAddress(address))) {
      await this.openWebBrowser(withoutTarget(address));
      return undefined;
    }
    if (params.require_camera === 1) {
      if (context != null && !context.isActive()) return undefined;
      if (context != null && (await this.mediaMissing(context, MediaKind.camera))) return undefined;
    }
    const navigator = this.navigator;
    if (navigator === undefined) return undefined;
    return navigator.push({
      name: AppRoutes.webviewPage,
      arguments: {
        url: address,
        title: typeof params.title === "string" ? params.title : title,
        delay: true,
        showAppLoading: true,
        webResult: true,
        allowUpdateTitle,
      },
    }).closed;
  }

  /** The in-app web view shows only pages of the allowed origins: it is part of the app's own chrome. */
  private opensInApp(url: URL | null): boolean {
    if (url === null) return false;
    return opensInsideApp(url, (this.deps.webViewOrigins ?? defaultWebViewOrigins)());
  }

  private mapThroughShield(address: string): Promise<string> {
    return (this.deps.dunPath ?? ((a: string) => getDunPath(a)))(address);
  }

  private mediaMissing(
    context: RouteEntry,
    kind: MediaKind,
    options: { deviceOptional?: boolean } = {},
  ): Promise<boolean> {
    if (this.deps.mediaMissing) return this.deps.mediaMissing(context, kind, options);
    return galleryMgr().checkMediaPermission({ mounted: context.isActive() }, kind, options);
  }

  private async scanPermissionsGiven(context: RouteEntry | null): Promise<boolean> {
    const app = this.registry.tryFind(AppController);
    if (app?.cameraGranted && app.photosGranted) return true;
    const page = context ?? this.navigator?.top;
    if (page == null) return false;
    // A device without a camera still has the scanner's gallery: the scanner opens and says the camera is
    // missing, as it does when opened from the app bar. A refused camera keeps it closed.
    if (await this.mediaMissing(page, MediaKind.camera, { deviceOptional: true })) return false;
    await (this.deps.delay ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms))))(150);
    if (!page.isActive()) return false;
    return !(await this.mediaMissing(page, MediaKind.photos));
  }

  private verificationFacts(): VerificationFacts {
    try {
      return (this.deps.verification ?? (() => readVerificationFacts()))();
    } catch {
      return { authLevel: undefined, authStatus: undefined };
    }
  }
}

/** The address with its "target" pair taken out of the query; the other pairs keep their order. */
function withoutTarget(address: string): string {
  const at = address.indexOf("?");
  if (at < 0) return address;
  const kept = address
    .slice(at + 1)
    .split("&")
    .filter((pair) => pair.split("=")[0] !== RouteUtil.targetKey);
  return kept.length === 0 ? address.slice(0, at) : `${address.slice(0, at)}?${kept.join("&")}`;
}

const defaultBrowser = new BrowserExternalUrlOpener();

export const routeUtil = new RouteUtil({ registry: locator });
