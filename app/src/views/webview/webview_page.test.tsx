// The web page screen as a user meets it: what shows while the customer-service address is missing, the
// app bar a route may hide, and one page per screen even when a page opens another.
import { openCustomerServicePage } from "../../widgets/customer_service_page";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, screen } from "@testing-library/react";
import {
  WebviewController,
  webviewControllers,
  webviewControllersToken,
  type WebviewControllerDeps,
} from "../../controllers/webview_controller";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { Locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { registerSharedState } from "../../test_support/registrations";
import { renderWithLocator } from "../../test_support/render_with_locator";
import type * as WebViewOrigins from "../../manager/web_view_origins";
import { WebviewPage } from "./webview_page";

// The pages these tests open are of origins the web view trusts.
vi.mock("../../manager/web_view_origins", async (importOriginal) => {
  const real = await importOriginal<typeof WebViewOrigins>();
  // Declared inside the factory because vi.mock is hoisted above the imports: a constant of the
  // test file would not be initialised yet when the factory runs.
  const trusted = ["https://help.example", "http://127.0.0.1:8790"];
  return {
    ...real,
    defaultWebViewOrigins: () => trusted,
    // The web view passes only the address, so the default list has to be given here as well;
    // replacing the export above does not change what the real module uses internally. The
    // matching itself stays real.
    opensInsideApp: (address: string | URL, origins: readonly string[] = trusted) =>
      real.opensInsideApp(address, origins),
  };
});

/**
 * Replaced by each mount, and kept outside it so a test can look up what a closed screen left
 * behind.
 */
let registry: Locator;

/**
 * Renders the navigator on its home route and returns it, so a test opens and closes screens by
 * pushing and popping. `deps` is spread last and overrides the working defaults one by one.
 */
function mount(deps: Partial<WebviewControllerDeps> = {}) {
  registry = new Locator();
  registerSharedState(registry);
  registry.delete(webviewControllersToken);
  const full: WebviewControllerDeps = {
    queryCustomerService: () => Promise.resolve("http://127.0.0.1:8790/web/kefu.html"),
    // As the network-protection mapping does: an empty address is no address.
    dunPath: (address) =>
      address === "" ? Promise.reject(new Error("无效的过盾地址")) : Promise.resolve(address),
    ...deps,
  };
  // The screen looks up this token to make its controller, so the factory is where `full` reaches
  // every page opened in the test.
  registry.put(
    webviewControllersToken,
    webviewControllers(registry, (options) => new WebviewController(full, options)),
  );
  const navigator = new AppNavigator({
    // Both names build the same screen, which reads its route's name to choose between the
    // registered customer-service controller and one of its own. Other names do not resolve.
    resolveRoute: (name) =>
      name === "/webview-page" || name === "/customer-service"
        ? { name, kind: "page", builder: () => <WebviewPage /> }
        : undefined,
    initialRoute: { name: "/home", kind: "page", builder: () => <div>home</div> },
  });
  renderWithLocator(<Navigator navigator={navigator} />, registry);
  return navigator;
}

// The web view waits on real delays, up to 20 seconds for a load. Under a fake clock they pass
// only when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed, so the screen's effects clear their timers
  // on the same clock that created them.
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
});

describe("the customer-service page", () => {
  it("without an address from the server: an untitled app bar over an empty page, no overlay", async () => {
    // With no address both of the controller's urls stay empty, and the screen then renders no web
    // view at all.
    const navigator = mount({ queryCustomerService: () => Promise.resolve(undefined) });
    act(() => openCustomerServicePage(registry, () => void navigator.pushNamed("/customer-service")));
    // Ten milliseconds let the pending promises settle inside act, far short of the web view's
    // shortest named delay of 500.
    await act(() => vi.advanceTimersByTimeAsync(10));
    // getByRole throws on a second heading, so this line also proves that no overlay has drawn its
    // own bar.
    expect(screen.getByRole("heading").textContent).toBe("");
    expect(screen.queryByTestId("kuvo-web-view")).toBeNull();
    expect(screen.queryByTestId("loading-page")).toBeNull();
  });

  it("with its address: the titled page in a frame of that address, and its controller gone when it closes", async () => {
    const navigator = mount();
    act(() => openCustomerServicePage(registry, () => void navigator.pushNamed("/customer-service")));
    await act(() => vi.advanceTimersByTimeAsync(10));
    // The loading overlay may add a second heading with the same title; the first in document
    // order is the screen's own bar.
    expect(screen.getAllByRole("heading")[0]?.textContent).toBe("在线客服");
    // An exact match also shows that no key was added to the fragment, which happens only for a
    // frame of the app's own origin.
    expect(screen.getByTestId("web-frame").getAttribute("src")).toBe("http://127.0.0.1:8790/web/kefu.html");
    act(() => void navigator.pop());
    // Leaving runs the screen's effect cleanup, which removes the registered controller only if it
    // is the one this screen used.
    expect(registry.tryFind(WebviewController)).toBeUndefined();
  });
});

describe("a web page", () => {
  it.each([
    { name: "by default", args: { url: "https://help.example/a", title: "帮助" }, bar: true },
    {
      name: "when the route hides it",
      args: { url: "https://help.example/a", title: "帮助", hideAppBar: true },
      bar: false,
    },
  ])("shows its app bar $name", ({ args, bar }) => {
    const navigator = mount();
    act(() => void navigator.push({ name: "/webview-page", arguments: args }));
    // Counts matches because the title can appear in both the screen's bar and the overlay's. A
    // hidden app bar blanks the overlay's title too, so the count must then be zero.
    expect(screen.queryAllByText("帮助").length > 0).toBe(bar);
  });

  it("while it loads, the overlay's bar over the screen's keeps the page's title", () => {
    const navigator = mount();
    act(
      () =>
        void navigator.push({
          name: "/webview-page",
          arguments: { url: "https://help.example/a", title: "人脸认证", allowUpdateTitle: false },
        }),
    );
    // No timer is advanced here, and the web view ends loading only from a timer, so the overlay
    // is still up.
    expect(screen.getByTestId("loading-page")).toBeTruthy();
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual(["人脸认证", "人脸认证"]);
  });

  it("a page opened over another shows its own address, not the first one's", () => {
    const navigator = mount();
    act(
      () => void navigator.push({ name: "/webview-page", arguments: { url: "https://help.example/first" } }),
    );
    act(
      () => void navigator.push({ name: "/webview-page", arguments: { url: "https://help.example/second" } }),
    );
    // The first screen stays mounted beneath the second, so both frames are found, in stack order.
    // A controller shared between the screens would give the same address twice.
    const frames = screen.getAllByTestId("web-frame").map((frame) => frame.getAttribute("src"));
    expect(frames).toEqual(["https://help.example/first", "https://help.example/second"]);
  });

  it("a server document shows in a sandbox without scripts' same-origin rights", () => {
    const navigator = mount();
    // The text does not begin with "http", so it takes the document branch and fills srcdoc
    // instead of src.
    act(() => void navigator.push({ name: "/webview-page", arguments: { url: "<p>公告</p>" } }));
    const frame = screen.getByTestId("web-document");
    expect(frame.getAttribute("sandbox")).not.toContain("allow-same-origin");
    expect(frame.getAttribute("sandbox")).not.toContain("allow-scripts");
    expect(frame.getAttribute("srcdoc")).toBe("<p>公告</p>");
  });
});
