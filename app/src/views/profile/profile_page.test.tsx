import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthController } from "../../controllers/auth_controller";
import { NavigateToPageAfterDisposeController } from "../../controllers/navigate_to_page_after_dispose_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { RemoteConfigController } from "../../controllers/remote_config_controller";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { ProfileButtonModel } from "../../models/profile_button_model";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator, type RouteEntry } from "../../platform/navigator";
import { FakeHistory } from "../../test_support/platform/fake_history";
import { registerSharedState } from "../../test_support/registrations";
import { routeUtil } from "../../routing/route_util";
import { toastPortToken } from "../../utils/toast_port";
import { findToastGate } from "../../widgets/toast/custom_toast";
import { onSettingRowTap } from "./profile_page";

function setUp(options: { blacklisted?: boolean; sellerEnable?: string; merchant?: boolean } = {}) {
  const toasts: string[] = [];
  locator.put(toastPortToken, { show: (m: string) => void toasts.push(m), dismissAll: () => undefined });
  // The page toasts through the toast layer, the controllers through the port: both land here.
  vi.spyOn(findToastGate(locator), "customToast").mockImplementation(
    (text) => (toasts.push(text), Promise.resolve()),
  );
  locator.put(AuthController, { blacklisted: options.blacklisted ?? false } as unknown as AuthController);
  locator.put(ProfileController, { isMerchant: options.merchant ?? false } as unknown as ProfileController);
  locator.put(RemoteConfigController, {
    getStringValue: (key: string) => (key === "seller_enable" ? (options.sellerEnable ?? null) : null),
    getAppIcon: (id: number) => ({ url: id === 4 ? "app:///customer-service" : "" }),
  } as unknown as RemoteConfigController);
  const navigator = new AppNavigator({
    initialRoute: { name: "/home", builder: () => <p>home</p> },
    resolveRoute: (name) => ({ name, builder: () => <p>{name}</p> }),
  });
  render(<Navigator navigator={navigator} history={new FakeHistory()} />);
  return { toasts, navigator, route: () => navigator.top as RouteEntry };
}

const rows = ProfileButtonModel.getSettingButtons();
const row = (route: string) => rows.find((r) => r.route === route) as ProfileButtonModel;

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
});
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

describe("the settings rows", () => {
  it("are the eight rows in their order", () => {
    expect(rows.map((r) => [r.title, r.route, r.blockedWhenBlacklisted])).toEqual([
      ["支付密码", "/payment-password", true],
      ["认证商家", "/merchant-authentication-page", true],
      ["安全中心", "/security-center", true],
      ["通知中心", "/notification-center-screen", true],
      ["分享库沃", "/share-page", true],
      ["联系客服", "/customer-service", true],
      ["设置", "/settings", false],
      ["我的举报", "/complaint-trade-report-page", true],
    ]);
  });

  it.each(rows.map((r) => ({ route: r.route, opens: r.route === "/settings" })))(
    "for a blacklisted user $route opens: $opens",
    async ({ route, opens }) => {
      const jumps = vi.spyOn(routeUtil, "checkAndJumpTo").mockResolvedValue(undefined);
      const h = setUp({ blacklisted: true, sellerEnable: "1" });
      act(() => onSettingRowTap(h.route(), row(route), locator));
      await act(() => vi.advanceTimersByTimeAsync(700));
      expect(h.navigator.stack.map((r) => r.name)).toEqual(opens ? ["/home", route] : ["/home"]);
      expect(h.toasts).toEqual(opens ? [] : ["账户已被拉黑"]);
      expect(jumps).not.toHaveBeenCalled();
      jumps.mockRestore();
    },
  );

  it.each([
    { name: "closed and not a merchant", sellerEnable: "0", merchant: false, opens: false },
    { name: "unset and not a merchant", sellerEnable: undefined, merchant: false, opens: false },
    { name: "closed, but a merchant", sellerEnable: "0", merchant: true, opens: true },
    { name: "open", sellerEnable: "1", merchant: false, opens: true },
  ])("merchant verification $name", async ({ sellerEnable, merchant, opens }) => {
    const h = setUp({ sellerEnable, merchant });
    act(() => onSettingRowTap(h.route(), row("/merchant-authentication-page"), locator));
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(h.navigator.stack.map((r) => r.name)).toEqual(
      opens ? ["/home", "/merchant-authentication-page"] : ["/home"],
    );
    expect(h.toasts).toEqual(opens ? [] : ["商家认证暂未开放"]);
  });

  it.each([
    { name: "opens once the loading merchant page is ready", readyAfterMs: 250, opens: true },
    { name: "opens nothing while it stays loading", readyAfterMs: undefined, opens: false },
  ])("merchant verification $name", async ({ readyAfterMs, opens }) => {
    const h = setUp({ sellerEnable: "1" });
    const pages = locator.find(NavigateToPageAfterDisposeController);
    pages.setMerchantPageReady(false);
    act(() => onSettingRowTap(h.route(), row("/merchant-authentication-page"), locator));
    if (readyAfterMs !== undefined) {
      await act(() => vi.advanceTimersByTimeAsync(readyAfterMs));
      expect(h.navigator.stack.map((r) => r.name)).toEqual(["/home"]);
      pages.setMerchantPageReady(true);
    }
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(h.navigator.stack.map((r) => r.name)).toEqual(
      opens ? ["/home", "/merchant-authentication-page"] : ["/home"],
    );
  });

  it("customer service follows the configured customer-service link", async () => {
    const jumps = vi.spyOn(routeUtil, "checkAndJumpTo").mockResolvedValue(undefined);
    const h = setUp();
    act(() => onSettingRowTap(h.route(), row("/customer-service"), locator));
    expect(jumps.mock.calls.map(([, link]) => link)).toEqual(["app:///customer-service"]);
    jumps.mockRestore();
  });
});
