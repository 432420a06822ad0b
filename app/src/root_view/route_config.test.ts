/*
 * Checks the route catalogue, the table `Config` derives from it, and the two middlewares that
 * redirect a navigation. The middlewares are exercised through a real `AppNavigator`: a test
 * pushes a name, waits with `settle()` for the redirects to finish, then reads the stack.
 * Registered pages are shared by the whole module, so the groups that need them clear and refill
 * them around each test.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppController, AppState } from "../controllers/app_controller";
import { Locator } from "../platform/locator";
import { AppNavigator } from "../platform/navigator";
import { AuthMiddleware, authMiddleware, Config, NotFoundInterceptor } from "./route_config";
import {
  AppRoutes,
  clearRoutePages,
  hasRoutePage,
  registerRoutePage,
  routeCatalog,
} from "../config/route_table";

const page = () => null;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the route catalogue", () => {
  it("holds the 17 open routes first and then the 34 guarded ones, each name once", () => {
    // 17 open plus 34 guarded make 51, so index 17 is the first guarded entry. A repeated name
    // would make the set smaller than 51.
    expect(routeCatalog).toHaveLength(51);
    expect(routeCatalog.slice(0, 17).every((entry) => !entry.guarded)).toBe(true);
    expect(routeCatalog.slice(17).every((entry) => entry.guarded)).toBe(true);
    expect(new Set(routeCatalog.map((entry) => entry.name)).size).toBe(51);
    expect(routeCatalog.some((entry) => entry.popGesture === true)).toBe(false);
  });

  it.each([
    ["/exchange", false],
    ["/refund-ustd", false],
    ["/device-info", false],
    ["/notification-center-screen", false],
    ["/settings", true],
    ["/guesture-unlock", true],
    ["/success_verify_page", true],
  ])("%s guarded: %s", (name, isGuarded) => {
    // A name missing from the catalogue yields undefined, which fails the `false` rows too.
    expect(routeCatalog.find((entry) => entry.name === name)?.guarded).toBe(isGuarded);
  });

  it("refuses a page for a name outside the catalogue", () => {
    expect(() => registerRoutePage("/nowhere", page)).toThrow(RangeError);
  });
});

describe("the route table and its guards", () => {
  beforeEach(() => {
    clearRoutePages();
    for (const name of [AppRoutes.home, AppRoutes.login, AppRoutes.settings, AppRoutes.exchange]) {
      registerRoutePage(name, page);
    }
  });
  afterEach(() => clearRoutePages());

  it("lists only routes that have a page, guarded ones behind the sign-in guard", () => {
    const pages = Config.getPages();
    // The order is the catalogue's, not that of registration, which was home, login, settings,
    // exchange.
    expect(pages.map((p) => p.name)).toEqual(["/login", "/home", "/exchange", "/settings"]);
    expect(pages.find((p) => p.name === "/settings")?.middlewares).toEqual([authMiddleware]);
    expect(pages.find((p) => p.name === "/exchange")?.middlewares).toEqual([]);
    expect(Config.isValidRouteName("/settings")).toBe(true);
    // In the catalogue but without a page, which is enough to make it invalid.
    expect(Config.isValidRouteName("/order-details")).toBe(false);
    expect(Config.getPages()).not.toBe(Config.getPages());
  });

  // Helpers below the navigator ask the route table itself whether a route opens; it must answer as the
  // navigator's table does.
  it.each([
    { name: "a guarded route with a page", route: "/settings", opens: true },
    { name: "an open route with a page", route: "/exchange", opens: true },
    { name: "a route of the catalogue without a page", route: "/order-details", opens: false },
    { name: "a name outside the catalogue", route: "/nowhere", opens: false },
    { name: "the empty name", route: "", opens: false },
  ])("the route table and the navigator agree on whether $name opens", ({ route, opens }) => {
    expect(hasRoutePage(route)).toBe(opens);
    expect(Config.isValidRouteName(route)).toBe(opens);
  });

  it("signed out, a guarded route opens sign-in without its target; signed in it opens", async () => {
    let signedIn = false;
    // Asks the variable at each navigation, so setting `signedIn` later changes the outcome
    // without a new navigator.
    const guard = new AuthMiddleware(() => signedIn);
    const nav = new AppNavigator({
      resolveRoute: (name) => {
        const def = Config.resolveRoute(name);
        // Swaps the guard only where the table had one; open routes such as `/exchange` stay
        // without.
        return def && def.middlewares?.length ? { ...def, middlewares: [guard] } : def;
      },
      initialRoute: { name: "/home" },
    });
    nav.push({ name: "/settings", arguments: { from: "profile" } });
    await settle();
    expect(nav.stack.map((e) => e.name)).toEqual(["/home", "/login"]);
    // The redirect names only the sign-in page, so `{ from: "profile" }` is not carried along.
    expect(nav.top?.arguments).toBeUndefined();
    nav.push({ name: "/exchange" });
    await settle();
    expect(nav.currentName).toBe("/exchange");
    signedIn = true;
    nav.push({ name: "/settings" });
    await settle();
    expect(nav.currentName).toBe("/settings");
  });

  describe("a route missing from the table", () => {
    function setUp(options: { homeMounted: boolean; locked?: boolean }) {
      const registry = new Locator();
      // With `locked` left out no `AppController` is registered, and the interceptor skips its
      // lock check.
      if (options.locked !== undefined) {
        const app = registry.put(AppController, new AppController());
        runInAction(() => (app.currentState = options.locked ? AppState.patternLock : AppState.normal));
      }
      // The interceptor needs the navigator and the navigator is built with the interceptor, so
      // the holder is filled afterwards and read only when a redirect runs.
      const holder: { nav?: AppNavigator } = {};
      const interceptor = new NotFoundInterceptor({
        registry,
        navigator: () => holder.nav,
        isHomeMounted: () => options.homeMounted,
      });
      // Opens on `/exchange` rather than home: with home on top, going home and staying put would
      // leave the same stack.
      const nav = new AppNavigator({
        resolveRoute: (name) => Config.resolveRoute(name),
        unknownRoute: () => ({ ...Config.unknownRoute(), middlewares: [interceptor] }),
        initialRoute: { name: "/exchange" },
      });
      holder.nav = nav;
      return nav;
    }

    it("before the home page is up lands on home", async () => {
      const nav = setUp({ homeMounted: false });
      // Home is not mounted, so the target stays `/home`; it has a page and differs from
      // `/exchange`, so it is pushed.
      nav.push({ name: "/order-details" });
      await settle();
      expect(nav.stack.map((e) => e.name)).toEqual(["/exchange", "/home"]);
    });

    it("after it, leaves the user on the page they are on", async () => {
      const nav = setUp({ homeMounted: true, locked: false });
      // The target becomes the current page, `/exchange`, and the interceptor cancels rather than
      // stack it twice.
      nav.push({ name: "/order-details" });
      await settle();
      expect(nav.stack.map((e) => e.name)).toEqual(["/exchange"]);
    });

    it("while the gesture lock is up changes nothing, even before the home page", async () => {
      const nav = setUp({ homeMounted: false, locked: true });
      // The lock is checked before a target is chosen, so the redirect to home from the first case
      // does not happen.
      nav.push({ name: "/order-details" });
      await settle();
      expect(nav.stack.map((e) => e.name)).toEqual(["/exchange"]);
    });

    it("shows the plain fallback page when not even home has a page", async () => {
      // Now `/home` is no valid target either, so the interceptor lets the navigation through and
      // the fallback page lands on top of `/exchange`: two entries.
      clearRoutePages();
      registerRoutePage(AppRoutes.exchange, page);
      const nav = setUp({ homeMounted: false });
      nav.push({ name: "/order-details" });
      await settle();
      expect(nav.stack).toHaveLength(2);
    });
  });
});

describe("the bottom tabs", () => {
  it("are the four tabs in order, only the profile behind sign-in, built once", () => {
    const items = Config.menuItems;
    expect(items.map((i) => [i.name, i.labelKey, i.needsSignIn])).toEqual([
      ["home", "frontPage", false],
      ["sell", "trade", false],
      ["order", "myOrder", false],
      ["profile", "profile", true],
    ]);
    expect(items[0]?.label).toBe("首页");
    // The same array, not an equal one: the getter must not build new items on each read.
    expect(Config.menuItems).toBe(items);
  });
});
