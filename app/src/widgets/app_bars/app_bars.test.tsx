import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import type { ReactNode } from "react";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { locator } from "../../platform/locator";
import { locatorWrapper } from "../../test_support/render_with_locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { appTheme } from "../../themes";
import { AuthUtil } from "../../manager/auth_util";
import {
  homeTabSourceToken,
  profileSourceToken,
  sessionSourceToken,
  verificationGateToken,
  type VerificationGate,
} from "../../ports/widget_source_ports";
import { AnimateAppBar, PAGE_SILVER, useAnimateAppBar, type ColorNotifier } from "./animate_app_bar";
import { firstScreenGate } from "../../platform/startup_phase";
import { CustomAppBar, customAppBarPreferredHeight, KuvoScaffold, PageColumn } from "./custom_app_bar";
import { ReviseAppBar, statusBarStyleFor } from "./revise_app_bar";
import { registerSharedState } from "../../test_support/registrations";

beforeEach(() => {
  vi.useFakeTimers();
  // The locator is shared by the whole module, so sources put there by one case would otherwise
  // reach the next.
  locator.reset();
  registerSharedState(locator);
});
afterEach(() => {
  // Unmounting goes first, while the registrations and fake timers that effect cleanups may rely
  // on are still in place.
  cleanup();
  feedbackMgr().dispose();
  locator.reset();
  registerSharedState(locator);
  // Undoes the spy on `AuthUtil.isAuthenticated`, whose forced answer would otherwise carry over
  // into later cases.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const later = async (ms: number): Promise<void> => {
  // Useful even with 0 ms: the clock stands still, but pending promise callbacks get to run inside
  // `act`, so navigation started by a tap can settle.
  await act(() => vi.advanceTimersByTimeAsync(ms));
};

/** A navigator whose table knows every name and draws it as its own name. */
function navigatorWith(first: () => ReactNode): AppNavigator {
  // Resolving any name lets a bar open `/login` or `/scan-qr-page` without the real pages; the
  // cases then only compare route names.
  return new AppNavigator({
    resolveRoute: (name) => ({ name, builder: () => <div>page {name}</div> }),
    initialRoute: { name: "/first", builder: first },
  });
}

function renderIn(nav: AppNavigator) {
  // The wrapper supplies the same locator the cases write to, so a source must be put there before
  // this call for the first render to find it.
  return render(<Navigator navigator={nav} />, { wrapper: locatorWrapper(locator) });
}

describe("CustomAppBar", () => {
  it("shows the title and the actions in their order", () => {
    render(
      <CustomAppBar title="付款方式" actions={[<span key="a">添加</span>, <span key="b">帮助</span>]} />,
    );
    expect(screen.getByRole("heading").textContent).toBe("付款方式");
    expect(screen.getByTestId("app-bar-actions").textContent).toBe("添加帮助");
  });

  it("goes back one route through maybePop", async () => {
    const nav = navigatorWith(() => <div>home</div>);
    renderIn(nav);
    act(() => {
      // Pushed on top of a first route, since a back tap needs something underneath to return to.
      nav.push({ name: "/bank_list", builder: () => <CustomAppBar title="付款方式" /> });
    });
    // The spy still calls the real method, so the case can check both that the tap went through
    // `maybePop` and that the route was removed.
    const maybePop = vi.spyOn(nav, "maybePop");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await later(0);
    expect(maybePop).toHaveBeenCalledTimes(1);
    expect(nav.stack.map((r) => r.name)).toEqual(["/first"]);
  });

  it("does nothing on the first route", () => {
    const nav = navigatorWith(() => <CustomAppBar title="首页" />);
    renderIn(nav);
    const maybePop = vi.spyOn(nav, "maybePop");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // Stronger than an unchanged stack: with nothing to go back to, the tap does not even ask the
    // navigator.
    expect(maybePop).not.toHaveBeenCalled();
    expect(nav.stack).toHaveLength(1);
  });

  it("runs the page's own back action instead of going back", () => {
    const onBack = vi.fn();
    const nav = navigatorWith(() => <div>home</div>);
    renderIn(nav);
    act(() => {
      nav.push({ name: "/form", builder: () => <CustomAppBar title="表单" onLeadingPress={onBack} /> });
    });
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Both routes remain, which shows that the page's action replaces the pop instead of running
    // before it.
    expect(nav.stack).toHaveLength(2);
  });

  it("without the implied leading shows no back button and no empty slot", () => {
    render(<CustomAppBar title="订单" automaticallyImplyLeading={false} />);
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    // A leftover empty wrapper would pass the button check above, so the slot is looked up
    // separately.
    expect(screen.queryByTestId("app-bar-leading")).toBeNull();
  });

  // The 40 pixel bottom view would turn these results into 96 and 120 if it were counted.
  it.each([
    { name: "no toolbar height", height: undefined, expected: 56 },
    { name: "a toolbar height of 80", height: 80, expected: 80 },
  ])("reports its preferred height with $name, a bottom view not counted", ({ height, expected }) => {
    render(<CustomAppBar title="t" toolbarHeight={height} bottom={<div style={{ height: 40 }} />} />);
    expect(customAppBarPreferredHeight(height)).toBe(expected);
    // The rendered bar publishes the height as an attribute, which must agree with the standalone
    // function; attributes are strings, hence the conversion.
    expect(screen.getByTestId("custom-app-bar").dataset["preferredHeight"]).toBe(String(expected));
  });
});

describe("KuvoScaffold", () => {
  it("while loading covers everything with the layer and shows no body", () => {
    const { rerender } = render(
      <KuvoScaffold
        loading
        appBar={<CustomAppBar title="发布" />}
        body={<p>表单</p>}
        loadingLayer={<p>载入</p>}
      />,
    );
    // The body is absent from the tree, not merely covered, so it mounts only when loading ends.
    expect(screen.queryByText("表单")).toBeNull();
    expect(screen.getByTestId("kuvo-scaffold-loading").textContent).toBe("载入");
    rerender(
      <KuvoScaffold
        loading={false}
        appBar={<CustomAppBar title="发布" />}
        body={<p>表单</p>}
        loadingLayer={<p>载入</p>}
      />,
    );
    expect(screen.getByText("表单")).toBeTruthy();
    expect(screen.queryByTestId("kuvo-scaffold-loading")).toBeNull();
  });
});

describe("ReviseAppBar", () => {
  // Builds a signed-in or signed-out world around one bar. `ready` defaults to true and `gate` to
  // one that lets the action through, so a case names only what it changes. Everything is
  // registered before the render at the end.
  function setup(opts: {
    signedIn: boolean;
    tab: number;
    badge: boolean;
    ready?: boolean;
    gate?: VerificationGate;
  }) {
    vi.spyOn(AuthUtil, "isAuthenticated").mockReturnValue(opts.signedIn);
    locator.put(
      sessionSourceToken,
      observable({
        authModel: opts.signedIn ? { id: "7", nickname: "小明" } : null,
        isSessionReady: opts.ready ?? true,
        isBlacklisted: false,
      }),
    );
    // Observable and returned to the case, so the tab can be changed while the bar is mounted.
    const home = observable({ bottomTabIndex: opts.tab });
    locator.put(homeTabSourceToken, home);
    // A plain object, so the badge is fixed for the case; changing it after rendering would not
    // trigger a redraw.
    locator.put(profileSourceToken, { profile: null, isMerchant: false, notifyBadge: opts.badge });
    // The default gate runs the action at once. Wrapping it in a mock records the options each
    // button passes.
    const gate = vi.fn<VerificationGate>(opts.gate ?? ((_c, action) => Promise.resolve(action())));
    locator.put(verificationGateToken, gate);
    const notifier: ColorNotifier = observable.box<number | null>(appTheme.colorScheme.primary);
    // The bar is the first route's page, so `currentName` stays `/first` until a button really
    // navigates.
    const nav = navigatorWith(() => <ReviseAppBar foregroundColorNotifier={notifier} height={50} />);
    renderIn(nav);
    return { nav, gate, home, notifier };
  }

  it("signed out on the home tab: no scan button, no red dot, the bell opens the sign-in page", async () => {
    const { nav, gate } = setup({ signedIn: false, tab: 0, badge: true });
    expect(screen.queryByRole("button", { name: "scan" })).toBeNull();
    // The badge is set to true here, so it is being signed out that keeps the dot away.
    expect(screen.queryByTestId("icon-indicator")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "notification" }));
    await later(0);
    // The sign-in page is reached without consulting the gate.
    expect(gate).not.toHaveBeenCalled();
    expect(nav.currentName).toBe("/login");
  });

  it("signed in on the profile tab with a badge and a ready session: scan and red dot shown", async () => {
    const { nav, gate } = setup({ signedIn: true, tab: 3, badge: true });
    expect(screen.getByRole("button", { name: "scan" })).toBeTruthy();
    expect(screen.getByTestId("icon-indicator")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "scan" }));
    await later(0);
    // Index 2 is the options argument, which follows the action in the gate's parameters.
    expect(gate.mock.calls[0]?.[2]).toEqual({ checkOptionLock: true, checkOptionVerify: false });
    expect(nav.currentName).toBe("/scan-qr-page");
    expect(nav.top?.arguments).toEqual({ fromHome: true });
  });

  // Differs from the case above only in `ready`, which pins the missing dot on the session state.
  it("keeps the red dot off while the session is not ready", () => {
    setup({ signedIn: true, tab: 3, badge: true, ready: false });
    expect(screen.queryByTestId("icon-indicator")).toBeNull();
  });

  it("hides the scan button again when the user returns to the home tab", () => {
    const { home } = setup({ signedIn: true, tab: 2, badge: false });
    expect(screen.getByRole("button", { name: "scan" })).toBeTruthy();
    // The tab changes inside a MobX action, and `act` flushes the redraw it causes before the next
    // query.
    act(() => runInAction(() => (home.bottomTabIndex = 0)));
    expect(screen.queryByRole("button", { name: "scan" })).toBeNull();
  });

  it("does not open the notification centre when the gate refuses (a blacklisted user)", async () => {
    const { nav, gate } = setup({
      signedIn: true,
      tab: 3,
      badge: false,
      // Resolves without calling the action. Navigation must therefore hang on the action being
      // run, not on the gate's promise resolving.
      gate: () => Promise.resolve(),
    });
    fireEvent.click(screen.getByRole("button", { name: "notification" }));
    await later(0);
    expect(gate).toHaveBeenCalledTimes(1);
    expect(nav.currentName).toBe("/first");
  });

  it("switches the status-bar style with the foreground colour", () => {
    const { notifier } = setup({ signedIn: false, tab: 0, badge: false });
    // A function, so each expectation reads the attribute as it stands after the latest redraw.
    const bar = () => screen.getByTestId("revise-app-bar").dataset["statusBar"];
    act(() => runInAction(() => notifier.set(appTheme.colorScheme.onPrimary)));
    expect(bar()).toBe("light");
    // An arbitrary opaque colour other than `onPrimary`, standing for the dark case.
    act(() => runInAction(() => notifier.set(0xff123456)));
    expect(bar()).toBe("dark");
    expect(statusBarStyleFor(0xffffffff)).toBe("light");
  });
});

describe("AnimateAppBar", () => {
  it("leaves both colours empty until started, then sets primary and silver", () => {
    const state = new AnimateAppBar();
    // Null means not started: the colours are filled in by `initListener`, not by the constructor.
    expect(state.backgroundColorNotifier.get()).toBeNull();
    state.initListener();
    expect(state.foregroundColorNotifier.get()).toBe(appTheme.colorScheme.primary);
    expect(state.backgroundColorNotifier.get()).toBe(PAGE_SILVER);
  });

  it("switches the background at 10 pixels of scroll and back below it", () => {
    const state = new AnimateAppBar();
    const list = document.createElement("div");
    state.scrollController.attach(list);
    state.initListener();
    const scrollTo = (top: number) => {
      list.scrollTop = top;
      // Assigning `scrollTop` on this detached element does not notify the controller, so the
      // event is sent by hand.
      list.dispatchEvent(new Event("scroll"));
      return state.backgroundColorNotifier.get();
    };
    // The threshold itself counts as scrolled: 9 keeps the silver, 10 switches, and 5 switches
    // back.
    expect(scrollTo(9)).toBe(PAGE_SILVER);
    expect(scrollTo(10)).toBe(appTheme.colorScheme.surfaceContainer);
    expect(scrollTo(5)).toBe(PAGE_SILVER);
    expect(state.foregroundColorNotifier.get()).toBe(appTheme.colorScheme.primary);
  });

  describe("a page's bar state", () => {
    // The gate is shared, so one left held would stop later pages from taking their colours.
    afterEach(() => firstScreenGate.open());

    // Hands the hook's state out to the case. `seen` runs during render, so the state is available
    // as soon as `render` returns, before the first frame.
    function BarColours({ seen }: { seen: (state: AnimateAppBar) => void }) {
      seen(useAnimateAppBar());
      return null;
    }

    it.each([
      { when: "on a page opened later", held: false },
      { when: "on the app's first screen, once that screen is drawn", held: true },
    ])("takes the page colours after its first frame $when", ({ held }) => {
      // Held before rendering, because the hook turns to the gate right after its first frame.
      if (held) firstScreenGate.hold();
      let state!: AnimateAppBar;
      render(<BarColours seen={(s) => (state = s)} />);
      expect(state.foregroundColorNotifier.get()).toBeNull();
      // Enough time for the frame callback. With the gate open this starts the state; with it
      // held, the start is only left waiting.
      act(() => vi.advanceTimersByTime(100));
      if (held) {
        expect(state.foregroundColorNotifier.get()).toBeNull();
        act(() => firstScreenGate.open());
      }
      expect(state.foregroundColorNotifier.get()).toBe(appTheme.colorScheme.primary);
      expect(state.backgroundColorNotifier.get()).toBe(PAGE_SILVER);
    });

    it("a page gone before the first screen is drawn is never started", () => {
      firstScreenGate.hold();
      let state!: AnimateAppBar;
      const view = render(<BarColours seen={(s) => (state = s)} />);
      act(() => vi.advanceTimersByTime(100));
      // The effect's cleanup cancels the waiting start, so opening the gate afterwards sets no
      // colours.
      view.unmount();
      act(() => firstScreenGate.open());
      expect(state.foregroundColorNotifier.get()).toBeNull();
    });
  });

  it("ignores scroll events once the page is gone", () => {
    const state = new AnimateAppBar();
    const list = document.createElement("div");
    state.scrollController.attach(list);
    let mounted = true;
    state.initListener(() => mounted);
    // The listener stays registered; only the `isMounted` check stops it. An offset of 50 would
    // otherwise replace the silver set by `initListener`.
    mounted = false;
    list.scrollTop = 50;
    list.dispatchEvent(new Event("scroll"));
    expect(state.backgroundColorNotifier.get()).toBe(PAGE_SILVER);
  });
});

describe("PageColumn", () => {
  it("stands at full height on the page's own colour, the bar first and the parts under it in order", () => {
    render(
      <PageColumn
        testId="some-page"
        status="2"
        background={0xfff2f6fb}
        appBar={<CustomAppBar title="标题" />}
      >
        <p>提示</p>
        <p>列表</p>
      </PageColumn>,
    );
    const page = screen.getByTestId("some-page");
    expect(page.style.display).toBe("flex");
    expect(page.style.flexDirection).toBe("column");
    expect(page.style.height).toBe("100%");
    // The colour is ARGB: f2, f6 and fb are 242, 246 and 251, and the leading ff becomes alpha 1.
    expect(page.style.background).toBe("rgba(242, 246, 251, 1)");
    expect(page.dataset.status).toBe("2");
    // Reads direct children only, so an extra wrapper around the bar or the parts would change
    // this list.
    expect([...page.children].map((child) => child.textContent)).toEqual(["标题", "提示", "列表"]);
    expect(screen.queryByTestId("kuvo-scaffold-loading")).toBeNull();
  });

  it("shows the page's further state as data attributes, and never lets them replace its test id", () => {
    render(
      <PageColumn
        testId="exchange-page"
        data={{ step: "payment", "pay-type": "3", testid: "other" }}
        background={0xffffffff}
        appBar={<CustomAppBar title="标题" />}
      />,
    );
    // The lookup succeeds only if `testId` wins over the `testid` entry in `data`.
    const page = screen.getByTestId("exchange-page");
    expect(page.dataset.step).toBe("payment");
    // Read by its full attribute name, since `dataset` would expose the hyphenated key as
    // `payType`.
    expect(page.getAttribute("data-pay-type")).toBe("3");
  });
});
