// What the home page needs of subsystems it does not own: the notice lists (banners and FAQ), the
// behaviour log, and the sign-in and account gates its links pass. Tests give their own.
import { AppRoutes } from "../../config/route_table";
import type { Locator } from "../../platform/locator";
import { rootNavigator, type RouteEntry } from "../../platform/navigator";
import { AuthUtil } from "../../manager/auth_util";
import { routeUtil } from "../../routing/route_util";
import { behaviorLog } from "../../utils/behavior_log";
import { checkIfVerified, type CheckIfVerifiedOptions } from "../../widgets/dialog/verify_dialogs";
import { userNoticeControllerToken } from "../../controllers/controller_tokens";

/** One home notice: a banner (picture in `content`) or an FAQ row (text in `content`). */
export interface HomeNotice {
  readonly title: string;
  readonly content: string;
  readonly url: string;
  readonly sort: number;
}

/** The notice controller's home lists, already filtered and sorted by it. */
export interface HomeNoticeSource {
  readonly homeBanners: readonly HomeNotice[];
  readonly faqList: readonly HomeNotice[];
  /** The FAQ block's "more" link; its `content` is the link's label. */
  readonly faqMore: HomeNotice | null;
}

const noNotices: HomeNoticeSource = { homeBanners: [], faqList: [], faqMore: null };

export function findHomeNotices(registry: Locator): HomeNoticeSource {
  return registry.tryFind(userNoticeControllerToken) ?? noNotices;
}

export interface HomeViewBehaviorLog {
  trackHomeView(): void;
  trackHomeClickBuy(): void;
  trackHomeClickSell(): void;
  trackHomeClickBuy2(): void;
  trackHomeClickUsdtBuy(): void;
}

/** Records one home event; a missing or failing recorder never disturbs the page. */
export function trackHome(name: keyof HomeViewBehaviorLog, registry: Locator): void {
  behaviorLog<HomeViewBehaviorLog>(registry)[name]();
}

/** The gates and jumps the home page's taps go through. */
export interface HomeGates {
  isSignedIn(): boolean;
  /** Runs the action when signed in, else opens the sign-in page. */
  signIn(action: () => unknown): void;
  verify(context: RouteEntry, action: () => unknown, options?: CheckIfVerifiedOptions): unknown;
  checkAndJumpTo(context: RouteEntry, link: string, onPop?: (result: unknown) => void): unknown;
  jumpTo(context: RouteEntry, link: string, title: string): unknown;
  /** The sign-in page that returns to the home page afterwards. */
  openLogin(context: RouteEntry): void;
}

export const defaultHomeGates: HomeGates = {
  isSignedIn: () => AuthUtil.isAuthenticated(),
  signIn: (action) => void AuthUtil.checkAuthAndDo(() => action()),
  verify: (context, action, options) => checkIfVerified(context, action, options),
  checkAndJumpTo: (context, link, onPop) => routeUtil.checkAndJumpTo(context, link, { onPop }),
  jumpTo: (context, link, title) => routeUtil.jumpTo(context, link, { title }),
  openLogin: () => {
    const navigator = rootNavigator();
    navigator?.push({ name: AppRoutes.login, arguments: { callback: () => navigator.maybePop() } });
  },
};
