// Page-visit tracking: screens never report that they appear or disappear. One observer follows the
// navigator's route changes and turns them into page enter, exit and stay records, and keeps the recorder's
// current and previous page in step so every other record names the right page. Dialogs, sheets and the
// listed overlay routes leave the visits alone, so a dialog over a page does not end that page's visit.
import { PageSource, type PageSourceEntry, type PageSourceName } from "../enums/page_source";
import { EnterType, LeaveType } from "../enums/user_behavior_log";
import type { AppNavigator, RouteChange, RouteEntry } from "../platform/navigator";
import type { CatalogueRecorder } from "./user_behavior_log_types";

/**
 * Keeps a stack of page visits, one for each tracked route, and writes records as the top of that
 * stack changes. A route change enters through onChange, is filtered by isTrackable, and ends in
 * exitVisible, enter or restorePrevious, which alone with transitionVisiblePage talk to the
 * recorder. The order is fixed: the exit is recorded while the recorder still names the old page,
 * then setVisiblePage moves it, then the entry is recorded. Reversing the steps would put records
 * under the wrong page.
 */
export const UNTRACKED_PATHS: ReadonlySet<string> = new Set([
  "/image-preview-page",
  "version_update_dialog_bottom_sheet",
  "trn_transfer_bottom_sheet",
  "logout_dialog",
  "notice_text_dialog",
  "notice_dialog",
]);

/** Route path to analytics page; every other path is `unknown`. */
export const ROUTE_PAGES: Readonly<Record<string, PageSourceName>> = {
  "/home": "home",
  "/login": "login",
  "/exchange": "usdtExchange",
  "/refund-main-ustd-loading": "refundOrders",
  "/refund-ustd": "refund",
  "/loading-quickbuy": "quickBuyFinding",
  "/matching-buy": "quickBuyResult",
  "/success-buy-page": "waitSellerConfirm",
  "/buy-coin": "buyItem",
  "/create-ads": "createSell",
  "/success-sell-page": "createSellSuccess",
  "/sell-details": "sellDetail",
  "/order-details": "orderDetail",
  "/notification-center-screen": "notification",
  "/profile-detail": "userInfo",
  "/change-nickname": "updateNickname",
  "/credit-rating": "userLevel",
  "/payee-screen": "userAddress",
  "/settings": "setting",
  "/share-page": "shareWallet",
  "/user_billing": "billing",
  "/appeal": "appeal",
  "/trade-complaint-page": "addReport",
  "/complaint-trade-report-page": "userReport",
  "/verify-account": "verifyTrueName",
  "/face-verification": "verifyTrueName",
  "/success_verify_page": "verifyTrueName",
  "/quiz-on-board-page": "securityQuestionIntro",
  "/safety-quiz-page": "securityQuestionExam",
  "/bank_list": "paywayMethod",
  "/bank_detail": "addPayway",
  "/scan_bank": "addPayway",
  "/wechat_payment": "addPayway",
  "/ali_payment": "addPayway",
  "/rmb-payment": "addPayway",
  "/bank-chooser-page": "chooseBank",
  "/payment-password": "paymentPassword",
  "/security-center": "securityCenter",
  "/guesture-unlock-setting": "gesturePassword",
  "/guesture-unlock": "enableGesturePassword",
  "/device-info": "deviceLog",
  "/activity-log": "userActivity",
  "/merchant-authentication-page": "merchant",
  "/deduction-merchant-page": "merchantDeposit",
  "/customer-service": "customerService",
  "/webview-page": "webview",
  "/scan-qr-page": "scanQr",
  "/country-code-picker": "countryPicker",
  "/view-picture": "unknown",
};

/** A route's path: its name without query or fragment; empty for a route without a name. */
export function routePath(name: string): string {
  // "/order-details?id=5" gives "/order-details", and "?id=5" gives an empty path, which
  // isTrackable turns down.
  return name.split(/[?#]/, 1)[0] ?? "";
}

function isPageEntry(value: unknown): value is PageSourceEntry {
  if (typeof value !== "object" || value === null) return false;
  const { code, name } = value as { code?: unknown; name?: unknown };
  // The own-property test turns down names that objects merely inherit, such as "toString", so the
  // lookup in pageOfRoute finds a real entry.
  return typeof code === "number" && typeof name === "string" && Object.hasOwn(PageSource, name);
}

/** The page a route is tracked as: the "behaviorPage" of its arguments, else its path's, else unknown. */
export function pageOfRoute(route: Pick<RouteEntry, "name" | "arguments">): PageSourceEntry {
  const args = route.arguments;
  if (typeof args === "object" && args !== null) {
    const chosen = (args as Record<string, unknown>).behaviorPage;
    // The entry is fetched again by name, so an argument of { code: 99, name: "home" } yields the
    // table's home entry with its own code.
    if (isPageEntry(chosen)) return PageSource[chosen.name as PageSourceName];
  }
  const path = routePath(route.name);
  // Without the own-property test a route named "constructor" would find an inherited member
  // instead of falling back to unknown.
  const name = Object.hasOwn(ROUTE_PAGES, path) ? ROUTE_PAGES[path] : undefined;
  return name === undefined ? PageSource.unknown : PageSource[name];
}

function isTrackable(route: RouteEntry): boolean {
  const path = routePath(route.name);
  return route.kind === "page" && path !== "" && !UNTRACKED_PATHS.has(path);
}

/**
 * The route is the visit's identity and stays fixed; the page changes when a tab relabels the
 * visit, and the start is reset whenever the page becomes visible again.
 */
interface PageRouteVisit {
  readonly route: RouteEntry;
  page: PageSourceEntry;
  start: number;
}

export interface PageTrackingRecorder extends CatalogueRecorder {
  readonly currentPageSource: PageSourceEntry;
  readonly previousPageSource: PageSourceEntry;
}

export class UserPageTrackingObserver {
  static readonly typeName = "UserPageTrackingObserver";
  /**
   * Ordered from the bottom route to the visible one; exitVisible and restorePrevious both act on
   * the last entry.
   */
  private visits: PageRouteVisit[] = [];

  constructor(
    private readonly recorder: PageTrackingRecorder,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The visit stack, the visible visit last. */
  get stack(): readonly { readonly route: RouteEntry; readonly page: PageSourceEntry }[] {
    // This is the live array: push and pop change it in place, while the filters in didPop and
    // didRemove replace it, so a kept reference can fall behind.
    return this.visits;
  }

  /**
   * Routes already on the navigator are replayed from the bottom up, so with two pages the lower
   * one is entered and left before the upper one is entered. Attach once per navigator, since
   * didPush does not look for an existing visit.
   */
  attach(navigator: AppNavigator): () => void {
    for (const route of navigator.stack) if (isTrackable(route)) this.didPush(route);
    return navigator.onRouteChange((change) => this.onChange(change));
  }

  /**
   * Changes must arrive in the order they happened, because each handler works on the visits the
   * earlier ones left.
   */
  onChange(change: RouteChange): void {
    switch (change.type) {
      case "push":
        this.didPush(change.route);
        return;
      case "pop":
        this.didPop(change.route);
        return;
      case "remove":
        this.didRemove(change.route);
        return;
      case "replace":
        this.didReplace(change.route, change.replaced);
        return;
    }
  }

  didPush(route: RouteEntry): void {
    if (!isTrackable(route)) return;
    if (this.visits.length > 0) this.exitVisible(LeaveType.next);
    this.enter(route);
  }

  didPop(route: RouteEntry): void {
    if (!isTrackable(route)) return;
    // The exit comes before the visit is taken off, as exitVisible reads its page and start time
    // from the top entry.
    this.exitVisible(LeaveType.back);
    const top = this.visits[this.visits.length - 1];
    // Routes are compared by identity, so two open routes with the same path remain separate
    // visits.
    if (top?.route === route) this.visits.pop();
    else this.visits = this.visits.filter((v) => v.route !== route);
    if (this.visits.length > 0) this.restorePrevious();
  }

  /**
   * With checkPath false, as didReplace calls it, the path test is skipped; a route that has no
   * visit then matches nothing and the stack keeps its entries.
   */
  didRemove(route: RouteEntry, checkPath = true): void {
    if (checkPath && !isTrackable(route)) return;
    if (route.kind !== "page") return;
    // Taken before the filter, since afterwards the route is gone. A visit below the top leaves
    // without a record, because its page was not visible.
    const wasTop = this.visits[this.visits.length - 1]?.route === route;
    if (wasTop) this.exitVisible(LeaveType.back);
    this.visits = this.visits.filter((v) => v.route !== route);
    if (wasTop && this.visits.length > 0) this.restorePrevious();
  }

  didReplace(route: RouteEntry, replaced: readonly RouteEntry[]): void {
    // The old routes go from the top down, as the stack loses them.
    for (let i = replaced.length - 1; i >= 0; i--) {
      const old = replaced[i];
      if (old !== undefined) this.didRemove(old, false);
    }
    // When the new route is not tracked, the page below, already entered again by didRemove, stays
    // the visible one.
    if (!isTrackable(route)) return;
    // didRemove has just returned to the page below, so that page needs its own exit before the
    // new one covers it; with no page below there is nothing to leave.
    if (this.visits.length > 0) this.exitVisible(LeaveType.next);
    this.enter(route);
  }

  /** Relabels the visible visit with another page inside the same route (tabs, steps). */
  transitionVisiblePage(
    page: PageSourceEntry,
    options: { enter: EnterType; leave: LeaveType } = { enter: EnterType.click, leave: LeaveType.next },
  ): void {
    const top = this.visits[this.visits.length - 1];
    if (top === undefined || top.page.code === page.code) return;
    this.exitVisible(options.leave);
    // Kept before the label is overwritten, so the recorder is told the right previous page.
    const old = top.page;
    top.page = page;
    top.start = this.now();
    this.recorder.setVisiblePage(page, old);
    this.recorder.trackEvent("pageEnter", { enterType: options.enter });
  }

  private exitVisible(leave: LeaveType): void {
    const top = this.visits[this.visits.length - 1];
    if (top === undefined) return;
    // Started at 1000 and left at 4000 gives 3000; a clock that was set back gives 0 rather than a
    // negative time. Both records share this one reading and so agree.
    const pageDuration = Math.max(0, this.now() - top.start);
    this.recorder.trackEvent("pageExit", { pageDuration, leaveType: leave });
    this.recorder.trackEvent("stay", { pageDuration, leaveType: leave });
  }

  private enter(route: RouteEntry): void {
    const page = pageOfRoute(route);
    // Set before the entry is recorded, so that record already names the new page.
    this.recorder.setVisiblePage(page);
    this.visits.push({ route, page, start: this.now() });
    this.recorder.trackEvent("pageEnter", { enterType: EnterType.push });
  }

  private restorePrevious(): void {
    const top = this.visits[this.visits.length - 1];
    if (top === undefined) return;
    // Counting starts afresh, so time spent under another page is left out: home left at 3000,
    // shown again at 4000 and left at 5000 records 1000.
    top.start = this.now();
    this.recorder.setVisiblePage(top.page);
    this.recorder.trackEvent("pageEnter", { enterType: EnterType.back });
  }
}
