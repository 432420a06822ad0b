// The exchange page's moves record their behaviour events, whatever the move then does; the page-visit
// tracking follows its steps, and the page's loading controller times the address request.
import "../../test_support/later_rows_provided";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ADDRESS_LOADING_TAIL_MS,
  USDT_LOADING_TAG,
} from "../../controllers/exchange/exchange_payment_controller";
import { LoadingController, loadingControllerToken } from "../../controllers/loading_controller";
import { pageVisitTrackerToken } from "../../ports/home_shell_ports";
import { RemoteConfigController } from "../../controllers/remote_config_controller";
import { Locator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { fakeBehaviorRecorder } from "../../test_support/fake_behavior_recorder";
import { registerSharedState } from "../../test_support/registrations";
import { ExchangePageActions } from "./exchange_page";
import { fakeRemoteConfigControllerDeps } from "../../test_support/remote_config_test_deps";

// Runs ExchangePageActions against hand-made rate, payment and navigator objects, without drawing
// a page. One rig collects the behaviour events a move records; the other collects the page
// switches and holds address requests open. The table rows run their moves and compare the whole
// list, so an extra, missing or reordered entry fails them. The hook here undoes the
// requestAnimationFrame stub that the rows install.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The step stays as onForm sets it, because setExchangeForm is a bare mock: a move can ask for
 * another step here without it taking effect.
 */
function rig(onForm: boolean) {
  const registry = new Locator({ nextFrame: () => undefined });
  registerSharedState(registry);
  registry.put(RemoteConfigController, new RemoteConfigController(fakeRemoteConfigControllerDeps()));
  const calls = fakeBehaviorRecorder(registry);
  const rate = { clearForm: vi.fn(), setAddressLoading: vi.fn() };
  const payment = { isExchangeForm: onForm, setExchangeForm: vi.fn(), resetAddressState: vi.fn() };
  const navigator = { currentName: "/exchange", pop: vi.fn(), pushNamed: vi.fn() };
  const route = { navigator } as unknown as RouteEntry;
  // The never casts get the partial objects past the constructor's types, so a move that starts
  // using another member of them fails at run time, not at compile time.
  const actions = new ExchangePageActions(registry, rate as never, payment as never);
  return { calls, actions, route, navigator };
}

describe("the exchange page's behaviour events", () => {
  it.each([
    {
      move: "back on the form",
      onForm: true,
      run: (a: ExchangePageActions, r: RouteEntry) => a.leadingBack(r),
      recorded: ["trackUsdtExchangeBackButton"],
    },
    {
      move: "back on the payment step",
      onForm: false,
      run: (a: ExchangePageActions, r: RouteEntry) => a.leadingBack(r),
      recorded: ["trackUsdtExchangeBackButton"],
    },
    {
      move: "buy-now while the exchange is closed",
      onForm: true,
      run: (a: ExchangePageActions, r: RouteEntry) => a.buyNow(r),
      recorded: ["trackUsdtExchangeBuyNow"],
    },
    {
      move: "the guide's merchant link",
      onForm: true,
      run: (a: ExchangePageActions, r: RouteEntry) => a.becomeMerchant(r),
      recorded: ["trackUsdtExchangeMerchantLink"],
    },
    {
      move: "the system back",
      onForm: false,
      // The system back is expected to record nothing, which the empty list checks.
      run: (a: ExchangePageActions, r: RouteEntry) => void a.systemBack(r),
      recorded: [],
    },
  ])("$move", ({ onForm, run, recorded }) => {
    vi.stubGlobal("requestAnimationFrame", () => 0);
    const { calls, actions, route } = rig(onForm);
    run(actions, route);
    expect(calls).toEqual(recorded);
  });

  it("the merchant link still opens the merchant application", () => {
    const { actions, route, navigator } = rig(true);
    actions.becomeMerchant(route);
    expect(navigator.pushNamed).toHaveBeenCalledWith("/merchant-authentication-page");
  });
});

describe("the page's steps as the page-visit tracking sees them", () => {
  // Here the step is live: setExchangeForm writes state.isExchangeForm and the getter reads it
  // back, so the second move of a test sees the step that the first one left.
  function stepsRig(amount: string) {
    const registry = new Locator({ nextFrame: () => undefined });
    registerSharedState(registry);
    registry.put(RemoteConfigController, new RemoteConfigController(fakeRemoteConfigControllerDeps()));
    fakeBehaviorRecorder(registry);
    const switches: [string, { enter: string; leave: string }][] = [];
    registry.put(pageVisitTrackerToken, {
      transitionVisiblePage: (page: { name: string }, options: { enter: string; leave: string }) =>
        void switches.push([page.name, options]),
    } as never);
    const loading = new LoadingController();
    registry.put(loadingControllerToken(USDT_LOADING_TAG), loading);
    const fetched: { resolve: () => void }[] = [];
    const rate = {
      usdtAmountText: amount,
      minVal: 10,
      usdtFee: 1,
      clearForm: vi.fn(),
      setAddressLoading: vi.fn(),
      fetchUsdtOrderRisks: () => Promise.resolve(),
    };
    const state = { isExchangeForm: true };
    const payment = {
      get isExchangeForm() {
        return state.isExchangeForm;
      },
      setExchangeForm: (form: boolean) => void (state.isExchangeForm = form),
      resetAddressState: vi.fn(),
      // The request stays pending until the test calls the stored resolve, which separates the
      // moment of the answer from the moment the busy flag falls.
      fetchWalletAddress: () => new Promise<void>((resolve) => fetched.push({ resolve })),
    };
    const navigator = { currentName: "/exchange", pop: vi.fn(), pushNamed: vi.fn() };
    const route = { navigator } as unknown as RouteEntry;
    const actions = new ExchangePageActions(registry, rate as never, payment as never);
    return { actions, route, switches, loading, fetched };
  }

  it.each([
    {
      name: "立即购买 with an amount, then the app bar's back",
      amount: "100",
      moves: (a: ExchangePageActions, r: RouteEntry) => {
        // The order matters: the tap is expected to switch to walletAddress, and the back that
        // follows to return to usdtExchange.
        a.onTap();
        a.leadingBack(r);
      },
      want: [
        ["walletAddress", { enter: "click", leave: "next" }],
        ["usdtExchange", { enter: "back", leave: "back" }],
      ],
    },
    {
      name: "立即购买 with an amount, then the system back",
      amount: "100",
      moves: (a: ExchangePageActions, r: RouteEntry) => {
        a.onTap();
        a.systemBack(r);
      },
      want: [
        ["walletAddress", { enter: "click", leave: "next" }],
        ["usdtExchange", { enter: "back", leave: "back" }],
      ],
    },
    {
      name: "立即购买 below the least amount",
      amount: "5",
      // 5 lies below the rig's minVal of 10, so the tap is expected to switch nothing.
      moves: (a: ExchangePageActions) => a.onTap(),
      want: [],
    },
    {
      name: "the opening",
      amount: "",
      moves: (a: ExchangePageActions) => a.open(),
      want: [["usdtExchange", { enter: "back", leave: "back" }]],
    },
  ])("$name", async ({ amount, moves, want }) => {
    vi.stubGlobal("requestAnimationFrame", () => 0);
    const { actions, route, switches } = stepsRig(amount);
    moves(actions, route);
    // Nothing is awaited between the moves and this check, so the switches have to be reported
    // synchronously.
    expect(switches).toEqual(want);
  });

  it("the address request holds the loading controller's busy flag 650 ms after its answer", async () => {
    // Fake timers go in before the request starts, so that the tail runs on them; the finally
    // block restores the real ones even when an expectation fails.
    vi.useFakeTimers();
    try {
      const { actions, loading, fetched } = stepsRig("100");
      const done = actions.fetchAddress();
      expect(loading.loading).toBe(true);
      fetched[0]?.resolve();
      // One millisecond before the end of the tail the flag must still be up: 649 ms here, then
      // the last 1 ms brings it down. The async form also lets the resolved request's promise
      // callbacks run, so that the code waiting on the answer can go on.
      await vi.advanceTimersByTimeAsync(ADDRESS_LOADING_TAIL_MS - 1);
      expect(loading.loading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      // Awaited after the clock has moved, because the fake clock stands still unless the test
      // advances it; an earlier await would hang.
      await done;
      expect(loading.loading).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
