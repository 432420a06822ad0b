// The exchange page's moves record their behaviour events, whatever the move then does.
import { afterEach, describe, expect, it, vi } from "vitest";
import { RemoteConfigController } from "../../controllers/remote_config_controller";
import { Locator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { fakeBehaviorRecorder } from "../../test_support/fake_behavior_recorder";
import { ExchangePageActions } from "./exchange_page";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function rig(onForm: boolean) {
  const registry = new Locator({ nextFrame: () => undefined });
  registry.put(RemoteConfigController, new RemoteConfigController({}));
  const calls = fakeBehaviorRecorder(registry);
  const rate = { clearForm: vi.fn(), setAddressLoading: vi.fn() };
  const payment = { isExchangeForm: onForm, setExchangeForm: vi.fn(), resetAddressState: vi.fn() };
  const navigator = { currentName: "/exchange", pop: vi.fn(), pushNamed: vi.fn() };
  const route = { navigator } as unknown as RouteEntry;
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
