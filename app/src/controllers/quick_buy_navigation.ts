// Where quick buy goes on the navigator: the waiting page, the recommendations at the end of the match
// time, and the order-placed page after a match.
import { errorText, pdebug } from "@kuvo/core";
import { AppRoutes } from "../config/route_table";
import type { AppNavigator, RouteEntry } from "../platform/navigator/app_navigator";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { runWhenNoGesturing, type RunWhenNoGesturingDeps } from "./navigation_util";

/** A page as the controller sees it: whether it is still on the stack. */
export interface PageHandle {
  isMounted(): boolean;
}

/** The waiting page: the controller closes it when the buyer cancels. */
export interface WaitingPageHandle extends PageHandle {
  close(): void;
}

/** The arguments of the order-placed page. */
export interface OrderPlacedArgs {
  readonly id: string;
  readonly createTime: number;
  readonly showId: string;
  readonly isSeller: boolean;
  readonly itemStatus: number;
}

export interface QuickBuyNavigation {
  hasRoot(): boolean;
  openWaitingPage(): void;
  /** Opens the recommendations, once no finger is down, while `waitingPage` is still up. */
  openRecommendations(waitingPage: PageHandle): Promise<void>;
  /** Opens the order-placed page in place of the page on top (normally the waiting page). */
  openOrderPlaced(args: OrderPlacedArgs): Promise<void>;
}

/** Pages the recommendations page returns to: everything above the nearest of them goes. */
const RECOMMENDATION_ANCHORS: readonly string[] = [AppRoutes.subPage, AppRoutes.home];

function pushAboveAnchor(navigator: AppNavigator, name: string, anchors: readonly string[]): void {
  const stack = navigator.stack;
  let anchor = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    const entry = stack[i];
    if (entry?.kind === "page" && anchors.includes(entry.name)) {
      anchor = i;
      break;
    }
  }
  const above = stack.slice(anchor + 1).map((entry) => entry.id);
  // Pushed first, so the stack never shows the page under the ones being removed.
  navigator.pushNamed(name);
  for (const id of above) navigator.removeRoute(id);
}

export interface RootQuickBuyNavigationDeps {
  /** Closes the order page when it is on top (its dialogs first), and waits until it has gone. */
  readonly closeOrderPage: (context: RouteEntry) => Promise<void>;
  readonly gestures?: RunWhenNoGesturingDeps;
}

export function rootQuickBuyNavigation(options: RootQuickBuyNavigationDeps): QuickBuyNavigation {
  return {
    hasRoot: () => rootNavigator() !== undefined,
    openWaitingPage() {
      rootNavigator()?.pushNamed(AppRoutes.loadingQuickbuy);
    },
    async openRecommendations(waitingPage) {
      const navigator = rootNavigator();
      if (navigator === undefined || !waitingPage.isMounted()) return;
      await runWhenNoGesturing(
        navigator.top,
        () => {
          if (!waitingPage.isMounted()) return;
          try {
            if (navigator.stack.length < 2) navigator.pushNamed(AppRoutes.matchingBuy);
            else pushAboveAnchor(navigator, AppRoutes.matchingBuy, RECOMMENDATION_ANCHORS);
          } catch (error) {
            if (!(error instanceof RangeError)) throw error;
            pdebug("Rounte Loading already pop " + errorText(error));
          }
        },
        options.gestures,
      );
    },
    async openOrderPlaced(args) {
      const context = rootNavigator()?.top;
      if (context !== undefined) await options.closeOrderPage(context);
      await runWhenNoGesturing(
        rootNavigator()?.top,
        () => {
          const navigator = rootNavigator();
          if (navigator === undefined) return;
          const request = { name: AppRoutes.successBuyPage, arguments: { ...args } };
          if (navigator.stack.length < 2) navigator.push(request);
          else navigator.replace(request);
        },
        options.gestures,
      );
    },
  };
}
