/*
 * Feeds links to `RouteUtil` and follows them from text to effect: the parameters parsed, the
 * guard found, and then the page, tab or outside address that a jump leads to. The collaborators
 * are passed in through the constructor, so the effects can be read from the navigator's stack and
 * from the fake opener's `opened` list. A jump expected to open a page is started with `void` and
 * given time through `settle()`; one awaited directly must finish without that. The page registry,
 * the later-rows gate and `dunMgr` are shared between tests and have to be put back.
 */
import { autorun } from "mobx";
// Loaded ahead, as the later rows' chunk has it by the time the gate opens: the test settles a few turns only.
import "../widgets/customer_service_page";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppRoutes, clearRoutePages, registerRoutePage } from "../config/route_table";
import { Config } from "../root_view/route_config";
import { MediaKind } from "../manager/gallery_mgr";
import { FakeExternalUrlOpener } from "../test_support/platform/fake_external_url";
import { Locator, locator } from "../platform/locator";
import { AppNavigator } from "../platform/navigator";
import { homeTabsToken } from "../ports/home_tabs_port";
import { HomeController } from "../views/home/home_controller";
import { registerSharedState } from "../test_support/registrations";
import { dunMgr } from "../manager/dun_mgr";
import {
  WebviewController,
  webviewControllers,
  webviewControllersToken,
} from "../controllers/webview_controller";
import { laterRowsGate } from "../platform/startup_phase";
import { defaultWebViewOrigins, registerSubPageView, RouteUtil } from "./route_util";

const page = () => null;
/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("getParams", () => {
  const util = new RouteUtil({ registry: locator });
  // Values are typed by their look: `12` becomes a number, `true` a boolean, `abc` stays text.
  // `%E4%B9` is only two bytes of a three-byte UTF-8 character, so decoding fails and the raw text
  // is kept. The 21-digit id is beyond the integers a number holds exactly, so as a number it
  // would lose digits. A `route` pair overwrites the path and gets no leading slash added.
  it.each([
    { name: "path only", link: "settings", want: { route: "/settings" } },
    {
      name: "typed values",
      link: "/x?a=true&b=false&c=12&d=-3&e=1.5&f=abc&g=",
      want: { route: "/x", a: true, b: false, c: 12, d: -3, e: 1.5, f: "abc", g: "" },
    },
    {
      name: "percent-decoded, plus kept",
      link: "/x?t=%E4%B9%B0+%E5%B8%81",
      want: { route: "/x", t: "买+币" },
    },
    { name: "bad escape keeps the raw value", link: "/x?t=%E4%B9", want: { route: "/x", t: "%E4%B9" } },
    { name: "two equals signs skip the pair", link: "/x?u=a=b&k=1", want: { route: "/x", k: 1 } },
    { name: "later pair wins", link: "/x?k=1&k=2", want: { route: "/x", k: 2 } },
    { name: "route pair replaces the path as given", link: "/x?route=settings", want: { route: "settings" } },
    { name: "pieces after a second ? are ignored", link: "/x?a=1?b=2", want: { route: "/x", a: 1 } },
    {
      name: "huge integer stays text",
      link: "/x?id=123456789012345678901",
      want: { route: "/x", id: "123456789012345678901" },
    },
  ])("$name", ({ link, want }) => {
    expect(util.getParams(link)).toEqual(want);
  });

  it("drops every occurrence of the text to remove first", () => {
    expect(util.getParams("app:///home?tab=2", { removeString: "app://" })).toEqual({
      route: "/home",
      tab: 2,
    });
  });
});

describe("getRouteGuard", () => {
  const util = new RouteUtil({ registry: locator });
  // The quick-buy link shows that a guard can depend on a parameter: its path is `/sub-page`, but
  // its guard's route is `pendingOrder`.
  it.each([
    { link: "app:///sub-page?view=QuickBuyAreaLayout", route: "pendingOrder" },
    { link: "app:///create-ads", route: "/create-ads" },
    { link: "app:///listing-page", route: "" },
  ])("$link", ({ link, route }) => {
    // Without an entry this would be undefined, which matches none of the expected strings, so
    // each row also proves that an entry exists.
    expect(util.getRouteGuard(link)?.route).toBe(route);
  });
  it("has none for web links and routes without an entry", () => {
    expect(util.getRouteGuard("https://kuvo.example/create-ads")).toBeUndefined();
    expect(util.getRouteGuard("app:///settings")).toBeUndefined();
  });
});

describe("jumpTo", () => {
  let nav: AppNavigator;
  let browser: FakeExternalUrlOpener;
  let registry: Locator;
  let missing: MediaKind[];
  let util: RouteUtil;

  beforeEach(() => {
    clearRoutePages();
    // Only these four routes have pages. A test that needs another one registers it itself, or its
    // route would not resolve.
    for (const name of [AppRoutes.home, AppRoutes.exchange, AppRoutes.webviewPage, AppRoutes.subPage]) {
      registerRoutePage(name, page);
    }
    nav = new AppNavigator({
      resolveRoute: (name) => Config.resolveRoute(name),
      // No fallback here, so an unknown name leaves the stack alone instead of being redirected
      // home.
      unknownRoute: () => undefined,
      initialRoute: { name: "/home" },
    });
    browser = new FakeExternalUrlOpener();
    registry = new Locator();
    missing = [];
    // The navigator and the list of missing permissions are read through functions, so a test may
    // assign a new `nav` or `missing` after this instance is built.
    util = new RouteUtil({
      navigator: () => nav,
      registry,
      browser,
      // Hands the address back unchanged, so the addresses expected below are those written in the
      // links.
      dunPath: (address) => Promise.resolve(address),
      mediaMissing: (_context, kind) => Promise.resolve(missing.includes(kind)),
      delay: () => Promise.resolve(),
      // As a build's VITE_WEB_VIEW_ORIGINS would set it.
      webViewOrigins: () => ["https://pay.example", "https://kuvo.example"],
    });
  });
  afterEach(() => clearRoutePages());

  const names = () => nav.stack.map((entry) => entry.name);

  it("home with a tab clears the stack and writes the tab, without a page change; without one the tab stays", async () => {
    const pageChanges: number[] = [];
    const home = {
      currentIndex: 0,
      // The two setters are kept apart on purpose: this one records a page change,
      // `setCurrentIndex` only writes the tab. An empty `pageChanges` at the end shows that the
      // jump used the second.
      setIndex: (index: number) => pageChanges.push(index),
      setCurrentIndex(index: number) {
        this.currentIndex = index;
      },
    };
    registry.put(homeTabsToken, home);
    nav.push({ name: "/exchange" });
    await settle();
    await util.jumpTo(null, "app:///home?tab=2");
    expect(names()).toEqual(["/home"]);
    expect(home.currentIndex).toBe(2);
    await util.jumpTo(null, "app:///home");
    // Still 2 from the jump before: a home link without a tab must not reset it.
    expect(home.currentIndex).toBe(2);
    expect(pageChanges).toEqual([]);
  });

  it("home with a tab selects it on the home shell's own controller while the bar watches it", async () => {
    registerSharedState(registry);
    // Signed in, because tab 3 is the profile, the one tab that needs it.
    const home = new HomeController({ registry, isAuthenticated: () => true });
    registry.put(homeTabsToken, home);
    const pageChanges: string[] = [];
    home.listenPageChanged((_index, page) => void pageChanges.push(page.name));
    const tabs: number[] = [];
    // Runs once immediately and again on each change it observes, so `[0, 3]` means one move
    // straight to 3 with no stop between.
    const stop = autorun(() => void tabs.push(home.currentIndex));
    try {
      await util.jumpTo(null, "app:///home?tab=3");
    } finally {
      // Ends the reaction even when the jump throws, so it does not outlive the test.
      stop();
    }
    expect([tabs, pageChanges]).toEqual([[0, 3], []]);
  });

  // The three values parse to text, the number 1.5 and a boolean; none is a whole number.
  // `/exchange` still on the stack shows that the check comes before the stack is cleared.
  it.each(["x", "1.5", "true"])("a tab %j fails and leaves the stack as it was", async (tab) => {
    nav.push({ name: "/exchange" });
    await settle();
    await expect(util.jumpTo(null, `app:///home?tab=${tab}`)).rejects.toThrow(TypeError);
    expect(names()).toEqual(["/home", "/exchange"]);
  });

  it("popRoot replaces the whole stack and hands the parameters over as data", async () => {
    void util.jumpTo(null, "app:///exchange?popRoot=1&from=%3Cb%3E");
    await settle();
    expect(names()).toEqual(["/exchange"]);
    // The parsed parameters arrive whole, `route` and `popRoot` included, and `%3Cb%3E` is decoded
    // to plain text.
    expect(nav.top?.arguments).toEqual({ route: "/exchange", popRoot: 1, from: "<b>" });
  });

  it("customer service waits for the later rows, then registers its own web page controller and opens", async () => {
    registerRoutePage(AppRoutes.customerService, page);
    const made: { customerService?: boolean }[] = [];
    const controller = { setCustomerService: (on: boolean) => made.push({ customerService: on }) };
    // The factory returns one known object, so the test can later check by identity that the jump
    // registered exactly this controller.
    registry.put(
      webviewControllersToken,
      webviewControllers(registry, () => controller as unknown as WebviewController),
    );
    // With the gate held the jump has to wait: neither the page nor the controller may appear
    // before `open()`.
    laterRowsGate.hold();
    try {
      void util.jumpTo(null, `app://${AppRoutes.customerService}`);
      await settle();
      expect(names()).toEqual(["/home"]);
      expect(made).toEqual([]);
      laterRowsGate.open();
      await settle();
      // A second turn, since the jump still has asynchronous steps to take once the gate lets it
      // go on.
      await settle();
      expect(names()).toEqual(["/home", AppRoutes.customerService]);
      expect(made).toEqual([{ customerService: true }]);
      expect(registry.find(WebviewController)).toBe(controller);
    } finally {
      // The gate is shared by the process; left held after a failure it would stall later tests
      // that wait on it.
      laterRowsGate.open();
    }
  });

  it("a route outside the table opens nothing", async () => {
    // This route is in the catalogue but has no page, while the next path is no route at all. Both
    // end the same way.
    await util.jumpTo(null, "app:///order-details?id=1");
    await util.jumpTo(null, "app:///../../etc");
    expect(names()).toEqual(["/home"]);
  });

  it("the scanner with the camera refused opens nothing", async () => {
    registerRoutePage(AppRoutes.scanQrPage, page);
    // Drops the middlewares so that no sign-in guard can decide the outcome; between the two jumps
    // only `missing` changes.
    nav = new AppNavigator({
      resolveRoute: (name) => {
        const def = Config.resolveRoute(name);
        return def && { ...def, middlewares: [] };
      },
      initialRoute: { name: "/home" },
    });
    missing = [MediaKind.camera];
    await util.jumpTo(nav.top ?? null, "app:///scan-qr-page");
    expect(names()).toEqual(["/home"]);
    missing = [];
    void util.jumpTo(nav.top ?? null, "app:///scan-qr-page");
    await settle();
    expect(names()).toEqual(["/home", "/scan-qr-page"]);
  });

  it.each([
    {
      name: "a device without a camera opens the scanner (its gallery serves)",
      device: false,
      refused: false,
      opens: true,
    },
    { name: "a refused camera keeps it closed", device: true, refused: true, opens: false },
    { name: "a refused photo library keeps it closed", device: true, refused: "photos", opens: false },
  ])("the scanner link: $name", async ({ device, refused, opens }) => {
    registerRoutePage(AppRoutes.scanQrPage, page);
    nav = new AppNavigator({
      resolveRoute: (name) => {
        const def = Config.resolveRoute(name);
        return def && { ...def, middlewares: [] };
      },
      initialRoute: { name: "/home" },
    });
    // As the permission check answers: no camera to ask for is missing unless the caller can do without.
    const scanner = new RouteUtil({
      navigator: () => nav,
      registry,
      browser,
      delay: () => Promise.resolve(),
      // Without a device the camera counts as missing unless the caller passes `deviceOptional:
      // true`, so the first row opens only if the jump asks that way. In the `photos` row the
      // camera passes and the other kind is refused, so the scanner must ask for both.
      mediaMissing: (_context, kind, options) =>
        Promise.resolve(
          kind === MediaKind.camera
            ? refused === true || (!device && options?.deviceOptional !== true)
            : refused === "photos",
        ),
    });
    void scanner.jumpTo(nav.top ?? null, "app:///scan-qr-page?fromHome=true");
    await settle();
    expect(names()).toEqual(opens ? ["/home", "/scan-qr-page"] : ["/home"]);
  });

  it("an encoded web target opens outside with target 1 and in the web view without it", async () => {
    // Encoding turns the inner `&` into `%26`. Left bare, `&y=2` would be split off as a parameter
    // of the link itself.
    const url = encodeURIComponent("https://pay.example/a?x=1&y=2");
    await util.jumpTo(null, `app:///web?url=${url}&target=1`);
    expect(browser.opened).toEqual(["https://pay.example/a?x=1&y=2"]);
    void util.jumpTo(null, `app:///web?url=${url}&title=付款`);
    await settle();
    expect(nav.currentName).toBe("/webview-page");
    expect(nav.top?.arguments).toMatchObject({ url: "https://pay.example/a?x=1&y=2", title: "付款" });
  });

  it("an unencoded ? inside the url value cuts the address there", async () => {
    // Follows from the parser ignoring what comes after a second `?`: the `url` value ends at
    // `/a`.
    void util.jumpTo(null, "app:///web?url=https://pay.example/a?x=1");
    await settle();
    expect(nav.top?.arguments).toMatchObject({ url: "https://pay.example/a" });
  });

  it.each(["javascript:alert(1)", "data:text/html,x", "intent://scan#Intent;end"])(
    "a /web link to %s is never loaded in the web view",
    async (target) => {
      await util.jumpTo(null, `app:///web?url=${encodeURIComponent(target)}`);
      expect(names()).toEqual(["/home"]);
      // The target is handed to the outside opener exactly as given. Compare the web page screen
      // link further down, where such a target opens nothing at all.
      expect(browser.opened).toEqual([target]);
    },
  );

  it("a web link without a scheme and target 0 opens outside without the target pair", async () => {
    await util.jumpTo(null, "kuvo.example/help?target=0&a=1&b=2");
    expect(browser.opened).toEqual(["https://kuvo.example/help?a=1&b=2"]);
  });

  // An origin is scheme, host and port together. The look-alike only begins with an allowed host
  // and the `http` link differs only in scheme, so comparing prefixes or hosts alone would let
  // them in.
  it.each([
    { name: "a web link", link: "https://elsewhere.example/page?a=1" },
    {
      name: "a /web link",
      link: `app:///web?url=${encodeURIComponent("https://elsewhere.example/page?a=1")}`,
    },
    { name: "a look-alike host", link: "https://kuvo.example.evil.example/page?a=1" },
    { name: "another scheme of an allowed host", link: "http://kuvo.example/page?a=1" },
    {
      name: "a web page screen link",
      link: `app://webview-page?url=${encodeURIComponent("https://elsewhere.example/page?a=1")}`,
    },
    {
      name: "a web page screen link to a loopback page",
      link: `app:///webview-page?url=${encodeURIComponent("http://127.0.0.1:9/page?a=1")}`,
    },
  ])("$name to an origin outside the allow-list opens outside the app", async ({ link }) => {
    await util.jumpTo(null, link);
    expect(names()).toEqual(["/home"]);
    expect(browser.opened).toHaveLength(1);
    // Matches only the end of the address, as the hosts differ from row to row.
    expect(browser.opened[0]).toMatch(/\/page\?a=1$/);
  });

  it("a web page screen link to an allowed origin opens the screen with its arguments", async () => {
    // Written with two slashes, `webview-page` stands where a host would, yet it has to open the
    // route `/webview-page`.
    void util.jumpTo(
      null,
      `app://webview-page?url=${encodeURIComponent("https://kuvo.example/faq")}&title=帮助`,
    );
    await settle();
    expect(names()).toEqual(["/home", "/webview-page"]);
    expect(nav.top?.arguments).toMatchObject({ url: "https://kuvo.example/faq", title: "帮助" });
  });

  it.each(["app://webview-page", "app://webview-page?url=javascript:alert(1)", "app://webview-page?url=%20"])(
    "a web page screen link without a web address (%s) opens nothing",
    async (link) => {
      // `%20` decodes to a blank, so it counts as no address. The outside opener stays unused as
      // well.
      await util.jumpTo(null, link);
      expect(names()).toEqual(["/home"]);
      expect(browser.opened).toEqual([]);
    },
  );

  it.each([
    { link: "app:///payment-password", opens: [] },
    { link: "app:///PAYMENT-PASSWORD", opens: [] },
    { link: "app:///scan-qr-page", opens: [] },
    { link: "app:///guesture-unlock-setting", opens: [] },
    { link: "app:///exchange", opens: ["/exchange"] },
    { link: "https://kuvo.example/faq", opens: ["/webview-page"] },
  ])("a web page's jump to $link opens $opens", async ({ link, opens }) => {
    // Given a page here, so that the first row's empty result cannot come from a route without
    // one.
    registerRoutePage(AppRoutes.paymentPassword, page);
    void util.jumpFromWebPage(null, link);
    await settle();
    expect(names()).toEqual(["/home", ...opens]);
  });

  it("a web page's jump to a page of another origin opens outside, not under the app's bar", async () => {
    await util.jumpFromWebPage(null, "https://elsewhere.example/x");
    expect(names()).toEqual(["/home"]);
    expect(browser.opened).toEqual(["https://elsewhere.example/x"]);
  });

  it("a web link opens the web view with its own title before the caller's", async () => {
    // The link has no title of its own, so the caller's is what reaches the page.
    void util.jumpTo(null, "https://kuvo.example/faq", { title: "帮助" });
    await settle();
    expect(nav.top?.arguments).toMatchObject({ url: "https://kuvo.example/faq", title: "帮助" });
  });

  // None of these has a path or host to go to; a lone `displayInApp` pair does not make a link.
  it.each(["", "   ", "?displayInApp=true", "?displayInApp=false"])("ignores %j", async (link) => {
    await util.jumpTo(null, link);
    expect(names()).toEqual(["/home"]);
    expect(browser.opened).toEqual([]);
  });

  it("a failed shield mapping opens nothing", async () => {
    const failing = new RouteUtil({
      registry: locator,
      navigator: () => nav,
      browser,
      // The rejection must be handled inside the jump: the awaits below would throw if it came
      // through. The unmapped address may not be opened instead, in the app or outside.
      dunPath: () => Promise.reject(new Error("down")),
    });
    await failing.jumpTo(null, "https://kuvo.example/faq");
    await failing.jumpTo(null, "app:///web?url=https%3A%2F%2Fkuvo.example");
    expect(names()).toEqual(["/home"]);
    expect(browser.opened).toEqual([]);
  });

  it("the quick-buy sub-page carries its view and leave action; other views open nothing", async () => {
    let left = 0;
    // Registered under `quickBuyArea`, while the link asks for `QuickBuyAreaLayout`. The result of
    // `build()` becomes the page's `view`, and `onLeave` is passed on for the page to call.
    registerSubPageView("quickBuyArea", () => ({ build: () => "form", onLeave: () => left++ }));
    void util.jumpTo(null, "app:///sub-page?view=QuickBuyAreaLayout");
    await settle();
    const args = nav.top?.arguments as { title: string; view: unknown; onLeave: () => void };
    expect(nav.currentName).toBe("/sub-page");
    expect(args.title).toBe("一键买币");
    expect(args.view).toBe("form");
    // Called by hand, because the page registered here renders nothing and would not call it.
    args.onLeave();
    expect(left).toBe(1);
    // Takes the sub-page off first, so that a stack of only `/home` proves the unknown view added
    // nothing.
    nav.pop();
    await util.jumpTo(null, "app:///sub-page?view=Other");
    expect(names()).toEqual(["/home"]);
  });

  // Either level 2 or status 5 is enough for the success page: the first row has only the level,
  // the second only the status, the third neither.
  it.each([
    { level: 2, status: 0, want: "/success_verify_page" },
    { level: 1, status: 5, want: "/success_verify_page" },
    { level: 1, status: 0, want: "/verify-account" },
  ])(
    "the identity link with level $level and status $status opens $want",
    async ({ level, status, want }) => {
      registerRoutePage(AppRoutes.verifyAccount, page);
      registerRoutePage(AppRoutes.successVerifyPage, page);
      // `/success_verify_page` is guarded, so the middlewares are dropped to let it open without a
      // session.
      const open = new AppNavigator({
        resolveRoute: (name) => {
          const def = Config.resolveRoute(name);
          return def && { ...def, middlewares: [] };
        },
        initialRoute: { name: "/home" },
      });
      const linkUtil = new RouteUtil({
        registry: locator,
        navigator: () => open,
        verification: () => ({ authLevel: level, authStatus: status }),
      });
      void linkUtil.jumpTo(null, "app:///verify-account");
      await settle();
      expect(open.currentName).toBe(want);
    },
  );
});

describe("defaultWebViewOrigins", () => {
  // The proxy address lives on a shared object; left set, it would add an origin for later tests.
  afterEach(() => {
    dunMgr.lastProxyIp = "";
    dunMgr.lastProxyPort = 0;
  });

  it("allows the app's own origin, and the gateway's once its proxy address is recorded", () => {
    expect(defaultWebViewOrigins()).toEqual([location.origin]);
    dunMgr.lastProxyIp = "10.0.0.2";
    dunMgr.lastProxyPort = 9000;
    // The gateway's origin is built from the recorded host and port with `http`, and comes after
    // the app's own.
    expect(defaultWebViewOrigins()).toEqual([location.origin, "http://10.0.0.2:9000"]);
  });
});
