/*
 * Exercises the web page controller with mocked dependencies and a fake clock: loading an address,
 * ending the overlay, going back and opening the customer-service page. The first groups build a
 * controller through depsWith and run onInit by hand, because nothing registers it for them. The
 * Back tests skip onInit and attach a fake frame and screen instead, so they start with loading
 * still false. The last test goes through a real Locator to check that the old controller has
 * already been replaced when navigation happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openCustomerServicePage } from "../widgets/customer_service_page";
import { ApiException } from "../exceptions";
import { Locator } from "../platform/locator";
import {
  WebviewController,
  webviewControllers,
  webviewControllersToken,
  type WebviewControllerDeps,
} from "./webview_controller";

/**
 * Builds fresh mocks per call, so call counts never carry over between tests. Overrides are spread
 * last and win over the defaults. The tracking mocks are also returned on their own for
 * assertions, which holds only as long as a test does not override tracking itself.
 */
function depsWith(overrides: Partial<WebviewControllerDeps> = {}) {
  const tracking = {
    customerServiceOpen: vi.fn(),
    customerServiceRetry: vi.fn(),
    customerServiceBack: vi.fn(),
  };
  const deps: WebviewControllerDeps = {
    queryCustomerService: vi.fn(() => Promise.resolve("http://kiwi_kefu/web/kefu.html")),
    dunPath: vi.fn((address: string) =>
      address === ""
        ? Promise.reject(new Error("无效的过盾地址: "))
        : Promise.resolve(address.replace("kiwi_kefu", "127.0.0.1:8790")),
    ),
    tracking,
    opensInside: (address: string) => new URL(address).origin === "http://127.0.0.1:8790",
    ...overrides,
  };
  return { deps, tracking };
}

// No test passes a timers dependency, so the controller falls back to realTimerDriver and the fake
// clock has to stand in for real time. Promises are not faked, so awaiting onInit and pop still
// works.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the customer-service page's address", () => {
  it("asks for type 3, maps the address and records the opening", async () => {
    const { deps, tracking } = depsWith();
    const controller = new WebviewController(deps, { customerService: true });
    await controller.onInit();
    expect(deps.queryCustomerService).toHaveBeenCalledWith(3);
    expect(controller.customerServiceUrl).toBe("http://127.0.0.1:8790/web/kefu.html");
    expect(controller.title).toBe("在线客服");
    expect([controller.loading, controller.loadError, controller.allowUpdateTitle]).toEqual([
      false,
      false,
      false,
    ]);
    expect(tracking.customerServiceOpen).toHaveBeenCalledTimes(1);
  });

  // The three rows fail at different steps but end in the same catch. A missing address becomes an
  // empty string, which dunPath rejects; the gateway error is thrown before dunPath is reached;
  // the foreign address passes dunPath unchanged and is then refused by opensInside.
  it.each([
    { name: "the server has none", query: () => Promise.resolve(undefined) },
    { name: "the gateway fails", query: () => Promise.reject(new ApiException(-1, "网络错误")) },
    {
      name: "the server names a page of an origin the web view does not open",
      query: () => Promise.resolve("https://kefu.elsewhere.example/chat"),
    },
  ])("when $name: a load error, no address, no opening recorded", async ({ query }) => {
    const { deps, tracking } = depsWith({ queryCustomerService: query });
    const controller = new WebviewController(deps, { customerService: true });
    await controller.onInit();
    expect(controller.loadError).toBe(true);
    expect(controller.customerServiceUrl).toBe("");
    // Loading is switched off after a failed fetch too, so the overlay does not stay over the
    // error.
    expect(controller.showLoading).toBe(false);
    expect(tracking.customerServiceOpen).not.toHaveBeenCalled();
  });
});

describe("a web page's route arguments", () => {
  it("takes what the route gives and the defaults for the rest", async () => {
    // The route gives delay as false because its default is true, which proves the value was
    // taken. allowUpdateTitle and waitFinishLoadJavascript are left out and must come back as true
    // and false. Loading stays true, since for a routed page only stopLoading ends it.
    const controller = new WebviewController(depsWith().deps, {
      routeArguments: { url: "https://help.example/a", title: "帮助", delay: false },
    });
    await controller.onInit();
    expect({
      url: controller.url,
      title: controller.title,
      delay: controller.delay,
      allowUpdateTitle: controller.allowUpdateTitle,
      wait: controller.waitFinishLoadJavascript,
      loading: controller.loading,
    }).toEqual({
      url: "https://help.example/a",
      title: "帮助",
      delay: false,
      allowUpdateTitle: true,
      wait: false,
      loading: true,
    });
  });

  // The pause is picked in order: delay gives 400 whether or not this is the first page, otherwise
  // a first page gives 200 and a later one 1.
  it.each([
    { name: "delay off, first page", delay: false, first: true, pause: 200 },
    { name: "delay off, later page", delay: false, first: false, pause: 1 },
    { name: "delay on", delay: true, first: true, pause: 400 },
  ])("ends loading after the settle pause ($name)", async ({ delay, first, pause }) => {
    const controller = new WebviewController(depsWith().deps, {
      routeArguments: { url: "https://a.example/", delay },
    });
    await controller.onInit();
    // Reaching the later-page case takes one full cycle. The 1000 ms outlast the 200 ms first
    // pause, so the timer fires and clears firstLoad, and startLoading then raises the overlay
    // again for the second stop.
    if (!first) {
      controller.stopLoading();
      vi.advanceTimersByTime(1000);
      controller.startLoading();
    }
    controller.stopLoading();
    // Stopping one millisecond short pins the exact pause. With a pause of 1 this advances by 0,
    // and loading must still be true.
    vi.advanceTimersByTime(pause - 1);
    expect(controller.loading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.loading).toBe(false);
  });
});

describe("Back", () => {
  function pageWith(canGoBack: boolean, routeName = "/webview-page") {
    const controller = new WebviewController(depsWith().deps, {
      routeArguments: { url: "https://a.example/" },
    });
    const frame = {
      canGoBack: vi.fn(() => Promise.resolve(canGoBack)),
      goBack: vi.fn(),
      unwind: vi.fn(() => Promise.resolve()),
    };
    const screen = { leave: vi.fn(), currentRouteName: () => routeName };
    controller.attachFrame(frame);
    controller.attachScreen(screen);
    return { controller, frame, screen };
  }

  it("steps back inside the page while it has history, without showing the overlay", async () => {
    const { controller, frame, screen } = pageWith(true);
    const after = vi.fn();
    await controller.pop(after);
    expect(frame.goBack).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(1);
    // goingBack is set only when nothing is loading at the time of the step, which holds here
    // because onInit was never run.
    expect(controller.goingBack).toBe(true);
    expect(controller.showLoading).toBe(false);
    expect(screen.leave).not.toHaveBeenCalled();
  });

  // With no history left, the screen is closed only if the route on top is exactly
  // "/webview-page", so Back does not close a screen that belongs to another route.
  it.each([
    { name: "on the web page route", route: "/webview-page", leaves: true },
    { name: "under another route name", route: "/customer-service", leaves: false },
  ])("without history $name", async ({ route, leaves }) => {
    const { controller, screen } = pageWith(false, route);
    await controller.pop(() => undefined);
    expect(screen.leave).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });

  it("the customer-service page leaves at once", async () => {
    const { controller, frame, screen } = pageWith(true);
    // The frame does have history here, so leaving proves that pop tests this flag before asking
    // the frame. The flag is isCustomerService, not the constructor's customerService option.
    controller.setCustomerService(true);
    await controller.pop(() => undefined);
    expect(screen.leave).toHaveBeenCalledTimes(1);
    expect(frame.goBack).not.toHaveBeenCalled();
  });
});

describe("opening the customer-service page", () => {
  it("replaces a registered controller with a fresh one in customer-service mode before navigating", () => {
    const registry = new Locator();
    const { deps } = depsWith();
    registry.lazyPut(webviewControllersToken, () =>
      webviewControllers(registry, (options) => new WebviewController(deps, options)),
    );
    const old = new WebviewController(deps);
    registry.put(WebviewController, old);
    const seen: WebviewController[] = [];
    // The callback stands in for navigation and looks the controller up at that very moment, so it
    // would catch the old one if the swap came later.
    openCustomerServicePage(registry, () => seen.push(registry.find(WebviewController)));
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBe(old);
    // These are two separate flags: the constructor option makes load fetch the address, and
    // setCustomerService, called after registration, changes Back and startLoading.
    expect(seen[0]?.customerService).toBe(true);
    expect(seen[0]?.isCustomerService).toBe(true);
    // The single query comes from the replacement, as the old controller lacks the
    // customer-service option. It is issued before load first suspends, so nothing needs awaiting
    // here.
    expect(deps.queryCustomerService).toHaveBeenCalledTimes(1);
  });
});
