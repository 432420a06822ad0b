import { pdebug } from "@kuvo/core";
import type { ReactNode } from "react";
import { AppController, AppState } from "../controllers/app_controller";
import { homePageMounted } from "../controllers/home_page_mounted";
import { locator, type Locator } from "../platform/locator";
import {
  rootNavigator,
  type AppNavigator,
  type RouteDefinition,
  type RouteMiddleware,
  type RouteRequest,
} from "../platform/navigator";
import { AuthUtil } from "../manager/auth_util";
import { isSpecialNonePageRoute } from "../controllers/navigation_util";
import { BottomTabs, type BottomItemModel } from "../config/bottom_tabs";
import { AppRoutes, routeCatalog, routePage } from "../config/route_table";

/** The sign-in guard: without a stored session the navigation goes to sign-in instead, without its target. */
export class AuthMiddleware implements RouteMiddleware {
  readonly priority = 0;

  constructor(private readonly isAuthenticated: () => boolean = () => AuthUtil.isAuthenticated()) {}

  redirect(request: RouteRequest): RouteRequest | undefined {
    if (this.isAuthenticated()) return undefined;
    pdebug(`[route] ${request.name} needs a signed-in user`);
    return { name: AppRoutes.login, kind: "page" };
  }
}

export const authMiddleware = new AuthMiddleware();

export interface NotFoundInterceptorDeps {
  readonly registry: Locator;
  readonly navigator?: () => AppNavigator | undefined;
  readonly isHomeMounted?: () => boolean;
  readonly isValidRouteName?: (name: string) => boolean;
}

/**
 * In front of the fallback page of a name the table does not know: the user is taken back where they
 * were (home before the home page is up) rather than shown an error, and nothing moves while the gesture
 * lock is up.
 */
export class NotFoundInterceptor implements RouteMiddleware {
  readonly priority = 0;

  constructor(private readonly deps: NotFoundInterceptorDeps) {}

  redirect(request: RouteRequest): Promise<RouteRequest | null | undefined> {
    const registry = this.deps.registry;
    const app = registry.tryFind(AppController);
    if (app !== undefined && app.currentState === AppState.patternLock) return Promise.resolve(null);
    const navigator = (this.deps.navigator ?? rootNavigator)();
    const homeMounted = (this.deps.isHomeMounted ?? (() => homePageMounted.isMounted))();
    const isValid = this.deps.isValidRouteName ?? Config.isValidRouteName;
    const current = navigator?.topPage?.name;
    let target: string = AppRoutes.home;
    if (homeMounted && current !== undefined && current !== "" && !isSpecialNonePageRoute(current)) {
      target = current;
    }
    pdebug(`last route: ${target}`);
    if (!isValid(target)) target = AppRoutes.home;
    // Already there: going "back" to the page on screen would only stack a second copy of it.
    if (target === current) return Promise.resolve(null);
    // Without a home page in the table the fallback page itself is all there is to show.
    if (!isValid(target)) {
      pdebug(`[route] no page for ${request.name}`);
      return Promise.resolve(undefined);
    }
    return Promise.resolve({ name: target, kind: "page" });
  }
}

function NotFoundPage(): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>
      Page not found
    </div>
  );
}

const notFoundInterceptor = new NotFoundInterceptor({ registry: locator });

export const Config = {
  /** The route table as the navigator takes it: a new list on every call, in table order. */
  getPages(): RouteDefinition[] {
    const definitions: RouteDefinition[] = [];
    for (const entry of routeCatalog) {
      const builder = routePage(entry.name);
      if (builder === undefined) continue;
      definitions.push({
        name: entry.name,
        builder,
        kind: "page",
        middlewares: entry.guarded ? [authMiddleware] : [],
      });
    }
    return definitions;
  },

  isValidRouteName(name: string): boolean {
    return Config.getPages().some((page) => page.name === name);
  },

  resolveRoute(name: string): RouteDefinition | undefined {
    return Config.getPages().find((page) => page.name === name);
  },

  /** Where a name the table does not know goes. */
  unknownRoute(): RouteDefinition {
    return {
      name: AppRoutes.notFound,
      kind: "page",
      builder: () => <NotFoundPage />,
      middlewares: [notFoundInterceptor],
    };
  },

  /** The four bottom tabs, built once for the process. */
  get menuItems(): readonly BottomItemModel[] {
    return BottomTabs.menuItems;
  },
};
