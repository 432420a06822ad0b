// The quick-buy screens over the real controller, a fake service and a fake navigation, on virtual time.
import { vi } from "vitest";
import { ToastGate } from "../widgets/toast/custom_toast";
import { fakeQuickBuyDeps } from "./buying_test_deps";
import { StrictMode, type ReactNode } from "react";
import { act, render } from "@testing-library/react";
import type { Completer } from "@kuvo/core";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { observable, runInAction } from "mobx";
import { QuickBuyController, type QuickBuyBehaviorLog } from "../controllers/quick_buy_controller";
import { fakeBankList } from "./fake_bank_list";
import { bankListControllerToken } from "../ports/payment_method_ports";
import type { QuickBuyNavigation } from "../controllers/quick_buy_navigation";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import type { ApiException } from "../exceptions";
import {
  ItemMinMaxPriceModel,
  MatchingModel,
  type QuickBuyQueryableModel,
} from "../models/quick_buy_queryable_model";
import type { OrderModel } from "../models/order_model";
import { locator } from "../platform/locator";
import { AppNavigator, Navigator, type RouteEntry } from "../platform/navigator";
import { FakeHistory } from "./platform/fake_history";
import type { IQuickBuy, MatchConfig } from "../services/quick_buy_service";
import { toastPortToken } from "../utils/toast_port";
import type { PayWayModel } from "../ports/payment_method_ports";
import type { AnimationFrameDriver } from "../widgets/count_down_widget";
import { registerSharedState } from "./registrations";
import { userBehaviorLogToken } from "../utils/behavior_log";
import { locatorWrapper } from "./render_with_locator";
import { fakeRemoteConfigControllerDeps } from "./remote_config_test_deps";

export const bankCard: PayWayModel = {
  id: "801",
  payType: 1,
  bankName: "中国工商银行",
  bankSonName: "",
  bankCard: "6222021234567890",
};

/**
 * The reply fields are read at call time, so a test may change them between two calls. `calls`
 * gets a short word per request before the reply is chosen, so refused and unfinished requests are
 * listed too.
 */
export class FakeQuickBuy implements IQuickBuy {
  config: MatchConfig = { delaySeconds: 1, matchSeconds: 60 };
  prices: number[] = [7, 7.1];
  readonly calls: string[] = [];
  /**
   * While set, `cancel` stays pending until the test completes it; undefined lets it finish at
   * once. `bookingReply` holds a booking open in the same way.
   */
  cancelReply: Completer<void> | undefined;
  bookingReply: Completer<MatchingModel> | undefined;
  bookingRefusal: ApiException | undefined;

  getUnitPriceMinMax(): Promise<ItemMinMaxPriceModel> {
    this.calls.push("prices");
    return Promise.resolve(new ItemMinMaxPriceModel(this.prices));
  }
  /**
   * Not added to `calls`, so a test that compares the whole list need not expect it.
   */
  recommendItems(): Promise<OrderModel[]> {
    return Promise.resolve([]);
  }
  startMatching(_query: QuickBuyQueryableModel): Promise<MatchingModel> {
    this.calls.push("book");
    // A refusal wins over a held reply, and both stay in force for later bookings until the test
    // clears them.
    if (this.bookingRefusal) return Promise.reject(this.bookingRefusal);
    if (this.bookingReply) return this.bookingReply.promise;
    return Promise.resolve(new MatchingModel("301", undefined, 200, 0, 1));
  }
  cancel(): Promise<void> {
    this.calls.push("cancel");
    return this.cancelReply ? this.cancelReply.promise : Promise.resolve();
  }
  getMatchConfig(): Promise<MatchConfig> {
    this.calls.push("config");
    return Promise.resolve(this.config);
  }
}

/** Frames drawn by the test at the virtual time. */
export function manualFrames(timers: ManualTimerDriver) {
  // Callbacks waiting for the next draw, by handle. `draw` swaps in a new map, which is why this
  // is not a constant.
  let queued = new Map<number, (time: number) => void>();
  let next = 1;
  const driver: AnimationFrameDriver = {
    request(callback) {
      queued.set(next, callback);
      // The handle returned is the one just stored: the first request is kept under 1 and returns
      // 1, leaving 2 for the next.
      return next++;
    },
    cancel(handle) {
      queued.delete(handle);
    },
  };
  // The queue is copied and emptied before anything runs, so a callback that requests another
  // frame waits for the next `draw` instead of looping in this one. A cancel made during the draw
  // no longer stops a callback already copied.
  const draw = (): void => {
    const run = [...queued.values()];
    queued = new Map();
    // One `act` covers the whole batch, so React has applied the resulting updates when `draw`
    // returns.
    act(() => run.forEach((callback) => callback(timers.now())));
  };
  return { driver, draw };
}

export interface Rig {
  readonly timers: ManualTimerDriver;
  readonly service: FakeQuickBuy;
  readonly controller: QuickBuyController;
  readonly navigator: AppNavigator;
  readonly toasts: string[];
  readonly tracked: string[];
  /** Every behaviour-log call with its arguments, in order. */
  readonly calls: { readonly name: string; readonly args: unknown[] }[];
  readonly recommended: QuickBuyQueryableModel[];
  readonly remoteConfig: RemoteConfigController;
  readonly bound: PayWayModel[];
  /** Runs virtual time forward and lets the promises it released settle. */
  advance(ms: number): Promise<void>;
  names(): string[];
}

/**
 * Fills the shared locator, builds the controller on virtual time, then renders the navigator at
 * "/home". `pages` gives the builder of each route by name.
 */
export function quickBuyRig(
  pages: (rig: Rig) => Record<string, (route: RouteEntry) => ReactNode>,
  options: { strict?: boolean } = {},
): Rig {
  // The locator is shared by the whole module, so it is reset before anything is registered for
  // this test.
  locator.reset({ nextFrame: () => undefined });
  // Has to come before the spy below, which looks up the `ToastGate` registered here.
  registerSharedState(locator);
  const timers = new ManualTimerDriver();
  const service = new FakeQuickBuy();
  const toasts: string[] = [];
  const tracked: string[] = [];
  const calls: { name: string; args: unknown[] }[] = [];
  const recommended: QuickBuyQueryableModel[] = [];
  // The controller's `bankList` hands out this same array, so a card the test pushes to
  // `rig.bound` is there on its next read.
  const bound: PayWayModel[] = [bankCard];
  const remoteConfig = new RemoteConfigController(fakeRemoteConfigControllerDeps());
  // The rig stands in for the configuration's own load.
  runInAction(() => (remoteConfig.values.minSellCount = "100"));
  locator.put(RemoteConfigController, remoteConfig);
  locator.put(toastPortToken, { show: (m) => void toasts.push(m), dismissAll: () => undefined });
  // The pages toast through the toast layer, the controllers through the port start-up fills from it.
  vi.spyOn(locator.find(ToastGate), "customToast").mockImplementation((m) => {
    toasts.push(m);
    return Promise.resolve();
  });
  locator.put(bankListControllerToken, fakeBankList({ payWays: bound }));
  const log = new Proxy(
    { currentPage: "quickBuy" },
    {
      // Any name except `currentPage` reads as a function, so the log needs no list of its
      // methods. Reading one records nothing; calling it adds to `tracked` and `calls` together,
      // which keeps their indexes in step.
      get: (target, name) =>
        name === "currentPage"
          ? target.currentPage
          : (...args: unknown[]) => {
              tracked.push(String(name));
              calls.push({ name: String(name), args });
            },
    },
  );
  locator.put(userBehaviorLogToken, log as never);
  // A holder filled once the navigator exists. The controller's navigation is built earlier and
  // reads it at call time; until then its page openings do nothing.
  const nav: { current?: AppNavigator } = {};
  const navigation: QuickBuyNavigation = {
    hasRoot: () => true,
    openWaitingPage: () => void nav.current?.pushNamed("/loading-quickbuy"),
    openRecommendations: async () => void nav.current?.pushNamed("/matching-buy"),
    openOrderPlaced: async () => undefined,
  };
  // The controller's `remoteConfig` is a separate observable with the same "100", so a change to
  // `rig.remoteConfig` does not reach it through this dep.
  const controller = new QuickBuyController(
    fakeQuickBuyDeps({
      service,
      remoteConfig: observable({ minSellCount: "100" }),
      merchantStatus: () => Promise.resolve(0),
      bankList: () => ({ payWays: bound, findTheNewCreatedPayway: () => undefined }),
      // Runs the navigation at once and ignores the route name, so no guard or delay stands
      // between the controller and the push.
      navigateTo: (_route, navigate) => void navigate(),
      navigation,
      recommendationHost: () => ({ fetchRecommend: (q) => void recommended.push(q) }),
      behaviorLog: () => log as Partial<QuickBuyBehaviorLog>,
      toast: (m) => void toasts.push(m),
      timers,
      // The clock and the timers share one driver: after `advance(1000)` the controller reads a
      // time 1000 ms later, in line with the timers that fired.
      nowMs: () => timers.now(),
      isAuthenticated: () => true,
      userId: () => "200002",
    }),
  );
  locator.put(QuickBuyController, controller);
  const rig: Rig = {
    timers,
    service,
    controller,
    navigator: undefined as never,
    toasts,
    tracked,
    calls,
    recommended,
    remoteConfig,
    bound,
    advance: async (ms) => {
      // The async `act` waits for the advance and applies the React updates it caused, so a test
      // can check the screen right after awaiting.
      await act(async () => {
        await timers.advance(ms);
      });
    },
    // Route names in the navigator's stack order; an empty list while there is no navigator.
    names: () => (nav.current?.stack ?? []).map((entry) => entry.name),
  };
  // Runs before the navigator is set on the rig, so `pages` may use `rig.navigator` inside its
  // builders but not while making the table.
  const table = pages(rig);
  const navigator = new AppNavigator({
    // A route missing from the table renders its name, for example "page /matching-buy", so a test
    // can check a push without supplying that page.
    resolveRoute: (name) => ({ name, builder: table[name] ?? (() => <p>{`page ${name}`}</p>) }),
    initialRoute: { name: "/home" },
  });
  // Set before the render, so a page that navigates while mounting already reaches the navigator.
  nav.current = navigator;
  // The cast is needed because `Rig` declares the field readonly; it replaces the undefined put
  // there when the rig was made.
  (rig as { navigator: AppNavigator }).navigator = navigator;
  const tree = <Navigator navigator={navigator} history={new FakeHistory()} />;
  // Strict mode makes React repeat renders and effect set-up in development, which brings out
  // effects that do not clean up after themselves.
  render(options.strict === true ? <StrictMode>{tree}</StrictMode> : tree, {
    wrapper: locatorWrapper(locator),
  });
  return rig;
}
