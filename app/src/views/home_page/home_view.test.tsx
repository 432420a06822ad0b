/*
 * Renders the home view inside a real navigator and checks what it draws and where its taps lead.
 * `setup` fills the app's locator with sources the tests can change, and gives the view gates that
 * write each call to `steps` before passing it on. A test then changes state inside `act` or taps
 * through `tap`, and compares the recorded steps, toasts and tracked names, so the order of the
 * gates and the absence of one both count. Fake timers drive the carousel and the buttons' press
 * guards. `setup` has to come first in a test, since it also clears the locator.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { scanQrControllerToken } from "../../controllers/controller_tokens";
import type { ScanQRController } from "../../controllers/scan_qr_controller";
import { trnTransferToken, type TrnTransferPort } from "../../ports/trn_transfer_port";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { action, observable, observableRef, runInAction } from "mobx";
import { AppController } from "../../controllers/app_controller";
import { LoadingController } from "../../controllers/loading_controller";
import { RemoteConfigController } from "../../controllers/remote_config_controller";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { IconConfigModel } from "../../models/icon_config_model";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { FakeHistory } from "../../test_support/platform/fake_history";
import { toastPortToken } from "../../utils/toast_port";
import { ToastGate } from "../../widgets/toast/custom_toast";
import type { CheckIfVerifiedOptions } from "../../widgets/dialog/verify_dialogs";
import { OrderEventModel } from "../../models/order_event_model";
import {
  orderStatusTextOf,
  type HomeOrderEventSource,
  type HomeUsdtRisks,
  type HomeUsdtRiskSource,
} from "../../ports/home_order_ports";
import type { HomeGates, HomeNotice } from "./home_page_ports";
import { BANNER_INTERVAL_MS, HomeView } from "./home_view";
import { CreateAdsController, priceControlLoadingToken } from "../../controllers/create_ads_controller";
import { quickBuyShortcutToken } from "../../ports/first_screen_ports";
import { registerFromStartUp, registerSharedState } from "../../test_support/registrations";
import { AuthService } from "../../services/auth_service";
import { OrderDetailServices } from "../../services/order_detail_services";
import {
  exchangeRateControllerToken,
  orderPageControllerToken,
  userNoticeControllerToken,
} from "../../ports/controller_ports";
import { fakeExchangeRate, fakeOrderPage } from "../../test_support/fake_controller_ports";
import type { UserNoticeController } from "../../controllers/user_notice_controller";
import { userBehaviorLogToken } from "../../utils/behavior_log";
import { locatorWrapper } from "../../test_support/render_with_locator";
import { laterRowsGate } from "../../platform/startup_phase";
import { fakeRemoteConfigControllerDeps } from "../../test_support/remote_config_test_deps";

// The press guards of the shared buttons and the carousel run on page timers: one fake clock for the file.
beforeAll(() => {
  // Just the listed functions are faked. Promises still settle on their own, which is why `tap`
  // awaits as well as moving the clock.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
  });
});
afterAll(() => {
  vi.useRealTimers();
});
// The page is unmounted before the feedback manager is disposed. The locator is not cleared here;
// the next `setup` does that.
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
});

/**
 * One entry is written per gate call. A test that compares the whole list fails on an extra,
 * absent or reordered gate.
 */
type Step =
  | { kind: "signIn" }
  | { kind: "login" }
  | { kind: "verify"; options: CheckIfVerifiedOptions | undefined }
  | { kind: "checkAndJumpTo"; link: string }
  | { kind: "jumpTo"; link: string; title: string };

/**
 * The handles a test needs after the render. `signedIn` is a plain box that the gates read at each
 * call, so changing it affects the next tap but does not redraw the view.
 */
interface Rig {
  steps: Step[];
  toasts: string[];
  tracked: string[];
  notices: { homeBanners: HomeNotice[]; faqList: HomeNotice[]; faqMore: HomeNotice | null };
  app: AppController;
  remoteConfig: RemoteConfigController;
  navigator: AppNavigator;
  signedIn: { value: boolean };
}

/**
 * The content comes first because it is the one part each notice here sets: a picture path for a
 * banner, the text for an FAQ row. An empty `url` means the notice has no link.
 */
function notice(content: string, url = "", title = ""): HomeNotice {
  return { content, url, title, sort: 0 };
}

/**
 * What a test leaves out gets the common case: resources loaded, signed in, no banners. Without
 * `orders` or `exchange` the matching controller is not registered.
 */
interface SetupOptions {
  loaded?: boolean;
  banners?: HomeNotice[];
  signedIn?: boolean;
  orders?: HomeOrderEventSource;
  exchange?: HomeUsdtRiskSource;
}

function setup(options: SetupOptions = {}): Rig {
  // The app's locator is shared between tests, so it is emptied before new registrations go in.
  // The `nextFrame` given here never runs its callback.
  locator.reset({ nextFrame: () => undefined });
  registerSharedState(locator);
  registerFromStartUp(locator, [
    CreateAdsController,
    AuthService,
    OrderDetailServices,
    priceControlLoadingToken,
  ]);
  const steps: Step[] = [];
  const toasts: string[] = [];
  const tracked: string[] = [];
  const signedIn = { value: options.signedIn ?? true };
  // Registered only on request, so a test can also see how the view behaves when the lookup finds
  // no controller.
  if (options.orders) locator.put(orderPageControllerToken, fakeOrderPage(options.orders));
  if (options.exchange) locator.put(exchangeRateControllerToken, fakeExchangeRate(options.exchange));
  // The view must redraw when these fields change. The tests assign a whole new list rather than
  // pushing into the old one, because each field is tracked by its reference.
  const notices = observable(
    {
      homeBanners: options.banners ?? [],
      faqList: [] as HomeNotice[],
      faqMore: null as HomeNotice | null,
    },
    { homeBanners: observableRef, faqList: observableRef, faqMore: observableRef },
  );
  locator.put(userNoticeControllerToken, notices as unknown as UserNoticeController);
  locator.put(toastPortToken, { show: (m) => void toasts.push(m), dismissAll: () => undefined });
  // The shared shortcut button toasts through the gate itself.
  // A stand-in for the shared gate start-up registers.
  locator.delete(ToastGate);
  // Messages sent through the toast port and those sent through the gate land in the same `toasts`
  // list, so a test need not know which way a button takes.
  locator.put(ToastGate, { customToast: (m: string) => void toasts.push(m) } as unknown as ToastGate);
  // Whatever method is read from this object is a function that records its own name. Calling
  // `trackHomeView()` therefore adds "trackHomeView", with no need to list the methods.
  locator.put(
    userBehaviorLogToken,
    new Proxy({}, { get: (_t, name) => () => void tracked.push(String(name)) }) as never,
  );
  const app = new AppController();
  // Set before the render, so the first drawing is already the loaded page unless the test asked
  // for the skeleton.
  app.setResourcesLoaded(options.loaded ?? true);
  locator.put(AppController, app);
  const remoteConfig = new RemoteConfigController(fakeRemoteConfigControllerDeps());
  locator.put(RemoteConfigController, remoteConfig);
  // These gates keep the shape of the real ones but decide at once. `signIn` drops the action for
  // a signed-out user, while `verify` runs it in every case, so the steps after a `verify` show
  // what the view does once the checks pass.
  const gates: HomeGates = {
    isSignedIn: () => signedIn.value,
    signIn: (action) => {
      steps.push({ kind: "signIn" });
      if (signedIn.value) action();
    },
    verify: (_context, action, gateOptions) => {
      steps.push({ kind: "verify", options: gateOptions });
      return action();
    },
    // The close callback runs within the same call, so work the view leaves for the return from a
    // page is done before the tap ends.
    checkAndJumpTo: (_context, link, onPop) => {
      steps.push({ kind: "checkAndJumpTo", link });
      // The opened page closes at once.
      onPop?.(undefined);
    },
    jumpTo: (_context, link, title) => void steps.push({ kind: "jumpTo", link, title }),
    openLogin: () => void steps.push({ kind: "login" }),
  };
  // Only "/home" draws the view under test. Any other name resolves to a line of text, which is
  // enough to cover the home page.
  const navigator = new AppNavigator({
    resolveRoute: (name) => ({
      name,
      builder: name === "/home" ? () => <HomeView gates={gates} /> : () => <p>{`page ${name}`}</p>,
    }),
    initialRoute: { name: "/home" },
  });
  render(<Navigator navigator={navigator} history={new FakeHistory()} />, {
    wrapper: locatorWrapper(locator),
  });
  return { steps, toasts, tracked, notices, app, remoteConfig, navigator, signedIn };
}

/**
 * The first await lets promise work started by the click finish. The clock then moves 1000 ms to
 * get past the press guard, so a following tap counts, and the last await settles what the timers
 * started. The carousel's clock moves by the same second.
 */
async function tap(element: HTMLElement): Promise<void> {
  fireEvent.click(element);
  await act(async () => undefined);
  act(() => void vi.advanceTimersByTime(1000));
  await act(async () => undefined);
}

/**
 * Found by the accessible name, so a shortcut whose configured title changes must be looked up by
 * the new one.
 */
const shortcut = (title: string) => screen.getByRole("button", { name: title });

describe("the skeleton while resources load", () => {
  it("shows the banner placeholder and four FAQ bones, keeps the shortcut card, then the loaded page", () => {
    const rig = setup({ loaded: false });
    expect(screen.getByTestId("home-view").dataset.skeleton).toBe("on");
    expect(screen.getByTestId("home-banner-placeholder")).toBeTruthy();
    expect(screen.getAllByTestId("home-faq-skeleton")).toHaveLength(4);
    // The shortcut card does not wait for the resources: its four titles are there beside the
    // bones, while the tiles checked next are not.
    expect(screen.getAllByTestId("home-button-title")).toHaveLength(4);
    expect(screen.queryByTestId("home-tile-201")).toBeNull();

    // The same mounted view switches over when the flag changes; nothing is rendered again by the
    // test.
    act(() => rig.app.setResourcesLoaded(true));
    expect(screen.getByTestId("home-view").dataset.skeleton).toBe("off");
    expect(screen.queryByTestId("home-banner-placeholder")).toBeNull();
    // No banner after loading: one card of the empty picture, no dots.
    expect(screen.getAllByTestId("home-banner")).toHaveLength(1);
    expect(screen.queryByTestId("banner-dot-active")).toBeNull();
    expect(screen.getByTestId("home-faq-empty")).toBeTruthy();
    expect(screen.getByTestId("home-tile-201")).toBeTruthy();
  });

  it("logs the home view on entry", () => {
    const rig = setup();
    expect(rig.tracked).toContain("trackHomeView");
  });

  it("covers the page with the loading box while the loading flag is on", () => {
    setup();
    const loading = locator.find(LoadingController);
    expect(screen.queryByTestId("home-loading")).toBeNull();
    // The view reads this flag from the controller in the locator, so the box can be raised from
    // outside the page.
    act(() => runInAction(() => (loading.loading = true)));
    expect(screen.getByTestId("home-loading")).toBeTruthy();
  });
});

describe("the banner carousel", () => {
  // The card's zero-based index as the carousel writes it to the page. It is text, hence the
  // comparisons with "0" and "1".
  const shown = () => screen.getByTestId("home-carousel").dataset.index;

  it("with one banner shows no dots and never advances", () => {
    setup({ banners: [notice("/a.png", "https://x.test")] });
    expect(screen.queryByTestId("banner-dot-active")).toBeNull();
    act(() => void vi.advanceTimersByTime(BANNER_INTERVAL_MS * 3));
    expect(shown()).toBe("0");
  });

  it("with three banners advances every 3 s and wraps to the first", () => {
    setup({ banners: [notice("/a.png"), notice("/b.png"), notice("/c.png")] });
    // The pattern matches the active dot as well as the others, so three means one dot per banner.
    expect(screen.getAllByTestId(/^banner-dot/)).toHaveLength(3);
    const seen: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      // One interval per step, so that each stop is read. Starting from card 0 the three steps
      // give 1, 2 and then 0 again.
      act(() => void vi.advanceTimersByTime(BANNER_INTERVAL_MS));
      seen.push(shown());
    }
    expect(seen).toEqual(["1", "2", "0"]);
  });

  it("moves the wide primary dot with the shown card, by transforms and opacity alone", () => {
    setup({ banners: [notice("/a.png"), notice("/b.png"), notice("/c.png")] });
    const row = screen.getByTestId("carousel-dots").firstElementChild as HTMLElement;
    // Taken before the first move and compared on every pass: the row must keep its width while
    // the wide dot travels along it.
    const rowWidth = row.style.width;
    // Each dot's box as drawn: where it starts and how wide, read from its transform.
    const boxes = () =>
      screen.getAllByTestId(/^banner-dot/).map((el) => {
        // Group 1 is the shift in pixels and group 2 the horizontal scale. The check below it
        // fails the test clearly if the transform is ever written in another form.
        const m = /translate3d\((-?[\d.]+)px, 0, 0\) scaleX\(([\d.]+)\)/.exec(el.style.transform);
        expect(m).not.toBeNull();
        return {
          active: el.dataset.testid === "banner-dot-active",
          x: Number(m![1]),
          w: parseFloat(el.style.width) * Number(m![2]),
        };
      });
    const layers = (kind: string) => screen.getAllByTestId(`dot-layer-${kind}`).map((el) => el.style.opacity);
    for (const step of [0, 1, 2]) {
      const b = boxes();
      expect(b.map((d) => d.active)).toEqual([0, 1, 2].map((i) => i === step));
      // Sizes are compared as ratios, so the test does not depend on the screen scale. With a
      // narrow dot of 10 px the unit is 0.5 px: the wide dot must be 16 px, the first dot must
      // start at 2.5 px and the gaps must be 5 px.
      const narrow = b.find((d) => !d.active)!.w;
      const wide = b[step]!.w;
      expect(wide / narrow).toBeCloseTo(32 / 20, 6);
      // 5 units of margin on each side of every dot: 10 between neighbours, 5 before the first.
      const unit = narrow / 20;
      expect(b[0]!.x).toBeCloseTo(5 * unit, 6);
      // After `slice(1)` the index `i` points at the left neighbour of `d`, so this measures from
      // the neighbour's right edge to the dot's left edge. In units, with the second dot wide, the
      // dots span 5 to 25, 35 to 67 and 77 to 97.
      b.slice(1).forEach((d, i) => expect(d.x - (b[i]!.x + b[i]!.w)).toBeCloseTo(10 * unit, 6));
      expect(row.style.width).toBe(rowWidth);
      // Each dot carries two colour layers, and the change of colour is a swap of their opacities:
      // primary 1 over grey 0 on the shown dot, primary 0 over grey 0.15 on the others.
      expect(layers("primary")).toEqual([0, 1, 2].map((i) => (i === step ? "1" : "0")));
      expect(layers("grey")).toEqual([0, 1, 2].map((i) => (i === step ? "0" : "0.15")));
      act(() => void vi.advanceTimersByTime(BANNER_INTERVAL_MS));
    }
    // Nothing in the row changes size or colour frame by frame: those would run on the main thread.
    const dotParts = screen.getByTestId("carousel-dots").querySelectorAll<HTMLElement>("div");
    const transitions = [...dotParts].map((el) => el.style.transition).filter(Boolean);
    // Without this the loop below would pass on an empty list, for instance if the transitions
    // were dropped.
    expect(transitions.length).toBeGreaterThan(0);
    for (const t of transitions) expect(t).toMatch(/^(transform|opacity) 350ms ease-out$/);
  });

  it("does not advance while another page is on top or a finger is down", () => {
    const rig = setup({ banners: [notice("/a.png"), notice("/b.png")] });
    fireEvent.pointerDown(screen.getByTestId("home-carousel"));
    act(() => void vi.advanceTimersByTime(BANNER_INTERVAL_MS * 2));
    expect(shown()).toBe("0");
    fireEvent.pointerUp(screen.getByTestId("home-carousel"));
    act(() => void rig.navigator.pushNamed("/other"));
    act(() => void vi.advanceTimersByTime(BANNER_INTERVAL_MS * 2));
    act(() => void rig.navigator.maybePop());
    expect(shown()).toBe("0");
  });

  it("a swipe pages by hand, wrapping at both ends", () => {
    setup({ banners: [notice("/a.png"), notice("/b.png")] });
    const carousel = screen.getByTestId("home-carousel");
    // A swipe is only a press and a release, with no moves in between, so the carousel has to
    // judge it by the distance between the two.
    const swipe = (from: number, to: number) => {
      fireEvent.pointerDown(carousel, { clientX: from });
      fireEvent.pointerUp(carousel, { clientX: to });
    };
    swipe(200, 100);
    expect(shown()).toBe("1");
    swipe(200, 100);
    expect(shown()).toBe("0");
    // Left by 100 went from 0 to 1 and wrapped to 0. Right by 100 from card 0 now wraps the other
    // way, to the last card, 1.
    swipe(100, 200);
    expect(shown()).toBe("1");
    // A shift of 10 is too short to count as a swipe, so the card stays.
    swipe(100, 110);
    expect(shown()).toBe("1");
  });

  it("keeps its pictures, without links, when the banner list empties", async () => {
    const rig = setup({ banners: [notice("/a.png", "https://x.test")] });
    act(() => runInAction(() => (rig.notices.homeBanners = [])));
    expect(screen.getAllByTestId("home-banner")).toHaveLength(1);
    // The picture still has its button, but the old link is gone with the notice: the tap reaches
    // neither the sign-in page nor a check.
    await tap(screen.getByTestId("home-banner").querySelector("[role=button]") as HTMLElement);
    expect(rig.steps).toEqual([]);
  });

  it.each([
    { name: "an empty link does nothing", url: "", signedIn: true, steps: [] as Step[] },
    {
      name: "signed out opens the sign-in page",
      url: "https://x.test/a",
      signedIn: false,
      steps: [{ kind: "login" }] as Step[],
    },
    {
      name: "a web link passes the default gate",
      url: "https://x.test/a",
      signedIn: true,
      steps: [
        { kind: "verify", options: undefined },
        { kind: "jumpTo", link: "https://x.test/a", title: "活动" },
      ] as Step[],
    },
    {
      name: "an unguarded-checks route jumps at once",
      url: "app:///listing-page",
      signedIn: true,
      steps: [{ kind: "jumpTo", link: "app:///listing-page", title: "活动" }] as Step[],
    },
  ])("a banner tap: $name", async ({ url, signedIn, steps }) => {
    const rig = setup({ banners: [notice("/a.png", url, "活动")] });
    // Set after the render and before the tap: the sign-in state that counts is the one at the
    // moment of the tap. Signed out, the list ends at the sign-in page, with no check and no jump
    // after it.
    rig.signedIn.value = signedIn;
    await tap(screen.getByRole("button", { name: "活动" }));
    expect(rig.steps).toEqual(steps);
  });

  it("a banner to a guarded route asks the guard's checks", async () => {
    const rig = setup({ banners: [notice("/a.png", "app:///create-ads", "去卖币")] });
    await tap(screen.getByRole("button", { name: "去卖币" }));
    // The route's own guard supplies these options. They are stricter than those of the sell
    // shortcut, which leads to the same route but does not ask for `checkOptionBlock` or
    // `checkOptionVerify`.
    expect(rig.steps[0]).toEqual({
      kind: "verify",
      options: {
        route: "/create-ads",
        checkOptionBlock: true,
        checkOptionLock: true,
        checkOptionVerify: true,
        checkOptionVerifyIdentity: true,
        checkSell: true,
      },
    });
    expect(rig.steps[1]).toMatchObject({ kind: "jumpTo", link: "app:///create-ads" });
  });
});

describe("the shortcut buttons", () => {
  it("buy jumps without sign-in and tracks the tap", async () => {
    const rig = setup();
    await tap(shortcut("买币"));
    // No `signIn` and no `verify` entry: a visitor without an account can open the listings from
    // here.
    expect(rig.steps).toEqual([{ kind: "checkAndJumpTo", link: "app:///listing-page" }]);
    expect(rig.tracked).toContain("trackHomeClickBuy");
  });

  it("sell needs sign-in and the selling checks", async () => {
    const rig = setup();
    await tap(shortcut("卖币"));
    // Each step runs inside the action of the one before it: sign-in first, then the checks, then
    // the jump. A gate that drops its action therefore ends the chain.
    expect(rig.steps).toEqual([
      { kind: "signIn" },
      {
        kind: "verify",
        options: {
          route: "/create-ads",
          checkOptionLock: true,
          checkOptionVerifyIdentity: true,
          checkSell: true,
        },
      },
      { kind: "checkAndJumpTo", link: "app:///create-ads" },
    ]);
    expect(rig.tracked).toContain("trackHomeClickSell");
  });

  it("scan passes the lock and block checks, and when the scanner closes offers its payment and re-enables itself", async () => {
    const rig = setup();
    const scanner = { isButtonEnabled: true, enableFlag: vi.fn() };
    const payments = { showPaymentAfterScan: vi.fn() };
    // Both objects are registered after the view is drawn, so the view has to look them up when
    // they are needed and not keep the result of its first render.
    locator.put(scanQrControllerToken, scanner as unknown as ScanQRController);
    locator.put(trnTransferToken, payments as unknown as TrnTransferPort);
    await tap(shortcut("扫一扫"));
    expect(rig.steps).toEqual([
      { kind: "signIn" },
      {
        kind: "verify",
        options: { checkOptionLock: true, checkOptionBlock: true, checkOptionVerify: false },
      },
      { kind: "checkAndJumpTo", link: "app:///scan-qr-page?fromHome=true" },
    ]);
    // The recording gate reports the scanner page as closed at once, so both calls on return have
    // already happened by the end of the tap.
    expect(scanner.enableFlag).toHaveBeenCalledTimes(1);
    expect(payments.showPaymentAfterScan).toHaveBeenCalledTimes(1);
  });

  it("scan does nothing while the scanner controller holds its button off", async () => {
    const rig = setup();
    locator.put(scanQrControllerToken, {
      isButtonEnabled: false,
      enableFlag: vi.fn(),
    } as unknown as ScanQRController);
    await tap(shortcut("扫一扫"));
    // The disabled button is checked ahead of the gates, so not even the sign-in step is recorded.
    expect(rig.steps).toEqual([]);
  });

  it("customer service signed out stops at the sign-in page", async () => {
    const rig = setup();
    rig.signedIn.value = false;
    await tap(shortcut("客服"));
    // The gate records the request and drops the action, so no check and no jump follow.
    expect(rig.steps).toEqual([{ kind: "signIn" }]);
  });

  it("a shortcut the server switched off shows its message and opens nothing", async () => {
    const rig = setup();
    act(() =>
      rig.remoteConfig.saveAppIconConfig([new IconConfigModel({ id: 77, sort: 2, status: 0, title: "卖" })]),
    );
    // The configured entry takes the place of the built-in sell button through its `sort` of 2,
    // not its `id` of 77, and brings its own title, so the button is now found as "卖". Status 0
    // switches it off; the message still names the function "卖币".
    await tap(shortcut("卖"));
    expect(rig.toasts).toEqual(["当前卖币功能暂时不可用"]);
    expect(rig.steps).toEqual([]);
  });
});

describe("the quick-buy and USDT tiles", () => {
  it("quick buy resets the quick-buy filter first, then passes the pending-order gate", async () => {
    const rig = setup();
    const order: string[] = [];
    locator.put(quickBuyShortcutToken, {
      // Returns a promise, as the view may wait for the reset before it goes on; `tap` gives it
      // time to settle.
      resetFilter: () => {
        order.push("reset");
        return Promise.resolve();
      },
    } as never);
    await tap(screen.getByTestId("home-tile-201"));
    // One tap must reset the filter exactly once.
    expect(order).toEqual(["reset"]);
    // The `route` given to the checks is the name "pendingOrder", while the page that opens is the
    // quick-buy sub-page. The two are separate values, so changing the link does not change the
    // check.
    expect(rig.steps).toEqual([
      { kind: "signIn" },
      {
        kind: "verify",
        options: { route: "pendingOrder", checkOptionLock: true, checkOptionVerifyIdentity: true },
      },
      { kind: "checkAndJumpTo", link: "app://sub-page?view=QuickBuyAreaLayout" },
    ]);
    expect(rig.tracked).toContain("trackHomeClickBuy2");
  });

  it.each([
    { name: "the server's message", msg: "暂停兑换", shown: "暂停兑换" },
    { name: "the default message", msg: "", shown: "USDT功能暂未开放,请联系客服" },
  ])("USDT switched off shows $name and opens nothing", async ({ msg, shown }) => {
    const rig = setup();
    // The empty message in the second case stands for a server that gave no text, and then the
    // built-in wording is shown.
    act(() => rig.remoteConfig.updateUsdtExchangeEnabledAndMsg(false, msg));
    await tap(screen.getByTestId("home-tile-202"));
    expect(rig.toasts).toEqual([shown]);
    expect(rig.steps).toEqual([]);
    // The tap is tracked even though nothing opens, so these records count presses, not visits.
    expect(rig.tracked).toContain("trackHomeClickUsdtBuy");
  });

  it("USDT switched on goes through sign-in and the default gate to the exchange", async () => {
    const rig = setup();
    await tap(screen.getByTestId("home-tile-202"));
    // Undefined options mean that the view names no checks of its own and leaves the choice to the
    // gate's defaults.
    expect(rig.steps).toEqual([
      { kind: "signIn" },
      { kind: "verify", options: undefined },
      { kind: "checkAndJumpTo", link: "app:///exchange" },
    ]);
  });
});

describe("the tutorial and FAQ block", () => {
  it("a built-in tutorial entry (no link) answers with its switched-off message", async () => {
    const rig = setup();
    await tap(screen.getByTestId("home-tutorial-301"));
    // With no link to open, the tap answers with a message, and no gate is asked.
    expect(rig.toasts).toEqual(["当前快速了解库沃钱包功能暂时不可用"]);
    expect(rig.steps).toEqual([]);
  });

  it.each([
    { name: "the built-in entry shows its own art", entry: null, id: 301, src: /trade_n_buy_coin\.png$/ },
    { name: "the other built-in entry", entry: null, id: 302, src: /pending_order_to_sell\.png$/ },
    {
      name: "an entry without a picture of its own keeps the built-in art",
      entry: { id: 9, sort: 301, status: 1, url: "https://x.test/t", imgUrl: "" },
      id: 301,
      src: /trade_n_buy_coin\.png$/,
    },
    {
      name: "a switched-off entry shows the empty picture",
      entry: { id: 9, sort: 302, status: 0, url: "", imgUrl: "" },
      id: 302,
      src: /empty\.png$/,
    },
  ])("the tutorial picture: $name", ({ entry, id, src }) => {
    const rig = setup();
    // A null entry leaves the configuration as it was, which shows the built-in art. The other
    // cases save an entry whose `sort` equals the tile's number; its `id` of 9 plays no part in
    // the match.
    if (entry !== null) act(() => rig.remoteConfig.saveAppIconConfig([new IconConfigModel(entry)]));
    const picture = screen.getByTestId(`home-tutorial-${id}`).querySelector("img");
    // The patterns are tied to the end of the address, so the folder in front does not matter. If
    // there is no picture, the empty text fails the match with a readable message.
    expect(picture?.getAttribute("src") ?? "").toMatch(src);
  });

  it("a configured tutorial opens its link with the default title", async () => {
    const rig = setup();
    act(() =>
      rig.remoteConfig.saveAppIconConfig([
        new IconConfigModel({ id: 5, sort: 302, status: 1, url: "https://x.test/t", imgUrl: "/t.png" }),
      ]),
    );
    await tap(screen.getByTestId("home-tutorial-302"));
    // The entry has a link but no title, so the default one goes to the opened page. The jump is
    // the only step: tutorials ask for neither sign-in nor checks.
    expect(rig.steps).toEqual([{ kind: "jumpTo", link: "https://x.test/t", title: "快速了解库沃钱包" }]);
  });

  it("lists the FAQ rows and the header link, each opening its address", async () => {
    const rig = setup();
    act(() =>
      runInAction(() => {
        // Both fields are replaced in one action, so the view sees the rows and the header link
        // change together.
        rig.notices.faqList = [
          notice("如何买币？", "https://x.test/1"),
          notice("如何卖币？", "https://x.test/2"),
        ];
        rig.notices.faqMore = notice("", "https://x.test/all");
      }),
    );
    expect(screen.getAllByTestId("home-faq-row").map((row) => row.textContent)).toEqual([
      "如何买币？",
      "如何卖币？",
    ]);
    await tap(screen.getByText("如何卖币？"));
    // The header notice has empty `content`, which would be its label, and the link is still found
    // as "更多": an empty label falls back to the default word.
    await tap(screen.getByText("更多"));
    // Rows and header link jump directly, without a sign-in or check step. The title is empty
    // because the notices carry none.
    expect(rig.steps).toEqual([
      { kind: "jumpTo", link: "https://x.test/2", title: "" },
      { kind: "jumpTo", link: "https://x.test/all", title: "" },
    ]);
  });
});

describe("the order cards section", () => {
  // An appeal card has no countdown, so these pages need no server clock.
  const appeal = new OrderEventModel({
    count: 50,
    endTime: 0,
    id: "3",
    isSell: 0,
    status: 6,
    subStatus: 61,
    updateTime: null,
    showId: "S3",
  });

  // Builds the two controllers' parts that the section reads, as observable objects. A test keeps
  // them to change the lists after the render. Without `riskOrders` the summary is undefined, as
  // before a first successful fetch.
  function sources(events: OrderEventModel[], riskOrders?: HomeUsdtRisks) {
    const orders = observable(
      {
        homeOrderEvents: events as readonly OrderEventModel[],
        orderStatusText: orderStatusTextOf,
        isWorkOrderStatus: (event: OrderEventModel) => event.isWorkOrder,
        dropHomeOrder(showId: string) {
          // Replaces the list with a filtered copy, so observers of the reference are told. An
          // unknown `showId` removes nothing.
          this.homeOrderEvents = this.homeOrderEvents.filter((e) => e.showId !== showId);
        },
      },
      {
        homeOrderEvents: observableRef,
        orderStatusText: false,
        isWorkOrderStatus: false,
        dropHomeOrder: action,
      },
    );
    const exchange = observable({ riskOrders }, { riskOrders: observableRef });
    return { orders, exchange };
  }

  it("signed out keeps the 32-unit gap even with orders and deposits waiting", () => {
    // Both sources have something to show here, so the gap can only come from the signed-out
    // state.
    setup({
      signedIn: false,
      ...sources([appeal], { totalCount: 1, totalUsdt: 1, orders: new Map([["U", 1]]) }),
    });
    expect(screen.getByTestId("home-order-gap")).toBeTruthy();
    expect(screen.queryByTestId("home-order-cards")).toBeNull();
  });

  it("with nothing registered for the orders keeps the gap", () => {
    setup();
    // The user is signed in by default, so this gap comes from the lookups that find no
    // controller.
    expect(screen.getByTestId("home-order-gap")).toBeTruthy();
  });

  it("signed in shows the cards between the shortcuts and the tiles while anything waits", () => {
    const { orders, exchange } = sources([appeal]);
    setup({ orders, exchange });
    const cards = screen.getByTestId("home-order-cards");
    expect(screen.queryByTestId("home-order-gap")).toBeNull();
    // The cards take the gap's place, directly after the shortcuts; the two are not shown
    // together.
    expect(screen.getByTestId("home-shortcuts").nextElementSibling).toBe(cards);
    expect(within(cards).getByTestId("order-card-title").textContent).toBe("我的申诉");

    // Emptying the list takes the whole section away again, since the risk summary is still
    // undefined at this point.
    act(() => runInAction(() => (orders.homeOrderEvents = [])));
    expect(screen.getByTestId("home-order-gap")).toBeTruthy();
    // A risk summary without deposits is no reason to show the section.
    act(() => runInAction(() => (exchange.riskOrders = { totalCount: 0, totalUsdt: 0, orders: new Map() })));
    expect(screen.getByTestId("home-order-gap")).toBeTruthy();
    // The map's one entry brings the card back. The order list is still empty, so held deposits
    // alone are enough to show the section.
    act(() =>
      runInAction(() => (exchange.riskOrders = { totalCount: 2, totalUsdt: 8, orders: new Map([["U", 1]]) })),
    );
    expect(within(screen.getByTestId("home-order-cards")).getByTestId("usdt-risk-card")).toBeTruthy();
  });

  it("shows held deposits from the exchange-rate controller that registers after the first frame", () => {
    // Held before the render, so the view's own wait for the later start-up rows is still open
    // when the controller is registered.
    laterRowsGate.hold();
    try {
      const { orders, exchange } = sources([], {
        totalCount: 1,
        totalUsdt: 121,
        orders: new Map([["UR1", 1]]),
      });
      setup({ orders });
      // The order list is empty and the exchange-rate controller is not registered yet, so there
      // is nothing to show.
      expect(screen.getByTestId("home-order-gap")).toBeTruthy();
      locator.put(exchangeRateControllerToken, fakeExchangeRate(exchange));
      // Putting the controller into the locator does not redraw the view by itself; opening the
      // gate is the signal to look again, and it runs inside `act` because it redraws.
      act(() => laterRowsGate.open());
      expect(within(screen.getByTestId("home-order-cards")).getByTestId("usdt-risk-card")).toBeTruthy();
    } finally {
      // The gate is shared by the tests of this file. Opening it here as well keeps a failed check
      // above from leaving it closed.
      laterRowsGate.open();
    }
  });
});
